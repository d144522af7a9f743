import { buildWidgetPayload, type WidgetTask } from './widgetPayload';
import { getNativeModule } from '../platform/nativeModules';

// The payload is made of plain data (widgetPayload); handing it to the native widget is
// platform work, kept apart so that the payload loads in plain Node.
interface NorvaWidgetModule {
  write?: (payload: string) => unknown;
}

/** Hands the payload to the home-screen widget; does nothing without the native module, never fails. */
export function syncWidget(tasks: readonly WidgetTask[], now: Date = new Date()): void {
  try {
    const widget = getNativeModule<NorvaWidgetModule>('NorvaWidget');
    if (!widget || typeof widget.write !== 'function') return;
    const answer = widget.write(buildWidgetPayload(tasks, now));
    if (answer && typeof (answer as Promise<unknown>).then === 'function') {
      (answer as Promise<unknown>).then(undefined, () => undefined);
    }
  } catch {
    // The widget keeps its last payload; nothing is shown to the user.
  }
}
