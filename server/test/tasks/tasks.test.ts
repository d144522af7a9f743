/*
 * Exercises the task API end to end for each dialect: creating, reading, listing by month, day or
 * type, changing, deleting, and the exact Chinese error for bad input. Two users are registered
 * per dialect, and the second one serves to show that tasks stay private to their owner. Tests
 * create the tasks they change, while the list tests share a third user with a fixed set of tasks,
 * because they compare complete results.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, dialects, registerUser, startApp, type Signed, type TestApp } from '../support/setup';

/**
 * Spells out the null fields too, because the tests compare a stored record with toEqual. A field
 * that the answer newly carries with a null value would fail those comparisons until it is added
 * here.
 */
const full = {
  title: '开会',
  description: '季度总结',
  status: false,
  priority: 'urgent',
  badge: 'meeting',
  task_date: '2026-03-15',
  income: null,
  expense: null,
  repeat_type: 'weekly',
  repeat_label: '周会',
  repeat_days: null,
  repeat_hours: null,
  repeat_minutes: null,
  repeat_weekday: [1, 3, 7],
  remind: true,
  remind_at: '2026-03-15T06:25:00.000Z',
  remind_tone: 'default',
  duration_value: 2,
  duration_unit: 'hour',
};

for (const dialect of dialects) {
  describe(`tasks (${dialect})`, () => {
    let t: TestApp;
    let me: Signed;
    let other: Signed;
    beforeAll(async () => {
      t = await startApp(dialect);
      me = await registerUser(t.app);
      other = await registerUser(t.app);
    });
    afterAll(() => t.close());

    // Binds the four request kinds to one user's token, so a test can switch between owner and
    // stranger on the same URL.
    const as = (u: Signed) => ({
      get: (url: string) => call(t.app, u.accessToken, 'GET', url),
      post: (url: string, body: unknown) => call(t.app, u.accessToken, 'POST', url, body),
      patch: (url: string, body: unknown) => call(t.app, u.accessToken, 'PATCH', url, body),
      del: (url: string) => call(t.app, u.accessToken, 'DELETE', url),
    });
    const create = async (u: Signed, body: Record<string, unknown>) => {
      const res = await as(u).post('/api/tasks', body);
      expect(res.statusCode, res.body).toBe(201);
      return res.json().data as string;
    };

    it('creates a whole record and answers its id as data; reading it back gives every field', async () => {
      const id = await create(me, full);
      expect(typeof id).toBe('string');
      const res = await as(me).get(`/api/tasks/${id}`);
      // The server adds only id and created_at to what was sent. The reminder time must come back
      // as the same string, with its milliseconds and Z.
      expect(res.json().data).toEqual({ ...full, id, created_at: expect.any(String) });
    });

    it('fills the blank task values for a minimal record', async () => {
      // An empty title is accepted here, whereas a missing one is refused under bad input and a
      // null one in a change.
      const id = await create(me, { title: '', task_date: '2026-03-16' });
      expect((await as(me).get(`/api/tasks/${id}`)).json().data).toMatchObject({
        title: '',
        description: null,
        status: false,
        priority: 'normal',
        badge: null,
        repeat_type: null,
        repeat_weekday: null,
        remind: false,
        remind_at: null,
      });
    });

    describe('lists', () => {
      // A user of its own keeps these lists exact: the tasks that other tests create for me or
      // other would otherwise show up in them.
      let u: Signed;
      const ids: Record<string, string> = {};
      beforeAll(async () => {
        u = await registerUser(t.app);
        // The key doubles as the title, so expected lists can name tasks by key.
        const make = async (key: string, body: Record<string, unknown>) => (ids[key] = await create(u, { title: key, ...body }));
        await make('mar1', { task_date: '2026-03-01' });
        await make('mar31', { task_date: '2026-03-31', repeat_type: 'days', repeat_days: 3 });
        await make('apr1', { task_date: '2026-04-01', repeat_type: 'yearly' });
        await make('feb28', { task_date: '2026-02-28', repeat_type: 'weekly', repeat_weekday: [1] });
        // Has no repeat_days, and the day lists below expect it on each tested date from its start
        // on, so a missing interval counts as one day.
        await make('dec', { task_date: '2025-12-31', repeat_type: 'days' });
        await make('hours', { task_date: '2026-03-10', repeat_type: 'hours', repeat_hours: 2, repeat_minutes: 30 });
        // Starts on 2026-03-01 and repeats by days, so it would turn up in many of the lists below
        // if the owner were not checked.
        await create(other, { title: 'theirs', task_date: '2026-03-01', repeat_type: 'days' });
      });
      // Sorted by title, so the comparisons do not depend on the order of the answer; day order
      // has its own test.
      const titles = async (url: string) =>
        ((await as(u).get(url)).json().data as { title: string }[]).map((x) => x.title).sort();

      // Month lists go by task_date alone: dec repeats daily but appears only under December 2025.
      // Day lists count from the start date: mar31 repeats every 3 days, so 2026-04-02 (2 days on)
      // misses it, 2026-04-03 (3 days) has it, and so does 2027-04-01, as 366 = 122 × 3. Dates
      // before the start do not match, which is why 2026-03-30 lacks mar31 and 2025-12-30 is
      // empty.
      it.each([
        ['/api/tasks?year=2026&month=3', ['hours', 'mar1', 'mar31']],
        ['/api/tasks?year=2026&month=4', ['apr1']],
        ['/api/tasks?year=2025&month=12', ['dec']],
        ['/api/tasks?year=2026&month=2', ['feb28']],
        // A day lists its own tasks and the every-N-days items falling on it (not weekly or
        // yearly ones: 2026-03-02 is a Monday, 2027-04-01 the day of the yearly apr1).
        ['/api/tasks?date=2026-03-31', ['dec', 'mar31']],
        ['/api/tasks?date=2026-03-02', ['dec']],
        ['/api/tasks?date=2026-03-30', ['dec']],
        ['/api/tasks?date=2026-04-02', ['dec']],
        ['/api/tasks?date=2026-04-03', ['dec', 'mar31']],
        ['/api/tasks?date=2027-04-01', ['dec', 'mar31']],
        ['/api/tasks?date=2025-12-30', []],
        ['/api/tasks?type=days_repeat', ['dec', 'mar31']],
        ['/api/tasks?type=weekly_repeat', ['feb28']],
        ['/api/tasks?type=yearly_repeat', ['apr1']],
        ['/api/tasks?type=all', ['apr1', 'dec', 'feb28', 'hours', 'mar1', 'mar31']],
      ])('%s lists only the caller’s matching tasks', async (url, expected) => {
        expect(await titles(url)).toEqual(expected);
      });

      it('follows a change of interval in the day list', async () => {
        const id = await create(u, { title: 'every2', task_date: '2026-06-01', repeat_type: 'days', repeat_days: 2 });
        // 2026-06-04 is 3 days after the start: not a multiple of 2, but a multiple of 3 once the
        // interval changes. With the repeat cleared, only 2026-06-01 itself is left.
        expect(await titles('/api/tasks?date=2026-06-04')).not.toContain('every2');
        await as(u).patch(`/api/tasks/${id}`, { repeat_days: 3 });
        expect(await titles('/api/tasks?date=2026-06-04')).toContain('every2');
        await as(u).patch(`/api/tasks/${id}`, { repeat_type: null, repeat_days: null });
        expect(await titles('/api/tasks?date=2026-06-04')).not.toContain('every2');
        // Removed again because the user is shared with the other list tests.
        await as(u).del(`/api/tasks/${id}`);
      });

      it('lists all tasks in day order', async () => {
        const all = (await as(u).get('/api/tasks?type=all')).json().data as { task_date: string }[];
        const days = all.map((x) => x.task_date);
        // ISO dates sort as text in calendar order. The tasks were created out of that order, with
        // feb28 and dec after apr1, so insertion order would not pass.
        expect(days).toEqual([...days].sort());
      });
    });

    describe('changes', () => {
      it('changes exactly the fields sent and clears those sent as null', async () => {
        const id = await create(me, full);
        const res = await as(me).patch(`/api/tasks/${id}`, { remind: false, remind_at: null, remind_tone: null, status: true });
        expect(res.statusCode).toBe(200);
        const after = (await as(me).get(`/api/tasks/${id}`)).json().data;
        // Comparing the whole record shows both halves of the rule: the four sent fields have
        // their new values, and the others, such as repeat_weekday, are still those of full.
        expect(after).toEqual({ ...full, id, created_at: expect.any(String), remind: false, remind_at: null, remind_tone: null, status: true });
      });

      it('leaves everything as it was for a change that carries only remind_at', async () => {
        const id = await create(me, full);
        await as(me).patch(`/api/tasks/${id}`, { remind_at: '2026-03-15T06:30:00.000Z' });
        const after = (await as(me).get(`/api/tasks/${id}`)).json().data;
        // remind and remind_tone must survive, so a field left out of a change means "keep" and
        // only an explicit null means "clear".
        expect(after).toEqual({ ...full, id, created_at: expect.any(String), remind_at: '2026-03-15T06:30:00.000Z' });
      });

      // Each case changes one field of a fresh full record and reads back that field. The reminder
      // time without a zone must return unchanged, not converted to UTC.
      it.each([
        ['description', null],
        ['badge', null],
        ['repeat_type', null],
        ['repeat_weekday', null],
        ['duration_value', null],
        ['income', 12.5],
        ['priority', 'normal'],
        ['task_date', '2027-01-01'],
        ['remind_at', '2026-03-15T10:00:00'],
      ])('sets %s to %j', async (field, value) => {
        const id = await create(me, full);
        await as(me).patch(`/api/tasks/${id}`, { [field]: value });
        expect((await as(me).get(`/api/tasks/${id}`)).json().data[field]).toEqual(value);
      });

      // These fields have no empty state, so null is refused instead of being replaced by a
      // default. Priority answers with its invalid-value message, the others with "must not be
      // empty" wording.
      it.each([
        ['title', '标题不能为空'],
        ['status', '完成状态不能为空'],
        ['priority', '优先级取值无效'],
        ['task_date', '日期不能为空'],
        ['remind', '提醒开关不能为空'],
      ])('refuses to clear the required field %s', async (field, message) => {
        const id = await create(me, full);
        const res = await as(me).patch(`/api/tasks/${id}`, { [field]: null });
        expect(res.statusCode).toBe(400);
        expect(res.json()).toEqual({ error: message });
      });

      it('toggles the done flag with PATCH /tasks/:id/status', async () => {
        const id = await create(me, full);
        expect((await as(me).patch(`/api/tasks/${id}/status`, { status: true })).statusCode).toBe(200);
        expect((await as(me).get(`/api/tasks/${id}`)).json().data.status).toBe(true);
        // A non-boolean is refused, not coerced to true.
        expect((await as(me).patch(`/api/tasks/${id}/status`, { status: 'yes' })).statusCode).toBe(400);
      });

      it('deletes a task together with its completions', async () => {
        const id = await create(me, { ...full, repeat_type: 'days' });
        await as(me).post('/api/completions', { task_id: id, completed_date: '2026-03-16' });
        expect((await as(me).del(`/api/tasks/${id}`)).statusCode).toBe(204);
        expect((await as(me).get(`/api/tasks/${id}`)).statusCode).toBe(404);
        // Reads the table directly, because the task already answers 404 and the point is that no
        // completion rows stay behind in the database.
        const left = await t.db.db.selectFrom('completions').selectAll().where('task_id', '=', id).execute();
        expect(left).toEqual([]);
      });
    });

    describe('another user’s task', () => {
      it.each([
        ['GET', '', undefined],
        ['PATCH', '', { title: 'stolen' }],
        ['PATCH', '/status', { status: true }],
        ['DELETE', '', undefined],
      ] as const)('answers %s with 404 and leaves it untouched', async (method, suffix, body) => {
        const id = await create(other, { title: 'private', task_date: '2026-03-01' });
        const url = `/api/tasks/${id}${suffix}`;
        const res = await call(t.app, me.accessToken, method, url, body);
        expect(res.statusCode).toBe(404);
        // The same text as for a deleted task, so the answer does not tell the caller that the id
        // belongs to someone else.
        expect(res.json()).toEqual({ error: '事项不存在或已删除' });
        // Checked as the owner. The title and status compared are the values that the two PATCH
        // cases try to change, and a successful read rules out the deletion.
        expect((await as(other).get(`/api/tasks/${id}`)).json().data).toMatchObject({ title: 'private', status: false });
      });
    });

    describe('bad input', () => {
      // Many cases sit just outside a limit: 201 characters for a title, 2001 for a description,
      // weekdays 0 and 8 around the range 1 to 7. 2026-02-30 has the right shape but is no real
      // day, so the format message covers the calendar check too. Numbers are not parsed from
      // text, hence the refusal of '12', and status does not take 1 for true.
      it.each([
        [{ task_date: '2026-03-01' }, '标题不能为空'],
        [{ title: 'x'.repeat(201), task_date: '2026-03-01' }, '标题不能超过 200 个字符'],
        [{ title: 'x', task_date: '2026-03-01', description: 'd'.repeat(2001) }, '描述不能超过 2000 个字符'],
        [{ title: 'x' }, '日期不能为空'],
        [{ title: 'x', task_date: '2026-3-1' }, '日期格式应为 YYYY-MM-DD'],
        [{ title: 'x', task_date: '2026-02-30' }, '日期格式应为 YYYY-MM-DD'],
        [{ title: 'x', task_date: '2026-03-01', priority: 'high' }, '优先级取值无效'],
        [{ title: 'x', task_date: '2026-03-01', badge: 'sleep' }, '特色标志取值无效'],
        [{ title: 'x', task_date: '2026-03-01', repeat_type: 'monthly' }, '重复类型取值无效'],
        [{ title: 'x', task_date: '2026-03-01', repeat_weekday: [0] }, '重复星期超出范围'],
        [{ title: 'x', task_date: '2026-03-01', repeat_weekday: [8] }, '重复星期超出范围'],
        [{ title: 'x', task_date: '2026-03-01', repeat_weekday: [1.5] }, '重复星期必须是整数'],
        [{ title: 'x', task_date: '2026-03-01', repeat_days: 0 }, '重复间隔天数超出范围'],
        [{ title: 'x', task_date: '2026-03-01', income: -1 }, '收入必须是不小于 0 的数'],
        [{ title: 'x', task_date: '2026-03-01', expense: '12' }, '支出类型不正确'],
        [{ title: 'x', task_date: '2026-03-01', remind_at: 'tomorrow' }, '提醒时间格式应为 ISO 8601 日期时间'],
        [{ title: 'x', task_date: '2026-03-01', remind_at: '2026-03-01T25:00:00' }, '提醒时间格式应为 ISO 8601 日期时间'],
        [{ title: 'x', task_date: '2026-03-01', remind_tone: 'siren' }, '提醒铃声取值无效'],
        [{ title: 'x', task_date: '2026-03-01', duration_value: 0 }, '持续时长超出范围'],
        [{ title: 'x', task_date: '2026-03-01', duration_unit: 'year' }, '时长单位取值无效'],
        [{ title: 'x', task_date: '2026-03-01', status: 1 }, '完成状态类型不正确'],
        [[1, 2], '请求内容类型不正确'],
      ])('POST %j answers 400 %s', async (body, message) => {
        const res = await as(me).post('/api/tasks', body);
        expect(res.statusCode).toBe(400);
        // toEqual on the whole body means that the answer holds one message and no further
        // details.
        expect(res.json()).toEqual({ error: message });
      });

      // The first case has no criterion at all and gets the general hint; once year is given, the
      // missing month is reported by name.
      it.each([
        ['/api/tasks', '请提供查询条件：year 和 month、date 或 type'],
        ['/api/tasks?year=2026', '月份不能为空'],
        ['/api/tasks?year=2026&month=13', '月份超出范围'],
        ['/api/tasks?year=abc&month=1', '年份必须是整数'],
        ['/api/tasks?date=20260301', '日期格式应为 YYYY-MM-DD'],
        ['/api/tasks?type=monthly', '列表类型取值无效'],
      ])('GET %s answers 400 %s', async (url, message) => {
        const res = await as(me).get(url);
        expect(res.statusCode).toBe(400);
        expect(res.json()).toEqual({ error: message });
      });

      // Seconds, milliseconds and the zone are each optional. The first and last forms name the
      // same instant, since 14:25 at +08:00 is 06:25 UTC.
      it.each([
        ['2026-03-15T06:25:00.000Z'],
        ['2026-03-15T10:00:00'],
        ['2026-03-15T10:00'],
        ['2026-03-15T14:25:00+08:00'],
      ])('accepts the reminder time %s', async (remind_at) => {
        const res = await as(me).post('/api/tasks', { title: 'x', task_date: '2026-03-15', remind: true, remind_at });
        expect(res.statusCode).toBe(201);
      });

      it('counts a title of 200 Chinese characters (and emoji) as 200', async () => {
        // 199 characters plus one emoji are 200 code points but 201 UTF-16 units, so a check on
        // the string's length property would refuse this title.
        const res = await as(me).post('/api/tasks', { title: '字'.repeat(199) + '😀', task_date: '2026-03-15' });
        expect(res.statusCode).toBe(201);
      });
    });
  });
}
