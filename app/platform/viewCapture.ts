import type { CaptureViewToJpeg } from './viewCapture.types';

export type { CaptureOptions } from './viewCapture.types';

function isElement(view: unknown): view is HTMLElement {
  return typeof HTMLElement !== 'undefined' && view instanceof HTMLElement;
}

// On the web a View's ref is its DOM element; html2canvas paints it and the canvas is encoded as a
// JPEG data address, which the preview and the share adapter take. html2canvas paints from a clone
// of the document, and a view parked off-screen (or inside a clipping screen container) would come
// out blank, so the clone of the view is pinned to the top left of the clone's window instead.
export const captureViewToJpeg: CaptureViewToJpeg = async (view, { quality }) => {
  if (!isElement(view)) throw new Error('当前环境无法生成图片');
  // Loaded on the first poster only: it is a fifth of a megabyte that the first screen never needs.
  const loaded = await import('html2canvas');
  const html2canvas: typeof import('html2canvas').default = loaded.default ?? (loaded as unknown as typeof loaded.default);
  const { width, height } = view.getBoundingClientRect();
  if (width === 0 || height === 0) return null;
  const canvas = await html2canvas(view, {
    backgroundColor: '#FFFFFF',
    logging: false,
    useCORS: true,
    scale: Math.min(2, Math.max(1, window.devicePixelRatio || 1)),
    x: 0,
    y: 0,
    scrollX: 0,
    scrollY: 0,
    width,
    height,
    windowWidth: Math.max(document.documentElement.clientWidth, width),
    windowHeight: Math.max(document.documentElement.clientHeight, height),
    onclone: (_doc, clone) => {
      clone.style.position = 'fixed';
      clone.style.left = '0px';
      clone.style.top = '0px';
    },
  });
  if (canvas.width === 0 || canvas.height === 0) return null;
  const url = canvas.toDataURL('image/jpeg', quality);
  return url.startsWith('data:image/jpeg') ? url : null;
};
