/*
 * Renders BadgeSettingsScreen for this route; the component takes no route parameters.
 */
import { BadgeSettingsScreen } from '@/components/tasks/BadgeSettingsScreen';

export default function BadgeSettingsRoute() {
  return <BadgeSettingsScreen />;
}
