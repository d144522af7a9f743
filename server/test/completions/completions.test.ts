/*
 * Exercises the completion records of repeating tasks over HTTP, after a small table that pins the
 * day arithmetic behind "today". The HTTP part runs once per dialect, against one app whose clock
 * stands still at a moment that falls on different days in Shanghai and in UTC. Two registered
 * users are shared by the tests of a dialect and nothing is cleared in between, so a test makes
 * its own tasks and the exact lists rely on months that hold no other rows at that point. Tasks
 * are made first, then marked, then read back by month or by today.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDay } from '../../src/lib/zoneTime';
import { call, dialects, registerUser, startApp, type Signed, type TestApp } from '../support/setup';

describe('today in the service zone (localDay)', () => {
  // Shanghai is UTC+8, so 16:00 UTC is its midnight: the first two rows sit one second apart on
  // either side of it. The last row crosses a year, 20:00 on 31 December being 04:00 on 1 January.
  it.each([
    ['2026-03-01T15:59:59Z', 'Asia/Shanghai', '2026-03-01'],
    ['2026-03-01T16:00:00Z', 'Asia/Shanghai', '2026-03-02'],
    ['2026-03-01T16:00:00Z', 'UTC', '2026-03-01'],
    ['2026-12-31T20:00:00Z', 'Asia/Shanghai', '2027-01-01'],
  ])('%s in %s is %s', (iso, zone, day) => {
    expect(localDay(new Date(iso), zone)).toBe(day);
  });
});

for (const dialect of dialects) {
  describe(`completions (${dialect})`, () => {
    let t: TestApp;
    let me: Signed;
    let other: Signed;
    // 00:30 on 2 March in Shanghai, still 1 March in UTC: "today" must be the Shanghai day.
    const now = new Date('2026-03-01T16:30:00Z');
    beforeAll(async () => {
      t = await startApp(dialect, {}, { now: () => now });
      me = await registerUser(t.app);
      other = await registerUser(t.app);
    });
    afterAll(() => t.close());

    // Resolves to the new task's id, which the create route answers bare in `data`. The task
    // starts on 2026-01-01, before the dates marked on it below.
    const task = async (u: Signed) =>
      (await call(t.app, u.accessToken, 'POST', '/api/tasks', { title: 'r', task_date: '2026-01-01', repeat_type: 'days' })).json()
        .data as string;
    // Hands back the whole response, not just its body, so a test can check a refusal as well as a
    // success.
    const mark = (u: Signed, task_id: string, completed_date: string) =>
      call(t.app, u.accessToken, 'POST', '/api/completions', { task_id, completed_date });

    it('lists a month as task_id / completed_date pairs, and records each pair once', async () => {
      const a = await task(me);
      const b = await task(me);
      // Five marks, two of them the same pair, and that repeat must also answer 201. 28 February
      // and 1 April lie just outside March at both ends, so two pairs are left for the month.
      for (const [id, day] of [
        [a, '2026-02-28'],
        [a, '2026-03-01'],
        [a, '2026-03-01'],
        [b, '2026-03-31'],
        [b, '2026-04-01'],
      ] as const) {
        expect((await mark(me, id, day)).statusCode).toBe(201);
      }
      const res = await call(t.app, me.accessToken, 'GET', '/api/completions?year=2026&month=3');
      expect(res.statusCode).toBe(200);
      expect(res.json().data).toEqual(
        expect.arrayContaining([
          { task_id: a, completed_date: '2026-03-01' },
          { task_id: b, completed_date: '2026-03-31' },
        ]),
      );
      // `arrayContaining` lets extra rows pass; the length rules them out. The count of 2 needs
      // this test to run before the next one, which adds March rows for the same user.
      expect(res.json().data).toHaveLength(2);
    });

    it('answers today’s completions, with today read in the service time zone', async () => {
      const a = await task(me);
      const b = await task(me);
      await mark(me, a, '2026-03-02');
      // 1 March is still the current day in UTC at the fixed moment, so this mark would show up if
      // today were read there.
      await mark(me, b, '2026-03-01');
      const res = await call(t.app, me.accessToken, 'GET', '/api/completions?today=true');
      const ids = (res.json().data as { task_id: string }[]).map((c) => c.task_id);
      expect(ids).toContain(a);
      expect(ids).not.toContain(b);
    });

    it('removes one completion with task_id and date', async () => {
      const a = await task(me);
      await mark(me, a, '2026-05-05');
      await mark(me, a, '2026-05-06');
      const res = await call(t.app, me.accessToken, 'DELETE', `/api/completions?task_id=${a}&date=2026-05-05`);
      expect(res.statusCode).toBe(204);
      const left = (await call(t.app, me.accessToken, 'GET', '/api/completions?year=2026&month=5')).json().data;
      expect(left).toEqual([{ task_id: a, completed_date: '2026-05-06' }]);
      // Removing what is not there is not an error.
      expect((await call(t.app, me.accessToken, 'DELETE', `/api/completions?task_id=${a}&date=2026-05-05`)).statusCode).toBe(204);
    });

    it('keeps each user’s completions apart and refuses another user’s task with 404', async () => {
      const theirs = await task(other);
      await mark(other, theirs, '2026-06-01');
      // The refusal must leave no row behind: the June list of `me` is read as empty below, which
      // also shows that the other user's row does not leak in.
      expect((await mark(me, theirs, '2026-06-02')).statusCode).toBe(404);
      expect(
        (await call(t.app, me.accessToken, 'DELETE', `/api/completions?task_id=${theirs}&date=2026-06-01`)).statusCode,
      ).toBe(404);
      expect((await call(t.app, me.accessToken, 'GET', '/api/completions?year=2026&month=6')).json().data).toEqual([]);
      // Still one row, so the DELETE answered with 404 removed nothing.
      expect((await call(t.app, other.accessToken, 'GET', '/api/completions?year=2026&month=6')).json().data).toHaveLength(1);
    });

    // No task has the id `x`, yet the answer is 400 and not 404: the shape of the input is judged
    // before the task is looked up.
    it.each([
      ['POST', '/api/completions', { task_id: 'x' }, '完成日期不能为空'],
      ['POST', '/api/completions', { completed_date: '2026-01-01' }, '事项不能为空'],
      ['POST', '/api/completions', { task_id: 'x', completed_date: '01/01/2026' }, '完成日期格式应为 YYYY-MM-DD'],
      ['DELETE', '/api/completions?task_id=x', undefined, '日期不能为空'],
      ['GET', '/api/completions', undefined, '请提供查询条件：year 和 month，或 today'],
      ['GET', '/api/completions?year=2026&month=0', undefined, '月份超出范围'],
      ['GET', '/api/completions?today=yes', undefined, 'today 只能为 true'],
    ] as const)('%s %s %j answers 400 %s', async (method, url, body, message) => {
      const res = await call(t.app, me.accessToken, method, url, body);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: message });
    });
  });
}
