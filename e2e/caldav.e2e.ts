/*
 * Tests the CalDAV accounts screen against a running Radicale server, covering accounts that are
 * added, refused, synchronised, or left without a server. seedCalendar makes a calendar directly
 * on Radicale, and its address is then entered in the drawer or posted to the accounts API.
 * Results are read from the screen and, where storage matters, from the API with the user's token.
 * For the failure case serverThatGoesAway stands between the service and the same Radicale and
 * lets a single request through.
 */
import { expect, test } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import http from 'node:http';
import { e2eEnv } from './env';
import { acceptConsent, collectPageErrors, registerUser, signInAs } from './helpers';

// Radicale is started by the global set-up (scripts/caldav-peer.sh) with the user alice / secret.
const { caldavPort } = e2eEnv();
/**
 * Ends in a slash, so paths are appended without one.
 */
const CALDAV = `http://127.0.0.1:${caldavPort}/`;
const AUTH = `Basic ${Buffer.from('alice:secret').toString('base64')}`;

// Called outside a test, this skips every test in the file when the program is not installed.
test.skip(!existsSync('/usr/bin/radicale'), 'Radicale is not installed (bash scripts/caldav-peer.sh install)');

/**
 * Talks to Radicale directly, without the app. A refused request throws with method, address and
 * answer, so a set-up problem is not mistaken for a fault on the screen. The caller's headers are
 * added after the sign-in header.
 */
async function dav(url: string, method: string, body?: string, headers: Record<string, string> = {}) {
  const res = await fetch(url, { method, body, headers: { authorization: AUTH, ...headers } });
  if (!res.ok) throw new Error(`${method} ${url}: ${res.status} ${await res.text()}`);
}

/** A calendar of its own with one event today, so parallel tests never share one. */
async function seedCalendar(): Promise<{ url: string; title: string }> {
  // Eight random hex digits go into the path, the event's UID and its title, so the event can be
  // found by title alone later.
  const slug = `e2e-${randomBytes(4).toString('hex')}`;
  // A calendar can only be made inside a collection that exists, so alice's own collection is
  // addressed first. Depth 0 asks about that collection alone, not its contents.
  await dav(`${CALDAV}alice/`, 'PROPFIND', undefined, { depth: '0' });
  const url = `${CALDAV}alice/${slug}/`;
  await dav(url, 'MKCALENDAR');
  const title = `浏览器测试 ${slug}`;
  const now = new Date();
  // Without dashes and colons the time has eight date digits, a T and six time digits, 15
  // characters in all. The slice cuts off the milliseconds, and the Z that marks UTC is put back.
  const stamp = now.toISOString().replace(/[-:]/g, '').slice(0, 15) + 'Z';
  // iCalendar lines end in CRLF, and the empty last element gives the final line its ending too.
  // The event starts at the present moment, so it falls on today.
  const ics = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//norva e2e//EN',
    'BEGIN:VEVENT',
    `UID:${slug}@e2e`,
    `DTSTAMP:${stamp}`,
    `DTSTART:${stamp}`,
    'DURATION:PT1H',
    `SUMMARY:${title}`,
    'END:VEVENT',
    'END:VCALENDAR',
    '',
  ].join('\r\n');
  await dav(`${url}event.ics`, 'PUT', ics, { 'content-type': 'text/calendar; charset=utf-8' });
  return { url, title };
}

test('a Radicale account added through the drawer synchronises', async ({ page, request }) => {
  const errors = collectPageErrors(page);
  const user = await registerUser(request);
  const { url, title } = await seedCalendar();
  await acceptConsent(page);
  await signInAs(page, user);

  await page.goto('/caldav-accounts');
  await expect(page.getByText('暂无日历账户')).toBeVisible();
  await page.getByText('添加', { exact: true }).click();
  await expect(page.getByText('选择服务商')).toBeVisible();
  await page.getByLabel('自定义', { exact: true }).click();
  await expect(page.getByText('填写账户信息')).toBeVisible();

  await page.getByLabel('账户名称').fill('我的 Radicale');
  await page.getByLabel('服务器 URL').fill(url);
  await page.getByLabel('用户名').fill('alice');
  await page.getByLabel('密码', { exact: true }).fill('secret');
  await page.getByText('15分钟').click();
  // The screen has an 添加账户 button of its own; last() takes the one that submits the drawer.
  await page.getByLabel('添加账户').last().click();

  await expect(page.getByText('填写账户信息')).toBeHidden();
  await expect(page.getByText('我的 Radicale')).toBeVisible();
  await expect(page.getByText('自定义 · alice')).toBeVisible();
  // Adding the account must not yet show a sync time, so the line that appears after 同步 comes from
  // that press.
  await expect(page.getByText(/^上次同步：/)).toHaveCount(0);

  await page.getByText('同步', { exact: true }).click();
  await expect(page.getByText('同步成功 ✓')).toBeVisible();
  await expect(page.getByText(/^上次同步：\d{1,2}月\d{1,2}日 \d{2}:\d{2}$/)).toBeVisible();

  // What the calendar screens will read: the synchronised event, in local wall time.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());
  const res = await request.get(`/api/caldav/events?date=${today}`, { headers: { authorization: `Bearer ${user.accessToken}` } });
  expect(res.status()).toBe(200);
  // The title holds the random part, so exactly one match means that this test's event was stored
  // once.
  const events = ((await res.json()).data as { title: string; start_at: string }[]).filter((e) => e.title === title);
  expect(events).toHaveLength(1);
  // The first ten characters are the day. Shanghai is eight hours ahead of UTC, so a start given
  // in UTC would show the day before for an event earlier than 08:00 local time.
  expect(events[0]!.start_at.slice(0, 10)).toBe(today);

  // The banner goes away by itself.
  await expect(page.getByText('同步成功 ✓')).toBeHidden({ timeout: 8_000 });
  expect(errors).toEqual([]);
});

test('an address or password that does not work is refused in the drawer, and nothing is added', async ({ page, request }) => {
  const user = await registerUser(request);
  const { url } = await seedCalendar();
  await acceptConsent(page);
  await signInAs(page, user);
  await page.goto('/caldav-accounts');
  await expect(page.getByText('暂无日历账户')).toBeVisible();
  await page.getByText('添加', { exact: true }).click();
  await page.getByLabel('自定义', { exact: true }).click();
  await page.getByLabel('账户名称').fill('错误密码');
  await page.getByLabel('用户名').fill('alice');

  // Each round has one thing wrong: first the password, then the address. Both use the same open
  // drawer, so the name and user name filled in once must outlast a refusal.
  for (const [address, password, error] of [
    [url, 'wrong', 'CalDAV 账号或密码错误'],
    [`${CALDAV}alice/no-such-calendar/`, 'secret', '该地址不是 CalDAV 服务器，请检查服务器 URL'],
  ] as const) {
    await page.getByLabel('服务器 URL').fill(address);
    await page.getByLabel('密码', { exact: true }).fill(password);
    await page.getByLabel('添加账户').last().click();
    await expect(page.getByText(error, { exact: true })).toBeVisible();
    await expect(page.getByText('填写账户信息')).toBeVisible();
  }
  // The empty list from the API shows that a refused account was not stored, which the open drawer
  // alone would not prove.
  const listed = await request.get('/api/caldav/accounts', { headers: { authorization: `Bearer ${user.accessToken}` } });
  expect((await listed.json()).data).toEqual([]);

  // After two refusals the same drawer must still accept correct values.
  await page.getByLabel('服务器 URL').fill(url);
  await page.getByLabel('密码', { exact: true }).fill('secret');
  await page.getByLabel('添加账户').last().click();
  await expect(page.getByText('填写账户信息')).toBeHidden();
  // 错误密码 is the account name typed above, not an error message.
  await expect(page.getByText('错误密码')).toBeVisible();
});

test('signed out, adding an account opens sign-in instead of failing at the save', async ({ page }) => {
  await acceptConsent(page);
  await page.goto('/caldav-accounts');
  await expect(page.getByText('暂无日历账户')).toBeVisible();
  // Signed out, the accounts screen itself opens; only adding asks for a session, before any form
  // is filled in. The 添加账户 button further down is a second way in and must behave alike.
  await page.getByText('添加', { exact: true }).click();
  await expect(page).toHaveURL(/\/sign-in$/);
  await expect(page.getByText('欢迎使用')).toBeVisible();
  // The sign-in screen's back arrow returns to the accounts screen.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/caldav-accounts$/);
  await page.getByRole('button', { name: '添加账户' }).click();
  await expect(page).toHaveURL(/\/sign-in$/);
});

test('a manual sync with an access token that no longer works renews it once and succeeds', async ({ page, request }) => {
  const user = await registerUser(request);
  const { url } = await seedCalendar();
  // Made through the API, as the drawer plays no part in this test.
  const created = await request.post('/api/caldav/accounts', {
    headers: { authorization: `Bearer ${user.accessToken}` },
    data: { name: '续期', provider: 'custom', server_url: url, username: 'alice', password: 'secret', color: '#6C757D', sync_interval: 30 },
  });
  expect(created.status()).toBe(201);
  await acceptConsent(page);
  await signInAs(page, user);
  await page.goto('/caldav-accounts');
  await expect(page.getByText('续期')).toBeVisible();
  // The stored access token stops working while the screen is open.
  await page.evaluate(() => window.localStorage.setItem('norva_access_token', 'no-longer-valid'));
  // Collects the status of each token renewal from here on. Exactly one 200 is expected, so a
  // failed renewal or a second one fails the comparison.
  const renewals: number[] = [];
  page.on('response', (r) => r.url().endsWith('/api/auth/refresh') && renewals.push(r.status()));
  await page.getByText('同步', { exact: true }).click();
  await expect(page.getByText('同步成功 ✓')).toBeVisible();
  await expect(page.getByText(/^上次同步：/)).toBeVisible();
  expect(renewals).toEqual([200]);
  // The renewed token must also replace the broken one in storage, or later requests would start
  // from the broken one again.
  expect(await page.evaluate(() => window.localStorage.getItem('norva_access_token'))).not.toBe('no-longer-valid');
});

/**
 * A way in to Radicale that answers one request and then goes away, as a server that is shut down
 * or moved: the check of a new account with a calendar's address is that one request.
 */
async function serverThatGoesAway(): Promise<{ url: string; answered: Promise<void> }> {
  // The Promise constructor runs its callback at once, so gone is set before the server can use
  // it.
  let gone!: () => void;
  const answered = new Promise<void>((r) => (gone = r));
  let served = 0;
  // The first request is passed on to Radicale. One that still arrives after it has its socket
  // destroyed and gets no HTTP answer, which looks like a dead server and not like an error reply.
  const proxy = http.createServer((req, res) => {
    if (served++ > 0) {
      req.socket.destroy();
      return;
    }
    // Method, path and headers go through unchanged, so Radicale sees the sign-in data and
    // calendar path that the service sent.
    const inner = http.request(
      { host: '127.0.0.1', port: caldavPort, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
        // Once Radicale's answer has ended, close() stops new connections and
        // closeAllConnections() drops those kept alive, so no later sync gets through on an old
        // socket. Only then does answered resolve.
        answer.on('end', () => {
          proxy.close();
          proxy.closeAllConnections();
          gone();
        });
      },
    );
    req.pipe(inner);
  });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));
  const addr = proxy.address();
  return { url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`, answered };
}

test('an account whose server has gone away shows the failure of the scheduled sync on its card', async ({ page, request }) => {
  const errors = collectPageErrors(page);
  const user = await registerUser(request);
  const { url } = await seedCalendar();
  const away = await serverThatGoesAway();
  const headers = { authorization: `Bearer ${user.accessToken}` };
  // server_url keeps the calendar's path but takes the proxy's host and port. Checking the new
  // account uses up the one answered request, so this still gives 201.
  const created = await request.post('/api/caldav/accounts', {
    headers,
    data: { name: '已停用的服务器', provider: 'custom', server_url: new URL(new URL(url).pathname, away.url).href, username: 'alice', password: 'secret', color: '#0082C9', sync_interval: 15 },
  });
  expect(created.status(), await created.text()).toBe(201);
  await away.answered;

  // Nobody presses 同步: the service's own schedule finds the server gone and keeps the failure.
  await expect
    .poll(async () => ((await (await request.get('/api/caldav/accounts', { headers })).json()).data[0]?.last_error as string | null) ?? null)
    .toBe('无法连接 CalDAV 服务器，请检查服务器 URL 和网络');

  // The page is opened only after the failure is stored, so the card has to show it without a sync
  // started here.
  await acceptConsent(page);
  await signInAs(page, user);
  await page.goto('/caldav-accounts');
  await expect(page.getByText('已停用的服务器')).toBeVisible();
  await expect(page.getByText(/^同步失败：无法连接 CalDAV 服务器，请检查服务器 URL 和网络（\d{1,2}月\d{1,2}日 \d{2}:\d{2}）$/)).toBeVisible();
  await expect(page.getByText(/^上次同步：/)).toHaveCount(0);
  // Trying again by hand fails the same way, on the band and on the card.
  await page.getByText('同步', { exact: true }).click();
  // The band has the bare message, while the card adds the time in brackets; exact keeps the two
  // apart.
  await expect(page.getByText('同步失败：无法连接 CalDAV 服务器，请检查服务器 URL 和网络', { exact: true })).toBeVisible();
  await expect(page.getByTestId(/^sync-failure-/)).toBeVisible();
  expect(errors).toEqual([]);
});

