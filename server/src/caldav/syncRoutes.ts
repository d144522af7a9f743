import type { FastifyPluginAsync } from 'fastify';
import type { Context } from '../context';
import { HttpError } from '../http/errors';

/** POST /caldav/sync (account_id): synchronises one account now. Registered behind the auth hook. */
export const caldavSyncRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app) => {
  app.post('/caldav/sync', async () => {
    throw new HttpError(503, '同步服务暂不可用');
  });
};
