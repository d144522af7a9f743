import { getNativeModule } from './nativeModules';

/**
 * The WeChat Open SDK as the Android build's native module exposes it. Where the module is absent
 * (the web, Jest, an Android build without the SDK) WeChat counts as not installed.
 */
export interface WeChatNativeModule {
  registerApp(appId: string, universalLink: string): Promise<boolean> | boolean;
  isWXAppInstalled(): Promise<boolean> | boolean;
  /** Resolves with the answer; rejects when WeChat reports an error (declined, for example). */
  sendAuthRequest(scope: string, state: string): Promise<{ code?: string | null; errStr?: string | null }>;
}

export interface WeChatAuthAnswer {
  code: string | null;
  /** The SDK's own text when it answered without a code. */
  errorText: string | null;
}

export const WECHAT_AUTH_SCOPE = 'snsapi_userinfo';

function sdk(): WeChatNativeModule | null {
  return getNativeModule<WeChatNativeModule>('WeChatOpenSDK');
}

let registeredWith: WeChatNativeModule | null = null;

/** Registers once per run; later calls do nothing. Answers whether the SDK is registered. */
export async function registerApp(appId: string, universalLink: string): Promise<boolean> {
  const mod = sdk();
  if (!mod) return false;
  if (registeredWith === mod) return true;
  const ok = await mod.registerApp(appId, universalLink);
  if (ok !== false) registeredWith = mod;
  return ok !== false;
}

/** A failing question counts as "not installed". */
export async function isWeChatInstalled(): Promise<boolean> {
  const mod = sdk();
  if (!mod) return false;
  try {
    return (await mod.isWXAppInstalled()) === true;
  } catch {
    return false;
  }
}

/** Asks the user to authorise with "snsapi_userinfo"; rejects when WeChat reports an error. */
export async function requestAuthCode(): Promise<WeChatAuthAnswer> {
  const mod = sdk();
  if (!mod) throw new Error('未检测到微信，请先安装微信后重试');
  const answer = await mod.sendAuthRequest(WECHAT_AUTH_SCOPE, `norva_${Date.now()}`);
  const code = answer?.code ? String(answer.code) : null;
  const errorText = answer?.errStr ? String(answer.errStr) : null;
  return { code, errorText };
}

export function resetWeChatForTests(): void {
  registeredWith = null;
}
