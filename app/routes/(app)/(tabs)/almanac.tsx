import { PlaceholderScreen } from '@/components/common/PlaceholderScreen';

export default function AlmanacRoute() {
  return <PlaceholderScreen title="黄历" />;
}
