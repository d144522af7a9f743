import type { Kysely } from 'kysely';
import type { User } from '@norva/contract';
import type { Db, DbReader } from '../db/connect';
import type { Database, UsersTable } from '../db/schema';
import { bumpVersions } from '../db/versions';
import { newId } from '../lib/ids';

export interface WechatIdentity {
  openid: string;
  unionid: string | null;
  nickname: string;
}

/** The user record the app sees; never the hash or the raw WeChat ids. */
export function toUserRecord(row: UsersTable): User {
  const bound = row.wechat_openid !== null || row.wechat_unionid !== null;
  return {
    id: row.id,
    username: row.username ?? '',
    email: row.email,
    phone: row.phone,
    wechat: bound ? row.wechat_nickname || '微信用户' : '',
  };
}

export function findUserById(database: DbReader, id: string): Promise<UsersTable | undefined> {
  return userById(database.db, id);
}

function userById(q: Kysely<Database>, id: string): Promise<UsersTable | undefined> {
  return q.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Names are kept in lower case, so every sign-in path finds the account whatever case was typed. */
export function findUserByUsername(database: DbReader, username: string): Promise<UsersTable | undefined> {
  return database.db.selectFrom('users').selectAll().where('username', '=', username.trim().toLowerCase()).executeTakeFirst();
}

export async function createPasswordUser(
  database: Db,
  input: { username: string; passwordHash: string; phone: string; email: string },
  now: Date,
): Promise<UsersTable> {
  const row: UsersTable = {
    id: newId(),
    username: input.username.trim().toLowerCase(),
    password_hash: input.passwordHash,
    phone: input.phone,
    email: input.email,
    wechat_openid: null,
    wechat_unionid: null,
    wechat_nickname: null,
    created_at: now.toISOString(),
    tasks_version: 0,
    completions_version: 0,
    caldav_version: 0,
    badge_version: 0,
  };
  await database.db.insertInto('users').values(row).execute();
  return row;
}

/** The account of a WeChat identity: by unionid when WeChat gives one, else by openid. */
export async function findUserByWechat(database: DbReader, identity: WechatIdentity): Promise<UsersTable | undefined> {
  const { db } = database;
  if (identity.unionid) {
    const byUnion = await db
      .selectFrom('users')
      .selectAll()
      .where('wechat_unionid', '=', identity.unionid)
      .executeTakeFirst();
    if (byUnion) return byUnion;
  }
  return db.selectFrom('users').selectAll().where('wechat_openid', '=', identity.openid).executeTakeFirst();
}

export async function createWechatUser(database: Db, identity: WechatIdentity, now: Date): Promise<UsersTable> {
  const row: UsersTable = {
    id: newId(),
    username: null,
    password_hash: null,
    phone: '',
    email: '',
    wechat_openid: identity.openid,
    wechat_unionid: identity.unionid,
    wechat_nickname: identity.nickname,
    created_at: now.toISOString(),
    tasks_version: 0,
    completions_version: 0,
    caldav_version: 0,
    badge_version: 0,
  };
  await database.db.insertInto('users').values(row).execute();
  return row;
}

/** Records the identity on a user (and refreshes the nickname or a newly given unionid). */
export async function setWechatIdentity(database: Db, userId: string, identity: WechatIdentity): Promise<void> {
  await database.db
    .updateTable('users')
    .set({
      wechat_openid: identity.openid,
      wechat_unionid: identity.unionid,
      wechat_nickname: identity.nickname,
    })
    .where('id', '=', userId)
    .execute();
}

/** What one account may keep. */
export interface AccountLimits {
  tasks: number;
  caldavAccounts: number;
}

/** A limit a merge would pass: what the merged account would hold, and the limit. */
export interface MergeOverflow {
  kind: keyof AccountLimits;
  total: number;
  max: number;
}

/** Thrown inside the merge's transaction, so its counter raises are rolled back with it. */
class MergeRefused extends Error {
  constructor(readonly overflows: MergeOverflow[]) {
    super('the merge would pass a limit');
  }
}

/** What a merge of `fromId` into `intoId` would pass; called while both accounts' rows are held. */
async function mergeOverflows(trx: Kysely<Database>, fromId: string, intoId: string, limits: AccountLimits): Promise<MergeOverflow[]> {
  const overflows: MergeOverflow[] = [];
  for (const [kind, table] of [['tasks', 'tasks'], ['caldavAccounts', 'caldav_accounts']] as const) {
    const rows = await trx
      .selectFrom(table)
      .select(['user_id', (eb) => eb.fn.countAll().as('n')])
      .where('user_id', 'in', [fromId, intoId])
      .groupBy('user_id')
      .execute();
    const moving = Number(rows.find((r) => r.user_id === fromId)?.n ?? 0);
    const total = rows.reduce((sum, r) => sum + Number(r.n), 0);
    // An account already past a limit lowered since may still take a merge that brings it nothing.
    if (moving > 0 && total > limits[kind]) overflows.push({ kind, total, max: limits[kind] });
  }
  return overflows;
}

/**
 * Moves everything `fromId` owns to `intoId`, then deletes `fromId` and gives its WeChat identity
 * to `intoId`, all in one transaction. Badge settings of `intoId` win when both have them. Tables
 * keyed by a CalDAV account id follow their account; a new table with a user_id column must be
 * moved here as well. A merge that would leave `intoId` past one of `limits` moves nothing and
 * answers the limits it would pass; an empty list means it went through.
 */
export async function mergeUserInto(
  database: Db,
  fromId: string,
  intoId: string,
  limits: AccountLimits,
): Promise<MergeOverflow[]> {
  const moved = database.transaction(async (trx) => {
    const from = await userById(trx, fromId);
    if (!from) return;
    // Both accounts' rows first (PostgreSQL row locks), as every change of a user's tasks takes
    // its account's row before any task or kept list part. Holding them also keeps a creation in
    // either account from slipping in between the counts and the move.
    const into = await bumpVersions(trx, intoId, ['tasks', 'completions', 'caldav', 'badges']);
    await bumpVersions(trx, fromId, ['tasks']);
    const overflows = await mergeOverflows(trx, fromId, intoId, limits);
    if (overflows.length) throw new MergeRefused(overflows);
    // Stamped with the target's counters: to the target's phones the moved records are new.
    await trx.updateTable('tasks').set({ user_id: intoId, version: into.tasks }).where('user_id', '=', fromId).execute();
    // The moved tasks marked the parts they left and joined; the old owner's are of no one now.
    await trx.deleteFrom('task_list_parts').where('user_id', '=', fromId).execute();
    await trx.updateTable('completions').set({ user_id: intoId, version: into.completions }).where('user_id', '=', fromId).execute();
    await trx.updateTable('caldav_accounts').set({ user_id: intoId }).where('user_id', '=', fromId).execute();
    await trx.updateTable('caldav_events').set({ user_id: intoId }).where('user_id', '=', fromId).execute();
    const keep = await trx.selectFrom('badge_settings').select('user_id').where('user_id', '=', intoId).executeTakeFirst();
    if (keep) await trx.deleteFrom('badge_settings').where('user_id', '=', fromId).execute();
    else await trx.updateTable('badge_settings').set({ user_id: intoId, version: into.badges }).where('user_id', '=', fromId).execute();
    await trx.deleteFrom('refresh_tokens').where('user_id', '=', fromId).execute();
    await trx.deleteFrom('users').where('id', '=', fromId).execute();
    if (from.wechat_openid || from.wechat_unionid) {
      await trx
        .updateTable('users')
        .set({
          wechat_openid: from.wechat_openid,
          wechat_unionid: from.wechat_unionid,
          wechat_nickname: from.wechat_nickname,
        })
        .where('id', '=', intoId)
        .execute();
    }
  });
  return moved.then(
    () => [],
    (err: unknown) => {
      if (err instanceof MergeRefused) return err.overflows;
      throw err;
    },
  );
}

/** Deletes a user and every row it owns in one transaction. */
export async function deleteUserAndData(database: Db, userId: string): Promise<void> {
  await database.transaction(async (trx) => {
    // The account's row first, as every change of its tasks takes it first (PostgreSQL row lock).
    await bumpVersions(trx, userId, ['tasks']);
    // Children first, so the deletes do not depend on foreign-key cascades being enabled.
    await trx.deleteFrom('caldav_events').where('user_id', '=', userId).execute();
    await trx.deleteFrom('caldav_accounts').where('user_id', '=', userId).execute();
    await trx.deleteFrom('completions').where('user_id', '=', userId).execute();
    await trx.deleteFrom('tasks').where('user_id', '=', userId).execute();
    await trx.deleteFrom('task_list_parts').where('user_id', '=', userId).execute();
    await trx.deleteFrom('badge_settings').where('user_id', '=', userId).execute();
    await trx.deleteFrom('deletions').where('user_id', '=', userId).execute();
    await trx.deleteFrom('deletion_floors').where('user_id', '=', userId).execute();
    await trx.deleteFrom('refresh_tokens').where('user_id', '=', userId).execute();
    await trx.deleteFrom('users').where('id', '=', userId).execute();
  });
}
