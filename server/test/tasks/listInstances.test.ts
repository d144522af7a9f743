/*
 * Runs two app instances on one database and checks that a write through either shows at once in
 * the lists of both. Each step of the main test reads all four lists from both, makes one change,
 * reads again, and then compares with a third instance built just for that moment, which has no
 * memory of earlier reads. The remaining tests cover repeat reads, separation between users, and
 * refused writes. The instances share settings, so one access token works on each.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app';
import { call, dialects, registerUser, startApp, type Signed, type TestApp } from '../support/setup';

/**
 * A weekly task dated 2026-06-01 belongs to all four, so one change to it can be looked for in
 * each kind of list.
 */
const LISTS = [
  '/api/tasks?type=all',
  '/api/tasks?year=2026&month=6',
  '/api/tasks?date=2026-06-01',
  '/api/tasks?type=weekly_repeat',
];

async function ids(app: FastifyInstance, token: string, url: string): Promise<string[]> {
  const res = await call(app, token, 'GET', url);
  expect(res.statusCode, res.body).toBe(200);
  type Seen = { id: string; title: string; status: boolean; task_date: string };
  // One string per task with the fields the steps change, in the order answered, so toEqual also
  // notices a different order.
  return (res.json().data as Seen[]).map((x) => `${x.id} ${x.title} ${x.status ? '已完成' : '待办'} ${x.task_date}`);
}

async function lists(app: FastifyInstance, token: string): Promise<string[][]> {
  return Promise.all(LISTS.map((url) => ids(app, token, url)));
}

for (const dialect of dialects) {
  describe(`task lists on several instances (${dialect})`, () => {
    let t: TestApp;
    // A second instance on the same database, as behind a load balancer.
    let other: FastifyInstance;
    beforeAll(async () => {
      t = await startApp(dialect);
      other = await buildApp({ settings: t.settings, database: t.db });
      await other.ready();
    });
    afterAll(async () => {
      // The second instance stops first: closing `t` drops the database both use.
      await other.close();
      await t.close();
    });

    async function create(me: Signed, body: Record<string, unknown>): Promise<string> {
      const res = await call(t.app, me.accessToken, 'POST', '/api/tasks', body);
      expect(res.statusCode, res.body).toBe(201);
      return res.json().data;
    }

    it('shows every kind of change in the next read of every list, on whichever instance', async () => {
      const me = await registerUser(t.app);
      const weekly = { task_date: '2026-06-01', repeat_type: 'weekly', repeat_weekday: [1] };
      const first = await create(me, { title: '一', ...weekly });
      const both = [t.app, other];
      const fresh = () => lists(t.app, me.accessToken);
      const seen = async () => {
        const [a, b] = await Promise.all(both.map((app) => lists(app, me.accessToken)));
        expect(b).toEqual(a);
        return a!;
      };
      expect((await seen()).map((l) => l.length)).toEqual([1, 1, 1, 1]);

      // The writes alternate between the instances, so each also has to notice what the other
      // wrote. Order matters: after 'move away' the first task is dated in July and no longer
      // repeats, so 'delete' can show only in the list of all tasks.
      const steps: [string, () => Promise<unknown>][] = [
        ['add', () => create(me, { title: '二', ...weekly })],
        ['edit', () => call(other, me.accessToken, 'PATCH', `/api/tasks/${first}`, { title: '一改' })],
        ['mark done', () => call(t.app, me.accessToken, 'PATCH', `/api/tasks/${first}/status`, { status: true })],
        ['move away', () => call(other, me.accessToken, 'PATCH', `/api/tasks/${first}`, { task_date: '2026-07-02', repeat_type: null })],
        ['delete', () => call(t.app, me.accessToken, 'DELETE', `/api/tasks/${first}`)],
      ];
      for (const [label, step] of steps) {
        const before = await seen();
        await step();
        const after = await seen();
        // Guards the step itself: without a visible change, equal answers from both instances
        // would prove nothing.
        expect(after, label).not.toEqual(before);
        // What both instances answer is what a new instance answers.
        const bare = await buildApp({ settings: t.settings, database: t.db });
        expect(await lists(bare, me.accessToken), label).toEqual(after);
        await bare.close();
      }
      const left = [expect.stringMatching(/ 二 待办 2026-06-01$/)];
      expect(await fresh()).toEqual([left, left, left, left]);
    });

    it('answers the same bytes at each read', async () => {
      const me = await registerUser(t.app);
      await create(me, { title: '引号 " 与 \\ 和 😀', task_date: '2026-06-01', income: 0.1 + 0.2 });
      const first = await call(t.app, me.accessToken, 'GET', '/api/tasks?type=all');
      const second = await call(t.app, me.accessToken, 'GET', '/api/tasks?type=all');
      // Compared as raw text, since parsing would hide a difference in escapes, key order or how
      // 0.1 + 0.2 is written.
      expect(second.body).toBe(first.body);
      expect(second.headers['content-type']).toBe(first.headers['content-type']);
    });

    it('never answers one user with another user\'s list', async () => {
      const a = await registerUser(t.app);
      const b = await registerUser(t.app);
      await create(a, { title: '甲的', task_date: '2026-06-01' });
      // The owner reads first, so a list kept under the URL alone would be there for the second
      // user's identical request.
      expect(await ids(t.app, a.accessToken, '/api/tasks?type=all')).toHaveLength(1);
      expect(await ids(t.app, b.accessToken, '/api/tasks?type=all')).toEqual([]);
    });

    it('a refused write leaves the list and its counter as they were', async () => {
      const me = await registerUser(t.app);
      await create(me, { title: '留着', task_date: '2026-06-01' });
      const before = await ids(t.app, me.accessToken, '/api/tasks?type=all');
      const version = async () =>
        (await t.db.db.selectFrom('users').select('tasks_version').where('id', '=', me.user.id).executeTakeFirstOrThrow()).tasks_version;
      const counter = await version();
      expect((await call(t.app, me.accessToken, 'PATCH', '/api/tasks/no-such-task', { title: 'x' })).statusCode).toBe(404);
      expect((await call(t.app, me.accessToken, 'DELETE', '/api/tasks/no-such-task')).statusCode).toBe(404);
      expect((await call(t.app, me.accessToken, 'POST', '/api/tasks', { title: 'x' })).statusCode).toBe(400);
      // Two unknown ids and one body without a date: none of the three may move the counter.
      expect(Number(await version())).toBe(Number(counter));
      expect(await ids(t.app, me.accessToken, '/api/tasks?type=all')).toEqual(before);
    });
  });
}
