/*
 * Keeps the database side of a CalDAV sync: the calendars of an account, their objects with etags
 * and raw data, the expanded events, and one schedule row per account. A sync reads the stored
 * tokens and etags to decide what to fetch, then hands the result back as object writes, which
 * replace the matching events in a transaction. Because the raw data is kept, events can be
 * expanded again when the day changes without asking the server. The bound on the number of events
 * runs last, over whatever those writes left. Updates to the schedule row need the row to exist,
 * so it is ensured first.
 */
import type { Kysely } from 'kysely';
import type { Db, DbReader } from '../db/connect';
import { newId } from '../lib/ids';
import { isForeignKeyViolation } from '../db/constraints';
import type { CaldavEventsTable, Database } from '../db/schema';
import { spansMoreThanADay } from '../db/migrations/0600_list_versions';
import { bumpCaldavVersionOfAccount, bumpVersions } from '../db/versions';
import type { ExpandedEvent } from './ical';

/** The synchronisation's view of the database: the shared tables plus the ones of 0100_caldav_sync. */

export interface CaldavCalendarsTable {
  id: string;
  account_id: string;
  url: string;
  display_name: string;
  color: string | null;
  /**
   * Null together with sync_token on a new calendar; with no objects stored either, the sync then
   * fetches everything in one query.
   */
  ctag: string | null;
  /**
   * Saved in the same transaction as the objects it covers, so it cannot run ahead of them. A
   * calendar without one keeps the account from syncing by tokens only.
   */
  sync_token: string | null;
  updated_at: string;
}

export interface CaldavObjectsTable {
  calendar_id: string;
  account_id: string;
  /**
   * The form of href that the sync compares by; href itself stays as the server gave it, for later
   * requests.
   */
  href_key: string;
  href: string;
  etag: string;
  /**
   * Null once the object is past for good: the row and its etag stay, so an unchanged object is
   * not fetched again, but it is left out of any re-expansion.
   */
  data: string | null;
  updated_at: string;
}

export interface CaldavSyncStateTable {
  account_id: string;
  /**
   * Null until discovery has found it; the sync then starts from the server address of the
   * account.
   */
  home_url: string | null;
  /** 1 when home_url is the account's one calendar (it was created with that calendar's address). */
  calendar_only: number;
  /**
   * Null counts as infinitely long ago, which forces a listing of the calendars.
   */
  listed_at: string | null;
  /**
   * The local day the events were last expanded for. A different day makes the sync expand all
   * stored objects again; null only gets the day filled in.
   */
  window_day: string | null;
  next_sync_at: string;
  lease_owner: string | null;
  lease_until: string | null;
  /**
   * Failures in a row, back to 0 after a good sync. They stretch the retry delay: with a 30 minute
   * interval, the third failure waits 30 × 4 = 120 minutes.
   */
  failures: number;
  /**
   * Also holds the notice of a good sync that left events out. The next sync compares this text to
   * learn that the account was bounded, so it is more than display text.
   */
  last_error: string | null;
  last_error_at: string | null;
  updated_at: string;
}

/**
 * The shared schema with two more columns on the events, which tie each one to the calendar and
 * object it came from, so that a changed object can replace just its own rows.
 */
export interface SyncDatabase extends Omit<Database, 'caldav_events'> {
  caldav_events: CaldavEventsTable & { calendar_id: string | null; object_key: string | null };
  caldav_calendars: CaldavCalendarsTable;
  caldav_objects: CaldavObjectsTable;
  caldav_sync_state: CaldavSyncStateTable;
}

export type SyncDb = Kysely<SyncDatabase>;

/**
 * Changes the type only: it is the same handle, so passing a transaction here keeps the queries
 * inside that transaction.
 */
export const syncDb = (db: Kysely<Database>): SyncDb => db as unknown as SyncDb;

/**
 * Undefined when the account has been deleted meanwhile; the caller then falls back to 30 minutes.
 */
export async function accountInterval(database: DbReader, accountId: string): Promise<{ sync_interval: number } | undefined> {
  const db = syncDb(database.db);
  return db.selectFrom('caldav_accounts').select('sync_interval').where('id', '=', accountId).executeTakeFirst();
}

export async function syncState(database: DbReader, accountId: string): Promise<CaldavSyncStateTable | undefined> {
  const db = syncDb(database.db);
  return db.selectFrom('caldav_sync_state').selectAll().where('account_id', '=', accountId).executeTakeFirst();
}

/** Gives one account its schedule row if it has none yet. */
export async function ensureSyncState(database: Db, accountId: string, now: Date): Promise<void> {
  const db = syncDb(database.db);
  const at = now.toISOString();
  await db
    .insertInto('caldav_sync_state')
    .values({ account_id: accountId, next_sync_at: at, failures: 0, calendar_only: 0, updated_at: at })
    .onConflict((oc) => oc.column('account_id').doNothing())
    .execute()
    .catch((err: unknown) => {
      // The account was deleted before its row could be written, so there is nothing to schedule.
      // Any other error is passed on.
      if (!isForeignKeyViolation(err)) throw err;
    });
}

/** Gives every account without one a schedule row, due at once. */
export async function ensureSyncStates(database: Db, now: Date): Promise<void> {
  const db = syncDb(database.db);
  // The left join with a null test on the right side finds the accounts that have no schedule row.
  const missing = await db
    .selectFrom('caldav_accounts')
    .leftJoin('caldav_sync_state', 'caldav_sync_state.account_id', 'caldav_accounts.id')
    .select('caldav_accounts.id')
    .where('caldav_sync_state.account_id', 'is', null)
    .execute();
  const at = now.toISOString();
  // One insert per account, so that an account deleted meanwhile costs only its own row and not
  // those of the others.
  for (const { id } of missing) {
    await db
      .insertInto('caldav_sync_state')
      .values({ account_id: id, next_sync_at: at, failures: 0, calendar_only: 0, updated_at: at })
      .onConflict((oc) => oc.column('account_id').doNothing())
      .execute()
      // The account may have been deleted in between; its row is then not wanted anyway.
      .catch((err: unknown) => {
        if (!isForeignKeyViolation(err)) throw err;
      });
  }
}

/**
 * Both columns change together, because the flag decides whether the address is read as a single
 * calendar or as a home to list. Without a schedule row this updates nothing.
 */
export async function setHomeUrl(database: Db, accountId: string, homeUrl: string | null, calendarOnly: boolean, now: Date): Promise<void> {
  const db = syncDb(database.db);
  await db
    .updateTable('caldav_sync_state')
    .set({ home_url: homeUrl, calendar_only: calendarOnly ? 1 : 0, updated_at: now.toISOString() })
    .where('account_id', '=', accountId)
    .execute();
}

/** Keeps what the check of a new account found, so that its first sync starts there. */
export async function rememberDiscovery(
  database: Db,
  accountId: string,
  found: { home: string; calendar: unknown },
  now: Date,
): Promise<void> {
  // The row must exist first: the next call is a plain update and would otherwise lose the
  // discovery silently.
  await ensureSyncState(database, accountId, now);
  await setHomeUrl(database, accountId, found.home, found.calendar !== null, now);
}

/**
 * Called after all listed calendars have been handled, so a listing that fails half-way does not
 * count as done.
 */
export async function setListedAt(database: Db, accountId: string, now: Date): Promise<void> {
  const db = syncDb(database.db);
  await db
    .updateTable('caldav_sync_state')
    .set({ listed_at: now.toISOString(), updated_at: now.toISOString() })
    .where('account_id', '=', accountId)
    .execute();
}

export async function calendarsOf(database: DbReader, accountId: string): Promise<CaldavCalendarsTable[]> {
  const db = syncDb(database.db);
  return db.selectFrom('caldav_calendars').selectAll().where('account_id', '=', accountId).execute();
}

/**
 * Inserts the calendar with neither ctag nor token, which marks it as never synced, and returns
 * the inserted row so the caller need not read it back.
 */
export async function addCalendar(
  database: Db,
  accountId: string,
  cal: { url: string; display_name: string; color: string | null },
  now: Date,
): Promise<CaldavCalendarsTable> {
  const db = syncDb(database.db);
  const row: CaldavCalendarsTable = {
    id: newId(),
    account_id: accountId,
    url: cal.url,
    display_name: cal.display_name,
    color: cal.color,
    ctag: null,
    sync_token: null,
    updated_at: now.toISOString(),
  };
  await db.insertInto('caldav_calendars').values(row).execute();
  return row;
}

/** Removes a calendar with its objects and events; answers how many objects it held. */
export async function removeCalendar(database: Db, calendarId: string): Promise<number> {
  // Explicit deletes, so nothing depends on SQLite's foreign-key pragma being on.
  return database.transaction(async (t) => {
    const trx = syncDb(t);
    // The account has to be looked up before the deletes, since the calendar row is what names it.
    const cal = await trx.selectFrom('caldav_calendars').select('account_id').where('id', '=', calendarId).executeTakeFirst();
    if (cal) await bumpCaldavVersionOfAccount(t, cal.account_id);
    await trx.deleteFrom('caldav_events').where('calendar_id', '=', calendarId).execute();
    const gone = await trx.deleteFrom('caldav_objects').where('calendar_id', '=', calendarId).executeTakeFirst();
    await trx.deleteFrom('caldav_calendars').where('id', '=', calendarId).execute();
    return Number(gone.numDeletedRows);
  });
}

/**
 * Columns missing from meta keep their values, so a new token can be stored without touching the
 * name or colour.
 */
export async function updateCalendarMeta(
  database: Db,
  calendarId: string,
  meta: Partial<Pick<CaldavCalendarsTable, 'display_name' | 'color' | 'ctag' | 'sync_token'>>,
  now: Date,
): Promise<void> {
  const db = syncDb(database.db);
  await db
    .updateTable('caldav_calendars')
    .set({ ...meta, updated_at: now.toISOString() })
    .where('id', '=', calendarId)
    .execute();
}

/** href_key → etag of every object of a calendar. */
export async function objectEtags(database: DbReader, calendarId: string): Promise<Map<string, { href: string; etag: string }>> {
  const db = syncDb(database.db);
  const rows = await db
    .selectFrom('caldav_objects')
    .select(['href_key', 'href', 'etag'])
    .where('calendar_id', '=', calendarId)
    .execute();
  return new Map(rows.map((r) => [r.href_key, { href: r.href, etag: r.etag }]));
}

/**
 * Serves the re-expansion from stored data; objects whose data was dropped as past for good are
 * skipped.
 */
export async function objectsWithData(
  database: DbReader,
  accountId: string,
): Promise<Pick<CaldavObjectsTable, 'calendar_id' | 'href_key' | 'href' | 'etag' | 'data'>[]> {
  const db = syncDb(database.db);
  return db
    .selectFrom('caldav_objects')
    .select(['calendar_id', 'href_key', 'href', 'etag', 'data'])
    .where('account_id', '=', accountId)
    .where('data', 'is not', null)
    .execute();
}

/**
 * One fetched object ready to store. An unreadable object arrives with no events but with its
 * etag, so it is not fetched again until it changes.
 */
export interface ObjectWrite {
  hrefKey: string;
  href: string;
  etag: string;
  data: string | null;
  events: ExpandedEvent[];
}

// Well under SQLite's and PostgreSQL's limits on bound parameters per statement.
const INSERT_CHUNK = 400;

/**
 * Writes what one calendar's sync found, in one transaction: changed objects replace their events,
 * deleted ones lose them. A crash half-way leaves the previous state, never a half-written calendar.
 */
export async function applyCalendarChanges(
  database: Db,
  ctx: { accountId: string; userId: string; calendarId: string },
  writes: ObjectWrite[],
  deletedKeys: string[],
  meta: Partial<Pick<CaldavCalendarsTable, 'display_name' | 'color' | 'ctag' | 'sync_token'>>,
  now: Date,
): Promise<void> {
  const at = now.toISOString();
  await database.transaction(async (t) => {
    const trx = syncDb(t);
    // Rewritten objects lose their old events too, as a changed series may no longer have the same
    // starts.
    const gone = [...deletedKeys, ...writes.map((w) => w.hrefKey)];
    for (let i = 0; i < gone.length; i += INSERT_CHUNK) {
      const keys = gone.slice(i, i + INSERT_CHUNK);
      await trx
        .deleteFrom('caldav_events')
        .where('calendar_id', '=', ctx.calendarId)
        .where('object_key', 'in', keys)
        .execute();
    }
    // Only deleted objects lose their row here; rewritten ones are updated in place below. An
    // empty list skips the loop, so no empty IN list is sent.
    for (let i = 0; i < deletedKeys.length; i += INSERT_CHUNK) {
      await trx
        .deleteFrom('caldav_objects')
        .where('calendar_id', '=', ctx.calendarId)
        .where('href_key', 'in', deletedKeys.slice(i, i + INSERT_CHUNK))
        .execute();
    }
    const objectRows = writes.map((w) => ({
      calendar_id: ctx.calendarId,
      account_id: ctx.accountId,
      href_key: w.hrefKey,
      href: w.href,
      etag: w.etag,
      data: w.data,
      updated_at: at,
    }));
    for (let i = 0; i < objectRows.length; i += INSERT_CHUNK) {
      await trx
        .insertInto('caldav_objects')
        .values(objectRows.slice(i, i + INSERT_CHUNK))
        .onConflict((oc) =>
          oc.columns(['calendar_id', 'href_key']).doUpdateSet((eb) => ({
            href: eb.ref('excluded.href'),
            etag: eb.ref('excluded.etag'),
            data: eb.ref('excluded.data'),
            updated_at: eb.ref('excluded.updated_at'),
          })),
        )
        .execute();
    }
    await insertEvents(trx, ctx, writes, at);
    await bumpVersions(t, ctx.userId, ['caldav']);
    // The new token commits with the data. If the transaction fails, the old token stays and the
    // next sync asks for the same changes again.
    await trx
      .updateTable('caldav_calendars')
      .set({ ...meta, updated_at: at })
      .where('id', '=', ctx.calendarId)
      .execute();
  });
}

async function insertEvents(
  trx: SyncDb,
  ctx: { accountId: string; userId: string; calendarId: string },
  writes: { hrefKey: string; etag: string; events: ExpandedEvent[] }[],
  at: string,
): Promise<void> {
  const rows: SyncDatabase['caldav_events'][] = [];
  for (const w of writes) {
    const seen = new Set<string>();
    for (const e of w.events) {
      // Unique per account: the same UID may sit in two calendars, and a series has one row per start.
      const uid = `${w.hrefKey}|${e.uid}|${e.start_at}`;
      // Two occurrences of one object with the same UID and start would share a key; the first is
      // kept.
      if (seen.has(uid)) continue;
      seen.add(uid);
      rows.push({
        id: newId(),
        account_id: ctx.accountId,
        user_id: ctx.userId,
        calendar_id: ctx.calendarId,
        object_key: w.hrefKey,
        uid,
        etag: w.etag,
        title: e.title,
        start_at: e.start_at,
        end_at: e.end_at,
        all_day: e.all_day ? 1 : 0,
        location: e.location,
        updated_at: at,
        multi_day: spansMoreThanADay(e.start_at, e.end_at) ? 1 : 0,
      });
    }
  }
  // A full chunk binds 400 rows × 14 columns = 5,600 values.
  for (let i = 0; i < rows.length; i += INSERT_CHUNK) {
    await trx.insertInto('caldav_events').values(rows.slice(i, i + INSERT_CHUNK)).execute();
  }
}

/** Replaces every event of the account with a fresh expansion (the kept window moved to a new day). */
export async function replaceAllEvents(
  database: Db,
  ctx: { accountId: string; userId: string },
  perCalendar: Map<string, { hrefKey: string; etag: string; events: ExpandedEvent[] }[]>,
  windowDay: string,
  now: Date,
): Promise<void> {
  const at = now.toISOString();
  await database.transaction(async (t) => {
    const trx = syncDb(t);
    // Clears by account rather than by calendar, so calendars absent from the map lose their
    // events as well.
    await trx.deleteFrom('caldav_events').where('account_id', '=', ctx.accountId).execute();
    for (const [calendarId, writes] of perCalendar) {
      await insertEvents(trx, { ...ctx, calendarId }, writes, at);
    }
    await bumpVersions(t, ctx.userId, ['caldav']);
    // The day is stored with the new events; after a rollback the old day remains and the next
    // sync expands again.
    await trx
      .updateTable('caldav_sync_state')
      .set({ window_day: windowDay, updated_at: at })
      .where('account_id', '=', ctx.accountId)
      .execute();
  });
}

export async function setWindowDay(database: Db, accountId: string, windowDay: string, now: Date): Promise<void> {
  const db = syncDb(database.db);
  await db
    .updateTable('caldav_sync_state')
    .set({ window_day: windowDay, updated_at: now.toISOString() })
    .where('account_id', '=', accountId)
    .execute();
}

/** Wall text `minutes` away from `at` (both "YYYY-MM-DDTHH:mm:ss"). */
function wallPlus(at: string, minutes: number): string {
  // The wall text is read as UTC just for the arithmetic, so no zone or clock change interferes:
  // "2024-03-10T12:00:00" and -90 give "2024-03-10T10:30:00". The fixed width lets such texts be
  // compared as strings.
  return new Date(Date.parse(`${at}Z`) + minutes * 60_000).toISOString().slice(0, 19);
}

// Three years of minutes: beyond either end of the kept window.
const WIDEST_MINUTES = 3 * 366 * 24 * 60;

/**
 * Keeps at most `max` events of an account: those nearest to `nowAt` (local wall text). The widest
 * span of minutes around it whose events still fit is found by halving, a few counts on the user's
 * index; what lies outside goes in one delete. Should the moment itself hold more, the earliest of
 * them go too. Answers how many were dropped.
 */
export async function boundAccountEvents(database: Db, ids: { accountId: string; userId: string }, nowAt: string, max: number): Promise<number> {
  const db = syncDb(database.db);
  const mine = () => db.selectFrom('caldav_events').where('user_id', '=', ids.userId).where('account_id', '=', ids.accountId);
  const count = async (minutes: number | null) => {
    let q = mine().select((eb) => eb.fn.countAll<number>().as('n'));
    if (minutes !== null) {
      const from = wallPlus(nowAt, -minutes);
      // Counts events that touch the span. With now at 12:00 and 60 minutes, one from 10:00 to
      // 11:00 is out and one starting at 13:00 is out, while an event of no length at 11:00 is in
      // through the second test.
      q = q.where('start_at', '<', wallPlus(nowAt, minutes)).where((eb) => eb.or([eb('end_at', '>', from), eb('start_at', '>=', from)]));
    }
    return Number((await q.executeTakeFirstOrThrow()).n);
  };
  const total = await count(null);
  if (total <= max) return 0;
  let lo = 0;
  let hi = WIDEST_MINUTES;
  while (lo < hi) {
    // Rounding up makes lo = mid always move forward; rounded down, lo 0 and hi 1 would give mid 0
    // and loop forever. The range needs at most 21 rounds.
    const mid = Math.ceil((lo + hi) / 2);
    if ((await count(mid)) <= max) lo = mid;
    else hi = mid - 1;
  }
  const from = wallPlus(nowAt, -lo);
  const to = wallPlus(nowAt, lo);
  await database.transaction(async (t) => {
    const trx = syncDb(t);
    const theirs = () => trx.deleteFrom('caldav_events').where('user_id', '=', ids.userId).where('account_id', '=', ids.accountId);
    // The exact opposite of the test used for counting, so what is left is what was counted at
    // this width.
    await theirs()
      .where((eb) => eb.or([eb('start_at', '>=', to), eb.and([eb('end_at', '<=', from), eb('start_at', '<', from)])]))
      .execute();
    const left = await trx
      .selectFrom('caldav_events')
      .select('id')
      .where('user_id', '=', ids.userId)
      .where('account_id', '=', ids.accountId)
      .orderBy('start_at')
      .orderBy('id')
      .execute();
    // Usually empty; it matters when even a span of 0 minutes holds too many running events. The
    // floor of 0 is needed because slice reads a negative end from the back: 5 left with a max of
    // 8 would otherwise delete the first 2.
    const extra = left.slice(0, Math.max(0, left.length - max)).map((r) => r.id);
    for (let i = 0; i < extra.length; i += INSERT_CHUNK) await theirs().where('id', 'in', extra.slice(i, i + INSERT_CHUNK)).execute();
    await bumpVersions(t, ids.userId, ['caldav']);
  });
  return total - (await count(null));
}
