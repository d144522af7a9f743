/*
 * Tests the calendar screen as a user moves through it: month loads, opening and swiping days,
 * deleting, signed-out use and paging by the chevrons. The task store is mocked per list (month,
 * day, weekly), so a test can make one fail while the others answer. The clock is faked at 11
 * March 2026, which fixes both "today" and the month first shown. Slides need the clock advanced,
 * while loads need promises flushed, and many steps do both.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router as navigation } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { renderRouter } from 'expo-router/testing-library';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { Text } from 'react-native';
import type { Task } from '@norva/contract';
import { taskFixture } from '@/services/testing/taskFixture';
import { CalendarScreen } from '@/features/calendar/CalendarScreen';
import * as store from '@/data/taskApi';
import { useSession } from '@/providers/SessionProvider';

jest.mock('@/providers/SessionProvider', () => ({ useSession: jest.fn() }));
jest.mock('@/services/caldav', () => require('@/services/testing/calendarMocks').emptyCaldav());
jest.mock('@/data/taskApi', () => require('@/services/testing/calendarMocks').emptyTaskStore());

const session = useSession as jest.Mock;
const byMonth = store.fetchTasksByMonth as jest.Mock;
const byDate = store.fetchTasksByDate as jest.Mock;
const weekly = store.fetchWeeklyRepeatTasks as jest.Mock;
const deleteTask = store.deleteTask as jest.Mock;

/**
 * Shared defaults for the fixture; fields come last in the spread, so a test can override even the
 * id.
 */
const task = (fields: Partial<Task>): Task => taskFixture({ id: 'x', remind: false, remind_tone: null, ...fields });

function openCalendar() {
  return renderRouter(
    // Tabs keep the calendar mounted while another tab shows, as the app's tab bar does.
    { _layout: () => <Tabs />, calendar: () => <CalendarScreen />, almanac: () => <Text>黄历页</Text> },
    { initialUrl: '/calendar' },
  );
}

/**
 * Flushes promises five times because a load can chain several awaits, each starting the next. It
 * does not move the fake clock, so timers need their own advance.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await act(async () => {});
};

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 2, 11, 9, 0, 0), doNotFake: ['nextTick', 'setImmediate'] });
  session.mockReturnValue({ session: { user: { username: 'lin' } }, isLoading: false, setSession: () => {} });
  // Empty answers are the default for every list, so any marker or task on screen comes from the
  // test's own data.
  byMonth.mockReset().mockResolvedValue([]);
  byDate.mockReset().mockResolvedValue([]);
  weekly.mockReset().mockResolvedValue([]);
  deleteTask.mockReset().mockResolvedValue(undefined);
});

afterEach(() => jest.useRealTimers());

describe('month loads', () => {
  // The urgent task stands for the dot markers and the travel task for the badge icons, since the
  // two behave differently when a load fails.
  it('keep the last markers when a repeat list fails, and the badge top-up brings one-off badges back', async () => {
    byMonth.mockResolvedValue([
      task({ id: 'u', title: '体检', priority: 'urgent', task_date: '2026-03-05' }),
      task({ id: 'b', title: '出行', badge: 'travel', task_date: '2026-03-06' }),
    ]);
    openCalendar();
    await screen.findByTestId('day-2026-03-05');
    await settle();
    expect(screen.getByTestId('markers-2026-03-05')).toBeTruthy();
    expect(within(screen.getByTestId('day-2026-03-06')).getByLabelText('出行')).toBeTruthy();

    // The next load (a return to the tab) fails on the weekly list: the dot stays.
    weekly.mockRejectedValue(new Error('offline'));
    // Leaving and coming back triggers a fresh load while the screen keeps its state, which is
    // what gives the old markers a chance to survive.
    await act(async () => navigation.navigate('/almanac'));
    await screen.findByText('黄历页');
    await act(async () => navigation.navigate('/calendar'));
    await settle();
    // Two calls, the first load and the one on return, prove that the failing load really ran;
    // without this the dot could remain simply because nothing was reloaded.
    expect(weekly).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('markers-2026-03-05')).toBeTruthy();

    // In the next month the load fails the same way, and the top-up still puts its one-off badges on.
    byMonth.mockImplementation(async (_y: number, m: number) => (m === 4 ? [task({ id: 'h', title: '', badge: 'home', task_date: '2026-04-02' })] : []));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '下个月' }));
      // Half a second is enough for the slide to end, after which the title and grid belong to
      // April.
      await jest.advanceTimersByTimeAsync(500);
    });
    await settle();
    expect(screen.getByText('2026.04')).toBeTruthy();
    expect(within(screen.getByTestId('day-2026-04-02')).getByLabelText('家')).toBeTruthy();
  });

  it('opens a tapped day and swipes past the month’s end into the next month', async () => {
    // The answer depends on the asked date, so the task on screen reveals which day was loaded.
    byDate.mockImplementation(async (day: string) =>
      day === '2026-04-01' ? [task({ id: 'a1', title: '愚人节聚会', task_date: day })] : [task({ id: 'm31', title: '月末盘点', task_date: day })],
    );
    openCalendar();
    await act(async () => {
      fireEvent.press(await screen.findByTestId('day-2026-03-31'));
    });
    const detail = await screen.findByTestId('date-detail');
    expect(within(detail).getByText('3月31日')).toBeTruthy();
    expect(await within(detail).findByText('月末盘点')).toBeTruthy();
    // Not today: no greeting button.
    expect(within(detail).queryByText('每日问候')).toBeNull();

    await act(async () => {
      // Ends 70 points to the left, far enough to count as a swipe to the next day: 31 March
      // becomes 1 April.
      fireGestureHandler(getByGestureTestId('detail-day-swipe'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: -40 },
        { state: State.END, translationX: -70 },
      ]);
    });
    await settle();
    expect(screen.getByText('2026.04')).toBeTruthy();
    // Checks the last call because the tap on 31 March has already asked for that day.
    expect(byDate).toHaveBeenLastCalledWith('2026-04-01');
    expect(await within(screen.getByTestId('date-detail')).findByText('愚人节聚会')).toBeTruthy();
    // Crossing the month's end has to load the new month's grid too, not just the day.
    expect(byMonth).toHaveBeenCalledWith(2026, 4);
  });

  it('a drag of 50 points leaves the day as it is', async () => {
    openCalendar();
    await act(async () => {
      fireEvent.press(await screen.findByTestId('day-2026-03-20'));
    });
    await act(async () => {
      // Ends at exactly 50 points, which is still too short. With the 70 of the test above, this
      // places the limit from 50 up to below 70.
      fireGestureHandler(getByGestureTestId('detail-day-swipe'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: -30 },
        { state: State.END, translationX: -50 },
      ]);
    });
    expect(within(screen.getByTestId('date-detail')).getByText('3月20日')).toBeTruthy();
  });

  it('offers the greeting only on today', async () => {
    openCalendar();
    await act(async () => {
      // The faked today, the one day in these tests whose detail has the greeting button.
      fireEvent.press(await screen.findByTestId('day-2026-03-11'));
    });
    expect(within(await screen.findByTestId('date-detail')).getByText('每日问候')).toBeTruthy();
  });

  it('a failed deletion keeps the task in the day', async () => {
    byDate.mockResolvedValue([task({ id: 't1', title: '交电费', task_date: '2026-03-12' })]);
    // The row may disappear only once the service confirms, so a rejection must leave it in place.
    deleteTask.mockRejectedValue(new Error('offline'));
    openCalendar();
    await act(async () => {
      fireEvent.press(await screen.findByTestId('day-2026-03-12'));
    });
    const detail = await screen.findByTestId('date-detail');
    await within(detail).findByText('交电费');
    await act(async () => {
      fireEvent.press(within(detail).getByRole('button', { name: '删除' }));
    });
    expect(screen.getByText('确定删除「交电费」？')).toBeTruthy();
    await act(async () => {
      // Two buttons are named 删除 by now, the row's and the confirmation's. The confirmation comes
      // later in the tree, so the last match is the one that deletes.
      fireEvent.press(screen.getAllByRole('button', { name: '删除' }).at(-1)!);
    });
    await settle();
    // Proves that the deletion was attempted; otherwise the task could still be there because the
    // confirmation was missed.
    expect(deleteTask).toHaveBeenCalledWith('t1');
    expect(within(screen.getByTestId('date-detail')).getByText('交电费')).toBeTruthy();
  });
});

describe('signed out', () => {
  it('a tapped day opens its detail without asking the service for the day', async () => {
    session.mockReturnValue({ session: null, isLoading: false, setSession: () => {} });
    openCalendar();
    await act(async () => {
      fireEvent.press(await screen.findByTestId('day-2026-03-12'));
    });
    expect(within(await screen.findByTestId('date-detail')).getByText('3月12日')).toBeTruthy();
    // Flushes pending work first, so a request sent late would still be caught by the negative
    // checks below.
    await settle();
    expect(byDate).not.toHaveBeenCalled();
    expect(byMonth).not.toHaveBeenCalled();
  });
});

describe('paging by the chevrons', () => {
  // Press and clock advance share one act, so thenMs is the time that passes before the next tap.
  const press = async (name: string, thenMs: number) => {
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name }));
      await jest.advanceTimersByTimeAsync(thenMs);
    });
  };

  // Each case taps twice from March. Steps add up even when the second tap lands during the first
  // slide: +1 +1 gives May, -1 -1 gives January, +1 -1 stays, and 本月 returns to March whatever was
  // under way.
  it.each([
    ['two quick taps forward page two months', ['下个月', '下个月'], '2026.05'],
    ['two quick taps back page two months', ['上个月', '上个月'], '2026.01'],
    ['forward then back inside one slide stays', ['下个月', '上个月'], '2026.03'],
    ['日 inside a slide lands on this month', ['下个月', '本月'], '2026.03'],
  ])('%s', async (_name, taps, title) => {
    openCalendar();
    await screen.findByTestId('day-2026-03-11');
    await press(taps[0], 60);
    // The second tap comes at 60 ms and the check 179 ms later, 239 ms after the first tap. The
    // title still reads March there in every case, so it changes only when the slide is over.
    await press(taps[1], 179);
    expect(screen.getByText('2026.03')).toBeTruthy();
    // Another 400 ms lets the remaining movement finish before the final title is read.
    await act(async () => jest.advanceTimersByTimeAsync(400));
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
  });
});
