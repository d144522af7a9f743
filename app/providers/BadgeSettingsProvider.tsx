import { createContext, useContext, type ReactNode } from 'react';

// The badge order and visibility arrive with the tasks work; until then the provider only holds
// the place in the tree that every screen below expects.
export interface BadgeSettingsValue {
  ready: boolean;
}

const BadgeSettingsContext = createContext<BadgeSettingsValue>({ ready: false });

export function BadgeSettingsProvider({ children }: { children: ReactNode }) {
  return <BadgeSettingsContext.Provider value={{ ready: false }}>{children}</BadgeSettingsContext.Provider>;
}

export function useBadgeSettings(): BadgeSettingsValue {
  return useContext(BadgeSettingsContext);
}
