import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { runMigrations } from '../../src/db/migrate';
import { migrations } from '../../src/db/migrations/index';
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
      await t?.drop();
      t = undefined;
    });

    it('applies every migration in order on an empty database, then nothing on a second run', async () => {
      t = await freshDatabase(dialect, false);
      const first = await runMigrations(t.database);
      expect(first).toEqual(migrations.map((m) => m.name));
      expect(await runMigrations(t.database)).toEqual([]);
      const recorded = await t.database.db.selectFrom('schema_migrations').select('name').orderBy('name').execute();
      expect(recorded.map((r) => r.name)).toEqual([...first].sort());
    });

    it.each(TABLES)('creates the %s table', async (table) => {
      t = await freshDatabase(dialect);
      const { rows } = await sql<{ n: number | string }>`select count(*) as n from ${sql.table(table)}`.execute(
        t.database.db,
      );
      expect(Number(rows[0]!.n)).toBe(0);
    });

    it('survives two instances migrating the same database at once', async () => {
      t = await freshDatabase(dialect, false);
      const [a, b] = await Promise.all([runMigrations(t.database), runMigrations(t.database)]);
      expect([...a, ...b].sort()).toEqual(migrations.map((m) => m.name).sort());
    });
  });
}
