import { PlaceholderScreen } from '@/components/common/PlaceholderScreen';

export default function SignUpRoute() {
  return <PlaceholderScreen title="注册" />;
}
