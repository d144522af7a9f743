import type { StartupDeps } from '../startup';

/** Start-up that does nothing: for screen tests that render the whole router with consent given. */
export const appStartupDeps: StartupDeps = {
  watchLauncherIcon: () => () => {},
  registerWeChat: () => undefined,
  initAdSdk: async () => false,
  fetchAllTasks: async () => [],
  requestNotificationPermissions: async () => false,
  setupNotificationChannel: async () => {},
  rescheduleAllNotifications: async () => {},
  checkForegroundReminder: async () => {},
  withdrawTaskReminders: async () => {},
  setupForegroundNotificationListener: () => () => {},
  setupNotificationResponseListener: () => () => {},
  onAppStateChange: () => () => {},
  promptUpdate: async () => {},
  syncHolidayTables: async () => {},
  log: () => {},
};
