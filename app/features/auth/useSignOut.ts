import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { ApiError, getAccessToken } from '@/client/api';
import { useSession } from '@/providers/SessionProvider';

const SIGN_IN = '/(auth)/sign-in';

/**
 * Ends the session and then opens the sign-in screen. The navigation waits for the render that
 * drops the session: until then the sign-in group is still guarded away and the move would be lost.
 */
export function useSignOut() {
  const { session, setSession } = useSession();
  const router = useRouter();
  const pending = useRef(false);

  useEffect(() => {
    if (session === null && pending.current) {
      pending.current = false;
      router.replace(SIGN_IN);
    }
  }, [session, router]);

  /** Runs `end`, which drops the session (a log-out, a deletion), then opens sign-in; its failure is the caller's. */
  const leave = useCallback(
    async (end: () => Promise<void> | void) => {
      if (session === null) {
        router.replace(SIGN_IN);
        return;
      }
      pending.current = true;
      try {
        await end();
      } catch (e) {
        pending.current = false;
        throw e;
      }
    },
    [session, router],
  );

  const signOut = useCallback(() => leave(() => setSession(null)), [leave, setSession]);

  /**
   * For failures of user actions: a 401 after which the client holds no token any more means the
   * renewal was refused, so the user is signed out. A 401 with the tokens kept (renewal could not
   * reach the service) leaves the user signed in. Answers whether it signed out.
   */
  const signOutIfExpired = useCallback(
    async (error: unknown): Promise<boolean> => {
      if (!(error instanceof ApiError) || error.status !== 401) return false;
      if (await getAccessToken().catch(() => null)) return false;
      await signOut();
      return true;
    },
    [signOut],
  );

  return { leave, signOut, signOutIfExpired };
}
