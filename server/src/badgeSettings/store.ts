import type { Kysely } from 'kysely';
import type { BadgeSettings } from '@norva/contract';
import type { Database } from '../db/schema';

/** The user's saved settings, or null before the first save. */
export async function getBadgeSettings(db: Kysely<Database>, userId: string): Promise<BadgeSettings | null> {
  const row = await db.selectFrom('badge_settings').selectAll().where('user_id', '=', userId).executeTakeFirst();
  if (!row) return null;
  return { badge_order: JSON.parse(row.badge_order), badge_hidden: JSON.parse(row.badge_hidden) };
}

/** Replaces both lists. */
export async function putBadgeSettings(
  db: Kysely<Database>,
  userId: string,
  settings: BadgeSettings,
  now: Date,
): Promise<void> {
  const values = {
    badge_order: JSON.stringify(settings.badge_order),
    badge_hidden: JSON.stringify(settings.badge_hidden),
    updated_at: now.toISOString(),
  };
  await db
    .insertInto('badge_settings')
    .values({ user_id: userId, ...values })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
    .execute();
}
