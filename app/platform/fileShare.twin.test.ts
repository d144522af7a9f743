/*
 * Tests the export of one file through the shareFile of the current run. On Android the base64
 * text after the comma must reach the faked cache file unchanged, and an address of another shape
 * must be rejected without a call to the share sheet.
 */
import { shareFile } from './fileShare';
import { fakeFileSystem, fakeSharing, resetExpoFakes } from './testing/expoFakes';
import { androidOnly, twinName } from './testing/twin';

jest.mock('expo-sharing', () => require('./testing/expoFakes').fakeSharing);
jest.mock('expo-file-system', () => require('./testing/expoFakes').fakeFileSystem);

const EXPORT = {
  url: 'data:text/csv;base64,5pel5pyfLOmHkeminQ==',
  filename: '禾序日历-账单.csv',
  type: 'text/csv',
  title: '导出账单',
  message: '',
};

beforeEach(resetExpoFakes);

describe(`the file share (${twinName})`, () => {
  // Both builds run this. Android is refused by the availability flag; the web one rejects because
  // `document` is undefined, so the test needs an environment without a DOM.
  it('a device that cannot share files rejects with a Chinese message', async () => {
    fakeSharing.available = false;
    await expect(shareFile(EXPORT)).rejects.toThrow(/^当前(设备|环境)不支持(分享|导出)文件$/);
  });

  androidOnly('writes the bytes under the export name in the cache and shares that file', async () => {
    await shareFile(EXPORT);
    const uri = 'file:///data/cache/禾序日历-账单.csv';
    expect(fakeFileSystem.written.get(uri)).toEqual({ content: '5pel5pyfLOmHkeminQ==', encoding: 'base64' });
    expect(fakeSharing.shareAsync.mock.calls).toEqual([[uri, { mimeType: 'text/csv', dialogTitle: '导出账单' }]]);
  });

  // The last address lacks a comma; the second has one, but its header does not end in ;base64.
  androidOnly.each(['file:///x.csv', 'data:text/csv,plain', 'data:text/csv;base64'])('refuses the address %s that is no base64 data address', async (url) => {
    await expect(shareFile({ ...EXPORT, url })).rejects.toThrow('导出文件格式不正确');
    expect(fakeSharing.shareAsync).not.toHaveBeenCalled();
  });
});
