import { refreshUserData } from '@/data/store';
import { fetchAllTasks } from '@/data/taskApi';
import { errorText } from '@/lib/errorText';
import { showAlert } from '@/platform/alert';
import { shareFile } from '@/platform/fileShare';
import { csvShareRequest, isShareCancel, type ExportableTask } from './csvExport';

/**
 * Exports every task as the CSV backup and hands it to the share sheet. A closed share sheet is
 * not a failure and shows nothing. Answers the failure it reported, if any, so the caller can
 * tell an expired login from the rest.
 */
export async function exportBackup(now: Date = new Date()): Promise<unknown> {
  try {
    // A backup holds what the service holds: changes from other devices are asked for first
    // (without a network the phone's copy is exported as it is).
    await refreshUserData();
    const tasks = ((await fetchAllTasks()) ?? []) as ExportableTask[];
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
