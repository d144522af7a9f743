import { PlaceholderScreen } from '@/components/common/PlaceholderScreen';

export default function SystemCalendarSettingsRoute() {
  return <PlaceholderScreen title="系统日历" back />;
}
