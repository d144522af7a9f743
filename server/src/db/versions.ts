import { sql, type Kysely } from 'kysely';
import type { Database } from './schema';

/** The lists a phone reads, each keyed by one counter of its owner. */
export type ListKind = 'tasks' | 'completions' | 'caldav' | 'badges';

export type ListVersions = Record<ListKind, number>;

export const VERSION_COLUMNS = {
  tasks: 'tasks_version',
  completions: 'completions_version',
  caldav: 'caldav_version',
  badges: 'badge_version',
} as const satisfies Record<ListKind, keyof Database['users']>;

/** The columns in ListKind order, as the account check reads them. */
export const VERSION_COLUMN_LIST = [
  VERSION_COLUMNS.tasks,
  VERSION_COLUMNS.completions,
  VERSION_COLUMNS.caldav,
  VERSION_COLUMNS.badges,
] as const;

function raised(kinds: readonly ListKind[]) {
  const set: Record<string, unknown> = {};
  for (const kind of kinds) set[VERSION_COLUMNS[kind]] = sql`${sql.ref(VERSION_COLUMNS[kind])} + 1`;
  return set;
}

/**
 * Raises the owner's counters of the lists a change touched and answers their new values (every
 * counter, raised or not; zeros when the user is gone). Call it in the transaction of the change,
 * so no reader can see the new rows under an old counter once it is committed: the ETag a list is
 * answered with is never older than its body. The rows the change writes carry the raised value as
 * their `version`: on PostgreSQL the user's row stays locked until the change commits, so changes
 * of one user commit in counter order, and a reader that sees a counter sees every change up to it.
 */
export async function bumpVersions(db: Kysely<Database>, userId: string, kinds: readonly ListKind[]): Promise<ListVersions> {
  const row = await db.updateTable('users').set(raised(kinds)).where('id', '=', userId).returning(VERSION_COLUMN_LIST).executeTakeFirst();
  return {
    tasks: Number(row?.tasks_version ?? 0),
    completions: Number(row?.completions_version ?? 0),
    caldav: Number(row?.caldav_version ?? 0),
    badges: Number(row?.badge_version ?? 0),
  };
}

/** The same for the owner of a CalDAV account, for writers that know only the account. */
export async function bumpCaldavVersionOfAccount(db: Kysely<Database>, accountId: string): Promise<void> {
  await db
    .updateTable('users')
    .set(raised(['caldav']))
    .where('id', '=', (eb) => eb.selectFrom('caldav_accounts').select('user_id').where('id', '=', accountId))
    .execute();
}
