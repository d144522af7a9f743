import type { CaldavAccount, CaldavAccountInput, CaldavEvent } from '@norva/contract';
import { MSG_NETWORK, caldavApi, getAccessToken, renewAfterUnauthorized } from '../client/api';
import { config } from '../config';

/**
 * CalDAV accounts and their events as the backend keeps them. The phone never speaks CalDAV: the
 * backend synchronises, and these calls read and manage what it stored.
 */

export type { CaldavAccount, CaldavAccountInput, CaldavEvent };

export interface CaldavProvider {
  key: string;
  label: string;
  url: string;
  color: string;
}

export const CALDAV_PROVIDERS: readonly CaldavProvider[] = [
  { key: 'dingtalk', label: '钉钉', url: config.caldavProviders.dingtalk, color: '#1890FF' },
  { key: 'icloud', label: 'Apple iCloud', url: config.caldavProviders.icloud, color: '#3C3C3C' },
  { key: 'google', label: 'Google Calendar', url: config.caldavProviders.google, color: '#4285F4' },
  { key: 'nextcloud', label: 'Nextcloud', url: config.caldavProviders.nextcloud, color: '#0082C9' },
  { key: 'outlook', label: 'Outlook', url: config.caldavProviders.outlook, color: '#0078D4' },
  { key: 'custom', label: '自定义', url: '', color: '#6C757D' },
];

/** The label of a provider key; "自定义" for keys that are not presets. */
export function providerLabel(key: string): string {
  return CALDAV_PROVIDERS.find((p) => p.key === key && p.key !== 'custom')?.label ?? '自定义';
}

export const SYNC_INTERVAL_CHOICES: readonly { label: string; minutes: number }[] = [
  { label: '15分钟', minutes: 15 },
  { label: '30分钟', minutes: 30 },
  { label: '1小时', minutes: 60 },
];

export const fetchCaldavAccounts = (): Promise<CaldavAccount[]> => caldavApi.fetchAccounts();

export const createCaldavAccount = (account: CaldavAccountInput): Promise<CaldavAccount> => caldavApi.createAccount(account);

export const updateCaldavAccountVisibility = (id: string, isVisible: boolean): Promise<CaldavAccount> =>
  caldavApi.updateAccountVisibility(id, isVisible);

export const deleteCaldavAccount = (id: string): Promise<void> => caldavApi.deleteAccount(id);

/** The events of a month (1 to 12). */
export const fetchCaldavEventsForMonth = (year: number, month: number): Promise<CaldavEvent[]> =>
  caldavApi.fetchEventsMonth(year, month);

/** The events of one day "YYYY-MM-DD". */
export const fetchCaldavEventsForDay = (date: string): Promise<CaldavEvent[]> => caldavApi.fetchEventsDay(date);

/** A failure status of the manual sync; `text` is what the answer says, null when it could not be read. */
export class CaldavSyncFailure extends Error {
  constructor(
    readonly status: number,
    readonly text: string | null,
  ) {
    super(text ?? `HTTP ${status}`);
    this.name = 'CaldavSyncFailure';
  }
}

/** The message of the service's `{ "error": … }` envelope, else the body as it is. */
export function syncAnswerText(body: string): string {
  try {
    const parsed = JSON.parse(body) as { error?: unknown } | null;
    if (parsed && typeof parsed.error === 'string' && parsed.error !== '') return parsed.error;
  } catch {
    // Not JSON: a plain text meant for the user.
  }
  return body;
}

async function postSync(accountId: string): Promise<Response> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const token = await getAccessToken();
  if (token) headers.Authorization = `Bearer ${token}`;
  try {
    return await fetch(`${config.apiBaseUrl}/caldav/sync`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ account_id: accountId }),
    });
  } catch (err) {
    console.log('[diag] caldav sync error:', err instanceof Error ? err.message : String(err));
    throw new Error(MSG_NETWORK);
  }
}

/**
 * Asks the backend to synchronise one account now. Not sent through `request`: a sync may take
 * longer than its time-out. An expired access token is renewed once through the client's shared
 * renewal (a second renewal of its own would count as reuse of the refresh token) and the sync is
 * sent again; a refused renewal clears the tokens and fails with the client's ApiError, so the
 * screen signs the user out as after any other call. Resolves on any success status; rejects with
 * CaldavSyncFailure on a failure status, carrying the envelope's message. When no answer came it
 * rejects with the client's Chinese network text: the platform's own words ("Failed to fetch")
 * would end up on the screen after "同步失败：".
 */
export async function syncCaldavAccount(accountId: string): Promise<void> {
  let res = await postSync(accountId);
  if (res.status === 401) {
    await renewAfterUnauthorized();
    res = await postSync(accountId);
  }
  if (res.ok) return;
  let text: string | null;
  try {
    text = syncAnswerText(await res.text());
  } catch {
    text = null;
  }
  throw new CaldavSyncFailure(res.status, text);
}
