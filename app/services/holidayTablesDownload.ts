import { holidaysApi } from '@/client/api';
import { checkStatutorySchedules, installStatutorySchedules, type StatutorySchedules } from '@norva/calendar';
import { dayKey } from '@/lib/dates';
import { getItem, setItem } from '@/platform/storage';

/** The last good schedules the service sent, with their tag and the day they were last asked for. */
export const HOLIDAY_TABLES_KEY = 'norva_holiday_tables_v1';

interface StoredTables {
  etag: string | null;
  tables: StatutorySchedules;
  /** "YYYY-MM-DD" of the last answer (200 or 304); the service is asked once a day. */
  checkedDay: string;
}

async function readStored(): Promise<StoredTables | null> {
  try {
    const text = await getItem(HOLIDAY_TABLES_KEY);
    if (!text) return null;
    const stored = JSON.parse(text) as Partial<StoredTables>;
    const check = checkStatutorySchedules(stored.tables);
    if (!check.ok) {
      console.log('[Holidays] stored tables refused:', check.error);
      return null;
    }
    return { etag: typeof stored.etag === 'string' ? stored.etag : null, tables: check.schedules, checkedDay: String(stored.checkedDay ?? '') };
  } catch (e) {
    console.log('[Holidays] stored tables unreadable:', e);
    return null;
  }
}

let started: Promise<StoredTables | null> | null = null;

/** Installs the kept tables into the calendar engine, once per process. */
export function installStoredHolidayTables(): Promise<StoredTables | null> {
  started ??= readStored().then((stored) => {
    if (stored) installStatutorySchedules(stored.tables);
    return stored;
  });
  return started;
}

export type HolidayRefresh = 'updated' | 'unchanged' | 'refused' | 'offline' | 'skipped';

/**
 * Asks the service for its schedules when they were not asked for today: a valid answer is kept and
 * installed, an invalid one is refused whole (the tables in use stay), and no network leaves the
 * embedded or kept tables, silently.
 */
export async function refreshHolidayTables(now: Date = new Date()): Promise<HolidayRefresh> {
  const stored = await installStoredHolidayTables();
  const today = dayKey(now);
  if (stored?.checkedDay === today) return 'skipped';
  let answer: Awaited<ReturnType<typeof holidaysApi.fetch>>;
  try {
    answer = await holidaysApi.fetch(stored?.etag);
  } catch {
    return 'offline';
  }
  const keep = async (value: StoredTables) => {
    started = Promise.resolve(value);
    await setItem(HOLIDAY_TABLES_KEY, JSON.stringify(value)).catch((e) => console.log('[Holidays] could not keep the tables:', e));
  };
  if (answer.notModified) {
    if (stored) await keep({ ...stored, checkedDay: today });
    return 'unchanged';
  }
  const check = checkStatutorySchedules(answer.tables);
  if (!check.ok) {
    console.log('[Holidays] served tables refused:', check.error);
    return 'refused';
  }
  installStatutorySchedules(check.schedules);
  await keep({ etag: answer.etag, tables: check.schedules, checkedDay: today });
  return 'updated';
}

/** Forgets what this process read (tests). */
export function resetHolidayTablesForTests(): void {
  started = null;
}
