// Row types of the tables. Flags are stored as 0/1 integers and times as ISO texts on both
// dialects, so one set of queries reads the same values from SQLite and PostgreSQL.
import type { Generated } from 'kysely';

export interface UsersTable {
  id: string;
  /** Lower case; null for an account made by WeChat login. */
  username: string | null;
  password_hash: string | null;
  phone: string;
  email: string;
  wechat_openid: string | null;
  wechat_unionid: string | null;
  wechat_nickname: string | null;
  created_at: string;
  /** Raised by every change to the user's tasks; keys the kept task-list answers. */
  tasks_version: number;
  /** Raised with every change to the user's completions. */
  completions_version: number;
  /** Raised with every change to the user's CalDAV accounts or events (a sync included). */
  caldav_version: number;
  /** Raised when the user's badge settings are saved. */
  badge_version: number;
}

export interface RefreshTokensTable {
  id: string;
  user_id: string;
  /** Tokens issued from one sign-in share a family; reuse of a rotated token revokes it. */
  family_id: string;
  token_hash: string;
  expires_at: string;
  /** Set when the token was exchanged for a new pair. */
  rotated_at: string | null;
  revoked_at: string | null;
  created_at: string;
}

export interface TasksTable {
  id: string;
  user_id: string;
  title: string;
  description: string | null;
  status: number;
  priority: string;
  badge: string | null;
  task_date: string;
  income: number | null;
  expense: number | null;
  repeat_type: string | null;
  repeat_label: string | null;
  repeat_days: number | null;
  repeat_hours: number | null;
  repeat_minutes: number | null;
  /** JSON list of weekday numbers. */
  repeat_weekday: string | null;
  /** "lunar" for a yearly item kept by its lunar date; null by its Gregorian one. */
  repeat_calendar: string | null;
  remind: number;
  remind_at: string | null;
  remind_tone: string | null;
  duration_value: number | null;
  duration_unit: string | null;
  created_at: string;
  updated_at: string;
  /** The owner's tasks_version its last change made (see migration 1000). */
  version: number;
}

export interface CompletionsTable {
  user_id: string;
  task_id: string;
  completed_date: string;
  created_at: string;
  /** The owner's completions_version its addition made. */
  version: number;
}

export interface BadgeSettingsTable {
  user_id: string;
  /** JSON lists of badge keys. */
  badge_order: string;
  badge_hidden: string;
  updated_at: string;
  /** The owner's badge_version its last save made. */
  version: number;
}

export interface CaldavAccountsTable {
  id: string;
  user_id: string;
  name: string;
  provider: string;
  server_url: string;
  username: string;
  /** AES-256-GCM sealed password (secretBox). */
  password_enc: string;
  color: string;
  sync_interval: number;
  is_visible: number;
  last_synced_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface CaldavEventsTable {
  id: string;
  account_id: string;
  user_id: string;
  /** The event's identity within its account (the iCalendar UID, with a recurrence id if any). */
  uid: string;
  etag: string | null;
  title: string;
  start_at: string;
  end_at: string;
  all_day: number;
  location: string;
  updated_at: string;
  /** 1 when the event lasts longer than 24 hours (see the month read). */
  multi_day: number;
}

/** One part of a user's task lists, kept compressed (see migration 0900). */
export interface TaskListPartsTable {
  user_id: string;
  /** 'month' (part "YYYY-MM") or 'repeat' (part: the repeat kind). */
  list: string;
  part: string;
  /** Raised by every change to one of the part's tasks. */
  version: Generated<number>;
  /** The version `body` was built at; 0 when never built. */
  built: Generated<number>;
  /** The part's records joined by commas, as raw deflate ending on a byte boundary. */
  body: Buffer | null;
  /** CRC-32 of that text, as a signed 32-bit value. */
  crc: Generated<number>;
  size: Generated<number>;
}

/** A deleted task or completion, kept for the phones that ask what changed (see migration 1000). */
export interface DeletionsTable {
  user_id: string;
  kind: 'task' | 'completion';
  task_id: string;
  /** '' for a task. */
  completed_date: string;
  /** The owner's counter of the kind's list (tasks_version, completions_version) the deletion made. */
  version: number;
  deleted_at: string;
}

/** Per user and kind, the highest version of a deletion no longer kept. */
export interface DeletionFloorsTable {
  user_id: string;
  kind: 'task' | 'completion';
  version: number;
}

export interface SchemaMigrationsTable {
  name: string;
  applied_at: string;
}

export interface Database {
  schema_migrations: SchemaMigrationsTable;
  users: UsersTable;
  refresh_tokens: RefreshTokensTable;
  tasks: TasksTable;
  completions: CompletionsTable;
  badge_settings: BadgeSettingsTable;
  caldav_accounts: CaldavAccountsTable;
  caldav_events: CaldavEventsTable;
  task_list_parts: TaskListPartsTable;
  deletions: DeletionsTable;
  deletion_floors: DeletionFloorsTable;
}
