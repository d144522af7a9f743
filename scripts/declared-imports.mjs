// Every package a workspace's code imports is declared in that workspace's own package.json (one
// found only because another workspace's dependency was hoisted breaks when that one moves on).
// Prints each undeclared package with the files that import it and fails; silent when all are.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const rootPkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const workspaces = rootPkg.workspaces;
const SKIP = new Set(['node_modules', 'dist', '.expo', 'android', 'ios', 'coverage', 'test-results', 'playwright-report', '.tmp']);
/**
 * One capture group per form: static import or re-export (with or without a `from` clause),
 * `require()`, and dynamic `import()`. The clause may span lines but stops at a quote or
 * semicolon, so one match can't run on into the next statement.
 */
const IMPORT = /(?:^|[\s;])(?:import|export)\s(?:[^'"`;]*?\sfrom\s)?['"]([^'"]+)['"]|\brequire\(\s*['"]([^'"]+)['"]\s*\)|\bimport\(\s*['"]([^'"]+)['"]\s*\)/gm;
const builtins = new Set(builtinModules);

function packageOf(source) {
  if (source.startsWith('.') || source.startsWith('/') || source.startsWith('node:') || source.startsWith('@/')) return null;
  const name = source.startsWith('@') ? source.split('/').slice(0, 2).join('/') : source.split('/')[0];
  return builtins.has(name) ? null : name;
}

function* sources(dir, top) {
  for (const entry of readdirSync(dir)) {
    // At the root, workspace folders are left out because each is checked against its own
    // package.json. Entries are compared as bare folder names.
    if (SKIP.has(entry) || (top && workspaces.includes(entry))) continue;
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) yield* sources(path, false);
    else if (/\.(m?[jt]sx?|cjs)$/.test(entry)) yield path;
  }
}

let undeclared = 0;
for (const ws of ['.', ...workspaces]) {
  const dir = join(root, ws);
  const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  // The package's own name counts as declared, so self-imports pass; an absent dependency section
  // spreads to nothing.
  const declared = new Set([pkg.name, ...Object.keys({ ...pkg.dependencies, ...pkg.devDependencies, ...pkg.peerDependencies })]);
  const missing = new Map();
  for (const file of sources(dir, ws === '.')) {
    for (const m of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const name = packageOf(m[1] ?? m[2] ?? m[3]);
      if (!name || declared.has(name)) continue;
      // A file importing the package twice is listed twice here; the Set at printing removes
      // repeats.
      missing.set(name, [...(missing.get(name) ?? []), relative(root, file)]);
    }
  }
  for (const [name, files] of missing) {
    undeclared++;
    console.error(`${ws === '.' ? 'the root' : ws}: imports ${name}, not in its package.json (${[...new Set(files)].join(', ')})`);
  }
}
process.exit(undeclared ? 1 : 0);
