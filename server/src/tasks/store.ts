import { sql, type Kysely, type Selectable, type SelectQueryBuilder } from 'kysely';
import type { Task, TaskInput, TaskPatch } from '@norva/contract';
import type { Db, DbReader } from '../db/connect';
import { selectValues } from '../db/read';
import type { Database, TasksTable } from '../db/schema';
import { newId } from '../lib/ids';
import { bumpVersions } from '../db/versions';
import { recordDeletion } from '../db/deletions';
import { SQLITE_ODD_AMOUNT, SQLITE_TASK, TASK_COLUMNS, taskFromValues } from './wireJson';

export type TaskListFilter =
  | { kind: 'month'; year: number; month: number }
  | { kind: 'date'; date: string }
  | { kind: 'repeat'; repeatType: 'days' | 'weekly' | 'yearly' }
  | { kind: 'all' };

const pad = (n: number) => String(n).padStart(2, '0');

/** First day of the month and first day of the next, as day keys. */
export function monthRange(year: number, month: number): [string, string] {
  const next = month === 12 ? [year + 1, 1] : [year, month + 1];
  return [`${year}-${pad(month)}-01`, `${next[0]}-${pad(next[1]!)}-01`];
}

function fromRow(row: Selectable<TasksTable>): Task {
  return taskFromValues(TASK_COLUMNS.map((c) => row[c]));
}

/** Wire fields → column values for exactly the fields present. */
function toColumns(change: TaskPatch): Partial<TasksTable> {
  const out: Partial<TasksTable> = {};
  for (const [key, value] of Object.entries(change)) {
    if (value === undefined) continue;
    switch (key) {
      case 'status':
      case 'remind':
        (out as Record<string, unknown>)[key] = value ? 1 : 0;
        break;
      case 'repeat_weekday':
        out.repeat_weekday = value === null ? null : JSON.stringify(value);
        break;
      default:
        (out as Record<string, unknown>)[key] = value;
    }
  }
  return out;
}

/** The user's rows of the filter: every reader of a list narrows its query here. */
function ofFilter<O>(q: SelectQueryBuilder<Database, 'tasks', O>, userId: string, filter: TaskListFilter) {
  q = q.where('user_id', '=', userId);
  if (filter.kind === 'month') {
    const [from, to] = monthRange(filter.year, filter.month);
    return q.where('task_date', '>=', from).where('task_date', '<', to);
  }
  if (filter.kind === 'date') return q.where('task_date', '=', filter.date);
  if (filter.kind === 'repeat') return q.where('repeat_type', '=', filter.repeatType);
  return q;
}

function listQuery(db: Kysely<Database>, userId: string, filter: TaskListFilter) {
  return ofFilter(db.selectFrom('tasks').select(TASK_COLUMNS), userId, filter).orderBy('task_date').orderBy('created_at').orderBy('id');
}

/**
 * The user's tasks of the filter, in day order.
 *
 * A whole list runs to thousands of rows: they are read as value arrays and turned into tasks of
 * one shape, never through the driver's row objects.
 */
export async function listTasks(database: DbReader, userId: string, filter: TaskListFilter): Promise<Task[]> {
  const own = selectValues(database, listQuery(database.db, userId, filter));
  if (filter.kind !== 'date') return (await own).map(taskFromValues);
  // A day also lists the every-N-days items started before it that fall on it. Two index ranges
  // rather than one OR, which both dialects answer by reading every task of the user; the earlier
  // ones all sort before the day's own, so the list stays in day order.
  const day = filter.date;
  const earlier = listQuery(database.db, userId, { kind: 'repeat', repeatType: 'days' }).where('task_date', '<', day);
  const [before, onDay] = await Promise.all([selectValues(database, earlier), own]);
  const due = before.filter((v) => everyNDaysFallsOn(v[6] as string, v[11] as number | null, day));
  return [...due, ...onDay].map(taskFromValues);
}

/** The user's tasks whose last change made a counter value above `since`. */
export async function listTasksChangedAfter(database: DbReader, userId: string, since: number): Promise<Task[]> {
  const q = database.db.selectFrom('tasks').select(TASK_COLUMNS).where('user_id', '=', userId).where('version', '>', since);
  return (await selectValues(database, q)).map(taskFromValues);
}

/**
 * True when an every-N-days item starting on `start` falls on `day` (both "YYYY-MM-DD"); a missing
 * interval means every day. The date detail takes a day's every-N-days items from the day's list
 * (weekly and yearly ones it places itself from the repeat lists), so the day list must hold them.
 */
function everyNDaysFallsOn(start: string, interval: number | null, day: string): boolean {
  const k = Math.round((Date.parse(`${day}T00:00:00Z`) - Date.parse(`${start}T00:00:00Z`)) / 86_400_000);
  return k >= 0 && k % (interval ?? 1) === 0;
}

export async function getTask(database: DbReader, userId: string, id: string): Promise<Task | undefined> {
  const row = await database.db
    .selectFrom('tasks')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row ? fromRow(row) : undefined;
}

const FULL = Symbol('task limit reached');

/**
 * Stores a new task for `userId` and answers its id, or null when the user already keeps
 * `maxTasks` tasks.
 */
export async function createTask(
  database: Db,
  userId: string,
  input: TaskInput,
  now: Date,
  maxTasks: number,
): Promise<string | null> {
  const id = newId();
  const at = now.toISOString();
  try {
    await database.transaction(async (trx) => {
      // Raising the counter first takes the user's row lock (PostgreSQL), so concurrent creations
      // of one user are counted one after the other and none slips past the limit.
      const { tasks: version } = await bumpVersions(trx, userId, ['tasks']);
      const { n } = await trx
        .selectFrom('tasks')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow();
      if (Number(n) >= maxTasks) throw FULL;
      await trx
        .insertInto('tasks')
        .values({ ...(toColumns(input) as TasksTable), id, user_id: userId, created_at: at, updated_at: at, version })
        .execute();
    });
  } catch (err) {
    if (err === FULL) return null;
    throw err;
  }
  return id;
}

/**
 * Changes exactly the given fields; answers false when the task is not the user's, or when
 * `onlyYearly` is set and the stored task is not a yearly item (the check and the change are one
 * statement, so another device's change of the kind cannot come between them).
 */
export async function updateTask(
  database: Db,
  userId: string,
  id: string,
  change: TaskPatch,
  now: Date,
  onlyYearly = false,
): Promise<boolean> {
  return inUserOrder(database, async (trx) => {
    const { tasks: version } = await bumpVersions(trx, userId, ['tasks']);
    const result = await trx
      .updateTable('tasks')
      .set({ ...toColumns(change), updated_at: now.toISOString(), version })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .$if(onlyYearly, (q) => q.where('repeat_type', '=', 'yearly'))
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  });
}

/**
 * Deletes a task and its completions, leaving the task's deletion for the phones that ask what
 * changed (its completions leave none: they go with the task); answers false when the task is not
 * the user's.
 */
export async function deleteTask(database: Db, userId: string, id: string, now: Date): Promise<boolean> {
  return inUserOrder(database, async (trx) => {
    const { tasks: version } = await bumpVersions(trx, userId, ['tasks', 'completions']);
    await trx.deleteFrom('completions').where('task_id', '=', id).where('user_id', '=', userId).execute();
    const result = await trx.deleteFrom('tasks').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
    if (Number(result.numDeletedRows) !== 1) return false;
    await recordDeletion(trx, { user_id: userId, kind: 'task', task_id: id, completed_date: '', version, deleted_at: now.toISOString() });
    return true;
  });
}

const UNCHANGED = Symbol('unchanged');

/**
 * A change to one user's tasks whose first statement raises the user's counters. On PostgreSQL
 * that takes the user's row lock before any task row or kept list part, so concurrent changes of
 * one user queue on it instead of taking the parts of two months in opposite orders (a task moved
 * from March to April while another moves from April to March would otherwise deadlock). A change
 * that finds nothing to change (`step` answers false) is rolled back, counters included.
 */
async function inUserOrder(database: Db, step: (trx: Kysely<Database>) => Promise<boolean>): Promise<boolean> {
  try {
    return await database.transaction(async (trx) => {
      if (!(await step(trx))) throw UNCHANGED;
      return true;
    });
  } catch (err) {
    if (err === UNCHANGED) return false;
    throw err;
  }
}

/** True when the task exists and belongs to the user. */
export async function ownsTask(database: DbReader, userId: string, id: string): Promise<boolean> {
  const row = await database.db
    .selectFrom('tasks')
    .select('id')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return !!row;
}

// ---- Whole lists written by SQLite -------------------------------------------------------------

/**
 * The answer body of a month, repeat or whole list, `{"data":[…]}`, byte for byte what
 * JSON.stringify of `listTasks` gives.
 *
 * The whole list runs to thousands of rows; on SQLite, turning each into driver values, then into
 * a task, then into JSON costs more than twice what SQLite's own JSON writer takes, and writing
 * every row's JSON anew on each read three times what joining the rows' kept JSON takes. On PostgreSQL
 * the body is written here: its row_to_json would take the work off this process only to put more
 * of it on the one database every instance shares (measured: 15 ms here instead of 34, but 48 ms
 * until the answer instead of 38). A day's list mixes in every-N-days items and is written here too.
 */
export async function listTasksBody(database: DbReader, userId: string, filter: TaskListFilter): Promise<Buffer> {
  const written = async () => Buffer.from(JSON.stringify({ data: await listTasks(database, userId, filter) }));
  if (filter.kind === 'date') return written();
  if (database.dialect === 'postgres') return (await keptJsonPostgres(database, userId, filter)) ?? written();
  const rows = ofFilter(
    database.db
      .selectFrom('tasks')
      // Each row's JSON is kept beside it by the table's triggers; one missing (never expected) is
      // written here as it would have been.
      .select([sql<string>`coalesce(wire_json, ${sql.raw(SQLITE_TASK)})`.as('j'), sql<number>`${sql.raw(SQLITE_ODD_AMOUNT)}`.as('odd')]),
    userId,
    filter,
  );
  // group_concat joins in the order the ordered subquery yields its rows (SQLite never flattens an
  // ordered subquery into an aggregate); an ORDER BY inside the aggregate would sort them once more.
  const q = database.db
    .selectFrom(rows.orderBy('task_date').orderBy('created_at').orderBy('id').as('t'))
    .select([
      sql<Buffer>`cast('{"data":[' || coalesce(group_concat(j, ','), '') || ']}' as blob)`.as('body'),
      sql<number>`max(odd)`.as('odd'),
    ]);
  const [row] = await selectValues(database, q);
  if (!row || row[1] === 1 || !Buffer.isBuffer(row[0])) return written();
  return row[0];
}

/** The list joined from the rows' kept JSON on PostgreSQL; null when a row keeps none. */
async function keptJsonPostgres(database: DbReader, userId: string, filter: TaskListFilter): Promise<Buffer | null> {
  const q = ofFilter(
    database.db
      .selectFrom('tasks')
      .select([
        sql<string>`'{"data":[' || coalesce(string_agg(wire_json, ',' order by task_date, created_at, id), '') || ']}'`.as('body'),
        sql<string>`count(*) - count(wire_json)`.as('missing'),
      ]),
    userId,
    filter,
  );
  const [row] = await selectValues(database, q);
  if (!row || Number(row[1]) !== 0 || typeof row[0] !== 'string') return null;
  return Buffer.from(row[0]);
}
