/*
 * Gathers the icon, WeChat, ad, task, reminder, holiday and update modules into one object of the
 * shape the start-up functions take as their argument. Building the object starts no job; an entry
 * runs when a start-up function calls it.
 */
import { tasksApi } from '@/client/api';
import { onAppStateChange } from '@/platform/appState';
import { registerApp } from '@/platform/wechat';
import { initAdSdk } from './ads';
import { watchLauncherIcon } from './launcherIcon';
import type { StartupDeps } from './startup';
import * as reminders from './startupReminders';
import { refreshHolidayTables } from './holidayTables';
import { promptUpdate } from './updateCheck';

/** The real modules behind start-up. */
export const appStartupDeps: StartupDeps = {
  watchLauncherIcon: () => watchLauncherIcon(),
  registerWeChat: registerApp,
  initAdSdk,
  // Called on tasksApi itself, so fetchAll keeps its receiver.
  fetchAllTasks: () => tasksApi.fetchAll(),
  requestNotificationPermissions: reminders.requestNotificationPermissions,
  setupNotificationChannel: reminders.setupNotificationChannel,
  rescheduleAllNotifications: reminders.rescheduleAllNotifications,
  checkForegroundReminder: reminders.checkForegroundReminder,
  withdrawTaskReminders: reminders.withdrawTaskReminders,
  setupForegroundNotificationListener: reminders.setupForegroundNotificationListener,
  setupNotificationResponseListener: reminders.setupNotificationResponseListener,
  onAppStateChange,
  // The wrapper hands over no deps, so promptUpdate uses the global fetch and the installed
  // version.
  promptUpdate: () => promptUpdate(),
  syncHolidayTables: () => refreshHolidayTables(),
};
