/*
 * Runs the real modal together with the real reminder actions, and fakes only the task API and the
 * scheduling call beneath them. A test fills the fake store, opens the dialog through
 * showReminderModal as other code would, presses buttons by their text, and then checks both the
 * calls that reached the fakes and what is left on the screen. The clock stands still at NOW, so
 * times worked out by the actions can be compared exactly.
 */
import type { Task } from '@norva/contract';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReminderEntry } from '@/services/reminders/overdueDialog';
import { taskFixture } from '@/services/testing/taskFixture';

/**
 * Jest lifts jest.mock calls above the other code and lets their factories refer to outer
 * variables only when the name starts with "mock", so the prefix has to stay. fetchTaskById
 * searches the result of fetchAllTasks, so a test sets one list and both lookups agree.
 */
const mockStore = {
  fetchAllTasks: jest.fn<Promise<Task[]>, []>(async () => []),
  fetchTaskById: jest.fn(async (id: string): Promise<Task | undefined> => (await mockStore.fetchAllTasks()).find((t: Task) => String(t.id) === id)),
  updateTask: jest.fn(async (_id: string, _change: object) => ({})),
  toggleDayCompletion: jest.fn(async (_id: string, _day: string, _done: boolean) => {}),
  fetchCompletionsForMonth: jest.fn(async () => new Set<string>()),
};
jest.mock('@/data/taskApi', () => mockStore);
const mockSchedule = jest.fn(async (..._args: unknown[]) => true);
jest.mock('@/services/reminders/schedule', () => ({
  ...jest.requireActual('@/services/reminders/schedule'),
  // The wrapper looks up mockSchedule only when it is called, not when the factory runs. The
  // module's other exports stay real.
  scheduleReminder: (...args: unknown[]) => mockSchedule(...args),
}));

// Loaded after the fakes above exist.
const { hideReminderModal, ReminderModal, showReminderModal }: typeof import('@/features/reminders/ReminderModal') =
  require('@/features/reminders/ReminderModal');

/**
 * Months count from zero, so this is Thursday 5 March 2026, 10:00 local time. The weekly task
 * below relies on that day.
 */
const NOW = new Date(2026, 2, 5, 10, 0, 0);

/**
 * With minutesLeft left at 0 an entry reads "已到期".
 */
function entry(taskId: string, title = `事项${taskId}`, minutesLeft = 0): ReminderEntry {
  return { taskId, title, minutesLeft };
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.clearAllMocks();
  // clearAllMocks forgets recorded calls but not implementations, so a task list set by an earlier
  // test has to be emptied here.
  mockStore.fetchAllTasks.mockResolvedValue([]);
  // Failed actions log their error; this keeps the expected ones out of the test output.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Renders first, since a showing reaches only a mounted modal. One entry is passed bare and
 * several as a tasks object, so both forms of the argument are exercised.
 */
async function open(...entries: ReminderEntry[]) {
  render(<ReminderModal />);
  await act(async () => {
    showReminderModal(entries.length === 1 ? entries[0] : { tasks: entries });
  });
}

describe('ReminderModal', () => {
  it('does nothing when shown before it is mounted', () => {
    expect(() => showReminderModal(entry('1'))).not.toThrow();
    expect(() => hideReminderModal()).not.toThrow();
  });

  it('one entry: the header "任务提醒", its status, and no "全部完成"', async () => {
    await open(entry('1', '开会'));
    expect(screen.getByText('任务提醒')).toBeTruthy();
    expect(screen.getByText('开会')).toBeTruthy();
    expect(screen.getByText('已到期')).toBeTruthy();
    expect(screen.queryByText('全部完成')).toBeNull();
  });

  it('a newer list replaces the shown one; minutes left read "还有 N 分钟"', async () => {
    await open(entry('1'), entry('2'));
    expect(screen.getByText('2 个任务提醒')).toBeTruthy();
    await act(async () => showReminderModal({ tasks: [entry('3', '写周报', 4)] }));
    expect(screen.queryByText('事项1')).toBeNull();
    expect(screen.getByText('还有 4 分钟')).toBeTruthy();
  });

  it('postponing moves the reminder five minutes on, then removes the entry; the last one closes it', async () => {
    // The faked answer carries the content "三楼", which neither the entry nor the empty task list
    // holds. Finding it in the scheduling call below shows that the reminder is built from the
    // server's answer.
    mockStore.updateTask.mockImplementationOnce(async (_id: string, change: object) => taskFixture({ id: '1', title: '开会', content: '三楼', ...change }));
    await open(entry('1'), entry('2'));
    await act(async () => fireEvent.press(screen.getAllByText('推迟5分钟')[0]));
    // 300,000 ms after 10:00 is 10:05 local time, written as a UTC string.
    const later = new Date(NOW.getTime() + 300_000).toISOString();
    expect(mockStore.updateTask).toHaveBeenCalledWith('1', { remind_at: later });
    expect(mockSchedule).toHaveBeenCalledWith(expect.objectContaining({ id: '1', title: '开会', content: '三楼', remind_at: later }), { permission: 'guide' });
    expect(screen.queryByText('事项1')).toBeNull();
    expect(screen.getByText('任务提醒')).toBeTruthy();
    expect(screen.queryByText('全部完成')).toBeNull();

    // One entry is left, so the button text is unique now and getByText can find it.
    await act(async () => fireEvent.press(screen.getByText('推迟5分钟')));
    expect(screen.queryByText('任务提醒')).toBeNull();
  });

  it.each([
    ['postpone', '推迟5分钟'],
    ['complete', '完成'],
  ])('a failed %s keeps the entry and the dialog', async (_name, button) => {
    // Both actions write through updateTask, so one rejection serves both rows of the table.
    mockStore.updateTask.mockRejectedValueOnce(new Error('offline'));
    await open(entry('1'));
    await act(async () => fireEvent.press(screen.getByText(button)));
    expect(screen.getByText('事项1')).toBeTruthy();
  });

  it('completing a one-off turns its reminder off and marks it done; a weekly item completes only its day', async () => {
    mockStore.fetchAllTasks.mockResolvedValue([
      taskFixture({ id: '1' }),
      taskFixture({ id: '2', repeat_type: 'weekly', repeat_weekday: [4], task_date: '2026-03-05', remind_at: new Date(2026, 2, 5, 9, 30).toISOString() }),
    ]);
    // The day on the second entry tells which occurrence of the weekly task is to be completed.
    await open(entry('1'), { ...entry('2'), day: '2026-03-05' });
    // Text is matched whole, so "全部完成" is not among the results and index 0 is the button of entry
    // 1.
    await act(async () => fireEvent.press(screen.getAllByText('完成')[0]));
    expect(mockStore.updateTask).toHaveBeenCalledWith('1', { remind: false, remind_at: null, status: true });
    await act(async () => fireEvent.press(screen.getByText('完成')));
    expect(mockStore.toggleDayCompletion).toHaveBeenCalledWith('2', '2026-03-05', true);
    // The single call is the one made for task 1; the weekly task was completed without changing
    // the task itself.
    expect(mockStore.updateTask).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('任务提醒')).toBeNull();
  });

  it('"全部完成" completes every entry in order and closes', async () => {
    await open(entry('a'), entry('b'), entry('c'));
    await act(async () => fireEvent.press(screen.getByText('全部完成')));
    expect(mockStore.updateTask.mock.calls.map((c) => c[0])).toEqual(['a', 'b', 'c']);
    expect(screen.queryByText('3 个任务提醒')).toBeNull();
  });

  it('a failure in "全部完成" stops there and keeps the whole list open', async () => {
    // The first call succeeds, the second fails, and "c" is therefore not tried. "a" stays listed
    // although it was completed.
    mockStore.updateTask.mockResolvedValueOnce({}).mockRejectedValueOnce(new Error('500'));
    await open(entry('a'), entry('b'), entry('c'));
    await act(async () => fireEvent.press(screen.getByText('全部完成')));
    expect(mockStore.updateTask.mock.calls.map((c) => c[0])).toEqual(['a', 'b']);
    expect(screen.getByText('3 个任务提醒')).toBeTruthy();
    expect(screen.getByText('事项a')).toBeTruthy();
  });

  it('"关闭" and hideReminderModal hide it', async () => {
    await open(entry('1'));
    await act(async () => fireEvent.press(screen.getByText('关闭')));
    expect(screen.queryByText('任务提醒')).toBeNull();
    // The dialog is opened again first, so that the hiding checked below is the work of
    // hideReminderModal and not of the button.
    await act(async () => showReminderModal(entry('1')));
    await act(async () => hideReminderModal());
    expect(screen.queryByText('任务提醒')).toBeNull();
  });
});
