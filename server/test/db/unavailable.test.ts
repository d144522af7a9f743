/*
 * Checks that a database that cannot be reached or written gives a 503 with one fixed body, and
 * that the service recovers without a restart. The PostgreSQL suite runs the real server as a
 * child process against a private cluster, keeps a stream of writes going while connections are
 * cut or the cluster is stopped, then compares the acknowledged ids with the stored ones. The
 * SQLite suite runs the app in this process and takes the write lock from a second connection.
 * Cluster, server and user are shared by the PostgreSQL tests, so a test has to leave the database
 * running for the next.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postgresBinDir, PrivatePostgres } from '../support/privatePostgres';
import { startServer } from '../support/serverProcess';
import { call, registerUser, startApp, type TestApp } from '../support/setup';

/**
 * The complete body of a refusal, compared exactly, so any added detail of the database error
 * would fail the tests.
 */
const UNAVAILABLE = { error: '服务暂时不可用，请稍后重试' };
const task = (title: string) => JSON.stringify({ title, task_date: '2026-05-01' });

const bin = postgresBinDir();

// Needs PostgreSQL's own programs to start and stop a cluster; where none are found the suite is
// skipped, not failed.
describe.skipIf(!bin)('the server process while its PostgreSQL restarts', () => {
  let cluster: PrivatePostgres;
  let server: ReturnType<typeof startServer>;
  let dataDir: string;
  let base: string;
  let headers: Record<string, string>;

  beforeAll(async () => {
    cluster = await PrivatePostgres.create(bin!);
    dataDir = mkdtempSync(path.join(tmpdir(), 'norva-restart-'));
    // Port 0 lets the system choose a free port, so the address is known only once `listening`
    // resolves.
    server = startServer({ DATABASE_URL: cluster.url, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1' });
    base = await server.listening;
    const res = await fetch(`${base}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'restart_user', password: 'secret123' }),
    });
    headers = { 'content-type': 'application/json', authorization: `Bearer ${(await res.json()).data.accessToken}` };
  });
  // The optional chaining covers a setup that failed half way. The server is ended and waited for
  // first, because it still uses the cluster and the data directory removed after it.
  afterAll(async () => {
    server?.child.kill('SIGTERM');
    await server?.exited;
    await cluster?.remove();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const post = (title: string) => fetch(`${base}/api/tasks`, { method: 'POST', headers, body: task(title) });
  const health = async () => {
    const res = await fetch(`${base}/api/health`);
    return { status: res.status, body: await res.json() };
  };
  const storedIds = async () =>
    new Set(((await (await fetch(`${base}/api/tasks?type=all`, { headers })).json()).data as { id: string }[]).map((t) => t.id));

  /**
   * Writers posting tasks one after another until stopped; `settled(n)` resolves once n more
   * answers have come. Keeps the answers' statuses and the ids of the tasks acknowledged.
   */
  function writeStream(writers = 3) {
    const statuses: number[] = [];
    const acknowledged: string[] = [];
    let stopped = false;
    let waiters: { at: number; resolve: () => void }[] = [];
    // Each writer waits for its answer before it posts again, so with the default of 3 at most
    // three writes are in flight.
    const loops = Array.from({ length: writers }, async (_, w) => {
      for (let i = 0; !stopped; i++) {
        // A service that went down answers nothing: its writers count 0 and go on.
        const res = await post(`写入${w}-${i}`).catch(() => null);
        statuses.push(res?.status ?? 0);
        const body = await res?.json();
        if (res?.status === 201) acknowledged.push(body.data);
        // Resolves and drops the waiters whose count is reached. With 12 answers so far,
        // `settled(10)` waits at 22 and is released by the 22nd.
        waiters = waiters.filter((x) => (statuses.length >= x.at ? (x.resolve(), false) : true));
      }
    });
    return {
      settled: (n: number) => new Promise<void>((resolve) => waiters.push({ at: statuses.length + n, resolve })),
      // The flag is read only between two posts, so a write under way still finishes and is
      // counted before the results are returned.
      async stop() {
        stopped = true;
        await Promise.all(loops);
        return { statuses, acknowledged };
      },
    };
  }

  it('lives through its connections being cut under a write stream: 503 meanwhile, 201 after, nothing acknowledged lost', async () => {
    const stream = writeStream();
    // Ten answers first, so that the service has connections in use when the cutting begins.
    await stream.settled(10);
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    for (let round = 0; round < 3; round++) {
      const cut = await admin.query(
        `select pg_terminate_backend(pid) from pg_stat_activity where backend_type = 'client backend' and pid <> pg_backend_pid()`,
      );
      // A round that cut nothing would prove nothing. The query leaves out its own connection,
      // which therefore lasts through all three rounds.
      expect(cut.rowCount).toBeGreaterThan(0);
      await stream.settled(10);
    }
    await admin.end();
    const { statuses, acknowledged } = await stream.stop();

    // This also catches the 0 that a writer records when no answer came at all, so the process
    // must have kept answering throughout.
    expect(statuses.filter((s) => s !== 201 && s !== 503)).toEqual([]);
    expect(server.child.exitCode).toBeNull();
    expect((await post('之后')).status).toBe(201);
    const stored = await storedIds();
    // Compared in one direction only: a write may be stored though its answer was lost with the
    // connection, but an id answered with 201 must be there.
    expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
  });

  it('answers 503 while the database is down, says so in health, and serves again once it is back', async () => {
    const stream = writeStream();
    await stream.settled(5);
    await cluster.stop();

    const down = await post('停机时');
    expect([down.status, await down.json()]).toEqual([503, UNAVAILABLE]);
    const list = await fetch(`${base}/api/tasks?type=all`, { headers });
    expect([list.status, await list.json()]).toEqual([503, UNAVAILABLE]);
    expect(await health()).toEqual({
      status: 503,
      body: { ...UNAVAILABLE, data: { status: 'unavailable', database: 'postgres', reachable: false } },
    });
    // Five more answers while the cluster is down put 503s into the stream itself, which is
    // checked after the restart.
    await stream.settled(5);

    await cluster.start();
    // Asked once, right after the start and with no retry here, so the service has to find its way
    // back on this very request.
    expect(await health()).toEqual({ status: 200, body: { data: { status: 'ok', database: 'postgres', reachable: true } } });
    expect((await post('恢复后')).status).toBe(201);
    const { statuses, acknowledged } = await stream.stop();
    expect(statuses.filter((s) => s !== 201 && s !== 503)).toEqual([]);
    expect(statuses).toContain(503);
    const stored = await storedIds();
    expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
    expect(server.child.exitCode).toBeNull();
    // Each failure is one tagged warning, not an error with its stack.
    expect(server.output()).toContain('[db]');
    // Level 50 is how pino, Fastify's logger, writes an error.
    expect(server.output()).not.toContain('"level":50');
  });
});

describe('SQLite while another process holds its write lock', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp('sqlite');
  });
  afterAll(() => t.close());

  it('answers a write 503 once the lock outlasts the busy wait, keeps reading, and writes again once it is released', async () => {
    // Registering is a write too, so it has to come before the lock is taken.
    const user = await registerUser(t.app);
    const other = new SQLite(t.db.sqlite!.name);
    try {
      // `begin immediate` takes the write lock at once, without waiting for a first write, and
      // still lets other connections read.
      other.exec('begin immediate');
      const res = await call(t.app, user.accessToken, 'POST', '/api/tasks', { title: '被锁住', task_date: '2026-05-01' });
      expect([res.statusCode, res.json()]).toEqual([503, UNAVAILABLE]);
      const health = await t.app.inject({ method: 'GET', url: '/api/health' });
      expect(health.json()).toEqual({ data: { status: 'ok', database: 'sqlite', reachable: true } });
      expect((await call(t.app, user.accessToken, 'GET', '/api/tasks?type=all')).statusCode).toBe(200);
      other.exec('rollback');
    } finally {
      // Closing also gives up the lock when an expectation above fails before the rollback.
      other.close();
    }
    const res = await call(t.app, user.accessToken, 'POST', '/api/tasks', { title: '解锁后', task_date: '2026-05-01' });
    expect(res.statusCode).toBe(201);
  });
});
