// npm start: build the web app and the service when a build is missing or older than its sources,
// then serve everything (API and app) from the compiled service on http://localhost:8080.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureWebBuild, newest } from './web-build.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

ensureWebBuild();

const serverDir = join(root, 'server');
const serverBuilt = join(serverDir, 'dist', 'main.js');
const serverSourcesAt = Math.max(
  newest(join(serverDir, 'src')),
  newest(join(serverDir, 'package.json')),
  newest(join(root, 'contract', 'src')),
  newest(join(root, 'calendar')),
);
if (!existsSync(serverBuilt) || statSync(serverBuilt).mtimeMs < serverSourcesAt) {
  console.log('building the service (server/dist)…');
  const r = spawnSync('npm', ['run', 'build:server'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const server = spawn('npm', ['run', 'start', '-w', 'server'], {
  cwd: root,
  stdio: 'inherit',
  env: { PORT: '8080', HOST: process.env.HOST ?? '127.0.0.1', ...process.env },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
