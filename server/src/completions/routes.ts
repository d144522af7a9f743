/*
 * Answers the user's completion lists and records or removes single completions. A read picks one
 * of two lists, the current day or one month, and hands answerList a key for it together with the
 * store call that reads its rows. Both writes first check that the task is the user's, then pass
 * the store the user id and the current time.
 */
import type { FastifyPluginAsync } from 'fastify';
import { TASK_FIELD_LABELS, completionDeleteQuerySchema, completionSchema, monthQuerySchema } from '@norva/contract';
import type { Context } from '../context';
import { badRequest, notFound, parseWith } from '../http/errors';
import { anyQuery, labelled, type ZodTypeProvider } from '../http/zodSchemas';
import { answerList } from '../http/lists';
import { ownsTask } from '../tasks/store';
import { localDay } from '../lib/zoneTime';
import { addCompletion, listCompletionsInMonth, listCompletionsOn, removeCompletion } from './store';

const NOT_FOUND = '事项不存在或已删除';

const completionBody = labelled(completionSchema, TASK_FIELD_LABELS);
const deleteQuery = labelled(completionDeleteQuerySchema, TASK_FIELD_LABELS);

/** Registered behind the auth hook. */
export const completionRoutes: FastifyPluginAsync<{ ctx: Context }> = async (plugin, { ctx }) => {
  const app = plugin.withTypeProvider<ZodTypeProvider>();
  const { database } = ctx;

  app.get('/completions', { schema: { querystring: anyQuery } }, async (request, reply) => {
    const { query } = request;
    // A present `today` decides the request by itself: today=true&year=2024&month=5 gives the
    // day's list and the month is not looked at.
    if (query.today !== undefined) {
      if (query.today !== 'true') throw badRequest('today 只能为 true');
      // "Today" is the users' day, not the server clock's: read in the service's time zone. The
      // day is part of the list's key, so yesterday's tag misses after midnight.
      const today = localDay(ctx.now(), ctx.settings.timezone);
      return answerList(request, reply, 'completions', `day:${today}`, () =>
        listCompletionsOn(ctx.database, request.userId, today),
      );
    }
    if (query.year === undefined && query.month === undefined) throw badRequest('请提供查询条件：year 和 month，或 today');
    // One of the two is enough to pass the check above, so a lone year=2024 is left for
    // monthQuerySchema to judge.
    const { year, month } = parseWith(monthQuerySchema, query, TASK_FIELD_LABELS);
    return answerList(request, reply, 'completions', `month:${year}-${month}`, () =>
      listCompletionsInMonth(ctx.database, request.userId, year, month),
    );
  });

  app.post('/completions', { schema: { body: completionBody } }, async (request, reply) => {
    const c = request.body;
    // The insert stores the caller's id beside the task id without comparing owners, so this check
    // has to come first.
    if (!(await ownsTask(database, request.userId, c.task_id))) throw notFound(NOT_FOUND);
    await addCompletion(database, request.userId, c, ctx.now());
    reply.code(201);
    return { data: c };
  });

  app.delete('/completions', { schema: { querystring: deleteQuery } }, async (request, reply) => {
    const q = request.query;
    if (!(await ownsTask(database, request.userId, q.task_id))) throw notFound(NOT_FOUND);
    // Removing a completion that is not there ends in the same 204, since the store treats it as
    // no change.
    await removeCompletion(database, request.userId, { task_id: q.task_id, completed_date: q.date }, ctx.now());
    reply.code(204).send();
  });
};
