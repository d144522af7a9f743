import http from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import { Readable } from 'node:stream';
import zlib from 'node:zlib';
import { calendarMultiGet, calendarQuery, propfind, syncCollection, type DAVResponse } from 'tsdav';

/**
 * The CalDAV exchanges the synchronisation needs, over tsdav's raw request builders. tsdav's higher-level
 * helpers are avoided on purpose: `fetchCalendars` answers [] on 401 (indistinguishable from "no
 * calendars"), it costs one extra request per calendar, and `smartCollectionSync` diffs in O(n²).
 */

export type DavFailureKind = 'auth' | 'network' | 'timeout' | 'not_caldav' | 'refused' | 'http';

export class DavError extends Error {
  constructor(
    readonly kind: DavFailureKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'DavError';
  }
}

/** Throws (any error) when the address must not be contacted. */
export type AddressCheck = (url: URL) => Promise<void>;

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

/** Resolves a host name to the one address to connect to; throws when it must not be contacted. */
export type PinnedLookup = (hostname: string) => Promise<{ address: string; family: number }>;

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
export function pinnedTransport(resolve: PinnedLookup): typeof fetch {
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
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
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

export interface RemoteCalendar {
  url: string;
  displayName: string;
  color: string | null;
  ctag: string | null;
  syncToken: string | null;
}

export interface RemoteObjectRef {
  href: string;
  etag: string;
}

export interface RemoteObject extends RemoteObjectRef {
  data: string;
}

export interface SyncChanges {
  changed: RemoteObjectRef[];
  deleted: string[];
  syncToken: string;
}

export interface DavSession {
  username: string;
  password: string;
  fetch: typeof fetch;
}

const text = (v: unknown): string | null => {
  if (v === null || v === undefined) return null;
  if (typeof v === 'object') {
    const o = v as { _cdata?: unknown; _text?: unknown };
    if (o._cdata !== undefined) return String(o._cdata);
    if (o._text !== undefined) return String(o._text);
    return null;
  }
  // tsdav turns numeric-looking text into numbers; etags and tokens are text.
  return String(v);
};

function hrefOf(v: unknown): string | null {
  if (Array.isArray(v)) return hrefOf(v[0]);
  if (v && typeof v === 'object' && 'href' in (v as object)) return hrefOf((v as { href: unknown }).href);
  return text(v);
}

function authHeaders(s: DavSession): Record<string, string> {
  return { authorization: `Basic ${Buffer.from(`${s.username}:${s.password}`).toString('base64')}` };
}

/** Statuses of a server that may well speak CalDAV but cannot answer now (501 and 405 mean it does not). */
const isBusy = (status: number) => status === 429 || status === 500 || (status >= 502 && status <= 504);

/** Raises the failure a non-multistatus answer stands for. */
function failOn(responses: DAVResponse[], what: string): void {
  const first = responses[0];
  // tsdav drops the entries of a multistatus without responses: an empty calendar.
  if (!first) return;
  const status = first.status ?? 0;
  if (status === 401 || status === 403) throw new DavError('auth', `${what}: ${status}`, status);
  // An empty multistatus (an empty calendar) comes back as one entry without href or props.
  const raw = first.raw as { multistatus?: unknown } | undefined;
  if (status === 207 && raw && typeof raw === 'object' && 'multistatus' in raw) return;
  // A multistatus answer parsed into responses carries props; anything else is not WebDAV.
  if (responses.length === 1 && first.props === undefined) {
    throw new DavError(status >= 500 || status === 429 ? 'http' : 'not_caldav', `${what}: HTTP ${status}`, status);
  }
}

/** The key under which an object is stored: its decoded path, so that %40 and @ name the same object. */
export function objectKey(href: string, base: string): string {
  const path = new URL(href, base).pathname;
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

const sameCollection = (a: string, b: string) => a.replace(/\/+$/, '') === b.replace(/\/+$/, '');

/**
 * Finds the calendar home from any address of the account: the server root, the principal, the home or
 * one calendar (every CalDAV server names the current user's principal on each of them), falling back to
 * /.well-known/caldav for a bare host.
 */
export async function discoverHome(s: DavSession, serverUrl: string): Promise<string> {
  const busy: number[] = [];
  const principal =
    (await principalOf(s, serverUrl, busy)) ?? (await principalOf(s, new URL('/.well-known/caldav', serverUrl).href, busy));
  // A server in trouble (overloaded, failing) is not thereby "not CalDAV": the user should retry,
  // not go and change the address.
  if (!principal && busy.length) throw new DavError('http', `current-user-principal: HTTP ${busy[0]}`, busy[0]);
  if (!principal) throw new DavError('not_caldav', `no current-user-principal at ${new URL(serverUrl).origin}`);
  const res = await propfind({
    url: principal,
    props: { 'c:calendar-home-set': {} },
    depth: '0',
    headers: authHeaders(s),
    fetch: s.fetch,
  });
  failOn(res, 'calendar-home-set');
  const home = res.map((r) => hrefOf(r.props?.calendarHomeSet)).find((h) => !!h);
  if (!home) throw new DavError('not_caldav', 'the principal has no calendar-home-set');
  return new URL(home, principal).href;
}

async function principalOf(s: DavSession, url: string, busy: number[]): Promise<string | null> {
  let res: DAVResponse[];
  try {
    res = await propfind({ url, props: { 'd:current-user-principal': {} }, depth: '0', headers: authHeaders(s), fetch: s.fetch });
  } catch (err) {
    if (err instanceof DavError) throw err;
    // tsdav throws on XML it cannot read: not a WebDAV answer.
    return null;
  }
  const status = res[0]?.status ?? 0;
  if (status === 401 || status === 403) throw new DavError('auth', `current-user-principal: ${status}`, status);
  if (isBusy(status)) busy.push(status);
  const href = res.map((r) => hrefOf(r.props?.currentUserPrincipal)).find((h) => !!h);
  return href ? new URL(href, url).href : null;
}

/** Every event calendar of the home, with what tells whether it changed. One request. */
export async function listCalendars(s: DavSession, homeUrl: string): Promise<RemoteCalendar[]> {
  const res = await propfind({
    url: homeUrl,
    props: {
      'd:displayname': {},
      'ca:calendar-color': {},
      'cs:getctag': {},
      'd:sync-token': {},
      'd:resourcetype': {},
      'c:supported-calendar-component-set': {},
    },
    depth: '1',
    headers: authHeaders(s),
    fetch: s.fetch,
  });
  failOn(res, 'calendar list');
  const out: RemoteCalendar[] = [];
  for (const r of res) {
    if (!r.href || !r.props) continue;
    if (!Object.keys(r.props.resourcetype ?? {}).includes('calendar')) continue;
    const comps = componentNames(r.props.supportedCalendarComponentSet?.comp);
    if (comps.length > 0 && !comps.includes('VEVENT')) continue;
    const url = new URL(r.href, homeUrl).href;
    if (sameCollection(url, homeUrl)) continue;
    out.push({
      url,
      displayName: text(r.props.displayname) ?? '',
      color: text(r.props.calendarColor),
      ctag: text(r.props.getctag),
      syncToken: text(r.props.syncToken),
    });
  }
  return out;
}

function componentNames(comp: unknown): string[] {
  const list = Array.isArray(comp) ? comp : comp ? [comp] : [];
  return list
    .map((c) => (c as { _attributes?: { name?: unknown } })?._attributes?.name)
    .filter((n): n is string => typeof n === 'string')
    .map((n) => n.toUpperCase());
}

/**
 * RFC 6578 sync-collection from `token`, etags only. Answers null when the server refuses the token
 * (expired, or a server that does not keep history), so that the caller falls back to an etag diff.
 */
export async function changesSince(s: DavSession, calendarUrl: string, token: string): Promise<SyncChanges | null> {
  const res = await syncCollection({
    url: calendarUrl,
    props: { 'd:getetag': {} },
    syncLevel: 1,
    syncToken: token,
    headers: { ...authHeaders(s), depth: '0' },
    fetch: s.fetch,
  });
  const first = res[0];
  const status = first?.status ?? 0;
  if (status === 401) throw new DavError('auth', 'sync-collection: 401', 401);
  const raw = first?.raw as { multistatus?: { syncToken?: unknown } } | undefined;
  const newToken = text(raw?.multistatus?.syncToken);
  // 403 valid-sync-token, 409, a 500 from servers that lose history, or a 207 without a token.
  if (!newToken) return null;
  const changed: RemoteObjectRef[] = [];
  const deleted: string[] = [];
  for (const r of res) {
    const href = text(r.href);
    if (!href || sameCollection(new URL(href, calendarUrl).href, calendarUrl)) continue;
    if (r.status === 404) deleted.push(href);
    else if (r.ok) {
      const etag = text(r.props?.getetag);
      if (etag) changed.push({ href, etag });
    }
  }
  return { changed, deleted, syncToken: newToken };
}

/** Every event object's href and etag, for calendars without sync tokens or with a refused one. */
export async function listEtags(s: DavSession, calendarUrl: string): Promise<RemoteObjectRef[]> {
  const res = await calendarQuery({
    url: calendarUrl,
    props: { 'd:getetag': {} },
    filters: { 'comp-filter': { _attributes: { name: 'VCALENDAR' }, 'comp-filter': { _attributes: { name: 'VEVENT' } } } },
    depth: '1',
    headers: authHeaders(s),
    fetch: s.fetch,
  });
  failOn(res, 'calendar-query');
  return refs(res, calendarUrl);
}

function refs(res: DAVResponse[], calendarUrl: string): RemoteObjectRef[] {
  const out: RemoteObjectRef[] = [];
  for (const r of res) {
    const href = text(r.href);
    const etag = text(r.props?.getetag);
    if (!href || !etag || !r.ok) continue;
    if (sameCollection(new URL(href, calendarUrl).href, calendarUrl)) continue;
    out.push({ href, etag });
  }
  return out;
}

function objects(res: DAVResponse[], calendarUrl: string): RemoteObject[] {
  const out: RemoteObject[] = [];
  for (const r of res) {
    const href = text(r.href);
    const etag = text(r.props?.getetag);
    const data = text(r.props?.calendarData);
    if (!href || !r.ok || data === null) continue;
    if (sameCollection(new URL(href, calendarUrl).href, calendarUrl)) continue;
    out.push({ href, etag: etag ?? '', data });
  }
  return out;
}

/** The whole calendar in one calendar-query (cheaper than listing and multigetting). */
export async function fetchAllObjects(s: DavSession, calendarUrl: string): Promise<RemoteObject[]> {
  const res = await calendarQuery({
    url: calendarUrl,
    props: { 'd:getetag': {}, 'c:calendar-data': {} },
    filters: { 'comp-filter': { _attributes: { name: 'VCALENDAR' }, 'comp-filter': { _attributes: { name: 'VEVENT' } } } },
    depth: '1',
    headers: authHeaders(s),
    fetch: s.fetch,
  });
  failOn(res, 'calendar-query');
  return objects(res, calendarUrl);
}

const MULTIGET_BATCH = 100;

/** The named objects, at most 100 per request (some servers cost per href). */
export async function fetchObjects(s: DavSession, calendarUrl: string, hrefs: string[]): Promise<RemoteObject[]> {
  const out: RemoteObject[] = [];
  for (let i = 0; i < hrefs.length; i += MULTIGET_BATCH) {
    const batch = hrefs.slice(i, i + MULTIGET_BATCH).map((h) => new URL(h, calendarUrl).pathname);
    const res = await calendarMultiGet({
      url: calendarUrl,
      props: { 'd:getetag': {}, 'c:calendar-data': {} },
      objectUrls: batch,
      depth: '1',
      headers: authHeaders(s),
      fetch: s.fetch,
    });
    failOn(res, 'calendar-multiget');
    out.push(...objects(res, calendarUrl));
  }
  return out;
}
