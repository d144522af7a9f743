import { fetchAllTasks } from '@/data/taskApi';
import { onAppStateChange } from '@/platform/appState';
import { registerApp } from '@/platform/wechat';
import { initAdSdk } from './ads';
import { watchLauncherIcon } from './launcherIcon';
import type { StartupDeps } from './startup';
import * as reminders from './reminders/jobs';
import { refreshHolidayTables } from './holidayTablesDownload';
import { promptUpdate } from './updateCheck';

/** The real modules behind start-up. */
export const appStartupDeps: StartupDeps = {
  watchLauncherIcon: () => watchLauncherIcon(),
  registerWeChat: registerApp,
  initAdSdk,
  // From the store once it is filled: start-up reads the user's tasks once, not once a job.
  fetchAllTasks: () => fetchAllTasks(),
  requestNotificationPermissions: reminders.requestNotificationPermissions,
  setupNotificationChannel: reminders.setupNotificationChannel,
  rescheduleAllNotifications: reminders.rescheduleAllNotifications,
  checkForegroundReminder: reminders.checkForegroundReminder,
  withdrawTaskReminders: reminders.withdrawTaskReminders,
  setupForegroundNotificationListener: reminders.setupForegroundNotificationListener,
  setupNotificationResponseListener: reminders.setupNotificationResponseListener,
  onAppStateChange,
  promptUpdate: () => promptUpdate(),
  syncHolidayTables: () => refreshHolidayTables(),
};
