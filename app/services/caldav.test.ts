/*
 * Checks the manual CalDAV sync end to end, from the stored tokens to the error a screen would
 * receive, with only fetch replaced. Each test stores tokens, queues the answers in the order the
 * requests will be made, calls syncCaldavAccount, and then reads the recorded URLs and headers or
 * the rejection. The client's token renewal uses the same queue, so its answer has to stand
 * between the two sync answers.
 */
import { ApiError, clearTokens, getAccessToken, getRefreshToken, setTokens } from '../client/api';
import { config } from '../config';
import { CaldavSyncFailure, syncCaldavAccount } from './caldav';

// The manual sync bypasses `request`, so its headers, its one renewal on a 401 and its failures
// are checked here against a scripted fetch that answers in turn.
type Answer = { status: number; text?: string; unreadable?: boolean } | Error;

/**
 * Consumed from the front, one per request, whichever endpoint is asked.
 */
let answers: Answer[] = [];
const fetchMock = jest.fn(async (_url: string, _init: RequestInit) => {
  const answer = answers.shift();
  // A request beyond the script fails like a lost connection; the URL assertions are what expose
  // it as an extra call.
  if (!answer) throw new Error('unexpected request');
  if (answer instanceof Error) throw answer;
  const { status, text = '', unreadable } = answer;
  return {
    status,
    ok: status >= 200 && status < 300,
    text: async () => {
      if (unreadable) throw new TypeError('body stream already read');
      return text;
    },
  } as unknown as Response;
});

const SYNC = () => `${config.apiBaseUrl}/caldav/sync`;
const REFRESH = () => `${config.apiBaseUrl}/auth/refresh`;
const urls = () => fetchMock.mock.calls.map(([url]) => url);
const authOf = (call: number) => (fetchMock.mock.calls[call]![1].headers as Record<string, string>).Authorization;
/**
 * Turns a rejection into a value so several properties can be checked. An unexpected success gives
 * null, which fails those checks.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => e,
  );

beforeEach(async () => {
  fetchMock.mockClear();
  answers = [];
  (globalThis as { fetch: unknown }).fetch = fetchMock;
  // Tokens outlive a test in the client's store, so without this a case meant to run signed out
  // could send the previous one's token.
  await clearTokens();
});

describe('the manual sync call', () => {
  it.each([
    ['with a stored token', 'acc-1', { 'Content-Type': 'application/json', Authorization: 'Bearer acc-1' }],
    ['without one', null, { 'Content-Type': 'application/json' }],
  ])('posts the account id %s', async (_name, token, headers) => {
    if (token) await setTokens(token, 'ref-1');
    answers = [{ status: 200, text: '{"data":{}}' }];
    await syncCaldavAccount('a1');
    expect(urls()).toEqual([SYNC()]);
    expect(fetchMock.mock.calls[0]![1]).toMatchObject({ method: 'POST', headers, body: JSON.stringify({ account_id: 'a1' }) });
  });

  // The body is empty here, which is fine for any success status: the function returns before
  // reading it.
  it.each([200, 201, 204, 299])('counts status %i as success', async (status) => {
    answers = [{ status }];
    await expect(syncCaldavAccount('a1')).resolves.toBeUndefined();
  });

  // The rows cover an envelope with a message, plain text that is not JSON, JSON without an
  // `error` string, which is passed on whole, and a body whose reading fails, which gives null.
  it.each([
    [{ status: 502, text: '{"error":"CalDAV 账号或密码错误"}' }, 502, 'CalDAV 账号或密码错误'],
    [{ status: 502, text: 'CalDAV 服务暂时不可用' }, 502, 'CalDAV 服务暂时不可用'],
    [{ status: 500, text: '{"detail":"x"}' }, 500, '{"detail":"x"}'],
    [{ status: 500, unreadable: true }, 500, null],
  ])('rejects a failure status with the envelope\'s message or the body as it is (%#)', async (a, status, text) => {
    await setTokens('acc-1', 'ref-1');
    answers = [a];
    const err = await failureOf(syncCaldavAccount('a1'));
    expect(err).toBeInstanceOf(CaldavSyncFailure);
    expect(err).toMatchObject({ status, text });
    // A single request shows that statuses other than 401 do not trigger a renewal.
    expect(urls()).toEqual([SYNC()]);
  });

  it('renews an expired access token once through the shared renewal and sends the sync again', async () => {
    await setTokens('old-acc', 'ref-1');
    answers = [
      { status: 401, text: '{"error":"登录已过期，请重新登录"}' },
      { status: 200, text: '{"data":{"accessToken":"new-acc","refreshToken":"ref-2"}}' },
      { status: 200, text: '{"data":{}}' },
    ];
    await syncCaldavAccount('a1');
    expect(urls()).toEqual([SYNC(), REFRESH(), SYNC()]);
    // Call 1 is the renewal. The new token in call 2 shows that the header is built afresh for
    // each attempt.
    expect([authOf(0), authOf(2)]).toEqual(['Bearer old-acc', 'Bearer new-acc']);
    expect(await getRefreshToken()).toBe('ref-2');
  });

  it('reports a second 401 as it is, without renewing again', async () => {
    await setTokens('old-acc', 'ref-1');
    answers = [
      { status: 401, text: '{"error":"登录已过期，请重新登录"}' },
      { status: 200, text: '{"data":{"accessToken":"new-acc","refreshToken":"ref-2"}}' },
      { status: 401, text: '{"error":"请先登录"}' },
    ];
    // The 401 check runs once and not in a loop, so the second 401 becomes an ordinary sync
    // failure carrying its own message.
    const err = await failureOf(syncCaldavAccount('a1'));
    expect(err).toMatchObject({ status: 401, text: '请先登录' });
    expect(urls()).toEqual([SYNC(), REFRESH(), SYNC()]);
  });

  it('clears the tokens and fails as the client does when the renewal is refused', async () => {
    await setTokens('old-acc', 'ref-1');
    answers = [{ status: 401, text: '{"error":"登录已过期，请重新登录"}' }, { status: 401, text: '{"error":"登录已过期"}' }];
    const err = await failureOf(syncCaldavAccount('a1'));
    // The renewal's rejection passes through unwrapped and the sync is not sent again; the class
    // differs from CaldavSyncFailure, so a caller can tell a lost login from a failed sync.
    expect(err).toBeInstanceOf(ApiError);
    expect(err).toMatchObject({ status: 401, message: '登录已过期，请重新登录' });
    expect([await getAccessToken(), await getRefreshToken()]).toEqual([null, null]);
  });

  it('keeps the tokens when the renewal cannot reach the service', async () => {
    await setTokens('old-acc', 'ref-1');
    // The error answers the renewal request. Being unreachable is not a refusal, so the login
    // survives although the failure carries status 401.
    answers = [{ status: 401, text: '' }, new TypeError('Failed to fetch')];
    const err = await failureOf(syncCaldavAccount('a1'));
    expect(err).toMatchObject({ status: 401, message: '网络异常，登录状态保留' });
    expect(await getAccessToken()).toBe('old-acc');
  });

  it.each(['Network request failed', 'Failed to fetch'])(
    'answers the Chinese network text when no answer came (%s), logging the platform\'s words',
    async (words) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      answers = [new TypeError(words)];
      const err = await failureOf(syncCaldavAccount('a1'));
      // No answer means no status to carry, so this is a plain Error.
      expect(err).not.toBeInstanceOf(CaldavSyncFailure);
      expect((err as Error).message).toBe('网络请求失败，请稍后重试');
      expect(log).toHaveBeenCalledWith('[diag] caldav sync error:', words);
      log.mockRestore();
    },
  );
});
