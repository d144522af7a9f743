/**
 * Server benchmark. Seeds one user with 5 000 tasks across three years, starts the real service
 * in its own process (SQLite, then PostgreSQL when reachable) and drives it from this process
 * with autocannon at 50 connections: the calendar's month load (its eight GETs in turn) and
 * GET /tasks?date. A bare Fastify route answering a constant is measured in the same run;
 * every mix is printed as a ratio of its requests per second to that yardstick.
 *
 * BENCH_SECONDS (default 10) sets each run's length; BENCH_DATABASE_URL (else TEST_DATABASE_URL,
 * else the local test cluster) names the PostgreSQL server, on which a scratch database is made.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import { hashPassword } from '../src/auth/passwords';
import { openDatabase } from '../src/db/connect';
import { runMigrations } from '../src/db/migrate';
import type { TasksTable } from '../src/db/schema';
import type { Settings } from '../src/settings';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 50;
const TASKS = 5_000;
const USER = 'bench_user';
const PASSWORD = 'bench-password';
const MONTH = { year: 2025, month: 6 };

const pad = (n: number) => String(n).padStart(2, '0');

function seedTasks(userId: string): TasksTable[] {
  const rows: TasksTable[] = [];
  const start = Date.UTC(2024, 0, 1);
  const days = 3 * 365;
  const at = new Date().toISOString();
  for (let i = 0; i < TASKS; i++) {
    const d = new Date(start + ((i * 7919) % days) * 86_400_000);
    const kind = i % 20;
    const repeat = kind === 0 ? 'days' : kind === 1 ? 'weekly' : kind === 2 ? 'yearly' : null;
    const bill = kind === 3 || kind === 4;
    rows.push({
      id: `t${i}-${randomBytes(4).toString('hex')}`,
      user_id: userId,
      title: bill ? '午餐' : `事项 ${i}`,
      description: bill ? '' : `第 ${i} 个事项的说明`,
      status: bill ? 1 : i % 3 === 0 ? 1 : 0,
      priority: ['urgent', 'important', 'normal'][i % 3]!,
      badge: bill ? 'money' : i % 7 === 0 ? 'meeting' : null,
      task_date: d.toISOString().slice(0, 10),
      income: kind === 3 ? 100 : null,
      expense: kind === 4 ? 25.5 : null,
      repeat_type: repeat,
      repeat_label: null,
      repeat_days: repeat === 'days' ? 1 + (i % 5) : null,
      repeat_hours: null,
      repeat_minutes: null,
      repeat_weekday: repeat === 'weekly' ? JSON.stringify([1, 3, 5]) : null,
      remind: i % 4 === 0 ? 1 : 0,
      remind_at: i % 4 === 0 ? `${d.toISOString().slice(0, 10)}T01:00:00.000Z` : null,
      remind_tone: i % 4 === 0 ? 'default' : null,
      duration_value: null,
      duration_unit: null,
      created_at: at,
      updated_at: at,
    });
  }
  return rows;
}

async function seed(target: Settings['database']): Promise<void> {
  const database = openDatabase(target);
  try {
    await runMigrations(database);
    const { db } = database;
    const userId = `bench-${randomBytes(4).toString('hex')}`;
    const now = new Date().toISOString();
    await db
      .insertInto('users')
      .values({
        id: userId,
        username: USER,
        password_hash: await hashPassword(PASSWORD),
        phone: '',
        email: '',
        wechat_openid: null,
        wechat_unionid: null,
        wechat_nickname: null,
        created_at: now,
      })
      .execute();
    const tasks = seedTasks(userId);
    for (let i = 0; i < tasks.length; i += 200) await db.insertInto('tasks').values(tasks.slice(i, i + 200)).execute();
    const repeating = tasks.filter((t) => t.repeat_type === 'days' || t.repeat_type === 'weekly');
    const completions = repeating.slice(0, 100).flatMap((t) =>
      [1, 2, 3].map((k) => ({
        user_id: userId,
        task_id: t.id,
        completed_date: `${MONTH.year}-${pad(MONTH.month)}-${pad(k * 7)}`,
        created_at: now,
      })),
    );
    await db.insertInto('completions').values(completions).execute();
    const accountId = `acc-${randomBytes(4).toString('hex')}`;
    await db
      .insertInto('caldav_accounts')
      .values({
        id: accountId,
        user_id: userId,
        name: '钉钉',
        provider: 'dingtalk',
        server_url: 'https://calendar.example.com/dav/',
        username: 'bench',
        password_enc: 'v1:not-used',
        color: '#1890FF',
        sync_interval: 30,
        is_visible: 1,
        last_synced_at: now,
        created_at: now,
        updated_at: now,
      })
      .execute();
    const events = Array.from({ length: 300 }, (_, i) => {
      const day = `${2025}-${pad(1 + (i % 12))}-${pad(1 + (i % 28))}`;
      return {
        id: `ev${i}`,
        account_id: accountId,
        user_id: userId,
        uid: `uid-${i}`,
        etag: null,
        title: `日程 ${i}`,
        start_at: `${day}T09:00:00`,
        end_at: `${day}T10:00:00`,
        all_day: 0,
        location: '',
        updated_at: now,
      };
    });
    await db.insertInto('caldav_events').values(events).execute();
  } finally {
    await database.close();
  }
}

async function startProcess(args: string[], env: Record<string, string>): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: SERVER_DIR,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let err = '';
  child.stderr!.on('data', (d) => (err += d));
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d) => {
      out += d;
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]!);
    });
    child.on('exit', (code) => reject(new Error(`process exited with ${code}: ${err}`)));
  });
  return { child, base };
}

async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  await new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

interface Figure {
  label: string;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

async function drive(
  label: string,
  base: string,
  requests: { path: string }[],
  headers: Record<string, string> = {},
): Promise<Figure> {
  const result = await autocannon({
    url: base,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers,
    requests: requests.map((r) => ({ method: 'GET', path: r.path })),
  });
  return {
    label,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

// Requests already read when a run stops are still being answered; the next run starts once the
// service answers a health check again, so no run pays for its predecessor's backlog.
async function drain(base: string): Promise<void> {
  await fetch(`${base}/api/health`);
  await new Promise((r) => setTimeout(r, 1000));
}

async function postgresUrl(): Promise<string | null> {
  const url = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL ?? 'postgres://app:app@127.0.0.1:5432/app_test';
  const c = new pg.Client({ connectionString: url, connectionTimeoutMillis: 2000 });
  try {
    await c.connect();
    await c.end();
    return url;
  } catch {
    return null;
  }
}

async function benchDialect(
  dialect: 'sqlite' | 'postgres',
  bareRps: number,
  figures: (Figure & { ratio: number; dialect: string })[],
): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'norva-bench-'));
  let databaseUrl: string;
  let dropDb: (() => Promise<void>) | null = null;
  if (dialect === 'sqlite') {
    databaseUrl = `sqlite:${path.join(dataDir, 'bench.sqlite')}`;
    await seed({ dialect: 'sqlite', file: path.join(dataDir, 'bench.sqlite') });
  } else {
    const admin = (await postgresUrl())!;
    const name = `norva_bench_${randomBytes(4).toString('hex')}`;
    const c = new pg.Client({ connectionString: admin });
    await c.connect();
    await c.query(`create database ${name}`);
    await c.end();
    const u = new URL(admin);
    u.pathname = `/${name}`;
    databaseUrl = u.toString();
    dropDb = async () => {
      const d = new pg.Client({ connectionString: admin });
      await d.connect();
      await d.query(`drop database if exists ${name}`);
      await d.end();
    };
    await seed({ dialect: 'postgres', url: databaseUrl });
  }
  const { child, base } = await startProcess(['src/main.ts'], {
    DATABASE_URL: databaseUrl,
    DATA_DIR: dataDir,
    PORT: '0',
    HOST: '127.0.0.1',
    LOG_LEVEL: 'warn',
    STATIC_DIR: path.join(dataDir, 'no-web-build'),
    JWT_SECRET: randomBytes(32).toString('hex'),
    SECRET_BOX_KEY: randomBytes(32).toString('base64'),
  });
  try {
    const login = await fetch(`${base}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: USER, password: PASSWORD }),
    });
    const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
    const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
    const { year, month } = MONTH;
    const monthLoad = [
      `/api/tasks?year=${year}&month=${month}`,
      '/api/tasks?type=days_repeat',
      '/api/tasks?type=yearly_repeat',
      '/api/tasks?type=weekly_repeat',
      `/api/completions?year=${year}&month=${month}`,
      '/api/tasks?type=all',
      `/api/caldav/events?year=${year}&month=${month}`,
      '/api/caldav/accounts',
    ].map((p) => ({ path: p }));
    const dayPaths = Array.from({ length: 28 }, (_, i) => ({ path: `/api/tasks?date=${year}-${pad(month)}-${pad(i + 1)}` }));
    for (const [label, requests] of [
      ['month load (8 GETs)', monthLoad],
      ['GET /tasks?date', dayPaths],
    ] as const) {
      const f = await drive(label, base, [...requests], headers);
      figures.push({ ...f, dialect, ratio: f.rps / bareRps });
      await drain(base);
    }
  } finally {
    await stopProcess(child);
    rmSync(dataDir, { recursive: true, force: true });
    await dropDb?.();
  }
}

async function main(): Promise<void> {
  console.log(`server bench: ${TASKS} tasks, ${CONNECTIONS} connections, ${SECONDS} s per run, Node ${process.version}`);
  const bare = await startProcess(['bench/bare.ts'], {});
  let bareFigure: Figure;
  try {
    bareFigure = await drive('bare Fastify constant', bare.base, [{ path: '/api/constant' }]);
  } finally {
    await stopProcess(bare.child);
  }
  const figures: (Figure & { ratio: number; dialect: string })[] = [];
  await benchDialect('sqlite', bareFigure.rps, figures);
  if (await postgresUrl()) await benchDialect('postgres', bareFigure.rps, figures);
  else console.log('PostgreSQL not reachable: PostgreSQL lane skipped');

  const row = (d: string, f: Figure, ratio: string) =>
    `${d.padEnd(9)} ${f.label.padEnd(22)} ${f.rps.toFixed(0).padStart(8)} ${ratio.padStart(7)} ${String(f.p50).padStart(6)} ${String(f.p99).padStart(6)} ${String(f.errors).padStart(7)}`;
  console.log('');
  console.log(`${'dialect'.padEnd(9)} ${'mix'.padEnd(22)} ${'req/s'.padStart(8)} ${'ratio'.padStart(7)} ${'p50ms'.padStart(6)} ${'p99ms'.padStart(6)} ${'errors'.padStart(7)}`);
  console.log(row('-', bareFigure, '1.000'));
  for (const f of figures) console.log(row(f.dialect, f, f.ratio.toFixed(3)));
  console.log('\n(month load: each of its eight GETs counts as one request; month loads/s = req/s ÷ 8)');
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
