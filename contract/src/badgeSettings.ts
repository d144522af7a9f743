import { z } from 'zod';
import { BADGE_KEYS } from './badges';
import type { BadgeKey } from './badges';

/** A user's badge order and hidden badges; the service holds nothing until the first save. */
export interface BadgeSettings {
  badge_order: BadgeKey[];
  badge_hidden: BadgeKey[];
}

export const BADGE_SETTINGS_FIELD_LABELS: Record<string, string> = {
  badge_order: '标志顺序',
  badge_hidden: '隐藏的标志',
};

export const badgeSettingsSchema = z.object({
  badge_order: z.array(z.enum(BADGE_KEYS)).max(BADGE_KEYS.length * 2),
  badge_hidden: z.array(z.enum(BADGE_KEYS)).max(BADGE_KEYS.length * 2),
});
