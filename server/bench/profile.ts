/**
 * Where the time of one month load goes, measured in process: the SQL alone (raw driver), the
 * store (query builder + row mapping), JSON serialisation, and the whole request through inject.
 * Seeds the same 5 000 tasks as the server bench into a scratch SQLite file.
 * Run with `npx tsx bench/profile.ts` (add `node --cpu-prof --import tsx` for a profile).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { buildApp } from '../src/app';
import { issueTokenPair } from '../src/auth/tokens';
import { openDatabase } from '../src/db/connect';
import { runMigrations } from '../src/db/migrate';
import { listTasks } from '../src/tasks/store';
import { loadSettings } from '../src/settings';
import SQLite from 'better-sqlite3';
import { MONTH, monthLoadPaths, seedBenchUser } from './seed';

const ROUNDS = Number(process.env.PROFILE_ROUNDS ?? 30);

async function time(label: string, fn: () => unknown | Promise<unknown>): Promise<void> {
  for (let i = 0; i < 3; i++) await fn();
  const t0 = performance.now();
  for (let i = 0; i < ROUNDS; i++) await fn();
  console.log(`${label.padEnd(44)} ${((performance.now() - t0) / ROUNDS).toFixed(2).padStart(8)} ms`);
}

const dir = mkdtempSync(path.join(tmpdir(), 'norva-profile-'));
try {
  const file = path.join(dir, 'p.sqlite');
  const seeding = openDatabase({ dialect: 'sqlite', file });
  await runMigrations(seeding);
  const userId = await seedBenchUser(seeding.db);
  // As in the server bench: the service opens what another process seeded and closed.
  await seeding.close();
  const database = openDatabase({ dialect: 'sqlite', file });
  const settings = { ...loadSettings({ DATA_DIR: dir, JWT_SECRET: randomBytes(32).toString('hex'), SECRET_BOX_KEY: randomBytes(32).toString('base64'), DATABASE_URL: `sqlite:${file}` }) };
  const app = await buildApp({ settings, database });
  const raw = new SQLite(file, { readonly: true });
  const stmt = raw.prepare('select * from tasks where user_id = ? order by task_date, created_at, id');
  await time('raw driver: all tasks', () => stmt.all(userId));
  console.log(raw.prepare('explain query plan select * from tasks where user_id = ? order by task_date, created_at, id').all(userId));
  await time('store: listTasks(all)', () => listTasks(database, userId, { kind: 'all' }));
  const all = await listTasks(database, userId, { kind: 'all' });
  await time('JSON.stringify(all)', () => JSON.stringify({ data: all }));
  const { accessToken } = await issueTokenPair(database, settings.jwtSecret, userId, new Date());
  const headers = { authorization: `Bearer ${accessToken}` };
  for (const url of monthLoadPaths()) {
    await time(`inject ${url}`, () => app.inject({ method: 'GET', url, headers }));
  }
  await time(`inject /api/tasks?date`, () => app.inject({ method: 'GET', url: `/api/tasks?date=${MONTH.year}-06-14`, headers }));
  raw.close();
  await app.close();
  await database.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
