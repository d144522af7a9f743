// npm start: build the web app when the build is missing or older than the app's sources, then
// serve everything (API and app) from the backend on http://localhost:8080.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const app = join(root, 'app');
const built = join(app, 'dist', 'index.html');
const SOURCES = ['routes', 'features', 'components', 'hooks', 'calendar', 'constants', 'providers', 'client', 'data', 'services', 'platform', 'lib', 'assets', 'config.ts', 'app.json', 'package.json'];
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

const sourcesAt = Math.max(...SOURCES.map((s) => newest(join(app, s))), newest(join(root, 'contract', 'src')));
if (!existsSync(built) || statSync(built).mtimeMs < sourcesAt) {
  console.log('building the web app (app/dist)…');
  const r = spawnSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const server = spawn('npm', ['run', 'server'], {
  cwd: root,
  stdio: 'inherit',
  env: { PORT: '8080', HOST: process.env.HOST ?? '127.0.0.1', ...process.env },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
