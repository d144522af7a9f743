/*
 * Checks the route that tells a client what changed since a version it holds, or hands it the
 * whole state when that version can't be used. Helpers make tasks, completions and badge settings
 * over HTTP, and a small client model applies each answer to a kept state. The recurring proof is
 * that a kept state plus the changes equals a fresh whole answer. A test therefore takes a version
 * first, writes next and asks again last. Each dialect gets its own app and fake WeChat server,
 * shared by the tests of its block, while users are registered per test.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { changesSchema, completionRecordSchema, taskRecordSchema, type Changes, type Completion, type Task } from '@norva/contract';
import { pruneDeletions } from '../../src/changes/store';
import { FakeWechat } from '../support/fakeWechat';
import { call, dialects, registerUser, startApp, type Signed, type TestApp } from '../support/setup';

const TODO = { title: '买菜', task_date: '2026-05-01' };
/**
 * The order matters, because tests pick tasks by index: 0 is the plain one, 1 repeats every two
 * days and carries the completions, 2 is weekly and 3 is yearly. Add new kinds at the end.
 */
const EVERY_KIND = [
  TODO,
  { title: '每两天', task_date: '2026-05-02', repeat_type: 'days', repeat_days: 2 },
  { title: '每周', task_date: '2026-05-03', repeat_type: 'weekly', repeat_weekday: [1, 3] },
  { title: '生日', task_date: '2026-05-04', repeat_type: 'yearly', repeat_calendar: 'lunar' },
  { title: '午餐', task_date: '2026-05-05', badge: 'money', expense: 25.5, status: true },
  { title: '提醒', task_date: '2026-05-06', remind: true, remind_at: '2026-05-06T01:00:00.000Z', remind_tone: 'default' },
];

for (const dialect of dialects) {
  describe(`changes (${dialect})`, () => {
    const wx = new FakeWechat();
    let t: TestApp;
    beforeAll(async () => {
      // The fake server must be running before the app starts, because its address goes into the
      // app's configuration. Shutdown goes the other way round.
      const base = await wx.start();
      t = await startApp(dialect, { wechat: { appId: wx.appId, appSecret: wx.appSecret, apiBase: base, timeoutMs: 1000 } });
    });
    afterAll(async () => {
      await t.close();
      await wx.stop();
    });

    async function changes(token: string, since?: string): Promise<Changes> {
      // An undefined since leaves the parameter out, while an empty string is still sent as
      // "since=". The two are different requests, and one of the cases below relies on that.
      const url = since === undefined ? '/api/changes' : `/api/changes?since=${encodeURIComponent(since)}`;
      const res = await call(t.app, token, 'GET', url);
      expect(res.statusCode).toBe(200);
      // parse throws on an answer that breaks the contract, so each test that asks for changes
      // checks the format as well.
      const data = changesSchema.parse(res.json().data);
      // Every record passes the schemas a client checks them with.
      for (const task of data.tasks) taskRecordSchema.parse(task);
      for (const c of [...data.completions, ...data.deleted_completions]) completionRecordSchema.parse(c);
      return data as Changes;
    }

    // Gives back the new task's id, which is the whole data of the answer. The status is not
    // checked here, so a refused creation shows up later as an undefined id.
    const createTask = async (token: string, body: object = TODO) => (await call(t.app, token, 'POST', '/api/tasks', body)).json().data as string;
    const getTask = async (token: string, id: string) => (await call(t.app, token, 'GET', `/api/tasks/${id}`)).json().data as Task;
    // Tasks read through the ordinary list give the changes answer something independent to be
    // compared with.
    const allTasks = async (token: string) => (await call(t.app, token, 'GET', '/api/tasks?type=all')).json().data as Task[];
    const complete = (token: string, c: Completion) => call(t.app, token, 'POST', '/api/completions', c);
    const uncomplete = (token: string, c: Completion) =>
      call(t.app, token, 'DELETE', `/api/completions?task_id=${c.task_id}&date=${c.completed_date}`);

    /** A user with a task of every kind, two completions and saved badge settings. */
    async function filledUser(): Promise<{ u: Signed; ids: string[]; done: Completion[] }> {
      const u = await registerUser(t.app);
      const ids: string[] = [];
      // Awaiting each creation in turn keeps ids in step with EVERY_KIND; parallel requests could
      // finish in another order.
      for (const body of EVERY_KIND) ids.push(await createTask(u.accessToken, body));
      // Both dates fall on the task's rhythm: it starts on 2 May and repeats every two days, so 4
      // and 6 May are due.
      const done = [
        { task_id: ids[1]!, completed_date: '2026-05-04' },
        { task_id: ids[1]!, completed_date: '2026-05-06' },
      ];
      for (const c of done) expect((await complete(u.accessToken, c)).statusCode).toBe(201);
      await call(t.app, u.accessToken, 'PUT', '/api/badge-settings', { badge_order: ['money', 'home'], badge_hidden: ['home'] });
      return { u, ids, done };
    }

    // Sorts by task id and then date, so lists of completions can be compared whatever order they
    // arrived in.
    const byDate = (a: Completion, b: Completion) => (a.task_id + a.completed_date < b.task_id + b.completed_date ? -1 : 1);

    /** A client's kept state, applied in the order the contract gives. */
    interface Replica {
      version: string;
      tasks: Map<string, Task>;
      completions: Map<string, Completion>;
      badges: unknown;
    }
    const key = (c: Completion) => `${c.task_id}|${c.completed_date}`;
    // Additions go in before deletions are taken out, so a record listed in both would end up
    // removed. Without a reset the spread copies just the top level: the maps are those of the
    // state passed in, which is changed too. Callers must go on with the returned state and drop
    // the old one.
    function apply(r: Replica | null, c: Changes): Replica {
      // A reset throws away what was kept, so records that vanished on the server without being
      // listed as deleted do not linger.
      const next: Replica =
        c.reset || !r ? { version: c.version, tasks: new Map(), completions: new Map(), badges: null } : { ...r, version: c.version };
      for (const task of c.tasks) next.tasks.set(task.id, task);
      for (const done of c.completions) next.completions.set(key(done), done);
      for (const id of c.deleted_task_ids) {
        next.tasks.delete(id);
        // The server names the deleted task but not its completions, so the client has to drop
        // them itself. Removing entries from a Map while looping over it is allowed in JavaScript.
        for (const [k, done] of next.completions) if (done.task_id === id) next.completions.delete(k);
      }
      for (const done of c.deleted_completions) next.completions.delete(key(done));
      // In an answer without reset, null means the settings did not change, so the kept ones stay.
      if (c.badge_settings) next.badges = c.badge_settings;
      return next;
    }
    // Leaves the version out and sorts both lists, so two states are equal when their records are,
    // however they were reached.
    const stateOf = (r: Replica) => ({
      tasks: [...r.tasks.values()].sort((a, b) => (a.id < b.id ? -1 : 1)),
      completions: [...r.completions.values()].sort(byDate),
      badges: r.badges,
    });

    describe('the whole state (reset)', () => {
      it('holds every task as the whole list does, every completion and the badge settings', async () => {
        const { u, done } = await filledUser();
        const c = await changes(u.accessToken);
        expect(c).toMatchObject({ reset: true, deleted_task_ids: [], deleted_completions: [] });
        // Neither side is sorted, so the tasks must also come in the same order as in the list
        // route.
        expect(c.tasks).toEqual(await allTasks(u.accessToken));
        expect(c.tasks).toHaveLength(EVERY_KIND.length);
        expect([...c.completions].sort(byDate)).toEqual([...done].sort(byDate));
        expect(c.badge_settings).toEqual({ badge_order: ['money', 'home'], badge_hidden: ['home'] });
      });

      // When a client accepts both encodings the answer is packed with gzip; brotli is used when
      // it is the one offered.
      it.each([
        ['gzip', 'gzip'],
        ['br, gzip', 'gzip'],
        ['br', 'br'],
      ])('is the same state packed for Accept-Encoding %j (%s)', async (accept, encoding) => {
        const { u } = await filledUser();
        const plain = await changes(u.accessToken);
        // inject is called directly because the test needs its own accept-encoding header and the
        // raw bytes of the answer.
        const res = await t.app.inject({ method: 'GET', url: '/api/changes', headers: { authorization: `Bearer ${u.accessToken}`, 'accept-encoding': accept } });
        expect(res.headers['content-encoding']).toBe(encoding);
        const raw = encoding === 'gzip' ? gunzipSync(res.rawPayload) : brotliDecompressSync(res.rawPayload);
        // Nothing is written between the two requests, so the unpacked data must match in full,
        // version included.
        expect(JSON.parse(raw.toString()).data).toEqual(plain);
      });

      it('holds a record the kept parts cannot serve (an amount written otherwise by the database)', async () => {
        const { u } = await filledUser();
        // JavaScript writes this amount as 1e+21 in JSON, while a database may spell out all its
        // digits. The next one, 0.000001, is the smallest power of ten JavaScript still writes
        // without an exponent. Both must come back as the same numbers the task list gives.
        await createTask(u.accessToken, { title: '巨款', task_date: '2026-05-09', income: 1e21 });
        await createTask(u.accessToken, { title: '零头', task_date: '2026-05-09', income: 0.000001 });
        const c = await changes(u.accessToken);
        expect(c.tasks).toEqual(await allTasks(u.accessToken));
        expect(c.tasks.map((x) => x.income)).toContain(1e21);
      });

      it('is empty for a new user, with null badge settings', async () => {
        const u = await registerUser(t.app);
        // In a whole answer, null badge settings mean that none were saved.
        expect(await changes(u.accessToken)).toMatchObject({ reset: true, tasks: [], completions: [], badge_settings: null });
      });

      // Each function builds a since from the user's own version and another user's. A version
      // begins with a number and has parts joined by dots: one case keeps just the first three
      // parts, one raises the number by 1, and one swaps the last character for A, or for B if it
      // already was A, so that it really differs.
      it.each<[string, (version: string, other: string) => string]>([
        ['an empty since', () => ''],
        ['a malformed since', () => 'not-a-version'],
        ['a since without its owner', (v) => v.split('.').slice(0, 3).join('.')],
        ['a since from the future', (v) => v.replace(/^\d+/, (n) => String(Number(n) + 1))],
        ['a since of another user', (_v, other) => other],
        ['a since with a changed owner tag', (v) => v.slice(0, -1) + (v.endsWith('A') ? 'B' : 'A')],
      ])('answers %s with the whole state', async (_label, since) => {
        const { u } = await filledUser();
        const { version } = await changes(u.accessToken);
        const other = await registerUser(t.app);
        const theirs = (await changes(other.accessToken)).version;
        const c = await changes(u.accessToken, since(version, theirs));
        expect(c.reset).toBe(true);
        expect(c.tasks).toHaveLength(EVERY_KIND.length);
        // Asking writes nothing, so the version handed out must equal the one from before the odd
        // request.
        expect(c.version).toBe(version);
      });

      it('answers a since older than the deletions kept with the whole state, a later one with changes', async () => {
        const { u, ids } = await filledUser();
        const before = (await changes(u.accessToken)).version;
        await call(t.app, u.accessToken, 'DELETE', `/api/tasks/${ids[0]}`);
        const afterDelete = (await changes(u.accessToken, before)).version;
        // A cut-off one minute ahead makes the deletion made a moment ago count as old, so its
        // record is removed.
        await pruneDeletions(t.db, new Date(Date.now() + 60_000));
        // This version predates the deletion, and with the record gone the server can no longer
        // say which task went. A partial answer would leave the task on the client for good, so
        // the whole state is due.
        const old = await changes(u.accessToken, before);
        expect(old.reset).toBe(true);
        expect(old.tasks.map((x) => x.id)).not.toContain(ids[0]);
        await call(t.app, u.accessToken, 'PATCH', `/api/tasks/${ids[2]}`, { title: '改过' });
        // This version was taken after the deletion and misses nothing, so pruning must not force
        // a reset on it.
        const fresh = await changes(u.accessToken, afterDelete);
        expect(fresh.reset).toBe(false);
        expect(fresh.tasks.map((x) => x.title)).toEqual(['改过']);
      });

      it('keeps deletions younger than the cut-off', async () => {
        const { u, ids } = await filledUser();
        const before = (await changes(u.accessToken)).version;
        await call(t.app, u.accessToken, 'DELETE', `/api/tasks/${ids[0]}`);
        // Here the cut-off lies one minute in the past, so the fresh deletion is younger and can
        // still be reported.
        await pruneDeletions(t.db, new Date(Date.now() - 60_000));
        expect(await changes(u.accessToken, before)).toMatchObject({ reset: false, deleted_task_ids: [ids[0]] });
      });
    });

    describe('changes since a version', () => {
      it('answers the current version with no records and the same version', async () => {
        const { u } = await filledUser();
        const { version } = await changes(u.accessToken);
        expect(await changes(u.accessToken, version)).toEqual({
          version,
          reset: false,
          tasks: [],
          deleted_task_ids: [],
          completions: [],
          deleted_completions: [],
          badge_settings: null,
        });
      });

      type Fixture = { u: Signed; ids: string[]; done: Completion[] };
      // Each row gives a label, a change and the expected part of the answer. The expectation is a
      // function because it runs after the change: it can then read the task as it now stands, or
      // use an id the change has just pushed onto ids.
      it.each<[string, (f: Fixture) => Promise<unknown>, (f: Fixture) => Promise<Partial<Changes>>]>([
        [
          'a created task',
          async (f) => f.ids.push(await createTask(f.u.accessToken, { title: '新的', task_date: '2026-06-01' })),
          async (f) => ({ tasks: [await getTask(f.u.accessToken, f.ids.at(-1)!)], deleted_task_ids: [] }),
        ],
        [
          'an edited task',
          (f) => call(t.app, f.u.accessToken, 'PATCH', `/api/tasks/${f.ids[0]}`, { title: '改名', task_date: '2026-07-09' }),
          async (f) => ({ tasks: [await getTask(f.u.accessToken, f.ids[0]!)] }),
        ],
        [
          'a status change',
          (f) => call(t.app, f.u.accessToken, 'PATCH', `/api/tasks/${f.ids[0]}/status`, { status: true }),
          async (f) => ({ tasks: [await getTask(f.u.accessToken, f.ids[0]!)] }),
        ],
        [
          'a deleted task (its completions go with it, unlisted)',
          (f) => call(t.app, f.u.accessToken, 'DELETE', `/api/tasks/${f.ids[1]}`),
          async (f) => ({ tasks: [], deleted_task_ids: [f.ids[1]!], completions: [], deleted_completions: [] }),
        ],
        [
          'an added completion',
          (f) => complete(f.u.accessToken, { task_id: f.ids[2]!, completed_date: '2026-05-10' }),
          async (f) => ({ completions: [{ task_id: f.ids[2]!, completed_date: '2026-05-10' }], deleted_completions: [], tasks: [] }),
        ],
        [
          'a removed completion',
          (f) => uncomplete(f.u.accessToken, f.done[0]!),
          async (f) => ({ deleted_completions: [f.done[0]!], completions: [] }),
        ],
        [
          'a completion removed and recorded again',
          async (f) => {
            // Only the final state may be reported. The completion exists again, so it belongs in
            // completions and must be absent from deleted_completions; apply handles deletions
            // last, and a client given both would lose it.
            await uncomplete(f.u.accessToken, f.done[0]!);
            await complete(f.u.accessToken, f.done[0]!);
          },
          async (f) => ({ completions: [f.done[0]!], deleted_completions: [] }),
        ],
        [
          'saved badge settings',
          (f) => call(t.app, f.u.accessToken, 'PUT', '/api/badge-settings', { badge_order: ['home'], badge_hidden: [] }),
          async () => ({ badge_settings: { badge_order: ['home'], badge_hidden: [] }, tasks: [], completions: [] }),
        ],
        [
          'a completion recorded twice (nothing changed)',
          (f) => complete(f.u.accessToken, f.done[0]!),
          async () => ({ tasks: [], completions: [], deleted_completions: [], badge_settings: null }),
        ],
      ])('answers %s', async (_label, change, expected) => {
        const f = await filledUser();
        const before = await changes(f.u.accessToken);
        await change(f);
        const c = await changes(f.u.accessToken, before.version);
        expect(c.reset).toBe(false);
        // Fields a row leaves out are not checked, but an empty array in a row does demand an
        // empty one in the answer.
        expect(c).toMatchObject(await expected(f));
        // Applied to the state the client kept, the answer gives what a whole answer gives now.
        const whole = apply(null, await changes(f.u.accessToken));
        expect(stateOf(apply(apply(null, before), c))).toEqual(stateOf(whole));
      });

      it('brings a client from an old version to the current state over several changes', async () => {
        const f = await filledUser();
        let replica = apply(null, await changes(f.u.accessToken));
        await call(t.app, f.u.accessToken, 'PATCH', `/api/tasks/${f.ids[0]}`, { title: '一' });
        await uncomplete(f.u.accessToken, f.done[1]!);
        // This task is created, completed and deleted between two requests. The client may be told
        // of the deletion of a task it never had, and applying that has to do no harm.
        const extra = await createTask(f.u.accessToken, { title: '二', task_date: '2026-08-01', repeat_type: 'days' });
        await complete(f.u.accessToken, { task_id: extra, completed_date: '2026-08-02' });
        await call(t.app, f.u.accessToken, 'DELETE', `/api/tasks/${f.ids[3]}`);
        await call(t.app, f.u.accessToken, 'DELETE', `/api/tasks/${extra}`);
        // One request covers all the writes above. Of the six tasks five remain, since ids[3] is
        // deleted and the extra one is gone again, and of the two completions one remains.
        replica = apply(replica, await changes(f.u.accessToken, replica.version));
        expect(stateOf(replica)).toEqual(stateOf(apply(null, await changes(f.u.accessToken))));
      });

      it("never shows another user's changes", async () => {
        const mine = await filledUser();
        const theirs = await filledUser();
        // Taken after both users are filled, so what follows in the answer can come just from the
        // writes below.
        const { version } = await changes(mine.u.accessToken);
        await createTask(theirs.u.accessToken, { title: '别人的', task_date: '2026-05-01' });
        await call(t.app, theirs.u.accessToken, 'DELETE', `/api/tasks/${theirs.ids[0]}`);
        await uncomplete(theirs.u.accessToken, theirs.done[0]!);
        await complete(theirs.u.accessToken, { task_id: theirs.ids[2]!, completed_date: '2026-05-11' });
        await call(t.app, theirs.u.accessToken, 'PUT', '/api/badge-settings', { badge_order: [], badge_hidden: [] });
        // Their counters moved past mine: my version stays mine, and nothing of theirs is in it.
        await call(t.app, mine.u.accessToken, 'PATCH', `/api/tasks/${mine.ids[0]}`, { title: '我的' });
        const c = await changes(mine.u.accessToken, version);
        expect(c).toMatchObject({ reset: false, deleted_task_ids: [], completions: [], deleted_completions: [], badge_settings: null });
        expect(c.tasks.map((x) => x.title)).toEqual(['我的']);
        const whole = await changes(mine.u.accessToken);
        // The whole state is checked as well, since a leak could show there and not in the
        // changes.
        expect(whole.tasks.map((x) => x.id).sort()).toEqual([...mine.ids].sort());
      });

      it('cannot be read without signing in', async () => {
        expect((await call(t.app, undefined, 'GET', '/api/changes')).statusCode).toBe(401);
      });
    });

    describe('a WeChat merge', () => {
      it("brings the merged account's tasks, completions and badge settings to the target's phones as changes", async () => {
        const pw = await registerUser(t.app);
        const own = await createTask(pw.accessToken);
        const before = await changes(pw.accessToken);
        // The openid contains the dialect and the time, so the login makes a new account instead
        // of meeting one from an earlier run.
        const login = (await t.app.inject({
          method: 'POST',
          url: '/api/auth/wechat-login',
          payload: { code: wx.code({ openid: `o-merge-${dialect}-${Date.now()}`, nickname: '微信' }) },
        })).json().data;
        const moved = await createTask(login.accessToken, { title: '微信里的', task_date: '2026-05-02', repeat_type: 'days' });
        const movedDone = { task_id: moved, completed_date: '2026-05-03' };
        await complete(login.accessToken, movedDone);
        await call(t.app, login.accessToken, 'PUT', '/api/badge-settings', { badge_order: ['money'], badge_hidden: [] });
        // Must be read before the merge, while the token still stands for the WeChat account.
        const wechatVersion = (await changes(login.accessToken)).version;

        // The WeChat user is the caller and names the password account as the target. The token in
        // the answer belongs to the target and is used from here on.
        const bound = await call(t.app, login.accessToken, 'POST', '/api/auth/bind-wechat', { username: pw.user.username, password: pw.password });
        expect(bound.statusCode).toBe(200);
        const token = bound.json().data.accessToken as string;
        // The phone of the password account asks with the version it had before the merge. That
        // version must still be good, and the moved task arrives under its old id as an ordinary
        // change, without the target's own task being sent again.
        const c = await changes(token, before.version);
        expect(c).toMatchObject({ reset: false, deleted_task_ids: [], completions: [movedDone], badge_settings: { badge_order: ['money'] } });
        expect(c.tasks.map((x) => x.id)).toEqual([moved]);
        expect(stateOf(apply(apply(null, before), c))).toEqual(stateOf(apply(null, await changes(token))));
        expect((await changes(token)).tasks.map((x) => x.id).sort()).toEqual([own, moved].sort());
        // A phone that held the merged account's version starts again.
        expect((await changes(token, wechatVersion)).reset).toBe(true);
      });
    });

    describe('concurrent changes', () => {
      it('are each in the answer asked during them or in the next one', async () => {
        const f = await filledUser();
        let replica = apply(null, await changes(f.u.accessToken));
        const token = f.u.accessToken;
        let writing = true;
        // The writer is started without being awaited, so its requests overlap with the reads in
        // the loop below. Each of the 24 rounds waits for its own batch, while the requests inside
        // a batch run at the same time.
        const writes = (async () => {
          const made: string[] = [];
          for (let i = 0; i < 24; i++) {
            const batch: Promise<unknown>[] = [
              createTask(token, { title: `并发 ${i}`, task_date: `2026-05-${String(1 + (i % 28)).padStart(2, '0')}` }).then((id) => made.push(id)),
              complete(token, { task_id: f.ids[1]!, completed_date: `2026-06-${String(1 + (i % 28)).padStart(2, '0')}` }),
            ];
            // shift takes the oldest finished id off the list, so no task is deleted twice. In
            // round 0 the list is still empty and the step is skipped.
            if (i % 3 === 0 && made.length > 0) batch.push(call(t.app, token, 'DELETE', `/api/tasks/${made.shift()}`));
            // Removes the completion recorded two rounds earlier: in round 4 the day is 1 + (30 %
            // 28) = 3, which round 2 recorded as 2026-06-03. Round 0 works out to day 27, which is
            // not recorded yet, so that removal finds nothing.
            if (i % 4 === 0) batch.push(uncomplete(token, { task_id: f.ids[1]!, completed_date: `2026-06-${String(1 + ((i + 26) % 28)).padStart(2, '0')}` }));
            if (i % 5 === 0) batch.push(call(t.app, token, 'PATCH', `/api/tasks/${f.ids[0]}`, { title: `第 ${i} 次` }));
            await Promise.all(batch);
          }
        })().finally(() => (writing = false));
        // The flag is cleared in finally, so the loop also ends when a write fails.
        while (writing) {
          // Each request continues from the version of the last answer. If that version already
          // covered a write the answer left out, the write would never be sent again and the final
          // comparison would fail.
          replica = apply(replica, await changes(token, replica.version));
          // An unchanged ask is answered within one turn under inject; the writes need the next.
          await new Promise((r) => setImmediate(r));
        }
        // Awaited for its errors: a failed write is thrown here instead of going unnoticed.
        await writes;
        // The last request in the loop may have been answered before the last write was stored, so
        // one more is needed to catch up.
        replica = apply(replica, await changes(token, replica.version));
        expect(stateOf(replica)).toEqual(stateOf(apply(null, await changes(token))));
      });
    });
  });
}
