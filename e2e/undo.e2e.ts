/*
 * Deletes a record from three different screens, presses undo and compares what the service then
 * holds with what it held before. createTask hands back the record as the service lists it, and
 * that snapshot goes to undoAndCheck after the deletion. The check relies on each user owning
 * exactly one task: the list must become empty and then hold one equal record. The last test makes
 * the restoring request fail and looks for the error message instead.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { acceptConsent, collectPageErrors, dragSideways, registerUser, signInAs, type TestUser } from './helpers';

// Each delete path offers 撤销 for a few seconds; the record comes back on the service with the
// deleted one's fields (under a new id).

const today = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());

/**
 * The test's own fields are spread after these and after task_date, so they can override either.
 */
const blank = {
  description: null, status: false, priority: 'normal', badge: null, income: null, expense: null,
  repeat_type: null, repeat_label: null, repeat_days: null, repeat_hours: null, repeat_minutes: null,
  repeat_weekday: null, remind: false, remind_at: null, remind_tone: null, duration_value: null, duration_unit: null,
};

async function createTask(request: APIRequestContext, user: TestUser, fields: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await request.post('/api/tasks', {
    headers: { Authorization: `Bearer ${user.accessToken}` },
    data: { ...blank, task_date: today(), ...fields },
  });
  expect(res.status(), await res.text()).toBeLessThan(300);
  const id = String((await res.json()).data);
  // Reads the task back instead of returning what was sent, so values filled in or normalised by
  // the service are part of the later comparison. Ids are compared as strings, since the listed
  // one may be a number.
  return (await listTasks(request, user)).find((t) => String(t.id) === id)!;
}

async function listTasks(request: APIRequestContext, user: TestUser): Promise<Array<Record<string, unknown>>> {
  const res = await request.get('/api/tasks?type=all', { headers: { Authorization: `Bearer ${user.accessToken}` } });
  const body = await res.json();
  return body.data ?? body;
}

/** What must come back: every field but the service's own. */
const fieldsOf = ({ id: _id, created_at: _created, updated_at: _updated, ...rest }: Record<string, unknown>) => rest;

/**
 * Call this right after the deletion, while the bar is still on screen. It expects the user to
 * have no other task.
 */
async function undoAndCheck(page: Page, request: APIRequestContext, user: TestUser, deleted: Record<string, unknown>, title: string) {
  const bar = page.getByTestId('undo-bar');
  await expect(bar.getByText(`已删除「${title}」`)).toBeVisible();
  // Waits until the record is really gone from the service; otherwise the final comparison could
  // pass on the record that was never deleted.
  await expect.poll(async () => (await listTasks(request, user)).length).toBe(0);
  await bar.getByRole('button', { name: '撤销' }).click();
  await expect(bar).toHaveCount(0);
  // Comparing the whole list, not just one entry, also fails when undo creates the record twice.
  // Polling allows for the time the restoring request takes.
  await expect.poll(async () => (await listTasks(request, user)).map(fieldsOf)).toEqual([fieldsOf(deleted)]);
}

test.beforeEach(async ({ page }) => {
  // The hook and its test share one page, so consent given here holds for the sign-in that
  // follows.
  await acceptConsent(page);
});

test('a to-do swiped away on the tasks tab comes back with 撤销', async ({ page, request }) => {
  const errors = collectPageErrors(page);
  const user = await registerUser(request);
  // Priority, reminder and duration all differ from the blank values, so an undo that dropped one
  // would show. The 2099 reminder lies in the future whenever the test runs.
  const deleted = await createTask(request, user, {
    title: '交房租',
    description: '交房租和物业费',
    priority: 'urgent',
    remind: true,
    remind_at: '2099-05-01T01:20:00.000Z',
    remind_tone: 'default',
    duration_value: 2,
    duration_unit: 'week',
  });
  await signInAs(page, user);
  await page.goto('/tasks');
  // The description also begins with 交房租, so a substring match could find two elements and fail.
  await expect(page.getByText('交房租', { exact: true })).toBeVisible();
  await dragSideways(page, page.getByText('交房租', { exact: true }), -130);
  await expect(page.getByText('交房租', { exact: true })).toHaveCount(0);
  // Taken before undoAndCheck, which ends with the bar gone.
  await page.screenshot({ path: test.info().outputPath('undo-bar-tasks.png') });
  await undoAndCheck(page, request, user, deleted, '交房租');
  // The tabs not yet visited are drawn out of sight after start-up, and another tab may hold the title too.
  await expect(page.getByText('交房租', { exact: true }).filter({ visible: true })).toBeVisible();
  // Its reminder is scheduled again, which first asks for the reminder permission.
  await expect(page.getByText('开启「到点提醒」？')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('undo-reminder-guide.png') });
  await page.getByRole('button', { name: '暂不开启' }).click();
  expect(errors).toEqual([]);
});

test('a task deleted from the date detail comes back there with 撤销', async ({ page, request }) => {
  const errors = collectPageErrors(page);
  const user = await registerUser(request);
  // The task starts today, so today's cell in the calendar lists it.
  const deleted = await createTask(request, user, { title: '交水电费', repeat_type: 'days', repeat_days: 3, repeat_label: '水电' });
  await signInAs(page, user);
  await page.goto('/calendar');
  await page.getByTestId(`day-${today()}`).click();
  const detail = page.getByTestId('date-detail');
  await expect(detail.getByText('交水电费')).toBeVisible();
  await detail.getByRole('button', { name: '删除' }).first().click();
  // The first 删除 belongs to the row and this one to the confirmation. Both can be on the page
  // together, so the last match is taken.
  await page.getByRole('button', { name: '删除', exact: true }).last().click();
  await expect(detail.getByText('交水电费')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('undo-bar-detail.png') });
  await undoAndCheck(page, request, user, deleted, '交水电费');
  await expect(detail.getByText('交水电费')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a bill deleted in the ledger comes back with 撤销', async ({ page, request }) => {
  const errors = collectPageErrors(page);
  const user = await registerUser(request);
  const deleted = await createTask(request, user, { title: '打车回家', status: true, badge: 'travel', expense: 30.5 });
  await signInAs(page, user);
  await page.goto('/bill');
  // The ledger's button name joins title, day and signed amount: an expense of 30.5 reads -30.50.
  await page.getByRole('button', { name: `打车回家 ${today()} -30.50` }).click();
  await page.getByRole('button', { name: '删除这笔' }).click();
  // Without exact, 删除 would also match 删除这笔, the button just pressed.
  await page.getByRole('button', { name: '删除', exact: true }).click();
  await expect(page.getByRole('button', { name: `打车回家 ${today()} -30.50` })).toHaveCount(0);
  await undoAndCheck(page, request, user, deleted, '打车回家');
  await expect(page.getByRole('button', { name: `打车回家 ${today()} -30.50` })).toBeVisible();
  expect(errors).toEqual([]);
});

test('an undo the service refuses says so', async ({ page, request }) => {
  const user = await registerUser(request);
  await createTask(request, user, { title: '买菜' });
  await signInAs(page, user);
  await page.goto('/tasks');
  await dragSideways(page, page.getByText('买菜', { exact: true }), -130);
  await expect(page.getByTestId('undo-bar')).toBeVisible();
  // Installed only after the swipe, and aborts POST alone, so the deletion is unaffected and just
  // the restoring request fails. Page routes do not touch the request fixture, which created the
  // task.
  await page.route('**/api/tasks', (route) => (route.request().method() === 'POST' ? route.abort() : route.continue()));
  await page.getByTestId('undo-bar').getByRole('button', { name: '撤销' }).click();
  await expect(page.getByText('撤销失败')).toBeVisible();
  // An aborted request gets no response at all, so the message speaks of the network and not of a
  // service error.
  await expect(page.getByText('记录没有恢复：网络异常，请稍后重试')).toBeVisible();
});
