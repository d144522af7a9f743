import type {
  AuthAnswer,
  BadgeSettings,
  CaldavAccount,
  Changes,
  CaldavAccountInput,
  CaldavEvent,
  Completion,
  Task,
  TaskInput,
  TaskPatch,
  TokenPair,
  User,
  WechatLoginAnswer,
} from '@norva/contract';
import { config } from '../config';
import { deleteSecureItem, getSecureItem, setSecureItem } from '../platform/secureStore';

/** Every HTTP exchange, the token refresh included, is aborted after this long. */
export const REQUEST_TIMEOUT_MS = 15_000;

export const ACCESS_TOKEN_KEY = 'norva_access_token';
export const REFRESH_TOKEN_KEY = 'norva_refresh_token';

const MSG_TIMEOUT = '请求超时，请检查网络后重试';
export const MSG_NETWORK = '网络请求失败，请稍后重试';
const MSG_FAILED = '请求失败';
const MSG_KEPT = '网络异常，登录状态保留';
const MSG_EXPIRED = '登录已过期，请重新登录';
const NETWORK_ERROR = 'NETWORK_ERROR';

/** The details of a failed call; `message` is a Chinese text meant for the user. */
export interface ApiErrorData {
  message: string;
  [key: string]: unknown;
}

/** The one failure of every server call. `status` is 0 when no HTTP answer arrived. */
export class ApiError extends Error {
  readonly status: number;
  readonly data: ApiErrorData;

  constructor(status: number, data: ApiErrorData) {
    super(data.message);
    this.name = 'ApiError';
    this.status = status;
    this.data = data;
  }
}

export type QueryValue = string | number | boolean | null | undefined;

export interface RequestOptions {
  method?: string;
  body?: unknown;
  params?: Record<string, QueryValue>;
  /** Attach the access token and renew it on a 401 (default on). */
  auth?: boolean;
}

// ---- Token store ------------------------------------------------------------------------------

export async function getAccessToken(): Promise<string | null> {
  return getSecureItem(ACCESS_TOKEN_KEY);
}

export async function getRefreshToken(): Promise<string | null> {
  return getSecureItem(REFRESH_TOKEN_KEY);
}

export async function setTokens(accessToken: string, refreshToken: string): Promise<void> {
  await setSecureItem(ACCESS_TOKEN_KEY, accessToken);
  await setSecureItem(REFRESH_TOKEN_KEY, refreshToken);
}

const tokensClearedListeners = new Set<() => void>();

/**
 * Called whenever the tokens are cleared: sign-out, account deletion, a refused renewal. The
 * user's data kept on the device goes with them.
 */
export function onTokensCleared(listener: () => void): () => void {
  tokensClearedListeners.add(listener);
  return () => tokensClearedListeners.delete(listener);
}

export async function clearTokens(): Promise<void> {
  // Whoever signs in next must not be answered from this user's kept lists.
  forgetKeptAnswers();
  for (const listener of tokensClearedListeners) {
    try {
      listener();
    } catch (e) {
      console.log('[App] tokens-cleared listener failed:', e instanceof Error ? e.message : e);
    }
  }
  await Promise.all([deleteSecureItem(ACCESS_TOKEN_KEY), deleteSecureItem(REFRESH_TOKEN_KEY)]);
}

// ---- Kept answers -----------------------------------------------------------------------------

/**
 * The last body and ETag of each GET address, for the signed-in user, in memory only. A request
 * for an address held here sends If-None-Match; a 304 is answered with the kept body, so a month
 * shown again costs a few hundred bytes instead of the whole task list. Bounded by entries and
 * by characters, dropping the address used the longest ago.
 */
export const KEPT_MAX_ENTRIES = 64;
export const KEPT_MAX_CHARS = 8 * 1024 * 1024;

interface KeptAnswer {
  etag: string;
  text: string;
}

const keptAnswers = new Map<string, KeptAnswer>();
let keptChars = 0;

function keptAnswer(address: string): KeptAnswer | undefined {
  const hit = keptAnswers.get(address);
  if (hit) {
    // Map order is the eviction order: a used entry moves to the back.
    keptAnswers.delete(address);
    keptAnswers.set(address, hit);
  }
  return hit;
}

function dropKept(address: string): void {
  const old = keptAnswers.get(address);
  if (!old) return;
  keptAnswers.delete(address);
  keptChars -= old.text.length;
}

function keepAnswer(address: string, etag: string, text: string): void {
  dropKept(address);
  if (text.length > KEPT_MAX_CHARS) return;
  keptAnswers.set(address, { etag, text });
  keptChars += text.length;
  for (const oldest of keptAnswers.keys()) {
    if (keptAnswers.size <= KEPT_MAX_ENTRIES && keptChars <= KEPT_MAX_CHARS) break;
    dropKept(oldest);
  }
}

/** Empties the kept answers (sign-out, another account signing in). */
export function forgetKeptAnswers(): void {
  keptAnswers.clear();
  keptChars = 0;
}

/** How many answers and characters are kept (tests). */
export function keptAnswerStats(): { entries: number; chars: number } {
  return { entries: keptAnswers.size, chars: keptChars };
}

// ---- Transport --------------------------------------------------------------------------------

/** One HTTP exchange, aborted after 15 000 ms; the timer goes as soon as the exchange settles. */
export async function fetchWithTimeout(address: string, options: RequestInit = {}): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    return await fetch(address, { ...options, signal: controller.signal });
  } finally {
    clearTimeout(timer);
  }
}

function errorMessage(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

// Only our own timer aborts an exchange, so an abort is the time-out.
function isAbort(err: unknown): boolean {
  return (err as { name?: string } | null)?.name === 'AbortError';
}

/** Query text: absent values skipped, values percent-encoded, keys written as they are. */
export function buildQuery(params?: Record<string, QueryValue>): string {
  if (!params) return '';
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    pairs.push(`${key}=${encodeURIComponent(String(value))}`);
  }
  return pairs.length ? `?${pairs.join('&')}` : '';
}

async function send(address: string, init: RequestInit): Promise<Response> {
  try {
    return await fetchWithTimeout(address, init);
  } catch (err) {
    console.log('[diag] request error:', errorMessage(err));
    throw new ApiError(0, { message: isAbort(err) ? MSG_TIMEOUT : MSG_NETWORK });
  }
}

/** The payload of a success body: its `data` member when it has one, else the whole body. */
function payloadOf<T>(text: string): T {
  // A success body that is not JSON fails with the parse error itself; callers fall back.
  const parsed = JSON.parse(text) as unknown;
  if (parsed !== null && typeof parsed === 'object' && 'data' in parsed) return (parsed as { data: T }).data;
  return parsed as T;
}

/** Turns an answer into the payload (success) or an ApiError (any failure status). */
async function settle<T>(res: Response): Promise<T> {
  if (res.status >= 200 && res.status <= 299) {
    if (res.status === 204) return undefined as T;
    return payloadOf<T>(await res.text());
  }
  let body: Record<string, unknown>;
  try {
    const parsed = JSON.parse(await res.text()) as unknown;
    body = parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : { message: MSG_FAILED };
  } catch {
    body = { message: MSG_FAILED };
  }
  console.log('[diag] http error:', res.status, JSON.stringify(body));
  const pick = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);
  throw new ApiError(res.status, { message: pick(body.error) ?? pick(body.message) ?? MSG_FAILED });
}

// ---- Token refresh ----------------------------------------------------------------------------

let refreshInFlight: Promise<boolean> | null = null;

async function runRefresh(): Promise<boolean> {
  const refreshToken = await getRefreshToken();
  if (!refreshToken) return false;
  let res: Response;
  try {
    res = await fetchWithTimeout(`${config.apiBaseUrl}/auth/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken }),
    });
  } catch {
    throw new Error(NETWORK_ERROR);
  }
  if (res.status < 200 || res.status > 299) return false;
  try {
    const parsed = JSON.parse(await res.text()) as Record<string, unknown> | null;
    const pair = (parsed && 'data' in parsed ? parsed.data : parsed) as Partial<TokenPair> | null;
    if (!pair || typeof pair.accessToken !== 'string' || typeof pair.refreshToken !== 'string') return false;
    await setTokens(pair.accessToken, pair.refreshToken);
    return true;
  } catch {
    return false;
  }
}

/**
 * Renews the token pair: true (renewed), false (cannot be renewed), or a rejection with
 * "NETWORK_ERROR". Every caller that arrives while a refresh runs shares that one refresh: the
 * service rotates refresh tokens, so a second refresh with the same token would count as reuse
 * and sign the user out everywhere.
 */
export function tryRefreshToken(): Promise<boolean> {
  if (refreshInFlight) return refreshInFlight;
  const current = runRefresh();
  refreshInFlight = current;
  const clear = () => {
    if (refreshInFlight === current) refreshInFlight = null;
  };
  current.then(clear, clear);
  return current;
}

/**
 * After a 401: renews the pair through the shared refresh, or fails with the ApiError every call
 * fails with (tokens cleared when the renewal was refused, kept when it could not be sent).
 */
export async function renewAfterUnauthorized(): Promise<void> {
  let renewed: boolean;
  try {
    renewed = await tryRefreshToken();
  } catch {
    // No network for the refresh: the tokens may well still be good, so the user stays signed in.
    throw new ApiError(401, { message: MSG_KEPT });
  }
  if (!renewed) {
    await clearTokens();
    throw new ApiError(401, { message: MSG_EXPIRED });
  }
}

// ---- request ----------------------------------------------------------------------------------

/**
 * Settles a signed-in GET against the kept answers: a 304 takes the kept body, a 200 with an ETag
 * is kept. When the kept body went missing while the request was out, the address is asked for
 * again without If-None-Match.
 */
async function settleKept<T>(address: string, init: RequestInit, res: Response): Promise<T> {
  if (res.status === 304) {
    const held = keptAnswer(address);
    if (held) return payloadOf<T>(held.text);
    const plain = { ...(init.headers as Record<string, string>) };
    delete plain['If-None-Match'];
    return settleKept<T>(address, { ...init, headers: plain }, await send(address, { ...init, headers: plain }));
  }
  if (res.status < 200 || res.status > 299 || res.status === 204) return settle<T>(res);
  const text = await res.text();
  const etag = res.headers?.get?.('etag');
  if (etag) keepAnswer(address, etag, text);
  else dropKept(address);
  return payloadOf<T>(text);
}

/** One call of the service: completes with the unwrapped payload (nothing for 204), fails with ApiError. */
export async function request<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  const { method = 'GET', body, params, auth = true } = options;
  const address = `${config.apiBaseUrl}${path}${buildQuery(params)}`;
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (auth) {
    const token = await getAccessToken();
    if (token) headers.Authorization = `Bearer ${token}`;
  }
  // Only a signed-in user's reads are kept: they are the lists the screens load again and again.
  const conditional = method === 'GET' && auth && headers.Authorization !== undefined;
  const held = conditional ? keptAnswer(address) : undefined;
  if (held) headers['If-None-Match'] = held.etag;
  const init: RequestInit = { method, headers, ...(body !== undefined ? { body: JSON.stringify(body) } : {}) };
  const finish = (res: Response) => (conditional ? settleKept<T>(address, init, res) : settle<T>(res));

  const res = await send(address, init);
  if (res.status !== 401 || !auth) return finish(res);

  // Token lengths only: the contents never reach a log.
  const [access, refresh] = await Promise.all([getAccessToken(), getRefreshToken()]);
  console.log('[TEMP-DEBUG][401] path:', path);
  console.log('[TEMP-DEBUG][401] url:', address);
  console.log('[TEMP-DEBUG][401] accessToken present:', !!access, 'length:', access?.length ?? 0);
  console.log('[TEMP-DEBUG][401] refreshToken present:', !!refresh, 'length:', refresh?.length ?? 0);

  await renewAfterUnauthorized();
  const fresh = await getAccessToken();
  const retryHeaders: Record<string, string> = { ...headers, Authorization: `Bearer ${fresh ?? ''}` };
  const retryInit = { ...init, headers: retryHeaders };
  const retry = await send(address, retryInit);
  if ((retry.status < 200 || retry.status > 299) && retry.status !== 304) {
    console.log('[TEMP-DEBUG][401] retry failed with status', retry.status);
  }
  // A second 401 is reported as it is; renewing again could loop.
  return conditional ? settleKept<T>(address, retryInit, retry) : settle<T>(retry);
}

// ---- Call groups ------------------------------------------------------------------------------

function withoutEmpty(fields: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(fields)) if (v !== undefined && v !== null) out[k] = v;
  return out;
}

let signIns = 0;

/**
 * Counts the token pairs stored by a sign-in, sign-up or WeChat login or binding (renewals do not
 * count). A check that was sent before such a pair arrived speaks of the login it replaced.
 */
export function signInCount(): number {
  return signIns;
}

async function storing<T extends TokenPair>(answer: Promise<T>): Promise<T> {
  const result = await answer;
  // A sign-in may be another account (or, after a WeChat binding, a merged one): start afresh.
  forgetKeptAnswers();
  await setTokens(result.accessToken, result.refreshToken);
  signIns += 1;
  return result;
}

export const authApi = {
  register(username: string, password: string, phone?: string | null, email?: string | null): Promise<AuthAnswer> {
    return storing(
      request<AuthAnswer>('/auth/register', {
        method: 'POST',
        body: withoutEmpty({ username, password, phone, email }),
        auth: false,
      }),
    );
  },
  login(username: string, password: string): Promise<AuthAnswer> {
    return storing(request<AuthAnswer>('/auth/login', { method: 'POST', body: { username, password }, auth: false }));
  },
  wechatLogin(code: string): Promise<WechatLoginAnswer> {
    return storing(request<WechatLoginAnswer>('/auth/wechat-login', { method: 'POST', body: { code }, auth: false }));
  },
  bindWechat(username: string, password: string): Promise<AuthAnswer> {
    return storing(request<AuthAnswer>('/auth/bind-wechat', { method: 'POST', body: { username, password } }));
  },
  bindWechatCurrent(code: string): Promise<User> {
    return request<User>('/auth/bind-wechat-current', { method: 'POST', body: { code } });
  },
  me(): Promise<User> {
    return request<User>('/auth/me');
  },
  /** Signs out on this device only; nothing is sent. */
  async logout(): Promise<void> {
    await clearTokens();
  },
  async deleteAccount(): Promise<void> {
    await request<void>('/auth/account', { method: 'DELETE' });
    await clearTokens();
  },
};

export const tasksApi = {
  fetchByMonth: (year: number, month: number) => request<Task[]>('/tasks', { params: { year, month } }),
  fetchByDate: (date: string) => request<Task[]>('/tasks', { params: { date } }),
  fetchDaysRepeat: () => request<Task[]>('/tasks', { params: { type: 'days_repeat' } }),
  fetchWeeklyRepeat: () => request<Task[]>('/tasks', { params: { type: 'weekly_repeat' } }),
  fetchYearlyRepeat: () => request<Task[]>('/tasks', { params: { type: 'yearly_repeat' } }),
  fetchAll: () => request<Task[]>('/tasks', { params: { type: 'all' } }),
  /** Answers the new task's id. */
  create: (task: TaskInput) => request<string>('/tasks', { method: 'POST', body: task }),
  update: (id: string, changes: TaskPatch) => request<Task>(`/tasks/${id}`, { method: 'PATCH', body: changes }),
  toggleStatus: (id: string, status: boolean) =>
    request<Task>(`/tasks/${id}/status`, { method: 'PATCH', body: { status } }),
  delete: (id: string) => request<void>(`/tasks/${id}`, { method: 'DELETE' }),
};

export const changesApi = {
  /** What changed since `since` (the version an earlier answer gave); null asks for everything. */
  fetch: (since: string | null) => request<Changes>('/changes', { params: { since: since ?? undefined } }),
};

export const completionsApi = {
  fetchByMonth: (year: number, month: number) => request<Completion[]>('/completions', { params: { year, month } }),
  /** Today's completions (today in the service's time zone); each carries `task_id`. */
  fetchToday: () => request<Completion[]>('/completions', { params: { today: 'true' } }),
  toggle(task_id: string, completed_date: string, completed: boolean): Promise<unknown> {
    return completed
      ? request('/completions', { method: 'POST', body: { task_id, completed_date } })
      : request('/completions', { method: 'DELETE', params: { task_id, date: completed_date } });
  },
};

export const caldavApi = {
  fetchAccounts: () => request<CaldavAccount[]>('/caldav/accounts'),
  createAccount(account: CaldavAccountInput): Promise<CaldavAccount> {
    const { name, provider, server_url, username, password, color, sync_interval } = account;
    return request<CaldavAccount>('/caldav/accounts', {
      method: 'POST',
      body: { name, provider, server_url, username, password, color, sync_interval },
    });
  },
  updateAccountVisibility: (id: string, is_visible: boolean) =>
    request<CaldavAccount>(`/caldav/accounts/${id}`, { method: 'PATCH', body: { is_visible } }),
  deleteAccount: (id: string) => request<void>(`/caldav/accounts/${id}`, { method: 'DELETE' }),
  fetchEventsMonth: (year: number, month: number) =>
    request<CaldavEvent[]>('/caldav/events', { params: { year, month } }),
  fetchEventsDay: (date: string) => request<CaldavEvent[]>('/caldav/events', { params: { date } }),
};

export const badgeSettingsApi = {
  fetch: () => request<BadgeSettings | null>('/badge-settings'),
  save: (badge_order: string[], badge_hidden: string[]) =>
    request<BadgeSettings>('/badge-settings', { method: 'PUT', body: { badge_order, badge_hidden } }),
};

/** What GET "/holidays" gave: the tables with their tag, or word that the tag still holds. */
export type HolidaysAnswer = { notModified: true } | { notModified: false; etag: string | null; tables: unknown };

export const holidaysApi = {
  /**
   * The service's statutory schedules (no sign-in needed). The phone keeps them across starts, so
   * it sends the tag it stored itself rather than relying on the kept answers of this session.
   */
  async fetch(etag?: string | null): Promise<HolidaysAnswer> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (etag) headers['If-None-Match'] = etag;
    const res = await send(`${config.apiBaseUrl}/holidays`, { method: 'GET', headers });
    if (res.status === 304) return { notModified: true };
    const tables = await settle<unknown>(res);
    return { notModified: false, etag: res.headers?.get?.('etag') ?? null, tables };
  },
};
