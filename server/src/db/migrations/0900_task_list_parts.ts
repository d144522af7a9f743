import { sql, type Kysely } from 'kysely';
import type { Dialect, Migration } from './migration';

// A user's whole task list is the months of its tasks one after another, and each repeat list is
// one part of its own. Each part keeps its JSON compressed beside a counter that every change to
// one of its tasks raises (triggers, whichever code makes the change); a list is answered by
// joining kept parts, and only a part whose counter moved past the one it was built at is read
// and compressed again. After an edit that is one month of rows instead of every task the user has.
//
// list: 'month' (part "YYYY-MM", from the task's day) or 'repeat' (part: the repeat kind).
// version: raised by every change to a task of the part; built: the version `body` was made at
// (0: never). body: the part's records joined by commas, as raw deflate ending on a byte boundary;
// crc and size: the CRC-32 (as a signed 32-bit value) and byte length of that text.
async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  await db.schema
    .createTable('task_list_parts')
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('list', 'text', (c) => c.notNull())
    .addColumn('part', 'text', (c) => c.notNull())
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('built', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('body', dialect === 'postgres' ? 'bytea' : 'blob')
    .addColumn('crc', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('size', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('task_list_parts_pk', ['user_id', 'list', 'part'])
    .execute();
  // No foreign key: a user's parts are deleted with the user's tasks (see the account deletion and
  // the WeChat merge), and a cascade deleting tasks must not trip over the part rows it marks.

  // Raises the parts of `row` (new or old), on an update only those the other row does not share,
  // so an edit within one month marks that month once.
  const mark = (row: 'new' | 'old', other?: 'new' | 'old') => {
    const month = `substr(${row}.task_date, 1, 7)`;
    const monthMoved = other ? ` and (${row}.user_id is distinct from ${other}.user_id or ${month} is distinct from substr(${other}.task_date, 1, 7))` : '';
    const repeatMoved = other ? ` and (${row}.user_id is distinct from ${other}.user_id or ${row}.repeat_type is distinct from ${other}.repeat_type)` : '';
    return `
    insert into task_list_parts (user_id, list, part) select ${row}.user_id, 'month', ${month} where true${monthMoved}
      on conflict (user_id, list, part) do update set version = task_list_parts.version + 1;
    insert into task_list_parts (user_id, list, part) select ${row}.user_id, 'repeat', ${row}.repeat_type where ${row}.repeat_type is not null${repeatMoved}
      on conflict (user_id, list, part) do update set version = task_list_parts.version + 1;`;
  };

  if (dialect === 'postgres') {
    // After the row is stored, so the kept JSON the row trigger wrote is the one compared. An
    // update that leaves the record as it was (only updated_at) marks nothing.
    await sql
      .raw(
        `create function tasks_list_parts() returns trigger language plpgsql as $fn$
        begin
          if tg_op = 'INSERT' then ${mark('new')}
          elsif tg_op = 'DELETE' then ${mark('old')}
          elsif new.user_id <> old.user_id or new.wire_json is distinct from old.wire_json or new.wire_json is null then
            ${mark('new')} ${mark('old', 'new')}
          end if;
          return null;
        end $fn$`,
      )
      .execute(db);
    await sql.raw('create trigger tasks_list_parts after insert or update or delete on tasks for each row execute function tasks_list_parts()').execute(db);
  } else {
    // The kept JSON is written by the tasks' own after-update trigger; its update of wire_json
    // fires the third trigger here, so an edit of any field is marked once the JSON has moved.
    await sql.raw(`create trigger tasks_list_parts_insert after insert on tasks begin ${mark('new')} end`).execute(db);
    await sql.raw(`create trigger tasks_list_parts_delete after delete on tasks begin ${mark('old')} end`).execute(db);
    await sql
      .raw(
        `create trigger tasks_list_parts_update after update of wire_json, user_id, task_date, repeat_type on tasks
        when old.wire_json is not new.wire_json or old.user_id is not new.user_id or old.task_date is not new.task_date
          or old.repeat_type is not new.repeat_type
        begin ${mark('new')} ${mark('old', 'new')} end`,
      )
      .execute(db);
  }
  // Every part that has tasks, to be built at its first read.
  await sql
    .raw(
      `insert into task_list_parts (user_id, list, part)
       select distinct user_id, 'month', substr(task_date, 1, 7) from tasks
       union select distinct user_id, 'repeat', repeat_type from tasks where repeat_type is not null`,
    )
    .execute(db);
}

export const taskListParts: Migration = { name: '0900_task_list_parts', up };
