/*
 * Checks how raw provider events become the day lists of the calendar screens. The first group
 * calls sysEventsWithin directly with hand-built events and one fixed local day, covering the
 * edges of the span, the filled-in fields and the order. The second group passes events through
 * the Android calendar layer first, in a child Node process started under another time zone, which
 * prints its lists as JSON for the parent to compare.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { ProviderEvent } from '@/platform/calendarProvider.types';
import { DEFAULT_CALENDAR_COLOR, sysEventsWithin } from './deviceEvents';

/**
 * The overrides are spread last, so a case can also put null over a default, as the rows without
 * an id, start or end do.
 */
const ev = (over: Partial<ProviderEvent>): ProviderEvent => ({
  id: 'e',
  calendarId: 'c1',
  title: '事件',
  start: '2027-01-01T09:00:00',
  end: '2027-01-01T10:00:00',
  allDay: false,
  notes: null,
  location: null,
  ...over,
});

const COLORS = new Map([['c1', '#E53935']]);
const DAY = ['2027-01-01T00:00:00', '2027-01-01T23:59:59'] as const;

describe('events of a local span', () => {
  // The filter needs startDate <= to and either endDate > from or startDate >= from. Ending
  // exactly at 00:00:00 fails both of the latter, while an event of no length at that midnight
  // passes by its start. An all-day event without an end first gets the next midnight, so the one
  // of 31 December ends at 2027-01-01T00:00:00 and drops out.
  it.each([
    ['ends at the span\'s first midnight', ev({ start: '2026-12-31T23:00:00', end: '2027-01-01T00:00:00' }), false],
    ['runs past the first midnight', ev({ start: '2026-12-31T23:00:00', end: '2027-01-01T00:30:00' }), true],
    ['has no length, at the first midnight', ev({ start: '2027-01-01T00:00:00', end: '2027-01-01T00:00:00' }), true],
    ['starts at the last second', ev({ start: '2027-01-01T23:59:59', end: '2027-01-02T01:00:00' }), true],
    ['starts the next day', ev({ start: '2027-01-02T00:00:00', end: '2027-01-02T01:00:00' }), false],
    ['is all-day the day before', ev({ allDay: true, start: '2026-12-31T00:00:00', end: '2027-01-01T00:00:00' }), false],
    ['is all-day the day before, without an end', ev({ allDay: true, start: '2026-12-31T00:00:00', end: null }), false],
    ['is all-day that day, without an end', ev({ allDay: true, start: '2027-01-01T00:00:00', end: null }), true],
    ['ends before it starts', ev({ start: '2027-01-01T09:00:00', end: '2027-01-01T08:00:00' }), true],
    ['has no id', ev({ id: null }), false],
    ['has no start', ev({ start: null }), false],
  ])('an event that %s: listed = %s', (_case, event, listed) => {
    expect(sysEventsWithin([event], COLORS, ...DAY)).toHaveLength(listed ? 1 : 0);
  });

  it('gives an end to events without one and fills title and colour', () => {
    // Calendar x is not in COLORS, so the timed event falls back to the default colour. Its
    // missing end becomes its own start, 09:00, whereas the all-day event ends at the next
    // midnight.
    const list = sysEventsWithin(
      [ev({ id: 't', end: null, title: '  ', calendarId: 'x' }), ev({ id: 'a', allDay: true, start: '2027-01-01T00:00:00', end: null, notes: ' ' })],
      COLORS,
      ...DAY,
    );
    const allDay = list.find((e) => e.id === 'a');
    const timed = list.find((e) => e.id === 't');
    expect(allDay).toMatchObject({ endDate: '2027-01-02T00:00:00', calendarColor: '#E53935', notes: null });
    expect(timed).toMatchObject({ endDate: '2027-01-01T09:00:00', title: '（无标题）', calendarColor: DEFAULT_CALENDAR_COLOR });
  });

  it('lists all-day events first, then by start', () => {
    // The input arrives in the reverse of the wanted order, so a missing sort would show.
    const list = sysEventsWithin(
      [ev({ id: 'late', start: '2027-01-01T20:00:00' }), ev({ id: 'early', start: '2027-01-01T07:00:00' }), ev({ id: 'all', allDay: true, start: '2027-01-01T00:00:00', end: '2027-01-02T00:00:00' })],
      COLORS,
      ...DAY,
    );
    expect(list.map((e) => e.id)).toEqual(['all', 'early', 'late']);
  });
});

// The zone cannot change inside a test process: the Android layer and the shaping run in child
// processes, over a fake expo-calendar that keeps all-day events at UTC midnights as Android does.
describe('the day of an event in other zones', () => {
  // Source text for node -e, where process.argv[1] is the first argument after the script.
  // Module._load is replaced before the layer is required, otherwise the layer would get the real
  // expo-calendar. The fake compares moments with both ends included, so it can hand over events
  // of neighbouring days, which the local span must then drop.
  const probe = `
    const Module = require('module');
    const EVENTS = [
      { id: 'newyear', calendarId: 'c1', startDate: '2027-01-01T00:00:00.000Z', endDate: '2027-01-02T00:00:00.000Z', allDay: true },
      { id: 'timed', calendarId: 'c1', startDate: '2027-01-01T03:00:00.000Z', endDate: '2027-01-01T04:00:00.000Z', allDay: false },
      { id: 'dst', calendarId: 'c1', startDate: '2026-03-29T01:30:00.000Z', endDate: '2026-03-29T02:30:00.000Z', allDay: false },
      { id: 'dstday', calendarId: 'c1', startDate: '2026-03-29T00:00:00.000Z', endDate: '2026-03-30T00:00:00.000Z', allDay: true },
    ];
    const fake = {
      EntityTypes: { EVENT: 'event' },
      listEvents: async (ids, from, to) =>
        EVENTS.filter((e) => Date.parse(e.startDate) <= to.getTime() && Date.parse(e.endDate) >= from.getTime()),
    };
    const load = Module._load;
    Module._load = function (request, ...rest) {
      return request === 'expo-calendar' ? fake : load.call(this, request, ...rest);
    };
    const layer = require(${JSON.stringify(path.join(__dirname, '../platform/calendarProvider.android.ts'))});
    const { sysEventsWithin } = require(${JSON.stringify(path.join(__dirname, 'deviceEvents.ts'))});
    (async () => {
      const out = {};
      for (const key of JSON.parse(process.argv[1])) {
        const [y, m, d] = key.split('-').map(Number);
        const raw = await layer.listEvents(['c1'], new Date(y, m - 1, d, 0, 0, 0), new Date(y, m - 1, d, 23, 59, 59));
        out[key] = sysEventsWithin(raw, new Map(), key + 'T00:00:00', key + 'T23:59:59').map((e) => e.id + ' ' + e.startDate);
      }
      console.log(JSON.stringify(out));
    })();
  `;

  // The timed event starts at 03:00 UTC: 22:00 on 31 December in New York (UTC-5), 04:00 on 1
  // January in Berlin (UTC+1), 17:00 in Kiritimati (UTC+14). On 29 March 01:30 UTC falls just
  // after Berlin's clocks jump from 02:00 to 03:00, so it reads 03:30 there.
  it.each([
    [
      'America/New_York',
      {
        '2026-12-31': ['timed 2026-12-31T22:00:00'],
        '2027-01-01': ['newyear 2027-01-01T00:00:00'],
        '2026-03-28': ['dst 2026-03-28T21:30:00'],
        '2026-03-29': ['dstday 2026-03-29T00:00:00'],
      },
    ],
    [
      'Europe/Berlin',
      {
        '2026-12-31': [],
        '2027-01-01': ['newyear 2027-01-01T00:00:00', 'timed 2027-01-01T04:00:00'],
        '2026-03-28': [],
        '2026-03-29': ['dstday 2026-03-29T00:00:00', 'dst 2026-03-29T03:30:00'],
      },
    ],
    [
      'Pacific/Kiritimati',
      {
        '2026-12-31': [],
        '2027-01-01': ['newyear 2027-01-01T00:00:00', 'timed 2027-01-01T17:00:00'],
        '2026-03-28': [],
        '2026-03-29': ['dstday 2026-03-29T00:00:00', 'dst 2026-03-29T15:30:00'],
      },
    ],
  ])('under %s', (zone, expected) => {
    // tsx/cjs lets the child's require load TypeScript files. A child that exits with an error
    // makes execFileSync throw, which fails the test.
    const stdout = execFileSync(process.execPath, ['--require', 'tsx/cjs', '-e', probe, JSON.stringify(Object.keys(expected))], {
      env: { ...process.env, TZ: zone },
      cwd: path.join(__dirname, '..'),
      encoding: 'utf8',
    });
    expect(JSON.parse(stdout)).toEqual(expected);
  });
});
