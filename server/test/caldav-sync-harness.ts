import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app';
import { openDatabase, type Db, type Dialect } from '../src/db/connect';
import { runMigrations } from '../src/db/migrate';
import { loadSettings, type Settings } from '../src/settings';

/** The real app on a real database (SQLite always, PostgreSQL when TEST_DATABASE_URL is set). */

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export const dialects: Dialect[] = ['sqlite', ...(process.env.TEST_DATABASE_URL ? (['postgres'] as const) : [])];

export interface TestDb {
  database: Db;
  /** A second, independent connection to the same database (another backend instance). */
  openAnother(): Db;
  settings: Settings;
  drop(): Promise<void>;
}

let counter = 0;

export async function testDatabase(dialect: Dialect, env: Record<string, string> = {}): Promise<TestDb> {
  // Process id, time and counter keep parallel and quick successive calls apart. The tag holds
  // only lower-case letters, digits and underscores, so it can stand unquoted as a schema name.
  const tag = `caldav_sync_${process.pid}_${Date.now().toString(36)}_${counter++}`;
  const dataDir = path.join(ROOT, '.tmp', tag);
  mkdirSync(dataDir, { recursive: true });
  // `env` is spread last, so a caller can override any default, including the high rate limits
  // that keep repeated sign-ups from being refused.
  const settings = loadSettings({
    DATA_DIR: dataDir,
    DATABASE_URL: dialect === 'sqlite' ? path.join(dataDir, 'test.sqlite') : process.env.TEST_DATABASE_URL,
    JWT_SECRET: 'test-jwt-secret-test-jwt-secret-0123456789',
    SECRET_BOX_KEY: 'test-secret-box-key',
    CALDAV_ALLOW_PRIVATE: '1',
    APP_TIMEZONE: 'Asia/Shanghai',
    RATE_LIMIT_PER_ADDRESS: '10000',
    RATE_LIMIT_PER_NAME: '10000',
    ...env,
  });
  let schema: string | undefined;
  if (dialect === 'postgres') {
    schema = tag;
    // The schema must exist before the database is opened and migrated, so a short-lived client
    // creates it first.
    const client = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await client.connect();
    await client.query(`create schema ${schema}`);
    await client.end();
  }
  const open = () => openDatabase(settings.database, { schema });
  const database = open();
  await runMigrations(database);
  const others: Db[] = [];
  return {
    database,
    settings,
    openAnother() {
      const db = open();
      others.push(db);
      return db;
    },
    async drop() {
      // Connections are closed before the schema and directory they use are removed.
      for (const db of others) await db.close();
      await database.close();
      if (schema) {
        const client = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
        await client.connect();
        await client.query(`drop schema ${schema} cascade`);
        await client.end();
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function testApp(db: TestDb, now: () => Date, settings: Partial<Settings> = {}, transport?: typeof fetch): Promise<FastifyInstance> {
  return buildApp({ settings: { ...db.settings, ...settings }, database: db.database, now, fetch: transport });
}

let users = 0;

/** Registers a fresh user and answers its bearer header. */
export async function signUp(app: FastifyInstance): Promise<{ authorization: string }> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/register',
    payload: { username: `cal${process.pid}x${users++}`, password: 'password1' },
  });
  // Throws with status and body, so a failed setup explains itself instead of surfacing later as a
  // missing token.
  if (res.statusCode !== 201) throw new Error(`register: ${res.statusCode} ${res.body}`);
  return { authorization: `Bearer ${res.json().data.accessToken}` };
}
