/*
 * Starts CalDAV servers for tests and fills them over plain HTTP. startPeer picks a free port,
 * runs the shell script and returns a Peer, whose URLs the calendar helpers build on; makeCalendar
 * gives the collection URL that the event helpers need. Their requests go through must, so a
 * failed setup step stops the test with the server's answer. The vcalendar and vevent builders and
 * the zone definitions are plain text and need no server. Whoever starts a Peer has to call its
 * stop, which ends the server and deletes its data.
 */
import { execFile } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import http from 'node:http';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

/** Real CalDAV servers (Radicale, Xandikos) for tests and the benchmark, started through scripts/caldav-peer.sh. */

const run = promisify(execFile);
/**
 * Worked out from this module's own URL, two levels up, so it does not depend on the directory the
 * tests are run from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const SCRIPT = path.join(ROOT, 'scripts/caldav-peer.sh');

export const RADICALE_BIN = '/usr/bin/radicale';
export const radicaleInstalled = () => existsSync(RADICALE_BIN);
export const XANDIKOS_BIN = '/usr/bin/xandikos';
export const PEER_USER = 'alice';
export const PEER_PASSWORD = 'secret';

export type PeerKind = 'radicale' | 'xandikos';
export const PEER_KINDS: PeerKind[] = ['radicale', 'xandikos'];
/**
 * Checks for the program file alone and starts nothing, so it can be called while test suites are
 * still being declared.
 */
export const peerInstalled = (kind: PeerKind) => existsSync(kind === 'radicale' ? RADICALE_BIN : XANDIKOS_BIN);

export interface Peer {
  kind: PeerKind;
  port: number;
  /** http://127.0.0.1:PORT/ */
  root: string;
  /** The calendar home of alice. */
  home: string;
  /**
   * Ends the server and deletes its data directory. An error from the script's stop command is
   * swallowed, so the directory is removed even then.
   */
  stop(): Promise<void>;
}

/**
 * Listens on port 0, which lets the system choose a port, and resolves only after that socket is
 * closed, so that the caller can bind the port itself. Tests also use it to get an address where
 * nothing answers.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      // The address is a string for a pipe and null when not listening, so the type has to be
      // narrowed before the port is read.
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

export async function startPeer(kind: PeerKind = 'radicale'): Promise<Peer> {
  return kind === 'radicale' ? startRadicale() : startXandikos();
}

async function startRadicale(): Promise<Peer> {
  const port = await freePort();
  // The port and the process id in the name keep the data of test runs that go on side by side
  // apart.
  const dir = path.join(ROOT, '.tmp', `radicale-test-${port}-${process.pid}`);
  // Start and stop get this same environment, so the script stops the server on the port and
  // directory it was started with.
  const env = { ...process.env, RAD_PORT: String(port), RAD_DIR: dir };
  await run('bash', [SCRIPT, 'start'], { env });
  const root = `http://127.0.0.1:${port}/`;
  return {
    kind: 'radicale',
    port,
    root,
    home: `${root}${PEER_USER}/`,
    async stop() {
      await run('bash', [SCRIPT, 'stop'], { env }).catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Xandikos behind a proxy that asks for alice / secret, the way it is deployed (it has no
 * authentication of its own), so that wrong credentials fail there as on any other server.
 */
async function startXandikos(): Promise<Peer> {
  // Xandikos itself listens here, while callers get the port of the proxy further down.
  const innerPort = await freePort();
  const dir = path.join(ROOT, '.tmp', `xandikos-test-${innerPort}-${process.pid}`);
  const env = { ...process.env, XAN_PORT: String(innerPort), XAN_DIR: dir };
  await run('bash', [SCRIPT, 'start-xandikos'], { env });
  // auth is a const declared later in the module. That works because this function runs only after
  // the whole module has been loaded.
  const expected = auth();
  const proxy = http.createServer((req, res) => {
    if (req.headers.authorization !== expected) {
      // Reads and drops the body of a refused request, a PUT for instance, so that unread data
      // does not hold up the connection.
      req.resume();
      res.writeHead(401, { 'www-authenticate': 'Basic realm="xandikos"', 'content-type': 'text/plain' });
      res.end('Unauthorized');
      return;
    }
    // The headers go on unchanged, Host included, so the server behind sees the address the client
    // used and not its own inner port.
    const inner = http.request(
      { host: '127.0.0.1', port: innerPort, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    inner.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(inner);
  });
  await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));
  const addr = proxy.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  const root = `http://127.0.0.1:${port}/`;
  return {
    kind: 'xandikos',
    port,
    root,
    home: `${root}${PEER_USER}/calendars/`,
    async stop() {
      // close calls back only when no connection is left, and clients may keep theirs open for
      // reuse, so they are cut first.
      proxy.closeAllConnections();
      await new Promise<void>((r) => proxy.close(() => r()));
      await run('bash', [SCRIPT, 'stop-xandikos'], { env }).catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const auth = (user = PEER_USER, password = PEER_PASSWORD) =>
  `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;

/**
 * Reads the body only for a failure, to put it in the error, so a good response is handed on with
 * its body still unread.
 */
async function must(res: Response, what: string): Promise<Response> {
  if (!res.ok) throw new Error(`${what}: ${res.status} ${await res.text()}`);
  return res;
}

/**
 * Creates the user's home (Radicale makes it on first authenticated access) and a calendar in it.
 * Xandikos ignores properties given with MKCALENDAR, so they are set again afterwards.
 */
export async function makeCalendar(peer: Peer, slug: string, displayName: string, color = '#FF5733FF'): Promise<string> {
  await must(await fetch(peer.home, { method: 'PROPFIND', headers: { authorization: auth(), depth: '0' } }), 'home');
  // The slash at the end matters: event names are resolved against this URL, and without it the
  // file name would replace the calendar's own segment.
  const url = `${peer.home}${slug}/`;
  const body = `<?xml version="1.0" encoding="utf-8"?>
<C:mkcalendar xmlns:D="DAV:" xmlns:C="urn:ietf:params:xml:ns:caldav" xmlns:A="http://apple.com/ns/ical/">
  <D:set><D:prop>
    <D:displayname>${displayName}</D:displayname>
    <A:calendar-color>${color}</A:calendar-color>
    <C:supported-calendar-component-set><C:comp name="VEVENT"/></C:supported-calendar-component-set>
  </D:prop></D:set>
</C:mkcalendar>`;
  await must(await fetch(url, { method: 'MKCALENDAR', headers: { authorization: auth(), 'content-type': 'application/xml' }, body }), 'mkcalendar');
  if (peer.kind === 'xandikos') {
    const patch = `<?xml version="1.0" encoding="utf-8"?>
<D:propertyupdate xmlns:D="DAV:" xmlns:A="http://apple.com/ns/ical/">
  <D:set><D:prop><D:displayname>${displayName}</D:displayname><A:calendar-color>${color}</A:calendar-color></D:prop></D:set>
</D:propertyupdate>`;
    await must(await fetch(url, { method: 'PROPPATCH', headers: { authorization: auth(), 'content-type': 'application/xml' }, body: patch }), 'proppatch');
  }
  return url;
}

/**
 * PUT creates or replaces, so a test edits an event by sending the same name again. The name is
 * encoded as one path segment: "ny call.ics" goes out as "ny%20call.ics".
 */
export async function putEvent(calendarUrl: string, filename: string, ics: string): Promise<void> {
  await must(
    await fetch(new URL(encodeURIComponent(filename), calendarUrl), {
      method: 'PUT',
      headers: { authorization: auth(), 'content-type': 'text/calendar; charset=utf-8' },
      body: ics,
    }),
    `put ${filename}`,
  );
}

/**
 * A name that is not there is an error, since a 404 makes must throw.
 */
export async function deleteEvent(calendarUrl: string, filename: string): Promise<void> {
  await must(await fetch(new URL(encodeURIComponent(filename), calendarUrl), { method: 'DELETE', headers: { authorization: auth() } }), `delete ${filename}`);
}

/**
 * Replaces the whole calendar with the events of one VCALENDAR (Radicale names each item after its UID).
 * Far faster than one PUT per event, whose cost grows with the collection.
 */
export async function putWholeCalendar(calendarUrl: string, ics: string): Promise<void> {
  await must(
    await fetch(calendarUrl, { method: 'PUT', headers: { authorization: auth(), 'content-type': 'text/calendar; charset=utf-8' }, body: ics }),
    'put collection',
  );
}

/**
 * Lines end in CRLF, as iCalendar asks, and the empty last element gives the final line its ending
 * too. Zone definitions can be passed among the events.
 */
export function vcalendar(...vevents: string[]): string {
  return ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//norva test//EN', ...vevents, 'END:VCALENDAR', ''].join('\r\n');
}

/**
 * Adds a fixed DTSTAMP, so equal input gives equal text. UID and the times are up to the caller.
 */
export function vevent(lines: string[]): string {
  return ['BEGIN:VEVENT', 'DTSTAMP:20250101T000000Z', ...lines, 'END:VEVENT'].join('\r\n');
}

/** Deletes every collection in alice's home, so that each test starts with no calendars. */
export async function wipeHome(peer: Peer): Promise<void> {
  const res = await fetch(peer.home, { method: 'PROPFIND', headers: { authorization: auth(), depth: '1' } });
  // The home does not exist yet, so there is nothing to delete.
  if (res.status === 404) return;
  const xml = await res.text();
  // Matches with or without a namespace prefix, such as D:href or href, because servers choose
  // their own prefixes.
  const hrefs = [...xml.matchAll(/<(?:\w+:)?href>([^<]+)<\/(?:\w+:)?href>/g)].map((m) => m[1]!);
  const homePath = new URL(peer.home).pathname;
  for (const href of hrefs) {
    // A listing of depth 1 names the home itself as well as its members, and the home has to stay.
    if (href === homePath) continue;
    await fetch(new URL(href, peer.root), { method: 'DELETE', headers: { authorization: auth() } });
  }
}

/** Zone definitions as calendar clients send them. */
export const NY_TZ = `BEGIN:VTIMEZONE
TZID:America/New_York
BEGIN:DAYLIGHT
TZOFFSETFROM:-0500
TZOFFSETTO:-0400
TZNAME:EDT
DTSTART:19700308T020000
RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=2SU
END:DAYLIGHT
BEGIN:STANDARD
TZOFFSETFROM:-0400
TZOFFSETTO:-0500
TZNAME:EST
DTSTART:19701101T020000
RRULE:FREQ=YEARLY;BYMONTH=11;BYDAY=1SU
END:STANDARD
END:VTIMEZONE`;

// Radicale refuses an override with a TZID unless the zone is defined in the object, as clients do.
export const SHANGHAI_TZ = `BEGIN:VTIMEZONE
TZID:Asia/Shanghai
BEGIN:STANDARD
DTSTART:19700101T000000
TZOFFSETFROM:+0800
TZOFFSETTO:+0800
TZNAME:CST
END:STANDARD
END:VTIMEZONE`;
