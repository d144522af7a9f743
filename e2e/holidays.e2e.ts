/*
 * Follows the holiday tables from the service into the page's localStorage and on to the month
 * view. The first test compares the kept copy with a direct request to the service, then reloads
 * on the same day and on a simulated later day to see when the app asks again. The second relies
 * on the kept tables after a reload and pages to October 2028 to read the day marks.
 */
import { expect, test, type Page } from '@playwright/test';
import { acceptConsent, collectPageErrors } from './helpers';

const KEY = 'norva_holiday_tables_v1';

interface Kept {
  etag: string | null;
  tables: Record<string, { holidays: Record<string, string>; workdays: string[] }>;
  checkedDay: string;
}

/**
 * Gives null until the app has stored something, which is why the polls read it with optional
 * chaining and an empty fallback.
 */
const kept = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as Kept | null, KEY);

test.beforeEach(async ({ page }) => {
  // The init script runs again on each reload, so the consent stays given throughout a test.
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
  // Attached after the first load, so that load's request is not counted. A request without a tag
  // is recorded as an empty string, which keeps it visible in the list.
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
  // A 304 carries no body, so the tables must come through unchanged while checkedDay alone moves
  // on.
  expect((await kept(page))!.tables).toEqual(today.tables);
  expect(errors).toEqual([]);
});

test('a make-up work day of 2028 from the operator file shows 班 in the month view after a reload', async ({ page }) => {
  const errors = collectPageErrors(page);
  await page.goto('/calendar');
  await expect.poll(async () => (await kept(page))?.tables['2028']?.workdays ?? []).toContain('10-8');
  await page.reload();
  const heading = page.getByRole('heading');
  const [y, m] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date()).split('-').map(Number);
  // One page at a time: a tap during the slide of the last one is not another page.
  const target = 2028 * 12 + 9;
  // Months are counted as year × 12 + month − 1, so October 2028 is 24345; dividing by 12 gives
  // 2028 with remainder 9, shown as 2028.10. The loop has no step of its own because the body
  // moves the count either way.
  for (let at = y * 12 + m - 1; at !== target; ) {
    const step = at < target ? 1 : -1;
    await page.getByRole('button', { name: step > 0 ? '下个月' : '上个月' }).click();
    at += step;
    await expect(heading).toHaveText(`${Math.floor(at / 12)}.${String((at % 12) + 1).padStart(2, '0')}`);
  }
  await expect(page.getByTestId('day-2028-10-08')).toContainText('班');
  await expect(page.getByTestId('day-2028-10-03')).toContainText('休');
  // 10-9 is an ordinary Monday: neither mark.
  await expect(page.getByTestId('day-2028-10-09')).not.toContainText(/班|休/);
  await page.screenshot({ path: test.info().outputPath('october-2028.png') });
  expect(errors).toEqual([]);
});
