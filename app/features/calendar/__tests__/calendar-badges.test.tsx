/*
 * Tests marking a day with a badge through the calendar screen: adding, removing, failing, and
 * being sent to sign in. The screen runs in a test router with the session, CalDAV and task store
 * mocked, so outcomes are read from the mocks' calls, the picker's message line and the recorded
 * alerts. The pending badge and the alert list live outside the screen and are cleared before each
 * test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { ApiError } from '@/client/api';
import { CalendarScreen } from '@/features/calendar/CalendarScreen';
import * as store from '@/data/taskApi';
import { clearAlertsForTests, getShownAlertsForTests } from '@/platform/alert';
import { useSession } from '@/providers/SessionProvider';
import { setPendingAutoBadge, takePendingAutoBadge } from '@/services/badgeMarks';

// Jest hoists these mocks above the imports, which is why the factories below load their helpers
// with require instead of using imported names.
jest.mock('@/providers/SessionProvider', () => ({ useSession: jest.fn() }));
jest.mock('@/services/caldav', () => require('@/services/testing/calendarMocks').emptyCaldav());
jest.mock('@/data/taskApi', () => require('@/services/testing/calendarMocks').emptyTaskStore());

const session = useSession as jest.Mock;
const createTask = store.createTask as jest.Mock;
const deleteTask = store.deleteTask as jest.Mock;
const fetchTasksByDate = store.fetchTasksByDate as jest.Mock;
/**
 * Six days before the faked today, so the tests mark a day other than the current one.
 */
const DAY = '2026-03-05';

/**
 * The sign-in route sits in a group; group names are not part of the URL, so the path to expect is
 * /sign-in.
 */
function openCalendar() {
  return renderRouter(
    {
      calendar: () => <CalendarScreen />,
      '(auth)/sign-in': () => <Text>登录页</Text>,
    },
    { initialUrl: '/calendar' },
  );
}

/**
 * The async act lets promises started by the long press settle before the picker is looked for.
 */
async function holdDay() {
  const cell = await screen.findByTestId(`day-${DAY}`);
  await act(async () => {
    fireEvent(cell, 'longPress');
  });
  return screen.findByTestId('badge-picker');
}

/**
 * Searches inside the picker, so a badge of the same name in the month grid cannot match, and
 * queries afresh on each call to see the current state.
 */
const tile = (label: string) => within(screen.getByTestId('badge-picker')).getByRole('button', { name: label });

async function tapBadge(label: string) {
  await act(async () => {
    fireEvent.press(tile(label));
  });
}

beforeEach(() => {
  // Months count from 0 here, so this is 11 March 2026, 9:00. nextTick and setImmediate stay real,
  // so work queued on them runs without the clock being advanced.
  jest.useFakeTimers({ now: new Date(2026, 2, 11, 9, 0, 0), doNotFake: ['nextTick', 'setImmediate'] });
  session.mockReturnValue({ session: { user: { username: 'lin' } }, isLoading: false, setSession: () => {} });
  clearAlertsForTests();
  // Called for its side effect: taking the badge removes one that an earlier test left behind.
  takePendingAutoBadge();
  // mockReset also drops implementations set by single tests, so the success defaults have to be
  // put back after it.
  createTask.mockReset().mockResolvedValue('new-id');
  deleteTask.mockReset().mockResolvedValue(undefined);
  fetchTasksByDate.mockReset().mockResolvedValue([]);
});

afterEach(() => jest.useRealTimers());

describe('marking a day from the picker', () => {
  it('adds a badge mark and says so', async () => {
    openCalendar();
    await holdDay();
    expect(screen.getByText('3月5日 周四 特殊标志')).toBeTruthy();
    await tapBadge('出行');
    // A plain mark has the badge's label as title and an empty description. The removal test below
    // depends on this shape to tell marks from real tasks.
    expect(createTask).toHaveBeenCalledWith(
      expect.objectContaining({ title: '出行', description: '', badge: 'travel', task_date: DAY, status: false, priority: 'normal', remind: false, repeat_type: null }),
    );
    expect(await screen.findByText('已添加「出行」')).toBeTruthy();
    expect(tile('出行')).toBeSelected();
  });

  it('removes only the marks that are nothing but the badge', async () => {
    openCalendar();
    await holdDay();
    await tapBadge('出行');
    // Set after the first tap, so the second tap, on a tile now selected, finds these five travel
    // tasks. The first two carry no more than the badge: title equal to the label or blank, no
    // description, no repeat. The others differ by a description, a title of their own and a
    // weekly repeat, in that order.
    fetchTasksByDate.mockResolvedValue([
      { id: 'mark', badge: 'travel', title: '出行', description: '', repeat_type: null },
      { id: 'blank', badge: 'travel', title: ' ', description: null, repeat_type: null },
      { id: 'trip', badge: 'travel', title: '出行', description: '去上海的航班', repeat_type: null },
      { id: 'own', badge: 'travel', title: '去机场', description: '', repeat_type: null },
      { id: 'weekly', badge: 'travel', title: '出行', description: '', repeat_type: 'weekly' },
    ]);
    await tapBadge('出行');
    // Compares ids in call order, so an extra deletion fails the test as much as a missing one.
    expect(deleteTask.mock.calls.map(([id]) => id)).toEqual(['mark', 'blank']);
    expect(await screen.findByText('已取消「出行」')).toBeTruthy();
    expect(tile('出行')).not.toBeSelected();
  });

  // Each row gives the case name, the answer of createTask, the expected text and whether the save
  // is still waiting after the tap. The first promise never settles, so only the 15 s limit can
  // end it; the second rejects at once, and its text gains the HTTP status.
  it.each([
    ['no answer within 15 s', () => new Promise(() => {}), '网络超时，请检查网络后重试', true],
    ['a server failure', () => Promise.reject(new ApiError(500, { message: '服务器开小差了' })), '服务器开小差了（HTTP 500）', false],
  ])('reports %s in the message line and an alert', async (_c, answer, text, waits) => {
    createTask.mockImplementation(answer);
    openCalendar();
    await holdDay();
    await tapBadge('聚餐');
    // Only the unanswered save can be seen in progress; the rejected one is already reported by
    // the time tapBadge returns.
    if (waits) {
      expect(screen.getByText('保存中…')).toBeTruthy();
      expect(tile('聚餐')).toBeDisabled();
    }
    await act(async () => {
      // The async form also runs promise callbacks between timers, so the failure that follows the
      // timeout gets handled here. For the rejected case the wait changes nothing.
      await jest.advanceTimersByTimeAsync(15_000);
    });
    expect(await screen.findByText(`失败：${text}`)).toBeTruthy();
    // The array must match in full, so a second alert for the same failure would break the test.
    expect(getShownAlertsForTests()).toEqual([expect.objectContaining({ title: '添加「聚餐」失败', message: text })]);
  });

  it('sends a signed-out user to sign in and keeps the badge for later', async () => {
    createTask.mockRejectedValue(new ApiError(401, { message: '登录已过期，请重新登录' }));
    const router = openCalendar();
    await holdDay();
    await tapBadge('聚餐');
    expect(await screen.findByText('登录页')).toBeTruthy();
    expect(router.getPathname()).toBe('/sign-in');
    // The tap is not lost with the 401: its day and badge wait in the pending slot.
    expect(takePendingAutoBadge()).toEqual({ day: DAY, badge: 'dinner' });
  });
});

describe('the badge chosen while signed out', () => {
  it('is added when a signed-in calendar opens, with an alert naming the day and badge', async () => {
    // Has to be stored before the calendar opens, since opening is what picks it up.
    setPendingAutoBadge({ day: DAY, badge: 'dinner' });
    openCalendar();
    await screen.findByTestId(`day-${DAY}`);
    // An empty async act gives the automatic add time to finish.
    await act(async () => {});
    expect(createTask).toHaveBeenCalledWith(expect.objectContaining({ badge: 'dinner', task_date: DAY }));
    expect(getShownAlertsForTests()).toEqual([expect.objectContaining({ title: '已自动添加', message: '3月5日 已添加「聚餐」' })]);
    // The slot is empty afterwards, so opening the calendar again would not add the badge twice.
    expect(takePendingAutoBadge()).toBeNull();
  });

  it('reports a failure to add it', async () => {
    setPendingAutoBadge({ day: DAY, badge: 'dinner' });
    // With status 0 the message is shown as it is, without the HTTP suffix that a 500 gets.
    createTask.mockRejectedValue(new ApiError(0, { message: '网络请求失败，请稍后重试' }));
    openCalendar();
    await screen.findByTestId(`day-${DAY}`);
    await act(async () => {});
    expect(getShownAlertsForTests()).toEqual([expect.objectContaining({ title: '自动添加失败', message: '网络请求失败，请稍后重试' })]);
  });
});
