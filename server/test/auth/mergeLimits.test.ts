import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeWechat } from '../support/fakeWechat';
import { call, dialects, registerUser, startApp, STAND_IN_CALDAV_URL, type TestApp } from '../support/setup';

const MAX_TASKS = 4;
const MAX_CALDAV = 2;
const TASKS_OVER = (total: number) =>
  `合并后事项将有 ${total} 条，超过每个账号最多保存 ${MAX_TASKS} 条的上限，请先删除 ${total - MAX_TASKS} 条不需要的事项`;
const CALDAV_OVER = (total: number) =>
  `合并后 CalDAV 账户将有 ${total} 个，超过每个账号最多添加 ${MAX_CALDAV} 个的上限，请先删除 ${total - MAX_CALDAV} 个不需要的账户`;

interface Holding {
  tasks: number;
  caldav: number;
}

let seq = 0;

for (const dialect of dialects) {
  describe(`binding WeChat within the per-account limits (${dialect})`, () => {
    const wx = new FakeWechat();
    let t: TestApp;
    beforeAll(async () => {
      const base = await wx.start();
      t = await startApp(dialect, {
        maxTasksPerUser: MAX_TASKS,
        maxCaldavAccountsPerUser: MAX_CALDAV,
        wechat: { appId: wx.appId, appSecret: wx.appSecret, apiBase: base, timeoutMs: 300 },
      });
    });
    afterAll(async () => {
      await t.close();
      await wx.stop();
    });

    async function fill(token: string, label: string, { tasks, caldav }: Holding): Promise<void> {
      for (let i = 0; i < tasks; i++) {
        const res = await call(t.app, token, 'POST', '/api/tasks', { title: `${label}${i}`, task_date: '2026-05-01' });
        expect(res.statusCode).toBe(201);
      }
      for (let i = 0; i < caldav; i++) {
        const res = await call(t.app, token, 'POST', '/api/caldav/accounts', {
          name: `${label}${i}`,
          server_url: STAND_IN_CALDAV_URL,
          username: 'x',
          password: 'y',
        });
        expect(res.statusCode).toBe(201);
      }
    }

    async function holding(token: string): Promise<Holding> {
      const tasks = (await call(t.app, token, 'GET', '/api/tasks?type=all')).json().data.length;
      const caldav = (await call(t.app, token, 'GET', '/api/caldav/accounts')).json().data.length;
      return { tasks, caldav };
    }

    /** A password account and a WeChat account holding what the case says. */
    async function pair(caller: Holding, target: Holding) {
      const pw = await registerUser(t.app);
      await fill(pw.accessToken, 'pw', target);
      seq += 1;
      const who = { openid: `merge-o-${dialect}-${seq}`, unionid: `merge-u-${dialect}-${seq}`, nickname: '合并测试' };
      const wechatUser = (await t.app.inject({ method: 'POST', url: '/api/auth/wechat-login', payload: { code: wx.code(who) } })).json()
        .data;
      await fill(wechatUser.accessToken, 'wx', caller);
      const bind = () =>
        call(t.app, wechatUser.accessToken, 'POST', '/api/auth/bind-wechat', { username: pw.user.username, password: pw.password });
      return { pw, wechatUser, who, bind };
    }

    it.each([
      ['tasks up to the limit', { tasks: 2, caldav: 0 }, { tasks: 2, caldav: 0 }],
      ['CalDAV accounts up to the limit', { tasks: 0, caldav: 1 }, { tasks: 0, caldav: 1 }],
      ['both limits reached at once', { tasks: 1, caldav: 2 }, { tasks: 3, caldav: 0 }],
      ['a caller with nothing into a full account', { tasks: 0, caldav: 0 }, { tasks: MAX_TASKS, caldav: MAX_CALDAV }],
    ])('moves everything when the merged account stays within them: %s', async (_l, caller, target) => {
      const { pw, bind } = await pair(caller, target);
      const res = await bind();
      expect(res.statusCode).toBe(200);
      expect(res.json().data.user.id).toBe(pw.user.id);
      expect(await holding(res.json().data.accessToken)).toEqual({
        tasks: caller.tasks + target.tasks,
        caldav: caller.caldav + target.caldav,
      });
    });

    it.each([
      ['one task too many', { tasks: 3, caldav: 0 }, { tasks: 2, caldav: 0 }, TASKS_OVER(5)],
      ['a full account taking more tasks', { tasks: 3, caldav: 0 }, { tasks: MAX_TASKS, caldav: 0 }, TASKS_OVER(7)],
      ['one CalDAV account too many', { tasks: 0, caldav: 2 }, { tasks: 0, caldav: 1 }, CALDAV_OVER(3)],
      ['both limits passed', { tasks: 4, caldav: 2 }, { tasks: 1, caldav: 2 }, `${TASKS_OVER(5)}；${CALDAV_OVER(4)}`],
    ])('refuses with 403 naming how many must go first, and moves nothing: %s', async (_l, caller, target, message) => {
      const { pw, wechatUser, who, bind } = await pair(caller, target);
      const res = await bind();
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ error: message });
      expect(await holding(wechatUser.accessToken)).toEqual(caller);
      expect(await holding(pw.accessToken)).toEqual(target);
      // The identity stays with the WeChat account, which still signs in as before.
      const again = (await t.app.inject({ method: 'POST', url: '/api/auth/wechat-login', payload: { code: wx.code(who) } })).json()
        .data;
      expect(again.user.id).toBe(wechatUser.user.id);
      expect((await call(t.app, pw.accessToken, 'GET', '/api/auth/me')).json().data.wechat).toBe('');
    });

    it('lets no creation running beside the merge slip past the limit', async () => {
      const { pw, wechatUser, bind } = await pair({ tasks: 2, caldav: 0 }, { tasks: 1, caldav: 0 });
      const create = (token: string, title: string) => call(t.app, token, 'POST', '/api/tasks', { title, task_date: '2026-05-01' });
      const [bound] = await Promise.all([
        bind(),
        create(pw.accessToken, '并发一'),
        create(pw.accessToken, '并发二'),
        create(wechatUser.accessToken, '并发三'),
      ]);
      const token = bound.statusCode === 200 ? bound.json().data.accessToken : pw.accessToken;
      expect((await holding(token)).tasks).toBeLessThanOrEqual(MAX_TASKS);
    });

    it('goes through once enough has gone', async () => {
      const { pw, wechatUser, bind } = await pair({ tasks: 3, caldav: 0 }, { tasks: 3, caldav: 0 });
      expect((await bind()).statusCode).toBe(403);
      const mine = (await call(t.app, wechatUser.accessToken, 'GET', '/api/tasks?type=all')).json().data as { id: string }[];
      for (const task of mine.slice(0, 2)) {
        expect((await call(t.app, wechatUser.accessToken, 'DELETE', `/api/tasks/${task.id}`)).statusCode).toBe(204);
      }
      const res = await bind();
      expect(res.statusCode).toBe(200);
      expect(await holding(res.json().data.accessToken)).toEqual({ tasks: MAX_TASKS, caldav: 0 });
      expect(res.json().data.user.id).toBe(pw.user.id);
    });
  });
}
