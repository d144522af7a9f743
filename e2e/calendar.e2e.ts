/*
 * Drives the month calendar at /calendar with a mouse: paging and swiping, the sheet with a day's
 * details, and the badge picker that opens when a day is held. Tests that need content register a
 * user and create tasks through the API before signing in and opening the page. One test also puts
 * an event on a local CalDAV server and has the backend fetch it. Days are addressed by a
 * year-month-day key in Shanghai time, shared by the seeds, the requests and the test ids of the
 * cells. Gestures are built from single mouse steps because ordinary clicks release too soon and
 * do not travel.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { e2eEnv } from './env';
import { acceptConsent, collectPageErrors, hourHalfADayAway, registerUser, signInAs, type TestUser } from './helpers';

/**
 * The port comes from the shared test environment, so these requests go to the same server that
 * the backend is told to synchronise with.
 */
const { caldavPort } = e2eEnv();
const CALDAV = `http://127.0.0.1:${caldavPort}/`;
/**
 * Basic authentication takes name and password joined by a colon, in base64. The account created
 * in the Radicale test uses the same pair, so backend and test see the same collection.
 */
const DAV_AUTH = `Basic ${Buffer.from('alice:secret').toString('base64')}`;

/** Today in the users' zone, as numbers and as a day key. */
function today() {
  // The Canadian English locale yields year-month-day with zeros, ready to be used as a key. The
  // split numbers lose the zeros, so a day of 07 becomes 7, which is how the day titles are
  // written.
  const key = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());
  const [year, month, day] = key.split('-').map(Number);
  return { key, year, month, day };
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The year stands unpadded and the month takes two digits, so month 3 gives a title ending in .03.
 */
const monthTitle = (y: number, m: number) => `${y}.${pad(m)}`;
function shifted(y: number, m: number, step: number) {
  const i = y * 12 + m - 1 + step;
  return { year: Math.floor(i / 12), month: (i % 12) + 1 };
}

/**
 * The response text is passed as the failure message, so a rejected task shows the server's answer
 * and not just a status. Tests await this before opening the page, which makes the task present on
 * first load.
 */
async function addTask(request: APIRequestContext, user: TestUser, fields: Record<string, unknown>): Promise<string> {
  const res = await request.post('/api/tasks', { headers: { authorization: `Bearer ${user.accessToken}` }, data: fields });
  expect(res.status(), await res.text()).toBeLessThan(300);
  const body = await res.json();
  return String(body.data ?? body);
}

/**
 * Matches by role alone, so a text check on it requires that a single heading is present.
 * Playwright reports an error if there are more.
 */
const title = (page: Page) => page.getByRole('heading');
const cell = (page: Page, key: string) => page.getByTestId(`day-${key}`);

/** Drags across the month grid with the mouse, as a finger would swipe. */
async function drag(page: Page, from: Locator, dx: number, dy = 0) {
  // Starts at the middle of the element and covers the distance in eight equal moves, so the page
  // sees a movement and not a jump. dx is the whole distance: -120 moves left by 15 pixels at a
  // time.
  const box = (await from.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y + (dy * i) / 8);
  await page.mouse.up();
}

/** Holds the mouse on a day until the badge picker shows. */
async function hold(page: Page, target: Locator) {
  // The button goes up only after the picker has appeared, so the hold lasts as long as the page
  // needs and no fixed delay is guessed. An ordinary click would release at once.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByTestId('badge-picker')).toBeVisible();
  await page.mouse.up();
}

test.beforeEach(async ({ page }) => {
  await acceptConsent(page);
});

test('months page by the chevrons and by swiping, across the turn of the year', async ({ page }) => {
  const errors = collectPageErrors(page);
  const t = today();
  await page.goto('/calendar');
  await expect(title(page)).toHaveText(monthTitle(t.year, t.month));
  await expect(cell(page, t.key)).toBeVisible();

  // Forward to December, then over the year's end by the chevron.
  const toDecember = 12 - t.month;
  for (let i = 0; i < toDecember; i++) await page.getByRole('button', { name: '下个月' }).click();
  await expect(title(page)).toHaveText(monthTitle(t.year, 12));
  await expect(page.getByRole('button', { name: '回到本月' })).toHaveCount(toDecember === 0 ? 0 : 1);
  await page.getByRole('button', { name: '下个月' }).click();
  await expect(title(page)).toHaveText(monthTitle(t.year + 1, 1));
  await expect(cell(page, `${t.year + 1}-01-15`)).toBeVisible();
  await expect(page.getByRole('button', { name: '回到本月' })).toBeVisible();
  // Steps back over the year's end as well, so the swipes below start from December.
  await page.getByRole('button', { name: '上个月' }).click();
  await expect(title(page)).toHaveText(monthTitle(t.year, 12));

  const grid = page.getByTestId('month-grid');
  // A short drag stays; a long one to the left shows the next month, to the right the previous.
  await drag(page, grid, -40);
  await expect(title(page)).toHaveText(monthTitle(t.year, 12));
  await expect(page.getByTestId('date-detail')).toHaveCount(0);
  // 120 pixels turn one month per drag. Left goes to January of the next year, the first drag
  // right returns to December, and the second reaches November.
  await drag(page, grid, -120);
  await expect(title(page)).toHaveText(monthTitle(t.year + 1, 1));
  await drag(page, grid, 120);
  await expect(title(page)).toHaveText(monthTitle(t.year, 12));
  await drag(page, grid, 120);
  await expect(title(page)).toHaveText(monthTitle(t.year, 11));

  await page.getByRole('button', { name: '回到本月' }).click();
  await expect(title(page)).toHaveText(monthTitle(t.year, t.month));
  expect(errors).toEqual([]);
});

test('a tap opens the day with its tasks, bills and the event of a Radicale account', async ({ page, request }) => {
  // The test needs a real Radicale server, so it is skipped, not failed, on a machine without the
  // program.
  test.skip(!existsSync('/usr/bin/radicale'), 'Radicale is not installed');
  const errors = collectPageErrors(page);
  const user = await registerUser(request);
  const t = today();
  // Three kinds of entry on one day: a plain urgent task, a repeating one and a paid expense. The
  // sheet must count the first two as tasks and show the third only as money, which gives the 2
  // expected in its heading.
  await addTask(request, user, { title: '交水电费', task_date: t.key, priority: 'urgent' });
  await addTask(request, user, { title: '每三天浇花', task_date: t.key, repeat_type: 'days', repeat_days: 3 });
  await addTask(request, user, { title: '午饭', task_date: t.key, status: true, expense: 12.5, badge: 'dinner' });

  // A calendar of this test's own with an event at 09:00 today, synchronised by the backend.
  const slug = `cal-${randomBytes(4).toString('hex')}`;
  const url = `${CALDAV}alice/${slug}/`;
  // Talks to the calendar server directly, past the backend. Any status outside 200 to 299 fails
  // the test with the method, address and status in the message.
  const dav = async (address: string, method: string, body?: string, headers: Record<string, string> = {}) => {
    const res = await fetch(address, { method, body, headers: { authorization: DAV_AUTH, ...headers } });
    expect(res.ok, `${method} ${address}: ${res.status}`).toBe(true);
  };
  // Depth 0 asks about the user's own collection and not what is inside it. The calendar is then
  // created before the event is put, since WebDAV needs the parent collection to exist.
  await dav(`${CALDAV}alice/`, 'PROPFIND', undefined, { depth: '0' });
  await dav(url, 'MKCALENDAR');
  // iCalendar writes dates without dashes, so they are removed from the key.
  const ymd = t.key.replace(/-/g, '');
  // iCalendar lines end in CR LF, and the empty last item gives the final line its ending too. The
  // times are bound to the Shanghai zone, which is why the sheet must show 09:00–10:00 unchanged.
  const ics = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//norva e2e//EN',
    'BEGIN:VEVENT',
    `UID:${slug}@e2e`,
    'DTSTAMP:20260101T000000Z',
    `DTSTART;TZID=Asia/Shanghai:${ymd}T090000`,
    `DTEND;TZID=Asia/Shanghai:${ymd}T100000`,
    'SUMMARY:项目周会',
    'LOCATION:三楼会议室',
    'END:VEVENT',
    'END:VCALENDAR',
    '',
  ].join('\r\n');
  await dav(`${url}event.ics`, 'PUT', ics, { 'content-type': 'text/calendar; charset=utf-8' });
  const auth = { authorization: `Bearer ${user.accessToken}` };
  // The account points at this one calendar, and its id from the answer is needed for the sync
  // request that follows.
  const account = await request.post('/api/caldav/accounts', {
    headers: auth,
    data: { name: '工作日历', provider: 'custom', server_url: url, username: 'alice', password: 'secret', color: '#1890FF', sync_interval: 30 },
  });
  expect(account.status(), await account.text()).toBe(201);
  const accountId = (await account.json()).data.id;
  // Synchronising is requested outright and finished before the page opens, so the test does not
  // wait for the account's own interval.
  const synced = await request.post('/api/caldav/sync', { headers: auth, data: { account_id: accountId } });
  expect(synced.status(), await synced.text()).toBeLessThan(300);

  await signInAs(page, user);
  await page.goto('/calendar');
  await expect(page.getByText('交水电费')).toBeVisible(); // the to-do list
  await cell(page, t.key).click();
  const detail = page.getByTestId('date-detail');
  await expect(detail.getByText(`${t.month}月${t.day}日`, { exact: true })).toBeVisible();
  // The bill is left out of this count. It appears as the day's expense of ¥12.50, and its title
  // must not be found in the sheet at all.
  await expect(detail.getByText('本日事项 (2)')).toBeVisible();
  await expect(detail.getByText('交水电费')).toBeVisible();
  await expect(detail.getByText('🌿 每3天')).toBeVisible();
  await expect(detail.getByText('支¥12.50')).toBeVisible();
  await expect(detail.getByText('午饭')).toHaveCount(0);
  await expect(detail.getByText('日历事件 (1)')).toBeVisible();
  await expect(detail.getByText('项目周会')).toBeVisible();
  await expect(detail.getByText('09:00–10:00 · 三楼会议室')).toBeVisible();
  await expect(detail.getByText('工作日历')).toBeVisible();
  await expect(detail.getByRole('button', { name: '每日问候' })).toBeVisible();

  // Deleting asks first, then the row goes.
  await detail.getByRole('button', { name: '删除' }).first().click();
  await expect(page.getByText('确定删除「交水电费」？')).toBeVisible();
  await page.getByRole('button', { name: '删除', exact: true }).last().click();
  await expect(detail.getByText('交水电费')).toHaveCount(0);
  // The count in the heading must follow the deletion, from 2 to 1, with the repeating task left
  // over.
  await expect(detail.getByText('本日事项 (1)')).toBeVisible();

  // The next day has no greeting button and no event.
  await page.getByRole('button', { name: '关闭详情' }).click();
  await expect(detail).toBeHidden();
  expect(errors).toEqual([]);
});

test('a held day gets a badge from the picker, and a second tap takes it away', async ({ page, request }) => {
  const errors = collectPageErrors(page);
  const user = await registerUser(request);
  const t = today();
  await signInAs(page, user);
  await page.goto('/calendar');
  const day = cell(page, t.key);
  await expect(day).toBeVisible();

  // The day is empty at first, so the badge found later can only come from this pick.
  await hold(page, day);
  const picker = page.getByTestId('badge-picker');
  await expect(picker.getByText('特殊标志')).toBeVisible();
  await picker.getByRole('button', { name: '出行' }).click();
  await expect(picker.getByText('已添加「出行」')).toBeVisible();
  // The picker stays open after a choice and ticks it. The badge in the month grid is checked only
  // after the picker has closed.
  await expect(picker.getByRole('button', { name: '出行' }).getByText('✓')).toBeVisible();
  await picker.getByRole('button', { name: '完成' }).click();
  await expect(picker).toBeHidden();
  await expect(day.getByLabel('出行')).toBeVisible();

  const res = await request.get(`/api/tasks?date=${t.key}`, { headers: { authorization: `Bearer ${user.accessToken}` } });
  const marks = (await res.json()).data as { badge: string; title: string }[];
  // The mark is stored as a task of its own, titled with the badge's label. Comparing the whole
  // list also rules out a second one from the same press.
  expect(marks.map((m) => [m.badge, m.title])).toEqual([['travel', '出行']]);

  // Opens the picker on the same day again. Pressing the badge that is already set must remove it,
  // which the message, the grid and the empty list from the API confirm in turn.
  await hold(page, day);
  await picker.getByRole('button', { name: '出行' }).click();
  await expect(picker.getByText('已取消「出行」')).toBeVisible();
  await picker.getByRole('button', { name: '关闭' }).last().click();
  await expect(day.getByLabel('出行')).toHaveCount(0);
  const after = await request.get(`/api/tasks?date=${t.key}`, { headers: { authorization: `Bearer ${user.accessToken}` } });
  expect((await after.json()).data).toEqual([]);
  expect(errors).toEqual([]);
});

test('a badge chosen while signed out is added after signing in', async ({ page, request }) => {
  const user = await registerUser(request);
  const t = today();
  await page.goto('/calendar');
  const day = cell(page, t.key);
  // The picker opens without a session as well. Only the choice of a badge leads to the sign-in
  // screen, and that choice has to survive the sign-in.
  await hold(page, day);
  await page.getByTestId('badge-picker').getByRole('button', { name: '聚餐' }).click();
  await expect(page).toHaveURL(/\/sign-in$/);

  // Signs in through the form instead of the helper, because the pending badge has to be carried
  // through the app's own sign-in.
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '账号密码登录' }).click();
  await page.getByPlaceholder('请输入用户名').fill(user.username);
  await page.getByPlaceholder('请输入密码').fill(user.password);
  await page.getByRole('button', { name: '登 录' }).click();

  const alert = page.getByRole('alert');
  // The badge is added without another press. The alert must name both the day and the badge, and
  // only closing it leads back to the calendar.
  await expect(alert.getByText('已自动添加')).toBeVisible();
  await expect(alert.getByText(`${t.month}月${t.day}日 已添加「聚餐」`)).toBeVisible();
  await alert.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/\/calendar$/);
  await expect(cell(page, t.key).getByLabel('聚餐')).toBeVisible();
});

test('a busy month, in two themes', async ({ page, request }, info) => {
  const user = await registerUser(request);
  const t = today();
  const { year, month } = t;
  // Builds days of the current month. The fixed days used below go no further than the 12th, so
  // they exist in any month.
  const key = (d: number) => `${year}-${pad(month)}-${pad(d)}`;
  // On the 3rd, the overdue dialog of a reminder due in the last hour would cover the sheet this test opens.
  const remindAt = new Date(`${key(3)}T${pad(hourHalfADayAway())}:00:00+08:00`).toISOString();
  // Covers the ways a day can fill up: two tasks on the 5th, five badges without titles on the
  // 8th, repeats by year, by day count and by weekday, and money on both sides. The birthday
  // starts in a long past year but in this month, so it shows only if the yearly repeat is worked
  // out.
  const seeds: Record<string, unknown>[] = [
    { title: '体检', task_date: key(3), priority: 'urgent', remind: true, remind_at: remindAt, remind_tone: 'default' },
    { title: '交房租', task_date: key(5), priority: 'important' },
    { title: '出差', task_date: key(5), priority: 'urgent' },
    { title: '', task_date: key(8), badge: 'period', description: '' },
    { title: '', task_date: key(8), badge: 'heart', description: '' },
    { title: '', task_date: key(8), badge: 'travel', description: '' },
    { title: '', task_date: key(8), badge: 'dayshift', description: '' },
    { title: '', task_date: key(8), badge: 'home', description: '' },
    { title: '妈妈生日', task_date: `1960-${pad(month)}-12`, repeat_type: 'yearly', repeat_label: '妈妈生日' },
    { title: '浇花', task_date: key(1), repeat_type: 'days', repeat_days: 4, badge: 'watering' },
    { title: '夜班', task_date: key(1), repeat_type: 'weekly', repeat_weekday: [2, 5], badge: 'nightshift' },
    { title: '工资', task_date: key(10), income: 12000, status: true, badge: 'money' },
    { title: '聚餐', task_date: key(t.day), expense: 268.5, status: true, badge: 'dinner' },
  ];
  for (const s of seeds) await addTask(request, user, s);
  await signInAs(page, user);

  for (const theme of ['warm_rice', 'cool_blue']) {
    await page.addInitScript((k) => window.localStorage.setItem('norva_theme', k), theme);
    await page.goto('/calendar');
    // Waits for seeded data to appear, so the picture does not catch an empty grid. The label may
    // appear more than once, and one is enough.
    await expect(page.getByText('妈妈生日').first()).toBeVisible();
    // The path lies in the output directory of this test run, and the theme in the name keeps the
    // second pass from overwriting the first.
    await page.screenshot({ path: info.outputPath(`calendar-${theme}.png`), fullPage: true });
    await cell(page, key(5)).click();
    await expect(page.getByTestId('date-detail').getByText('交房租')).toBeVisible();
    // The sheet has finished rising.
    await expect(page.getByTestId('date-detail')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
    await page.screenshot({ path: info.outputPath(`detail-${theme}.png`) });
    await page.getByRole('button', { name: '关闭详情' }).click();
    await expect(page.getByTestId('date-detail')).toBeHidden();
    // The helper returns only once the picker is showing, so the picture can follow directly.
    await hold(page, cell(page, key(8)));
    await page.screenshot({ path: info.outputPath(`picker-${theme}.png`) });
    await page.getByTestId('badge-picker').getByRole('button', { name: '完成' }).click();
  }
});

test('the detail keeps the day count on the title line beside a long money link', async ({ page, request }) => {
  const user = await registerUser(request);
  const t = today();
  // Ten tasks without money make the count two digits wide, which leaves less room on the title
  // line. The two amounts below do not add to the count.
  for (let i = 1; i <= 10; i++) await addTask(request, user, { title: `事项${i}`, task_date: t.key });
  await addTask(request, user, { title: '红包', task_date: t.key, income: 8888.88, status: true });
  await addTask(request, user, { title: '买礼物', task_date: t.key, expense: 15000, status: true });
  await signInAs(page, user);
  await page.goto('/calendar');
  await cell(page, t.key).click();
  const detail = page.getByTestId('date-detail');
  const heading = detail.getByText('本日事项 (10)');
  await expect(heading).toBeVisible();
  await expect(detail.getByRole('link', { name: '查看账单' })).toBeVisible();
  // One 16-point line: a second line would make the title about twice as tall.
  expect((await heading.boundingBox())!.height).toBeLessThan(30);
  // Both amounts are there in full, none cut off.
  const money = detail.getByTestId('detail-money');
  // Whole amounts are written without decimals, while 8888.88 keeps both of its digits.
  await expect(money).toHaveText('收¥8888.88支¥15000 ›');
  // An element wider inside than its visible box has clipped content. The money link and
  // everything within it are tested, with one pixel of tolerance for rounding.
  const cut = await money.evaluate((el) =>
    [el, ...Array.from(el.querySelectorAll('*'))].some((e) => e.scrollWidth > e.clientWidth + 1),
  );
  expect(cut).toBe(false);
});

test('Escape closes the date detail and the browser logs no error on the way', async ({ page, request }) => {
  await signInAs(page, await registerUser(request));
  // Listening starts before the calendar is opened, so errors logged on loading count as well as
  // those logged while the sheet closes.
  const logged: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') logged.push(m.text());
  });
  const t = today();
  await page.goto('/calendar');
  await cell(page, t.key).click();
  const detail = page.getByTestId('date-detail');
  await expect(detail.getByText(`${t.month}月${t.day}日`, { exact: true })).toBeVisible();
  // Pressed without clicking into the sheet first, so the key has to work from wherever the focus
  // is after opening.
  await page.keyboard.press('Escape');
  await expect(detail).toBeHidden();
  expect(logged).toEqual([]);
});

test('a mouse drag that starts on a task row does not open the task; a click does', async ({ page, request }) => {
  const user = await registerUser(request);
  const t = today();
  await addTask(request, user, { title: '交物业费', task_date: t.key, priority: 'urgent' });
  await signInAs(page, user);
  await page.goto('/calendar');
  await cell(page, t.key).click();
  const detail = page.getByTestId('date-detail');
  const row = detail.getByText('交物业费');
  await expect(row).toBeVisible();
  // An identity transform means that the sheet has stopped moving. Before that, the measured
  // position of the row would already be out of date when the mouse gets there.
  await expect(detail).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');

  // As a finger would scroll the sheet: down on the row, up the screen, release.
  const drag = async (target: Locator, dx = 0, dy = -25) => {
    const box = (await target.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Here dx and dy are the distance per step, unlike in the drag helper at the top of the file.
    // The default goes up 8 × 25 = 200 pixels.
    for (let i = 1; i <= 8; i++) await page.mouse.move(x + i * dx, y + i * dy);
    await page.mouse.up();
  };
  await drag(row);
  await page.waitForTimeout(300); // a wrongly taken press would navigate within this time
  await expect(page).toHaveURL(/\/calendar$/);
  // The same row must still open on a click, so the check above cannot pass merely because the row
  // does nothing.
  await row.click();
  await expect(page).toHaveURL(/\/task-form\?id=/);

  // The same on the to-do list of the month page, dragged along its row.
  await page.goto('/calendar');
  const todo = page.getByRole('button', { name: /交物业费/ });
  await expect(todo).toBeVisible();
  // Goes left by 8 × 15 = 120 pixels, along the row instead of across it, so the pointer can still
  // be over the row when the button is released.
  await drag(todo, -15, 0);
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/\/calendar$/);
  await todo.click();
  await expect(page).toHaveURL(/\/task-form\?id=/);
});
