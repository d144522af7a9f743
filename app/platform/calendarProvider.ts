import { CALENDAR_UNAVAILABLE, type CalendarProvider } from './calendarProvider.types';

export * from './calendarProvider.types';

// A browser has no device calendars: nothing to ask for, nothing to list, so the screens say so
// instead of offering a permission button that could never work.
export const available: CalendarProvider['available'] = false;
export const getPermissionStatus: CalendarProvider['getPermissionStatus'] = async () => CALENDAR_UNAVAILABLE;
export const requestPermission: CalendarProvider['requestPermission'] = async () => CALENDAR_UNAVAILABLE;
export const canAskAgain: CalendarProvider['canAskAgain'] = async () => false;
export const listCalendars: CalendarProvider['listCalendars'] = async () => [];
export const listEvents: CalendarProvider['listEvents'] = async () => [];
