import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../connect';
import { PG_TASK_JSON, SQLITE_TASK, SQLITE_TASK_SOURCE_COLUMNS } from '../../tasks/wireJson';
import type { Migration } from './migration';

// SQLite: each task keeps its answer JSON beside it, so a whole list of thousands of rows is one
// join of kept texts instead of thousands of rows written out as JSON again after every change
// (the calendar reads that list on every month load). Triggers write it on every insert and on
// every update of a field it holds, whichever code makes the change (SQLite: the trigger's own
// update touches only wire_json, which fires neither trigger again; PostgreSQL: a row trigger sets
// it before the row is stored).
async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  await db.schema.alterTable('tasks').addColumn('wire_json', 'text').execute();
  if (dialect === 'postgres') {
    // Amounts are written with the shortest digits that read back the same, as JavaScript does,
    // whatever the session asks for.
    await sql
      .raw(
        `create function tasks_wire_json() returns trigger language plpgsql set extra_float_digits = 1 as $fn$
        begin new.wire_json := ${PG_TASK_JSON}; return new; end $fn$`,
      )
      .execute(db);
    await sql.raw('create trigger tasks_wire_json before insert or update on tasks for each row execute function tasks_wire_json()').execute(db);
    await sql.raw('update tasks set id = id').execute(db);
    return;
  }
  const write = `update tasks set wire_json = ${SQLITE_TASK} where rowid = new.rowid;`;
  await sql.raw(`create trigger tasks_wire_json_insert after insert on tasks begin ${write} end`).execute(db);
  await sql
    .raw(`create trigger tasks_wire_json_update after update of ${SQLITE_TASK_SOURCE_COLUMNS.join(', ')} on tasks begin ${write} end`)
    .execute(db);
  await sql.raw(`update tasks set wire_json = ${SQLITE_TASK}`).execute(db);
}

export const taskWireJson: Migration = { name: '0810_task_wire_json', up };
