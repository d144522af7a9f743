import * as scheduler from '@/platform/notifications';

/** Reads the permission and asks for it when it is not granted; true only when granted. */
export async function requestNotificationPermissions(): Promise<boolean> {
  if ((await scheduler.getPermission()) === 'granted') return true;
  return (await scheduler.requestPermission()) === 'granted';
}
