import { PlaceholderScreen } from '@/components/common/PlaceholderScreen';

export default function SettingsRoute() {
  return <PlaceholderScreen title="设置" />;
}
