/*
 * Serves password and WeChat sign-in, sign-up, token renewal, and the linking and deletion of
 * accounts. A call first spends its address budget, then has its body validated; the routes that
 * take a user name spend a second budget for that name before they touch the database. The
 * handlers then work through the store, and those that sign someone in end in one shared step that
 * reads the account and issues its token pair. The attempt counters live in the context, so routes
 * charging the same kind draw on one budget.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import {
  AUTH_FIELD_LABELS,
  loginSchema,
  refreshSchema,
  registerSchema,
  wechatCodeSchema,
  type AuthAnswer,
  type WechatLoginAnswer,
} from '@norva/contract';
import type { Context } from '../context';
import { isUniqueViolation } from '../db/constraints';
import { authHook } from '../http/auth';
import { badRequest, conflict, forbidden, unauthorized } from '../http/errors';
import { labelled, type ZodTypeProvider } from '../http/zodSchemas';
import { hashPassword, verifyPassword } from './passwords';
import {
  createPasswordUser,
  createWechatUser,
  deleteUserAndData,
  findUserById,
  findUserByUsername,
  findUserByWechat,
  mergeUserInto,
  setWechatIdentity,
  toUserRecord,
  type MergeOverflow,
} from './store';
import { issueTokenPair, rotateRefreshToken } from './tokens';
import { exchangeWechatCode } from './wechat';

const TAKEN = '用户名已存在，请换一个';
const BAD_LOGIN = '用户名或密码错误';

/** A refused merge names each limit it would pass and how many must go before it can be done. */
function mergeRefusal(overflows: MergeOverflow[]): string {
  // An overflow is reported only when total exceeds max, so the number to delete is at least 1: a
  // total of 5200 against a max of 5000 asks for 200 to go. Two overflows become one message.
  return overflows
    .map(({ kind, total, max }) =>
      kind === 'tasks'
        ? `合并后事项将有 ${total} 条，超过每个账号最多保存 ${max} 条的上限，请先删除 ${total - max} 条不需要的事项`
        : `合并后 CalDAV 账户将有 ${total} 个，超过每个账号最多添加 ${max} 个的上限，请先删除 ${total - max} 个不需要的账户`,
    )
    .join('；');
}

const registerBody = labelled(registerSchema, AUTH_FIELD_LABELS);
const loginBody = labelled(loginSchema, AUTH_FIELD_LABELS);
const refreshBody = labelled(refreshSchema, AUTH_FIELD_LABELS);
const wechatCodeBody = labelled(wechatCodeSchema, AUTH_FIELD_LABELS);

export const authRoutes: FastifyPluginAsync<{ ctx: Context }> = async (plugin, { ctx }) => {
  const app = plugin.withTypeProvider<ZodTypeProvider>();
  const { database, settings } = ctx;
  const limits = ctx.signInLimits;
  // Must match how the store trims and lower-cases names: " Bob" and "bob" are one account, so
  // they have to share one budget.
  const normal = (name: string) => name.trim().toLowerCase();
  // An attempt is charged once its body is read and before it is validated, so that malformed
  // attempts spend the budget too.
  const charged = (charge: (ip: string) => void) => ({ preValidation: async (request: FastifyRequest) => charge(request.ip) });

  // Reads the account afresh, so the record reflects any write the handler has just made, and an
  // account deleted meanwhile gets 401 instead of tokens.
  async function answer(userId: string): Promise<AuthAnswer> {
    const user = await findUserById(database, userId);
    if (!user) throw unauthorized();
    const pair = await issueTokenPair(database, settings.jwtSecret, userId, ctx.now());
    return { ...pair, user: toUserRecord(user) };
  }

  app.post('/auth/register', { ...charged((ip) => limits.address('register', ip)), schema: { body: registerBody } }, async (request, reply) => {
    const input = request.body;
    limits.name('register', normal(input.username));
    // Spares the costly hash when the name is already taken; the insert below still has the final
    // say.
    if (await findUserByUsername(database, input.username)) throw conflict(TAKEN);
    const passwordHash = await hashPassword(input.password);
    let userId: string;
    try {
      const row = await createPasswordUser(
        database,
        { username: input.username, passwordHash, phone: input.phone?.trim() ?? '', email: input.email?.trim() ?? '' },
        ctx.now(),
      );
      userId = row.id;
    } catch (err) {
      // Two sign-ups for one name at the same moment: the unique index decides.
      if (isUniqueViolation(err)) throw conflict(TAKEN);
      throw err;
    }
    reply.code(201);
    return { data: await answer(userId) };
  });

  app.post('/auth/login', { ...charged((ip) => limits.address('password', ip)), schema: { body: loginBody } }, async (request) => {
    const input = request.body;
    limits.name('password', normal(input.username));
    const user = await findUserByUsername(database, input.username);
    // Runs even when no user was found: with null it spends the same hashing work and returns
    // false. Checking for the user first would bring back the timing difference, and both failures
    // share one message for the same reason.
    const ok = await verifyPassword(input.password, user?.password_hash ?? null);
    if (!user || !ok) throw unauthorized(BAD_LOGIN);
    return { data: await answer(user.id) };
  });

  app.post('/auth/refresh', { ...charged((ip) => limits.refresh(ip)), schema: { body: refreshBody } }, async (request) => {
    const input = request.body;
    const result = await rotateRefreshToken(database, settings.jwtSecret, input.refreshToken, ctx.now());
    if (!result.ok) throw unauthorized('登录已过期，请重新登录');
    return { data: result.pair };
  });

  app.post('/auth/wechat-login', { ...charged((ip) => limits.address('wechat', ip)), schema: { body: wechatCodeBody } }, async (request) => {
    const { code } = request.body;
    const identity = await exchangeWechatCode(settings.wechat, code, ctx.fetch);
    let user = await findUserByWechat(database, identity);
    let isNew = false;
    if (user) {
      // The update overwrites all three columns, so stored ids are passed back and only null ones
      // are filled. A row with openid "a" and no unionid, met by "a" and "u", ends up with both.
      // An empty new nickname keeps the old one.
      await setWechatIdentity(database, user.id, {
        openid: user.wechat_openid ?? identity.openid,
        unionid: user.wechat_unionid ?? identity.unionid,
        nickname: identity.nickname || user.wechat_nickname || '',
      });
    } else {
      try {
        user = await createWechatUser(database, identity, ctx.now());
        isNew = true;
      } catch (err) {
        // Two first sign-ins of one identity can race; the loser takes the row the winner made and
        // leaves isNew false. If no row turns up, the original error is passed on.
        if (!isUniqueViolation(err)) throw err;
        user = await findUserByWechat(database, identity);
        if (!user) throw err;
      }
    }
    const body: WechatLoginAnswer = { ...(await answer(user.id)), isNew };
    return { data: body };
  });

  // Routes below act for the signed-in caller.
  app.register(async (plain) => {
    const scope = plain.withTypeProvider<ZodTypeProvider>();
    // The hook covers only the routes registered in this scope. It runs before the body is read,
    // so a call it refuses spends no attempt budget.
    scope.addHook('onRequest', authHook(ctx));

    scope.get('/auth/me', async (request) => {
      const user = await findUserById(database, request.userId);
      // A token can outlive its account, hence the check after authentication.
      if (!user) throw unauthorized();
      return { data: toUserRecord(user) };
    });

    scope.delete('/auth/account', async (request, reply) => {
      await deleteUserAndData(database, request.userId);
      reply.code(204).send();
    });

    // The caller signed in with WeChat; the named password account takes over that identity and
    // everything the WeChat account owned.
    // The same budget as sign-in: a correct guess here would hand the account to the caller.
    scope.post('/auth/bind-wechat', { ...charged((ip) => limits.address('password', ip)), schema: { body: loginBody } }, async (request) => {
      const input = request.body;
      limits.name('password', normal(input.username));
      const caller = await findUserById(database, request.userId);
      if (!caller) throw unauthorized();
      if (!caller.wechat_openid && !caller.wechat_unionid) throw badRequest('当前账号未登录微信，无法绑定');
      const target = await findUserByUsername(database, input.username);
      const ok = await verifyPassword(input.password, target?.password_hash ?? null);
      // 400, not 401: the caller's own token is fine, and a 401 would make the client renew it.
      if (!target || !ok) throw badRequest('原账号用户名或密码错误');
      // Naming the caller's own account skips the merge and just issues a new token pair.
      if (target.id !== caller.id) {
        const targetBound = target.wechat_openid || target.wechat_unionid;
        // The truthiness tests keep two missing ids from counting as a match, since null equals
        // null.
        const same =
          (target.wechat_unionid && target.wechat_unionid === caller.wechat_unionid) ||
          (target.wechat_openid && target.wechat_openid === caller.wechat_openid);
        if (targetBound && !same) throw conflict('该账号已绑定其他微信');
        // On success the caller's row and refresh tokens are gone, so the answer below must be for
        // the target. A non-empty list means nothing was moved.
        const overflows = await mergeUserInto(database, caller.id, target.id, {
          tasks: settings.maxTasksPerUser,
          caldavAccounts: settings.maxCaldavAccountsPerUser,
        });
        if (overflows.length) throw forbidden(mergeRefusal(overflows));
      }
      return { data: await answer(target.id) };
    });

    scope.post('/auth/bind-wechat-current', { ...charged((ip) => limits.address('wechat', ip)), schema: { body: wechatCodeBody } }, async (request) => {
      const { code } = request.body;
      const identity = await exchangeWechatCode(settings.wechat, code, ctx.fetch);
      const caller = await findUserById(database, request.userId);
      if (!caller) throw unauthorized();
      const owner = await findUserByWechat(database, identity);
      if (owner && owner.id !== caller.id) throw conflict('该微信已绑定其他账号，请用微信登录后在设置中合并');
      const callerBound = caller.wechat_openid || caller.wechat_unionid;
      // Past the check above, an owner can only be the caller. A bound caller with no owner is
      // therefore presenting a different WeChat identity; a bound caller who is the owner merely
      // refreshes the nickname or fills a missing id.
      if (callerBound && !owner) throw conflict('当前账号已绑定其他微信');
      try {
        await setWechatIdentity(database, caller.id, {
          openid: caller.wechat_openid ?? identity.openid,
          unionid: caller.wechat_unionid ?? identity.unionid,
          nickname: identity.nickname || caller.wechat_nickname || '',
        });
      } catch (err) {
        // Another account may claim the identity between the lookup and this update.
        if (isUniqueViolation(err)) throw conflict('该微信已绑定其他账号，请用微信登录后在设置中合并');
        throw err;
      }
      // The caller object still holds the values from before the update, so the row is read again.
      // The existing tokens stay in use, as the user id has not changed.
      const user = await findUserById(database, caller.id);
      if (!user) throw unauthorized();
      return { data: toUserRecord(user) };
    });
  });
};
