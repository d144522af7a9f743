/*
 * Sends text holding U+0000 through the HTTP routes and checks what comes back, once per database
 * dialect. Each round starts a fake WeChat server and an app pointed at it, registers one user,
 * and creates one task and one CalDAV account whose ids the later requests reuse. Body and query
 * fields are expected to give a 400 with an exact message, ids to give a 404, and a WeChat
 * nickname to be cleaned instead of refused. The last test reads the tasks table, so it relies on
 * the requests before it having run against the same app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeWechat } from '../support/fakeWechat';
import { call, dialects, registerUser, startApp, type Signed, type TestApp } from '../support/setup';

// PostgreSQL text cannot hold U+0000: every text a route keeps or looks up must be refused with a
// 400 naming the field before it reaches the database, on both dialects alike.
const NUL = 'a\u0000b';
/**
 * A valid task, created once during setup and spread into the refused bodies, so that the one
 * overridden field is the reason for the refusal. Its title is also what the last test expects to
 * find in the table.
 */
const task = { title: '开会', task_date: '2026-03-15' };
const account = {
  name: '我的日历',
  provider: 'custom',
  server_url: 'http://127.0.0.1:5232/dav/',
  username: 'alice',
  password: 'top-secret-pass',
};

/**
 * The message is the full error text, not a fragment. Fields with a fixed format or value list,
 * such as the date, the reminder time and the badge, expect their own format message instead of
 * the one about U+0000.
 */
type Case = [label: string, method: 'POST' | 'PATCH' | 'PUT' | 'DELETE', url: string, body: unknown, message: string];

// The suite is registered once per dialect, with its own app, user and records, so both must give
// identical messages.
for (const dialect of dialects) {
  describe(`text holding U+0000 (${dialect})`, () => {
    const wx = new FakeWechat();
    let t: TestApp;
    let me: Signed;
    let taskId: string;
    let accountId: string;
    // The order matters: the fake WeChat server must be listening before the app starts, because
    // its address goes into the app's settings, and the user must exist before a task or account
    // can be created with the user's token.
    beforeAll(async () => {
      const base = await wx.start();
      t = await startApp(dialect, { wechat: { appId: wx.appId, appSecret: wx.appSecret, apiBase: base, timeoutMs: 1000 } });
      me = await registerUser(t.app);
      // Creating a task answers with the id itself as data, while creating an account answers with
      // an object that carries the id, hence the different paths on these two lines.
      taskId = (await call(t.app, me.accessToken, 'POST', '/api/tasks', task)).json().data;
      accountId = (await call(t.app, me.accessToken, 'POST', '/api/caldav/accounts', account)).json().data.id;
    });
    afterAll(async () => {
      await t.close();
      await wx.stop();
    });

    // ":task" and ":account" stand for records of the caller made before the table runs.
    const cases: Case[] = [
      ['task title', 'POST', '/api/tasks', { ...task, title: NUL }, '标题不能包含空字符（U+0000）'],
      ['task description', 'POST', '/api/tasks', { ...task, description: NUL }, '描述不能包含空字符（U+0000）'],
      ['task repeat label', 'POST', '/api/tasks', { ...task, repeat_type: 'yearly', repeat_label: NUL }, '重复名称不能包含空字符（U+0000）'],
      ['task date', 'POST', '/api/tasks', { ...task, task_date: '2026-03-15\u0000' }, '日期格式应为 YYYY-MM-DD'],
      ['reminder time', 'POST', '/api/tasks', { ...task, remind_at: '2026-03-15T10:00:00\u0000' }, '提醒时间格式应为 ISO 8601 日期时间'],
      ['badge', 'POST', '/api/tasks', { ...task, badge: 'money\u0000' }, '特色标志取值无效'],
      ['changed title', 'PATCH', '/api/tasks/:task', { title: NUL }, '标题不能包含空字符（U+0000）'],
      ['changed description', 'PATCH', '/api/tasks/:task', { description: NUL }, '描述不能包含空字符（U+0000）'],
      ['completion task', 'POST', '/api/completions', { task_id: NUL, completed_date: '2026-03-15' }, '事项不能包含空字符（U+0000）'],
      ['completion removal', 'DELETE', '/api/completions?task_id=a%00b&date=2026-03-15', undefined, '事项不能包含空字符（U+0000）'],
      ['CalDAV name', 'POST', '/api/caldav/accounts', { ...account, name: NUL }, '账户名称不能包含空字符（U+0000）'],
      ['CalDAV user name', 'POST', '/api/caldav/accounts', { ...account, username: NUL }, '用户名不能包含空字符（U+0000）'],
      ['CalDAV password', 'POST', '/api/caldav/accounts', { ...account, password: NUL }, '密码不能包含空字符（U+0000）'],
      ['CalDAV address', 'POST', '/api/caldav/accounts', { ...account, server_url: 'http://a\u0000b/' }, '服务器 URL不能包含空字符（U+0000）'],
      ['changed CalDAV name', 'PATCH', '/api/caldav/accounts/:account', { name: NUL }, '账户名称不能包含空字符（U+0000）'],
      ['badge order', 'PUT', '/api/badge-settings', { badge_order: ['money\u0000'], badge_hidden: [] }, '标志顺序取值无效'],
      ['sign-up name', 'POST', '/api/auth/register', { username: 'ab\u0000cd', password: 'secret123' }, '用户名不能包含空字符（U+0000）'],
      ['sign-up password', 'POST', '/api/auth/register', { username: 'nulpass', password: 'secret\u0000123' }, '密码不能包含空字符（U+0000）'],
      ['sign-up phone', 'POST', '/api/auth/register', { username: 'nulphone', password: 'secret123', phone: NUL }, '手机号不能包含空字符（U+0000）'],
      ['sign-up e-mail', 'POST', '/api/auth/register', { username: 'nulmail', password: 'secret123', email: NUL }, '邮箱不能包含空字符（U+0000）'],
      ['sign-in name', 'POST', '/api/auth/login', { username: NUL, password: 'secret123' }, '用户名不能包含空字符（U+0000）'],
      ['refresh token', 'POST', '/api/auth/refresh', { refreshToken: NUL }, '刷新令牌不能包含空字符（U+0000）'],
      ['WeChat code', 'POST', '/api/auth/wechat-login', { code: NUL }, '微信授权码不能包含空字符（U+0000）'],
      ['bind name', 'POST', '/api/auth/bind-wechat', { username: NUL, password: 'secret123' }, '用户名不能包含空字符（U+0000）'],
      ['bind code', 'POST', '/api/auth/bind-wechat-current', { code: NUL }, '微信授权码不能包含空字符（U+0000）'],
    ];

    it.each(cases)('refuses the %s with a Chinese 400 naming the field', async (_label, method, path, body, message) => {
      // The ids are filled in here and not in the table, because the table is built while tests
      // are being collected, before the setup hook has assigned them. For example
      // '/api/tasks/:task' becomes '/api/tasks/' followed by the created id; paths without a
      // placeholder pass through unchanged.
      const url = path.replace(':task', taskId).replace(':account', accountId);
      const res = await call(t.app, me.accessToken, method, url, body);
      expect(res.statusCode).toBe(400);
      // Equality on the whole body also proves that nothing besides the error text is sent back.
      expect(res.json()).toEqual({ error: message });
    });

    // The %00 in the path is the URL-encoded form of U+0000. An id like this can match no record,
    // so the expected answer is "not found" and not a 400 about a field.
    it.each([
      ['GET', '/api/tasks/a%00b'],
      ['PATCH', '/api/tasks/a%00b'],
      ['PATCH', '/api/tasks/a%00b/status'],
      ['DELETE', '/api/tasks/a%00b'],
      ['PATCH', '/api/caldav/accounts/a%00b'],
      ['DELETE', '/api/caldav/accounts/a%00b'],
    ] as const)('answers %s %s (an id holding U+0000) with 404', async (method, url) => {
      // Only PATCH carries a body. The same one goes to the task, status and account routes, whose
      // answer is to be 404 whatever the body holds.
      const res = await call(t.app, me.accessToken, method, url, method === 'PATCH' ? { status: true } : undefined);
      expect(res.statusCode).toBe(404);
      // Asks for at least one Chinese character, since the wording may differ between the task and
      // account routes.
      expect(res.json().error).toMatch(/[\u4e00-\u9fa5]/);
    });

    // Unlike the routes above, this one takes the account id in the body, and its answer is
    // compared as plain text, not as a JSON error object.
    it('answers a manual sync of an account id holding U+0000 with its 404 text', async () => {
      const res = await call(t.app, me.accessToken, 'POST', '/api/caldav/sync', { account_id: NUL });
      expect(res.statusCode).toBe(404);
      expect(res.body).toBe('日历账户不存在或已删除');
    });

    // The nickname comes from WeChat and not from the caller, so refusing it would lock the user
    // out; the character is dropped and the four others stay in order.
    it('keeps a WeChat nickname without its U+0000 and signs the user in', async () => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/auth/wechat-login',
        payload: { code: wx.code({ openid: `o-nul-${dialect}`, nickname: '微信\u0000昵称' }) },
      });
      expect(res.statusCode).toBe(200);
      expect(res.json().data.user.wechat).toBe('微信昵称');
    });

    it('stores nothing from a refused text', async () => {
      // Reads all rows without a filter. A refused POST that still inserted would add a second
      // row, and a refused PATCH that still wrote would change the title, so a single untouched
      // title rules out both.
      const rows = await t.db.db.selectFrom('tasks').select('title').execute();
      expect(rows.map((r) => r.title)).toEqual(['开会']);
    });
  });
}
