import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { acceptConsent, collectPageErrors, registerUser, signInAs } from './helpers';

/**
 * Every violation of the service's Content-Security-Policy, in the context's pages and their
 * frames, as the browser's own `securitypolicyviolation` events report them.
 */
async function watchViolations(context: BrowserContext): Promise<string[]> {
  const seen: string[] = [];
  await context.exposeBinding('reportCspViolation', (_source, text: string) => void seen.push(text));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { reportCspViolation(t: string): void }).reportCspViolation(
        `${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} in ${e.documentURI}`,
      );
    });
  });
  return seen;
}

/** The fonts the page asked for, with how their loading ended. */
const fontStates = (page: Page) =>
  page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].map((f) => `${f.family}: ${f.status}`);
  });

test('the web app answers with its security headers', async ({ request }) => {
  for (const path of ['/', '/calendar', '/norva/privacy.html', '/api/health']) {
    const headers = (await request.get(path)).headers();
    expect(headers['content-security-policy'], path).toContain("frame-ancestors 'self'");
    expect(headers['x-content-type-options'], path).toBe('nosniff');
    expect(headers['referrer-policy'], path).toBeTruthy();
  }
});

test('nothing the app loads is blocked: fonts and icons, the poster canvas, the in-app page of /norva/', async ({ page, context, request, baseURL }) => {
  const violations = await watchViolations(context);
  const errors = collectPageErrors(page);
  await acceptConsent(page);
  await page.addInitScript(() => window.localStorage.setItem('norva_review_asked_v1', '1'));
  await signInAs(page, await registerUser(request));

  await page.goto('/calendar');
  await expect(page.getByTestId('tab-calendar')).toHaveAttribute('aria-selected', 'true');
  // The export ships no font files today (system fonts, drawn icons); any it comes to load must load.
  expect(await fontStates(page)).not.toContainEqual(expect.stringMatching(/: error$/));

  // The poster is drawn on a canvas, shown as a data: picture and read back as a file for the
  // share sheet of a phone's browser (which this desktop browser lacks, so it is stood in for).
  await page.addInitScript(() => {
    const nav = navigator as Navigator & { sharedFiles?: number };
    nav.canShare = () => true;
    nav.share = async (data?: ShareData) => {
      nav.sharedFiles = data?.files?.[0]?.size ?? 0;
    };
  });
  await page.goto('/almanac?date=2026-10-01&t=1');
  await page.getByRole('button', { name: '问候' }).click();
  await expect(page.getByLabel('问候海报')).toBeVisible();
  await expect(page.locator('img[src^="data:image/jpeg;base64,"]').first()).toBeVisible();
  await page.getByRole('button', { name: '确认分享内容' }).click();
  await expect(page.getByText('确认分享内容')).toHaveCount(0);
  expect(await page.evaluate(() => (navigator as Navigator & { sharedFiles?: number }).sharedFiles)).toBeGreaterThan(10_000);

  await page.goto('/bill');
  await expect(page.getByRole('button', { name: '记一笔' })).toBeVisible();

  // The settings open our pages in a browser tab on the web…
  await page.goto('/settings');
  await page.getByRole('button', { name: '关于禾序日历' }).click();
  const opened = context.waitForEvent('page');
  await page.getByText('隐私政策', { exact: true }).click();
  const tab = await opened;
  await expect(tab.getByRole('heading', { name: '禾序日历隐私政策' })).toBeVisible();
  await tab.close();
  // …and the in-app web page frames them, which the policy lets only our own pages do.
  await page.goto(`/webview?url=${encodeURIComponent(`${baseURL}/norva/`)}&title=${encodeURIComponent('禾序日历')}`);
  await expect(page.frameLocator('iframe').getByRole('link', { name: '打开网页版' })).toBeVisible();

  expect(violations).toEqual([]);
  expect(errors).toEqual([]);
});

test('another site cannot frame the app', async ({ page, baseURL }) => {
  // A page of another origin, answered by the browser itself, that frames the app.
  await page.route('http://other-site.test/', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><iframe src="${baseURL}/calendar" onload="document.title = 'framed'"></iframe>`,
    }),
  );
  await page.goto('http://other-site.test/');
  await expect(page).toHaveTitle('framed');
  const framed = page.frames().find((f) => f !== page.mainFrame())!;
  // Refused frames show the browser's error page instead of the app.
  expect(framed.url()).toMatch(/^chrome-error:/);
});
