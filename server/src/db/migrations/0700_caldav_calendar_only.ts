import type { Kysely } from 'kysely';
import type { Migration } from './migration';

// An account made with one calendar's address syncs that calendar only (1), one made with a server,
// principal or home address every calendar of the home (0). Stored homes are forgotten so that each
// account is discovered once more and learns which kind it is: until now a calendar's address
// brought in every calendar of its home.
async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('caldav_sync_state')
    .addColumn('calendar_only', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.updateTable('caldav_sync_state').set({ home_url: null, listed_at: null }).execute();
}

export const caldavCalendarOnly: Migration = { name: '0700_caldav_calendar_only', up };
