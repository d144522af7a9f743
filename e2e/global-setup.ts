import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { e2eEnv, ROOT } from './env';

// The browser suite tests the exported web app; a missing build is a set-up fault, not a test
// failure to chase.
export default async function globalSetup() {
  if (!existsSync(join(process.env.E2E_STATIC_DIR ?? join(ROOT, 'app', 'dist'), 'index.html'))) {
    throw new Error('app/dist is missing: run `npm run build:web` first (the test command does)');
  }
  const { caldavPort, dataDir } = e2eEnv();
  const peer = join(ROOT, 'scripts', 'caldav-peer.sh');
  if (existsSync(peer) && existsSync('/usr/bin/radicale')) {
    const env = { ...process.env, RAD_PORT: String(caldavPort), RAD_DIR: join(dataDir, 'radicale') };
    execFileSync('bash', [peer, 'start'], { env, stdio: 'inherit' });
    process.env.E2E_CALDAV_URL = `http://127.0.0.1:${caldavPort}/`;
    return () => {
      execFileSync('bash', [peer, 'stop'], { env, stdio: 'inherit' });
    };
  }
  return undefined;
}
