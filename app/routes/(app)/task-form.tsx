import { PlaceholderScreen } from '@/components/common/PlaceholderScreen';

export default function TaskFormRoute() {
  return <PlaceholderScreen title="新建事项" back />;
}
