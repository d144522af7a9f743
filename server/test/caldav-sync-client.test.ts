/*
 * Tests the CalDAV client against real local HTTP servers, from the bottom up: the fetch with its
 * redirects, limits and time-outs, then the transport that connects to an approved address, then
 * discovery on top of the fetch. serve records the requests that reach a server, which lets a test
 * prove that a refused target was never contacted. Failures are expected as a DavError, whose
 * `kind` tells the causes apart. Whatever a test opens is put in `servers` and closed after it.
 */
import { spawn } from 'node:child_process';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { connect, type Socket } from 'node:net';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { discover } from '../src/caldav/davClient';
import { DavError } from '../src/caldav/davError';
import { createDavFetch, pinnedTransport, type DavStats } from '../src/caldav/davTransport';
import { approvedAddress, checkCaldavUrl, type LookupAddresses } from '../src/caldav/urlGuard';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * Filled by serve and unacceptedPort. The hook closes the newest first and leaves the list empty
 * for the next test.
 */
const servers: { close(): Promise<void> }[] = [];
afterEach(async () => {
  while (servers.length) await servers.pop()!.close();
});

/** A local HTTP server on `host` (any 127.x address) that records what reached it. */
async function serve(handler: Handler, host = '127.0.0.1') {
  const seen: { method: string; url: string; authorization?: string }[] = [];
  const server = createServer((req, res) => {
    // Recorded before the handler runs, so a request that is never answered still counts as seen.
    seen.push({ method: req.method!, url: req.url!, authorization: req.headers.authorization });
    handler(req, res);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before `address()`.
  await new Promise<void>((r) => server.listen(0, host, r));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  const handle = {
    url: `http://${host}:${port}/`,
    seen,
    close: () =>
      new Promise<void>((r) => {
        // `close` calls back only when no connection is left. Handlers that never answer keep
        // theirs open, so without this the cleanup would hang.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
  servers.push(handle);
  return handle;
}

/**
 * A port whose listener never accepts and whose queue is full, so that a further connection hangs in
 * the handshake (the kernel drops its SYN), as with a host that is switched off.
 */
async function unacceptedPort(): Promise<number> {
  // A Node server accepts connections by itself, so the listener is a Python process that never
  // calls accept. It prints its port and then blocks on stdin, which keeps the socket open until
  // the child is killed.
  const child = spawn('/usr/bin/python3', [
    '-c',
    'import socket,sys\ns=socket.socket()\ns.bind(("127.0.0.1",0))\ns.listen(0)\nprint(s.getsockname()[1],flush=True)\nsys.stdin.read()',
  ]);
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout.once('data', (d: Buffer) => resolve(Number(d.toString().trim())));
    child.once('error', reject);
  });
  // The queue of a listen(0) socket holds one connection: this one fills it.
  const filler: Socket = connect(port, '127.0.0.1');
  // The port may be handed out only after this connection stands; before that the queue still has
  // room and a test's connection could get through.
  await new Promise((resolve, reject) => filler.once('connect', resolve).once('error', reject));
  servers.push({
    close: async () => {
      filler.destroy();
      child.kill();
    },
  });
  return port;
}

const allowAll = async () => {};
/**
 * A check allows an address by resolving and refuses it by throwing. The fetch passes the thrown
 * message on in its DavError, as the tests below compare.
 */
const refuseHost = (host: string) => async (url: URL) => {
  if (url.hostname === host) throw new Error('不允许连接本机或内网地址');
};

async function failure(p: Promise<unknown>): Promise<DavError> {
  // Success becomes null, which fails the instance check, so a call that wrongly succeeds cannot
  // pass as the expected failure.
  const err = await p.then(
    () => null,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(DavError);
  return err as DavError;
}

describe('the DAV fetch', () => {
  it('follows a redirect, keeping method and body, and counts requests and bytes', async () => {
    const target = await serve((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => res.end(`got ${req.method} ${body}`));
    });
    const hop = await serve((_req, res) => {
      res.writeHead(301, { location: `${target.url}dav/` });
      res.end();
    });
    const stats: DavStats = { requests: 0, bytes: 0 };
    const davFetch = createDavFetch({ check: allowAll, stats });
    const res = await davFetch(hop.url, { method: 'PROPFIND', body: '<x/>', headers: { authorization: 'Basic abc' } });
    expect(await res.text()).toBe('got PROPFIND <x/>');
    // The four bytes of `<x/>` are sent to both servers, which makes 8, and the final answer adds
    // 17, so 25 in all. The first hop answers without a body.
    expect(stats).toEqual({ requests: 2, bytes: 8 + 'got PROPFIND <x/>'.length });
    // The two servers differ in port, so the credentials stay behind.
    expect(target.seen[0]!.authorization).toBeUndefined();
    expect(hop.seen[0]!.authorization).toBe('Basic abc');
  });

  it('keeps the credentials on a redirect within the same origin', async () => {
    const srv = await serve((req, res) => {
      // Only the root redirects, so the second request ends the chain. The relative location keeps
      // scheme, host and port, and with them the credentials.
      if (req.url === '/') {
        res.writeHead(302, { location: '/home/' });
        res.end();
      } else res.end('ok');
    });
    const res = await createDavFetch({ check: allowAll })(srv.url, { headers: { authorization: 'Basic abc' } });
    expect(await res.text()).toBe('ok');
    expect(srv.seen.map((s) => [s.url, s.authorization])).toEqual([
      ['/', 'Basic abc'],
      ['/home/', 'Basic abc'],
    ]);
  });

  it('never connects to a redirect target the address check refuses', async () => {
    // A second loopback address gives this server a host name the check can refuse while it lets
    // the outer server pass.
    const inner = await serve((_req, res) => res.end('secret'), '127.0.0.2');
    const outer = await serve((_req, res) => {
      res.writeHead(302, { location: inner.url });
      res.end();
    });
    const err = await failure(createDavFetch({ check: refuseHost('127.0.0.2') })(outer.url));
    expect([err.kind, err.message]).toEqual(['refused', '不允许连接本机或内网地址']);
    // An empty list shows that the check runs on the redirect target before a connection is made,
    // not after the answer.
    expect(inner.seen).toEqual([]);
  });

  it('hands a redirect back when the caller asked for it', async () => {
    const srv = await serve((_req, res) => {
      res.writeHead(301, { location: '/' });
      res.end();
    });
    // The location points back to the same address, so following it would show up as further
    // requests; one is expected.
    const res = await createDavFetch({ check: allowAll })(srv.url, { redirect: 'manual' });
    expect(res.status).toBe(301);
    expect(srv.seen).toHaveLength(1);
  });

  it('stops after five redirects', async () => {
    const srv = await serve((req, res) => {
      // The path grows by an x each time (/, /x, /xx), so no address comes up twice and only a
      // count can end the chain.
      res.writeHead(302, { location: `${req.url}x` });
      res.end();
    });
    const err = await failure(createDavFetch({ check: allowAll })(srv.url));
    expect(err.kind).toBe('not_caldav');
    // The first request plus five followed redirects; the sixth answer is a redirect again and is
    // reported as not_caldav.
    expect(srv.seen).toHaveLength(6);
  });

  it.each([
    ['no answer at all', (_req: IncomingMessage, _res: ServerResponse) => {}],
    [
      'headers, then a stalled body',
      (_req: IncomingMessage, res: ServerResponse) => {
        res.writeHead(207, { 'content-type': 'application/xml' });
        // The answer is begun but never ended, so a time-out that stopped at the headers would
        // miss this case.
        res.write('<?xml version="1.0"?>');
      },
    ],
  ])('gives up on %s after the time-out', async (_name, handler) => {
    const srv = await serve(handler);
    // Nobody reads a body here, yet the stalled one makes the call itself reject: the fetch takes
    // in the whole body before it resolves, and the time-out covers that too.
    const err = await failure(createDavFetch({ check: allowAll, timeoutMs: 200 })(srv.url));
    expect(err.kind).toBe('timeout');
  });

  it.each([
    ['a closed port', 'http://127.0.0.1:9/'],
    ['a scheme other than http', 'ftp://127.0.0.1/'],
  ])('fails cleanly on %s', async (_name, url) => {
    const err = await failure(createDavFetch({ check: allowAll })(url));
    // Either kind will do for both rows. What matters is that a DavError comes out and not the raw
    // error beneath it.
    expect(['network', 'refused']).toContain(err.kind);
  });

  it('refuses an answer larger than the limit', async () => {
    const srv = await serve((_req, res) => res.end('x'.repeat(5000)));
    // The body is 5000 bytes against a limit of 1000.
    const err = await failure(createDavFetch({ check: allowAll, maxBytes: 1000 })(srv.url));
    expect(err.kind).toBe('http');
  });

  it('aborts every exchange when its client is stopped', async () => {
    const srv = await serve(() => {});
    const stop = new AbortController();
    const pending = createDavFetch({ check: allowAll, signal: stop.signal })(srv.url);
    // The server never answers, so the exchange is still open after 50 ms. Stopping the client is
    // reported as network, which keeps it apart from a time-out.
    setTimeout(() => stop.abort(), 50);
    const err = await failure(pending);
    expect(err.kind).toBe('network');
  });
});

describe('the connection pinned to the approved address', () => {
  // A name no real resolver knows: reaching the server proves that the approved address was used.
  const NAME = 'cal.rebind.test';

  it.each([
    ['identity', (b: Buffer) => b],
    ['gzip', (b: Buffer) => zlib.gzipSync(b)],
    ['deflate', (b: Buffer) => zlib.deflateSync(b)],
    ['br', (b: Buffer) => zlib.brotliCompressSync(b)],
  ])('connects where the lookup said and reads a %s body', async (encoding, encode) => {
    const server = await serve((req, res) => {
      res.writeHead(207, { 'content-type': 'application/xml', ...(encoding === 'identity' ? {} : { 'content-encoding': encoding }) });
      // The server echoes the Host header, so the test sees that the name from the URL was sent
      // although the connection went to the looked-up address.
      res.end(encode(Buffer.from(`<ok host="${req.headers.host}" method="${req.method}"/>`)));
    });
    // The lookup replaces only the address; the port still comes from the URL, so it has to be the
    // real server's.
    const port = new URL(server.url).port;
    const davFetch = createDavFetch({
      check: allowAll,
      fetchImpl: pinnedTransport(async () => ({ address: '127.0.0.1', family: 4 })),
    });
    const res = await davFetch(`http://${NAME}:${port}/home/`, { method: 'PROPFIND', body: '<x/>', headers: { authorization: 'Basic abc' } });
    expect([res.status, await res.text()]).toEqual([207, `<ok host="${NAME}:${port}" method="PROPFIND"/>`]);
    expect(server.seen).toEqual([{ method: 'PROPFIND', url: '/home/', authorization: 'Basic abc' }]);
  });

  it('refuses a name whose address turns private between the check and the connection', async () => {
    const server = await serve((_req, res) => res.end('secret'));
    const port = new URL(server.url).port;
    // The first lookup gets the public address and passes the guard; later ones get loopback,
    // where the server really listens. Without a second check at connection time the request would
    // arrive and be recorded in `seen`.
    const answers = ['93.184.216.34', '127.0.0.1'];
    const rebinding: LookupAddresses = async () => [{ address: answers.shift() ?? '127.0.0.1', family: 4 }];
    const davFetch = createDavFetch({
      // The same pair a sync uses: the guard before each exchange, the approved address for the connection.
      check: async (url) => {
        await checkCaldavUrl(url.href, { allowPrivate: false, lookup: rebinding });
      },
      fetchImpl: pinnedTransport(approvedAddress(false, rebinding)),
    });
    const err = await failure(davFetch(`http://${NAME}:${port}/`));
    expect([err.kind, err.message]).toEqual(['refused', '不允许连接本机或内网地址']);
    expect(server.seen).toEqual([]);
  });

  it('gives up on a host that never accepts the connection within the connect time-out, long before the exchange time-out', async () => {
    const port = await unacceptedPort();
    // With a minute allowed for the exchange, the quick failure can only come from the 300 ms
    // connect limit, and the message names that limit.
    const davFetch = createDavFetch({
      check: allowAll,
      timeoutMs: 60_000,
      fetchImpl: pinnedTransport(async () => ({ address: '127.0.0.1', family: 4 }), { connectTimeoutMs: 300 }),
    });
    const err = await failure(davFetch(`http://${NAME}:${port}/`));
    expect([err.kind, err.message]).toEqual(['timeout', `no connection to ${NAME}:${port} within 300 ms`]);
  });

  it('reports a name that does not resolve as a network failure', async () => {
    // The lookup itself rejects, as Node's resolver does for an unknown name. That must stay
    // distinct from "refused", which stands for an address that was found but is not allowed.
    const davFetch = createDavFetch({
      check: allowAll,
      fetchImpl: pinnedTransport(approvedAddress(true, async () => Promise.reject(Object.assign(new Error('x'), { code: 'ENOTFOUND' })))),
    });
    const err = await failure(davFetch(`http://${NAME}/`));
    expect(err.kind).toBe('network');
  });
});

describe('discovery on a server that is not answering CalDAV', () => {
  // 503, 429 and 500 count as http failures whatever the body is, even XML. 405, 501 and an
  // ordinary web page with 200 mean that the server does not speak CalDAV.
  it.each([
    [503, 'text/html', '<html>维护中</html>', 'http'],
    [429, 'text/plain', 'slow down', 'http'],
    [500, 'application/xml', '<?xml version="1.0"?><error/>', 'http'],
    [405, 'text/html', '<html>Method Not Allowed</html>', 'not_caldav'],
    [501, 'text/html', '<html>Not Implemented</html>', 'not_caldav'],
    [200, 'text/html', '<html>主页</html>', 'not_caldav'],
  ])('a %i answer in %s (%s) is reported as %s', async (status, type, body, kind) => {
    const srv = await serve((_req, res) => {
      res.writeHead(status, { 'content-type': type });
      res.end(body);
    });
    const session = { username: 'u', password: 'p', fetch: createDavFetch({ check: allowAll }) };
    // The catch turns the rejection into a value; if discovery succeeded, its result would fail
    // the instance check below.
    const err = await discover(session, srv.url).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DavError);
    expect((err as DavError).kind).toBe(kind);
    // Both the given address and /.well-known/caldav were asked before giving up.
    expect(srv.seen.map((r) => r.url)).toEqual(['/', '/.well-known/caldav']);
  });
});

describe('the /.well-known/caldav fallback', () => {
  // The server's URL ends in a slash, so an empty path is the host root. A deeper path is asked
  // alone unless `anyPathFallback` is set, and the fallback then goes to the root of the host, not
  // below the path.
  it.each([
    ['a host root', '', {}, ['/', '/.well-known/caldav']],
    ['a path on the host', 'dav/cal/', {}, ['/dav/cal/']],
    ['a path of an account stored before addresses were checked', 'dav/cal/', { anyPathFallback: true }, ['/dav/cal/', '/.well-known/caldav']],
  ])('is asked for %s only as it should', async (_name, path, opts, asked) => {
    const srv = await serve((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<html>主页</html>');
    });
    const session = { username: 'u', password: 'p', fetch: createDavFetch({ check: allowAll }) };
    const err = await discover(session, `${srv.url}${path}`, opts).catch((e: unknown) => e);
    expect((err as DavError).kind).toBe('not_caldav');
    expect(srv.seen.map((r) => r.url)).toEqual(asked);
  });
});
