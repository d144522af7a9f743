import { describe, expect, it } from 'vitest';
import { expandCalendarObject, isPastForGood, syncWindow, type SyncWindow } from '../src/caldav/ical.js';
import { epochOfWall, localText, parseWall } from '../src/lib/zoneTime.js';
import { NY_TZ, vcalendar, vevent } from './caldav-sync-peer';

/**
 * The expected rows are in this zone, eight hours ahead of UTC all through the dates used here, so
 * 02:00Z reads as 10:00 and anything from 16:00Z on falls on the next local day.
 */
const ZONE = 'Asia/Shanghai';
/**
 * Local times without an offset, read in ZONE. The end is exclusive: an all-day event on 1 April
 * gives no row, and neither does an event that ends exactly at the start.
 */
const MARCH: SyncWindow = { start: '2025-03-01T00:00:00', end: '2025-04-01T00:00:00' };

/**
 * A zone whose name is not an IANA one, so its offset has to come from this definition. Both
 * offsets are +0800, which leaves 09:30 in the event as 09:30 in the expected row. As a template
 * literal it has bare line feeds inside, while vevent joins with CRLF, so the parser gets both
 * kinds in one text.
 */
const CST_WINDOWS_TZ = `BEGIN:VTIMEZONE
TZID:China Standard Time
BEGIN:STANDARD
DTSTART:16010101T000000
TZOFFSETFROM:+0800
TZOFFSETTO:+0800
END:STANDARD
END:VTIMEZONE`;

const cal = vcalendar;
/**
 * Puts the compared fields on one line, start first, so that sorted text is in time order. The
 * title comes last, and an event without SUMMARY therefore ends in a bare bar, as in
 * "...T21:00:00|T|".
 */
const brief = (e: { start_at: string; end_at: string; title: string; all_day: boolean }) =>
  `${e.start_at}|${e.end_at}|${e.all_day ? 'D' : 'T'}|${e.title}`;

describe('single events in every kind of time', () => {
  // Each row holds a name, the components of one object and the single line expected. For the New
  // York case, 09:00 on 5 March is still winter time, UTC-5, so it is 14:00Z and 22:00 in ZONE.
  // Berlin at 09:00 is UTC+1, so 08:00Z and 16:00.
  it.each([
    ['all-day, exclusive end kept', [vevent(['UID:a', 'SUMMARY:First of March', 'DTSTART;VALUE=DATE:20250301', 'DTEND;VALUE=DATE:20250302'])],
      '2025-03-01T00:00:00|2025-03-02T00:00:00|D|First of March'],
    ['two-day all-day', [vevent(['UID:a', 'SUMMARY:Conference', 'DTSTART;VALUE=DATE:20250315', 'DTEND;VALUE=DATE:20250317'])],
      '2025-03-15T00:00:00|2025-03-17T00:00:00|D|Conference'],
    ['all-day without DTEND lasts one day', [vevent(['UID:a', 'SUMMARY:Day', 'DTSTART;VALUE=DATE:20250310'])],
      '2025-03-10T00:00:00|2025-03-11T00:00:00|D|Day'],
    ['UTC time', [vevent(['UID:a', 'SUMMARY:Lunch', 'DTSTART:20250320T020000Z', 'DTEND:20250320T033000Z'])],
      '2025-03-20T10:00:00|2025-03-20T11:30:00|T|Lunch'],
    ['zone from its VTIMEZONE', [NY_TZ, vevent(['UID:a', 'SUMMARY:NY', 'DTSTART;TZID=America/New_York:20250305T090000', 'DTEND;TZID=America/New_York:20250305T093000'])],
      '2025-03-05T22:00:00|2025-03-05T22:30:00|T|NY'],
    ['non-IANA zone name with its VTIMEZONE', [CST_WINDOWS_TZ, vevent(['UID:a', 'SUMMARY:Win', 'DTSTART;TZID=China Standard Time:20250310T093000', 'DTEND;TZID=China Standard Time:20250310T103000'])],
      '2025-03-10T09:30:00|2025-03-10T10:30:00|T|Win'],
    ['IANA zone without a VTIMEZONE', [vevent(['UID:a', 'SUMMARY:Berlin', 'DTSTART;TZID=Europe/Berlin:20250312T090000', 'DTEND;TZID=Europe/Berlin:20250312T100000'])],
      '2025-03-12T16:00:00|2025-03-12T17:00:00|T|Berlin'],
    ['floating time is read as our own wall time', [vevent(['UID:a', 'SUMMARY:Float', 'DTSTART:20250308T080000', 'DTEND:20250308T090000'])],
      '2025-03-08T08:00:00|2025-03-08T09:00:00|T|Float'],
    ['DURATION instead of DTEND, no SUMMARY → empty title', [vevent(['UID:a', 'DTSTART;TZID=Asia/Shanghai:20250328T190000', 'DURATION:PT2H'])],
      '2025-03-28T19:00:00|2025-03-28T21:00:00|T|'],
    ['crossing into the next local day', [vevent(['UID:a', 'SUMMARY:Late', 'DTSTART:20250310T153000Z', 'DTEND:20250310T170000Z'])],
      '2025-03-10T23:30:00|2025-03-11T01:00:00|T|Late'],
  ])('%s', (_name, parts, expected) => {
    const rows = expandCalendarObject(cal(...parts), MARCH, ZONE);
    // Comparing with a list of one also proves that no second row came out, for example from a
    // VTIMEZONE placed beside the event.
    expect(rows.map(brief)).toEqual([expected]);
  });

  it('keeps the location and the UID', () => {
    // The doubled backslash in the source is one backslash in the iCalendar text, which escapes
    // the comma there. The location must come back with a plain comma and its non-ASCII letters
    // intact.
    const [row] = expandCalendarObject(
      cal(vevent(['UID:lunch@x', 'SUMMARY:Lunch', 'LOCATION:Room 101\\, 北京', 'DTSTART:20250320T020000Z', 'DTEND:20250320T033000Z'])),
      MARCH,
      ZONE,
    );
    expect(row).toMatchObject({ uid: 'lunch@x', location: 'Room 101, 北京', all_day: false });
  });

  // 16:00Z on 28 February is midnight of 1 March in ZONE, so that event ends exactly where the
  // window starts and counts as outside. The all-day event from 28 February to 2 March overlaps
  // the window by one day and is kept.
  it.each([
    ['ends before the window', 'DTSTART:20250227T020000Z', 'DTEND:20250228T020000Z', 0],
    ['ends exactly at the window start', 'DTSTART:20250228T150000Z', 'DTEND:20250228T160000Z', 0],
    ['starts at the window end', 'DTSTART;VALUE=DATE:20250401', 'DTEND;VALUE=DATE:20250402', 0],
    ['spans the window start', 'DTSTART;VALUE=DATE:20250228', 'DTEND;VALUE=DATE:20250302', 1],
  ])('window edge: %s', (_name, start, end, count) => {
    expect(expandCalendarObject(cal(vevent(['UID:a', 'SUMMARY:x', start, end])), MARCH, ZONE)).toHaveLength(count);
  });
});

describe('recurring events', () => {
  it('honours RRULE, EXDATE and an override (RECURRENCE-ID)', () => {
    // COUNT=8 gives the Mondays from 17 February to 7 April, of which 3, 10, 17, 24 and 31 March
    // lie in the window. EXDATE takes out the 17th and the override moves the 24th to Tuesday the
    // 25th, which leaves four rows.
    const ics = cal(
      vevent([
        'UID:weekly',
        'SUMMARY:Weekly sync',
        'DTSTART;TZID=Asia/Shanghai:20250217T140000',
        'DTEND;TZID=Asia/Shanghai:20250217T150000',
        'RRULE:FREQ=WEEKLY;BYDAY=MO;COUNT=8',
        'EXDATE;TZID=Asia/Shanghai:20250317T140000',
      ]),
      vevent([
        'UID:weekly',
        'SUMMARY:Weekly sync (moved to Tuesday)',
        'RECURRENCE-ID;TZID=Asia/Shanghai:20250324T140000',
        'DTSTART;TZID=Asia/Shanghai:20250325T160000',
        'DTEND;TZID=Asia/Shanghai:20250325T170000',
      ]),
    );
    // The rows are not sorted before comparing, so the moved instance has to stand in time order,
    // between the 10th and the 31st.
    expect(expandCalendarObject(ics, MARCH, ZONE).map(brief)).toEqual([
      '2025-03-03T14:00:00|2025-03-03T15:00:00|T|Weekly sync',
      '2025-03-10T14:00:00|2025-03-10T15:00:00|T|Weekly sync',
      '2025-03-25T16:00:00|2025-03-25T17:00:00|T|Weekly sync (moved to Tuesday)',
      '2025-03-31T14:00:00|2025-03-31T15:00:00|T|Weekly sync',
    ]);
  });

  it('follows daylight saving of the event zone, not ours', () => {
    // New York goes to summer time on 9 March 2025. The call stays at 09:00 there, which is 14:00Z
    // on the 5th but 13:00Z on the 12th and 19th, so in ZONE it moves from 22:00 to 21:00.
    const ics = cal(
      NY_TZ,
      vevent([
        'UID:ny',
        'SUMMARY:NY call',
        'DTSTART;TZID=America/New_York:20250305T090000',
        'DTEND;TZID=America/New_York:20250305T093000',
        'RRULE:FREQ=WEEKLY;COUNT=3',
      ]),
    );
    expect(expandCalendarObject(ics, MARCH, ZONE).map((e) => e.start_at)).toEqual([
      '2025-03-05T22:00:00',
      '2025-03-12T21:00:00',
      '2025-03-19T21:00:00',
    ]);
  });

  it('adds RDATE occurrences', () => {
    // COUNT=2 limits the rule alone: it yields 2 and 9 March, and the RDATE on the 20th comes on
    // top as a third instance.
    const ics = cal(
      vevent([
        'UID:r',
        'SUMMARY:Extra',
        'DTSTART:20250302T010000Z',
        'DTEND:20250302T020000Z',
        'RRULE:FREQ=WEEKLY;COUNT=2',
        'RDATE:20250320T010000Z',
      ]),
    );
    expect(expandCalendarObject(ics, MARCH, ZONE).map((e) => e.start_at)).toEqual([
      '2025-03-02T09:00:00',
      '2025-03-09T09:00:00',
      '2025-03-20T09:00:00',
    ]);
  });

  // Without an RRULE, DTSTART is itself an instance, unless an EXDATE names it, and listing it
  // again as an RDATE must not double it. The PERIOD case runs from 01:00Z to 05:00Z, so its row
  // lasts four hours, 09:00 to 13:00, and not the one hour of the master.
  it.each([
    ['RDATEs alone keep DTSTART as the first instance',
      ['DTSTART;VALUE=DATE:20250301', 'RDATE;VALUE=DATE:20250305,20250307'],
      ['2025-03-01T00:00:00|2025-03-02T00:00:00|D|S', '2025-03-05T00:00:00|2025-03-06T00:00:00|D|S', '2025-03-07T00:00:00|2025-03-08T00:00:00|D|S']],
    ['an EXDATE still removes DTSTART of an RDATE series',
      ['DTSTART:20250302T010000Z', 'DURATION:PT1H', 'RDATE:20250320T010000Z', 'EXDATE:20250302T010000Z'],
      ['2025-03-20T09:00:00|2025-03-20T10:00:00|T|S']],
    ['DTSTART listed again as an RDATE comes once',
      ['DTSTART:20250302T010000Z', 'DURATION:PT1H', 'RDATE:20250302T010000Z,20250320T010000Z'],
      ['2025-03-02T09:00:00|2025-03-02T10:00:00|T|S', '2025-03-20T09:00:00|2025-03-20T10:00:00|T|S']],
    ['a PERIOD RDATE has its own end',
      ['DTSTART:20250302T010000Z', 'DTEND:20250302T020000Z', 'RDATE;VALUE=PERIOD:20250320T010000Z/20250320T050000Z'],
      ['2025-03-02T09:00:00|2025-03-02T10:00:00|T|S', '2025-03-20T09:00:00|2025-03-20T13:00:00|T|S']],
  ])('%s', (_name, lines, expected) => {
    expect(expandCalendarObject(cal(vevent(['UID:rd', 'SUMMARY:S', ...lines])), MARCH, ZONE).map(brief)).toEqual(expected);
  });

  it('leaves out cancelled events and cancelled instances of a series', () => {
    // One object with two UIDs. The daily series covers 3, 4 and 5 March; its override with
    // STATUS:CANCELLED must remove the 4th rather than leave the original instance standing, and
    // the cancelled single event gives no row.
    const ics = cal(
      vevent(['UID:c', 'SUMMARY:Daily', 'DTSTART:20250303T010000Z', 'DURATION:PT30M', 'RRULE:FREQ=DAILY;COUNT=3']),
      vevent(['UID:c', 'SUMMARY:Daily', 'RECURRENCE-ID:20250304T010000Z', 'DTSTART:20250304T010000Z', 'DURATION:PT30M', 'STATUS:CANCELLED']),
      vevent(['UID:gone', 'SUMMARY:Called off', 'DTSTART:20250310T010000Z', 'DURATION:PT1H', 'STATUS:CANCELLED']),
    );
    expect(expandCalendarObject(ics, MARCH, ZONE).map((e) => e.start_at)).toEqual(['2025-03-03T09:00:00', '2025-03-05T09:00:00']);
  });

  it('finds an occurrence moved into the window from a later date', () => {
    // The fifth instance, 5 May, lies past the window's end, but its override puts it on 30 March.
    // An expansion that stopped at the window's end without looking at the overrides would miss
    // it.
    const ics = cal(
      vevent(['UID:m', 'SUMMARY:Monthly', 'DTSTART;VALUE=DATE:20250105', 'RRULE:FREQ=MONTHLY;COUNT=6']),
      vevent(['UID:m', 'SUMMARY:Monthly (early)', 'RECURRENCE-ID;VALUE=DATE:20250505', 'DTSTART;VALUE=DATE:20250330', 'DTEND;VALUE=DATE:20250331']),
    );
    expect(expandCalendarObject(ics, MARCH, ZONE).map(brief)).toEqual([
      '2025-03-05T00:00:00|2025-03-06T00:00:00|D|Monthly',
      '2025-03-30T00:00:00|2025-03-31T00:00:00|D|Monthly (early)',
    ]);
  });

  it('drops an occurrence moved out of the window', () => {
    // The override moves the instance of 31 March to 10 April. Neither the new time nor the slot
    // it left may appear, so only the instance of the 30th remains.
    const ics = cal(
      vevent(['UID:o', 'SUMMARY:Daily', 'DTSTART:20250330T010000Z', 'DTEND:20250330T020000Z', 'RRULE:FREQ=DAILY;COUNT=2']),
      vevent(['UID:o', 'SUMMARY:Later', 'RECURRENCE-ID:20250331T010000Z', 'DTSTART:20250410T010000Z', 'DTEND:20250410T020000Z']),
    );
    expect(expandCalendarObject(ics, MARCH, ZONE).map((e) => e.title)).toEqual(['Daily']);
  });

  it('expands an unbounded series only inside the window', () => {
    // 04:00Z is noon in ZONE, so the window runs from 2024-03-15 up to, but not including,
    // 2027-03-15.
    const win = syncWindow(new Date('2025-03-15T04:00:00Z'), ZONE);
    const ics = cal(vevent(['UID:d', 'SUMMARY:Daily', 'DTSTART;TZID=Asia/Shanghai:20100101T080000', 'DTEND;TZID=Asia/Shanghai:20100101T081500', 'RRULE:FREQ=DAILY']));
    const rows = expandCalendarObject(ics, win, ZONE);
    // The series starts in 2010, so the first row shows that earlier instances are left out and
    // that the window's first day is not.
    expect(rows[0].start_at).toBe('2024-03-15T08:00:00');
    expect(rows[rows.length - 1].start_at).toBe('2027-03-14T08:00:00');
    // 29 February 2024 is before the window and the next leap day is after it, so the three years
    // have 365 days each.
    expect(rows).toHaveLength(365 * 3); // 2024-03-15 .. 2027-03-14
  });

  it('treats a lone override (no master) as a plain event', () => {
    // With no master to replace an instance of, the row takes its time from DTSTART, 02:00Z or
    // 10:00 in ZONE, and not from RECURRENCE-ID, which would give 09:00.
    const ics = cal(vevent(['UID:inv', 'SUMMARY:Just this one', 'RECURRENCE-ID:20250311T010000Z', 'DTSTART:20250311T020000Z', 'DTEND:20250311T030000Z']));
    expect(expandCalendarObject(ics, MARCH, ZONE).map((e) => e.start_at)).toEqual(['2025-03-11T10:00:00']);
  });
});

// Expansions as RFC 5545 gives them, written out by hand. An instance on a date that does not exist
// is skipped (never moved to the next month), and DTSTART is always the first instance, counted in COUNT.
// New York sets its clocks back at 02:00 on 2027-11-07 (01:00–02:00 happens twice) and forward at
// 02:00 on 2027-03-14 (02:00–03:00 never happens): a repeated time is the first of the two (EDT); a
// time that does not exist moves forward by the gap (02:30 EST = 03:30 EDT). Shanghai is UTC+8.
// The cases in New York are run with its VTIMEZONE and with the zone named only (as Xandikos keeps it).
const RFC_WINDOW: SyncWindow = { start: '2024-01-01T00:00:00', end: '2033-01-01T00:00:00' };
const NY = 'TZID=America/New_York';
const RFC_CASES: [string, string[], string[]][] = [
  ['yearly from 29 February', ['DTSTART;VALUE=DATE:20240229', 'RRULE:FREQ=YEARLY'], ['2024-02-29', '2028-02-29', '2032-02-29']],
  ['yearly from 29 February, COUNT=3', ['DTSTART;VALUE=DATE:20240229', 'RRULE:FREQ=YEARLY;COUNT=3'], ['2024-02-29', '2028-02-29', '2032-02-29']],
  ['yearly from 29 February, UNTIL', ['DTSTART;VALUE=DATE:20240229', 'RRULE:FREQ=YEARLY;UNTIL=20300101'], ['2024-02-29', '2028-02-29']],
  ['yearly on 29 February by month and day', ['DTSTART;VALUE=DATE:20240229', 'RRULE:FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=29'], ['2024-02-29', '2028-02-29', '2032-02-29']],
  ['BYMONTH=2;BYMONTHDAY=30 has DTSTART only', ['DTSTART;VALUE=DATE:20240229', 'RRULE:FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=30'], ['2024-02-29']],
  ['BYMONTH=2;BYMONTHDAY=-30 has DTSTART only', ['DTSTART;VALUE=DATE:20240201', 'RRULE:FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=-30'], ['2024-02-01']],
  ['yearly in three months from the 31st', ['DTSTART;VALUE=DATE:20250131', 'RRULE:FREQ=YEARLY;BYMONTH=1,2,3;COUNT=4'], ['2025-01-31', '2025-03-31', '2026-01-31', '2026-03-31']],
  ['yearly on the 31st of months that have none', ['DTSTART;VALUE=DATE:20240131', 'RRULE:FREQ=YEARLY;BYMONTH=4,6;BYMONTHDAY=31'], ['2024-01-31']],
  ['yearly on the 1st and 30th of February and March', ['DTSTART;VALUE=DATE:20240201', 'RRULE:FREQ=YEARLY;BYMONTH=2,3;BYMONTHDAY=1,30;COUNT=6'],
    ['2024-02-01', '2024-03-01', '2024-03-30', '2025-02-01', '2025-03-01', '2025-03-30']],
  ['monthly on the 31st', ['DTSTART;VALUE=DATE:20250131', 'RRULE:FREQ=MONTHLY;UNTIL=20251231'],
    ['2025-01-31', '2025-03-31', '2025-05-31', '2025-07-31', '2025-08-31', '2025-10-31', '2025-12-31']],
  ['monthly on the 30th, COUNT=3', ['DTSTART;VALUE=DATE:20250130', 'RRULE:FREQ=MONTHLY;COUNT=3'], ['2025-01-30', '2025-03-30', '2025-04-30']],
  ['monthly on the 29th through a leap February', ['DTSTART;VALUE=DATE:20240129', 'RRULE:FREQ=MONTHLY;COUNT=4'], ['2024-01-29', '2024-02-29', '2024-03-29', '2024-04-29']],
  ['monthly on the 29th through a common February', ['DTSTART;VALUE=DATE:20250129', 'RRULE:FREQ=MONTHLY;COUNT=3'], ['2025-01-29', '2025-03-29', '2025-04-29']],
  ['monthly on the last day', ['DTSTART;VALUE=DATE:20250131', 'RRULE:FREQ=MONTHLY;BYMONTHDAY=-1;COUNT=3'], ['2025-01-31', '2025-02-28', '2025-03-31']],
  ['every other month on the 31st', ['DTSTART;VALUE=DATE:20250131', 'RRULE:FREQ=MONTHLY;INTERVAL=2;COUNT=4'], ['2025-01-31', '2025-03-31', '2025-05-31', '2025-07-31']],
  ['a DTSTART off its rule is the first instance and counts', ['DTSTART;VALUE=DATE:20250131', 'RRULE:FREQ=WEEKLY;BYDAY=MO;COUNT=3'], ['2025-01-31', '2025-02-03', '2025-02-10']],
  ['yearly from 29 February in New York', [`DTSTART;${NY}:20240229T090000`, 'DURATION:PT1H', 'RRULE:FREQ=YEARLY'],
    ['2024-02-29T22:00:00|2024-02-29T23:00:00', '2028-02-29T22:00:00|2028-02-29T23:00:00', '2032-02-29T22:00:00|2032-02-29T23:00:00']],
  ['BYMONTH=2;BYMONTHDAY=30 in New York', [`DTSTART;${NY}:20240229T090000`, 'DURATION:PT1H', 'RRULE:FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=30'],
    ['2024-02-29T22:00:00|2024-02-29T23:00:00']],
  ['monthly on the 31st in New York', [`DTSTART;${NY}:20250131T090000`, 'DURATION:PT1H', 'RRULE:FREQ=MONTHLY;COUNT=3'],
    ['2025-01-31T22:00:00|2025-01-31T23:00:00', '2025-03-31T21:00:00|2025-03-31T22:00:00', '2025-05-31T21:00:00|2025-05-31T22:00:00']],
  ['a repeated time is the first of the two', [`DTSTART;${NY}:20271107T013000`, 'DURATION:PT30M'],
    ['2027-11-07T13:30:00|2027-11-07T14:00:00']],
  ['a time in the gap moves forward by it', [`DTSTART;${NY}:20270314T023000`, 'DURATION:PT30M'],
    ['2027-03-14T15:30:00|2027-03-14T16:00:00']],
  // 01:30 EDT to 02:30 EST.
  ['an end after the repeated hour', [`DTSTART;${NY}:20271107T013000`, `DTEND;${NY}:20271107T023000`],
    ['2027-11-07T13:30:00|2027-11-07T15:30:00']],
  ['a daily series through the repeated hour', [`DTSTART;${NY}:20271106T013000`, 'DURATION:PT30M', 'RRULE:FREQ=DAILY;COUNT=3'],
    ['2027-11-06T13:30:00|2027-11-06T14:00:00', '2027-11-07T13:30:00|2027-11-07T14:00:00', '2027-11-08T14:30:00|2027-11-08T15:00:00']],
  ['a daily series through the gap', [`DTSTART;${NY}:20270313T023000`, 'DURATION:PT30M', 'RRULE:FREQ=DAILY;COUNT=3'],
    ['2027-03-13T15:30:00|2027-03-13T16:00:00', '2027-03-14T15:30:00|2027-03-14T16:00:00', '2027-03-15T14:30:00|2027-03-15T15:00:00']],
  // Every instance lasts exactly as long as DTSTART to DTEND.
  ['an hour-long daily series through the repeated hour', [`DTSTART;${NY}:20271106T013000`, `DTEND;${NY}:20271106T023000`, 'RRULE:FREQ=DAILY;COUNT=2'],
    ['2027-11-06T13:30:00|2027-11-06T14:30:00', '2027-11-07T13:30:00|2027-11-07T14:30:00']],
  // 05:30Z is the first 01:30 of the day: the instance it names.
  ['an EXDATE in UTC on the repeated time', [`DTSTART;${NY}:20271106T013000`, 'DURATION:PT30M', 'RRULE:FREQ=DAILY;COUNT=3', 'EXDATE:20271107T053000Z'],
    ['2027-11-06T13:30:00|2027-11-06T14:00:00', '2027-11-08T14:30:00|2027-11-08T15:00:00']],
  ['an UNTIL in UTC on the repeated time', [`DTSTART;${NY}:20271106T013000`, 'DURATION:PT30M', 'RRULE:FREQ=DAILY;UNTIL=20271107T053000Z'],
    ['2027-11-06T13:30:00|2027-11-06T14:00:00', '2027-11-07T13:30:00|2027-11-07T14:00:00']],
];

describe('expansions as RFC 5545 gives them', () => {
  const briefOf = (e: { start_at: string; end_at: string; all_day: boolean }) => (e.all_day ? e.start_at.slice(0, 10) : `${e.start_at}|${e.end_at}`);
  it.each(RFC_CASES.flatMap(([name, lines, expected]): [string, string, string[], string[], string[]][] =>
    lines.some((l) => l.includes(NY))
      ? [[name, 'with its VTIMEZONE', [NY_TZ], lines, expected], [name, 'zone named only', [], lines, expected]]
      : [[name, 'no zone', [], lines, expected]],
  ))('%s (%s)', (_name, _how, zones, lines, expected) => {
    const rows = expandCalendarObject(cal(...zones, vevent(['UID:rfc', 'SUMMARY:S', ...lines])), RFC_WINDOW, ZONE);
    expect(rows.map(briefOf)).toEqual(expected);
  });

  it.each([
    ['America/New_York', '2027-11-07T01:30:00', '2027-11-07T05:30:00Z'],
    ['America/New_York', '2027-11-07T02:30:00', '2027-11-07T07:30:00Z'],
    ['America/New_York', '2027-03-14T02:30:00', '2027-03-14T07:30:00Z'],
    ['America/New_York', '2027-03-14T03:00:00', '2027-03-14T07:00:00Z'],
    ['America/New_York', '2027-03-14T01:59:59', '2027-03-14T06:59:59Z'],
    // Half an hour back at 02:00.
    ['Australia/Lord_Howe', '2027-04-04T01:45:00', '2027-04-03T14:45:00Z'],
    // The whole of 30 December 2011 was skipped.
    ['Pacific/Apia', '2011-12-30T12:00:00', '2011-12-30T22:00:00Z'],
    ['Asia/Shanghai', '2027-01-01T00:00:00', '2026-12-31T16:00:00Z'],
  ])('epochOfWall(%s, %s)', (zone, wall, instant) => {
    expect(new Date(epochOfWall(parseWall(wall), zone)).toISOString().replace('.000', '')).toBe(instant);
  });
});

describe('window and helpers', () => {
  // The window is counted from local midnight of the current day, one year back and two years
  // ahead. For 29 February neither 2023 nor 2026 has such a day, and both ends become 1 March.
  it.each([
    ['2025-03-15T04:00:00Z', '2024-03-15T00:00:00', '2027-03-15T00:00:00'],
    // 17:00 UTC is already the next day in Shanghai.
    ['2025-12-31T17:00:00Z', '2025-01-01T00:00:00', '2028-01-01T00:00:00'],
    ['2024-02-29T04:00:00Z', '2023-03-01T00:00:00', '2026-03-01T00:00:00'],
  ])('syncWindow(%s)', (now, start, end) => {
    expect(syncWindow(new Date(now), ZONE)).toEqual({ start, end });
  });

  // Months in Date.UTC count from zero, so 2 is March and 10 is November. In November two instants
  // an hour apart both read 01:30, so a local text alone cannot be turned back into one instant.
  it.each([
    [Date.UTC(2025, 2, 10, 1, 2, 3), ZONE, '2025-03-10T09:02:03'],
    // The week of a daylight-saving change, on both sides of the change.
    [Date.UTC(2025, 2, 9, 6, 59, 59), 'America/New_York', '2025-03-09T01:59:59'],
    [Date.UTC(2025, 2, 9, 7, 0, 0), 'America/New_York', '2025-03-09T03:00:00'],
    [Date.UTC(2025, 10, 2, 5, 30, 0), 'America/New_York', '2025-11-02T01:30:00'],
    [Date.UTC(2025, 10, 2, 6, 30, 0), 'America/New_York', '2025-11-02T01:30:00'],
    [Date.UTC(2025, 10, 2, 7, 30, 0), 'America/New_York', '2025-11-02T02:30:00'],
  ])('localText(%i, %s)', (epoch, zone, expected) => {
    expect(localText(epoch, zone)).toBe(expected);
  });

  // UNTIL, EXDATE, RDATE, RECURRENCE-ID or DTEND naming their instants in another frame than DTSTART
  // (UTC, a TZID without its VTIMEZONE, another defined zone) must meet the series on the same instants.
  // The objects define America/New_York and China Standard Time only.
  it.each([
    ['UNTIL in UTC keeps the last instance', ['DTSTART;TZID=Asia/Shanghai:20250303T140000', 'DURATION:PT1H', 'RRULE:FREQ=DAILY;UNTIL=20250305T060000Z'], [],
      ['2025-03-03T14:00:00|2025-03-03T15:00:00|S', '2025-03-04T14:00:00|2025-03-04T15:00:00|S', '2025-03-05T14:00:00|2025-03-05T15:00:00|S']],
    ['EXDATEs in UTC remove their instances', ['DTSTART;TZID=Asia/Shanghai:20250303T140000', 'DURATION:PT1H', 'RRULE:FREQ=DAILY;COUNT=4', 'EXDATE:20250304T060000Z,20250305T060000Z'], [],
      ['2025-03-03T14:00:00|2025-03-03T15:00:00|S', '2025-03-06T14:00:00|2025-03-06T15:00:00|S']],
    ['an RDATE PERIOD in UTC', ['DTSTART;TZID=Asia/Shanghai:20250303T140000', 'DURATION:PT1H', 'RDATE;VALUE=PERIOD:20250310T060000Z/20250310T080000Z'], [],
      ['2025-03-03T14:00:00|2025-03-03T15:00:00|S', '2025-03-10T14:00:00|2025-03-10T16:00:00|S']],
    ['an override named in UTC replaces its instance', ['DTSTART;TZID=Europe/Berlin:20250303T090000', 'DURATION:PT1H', 'RRULE:FREQ=WEEKLY;COUNT=3'],
      ['RECURRENCE-ID:20250310T080000Z', 'DTSTART;TZID=Europe/Berlin:20250311T090000', 'DURATION:PT1H'],
      ['2025-03-03T16:00:00|2025-03-03T17:00:00|S', '2025-03-11T16:00:00|2025-03-11T17:00:00|O', '2025-03-17T16:00:00|2025-03-17T17:00:00|S']],
    ['DTEND in UTC keeps the length of every instance', ['DTSTART;TZID=Europe/Berlin:20250303T090000', 'DTEND:20250303T090000Z', 'RRULE:FREQ=DAILY;COUNT=2'], [],
      ['2025-03-03T16:00:00|2025-03-03T17:00:00|S', '2025-03-04T16:00:00|2025-03-04T17:00:00|S']],
    ['a UTC series with an EXDATE in an undefined zone', ['DTSTART:20250303T080000Z', 'DURATION:PT1H', 'RRULE:FREQ=DAILY;COUNT=3', 'EXDATE;TZID=Europe/Berlin:20250304T090000'], [],
      ['2025-03-03T16:00:00|2025-03-03T17:00:00|S', '2025-03-05T16:00:00|2025-03-05T17:00:00|S']],
    ['a UTC series with an override named in an undefined zone', ['DTSTART:20250303T080000Z', 'DURATION:PT1H', 'RRULE:FREQ=DAILY;COUNT=3'],
      ['RECURRENCE-ID;TZID=Europe/Berlin:20250304T090000', 'DTSTART:20250304T100000Z', 'DURATION:PT1H'],
      ['2025-03-03T16:00:00|2025-03-03T17:00:00|S', '2025-03-04T18:00:00|2025-03-04T19:00:00|O', '2025-03-05T16:00:00|2025-03-05T17:00:00|S']],
    ['a series in a defined zone with an override named in another defined zone',
      ['DTSTART;TZID=America/New_York:20250303T090000', 'DURATION:PT1H', 'RRULE:FREQ=DAILY;COUNT=3'],
      ['RECURRENCE-ID;TZID=China Standard Time:20250304T220000', 'DTSTART;TZID=America/New_York:20250304T110000', 'DURATION:PT1H'],
      ['2025-03-03T22:00:00|2025-03-03T23:00:00|S', '2025-03-05T00:00:00|2025-03-05T01:00:00|O', '2025-03-05T22:00:00|2025-03-05T23:00:00|S']],
  ])('series times in another frame: %s', (_name, master, override, expected) => {
    // In the Berlin case the override is named 08:00Z on 10 March, which is 09:00 in Berlin and so
    // the second weekly instance. If the two were not matched, the row of the 10th would show
    // beside the moved one.
    const parts = [vevent(['UID:z', 'SUMMARY:S', ...master])];
    // The override has the title O and the master S, so each expected line also tells which
    // component supplied the row.
    if (override.length) parts.push(vevent(['UID:z', 'SUMMARY:O', ...override]));
    const rows = expandCalendarObject(cal(NY_TZ, CST_WINDOWS_TZ, ...parts), MARCH, ZONE);
    // Sorted here, so these cases check which rows come out but not their order.
    expect(rows.map((e) => `${e.start_at}|${e.end_at}|${e.title}`).sort()).toEqual(expected);
  });

  it('places a recurring event of a zone without VTIMEZONE across its daylight-saving change', () => {
    // Berlin changes its clocks on 30 March 2025: 09:00 is 08:00Z up to the 29th and 07:00Z from
    // the 30th, so the last row is an hour earlier in ZONE. The object does not define the zone,
    // so this change cannot be read from it.
    const ics = cal(vevent(['UID:b', 'SUMMARY:B', 'DTSTART;TZID=Europe/Berlin:20250327T090000', 'RRULE:FREQ=DAILY;COUNT=4']));
    expect(expandCalendarObject(ics, { start: '2025-03-01T00:00:00', end: '2025-04-01T00:00:00' }, ZONE).map((e) => e.start_at)).toEqual([
      '2025-03-27T16:00:00',
      '2025-03-28T16:00:00',
      '2025-03-29T16:00:00',
      '2025-03-30T15:00:00',
    ]);
  });

  // A recurring event gives false even when COUNT=2 ended it years before the window, so false
  // does not mean that an instance is still to come. True is expected just for the single event
  // that ended before the window.
  it.each([
    ['a past single event', vevent(['UID:p', 'DTSTART:20200101T010000Z', 'DTEND:20200101T020000Z']), true],
    ['a past series', vevent(['UID:p', 'DTSTART:20200101T010000Z', 'RRULE:FREQ=YEARLY;COUNT=2']), false],
    ['a future event', vevent(['UID:p', 'DTSTART:20990101T010000Z']), false],
  ])('isPastForGood: %s', (_name, ev, expected) => {
    expect(isPastForGood(cal(ev), MARCH, ZONE)).toBe(expected);
  });

  it.each([
    ['a letter in DTSTART', ['DTSTART:2027013XT120000'], /DTSTART/],
    ['month 13', ['DTSTART:20271301T120000'], /DTSTART/],
    ['30 February', ['DTSTART;VALUE=DATE:20270230'], /DTSTART/],
    ['hour 25', ['DTSTART:20270101T250000Z'], /DTSTART/],
    ['a bad DTEND', ['DTSTART:20270101T120000Z', 'DTEND:20270101T1X0000Z'], /DTEND/],
    ['a bad EXDATE among good ones', ['DTSTART:20270101T120000Z', 'RRULE:FREQ=DAILY;COUNT=3', 'EXDATE:20270102T120000Z,2027010ZT120000Z'], /EXDATE/],
    ['a bad UNTIL', ['DTSTART;VALUE=DATE:20270101', 'RRULE:FREQ=DAILY;UNTIL=2027013X'], /RRULE/],
    ['a bad PERIOD end', ['DTSTART:20270101T120000Z', 'RDATE;VALUE=PERIOD:20270105T010000Z/20270105T0X0000Z'], /RDATE/],
  ])('throws on an event whose dates are not real: %s', (_name, lines, what) => {
    expect(() => expandCalendarObject(cal(vevent(['UID:bad', 'SUMMARY:Bad', ...lines])), MARCH, ZONE)).toThrow(what);
  });

  it.each([
    ['a leap second', 'DTSTART:20161231T235960Z'],
    ['29 February of a leap year', 'DTSTART;VALUE=DATE:20240229'],
    ['a PERIOD with a length', 'RDATE;VALUE=PERIOD:20250320T010000Z/PT2H'],
  ])('takes %s as a real date', (_name, line) => {
    const lines = line.startsWith('RDATE') ? ['DTSTART:20250302T010000Z', line] : [line];
    expect(() => expandCalendarObject(cal(vevent(['UID:ok', 'SUMMARY:Ok', ...lines])), MARCH, ZONE)).not.toThrow();
  });

  it('throws on a text that is not iCalendar', () => {
    // Bad input must throw rather than give an empty list, which would look the same as an object
    // with no event in the window.
    expect(() => expandCalendarObject('<html>nope</html>', MARCH, ZONE)).toThrow();
  });
});
