/*
 * Checks the picture address the Android twin gets from react-native-view-shot, the empty one
 * included, and the web twin's refusal of a non-element.
 */
import { captureRef } from 'react-native-view-shot';
import { androidOnly, twinName, webOnly } from './testing/twin';
import { captureViewToJpeg } from './viewCapture';

describe(`the view capture (${twinName})`, () => {
  androidOnly('renders the view into a JPEG file at the quality asked', async () => {
    const view = { nativeTag: 7 };
    expect(await captureViewToJpeg(view, { quality: 0.9 })).toBe('file:///mock/shot.jpg');
    expect(jest.mocked(captureRef).mock.calls.at(-1)).toEqual([view, { format: 'jpg', quality: 0.9, result: 'tmpfile' }]);
  });

  androidOnly('an empty answer is no picture', async () => {
    // Holds for one call; after it the mock gives its usual answer again.
    jest.mocked(captureRef).mockResolvedValueOnce('');
    expect(await captureViewToJpeg({}, { quality: 0.9 })).toBeNull();
  });

  webOnly('something that is no page element is refused in Chinese', async () => {
    // Thrown before html2canvas is imported, so no DOM is needed.
    await expect(captureViewToJpeg({}, { quality: 0.9 })).rejects.toThrow('当前环境无法生成图片');
  });
});
