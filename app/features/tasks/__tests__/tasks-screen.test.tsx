/*
 * Renders the task list screen in a small in-memory route map, with the data functions and
 * reminder cancelling mocked. The screen works from two loads: the tasks, and the ids of those
 * completed today. Completing follows two paths that must not mix: a repeating item changes the
 * completion of one day, a one-off to-do changes its status. Tests set the loads and the outcome
 * of an action first, then press or swipe and check the call made, the rows left and any alert.
 */
import type { Task } from '@norva/contract';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { ApiError } from '@/client/api';
import { TasksScreen } from '@/features/tasks/TasksScreen';
import {
  deleteTask,
  fetchAllTasks,
  fetchTodayCompletedTaskIds,
  toggleDayCompletion,
  toggleTaskStatus,
} from '@/data/taskApi';
import { dayKey } from '@/lib/dates';
import { clearAlertsForTests, getShownAlertsForTests } from '@/platform/alert';
import { cancelReminder } from '@/services/reminders/schedule';
import { taskFixture } from '@/services/testing/taskFixture';

jest.mock('@/data/taskApi', () => ({
  fetchAllTasks: jest.fn(),
  fetchTodayCompletedTaskIds: jest.fn(),
  toggleDayCompletion: jest.fn(),
  toggleTaskStatus: jest.fn(),
  deleteTask: jest.fn(),
}));
jest.mock('@/services/reminders/schedule', () => ({ cancelReminder: jest.fn(async () => undefined) }));

const fetchAll = fetchAllTasks as jest.Mock;
const fetchToday = fetchTodayCompletedTaskIds as jest.Mock;
const toggleDay = toggleDayCompletion as jest.Mock;
const toggleStatus = toggleTaskStatus as jest.Mock;
const remove = deleteTask as jest.Mock;
const cancel = cancelReminder as jest.Mock;

/**
 * Taken once when the tests load; the tasks' default day and the expected completion call share
 * it.
 */
const TODAY = dayKey(new Date());
/**
 * Due today without a reminder unless extra says otherwise; extra is spread last, so it wins.
 */
const task = (id: string, title: string, extra: Partial<Task> = {}): Task =>
  taskFixture({ id, title, task_date: TODAY, remind: false, remind_tone: null, ...extra });

/**
 * The loads are set before rendering because the screen fetches as it mounts. The empty act then
 * lets both promises resolve and the rows appear.
 */
async function open(tasks: Task[], completedToday: string[] = []) {
  fetchAll.mockResolvedValue(tasks);
  fetchToday.mockResolvedValue(new Set(completedToday));
  renderRouter({ index: () => <TasksScreen />, '(app)/task-form': () => null }, { initialUrl: '/' });
  await act(async () => {});
}

async function press(label: string, index = 0) {
  // Several rows carry the same label, so the index picks the row; by default it is the first one
  // listed.
  await act(async () => {
    fireEvent.press(screen.getAllByLabelText(label)[index]!);
  });
}

beforeEach(() => {
  // Recorded calls go, but return values stay, so a test sets the outcome it depends on itself.
  jest.clearAllMocks();
  clearAlertsForTests();
});

describe('the tabs', () => {
  it('lists open to-dos, then repeating items with their status pill, then badge marks', async () => {
    // One row for each of the three tabs. 喝水 is listed as completed today, which gives it the 已完成
    // pill.
    await open([
      task('1', '交房租', { priority: 'urgent' }),
      task('2', '喝水', { repeat_type: 'days', repeat_days: 1 }),
      task('3', '', { badge: 'heart', description: '' }),
    ], ['2']);
    expect(screen.getByText('交房租')).toBeTruthy();
    expect(screen.queryByText('喝水')).toBeNull();
    await press('重复');
    expect(screen.getByText('喝水')).toBeTruthy();
    expect(screen.getByText('已完成')).toBeTruthy();
    await press('标志');
    // This row has neither title nor description, so the badge's name stands in for them.
    expect(screen.getByText('爱心')).toBeTruthy();
  });

  it('names each repeat rule in the repeat tab, a lunar birthday by its lunar date', async () => {
    await open([
      task('1', '妈妈生日', { repeat_type: 'yearly', repeat_calendar: 'lunar', task_date: '2026-04-21' }),
      task('2', '周会', { repeat_type: 'weekly', repeat_weekday: [1, 3] }),
    ]);
    await press('重复');
    // 21 April 2026 is the fifth day of the third lunar month, so the rule is named by that day
    // and not by the calendar date.
    expect(screen.getByText('每年农历三月初五')).toBeTruthy();
    expect(screen.getByText('每周 周一、周三')).toBeTruthy();
  });

  it('shows the week label in the empty done tab and steps back a week', async () => {
    await open([]);
    await press('已办');
    expect(screen.getByText('本周暂无已完成事项')).toBeTruthy();
    await press('上一周');
    expect(screen.getByText('上周暂无已完成事项')).toBeTruthy();
    await press('回到本周');
    expect(screen.getByText('本周暂无已完成事项')).toBeTruthy();
  });

  it('keeps the spinner off and the list empty when the load fails', async () => {
    fetchAll.mockRejectedValue(new ApiError(0, { message: '网络请求失败，请稍后重试' }));
    fetchToday.mockResolvedValue(new Set());
    // Rendered directly, because open() would replace the rejected load with a successful one. The
    // failure stays silent: an empty list and no alert.
    renderRouter({ index: () => <TasksScreen /> }, { initialUrl: '/' });
    await act(async () => {});
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(screen.getByText('暂无待办事项')).toBeTruthy();
    expect(getShownAlertsForTests()).toHaveLength(0);
  });
});

describe('completing and undoing', () => {
  it('an every-N-days item removes only today’s completion and leaves its status alone', async () => {
    toggleDay.mockResolvedValue(undefined);
    // Completed both ways, by status and for today, so the test can tell which of the two the undo
    // touches.
    await open([task('2', '喝水', { repeat_type: 'days', status: true })], ['2']);
    await press('重复');
    await press('撤销完成');
    expect(toggleDay).toHaveBeenCalledWith('2', TODAY, false);
    expect(toggleStatus).not.toHaveBeenCalled();
    // The pill turns to 待办 although the task's status is still true: it follows today's
    // completion, not the status.
    expect(screen.getByText('待办')).toBeTruthy();
  });

  it('a to-do moves to the done tab through its status', async () => {
    toggleStatus.mockResolvedValue(undefined);
    await open([task('1', '交房租')]);
    await press('完成');
    expect(toggleStatus).toHaveBeenCalledWith('1', true);
    expect(screen.queryByText('交房租')).toBeNull();
    await press('已办');
    expect(screen.getByText('交房租')).toBeTruthy();
  });

  it('a failed toggle changes nothing and says why, and a second tap meanwhile sends nothing', async () => {
    let fail!: (e: unknown) => void;
    // The promise is created at the tap, so fail is set only after the first press. It stays
    // pending, which keeps the first toggle running during the second press.
    toggleStatus.mockImplementation(() => new Promise((_, reject) => { fail = reject; }));
    await open([task('1', '交房租')]);
    await press('完成');
    await press('完成');
    expect(toggleStatus).toHaveBeenCalledTimes(1);
    await act(async () => fail(new ApiError(0, { message: '网络请求失败，请稍后重试' })));
    expect(screen.getByText('交房租')).toBeTruthy();
    // For an error with status 0 the alert uses wording of its own, not the error's message.
    expect(getShownAlertsForTests()).toEqual([expect.objectContaining({ title: '标记完成失败', message: '网络异常，请稍后重试' })]);
  });
});

describe('deleting', () => {
  it('removes the row and withdraws its reminder', async () => {
    remove.mockResolvedValue(undefined);
    await open([task('1', '交房租'), task('2', '买菜')]);
    // Both rows have this label; the first match belongs to task 1.
    await press('删除');
    expect(remove).toHaveBeenCalledWith('1');
    expect(cancel).toHaveBeenCalledWith('1');
    expect(screen.queryByText('交房租')).toBeNull();
    expect(screen.getByText('买菜')).toBeTruthy();
  });

  it('a failed deletion keeps the row and shows the service’s reason', async () => {
    remove.mockRejectedValue(new ApiError(404, { message: '事项不存在' }));
    await open([task('1', '交房租')]);
    await press('删除');
    expect(screen.getByText('交房租')).toBeTruthy();
    // The reminder is withdrawn only once the deletion has succeeded; otherwise a task that still
    // exists would lose it.
    expect(cancel).not.toHaveBeenCalled();
    expect(getShownAlertsForTests()).toEqual([expect.objectContaining({ title: '删除失败', message: '事项不存在' })]);
  });
});

describe('swiping a row', () => {
  // Negative dx swipes to the left. The last move reaches the full distance before the release, so
  // the action is decided at exactly dx.
  const swipe = async (id: string, dx: number) => {
    await act(async () => {
      fireGestureHandler(getByGestureTestId(`swipe-${id}`), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: dx / 2 },
        { state: State.ACTIVE, translationX: dx },
        { state: State.END, translationX: dx },
      ]);
      // The display side hands the action over as a queued microtask, which the fake clock holds.
      jest.runAllTicks();
    });
  };

  // The threshold is 48 points and is included: 48 acts and 47 does not, the same in both
  // directions. Left deletes, right toggles.
  it.each([
    [-48, 'delete'],
    [-47, 'nothing'],
    [48, 'toggle'],
    [47, 'nothing'],
  ])('a release at %i points does %s', async (dx, expected) => {
    remove.mockResolvedValue(undefined);
    toggleStatus.mockResolvedValue(undefined);
    // Gesture test ids outlive their screens, so each case gets a row id of its own.
    const id = `swiped${dx}`;
    await open([task(id, '交房租')]);
    await swipe(id, dx);
    // Both counts are checked in each case, so a swipe that triggers the wrong action fails as
    // well as one that triggers none.
    expect(remove).toHaveBeenCalledTimes(expected === 'delete' ? 1 : 0);
    expect(toggleStatus).toHaveBeenCalledTimes(expected === 'toggle' ? 1 : 0);
  });
});
