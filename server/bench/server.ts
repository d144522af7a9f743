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
import { PASSWORD, TASKS, USER, dayPaths, monthLoadPaths, seed } from './seed';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 50;
// A request unanswered after this long counts as a time-out (autocannon's own default is 10 s too;
// it is set here so the printout can state it).
const TIMEOUT_SECONDS = Number(process.env.BENCH_TIMEOUT_SECONDS ?? 10);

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
  /** Answers with a status other than 2xx. */
  non2xx: number;
  /** Requests unanswered after TIMEOUT_SECONDS. */
  timeouts: number;
  /** Connection failures other than time-outs (autocannon counts time-outs among its errors). */
  failures: number;
}

async function drive(
  label: string,
  base: string,
  paths: string[],
  headers: Record<string, string> = {},
): Promise<Figure> {
  const result = await autocannon({
    url: base,
    connections: CONNECTIONS,
    duration: SECONDS,
    timeout: TIMEOUT_SECONDS,
    headers,
    requests: paths.map((p) => ({ method: 'GET', path: p })),
  });
  return {
    label,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    timeouts: result.timeouts,
    failures: result.errors - result.timeouts,
  };
}

// A mix whose requests fail would measure how fast the service refuses; each path must answer 200
// once before it is driven. The sizes show what the mix carries.
async function checkPaths(base: string, paths: string[], headers: Record<string, string>): Promise<string> {
  let bytes = 0;
  for (const p of paths) {
    const res = await fetch(`${base}${p}`, { headers });
    const body = await res.arrayBuffer();
    if (res.status !== 200) throw new Error(`${p} answered ${res.status}: ${Buffer.from(body).toString().slice(0, 200)}`);
    bytes += body.byteLength;
  }
  return `${(bytes / 1024).toFixed(0)} KiB`;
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
    for (const [label, paths] of [
      ['month load (8 GETs)', monthLoadPaths()],
      ['GET /tasks?date', dayPaths()],
    ] as const) {
      const size = await checkPaths(base, paths, headers);
      console.log(`${dialect}: ${label}, one round of ${paths.length} paths answers ${size}`);
      const f = await drive(label, base, paths, headers);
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
  console.log(
    `server bench: ${TASKS} tasks, ${CONNECTIONS} connections, ${SECONDS} s per run, ` +
      `time-out ${TIMEOUT_SECONDS} s per request, Node ${process.version}`,
  );
  const bare = await startProcess(['bench/bare.ts'], {});
  let bareFigure: Figure;
  try {
    bareFigure = await drive('bare Fastify constant', bare.base, ['/api/constant']);
  } finally {
    await stopProcess(bare.child);
  }
  const figures: (Figure & { ratio: number; dialect: string })[] = [];
  await benchDialect('sqlite', bareFigure.rps, figures);
  if (await postgresUrl()) await benchDialect('postgres', bareFigure.rps, figures);
  else console.log('PostgreSQL not reachable: PostgreSQL lane skipped');

  const cols: [string, number][] = [
    ['dialect', -9], ['mix', -22], ['req/s', 8], ['ratio', 7], ['p50ms', 6], ['p99ms', 6],
    ['non2xx', 7], ['timeouts', 9], ['failures', 9],
  ];
  const line = (values: string[]) =>
    values.map((v, i) => (cols[i]![1] < 0 ? v.padEnd(-cols[i]![1]) : v.padStart(cols[i]![1]))).join(' ');
  const row = (d: string, f: Figure, ratio: string) =>
    line([d, f.label, f.rps.toFixed(0), ratio, String(f.p50), String(f.p99), String(f.non2xx), String(f.timeouts), String(f.failures)]);
  console.log('');
  console.log(line(cols.map((c) => c[0])));
  console.log(row('-', bareFigure, '1.000'));
  for (const f of figures) console.log(row(f.dialect, f, f.ratio.toFixed(3)));
  console.log('\n(month load: each of its eight GETs counts as one request; month loads/s = req/s ÷ 8)');
  console.log(
    `(latencies are of answered requests only; a request unanswered after ${TIMEOUT_SECONDS} s is a time-out, ` +
      'and failures are other connection errors)',
  );
  const bad = figures.filter((f) => f.non2xx + f.timeouts + f.failures > 0);
  if (bad.length) {
    console.log(`WARNING: ${bad.map((f) => `${f.dialect} ${f.label}`).join(', ')} had failed requests; figures include them`);
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
