/*
 * Takes the store through opening, asking for changes, saving and clearing, with the service
 * replaced by one mock and the device's copy written straight into storage. A test lays down a
 * copy, sets what fetchChanges answers, opens the store, then compares the `since` values sent
 * with the state shown. The store's state is module-wide, so the tests depend on the cleanup
 * before each one. Version v1 marks data from the copy, v2 data from the service.
 */
import { ApiError, changesApi, clearTokens } from '../client/api';
import { deleteDocs, readDoc, writeDoc } from '../platform/dataStore';
import { getItem, removeItem, setItem } from '../platform/storage';
import {
  DATA_DOC,
  KEPT_VERSION_KEY,
  askChangesEarly,
  askChangesWithToken,
  changeData,
  closeUserData,
  currentData,
  dataStatus,
  openUserData,
  refreshUserData,
  SAVE_DELAY_MS,
  whenDataReady,
} from './store';
import { changesFixture, taskFixture } from '../services/testing/taskFixture';
import { fetchTaskById } from './taskApi';
import { SNAPSHOT_FORMAT } from './userData';

// Jest lifts this call above the imports, so the store receives the mock. The rest of the module
// stays real: the store checks failures with instanceof ApiError, and clearTokens must still reach
// the listener the store registered.
jest.mock('../client/api', () => {
  const actual = jest.requireActual('../client/api');
  return { ...actual, changesApi: { fetch: jest.fn() } };
});

const fetchChanges = changesApi.fetch as jest.Mock;

const TASK = taskFixture({ id: 't1', remind: false, remind_tone: null, created_at: '2026-01-01T00:00:00.000Z' });

const answer = (fields: Record<string, unknown> = {}) => changesFixture({ version: 'v2', ...fields });

const copyOf = (userId: string, tasks: unknown[] = [TASK]) =>
  JSON.stringify({ format: SNAPSHOT_FORMAT, userId, version: 'v1', tasks, completions: [], badgeSettings: null });

// Closing comes first: it cancels a scheduled save, which could otherwise put a copy back after
// the deletion. The kept version lives in the other storage and is removed on its own; left
// behind, it would change what the next early ask sends.
beforeEach(async () => {
  closeUserData();
  fetchChanges.mockReset();
  await deleteDocs('');
  await removeItem(KEPT_VERSION_KEY);
});

describe('opening the store', () => {
  it("reads the device's copy before the service answers, then asks for changes since its version", async () => {
    await writeDoc(DATA_DOC, copyOf('u1'));
    let answerNow: (v: unknown) => void = () => {};
    fetchChanges.mockReturnValue(new Promise((resolve) => (answerNow = resolve)));
    const opening = openUserData('u1');
    // Has to follow openUserData: opening first closes the old store, which settles the previous
    // ready promise with null and makes a new one. The ask goes out in the same turn that settles
    // the new one, so v1 is already sent when this await returns.
    const ready = await whenDataReady();
    expect(dataStatus().phase).toBe('stored');
    expect(ready?.task('t1')?.title).toBe('开会');
    expect(fetchChanges).toHaveBeenCalledWith('v1');
    answerNow(answer({ tasks: [{ ...TASK, title: '改了' }] }));
    await opening;
    expect(dataStatus().phase).toBe('live');
    expect(currentData()?.task('t1')?.title).toBe('改了');
    expect(currentData()?.version).toBe('v2');
  });

  it.each([
    ['a damaged copy', '{"format":1,"userId":"u1","tasks":[{"id":'],
    ["another user's copy", copyOf('u2')],
    ['a copy with a broken record', copyOf('u1', [{ id: 3 }])],
  ])('drops %s and fills again from the whole state', async (_name, text) => {
    await writeDoc(DATA_DOC, text);
    fetchChanges.mockResolvedValue(answer({ reset: true, tasks: [TASK] }));
    await openUserData('u1');
    expect(fetchChanges).toHaveBeenCalledWith(null);
    expect(currentData()?.allTasks().map((t) => t.id)).toEqual(['t1']);
  });

  it('keeps the copy it opened from and says offline when the service cannot be reached', async () => {
    await writeDoc(DATA_DOC, copyOf('u1'));
    fetchChanges.mockRejectedValue(new ApiError(0, { message: '网络请求失败，请稍后重试' }));
    await openUserData('u1');
    expect(dataStatus()).toMatchObject({ phase: 'stored', offline: true });
    expect(currentData()?.task('t1')).toBeDefined();
    // A pull reports the failure; the background ask does not.
    await expect(refreshUserData({ pulled: true })).rejects.toBeInstanceOf(ApiError);
    await expect(refreshUserData()).resolves.toBeUndefined();
  });

  // Keeping v1 matters for the next ask, which starts from the version held: a version taken over
  // without its changes would skip them for good.
  it('leaves the store as it was when the answer is not a changes answer', async () => {
    await writeDoc(DATA_DOC, copyOf('u1'));
    fetchChanges.mockResolvedValue({ nonsense: true });
    await openUserData('u1');
    expect(currentData()?.version).toBe('v1');
    expect(currentData()?.task('t1')).toBeDefined();
  });
});

describe('asking for changes before the copy is read', () => {
  const kept = (userId: string, version: string) => setItem(KEPT_VERSION_KEY, JSON.stringify({ userId, version }));

  // The last column lists the `since` values in the order sent. In the second row the kept v0 goes
  // out early, the copy then turns out to hold v1, so the early answer is left aside and v1 is
  // asked: ['v0', 'v1']. The title carries the `since` of the answer that was applied.
  it.each([
    ['the copy has the version kept: the early answer is the one applied', 'u1', 'v1', ['v1']],
    ['the copy is newer than the version kept: its own version is asked again', 'u1', 'v0', ['v0', 'v1']],
    ["the version kept is another user's: everything is asked, and the copy's version after", 'u2', 'v1', [null, 'v1']],
  ])('%s', async (_name, keptUser, keptVersion, asked) => {
    await writeDoc(DATA_DOC, copyOf('u1'));
    await kept(keptUser, keptVersion);
    fetchChanges.mockImplementation(async (since: string | null) => answer({ tasks: [{ ...TASK, title: `自 ${since}` }] }));
    askChangesEarly('u1');
    await openUserData('u1');
    expect(fetchChanges.mock.calls.map(([since]) => since)).toEqual(asked);
    expect(currentData()?.task('t1')?.title).toBe(`自 ${asked[asked.length - 1]}`);
    expect(dataStatus().phase).toBe('live');
  });

  // The second call stops at the early ask already held for u1, the last one at the open store,
  // which has taken that ask by then. Without a copy the store's version is null, equal to the
  // version asked early, so its first ask reuses the answer.
  it('asks for everything at once when no copy is kept, and only once', async () => {
    fetchChanges.mockResolvedValue(answer({ reset: true, tasks: [TASK] }));
    askChangesEarly('u1');
    askChangesEarly('u1');
    expect(fetchChanges).not.toHaveBeenCalled(); // the kept version is read first
    await openUserData('u1');
    expect(fetchChanges.mock.calls).toEqual([[null]]);
    askChangesEarly('u1');
    expect(fetchChanges).toHaveBeenCalledTimes(1);
  });

  it('a login held before its user is known asks for everything at once and hands the answer to that user', async () => {
    fetchChanges.mockResolvedValue(answer({ reset: true, tasks: [TASK] }));
    askChangesWithToken();
    expect(fetchChanges.mock.calls).toEqual([[null]]);
    askChangesEarly('u1');
    await openUserData('u1');
    expect(fetchChanges).toHaveBeenCalledTimes(1);
    expect(currentData()?.task('t1')).toBeDefined();
    expect(dataStatus().phase).toBe('live');
  });

  // The login's answer was asked at null while the copy holds v1, so the two do not match and v1
  // is asked as well. In the second half the failed ask is forgotten, and u2, with no version
  // kept, gets a new ask for everything.
  it("a login's ask is not taken for a copy kept at a version, nor once it failed", async () => {
    await writeDoc(DATA_DOC, copyOf('u1'));
    await kept('u1', 'v1');
    fetchChanges.mockResolvedValue(answer({ tasks: [TASK] }));
    askChangesWithToken();
    askChangesEarly('u1');
    await openUserData('u1');
    expect(fetchChanges.mock.calls.map(([since]) => since)).toEqual([null, 'v1']);
    closeUserData();
    fetchChanges.mockReset();
    fetchChanges.mockRejectedValueOnce(new ApiError(0, { message: '网络请求失败，请稍后重试' }));
    fetchChanges.mockResolvedValue(answer({ reset: true, tasks: [TASK] }));
    askChangesWithToken();
    // Gives the rejection handler its turn to drop the held ask; otherwise askChangesEarly could
    // hand the failed answer to u2.
    await jest.advanceTimersByTimeAsync(0);
    askChangesEarly('u2');
    await openUserData('u2');
    expect(dataStatus()).toMatchObject({ userId: 'u2', phase: 'live', offline: false });
  });

  it('says offline when the early ask finds no network, and shows the copy', async () => {
    await writeDoc(DATA_DOC, copyOf('u1'));
    await kept('u1', 'v1');
    fetchChanges.mockRejectedValue(new ApiError(0, { message: '网络请求失败，请稍后重试' }));
    askChangesEarly('u1');
    await openUserData('u1');
    expect(dataStatus()).toMatchObject({ phase: 'stored', offline: true });
    expect(currentData()?.task('t1')).toBeDefined();
  });
});

describe('a form reading one task', () => {
  // The read starts while the phase is still 'stored' and the answer is held back, so the new
  // title proves that it waited instead of returning the copy's record.
  it("waits for the first answer after a start from the copy, so an edit made just before isn't lost", async () => {
    await writeDoc(DATA_DOC, copyOf('u1'));
    let answerNow: (v: unknown) => void = () => {};
    fetchChanges.mockReturnValue(new Promise((resolve) => (answerNow = resolve)));
    const opening = openUserData('u1');
    await whenDataReady();
    const reading = fetchTaskById('t1');
    answerNow(answer({ tasks: [{ ...TASK, title: '部门例会' }] }));
    expect((await reading)?.title).toBe('部门例会');
    await opening;
  });

  it("reads the copy's record without a network", async () => {
    await writeDoc(DATA_DOC, copyOf('u1'));
    fetchChanges.mockRejectedValue(new ApiError(0, { message: '网络请求失败，请稍后重试' }));
    void openUserData('u1');
    await whenDataReady();
    expect((await fetchTaskById('t1'))?.title).toBe(TASK.title);
  });
});

describe('keeping and clearing the copy', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('writes the copy after a change and removes it when the tokens are cleared', async () => {
    fetchChanges.mockResolvedValue(answer({ reset: true, tasks: [TASK] }));
    await openUserData('u1');
    await jest.advanceTimersByTimeAsync(SAVE_DELAY_MS + 10);
    expect(JSON.parse((await readDoc(DATA_DOC)) ?? 'null')).toMatchObject({ userId: 'u1', version: 'v2' });
    expect(JSON.parse((await getItem(KEPT_VERSION_KEY)) ?? 'null')).toEqual({ userId: 'u1', version: 'v2' });
    await clearTokens();
    // The listener starts the removal without waiting for it, so it gets a few milliseconds to
    // finish.
    await jest.advanceTimersByTimeAsync(10);
    expect(currentData()).toBeNull();
    expect(await readDoc(DATA_DOC)).toBeNull();
    expect(await getItem(KEPT_VERSION_KEY)).toBeNull();
  });

  it('writes the copy at an idle moment of the phone, and only the latest change', async () => {
    const idle: (() => void)[] = [];
    const withIdle = globalThis as { requestIdleCallback?: (cb: () => void) => number };
    withIdle.requestIdleCallback = (cb) => idle.push(cb);
    try {
      fetchChanges.mockResolvedValue(answer({ reset: true, tasks: [TASK] }));
      await openUserData('u1');
      await jest.advanceTimersByTimeAsync(SAVE_DELAY_MS + 10);
      expect(await readDoc(DATA_DOC)).toBeNull();
      // The first save is already queued as an idle callback. This change takes a newer turn
      // number, so the older callback finds itself out of date and writes nothing.
      changeData((d) => d.upsertTask({ ...TASK, title: '后来改的' }));
      await jest.advanceTimersByTimeAsync(SAVE_DELAY_MS + 10);
      // One idle moment makes the text, the next one writes it.
      for (const run of idle.splice(0)) run();
      expect(await readDoc(DATA_DOC)).toBeNull();
      // splice(0) emptied the list before the callbacks ran, so what it holds now was queued by
      // that first round: the write itself.
      for (const run of idle.splice(0)) run();
      await jest.advanceTimersByTimeAsync(10);
      expect(JSON.parse((await readDoc(DATA_DOC)) ?? 'null').tasks.map((t: { title: string }) => t.title)).toEqual(['后来改的']);
    } finally {
      delete withIdle.requestIdleCallback;
    }
  });
});
