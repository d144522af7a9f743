import { dayKeyOf, localDateTime } from '@/lib/dates';
import type { CalendarProvider, ProviderCalendar, ProviderEvent } from './calendarProvider.types';

export * from './calendarProvider.types';

type ExpoCalendarModule = typeof import('expo-calendar');

let loaded: ExpoCalendarModule | null = null;

/**
 * expo-calendar, loaded on the first read: most starts never touch the device calendars, and a
 * build without the native module fails here, inside a call whose failure the service absorbs,
 * instead of at start-up.
 */
function calendarModule(): ExpoCalendarModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose
  loaded ??= require('expo-calendar') as ExpoCalendarModule;
  return loaded;
}

export const available: CalendarProvider['available'] = true;

// The module-level functions of the object API; the flat "…Async" functions of older SDKs now
// only throw.
export const getPermissionStatus: CalendarProvider['getPermissionStatus'] = async () =>
  (await calendarModule().getCalendarPermissions()).status;

export const requestPermission: CalendarProvider['requestPermission'] = async () =>
  (await calendarModule().requestCalendarPermissions()).status;

export const canAskAgain: CalendarProvider['canAskAgain'] = async () =>
  (await calendarModule().getCalendarPermissions()).canAskAgain !== false;

export const listCalendars: CalendarProvider['listCalendars'] = async () => {
  const Calendar = calendarModule();
  // Android ignores the entity type (it has event calendars only); it keeps reminder lists out elsewhere.
  const calendars = await Calendar.getCalendars(Calendar.EntityTypes.EVENT);
  const out: ProviderCalendar[] = [];
  for (const calendar of calendars ?? []) {
    const record = readCalendar(calendar);
    if (record) out.push(record);
  }
  return out;
};

export const listEvents: CalendarProvider['listEvents'] = async (calendarIds, from, to) => {
  if (calendarIds.length === 0) return [];
  // One query over every chosen calendar: the provider answers each occurrence of a repeating
  // event in the range, so nothing has to be expanded here.
  const events = await calendarModule().listEvents([...calendarIds], from, to);
  const out: ProviderEvent[] = [];
  for (const event of events ?? []) {
    const record = readEvent(event);
    if (record) out.push(record);
  }
  return out;
};

/** The fields of a native calendar object; null for one that cannot be read or has no id. */
function readCalendar(calendar: unknown): ProviderCalendar | null {
  try {
    const c = calendar as Record<string, unknown>;
    const id = idText(c.id);
    if (!id) return null;
    const source = c.source as { name?: unknown } | null | undefined;
    return {
      id,
      // Some account types leave the display name blank and keep the name in `name`.
      title: filled(c.title) ?? filled(c.name),
      color: text(c.color),
      sourceName: text(source?.name),
      allowsModifications: typeof c.allowsModifications === 'boolean' ? c.allowsModifications : null,
    };
  } catch {
    // A native property that throws drops this calendar only.
    return null;
  }
}

function readEvent(event: unknown): ProviderEvent | null {
  try {
    const e = event as Record<string, unknown>;
    const allDay = typeof e.allDay === 'boolean' ? e.allDay : null;
    return {
      id: idText(e.id),
      calendarId: idText(e.calendarId),
      title: text(e.title),
      start: localText(e.startDate, allDay === true),
      end: localText(e.endDate, allDay === true),
      allDay,
      notes: text(e.notes),
      location: text(e.location),
    };
  } catch {
    return null;
  }
}

/**
 * The provider's moment as a local date-time. Android keeps all-day events at UTC midnights
 * (its calendar contract demands it), so their day is read in UTC and placed at local midnight;
 * read in local time, east of Greenwich every all-day event would start at 08:00 and, west of
 * it, on the day before.
 */
function localText(value: unknown, allDay: boolean): string | null {
  const moment = value instanceof Date ? value : typeof value === 'string' || typeof value === 'number' ? new Date(value) : null;
  if (!moment || !Number.isFinite(moment.getTime())) return null;
  if (!allDay) return localDateTime(moment);
  return `${dayKeyOf(moment.getUTCFullYear(), moment.getUTCMonth() + 1, moment.getUTCDate())}T00:00:00`;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function filled(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function idText(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
}
