/*
 * Checks the lunar wheel model against the calendar library. The months of 2025 come from the
 * library once and drive both the name check and a round trip from pick to Gregorian day and back,
 * while the remaining cases feed hand-written picks to the turning step and read one known New
 * Year.
 */
import { lunarYearMonths } from '@norva/calendar/lunarToSolar';
import { lunarPickOf, solarOfPick, turnLunarPick } from './lunarPicker';

describe('the lunar date wheels', () => {
  // Built in the describe body because it.each below needs its rows while tests are being
  // collected.
  const months2025 = lunarYearMonths(2025);

  it('offer the thirteen months of 2025 with its leap sixth month after the sixth', () => {
    expect(months2025.map((m) => m.name)).toEqual([
      '正月', '二月', '三月', '四月', '五月', '六月', '闰六月', '七月', '八月', '九月', '十月', '冬月', '腊月',
    ]);
  });

  it.each(months2025.map((m) => [m.name, m] as const))('every day of 2025 %s leads to a Gregorian day and back', (_name, m) => {
    for (let day = 1; day <= m.days; day++) {
      const pick = { year: 2025, month: m.month, leap: m.leap, day };
      const solar = solarOfPick(pick);
      expect(solar).not.toBeNull();
      expect(lunarPickOf(solar!)).toEqual(pick);
    }
  });

  it.each([
    ['a 30th turned to a 29-day month becomes its 29th', { year: 2025, month: 6, leap: false, day: 30 }, { leap: true }, { year: 2025, month: 6, leap: true, day: 29 }],
    ['a leap month turned to a year without one becomes its twin', { year: 2025, month: 6, leap: true, day: 10 }, { year: 2026 }, { year: 2026, month: 6, leap: false, day: 10 }],
    ['a 30-day month keeps its 30th', { year: 2025, month: 5, leap: false, day: 29 }, { month: 6, day: 30 }, { year: 2025, month: 6, leap: false, day: 30 }],
  ])('%s', (_case, from, change, to) => {
    // In the first row the merged pick is day 30 of the leap sixth month, which has 29 days, so
    // the smaller number, 29, wins.
    expect(turnLunarPick(from, change)).toEqual(to);
  });

  it('reads the lunar New Year of 2026 from its Gregorian day', () => {
    expect(lunarPickOf('2026-02-17')).toEqual({ year: 2026, month: 1, leap: false, day: 1 });
  });
});
