/*
 * Reads and changes a user's completions. The reads turn rows of plain values into Completion
 * objects; both writes run through `stamped`, which opens one transaction, raises the user's
 * completions counter and hands the new value to the write. A write that changes a row also
 * updates the kept deletions, so row, counter and deletion commit or roll back together.
 */
import type { Kysely } from 'kysely';
import type { Completion } from '@norva/contract';
import type { Db, DbReader } from '../db/connect';
import { selectValues } from '../db/read';
import type { Database } from '../db/schema';
import { bumpVersions } from '../db/versions';
import { forgetDeletion, recordDeletion } from '../db/deletions';
import { monthRange } from '../tasks/store';

/**
 * Values are taken by position, so a select feeding this must name task_id first and
 * completed_date second.
 */
const completionOf = (v: unknown[]): Completion => ({ task_id: v[0] as string, completed_date: v[1] as string });

export async function listCompletionsInMonth(
  database: DbReader,
  userId: string,
  year: number,
  month: number,
): Promise<Completion[]> {
  // `from` is included and `to` is not, so a completion dated exactly `to` is left out.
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

export async function listCompletionsOn(database: DbReader, userId: string, day: string): Promise<Completion[]> {
  const query = database.db
    .selectFrom('completions')
    .select(['task_id', 'completed_date'])
    .where('user_id', '=', userId)
    .where('completed_date', '=', day)
    .orderBy('task_id');
  return (await selectValues(database, query)).map(completionOf);
}

const UNCHANGED = Symbol('unchanged');

/**
 * A change of the user's completions stamped with the counter value it makes; rolled back, counter
 * included, when `step` finds nothing to change (answers false).
 */
async function stamped(database: Db, userId: string, step: (trx: Kysely<Database>, version: number) => Promise<boolean>): Promise<void> {
  try {
    await database.transaction(async (trx) => {
      // Raised before the step runs, because the step writes the new value into its row. Say the
      // counter goes from 7 to 8: the step stamps 8, and if it answers false the throw below
      // brings the counter back to 7.
      const { completions: version } = await bumpVersions(trx, userId, ['completions']);
      if (!(await step(trx, version))) throw UNCHANGED;
    });
  } catch (err) {
    // Only the marker is swallowed; a database error from the step still reaches the caller.
    if (err !== UNCHANGED) throw err;
  }
}

/** Records a completion; recording it twice changes nothing (and keeps the lists' tags). */
export async function addCompletion(database: Db, userId: string, c: Completion, now: Date): Promise<void> {
  await stamped(database, userId, async (trx, version) => {
    const result = await trx
      .insertInto('completions')
      .values({ user_id: userId, task_id: c.task_id, completed_date: c.completed_date, created_at: now.toISOString(), version })
      .onConflict((oc) => oc.columns(['task_id', 'completed_date']).doNothing())
      .executeTakeFirst();
    // A conflict on task and date inserts no row, so the count is 0 and the raised counter is
    // rolled back.
    if (Number(result.numInsertedOrUpdatedRows ?? 0) === 0) return false;
    // Present again: a completion is in the changes either as present or as removed, never both.
    await forgetDeletion(trx, userId, c);
    return true;
  });
}

export async function removeCompletion(database: Db, userId: string, c: Completion, now: Date): Promise<void> {
  await stamped(database, userId, async (trx, version) => {
    const result = await trx
      .deleteFrom('completions')
      .where('user_id', '=', userId)
      .where('task_id', '=', c.task_id)
      .where('completed_date', '=', c.completed_date)
      .executeTakeFirst();
    if (Number(result.numDeletedRows) === 0) return false;
    // Reached only when a row was really deleted, so removing an absent completion records no
    // deletion.
    await recordDeletion(trx, { user_id: userId, kind: 'completion', ...c, version, deleted_at: now.toISOString() });
    return true;
  });
}
