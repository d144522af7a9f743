/*
 * Checks when the tab preloader asks for a tab to be drawn, in which order, and what holds it
 * back. The data store is replaced by a status object with listeners, and fake timers drive the
 * pauses. Each test starts a preloader with a callback that records the names asked for, reports
 * finished tabs through drawn, and compares the record.
 */
import type { DataStatus } from '@/data/store';
import { createTabPreloader, PRELOAD_PAUSE_MS, PRELOAD_WAIT_CAP_MS } from './tabPreload';

let mockStatus: DataStatus;
const mockListeners = new Set<() => void>();
jest.mock('@/data/store', () => ({
  whenDataReady: () => Promise.resolve(null),
  dataStatus: () => mockStatus,
  subscribeData: (l: () => void) => {
    mockListeners.add(l);
    return () => mockListeners.delete(l);
  },
}));

function setStatus(next: Partial<DataStatus>) {
  // The status is replaced before the listeners run, so one that reads it back sees the new value.
  mockStatus = { ...mockStatus, ...next };
  mockListeners.forEach((l) => l());
}

/**
 * The async form also lets promise callbacks run between timers, which the mocked whenDataReady
 * needs.
 */
const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);
/** One pause and the idle moment after it. */
const STEP = PRELOAD_PAUSE_MS + 10;

beforeEach(() => {
  jest.useFakeTimers();
  // The test setup's own stands in for the phone's and never calls back.
  globalThis.requestIdleCallback = (cb) => setTimeout(cb, 1) as unknown as number;
  mockListeners.clear();
  // Signed in, online and not yet live: the combination in which the preloader holds back. The
  // tests change one part of it at a time.
  mockStatus = { userId: '7', phase: 'stored', offline: false, revision: 1 };
});
afterEach(() => jest.useRealTimers());

describe('drawing the tabs in advance', () => {
  it('waits for the service to answer, then draws one tab at a time, each after the last reported', async () => {
    const asked: string[] = [];
    const p = createTabPreloader(['calendar', 'almanac', 'tasks']);
    // The landing tab is reported before the start, so it is never asked for.
    p.drawn('calendar');
    p.start((name) => asked.push(name));
    await wait(STEP * 3);
    expect(asked).toEqual([]);

    setStatus({ phase: 'live' });
    await wait(STEP);
    expect(asked).toEqual(['almanac']);
    // More time alone brings nothing, because almanac has not been reported as drawn yet.
    await wait(STEP * 3);
    expect(asked).toEqual(['almanac']);

    p.drawn('almanac');
    await wait(STEP);
    expect(asked).toEqual(['almanac', 'tasks']);
  });

  it.each([
    ['no network', { offline: true }],
    ['signed out', { userId: null }],
  ])('does not wait for an answer when there is %s', async (_, next) => {
    setStatus(next);
    const asked: string[] = [];
    createTabPreloader(['almanac']).start((name) => asked.push(name));
    await wait(STEP);
    expect(asked).toEqual(['almanac']);
  });

  it('goes on after the wait cap when the answer never comes, and skips a tab visited meanwhile', async () => {
    const asked: string[] = [];
    const p = createTabPreloader(['almanac', 'tasks', 'bill']);
    p.start((name) => asked.push(name));
    p.drawn('almanac');
    await wait(PRELOAD_WAIT_CAP_MS + STEP);
    // Almanac was reported during the wait and is passed over; bill has to wait until tasks is
    // reported.
    expect(asked).toEqual(['tasks']);
  });

  it('draws nothing more once stopped, and starts only once', async () => {
    setStatus({ phase: 'live' });
    const asked: string[] = [];
    const p = createTabPreloader(['almanac', 'tasks']);
    p.start((name) => asked.push(name));
    // The second callback marks its names, so a second start that took effect would show up in the
    // record.
    p.start((name) => asked.push(`again ${name}`));
    await wait(STEP);
    p.stop();
    // Without the stop, this report would bring tasks next.
    p.drawn('almanac');
    await wait(STEP * 3);
    expect(asked).toEqual(['almanac']);
  });
});
