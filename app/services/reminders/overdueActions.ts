import type { Task } from '@norva/contract';
import { fetchTaskById, updateTask } from '@/data/taskApi';
import { dayKey } from '@/lib/dates';
import { completeTaskReminder, dueReminder } from './jobs';
import type { ReminderEntry } from './overdueDialog';
import { remindOnceAt, scheduleReminder } from './schedule';
import { isRepeating } from './times';

// What the overdue dialog's buttons do. Each one fails its caller, which keeps the entry.

export const POSTPONE_MS = 300_000;

/** Moves the task's reminder five minutes past now, on the server and on the phone. */
export async function postponeReminder(entry: ReminderEntry, now: Date = new Date()): Promise<Date> {
  const at = new Date(now.getTime() + POSTPONE_MS);
  const iso = at.toISOString();
  // The service's answer is the task as it now stands, so nothing is looked up afterwards.
  const task = await updateTask(entry.taskId, { remind_at: iso });
  if (task) {
    await scheduleReminder(remindOnceAt({ id: task.id, title: task.title || '任务提醒', content: task.content }, at), { permission: 'guide' });
  }
  console.log('[ReminderModal] Postponed task', entry.taskId, iso);
  return at;
}

function occurrenceDay(entry: ReminderEntry, task: Task, now: Date): string {
  return entry.day ?? dueReminder(task, now)?.day ?? dayKey(now);
}

async function completeOne(entry: ReminderEntry, now: Date): Promise<void> {
  const task = await fetchTaskById(entry.taskId);
  if (task && isRepeating(task)) {
    await completeTaskReminder(task, occurrenceDay(entry, task, now), now);
  } else {
    await updateTask(entry.taskId, { remind: false, remind_at: null, status: true });
  }
}

/** Marks the entry's task done the way its kind is read as done. */
export async function completeReminder(entry: ReminderEntry, now: Date = new Date()): Promise<void> {
  await completeOne(entry, now);
  console.log('[ReminderModal] Completed task', entry.taskId);
}

/** Completes every entry in list order; the first failure stops the run. */
export async function completeAllReminders(entries: ReminderEntry[], now: Date = new Date()): Promise<void> {
  for (const entry of entries) await completeOne(entry, now);
  console.log('[ReminderModal] Completed all tasks:', entries.length);
}
