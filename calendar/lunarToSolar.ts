import { LunarMonth, LunarYear, Solar } from 'lunar-typescript';

import { dayKeyOf, dayKeyOfNumber, daysInMonth } from './days';
import { LUNAR_DAY_NAMES, LUNAR_MONTH_NAMES, MAX_SUPPORTED_YEAR, MIN_SUPPORTED_YEAR, solarToLunar } from './lunar';
import { tableHasLunarYear, tableLunarDay } from './lunarTable';

/** One month of a lunar year, in the year's order (a leap month follows its ordinary twin). */
export interface LunarMonthEntry {
  month: number;
  leap: boolean;
  /** 29 or 30. */
  days: number;
  /** 正月 … 腊月, 闰六月. */
  name: string;
}

/** The months of a lunar year with their lengths; empty outside the supported years. */
export function lunarYearMonths(lunarYear: number): LunarMonthEntry[] {
  if (!Number.isInteger(lunarYear) || lunarYear < MIN_SUPPORTED_YEAR || lunarYear > MAX_SUPPORTED_YEAR) return [];
  return LunarYear.fromYear(lunarYear)
    .getMonthsInYear()
    .map((m) => {
      const month = Math.abs(m.getMonth());
      const leap = m.getMonth() < 0;
      return { month, leap, days: m.getDayCount(), name: `${leap ? '闰' : ''}${LUNAR_MONTH_NAMES[month - 1]}` };
    });
}

function dayOfMonth(month: LunarMonth | null, day: number): string | null {
  if (!month || day > month.getDayCount()) return null;
  const solar = Solar.fromJulianDay(month.getFirstJulianDay() + day - 1);
  if (solar.getYear() > MAX_SUPPORTED_YEAR) return null;
  return dayKeyOf(solar.getYear(), solar.getMonth(), solar.getDay());
}

/**
 * The Gregorian day "YYYY-MM-DD" of a lunar date, or null when that date does not exist (a day 30
 * of a 29-day month, a year the calendar does not cover).
 *
 * Without `leap`, the ordinary month comes first and its leap twin (which follows it) is the
 * fallback, so a day 30 that only the leap month has is still found: the same day a search over
 * the Gregorian days of the lunar year and the next would find first. With `leap`, the leap month
 * is asked first, so a date read from a leap-month day leads back to that same day.
 */
export function lunarToSolar(lunarYear: number, lunarMonth: number, lunarDay: number, leap = false): string | null {
  if (!Number.isInteger(lunarYear) || !Number.isInteger(lunarMonth) || !Number.isInteger(lunarDay)) return null;
  if (lunarMonth < 1 || lunarMonth > 12 || lunarDay < 1 || lunarDay > 30) return null;
  if (lunarYear < MIN_SUPPORTED_YEAR || lunarYear > MAX_SUPPORTED_YEAR) return null;
  if (!tableHasLunarYear(lunarYear)) return libraryLunarToSolar(lunarYear, lunarMonth, lunarDay, leap);
  const day = tableLunarDay(lunarYear, lunarMonth, lunarDay, leap) ?? tableLunarDay(lunarYear, lunarMonth, lunarDay, !leap);
  return day === null ? null : dayKeyOfNumber(day);
}

/**
 * `lunarToSolar` reckoned by the calendar library's months (for a valid lunar date of the years
 * the calendar covers): the answer for the years the table does not hold, and the reference the
 * table is held to.
 */
export function libraryLunarToSolar(lunarYear: number, lunarMonth: number, lunarDay: number, leap = false): string | null {
  const ordinary = () => dayOfMonth(LunarMonth.fromYm(lunarYear, lunarMonth), lunarDay);
  const leapTwin = () => dayOfMonth(LunarMonth.fromYm(lunarYear, -lunarMonth), lunarDay);
  return leap ? (leapTwin() ?? ordinary()) : (ordinary() ?? leapTwin());
}

/**
 * The form's lunar date label, e.g. 农历2026年正月初一（公历 2026-02-17）. A leap month reads
 * 闰六月 and points to the leap month's own day.
 */
export function lunarDateLabel(lunarYear: number, lunarMonth: number, lunarDay: number, leap = false): string {
  const solar = lunarToSolar(lunarYear, lunarMonth, lunarDay, leap);
  const monthName = `${leap ? '闰' : ''}${LUNAR_MONTH_NAMES[lunarMonth - 1] ?? `${lunarMonth}月`}`;
  const dayName = LUNAR_DAY_NAMES[lunarDay - 1] ?? `${lunarDay}日`;
  return `农历${lunarYear}年${monthName}${dayName}（${solar ? `公历 ${solar}` : '无此日期'}）`;
}

/**
 * The plain search the direct answer replaces: every Gregorian day of the lunar year and the next,
 * in order, until one carries the lunar year, month and day (the leap flag not compared); null
 * where none does. Up to 731 conversions: kept only as the reference that the tests and the
 * benchmark hold `lunarToSolar` against.
 */
export function searchLunarToSolar(y: number, m: number, d: number): string | null {
  for (let g = y; g <= y + 1; g++) {
    for (let mo = 1; mo <= 12; mo++) {
      for (let day = 1; day <= daysInMonth(g, mo); day++) {
        const l = solarToLunar(g, mo, day);
        if (l.year === y && l.month === m && l.day === d) return dayKeyOf(g, mo, day);
      }
    }
  }
  return null;
}
