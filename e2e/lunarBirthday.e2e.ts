import { expect, test, type APIRequestContext } from '@playwright/test';
import { acceptConsent, collectPageErrors, registerUser, signInAs, type TestUser } from './helpers';

async function listTasks(request: APIRequestContext, user: TestUser): Promise<Array<Record<string, unknown>>> {
  const res = await request.get('/api/tasks?type=yearly_repeat', { headers: { Authorization: `Bearer ${user.accessToken}` } });
  expect(res.status()).toBe(200);
  const body = await res.json();
  return body.data ?? body;
}

test('妈妈生日 on 农历八月十五 is saved as a lunar yearly item from the form', async ({ page, request }) => {
  const errors = collectPageErrors(page);
  const user = await registerUser(request);
  await acceptConsent(page);
  await signInAs(page, user);

  // 2026-09-25 is 八月十五 of lunar 2026.
  await page.goto('/task-form?date=2026-09-25');
  await expect(page.getByRole('button', { name: '保存' })).toBeVisible();
  await page.getByLabel('标题').fill('妈妈生日');
  await page.getByLabel('事项内容').fill('给妈妈过生日');
  await page.getByText('重复事项').click();
  await page.getByText('每年重复', { exact: true }).click();
  await expect(page.getByText('农历八月十五', { exact: true })).toBeVisible();
  await page.getByLabel('按农历').click();
  await expect(page.getByText('每年农历八月十五提醒，公历日期每年不同')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('repeat-lunar.png') });
  await page.getByText('确认', { exact: true }).click();
  await expect(page.getByText('每年农历八月十五', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '保存' }).click();
  await page.getByRole('button', { name: '暂不开启' }).click();
  await expect(page).toHaveURL(/\/calendar/);

  const [saved] = await listTasks(request, user);
  expect(saved).toMatchObject({
    title: '妈妈生日',
    task_date: '2026-09-25',
    repeat_type: 'yearly',
    repeat_calendar: 'lunar',
    remind: true,
    remind_at: '2026-09-24T10:00:00',
  });
  expect(errors).toEqual([]);
});
