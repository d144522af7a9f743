import { PlaceholderScreen } from '@/components/common/PlaceholderScreen';

export default function CalendarTab() {
  return <PlaceholderScreen title="日历" />;
}
