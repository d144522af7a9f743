/*
 * Runs the whole bill screen through a test router with the task service, session and widget sync
 * replaced by mocks, and drives it as a user would, by accessibility labels. `open` sets up the
 * session and task list and renders; `press` and `keys` then act, each flushing pending promises
 * before the next step. The cases follow an entry through loading, saving and deleting, and then
 * the request that opens the editor for a given day. The labels are therefore part of what is
 * tested: changing one in a component breaks these cases.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { ApiError } from '@/client/api';
import { BillScreen } from '@/features/bill/BillScreen';
import { createTask, deleteTask, fetchAllTasks, updateTask, type Task } from '@/data/taskApi';
import { dayKey } from '@/lib/dates';
import { clearAlertsForTests, getShownAlertsForTests } from '@/platform/alert';
import { useSession } from '@/providers/SessionProvider';
import { syncWidget } from '@/services/widgetSync';

// Jest's Babel transform lifts these calls above the imports, so the screen already receives the
// mocks when it loads.
jest.mock('@/data/taskApi', () => ({ fetchAllTasks: jest.fn(), createTask: jest.fn(), updateTask: jest.fn(), deleteTask: jest.fn() }));
jest.mock('@/providers/SessionProvider', () => ({ useSession: jest.fn() }));
jest.mock('@/services/widgetSync', () => ({ syncWidget: jest.fn() }));

/**
 * The same mock functions under a looser type, so that `mockResolvedValue` and its relatives can
 * be called on them.
 */
const fetchAll = fetchAllTasks as jest.Mock;
const create = createTask as jest.Mock;
const update = updateTask as jest.Mock;
const remove = deleteTask as jest.Mock;
const session = useSession as jest.Mock;
const widget = syncWidget as jest.Mock;

/**
 * A function rather than a constant, so each use reads the date afresh, as the screen does.
 */
const today = () => dayKey(new Date());

/**
 * A finished expense of 25 dated today; a case overrides only the fields it cares about. An income
 * entry must also set `expense` to null, because the default would otherwise stay.
 */
const entry = (over: Partial<Task>): Task =>
  ({ id: 'b1', title: '午饭', description: '', status: true, priority: 'normal', badge: 'dinner', task_date: today(), income: null, expense: 25, ...over }) as Task;

/**
 * Gives a promise that the test settles by hand, which holds a request open while the screen is
 * examined. The executor runs synchronously, so both functions are assigned by the time they are
 * returned; the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const signIn = jest.fn();

/**
 * The mocks are set before rendering because the screen reads them on mount. The empty `act` at
 * the end lets the first load's promise settle, so callers see the loaded list.
 */
async function open(tasks: Task[] = [], props: { date?: string; t?: string } = {}, signedIn = true) {
  session.mockReturnValue({ session: signedIn ? { user: { username: 'lin' } } : null, isLoading: false, setSession: jest.fn() });
  fetchAll.mockResolvedValue(tasks);
  renderRouter({ index: () => <BillScreen {...props} onRequireSignIn={signIn} /> }, { initialUrl: '/' });
  await act(async () => {});
}

const press = async (label: string) => {
  await act(async () => {
    // `getByLabelText` throws when no element or more than one matches, so each press also checks
    // that its target is there exactly once.
    fireEvent.press(screen.getByLabelText(label));
  });
};
const keys = async (ks: string) => {
  // Presses in sequence, each finished before the next, because every key builds on the amount
  // left by the previous one. '.' is mapped to the spoken label of its pad button; digits are
  // their own labels.
  for (const k of ks) await press(k === '.' ? '小数点' : k);
};

beforeEach(() => {
  // Clears recorded calls but keeps return values that were set, so a case that depends on
  // `create`, `update` or `remove` sets its own outcome.
  jest.clearAllMocks();
  clearAlertsForTests();
});

describe('loading', () => {
  it('shows the period and hands the loaded list to the widget 800 ms later', async () => {
    const tasks = [entry({})];
    await open(tasks);
    expect(screen.getByLabelText(`午饭 ${today()} -25.00`)).toBeTruthy();
    // Checked before the clock moves, which shows that the hand-over is delayed and not part of
    // the load itself.
    expect(widget).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(800);
    });
    expect(widget).toHaveBeenCalledWith(tasks);
  });

  it('a busy month shows every entry of both columns, the ones past the first screen a moment later', async () => {
    // Expenses run from 10 to 23, and their sum of 231 is the column total expected below. The
    // distinct ids and titles let the last entry, 午饭13 at 23.00, be looked up by itself.
    const tasks = Array.from({ length: 14 }, (_, i) => entry({ id: `b${i}`, title: `午饭${i}`, expense: 10 + i }));
    await open([...tasks, entry({ id: 'wage', title: '工资', income: 8000, expense: null, badge: 'money' })]);
    expect(screen.getByLabelText(`午饭13 ${today()} -23.00`)).toBeTruthy();
    expect(screen.getByLabelText(`工资 ${today()} +8000.00`)).toBeTruthy();
    expect(screen.getByText('-231.00')).toBeTruthy();
  });

  it('a failed load leaves the empty ledger without a message', async () => {
    // Set up by hand instead of through `open`, which would make the load succeed.
    session.mockReturnValue({ session: { user: {} }, isLoading: false, setSession: jest.fn() });
    fetchAll.mockRejectedValue(new ApiError(0, { message: '网络请求失败，请稍后重试' }));
    renderRouter({ index: () => <BillScreen onRequireSignIn={signIn} /> }, { initialUrl: '/' });
    // `findByText` waits for the text, since nothing here flushes the rejected load first.
    expect(await screen.findByText('暂无账单记录')).toBeTruthy();
    expect(screen.queryByText('网络请求失败，请稍后重试')).toBeNull();
  });
});

describe('saving', () => {
  it('a failed save keeps the sheet and its contents and shows the client message', async () => {
    await open();
    create.mockRejectedValue(new ApiError(500, { message: '服务器开小差了' }));
    await press('记一笔');
    await keys('8.8');
    await press('保存');
    expect(screen.getByText('服务器开小差了')).toBeTruthy();
    // Reads the text's child directly: the typed string must survive the failure exactly as
    // entered, not reformatted.
    expect(screen.getByLabelText('金额').props.children).toBe('8.8');
    expect(screen.getByDisplayValue('吃饭')).toBeTruthy();
    // The next key after a failure removes the old message, so an error does not linger over an
    // amount that has changed.
    await keys('8');
    expect(screen.queryByText('服务器开小差了')).toBeNull();
  });

  // Both rows end in the same text: an error of another kind and an `ApiError` with an empty
  // message each leave nothing suitable to show.
  it.each([
    ['a failure that is no ApiError', new Error('boom'), '保存失败，请重试'],
    ['an ApiError without a message', new ApiError(500, { message: '' }), '保存失败，请重试'],
  ])('%s shows the fallback text', async (_name, error, text) => {
    await open();
    create.mockRejectedValue(error);
    await press('记一笔');
    await keys('3');
    await press('保存');
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('a second press while a save runs sends nothing, and success reloads the list', async () => {
    await open();
    // The save stays pending until `resolve` is called, so the second press falls within the
    // running request. The button keeps its label while it shows the spinner, which is why it can
    // still be found.
    const pending = deferred<string>();
    create.mockReturnValue(pending.promise);
    await press('记一笔');
    await keys('5');
    await press('保存');
    await press('保存');
    expect(create).toHaveBeenCalledTimes(1);
    // The new list has to be in place before the save resolves, because success triggers the
    // reload straight away.
    fetchAll.mockResolvedValue([entry({ id: 'n1', title: '吃饭', expense: 5 })]);
    await act(async () => pending.resolve('n1'));
    expect(screen.queryByLabelText('保存')).toBeNull();
    expect(screen.getByLabelText(`吃饭 ${today()} -5.00`)).toBeTruthy();
    // One load on opening and one after the save.
    expect(fetchAll).toHaveBeenCalledTimes(2);
  });

  it('a 401 closes the sheet and opens sign-in', async () => {
    await open([entry({})]);
    // The session mock still says signed in, so sign-in here follows from the 401 answer alone.
    update.mockRejectedValue(new ApiError(401, { message: '登录已过期，请重新登录' }));
    await press(`午饭 ${today()} -25.00`);
    expect(screen.getByText('改一笔')).toBeTruthy();
    await press('保存');
    expect(signIn).toHaveBeenCalled();
    expect(screen.queryByText('改一笔')).toBeNull();
  });

  it('an invalid amount never reaches the service', async () => {
    await open();
    await press('记一笔');
    // '0.' can be typed on the pad but is not a valid amount, so the save must stop before the
    // service is called.
    await keys('0.');
    await press('保存');
    expect(screen.getByText('请输入有效金额')).toBeTruthy();
    expect(create).not.toHaveBeenCalled();
  });

  it('signed out, 记一笔 opens sign-in instead of the sheet', async () => {
    await open([], {}, false);
    await press('记一笔');
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('保存')).toBeNull();
  });
});

describe('deleting', () => {
  it('asks first; a failed deletion keeps the sheet with the message', async () => {
    await open([entry({})]);
    remove.mockRejectedValue(new ApiError(404, { message: '事项不存在' }));
    await press(`午饭 ${today()} -25.00`);
    await press('删除这笔');
    // The alert is recorded rather than drawn, so the case takes it from the list and runs the
    // confirming button's handler itself.
    const [alert] = getShownAlertsForTests();
    expect(alert.title).toBe('删除这笔账');
    await act(async () => alert.buttons.find((b) => b.text === '删除')!.onPress!());
    expect(remove).toHaveBeenCalledWith('b1');
    // A failed deletion uses the same error line as a failed save, and the sheet remains in
    // editing mode.
    expect(screen.getByText('事项不存在')).toBeTruthy();
    expect(screen.getByText('改一笔')).toBeTruthy();
  });
});

describe('the calendar request', () => {
  it('opens the editor for its day once per token', async () => {
    // Unmounting and opening again with the same token must not reopen the editor, so handled
    // tokens outlive the component. Cases in this group therefore use different tokens; reusing
    // one would make a result depend on the order of the tests.
    await open([], { date: '2020-02-29', t: 'token-a' });
    expect(screen.getByLabelText('日期 2020-02-29 补记')).toBeTruthy();
    await press('收起');
    expect(screen.queryByLabelText('保存')).toBeNull();
    screen.unmount();

    await open([], { date: '2020-02-29', t: 'token-a' });
    expect(screen.queryByLabelText('保存')).toBeNull();
    screen.unmount();

    await open([], { date: '2020-02-28', t: 'token-b' });
    expect(screen.getByLabelText('日期 2020-02-28 补记')).toBeTruthy();
  });

  it('without `t` the date is the token, and signed out it leads to sign-in', async () => {
    // No `t` is passed, so the date itself identifies the request; it differs from the dates used
    // elsewhere in this group.
    await open([], { date: '2021-05-01' }, false);
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('保存')).toBeNull();
  });

  it('waits for the session check before acting on the request', async () => {
    // While `isLoading` is true, a null session does not yet mean signed out, and acting on it
    // would send a signed-in user to sign-in. `open` fixes `isLoading` to false, so this case
    // renders by hand.
    session.mockReturnValue({ session: null, isLoading: true, setSession: jest.fn() });
    fetchAll.mockResolvedValue([]);
    renderRouter({ index: () => <BillScreen date="2022-01-01" t="token-c" onRequireSignIn={signIn} /> }, { initialUrl: '/' });
    await act(async () => {});
    expect(signIn).not.toHaveBeenCalled();
  });
});
