/*
 * Checks that task lists joined from stored compressed parts equal, byte for byte, what a direct
 * listTasks gives, and that a change leaves just its own parts to rebuild. A part covers one month
 * or one repeat kind of one user, and counts as built when `built` equals `version` and it has a
 * body. The usual cycle is to change tasks, look at staleOf, read through expectLists, and look at
 * staleOf again. That order matters, because reading is what builds the parts. The last group
 * works on a database migrated in two stages, without the app.
 */
import { gunzipSync } from 'node:zlib';
import { sql, type Kysely, type Selectable } from 'kysely';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { seedTasks } from '../../bench/seed';
import { runMigrations } from '../../src/db/migrate';
import { migrations } from '../../src/db/migrations/index';
import type { Db } from '../../src/db/connect';
import type { TaskListPartsTable } from '../../src/db/schema';
import { deflatePiece } from '../../src/http/gzipJoin';
import { MIN_COMPRESSED_BYTES } from '../../src/http/lists';
import { keepPart, keepParts, partListGzip, type PartListFilter } from '../../src/tasks/listParts';
import { listTasks } from '../../src/tasks/store';
import { FakeWechat } from '../support/fakeWechat';
import { call, dialects, freshDatabase, registerUser, startApp, type Signed, type TestApp, type TestDatabase } from '../support/setup';

const REPEATS = ['days', 'weekly', 'yearly'] as const;
// An empty month no task was ever in: answered without a part.
const NEVER_USED_MONTH = '2031-02';

/**
 * For example, month 5 of 2026 gives `?year=2026&month=5`, without a leading zero, and repeat type
 * 'days' gives `type=days_repeat`.
 */
const urlOf = (f: PartListFilter) =>
  f.kind === 'all' ? '/api/tasks?type=all' : f.kind === 'month' ? `/api/tasks?year=${f.year}&month=${f.month}` : `/api/tasks?type=${f.repeatType}_repeat`;

type Part = Omit<Selectable<TaskListPartsTable>, 'user_id'>;

async function partsOf(database: Db, userId: string): Promise<Part[]> {
  // Counters and sizes become numbers because a PostgreSQL driver can hand big integers back as
  // strings, and the rows are sorted because the query sets no order; both let toEqual compare two
  // reads directly.
  const rows = await database.db.selectFrom('task_list_parts').select(['list', 'part', 'version', 'built', 'body', 'crc', 'size']).where('user_id', '=', userId).execute();
  return rows
    .map((r) => ({ ...r, version: Number(r.version), built: Number(r.built), crc: Number(r.crc), size: Number(r.size) }))
    .sort((a, b) => `${a.list} ${a.part}`.localeCompare(`${b.list} ${b.part}`));
}

/** The parts that the next read must build again, as "list part". */
async function staleOf(database: Db, userId: string): Promise<string[]> {
  return (await partsOf(database, userId)).filter((p) => p.built !== p.version || p.body === null).map((p) => `${p.list} ${p.part}`);
}

/** Every list a user's parts answer: the whole list, each month they hold plus one never used, each repeat kind. */
async function filtersOf(database: Db, userId: string): Promise<PartListFilter[]> {
  // Months come from the tasks and from the parts, since a month whose last task left keeps an
  // empty part that must still be read and built. '2026-05-03' gives '2026-05'.
  const months = new Set((await listTasks(database, userId, { kind: 'all' })).map((x) => x.task_date.slice(0, 7)));
  for (const p of await partsOf(database, userId)) if (p.list === 'month') months.add(p.part);
  months.add(NEVER_USED_MONTH);
  return [
    { kind: 'all' },
    ...[...months].sort().map((m): PartListFilter => ({ kind: 'month', year: Number(m.slice(0, 4)), month: Number(m.slice(5)) })),
    ...REPEATS.map((repeatType): PartListFilter => ({ kind: 'repeat', repeatType })),
  ];
}

/** A list joined from the parts straight, unpacked; null when it goes the ordinary way. */
async function joinedText(database: Db, userId: string, filter: PartListFilter): Promise<string | null> {
  const joined = await partListGzip(database, userId, filter);
  if (!joined) return null;
  const text = gunzipSync(joined.body).toString();
  // `size` counts UTF-8 bytes of the unpacked text, not characters: '说明' is 2 characters and 6
  // bytes.
  expect(joined.size).toBe(Buffer.byteLength(text));
  return text;
}

/**
 * inject does not unpack, so a gzip answer is taken from the raw bytes; `body` would have decoded
 * them as text.
 */
const unpack = (res: LightMyRequestResponse) => (res.headers['content-encoding'] === 'gzip' ? gunzipSync(res.rawPayload).toString() : res.body);

for (const dialect of dialects) {
  describe(`task lists from kept parts (${dialect})`, () => {
    const wx = new FakeWechat();
    let t: TestApp;
    beforeAll(async () => {
      // Started before the app, whose settings need its address.
      const base = await wx.start();
      t = await startApp(dialect, {
        wechat: { appId: wx.appId, appSecret: wx.appSecret, apiBase: base, timeoutMs: 1000 },
      });
    });
    afterAll(async () => {
      await t.close();
      await wx.stop();
    });

    const get = (who: Signed, url: string, headers: Record<string, string> = {}) =>
      t.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${who.accessToken}`, ...headers } });

    async function create(who: Signed, body: Record<string, unknown>): Promise<string> {
      const res = await call(t.app, who.accessToken, 'POST', '/api/tasks', body);
      expect(res.statusCode, res.body).toBe(201);
      return res.json().data;
    }

    /**
     * Every list of the user, compressed and plain, is what writing `listTasks` gives, byte for
     * byte; so is each list joined from the parts straight after (then from the bodies the reads
     * kept), except a list holding the task titled `odd`, which must go the ordinary way.
     */
    async function expectLists(who: Signed, odd?: string): Promise<void> {
      const id = who.user.id;
      // The parts are still in whatever state the caller left them when this loop starts, so the
      // first reads test rebuilding and the later ones test what was kept.
      for (const filter of await filtersOf(t.db, id)) {
        const url = urlOf(filter);
        const records = await listTasks(t.db, id, filter);
        const truth = JSON.stringify({ data: records });
        const packed = await get(who, url, { 'accept-encoding': 'gzip' });
        expect(packed.statusCode, url).toBe(200);
        // The limit applies to the plain text's bytes; a list right at the limit is already
        // packed, and a shorter one must carry no encoding header at all.
        expect(packed.headers['content-encoding'], url).toBe(Buffer.byteLength(truth) >= MIN_COMPRESSED_BYTES ? 'gzip' : undefined);
        expect(unpack(packed), url).toBe(truth);
        expect((await get(who, url)).body, url).toBe(truth);
        // Decided per list: an odd task in May sends the May list the ordinary way, while July of
        // the same user must still join.
        const holdsOdd = odd !== undefined && records.some((r) => r.title === odd);
        expect(await joinedText(t.db, id, filter), url).toBe(holdsOdd ? null : truth);
      }
    }

    it('answers every list right after each kind of change, and builds again only the parts the change touched', async () => {
      const me = await registerUser(t.app);
      const long = '很长的说明 "引号" \\ 😀 '.repeat(60);
      const weekly = await create(me, { title: '周会', task_date: '2026-05-03', repeat_type: 'weekly', repeat_weekday: [1, 3], description: long });
      const plain = await create(me, { title: '引号 " 与 \\ 和 \u0001', task_date: '2026-05-10', income: 0.1 + 0.2 });
      const everyOther = await create(me, { title: '隔天', task_date: '2026-06-01', repeat_type: 'days', repeat_days: 2, description: long });
      const birthday = await create(me, { title: '农历生日', task_date: '2026-06-15', repeat_type: 'yearly', repeat_calendar: 'lunar' });
      await create(me, { title: '年末', task_date: '2025-12-31', expense: 12.5 });
      await expectLists(me);
      expect(await staleOf(t.db, me.user.id)).toEqual([]);

      const patch = (id: string, body: unknown, suffix = '') => call(t.app, me.accessToken, 'PATCH', `/api/tasks/${id}${suffix}`, body);
      // [change, the parts it leaves to build again (null: not checked)]
      const steps: [string, () => Promise<unknown>, string[] | null][] = [
        ['create in a month with tasks', () => create(me, { title: '新的', task_date: '2026-05-20' }), ['month 2026-05']],
        ['create in a month without tasks', () => create(me, { title: '明年', task_date: '2027-01-01', repeat_type: 'yearly' }), ['month 2027-01', 'repeat yearly']],
        ['edit a title', () => patch(weekly, { title: '周会改' }), ['month 2026-05', 'repeat weekly']],
        ['an edit that changes nothing of the record', () => patch(weekly, { title: '周会改', task_date: '2026-05-03' }), []],
        ['move to another month', () => patch(plain, { task_date: '2026-08-08' }), ['month 2026-05', 'month 2026-08']],
        ['move a repeating task', () => patch(everyOther, { task_date: '2026-05-02' }), ['month 2026-05', 'month 2026-06', 'repeat days']],
        // The only weekly item leaves its kind: that list is now empty.
        ['change the repeat kind', () => patch(weekly, { repeat_type: 'days', repeat_days: 3, repeat_weekday: null }), ['month 2026-05', 'repeat days', 'repeat weekly']],
        ['repeat no more', () => patch(weekly, { repeat_type: null, repeat_days: null }), ['month 2026-05', 'repeat days']],
        ['toggle the status', () => patch(birthday, { status: true }, '/status'), ['month 2026-06', 'repeat yearly']],
        // The month's last task goes: the month part stays, empty.
        ['delete', () => call(t.app, me.accessToken, 'DELETE', `/api/tasks/${birthday}`), ['month 2026-06', 'repeat yearly']],
        ['insert many rows directly', async () => {
          // Written straight to the table, past the routes, and the parts must turn stale all the
          // same. The 1,500 rows go in 6 inserts of 250, as a database limits the bound values of
          // one statement.
          const rows = seedTasks(me.user.id).slice(0, 1500);
          for (let i = 0; i < rows.length; i += 250) await t.db.db.insertInto('tasks').values(rows.slice(i, i + 250)).execute();
        }, null],
        ['update rows directly', () => t.db.db.updateTable('tasks').set({ title: '批量改' }).where('user_id', '=', me.user.id).where('task_date', 'like', '2024-03-%').execute(), null],
        ['delete rows directly', () => t.db.db.deleteFrom('tasks').where('user_id', '=', me.user.id).where('task_date', 'like', '2025-0%').execute(), null],
      ];
      // Each step starts from the state the one before left, with all parts built, so the stale
      // list shows this change alone. Moving the every-other-day task from 2026-06-01 to
      // 2026-05-02 marks the month it left, the month it entered and 'repeat days', while the
      // weekly and yearly parts stay built.
      for (const [label, step, stale] of steps) {
        const res = await step();
        // `create` has checked its own status and returns an id, and the direct writes return no
        // HTTP answer, so just the rest are checked here.
        if (res && typeof res === 'object' && 'statusCode' in res) expect((res as LightMyRequestResponse).statusCode, label).toBeLessThan(300);
        // Must come before expectLists, whose reads would build the parts. The expected names are
        // in partsOf's order, months before repeat kinds.
        if (stale) expect(await staleOf(t.db, me.user.id), label).toEqual(stale);
        else expect((await staleOf(t.db, me.user.id)).length, label).toBeGreaterThan(0);
        await expectLists(me);
        expect(await staleOf(t.db, me.user.id), `${label}: all built after the reads`).toEqual([]);
      }
      expect((await listTasks(t.db, me.user.id, { kind: 'all' })).length).toBeGreaterThan(1000);
    });

    describe('a part changed behind the app', () => {
      let me: Signed;
      beforeAll(async () => {
        // One user for the whole group, holding three parts: March, April and 'repeat weekly'.
        // Tests change these parts in place, so each begins with expectLists to bring them back to
        // built.
        me = await registerUser(t.app);
        for (let i = 1; i <= 12; i++) {
          await create(me, { title: `三月 ${i}`, task_date: `2026-03-${String(i).padStart(2, '0')}`, description: '说明'.repeat(40) });
        }
        await create(me, { title: '四月', task_date: '2026-04-01', repeat_type: 'weekly', repeat_weekday: [2] });
      });

      // A well-formed piece whose text is no task, so if it were served, the comparison with
      // listTasks would show it. `crc | 0` below turns the checksum into a signed 32-bit number:
      // 0xFFFFFFFF becomes -1.
      const fake = deflatePiece(Buffer.from('{"id":"not-a-task"}'));
      it.each<[string, Record<string, unknown>]>([
        ['its version raised', { version: sql`version + 1` }],
        ['its version raised and its body garbage', { version: sql`version + 1`, body: Buffer.from('garbage, not deflate') }],
        ['its version raised and its body another valid text', { version: sql`version + 1`, body: fake.deflate, crc: fake.crc | 0, size: fake.size }],
        ['its body gone', { body: null }],
        ['never built', { built: 0, body: fake.deflate, crc: fake.crc | 0, size: fake.size }],
      ])('is built again and never served stale: %s', async (_label, change) => {
        await expectLists(me);
        // No filter on the part, so all three go stale together. The cases that leave `version`
        // alone go stale through the missing body or through `built` at 0.
        await t.db.db.updateTable('task_list_parts').set(change as never).where('user_id', '=', me.user.id).execute();
        expect(await staleOf(t.db, me.user.id)).toEqual(['month 2026-03', 'month 2026-04', 'repeat weekly']);
        await expectLists(me);
        expect(await staleOf(t.db, me.user.id)).toEqual([]);
      });

      it('keeps a rebuilt part only while its version is the one read, one part or many at once', async () => {
        await expectLists(me);
        const months = () => partsOf(t.db, me.user.id).then((ps) => ps.filter((p) => p.list === 'month'));
        const [march, april] = await months();
        await t.db.db.updateTable('task_list_parts').set({ version: sql`version + 1` }).where('user_id', '=', me.user.id).where('part', '=', '2026-03').execute();
        // The row as it should now be: `version` one ahead, `built` and the old body untouched.
        const moved = { ...march!, version: march!.version + 1 };
        const keptFake = (p: typeof moved) => ({ ...p, built: p.version, body: fake.deflate, crc: fake.crc | 0, size: fake.size });

        // `march` still has the version from before the raise, so this write comes too late and is
        // refused, leaving the row as it was.
        expect(await keepPart(t.db, me.user.id, 'month', march!, fake)).toBe(false);
        expect(await months()).toEqual([moved, april]);
        // Many at once: the moved one and one the user has not are left; the other is kept.
        const asRead = [march!, april!, { ...april!, part: '1999-01' }].map((p) => ({ part: p.part, version: p.version, piece: fake }));
        // The result counts rows written: March is behind by one version, '1999-01' has no row and
        // gets none, which leaves April.
        expect(await keepParts(t.db, me.user.id, 'month', asRead)).toBe(1);
        expect(await months()).toEqual([moved, keptFake(april!)]);
        // At the version it read, the same piece is kept: the check is the version, nothing else.
        expect(await keepPart(t.db, me.user.id, 'month', moved, fake)).toBe(true);
        expect(await months()).toEqual([keptFake(moved), keptFake(april!)]);
        // And so served: the app trusts a part built at its version. Mark them changed for the tests after.
        expect(await joinedText(t.db, me.user.id, { kind: 'month', year: 2026, month: 3 })).toBe('{"data":[{"id":"not-a-task"}]}');
        // Raising every version throws out the fake text, which would otherwise go on being served
        // as built.
        await t.db.db.updateTable('task_list_parts').set({ version: sql`version + 1` }).where('user_id', '=', me.user.id).execute();
        await expectLists(me);
      });
    });

    // Amounts the database would write in another form than JavaScript does, so their rows' JSON
    // is written by the service (see wireJson.ts).
    const ODD: ['income' | 'expense', number][] =
      dialect === 'sqlite'
        ? [['income', 1e21], ['expense', 5e-7], ['expense', 3e22]]
        : [['income', 1e15], ['expense', 1e-5], ['income', 2e-6]];
    it.each(ODD)('a list holding the %s %s is answered right and its parts are never kept built', async (field, amount) => {
      const me = await registerUser(t.app);
      // Falls in two parts, May and 'repeat weekly', and those are the two that stay stale below;
      // the July and 'repeat days' parts are built as usual.
      const odd = await create(me, { title: '奇特金额', task_date: '2026-05-02', repeat_type: 'weekly', repeat_weekday: [6], [field]: amount });
      await create(me, { title: '同月', task_date: '2026-05-01', description: '说明'.repeat(300) });
      await create(me, { title: '别的月', task_date: '2026-07-01', repeat_type: 'days' });
      // The second round shows that reading once does not lead to the odd parts being kept after
      // all.
      for (let round = 0; round < 2; round++) {
        await expectLists(me, '奇特金额');
        expect(await staleOf(t.db, me.user.id)).toEqual(['month 2026-05', 'repeat weekly']);
      }
      expect((await get(me, '/api/tasks?year=2026&month=5')).json().data[1][field]).toBe(amount);
      expect((await call(t.app, me.accessToken, 'PATCH', `/api/tasks/${odd}`, { [field]: 12.5 })).statusCode).toBe(200);
      await expectLists(me);
      expect(await staleOf(t.db, me.user.id)).toEqual([]);
    });

    it('answers right when the rebuilt parts cannot be written back, and keeps them once they can', async () => {
      const me = await registerUser(t.app);
      await create(me, { title: '三月', task_date: '2026-03-01', repeat_type: 'yearly' });
      await create(me, { title: '四月', task_date: '2026-04-01', description: '说明'.repeat(300) });
      // The trigger goes in after the tasks, so their parts already exist and stay unbuilt: each
      // attempt to keep one is an update and fails.
      const refuse =
        dialect === 'sqlite'
          ? [sql`create trigger refuse_parts before update on task_list_parts begin select raise(abort, 'refused'); end`]
          : [
              sql`create function refuse_parts() returns trigger language plpgsql as $$ begin raise exception 'refused'; end $$`,
              sql`create trigger refuse_parts before update on task_list_parts for each row execute function refuse_parts()`,
            ];
      for (const q of refuse) await q.execute(t.db.db);
      try {
        await expectLists(me);
        // The lists were right, yet nothing was kept: a failed write-back must cost no more than
        // building again at the next read.
        expect(await staleOf(t.db, me.user.id)).toEqual(['month 2026-03', 'month 2026-04', 'repeat yearly']);
      } finally {
        // In `finally`, because later tests share this database and a leftover trigger would block
        // their parts. On PostgreSQL the cascade takes the trigger along with its function.
        if (dialect === 'sqlite') await sql`drop trigger refuse_parts`.execute(t.db.db);
        else await sql`drop function refuse_parts() cascade`.execute(t.db.db);
      }
      await expectLists(me);
      expect(await staleOf(t.db, me.user.id)).toEqual([]);
    });

    // Row locks are PostgreSQL's; SQLite has one writer at a time.
    it.runIf(dialect === 'postgres')(
      'a change waits for its account before it takes any task or part, and a read keeping parts never waits for one',
      async () => {
        const me = await registerUser(t.app);
        const march = await create(me, { title: '三月', task_date: '2026-03-01' });
        await create(me, { title: '四月', task_date: '2026-04-01' });
        await expectLists(me);
        // Two connections of their own, because each needs a separate transaction; the pool has 5,
        // which leaves 3 for the app.
        const [holder, probe] = [await t.db.pool!.connect(), await t.db.pool!.connect()];
        try {
          // Another change of this account holds its row.
          await holder.query('begin');
          // Changes no value, but holds the row lock until the commit.
          await holder.query('update users set tasks_version = tasks_version where id = $1', [me.user.id]);
          const holderPid = (await holder.query('select pg_backend_pid() as pid')).rows[0].pid;
          // Not awaited: it cannot finish until the holder commits.
          const moving = call(t.app, me.accessToken, 'PATCH', `/api/tasks/${march}`, { task_date: '2026-04-02' });
          // Polls until PostgreSQL reports some connection blocked by the holder. Checking locks
          // earlier could pass merely because the move had not started.
          for (let waiting = 0; waiting === 0; ) {
            const res = await probe.query('select count(*)::int as n from pg_stat_activity where $1 = any(pg_blocking_pids(pid))', [holderPid]);
            waiting = res.rows[0].n;
          }
          // The waiting move holds neither its task nor a part: a change moving a task the other
          // way could not be waiting on it while holding what it waits for.
          await probe.query('begin');
          // `nowait` raises an error at once on a locked row, so getting through proves that the
          // move has not taken it. The probe now holds this lock, and next those of the parts,
          // which sets up the check on keepParts.
          await probe.query('select 1 from tasks where id = $1 for update nowait', [march]);
          await probe.query('select 1 from task_list_parts where user_id = $1 for update nowait', [me.user.id]);
          // A read keeping a part locked by a change leaves it and goes on.
          const [part] = (await probe.query("select part, version from task_list_parts where user_id = $1 and part = '2026-03'", [me.user.id])).rows;
          const keeping = keepParts(t.db, me.user.id, 'month', [{ part: part.part, version: part.version, piece: deflatePiece(Buffer.from('{}')) }]);
          // 0 means the locked part was skipped. The 2-second timer turns a blocked write into a
          // failed comparison; without it the test would hang, as the probe's locks end only
          // further down.
          expect(await Promise.race([keeping, new Promise((r) => setTimeout(() => r('still waiting'), 2000))])).toBe(0);
          // Before the holder commits, or the move would go on only to wait for the task row the
          // probe has locked.
          await probe.query('rollback');
          await holder.query('commit');
          expect((await moving).statusCode).toBe(200);
        } finally {
          // After a good run there is no transaction left and these do nothing; after a failure
          // they free the locks. Errors are swallowed so that both connections still go back to
          // the pool, which could not close with one missing.
          await probe.query('rollback').catch(() => undefined);
          await holder.query('rollback').catch(() => undefined);
          holder.release();
          probe.release();
        }
        await expectLists(me);
      },
    );

    it('a WeChat merge moves the parts to the account taking the tasks over, and drops the old ones', async () => {
      const owner = await registerUser(t.app);
      await create(owner, { title: '我的周会', task_date: '2026-05-04', repeat_type: 'weekly', repeat_weekday: [1] });
      await create(owner, { title: '我的', task_date: '2026-05-30', description: '说明'.repeat(200) });
      const login = await t.app.inject({ method: 'POST', url: '/api/auth/wechat-login', payload: { code: wx.code({ openid: `o-${owner.user.username}`, nickname: '微信' }) } });
      const wechat = login.json().data as Signed;
      await create(wechat, { title: '微信的', task_date: '2026-05-04' });
      await create(wechat, { title: '微信九月', task_date: '2026-09-09', repeat_type: 'days', repeat_days: 2 });
      await expectLists(owner);
      await expectLists(wechat);
      expect((await partsOf(t.db, wechat.user.id)).length).toBeGreaterThan(0);

      const res = await call(t.app, wechat.accessToken, 'POST', '/api/auth/bind-wechat', { username: owner.user.username, password: owner.password });
      expect(res.statusCode, res.body).toBe(200);
      expect(await partsOf(t.db, wechat.user.id)).toEqual([]);
      // May gains a task, and September and 'repeat days' are new to the owner. 'repeat weekly' is
      // not listed, as the WeChat account had no weekly task.
      expect(await staleOf(t.db, owner.user.id)).toEqual(['month 2026-05', 'month 2026-09', 'repeat days']);
      await expectLists(owner);
      expect(await staleOf(t.db, owner.user.id)).toEqual([]);
      expect((await listTasks(t.db, owner.user.id, { kind: 'all' })).map((x) => x.title)).toEqual(['我的周会', '微信的', '我的', '微信九月']);
    });

    it('account deletion takes the parts of that user and of no other', async () => {
      // Both users get the same dates and repeat kind, hence parts with the same names, so a
      // delete that forgot the user would show.
      const gone = await registerUser(t.app);
      const stays = await registerUser(t.app);
      for (const who of [gone, stays]) {
        await create(who, { title: '一', task_date: '2026-01-02', repeat_type: 'yearly' });
        await create(who, { title: '二', task_date: '2026-02-03' });
        await expectLists(who);
      }
      const theirs = await partsOf(t.db, stays.user.id);
      expect((await call(t.app, gone.accessToken, 'DELETE', '/api/auth/account')).statusCode).toBe(204);
      expect(await partsOf(t.db, gone.user.id)).toEqual([]);
      // Compares contents and versions too, so the other user's parts were not even marked
      // changed.
      expect(await partsOf(t.db, stays.user.id)).toEqual(theirs);
    });
  });

  describe(`task list parts of tasks stored before them (${dialect})`, () => {
    let d: TestDatabase | undefined;
    afterEach(async () => {
      await d?.drop();
      // Cleared so that a later test failing before it has a database does not drop this one
      // twice.
      d = undefined;
    });

    it('the migration makes a part for every month and repeat kind of each user, built at the first read', async () => {
      d = await freshDatabase(dialect, false);
      // Stops just before the migration that adds the parts, so the rows below are stored the way
      // an older database holds them.
      await runMigrations(d.database, migrations.slice(0, migrations.findIndex((m) => m.name === '0900_task_list_parts')));
      const at = '2026-01-01T00:00:00.000Z';
      // The typed schema describes the tables after all migrations, so it is set aside for these
      // earlier ones.
      const db = d.database.db as unknown as Kysely<any>;
      const task = (id: string, user: string, task_date: string, repeat_type: string | null = null) => ({
        id, user_id: user, title: `"旧" ${id}`, description: '说明\n', status: 0, priority: 'normal', task_date, income: 100,
        repeat_type, repeat_weekday: repeat_type === 'weekly' ? '[1,3]' : null, remind: 0, created_at: at, updated_at: at,
      });
      for (const id of ['u1', 'u2', 'u3']) {
        await db.insertInto('users').values({ id, username: id, phone: '', email: '', created_at: at }).execute();
      }
      await db
        .insertInto('tasks')
        .values([
          task('a', 'u1', '2025-12-31'),
          task('b', 'u1', '2026-01-05', 'weekly'),
          task('c', 'u1', '2026-01-01', 'yearly'),
          task('d', 'u1', '2026-01-01'),
          task('e', 'u2', '2026-01-20', 'weekly'),
        ])
        .execute();
      await runMigrations(d.database);

      const expected: Record<string, string[]> = {
        u1: ['month 2025-12', 'month 2026-01', 'repeat weekly', 'repeat yearly'],
        u2: ['month 2026-01', 'repeat weekly'],
        u3: [],
      };
      for (const [user, parts] of Object.entries(expected)) {
        // `built` at 0 is a part made but never filled. u1's three January tasks share one part,
        // and 2025-12-31 has its own.
        expect((await partsOf(d.database, user)).map((p) => [`${p.list} ${p.part}`, p.built])).toEqual(parts.map((p) => [p, 0]));
        for (const filter of await filtersOf(d.database, user)) {
          const truth = JSON.stringify({ data: await listTasks(d.database, user, filter) });
          // Reading through joinedText is what fills the parts here, and it must not fall back to
          // null, even at this first read or for u3, who has none.
          expect(await joinedText(d.database, user, filter), `${user} ${urlOf(filter)}`).toBe(truth);
        }
        expect(await staleOf(d.database, user)).toEqual([]);
      }
    });
  });
}
