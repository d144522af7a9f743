import type { FastifyPluginAsync } from 'fastify';
import type { Context } from '../context';
import { findOwnedCaldavAccountId } from './store';
import { workerName } from './scheduler';
import { syncAccountWhenFree, type SyncLog } from './sync';

// Failure statuses of the manual sync. The body is the plain Chinese text the screen shows after
// "同步失败：". CalDAV-side failures are 502/504 rather than 401, which the app reserves for its own session.
const STATUS: Record<string, number> = {
  auth: 502,
  network: 502,
  not_caldav: 502,
  http: 502,
  timeout: 504,
  refused: 400,
  password: 500,
  internal: 500,
  busy: 409,
};

/** POST /caldav/sync (account_id): synchronises one account now. Registered behind the auth hook. */
export const caldavSyncRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  const owner = workerName();
  app.post('/caldav/sync', async (request, reply) => {
    const body = request.body as { account_id?: unknown } | undefined;
    const raw = body?.account_id;
    const accountId = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' ? String(raw) : '';
    const text = (status: number, message: string) => reply.code(status).type('text/plain; charset=utf-8').send(message);
    if (!accountId) return text(400, '请提供 account_id');
    if (!(await findOwnedCaldavAccountId(ctx.database, request.userId, accountId))) return text(404, '日历账户不存在或已删除');
    const log: SyncLog = {
      info: (obj, msg) => request.log.info(obj, msg),
      warn: (obj, msg) => request.log.warn(obj, msg),
    };
    const outcome = await syncAccountWhenFree({ ...ctx, log }, accountId, owner, { relist: true });
    if (!outcome.ok) return text(STATUS[outcome.kind] ?? 500, outcome.message);
    return { data: { account_id: accountId, ...outcome.report } };
  });
};
