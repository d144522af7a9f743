import http from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import { Readable } from 'node:stream';
import zlib from 'node:zlib';
import { DavError } from './davError';
import { isWebScheme, type AddressCheck, type PinnedLookup } from './urlGuard';

/**
 * The HTTP side of CalDAV: one fetch-shaped function with time-outs, size caps, checked redirects and
 * connections pinned to approved addresses. What is asked over it lives in davClient.ts; which
 * addresses may be asked lives in urlGuard.ts.
 */

export interface DavStats {
  requests: number;
  /** Decoded request and response bodies. */
  bytes: number;
}

export interface DavFetchOptions {
  check: AddressCheck;
  timeoutMs?: number;
  maxRedirects?: number;
  stats?: DavStats;
  /** The transport; the global fetch unless a test or benchmark measures it. */
  fetchImpl?: typeof fetch;
  /** Aborts every exchange of this client (a scheduler shutting down). */
  signal?: AbortSignal;
  /** Largest answer body accepted. */
  maxBytes?: number;
}

export const DAV_TIMEOUT_MS = 20_000;
// A server that is up accepts a connection within a few round trips; one that has not after this
// will most likely never (a host that is off, or a firewall that drops).
export const DAV_CONNECT_TIMEOUT_MS = 5_000;
// A whole calendar of thousands of events is a few MB; a server sending more is not to be held in memory.
export const MAX_ANSWER_BYTES = 64 * 1024 * 1024;

const NULL_BODY = new Set([101, 204, 205, 304]);

function bodyBytes(body: BodyInit | null | undefined): number {
  if (body == null) return 0;
  if (typeof body === 'string') return Buffer.byteLength(body);
  if (body instanceof ArrayBuffer) return body.byteLength;
  if (ArrayBuffer.isView(body)) return body.byteLength;
  return 0;
}

/**
 * A fetch for tsdav that
 * - gives every exchange (redirects and the whole body included) `timeoutMs`, because tsdav has no
 *   time-out of its own and Node's default waits five minutes;
 * - checks every address it is asked for and every redirect target before connecting;
 * - drops the Authorization header when a redirect leaves the origin.
 *
 * The time-out uses a plain AbortController and timer: `AbortSignal.any` on Node 20 loses its inner
 * timeout signal to the garbage collector and then never fires.
 */
export function createDavFetch(opts: DavFetchOptions): typeof fetch {
  const timeoutMs = opts.timeoutMs ?? DAV_TIMEOUT_MS;
  const maxRedirects = opts.maxRedirects ?? 5;
  const transport = opts.fetchImpl ?? fetch;
  const maxBytes = opts.maxBytes ?? MAX_ANSWER_BYTES;

  const davFetch = async (input: string | URL | Request, init: RequestInit = {}): Promise<Response> => {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    const outers = [init.signal, opts.signal].filter((sig): sig is AbortSignal => !!sig);
    const onOuterAbort = () => controller.abort();
    for (const outer of outers) {
      if (outer.aborted) controller.abort();
      else outer.addEventListener('abort', onOuterAbort, { once: true });
    }
    const callerWantsRedirects = init.redirect === 'manual';
    try {
      let url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
      let method = (init.method ?? 'GET').toUpperCase();
      let body = init.body;
      const headers = new Headers(init.headers);
      for (let hop = 0; ; hop++) {
        await guarded(opts.check, url);
        if (opts.stats) {
          opts.stats.requests++;
          opts.stats.bytes += bodyBytes(body);
        }
        const res = await transport(url, { ...init, method, body, headers, redirect: 'manual', signal: controller.signal });
        const location = res.headers.get('location');
        if (res.status >= 300 && res.status < 400 && location && !callerWantsRedirects) {
          await res.body?.cancel().catch(() => undefined);
          if (hop >= maxRedirects) throw new DavError('not_caldav', `too many redirects from ${url.origin}`);
          const next = new URL(location, url);
          if (next.origin !== url.origin) headers.delete('authorization');
          if (res.status === 303 && method !== 'GET' && method !== 'HEAD') {
            method = 'GET';
            body = undefined;
          }
          url = next;
          continue;
        }
        // Reading the body here keeps it under the same deadline as the headers.
        const buf = NULL_BODY.has(res.status) ? null : await readCapped(res, maxBytes);
        if (opts.stats && buf) opts.stats.bytes += buf.byteLength;
        const copy = new Response(buf as BodyInit | null, { status: res.status, statusText: res.statusText, headers: res.headers });
        Object.defineProperty(copy, 'url', { value: url.href });
        return copy;
      }
    } catch (err) {
      if (err instanceof DavError) throw err;
      if (timedOut) throw new DavError('timeout', `no answer from ${hostOf(input)} within ${timeoutMs} ms`);
      if (outers.some((sig) => sig.aborted)) throw new DavError('network', 'synchronisation stopped');
      throw new DavError('network', `cannot reach ${hostOf(input)}: ${describeCause(err)}`);
    } finally {
      clearTimeout(timer);
      for (const outer of outers) outer.removeEventListener('abort', onOuterAbort);
    }
  };
  return davFetch as typeof fetch;
}

// Our own pools, so that a kept-alive socket is always one that our lookup connected. Idle sockets
// are closed after a few seconds, before most servers drop them from their side.
const agentOptions = { keepAlive: true, timeout: 4_000 };
const agents = { http: new http.Agent(agentOptions), https: new https.Agent(agentOptions) };

function decoded(res: http.IncomingMessage): Readable {
  const encoding = String(res.headers['content-encoding'] ?? '').trim().toLowerCase();
  if (encoding === 'gzip' || encoding === 'x-gzip') return res.pipe(zlib.createGunzip());
  if (encoding === 'deflate') return res.pipe(zlib.createInflate());
  if (encoding === 'br') return res.pipe(zlib.createBrotliDecompress());
  return res;
}

/**
 * A fetch-shaped transport over node:http(s) that connects to the address `resolve` approved. A guard
 * that looks a name up and a fetch that looks it up again could be told two different things (DNS
 * rebinding: a public address for the check, 127.0.0.1 for the connection); here the one lookup is
 * both. Never follows redirects itself (createDavFetch checks each target first).
 */
export function pinnedTransport(resolve: PinnedLookup, opts: { connectTimeoutMs?: number } = {}): typeof fetch {
  const connectTimeoutMs = opts.connectTimeoutMs ?? DAV_CONNECT_TIMEOUT_MS;
  const lookup: LookupFunction = (hostname, options, callback) => {
    resolve(hostname).then(
      ({ address, family }) => {
        if (options.all) (callback as (e: null, a: { address: string; family: number }[]) => void)(null, [{ address, family }]);
        else callback(null, address, family);
      },
      (err: NodeJS.ErrnoException) => callback(err, '', 0),
    );
  };
  const transport = (input: string | URL | Request, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
    const secure = url.protocol === 'https:';
    const headers: Record<string, string> = { 'accept-encoding': 'gzip, deflate, br' };
    new Headers(init.headers).forEach((value, key) => {
      headers[key] = value;
    });
    const body = init.body == null ? null : typeof init.body === 'string' ? init.body : Buffer.from(init.body as ArrayBuffer);
    if (body !== null) headers['content-length'] = String(Buffer.byteLength(body));
    return new Promise<Response>((resolveRes, reject) => {
      const req = (secure ? https : http).request(url, {
        method: init.method ?? 'GET',
        headers,
        agent: secure ? agents.https : agents.http,
        lookup,
        signal: init.signal ?? undefined,
      });
      req.on('error', reject);
      req.on('socket', (socket) => {
        // A kept-alive socket is connected already; a new one has the name to resolve, the TCP
        // handshake and for https the TLS one, all within the connect time-out.
        if (!socket.connecting) return;
        const timer = setTimeout(() => {
          req.destroy(new DavError('timeout', `no connection to ${url.host} within ${connectTimeoutMs} ms`));
        }, connectTimeoutMs);
        const done = () => clearTimeout(timer);
        socket.once(secure ? 'secureConnect' : 'connect', done);
        socket.once('close', done);
      });
      req.on('response', (res) => {
        const out = new Headers();
        for (let i = 0; i + 1 < res.rawHeaders.length; i += 2) out.append(res.rawHeaders[i]!, res.rawHeaders[i + 1]!);
        const status = res.statusCode ?? 0;
        try {
          const stream = NULL_BODY.has(status) ? null : (Readable.toWeb(decoded(res)) as ReadableStream<Uint8Array>);
          if (!stream) res.resume();
          resolveRes(new Response(stream, { status, statusText: res.statusMessage, headers: out }));
        } catch (err) {
          // A status or header that the Fetch API cannot hold: not an answer we can use.
          res.destroy();
          reject(err);
        }
      });
      req.end(body ?? undefined);
    });
  };
  return transport as typeof fetch;
}

async function readCapped(res: Response, maxBytes: number): Promise<Uint8Array> {
  if (!res.body) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let total = 0;
  const reader = res.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new DavError('http', `answer larger than ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks);
}

async function guarded(check: AddressCheck, url: URL): Promise<void> {
  if (!isWebScheme(url)) {
    throw new DavError('refused', `scheme ${url.protocol} is not allowed`);
  }
  try {
    await check(url);
  } catch (err) {
    throw new DavError('refused', err instanceof Error ? err.message : String(err));
  }
}

function hostOf(input: string | URL | Request): string {
  try {
    return new URL(typeof input === 'string' || input instanceof URL ? input : input.url).host;
  } catch {
    return 'server';
  }
}

function describeCause(err: unknown): string {
  const cause = (err as { cause?: { code?: string; message?: string } })?.cause;
  return cause?.code ?? cause?.message ?? (err instanceof Error ? err.message : String(err));
}
