import type { Kysely } from 'kysely';
import type { Migration } from './migration';

// Every list the phone reads is answered with an ETag built from a counter of its owner, raised in
// the transaction of each change, so an unchanged list costs a 304 without reading its rows. Tasks
// have had theirs; completions, CalDAV data (accounts and events) and badge settings get one each.
//
// CalDAV events of a month are read by their start: those starting in the range, those starting the
// day before (an evening running past midnight), and the few longer than a day, which `multi_day`
// marks so they need no scan of every earlier event. The new index also holds `id`, the second sort
// key, so the rows come out in answer order.
async function up(db: Kysely<any>): Promise<void> {
  for (const column of ['completions_version', 'caldav_version', 'badge_version']) {
    await db.schema
      .alterTable('users')
      .addColumn(column, 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  }
  await db.schema
    .alterTable('caldav_events')
    .addColumn('multi_day', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  const rows: { id: string; start_at: string; end_at: string }[] = await db
    .selectFrom('caldav_events')
    .select(['id', 'start_at', 'end_at'])
    .execute();
  const long = rows.filter((r) => spansMoreThanADay(r.start_at, r.end_at)).map((r) => r.id);
  for (let i = 0; i < long.length; i += 400) {
    await db.updateTable('caldav_events').set({ multi_day: 1 }).where('id', 'in', long.slice(i, i + 400)).execute();
  }
  await db.schema
    .createIndex('caldav_events_user_start_id')
    .on('caldav_events')
    .columns(['user_id', 'start_at', 'id'])
    .execute();
  await db.schema
    .createIndex('caldav_events_user_multi_day')
    .on('caldav_events')
    .columns(['user_id', 'multi_day', 'start_at', 'id'])
    .execute();
  await db.schema.dropIndex('caldav_events_user_start').execute();
}

const DAY_MS = 86_400_000;

/** True when a stored event (local wall texts "YYYY-MM-DDTHH:MM:SS") lasts longer than 24 hours. */
export function spansMoreThanADay(startAt: string, endAt: string): boolean {
  return Date.parse(`${endAt}Z`) - Date.parse(`${startAt}Z`) > DAY_MS;
}

export const listVersions: Migration = { name: '0600_list_versions', up };
