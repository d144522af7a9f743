/**
 * Server benchmark. Seeds one user with 5 000 tasks across three years, starts the real service
 * in its own process (SQLite, then PostgreSQL when reachable) and measures the calendar's month
 * load (its eight GETs) three ways:
 *
 * - unchanged: the phone still holds every answer and sends its ETags (all 304), driven by
 *   autocannon from several worker threads at 50 connections;
 * - after one change: a task is edited, then the phone loads the month with the ETags it holds
 *   (the task lists are sent again, compressed; the rest stay 304), one round after another;
 * - cold: a task is edited and the month is loaded by a phone that holds nothing, one round after
 *   another, so the service has no kept list either (its kept parts in the database are current
 *   except the edited task's month and repeat kind);
 * - cold with every part stale: the same after every kept part of the user was marked changed, as
 *   after a bulk import, so every month and repeat list is read from its rows and compressed.
 *
 * For each it prints the bytes on the wire per month load (status line, headers and body as they
 * arrive) and the service's CPU time (user + system of its process, every thread included, from
 * /proc) per request or per month load. The driven mixes also print req/s and its ratio to a bare
 * Fastify route answering a constant, driven the same way right before that dialect's mixes.
 *
 * BENCH_SECONDS (default 10) sets each driven run's length, BENCH_WORKERS (default 4) the load
 * generator's threads, BENCH_ROUNDS (default 40) the rounds of the sequential loads;
 * BENCH_DATABASE_URL (else TEST_DATABASE_URL) names the PostgreSQL server, on which a scratch
 * database is made; `npm run bench:server` at the root runs it on a cluster of its own
 * (scripts/pg.sh run). Without either the PostgreSQL lane is skipped.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon, { type Result } from 'autocannon';
import pg from 'pg';
import { sql } from 'kysely';
import { openDatabase } from '../src/db/connect';
import { PASSWORD, TASKS, USER, dayPaths, monthLoadPaths, seed } from './seed';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 40);
const CONNECTIONS = 50;
// A request unanswered after this long counts as a time-out (autocannon's own default is 10 s too;
// it is set here so the printout can state it).
const TIMEOUT_SECONDS = Number(process.env.BENCH_TIMEOUT_SECONDS ?? 10);
const ACCEPT = 'gzip, deflate, br';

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

const CLOCK_TICKS = (() => {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK']).toString().trim()) || 100;
  } catch {
    return 100;
  }
})();

/** CPU time the process has used so far (user + system, all threads), in ms. */
function cpuMs(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // Fields after the command name, which sits in parentheses and may hold spaces.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / CLOCK_TICKS;
}

interface Figure {
  label: string;
  rps: number;
  p50: number;
  p99: number;
  /** Server CPU per answered request, ms. */
  cpuPerRequest: number;
  /** Bytes received per request (status line, headers, body). */
  bytesPerRequest: number;
  /** Answers by status, e.g. "304×80000". */
  statuses: string;
  /** Answers other than 2xx and 304, time-outs and connection failures. */
  failed: number;
}

interface Req {
  path: string;
  headers?: Record<string, string>;
}

async function drive(label: string, base: string, pid: number, requests: Req[], headers: Record<string, string>): Promise<Figure> {
  const cpu0 = cpuMs(pid);
  const result = (await autocannon({
    url: base,
    connections: CONNECTIONS,
    workers: WORKERS,
    duration: SECONDS,
    timeout: TIMEOUT_SECONDS,
    headers,
    requests: requests.map((r) => ({ method: 'GET', path: r.path, headers: { ...headers, ...r.headers } })),
  })) as Result;
  const cpu = cpuMs(pid) - cpu0;
  const answered = result.requests.total;
  const byStatus = Object.entries(result.statusCodeStats ?? {});
  const ok = byStatus.filter(([s]) => /^2|^304$/.test(s)).reduce((n, [, v]) => n + v.count, 0);
  return {
    label,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    cpuPerRequest: cpu / Math.max(1, answered),
    bytesPerRequest: result.throughput.total / Math.max(1, answered),
    statuses: byStatus.map(([s, v]) => `${s}×${v.count}`).join(' '),
    failed: answered - ok + result.errors,
  };
}

/** One GET or PATCH over a kept-alive socket, counting the bytes that arrive for it. */
class WireClient {
  private readonly agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  constructor(private readonly base: string) {}

  exchange(
    method: string,
    p: string,
    headers: Record<string, string>,
    body?: string,
  ): Promise<{ status: number; etag?: string; wireBytes: number; body: Buffer }> {
    return new Promise((resolve, reject) => {
      const req = http.request(`${this.base}${p}`, { method, headers, agent: this.agent }, (res) => {
        const socket = res.socket;
        const start = (socket as { __counted?: number }).__counted ?? 0;
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const read = socket.bytesRead;
          (socket as { __counted?: number }).__counted = read;
          resolve({ status: res.statusCode ?? 0, etag: res.headers.etag, wireBytes: read - start, body: Buffer.concat(chunks) });
        });
      });
      req.on('error', reject);
      if (body !== undefined) req.end(body);
      else req.end();
    });
  }

  close(): void {
    this.agent.destroy();
  }
}

interface RoundFigure {
  label: string;
  /** Bytes on the wire of the eight GETs of one month load. */
  wireBytes: number;
  /** Server CPU per round, ms (the PATCH included where the round has one). */
  cpuPerRound: number;
  statuses: string;
}

/**
 * Rounds of "edit one task, then load the month", as a phone does after an edit. With `keepTags`
 * the client sends the ETags it was given last round (the phone's kept bodies); without, nothing.
 */
async function rounds(
  label: string,
  base: string,
  pid: number,
  auth: Record<string, string>,
  taskId: string | null,
  keepTags: boolean,
  accept: string | null,
  beforeEachChange?: () => Promise<void>,
): Promise<RoundFigure> {
  const client = new WireClient(base);
  const tags = new Map<string, string>();
  const paths = monthLoadPaths();
  const statuses = new Map<number, number>();
  const load = async (count: boolean) => {
    let bytes = 0;
    for (const p of paths) {
      const headers: Record<string, string> = { ...auth };
      if (accept) headers['Accept-Encoding'] = accept;
      const tag = tags.get(p);
      if (keepTags && tag) headers['If-None-Match'] = tag;
      const res = await client.exchange('GET', p, headers);
      if (res.status !== 200 && res.status !== 304) throw new Error(`${p} answered ${res.status}`);
      if (res.etag) tags.set(p, res.etag);
      if (count) statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
      bytes += res.wireBytes;
    }
    return bytes;
  };
  const change = async (i: number) => {
    await beforeEachChange?.();
    if (!taskId) return;
    const res = await client.exchange(
      'PATCH',
      `/api/tasks/${taskId}`,
      { ...auth, 'Content-Type': 'application/json' },
      JSON.stringify({ title: `事项 改 ${i}` }),
    );
    if (res.status !== 200) throw new Error(`PATCH answered ${res.status}`);
  };
  try {
    await change(-1);
    await load(false);
    let wire = 0;
    const cpu0 = cpuMs(pid);
    for (let i = 0; i < ROUNDS; i++) {
      await change(i);
      wire += await load(true);
    }
    const cpu = cpuMs(pid) - cpu0;
    return {
      label,
      wireBytes: wire / ROUNDS,
      cpuPerRound: cpu / ROUNDS,
      statuses: [...statuses].map(([s, n]) => `${s}×${n}`).join(' '),
    };
  } finally {
    client.close();
  }
}

/** Server CPU of the PATCH alone, to tell the load's own share in the rounds above. */
async function patchCost(base: string, pid: number, auth: Record<string, string>, taskId: string): Promise<number> {
  const client = new WireClient(base);
  try {
    const cpu0 = cpuMs(pid);
    for (let i = 0; i < ROUNDS * 4; i++) {
      const res = await client.exchange(
        'PATCH',
        `/api/tasks/${taskId}`,
        { ...auth, 'Content-Type': 'application/json' },
        JSON.stringify({ title: `事项 再改 ${i}` }),
      );
      if (res.status !== 200) throw new Error(`PATCH answered ${res.status}`);
    }
    return (cpuMs(pid) - cpu0) / (ROUNDS * 4);
  } finally {
    client.close();
  }
}

// Requests already read when a run stops are still being answered; the next run starts once the
// service answers a health check again, so no run pays for its predecessor's backlog.
async function drain(base: string): Promise<void> {
  await fetch(`${base}/api/health`);
  await new Promise((r) => setTimeout(r, 1000));
}

async function postgresUrl(): Promise<string | null> {
  const url = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  if (!url) return null;
  const c = new pg.Client({ connectionString: url, connectionTimeoutMillis: 2000 });
  try {
    await c.connect();
    await c.end();
    return url;
  } catch {
    return null;
  }
}

interface DialectFigures {
  dialect: string;
  driven: (Figure & { ratio: number })[];
  sequential: RoundFigure[];
  patchCpu: number;
}

async function benchDialect(dialect: 'sqlite' | 'postgres', bareRps: number): Promise<DialectFigures> {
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
  const pid = child.pid!;
  try {
    const login = await fetch(`${base}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: USER, password: PASSWORD }),
    });
    const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
    const auth = { Authorization: `Bearer ${token}` };
    const all = (await (await fetch(`${base}/api/tasks?type=all`, { headers: auth })).json()) as { data: { id: string }[] };
    const taskId = all.data[Math.floor(all.data.length / 2)]!.id;

    // The tags the phone holds after its first month load.
    const month = monthLoadPaths();
    const tagged: Req[] = [];
    for (const p of month) {
      const res = await fetch(`${base}${p}`, { headers: { ...auth, 'Accept-Encoding': ACCEPT } });
      await res.arrayBuffer();
      if (res.status !== 200) throw new Error(`${p} answered ${res.status}`);
      const etag = res.headers.get('etag');
      tagged.push({ path: p, headers: etag ? { 'If-None-Match': etag } : {} });
    }
    const driven: (Figure & { ratio: number })[] = [];
    const mixes: [string, Req[], Record<string, string>][] = [
      ['month, unchanged (304)', tagged, { ...auth, 'Accept-Encoding': ACCEPT }],
      ['month, no tags, gzip/br', month.map((p) => ({ path: p })), { ...auth, 'Accept-Encoding': ACCEPT }],
      ['month, no tags, plain', month.map((p) => ({ path: p })), auth],
      ['GET /tasks?date, gzip/br', dayPaths().map((p) => ({ path: p })), { ...auth, 'Accept-Encoding': ACCEPT }],
    ];
    for (const [label, requests, headers] of mixes) {
      const f = await drive(label, base, pid, requests, headers);
      driven.push({ ...f, ratio: f.rps / bareRps });
      await drain(base);
    }
    // Every kept part of the user's lists made stale, as after a bulk import or the upgrade that
    // brings the parts in: each month and repeat list is read and compressed again. The bench's
    // own connection does it, so the service's CPU counts only the load.
    const direct = openDatabase(dialect === 'sqlite' ? { dialect, file: path.join(dataDir, 'bench.sqlite') } : { dialect, url: databaseUrl });
    const staleAll = async () => {
      await direct.db.updateTable('task_list_parts').set({ version: sql`version + 1` }).execute();
    };
    const sequential = [
      await rounds('after one change, gzip/br', base, pid, auth, taskId, true, ACCEPT),
      await rounds('cold, gzip/br', base, pid, auth, taskId, false, ACCEPT),
      await rounds('cold, plain', base, pid, auth, taskId, false, null),
      await rounds('cold, all parts stale, gzip/br', base, pid, auth, taskId, false, ACCEPT, staleAll),
    ];
    await direct.close();
    const patchCpu = await patchCost(base, pid, auth, taskId);
    return { dialect, driven, sequential, patchCpu };
  } finally {
    await stopProcess(child);
    rmSync(dataDir, { recursive: true, force: true });
    await dropDb?.();
  }
}

function table(cols: [string, number][], rows: string[][]): void {
  const line = (values: string[]) =>
    values.map((v, i) => (cols[i]![1] < 0 ? v.padEnd(-cols[i]![1]) : v.padStart(cols[i]![1]))).join(' ');
  console.log(line(cols.map((c) => c[0])));
  for (const r of rows) console.log(line(r));
}

const kib = (bytes: number) => (bytes / 1024).toFixed(1);

async function main(): Promise<void> {
  console.log(
    `server bench: ${TASKS} tasks, ${CONNECTIONS} connections from ${WORKERS} load workers, ${SECONDS} s per driven run, ` +
      `${ROUNDS} sequential rounds, time-out ${TIMEOUT_SECONDS} s per request, Node ${process.version}`,
  );
  // The yardstick is driven right before each dialect's mixes, so a machine that speeds up or
  // slows down over the minutes of a run (a shared host does) moves both sides of a ratio alike.
  const bareNow = async (): Promise<Figure> => {
    const bare = await startProcess(['bench/bare.ts'], {});
    try {
      return await drive('bare Fastify constant', bare.base, bare.child.pid!, [{ path: '/api/constant' }], {});
    } finally {
      await stopProcess(bare.child);
    }
  };
  const bares: [string, Figure][] = [];
  const sqliteBare = await bareNow();
  bares.push(['sqlite', sqliteBare]);
  const results: DialectFigures[] = [await benchDialect('sqlite', sqliteBare.rps)];
  if (await postgresUrl()) {
    const postgresBare = await bareNow();
    bares.push(['postgres', postgresBare]);
    results.push(await benchDialect('postgres', postgresBare.rps));
  } else console.log('PostgreSQL not reachable: PostgreSQL lane skipped');

  console.log('\nDriven (autocannon): per request; a month load is eight requests');
  table(
    [['dialect', -9], ['mix', -26], ['req/s', 8], ['ratio', 7], ['p50ms', 6], ['p99ms', 6], ['cpu ms/req', 11], ['KiB/month', 10], ['failed', 7], ['answers', 0]],
    [
      ...results.flatMap((r) => [
        ...bares
          .filter(([dialect]) => dialect === r.dialect)
          .map(([dialect, b]) => [dialect, b.label, b.rps.toFixed(0), '1.000', String(b.p50), String(b.p99), b.cpuPerRequest.toFixed(3), '-', String(b.failed), b.statuses]),
        ...r.driven.map((f) => [
          r.dialect, f.label, f.rps.toFixed(0), f.ratio.toFixed(3), String(f.p50), String(f.p99), f.cpuPerRequest.toFixed(3),
          f.label.startsWith('month') ? kib(f.bytesPerRequest * 8) : `${kib(f.bytesPerRequest)}/req`, String(f.failed), f.statuses,
        ]),
      ]),
    ],
  );
  console.log('\nSequential rounds: edit one task, then load the month (eight GETs), one round after another');
  table(
    [['dialect', -9], ['load', -26], ['KiB on wire', 12], ['cpu ms/round', 13], ['minus PATCH', 12], ['answers', 0]],
    results.flatMap((r) =>
      r.sequential.map((s) => [
        r.dialect, s.label, kib(s.wireBytes), s.cpuPerRound.toFixed(2), (s.cpuPerRound - r.patchCpu).toFixed(2), s.statuses,
      ]),
    ),
  );
  for (const r of results) console.log(`(${r.dialect}: one PATCH alone costs ${r.patchCpu.toFixed(2)} ms of server CPU)`);
  console.log(`(CPU is user + system time of the service's process, every thread, at ${1000 / CLOCK_TICKS} ms resolution)`);
  const bad = results.flatMap((r) => r.driven.filter((f) => f.failed > 0).map((f) => `${r.dialect} ${f.label}`));
  if (bad.length) console.log(`WARNING: ${bad.join(', ')} had failed requests; figures include them`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
