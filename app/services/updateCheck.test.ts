/*
 * Exercises the update check from reading the version file to the alert and its buttons. Tests
 * hand in a fake fetch and usually an installed version, so no request leaves the process. Results
 * are read from three places: the stored mark, the list of shown alerts and the calls of the
 * openURL mock. Storage, alerts and that mock are shared between tests and are put back before
 * each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { config } from '@/config';
import { AlertHost, clearAlertsForTests, getShownAlertsForTests } from '@/platform/alert';
import { openURL } from '@/platform/linking';
import { getItem, setItem } from '@/platform/storage';
import {
  checkVersionUpdate,
  compareVersionName,
  fetchLatestVersion,
  getLocalVersion,
  markPrompted,
  openStore,
  promptUpdate,
  UPDATE_PROMPTED_KEY,
  type FetchLike,
  type LocalVersion,
} from './updateCheck';

// Jest hoists this call above the imports, so updateCheck receives the mocked openURL as well.
jest.mock('@/platform/linking', () => ({ openURL: jest.fn(async () => {}) }));
const openURLMock = openURL as jest.MockedFunction<typeof openURL>;

const STORE_URL = 'market://details?id=com.norva.calendar';

/**
 * Derives ok from the status as a real response does: 200 to 299 is ok, 404 is not. The body is
 * handed over unparsed, so a test can supply any shape.
 */
function answer(body: unknown, status = 200): jest.MockedFunction<FetchLike> {
  return jest.fn<ReturnType<FetchLike>, Parameters<FetchLike>>(async () => ({
    ok: status >= 200 && status < 300,
    status,
    json: async () => body,
  }));
}

/** A request that never answers unless aborted, like a stalled network. */
function stalled(): jest.MockedFunction<FetchLike> {
  // The promise settles only through the abort event; a caller that passes no signal would wait
  // forever.
  return jest.fn(
    (_url, init) =>
      new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      }),
  );
}

let log: jest.SpyInstance;

beforeEach(async () => {
  // A mark left by an earlier test would suppress an optional offer of the same version in a later
  // one.
  await AsyncStorage.clear();
  clearAlertsForTests();
  // mockReset also removes the implementation given in the mock factory, so the resolved value has
  // to be set again.
  openURLMock.mockReset().mockResolvedValue(undefined);
  // Keeps the output quiet and lets the last test inspect what was logged.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Runs even after a failed test; fake timers left in place would keep settle, which waits on
  // setTimeout, from finishing.
  jest.useRealTimers();
  log.mockRestore();
});

describe('compareVersionName', () => {
  // The result is the difference of the first unequal parts, not just a sign: 1.2.5 against 1.2
  // compares 5 with a missing part read as 0 and gives 5. Only leading digits count, so "2rc1"
  // reads as 2, and "b" or an empty part reads as 0.
  it.each([
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['1.2', '1.2.0', 0],
    ['1.2.0', '1.2', 0],
    ['1.10.0', '1.9.3', 1],
    ['1.4.3', '1.4.2', 1],
    ['2', '1.99.99', 1],
    ['1.0.0', '1.0.1', -1],
    ['1.2.5', '1.2', 5],
    ['1.2rc1', '1.2', 0],
    ['1.b.1', '1.0.1', 0],
    ['', '0.0.0', 0],
  ])('%p against %p gives %p', (a, b, expected) => {
    expect(compareVersionName(a, b)).toBe(expected);
  });
});

describe('getLocalVersion', () => {
  // A config code of 0 counts as absent, so the platform's '38' is used and becomes 38. A config
  // code of -3 counts as present: the platform's 7 is not consulted, and the negative value
  // becomes 0. Text that is no number, such as 'abc', also gives 0.
  it.each([
    [{ configName: '1.4.2', configCode: 40, platformName: '9.9.9', platformCode: 99 }, { name: '1.4.2', code: 40 }],
    [{ configName: null, configCode: 0, platformName: '1.3.0', platformCode: '38' }, { name: '1.3.0', code: 38 }],
    [{ configName: '', configCode: undefined, platformName: null, platformCode: undefined }, { name: '0.0.0', code: 0 }],
    [{ configName: '1.0.0', configCode: null, platformName: null, platformCode: 'abc' }, { name: '1.0.0', code: 0 }],
    [{ configName: '1.0.0', configCode: -3, platformName: null, platformCode: 7 }, { name: '1.0.0', code: 0 }],
  ])('reads %j as %j', (source, expected) => {
    expect(getLocalVersion(source)).toEqual(expected);
  });

  it('reads the build configuration of this app by default', () => {
    expect(getLocalVersion()).toEqual({ name: '1.0.0', code: 1 });
  });
});

describe('fetchLatestVersion', () => {
  it('asks the version file without cache and keeps only the known fields', async () => {
    // forceUpdate is text here, not a boolean, so it is dropped just like the unknown field.
    const fetch = answer({ version: '1.4.2', versionCode: 42, changelog: '修复若干问题', forceUpdate: 'yes', extra: 1 });
    await expect(fetchLatestVersion(fetch)).resolves.toEqual({ version: '1.4.2', versionCode: 42, changelog: '修复若干问题' });
    // A partial match, since the options also carry the abort signal.
    expect(fetch).toHaveBeenCalledWith(config.versionFileUrl, expect.objectContaining({ cache: 'no-store' }));
  });

  // The 404 and 500 bodies hold a valid version, which shows that the status alone rejects them.
  // The last two cases reject, at the body and at the request, and must still resolve to null.
  it.each([
    ['a 404', answer({ version: '9.0.0' }, 404)],
    ['a 500', answer({ version: '9.0.0' }, 500)],
    ['no version', answer({ versionCode: 90 })],
    ['a version that is not text', answer({ version: 9 })],
    ['an array', answer(['9.0.0'])],
    ['null', answer(null)],
    ['an unreadable body', jest.fn(async () => ({ ok: true, status: 200, json: async () => Promise.reject(new SyntaxError('bad json')) }))],
    ['a network failure', jest.fn(async () => Promise.reject(new TypeError('Network request failed')))],
  ])('gives none for %s', async (_case, fetch) => {
    await expect(fetchLatestVersion(fetch as FetchLike)).resolves.toBeNull();
  });

  it('aborts a request that takes 5 000 ms', async () => {
    jest.useFakeTimers();
    const fetch = stalled();
    const result = fetchLatestVersion(fetch);
    // Can be read at once, because fetchLatestVersion calls fetch before its first await.
    const signal = fetch.mock.calls[0][1]?.signal as AbortSignal;
    // Stops one millisecond short of the limit, so the two steps pin the timeout at exactly 5 000.
    await jest.advanceTimersByTimeAsync(4_999);
    expect(signal.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(signal.aborted).toBe(true);
    // The abort makes the stalled request reject, and fetchLatestVersion turns that rejection into
    // null.
    await expect(result).resolves.toBeNull();
  });

  it('clears its timer once answered', async () => {
    jest.useFakeTimers();
    await fetchLatestVersion(answer({ version: '1.0.0' }));
    // Without the cleanup in its finally block, the abort timer would still be pending here.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('checkVersionUpdate', () => {
  const local = (name: string, code = 0): LocalVersion => ({ name, code });

  // Columns are the version file, the installed version, the stored mark and the expected force,
  // where null means no offer. Codes matter only when both are above 0: 1.5.0 with code 40 against
  // installed code 40 is refused, but against code 0 the newer name decides. With minVersionCode
  // 45, installed code 40 forces the update and the mark is not consulted; with minVersionCode 40
  // it stays optional, as 40 is not below 40.
  it.each([
    ['remote 1.2.0 against installed 1.2', { version: '1.2.0' }, local('1.2'), null, null],
    ['remote 1.10.0 against installed 1.9.3', { version: '1.10.0' }, local('1.9.3'), null, false],
    ['an older remote', { version: '1.0.0' }, local('1.1.0'), null, null],
    ['a newer name with the installed code', { version: '1.5.0', versionCode: 40 }, local('1.4.0', 40), null, null],
    ['a newer name with a lower code', { version: '1.5.0', versionCode: 39 }, local('1.4.0', 40), null, null],
    ['a newer name with a higher code', { version: '1.5.0', versionCode: 41 }, local('1.4.0', 40), null, false],
    ['a newer name and no installed code', { version: '1.5.0', versionCode: 3 }, local('1.4.0', 0), null, false],
    ['forceUpdate when the name is not newer', { version: '1.4.0', forceUpdate: true }, local('1.4.0', 40), null, null],
    ['forceUpdate with a newer name', { version: '1.5.0', forceUpdate: true }, local('1.4.0', 40), null, true],
    ['a build below minVersionCode, marked before', { version: '1.5.0', minVersionCode: 45 }, local('1.4.0', 40), '1.5.0', true],
    ['a build at minVersionCode', { version: '1.5.0', minVersionCode: 40 }, local('1.4.0', 40), null, false],
    ['minVersionCode with no installed code', { version: '1.5.0', minVersionCode: 45 }, local('1.4.0', 0), null, false],
    ['a forced update marked before', { version: '1.5.0', forceUpdate: true }, local('1.4.0'), '1.5.0', true],
    ['an optional update marked before', { version: '1.4.2' }, local('1.4.0'), '1.4.2', null],
    ['the next version after a marked one', { version: '1.4.3' }, local('1.4.0'), '1.4.2', false],
  ])('%s', async (_case, remote, installed, mark, force) => {
    if (mark !== null) await setItem(UPDATE_PROMPTED_KEY, mark);
    const result = await checkVersionUpdate({ fetch: answer(remote), local: installed });
    // Comparing with the whole remote object works because the rows use only known fields of the
    // right type; an extra field would be filtered out and fail the match.
    expect(result).toEqual(force === null ? null : { info: remote, force });
  });

  it('gives none when the version file is missing', async () => {
    await expect(checkVersionUpdate({ fetch: answer({}, 404), local: local('0.0.1') })).resolves.toBeNull();
  });

  it('offers the update when the mark cannot be read', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(checkVersionUpdate({ fetch: answer({ version: '2.0.0' }), local: local('1.0.0') })).resolves.toEqual({
      info: { version: '2.0.0' },
      force: false,
    });
  });
});

describe('markPrompted', () => {
  // An empty version name cannot serve as a mark, so the version code is stored as text instead.
  it.each([
    [{ version: '1.4.2', versionCode: 42 }, '1.4.2'],
    [{ version: '', versionCode: 42 }, '42'],
  ])('stores %j as %p', async (info, stored) => {
    await markPrompted(info);
    await expect(getItem(UPDATE_PROMPTED_KEY)).resolves.toBe(stored);
  });

  it('ignores a failed write', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(markPrompted({ version: '1.4.2' })).resolves.toBeUndefined();
  });
});

describe('openStore', () => {
  it('opens the store page', async () => {
    await openStore();
    expect(openURLMock.mock.calls).toEqual([[STORE_URL]]);
  });

  it('falls back to the download page, and stays quiet when that fails too', async () => {
    // Rejects each call, not just the first, so both the store link and the download page fail.
    openURLMock.mockRejectedValue(new Error('no activity'));
    await expect(openStore()).resolves.toBeUndefined();
    expect(openURLMock.mock.calls).toEqual([[STORE_URL], [config.downloadPageUrl]]);
  });
});

describe('promptUpdate', () => {
  // Calls the handler directly, without rendering the alert. A missing button is passed over
  // silently, so a wrong label shows up only in the assertions that follow.
  const press = (text: string) => {
    const button = getShownAlertsForTests()[0].buttons.find((b) => b.text === text);
    button?.onPress?.();
  };
  // The button handlers start their work without returning a promise. Waiting for a zero timeout
  // lets the mark be written and the link opened before the assertions; it needs real timers.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('offers an optional update with its changelog; "稍后" marks it', async () => {
    // Code 0 on the installed side leaves the decision to the names alone.
    await promptUpdate({ fetch: answer({ version: '1.4.2', changelog: '修复若干问题' }), local: { name: '1.4.0', code: 0 } });
    const [alert] = getShownAlertsForTests();
    expect(alert.title).toBe('发现新版本');
    expect(alert.message).toBe('最新版本 1.4.2\n\n修复若干问题');
    expect(alert.buttons.map((b) => [b.text, b.style])).toEqual([
      ['稍后', 'cancel'],
      ['去更新', undefined],
    ]);
    press('稍后');
    await settle();
    await expect(getItem(UPDATE_PROMPTED_KEY)).resolves.toBe('1.4.2');
    expect(openURLMock).not.toHaveBeenCalled();
  });

  it('does not offer a put-off version again, but offers the next one', async () => {
    await setItem(UPDATE_PROMPTED_KEY, '1.4.2');
    await promptUpdate({ fetch: answer({ version: '1.4.2' }), local: { name: '1.4.0', code: 0 } });
    expect(getShownAlertsForTests()).toHaveLength(0);
    await promptUpdate({ fetch: answer({ version: '1.4.3' }), local: { name: '1.4.0', code: 0 } });
    // Without a changelog the message is the version line alone, with no trailing blank lines.
    expect(getShownAlertsForTests().map((a) => a.message)).toEqual(['最新版本 1.4.3']);
  });

  it('"去更新" marks the version and opens the store', async () => {
    await promptUpdate({ fetch: answer({ version: '1.4.2' }), local: { name: '1.4.0', code: 0 } });
    press('去更新');
    await settle();
    // The handler writes the mark first and opens the store afterwards.
    await expect(getItem(UPDATE_PROMPTED_KEY)).resolves.toBe('1.4.2');
    expect(openURLMock.mock.calls).toEqual([[STORE_URL]]);
  });

  it('dismissing an optional update beside the buttons writes no mark', async () => {
    await promptUpdate({ fetch: answer({ version: '1.4.2' }), local: { name: '1.4.0', code: 0 } });
    render(createElement(AlertHost));
    fireEvent.press(screen.getByLabelText('关闭提示'));
    expect(screen.queryByText('发现新版本')).toBeNull();
    await settle();
    // With no mark stored, the same version can be offered again at the next check.
    await expect(getItem(UPDATE_PROMPTED_KEY)).resolves.toBeNull();
  });

  it('requires the update with one button, cannot be dismissed and writes no mark', async () => {
    // The update is required because installed code 40 is below 45; the file sets no forceUpdate.
    await promptUpdate({ fetch: answer({ version: '1.5.0', minVersionCode: 45 }), local: { name: '1.4.0', code: 40 } });
    render(createElement(AlertHost));
    expect(screen.getByText('需要更新后才能继续使用')).toBeTruthy();
    expect(screen.getByText('最新版本 1.5.0')).toBeTruthy();
    expect(getShownAlertsForTests()[0].buttons.map((b) => b.text)).toEqual(['立即更新']);
    // The alert was shown with cancelable false, so pressing beside the button must leave it open.
    fireEvent.press(screen.getByLabelText('关闭提示'));
    expect(screen.getByText('需要更新后才能继续使用')).toBeTruthy();
    fireEvent.press(screen.getByText('立即更新'));
    await settle();
    expect(openURLMock.mock.calls).toEqual([[STORE_URL]]);
    // A required update skips the mark when checking, and its button only opens the store.
    await expect(getItem(UPDATE_PROMPTED_KEY)).resolves.toBeNull();
  });

  it.each([
    ['a 404', answer({ version: '9.0.0' }, 404)],
    ['a file without version', answer({ changelog: 'x' })],
    ['the same version', answer({ version: '1.0.0' })],
  ])('shows nothing for %s', async (_case, fetch) => {
    await promptUpdate({ fetch, local: { name: '1.0.0', code: 1 } });
    expect(getShownAlertsForTests()).toHaveLength(0);
  });

  it('shows nothing when the version file takes longer than 5 seconds', async () => {
    jest.useFakeTimers();
    // Not awaited yet: the request ends only when the fake clock reaches the timeout, so awaiting
    // here would hang.
    const done = promptUpdate({ fetch: stalled(), local: { name: '1.0.0', code: 1 } });
    await jest.advanceTimersByTimeAsync(5_000);
    await done;
    expect(getShownAlertsForTests()).toHaveLength(0);
  });

  it('logs an unexpected failure instead of rejecting', async () => {
    // The getter throws when the names are compared, after the fetch has succeeded and outside its
    // catch, so the error reaches the handler in promptUpdate.
    const broken = { get name(): string { throw new Error('no constants'); }, code: 0 } as LocalVersion;
    await expect(promptUpdate({ fetch: answer({ version: '2.0.0' }), local: broken })).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('[App] version check failed:', expect.objectContaining({ message: 'no constants' }));
  });
});
