import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';

export const CONSENT_KEY = 'norva_consent_accepted';

/** Marks the privacy consent as given before the app starts. */
export async function acceptConsent(page: Page): Promise<void> {
  await page.addInitScript((key) => window.localStorage.setItem(key, 'true'), CONSENT_KEY);
}

/** A user name unique to one test, valid for sign-up (letters, digits, underscore; ≤ 20). */
export function uniqueUsername(prefix = 'u'): string {
  return `${prefix}_${randomBytes(5).toString('hex')}`.slice(0, 20);
}

export interface TestUser {
  username: string;
  password: string;
  accessToken: string;
  refreshToken: string;
}

/** Registers a user through the real backend. */
export async function registerUser(request: APIRequestContext, username = uniqueUsername()): Promise<TestUser> {
  const password = 'secret123';
  const res = await request.post('/api/auth/register', { data: { username, password } });
  expect(res.status(), await res.text()).toBeLessThan(300);
  const body = await res.json();
  const data = body.data ?? body;
  return { username, password, accessToken: data.accessToken, refreshToken: data.refreshToken };
}

/** Opens the app already signed in as the user (the web build keeps the tokens in localStorage). */
export async function signInAs(page: Page, user: TestUser): Promise<void> {
  await page.addInitScript(
    ([a, r]) => {
      window.localStorage.setItem('norva_access_token', a);
      window.localStorage.setItem('norva_refresh_token', r);
    },
    [user.accessToken, user.refreshToken] as const,
  );
}

/**
 * Collects uncaught page errors, and what the service's Content-Security-Policy blocked in the page
 * or its frames (the browser reports each on the console), so a test can assert that none happened.
 */
export function collectPageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/.test(m.text())) errors.push(new Error(m.text()));
  });
  return errors;
}

/** Drags a row sideways with the mouse, in small steps as a hand would. */
export async function dragSideways(page: Page, row: Locator, dx: number) {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x + (dx * i) / 12, y + 1);
  await page.mouse.up();
}

/**
 * The hour (0–23) half a day from now in Shanghai: a reminder seeded at it on today's date never fell
 * due in the last hour, so the app's overdue dialog never covers the screen a test clicks through.
 */
export function hourHalfADayAway(): number {
  const now = Number(new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Shanghai', hour: '2-digit', hourCycle: 'h23' }).format(new Date()));
  return (now + 12) % 24;
}
