import { PlaceholderScreen } from '@/components/common/PlaceholderScreen';

export default function BadgeSettingsRoute() {
  return <PlaceholderScreen title="徽章管理" />;
}
