import { z } from 'zod';
import { plainString } from './fields';

/** The signed-in user's record as the service answers it. */
export interface User {
  id: string;
  /** Empty while an account made by WeChat login has none. */
  username: string;
  email: string;
  phone: string;
  /** Display text of the bound WeChat identity; empty when none is bound. */
  wechat: string;
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

/** Answer of register, login and bind-wechat. */
export interface AuthAnswer extends TokenPair {
  user: User;
}

/** Answer of wechat-login: `isNew` is true at an identity's first login. */
export interface WechatLoginAnswer extends AuthAnswer {
  isNew: boolean;
}

export const AUTH_FIELD_LABELS: Record<string, string> = {
  username: '用户名',
  password: '密码',
  phone: '手机号',
  email: '邮箱',
  code: '微信授权码',
  refreshToken: '刷新令牌',
};

/** 2 to 20 characters, each a CJK ideograph, an ASCII letter, a digit or the underscore. */
export const USERNAME_RE = /^[\u4e00-\u9fa5A-Za-z0-9_]{2,20}$/;
export const USERNAME_MESSAGE = '用户名只能包含中文、字母、数字和下划线（2-20 个字符）';

export const registerSchema = z.object({
  username: plainString().transform((s) => s.trim()).pipe(z.string().regex(USERNAME_RE, { message: USERNAME_MESSAGE })),
  password: plainString()
    .min(6, { message: '密码长度不能少于6位' })
    .max(128, { message: '密码长度不能超过128位' }),
  phone: plainString().max(32).optional().nullable(),
  email: plainString().max(200).optional().nullable(),
});

export const loginSchema = z.object({
  username: plainString().min(1).max(100),
  password: plainString().min(1).max(128),
});

export const refreshSchema = z.object({ refreshToken: plainString().min(1).max(200) });
export const wechatCodeSchema = z.object({ code: plainString().min(1).max(512) });
