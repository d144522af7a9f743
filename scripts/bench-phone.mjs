// The app as a mid-range phone feels it: the exported web app served by the real backend, in
// Chromium at 390 × 844 (zh-CN, Asia/Shanghai) with the CPU slowed four times, for signed-in users
// of several sizes (every repeat kind, bills, badge marks, reminders, completions, one CalDAV
// account) beside an empty user. Each round opens a fresh browser context and measures
//   first start   navigation → this month's markers (tokens stored, as after a sign-in),
//   second start  a reload with the same storage and cache → the markers,
//   each tab      tap → the tab's content shown and its long tasks over, twice round the five tabs,
//   JS heap       after every tab was visited, after a forced GC,
//   date detail   tap on a day → its sheet with that day's tasks,
//   month swipe   finger up → the next month's grid with its markers, three months on and one
//                 back to a month already seen,
// and the bytes on the wire (script and static files apart from the API) and the API requests of
// each, and a fixed reference work before and after the rounds (the machine's own speed). "Settled" is the recipe's measure: the later of the moment the content is seen and the end
// of the last long task after the tap, counted from the tap.
//
// The signals are DOM the month grid draws whatever feeds it: `day-YYYY-MM-DD` on every day cell,
// `markers-YYYY-MM-DD` on a cell's marker row (drawn only when the day has something), the month
// title "YYYY.MM" as a heading, `date-detail` on the day sheet, `tab-NAME` on the tab buttons.
//
//   npm run bench:phone -- [--sizes=500,5000,20000,0] [--rounds=5] [--no-throttle]
// BENCH_PHONE_DEBUG=1 prints every step's figures and long tasks (start+duration, ms after the tap).
import { chromium } from 'playwright-core';
import {
  chromiumPath,
  ensureWebBuild,
  fixedTitle,
  monthIndexNow,
  monthKey,
  seededBackend,
} from './bench-phone-seed.mjs';

const arg = (name, fallback) => {
  const hit = process.argv.find((a) => a.startsWith(`--${name}=`));
  return hit ? hit.slice(name.length + 3) : fallback;
};
const SIZES = arg('sizes', '500,5000,20000,0').split(',').map(Number);
const ROUNDS = Number(arg('rounds', '5'));
const THROTTLE = process.argv.includes('--no-throttle') ? 1 : 4;
const SWIPES = 3;
const TABS = ['almanac', 'tasks', 'bill', 'settings', 'calendar'];
const QUIET_MS = 500;
const QUIET_CAP_MS = 15_000;

if (SIZES.some((s) => !Number.isInteger(s) || s < 0 || s > 30_000) || !(ROUNDS >= 1)) {
  console.error('usage: npm run bench:phone -- [--sizes=500,5000,20000,0] [--rounds=5] [--no-throttle]');
  process.exit(2);
}

ensureWebBuild();
const backend = await seededBackend(SIZES);
const browser = await chromium.launch({ executablePath: chromiumPath() });
const chromiumVersion = browser.version();

/** Bytes and requests seen by one page, read as differences between two moments. */
function wireMeter(cdp) {
  const open = new Map();
  const t = { api: 0, static: 0, apiRequests: 0, inflight: 0, changedAt: Date.now() };
  cdp.on('Network.requestWillBeSent', (e) => {
    if (open.has(e.requestId)) return; // a redirect of the same request
    const api = new URL(e.request.url).pathname.startsWith('/api/');
    open.set(e.requestId, api);
    if (api) t.apiRequests += 1;
    t.inflight += 1;
    t.changedAt = Date.now();
  });
  // What arrived so far, for a request that ends as failed: the app drops a 304 once its headers
  // are in, and those bytes did cross the wire.
  const received = new Map();
  cdp.on('Network.responseReceived', (e) => received.set(e.requestId, e.response.encodedDataLength));
  cdp.on('Network.dataReceived', (e) => received.set(e.requestId, (received.get(e.requestId) ?? 0) + e.encodedDataLength));
  const done = (e, bytes) => {
    if (!open.has(e.requestId)) return;
    if (open.get(e.requestId)) t.api += bytes;
    else t.static += bytes;
    open.delete(e.requestId);
    received.delete(e.requestId);
    t.inflight -= 1;
    t.changedAt = Date.now();
  };
  cdp.on('Network.loadingFinished', (e) => done(e, e.encodedDataLength));
  cdp.on('Network.loadingFailed', (e) => done(e, received.get(e.requestId) ?? 0));
  return {
    mark: () => ({ ...t }),
    since: (m) => ({ api: t.api - m.api, static: t.static - m.static, apiRequests: t.apiRequests - m.apiRequests }),
    idle: (ms) => t.inflight === 0 && Date.now() - t.changedAt >= ms,
  };
}

const INIT = ([access, refresh]) => {
  localStorage.setItem('norva_consent_accepted', 'true');
  // Only the first time: the app may have renewed them since.
  if (!localStorage.getItem('norva_access_token')) {
    localStorage.setItem('norva_access_token', access);
    localStorage.setItem('norva_refresh_token', refresh);
  }
  window.__lt = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.__lt.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  // The event's own time: a busy page handles the lift late, and that delay is the user's too.
  window.addEventListener('pointerup', (e) => (window.__up = e.timeStamp), true);
};

/** Waits until the page has had no long task and no request for a while. */
async function quiet(page, meter) {
  const until = Date.now() + QUIET_CAP_MS;
  for (;;) {
    const calm = await page.evaluate(
      (ms) => performance.now() - Math.max(0, ...window.__lt.map(([s, d]) => s + d)) >= ms,
      QUIET_MS,
    );
    if ((calm && meter.idle(QUIET_MS)) || Date.now() > until) return;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** settle = max(seen, end of the last long task after t0) − t0, and the longest of those tasks. */
const settleSince = (page, t0, seen) =>
  page.evaluate(
    ([t0, seen]) => {
      const after = window.__lt.filter(([s, d]) => s + d > t0);
      const end = Math.max(seen, ...after.map(([s, d]) => s + d));
      return { seen: seen - t0, settled: end - t0, longest: Math.max(0, ...after.map(([, d]) => d)) };
    },
    [t0, seen],
  );

/** Resolves with performance.now() of the first frame where `check(arg)` holds. */
const seenWhen = (page, check, arg) =>
  page.waitForFunction(check, arg, { polling: 'raf', timeout: 120_000 }).then((h) => h.jsonValue());

/**
 * The same, watched from before the tap: a check that starts after the tap returned would see a
 * fast screen a frame or a busy stretch late.
 */
async function watchFor(page, check, arg) {
  await page.evaluate(
    ([src, arg]) => {
      const check = new Function(`return (${src})`)();
      window.__seen = 0;
      const frame = () => {
        const at = check(arg);
        if (at) window.__seen = at;
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    [check.toString(), arg],
  );
  return () => seenWhen(page, () => window.__seen, undefined);
}

// The checks run in the page and are sent there as text, so each carries its helpers. The tab
// navigator keeps a visited tab's screen mounted under the shown one with aria-hidden="true": what
// is inside such a subtree is not on screen.
function monthShown({ key, title, marker }) {
  const shown = (el) => !!el && el.checkVisibility() && !el.closest('[aria-hidden="true"]');
  const heading = [...document.querySelectorAll('[role="heading"]')].some((h) => h.textContent === title && shown(h));
  return heading && shown(document.querySelector(`[data-testid="${marker ? 'markers' : 'day'}-${key}-15"]`)) ? performance.now() : 0;
}

function tabShown({ tab, key, title, marker }) {
  const shown = (el) => !!el && el.checkVisibility() && !el.closest('[aria-hidden="true"]');
  const any = (selector) => [...document.querySelectorAll(selector)].some(shown);
  /** Each needle in a text on screen. */
  const onScreen = (...needles) => {
    const left = new Set(needles);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, (n) =>
      n.nodeType === 1 ? (n.getAttribute('aria-hidden') === 'true' ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_SKIP) : NodeFilter.FILTER_ACCEPT,
    );
    for (let n = walker.nextNode(); n && left.size; n = walker.nextNode()) {
      for (const needle of left) if (n.data.includes(needle) && n.parentElement.checkVisibility()) left.delete(needle);
    }
    return left.size === 0;
  };
  const busy = any('[aria-label="加载中"]');
  let ok = false;
  if (tab === 'calendar') {
    const heading = [...document.querySelectorAll('[role="heading"]')].some((h) => h.textContent === title && shown(h));
    ok = heading && shown(document.querySelector(`[data-testid="${marker ? 'markers' : 'day'}-${key}-15"]`));
  } else if (tab === 'almanac') {
    ok = onScreen('宜', '忌');
  } else if (tab === 'tasks') {
    // A row carries its "删除" action; an empty user's list says "暂无…". A seeded user has open
    // to-dos and a wage on every 1st, so an empty answer there is not the content.
    ok = !busy && onScreen('事项清单') && onScreen(marker ? '删除' : '暂无');
  } else if (tab === 'bill') {
    ok = !busy && onScreen(marker ? '收入合计' : '暂无账单记录');
  } else if (tab === 'settings') {
    ok = shown(document.querySelector('[data-testid="account-name"]'));
  }
  return ok ? performance.now() : 0;
}

function detailShown({ title }) {
  const sheet = document.querySelector('[data-testid="date-detail"]');
  return sheet?.checkVisibility() && (!title || sheet.innerText.includes(title)) ? performance.now() : 0;
}

async function oneRound(size, user, results) {
  const push = (name, value) => (results[name] ??= []).push(value);
  const now = monthIndexNow();
  const key = monthKey(now);
  const month = { key, title: key.replace('-', '.'), marker: size > 0 };
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  await context.addInitScript(INIT, [user.accessToken, user.refreshToken]);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (THROTTLE > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const meter = wireMeter(cdp);

  // A step: run `act`, wait for `check`, let the page calm down, then read the figures.
  const step = async (name, act, check, arg, from) => {
    const m = meter.mark();
    const seenAt = from === 'navigation' ? () => seenWhen(page, check, arg) : await watchFor(page, check, arg);
    await act();
    const seen = await seenAt();
    await quiet(page, meter);
    const t0 = from === 'navigation' ? 0 : await page.evaluate(() => window.__up);
    const figures = { ...(await settleSince(page, t0, seen)), ...meter.since(m) };
    if (process.env.BENCH_PHONE_DEBUG) {
      const lts = await page.evaluate((t0) => window.__lt.filter(([s]) => s > t0 - 200).map(([s, d]) => `${Math.round(s - t0)}+${Math.round(d)}`), t0);
      console.log(size, name, JSON.stringify(figures), lts.join(' '));
    }
    push(name, figures);
  };

  await step('first start', () => page.goto(`${backend.base}/calendar`, { waitUntil: 'commit' }), monthShown, month, 'navigation');
  await step('second start', () => page.reload({ waitUntil: 'commit' }), monthShown, month, 'navigation');

  for (const pass of ['first visit', 'again']) {
    for (const tab of TABS) {
      if (pass === 'first visit' && tab === 'calendar') continue; // it was the start
      await step(`tab ${tab} (${pass})`, () => page.getByTestId(`tab-${tab}`).click(), tabShown, { tab, ...month });
    }
  }
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  push('JS heap after every tab', { heap: heap.usedSize });

  for (const [day, title] of [
    ['15', fixedTitle.mid(key)],
    ['05', fixedTitle.early(key)],
  ]) {
    await step('date detail', () => page.getByTestId(`day-${key}-${day}`).click(), detailShown, { title: size > 0 ? title : '' });
    await page.getByRole('button', { name: '关闭详情' }).click();
    await page.getByTestId('date-detail').waitFor({ state: 'hidden' });
    await quiet(page, meter);
  }

  // Down, ten moves of 22 px 16 ms apart, up: to the next month leftwards, back rightwards.
  const grid = await page.getByTestId('month-grid').boundingBox();
  const swipe = (dir) => async () => {
    const x = grid.x + grid.width * (dir > 0 ? 0.85 : 0.15);
    const y = grid.y + grid.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) {
      await page.mouse.move(x - dir * i * 22, y);
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
  };
  const swipeTo = async (name, index, dir) => {
    const target = monthKey(index);
    await step(name, swipe(dir), monthShown, { key: target, title: target.replace('-', '.'), marker: size > 0 });
    await page.waitForTimeout(300); // past the swipe's tap guard
  };
  for (let s = 1; s <= SWIPES; s++) await swipeTo('month swipe', now + s, 1);
  await swipeTo('month swipe back', now + SWIPES - 1, -1);
  await context.close();
  if (errors.length) console.log(`  page errors: ${[...new Set(errors)].join(' | ')}`);
}

const median = (xs) => {
  const s = xs.filter((x) => x !== undefined && x !== null).sort((a, b) => a - b);
  if (!s.length) return undefined;
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const med = (runs, field) => median(runs.map((r) => r[field]));

/**
 * The same fixed work on every run, in a blank page at the bench's CPU rate: script (objects made,
 * written and read as JSON, sorted) and drawing (elements made, styled and laid out). This machine's
 * speed moves between hours; figures of two runs compare once each is divided by its own reference.
 */
async function referenceWork() {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (THROTTLE > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const times = await page.evaluate(() => {
    const once = () => {
      const t = performance.now();
      const rows = Array.from({ length: 5000 }, (_, i) => ({ id: `t${i}`, title: `事项 ${i}`, day: `2027-01-${(i % 28) + 1}`, n: (i * 7919) % 1000, done: i % 3 === 0 }));
      const back = JSON.parse(JSON.stringify(rows));
      back.sort((a, b) => a.n - b.n || (a.id < b.id ? -1 : 1));
      const box = document.createElement('div');
      for (let i = 0; i < 600; i++) {
        const cell = document.createElement('div');
        cell.style.cssText = `display:flex;flex-direction:column;width:${40 + (i % 7)}px;padding:2px`;
        cell.textContent = back[i].title;
        box.appendChild(cell);
      }
      document.body.appendChild(box);
      void box.getBoundingClientRect().height;
      box.remove();
      return performance.now() - t;
    };
    once();
    return Array.from({ length: 7 }, once);
  });
  await context.close();
  return median(times);
}

const bySize = {};
const t0 = Date.now();
const reference = { before: 0, after: 0 };
try {
  reference.before = await referenceWork();
  for (const size of SIZES) {
    bySize[size] = {};
    for (let r = 1; r <= ROUNDS; r++) {
      process.stdout.write(`${size ? `${size} tasks` : 'empty user'}: round ${r}/${ROUNDS}\r`);
      await oneRound(size, backend.users[size], bySize[size]);
    }
  }
  reference.after = await referenceWork();
} finally {
  await browser.close();
  await backend.stop();
}

// ---- the tables ---------------------------------------------------------------------------------
const ROWS = [
  ['month swipe', 'finger up → grid with markers'],
  ['month swipe back', 'the same, back to a month seen'],
  ...TABS.filter((t) => t !== 'calendar').map((t) => [`tab ${t} (first visit)`, `tab ${t}, first visit`]),
  ...TABS.map((t) => [`tab ${t} (again)`, `tab ${t}, again`]),
  ['date detail', 'date detail open'],
  ['first start', 'first start → markers'],
  ['second start', 'second start → markers'],
];
const heads = SIZES.map((s) => (s ? `${s} tasks` : 'empty user'));
const ms = (n) => (n === undefined ? '—' : n >= 1000 ? `${(n / 1000).toFixed(2)} s` : `${Math.round(n)} ms`);
const bytes = (n) => (n === undefined ? '—' : n < 1024 ? `${Math.round(n)} B` : `${(n / 1024).toFixed(1)} KiB`);
function table(title, label, cell, rows = ROWS) {
  const body = rows.map(([name, text]) => [text, ...SIZES.map((s) => (bySize[s][name] ? cell(bySize[s][name], name) : '—'))]);
  const all = [[label, ...heads], ...body];
  const widths = all[0].map((_, i) => Math.max(...all.map((r) => [...r[i]].length)));
  const line = (r) => `| ${r.map((c, i) => c + ' '.repeat(widths[i] - [...c].length)).join(' | ')} |`;
  console.log(`\n${title}`);
  console.log(line(all[0]));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const r of body) console.log(line(r));
}

console.log(
  `\nChromium ${chromiumVersion}, 390 × 844, CPU ${THROTTLE === 1 ? 'not slowed' : `slowed ${THROTTLE}×`}, ` +
    `${ROUNDS} rounds (medians; ${SWIPES} swipes to new months and 1 back a round, date detail 2 a round), ${((Date.now() - t0) / 1000).toFixed(0)} s`,
);
console.log(`reference work (the same on every run): ${ms(reference.before)} before the rounds, ${ms(reference.after)} after`);
table('time: settled (longest long task during it)', 'measure', (runs) => `${ms(med(runs, 'settled'))} (${ms(med(runs, 'longest'))})`);
table('time: content first seen', 'measure', (runs) => ms(med(runs, 'seen')));
table('wire: API bytes in N requests + script/static bytes', 'measure', (runs) => `${bytes(med(runs, 'api'))} in ${med(runs, 'apiRequests')} + ${bytes(med(runs, 'static'))}`);
table('memory', 'measure', (runs) => `${(med(runs, 'heap') / 1048576).toFixed(1)} MiB`, [['JS heap after every tab', 'JS heap after every tab (after GC)']]);
process.exit(0);
