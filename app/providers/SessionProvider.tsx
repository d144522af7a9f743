import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ApiError, authApi, clearTokens, getAccessToken, signInCount } from '@/client/api';
import { currentAppState, onAppStateChange, type AppStatus } from '@/platform/appState';
import { registerForPushNotificationsAsync } from '@/services/notificationService';

/** The user record "/auth/me" answers; `wechat` is the bound identity's display text, empty when none. */
export interface SessionUser {
  id?: string | number;
  username?: string | null;
  email?: string | null;
  wechat?: string | null;
}

export interface Session {
  user: SessionUser;
}

export interface SessionValue {
  session: Session | null;
  isLoading: boolean;
  setSession: (next: Session | null) => void;
}

// Outside a provider nothing is known yet, so readers see "still loading" rather than "signed out".
const SessionContext = createContext<SessionValue>({ session: null, isLoading: true, setSession: () => {} });

function isUnauthorized(error: unknown): boolean {
  return error instanceof ApiError && error.status === 401;
}

export interface SessionProviderProps {
  children: ReactNode;
  /** Started after a restored session; the reminders work supplies the real registration. */
  registerPush?: () => Promise<unknown>;
}

export function SessionProvider({ children, registerPush = registerForPushNotificationsAsync }: SessionProviderProps) {
  const [session, setSessionState] = useState<Session | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const lastState = useRef<AppStatus>(currentAppState());
  const alive = useRef(true);
  const registerPushRef = useRef(registerPush);
  registerPushRef.current = registerPush;
  // Bumped by every explicit sign-in or sign-out: a foreground check that was already waiting
  // when the user logged out must not sign them back in with its late answer.
  const generation = useRef(0);

  const setSession = useCallback((next: Session | null) => {
    generation.current += 1;
    setSessionState(next ? { user: { ...next.user } } : null);
  }, []);

  useEffect(() => {
    alive.current = true;
    void (async () => {
      try {
        const token = await getAccessToken();
        if (!token) return;
        try {
          const user = (await authApi.me()) as SessionUser;
          if (!alive.current) return;
          setSessionState({ user });
          registerPushRef.current().catch((e) => console.log('[Session] push registration failed:', e));
        } catch (e) {
          // Only a 401 (refresh already refused) signs out; without a network the tokens stay so
          // the next return to the foreground can restore the user.
          if (isUnauthorized(e)) {
            await clearTokens().catch(() => {});
            if (alive.current) setSessionState(null);
          } else {
            console.log('[Session] restoring the session failed:', e instanceof Error ? e.message : e);
          }
        }
      } catch (e) {
        console.log('[Session] reading the stored login failed:', e instanceof Error ? e.message : e);
      } finally {
        if (alive.current) setIsLoading(false);
      }
    })();
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    const remove = onAppStateChange((next) => {
      const previous = lastState.current;
      lastState.current = next;
      if (!((previous === 'inactive' || previous === 'background') && next === 'active')) return;
      const asked = generation.current;
      // Coming back from the WeChat app starts this check while the WeChat login is running: when a
      // login stores its tokens before the answer comes, the answer is about the login it replaced,
      // and its 401 must not wipe the new tokens (nor its user replace the one signing in).
      const signedInBefore = signInCount();
      const stale = () => asked !== generation.current || signedInBefore !== signInCount();
      authApi.me().then(
        (user) => {
          if (alive.current && !stale()) setSessionState({ user: user as SessionUser });
        },
        async (e) => {
          if (!isUnauthorized(e) || stale()) return;
          await clearTokens().catch(() => {});
          if (alive.current) setSessionState(null);
        },
      );
    });
    return remove;
  }, []);

  const value = useMemo(() => ({ session, isLoading, setSession }), [session, isLoading, setSession]);
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionValue {
  return useContext(SessionContext);
}
