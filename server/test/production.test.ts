/*
 * Builds the server into a scratch folder, starts the resulting main.js in production mode and
 * asks it for its health, a page and the holidays. The build has to finish before the process
 * starts, and the process is stopped whether or not the checks pass. Both folders are removed at
 * the end.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from './support/serverProcess';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('the compiled service', () => {
  // What production runs: the build, started by plain Node without tsx, must find its own pages
  // and its dependencies and answer as the sources do.
  it('builds, starts from plain JavaScript in production and answers its health, pages and holidays', async () => {
    // The output sits inside the server folder, not in the system's temp folder, because Node
    // looks for node_modules by walking up from the file being run.
    const out = mkdtempSync(path.join(SERVER_DIR, '.dist-test-'));
    const dataDir = mkdtempSync(path.join(tmpdir(), 'norva-prod-'));
    dirs.push(out, dataDir);
    // The build script gets the folder's bare name, with the server folder as its working
    // directory. A failing build throws here, so a stale or half-made result is never started.
    execFileSync(process.execPath, ['scripts/build.mjs', path.basename(out)], { cwd: SERVER_DIR, stdio: 'pipe' });
    const s = startServer(
      {
        NODE_ENV: 'production',
        DATA_DIR: dataDir,
        DATABASE_URL: '',
        PORT: '0',
        HOST: '127.0.0.1',
        JWT_SECRET: 'a'.repeat(64),
        SECRET_BOX_KEY: Buffer.alloc(32, 7).toString('base64'),
        // Nothing of the sources' loader may be needed.
        NODE_OPTIONS: '',
      },
      [path.join(out, 'main.js')],
    );
    try {
      const base = await s.listening;
      const health = await fetch(`${base}/api/health`);
      expect([health.status, await health.json()]).toEqual([200, { data: { status: 'ok', database: 'sqlite', reachable: true } }]);
      const page = await fetch(`${base}/norva/privacy.html`);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('禾序日历');
      const holidays = (await (await fetch(`${base}/api/holidays`)).json()) as { data: Record<string, { holidays: Record<string, string> }> };
      expect(holidays.data['2026']!.holidays['1-1']).toBe('元旦');
    } finally {
      // In the finally block so that a failed check leaves no process behind; the exit code is
      // awaited before the folders are deleted.
      s.child.kill('SIGTERM');
      expect(await s.exited).toBe(0);
    }
  });
});
