import { useCallback, useEffect, useRef } from 'react';
import type { WidgetTask } from '@/services/widgetPayload';
import { syncWidget } from '@/services/widgetSync';

export interface WidgetRefresh {
  /** Hands these tasks to the widget after the delay; a newer list replaces one still waiting. */
  schedule: (tasks: readonly WidgetTask[]) => void;
  /** Drops the list still waiting, if any. */
  cancel: () => void;
}

/**
 * A deferred widget refresh for a screen that has just loaded its tasks: building the widget's
 * days must not compete with drawing the screen, and a quick run of loads sends only the last list.
 * A refresh still waiting when the screen goes away is dropped.
 */
export function useWidgetRefresh(delayMs: number): WidgetRefresh {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  const schedule = useCallback(
    (tasks: readonly WidgetTask[]) => {
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        syncWidget(tasks);
      }, delayMs);
    },
    [cancel, delayMs],
  );
  useEffect(() => cancel, [cancel]);
  return { schedule, cancel };
}
