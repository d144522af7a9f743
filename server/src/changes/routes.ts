import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Changes } from '@norva/contract';
import type { Context } from '../context';
import { deflatePiece, joinGzip, storedPiece } from '../http/gzipJoin';
import { decompress, sendJson, sendNegotiated } from '../http/lists';
import { anyQuery, type ZodTypeProvider } from '../http/zodSchemas';
import { taskListEncoding } from '../tasks/listAnswer';
import { partListPieces } from '../tasks/listParts';
import { listTasksBody, listTasksChangedAfter } from '../tasks/store';
import { badgeSettingsAfter, deletionFloors, listCompletionsAfter, listDeletionsAfter } from './store';
import { parseSince, sameVersion, versionText, type ChangeVersion } from './version';

const WHOLE_LIST_HEAD = Buffer.from('{"data":');

/**
 * The user's whole state, as gzip where the request takes it. Every part is read after the
 * counters `current` were (by the auth hook), so each holds at least every change up to them; one
 * made meanwhile may be in it too, and comes again in the next answer.
 *
 * The tasks are the whole list's kept parts, joined as they are kept (compressed), as the whole
 * list itself is answered: at 20 000 tasks that is a fifth of the time of joining the rows' kept
 * JSON and compressing the 9 MB again. Where the parts cannot serve, the whole list's body.
 */
async function sendReset(ctx: Context, request: FastifyRequest, reply: FastifyReply, current: ChangeVersion): Promise<FastifyReply> {
  const { userId } = request;
  const pieces = await partListPieces(ctx.database, userId, { kind: 'all' }, (err) =>
    request.log.warn({ err }, 'kept task list parts not written'),
  );
  const list = pieces ? null : await listTasksBody(ctx.database, userId, { kind: 'all' });
  const completions = await listCompletionsAfter(ctx.database, userId, -1);
  const badges = await badgeSettingsAfter(ctx.database, userId, -1);
  const head = Buffer.from(`{"data":{"version":${JSON.stringify(versionText(userId, current))},"reset":true,"tasks":[`);
  const tail = Buffer.from(
    `],"deleted_task_ids":[],"completions":${JSON.stringify(completions)},"deleted_completions":[],"badge_settings":${JSON.stringify(badges)}}}`,
  );
  if (!pieces) {
    // The list body is `{"data":[…]}`: its records go in as they are.
    const records = list!.subarray(WHOLE_LIST_HEAD.length + 1, list!.length - 2);
    return sendNegotiated(request, reply, Buffer.concat([head, records, tail]));
  }
  const body = joinGzip([storedPiece(head), ...pieces, deflatePiece(tail, 4)]);
  if (taskListEncoding(request.headers['accept-encoding']) === 'gzip') return sendJson(reply, body, 'gzip');
  return sendNegotiated(request, reply, decompress(body, 'gzip'));
}

/**
 * What changed after `since`, or null when the deletions it needs are no longer kept. The
 * deletions are read after the records and the floors after the deletions: a deletion committed
 * between two reads shows as a record and its deletion, which a client applies in that order; one
 * pruned before the deletions were read shows in the floors.
 */
async function changesAfter(ctx: Context, userId: string, since: ChangeVersion, current: ChangeVersion): Promise<Changes | null> {
  const answer: Changes = {
    version: versionText(userId, current),
    reset: false,
    tasks: [],
    deleted_task_ids: [],
    completions: [],
    deleted_completions: [],
    badge_settings: null,
  };
  // Asked at the current version: nothing to read (a change committed since comes next time).
  if (sameVersion(since, current)) return answer;
  const { database } = ctx;
  const tasksMoved = since.tasks !== current.tasks;
  const completionsMoved = since.completions !== current.completions;
  if (tasksMoved) answer.tasks = await listTasksChangedAfter(database, userId, since.tasks);
  if (completionsMoved) answer.completions = await listCompletionsAfter(database, userId, since.completions);
  if (since.badges !== current.badges) answer.badge_settings = await badgeSettingsAfter(database, userId, since.badges);
  if (tasksMoved || completionsMoved) {
    // A counter that did not move stands for no deletion of its kind either.
    const deleted = await listDeletionsAfter(database, userId, tasksMoved ? since.tasks : current.tasks, completionsMoved ? since.completions : current.completions);
    answer.deleted_task_ids = deleted.taskIds;
    answer.deleted_completions = deleted.completions;
    const floors = await deletionFloors(database, userId);
    if (floors.task > since.tasks || floors.completion > since.completions) return null;
  }
  return answer;
}

/** Registered behind the auth hook. */
export const changesRoutes: FastifyPluginAsync<{ ctx: Context }> = async (plugin, { ctx }) => {
  const app = plugin.withTypeProvider<ZodTypeProvider>();
  app.get('/changes', { schema: { querystring: anyQuery } }, async (request, reply) => {
    const { userId, versions } = request;
    // Read by the auth hook before anything else of this request.
    const current: ChangeVersion = { tasks: versions.tasks, completions: versions.completions, badges: versions.badges };
    const since = parseSince(userId, request.query.since, current);
    reply.header('Cache-Control', 'private, no-store');
    const changes = since ? await changesAfter(ctx, userId, since, current) : null;
    if (!changes) return sendReset(ctx, request, reply, current);
    return sendNegotiated(request, reply, Buffer.from(JSON.stringify({ data: changes })));
  });
};
