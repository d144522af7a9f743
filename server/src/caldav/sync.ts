import type { Context } from '../context';
import type { Db } from '../db/connect';
import { approvedAddress, exchangeCheck } from './urlGuard';
import { DavError, type DavFailureKind } from './davError';
import { createDavFetch, pinnedTransport, type DavStats } from './davTransport';
import {
  changesSince,
  discover,
  fetchAllObjects,
  fetchObjects,
  listCalendars,
  listEtags,
  listOneCalendar,
  objectKey,
  type DavSession,
  type RemoteCalendar,
  type RemoteObject,
} from './davClient';
import { expandCalendarObject, isPastForGood, syncWindow, type ExpandedEvent, type SyncWindow } from './ical';
import { localDay, localText } from '../lib/zoneTime';
import { claimAccount, LEASE_MS, releaseAccount } from './lease';
import { getCaldavAccountForSync, setCaldavLastSyncedAt, type CaldavAccountForSync } from './store';
import { bumpCaldavVersionOfAccount } from '../db/versions';
import {
  accountInterval,
  addCalendar,
  applyCalendarChanges,
  boundAccountEvents,
  calendarsOf,
  ensureSyncState,
  objectEtags,
  objectsWithData,
  removeCalendar,
  replaceAllEvents,
  setHomeUrl,
  setListedAt,
  setWindowDay,
  syncState,
  updateCalendarMeta,
  type CaldavCalendarsTable,
  type ObjectWrite,
} from './syncStore';

/** What the synchronisation needs from the application context. */
export type SyncContext = Pick<Context, 'database' | 'box' | 'fetch' | 'lookup' | 'now'> & {
  settings: Pick<Context['settings'], 'timezone' | 'caldavAllowPrivate'>;
  log?: SyncLog;
};

export interface SyncLog {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
}

export interface SyncOptions {
  /** Check the calendar list too (a manual sync: the user may have just added a calendar). */
  relist?: boolean;
  stats?: DavStats;
  signal?: AbortSignal;
  /** Longest one exchange may take, its body included. */
  timeoutMs?: number;
  /** Longest the connection to a server may take: far below the exchange's, because a host that never accepts costs this on every attempt. */
  connectTimeoutMs?: number;
  /** Longest a whole sync may run; it must end before its lease does, or a second worker could start. */
  deadlineMs?: number;
}

/** A minute of the lease is left for writing the outcome. */
export const SYNC_DEADLINE_MS = LEASE_MS - 60_000;

export interface SyncReport {
  calendars: number;
  fetched: number;
  deleted: number;
}

/**
 * The most events one account keeps (its objects' occurrences within the window): a few endless
 * minutely series would otherwise fill hundreds of thousands of rows. The nearest ones stay.
 */
export const MAX_EVENTS_PER_ACCOUNT = 20_000;

/** What the account's record says after a sync that had to leave events out. */
export const tooManyEvents = (kept: number) => `事件过多，只显示最近的 ${kept} 个`;

/** The Chinese text a user sees for each kind of failure. */
export const FAILURE_MESSAGES: Record<DavFailureKind | 'internal' | 'password', string> = {
  auth: 'CalDAV 账号或密码错误',
  network: '无法连接 CalDAV 服务器，请检查服务器 URL 和网络',
  timeout: '连接 CalDAV 服务器超时，请稍后重试',
  not_caldav: '该地址不是 CalDAV 服务器，请检查服务器 URL',
  refused: '不允许连接该服务器地址',
  http: 'CalDAV 服务器出错，请稍后重试',
  password: '保存的 CalDAV 密码无法读取，请删除账户后重新添加',
  internal: '同步失败，请稍后重试',
};

export class SyncFailure extends Error {
  constructor(
    readonly kind: keyof typeof FAILURE_MESSAGES,
    message: string,
  ) {
    super(message);
    this.name = 'SyncFailure';
  }
}

/** Maps any failure of a sync to its kind and the message shown to the user. */
export function describeFailure(err: unknown): { kind: keyof typeof FAILURE_MESSAGES; message: string } {
  if (err instanceof SyncFailure) return { kind: err.kind, message: err.message };
  if (err instanceof DavError) {
    // The address guard explains its refusal itself ("不允许连接本机或内网地址", …).
    if (err.kind === 'refused' && /[\u4e00-\u9fff]/.test(err.message)) return { kind: 'refused', message: err.message };
    return { kind: err.kind, message: FAILURE_MESSAGES[err.kind] };
  }
  return { kind: 'internal', message: FAILURE_MESSAGES.internal };
}

function normaliseColor(color: string | null): string | null {
  if (!color) return null;
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color.trim());
  return m ? `#${m[1]!.toUpperCase()}` : null;
}

interface Expander {
  win: SyncWindow;
  zone: string;
  log?: SyncLog;
  accountId: string;
  /** Now as the local wall time read as UTC, the frame of the events' texts. */
  nowMs: number;
  /** Events left out of this sync's writes by the account's bound. */
  dropped: number;
}

/** How far an event is from now: 0 while it runs. */
function distanceOf(e: ExpandedEvent, nowMs: number): number {
  const start = Date.parse(`${e.start_at}Z`);
  if (start >= nowMs) return start - nowMs;
  const end = Date.parse(`${e.end_at}Z`);
  return end > nowMs ? 0 : nowMs - end;
}

/**
 * Leaves the `max` events of `writes` nearest to now, by the measure the account's bound uses too;
 * answers how many it left out.
 */
function keepNearest(writes: { events: ExpandedEvent[] }[], nowMs: number, max: number): number {
  const distances = new Float64Array(writes.reduce((n, w) => n + w.events.length, 0));
  if (distances.length <= max) return 0;
  let i = 0;
  for (const w of writes) for (const e of w.events) distances[i++] = distanceOf(e, nowMs);
  const cut = distances.slice().sort()[max - 1]!;
  let ties = max - distances.filter((d) => d < cut).length;
  for (const w of writes) {
    w.events = w.events.filter((e) => {
      const d = distanceOf(e, nowMs);
      if (d < cut) return true;
      if (d > cut || ties === 0) return false;
      ties--;
      return true;
    });
  }
  return distances.length - max;
}

/**
 * Gathers expanded objects with their events cut to the account's bound as they come, so that a
 * calendar of endless series is never held, nor written, in full.
 */
function nearestOnly<T extends { events: ExpandedEvent[] }>(ex: Expander) {
  const items: T[] = [];
  let held = 0;
  return {
    add(item: T) {
      items.push(item);
      held += item.events.length;
      if (held <= 2 * MAX_EVENTS_PER_ACCOUNT) return;
      ex.dropped += keepNearest(items, ex.nowMs, MAX_EVENTS_PER_ACCOUNT);
      held = MAX_EVENTS_PER_ACCOUNT;
    },
    done(): T[] {
      ex.dropped += keepNearest(items, ex.nowMs, MAX_EVENTS_PER_ACCOUNT);
      return items;
    },
  };
}

function writesOf(objects: RemoteObject[], calendarUrl: string, ex: Expander): ObjectWrite[] {
  const writes = nearestOnly<ObjectWrite>(ex);
  for (const o of objects) writes.add(toWrite(o, calendarUrl, ex));
  return writes.done();
}

function toWrite(obj: RemoteObject, calendarUrl: string, ex: Expander): ObjectWrite {
  const hrefKey = objectKey(obj.href, calendarUrl);
  // PostgreSQL cannot store U+0000 in text: one title holding it failed the whole calendar there, on
  // every sync. It carries nothing a calendar shows, so it is dropped on both dialects alike.
  const data = obj.data.replaceAll('\u0000', '');
  let events: ObjectWrite['events'] = [];
  try {
    events = expandCalendarObject(data, ex.win, ex.zone);
  } catch (err) {
    // One broken object must not stop the calendar; it is remembered by etag and skipped until it changes.
    ex.log?.warn({ accountId: ex.accountId, href: hrefKey, err: (err as Error).message }, '[CalDAV] unreadable object');
  }
  return { hrefKey, href: obj.href, etag: obj.etag, data: isPastForGood(data, ex.win, ex.zone) ? null : data, events };
}

/** The transport of a sync: a test's or benchmark's own fetch as given, otherwise one pinned to approved addresses. */
export function transportFor(ctx: Pick<SyncContext, 'fetch' | 'lookup' | 'settings'>, opts: Pick<SyncOptions, 'connectTimeoutMs'> = {}): typeof fetch {
  if (ctx.fetch !== globalThis.fetch) return ctx.fetch;
  return pinnedTransport(approvedAddress(ctx.settings.caldavAllowPrivate, ctx.lookup), { connectTimeoutMs: opts.connectTimeoutMs });
}

/**
 * Synchronises one account now. The caller holds its lease. Throws DavError or SyncFailure; what was
 * stored before stays as it was for every calendar not yet written.
 */
export async function syncAccount(ctx: SyncContext, accountId: string, opts: SyncOptions = {}): Promise<{ report: SyncReport; notice: string | null }> {
  const { database } = ctx;
  const now = ctx.now();
  let account: CaldavAccountForSync | undefined;
  try {
    account = await getCaldavAccountForSync(database, ctx.box, accountId);
  } catch {
    // The sealed password cannot be opened (the key setting changed).
    throw new SyncFailure('password', FAILURE_MESSAGES.password);
  }
  if (!account) throw new SyncFailure('internal', '日历账户不存在或已删除');
  await ensureSyncState(database, accountId, now);
  const password = account.password;
  const session: DavSession = {
    username: account.username,
    password,
    fetch: createDavFetch({
      check: exchangeCheck(ctx.settings.caldavAllowPrivate, ctx.lookup),
      fetchImpl: transportFor(ctx, opts),
      stats: opts.stats,
      signal: opts.signal,
      timeoutMs: opts.timeoutMs,
    }),
  };
  const state = await syncState(database, accountId);
  const zone = ctx.settings.timezone;
  const ex: Expander = { win: syncWindow(now, zone), zone, log: ctx.log, accountId, nowMs: Date.parse(`${localText(now.getTime(), zone)}Z`), dropped: 0 };
  const report: SyncReport = { calendars: 0, fetched: 0, deleted: 0 };

  const local = await calendarsOf(database, accountId);
  const listedAgo = state?.listed_at ? now.getTime() - Date.parse(state.listed_at) : Infinity;
  // Between listings, calendars with a sync token are asked directly for their changes: one REPORT
  // each, which is all an unchanged calendar costs. The listing (new, removed or renamed calendars,
  // and the ctags of calendars without tokens) runs on the first sync, on a manual sync, at least
  // hourly, and whenever a token is refused.
  const tokensOnly =
    !opts.relist &&
    !!state?.home_url &&
    listedAgo < RELIST_EVERY_MS &&
    local.length > 0 &&
    local.every((c) => c.sync_token !== null);
  let done = false;
  if (tokensOnly) {
    done = true;
    for (const lc of local) {
      const ids = { accountId, userId: account.user_id, calendarId: lc.id };
      const meta = { display_name: lc.display_name, color: lc.color };
      const r = await syncCalendarByToken(session, database, lc, ex, ids, meta, now);
      if (!r) {
        done = false;
        break;
      }
      report.calendars++;
      report.fetched += r.fetched;
      report.deleted += r.deleted;
    }
  }
  if (!done) {
    report.calendars = 0;
    const stored = state?.home_url ? { home: state.home_url, calendarOnly: state.calendar_only === 1 } : null;
    await syncByListing(session, database, account, stored, ex, report, now);
  }

  // The window moves with the days: objects stored days ago may now have occurrences inside it.
  const ids = { accountId, userId: account.user_id };
  const today = localDay(now, zone);
  const notice = tooManyEvents(MAX_EVENTS_PER_ACCOUNT);
  // Events left out before stay out while their objects are unchanged; after a change they are all
  // expanded again, so that what is kept is the nearest of the whole account once more.
  const wasBounded = state?.last_error === notice;
  let whole = false;
  if (state?.window_day !== today && state?.window_day) {
    await reexpandAll(database, ids, ex, today, now);
    whole = true;
  } else if (state?.window_day !== today) {
    await setWindowDay(database, accountId, today, now);
  } else if (wasBounded && report.fetched + report.deleted > 0) {
    await reexpandAll(database, ids, ex, today, now);
    whole = true;
  }
  const dropped = await boundAccountEvents(database, ids, localText(now.getTime(), zone), MAX_EVENTS_PER_ACCOUNT);
  await setCaldavLastSyncedAt(database, accountId, ctx.now());
  return { report, notice: dropped + ex.dropped > 0 || (wasBounded && !whole) ? notice : null };
}

async function syncCalendar(
  session: DavSession,
  database: Db,
  lc: CaldavCalendarsTable,
  rc: RemoteCalendar,
  ex: Expander,
  ids: { accountId: string; userId: string; calendarId: string },
  meta: { display_name: string; color: string | null },
  now: Date,
): Promise<{ fetched: number; deleted: number }> {
  const known = await objectEtags(database, lc.id);
  const token = rc.syncToken;

  if (known.size === 0 && lc.sync_token === null && lc.ctag === null) {
    // First sync of this calendar: everything in one calendar-query. The token was read before the
    // data, so a change made meanwhile shows up again in the next sync rather than being lost.
    const all = await fetchAllObjects(session, rc.url);
    await applyCalendarChanges(database, ids, writesOf(all, rc.url, ex), [], { ...meta, ctag: rc.ctag, sync_token: token }, now);
    return { fetched: all.length, deleted: 0 };
  }

  const changes = lc.sync_token && rc.syncToken ? await changesSince(session, rc.url, lc.sync_token) : null;
  const meta2 = { ...meta, ctag: rc.ctag, sync_token: changes?.syncToken ?? token };
  if (changes) return applyChanges(session, database, rc.url, known, changes, ex, ids, meta2, now);
  // No usable token (none offered, or expired): compare etags; a Map keeps it linear.
  const remoteRefs = await listEtags(session, rc.url);
  const seen = new Set(remoteRefs.map((ref) => objectKey(ref.href, rc.url)));
  const vanished = [...known.entries()].filter(([k]) => !seen.has(k)).map(([, v]) => v.href);
  return applyChanges(session, database, rc.url, known, { changed: remoteRefs, deleted: vanished }, ex, ids, meta2, now);
}

/** How long the calendar list may go unchecked while every calendar answers its sync token. */
export const RELIST_EVERY_MS = 60 * 60_000;

async function syncByListing(
  session: DavSession,
  database: Db,
  account: CaldavAccountForSync,
  stored: { home: string; calendarOnly: boolean } | null,
  ex: Expander,
  report: SyncReport,
  now: Date,
): Promise<void> {
  const accountId = account.id;
  let remote: RemoteCalendar[] | undefined;
  if (stored) {
    try {
      remote = stored.calendarOnly ? await listOneCalendar(session, stored.home) : await listCalendars(session, stored.home);
    } catch (err) {
      // The home may have moved; find it again from the address the user gave.
      if (!(err instanceof DavError) || err.kind !== 'not_caldav') throw err;
    }
  }
  if (!remote) {
    // Accounts are checked when they are created; one stored before that may rely on the fallback.
    const found = await discover(session, account.server_url, { anyPathFallback: true });
    remote = found.calendar ? [found.calendar] : await listCalendars(session, found.home);
    await setHomeUrl(database, accountId, found.home, found.calendar !== null, now);
  }

  // Read again: a token-only pass may have just brought some calendars up to date.
  const local = await calendarsOf(database, accountId);
  const byUrl = new Map(local.map((c) => [c.url, c]));
  const remoteUrls = new Set(remote.map((c) => c.url));
  for (const cal of local) {
    // Removed on the server, or outside the one calendar the account names: its events go, counted.
    if (!remoteUrls.has(cal.url)) report.deleted += await removeCalendar(database, cal.id);
  }
  for (const rc of remote) {
    report.calendars++;
    const meta = { display_name: rc.displayName, color: normaliseColor(rc.color) };
    let lc = byUrl.get(rc.url);
    if (!lc) lc = await addCalendar(database, accountId, { url: rc.url, ...meta }, now);
    const ids = { accountId, userId: account.user_id, calendarId: lc.id };
    const unchanged =
      (lc.sync_token !== null || lc.ctag !== null) &&
      (rc.syncToken ? rc.syncToken === lc.sync_token : rc.ctag !== null && rc.ctag === lc.ctag);
    if (unchanged) {
      if (meta.display_name !== lc.display_name || meta.color !== lc.color) await updateCalendarMeta(database, lc.id, meta, now);
      continue;
    }
    const r = await syncCalendar(session, database, lc, rc, ex, ids, meta, now);
    report.fetched += r.fetched;
    report.deleted += r.deleted;
  }
  await setListedAt(database, accountId, now);
}

/** One calendar through its stored sync token only; null when the server refused the token. */
async function syncCalendarByToken(
  session: DavSession,
  database: Db,
  lc: CaldavCalendarsTable,
  ex: Expander,
  ids: { accountId: string; userId: string; calendarId: string },
  meta: { display_name: string; color: string | null },
  now: Date,
): Promise<{ fetched: number; deleted: number } | null> {
  const changes = await changesSince(session, lc.url, lc.sync_token!);
  if (!changes) return null;
  if (changes.changed.length === 0 && changes.deleted.length === 0) {
    if (changes.syncToken !== lc.sync_token) await updateCalendarMeta(database, lc.id, { sync_token: changes.syncToken }, now);
    return { fetched: 0, deleted: 0 };
  }
  const known = await objectEtags(database, lc.id);
  return applyChanges(session, database, lc.url, known, changes, ex, ids, { ...meta, ctag: lc.ctag, sync_token: changes.syncToken }, now);
}

async function applyChanges(
  session: DavSession,
  database: Db,
  calendarUrl: string,
  known: Map<string, { href: string; etag: string }>,
  changes: { changed: { href: string; etag: string }[]; deleted: string[] },
  ex: Expander,
  ids: { accountId: string; userId: string; calendarId: string },
  meta: Partial<Pick<CaldavCalendarsTable, 'display_name' | 'color' | 'ctag' | 'sync_token'>>,
  now: Date,
): Promise<{ fetched: number; deleted: number }> {
  const wanted = changes.changed.filter((c) => known.get(objectKey(c.href, calendarUrl))?.etag !== c.etag).map((c) => c.href);
  const deletedKeys = changes.deleted.map((h) => objectKey(h, calendarUrl)).filter((k) => known.has(k));
  const fetched = wanted.length ? await fetchObjects(session, calendarUrl, wanted) : [];
  // An object listed as changed but gone by the time of the multiget was deleted meanwhile.
  const got = new Set(fetched.map((o) => objectKey(o.href, calendarUrl)));
  for (const href of wanted) {
    const key = objectKey(href, calendarUrl);
    if (!got.has(key) && known.has(key)) deletedKeys.push(key);
  }
  await applyCalendarChanges(database, ids, writesOf(fetched, calendarUrl, ex), deletedKeys, meta, now);
  return { fetched: fetched.length, deleted: deletedKeys.length };
}

async function reexpandAll(
  database: Db,
  ids: { accountId: string; userId: string },
  ex: Expander,
  today: string,
  now: Date,
): Promise<void> {
  const writes = nearestOnly<{ calendarId: string; hrefKey: string; etag: string; events: ObjectWrite['events'] }>(ex);
  for (const o of await objectsWithData(database, ids.accountId)) {
    try {
      writes.add({ calendarId: o.calendar_id, hrefKey: o.href_key, etag: o.etag, events: expandCalendarObject(o.data!, ex.win, ex.zone) });
    } catch {
      continue;
    }
  }
  const perCalendar = new Map<string, { hrefKey: string; etag: string; events: ObjectWrite['events'] }[]>();
  for (const w of writes.done()) {
    const list = perCalendar.get(w.calendarId) ?? [];
    list.push(w);
    perCalendar.set(w.calendarId, list);
  }
  await replaceAllEvents(database, ids, perCalendar, today, now);
}

/** Minutes until the next attempt after `failures` failures in a row: the interval, doubled each time, at most 8×. */
export function retryDelayMinutes(intervalMinutes: number, failures: number): number {
  if (failures <= 0) return intervalMinutes;
  return intervalMinutes * Math.min(8, 2 ** (failures - 1));
}

/** A good sync may still carry a `notice` for the account's record (events left out). */
export type SyncOutcome =
  | { ok: true; report: SyncReport; notice: string | null }
  | { ok: false; kind: keyof typeof FAILURE_MESSAGES; message: string };

/**
 * Syncs an account whose lease `owner` holds, records the outcome on its schedule row and gives the
 * lease back. Never throws for a CalDAV failure.
 */
export async function runClaimedSync(ctx: SyncContext, accountId: string, owner: string, opts: SyncOptions = {}): Promise<SyncOutcome> {
  const { database } = ctx;
  const before = await syncState(database, accountId);
  const deadline = new AbortController();
  const timer = setTimeout(() => deadline.abort(), opts.deadlineMs ?? SYNC_DEADLINE_MS);
  const onStop = () => deadline.abort();
  if (opts.signal?.aborted) deadline.abort();
  else opts.signal?.addEventListener('abort', onStop, { once: true });
  let outcome: SyncOutcome;
  try {
    outcome = { ok: true, ...(await syncAccount(ctx, accountId, { ...opts, signal: deadline.signal })) };
  } catch (err) {
    const overran = deadline.signal.aborted && !opts.signal?.aborted;
    const { kind, message } = overran ? { kind: 'timeout' as const, message: FAILURE_MESSAGES.timeout } : describeFailure(err);
    // Logged without credentials: DavError texts carry only hosts and statuses.
    ctx.log?.warn({ accountId, kind, detail: err instanceof Error ? err.message : String(err) }, '[CalDAV] sync failed');
    outcome = { ok: false, kind, message };
  } finally {
    clearTimeout(timer);
    opts.signal?.removeEventListener('abort', onStop);
  }
  const account = await accountInterval(database, accountId);
  const now = ctx.now();
  if (opts.signal?.aborted) {
    // Stopped by a shutdown, not failed: due again at once, for whichever instance is still running.
    await releaseAccount(database, accountId, owner, {
      now,
      nextSyncAt: now,
      error: before?.last_error ?? null,
      failures: before?.failures ?? 0,
    });
    return outcome;
  }
  const failures = outcome.ok ? 0 : (before?.failures ?? 0) + 1;
  const minutes = retryDelayMinutes(account?.sync_interval ?? 30, failures);
  const error = outcome.ok ? outcome.notice : outcome.message;
  await releaseAccount(database, accountId, owner, {
    now,
    nextSyncAt: new Date(now.getTime() + minutes * 60_000),
    error,
    failures,
  });
  // The accounts list shows the last failure or notice: a new one, or the one a good sync cleared, changes it.
  if (error || before?.last_error) await bumpCaldavVersionOfAccount(database.db, accountId);
  return outcome;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The manual sync: claims the account at once, or waits for the worker that holds it to finish and
 * then syncs (cheap, since that worker just brought it up to date).
 */
export async function syncAccountWhenFree(
  ctx: SyncContext,
  accountId: string,
  owner: string,
  opts: SyncOptions & { waitMs?: number; pollMs?: number } = {},
): Promise<SyncOutcome | { ok: false; kind: 'busy'; message: string }> {
  const { database } = ctx;
  await ensureSyncState(database, accountId, ctx.now());
  const deadline = Date.now() + (opts.waitMs ?? 120_000);
  for (;;) {
    if (await claimAccount(database, accountId, owner, ctx.now())) return runClaimedSync(ctx, accountId, owner, opts);
    if (Date.now() >= deadline) return { ok: false, kind: 'busy', message: '该账户正在同步，请稍后再试' };
    await sleep(opts.pollMs ?? 250);
  }
}
