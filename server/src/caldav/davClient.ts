import { calendarQuery, davRequest, DAVNamespace, DAVNamespaceShort, getDAVAttribute, propfind, syncCollection, type DAVResponse } from 'tsdav';
import { DavError } from './davError';

/**
 * The CalDAV exchanges the synchronisation needs, over tsdav's raw request builders. tsdav's higher-level
 * helpers are avoided on purpose: `fetchCalendars` answers [] on 401 (indistinguishable from "no
 * calendars"), it costs one extra request per calendar, and `smartCollectionSync` diffs in O(n²).
 * The session's fetch is the transport of davTransport.ts.
 */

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

/** The failure an HTTP status other than success stands for. */
function statusFailure(status: number, what: string): DavError {
  if (status === 401 || status === 403) return new DavError('auth', `${what}: ${status}`, status);
  return new DavError(status >= 500 || status === 429 ? 'http' : 'not_caldav', `${what}: HTTP ${status}`, status);
}

/** Raises the failure a non-multistatus answer stands for. */
function failOn(responses: DAVResponse[], what: string): void {
  const first = responses[0];
  // tsdav drops the entries of a multistatus without responses: an empty calendar.
  if (!first) return;
  const status = first.status ?? 0;
  if (status === 401 || status === 403) throw statusFailure(status, what);
  // An empty multistatus (an empty calendar) comes back as one entry without href or props.
  const raw = first.raw as { multistatus?: unknown } | undefined;
  if (status === 207 && raw && typeof raw === 'object' && 'multistatus' in raw) return;
  // A multistatus answer parsed into responses carries props; anything else is not WebDAV.
  if (responses.length === 1 && first.props === undefined) throw statusFailure(status, what);
}

/**
 * Runs one exchange with the server. Whatever goes wrong inside it is the server's failure, never
 * ours: tsdav throws plain errors for the statuses of its REPORTs ("Collection query failed: 500 …"),
 * and an answer we cannot read (an href that is no URL) throws from our own reading of it. Only the
 * status is kept of tsdav's text: the rest quotes the server's answer, which is not for the log.
 */
async function exchange<T>(what: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (err) {
    if (err instanceof DavError) throw err;
    const status = Number(/failed: (\d{3})\b/.exec(err instanceof Error ? err.message : '')?.[1] ?? 0);
    if (status) throw statusFailure(status, what);
    throw new DavError('http', `${what}: unreadable answer (${err instanceof Error ? err.name : typeof err})`);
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

/** Where an account's calendars are: the home to list, or the one calendar its address names. */
export interface Discovery {
  home: string;
  /** Set when the address given is a calendar collection: the account syncs that calendar only. */
  calendar: RemoteCalendar | null;
}

/** Whether the address is a host's root, the one address for which /.well-known/caldav is asked. */
export const isHostRoot = (url: string): boolean => new URL(url).pathname.replace(/\/+$/, '') === '';

/**
 * Finds the calendars of the account from the address the user gave: a calendar collection is the
 * account's only calendar; the server root, the principal or the home lead to the calendar home
 * (every CalDAV server names the current user's principal on each of them). /.well-known/caldav is
 * asked only for a host's root address, unless `anyPathFallback` (accounts stored before addresses
 * were checked, which may rely on it).
 */
export function discover(s: DavSession, serverUrl: string, opts: { anyPathFallback?: boolean } = {}): Promise<Discovery> {
  return exchange('discovery', async () => {
    const busy: number[] = [];
    let found = await principalOf(s, serverUrl, busy);
    if (found.calendar) return { home: found.calendar.url, calendar: found.calendar };
    if (!found.principal && (opts.anyPathFallback || isHostRoot(serverUrl))) {
      found = await principalOf(s, new URL('/.well-known/caldav', serverUrl).href, busy);
    }
    const principal = found.principal;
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
    return { home: new URL(home, principal).href, calendar: null };
  });
}

const CALENDAR_PROPS = {
  'd:displayname': {},
  'ca:calendar-color': {},
  'cs:getctag': {},
  'd:sync-token': {},
  'd:resourcetype': {},
  'c:supported-calendar-component-set': {},
};

/** The principal named at `url`, and the calendar `url` itself is when it is one; one request. */
async function principalOf(
  s: DavSession,
  url: string,
  busy: number[],
): Promise<{ principal: string | null; calendar: RemoteCalendar | null }> {
  let res: DAVResponse[];
  try {
    res = await propfind({
      url,
      props: { 'd:current-user-principal': {}, ...CALENDAR_PROPS },
      depth: '0',
      headers: authHeaders(s),
      fetch: s.fetch,
    });
  } catch (err) {
    if (err instanceof DavError) throw err;
    // tsdav throws on XML it cannot read: not a WebDAV answer.
    return { principal: null, calendar: null };
  }
  const status = res[0]?.status ?? 0;
  if (status === 401 || status === 403) throw new DavError('auth', `current-user-principal: ${status}`, status);
  if (isBusy(status)) busy.push(status);
  const href = res.map((r) => hrefOf(r.props?.currentUserPrincipal)).find((h) => !!h);
  const self = res.find((r) => r.ok && r.props);
  const calendar = self ? calendarOf(self, url) : null;
  return { principal: href ? new URL(href, url).href : null, calendar };
}

/** The event calendar one PROPFIND entry describes, or null when it is something else. */
function calendarOf(r: DAVResponse, base: string): RemoteCalendar | null {
  if (!r.props) return null;
  if (!Object.keys(r.props.resourcetype ?? {}).includes('calendar')) return null;
  const comps = componentNames(r.props.supportedCalendarComponentSet?.comp);
  if (comps.length > 0 && !comps.includes('VEVENT')) return null;
  return {
    url: new URL(r.href ?? base, base).href,
    displayName: text(r.props.displayname) ?? '',
    color: text(r.props.calendarColor),
    ctag: text(r.props.getctag),
    syncToken: text(r.props.syncToken),
  };
}

/**
 * The one calendar of an account made with a calendar's address: [it], or [] once it has been removed
 * on the server. One request.
 */
export function listOneCalendar(s: DavSession, calendarUrl: string): Promise<RemoteCalendar[]> {
  return exchange('calendar', async () => {
    const res = await propfind({ url: calendarUrl, props: CALENDAR_PROPS, depth: '0', headers: authHeaders(s), fetch: s.fetch });
    if (res[0]?.status === 404 || res[0]?.status === 410) return [];
    failOn(res, 'calendar');
    const cal = res.map((r) => (r.ok ? calendarOf(r, calendarUrl) : null)).find((c) => !!c);
    // The address now names something else than a calendar: it no longer holds the account's events.
    return cal ? [cal] : [];
  });
}

/** Every event calendar of the home, with what tells whether it changed. One request. */
export function listCalendars(s: DavSession, homeUrl: string): Promise<RemoteCalendar[]> {
  return exchange('calendar list', async () => {
    const res = await propfind({ url: homeUrl, props: CALENDAR_PROPS, depth: '1', headers: authHeaders(s), fetch: s.fetch });
    failOn(res, 'calendar list');
    const out: RemoteCalendar[] = [];
    for (const r of res) {
      if (!r.href) continue;
      const cal = calendarOf(r, homeUrl);
      if (!cal || sameCollection(cal.url, homeUrl)) continue;
      out.push(cal);
    }
    return out;
  });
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
export function changesSince(s: DavSession, calendarUrl: string, token: string): Promise<SyncChanges | null> {
  return exchange('sync-collection', async () => {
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
  });
}

/** Every event object's href and etag, for calendars without sync tokens or with a refused one. */
export function listEtags(s: DavSession, calendarUrl: string): Promise<RemoteObjectRef[]> {
  return exchange('calendar-query', async () => {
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
  });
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
export function fetchAllObjects(s: DavSession, calendarUrl: string): Promise<RemoteObject[]> {
  return exchange('calendar-query', async () => {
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
  });
}

const MULTIGET_BATCH = 100;

/**
 * The named objects, at most 100 per request (some servers cost per href). One deleted since it was
 * listed is answered 404 inside the multistatus and left out. tsdav's calendarMultiGet throws away the
 * whole answer for such an entry, so the REPORT is sent through its plain request.
 */
export function fetchObjects(s: DavSession, calendarUrl: string, hrefs: string[]): Promise<RemoteObject[]> {
  return exchange('calendar-multiget', async () => {
    const out: RemoteObject[] = [];
    for (let i = 0; i < hrefs.length; i += MULTIGET_BATCH) {
      const batch = hrefs.slice(i, i + MULTIGET_BATCH).map((h) => new URL(h, calendarUrl).pathname);
      const res = await davRequest({
        url: calendarUrl,
        init: {
          method: 'REPORT',
          headers: { ...authHeaders(s), depth: '1' },
          namespace: DAVNamespaceShort.CALDAV,
          body: {
            'calendar-multiget': {
              _attributes: getDAVAttribute([DAVNamespace.DAV, DAVNamespace.CALDAV]),
              'd:prop': { 'd:getetag': {}, 'c:calendar-data': {} },
              'd:href': batch,
            },
          },
        },
        fetch: s.fetch,
      });
      failOn(res, 'calendar-multiget');
      out.push(...objects(res, calendarUrl));
    }
    return out;
  });
}
