import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Compilable } from 'kysely';
import type { Pool } from 'pg';
import type { Context } from '../context';
import { verifyAccessToken } from '../auth/tokens';
import { selectValues } from '../db/read';
import { VERSION_COLUMN_LIST, type ListVersions } from '../db/versions';
import { unauthorized } from './errors';

type AccountRow = unknown[] | undefined;
interface Waiting {
  userId: string;
  sessionId: string;
  resolve: (row: AccountRow) => void;
  reject: (err: unknown) => void;
}

/**
 * PostgreSQL: the account checks of the requests that arrive together (one turn of the event loop)
 * go to the database as one query. Each check still reads after its request arrived, so it sees
 * every change committed before, as a query of its own would; under load the service spends its
 * time on one round trip per turn instead of one per request. Each answer is the single read's
 * row: the user id, then the list counters.
 */
function batchedAccountRead(pool: Pool): (userId: string, sessionId: string) => Promise<AccountRow> {
  const text = `select u.id, r.id, ${VERSION_COLUMN_LIST.map((c) => `u.${c}`).join(', ')}
    from unnest($1::text[], $2::text[]) as q(user_id, session_id)
    join users u on u.id = q.user_id
    join refresh_tokens r on r.id = q.session_id and r.user_id = u.id
    where r.revoked_at is null`;
  let waiting: Waiting[] = [];
  const flush = () => {
    const batch = waiting;
    waiting = [];
    pool
      .query({ name: 'account_check_batch', text, values: [batch.map((w) => w.userId), batch.map((w) => w.sessionId)], rowMode: 'array' })
      .then(
        ({ rows }: { rows: unknown[][] }) => {
          const found = new Map(rows.map((r) => [`${r[0]}\0${r[1]}`, [r[0], ...r.slice(2)]]));
          for (const w of batch) w.resolve(found.get(`${w.userId}\0${w.sessionId}`));
        },
        (err: unknown) => {
          for (const w of batch) w.reject(err);
        },
      );
  };
  return (userId, sessionId) =>
    new Promise<AccountRow>((resolve, reject) => {
      waiting.push({ userId, sessionId, resolve, reject });
      if (waiting.length === 1) setImmediate(flush);
    });
}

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
  const compiled = ctx.database.db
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
  const { pool } = ctx.database;
  const readAccount = pool
    ? batchedAccountRead(pool)
    : async (userId: string, sessionId: string) => (await selectValues(ctx.database, accountRead(userId, sessionId)))[0];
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
    const row = await readAccount(userId, sessionId);
    if (!row) throw unauthorized();
    request.userId = userId;
    request.versions = { tasks: Number(row[1]), completions: Number(row[2]), caldav: Number(row[3]), badges: Number(row[4]) };
  };
}
