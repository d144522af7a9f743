/*
 * Keeps one badge_settings row per user, each list as JSON text, and raises the user's 'badges'
 * version with each save.
 */
import type { BadgeSettings } from '@norva/contract';
import type { Db } from '../db/connect';
import { selectValues } from '../db/read';
import { bumpVersions } from '../db/versions';

/** The user's saved settings, or null before the first save. */
export async function getBadgeSettings(database: Db, userId: string): Promise<BadgeSettings | null> {
  const query = database.db.selectFrom('badge_settings').select(['badge_order', 'badge_hidden']).where('user_id', '=', userId);
  const [row] = await selectValues(database, query);
  if (!row) return null;
  // Values come by position, in the order of the select above: swapping its columns would swap the
  // lists.
  return { badge_order: JSON.parse(row[0] as string), badge_hidden: JSON.parse(row[1] as string) };
}

/** Replaces both lists. */
export async function putBadgeSettings(
  database: Db,
  userId: string,
  settings: BadgeSettings,
  now: Date,
): Promise<void> {
  const values = {
    badge_order: JSON.stringify(settings.badge_order),
    badge_hidden: JSON.stringify(settings.badge_hidden),
    updated_at: now.toISOString(),
  };
  await database.transaction(async (trx) => {
    // Bumped in the upsert's transaction, so neither the new version nor the new lists can be
    // committed alone.
    const { badges: version } = await bumpVersions(trx, userId, ['badges']);
    const stamped = { ...values, version };
    // A later save conflicts on user_id and overwrites the row.
    await trx
      .insertInto('badge_settings')
      .values({ user_id: userId, ...stamped })
      .onConflict((oc) => oc.column('user_id').doUpdateSet(stamped))
      .execute();
  });
}
