/*
 * Renders a mounted native view into a temporary JPEG file through react-native-view-shot.
 */
import { captureRef } from 'react-native-view-shot';
import type { CaptureViewToJpeg } from './viewCapture.types';

export type { CaptureOptions } from './viewCapture.types';

export const captureViewToJpeg: CaptureViewToJpeg = async (view, { quality }) => {
  const uri = await captureRef(view as Parameters<typeof captureRef>[0], { format: 'jpg', quality, result: 'tmpfile' });
  // An empty address becomes null, meaning no picture.
  return uri || null;
};
