import { LunarMonth, Solar } from 'lunar-typescript';

import { dayKeyOf, dayKeyOfNumber, parseYmd } from './days';
import { storeBounded } from './cache';
import { LUNAR_DAY_NAMES, LUNAR_MONTH_NAMES, MAX_SUPPORTED_YEAR, MIN_SUPPORTED_YEAR, solarToLunar } from './lunar';
import { tableHasLunarYear, tableLunarMonth } from './lunarTable';

/**
 * A yearly item kept by its lunar date (a grandparent's lunar birthday, a memorial day) falls each
 * lunar year on the lunar month and day of the day it was first stored on. Two dates need a rule:
 *
 * - A date first stored in a leap month (闰四月十五) falls on the ordinary month's day (四月十五)
 *   every year, also in the rare years that have that leap month again. Families keep such a
 *   birthday in the ordinary month (the leap month returns only every few decades), and one date
 *   a year is what a yearly reminder promises: never two, never none.
 * - A day 30 falls on the last day of the month (廿九) in years whose month has 29 days, so the
 *   item is never skipped for a year.
 */
export interface LunarAnniversary {
  /** 1..12, the ordinary month even when the first date lay in a leap month. */
  month: number;
  day: number;
  /** Whether the first stored day lay in a leap month (shown, never used for placing). */
  fromLeapMonth: boolean;
}

/** The lunar month and day a lunar yearly item keeps, from its stored Gregorian day; null when unreadable. */
export function lunarAnniversaryOf(taskDate: string): LunarAnniversary | null {
  const ymd = parseYmd(taskDate);
  if (!ymd || ymd.year < MIN_SUPPORTED_YEAR || ymd.year > MAX_SUPPORTED_YEAR) return null;
  const lunar = solarToLunar(ymd.year, ymd.month, ymd.day);
  return { month: lunar.month, day: lunar.day, fromLeapMonth: lunar.isLeap };
}

// Occurrences are asked for every month shown, for every lunar item; each (month, day, year) is
// worked out once.
const occurrenceCache = new Map<string, string | null>();
const OCCURRENCE_CACHE_LIMIT = 2000;

/** The Gregorian day "YYYY-MM-DD" on which the anniversary falls in lunar year `lunarYear`, or null outside the calendar's years. */
export function lunarAnniversaryIn(anniversary: LunarAnniversary, lunarYear: number): string | null {
  const { month, day } = anniversary;
  if (!Number.isInteger(lunarYear) || lunarYear < MIN_SUPPORTED_YEAR || lunarYear > MAX_SUPPORTED_YEAR) return null;
  if (!Number.isInteger(month) || month < 1 || month > 12 || !Number.isInteger(day) || day < 1 || day > 30) return null;
  const key = `${lunarYear}-${month}-${day}`;
  const hit = occurrenceCache.get(key);
  if (hit !== undefined) return hit;
  let answer: string | null = null;
  const tableMonth = tableHasLunarYear(lunarYear) ? tableLunarMonth(lunarYear, month, false) : null;
  const lunarMonth = tableMonth ? null : LunarMonth.fromYm(lunarYear, month);
  if (tableMonth) {
    answer = dayKeyOfNumber(tableMonth.first + Math.min(day, tableMonth.days) - 1);
  } else if (lunarMonth) {
    const d = Math.min(day, lunarMonth.getDayCount());
    const solar = Solar.fromJulianDay(lunarMonth.getFirstJulianDay() + d - 1);
    answer = dayKeyOf(solar.getYear(), solar.getMonth(), solar.getDay());
  }
  storeBounded(occurrenceCache, OCCURRENCE_CACHE_LIMIT, key, answer);
  return answer;
}

/**
 * The days of Gregorian month `month` of `year` on which a lunar yearly item stored on `taskDate`
 * falls, in order (at most one in practice; two lunar years meet in January and February). Like the
 * Gregorian yearly items, it shows in every year, also before the year it was stored for.
 */
export function lunarYearlyDaysInMonth(taskDate: string, year: number, month: number): string[] {
  const anniversary = lunarAnniversaryOf(taskDate);
  if (!anniversary) return [];
  const prefix = `${year}-${String(month).padStart(2, '0')}-`;
  const days: string[] = [];
  // A Gregorian month lies in the lunar year that began in the same Gregorian year or the one before.
  for (const lunarYear of [year - 1, year]) {
    const day = lunarAnniversaryIn(anniversary, lunarYear);
    if (day && day.startsWith(prefix) && !days.includes(day)) days.push(day);
  }
  return days.sort();
}

/** The first day at or after `fromDay` ("YYYY-MM-DD") on which the item falls; null past the calendar's years. */
export function nextLunarYearlyDay(taskDate: string, fromDay: string): string | null {
  const anniversary = lunarAnniversaryOf(taskDate);
  const from = parseYmd(fromDay);
  if (!anniversary || !from) return null;
  for (let lunarYear = from.year - 1; lunarYear <= from.year + 1; lunarYear++) {
    const day = lunarAnniversaryIn(anniversary, lunarYear);
    if (day && day >= fromDay) return day;
  }
  return null;
}

/** "三月初五": the lunar month and day an item keeps, named as the calendar names them. */
export function lunarAnniversaryText(anniversary: LunarAnniversary): string {
  return `${LUNAR_MONTH_NAMES[anniversary.month - 1] ?? ''}${LUNAR_DAY_NAMES[anniversary.day - 1] ?? ''}`;
}

/** Empties the occurrence cache (tests and benchmarks). */
export function clearLunarYearlyCache(): void {
  occurrenceCache.clear();
}
