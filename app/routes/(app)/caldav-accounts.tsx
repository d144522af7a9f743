/*
 * Renders CaldavAccountsScreen for this route, without reading any route parameters.
 */
import { CaldavAccountsScreen } from '@/components/caldav/CaldavAccountsScreen';

export default function CaldavAccountsRoute() {
  return <CaldavAccountsScreen />;
}
