import type { CaldavAccount, CaldavEvent, Task } from '@norva/contract';
import { computeDaysRepeatMap, computeWeeklyRepeatMap, computeYearlyMap } from '@/db/taskApi';
import { dayKey } from '@/lib/dates';
import {
  billSumsOf,
  caldavColorsOf,
  dayCounts,
  joinRepeatCounts,
  monthBadgePairs,
  priorityColorsOf,
  shownTodos,
  tasksOfDay,
  todoCandidates,
  TODO_CANDIDATES_SHOWN,
  type DayCounts,
  type DayMap,
} from './monthData';
import type { BillSums, RepeatCounts } from './monthGrid';

/** What the eight requests of a month load answered (failed optional ones already as empty). */
export interface MonthAnswers {
  monthTasks: Task[];
  daysTasks: Task[];
  yearlyTasks: Task[];
  weeklyTasks: Task[];
  completions: ReadonlySet<string>;
  allTasks: Task[];
  events: CaldavEvent[];
  accounts: CaldavAccount[];
}

export interface MonthResult {
  bills: DayMap<BillSums>;
  priority: DayMap<string[]>;
  repeat: DayMap<RepeatCounts>;
  yearly: DayMap<string[]>;
  badgePairs: [string, string][];
  caldav: DayMap<string[]>;
  todos: Task[];
  todayCounts: DayCounts;
}

function timed<T>(name: string, work: () => T): T {
  const perf = (globalThis as { performance?: Performance }).performance;
  if (!perf || typeof perf.mark !== 'function') return work();
  const start = perf.now();
  const result = work();
  // A user-timing entry lets the month benchmark read the script time of a load in the browser;
  // only the latest is kept, so a long session does not pile them up.
  try {
    perf.clearMeasures?.(name);
    perf.measure(name, { start, end: perf.now() });
  } catch {
    // Browsers without the options form of measure simply get no entry.
  }
  return result;
}

/** Every per-day map and list of a month, from the answers of its load. */
export function computeMonth(a: MonthAnswers, year: number, month: number, now: Date = new Date()): MonthResult {
  return timed('calendar:month-maps', () => {
    const today = dayKey(now);
    return {
      bills: billSumsOf(a.monthTasks),
      priority: priorityColorsOf(a.monthTasks),
      repeat: joinRepeatCounts(
        computeDaysRepeatMap(a.daysTasks, year, month, a.completions),
        computeWeeklyRepeatMap(a.weeklyTasks, year, month, a.completions),
      ),
      yearly: computeYearlyMap(a.yearlyTasks, year, month),
      badgePairs: monthBadgePairs(a, year, month),
      caldav: caldavColorsOf(a.events, a.accounts),
      todos: shownTodos(todoCandidates(a.allTasks, now, TODO_CANDIDATES_SHOWN)),
      todayCounts: dayCounts(tasksOfDay(a.allTasks, today)),
    };
  });
}

export { timed };
