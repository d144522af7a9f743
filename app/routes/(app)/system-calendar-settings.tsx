/*
 * Renders SystemCalendarSettingsScreen for this route and passes it no props.
 */
import { SystemCalendarSettingsScreen } from '@/components/systemCalendar/SystemCalendarSettingsScreen';

export default function SystemCalendarSettingsRoute() {
  return <SystemCalendarSettingsScreen />;
}
