/*
 * Checks how the list endpoints answer conditional and compressed requests: the parsing of the two
 * request headers first, then whole requests against an app started for each database dialect.
 * Most tests read the ETags of all lists with `tagsOf`, make a change, read them again and let
 * `changedKinds` say which groups moved. A second user's tags are read alongside to show that a
 * change stays with its owner. Rows written straight to the database do not move the counters
 * behind the tags, so tests that seed this way call `bumpVersions` themselves. The last block
 * repeats the check for a real CalDAV sync and runs where Radicale is installed.
 */
import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventRangeQueries } from '../../src/caldav/store';
import { bumpVersions } from '../../src/db/versions';
import { ifNoneMatchHits, listTag, negotiateEncoding } from '../../src/http/lists';
import { seedTasks } from '../../bench/seed';
import { FakeWechat } from '../support/fakeWechat';
import { makeCalendar, putEvent, radicaleInstalled, startPeer, vcalendar, vevent, type Peer } from '../caldav-sync-peer';
import { call, dialects, registerUser, startApp, type Signed, type TestApp, STAND_IN_CALDAV_URL } from '../support/setup';

describe('If-None-Match', () => {
  // The tag all rows are compared with. The last four rows of the table change one argument each
  // (counter, user, scope, kind), so every part has to count towards the tag.
  const tag = listTag('user-1', 'tasks', 7, 'all');
  // A match ignores the weak prefix `W/` and spaces around list entries, and `*` matches whatever
  // the tag is. A tag cut off before its closing quote is a miss, as are an absent and an empty
  // header.
  it.each([
    [tag, true],
    [tag.replace(/^W\//, ''), true],
    [`"x", ${tag} , "y"`, true],
    ['*', true],
    [undefined, false],
    ['', false],
    ['garbage', false],
    ['W/', false],
    [`${tag.slice(0, -1)}`, false],
    [listTag('user-1', 'tasks', 6, 'all'), false],
    [listTag('user-2', 'tasks', 7, 'all'), false],
    [listTag('user-1', 'tasks', 7, 'month:2026-6'), false],
    [listTag('user-1', 'completions', 7, 'all'), false],
  ])('%s matches: %s', (header, hit) => {
    expect(ifNoneMatchHits(header, tag)).toBe(hit);
  });
});

describe('Accept-Encoding', () => {
  // Brotli wins when both are equally welcome, even through `*`. A q of 0 rules a coding out:
  // `br;q=0, gzip;q=0.5` leaves gzip, and `*;q=0, gzip` still allows the one named. Null means the
  // answer goes out uncompressed.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['gzip;q=0, br;q=0', null],
    ['identity', null],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['', null],
    [undefined, null],
    ['GZIP', 'gzip'],
  ])('%s picks %s', (header, encoding) => {
    expect(negotiateEncoding(header)).toBe(encoding);
  });
});

/**
 * List URLs grouped by the counter their tags depend on. The key order matters too: `changedKinds`
 * reports in this order and the tests compare its result as an ordered array, so ['completions',
 * 'tasks'] would not equal ['tasks', 'completions'].
 */
const PATHS = {
  tasks: [
    '/api/tasks?year=2026&month=6',
    '/api/tasks?date=2026-06-01',
    '/api/tasks?type=all',
    '/api/tasks?type=days_repeat',
    '/api/tasks?type=weekly_repeat',
    '/api/tasks?type=yearly_repeat',
  ],
  completions: ['/api/completions?year=2026&month=6', '/api/completions?today=true'],
  caldav: ['/api/caldav/accounts', '/api/caldav/events?year=2026&month=6', '/api/caldav/events?date=2026-06-01'],
  badges: ['/api/badge-settings'],
} as const;
type Kind = keyof typeof PATHS;
const ALL_PATHS = Object.values(PATHS).flat();

/**
 * Sends no Accept-Encoding unless the caller passes one, so the body is plain text by default.
 * Extra headers are spread last and can replace the authorization.
 */
const get = (t: TestApp, token: string, url: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}`, ...headers } });

/**
 * Reads every list without If-None-Match, so each must answer 200 in full. The status is checked
 * here because a failed request would otherwise leave the text "undefined" as its tag, and two
 * such readings would look unchanged.
 */
async function tagsOf(t: TestApp, token: string): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const url of ALL_PATHS) {
    const res = await get(t, token, url);
    expect(res.statusCode, `${url} ${res.body}`).toBe(200);
    out[url] = String(res.headers.etag);
  }
  return out;
}

/** The kinds whose tags differ; a kind's lists share one counter, so they change together. */
function changedKinds(before: Record<string, string>, after: Record<string, string>): Kind[] {
  const kinds: Kind[] = [];
  for (const kind of Object.keys(PATHS) as Kind[]) {
    const changed = PATHS[kind].map((p) => before[p] !== after[p]);
    // A set of size 1 means that all lists of the kind moved or none did, which is what makes
    // looking at `changed[0]` alone enough below. If the month list of tasks moved and the weekly
    // one did not, the set would hold true and false and the test fails here.
    expect(new Set(changed).size, `${kind} lists change together`).toBe(1);
    if (changed[0]) kinds.push(kind);
  }
  return kinds;
}

const CALDAV_ACCOUNT = {
  name: '工作日历',
  provider: 'custom',
  server_url: STAND_IN_CALDAV_URL,
  username: 'alice',
  password: 'secret',
  color: '#1890FF',
  sync_interval: 30,
};

for (const dialect of dialects) {
  describe(`conditional list answers (${dialect})`, () => {
    const wx = new FakeWechat();
    let t: TestApp;
    let me: Signed;
    let other: Signed;
    // The fake WeChat server has to be up first, since its base address goes into the app's
    // configuration. Tests in this block share the app and the users `me` and `other`; `me` owns
    // exactly one task, and `other` must stay without any, as later tests rely on both.
    beforeAll(async () => {
      const base = await wx.start();
      t = await startApp(dialect, { wechat: { appId: wx.appId, appSecret: wx.appSecret, apiBase: base, timeoutMs: 1000 } });
      me = await registerUser(t.app);
      other = await registerUser(t.app);
      await call(t.app, me.accessToken, 'POST', '/api/tasks', { title: '周会', task_date: '2026-06-01', repeat_type: 'weekly', repeat_weekday: [1] });
    });
    afterAll(async () => {
      await t.close();
      await wx.stop();
    });

    it.each(ALL_PATHS)('%s: 200 with an ETag, then 304 without a body for that ETag', async (url) => {
      const first = await get(t, me.accessToken, url);
      expect(first.statusCode).toBe(200);
      expect(first.headers.etag).toMatch(/^W\/"\d+\.[\w-]+"$/);
      expect(first.headers['cache-control']).toBe('private, no-cache');
      const again = await get(t, me.accessToken, url, { 'if-none-match': String(first.headers.etag) });
      expect(again.statusCode).toBe(304);
      // The 304 repeats the tag and the cache header, so the client can go on using its copy under
      // the same terms.
      expect(again.body).toBe('');
      expect(again.headers.etag).toBe(first.headers.etag);
      expect(again.headers['cache-control']).toBe('private, no-cache');
    });

    // The third case sends the tag of the weekly list to the list of all tasks. Both rest on the
    // same counter, so only the scope inside the tag can tell them apart. The picks are functions
    // because tags exist only once the app runs.
    it.each([
      ['malformed', () => 'W/"unterminated'],
      ['empty', () => ''],
      ['for another list', (tags: Record<string, string>) => tags['/api/tasks?type=weekly_repeat']!],
    ])('a tag that is %s is a miss answered in full', async (_label, pick) => {
      const tags = await tagsOf(t, me.accessToken);
      const res = await get(t, me.accessToken, '/api/tasks?type=all', { 'if-none-match': pick(tags) });
      expect(res.statusCode).toBe(200);
      expect(res.json().data).toHaveLength(1);
    });

    // Neither fresh user has written anything, so their counters stand alike and the user id alone
    // must make the tags differ.
    it("another user's tag is a miss, though the counters agree", async () => {
      const a = await registerUser(t.app);
      const b = await registerUser(t.app);
      const tagA = (await get(t, a.accessToken, '/api/tasks?type=all')).headers.etag;
      const res = await get(t, b.accessToken, '/api/tasks?type=all', { 'if-none-match': String(tagA) });
      expect(res.statusCode).toBe(200);
      expect(res.headers.etag).not.toBe(tagA);
    });

    // The tag sent is a current one in each case, so a 304 would come out if the comparison ran
    // ahead of the login check or the query check. For month 13 it is the tag of month 6, and the
    // refusal must still be a 400.
    it('never answers 304 to a caller who may not read the list, nor for a refused query', async () => {
      const tag = String((await get(t, me.accessToken, '/api/tasks?type=all')).headers.etag);
      const anonymous = await t.app.inject({ method: 'GET', url: '/api/tasks?type=all', headers: { 'if-none-match': tag } });
      expect(anonymous.statusCode).toBe(401);
      const expired = await t.app.inject({
        method: 'GET',
        url: '/api/tasks?type=all',
        headers: { 'if-none-match': tag, authorization: 'Bearer not-a-token' },
      });
      expect(expired.statusCode).toBe(401);
      const month = String((await get(t, me.accessToken, '/api/completions?year=2026&month=6')).headers.etag);
      const bad = await get(t, me.accessToken, '/api/completions?year=2026&month=13', { 'if-none-match': month });
      expect(bad.statusCode).toBe(400);
    });

    it('each kind of change moves the tags of exactly the lists it touches, and of no other user', async () => {
      const u = await registerUser(t.app);
      const post = (url: string, body: unknown) => call(t.app, u.accessToken, 'POST', url, body);
      let taskId = '';
      let accountId = '';
      // Each step is a label, the kinds expected to move, and the request. The order is fixed:
      // later steps work on the task and account made by earlier ones, whose ids the closures read
      // only when they run. Steps with an empty list are repeats or refusals that change no data,
      // so no tag may move; otherwise clients would fetch the same list again for nothing.
      const steps: [string, Kind[], () => Promise<LightMyRequestResponse | void>][] = [
        ['create a task', ['tasks'], async () => {
          const res = await post('/api/tasks', { title: '买菜', task_date: '2026-06-01', repeat_type: 'days', repeat_days: 1 });
          taskId = res.json().data;
        }],
        ['edit a task', ['tasks'], () => call(t.app, u.accessToken, 'PATCH', `/api/tasks/${taskId}`, { title: '买水果' })],
        ['mark it done', ['tasks'], () => call(t.app, u.accessToken, 'PATCH', `/api/tasks/${taskId}/status`, { status: true })],
        ['record a completion', ['completions'], () => post('/api/completions', { task_id: taskId, completed_date: '2026-06-02' })],
        ['record the same completion again', [], () => post('/api/completions', { task_id: taskId, completed_date: '2026-06-02' })],
        ['remove a completion', ['completions'], () => call(t.app, u.accessToken, 'DELETE', `/api/completions?task_id=${taskId}&date=2026-06-02`)],
        ['remove it again', [], () => call(t.app, u.accessToken, 'DELETE', `/api/completions?task_id=${taskId}&date=2026-06-02`)],
        ['record one more', ['completions'], () => post('/api/completions', { task_id: taskId, completed_date: '2026-06-03' })],
        ['refuse an edit of a missing task', [], () => call(t.app, u.accessToken, 'PATCH', '/api/tasks/no-such', { title: 'x' })],
        ['delete the task with its completions', ['tasks', 'completions'], () => call(t.app, u.accessToken, 'DELETE', `/api/tasks/${taskId}`)],
        ['save badge settings', ['badges'], () => call(t.app, u.accessToken, 'PUT', '/api/badge-settings', { badge_order: ['meeting'], badge_hidden: [] })],
        ['add a CalDAV account', ['caldav'], async () => {
          accountId = (await post('/api/caldav/accounts', CALDAV_ACCOUNT)).json().data.id;
        }],
        ['hide it', ['caldav'], () => call(t.app, u.accessToken, 'PATCH', `/api/caldav/accounts/${accountId}`, { is_visible: false })],
        ['delete it', ['caldav'], () => call(t.app, u.accessToken, 'DELETE', `/api/caldav/accounts/${accountId}`)],
      ];
      for (const [label, kinds, step] of steps) {
        // Tags are read afresh before every step, so a difference belongs to that step and not to
        // an earlier one.
        const mine = await tagsOf(t, u.accessToken);
        const theirs = await tagsOf(t, other.accessToken);
        const res = await step();
        // The label steers the check: a step starting with "refuse" may answer with any status
        // below 500, the rest must succeed with one below 300. Renaming such a step therefore
        // changes what is accepted.
        if (res) expect(res.statusCode, `${label}: ${res.body}`).toBeLessThan(label.startsWith('refuse') ? 500 : 300);
        expect(changedKinds(mine, await tagsOf(t, u.accessToken)), label).toEqual(kinds);
        expect(await tagsOf(t, other.accessToken), label).toEqual(theirs);
      }
    });

    it('a WeChat merge moves every tag of the account that takes the data over', async () => {
      const owner = await registerUser(t.app);
      // The openid is built from the owner's username, so each run gets a WeChat identity of its
      // own and the login yields an account separate from the owner's.
      const wechat = (await t.app.inject({
        method: 'POST',
        url: '/api/auth/wechat-login',
        payload: { code: wx.code({ openid: `o-${owner.user.username}`, nickname: '微信' }) },
      })).json().data;
      await call(t.app, wechat.accessToken, 'POST', '/api/tasks', { title: '微信里的', task_date: '2026-06-01' });
      const before = await tagsOf(t, owner.accessToken);
      const theirs = await tagsOf(t, other.accessToken);
      // The WeChat account makes the call and names the owner by username and password; its data
      // then moves to the owner.
      const res = await call(t.app, wechat.accessToken, 'POST', '/api/auth/bind-wechat', {
        username: owner.user.username,
        password: owner.password,
      });
      expect(res.statusCode, res.body).toBe(200);
      // All four kinds must move although only a task was carried over: the merge does not have to
      // work out which lists really gained rows.
      expect(changedKinds(before, await tagsOf(t, owner.accessToken))).toEqual(['tasks', 'completions', 'caldav', 'badges']);
      expect(await tagsOf(t, other.accessToken)).toEqual(theirs);
      // The owner's tag from before the merge must miss, so the client gets the task that came
      // over instead of keeping its old empty list.
      const all = await get(t, owner.accessToken, '/api/tasks?type=all', { 'if-none-match': before['/api/tasks?type=all']! });
      expect(all.statusCode).toBe(200);
      expect(all.json().data.map((x: { title: string }) => x.title)).toEqual(['微信里的']);
    });

    it('answers from the counters alone: rows changed behind its back keep the 304', async () => {
      const u = await registerUser(t.app);
      await call(t.app, u.accessToken, 'POST', '/api/tasks', { title: '一', task_date: '2026-06-01' });
      const tag = String((await get(t, u.accessToken, '/api/tasks?type=all')).headers.etag);
      // Deletes the row without touching the counter. The 304 that follows shows the rule for all
      // code that writes these tables: without a bump of the version, clients keep the stale list.
      await t.db.db.deleteFrom('tasks').where('user_id', '=', u.user.id).execute();
      expect((await get(t, u.accessToken, '/api/tasks?type=all', { 'if-none-match': tag })).statusCode).toBe(304);
    });

    describe('compression', () => {
      let big: Signed;
      let plain: string;
      beforeAll(async () => {
        big = await registerUser(t.app);
        // Batches of 200 rows keep the number of bound parameters in one statement down. The
        // direct insert leaves the counter where it was, hence the bump after it.
        const rows = seedTasks(big.user.id).slice(0, 600);
        for (let i = 0; i < rows.length; i += 200) await t.db.db.insertInto('tasks').values(rows.slice(i, i + 200)).execute();
        await bumpVersions(t.db.db, big.user.id, ['tasks']);
        // Taken without Accept-Encoding, this is the uncompressed text that every encoding below
        // has to give back.
        plain = (await get(t, big.accessToken, '/api/tasks?type=all')).body;
      });

      // Decompresses from `rawPayload`, since `body` is already decoded to a string and would have
      // damaged the binary data.
      const unpack = (res: LightMyRequestResponse) => {
        const enc = res.headers['content-encoding'];
        if (enc === 'gzip') return gunzipSync(res.rawPayload).toString();
        if (enc === 'br') return brotliDecompressSync(res.rawPayload).toString();
        return res.body;
      };

      // Task lists go as gzip wherever it is taken (they are joined as gzip from kept parts), as
      // brotli only to a request that takes nothing else.
      it.each([
        ['gzip, deflate', 'gzip'],
        ['gzip, deflate, br', 'gzip'],
        ['br', 'br'],
        ['br, gzip;q=0', 'br'],
        ['identity', undefined],
      ])('Accept-Encoding %s is answered %s, with the same list', async (accept, encoding) => {
        // The second round asks for a list that was just answered, so an answer made from kept
        // parts has to equal the first one.
        for (let round = 0; round < 2; round++) {
          const res = await get(t, big.accessToken, '/api/tasks?type=all', { 'accept-encoding': accept });
          expect(res.headers['content-encoding']).toBe(encoding);
          expect(res.headers.vary).toBe('Accept-Encoding');
          // `plain.length` counts UTF-16 units, never more than the UTF-8 bytes, so this demands
          // at least a fivefold saving in bytes.
          if (encoding) expect(res.rawPayload.length).toBeLessThan(plain.length / 5);
          expect(unpack(res)).toBe(plain);
        }
      });

      // Here a new user's list is asked for compressed first and plain second, the reverse of the
      // setup above, so the plain text cannot come from an earlier plain request.
      it('answers a plain request with the text the compressed answer holds', async () => {
        const u = await registerUser(t.app);
        const rows = seedTasks(u.user.id).slice(0, 600);
        for (let i = 0; i < rows.length; i += 200) await t.db.db.insertInto('tasks').values(rows.slice(i, i + 200)).execute();
        await bumpVersions(t.db.db, u.user.id, ['tasks']);
        const packed = await get(t, u.accessToken, '/api/tasks?type=all', { 'accept-encoding': 'gzip' });
        expect(packed.headers['content-encoding']).toBe('gzip');
        const bare = await get(t, u.accessToken, '/api/tasks?type=all');
        expect(bare.headers['content-encoding']).toBeUndefined();
        expect(bare.body).toBe(unpack(packed));
      });

      // Both runs fill both lists, 30 completions and 40 events in June 2025, and then read the
      // one named by the URL.
      it.each(['/api/caldav/events?year=2025&month=6', '/api/completions?year=2025&month=6'])(
        'compresses the other lists on the way out when large (%s)',
        async (url) => {
          const u = await registerUser(t.app);
          const task = (await call(t.app, u.accessToken, 'POST', '/api/tasks', { title: '打卡', task_date: '2025-06-01', repeat_type: 'days' })).json().data;
          for (let d = 1; d <= 30; d++) {
            await call(t.app, u.accessToken, 'POST', '/api/completions', { task_id: task, completed_date: `2025-06-${String(d).padStart(2, '0')}` });
          }
          const account = (await call(t.app, u.accessToken, 'POST', '/api/caldav/accounts', CALDAV_ACCOUNT)).json().data.id;
          const at = new Date().toISOString();
          await t.db.db
            .insertInto('caldav_events')
            .values(Array.from({ length: 40 }, (_, i) => ({
              id: `${account}-${i}`, account_id: account, user_id: u.user.id, uid: `e${i}`, etag: null, title: `日程 ${i}`,
              start_at: `2025-06-${String(1 + (i % 28)).padStart(2, '0')}T09:00:00`, end_at: `2025-06-${String(1 + (i % 28)).padStart(2, '0')}T10:00:00`,
              all_day: 0, location: '', updated_at: at, multi_day: 0,
            })))
            .execute();
          const res = await get(t, u.accessToken, url, { 'accept-encoding': 'gzip' });
          expect(res.headers['content-encoding']).toBe('gzip');
          expect(JSON.parse(unpack(res))).toEqual((await get(t, u.accessToken, url)).json());
        },
      );

      // `other` has no tasks, so the body is the few bytes of an empty list, and it goes out
      // uncompressed although both codings are offered.
      it('sends a small list as it is', async () => {
        const res = await get(t, other.accessToken, '/api/tasks?type=all', { 'accept-encoding': 'gzip, br' });
        expect(res.headers['content-encoding']).toBeUndefined();
        expect(res.json()).toEqual({ data: [] });
      });
    });

    // Runs on SQLite alone because it reads the output of `explain query plan`. The expected text
    // names the index and the columns it is searched by, so a change to the index, the filter or
    // the order of the query can break it.
    it.runIf(dialect === 'sqlite')('reads the events of a month by index ranges, already in answer order', () => {
      const queries = eventRangeQueries(t.db, me.user.id, '2026-06-01', '2026-07-01');
      for (const [query, index] of [
        [queries.near, /USING INDEX caldav_events_user_start_id \(user_id=\? AND start_at>\? AND start_at<\?\)/],
        [queries.long, /USING INDEX caldav_events_user_multi_day \(user_id=\? AND multi_day=\? AND start_at<\?\)/],
      ] as const) {
        const { sql: text, parameters } = query.compile();
        const plan = (t.db.sqlite!.prepare(`explain query plan ${text}`).all(...parameters) as { detail: string }[])
          .map((r) => r.detail)
          .join('; ');
        expect(plan).toMatch(index);
        // SQLite reports a separate sorting step as a temp B-tree. Its absence shows that the rows
        // leave the index already in the order asked for.
        expect(plan).not.toMatch(/TEMP B-TREE/);
      }
    });
  });
}

const describeWithRadicale = radicaleInstalled() ? describe : describe.skip;

describeWithRadicale('conditional CalDAV lists after a sync', () => {
  let peer: Peer;
  // The event is on the CalDAV server before any account points to it, so the sync in each test
  // has something new to bring in. One peer serves all dialects.
  beforeAll(async () => {
    peer = await startPeer();
    const cal = await makeCalendar(peer, 'work', 'Work');
    await putEvent(cal, 'meet.ics', vcalendar(vevent(['UID:meet', 'SUMMARY:周会', 'DTSTART:20260601T020000Z', 'DTEND:20260601T030000Z'])));
  });
  afterAll(async () => {
    // The peer is still undefined if its start failed; the optional call keeps that first error
    // from being joined by a second one here.
    await peer?.stop();
  });

  for (const dialect of dialects) {
    it(`a sync moves the CalDAV tags of its owner only (${dialect})`, async () => {
      // The clock is fixed at 20 May 2026, so the event of 1 June lies twelve days ahead whenever
      // the test runs.
      const t = await startApp(dialect, {}, { now: () => new Date('2026-05-20T04:00:00Z') });
      try {
        const u = await registerUser(t.app);
        const other = await registerUser(t.app);
        const account = (
          await call(t.app, u.accessToken, 'POST', '/api/caldav/accounts', { ...CALDAV_ACCOUNT, server_url: peer.home })
        ).json().data.id;
        // Read after the account was added, which moves the CalDAV tags by itself; the difference
        // found below is then due to the sync.
        const mine = await tagsOf(t, u.accessToken);
        const theirs = await tagsOf(t, other.accessToken);
        const res = await call(t.app, u.accessToken, 'POST', '/api/caldav/sync', { account_id: account });
        expect(res.statusCode, res.body).toBe(200);
        expect(changedKinds(mine, await tagsOf(t, u.accessToken))).toEqual(['caldav']);
        expect(await tagsOf(t, other.accessToken)).toEqual(theirs);
        // Sends the tag from before the sync. A 304 would have no body to parse, so finding the
        // event title proves a full, fresh answer.
        const events = await get(t, u.accessToken, '/api/caldav/events?year=2026&month=6', {
          'if-none-match': mine['/api/caldav/events?year=2026&month=6']!,
        });
        expect(events.json().data.map((e: { title: string }) => e.title)).toEqual(['周会']);
      } finally {
        // Each dialect's test starts an app of its own, so it is closed here even when an
        // expectation fails.
        await t.close();
      }
    });
  }
});
