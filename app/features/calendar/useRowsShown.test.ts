/*
 * Drives the hook with made-up scroll events and checks how many rows it reports. The first test's
 * steps build on one another, because the count carries over from scroll to scroll until the key
 * changes.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { ROWS_FIRST, ROWS_STEP, useRowsShown } from './useRowsShown';

/**
 * With this 800-high viewport and the hook's 600 margin, a 5000-high list grows from y = 3600 on.
 */
const scrolledTo = (y: number, contentHeight: number) =>
  ({ nativeEvent: { contentOffset: { x: 0, y }, layoutMeasurement: { width: 390, height: 800 }, contentSize: { width: 390, height: contentHeight } } }) as NativeSyntheticEvent<NativeScrollEvent>;

describe('a long list drawn in steps', () => {
  it('draws the first rows, more as the end comes near, and starts over for another day', () => {
    const { result, rerender } = renderHook(({ total, day }: { total: number; day: string }) => useRowsShown(total, day), {
      initialProps: { total: 100, day: 'a' },
    });
    // Already 16 and not the initial 6, because `renderHook` runs the effect that raises the count
    // before it returns.
    expect(result.current).toMatchObject({ shown: ROWS_FIRST, rest: 100 - ROWS_FIRST });
    act(() => result.current.onScroll(scrolledTo(0, 5000)));
    expect(result.current.shown).toBe(ROWS_FIRST);
    act(() => result.current.onScroll(scrolledTo(3800, 5000)));
    expect(result.current.shown).toBe(ROWS_FIRST + ROWS_STEP);
    // From 56 the count goes to 96, then 136; the other three scrolls change nothing, and `shown`
    // is capped at the total.
    for (let i = 0; i < 5; i++) act(() => result.current.onScroll(scrolledTo(4600, 5000)));
    expect(result.current).toMatchObject({ shown: 100, rest: 0 });
    rerender({ total: 100, day: 'b' });
    expect(result.current.shown).toBe(ROWS_FIRST);
  });

  it('shows a short list whole', () => {
    const { result } = renderHook(() => useRowsShown(5, 'a'));
    expect(result.current).toMatchObject({ shown: 5, rest: 0 });
  });
});
