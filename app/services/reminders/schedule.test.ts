/*
 * Exercises reminder scheduling, the consent guide in front of it and the push token against a
 * fake notification scheduler. A test sets the fake's permission and the stored consent, calls the
 * service, then reads back what was scheduled, shown as alerts or logged. The fake, the storage,
 * the alerts and the guide's own state are shared between tests, so a hook resets them before each
 * one. A call that waits for an alert is left pending while the promise queue is flushed and a
 * button pressed, and is awaited only after that.
 */
import type { Task } from '@norva/contract';
import { clearAlertsForTests, getShownAlertsForTests } from '@/platform/alert';
import { createFakeScheduler } from '../testing/fakeScheduler';
import { taskFixture } from '../testing/taskFixture';
import type { ScheduleOptions } from './schedule';

/**
 * Jest lifts the mock calls above this line and lets a factory refer to an outer variable only
 * when its name starts with "mock", so the prefix has to stay.
 */
const mockScheduler = createFakeScheduler();
jest.mock('@/platform/notifications', () => mockScheduler);
jest.mock('@/data/taskApi', () => ({}));

/**
 * These modules are required rather than imported: imports are lifted to the top, where the mock
 * factory could read mockScheduler before it is initialised.
 */
const storage: typeof import('@/platform/storage') = require('@/platform/storage');
const guide: typeof import('./consentGuide') = require('./consentGuide');
const svc: typeof import('./schedule') = require('./schedule');
const push: typeof import('./pushToken') = require('./pushToken');

const HOUR = 3_600_000;

function alerts() {
  return getShownAlertsForTests();
}

/** Presses a button of the alert on top, as the user would. */
function press(text: string) {
  const top = alerts()[alerts().length - 1];
  const button = top?.buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no button ${text} in ${JSON.stringify(alerts().map((a) => a.title))}`);
  // The alerts are cleared before the handler runs, so whatever is listed afterwards was raised by
  // the press itself.
  clearAlertsForTests();
  button.onPress?.();
}

/**
 * Ten turns of the promise queue let the awaits ahead of an alert settle. Timers are not advanced,
 * and a chain longer than ten turns would leave press() without its button, which throws.
 */
async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

let logs: unknown[][];

beforeEach(async () => {
  mockScheduler.reset();
  clearAlertsForTests();
  await storage.removeItem(guide.REMIND_CONSENT_KEY);
  await storage.removeItem(guide.SOUND_GUIDE_COUNT_KEY);
  // Removing the stored keys is not enough, because the guide also keeps state in its module that
  // would carry over from the previous test.
  guide.resetForTests();
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args);
  });
});

afterEach(() => jest.restoreAllMocks());

function inAnHour() {
  return new Date(Date.now() + HOUR);
}

function scheduled() {
  return mockScheduler.state.scheduled;
}

/** A reminder the user just set: behind the consent guide. */
function remind(id: string, title: string, at: Date | string, fields: Partial<Task> = {}, options: ScheduleOptions = { permission: 'guide' }) {
  // A string goes through unchanged, which lets a test pass an impossible date; toISOString would
  // throw on one.
  const remindAt = typeof at === 'string' ? at : at.toISOString();
  return svc.scheduleReminder(taskFixture({ id, title, remind_at: remindAt, ...fields }), options);
}

describe('the permission guide', () => {
  it('over four reminders: consent and the system question first, the sound hint twice, then nothing', async () => {
    mockScheduler.state.permission = 'undetermined';
    const seen: string[][] = [];

    // Not awaited here: the promise settles only after the consent button is pressed, so awaiting
    // it now would hang the test.
    const first = remind('1', '开会', inAnHour());
    await flush();
    seen.push(alerts().map((a) => a.title));
    press('同意并开启');
    await expect(first).resolves.toBe(true);
    seen.push(alerts().map((a) => a.title));
    expect(mockScheduler.state.requests).toBe(1);

    for (const id of ['2', '3', '4']) {
      clearAlertsForTests();
      await expect(remind(id, '开会', inAnHour())).resolves.toBe(true);
      seen.push(alerts().map((a) => a.title));
    }
    // In order: the consent question, nothing after the press, the sound hint for tasks 2 and 3,
    // nothing for task 4. The stored count therefore stops at 2.
    expect(seen).toEqual([['开启「到点提醒」？'], [], ['✓ 通知已开启，最后一步'], ['✓ 通知已开启，最后一步'], []]);
    expect(await storage.getItem(guide.REMIND_CONSENT_KEY)).toBe('1');
    expect(await storage.getItem(guide.SOUND_GUIDE_COUNT_KEY)).toBe('2');
  });

  it('the hint count outlives a restart: a third run after two hints shows none', async () => {
    await storage.setItem(guide.REMIND_CONSENT_KEY, '1');
    await storage.setItem(guide.SOUND_GUIDE_COUNT_KEY, '2');
    // Stands in for the restart: the module state is dropped while the stored count of 2 stays.
    guide.resetForTests();
    await remind('1', 'x', inAnHour());
    expect(alerts()).toEqual([]);
  });

  it('declining the consent keeps the earlier notification of the task', async () => {
    // Put straight into the fake's state, so the earlier notification exists without any consent
    // having been given.
    mockScheduler.state.scheduled.push({
      identifier: 'norva-task-7',
      title: '禾序日历提醒',
      body: '旧',
      data: { taskId: '7' },
      channelId: 'norva-reminders-v11',
      categoryIdentifier: 'task-actions',
      date: inAnHour(),
    });
    const pending = remind('7', '新', inAnHour());
    await flush();
    press('暂不开启');
    await expect(pending).resolves.toBe(false);
    expect(mockScheduler.state.scheduled.map((r) => r.body)).toEqual(['旧']);
    expect(logs).toContainEqual(['[Notification] Permission not granted, skipping']);
  });

  it.each([['暂不'], ['去设置']])('a refused permission explains it, and after "%s" nothing is scheduled', async (button) => {
    await storage.setItem(guide.REMIND_CONSENT_KEY, '1');
    mockScheduler.state.permission = 'denied';
    // Both fields are needed: the first is what a read of the permission returns, the second what
    // the system question leads to.
    mockScheduler.state.permissionAfterRequest = 'denied';
    const pending = remind('1', 'x', inAnHour());
    await flush();
    expect(alerts().map((a) => a.title)).toEqual(['开启消息通知权限']);
    press(button);
    await expect(pending).resolves.toBe(false);
    expect(mockScheduler.state.scheduled).toEqual([]);
  });
});

describe('scheduling', () => {
  // Runs after the outer hook has removed both keys. With consent given and both hints used up, no
  // alert holds up the calls below.
  beforeEach(async () => {
    await storage.setItem(guide.REMIND_CONSENT_KEY, '1');
    await storage.setItem(guide.SOUND_GUIDE_COUNT_KEY, '2');
  });

  it('scheduling twice leaves one notification, with the task data and the channel', async () => {
    const at = inAnHour();
    await remind('42', '开会', at);
    // Both calls derive the identifier norva-task-42 from the task id, so a second entry here
    // would mean the user is reminded twice.
    await remind('42', '开会', at, {}, { permission: 'ask' });
    expect(scheduled()).toEqual([
      {
        identifier: 'norva-task-42',
        title: '禾序日历提醒',
        body: '开会',
        data: { taskId: '42', taskDate: '2026-03-05', remindAt: at.toISOString() },
        channelId: 'norva-reminders-v11',
        categoryIdentifier: 'task-actions',
        date: at,
      },
    ]);
    expect(logs.some((l) => l[0] === '[Notification] Scheduled' && l[1] === 'norva-task-42' && /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(String(l[2])))).toBe(true);
  });

  it.each<[string, Partial<Task>, string]>([
    ['the title', { title: '开会', description: '带描述' }, '开会'],
    ['else the content', { title: '', content: '旧内容', description: '带描述' }, '旧内容'],
    ['else the description', { title: '', description: '带描述' }, '带描述'],
    ['else the general text', { title: '' }, '您有一个事项需要关注'],
  ])('the body is %s', async (_name, fields, body) => {
    await remind('1', String(fields.title), inAnHour(), fields);
    expect(scheduled().map((r) => r.body)).toEqual([body]);
  });

  // The times are functions so that they are computed when the test runs, not when the table is
  // built.
  it.each([
    ['one second in the past', () => new Date(Date.now() - 1000).toISOString(), {}],
    ['not a date', () => '2026-13-40T10:00:00', {}],
    ['switched off', () => inAnHour().toISOString(), { remind: false }],
  ])('a reminder %s is not scheduled, the earlier notification goes, and no guide asks', async (_name, when, fields) => {
    await remind('42', '开会', inAnHour());
    // With the consent gone, a guide consulted by the next call would show its alert and leave the
    // call waiting, so the check for no alerts is a real one.
    await storage.removeItem(guide.REMIND_CONSENT_KEY);
    await expect(remind('42', '开会', when(), fields)).resolves.toBe(false);
    expect(scheduled()).toEqual([]);
    expect(alerts()).toEqual([]);
  });

  it.each<[string, ScheduleOptions]>([
    ['asked for and refused', { permission: 'ask' }],
    ['not granted, and never asked for', { permission: 'ifGranted' }],
    ['read as refused by the caller', { permitted: false }],
  ])('a permission %s schedules nothing', async (_name, options) => {
    mockScheduler.state.permission = 'denied';
    mockScheduler.state.permissionAfterRequest = 'denied';
    await expect(remind('2', 'x', inAnHour(), {}, options)).resolves.toBe(false);
    expect(scheduled()).toEqual([]);
    // Only "ask" may reach the system question; the other two rows must give up without a request.
    expect(mockScheduler.state.requests).toBe(options.permission === 'ask' ? 1 : 0);
  });

  it('a weekly item whose first reminder has passed is scheduled at its next occurrence, carrying that day', async () => {
    const monday9 = new Date(2026, 2, 2, 9); // a Monday, long past when the test runs
    await remind('1', '晨会', monday9, { repeat_type: 'weekly', repeat_weekday: [1], task_date: '2026-03-02' });
    const [r] = scheduled();
    expect(r.date.getDay()).toBe(1);
    expect([r.date.getHours(), r.date.getMinutes()]).toEqual([9, 0]);
    expect(r.date.getTime()).toBeGreaterThan(Date.now());
    // Run on a Monday at 10:00, the next occurrence is 6 days and 23 hours away; a full week is
    // the upper limit.
    expect(r.date.getTime() - Date.now()).toBeLessThanOrEqual(7 * 24 * HOUR);
    // Built from the local date parts because toISOString gives the UTC day: at UTC+10, Monday
    // 9:00 is still Sunday there.
    expect(r.data.taskDate).toBe(`${r.date.getFullYear()}-${String(r.date.getMonth() + 1).padStart(2, '0')}-${String(r.date.getDate()).padStart(2, '0')}`);
  });

  it('a postponed reminder is a one-off at its moment, carrying that moment\'s day', async () => {
    // Five minutes ahead can cross midnight: at 23:58 the moment belongs to the next day, so the
    // expected day is read from this value and not from today.
    const at = new Date(Date.now() + 300_000);
    await svc.scheduleReminder(svc.remindOnceAt({ id: '5', title: '晨会' }, at), { permission: 'ifGranted' });
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(scheduled().map((r) => [r.identifier, r.date, r.data.taskDate])).toEqual([
      ['norva-task-5', at, `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`],
    ]);
  });

  it('a scheduling failure never fails the caller: it is logged and shown in the one alert', async () => {
    mockScheduler.state.failSchedule = new Error('调度器不可用');
    await expect(remind('1', 'x', inAnHour())).resolves.toBe(false);
    expect(logs.some((l) => l[0] === '[Notification] Error scheduling:')).toBe(true);
    expect(alerts().map((a) => [a.title, a.message])).toEqual([['通知调度失败', '调度器不可用']]);
  });

  it('cancels one without failing the caller', async () => {
    await remind('1', 'x', inAnHour());
    await remind('2', 'x', inAnHour());
    await svc.cancelReminder('1');
    expect(scheduled().map((r) => r.identifier)).toEqual(['norva-task-2']);
  });
});

describe('push token', () => {
  it('answers the token when permitted and nothing otherwise, never logging the token', async () => {
    await expect(push.registerForPushNotificationsAsync()).resolves.toBe('ExponentPushToken[fake]');
    expect(JSON.stringify(logs)).not.toContain('ExponentPushToken');
    mockScheduler.state.permission = 'denied';
    // The token code asks again whenever the permission reads as not granted, so the answer to
    // that question has to be a refusal too.
    mockScheduler.state.permissionAfterRequest = 'denied';
    await expect(push.registerForPushNotificationsAsync()).resolves.toBeNull();
  });
});
