/*
 * Mounts the calendar screen as a tab, passing it no parameters.
 */
import { CalendarScreen } from '@/components/calendar/CalendarScreen';

export default function CalendarTab() {
  return <CalendarScreen />;
}
