/*
 * Drives the browser scheduler with a fake clock and a fake Notification class. A test loads its
 * own copy of the module, registers listeners, schedules requests and advances the clock; firing
 * then reaches the received listeners and, if permission is granted, creates a browser
 * notification whose click reaches the answer listeners. The fake records its instances in a
 * static list, which beforeEach empties along with resetting the permission.
 */
import type { NotificationAnswer } from './notifications.types';
import { reminderRequest } from './testing/reminders';

type Web = typeof import('./notifications');

class FakeBrowserNotification {
  static permission: 'granted' | 'denied' | 'default' = 'granted';
  static shown: FakeBrowserNotification[] = [];
  static requestPermission = jest.fn(async () => {
    FakeBrowserNotification.permission = 'granted';
    return 'granted' as const;
  });
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: { body?: string; tag?: string },
  ) {
    FakeBrowserNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

/**
 * The module keeps its pending timers and listeners in module-level collections. A fresh registry
 * gives a test its own empty ones, so nothing scheduled or registered in an earlier test leaks in.
 */
function load(): Web {
  let web!: Web;
  jest.isolateModules(() => {
    web = require('./notifications');
  });
  return web;
}

const request = reminderRequest;

const NOW = new Date(2026, 2, 5, 10, 0, 0);

beforeEach(() => {
  // The fake clock also replaces Date, so the delay that scheduling works out from Date.now()
  // agrees with the timers advanced below.
  jest.useFakeTimers({ now: NOW });
  FakeBrowserNotification.permission = 'granted';
  FakeBrowserNotification.shown = [];
  (globalThis as { Notification?: unknown }).Notification = FakeBrowserNotification;
});

afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { Notification?: unknown }).Notification;
});

describe('browser notifications', () => {
  it('fires at its moment, once, to the page and as a browser notification; a click answers with the tap', async () => {
    const web = load();
    const received: string[] = [];
    const answers: NotificationAnswer[] = [];
    web.onReceived((n) => received.push(n.identifier));
    web.onAnswer((a) => answers.push(a));
    await web.schedule(request('norva-task-1', new Date(NOW.getTime() + 60_000)));
    // The second request takes the first one's place: the old timer is cleared, so 60 s passes in
    // silence and the reminder fires at 120 s.
    await web.schedule(request('norva-task-1', new Date(NOW.getTime() + 120_000)));
    expect(await web.listScheduledIds()).toEqual(['norva-task-1']);

    jest.advanceTimersByTime(60_000);
    expect(received).toEqual([]);
    jest.advanceTimersByTime(60_000);
    expect(received).toEqual(['norva-task-1']);
    expect(FakeBrowserNotification.shown.map((n) => [n.title, n.options.body, n.options.tag])).toEqual([['禾序日历提醒', '开会', 'norva-task-1']]);
    expect(await web.listScheduledIds()).toEqual([]);

    FakeBrowserNotification.shown[0].onclick?.();
    expect(answers).toEqual([
      { actionIdentifier: web.DEFAULT_ACTION, notification: { identifier: 'norva-task-1', title: '禾序日历提醒', body: '开会', data: { taskId: '1' } } },
    ]);
  });

  it('a moment weeks ahead (beyond one timer) still fires on time', async () => {
    const web = load();
    const received: number[] = [];
    web.onReceived(() => received.push(Date.now()));
    const at = new Date(NOW.getTime() + 40 * 86_400_000);
    await web.schedule(request('norva-task-2', at));
    // 40 days is 3,456,000,000 ms, above the 2,000,000,000 ms step limit. The first timer re-arms
    // with 1,456,000,000 ms left, and that one must end on the exact millisecond.
    jest.advanceTimersByTime(40 * 86_400_000 - 1);
    expect(received).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(received).toEqual([at.getTime()]);
  });

  it('cancelled ones never fire; without permission the page is still told', async () => {
    const web = load();
    const received: string[] = [];
    web.onReceived((n) => received.push(n.identifier));
    await web.schedule(request('norva-task-3', new Date(NOW.getTime() + 1000)));
    await web.schedule(request('norva-task-4', new Date(NOW.getTime() + 1000)));
    await web.cancel('norva-task-3');
    // Permission is read when the timer fires, not when the reminder is scheduled, so refusing it
    // now suppresses the browser notification while the listener still hears of it.
    FakeBrowserNotification.permission = 'denied';
    jest.advanceTimersByTime(1000);
    expect(received).toEqual(['norva-task-4']);
    expect(FakeBrowserNotification.shown).toEqual([]);
    await web.schedule(request('norva-task-5', new Date(NOW.getTime() + 5000)));
    await web.cancelAll();
    jest.advanceTimersByTime(5000);
    expect(received).toEqual(['norva-task-4']);
  });

  // Columns are the browser's state, what getPermission reads, and what a request returns. Only
  // `default` leads to asking, and the fake then grants.
  it.each([
    ['granted', 'granted', 'granted'],
    ['denied', 'denied', 'denied'],
    ['default', 'undetermined', 'granted'],
  ] as const)('a browser permission %s reads %s and a request answers %s', async (browser, read, requested) => {
    const web = load();
    FakeBrowserNotification.permission = browser;
    expect(await web.getPermission()).toBe(read);
    expect(await web.requestPermission()).toBe(requested);
  });

  it('a browser without the Notification API counts as refused, and has no push token', async () => {
    delete (globalThis as { Notification?: unknown }).Notification;
    const web = load();
    expect(await web.getPermission()).toBe('denied');
    expect(await web.requestPermission()).toBe('denied');
    await expect(web.getPushToken('p')).rejects.toThrow();
  });
});
