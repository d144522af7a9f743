/*
 * Drives the task form as a user would, with typing, mouse and pickers, and then reads the stored
 * result back through the API. Each test registers its own user, puts the consent and tokens in
 * place before the first page load, and opens the form by address: `?date=` for a new task, `?id=`
 * for a stored one. Because the user starts with no tasks, the first entry of the list is the one
 * the test saved. The tests cover the life of a task from typing to deletion, the choosers
 * together with a failed save, and focus in the number fields.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { acceptConsent, collectPageErrors, registerUser, signInAs, type TestUser } from './helpers';

/**
 * Asks the service rather than the screen, so the tests see what was really stored. The list is
 * accepted either wrapped in `data` or bare.
 */
async function listTasks(request: APIRequestContext, user: TestUser): Promise<Array<Record<string, unknown>>> {
  const res = await request.get('/api/tasks?type=all', { headers: { Authorization: `Bearer ${user.accessToken}` } });
  expect(res.status()).toBe(200);
  const body = await res.json();
  return body.data ?? body;
}

/** The first reminder of a run asks for consent; these tests schedule nothing. */
async function saveAndDeclineReminders(page: Page) {
  // Declining is part of the save here: the click waits for the question, so this fails if the
  // form does not ask. Use it only for saves that carry a reminder.
  await page.getByRole('button', { name: '保存' }).click();
  await page.getByRole('button', { name: '暂不开启' }).click();
}

/**
 * Gives an empty list when the service has no order for the user, so a poll can start before the
 * first save.
 */
async function badgeOrder(request: APIRequestContext, user: TestUser): Promise<string[]> {
  const res = await request.get('/api/badge-settings', { headers: { Authorization: `Bearer ${user.accessToken}` } });
  const body = await res.json();
  return (body.data ?? body)?.badge_order ?? [];
}

/** Holds the mouse on a tile long enough to lift it (the hold is the gesture), then drags it. */
async function holdAndDrag(page: Page, name: string, dx: number) {
  // boundingBox() is null for an element that is not visible, so the tile must be on screen before
  // this is called.
  const box = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(600);
  // Moves in ten steps so the page sees a drag and not one jump. With dx 0 the pointer shifts by a
  // single pixel, which leaves the tile held in place.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y + 1);
  await page.mouse.up();
  // The box was measured before the drag; callers use its width to work out how far one cell is.
  return box;
}

/**
 * The save button marks the form as ready; filling fields earlier could reach a page still
 * loading.
 */
async function openForm(page: Page, query: string) {
  await page.goto(`/task-form${query}`);
  await expect(page.getByRole('button', { name: '保存' })).toBeVisible();
}

test('a task typed in Chinese is saved with its title and reminder, then edited and deleted', async ({ page, request }) => {
  const errors = collectPageErrors(page);
  const user = await registerUser(request);
  await acceptConsent(page);
  await signInAs(page, user);

  await openForm(page, '?date=2026-10-01');
  await expect(page.getByText('添加事项')).toBeVisible();
  // 明天 counts from today, not from the form's day.
  const tomorrow = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date(Date.now() + 86_400_000));
  // Number() drops the leading zero, as the form's label does: 2026-10-02 gives 10 and 2, shown as
  // 10月2日.
  const [, tm, td] = tomorrow.split('-').map(Number);
  // One sentence supplies three things: 明天 the date, 下午3点半 the time 15:30, and the remaining 开会
  // the title.
  await page.getByLabel('事项内容').fill('明天下午3点半开会');
  await expect(page.getByLabel('标题')).toHaveValue('开会');
  // The year is optional in the pattern, and the dot after 周 stands for whichever weekday tomorrow
  // is.
  await expect(page.getByText(new RegExp(`^识别为 (\\d+年)?${tm}月${td}日 周. 15:30$`))).toBeVisible();
  // The reminder is ten minutes before the time read from the sentence: 15:30 becomes 15:20.
  await expect(page.getByText('提醒时间    15:20')).toBeVisible();
  await expect(page.getByText(`提醒日期    ${tomorrow}`)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('task-form-new.png') });
  await saveAndDeclineReminders(page);
  await expect(page).toHaveURL(/\/calendar/);

  const [saved] = await listTasks(request, user);
  // The sentence is kept whole as the description while the title holds only 开会. The duration was
  // never touched, so 1 month is what the form sends by itself.
  expect(saved).toMatchObject({
    title: '开会',
    description: '明天下午3点半开会',
    task_date: tomorrow,
    remind: true,
    remind_tone: 'default',
    duration_value: 1,
    duration_unit: 'month',
  });
  // 15:30 less ten minutes in Shanghai.
  expect(new Date(String(saved.remind_at)).toISOString()).toBe(`${tomorrow}T07:20:00.000Z`);

  await openForm(page, `?id=${saved.id}`);
  await expect(page.getByText('编辑事项')).toBeVisible();
  await expect(page.getByLabel('事项内容')).toHaveValue('明天下午3点半开会');
  await page.getByLabel('标题').fill('部门例会');
  // 高 on the form is stored as `urgent`.
  await page.getByRole('button', { name: '高' }).click();
  await page.screenshot({ path: test.info().outputPath('task-form-edit.png') });
  await saveAndDeclineReminders(page);
  await expect(page).toHaveURL(/\/calendar/);
  const [edited] = await listTasks(request, user);
  // The same id shows that the save changed the stored task and did not add a second one.
  expect(edited).toMatchObject({ id: saved.id, title: '部门例会', priority: 'urgent', remind: true });

  await openForm(page, `?id=${saved.id}`);
  await expect(page.getByLabel('标题')).toHaveValue('部门例会');
  await page.getByRole('button', { name: '删除这条事项' }).click();
  await expect(page.getByText('删除后无法恢复，确认删除这条事项吗？')).toBeVisible();
  // An exact name is needed because 删除 is also part of 删除这条事项, the button that opened this
  // question.
  await page.getByRole('button', { name: '删除', exact: true }).click();
  await expect(page).toHaveURL(/\/calendar/);
  expect(await listTasks(request, user)).toEqual([]);
  expect(errors).toEqual([]);
});

test('the choosers and pickers work with a mouse; a failed save keeps what was typed', async ({ page, request }) => {
  const errors = collectPageErrors(page);
  const user = await registerUser(request);
  await acceptConsent(page);
  await page.addInitScript(() => window.localStorage.setItem('norva_theme', 'cool_ice'));
  await signInAs(page, user);
  await openForm(page, '?date=2026-10-01');

  await page.getByText('重复事项').click();
  await page.getByText('每年重复').click();
  await page.screenshot({ path: test.info().outputPath('task-form-repeat.png') });
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('button', { name: /重复事项\s*每年重复/ })).toBeVisible();
  // No clock time was entered, so the reminder falls on the day before, at 10:00: the form's
  // 2026-10-01 gives 2026-09-30.
  await expect(page.getByText('提醒日期    2026-09-30')).toBeVisible();
  await expect(page.getByText('提醒时间    10:00')).toBeVisible();

  await page.getByText('特色标志').click();
  await page.getByRole('button', { name: '聚餐' }).click();
  await expect(page.getByText('✅ 已选：聚餐\u3000再次点击可取消')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('task-form-badges.png') });
  // Held in place with the mouse, a tile asks for its position; dragged one cell to the right, it
  // takes that cell. Each new order is saved to the service at once.
  const tile = await holdAndDrag(page, '金钱', 0);
  await expect(page.getByText('「金钱」排列到第几位？')).toBeVisible();
  // Moving 金钱 to second place leaves 大姨妈 first, which the service stores as `period`, `money`.
  await page.getByRole('button', { name: '第2位' }).click();
  // Waits until an order has been saved at all; arrayContaining ignores positions, so the next
  // line checks the first two places.
  await expect.poll(() => badgeOrder(request, user)).toEqual(expect.arrayContaining(['period', 'money']));
  expect((await badgeOrder(request, user)).slice(0, 2)).toEqual(['period', 'money']);
  // A tile's width plus ten pixels carries the first tile into the second cell, which swaps the
  // pair back to `money`, `period`.
  await holdAndDrag(page, '大姨妈', tile.width + 10);
  await expect.poll(async () => (await badgeOrder(request, user)).slice(0, 2)).toEqual(['money', 'period']);
  await page.getByRole('button', { name: '确定' }).click();

  await page.getByText('关联日期').click();
  // ∞ means no end, and it is stored as a null duration_value, as the check at the end of the test
  // shows.
  await expect(page.getByLabel('持续时长')).toHaveValue('∞');
  await page.getByRole('button', { name: '农历' }).click();
  await expect(page.getByText('农历2026年八月廿一（公历 2026-10-01）')).toBeVisible();
  await page.getByText('农历2026年八月廿一（公历 2026-10-01）').click();
  // Lunar wheels: 八月初五 of 2026 falls on 2026-09-15.
  await expect(page.getByText('公历 2026年10月1日 周四')).toBeVisible();
  // Choosing 初五 keeps the month 八月 and moves only the day, from 廿一 to 初五, sixteen days earlier:
  // October 1 becomes September 15.
  await page.getByRole('button', { name: '初五', exact: true }).click();
  await expect(page.getByText('公历 2026年9月15日 周二')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('task-form-lunar-wheels.png') });
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText(/（公历 2026-09-15）/)).toBeVisible();
  // The phone is too narrow for the whole label; the bracketed date moves to the next line whole.
  expect(await page.getByText('（公历 2026-09-15）').evaluate((el) => el.getClientRects().length)).toBe(1);
  await page.screenshot({ path: test.info().outputPath('task-form-dates.png'), fullPage: true });

  // The service refuses while the network is down: the banner shows and nothing typed is lost.
  await page.route('**/api/tasks', (route) => route.abort());
  // Pressed directly, without the helper, because the save fails here and the helper would wait
  // for the reminder question.
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('网络请求失败，请稍后重试')).toBeVisible();
  await expect(page.getByText('特色标志')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('task-form-failed.png') });
  // The route must go before the second attempt, which sends the same form again without any field
  // being filled in anew.
  await page.unroute('**/api/tasks');
  await saveAndDeclineReminders(page);
  await expect(page).toHaveURL(/\/calendar/);
  const [saved] = await listTasks(request, user);
  // No title was typed; the saved one is the name of the chosen badge, 聚餐. The date is the one
  // picked on the lunar wheels, not the one in the address.
  expect(saved).toMatchObject({ title: '聚餐', badge: 'dinner', repeat_type: 'yearly', task_date: '2026-09-15', duration_value: null });
  // The aborted request may log a console error, but the collector keeps only uncaught exceptions
  // and policy reports.
  expect(errors).toEqual([]);
});

/** The outline the browser draws around the focused element ("none" when the part shows its focus itself). */
async function focusOutline(page: Page): Promise<string> {
  // Reads whichever element has focus at that moment, so the field under test must be focused
  // first.
  return page.evaluate(() => getComputedStyle(document.activeElement as HTMLElement).outlineStyle);
}

test('the number fields of the form and the repeat chooser take typing without a black focus box', async ({ page, request }) => {
  const user = await registerUser(request);
  await acceptConsent(page);
  await signInAs(page, user);
  await openForm(page, '?date=2026-12-24');

  await page.getByText('展开').click();
  const duration = page.getByLabel('持续时长');
  await duration.click();
  // An untouched duration is 1, as the first test saves it, so that digit has to be erased for the
  // field to read 6.
  await page.keyboard.press('Backspace');
  await page.keyboard.type('6');
  await expect(duration).toHaveValue('6');
  await expect(duration).toBeFocused();
  expect(await focusOutline(page)).toBe('none');

  await page.getByText('重复事项').click();
  await page.getByText('每 N 天重复').click();
  const days = page.getByLabel('间隔天数');
  await days.click();
  // Typed with no Backspace first: the interval must then read exactly 3, with nothing left in
  // front of it.
  await page.keyboard.type('3');
  await expect(days).toHaveValue('3');
  expect(await focusOutline(page)).toBe('none');
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('每3天')).toBeVisible();
});
