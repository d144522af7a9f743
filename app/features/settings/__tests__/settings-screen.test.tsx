/*
 * Drives the settings screen through the real router, with the API client, share sheet and link
 * opener mocked. A test first arranges the mocked answers, then openSettings renders the app and
 * waits until the session is visible, then taps go through press and pressAlertButton. Results are
 * read from the recorded alerts, the mocks' calls, the rendered text and the router's path. Mocks
 * and the alert list are shared by the whole module, so beforeEach clears their records, and a
 * test must set the answers it depends on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';
import { ApiError, authApi, getAccessToken, tasksApi } from '@/client/api';
import { displayName } from '@/features/settings/settingsActions';
import { config } from '@/config';
import { getTheme } from '@/constants/themes';
import { clearAlertsForTests, getShownAlertsForTests } from '@/platform/alert';
import { shareFile } from '@/platform/fileShare';
import { openURL } from '@/platform/linking';
import { resetNativeModulesForTests, setNativeModuleForTests } from '@/platform/nativeModules';
import { resetWeChatForTests } from '@/platform/wechat';
import { buildTasksCsv, csvDataUrl } from '@/services/csvExport';

// Start-up does nothing here (services/__mocks__/startupDeps.ts).
jest.mock('@/services/startupDeps');

// Jest hoists this call above the imports, so the factory fetches the real module itself with
// requireActual. Spreading it keeps ApiError real, so the errors built below belong to the same
// class the app code knows. Functions given a bare jest.fn() return undefined until a test
// supplies an answer; logout and clearTokens already resolve, so signing out can finish.
jest.mock('@/client/api', () => {
  const actual = jest.requireActual('@/client/api');
  return {
    ...actual,
    authApi: {
      ...actual.authApi,
      me: jest.fn(),
      logout: jest.fn(async () => {}),
      bindWechat: jest.fn(),
      bindWechatCurrent: jest.fn(),
      deleteAccount: jest.fn(),
    },
    tasksApi: { ...actual.tasksApi, fetchAll: jest.fn() },
    getAccessToken: jest.fn(),
    clearTokens: jest.fn(async () => {}),
  };
});
// Resolves by default, which stands for a completed share; the failure cases override it for a
// single call.
jest.mock('@/platform/fileShare', () => ({ shareFile: jest.fn(async () => {}) }));
jest.mock('@/platform/linking', () => ({
  openURL: jest.fn(async () => {}),
  canOpenURL: jest.fn(async () => true),
  openSettings: jest.fn(async () => {}),
}));

/**
 * The same mock functions the app calls, cast only so that TypeScript accepts the mock methods.
 */
const me = authApi.me as jest.Mock;
const token = getAccessToken as jest.Mock;
const fetchAll = tasksApi.fetchAll as jest.Mock;
const share = shareFile as jest.Mock;

const apiError = (message: string, status = 400) => new ApiError(status, { message });
/**
 * Drops the buttons and other fields, so toEqual can compare the whole list and also catches an
 * unexpected extra alert.
 */
const alerts = () => getShownAlertsForTests().map(({ title, message }) => ({ title, message }));

/**
 * Presses a button of the newest alert. A missing label throws with the alert's title, so a
 * renamed button fails here and not at some later assertion.
 */
async function pressAlertButton(text: string) {
  const alert = getShownAlertsForTests()[getShownAlertsForTests().length - 1];
  const button = alert.buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no button ${text} in ${alert.title}`);
  await act(async () => {
    // Cleared before the handler runs, because the handler may open the next alert at once.
    // Afterwards the list holds only what this button caused, which startDeletion relies on.
    // Cancel buttons may have no onPress, hence the optional call.
    clearAlertsForTests();
    button.onPress?.();
  });
}

/**
 * getByText throws unless exactly one element matches, so the label must be unique on the screen
 * at that moment. The async act lets promise callbacks started by the tap run before the caller
 * asserts.
 */
async function press(label: string | RegExp) {
  await act(async () => {
    fireEvent.press(screen.getByText(label));
  });
}

/**
 * Renders the app at /settings, signed in when a user is given and signed out for null. The token
 * and the profile are set before rendering because the session is loaded during start-up; a test
 * that needs a later profile must set it after this call.
 */
async function openSettings(user: object | null) {
  if (user) {
    token.mockResolvedValue('a1');
    me.mockResolvedValue(user);
  } else {
    token.mockResolvedValue(null);
  }
  const router = renderRouter('./routes', { initialUrl: '/settings' });
  await screen.findByText('导出数据备份');
  // The export row is shown signed out as well, so finding it does not prove that the session has
  // loaded. The log-out button does.
  if (user) await screen.findByText('退出');
  return router;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Must follow the clear, which would otherwise wipe the flag again.
  await AsyncStorage.setItem('norva_consent_accepted', 'true');
  clearAlertsForTests();
  resetNativeModulesForTests();
  resetWeChatForTests();
  // Clears recorded calls but keeps implementations, so an answer set with mockResolvedValue lasts
  // into later tests. That is why openSettings sets the token in both branches.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // A request that gets past the API mocks fails the way a real fetch does without a network, with
  // a TypeError, so no test depends on a connection.
  global.fetch = jest.fn(async () => {
    throw new TypeError('offline in tests');
  }) as unknown as typeof fetch;
});

describe('display name', () => {
  // The rows follow the order of the checks in displayName: the user name wins when it is neither
  // null nor undefined, then the e-mail, then the fixed word. 'a@b@c' splits into 'a', 'b' and
  // 'c', and the first part is shown.
  it.each([
    [{ username: 'lin', email: 'x@y.cn' }, 'lin'],
    [{ username: null, email: 'mei.li@example.cn' }, 'mei.li'],
    [{ email: 'a@b@c' }, 'a'],
    [{ username: null, email: '' }, '用户'],
    [{}, '用户'],
    [{ username: '', email: 'm@x.cn' }, ''],
  ])('%p → %p', (user, name) => {
    expect(displayName(user)).toBe(name);
  });

  it('shows the name, the e-mail line and the WeChat line of the signed-in user', async () => {
    await openSettings({ username: null, email: 'mei@example.cn', wechat: '小梅' });
    expect(screen.getByTestId('account-name').props.children).toBe('mei');
    expect(screen.getByText('mei@example.cn')).toBeTruthy();
    expect(screen.getByText('微信：小梅')).toBeTruthy();
    expect(screen.getByText('绑定已有账号')).toBeTruthy();
  });
});

describe('account card', () => {
  it('signed out offers "登录/注册", which pushes the sign-in screen', async () => {
    const router = await openSettings(null);
    await press('登录/注册');
    await waitFor(() => expect(router.getPathname()).toBe('/sign-in'));
  });

  // The alert must come first: logout is called only from the handler of its destructive button.
  // The path is awaited because the navigation follows asynchronous work.
  it('log-out asks first, clears the login and opens the sign-in screen', async () => {
    const router = await openSettings({ username: 'lin', email: '', wechat: '' });
    await press('退出');
    expect(alerts()).toEqual([{ title: '退出登录', message: '确定要退出当前账号吗？' }]);
    expect(getShownAlertsForTests()[0].buttons.map((b) => [b.text, b.style])).toEqual([
      ['取消', 'cancel'],
      ['退出', 'destructive'],
    ]);
    await pressAlertButton('退出');
    expect(authApi.logout).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(router.getPathname()).toBe('/sign-in'));
  });
});

describe('WeChat binding', () => {
  const user = { username: 'lin', email: '', wechat: '' };

  it('binds the current account and shows the WeChat line afterwards', async () => {
    setNativeModuleForTests('WeChatOpenSDK', {
      registerApp: jest.fn(async () => true),
      isWXAppInstalled: jest.fn(async () => true),
      sendAuthRequest: jest.fn(async () => ({ code: 'c9' })),
    });
    (authApi.bindWechatCurrent as jest.Mock).mockResolvedValue({});
    await openSettings(user);
    // Set after the screen has loaded, so the first profile still lacks the name. The binding's
    // own answer is an empty object, so '小林' can only reach the card through a profile read after
    // the binding.
    me.mockResolvedValue({ ...user, wechat: '小林' });
    await press('捆绑微信');
    expect(authApi.bindWechatCurrent).toHaveBeenCalledWith('c9');
    expect(alerts()).toEqual([{ title: '成功', message: '微信绑定成功' }]);
    expect(await screen.findByText('微信：小林')).toBeTruthy();
    expect(screen.getByText('绑定已有账号')).toBeTruthy();
    expect(screen.queryByText('捆绑微信')).toBeNull();
  });

  // Columns are the case name, the expected alert, overrides for the SDK mock and an extra
  // arrangement. With null no SDK module is registered; with {} the default module delivers code
  // 'c9', so the failure comes from the server call. Authorisation problems are titled '提示', since
  // bindWeChat returns early with a message, while a rejected binding is titled '绑定失败'. The bare
  // {} rejection carries no text and gets the fallback.
  it.each<[string, { title: string; message: string }, object | null, (() => void) | null]>([
    ['no SDK', { title: '提示', message: '未检测到微信，请先安装微信后重试' }, null, null],
    ['no code', { title: '提示', message: '微信授权未完成，请重试' }, { sendAuthRequest: jest.fn(async () => ({})) }, null],
    ['SDK text', { title: '提示', message: '授权被拒绝' }, { sendAuthRequest: jest.fn(async () => ({ errStr: '授权被拒绝' })) }, null],
    ['server refusal', { title: '绑定失败', message: '该微信已绑定其他账号' }, {}, () => (authApi.bindWechatCurrent as jest.Mock).mockRejectedValue(apiError('该微信已绑定其他账号', 409))],
    ['failure without text', { title: '绑定失败', message: '网络异常，请重试' }, {}, () => (authApi.bindWechatCurrent as jest.Mock).mockRejectedValue({})],
  ])('%s → alert %p', async (_name, alert, sdk, arrange) => {
    if (sdk) {
      setNativeModuleForTests('WeChatOpenSDK', {
        registerApp: jest.fn(async () => true),
        isWXAppInstalled: jest.fn(async () => true),
        sendAuthRequest: jest.fn(async () => ({ code: 'c9' })),
        ...sdk,
      });
    }
    arrange?.();
    await openSettings(user);
    await press('捆绑微信');
    expect(alerts()).toEqual([alert]);
  });
});

describe('bind dialog', () => {
  const user = { username: '', email: '', wechat: '小林' };

  // The first confirmation is made with both fields untouched and must stop at the hint. The
  // second sends ' OldName ' as 'OldName': trim removes the outer spaces and the capitals stay.
  it('asks for both fields, then binds with the name trimmed but not lower-cased', async () => {
    (authApi.bindWechat as jest.Mock).mockResolvedValue({ user: { username: 'Old' } });
    await openSettings(user);
    await press('绑定已有账号');
    expect(screen.getByText('输入你之前注册的「用户名+密码」账号。绑定后该账号将接管当前微信登录，数据自动合并。')).toBeTruthy();
    await press('确认绑定');
    expect(alerts()).toEqual([{ title: '提示', message: '请输入原账号的用户名和密码' }]);
    // Without this the hint would still be in the list and the later comparison with a single
    // success alert would fail.
    act(() => clearAlertsForTests());
    fireEvent.changeText(screen.getByPlaceholderText('原账号用户名'), ' OldName ');
    fireEvent.changeText(screen.getByPlaceholderText('原账号密码'), 'pw');
    // The binding answers with 'Old' and the profile with 'OldName'. The last assertion expects
    // 'OldName', so the account card must show the profile read afterwards.
    me.mockResolvedValue({ username: 'OldName', email: '', wechat: '小林' });
    await press('确认绑定');
    expect(authApi.bindWechat).toHaveBeenCalledWith('OldName', 'pw');
    expect(alerts()).toEqual([{ title: '成功', message: '绑定成功，原账号数据已合并到当前账号' }]);
    expect(screen.queryByPlaceholderText('原账号用户名')).toBeNull();
    expect(screen.getByTestId('account-name').props.children).toBe('OldName');
  });

  it('while the binding runs "确认绑定" shows a spinner and a second tap binds nothing more', async () => {
    // The promise executor below stores its resolve function here, so the binding stays pending
    // until the test calls answer.
    let answer: (value: unknown) => void = () => {};
    (authApi.bindWechat as jest.Mock).mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await openSettings(user);
    await press('绑定已有账号');
    fireEvent.changeText(screen.getByPlaceholderText('原账号用户名'), 'old');
    fireEvent.changeText(screen.getByPlaceholderText('原账号密码'), 'pw');
    // A function, so each check queries the current tree. It searches by accessible name because
    // the visible text gives way to the spinner.
    const confirm = () => screen.getByRole('button', { name: '确认绑定' });
    expect(confirm().props.accessibilityState).toMatchObject({ busy: false, disabled: false });
    await act(async () => {
      fireEvent.press(confirm());
    });
    expect(confirm().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    expect(screen.queryByText('确认绑定')).toBeNull();
    // The press helper cannot be used here: it looks for the text, which is gone while the button
    // is busy.
    await act(async () => {
      fireEvent.press(confirm());
    });
    expect(authApi.bindWechat).toHaveBeenCalledTimes(1);
    // Has to be in place before answer is called, since the profile is read again as soon as the
    // binding succeeds.
    me.mockResolvedValue({ username: 'old', email: '', wechat: '小林' });
    await act(async () => answer({ user: { username: 'old' } }));
    expect(alerts()).toEqual([{ title: '成功', message: '绑定成功，原账号数据已合并到当前账号' }]);
  });

  it('keeps the dialog open when the binding fails', async () => {
    // The status is 401, yet the token stays 'a1', unlike in the expired-login export test, which
    // takes the token away. The dialog and the typed name must survive, so the user can correct
    // the password.
    (authApi.bindWechat as jest.Mock).mockRejectedValue(apiError('原账号密码错误', 401));
    token.mockResolvedValue('a1');
    await openSettings(user);
    await press('绑定已有账号');
    fireEvent.changeText(screen.getByPlaceholderText('原账号用户名'), 'old');
    fireEvent.changeText(screen.getByPlaceholderText('原账号密码'), 'bad');
    await press('确认绑定');
    expect(alerts()).toEqual([{ title: '绑定失败', message: '原账号密码错误' }]);
    expect(screen.getByPlaceholderText('原账号用户名').props.value).toBe('old');
  });
});

describe('account deletion', () => {
  const user = { username: 'lin', email: '', wechat: '' };

  // Walks through both confirmations; the last button starts the deletion. Callers must therefore
  // arrange deleteAccount before calling this.
  async function startDeletion() {
    await press('关于禾序日历');
    await press('注销账号');
    expect(getShownAlertsForTests()[0].title).toBe('永久删除账号');
    expect(getShownAlertsForTests()[0].buttons.map((b) => b.text)).toEqual(['再想想', '仍要注销']);
    await pressAlertButton('仍要注销');
    expect(alerts()).toEqual([{ title: '最后确认', message: '确定要永久注销该账号吗？此操作不可撤销，所有数据将一并删除。' }]);
    await pressAlertButton('确认注销');
  }

  it('deletes after both confirmations and opens the sign-in screen', async () => {
    (authApi.deleteAccount as jest.Mock).mockResolvedValue(undefined);
    const router = await openSettings(user);
    await startDeletion();
    expect(authApi.deleteAccount).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(router.getPathname()).toBe('/sign-in'));
  });

  it('while the deletion runs "注销账号" shows it and starts no second deletion', async () => {
    let answer: (value: unknown) => void = () => {};
    (authApi.deleteAccount as jest.Mock).mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const router = await openSettings(user);
    await startDeletion();
    const button = () => screen.getByRole('button', { name: '注销账号' });
    expect(button().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    // The label text stays visible during a deletion, so the helper still finds it. The empty
    // alert list shows that the tap did not even open the first confirmation.
    await press('注销账号');
    expect(alerts()).toEqual([]);
    await act(async () => answer(undefined));
    expect(authApi.deleteAccount).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(router.getPathname()).toBe('/sign-in'));
  });

  it.each([
    ['the network message', apiError('网络请求失败，请稍后重试', 0), '网络请求失败，请稍后重试'],
    ['the fallback', {}, '注销失败，请稍后重试'],
  ])('a failure shows %s and keeps the user signed in', async (_name, failure, title) => {
    (authApi.deleteAccount as jest.Mock).mockRejectedValue(failure);
    const router = await openSettings(user);
    await startDeletion();
    // The failure text is passed as the alert's title with no second argument, so the message is
    // undefined.
    expect(alerts()).toEqual([{ title, message: undefined }]);
    expect(router.getPathname()).toBe('/settings');
    expect(screen.getByText('退出')).toBeTruthy();
  });

  it('"再想想" deletes nothing', async () => {
    await openSettings(user);
    await press('关于禾序日历');
    await press('注销账号');
    // This button has no handler; pressing it only dismisses the alert, so the chain ends before
    // the second confirmation.
    await pressAlertButton('再想想');
    expect(authApi.deleteAccount).not.toHaveBeenCalled();
  });
});

describe('CSV export', () => {
  const user = { username: 'lin', email: '', wechat: '' };
  const tasks = [
    { task_date: '2026-03-08', title: '买"蒜", 两斤', status: false, priority: 'normal', badge: null, income: 0, expense: null, description: null, remind_at: null, repeat_type: null, created_at: '2026-03-01' },
  ];

  it('hands the backup to the share sheet with its name, type, title and message', async () => {
    fetchAll.mockResolvedValue(tasks);
    await openSettings(user);
    await press('导出数据备份');
    expect(share).toHaveBeenCalledTimes(1);
    const request = share.mock.calls[0][0];
    // The expected URL is built with the same two functions the app uses, so this checks that the
    // file is handed over unchanged, not how the CSV is formatted.
    expect(request.url).toBe(csvDataUrl(buildTasksCsv(tasks)));
    expect(request.filename).toMatch(/^禾序日历数据备份-\d{8}\.csv$/);
    expect(request).toMatchObject({ type: 'text/csv', title: '导出数据备份' });
    // The name has eight characters before the hyphen at index 8, so slice(9, 17) takes the eight
    // digits: '禾序日历数据备份-20260308.csv' gives '20260308'.
    expect(request.message).toBe(`禾序日历数据备份 ${request.filename.slice(9, 17)}`);
    expect(alerts()).toEqual([]);
  });

  // Closing or cancelling the share sheet is no error and must stay silent, whatever the letter
  // case of the wording; other failures show their own text or the fallback. The share failures
  // use the Once form, because a lasting rejection would survive clearAllMocks and break later
  // exports.
  it.each<[string, { title: string; message: string }[], () => void]>([
    ['no tasks', [{ title: '提示', message: '暂无可导出的数据' }], () => fetchAll.mockResolvedValue([])],
    ['a closed share sheet', [], () => share.mockRejectedValueOnce(new Error('User did not share'))],
    ['a cancel wording in another case', [], () => share.mockRejectedValueOnce(new Error('Share CANCELLED'))],
    ['another failure', [{ title: '提示', message: '磁盘已满' }], () => share.mockRejectedValueOnce(new Error('磁盘已满'))],
    ['a failure without text', [{ title: '提示', message: '导出失败，请后再试' }], () => share.mockRejectedValueOnce({})],
    ['a failed fetch', [{ title: '提示', message: '服务器开小差了' }], () => fetchAll.mockRejectedValue(apiError('服务器开小差了', 500))],
  ])('%s → %p', async (_name, shown, arrange) => {
    fetchAll.mockResolvedValue(tasks);
    // Runs after the default answer above, so a case can replace the task list with an empty one
    // or a rejection.
    arrange();
    await openSettings(user);
    await press('导出数据备份');
    expect(alerts()).toEqual(shown);
  });

  it('while the tasks are fetched the row shows a spinner, and a second tap exports nothing more', async () => {
    let answer: (value: unknown) => void = () => {};
    fetchAll.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await openSettings(user);
    const row = () => screen.getByRole('button', { name: '导出数据备份' });
    expect(row().props.accessibilityState).toMatchObject({ busy: false });
    // Scoped to the row because other rows, such as the theme card, draw the same chevron.
    expect(within(row()).getByText('›')).toBeTruthy();
    await press('导出数据备份');
    expect(row().props.accessibilityState).toMatchObject({ busy: true });
    expect(within(row()).queryByText('›')).toBeNull();
    await press('导出数据备份');
    expect(fetchAll).toHaveBeenCalledTimes(1);
    await act(async () => answer(tasks));
    expect(share).toHaveBeenCalledTimes(1);
    expect(row().props.accessibilityState).toMatchObject({ busy: false });
  });

  it('a 401 that survived the renewal signs out and opens the sign-in screen', async () => {
    const router = await openSettings(user);
    fetchAll.mockRejectedValue(apiError('登录已过期，请重新登录', 401));
    // Both changes come after the screen opened signed in; set earlier, the missing token would
    // have started the app signed out. The rejected fetch and the missing token together must lead
    // to the alert and to sign-in.
    token.mockResolvedValue(null);
    await press('导出数据备份');
    expect(alerts()).toEqual([{ title: '提示', message: '登录已过期，请重新登录' }]);
    await waitFor(() => expect(router.getPathname()).toBe('/sign-in'));
  });

  it('signed out, the export leads to the sign-in screen', async () => {
    const router = await openSettings(null);
    await press('导出数据备份');
    // The user is checked before the export begins, so no request is made without a login.
    expect(fetchAll).not.toHaveBeenCalled();
    await waitFor(() => expect(router.getPathname()).toBe('/sign-in'));
  });
});

describe('theme card', () => {
  it('lists warm then cool swatches and recolours at once, storing the choice', async () => {
    await openSettings(null);
    await press('主题皮肤');
    expect(screen.getByText('当前：')).toBeTruthy();
    const names = screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel);
    // Five warm names followed by five cool ones; a change to the theme tables or their order must
    // be repeated here.
    expect(names).toEqual(['米白', '黄白', '浅杏', '暖橙', '浅粉', '蓝白', '天蓝', '绿白', '淡紫', '冰蓝']);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('天蓝'));
    });
    // The header lies outside the theme card, so its new colour shows that the whole screen
    // follows the choice.
    expect(StyleSheet.flatten(screen.getByRole('header', { name: '设置' }).props.style).color).toBe(getTheme('cool_sky').colors.text);
    expect(screen.getByLabelText('天蓝').props.accessibilityState.selected).toBe(true);
    // One match is the heading of the cool group; the second is the tag beside the current theme's
    // name, which now reads cool.
    expect(screen.getAllByText('冷色调').length).toBeGreaterThan(1);
    expect(await AsyncStorage.getItem('norva_theme')).toBe('cool_sky');
  });
});

describe('about and links', () => {
  // Puts back the config values swapped with replaceProperty, so the next test does not inherit
  // them.
  afterEach(() => jest.restoreAllMocks());

  it('shows the build settings and opens their addresses', async () => {
    jest.replaceProperty(config, 'icpNumber', '浙ICP备12345678号-2A');
    jest.replaceProperty(config, 'feedbackEmail', 'help@example.cn');
    const router = await openSettings(null);
    await press('关于禾序日历');
    for (const text of ['香港天文台高精度农历数据', '二十四节气', '依据《钦定协纪辨方书》推算', config.developerName, '浙ICP备12345678号-2A', 'help@example.cn']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    await press('help@example.cn');
    expect(openURL).toHaveBeenLastCalledWith(`mailto:help@example.cn?subject=${encodeURIComponent('禾序日历反馈')}`);
    await press('隐私政策');
    expect(openURL).toHaveBeenLastCalledWith(config.privacyPolicyUrl);
    await press('意见反馈');
    // The three calls are the e-mail address, the privacy policy and the feedback row. The tap
    // that follows is expected to open the app's own /webview route.
    expect(openURL).toHaveBeenCalledTimes(3);
    await press('浙ICP备12345678号-2A');
    await waitFor(() => expect(router.getPathname()).toBe('/webview'));
  });

  it('leaves out the rows of settings the deployment has not filled in', async () => {
    jest.replaceProperty(config, 'icpNumber', '');
    jest.replaceProperty(config, 'feedbackEmail', '');
    await openSettings(null);
    await press('关于禾序日历');
    // Proves that the section is unfolded; otherwise the missing rows below could simply be hidden
    // with it.
    expect(screen.getByText('依据《钦定协纪辨方书》推算')).toBeTruthy();
    for (const label of ['备案号', '联络邮箱', '意见反馈']) expect(screen.queryByText(label)).toBeNull();
    expect(screen.getByText('隐私政策')).toBeTruthy();
  });

  it('the badge row opens badge management', async () => {
    const router = await openSettings(null);
    await press('标志管理');
    await waitFor(() => expect(router.getPathname()).toBe('/badge-settings'));
  });
});
