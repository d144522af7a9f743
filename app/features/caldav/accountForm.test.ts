/*
 * Checks the add form's pure functions without rendering: validation, the request built from the
 * form, provider presets and the message texts. The error classes and presets are the real ones.
 * The time cases expect local time at UTC+8.
 */
import { ApiError } from '../../client/api';
import { CaldavSyncFailure } from '../../services/caldav';
import {
  accountInput,
  chooseProvider,
  EMPTY_FORM,
  formProblem,
  lastFailureText,
  lastSyncedText,
  saveFailureText,
  syncFailureText,
  type AccountForm,
} from './accountForm';

/**
 * Passes all the checks, so a row that blanks one field shows that field's message alone.
 */
const filled: AccountForm = { ...EMPTY_FORM, step: 2, name: 'n', serverUrl: 'https://x', username: 'u', password: 'p' };

describe('the form checks, in order', () => {
  // Rows with two blank fields fix the order: the earlier field's message wins. The empty change
  // is the valid form and yields null.
  it.each([
    [{ name: '  ' }, '请输入账户名称'],
    [{ name: '', serverUrl: '' }, '请输入账户名称'],
    [{ serverUrl: ' ' }, '请输入服务器 URL'],
    [{ serverUrl: '', username: '' }, '请输入服务器 URL'],
    [{ username: '\t' }, '请输入用户名'],
    [{ password: '   ' }, '请输入密码'],
    [{}, null],
  ])('%j → %s', (change, expected) => {
    expect(formProblem({ ...filled, ...change })).toBe(expected);
  });

  it('trims every text but the password', () => {
    expect(accountInput({ ...filled, provider: 'icloud', name: ' A ', serverUrl: ' https://x/ ', username: ' u ', password: ' p ' })).toEqual({
      name: 'A',
      provider: 'icloud',
      server_url: 'https://x/',
      username: 'u',
      password: ' p ',
      color: '#3C3C3C',
      sync_interval: 30,
    });
  });
});

describe('choosing a provider', () => {
  // The addresses are matched by their ending, and the custom preset must leave the field empty.
  it.each([
    ['dingtalk', '钉钉', '#1890FF', /\/dav\/$/],
    ['google', 'Google Calendar', '#4285F4', /\/calendar\/dav\/$/],
    ['nextcloud', 'Nextcloud', '#0082C9', /\/remote\.php\/dav\/calendars\/$/],
    ['outlook', 'Outlook', '#0078D4', /\/owa\/$/],
    ['custom', '自定义', '#6C757D', /^$/],
  ])('%s fills name, address and colour', (key, label, color, url) => {
    // The old error is there to prove that choosing a provider clears it.
    const form = chooseProvider({ ...EMPTY_FORM, error: 'old' }, key);
    expect(form).toMatchObject({ step: 2, provider: key, name: label, error: '' });
    expect(form.serverUrl).toMatch(url);
    // The form holds no colour; accountInput looks it up from the provider key.
    expect(accountInput({ ...form, username: 'u', password: 'p' }).color).toBe(color);
  });
});

describe('messages', () => {
  it.each([
    [new ApiError(400, { message: '服务器 URL 格式不正确' }), '服务器 URL 格式不正确'],
    [new ApiError(500, { message: '' }), '保存失败，请重试'],
    [new Error(''), '保存失败，请重试'],
    ['weird', '保存失败，请重试'],
  ])('save failure %#', (err, text) => {
    expect(saveFailureText(err)).toBe(text);
  });

  // A CaldavSyncFailure's text is shown unparsed, even when it looks like JSON.
  it.each([
    [new CaldavSyncFailure(502, 'CalDAV 账号或密码错误'), '同步失败：CalDAV 账号或密码错误'],
    [new CaldavSyncFailure(401, '{"error":"请先登录"}'), '同步失败：{"error":"请先登录"}'],
    [new CaldavSyncFailure(500, null), '同步失败：同步失败'],
    [new TypeError('Failed to fetch'), '同步失败：Failed to fetch'],
    [new Error(''), '同步失败：请检查网络'],
  ])('sync failure %#', (err, text) => {
    expect(syncFailureText(err)).toBe(text);
  });

  // In the second row 16:30 UTC plus eight hours passes midnight, so day and month both roll over.
  it.each([
    ['2025-03-05T01:07:00.000Z', '3月5日 09:07'],
    ['2025-12-31T16:30:00.000Z', '1月1日 00:30'],
  ])('last synced %s', (iso, text) => {
    expect(lastSyncedText(iso)).toBe(text);
  });

  // Without a time the brackets are left out altogether.
  it.each([
    ['无法连接 CalDAV 服务器', '2025-03-05T02:37:00.000Z', '同步失败：无法连接 CalDAV 服务器（3月5日 10:37）'],
    ['CalDAV 账号或密码错误', null, '同步失败：CalDAV 账号或密码错误'],
  ])('last failure %s at %s', (message, at, text) => {
    expect(lastFailureText(message, at)).toBe(text);
  });
});
