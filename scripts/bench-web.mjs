// Prints the web bundle's size (raw and gzip) and the time from navigation to the first rendered
// tab in Chromium (median of 5 cold page loads), against the real backend serving app/dist.
import { chromium } from '@playwright/test';
import { execSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'app', 'dist');
if (!existsSync(join(dist, 'index.html'))) execSync('npm run build:web', { cwd: root, stdio: 'inherit' });

const jsDir = join(dist, '_expo', 'static', 'js', 'web');
let raw = 0;
let gz = 0;
for (const f of readdirSync(jsDir).filter((f) => f.endsWith('.js'))) {
  const buf = readFileSync(join(jsDir, f));
  raw += buf.length;
  gz += gzipSync(buf, { level: 9 }).length;
}
console.log(`web bundle: ${(raw / 1024).toFixed(1)} KiB raw, ${(gz / 1024).toFixed(1)} KiB gzip`);

const port = await new Promise((res) => {
  const s = createServer().listen(0, '127.0.0.1', () => {
    const p = s.address().port;
    s.close(() => res(p));
  });
});
const dataDir = mkdtempSync(join(tmpdir(), 'norva-bench-'));
const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
  cwd: join(root, 'server'),
  env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, DATABASE_URL: `sqlite:${join(dataDir, 'b.db')}`, STATIC_DIR: dist },
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise((res, rej) => {
  server.stdout.on('data', (d) => String(d).includes('listening on') && res());
  server.on('exit', (c) => rej(new Error(`server exited ${c}`)));
});

const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { shell: '/bin/bash' }).toString().trim();
const browser = await chromium.launch({ executablePath });
const times = [];
try {
  for (let i = 0; i < 5; i++) {
    const context = await browser.newContext({ locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
    await context.addInitScript(() => window.localStorage.setItem('norva_consent_accepted', 'true'));
    const page = await context.newPage();
    const t0 = Date.now();
    await page.goto(`http://127.0.0.1:${port}/calendar`);
    await page.getByTestId('tab-calendar').waitFor({ state: 'visible' });
    times.push(Date.now() - t0);
    await context.close();
  }
} finally {
  await browser.close();
  server.kill('SIGTERM');
  await new Promise((res) => server.once('exit', res));
}
times.sort((a, b) => a - b);
console.log(`navigation to first rendered tab: median ${times[2]} ms (runs: ${times.join(', ')} ms)`);
process.exit(0);
