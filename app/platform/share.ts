import { offerDownload } from './download';
import type { ShareImage } from './share.types';

export type { ShareImageRequest } from './share.types';

const FILE_NAME = '禾序日历-问候.jpg';

async function toFile(url: string, type: string): Promise<File> {
  const blob = await (await fetch(url)).blob();
  return new File([blob], FILE_NAME, { type });
}

// Browsers that can share files (mobile Chrome, Safari) get the system sheet; the others get the
// picture as a download, which is what "share" can mean on a desktop.
export const shareImage: ShareImage = async ({ url, mimeType, title, failOnCancel }) => {
  if (typeof document === 'undefined') throw new Error('当前环境不支持分享');
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  if (nav?.share && nav.canShare) {
    const file = await toFile(url, mimeType);
    if (nav.canShare({ files: [file] })) {
      try {
        await nav.share({ files: [file], title });
      } catch (err) {
        if (!failOnCancel && err instanceof Error && err.name === 'AbortError') return;
        throw err;
      }
      return;
    }
  }
  offerDownload(url, FILE_NAME);
};
