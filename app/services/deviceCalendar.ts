/**
 * The phone's own calendars, read for the month view and the date detail. Until the device
 * calendar access lands, the permission reads as "undetermined" and there are no calendars or
 * events, so the calendar screens are already final.
 */

/** One device event; start and end are local date-times "YYYY-MM-DDTHH:mm:ss". */
export interface SysCalEvent {
  id: string;
  title: string;
  startDate: string;
  endDate: string;
  allDay: boolean;
  calendarId: string;
  calendarColor: string;
  notes?: string | null;
  location?: string | null;
}

export async function getCalendarPermissionStatus(): Promise<string> {
  return 'undetermined';
}

/** The stored choice of calendars; null when the user never chose. */
export async function loadSelectedCalendarIds(): Promise<string[] | null> {
  return null;
}

export async function fetchSysEventsForMonth(_year: number, _month: number, _ids: readonly string[]): Promise<SysCalEvent[]> {
  return [];
}

export async function fetchSysEventsForDay(_day: string, _ids: readonly string[]): Promise<SysCalEvent[]> {
  return [];
}
