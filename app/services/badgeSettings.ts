import type { BadgeSettings } from '@norva/contract';
import { badgeSettingsApi } from '@/client/api';
import { changeData, currentData, whenDataReady, whenSessionKnown } from '@/data/store';
import { ALL_BADGES, BADGE_ORDER_VERSION } from '@/constants/badges';
import { getItem, setItem } from '@/platform/storage';

/** The version of the default order this device last applied to the user's settings. */
export const BADGE_ORDER_VERSION_KEY = 'norva_badge_order_version';

export interface BadgeSettingsState {
  badgeOrder: string[];
  badgeHidden: Set<string>;
}

export function defaultBadgeSettings(): BadgeSettingsState {
  return { badgeOrder: [...ALL_BADGES], badgeHidden: new Set() };
}

async function storedVersion(): Promise<number> {
  try {
    const text = await getItem(BADGE_ORDER_VERSION_KEY);
    const trimmed = (text ?? '').trim();
    return /^\d+$/.test(trimmed) ? Number(trimmed) : 0;
  } catch {
    return 0;
  }
}

/** The stored order without keys that no longer exist, then the badges it lacks in default order. */
export function mergeBadgeOrder(stored: readonly string[] | null | undefined): string[] {
  const known = new Set<string>(ALL_BADGES);
  const seen = new Set<string>();
  const order: string[] = [];
  for (const key of stored ?? []) {
    if (known.has(key) && !seen.has(key)) {
      seen.add(key);
      order.push(key);
    }
  }
  for (const key of ALL_BADGES) if (!seen.has(key)) order.push(key);
  return order;
}

function keep(saved: BadgeSettings | null | undefined): void {
  if (saved && Array.isArray(saved.badge_order)) changeData((d) => d.setBadgeSettings(saved));
}

/** The user's badge order and hidden set; every failure gives the defaults. */
export async function fetchBadgeSettings(): Promise<BadgeSettingsState> {
  let answer: BadgeSettings | null;
  try {
    // The store holds the saved settings (null: never saved) once it is filled.
    await whenSessionKnown();
    const d = currentData() ? await whenDataReady() : null;
    answer = d ? d.badgeSettings : await badgeSettingsApi.fetch();
  } catch {
    return defaultBadgeSettings();
  }
  if (!answer) return defaultBadgeSettings();
  const badgeHidden = new Set<string>(answer.badge_hidden ?? []);
  if ((await storedVersion()) >= BADGE_ORDER_VERSION) {
    return { badgeOrder: mergeBadgeOrder(answer.badge_order), badgeHidden };
  }
  // The default order changed since this device last applied it: start over from it once,
  // keeping what the user hid.
  const badgeOrder = [...ALL_BADGES];
  try {
    await setItem(BADGE_ORDER_VERSION_KEY, String(BADGE_ORDER_VERSION));
    keep(await badgeSettingsApi.save(badgeOrder, [...badgeHidden]));
  } catch {
    // A failed write ends the reset quietly; the order shown is the default one either way.
  }
  return { badgeOrder, badgeHidden };
}

/** Saves both lists; the service's ApiError reaches the caller. */
export async function saveBadgeSettings(badgeOrder: readonly string[], badgeHidden: ReadonlySet<string>): Promise<void> {
  keep(await badgeSettingsApi.save([...badgeOrder], [...badgeHidden]));
  // An order saved here was made from today's default order. Without this mark, a user who never
  // had settings on the service would see the order just chosen reset once at the next start.
  try {
    await setItem(BADGE_ORDER_VERSION_KEY, String(BADGE_ORDER_VERSION));
  } catch {
    // The next start then resets once, as it would have anyway.
  }
}

/** The order without hidden keys; when that leaves nothing, every badge in default order. */
export function visibleBadgesOf(order: readonly string[], hidden: ReadonlySet<string>): string[] {
  const visible = order.filter((key) => !hidden.has(key));
  return visible.length > 0 ? visible : [...ALL_BADGES];
}
