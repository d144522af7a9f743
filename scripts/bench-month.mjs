// The calendar month in the browser: against the real backend serving app/dist, a signed-in user
// with 5 000 tasks (every repeat kind, badge marks, bills) and two CalDAV accounts synchronised
// from a local Radicale, it taps the next-month chevron ten times and prints
//   - tap → new title: the grid's slide holds the old month for 180 ms by design;
//   - title → markers: the eight requests, the maps and the redraw of the new month;
//   - tap → grid with markers: the two together (median of 10);
//   - the same after a swipe, which changes the month at once (median of 10);
//   - the script time of building one month's cells and of its maps (user-timing entries the app
//     writes around both), median and worst of the ten months.
import { chromium } from 'playwright-core';
import { execFileSync, execSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Used for the taps and again for the swipes, so the run moves 2 × 10 = 20 months ahead. The
 * seeded data reaches 24 months ahead; a larger number must keep within that, because each step
 * waits for the marker of a seeded task.
 */
const RUNS = 10;
const TASKS = 5_000;
const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'app', 'dist');
// Builds only when there is no index.html; an existing build is measured as it stands, so rebuild
// after changing the app.
if (!existsSync(join(dist, 'index.html'))) execSync('npm run build:web', { cwd: root, stdio: 'inherit' });

/**
 * Port 0 lets the system choose. The promise resolves once the probe has closed, so that the
 * server can take the port.
 */
const freePort = () =>
  new Promise((res) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const p = s.address().port;
      s.close(() => res(p));
    });
  });
const pad = (n) => String(n).padStart(2, '0');
/**
 * Sorts a copy, so the caller's list keeps its order. For an even count it takes the mean of the
 * middle two: 4, 1, 3, 2 gives 2.5.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (n) => `${n.toFixed(1)} ms`;

/**
 * A new directory for each run, so the database starts empty. Radicale keeps its files in it too.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'norva-bench-month-'));
const port = await freePort();
/**
 * Runs the server from its source. The time zone is the one the browser gets below, so both agree
 * on which day it is. stdout is piped because the next step reads it; errors go straight to the
 * terminal.
 */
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
    TZ: 'Asia/Shanghai',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
// Waits for the line that says the server is listening. If the process ends first, the rejection
// stops the script; an exit after that point changes nothing, as the promise is already settled.
await new Promise((res, rej) => {
  server.stdout.on('data', (d) => String(d).includes('listening on') && res());
  server.on('exit', (c) => rej(new Error(`server exited ${c}`)));
});
const base = `http://127.0.0.1:${port}`;

/**
 * Stays null until the CalDAV peer has started, so cleanup and the printed heading can tell
 * whether there is one.
 */
let radicale = null;
/**
 * Runs as an exit handler, where nothing asynchronous would finish, hence the synchronous call of
 * the stop script.
 */
const cleanup = () => {
  server.kill('SIGTERM');
  if (radicale) {
    try {
      execFileSync('bash', [join(root, 'scripts', 'caldav-peer.sh'), 'stop'], { env: radicale.env, stdio: 'ignore' });
    } catch {
      // already gone
    }
  }
};
process.on('exit', cleanup);

/**
 * Calls the service and returns the data field of its reply, or undefined for an empty one. A
 * status outside 2xx throws with the reply text, which ends the run instead of measuring
 * incomplete data.
 */
async function api(path, { method = 'GET', body, token } = {}) {
  const res = await fetch(`${base}/api${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
  return text ? JSON.parse(text).data : undefined;
}

// ---- the user and the data ------------------------------------------------------------------------
const username = `bench_${Date.now().toString(36)}`.slice(0, 20);
const { accessToken, refreshToken } = await api('/auth/register', { method: 'POST', body: { username, password: 'bench-month-1' } });

const now = new Date();
/**
 * Months are counted as year × 12 + zero-based month, so adding and subtracting crosses years
 * without special cases. For January 2026 that is 24312; three less is 24309, which divides back
 * into 2025 and 9, October.
 */
const startIndex = now.getFullYear() * 12 + now.getMonth() - 3; // three months back …
const SPAN = 28; // … to two dozen ahead
/**
 * Spreads tasks over the months in turn. The day stays within 1 to 28 and so exists in February
 * too: for i = 1, 7919 % 28 is 23, which gives the 24th of the second month.
 */
const dayOf = (i) => {
  const m = startIndex + (i % SPAN);
  const y = Math.floor(m / 12);
  const mo = (m % 12) + 1;
  return `${y}-${pad(mo)}-${pad(1 + ((i * 7919) % 28))}`;
};
const BADGES = ['period', 'travel', 'dayshift', 'nightshift', 'heart', 'home'];
/**
 * The remainder of i by 20 sets the kind, so the mix is the same in every run: three in twenty
 * repeat, two are bills, two are bare badge marks and thirteen are plain tasks. The local base
 * hides the server address of the same name.
 */
function task(i) {
  const kind = i % 20;
  const date = dayOf(i);
  const base = { title: `事项 ${i}`, task_date: date, priority: ['urgent', 'important', 'normal'][i % 3], status: i % 5 === 0 };
  if (kind === 0) return { ...base, repeat_type: 'days', repeat_days: 1 + (i % 5), badge: i % 40 === 0 ? 'watering' : null };
  if (kind === 1) return { ...base, repeat_type: 'weekly', repeat_weekday: [1, 3, 5], badge: i % 41 === 1 ? 'dayshift' : null };
  if (kind === 2) return { ...base, title: `生日 ${i}`, repeat_type: 'yearly', repeat_label: `生日 ${i}` };
  if (kind === 3) return { ...base, title: '工资', status: true, income: 100 + (i % 50), badge: 'money', priority: 'normal' };
  if (kind === 4) return { ...base, title: '午餐', status: true, expense: 25.5, badge: 'dinner', priority: 'normal' };
  if (kind === 5 || kind === 6) return { title: '', description: '', task_date: date, badge: BADGES[i % BADGES.length], priority: 'normal' };
  // Among the plain kinds this holds for 8, 12 and 16. 01:00 UTC is 09:00 in Shanghai, on the
  // task's own day.
  const remind = i % 4 === 0;
  return { ...base, ...(remind ? { remind: true, remind_at: `${date}T01:00:00.000Z`, remind_tone: 'default' } : {}) };
}
/**
 * Leaves room for the 28 tasks added below: 4,972 + 28 = 5,000.
 */
const all = Array.from({ length: TASKS - SPAN }, (_, i) => task(i));
// One urgent task on every 15th: the marker the measurement waits for.
for (let k = 0; k < SPAN; k++) {
  const m = startIndex + k;
  all.push({ title: `月中 ${k}`, task_date: `${Math.floor(m / 12)}-${pad((m % 12) + 1)}-15`, priority: 'urgent' });
}
const t0 = Date.now();
// Sends 32 requests at a time and waits for all of them before the next batch. 5,000 tasks make
// 157 batches, the last with 8.
for (let i = 0; i < all.length; i += 32) {
  await Promise.all(all.slice(i, i + 32).map((body) => api('/tasks', { method: 'POST', body, token: accessToken })));
}
console.log(`seeded ${all.length} tasks in ${((Date.now() - t0) / 1000).toFixed(1)} s`);

// Two CalDAV accounts on a local Radicale, each a calendar with a weekly series and single events.
if (existsSync('/usr/bin/radicale')) {
  const radPort = await freePort();
  const env = { ...process.env, RAD_PORT: String(radPort), RAD_DIR: join(dataDir, 'radicale') };
  execFileSync('bash', [join(root, 'scripts', 'caldav-peer.sh'), 'start'], { env, stdio: 'ignore' });
  // Set only after the start succeeded. The environment is kept because the stop script is run
  // with the same port and directory.
  radicale = { env };
  const auth = `Basic ${Buffer.from('alice:secret').toString('base64')}`;
  const dav = async (url, method, body, headers = {}) => {
    const res = await fetch(url, { method, body, headers: { authorization: auth, ...headers } });
    if (!res.ok) throw new Error(`${method} ${url}: ${res.status}`);
  };
  // Depth 0 addresses the user's own collection alone. It comes first, as the calendars are made
  // beneath it.
  await dav(`http://127.0.0.1:${radPort}/alice/`, 'PROPFIND', undefined, { depth: '0' });
  for (const [slug, name, color] of [
    ['work', '工作', '#1890FF'],
    ['home', '家庭', '#E91E63'],
  ]) {
    const url = `http://127.0.0.1:${radPort}/alice/${slug}/`;
    await dav(url, 'MKCALENDAR');
    for (let k = 0; k < SPAN; k++) {
      const m = startIndex + k;
      const ymd = `${Math.floor(m / 12)}${pad((m % 12) + 1)}`;
      // Five single events a month, none with a repeat rule, over 28 months give the 140 per
      // account that is printed below.
      for (const d of [3, 9, 15, 21, 27]) {
        // iCalendar lines end in CRLF; the empty last item gives the final line its ending. The
        // UID joins calendar, month and day, so no two events share one. Work is at 9 and home at
        // 19, so the two calendars do not overlap.
        const ics = [
          'BEGIN:VCALENDAR',
          'VERSION:2.0',
          'PRODID:-//norva bench//EN',
          'BEGIN:VEVENT',
          `UID:${slug}-${ymd}-${d}@bench`,
          'DTSTAMP:20260101T000000Z',
          `DTSTART;TZID=Asia/Shanghai:${ymd}${pad(d)}T${slug === 'work' ? '09' : '19'}0000`,
          `DTEND;TZID=Asia/Shanghai:${ymd}${pad(d)}T${slug === 'work' ? '10' : '20'}0000`,
          `SUMMARY:${name} ${d} 日`,
          'END:VEVENT',
          'END:VCALENDAR',
          '',
        ].join('\r\n');
        await dav(`${url}${ymd}-${d}.ics`, 'PUT', ics, { 'content-type': 'text/calendar; charset=utf-8' });
      }
    }
    // Each account points at one calendar, not at the user's whole collection. It has to be
    // created first, since the synchronisation asks for its id.
    const account = await api('/caldav/accounts', {
      method: 'POST',
      token: accessToken,
      body: { name, provider: 'custom', server_url: url, username: 'alice', password: 'secret', color, sync_interval: 60 },
    });
    await api('/caldav/sync', { method: 'POST', token: accessToken, body: { account_id: account.id } });
  }
  console.log(`two CalDAV accounts synchronised (${SPAN * 5} events each)`);
} else {
  console.log('radicale is not installed: measuring without CalDAV accounts');
}

// ---- the browser -------------------------------------------------------------------------------
const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { shell: '/bin/bash' }).toString().trim();
const browser = await chromium.launch({ executablePath });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
// Runs before the app's scripts, so the app starts signed in and past the consent dialog. The
// tokens are passed as an argument because the function runs in the page and cannot see this
// script's variables.
await context.addInitScript(
  ([a, r]) => {
    localStorage.setItem('norva_consent_accepted', 'true');
    localStorage.setItem('norva_access_token', a);
    localStorage.setItem('norva_refresh_token', r);
  },
  [accessToken, refreshToken],
);
const page = await context.newPage();
const monthKey = (index) => `${Math.floor(index / 12)}-${pad((index % 12) + 1)}`;
const firstShown = now.getFullYear() * 12 + now.getMonth();
await page.goto(`${base}/calendar`);
// The seeded task on the 15th guarantees this marker, so its appearance means that the month's
// tasks have been loaded and drawn.
await page.waitForSelector(`[data-testid="markers-${monthKey(firstShown)}-15"]`, { timeout: 30_000 });
// Let the first loads, the badge top-up and the widget refresh settle.
await page.waitForTimeout(1500);
// Drops the entries from start-up, so that only the months reached below are counted.
await page.evaluate(() => performance.clearMeasures());

// The app keeps the latest entry of each; read them after every month.
const measures = { cells: [], maps: [] };
/**
 * Called after each tap and each swipe, so both lists cover both series. Clearing after the read
 * keeps a month from being counted twice.
 */
async function collect() {
  const got = await page.evaluate(() => ({
    cells: performance.getEntriesByName('calendar:month-cells').map((e) => e.duration),
    maps: performance.getEntriesByName('calendar:month-maps').map((e) => e.duration),
  }));
  measures.cells.push(...got.cells);
  measures.maps.push(...got.maps);
  await page.evaluate(() => performance.clearMeasures());
}

const taps = [];
for (let k = 1; k <= RUNS; k++) {
  const target = `${monthKey(firstShown + k)}-15`;
  const [y, m] = target.split('-');
  // Must equal the heading's text exactly, zero-padded month included, as in 2026.03.
  const title = `${y}.${m}`;
  // Not awaited yet: the listener and the observer must be in place before the click. Awaiting
  // here would wait for a month change that nothing has started.
  const waiting = page.evaluate(
    ({ target, title }) =>
      new Promise((resolve) => {
        const chevron = document.querySelector('[data-testid="next-month"]');
        let tap = 0;
        let titled = 0;
        // The capture phase on press takes the time before the button's own handlers run, so their
        // work is included.
        chevron.addEventListener('pointerdown', () => (tap = performance.now()), { once: true, capture: true });
        const check = () => {
          // Only the first sighting of the title counts; later changes to the page leave the time
          // alone.
          if (!titled && [...document.querySelectorAll('[role="heading"]')].some((h) => h.textContent === title)) titled = performance.now();
          if (tap && document.querySelector(`[data-testid="markers-${target}"]`)) {
            observer.disconnect();
            // The frame that shows the new grid.
            requestAnimationFrame(() => resolve({ total: performance.now() - tap, title: (titled || performance.now()) - tap }));
          }
        };
        const observer = new MutationObserver(check);
        // characterData is needed because a title can change inside its text node, without any
        // element being added.
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      }),
    { target, title },
  );
  await page.getByTestId('next-month').click();
  taps.push(await waiting);
  await page.waitForTimeout(600); // the slide ends and the month's late work (widget refresh) settles
  await collect();
}
// The same by a swipe, which changes the month at once, without the slide's hold.
const swipes = [];
/**
 * Measured once and used for all the swipes.
 */
const grid = await page.getByTestId('month-grid').boundingBox();
for (let k = 1; k <= RUNS; k++) {
  // Goes on from the month the taps ended at: 11 to 20 months after the first.
  const target = `${monthKey(firstShown + RUNS + k)}-15`;
  const waiting = page.evaluate(
    (target) =>
      new Promise((resolve) => {
        let lift = 0;
        // The clock starts when the finger lifts, so the time of the drag itself is left out.
        document.addEventListener('pointerup', () => (lift = performance.now()), { once: true, capture: true });
        const observer = new MutationObserver(() => {
          if (lift && document.querySelector(`[data-testid="markers-${target}"]`)) {
            observer.disconnect();
            requestAnimationFrame(() => resolve(performance.now() - lift));
          }
        });
        observer.observe(document.body, { subtree: true, childList: true });
      }),
    target,
  );
  const x = grid.x + grid.width * 0.8;
  const y = grid.y + grid.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Six moves of 25 pixels, 150 to the left. Starting at 80 % of the width leaves room for them
  // inside the grid.
  for (let i = 1; i <= 6; i++) await page.mouse.move(x - i * 25, y);
  await page.mouse.up();
  swipes.push(await waiting);
  await page.waitForTimeout(600);
  await collect();
}
await browser.close();

const total = taps.map((t) => t.total);
const toTitle = taps.map((t) => t.title);
/**
 * Taken tap by tap, so its median need not equal the difference between the other two medians.
 */
const afterTitle = taps.map((t) => t.total - t.title);
console.log(`\nnext-month chevron, ${RUNS} taps, ${TASKS} tasks${radicale ? ', 2 CalDAV accounts' : ''} (Chromium, loopback):`);
console.log(`  tap → new month title:        median ${ms(median(toTitle))} (the slide holds the old month 180 ms)`);
console.log(`  title → grid with markers:    median ${ms(median(afterTitle))}, worst ${ms(Math.max(...afterTitle))}`);
console.log(`  tap → grid with markers:      median ${ms(median(total))}, worst ${ms(Math.max(...total))}`);
console.log(`swipe to the next month, ${RUNS} swipes:`);
console.log(`  finger up → grid with markers: median ${ms(median(swipes))}, worst ${ms(Math.max(...swipes))}`);
/**
 * An empty list would give NaN and -Infinity, so it is reported in words instead.
 */
const med = (xs) => (xs.length ? `median ${ms(median(xs))}, worst ${ms(Math.max(...xs))} (${xs.length} months)` : 'no entries');
console.log(`script time, one month's cells:  ${med(measures.cells)}`);
console.log(`script time, one month's maps:   ${med(measures.maps)}`);
// The sum of two medians, not the median of each month's sum.
console.log(`script time, cells + maps:       median ${ms(median(measures.cells) + median(measures.maps))}`);
// The server is still running and would keep the script alive. Exiting here also runs cleanup,
// which stops it and Radicale.
process.exit(0);
