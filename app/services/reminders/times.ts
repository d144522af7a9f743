import type { Task } from '@norva/contract';
import { nextLunarYearlyDay } from '@norva/calendar/lunarYearly';
import { addDaysYmd, dayKeyOf, epochDay, isValidYmd, parseDateTime, parseYmd, weekdaySun0, ymdOf, type Ymd } from '@/lib/dates';

/** The fields that decide when a task reminds. */
export type ReminderFields = Pick<Task, 'remind_at' | 'task_date' | 'repeat_type'> &
  Partial<Pick<Task, 'remind' | 'repeat_days' | 'repeat_weekday' | 'repeat_hours' | 'repeat_minutes' | 'repeat_calendar'>>;

/** One reminder of a task: its moment and the day of the occurrence it reminds of. */
export interface ReminderOccurrence {
  at: Date;
  /** "YYYY-MM-DD": the task's day for a one-off, the occurrence's day for a repeating task. */
  day: string;
}

const REPEATING = new Set(['days', 'weekly', 'yearly', 'hours']);

export function isRepeating(task: Pick<Task, 'repeat_type'>): boolean {
  return typeof task.repeat_type === 'string' && REPEATING.has(task.repeat_type);
}

function ymdKey(d: Ymd): string {
  return dayKeyOf(d.year, d.month, d.day);
}

function epoch(d: Ymd): number {
  return epochDay(d.year, d.month, d.day);
}

function fromEpoch(n: number): Ymd {
  return addDaysYmd(1970, 1, 1, n);
}

/** The first occurrence day on or after `from`, for the day-based kinds; null when there is none. */
function occurrenceOnOrAfter(task: ReminderFields, start: Ymd, from: Ymd): Ymd | null {
  switch (task.repeat_type) {
    case 'days': {
      const n = Number.isInteger(task.repeat_days) && (task.repeat_days as number) >= 1 ? (task.repeat_days as number) : 1;
      const k = epoch(from) - epoch(start);
      if (k <= 0) return start;
      return fromEpoch(epoch(start) + Math.ceil(k / n) * n);
    }
    case 'weekly': {
      const days = new Set((task.repeat_weekday ?? []).filter(Number.isInteger).map((w) => ((w % 7) + 7) % 7));
      if (days.size === 0) return null;
      let d = epoch(from) < epoch(start) ? start : from;
      for (let i = 0; i < 7; i++, d = addDaysYmd(d.year, d.month, d.day, 1)) {
        if (days.has(weekdaySun0(d.year, d.month, d.day))) return d;
      }
      return null;
    }
    case 'yearly': {
      if (task.repeat_calendar === 'lunar') {
        // Its lunar month and day of each lunar year, which moves over the Gregorian year.
        return parseYmd(nextLunarYearlyDay(ymdKey(start), ymdKey(from)));
      }
      // Every year on the day's month and day, also in years before the stored one (as the
      // calendar shows it); a 29 February only in leap years.
      for (let year = from.year; year <= from.year + 8; year++) {
        if (!isValidYmd(year, start.month, start.day)) continue;
        const d = { year, month: start.month, day: start.day };
        if (epoch(d) >= epoch(from)) return d;
      }
      return null;
    }
    default:
      return null;
  }
}

function atTimeOf(day: Ymd, time: Date): Date {
  const d = new Date(day.year, day.month - 1, day.day, time.getHours(), time.getMinutes(), time.getSeconds(), time.getMilliseconds());
  if (day.year >= 0 && day.year < 100) d.setFullYear(day.year, day.month - 1, day.day);
  return d;
}

function intervalMs(task: ReminderFields): number {
  const h = Number.isFinite(task.repeat_hours) ? Math.max(0, task.repeat_hours as number) : 0;
  const m = Number.isFinite(task.repeat_minutes) ? Math.max(0, task.repeat_minutes as number) : 0;
  return (h * 60 + m) * 60_000;
}

/**
 * The first reminder of a task at or after `from`, or null when it has none (no reminder time,
 * one that is not a date, a one-off whose moment has passed, a repeat that never occurs).
 *
 * A one-off reminds once, at `remind_at`. A repeating task reminds for every occurrence, and its
 * `remind_at` is its first reminder: that moment belongs to the first occurrence on or after the
 * reminder's own day, and every later occurrence is reminded the same number of days before it at
 * the same local time of day (a yearly item reminded the day before at 10:00 is reminded the day
 * before each year's date at 10:00). Times of day are wall-clock times, so a 23- or 25-hour day in
 * between does not shift them. Kind "hours" reminds at `remind_at` and then every interval.
 */
export function nextReminder(task: ReminderFields, from: Date = new Date()): ReminderOccurrence | null {
  const first = parseDateTime(task.remind_at);
  if (!first) return null;
  const fromMs = from.getTime();

  if (!isRepeating(task)) {
    if (first.getTime() < fromMs) return null;
    return { at: first, day: parseYmd(task.task_date) ? task.task_date.slice(0, 10) : ymdKey(ymdOf(first)) };
  }

  if (task.repeat_type === 'hours') {
    const step = intervalMs(task);
    let at = first.getTime();
    if (at < fromMs) {
      if (step <= 0) return null;
      at += Math.ceil((fromMs - at) / step) * step;
    }
    const moment = new Date(at);
    return { at: moment, day: ymdKey(ymdOf(moment)) };
  }

  const start = parseYmd(task.task_date);
  if (!start) return null;
  const remindDay = ymdOf(first);
  const firstOccurrence = occurrenceOnOrAfter(task, start, remindDay);
  if (!firstOccurrence) return null;
  const lead = epoch(firstOccurrence) - epoch(remindDay);

  // An occurrence's reminder lies `lead` days before it, so the first one that can still be at or
  // after `from` is on or after from's day plus the lead; a second try covers the case where that
  // day's reminder time is already past.
  const earliest = fromEpoch(Math.max(epoch(firstOccurrence), epoch(ymdOf(from)) + lead));
  let day = occurrenceOnOrAfter(task, start, earliest);
  for (let tries = 0; day && tries < 3; tries++) {
    const at = atTimeOf(fromEpoch(epoch(day) - lead), first);
    if (at.getTime() >= fromMs) return { at, day: ymdKey(day) };
    day = occurrenceOnOrAfter(task, start, addDaysYmd(day.year, day.month, day.day, 1));
  }
  return null;
}
