import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Settings } from '../settings';
import type { Database } from './schema';

export type Dialect = 'sqlite' | 'postgres';

export interface Db {
  db: Kysely<Database>;
  dialect: Dialect;
  /**
   * The driver handles under `db`, for the few hot reads that skip the query builder's row objects
   * (SQLite: through `db.connection()`, which holds the connection's lock; PostgreSQL: the pool).
   */
  sqlite?: SQLite.Database;
  pool?: pg.Pool;
  close(): Promise<void>;
}

export interface ConnectOptions {
  /** PostgreSQL only: the schema to work in (tests give each file its own). */
  schema?: string;
  /** PostgreSQL pool size. */
  poolSize?: number;
}

const CONNECT_TIMEOUT_MS = 10_000;

/** Opens the database the settings name; the caller runs the migrations. */
export function openDatabase(target: Settings['database'], options: ConnectOptions = {}): Db {
  if (target.dialect === 'sqlite') {
    if (target.file !== ':memory:') ownerOnly(target.file);
    const sqlite = new SQLite(target.file);
    // WAL lets readers proceed during a write; the busy timeout covers a second process (a CLI, a
    // bench seeder) holding the write lock for a moment; foreign keys cascade owned rows.
    if (target.file !== ':memory:') sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('busy_timeout = 5000');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('synchronous = NORMAL');
    // A user's whole task list is read on every calendar visit; keep the hot pages in memory
    // (32 MiB instead of the 2 MiB default) and sort in memory when an index cannot.
    sqlite.pragma('cache_size = -32768');
    sqlite.pragma('temp_store = MEMORY');
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
    return { db, dialect: 'sqlite', sqlite, close: () => db.destroy() };
  }
  const pool = new pg.Pool({
    connectionString: target.url,
    max: options.poolSize ?? 10,
    // A database host that went silent (a fail-over) would otherwise hold each request until the
    // system's TCP time-out, long after the phone gave up; the wait for a free pool slot counts too.
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    ...(options.schema ? { options: `-c search_path=${quoteIdent(options.schema)}` } : {}),
  });
  // When PostgreSQL ends a connection (a restart, a fail-over, an administrator's terminate), an
  // idle one is reported on the pool and one in use on its own client; an 'error' event nobody
  // listens to ends the process. The pool drops the broken connection and opens a fresh one on
  // demand; a request that was using it fails and is answered 503.
  pool.on('error', (err) => console.warn('[db] pooled PostgreSQL connection lost:', err.message));
  pool.on('connect', (client) => client.on('error', () => undefined));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return { db, dialect: 'postgres', pool, close: () => db.destroy() };
}

/**
 * The database holds password hashes, e-mail addresses, phone numbers and sealed CalDAV
 * passwords: a folder made for it is readable by the owner only (DATA_DIR, where it lives by
 * default, is tightened at start even when it exists), and the file is created, or tightened, to
 * 0600 before SQLite opens it.
 * SQLite gives its -wal and -shm files the mode of the database file; those already there are
 * tightened too.
 */
function ownerOnly(file: string): void {
  mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  closeSync(openSync(file, 'a', 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
}

function quoteIdent(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`unsafe schema name: ${name}`);
  return name;
}
