import { useCallback, useEffect, useRef, useState } from 'react';
import { useWindowDimensions } from 'react-native';
import { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { shiftMonth } from './monthGrid';

export const SLIDE_OUT_MS = 200;
export const SLIDE_SWITCH_MS = 180;
export const SLIDE_IN_MS = 220;

export interface ShownMonth {
  year: number;
  month: number;
}

export interface MonthPagerOptions {
  today: ShownMonth;
  /** Before every turn: the day chosen in the month being left goes. */
  onTurn: () => void;
  /** A sliding turn asks for the month it lands on while the slide runs. */
  prefetch: (year: number, month: number) => void;
  /**
   * Just before another month is shown, in the same tick: what it draws can be handed over here,
   * so the grid's new days and their markers come in one render instead of two.
   */
  onShow?: (year: number, month: number) => void;
}

/**
 * The month the calendar shows and its turns: a tap slides the grid out to one side and the new
 * month in from the other, a swipe (which has moved the grid itself) turns at once.
 */
export function useMonthPager({ today, onTurn, prefetch, onShow }: MonthPagerOptions) {
  const { width } = useWindowDimensions();
  // Read when a turn happens: the screen's handlers may close over what it makes after the pager.
  const hooks = useRef({ onTurn, prefetch, onShow });
  hooks.current = { onTurn, prefetch, onShow };
  const [shown, setShownState] = useState<ShownMonth>({ year: today.year, month: today.month });
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const setShown = useCallback((next: ShownMonth) => {
    const now = shownRef.current;
    if (now.year !== next.year || now.month !== next.month) hooks.current.onShow?.(next.year, next.month);
    setShownState(next);
  }, []);

  const slideX = useSharedValue(0);
  const slideOpacity = useSharedValue(1);
  const slideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The month a running slide will land on. A second tap inside the slide counts from it, so two
  // quick taps page two months instead of one tap being lost.
  const slideTarget = useRef<ShownMonth | null>(null);
  useEffect(() => () => {
    if (slideTimer.current) clearTimeout(slideTimer.current);
  }, []);

  const goMonth = useCallback(
    (step: -1 | 1, animated: boolean) => {
      const from = slideTarget.current ?? shownRef.current;
      const next = shiftMonth(from.year, from.month, step);
      if (!next) return;
      hooks.current.onTurn();
      if (!animated) {
        if (slideTarget.current) slideTarget.current = next;
        else setShown(next);
        return;
      }
      slideTarget.current = next;
      hooks.current.prefetch(next.year, next.month);
      // Next month leaves to the left and the new one comes in from the right; previous the other way.
      const side = step === 1 ? -1 : 1;
      slideX.value = withTiming(side * width, { duration: SLIDE_OUT_MS });
      slideOpacity.value = withTiming(0.3, { duration: SLIDE_OUT_MS });
      if (slideTimer.current) clearTimeout(slideTimer.current);
      slideTimer.current = setTimeout(() => {
        setShown(slideTarget.current ?? next);
        slideTarget.current = null;
        slideX.value = -side * width;
        slideOpacity.value = 0.3;
        slideX.value = withTiming(0, { duration: SLIDE_IN_MS });
        slideOpacity.value = withTiming(1, { duration: SLIDE_IN_MS });
      }, SLIDE_SWITCH_MS);
    },
    [setShown, slideOpacity, slideX, width],
  );

  const showTodayMonth = useCallback(() => {
    if (slideTarget.current) slideTarget.current = { year: today.year, month: today.month };
    else setShown({ year: today.year, month: today.month });
  }, [setShown, today.year, today.month]);

  const prevMonth = useCallback(() => goMonth(-1, true), [goMonth]);
  const nextMonth = useCallback(() => goMonth(1, true), [goMonth]);
  const gridStyle = useAnimatedStyle(() => ({ transform: [{ translateX: slideX.value }], opacity: slideOpacity.value }));

  return {
    shown,
    /** The shown month as of the latest render, for handlers that outlive one. */
    shownRef,
    setShown,
    goMonth,
    prevMonth,
    nextMonth,
    showTodayMonth,
    gridStyle,
    canPrev: shiftMonth(shown.year, shown.month, -1) !== null,
    canNext: shiftMonth(shown.year, shown.month, 1) !== null,
    isTodayMonth: shown.year === today.year && shown.month === today.month,
  };
}
