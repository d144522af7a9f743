import { config } from '@/config';
import { getGromoreAd, GROMORE_INTERSTITIAL_EVENT, type GromoreEvent } from '@/platform/gromoreAd';
import { getItem, setItem } from '@/platform/storage';

/** The interstitial slot every request uses. */
export const SLOT_INTERSTITIAL = config.adInterstitialSlotId;

/** Quiet time after the user closed an interstitial. */
export const CLOSE_COOLDOWN_MS = 300_000;
/** Quiet time after a load or show failed, so a network without fill is not asked again at once. */
export const FAILURE_COOLDOWN_MS = 120_000;
/** How long a load may take to report "cached" before it counts as no fill. */
export const CACHE_WAIT_MS = 5_000;

/** Present from the first run after installation on; that first run never shows an interstitial. */
export const GRACE_KEY = 'norva_inters_grace_done_v1';

const ad = getGromoreAd();

// Process-lifetime state; only the grace key outlives it.
let ready = false;
let cached = false;
let lastCloseAt = 0;
let lastFailureAt = 0;
let graceDecision: Promise<boolean> | null = null;

export function adLog(tag: string, message: string): void {
  console.log(`[广告调试][${tag}] ${message}`);
}

function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function describeEvent(e: GromoreEvent): string {
  let text = `type=${e.type}`;
  if (e.code !== undefined && e.code !== null && e.code !== '') text += ` code=${e.code}`;
  if (e.message) text += ` ${e.message}`;
  return text;
}

if (ad?.addEventListener) {
  ad.addEventListener(GROMORE_INTERSTITIAL_EVENT, (event) => {
    adLog('插屏事件', describeEvent(event));
    if (event.type === 'cached') {
      cached = true;
    } else if (event.type === 'close') {
      cached = false;
      lastCloseAt = Date.now();
      void preloadInterstitial();
    } else if (event.type === 'error') {
      cached = false;
    }
  });
}

/** Starts the SDK once; resolves whether it is ready. Never rejects. */
export async function initAdSdk(debug = false): Promise<boolean> {
  if (!ad) {
    adLog('初始化', '原生模块 GromoreAd 不存在（非 Android？或原生未注册）');
    return false;
  }
  if (ready) return true;
  adLog('初始化', `开始初始化 GroMore, appId=${config.adAppId} debug=${debug}`);
  try {
    const result = await ad.module.init(config.adAppId, debug);
    ready = result?.success === true;
    if (!ready) {
      adLog('初始化', `❌ 返回失败：${JSON.stringify(result)}`);
    } else {
      adLog('初始化', `✅ 成功 sdkVersion=${result.sdkVersion}`);
      void preloadInterstitial();
    }
    return ready;
  } catch (e) {
    adLog('初始化', `❌ 异常：${errorMessage(e)}`);
    return false;
  }
}

export function isAdSdkReady(): boolean {
  return ready;
}

/** Loads an interstitial ahead of time when none is waiting. */
export async function preloadInterstitial(): Promise<void> {
  const tag = '插屏预加载';
  if (!ad) {
    adLog(tag, '原生模块不存在');
    return;
  }
  if (!ready) {
    adLog(tag, 'SDK 未就绪，跳过');
    return;
  }
  if (cached) return;
  adLog(tag, `loadInterstitial ${SLOT_INTERSTITIAL}`);
  try {
    await ad.module.loadInterstitial(SLOT_INTERSTITIAL);
  } catch (e) {
    adLog(tag, `❌ ${errorMessage(e)}`);
  }
}

/** Resolves true on the next "cached" event, false on "error" or when the limit passes first. */
export function waitCached(eventName: string, limitMs: number = CACHE_WAIT_MS): Promise<boolean> {
  const subscribe = ad?.addEventListener;
  if (!subscribe) return Promise.resolve(false);
  return new Promise((resolve) => {
    let remove: () => void = () => {};
    const finish = (value: boolean) => {
      clearTimeout(timer);
      remove();
      resolve(value);
    };
    const timer = setTimeout(() => finish(false), limitMs);
    remove = subscribe(eventName, (event) => {
      if (event.type === 'cached') finish(true);
      else if (event.type === 'error') finish(false);
    });
  });
}

/** True for the whole first run after installation; decided once per run. */
export function newInstallFirstSession(): Promise<boolean> {
  graceDecision ??= (async () => {
    try {
      if ((await getItem(GRACE_KEY)) !== null) return false;
      await setItem(GRACE_KEY, '1');
      adLog('插屏', '新装首次启动优待，本会话不弹插屏');
      return true;
    } catch {
      return false;
    }
  })();
  return graceDecision;
}

function secondsLeft(ms: number): string {
  return `${Math.round(ms / 1000)}s`;
}

/** Asks the SDK to show an interstitial unless a rule forbids it; true when a show was requested. Never rejects. */
export async function showInterstitialAd(): Promise<boolean> {
  const tag = '插屏';
  if (!ad || !ready) {
    adLog(tag, 'SDK 未就绪，跳过');
    return false;
  }
  if (await newInstallFirstSession()) {
    adLog(tag, '新装首会话，跳过');
    return false;
  }
  const sinceClose = CLOSE_COOLDOWN_MS - (Date.now() - lastCloseAt);
  if (sinceClose > 0) {
    adLog(tag, `冷却中，剩 ${secondsLeft(sinceClose)}`);
    return false;
  }
  const sinceFailure = FAILURE_COOLDOWN_MS - (Date.now() - lastFailureAt);
  if (sinceFailure > 0) {
    adLog(tag, `上次加载失败，冷却中，剩 ${secondsLeft(sinceFailure)}`);
    return false;
  }
  try {
    if (!cached) {
      adLog(tag, `未缓存，现场加载 ${SLOT_INTERSTITIAL}`);
      // Listen before asking: the SDK may report "cached" before the load call itself resolves.
      const loaded = waitCached(GROMORE_INTERSTITIAL_EVENT, CACHE_WAIT_MS);
      await ad.module.loadInterstitial(SLOT_INTERSTITIAL);
      if (!(await loaded)) {
        adLog(tag, '❌ 加载超时/无填充（等 5s 未 cached）');
        lastFailureAt = Date.now();
        return false;
      }
    }
    adLog(tag, 'showInterstitial');
    const result = await ad.module.showInterstitial();
    if (result?.success === true) {
      adLog(tag, '✅ 已请求展示');
      return true;
    }
    adLog(tag, `❌ show 返回失败：${JSON.stringify(result)}`);
    lastFailureAt = Date.now();
    return false;
  } catch (e) {
    adLog(tag, `❌ 异常：${errorMessage(e)}`);
    lastFailureAt = Date.now();
    return false;
  }
}
