import { PlaceholderScreen } from '@/components/common/PlaceholderScreen';

export default function CaldavAccountsRoute() {
  return <PlaceholderScreen title="日历账户" />;
}
