/*
 * Checks that each list answer is the exact text that serialising its records, read one at a time,
 * would give. A shared user holds tasks chosen for hard values: escapes, control characters,
 * emoji, extreme amounts and each repeat kind. Tests that add or edit tasks over HTTP register
 * their own user, because others count the shared user's tasks. The last tests compare `listTasks`
 * with and without its extra database handles, run it beside an open transaction, and read an
 * empty list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listTasks } from '../../src/tasks/store';
import { call, dialects, registerUser, startApp, type Signed, type TestApp } from '../support/setup';

// Lists are read by a faster road than single records (value arrays, no row objects); whatever
// the stored values, both roads must write the same records, field for field and byte for byte.
const awkward: Record<string, unknown>[] = [
  { title: '引号 " 反斜杠 \\ 斜杠 /', description: '换行\n回车\r制表\t退格\b换页\f', task_date: '2026-05-01' },
  { title: '控制\u0001\u001f\u007f字符', description: '\u2028\u2029 分隔符', task_date: '2026-05-01' },
  { title: 'emoji 😀🀄︎ 与 𠀋', description: null, task_date: '2026-05-02', badge: 'meeting', priority: 'urgent' },
  { title: '账单', task_date: '2026-05-02', income: 0.1 + 0.2, expense: 1e21 },
  { title: '小数', task_date: '2026-05-03', income: 123456.789, expense: 0, status: true },
  { title: '整数金额', task_date: '2026-05-03', income: 100, expense: 5e-7 },
  {
    title: '每周',
    task_date: '2026-05-04',
    repeat_type: 'weekly',
    repeat_weekday: [7, 1, 3],
    repeat_label: '周会',
    remind: true,
    remind_at: '2026-05-04T01:00:00.000Z',
    remind_tone: 'default',
  },
  { title: '每隔', task_date: '2026-05-04', repeat_type: 'days', repeat_days: 3, repeat_hours: 0, repeat_minutes: 30 },
  { title: '每年', task_date: '2026-05-05', repeat_type: 'yearly', repeat_weekday: [], duration_value: 2, duration_unit: 'hour' },
  { title: '', task_date: '2026-05-05', badge: 'money' },
];

/**
 * The filters fit the May 2026 dates and repeat kinds in `awkward`, and each must match at least
 * one task there, because the first test refuses an empty list. `date=2026-05-02`, for instance,
 * matches two.
 */
const LISTS = [
  '/api/tasks?type=all',
  '/api/tasks?year=2026&month=5',
  '/api/tasks?date=2026-05-02',
  '/api/tasks?type=weekly_repeat',
  '/api/tasks?type=days_repeat',
  '/api/tasks?type=yearly_repeat',
];

for (const dialect of dialects) {
  describe(`task lists (${dialect})`, () => {
    let t: TestApp;
    let me: Signed;
    beforeAll(async () => {
      t = await startApp(dialect);
      me = await registerUser(t.app);
      // Created one after another, so tasks sharing a date also have a fixed order of creation.
      for (const body of awkward) {
        const res = await call(t.app, me.accessToken, 'POST', '/api/tasks', body);
        expect(res.statusCode, res.body).toBe(201);
      }
    });
    afterAll(() => t.close());

    it.each(LISTS)('%s writes each record exactly as reading it alone does', async (url) => {
      const res = await call(t.app, me.accessToken, 'GET', url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      const listed = res.json().data as { id: string }[];
      // Two empty lists would be equal as well, so an empty result must not pass.
      expect(listed.length).toBeGreaterThan(0);
      const alone: unknown[] = [];
      // Reads follow the order of the list, so the comparison covers the content of the records
      // and not the sorting.
      for (const { id } of listed) alone.push((await call(t.app, me.accessToken, 'GET', `/api/tasks/${id}`)).json().data);
      // Parsing and serialising again keeps the order of the keys, so the comparison catches a
      // field that is misplaced, missing or escaped in another way. Comparing parsed objects would
      // let such differences through.
      expect(res.body).toBe(JSON.stringify({ data: alone }));
    });

    it('writes a whole list without amounts in exponent form the same way, lunar yearly items included', async () => {
      const u = await registerUser(t.app);
      // Leaves out the two tasks with 1e21 and 5e-7, the amounts JavaScript writes with an
      // exponent. Eight of the ten remain.
      const usual = awkward.filter((b) => b.title !== '账单' && b.title !== '整数金额');
      // 100 has no fraction and the sum is 0.30000000000000004, so both ends of ordinary number
      // writing are covered without an exponent.
      const extra = [
        { title: '金额', task_date: '2026-05-06', income: 100, expense: 0.1 + 0.2 },
        { title: '农历生日', task_date: '2026-05-07', repeat_type: 'yearly', repeat_calendar: 'lunar' },
      ];
      for (const body of [...usual, ...extra]) {
        expect((await call(t.app, u.accessToken, 'POST', '/api/tasks', body)).statusCode).toBe(201);
      }
      for (const url of ['/api/tasks?type=all', '/api/tasks?type=yearly_repeat', '/api/tasks?year=2026&month=5']) {
        const res = await call(t.app, u.accessToken, 'GET', url);
        const alone: unknown[] = [];
        for (const { id } of res.json().data as { id: string }[]) {
          alone.push((await call(t.app, u.accessToken, 'GET', `/api/tasks/${id}`)).json().data);
        }
        expect(res.body, url).toBe(JSON.stringify({ data: alone }));
      }
      // The solar task of 2026-05-05 comes first and must carry no calendar value; the lunar one
      // of 2026-05-07 must name its calendar.
      expect((await call(t.app, u.accessToken, 'GET', '/api/tasks?type=yearly_repeat')).json().data).toEqual([
        expect.not.objectContaining({ repeat_calendar: expect.anything() }),
        expect.objectContaining({ title: '农历生日', repeat_calendar: 'lunar' }),
      ]);
    });

    it('writes each record exactly as reading it alone does after every kind of edit', async () => {
      const u = await registerUser(t.app);
      const ids: string[] = [];
      // Without amounts in exponent form, which send the whole list down the ordinary road.
      const usual = awkward.filter((b) => b.title !== '账单' && b.title !== '整数金额');
      // `ids` follows the filtered array, not `awkward`: with two tasks left out, index 3 is the
      // 小数 task and index 7 the one with the empty title.
      for (const body of usual) ids.push((await call(t.app, u.accessToken, 'POST', '/api/tasks', body)).json().data);
      // Each entry is the index in `ids`, a path suffix and the change. Task 2 becomes weekly
      // while task 4 turns from weekly to yearly, so neither list ends up empty.
      const edits: [number, string, Record<string, unknown>][] = [
        [0, '', { title: '改过 "引号" \\ \u0002', description: null, income: 42, expense: 0.5 }],
        [1, '/status', { status: true }],
        [3, '', { title: '只改标题' }],
        [2, '', { repeat_type: 'weekly', repeat_weekday: [2, 4], remind: true, remind_at: '2026-05-02T02:00:00.000Z' }],
        [4, '', { repeat_type: 'yearly', repeat_weekday: null }],
        [6, '', { repeat_calendar: 'lunar' }],
        [5, '', { repeat_days: 2, repeat_label: '隔天' }],
        [7, '', { task_date: '2026-05-09', duration_value: 3, duration_unit: 'day', badge: null, priority: 'important' }],
      ];
      for (const [i, suffix, change] of edits) {
        const res = await call(t.app, u.accessToken, 'PATCH', `/api/tasks/${ids[i]}${suffix}`, change);
        expect(res.statusCode, res.body).toBe(200);
      }
      // All edits are done before the first read, so each list shows their combined result.
      for (const url of LISTS) {
        const res = await call(t.app, u.accessToken, 'GET', url);
        const alone: unknown[] = [];
        for (const { id } of res.json().data as { id: string }[]) {
          alone.push((await call(t.app, u.accessToken, 'GET', `/api/tasks/${id}`)).json().data);
        }
        expect(res.body, url).toBe(JSON.stringify({ data: alone }));
      }
      // Task 6 was already yearly and only gained a calendar, so this shows that a change to that
      // single field reaches the list.
      expect((await call(t.app, u.accessToken, 'GET', '/api/tasks?type=yearly_repeat')).json().data).toContainEqual(
        expect.objectContaining({ id: ids[6], repeat_calendar: 'lunar' }),
      );
    });

    it('reads the same through the query builder alone', async () => {
      const fast = await listTasks(t.db, me.user.id, { kind: 'all' });
      // Passes on only the query builder, the dialect and `close`, so `listTasks` has no other
      // database handle to read through.
      const plain = await listTasks({ db: t.db.db, dialect: t.db.dialect, close: t.db.close }, me.user.id, { kind: 'all' });
      // Compared as text, because object equality would ignore the order of keys and fields that
      // are undefined.
      expect(JSON.stringify(plain)).toBe(JSON.stringify(fast));
      expect(fast).toHaveLength(awkward.length);
    });

    it('never shows rows of a transaction still open, nor of one rolled back', async () => {
      // The promise callbacks below run at once, so both functions are set before the transaction
      // starts. They let the test stop it between its insert and its end.
      let inserted!: () => void;
      let finish!: () => void;
      const insertedYet = new Promise<void>((r) => (inserted = r));
      const finishNow = new Promise<void>((r) => (finish = r));
      const at = new Date().toISOString();
      const writing = t.db.db.transaction().execute(async (trx) => {
        await trx
          .insertInto('tasks')
          .values({
            id: 'uncommitted',
            user_id: me.user.id,
            title: '未提交',
            status: 0,
            priority: 'normal',
            task_date: '2026-05-01',
            remind: 0,
            created_at: at,
            updated_at: at,
          } as never)
          .execute();
        // Reports that the row is written but not committed, then waits, so the transaction stays
        // open until the test calls `finish`.
        inserted();
        await finishNow;
        // Throwing is what makes the query builder roll back.
        throw new Error('rolled back');
      });
      await insertedYet;
      // Started while the row is uncommitted but not awaited yet: if the read had to wait for the
      // transaction, awaiting it before `finish` would never end. Whether it reads before or after
      // the rollback, the row must be absent.
      const listing = listTasks(t.db, me.user.id, { kind: 'all' });
      finish();
      await expect(writing).rejects.toThrow('rolled back');
      expect((await listing).map((task) => task.id)).not.toContain('uncommitted');
      // A new read after the rollback finds just the shared user's original tasks.
      expect(await listTasks(t.db, me.user.id, { kind: 'all' })).toHaveLength(awkward.length);
    });

    it('answers an empty list for a user without tasks', async () => {
      const other = await registerUser(t.app);
      const res = await call(t.app, other.accessToken, 'GET', '/api/tasks?type=all');
      // An empty list is still an array under `data`, not null or a missing field.
      expect(res.body).toBe('{"data":[]}');
    });
  });
}
