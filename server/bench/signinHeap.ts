// Heap of the service under sign-in and sign-up calls that each carry a new, nearly 1 MB long
// user name, all from one client address, with the default attempt limits. The clock is the
// service's own injected one, moved on a minute after each minute's budget is spent, so an hour
// of abuse takes seconds. A flat "heap" column means the limiters keep nothing of those names.
//
//   node --expose-gc --import tsx bench/signinHeap.ts [minutes]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/connect';
import { runMigrations } from '../src/db/migrate';
import { loadSettings } from '../src/settings';

const minutes = Number(process.argv[2] ?? 10);
const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('run with node --expose-gc');

const dir = mkdtempSync(path.join(tmpdir(), 'norva-heap-'));
const settings = loadSettings({ DATA_DIR: dir, LOG_LEVEL: 'silent' });
const database = openDatabase(settings.database);
await runMigrations(database);
let clock = Date.parse('2026-03-01T00:00:00Z');
const app = await buildApp({ settings, database, now: () => new Date(clock) });
await app.ready();

const NAME_LENGTH = 1_000_000;
let serial = 0;
const freshName = () => `${(serial++).toString(36)}${'x'.repeat(NAME_LENGTH)}`;
const mib = (n: number) => (n / 1024 / 1024).toFixed(1);
const heap = () => {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
};

const start = heap();
console.log(`per minute: ${settings.rateLimit.perAddress} sign-ins and as many sign-ups from one address`);
console.log('minute  requests  statuses              heap MiB  growth MiB');
let requests = 0;
for (let minute = 1; minute <= minutes; minute++) {
  const statuses = new Map<number, number>();
  // One more than the per-address budget of each route, so the limiter refuses the last one.
  for (let i = 0; i <= settings.rateLimit.perAddress; i++) {
    for (const url of ['/api/auth/login', '/api/auth/register']) {
      const res = await app.inject({
        method: 'POST',
        url,
        payload: { username: freshName(), password: 'secret123' },
        remoteAddress: '203.0.113.7',
      });
      statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
      requests++;
    }
  }
  clock += settings.rateLimit.windowMs;
  const used = heap();
  const codes = [...statuses].sort(([a], [b]) => a - b).map(([c, n]) => `${c}×${n}`).join(' ');
  console.log(
    `${String(minute).padStart(6)}  ${String(requests).padStart(8)}  ${codes.padEnd(20)}  ${mib(used).padStart(8)}  ${mib(used - start).padStart(10)}`,
  );
}

// The limiters alone, fed by a caller with a whole IPv6 range and the longest names sign-in
// accepts: their memory stops growing at the cap.
console.log('\nlimiters alone: distinct addresses and 100-character names');
console.log('    keys fed  keys held  heap MiB  growth MiB');
const limits = app.ctx.signInLimits;
const base = heap();
for (let fed = 0; fed <= 400_000; fed++) {
  if (fed % 100_000 === 0) {
    const used = heap();
    console.log(`${String(fed).padStart(12)}  ${String(limits.size).padStart(9)}  ${mib(used).padStart(8)}  ${mib(used - base).padStart(10)}`);
  }
  limits.address('password', `2001:db8:${fed.toString(16)}::1`);
  limits.name('password', `${fed.toString(36)}${'n'.repeat(94)}`);
}

await app.close();
await database.close();
rmSync(dir, { recursive: true, force: true });
