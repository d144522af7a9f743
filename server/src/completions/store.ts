/*
 * Reads and writes a user's rows in the completions table. Both lists select the same two columns
 * and turn the raw value arrays into objects through completionOf. Both writes bump the user's
 * 'completions' version in their own transaction, and only when a row really changed.
 */
import type { Kysely } from 'kysely';
import type { Completion } from '@norva/contract';
import type { Db } from '../db/connect';
import { selectValues } from '../db/read';
import type { Database } from '../db/schema';
import { bumpVersions } from '../db/versions';
import { monthRange } from '../tasks/store';

/**
 * Reads by position: the select lists below must keep task_id first and completed_date second.
 */
const completionOf = (v: unknown[]): Completion => ({ task_id: v[0] as string, completed_date: v[1] as string });

export async function listCompletionsInMonth(
  database: Db,
  userId: string,
  year: number,
  month: number,
): Promise<Completion[]> {
  // The range is half-open: `to` is compared with '<', so it has to be the first day after the
  // month, or the last day would be lost.
  const [from, to] = monthRange(year, month);
  const query = database.db
    .selectFrom('completions')
    .select(['task_id', 'completed_date'])
    .where('user_id', '=', userId)
    .where('completed_date', '>=', from)
    .where('completed_date', '<', to)
    .orderBy('completed_date')
    .orderBy('task_id');
  return (await selectValues(database, query)).map(completionOf);
}

export async function listCompletionsOn(database: Db, userId: string, day: string): Promise<Completion[]> {
  const query = database.db
    .selectFrom('completions')
    .select(['task_id', 'completed_date'])
    .where('user_id', '=', userId)
    .where('completed_date', '=', day)
    .orderBy('task_id');
  return (await selectValues(database, query)).map(completionOf);
}

/** Records a completion; recording it twice changes nothing (and keeps the lists' tags). */
export async function addCompletion(db: Kysely<Database>, userId: string, c: Completion, now: Date): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // The conflict key is task and date without the user. On a repeat the existing row stays,
    // created_at included.
    const result = await trx
      .insertInto('completions')
      .values({ user_id: userId, task_id: c.task_id, completed_date: c.completed_date, created_at: now.toISOString() })
      .onConflict((oc) => oc.columns(['task_id', 'completed_date']).doNothing())
      .executeTakeFirst();
    // Zero rows after a conflict means no bump. Using `trx` makes the row and the new version
    // commit or roll back together.
    if (Number(result.numInsertedOrUpdatedRows ?? 0) > 0) await bumpVersions(trx, userId, ['completions']);
  });
}

export async function removeCompletion(db: Kysely<Database>, userId: string, c: Completion): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const result = await trx
      .deleteFrom('completions')
      .where('user_id', '=', userId)
      .where('task_id', '=', c.task_id)
      .where('completed_date', '=', c.completed_date)
      .executeTakeFirst();
    // The count is a bigint, hence Number; deleting an absent completion leaves the version alone.
    if (Number(result.numDeletedRows) > 0) await bumpVersions(trx, userId, ['completions']);
  });
}
