import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, dialects, registerUser, startApp, type Signed, type TestApp } from '../support/setup';

for (const dialect of dialects) {
  describe(`a lost refresh answer (${dialect})`, () => {
    let t: TestApp;
    let clock = Date.parse('2026-03-01T08:00:00Z');
    beforeAll(async () => {
      t = await startApp(dialect, {}, { now: () => new Date(clock) });
    });
    afterAll(() => t.close());

    const refresh = (refreshToken: string) => t.app.inject({ method: 'POST', url: '/api/auth/refresh', payload: { refreshToken } });
    const me = async (accessToken: string) => (await call(t.app, accessToken, 'GET', '/api/auth/me')).statusCode;
    const later = (ms: number) => {
      clock += ms;
    };

    async function signedIn(): Promise<Signed> {
      const u = await registerUser(t.app);
      later(60_000); // each test's sign-in starts outside any earlier grace period
      return u;
    }

    it.each([0, 10_000, 30_000])('answers a repeat %i ms after the rotation with the same pair, which keeps working', async (gap) => {
      const u = await signedIn();
      const first = await refresh(u.refreshToken);
      expect(first.statusCode).toBe(200);
      later(gap);
      const repeat = await refresh(u.refreshToken);
      expect(repeat.statusCode).toBe(200);
      expect(repeat.json().data).toEqual(first.json().data);
      const pair = first.json().data;
      expect(await me(pair.accessToken)).toBe(200);
      expect(await me(u.accessToken)).toBe(200);
      later(60_000);
      const next = await refresh(pair.refreshToken);
      expect(next.statusCode).toBe(200);
      expect(await me(next.json().data.accessToken)).toBe(200);
    });

    it('answers two simultaneous refreshes with one token with one and the same pair', async () => {
      const u = await signedIn();
      const results = await Promise.all([refresh(u.refreshToken), refresh(u.refreshToken), refresh(u.refreshToken)]);
      expect(results.map((r) => r.statusCode)).toEqual([200, 200, 200]);
      const pairs = results.map((r) => r.json().data);
      expect(pairs[1]).toEqual(pairs[0]);
      expect(pairs[2]).toEqual(pairs[0]);
      later(60_000);
      expect((await refresh(pairs[0].refreshToken)).statusCode).toBe(200);
    });

    it('revokes the chain when a rotated token comes back after the grace period, and its access tokens stop at once', async () => {
      const u = await signedIn();
      const second = (await refresh(u.refreshToken)).json().data;
      later(30_001);
      const reuse = await refresh(u.refreshToken);
      expect(reuse.statusCode).toBe(401);
      expect(reuse.json()).toEqual({ error: '登录已过期，请重新登录' });
      // The copy's use burnt the honest holder's newer tokens as well, access tokens included,
      // although they have minutes left to run.
      expect((await refresh(second.refreshToken)).statusCode).toBe(401);
      expect(await me(second.accessToken)).toBe(401);
      expect(await me(u.accessToken)).toBe(401);
      // Another sign-in's chain is untouched.
      const other = (await t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { username: u.user.username, password: u.password } })).json().data;
      expect(await me(other.accessToken)).toBe(200);
      expect((await refresh(other.refreshToken)).statusCode).toBe(200);
    });

    it('treats a repeat within the grace period as reuse once the successor has itself been exchanged', async () => {
      const u = await signedIn();
      const second = (await refresh(u.refreshToken)).json().data;
      later(1_000);
      const third = (await refresh(second.refreshToken)).json().data;
      later(1_000);
      expect((await refresh(u.refreshToken)).statusCode).toBe(401);
      expect((await refresh(third.refreshToken)).statusCode).toBe(401);
      expect(await me(third.accessToken)).toBe(401);
    });

    it('refuses an access token that names no refresh token, so that none escapes a revocation', async () => {
      const u = await signedIn();
      const bare = await new SignJWT({})
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(u.user.id)
        .setIssuedAt(Math.floor(clock / 1000))
        .setExpirationTime(Math.floor(clock / 1000) + 900)
        .sign(new TextEncoder().encode(t.settings.jwtSecret));
      expect(await me(bare)).toBe(401);
    });
  });
}
