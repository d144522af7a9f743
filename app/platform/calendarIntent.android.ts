/*
 * Asks Android for the calendar write permission and opens addresses through the system.
 */
import { Linking, PermissionsAndroid } from 'react-native';
import type { CalendarRationale } from './calendarIntent';

export type { CalendarRationale } from './calendarIntent';

export async function requestWriteCalendarPermission(rationale: CalendarRationale): Promise<boolean> {
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_CALENDAR, rationale);
  // A plain denial and "never ask again" both come back as false.
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}

export async function openCalendarIntent(address: string): Promise<void> {
  await Linking.openURL(address);
}
