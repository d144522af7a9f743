import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loggerOptions } from '../../src/app';
import { call, dialects, registerUser, startApp, type TestApp } from '../support/setup';

const staticDir = mkdtempSync(path.join(tmpdir(), 'norva-dist-'));
mkdirSync(path.join(staticDir, '_expo'));
writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>app shell</title>');
writeFileSync(path.join(staticDir, '_expo', 'app.js'), 'console.log("bundle")');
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
      expect(res.json()).toEqual({ data: { status: 'ok', database: dialect } });
    });

    it.each([
      ['GET', '/api/nothing-here'],
      ['POST', '/api/tasks/x/y'],
      ['DELETE', '/api'],
      ['POST', '/calendar'],
    ] as const)('answers %s %s with the JSON 404 envelope', async (method, url) => {
      const res = await t.app.inject({ method, url });
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toContain('application/json');
      expect(res.json()).toEqual({ error: '接口不存在' });
    });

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
      const created = await call(t.app, u.accessToken, 'POST', '/api/tasks', { title: 'x', task_date: '2026-03-01' });
      const res = await t.app.inject({
        method: 'DELETE',
        url: `/api/tasks/${created.json().data}`,
        headers: { authorization: `Bearer ${u.accessToken}`, 'content-type': 'application/json', 'content-length': '0' },
      });
      expect(res.statusCode).toBe(204);
    });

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

    it('never answers the app shell for an unknown API path', async () => {
      const res = await t.app.inject({ method: 'GET', url: '/api/calendar' });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ error: '接口不存在' });
    });
  });
}

describe('without a web build', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp('sqlite', { staticDir: path.join(tmpdir(), 'norva-missing-build-dir') });
  });
  afterAll(() => t.close());

  it.each(['/', '/calendar'])('answers %s with a Chinese page that says how to build it', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(503);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('网页版尚未构建');
    expect(res.body).toContain('npm run build:web');
  });

  it('still serves the API', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(200);
  });
});

describe('request logs', () => {
  it('hold method, path and status but never tokens, passwords or the Authorization header', async () => {
    let out = '';
    const stream = new Writable({
      write(chunk, _enc, done) {
        out += chunk.toString();
        done();
      },
    });
    const t = await startApp('sqlite', {}, { logger: { ...(loggerOptions('info') as object), stream } });
    try {
      const password = 'hunter2-very-secret';
      const u = await registerUser(t.app, undefined, password);
      await call(t.app, u.accessToken, 'GET', '/api/auth/me');
      await t.app.inject({ method: 'POST', url: '/api/auth/refresh', payload: { refreshToken: u.refreshToken } });
      await t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { username: u.user.username, password } });
      expect(out).toContain('/api/auth/me');
      expect(out).toContain('"statusCode":200');
      for (const secret of [password, u.accessToken, u.refreshToken, 'authorization', 'Bearer']) {
        expect(out).not.toContain(secret);
      }
    } finally {
      await t.close();
    }
  });
});
