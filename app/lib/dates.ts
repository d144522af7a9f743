/**
 * Local-day arithmetic. Every helper works on calendar days in the device's time zone and never
 * adds multiples of 86 400 000 ms to a time: days of 23 or 25 hours (daylight saving, and China's
 * own 1986–1991 summer time) would otherwise shift a result by one day.
 */

import { dayKeyOf, isValidYmd, parseYmd, type Ymd } from '@norva/calendar/days';

// The calendar engine's plain-number day helpers belong to this module's surface too.
export { addDaysYmd, dayKeyOf, daysInMonth, isLeapYear, isValidYmd, parseYmd, type Ymd } from '@norva/calendar/days';

export const MS_PER_DAY = 86_400_000;

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "YYYY-MM-DD" of the local calendar day that contains the given moment. */
export function dayKey(date: Date): string {
  return dayKeyOf(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** The local calendar day of a moment. */
export function ymdOf(date: Date): Ymd {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/**
 * Local midnight of a calendar day. Where a zone skips midnight itself (a daylight-saving start at
 * 00:00), this is the first moment that exists on that day.
 */
export function localMidnight(year: number, month: number, day: number): Date {
  const d = new Date(year, month - 1, day);
  // Years 0..99 are read by the Date constructor as 1900..1999.
  if (year >= 0 && year < 100) d.setFullYear(year, month - 1, day);
  return d;
}

/** Local midnight of a "YYYY-MM-DD" key, or null when the text is not a real date. */
export function parseDayKey(key: string | null | undefined): Date | null {
  const ymd = parseYmd(key);
  return ymd ? localMidnight(ymd.year, ymd.month, ymd.day) : null;
}

/** Local midnight of the day that contains the moment. */
export function startOfDay(date: Date): Date {
  return localMidnight(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** The same wall-clock time n calendar days later (n may be negative). */
export function addDays(date: Date, n: number): Date {
  const d = new Date(date.getTime());
  d.setDate(d.getDate() + n);
  return d;
}

/** Day number of a calendar date counted in UTC; differences of it are exact day counts. */
export function epochDay(year: number, month: number, day: number): number {
  const t = new Date(0);
  t.setUTCFullYear(year, month - 1, day);
  return Math.round(t.getTime() / MS_PER_DAY);
}

/**
 * Whole calendar days from the day of `from` to the day of `to` (negative when `to` is earlier).
 * Only the local dates count, not the times of day, so 23- and 25-hour days count as one.
 */
export function daysBetween(from: Date, to: Date): number {
  return (
    epochDay(to.getFullYear(), to.getMonth() + 1, to.getDate()) -
    epochDay(from.getFullYear(), from.getMonth() + 1, from.getDate())
  );
}

/** Calendar days from one date to another, both as numbers. */
export function daysBetweenYmd(from: Ymd, to: Ymd): number {
  return epochDay(to.year, to.month, to.day) - epochDay(from.year, from.month, from.day);
}

/** Weekday with 0 = Sunday .. 6 = Saturday (the numbering of dates in general). */
export function weekdaySun0(year: number, month: number, day: number): number {
  // 1970-01-01 was a Thursday (4).
  return (((epochDay(year, month, day) + 4) % 7) + 7) % 7;
}

/** Weekday with 0 = Monday .. 6 = Sunday (the month grid's numbering). */
export function weekdayMon0(year: number, month: number, day: number): number {
  return (weekdaySun0(year, month, day) + 6) % 7;
}

/** Weekday with 1 = Monday .. 7 = Sunday (the numbering of `repeat_weekday`). */
export function weekdayMon1(year: number, month: number, day: number): number {
  return weekdayMon0(year, month, day) + 1;
}

/** Whether a stored `repeat_weekday` value (1..7) falls on a date's 0 = Sunday weekday. */
export function repeatWeekdayMatches(repeatWeekday: number, weekdaySunday0: number): boolean {
  return ((repeatWeekday % 7) + 7) % 7 === weekdaySunday0;
}

const WEEKDAY_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

/** "周日" .. "周六" for a 0 = Sunday weekday. */
export function weekdayName(weekdaySunday0: number): string {
  return WEEKDAY_NAMES[((weekdaySunday0 % 7) + 7) % 7];
}

/**
 * Reads a date-time text: the UTC form with a zone ("…Z" or "+08:00") as that instant, the
 * zone-less form ("2026-03-05T10:00:00") as local time, a bare day as its local midnight.
 * Null for anything that is not a valid time.
 */
export function parseDateTime(text: string | null | undefined): Date | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const s = text.trim();
  const bare = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (bare) return parseDayKey(s);
  const local = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?$/.exec(s);
  if (local) {
    const [, y, mo, d, h, mi, se, ms] = local;
    if (!isValidYmd(Number(y), Number(mo), Number(d)) || Number(h) > 23 || Number(mi) > 59 || Number(se ?? 0) > 59) {
      return null;
    }
    return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(se ?? 0), Number((ms ?? '0').padEnd(3, '0')));
  }
  const t = Date.parse(s);
  return Number.isFinite(t) ? new Date(t) : null;
}

/** "HH:MM" of a moment in local time. */
export function hourMinute(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** "YYYY-MM-DDTHH:mm:ss" of a moment in local time, seconds cut; texts of this form sort in time order. */
export function localDateTime(date: Date): string {
  return `${dayKey(date)}T${hourMinute(date)}:${pad2(date.getSeconds())}`;
}
