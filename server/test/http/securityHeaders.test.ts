/*
 * Checks that the security headers are present on many kinds of answer: pages, assets, redirects,
 * API results, refusals and requests that never reach a route. One table of requests runs against
 * two apps serving the same temporary static folder, one plain and one set as behind HTTPS, which
 * differ in whether Strict-Transport-Security is expected. Most requests are injected in-process;
 * the malformed one goes over a real socket.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_CONTENT_SECURITY_POLICY, CONTENT_SECURITY_POLICY } from '../../src/http/securityHeaders';
import { registerUser, startApp, type TestApp } from '../support/setup';

/**
 * The folder is filled while the module loads, so the files are in place before the setup hook
 * hands it to both apps.
 */
const staticDir = mkdtempSync(path.join(tmpdir(), 'norva-dist-'));
const ASSET = '/assets/share-bg/bg01.ca60e07ccf6a7567b4cef3cc8132f46e.jpg';
const BUNDLE = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
mkdirSync(path.join(staticDir, path.dirname(ASSET)), { recursive: true });
mkdirSync(path.join(staticDir, path.dirname(BUNDLE)), { recursive: true });
writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>app shell</title>');
writeFileSync(path.join(staticDir, ASSET), 'jpeg');
writeFileSync(path.join(staticDir, BUNDLE), 'console.log(1)');
// A precompressed copy beside the bundle, for the table's request that accepts br. It holds the
// same script as the plain file.
writeFileSync(path.join(staticDir, `${BUNDLE}.br`), brotliCompressSync('console.log(1)'));
afterAll(() => rmSync(staticDir, { recursive: true, force: true }));

const ALWAYS = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'SAMEORIGIN',
  'referrer-policy': 'no-referrer',
};
/**
 * Pages and API answers carry different content policies, so each row names the set it expects.
 * Note that static assets and the redirect count as pages, and that API errors keep the API
 * policy.
 */
const PAGE = { ...ALWAYS, 'content-security-policy': CONTENT_SECURITY_POLICY };
const API = { ...ALWAYS, 'content-security-policy': API_CONTENT_SECURITY_POLICY };

/**
 * Label, request, expected status and expected headers. Checking the status as well makes sure
 * that a row reaches the kind of answer it is named for, since a stray 404 could carry the same
 * headers.
 */
const answers: [string, InjectOptions, number, Record<string, string>][] = [
  ['the app shell', { method: 'GET', url: '/' }, 200, PAGE],
  ['a deep link answered with the app shell', { method: 'GET', url: '/calendar' }, 200, PAGE],
  ['a hashed asset', { method: 'GET', url: ASSET }, 200, PAGE],
  ['a bundle sent compressed', { method: 'GET', url: BUNDLE, headers: { 'accept-encoding': 'br' } }, 200, PAGE],
  ['a page under /norva/', { method: 'GET', url: '/norva/privacy.html' }, 200, PAGE],
  ['the product page redirect', { method: 'GET', url: '/norva' }, 301, PAGE],
  ['an API answer', { method: 'GET', url: '/api/health' }, 200, API],
  ['an API refusal', { method: 'GET', url: '/api/tasks?type=all' }, 401, API],
  ['an unknown API address', { method: 'GET', url: '/api/nothing-here' }, 404, API],
  ['a body that is no JSON', { method: 'POST', url: '/api/auth/login', payload: '{', headers: { 'content-type': 'application/json' } }, 400, API],
  ['an address the router cannot read', { method: 'GET', url: '/api/tasks/%zz' }, 400, API],
];

describe('security headers', () => {
  let plain: TestApp;
  let https: TestApp;
  beforeAll(async () => {
    plain = await startApp('sqlite', { staticDir });
    https = await startApp('sqlite', { staticDir, behindHttps: true });
  });
  afterAll(async () => {
    await plain.close();
    await https.close();
  });

  it.each(answers)('are on %s', async (_l, request, status, headers) => {
    const res = await plain.app.inject(request);
    expect(res.statusCode).toBe(status);
    expect(res.headers).toMatchObject(headers);
    // Over plain HTTP the header must be missing altogether; toMatchObject ignores extra headers,
    // so its absence needs a check of its own.
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it.each(answers)('add Strict-Transport-Security behind HTTPS on %s', async (_l, request, status, headers) => {
    const res = await https.app.inject(request);
    expect(res.statusCode).toBe(status);
    expect(res.headers).toMatchObject({ ...headers, 'strict-transport-security': 'max-age=31536000' });
  });

  it('are on the answer to a request the HTTP parser refuses', async () => {
    // Injected requests bypass the network parser, so this case needs a listening server. Port 0
    // lets the system pick a free one, which is read back below.
    await https.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = https.app.server.address() as AddressInfo;
    const answer = await new Promise<string>((resolve, reject) => {
      // This is not a valid HTTP request line, so parsing fails before any route or hook could
      // run.
      const socket = connect(port, '127.0.0.1', () => socket.write('HELLO THERE\r\n\r\n'));
      let got = '';
      socket.setEncoding('utf8');
      socket.on('data', (d) => (got += d));
      // The answer is complete only once the connection closes, so the test depends on the server
      // hanging up after refusing.
      socket.on('close', () => resolve(got));
      socket.on('error', reject);
    });
    const head = answer.split('\r\n\r\n')[0]!.toLowerCase();
    for (const [name, value] of Object.entries({ ...API, 'strict-transport-security': 'max-age=31536000' })) {
      // The line breaks on both sides make the whole header line match, not just a part of a
      // value. Splitting off the body also removes the last header's line break, so a header
      // checked here must not be the final one. Both sides are lowercased because header names
      // ignore case.
      expect(head).toContain(`\r\n${name}: ${value.toLowerCase()}\r\n`);
    }
  });

  it('are on a signed-in API answer', async () => {
    const user = await registerUser(plain.app);
    const res = await plain.app.inject({ method: 'GET', url: '/api/auth/me', headers: { authorization: `Bearer ${user.accessToken}` } });
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject(API);
  });
});
