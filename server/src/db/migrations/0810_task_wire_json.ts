import { sql, type Kysely } from 'kysely';
import { SQLITE_TASK, SQLITE_TASK_SOURCE_COLUMNS } from '../../tasks/wireJson';
import type { Migration } from './migration';

// SQLite: each task keeps its answer JSON beside it, so a whole list of thousands of rows is one
// join of kept texts instead of thousands of rows written out as JSON again after every change
// (the calendar reads that list on every month load). Triggers write it on every insert and on
// every update of a field it holds, whichever code makes the change; the trigger's own update
// touches only wire_json, which fires neither trigger again. PostgreSQL lists are written in the
// service and keep no such column.
async function up(db: Kysely<any>, dialect: 'sqlite' | 'postgres'): Promise<void> {
  if (dialect !== 'sqlite') return;
  await db.schema.alterTable('tasks').addColumn('wire_json', 'text').execute();
  const write = `update tasks set wire_json = ${SQLITE_TASK} where rowid = new.rowid;`;
  await sql.raw(`create trigger tasks_wire_json_insert after insert on tasks begin ${write} end`).execute(db);
  await sql
    .raw(`create trigger tasks_wire_json_update after update of ${SQLITE_TASK_SOURCE_COLUMNS.join(', ')} on tasks begin ${write} end`)
    .execute(db);
  await sql.raw(`update tasks set wire_json = ${SQLITE_TASK}`).execute(db);
}

export const taskWireJson: Migration = { name: '0810_task_wire_json', up };
