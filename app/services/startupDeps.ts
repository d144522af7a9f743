import { onAppStateChange } from '@/platform/appState';
import type { StartupDeps } from './startup';
import * as reminders from './startupReminders';

/** The real modules behind start-up. */
export const appStartupDeps: StartupDeps = {
  watchLauncherIcon: () => () => {},
  registerWeChat: () => undefined,
  initAdSdk: async () => undefined,
  fetchAllTasks: async () => [],
  requestNotificationPermissions: reminders.requestNotificationPermissions,
  setupNotificationChannel: reminders.setupNotificationChannel,
  rescheduleAllNotifications: reminders.rescheduleAllNotifications,
  checkForegroundReminder: reminders.checkForegroundReminder,
  setupForegroundNotificationListener: reminders.setupForegroundNotificationListener,
  setupNotificationResponseListener: reminders.setupNotificationResponseListener,
  onAppStateChange,
  promptUpdate: async () => undefined,
};
