import type { FastifyPluginAsync } from 'fastify';
import type { Changes } from '@norva/contract';
import type { Context } from '../context';
import { sendNegotiated } from '../http/lists';
import { listTasksBody, listTasksChangedAfter } from '../tasks/store';
import { badgeSettingsAfter, deletionFloors, listCompletionsAfter, listDeletionsAfter } from './store';
import { parseSince, sameVersion, versionText, type ChangeVersion } from './version';

const WHOLE_LIST_HEAD = Buffer.from('{"data":');

/**
 * The user's whole state. Every part is read after the counters `current` were (by the auth
 * hook), so each holds at least every change up to them; one made meanwhile may be in it too, and
 * comes again in the next answer. The tasks are the whole list's own body, kept JSON joined.
 */
async function resetBody(ctx: Context, userId: string, current: ChangeVersion): Promise<Buffer> {
  const list = await listTasksBody(ctx.database, userId, { kind: 'all' });
  const completions = await listCompletionsAfter(ctx.database, userId, -1);
  const badges = await badgeSettingsAfter(ctx.database, userId, -1);
  // The list body is `{"data":[…]}`: its array goes in as it is.
  const tasks = list.subarray(WHOLE_LIST_HEAD.length, list.length - 1);
  return Buffer.concat([
    Buffer.from(`{"data":{"version":${JSON.stringify(versionText(userId, current))},"reset":true,"tasks":`),
    tasks,
    Buffer.from(
      `,"deleted_task_ids":[],"completions":${JSON.stringify(completions)},"deleted_completions":[],"badge_settings":${JSON.stringify(badges)}}}`,
    ),
  ]);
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
export const changesRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  app.get('/changes', async (request, reply) => {
    const { userId, versions } = request;
    // Read by the auth hook before anything else of this request.
    const current: ChangeVersion = { tasks: versions.tasks, completions: versions.completions, badges: versions.badges };
    const since = parseSince(userId, (request.query as Record<string, unknown>).since, current);
    reply.header('Cache-Control', 'private, no-store');
    const changes = since ? await changesAfter(ctx, userId, since, current) : null;
    const body = changes ? Buffer.from(JSON.stringify({ data: changes })) : await resetBody(ctx, userId, current);
    return sendNegotiated(request, reply, body);
  });
};
