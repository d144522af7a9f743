import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ALL_BADGES } from '@/constants/badges';
import { useDataStatus } from '@/data/hooks';
import { currentData } from '@/data/store';
import { useSession } from '@/providers/SessionProvider';
import {
  defaultBadgeSettings,
  fetchBadgeSettings,
  saveBadgeSettings,
  visibleBadgesOf,
  type BadgeSettingsState,
} from '@/services/badgeSettings';

export interface BadgeSettingsValue {
  /** The user's order of all badges. */
  badgeOrder: string[];
  badgeHidden: Set<string>;
  /** `badgeOrder` without the hidden keys; every badge when that leaves none. */
  visibleBadges: string[];
  reload: () => Promise<void>;
  /** Shows the new settings at once, then saves them; the service's failure reaches the caller. */
  save: (order: string[], hidden: Set<string>) => Promise<void>;
}

const BadgeSettingsContext = createContext<BadgeSettingsValue>({
  badgeOrder: [...ALL_BADGES],
  badgeHidden: new Set(),
  visibleBadges: [...ALL_BADGES],
  reload: async () => {},
  save: async () => {},
});

export function BadgeSettingsProvider({ children }: { children: ReactNode }) {
  const { session, isLoading } = useSession();
  const [settings, setSettings] = useState<BadgeSettingsState>(defaultBadgeSettings);
  // Bumped by every load and save, so a slow load never overwrites what came after it.
  const generation = useRef(0);

  const reload = useCallback(async () => {
    const mine = ++generation.current;
    const loaded = await fetchBadgeSettings();
    if (mine === generation.current) setSettings(loaded);
  }, []);

  // The settings belong to the signed-in user: load them when the session is known and again when
  // another user signs in, so a reorder made after a late sign-in never starts from the defaults
  // and overwrites that user's stored order. Signed out, the defaults stand.
  const userKey = isLoading ? null : session ? `user:${session.user.id ?? session.user.username ?? ''}` : 'none';
  useEffect(() => {
    if (userKey === null) return;
    if (userKey === 'none') {
      generation.current += 1;
      setSettings(defaultBadgeSettings());
      return;
    }
    void reload();
  }, [userKey, reload]);

  // Settings saved on another device reach the store with its next changes answer (the stored copy
  // read at start may be older): read them again whenever the store's record is another one.
  useDataStatus();
  const kept = currentData()?.badgeSettings ?? null;
  const lastKept = useRef(kept);
  useEffect(() => {
    if (lastKept.current === kept) return;
    lastKept.current = kept;
    if (userKey !== null && userKey !== 'none') void reload();
  }, [kept, userKey, reload]);

  const save = useCallback(async (order: string[], hidden: Set<string>) => {
    generation.current += 1;
    const next = { badgeOrder: [...order], badgeHidden: new Set(hidden) };
    setSettings(next);
    await saveBadgeSettings(next.badgeOrder, next.badgeHidden);
  }, []);

  const value = useMemo<BadgeSettingsValue>(
    () => ({
      badgeOrder: settings.badgeOrder,
      badgeHidden: settings.badgeHidden,
      visibleBadges: visibleBadgesOf(settings.badgeOrder, settings.badgeHidden),
      reload,
      save,
    }),
    [settings, reload, save],
  );
  return <BadgeSettingsContext.Provider value={value}>{children}</BadgeSettingsContext.Provider>;
}

export function useBadgeSettings(): BadgeSettingsValue {
  return useContext(BadgeSettingsContext);
}
