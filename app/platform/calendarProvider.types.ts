/**
 * The phone's calendar provider, read-only, as the device-calendar service uses it. Records are
 * handed over as the provider gives them: any field may be missing, and the service decides what a
 * missing title, colour or end means.
 */

/** "granted", "denied", "undetermined", another provider status, or "unavailable" without a provider. */
export type CalendarPermission = string;

/** The status of a device without any calendar provider (a browser). */
export const CALENDAR_UNAVAILABLE = 'unavailable';

export interface ProviderCalendar {
  id: string;
  title: string | null;
  color: string | null;
  /** The name of the account the calendar belongs to. */
  sourceName: string | null;
  allowsModifications: boolean | null;
}

export interface ProviderEvent {
  id: string | null;
  calendarId: string | null;
  title: string | null;
  /**
   * Start and end as local date-times "YYYY-MM-DDTHH:mm:ss". An all-day event runs from the local
   * midnight of its first day to the midnight after its last day, whatever clock the provider keeps
   * such events in; null when the provider gave no usable moment.
   */
  start: string | null;
  end: string | null;
  allDay: boolean | null;
  notes: string | null;
  location: string | null;
}

export interface CalendarProvider {
  /** False where the device has no calendar provider at all. */
  available: boolean;
  /** The status without asking the user. */
  getPermissionStatus(): Promise<CalendarPermission>;
  /** Asks the user when the system still may; the status afterwards. */
  requestPermission(): Promise<CalendarPermission>;
  /** False once the system no longer shows its dialog (refused for good): only its settings can grant. */
  canAskAgain(): Promise<boolean>;
  /** The calendars that hold events. */
  listCalendars(): Promise<ProviderCalendar[]>;
  /** Event occurrences of the given calendars that overlap the moments from..to. */
  listEvents(calendarIds: readonly string[], from: Date, to: Date): Promise<ProviderEvent[]>;
}
