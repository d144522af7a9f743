/**
 * How the repeating tasks spread over the days of one month, for the calendar. Pure: no I/O, no
 * clock; the calendar may call these as often as it redraws.
 */
import type { Task } from '@norva/contract';
import { dayKeyOf, daysInMonth, localMidnight, MS_PER_DAY, parseYmd, weekdaySun0 } from '../lib/dates';
import { lunarYearlyDaysInMonth } from '@norva/calendar/lunarYearly';

/** Occurrence counts of the repeating tasks on one day. */
export interface DayCounts {
  pending: number;
  completed: number;
}

/** "42:2026-03-05": a task's completion on one day. */
export function completionKey(taskId: string | number, day: string): string {
  return `${taskId}:${day}`;
}

type RepeatTask = Pick<Task, 'id' | 'task_date'> & Partial<Task>;

function count(map: Record<string, DayCounts>, day: string, done: boolean): void {
  let entry = map[day];
  if (!entry) {
    entry = { pending: 0, completed: 0 };
    map[day] = entry;
  }
  if (done) entry.completed += 1;
  else entry.pending += 1;
}

/** Local midnight of a task's first day; null when its date does not read as a real day. */
function startOf(task: RepeatTask): Date | null {
  const ymd = parseYmd(task.task_date);
  return ymd ? localMidnight(ymd.year, ymd.month, ymd.day) : null;
}

/**
 * Whole days between two local midnights. Rounding (not flooring) the milliseconds makes a 23- or
 * 25-hour day, and a midnight that a zone skips, still count as exactly one day.
 */
function dayDistance(from: Date, to: Date): number {
  return Math.round((to.getTime() - from.getTime()) / MS_PER_DAY);
}

/**
 * Counts each task's occurrences over the days of the month. `rule` gives, per task, the test of a
 * day (its number and local midnight), or null to skip the task.
 */
function countOccurrences(
  tasks: readonly RepeatTask[],
  year: number,
  month: number,
  completions: ReadonlySet<string>,
  rule: (task: RepeatTask, start: Date) => ((day: number, midnight: Date) => boolean) | null,
): Record<string, DayCounts> {
  const map: Record<string, DayCounts> = {};
  const length = daysInMonth(year, month);
  // The month's midnights and day keys are the same for every task: made once, not once a task
  // (the calendar runs this over hundreds of repeating tasks at every month load).
  const midnights: Date[] = [];
  const keys: string[] = [];
  for (let d = 1; d <= length; d++) {
    midnights.push(localMidnight(year, month, d));
    keys.push(dayKeyOf(year, month, d));
  }
  for (const task of tasks) {
    const start = startOf(task);
    const occurs = start && rule(task, start);
    if (!occurs) continue;
    for (let d = 1; d <= length; d++) {
      if (!occurs(d, midnights[d - 1])) continue;
      const key = keys[d - 1];
      count(map, key, completions.has(completionKey(task.id, key)));
    }
  }
  return map;
}

/** Days of the month on which tasks of kind "days" occur, split into pending and completed. */
export function computeDaysRepeatMap(
  tasks: readonly RepeatTask[],
  year: number,
  month: number,
  completions: ReadonlySet<string>,
): Record<string, DayCounts> {
  return countOccurrences(tasks, year, month, completions, (task, start) => {
    const interval = task.repeat_days ?? 1;
    // An interval below one would never advance; such a task reads as every day, like a missing one.
    const n = interval >= 1 ? Math.floor(interval) : 1;
    return (_day, midnight) => {
      const k = dayDistance(start, midnight);
      return k >= 0 && k % n === 0;
    };
  });
}

/** Days of the month on which weekly tasks occur, split into pending and completed. */
export function computeWeeklyRepeatMap(
  tasks: readonly RepeatTask[],
  year: number,
  month: number,
  completions: ReadonlySet<string>,
): Record<string, DayCounts> {
  const firstWeekday = weekdaySun0(year, month, 1);
  return countOccurrences(tasks, year, month, completions, (task, start) => {
    const stored = task.repeat_weekday;
    if (!stored || stored.length === 0) return null;
    // Stored weekdays count 1 = Monday .. 7 = Sunday; dates count 0 = Sunday.
    const weekdays = new Set(stored.map((w) => ((w % 7) + 7) % 7));
    return (day, midnight) => midnight.getTime() >= start.getTime() && weekdays.has((firstWeekday + day - 1) % 7);
  });
}

/**
 * Labels of the yearly tasks falling in the month, by day. No year is compared: a birthday shows
 * in the years before the one it was entered for too. A 29 February has no day in other years.
 * A lunar item falls on its lunar month and day of each lunar year instead.
 */
export function computeYearlyMap(tasks: readonly RepeatTask[], year: number, month: number): Record<string, string[]> {
  const map: Record<string, string[]> = {};
  const length = daysInMonth(year, month);
  for (const task of tasks) {
    const label = task.repeat_label ? task.repeat_label : (task.title ?? '');
    if (task.repeat_calendar === 'lunar') {
      for (const key of lunarYearlyDaysInMonth(String(task.task_date ?? ''), year, month)) (map[key] ??= []).push(label);
      continue;
    }
    const parts = String(task.task_date ?? '').split('-');
    const m = Number.parseInt(parts[1] ?? '', 10);
    const dd = Number.parseInt(parts[2] ?? '', 10);
    if (m !== month || !(dd >= 1 && dd <= length)) continue;
    const key = dayKeyOf(year, month, dd);
    (map[key] ??= []).push(label);
  }
  return map;
}
