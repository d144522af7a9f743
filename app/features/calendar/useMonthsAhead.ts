import { useEffect } from 'react';
import { currentData, dataStatus } from '@/data/store';
import { whenIdle, type IdleTicket } from '@/lib/idle';
import { monthCells, shiftMonth } from './monthGrid';
import { storeMonthSteps } from './monthLoad';

/**
 * Once a month is shown, the months either side of it are made ready while the phone is idle —
 * their cells with lunar dates and holidays, and their maps from the store — one piece per idle
 * moment, so a swipe only has to draw. Another revision of the data makes them again.
 */
export function useMonthsAhead(year: number, month: number, tablesVersion: number, revision: number): void {
  useEffect(() => {
    const jobs: (() => void)[] = [];
    for (const step of [1, -1]) {
      const n = shiftMonth(year, month, step);
      if (!n) continue;
      jobs.push(() => void monthCells(n.year, n.month, tablesVersion));
      const d = currentData();
      if (d && dataStatus().phase !== 'none') {
        for (const piece of storeMonthSteps(d, n.year, n.month)) {
          // A piece made for a store since replaced (another user) would only be thrown away.
          jobs.push(() => void (currentData() === d && piece()));
        }
      }
    }
    let pending: IdleTicket | null = null;
    const next = () => {
      const job = jobs.shift();
      if (!job) return;
      pending = whenIdle(() => {
        try {
          job();
        } catch (e) {
          // Only ahead of time: the month does the same work again when it is shown.
          console.log('[Calendar] month ahead failed:', e instanceof Error ? e.message : e);
        }
        next();
      }, 2_000);
    };
    next();
    return () => pending?.cancel();
  }, [year, month, tablesVersion, revision]);
}
