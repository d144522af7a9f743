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
  withBadges,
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

export type StoreMonth = Omit<MonthResult, 'caldav'> & { badges: DayMap<string[]> };

/**
 * The pieces of a month's maps from the phone's store, each kept until the data changes. They are
 * apart so that the months ahead can be made one piece per idle moment, none of them long enough
 * to hold up a tap.
 */
function storeMonthPieces(d: UserData, year: number, month: number) {
  const key = `${year}-${month}`;
  const monthTasks = () => d.monthTasks(year, month);
  const badgePairs = () =>
    d.memo(`month-badges:${key}`, () =>
      monthBadgePairs(
        { monthTasks: monthTasks(), daysTasks: d.repeatTasks('days'), yearlyTasks: d.repeatTasks('yearly'), weeklyTasks: d.repeatTasks('weekly') },
        year,
        month,
      ),
    );
  const days = () =>
    d.memo(`month-days:${key}`, () => computeDaysRepeatMap(d.repeatTasks('days'), year, month, d.completionKeys(), d.completedTaskIds()));
  const weekly = () =>
    d.memo(`month-weekly:${key}`, () => computeWeeklyRepeatMap(d.repeatTasks('weekly'), year, month, d.completionKeys(), d.completedTaskIds()));
  const own = () => d.memo(`month-own:${key}`, () => ({ bills: billSumsOf(monthTasks()), priority: priorityColorsOf(monthTasks()) }));
  const yearly = () => d.memo(`month-yearly:${key}`, () => computeYearlyMap(d.repeatTasks('yearly'), year, month));
  const whole = () =>
    d.memo(`month:${key}`, () =>
      timed('calendar:month-maps', () => {
        const pairs = badgePairs();
        return {
          badgePairs: pairs,
          // The store holds every badge mark: the month's pairs are its whole set, kept as a map.
          badges: withBadges({}, pairs),
          ...own(),
          repeat: joinRepeatCounts(days(), weekly()),
          yearly: yearly(),
        };
      }),
    );
  return { parts: [badgePairs, days, weekly, own, yearly, whole] as (() => unknown)[], whole };
}

/** The steps that make a month's maps from the store ahead of its showing, in order, each short. */
export function storeMonthSteps(d: UserData, year: number, month: number): (() => unknown)[] {
  return storeMonthPieces(d, year, month).parts;
}

/**
 * The month's maps from the phone's store: the month's own tasks and the repeat lists come from
 * its indexes, and the result is kept until the data changes, so paging back to a month costs
 * nothing. The to-dos and today's counts do not depend on the month and are kept once a day.
 */
export function monthOfStore(d: UserData, year: number, month: number, now: Date = new Date()): StoreMonth {
  const today = dayKey(now);
  const todos = d.memo(`todos:${today}`, () => shownTodos(todoCandidates(d.openTasks(), now, TODO_CANDIDATES_SHOWN)));
  const todayCounts = d.memo(`today:${today}`, () => dayCounts(d.dayTasks(today)));
  return { ...storeMonthPieces(d, year, month).whole(), todos, todayCounts };
}
