import { useCallback, useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';

/** Farther than this between press and release, the pointer was dragged, not tapped. */
export const TAP_SLOP_PX = 10;

/**
 * The press handlers of a row inside a scrolling list. On a phone the list takes over a drag
 * and the row never sees a press; a browser does not scroll under a mouse drag, so a drag that
 * starts on one row and ends anywhere else would open that row. This lets only a tap through.
 */
export function useTapNotDrag(onTap: () => void): {
  onPressIn: (e: GestureResponderEvent) => void;
  onPress: (e: GestureResponderEvent) => void;
} {
  const start = useRef<{ x: number; y: number } | null>(null);
  const tapRef = useRef(onTap);
  tapRef.current = onTap;
  const onPressIn = useCallback((e: GestureResponderEvent) => {
    const { pageX, pageY } = e?.nativeEvent ?? {};
    start.current = typeof pageX === 'number' && typeof pageY === 'number' ? { x: pageX, y: pageY } : null;
  }, []);
  const onPress = useCallback((e: GestureResponderEvent) => {
    const from = start.current;
    start.current = null;
    const { pageX, pageY } = e?.nativeEvent ?? {};
    if (from && typeof pageX === 'number' && typeof pageY === 'number' && Math.hypot(pageX - from.x, pageY - from.y) > TAP_SLOP_PX) return;
    tapRef.current();
  }, []);
  return { onPressIn, onPress };
}
