/*
 * Runs the HTTP client against a scripted fetch, so that everything from the API groups down to
 * headers and stored tokens is real except the network. A test pushes handlers, makes a call, and
 * then inspects the result, the recorded calls and the token store. Handlers are asked in list
 * order, so a specific one has to stand before a catch-all: push adds it behind, unshift in front.
 * Tokens and kept answers outlive a single request, which is why setup starts by clearing the
 * tokens.
 */
import { config } from '../config';
import { deleteSecureItem, getSecureItem, setSecureItem } from '../platform/secureStore';
import {
  ApiError,
  REQUEST_TIMEOUT_MS,
  authApi,
  badgeSettingsApi,
  caldavApi,
  clearTokens,
  completionsApi,
  getAccessToken,
  KEPT_MAX_CHARS,
  KEPT_MAX_ENTRIES,
  forgetKeptAnswers,
  getRefreshToken,
  keptAnswerStats,
  request,
  setTokens,
  tasksApi,
} from './api';

// A scripted fetch: each exchange is answered by the first handler that accepts it.
interface Call {
  url: string;
  method: string;
  headers: Record<string, string>;
  /**
   * The JSON text as given to fetch, or undefined when the request has no body.
   */
  body: string | undefined;
}
/**
 * raw is sent as it stands and wins over body; with neither, the answer's text is empty.
 */
type Reply = { status: number; body?: unknown; raw?: string; headers?: Record<string, string> };
/**
 * A promise lets a test hold an exchange open, or reject it to act as a lost connection.
 */
type Answer = Reply | Promise<Reply>;
/**
 * Returning undefined passes the call on to the next handler.
 */
type Handler = (call: Call, init: RequestInit) => Answer | undefined;

let calls: Call[] = [];
let handlers: Handler[] = [];

/**
 * Builds just the parts of a Response listed here, so a client that read its answer with json()
 * instead of text() would fail. Header names are lowered on both sides, which makes the lookup
 * ignore case as the real Headers does; an absent header reads as null.
 */
function respond(a: Reply) {
  const text = a.raw ?? (a.body === undefined ? '' : JSON.stringify(a.body));
  const headers = Object.fromEntries(Object.entries(a.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
  return {
    status: a.status,
    ok: a.status >= 200 && a.status < 300,
    text: async () => text,
    headers: { get: (name: string) => headers[name.toLowerCase()] ?? null },
  } as unknown as Response;
}

const scriptedFetch = jest.fn(async (url: string, init: RequestInit = {}) => {
  const call: Call = {
    url,
    method: init.method ?? 'GET',
    headers: { ...(init.headers as Record<string, string>) },
    body: init.body as string | undefined,
  };
  // Recorded before a handler is asked, so calls that hang, reject or have no script are counted
  // too.
  calls.push(call);
  for (const h of handlers) {
    const answer = h(call, init);
    if (answer) return respond(await answer);
  }
  // Thrown inside an async function, this reaches the client as a rejected fetch, the same way a
  // transport failure does.
  throw new Error(`unscripted ${call.method} ${url}`);
});

/**
 * Read from the config at each use rather than copied once.
 */
const base = () => config.apiBaseUrl;
/**
 * Compares the path without its query, so '/tasks' also matches '/tasks?type=all'. The answer gets
 * only the call, not the init; a handler that needs the abort signal has to be written out by
 * hand.
 */
const on = (method: string, path: string, answer: (c: Call) => Answer): Handler => (c) =>
  c.method === method && c.url.split('?')[0] === `${base()}${path}` ? answer(c) : undefined;
const refreshCalls = () => calls.filter((c) => c.url === `${base()}/auth/refresh`);

/** The error a call fails with; a call that succeeds fails the test. */
function failure(call: Promise<unknown>): Promise<ApiError> {
  // Both callbacks go to one then(), so the error thrown on success is not caught by the second
  // callback and fails the test. The cast checks nothing: callers assert the class themselves
  // where it matters.
  return call.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (e: unknown) => e as ApiError,
  );
}

/**
 * The Promise constructor runs its callback at once, so resolve is already set when it is
 * returned; that is what the "!" relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let logSpy: jest.SpyInstance;
// Runs before the hooks of the describe blocks, so handlers pushed there land in the fresh list.
// scriptedFetch reads calls and handlers when it is invoked and therefore sees the new arrays.
beforeEach(async () => {
  calls = [];
  handlers = [];
  (globalThis as { fetch: unknown }).fetch = scriptedFetch;
  await clearTokens();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Several tests switch to fake timers without switching back; restoring them here keeps the later
// tests, one of which waits on a real setTimeout, from hanging.
afterEach(() => {
  logSpy.mockRestore();
  jest.useRealTimers();
});

const logged = () => logSpy.mock.calls.map((args) => args.map(String).join(' ')).join('\n');

describe('token store', () => {
  it('writes both keys, reads them back and clears them', async () => {
    await setTokens('acc', 'ref');
    // Reads the store by the literal key on purpose: renaming a key in the client would leave
    // tokens already stored on a device unfound.
    expect(await getSecureItem('norva_access_token')).toBe('acc');
    expect(await getSecureItem('norva_refresh_token')).toBe('ref');
    expect([await getAccessToken(), await getRefreshToken()]).toEqual(['acc', 'ref']);
    await clearTokens();
    expect([await getAccessToken(), await getRefreshToken()]).toEqual([null, null]);
  });
});

describe('building a request', () => {
  beforeEach(() => handlers.push(() => ({ status: 200, body: { data: 'ok' } })));

  // undefined and null drop the parameter, while false is a value and is written as off=false.
  // Numbers are written without padding, so March is month=3. Values are percent-encoded: the
  // space in the Chinese text becomes %20 and x&y becomes x%26y, which keeps it from starting a
  // new parameter.
  it.each([
    [{ a: undefined }, ''],
    [{ a: null }, ''],
    [{ year: 2026, month: 3 }, '?year=2026&month=3'],
    [{ flag: true, off: false }, '?flag=true&off=false'],
    [{ q: '下午 2点', skip: undefined, 'a b': 'x&y' }, '?q=%E4%B8%8B%E5%8D%88%202%E7%82%B9&a b=x%26y'],
  ])('writes the query %j as %j', async (params, query) => {
    await request('/tasks', { params });
    expect(calls[0]!.url).toBe(`${base()}/tasks${query}`);
  });

  it('sends Content-Type on every method and Authorization only when a token is stored and auth is on', async () => {
    await request('/a');
    expect(calls[0]!.headers).toEqual({ 'Content-Type': 'application/json' });
    await setTokens('tok-1', 'ref-1');
    await request('/b', { method: 'DELETE' });
    expect(calls[1]!.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' });
    // The token from the step above is still stored, so its absence here is due to auth: false
    // alone.
    await request('/c', { method: 'POST', body: { x: 1 }, auth: false });
    expect(calls[2]!.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('sends the JSON of a body and no body otherwise', async () => {
    // A null in a body is sent as null, unlike a null query parameter, which is left out.
    await request('/a', { method: 'POST', body: { title: '开会', n: null } });
    await request('/b', { method: 'DELETE' });
    expect(calls[0]!.body).toBe('{"title":"开会","n":null}');
    expect(calls[1]!.body).toBeUndefined();
  });
});

describe('answers', () => {
  // A body with a data key yields that key's value, even when it is null; a body without one, such
  // as the token answer or the bare array [1], is returned whole. A 204 yields undefined, which
  // callers can tell from the null of an explicit empty answer.
  it.each([
    [{ status: 204 }, undefined],
    [{ status: 200, body: { data: null } }, null],
    [{ status: 200, body: { data: [1, 2] } }, [1, 2]],
    [{ status: 201, body: { data: 'new-id' } }, 'new-id'],
    [{ status: 200, body: { accessToken: 'a', user: {} } }, { accessToken: 'a', user: {} }],
    [{ status: 200, body: [1] }, [1]],
  ])('unwraps %j to %j', async (answer, expected) => {
    handlers.push(() => answer);
    await expect(request('/x')).resolves.toEqual(expected);
  });

  // Callers that handle only ApiError will not catch this case, since the SyntaxError is passed on
  // unwrapped.
  it('fails with the parse error itself when a success body is not JSON', async () => {
    handlers.push(() => ({ status: 200, raw: '<html>' }));
    const err = await failure(request('/x'));
    expect(err).toBeInstanceOf(SyntaxError);
    expect(err).not.toBeInstanceOf(ApiError);
  });

  // The text is taken from error, then message, then the general 请求失败. The 400 row has both and
  // keeps 标题不能为空. An error body that is not JSON, like Bad Gateway, falls back to the general text
  // instead of raising a parse error. The error's data is reduced to the chosen message, so the
  // service's own keys do not reach the caller.
  it.each([
    [{ status: 400, body: { error: '标题不能为空', message: 'ignored' } }, 400, '标题不能为空'],
    [{ status: 409, body: { message: '用户名已存在' } }, 409, '用户名已存在'],
    [{ status: 500, body: { error: '', message: '' } }, 500, '请求失败'],
    [{ status: 502, raw: 'Bad Gateway' }, 502, '请求失败'],
    [{ status: 404, raw: '' }, 404, '请求失败'],
  ])('turns %j into ApiError %s %s', async (answer, status, message) => {
    handlers.push(() => answer);
    const err = await failure(request('/x'));
    expect(err).toBeInstanceOf(ApiError);
    expect(err.status).toBe(status);
    expect(err.message).toBe(message);
    expect(err.data).toEqual({ message });
    expect(logged()).toContain(`[diag] http error: ${status}`);
  });

  it('reports a transport failure with status 0', async () => {
    handlers.push(() => Promise.reject(new TypeError('Network request failed')));
    const err = await failure(request('/x'));
    expect(err).toMatchObject({ status: 0, data: { message: '网络请求失败，请稍后重试' } });
    expect(logged()).toContain('[diag] request error: Network request failed');
  });

  it('aborts after 15 000 ms and reports the time-out', async () => {
    jest.useFakeTimers();
    handlers.push((_c, init) =>
      new Promise((_resolve, reject) => {
        // Stands in for what fetch does on abort: it rejects with an AbortError. Without this
        // listener the call would stay pending after the client's timer fired.
        init.signal!.addEventListener('abort', () => reject(Object.assign(new Error('Aborted'), { name: 'AbortError' })));
      }),
    );
    // The catch is attached before the clock moves, so the rejection has a handler when it
    // arrives.
    const pending = request('/slow').catch((e: unknown) => e as ApiError);
    // One millisecond short of the limit the abort timer must still be waiting; the next step of 1
    // ms fires it. The async form also runs promise callbacks, which request needs to get past its
    // awaited steps to the fetch.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ status: 0, data: { message: '请求超时，请检查网络后重试' } });
  });

  it('cancels the abort timer as soon as the exchange settles', async () => {
    jest.useFakeTimers();
    handlers.push(() => ({ status: 200, body: { data: 1 } }));
    await request('/fast');
    // A timer left behind would go on to abort an exchange that is already over.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('401 and the token refresh', () => {
  it('renews once for three requests that meet 401 together, then retries each', async () => {
    await setTokens('old-access', 'old-refresh');
    // Held open so that the three requests can all meet their 401 before the renewal ends;
    // otherwise a late one might start with the new token and prove nothing.
    const refresh = deferred<{ status: number; body: unknown }>();
    // Must stand before the next handler: the refresh call carries no Authorization header, so
    // that one would answer it with 401.
    handlers.push(on('POST', '/auth/refresh', () => refresh.promise));
    // Answers with the last character of the address, so '/r2' gives '2' and the expected list
    // shows that no request received another's answer.
    handlers.push((c) =>
      c.headers.Authorization === 'Bearer new-access' ? { status: 200, body: { data: c.url.slice(-1) } } : { status: 401, body: { error: '令牌无效' } },
    );
    const all = Promise.all([request('/r1'), request('/r2'), request('/r3')]);
    // Real time for the token reads and the first three answers to pass before the refresh is
    // released.
    await new Promise((r) => setTimeout(r, 10));
    refresh.resolve({ status: 200, body: { data: { accessToken: 'new-access', refreshToken: 'new-refresh' } } });
    await expect(all).resolves.toEqual(['1', '2', '3']);
    expect(refreshCalls()).toHaveLength(1);
    expect(JSON.parse(refreshCalls()[0]!.body!)).toEqual({ refreshToken: 'old-refresh' });
    expect(refreshCalls()[0]!.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(calls.filter((c) => c.headers.Authorization === 'Bearer new-access')).toHaveLength(3);
    expect([await getAccessToken(), await getRefreshToken()]).toEqual(['new-access', 'new-refresh']);
  });

  it('repeats the same method and body on the retry', async () => {
    await setTokens('old', 'ref');
    // The pair comes without a data wrapper here and inside one in other tests; the client has to
    // accept both forms.
    handlers.push(on('POST', '/auth/refresh', () => ({ status: 200, body: { accessToken: 'n', refreshToken: 'r' } })));
    handlers.push((c) => (c.headers.Authorization === 'Bearer n' ? { status: 201, body: { data: 'id' } } : { status: 401 }));
    await expect(request('/tasks', { method: 'POST', body: { title: 't' } })).resolves.toBe('id');
    // The calls run first attempt, refresh, retry; the gap in the pattern skips the refresh.
    const [first, , retry] = calls;
    expect([retry!.method, retry!.url, retry!.body]).toEqual([first!.method, first!.url, first!.body]);
  });

  // The retry's 401 ends the request with the service's own message. Refreshing again at that
  // point could loop, as the handler refuses even the new token.
  it('fails with a second 401 as it is and never refreshes twice', async () => {
    await setTokens('old', 'ref');
    handlers.push(on('POST', '/auth/refresh', () => ({ status: 200, body: { data: { accessToken: 'n', refreshToken: 'r' } } })));
    handlers.push(() => ({ status: 401, body: { error: '账号已停用' } }));
    const err = await failure(request('/x'));
    expect(err).toMatchObject({ status: 401, data: { message: '账号已停用' } });
    expect(refreshCalls()).toHaveLength(1);
    expect(logged()).toContain('[TEMP-DEBUG][401] retry failed with status 401');
  });

  // No answer says nothing about whether the refresh token is still good, so the user stays signed
  // in. The request still fails with 401, but with a text that differs from that of an expired
  // login.
  it('keeps the tokens when the refresh cannot reach the service', async () => {
    await setTokens('old', 'ref');
    handlers.push(on('POST', '/auth/refresh', () => Promise.reject(new TypeError('offline'))));
    handlers.push(() => ({ status: 401 }));
    const err = await failure(request('/x'));
    expect(err).toMatchObject({ status: 401, data: { message: '网络异常，登录状态保留' } });
    expect([await getAccessToken(), await getRefreshToken()]).toEqual(['old', 'ref']);
  });

  it('gives up a refresh that hangs after 15 000 ms, keeps the tokens, and refreshes anew at the next 401', async () => {
    jest.useFakeTimers();
    await setTokens('old', 'ref');
    let hang = true;
    handlers.push((c, init) => {
      // Compares the address by hand because the handler needs init for its abort signal, which
      // on() does not pass along.
      if (c.url !== `${base()}/auth/refresh`) return undefined;
      if (!hang) return { status: 200, body: { data: { accessToken: 'n', refreshToken: 'r' } } };
      return new Promise((_resolve, reject) => {
        init.signal!.addEventListener('abort', () => reject(Object.assign(new Error('Aborted'), { name: 'AbortError' })));
      });
    });
    handlers.push((c) => (c.headers.Authorization === 'Bearer n' ? { status: 200, body: { data: 'ok' } } : { status: 401 }));
    const first = failure(request('/x'));
    // The first 401 arrives at once, so this span is used up by the refresh alone, which has its
    // own time limit.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(await first).toMatchObject({ status: 401, data: { message: '网络异常，登录状态保留' } });
    expect([await getAccessToken(), await getRefreshToken()]).toEqual(['old', 'ref']);
    hang = false;
    // A second refresh call shows that the one given up is no longer shared. If it were still held
    // as the renewal in progress, later requests would wait on or fail with the old attempt.
    await expect(request('/x')).resolves.toBe('ok');
    expect(refreshCalls()).toHaveLength(2);
  });

  // An error during the retry keeps its own message instead of being covered by the 401 that led
  // to it.
  it.each([
    ['fails without an answer', () => Promise.reject(new TypeError('offline')), '网络请求失败，请稍后重试'],
    ['fails with a status', () => ({ status: 500, body: { message: '服务器忙' } }), '服务器忙'],
  ] as const)('reports a retry that %s as a first attempt would', async (_l, retryAnswer, message) => {
    await setTokens('old', 'ref');
    handlers.push(on('POST', '/auth/refresh', () => ({ status: 200, body: { accessToken: 'n', refreshToken: 'r' } })));
    handlers.push((c) => (c.headers.Authorization === 'Bearer n' ? retryAnswer() : { status: 401 }));
    const err = await failure(request('/x'));
    expect(err).toBeInstanceOf(ApiError);
    expect(err.data).toEqual({ message });
  });

  // Here the service did answer, but gave no usable pair, so the stored tokens are dropped and the
  // user has to sign in. This is the counterpart of the unreachable service above, where they are
  // kept.
  it.each([
    ['refused', { status: 401, body: { error: 'x' } }],
    ['answered without tokens', { status: 200, body: { data: {} } }],
    ['answered with a body that is not JSON', { status: 200, raw: 'oops' }],
  ])('clears the tokens when the refresh is %s', async (_l, answer) => {
    await setTokens('old', 'ref');
    handlers.push(on('POST', '/auth/refresh', () => answer));
    handlers.push(() => ({ status: 401 }));
    const err = await failure(request('/x'));
    expect(err).toMatchObject({ status: 401, data: { message: '登录已过期，请重新登录' } });
    expect([await getAccessToken(), await getRefreshToken()]).toEqual([null, null]);
  });

  // The shared setup has cleared the store, so there is nothing to renew with, and the request
  // fails directly as an expired login.
  it('does not call the service to refresh without a stored refresh token', async () => {
    handlers.push(() => ({ status: 401 }));
    const err = await failure(request('/auth/me'));
    expect(err.data.message).toBe('登录已过期，请重新登录');
    expect(refreshCalls()).toHaveLength(0);
  });

  // A 401 to a login means wrong credentials, not an expired token. Tokens are stored first to
  // show that even an available refresh token is not used.
  it('reports a 401 from the password login with the service’s message and never refreshes', async () => {
    await setTokens('a', 'r');
    handlers.push(() => ({ status: 401, body: { error: '用户名或密码错误' } }));
    const err = await failure(authApi.login('bob', 'wrong'));
    expect(err).toMatchObject({ status: 401, data: { message: '用户名或密码错误' } });
    expect(refreshCalls()).toHaveLength(0);
  });

  it('logs only whether each token is present and its length, never its content', async () => {
    await setTokens('SECRET-ACCESS-TOKEN', 'SECRET-REFRESH');
    handlers.push(on('POST', '/auth/refresh', () => ({ status: 401 })));
    handlers.push(() => ({ status: 401 }));
    await request('/x').catch(() => undefined);
    const text = logged();
    expect(text).toContain('[TEMP-DEBUG][401] path: /x');
    expect(text).toContain(`[TEMP-DEBUG][401] url: ${base()}/x`);
    // The access token set above has 19 characters. Both tokens contain the word that the next
    // check looks for, so one pattern covers them both.
    expect(text).toContain('accessToken present: true length: 19');
    expect(text).not.toMatch(/SECRET/);
  });
});

describe('authApi', () => {
  const pair = { accessToken: 'A', refreshToken: 'R', user: { username: 'bob', email: '', wechat: '' } };

  // The undefined last argument of register vanishes in the JSON, while the empty phone is sent as
  // an empty string.
  it.each([
    ['register', () => authApi.register('bob', 'secret1', '', undefined), '/auth/register', { username: 'bob', password: 'secret1', phone: '' }],
    ['login', () => authApi.login('bob', 'secret1'), '/auth/login', { username: 'bob', password: 'secret1' }],
    ['wechatLogin', () => authApi.wechatLogin('CODE'), '/auth/wechat-login', { code: 'CODE' }],
  ] as const)('%s sends no token, stores the answered pair and returns the whole answer', async (_n, run, path, body) => {
    // Plants an old access token that must neither be sent nor survive: the answered pair replaces
    // it.
    await setSecureItem('norva_access_token', 'stale');
    handlers.push(on('POST', path, () => ({ status: 200, body: { data: { ...pair, isNew: true } } })));
    await expect(run()).resolves.toEqual({ ...pair, isNew: true });
    expect(calls[0]!.headers.Authorization).toBeUndefined();
    expect(JSON.parse(calls[0]!.body!)).toEqual(body);
    expect([await getAccessToken(), await getRefreshToken()]).toEqual(['A', 'R']);
  });

  // Unlike the sign-in calls, this one needs the current token, since that identifies the WeChat
  // account to bind. The answer carries a new pair, which takes over from it.
  it('bindWechat sends the WeChat account’s token and stores the pair it answers', async () => {
    await setTokens('wx-token', 'wx-ref');
    handlers.push(on('POST', '/auth/bind-wechat', () => ({ status: 200, body: { data: pair } })));
    await authApi.bindWechat('bob', 'pw');
    expect(calls[0]!.headers.Authorization).toBe('Bearer wx-token');
    expect(await getAccessToken()).toBe('A');
  });

  it('bindWechatCurrent leaves the tokens alone', async () => {
    await setTokens('t', 'r');
    handlers.push(on('POST', '/auth/bind-wechat-current', () => ({ status: 200, body: { data: { wechat: 'w' } } })));
    await expect(authApi.bindWechatCurrent('c')).resolves.toEqual({ wechat: 'w' });
    expect([await getAccessToken(), await getRefreshToken()]).toEqual(['t', 'r']);
  });

  it('logout sends nothing and clears both tokens', async () => {
    await setTokens('t', 'r');
    await authApi.logout();
    expect(calls).toEqual([]);
    expect([await getAccessToken(), await getRefreshToken()]).toEqual([null, null]);
  });

  // While the deletion has not succeeded the account still exists, so signing out would only lock
  // the user out of it. The error is swallowed below so that both rows can go on to compare the
  // tokens.
  it.each([
    ['succeeds', { status: 204 }, [null, null]],
    ['fails', { status: 500, body: { error: '服务器内部错误' } }, ['t', 'r']],
  ] as const)('deleteAccount clears the tokens only when it %s', async (_l, answer, tokens) => {
    await setTokens('t', 'r');
    handlers.push(on('DELETE', '/auth/account', () => answer));
    await authApi.deleteAccount().catch(() => undefined);
    expect([await getAccessToken(), await getRefreshToken()]).toEqual(tokens);
  });

  it('deleteAccount without network keeps the user signed in and says so', async () => {
    await setTokens('t', 'r');
    handlers.push(() => Promise.reject(new TypeError('offline')));
    const err = await failure(authApi.deleteAccount());
    expect(err.data.message).toBe('网络请求失败，请稍后重试');
    expect(await getAccessToken()).toBe('t');
  });
});

describe('kept answers', () => {
  // A service that tags each address's body with its version and answers 304 to the current tag.
  let versions: Record<string, number>;
  // An address that has no version yet counts as version 0, so a test only sets one to simulate a
  // change on the service.
  const bodyOf = (url: string) => ({ data: [{ url, v: versions[url] ?? 0 }] });
  // Built from version and address length, so the March and April addresses, which are equally
  // long, share a tag at version 0. A client that mixed up addresses would therefore get a 304 and
  // show the wrong month.
  const tagOf = (url: string) => `W/"${versions[url] ?? 0}.${url.length}"`;
  // Writes are answered first and carry no tag. A read gets 304 only if its tag matches the
  // current version; otherwise it gets the full body with the new tag.
  const conditionalService: Handler = (c) => {
    if (c.method !== 'GET') return { status: 201, body: { data: 'ok' } };
    if (c.headers['If-None-Match'] === tagOf(c.url)) return { status: 304, headers: { ETag: tagOf(c.url) } };
    return { status: 200, body: bodyOf(c.url), headers: { ETag: tagOf(c.url) } };
  };
  // Takes the position of the call among those recorded in the test, counting from 0.
  const sentTag = (i: number) => calls[i]!.headers['If-None-Match'];
  const month = `/tasks?year=2026&month=3`;

  beforeEach(async () => {
    versions = {};
    await setTokens('tok', 'ref');
  });

  it('asks with the kept tag and answers a 304 with the kept body, a fresh copy each time', async () => {
    handlers.push(conditionalService);
    const first = await tasksApi.fetchByMonth(2026, 3);
    // Changes the returned object in place; if the client handed out its kept copy, the second
    // read would show 99 instead of 0.
    (first as unknown as { v: number }[])[0]!.v = 99;
    const second = await tasksApi.fetchByMonth(2026, 3);
    expect(second).toEqual(bodyOf(`${base()}${month}`).data);
    expect(sentTag(0)).toBeUndefined();
    expect(sentTag(1)).toBe(tagOf(`${base()}${month}`));
    // Moves the service on, so the tag for version 0 no longer matches and the full body is sent.
    // The read after that is the fourth call, index 3, and must carry the tag for version 1.
    versions[`${base()}${month}`] = 1;
    expect(await tasksApi.fetchByMonth(2026, 3)).toEqual([{ url: `${base()}${month}`, v: 1 }]);
    expect(await tasksApi.fetchByMonth(2026, 3)).toEqual([{ url: `${base()}${month}`, v: 1 }]);
    expect(sentTag(3)).toBe(tagOf(`${base()}${month}`));
  });

  it('keeps one body per address', async () => {
    handlers.push(conditionalService);
    await tasksApi.fetchByMonth(2026, 3);
    await tasksApi.fetchAll();
    await tasksApi.fetchByMonth(2026, 4);
    // Three different addresses are asked for the first time, so none has a tag to send; only the
    // repeated fetchAll does.
    expect([sentTag(0), sentTag(1), sentTag(2)]).toEqual([undefined, undefined, undefined]);
    await tasksApi.fetchAll();
    expect(sentTag(3)).toBe(tagOf(`${base()}/tasks?type=all`));
  });

  it('asks again without the tag when the kept body was dropped while the request was out', async () => {
    handlers.push(conditionalService);
    await tasksApi.fetchAll();
    const gate = deferred<void>();
    // Two gates fix the order: sent opens once the tagged request has reached fetch, and gate then
    // releases its 304. Forgetting in between leaves a 304 with no body to go with it, and the
    // client must ask a third time without a tag.
    const sent = deferred<void>();
    handlers.unshift((c) => {
      if (!c.headers['If-None-Match']) return undefined;
      sent.resolve();
      return gate.promise.then(() => ({ status: 304, headers: { ETag: tagOf(c.url) } }));
    });
    const pending = tasksApi.fetchAll();
    await sent.promise;
    forgetKeptAnswers();
    gate.resolve();
    expect(await pending).toEqual(bodyOf(`${base()}/tasks?type=all`).data);
    expect(calls.map((c) => c.headers['If-None-Match'] !== undefined)).toEqual([false, true, false]);
  });

  it.each([
    ['signing out', () => authApi.logout()],
    ['another account signing in', async () => {
      // Placed in front because conditionalService, already in the list, would answer this POST
      // with its plain 201.
      handlers.unshift(on('POST', '/auth/login', () => ({ status: 200, body: { data: { accessToken: 'a2', refreshToken: 'r2', user: {} } } })));
      await authApi.login('other', 'pw');
      }],
    ['a refused token renewal', async () => {
      handlers.unshift(on('GET', '/auth/me', () => ({ status: 401, body: { error: '登录已过期' } })));
      handlers.unshift(on('POST', '/auth/refresh', () => ({ status: 401, body: { error: '登录已过期' } })));
      await request('/auth/me').catch(() => undefined);
      // The refused renewal has cleared the tokens, so they are set again to make the following
      // read a signed-in one.
      await setTokens('tok', 'ref');
    }],
  ])('forgets every kept body on %s', async (_label, event) => {
    handlers.push(conditionalService);
    await tasksApi.fetchAll();
    await event();
    // After a logout no token is left, and signed-out reads send no tag anyway. Signing in again
    // ensures that a missing tag really means the body was forgotten.
    if (!(await getAccessToken())) await setTokens('tok', 'ref');
    const before = calls.length;
    await tasksApi.fetchAll();
    expect(calls[before]!.headers['If-None-Match']).toBeUndefined();
  });

  it('keeps them through a token renewal, sending the tag on the retry', async () => {
    handlers.push(conditionalService);
    await tasksApi.fetchAll();
    // Refuses only the first read after the body was kept; the retry falls through to
    // conditionalService, which answers 304 to its tag. The expected data can then only come from
    // the kept body, although the access token has changed.
    let first = true;
    handlers.unshift((c) => {
      if (c.url === `${base()}/tasks?type=all` && first) {
        first = false;
        return { status: 401, body: { error: '过期' } };
      }
      return undefined;
    });
    handlers.unshift(on('POST', '/auth/refresh', () => ({ status: 200, body: { data: { accessToken: 'tok2', refreshToken: 'ref2' } } })));
    expect(await tasksApi.fetchAll()).toEqual(bodyOf(`${base()}/tasks?type=all`).data);
    const retry = calls[calls.length - 1]!;
    expect(retry.headers).toMatchObject({ Authorization: 'Bearer tok2', 'If-None-Match': tagOf(`${base()}/tasks?type=all`) });
  });

  it('keeps nothing for writes, signed-out reads or answers without a tag', async () => {
    handlers.push(on('GET', '/plain', () => ({ status: 200, body: { data: 1 } })));
    handlers.push(conditionalService);
    await tasksApi.create({ title: 't' } as never);
    await request('/plain');
    await request('/tasks', { auth: false });
    expect(keptAnswerStats().entries).toBe(0);
    // Two reads in a row are needed: had the first been kept, the second would carry a tag.
    await clearTokens();
    await tasksApi.fetchAll();
    await tasksApi.fetchAll();
    expect(calls.slice(-2).map((c) => c.headers['If-None-Match'])).toEqual([undefined, undefined]);
  });

  it('stays within its bounds, dropping the address used the longest ago', async () => {
    handlers.push(conditionalService);
    // Runs up to and including the limit, so one address more than fits is asked for, and n=0, the
    // oldest, is dropped.
    for (let m = 0; m <= KEPT_MAX_ENTRIES; m++) await request('/tasks', { params: { n: m } });
    expect(keptAnswerStats().entries).toBe(KEPT_MAX_ENTRIES);
    // This read is answered in full and kept again, which pushes out the next oldest address. The
    // newest one, checked after it, must still be there.
    await request('/tasks', { params: { n: 0 } });
    expect(calls[calls.length - 1]!.headers['If-None-Match']).toBeUndefined();
    await request('/tasks', { params: { n: KEPT_MAX_ENTRIES } });
    expect(calls[calls.length - 1]!.headers['If-None-Match']).toBeDefined();

    forgetKeptAnswers();
    // The bound counts characters of the body. With the 11 characters of the data wrapper around
    // it, this text is longer than the whole allowance, so it is not kept at all, rather than
    // emptying the store to make room.
    handlers.unshift(on('GET', '/huge', () => ({ status: 200, raw: JSON.stringify({ data: 'x'.repeat(KEPT_MAX_CHARS) }), headers: { ETag: '"h"' } })));
    await request('/huge');
    expect(keptAnswerStats()).toEqual({ entries: 0, chars: 0 });
  });
});

describe('call groups', () => {
  beforeEach(async () => {
    await setTokens('tok', 'ref');
    handlers.push(() => ({ status: 200, body: { data: 'ok' } }));
  });

  // Pins the exact request behind each helper, because the service depends on these names.
  // Switching a completion on is a POST with completed_date in the body, while switching it off is
  // a DELETE with date in the query. A null remind_at must be sent, not left out, and the password
  // keeps its surrounding spaces.
  it.each([
    ['tasksApi.fetchByMonth', () => tasksApi.fetchByMonth(2026, 3), 'GET', '/tasks?year=2026&month=3', undefined],
    ['tasksApi.fetchByDate', () => tasksApi.fetchByDate('2026-03-05'), 'GET', '/tasks?date=2026-03-05', undefined],
    ['tasksApi.fetchDaysRepeat', () => tasksApi.fetchDaysRepeat(), 'GET', '/tasks?type=days_repeat', undefined],
    ['tasksApi.fetchWeeklyRepeat', () => tasksApi.fetchWeeklyRepeat(), 'GET', '/tasks?type=weekly_repeat', undefined],
    ['tasksApi.fetchYearlyRepeat', () => tasksApi.fetchYearlyRepeat(), 'GET', '/tasks?type=yearly_repeat', undefined],
    ['tasksApi.fetchAll', () => tasksApi.fetchAll(), 'GET', '/tasks?type=all', undefined],
    ['tasksApi.create', () => tasksApi.create({ title: 't' } as never), 'POST', '/tasks', { title: 't' }],
    ['tasksApi.update', () => tasksApi.update('42', { remind_at: null }), 'PATCH', '/tasks/42', { remind_at: null }],
    ['tasksApi.toggleStatus', () => tasksApi.toggleStatus('42', true), 'PATCH', '/tasks/42/status', { status: true }],
    ['tasksApi.delete', () => tasksApi.delete('42'), 'DELETE', '/tasks/42', undefined],
    ['completionsApi.fetchByMonth', () => completionsApi.fetchByMonth(2026, 12), 'GET', '/completions?year=2026&month=12', undefined],
    ['completionsApi.fetchToday', () => completionsApi.fetchToday(), 'GET', '/completions?today=true', undefined],
    ['completionsApi.toggle on', () => completionsApi.toggle('42', '2026-03-05', true), 'POST', '/completions', { task_id: '42', completed_date: '2026-03-05' }],
    ['completionsApi.toggle off', () => completionsApi.toggle('42', '2026-03-05', false), 'DELETE', '/completions?task_id=42&date=2026-03-05', undefined],
    ['caldavApi.fetchAccounts', () => caldavApi.fetchAccounts(), 'GET', '/caldav/accounts', undefined],
    [
      'caldavApi.createAccount',
      () =>
        caldavApi.createAccount({ name: 'n', provider: 'custom', server_url: 'https://d', username: 'u', password: ' p ', color: '#000000', sync_interval: 30 }),
      'POST',
      '/caldav/accounts',
      { name: 'n', provider: 'custom', server_url: 'https://d', username: 'u', password: ' p ', color: '#000000', sync_interval: 30 },
    ],
    ['caldavApi.updateAccountVisibility', () => caldavApi.updateAccountVisibility('7', false), 'PATCH', '/caldav/accounts/7', { is_visible: false }],
    ['caldavApi.deleteAccount', () => caldavApi.deleteAccount('7'), 'DELETE', '/caldav/accounts/7', undefined],
    ['caldavApi.fetchEventsMonth', () => caldavApi.fetchEventsMonth(2026, 1), 'GET', '/caldav/events?year=2026&month=1', undefined],
    ['caldavApi.fetchEventsDay', () => caldavApi.fetchEventsDay('2026-01-02'), 'GET', '/caldav/events?date=2026-01-02', undefined],
    ['badgeSettingsApi.fetch', () => badgeSettingsApi.fetch(), 'GET', '/badge-settings', undefined],
    ['badgeSettingsApi.save', () => badgeSettingsApi.save(['home'], []), 'PUT', '/badge-settings', { badge_order: ['home'], badge_hidden: [] }],
  ] as const)('%s sends its method, path, query and body', async (_n, run, method, path, body) => {
    await expect(run()).resolves.toBe('ok');
    const c = calls[0]!;
    expect([c.method, c.url]).toEqual([method, `${base()}${path}`]);
    // Compared as parsed JSON, so key order does not matter; an absent body stays undefined, since
    // JSON.parse would throw on it.
    expect(c.body === undefined ? undefined : JSON.parse(c.body)).toEqual(body);
    expect(c.headers.Authorization).toBe('Bearer tok');
  });
});

// The last group leaves its tokens in the store; they are removed by key, without going through
// the client.
afterAll(async () => {
  await deleteSecureItem('norva_access_token');
  await deleteSecureItem('norva_refresh_token');
});
