/**
 * The phone's calendar editor, opened through the Android calendar insert intent. A browser has
 * neither the intent nor a calendar application behind it.
 */
export interface CalendarRationale {
  title: string;
  message: string;
  buttonPositive: string;
  buttonNegative: string;
}

/** Asks for the right to write the device calendar; true when it is granted. */
export async function requestWriteCalendarPermission(_rationale: CalendarRationale): Promise<boolean> {
  // Nothing is written here: the browser has no such right to ask for, and opening fails below.
  return true;
}

/** Opens an "intent:" address; rejects when nothing on the device can open it. */
export async function openCalendarIntent(address: string): Promise<void> {
  throw new Error(`a browser cannot open ${address.slice(0, 7)} addresses`);
}
