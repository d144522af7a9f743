// Prints the web bundle's size (raw, gzip, brotli) and, against the real backend serving app/dist,
// what a phone on a slow network meets for a user signed in with 5 000 tasks: bytes on the wire
// and the time from navigation to the start screen, to the first rendered tab and to this month's
// markers for a first visit, and the same for a second visit with the browser's cache (median of 5
// each). The network is Chromium's own emulation through the DevTools protocol: 1.6 Mbit/s down,
// 750 kbit/s up, 150 ms round trip. BENCH_FAST=1 skips the emulation.
import { chromium } from 'playwright-core';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromiumPath, ensureWebBuild, monthIndexNow, monthKey, seededBackend } from './bench-phone-seed.mjs';
import { dist } from './web-build.mjs';

const RUNS = 5;
const TASKS = 5_000;
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 };
const emulate = process.env.BENCH_FAST !== '1';

ensureWebBuild();
const jsDir = join(dist, '_expo', 'static', 'js', 'web');
let raw = 0;
let gz = 0;
let br = 0;
for (const f of readdirSync(jsDir).filter((f) => f.endsWith('.js'))) {
  const buf = readFileSync(join(jsDir, f));
  raw += buf.length;
  gz += gzipSync(buf, { level: 9 }).length;
  br += brotliCompressSync(buf).length;
}
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
console.log(`web bundle: ${kib(raw)} raw, ${kib(gz)} gzip, ${kib(br)} brotli`);

const backend = await seededBackend([TASKS], { caldav: false });
const user = backend.users[TASKS];
const marker = `[data-testid="markers-${monthKey(monthIndexNow())}-15"]`;

/** Counts what crosses the wire for one page: every finished request's encoded length, headers included. */
function wireMeter(cdp) {
  const requests = new Map();
  const totals = { bytes: 0, scriptBytes: 0, requests: 0, statuses: [] };
  cdp.on('Network.responseReceived', (e) => {
    const earlier = requests.get(e.requestId);
    const fromCache = Boolean(earlier?.fromCache || e.response.fromDiskCache || e.response.fromPrefetchCache);
    requests.set(e.requestId, { type: e.type, status: e.response.status, fromCache });
  });
  cdp.on('Network.requestServedFromCache', (e) => {
    requests.set(e.requestId, { ...(requests.get(e.requestId) ?? {}), fromCache: true });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    totals.bytes += e.encodedDataLength;
    totals.requests += 1;
    if (r?.type === 'Script') {
      totals.scriptBytes += e.encodedDataLength;
      totals.statuses.push(r.fromCache ? 'cache' : String(r.status));
    }
  });
  return totals;
}

/** One visit: the navigation, the start screen's first paint, the first tab, and the bytes it took. */
async function visit(page, cdp) {
  const totals = wireMeter(cdp);
  const t0 = Date.now();
  await page.goto(`${backend.base}/calendar`, { waitUntil: 'commit' });
  await page.getByTestId('tab-calendar').waitFor({ state: 'visible', timeout: 120_000 });
  const tab = Date.now() - t0;
  await page.locator(marker).waitFor({ state: 'visible', timeout: 120_000 });
  const markers = Date.now() - t0;
  const paint = await page.evaluate(
    () => performance.getEntriesByType('paint').find((p) => p.name === 'first-contentful-paint')?.startTime ?? null,
  );
  // Let late responses (fonts, images of the first screen) finish before counting.
  await page.waitForLoadState('networkidle');
  return { tab, markers, paint: paint === null ? null : Math.round(paint), ...totals };
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
const first = [];
const second = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ locale: 'zh-CN', timezoneId: 'Asia/Shanghai', viewport: { width: 390, height: 844 } });
    await context.addInitScript(([a, r]) => {
      localStorage.setItem('norva_consent_accepted', 'true');
      if (!localStorage.getItem('norva_access_token')) {
        localStorage.setItem('norva_access_token', a);
        localStorage.setItem('norva_refresh_token', r);
      }
    }, [user.accessToken, user.refreshToken]);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (emulate) await cdp.send('Network.emulateNetworkConditions', NETWORK);
    first.push(await visit(page, cdp));
    cdp.removeAllListeners();
    second.push(await visit(page, cdp));
    await context.close();
  }
} finally {
  await browser.close();
  await backend.stop();
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
const report = (name, runs) => {
  const paints = runs.map((r) => r.paint).filter((p) => p !== null);
  console.log(`${name}:`);
  console.log(`  bytes on the wire: median ${kib(median(runs.map((r) => r.bytes)))} in ${median(runs.map((r) => r.requests))} requests, script ${kib(median(runs.map((r) => r.scriptBytes)))} (${runs[0].statuses.join(', ') || 'none'})`);
  if (paints.length) console.log(`  first paint (start screen): median ${median(paints)} ms`);
  console.log(`  navigation to first rendered tab: median ${median(runs.map((r) => r.tab))} ms (runs: ${runs.map((r) => r.tab).join(', ')} ms)`);
  console.log(`  navigation to this month's markers (${TASKS} tasks): median ${median(runs.map((r) => r.markers))} ms (runs: ${runs.map((r) => r.markers).join(', ')} ms)`);
};
console.log(emulate ? `network: ${NETWORK.downloadThroughput * 8 / 1e6} Mbit/s down, ${NETWORK.latency} ms round trip (Chromium emulation)` : 'network: not emulated');
report('first visit', first);
report('second visit (browser cache)', second);
process.exit(0);
