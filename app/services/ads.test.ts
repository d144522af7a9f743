/*
 * Drives the interstitial code through its exported functions against a scripted native module,
 * with console output, clock and storage under the test's control. `launch` loads a new copy of
 * ./ads and what it depends on, because readiness, the cache flag and the cool-down times live in
 * module variables there. `readyRun` builds on it and brings a run to the point where a show would
 * succeed. From there a test emits SDK events, advances the fake clock, and checks the boolean
 * answer together with the log lines, which tell the different reasons for a false apart.
 */
import type { GromoreAdModule } from '@/platform/gromoreAd';

type Ads = typeof import('./ads');

/**
 * Must equal the slot id that the config yields under test, since ./ads takes its slot from there.
 */
const SLOT = '900000000';
/**
 * Has to match the name ./ads subscribes with; an event emitted under another name would reach no
 * listener and leave the cache flag as it was.
 */
const EVENT = 'gromore_interstitial';

function fakeGromore() {
  // The explicit type arguments give the mock the module's declared result type, so a test can
  // swap the success scripted here for a refusal or a rejection.
  return {
    init: jest.fn<ReturnType<GromoreAdModule['init']>, [string, boolean]>(async () => ({ success: true, sdkVersion: '6.1.0' })),
    loadInterstitial: jest.fn(async (_slot: string) => {}),
    showInterstitial: jest.fn<ReturnType<GromoreAdModule['showInterstitial']>, []>(async () => ({ success: true })),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
}
type FakeGromore = ReturnType<typeof fakeGromore>;

interface Run {
  ads: Ads;
  emit: (event: { type: string; code?: number; message?: string }) => void;
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
  asyncStorage: { getItem: (key: string) => Promise<string | null> };
}

/**
 * A required module may be the object itself or a namespace holding it under `default`; spying
 * works only on the object the storage code really calls.
 */
function interop<T>(mod: T | { default: T }): T {
  return (mod as { default?: T }).default ?? (mod as T);
}

/** A fresh process: module state starts empty and the event listener is registered on load. */
function launch(module: FakeGromore | null): Run {
  // The assertion holds because isolateModules runs its callback synchronously, so `run` is
  // assigned before the return.
  let run!: Run;
  jest.isolateModules(() => {
    // Has to come before ./ads is required: that module fetches the native module and registers
    // its listener while loading, so a later call would leave it without either.
    require('@/platform/nativeModules').setNativeModuleForTests('GromoreAd', module);
    const { DeviceEventEmitter } = require('react-native');
    const storage = require('@/platform/storage');
    // Emitter and storage come from the same isolated registry as ./ads. Copies required outside
    // it would be other instances, and events or stored values would not meet.
    run = {
      ads: require('./ads'),
      emit: (event) => DeviceEventEmitter.emit(EVENT, event),
      getItem: storage.getItem,
      setItem: storage.setItem,
      asyncStorage: interop(require('@react-native-async-storage/async-storage')),
    };
  });
  return run;
}

/** A second or later run after installation, SDK started, one interstitial waiting. */
async function readyRun(module = fakeGromore()) {
  const run = launch(module);
  // Written before the first show, because the first-run decision is taken there and then kept for
  // the rest of the run.
  await run.setItem('norva_inters_grace_done_v1', '1');
  await run.ads.initAdSdk(false);
  // Sets the cache flag, as no real SDK reports the preload that initAdSdk has just requested.
  run.emit({ type: 'cached' });
  // Forgets that preload call but keeps the mock's behaviour, so later assertions count only loads
  // made after the set-up.
  module.loadInterstitial.mockClear();
  return { ...run, module };
}

let log: jest.SpyInstance;
const logged = () => log.mock.calls.map((c) => c[0]);

beforeEach(() => {
  // Faking the clock also fakes Date.now(), so advancing timers moves the cool-downs too. The last
  // close and failure times start at 0, far more than 300 s before this date, so a new run has no
  // cool-down.
  jest.useFakeTimers({ now: new Date('2026-03-05T09:00:00+08:00') });
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  log.mockRestore();
});

describe('without the GromoreAd module', () => {
  it('refuses everything, logs why and touches no storage', async () => {
    const { ads, getItem } = launch(null);
    await expect(ads.initAdSdk(false)).resolves.toBe(false);
    await expect(ads.showInterstitialAd()).resolves.toBe(false);
    await ads.preloadInterstitial();
    // Answers without starting a timer; a real wait would hang here, since nothing advances the
    // fake clock.
    await expect(ads.waitCached(EVENT, 5_000)).resolves.toBe(false);
    expect(ads.isAdSdkReady()).toBe(false);
    expect(logged()).toEqual([
      '[广告调试][初始化] 原生模块 GromoreAd 不存在（非 Android？或原生未注册）',
      '[广告调试][插屏] SDK 未就绪，跳过',
      '[广告调试][插屏预加载] 原生模块不存在',
    ]);
    // A null key shows that the refusal came before the first-run decision, which would have
    // written it. A device without the SDK therefore does not use up its grace run.
    await expect(getItem('norva_inters_grace_done_v1')).resolves.toBeNull();
  });
});

describe('initAdSdk', () => {
  it('starts the SDK once and preloads the first interstitial', async () => {
    const module = fakeGromore();
    const { ads } = launch(module);
    await expect(ads.initAdSdk(false)).resolves.toBe(true);
    expect(module.init).toHaveBeenCalledWith('5000000', false);
    expect(module.loadInterstitial).toHaveBeenCalledWith(SLOT);
    expect(logged()).toEqual([
      '[广告调试][初始化] 开始初始化 GroMore, appId=5000000 debug=false',
      '[广告调试][初始化] ✅ 成功 sdkVersion=6.1.0',
      `[广告调试][插屏预加载] loadInterstitial ${SLOT}`,
    ]);
    // The second call ends at the readiness check, so neither init nor another preload runs.
    await expect(ads.initAdSdk(false)).resolves.toBe(true);
    expect(module.init).toHaveBeenCalledTimes(1);
    expect(ads.isAdSdkReady()).toBe(true);
  });

  it.each([
    ['a refusal', (m: FakeGromore) => m.init.mockResolvedValue({ success: false, sdkVersion: '' }), '❌ 返回失败：{"success":false,"sdkVersion":""}'],
    ['an exception', (m: FakeGromore) => m.init.mockRejectedValue(new Error('no network')), '❌ 异常：no network'],
  ])('reports %s as not ready, and the show path stays shut', async (_case, arrange, line) => {
    const module = fakeGromore();
    arrange(module);
    const { ads } = launch(module);
    await expect(ads.initAdSdk(false)).resolves.toBe(false);
    expect(logged()).toContain(`[广告调试][初始化] ${line}`);
    await expect(ads.showInterstitialAd()).resolves.toBe(false);
    expect(logged()).toContain('[广告调试][插屏] SDK 未就绪，跳过');
    // The preload is started only after a successful init, so a failed start must leave the slot
    // unrequested.
    expect(module.loadInterstitial).not.toHaveBeenCalled();
    expect(module.showInterstitial).not.toHaveBeenCalled();
  });

  it('logs a failed preload', async () => {
    const module = fakeGromore();
    module.loadInterstitial.mockRejectedValue(new Error('slot unknown'));
    const { ads } = launch(module);
    await ads.initAdSdk(false);
    // initAdSdk does not wait for the preload; advancing by 0 ms lets the pending rejection reach
    // the catch that logs it.
    await jest.advanceTimersByTimeAsync(0);
    expect(logged()).toContain('[广告调试][插屏预加载] ❌ slot unknown');
  });
});

describe('first run after installation', () => {
  it('never shows in that run, then shows in the next one', async () => {
    const module = fakeGromore();
    const first = launch(module);
    await first.ads.initAdSdk(false);
    first.emit({ type: 'cached' });
    await expect(first.ads.showInterstitialAd()).resolves.toBe(false);
    // The first call has already stored the key, so a second read would find it and allow the
    // show. The false here depends on the decision being remembered for the whole run.
    await expect(first.ads.showInterstitialAd()).resolves.toBe(false);
    expect(module.showInterstitial).not.toHaveBeenCalled();
    await expect(first.getItem('norva_inters_grace_done_v1')).resolves.toBe('1');
    // Exactly one such line proves the decision was made once, although two shows were asked for.
    expect(logged().filter((l) => l.includes('优待'))).toEqual(['[广告调试][插屏] 新装首次启动优待，本会话不弹插屏']);
    expect(logged()).toContain('[广告调试][插屏] 新装首会话，跳过');

    // readyRun stores the key itself, so this part checks a run that finds the key present, with
    // new module state.
    const next = await readyRun(module);
    await expect(next.ads.showInterstitialAd()).resolves.toBe(true);
    expect(module.showInterstitial).toHaveBeenCalledTimes(1);
  });

  it('treats an unreadable store as a later run', async () => {
    const module = fakeGromore();
    const run = launch(module);
    // A failed read makes the first-run check answer false, so a storage fault does not hold the
    // interstitial back.
    jest.spyOn(run.asyncStorage, 'getItem').mockRejectedValue(new Error('disk'));
    await run.ads.initAdSdk(false);
    run.emit({ type: 'cached' });
    await expect(run.ads.showInterstitialAd()).resolves.toBe(true);
  });
});

describe('showInterstitialAd', () => {
  it('shows a waiting interstitial at once', async () => {
    const { ads, module } = await readyRun();
    await expect(ads.showInterstitialAd()).resolves.toBe(true);
    expect(module.loadInterstitial).not.toHaveBeenCalled();
    expect(logged().slice(-2)).toEqual(['[广告调试][插屏] showInterstitial', '[广告调试][插屏] ✅ 已请求展示']);
  });

  // The remainder is 300 s minus the elapsed time: 10 000 ms leaves 290 s, and 299 000 ms leaves 1
  // s.
  it.each([
    [10_000, '冷却中，剩 290s'],
    [299_000, '冷却中，剩 1s'],
  ])('refuses %p ms after a close with the cool-down line', async (elapsed, line) => {
    const { ads, emit, module } = await readyRun();
    await ads.showInterstitialAd();
    emit({ type: 'close' });
    // Puts an interstitial in waiting again, so the cool-down is the one thing left to refuse the
    // show.
    emit({ type: 'cached' });
    await jest.advanceTimersByTimeAsync(elapsed);
    await expect(ads.showInterstitialAd()).resolves.toBe(false);
    expect(logged()).toContain(`[广告调试][插屏] ${line}`);
    expect(module.showInterstitial).toHaveBeenCalledTimes(1);
  });

  it('shows again 300 s after a close, with the interstitial preloaded on close', async () => {
    const { ads, emit, module } = await readyRun();
    await ads.showInterstitialAd();
    emit({ type: 'close' });
    expect(module.loadInterstitial).toHaveBeenCalledWith(SLOT);
    emit({ type: 'cached' });
    // Lands exactly on the limit: the remainder is 0, and only a remainder above 0 refuses.
    await jest.advanceTimersByTimeAsync(300_000);
    await expect(ads.showInterstitialAd()).resolves.toBe(true);
    expect(module.showInterstitial).toHaveBeenCalledTimes(2);
  });

  it('loads on the spot and shows when "cached" comes within 5 000 ms', async () => {
    const module = fakeGromore();
    const { ads, emit } = await readyRun(module);
    // Clears the cache flag without starting the failure cool-down, which is set by the show path
    // alone. The next show is therefore allowed and has to load first.
    emit({ type: 'error', code: 20001, message: 'no fill' });
    expect(logged()).toContain('[广告调试][插屏事件] type=error code=20001 no fill');

    // Not awaited yet: the promise stays pending until the event below arrives, 1 000 ms before
    // the limit.
    const shown = ads.showInterstitialAd();
    await jest.advanceTimersByTimeAsync(4_000);
    expect(module.loadInterstitial).toHaveBeenCalledWith(SLOT);
    expect(logged()).toContain(`[广告调试][插屏] 未缓存，现场加载 ${SLOT}`);
    emit({ type: 'cached' });
    await expect(shown).resolves.toBe(true);
    expect(module.showInterstitial).toHaveBeenCalledTimes(1);
  });

  it('counts a load without an answer in 5 000 ms as a failure and waits 120 s before trying again', async () => {
    const module = fakeGromore();
    const { ads, emit } = await readyRun(module);
    emit({ type: 'error' });
    const shown = ads.showInterstitialAd();
    let settled = false;
    // Records settling without awaiting, so the test can prove the wait is still open at 4 999 ms.
    void shown.then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(4_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(shown).resolves.toBe(false);
    expect(logged()).toContain('[广告调试][插屏] ❌ 加载超时/无填充（等 5s 未 cached）');
    expect(module.showInterstitial).not.toHaveBeenCalled();

    // A late "cached" still marks an interstitial as waiting, but the cool-down counted from the
    // timeout goes on: 120 s minus 119 s leaves 1 s.
    emit({ type: 'cached' });
    await jest.advanceTimersByTimeAsync(119_000);
    await expect(ads.showInterstitialAd()).resolves.toBe(false);
    expect(logged()).toContain('[广告调试][插屏] 上次加载失败，冷却中，剩 1s');

    await jest.advanceTimersByTimeAsync(1_000);
    await expect(ads.showInterstitialAd()).resolves.toBe(true);
  });

  it('ends the wait at once on an "error" event', async () => {
    const module = fakeGromore();
    const { ads, emit } = await readyRun(module);
    emit({ type: 'error' });
    const shown = ads.showInterstitialAd();
    // Lets the show path get as far as subscribing; an "error" emitted earlier would be missed by
    // the wait.
    await jest.advanceTimersByTimeAsync(0);
    // Other event types must leave the wait open.
    emit({ type: 'show' });
    emit({ type: 'error', message: 'timeout' });
    await expect(shown).resolves.toBe(false);
    // No timer left means the wait cleared its 5 000 ms limit when the event ended it.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('catches a "cached" that arrives before the load call returns', async () => {
    const module = fakeGromore();
    const { ads, emit } = await readyRun(module);
    emit({ type: 'error' });
    // Emits from inside the load call, which is caught only because the wait subscribes before the
    // load is requested.
    module.loadInterstitial.mockImplementation(async () => emit({ type: 'cached' }));
    await expect(ads.showInterstitialAd()).resolves.toBe(true);
  });

  it.each([
    ['a refused show', (m: FakeGromore) => m.showInterstitial.mockResolvedValue({ success: false }), '❌ show 返回失败：{"success":false}'],
    ['a show that throws', (m: FakeGromore) => m.showInterstitial.mockRejectedValue(new Error('activity gone')), '❌ 异常：activity gone'],
  ])('starts the 120 s cool-down after %s', async (_case, arrange, line) => {
    const module = fakeGromore();
    const { ads } = await readyRun(module);
    arrange(module);
    await expect(ads.showInterstitialAd()).resolves.toBe(false);
    expect(logged()).toContain(`[广告调试][插屏] ${line}`);
    await jest.advanceTimersByTimeAsync(60_000);
    await expect(ads.showInterstitialAd()).resolves.toBe(false);
    expect(logged()).toContain('[广告调试][插屏] 上次加载失败，冷却中，剩 60s');
    // The interstitial still counts as cached after a failed show, so the single call shows that
    // the cool-down stopped the second attempt.
    expect(module.showInterstitial).toHaveBeenCalledTimes(1);
  });

  it('starts the 120 s cool-down when the on-the-spot load throws', async () => {
    const module = fakeGromore();
    const { ads, emit } = await readyRun(module);
    emit({ type: 'error' });
    module.loadInterstitial.mockRejectedValue(new Error('bad slot'));
    await expect(ads.showInterstitialAd()).resolves.toBe(false);
    expect(logged()).toContain('[广告调试][插屏] ❌ 异常：bad slot');
    // No time has passed since the failure, so the full 120 s remain.
    await expect(ads.showInterstitialAd()).resolves.toBe(false);
    expect(logged()).toContain('[广告调试][插屏] 上次加载失败，冷却中，剩 120s');
  });
});
