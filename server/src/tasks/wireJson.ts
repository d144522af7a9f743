// The JSON of one task as SQLite writes it, field for field what `fromValues` gives JSON.stringify:
// flags as booleans, repeat_weekday as its array, repeat_calendar only where set, and a whole REAL
// (SQLite keeps 100 as 100.0) written as an integer.
//
// SQLite keeps each row's JSON in tasks.wire_json, written by triggers on every insert and update
// (see the migration that made them). Whoever changes this text, or the fields a task answers,
// adds a migration that makes the triggers again and rewrites every row's wire_json. The kept list
// parts follow by themselves: a row whose wire_json changes marks its parts for rebuilding.
const sqliteNumber = (c: string) => `case when ${c} = cast(${c} as integer) then cast(${c} as integer) else ${c} end`;
const SQLITE_TASK_JSON = `json_object('id', id, 'title', title, 'description', description,
  'status', json(case status when 1 then 'true' else 'false' end), 'priority', priority, 'badge', badge,
  'task_date', task_date, 'income', ${sqliteNumber('income')}, 'expense', ${sqliteNumber('expense')},
  'repeat_type', repeat_type, 'repeat_label', repeat_label, 'repeat_days', repeat_days,
  'repeat_hours', repeat_hours, 'repeat_minutes', repeat_minutes, 'repeat_weekday', json(repeat_weekday),
  'remind', json(case remind when 1 then 'true' else 'false' end), 'remind_at', remind_at,
  'remind_tone', remind_tone, 'duration_value', duration_value, 'duration_unit', duration_unit,
  'created_at', created_at)`;
export const SQLITE_TASK = `case when repeat_calendar is null or repeat_calendar = '' then ${SQLITE_TASK_JSON}
  else json_insert(${SQLITE_TASK_JSON}, '$.repeat_calendar', repeat_calendar) end`;

/** The task columns SQLITE_TASK reads: an update of any of them rewrites the row's JSON. */
export const SQLITE_TASK_SOURCE_COLUMNS = [
  'id', 'title', 'description', 'status', 'priority', 'badge', 'task_date', 'income', 'expense',
  'repeat_type', 'repeat_label', 'repeat_days', 'repeat_hours', 'repeat_minutes', 'repeat_weekday',
  'remind', 'remind_at', 'remind_tone', 'duration_value', 'duration_unit', 'created_at', 'repeat_calendar',
] as const;

// SQLite writes a REAL outside [1e-6, 1e21) as "1.0e+21", where JavaScript writes "1e+21"; a list
// holding such an amount (none that a person types) is written the ordinary way.
const oddNumber = (c: string) => `(${c} is not null and ${c} <> 0 and (abs(${c}) >= 1e21 or abs(${c}) < 1e-6))`;
/** 1 on a row whose JSON SQLite would write otherwise than JavaScript. */
export const SQLITE_ODD_AMOUNT = `${oddNumber('income')} or ${oddNumber('expense')}`;

// PostgreSQL: the same JSON, written by a row trigger into tasks.wire_json from `new`. A row whose
// JSON PostgreSQL would write otherwise than JavaScript keeps no JSON (null), and a list holding
// one is written the ordinary way: amounts outside [1e-4, 1e15) (PostgreSQL writes 1e-05 and
// 1e+15 where JavaScript writes 0.00001 and 1000000000000000), NaN and infinities, and weekday
// lists not in the compact form JavaScript writes. Strings go through to_json, which escapes
// exactly the characters JSON.stringify does (quote, backslash, controls below 0x20).
const pgString = (c: string) => `coalesce(to_json(new.${c})::text, 'null')`;
const pgInteger = (c: string) => `coalesce(new.${c}::text, 'null')`;
const pgAmount = (c: string) => `case when new.${c} is null then 'null' when new.${c} = 0 then '0' else new.${c}::text end`;
const pgPlainAmount = (c: string) => `(new.${c} is null or new.${c} = 0 or (abs(new.${c}) >= 1e-4 and abs(new.${c}) < 1e15))`;
const pgFlag = (c: string) => `case when new.${c} = 1 then 'true' else 'false' end`;
export const PG_TASK_JSON = `case when ${pgPlainAmount('income')} and ${pgPlainAmount('expense')}
  and (new.repeat_weekday is null or new.repeat_weekday ~ '^\\[((0|[1-9][0-9]?)(,(0|[1-9][0-9]?))*)?\\]$') then
  '{"id":' || ${pgString('id')} || ',"title":' || ${pgString('title')} || ',"description":' || ${pgString('description')}
  || ',"status":' || ${pgFlag('status')} || ',"priority":' || ${pgString('priority')} || ',"badge":' || ${pgString('badge')}
  || ',"task_date":' || ${pgString('task_date')} || ',"income":' || ${pgAmount('income')} || ',"expense":' || ${pgAmount('expense')}
  || ',"repeat_type":' || ${pgString('repeat_type')} || ',"repeat_label":' || ${pgString('repeat_label')}
  || ',"repeat_days":' || ${pgInteger('repeat_days')} || ',"repeat_hours":' || ${pgInteger('repeat_hours')}
  || ',"repeat_minutes":' || ${pgInteger('repeat_minutes')} || ',"repeat_weekday":' || coalesce(new.repeat_weekday, 'null')
  || ',"remind":' || ${pgFlag('remind')} || ',"remind_at":' || ${pgString('remind_at')} || ',"remind_tone":' || ${pgString('remind_tone')}
  || ',"duration_value":' || ${pgInteger('duration_value')} || ',"duration_unit":' || ${pgString('duration_unit')}
  || ',"created_at":' || ${pgString('created_at')}
  || case when new.repeat_calendar is null or new.repeat_calendar = '' then '' else ',"repeat_calendar":' || to_json(new.repeat_calendar)::text end
  || '}'
end`;
