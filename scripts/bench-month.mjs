// The calendar month in the browser, with the CPU slowed four times (a mid-range phone; BENCH_FAST=1
// leaves it at full speed): against the real backend serving app/dist, a signed-in user with 5 000
// tasks (every repeat kind, badge marks, bills) and a CalDAV account synchronised from a local
// Radicale, it taps the next-month chevron ten times and prints
//   - tap → new title: the grid's slide holds the old month for 180 ms by design;
//   - title → markers: the requests, the maps and the redraw of the new month;
//   - tap → grid with markers: the two together (median of 10);
//   - the same after a swipe, which changes the month at once (median of 10);
//   - the script time of building one month's cells and of its maps (user-timing entries the app
//     writes around both), median and worst of the ten months.
import { chromium } from 'playwright-core';
import { chromiumPath, ensureWebBuild, monthIndexNow, monthKey, seededBackend } from './bench-phone-seed.mjs';

const RUNS = 10;
const TASKS = 5_000;
const THROTTLE = process.env.BENCH_FAST === '1' ? 1 : 4;
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (n) => `${n.toFixed(1)} ms`;

ensureWebBuild();
const backend = await seededBackend([TASKS]);
const { base } = backend;
const { accessToken, refreshToken } = backend.users[TASKS];

// ---- the browser -------------------------------------------------------------------------------
const browser = await chromium.launch({ executablePath: chromiumPath() });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
await context.addInitScript(
  ([a, r]) => {
    localStorage.setItem('norva_consent_accepted', 'true');
    localStorage.setItem('norva_access_token', a);
    localStorage.setItem('norva_refresh_token', r);
  },
  [accessToken, refreshToken],
);
const page = await context.newPage();
const firstShown = monthIndexNow();
await page.goto(`${base}/calendar`);
await page.waitForSelector(`[data-testid="markers-${monthKey(firstShown)}-15"]`, { timeout: 30_000 });
// Let the first loads, the badge top-up and the widget refresh settle.
await page.waitForTimeout(1500);
if (THROTTLE > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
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
  const title = `${y}.${m}`;
  const waiting = page.evaluate(
    ({ target, title }) =>
      new Promise((resolve) => {
        const chevron = document.querySelector('[data-testid="next-month"]');
        let tap = 0;
        let titled = 0;
        chevron.addEventListener('pointerdown', () => (tap = performance.now()), { once: true, capture: true });
        const check = () => {
          if (!titled && [...document.querySelectorAll('[role="heading"]')].some((h) => h.textContent === title)) titled = performance.now();
          if (tap && document.querySelector(`[data-testid="markers-${target}"]`)) {
            observer.disconnect();
            // The frame that shows the new grid.
            requestAnimationFrame(() => resolve({ total: performance.now() - tap, title: (titled || performance.now()) - tap }));
          }
        };
        const observer = new MutationObserver(check);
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
const grid = await page.getByTestId('month-grid').boundingBox();
for (let k = 1; k <= RUNS; k++) {
  const target = `${monthKey(firstShown + RUNS + k)}-15`;
  const waiting = page.evaluate(
    (target) =>
      new Promise((resolve) => {
        let lift = 0;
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
  for (let i = 1; i <= 6; i++) await page.mouse.move(x - i * 25, y);
  await page.mouse.up();
  swipes.push(await waiting);
  await page.waitForTimeout(600);
  await collect();
}
await browser.close();
await backend.stop();

const total = taps.map((t) => t.total);
const toTitle = taps.map((t) => t.title);
const afterTitle = taps.map((t) => t.total - t.title);
console.log(`\nnext-month chevron, ${RUNS} taps, ${TASKS} tasks, a CalDAV account (Chromium, loopback, CPU ${THROTTLE > 1 ? `slowed ${THROTTLE}×` : 'not slowed'}):`);
console.log(`  tap → new month title:        median ${ms(median(toTitle))} (the slide holds the old month 180 ms)`);
console.log(`  title → grid with markers:    median ${ms(median(afterTitle))}, worst ${ms(Math.max(...afterTitle))}`);
console.log(`  tap → grid with markers:      median ${ms(median(total))}, worst ${ms(Math.max(...total))}`);
console.log(`swipe to the next month, ${RUNS} swipes:`);
console.log(`  finger up → grid with markers: median ${ms(median(swipes))}, worst ${ms(Math.max(...swipes))}`);
const med = (xs) => (xs.length ? `median ${ms(median(xs))}, worst ${ms(Math.max(...xs))} (${xs.length} months)` : 'no entries');
console.log(`script time, one month's cells:  ${med(measures.cells)}`);
console.log(`script time, one month's maps:   ${med(measures.maps)}`);
console.log(`script time, cells + maps:       median ${ms(median(measures.cells) + median(measures.maps))}`);
process.exit(0);
