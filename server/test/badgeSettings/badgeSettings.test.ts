/*
 * Checks over HTTP that badge settings belong to one user, that a PUT replaces them whole, and
 * that malformed bodies and callers without a token are refused. The tests of a dialect share one
 * app, so those that need a user register a new one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, dialects, registerUser, startApp, type TestApp } from '../support/setup';

for (const dialect of dialects) {
  describe(`badge settings (${dialect})`, () => {
    let t: TestApp;
    beforeAll(async () => {
      t = await startApp(dialect);
    });
    afterAll(() => t.close());

    it('answers null until saved, then exactly what the last PUT replaced', async () => {
      const u = await registerUser(t.app);
      const other = await registerUser(t.app);
      expect((await call(t.app, u.accessToken, 'GET', '/api/badge-settings')).json()).toEqual({ data: null });
      const first = { badge_order: ['home', 'money', 'period'], badge_hidden: ['period'] };
      expect((await call(t.app, u.accessToken, 'PUT', '/api/badge-settings', first)).statusCode).toBe(200);
      // Shorter than the first on purpose: if PUT merged, "home" or "period" would still be there
      // afterwards.
      const second = { badge_order: ['money'], badge_hidden: [] };
      await call(t.app, u.accessToken, 'PUT', '/api/badge-settings', second);
      expect((await call(t.app, u.accessToken, 'GET', '/api/badge-settings')).json()).toEqual({ data: second });
      // The other user never saved anything and must not see the first user's settings.
      expect((await call(t.app, other.accessToken, 'GET', '/api/badge-settings')).json()).toEqual({ data: null });
    });

    // One fault per row: an unknown badge, a missing field, and a string where a list belongs.
    it.each([
      [{ badge_order: ['sleep'], badge_hidden: [] }, '标志顺序取值无效'],
      [{ badge_order: ['home'] }, '隐藏的标志不能为空'],
      [{ badge_order: 'home', badge_hidden: [] }, '标志顺序类型不正确'],
    ])('refuses %j with 400 %s', async (body, message) => {
      const u = await registerUser(t.app);
      const res = await call(t.app, u.accessToken, 'PUT', '/api/badge-settings', body);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: message });
    });

    it('needs a signed-in caller', async () => {
      expect((await call(t.app, undefined, 'GET', '/api/badge-settings')).statusCode).toBe(401);
    });
  });
}
