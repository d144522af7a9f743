import { TASK_WIRE_FIELDS, type Task, type TaskWireKind } from '@norva/contract';
import type { TasksTable } from '../db/schema';

// A task's answer, written three ways from the one table of its fields: in JavaScript from a row's
// values, by SQLite's JSON functions and by a PostgreSQL row trigger. All three give, byte for
// byte, what JSON.stringify gives for `taskFromValues`: flags as booleans, repeat_weekday as its
// array, an `ifSet` field only where set, and a whole amount written as an integer.
//
// Each row keeps its JSON in tasks.wire_json, written by triggers on every insert and update; the
// triggers were made by a migration from its own frozen copy of these texts. Whoever changes the
// fields a task answers, or these texts, adds a migration that makes the triggers again and
// rewrites every row's wire_json (a test holds the latest copy equal to these). The kept list
// parts follow by themselves: a row whose wire_json changes marks its parts for rebuilding.

const named = (kinds: readonly TaskWireKind[]) => TASK_WIRE_FIELDS.filter((f) => kinds.includes(f.kind)).map((f) => f.name);
const SENT_ALWAYS = TASK_WIRE_FIELDS.filter((f) => f.kind !== 'ifSet');
const IF_SET = named(['ifSet']);
const AMOUNTS = named(['amount']);
const WEEKDAYS = named(['weekdays']);

/** The task columns read for an answer, in its order: an update of any of them rewrites the row's JSON. */
export const TASK_COLUMNS = TASK_WIRE_FIELDS.map((f) => f.name) satisfies (keyof TasksTable & keyof Task)[];
export const SQLITE_TASK_SOURCE_COLUMNS: readonly string[] = TASK_COLUMNS;

// ---- JavaScript ------------------------------------------------------------------------------

/** A row as values in TASK_COLUMNS order. */
export type TaskValues = unknown[];

// Each kind's reading of the value at index i of `v`.
const READ: Record<TaskWireKind, (i: number) => string> = {
  text: (i) => `v[${i}]`,
  count: (i) => `v[${i}]`,
  flag: (i) => `v[${i}] === 1`,
  amount: (i) => `v[${i}] === null ? null : Number(v[${i}])`,
  weekdays: (i) => `v[${i}] === null ? null : JSON.parse(v[${i}])`,
  ifSet: (i) => `v[${i}]`,
};
const at = (kinds: (k: TaskWireKind) => boolean) => TASK_WIRE_FIELDS.map((f, i) => ({ ...f, i })).filter((f) => kinds(f.kind));
// The names go into code and SQL as they are: only plain column names.
for (const f of TASK_WIRE_FIELDS) if (!/^[a-z_]+$/.test(f.name)) throw new Error(`task field ${f.name}: not a plain column name`);

/**
 * A task from its row values. Whole lists run to thousands of rows, so the table is made once into
 * one object literal: every task then has one shape, which JSON.stringify writes fastest (a loop
 * adding the fields one by one measured twice as slow on a list of 20 000).
 */
export const taskFromValues = new Function(
  'v',
  `const task = {${at((k) => k !== 'ifSet').map((f) => `${f.name}: ${READ[f.kind](f.i)}`).join(', ')}};
  ${at((k) => k === 'ifSet').map((f) => `if (v[${f.i}]) task.${f.name} = ${READ.ifSet(f.i)};`).join('\n')}
  return task;`,
) as (values: TaskValues) => Task;

// ---- SQLite ----------------------------------------------------------------------------------

const sqliteNumber = (c: string) => `case when ${c} = cast(${c} as integer) then cast(${c} as integer) else ${c} end`;
const sqliteFlag = (c: string) => `json(case ${c} when 1 then 'true' else 'false' end)`;
const SQLITE_VALUE: Record<TaskWireKind, (c: string) => string> = {
  text: (c) => c,
  count: (c) => c,
  flag: sqliteFlag,
  amount: sqliteNumber,
  weekdays: (c) => `json(${c})`,
  ifSet: (c) => c,
};
const SQLITE_TASK_JSON = `json_object(${SENT_ALWAYS.map((f) => `'${f.name}', ${SQLITE_VALUE[f.kind](f.name)}`).join(', ')})`;
/** The JSON of one task as SQLite writes it, from the row's columns. */
export const SQLITE_TASK = IF_SET.reduce(
  (inner, c) => `case when ${c} is null or ${c} = '' then ${inner} else json_insert(${inner}, '$.${c}', ${c}) end`,
  SQLITE_TASK_JSON,
);

// SQLite writes a REAL outside [1e-6, 1e21) as "1.0e+21", where JavaScript writes "1e+21"; a list
// holding such an amount (none that a person types) is written the ordinary way.
const oddNumber = (c: string) => `(${c} is not null and ${c} <> 0 and (abs(${c}) >= 1e21 or abs(${c}) < 1e-6))`;
/** 1 on a row whose JSON SQLite would write otherwise than JavaScript. */
export const SQLITE_ODD_AMOUNT = AMOUNTS.map(oddNumber).join(' or ');

// ---- PostgreSQL ------------------------------------------------------------------------------

// The same JSON, written by a row trigger into tasks.wire_json from `new`. A row whose JSON
// PostgreSQL would write otherwise than JavaScript keeps no JSON (null), and a list holding one is
// written the ordinary way: amounts outside [1e-4, 1e15) (PostgreSQL writes 1e-05 and 1e+15 where
// JavaScript writes 0.00001 and 1000000000000000), NaN and infinities, and weekday lists not in the
// compact form JavaScript writes. Strings go through to_json, which escapes exactly the characters
// JSON.stringify does (quote, backslash, controls below 0x20).
const pgString = (c: string) => `coalesce(to_json(new.${c})::text, 'null')`;
const pgInteger = (c: string) => `coalesce(new.${c}::text, 'null')`;
const pgAmount = (c: string) => `case when new.${c} is null then 'null' when new.${c} = 0 then '0' else new.${c}::text end`;
const pgPlainAmount = (c: string) => `(new.${c} is null or new.${c} = 0 or (abs(new.${c}) >= 1e-4 and abs(new.${c}) < 1e15))`;
const pgCompactWeekdays = (c: string) => `(new.${c} is null or new.${c} ~ '^\\[((0|[1-9][0-9]?)(,(0|[1-9][0-9]?))*)?\\]$')`;
const pgFlag = (c: string) => `case when new.${c} = 1 then 'true' else 'false' end`;
const PG_VALUE: Record<TaskWireKind, (c: string) => string> = {
  text: pgString,
  count: pgInteger,
  flag: pgFlag,
  amount: pgAmount,
  weekdays: (c) => `coalesce(new.${c}, 'null')`,
  ifSet: pgString,
};
const pgWritable = [...AMOUNTS.map(pgPlainAmount), ...WEEKDAYS.map(pgCompactWeekdays)].join(' and ');
const pgFields = SENT_ALWAYS.map((f, i) => `'${i === 0 ? '{' : ','}"${f.name}":' || ${PG_VALUE[f.kind](f.name)}`).join(' || ');
const pgIfSet = IF_SET.map(
  (c) => ` || case when new.${c} is null or new.${c} = '' then '' else ',"${c}":' || to_json(new.${c})::text end`,
).join('');
/** The trigger's JSON of `new`, or null where PostgreSQL would write it otherwise than JavaScript. */
export const PG_TASK_JSON = `case when ${pgWritable} then ${pgFields}${pgIfSet} || '}' end`;
