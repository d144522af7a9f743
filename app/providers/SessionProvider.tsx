import type { User, WechatLoginAnswer } from '@norva/contract';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ApiError, authApi, clearTokens, getAccessToken, signInCount } from '@/client/api';
import { askChangesEarly, askChangesWithToken } from '@/data/store';
import { currentAppState, onAppStateChange, type AppStatus } from '@/platform/appState';
import { getItem, removeItem, setItem } from '@/platform/storage';
import { registerForPushNotificationsAsync } from '@/services/reminders/pushToken';

export type { User };

export interface Session {
  user: User;
}

/**
 * The account actions. Each calls the service, which stores the token pair it answers, and then
 * sets the session; each fails with the client's ApiError and leaves the session as it was.
 * Callers pass the names as they are to be sent (trimmed, lower-cased where the screen says so).
 */
export interface SessionActions {
  signIn(username: string, password: string): Promise<User>;
  register(username: string, password: string, email?: string): Promise<User>;
  /** Signs in at once unless this is the identity's first login (`isNew`, or a user without a user name): then the caller decides, with `setSession`. */
  wechatLogin(code: string): Promise<WechatLoginAnswer>;
  /** Exchanges the code and keeps the WeChat account's tokens, signing nobody in: the binding comes next. */
  wechatExchange(code: string): Promise<WechatLoginAnswer>;
  /** Binds the WeChat account just logged in to an earlier account and signs that one in. */
  bindWechat(username: string, password: string): Promise<User>;
  /** Binds WeChat to the signed-in account, then reloads the user. */
  bindWechatCurrent(code: string): Promise<User>;
  /** Merges an earlier account into the signed-in WeChat one, then reloads the user. */
  bindAccount(username: string, password: string): Promise<User>;
  /** Signs out on this device (the tokens go; nothing is sent). */
  signOut(): Promise<void>;
  /** Deletes the account and all its data on the service, then signs out. */
  deleteAccount(): Promise<void>;
}

export interface SessionValue extends SessionActions {
  session: Session | null;
  isLoading: boolean;
  setSession: (next: Session | null) => void;
}

const notMounted = () => Promise.reject(new Error('SessionProvider is not mounted'));

// Outside a provider nothing is known yet, so readers see "still loading" rather than "signed out".
const SessionContext = createContext<SessionValue>({
  session: null,
  isLoading: true,
  setSession: () => {},
  signIn: notMounted,
  register: notMounted,
  wechatLogin: notMounted,
  wechatExchange: notMounted,
  bindWechat: notMounted,
  bindWechatCurrent: notMounted,
  bindAccount: notMounted,
  signOut: notMounted,
  deleteAccount: notMounted,
});

/** A first WeChat login picks between the new account and an earlier one before anyone is signed in. */
export function isFirstWechatLogin(answer: WechatLoginAnswer): boolean {
  return answer.isNew || !answer.user?.username;
}

/** The last signed-in user, so that a start without a network still opens that user's stored data. */
export const LAST_USER_KEY = 'norva_last_user';

async function rememberedUser(): Promise<User | null> {
  try {
    const text = await getItem(LAST_USER_KEY);
    const user = text ? (JSON.parse(text) as User) : null;
    return user && typeof user.id === 'string' && user.id !== '' ? user : null;
  } catch {
    return null;
  }
}

function remember(user: User | null): void {
  const done = user ? setItem(LAST_USER_KEY, JSON.stringify(user)) : removeItem(LAST_USER_KEY);
  done.catch((e) => console.log('[Session] last user not kept:', e instanceof Error ? e.message : e));
}

function sameUser(a: User, b: User): boolean {
  return a.id === b.id && a.username === b.username && a.email === b.email && a.phone === b.phone && a.wechat === b.wechat;
}

function isUnauthorized(error: unknown): boolean {
  return error instanceof ApiError && error.status === 401;
}

export interface SessionProviderProps {
  children: ReactNode;
  /** Started after a restored session, not awaited; tests pass their own. */
  registerPush?: () => Promise<unknown>;
  /**
   * Told who is signed in before the session is set: the ask for their data then goes out before
   * the screens render, a long stretch on a phone. Tests pass their own.
   */
  userKnown?: (userId: string) => void;
  /** Told, on a start with a login but no user kept, that a login is held; tests pass their own. */
  loginHeld?: () => void;
}

export function SessionProvider({ children, registerPush = registerForPushNotificationsAsync, userKnown = askChangesEarly, loginHeld = askChangesWithToken }: SessionProviderProps) {
  const [session, setSessionState] = useState<Session | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const lastState = useRef<AppStatus>(currentAppState());
  const alive = useRef(true);
  const registerPushRef = useRef(registerPush);
  registerPushRef.current = registerPush;
  const userKnownRef = useRef(userKnown);
  userKnownRef.current = userKnown;
  const loginHeldRef = useRef(loginHeld);
  loginHeldRef.current = loginHeld;
  // Bumped by every explicit sign-in or sign-out: a foreground check that was already waiting
  // when the user logged out must not sign them back in with its late answer.
  const generation = useRef(0);

  const setSession = useCallback((next: Session | null) => {
    generation.current += 1;
    if (next?.user?.id) userKnownRef.current(String(next.user.id));
    remember(next?.user ?? null);
    setSessionState(next ? { user: { ...next.user } } : null);
  }, []);

  useEffect(() => {
    alive.current = true;
    void (async () => {
      try {
        const token = await getAccessToken();
        if (!token) return;
        // The user this phone was signed in as shows at once, with the data kept for them; the
        // service's answer below confirms them (or signs them out) when it comes.
        const known = await rememberedUser();
        if (known && alive.current) {
          userKnownRef.current(known.id);
          setSessionState({ user: known });
          setIsLoading(false);
        } else if (alive.current) {
          loginHeldRef.current();
        }
        try {
          const user = await authApi.me();
          if (!alive.current) return;
          if (user.id) userKnownRef.current(String(user.id));
          remember(user);
          // The same user keeps the same session object, so nothing reloads for a confirmation.
          setSessionState((prev) => (prev && known && prev.user === known && sameUser(known, user) ? prev : { user }));
          registerPushRef.current().catch((e) => console.log('[Session] push registration failed:', e));
        } catch (e) {
          // Only a 401 (refresh already refused) signs out; without a network the tokens stay so
          // the next return to the foreground can restore the user, who reads what this phone kept.
          if (isUnauthorized(e)) {
            await clearTokens().catch(() => {});
            remember(null);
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
          if (!alive.current || stale()) return;
          remember(user);
          setSessionState({ user });
        },
        async (e) => {
          if (!isUnauthorized(e) || stale()) return;
          await clearTokens().catch(() => {});
          remember(null);
          if (alive.current) setSessionState(null);
        },
      );
    });
    return remove;
  }, []);

  const actions = useMemo<SessionActions>(() => {
    const enter = (user: User) => {
      setSession({ user });
      return user;
    };
    const reloaded = async () => enter(await authApi.me());
    return {
      signIn: async (username, password) => enter((await authApi.login(username, password)).user),
      // The phone number is not asked for; the service keeps it empty.
      register: async (username, password, email) => enter((await authApi.register(username, password, '', email)).user),
      async wechatLogin(code) {
        const answer = await authApi.wechatLogin(code);
        if (!isFirstWechatLogin(answer)) enter(answer.user);
        return answer;
      },
      wechatExchange: (code) => authApi.wechatLogin(code),
      bindWechat: async (username, password) => enter((await authApi.bindWechat(username, password)).user),
      async bindWechatCurrent(code) {
        await authApi.bindWechatCurrent(code);
        return reloaded();
      },
      async bindAccount(username, password) {
        await authApi.bindWechat(username, password);
        return reloaded();
      },
      async signOut() {
        try {
          await authApi.logout();
        } catch (e) {
          // Signed out on screen all the same: a token the store could not drop is refused later.
          console.log('[Session] clearing the stored login failed:', e);
        }
        setSession(null);
      },
      async deleteAccount() {
        await authApi.deleteAccount();
        setSession(null);
      },
    };
  }, [setSession]);

  const value = useMemo(() => ({ session, isLoading, setSession, ...actions }), [session, isLoading, setSession, actions]);
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionValue {
  return useContext(SessionContext);
}
