/*
 * Serves a user's badge settings, with the user taken from request.userId: GET answers the stored
 * ones through answerList under 'badges', PUT hands the body to the store to replace them.
 */
import type { FastifyPluginAsync } from 'fastify';
import { BADGE_SETTINGS_FIELD_LABELS, badgeSettingsSchema } from '@norva/contract';
import type { Context } from '../context';
import { answerList } from '../http/lists';
import { labelled, type ZodTypeProvider } from '../http/zodSchemas';
import { getBadgeSettings, putBadgeSettings } from './store';

const settingsBody = labelled(badgeSettingsSchema, BADGE_SETTINGS_FIELD_LABELS);

/** Registered behind the auth hook. */
export const badgeSettingsRoutes: FastifyPluginAsync<{ ctx: Context }> = async (plugin, { ctx }) => {
  const app = plugin.withTypeProvider<ZodTypeProvider>();
  app.get('/badge-settings', (request, reply) =>
    answerList(request, reply, 'badges', 'settings', () => getBadgeSettings(ctx.database, request.userId)),
  );

  app.put('/badge-settings', { schema: { body: settingsBody } }, async (request) => {
    const settings = request.body;
    await putBadgeSettings(ctx.database, request.userId, settings, ctx.now());
    // Echoes the body rather than reading the row back; a failed write rejects before this point,
    // so it is not answered as saved.
    return { data: settings };
  });
};
