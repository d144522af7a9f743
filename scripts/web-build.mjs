// The exported web app (app/dist), built again when it is missing or older than the app's sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const app = join(root, 'app');
// BENCH_WEB_DIST serves another export (an A/B of two builds from one checkout).
export const dist = process.env.BENCH_WEB_DIST ?? join(app, 'dist');
const SKIP = new Set(['node_modules', 'dist', '.expo', '__tests__', 'coverage']);

export function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let latest = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (!SKIP.has(entry)) latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

export function ensureWebBuild() {
  if (process.env.BENCH_WEB_DIST) return; // that export is taken as it stands
  const built = join(dist, 'index.html');
  const sourcesAt = Math.max(newest(app), newest(join(root, 'contract', 'src')), newest(join(root, 'calendar')));
  if (existsSync(built) && statSync(built).mtimeMs >= sourcesAt) return;
  console.log('building the web app (app/dist)…');
  const r = spawnSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
