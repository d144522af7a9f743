/*
 * Drives the almanac page in a browser: opening a day by link, moving by arrow, date sheet or
 * drag, and making the greeting poster. Consent is accepted before each test, and most tests open
 * a fixed date so that the expected texts and colours do not depend on the day of the run. The
 * large day number, found by its label, tells which day is showing. Tests that need an account
 * register one through the request fixture and sign in before opening the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { acceptConsent, collectPageErrors, registerUser, signInAs } from './helpers';

/**
 * Without the exact match, "1日" would also find "11日", "21日" and "31日".
 */
const bigDay = (page: Page, d: number) => page.getByLabel(`${d}日`, { exact: true });

test.beforeEach(async ({ page }) => {
  await acceptConsent(page);
});

test('a date link shows October 1st 2026 with its blessing and activities, and the arrow moves on', async ({ page }) => {
  // Collecting starts before the first load, so errors raised while the page loads count in the
  // final check too.
  const errors = collectPageErrors(page);
  await page.goto('/almanac?date=2026-10-01&t=1');
  await expect(bigDay(page, 1)).toBeVisible();
  await expect(page.getByText('国庆快乐，盛世中华')).toBeVisible();
  await expect(page.getByText('2026.10')).toBeVisible();
  await expect(page.getByText('秋分 星期四')).toBeVisible();
  // The exact match asks for an element holding this one character alone, not a longer text that
  // contains it.
  await expect(page.getByText('宜', { exact: true })).toBeVisible();
  await expect(page.getByText('忌', { exact: true })).toBeVisible();
  // The day's activities from the calendar library, in modern wording.
  await expect(page.getByText('沐浴', { exact: true })).toBeVisible();
  await expect(page.getByText('祭祀', { exact: true })).toBeVisible();
  // A Thursday is drawn in dark green.
  await expect(bigDay(page, 1)).toHaveCSS('color', 'rgb(0, 100, 0)');

  await page.getByRole('button', { name: '后一天' }).click();
  await expect(bigDay(page, 2)).toBeVisible();
  await expect(page.getByText('秋分 星期五')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a weekend day is drawn in dark red', async ({ page }) => {
  await page.goto('/almanac?date=2026-10-03&t=1');
  await expect(bigDay(page, 3)).toHaveCSS('color', 'rgb(139, 0, 0)');
});

test('the "今" badge appears away from today and brings today back', async ({ page }) => {
  await page.goto('/almanac');
  // Read inside the page, so the browser's clock and time zone decide what today is, as they do
  // for the app.
  const today = await page.evaluate(() => new Date().getDate());
  await expect(bigDay(page, today)).toBeVisible();
  await expect(page.getByRole('button', { name: '回到今天' })).toHaveCount(0);

  await page.getByRole('button', { name: '前一天' }).click();
  await expect(page.getByRole('button', { name: '回到今天' })).toBeVisible();
  await page.getByRole('button', { name: '回到今天' }).click();
  await expect(bigDay(page, today)).toBeVisible();
  await expect(page.getByRole('button', { name: '回到今天' })).toHaveCount(0);
});

test('the date sheet shows the chosen date', async ({ page }) => {
  await page.goto('/almanac?date=2026-10-01&t=1');
  await page.getByRole('button', { name: '选择日期' }).click();
  await page.getByRole('button', { name: '2027年', exact: true }).click();
  await page.getByRole('button', { name: '2月', exact: true }).click();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.getByText('选择日期', { exact: true })).toHaveCount(0);
  // Only a year and a month were picked; the day expected is still the 1st, so 2026-10-01 leads to
  // 2027-02-01.
  await expect(page.getByText('2027.02')).toBeVisible();
  await expect(bigDay(page, 1)).toBeVisible();
});

test('signed out, "问候" opens the sign-in screen', async ({ page }) => {
  await page.goto('/almanac?date=2026-10-01&t=1');
  await page.getByRole('button', { name: '问候' }).click();
  await expect(page).toHaveURL(/\/sign-in$/);
});

test('signed in, "问候" opens the preview with the poster picture', async ({ page, request }) => {
  const errors = collectPageErrors(page);
  await signInAs(page, await registerUser(request));
  await page.goto('/almanac?date=2026-10-01&t=1');
  await expect(bigDay(page, 1)).toBeVisible();
  await page.getByRole('button', { name: '问候' }).click();

  await expect(page.getByText('确认分享内容')).toBeVisible();
  const poster = page.getByLabel('问候海报');
  await expect(poster).toBeVisible();
  // The first match is taken because reading an attribute fails when a locator finds several
  // elements.
  const src = await page.locator('img[src^="data:image/jpeg;base64,"]').first().getAttribute('src');
  // A real picture, not an empty canvas.
  expect(src!.length).toBeGreaterThan(10_000);
  // The natural size is known only once the picture is loaded; decode() waits for that and rejects
  // on broken data, which fails the test.
  const size = await page.evaluate(async (url) => {
    const img = new Image();
    img.src = url;
    await img.decode();
    return { w: img.naturalWidth, h: img.naturalHeight };
  }, src!);
  // One digit of precision allows a difference below 0.05, so a ratio from about 1.73 to 1.83
  // passes; 1080 by 1920 gives 1.78.
  expect(size.h / size.w).toBeCloseTo(16 / 9, 1);

  // The first poster is followed by the one-time review question.
  await expect(page.getByText('觉得禾序日历好用吗？')).toBeVisible();
  await page.getByRole('button', { name: '以后再说' }).click();

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('确认分享内容')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a greet link opens today\'s poster for a signed-in user', async ({ page, request }) => {
  await signInAs(page, await registerUser(request));
  // An init script runs ahead of the page's own scripts on every load, so the flag is already
  // stored when the app starts.
  await page.addInitScript(() => window.localStorage.setItem('norva_review_asked_v1', '1'));
  await page.goto('/almanac?date=2026-10-01&t=1');
  await expect(bigDay(page, 1)).toBeVisible();
  await page.goto(`/almanac?greet=${Date.now()}`);
  await expect(page.getByText('确认分享内容')).toBeVisible();
  const today = await page.evaluate(() => new Date().getDate());
  // Only presence in the document is asked for, as the preview is still open at this point.
  await expect(bigDay(page, today)).toBeAttached();
  // Sharing from a browser without a file share sheet hands the picture over as a download.
  const download = page.waitForEvent('download');
  // The wait for the download begins before this click; begun afterwards, it could miss the event.
  await page.getByRole('button', { name: '确认分享内容' }).click();
  expect((await download).suggestedFilename()).toBe('禾序日历-问候.jpg');
  await expect(page.getByText('确认分享内容')).toHaveCount(0);
});

test('dragging the page to the left shows the next day, a short drag does nothing', async ({ page }) => {
  await page.goto('/almanac?date=2026-10-10&t=1');
  const number = bigDay(page, 10);
  await expect(number).toBeVisible();
  // Measured once, before any drag, so both drags start from the same point.
  const box = (await number.boundingBox())!;
  const drag = async (dx: number) => {
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Ten small moves imitate a hand: a drag of -140 advances 14 pixels at a time instead of
    // jumping.
    for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y);
    await page.mouse.up();
  };
  await drag(-40);
  await expect(number).toBeVisible();
  await drag(-140);
  await expect(bigDay(page, 11)).toBeVisible();
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 700 } });

  test('a vertical drag scrolls the page and a horizontal one shows the next day', async ({ page }) => {
    await page.goto('/almanac?date=2026-10-10&t=1');
    const number = bigDay(page, 10);
    await expect(number).toBeVisible();
    const box = (await number.boundingBox())!;
    // Playwright's own touchscreen only taps, so the drag is sent as raw touch events over the
    // DevTools protocol, which needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    // The protocol wants an empty point list at touchEnd, so the coordinates passed with that type
    // are not used.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    const drag = async (dx: number, dy: number) => {
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await touch('touchStart', x, y);
      for (let i = 1; i <= 12; i++) await touch('touchMove', x + (dx * i) / 12, y + (dy * i) / 12);
      await touch('touchEnd', x + dx, y + dy);
    };

    await drag(0, -240);
    // Scrolling follows the touches with a delay, hence the polling. The box is relative to the
    // viewport: a number that began at y 300 must rise above 200.
    await expect.poll(async () => (await number.boundingBox())!.y).toBeLessThan(box.y - 100);
    // Day 10 must still be there: the vertical drag may scroll but not change the day.
    await expect(number).toBeAttached();

    await page.getByRole('button', { name: '后一天' }).scrollIntoViewIfNeeded();
    // The box is not measured again after scrolling, so this drag starts at the same viewport
    // point as the first, wherever the number is now.
    await drag(-160, 0);
    await expect(bigDay(page, 11)).toBeAttached();
  });
});
