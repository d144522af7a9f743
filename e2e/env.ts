import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// Playwright loads the config in the runner and again in every worker; the runner picks the
// port and the data folder once and the workers inherit them through the environment.
function freePort(): number {
  return Number(
    execSync(`node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"`)
      .toString()
      .trim(),
  );
}

export const ROOT = resolve(__dirname, '..');

export function e2eEnv() {
  process.env.E2E_PORT ??= String(freePort());
  process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'norva-e2e-'));
  process.env.E2E_CALDAV_PORT ??= String(freePort());
  return {
    port: Number(process.env.E2E_PORT),
    dataDir: process.env.E2E_DATA_DIR,
    caldavPort: Number(process.env.E2E_CALDAV_PORT),
  };
}

/** Debian's Chromium (or CHROMIUM_PATH); the suite never downloads a browser. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { shell: '/bin/bash' }).toString().trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
}
