/*
 * Checks how sharing an image fails on a device without a share target, for both twins, and what
 * the Android twin passes to expo-sharing when it succeeds.
 */
import { shareImage } from './share';
import { fakeSharing, resetExpoFakes } from './testing/expoFakes';
import { androidOnly, twinName } from './testing/twin';

jest.mock('expo-sharing', () => require('./testing/expoFakes').fakeSharing);

const POSTER = { url: 'file:///data/cache/poster.jpg', mimeType: 'image/jpeg', title: '分享问候', failOnCancel: false };

beforeEach(resetExpoFakes);

describe(`the image share sheet (${twinName})`, () => {
  // Jest has no document and the fake phone no share target: both are "this device cannot share".
  it('a device that cannot share rejects with a Chinese message', async () => {
    fakeSharing.available = false;
    await expect(shareImage(POSTER)).rejects.toThrow(/^当前(设备|环境)不支持分享$/);
  });

  androidOnly('hands the file to the system sheet with its type and title', async () => {
    await shareImage(POSTER);
    // Comparing the whole call list proves a single call: title arrives as dialogTitle and
    // failOnCancel is not passed on.
    expect(fakeSharing.shareAsync.mock.calls).toEqual([[POSTER.url, { mimeType: 'image/jpeg', dialogTitle: '分享问候', UTI: 'public.jpeg' }]]);
  });
});
