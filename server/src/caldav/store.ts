import type { Kysely, Selectable, Transaction } from 'kysely';
import type { z } from 'zod';
import {
  caldavAccountInputSchema,
  type CaldavAccount,
  type CaldavEvent,
} from '@norva/contract';
import type { CaldavAccountsTable, CaldavEventsTable, Database } from '../db/schema';
import { newId } from '../context';
import type { SecretBox } from './secretBox';

type Db = Kysely<Database> | Transaction<Database>;

function accountFromRow(row: Selectable<CaldavAccountsTable>): CaldavAccount {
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
    created_at: row.created_at,
  };
}

function eventFromRow(row: Pick<Selectable<CaldavEventsTable>, keyof CaldavEvent | 'all_day'>): CaldavEvent {
  return {
    id: row.id,
    account_id: row.account_id,
    title: row.title,
    start_at: row.start_at,
    end_at: row.end_at,
    all_day: row.all_day === 1,
    location: row.location,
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

export async function listCaldavAccounts(db: Db, userId: string): Promise<CaldavAccount[]> {
  const rows = await db
    .selectFrom('caldav_accounts')
    .select(ACCOUNT_COLUMNS)
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return rows.map((r) => accountFromRow({ ...r, password_enc: '' }));
}

/** A validated creation request (the password still in clear; it is sealed here). */
export type NewCaldavAccount = z.output<typeof caldavAccountInputSchema>;

/** Stores an account with its password sealed; answers the record without the password. */
export async function createCaldavAccount(
  db: Db,
  box: SecretBox,
  userId: string,
  input: NewCaldavAccount,
  now: Date,
): Promise<CaldavAccount> {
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
  await db.insertInto('caldav_accounts').values(row).execute();
  return accountFromRow(row);
}

/** Changes the given display fields; answers the updated record, or undefined when not the user's. */
export async function updateCaldavAccount(
  db: Db,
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
  const result = await db
    .updateTable('caldav_accounts')
    .set(set)
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) return undefined;
  const row = await db.selectFrom('caldav_accounts').select(ACCOUNT_COLUMNS).where('id', '=', id).executeTakeFirst();
  return row ? accountFromRow({ ...row, password_enc: '' }) : undefined;
}

/** Deletes an account of the user with its events; answers false when it is not the user's. */
export async function deleteCaldavAccount(db: Kysely<Database>, userId: string, id: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const owned = await trx
      .selectFrom('caldav_accounts')
      .select('id')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!owned) return false;
    await trx.deleteFrom('caldav_events').where('account_id', '=', id).execute();
    await trx.deleteFrom('caldav_accounts').where('id', '=', id).execute();
    return true;
  });
}

/** The user's events overlapping the days [fromDay, toDay) (day keys "YYYY-MM-DD"), by start. */
export async function listCaldavEvents(db: Db, userId: string, fromDay: string, toDay: string): Promise<CaldavEvent[]> {
  const rows = await db
    .selectFrom('caldav_events')
    .select(['id', 'account_id', 'title', 'start_at', 'end_at', 'all_day', 'location'])
    .where('user_id', '=', userId)
    .where('start_at', '<', toDay)
    // Local date-time texts compare in time order; an end at the very first midnight does not
    // reach into the range, a zero-length event at that midnight does.
    .where((eb) => eb.or([eb('end_at', '>', `${fromDay}T00:00:00`), eb('start_at', '>=', fromDay)]))
    .orderBy('start_at')
    .orderBy('id')
    .execute();
  return rows.map(eventFromRow);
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
  db: Db,
  box: SecretBox,
  accountId: string,
): Promise<CaldavAccountForSync | undefined> {
  const row = await db.selectFrom('caldav_accounts').selectAll().where('id', '=', accountId).executeTakeFirst();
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
export async function findOwnedCaldavAccountId(db: Db, userId: string, accountId: string): Promise<string | undefined> {
  // The manual sync passes the id as it came; one holding U+0000 exists nowhere, and PostgreSQL
  // would fail on it rather than find nothing.
  if (accountId.includes('\u0000')) return undefined;
  const row = await db
    .selectFrom('caldav_accounts')
    .select('id')
    .where('id', '=', accountId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.id;
}

/** Every account's schedule fields (no secrets), for the scheduler to pick due ones. */
export function listCaldavAccountSchedules(
  db: Db,
): Promise<{ id: string; user_id: string; sync_interval: number; last_synced_at: string | null }[]> {
  return db
    .selectFrom('caldav_accounts')
    .select(['id', 'user_id', 'sync_interval', 'last_synced_at'])
    .orderBy('id')
    .execute();
}

/** Writes `last_synced_at` (ISO text). */
export async function setCaldavLastSyncedAt(db: Db, accountId: string, at: Date): Promise<void> {
  await db.updateTable('caldav_accounts').set({ last_synced_at: at.toISOString() }).where('id', '=', accountId).execute();
}

