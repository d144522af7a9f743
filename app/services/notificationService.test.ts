/*
 * Lays down how scheduling a reminder is expected to behave for its callers: the dialogs that come
 * first, the request handed to the system, cancelling, and the push token. A fake scheduler takes
 * the system's place and dialogs are read back from the alert module, so a test plays the user by
 * pressing a button while the scheduling promise is still pending. The stored consent and hint
 * count decide which dialogs are expected, so both are cleared before each test, and the
 * scheduling group sets them again to keep dialogs away.
 */
import { clearAlertsForTests, getShownAlertsForTests } from '@/platform/alert';
import { createFakeScheduler } from './testing/fakeScheduler';

/**
 * The name has to begin with "mock": jest lifts jest.mock calls to the top and lets their
 * factories refer only to outer variables named that way.
 */
const mockScheduler = createFakeScheduler();
jest.mock('@/platform/notifications', () => mockScheduler);
// The empty module keeps the real data layer from loading; calling a function on it would throw.
jest.mock('@/data/taskApi', () => ({}));

const storage: typeof import('@/platform/storage') = require('@/platform/storage');
/**
 * Required rather than imported, because an import would run before mockScheduler has its value.
 */
const svc: typeof import('./notificationService') = require('./notificationService');

const HOUR = 3_600_000;

function alerts() {
  return getShownAlertsForTests();
}

/** Presses a button of the alert on top, as the user would. */
function press(text: string) {
  const top = alerts()[alerts().length - 1];
  const button = top?.buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no button ${text} in ${JSON.stringify(alerts().map((a) => a.title))}`);
  // Cleared before the handler runs, so an alert the handler raises itself stays in the list.
  clearAlertsForTests();
  button.onPress?.();
}

/**
 * Lets pending promise steps run until a dialog is up. The scheduling promise cannot be awaited at
 * that point, since it settles only after a button is pressed.
 */
async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

let logs: unknown[][];

beforeEach(async () => {
  mockScheduler.reset();
  clearAlertsForTests();
  await storage.removeItem(svc.REMIND_CONSENT_KEY);
  await storage.removeItem(svc.SOUND_GUIDE_COUNT_KEY);
  svc.resetForTests();
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args);
  });
});

afterEach(() => jest.restoreAllMocks());

function inAnHour() {
  return new Date(Date.now() + HOUR);
}

describe('the permission guide', () => {
  it('over four reminders: consent and the system question first, the sound hint twice, then nothing', async () => {
    mockScheduler.state.permission = 'undetermined';
    const seen: string[][] = [];

    // Left pending on purpose: it waits for the answer to the consent dialog.
    const first = svc.scheduleNotification('1', '开会', '', inAnHour(), 'default');
    await flush();
    seen.push(alerts().map((a) => a.title));
    press('同意并开启');
    await expect(first).resolves.toBe('norva-task-1');
    seen.push(alerts().map((a) => a.title));
    expect(mockScheduler.state.requests).toBe(1);

    // Consent is stored by now, so reminders 2 and 3 each show the sound hint and raise the count
    // to 1 and 2; reminder 4 finds the limit of 2 reached.
    for (const id of ['2', '3', '4']) {
      clearAlertsForTests();
      await expect(svc.scheduleNotification(id, '开会', '', inAnHour())).resolves.toBe(`norva-task-${id}`);
      seen.push(alerts().map((a) => a.title));
    }
    // In order: before the press, after it, then reminders 2, 3 and 4.
    expect(seen).toEqual([['开启「到点提醒」？'], [], ['✓ 通知已开启，最后一步'], ['✓ 通知已开启，最后一步'], []]);
    expect(await storage.getItem(svc.REMIND_CONSENT_KEY)).toBe('1');
    expect(await storage.getItem(svc.SOUND_GUIDE_COUNT_KEY)).toBe('2');
  });

  it('the hint count outlives a restart: a third run after two hints shows none', async () => {
    await storage.setItem(svc.REMIND_CONSENT_KEY, '1');
    await storage.setItem(svc.SOUND_GUIDE_COUNT_KEY, '2');
    // Drops the count held in memory, so the stored 2 is what has to stop the hint.
    svc.resetForTests();
    await svc.scheduleNotification('1', 'x', '', inAnHour());
    expect(alerts()).toEqual([]);
  });

  it('declining the consent keeps the earlier notification of the task', async () => {
    mockScheduler.state.scheduled.push({
      identifier: 'norva-task-7',
      title: '禾序日历提醒',
      body: '旧',
      data: { taskId: '7' },
      channelId: 'norva-reminders-v11',
      categoryIdentifier: 'task-actions',
      date: inAnHour(),
    });
    const pending = svc.scheduleNotification('7', '新', '', inAnHour());
    await flush();
    press('暂不开启');
    await expect(pending).resolves.toBeUndefined();
    // Old and new request would share the identifier norva-task-7, so only the body tells which
    // one is there.
    expect(mockScheduler.state.scheduled.map((r) => r.body)).toEqual(['旧']);
    expect(logs).toContainEqual(['[Notification] Permission not granted, skipping']);
  });

  it.each([['暂不'], ['去设置']])('a refused permission explains it, and after "%s" nothing is scheduled', async (button) => {
    await storage.setItem(svc.REMIND_CONSENT_KEY, '1');
    mockScheduler.state.permission = 'denied';
    // Both values are needed: the first is the state now, the second what the fake answers once it
    // is asked.
    mockScheduler.state.permissionAfterRequest = 'denied';
    const pending = svc.scheduleNotification('1', 'x', '', inAnHour());
    await flush();
    expect(alerts().map((a) => a.title)).toEqual(['开启消息通知权限']);
    press(button);
    await expect(pending).resolves.toBeUndefined();
    expect(mockScheduler.state.scheduled).toEqual([]);
  });
});

describe('scheduling', () => {
  beforeEach(async () => {
    // With consent given and the hint count at its limit no dialog appears, so these tests can
    // await a scheduling directly.
    await storage.setItem(svc.REMIND_CONSENT_KEY, '1');
    await storage.setItem(svc.SOUND_GUIDE_COUNT_KEY, '2');
  });

  it('schedules with the title, else the body, else the general text, and no task day', async () => {
    const at = inAnHour();
    await svc.scheduleNotification('1', '', '带描述', at);
    // The same moment as an ISO string: both forms must end in the same date.
    await svc.scheduleNotification('2', '', '', at.toISOString());
    expect(mockScheduler.state.scheduled.map((r) => [r.identifier, r.body, r.data.taskDate, r.date])).toEqual([
      ['norva-task-1', '带描述', undefined, at],
      ['norva-task-2', '您有一个事项需要关注', undefined, at],
    ]);
    expect(logs.some((l) => /^\[Notification\] Scheduled norva-task-1 for \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(String(l[0])))).toBe(true);
  });

  it('a time one second in the past is skipped and logged, after cancelling the old one', async () => {
    await svc.scheduleNotification('1', 'x', '', inAnHour());
    await expect(svc.scheduleNotification('1', 'x', '', new Date(Date.now() - 1000))).resolves.toBeUndefined();
    expect(mockScheduler.state.scheduled).toEqual([]);
    expect(logs).toContainEqual(['[Notification] Remind time is in the past, skipping']);
  });

  it('given its repeat rule, a weekly item whose first reminder has passed is scheduled at its next occurrence', async () => {
    const monday9 = new Date(2026, 2, 2, 9); // a Monday, long past when the test runs
    // Weekday 1 is Monday, as in Date.getDay().
    await svc.scheduleNotification('1', '晨会', '', monday9, 'default', {
      repeat_type: 'weekly',
      repeat_weekday: [1],
      task_date: '2026-03-02',
    });
    const [r] = mockScheduler.state.scheduled;
    expect(r.date.getDay()).toBe(1);
    expect([r.date.getHours(), r.date.getMinutes()]).toEqual([9, 0]);
    expect(r.date.getTime()).toBeGreaterThan(Date.now());
    expect(r.date.getTime() - Date.now()).toBeLessThanOrEqual(7 * 24 * HOUR);
    // The day must be that of the coming occurrence, not the series' first day 2026-03-02. It is
    // put together from local parts because an ISO text is in UTC and can name the neighbouring
    // day.
    expect(r.data.taskDate).toBe(`${r.date.getFullYear()}-${String(r.date.getMonth() + 1).padStart(2, '0')}-${String(r.date.getDate()).padStart(2, '0')}`);
  });

  it('a failure is logged and answers nothing', async () => {
    mockScheduler.state.failSchedule = new Error('boom');
    await expect(svc.scheduleNotification('1', 'x', '', inAnHour())).resolves.toBeUndefined();
    expect(logs.some((l) => l[0] === '[Notification] Error scheduling:')).toBe(true);
  });

  it('cancels one and all without failing the caller', async () => {
    await svc.scheduleNotification('1', 'x', '', inAnHour());
    await svc.scheduleNotification('2', 'x', '', inAnHour());
    await svc.cancelNotification('1');
    expect(mockScheduler.state.scheduled.map((r) => r.identifier)).toEqual(['norva-task-2']);
    await svc.cancelAllNotifications();
    expect(mockScheduler.state.scheduled).toEqual([]);
  });
});

describe('push token', () => {
  it('answers the token when permitted and nothing otherwise, never logging the token', async () => {
    await expect(svc.registerForPushNotificationsAsync()).resolves.toBe('ExponentPushToken[fake]');
    // The logs are searched as one serialized text, so a token nested inside a logged object is
    // found as well.
    expect(JSON.stringify(logs)).not.toContain('ExponentPushToken');
    mockScheduler.state.permission = 'denied';
    mockScheduler.state.permissionAfterRequest = 'denied';
    await expect(svc.registerForPushNotificationsAsync()).resolves.toBeNull();
  });
});
