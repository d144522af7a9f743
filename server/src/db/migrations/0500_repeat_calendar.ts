import type { Kysely } from 'kysely';
import type { Migration } from './migration';

// Yearly items kept by their lunar date. Null (every existing row) keeps the Gregorian rule.
async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('tasks').addColumn('repeat_calendar', 'text').execute();
}

export const repeatCalendar: Migration = { name: '0500_repeat_calendar', up };
