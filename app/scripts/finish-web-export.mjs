// Runs after `expo export`: writes the version file the update check reads, made from this
// build's own version, and a brotli and a gzip copy beside every text file, so the backend can
// send the smallest form the browser accepts without compressing on each request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const appDir = fileURLToPath(new URL('..', import.meta.url));
const dist = join(appDir, process.argv[2] ?? 'dist');

const { expo } = JSON.parse(readFileSync(join(appDir, 'app.json'), 'utf8'));
const versionFile = { version: expo.version, versionCode: expo.android?.versionCode ?? 0 };
writeFileSync(join(dist, 'norva-version.json'), `${JSON.stringify(versionFile)}\n`);

const TEXT = /\.(js|mjs|css|html|json|svg|txt|map|ttf|otf)$/;
// Below this a compressed copy saves less than the headers it costs.
const MIN_BYTES = 512;

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) yield* files(full);
    else yield full;
  }
}

let raw = 0;
let brTotal = 0;
for (const file of files(dist)) {
  if (!TEXT.test(file)) continue;
  const body = readFileSync(file);
  if (body.length < MIN_BYTES) continue;
  const br = brotliCompressSync(body, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
  });
  const gz = gzipSync(body, { level: 9 });
  if (br.length < body.length) writeFileSync(`${file}.br`, br);
  if (gz.length < body.length) writeFileSync(`${file}.gz`, gz);
  raw += body.length;
  brTotal += Math.min(br.length, body.length);
}
console.log(`web export: version file ${versionFile.version} (${versionFile.versionCode}); text ${(raw / 1024).toFixed(0)} KiB, ${(brTotal / 1024).toFixed(0)} KiB as brotli`);
