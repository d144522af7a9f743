/**
 * Writes lunarTableData.ts, the engine's table of lunar months and solar terms, from the
 * calendar library's answers: `npm run make:lunar-table -w calendar`. Run it again instead of
 * editing the data; the table test then holds the result to the library on every day.
 */
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

import { dayNumber, packedDateOf } from '../days';
import { TABLE_TERM_ORDER, libraryLunarInfo } from '../lunar';

/**
 * Starts one year before the terms because January 1900 still belongs to lunar 1899.
 */
const FIRST_LUNAR_YEAR = 1899;
const LAST_LUNAR_YEAR = 2100;
const FIRST_TERM_YEAR = 1900;
const LAST_TERM_YEAR = 2100;

/**
 * Splits the packed date by decimal places: 20260925 gives 2026, 9 and 25.
 */
function lunarOfDay(n: number) {
  const p = packedDateOf(n);
  return libraryLunarInfo(Math.floor(p / 10000), Math.floor(p / 100) % 100, p % 100);
}

/** 正月初一 of a lunar year, found by stepping back from a day well inside that year's first month. */
function newYearDay(lunarYear: number): number {
  // For 2026 the walk goes from 02-20 back to 02-16, the first day that belongs to lunar 2025, and
  // returns the day after it, 02-17.
  let n = dayNumber(lunarYear, 2, 20);
  while (lunarOfDay(n).year >= lunarYear) n -= 1;
  return n + 1;
}

/**
 * Walks month by month from the first New Year, with n always on the first day of the month being
 * read. Any break in that walk throws, so no partial table is returned.
 */
function monthsOf(): { first: number; codes: string } {
  const first = newYearDay(FIRST_LUNAR_YEAR);
  let codes = '';
  let n = first;
  for (let year = FIRST_LUNAR_YEAR; year <= LAST_LUNAR_YEAR; year++) {
    let leap = 0;
    let bits = 0;
    for (let k = 0; ; k++) {
      const start = lunarOfDay(n);
      // A wrong length for the month before would put n off a first day, so this also checks the
      // previous step.
      if (start.day !== 1 || start.year !== year) throw new Error(`month ${k} of ${year} does not start on day ${n}`);
      if (start.isLeap) leap = start.month;
      // Day n + 29 is day 30 of a long month, but already day 1 of the next after a short one.
      const days = lunarOfDay(n + 29).day === 30 ? 30 : 29;
      if (days === 30) bits |= 1 << k;
      n += days;
      if (lunarOfDay(n).year !== year) {
        // k counts from 0, so the last month is 11 in a plain year and 12 in one with a leap
        // month.
        if (k !== (leap ? 12 : 11)) throw new Error(`${year} has ${k + 1} months`);
        break;
      }
    }
    // 8192 is 2^13, just above the 13 possible month bits, so the two parts never overlap. Leap
    // month 6 with no bits set would give 49152, "1g00". The padding keeps each year at four
    // digits, so it can be found by position.
    codes += (leap * 8192 + bits).toString(32).padStart(4, '0');
  }
  return { first, codes };
}

function termsOf(): { bases: number[]; days: number[][] } {
  const days: number[][] = [];
  for (let year = FIRST_TERM_YEAR; year <= LAST_TERM_YEAR; year++) {
    const row: number[] = [];
    for (let n = dayNumber(year, 1, 1); n < dayNumber(year + 1, 1, 1); n++) {
      const p = packedDateOf(n);
      const info = lunarOfDay(n);
      if (!info.term) continue;
      const k = row.length;
      // Only the day is stored, so name and month must follow from the position: k 0 and 1 are in
      // January, k 23 in December.
      if (info.term !== TABLE_TERM_ORDER[k] || Math.floor(p / 100) % 100 !== Math.floor(k / 2) + 1) {
        throw new Error(`${p}: ${info.term} is not term ${k} in its month`);
      }
      row.push(p % 100);
    }
    if (row.length !== 24) throw new Error(`${year} has ${row.length} terms`);
    days.push(row);
  }
  // Taking the minimum over all years keeps every difference from it at zero or more.
  const bases = Array.from({ length: 24 }, (_, k) => Math.min(...days.map((row) => row[k])));
  for (const row of days) {
    row.forEach((d, k) => {
      // A difference above 9 would take two digits and shift every later entry in the joined
      // string.
      if (d - bases[k] > 9) throw new Error(`term ${k} ranges over more than ten days`);
    });
  }
  return { bases, days };
}

/**
 * Both tables are built and checked before anything is written, so a failed check leaves the
 * existing data file untouched.
 */
const months = monthsOf();
const terms = termsOf();
const termDigits = terms.days.map((row) => row.map((d, k) => d - terms.bases[k]).join('')).join('');

const text = `// Made by scripts/make-lunar-table.ts from the calendar library's answers: run it again rather than edit this.

/** The lunar year of the first entry of LUNAR_YEARS. */
export const FIRST_LUNAR_YEAR = ${FIRST_LUNAR_YEAR};

/** Days since 1970-01-01 of 正月初一 of FIRST_LUNAR_YEAR; each later year starts where the one before ends. */
export const FIRST_NEW_YEAR_DAY = ${months.first};

/**
 * Four base-32 digits per lunar year: its leap month (0 for none) × 8192 plus one bit per month in
 * the order of the year (the leap month after its ordinary twin), set for a month of 30 days.
 */
export const LUNAR_YEARS =
  '${months.codes}';

/** The Gregorian year of the first row of TERM_DAYS. */
export const FIRST_TERM_YEAR = ${FIRST_TERM_YEAR};

/** For each term from 小寒 to 冬至, the earliest day of the month it falls on in the table's years. */
export const TERM_BASE_DAYS: readonly number[] = [${terms.bases.join(', ')}];

/** Twenty-four digits per Gregorian year: the day each term falls on, less its base day. */
export const TERM_DAYS =
  '${termDigits}';
`;

// Resolved from the script's own location, so the working directory does not matter.
fs.writeFileSync(fileURLToPath(new URL('../lunarTableData.ts', import.meta.url)), text);
console.log(`${(months.codes.length / 4)} lunar years, ${terms.days.length} years of terms`);
