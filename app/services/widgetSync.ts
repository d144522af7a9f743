import { dayKey } from '../lib/dates';
import { getNativeModule } from '../platform/nativeModules';
import { buildWidgetPayload, type WidgetTask } from './widgetPayload';

// The payload is made of plain data (widgetPayload); handing it to the native widget is
// platform work, kept apart so that the payload loads in plain Node.
interface NorvaWidgetModule {
  write?: (payload: string) => unknown;
}

// The list and day last written: the store hands out the same list until its data changes, so a
// screen that shows again (a tab, a month) does not rebuild thirty days of payload for nothing.
let lastWritten: { tasks: readonly WidgetTask[]; day: string } | null = null;

/** Hands the payload to the home-screen widget; does nothing without the native module, never fails. */
export function syncWidget(tasks: readonly WidgetTask[], now: Date = new Date()): void {
  try {
    const widget = getNativeModule<NorvaWidgetModule>('NorvaWidget');
    if (!widget || typeof widget.write !== 'function') return;
    const day = dayKey(now);
    if (lastWritten && lastWritten.tasks === tasks && lastWritten.day === day) return;
    lastWritten = { tasks, day };
    const answer = widget.write(buildWidgetPayload(tasks, now));
    if (answer && typeof (answer as Promise<unknown>).then === 'function') {
      (answer as Promise<unknown>).then(undefined, () => undefined);
    }
  } catch {
    // The widget keeps its last payload; nothing is shown to the user.
  }
}
