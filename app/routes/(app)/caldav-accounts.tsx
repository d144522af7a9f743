/*
 * Shows the CalDAV accounts screen as a route outside the tabs.
 */
import { CaldavAccountsScreen } from '@/features/caldav/CaldavAccountsScreen';

export default function CaldavAccountsRoute() {
  return <CaldavAccountsScreen />;
}
