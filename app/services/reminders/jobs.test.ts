/*
 * Checks the reminder jobs that run apart from saving a task: channel set-up, rescheduling at
 * start, the overdue check and the answers to a notification, with the calendar alarm at the end.
 * The modules under test run on a fake scheduler and a fake task store; a test fills these, calls
 * a job, and reads what was scheduled, written, shown or logged. The fakes are shared by the whole
 * file, so their state and default results are set anew before each test, and they must exist
 * before the modules are required.
 */
import type { Task } from '@norva/contract';
import { clearAlertsForTests, getShownAlertsForTests } from '@/platform/alert';
import { createFakeScheduler } from '../testing/fakeScheduler';
import { taskFixture } from '../testing/taskFixture';
import { attachReminderModal, type ReminderEntry } from './overdueDialog';

const mockScheduler = createFakeScheduler();
jest.mock('@/platform/notifications', () => mockScheduler);

/**
 * fetchTaskById searches whatever fetchAllTasks answers, so a test sets its tasks once and both
 * ways of reading agree; a failing list fails the single lookup too.
 */
const mockStore = {
  fetchAllTasks: jest.fn<Promise<Task[]>, []>(async () => []),
  fetchTaskById: jest.fn(async (id: string): Promise<Task | undefined> => (await mockStore.fetchAllTasks()).find((t: Task) => String(t.id) === id)),
  updateTask: jest.fn(async (_id: string, _change: object) => ({})),
  toggleDayCompletion: jest.fn(async (_id: string, _day: string, _done: boolean) => {}),
  fetchCompletionsForMonth: jest.fn(async (_y: number, _m: number) => new Set<string>()),
};
jest.mock('@/data/taskApi', () => mockStore);

// Loaded after the fakes exist: the module hands the scheduler its background handler on load.
const svc: typeof import('./jobs') = require('./jobs');
const alarm: typeof import('./calendarAlarm') = require('./calendarAlarm');

const HOUR = 3_600_000;
/**
 * A Thursday, which the weekly cases count on: the Monday before is March 2nd and the next one
 * March 9th.
 */
const NOW = new Date(2026, 2, 5, 10, 0, 0); // 2026-03-05 10:00 local

function scheduledIds() {
  return mockScheduler.state.scheduled.map((r) => r.identifier);
}

/**
 * One element per opening of the dialog, holding the entries it was given.
 */
let shown: ReminderEntry[][];
let detach: () => void;
let logs: unknown[][];

beforeEach(() => {
  mockScheduler.reset();
  jest.clearAllMocks();
  // clearAllMocks forgets recorded calls but keeps implementations, so the default results are set
  // again here.
  mockStore.fetchAllTasks.mockResolvedValue([]);
  mockStore.fetchCompletionsForMonth.mockResolvedValue(new Set());
  clearAlertsForTests();
  shown = [];
  detach = attachReminderModal((entries) => shown.push(entries), () => {});
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args);
  });
});

afterEach(() => {
  detach();
  jest.restoreAllMocks();
});

/**
 * Looks at the first argument only; details such as the error follow as further arguments.
 */
function logged(prefix: string): boolean {
  return logs.some((l) => typeof l[0] === 'string' && l[0].startsWith(prefix));
}

describe('channel set-up', () => {
  it('removes the old channels, keeps v11 and foreign ones, and sets the channel and its three actions', async () => {
    // The current id "norva-reminders-v11" itself begins with the old id "norva-reminders", so a
    // plain prefix match would delete it as well; the job has to spare it.
    mockScheduler.state.channels = ['norva-reminders-v11', 'norva-reminders-v3', 'norva-reminders', 'task-reminders', 'norva-reminders-v10', 'miscellaneous'];
    await svc.setupNotificationChannel();
    expect(mockScheduler.state.channels.sort()).toEqual(['miscellaneous', 'norva-reminders-v11']);
    expect(mockScheduler.state.channelSpecs).toEqual([
      expect.objectContaining({ id: 'norva-reminders-v11', name: '事项提醒', vibrationPattern: [0, 250, 250, 250], lightColor: '#FF231F7C', showBadge: true, bypassDnd: true }),
    ]);
    // None of the buttons opens the app, so their answers have to be handled without a screen.
    expect(mockScheduler.state.categories.get('task-actions')).toEqual([
      { identifier: 'complete', buttonTitle: '✓ 标记完成', opensAppToForeground: false },
      { identifier: 'dismiss', buttonTitle: '关闭', opensAppToForeground: false },
      { identifier: 'snooze', buttonTitle: '推迟10分钟', opensAppToForeground: false },
    ]);
    expect(logged('[Notification] Old channels cleaned up')).toBe(true);
  });

  it('goes on past a channel that cannot be deleted and past a list that cannot be read', async () => {
    mockScheduler.state.channels = ['norva-reminders-v2', 'norva-reminders-v3'];
    // v2 comes first and cannot be deleted, yet v3 after it must still go: a failure concerns one
    // channel, not the loop.
    mockScheduler.state.failDelete.add('norva-reminders-v2');
    await svc.setupNotificationChannel();
    expect(mockScheduler.state.channels).toEqual(['norva-reminders-v2', 'norva-reminders-v11']);

    mockScheduler.reset();
    // Here the clean-up fails as a whole, and the current channel must be set up all the same.
    mockScheduler.state.failListChannels = true;
    await svc.setupNotificationChannel();
    expect(logged('[Notification] Failed to clean old channels:')).toBe(true);
    expect(mockScheduler.state.channels).toEqual(['norva-reminders-v11']);
  });
});

describe('rescheduling at start', () => {
  // Task 1 is due in an hour, 2 is a second late, 3 is switched off, 4 has an unreadable time, and
  // 5 is a weekly series whose first Monday has passed. Only 1 and 5 have something to schedule.
  const tasks = [
    taskFixture({ id: '1', remind_at: new Date(NOW.getTime() + HOUR).toISOString() }),
    taskFixture({ id: '2', remind_at: new Date(NOW.getTime() - 1000).toISOString() }),
    taskFixture({ id: '3', remind: false, remind_at: null }),
    taskFixture({ id: '4', remind_at: 'gestern' }),
    taskFixture({ id: '5', title: '', content: '旧内容', repeat_type: 'weekly', repeat_weekday: [1], task_date: '2026-03-02', remind_at: new Date(2026, 2, 2, 9).toISOString() }),
  ];

  it('schedules what is to come (a weekly item at its next Monday), twice still one each', async () => {
    mockStore.fetchAllTasks.mockResolvedValue(tasks);
    await svc.rescheduleAllNotifications(NOW);
    // The second pass has to replace requests under the same identifiers, not add to them.
    await svc.rescheduleAllNotifications(NOW);
    // Task 5 began on Monday March 2nd at 09:00, so seen from Thursday the 5th it falls on the
    // 9th, and its task day moves along. Its title is empty, so the content becomes the body.
    expect(mockScheduler.state.scheduled.map((r) => [r.identifier, r.date, r.body, r.data.taskDate])).toEqual([
      ['norva-task-1', new Date(NOW.getTime() + HOUR), '开会', '2026-03-05'],
      ['norva-task-5', new Date(2026, 2, 9, 9), '旧内容', '2026-03-09'],
    ]);
    expect(logs).toContainEqual(['[Notification] Rescheduled 2 notifications on startup']);
    expect(logged('[Notification] Invalid reminder time, skipping:')).toBe(true);
  });

  it('withdraws the notifications of reminders switched off, past or deleted, and leaves others', async () => {
    // 99 belongs to no task in the list, as after a deletion; "someone-else" lacks our prefix and
    // must be left alone.
    for (const identifier of ['norva-task-2', 'norva-task-3', 'norva-task-99', 'someone-else']) {
      mockScheduler.state.scheduled.push({ ...svcRequest(identifier) });
    }
    mockStore.fetchAllTasks.mockResolvedValue(tasks);
    await svc.rescheduleAllNotifications(NOW);
    expect(scheduledIds().sort()).toEqual(['norva-task-1', 'norva-task-5', 'someone-else']);
  });

  it('at the end of a session withdraws every task reminder and leaves others', async () => {
    for (const identifier of ['norva-task-1', 'norva-task-5', 'someone-else']) mockScheduler.state.scheduled.push(svcRequest(identifier));
    await svc.withdrawTaskReminders();
    expect(scheduledIds()).toEqual(['someone-else']);
  });

  it('a failed fetch stops the pass and cancels nothing', async () => {
    mockScheduler.state.scheduled.push(svcRequest('norva-task-7'));
    // An empty list would look as if all tasks had been deleted and would withdraw their
    // reminders, so a failed fetch must not be treated as one.
    mockStore.fetchAllTasks.mockRejectedValue(new Error('offline'));
    await svc.rescheduleAllNotifications(NOW);
    expect(scheduledIds()).toEqual(['norva-task-7']);
    expect(logged('[Notification] Failed to reschedule:')).toBe(true);
  });
});

/**
 * The data is empty, so a job can tell a task's reminder only by its identifier.
 */
function svcRequest(identifier: string) {
  return {
    identifier,
    title: '禾序日历提醒',
    body: 'x',
    data: {},
    channelId: 'norva-reminders-v11',
    categoryIdentifier: 'task-actions',
    date: new Date(NOW.getTime() + 2 * HOUR),
  };
}

describe('overdue check', () => {
  // Both ends of the window belong to it: 3,600,000 ms ago and 0 ms count as overdue, one
  // millisecond beyond either end does not.
  it.each([
    ['exactly one hour ago', -HOUR, true],
    ['one hour and one millisecond ago', -HOUR - 1, false],
    ['right now', 0, true],
    ['one millisecond ahead', 1, false],
  ])('a reminder due %s (%d ms): overdue %s', async (_name, offset, overdue) => {
    mockStore.fetchAllTasks.mockResolvedValue([taskFixture({ id: '8', remind_at: new Date(NOW.getTime() + offset).toISOString() })]);
    await svc.checkForegroundReminder(NOW);
    expect(shown).toEqual(overdue ? [[{ taskId: '8', title: '开会', minutesLeft: 0, day: '2026-03-05' }]] : []);
  });

  it('lists several in the order received, with the title fallbacks; done status does not matter', async () => {
    const at = new Date(NOW.getTime() - 60_000).toISOString();
    // The ids c, a, b are out of alphabetical order, so sorting would show. C is already done and
    // is listed all the same.
    mockStore.fetchAllTasks.mockResolvedValue([
      taskFixture({ id: 'c', title: 'C', remind_at: at, status: true }),
      taskFixture({ id: 'a', title: '', content: '内容A', remind_at: at }),
      taskFixture({ id: 'b', title: '', remind_at: at }),
    ]);
    await svc.checkForegroundReminder(NOW);
    // An empty title gives way to the content, and with both empty to a general name.
    expect(shown[0].map((e) => [e.taskId, e.title])).toEqual([['c', 'C'], ['a', '内容A'], ['b', '未命名事项']]);
  });

  it('a repeating item counts its latest occurrence, unless that day is completed', async () => {
    // A daily item at 09:30 since March 1st: today's occurrence fell due half an hour ago.
    const daily = taskFixture({ id: 'd', repeat_type: 'days', repeat_days: 1, task_date: '2026-03-01', remind_at: new Date(2026, 2, 1, 9, 30).toISOString() });
    mockStore.fetchAllTasks.mockResolvedValue([daily]);
    await svc.checkForegroundReminder(NOW);
    expect(shown).toEqual([[{ taskId: 'd', title: '开会', minutesLeft: 0, day: '2026-03-05' }]]);
    // The check also leaves tomorrow's occurrence scheduled.
    expect(mockScheduler.state.scheduled.map((r) => r.date)).toEqual([new Date(2026, 2, 6, 9, 30)]);

    shown = [];
    // A completion is keyed by task id and day, joined by a colon.
    mockStore.fetchCompletionsForMonth.mockResolvedValue(new Set(['d:2026-03-05']));
    await svc.checkForegroundReminder(NOW);
    expect(shown).toEqual([]);
    // The month counts from one here, so March is 3, while the Date constructor above takes 2.
    expect(mockStore.fetchCompletionsForMonth).toHaveBeenCalledWith(2026, 3);
  });

  it('a failed fetch shows nothing', async () => {
    mockStore.fetchAllTasks.mockRejectedValue(new Error('offline'));
    await svc.checkForegroundReminder(NOW);
    expect(shown).toEqual([]);
    expect(logged('[Foreground] Reminder check failed:')).toBe(true);
  });
});

describe('answers to a notification', () => {
  // The identifier follows the task id unless a test passes its own.
  function answer(actionIdentifier: string, data: Record<string, unknown>, identifier = `norva-task-${String(data.taskId)}`) {
    return { actionIdentifier, notification: { identifier, title: '禾序日历提醒', body: '开会', data } };
  }

  it.each<[string, Partial<Task>, Record<string, unknown>, 'status' | string]>([
    ['a one-off is marked done and its reminder goes off', {}, { taskDate: '2026-03-05' }, 'status'],
    ['an every-N-days item without a task day completes today', { repeat_type: 'days', repeat_days: 2 }, {}, 'today'],
    ['a weekly item completes the day before the "T"', { repeat_type: 'weekly', repeat_weekday: [4] }, { taskDate: '2026-03-05T10:00:00' }, '2026-03-05'],
    ['a yearly item completes the occurrence day', { repeat_type: 'yearly', task_date: '2020-10-01' }, { taskDate: '2026-10-01' }, '2026-10-01'],
  ])('"complete": %s', async (_name, fields, data, expected) => {
    // The row's fields are spread in last, so they win over the defaults given here.
    const task = taskFixture({ id: '42', remind_at: new Date(2026, 2, 5, 9).toISOString(), ...fields });
    mockStore.fetchAllTasks.mockResolvedValue([task]);
    // The rows share task 42, and an answer already handled is passed over, so each row gets its
    // own identifier to avoid being taken for a repeat.
    await svc.handleNotificationAnswer(answer('complete', { taskId: '42', ...data }, `n-${_name}`));
    if (expected === 'status') {
      // A one-off loses its reminder along with becoming done, so a later rescheduling finds
      // nothing to schedule for it.
      expect(mockStore.updateTask).toHaveBeenCalledWith('42', { remind: false, remind_at: null, status: true });
      expect(mockStore.toggleDayCompletion).not.toHaveBeenCalled();
    } else {
      // The handler is given no time and goes by the real clock, not NOW, so the expected day is
      // asked from the module itself.
      const day = expected === 'today' ? svc.completionDay(undefined) : expected;
      expect(mockStore.toggleDayCompletion).toHaveBeenCalledWith('42', day, true);
      // The series goes on: its status and reminder stay as they are.
      expect(mockStore.updateTask).not.toHaveBeenCalled();
    }
    expect(logged('[Notification] Task marked complete:')).toBe(true);
  });

  it('"complete" that the server refuses is logged, not thrown', async () => {
    mockStore.fetchAllTasks.mockResolvedValue([taskFixture({ id: '9', remind_at: NOW.toISOString() })]);
    // Only the write fails; the task is still found, so the error arises in marking it complete.
    mockStore.updateTask.mockRejectedValueOnce(new Error('500'));
    await expect(svc.handleNotificationAnswer(answer('complete', { taskId: '9' }))).resolves.toBeUndefined();
    expect(logged('[Notification] Failed to mark complete:')).toBe(true);
  });

  it('"推迟10分钟" moves the reminder ten minutes on, on the server and on the phone', async () => {
    mockStore.fetchAllTasks.mockResolvedValue([taskFixture({ id: '5', title: '交报告' })]);
    // The ten minutes (600,000 ms) run from the real clock at some moment during the call. The
    // time before the call gives the lower bound, the time after it the upper one.
    const before = Date.now();
    await svc.handleNotificationAnswer(answer('snooze', { taskId: '5' }));
    const [id, change] = mockStore.updateTask.mock.calls[0] as [string, { remind_at: string }];
    expect(id).toBe('5');
    const at = Date.parse(change.remind_at);
    expect(at - before).toBeGreaterThanOrEqual(600_000);
    expect(at - Date.now()).toBeLessThanOrEqual(600_000);
    // The phone must get exactly the moment sent to the server. The text is the task's own title,
    // not the body of the answered notification.
    expect(mockScheduler.state.scheduled.map((r) => [r.identifier, r.date.getTime(), r.body])).toEqual([['norva-task-5', at, '交报告']]);
  });

  it('the same answer given twice (listener and background task) is handled once', async () => {
    mockStore.fetchAllTasks.mockResolvedValue([taskFixture({ id: '6', remind_at: NOW.toISOString() })]);
    // Passing the same object twice makes identifier, action and data equal; "once" only marks
    // this answer and is not a time.
    const a = answer('complete', { taskId: '6', remindAt: 'once' });
    await svc.handleNotificationAnswer(a);
    await svc.handleNotificationAnswer(a);
    expect(mockStore.updateTask).toHaveBeenCalledTimes(1);
  });

  it('a notification arriving in the foreground opens the dialog with its title', () => {
    const remove = svc.setupForegroundNotificationListener();
    mockScheduler.deliver({ identifier: 'norva-task-3', title: '禾序日历提醒', body: '开会', data: { taskId: '3' } });
    // Without title or task data the dialog still opens, with an empty task id and a general
    // title.
    mockScheduler.deliver({ identifier: 'other', title: null, body: null, data: {} });
    remove();
    // Only these three fields are compared; the day of an entry is left open.
    expect(shown.map((e) => e.map(({ taskId, title, minutesLeft }) => ({ taskId, title, minutesLeft })))).toEqual([
      [{ taskId: '3', title: '禾序日历提醒', minutesLeft: 0 }],
      [{ taskId: '', title: '任务提醒', minutesLeft: 0 }],
    ]);
  });
});

describe('calendar alarm', () => {
  it('builds the insert intent address exactly, with encoded texts and a five-minute event', () => {
    // The empty description falls back to the title, so both texts are equal. The end is
    // 1772676000000 + 300000 = 1772676300000.
    expect(alarm.calendarAlarmAddress('开会 & 讨论', 1_772_676_000_000, '')).toBe(
      'intent:#Intent;action=android.intent.action.INSERT;type=vnd.android.cursor.dir/event;' +
        'S.title=%E5%BC%80%E4%BC%9A%20%26%20%E8%AE%A8%E8%AE%BA;' +
        'S.description=%E5%BC%80%E4%BC%9A%20%26%20%E8%AE%A8%E8%AE%BA;' +
        'S.beginTime=1772676000000;S.endTime=1772676300000;i.reminderMinutes.0=0;S.reminderMethod=1;end',
    );
    // A missing title gives the general reminder title, percent-encoded as UTF-8; the last
    // argument stands in for the current time.
    expect(alarm.calendarAlarmAddress(null, null, null, 1000)).toContain('S.title=%E7%A6%BE%E5%BA%8F%E6%97%A5%E5%8E%86%E6%8F%90%E9%86%92;');
  });

  it('in the browser it answers false with the alert', async () => {
    await expect(alarm.writeCalendarAlarm('开会', 1, '')).resolves.toBe(false);
    // This is the alert for an editor that did not open, not the one for a refusal, so the
    // permission step must have been passed first.
    expect(getShownAlertsForTests().map((a) => [a.title, a.message])).toEqual([['无法打开日历', '请确保手机已安装系统日历应用']]);
  });
});
