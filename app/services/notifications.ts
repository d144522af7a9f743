/**
 * A task's scheduled reminder, identified by "norva-task-" and the task id. Until the reminders
 * work lands these do nothing, so the screens that call them are already final.
 */
export async function scheduleTaskNotification(
  _taskId: string,
  _title: string,
  _remindAt: string | Date,
  _tone?: string | null,
  _taskDate?: string | null,
): Promise<void> {}

/** Withdraws a task's scheduled reminder; a failure is passed to the caller. */
export async function cancelTaskNotification(_taskId: string): Promise<void> {}
