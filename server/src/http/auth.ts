import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Compilable } from 'kysely';
import type { Context } from '../context';
import { verifyAccessToken } from '../auth/tokens';
import { selectValues } from '../db/read';
import { VERSION_COLUMN_LIST, type ListVersions } from '../db/versions';
import { unauthorized } from './errors';

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller's user id; set by the auth hook on every protected route. */
    userId: string;
    /** The caller's list counters, read with the account check, before anything else is read. */
    versions: ListVersions;
  }
}

/** onRequest hook: a valid bearer token of an existing user, else 401. */
export function authHook(ctx: Context) {
  // Every signed-in request runs this read; its text is built once, not by the query builder each
  // time (which costs as much as answering an unchanged list).
  const compiled = ctx.db
    .selectFrom('users')
    .innerJoin('refresh_tokens', 'refresh_tokens.user_id', 'users.id')
    .select(['users.id', ...VERSION_COLUMN_LIST.map((c) => `users.${c}` as const)])
    .where('users.id', '=', '')
    .where('refresh_tokens.id', '=', '')
    .where('refresh_tokens.revoked_at', 'is', null)
    .compile();
  const accountRead = (userId: string, sessionId: string): Compilable => ({
    compile: () => ({ ...compiled, parameters: [userId, sessionId] }),
  });
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
    if (!match) throw unauthorized('请先登录');
    const claims = await verifyAccessToken(ctx.settings.jwtSecret, match[1]!, ctx.now());
    if (!claims) throw unauthorized();
    const { userId, sessionId } = claims;
    // A token outlives an account deleted a minute ago; without this check its owner's writes
    // would land on a user that no longer exists. Likewise it must die with its sign-in's chain
    // of refresh tokens once that is revoked, not a quarter of an hour later.
    const found = await selectValues(ctx.database, accountRead(userId, sessionId));
    if (found.length === 0) throw unauthorized();
    const row = found[0]!;
    request.userId = userId;
    request.versions = { tasks: Number(row[1]), completions: Number(row[2]), caldav: Number(row[3]), badges: Number(row[4]) };
  };
}
