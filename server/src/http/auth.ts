import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { verifyAccessToken } from '../auth/tokens';
import { selectValues } from '../db/read';
import { unauthorized } from './errors';

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller's user id; set by the auth hook on every protected route. */
    userId: string;
    /** The caller's task counter, read with the account check, before anything else is read. */
    tasksVersion: number;
  }
}

/** onRequest hook: a valid bearer token of an existing user, else 401. */
export function authHook(ctx: Context) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
    if (!match) throw unauthorized('请先登录');
    const userId = await verifyAccessToken(ctx.settings.jwtSecret, match[1]!, ctx.now());
    if (!userId) throw unauthorized();
    // A token outlives an account deleted a minute ago; without this check its owner's writes
    // would land on a user that no longer exists.
    const found = await selectValues(
      ctx.database,
      ctx.db.selectFrom('users').select(['id', 'tasks_version']).where('id', '=', userId),
    );
    if (found.length === 0) throw unauthorized();
    request.userId = userId;
    request.tasksVersion = Number(found[0]![1]);
  };
}
