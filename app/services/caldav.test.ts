import { clearTokens, setTokens } from '../client/api';
import { config } from '../config';
import { CaldavSyncFailure, syncCaldavAccount } from './caldav';

// The manual sync bypasses the API client, so its headers, its refusal to renew tokens and its
// plain-text failures are checked here against a scripted fetch.
type Answer = { status: number; text?: string; unreadable?: boolean } | Error;

let answer: Answer;
const fetchMock = jest.fn(async (_url: string, _init: RequestInit) => {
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

beforeEach(async () => {
  fetchMock.mockClear();
  (globalThis as { fetch: unknown }).fetch = fetchMock;
  await clearTokens();
});

describe('the manual sync call', () => {
  it.each([
    ['with a stored token', 'acc-1', { 'Content-Type': 'application/json', Authorization: 'Bearer acc-1' }],
    ['without one', null, { 'Content-Type': 'application/json' }],
  ])('posts the account id %s', async (_name, token, headers) => {
    if (token) await setTokens(token, 'ref-1');
    answer = { status: 200, text: '{"data":{}}' };
    await syncCaldavAccount('a1');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe(`${config.apiBaseUrl}/caldav/sync`);
    expect(init).toMatchObject({ method: 'POST', headers, body: JSON.stringify({ account_id: 'a1' }) });
  });

  it.each([200, 201, 204, 299])('counts status %i as success', async (status) => {
    answer = { status };
    await expect(syncCaldavAccount('a1')).resolves.toBeUndefined();
  });

  it.each([
    [{ status: 502, text: 'CalDAV 账号或密码错误' }, 502, 'CalDAV 账号或密码错误'],
    [{ status: 401, text: '{"error":"登录已过期，请重新登录"}' }, 401, '{"error":"登录已过期，请重新登录"}'],
    [{ status: 500, unreadable: true }, 500, null],
  ])('rejects a failure status with its body as plain text (%#), renewing nothing', async (a, status, text) => {
    await setTokens('acc-1', 'ref-1');
    answer = a;
    const err = await syncCaldavAccount('a1').then(
      () => null,
      (e: unknown) => e,
    );
    expect(err).toBeInstanceOf(CaldavSyncFailure);
    expect(err).toMatchObject({ status, text });
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([`${config.apiBaseUrl}/caldav/sync`]);
  });

  it.each(['Network request failed', 'Failed to fetch'])(
    'answers the Chinese network text when no answer came (%s), logging the platform\'s words',
    async (words) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      answer = new TypeError(words);
      const err = await syncCaldavAccount('a1').catch((e: unknown) => e);
      expect(err).not.toBeInstanceOf(CaldavSyncFailure);
      expect((err as Error).message).toBe('网络请求失败，请稍后重试');
      expect(log).toHaveBeenCalledWith('[diag] caldav sync error:', words);
      log.mockRestore();
    },
  );
});
