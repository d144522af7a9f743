// The service compiled for production: src/main.ts and everything it imports of ours (the contract,
// the calendar engine) bundled into dist/main.js, which plain Node runs. The service's own
// dependencies stay imports, read from node_modules at run time; nothing else is needed there.
//
// Bundled rather than emitted file by file: the sources import each other without extensions and
// the workspace packages are TypeScript, neither of which Node's own loader takes.
// Usage: node scripts/build.mjs [OUTDIR]   (default dist; OUTDIR must sit directly in server/, as
// dist does, because the bundle finds the server's folder as the one above it)
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outdir = path.resolve(serverDir, process.argv[2] ?? 'dist');
if (path.dirname(outdir) !== serverDir) throw new Error(`the output folder must sit directly in ${serverDir}`);
const pkg = JSON.parse(readFileSync(path.join(serverDir, 'package.json'), 'utf8'));
const external = Object.keys(pkg.dependencies).filter((name) => !name.startsWith('@norva/'));

await build({
  absWorkingDir: serverDir,
  entryPoints: { main: 'src/main.ts' },
  outdir,
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  external,
  sourcemap: true,
  // Bundled CommonJS (the calendar library) calls require, which an ES module lacks.
  banner: { js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);" },
  logLevel: 'warning',
});
console.log(`built ${path.relative(process.cwd(), path.join(outdir, 'main.js')) || 'main.js'}`);
