/**
 * Scheduling at the moment a reminder is saved or postponed. Until the reminders work lands this
 * schedules nothing and completes with no identifier.
 */
export async function scheduleNotification(
  _taskId: string,
  _title: string,
  _body: string,
  _remindAt: Date,
  _tone?: string | null,
): Promise<string | undefined> {
  return undefined;
}

export async function cancelNotification(_taskId: string): Promise<void> {}
