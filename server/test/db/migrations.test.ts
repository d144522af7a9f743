/*
 * Runs the real migrations against each configured dialect and checks the schema, the recorded
 * names and the data carried across. Tests that need an older schema start from an unmigrated
 * database, apply a leading slice of the migrations list, insert rows in that shape and then let
 * runMigrations apply the rest. Each test stores its own database in t, and the afterEach hook
 * drops it, so no rows pass from one test to the next.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { runMigrations } from '../../src/db/migrate';
import { migrations } from '../../src/db/migrations/index';
import { listTasks, listTasksBody } from '../../src/tasks/store';
import { dialects, freshDatabase, type TestDatabase } from '../support/setup';

const TABLES = [
  'users',
  'refresh_tokens',
  'tasks',
  'completions',
  'badge_settings',
  'caldav_accounts',
  'caldav_events',
] as const;

for (const dialect of dialects) {
  describe(`migrations (${dialect})`, () => {
    let t: TestDatabase | undefined;
    afterEach(async () => {
      // If freshDatabase itself failed, t is still undefined and there is nothing to drop.
      await t?.drop();
      t = undefined;
    });

    it('applies every migration in order on an empty database, then nothing on a second run', async () => {
      t = await freshDatabase(dialect, false);
      const first = await runMigrations(t.database);
      expect(first).toEqual(migrations.map((m) => m.name));
      expect(await runMigrations(t.database)).toEqual([]);
      const recorded = await t.database.db.selectFrom('schema_migrations').select('name').orderBy('name').execute();
      // The query orders by name and not by time of application, so the expected list is sorted
      // too.
      expect(recorded.map((r) => r.name)).toEqual([...first].sort());
    });

    it.each(TABLES)('creates the %s table', async (table) => {
      t = await freshDatabase(dialect);
      const { rows } = await sql<{ n: number | string }>`select count(*) as n from ${sql.table(table)}`.execute(
        t.database.db,
      );
      // A count may arrive as a number or as a string depending on the driver, so it is converted
      // before comparing.
      expect(Number(rows[0]!.n)).toBe(0);
    });

    it('marks the stored CalDAV events longer than a day when it adds the month read index', async () => {
      t = await freshDatabase(dialect, false);
      // slice leaves out its end index, so the named migration is the first one not yet applied.
      // The name must match exactly: a miss gives -1, and slice(0, -1) would hold back just the
      // last migration.
      const upTo = migrations.findIndex((m) => m.name === '0600_list_versions');
      await runMigrations(t.database, migrations.slice(0, upTo));
      const at = '2026-01-01T00:00:00.000Z';
      const db = t.database.db as unknown as import('kysely').Kysely<any>;
      await db.insertInto('users').values({ id: 'u', username: 'u', phone: '', email: '', created_at: at }).execute();
      await db
        .insertInto('caldav_accounts')
        .values({ id: 'a', user_id: 'u', name: 'n', provider: 'p', server_url: 'https://x/', username: 'u', password_enc: 'x', color: '#000', created_at: at, updated_at: at })
        .execute();
      // The fourth value is the expected multi_day flag and is not inserted. The limit is strict:
      // "day" lasts exactly 24 hours and stays 0, while "overnight" lasts 25 hours and becomes 1.
      const events = [
        ['hour', '2026-03-01T09:00:00', '2026-03-01T10:00:00', 0],
        ['day', '2026-03-01T00:00:00', '2026-03-02T00:00:00', 0],
        ['overnight', '2026-03-01T20:00:00', '2026-03-02T21:00:00', 1],
        ['week', '2026-03-01T00:00:00', '2026-03-08T00:00:00', 1],
      ] as const;
      await db
        .insertInto('caldav_events')
        .values(events.map(([uid, start_at, end_at]) => ({ id: uid, account_id: 'a', user_id: 'u', uid, title: uid, start_at, end_at, updated_at: at })))
        .execute();
      await runMigrations(t.database);
      const rows = await t.database.db.selectFrom('caldav_events').select(['uid', 'multi_day']).orderBy('uid').execute();
      expect(rows).toEqual(events.map(([uid, , , multi]) => ({ uid, multi_day: multi })).sort((a, b) => a.uid.localeCompare(b.uid)));
    });

    it('gives tasks stored before the kept task JSON came in the same list as tasks written after', async () => {
      t = await freshDatabase(dialect, false);
      await runMigrations(t.database, migrations.slice(0, migrations.findIndex((m) => m.name === '0810_task_wire_json')));
      const at = '2026-01-01T00:00:00.000Z';
      const db = t.database.db as unknown as import('kysely').Kysely<any>;
      await db.insertInto('users').values({ id: 'u', username: 'u', phone: '', email: '', created_at: at }).execute();
      // The quotes, the Chinese character and the newline make the JSON text depend on correct
      // escaping.
      const task = (id: string) => ({
        id, user_id: 'u', title: `"旧" ${id}`, description: '\n', status: 1, priority: 'normal', task_date: '2026-02-01', income: 100,
        repeat_type: 'weekly', repeat_weekday: '[1,3]', remind: 0, created_at: at, updated_at: at,
      });
      await db.insertInto('tasks').values(task('a-old')).execute();
      await runMigrations(t.database);
      await db.insertInto('tasks').values(task('b-new')).execute();
      const listed = await listTasks(t.database, 'u', { kind: 'all' });
      expect(listed.map((x) => x.id)).toEqual(['a-old', 'b-new']);
      // The comparison is on text, not parsed values, so key order and escaping must match
      // JSON.stringify for the old row and the new one alike.
      expect((await listTasksBody(t.database, 'u', { kind: 'all' })).toString()).toBe(JSON.stringify({ data: listed }));
    });

    it('survives two instances migrating the same database at once', async () => {
      t = await freshDatabase(dialect, false);
      const [a, b] = await Promise.all([runMigrations(t.database), runMigrations(t.database)]);
      // The split between the two runs is left open. Joined, their lists must hold each name once:
      // a migration applied twice would show as a duplicate, a skipped one as a gap.
      expect([...a, ...b].sort()).toEqual(migrations.map((m) => m.name).sort());
    });
  });
}
