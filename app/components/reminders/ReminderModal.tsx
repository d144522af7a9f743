/**
 * The overdue-reminder dialog sits above every screen. It shows nothing until the reminders work
 * gives it entries to show.
 */
export function ReminderModal(): null {
  return null;
}
