/**
 * The one store of the signed-in user's data on this phone. Filled once — from the copy kept on
 * the device at start, then by the service's answer of changes since the version it holds — and
 * kept current by every write's answer. Screens read it through the hooks in `hooks.ts`; only the
 * session's life cycle opens and closes it.
 */
import type { CaldavAccount, CaldavEvent, Changes } from '@norva/contract';
import { ApiError, MSG_NETWORK, changesApi, onTokensCleared } from '../client/api';
import { deleteDocs, readDoc, writeDoc } from '../platform/dataStore';
import { getItem, removeItem, setItem } from '../platform/storage';
import { whenIdle } from '../lib/idle';
import { UserData } from './userData';

export { UserData };

/** The stored copy's key; one copy only, so whoever signs in next never reads another's. */
export const DATA_DOC = 'norva_user_data';
/** CalDAV events of the months already seen, kept beside the copy for reading offline. */
export const CALDAV_DOC = 'norva_user_caldav';
const DOC_PREFIX = 'norva_user_';
/**
 * Whose copy the device keeps and the version it was written at, in the small key-value store: read
 * in a moment where the copy takes a while, so the ask for changes goes out before the copy is read.
 * Absent: no copy.
 */
export const KEPT_VERSION_KEY = 'norva_user_data_version';

export const SAVE_DELAY_MS = 1_000;
/** After a whole state arrived: soon, so a restart right after a first start already finds the copy. */
export const FIRST_SAVE_DELAY_MS = 200;
/** Months of CalDAV events kept for reading offline (the most recently seen). */
export const CALDAV_MONTHS_KEPT = 24;

export type DataPhase = 'none' | 'stored' | 'live';

export interface DataStatus {
  userId: string | null;
  /** none: nothing to show yet; stored: the device's copy; live: the service answered. */
  phase: DataPhase;
  /** The last ask for changes found no network. */
  offline: boolean;
  revision: number;
}

interface CaldavCopy {
  userId: string;
  accounts: CaldavAccount[] | null;
  /** "YYYY-M" → events, in the order the months were last seen. */
  months: Record<string, CaldavEvent[]>;
}

let data: UserData | null = null;
let caldav: CaldavCopy | null = null;
let status: DataStatus = { userId: null, phase: 'none', offline: false, revision: 0 };
const listeners = new Set<() => void>();
let inFlight: Promise<void> | null = null;
let saveTimer: ReturnType<typeof setTimeout> | null = null;
let caldavTimer: ReturnType<typeof setTimeout> | null = null;
// Raised by every open and close: an answer that arrives for a store since closed is dropped.
let generation = 0;

// Whether a session provider drives the store, and whether it has said who is signed in yet.
let managed = false;
let settleSession: () => void = () => {};
const sessionKnown = new Promise<void>((resolve) => {
  settleSession = resolve;
});

/**
 * Called by the provider that opens and closes the store, while the session is still being read:
 * from then on readers wait for the provider to say who is signed in, instead of asking the service
 * for a list the store is about to hold.
 */
export function manageUserData(): void {
  managed = true;
  readCopyEarly();
}

/** Resolves once the provider has opened the store or said that nobody is signed in (at once without a provider). */
export function whenSessionKnown(): Promise<void> {
  return managed ? sessionKnown : Promise.resolve();
}

type Settle = (value: UserData | null) => void;
let settleReady: Settle = () => {};
let ready: Promise<UserData | null> = newReady();

function newReady(): Promise<UserData | null> {
  return new Promise<UserData | null>((resolve) => {
    settleReady = resolve;
  });
}

function emit(next: Partial<DataStatus>): void {
  const after = { ...status, ...next, revision: data?.revision ?? 0 };
  // Nothing new (an ask that found no changes): readers are not woken.
  if (after.userId === status.userId && after.phase === status.phase && after.offline === status.offline && after.revision === status.revision) return;
  status = after;
  for (const listener of listeners) listener();
}

export function subscribeData(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function dataStatus(): DataStatus {
  return status;
}

/** The open store, or null signed out (or before the session is known). */
export function currentData(): UserData | null {
  return data;
}

/**
 * The store once it holds something to read (the stored copy or a first answer), or null when
 * nobody is signed in. Start-up jobs wait on this instead of asking the service themselves.
 */
export function whenDataReady(): Promise<UserData | null> {
  return ready;
}

/** Latest time a save that waits for an idle moment still waits (a phone that is never idle). */
export const SAVE_IDLE_WAIT_MS = 1_000;
let saveTurn = 0;

function scheduleSave(delay = SAVE_DELAY_MS): void {
  if (saveTimer) clearTimeout(saveTimer);
  const at = generation;
  const turn = ++saveTurn;
  saveTimer = setTimeout(() => {
    saveTimer = null;
    // Writing a copy of thousands of tasks is tens of milliseconds of script: right after a start
    // it would hold back the screen being drawn.
    whenIdle(() => save(at, turn), SAVE_IDLE_WAIT_MS);
  }, delay);
}

function save(at: number, turn: number): void {
  // A later change scheduled a save of its own; a closed store saves nothing.
  if (turn !== saveTurn || at !== generation || !data) return;
  const kept = JSON.stringify({ userId: data.userId, version: data.version });
  const text = JSON.stringify(data.snapshot());
  // The text and its write each cost as much as the other (a copy of the whole text into the
  // database): in two idle moments neither holds up a touch for long.
  whenIdle(() => {
    if (turn !== saveTurn || at !== generation) return;
    writeDoc(DATA_DOC, text)
      // Only after the copy itself: a version newer than the copy would skip changes it lacks.
      .then(() => (at === generation ? setItem(KEPT_VERSION_KEY, kept) : undefined))
      .catch((e) => console.log('[Data] stored copy not written:', e instanceof Error ? e.message : e));
  }, SAVE_IDLE_WAIT_MS);
}

function scheduleCaldavSave(): void {
  if (caldavTimer) clearTimeout(caldavTimer);
  const at = generation;
  caldavTimer = setTimeout(() => {
    caldavTimer = null;
    if (at !== generation || !caldav) return;
    writeDoc(CALDAV_DOC, JSON.stringify(caldav)).catch((e) =>
      console.log('[Data] CalDAV copy not written:', e instanceof Error ? e.message : e),
    );
  }, SAVE_DELAY_MS);
}

// The device's copy as read at start, before anyone is known to be signed in: reading it then
// overlaps the first screen's render, and the store opens from it without waiting for the disk.
// Taken by the first open only; a close drops it, since the copy may change after.
type CopyTexts = { data: Promise<string | null>; caldav: Promise<string | null> };
let early: CopyTexts | null = null;
let readEarly = false;

function readCopyEarly(): void {
  if (readEarly) return;
  readEarly = true;
  const held = (p: Promise<string | null>) => {
    // A failed read is seen by the open that takes it, not reported as unhandled meanwhile.
    p.catch(() => undefined);
    return p;
  };
  early = { data: held(readDoc(DATA_DOC)), caldav: held(readDoc(CALDAV_DOC)) };
}

/** Removes the device's copy with the version kept beside it. */
function removeCopy(): Promise<unknown> {
  return Promise.all([removeItem(KEPT_VERSION_KEY), deleteDocs(DOC_PREFIX)]);
}

/** The version of the copy kept for the user, null when there is none of theirs. */
async function keptVersion(userId: string): Promise<string | null> {
  try {
    const kept = JSON.parse((await getItem(KEPT_VERSION_KEY)) ?? 'null') as { userId?: unknown; version?: unknown } | null;
    return kept && kept.userId === userId && typeof kept.version === 'string' ? kept.version : null;
  } catch {
    return null;
  }
}

// An ask for changes sent as soon as the signed-in user is known, with the version their copy was
// kept at, before the screens render and the copy is read. Taken by the store's first ask when the
// copy read has that version; otherwise dropped (that ask then goes out as usual).
let earlyAsk: { userId: string; version: Promise<string | null>; answer: Promise<Changes> } | null = null;

/**
 * Starts the ask for the user's changes while the first screen is still to be drawn. Sets no state
 * and wakes no reader, so the provider may call it in its render; once per user.
 */
export function askChangesEarly(userId: string): void {
  if (earlyAsk?.userId === userId || data?.userId === userId) return;
  const held = tokenAsk;
  tokenAsk = null;
  if (held && Date.now() - held.at <= TOKEN_ASK_FRESH_MS) {
    earlyAsk = { userId, version: Promise.resolve(null), answer: held.answer };
    return;
  }
  const version = keptVersion(userId);
  const answer = version.then((v) => changesApi.fetch(v));
  // A failure is met by the ask that takes this one, not reported as unhandled meanwhile.
  answer.catch(() => undefined);
  earlyAsk = { userId, version, answer };
}

// A start that holds a login but does not yet know whose (a new device, or the first start after an
// update): the whole state is asked for beside the question of who is signed in, rather than after
// its answer, and handed to the user that answer names. One token asks both, so both answers are
// the same user's. An ask for everything is what such a start makes anyway; one that failed, or is
// older than a moment, is not handed on.
const TOKEN_ASK_FRESH_MS = 10_000;
let tokenAsk: { at: number; answer: Promise<Changes> } | null = null;

/** Starts the ask for everything the signed-in user has, before it is known who that is. */
export function askChangesWithToken(): void {
  if (tokenAsk || earlyAsk || data) return;
  const ask = { at: Date.now(), answer: changesApi.fetch(null) };
  ask.answer.catch(() => {
    if (tokenAsk === ask) tokenAsk = null;
  });
  tokenAsk = ask;
}

async function askChanges(asked: UserData): Promise<Changes> {
  const pre = earlyAsk;
  earlyAsk = null;
  if (pre && pre.userId === asked.userId && (await pre.version) === asked.version) return pre.answer;
  return changesApi.fetch(asked.version);
}

async function readJson(key: string, read?: Promise<string | null>): Promise<unknown> {
  const text = await (read ?? readDoc(key));
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function caldavCopyOf(userId: string, value: unknown): CaldavCopy {
  const empty: CaldavCopy = { userId, accounts: null, months: {} };
  if (value === null || typeof value !== 'object') return empty;
  const c = value as Partial<CaldavCopy>;
  if (c.userId !== userId || typeof c.months !== 'object' || c.months === null) return empty;
  return { userId, accounts: Array.isArray(c.accounts) ? c.accounts : null, months: c.months };
}

/**
 * Opens the store of the user who is now signed in: the device's copy first (when it is this
 * user's and readable), then the changes since it. Opening the user already open only asks for
 * changes.
 */
export async function openUserData(userId: string): Promise<void> {
  settleSession();
  if (data && data.userId === userId) {
    await refreshUserData();
    return;
  }
  const pre = early;
  closeUserData();
  const at = generation;
  data = new UserData(userId);
  emit({ userId, phase: 'none', offline: false });
  try {
    const [stored, storedCaldav] = await Promise.all([
      readJson(DATA_DOC, pre?.data),
      readJson(CALDAV_DOC, pre?.caldav).catch(() => null),
    ]);
    if (at !== generation) return;
    caldav = caldavCopyOf(userId, storedCaldav);
    const copy = stored === null ? null : UserData.fromSnapshot(userId, stored);
    if (copy) {
      data = copy;
      emit({ phase: 'stored' });
      settleReady(data);
    } else if (stored !== null) {
      // Another user's, another format or damaged: never shown, filled again from the service.
      console.log('[Data] stored copy dropped (not this user\'s or not readable)');
      await removeCopy().catch(() => undefined);
    }
  } catch (e) {
    console.log('[Data] stored copy not read:', e instanceof Error ? e.message : e);
    caldav ??= { userId, accounts: null, months: {} };
  }
  if (at !== generation) return;
  await refreshUserData();
}

/**
 * Asks the service for what changed since the version held. Quiet unless `pulled`: then a failure
 * is the usual ApiError (the network text for an answer that cannot be read).
 */
export function refreshUserData(options: { pulled?: boolean } = {}): Promise<void> {
  if (!data) return Promise.resolve();
  if (!inFlight) {
    const at = generation;
    const asked = data;
    inFlight = (async () => {
      let answer: Changes;
      try {
        answer = await askChanges(asked);
      } catch (e) {
        if (at !== generation) return;
        if (e instanceof ApiError && e.status === 0) emit({ offline: true });
        // Nothing to show and no way to fill: readers waiting on the store read it empty.
        if (status.phase === 'none') settleReady(asked);
        throw e;
      }
      if (at !== generation || data !== asked) return;
      const before = asked.revision;
      if (!asked.applyChanges(answer)) {
        console.log('[Data] changes answer not readable; the store stays as it was');
        if (status.phase === 'none') settleReady(asked);
        throw new ApiError(0, { message: MSG_NETWORK });
      }
      emit({ phase: 'live', offline: false });
      settleReady(asked);
      if (asked.revision !== before) scheduleSave(answer.reset ? FIRST_SAVE_DELAY_MS : SAVE_DELAY_MS);
    })();
    const current = inFlight;
    // Only this ask's own end clears the slot: a store reopened meanwhile may have one of its own.
    const clear = () => {
      if (inFlight === current) inFlight = null;
    };
    current.then(clear, clear);
  }
  const pending = inFlight;
  return options.pulled ? pending : pending.catch(() => undefined);
}

/** Closes the store (the session ended or another user signs in). `wipe` also removes the device's copy. */
export function closeUserData(options: { wipe?: boolean } = {}): void {
  generation += 1;
  early = null;
  if (saveTimer) clearTimeout(saveTimer);
  if (caldavTimer) clearTimeout(caldavTimer);
  saveTimer = null;
  caldavTimer = null;
  inFlight = null;
  data = null;
  caldav = null;
  if (options.wipe) {
    removeCopy().catch((e) => console.log('[Data] stored copy not removed:', e instanceof Error ? e.message : e));
  }
  // Waiters of the closed store read "nobody"; the next open starts a new wait.
  settleReady(null);
  ready = newReady();
  emit({ userId: null, phase: 'none', offline: false });
}

/** Nobody is signed in: readers waiting for the store stop waiting. */
export function markSignedOut(): void {
  settleSession();
  early = null;
  earlyAsk = null;
  tokenAsk = null;
  if (data) closeUserData({ wipe: true });
  settleReady(null);
}

/** Runs a change on the open store and keeps it on the device. */
export function changeData(change: (d: UserData) => void): void {
  if (!data) return;
  change(data);
  emit({});
  scheduleSave();
}

// ---- CalDAV months ----------------------------------------------------------------------------

export function storedCaldavMonth(year: number, month: number): CaldavEvent[] | null {
  return caldav?.months[`${year}-${month}`] ?? null;
}

export function storedCaldavAccounts(): CaldavAccount[] | null {
  return caldav?.accounts ?? null;
}

function sameEvents(a: readonly CaldavEvent[], b: readonly CaldavEvent[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((e, i) => {
    const o = b[i];
    return e.id === o.id && e.start_at === o.start_at && e.end_at === o.end_at && e.title === o.title && e.all_day === o.all_day && e.location === o.location;
  });
}

export function keepCaldavMonth(year: number, month: number, events: CaldavEvent[]): void {
  if (!caldav) return;
  const key = `${year}-${month}`;
  // A month shown again usually answers what is kept (a 304): nothing to write then.
  const kept = caldav.months[key];
  if (kept && sameEvents(kept, events)) return;
  const months = { ...caldav.months };
  delete months[key];
  months[key] = events;
  const keys = Object.keys(months);
  for (const old of keys.slice(0, Math.max(0, keys.length - CALDAV_MONTHS_KEPT))) delete months[old];
  caldav = { ...caldav, months };
  scheduleCaldavSave();
}

export function keepCaldavAccounts(accounts: CaldavAccount[]): void {
  if (!caldav) return;
  if (caldav.accounts && JSON.stringify(caldav.accounts) === JSON.stringify(accounts)) return;
  caldav = { ...caldav, accounts };
  scheduleCaldavSave();
}

// A cleared token pair ends the session wherever it happened (sign-out, deletion, refused renewal).
onTokensCleared(() => markSignedOut());
