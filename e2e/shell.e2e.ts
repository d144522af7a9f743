/*
 * Checks the frame of the app in a real browser: the consent dialog of a first launch, the tab bar
 * with its order, colours and sizes, and the alert. Playwright gives each test a fresh context, so
 * storage starts empty; the tests about the dialog open '/' as they are, and the others call
 * acceptConsent before their first navigation. What the app remembers is read or planted through
 * localStorage, so the tests depend on the key names used there.
 */
import { expect, test } from '@playwright/test';
import { acceptConsent, collectPageErrors } from './helpers';

/**
 * In screen order: a test compares the entry at index i with the i-th tab found in the page, so
 * moving a tab means moving its label here.
 */
const TAB_LABELS = ['日历', '黄历', '事项', '账单', '设置'];

test('a first launch shows only the consent dialog', async ({ page }) => {
  const errors = collectPageErrors(page);
  await page.goto('/');
  await expect(page.getByText('用户隐私协议')).toBeVisible();
  await expect(page.getByText('《服务协议》')).toBeVisible();
  await expect(page.getByText('《隐私政策》')).toBeVisible();
  await expect(page.getByTestId('tab-calendar')).toHaveCount(0);
  // Chinese as the page language, so browsers pick Chinese glyph forms and voices.
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  expect(errors).toEqual([]);
});

test('"不同意" shows its alert and keeps the dialog', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '不同意' }).click();
  await expect(page.getByText('同意《用户隐私协议》后才能继续使用禾序日历')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('用户隐私协议')).toBeVisible();
  // Storage is checked as well as the screen: null means that the refusal wrote no key.
  expect(await page.evaluate(() => window.localStorage.getItem('norva_consent_accepted'))).toBeNull();
});

test('"同意" lands on the calendar with the five tabs in order, and a reload skips the dialog', async ({ page }) => {
  await page.goto('/');
  // exact is needed because names match by substring: 同意 would also find 不同意, and a click with two
  // matches fails.
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page).toHaveURL(/\/calendar$/);
  const tabs = page.locator('[data-testid^="tab-"]');
  await expect(tabs).toHaveCount(5);
  for (const [i, label] of TAB_LABELS.entries()) {
    await expect(tabs.nth(i)).toContainText(label);
  }
  expect(await page.evaluate(() => window.localStorage.getItem('norva_consent_accepted'))).toBe('true');
  await page.reload();
  await expect(page.getByTestId('tab-calendar')).toBeVisible();
  await expect(page.getByText('用户隐私协议')).toHaveCount(0);
});

test('a stored theme key recolours the tab bar', async ({ page }) => {
  await acceptConsent(page);
  // An init script runs before the page's own scripts, so the theme is already stored when the app
  // starts. It must be added before goto.
  await page.addInitScript(() => window.localStorage.setItem('norva_theme', 'cool_blue'));
  await page.goto('/calendar');
  const active = page.getByTestId('tab-calendar').getByText('日历');
  // cool_blue's primary #1A73E8 colours the active tab label.
  await expect(active).toHaveCSS('color', 'rgb(26, 115, 232)');
});

test('"/bill" opens the bill tab', async ({ page }) => {
  await acceptConsent(page);
  await page.goto('/bill');
  await expect(page.getByText('账单').first()).toBeVisible();
  await expect(page.getByTestId('tab-bill')).toHaveAttribute('aria-selected', 'true');
});

test('an alert is an accessible dialog that, like the system one, waits for its button', async ({ page }, testInfo) => {
  await page.goto('/');
  await page.getByRole('button', { name: '不同意' }).click();
  const alert = page.getByRole('alert', { name: '提示' });
  await expect(alert).toBeVisible();
  await expect(alert).toContainText('同意《用户隐私协议》后才能继续使用禾序日历');
  await page.screenshot({ path: testInfo.outputPath('alert.png') });
  // Not cancelable unless the caller says so: neither Escape nor a tap beside it closes it.
  await page.keyboard.press('Escape');
  await page.mouse.click(5, 5);
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: '确定' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page.getByText('用户隐私协议')).toBeVisible();
});

test('the tab bar is 68 points high with a 1 point top border, 11 point labels and muted inactive tabs', async ({ page }) => {
  await acceptConsent(page);
  await page.goto('/calendar');
  const calendarTab = page.getByTestId('tab-calendar');
  await expect(calendarTab).toBeVisible();
  // Each button sits in its own wrapper inside a row within the bar's padding.
  const bar = calendarTab.locator('xpath=../../..');
  const box = await bar.boundingBox();
  // The box is measured with its border, so the 68 includes the line on top. A missing box gives
  // undefined and fails here too.
  expect(box?.height).toBe(68);
  await expect(bar).toHaveCSS('border-top-width', '1px');
  // warm_rice: border #E8DDD0, tab background #FAF7F2, muted #B09880.
  await expect(bar).toHaveCSS('border-top-color', 'rgb(232, 221, 208)');
  await expect(bar).toHaveCSS('background-color', 'rgb(250, 247, 242)');
  // At /calendar the calendar tab is the active one, so another tab has to show the muted colour.
  const inactive = page.getByTestId('tab-almanac').getByText('黄历');
  await expect(inactive).toHaveCSS('color', 'rgb(176, 152, 128)');
  await expect(inactive).toHaveCSS('font-size', '11px');
  await expect(inactive).toHaveCSS('font-weight', '500');
});
