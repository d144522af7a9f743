/*
 * Spends the request budgets of sign-in and of binding WeChat until they run out, and checks which
 * budget a call is charged to and that over-long names leave no trace. Requests go through
 * `inject` with a chosen remote address, so a test decides whether calls share an address, a name,
 * or neither. The app and its limiter live through all tests of a dialect and are not reset
 * between them, so tests take new addresses and names.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeWechat } from '../support/fakeWechat';
import { dialects, registerUser, startApp, uniqueName, type TestApp } from '../support/setup';

const LONG = 'x'.repeat(1_000_000);
/**
 * Shared by freshAddress and wechatCaller, and it only grows. The low 24 bits become the last
 * three parts of an address, so 258 ends in 0, 1, 2, and addresses repeat only after 2^24 steps.
 */
let seq = 0;
/** A client address of its own for each call that should not share a per-address budget. */
const freshAddress = () => `10.${(seq >> 16) & 255}.${(seq >> 8) & 255}.${seq++ & 255}`;

for (const dialect of dialects) {
  describe(`sign-in attempt budgets (${dialect})`, () => {
    const wx = new FakeWechat();
    let t: TestApp;
    beforeAll(async () => {
      const base = await wx.start();
      // Three per name is below six per address, so either budget can be exhausted while the other
      // still has room.
      t = await startApp(dialect, {
        rateLimit: { windowMs: 60_000, perAddress: 6, perName: 3, refreshPerAddress: 100 },
        wechat: { appId: wx.appId, appSecret: wx.appSecret, apiBase: base, timeoutMs: 1000 },
      });
    });
    afterAll(async () => {
      await t.close();
      await wx.stop();
    });

    // The default is evaluated at each call, so leaving the address out gives every request a new
    // one and only a name budget can run out.
    const post = (url: string, payload: object, remoteAddress = freshAddress(), token?: string) =>
      t.app.inject({
        method: 'POST',
        url,
        payload,
        remoteAddress,
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });

    /** A caller signed in with a WeChat account of its own, as the first-login sheet has it. */
    async function wechatCaller(): Promise<string> {
      seq += 1;
      const res = await post('/api/auth/wechat-login', { code: wx.code({ openid: `o-limit-${dialect}-${seq}`, nickname: '微信' }) });
      expect(res.statusCode).toBe(200);
      return res.json().data.accessToken;
    }

    // Reads the column itself rather than an API answer; a missing user throws instead of passing
    // for an unbound one.
    const wechatOf = async (userId: string) =>
      (await t.db.db.selectFrom('users').select('wechat_openid').where('id', '=', userId).executeTakeFirstOrThrow()).wechat_openid;

    it.each([
      ['sign-in', '/api/auth/login', '用户名过长'],
      ['sign-up', '/api/auth/register', '用户名只能包含中文、字母、数字和下划线（2-20 个字符）'],
    ])('refuses an over-long name at %s before it reaches a limiter, keeping nothing of it', async (_label, url, message) => {
      const address = freshAddress();
      const before = t.app.ctx.signInLimits.size;
      for (let i = 0; i < 5; i++) {
        // The leading digit makes five different names, so keeping them would add five entries.
        // Five calls also stay under the address budget of six, which would otherwise answer 429
        // in place of 400.
        const res = await post(url, { username: `${i}${LONG}`, password: 'secret123' }, address);
        expect(res.statusCode).toBe(400);
        expect(res.json()).toEqual({ error: message });
      }
      // Only the caller's address is counted.
      expect(t.app.ctx.signInLimits.size - before).toBe(1);
    });

    it('counts one budget per name, whatever case or blanks it is typed with', async () => {
      const name = uniqueName('Case');
      await registerUser(t.app, name.toLowerCase());
      // Four spellings of one name, sent from four addresses: the first three use up the name's
      // budget, so the fourth gets 429.
      const typed = [name, ` ${name.toLowerCase()} `, name.toUpperCase(), name];
      const codes = [];
      for (const username of typed) codes.push((await post('/api/auth/login', { username, password: 'wrong-pass' })).statusCode);
      expect(codes).toEqual([401, 401, 401, 429]);
    });

    it('gives binding WeChat no guesses for a name whose sign-in guesses are used up', async () => {
      const victim = await registerUser(t.app, uniqueName('victim'), 'right-pass');
      for (let i = 0; i < 3; i++) {
        expect((await post('/api/auth/login', { username: victim.user.username, password: `guess-${i}` })).statusCode).toBe(401);
      }
      const caller = await wechatCaller();
      // The password is right this time, so a 429 shows that the name's budget is enforced even
      // for correct credentials.
      const res = await post('/api/auth/bind-wechat', { username: victim.user.username, password: 'right-pass' }, freshAddress(), caller);
      expect(res.statusCode).toBe(429);
      expect(res.json().error).toMatch(/^操作过于频繁，请 \d+ 秒后再试$/);
      expect(await wechatOf(victim.user.id)).toBeNull();
    });

    it('gives sign-in no guesses for a name whose guesses were spent on binding WeChat', async () => {
      const victim = await registerUser(t.app, uniqueName('victim'), 'right-pass');
      const caller = await wechatCaller();
      for (let i = 0; i < 3; i++) {
        const res = await post('/api/auth/bind-wechat', { username: victim.user.username, password: `guess-${i}` }, freshAddress(), caller);
        // A wrong password answers 400 here, not 401 as at sign-in, yet it is charged to the same
        // name budget.
        expect(res.statusCode).toBe(400);
      }
      const res = await post('/api/auth/login', { username: victim.user.username, password: 'right-pass' });
      expect(res.statusCode).toBe(429);
    });

    it('charges sign-in and binding WeChat to one budget per client address', async () => {
      const address = freshAddress();
      for (let i = 0; i < 6; i++) {
        // A new name per attempt leaves the name budgets nearly untouched, so the later 429 can
        // only come from the address.
        expect((await post('/api/auth/login', { username: uniqueName('spray'), password: 'x-pass' }, address)).statusCode).toBe(401);
      }
      const victim = await registerUser(t.app, uniqueName('victim'), 'right-pass');
      const caller = await wechatCaller();
      const res = await post('/api/auth/bind-wechat', { username: victim.user.username, password: 'right-pass' }, address, caller);
      expect(res.statusCode).toBe(429);
      expect(await wechatOf(victim.user.id)).toBeNull();
    });
  });
}
