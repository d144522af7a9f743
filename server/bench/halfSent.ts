// Connections that never finish their request, against the real listening service with its
// default settings: half the headers, or the headers and half a body. Prints how long the service
// keeps them before it answers 408 and closes them.
//
//   npx tsx bench/halfSent.ts [connections]
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/connect';
import { runMigrations } from '../src/db/migrate';
import { loadSettings } from '../src/settings';

/**
 * Opened at the same moment for each of the two cases, so the process needs file descriptors for
 * both ends of every connection.
 */
const connections = Number(process.argv[2] ?? 3000);
const dir = mkdtempSync(path.join(tmpdir(), 'norva-half-'));
const settings = loadSettings({ DATA_DIR: dir, LOG_LEVEL: 'silent' });
const database = openDatabase(settings.database);
await runMigrations(database);
const app = await buildApp({ settings, database });
// A real listening socket is needed, because the time-outs belong to Node's HTTP server and an
// injected request would bypass them. Port 0 lets the system choose a free one.
await app.listen({ host: '127.0.0.1', port: 0 });
const { port } = app.server.address() as AddressInfo;

/**
 * The first request stops inside a header value, with no line end. The second completes its
 * headers and promises 100 bytes of body but sends 6.
 */
const HALF = [
  'GET /api/health HTTP/1.1\r\nHost: x\r\nX-Slow: ',
  'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"user',
];

/**
 * Sends the bytes, then waits for the service to close. It never rejects: a reset socket emits
 * error and then close, and the empty error listener keeps the first from crashing the process.
 * The status is cut from the answer's first line, so "HTTP/1.1 408" gives 408, and no answer gives
 * none.
 */
function stall(bytes: string): Promise<{ ms: number; status: string }> {
  const started = performance.now();
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(bytes));
    let got = '';
    socket.setEncoding('utf8');
    socket.on('data', (d) => (got += d));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve({ ms: performance.now() - started, status: got.slice(9, 12) || 'none' }));
  });
}

console.log(`headers time-out ${settings.http.headersTimeoutMs} ms, request time-out ${settings.http.requestTimeoutMs} ms`);
for (const [label, bytes] of [['half the headers', HALF[0]!], ['headers and half a body', HALF[1]!]] as const) {
  const results = await Promise.all(Array.from({ length: connections }, () => stall(bytes)));
  const ms = results.map((r) => r.ms).sort((a, b) => a - b);
  const statuses = new Map<string, number>();
  for (const r of results) statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
  // Reads a quantile from the sorted times, in seconds. For 3000 connections, 0.5 reads index
  // 1500, and 1 would read index 3000, so it is held to the last, 2999.
  const at = (q: number) => (ms[Math.min(ms.length - 1, Math.floor(q * ms.length))]! / 1000).toFixed(1);
  console.log(
    `${label.padEnd(24)} ${connections} connections: closed after ${at(0)} s (first) / ${at(0.5)} s (median) / ${at(1)} s (last); answers ${[...statuses].map(([s, n]) => `${s}×${n}`).join(' ')}`,
  );
}

await app.close();
await database.close();
rmSync(dir, { recursive: true, force: true });
