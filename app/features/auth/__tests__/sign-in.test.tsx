/*
 * Tests the sign-in and sign-up pages through the real routes, with the API calls mocked, a fake
 * WeChat module and a network that fails by default. The usual path is to set the mocked answer,
 * open a page, tick the agreement, fill in fields and press a button, then check the message, the
 * API arguments or the route reached. Stored items, shown alerts, native modules and recorded
 * calls are shared between tests, so they are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Modal } from 'react-native';
import { ApiError, authApi } from '@/client/api';
import { clearAlertsForTests, getShownAlertsForTests } from '@/platform/alert';
import { resetNativeModulesForTests, setNativeModuleForTests } from '@/platform/nativeModules';
import { deleteSecureItem, getSecureItem } from '@/platform/secureStore';
import { resetWeChatForTests } from '@/platform/wechat';

// Start-up does nothing here (services/__mocks__/startupDeps.ts).
jest.mock('@/services/startupDeps');

// Spreads the real module first, so ApiError is the same class here as in the app and error checks
// on it still work. The listed API calls become bare mocks that a test must give an answer. The
// token reader answers null, so no stored login is reported.
jest.mock('@/client/api', () => {
  const actual = jest.requireActual('@/client/api');
  return {
    ...actual,
    authApi: {
      ...actual.authApi,
      login: jest.fn(),
      register: jest.fn(),
      wechatLogin: jest.fn(),
      bindWechat: jest.fn(),
      me: jest.fn(),
    },
    getAccessToken: jest.fn(async () => null),
    clearTokens: jest.fn(async () => {}),
  };
});

/**
 * Typed views of the same mocks that the app calls, so an answer set here is what the page
 * receives.
 */
const login = authApi.login as jest.Mock;
const register = authApi.register as jest.Mock;
const wechatLogin = authApi.wechatLogin as jest.Mock;
const bindWechat = authApi.bindWechat as jest.Mock;

/**
 * Builds a refusal sent by the server. An empty message stands for an answer without usable text,
 * which makes the pages fall back to their own wording; a plain TypeError is used instead where no
 * answer came at all.
 */
const apiError = (message: string, status = 400) => new ApiError(status, { message });

/**
 * The part of the native module that these tests replace or inspect.
 */
interface FakeWeChat {
  registerApp: jest.Mock;
  isWXAppInstalled: jest.Mock;
  sendAuthRequest: jest.Mock;
}

/**
 * Installs a fake in which each step succeeds and authorisation yields 'wx-code-1'. An override
 * swaps one step, for example to make the installed check fail. The module is reset before each
 * test, so a test that needs WeChat has to install it again.
 */
function installWeChat(overrides: Partial<FakeWeChat> = {}): FakeWeChat {
  const fake: FakeWeChat = {
    registerApp: jest.fn(async () => true),
    isWXAppInstalled: jest.fn(async () => true),
    sendAuthRequest: jest.fn(async () => ({ code: 'wx-code-1' })),
    ...overrides,
  };
  setNativeModuleForTests('WeChatOpenSDK', fake);
  return fake;
}

/**
 * Waits for the heading, so that later steps do not query a page that is still loading.
 */
async function openSignIn() {
  const router = renderRouter('./routes', { initialUrl: '/sign-in' });
  await screen.findByText('欢迎使用');
  return router;
}

/**
 * Works on both pages; it takes the first checkbox found.
 */
function tickAgreement() {
  fireEvent.press(screen.getAllByRole('checkbox')[0]);
}

/**
 * Once the form is open the same words appear twice, on the toggle and as the form's heading. The
 * first match is the toggle.
 */
function unfoldPasswordForm() {
  fireEvent.press(screen.getAllByText('账号密码登录')[0]);
}

/**
 * Needs the form unfolded first, as the two fields are not mounted before that.
 */
function fillLogin(username: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('请输入用户名'), username);
  fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), password);
}

/**
 * The async act also lets the promises started by the press settle, so the result can be checked
 * straight afterwards.
 */
async function pressAndSettle(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
}

/** Opens sign-in with the box ticked and presses "登 录" with the given name and password. */
async function passwordLogin(username: string, password: string) {
  const router = await openSignIn();
  tickAgreement();
  unfoldPasswordForm();
  fillLogin(username, password);
  await pressAndSettle('登 录');
  return router;
}

// Storage is cleared before the consent flag is written, as the other order would wipe the flag.
// Clearing the mocks forgets recorded calls but keeps implementations, so a test must set the
// answers it depends on and cannot count on a bare mock.
beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('norva_consent_accepted', 'true');
  clearAlertsForTests();
  resetNativeModulesForTests();
  resetWeChatForTests();
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // A request that is not mocked rejects with a TypeError, as fetch does when the network fails,
  // instead of leaving the machine.
  global.fetch = jest.fn(async () => {
    throw new TypeError('offline in tests');
  }) as unknown as typeof fetch;
});

afterEach(() => {
  (console.log as jest.Mock).mockRestore?.();
});

describe('password login', () => {
  // Rows with null in the last column must be stopped by the form check; the others set a rejected
  // login. A name of three spaces counts as empty. Server text is shown as it is, an empty server
  // text gives the retry wording, and an error that is not an ApiError gives the network wording.
  it.each<[string, string, string, (() => void) | null]>([
    ['', 'secret1', '请输入用户名', null],
    ['   ', 'secret1', '请输入用户名', null],
    ['lin', '', '请输入密码', null],
    ['lin', 'wrong', '用户名或密码错误', () => login.mockRejectedValue(apiError('用户名或密码错误', 401))],
    ['lin', 'wrong', '用户名或密码错误，请重试', () => login.mockRejectedValue(apiError('', 401))],
    ['lin', 'secret1', '登录失败，请检查网络后重试', () => login.mockRejectedValue(new TypeError('boom'))],
  ])('name %p, password %p → %p', async (username, password, message, arrange) => {
    arrange?.();
    await openSignIn();
    tickAgreement();
    unfoldPasswordForm();
    fillLogin(username, password);
    await pressAndSettle('登 录');
    expect(await screen.findByText(message)).toBeTruthy();
    // No arranged answer means that the request must not have been sent at all.
    if (!arrange) expect(login).not.toHaveBeenCalled();
    // Typing clears the line again.
    fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), 'x');
    expect(screen.queryByText(message)).toBeNull();
  });

  // '  LiN_01 ' goes out as 'lin_01', while ' pass word ' keeps its outer and inner spaces.
  it('sends the name trimmed and in lower case and the password exactly as typed', async () => {
    login.mockResolvedValue({ user: { username: 'lin' } });
    const router = await passwordLogin('  LiN_01 ', ' pass word ');
    expect(login).toHaveBeenCalledWith('lin_01', ' pass word ');
    await waitFor(() => expect(router.getPathname()).toBe('/calendar'));
  });
});

describe('a way in already running', () => {
  // The done key stays live while the button is disabled; a second press must not send again.
  it.each<[string, jest.Mock, () => Promise<void>, string]>([
    [
      'password login',
      login,
      async () => {
        await openSignIn();
        tickAgreement();
        unfoldPasswordForm();
        fillLogin('lin', 'secret1');
      },
      '请输入密码',
    ],
    [
      'sign-up',
      register,
      async () => {
        renderRouter('./routes', { initialUrl: '/sign-up' });
        await screen.findByText('创建账号');
        tickAgreement();
        fireEvent.changeText(screen.getByPlaceholderText('中文、字母、数字、下划线，2-20 个字符'), 'lin');
        fireEvent.changeText(screen.getByPlaceholderText('至少6位'), '123456');
        fireEvent.changeText(screen.getByPlaceholderText('再次输入密码'), '123456');
      },
      '再次输入密码',
    ],
  ])('%s: the done key pressed twice sends one request', async (_name, call, open, field) => {
    // Keeps the resolver of the pending promise, so the request stays open until the test answers
    // it.
    let answer: (value: unknown) => void = () => {};
    call.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await open();
    const input = screen.getByPlaceholderText(field);
    // Both presses happen while the first request is unanswered, which is the moment when a
    // duplicate could slip through.
    await act(async () => {
      fireEvent(input, 'submitEditing');
      fireEvent(input, 'submitEditing');
    });
    expect(call).toHaveBeenCalledTimes(1);
    await act(async () => answer({ user: { username: 'lin' } }));
    // Serves both rows: the result is null only when neither page's heading is left, meaning that
    // the user has moved on.
    await waitFor(() => expect(screen.queryByText('创建账号') ?? screen.queryByText('欢迎使用')).toBeNull());
    // A duplicate registration would typically end in this message, so a successful sign-up must
    // not show it.
    expect(screen.queryByText('该用户名已被注册，请换一个')).toBeNull();
  });
});

describe('agreement gate', () => {
  // The login held back by the gate must continue from the alert button itself, with the name and
  // password already typed.
  it('asks first; "同意并继续" ticks the box and logs in without a second press', async () => {
    login.mockResolvedValue({ user: { username: 'lin' } });
    const router = await openSignIn();
    expect(screen.getByText('↑ 请先点一下上面的方框勾选同意，才能继续登录')).toBeTruthy();
    unfoldPasswordForm();
    fillLogin('lin', 'secret1');
    await pressAndSettle('登 录');
    // Alerts are cleared before each test, so the first one recorded belongs to this press.
    const [gate] = getShownAlertsForTests();
    expect(gate.title).toBe('还差一步');
    expect(gate.message).toBe('请先勾选下方的「我已阅读并同意《用户协议》和《隐私政策》」，勾选后就能继续登录。');
    expect(gate.buttons.map((b) => b.text)).toEqual(['取消', '同意并继续']);
    expect(login).not.toHaveBeenCalled();
    await act(async () => {
      // Index 1 is the agreeing button and index 0 the cancelling one, as the check of the button
      // texts above confirms.
      gate.buttons[1].onPress?.();
    });
    expect(login).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(router.getPathname()).toBe('/calendar'));
  });

  it('"取消" does nothing', async () => {
    await openSignIn();
    await pressAndSettle('微信一键登录');
    act(() => getShownAlertsForTests()[0].buttons[0].onPress?.());
    // Cancelling must leave the box unticked as well as send nothing.
    expect(screen.getByRole('checkbox').props.accessibilityState.checked).toBe(false);
    expect(wechatLogin).not.toHaveBeenCalled();
  });
});

describe('finishing step', () => {
  // After login a stored draft decides the route. Null stores nothing, while '' does store a
  // value, which must still count as no draft.
  it.each([
    ['a saved draft continues on the task form', '{"description":"开会"}', '/task-form'],
    ['no draft opens the start route', null, '/calendar'],
    ['an empty draft counts as none', '', '/calendar'],
  ])('%s', async (_name, draft, path) => {
    if (draft !== null) await AsyncStorage.setItem('norva_task_draft', draft);
    login.mockResolvedValue({ user: { username: 'lin' } });
    const router = await passwordLogin('lin', 'secret1');
    await waitFor(() => expect(router.getPathname()).toBe(path));
  });

  // Expects the bind pane to be open already, since its fields exist only there. The answer is set
  // before the press that asks for it.
  async function bindInSheet() {
    bindWechat.mockResolvedValue({ user: { username: 'old', wechat: '小林' } });
    fireEvent.changeText(screen.getByPlaceholderText('请输入原用户名'), 'old');
    fireEvent.changeText(screen.getByPlaceholderText('请输入原密码'), 'pw');
    await pressAndSettle('确认关联');
  }

  // Each row signs in by a different route through the page, yet all must end in the same
  // finishing step, which reads the draft.
  it.each<[string, () => Promise<void>]>([
    [
      'a known WeChat user',
      async () => {
        wechatLogin.mockResolvedValue({ user: { username: 'lin' }, isNew: false });
        await pressAndSettle('微信一键登录');
      },
    ],
    [
      'a new WeChat account',
      async () => {
        wechatLogin.mockResolvedValue({ user: { username: '' }, isNew: true });
        await pressAndSettle('微信一键登录');
        await pressAndSettle('✓ 使用微信新账号进入');
      },
    ],
    [
      'a binding from the choice sheet',
      async () => {
        wechatLogin.mockResolvedValue({ user: { username: '' }, isNew: true });
        await pressAndSettle('微信一键登录');
        await pressAndSettle('关联已有账号');
        await bindInSheet();
      },
    ],
    [
      'a binding from the form link',
      async () => {
        // WeChat already knows this user, but the form link still leads to the bind pane, because
        // the user asked for binding and not for a plain login.
        wechatLogin.mockResolvedValue({ user: { username: 'wx' }, isNew: false });
        unfoldPasswordForm();
        await pressAndSettle('已有老账号？绑定微信登录');
        await bindInSheet();
      },
    ],
  ])('%s also continues the draft', async (_name, signIn) => {
    // The draft is stored before the login starts, so that the finishing step finds it.
    await AsyncStorage.setItem('norva_task_draft', '{"description":"开会"}');
    installWeChat();
    const router = await openSignIn();
    tickAgreement();
    await signIn();
    await waitFor(() => expect(router.getPathname()).toBe('/task-form'));
  });

  it('a draft that cannot be read counts as none', async () => {
    // The storage mock's getItem is already a jest.fn: keep its implementation to put it back.
    const getItem = AsyncStorage.getItem as jest.Mock;
    const stored = getItem.getMockImplementation()!;
    // Fails for the draft key alone. Other reads still go through the stored implementation, so a
    // failure elsewhere cannot decide the outcome.
    getItem.mockImplementation(async (key: string) => {
      if (key === 'norva_task_draft') throw new Error('storage gone');
      return stored(key);
    });
    try {
      login.mockResolvedValue({ user: { username: 'lin' } });
      const router = await passwordLogin('lin', 'secret1');
      await waitFor(() => expect(router.getPathname()).toBe('/calendar'));
      // The login itself succeeded, so a failing draft read must not be shown as a login error.
      expect(screen.queryByText('登录失败，请检查网络后重试')).toBeNull();
    } finally {
      // Put back in a finally block because the reset before each test keeps implementations;
      // otherwise a failed check here would leave storage broken for later tests.
      getItem.mockImplementation(stored);
    }
  });
});

describe('WeChat login', () => {
  // Follows the code through the chain: the SDK hands out 'wx-code-1' and the API must receive
  // that same value. The AppID is checked just by its 'wx' prefix.
  it('registers with the AppID and asks for "snsapi_userinfo"; a known user signs in at once', async () => {
    const fake = installWeChat();
    wechatLogin.mockResolvedValue({ user: { username: 'lin', wechat: '小林' }, isNew: false });
    const router = await openSignIn();
    tickAgreement();
    await pressAndSettle('微信一键登录');
    expect(fake.registerApp).toHaveBeenCalledWith(expect.stringMatching(/^wx/), expect.any(String));
    expect(fake.sendAuthRequest).toHaveBeenCalledWith('snsapi_userinfo', expect.any(String));
    expect(wechatLogin).toHaveBeenCalledWith('wx-code-1');
    await waitFor(() => expect(router.getPathname()).toBe('/calendar'));
  });

  // Either sign is enough to count as a first login: the flag being set, or an empty user name
  // with the flag off.
  it.each([
    ['isNew on', { user: { username: 'lin' }, isNew: true }],
    ['isNew off but no user name', { user: { username: '' }, isNew: false }],
  ])('opens the choice sheet when %s, signing in nobody yet', async (_name, answer) => {
    installWeChat();
    wechatLogin.mockResolvedValue(answer);
    const router = await openSignIn();
    tickAgreement();
    await pressAndSettle('微信一键登录');
    expect(await screen.findByText('微信登录成功')).toBeTruthy();
    expect(screen.getByText('检测到这是首次微信登录。如果你之前用「用户名+密码」注册过禾序账号，可以选择关联，把原账号数据找回。')).toBeTruthy();
    // The route must not change while the user still has to choose between a new and an old
    // account.
    expect(router.getPathname()).toBe('/sign-in');
  });

  // The third column is the SDK: null installs no module, an object overrides single steps, and {}
  // keeps the working defaults so that the failure comes from the server. A missing module, a
  // negative installed check and a rejected one all give the same message. When no code arrives,
  // the SDK's own text is preferred over the general one.
  it.each<[string, string, Partial<FakeWeChat> | null, (() => void) | null]>([
    ['no SDK module', '未检测到微信，请先安装微信后重试', null, null],
    ['WeChat missing', '未检测到微信，请先安装微信后重试', { isWXAppInstalled: jest.fn(async () => false) }, null],
    ['the question failing', '未检测到微信，请先安装微信后重试', { isWXAppInstalled: jest.fn(async () => Promise.reject(new Error('x'))) }, null],
    ['no code, SDK text', '用户取消', { sendAuthRequest: jest.fn(async () => ({ errStr: '用户取消' })) }, null],
    ['no code, no text', '微信授权未完成，请重试', { sendAuthRequest: jest.fn(async () => ({})) }, null],
    ['authorisation refused', '微信登录失败，请检查网络后重试', { sendAuthRequest: jest.fn(async () => Promise.reject(new Error('-4'))) }, null],
    ['server refusal', '微信授权码无效', {}, () => wechatLogin.mockRejectedValue(apiError('微信授权码无效'))],
    ['server refusal without text', '微信登录失败，请重试', {}, () => wechatLogin.mockRejectedValue(apiError(''))],
  ])('%s → %p', async (_name, message, sdk, arrange) => {
    // An empty object is truthy, so {} still installs the default fake; null alone skips it.
    if (sdk) installWeChat(sdk);
    arrange?.();
    await openSignIn();
    tickAgreement();
    await pressAndSettle('微信一键登录');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('微信登录成功')).toBeNull();
  });
});

describe('binding', () => {
  // Opens the bind pane through the form link, which needs the password form unfolded. The WeChat
  // step is answered here, so a caller has to arrange the bindWechat answer alone.
  async function openBindSheetFromForm() {
    installWeChat();
    wechatLogin.mockResolvedValue({ user: { username: '' }, isNew: true });
    const router = await openSignIn();
    tickAgreement();
    unfoldPasswordForm();
    await pressAndSettle('已有老账号？绑定微信登录');
    expect(await screen.findByText('关联已有账号')).toBeTruthy();
    return router;
  }

  // The first two rows use no server answer: a blank name, even ' ', and an empty password each
  // have their own message. The rest separate server text, a refusal without text and a failure
  // without an answer.
  it.each<[string, string, string, (() => void) | null]>([
    [' ', 'pw', '请输入原账号用户名', null],
    ['old', '', '请输入原账号密码', null],
    ['old', 'pw', '原账号密码错误', () => bindWechat.mockRejectedValue(apiError('原账号密码错误', 401))],
    ['old', 'pw', '绑定失败，请检查原账号信息', () => bindWechat.mockRejectedValue(apiError(''))],
    ['old', 'pw', '绑定失败，请检查网络后重试', () => bindWechat.mockRejectedValue(new TypeError('x'))],
  ])('sheet name %p password %p → %p', async (name, password, message, arrange) => {
    arrange?.();
    await openBindSheetFromForm();
    fireEvent.changeText(screen.getByPlaceholderText('请输入原用户名'), name);
    fireEvent.changeText(screen.getByPlaceholderText('请输入原密码'), password);
    await pressAndSettle('确认关联');
    expect(await screen.findByText(message)).toBeTruthy();
  });

  // The sheet uses the plain text field with masking, unlike the form behind it, whose password
  // field has a button to reveal the text.
  it('asks for the earlier password in a plainly masked field, with no eye button', async () => {
    await openBindSheetFromForm();
    expect(screen.getByPlaceholderText('请输入原密码').props.secureTextEntry).toBe(true);
    expect(screen.getByPlaceholderText('请输入原用户名').props.autoCapitalize).toBe('none');
    // The only eye button left is the sign-in form's own, behind the sheet.
    expect(screen.getAllByRole('button', { name: '显示密码' })).toHaveLength(1);
  });

  // ' OldName ' is sent as 'oldname', and the password 'pw 1' keeps its space.
  it('binds the earlier account (lower-cased) and signs it in', async () => {
    bindWechat.mockResolvedValue({ user: { username: 'old', wechat: '小林' } });
    const router = await openBindSheetFromForm();
    fireEvent.changeText(screen.getByPlaceholderText('请输入原用户名'), ' OldName ');
    fireEvent.changeText(screen.getByPlaceholderText('请输入原密码'), 'pw 1');
    await pressAndSettle('确认关联');
    expect(bindWechat).toHaveBeenCalledWith('oldname', 'pw 1');
    await waitFor(() => expect(router.getPathname()).toBe('/calendar'));
  });

  // Closing the sheet abandons the choice, not the WeChat login that was already answered: the
  // page stays on sign-in and both tokens remain stored.
  it('the back action closes the choice sheet, signing in nobody but keeping the WeChat tokens', async () => {
    installWeChat();
    // The real API call is needed here because it stores the tokens; a mocked answer would leave
    // nothing to check in the secure store.
    const actual = jest.requireActual('@/client/api').authApi;
    wechatLogin.mockImplementation(actual.wechatLogin);
    // Answers in the server's envelope, with the payload under 'data'. The empty user name and
    // isNew make the choice pane open.
    global.fetch = jest.fn(async () =>
      new Response(JSON.stringify({ data: { accessToken: 'wx-a', refreshToken: 'wx-r', user: { username: '' }, isNew: true } }), {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
      }),
    ) as unknown as typeof fetch;
    const router = await openSignIn();
    tickAgreement();
    await pressAndSettle('微信一键登录');
    expect(await screen.findByText('微信登录成功')).toBeTruthy();
    // Picks the visible modal with the slide animation, which is the sheet's, from any other
    // modals on the page. Its onRequestClose is what the Android back button triggers.
    const sheet = screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible && m.props.animationType === 'slide');
    await act(async () => sheet?.props.onRequestClose());
    expect(screen.queryByText('微信登录成功')).toBeNull();
    expect(router.getPathname()).toBe('/sign-in');
    expect(screen.getByText('欢迎使用')).toBeTruthy();
    expect(await getSecureItem('norva_access_token')).toBe('wx-a');
    expect(await getSecureItem('norva_refresh_token')).toBe('wx-r');
    // Removes the tokens that the real call stored, so that they do not outlast this test.
    await Promise.all([deleteSecureItem('norva_access_token'), deleteSecureItem('norva_refresh_token')]);
  });

  // Goes to the bind pane and back without sending a bind, so the back link is not held by a
  // running request.
  it('switches between the two sheet modes from the choice sheet', async () => {
    installWeChat();
    wechatLogin.mockResolvedValue({ user: { username: '' }, isNew: true });
    await openSignIn();
    tickAgreement();
    await pressAndSettle('微信一键登录');
    await pressAndSettle('关联已有账号');
    expect(screen.getByText('输入你之前注册禾序日历的用户名和密码，微信将绑定到该账号。')).toBeTruthy();
    await pressAndSettle('返回上一步');
    expect(screen.getByText('微信登录成功')).toBeTruthy();
  });

  // The link and the main button make the same WeChat call, but a failure from the link must speak
  // of binding, not of login. Both a refusal and a missing answer are covered.
  it.each([
    ['a server refusal', () => wechatLogin.mockRejectedValue(apiError('')), '微信绑定失败，请重试'],
    ['a failure without answer', () => wechatLogin.mockRejectedValue(new TypeError('x')), '微信绑定失败，请检查网络后重试'],
  ])('the form link reports %s', async (_name, arrange, message) => {
    installWeChat();
    arrange();
    await openSignIn();
    tickAgreement();
    unfoldPasswordForm();
    await pressAndSettle('已有老账号？绑定微信登录');
    expect(await screen.findByText(message)).toBeTruthy();
  });
});

describe('sign-up', () => {
  // Returns the router, so that a test can check the route after registering.
  async function openSignUp() {
    const router = renderRouter('./routes', { initialUrl: '/sign-up' });
    await screen.findByText('创建账号');
    return router;
  }

  // Fills the fields in page order. The e-mail defaults to '', which is the case of a user who
  // leaves it out.
  function fill(username: string, password: string, confirmation: string, email = '') {
    fireEvent.changeText(screen.getByPlaceholderText('中文、字母、数字、下划线，2-20 个字符'), username);
    fireEvent.changeText(screen.getByPlaceholderText('至少6位'), password);
    fireEvent.changeText(screen.getByPlaceholderText('再次输入密码'), confirmation);
    fireEvent.changeText(screen.getByPlaceholderText('选填，用于找回密码'), email);
  }

  // Shared by the four rows below that break the name rule in different ways.
  const PATTERN = '用户名只能包含中文、字母、数字和下划线（2-20 个字符）';

  // The name rows step just outside the limits: 1 and 21 characters against an allowed 2 to 20,
  // then a space and a hyphen inside the name. A password of 5 characters is one too short. The
  // three 409 answers are worded differently but must all give the same taken-name message, while
  // other server text is shown unchanged.
  it.each<[string, string, string, string, (() => void) | null]>([
    ['  ', 'secret1', 'secret1', '请输入用户名', null],
    ['a', 'secret1', 'secret1', PATTERN, null],
    ['a'.repeat(21), 'secret1', 'secret1', PATTERN, null],
    ['li n', 'secret1', 'secret1', PATTERN, null],
    ['li-n', 'secret1', 'secret1', PATTERN, null],
    ['lin', '12345', '12345', '密码长度不能少于6位', null],
    ['lin', '123456', '123457', '两次密码输入不一致', null],
    ['lin', '123456', '123456', '该用户名已被注册，请换一个', () => register.mockRejectedValue(apiError('用户名已存在', 409))],
    ['lin', '123456', '123456', '该用户名已被注册，请换一个', () => register.mockRejectedValue(apiError('username already taken', 409))],
    ['lin', '123456', '123456', '该用户名已被注册，请换一个', () => register.mockRejectedValue(apiError('该用户已注册', 409))],
    ['lin', '123456', '123456', '用户名不合法', () => register.mockRejectedValue(apiError('用户名不合法'))],
    ['lin', '123456', '123456', '注册失败，请稍后重试', () => register.mockRejectedValue(apiError(''))],
    ['lin', '123456', '123456', '注册失败，请检查网络后重试', () => register.mockRejectedValue(new TypeError('x'))],
  ])('name %p password %p confirmation %p → %p', async (username, password, confirmation, message, arrange) => {
    arrange?.();
    await openSignUp();
    tickAgreement();
    fill(username, password, confirmation);
    await pressAndSettle('注 册');
    expect(await screen.findByText(message)).toBeTruthy();
    // For rows without an arranged answer the form check alone must stop the sign-up.
    if (!arrange) expect(register).not.toHaveBeenCalled();
  });

  // The page hands name, password and e-mail to the session, and the API call carries an empty
  // string as its third argument. The e-mail of three spaces arrives as undefined.
  it('registers a mixed-case Chinese name in lower case with an empty phone and no e-mail, then opens "/"', async () => {
    await AsyncStorage.setItem('norva_task_draft', '{"description":"开会"}');
    register.mockResolvedValue({ user: { username: '小林_ab12' } });
    const router = await openSignUp();
    tickAgreement();
    fill(' 小林_AB12 ', '123456', '123456', '   ');
    await pressAndSettle('注 册');
    expect(register).toHaveBeenCalledWith('小林_ab12', '123456', '', undefined);
    // Sign-up never looks at the task draft.
    await waitFor(() => expect(router.getPathname()).toBe('/calendar'));
  });

  // These sit just inside the limits: a name of exactly 20 characters, one of 2, and passwords of
  // 6. In ' 12345' the leading space counts towards the 6 and is sent along.
  it.each([
    ['小林_12', '123456', '小林_12'],
    ['a'.repeat(20), 'abcdef', 'a'.repeat(20)],
    ['Ab', ' 12345', 'ab'],
  ])('accepts %p with password %p and sends %p', async (username, password, sent) => {
    register.mockResolvedValue({ user: { username: sent } });
    await openSignUp();
    tickAgreement();
    fill(username, password, password);
    await pressAndSettle('注 册');
    expect(register).toHaveBeenCalledWith(sent, password, '', undefined);
  });

  it('sends the trimmed e-mail when one is given', async () => {
    register.mockResolvedValue({ user: { username: 'lin' } });
    await openSignUp();
    tickAgreement();
    fill('lin', '123456', '123456', ' a@b.cn ');
    await pressAndSettle('注 册');
    expect(register).toHaveBeenCalledWith('lin', '123456', '', 'a@b.cn');
  });

  // The box is left unticked on purpose. Agreeing in the alert must run the held-back sign-up
  // exactly once, with no second press.
  it('gates on the agreement with its own wording', async () => {
    register.mockResolvedValue({ user: { username: 'lin' } });
    await openSignUp();
    fill('lin', '123456', '123456');
    await pressAndSettle('注 册');
    const [gate] = getShownAlertsForTests();
    expect(gate).toMatchObject({
      title: '还差一步',
      message: '请先勾选「我已阅读并同意《用户协议》和《隐私政策》」，勾选后就能完成注册。',
    });
    await act(async () => gate.buttons[1].onPress?.());
    expect(register).toHaveBeenCalledTimes(1);
  });
});
