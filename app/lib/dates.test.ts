/*
 * Checks the local-day helpers against fixed tables and, where possible, against what Date itself
 * reports. The tables with UTC instants and the 1986 to 1991 cases hold only when the suite runs
 * in Asia/Shanghai. Rules of other zones are checked by a probe that runs the same helpers in
 * child processes and prints its results as JSON for comparison here.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import {
  addDays,
  addDaysYmd,
  dayKey,
  dayKeyOf,
  daysBetween,
  daysBetweenYmd,
  daysInMonth,
  hourMinute,
  isValidYmd,
  localMidnight,
  parseDateTime,
  parseDayKey,
  parseYmd,
  repeatWeekdayMatches,
  startOfDay,
  weekdayMon0,
  weekdayMon1,
  weekdayName,
  weekdaySun0,
} from './dates';

describe('day keys', () => {
  // Shanghai is eight hours ahead of UTC, so 16:00Z is already midnight of the 5th, and one
  // millisecond earlier still belongs to the 4th.
  it.each([
    [new Date(2026, 0, 1, 0, 0, 0), '2026-01-01'],
    [new Date(2026, 11, 31, 23, 59, 59, 999), '2026-12-31'],
    [new Date('2026-03-04T16:00:00.000Z'), '2026-03-05'],
    [new Date('2026-03-04T15:59:59.999Z'), '2026-03-04'],
  ])('%p is %s', (date, key) => {
    expect(dayKey(date)).toBe(key);
  });

  it('pads numbers', () => {
    expect(dayKeyOf(2026, 3, 5)).toBe('2026-03-05');
    // The year is padded to four digits because `parseYmd` accepts no fewer; "800-10-10" could not
    // be read back.
    expect(dayKeyOf(800, 10, 10)).toBe('0800-10-10');
  });

  // Two different checks refuse a text: '2026-3-5' fails the pattern, while '2026-02-29' fits it
  // and fails because 2026 has no such day.
  it.each([
    ['2026-03-05', { year: 2026, month: 3, day: 5 }],
    ['2026-03-05T10:00:00', { year: 2026, month: 3, day: 5 }],
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['2026-02-29', null],
    ['2026-13-01', null],
    ['2026-3-5', null],
    ['', null],
    [null, null],
  ])('parseYmd(%p)', (key, expected) => {
    expect(parseYmd(key)).toEqual(expected);
  });

  it('parses a key to its local midnight', () => {
    expect(parseDayKey('2026-03-05')?.getTime()).toBe(new Date(2026, 2, 5).getTime());
    expect(parseDayKey('2026-02-30')).toBeNull();
  });
});

describe('calendar arithmetic', () => {
  // Every row leaves the range 1..28 that is answered without a Date, so all of them test the UTC
  // path. 1 January with -35 asks for day -34, which rolls back to 27 November of the year before.
  it.each([
    [[2026, 1, 31], 1, [2026, 2, 1]],
    [[2026, 12, 31], 1, [2027, 1, 1]],
    [[2026, 3, 1], -1, [2026, 2, 28]],
    [[2024, 3, 1], -1, [2024, 2, 29]],
    [[2026, 1, 1], -35, [2025, 11, 27]],
    [[2026, 2, 16], 365, [2027, 2, 16]],
    [[1900, 3, 1], -1, [1900, 2, 28]],
  ])('addDaysYmd(%j, %i)', ([y, m, d], n, [ey, em, ed]) => {
    expect(addDaysYmd(y, m, d, n)).toEqual({ year: ey, month: em, day: ed });
  });

  // 1900 was not a leap year, so the century has 24 leap days: 100 * 365 + 24 = 36524.
  it.each([
    [[2026, 1, 1], [2026, 12, 31], 364],
    [[2024, 1, 1], [2025, 1, 1], 366],
    [[2026, 3, 5], [2026, 3, 1], -4],
    [[1900, 1, 1], [2000, 1, 1], 36524],
  ])('daysBetweenYmd(%j, %j) = %i', ([ay, am, ad], [by, bm, bd], n) => {
    expect(daysBetweenYmd({ year: ay, month: am, day: ad }, { year: by, month: bm, day: bd })).toBe(n);
  });

  it('counts days between moments by their local dates only', () => {
    // The moments are two minutes apart but on different dates, so the answer is 1, and -1 when
    // swapped.
    expect(daysBetween(new Date(2026, 2, 5, 23, 59), new Date(2026, 2, 6, 0, 1))).toBe(1);
    expect(daysBetween(new Date(2026, 2, 6, 0, 1), new Date(2026, 2, 5, 23, 59))).toBe(-1);
  });

  it('keeps the time of day when adding days', () => {
    expect(addDays(new Date(2026, 0, 31, 9, 30), 1)).toEqual(new Date(2026, 1, 1, 9, 30));
    expect(startOfDay(new Date(2026, 0, 31, 9, 30))).toEqual(new Date(2026, 0, 31));
  });

  it.each([
    [2026, 2, 28],
    [2024, 2, 29],
    [1900, 2, 28],
    [2000, 2, 29],
    [2026, 4, 30],
    [2026, 12, 31],
  ])('%i-%i has %i days', (y, m, n) => {
    expect(daysInMonth(y, m)).toBe(n);
    // The last day must be valid and the day after it not, which ties `isValidYmd` to the same
    // month lengths.
    expect(isValidYmd(y, m, n)).toBe(true);
    expect(isValidYmd(y, m, n + 1)).toBe(false);
  });

  it('keeps two-digit years as they are', () => {
    expect(localMidnight(99, 1, 1).getFullYear()).toBe(99);
  });
});

describe('weekday numberings', () => {
  it.each([
    // 2026-03-01 is a Sunday.
    [2026, 3, 1, 0, 6, 7, '周日'],
    [2026, 3, 2, 1, 0, 1, '周一'],
    [2026, 3, 7, 6, 5, 6, '周六'],
    [1900, 1, 1, 1, 0, 1, '周一'],
    [2000, 2, 29, 2, 1, 2, '周二'],
  ])('%i-%i-%i', (y, m, d, sun0, mon0, mon1, name) => {
    expect([weekdaySun0(y, m, d), weekdayMon0(y, m, d), weekdayMon1(y, m, d), weekdayName(weekdaySun0(y, m, d))]).toEqual([sun0, mon0, mon1, name]);
    // Our weekday comes from a UTC day number, so Date's own answer is an independent check. 1
    // January 1900 is day -25567; adding 4 and taking % 7 gives -6, which only the added 7 turns
    // into 1, a Monday.
    expect(weekdaySun0(y, m, d)).toBe(new Date(y, m - 1, d).getDay());
  });

  // Both numberings agree from 1 to 6. Only Sunday differs, stored as 7 and compared as 0 after
  // the remainder.
  it.each([
    [7, 0, true],
    [1, 1, true],
    [6, 6, true],
    [7, 6, false],
    [1, 0, false],
  ])('repeat weekday %i matches weekday %i: %p', (stored, weekday, matches) => {
    expect(repeatWeekdayMatches(stored, weekday)).toBe(matches);
  });
});

describe('parseDateTime', () => {
  // The text ending in Z moves by eight hours to Shanghai time, and the zone-less ones keep their
  // digits. '+08:00' fits neither local pattern and is left to `Date.parse`.
  it.each([
    ['2026-03-05T01:30:00.000Z', '2026-03-05 09:30'],
    ['2026-03-05T10:00:00', '2026-03-05 10:00'],
    ['2026-03-05T10:00', '2026-03-05 10:00'],
    ['2026-03-05T09:30:00+08:00', '2026-03-05 09:30'],
    ['2026-03-05', '2026-03-05 00:00'],
  ])('%s is %s here', (text, local) => {
    const d = parseDateTime(text)!;
    expect(`${dayKey(d)} ${hourMinute(d)}`).toBe(local);
  });

  // 30 February has the right shape and must be refused before a Date is built, since the
  // constructor would roll it over to 2 March.
  it.each([['not a time'], [''], [null], [undefined], ['2026-02-30T10:00:00'], ['2026-03-05T25:00:00']])('%p is no time', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });
});

describe('days of 23 and 25 hours', () => {
  // China kept summer time from 1986 to 1991; this suite runs in Asia/Shanghai.
  it.each([
    [[1986, 5, 4], 23],
    [[1986, 9, 14], 25],
    [[1988, 4, 17], 23],
    [[1991, 9, 15], 25],
  ])('%j is one day in Shanghai although it lasts %i hours', ([y, m, d], hours) => {
    const start = localMidnight(y, m, d);
    const next = addDays(start, 1);
    expect((next.getTime() - start.getTime()) / 3_600_000).toBe(hours);
    // `Object.values` passes the numbers in the order the object was built, so `addDaysYmd` must
    // keep returning year, month, day in that order.
    expect(dayKey(next)).toBe(dayKeyOf(...(Object.values(addDaysYmd(y, m, d, 1)) as [number, number, number])));
    expect(daysBetween(start, next)).toBe(1);
    expect(daysBetween(localMidnight(1900, 1, 1), start)).toBe(daysBetweenYmd({ year: 1900, month: 1, day: 1 }, { year: y, month: m, day: d }));
  });

  // A zone cannot be changed inside a running test process, so the same helpers run in child
  // processes under zones with today's daylight-saving rules, including one that skips midnight.
  const probe = `
    const d = require(${JSON.stringify(path.join(__dirname, 'dates.ts'))});
    const out = [];
    for (const [y, m, day] of JSON.parse(process.argv[1])) {
      const start = d.localMidnight(y, m, day);
      const next = d.addDays(start, 1);
      const nextDay = d.addDaysYmd(y, m, day, 1);
      out.push({
        key: d.dayKey(start),
        nextKey: d.dayKey(next),
        hours: (d.localMidnight(nextDay.year, nextDay.month, nextDay.day) - start) / 3600000,
        between: d.daysBetween(start, next),
        parsed: d.dayKey(d.parseDayKey(d.dayKeyOf(y, m, day))),
        weekday: d.weekdaySun0(y, m, day) === start.getDay(),
        back: d.dayKey(d.addDays(next, -1)),
      });
    }
    console.log(JSON.stringify(out));
  `;

  // `hours` runs parallel to the days: the first date of each zone loses an hour, the second gains
  // one.
  it.each([
    ['America/New_York', [[2026, 3, 8], [2026, 11, 1]], [23, 25]],
    ['Europe/Berlin', [[2026, 3, 29], [2026, 10, 25]], [23, 25]],
    // Brazil began summer time at 00:00, so 2018-11-04 had no midnight.
    ['America/Sao_Paulo', [[2018, 11, 4], [2019, 2, 16]], [23, 25]],
  ])('hold under %s', (zone, days, hours) => {
    const stdout = execFileSync(process.execPath, ['--require', 'tsx/cjs', '-e', probe, JSON.stringify(days)], {
      env: { ...process.env, TZ: zone },
      cwd: path.join(__dirname, '..'),
      encoding: 'utf8',
    });
    const results = JSON.parse(stdout) as Array<Record<string, unknown>>;
    // The probe answers in the order of its input, so the index pairs each result with its day and
    // its hours.
    results.forEach((r, i) => {
      const [y, m, d] = days[i];
      const next = addDaysYmd(y, m, d, 1);
      // One step forward must count as 1 day and one step back must return to the start, whether
      // the day lasted 23 or 25 hours.
      expect(r).toEqual({
        key: dayKeyOf(y, m, d),
        nextKey: dayKeyOf(next.year, next.month, next.day),
        hours: hours[i],
        between: 1,
        parsed: dayKeyOf(y, m, d),
        weekday: true,
        back: dayKeyOf(y, m, d),
      });
    });
  });
});
