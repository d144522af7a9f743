/**
 * The phone's own calendars, read for the month view, the date detail and the screen that chooses
 * them. Nothing is ever written to the device calendars. Every provider failure degrades to no
 * permission, no calendars or no events: the month view must never break over a phone's calendar.
 */
import * as provider from '@/platform/calendarProvider';
import { getItem, setItem } from '@/platform/storage';
import { daysInMonth, dayKeyOf, isValidYmd, parseYmd } from '@/lib/dates';
import { calendarColorOr, nonBlank, sysEventsWithin, type SysCalEvent } from './deviceEvents';

export { CALENDAR_UNAVAILABLE } from '@/platform/calendarProvider';
export { DEFAULT_CALENDAR_COLOR, UNTITLED_EVENT, type SysCalEvent } from './deviceEvents';

/** Where the choice of calendars is kept: a JSON array of calendar ids. */
export const SELECTED_CALENDARS_KEY = 'sys_cal_selected_ids';
export const LOCAL_SOURCE = '本地';
export const UNNAMED_CALENDAR = '未命名日历';

export interface SysCalendar {
  id: string;
  title: string;
  color: string;
  /** The account the calendar belongs to. */
  source: string;
  allowsModifications: boolean;
}

/** True when the provider reports "granted" after asking; false on any failure. */
export async function requestCalendarPermission(): Promise<boolean> {
  try {
    return (await provider.requestPermission()) === 'granted';
  } catch (err) {
    console.warn('[Calendar] permission request failed', describe(err));
    return false;
  }
}

/**
 * Whether asking can still show the system's dialog; once the user refused for good only the
 * system settings can grant, and a button that asks would do nothing.
 */
export async function canAskCalendarPermission(): Promise<boolean> {
  try {
    return await provider.canAskAgain();
  } catch {
    return true;
  }
}

/** The provider's status without asking; "undetermined" when it cannot be read. */
export async function getCalendarPermissionStatus(): Promise<string> {
  try {
    const status = await provider.getPermissionStatus();
    return typeof status === 'string' && status !== '' ? status : 'undetermined';
  } catch (err) {
    console.warn('[Calendar] permission status failed', describe(err));
    return 'undetermined';
  }
}

/** Every event calendar of the device; empty when they cannot be read. */
export async function getDeviceCalendars(): Promise<SysCalendar[]> {
  try {
    const calendars = await provider.listCalendars();
    return calendars.map((c) => ({
      id: c.id,
      title: nonBlank(c.title) ?? UNNAMED_CALENDAR,
      color: calendarColorOr(c.color),
      source: nonBlank(c.sourceName) ?? LOCAL_SOURCE,
      allowsModifications: c.allowsModifications === true,
    }));
  } catch (err) {
    console.warn('[Calendar] calendar list failed', describe(err));
    return [];
  }
}

/** Stores the choice; a failure reaches the caller. */
export async function saveSelectedCalendarIds(ids: readonly string[]): Promise<void> {
  await setItem(SELECTED_CALENDARS_KEY, JSON.stringify([...ids]));
}

/**
 * The stored choice; null when the user never chose. A text that is not a JSON array counts as
 * never chosen rather than as "no calendar", so a damaged value cannot hide calendars for good.
 * A failing store reaches the caller.
 */
export async function loadSelectedCalendarIds(): Promise<string[] | null> {
  const raw = await getItem(SELECTED_CALENDARS_KEY);
  if (raw == null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  // Ids are opaque texts; a number written by hand still names the same calendar.
  return parsed.flatMap((id) => (typeof id === 'string' ? [id] : typeof id === 'number' && Number.isFinite(id) ? [String(id)] : []));
}

/** The events of the calendars from the month's first midnight to 23:59:59 of its last day. */
export async function fetchSysEventsForMonth(year: number, month: number, ids: readonly string[]): Promise<SysCalEvent[]> {
  if (ids.length === 0 || !isValidYmd(year, month, 1)) return [];
  return eventsBetween(year, month, 1, daysInMonth(year, month), ids);
}

/** The events of the calendars from 00:00:00 to 23:59:59 of the local day "YYYY-MM-DD". */
export async function fetchSysEventsForDay(day: string, ids: readonly string[]): Promise<SysCalEvent[]> {
  const ymd = parseYmd(day);
  if (ids.length === 0 || !ymd) return [];
  return eventsBetween(ymd.year, ymd.month, ymd.day, ymd.day, ids);
}

/** Events from day `first` 00:00:00 to day `last` 23:59:59 of one month, in one provider query. */
async function eventsBetween(year: number, month: number, first: number, last: number, ids: readonly string[]): Promise<SysCalEvent[]> {
  const [events, calendars] = await Promise.allSettled([
    provider.listEvents(ids, new Date(year, month - 1, first, 0, 0, 0), new Date(year, month - 1, last, 23, 59, 59)),
    provider.listCalendars(),
  ]);
  if (events.status === 'rejected') {
    console.warn('[Calendar] event query failed', describe(events.reason));
    return [];
  }
  // Without the list the events still show, in the default colour.
  const colors = new Map<string, string>();
  if (calendars.status === 'fulfilled') for (const c of calendars.value) colors.set(c.id, calendarColorOr(c.color));
  return sysEventsWithin(events.value ?? [], colors, `${dayKeyOf(year, month, first)}T00:00:00`, `${dayKeyOf(year, month, last)}T23:59:59`);
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
