/*
 * Exercises the CalDAV account and event routes over HTTP, mostly once per database dialect, and
 * tests directly the secret box that seals account passwords. The request tests start an app,
 * register users and send one valid account body or altered copies of it, then check the answers
 * and, where an answer alone proves too little, the tables. Events are inserted straight into the
 * database rather than fetched from a calendar server. An app made in beforeAll is shared by its
 * block, so tests that need exact lists or counts register a user of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSecretBox } from '../../src/caldav/secretBox';
import { spansMoreThanADay } from '../../src/db/migrations/0600_list_versions';
import { getCaldavAccountForSync } from '../../src/caldav/store';
import type { Database } from '../../src/db/schema';
import type { Kysely } from 'kysely';
import { call, dialects, registerUser, startApp, type Signed, type TestApp, STAND_IN_CALDAV_URL, standInFetch } from '../support/setup';

/**
 * The create route accepts this body, and the refusal cases spread it and override one field. Its
 * values must stay valid, or a case could be refused for a field other than the one it changes.
 */
const account = {
  name: '我的日历',
  provider: 'nextcloud',
  server_url: STAND_IN_CALDAV_URL,
  username: 'alice',
  password: 'top-secret-pass',
  color: '#0082C9',
  sync_interval: 15,
};

/**
 * The title repeats the uid because the events route answers titles but no uid, so tests recognise
 * an event by its title. Fields in extra are spread last and override the defaults, as all_day:
 * true does.
 */
const ev = (uid: string, start_at: string, end_at: string, extra: Record<string, unknown> = {}) => ({
  uid,
  title: uid,
  start_at,
  end_at,
  all_day: false,
  location: '',
  ...extra,
});

/** Stores events for an account the way a finished synchronisation leaves them. */
async function seedEvents(db: Kysely<Database>, accountId: string, events: ReturnType<typeof ev>[]) {
  // Reading the owner from the account row keeps event and account under the same user, and an
  // unknown account id throws before anything is inserted.
  const { user_id } = await db.selectFrom('caldav_accounts').select('user_id').where('id', '=', accountId).executeTakeFirstOrThrow();
  const at = new Date().toISOString();
  // This bypasses the routes, so values are converted here: booleans become 1 or 0, and multi_day
  // is worked out from the two times with the migration's function. Ids are the account id plus
  // the array index, so seeding the same account twice would repeat them.
  await db
    .insertInto('caldav_events')
    .values(
      events.map((e, i) => ({
        id: `${accountId}-${i}`,
        account_id: accountId,
        user_id,
        uid: String(e.uid),
        etag: null,
        title: String(e.title),
        start_at: String(e.start_at),
        end_at: String(e.end_at),
        all_day: e.all_day ? 1 : 0,
        location: String(e.location),
        updated_at: at,
        multi_day: spansMoreThanADay(String(e.start_at), String(e.end_at)) ? 1 : 0,
      })),
    )
    .execute();
}

describe('secretBox', () => {
  it('opens what it sealed, seals the same text differently each time, and refuses another key', () => {
    // Ten plain characters serve as the key here, while the next test passes 32 bytes in base64;
    // createSecretBox has to take both.
    const box = createSecretBox('k'.repeat(10));
    const a = box.seal('密码 pass');
    expect(box.open(a)).toBe('密码 pass');
    expect(box.seal('密码 pass')).not.toBe(a);
    expect(a).not.toContain('pass');
    expect(() => createSecretBox('another key').open(a)).toThrow();
  });

  it('refuses an altered text', () => {
    const box = createSecretBox(Buffer.alloc(32, 7).toString('base64'));
    const sealed = box.seal('abc');
    // Skips the three characters of the "v1:" prefix, which is put back below so that the refusal
    // comes from the changed bytes and not from a missing prefix.
    const raw = Buffer.from(sealed.slice(3), 'base64');
    // Flipping one bit of the last byte is the smallest possible change, and open must throw
    // rather than return a damaged text.
    raw[raw.length - 1]! ^= 1;
    expect(() => box.open(`v1:${raw.toString('base64')}`)).toThrow();
  });
});

for (const dialect of dialects) {
  describe(`CalDAV records (${dialect})`, () => {
    // The app and both users live for the whole block. Accounts of me pile up from test to test,
    // so those tests look them up by id; other must create none, because two tests expect empty
    // lists for that user.
    let t: TestApp;
    let me: Signed;
    let other: Signed;
    beforeAll(async () => {
      t = await startApp(dialect);
      me = await registerUser(t.app);
      other = await registerUser(t.app);
    });
    afterAll(() => t.close());

    const create = async (u: Signed, body: Record<string, unknown> = account) => {
      // Passing res.body as the message makes a failed creation print the server's answer instead
      // of just two status codes.
      const res = await call(t.app, u.accessToken, 'POST', '/api/caldav/accounts', body);
      expect(res.statusCode, res.body).toBe(201);
      return res.json().data as { id: string };
    };

    it('creates an account, never answers its password and keeps it sealed at rest', async () => {
      const created = await create(me);
      // toEqual fails on an additional key, so a password field in any form, sealed or plain,
      // would break this.
      expect(created).toEqual({
        id: expect.any(String),
        name: account.name,
        provider: 'nextcloud',
        server_url: account.server_url,
        username: 'alice',
        color: '#0082C9',
        sync_interval: 15,
        is_visible: true,
        last_synced_at: null,
        last_error: null,
        last_error_at: null,
        created_at: expect.any(String),
      });
      const list = await call(t.app, me.accessToken, 'GET', '/api/caldav/accounts');
      expect(list.body).not.toContain(account.password);
      // The row is read past the API to see what is really stored; the sync reader below must then
      // get the plain password back through the app's own box.
      const row = await t.db.db.selectFrom('caldav_accounts').selectAll().where('id', '=', created.id).executeTakeFirstOrThrow();
      expect(row.password_enc).not.toContain(account.password);
      const forSync = await getCaldavAccountForSync(t.db, t.app.ctx.box, created.id);
      expect(forSync).toMatchObject({ user_id: me.user.id, password: account.password, username: 'alice' });
    });

    it('switches visibility, and refuses another user’s account with 404', async () => {
      const created = await create(me);
      const res = await call(t.app, me.accessToken, 'PATCH', `/api/caldav/accounts/${created.id}`, { is_visible: false });
      expect(res.statusCode).toBe(200);
      expect(res.json().data.is_visible).toBe(false);
      // Another user's account gets the same answer as one that does not exist, so the status does
      // not reveal that the id is taken.
      expect((await call(t.app, other.accessToken, 'PATCH', `/api/caldav/accounts/${created.id}`, { is_visible: true })).statusCode).toBe(404);
      expect((await call(t.app, other.accessToken, 'DELETE', `/api/caldav/accounts/${created.id}`)).statusCode).toBe(404);
      // The owner reads the account back after both refused calls. Had the foreign PATCH worked,
      // is_visible would be true; had the DELETE worked, find would give undefined. Either fails
      // the check.
      const mine = (await call(t.app, me.accessToken, 'GET', '/api/caldav/accounts')).json().data as { id: string; is_visible: boolean }[];
      expect(mine.find((a) => a.id === created.id)?.is_visible).toBe(false);
      const theirs = (await call(t.app, other.accessToken, 'GET', '/api/caldav/accounts')).json().data;
      expect(theirs).toEqual([]);
    });

    it('answers events by month and by day, only the caller’s, and deletes them with the account', async () => {
      const u = await registerUser(t.app);
      const a = await create(u);
      // The cases sit on the edges of March 2026. An end is exclusive: ends-at-midnight stops at
      // 2026-03-01T00:00:00 and so belongs to February, while span runs to 2 March and counts for
      // both months. mar31 crosses midnight and shows on 1 April too. apr1 starts and ends at the
      // same instant, yet must still appear on its day.
      await seedEvents(t.db.db, a.id, [
          ev('feb-end', '2026-02-28T09:00:00', '2026-02-28T10:00:00'),
          ev('span', '2026-02-27T00:00:00', '2026-03-02T00:00:00', { all_day: true }),
          ev('ends-at-midnight', '2026-02-28T00:00:00', '2026-03-01T00:00:00', { all_day: true }),
          ev('mar1', '2026-03-01T08:00:00', '2026-03-01T09:00:00', { location: '会议室' }),
          ev('mar31', '2026-03-31T23:00:00', '2026-04-01T01:00:00'),
          ev('apr1', '2026-04-01T00:00:00', '2026-04-01T00:00:00'),
      ]);
      const uids = async (url: string) =>
        ((await call(t.app, u.accessToken, 'GET', url)).json().data as { title: string }[]).map((e) => e.title);
      // The order is checked as well: events come by start time, so span, which began on 27
      // February, leads.
      expect(await uids('/api/caldav/events?year=2026&month=3')).toEqual(['span', 'mar1', 'mar31']);
      expect(await uids('/api/caldav/events?date=2026-03-01')).toEqual(['span', 'mar1']);
      expect(await uids('/api/caldav/events?date=2026-04-01')).toEqual(['mar31', 'apr1']);
      // Index 1 is mar1, because span starts earlier and takes index 0 on that day.
      const one = (await call(t.app, u.accessToken, 'GET', '/api/caldav/events?date=2026-03-01')).json().data[1];
      expect(one).toEqual({
        id: expect.any(String),
        account_id: a.id,
        title: 'mar1',
        start_at: '2026-03-01T08:00:00',
        end_at: '2026-03-01T09:00:00',
        all_day: false,
        location: '会议室',
      });
      expect((await call(t.app, other.accessToken, 'GET', '/api/caldav/events?year=2026&month=3')).json().data).toEqual([]);

      expect((await call(t.app, u.accessToken, 'DELETE', `/api/caldav/accounts/${a.id}`)).statusCode).toBe(204);
      expect(await uids('/api/caldav/events?year=2026&month=3')).toEqual([]);
      // An empty answer could also come from filtering, so the table itself is read to prove that
      // the event rows went with the account.
      expect(await t.db.db.selectFrom('caldav_events').select('id').where('account_id', '=', a.id).execute()).toEqual([]);
    });

    // Each body differs from the valid one in a single field. Names and passwords made of spaces
    // count as empty, and 45 fails because just 15, 30 and 60 are accepted intervals.
    it.each([
      [{ ...account, name: '  ' }, '账户名称不能为空'],
      [{ ...account, server_url: '' }, '服务器 URL不能为空'],
      [{ ...account, server_url: 'ftp://x/' }, '服务器 URL 只支持 http 或 https'],
      [{ ...account, username: '' }, '用户名不能为空'],
      [{ ...account, password: '   ' }, '密码不能为空'],
      [{ ...account, color: 'blue' }, '颜色应为 # 加六位十六进制数'],
      [{ ...account, sync_interval: 45 }, '同步间隔只能是 15、30 或 60 分钟'],
      [{ ...account, provider: 'yahoo' }, '服务商取值无效'],
    ])('refuses %j with 400 %s', async (body, message) => {
      const res = await call(t.app, me.accessToken, 'POST', '/api/caldav/accounts', body);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: message });
    });

    // 2026-13-01 has the right shape but no such month exists, so matching digits and dashes is
    // not enough to pass.
    it.each([
      ['/api/caldav/events', '请提供查询条件：year 和 month，或 date'],
      ['/api/caldav/events?date=2026-13-01', '日期格式应为 YYYY-MM-DD'],
    ])('GET %s answers 400 %s', async (url, message) => {
      const res = await call(t.app, me.accessToken, 'GET', url);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: message });
    });
  });
}

describe('private CalDAV addresses when not allowed', () => {
  it('refuses a loopback server_url at creation', async () => {
    // This test needs its own app because the setting is fixed at start, and the finally block
    // closes it even when an expectation throws.
    const t = await startApp('sqlite', { caldavAllowPrivate: false });
    try {
      const u = await registerUser(t.app);
      const res = await call(t.app, u.accessToken, 'POST', '/api/caldav/accounts', { ...account, server_url: 'http://127.0.0.1:5232/dav/' });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: '不允许连接本机或内网地址' });
    } finally {
      await t.close();
    }
  });
});

for (const dialect of dialects) {
  describe(`the number of CalDAV accounts a user may keep (${dialect})`, () => {
    let t: TestApp;
    // The addresses the service contacted, to see which creations checked their server.
    const contacted: string[] = [];
    beforeAll(async () => {
      // Records each address and then passes the call on, so creations still succeed. A Request
      // needs its url read, since String() on it would give "[object Request]"; strings and URL
      // objects convert directly.
      const fetch: typeof globalThis.fetch = (input, init) => {
        contacted.push(String(input instanceof Request ? input.url : input));
        return standInFetch(input, init);
      };
      t = await startApp(dialect, { maxCaldavAccountsPerUser: 2 }, { fetch });
    });
    afterAll(() => t.close());

    // The 2 in the text must match maxCaldavAccountsPerUser above.
    const LIMIT_MESSAGE = 'CalDAV 账户数量已达上限：每个账号最多添加 2 个 CalDAV 账户，请先删除不需要的账户';
    const count = async (u: Signed) => ((await call(t.app, u.accessToken, 'GET', '/api/caldav/accounts')).json().data as unknown[]).length;

    it('refuses the account past the limit with a 403 naming it, stores nothing, and takes one again after a deletion', async () => {
      const u = await registerUser(t.app);
      // The answer is kept for its id, which the deletion below uses to bring the user from two
      // accounts back to one.
      const first = await call(t.app, u.accessToken, 'POST', '/api/caldav/accounts', account);
      expect((await call(t.app, u.accessToken, 'POST', '/api/caldav/accounts', account)).statusCode).toBe(201);
      const refused = await call(t.app, u.accessToken, 'POST', '/api/caldav/accounts', account);
      expect([refused.statusCode, refused.json()]).toEqual([403, { error: LIMIT_MESSAGE }]);
      expect(await count(u)).toBe(2);
      // Another user's accounts are their own.
      const other = await registerUser(t.app);
      expect((await call(t.app, other.accessToken, 'POST', '/api/caldav/accounts', account)).statusCode).toBe(201);
      expect((await call(t.app, u.accessToken, 'DELETE', `/api/caldav/accounts/${first.json().data.id}`)).statusCode).toBe(204);
      expect((await call(t.app, u.accessToken, 'POST', '/api/caldav/accounts', account)).statusCode).toBe(201);
    });

    it('refuses a user at the limit before contacting the new account’s server', async () => {
      const u = await registerUser(t.app);
      for (let i = 0; i < 2; i++) expect((await call(t.app, u.accessToken, 'POST', '/api/caldav/accounts', account)).statusCode).toBe(201);
      // The two creations above may have added addresses. Setting length to 0 empties the very
      // array the fetch wrapper pushes to, so what it holds afterwards comes from the refused
      // request.
      contacted.length = 0;
      const refused = await call(t.app, u.accessToken, 'POST', '/api/caldav/accounts', account);
      expect([refused.statusCode, refused.json()]).toEqual([403, { error: LIMIT_MESSAGE }]);
      expect(contacted).toEqual([]);
    });

    it('lets no concurrent creation slip past the limit', async () => {
      const u = await registerUser(t.app);
      // Six creations start together for a user with no accounts. If each counted first and
      // inserted later without guarding the gap, several could see a count below 2 and all get in.
      // With the limit of 2 exactly two must answer 201 and four 403, in whatever order.
      const answers = await Promise.all(Array.from({ length: 6 }, () => call(t.app, u.accessToken, 'POST', '/api/caldav/accounts', account)));
      expect(answers.map((a) => a.statusCode).sort()).toEqual([201, 201, 403, 403, 403, 403]);
      // The stored accounts are counted too, since the status codes alone would not show a surplus
      // row.
      expect(await count(u)).toBe(2);
    });
  });
}
