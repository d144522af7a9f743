/*
 * Checks how SessionProvider finds out who is signed in, first at start and again each time the
 * app comes back to the foreground. The tests set what the token store and the user request
 * answer, mount the provider around Probe, and read the state Probe prints as text. App state
 * changes are sent by hand to the listeners the provider registered. The rule behind most cases is
 * that a 401 ends the session and clears the tokens, while other failures leave the tokens alone.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ApiError, authApi, clearTokens, getAccessToken } from '@/client/api';
import { getItem, removeItem, setItem } from '@/platform/storage';
import { LAST_USER_KEY, SessionProvider, useSession } from '@/providers/SessionProvider';

// Only the user request and the two token functions are replaced. ApiError stays real, and so does
// the WeChat login that a later test runs through a stubbed fetch.
jest.mock('@/client/api', () => {
  const actual = jest.requireActual('@/client/api');
  return {
    ...actual,
    authApi: { ...actual.authApi, me: jest.fn() },
    getAccessToken: jest.fn(),
    clearTokens: jest.fn(async () => {}),
  };
});

/**
 * Jest moves the mock factory above the imports and lets it refer to outer variables only when
 * their names start with "mock". The factory's functions read this object when called, by which
 * time it exists.
 */
const mockAppState = { current: 'active', listeners: new Set<(s: string) => void>() };
jest.mock('@/platform/appState', () => ({
  currentAppState: () => mockAppState.current,
  onAppStateChange: (l: (s: string) => void) => {
    mockAppState.listeners.add(l);
    return () => mockAppState.listeners.delete(l);
  },
}));

const me = authApi.me as jest.Mock;
const token = getAccessToken as jest.Mock;
const clear = clearTokens as jest.Mock;

function Probe() {
  const { session, isLoading } = useSession();
  // Loading is tested first, so a user shows up only once isLoading is false.
  return <Text testID="probe">{isLoading ? 'loading' : session ? `in:${session.user.username}` : 'out'}</Text>;
}

/**
 * Sends the new state to a copy of the set, as a listener may add or remove entries while it runs.
 * The async act also lets promises started by the listeners settle.
 */
async function changeAppState(next: string) {
  await act(async () => {
    for (const l of [...mockAppState.listeners]) l(next);
  });
}

const probe = () => screen.getByTestId('probe').props.children;

beforeEach(async () => {
  // The provider writes this record after a confirmed login, so without the removal a user from
  // one test would appear signed in at the start of the next.
  await removeItem(LAST_USER_KEY);
  // This forgets the calls but not the answers set earlier, so each test that depends on the token
  // or the user request sets its own.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  mockAppState.current = 'active';
  mockAppState.listeners.clear();
});

describe('the user this phone was signed in as', () => {
  const lin = { id: 'u1', username: 'lin', email: '', phone: '', wechat: '' };

  it('shows at once from the kept record, before the service answers, and stays without a network', async () => {
    await setItem(LAST_USER_KEY, JSON.stringify(lin));
    token.mockResolvedValue('a1');
    let fail: (e: unknown) => void = () => {};
    // The request stays open until the test calls fail, which leaves time to see that the kept
    // record is shown without an answer.
    me.mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    render(<SessionProvider registerPush={async () => null}><Probe /></SessionProvider>);
    await waitFor(() => expect(probe()).toBe('in:lin'));
    // Status 0 stands for a request that got no answer, which says nothing about the login; the
    // user and the tokens must survive it.
    await act(async () => fail(new ApiError(0, { message: '网络请求失败，请稍后重试' })));
    expect(probe()).toBe('in:lin');
    expect(clear).not.toHaveBeenCalled();
  });

  it('is signed out, and forgotten, when the service refuses the login', async () => {
    await setItem(LAST_USER_KEY, JSON.stringify(lin));
    token.mockResolvedValue('a1');
    me.mockRejectedValue(new ApiError(401, { message: '登录已过期，请重新登录' }));
    render(<SessionProvider registerPush={async () => null}><Probe /></SessionProvider>);
    await waitFor(() => expect(probe()).toBe('out'));
    // If the record stayed, the next start would show the refused user again.
    expect(await getItem(LAST_USER_KEY)).toBeNull();
  });

  it('is kept after the service confirms it', async () => {
    token.mockResolvedValue('a1');
    me.mockResolvedValue(lin);
    render(<SessionProvider registerPush={async () => null}><Probe /></SessionProvider>);
    await waitFor(() => expect(probe()).toBe('in:lin'));
    // The record may be written after the user appears, so this is retried. Until then the
    // fallback parses to null and the comparison merely fails for that round.
    await waitFor(async () => expect(JSON.parse((await getItem(LAST_USER_KEY)) ?? 'null')).toEqual(lin));
  });
});

describe('first check', () => {
  it('without a stored token asks nothing and ends signed out', async () => {
    token.mockResolvedValue(null);
    render(<SessionProvider><Probe /></SessionProvider>);
    // Read right after render, before the token lookup has been able to answer.
    expect(probe()).toBe('loading');
    await waitFor(() => expect(probe()).toBe('out'));
    expect(me).not.toHaveBeenCalled();
  });

  it('restores the user and starts the push registration without waiting for it', async () => {
    token.mockResolvedValue('a1');
    me.mockResolvedValue({ username: 'lin', email: '', wechat: '' });
    // A promise that never settles: if the provider waited for it, the user would not appear and
    // the test would time out.
    const registerPush = jest.fn(() => new Promise(() => {}));
    render(<SessionProvider registerPush={registerPush}><Probe /></SessionProvider>);
    await waitFor(() => expect(probe()).toBe('in:lin'));
    expect(registerPush).toHaveBeenCalledTimes(1);
  });

  // The last column is the number of times the tokens are cleared. No user is confirmed in these
  // rows, so the push registration must not start either.
  it.each([
    ['a 401 clears the tokens', new ApiError(401, { message: '登录已过期，请重新登录' }), 1],
    ['no network keeps the tokens', new ApiError(0, { message: '网络请求失败，请稍后重试' }), 0],
    ['a server error keeps the tokens', new ApiError(500, { message: '服务器错误' }), 0],
  ])('%s and ends signed out', async (_name, failure, clears) => {
    token.mockResolvedValue('a1');
    me.mockRejectedValue(failure);
    const registerPush = jest.fn(async () => null);
    render(<SessionProvider registerPush={registerPush}><Probe /></SessionProvider>);
    await waitFor(() => expect(probe()).toBe('out'));
    expect(clear).toHaveBeenCalledTimes(clears);
    expect(registerPush).not.toHaveBeenCalled();
  });
});

describe('foreground check', () => {
  it('restores the user on the way back to "active" after a start without network', async () => {
    token.mockResolvedValue('a1');
    me.mockRejectedValueOnce(new ApiError(0, { message: '网络请求失败，请稍后重试' }));
    const registerPush = jest.fn(async () => null);
    render(<SessionProvider registerPush={registerPush}><Probe /></SessionProvider>);
    await waitFor(() => expect(probe()).toBe('out'));
    me.mockResolvedValue({ username: 'lin' });
    await changeAppState('background');
    // Going to the background sends no request; the one counted here is the first check.
    expect(me).toHaveBeenCalledTimes(1);
    await changeAppState('active');
    await waitFor(() => expect(probe()).toBe('in:lin'));
    expect(me).toHaveBeenCalledTimes(2);
    // The push registration belongs to the first check only.
    expect(registerPush).not.toHaveBeenCalled();
  });

  // Unlike the first check, which asks nothing without a token, the foreground check always sends
  // its request. "inactive" counts as having left, just as "background" does.
  it('asks again even without a stored token; its 401 keeps the user signed out', async () => {
    token.mockResolvedValue(null);
    render(<SessionProvider><Probe /></SessionProvider>);
    await waitFor(() => expect(probe()).toBe('out'));
    me.mockRejectedValue(new ApiError(401, { message: '登录已过期，请重新登录' }));
    await changeAppState('inactive');
    await changeAppState('active');
    await waitFor(() => expect(clear).toHaveBeenCalledTimes(1));
    expect(probe()).toBe('out');
  });

  it('signs out on a 401 but keeps the user on any other failure', async () => {
    token.mockResolvedValue('a1');
    me.mockResolvedValue({ username: 'lin' });
    render(<SessionProvider><Probe /></SessionProvider>);
    await waitFor(() => expect(probe()).toBe('in:lin'));

    // Fails for this one check only; the later one gets its own answer below.
    me.mockRejectedValueOnce(new ApiError(0, { message: '请求超时，请检查网络后重试' }));
    await changeAppState('background');
    await changeAppState('active');
    expect(probe()).toBe('in:lin');
    expect(clear).not.toHaveBeenCalled();

    me.mockRejectedValueOnce(new ApiError(401, { message: '登录已过期，请重新登录' }));
    await changeAppState('background');
    await changeAppState('active');
    await waitFor(() => expect(probe()).toBe('out'));
    expect(clear).toHaveBeenCalledTimes(1);
  });

  it('ignores a foreground answer that arrives after the user logged out', async () => {
    token.mockResolvedValue('a1');
    me.mockResolvedValue({ username: 'lin' });
    let setSession: ((s: null) => void) | null = null;
    // Hands setSession out of the tree, so that the test can log out while a request is still
    // open.
    function Grab() {
      setSession = useSession().setSession;
      return null;
    }
    render(<SessionProvider><Probe /><Grab /></SessionProvider>);
    await waitFor(() => expect(probe()).toBe('in:lin'));

    let answer: (u: unknown) => void = () => {};
    me.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await changeAppState('background');
    await changeAppState('active');
    // The order is the point: the logout comes first, then the answer to the older request.
    // Accepting that answer would sign the user in again.
    await act(async () => setSession!(null));
    await act(async () => answer({ username: 'lin' }));
    expect(probe()).toBe('out');
  });

  it('keeps the tokens of a login that finished while its check was waiting (return from WeChat)', async () => {
    token.mockResolvedValue(null);
    render(<SessionProvider><Probe /></SessionProvider>);
    await waitFor(() => expect(probe()).toBe('out'));

    let refuse: (e: unknown) => void = () => {};
    me.mockImplementationOnce(() => new Promise((_resolve, reject) => (refuse = reject)));
    await changeAppState('background');
    await changeAppState('active');
    // The WeChat login answers and stores its pair before the check's 401 arrives.
    const fetchBefore = globalThis.fetch;
    // The login is the real function, so the network below it is replaced for this one call and
    // put back in the finally block.
    globalThis.fetch = jest.fn(async () => ({
      status: 200,
      ok: true,
      text: async () => JSON.stringify({ data: { accessToken: 'wx-a', refreshToken: 'wx-r', isNew: true, user: { username: '' } } }),
    })) as unknown as typeof fetch;
    try {
      await act(async () => {
        await authApi.wechatLogin('code-1');
      });
    } finally {
      globalThis.fetch = fetchBefore;
    }
    // This refusal belongs to a request sent before the login. Clearing the tokens now would throw
    // away the new pair.
    await act(async () => refuse(new ApiError(401, { message: '请先登录' })));
    expect(clear).not.toHaveBeenCalled();
    // The login call by itself sets no session, and nothing in this test does so, which is why
    // Probe still shows signed out.
    expect(probe()).toBe('out');

    // A later check, sent after the login, is heard again.
    me.mockRejectedValueOnce(new ApiError(401, { message: '登录已过期' }));
    await changeAppState('background');
    await changeAppState('active');
    // One call in total, from this later check, since the earlier refusal was ignored.
    await waitFor(() => expect(clear).toHaveBeenCalledTimes(1));
  });

  it('does not ask when staying active or going to the background', async () => {
    token.mockResolvedValue(null);
    render(<SessionProvider><Probe /></SessionProvider>);
    await waitFor(() => expect(probe()).toBe('out'));
    // Active to active is not a return to the foreground, so it must not trigger a request.
    await changeAppState('active');
    await changeAppState('background');
    expect(me).not.toHaveBeenCalled();
  });

  it('stops listening when removed', async () => {
    token.mockResolvedValue(null);
    const view = render(<SessionProvider><Probe /></SessionProvider>);
    await waitFor(() => expect(probe()).toBe('out'));
    view.unmount();
    // The mocked subscription removes its listener when the provider lets go of it, so an empty
    // set proves the cleanup ran.
    expect(mockAppState.listeners.size).toBe(0);
  });
});

it('reads as loading and signed out outside a provider', () => {
  render(<Probe />);
  // Without a provider the hook returns its default value, in which isLoading is true.
  expect(probe()).toBe('loading');
});
