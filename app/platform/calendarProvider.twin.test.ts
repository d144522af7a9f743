/*
 * Checks what callers may rely on from either calendar twin: the result types, the empty answers
 * and the availability flag. Shared cases run on both, then each twin's own answer to a permission
 * request is tested.
 */
import * as Calendar from 'expo-calendar';
import * as provider from './calendarProvider';
import { androidOnly, isAndroidTwin, twinName, webOnly } from './testing/twin';

// expo-calendar is faked in jest.setup.ts at its module-level functions; the reading of its
// records is tested through the device-calendar service.
describe(`the device calendar provider (${twinName})`, () => {
  // The reads are functions, so the provider is called inside each test and not while the table is
  // built. Months count from 0: the range is 1 March to 1 April.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['no calendars chosen lists no events', () => provider.listEvents([], new Date(2026, 2, 1), new Date(2026, 3, 1)), []],
    ['the status is a text', async () => typeof (await provider.getPermissionStatus()), 'string'],
    ['whether it may ask again is a yes or no', async () => typeof (await provider.canAskAgain()), 'boolean'],
  ])('%s', async (_name, read, expected) => {
    expect(await read()).toEqual(expected);
  });

  it('says whether the device has calendars at all', () => {
    expect(provider.available).toBe(isAndroidTwin);
  });

  androidOnly('asks the system and answers its status', async () => {
    // The answer is queued for one call only, so it is used up by the request below.
    jest.mocked(Calendar.requestCalendarPermissions).mockResolvedValueOnce({ status: 'denied', granted: false, canAskAgain: false, expires: 'never' } as never);
    expect(await provider.requestPermission()).toBe('denied');
  });

  webOnly('answers "unavailable" without asking anyone', async () => {
    expect(await provider.requestPermission()).toBe(provider.CALENDAR_UNAVAILABLE);
    expect(await provider.listCalendars()).toEqual([]);
  });
});
