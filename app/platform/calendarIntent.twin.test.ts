/*
 * Holds both twins to one contract for asking permission and opening the editor. Android must turn
 * the system's answer into a boolean and pass the address on unchanged, while the browser answers
 * true without asking and rejects every opening.
 */
import { Linking, PermissionsAndroid } from 'react-native';
import { openCalendarIntent, requestWriteCalendarPermission } from './calendarIntent';
import { androidOnly, twinName, webOnly } from './testing/twin';

const RATIONALE = { title: '需要日历权限', message: '需要写入系统日历来创建闹钟提醒', buttonPositive: '允许', buttonNegative: '拒绝' };
const ADDRESS = 'intent:#Intent;action=android.intent.action.INSERT;type=vnd.android.cursor.dir/event;end';

afterEach(() => jest.restoreAllMocks());

describe(`the calendar editor intent (${twinName})`, () => {
  // Only GRANTED reads true; a refusal for good gives the same false as a single one, so the
  // boolean alone cannot tell a caller which it was.
  androidOnly.each([
    [PermissionsAndroid.RESULTS.GRANTED, true],
    [PermissionsAndroid.RESULTS.DENIED, false],
    [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, false],
  ])('a system answer %s reads %s', async (answer, granted) => {
    const ask = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
    expect(await requestWriteCalendarPermission(RATIONALE)).toBe(granted);
    expect(ask).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.WRITE_CALENDAR, RATIONALE);
  });

  it('opening rejects when nothing on the device can open the address', async () => {
    // The rejection matters to Android, which opens through Linking; the browser twin throws by
    // itself.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(openCalendarIntent(ADDRESS)).rejects.toThrow();
  });

  androidOnly('hands the address to the system', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openCalendarIntent(ADDRESS);
    expect(open).toHaveBeenCalledWith(ADDRESS);
  });

  webOnly('a browser has nothing to ask for', async () => {
    expect(await requestWriteCalendarPermission(RATIONALE)).toBe(true);
  });
});
