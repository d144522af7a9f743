import type { ScheduleRequest } from '../notifications.types';

/** A task reminder as the reminder service schedules it. */
export function reminderRequest(identifier: string, date: Date): ScheduleRequest {
  return {
    identifier,
    title: '禾序日历提醒',
    body: '开会',
    data: { taskId: identifier.replace('norva-task-', '') },
    channelId: 'norva-reminders-v11',
    categoryIdentifier: 'task-actions',
    date,
  };
}
