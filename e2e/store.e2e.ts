/*
 * Checks the app's client-side data store against the real service, then checks that the calendar
 * can run from its saved copy. The first test seeds one user over HTTP, feeds the service's change
 * feed into a UserData object and compares its answers with the list endpoints, so the service's
 * own replies are the expected values. The second test seeds the same tasks, lets the page save
 * its copy in IndexedDB, cuts off the API, reloads, and then signs out to see the copy removed.
 * Both register their own user, so their data never mixes under parallel runs.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { UNSCHEDULED_FIELDS } from '../app/data/taskFields';
import { UserData } from '../app/data/userData';
import { acceptConsent, collectPageErrors, hourHalfADayAway, registerUser, signInAs, type TestUser } from './helpers';

const auth = (user: TestUser) => ({ Authorization: `Bearer ${user.accessToken}` });

/**
 * Resolves to the new task's id, which is the bare `data` value of the reply; the seeding needs it
 * to mark a task as completed.
 */
async function create(request: APIRequestContext, user: TestUser, task: Record<string, unknown>): Promise<string> {
  const res = await request.post('/api/tasks', { headers: auth(user), data: task });
  // The reply's text is the failure message, so a refused task shows the service's reason.
  // Playwright buffers the body, which is why json() can still read it afterwards.
  expect(res.status(), await res.text()).toBe(201);
  return (await res.json()).data as string;
}

/**
 * T is only a cast: nothing checks the shape of the reply, so the caller must name the type the
 * endpoint really returns.
 */
async function get<T>(request: APIRequestContext, user: TestUser, path: string): Promise<T> {
  const res = await request.get(`/api${path}`, { headers: auth(user) });
  expect(res.status(), await res.text()).toBe(200);
  return (await res.json()).data as T;
}

// A plain to-do as the app sends one; each case below sets what makes it its kind.
const base = { description: null, status: false, priority: 'normal', badge: null, income: null, expense: null, ...UNSCHEDULED_FIELDS };

/**
 * Today in Shanghai, the zone the service and the browser also run in; the machine's own zone
 * could give a different day near midnight. The en-CA format is year-month-day with two-digit
 * parts, so 2026-03-05 gives key "2026-03-05", year 2026 and month 3.
 */
function today(): { key: string; year: number; month: number } {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' })
    .format(new Date())
    .split('-');
  return { key: parts.join('-'), year: Number(parts[0]), month: Number(parts[1]) };
}

/** Every kind of task: one-offs, bills, badge marks, each repeat kind (a lunar yearly one too), reminders, a done one. */
async function seedEveryKind(request: APIRequestContext, user: TestUser): Promise<void> {
  const { key, year, month } = today();
  const mm = String(month).padStart(2, '0');
  // With 15:20 on the Shanghai clock this is 3, so the reminder below is set for 03:00 today,
  // about twelve hours back.
  const hour = hourHalfADayAway();
  // The tasks are created concurrently, so the service may store them in another order, but
  // Promise.all returns the ids in the order written here.
  const ids = await Promise.all([
    create(request, user, { ...base, title: '本月事项', task_date: key, priority: 'urgent' }),
    create(request, user, { ...base, title: '同日第二条', task_date: key }),
    create(request, user, { ...base, title: '午饭', task_date: `${year}-${mm}-02`, expense: 32.5 }),
    create(request, user, { ...base, title: '工资', task_date: `${year}-${mm}-10`, income: 8000 }),
    create(request, user, { ...base, title: '', task_date: `${year}-${mm}-03`, badge: 'heart' }),
    create(request, user, { ...base, title: '每三天', task_date: `${year - 1}-12-30`, repeat_type: 'days', repeat_days: 3 }),
    create(request, user, { ...base, title: '周会', task_date: `${year - 1}-06-01`, repeat_type: 'weekly', repeat_weekday: [1, 5] }),
    create(request, user, { ...base, title: '生日', task_date: '1990-03-05', repeat_type: 'yearly' }),
    create(request, user, { ...base, title: '农历生日', task_date: '1990-09-03', repeat_type: 'yearly', repeat_calendar: 'lunar' }),
    create(request, user, { ...base, title: '喝水', task_date: key, repeat_type: 'hours', repeat_hours: 2, repeat_minutes: 0 }),
    create(request, user, { ...base, title: '提醒', task_date: key, remind: true, remind_at: `${key}T${String(hour).padStart(2, '0')}:00:00+08:00` }),
    create(request, user, { ...base, title: '下月', task_date: `${month === 12 ? year + 1 : year}-${month === 12 ? '01' : String(month + 1).padStart(2, '0')}-01` }),
    create(request, user, { ...base, title: '做完了', task_date: key, status: true }),
  ]);
  // ids[5] is the sixth task above, 每三天. A task inserted before it would shift the index and
  // complete a different one.
  const res = await request.post('/api/completions', { headers: auth(user), data: { task_id: ids[5], completed_date: key } });
  expect(res.status()).toBe(201);
}

test("the store's indexes answer what the list endpoints answer", async ({ request }) => {
  const user = await registerUser(request);
  await seedEveryKind(request, user);
  const data = new UserData('me');
  // Everything below reads from this object, so a change set it does not accept must stop the test
  // here.
  expect(data.applyChanges(await get(request, user, '/changes'))).toBe(true);
  const { key, year, month } = today();
  // Compares ids by position, so the store must give the same order as the service and not just
  // the same set.
  const sameIds = (a: { id: string }[], b: readonly { id: string }[]) => expect(b.map((t) => t.id)).toEqual(a.map((t) => t.id));

  sameIds(await get(request, user, '/tasks?type=all'), data.allTasks());
  // The ids alone would miss a wrong field; this compares whole tasks.
  expect(data.allTasks()).toEqual(await get(request, user, '/tasks?type=all'));
  sameIds(await get(request, user, `/tasks?year=${year}&month=${month}`), data.monthTasks(year, month));
  for (const day of [key, `${year}-${String(month).padStart(2, '0')}-01`]) {
    sameIds(await get(request, user, `/tasks?date=${day}`), data.dayList(day));
  }
  sameIds(await get(request, user, '/tasks?type=days_repeat'), data.repeatTasks('days'));
  sameIds(await get(request, user, '/tasks?type=weekly_repeat'), data.repeatTasks('weekly'));
  sameIds(await get(request, user, '/tasks?type=yearly_repeat'), data.repeatTasks('yearly'));
  // One completion was seeded, dated today, so this month's list covers all the store holds. The
  // every() check alone would pass on an empty list; the equal size below also rules out extra
  // keys in the store.
  const completions = await get<{ task_id: string; completed_date: string }[]>(request, user, `/completions?year=${year}&month=${month}`);
  expect(completions.every((c) => data.hasCompletion(c.task_id, c.completed_date))).toBe(true);
  expect(data.completionKeys().size).toBe(completions.length);
});

/**
 * Reads the saved copy from inside the page, because IndexedDB belongs to the page's origin. A
 * missing key, a value that is not a string and a failed read all come back as null.
 */
async function storedCopy(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve) => {
        const req = indexedDB.open('norva-data', 1);
        // Runs only when the database does not exist yet, as when a poll gets here before the app.
        // Without the object store, the transaction below would throw.
        req.onupgradeneeded = () => req.result.createObjectStore('docs');
        req.onsuccess = () => {
          const get = req.result.transaction('docs', 'readonly').objectStore('docs').get('norva_user_data');
          get.onsuccess = () => resolve(typeof get.result === 'string' ? get.result : null);
          get.onerror = () => resolve(null);
        };
        req.onerror = () => resolve(null);
      }),
  );
}

test('the calendar starts from the stored copy without its service, says so, and the copy goes at sign-out', async ({ page, request }) => {
  const errors = collectPageErrors(page);
  const user = await registerUser(request);
  await seedEveryKind(request, user);
  await acceptConsent(page);
  await signInAs(page, user);
  await page.goto('/calendar');
  await expect(page.getByText('本月事项').first()).toBeVisible();
  // The copy is written some time after the tasks appear. Reloading before it is there would leave
  // the offline start with nothing to show.
  await expect.poll(() => storedCopy(page)).toContain('本月事项');

  // The service is gone; the page itself still loads.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  // The init scripts run again on a reload, so the tokens and the consent are back in place before
  // the app starts.
  await page.reload();
  await expect(page.getByText('本月事项').first()).toBeVisible();
  await expect(page.getByText('离线：显示的是上次同步的内容')).toBeVisible();

  // Sign-out runs with the service reachable again.
  await page.unroute('**/api/**');
  await page.getByTestId('tab-settings').click();
  await page.getByRole('button', { name: '退出', exact: true }).click();
  // The confirmation has a button with the same name as the one just pressed, so the search is
  // limited to the alert.
  await page.getByRole('alert').getByRole('button', { name: '退出', exact: true }).click();
  await expect.poll(() => storedCopy(page)).toBeNull();
  expect(errors).toEqual([]);
});
