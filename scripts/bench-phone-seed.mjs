// The backend and its users for the browser benches: the real server on a free port with a fresh
// SQLite data folder, users of the given sizes (0 = an empty user) seeded through the API, and one
// CalDAV account each on a local Radicale. Filling 25 000 tasks takes about a minute, so the filled
// database is kept in .tmp/bench-phone/ under a key made of this file, the server's migrations and
// the sizes; a later run copies it into its fresh folder and only signs in.
import { execFileSync, execSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { dist } from './web-build.mjs';

export { ensureWebBuild } from './web-build.mjs';
export const root = fileURLToPath(new URL('..', import.meta.url));
const PASSWORD = 'bench-phone-1';
const PARALLEL = 24;
const BADGES = ['period', 'travel', 'dayshift', 'nightshift', 'heart', 'home'];

export const pad = (n) => String(n).padStart(2, '0');
export const monthKey = (index) => `${Math.floor(index / 12)}-${pad((index % 12) + 1)}`;
/** Year × 12 + month − 1 of a date as the users' calendar (Asia/Shanghai) reads it. */
export function monthIndexNow() {
  const [y, m] = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 7).split('-').map(Number);
  return y * 12 + m - 1;
}
/** Thirty months of history and two years ahead (the month bench pages twenty months forward). */
export const SPAN_BACK = 30;
export const SPAN_AHEAD = 24;

export const freePort = () =>
  new Promise((res) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const p = s.address().port;
      s.close(() => res(p));
    });
  });

export function chromiumPath() {
  return process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { shell: '/bin/bash' }).toString().trim();
}

/** Titles the benches wait for: one urgent task on every 15th, an important one on every 5th, a wage on every 1st. */
export const fixedTitle = { mid: (key) => `月中 ${key}`, early: (key) => `月初 ${key}` };

function fixedTasks(first, months) {
  const out = [];
  for (let k = 0; k < months; k++) {
    const key = monthKey(first + k);
    out.push({ title: fixedTitle.mid(key), task_date: `${key}-15`, priority: 'urgent' });
    out.push({ title: fixedTitle.early(key), task_date: `${key}-05`, priority: 'important' });
    out.push({ title: '工资', task_date: `${key}-01`, status: true, income: 8000, badge: 'money', priority: 'normal' });
  }
  return out;
}

/** Task i of a user: every repeat kind, bills both ways, badge marks, reminders, done and open. */
function task(i, first, months) {
  const m = first + (i % months);
  const date = `${monthKey(m)}-${pad(1 + ((i * 7919) % 28))}`;
  const kind = i % 20;
  const base = { title: `事项 ${i}`, task_date: date, priority: ['urgent', 'important', 'normal'][i % 3], status: i % 5 === 0 };
  if (kind === 0) return { ...base, repeat_type: 'days', repeat_days: 1 + (i % 5), badge: i % 40 === 0 ? 'watering' : null };
  if (kind === 1) return { ...base, repeat_type: 'weekly', repeat_weekday: [1, 3, 5] };
  if (kind === 2) return { ...base, title: `生日 ${i}`, repeat_type: 'yearly', repeat_label: `生日 ${i}` };
  if (kind === 3) return { ...base, title: `农历生日 ${i}`, repeat_type: 'yearly', repeat_label: `农历生日 ${i}`, repeat_calendar: 'lunar' };
  if (kind === 4) return { ...base, title: `吃药 ${i}`, repeat_type: 'hours', repeat_hours: 6 + (i % 3), repeat_minutes: 0 };
  if (kind === 5) return { ...base, title: '奖金', status: true, income: 100 + (i % 50), badge: 'money', priority: 'normal' };
  if (kind === 6 || kind === 7) return { ...base, title: '午餐', status: true, expense: 25.5 + (i % 7), badge: 'dinner', priority: 'normal' };
  if (kind === 8 || kind === 9) return { title: '', description: '', task_date: date, badge: BADGES[i % BADGES.length], priority: 'normal' };
  const remind = i % 8 === 0;
  return { ...base, ...(remind ? { remind: true, remind_at: `${date}T01:00:00.000Z`, remind_tone: 'default' } : {}) };
}

/** A user's tasks: exactly `size` of them (the fixed titles included). */
export function userTasks(size, first = monthIndexNow() - SPAN_BACK, months = SPAN_BACK + SPAN_AHEAD + 1) {
  if (size === 0) return [];
  const fixed = fixedTasks(first, months).slice(0, size);
  return [...fixed, ...Array.from({ length: size - fixed.length }, (_, i) => task(i, first, months))];
}

/** Runs `work` over `items` with at most PARALLEL at a time. */
async function pool(items, work) {
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(PARALLEL, items.length) }, async () => {
      while (next < items.length) await work(items[next++]);
    }),
  );
}

export function apiClient(base) {
  return async function api(path, { method = 'GET', body, token } = {}) {
    const res = await fetch(`${base}/api${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
    return text ? JSON.parse(text).data : undefined;
  };
}

const userName = (size) => `phone_${size}`;

async function seedUsers(api, sizes) {
  for (const size of sizes) {
    const { accessToken: token } = await api('/auth/register', { method: 'POST', body: { username: userName(size), password: PASSWORD } });
    const t0 = Date.now();
    const created = [];
    await pool(userTasks(size), async (body) => {
      const id = await api('/tasks', { method: 'POST', body, token });
      if (body.repeat_type === 'days' && Number(body.title.split(' ')[1]) % 3 === 0) created.push({ ...body, id });
    });
    // Done days of repeating tasks: the day itself and the next repeat.
    const completions = created.flatMap((t) => {
      const d = new Date(`${t.task_date.slice(0, 10)}T00:00:00Z`);
      const next = new Date(d.getTime() + t.repeat_days * 86_400_000).toISOString().slice(0, 10);
      return [
        { task_id: String(t.id), completed_date: t.task_date.slice(0, 10) },
        { task_id: String(t.id), completed_date: next },
      ];
    });
    await pool(completions, (body) => api('/completions', { method: 'POST', body, token }));
    if (size) console.log(`seeded ${size} tasks and ${completions.length} completions in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
  }
}

/** What the users' data depends on: this file and the server's migrations. */
function seedHash() {
  const h = createHash('sha256').update(readFileSync(fileURLToPath(import.meta.url)));
  const migrations = join(root, 'server', 'src', 'db', 'migrations');
  for (const f of readdirSync(migrations).sort()) h.update(f).update(readFileSync(join(migrations, f)));
  return h.digest('hex').slice(0, 16);
}

function startServer(dataDir, port) {
  const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      DATABASE_URL: `sqlite:${join(dataDir, 'b.db')}`,
      STATIC_DIR: dist,
      LOG_LEVEL: 'warn',
      APP_TIMEZONE: 'Asia/Shanghai',
      CALDAV_ALLOW_PRIVATE: '1',
      MAX_TASKS_PER_USER: '30000',
      TZ: 'Asia/Shanghai',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const ready = new Promise((res, rej) => {
    server.stdout.on('data', (d) => String(d).includes('listening on') && res());
    server.on('exit', (c) => rej(new Error(`server exited ${c}`)));
  });
  const stop = () =>
    new Promise((res) => {
      if (server.exitCode !== null) return res();
      server.once('exit', res);
      server.kill('SIGTERM');
    });
  return { ready, stop };
}

/** Copies the SQLite file and the secrets beside it (the CalDAV passwords are sealed with them). */
function copyData(from, to) {
  mkdirSync(to, { recursive: true });
  for (const f of readdirSync(from)) if (f.startsWith('b.db') || f === 'secrets.json') copyFileSync(join(from, f), join(to, f));
}

/**
 * Starts the backend on a copy of the filled database. Returns its base URL, signed-in users by size (tokens fresh from a
 * sign-in), and stop().
 */
export async function seededBackend(sizes, { caldav = true } = {}) {
  const cacheRoot = join(root, '.tmp', 'bench-phone');
  const hash = seedHash();
  const cacheDir = join(cacheRoot, `${hash}-${[...sizes].sort((a, b) => a - b).join('_')}`);
  const dataDir = mkdtempSync(join(tmpdir(), 'norva-bench-phone-'));
  if (existsSync(join(cacheDir, 'b.db'))) {
    copyData(cacheDir, dataDir);
    console.log(`seeded database from the cache (${cacheDir})`);
  } else {
    const port = await freePort();
    const seeding = startServer(dataDir, port);
    await seeding.ready;
    await seedUsers(apiClient(`http://127.0.0.1:${port}`), sizes);
    await seeding.stop(); // closes the database, so the file is whole
    const partial = `${cacheDir}.part`;
    rmSync(partial, { recursive: true, force: true });
    copyData(dataDir, partial);
    rmSync(cacheDir, { recursive: true, force: true });
    renameSync(partial, cacheDir);
    // Copies seeded by an older version of this file or the schema are never read again.
    for (const old of readdirSync(cacheRoot)) if (!old.startsWith(hash)) rmSync(join(cacheRoot, old), { recursive: true, force: true });
  }

  const port = await freePort();
  const server = startServer(dataDir, port);
  let radicale = null;
  const stop = async () => {
    await server.stop();
    if (radicale) {
      try {
        execFileSync('bash', [join(root, 'scripts', 'caldav-peer.sh'), 'stop'], { env: radicale, stdio: 'ignore' });
      } catch {
        // already gone
      }
      radicale = null;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  process.on('exit', () => {
    if (radicale) execFileSync('bash', [join(root, 'scripts', 'caldav-peer.sh'), 'stop'], { env: radicale, stdio: 'ignore' });
  });
  // Ctrl-C: the server and Radicale run in processes of their own and would outlive the bench.
  for (const sig of ['SIGINT', 'SIGTERM']) process.once(sig, () => void stop().finally(() => process.exit(130)));
  await server.ready;
  const base = `http://127.0.0.1:${port}`;
  const api = apiClient(base);

  const users = {};
  for (const size of sizes) {
    const t = await api('/auth/login', { method: 'POST', body: { username: userName(size), password: PASSWORD } });
    users[size] = { username: userName(size), accessToken: t.accessToken, refreshToken: t.refreshToken };
  }

  if (caldav && existsSync('/usr/bin/radicale') && sizes.some((s) => s > 0)) {
    const radPort = await freePort();
    radicale = { ...process.env, RAD_PORT: String(radPort), RAD_DIR: join(dataDir, 'radicale') };
    execFileSync('bash', [join(root, 'scripts', 'caldav-peer.sh'), 'start'], { env: radicale, stdio: 'ignore' });
    const url = `http://127.0.0.1:${radPort}/alice/work/`;
    const auth = `Basic ${Buffer.from('alice:secret').toString('base64')}`;
    const dav = async (target, method, body, headers = {}) => {
      const res = await fetch(target, { method, body, headers: { authorization: auth, ...headers } });
      if (!res.ok) throw new Error(`${method} ${target}: ${res.status}`);
    };
    await dav(`http://127.0.0.1:${radPort}/alice/`, 'PROPFIND', undefined, { depth: '0' });
    await dav(url, 'MKCALENDAR');
    const first = monthIndexNow() - SPAN_BACK;
    const puts = [];
    for (let k = 0; k <= SPAN_BACK + SPAN_AHEAD; k++) {
      const ymd = monthKey(first + k).replace('-', '');
      for (const d of [3, 9, 15, 21, 27]) {
        const ics = [
          'BEGIN:VCALENDAR',
          'VERSION:2.0',
          'PRODID:-//norva bench//EN',
          'BEGIN:VEVENT',
          `UID:work-${ymd}-${d}@bench`,
          'DTSTAMP:20260101T000000Z',
          `DTSTART;TZID=Asia/Shanghai:${ymd}${pad(d)}T090000`,
          `DTEND;TZID=Asia/Shanghai:${ymd}${pad(d)}T100000`,
          `SUMMARY:工作 ${d} 日`,
          'END:VEVENT',
          'END:VCALENDAR',
          '',
        ].join('\r\n');
        puts.push([`${url}${ymd}-${d}.ics`, ics]);
      }
    }
    // Radicale serves twenty connections.
    for (let i = 0; i < puts.length; i += 8) {
      await Promise.all(puts.slice(i, i + 8).map(([u, ics]) => dav(u, 'PUT', ics, { 'content-type': 'text/calendar; charset=utf-8' })));
    }
    for (const size of sizes.filter((s) => s > 0)) {
      const token = users[size].accessToken;
      const account = await api('/caldav/accounts', {
        method: 'POST',
        token,
        body: { name: '工作', provider: 'custom', server_url: url, username: 'alice', password: 'secret', color: '#1890FF', sync_interval: 60 },
      });
      await api('/caldav/sync', { method: 'POST', token, body: { account_id: account.id } });
    }
    console.log(`one CalDAV account each, ${puts.length} events`);
  } else if (caldav) {
    console.log('radicale is not installed: measuring without CalDAV accounts');
  }
  return { base, users, stop };
}
