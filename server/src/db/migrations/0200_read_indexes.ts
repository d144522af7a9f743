import type { Kysely } from 'kysely';
import type { Migration } from './migration';

// Task lists are answered in (task_date, created_at, id) order; with those columns in the index the
// rows come out already sorted, where the earlier indexes left a sort of every row of a whole-list
// read. The new indexes start with the old ones' columns, so those are dropped. Completions of a
// month come out in (completed_date, task_id) order straight from their index too.
async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('tasks_user_date_order')
    .on('tasks')
    .columns(['user_id', 'task_date', 'created_at', 'id'])
    .execute();
  await db.schema
    .createIndex('tasks_user_repeat_order')
    .on('tasks')
    .columns(['user_id', 'repeat_type', 'task_date', 'created_at', 'id'])
    .execute();
  await db.schema
    .createIndex('completions_user_date_task')
    .on('completions')
    .columns(['user_id', 'completed_date', 'task_id'])
    .execute();
  await db.schema.dropIndex('tasks_user_date').execute();
  await db.schema.dropIndex('tasks_user_repeat').execute();
  await db.schema.dropIndex('completions_user_date').execute();
}

export const readIndexes: Migration = { name: '0200_read_indexes', up };
