import { z } from 'zod';
import { requiredText } from './fields';

export const CALDAV_PROVIDER_KEYS = ['dingtalk', 'icloud', 'google', 'nextcloud', 'outlook', 'custom'] as const;
export type CaldavProviderKey = (typeof CALDAV_PROVIDER_KEYS)[number];
export const SYNC_INTERVALS = [15, 30, 60] as const;

/** A CalDAV account as the service answers it; the password is never part of an answer. */
export interface CaldavAccount {
  id: string;
  name: string;
  provider: string;
  server_url: string;
  username: string;
  color: string;
  sync_interval: number;
  is_visible: boolean;
  /** ISO time of the last synchronisation, null before the first. */
  last_synced_at: string | null;
  /** The Chinese message of the last failed synchronisation; null once a synchronisation succeeds. */
  last_error?: string | null;
  /** ISO time of that failure. */
  last_error_at?: string | null;
  created_at: string;
}

export interface CaldavAccountInput {
  name: string;
  provider: string;
  server_url: string;
  username: string;
  password: string;
  color: string;
  sync_interval: number;
}

/** A synchronised event; `start_at`/`end_at` are local date-times "YYYY-MM-DDTHH:mm:ss". */
export interface CaldavEvent {
  id: string;
  account_id: string;
  title: string;
  start_at: string;
  end_at: string;
  all_day: boolean;
  location: string;
}

export const CALDAV_FIELD_LABELS: Record<string, string> = {
  name: '账户名称',
  provider: '服务商',
  server_url: '服务器 URL',
  username: '用户名',
  password: '密码',
  color: '颜色',
  sync_interval: '同步间隔',
  is_visible: '显示事件',
  account_id: '日历账户',
  year: '年份',
  month: '月份',
  date: '日期',
};

const color = z.string().regex(/^#[0-9A-Fa-f]{6}$/, { message: '应为 # 加六位十六进制数' });
const interval = z
  .number()
  .refine((n) => (SYNC_INTERVALS as readonly number[]).includes(n), { message: '只能是 15、30 或 60 分钟' });

export const caldavAccountInputSchema = z.object({
  name: requiredText(100).transform((s) => s.trim()),
  provider: z.enum(CALDAV_PROVIDER_KEYS).default('custom'),
  server_url: requiredText(2000).transform((s) => s.trim()),
  username: requiredText(200).transform((s) => s.trim()),
  password: requiredText(1000),
  color: color.default('#6C757D'),
  sync_interval: interval.default(30),
  is_visible: z.boolean().default(true),
});

export const caldavAccountPatchSchema = z.object({
  name: requiredText(100).transform((s) => s.trim()).optional(),
  color: color.optional(),
  sync_interval: interval.optional(),
  is_visible: z.boolean().optional(),
});

export const caldavSyncSchema = z.object({ account_id: requiredText(64) });
