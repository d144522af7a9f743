import type { CaldavAccount, CaldavEvent, Task } from '@norva/contract';
import { computeDaysRepeatMap, computeWeeklyRepeatMap, computeYearlyMap } from '@/data/taskApi';
import type { UserData } from '@/data/userData';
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

export type StoreMonth = Omit<MonthResult, 'caldav'>;

/**
 * The month's maps from the phone's store: the month's own tasks and the repeat lists come from
 * its indexes, and the result is kept until the data changes, so paging back to a month costs
 * nothing. The to-dos and today's counts do not depend on the month and are kept once a day.
 */
export function monthOfStore(d: UserData, year: number, month: number, now: Date = new Date()): StoreMonth {
  const today = dayKey(now);
  const todos = d.memo(`todos:${today}`, () => shownTodos(todoCandidates(d.openTasks(), now, TODO_CANDIDATES_SHOWN)));
  const todayCounts = d.memo(`today:${today}`, () => dayCounts(d.dayTasks(today)));
  const maps = d.memo(`month:${year}-${month}`, () =>
    timed('calendar:month-maps', () => {
      const src = {
        monthTasks: d.monthTasks(year, month),
        daysTasks: d.repeatTasks('days'),
        yearlyTasks: d.repeatTasks('yearly'),
        weeklyTasks: d.repeatTasks('weekly'),
      };
      const completions = d.completionKeys();
      return {
        bills: billSumsOf(src.monthTasks),
        priority: priorityColorsOf(src.monthTasks),
        repeat: joinRepeatCounts(
          computeDaysRepeatMap(src.daysTasks, year, month, completions),
          computeWeeklyRepeatMap(src.weeklyTasks, year, month, completions),
        ),
        yearly: computeYearlyMap(src.yearlyTasks, year, month),
        badgePairs: monthBadgePairs(src, year, month),
      };
    }),
  );
  return { ...maps, todos, todayCounts };
}
