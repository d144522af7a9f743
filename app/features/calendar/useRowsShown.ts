import { startTransition, useCallback, useEffect, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** Rows drawn with the sheet itself: what its first screen shows under the day's head. */
export const ROWS_FIRST_SCREEN = 6;
export const ROWS_FIRST = 16;
export const ROWS_STEP = 40;
/** How close to the end of the list a scroll draws the next rows. */
const NEAR_END = 600;

/**
 * A long list drawn in steps: a first screen of rows with the sheet, the first rows just after it
 * (React draws them in slices while the sheet already shows), more as the user scrolls towards the
 * end. A day with hundreds of repeating items would otherwise keep a phone busy for a second before
 * its sheet shows. `key` starts over (another day).
 */
export function useRowsShown(total: number, key: string | null) {
  const [at, setAt] = useState({ key, count: ROWS_FIRST_SCREEN });
  // Another day starts over in the very render that shows it, not one render later.
  const count = at.key === key ? at.count : ROWS_FIRST_SCREEN;
  if (at.key !== key) setAt({ key, count: ROWS_FIRST_SCREEN });
  useEffect(() => {
    if (key === null) return;
    startTransition(() => setAt((a) => (a.key === key && a.count < ROWS_FIRST ? { key, count: ROWS_FIRST } : a)));
  }, [key]);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
      if (contentOffset.y + layoutMeasurement.height < contentSize.height - NEAR_END) return;
      setAt((a) => (a.count < total ? { key: a.key, count: Math.max(a.count, ROWS_FIRST) + ROWS_STEP } : a));
    },
    [total],
  );
  const shown = Math.min(count, total);
  return { shown, rest: total - shown, onScroll };
}
