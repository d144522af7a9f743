import { ApiError } from '../../client/api';
import { CALDAV_PROVIDERS, CaldavSyncFailure, type CaldavAccountInput } from '../../services/caldav';

/** What the drawer holds while the user fills it in. */
export interface AccountForm {
  step: 1 | 2;
  provider: string;
  name: string;
  serverUrl: string;
  username: string;
  password: string;
  syncInterval: number;
  error: string;
}

export const EMPTY_FORM: AccountForm = {
  step: 1,
  provider: 'custom',
  name: '',
  serverUrl: '',
  username: '',
  password: '',
  syncInterval: 30,
  error: '',
};

/** Choosing a preset fills in its address, colour and name and moves to the second step. */
export function chooseProvider(form: AccountForm, key: string): AccountForm {
  const preset = CALDAV_PROVIDERS.find((p) => p.key === key) ?? CALDAV_PROVIDERS[CALDAV_PROVIDERS.length - 1]!;
  return { ...form, step: 2, provider: preset.key, serverUrl: preset.url, name: preset.label, error: '' };
}

export function providerColor(key: string): string {
  return (CALDAV_PROVIDERS.find((p) => p.key === key) ?? CALDAV_PROVIDERS[CALDAV_PROVIDERS.length - 1]!).color;
}

/** The first missing field's message, in the order the form shows them, or null. */
export function formProblem(form: AccountForm): string | null {
  if (!form.name.trim()) return '请输入账户名称';
  if (!form.serverUrl.trim()) return '请输入服务器 URL';
  if (!form.username.trim()) return '请输入用户名';
  // Blanks only are no password; a real one is sent exactly as typed, blanks included.
  if (!form.password.trim()) return '请输入密码';
  return null;
}

export function accountInput(form: AccountForm): CaldavAccountInput {
  return {
    name: form.name.trim(),
    provider: form.provider,
    server_url: form.serverUrl.trim(),
    username: form.username.trim(),
    password: form.password,
    color: providerColor(form.provider),
    sync_interval: form.syncInterval,
  };
}

export function saveFailureText(err: unknown): string {
  const message = err instanceof ApiError ? err.data?.message || err.message : err instanceof Error ? err.message : '';
  return message || '保存失败，请重试';
}

/** The banner text after a failed manual sync. */
export function syncFailureText(err: unknown): string {
  if (err instanceof CaldavSyncFailure) return `同步失败：${err.text ?? '同步失败'}`;
  const message = err instanceof Error ? err.message : '';
  return `同步失败：${message || '请检查网络'}`;
}

/** "上次同步：" time: month and day as plain numbers, hour and minute with two digits (local time). */
export function lastSyncedText(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return iso;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getMonth() + 1}月${d.getDate()}日 ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The card's line for the last failed synchronisation: "同步失败：" with the message and, when known, its time. */
export function lastFailureText(message: string, at: string | null | undefined): string {
  return at ? `同步失败：${message}（${lastSyncedText(at)}）` : `同步失败：${message}`;
}
