import { offerDownload } from './download';
import type { ShareFile } from './fileShare.types';

export type { ShareFileRequest } from './fileShare.types';

// Browsers have no share sheet for files that works everywhere, so the file is offered as a
// download under the same name the phone would give it.
export const shareFile: ShareFile = async ({ url, filename }) => {
  if (typeof document === 'undefined') throw new Error('当前环境不支持导出文件');
  offerDownload(url, filename);
};
