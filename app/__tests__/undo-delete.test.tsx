/*
 * Drives the undo offer for a deleted task from start to end. offerTaskUndo puts the task into
 * state that mounted UndoBars draw from, and pressing 撤销 creates the task again, schedules its
 * reminder and reports the restored task to the caller. The task API and the scheduler are mocked,
 * so the tests check what they are handed. Because the offer is not tied to one bar, it is
 * dismissed before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ApiError } from '@/client/api';
import { UndoBar } from '@/components/common/UndoBar';
import { createTask } from '@/data/taskApi';
import { clearAlertsForTests, getShownAlertsForTests } from '@/platform/alert';
import { scheduleReminder } from '@/services/reminders/schedule';
import { taskFixture } from '@/services/testing/taskFixture';
import { dismissUndo, offerTaskUndo, UNDO_SHOWN_MS } from '@/services/undoDelete';

jest.mock('@/data/taskApi', () => ({ createTask: jest.fn() }));
jest.mock('@/services/reminders/schedule', () => ({ scheduleReminder: jest.fn(async () => true) }));

const create = createTask as jest.Mock;
const schedule = scheduleReminder as jest.Mock;

const deleted = taskFixture({
  id: '9',
  title: '交房租',
  priority: 'urgent',
  task_date: '2030-05-01',
  expense: 120.5,
  repeat_type: 'yearly',
  repeat_calendar: 'lunar',
  remind: true,
  remind_at: '2030-05-01T01:30:00.000Z',
  remind_tone: 'default',
  created_at: '2026-04-01T00:00:00.000Z',
});

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so scheduleReminder goes on resolving to
  // true.
  jest.clearAllMocks();
  clearAlertsForTests();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  act(() => dismissUndo());
});

describe('the undo bar', () => {
  it('shows the deleted title for a few seconds, then goes', () => {
    // Fake timers come before the offer, so that its countdown runs on the fake clock.
    jest.useFakeTimers();
    render(<UndoBar />);
    act(() => offerTaskUndo(deleted));
    expect(screen.getByText('已删除「交房租」')).toBeTruthy();
    act(() => jest.advanceTimersByTime(UNDO_SHOWN_MS));
    expect(screen.queryByText('已删除「交房租」')).toBeNull();
    jest.useRealTimers();
  });

  it('撤销 creates the task again with its fields and schedules its reminder', async () => {
    create.mockResolvedValue('31');
    const restored = jest.fn();
    render(<UndoBar />);
    act(() => offerTaskUndo(deleted, restored));
    await act(async () => fireEvent.press(screen.getByText('撤销')));
    // The old id and creation time are not sent; the created task comes back as '31', and the
    // reminder must use that id rather than '9'.
    const { id, created_at, ...fields } = deleted;
    expect(create).toHaveBeenCalledWith(fields);
    expect(schedule).toHaveBeenCalledWith(
      expect.objectContaining({ id: '31', title: '交房租', remind_at: '2030-05-01T01:30:00.000Z', repeat_type: 'yearly', repeat_calendar: 'lunar' }),
      { permission: 'guide' },
    );
    expect(restored).toHaveBeenCalledWith({ ...deleted, id: '31' });
    expect(screen.queryByTestId('undo-bar')).toBeNull();
    expect(id).toBe('9');
    expect(created_at).toBeTruthy();
  });

  it('a failed undo says so', async () => {
    // Status 0 is how the client marks a request that got no answer.
    create.mockRejectedValue(new ApiError(0, { message: '' }));
    render(<UndoBar />);
    act(() => offerTaskUndo(deleted));
    await act(async () => fireEvent.press(screen.getByText('撤销')));
    expect(getShownAlertsForTests()).toEqual([expect.objectContaining({ title: '撤销失败', message: '记录没有恢复：网络异常，请稍后重试' })]);
  });

  it('only the latest bar draws the offer: a sheet’s bar stands in for the screen’s', () => {
    const screenBar = render(<UndoBar />);
    const sheetBar = render(<UndoBar />);
    act(() => offerTaskUndo(deleted));
    expect(screen.getAllByTestId('undo-bar')).toHaveLength(1);
    // Unmounting the later bar leaves the offer standing, and the earlier bar takes over drawing
    // it.
    sheetBar.unmount();
    expect(screenBar.getByTestId('undo-bar')).toBeTruthy();
  });
});
