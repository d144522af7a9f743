/*
 * Starts the app with a limit of four tasks per user and checks, for each dialect, that creation
 * stops there with a 403 while other operations go on. Every test registers fresh users, because
 * the app is shared and tasks left by an earlier test would use up the quota. The helpers create a
 * task for a given user and count what that user has stored through the list of all types.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, dialects, registerUser, startApp, type Signed, type TestApp } from '../support/setup';

const MAX = 4;
/**
 * Built from MAX so that the expected text follows the configured limit.
 */
const FULL = `事项数量已达上限：每个账号最多保存 ${MAX} 条事项，请先删除不需要的事项`;
const task = (title: string) => ({ title, task_date: '2026-05-01' });

for (const dialect of dialects) {
  describe(`the per-account task limit (${dialect})`, () => {
    let t: TestApp;
    beforeAll(async () => {
      t = await startApp(dialect, { maxTasksPerUser: MAX });
    });
    afterAll(() => t.close());

    const create = (u: Signed, title: string) => call(t.app, u.accessToken, 'POST', '/api/tasks', task(title));
    const count = async (u: Signed) => (await call(t.app, u.accessToken, 'GET', '/api/tasks?type=all')).json().data.length;

    it('refuses the task past the limit with a Chinese 403 naming the limit, and stores nothing', async () => {
      const u = await registerUser(t.app);
      for (let i = 0; i < MAX; i++) expect((await create(u, `事项${i}`)).statusCode).toBe(201);
      const res = await create(u, '一条太多');
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ error: FULL });
      // A refusal after the row was written would also answer 403; the count shows that nothing
      // was added.
      expect(await count(u)).toBe(MAX);
    });

    it('counts each account on its own, and makes room again once a task is deleted', async () => {
      const full = await registerUser(t.app);
      const other = await registerUser(t.app);
      const ids: string[] = [];
      for (let i = 0; i < MAX; i++) ids.push((await create(full, `事项${i}`)).json().data);
      expect((await create(other, '别人的')).statusCode).toBe(201);
      // The account goes from 4 tasks to 3, so the next creation brings it back to 4 and the one
      // after that is refused.
      expect((await call(t.app, full.accessToken, 'DELETE', `/api/tasks/${ids[0]}`)).statusCode).toBe(204);
      expect((await create(full, '腾出位置')).statusCode).toBe(201);
      expect((await create(full, '又满了')).statusCode).toBe(403);
    });

    it('lets no concurrent creation slip past the limit', async () => {
      const u = await registerUser(t.app);
      await create(u, '已有');
      // The eight requests start without waiting for each other, so a limit check that is separate
      // from its insert could let several read the same old count.
      const results = await Promise.all(Array.from({ length: 8 }, (_, i) => create(u, `并发${i}`)));
      const codes = results.map((r) => r.statusCode).sort();
      // One task exists already, so 4 - 1 = 3 creations fit and 8 - 3 = 5 are refused. Which
      // request wins is not fixed, hence the sorted codes.
      expect(codes).toEqual([201, 201, 201, 403, 403, 403, 403, 403]);
      expect(await count(u)).toBe(MAX);
    });

    it('still lets a full account change its tasks', async () => {
      const u = await registerUser(t.app);
      const ids: string[] = [];
      for (let i = 0; i < MAX; i++) ids.push((await create(u, `事项${i}`)).json().data);
      const res = await call(t.app, u.accessToken, 'PATCH', `/api/tasks/${ids[1]}`, { title: '改过' });
      expect(res.statusCode).toBe(200);
      expect(res.json().data.title).toBe('改过');
    });
  });
}
