import { defineConfig } from '@playwright/test';
import { join } from 'node:path';
import { chromiumPath, e2eEnv, ROOT } from './env';

const { port, dataDir, caldavPort } = e2eEnv();

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  timeout: 45_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  globalSetup: './global-setup.ts',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    acceptDownloads: true,
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  outputDir: process.env.E2E_OUTPUT_DIR ?? join(ROOT, '.tmp', 'e2e-results'),
  webServer: {
    // The real backend serving the exported web app, on a fresh SQLite file.
    command: 'npx tsx src/main.ts',
    cwd: join(ROOT, 'server'),
    url: `http://127.0.0.1:${port}/api/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: `sqlite:${join(dataDir, 'e2e.db')}`,
      STATIC_DIR: process.env.E2E_STATIC_DIR ?? join(ROOT, 'app', 'dist'),
      APP_TIMEZONE: 'Asia/Shanghai',
      CALDAV_ALLOW_PRIVATE: '1',
      // Every test registers its own user, all from this one loopback address and within the same
      // minute; the sign-in budgets are tested on the service, not here.
      RATE_LIMIT_PER_ADDRESS: '100000',
      RATE_LIMIT_PER_NAME: '100000',
      // The scheduled sync comes round within a second (caldav.e2e.ts waits for one).
      CALDAV_SYNC_TICK_MS: '1000',
      // An operator's schedule for a year the app does not embed (holidays.e2e.ts).
      HOLIDAYS_FILE: join(ROOT, 'e2e', 'fixtures', 'holidays.json'),
      TZ: 'Asia/Shanghai',
      E2E_CALDAV_PORT: String(caldavPort),
    },
  },
});
