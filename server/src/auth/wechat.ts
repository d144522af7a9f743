import { hasLoneSurrogate } from '@norva/contract';
import type { Settings } from '../settings';
import { HttpError } from '../http/errors';
import type { WechatIdentity } from './store';

// WeChat reports an unusable code (wrong, expired or used twice) with these error codes.
const BAD_CODE_ERRORS = new Set([40029, 40163, 41008]);

async function getJson(fetchImpl: typeof fetch, url: string, timeoutMs: number): Promise<Record<string, unknown>> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  let res: Response;
  try {
    res = await fetchImpl(url, { signal: controller.signal });
  } catch (err) {
    if (controller.signal.aborted) throw new HttpError(504, '微信服务响应超时，请稍后重试');
    throw new HttpError(502, '无法连接微信服务，请稍后重试');
  } finally {
    clearTimeout(timer);
  }
  if (!res.ok) throw new HttpError(502, '微信服务暂时不可用，请稍后重试');
  try {
    return (await res.json()) as Record<string, unknown>;
  } catch {
    throw new HttpError(502, '微信服务返回了无法识别的内容');
  }
}

function check(body: Record<string, unknown>): void {
  const errcode = Number(body.errcode ?? 0);
  if (!errcode) return;
  if (BAD_CODE_ERRORS.has(errcode)) throw new HttpError(400, '微信授权码无效或已过期，请重新授权');
  throw new HttpError(502, '微信登录失败，微信服务返回错误');
}

/**
 * Ids from WeChat are stored and looked up as text, which on PostgreSQL cannot hold U+0000, and
 * go into the next address, which cannot carry half of a surrogate pair.
 */
function storable(id: string): boolean {
  return !id.includes('\u0000') && !hasLoneSurrogate(id);
}

/** The nickname as kept: at most 64 characters, cut between characters, never inside one. */
function displayName(raw: string): string {
  const clean = raw.replaceAll('\u0000', '').replace(/[\uD800-\uDFFF]/gu, '');
  return Array.from(clean).slice(0, 64).join('');
}

/**
 * Exchanges a one-time authorisation code for the user's identity: the OAuth access token first,
 * then the user info for the nickname (and the unionid when the first answer lacked it).
 */
export async function exchangeWechatCode(
  wechat: Settings['wechat'],
  code: string,
  fetchImpl: typeof fetch,
): Promise<WechatIdentity> {
  if (!wechat.appId || !wechat.appSecret) throw new HttpError(503, '微信登录暂未开通');
  const tokenUrl =
    `${wechat.apiBase}/sns/oauth2/access_token?appid=${encodeURIComponent(wechat.appId)}` +
    `&secret=${encodeURIComponent(wechat.appSecret)}&code=${encodeURIComponent(code)}&grant_type=authorization_code`;
  const token = await getJson(fetchImpl, tokenUrl, wechat.timeoutMs);
  check(token);
  const accessToken = typeof token.access_token === 'string' ? token.access_token : '';
  const openid = typeof token.openid === 'string' ? token.openid : '';
  if (!accessToken || !openid || !storable(openid) || !storable(accessToken)) {
    throw new HttpError(502, '微信登录失败，微信服务返回错误');
  }
  const infoUrl =
    `${wechat.apiBase}/sns/userinfo?access_token=${encodeURIComponent(accessToken)}` +
    `&openid=${encodeURIComponent(openid)}&lang=zh_CN`;
  const info = await getJson(fetchImpl, infoUrl, wechat.timeoutMs);
  check(info);
  const unionid =
    (typeof token.unionid === 'string' && token.unionid) || (typeof info.unionid === 'string' && info.unionid) || null;
  if (unionid !== null && !storable(unionid)) throw new HttpError(502, '微信登录失败，微信服务返回错误');
  const nickname = typeof info.nickname === 'string' ? displayName(info.nickname) : '';
  return { openid, unionid, nickname };
}
