import type { Kysely } from 'kysely';
import type { Completion } from '@norva/contract';
import type { Database, DeletionsTable } from './schema';

// Every store that deletes a record leaves its deletion here, stamped like db/versions.ts stamps
// changes, for the phones that ask what changed (changes/store.ts reads them).

/** Keeps a deletion for the phones that ask what changed; in the transaction of the deletion. */
export async function recordDeletion(trx: Kysely<Database>, row: DeletionsTable): Promise<void> {
  await trx
    .insertInto('deletions')
    .values(row)
    .onConflict((oc) =>
      oc.columns(['user_id', 'kind', 'task_id', 'completed_date']).doUpdateSet({ version: row.version, deleted_at: row.deleted_at }),
    )
    .execute();
}

/** Drops the kept removal of a completion recorded again. */
export async function forgetDeletion(trx: Kysely<Database>, userId: string, c: Completion): Promise<void> {
  await trx
    .deleteFrom('deletions')
    .where('user_id', '=', userId)
    .where('kind', '=', 'completion')
    .where('task_id', '=', c.task_id)
    .where('completed_date', '=', c.completed_date)
    .execute();
}
