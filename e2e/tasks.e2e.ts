/*
 * Drives the task list and the badge settings in a browser, then reads the same user's data back
 * over the HTTP API, so the screen and the stored state are both checked. Each test registers its
 * own user, whose access token authorises the direct API calls. Consent and sign-in come before
 * the first page.goto. The first test seeds its tasks through createTask before the page opens;
 * the second starts from the badge order a new user gets.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { acceptConsent, collectPageErrors, dragSideways, registerUser, signInAs, type TestUser } from './helpers';

function localDay(offsetDays = 0): string {
  // Shifting the clock by eight hours and then reading the UTC date gives the calendar day at
  // UTC+8, whatever zone the machine uses: 17:30 UTC on 1 May becomes 01:30 on 2 May, so the
  // result ends in 05-02.
  const d = new Date(Date.now() + 8 * 3600_000 + offsetDays * 86_400_000);
  return d.toISOString().slice(0, 10);
}

/**
 * createTask spreads these first, so a test names only the fields that differ.
 */
const blank = {
  description: null, status: false, priority: 'normal', badge: null, income: null, expense: null,
  repeat_type: null, repeat_label: null, repeat_days: null, repeat_hours: null, repeat_minutes: null,
  repeat_weekday: null, remind: false, remind_at: null, remind_tone: null, duration_value: null, duration_unit: null,
};

async function createTask(request: APIRequestContext, user: TestUser, fields: Record<string, unknown>): Promise<string> {
  const res = await request.post('/api/tasks', {
    headers: { Authorization: `Bearer ${user.accessToken}` },
    data: { ...blank, task_date: localDay(), ...fields },
  });
  // The response text is the assertion's message, so a refused task shows the service's reason and
  // not just a status number.
  expect(res.status(), await res.text()).toBeLessThan(300);
  const body = await res.json();
  // Accepts the id as data.id, as data itself or at the top level, in that order.
  return String(body.data?.id ?? body.data ?? body.id);
}

async function listTasks(request: APIRequestContext, user: TestUser): Promise<Array<Record<string, unknown>>> {
  const res = await request.get('/api/tasks?type=all', { headers: { Authorization: `Bearer ${user.accessToken}` } });
  const body = await res.json();
  return body.data ?? body;
}

test('the four tabs show what was made through the service; a swipe completes and another deletes', async ({ page, request }) => {
  const errors = collectPageErrors(page);
  const user = await registerUser(request);
  await createTask(request, user, { title: '交房租', priority: 'urgent' });
  await createTask(request, user, { title: '买菜' });
  await createTask(request, user, { title: '喝水', repeat_type: 'days', repeat_days: 1 });
  await createTask(request, user, { title: '爱心', badge: 'heart', description: '' });
  await acceptConsent(page);
  await signInAs(page, user);
  await page.goto('/tasks');

  await expect(page.getByText('事项清单')).toBeVisible();
  await expect(page.getByText('交房租')).toBeVisible();
  await expect(page.getByText('买菜')).toBeVisible();
  await page.getByRole('tab', { name: '重复' }).click();
  await expect(page.getByText('喝水')).toBeVisible();
  await page.getByRole('tab', { name: '标志' }).click();
  // getByText matches substrings by default; exact keeps longer texts containing 爱心 out.
  await expect(page.getByText('爱心', { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('tasks-badge-tab.png') });

  await page.getByRole('tab', { name: '待办' }).click();
  // A positive distance drags right and completes the task; the negative one below drags left and
  // deletes.
  await dragSideways(page, page.getByText('交房租'), 130);
  await expect(page.getByText('交房租')).toHaveCount(0);
  await page.getByRole('tab', { name: '已办' }).click();
  await expect(page.getByText('交房租')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('tasks-done-tab.png') });

  await page.getByRole('tab', { name: '待办' }).click();
  await dragSideways(page, page.getByText('买菜'), -130);
  await expect(page.getByText('买菜')).toHaveCount(0);
  // The repeating and the badge task still exist here, so the empty message also shows that this
  // tab leaves them out.
  await expect(page.getByText('暂无待办事项')).toBeVisible();

  const stored = await listTasks(request, user);
  expect(stored.find((t) => t.title === '交房租')?.status).toBe(true);
  expect(stored.find((t) => t.title === '买菜')).toBeUndefined();
  expect(errors).toEqual([]);
});

test('badges reordered by dragging and one hidden are kept after a reload and on the service', async ({ page, request }) => {
  const user = await registerUser(request);
  await acceptConsent(page);
  await signInAs(page, user);
  await page.goto('/badge-settings');
  await expect(page.getByText('标志管理')).toBeVisible();

  // Hold the third row (爱心) and move it one row down.
  const row = page.getByLabel('爱心，长按拖动');
  const box = (await row.boundingBox())!;
  const x = box.x + 40;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The row is moved by a long press, so the pointer rests before it travels.
  await page.waitForTimeout(650);
  // Ten moves of 7 px each, ending 70 px down, give the page a continuous drag instead of one
  // jump.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + (70 * i) / 10);
  await page.mouse.up();
  await expect(page.getByLabel('调整「爱心」的位置，当前第4位')).toBeVisible();

  await page.getByLabel('显示「浇花」').click();
  await expect(page.getByText('已隐藏')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('badge-settings.png') });
  // The title stays in the middle of the screen whatever the save button reads.
  const titleCentre = async () => {
    // Measured anew on each call, because saving may change the header's layout.
    const b = (await page.getByRole('heading', { name: '标志管理' }).boundingBox())!;
    return b.x + b.width / 2;
  };
  const middle = page.viewportSize()!.width / 2;
  expect(Math.abs((await titleCentre()) - middle)).toBeLessThanOrEqual(1);
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('已保存')).toBeVisible();
  expect(Math.abs((await titleCentre()) - middle)).toBeLessThanOrEqual(1);

  const res = await request.get('/api/badge-settings', { headers: { Authorization: `Bearer ${user.accessToken}` } });
  const body = await res.json();
  const settings = body.data ?? body;
  // 爱心 was third; one row down puts it at index 3, and dinner moves up to index 2.
  expect(settings.badge_order.slice(0, 4)).toEqual(['money', 'period', 'dinner', 'heart']);
  expect(settings.badge_hidden).toEqual(['watering']);

  // A fresh load drops the page's own state, so the order and the hidden badge must come from what
  // was saved.
  await page.goto('/badge-settings');
  await expect(page.getByLabel('调整「爱心」的位置，当前第4位')).toBeVisible();
  await expect(page.getByText('已隐藏')).toHaveCount(1);
});
