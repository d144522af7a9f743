import * as Sharing from 'expo-sharing';
import type { ShareImage } from './share.types';

export type { ShareImageRequest } from './share.types';

// expo-sharing resolves when the sheet closes, whether or not something was shared, so a
// cancelled share never rejects here whatever failOnCancel says.
export const shareImage: ShareImage = async ({ url, mimeType, title }) => {
  if (!(await Sharing.isAvailableAsync())) throw new Error('当前设备不支持分享');
  await Sharing.shareAsync(url, { mimeType, dialogTitle: title, UTI: 'public.jpeg' });
};
