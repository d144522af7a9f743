/*
 * Runs the HTTP API against each dialect and checks how tasks repeating yearly by the lunar
 * calendar are stored, listed, refused and changed. Each dialect gets its own app and one
 * signed-in user, created once in beforeAll and shared by the tests below, so tasks pile up and a
 * test finds its own by id. The tests go through the small request helpers, and create passes on
 * the new id that later reads and changes build into their URLs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, dialects, registerUser, startApp, type Signed, type TestApp } from '../support/setup';

const birthday = {
  title: '妈妈生日',
  task_date: '2026-09-25',
  repeat_type: 'yearly',
  repeat_calendar: 'lunar',
  remind: true,
  remind_at: '2026-09-24T10:00:00',
  remind_tone: 'default',
};

for (const dialect of dialects) {
  describe(`lunar yearly items (${dialect})`, () => {
    let t: TestApp;
    let me: Signed;
    beforeAll(async () => {
      t = await startApp(dialect);
      me = await registerUser(t.app);
    });
    afterAll(() => t.close());

    // The helpers are closures, so t and me are read when a test calls them; both are still unset
    // while the suite is being collected.
    const get = (url: string) => call(t.app, me.accessToken, 'GET', url);
    const post = (body: unknown) => call(t.app, me.accessToken, 'POST', '/api/tasks', body);
    const patch = (id: string, body: unknown) => call(t.app, me.accessToken, 'PATCH', `/api/tasks/${id}`, body);
    const create = async (body: Record<string, unknown>) => {
      const res = await post(body);
      // The response body is passed as the assertion message, so a refused creation shows the
      // server's error text and not just a wrong status.
      expect(res.statusCode, res.body).toBe(201);
      return res.json().data as string;
    };

    it('stores the calendar and lists it with the yearly items', async () => {
      const id = await create(birthday);
      expect((await get(`/api/tasks/${id}`)).json().data).toMatchObject({ repeat_type: 'yearly', repeat_calendar: 'lunar' });
      const yearly = (await get('/api/tasks?type=yearly_repeat')).json().data as Array<Record<string, unknown>>;
      expect(yearly.find((task) => task.id === id)).toMatchObject({ repeat_calendar: 'lunar' });
    });

    it('answers records without the field where none was set, as older clients know them', async () => {
      const id = await create({ title: '结婚纪念日', task_date: '2026-05-20', repeat_type: 'yearly' });
      const one = (await get(`/api/tasks/${id}`)).json().data;
      // toHaveProperty also matches a key whose value is null, so this demands that the key be
      // absent from the answer.
      expect(one).not.toHaveProperty('repeat_calendar');
      const all = (await get('/api/tasks?type=all')).json().data as Array<Record<string, unknown>>;
      expect(all.find((task) => task.id === id)).not.toHaveProperty('repeat_calendar');
    });

    it.each([
      ['a weekly item', { ...birthday, repeat_type: 'weekly', repeat_weekday: [1] }],
      ['an item without repeat', { ...birthday, repeat_type: null }],
      ['an unknown calendar', { ...birthday, repeat_calendar: 'islamic' }],
    ])('refuses the lunar calendar on %s', async (_name, body) => {
      const res = await post(body);
      expect(res.statusCode).toBe(400);
      // The first two bodies break the tie between lunar and yearly, the third keeps yearly but
      // names an unknown calendar. The pattern accepts wording about either.
      expect(res.json().error).toMatch(/农历|重复历法/);
    });

    it('a change to another kind drops the calendar; setting it on a non-yearly item is refused', async () => {
      const id = await create(birthday);
      // An older client sends the whole record of its own fields, without repeat_calendar.
      const res = await patch(id, { repeat_type: 'weekly', repeat_weekday: [3] });
      expect(res.statusCode, res.body).toBe(200);
      expect(res.json().data).not.toHaveProperty('repeat_calendar');
      // The item is weekly since the previous change, so the calendar alone is refused. Sending
      // yearly and lunar together below works, because the new type arrives in the same request.
      const refused = await patch(id, { repeat_calendar: 'lunar' });
      expect(refused.statusCode).toBe(400);
      expect(refused.json().error).toBe('只有每年重复的事项可以按农历重复');
      const back = await patch(id, { repeat_type: 'yearly', repeat_calendar: 'lunar' });
      expect(back.json().data).toMatchObject({ repeat_calendar: 'lunar' });
      const cleared = await patch(id, { repeat_calendar: null });
      expect(cleared.json().data).not.toHaveProperty('repeat_calendar');
    });

    it('setting the calendar on a task that is gone, or another user’s, is a 404 and changes nothing', async () => {
      const other = await registerUser(t.app);
      // Their task is yearly with no calendar, so lunar would be a valid change for its owner; the
      // 404 therefore comes from ownership and not from the repeat rule.
      const theirs = (await call(t.app, other.accessToken, 'POST', '/api/tasks', { ...birthday, repeat_calendar: null })).json().data;
      for (const id of ['no-such-task', theirs]) {
        const res = await patch(id, { repeat_calendar: 'lunar' });
        expect([res.statusCode, res.json()]).toEqual([404, { error: '事项不存在或已删除' }]);
      }
      // Read back with the owner's token, since the caller gets a 404 for this task whether or not
      // it was changed.
      expect((await call(t.app, other.accessToken, 'GET', `/api/tasks/${theirs}`)).json().data).not.toHaveProperty('repeat_calendar');
    });
  });
}
