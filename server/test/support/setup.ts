/*
 * Gives tests the real app on a throwaway database, plus helpers to sign up users and send
 * requests. startApp first makes and migrates the database, then builds the app around it with
 * testSettings and standInFetch, and returns both with a close that undoes them in reverse.
 * Requests go through Fastify's inject, so no port is opened. A test registers a user, passes the
 * access token to call, and runs close last, since nothing can be read after it.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { buildApp, type AppDeps } from '../../src/app';
import { openDatabase, type Db, type Dialect } from '../../src/db/connect';
import { runMigrations } from '../../src/db/migrate';
import type { Settings } from '../../src/settings';

/** SQLite always; PostgreSQL when the test command has started it. */
export const dialects: Dialect[] = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

export interface TestDatabase {
  database: Db;
  drop(): Promise<void>;
}

/** A fresh, migrated database: a temp SQLite file, or a schema of its own on PostgreSQL. */
export async function freshDatabase(dialect: Dialect, migrate = true): Promise<TestDatabase> {
  if (dialect === 'sqlite') {
    // A folder per database, not just a file: SQLite can put journal files beside the database,
    // and removing the folder takes them too.
    const dir = mkdtempSync(path.join(tmpdir(), 'norva-test-'));
    const database = openDatabase({ dialect: 'sqlite', file: path.join(dir, 'test.sqlite') });
    if (migrate) await runMigrations(database);
    return {
      database,
      async drop() {
        await database.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  // Set whenever the dialect comes from `dialects`, which lists postgres only with this variable;
  // asking for postgres without it leaves the address undefined.
  const url = process.env.TEST_DATABASE_URL!;
  // Twelve hex digits after `t_`, so the name needs no quoting where it is put straight into SQL;
  // a schema name cannot be a bound parameter.
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const database = openDatabase({ dialect: 'postgres', url }, { schema, poolSize: 5 });
  if (migrate) await runMigrations(database);
  return {
    database,
    async drop() {
      // The pool ends first: dropping a schema needs exclusive locks on its tables and would wait
      // for a transaction still open on them.
      await database.close();
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      await c.query(`drop schema ${schema} cascade`);
      await c.end();
    },
  };
}

/**
 * Overrides replace whole top-level fields: a given `wechat` must carry all its fields, as none
 * are merged in. The secrets are new at each call, so a second instance that must accept the same
 * tokens takes the first one's settings.
 */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    host: '127.0.0.1',
    port: 0,
    production: false,
    dataDir: tmpdir(),
    database: { dialect: 'sqlite', file: ':memory:' },
    timezone: 'Asia/Shanghai',
    jwtSecret: randomBytes(32).toString('base64url'),
    secretBoxKey: randomBytes(32).toString('base64'),
    wechat: { appId: 'wx-test', appSecret: 'wx-secret', apiBase: 'http://127.0.0.1:9', timeoutMs: 1000 },
    caldavAllowPrivate: true,
    maxCaldavAccountsPerUser: 20,
    caldavSyncConcurrency: 4,
    caldavSyncTickMs: 30_000,
    staticDir: path.join(tmpdir(), 'norva-no-such-build'),
    logLevel: 'silent',
    rateLimit: { windowMs: 60_000, perAddress: 100_000, perName: 100_000, refreshPerAddress: 100_000 },
    taskListCacheBytes: 64 * 1024 * 1024,
    maxTasksPerUser: 20_000,
    changesRetentionDays: 90,
    http: { headersTimeoutMs: 10_000, requestTimeoutMs: 30_000, keepAliveTimeoutMs: 20_000 },
    holidaysFile: null,
    behindHttps: false,
    ...overrides,
  };
}

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  close(): Promise<void>;
}

/**
 * The address of a made-up CalDAV account for tests about records, lists and accounts, which store
 * accounts but never sync them. A new account's address is checked against its server, so
 * `standInFetch` answers that check for this host the way a CalDAV server does; every other host
 * goes to the network (the sync tests use real servers).
 */
export const STAND_IN_CALDAV_URL = 'https://caldav.test/dav/';

const STAND_IN_ANSWER = `<?xml version="1.0" encoding="utf-8"?>
<D:multistatus xmlns:D="DAV:" xmlns:C="urn:ietf:params:xml:ns:caldav"><D:response><D:href>/dav/</D:href><D:propstat><D:prop>
<D:resourcetype><D:collection/></D:resourcetype>
<D:current-user-principal><D:href>/dav/</D:href></D:current-user-principal>
<C:calendar-home-set><D:href>/dav/</D:href></C:calendar-home-set>
</D:prop><D:status>HTTP/1.1 200 OK</D:status></D:propstat></D:response></D:multistatus>`;

export const standInFetch: typeof fetch = async (input, init) => {
  // fetch takes a string, a URL or a Request, and only the last has `url`. Just the host name is
  // compared, so any path, port or method there gets the same answer.
  const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
  if (url.hostname !== new URL(STAND_IN_CALDAV_URL).hostname) return fetch(input, init);
  return new Response(STAND_IN_ANSWER, { status: 207, headers: { 'content-type': 'application/xml; charset=utf-8' } });
};

/** The real app on a fresh database of the dialect. */
export async function startApp(
  dialect: Dialect,
  overrides: Partial<Settings> = {},
  deps: Partial<AppDeps> = {},
): Promise<TestApp> {
  const { database, drop } = await freshDatabase(dialect);
  const settings = testSettings(overrides);
  // `deps` is spread last, so a test can put its own fetch in place of the canned one.
  const app = await buildApp({ settings, database, fetch: standInFetch, ...deps });
  await app.ready();
  return {
    app,
    db: database,
    settings,
    async close() {
      await app.close();
      await drop();
    },
  };
}

let counter = 0;
/** A user name no other test of the run uses. */
export function uniqueName(prefix = 'u'): string {
  counter += 1;
  // With the default prefix, process 12345 and the 7th name this gives something like
  // `u345_7_a1b2`. The cut at 20 characters takes from the end, so a prefix over 10 characters
  // starts losing the random digits.
  return `${prefix}${process.pid % 1000}_${counter}_${randomBytes(2).toString('hex')}`.slice(0, 20);
}

export interface Signed {
  accessToken: string;
  refreshToken: string;
  user: { id: string; username: string; email: string; wechat: string };
  password: string;
}

export async function registerUser(app: FastifyInstance, username = uniqueName(), password = 'secret123'): Promise<Signed> {
  const res = await app.inject({ method: 'POST', url: '/api/auth/register', payload: { username, password } });
  // Throws with the server's answer, so a failed sign-up is not first seen later as a missing
  // token.
  if (res.statusCode !== 201) throw new Error(`register failed: ${res.statusCode} ${res.body}`);
  return { ...res.json().data, password };
}

/** inject() with a bearer token and JSON. */
export function call(
  app: FastifyInstance,
  token: string | undefined,
  method: InjectOptions['method'],
  url: string,
  payload?: unknown,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method,
    url,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(payload !== undefined ? { payload: payload as InjectOptions['payload'] } : {}),
  });
}
