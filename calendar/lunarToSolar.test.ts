import { dayKeyOf, daysInMonth } from './days';
import { solarToLunar } from './lunar';
import { lunarDateLabel, lunarToSolar, searchLunarToSolar } from './lunarToSolar';

describe('lunarToSolar', () => {
  const FIRST = 1950;
  const LAST = 2060;

  it(`answers what the day-by-day search answers for every lunar date of ${FIRST} to ${LAST}`, () => {
    // One forward sweep finds, for each lunar date, the first Gregorian day that carries it. A lunar
    // year starts in January or February of the Gregorian year of the same number and ends in the
    // next one, so this first day is the one the search over those two years would return.
    const first = new Map<string, string>();
    for (let g = FIRST; g <= LAST + 1; g++) {
      for (let mo = 1; mo <= 12; mo++) {
        for (let day = 1; day <= daysInMonth(g, mo); day++) {
          const l = solarToLunar(g, mo, day);
          const key = `${l.year}-${l.month}-${l.day}`;
          if (!first.has(key)) first.set(key, dayKeyOf(g, mo, day));
        }
      }
    }
    const mismatches: string[] = [];
    let impossible = 0;
    for (let y = FIRST; y <= LAST; y++) {
      for (let m = 1; m <= 12; m++) {
        for (let d = 1; d <= 30; d++) {
          const expected = first.get(`${y}-${m}-${d}`) ?? null;
          if (expected === null) impossible += 1;
          const got = lunarToSolar(y, m, d);
          if (got !== expected) mismatches.push(`${y}-${m}-${d}: ${got} ≠ ${expected}`);
        }
      }
    }
    expect(mismatches).toEqual([]);
    // Roughly half the months have 29 days, so day 30 is impossible about that often.
    expect(impossible).toBeGreaterThan(500);
  });

  // 2023 has a leap second month, 2025 a leap sixth month (29 days after a 30-day sixth month),
  // 2020 a leap fourth month.
  it.each([2020, 2023, 2025])('agrees with the literal search on the edges of lunar %i', (y) => {
    for (let m = 1; m <= 12; m++) {
      for (const d of [1, 29, 30]) expect([y, m, d, lunarToSolar(y, m, d)]).toEqual([y, m, d, searchLunarToSolar(y, m, d)]);
    }
  });

  it.each<[string, [number, number, number, boolean?], string | null]>([
    ['lunar New Year 2026', [2026, 1, 1], '2026-02-17'],
    ['the twelfth month falls in the next Gregorian year', [2025, 12, 1], '2026-01-19'],
    ['an ordinary month before its leap twin', [2025, 6, 15], '2025-07-09'],
    ['the leap month when asked for', [2025, 6, 15, true], '2025-08-08'],
    ['a leap flag on a year without that leap month', [2026, 6, 15, true], '2026-07-28'],
    ['day 30 of a 29-day month', [2025, 2, 30], null],
    ['day 31', [2026, 1, 31], null],
    ['month 13', [2026, 13, 1], null],
    ['a year before the calendar covers', [1700, 1, 1], null],
  ])('%s', (_name, args, expected) => {
    expect(lunarToSolar(...args)).toBe(expected);
  });

  it('leads a leap-month day back to itself', () => {
    for (const key of ['2025-07-25', '2025-08-08', '2025-08-22', '2023-03-22', '2023-04-19']) {
      const [y, m, d] = key.split('-').map(Number);
      const l = solarToLunar(y, m, d);
      expect(lunarToSolar(l.year, l.month, l.day, l.isLeap)).toBe(key);
    }
  });
});

describe('lunarDateLabel', () => {
  it.each<[[number, number, number, boolean?], string]>([
    [[2026, 1, 1], '农历2026年正月初一（公历 2026-02-17）'],
    [[2025, 11, 20], '农历2025年冬月二十（公历 2026-01-08）'],
    [[2025, 12, 29], '农历2025年腊月廿九（公历 2026-02-16）'],
    [[2025, 6, 15, true], '农历2025年闰六月十五（公历 2025-08-08）'],
    [[2025, 2, 30], '农历2025年二月三十（无此日期）'],
  ])('%j → %s', (args, label) => {
    expect(lunarDateLabel(...args)).toBe(label);
  });
});
