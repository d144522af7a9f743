import { expect, test, type Page } from '@playwright/test';
import { acceptConsent, collectPageErrors } from './helpers';

const KEY = 'norva_holiday_tables_v1';

interface Kept {
  etag: string | null;
  tables: Record<string, { holidays: Record<string, string>; workdays: string[] }>;
  checkedDay: string;
}

const kept = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as Kept | null, KEY);

test.beforeEach(async ({ page }) => {
  await acceptConsent(page);
});

test("the app keeps the operator's 2028 schedule from the service and asks again with its tag the next day", async ({ page, request }) => {
  const errors = collectPageErrors(page);
  const served = await request.get('/api/holidays');
  expect(served.status()).toBe(200);
  expect((await served.json()).data['2028'].workdays).toContain('10-8');

  const first = page.waitForResponse((r) => r.url().endsWith('/api/holidays'));
  await page.goto('/');
  expect((await first).status()).toBe(200);
  await expect.poll(async () => (await kept(page))?.tables['2028']?.workdays ?? []).toContain('10-8');
  const today = (await kept(page))!;
  expect(today.etag).toBe(served.headers().etag);
  expect(today.tables['2026']).toEqual((await served.json()).data['2026']);

  // Once a day: a reload the same day asks nothing and installs what it kept.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/holidays')) asked.push(r.headers()['if-none-match'] ?? '');
  });
  await page.reload();
  await expect(page.getByText('日历').first()).toBeVisible();
  expect(asked).toEqual([]);

  // The next day the kept tag comes back as a 304 and the kept table stays.
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, value),
    [KEY, JSON.stringify({ ...today, checkedDay: '2000-01-01' })] as const,
  );
  const next = page.waitForResponse((r) => r.url().endsWith('/api/holidays'));
  await page.reload();
  expect((await next).status()).toBe(304);
  expect(asked).toEqual([today.etag]);
  await expect.poll(async () => (await kept(page))?.checkedDay).not.toBe('2000-01-01');
  expect((await kept(page))!.tables).toEqual(today.tables);
  expect(errors).toEqual([]);
});
