/**
 * The reminder and notification jobs that start after the privacy consent. The reminders work
 * replaces these bodies with the notification service; until then they do nothing, so start-up
 * runs the same sequence on every build.
 */
export async function requestNotificationPermissions(): Promise<boolean> {
  return false;
}

export async function setupNotificationChannel(): Promise<void> {}

export async function rescheduleAllNotifications(): Promise<void> {}

export async function checkForegroundReminder(): Promise<void> {}

/** Installs the listener for notifications that arrive in the foreground; returns its remover. */
export function setupForegroundNotificationListener(): () => void {
  return () => {};
}

/** Installs the listener for the user's answers to notifications; returns its remover. */
export function setupNotificationResponseListener(): () => void {
  return () => {};
}
