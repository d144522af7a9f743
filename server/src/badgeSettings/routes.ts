/*
 * Reads and replaces the badge settings of the user named by request.userId, with the PUT body
 * checked against the shared contract schema before it reaches the store.
 */
import type { FastifyPluginAsync } from 'fastify';
import { BADGE_SETTINGS_FIELD_LABELS, badgeSettingsSchema } from '@norva/contract';
import type { Context } from '../context';
import { parseWith } from '../http/errors';
import { answerList } from '../http/lists';
import { getBadgeSettings, putBadgeSettings } from './store';

/** Registered behind the auth hook. */
export const badgeSettingsRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  app.get('/badge-settings', (request, reply) =>
    answerList(request, reply, 'badges', 'settings', () => getBadgeSettings(ctx.database, request.userId)),
  );

  app.put('/badge-settings', async (request) => {
    const settings = parseWith(badgeSettingsSchema, request.body, BADGE_SETTINGS_FIELD_LABELS);
    // Awaited before answering, so a failed write rejects the request instead of echoing settings
    // that were not saved.
    await putBadgeSettings(ctx.db, request.userId, settings, ctx.now());
    return { data: settings };
  });
};
