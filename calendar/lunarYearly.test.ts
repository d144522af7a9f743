/*
 * Checks where a yearly item kept by its lunar date lands in the Gregorian calendar. Fixed cases
 * cover a single lunar year, a Gregorian month and the next occurrence from a given day, and a
 * sweep over 21 years compares the placement with lunarToSolar. In each, the stored day is first
 * reduced to a lunar month and day, then placed in a lunar year.
 */
import { addDaysYmd, dayKeyOf } from './days';
import { solarToLunar } from './lunar';
import { lunarToSolar } from './lunarToSolar';
import {
  lunarAnniversaryIn,
  lunarAnniversaryOf,
  lunarAnniversaryText,
  lunarYearlyDaysInMonth,
  nextLunarYearlyDay,
} from './lunarYearly';

describe('where a lunar yearly item falls', () => {
  it.each([
    // stored on, lunar year asked, falls on, why
    ['2026-09-25', 2026, '2026-09-25', '八月十五 (中秋) in its own year'],
    ['2026-09-25', 2027, '2027-09-15', '八月十五 a year on'],
    ['2026-09-25', 2030, '2030-09-12', 'and years later'],
    ['2026-02-17', 2027, '2027-02-06', '正月初一: the lunar New Year'],
    ['2026-02-16', 2026, '2027-02-05', '腊月廿九 of lunar 2026 falls in Gregorian 2027'],
    ['2020-06-06', 2021, '2021-05-26', '闰四月十五 of 2020 falls on 四月十五 in a year without the leap month'],
    ['2020-06-06', 2023, '2023-06-02', 'and on the ordinary 四月十五 in 2023 too'],
    ['2020-05-07', 2020, '2020-05-07', 'the ordinary 四月十五 of 2020 stays itself'],
    ['2023-01-21', 2023, '2024-02-09', '腊月三十 (除夕 of 2022) falls on 廿九 where 腊月 has 29 days'],
    ['2023-01-21', 2022, '2023-01-21', 'and on 三十 where it has 30'],
  ])('%s in lunar year %i → %s (%s)', (stored, lunarYear, expected) => {
    const anniversary = lunarAnniversaryOf(stored)!;
    expect(lunarAnniversaryIn(anniversary, lunarYear)).toBe(expected);
  });

  it('knows which stored days lay in a leap month', () => {
    expect(lunarAnniversaryOf('2020-06-06')).toEqual({ month: 4, day: 15, fromLeapMonth: true });
    expect(lunarAnniversaryText(lunarAnniversaryOf('2026-04-21')!)).toBe('三月初五');
  });

  // Both candidate lunar years matter here: 2026-02-16 shows in February 2026 through lunar 2025
  // and in February 2027 through lunar 2026. An unreadable stored day gives an empty list instead
  // of throwing.
  it.each([
    ['2026-09-25', 2026, 9, ['2026-09-25']],
    ['2026-09-25', 2027, 9, ['2027-09-15']],
    ['2026-09-25', 2027, 10, []],
    ['2026-09-25', 2020, 10, ['2020-10-01']], // also in years before it was stored
    ['2026-02-16', 2027, 2, ['2027-02-05']], // 腊月 meets January and February
    ['2026-02-16', 2026, 2, ['2026-02-16']],
    ['not a day', 2026, 2, []],
  ])('stored %s shows in %i-%i on %j', (stored, year, month, expected) => {
    expect(lunarYearlyDaysInMonth(stored, year, month)).toEqual(expected);
  });

  // The start day counts: asked from 2026-09-25 the item falls on that same day, asked one day
  // later it moves on to 2027-09-15.
  it.each([
    ['2026-09-25', '2026-09-25', '2026-09-25'],
    ['2026-09-25', '2026-09-26', '2027-09-15'],
    ['2026-02-16', '2026-12-24', '2027-02-05'],
    ['2026-02-16', '2027-02-06', '2028-01-25'],
  ])('stored %s, the next day from %s is %s', (stored, from, expected) => {
    expect(nextLunarYearlyDay(stored, from)).toBe(expected);
  });

  it('round-trips with lunarToSolar for every day of 2020–2040', () => {
    let day = { year: 2020, month: 1, day: 1 };
    let checked = 0;
    while (day.year <= 2040) {
      const key = dayKeyOf(day.year, day.month, day.day);
      const lunar = solarToLunar(day.year, day.month, day.day);
      const anniversary = lunarAnniversaryOf(key)!;
      // The lunar year is not day.year early in the year: 2020-01-01 still lies in lunar 2019.
      const inOwnYear = lunarAnniversaryIn(anniversary, lunar.year);
      if (lunar.isLeap) {
        // A leap-month day is kept on the ordinary month, which comes before it in the same year;
        // a leap 三十 whose ordinary month has 29 days goes to that month's 廿九.
        const ordinary = lunarToSolar(lunar.year, lunar.month, lunar.day);
        // Keys are zero-padded, so comparing them as strings compares the dates.
        const expected = ordinary && ordinary < key ? ordinary : lunarToSolar(lunar.year, lunar.month, 29);
        expect(inOwnYear).toBe(expected);
        expect(inOwnYear! < key).toBe(true);
      } else {
        // No shortening to day 29 can occur here, since a day 30 asked for in its own year finds
        // its own 30-day month.
        expect(inOwnYear).toBe(key);
        expect(lunarToSolar(lunar.year, lunar.month, lunar.day)).toBe(key);
      }
      checked++;
      day = addDaysYmd(day.year, day.month, day.day, 1);
    }
    // 21 years × 365 days + 6 leap days (2020 to 2040) = 7671, so a loop that skipped or repeated
    // days would fail here.
    expect(checked).toBe(7671);
  });
});
