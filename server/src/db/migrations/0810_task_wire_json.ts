import { sql, type Kysely } from 'kysely';
import type { Dialect, Migration } from './migration';

// SQLite: each task keeps its answer JSON beside it, so a whole list of thousands of rows is one
// join of kept texts instead of thousands of rows written out as JSON again after every change
// (the calendar reads that list on every month load). Triggers write it on every insert and on
// every update of a field it holds, whichever code makes the change (SQLite: the trigger's own
// update touches only wire_json, which fires neither trigger again; PostgreSQL: a row trigger sets
// it before the row is stored).
//
// The texts below are this step's own, frozen as the step first wrote them: the service's live
// writers (tasks/wireJson.ts) may move on, and a database built from scratch must still come out
// as one migrated step by step. A later change of the JSON is a new step that makes the triggers
// again.

export const PG_TASK_JSON_0810 = `case when (new.income is null or new.income = 0 or (abs(new.income) >= 1e-4 and abs(new.income) < 1e15)) and (new.expense is null or new.expense = 0 or (abs(new.expense) >= 1e-4 and abs(new.expense) < 1e15))
  and (new.repeat_weekday is null or new.repeat_weekday ~ '^\\[((0|[1-9][0-9]?)(,(0|[1-9][0-9]?))*)?\\]$') then
  '{"id":' || coalesce(to_json(new.id)::text, 'null') || ',"title":' || coalesce(to_json(new.title)::text, 'null') || ',"description":' || coalesce(to_json(new.description)::text, 'null')
  || ',"status":' || case when new.status = 1 then 'true' else 'false' end || ',"priority":' || coalesce(to_json(new.priority)::text, 'null') || ',"badge":' || coalesce(to_json(new.badge)::text, 'null')
  || ',"task_date":' || coalesce(to_json(new.task_date)::text, 'null') || ',"income":' || case when new.income is null then 'null' when new.income = 0 then '0' else new.income::text end || ',"expense":' || case when new.expense is null then 'null' when new.expense = 0 then '0' else new.expense::text end
  || ',"repeat_type":' || coalesce(to_json(new.repeat_type)::text, 'null') || ',"repeat_label":' || coalesce(to_json(new.repeat_label)::text, 'null')
  || ',"repeat_days":' || coalesce(new.repeat_days::text, 'null') || ',"repeat_hours":' || coalesce(new.repeat_hours::text, 'null')
  || ',"repeat_minutes":' || coalesce(new.repeat_minutes::text, 'null') || ',"repeat_weekday":' || coalesce(new.repeat_weekday, 'null')
  || ',"remind":' || case when new.remind = 1 then 'true' else 'false' end || ',"remind_at":' || coalesce(to_json(new.remind_at)::text, 'null') || ',"remind_tone":' || coalesce(to_json(new.remind_tone)::text, 'null')
  || ',"duration_value":' || coalesce(new.duration_value::text, 'null') || ',"duration_unit":' || coalesce(to_json(new.duration_unit)::text, 'null')
  || ',"created_at":' || coalesce(to_json(new.created_at)::text, 'null')
  || case when new.repeat_calendar is null or new.repeat_calendar = '' then '' else ',"repeat_calendar":' || to_json(new.repeat_calendar)::text end
  || '}'
end`;

export const SQLITE_TASK_0810 = `case when repeat_calendar is null or repeat_calendar = '' then json_object('id', id, 'title', title, 'description', description,
  'status', json(case status when 1 then 'true' else 'false' end), 'priority', priority, 'badge', badge,
  'task_date', task_date, 'income', case when income = cast(income as integer) then cast(income as integer) else income end, 'expense', case when expense = cast(expense as integer) then cast(expense as integer) else expense end,
  'repeat_type', repeat_type, 'repeat_label', repeat_label, 'repeat_days', repeat_days,
  'repeat_hours', repeat_hours, 'repeat_minutes', repeat_minutes, 'repeat_weekday', json(repeat_weekday),
  'remind', json(case remind when 1 then 'true' else 'false' end), 'remind_at', remind_at,
  'remind_tone', remind_tone, 'duration_value', duration_value, 'duration_unit', duration_unit,
  'created_at', created_at)
  else json_insert(json_object('id', id, 'title', title, 'description', description,
  'status', json(case status when 1 then 'true' else 'false' end), 'priority', priority, 'badge', badge,
  'task_date', task_date, 'income', case when income = cast(income as integer) then cast(income as integer) else income end, 'expense', case when expense = cast(expense as integer) then cast(expense as integer) else expense end,
  'repeat_type', repeat_type, 'repeat_label', repeat_label, 'repeat_days', repeat_days,
  'repeat_hours', repeat_hours, 'repeat_minutes', repeat_minutes, 'repeat_weekday', json(repeat_weekday),
  'remind', json(case remind when 1 then 'true' else 'false' end), 'remind_at', remind_at,
  'remind_tone', remind_tone, 'duration_value', duration_value, 'duration_unit', duration_unit,
  'created_at', created_at), '$.repeat_calendar', repeat_calendar) end`;

export const SQLITE_TASK_SOURCE_COLUMNS_0810 = ['id', 'title', 'description', 'status', 'priority', 'badge', 'task_date', 'income', 'expense', 'repeat_type', 'repeat_label', 'repeat_days', 'repeat_hours', 'repeat_minutes', 'repeat_weekday', 'remind', 'remind_at', 'remind_tone', 'duration_value', 'duration_unit', 'created_at', 'repeat_calendar'];

async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  await db.schema.alterTable('tasks').addColumn('wire_json', 'text').execute();
  if (dialect === 'postgres') {
    // Amounts are written with the shortest digits that read back the same, as JavaScript does,
    // whatever the session asks for.
    await sql
      .raw(
        `create function tasks_wire_json() returns trigger language plpgsql set extra_float_digits = 1 as $fn$
        begin new.wire_json := ${PG_TASK_JSON_0810}; return new; end $fn$`,
      )
      .execute(db);
    await sql.raw('create trigger tasks_wire_json before insert or update on tasks for each row execute function tasks_wire_json()').execute(db);
    await sql.raw('update tasks set id = id').execute(db);
    return;
  }
  const write = `update tasks set wire_json = ${SQLITE_TASK_0810} where rowid = new.rowid;`;
  await sql.raw(`create trigger tasks_wire_json_insert after insert on tasks begin ${write} end`).execute(db);
  await sql
    .raw(`create trigger tasks_wire_json_update after update of ${SQLITE_TASK_SOURCE_COLUMNS_0810.join(', ')} on tasks begin ${write} end`)
    .execute(db);
  await sql.raw(`update tasks set wire_json = ${SQLITE_TASK_0810}`).execute(db);
}

export const taskWireJson: Migration = { name: '0810_task_wire_json', up };
