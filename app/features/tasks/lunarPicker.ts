/**
 * The lunar date wheels' model: a lunar year, month (a leap month apart from its twin) and day,
 * read from and turned back into a Gregorian day "YYYY-MM-DD".
 */
import { LUNAR_DAY_NAMES, solarToLunar } from '@norva/calendar/lunar';
import { lunarToSolar, lunarYearMonths, type LunarMonthEntry } from '@norva/calendar/lunarToSolar';
import { parseYmd } from '@/lib/dates';

export interface LunarPick {
  year: number;
  month: number;
  leap: boolean;
  day: number;
}

/** One number per month of a year for the month wheel; a leap month follows its twin. */
export const monthCode = (month: number, leap: boolean) => month * 2 + (leap ? 1 : 0);

export const lunarDayName = (day: number) => LUNAR_DAY_NAMES[day - 1] ?? `${day}`;

/** The lunar date of a Gregorian day; null for a text that is no day. */
export function lunarPickOf(dayKey: string): LunarPick | null {
  const ymd = parseYmd(dayKey);
  if (!ymd) return null;
  const l = solarToLunar(ymd.year, ymd.month, ymd.day);
  return { year: l.year, month: l.month, leap: l.isLeap, day: l.day };
}

export function monthEntryOf(months: readonly LunarMonthEntry[], pick: Pick<LunarPick, 'month' | 'leap'>): LunarMonthEntry | undefined {
  return months.find((m) => m.month === pick.month && m.leap === pick.leap);
}

/**
 * The pick after one wheel turned: a leap month the new year lacks becomes its ordinary twin, and
 * a day 30 a 29-day month lacks becomes its 29th.
 */
export function turnLunarPick(pick: LunarPick, change: Partial<LunarPick>): LunarPick {
  const next = { ...pick, ...change };
  const months = lunarYearMonths(next.year);
  const entry = monthEntryOf(months, next) ?? monthEntryOf(months, { month: next.month, leap: false });
  if (!entry) return pick;
  return { year: next.year, month: entry.month, leap: entry.leap, day: Math.min(next.day, entry.days) };
}

/** The Gregorian day of a pick, or null where the calendar has none. */
export function solarOfPick(pick: LunarPick): string | null {
  return lunarToSolar(pick.year, pick.month, pick.day, pick.leap);
}
