/**
 * How the repeating tasks spread over the days of one month, for the calendar. Pure: no I/O, no
 * clock; the calendar may call these as often as it redraws.
 */
import type { Task } from '@norva/contract';
import { dayKeyOf, daysInMonth, epochDay, parseYmd, weekdaySun0 } from '../lib/dates';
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

/** The epoch day of a task's first day; null when its date does not read as a real day. */
function startDayOf(task: RepeatTask): number | null {
  const ymd = parseYmd(task.task_date);
  return ymd ? epochDay(ymd.year, ymd.month, ymd.day) : null;
}

/**
 * The month's frame shared by every task: its length, the epoch day of its 1st and its day keys.
 * Whole calendar days counted on epoch days, so 23- and 25-hour days and a midnight that a zone
 * skips never move an occurrence.
 */
function monthFrame(year: number, month: number) {
  const length = daysInMonth(year, month);
  const keys: string[] = [];
  for (let d = 1; d <= length; d++) keys.push(dayKeyOf(year, month, d));
  return { length, first: epochDay(year, month, 1), keys };
}

type MonthFrame = ReturnType<typeof monthFrame>;

/**
 * Counts each task's occurrences over the month. `daysOf` gives, per task and its first epoch day,
 * the month's day indexes (0 = the 1st) it falls on, or null to skip it.
 */
function countOccurrences(
  tasks: readonly RepeatTask[],
  year: number,
  month: number,
  completions: ReadonlySet<string>,
  completedTasks: ReadonlySet<string> | undefined,
  daysOf: (task: RepeatTask, start: number, frame: MonthFrame) => number[] | null,
): Record<string, DayCounts> {
  const map: Record<string, DayCounts> = {};
  const frame = monthFrame(year, month);
  for (const task of tasks) {
    const start = startDayOf(task);
    if (start === null) continue;
    const days = daysOf(task, start, frame);
    if (!days) continue;
    const mayBeDone = !completedTasks || completedTasks.has(String(task.id));
    for (const d of days) {
      const key = frame.keys[d];
      count(map, key, mayBeDone && completions.has(completionKey(task.id, key)));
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
  /** The ids of the tasks with any completion, when known: the others skip the lookups. */
  completedTasks?: ReadonlySet<string>,
): Record<string, DayCounts> {
  return countOccurrences(tasks, year, month, completions, completedTasks, (task, start, { length, first }) => {
    const interval = task.repeat_days ?? 1;
    // An interval below one would never advance; such a task reads as every day, like a missing one.
    const n = interval >= 1 ? Math.floor(interval) : 1;
    // The first day of the month on or after the start that the interval reaches, then every n-th.
    const offset = first - start;
    const days: number[] = [];
    for (let d = offset >= 0 ? (n - (offset % n)) % n : -offset; d < length; d += n) days.push(d);
    return days;
  });
}

/** Days of the month on which weekly tasks occur, split into pending and completed. */
export function computeWeeklyRepeatMap(
  tasks: readonly RepeatTask[],
  year: number,
  month: number,
  completions: ReadonlySet<string>,
  /** The ids of the tasks with any completion, when known: the others skip the lookups. */
  completedTasks?: ReadonlySet<string>,
): Record<string, DayCounts> {
  const firstWeekday = weekdaySun0(year, month, 1);
  return countOccurrences(tasks, year, month, completions, completedTasks, (task, start, { length, first }) => {
    const stored = task.repeat_weekday;
    if (!stored || stored.length === 0) return null;
    // Stored weekdays count 1 = Monday .. 7 = Sunday; dates count 0 = Sunday.
    const weekdays = new Set(stored.map((w) => ((w % 7) + 7) % 7));
    const days: number[] = [];
    for (let d = Math.max(0, start - first); d < length; d++) if (weekdays.has((firstWeekday + d) % 7)) days.push(d);
    return days;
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
