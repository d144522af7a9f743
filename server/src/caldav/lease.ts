import type { Dialect } from '../db/connect';
import type { Transaction } from 'kysely';
import type { SyncDatabase, SyncDb } from './syncStore';

/**
 * One worker at a time per account, across every backend instance on the database. A claim is a
 * conditional UPDATE of the account's schedule row (atomic on both dialects); on PostgreSQL the scan
 * for due accounts also locks its candidates with FOR UPDATE SKIP LOCKED, so that instances ticking
 * together split the due accounts instead of queueing behind each other's row locks.
 */

/** Long enough for a slow server (every exchange may take 20 s); a crashed worker frees it when it runs out. */
export const LEASE_MS = 10 * 60_000;

const free = (now: string) => (eb: any) =>
  eb.or([eb('lease_until', 'is', null), eb('lease_until', '<', now), eb('lease_owner', 'is', null)]);

/** Claims one account regardless of its schedule (the manual sync). */
export async function claimAccount(db: SyncDb, accountId: string, owner: string, now: Date, leaseMs = LEASE_MS): Promise<boolean> {
  const at = now.toISOString();
  const res = await db
    .updateTable('caldav_sync_state')
    .set({ lease_owner: owner, lease_until: new Date(now.getTime() + leaseMs).toISOString(), updated_at: at })
    .where('account_id', '=', accountId)
    .where(free(at))
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/** Claims up to `limit` accounts whose time has come. */
export async function claimDue(
  db: SyncDb,
  dialect: Dialect,
  owner: string,
  now: Date,
  limit: number,
  leaseMs = LEASE_MS,
): Promise<string[]> {
  const at = now.toISOString();
  const until = new Date(now.getTime() + leaseMs).toISOString();
  const claim = async (q: SyncDb | Transaction<SyncDatabase>, accountIds: string[]) => {
    const claimed: string[] = [];
    for (const accountId of accountIds) {
      const res = await q
        .updateTable('caldav_sync_state')
        .set({ lease_owner: owner, lease_until: until, updated_at: at })
        .where('account_id', '=', accountId)
        .where(free(at))
        .executeTakeFirst();
      if (Number(res.numUpdatedRows) === 1) claimed.push(accountId);
    }
    return claimed;
  };
  const due = (q: SyncDb | Transaction<SyncDatabase>) =>
    q
      .selectFrom('caldav_sync_state')
      .select('account_id')
      .where('next_sync_at', '<=', at)
      .where(free(at))
      .orderBy('next_sync_at')
      .limit(limit);
  if (dialect === 'postgres') {
    return db.transaction().execute(async (trx) => {
      const rows = await due(trx).forUpdate().skipLocked().execute();
      return claim(trx, rows.map((r) => r.account_id));
    });
  }
  // SQLite has one writer at a time: a read-then-write transaction of two processes would deadlock
  // (SQLITE_BUSY at the upgrade), so each claim is its own conditional UPDATE, which waits its turn.
  const rows = await due(db).execute();
  return claim(db, rows.map((r) => r.account_id));
}

/** Gives the account back and schedules its next run; only the holder of the lease can. */
export async function releaseAccount(
  db: SyncDb,
  accountId: string,
  owner: string,
  outcome: { nextSyncAt: Date; error: string | null; failures: number; now: Date },
): Promise<void> {
  const at = outcome.now.toISOString();
  await db
    .updateTable('caldav_sync_state')
    .set({
      lease_owner: null,
      lease_until: null,
      next_sync_at: outcome.nextSyncAt.toISOString(),
      failures: outcome.failures,
      last_error: outcome.error,
      last_error_at: outcome.error === null ? null : at,
      updated_at: at,
    })
    .where('account_id', '=', accountId)
    .where('lease_owner', '=', owner)
    .execute();
}
