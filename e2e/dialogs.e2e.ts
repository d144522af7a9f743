/*
 * Checks in a browser that the consent dialog takes the focus itself, without an outline, and that
 * the poster preview's buttons end above the tab bar.
 */
import { expect, test } from '@playwright/test';
import { registerUser, signInAs } from './helpers';

test('the consent dialog takes the focus itself, not its first link', async ({ page }) => {
  await page.goto('/');
  const dialog = page.getByRole('alert', { name: '用户隐私协议' });
  await expect(dialog).toBeFocused();
  await expect(dialog).toHaveCSS('outline-style', 'none');
  await expect(page.getByText('《服务协议》')).not.toBeFocused();
});

test('the poster preview keeps its buttons above the tab bar', async ({ page, request }) => {
  await signInAs(page, await registerUser(request));
  await page.addInitScript(() => {
    window.localStorage.setItem('norva_consent_accepted', 'true');
    window.localStorage.setItem('norva_review_asked_v1', '1');
  });
  await page.goto(`/almanac?greet=${Date.now()}`);
  await expect(page.getByText('确认分享内容')).toBeVisible();
  const bar = await page.getByTestId('tab-calendar').locator('xpath=../../..').boundingBox();
  for (const name of ['返回', '确认分享内容']) {
    const box = await page.getByRole('button', { name, exact: true }).boundingBox();
    // Box coordinates grow downwards, so y plus height is the button's lower edge: y 700 and
    // height 44 give 744, which must not pass the bar's top.
    expect(box!.y + box!.height, name).toBeLessThanOrEqual(bar!.y);
  }
});
