/**
 * Push registration. The device push token has no use yet, so this answers no token; the
 * reminders work replaces it with the notification service's registration.
 */
export async function registerForPushNotificationsAsync(): Promise<string | null> {
  return null;
}
