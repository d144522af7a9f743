import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signAccessToken } from '../../src/auth/tokens';
import { call, dialects, registerUser, startApp, uniqueName, type TestApp, STAND_IN_CALDAV_URL } from '../support/setup';

for (const dialect of dialects) {
  describe(`accounts and tokens (${dialect})`, () => {
    let t: TestApp;
    beforeAll(async () => {
      t = await startApp(dialect);
    });
    afterAll(() => t.close());

    const post = (url: string, payload: unknown) => t.app.inject({ method: 'POST', url, payload: payload as object });

    describe('registration', () => {
      it('answers a token pair and the user, with the name in lower case', async () => {
        const name = uniqueName('Mixed');
        const res = await post('/api/auth/register', {
          username: ` ${name} `,
          password: 'secret1',
          phone: '',
          email: 'a@b.cn',
        });
        expect(res.statusCode).toBe(201);
        const body = res.json().data;
        expect(body.accessToken).toEqual(expect.any(String));
        expect(body.refreshToken).toEqual(expect.any(String));
        expect(body.user).toEqual({ id: expect.any(String), username: name.toLowerCase(), email: 'a@b.cn', phone: '', wechat: '' });
      });

      it('accepts Chinese names with underscore and digits', async () => {
        const res = await post('/api/auth/register', { username: `张三_${Date.now() % 100}`, password: '123456' });
        expect([201, 409]).toContain(res.statusCode);
      });

      it('refuses a taken name whatever its case with 409 and "已存在"', async () => {
        const name = uniqueName('taken');
        await registerUser(t.app, name);
        const res = await post('/api/auth/register', { username: name.toUpperCase(), password: 'secret1' });
        expect(res.statusCode).toBe(409);
        expect(res.json().error).toContain('已存在');
      });

      it('lets only one of two simultaneous sign-ups for one name through', async () => {
        const name = uniqueName('race');
        const results = await Promise.all([
          post('/api/auth/register', { username: name, password: 'secret1' }),
          post('/api/auth/register', { username: name, password: 'secret2' }),
        ]);
        expect(results.map((r) => r.statusCode).sort()).toEqual([201, 409]);
      });

      it.each([
        [{ username: 'a', password: 'secret1' }, '用户名只能包含中文、字母、数字和下划线（2-20 个字符）'],
        [{ username: 'a'.repeat(21), password: 'secret1' }, '用户名只能包含中文、字母、数字和下划线（2-20 个字符）'],
        [{ username: 'ab cd', password: 'secret1' }, '用户名只能包含中文、字母、数字和下划线（2-20 个字符）'],
        [{ username: 'ab-cd', password: 'secret1' }, '用户名只能包含中文、字母、数字和下划线（2-20 个字符）'],
        [{ username: 'abcde', password: '12345' }, '密码长度不能少于6位'],
        [{ password: 'secret1' }, '用户名不能为空'],
        [{ username: 'abcde' }, '密码不能为空'],
        [{ username: 42, password: 'secret1' }, '用户名类型不正确'],
      ])('refuses %j with 400 %s', async (payload, message) => {
        const res = await post('/api/auth/register', payload);
        expect(res.statusCode).toBe(400);
        expect(res.json()).toEqual({ error: message });
      });
    });

    describe('sign-in', () => {
      it.each(['lower', 'UPPER', ' padded '])('finds the account whatever case was typed (%s)', async (variant) => {
        const name = uniqueName('case');
        const u = await registerUser(t.app, name, 'pw-123456');
        const typed = variant === 'UPPER' ? name.toUpperCase() : variant === 'lower' ? name : ` ${name} `;
        const res = await post('/api/auth/login', { username: typed, password: 'pw-123456' });
        expect(res.statusCode).toBe(200);
        expect(res.json().data.user.id).toBe(u.user.id);
      });

      it.each([
        ['a wrong password', (name: string) => ({ username: name, password: 'wrong-pass' })],
        ['an unknown name', () => ({ username: uniqueName('ghost'), password: 'pw-123456' })],
      ])('refuses %s with 401 and one message', async (_label, body) => {
        const name = uniqueName('login');
        await registerUser(t.app, name, 'pw-123456');
        const res = await post('/api/auth/login', body(name));
        expect(res.statusCode).toBe(401);
        expect(res.json()).toEqual({ error: '用户名或密码错误' });
      });

      it('answers the user record at /auth/me', async () => {
        const u = await registerUser(t.app);
        const res = await call(t.app, u.accessToken, 'GET', '/api/auth/me');
        expect(res.statusCode).toBe(200);
        expect(res.json().data).toEqual({ id: u.user.id, username: u.user.username, email: '', phone: '', wechat: '' });
      });

      it.each([
        ['no token', undefined],
        ['a garbage token', 'garbage'],
        ['a token signed with another key', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl'],
      ])('refuses /auth/me with %s as 401', async (_label, token) => {
        const res = await call(t.app, token, 'GET', '/api/auth/me');
        expect(res.statusCode).toBe(401);
        expect(res.json().error).toEqual(expect.stringMatching(/登录/));
      });
    });

    it('checks each of many requests arriving together against its own account and sign-in', async () => {
      const a = await registerUser(t.app);
      const b = await registerUser(t.app);
      expect((await call(t.app, a.accessToken, 'POST', '/api/tasks', { title: '甲的事项', task_date: '2026-05-01' })).statusCode).toBe(201);
      const deleted = await registerUser(t.app);
      const goneToken = deleted.accessToken;
      expect((await call(t.app, deleted.accessToken, 'DELETE', '/api/auth/account', { password: deleted.password })).statusCode).toBe(204);
      const strangerSession = await signAccessToken(t.settings.jwtSecret, a.user.id, new Date(), 'no-such-sign-in');
      const callers = [a.accessToken, b.accessToken, goneToken, strangerSession, b.accessToken, a.accessToken];
      const answers = await Promise.all(callers.map((token) => call(t.app, token, 'GET', '/api/tasks?type=all')));
      expect(answers.map((r) => r.statusCode)).toEqual([200, 200, 401, 401, 200, 200]);
      expect(answers.map((r) => (r.statusCode === 200 ? r.json().data.map((x: { title: string }) => x.title) : null))).toEqual([
        ['甲的事项'], [], null, null, [], ['甲的事项'],
      ]);
      expect(answers[0]!.headers.etag).toBe(answers[5]!.headers.etag);
      expect(answers[1]!.headers.etag).toBe(answers[4]!.headers.etag);
      expect(answers[0]!.headers.etag).not.toBe(answers[1]!.headers.etag);
    });

    describe('refresh', () => {
      it('rotates: a new pair each time, both present, and the new access token works', async () => {
        const u = await registerUser(t.app);
        const res = await post('/api/auth/refresh', { refreshToken: u.refreshToken });
        expect(res.statusCode).toBe(200);
        const pair = res.json().data;
        expect(Object.keys(pair).sort()).toEqual(['accessToken', 'refreshToken']);
        expect(pair.refreshToken).not.toBe(u.refreshToken);
        expect((await call(t.app, pair.accessToken, 'GET', '/api/auth/me')).statusCode).toBe(200);
        const again = await post('/api/auth/refresh', { refreshToken: pair.refreshToken });
        expect(again.statusCode).toBe(200);
      });

      it.each([
        [{ refreshToken: 'made-up' }, 401],
        [{}, 400],
      ])('refuses %j', async (payload, status) => {
        const res = await post('/api/auth/refresh', payload);
        expect(res.statusCode).toBe(status);
        expect(res.json().error).toMatch(/[\u4e00-\u9fa5]/);
      });
    });

    describe('account deletion', () => {
      it('deletes the user and everything it owns; its tokens stop working', async () => {
        const u = await registerUser(t.app);
        const other = await registerUser(t.app);
        const task = (await call(t.app, u.accessToken, 'POST', '/api/tasks', { title: 'a', task_date: '2026-01-02' })).json().data;
        await call(t.app, other.accessToken, 'POST', '/api/tasks', { title: 'b', task_date: '2026-01-02' });
        await call(t.app, u.accessToken, 'POST', '/api/completions', { task_id: task, completed_date: '2026-01-02' });
        await call(t.app, u.accessToken, 'PUT', '/api/badge-settings', { badge_order: ['home'], badge_hidden: [] });
        await call(t.app, u.accessToken, 'POST', '/api/caldav/accounts', {
          name: 'c',
          server_url: STAND_IN_CALDAV_URL,
          username: 'x',
          password: 'y',
        });

        const res = await call(t.app, u.accessToken, 'DELETE', '/api/auth/account');
        expect(res.statusCode).toBe(204);

        const db = t.db.db;
        for (const table of ['tasks', 'completions', 'badge_settings', 'caldav_accounts', 'refresh_tokens'] as const) {
          const rows = await db.selectFrom(table).selectAll().where('user_id', '=', u.user.id).execute();
          expect(rows, table).toEqual([]);
        }
        expect(await db.selectFrom('users').selectAll().where('id', '=', u.user.id).execute()).toEqual([]);
        expect((await call(t.app, u.accessToken, 'GET', '/api/auth/me')).statusCode).toBe(401);
        expect((await post('/api/auth/refresh', { refreshToken: u.refreshToken })).statusCode).toBe(401);
        expect((await post('/api/auth/login', { username: u.user.username, password: u.password })).statusCode).toBe(401);
        // The other user keeps everything.
        const theirs = await call(t.app, other.accessToken, 'GET', '/api/tasks?type=all');
        expect(theirs.json().data).toHaveLength(1);
      });
    });
  });

  describe(`rate limits (${dialect})`, () => {
    let t: TestApp;
    beforeAll(async () => {
      t = await startApp(dialect, { rateLimit: { windowMs: 60_000, perAddress: 6, perName: 3, refreshPerAddress: 8 } });
    });
    afterAll(() => t.close());

    it('limits sign-in attempts per user name with a Chinese 429', async () => {
      const name = uniqueName('rl');
      const codes: number[] = [];
      for (let i = 0; i < 4; i++) {
        codes.push(
          (
            await t.app.inject({
              method: 'POST',
              url: '/api/auth/login',
              payload: { username: name, password: 'wrong-pass' },
              remoteAddress: `10.0.0.${i + 1}`,
            })
          ).statusCode,
        );
      }
      expect(codes).toEqual([401, 401, 401, 429]);
    });

    it('limits refreshes per client address, on a budget of their own above sign-in', async () => {
      const res: number[] = [];
      for (let i = 0; i < 9; i++) {
        const r = await t.app.inject({
          method: 'POST',
          url: '/api/auth/refresh',
          payload: { refreshToken: 'x' },
          remoteAddress: '10.9.9.9',
        });
        res.push(r.statusCode);
        if (r.statusCode === 429) expect(r.json().error).toMatch(/操作过于频繁/);
      }
      expect(res).toEqual([401, 401, 401, 401, 401, 401, 401, 401, 429]);
    });
  });
}
