/*
 * Checks how a calendar date becomes a poster background: first the index arithmetic and its
 * seasonal lists, then the National Day override on top of it. Fixed dates near 1970 make the day
 * count easy to follow by hand, while whole seasons of 2026 show which pictures the rotation can
 * reach.
 */
import { getShareBgImage, getShareBgIndex, NATIONAL_DAY_BACKGROUND, SHARE_BACKGROUNDS } from './shareBackground';

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

function datesOf(year: number, months: number[]): Date[] {
  // Day 0 of the next month is the last day of month m, since Date counts months from 0: new
  // Date(2026, 2, 0) is February 28th.
  const out: Date[] = [];
  for (const m of months) for (let d = 1; d <= new Date(year, m, 0).getDate(); d++) out.push(day(year, m, d));
  return out;
}

describe('getShareBgIndex', () => {
  it.each([
    // n counts calendar days from 1970-01-01.
    [day(1970, 1, 1), 0],
    [day(1970, 1, 16), 0],
    [day(1970, 1, 17), 1],
    [day(1970, 3, 1), 8], // n = 59, 59 mod 13 = 7, entry 7 of the non-winter list
    [day(1970, 3, 11), 5], // n = 69, 69 mod 13 = 4, entry 4
    [day(1969, 12, 31), 14], // n = -1 counts as 14 in winter
  ])('%s gives %i', (date, expected) => {
    expect(getShareBgIndex(date)).toBe(expected);
  });

  it('winter uses all fifteen pictures', () => {
    // January and February alone give 59 days in a row, enough for the remainder by 15 to take
    // each value.
    const seen = new Set(datesOf(2026, [1, 2, 12]).map(getShareBgIndex));
    // The comparator is needed because the default sort compares as text and would put 10 before
    // 2.
    expect([...seen].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
  });

  it.each([
    ['spring', [3, 4, 5]],
    ['summer', [6, 7, 8]],
    ['autumn', [9, 10, 11]],
  ])('%s never picks bg01 or bg12 but uses the other thirteen', (_season, months) => {
    const seen = new Set(datesOf(2026, months).map(getShareBgIndex));
    expect(seen.has(0)).toBe(false);
    expect(seen.has(11)).toBe(false);
    // Each season has over ninety consecutive days, so the remainder by 13 reaches the whole
    // non-winter list.
    expect(seen.size).toBe(13);
  });

  it('the same date gives the same picture in any device time zone', () => {
    const dates: [number, number, number][] = [[2026, 3, 8], [2026, 6, 1], [2026, 11, 1], [2024, 12, 31], [2026, 3, 29]];
    const inShanghai = dates.map(([y, m, d]) => getShareBgIndex(day(y, m, d)));
    const saved = process.env.TZ;
    try {
      for (const zone of ['America/Los_Angeles', 'Pacific/Kiritimati', 'Europe/London']) {
        process.env.TZ = zone;
        // The dates are built again inside the loop, because a Date made earlier is a fixed
        // instant and may fall on another calendar day in another zone.
        expect(dates.map(([y, m, d]) => getShareBgIndex(day(y, m, d)))).toEqual(inShanghai);
      }
    } finally {
      process.env.TZ = saved;
    }
  });
});

describe('getShareBgImage', () => {
  it.each([1, 2, 3, 4, 5, 6, 7])('October %i shows the National Day picture', (d) => {
    expect(getShareBgImage(day(2026, 10, d))).toBe(NATIONAL_DAY_BACKGROUND);
  });

  // September 30th and October 8th border the holiday week; the other two take one winter and one
  // non-winter date.
  it.each([
    day(2026, 9, 30),
    day(2026, 10, 8),
    day(2026, 1, 1),
    day(2026, 6, 15),
  ])('%s shows the picture of its index', (date) => {
    expect(getShareBgImage(date)).toBe(SHARE_BACKGROUNDS[getShareBgIndex(date)]);
  });
});
