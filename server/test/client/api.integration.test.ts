/*
 * Runs the app's client against a service listening on a real local port, once per database
 * dialect, so that both sides must agree on paths, bodies, errors and tokens. The client keeps its
 * token pair and the last list bodies between calls, and the tests steer it by replacing the
 * stored tokens or by wrapping the global fetch. The service clock can be moved ahead, which
 * decides whether a repeated refresh token counts as a retry or as reuse. Tests register their own
 * users, but share the client's stored tokens and the clock, so they must run one after another.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  ApiError,
  authApi,
  badgeSettingsApi,
  caldavApi,
  completionsApi,
  getAccessToken,
  getRefreshToken,
  setTokens,
  tasksApi,
} from '../../../app/client/api';
import { dialects, startApp, uniqueName, type TestApp, STAND_IN_CALDAV_URL } from '../support/setup';

// The app's own client against the real service over real HTTP.
for (const dialect of dialects) {
  describe(`the app's API client against the service (${dialect})`, () => {
    let t: TestApp;
    // The service's clock runs with real time, moved ahead where a test needs time to pass.
    let ahead = 0;
    beforeAll(async () => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      t = await startApp(dialect, {}, { now: () => new Date(Date.now() + ahead) });
      // Port 0 picks a free port, so the base URL is not known until listening has finished. The
      // client module is already imported by then, which works because it looks up the variable
      // later.
      await t.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = t.app.server.address() as AddressInfo;
      process.env.EXPO_PUBLIC_API_BASE_URL = `http://127.0.0.1:${port}/api`;
    });
    afterAll(async () => {
      delete process.env.EXPO_PUBLIC_API_BASE_URL;
      await t.close();
      vi.restoreAllMocks();
    });

    it('signs up, works with tasks, completions, badges and CalDAV, renews an expired token and deletes the account', async () => {
      const name = uniqueName('Cli');
      const signed = await authApi.register(name.toLowerCase(), 'secret1', '', undefined);
      expect(signed.user.username).toBe(name.toLowerCase());
      // Registering stores the tokens by itself; the calls that follow need no separate login.
      expect(await getAccessToken()).toBe(signed.accessToken);

      // The catch hands the error over as a value, so its class, status and message can be
      // checked.
      const taken = await authApi.register(name.toLowerCase(), 'secret1', '', undefined).catch((e) => e);
      expect(taken).toBeInstanceOf(ApiError);
      expect(taken.status).toBe(409);
      expect(taken.message).toContain('已存在');

      expect((await authApi.me()).username).toBe(name.toLowerCase());

      const id = await tasksApi.create({
        title: '浇花',
        description: '',
        status: false,
        priority: 'normal',
        badge: 'watering',
        task_date: '2026-03-05',
        income: null,
        expense: null,
        repeat_type: 'days',
        repeat_label: null,
        repeat_days: 2,
        repeat_hours: null,
        repeat_minutes: null,
        repeat_weekday: null,
        remind: false,
        remind_at: null,
        remind_tone: null,
        duration_value: null,
        duration_unit: null,
      });
      expect(typeof id).toBe('string');
      expect((await tasksApi.fetchByMonth(2026, 3)).map((x) => x.id)).toEqual([id]);
      expect((await tasksApi.fetchDaysRepeat()).map((x) => x.id)).toEqual([id]);
      // Null clears a field, while a field left out keeps its value: badge is not sent and is
      // still "watering" afterwards.
      await tasksApi.update(id, { description: null, repeat_days: null });
      expect((await tasksApi.fetchByDate('2026-03-05'))[0]).toMatchObject({ description: null, repeat_days: null, badge: 'watering' });

      await completionsApi.toggle(id, '2026-03-07', true);
      expect(await completionsApi.fetchByMonth(2026, 3)).toEqual([{ task_id: id, completed_date: '2026-03-07' }]);
      await completionsApi.toggle(id, '2026-03-07', false);
      expect(await completionsApi.fetchByMonth(2026, 3)).toEqual([]);

      // Before the first save the answer is null rather than empty lists, so the app can tell
      // "never set" from "set to nothing".
      expect(await badgeSettingsApi.fetch()).toBeNull();
      await badgeSettingsApi.save(['home', 'money'], ['money']);
      expect(await badgeSettingsApi.fetch()).toEqual({ badge_order: ['home', 'money'], badge_hidden: ['money'] });

      const account = await caldavApi.createAccount({
        name: '钉钉',
        provider: 'dingtalk',
        server_url: STAND_IN_CALDAV_URL,
        username: 'me',
        password: 'pw',
        color: '#1890FF',
        sync_interval: 30,
      });
      await caldavApi.updateAccountVisibility(account.id, false);
      expect((await caldavApi.fetchAccounts()).map((a) => a.is_visible)).toEqual([false]);
      expect(await caldavApi.fetchEventsMonth(2026, 3)).toEqual([]);

      // An access token the service no longer accepts: the client renews the pair and retries.
      const oldRefresh = await getRefreshToken();
      await setTokens('expired-or-garbage', oldRefresh!);
      expect((await tasksApi.fetchAll()).map((x) => x.id)).toEqual([id]);
      // A changed refresh token proves that the list above came after a renewal, and that renewing
      // replaces both tokens of the pair.
      expect(await getRefreshToken()).not.toBe(oldRefresh);

      await tasksApi.delete(id);
      expect(await tasksApi.fetchAll()).toEqual([]);

      await authApi.deleteAccount();
      // Deleting the account must also clear the tokens kept on the phone.
      expect([await getAccessToken(), await getRefreshToken()]).toEqual([null, null]);
      // A deleted user gets the same answer as a wrong password.
      const gone = await authApi.login(name, 'secret1').catch((e) => e);
      expect(gone).toMatchObject({ status: 401, data: { message: '用户名或密码错误' } });
    });

    /** A renewal the service answered but whose answer never reached the phone. */
    const lostRefresh = async (refreshToken: string) => {
      // Calls the service directly instead of through the client, so the client's stored tokens
      // stay as they were, just as if the answer had been lost.
      const res = await fetch(`${process.env.EXPO_PUBLIC_API_BASE_URL}/auth/refresh`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refreshToken }),
      });
      expect(res.status).toBe(200);
      return (await res.json()).data as { accessToken: string; refreshToken: string };
    };

    it('keeps the user signed in when the answer of a renewal was lost and the phone retries', async () => {
      const signed = await authApi.register(uniqueName('lost'), 'secret1', '', undefined);
      const lost = await lostRefresh(signed.refreshToken);
      // Five seconds later the old refresh token still counts as a retry. The service then answers
      // the pair it had already issued, which is why both tokens must equal the lost ones below.
      ahead += 5_000;
      await setTokens('garbage', signed.refreshToken);
      expect((await authApi.me()).id).toBe(signed.user.id);
      expect([await getAccessToken(), await getRefreshToken()]).toEqual([lost.accessToken, lost.refreshToken]);
    });

    it('signs out a user whose refresh token was revoked by reuse', async () => {
      const signed = await authApi.register(uniqueName('reuse'), 'secret1', '', undefined);
      // Someone else renews with a copy of the refresh token first, longer ago than any retry.
      await lostRefresh(signed.refreshToken);
      // A minute is past the time allowed for a retry, so the same token now counts as reused and
      // the session ends. The offset is added to, never reset, so the service clock does not run
      // backwards between tests.
      ahead += 60_000;
      await setTokens('garbage', signed.refreshToken);
      const err = await authApi.me().catch((e) => e);
      expect(err).toMatchObject({ status: 401, data: { message: '登录已过期，请重新登录' } });
      // The client drops its stored access token once renewal is refused, which is what signs the
      // user out.
      expect(await getAccessToken()).toBeNull();
    });

    it('loads an unchanged list as a 304 answered from the kept body, and a changed one in full', async () => {
      await authApi.register(uniqueName('etag'), 'secret1', '', undefined);
      const statuses: number[] = [];
      const realFetch = globalThis.fetch;
      // The client turns a 304 into the kept body, so its results can't show which status arrived.
      // This wrapper records the statuses beneath it.
      globalThis.fetch = (async (...args: Parameters<typeof fetch>) => {
        const res = await realFetch(...args);
        statuses.push(res.status);
        return res;
      }) as typeof fetch;
      try {
        const task = { title: '打卡', description: '很长的说明'.repeat(100), task_date: '2026-03-05' };
        // The cast lets a body with just a few fields past the type check; the service accepts it.
        const id = await tasksApi.create(task as never);
        const first = await tasksApi.fetchAll();
        const second = await tasksApi.fetchAll();
        expect(second).toEqual(first);
        expect(second[0]).toMatchObject({ id, description: task.description });
        await tasksApi.update(id, { title: '打卡二' });
        expect((await tasksApi.fetchAll()).map((x) => x.title)).toEqual(['打卡二']);
        expect(await completionsApi.fetchByMonth(2026, 3)).toEqual([]);
        expect(await completionsApi.fetchByMonth(2026, 3)).toEqual([]);
        // In order: create 201, first list 200, unchanged list 304, update 200, changed list 200,
        // then completions 200 and 304. The empty completions list is revalidated like any other.
        expect(statuses).toEqual([201, 200, 304, 200, 200, 200, 304]);
      } finally {
        // The global is shared with the tests that follow, so it is put back even after a failure.
        globalThis.fetch = realFetch;
      }
    });

    it('shows the service’s Chinese validation message', async () => {
      await authApi.register(uniqueName('val'), 'secret1', '', undefined);
      // 30 February has the right shape but does not exist, and it gets the same message as a
      // badly formed date.
      const err = await tasksApi.create({ title: 'x', task_date: '2026-02-30' } as never).catch((e) => e);
      expect(err).toMatchObject({ status: 400, data: { message: '日期格式应为 YYYY-MM-DD' } });
    });
  });
}
