import { dayKey } from '@/lib/dates';

// What identifies our notifications to the system and to the listeners that read them back: an
// earlier installation's notifications and channel settings depend on these staying as they are.

export const CHANNEL_ID = 'norva-reminders-v11';
export const CATEGORY_ID = 'task-actions';
export const NOTIFICATION_PREFIX = 'norva-task-';
export const NOTIFICATION_TITLE = '禾序日历提醒';
export const DEFAULT_BODY = '您有一个事项需要关注';

/** Channels of earlier versions; any channel whose id starts with one of these goes at start. */
export const OLD_CHANNEL_IDS = [
  'task-reminders',
  'norva-reminders',
  ...Array.from({ length: 9 }, (_, i) => `norva-reminders-v${i + 2}`),
];

export const ACTION_COMPLETE = 'complete';
export const ACTION_DISMISS = 'dismiss';
export const ACTION_SNOOZE = 'snooze';

export function notificationId(taskId: string): string {
  return `${NOTIFICATION_PREFIX}${taskId}`;
}

/** What a notification carries for the answer listeners: the task, the occurrence's day, the moment. */
export type ReminderData = { taskId: string; taskDate: string | null; remindAt: string };

export function reminderData(taskId: string, day: string | null, at: Date): ReminderData {
  return { taskId, taskDate: day, remindAt: at.toISOString() };
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "YYYY-MM-DD HH:mm:ss" in local time, for the log. */
export function localTimeText(d: Date): string {
  return `${dayKey(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}
