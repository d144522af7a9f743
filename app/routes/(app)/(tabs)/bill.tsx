import { PlaceholderScreen } from '@/components/common/PlaceholderScreen';

export default function BillTab() {
  return <PlaceholderScreen title="账单" />;
}
