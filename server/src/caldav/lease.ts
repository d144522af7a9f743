import type { Db } from '../db/connect';
import { sql, type Expression, type ExpressionBuilder } from 'kysely';
import { syncDb, type SyncDatabase, type SyncDb } from './syncStore';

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
export async function claimAccount(database: Db, accountId: string, owner: string, now: Date, leaseMs = LEASE_MS): Promise<boolean> {
  const at = now.toISOString();
  const res = await syncDb(database.db)
    .updateTable('caldav_sync_state')
    .set({ lease_owner: owner, lease_until: new Date(now.getTime() + leaseMs).toISOString(), updated_at: at })
    .where('account_id', '=', accountId)
    .where(free(at))
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/**
 * Claims up to `limit` accounts whose time has come, at most one per user, and none of a user who
 * already has a sync under way (here, in another instance, or a manual one): one user's hosts that
 * never answer then hold one of the workers at most, and the others go on serving everyone else.
 * Each user's account that has waited longest comes first.
 */
export async function claimDue(
  database: Db,
  owner: string,
  now: Date,
  limit: number,
  leaseMs = LEASE_MS,
): Promise<string[]> {
  const at = now.toISOString();
  const until = new Date(now.getTime() + leaseMs).toISOString();
  const claim = (q: SyncDb, accountId: string, userId: string) =>
    q
      .updateTable('caldav_sync_state')
      .set({ lease_owner: owner, lease_until: until, updated_at: at })
      .where('account_id', '=', accountId)
      .where(free(at))
      .where((eb) => eb.not(syncing(eb, userId, at)))
      .executeTakeFirst();
  if (database.dialect === 'postgres') {
    return database.transaction(async (t) => {
      const trx = syncDb(t);
      const candidates = await dueByUser(trx, at, limit);
      if (candidates.length === 0) return [];
      // Rows another instance is claiming right now are left to it rather than waited for.
      const lockable = await trx
        .selectFrom('caldav_sync_state')
        .select('account_id')
        .where('account_id', 'in', candidates.map((c) => c.account_id))
        .forUpdate()
        .skipLocked()
        .execute();
      const open = new Set(lockable.map((r) => r.account_id));
      const claimed: string[] = [];
      // Two instances may pick two accounts of one user at once, and neither sees the other's
      // uncommitted lease: each claims only while holding that user's lock (a try, never a wait),
      // and its check then sees every lease committed before.
      for (const c of candidates.filter((x) => open.has(x.account_id))) {
        const { rows } = await sql<{ locked: boolean }>`select pg_try_advisory_xact_lock(${USER_LOCK_CLASS}, hashtext(${c.user_id})) as locked`.execute(trx);
        if (!rows[0]?.locked) continue;
        if (Number((await claim(trx, c.account_id, c.user_id)).numUpdatedRows) === 1) claimed.push(c.account_id);
      }
      return claimed;
    });
  }
  // SQLite has one writer at a time: a read-then-write transaction of two processes would deadlock
  // (SQLITE_BUSY at the upgrade), so each claim is its own conditional UPDATE, which waits its turn
  // and sees every lease committed before it.
  const claimed: string[] = [];
  const db = syncDb(database.db);
  for (const c of await dueByUser(db, at, limit)) {
    if (Number((await claim(db, c.account_id, c.user_id)).numUpdatedRows) === 1) claimed.push(c.account_id);
  }
  return claimed;
}

// Advisory locks are keyed by two numbers; the first names what is locked, so that other uses of
// advisory locks on the same database cannot collide with these.
const USER_LOCK_CLASS = 0x63616c64; // "cald"

/** Whether `user` has an account whose lease is held now. */
const syncing = (eb: ExpressionBuilder<SyncDatabase, any>, user: string | Expression<string>, at: string) =>
  eb.exists(
    eb
      .selectFrom('caldav_sync_state as held')
      .innerJoin('caldav_accounts as mine', 'mine.id', 'held.account_id')
      .select('held.account_id')
      .where('mine.user_id', '=', user)
      .where('held.lease_owner', 'is not', null)
      .where('held.lease_until', '>=', at),
  );

/** For each user without a sync under way, the due account that has waited longest; the longest waits first. */
async function dueByUser(q: SyncDb, at: string, limit: number) {
  const ranked = q
    .selectFrom('caldav_sync_state as s')
    .innerJoin('caldav_accounts as a', 'a.id', 's.account_id')
    .select(['s.account_id', 'a.user_id', 's.next_sync_at'])
    .select((eb) =>
      eb.fn
        .agg<number>('row_number')
        .over((ob) => ob.partitionBy('a.user_id').orderBy('s.next_sync_at').orderBy('s.account_id'))
        .as('place'),
    )
    .where('s.next_sync_at', '<=', at)
    .where((eb) => eb.or([eb('s.lease_until', 'is', null), eb('s.lease_until', '<', at), eb('s.lease_owner', 'is', null)]))
    .where((eb) => eb.not(syncing(eb, eb.ref('a.user_id'), at)));
  return q
    .selectFrom(ranked.as('r'))
    .select(['r.account_id', 'r.user_id'])
    .where('r.place', '=', 1)
    .orderBy('r.next_sync_at')
    .orderBy('r.account_id')
    .limit(limit)
    .execute();
}

/** Gives the account back and schedules its next run; only the holder of the lease can. */
export async function releaseAccount(
  database: Db,
  accountId: string,
  owner: string,
  outcome: { nextSyncAt: Date; error: string | null; failures: number; now: Date },
): Promise<void> {
  const at = outcome.now.toISOString();
  await syncDb(database.db)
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
