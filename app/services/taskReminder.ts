import type { TaskInput } from '@norva/contract';
import { parseDateTime } from '@/lib/dates';
import { scheduleNotification } from './notificationService';

/**
 * Schedules the reminder of a task just written, with its repeat rule. Never fails: the task is
 * saved by then, and a save that reported failure here would be sent again and make a twin.
 */
export async function scheduleTaskReminder(taskId: string, record: TaskInput, tag: string): Promise<void> {
  const moment = parseDateTime(record.remind_at);
  if (!taskId || !record.remind || !moment) return;
  try {
    await scheduleNotification(taskId, record.title || '任务提醒', record.description || record.title, moment, record.remind_tone || 'default', {
      task_date: record.task_date,
      repeat_type: record.repeat_type,
      repeat_days: record.repeat_days,
      repeat_hours: record.repeat_hours,
      repeat_minutes: record.repeat_minutes,
      repeat_weekday: record.repeat_weekday,
      repeat_calendar: record.repeat_calendar,
      remind: record.remind,
    });
  } catch (error) {
    console.log(`[${tag}] reminder not scheduled:`, error instanceof Error ? error.message : String(error));
  }
}
