/*
 * Answers HTTP requests for a user's tasks: one route lists them, the others read, create, change
 * or delete a single task. A list query is first reduced to one filter, which gives both the key
 * for the conditional check and the choice of what to load. The body is joined from kept parts or,
 * where that gives null, written by the store, and then fitted to the encodings the request takes.
 * The other routes hand the user id to the store and turn its null or false answers into errors.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  LUNAR_ONLY_YEARLY,
  TASK_FIELD_LABELS,
  dateQuerySchema,
  monthQuerySchema,
  taskInputSchema,
  taskPatchSchema,
  taskStatusSchema,
  taskTypeQuerySchema,
} from '@norva/contract';
import type { Context } from '../context';
import type { TaskListFilter } from './store';
import { badRequest, forbidden, notFound, parseWith } from '../http/errors';
import { anyQuery, idParams, labelled, type ZodTypeProvider } from '../http/zodSchemas';
import { createTask, deleteTask, getTask, listTasksBody, updateTask } from './store';
import { conditional, sendJson } from '../http/lists';
import { listAnswer, type Packed } from './listAnswer';
import { partListGzip } from './listParts';

const REPEAT_OF = { days_repeat: 'days', weekly_repeat: 'weekly', yearly_repeat: 'yearly' } as const;
const NOT_FOUND = '事项不存在或已删除';

/**
 * The order of the checks settles mixed queries: year or month wins over date, and date over type.
 * So "date=2026-06-01&type=all" lists one day and the type is not looked at. Year or month alone
 * is enough to choose the month schema, which then judges the pair.
 */
function filterOf(query: Record<string, unknown>): TaskListFilter {
  if (query.year !== undefined || query.month !== undefined) {
    const { year, month } = parseWith(monthQuerySchema, query, TASK_FIELD_LABELS);
    return { kind: 'month', year, month };
  }
  if (query.date !== undefined) return { kind: 'date', date: parseWith(dateQuerySchema, query, TASK_FIELD_LABELS).date };
  if (query.type !== undefined) {
    const { type } = parseWith(taskTypeQuerySchema, query, TASK_FIELD_LABELS);
    return type === 'all' ? { kind: 'all' } : { kind: 'repeat', repeatType: REPEAT_OF[type] };
  }
  throw badRequest('请提供查询条件：year 和 month、date 或 type');
}

/**
 * The kind in front keeps lists of different kinds under different keys. The month is not padded
 * here, so June 2026 gives "month:2026-6", while the kept part for it is named "2026-06".
 */
function cacheKeyOf(filter: TaskListFilter): string {
  switch (filter.kind) {
    case 'month':
      return `month:${filter.year}-${filter.month}`;
    case 'date':
      return `date:${filter.date}`;
    case 'repeat':
      return `repeat:${filter.repeatType}`;
    case 'all':
      return 'all';
  }
}

const input = labelled(taskInputSchema, TASK_FIELD_LABELS);
const patch = labelled(taskPatchSchema, TASK_FIELD_LABELS);
const statusOnly = labelled(taskStatusSchema, TASK_FIELD_LABELS);

/** Registered behind the auth hook: every query is the caller's. */
export const taskRoutes: FastifyPluginAsync<{ ctx: Context }> = async (plugin, { ctx }) => {
  const app = plugin.withTypeProvider<ZodTypeProvider>();
  const { database } = ctx;

  app.get('/tasks', { schema: { querystring: anyQuery } }, async (request, reply) => {
    const filter = filterOf(request.query);
    const key = cacheKeyOf(filter);
    // Comes before the load is called, so a 304 costs neither the joining of parts nor the writing
    // of a list.
    if (conditional(request, reply, 'tasks', key)) return reply.code(304).send();
    const load = async (): Promise<Packed> => {
      // Kept parts exist by month and by repeat kind, so a single day goes straight to the store.
      if (filter.kind !== 'date') {
        const joined = await partListGzip(ctx.database, request.userId, filter, (err) =>
          request.log.warn({ err }, 'kept task list parts not written'),
        );
        // Null means the parts could not be used; a list without tasks still gives a body. The
        // unpacked size goes along so that listAnswer can pick out a small list and send it plain.
        if (joined) return { body: joined.body, encoding: 'gzip', size: joined.size };
      }
      return { body: await listTasksBody(ctx.database, request.userId, filter), encoding: null };
    };
    const answer = await listAnswer(await load(), request.headers['accept-encoding']);
    return sendJson(reply, answer.body, answer.encoding);
  });

  app.get<{ Params: { id: string } }>('/tasks/:id', async (request) => {
    const task = await getTask(database, request.userId, request.params.id);
    if (!task) throw notFound(NOT_FOUND);
    return { data: task };
  });

  app.post('/tasks', { schema: { body: input } }, async (request, reply) => {
    const max = ctx.settings.maxTasksPerUser;
    const id = await createTask(database, request.userId, request.body, ctx.now(), max);
    if (id === null) throw forbidden(`事项数量已达上限：每个账号最多保存 ${max} 条事项，请先删除不需要的事项`);
    reply.code(201);
    return { data: id };
  });

  app.patch('/tasks/:id', { schema: { params: idParams, body: patch } }, async (request) => {
    const change = request.body;
    const { userId } = request;
    const { id } = request.params;
    if (change.repeat_type !== undefined && change.repeat_type !== 'yearly') {
      // The schema refused a lunar calendar named beside another kind. A client that knows nothing
      // of lunar items turns one into another kind without naming the field; the calendar goes
      // with the yearly kind.
      change.repeat_calendar = null;
    }
    // The lunar calendar on a stored item: only while it is a yearly one, checked by the change itself.
    const onlyYearly = change.repeat_calendar === 'lunar' && change.repeat_type === undefined;
    // False can mean two things when only the lunar calendar was named, so a second read tells
    // them apart. For {repeat_calendar: 'lunar'} on a weekly item, the task is found and the
    // answer is a bad request; with no such task it is not found. A patch that also names 'yearly'
    // skips this check.
    if (!(await updateTask(database, userId, id, change, ctx.now(), onlyYearly))) {
      if (onlyYearly && (await getTask(database, userId, id))) throw badRequest(LUNAR_ONLY_YEARLY);
      throw notFound(NOT_FOUND);
    }
    return { data: await getTask(database, userId, id) };
  });

  app.patch('/tasks/:id/status', { schema: { params: idParams, body: statusOnly } }, async (request) => {
    const { status } = request.body;
    if (!(await updateTask(database, request.userId, request.params.id, { status }, ctx.now()))) throw notFound(NOT_FOUND);
    return { data: await getTask(database, request.userId, request.params.id) };
  });

  app.delete<{ Params: { id: string } }>('/tasks/:id', async (request, reply) => {
    if (!(await deleteTask(database, request.userId, request.params.id, ctx.now()))) throw notFound(NOT_FOUND);
    reply.code(204).send();
  });
};
