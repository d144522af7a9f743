/*
 * Holds the table-backed calendar answers equal to those of the calendar library. The long sweeps
 * ask both routes the same question, collect each disagreement as a string, and assert at the end
 * that the list is empty, so one run reports several bad dates instead of stopping at the first.
 * The short row tests pin exact day numbers and lunar dates, which a mistake shared by both routes
 * could not satisfy.
 */
import { Solar } from 'lunar-typescript';

import { addDaysYmd, dayKeyOfNumber, dayNumber } from './days';
import { libraryFestivals } from './holidays';
import { libraryLunarInfo, solarToLunar } from './lunar';
import {
  TABLE_FIRST_LUNAR_YEAR,
  TABLE_FIRST_YEAR,
  TABLE_LAST_LUNAR_YEAR,
  TABLE_LAST_YEAR,
  tableLeapMonth,
} from './lunarTable';
import { libraryLunarToSolar, lunarToSolar } from './lunarToSolar';

describe('the lunar table', () => {
  it('covers the Gregorian years 1900–2100 and the lunar years that meet them', () => {
    // The lunar range starts a year earlier because 1 January 1900 comes before that year's lunar
    // New Year and so still belongs to lunar 1899.
    expect([TABLE_FIRST_YEAR, TABLE_LAST_YEAR, TABLE_FIRST_LUNAR_YEAR, TABLE_LAST_LUNAR_YEAR]).toEqual([1900, 2100, 1899, 2100]);
  });

  // Day 0 is 1970-01-01, and earlier dates count below zero. In 2000, 29 February is 10957 + 31 +
  // 28 = 11016.
  it.each([
    ['1970-01-01', 0],
    ['1900-01-01', -25567],
    ['2000-02-29', 11016],
    ['2100-12-31', 47846],
    ['1600-03-01', -135080],
  ])('counts %s as day %i and reads it back', (key, n) => {
    const [y, m, d] = key.split('-').map(Number);
    expect(dayNumber(y, m, d)).toBe(n);
    expect(dayKeyOfNumber(n)).toBe(key);
  });

  it('answers what the library answers on every day of 1900–2100: lunar date, names, term and the term in force', () => {
    const wrong: string[] = [];
    for (let n = dayNumber(TABLE_FIRST_YEAR, 1, 1); n <= dayNumber(TABLE_LAST_YEAR, 12, 31); n++) {
      const [y, m, d] = dayKeyOfNumber(n).split('-').map(Number);
      const ours = solarToLunar(y, m, d);
      const library = libraryLunarInfo(y, m, d);
      // Comparing JSON text also compares field order, so both builders must list the LunarInfo
      // fields in the same sequence.
      if (JSON.stringify(ours) !== JSON.stringify(library)) wrong.push(`${y}-${m}-${d}: ${JSON.stringify(ours)} ≠ ${JSON.stringify(library)}`);
    }
    expect(wrong.slice(0, 5)).toEqual([]);
  });

  it('leads every lunar date of its years to the day the library leads it to, leap months and day 30 included', () => {
    const wrong: string[] = [];
    let leapDays = 0;
    let missing = 0;
    for (let y = TABLE_FIRST_LUNAR_YEAR; y <= TABLE_LAST_LUNAR_YEAR; y++) {
      for (let m = 1; m <= 12; m++) {
        for (let d = 1; d <= 30; d++) {
          for (const leap of [false, true]) {
            const ours = lunarToSolar(y, m, d, leap);
            // A month with no day 30 usually counts twice, since either leap flag falls back to
            // the other twin and still finds nothing.
            if (ours === null) missing += 1;
            if (leap && tableLeapMonth(y) === m) leapDays += 1;
            const library = libraryLunarToSolar(y, m, d, leap);
            if (ours !== library) wrong.push(`${y}-${leap ? '闰' : ''}${m}-${d}: ${ours} ≠ ${library}`);
          }
        }
      }
    }
    expect(wrong.slice(0, 5)).toEqual([]);
    // About half the months have no day 30, and some seventy years a leap month.
    expect(missing).toBeGreaterThan(2000);
    // The counter takes all 30 day numbers of a leap month, existing or not, so 68 leap years
    // (2040) already pass the bound of 2030.
    expect(leapDays).toBeGreaterThan(70 * 29);
  });

  it.each([
    // 2033's leap eleventh month, 2025's leap sixth (29 days after a sixth month of 30), 1900's leap eighth.
    [[2033, 11, 1, true], '2033-12-22'],
    [[2025, 6, 30, false], '2025-07-24'],
    [[2025, 6, 30, true], '2025-07-24'],
    [[2025, 6, 29, true], '2025-08-22'],
    [[1900, 8, 1, true], '1900-09-24'],
    [[2025, 2, 30, false], null],
    [[2100, 12, 1, false], '2100-12-31'],
  ] as const)('%j is %s', ([y, m, d, leap], expected) => {
    // For 2025, 6, 30 with the leap flag, the 29-day leap month yields null and the ordinary
    // month's day 30 answers.
    expect(lunarToSolar(y, m, d, leap)).toBe(expected);
  });

  it('gives the festival names of the library on every day of 1990–2040 and on the term festivals of every year', () => {
    const days = Array.from({ length: dayNumber(2040, 12, 31) - dayNumber(1990, 1, 1) + 1 }, (_, i) => addDaysYmd(1990, 1, 1, i));
    for (let year = TABLE_FIRST_YEAR; year <= TABLE_LAST_YEAR; year++) {
      // 寒食节 is the day before 清明; 春社 and 秋社 fall 41 to 50 days after 立春 and 立秋.
      const terms = Solar.fromYmd(year, 6, 1).getLunar().getJieQiTable();
      const at = (s: Solar) => ({ year: s.getYear(), month: s.getMonth(), day: s.getDay() });
      days.push(at(terms['清明'].next(-1)));
      for (let k = 41; k <= 50; k++) days.push(at(terms['立春'].next(k)), at(terms['立秋'].next(k)));
    }
    const wrong: string[] = [];
    for (const { year, month, day } of days) {
      const solar = Solar.fromYmd(year, month, day);
      const lunar = solar.getLunar();
      const expected = [...solar.getFestivals(), ...solar.getOtherFestivals(), ...lunar.getFestivals(), ...lunar.getOtherFestivals()];
      const ours = libraryFestivals(year, month, day);
      // Joining makes the order of the names count too: solar festivals first, then lunar ones,
      // each followed by its other festivals.
      if (ours.join() !== expected.join()) wrong.push(`${year}-${month}-${day}: ${ours} ≠ ${expected}`);
    }
    expect(wrong.slice(0, 5)).toEqual([]);
  });
});
