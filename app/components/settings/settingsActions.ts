import { ApiError, tasksApi } from '@/client/api';
import { showAlert } from '@/platform/alert';
import { shareFile } from '@/platform/fileShare';
import type { SessionUser } from '@/providers/SessionProvider';
import { csvShareRequest, isShareCancel, type ExportableTask } from '@/services/csvExport';

export const FEEDBACK_SUBJECT = '禾序日历反馈';

/** The name on the account card: the user name, else the mailbox part of the e-mail, else "用户". */
export function displayName(user: SessionUser): string {
  if (user.username !== undefined && user.username !== null) return user.username;
  if (user.email) return user.email.split('@')[0];
  return '用户';
}

export function feedbackMailUrl(address: string): string {
  return `mailto:${address}?subject=${encodeURIComponent(FEEDBACK_SUBJECT)}`;
}

/** The text of any failure: ApiError and Error messages, a thrown text, else nothing. */
export function errorText(error: unknown): string {
  if (error instanceof ApiError || error instanceof Error) return error.message ?? '';
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return '';
}

/**
 * Exports every task as the CSV backup and hands it to the share sheet. A closed share sheet is
 * not a failure and shows nothing. Answers the failure it reported, if any.
 */
export async function exportBackup(now: Date = new Date()): Promise<unknown> {
  try {
    const tasks = ((await tasksApi.fetchAll()) ?? []) as ExportableTask[];
    if (tasks.length === 0) {
      showAlert('提示', '暂无可导出的数据');
      return undefined;
    }
    await shareFile(csvShareRequest(tasks, now));
    return undefined;
  } catch (e) {
    const text = errorText(e);
    if (isShareCancel(text)) {
      console.log('export canceled, no toast');
      return undefined;
    }
    showAlert('提示', text || '导出失败，请后再试');
    return e;
  }
}
