/*
 * Offers a reminder to the phone's calendar as a prefilled event. The calendar permission is asked
 * for first, then the editor is opened with an intent text built from title, time and description;
 * a refusal or failure ends in an alert and false rather than an exception.
 */
import { showAlert } from '@/platform/alert';
import { openCalendarIntent, requestWriteCalendarPermission } from '@/platform/calendarIntent';
import { NOTIFICATION_TITLE } from './identity';

const CALENDAR_EVENT_MS = 300_000;

/** The Android calendar insert intent for an alarm-style event of five minutes. */
export function calendarAlarmAddress(title: string | null | undefined, time: number | null | undefined, description: string | null | undefined, now: number = Date.now()): string {
  const t = title || NOTIFICATION_TITLE;
  const d = description || t;
  // A missing, NaN or infinite time starts the event now; 0 is a valid time and is kept.
  const begin = typeof time === 'number' && Number.isFinite(time) ? time : now;
  const end = begin + CALENDAR_EVENT_MS;
  return (
    'intent:#Intent;action=android.intent.action.INSERT;type=vnd.android.cursor.dir/event;' +
    `S.title=${encodeURIComponent(t)};` +
    `S.description=${encodeURIComponent(d)};` +
    `S.beginTime=${begin};` +
    `S.endTime=${end};` +
    'i.reminderMinutes.0=0;' +
    'S.reminderMethod=1;' +
    'end'
  );
}

/** Opens the calendar editor with an alarm-style event; true when it opened. */
export async function writeCalendarAlarm(title?: string | null, time?: number | null, description?: string | null): Promise<boolean> {
  // Stays false when the request throws, so a failed request ends like a refusal.
  let granted = false;
  try {
    granted = await requestWriteCalendarPermission({
      title: '日历权限',
      message: '需要写入系统日历来创建闹钟提醒',
      buttonPositive: '允许',
      buttonNegative: '拒绝',
    });
  } catch (e) {
    console.log('[Calendar] permission request failed:', e);
  }
  if (!granted) {
    showAlert('权限被拒绝', '无法写入系统日历，请在设置中允许日历权限');
    return false;
  }
  try {
    await openCalendarIntent(calendarAlarmAddress(title, time, description));
    console.log('[Calendar] Opened calendar editor for alarm');
    // True says that the editor opened, not that the user saved the event.
    return true;
  } catch {
    showAlert('无法打开日历', '请确保手机已安装系统日历应用');
    return false;
  }
}
