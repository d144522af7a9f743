import { ApiError } from '@/client/api';
import { getItem } from '@/platform/storage';

/** Written by the task form when the user leaves it unsaved; sign-in continues it. */
export const TASK_DRAFT_KEY = 'norva_task_draft';

/** First failing check of the password login, or null. The password is never trimmed. */
export function loginFormError(username: string, password: string): string | null {
  if (username.trim() === '') return '请输入用户名';
  if (password === '') return '请输入密码';
  return null;
}

const USERNAME_PATTERN = /^[\u4e00-\u9fa5A-Za-z0-9_]{2,20}$/;

/** First failing check of the sign-up form, in the order the user is told about them, or null. */
export function signUpFormError(username: string, password: string, confirmation: string): string | null {
  const name = username.trim();
  if (name === '') return '请输入用户名';
  if (!USERNAME_PATTERN.test(name)) return '用户名只能包含中文、字母、数字和下划线（2-20 个字符）';
  if ([...password].length < 6) return '密码长度不能少于6位';
  if (password !== confirmation) return '两次密码输入不一致';
  return null;
}

/** The message of an ApiError, else the fallback for an ApiError without one, else the network fallback. */
export function failureText(error: unknown, apiFallback: string, otherFallback: string): string {
  if (error instanceof ApiError) return error.message || apiFallback;
  return otherFallback;
}

export function signUpFailureText(error: unknown): string {
  if (!(error instanceof ApiError)) return '注册失败，请检查网络后重试';
  const message = error.message ?? '';
  if (/already|已注册|已存在/.test(message)) return '该用户名已被注册，请换一个';
  return message || '注册失败，请稍后重试';
}

/** Where a fresh sign-in goes: the task form when a draft waits, else the start route. */
export async function signedInDestination(): Promise<'/(app)/task-form' | '/'> {
  try {
    const draft = await getItem(TASK_DRAFT_KEY);
    return draft ? '/(app)/task-form' : '/';
  } catch {
    return '/';
  }
}
