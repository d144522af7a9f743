import {
  FIRST_LUNAR_YEAR,
  FIRST_NEW_YEAR_DAY,
  FIRST_TERM_YEAR,
  LUNAR_YEARS,
  TERM_BASE_DAYS,
  TERM_DAYS,
} from './lunarTableData';

/**
 * The lunar months and the solar terms of 1900–2100 as a table, so that a conversion is a lookup
 * and a subtraction instead of the calendar library's astronomy (which rebuilds a whole lunar year
 * whenever a date lies far from the one before). The data comes from the library's own answers
 * (scripts/make-lunar-table.ts); a test holds the two equal on every day.
 */

/** The Gregorian years whose days the table answers. */
export const TABLE_FIRST_YEAR = FIRST_TERM_YEAR;
export const TABLE_LAST_YEAR = FIRST_TERM_YEAR + TERM_DAYS.length / 24 - 1;

const YEAR_COUNT = LUNAR_YEARS.length / 4;
/** The lunar years whose months the table holds (the first one's months begin in the Gregorian year before). */
export const TABLE_FIRST_LUNAR_YEAR = FIRST_LUNAR_YEAR;
export const TABLE_LAST_LUNAR_YEAR = FIRST_LUNAR_YEAR + YEAR_COUNT - 1;

// Decoded once at load: some 2 500 months in four typed arrays.
const monthCount = (() => {
  let n = 0;
  for (let i = 0; i < YEAR_COUNT; i++) n += parseInt(LUNAR_YEARS.slice(i * 4, i * 4 + 4), 32) >= 8192 ? 13 : 12;
  return n;
})();
/** First day (day number) of each month, and one past the last month's end. */
const monthStart = new Int32Array(monthCount + 1);
/** Month number of each month, negative for a leap month. */
const monthNumber = new Int8Array(monthCount);
/** Lunar year of each month. */
const monthYear = new Int16Array(monthCount);
/** Index of the first month (正月) of each lunar year, and one past the last. */
const yearStart = new Int32Array(YEAR_COUNT + 1);
/** The leap month of each lunar year, 0 for none. */
const yearLeap = new Int8Array(YEAR_COUNT);

(() => {
  let index = 0;
  let day = FIRST_NEW_YEAR_DAY;
  for (let i = 0; i < YEAR_COUNT; i++) {
    const code = parseInt(LUNAR_YEARS.slice(i * 4, i * 4 + 4), 32);
    const leap = code >> 13;
    yearStart[i] = index;
    yearLeap[i] = leap;
    const months = leap ? 13 : 12;
    for (let k = 0; k < months; k++) {
      monthStart[index] = day;
      monthYear[index] = FIRST_LUNAR_YEAR + i;
      // Months in order: 1 .. leap, then the leap twin, then leap + 1 .. 12.
      monthNumber[index] = leap && k === leap ? -leap : leap && k > leap ? k : k + 1;
      day += code & (1 << k) ? 30 : 29;
      index += 1;
    }
  }
  yearStart[YEAR_COUNT] = index;
  monthStart[index] = day;
})();

const MEAN_MONTH = 29.530588;

/** Index of the month that holds a day number; -1 outside the table. */
function monthIndexOf(n: number): number {
  if (n < monthStart[0] || n >= monthStart[monthCount]) return -1;
  // The mean month lands within one month of the answer; the two loops step onto it.
  let i = Math.min(monthCount - 1, Math.floor((n - monthStart[0]) / MEAN_MONTH));
  while (monthStart[i] > n) i -= 1;
  while (monthStart[i + 1] <= n) i += 1;
  return i;
}

/** A lunar date read from the table. */
export interface TableLunarDate {
  year: number;
  month: number;
  day: number;
  isLeap: boolean;
  /** Days in the month. */
  monthDays: number;
  /** Whether the month is the last of its lunar year. */
  lastMonthOfYear: boolean;
}

/** The lunar date of a day number, or null outside the table. */
export function tableLunarOf(n: number): TableLunarDate | null {
  const i = monthIndexOf(n);
  if (i < 0) return null;
  const signed = monthNumber[i];
  const year = monthYear[i];
  return {
    year,
    month: signed < 0 ? -signed : signed,
    day: n - monthStart[i] + 1,
    isLeap: signed < 0,
    monthDays: monthStart[i + 1] - monthStart[i],
    lastMonthOfYear: i + 1 === yearStart[year - FIRST_LUNAR_YEAR + 1],
  };
}

/** Whether the table holds the months of a lunar year. */
export function tableHasLunarYear(lunarYear: number): boolean {
  return lunarYear >= FIRST_LUNAR_YEAR && lunarYear <= TABLE_LAST_LUNAR_YEAR;
}

/** Index of a month of a lunar year the table holds; -1 when the year has no such leap month. */
function monthIndexIn(lunarYear: number, month: number, leap: boolean): number {
  const y = lunarYear - FIRST_LUNAR_YEAR;
  const yearLeapMonth = yearLeap[y];
  if (leap && yearLeapMonth !== month) return -1;
  return yearStart[y] + month - 1 + (leap || (yearLeapMonth && yearLeapMonth < month) ? 1 : 0);
}

/** First day (day number) and length of a lunar month of a year the table holds; null when the year has no such leap month. */
export function tableLunarMonth(lunarYear: number, month: number, leap: boolean): { first: number; days: number } | null {
  const i = monthIndexIn(lunarYear, month, leap);
  return i < 0 ? null : { first: monthStart[i], days: monthStart[i + 1] - monthStart[i] };
}

/** Day number of a lunar date of a year the table holds; null when that month or that day does not exist. */
export function tableLunarDay(lunarYear: number, month: number, day: number, leap: boolean): number | null {
  const i = monthIndexIn(lunarYear, month, leap);
  return i >= 0 && day <= monthStart[i + 1] - monthStart[i] ? monthStart[i] + day - 1 : null;
}

/** The leap month of a lunar year the table holds, 0 for none. */
export function tableLeapMonth(lunarYear: number): number {
  return yearLeap[lunarYear - FIRST_LUNAR_YEAR];
}

/** Whether the table holds the terms of a Gregorian year. */
export function tableHasYear(year: number): boolean {
  return year >= TABLE_FIRST_YEAR && year <= TABLE_LAST_YEAR;
}

/**
 * Day of the month of term `k` of a Gregorian year the table holds, counted from 小寒 (k = 0, in
 * January) to 冬至 (k = 23, in December): term k falls in month ⌊k / 2⌋ + 1.
 */
export function tableTermDay(year: number, k: number): number {
  return TERM_BASE_DAYS[k] + TERM_DAYS.charCodeAt((year - FIRST_TERM_YEAR) * 24 + k) - 48;
}
