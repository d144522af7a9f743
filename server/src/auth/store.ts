import type { Kysely, Transaction } from 'kysely';
import type { User } from '@norva/contract';
import type { Database, UsersTable } from '../db/schema';
import { bumpVersions } from '../db/versions';
import { newId } from '../context';

export interface WechatIdentity {
  openid: string;
  unionid: string | null;
  nickname: string;
}

type Db = Kysely<Database> | Transaction<Database>;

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

export function findUserById(db: Db, id: string): Promise<UsersTable | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Names are kept in lower case, so every sign-in path finds the account whatever case was typed. */
export function findUserByUsername(db: Db, username: string): Promise<UsersTable | undefined> {
  return db.selectFrom('users').selectAll().where('username', '=', username.trim().toLowerCase()).executeTakeFirst();
}

export async function createPasswordUser(
  db: Db,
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
  await db.insertInto('users').values(row).execute();
  return row;
}

/** The account of a WeChat identity: by unionid when WeChat gives one, else by openid. */
export async function findUserByWechat(db: Db, identity: WechatIdentity): Promise<UsersTable | undefined> {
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

export async function createWechatUser(db: Db, identity: WechatIdentity, now: Date): Promise<UsersTable> {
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
  await db.insertInto('users').values(row).execute();
  return row;
}

/** Records the identity on a user (and refreshes the nickname or a newly given unionid). */
export async function setWechatIdentity(db: Db, userId: string, identity: WechatIdentity): Promise<void> {
  await db
    .updateTable('users')
    .set({
      wechat_openid: identity.openid,
      wechat_unionid: identity.unionid,
      wechat_nickname: identity.nickname,
    })
    .where('id', '=', userId)
    .execute();
}

/**
 * Moves everything `fromId` owns to `intoId`, then deletes `fromId` and gives its WeChat identity
 * to `intoId`, all in one transaction. Badge settings of `intoId` win when both have them. Tables
 * keyed by a CalDAV account id follow their account; a new table with a user_id column must be
 * moved here as well.
 */
export async function mergeUserInto(db: Kysely<Database>, fromId: string, intoId: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const from = await findUserById(trx, fromId);
    if (!from) return;
    // Both accounts' rows first (PostgreSQL row locks), as every change of a user's tasks takes
    // its account's row before any task or kept list part.
    const into = await bumpVersions(trx, intoId, ['tasks', 'completions', 'caldav', 'badges']);
    await bumpVersions(trx, fromId, ['tasks']);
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
}

/** Deletes a user and every row it owns in one transaction. */
export async function deleteUserAndData(db: Kysely<Database>, userId: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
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
