import type { Kysely } from 'kysely';
import type { Migration } from './migration';

// A phone keeps the user's records and asks only for what changed since the version it holds. Each
// row of tasks, completions and badge settings carries `version`: the value of its owner's counter
// of that list (users.tasks_version, completions_version, badge_version) that its last change made,
// raised in the change's own transaction. Rows from before this step carry 0: every phone starts
// from a whole answer, whose version is never below 0.
//
// A deletion leaves a row in `deletions` stamped the same way ('task': task_id; 'completion':
// task_id and completed_date; a task's completions go with the task and leave none of their own).
// Deletions are kept for a retention period; `deletion_floors` holds, per user and kind, the
// highest version pruned, below which a phone's version can no longer be answered with changes.
async function up(db: Kysely<any>): Promise<void> {
  for (const table of ['tasks', 'completions', 'badge_settings']) {
    await db.schema
      .alterTable(table)
      .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  }
  await db.schema.createIndex('tasks_user_version').on('tasks').columns(['user_id', 'version']).execute();
  await db.schema.createIndex('completions_user_version').on('completions').columns(['user_id', 'version']).execute();

  await db.schema
    .createTable('deletions')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('task_id', 'text', (c) => c.notNull())
    // '' for a task.
    .addColumn('completed_date', 'text', (c) => c.notNull())
    .addColumn('version', 'integer', (c) => c.notNull())
    .addColumn('deleted_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('deletions_pk', ['user_id', 'kind', 'task_id', 'completed_date'])
    .execute();
  await db.schema.createIndex('deletions_user_kind_version').on('deletions').columns(['user_id', 'kind', 'version']).execute();
  await db.schema.createIndex('deletions_deleted_at').on('deletions').column('deleted_at').execute();

  await db.schema
    .createTable('deletion_floors')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('version', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('deletion_floors_pk', ['user_id', 'kind'])
    .execute();
}

export const changes: Migration = { name: '1000_changes', up };
