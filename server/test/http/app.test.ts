/*
 * Pins what the service does around its API routes: error envelopes, static files with their
 * caching and compression, the fallback to the app shell, and what may reach the logs. A small
 * imitation of a web build is written to a temporary directory when the module loads and is shared
 * by the suites that need one. Most requests go through `inject`, which bypasses the network;
 * refusals made by the HTTP parser need a real socket and get a suite of their own. Separate
 * suites cover a missing build and the logs, with an app of their own.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captureLogs } from '../support/logCapture';
import { call, dialects, registerUser, startApp, type TestApp } from '../support/setup';

/**
 * Made at module level, not in a hook, because the suites of each dialect and some later ones read
 * it. The matching `afterAll` is at the top level too, so it runs after the last of them.
 */
const staticDir = mkdtempSync(path.join(tmpdir(), 'norva-dist-'));
mkdirSync(path.join(staticDir, '_expo'));
writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>app shell</title>');
// Has no hash in its name and no compressed copies, so it stands for a file that must be served as
// it is and asked for again each time.
writeFileSync(path.join(staticDir, '_expo', 'app.js'), 'console.log("bundle")');
// As the export leaves it: hashed bundles under _expo/static with brotli and gzip copies beside
// them, hashed assets, and an index.html with its copies.
const BUNDLE = `console.log(${JSON.stringify('日历'.repeat(400))})`;
/**
 * The hexadecimal part of the name is what earns the year-long cache rule. The leading slash lets
 * the constant serve both as URL and, through `path.join`, as a path inside the build.
 */
const BUNDLE_PATH = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
mkdirSync(path.join(staticDir, '_expo', 'static', 'js', 'web'), { recursive: true });
writeFileSync(path.join(staticDir, BUNDLE_PATH), BUNDLE);
// Both copies are packed from the same text, so whichever one is sent must unpack to `BUNDLE`.
writeFileSync(path.join(staticDir, `${BUNDLE_PATH}.br`), brotliCompressSync(BUNDLE));
writeFileSync(path.join(staticDir, `${BUNDLE_PATH}.gz`), gzipSync(BUNDLE));
// Lets the shell tests expect a brotli answer at each screen address, not only for the bundle.
writeFileSync(path.join(staticDir, 'index.html.br'), brotliCompressSync('<!doctype html><title>app shell</title>'));
mkdirSync(path.join(staticDir, 'assets', 'share-bg'), { recursive: true });
// An image with a hash in its name but outside `_expo`, to show that the long cache rule is not
// tied to that directory.
writeFileSync(path.join(staticDir, 'assets', 'share-bg', 'bg01.ca60e07ccf6a7567b4cef3cc8132f46e.jpg'), 'jpeg');
writeFileSync(path.join(staticDir, 'norva-version.json'), '{"version":"1.0.0","versionCode":1}');
afterAll(() => rmSync(staticDir, { recursive: true, force: true }));

for (const dialect of dialects) {
  describe(`HTTP basics (${dialect})`, () => {
    let t: TestApp;
    beforeAll(async () => {
      t = await startApp(dialect, { staticDir });
    });
    afterAll(() => t.close());

    it('answers the health check with the database it uses', async () => {
      const res = await t.app.inject({ method: 'GET', url: '/api/health' });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ data: { status: 'ok', database: dialect, reachable: true } });
    });

    // A screen address such as `/calendar` is a page only for GET, so a POST to it gets the JSON
    // 404. In the last row `%41` decodes to `A`, giving `/API/tasks`.
    it.each([
      ['GET', '/api/nothing-here'],
      ['POST', '/api/tasks/x/y'],
      ['DELETE', '/api'],
      ['POST', '/calendar'],
      // Other spellings of an API address name no route either, and never get the app's page.
      ['GET', '/API/TASKS'],
      ['GET', '/Api/health'],
      ['GET', '//api/tasks'],
      ['GET', '//api//tasks?type=all'],
      ['HEAD', '///API/tasks'],
      ['GET', '/%41PI/tasks'],
    ] as const)('answers %s %s with the JSON 404 envelope', async (method, url) => {
      const res = await t.app.inject({ method, url });
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toContain('application/json');
      // An answer to HEAD carries no body, so there is nothing to parse.
      if (method !== 'HEAD') expect(res.json()).toEqual({ error: '接口不存在' });
    });

    // `%zz` is not hexadecimal and `%E0%A4%A` breaks off inside an escape, so neither can be
    // decoded. The 101 characters are one more than Fastify allows in a route parameter by
    // default, hence 414.
    it.each([
      ['GET', '/api/tasks/%zz', 400, '请求地址无效'],
      ['GET', '/api/tasks/%E0%A4%A', 400, '请求地址无效'],
      ['PATCH', `/api/tasks/${'x'.repeat(101)}`, 414, '请求地址过长'],
    ] as const)('answers %s of an address the router cannot read with its status and a Chinese message', async (method, url, status, message) => {
      const res = await t.app.inject({ method, url });
      expect(res.statusCode).toBe(status);
      expect(res.headers['content-type']).toContain('application/json');
      expect(res.json()).toEqual({ error: message });
    });

    it.each(['{"username":', 'not json', '[1,2'])('refuses the malformed JSON body %j with a Chinese 400', async (payload) => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        headers: { 'content-type': 'application/json' },
        payload,
      });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: '请求内容不是有效的 JSON' });
    });

    it('refuses a body over 1 MiB with 413', async () => {
      // The password alone is 1024 × 1024 = 1,048,576 characters, exactly 1 MiB, so the quotes and
      // the other field push the body over the limit.
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ username: 'a', password: 'x'.repeat(1024 * 1024) }),
      });
      expect(res.statusCode).toBe(413);
      expect(res.json().error).toMatch(/过大/);
    });

    it('refuses a body that is not JSON with 415', async () => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        headers: { 'content-type': 'text/plain' },
        payload: 'hello',
      });
      expect(res.statusCode).toBe(415);
      expect(res.json().error).toMatch(/JSON/);
    });

    it('accepts a DELETE that says JSON but carries no body, as the app sends it', async () => {
      const u = await registerUser(t.app);
      // The task must exist, or the DELETE could not answer 204.
      const created = await call(t.app, u.accessToken, 'POST', '/api/tasks', { title: 'x', task_date: '2026-03-01' });
      // Fastify's own JSON parser refuses an empty body with 400, so this passes only as long as
      // the service makes room for it.
      const res = await t.app.inject({
        method: 'DELETE',
        url: `/api/tasks/${created.json().data}`,
        headers: { authorization: `Bearer ${u.accessToken}`, 'content-type': 'application/json', 'content-length': '0' },
      });
      expect(res.statusCode).toBe(204);
    });

    // None of these screens but the root has a file behind it in the build; the screen is chosen
    // in the browser, so the server sends the same page. A query string makes no difference.
    it.each(['/', '/calendar', '/almanac?date=2026-10-01&t=1', '/bill', '/caldav-accounts'])(
      'answers the app shell at %s',
      async (url) => {
        const res = await t.app.inject({ method: 'GET', url });
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-type']).toContain('text/html');
        expect(res.body).toContain('app shell');
      },
    );

    it('serves the files of the web build as they are', async () => {
      const res = await t.app.inject({ method: 'GET', url: '/_expo/app.js' });
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe('console.log("bundle")');
    });

    // In the last row no Accept-Encoding is sent, and the expected `undefined` means that the
    // Content-Encoding header is absent.
    it.each([
      ['br, gzip, deflate', 'br'],
      ['gzip', 'gzip'],
      [undefined, undefined],
    ])('sends the bundle compressed as the browser accepts (%s), to be kept for a year', async (accept, encoding) => {
      const res = await t.app.inject({ method: 'GET', url: BUNDLE_PATH, headers: accept ? { 'accept-encoding': accept } : {} });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toContain('javascript');
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Wanted on the uncompressed answer as well: without it a shared cache could hand one
      // client's brotli copy to another that cannot read it.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      // `inject` leaves the bytes packed, so they are opened here according to the encoding and
      // then compared with the source text.
      const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload;
      expect(body.toString('utf8')).toBe(BUNDLE);
    });

    it('answers an unchanged bundle with 304', async () => {
      const first = await t.app.inject({ method: 'GET', url: BUNDLE_PATH, headers: { 'accept-encoding': 'br' } });
      // Repeats the same Accept-Encoding, so both requests pick the same copy and the tag is
      // compared with the one it came from.
      const again = await t.app.inject({
        method: 'GET',
        url: BUNDLE_PATH,
        headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
      });
      expect(again.statusCode).toBe(304);
    });

    // `no-cache` still lets the browser keep the page but makes it ask before each use. The shell
    // names the hashed bundles, so a page kept too long would go on loading the old ones. An
    // address that matches no screen follows the same rule with status 200.
    it.each(['/', '/index.html', '/calendar', '/no/such/screen'])('has the browser ask again for the app shell at %s', async (url) => {
      const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers['content-encoding']).toBe('br');
      expect(brotliDecompressSync(res.rawPayload).toString()).toContain('app shell');
    });

    // It is the hash in the name that allows a year: `/_expo/app.js` lies in the bundle directory
    // but has none, so it is asked for again like the version file.
    it.each([
      ['/assets/share-bg/bg01.ca60e07ccf6a7567b4cef3cc8132f46e.jpg', 'public, max-age=31536000, immutable'],
      ['/norva-version.json', 'no-cache'],
      ['/_expo/app.js', 'no-cache'],
    ])('gives %s the cache rule of its name', async (url, rule) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe(rule);
    });

    it.each([
      ['/norva/privacy.html', '隐私政策', ['CalDAV', '加密', '广告标识符', '导出数据备份', '注销账号']],
      ['/norva/disclaimer.html', '服务协议', ['黄历', '注销']],
      ['/norva/', '禾序日历', ['隐私政策', '服务协议']],
    ])('serves our own page %s in Chinese', async (url, title, words) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.body).toContain('<html lang="zh-CN">');
      // The title may have more text before the expected words, but they must stand inside the
      // title element itself.
      expect(res.body).toMatch(new RegExp(`<title>[^<]*${title}`));
      for (const w of words) expect(res.body).toContain(w);
    });

    it('sends "/norva" on to the product page', async () => {
      const res = await t.app.inject({ method: 'GET', url: '/norva' });
      // `inject` does not follow redirects, so the 301 itself is seen here.
      expect(res.statusCode).toBe(301);
      expect(res.headers.location).toBe('/norva/');
    });

    it('never answers the app shell for an unknown API path', async () => {
      // `/calendar` gets the app shell above; the same word under `/api` must not, or a client
      // expecting JSON would receive HTML.
      const res = await t.app.inject({ method: 'GET', url: '/api/calendar' });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ error: '接口不存在' });
    });
  });
}

// `inject` hands a request straight to the app, past Node's HTTP parser. These refusals happen in
// the parser, before any route or error handler of a request, so the bytes have to travel through
// a socket.
describe('refusals of the HTTP parser, over a real connection', () => {
  let t: TestApp;
  let port = 0;
  beforeAll(async () => {
    t = await startApp('sqlite', { staticDir });
    // Port 0 takes any free port; the real number can be read from the server only after `listen`
    // has resolved.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    port = (t.app.server.address() as AddressInfo).port;
  });
  afterAll(() => t.close());

  /** Sends raw bytes and reads everything until the service closes the connection. */
  const exchange = (bytes: string) =>
    new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(bytes));
      let got = '';
      socket.setEncoding('utf8');
      socket.on('data', (d) => (got += d));
      socket.on('close', () => resolve(got));
      socket.on('error', reject);
    });

  // The 20,000 characters exceed Node's default limit of 16 KiB for the headers. The third case
  // has a proper request line and fails only at `Host x`, which lacks its colon.
  it.each([
    ['headers over the size limit', `GET /api/health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431, '请求头过大'],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400, '请求格式不正确'],
    ['a broken header line', 'GET /api/health HTTP/1.1\r\nHost x\r\n\r\n', 400, '请求格式不正确'],
  ])('answers %s with the Chinese error envelope and closes', async (_label, bytes, status, message) => {
    const answer = await exchange(bytes);
    // The first blank line ends the headers, and the JSON body contains none, so the split gives
    // exactly head and body.
    const [head, body] = answer.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(head).toMatch(/content-type: application\/json; charset=utf-8/i);
    expect(JSON.parse(body!)).toEqual({ error: message });
  });
});

describe('without a web build', () => {
  let t: TestApp;
  beforeAll(async () => {
    // The directory is never created. The app must start all the same, since the API and its own
    // pages do not depend on the build.
    t = await startApp('sqlite', { staticDir: path.join(tmpdir(), 'norva-missing-build-dir') });
  });
  afterAll(() => t.close());

  it.each(['/', '/calendar'])('answers %s with a Chinese page that says how to build it', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    // 503 and not 404: the address is right, but the page cannot be served until the build exists.
    expect(res.statusCode).toBe(503);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('网页版尚未构建');
    expect(res.body).toContain('npm run build:web');
  });

  it('still serves the API and our own pages', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(200);
    expect((await t.app.inject({ method: 'GET', url: '/norva/privacy.html' })).statusCode).toBe(200);
  });
});

describe('request logs', () => {
  // The requests cover the ways a secret comes in: the password in the bodies of register and
  // login, the access token in a header, and the refresh token in a body.
  it('hold method, path and status but never tokens, passwords or the Authorization header', async () => {
    const logs = captureLogs();
    const t = await startApp('sqlite', {}, { logger: logs.logger });
    try {
      const password = 'hunter2-very-secret';
      const u = await registerUser(t.app, undefined, password);
      await call(t.app, u.accessToken, 'GET', '/api/auth/me');
      await t.app.inject({ method: 'POST', url: '/api/auth/refresh', payload: { refreshToken: u.refreshToken } });
      await t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { username: u.user.username, password } });
      // These two checks come first for a reason: on an empty log, the search for secrets below
      // would find nothing and pass.
      expect(logs.text()).toContain('/api/auth/me');
      expect(logs.text()).toContain('"statusCode":200');
      // The header's name and scheme are on the list as well, so a log line that masks the token
      // but still prints the header fails too.
      for (const secret of [password, u.accessToken, u.refreshToken, 'authorization', 'Bearer']) {
        expect(logs.text()).not.toContain(secret);
      }
    } finally {
      await t.close();
    }
  });

  describe('name the query parameters of an address but not their values', () => {
    // One capture serves the whole table, so it is emptied before each request; otherwise the
    // registration and earlier rows would be counted.
    const logs = captureLogs();
    let t: TestApp;
    let token: string;
    beforeAll(async () => {
      t = await startApp('sqlite', { staticDir }, { logger: logs.logger });
      token = (await registerUser(t.app)).accessToken;
    });
    afterAll(() => t.close());

    // The marker `7f3a` is plain ASCII, so it is found whether a value is logged encoded or
    // decoded. In the third row the empty pair between `&&` disappears, and `/a=b` is hidden whole
    // because a pair is divided at its first equals sign. The rows end in 200, 400 and 404, so
    // refused requests are held to the same rule.
    it.each([
      ['/api/tasks?year=2031&month=7', 200, '/api/tasks?year=[redacted]&month=[redacted]', ['2031']],
      ['/api/tasks?date=%E5%86%9C%E5%8E%86-7f3a', 400, '/api/tasks?date=[redacted]', ['7f3a']],
      ['/api/nothing?token=tok-7f3a&&next=/a=b', 404, '/api/nothing?token=[redacted]&next=[redacted]', ['tok-7f3a', '/a=b']],
      ['/norva/privacy.html?ref=share-7f3a', 200, '/norva/privacy.html?ref=[redacted]', ['share-7f3a']],
      ['/api/health', 200, '/api/health', []],
    ])('%s', async (url, status, logged, values) => {
      logs.clear();
      const res = await call(t.app, token, 'GET', url);
      expect(res.statusCode).toBe(status);
      // Exactly one log entry carries the request, and its address is the masked one. The search
      // that follows covers the whole text, so a value repeated in an error message would be
      // caught as well.
      expect(logs.entries().filter((e) => e.req).map((e) => e.req.url)).toEqual([logged]);
      for (const value of values) expect(logs.text()).not.toContain(value);
    });
  });
});
