import type { Kysely } from 'kysely';
import type { Migration } from './migration';

// The synchronisation's own tables: the mirror of each remote calendar (what tells whether it changed,
// and every object's etag and text, so recurring events can be expanded again as the kept window moves
// without asking the server), and one row per account with its lease and schedule.
async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('caldav_calendars')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('account_id', 'text', (c) => c.notNull().references('caldav_accounts.id').onDelete('cascade'))
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('display_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('color', 'text')
    .addColumn('ctag', 'text')
    .addColumn('sync_token', 'text')
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('caldav_calendars_account_url', ['account_id', 'url'])
    .execute();

  await db.schema
    .createTable('caldav_objects')
    .addColumn('calendar_id', 'text', (c) => c.notNull().references('caldav_calendars.id').onDelete('cascade'))
    .addColumn('account_id', 'text', (c) => c.notNull().references('caldav_accounts.id').onDelete('cascade'))
    /** The decoded path of the object: servers vary in how they percent-encode hrefs. */
    .addColumn('href_key', 'text', (c) => c.notNull())
    .addColumn('href', 'text', (c) => c.notNull())
    .addColumn('etag', 'text', (c) => c.notNull())
    /** Null once the object can never again produce an event in the kept window. */
    .addColumn('data', 'text')
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('caldav_objects_pk', ['calendar_id', 'href_key'])
    .execute();
  await db.schema.createIndex('caldav_objects_account').on('caldav_objects').column('account_id').execute();

  await db.schema
    .alterTable('caldav_events')
    .addColumn('calendar_id', 'text', (c) => c.references('caldav_calendars.id').onDelete('cascade'))
    .execute();
  await db.schema.alterTable('caldav_events').addColumn('object_key', 'text').execute();
  await db.schema
    .createIndex('caldav_events_calendar_object')
    .on('caldav_events')
    .columns(['calendar_id', 'object_key'])
    .execute();

  await db.schema
    .createTable('caldav_sync_state')
    .addColumn('account_id', 'text', (c) => c.primaryKey().references('caldav_accounts.id').onDelete('cascade'))
    .addColumn('home_url', 'text')
    /** When the calendar list was last read (new, removed and renamed calendars). */
    .addColumn('listed_at', 'text')
    /** The local day whose window the stored events were expanded for. */
    .addColumn('window_day', 'text')
    .addColumn('next_sync_at', 'text', (c) => c.notNull())
    .addColumn('lease_owner', 'text')
    .addColumn('lease_until', 'text')
    .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('last_error', 'text')
    .addColumn('last_error_at', 'text')
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('caldav_sync_state_due').on('caldav_sync_state').column('next_sync_at').execute();
}

export const caldavSync: Migration = { name: '0100_caldav_sync', up };
