/*
 * Holds the Android and the browser scheduler to the same behaviour: the scheduled identifiers,
 * the permission answers and the delivery to listeners are tested for both, while channels,
 * categories, the background task and push tokens are tested on Android alone. The `system` object
 * hides how an event comes about: its Android side calls the expo fakes, its browser side
 * schedules a request and moves the fake clock to its date. The notifications module is imported
 * once, so its state lives on between tests and has to be emptied after each.
 */
import * as notifications from './notifications';
import type { NotificationAnswer, NotificationPermission, ScheduleRequest } from './notifications.types';
import { expoNotification, fakeNotifications, fakeTaskManager, resetExpoFakes } from './testing/expoFakes';
import { reminderRequest } from './testing/reminders';
import { androidOnly, isAndroidTwin, twinName } from './testing/twin';

// The fakes are required inside the factories since Jest runs these calls before the imports; the
// module cache then hands the tests the same objects through their own import.
jest.mock('expo-notifications', () => require('./testing/expoFakes').fakeNotifications);
jest.mock('expo-task-manager', () => require('./testing/expoFakes').fakeTaskManager);

const NOW = new Date(2026, 2, 5, 10, 0, 0);

/**
 * Dates count from the fixed NOW, not from the moving fake clock, so a request made after the
 * clock has advanced can already be due.
 */
function request(identifier: string, inMs = 60_000): ScheduleRequest {
  return reminderRequest(identifier, new Date(NOW.getTime() + inMs));
}

/** The browser's Notification API, as much of it as the web twin reads. */
class FakeBrowserNotification {
  static permission: 'granted' | 'denied' | 'default' = 'default';
  static answer: 'granted' | 'denied' = 'granted';
  static shown: FakeBrowserNotification[] = [];
  /**
   * Asking changes the stored permission as well, as a browser does, so a later read sees the
   * answer.
   */
  static requestPermission = async () => {
    FakeBrowserNotification.permission = FakeBrowserNotification.answer;
    return FakeBrowserNotification.answer;
  };
  onclick: (() => void) | null = null;
  constructor(readonly title: string) {
    FakeBrowserNotification.shown.push(this);
  }
  /**
   * The click handler calls close(), so the method has to exist though nothing here looks at it.
   */
  close() {}
}

/** What the system does, played for the twin under test. */
const system = isAndroidTwin
  ? {
      setPermission(state: NotificationPermission, answer: NotificationPermission) {
        fakeNotifications.status = state;
        fakeNotifications.answer = answer;
      },
      async deliver(r: ScheduleRequest) {
        fakeNotifications.deliver(expoNotification(r.identifier, r.title, r.data, r.body));
      },
      async tap(r: ScheduleRequest) {
        fakeNotifications.respond(notifications.DEFAULT_ACTION, expoNotification(r.identifier, r.title, r.data, r.body));
      },
    }
  : {
      setPermission(state: NotificationPermission, answer: NotificationPermission) {
        // The browser's word for an undecided permission is `default`. The prompt played here ends
        // in granted or denied, so an answer other than granted counts as denied.
        FakeBrowserNotification.permission = state === 'undetermined' ? 'default' : state;
        FakeBrowserNotification.answer = answer === 'granted' ? 'granted' : 'denied';
      },
      async deliver(r: ScheduleRequest) {
        await notifications.schedule(r);
        // Moves the clock by exactly what is left. In the listener test the first delivery has
        // already advanced 60 s, so the next request has 0 ms left and its timer runs on an
        // advance of 0.
        jest.advanceTimersByTime(r.date.getTime() - Date.now());
      },
      async tap(r: ScheduleRequest) {
        // A browser notification, and with it the onclick to call, is created only under granted
        // permission, which must be set before the timer fires.
        FakeBrowserNotification.permission = 'granted';
        await this.deliver(r);
        FakeBrowserNotification.shown.at(-1)?.onclick?.();
      },
    };

beforeEach(() => {
  resetExpoFakes();
  jest.useFakeTimers({ now: NOW });
  FakeBrowserNotification.shown = [];
  (globalThis as { Notification?: unknown }).Notification = FakeBrowserNotification;
});

afterEach(async () => {
  // This goes before the return to real timers, since the pending handles belong to the fake
  // clock; without it a reminder left by one test would still be listed in the next.
  await notifications.cancelAll();
  jest.useRealTimers();
  delete (globalThis as { Notification?: unknown }).Notification;
});

describe(`the notification scheduler (${twinName})`, () => {
  it.each<[string, (n: typeof notifications) => Promise<unknown>, string[]]>([
    ['one scheduled', (n) => n.schedule(request('norva-task-1')), ['norva-task-1']],
    ['the same identifier twice is one', async (n) => {
      await n.schedule(request('norva-task-1'));
      await n.schedule(request('norva-task-1', 120_000));
    }, ['norva-task-1']],
    ['a cancelled one is gone', async (n) => {
      await n.schedule(request('norva-task-1'));
      await n.schedule(request('norva-task-2'));
      await n.cancel('norva-task-1');
    }, ['norva-task-2']],
    ['cancelling what is not there is no failure', (n) => n.cancel('norva-task-9'), []],
    ['cancelAll empties it', async (n) => {
      await n.schedule(request('norva-task-1'));
      await n.schedule(request('norva-task-2'));
      await n.cancelAll();
    }, []],
  ])('%s', async (_name, act, ids) => {
    await act(notifications);
    // Sorting keeps the check independent of the listing order.
    expect((await notifications.listScheduledIds()).sort()).toEqual(ids);
  });

  it.each<[NotificationPermission, NotificationPermission, NotificationPermission, NotificationPermission]>([
    ['granted', 'denied', 'granted', 'granted'],
    ['denied', 'granted', 'denied', 'denied'],
    ['undetermined', 'granted', 'undetermined', 'granted'],
    ['undetermined', 'denied', 'undetermined', 'denied'],
  ])('a system state %s (answering %s) reads %s and a request answers %s', async (state, answer, read, requested) => {
    // The first two rows pair a settled state with the opposite answer, so a request that asked
    // again and took that answer would fail.
    system.setPermission(state, answer);
    expect(await notifications.getPermission()).toBe(read);
    expect(await notifications.requestPermission()).toBe(requested);
  });

  it('hands an arriving notification and a tap on it to the listeners until they stop', async () => {
    const received: unknown[] = [];
    const answers: NotificationAnswer[] = [];
    const stopReceived = notifications.onReceived((n) => received.push(n));
    const stopAnswers = notifications.onAnswer((a) => answers.push(a));
    await system.deliver(request('norva-task-1'));
    expect(received).toEqual([{ identifier: 'norva-task-1', title: '禾序日历提醒', body: '开会', data: { taskId: '1' } }]);
    await system.tap(request('norva-task-2'));
    expect(answers).toEqual([
      { actionIdentifier: notifications.DEFAULT_ACTION, notification: expect.objectContaining({ identifier: 'norva-task-2', data: { taskId: '2' } }) },
    ]);
    // On the web a tap delivers its notification first, which adds to `received`, so the count is
    // taken here rather than fixed at 1.
    const seen = received.length;
    stopReceived();
    stopAnswers();
    await system.tap(request('norva-task-3'));
    expect(received).toHaveLength(seen);
    expect(answers).toHaveLength(1);
  });

  androidOnly('creates the channel at the highest importance and the category with its actions', async () => {
    await notifications.setChannel({ id: 'norva-reminders-v11', name: '提醒', vibrationPattern: [0, 250], lightColor: '#C0392B', showBadge: false, bypassDnd: false });
    await notifications.setCategory('task-actions', [{ identifier: 'complete', buttonTitle: '✓ 标记完成', opensAppToForeground: false }]);
    expect(await notifications.listChannelIds()).toEqual(['norva-reminders-v11']);
    expect(fakeNotifications.channels.get('norva-reminders-v11')).toMatchObject({ importance: fakeNotifications.AndroidImportance.MAX, vibrationPattern: [0, 250] });
    expect(fakeNotifications.categories.get('task-actions')).toEqual([{ identifier: 'complete', buttonTitle: '✓ 标记完成', options: { opensAppToForeground: false } }]);
    await notifications.deleteChannel('norva-reminders-v11');
    expect(await notifications.listChannelIds()).toEqual([]);
  });

  androidOnly('schedules a one-time date trigger on the channel with the category', async () => {
    const r = request('norva-task-1');
    await notifications.schedule(r);
    expect(fakeNotifications.scheduled.get('norva-task-1')).toEqual({
      identifier: 'norva-task-1',
      content: { title: r.title, body: r.body, data: r.data, categoryIdentifier: 'task-actions' },
      trigger: { type: 'date', date: r.date, channelId: 'norva-reminders-v11' },
    });
  });

  androidOnly('shows notifications in the foreground without touching the launcher badge', async () => {
    notifications.setForegroundPresentation();
    // A missing handler would give undefined here and fail the comparison.
    expect(await fakeNotifications.handler?.handleNotification()).toEqual({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false });
  });

  androidOnly('the background task is defined once and hands answers on, not failures', async () => {
    const handler = jest.fn(async (_a: NotificationAnswer) => {});
    notifications.onBackgroundAnswer(handler);
    notifications.onBackgroundAnswer(handler);
    expect(fakeTaskManager.defineTask).toHaveBeenCalledTimes(1);
    // Setting the handler twice defines the task once yet registers its name both times.
    expect(fakeNotifications.registeredTasks).toEqual(['norva-notification-answer', 'norva-notification-answer']);
    const task = fakeTaskManager.tasks.get('norva-notification-answer')!;
    // The failed run comes first; the single recorded call below shows that it did not reach the
    // handler.
    await task({ data: null, error: new Error('no answer') });
    await task({ data: { actionIdentifier: 'snooze', notification: expoNotification('norva-task-1', '禾序日历提醒', { taskId: '1' }) }, error: null });
    // No body is passed to expoNotification above, and the answer carries it as null.
    expect(handler.mock.calls).toEqual([[{ actionIdentifier: 'snooze', notification: { identifier: 'norva-task-1', title: '禾序日历提醒', body: null, data: { taskId: '1' } } }]]);
  });

  androidOnly('asks for the push token of the project', async () => {
    expect(await notifications.getPushToken('p1')).toBe('ExponentPushToken[p1]');
  });
});
