import { PlaceholderScreen } from '@/components/common/PlaceholderScreen';

export default function TasksTab() {
  return <PlaceholderScreen title="事项清单" />;
}
