/**
 * @jest-environment node
 */
import { buildAppId } from '../plugins/withWeChat';

describe('the WeChat AppID of a build', () => {
  it.each<[string | undefined, string]>([
    [undefined, ''],
    ['', ''],
    ['   ', ''],
    ['wx1234567890abcdef', 'wx1234567890abcdef'],
    [' wx1234567890ABCDEF ', 'wx1234567890ABCDEF'],
  ])('%j is the AppID %j', (value, appId) => {
    expect(buildAppId({ EXPO_PUBLIC_WECHAT_APP_ID: value })).toBe(appId);
  });

  // It goes into the manifest and the meta-data: anything else stops the prebuild.
  it.each(['wx123', 'wx1234567890abcdeg', 'wx1234567890abcdef"/><activity', 'appid'])('%j stops the prebuild', (value) => {
    expect(() => buildAppId({ EXPO_PUBLIC_WECHAT_APP_ID: value })).toThrow('is not a WeChat AppID');
  });
});
