/*
 * Exercises the overdue reminder dialog from both sides: tasks are created through the API with a
 * past reminder time, the page shows them, and the service is asked what a button press changed.
 * One test completes a reminder, one postpones it under a controlled page clock, and the last
 * group checks focus with one and with four reminders. Reminders are created before the app opens,
 * so they are already overdue when it first loads.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { acceptConsent, collectPageErrors, registerUser, signInAs, type TestUser } from './helpers';

const MINUTE = 60_000;

/**
 * Uses the local getters, so the day is the one in the test runner's own time zone, while
 * remind_at is sent as a UTC instant.
 */
function dayKey(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

async function createReminder(request: APIRequestContext, user: TestUser, title: string, remindAt: Date): Promise<string> {
  const res = await request.post('/api/tasks', {
    headers: { Authorization: `Bearer ${user.accessToken}` },
    data: {
      title,
      task_date: dayKey(remindAt),
      priority: 'normal',
      status: false,
      remind: true,
      remind_at: remindAt.toISOString(),
      remind_tone: 'default',
    },
  });
  expect(res.status(), await res.text()).toBeLessThan(300);
  const body = await res.json();
  // The answer's data is used as the id itself, turned into a string so that serverTask can
  // compare it whatever type the service sends.
  return String(body.data ?? body);
}

async function serverTask(request: APIRequestContext, user: TestUser, id: string) {
  const res = await request.get('/api/tasks?type=all', { headers: { Authorization: `Bearer ${user.accessToken}` } });
  const body = await res.json();
  const tasks = (body.data ?? body) as { id: string; status: boolean; remind: boolean; remind_at: string | null }[];
  // Gives undefined when no task has the id; callers read the result with optional chaining.
  return tasks.find((t) => String(t.id) === id);
}

function reminderDialog(page: Page) {
  // The consent dialogs have the alert role too, so the text picks out the reminder one. The
  // locator is looked up afresh at each use, so one constant serves for a dialog that goes away
  // and returns.
  return page.getByRole('alert').filter({ hasText: '任务提醒' });
}

test('a reminder due ten minutes ago is shown after sign-in, and "完成" completes it on the server', async ({ page, request }) => {
  const errors = collectPageErrors(page);
  const user = await registerUser(request);
  const id = await createReminder(request, user, '十分钟前的提醒', new Date(Date.now() - 10 * MINUTE));

  await acceptConsent(page);
  await page.goto('/sign-in');
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '账号密码登录' }).click();
  await page.getByPlaceholder('请输入用户名').fill(user.username);
  await page.getByPlaceholder('请输入密码').fill(user.password);
  await page.getByRole('button', { name: '登 录' }).click();

  const dialog = reminderDialog(page);
  await expect(dialog.getByText('十分钟前的提醒')).toBeVisible();
  await expect(dialog.getByText('已到期')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('overdue-dialog.png') });
  await dialog.getByRole('button', { name: '完成', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  // Polled because the dialog may close before the change has reached the service.
  await expect.poll(async () => (await serverTask(request, user, id))?.status).toBe(true);
  expect(await serverTask(request, user, id)).toMatchObject({ remind: false, remind_at: null });
  expect(errors).toEqual([]);
});

test('a postponed reminder comes back after its new time', async ({ page, request, context }) => {
  const errors = collectPageErrors(page);
  await context.grantPermissions(['notifications']);
  const user = await registerUser(request);
  const start = new Date();
  // The page clock must be installed before the app loads, so that the app's timers run on it. It
  // starts at the same instant the reminder time is counted from, which makes the differences
  // below comparable.
  await page.clock.install({ time: start });
  const id = await createReminder(request, user, '推迟后再来', new Date(start.getTime() - 10 * MINUTE));

  await acceptConsent(page);
  await signInAs(page, user);
  // Another theme than the first test's: the dialog keeps its own white card over any of them.
  await page.addInitScript(() => window.localStorage.setItem('norva_theme', 'cool_lavender'));
  await page.goto('/');
  const dialog = reminderDialog(page);
  await expect(dialog.getByText('推迟后再来')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('overdue-dialog-lavender.png') });
  await dialog.getByRole('button', { name: '推迟5分钟' }).click();
  // The first reminder ever scheduled asks for the background wake-up consent.
  await page.getByRole('alert').getByRole('button', { name: '同意并开启' }).click();
  await expect(dialog).toHaveCount(0);

  const moved = await serverTask(request, user, id);
  const movedAt = Date.parse(moved?.remind_at ?? '');
  // The five minutes count from the tap, not from the old time: the reminder was due at start −
  // 10, so adding to that would give −5. The extra minute allows for the time between start and
  // the tap.
  expect(movedAt - start.getTime()).toBeGreaterThanOrEqual(5 * MINUTE);
  expect(movedAt - start.getTime()).toBeLessThan(6 * MINUTE);
  expect(moved?.remind).toBe(true);

  // Nothing before the new time; the page's own timer brings it back once it has passed.
  await page.clock.fastForward('04:00');
  await expect(dialog).toHaveCount(0);
  // Four and two minutes bring the page at least six past start, beyond the new time, which was
  // just shown to lie less than six after it.
  await page.clock.fastForward('02:00');
  await expect(dialog).toBeVisible();
  expect(errors).toEqual([]);
});

test.describe('the overdue dialog takes the focus without drawing a focus frame', () => {
  for (const titles of [['开会'], ['开会', '吃药', '取快递', '倒垃圾']]) {
    test(`with ${titles.length} reminder(s)`, async ({ page, request }) => {
      const user = await registerUser(request);
      for (const [i, title] of titles.entries()) {
        // Four titles give reminders 5, 10, 15 and 20 minutes overdue, each with a time of its
        // own.
        await createReminder(request, user, title, new Date(Date.now() - (i + 1) * 5 * MINUTE));
      }
      await acceptConsent(page);
      await signInAs(page, user);
      await page.goto('/');
      const dialog = reminderDialog(page);
      await expect(dialog.getByText(titles.length === 1 ? '任务提醒' : `${titles.length} 个任务提醒`)).toBeVisible();
      // Before the user has done anything, neither a button nor the list shows the browser's box.
      await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="alert"]'))).toBe(true);
      // Role and outline are read in one call so they describe the same element. The poll above
      // would also accept a focused button inside the dialog; the role check is what rules that
      // out.
      const focused = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        return { role: el.getAttribute('role'), outline: getComputedStyle(el).outlineStyle };
      });
      expect(focused).toEqual({ role: 'alert', outline: 'none' });
      // The keyboard still reaches the buttons.
      await page.keyboard.press('Tab');
      // With several reminders the button name may occur more than once, so the check takes the
      // first in document order, where a single Tab from the dialog should land.
      await expect(dialog.getByRole('button', { name: '推迟5分钟' }).first()).toBeFocused();
      await page.screenshot({ path: test.info().outputPath(`overdue-dialog-${titles.length}.png`) });
    });
  }
});
