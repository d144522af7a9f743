/*
 * Serves a user's CalDAV accounts and events over HTTP, passing `request.userId` into the store
 * calls so that reads and changes stay within that user's rows. Creating an account is the long
 * path: the URL is checked, the limit counted, the server contacted, and only then is the row
 * inserted and the discovery result kept under its id. Both list reads go through `answerList`
 * with a key naming what is listed, while the store's writes raise the user's `caldav` version.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  CALDAV_FIELD_LABELS,
  caldavAccountInputSchema,
  caldavAccountPatchSchema,
  dateQuerySchema,
  monthQuerySchema,
} from '@norva/contract';
import type { Context } from '../context';
import { badRequest, forbidden, notFound, parseWith } from '../http/errors';
import { anyQuery, idParams, labelled, type ZodTypeProvider } from '../http/zodSchemas';
import { answerList } from '../http/lists';
import { monthRange } from '../tasks/store';
import { checkCaldavUrl } from './urlGuard';
import { discoverNewAccount } from './discovery';
import { rememberDiscovery } from './syncStore';
import {
  countCaldavAccounts,
  createCaldavAccount,
  deleteCaldavAccount,
  listCaldavAccounts,
  listCaldavEvents,
  shiftDay,
  updateCaldavAccount,
} from './store';

const NOT_FOUND = '日历账户不存在或已删除';

// The most events one answer carries: far more than a screen shows, far less than a megabyte.
export const MAX_EVENTS_PER_MONTH = 2000;
/**
 * Past either cap the latest-starting events are left out, since `listCaldavEvents` keeps the
 * earliest.
 */
export const MAX_EVENTS_PER_DAY = 200;

const accountInput = labelled(caldavAccountInputSchema, CALDAV_FIELD_LABELS);
const accountPatch = labelled(caldavAccountPatchSchema, CALDAV_FIELD_LABELS);

/** Account and event records; registered behind the auth hook. */
export const caldavRoutes: FastifyPluginAsync<{ ctx: Context }> = async (plugin, { ctx }) => {
  const app = plugin.withTypeProvider<ZodTypeProvider>();
  const { database } = ctx;

  app.get('/caldav/accounts', (request, reply) =>
    answerList(request, reply, 'caldav', 'accounts', () => listCaldavAccounts(ctx.database, request.userId)),
  );

  app.post('/caldav/accounts', { schema: { body: accountInput } }, async (request, reply) => {
    const input = request.body;
    // Discovery and the stored row both use the URL this check answers, not the text the user
    // sent.
    const serverUrl = await checkCaldavUrl(input.server_url, {
      allowPrivate: ctx.settings.caldavAllowPrivate,
      lookup: ctx.lookup,
    });
    const max = ctx.settings.maxCaldavAccountsPerUser;
    const full = () => forbidden(`CalDAV 账户数量已达上限：每个账号最多添加 ${max} 个 CalDAV 账户，请先删除不需要的账户`);
    // A user at the limit is told so at once, before the server is contacted for an account that
    // could not be kept; the creation counts again, for creations running side by side.
    if ((await countCaldavAccounts(database, request.userId)) >= max) throw full();
    // Refused here, with the sync's own messages, rather than stored to fail at its first sync.
    const found = await discoverNewAccount(ctx, { server_url: serverUrl, username: input.username, password: input.password });
    // Null means the recount inside the transaction found the limit reached: with a `max` of 5,
    // two requests may both have counted 4 above, and the one counted second then sees 5.
    const account = await createCaldavAccount(database, ctx.box, request.userId, { ...input, server_url: serverUrl }, ctx.now(), max);
    if (!account) throw full();
    await rememberDiscovery(database, account.id, found, ctx.now());
    reply.code(201);
    return { data: account };
  });

  app.patch('/caldav/accounts/:id', { schema: { params: idParams, body: accountPatch } }, async (request) => {
    const account = await updateCaldavAccount(database, request.userId, request.params.id, request.body, ctx.now());
    // An id that belongs to another user gets the same 404 as one that doesn't exist.
    if (!account) throw notFound(NOT_FOUND);
    return { data: account };
  });

  app.delete<{ Params: { id: string } }>('/caldav/accounts/:id', async (request, reply) => {
    if (!(await deleteCaldavAccount(database, request.userId, request.params.id))) throw notFound(NOT_FOUND);
    reply.code(204).send();
  });

  app.get('/caldav/events', { schema: { querystring: anyQuery } }, async (request, reply) => {
    const { query } = request;
    let from: string;
    let to: string;
    let limit: number;
    // Either field alone selects the month form, so a lone `year` is judged by the month schema
    // even when `date` is also given.
    if (query.year !== undefined || query.month !== undefined) {
      const { year, month } = parseWith(monthQuerySchema, query, CALDAV_FIELD_LABELS);
      [from, to] = monthRange(year, month);
      limit = MAX_EVENTS_PER_MONTH;
    } else if (query.date !== undefined) {
      from = parseWith(dateQuerySchema, query, CALDAV_FIELD_LABELS).date;
      // The end day is exclusive: 2023-12-31 gives the range 2023-12-31 to 2024-01-01.
      to = shiftDay(from, 1);
      limit = MAX_EVENTS_PER_DAY;
    } else {
      throw badRequest('请提供查询条件：year 和 month，或 date');
    }
    return answerList(request, reply, 'caldav', `events:${from}/${to}`, () => listCaldavEvents(ctx.database, request.userId, from, to, limit));
  });
};
