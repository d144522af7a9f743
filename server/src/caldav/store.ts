import type { Kysely, Selectable } from 'kysely';
import type { z } from 'zod';
import {
  caldavAccountInputSchema,
  type CaldavAccount,
  type CaldavEvent,
} from '@norva/contract';
import type { CaldavAccountsTable, CaldavEventsTable, Database } from '../db/schema';
import { newId } from '../lib/ids';
import type { SecretBox } from './secretBox';
import type { Db, DbReader } from '../db/connect';
import { selectValues } from '../db/read';
import { bumpCaldavVersionOfAccount, bumpVersions } from '../db/versions';
import { syncDb } from './syncStore';

type AccountRow = Selectable<CaldavAccountsTable> & { last_error?: string | null; last_error_at?: string | null };

function accountFromRow(row: AccountRow): CaldavAccount {
  return {
    id: row.id,
    name: row.name,
    provider: row.provider,
    server_url: row.server_url,
    username: row.username,
    color: row.color,
    sync_interval: row.sync_interval,
    is_visible: row.is_visible === 1,
    last_synced_at: row.last_synced_at,
    last_error: row.last_error ?? null,
    last_error_at: row.last_error ? (row.last_error_at ?? null) : null,
    created_at: row.created_at,
  };
}

const ACCOUNT_COLUMNS = [
  'id',
  'user_id',
  'name',
  'provider',
  'server_url',
  'username',
  'color',
  'sync_interval',
  'is_visible',
  'last_synced_at',
  'created_at',
  'updated_at',
] as const;

export async function listCaldavAccounts(database: DbReader, userId: string): Promise<CaldavAccount[]> {
  const query = accountsWithFailure(database.db)
    .where('caldav_accounts.user_id', '=', userId)
    .orderBy('caldav_accounts.created_at')
    .orderBy('caldav_accounts.id');
  const rows = await selectValues(database, query);
  return rows.map((v) =>
    accountFromRow({
      ...(Object.fromEntries(LISTED_COLUMNS.map((c, i) => [c, v[i]])) as Omit<AccountRow, 'password_enc'>),
      password_enc: '',
    }),
  );
}

const LISTED_COLUMNS = [...ACCOUNT_COLUMNS, 'last_error', 'last_error_at'] as const;

/** Accounts with the last failure of their synchronisation, which the schedule row keeps. */
function accountsWithFailure(db: Kysely<Database>) {
  return syncDb(db)
    .selectFrom('caldav_accounts')
    .leftJoin('caldav_sync_state', 'caldav_sync_state.account_id', 'caldav_accounts.id')
    .select([
      ...ACCOUNT_COLUMNS.map((c) => `caldav_accounts.${c}` as const),
      'caldav_sync_state.last_error',
      'caldav_sync_state.last_error_at',
    ]);
}

/** How many CalDAV accounts the user keeps. */
export async function countCaldavAccounts(database: DbReader, userId: string): Promise<number> {
  return accountCount(database.db, userId);
}

async function accountCount(q: Kysely<Database>, userId: string): Promise<number> {
  const { n } = await q
    .selectFrom('caldav_accounts')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(n);
}

/** A validated creation request (the password still in clear; it is sealed here). */
export type NewCaldavAccount = z.output<typeof caldavAccountInputSchema>;

const FULL = Symbol('CalDAV account limit reached');

/**
 * Stores an account with its password sealed; answers the record without the password, or null when
 * the user already keeps `maxAccounts` accounts.
 */
export async function createCaldavAccount(
  database: Db,
  box: SecretBox,
  userId: string,
  input: NewCaldavAccount,
  now: Date,
  maxAccounts: number,
): Promise<CaldavAccount | null> {
  const at = now.toISOString();
  const row: CaldavAccountsTable = {
    id: newId(),
    user_id: userId,
    name: input.name,
    provider: input.provider,
    server_url: input.server_url,
    username: input.username,
    password_enc: box.seal(input.password),
    color: input.color,
    sync_interval: input.sync_interval,
    is_visible: input.is_visible ? 1 : 0,
    last_synced_at: null,
    created_at: at,
    updated_at: at,
  };
  try {
    await database.transaction(async (trx) => {
      // Raising the counter first takes the user's row lock (PostgreSQL), so concurrent creations
      // of one user are counted one after the other and none slips past the limit.
      await bumpVersions(trx, userId, ['caldav']);
      if ((await accountCount(trx, userId)) >= maxAccounts) throw FULL;
      await trx.insertInto('caldav_accounts').values(row).execute();
    });
  } catch (err) {
    if (err === FULL) return null;
    throw err;
  }
  return accountFromRow(row);
}

/** Changes the given display fields; answers the updated record, or undefined when not the user's. */
export async function updateCaldavAccount(
  database: Db,
  userId: string,
  id: string,
  change: { name?: string; color?: string; sync_interval?: number; is_visible?: boolean },
  now: Date,
): Promise<CaldavAccount | undefined> {
  const set: Partial<CaldavAccountsTable> = { updated_at: now.toISOString() };
  if (change.name !== undefined) set.name = change.name;
  if (change.color !== undefined) set.color = change.color;
  if (change.sync_interval !== undefined) set.sync_interval = change.sync_interval;
  if (change.is_visible !== undefined) set.is_visible = change.is_visible ? 1 : 0;
  const updated = await database.transaction(async (trx) => {
    const result = await trx
      .updateTable('caldav_accounts')
      .set(set)
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1) return false;
    await bumpVersions(trx, userId, ['caldav']);
    return true;
  });
  if (!updated) return undefined;
  const row = await accountsWithFailure(database.db).where('caldav_accounts.id', '=', id).executeTakeFirst();
  return row ? accountFromRow({ ...row, password_enc: '' }) : undefined;
}

/** Deletes an account of the user with its events; answers false when it is not the user's. */
export async function deleteCaldavAccount(database: Db, userId: string, id: string): Promise<boolean> {
  return database.transaction(async (trx) => {
    const owned = await trx
      .selectFrom('caldav_accounts')
      .select('id')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!owned) return false;
    await trx.deleteFrom('caldav_events').where('account_id', '=', id).execute();
    await trx.deleteFrom('caldav_accounts').where('id', '=', id).execute();
    await bumpVersions(trx, userId, ['caldav']);
    return true;
  });
}

const EVENT_COLUMNS = ['id', 'account_id', 'title', 'start_at', 'end_at', 'all_day', 'location'] as const;

const eventOf = (v: unknown[]): CaldavEvent => ({
  id: v[0] as string,
  account_id: v[1] as string,
  title: v[2] as string,
  start_at: v[3] as string,
  end_at: v[4] as string,
  all_day: v[5] === 1,
  location: v[6] as string,
});

/** The day key `days` days after `day` (before it when negative). */
export function shiftDay(day: string, days: number): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/**
 * The user's events overlapping the days [fromDay, toDay) (day keys "YYYY-MM-DD"), by start.
 *
 * Local date-time texts compare in time order; an end at the very first midnight does not reach
 * into the range, a zero-length event at that midnight does. Two index ranges instead of "every
 * event that starts before the end": events of at most a day that overlap start no earlier than
 * the day before, and the rest are the few marked `multi_day`.
 */
/**
 * The events of the days [fromDay, toDay), at most `limit` of them (the earliest), so that a calendar
 * of endless series never sends a phone megabytes for one screen.
 */
export async function listCaldavEvents(database: DbReader, userId: string, fromDay: string, toDay: string, limit: number): Promise<CaldavEvent[]> {
  const { long, near } = eventRangeQueries(database, userId, fromDay, toDay);
  // Every long one starts before every near one, so the two lists join in order.
  const [before, within] = await Promise.all([selectValues(database, long.limit(limit)), selectValues(database, near.limit(limit))]);
  return [...before, ...within].slice(0, limit).map(eventOf);
}

/** The two reads of `listCaldavEvents`. */
export function eventRangeQueries(database: DbReader, userId: string, fromDay: string, toDay: string) {
  const { db } = database;
  const firstMidnight = `${fromDay}T00:00:00`;
  const near = db
    .selectFrom('caldav_events')
    .select(EVENT_COLUMNS)
    .where('user_id', '=', userId)
    .where('start_at', '>=', shiftDay(fromDay, -1))
    .where('start_at', '<', toDay)
    .where((eb) => eb.or([eb('end_at', '>', firstMidnight), eb('start_at', '>=', fromDay)]))
    .orderBy('start_at')
    .orderBy('id');
  const long = db
    .selectFrom('caldav_events')
    .select(EVENT_COLUMNS)
    .where('user_id', '=', userId)
    .where('multi_day', '=', 1)
    .where('start_at', '<', shiftDay(fromDay, -1))
    .where('end_at', '>', firstMidnight)
    .orderBy('start_at')
    .orderBy('id');
  return { near, long };
}

// ---- What the synchronisation uses -------------------------------------------------------------

/** An account as the synchronisation needs it: with its owner and its password opened. */
export interface CaldavAccountForSync {
  id: string;
  user_id: string;
  server_url: string;
  username: string;
  password: string;
  sync_interval: number;
  last_synced_at: string | null;
}

/** One account with its decrypted password, or undefined when it no longer exists. */
export async function getCaldavAccountForSync(
  database: DbReader,
  box: SecretBox,
  accountId: string,
): Promise<CaldavAccountForSync | undefined> {
  const row = await database.db.selectFrom('caldav_accounts').selectAll().where('id', '=', accountId).executeTakeFirst();
  if (!row) return undefined;
  return {
    id: row.id,
    user_id: row.user_id,
    server_url: row.server_url,
    username: row.username,
    password: box.open(row.password_enc),
    sync_interval: row.sync_interval,
    last_synced_at: row.last_synced_at,
  };
}

/** The account of `accountId` when it belongs to `userId` (for a user-triggered sync), else undefined. */
export async function findOwnedCaldavAccountId(database: DbReader, userId: string, accountId: string): Promise<string | undefined> {
  // The manual sync passes the id as it came; one holding U+0000 exists nowhere, and PostgreSQL
  // would fail on it rather than find nothing.
  if (accountId.includes('\u0000')) return undefined;
  const row = await database.db
    .selectFrom('caldav_accounts')
    .select('id')
    .where('id', '=', accountId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.id;
}

/** Every account's schedule fields (no secrets), for the scheduler to pick due ones. */
export function listCaldavAccountSchedules(
  database: DbReader,
): Promise<{ id: string; user_id: string; sync_interval: number; last_synced_at: string | null }[]> {
  return database.db
    .selectFrom('caldav_accounts')
    .select(['id', 'user_id', 'sync_interval', 'last_synced_at'])
    .orderBy('id')
    .execute();
}

/** Writes `last_synced_at` (ISO text). */
export async function setCaldavLastSyncedAt(database: Db, accountId: string, at: Date): Promise<void> {
  await database.transaction(async (trx) => {
    await trx.updateTable('caldav_accounts').set({ last_synced_at: at.toISOString() }).where('id', '=', accountId).execute();
    // The accounts list shows the time of the last sync.
    await bumpCaldavVersionOfAccount(trx, accountId);
  });
}

