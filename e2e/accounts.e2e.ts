import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { collectPageErrors, uniqueUsername } from './helpers';

const PASSWORD = 'secret 123';
const CSV_HEADER = '日期,标题,状态,优先级,特色标志,收入,支出,备注,提醒时间,重复设置,创建时间';

async function openSettingsTab(page: Page) {
  await page.getByTestId('tab-settings').click();
  await expect(page.getByText('导出数据备份')).toBeVisible();
}

/** Presses a button of the dialog that is showing (the page may carry a button with the same name). */
async function answerAlert(page: Page, button: string) {
  await page.getByRole('alert').getByRole('button', { name: button, exact: true }).click();
}

async function signInWithPassword(page: Page, username: string, password: string) {
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '账号密码登录' }).click();
  await page.getByPlaceholder('请输入用户名').fill(username);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('button', { name: '登 录' }).click();
}

test('an account from sign-up to deletion', async ({ page, request }) => {
  const errors = collectPageErrors(page);
  const username = uniqueUsername('acct');

  // A first launch: consent, then the settings tab while signed out.
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page).toHaveURL(/\/calendar$/);
  await openSettingsTab(page);
  await page.getByRole('button', { name: '登录/注册' }).click();
  await expect(page).toHaveURL(/\/sign-in$/);
  await page.getByText('立即注册').click();
  await expect(page.getByText('创建账号')).toBeVisible();

  await page.getByPlaceholder('中文、字母、数字、下划线，2-20 个字符').fill(username);
  await page.getByPlaceholder('至少6位').fill(PASSWORD);
  await page.getByPlaceholder('再次输入密码').fill(PASSWORD);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '注 册' }).click();

  // Signed in on the calendar tab, and the settings tab knows who.
  await expect(page).toHaveURL(/\/calendar$/);
  await openSettingsTab(page);
  await expect(page.getByTestId('account-name')).toHaveText(username);

  // Log out.
  await page.getByRole('button', { name: '退出', exact: true }).click();
  await expect(page.getByText('确定要退出当前账号吗？')).toBeVisible();
  await answerAlert(page, '退出');
  await expect(page).toHaveURL(/\/sign-in$/);
  expect(await page.evaluate(() => window.localStorage.getItem('norva_access_token'))).toBeNull();

  // A wrong password is refused with the service's words or the screen's own.
  await signInWithPassword(page, username, 'not-the-password');
  await expect(page.getByText(/用户名或密码错误/)).toBeVisible();
  await expect(page).toHaveURL(/\/sign-in$/);

  // The same name in capitals with blanks around it signs in.
  await page.getByPlaceholder('请输入用户名').fill(`  ${username.toUpperCase()}  `);
  await page.getByPlaceholder('请输入密码').fill(PASSWORD);
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page).toHaveURL(/\/calendar$/);
  await openSettingsTab(page);
  await expect(page.getByTestId('account-name')).toHaveText(username);

  // The theme changes at once and survives a reload.
  await page.getByRole('button', { name: '主题皮肤' }).click();
  await page.getByRole('radio', { name: '天蓝' }).click();
  const header = page.getByRole('heading', { name: '设置' });
  await expect(header).toHaveCSS('color', 'rgb(10, 31, 48)');
  await page.reload();
  await expect(page.getByTestId('account-name')).toHaveText(username);
  await expect(page.getByRole('heading', { name: '设置' })).toHaveCSS('color', 'rgb(10, 31, 48)');
  await expect(page.getByRole('button', { name: '主题皮肤' })).toContainText('天蓝');

  // The export offers the backup as a download; one task is enough to have something to export.
  const token = await page.evaluate(() => window.localStorage.getItem('norva_access_token'));
  const created = await request.post('/api/tasks', {
    headers: { Authorization: `Bearer ${token}` },
    data: { title: '买"蒜", 两斤', task_date: '2026-03-08', priority: 'urgent', status: false, income: 0 },
  });
  expect(created.status(), await created.text()).toBeLessThan(300);
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: '导出数据备份' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^禾序日历数据备份-\d{8}\.csv$/);
  const bytes = await readFile(await download.path());
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const lines = bytes.subarray(3).toString('utf8').split('\n');
  expect(lines[0]).toBe(CSV_HEADER);
  expect(lines[1]).toMatch(/^"2026-03-08","买""蒜"", 两斤","待办","高",,"0",/);

  // Deleting takes two confirmations; afterwards the account no longer signs in.
  await page.getByRole('button', { name: '关于禾序日历' }).click();
  await page.getByRole('button', { name: '注销账号' }).click();
  await expect(page.getByText('永久删除账号')).toBeVisible();
  await answerAlert(page, '仍要注销');
  await expect(page.getByText('确定要永久注销该账号吗？此操作不可撤销，所有数据将一并删除。')).toBeVisible();
  await answerAlert(page, '确认注销');
  await expect(page).toHaveURL(/\/sign-in$/);
  await signInWithPassword(page, username, PASSWORD);
  await expect(page.getByText(/用户名或密码错误/)).toBeVisible();
  await expect(page).toHaveURL(/\/sign-in$/);

  expect(errors).toEqual([]);
});

test('without WeChat the sign-in screen says so', async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('norva_consent_accepted', 'true'));
  await page.goto('/sign-in');
  await page.getByRole('button', { name: '微信一键登录' }).click();
  await expect(page.getByText('还差一步')).toBeVisible();
  await answerAlert(page, '同意并继续');
  await expect(page.getByText('未检测到微信，请先安装微信后重试')).toBeVisible();
  await expect(page.getByRole('checkbox')).toBeChecked();
});
