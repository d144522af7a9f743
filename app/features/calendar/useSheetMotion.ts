import { useEffect, useRef } from 'react';
import { useWindowDimensions } from 'react-native';
import { Easing, runOnJS, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

export const OPEN_MS = 320;
export const CLOSE_MS = 260;

/**
 * The day sheet rises over a fading backdrop when it is shown, and sinks before it is gone:
 * `animateClose` runs the sinking once, then `onClose`, then what it was given to do after it.
 */
export function useSheetMotion(shown: boolean, onClose: () => void) {
  const { height } = useWindowDimensions();
  const rise = useSharedValue(height);
  const fade = useSharedValue(0);
  const closing = useRef(false);

  useEffect(() => {
    if (!shown) return;
    closing.current = false;
    rise.value = height;
    fade.value = 0;
    rise.value = withTiming(0, { duration: OPEN_MS, easing: Easing.out(Easing.cubic) });
    fade.value = withTiming(1, { duration: OPEN_MS });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- opening only
  }, [shown]);

  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  const afterClose = useRef<(() => void) | null>(null);
  const finishClose = () => {
    onCloseRef.current();
    const then = afterClose.current;
    afterClose.current = null;
    then?.();
  };
  const animateClose = (then?: () => void) => {
    if (closing.current) return;
    closing.current = true;
    afterClose.current = then ?? null;
    fade.value = withTiming(0, { duration: CLOSE_MS });
    rise.value = withTiming(height, { duration: CLOSE_MS }, (done) => {
      if (done) runOnJS(finishClose)();
    });
  };

  const sheetStyle = useAnimatedStyle(() => ({ transform: [{ translateY: rise.value }] }));
  const backdropStyle = useAnimatedStyle(() => ({ opacity: fade.value }));

  return { animateClose, sheetStyle, backdropStyle };
}
