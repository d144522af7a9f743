import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeWechat } from '../support/fakeWechat';
import { captureLogs } from '../support/logCapture';
import { call, dialects, registerUser, startApp, uniqueName, type TestApp, STAND_IN_CALDAV_URL } from '../support/setup';

let seq = 0;
/**
 * The counter keeps identities apart that are made in the same millisecond. Without a union the
 * unionid key is absent, not undefined.
 */
const ident = (withUnion = true) => {
  seq += 1;
  const id = `${Date.now().toString(36)}${seq}`;
  return { openid: `o-${id}`, ...(withUnion ? { unionid: `u-${id}` } : {}), nickname: `微信昵称${seq}` };
};

for (const dialect of dialects) {
  describe(`WeChat (${dialect})`, () => {
    const wx = new FakeWechat();
    let t: TestApp;
    beforeAll(async () => {
      const base = await wx.start();
      // The fake server has to be started first, because its address goes into the app's settings.
      // The 300 ms limit is what the "slow" code below runs into.
      t = await startApp(dialect, {
        wechat: { appId: wx.appId, appSecret: wx.appSecret, apiBase: base, timeoutMs: 300 },
      });
    });
    afterAll(async () => {
      await t.close();
      await wx.stop();
    });

    const wechatLogin = (code: string) =>
      t.app.inject({ method: 'POST', url: '/api/auth/wechat-login', payload: { code } });

    describe('login', () => {
      it.each([
        ['with a unionid', true],
        ['with only an openid', false],
      ])('creates a user without a name at the first login (%s) and finds it again later', async (_l, union) => {
        const who = ident(union);
        // The identity is kept in `who`, because a code works once: the later login needs a new
        // code for the same person.
        const first = await wechatLogin(wx.code(who));
        expect(first.statusCode).toBe(200);
        const a = first.json().data;
        expect(a.isNew).toBe(true);
        expect(a.user).toMatchObject({ username: '', wechat: who.nickname });
        // The `&&` yields the refresh token when the access token is truthy, so both must be
        // non-empty.
        expect(a.accessToken && a.refreshToken).toBeTruthy();

        const second = (await wechatLogin(wx.code(who))).json().data;
        expect(second.isNew).toBe(false);
        expect(second.user.id).toBe(a.user.id);
        expect((await call(t.app, second.accessToken, 'GET', '/api/auth/me')).json().data.wechat).toBe(who.nickname);
      });

      it('identifies by unionid before openid (another app of the same developer)', async () => {
        const who = ident(true);
        const a = (await wechatLogin(wx.code(who))).json().data;
        // Same unionid, different openid. A lookup by openid alone would find nobody and create a
        // second user, so getting the first id back proves that the unionid decides.
        const sameUnionOtherOpenid = { ...who, openid: `${who.openid}-other-app` };
        const b = (await wechatLogin(wx.code(sameUnionOtherOpenid))).json().data;
        expect(b.isNew).toBe(false);
        expect(b.user.id).toBe(a.user.id);
      });

      // These codes are sent as they stand instead of being issued by `wx.code`. A bad code is the
      // caller's error (400), a failing WeChat service gives 502, and one that exceeds the 300 ms
      // limit gives 504.
      it.each([
        ['an unknown code', 'no-such-code', 400, '微信授权码无效或已过期，请重新授权'],
        ['a WeChat error code', 'denied', 502, '微信登录失败，微信服务返回错误'],
        ['a WeChat server failure', 'broken', 502, '微信服务暂时不可用，请稍后重试'],
        ['a WeChat time-out', 'slow', 504, '微信服务响应超时，请稍后重试'],
      ])('answers %s with a clear Chinese failure', async (_l, code, status, message) => {
        const res = await wechatLogin(code);
        expect(res.statusCode).toBe(status);
        expect(res.json()).toEqual({ error: message });
      });

      it('refuses a code used twice', async () => {
        const code = wx.code(ident());
        expect((await wechatLogin(code)).statusCode).toBe(200);
        // A spent code gets the same status as an unknown one.
        expect((await wechatLogin(code)).statusCode).toBe(400);
      });
    });

    describe('bind-wechat (the password account takes over the WeChat account)', () => {
      // Gives the token's owner one task, one completion and one CalDAV account, so a merge of two
      // seeded accounts must end with exactly two of each. Creating a task answers the bare id as
      // `data`, while creating a CalDAV account answers an object with an `id`.
      async function seed(token: string, label: string) {
        const task = (
          await call(t.app, token, 'POST', '/api/tasks', { title: `${label} task`, task_date: '2026-05-01', repeat_type: 'days' })
        ).json().data as string;
        // The date lies in May 2026, the month the merge test asks for when it counts completions.
        await call(t.app, token, 'POST', '/api/completions', { task_id: task, completed_date: '2026-05-02' });
        const account = (
          await call(t.app, token, 'POST', '/api/caldav/accounts', {
            name: `${label} cal`,
            server_url: STAND_IN_CALDAV_URL,
            username: 'x',
            password: 'y',
          })
        ).json().data;
        return { task, account };
      }

      it('moves tasks, completions, badge settings and CalDAV accounts; nothing lost or doubled', async () => {
        const pw = await registerUser(t.app);
        const mine = await seed(pw.accessToken, 'pw');
        await call(t.app, pw.accessToken, 'PUT', '/api/badge-settings', { badge_order: ['home', 'money'], badge_hidden: ['home'] });
        // Read once, so the merge has to change a list already answered.
        expect((await call(t.app, pw.accessToken, 'GET', '/api/tasks?type=all')).json().data).toHaveLength(1);

        const who = ident();
        const wechatUser = (await wechatLogin(wx.code(who))).json().data;
        const theirs = await seed(wechatUser.accessToken, 'wx');
        // Both accounts now have saved badge settings that differ, so the merge has to choose
        // between them.
        await call(t.app, wechatUser.accessToken, 'PUT', '/api/badge-settings', { badge_order: ['money'], badge_hidden: [] });

        // The WeChat account's token makes the call and the body names the password account. The
        // upper-case name shows that matching ignores case, and the answer still carries the name
        // as registered.
        const res = await call(t.app, wechatUser.accessToken, 'POST', '/api/auth/bind-wechat', {
          username: pw.user.username.toUpperCase(),
          password: pw.password,
        });
        expect(res.statusCode).toBe(200);
        const bound = res.json().data;
        expect(bound.user).toMatchObject({ id: pw.user.id, username: pw.user.username, wechat: who.nickname });

        const tasks = (await call(t.app, bound.accessToken, 'GET', '/api/tasks?type=all')).json().data;
        // Both sides are sorted because list order is not being tested. Comparing the full id
        // lists catches a lost task as well as a doubled one.
        expect(tasks.map((x: { id: string }) => x.id).sort()).toEqual([mine.task, theirs.task].sort());
        const completions = (await call(t.app, bound.accessToken, 'GET', '/api/completions?year=2026&month=5')).json().data;
        expect(completions).toHaveLength(2);
        const accounts = (await call(t.app, bound.accessToken, 'GET', '/api/caldav/accounts')).json().data;
        expect(accounts.map((a: { id: string }) => a.id).sort()).toEqual([mine.account.id, theirs.account.id].sort());
        // The password account's own badge settings win.
        expect((await call(t.app, bound.accessToken, 'GET', '/api/badge-settings')).json().data).toEqual({
          badge_order: ['home', 'money'],
          badge_hidden: ['home'],
        });

        // The WeChat identity now signs in to the password account; the merged account is gone.
        const again = (await wechatLogin(wx.code(who))).json().data;
        expect(again).toMatchObject({ isNew: false, user: { id: pw.user.id } });
        // This token worked a moment ago; it is refused now because its account was merged away.
        // The query below then shows that the user row is gone too, not merely unreachable.
        expect((await call(t.app, wechatUser.accessToken, 'GET', '/api/auth/me')).statusCode).toBe(401);
        const left = await t.db.db.selectFrom('users').select('id').where('id', '=', wechatUser.user.id).execute();
        expect(left).toEqual([]);
      });

      it('takes the WeChat account badge settings when the password account has none', async () => {
        const pw = await registerUser(t.app);
        const wechatUser = (await wechatLogin(wx.code(ident()))).json().data;
        // Only the WeChat account saves settings here, so there is nothing on the other side to
        // win over them.
        await call(t.app, wechatUser.accessToken, 'PUT', '/api/badge-settings', { badge_order: ['money'], badge_hidden: [] });
        const bound = (
          await call(t.app, wechatUser.accessToken, 'POST', '/api/auth/bind-wechat', {
            username: pw.user.username,
            password: pw.password,
          })
        ).json().data;
        expect((await call(t.app, bound.accessToken, 'GET', '/api/badge-settings')).json().data.badge_order).toEqual(['money']);
      });

      // The body is a function because the registered name exists only once the test runs; the
      // second row ignores it. Both rows expect the same message, so the answer does not reveal
      // whether the account exists.
      it.each([
        ['a wrong password', async (name: string) => ({ username: name, password: 'wrong-one' }), 400, '原账号用户名或密码错误'],
        ['an unknown account', async () => ({ username: uniqueName('nobody'), password: 'whatever' }), 400, '原账号用户名或密码错误'],
      ])('refuses %s and moves nothing', async (_l, body, status, message) => {
        const pw = await registerUser(t.app);
        const wechatUser = (await wechatLogin(wx.code(ident()))).json().data;
        await seed(wechatUser.accessToken, 'keep');
        const res = await call(t.app, wechatUser.accessToken, 'POST', '/api/auth/bind-wechat', await body(pw.user.username));
        expect(res.statusCode).toBe(status);
        expect(res.json()).toEqual({ error: message });
        // Read with the WeChat account's own token, so this shows both that the task stayed and
        // that the account survived the refusal.
        expect((await call(t.app, wechatUser.accessToken, 'GET', '/api/tasks?type=all')).json().data).toHaveLength(1);
      });

      it('refuses a caller without a WeChat identity', async () => {
        const a = await registerUser(t.app);
        const b = await registerUser(t.app);
        // The name and password of `b` are right, so the refusal must come from `a` having no
        // WeChat identity.
        const res = await call(t.app, a.accessToken, 'POST', '/api/auth/bind-wechat', { username: b.user.username, password: b.password });
        expect(res.statusCode).toBe(400);
        expect(res.json().error).toContain('微信');
      });

      it('refuses a password account already bound to another WeChat', async () => {
        const pw = await registerUser(t.app);
        // Sets up the conflict: the password account gets an identity of its own before another
        // WeChat account tries to merge into it. The password sent below is right, so the answer
        // is 409 and not the 400 for wrong credentials.
        await call(t.app, pw.accessToken, 'POST', '/api/auth/bind-wechat-current', { code: wx.code(ident()) });
        const wechatUser = (await wechatLogin(wx.code(ident()))).json().data;
        const res = await call(t.app, wechatUser.accessToken, 'POST', '/api/auth/bind-wechat', {
          username: pw.user.username,
          password: pw.password,
        });
        expect(res.statusCode).toBe(409);
        expect(res.json().error).toBe('该账号已绑定其他微信');
      });
    });

    describe('bind-wechat-current', () => {
      it('binds the identity to the caller; WeChat login then reaches that account', async () => {
        const pw = await registerUser(t.app);
        const who = ident();
        const res = await call(t.app, pw.accessToken, 'POST', '/api/auth/bind-wechat-current', { code: wx.code(who) });
        expect(res.statusCode).toBe(200);
        expect(res.json().data).toMatchObject({ id: pw.user.id, wechat: who.nickname });
        // A new code for the same identity now finds the password account instead of creating a
        // user.
        const login = (await wechatLogin(wx.code(who))).json().data;
        expect(login).toMatchObject({ isNew: false, user: { id: pw.user.id, username: pw.user.username } });
      });

      it('refuses an identity that already belongs to another account, and changes nothing', async () => {
        const who = ident();
        // This first login creates the account that owns the identity.
        const owner = (await wechatLogin(wx.code(who))).json().data;
        const pw = await registerUser(t.app);
        const res = await call(t.app, pw.accessToken, 'POST', '/api/auth/bind-wechat-current', { code: wx.code(who) });
        expect(res.statusCode).toBe(409);
        expect(res.json().error).toContain('已绑定其他账号');
        expect((await call(t.app, pw.accessToken, 'GET', '/api/auth/me')).json().data.wechat).toBe('');
        // The identity must still lead to its first owner; a refusal that had already moved it
        // would show here.
        expect((await wechatLogin(wx.code(who))).json().data.user.id).toBe(owner.user.id);
      });

      it('refuses a second, different identity on an account that has one', async () => {
        const pw = await registerUser(t.app);
        await call(t.app, pw.accessToken, 'POST', '/api/auth/bind-wechat-current', { code: wx.code(ident()) });
        // Each `ident()` makes a different identity, so this asks to replace the one just bound
        // rather than to repeat it.
        const res = await call(t.app, pw.accessToken, 'POST', '/api/auth/bind-wechat-current', { code: wx.code(ident()) });
        expect(res.statusCode).toBe(409);
        expect(res.json().error).toBe('当前账号已绑定其他微信');
      });

      it('passes WeChat failures on in Chinese', async () => {
        const pw = await registerUser(t.app);
        const res = await call(t.app, pw.accessToken, 'POST', '/api/auth/bind-wechat-current', { code: 'bad' });
        expect(res.statusCode).toBe(400);
        expect(res.json().error).toBe('微信授权码无效或已过期，请重新授权');
      });
    });
  });
}

describe('WeChat not configured', () => {
  it('answers 503 with a Chinese message, logged as one warning without a stack', async () => {
    const logs = captureLogs();
    const wechat = { appId: '', appSecret: '', apiBase: 'http://127.0.0.1:9', timeoutMs: 100 };
    const t = await startApp('sqlite', { wechat }, { logger: logs.logger });
    try {
      const res = await t.app.inject({ method: 'POST', url: '/api/auth/wechat-login', payload: { code: 'x' } });
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ error: '微信登录暂未开通' });
      // pino levels: 40 warn, 50 error
      const notable = logs.entries().filter((e) => e.level >= 40);
      expect(notable).toEqual([expect.objectContaining({ level: 40, statusCode: 503, reason: '微信登录暂未开通' })]);
      expect(logs.text()).not.toContain('"stack"');
    } finally {
      await t.close();
    }
  });
});
