import type { FastifyPluginAsync } from 'fastify';
import { acceptsEncoding, ifNoneMatchHits, sendJson } from '../http/lists';
import type { ServedHolidays } from './schedules';

/** GET /holidays: every known year's days off and make-up working days; no sign-in needed. */
export const holidayRoutes: FastifyPluginAsync<{ holidays: ServedHolidays }> = async (app, { holidays }) => {
  app.get('/holidays', async (request, reply) => {
    // The same for everyone; a phone asks once a day, so a cache may keep it for an hour.
    reply.header('ETag', holidays.etag).header('Cache-Control', 'public, max-age=3600').header('Vary', 'Accept-Encoding');
    if (ifNoneMatchHits(request.headers['if-none-match'], holidays.etag)) return reply.code(304).send();
    return acceptsEncoding(request.headers['accept-encoding'], 'gzip')
      ? sendJson(reply, holidays.gzipped, 'gzip')
      : sendJson(reply, holidays.body, null);
  });
};
