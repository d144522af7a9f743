/** The reminder and notification jobs that start after the privacy consent. */
export {
  checkForegroundReminder,
  requestNotificationPermissions,
  rescheduleAllNotifications,
  setupForegroundNotificationListener,
  setupNotificationChannel,
  setupNotificationResponseListener,
  withdrawTaskReminders,
} from './notifications';
