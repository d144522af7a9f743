import { Redirect } from 'expo-router';
import { SessionSpinner } from '@/features/startup/StartupScreens';
import { useSession } from '@/providers/SessionProvider';

export default function Index() {
  const { isLoading } = useSession();
  if (isLoading) return <SessionSpinner />;
  // Signed in or not, the application opens on the calendar.
  return <Redirect href="/calendar" />;
}
