/*
 * Renders the calendar screen without props; the index route redirects here.
 */
import { CalendarScreen } from '@/features/calendar/CalendarScreen';

export default function CalendarTab() {
  return <CalendarScreen />;
}
