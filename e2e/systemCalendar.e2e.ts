import { expect, test } from '@playwright/test';
import { acceptConsent, collectPageErrors } from './helpers';

// A browser has no device calendars: the screen must say so in Chinese and offer a way out,
// never a permission button that could not work.
for (const theme of ['warm_rice', 'cool_lavender']) {
  test(`the system calendar screen in the browser says it has no device calendars (${theme})`, async ({ page }) => {
    const errors = collectPageErrors(page);
    await acceptConsent(page);
    await page.addInitScript((key) => window.localStorage.setItem('norva_theme', key), theme);
    await page.goto('/system-calendar-settings');

    await expect(page.getByRole('heading', { name: '系统日历同步' })).toBeVisible();
    await expect(page.getByText('关于系统日历同步')).toBeVisible();
    await expect(page.getByText('此设备不支持系统日历')).toBeVisible();
    await expect(page.getByText('授权访问日历')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath(`system-calendar-${theme}.png`) });

    // Opened by its address, the screen has nothing to go back to: the way out is the start screen.
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(page).not.toHaveURL(/system-calendar-settings/);
    await expect(page.getByText('此设备不支持系统日历')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}
