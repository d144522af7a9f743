/*
 * Obtains the push token once notifications are permitted, asking for the permission when needed.
 * A refusal and an error both end as null, so callers need no catch and cannot tell them apart.
 */
import { config } from '@/config';
import * as scheduler from '@/platform/notifications';
import { requestNotificationPermissions } from './permission';

/** The device's push token for the application's push project, or null. */
export async function registerForPushNotificationsAsync(): Promise<string | null> {
  try {
    if (!(await requestNotificationPermissions())) return null;
    const token = await scheduler.getPushToken(config.pushProjectId);
    console.log('[Notification] Push token obtained');
    return token;
  } catch (e) {
    console.log('[Notification] Error getting push token:', e);
    return null;
  }
}
