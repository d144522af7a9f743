/*
 * Covers what a visitor meets before and around the running app: caching and compression of the
 * served bundle, the start screen, the page without JavaScript, unknown addresses, the consent
 * links and the about card. Tests that need the app itself accept the consent before navigating,
 * because that step works through an init script. The consent link test leaves it open on purpose,
 * since its links are what it clicks.
 */
import { expect, test, type Response } from '@playwright/test';
import { acceptConsent, collectPageErrors } from './helpers';

const BUNDLE = /\/_expo\/static\/js\/web\/entry-[0-9a-f]+\.js$/;

test('the browser receives the compressed bundle, kept for a year, and an app shell it asks for again', async ({ page }) => {
  await acceptConsent(page);
  const responses: Response[] = [];
  // Listening has to start before the navigation, or the document's own response would be missed
  // and the lookup for the shell below would find nothing.
  page.on('response', (r) => responses.push(r));
  await page.goto('/calendar');
  await expect(page.getByTestId('tab-calendar')).toBeVisible();

  const bundle = responses.find((r) => BUNDLE.test(new URL(r.url()).pathname));
  expect(bundle, 'the page loads its bundle').toBeDefined();
  const headers = await bundle!.allHeaders();
  expect(['br', 'gzip']).toContain(headers['content-encoding']);
  // 31536000 seconds is 365 × 24 × 3600, one year. The shell must answer no-cache instead, so that
  // a new build's entry name is picked up.
  expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');

  const shell = responses.find((r) => r.request().resourceType() === 'document')!;
  expect((await shell.allHeaders())['cache-control']).toBe('no-cache');
});

test('the start screen shows before the app mounts, and the app replaces it', async ({ page }) => {
  await acceptConsent(page);
  let release!: () => void;
  // A promise runs its executor at once, so release is already assigned when the route handler
  // below starts waiting.
  const released = new Promise<void>((r) => (release = r));
  // Hold the bundle back: what shows meanwhile is index.html alone.
  await page.route(BUNDLE, async (route) => {
    await released;
    await route.continue();
  });
  // Waiting for the default load event could hang here: the bundle is held until release() is
  // called, and that call comes after this line.
  await page.goto('/calendar', { waitUntil: 'commit' });
  const start = page.getByTestId('start-screen');
  await expect(start).toBeVisible();
  await expect(start).toContainText('禾序日历');
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(250, 247, 242)');
  release();
  await expect(page.getByTestId('tab-calendar')).toBeVisible();
  await expect(start).toHaveCount(0);
});

test('without JavaScript the page says in Chinese what to do', async ({ browser }) => {
  // JavaScript is switched off per context, so this test makes its own instead of using the page
  // fixture, and closes it itself.
  const context = await browser.newContext({ javaScriptEnabled: false });
  const page = await context.newPage();
  await page.goto('/calendar');
  const notice = page.locator('noscript p');
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('禾序日历需要浏览器开启 JavaScript 才能运行。');
  await expect(page.getByTestId('start-screen')).toBeHidden();
  await context.close();
});

for (const address of ['/no-such-screen', '/settings/deeper/still', '/_sitemap']) {
  test(`an unknown address ${address} shows the Chinese not-found screen, whose link leads to the calendar`, async ({ page }) => {
    const errors = collectPageErrors(page);
    await acceptConsent(page);
    await page.goto(address);
    await expect(page.getByRole('heading', { name: '页面不存在' })).toBeVisible();
    // A count of zero can pass on a page that is still empty, so this check follows the visible
    // Chinese heading.
    await expect(page.getByText(/Unmatched|not found|Sitemap/i)).toHaveCount(0);
    await page.getByRole('link', { name: '回到日历' }).click();
    await expect(page).toHaveURL(/\/calendar$/);
    await expect(page.getByTestId('tab-calendar')).toHaveAttribute('aria-selected', 'true');
    expect(errors).toEqual([]);
  });
}

test('the consent links open our own privacy policy and service agreement', async ({ page, context, request }) => {
  await page.goto('/');
  for (const [link, path, heading] of [
    ['《隐私政策》', '/norva/privacy.html', '禾序日历隐私政策'],
    ['《服务协议》', '/norva/disclaimer.html', '禾序日历服务协议'],
  ] as const) {
    // The wait is registered before the click and awaited after it; otherwise the popup could open
    // unnoticed.
    const opened = context.waitForEvent('page');
    await page.getByText(link).click();
    const popup = await opened;
    await popup.waitForLoadState();
    expect(new URL(popup.url()).pathname).toBe(path);
    await expect(popup.getByRole('heading', { name: heading })).toBeVisible();
    expect((await request.get(path)).status()).toBe(200);
    await popup.close();
  }
  // Reading the documents is not consent: the dialog must still be open after both links.
  await expect(page.getByText('用户隐私协议')).toBeVisible();
});

test('the about card leaves out the rows no operator has filled in', async ({ page }) => {
  await acceptConsent(page);
  await page.goto('/settings');
  await page.getByRole('button', { name: '关于禾序日历' }).click();
  await expect(page.getByText('依据《钦定协纪辨方书》推算')).toBeVisible();
  await expect(page.getByText('开发者')).toBeVisible();
  for (const label of ['备案号', '联络邮箱', '意见反馈']) await expect(page.getByText(label)).toHaveCount(0);
  await expect(page.getByText('隐私政策', { exact: true })).toBeVisible();
});
