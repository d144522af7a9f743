// The bench data: one user with 5 000 tasks across three years, completions and CalDAV events in the
// measured month. Shared by the server bench and the in-process profile.
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { hashPassword } from '../src/auth/passwords';
import { syncDb } from '../src/caldav/syncStore';
import { openDatabase } from '../src/db/connect';
import { runMigrations } from '../src/db/migrate';
import type { Database, TasksTable } from '../src/db/schema';
import type { Settings } from '../src/settings';

/**
 * Must stay well above 1,095, the number of days seedTasks spreads over, for every day to hold
 * several tasks: 5,000 gives each day four or five.
 */
export const TASKS = 5_000;
export const USER = 'bench_user';
/**
 * Stored only as a hash by seedBenchUser, while the server bench posts this plain text to log in,
 * so both sides have to use this constant.
 */
export const PASSWORD = 'bench-password';
/**
 * The paths and the completions follow this month; the tasks run from 2024-01-01 to 2026-12-30, so
 * a month outside that span would load no dated tasks.
 */
export const MONTH = { year: 2025, month: 6 };

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Everything but the random id suffix and the timestamps follows from the index, so two runs
 * measure the same spread of dates, kinds and reminders.
 */
export function seedTasks(userId: string): TasksTable[] {
  const rows: TasksTable[] = [];
  const start = Date.UTC(2024, 0, 1);
  const days = 3 * 365;
  // One timestamp for all rows, so tasks of the same day tie on created_at and a sort by date and
  // creation time falls through to the id.
  const at = new Date().toISOString();
  for (let i = 0; i < TASKS; i++) {
    // 7919 shares no factor with 1,095, so any 1,095 consecutive indexes land on different days,
    // in scattered rather than date order. Index 1 gives 7919 % 1095 = 254, which is 2024-09-11.
    const d = new Date(start + ((i * 7919) % days) * 86_400_000);
    // Each block of 20 holds one daily, one weekly and one yearly repeat, one income and one
    // expense; the other 15 are plain tasks. Over 5,000 rows that is 250 of each special kind.
    const kind = i % 20;
    const repeat = kind === 0 ? 'days' : kind === 1 ? 'weekly' : kind === 2 ? 'yearly' : null;
    const bill = kind === 3 || kind === 4;
    rows.push({
      id: `t${i}-${randomBytes(4).toString('hex')}`,
      user_id: userId,
      title: bill ? '午餐' : `事项 ${i}`,
      description: bill ? '' : `第 ${i} 个事项的说明`,
      status: bill ? 1 : i % 3 === 0 ? 1 : 0,
      priority: ['urgent', 'important', 'normal'][i % 3]!,
      badge: bill ? 'money' : i % 7 === 0 ? 'meeting' : null,
      task_date: d.toISOString().slice(0, 10),
      income: kind === 3 ? 100 : null,
      expense: kind === 4 ? 25.5 : null,
      repeat_type: repeat,
      repeat_label: null,
      repeat_days: repeat === 'days' ? 1 + (i % 5) : null,
      repeat_hours: null,
      repeat_minutes: null,
      repeat_weekday: repeat === 'weekly' ? JSON.stringify([1, 3, 5]) : null,
      repeat_calendar: null,
      remind: i % 4 === 0 ? 1 : 0,
      remind_at: i % 4 === 0 ? `${d.toISOString().slice(0, 10)}T01:00:00.000Z` : null,
      remind_tone: i % 4 === 0 ? 'default' : null,
      duration_value: null,
      duration_unit: null,
      created_at: at,
      updated_at: at,
      version: 0,
    });
  }
  return rows;
}

/** Seeds the bench user with its tasks, completions and a CalDAV account; answers the user id. */
export async function seedBenchUser(db: Kysely<Database>): Promise<string> {
  {
    const userId = `bench-${randomBytes(4).toString('hex')}`;
    const now = new Date().toISOString();
    await db
      .insertInto('users')
      .values({
        id: userId,
        username: USER,
        password_hash: await hashPassword(PASSWORD),
        phone: '',
        email: '',
        wechat_openid: null,
        wechat_unionid: null,
        wechat_nickname: null,
        created_at: now,
        tasks_version: 0,
        completions_version: 0,
        caldav_version: 0,
        badge_version: 0,
      })
      .execute();
    const tasks = seedTasks(userId);
    // A row has 25 columns, so a batch of 200 binds at most 5,000 parameters; all rows in one
    // statement would need 125,000, more than PostgreSQL accepts.
    for (let i = 0; i < tasks.length; i += 200) await db.insertInto('tasks').values(tasks.slice(i, i + 200)).execute();
    const repeating = tasks.filter((t) => t.repeat_type === 'days' || t.repeat_type === 'weekly');
    // The first 100 of the 500 daily and weekly tasks each get the 7th, 14th and 21st of the
    // measured month, 300 rows in all.
    const completions = repeating.slice(0, 100).flatMap((t) =>
      [1, 2, 3].map((k) => ({
        user_id: userId,
        task_id: t.id,
        completed_date: `${MONTH.year}-${pad(MONTH.month)}-${pad(k * 7)}`,
        created_at: now,
        version: 0,
      })),
    );
    await db.insertInto('completions').values(completions).execute();
    const accountId = `acc-${randomBytes(4).toString('hex')}`;
    await db
      .insertInto('caldav_accounts')
      .values({
        id: accountId,
        user_id: userId,
        name: '钉钉',
        provider: 'dingtalk',
        server_url: 'https://calendar.example.com/dav/',
        username: 'bench',
        password_enc: 'v1:not-used',
        color: '#1890FF',
        sync_interval: 30,
        is_visible: 1,
        last_synced_at: now,
        created_at: now,
        updated_at: now,
      })
      .execute();
    const events = Array.from({ length: 300 }, (_, i) => {
      // The year is a literal here and does not follow MONTH. The day stops at 28 to be valid in
      // February too; index 5 gives 2025-06-06, and each month gets 25 of the 300 events.
      const day = `${2025}-${pad(1 + (i % 12))}-${pad(1 + (i % 28))}`;
      return {
        id: `ev${i}`,
        account_id: accountId,
        user_id: userId,
        uid: `uid-${i}`,
        etag: null,
        title: `日程 ${i}`,
        start_at: `${day}T09:00:00`,
        end_at: `${day}T10:00:00`,
        all_day: 0,
        location: '',
        updated_at: now,
        multi_day: 0,
      };
    });
    await db.insertInto('caldav_events').values(events).execute();
    // The account's server does not exist: keep the scheduler from trying it in the middle of a
    // run, where each failure would change the accounts list (and its tag) under the bench.
    await syncDb(db)
      .insertInto('caldav_sync_state')
      .values({ account_id: accountId, next_sync_at: '9999-12-31T00:00:00.000Z', failures: 0, calendar_only: 0, updated_at: now })
      .execute();
    return userId;
  }
}

/** Opens the target, migrates it and seeds it. */
export async function seed(target: Settings['database']): Promise<void> {
  const database = openDatabase(target);
  try {
    // The tables have to exist before seeding; the finally closes the connection even when either
    // step fails.
    await runMigrations(database);
    await seedBenchUser(database.db);
  } finally {
    await database.close();
  }
}

/** The calendar's month load: its eight GETs. */
export function monthLoadPaths(): string[] {
  // The server bench multiplies bytes per request by a literal 8 to get a month's total, so adding
  // or removing a path means changing it there too.
  const { year, month } = MONTH;
  return [
    `/api/tasks?year=${year}&month=${month}`,
    '/api/tasks?type=days_repeat',
    '/api/tasks?type=yearly_repeat',
    '/api/tasks?type=weekly_repeat',
    `/api/completions?year=${year}&month=${month}`,
    '/api/tasks?type=all',
    `/api/caldav/events?year=${year}&month=${month}`,
    '/api/caldav/accounts',
  ];
}

/** GET /tasks?date for each of the first 28 days of the month. */
export function dayPaths(): string[] {
  // The day is zero-padded here, as in 2025-06-01, unlike the bare month=6 of the month load.
  const { year, month } = MONTH;
  return Array.from({ length: 28 }, (_, i) => `/api/tasks?date=${year}-${pad(month)}-${pad(i + 1)}`);
}

