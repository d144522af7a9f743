/**
 * Device events as the calendar screens use them, shaped from the provider's records. Pure: the
 * provider query and the stored choice live in deviceCalendar.ts.
 */
import type { ProviderEvent } from '@/platform/calendarProvider.types';
import { addDaysYmd, dayKeyOf, parseYmd } from '@/lib/dates';

/** The colour of a calendar that has none, or that the calendar list no longer holds. */
export const DEFAULT_CALENDAR_COLOR = '#4285F4';
export const UNTITLED_EVENT = '（无标题）';

/**
 * One device event. Start and end are local date-times "YYYY-MM-DDTHH:mm:ss", so the first ten
 * characters are the local day and the five after the "T" the local time; an all-day event runs
 * from its first day's midnight to the midnight after its last day.
 */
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

/**
 * The events that overlap the local span from..to (texts "YYYY-MM-DDTHH:mm:ss"), all-day ones
 * first and then by start, so the detail lists a day in reading order. The provider matches ranges
 * by the moments it keeps; an all-day event of the day before (kept at UTC midnights) overlaps the
 * first hours of a day east of Greenwich, and the last ones west of it, so the local span decides.
 * An event of no length counts at its start.
 */
export function sysEventsWithin(
  raw: readonly ProviderEvent[],
  colors: ReadonlyMap<string, string>,
  from: string,
  to: string,
): SysCalEvent[] {
  const out: SysCalEvent[] = [];
  for (const r of raw) {
    const event = toSysEvent(r, colors);
    if (event && event.startDate <= to && (event.endDate > from || event.startDate >= from)) out.push(event);
  }
  return out.sort((a, b) => Number(b.allDay) - Number(a.allDay) || (a.startDate < b.startDate ? -1 : a.startDate > b.startDate ? 1 : 0));
}

/** The record of one provider event; null for one without an id or a usable start. */
function toSysEvent(raw: ProviderEvent, colors: ReadonlyMap<string, string>): SysCalEvent | null {
  if (!raw.id || !raw.start) return null;
  const allDay = raw.allDay === true;
  const startDate = raw.start;
  let endDate = raw.end && raw.end >= startDate ? raw.end : startDate;
  if (allDay && endDate <= startDate) {
    // An all-day event without a proper end covers its own day.
    const ymd = parseYmd(startDate.slice(0, 10));
    if (ymd) {
      const next = addDaysYmd(ymd.year, ymd.month, ymd.day, 1);
      endDate = `${dayKeyOf(next.year, next.month, next.day)}T00:00:00`;
    }
  }
  const calendarId = raw.calendarId ?? '';
  return {
    id: raw.id,
    title: nonBlank(raw.title) ?? UNTITLED_EVENT,
    startDate,
    endDate,
    allDay,
    calendarId,
    calendarColor: colors.get(calendarId) ?? DEFAULT_CALENDAR_COLOR,
    notes: nonBlank(raw.notes),
    location: nonBlank(raw.location),
  };
}

const HEX_COLOR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** A calendar's colour when it is a '#' colour text, else the default. */
export function calendarColorOr(color: string | null | undefined): string {
  return typeof color === 'string' && HEX_COLOR.test(color.trim()) ? color.trim() : DEFAULT_CALENDAR_COLOR;
}

export function nonBlank(value: string | null | undefined): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}
