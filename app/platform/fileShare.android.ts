import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { ShareFile } from './fileShare.types';

export type { ShareFileRequest } from './fileShare.types';

// The Android share sheet takes a file, not a data address, so the bytes are written under the
// export's own name in the cache first (the receiving app shows that name).
export const shareFile: ShareFile = async ({ url, filename, type, title }) => {
  const comma = url.indexOf(',');
  if (!url.startsWith('data:') || comma < 0 || !url.slice(0, comma).endsWith(';base64')) {
    throw new Error('导出文件格式不正确');
  }
  if (!(await Sharing.isAvailableAsync())) throw new Error('当前设备不支持分享文件');
  const file = new File(Paths.cache, filename);
  file.create({ overwrite: true });
  file.write(url.slice(comma + 1), { encoding: 'base64' });
  await Sharing.shareAsync(file.uri, { mimeType: type, dialogTitle: title });
};
