import type { Kysely } from 'kysely';
import type { Migration } from './migration';

// A counter on the owner that every change to their tasks raises in the same transaction. Answers
// built from a user's task lists are kept per instance under the counter they were read at, so
// several instances sharing one database never serve a list older than the counter they read.
async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('tasks_version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export const taskListVersion: Migration = { name: '0300_task_list_version', up };
