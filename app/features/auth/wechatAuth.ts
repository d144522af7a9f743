import { config } from '@/config';
import { isWeChatInstalled, registerApp, requestAuthCode } from '@/platform/wechat';

export const WECHAT_NOT_INSTALLED = '未检测到微信，请先安装微信后重试';
export const WECHAT_NO_CODE = '微信授权未完成，请重试';

export type WeChatAuthorization = { code: string } | { code: null; message: string };

/**
 * Asks WeChat for a one-time code. Answers a message when WeChat is missing or answered without a
 * code; rejects when the SDK fails or the user declines, so callers can tell those apart.
 */
export async function authorizeWeChat(): Promise<WeChatAuthorization> {
  if (!(await isWeChatInstalled())) return { code: null, message: WECHAT_NOT_INSTALLED };
  await registerApp(config.wechatAppId, config.wechatUniversalLink);
  const answer = await requestAuthCode();
  if (!answer.code) return { code: null, message: answer.errorText || WECHAT_NO_CODE };
  return { code: answer.code };
}
