// Prints what `expo export --platform android` wrote: the JavaScript bundle (Hermes bytecode
// where the toolchain made it) and the assets beside it. Fails when no bundle was written, so a
// lane that exported nothing cannot pass. Run: node scripts/android-bundle-size.mjs DIR
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const dir = process.argv[2];
if (!dir) throw new Error('usage: android-bundle-size.mjs DIR');

function files(root) {
  return readdirSync(root, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(root, e.name)) : [join(root, e.name)],
  );
}

const all = files(dir).map((path) => ({ path: relative(dir, path), size: statSync(path).size }));
const bundles = all.filter((f) => /^_expo\/static\/js\/android\/.+\.(hbc|js)$/.test(f.path));
if (bundles.length === 0) {
  console.error(`no Android bundle in ${dir}`);
  process.exit(1);
}
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
for (const b of bundles) console.log(`Android bundle ${b.path}: ${mb(b.size)} (${b.path.endsWith('.hbc') ? 'Hermes bytecode' : 'JavaScript'})`);
const assets = all.filter((f) => !bundles.includes(f));
console.log(`assets: ${assets.length} files, ${mb(assets.reduce((n, f) => n + f.size, 0))}`);
