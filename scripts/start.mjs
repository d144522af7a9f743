// npm start: build the web app when the build is missing or older than the app's sources, then
// serve everything (API and app) from the backend on http://localhost:8080.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ensureWebBuild } from './web-build.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
ensureWebBuild();

const server = spawn('npm', ['run', 'server'], {
  cwd: root,
  stdio: 'inherit',
  env: { PORT: '8080', HOST: process.env.HOST ?? '127.0.0.1', ...process.env },
});
// The signal goes to the child, and this process stays until the child's exit ends it.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
