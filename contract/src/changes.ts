import { z } from 'zod';
import { BADGE_KEYS, DURATION_UNITS, PRIORITIES, REPEAT_TYPES } from './badges';
import type { BadgeSettings } from './badgeSettings';
import { dayKey } from './fields';
import { REPEAT_CALENDARS } from './tasks';
import type { Completion, Task } from './tasks';

/**
 * `GET /api/changes?since=V` (signed in) → `{ data: Changes }`: everything of the caller's tasks,
 * completions and badge settings that changed after the version `since`.
 *
 * How a client applies an answer:
 * - `reset: true`: the answer is the user's whole state; drop everything kept and keep this. It
 *   comes for a first ask (no `since`), and for a `since` that is malformed, from the future, of
 *   another user, or older than the deletions the service still keeps; never as an error.
 * - otherwise, in this order: upsert `tasks` by id; upsert `completions` by (task_id,
 *   completed_date); then remove `deleted_task_ids` together with every kept completion of those
 *   tasks (deleting a task deletes its completions, which are not listed one by one in
 *   `deleted_completions`); then remove `deleted_completions`; then take `badge_settings` when not
 *   null.
 * - keep `version` and send it as `since` next time. The answer may already hold a change made
 *   after `version`; it comes again in the next answer, where applying it again changes nothing.
 *   No change is ever missed: one committed before `version` is in this answer, a later one in the
 *   next.
 * - asked with the current version, the answer holds no records and the same `version`.
 *
 * A task id is never used again once deleted, so an id in both `tasks` and `deleted_task_ids` is
 * deleted. A completion is in at most one of `completions` and `deleted_completions` for one ask
 * from one state; read the order above for the rare answer that straddles a concurrent change.
 */
export interface Changes {
  /** Opaque; the client sends it back as `since` next time. */
  version: string;
  /** True: this answer is the user's whole state; the client replaces everything it keeps. */
  reset: boolean;
  /** Created or changed since `since` (all of them when reset), the records GET /api/tasks answers. */
  tasks: Task[];
  /** Deleted since `since` (empty when reset); their completions are gone with them. */
  deleted_task_ids: string[];
  /** Added since `since` (all of them when reset). */
  completions: Completion[];
  /** Removed one by one since `since` (empty when reset); not those removed with their task. */
  deleted_completions: Completion[];
  /** The saved settings when saved since `since` (or, when reset, ever saved), else null. */
  badge_settings: BadgeSettings | null;
}

// The records as the service writes them, for a client to check each one before keeping it. They
// accept every record the service can hold (a badge key no longer in the table included), which
// is wider than what a write may send.
const nullableText = z.string().nullable();
const nullableInt = z.number().int().nullable();

export const taskRecordSchema = z.object({
  id: z.string().min(1),
  title: z.string(),
  description: nullableText,
  status: z.boolean(),
  priority: z.enum(PRIORITIES),
  badge: z.union([z.enum(BADGE_KEYS), z.string()]).nullable(),
  task_date: dayKey,
  income: z.number().nullable(),
  expense: z.number().nullable(),
  repeat_type: z.enum(REPEAT_TYPES).nullable(),
  repeat_label: nullableText,
  repeat_days: nullableInt,
  repeat_hours: nullableInt,
  repeat_minutes: nullableInt,
  repeat_weekday: z.array(z.number().int()).nullable(),
  repeat_calendar: z.enum(REPEAT_CALENDARS).nullable().optional(),
  remind: z.boolean(),
  remind_at: nullableText,
  remind_tone: nullableText,
  duration_value: nullableInt,
  duration_unit: z.enum(DURATION_UNITS).nullable(),
  created_at: z.string(),
  content: nullableText.optional(),
});

export const completionRecordSchema = z.object({ task_id: z.string().min(1), completed_date: dayKey });

export const badgeSettingsRecordSchema = z.object({
  badge_order: z.array(z.string()),
  badge_hidden: z.array(z.string()),
});

/**
 * The answer's frame. The record lists are arrays of unknown here: a client checks each record with
 * the record schemas above and skips (and logs) one that fails, applying the rest.
 */
export const changesSchema = z.object({
  version: z.string().min(1),
  reset: z.boolean(),
  tasks: z.array(z.unknown()),
  deleted_task_ids: z.array(z.string()),
  completions: z.array(z.unknown()),
  deleted_completions: z.array(z.unknown()),
  badge_settings: z.unknown().nullable(),
});

// The schemas describe the same records as the types; a drift fails the type check here.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const recordsMatch: [
  Same<z.infer<typeof completionRecordSchema>, Completion>,
  Same<z.infer<typeof taskRecordSchema>, Task>,
  Same<z.infer<typeof badgeSettingsRecordSchema>, { badge_order: string[]; badge_hidden: string[] }>,
] = [true, true, true];
void recordsMatch;
