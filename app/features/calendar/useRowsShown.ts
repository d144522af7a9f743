import { useCallback, useEffect, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

export const ROWS_FIRST = 16;
export const ROWS_STEP = 40;
/** How close to the end of the list a scroll draws the next rows. */
const NEAR_END = 600;

/**
 * A long list drawn in steps: the first rows when it opens, more as the user scrolls towards the
 * end. A day with hundreds of repeating items would otherwise keep a phone busy for a second before
 * its sheet shows. `key` starts over (another day).
 */
export function useRowsShown(total: number, key: string | null) {
  const [count, setCount] = useState(ROWS_FIRST);
  useEffect(() => setCount(ROWS_FIRST), [key]);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
      if (contentOffset.y + layoutMeasurement.height < contentSize.height - NEAR_END) return;
      setCount((c) => (c < total ? c + ROWS_STEP : c));
    },
    [total],
  );
  const shown = Math.min(count, total);
  return { shown, rest: total - shown, onScroll };
}
