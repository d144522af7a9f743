import { useMemo, useRef } from 'react';
import { Gesture } from 'react-native-gesture-handler';

export const SWIPE_DISTANCE = 50;
/** Horizontal travel before the swipe takes over, and vertical travel that hands over to scrolling. */
export const SWIPE_ACTIVATE_X = 30;
export const SWIPE_FAIL_Y = 20;
// A press that ends a sideways swipe is not a tap: a cell keeps its press for 20 points beyond
// its edge, so a short swipe would otherwise open the cell under the finger.
const SWIPE_TAP_GUARD_MS = 250;

/**
 * Where a finished horizontal swipe of more than `distance` points moves (a day, a month): +1 (next)
 * to the left, -1 (previous) to the right.
 */
export function swipeStep(translationX: number, distance: number = SWIPE_DISTANCE): -1 | 0 | 1 {
  if (translationX < -distance) return 1;
  if (translationX > distance) return -1;
  return 0;
}

export interface HorizontalSwipeOptions {
  testID: string;
  /** A finished swipe: +1 to the next page, -1 to the previous one. */
  onStep: (step: -1 | 1) => void;
  /** Travel that makes a step (the default is the page's). */
  distance?: number;
  /**
   * Inside a sheet that scrolls, the swipe is claimed only once a drag is clearly sideways (more
   * than this many points, twice as far across as down), and let go as soon as it runs down.
   */
  claimSidewaysAfter?: number;
}

/**
 * A sideways swipe that turns a page one step. `afterSwipe` tells the presses under the finger
 * that the touch was a swipe, so they do not act as taps.
 */
export function useHorizontalSwipe({ testID, onStep, distance, claimSidewaysAfter }: HorizontalSwipeOptions) {
  // The gesture is made once; the latest handler is read when a swipe ends.
  const step = useRef(onStep);
  step.current = onStep;
  const swiping = useRef({ active: false, until: 0 });

  const gesture = useMemo(() => {
    let pan = Gesture.Pan().runOnJS(true);
    if (claimSidewaysAfter === undefined) {
      pan = pan.activeOffsetX([-SWIPE_ACTIVATE_X, SWIPE_ACTIVATE_X]).failOffsetY([-SWIPE_FAIL_Y, SWIPE_FAIL_Y]);
    } else {
      const start = { x: 0, y: 0 };
      pan = pan
        .manualActivation(true)
        .onTouchesDown((e) => {
          const t = e.allTouches[0];
          if (t) {
            start.x = t.absoluteX;
            start.y = t.absoluteY;
          }
        })
        .onTouchesMove((e, manager) => {
          const t = e.allTouches[0];
          if (!t) return;
          const dx = Math.abs(t.absoluteX - start.x);
          const dy = Math.abs(t.absoluteY - start.y);
          if (dx > claimSidewaysAfter && dx > 2 * dy) manager.activate();
          else if (dy > claimSidewaysAfter && dy * 2 >= dx) manager.fail();
        });
    }
    return pan
      .onStart(() => {
        swiping.current.active = true;
      })
      .onEnd((e) => {
        const s = swipeStep(e.translationX, distance);
        if (s !== 0) step.current(s);
      })
      .onFinalize((_e, success) => {
        if (success || swiping.current.active) swiping.current = { active: false, until: Date.now() + SWIPE_TAP_GUARD_MS };
      })
      .withTestId(testID);
  }, [testID, distance, claimSidewaysAfter]);

  const afterSwipe = () => swiping.current.active || Date.now() < swiping.current.until;
  return { gesture, afterSwipe };
}
