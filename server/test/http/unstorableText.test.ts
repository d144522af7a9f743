/*
 * Sends requests into the whole app, once per database dialect, and checks how each route answers
 * text the database cannot hold. Two tables of cases share one app, one registered user, one task
 * and one CalDAV account, which beforeAll makes; their ids are put into the case URLs when a case
 * runs. The tests depend on their order: the check that nothing was stored reads the tasks table
 * after the tables have run and before the emoji test adds a second task. WeChat sign-ins go to a
 * local fake host whose address is passed in through the settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeWechat } from '../support/fakeWechat';
import { call, dialects, registerUser, startApp, type Signed, type TestApp, STAND_IN_CALDAV_URL } from '../support/setup';

// PostgreSQL text cannot hold U+0000, and half of a UTF-16 surrogate pair (as JSON's "\ud800"
// escape gives it) cannot be written as UTF-8 at all: kept, it would read back as replacement
// characters. Every text a route keeps or looks up holding either is refused with a 400 naming the
// field before it reaches the database, on both dialects alike; whole pairs (emoji) are ordinary.
const NUL = 'a\u0000b';
/**
 * U+D83D and U+DE00 are the two halves of 😀 (U+1F600 less 0x10000 is 0xF600, giving D800 + 3D and
 * DC00 + 200). The letters around each half keep it from meeting a partner.
 */
const HIGH = 'a\ud83db';
const LOW = 'a\ude00b';
/**
 * The message is the field name followed by this ending, so a bad title answers "标题" plus this
 * text.
 */
const HALF_PAIR = '不能包含无效字符（不成对的 UTF-16 代理项）';
/**
 * A body the API accepts as it stands: beforeAll creates the shared task from it. The cases spread
 * it and spoil one field, so a 400 can be put down to that field.
 */
const task = { title: '开会', task_date: '2026-03-15' };
/**
 * Valid as it stands too. `standInFetch` answers the address check for this host, so creating the
 * account needs no network.
 */
const account = {
  name: '我的日历',
  provider: 'custom',
  server_url: STAND_IN_CALDAV_URL,
  username: 'alice',
  password: 'top-secret-pass',
};

/**
 * `message` is the whole error text, because dates, times and badges answer with a format message
 * of their own instead of the one about U+0000.
 */
type Case = [label: string, method: 'POST' | 'PATCH' | 'PUT' | 'DELETE', url: string, body: unknown, message: string];
/**
 * Holds just the field name, since the rest of the message is the same in each row.
 */
type HalfPairCase = [label: string, method: 'POST' | 'PATCH', url: string, body: unknown, field: string];

for (const dialect of dialects) {
  describe(`text holding U+0000 or half a surrogate pair (${dialect})`, () => {
    const wx = new FakeWechat();
    let t: TestApp;
    let me: Signed;
    let taskId: string;
    let accountId: string;
    beforeAll(async () => {
      // The fake host has to listen first: the system picks its port, and the app takes the
      // address from its settings when it is built.
      const base = await wx.start();
      t = await startApp(dialect, { wechat: { appId: wx.appId, appSecret: wx.appSecret, apiBase: base, timeoutMs: 1000 } });
      me = await registerUser(t.app);
      // Creating a task answers with the bare id as `data`, while creating an account answers with
      // an object that holds the id.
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

    // The error is compared as a whole object, so a different wording, a wrong field name or an
    // extra property fails the case.
    it.each(cases)('refuses the %s with a Chinese 400 naming the field', async (_label, method, path, body, message) => {
      // The table is built while tests are collected, before beforeAll has set the ids, so they
      // can be filled in no earlier than here. A URL without a placeholder passes through
      // unchanged.
      const url = path.replace(':task', taskId).replace(':account', accountId);
      const res = await call(t.app, me.accessToken, method, url, body);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: message });
    });

    // `%00` in a path decodes to U+0000. Such an id is answered like that of a record that does
    // not exist, with 404 rather than the 400 given for a bad field.
    it.each([
      ['GET', '/api/tasks/a%00b'],
      ['PATCH', '/api/tasks/a%00b'],
      ['PATCH', '/api/tasks/a%00b/status'],
      ['DELETE', '/api/tasks/a%00b'],
      ['PATCH', '/api/caldav/accounts/a%00b'],
      ['DELETE', '/api/caldav/accounts/a%00b'],
    ] as const)('answers %s %s (an id holding U+0000) with 404', async (method, url) => {
      // One body serves the three PATCH routes; GET and DELETE send none.
      const res = await call(t.app, me.accessToken, method, url, method === 'PATCH' ? { status: true } : undefined);
      expect(res.statusCode).toBe(404);
      // The wording is left open here: one Chinese character in the error is enough.
      expect(res.json().error).toMatch(/[\u4e00-\u9fa5]/);
    });

    it('answers a manual sync of an account id holding U+0000 with its 404 text', async () => {
      const res = await call(t.app, me.accessToken, 'POST', '/api/caldav/sync', { account_id: NUL });
      expect(res.statusCode).toBe(404);
      // This route answers in plain text, so the body is compared directly and not parsed as JSON.
      expect(res.body).toBe('日历账户不存在或已删除');
    });

    // The request carries just the code; the nickname comes from WeChat's answer. It is therefore
    // cleaned and kept, where a field of the request would be refused.
    it('keeps a WeChat nickname without its U+0000 and signs the user in', async () => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/auth/wechat-login',
        payload: { code: wx.code({ openid: `o-nul-${dialect}`, nickname: '微信\u0000昵称' }) },
      });
      expect(res.statusCode).toBe(200);
      expect(res.json().data.user.wechat).toBe('微信昵称');
    });

    // Besides the halves of 😀, the rows use U+D800 and U+DFFF, the first and last code units of
    // the surrogate range, and place a half at the end of a text or alone in it.
    const halfPairs: HalfPairCase[] = [
      ['task title', 'POST', '/api/tasks', { ...task, title: HIGH }, '标题'],
      ['task description', 'POST', '/api/tasks', { ...task, description: LOW }, '描述'],
      ['task repeat label', 'POST', '/api/tasks', { ...task, repeat_type: 'yearly', repeat_label: HIGH }, '重复名称'],
      ['changed title', 'PATCH', '/api/tasks/:task', { title: LOW }, '标题'],
      ['completion task', 'POST', '/api/completions', { task_id: HIGH, completed_date: '2026-03-15' }, '事项'],
      ['CalDAV name', 'POST', '/api/caldav/accounts', { ...account, name: HIGH }, '账户名称'],
      ['CalDAV user name', 'POST', '/api/caldav/accounts', { ...account, username: LOW }, '用户名'],
      ['CalDAV password', 'POST', '/api/caldav/accounts', { ...account, password: HIGH }, '密码'],
      ['CalDAV address', 'POST', '/api/caldav/accounts', { ...account, server_url: 'http://a\ud800.cn/' }, '服务器 URL'],
      ['changed CalDAV name', 'PATCH', '/api/caldav/accounts/:account', { name: LOW }, '账户名称'],
      ['sign-up name', 'POST', '/api/auth/register', { username: 'ab\ud800cd', password: 'secret123' }, '用户名'],
      ['sign-up password', 'POST', '/api/auth/register', { username: 'lonepass', password: 'secret\udfff123' }, '密码'],
      ['sign-up phone', 'POST', '/api/auth/register', { username: 'lonephone', password: 'secret123', phone: HIGH }, '手机号'],
      ['sign-up e-mail', 'POST', '/api/auth/register', { username: 'lonemail', password: 'secret123', email: LOW }, '邮箱'],
      ['sign-in name', 'POST', '/api/auth/login', { username: HIGH, password: 'secret123' }, '用户名'],
      ['sign-in password', 'POST', '/api/auth/login', { username: 'somebody', password: `secret${LOW}` }, '密码'],
      ['refresh token', 'POST', '/api/auth/refresh', { refreshToken: HIGH }, '刷新令牌'],
      // Before it was refused, this code broke the address of the exchange with WeChat: a 500.
      ['WeChat code', 'POST', '/api/auth/wechat-login', { code: 'code-\ud83d' }, '微信授权码'],
      ['bind name', 'POST', '/api/auth/bind-wechat', { username: LOW, password: 'secret123' }, '用户名'],
      ['bind code', 'POST', '/api/auth/bind-wechat-current', { code: '\ude00' }, '微信授权码'],
    ];

    it.each(halfPairs)('refuses half a surrogate pair in the %s with a Chinese 400 naming the field', async (_label, method, path, body, field) => {
      const url = path.replace(':task', taskId).replace(':account', accountId);
      const res = await call(t.app, me.accessToken, method, url, body);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: `${field}${HALF_PAIR}` });
    });

    it('stores nothing from a refused text', async () => {
      // Reads the table without a filter by user. The one title expected is that of the task from
      // beforeAll, so this also shows that the refused PATCH cases left it unchanged.
      const rows = await t.db.db.selectFrom('tasks').select('title').execute();
      expect(rows.map((r) => r.title)).toEqual(['开会']);
    });

    // Guards against a check that is too strict: each emoji here is two surrogate code units, and
    // a test for surrogates that ignored pairing would refuse the title.
    it('keeps whole surrogate pairs: an emoji title reads back as it was sent', async () => {
      const title = '生日🎂快乐😀';
      const id = (await call(t.app, me.accessToken, 'POST', '/api/tasks', { ...task, title })).json().data;
      expect((await call(t.app, me.accessToken, 'GET', `/api/tasks/${id}`)).json().data.title).toBe(title);
    });

    // The first nickname has 65 characters but 67 UTF-16 units. Cut to 64 characters it keeps 63
    // letters and one whole emoji, 65 units; a cut at 64 units would have left half of that emoji.
    it.each([
      ['cut to 64 characters between two emoji, never inside one', `${'a'.repeat(63)}😀😀`, `${'a'.repeat(63)}😀`],
      ['without a lone half that WeChat sent', 'ab\ud800cd', 'abcd'],
    ])('keeps a WeChat nickname %s', async (_label, nickname, kept) => {
      // The kept lengths are 65 and 4, so each row gets an openid of its own and signs in as a
      // different WeChat user.
      const code = wx.code({ openid: `o-nick-${dialect}-${kept.length}`, nickname });
      const res = await t.app.inject({ method: 'POST', url: '/api/auth/wechat-login', payload: { code } });
      expect(res.statusCode).toBe(200);
      expect(res.json().data.user.wechat).toBe(kept);
      // Asks again with the new token, so that the name is right in a later request as well as in
      // the sign-in answer.
      expect((await call(t.app, res.json().data.accessToken, 'GET', '/api/auth/me')).json().data.wechat).toBe(kept);
    });
  });
}
