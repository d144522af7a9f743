import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

// Minimal session holder until the account work replaces it; it keeps the value shape every
// screen relies on.
export interface SessionUser {
  id?: string;
  username: string | null;
  email?: string | null;
  wechat?: boolean;
}

export interface SessionValue {
  session: SessionUser | null;
  isLoading: boolean;
  setSession: (user: SessionUser | null) => void;
}

const SessionContext = createContext<SessionValue>({ session: null, isLoading: false, setSession: () => {} });

export function SessionProvider({ children }: { children: ReactNode }) {
  const [session, setSession] = useState<SessionUser | null>(null);
  const value = useMemo(() => ({ session, isLoading: false, setSession }), [session]);
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionValue {
  return useContext(SessionContext);
}
