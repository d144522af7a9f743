import { whenDataReady, whenSessionKnown } from '@/data/store';
import { fetchAllTasks } from '@/data/taskApi';
import { idleMoment } from '@/lib/idle';
import { onAppStateChange } from '@/platform/appState';
import { registerApp } from '@/platform/wechat';
import { initAdSdk } from './ads';
import { watchLauncherIcon } from './launcherIcon';
import type { StartupDeps } from './startup';
import * as reminders from './reminders/jobs';
import { refreshHolidayTables } from './holidayTablesDownload';
import { promptUpdate } from './updateCheck';

/**
 * Start-up's reads of the user's tasks wait for the store's first fill and then for the phone's
 * next idle moment: the fill's own frame draws this month's markers, and a reschedule of every
 * reminder run in that frame would hold them back. Nothing a job does is needed on the first screen.
 */
async function afterFirstScreen(): Promise<void> {
  await whenSessionKnown();
  await whenDataReady();
  await idleMoment(FIRST_SCREEN_WAIT_MS);
}

/** Latest time start-up's jobs wait for an idle moment (a phone that is never idle). */
const FIRST_SCREEN_WAIT_MS = 2_000;

/** The real modules behind start-up. */
export const appStartupDeps: StartupDeps = {
  watchLauncherIcon: () => watchLauncherIcon(),
  registerWeChat: registerApp,
  initAdSdk,
  // From the store once it is filled: start-up reads the user's tasks once, not once a job.
  fetchAllTasks: () => afterFirstScreen().then(fetchAllTasks),
  requestNotificationPermissions: reminders.requestNotificationPermissions,
  setupNotificationChannel: reminders.setupNotificationChannel,
  rescheduleAllNotifications: () => afterFirstScreen().then(() => reminders.rescheduleAllNotifications()),
  checkForegroundReminder: () => afterFirstScreen().then(() => reminders.checkForegroundReminder()),
  withdrawTaskReminders: reminders.withdrawTaskReminders,
  setupForegroundNotificationListener: reminders.setupForegroundNotificationListener,
  setupNotificationResponseListener: reminders.setupNotificationResponseListener,
  onAppStateChange,
  promptUpdate: () => promptUpdate(),
  syncHolidayTables: () => refreshHolidayTables(),
};
