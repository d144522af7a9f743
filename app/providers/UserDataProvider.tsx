import { useEffect, useLayoutEffect, type ReactNode } from 'react';
import { manageUserData, markSignedOut, openUserData, refreshUserData } from '@/data/store';
import { onAppStateChange } from '@/platform/appState';
import { useSession } from './SessionProvider';

/**
 * Keeps the store of the user's data in step with the session: opened for whoever is signed in
 * (a new session object — a sign-in, a binding that merged accounts — asks for changes again),
 * closed and wiped signed out, and asked for changes whenever the app comes back to the foreground.
 * Inside SessionProvider, which it reads.
 */
export function UserDataProvider({ children }: { children: ReactNode }) {
  // In the render, before any child's effect can read tasks: start-up jobs then wait for the store,
  // whose copy on the device is already being read.
  manageUserData();
  const { session, isLoading } = useSession();
  const userId = session?.user?.id ? String(session.user.id) : null;

  // At the commit, not after the screens' own effects: the ask for changes (or the stored copy)
  // then starts while the first screen is still settling.
  useLayoutEffect(() => {
    if (isLoading) return;
    if (userId) void openUserData(userId);
    else markSignedOut();
  }, [userId, isLoading, session]);

  useEffect(
    () =>
      onAppStateChange((next) => {
        if (next === 'active') void refreshUserData();
      }),
    [],
  );

  return <>{children}</>;
}
