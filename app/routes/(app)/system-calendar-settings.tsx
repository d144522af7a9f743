/*
 * Shows the system calendar settings screen, passing it no route parameters.
 */
import { SystemCalendarSettingsScreen } from '@/features/systemCalendar/SystemCalendarSettingsScreen';

export default function SystemCalendarSettingsRoute() {
  return <SystemCalendarSettingsScreen />;
}
