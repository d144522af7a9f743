import { dayKey } from '@/lib/dates';
import { showAlert } from '@/platform/alert';
import * as scheduler from '@/platform/notifications';
import { runConsentGuide } from './consentGuide';
import { requestNotificationPermissions } from './permission';
import { CATEGORY_ID, CHANNEL_ID, DEFAULT_BODY, localTimeText, NOTIFICATION_TITLE, notificationId, reminderData } from './identity';
import { nextReminder, type ReminderFields } from './times';

// The one way a task's reminder reaches the phone and leaves it. Neither function fails its
// caller: the task is saved or deleted by then, and a caller that saw a failure would repeat it.
// A notification the system refused is said in an alert, since the user would otherwise wait for it.

/** A task as far as its reminder needs it. */
export type ReminderTask = ReminderFields & {
  id: string | number;
  title?: string | null;
  content?: string | null;
  description?: string | null;
};

export interface ScheduleOptions {
  /**
   * How the permission is got: "guide" (a reminder the user just set: the consent guide first),
   * "ask" (the system question when it is not granted), "ifGranted" (never ask).
   */
  permission?: 'guide' | 'ask' | 'ifGranted';
  /** The permission as the caller already read it (a reschedule of many reminders reads it once). */
  permitted?: boolean;
  /** The reminder scheduled is the task's first at or after this moment. */
  now?: Date;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

async function permitted(options: ScheduleOptions): Promise<boolean> {
  if (options.permitted !== undefined) return options.permitted;
  // The guide said yes only with the permission granted.
  if (options.permission === 'guide') return true;
  if (options.permission === 'ifGranted') return (await scheduler.getPermission()) === 'granted';
  return requestNotificationPermissions();
}

/**
 * Schedules the task's next reminder (for a repeating task its next occurrence's), replacing any
 * earlier notification of the task; true when one is scheduled. A task without a reminder still
 * to come is left with none, without a guide. When the consent guide says no, the earlier
 * notification stays.
 */
export async function scheduleReminder(task: ReminderTask, options: ScheduleOptions = {}): Promise<boolean> {
  const taskId = String(task.id);
  const identifier = notificationId(taskId);
  const upcoming = () => (task.remind ? nextReminder(task, options.now ?? new Date()) : null);
  try {
    let next = upcoming();
    if (next && options.permission === 'guide') {
      if (!(await runConsentGuide())) {
        console.log('[Notification] Permission not granted, skipping');
        return false;
      }
      // The guide may have waited for the user; the moment is taken again after it.
      next = upcoming();
    }
    await scheduler.cancel(identifier);
    if (!next) {
      console.log('[Notification] No reminder to come, skipping:', identifier, String(task.remind_at));
      return false;
    }
    if (!(await permitted(options))) return false;
    await scheduler.schedule({
      identifier,
      title: NOTIFICATION_TITLE,
      body: task.title || task.content || task.description || DEFAULT_BODY,
      data: reminderData(taskId, next.day, next.at),
      channelId: CHANNEL_ID,
      categoryIdentifier: CATEGORY_ID,
      date: next.at,
    });
    console.log('[Notification] Scheduled', identifier, localTimeText(next.at));
    return true;
  } catch (e) {
    console.log('[Notification] Error scheduling:', identifier, e);
    showAlert('通知调度失败', errorText(e));
    return false;
  }
}

/** The task as a one-off reminded once at `at` (a postponed or snoozed reminder). */
export function remindOnceAt(task: Omit<ReminderTask, keyof ReminderFields>, at: Date): ReminderTask {
  return { ...task, remind: true, remind_at: at.toISOString(), task_date: dayKey(at), repeat_type: null };
}

/** Withdraws the task's notification. */
export async function cancelReminder(taskId: string): Promise<void> {
  try {
    await scheduler.cancel(notificationId(String(taskId)));
  } catch (e) {
    console.log('[Notification] Error canceling:', e);
  }
}
