/*
 * Shows the badge settings screen as a route outside the tabs.
 */
import { BadgeSettingsScreen } from '@/features/badges/BadgeSettingsScreen';

export default function BadgeSettingsRoute() {
  return <BadgeSettingsScreen />;
}
