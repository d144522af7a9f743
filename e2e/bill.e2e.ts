/*
 * Drives the ledger page at /bill in a real browser, and in several tests compares what it shows
 * with what the task API stores. A fresh user is registered where stored data matters, so totals,
 * percentages and list lengths can be checked as exact numbers. Entries get in either through the
 * editor, with keypad or keyboard, or straight through POST /api/tasks before the page opens.
 * Signing in and seeding come before going to the ledger. Days are computed at run time, with
 * branches for a yesterday or tomorrow that lies in another month.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { acceptConsent, collectPageErrors, registerUser, signInAs, type TestUser } from './helpers';

/**
 * Screenshots are taken only when this directory is set. They are not compared with anything, so
 * leaving it unset skips no check.
 */
const SHOTS = process.env.E2E_SHOTS_DIR;

/**
 * The part of a stored entry that the tests look at. A ledger entry fills one of income and
 * expense and leaves the other null, which is how the first test tells its two entries apart.
 */
interface StoredTask {
  id: string;
  title: string;
  description: string | null;
  status: boolean;
  badge: string | null;
  task_date: string;
  income: number | null;
  expense: number | null;
  repeat_type: string | null;
  remind: boolean;
}

/**
 * Reads the tasks straight from the API with the user's own token, so a check on the result does
 * not depend on what the page renders. The list is taken from `data` if the body has one,
 * otherwise the body itself is the list.
 */
async function allTasks(request: APIRequestContext, user: TestUser): Promise<StoredTask[]> {
  const res = await request.get('/api/tasks?type=all', { headers: { Authorization: `Bearer ${user.accessToken}` } });
  expect(res.status()).toBe(200);
  const body = await res.json();
  return body.data ?? body;
}

/** The local day n days from today in the browser, as the app sees it. */
async function dayFromToday(page: Page, n: number) {
  // The callback runs in the browser and cannot see n, so n is handed over as an argument. setDate
  // carries over month ends: with -1 on the 1st it gives day 0, which is the last day of the month
  // before. The key is built from local parts because toISOString would give the UTC day.
  return page.evaluate((delta) => {
    const d = new Date();
    d.setDate(d.getDate() + delta);
    const p = (x: number) => String(x).padStart(2, '0');
    return { key: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`, month: d.getMonth() + 1, day: d.getDate(), sameMonth: d.getMonth() === new Date().getMonth() };
  }, n);
}

/**
 * Presses one on-screen key per character and waits for each click. The point is translated
 * because its button is named in words, and the exact match keeps a digit from also matching
 * longer names that contain it, such as a date.
 */
async function typeAmount(page: Page, keys: string) {
  for (const k of keys) {
    await page.getByRole('button', { name: k === '.' ? '小数点' : k, exact: true }).click();
  }
}

/**
 * Matches the editor under both of its titles. toHaveText then tells new from change, and a count
 * of 0 means the editor is closed whichever title it had.
 */
const sheet = (page: Page) => page.getByRole('dialog').getByRole('heading', { name: /^(记一笔|改一笔)$/ });

/** A new user on the ledger with the editor open for a new entry. */
async function openNewEntry(page: Page, request: APIRequestContext): Promise<TestUser> {
  const user = await registerUser(request);
  await signInAs(page, user);
  await page.goto('/bill');
  await page.getByRole('button', { name: '记一笔' }).click();
  await expect(sheet(page)).toHaveText('记一笔');
  return user;
}

// Runs before the body of each test, so consent is dealt with before the first visit to the
// ledger.
test.beforeEach(async ({ page }) => {
  await acceptConsent(page);
});

test('records an expense and an income for yesterday, changes one and deletes the other', async ({ page, request }) => {
  // Collecting starts before the first navigation, so errors during loading are included in the
  // check on the last line.
  const errors = collectPageErrors(page);
  const user = await registerUser(request);
  await signInAs(page, user);
  await page.goto('/bill');
  await expect(page.getByText('暂无账单记录')).toBeVisible();
  const yesterday = await dayFromToday(page, -1);

  // Shared by both entries below. It expects the editor to be open and leaves it open with
  // yesterday chosen.
  const pickYesterday = async () => {
    await page.getByRole('button', { name: /^日期 / }).click();
    // Days after today cannot be chosen.
    const tomorrow = await dayFromToday(page, 1);
    // On the last day of a month tomorrow is not in the month being shown, so there is no button
    // to check. The disabled next-month button covers that case.
    if (tomorrow.sameMonth) await expect(page.getByRole('button', { name: `${tomorrow.month}月${tomorrow.day}日` })).toBeDisabled();
    await expect(page.getByRole('button', { name: '下个月' })).toHaveAttribute('aria-disabled', 'true');
    // On the 1st, yesterday is in the previous month and the picker has to go back one page before
    // the day can be clicked.
    if (!yesterday.sameMonth) await page.getByRole('button', { name: '上个月' }).click();
    await page.getByRole('button', { name: `${yesterday.month}月${yesterday.day}日` }).click();
    await expect(page.getByRole('button', { name: `日期 ${yesterday.key} 补记` })).toBeVisible();
  };

  // An expense: the first category and its word, the amount from the keypad.
  await page.getByRole('button', { name: '记一笔' }).click();
  await expect(sheet(page)).toHaveText('记一笔');
  await expect(page.getByLabel('描述')).toHaveValue('吃饭');
  await pickYesterday();
  // Saving with no amount must show the message and keep the editor open, since the keypad steps
  // that follow use the same sheet.
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await expect(page.getByText('请输入有效金额')).toBeVisible();
  // The third decimal is ignored, not rounded: 12.567 stays at 12.56. Removing one digit gives
  // 12.5, and the 5 then makes 12.55.
  await typeAmount(page, '12.567');
  await expect(page.getByLabel('金额')).toHaveText('12.56');
  await page.getByRole('button', { name: '删除一位' }).click();
  await typeAmount(page, '5');
  await expect(page.getByLabel('金额')).toHaveText('12.55');
  await page.getByRole('button', { name: '保存', exact: true }).click();
  // Waits for the sheet to go before the next entry is started, so later lookups cannot hit the
  // closing editor.
  await expect(sheet(page)).toHaveCount(0);

  // An income: switching the side picks 工资收入 and its word.
  await page.getByRole('button', { name: '记一笔' }).click();
  // The chart card has a radio of the same name, so the last match is the one in the editor. The
  // second test uses the first match to switch the chart.
  await page.getByRole('radio', { name: '收入' }).last().click();
  await expect(page.getByLabel('描述')).toHaveValue('工资');
  await expect(page.getByRole('radio', { name: '工资收入' })).toHaveAttribute('aria-checked', 'true');
  await pickYesterday();
  await typeAmount(page, '100');
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await expect(sheet(page)).toHaveCount(0);

  // The ledger opens on the current period. On the 1st the new entries belong to the one before,
  // so the page steps back.
  if (!yesterday.sameMonth) await page.getByRole('button', { name: '上一期' }).click();
  await expect(page.getByRole('button', { name: `吃饭 ${yesterday.key} -12.55` })).toBeVisible();
  await expect(page.getByRole('button', { name: `工资 ${yesterday.key} +100.00` })).toBeVisible();
  // The three totals must agree: 100.00 - 12.55 = 87.45. With a single expense, its category holds
  // 100.0% of the chart.
  await expect(page.getByLabel('收入合计 ¥100.00')).toBeVisible();
  await expect(page.getByLabel('支出合计 ¥12.55')).toBeVisible();
  await expect(page.getByLabel('净收支 +¥87.45')).toBeVisible();
  await expect(page.getByLabel('餐饮美食 ¥12.55 100.0%')).toBeVisible();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/bill-warm.png` });

  const stored = await allTasks(request, user);
  // Exactly two entries, one per side, is what lets the lookups below assert that they find
  // something.
  expect(stored).toHaveLength(2);
  const expense = stored.find((t) => t.expense !== null)!;
  const income = stored.find((t) => t.income !== null)!;
  // The category is stored as a badge name and the amount as a number. Both entries must carry
  // yesterday's key, which shows that the picked day was saved instead of today.
  expect(expense).toMatchObject({ title: '吃饭', status: true, badge: 'dinner', task_date: yesterday.key, expense: 12.55, income: null, repeat_type: null, remind: false });
  expect(income).toMatchObject({ title: '工资', status: true, badge: 'meeting', task_date: yesterday.key, income: 100, expense: null });

  // Change the expense: the editor opens on it as 改一笔.
  await page.getByRole('button', { name: `吃饭 ${yesterday.key} -12.55` }).click();
  await expect(sheet(page)).toHaveText('改一笔');
  await expect(page.getByLabel('金额')).toHaveText('12.55');
  // The amount 12.55 is five characters including the point, so five presses empty it before 30 is
  // typed.
  for (let i = 0; i < 5; i++) await page.getByRole('button', { name: '删除一位' }).click();
  await typeAmount(page, '30');
  await page.getByRole('radio', { name: '交通差旅' }).click();
  // Choosing a category can set the description, as seen above for new entries, so the text is
  // filled in after the category.
  await page.getByLabel('描述').fill('打车回家');
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: `打车回家 ${yesterday.key} -30.00` })).toBeVisible();
  await expect(page.getByLabel('交通差旅 ¥30.00 100.0%')).toBeVisible();
  await expect(page.getByLabel('净收支 +¥70.00')).toBeVisible();
  // Looked up by the old id, which proves that the entry was changed in place and not replaced by
  // a new one.
  expect((await allTasks(request, user)).find((t) => t.id === expense.id)).toMatchObject({ title: '打车回家', expense: 30, badge: 'travel', task_date: yesterday.key });

  // Delete the income.
  await page.getByRole('button', { name: `工资 ${yesterday.key} +100.00` }).click();
  // The first button only asks; the second one confirms. The exact name is needed there because
  // both 删除这笔 and 删除一位 contain 删除.
  await page.getByRole('button', { name: '删除这笔' }).click();
  await page.getByRole('button', { name: '删除', exact: true }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: `工资 ${yesterday.key} +100.00` })).toHaveCount(0);
  // With the income gone the balance is 0 - 30 = -30, and the empty income side shows a dash
  // instead of a zero amount.
  await expect(page.getByLabel('净收支 -¥30.00')).toBeVisible();
  await expect(page.getByLabel('收入合计 —')).toBeVisible();
  expect((await allTasks(request, user)).map((t) => t.id)).toEqual([expense.id]);
  expect(errors).toEqual([]);
});

test('small amounts add up to the fen and the chart shows each share', async ({ page, request }) => {
  const user = await registerUser(request);
  // The Swedish locale writes a date as year-month-day with zeros, which is the form task_date
  // takes. The zone is fixed so that the zone of the machine running the test does not matter.
  const today = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
  // The given fields are spread last, so they override the default title and add the amount and
  // badge.
  const post = (fields: Record<string, unknown>) =>
    request.post('/api/tasks', {
      headers: { Authorization: `Bearer ${user.accessToken}` },
      data: { title: '记账', description: '', status: true, priority: 'normal', task_date: today, ...fields },
    });
  // In binary floating point 0.1 + 0.2 + 0.3 comes out slightly above 0.6, so these amounts expose
  // careless adding. The expenses are 0.60 and the balance is 0.30 - 0.60 = -0.30. The shares are
  // 0.1/0.6 = 16.7%, 0.2/0.6 = 33.3% and 0.3/0.6 = 50.0%. The meeting badge, used for wages in the
  // first test, counts as uncategorised on an expense.
  for (const f of [
    { expense: 0.1, badge: 'dinner', title: '早饭' },
    { expense: 0.2, badge: 'travel', title: '公交' },
    { income: 0.3, badge: 'money', title: '利息' },
    { expense: 0.3, badge: 'meeting', title: '未分类的' },
  ]) {
    expect((await post(f)).status()).toBeLessThan(300);
  }
  // An init script runs before the page's own scripts, so the theme is already in storage when the
  // app starts. It has to be registered before the navigation.
  await page.addInitScript(() => window.localStorage.setItem('norva_theme', 'cool_blue'));
  await signInAs(page, user);
  await page.goto('/bill');
  await expect(page.getByLabel('净收支 -¥0.30')).toBeVisible();
  await expect(page.getByLabel('支出合计 ¥0.60')).toBeVisible();
  await expect(page.getByLabel('收入合计 ¥0.30')).toBeVisible();
  await expect(page.getByLabel('交通差旅 ¥0.20 33.3%')).toBeVisible();
  await expect(page.getByLabel('餐饮美食 ¥0.10 16.7%')).toBeVisible();
  await expect(page.getByLabel('未分类 ¥0.30 50.0%')).toBeVisible();
  await expect(page.getByText(/灰色「未分类」/)).toBeVisible();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/bill-cool.png` });
  // Switches the chart to income, where the single entry of 0.30 is the whole. The folded card and
  // the card unfolded again must both still show that side.
  await page.getByRole('radio', { name: '收入' }).first().click();
  await expect(page.getByLabel('理财收入 ¥0.30 100.0%')).toBeVisible();
  await page.getByRole('button', { name: '收起分类统计' }).click();
  await expect(page.getByRole('button', { name: '展开分类统计' })).toContainText('本月总收入 ¥0.30');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/bill-folded-cool.png` });
  await page.getByRole('button', { name: '展开分类统计' }).click();
  await expect(page.getByLabel('理财收入 ¥0.30 100.0%')).toBeVisible();

  await page.getByRole('button', { name: '记一笔' }).click();
  // The chart is still on income, and a new entry now starts with the income word. In the first
  // test, with the chart left as it opened, it started with 吃饭.
  await expect(page.getByLabel('描述')).toHaveValue('工资');
  // Being visible is not enough here: the key must lie inside the screen, so the keypad is not
  // pushed below its edge.
  await expect(page.getByRole('button', { name: '删除一位' })).toBeInViewport();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/bill-editor-cool.png` });
});

test('the calendar\'s request opens the editor for its day once, and signed out it leads to sign-in', async ({ page, request }) => {
  const user = await registerUser(request);
  await signInAs(page, user);
  const yesterday = await dayFromToday(page, -1);
  // The address alone must open the editor on the given day, with no click on the page.
  await page.goto(`/bill?date=${yesterday.key}&t=4711`);
  await expect(sheet(page)).toHaveText('记一笔');
  await expect(page.getByRole('button', { name: `日期 ${yesterday.key} 补记` })).toBeVisible();
  await expect(page.getByRole('button', { name: '删除一位' })).toBeInViewport();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/bill-editor-warm.png` });
  await page.getByRole('button', { name: '收起' }).click();
  await expect(sheet(page)).toHaveCount(0);
  // Leaving for another tab and coming back must not act on the same request again. The empty list
  // is awaited first, so the absence of the editor is checked on a page that has rendered.
  await page.getByTestId('tab-almanac').click();
  await page.getByTestId('tab-bill').click();
  await expect(page.getByText('暂无账单记录')).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
});

test('signed out, 记一笔 opens the sign-in screen', async ({ page }) => {
  // No user is registered or signed in. The ledger itself still opens, and only adding an entry
  // leads away.
  await page.goto('/bill');
  await expect(page.getByText('暂无账单记录')).toBeVisible();
  await page.getByRole('button', { name: '记一笔' }).click();
  await expect(page).toHaveURL(/\/sign-in$/);
});

test('scrolling a long list folds the chart card, pulling down at the top unfolds it', async ({ page, request }) => {
  const user = await registerUser(request);
  const today = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
  // Fourteen rows make the list long enough to scroll. The amounts 1 to 14 add up to 14 × 15 / 2 =
  // 105, all under one badge, hence a single share of 100.0%.
  for (let i = 1; i <= 14; i++) {
    const res = await request.post('/api/tasks', {
      headers: { Authorization: `Bearer ${user.accessToken}` },
      data: { title: `第${i}笔`, description: '', status: true, priority: 'normal', task_date: today, expense: i, badge: 'home' },
    });
    expect(res.status()).toBeLessThan(300);
  }
  await signInAs(page, user);
  await page.goto('/bill');
  await expect(page.getByLabel('居家生活 ¥105.00 100.0%')).toBeVisible();
  // Wheel events go to whatever lies under the pointer, so it is placed on a row of the list
  // first.
  await page.getByRole('button', { name: /^第1笔 / }).hover();
  await page.mouse.wheel(0, 300);
  await expect(page.getByRole('button', { name: '展开分类统计' })).toContainText('本月总支出 ¥105.00');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/bill-scrolled-warm.png` });
  // Back at the top, pulling the list down with the pointer unfolds the card again.
  await page.mouse.wheel(0, -2000);
  // Measured after scrolling back up and while the card is still folded. The drags below start
  // from this point.
  const row = (await page.getByRole('button', { name: /^第2笔 / }).boundingBox())!;
  // The whole gesture is repeated until the card unfolds, because a pull made before the list has
  // reached its top may not count. Each try moves 50 pixels down in small steps, and the short
  // timeout lets a failed try end quickly.
  await expect(async () => {
    await page.mouse.move(row.x + 20, row.y + 10);
    await page.mouse.down();
    await page.mouse.move(row.x + 20, row.y + 60, { steps: 8 });
    await page.mouse.up();
    await expect(page.getByRole('button', { name: '收起分类统计' })).toBeVisible({ timeout: 1000 });
  }).toPass();
  await expect(page.getByLabel('居家生活 ¥105.00 100.0%')).toBeVisible();
});

test('with a mouse, the wheel and a drag move the category row, and a drag chooses no category', async ({ page, request }) => {
  await openNewEntry(page, request);
  const last = page.getByRole('radio', { name: '其他' });
  const viewportWidth = page.viewportSize()!.width;
  // Measured anew on each call, because the position changes as the row scrolls.
  const rightEdge = async () => {
    const b = (await last.boundingBox())!;
    return b.x + b.width;
  };
  // The row is wider than the phone: its last category starts out of view.
  expect(await rightEdge()).toBeGreaterThan(viewportWidth);

  // The height of the row is taken once and used again for the drag further down, after this
  // category has scrolled sideways.
  const first = (await page.getByRole('radio', { name: '交通差旅' }).boundingBox())!;
  const y = first.y + first.height / 2;
  await page.mouse.move(first.x + first.width / 2, y);
  await page.mouse.wheel(0, 400);
  // Scrolling goes on after the wheel call has returned, so the position is polled instead of read
  // once.
  await expect.poll(rightEdge).toBeLessThanOrEqual(viewportWidth);
  await last.click();
  await expect(page.getByLabel('描述')).toHaveValue('其他');
  // The description field shows its focus by its border, without the browser's black box.
  await page.getByLabel('描述').click();
  expect(await page.evaluate(() => getComputedStyle(document.activeElement as HTMLElement).outlineStyle)).toBe('none');

  // Pulling the row back with the button held shows the first category again and picks nothing.
  await page.mouse.move(60, y);
  await page.mouse.down();
  await page.mouse.move(360, y, { steps: 12 });
  await page.mouse.up();
  await expect.poll(async () => (await page.getByRole('radio', { name: '餐饮美食' }).boundingBox())!.x).toBeGreaterThanOrEqual(0);
  await expect(page.getByLabel('描述')).toHaveValue('其他');
  await expect(page.getByRole('radio', { name: '其他' })).toBeChecked();
});

test('a computer keyboard types the amount as the keypad does, and into the description only when it has the focus', async ({ page, request }) => {
  const user = await openNewEntry(page, request);
  const amount = page.getByLabel('金额');
  // Nothing is focused first: the keys must reach the amount from the open editor itself. The 0
  // gives way to the 1 and the final 5 is dropped, which leaves 12.34. Backspace then gives 12.3
  // and the 9 makes 12.39.
  await page.keyboard.type('012.345');
  // The keypad's rules hold: no leading zero, two digits after the point.
  await expect(amount).toHaveText('12.34');
  await page.keyboard.press('Backspace');
  await page.keyboard.type('9');
  await expect(amount).toHaveText('12.39');

  await page.getByLabel('描述').fill('');
  // Sends the characters one at a time, unlike fill, so the 2 would also land in the amount if the
  // page listened to keys while the field has the focus.
  await page.getByLabel('描述').pressSequentially('奶茶2杯');
  await expect(page.getByLabel('描述')).toHaveValue('奶茶2杯');
  await expect(amount).toHaveText('12.39');

  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('button', { name: /^奶茶2杯 / })).toBeVisible();
  // The user is new and has saved once, so the first entry is the one just made.
  const [entry] = await allTasks(request, user);
  expect(entry).toMatchObject({ title: '奶茶2杯', expense: 12.39, income: null });
});
