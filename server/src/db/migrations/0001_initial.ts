/*
 * Creates the base tables that the later migrations alter, index and fill. Apart from `users`
 * itself, every table carries a `user_id` with a cascading foreign key, so deleting a user row
 * takes its dependent rows along. Completions also hang off their task, and CalDAV events off
 * their account. `up` issues its statements one at a time, and the exported object pairs it with
 * the name it is recorded under.
 */
import type { Kysely } from 'kysely';
import type { Migration } from './migration';

/**
 * Parents come before children, because PostgreSQL rejects a foreign key to a table that does not
 * exist yet. No statement uses "if not exists", so a second run would fail at `users`.
 */
async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('users')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('username', 'text', (c) => c.unique())
    .addColumn('password_hash', 'text')
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('wechat_openid', 'text', (c) => c.unique())
    .addColumn('wechat_unionid', 'text', (c) => c.unique())
    .addColumn('wechat_nickname', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The unique constraint on `token_hash` brings its own index, so lookups by hash need no
  // separate one.
  await db.schema
    .createTable('refresh_tokens')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('family_id', 'text', (c) => c.notNull())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('rotated_at', 'text')
    .addColumn('revoked_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('refresh_tokens_family').on('refresh_tokens').column('family_id').execute();
  // Neither SQLite nor PostgreSQL indexes a foreign key column by itself; without this, deleting a
  // user would scan the whole table.
  await db.schema.createIndex('refresh_tokens_user').on('refresh_tokens').column('user_id').execute();

  // On SQLite a text primary key leaves the implicit `rowid` in place, and the triggers of 0810
  // find the task row by it.
  await db.schema
    .createTable('tasks')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text')
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('priority', 'text', (c) => c.notNull().defaultTo('normal'))
    .addColumn('badge', 'text')
    .addColumn('task_date', 'text', (c) => c.notNull())
    .addColumn('income', 'double precision')
    .addColumn('expense', 'double precision')
    .addColumn('repeat_type', 'text')
    .addColumn('repeat_label', 'text')
    .addColumn('repeat_days', 'integer')
    .addColumn('repeat_hours', 'integer')
    .addColumn('repeat_minutes', 'integer')
    .addColumn('repeat_weekday', 'text')
    .addColumn('remind', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('remind_at', 'text')
    .addColumn('remind_tone', 'text')
    .addColumn('duration_value', 'integer')
    .addColumn('duration_unit', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // 0200 drops this index and the next by name, so the names must stay in step.
  await db.schema.createIndex('tasks_user_date').on('tasks').columns(['user_id', 'task_date']).execute();
  await db.schema.createIndex('tasks_user_repeat').on('tasks').columns(['user_id', 'repeat_type']).execute();

  // A task has at most one completion per day: rows for 2024-05-01 and 2024-05-02 coexist, while a
  // second one for 2024-05-01 violates the key.
  await db.schema
    .createTable('completions')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('task_id', 'text', (c) => c.notNull().references('tasks.id').onDelete('cascade'))
    .addColumn('completed_date', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('completions_pk', ['task_id', 'completed_date'])
    .execute();
  // The primary key starts with `task_id`, so it cannot serve a read by user and date range.
  await db.schema
    .createIndex('completions_user_date')
    .on('completions')
    .columns(['user_id', 'completed_date'])
    .execute();

  // With `user_id` as the primary key, a user has at most one settings row.
  await db.schema
    .createTable('badge_settings')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('badge_order', 'text', (c) => c.notNull())
    .addColumn('badge_hidden', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('caldav_accounts')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('server_url', 'text', (c) => c.notNull())
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('password_enc', 'text', (c) => c.notNull())
    .addColumn('color', 'text', (c) => c.notNull())
    .addColumn('sync_interval', 'integer', (c) => c.notNull().defaultTo(30))
    .addColumn('is_visible', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('last_synced_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('caldav_accounts_user').on('caldav_accounts').column('user_id').execute();

  // The same `uid` may occur under two accounts but not twice in one. `user_id` repeats the
  // account's owner so reads by user need no join; no constraint ties the two, so writers must set
  // them consistently.
  await db.schema
    .createTable('caldav_events')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('account_id', 'text', (c) => c.notNull().references('caldav_accounts.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('etag', 'text')
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('start_at', 'text', (c) => c.notNull())
    .addColumn('end_at', 'text', (c) => c.notNull())
    .addColumn('all_day', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('location', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('caldav_events_account_uid', ['account_id', 'uid'])
    .execute();
  // Start times are fixed-width texts with the year first, so text order is time order and a range
  // of dates is one stretch of the index.
  await db.schema
    .createIndex('caldav_events_user_start')
    .on('caldav_events')
    .columns(['user_id', 'start_at'])
    .execute();
}

/**
 * Renaming this would make an already migrated database run `up` again.
 */
export const initial: Migration = { name: '0001_initial', up };
