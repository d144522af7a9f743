import type { Task } from '@norva/contract';
import { fetchAllTasks, fetchCompletionsForMonth, fetchTaskById, toggleDayCompletion, updateTask } from '@/data/taskApi';
import { dayKey, parseDateTime, parseYmd } from '@/lib/dates';
import * as scheduler from '@/platform/notifications';
import { ACTION_COMPLETE, ACTION_DISMISS, ACTION_SNOOZE, CATEGORY_ID, CHANNEL_ID, localTimeText, NOTIFICATION_PREFIX, notificationId, OLD_CHANNEL_IDS } from './identity';
import { showReminderModal, type ReminderEntry } from './overdueDialog';
import { requestNotificationPermissions } from './permission';
import { cancelReminder, remindOnceAt, scheduleReminder, type ScheduleOptions } from './schedule';
import { isRepeating, nextReminder, type ReminderOccurrence } from './times';

// The reminder jobs of a session: the channel, rescheduling at start, the overdue check when the
// app comes to the front, and the answers to our notifications.

export { requestNotificationPermissions } from './permission';

export const OVERDUE_WINDOW_MS = 3_600_000;
export const SNOOZE_MS = 600_000;

const CHANNEL: scheduler.ChannelSpec = {
  id: CHANNEL_ID,
  name: '事项提醒',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#FF231F7C',
  showBadge: true,
  bypassDnd: true,
};

const ACTIONS: scheduler.ActionSpec[] = [
  { identifier: ACTION_COMPLETE, buttonTitle: '✓ 标记完成', opensAppToForeground: false },
  { identifier: ACTION_DISMISS, buttonTitle: '关闭', opensAppToForeground: false },
  { identifier: ACTION_SNOOZE, buttonTitle: '推迟10分钟', opensAppToForeground: false },
];

function taskTitle(task: Task, fallback: string): string {
  return task.title || task.content || fallback;
}

// ---- Channel and permission ------------------------------------------------------------------

export async function setupNotificationChannel(): Promise<void> {
  scheduler.setForegroundPresentation();
  try {
    const ids = await scheduler.listChannelIds();
    for (const id of ids) {
      // "norva-reminders" is a prefix of the current channel's own id, hence the exception.
      if (id === CHANNEL_ID || !OLD_CHANNEL_IDS.some((old) => id.startsWith(old))) continue;
      try {
        await scheduler.deleteChannel(id);
      } catch {
        // The next one is still worth trying.
      }
    }
    console.log('[Notification] Old channels cleaned up');
  } catch (e) {
    console.log('[Notification] Failed to clean old channels:', e);
  }
  await scheduler.setChannel(CHANNEL);
  console.log('[Notification] Channel v11 created');
  await scheduler.setCategory(CATEGORY_ID, ACTIONS);
}

// ---- Scheduling ------------------------------------------------------------------------------

/** The task's next reminder at or after `from`, with the day its notification carries. */
function upcoming(task: Task, from: Date): ReminderOccurrence | null {
  if (!task.remind || !task.remind_at) return null;
  return nextReminder(task, from);
}

/** Schedules the task's next reminder after `from`; false when it has none (then nothing is left scheduled). */
export async function scheduleNextReminder(task: Task, from: Date, options: ScheduleOptions = {}): Promise<boolean> {
  if (!upcoming(task, from)) {
    await cancelReminder(String(task.id));
    return false;
  }
  return scheduleReminder(task, { ...options, now: from });
}

/**
 * Schedules again every reminder of the signed-in user that is still to come (for a repeating
 * task its next occurrence), then withdraws every other notification of ours still waiting: those
 * of tasks whose reminder was switched off, moved into the past or deleted elsewhere.
 */
export async function rescheduleAllNotifications(now: Date = new Date()): Promise<void> {
  try {
    // Taken before the tasks are read: a notification the task form schedules meanwhile is not
    // in it, so it can never be taken for a stale one.
    const scheduledBefore = await scheduler.listScheduledIds();
    const tasks = await fetchAllTasks();
    const live = new Set<string>();
    const due: Task[] = [];
    for (const task of tasks) {
      if (!task.remind || !task.remind_at) continue;
      if (!parseDateTime(task.remind_at)) {
        console.log('[Notification] Invalid reminder time, skipping:', notificationId(String(task.id)), task.remind_at);
        continue;
      }
      if (!upcoming(task, now)) continue;
      live.add(notificationId(String(task.id)));
      due.push(task);
    }
    // The permission once for the whole reschedule: on a phone every read is a bridge call.
    const permitted = due.length > 0 ? await requestNotificationPermissions() : false;
    let count = 0;
    for (const task of due) {
      await scheduleNextReminder(task, now, { permitted });
      count++;
    }
    console.log(`[Notification] Rescheduled ${count} notifications on startup`);
    await cancelStale(scheduledBefore, live);
  } catch (e) {
    console.log('[Notification] Failed to reschedule:', e);
  }
}

/**
 * At the end of a session (sign-out, account deletion, a refused renewal): every task reminder
 * still waiting is withdrawn, so the titles of one account's tasks never appear on a phone once it
 * has signed out. The next sign-in schedules its own user's again.
 */
export async function withdrawTaskReminders(): Promise<void> {
  try {
    await cancelStale(await scheduler.listScheduledIds(), new Set());
  } catch (e) {
    console.log('[Notification] Failed to withdraw reminders:', e);
  }
}

async function cancelStale(scheduled: string[], live: Set<string>): Promise<void> {
  let cancelled = 0;
  for (const id of scheduled) {
    if (!id.startsWith(NOTIFICATION_PREFIX) || live.has(id)) continue;
    try {
      await scheduler.cancel(id);
      cancelled++;
    } catch (e) {
      console.log('[Notification] Failed to cancel stale notification:', id, e);
    }
  }
  if (cancelled > 0) console.log(`[Notification] Cancelled ${cancelled} stale notifications`);
}

// ---- Due reminders ---------------------------------------------------------------------------

/** The reminder of the task that fell due in the last hour (both ends included), or null. */
export function dueReminder(task: Task, now: Date): ReminderOccurrence | null {
  const due = upcoming(task, new Date(now.getTime() - OVERDUE_WINDOW_MS));
  return due && due.at.getTime() <= now.getTime() ? due : null;
}

async function completionKeysFor(days: string[]): Promise<Set<string>> {
  const keys = new Set<string>();
  const months = new Set(days.map((d) => d.slice(0, 7)));
  for (const month of months) {
    const ymd = parseYmd(`${month}-01`);
    if (!ymd) continue;
    try {
      for (const key of await fetchCompletionsForMonth(ymd.year, ymd.month)) keys.add(key);
    } catch (e) {
      // Without the completions an occurrence may be shown once too often, never hidden.
      console.log('[Foreground] Completions not read:', e);
    }
  }
  return keys;
}

/**
 * Finds the reminders that fell due in the last hour and shows them in the overdue dialog. For a
 * repeating task the moment of its latest occurrence counts, and an occurrence already completed
 * is left out. Every repeating reminder also gets its next occurrence scheduled, because one that
 * fired while the application was closed could not schedule the one after it.
 */
export async function checkForegroundReminder(now: Date = new Date()): Promise<void> {
  let tasks: Task[];
  try {
    tasks = await fetchAllTasks();
    const candidates: { task: Task; due: ReminderOccurrence }[] = [];
    for (const task of tasks) {
      const due = dueReminder(task, now);
      if (due) candidates.push({ task, due });
    }
    const repeatingDays = candidates.filter((c) => isRepeating(c.task)).map((c) => c.due.day);
    const done = repeatingDays.length > 0 ? await completionKeysFor(repeatingDays) : new Set<string>();
    const overdue = candidates.filter((c) => !isRepeating(c.task) || !done.has(`${c.task.id}:${c.due.day}`));
    if (overdue.length === 0) {
      console.log('[Foreground] No overdue reminders');
    } else {
      console.log('[Foreground] Found overdue reminders:', overdue.length);
      showReminderModal({
        tasks: overdue.map<ReminderEntry>(({ task, due }) => ({
          taskId: String(task.id),
          title: taskTitle(task, '未命名事项'),
          minutesLeft: 0,
          day: due.day,
        })),
      });
    }
  } catch (e) {
    console.log('[Foreground] Reminder check failed:', e);
    return;
  }
  const repeating = tasks.filter((t) => isRepeating(t) && t.remind);
  const permitted = repeating.length > 0 ? (await scheduler.getPermission().catch(() => 'denied')) === 'granted' : false;
  for (const task of repeating) {
    try {
      await scheduleNextReminder(task, now, { permission: 'ifGranted', permitted });
    } catch (e) {
      console.log('[Notification] Failed to schedule next occurrence:', task.id, e);
    }
  }
}

// ---- Completing and postponing -----------------------------------------------------------------

/**
 * Marks a reminded task done the way its kind is read as done. A one-off: its done flag, and its
 * reminder goes off (the list and the calendar read the flag). A repeating task: only the
 * occurrence's day is completed (the per-day completions the calendar and the list read for
 * repeating items) and its reminder stays on, moving to the next occurrence; its done flag would
 * close the whole series.
 */
export async function completeTaskReminder(task: Task, day: string, now: Date = new Date()): Promise<void> {
  const id = String(task.id);
  if (!isRepeating(task)) {
    await updateTask(id, { remind: false, remind_at: null, status: true });
    return;
  }
  await toggleDayCompletion(id, day, true);
  try {
    await scheduleNextReminder(task, new Date(now.getTime() + 1), { permission: 'ifGranted' });
  } catch (e) {
    console.log('[Notification] Failed to schedule next occurrence:', id, e);
  }
}

/** The day an occurrence answer is about: the notification's day, else today; a time part is cut. */
export function completionDay(taskDate: unknown, now: Date = new Date()): string {
  const text = typeof taskDate === 'string' && taskDate !== '' ? taskDate : dayKey(now);
  const t = text.indexOf('T');
  return t >= 0 ? text.slice(0, t) : text;
}

async function completeFromNotification(taskId: string, taskDate: unknown): Promise<void> {
  const day = completionDay(taskDate);
  try {
    const task = await fetchTaskById(taskId);
    if (task) {
      await completeTaskReminder(task, day);
    } else {
      // Not among the user's tasks (deleted, or another account's): the plain day completion is
      // all that can be recorded, and the server refuses it when the task is not the user's.
      await toggleDayCompletion(taskId, day, true);
    }
    console.log('[Notification] Task marked complete:', taskId, day);
  } catch (e) {
    console.log('[Notification] Failed to mark complete:', e);
  }
}

async function snoozeFromNotification(taskId: string): Promise<void> {
  const at = new Date(Date.now() + SNOOZE_MS);
  try {
    await updateTask(taskId, { remind_at: at.toISOString() });
    const task = await fetchTaskById(taskId);
    await scheduleReminder(remindOnceAt({ id: taskId, title: task ? taskTitle(task, '任务提醒') : '任务提醒' }, at), {
      permission: 'ifGranted',
    });
    console.log('[Notification] Snoozed task', taskId, localTimeText(at));
  } catch (e) {
    console.log('[Notification] Failed to snooze:', e);
  }
}

async function scheduleFollowing(taskId: string, firedAt: unknown): Promise<void> {
  try {
    const task = await fetchTaskById(taskId);
    if (!task || !isRepeating(task)) return;
    const fired = typeof firedAt === 'string' ? parseDateTime(firedAt) : null;
    const from = Math.max(Date.now(), fired ? fired.getTime() : 0) + 1;
    await scheduleNextReminder(task, new Date(from), { permission: 'ifGranted' });
  } catch (e) {
    console.log('[Notification] Failed to schedule next occurrence:', e);
  }
}

function taskIdOf(n: scheduler.DeliveredNotification): string {
  const id = n.data.taskId;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}

// The same answer can reach both the listener and the background task while the screens are
// alive in the background; it is handled once.
const recentAnswers = new Map<string, number>();
const ANSWER_DEDUP_MS = 10_000;

function seenRecently(key: string): boolean {
  const now = Date.now();
  for (const [k, at] of recentAnswers) if (now - at > ANSWER_DEDUP_MS) recentAnswers.delete(k);
  if (recentAnswers.has(key)) return true;
  recentAnswers.set(key, now);
  return false;
}

/** Handles an answer to one of our notifications: an action button or a tap. */
export async function handleNotificationAnswer(answer: scheduler.NotificationAnswer): Promise<void> {
  const n = answer.notification;
  const taskId = taskIdOf(n);
  if (!taskId) return;
  if (seenRecently(`${answer.actionIdentifier}|${n.identifier}|${String(n.data.remindAt ?? '')}`)) return;
  switch (answer.actionIdentifier) {
    case ACTION_COMPLETE:
      await completeFromNotification(taskId, n.data.taskDate);
      return;
    case ACTION_SNOOZE:
      await snoozeFromNotification(taskId);
      return;
    case scheduler.DEFAULT_ACTION:
      // A tap opens the application; the dialog offers what the notification could not (a
      // browser notification has no buttons at all).
      showReminderModal({ taskId, title: n.title || '任务提醒', minutesLeft: 0, day: completionDay(n.data.taskDate) });
      await scheduleFollowing(taskId, n.data.remindAt);
      return;
    default:
      await scheduleFollowing(taskId, n.data.remindAt);
  }
}

export function setupForegroundNotificationListener(): () => void {
  return scheduler.onReceived((n) => {
    const taskId = taskIdOf(n);
    showReminderModal({ taskId, title: n.title || '任务提醒', minutesLeft: 0, day: completionDay(n.data.taskDate) });
    if (taskId) void scheduleFollowing(taskId, n.data.remindAt);
  });
}

export function setupNotificationResponseListener(): () => void {
  return scheduler.onAnswer((answer) => {
    void handleNotificationAnswer(answer);
  });
}

// The background path must exist as soon as the script is loaded.
scheduler.onBackgroundAnswer(handleNotificationAnswer);
