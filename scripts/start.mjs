// npm start: build the web app and the service when a build is missing or older than its sources,
// then serve everything (API and app) from the compiled service on http://localhost:8080.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const app = join(root, 'app');
const built = join(app, 'dist', 'index.html');
const SOURCES = ['routes', 'components', 'calendar', 'constants', 'providers', 'client', 'data', 'db', 'services', 'platform', 'lib', 'assets', 'config.ts', 'app.json', 'package.json'];
const SKIP = new Set(['node_modules', 'dist', '.expo', '__tests__']);

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let latest = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (!SKIP.has(entry)) latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

const contract = newest(join(root, 'contract', 'src'));
const calendar = newest(join(root, 'calendar'));

/** Runs `npm run SCRIPT` when OUTPUT is missing or older than the newest of its sources. */
function buildWhenStale(output, sourcesAt, script, what) {
  if (existsSync(output) && statSync(output).mtimeMs >= sourcesAt) return;
  console.log(`building ${what}…`);
  const r = spawnSync('npm', ['run', script], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

buildWhenStale(built, Math.max(...SOURCES.map((s) => newest(join(app, s))), contract, calendar), 'build:web', 'the web app (app/dist)');
const serverDir = join(root, 'server');
buildWhenStale(
  join(serverDir, 'dist', 'main.js'),
  Math.max(newest(join(serverDir, 'src')), newest(join(serverDir, 'package.json')), contract, calendar),
  'build:server',
  'the service (server/dist)',
);

const server = spawn('npm', ['run', 'start', '-w', 'server'], {
  cwd: root,
  stdio: 'inherit',
  env: { PORT: '8080', HOST: process.env.HOST ?? '127.0.0.1', ...process.env },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
