/*
 * Brings a database up to date by running each listed migration that schema_migrations does not
 * name yet, one transaction per migration. That table is created first, since the loop looks up
 * and records names in it.
 */
import { sql } from 'kysely';
import type { Db } from './connect';
import { migrations as defaultMigrations } from './migrations/index';
import type { Migration } from './migrations/migration';

// Any fixed number: instances starting together on one PostgreSQL take turns migrating.
const PG_MIGRATION_LOCK = 720_417_001;

/** Applies every migration not yet recorded, in list order; answers the names applied now. */
export async function runMigrations(database: Db, list: Migration[] = defaultMigrations): Promise<string[]> {
  const { dialect } = database;
  await database.transaction(async (trx) => {
    if (dialect === 'postgres') await sql`select pg_advisory_xact_lock(${PG_MIGRATION_LOCK})`.execute(trx);
    await trx.schema
      .createTable('schema_migrations')
      .ifNotExists()
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('applied_at', 'text', (c) => c.notNull())
      .execute();
  });
  const applied: string[] = [];
  for (const migration of list) {
    const ran = await database.transaction(async (trx) => {
      // The earlier lock ended with its transaction, so each migration takes it anew. It must come
      // before the lookup: an instance that waited here then finds the name recorded and skips the
      // migration.
      if (dialect === 'postgres') await sql`select pg_advisory_xact_lock(${PG_MIGRATION_LOCK})`.execute(trx);
      const done = await trx
        .selectFrom('schema_migrations')
        .select('name')
        .where('name', '=', migration.name)
        .executeTakeFirst();
      if (done) return false;
      // The change and its record commit together, so a failing migration leaves no record and
      // ends the run, while those before it stay applied.
      await migration.up(trx, dialect);
      await trx
        .insertInto('schema_migrations')
        .values({ name: migration.name, applied_at: new Date().toISOString() })
        .execute();
      return true;
    });
    if (ran) applied.push(migration.name);
  }
  return applied;
}
