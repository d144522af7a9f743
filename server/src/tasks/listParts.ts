import { sql, type Compilable, type CompiledQuery, type Kysely } from 'kysely';
import type { Db } from '../db/connect';
import { selectValues } from '../db/read';
import type { Database } from '../db/schema';
import { deflatePiece, joinGzip, storedPiece, type DeflatePiece } from '../http/gzipJoin';
import type { TaskListFilter } from './store';
import { SQLITE_ODD_AMOUNT, SQLITE_TASK } from './wireJson';

/** The lists answered from kept parts: a month, a repeat kind, and all months joined. */
export type PartListFilter = Extract<TaskListFilter, { kind: 'all' | 'month' | 'repeat' }>;

interface PartRow {
  part: string;
  version: number;
  built: number;
  body: Buffer | null;
  crc: number;
  size: number;
  /** For a part not built at its version: its records joined by commas, read in the same statement. */
  text: Buffer | null;
  /** True when a record of that text must be written by the service instead (see below). */
  odd: boolean;
}

const OPEN = storedPiece(Buffer.from('{"data":['));
const COMMA = storedPiece(Buffer.from(','));
const CLOSE = storedPiece(Buffer.from(']}'));
const MONTH_PART = /^\d{4}-(0[1-9]|1[0-2])$/;

const pad = (n: number) => String(n).padStart(2, '0');

// Which tasks a part holds. A month part's days lie from "YYYY-MM-01" up to "YYYY-MM-32" (no day key
// sorts between the month's last day and that bound): the rows the month's own list reads.
const PART_TASKS = {
  month: `t.user_id = p.user_id and t.task_date >= p.part || '-01' and t.task_date < p.part || '-32'`,
  repeat: `t.user_id = p.user_id and t.repeat_type = p.part`,
} as const;
const STALE = '(p.built <> p.version or p.body is null)';

/**
 * One statement: the list's parts with, for each part not built at its version, its records read
 * from the tasks. One statement reads one state of the database, so the parts rebuilt agree with
 * the kept ones whatever is committed meanwhile (a task moved from one month to another is in
 * exactly one of them).
 */
function partsStatement(database: Db, userId: string, list: 'month' | 'repeat', part: string | null): Compilable {
  // Built once per database and shape: only the values change from read to read.
  let shapes = compiledParts.get(database);
  if (!shapes) compiledParts.set(database, (shapes = new Map()));
  const shape = `${list}|${part === null ? 'all' : 'one'}`;
  let compiled = shapes.get(shape);
  if (!compiled) shapes.set(shape, (compiled = partsQuery(database, list, part !== null).compile(database.db)));
  const parameters = part === null ? [userId, list] : [userId, list, part];
  return { compile: () => ({ ...compiled, parameters }) };
}

const compiledParts = new WeakMap<Db, Map<string, CompiledQuery<unknown>>>();

// Values in this order: the user, the list, and the part when one is named.
function partsQuery(database: Db, list: 'month' | 'repeat', onePart: boolean) {
  const userId = '';
  const part = onePart ? '' : null;
  const range = sql.raw(PART_TASKS[list]);
  const stale = sql.raw(STALE);
  const which = part === null ? sql`` : sql` and p.part = ${part}`;
  return database.dialect === 'postgres'
    ? // A row without kept JSON (the triggers leave none where PostgreSQL would write a number
      // otherwise than the service) makes its part odd. A part left without tasks joins to
      // the empty text, as on SQLite, not to null: it is built empty like any other.
      sql`select p.part, p.version, p.built, p.body, p.crc, p.size, s.text, s.missing > 0
        from task_list_parts p
        left join lateral (
          select coalesce(string_agg(t.wire_json, ',' order by t.task_date, t.created_at, t.id), '') as text,
            count(*) - count(t.wire_json) as missing
          from tasks t where ${stale} and ${range}
        ) s on true
        where p.user_id = ${userId} and p.list = ${list}${which}`
    : // group_concat joins in the order the ordered subquery yields its rows.
      sql`select p.part, p.version, p.built, p.body, p.crc, p.size,
          case when ${stale} then (select cast(coalesce(group_concat(j, ','), '') as blob) from
            (select coalesce(t.wire_json, ${sql.raw(SQLITE_TASK)}) as j from tasks t where ${range}
             order by t.task_date, t.created_at, t.id)) end,
          case when ${stale} then (select coalesce(max(${sql.raw(SQLITE_ODD_AMOUNT)}), 0) from tasks t where ${range}) else 0 end
        from task_list_parts p where p.user_id = ${userId} and p.list = ${list}${which}`;
}

const asBuffer = (v: unknown): Buffer | null =>
  v === null || v === undefined ? null : Buffer.isBuffer(v) ? v : typeof v === 'string' ? Buffer.from(v) : Buffer.from(v as Uint8Array);

async function readParts(database: Db, userId: string, list: 'month' | 'repeat', part: string | null): Promise<PartRow[]> {
  const rows = await selectValues(database, partsStatement(database, userId, list, part));
  return rows.map((v) => ({
    part: v[0] as string,
    version: Number(v[1]),
    built: Number(v[2]),
    body: asBuffer(v[3]),
    crc: Number(v[4]) >>> 0,
    size: Number(v[5]),
    text: asBuffer(v[6]),
    odd: v[7] === true || Number(v[7]) === 1,
  }));
}

/**
 * A list's answer as gzip, joined from the user's kept parts, with the length it unpacks to; null
 * when it cannot be, and the caller writes the list the ordinary way (see `partListPieces`).
 */
export async function partListGzip(
  database: Db,
  userId: string,
  filter: PartListFilter,
  onKeepFailed?: (err: unknown) => void,
): Promise<{ body: Buffer; size: number } | null> {
  const records = await partListPieces(database, userId, filter, onKeepFailed);
  if (!records) return null;
  const joined = [OPEN, ...records, CLOSE];
  return { body: joinGzip(joined), size: joined.reduce((n, p) => n + p.size, 0) };
}

/**
 * A list's records, joined by commas, as deflate pieces from the user's kept parts, to be framed
 * and joined into a gzip body; null when they cannot be: a part holds a record the service must
 * write itself, or a month part names no month (neither is ever written by the service for a task
 * it checked).
 *
 * Parts whose counter moved since they were built are compressed again from the records read with
 * them and kept for the next reader on any instance, written back only while the counter is still
 * the one read, so a change committed meanwhile is never covered by an older body. An answer is
 * thus never older than the list counter read before it.
 */
export async function partListPieces(
  database: Db,
  userId: string,
  filter: PartListFilter,
  onKeepFailed?: (err: unknown) => void,
): Promise<DeflatePiece[] | null> {
  const rows =
    filter.kind === 'all'
      ? await readParts(database, userId, 'month', null)
      : filter.kind === 'month'
        ? await readParts(database, userId, 'month', `${filter.year}-${pad(filter.month)}`)
        : await readParts(database, userId, 'repeat', filter.repeatType);
  const pieces: [string, DeflatePiece][] = [];
  const rebuilt: KeptPart[] = [];
  for (const row of rows) {
    if (filter.kind === 'all' && !MONTH_PART.test(row.part)) return null;
    if (row.body !== null && row.built === row.version) {
      pieces.push([row.part, { deflate: row.body, crc: row.crc, size: row.size }]);
      continue;
    }
    if (row.odd || row.text === null) return null;
    const piece = deflatePiece(row.text);
    rebuilt.push({ part: row.part, version: row.version, piece });
    pieces.push([row.part, piece]);
  }
  if (rebuilt.length > 0) {
    // The answer stands without them: a part that could not be kept is built again at the next read.
    await keepParts(database, userId, filter.kind === 'repeat' ? 'repeat' : 'month', rebuilt).catch((err: unknown) => onKeepFailed?.(err));
  }
  pieces.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const joined: DeflatePiece[] = [];
  for (const [, piece] of pieces) {
    if (piece.size === 0) continue;
    if (joined.length > 0) joined.push(COMMA);
    joined.push(piece);
  }
  return joined;
}

export interface KeptPart {
  part: string;
  /** The part's counter when its records were read. */
  version: number;
  piece: DeflatePiece;
}

/**
 * Keeps rebuilt parts, each only while its counter is still the one its records were read at;
 * answers how many were kept. One statement (PostgreSQL) or one transaction (SQLite) for all, since
 * after a bulk change a whole list rebuilds dozens.
 */
export async function keepParts(database: Db, userId: string, list: 'month' | 'repeat', parts: readonly KeptPart[]): Promise<number> {
  if (parts.length === 0) return 0;
  const { pool } = database;
  if (pool) {
    const { rowCount } = await pool.query({
      name: 'keep_task_list_parts',
      // A part locked by a change under way is left alone rather than waited for: that change
      // raises its counter, so the body would not be kept anyway, and a read that never waits for
      // a lock is never one side of a deadlock with the changes.
      text: `with k as (
          select * from unnest($3::text[], $4::integer[], $5::bytea[], $6::integer[], $7::integer[]) as k(part, version, body, crc, size)
        ), free as (
          select p.part from task_list_parts p join k on k.part = p.part and k.version = p.version
          where p.user_id = $1 and p.list = $2
          for update of p skip locked
        )
        update task_list_parts p set built = k.version, body = k.body, crc = k.crc, size = k.size
        from k join free on free.part = k.part
        where p.user_id = $1 and p.list = $2 and p.part = k.part and p.version = k.version`,
      values: [
        userId,
        list,
        parts.map((k) => k.part),
        parts.map((k) => k.version),
        parts.map((k) => k.piece.deflate),
        parts.map((k) => k.piece.crc | 0),
        parts.map((k) => k.piece.size),
      ],
    });
    return rowCount ?? 0;
  }
  const keep = (db: Kysely<Database>, k: KeptPart) =>
    db
      .updateTable('task_list_parts')
      .set({ built: k.version, body: k.piece.deflate, crc: k.piece.crc | 0, size: k.piece.size })
      .where('user_id', '=', userId)
      .where('list', '=', list)
      .where('part', '=', k.part)
      .where('version', '=', k.version)
      .executeTakeFirst();
  if (parts.length === 1) return Number((await keep(database.db, parts[0]!)).numUpdatedRows);
  // SQLite commits each statement on its own otherwise: one transaction writes the log once.
  return database.transaction(async (trx) => {
    let kept = 0;
    for (const k of parts) kept += Number((await keep(trx, k)).numUpdatedRows);
    return kept;
  });
}

/** Keeps one rebuilt part, unless its counter moved on since it was read. */
export async function keepPart(
  database: Db,
  userId: string,
  list: 'month' | 'repeat',
  row: { part: string; version: number },
  piece: DeflatePiece,
): Promise<boolean> {
  return (await keepParts(database, userId, list, [{ part: row.part, version: row.version, piece }])) > 0;
}
