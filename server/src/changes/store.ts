import { sql } from 'kysely';
import type { BadgeSettings, Completion } from '@norva/contract';
import type { Db } from '../db/connect';
import { selectValues } from '../db/read';

export interface Deleted {
  taskIds: string[];
  completions: Completion[];
}

/** The deletions of tasks after counter value `tasksSince` and of completions after `completionsSince`. */
export async function listDeletionsAfter(database: Db, userId: string, tasksSince: number, completionsSince: number): Promise<Deleted> {
  const q = database.db
    .selectFrom('deletions')
    .select(['kind', 'task_id', 'completed_date'])
    .where('user_id', '=', userId)
    .where((eb) =>
      eb.or([
        eb.and([eb('kind', '=', 'task'), eb('version', '>', tasksSince)]),
        eb.and([eb('kind', '=', 'completion'), eb('version', '>', completionsSince)]),
      ]),
    )
    .orderBy('version');
  const out: Deleted = { taskIds: [], completions: [] };
  for (const [kind, taskId, day] of await selectValues(database, q)) {
    if (kind === 'task') out.taskIds.push(taskId as string);
    else out.completions.push({ task_id: taskId as string, completed_date: day as string });
  }
  return out;
}

/** Per kind, the highest version of the user's deletions no longer kept (0: none pruned). */
export async function deletionFloors(database: Db, userId: string): Promise<{ task: number; completion: number }> {
  const q = database.db.selectFrom('deletion_floors').select(['kind', 'version']).where('user_id', '=', userId);
  const floors = { task: 0, completion: 0 };
  for (const [kind, version] of await selectValues(database, q)) floors[kind as 'task' | 'completion'] = Number(version);
  return floors;
}

/** The user's completions added after counter value `since` (all of them for -1). */
export async function listCompletionsAfter(database: Db, userId: string, since: number): Promise<Completion[]> {
  const q = database.db
    .selectFrom('completions')
    .select(['task_id', 'completed_date'])
    .where('user_id', '=', userId)
    .$if(since >= 0, (qb) => qb.where('version', '>', since));
  return (await selectValues(database, q)).map((v) => ({ task_id: v[0] as string, completed_date: v[1] as string }));
}

/** The user's badge settings when saved after counter value `since` (ever, for -1), else null. */
export async function badgeSettingsAfter(database: Db, userId: string, since: number): Promise<BadgeSettings | null> {
  const q = database.db
    .selectFrom('badge_settings')
    .select(['badge_order', 'badge_hidden'])
    .where('user_id', '=', userId)
    .where('version', '>', since);
  const [row] = await selectValues(database, q);
  return row ? { badge_order: JSON.parse(row[0] as string), badge_hidden: JSON.parse(row[1] as string) } : null;
}

/**
 * Forgets the deletions made before `before`, raising each user's floor to the highest version
 * forgotten first; answers how many were forgotten. The floor is raised in the same transaction
 * as the rows go, and a reader looks at the floor only after reading the deletions, so a reader
 * either read every deletion it needs or sees the floor that sends its client to start again.
 * Takes no user row, so it never waits on or blocks a change for long.
 */
export async function pruneDeletions(database: Db, before: Date): Promise<number> {
  const cutoff = before.toISOString();
  const highest = database.dialect === 'postgres' ? sql`greatest` : sql`max`;
  return database.transaction(async (trx) => {
    await sql`insert into deletion_floors (user_id, kind, version)
      select user_id, kind, max(version) from deletions where deleted_at < ${cutoff} group by user_id, kind
      on conflict (user_id, kind) do update set version = ${highest}(deletion_floors.version, excluded.version)`.execute(trx);
    const result = await sql`delete from deletions where deleted_at < ${cutoff} and version <= (select f.version from
      deletion_floors f where f.user_id = deletions.user_id and f.kind = deletions.kind)`.execute(trx);
    return Number(result.numAffectedRows ?? 0);
  });
}
