import { PlaceholderScreen } from '@/components/common/PlaceholderScreen';

export default function SignInRoute() {
  return <PlaceholderScreen title="登录" />;
}
