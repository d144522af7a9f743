/*
 * Creates a yearly item by the lunar calendar through the form, then checks it in the service's
 * answer and in the month view of two years. The form's date fixes the lunar day, the saved task
 * is read back with the user's own token, and the paging helper carries the shown month from one
 * check to the next.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { acceptConsent, collectPageErrors, registerUser, signInAs, type TestUser } from './helpers';

/** The month shown now (today's month in the users' zone) as a month count. */
function monthIndexToday(): number {
  // The en-CA format gives year-month-day, so splitting on the dash yields numbers in that order.
  // For 2026-03-31 the result is 2026 × 12 + 2 = 24314.
  const [y, m] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date()).split('-').map(Number);
  return y * 12 + m - 1;
}

/** Pages the month view from the month it shows to year-month by its chevrons. */
async function pageTo(page: Page, from: number, year: number, month: number): Promise<number> {
  // The from argument must be the month on screen, since the expected headings are counted from it
  // and not read from the page. Callers pass the returned count into the next call.
  const to = year * 12 + month - 1;
  const name = to > from ? '下个月' : '上个月';
  const step = to > from ? 1 : -1;
  // One page at a time: a tap during the slide of the last one is not another page.
  for (let at = from; at !== to; ) {
    await page.getByRole('button', { name }).click();
    at += step;
    const y = Math.floor(at / 12);
    await expect(page.getByRole('heading')).toHaveText(`${y}.${String((at % 12) + 1).padStart(2, '0')}`);
  }
  // Also covers the case where from is already the target and the loop never runs.
  await expect(page.getByRole('heading')).toHaveText(`${year}.${String(month).padStart(2, '0')}`);
  return to;
}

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
  // Both init scripts must be in place before the first navigation, so that the app finds the
  // consent and the tokens when it starts.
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
  // The exact match matters: the hint checked earlier begins with the same words and would satisfy
  // a substring search.
  await expect(page.getByText('每年农历八月十五', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '保存' }).click();
  await page.getByRole('button', { name: '暂不开启' }).click();
  await expect(page).toHaveURL(/\/calendar/);

  // The user was registered for this test, so the first entry is the item just saved; an empty
  // list leaves saved undefined and fails the match.
  const [saved] = await listTasks(request, user);
  // Fields not named here are ignored. The reminder falls at 10:00 on the day before the task
  // date.
  expect(saved).toMatchObject({
    title: '妈妈生日',
    task_date: '2026-09-25',
    repeat_type: 'yearly',
    repeat_calendar: 'lunar',
    remind: true,
    remind_at: '2026-09-24T10:00:00',
  });

  // The month view and the date detail show it on its lunar day each year, not on 25 September.
  let shown = await pageTo(page, monthIndexToday(), 2026, 9);
  await expect(page.getByTestId('day-2026-09-25')).toContainText('妈妈生日');
  shown = await pageTo(page, shown, 2027, 9);
  await expect(page.getByTestId('day-2027-09-15')).toContainText('妈妈生日');
  // Comes after the positive check on the 15th, so the month's items are known to be drawn when
  // this absence is tested.
  await expect(page.getByTestId('day-2027-09-25')).not.toContainText('妈妈生日');
  await page.screenshot({ path: test.info().outputPath('month-2027-09.png') });
  await page.getByTestId('day-2027-09-15').click();
  const detail = page.getByTestId('date-detail');
  await expect(detail.getByText('9月15日', { exact: true })).toBeVisible();
  await expect(detail.getByText('妈妈生日').first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('detail-2027-09-15.png') });
  expect(errors).toEqual([]);
});
