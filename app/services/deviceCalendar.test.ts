/*
 * Drives the calendar service from its public functions down to a fake expo-calendar whose state
 * each test sets first: permission status, calendars, events and the calls that should fail. That
 * state is one shared object, put back to defaults before each test, so a test changes only what
 * it is about. The checks cover permission answers, the calendar list, the stored choice and which
 * events fall into a month or a day. Failures are expected to come back as plain fallback values,
 * not as rejections. The expected event times are local, so the event tests need a process running
 * at UTC+8.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  canAskCalendarPermission,
  DEFAULT_CALENDAR_COLOR,
  fetchSysEventsForDay,
  fetchSysEventsForMonth,
  getCalendarPermissionStatus,
  getDeviceCalendars,
  loadSelectedCalendarIds,
  requestCalendarPermission,
  saveSelectedCalendarIds,
  SELECTED_CALENDARS_KEY,
  type SysCalEvent,
} from './deviceCalendar';

// The service runs over the Android layer, and the Android layer over a fake expo-calendar that
// answers as the object API of the installed SDK does: permission objects, calendar records,
// event occurrences overlapping the asked range, with all-day events at UTC midnights.
jest.mock('@/platform/calendarProvider', () => jest.requireActual('@/platform/calendarProvider.android'));

/**
 * Nearly everything is optional, and id and title are unknown, so a test can hand over incomplete
 * records; calendarId is required because the fake's listEvents filters by it.
 */
interface FakeEvent {
  id?: unknown;
  calendarId: string;
  title?: unknown;
  startDate?: string;
  endDate?: string;
  allDay?: boolean;
  notes?: string;
  location?: string | null;
}

interface PermissionAnswer {
  status: string;
  granted: boolean;
  canAskAgain: boolean;
  expires: 'never';
}

/**
 * The name has to begin with "mock": Jest hoists jest.mock calls above the imports and lets their
 * factories refer to outer variables only with that prefix.
 */
const mockCalendar = {
  status: 'granted',
  answer: 'granted',
  askAgain: true,
  failing: new Set<string>(),
  calendars: [] as object[],
  events: [] as FakeEvent[],
  EntityTypes: { EVENT: 'event', REMINDER: 'reminder' },
  // Throws when the named call has been put into `failing`. The callers are async functions, so
  // the throw becomes a rejected promise, as a failing native call would give.
  fail(name: string): void {
    if (mockCalendar.failing.has(name)) throw new Error(`${name} failed`);
  },
  getCalendarPermissions: jest.fn(async (): Promise<PermissionAnswer> => {
    mockCalendar.fail('getCalendarPermissions');
    return { status: mockCalendar.status, granted: mockCalendar.status === 'granted', canAskAgain: mockCalendar.askAgain, expires: 'never' };
  }),
  requestCalendarPermissions: jest.fn(async (): Promise<PermissionAnswer> => {
    // Failing comes before the status changes, so a request that fails leaves the permission as it
    // was.
    mockCalendar.fail('requestCalendarPermissions');
    mockCalendar.status = mockCalendar.answer;
    return { status: mockCalendar.status, granted: mockCalendar.status === 'granted', canAskAgain: true, expires: 'never' };
  }),
  getCalendars: jest.fn(async (_type?: string): Promise<object[]> => {
    mockCalendar.fail('getCalendars');
    return mockCalendar.calendars;
  }),
  listEvents: jest.fn(async (ids: string[], from: Date, to: Date): Promise<FakeEvent[]> => {
    mockCalendar.fail('listEvents');
    const lo = from.getTime();
    const hi = to.getTime();
    return mockCalendar.events.filter((e: FakeEvent) => {
      if (!ids.includes(e.calendarId)) return false;
      // A missing or unreadable start gives NaN here, and such an event is returned for any range
      // as long as its calendar was asked for; dropping it is left to the code under test.
      const begin = Date.parse(e.startDate ?? '');
      const end = Date.parse(e.endDate ?? e.startDate ?? '');
      // Both ends count as overlapping. At UTC+8 January 2027 starts at 2026-12-31T16:00Z, so the
      // all-day event ending at 2027-01-01T00:00Z is still handed out for January, and the code
      // above the fake has to sort it out.
      return Number.isFinite(begin) ? begin <= hi && (Number.isFinite(end) ? end : begin) >= lo : true;
    });
  }),
  // The flat functions of older SDKs only throw now; the layer must never call them.
  getCalendarsAsync: jest.fn(async () => {
    throw new Error('Method getCalendarsAsync imported from "expo-calendar" is deprecated.');
  }),
  getEventsAsync: jest.fn(async () => {
    throw new Error('Method getEventsAsync imported from "expo-calendar" is deprecated.');
  }),
};
jest.mock('expo-calendar', () => mockCalendar);

const fake = mockCalendar;

beforeEach(async () => {
  fake.status = 'granted';
  fake.answer = 'granted';
  fake.askAgain = true;
  fake.failing.clear();
  fake.calendars = [];
  fake.events = [];
  // Forgets recorded calls but keeps the implementations passed to jest.fn, which the fake depends
  // on.
  jest.clearAllMocks();
  // The service warns when it falls back after a failure; the tests provoke that on purpose, so
  // the output is silenced.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await AsyncStorage.clear();
});

afterEach(() => {
  // Asserted after each test because the service turns provider errors into empty results: a call
  // to one of these throwing functions could otherwise pass for "no events" or "no calendars".
  expect(fake.getCalendarsAsync).not.toHaveBeenCalled();
  expect(fake.getEventsAsync).not.toHaveBeenCalled();
});

describe('permission', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['undetermined', 'undetermined'],
    ['restricted', 'restricted'],
  ])('a provider status of %s reads as %s without asking', async (status, expected) => {
    fake.status = status;
    await expect(getCalendarPermissionStatus()).resolves.toBe(expected);
    expect(fake.requestCalendarPermissions).not.toHaveBeenCalled();
  });

  it('a status that cannot be read counts as undetermined', async () => {
    fake.failing.add('getCalendarPermissions');
    await expect(getCalendarPermissionStatus()).resolves.toBe('undetermined');
  });

  // In the last row the status read fails, and the answer is still true: not knowing must not take
  // away the user's chance to ask.
  it.each([
    ['the system may still ask', true, false, true],
    ['refused for good', false, false, false],
    ['the status cannot be read', true, true, true],
  ])('whether asking can show the dialog: %s', async (_case, askAgain, failing, expected) => {
    fake.status = 'denied';
    fake.askAgain = askAgain;
    if (failing) fake.failing.add('getCalendarPermissions');
    await expect(canAskCalendarPermission()).resolves.toBe(expected);
  });

  // The last row keeps "granted" as the prepared answer, so its false can come only from the
  // failed request.
  it.each([
    ['the user allows', 'granted', false, true],
    ['the user refuses', 'denied', false, false],
    ['the dialog cannot be shown', 'granted', true, false],
  ])('asking when %s', async (_case, answer, failing, expected) => {
    fake.status = 'undetermined';
    fake.answer = answer;
    if (failing) fake.failing.add('requestCalendarPermissions');
    await expect(requestCalendarPermission()).resolves.toBe(expected);
  });
});

describe('calendar list', () => {
  // A record whose title getter throws on reading; it must cost only itself and not the whole
  // list.
  const throwing = Object.defineProperty({ id: 'broken' }, 'title', {
    get() {
      throw new Error('stale native object');
    },
  });

  // Six records go in and four come out: the one without an id and the throwing one are dropped.
  // The number 3 becomes the text "3", a blank title gives way to `name`, "blue" is not accepted
  // as a colour while "#ABC" is, and "yes" does not count as true for allowsModifications.
  it('reads each calendar with the fallbacks for a missing colour, title or account', async () => {
    fake.calendars = [
      { id: '1', title: '工作', color: '#1E88E5', source: { name: 'lin@gmail.com', type: 'com.google' }, allowsModifications: true },
      { id: '2', title: '生日', source: { name: '', isLocalAccount: true } },
      { id: 3, title: '   ', name: '家庭', color: 'blue', source: null, allowsModifications: 'yes' },
      { id: '4', color: '#ABC' },
      { title: '没有编号' },
      throwing,
    ];
    await expect(getDeviceCalendars()).resolves.toEqual([
      { id: '1', title: '工作', color: '#1E88E5', source: 'lin@gmail.com', allowsModifications: true },
      { id: '2', title: '生日', color: DEFAULT_CALENDAR_COLOR, source: '本地', allowsModifications: false },
      { id: '3', title: '家庭', color: DEFAULT_CALENDAR_COLOR, source: '本地', allowsModifications: false },
      { id: '4', title: '未命名日历', color: '#ABC', source: '本地', allowsModifications: false },
    ]);
    // Asking for the event type keeps reminder lists out of the choice.
    expect(fake.getCalendars).toHaveBeenCalledWith('event');
  });

  it('a failing provider gives no calendars', async () => {
    fake.failing.add('getCalendars');
    await expect(getDeviceCalendars()).resolves.toEqual([]);
  });
});

describe('stored choice', () => {
  // null and [] mean different things: null is "never chosen", [] is "chose none". Damaged text
  // must therefore read as null, while in a mixed list the number 1 becomes "1" and the entries
  // null and {} fall away.
  it.each([
    ['absent', null, null],
    ['empty', '[]', []],
    ['set', '["1","7"]', ['1', '7']],
    ['not JSON', '["1",', null],
    ['JSON but no list', '{"ids":["1"]}', null],
    ['a list with numbers and junk', '[1,"2",null,{}]', ['1', '2']],
  ])('a choice %s (%s)', async (_case, stored, expected) => {
    if (stored !== null) await AsyncStorage.setItem(SELECTED_CALENDARS_KEY, stored);
    await expect(loadSelectedCalendarIds()).resolves.toEqual(expected);
  });

  it('is written as a JSON list, the empty list included', async () => {
    await saveSelectedCalendarIds(['1', '9']);
    expect(await AsyncStorage.getItem(SELECTED_CALENDARS_KEY)).toBe('["1","9"]');
    await saveSelectedCalendarIds([]);
    expect(await AsyncStorage.getItem(SELECTED_CALENDARS_KEY)).toBe('[]');
    await expect(loadSelectedCalendarIds()).resolves.toEqual([]);
  });
});

describe('events around a month end (Asia/Shanghai, UTC+8)', () => {
  // Android keeps all-day events at UTC midnights and everything else as instants.
  const EVENTS: FakeEvent[] = [
    { id: 'eve', calendarId: 'c1', title: '跨年', startDate: '2026-12-31T00:00:00.000Z', endDate: '2027-01-01T00:00:00.000Z', allDay: true },
    { id: 'newyear', calendarId: 'c1', title: '元旦', startDate: '2027-01-01T00:00:00.000Z', endDate: '2027-01-02T00:00:00.000Z', allDay: true },
    { id: 'party', calendarId: 'c2', title: '守岁', startDate: '2026-12-31T15:30:00.000Z', endDate: '2026-12-31T16:30:00.000Z', allDay: false, location: '外滩' },
    { id: 'late', calendarId: 'c1', title: '加班', startDate: '2027-01-31T15:00:00.000Z', endDate: '2027-01-31T17:00:00.000Z', allDay: false, notes: '带电脑' },
    { id: 'feb', calendarId: 'c1', title: '二月', startDate: '2027-01-31T16:00:00.000Z', endDate: '2027-01-31T17:00:00.000Z' },
    { id: 'bare', calendarId: 'gone', title: ' ', startDate: '2027-01-15T02:00:00.000Z' },
    { id: 'dayonly', calendarId: 'c2', title: '值班', startDate: '2027-01-20T00:00:00.000Z', allDay: true },
    { calendarId: 'c1', title: '没有编号', startDate: '2027-01-10T02:00:00.000Z', endDate: '2027-01-10T03:00:00.000Z' },
    { id: 'nostart', calendarId: 'c1', title: '没有开始' },
  ];
  // 'gone' is the calendar of the event 'bare' but is missing from the calendar list, as when a
  // chosen calendar no longer exists.
  const IDS = ['c1', 'c2', 'gone'];

  beforeEach(() => {
    fake.calendars = [
      { id: 'c1', title: '工作', color: '#E53935', source: { name: 'lin' } },
      { id: 'c2', title: '家庭', source: { name: 'lin' } },
    ];
    fake.events = EVENTS;
  });

  // Reduces events to the fields the range tests compare, so a failure shows dates and colours
  // side by side.
  const brief = (list: SysCalEvent[]) => list.map((e) => [e.id, e.startDate, e.endDate, e.allDay, e.calendarColor]);

  // All-day events come first, then timed ones by start. 'party' runs from 23:30 to 00:30 local
  // time and so belongs to both months; 'feb' starts at 16:00Z, which is midnight of 1 February,
  // and stays out of January. 'dayonly' has no end and gets the next midnight. The events without
  // an id or a start never appear.
  it('a month holds what overlaps its local days, and not the all-day event that ended at its first midnight', async () => {
    expect(brief(await fetchSysEventsForMonth(2027, 1, IDS))).toEqual([
      ['newyear', '2027-01-01T00:00:00', '2027-01-02T00:00:00', true, '#E53935'],
      ['dayonly', '2027-01-20T00:00:00', '2027-01-21T00:00:00', true, DEFAULT_CALENDAR_COLOR],
      ['party', '2026-12-31T23:30:00', '2027-01-01T00:30:00', false, DEFAULT_CALENDAR_COLOR],
      ['bare', '2027-01-15T10:00:00', '2027-01-15T10:00:00', false, DEFAULT_CALENDAR_COLOR],
      ['late', '2027-01-31T23:00:00', '2027-02-01T01:00:00', false, '#E53935'],
    ]);
    expect(brief(await fetchSysEventsForMonth(2026, 12, IDS))).toEqual([
      ['eve', '2026-12-31T00:00:00', '2027-01-01T00:00:00', true, '#E53935'],
      ['party', '2026-12-31T23:30:00', '2027-01-01T00:30:00', false, DEFAULT_CALENDAR_COLOR],
    ]);
  });

  // 'late' ends at 01:00 on 1 February, so it is listed on both days, and on the second it
  // precedes 'feb' because it began at 23:00 the evening before.
  it.each([
    ['2026-12-31', ['eve', 'party']],
    ['2027-01-01', ['newyear', 'party']],
    ['2027-01-31', ['late']],
    ['2027-02-01', ['late', 'feb']],
    ['2027-01-15', ['bare']],
  ])('the day %s lists %j', async (day, ids) => {
    expect((await fetchSysEventsForDay(day, IDS)).map((e) => e.id)).toEqual(ids);
  });

  it('an event without title, end or known calendar still shows, untitled, at its start, in the default colour', async () => {
    // 02:00Z is 10:00 at UTC+8. With no end given, the end equals the start, and the event still
    // counts as lying within the day.
    const [bare] = await fetchSysEventsForDay('2027-01-15', IDS);
    expect(bare).toEqual({
      id: 'bare',
      title: '（无标题）',
      startDate: '2027-01-15T10:00:00',
      endDate: '2027-01-15T10:00:00',
      allDay: false,
      calendarId: 'gone',
      calendarColor: DEFAULT_CALENDAR_COLOR,
      notes: null,
      location: null,
    });
    const [late] = await fetchSysEventsForDay('2027-01-31', IDS);
    expect([late!.notes, late!.location]).toEqual(['带电脑', null]);
  });

  it('a month costs one event query over every chosen calendar, bounded by local midnight and 23:59:59', async () => {
    await fetchSysEventsForMonth(2027, 2, IDS);
    expect(fake.listEvents).toHaveBeenCalledTimes(1);
    // The service takes months from 1 and Date from 0, so month 2 becomes index 1; February 2027
    // has 28 days.
    expect(fake.listEvents).toHaveBeenCalledWith(IDS, new Date(2027, 1, 1, 0, 0, 0), new Date(2027, 1, 28, 23, 59, 59));
    expect(fake.getCalendars).toHaveBeenCalledTimes(1);
  });

  // The cases are wrapped in functions so that the fetch starts inside the test, after the hooks
  // have reset the fake.
  it.each([
    ['an empty choice', () => fetchSysEventsForMonth(2027, 1, [])],
    ['an empty choice for a day', () => fetchSysEventsForDay('2027-01-01', [])],
    ['a month that does not exist', () => fetchSysEventsForMonth(2027, 13, IDS)],
    ['a day that is no day key', () => fetchSysEventsForDay('2027-02-30', IDS)],
  ])('%s gives no events without asking the provider', async (_case, run) => {
    await expect(run()).resolves.toEqual([]);
    expect(fake.listEvents).not.toHaveBeenCalled();
  });

  it('a failing event query gives no events; a failing calendar list only loses the colours', async () => {
    fake.failing.add('listEvents');
    await expect(fetchSysEventsForMonth(2027, 1, IDS)).resolves.toEqual([]);
    fake.failing.clear();
    fake.failing.add('getCalendars');
    // A set with the default as its only member proves two things: events still came back, or it
    // would be empty, and calendar c1 lost its own #E53935.
    const colours = new Set((await fetchSysEventsForMonth(2027, 1, IDS)).map((e) => e.calendarColor));
    expect([...colours]).toEqual([DEFAULT_CALENDAR_COLOR]);
  });
});

describe('in the browser', () => {
  it('there are no device calendars: the status says so and nothing reaches a provider', async () => {
    // requireActual steps past the mock at the top, which would otherwise put the Android layer in
    // this module's place.
    const web = jest.requireActual<typeof import('@/platform/calendarProvider')>('@/platform/calendarProvider');
    expect(web.available).toBe(false);
    await expect(web.getPermissionStatus()).resolves.toBe('unavailable');
    await expect(web.requestPermission()).resolves.toBe('unavailable');
    await expect(web.canAskAgain()).resolves.toBe(false);
    await expect(web.listCalendars()).resolves.toEqual([]);
    await expect(web.listEvents(['c1'], new Date(), new Date())).resolves.toEqual([]);
    expect(fake.getCalendarPermissions).not.toHaveBeenCalled();
  });
});
