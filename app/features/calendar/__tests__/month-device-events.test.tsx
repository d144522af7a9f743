/*
 * Tests how events from the phone's calendars reach the month markers and the day list. The hook,
 * the calendar service and the key-value store do their real work; a mutable fake provider
 * supplies permission, calendars and events. Each test writes the stored choice of calendars
 * before the hook is rendered, loads January 2027, then reads the hook's result and the number of
 * provider queries.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import { useMonthData } from '@/features/calendar/useMonthData';
import { buildMonthCells } from '@/features/calendar/monthGrid';
import type { ProviderCalendar, ProviderEvent } from '@/platform/calendarProvider';

// The month and day loads over the real device calendar service and the real key-value store;
// the server's lists are empty, and only the phone's calendar provider is played here.
jest.mock('@/data/taskApi', () => require('@/services/testing/calendarMocks').emptyTaskStore());
jest.mock('@/services/caldav', () => require('@/services/testing/calendarMocks').emptyCaldav());
jest.mock('@/services/widgetSync', () => ({ syncWidget: jest.fn() }));

/**
 * The name must begin with "mock": Jest hoists the factory below and lets it refer only to outside
 * variables named that way. Tests change the fields directly.
 */
const mockProvider = {
  status: 'granted',
  statusFails: false,
  calendars: [] as ProviderCalendar[],
  events: [] as ProviderEvent[],
  // Answers every event of the asked calendars: the service itself must keep to the asked span.
  listEvents: jest.fn(
    async (ids: readonly string[], _from: Date, _to: Date): Promise<ProviderEvent[]> =>
      mockProvider.events.filter((e) => ids.includes(e.calendarId ?? '')),
  ),
};
// The real module is spread first, so its other exports keep working and just the listed members
// are replaced.
jest.mock('@/platform/calendarProvider', () => ({
  ...jest.requireActual('@/platform/calendarProvider'),
  available: true,
  // Throwing is a case apart from a denied status: the permission cannot be read at all.
  getPermissionStatus: async () => {
    if (mockProvider.statusFails) throw new Error('provider gone');
    return mockProvider.status;
  },
  requestPermission: async () => mockProvider.status,
  canAskAgain: async () => true,
  listCalendars: async () => mockProvider.calendars,
  // Reads mockProvider at the time of the call. Naming its function directly would touch the
  // variable while the imports load, before it has a value.
  listEvents: (ids: readonly string[], from: Date, to: Date) => mockProvider.listEvents(ids, from, to),
}));

const KEY = 'sys_cal_selected_ids';
const RED = '#E53935';
const GREEN = '#43A047';

/**
 * By default a one-hour event on 5 January in calendar c1, so each test event states just what
 * differs.
 */
const event = (over: Partial<ProviderEvent>): ProviderEvent => ({
  id: 'e',
  calendarId: 'c1',
  title: '事件',
  start: '2027-01-05T09:00:00',
  end: '2027-01-05T10:00:00',
  allDay: false,
  notes: null,
  location: null,
  ...over,
});

beforeEach(async () => {
  mockProvider.status = 'granted';
  mockProvider.statusFails = false;
  // The third calendar has no colour, which exercises the fallback '#4285F4' in the expected
  // markers.
  mockProvider.calendars = [
    { id: 'c1', title: '工作', color: RED, sourceName: 'lin', allowsModifications: true },
    { id: 'c2', title: '家庭', color: GREEN, sourceName: 'lin', allowsModifications: true },
    { id: 'c3', title: '无色', color: null, sourceName: null, allowsModifications: null },
  ];
  mockProvider.events = [
    // Ends at the month's first midnight: the provider answers it, the month must not mark it.
    event({ id: 'eve', allDay: true, start: '2026-12-31T00:00:00', end: '2027-01-01T00:00:00' }),
    event({ id: 'work', calendarId: 'c1' }),
    event({ id: 'home', calendarId: 'c2', start: '2027-01-05T19:00:00', end: '2027-01-05T20:00:00' }),
    event({ id: 'more', calendarId: 'c3', start: '2027-01-05T21:00:00', end: '2027-01-05T22:00:00' }),
    event({ id: 'again', calendarId: 'c1', start: '2027-01-05T11:00:00', end: '2027-01-05T12:00:00' }),
    event({ id: 'last', calendarId: 'c3', allDay: true, start: '2027-01-31T00:00:00', end: '2027-02-01T00:00:00' }),
  ];
  // mockClear forgets the calls but keeps the filtering implementation, which a reset could
  // remove.
  mockProvider.listEvents.mockClear();
  await AsyncStorage.clear();
});

/**
 * Leaving stored out keeps the key absent, which is a different case from a stored empty list.
 */
async function loadJanuary(stored?: string) {
  if (stored !== undefined) await AsyncStorage.setItem(KEY, stored);
  const hook = renderHook(() => useMonthData(2027, 1));
  await act(async () => {
    await hook.result.current.loadMonth(2027, 1);
  });
  return hook;
}

describe('device markers of the month load', () => {
  // On 5 January the events come as work, home, more, again: red, green, the fallback, red. The
  // second red is dropped, leaving three colours. The all-day event of the 31st ends at midnight
  // on 1 February and marks the 31st alone.
  it('a chosen set: one device query for the month, colours per day in the order of the events, once each', async () => {
    const { result, unmount } = await loadJanuary('["c1","c2","c3"]');
    expect(mockProvider.listEvents).toHaveBeenCalledTimes(1);
    expect(mockProvider.listEvents.mock.calls[0]![0]).toEqual(['c1', 'c2', 'c3']);
    expect(result.current.maps.sysCal).toEqual({
      '2027-01-05': [RED, GREEN, '#4285F4'],
      '2027-01-31': ['#4285F4'],
    });
    unmount();
  });

  // Five ways to have no usable choice or no access. '["c1"' is cut-off JSON, which must count as
  // no choice and not throw. The last two store a valid choice, so there it is the permission that
  // stops the query.
  it.each([
    ['never chosen', undefined, 'granted'],
    ['chosen none', '[]', 'granted'],
    ['a damaged choice', '["c1"', 'granted'],
    ['permission refused', '["c1"]', 'denied'],
    ['a status that cannot be read', '["c1"]', 'fails'],
  ])('%s: no device query and no markers', async (_case, stored, status) => {
    if (status === 'fails') mockProvider.statusFails = true;
    else mockProvider.status = status;
    const { result, unmount } = await loadJanuary(stored);
    expect(mockProvider.listEvents).not.toHaveBeenCalled();
    expect(result.current.maps.sysCal).toEqual({});
    unmount();
  });

  // The markers have to be replaced, not merged, or the red one from the first load would stay.
  it('withdrawing the permission empties the markers at the next load', async () => {
    const { result, unmount } = await loadJanuary('["c1"]');
    expect(result.current.maps.sysCal['2027-01-05']).toEqual([RED]);
    mockProvider.status = 'denied';
    await act(async () => {
      await result.current.loadMonth(2027, 1);
    });
    expect(result.current.maps.sysCal).toEqual({});
    unmount();
  });
});

describe('device events of the day load', () => {
  // The assertion holds because the keys used are days of the month being built.
  const cellOf = (key: string) => buildMonthCells(2027, 1).find((c) => c.key === key)!;

  it('lists the chosen calendars\' events of the day, and none of the day before', async () => {
    const { result, unmount } = await loadJanuary('["c1","c2"]');
    // The month load has already made one query, so the count is cleared to measure the day load
    // alone.
    mockProvider.listEvents.mockClear();
    await act(async () => {
      await result.current.loadDay(cellOf('2027-01-05'));
    });
    expect(mockProvider.listEvents).toHaveBeenCalledTimes(1);
    // The order follows start times, 9:00, 11:00 and 19:00, although the provider lists home
    // before again. Each event takes the colour of its calendar.
    expect(result.current.openDay.sysEvents.map((e) => [e.id, e.calendarColor])).toEqual([
      ['work', RED],
      ['again', RED],
      ['home', GREEN],
    ]);
    await act(async () => {
      // The all-day event of 31 December ends exactly when this day starts. The fake provider
      // returns it anyway, so leaving it out is up to the code under test.
      await result.current.loadDay(cellOf('2027-01-01'));
    });
    expect(result.current.openDay.sysEvents).toEqual([]);
    unmount();
  });

  // Neither the month load inside loadJanuary nor the day load may reach the provider, so the
  // count is not cleared between them.
  it('with nothing chosen the day asks no device query', async () => {
    const { result, unmount } = await loadJanuary('[]');
    await act(async () => {
      await result.current.loadDay(cellOf('2027-01-05'));
    });
    expect(mockProvider.listEvents).not.toHaveBeenCalled();
    expect(result.current.openDay.sysEvents).toEqual([]);
    unmount();
  });
});
