/**
 * What a phone's ask for changes costs, and what the task-list caches still buy beside it. Seeds
 * one user with 5 000 and one with 20 000 tasks (as the server bench seeds them) and measures in
 * process, through inject with "Accept-Encoding: gzip" (what a phone's HTTP stack sends), the
 * median time until the answer and its bytes (as sent, and unpacked):
 *
 * - changes, whole state (a new phone or one told to start again), unchanged and after an edit;
 * - changes after one edit (the everyday ask), and with nothing changed;
 * - the whole task list GET /api/tasks?type=all, unchanged and after an edit, as answered (from
 *   the kept parts in the database), and then the same list written without the kept parts (the
 *   rows' kept JSON joined, then compressed) and without the kept JSON (rows read and written out
 *   here, then compressed).
 *
 * SQLite always; PostgreSQL when BENCH_DATABASE_URL or TEST_DATABASE_URL names a server (a scratch
 * schema is made there and dropped). BENCH_ROUNDS (default 15) sets the rounds per figure.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { issueTokenPair } from '../src/auth/tokens';
import { openDatabase, type Db } from '../src/db/connect';
import { runMigrations } from '../src/db/migrate';
import { compress } from '../src/http/lists';
import { listTasks, listTasksBody } from '../src/tasks/store';
import { loadSettings } from '../src/settings';
import { seedBenchUser } from './seed';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const SIZES = [5_000, 20_000];

interface Figure {
  label: string;
  ms: number;
  bytes: number;
  plain: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** `run` answers the body as sent and its encoding; it is unpacked, to count, after the clock stops. */
async function measure(label: string, before: (() => Promise<void>) | null, run: () => Promise<Sent>): Promise<Figure> {
  const times: number[] = [];
  let last: Sent = { body: Buffer.alloc(0), encoding: null };
  for (let i = 0; i < ROUNDS + 2; i++) {
    if (before) await before();
    const t0 = performance.now();
    last = await run();
    if (i >= 2) times.push(performance.now() - t0);
  }
  return { label, ms: median(times), bytes: last.body.length, plain: unpacked(last).length };
}

interface Sent {
  body: Buffer;
  encoding: string | null;
}
const unpacked = (s: Sent) => (s.encoding === 'gzip' ? zlib.gunzipSync(s.body) : s.body);

async function openScratch(dialect: 'sqlite' | 'postgres', url: string | null): Promise<{ database: Db; drop: () => Promise<void> }> {
  if (dialect === 'sqlite') {
    const dir = mkdtempSync(path.join(tmpdir(), 'norva-changes-bench-'));
    const database = openDatabase({ dialect: 'sqlite', file: path.join(dir, 'b.sqlite') });
    return {
      database,
      drop: async () => {
        await database.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const schema = `bench_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url! });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const database = openDatabase({ dialect: 'postgres', url: url! }, { schema });
  return {
    database,
    drop: async () => {
      await database.close();
      const c = new pg.Client({ connectionString: url! });
      await c.connect();
      await c.query(`drop schema ${schema} cascade`);
      await c.end();
    },
  };
}

async function benchSize(dialect: 'sqlite' | 'postgres', url: string | null, tasks: number): Promise<Figure[]> {
  const { database, drop } = await openScratch(dialect, url);
  try {
    await runMigrations(database);
    const userId = await seedBenchUser(database.db, tasks, `bench_${tasks}`);
    const dir = mkdtempSync(path.join(tmpdir(), 'norva-changes-settings-'));
    const settings = loadSettings({ DATA_DIR: dir, JWT_SECRET: randomBytes(32).toString('hex'), SECRET_BOX_KEY: randomBytes(32).toString('base64') });
    const app = await buildApp({ settings, database });
    const { accessToken } = await issueTokenPair(database, settings.jwtSecret, userId, new Date());
    const headers = { authorization: `Bearer ${accessToken}`, 'accept-encoding': 'gzip' };
    const get = async (server: FastifyInstance, url: string): Promise<Sent> => {
      const res = await server.inject({ method: 'GET', url, headers });
      return { body: res.rawPayload, encoding: (res.headers['content-encoding'] as string | undefined) ?? null };
    };
    const json = async (url: string) => JSON.parse(unpacked(await get(app, url)).toString()).data;
    const versionNow = async () => (await json('/api/changes?since=')).version as string;
    const anyTask = (await json('/api/tasks?year=2025&month=6'))[0].id as string;
    let n = 0;
    const edit = async () => {
      n += 1;
      await app.inject({ method: 'PATCH', url: `/api/tasks/${anyTask}`, headers, payload: { title: `改 ${n}` } });
    };
    let since = '';
    const out: Figure[] = [];
    out.push(await measure('changes, whole state, unchanged', null, () => get(app, '/api/changes')));
    out.push(await measure('changes, whole state, after an edit', edit, () => get(app, '/api/changes')));
    out.push(
      await measure(
        'changes since the last ask, one edit',
        async () => {
          since = await versionNow();
          await edit();
        },
        () => get(app, `/api/changes?since=${since}`),
      ),
    );
    since = await versionNow();
    out.push(await measure('changes since the last ask, nothing changed', null, () => get(app, `/api/changes?since=${since}`)));
    out.push(await measure('whole list, unchanged (kept parts)', null, () => get(app, '/api/tasks?type=all')));
    out.push(await measure('whole list after an edit (kept parts)', edit, () => get(app, '/api/tasks?type=all')));
    const gz = async (body: Buffer): Promise<Sent> => ({ body: await compress(body, 'gzip'), encoding: 'gzip' });
    out.push(
      await measure('whole list, no parts: kept JSON joined + gzip', edit, async () =>
        gz(await listTasksBody(database, userId, { kind: 'all' })),
      ),
    );
    out.push(
      await measure('whole list, no kept JSON: rows written + gzip', edit, async () =>
        gz(Buffer.from(JSON.stringify({ data: await listTasks(database, userId, { kind: 'all' }) }))),
      ),
    );
    await app.close();
    rmSync(dir, { recursive: true, force: true });
    return out;
  } finally {
    await drop();
  }
}

async function reachable(url: string): Promise<boolean> {
  const c = new pg.Client({ connectionString: url, connectionTimeoutMillis: 2000 });
  try {
    await c.connect();
    await c.end();
    return true;
  } catch {
    return false;
  }
}

const kib = (n: number) => (n / 1024).toFixed(1);

async function main(): Promise<void> {
  const url = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL ?? null;
  const lanes: ('sqlite' | 'postgres')[] = ['sqlite'];
  if (url && (await reachable(url))) lanes.push('postgres');
  else console.log('PostgreSQL not named or not reachable: PostgreSQL lane skipped');
  console.log(`median of ${ROUNDS} rounds, in process (inject), Accept-Encoding: gzip`);
  for (const dialect of lanes) {
    for (const tasks of SIZES) {
      console.log(`\n${dialect}, ${tasks} tasks`);
      console.log(`${'what'.padEnd(48)} ${'ms'.padStart(8)} ${'KiB sent'.padStart(10)} ${'KiB plain'.padStart(10)}`);
      for (const f of await benchSize(dialect, url, tasks)) {
        console.log(`${f.label.padEnd(48)} ${f.ms.toFixed(2).padStart(8)} ${kib(f.bytes).padStart(10)} ${kib(f.plain).padStart(10)}`);
      }
    }
  }
}

await main();
