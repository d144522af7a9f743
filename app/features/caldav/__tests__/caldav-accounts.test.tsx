/*
 * Drives the accounts screen inside a test router, with the session and the service calls
 * replaced, and checks what a user would see. The session mock is one module-level store, put back
 * to lin before each test, while the service mocks get their answers inside the tests. A typical
 * test calls open with a list, acts through the small helpers and then reads the screen. An answer
 * that an action will need has to be set before that action, because the helpers wait in an async
 * act that also lets the reload after a sync or a save run through.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';
import { router as expoRouter } from 'expo-router';
import { ApiError } from '@/client/api';
import { CaldavAccountsScreen, MESSAGE_MS } from '@/features/caldav/CaldavAccountsScreen';
import {
  CaldavSyncFailure,
  createCaldavAccount,
  deleteCaldavAccount,
  fetchCaldavAccounts,
  syncCaldavAccount,
  updateCaldavAccountVisibility,
  type CaldavAccount,
} from '@/services/caldav';

// The session as a small store: signed in as lin unless a test says otherwise; a sign-out by
// the screen re-renders it as the provider would.
type MockSession = { user: { username: string } } | null;
/**
 * The mock prefix matters: Jest moves jest.mock calls above the imports and lets their factories
 * refer to outside variables only when the names begin with mock.
 */
const mockSession = {
  current: { user: { username: 'lin' } } as MockSession,
  listeners: new Set<() => void>(),
  set(next: MockSession) {
    // The new value must be in place before the listeners run, since useSyncExternalStore reads
    // the snapshot again when it is notified.
    mockSession.current = next;
    mockSession.listeners.forEach((l) => l());
  },
};
jest.mock('@/providers/SessionProvider', () => {
  // React is required inside the factory because the hoisted factory may not use an imported
  // binding from the module around it.
  const { useSyncExternalStore } = jest.requireActual('react');
  const subscribe = (l: () => void) => {
    mockSession.listeners.add(l);
    return () => mockSession.listeners.delete(l);
  };
  return {
    useSession: () => ({
      session: useSyncExternalStore(subscribe, () => mockSession.current),
      isLoading: false,
      setSession: mockSession.set,
    }),
  };
});

jest.mock('@/services/caldav', () => {
  // The real exports stay underneath the mocked calls. CaldavSyncFailure has to remain the same
  // class for the instanceof check in syncFailureText to recognise the errors built here, and the
  // provider presets are used as they are.
  const actual = jest.requireActual('@/services/caldav');
  return {
    ...actual,
    fetchCaldavAccounts: jest.fn(),
    createCaldavAccount: jest.fn(),
    updateCaldavAccountVisibility: jest.fn(),
    deleteCaldavAccount: jest.fn(),
    syncCaldavAccount: jest.fn(),
  };
});

const fetchAccounts = fetchCaldavAccounts as jest.Mock;
const create = createCaldavAccount as jest.Mock;
const setVisible = updateCaldavAccountVisibility as jest.Mock;
const remove = deleteCaldavAccount as jest.Mock;
const syncNow = syncCaldavAccount as jest.Mock;

/**
 * A synced-never, visible account; the overrides are spread last, so they win. The failure fields
 * are left out by default, which also covers accounts that carry no last_error at all.
 */
const account = (over: Partial<CaldavAccount> = {}): CaldavAccount => ({
  id: 'a1',
  name: '工作日历',
  provider: 'dingtalk',
  server_url: 'https://calendar.dingtalk.com/dav/',
  username: 'lin@example.cn',
  color: '#1890FF',
  sync_interval: 30,
  is_visible: true,
  last_synced_at: null,
  created_at: '2025-03-01T00:00:00.000Z',
  ...over,
});

/** Renders the screen and lets the first fetch answer (the router harness runs a fake clock). */
async function open(list: CaldavAccount[] = []) {
  // This answer stays for later fetches too, so a reload after a sync or a save returns the same
  // list until the test sets another.
  fetchAccounts.mockResolvedValue(list);
  renderRouter({ index: () => <CaldavAccountsScreen /> }, { initialUrl: '/' });
  // An empty async act lets the resolved fetch and the state updates that follow it finish; the
  // check below then stops a test from going on while the list is still loading.
  await act(async () => {});
  expect(screen.queryByTestId('accounts-loading')).toBeNull();
}

async function press(text: string) {
  // The async act also flushes promises that are already settled, so the handler's follow-up work
  // is done on return. getByText throws on two matches, so a text that appears on several cards
  // needs pressLabel instead.
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

async function pressLabel(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
}

async function type(label: string, text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText(label), text);
  });
}

/** The drawer's submit button (the empty list shows one with the same text). */
async function submit() {
  // With an empty list two buttons carry this label. The drawer's comes later in the tree, so the
  // last match is the right one, and it still is when there is just one.
  const buttons = screen.getAllByLabelText('添加账户');
  await act(async () => {
    fireEvent.press(buttons[buttons.length - 1]!);
  });
}

/** Moves the fake clock and lets the screen render what the timers changed. */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * A style prop may be an array of styles; flattening gives one object whose colours can be
 * compared.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

// clearAllMocks forgets recorded calls but keeps implementations, so an answer set in one test can
// outlive it. Tests therefore set the answers they depend on.
beforeEach(() => {
  jest.clearAllMocks();
  mockSession.current = { user: { username: 'lin' } };
});

describe('the list', () => {
  it('shows the spinner, not the empty state, until the first fetch answers', async () => {
    // The promise executor runs at once, so answer is assigned before it is called. Until then the
    // fetch stays pending, which holds the screen in its loading state.
    let answer!: (list: CaldavAccount[]) => void;
    fetchAccounts.mockReturnValue(new Promise<CaldavAccount[]>((r) => (answer = r)));
    renderRouter({ index: () => <CaldavAccountsScreen /> }, { initialUrl: '/' });
    expect(screen.getByTestId('accounts-loading')).toBeTruthy();
    expect(screen.queryByText('暂无日历账户')).toBeNull();
    await act(async () => answer([account()]));
    expect(screen.queryByTestId('accounts-loading')).toBeNull();
    expect(screen.getByText('工作日历')).toBeTruthy();
  });

  it('shows the empty state, whose button opens the drawer on its first step', async () => {
    await open([]);
    expect(screen.getByText('\u{1F5D3}\u{FE0F}')).toBeTruthy();
    expect(screen.getByText('暂无日历账户')).toBeTruthy();
    expect(screen.getByText('添加 CalDAV 账户以同步钉钉、iCloud、Google 等日历事件')).toBeTruthy();
    await press('添加账户');
    expect(screen.getByText('选择服务商')).toBeTruthy();
    for (const label of ['钉钉', 'Apple iCloud', 'Google Calendar', 'Nextcloud', 'Outlook', '自定义']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
  });

  // The exchange-2010 row stands for a stored provider with no label of its own: the card shows
  // the custom label and the user name is unaffected.
  it.each([
    ['dingtalk', '钉钉 · lin@example.cn'],
    ['exchange-2010', '自定义 · lin@example.cn'],
    ['custom', '自定义 · lin@example.cn'],
  ])('labels provider %s on its card', async (provider, line) => {
    await open([account({ provider })]);
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText(/CalDAV 同步支持钉钉/)).toBeTruthy();
  });

  it('shows the last sync time in Chinese notation, and nothing before the first sync', async () => {
    // The times are shown in local time, so these expectations need the tests to run at UTC+8:
    // 01:07 UTC becomes 09:07. The second account keeps last_synced_at null.
    await open([account({ id: 'a1', last_synced_at: '2025-03-05T01:07:00.000Z' }), account({ id: 'a2', name: '家庭' })]);
    // Comparing the whole array proves that two cards give just one such line. Reading children
    // also requires the screen to pass the line as a single string.
    expect(screen.getAllByText(/^上次同步：/).map((n) => n.props.children)).toEqual(['上次同步：3月5日 09:07']);
    expect(screen.getByText('工')).toBeTruthy();
    expect(screen.getByText('家')).toBeTruthy();
  });

  it('shows the last failure on its card in the error colour, with its time, and nothing without one', async () => {
    await open([
      account({
        id: 'a1',
        last_synced_at: '2025-03-05T01:07:00.000Z',
        last_error: 'CalDAV 账号或密码错误',
        last_error_at: '2025-03-05T02:37:00.000Z',
      }),
      account({ id: 'a2', name: '家庭', last_error: null, last_error_at: null }),
    ]);
    // The failure and the last good sync are independent: the card shows 10:37 for the failure,
    // from 02:37 UTC, and keeps 09:07 for the earlier success.
    const line = screen.getByTestId('sync-failure-a1');
    expect(line.props.children).toBe('同步失败：CalDAV 账号或密码错误（3月5日 10:37）');
    expect(StyleSheet.flatten(line.props.style).color).toBe('#C62828');
    expect(screen.getByText('上次同步：3月5日 09:07')).toBeTruthy();
    expect(screen.queryByTestId('sync-failure-a2')).toBeNull();
  });

  // The first two names begin with a character stored as two UTF-16 units, so taking name[0] would
  // put half a character in the circle.
  it.each([
    ['📅 工作', '📅'],
    ['𠮷野家', '𠮷'],
    ['Work', 'W'],
  ])('puts the whole first character of %s in the circle', async (name, first) => {
    await open([account({ name })]);
    expect(screen.getByText(first)).toBeTruthy();
  });

  // With a start route below it, the arrow can go back in the history. Opened directly by its
  // address the screen has nothing to go back to, yet both cases must end at the same path.
  it.each([
    ['returns to the screen it came from', true],
    ['goes to the start screen when the screen was opened by its address', false],
  ])('the back arrow %s', async (_name, cameFromStart) => {
    fetchAccounts.mockResolvedValue([]);
    const router = renderRouter(
      { index: () => <Text>起始页</Text>, 'caldav-accounts': () => <CaldavAccountsScreen /> },
      { initialUrl: cameFromStart ? '/' : '/caldav-accounts' },
    );
    if (cameFromStart) {
      await act(async () => {
        expoRouter.push('/caldav-accounts');
      });
    }
    // The screen fetches when it gains focus, so this flush comes after the push, for either way
    // of arriving.
    await act(async () => {});
    expect(screen.getByText('日历账户')).toBeTruthy();
    await pressLabel('返回');
    expect(screen.getByText('起始页')).toBeTruthy();
    expect(router.getPathname()).toBe('/');
  });

  it('keeps the list when a reload fails', async () => {
    await open([account()]);
    // Replaced after open, so the first load succeeds and the failure hits the reload that follows
    // the successful sync. The hook's reload swallows the error without touching the accounts.
    fetchAccounts.mockRejectedValue(new ApiError(0, { message: '网络请求失败，请稍后重试' }));
    syncNow.mockResolvedValue(undefined);
    await press('同步');
    expect(screen.getByText('工作日历')).toBeTruthy();
  });
});

describe('signed out', () => {
  it.each([['添加', 'header'], ['添加账户', 'empty state']])('"%s" (%s) opens sign-in and loads nothing', async (button) => {
    // Set directly rather than through set: nothing is rendered yet, so there is no one to notify.
    mockSession.current = null;
    const router = renderRouter(
      { index: () => <CaldavAccountsScreen />, '(auth)/sign-in': () => <Text>登录页</Text> },
      { initialUrl: '/' },
    );
    await act(async () => {});
    expect(screen.getByText('暂无日历账户')).toBeTruthy();
    // When signed out, the focus effect empties the list and ends the loading state before any
    // fetch, which is why the empty state appears with no call made.
    expect(fetchAccounts).not.toHaveBeenCalled();
    await press(button);
    expect(screen.getByText('登录页')).toBeTruthy();
    // The (auth) part is a route group and does not show up in the path.
    expect(router.getPathname()).toBe('/sign-in');
    expect(screen.queryByText('选择服务商')).toBeNull();
  });

  // The sign-out hook is the real one and reaches the session through the mocked provider, so the
  // store itself can be checked. In the hook's sync, a sign-out also skips the reload that
  // normally follows a failure.
  it('a sync whose renewal was refused signs the user out and opens sign-in', async () => {
    fetchAccounts.mockResolvedValue([account()]);
    const router = renderRouter(
      { index: () => <CaldavAccountsScreen />, '(auth)/sign-in': () => <Text>登录页</Text> },
      { initialUrl: '/' },
    );
    await act(async () => {});
    // The client has cleared the tokens by the time its ApiError arrives.
    syncNow.mockRejectedValue(new ApiError(401, { message: '登录已过期，请重新登录' }));
    await press('同步');
    expect(mockSession.current).toBeNull();
    expect(router.getPathname()).toBe('/sign-in');
  });
});

describe('the drawer', () => {
  it('checks the fields in order and sends the account, password as typed', async () => {
    await open([]);
    await press('添加');
    await pressLabel('自定义');
    expect(screen.getByText('填写账户信息')).toBeTruthy();
    expect(screen.getByLabelText('账户名称').props.value).toBe('自定义');
    expect(screen.getByLabelText('服务器 URL').props.value).toBe('');
    expect(screen.getByPlaceholderText('例：我的钉钉日历')).toBeTruthy();
    expect(screen.getByPlaceholderText('密码或应用专用密码').props.secureTextEntry).toBe(true);
    for (const label of ['账户名称', '服务器 URL', '用户名', '密码']) {
      expect(screen.getByLabelText(label).props).toMatchObject({ autoCapitalize: 'none', autoCorrect: false });
    }

    // The rows build on one another, as the form keeps what earlier rows typed: field, new text,
    // expected message. In row two both name and address are blank and the name is reported,
    // because it is checked first. Row three repairs the name, so the address is reported again.
    // The last row shows that a password made of blanks counts as missing.
    const steps: [string, string, string][] = [
      ['服务器 URL', '', '请输入服务器 URL'],
      ['账户名称', '  ', '请输入账户名称'],
      ['账户名称', ' 公司 ', '请输入服务器 URL'],
      ['服务器 URL', ' http://dav.example.cn/ ', '请输入用户名'],
      ['用户名', ' lin ', '请输入密码'],
      ['密码', '   ', '请输入密码'],
    ];
    for (const [label, text, error] of steps) {
      await type(label, text);
      await submit();
      expect(screen.getByText(error)).toBeTruthy();
    }
    expect(create).not.toHaveBeenCalled();

    create.mockResolvedValue(account({ id: 'new' }));
    // Saving reloads the list before the drawer closes, so the new card comes from this fetch and
    // not from what create returned.
    fetchAccounts.mockResolvedValue([account({ id: 'new', name: '公司' })]);
    await press('1小时');
    await type('密码', ' s3cret ');
    await submit();
    // The name, address and user name typed above lose their outer blanks, while the password
    // keeps them. The interval is in minutes, 60 for one hour, and the colour comes from the
    // provider, not from a field.
    expect(create).toHaveBeenCalledWith({
      name: '公司',
      provider: 'custom',
      server_url: 'http://dav.example.cn/',
      username: 'lin',
      password: ' s3cret ',
      color: '#6C757D',
      sync_interval: 60,
    });
    expect(screen.queryByText('填写账户信息')).toBeNull();
    expect(screen.getByText('公司')).toBeTruthy();
  });

  it('fills in a preset and notes what Google needs', async () => {
    await open([]);
    await press('添加');
    await pressLabel('Google Calendar');
    expect(screen.getByLabelText('账户名称').props.value).toBe('Google Calendar');
    expect(screen.getByLabelText('服务器 URL').props.value).toMatch(/\/calendar\/dav\/$/);
    expect(screen.getByText(/Google 要求使用应用专用密码或 OAuth/)).toBeTruthy();
  });

  // Choosing a provider replaces the name and address but spreads the rest of the form through, so
  // a user name typed for one provider survives a change to another.
  it('goes back to the first step keeping what was typed', async () => {
    await open([]);
    await press('添加');
    await pressLabel('自定义');
    await type('用户名', 'mei');
    await pressLabel('上一步');
    expect(screen.getByText('选择服务商')).toBeTruthy();
    await pressLabel('Nextcloud');
    expect(screen.getByLabelText('用户名').props.value).toBe('mei');
  });

  // The backdrop just hides the drawer, so the form keeps its step too: reopening lands on the
  // second step without choosing a provider. The cross resets the form to EMPTY_FORM, so the next
  // opening starts at the first step.
  it('closes on the dimmed part without clearing, and clears on the close cross', async () => {
    await open([]);
    await press('添加');
    await pressLabel('自定义');
    await type('用户名', 'mei');
    await act(async () => {
      fireEvent.press(screen.getByTestId('drawer-backdrop'));
    });
    expect(screen.queryByText('填写账户信息')).toBeNull();
    await press('添加');
    expect(screen.getByLabelText('用户名').props.value).toBe('mei');
    await pressLabel('关闭');
    await press('添加');
    expect(screen.getByText('选择服务商')).toBeTruthy();
    await pressLabel('自定义');
    expect(screen.getByLabelText('用户名').props.value).toBe('');
    expect(screen.getByText('30分钟')).toBeTruthy();
  });

  // An ApiError's own message is shown as it is; an empty one falls through to the general text.
  it.each([
    [new ApiError(400, { message: '不允许连接本机或内网地址' }), '不允许连接本机或内网地址'],
    [new ApiError(500, { message: '' }), '保存失败，请重试'],
  ])('shows a failed save and keeps the drawer open (%#)', async (err, text) => {
    await open([]);
    await press('添加');
    await pressLabel('Apple iCloud');
    await type('用户名', 'u');
    await type('密码', 'p');
    // The save is held pending until fail is called, as the spinner and the disabled button exist
    // only in between.
    let fail: (e: unknown) => void = () => {};
    create.mockReturnValue(new Promise((_r, reject) => (fail = reject)));
    await submit();
    expect(screen.getByTestId('saving-spinner')).toBeTruthy();
    const buttons = screen.getAllByLabelText('添加账户');
    expect(buttons[buttons.length - 1]!.props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => fail(err));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('saving-spinner')).toBeNull();
    expect(screen.getByText('填写账户信息')).toBeTruthy();
  });
});

describe('the card actions', () => {
  it('turns visibility on and off, keeping the switch where it was on failure', async () => {
    await open([account({ is_visible: true })]);
    // A function, so the switch is looked up again after each render instead of reading props from
    // an old element.
    const toggle = () => screen.getByLabelText('显示事件 工作日历');
    setVisible.mockRejectedValueOnce(new ApiError(500, { message: 'x' }));
    await act(async () => {
      fireEvent(toggle(), 'valueChange', false);
    });
    // The hook changes is_visible after the request succeeds, not before, so a failure needs no
    // rollback.
    expect(toggle().props.value).toBe(true);
    setVisible.mockResolvedValueOnce(account({ is_visible: false }));
    await act(async () => {
      fireEvent(toggle(), 'valueChange', false);
    });
    expect(setVisible).toHaveBeenLastCalledWith('a1', false);
    expect(toggle().props.value).toBe(false);
  });

  // There is no confirmation step: one press calls the service. The card goes after the answer, so
  // the first, rejected call leaves it in place and the second removes it.
  it('deletes at once, and keeps the card when the delete fails', async () => {
    await open([account()]);
    remove.mockRejectedValueOnce(new ApiError(500, { message: 'x' }));
    await pressLabel('删除 工作日历');
    expect(screen.getByText('工作日历')).toBeTruthy();
    remove.mockResolvedValueOnce(undefined);
    await pressLabel('删除 工作日历');
    expect(remove).toHaveBeenLastCalledWith('a1');
    expect(screen.queryByText('工作日历')).toBeNull();
  });
});

describe('synchronising', () => {
  // Two tests in this group install fake timers themselves; restoring the real ones keeps that
  // from reaching later tests.
  afterEach(() => {
    jest.useRealTimers();
  });

  it('spins and disables the button while the sync runs, then shows success and the new time', async () => {
    await open([account()]);
    let done: () => void = () => {};
    syncNow.mockReturnValue(new Promise<void>((r) => (done = r)));
    await press('同步');
    expect(screen.getByTestId('sync-spinner')).toBeTruthy();
    expect(screen.getByLabelText('同步 工作日历').props.accessibilityState).toMatchObject({ disabled: true });
    // Set before the sync is allowed to finish, because the reload starts as soon as it resolves
    // and the new time comes from that list.
    fetchAccounts.mockResolvedValue([account({ last_synced_at: '2025-03-05T01:07:00.000Z' })]);
    await act(async () => done());
    expect(syncNow).toHaveBeenCalledWith('a1');
    expect(screen.getByText('同步成功 ✓')).toBeTruthy();
    expect(flat('sync-banner').backgroundColor).toBe('#E8F5E9');
    expect(screen.getByText('上次同步：3月5日 09:07')).toBeTruthy();
    expect(screen.queryByTestId('sync-spinner')).toBeNull();
  });

  it('keeps the mark of a sync started later when an earlier one ends', async () => {
    await open([account({ id: 'a1', name: '工作' }), account({ id: 'a2', name: '家庭' })]);
    // Resolvers are kept by account id so that a test can end the syncs in whatever order it
    // wants.
    const finish: Record<string, () => void> = {};
    syncNow.mockImplementation((id: string) => new Promise<void>((r) => (finish[id] = r)));
    await pressLabel('同步 工作');
    await pressLabel('同步 家庭');
    await act(async () => finish.a1!());
    // The finished sync removes just its own id from the set, so the other account's button stays
    // disabled and its spinner stays up.
    expect(screen.getByLabelText('同步 家庭').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId('sync-spinner')).toBeTruthy();
    await act(async () => finish.a2!());
    expect(screen.queryByTestId('sync-spinner')).toBeNull();
  });

  it('marks every account whose sync is still running, not only the last one started', async () => {
    await open([account({ id: 'a1', name: '工作' }), account({ id: 'a2', name: '家庭' })]);
    const finish: Record<string, () => void> = {};
    syncNow.mockImplementation((id: string) => new Promise<void>((r) => (finish[id] = r)));
    await pressLabel('同步 工作');
    await pressLabel('同步 家庭');
    const disabled = (name: string) => screen.getByLabelText(`同步 ${name}`).props.accessibilityState.disabled;
    expect([disabled('工作'), disabled('家庭')]).toEqual([true, true]);
    expect(screen.getAllByTestId('sync-spinner')).toHaveLength(2);
    // Pressing the button of a running account must not start a second sync; the call count stays
    // at two.
    await pressLabel('同步 工作');
    expect(syncNow).toHaveBeenCalledTimes(2);
    // Ending the later sync first covers the reverse order of the test above: a single
    // last-started id would lose the mark of the first account here.
    await act(async () => finish.a2!());
    expect([disabled('工作'), disabled('家庭')]).toEqual([true, false]);
    await act(async () => finish.a1!());
    expect(screen.queryByTestId('sync-spinner')).toBeNull();
  });

  // A null text repeats the fallback after the prefix, hence the doubled wording in row three. An
  // error with an empty message gives the network hint. A 401 inside a CaldavSyncFailure still
  // shows its text on the band, unlike the ApiError 401 in the signed-out tests.
  it.each([
    [new CaldavSyncFailure(502, 'CalDAV 账号或密码错误'), '同步失败：CalDAV 账号或密码错误'],
    [new CaldavSyncFailure(401, '请先登录'), '同步失败：请先登录'],
    [new CaldavSyncFailure(500, null), '同步失败：同步失败'],
    [new TypeError(''), '同步失败：请检查网络'],
  ])('shows a failure on the red band (%#)', async (err, text) => {
    await open([account()]);
    syncNow.mockRejectedValue(err);
    await press('同步');
    expect(screen.getByText(text)).toBeTruthy();
    expect(flat('sync-banner').backgroundColor).toBe('#FDECEA');
    expect(StyleSheet.flatten(screen.getByText(text).props.style).color).toBe('#C62828');
  });

  it('reloads the list after a failed sync, so the card keeps the failure; a good sync clears it', async () => {
    await open([account()]);
    syncNow.mockRejectedValue(new CaldavSyncFailure(502, 'CalDAV 账号或密码错误'));
    // The stored failure reaches the card through the list, so the hook has to reload after a
    // failed sync as well as after a good one.
    fetchAccounts.mockResolvedValue([account({ last_error: 'CalDAV 账号或密码错误', last_error_at: '2025-03-05T02:37:00.000Z' })]);
    await press('同步');
    expect(screen.getByTestId('sync-failure-a1').props.children).toBe('同步失败：CalDAV 账号或密码错误（3月5日 10:37）');
    syncNow.mockResolvedValue(undefined);
    fetchAccounts.mockResolvedValue([account({ last_synced_at: '2025-03-05T03:00:00.000Z', last_error: null, last_error_at: null })]);
    await press('同步');
    expect(screen.queryByTestId('sync-failure-a1')).toBeNull();
    expect(screen.getByText('上次同步：3月5日 11:00')).toBeTruthy();
  });

  it(`clears the message ${MESSAGE_MS} ms after the sync ended`, async () => {
    await open([account()]);
    // Installed after the first load and before the sync, so the message's timeout is set on the
    // clock that advance moves.
    jest.useFakeTimers();
    syncNow.mockResolvedValue(undefined);
    await press('同步');
    expect(screen.getByText('同步成功 ✓')).toBeTruthy();
    // One step before the limit the banner is still there and the next millisecond removes it,
    // which pins the duration from both sides.
    await advance(MESSAGE_MS - 1);
    expect(screen.getByText('同步成功 ✓')).toBeTruthy();
    await advance(1);
    expect(screen.queryByTestId('sync-banner')).toBeNull();
  });

  it(`keeps the last sync's message its full ${MESSAGE_MS} ms when an earlier sync ended before it`, async () => {
    await open([account({ id: 'a1', name: '工作' }), account({ id: 'a2', name: '家庭' })]);
    jest.useFakeTimers();
    const finish: Record<string, (err?: unknown) => void> = {};
    // Calling finish without an argument ends that sync well; passing an error makes it fail.
    syncNow.mockImplementation(
      (id: string) => new Promise<void>((resolve, reject) => (finish[id] = (err) => (err ? reject(err) : resolve()))),
    );
    await pressLabel('同步 工作');
    await pressLabel('同步 家庭');
    await act(async () => finish.a1!());
    expect(screen.getByText('同步成功 ✓')).toBeTruthy();
    // With 4000 ms, the first sync ends at 0 and sets a timer for 4000. The second fails at 3000,
    // which must cancel that timer and set one for 7000. The banner is therefore still up at 6999
    // and gone at 7000; a surviving first timer would clear it at 4000.
    await advance(MESSAGE_MS - 1000);
    await act(async () => finish.a2!(new CaldavSyncFailure(502, 'CalDAV 账号或密码错误')));
    await advance(MESSAGE_MS - 1);
    expect(screen.getByText('同步失败：CalDAV 账号或密码错误')).toBeTruthy();
    await advance(1);
    expect(screen.queryByTestId('sync-banner')).toBeNull();
  });
});
