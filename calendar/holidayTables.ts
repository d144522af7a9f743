/**
 * The check every statutory schedule passes before anyone uses it: the service's operator file at
 * start, the operators' `holidays check` command, and the phone for each answer it is sent. Pure
 * and free of imports, so the service reads this very file.
 */
import type { StatutoryYear } from './statutoryHolidays';

/** Every known year's schedule, keyed by the Gregorian year. */
export type StatutorySchedules = Record<number, StatutoryYear>;

export type ScheduleCheck = { ok: true; schedules: StatutorySchedules } | { ok: false; error: string };

const YEAR = /^(19|20|21)\d\d$/;
// Month-day keys as the engine reads them: no leading zeros.
const DAY_KEY = /^([1-9]|1[0-2])-([1-9]|[12]\d|3[01])$/;

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

function dayExists(year: number, key: string): boolean {
  const m = DAY_KEY.exec(key);
  if (!m) return false;
  const month = Number(m[1]);
  const day = Number(m[2]);
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

const dayLabel = (key: string) => (DAY_KEY.test(key) ? `${key.replace('-', ' 月 ')} 日` : `“${key}”`);

function checkYear(year: number, row: unknown): string | null {
  const at = `${year} 年`;
  if (!isRecord(row)) return `${at}的安排应为包含 holidays 和 workdays 的对象`;
  const extra = Object.keys(row).filter((k) => k !== 'holidays' && k !== 'workdays');
  if (extra.length) return `${at}有无法识别的字段 ${extra.join('、')}`;
  const { holidays, workdays } = row;
  if (!isRecord(holidays)) return `${at}的 holidays 应为“月-日”到节日名称的对象`;
  if (!Array.isArray(workdays)) return `${at}的 workdays 应为“月-日”的列表`;
  for (const [key, name] of Object.entries(holidays)) {
    if (!dayExists(year, key)) return `${at}放假日 ${dayLabel(key)}不是存在的日期（格式为不带前导零的“月-日”，如 10-1）`;
    if (typeof name !== 'string' || name.trim() === '') return `${at} ${dayLabel(key)}放假，但没有写节日名称`;
  }
  const seen = new Set<string>();
  for (const key of workdays) {
    if (typeof key !== 'string' || !dayExists(year, key)) {
      return `${at}调休上班日 ${dayLabel(String(key))}不是存在的日期（格式为不带前导零的“月-日”，如 10-11）`;
    }
    if (seen.has(key)) return `${at}调休上班日 ${dayLabel(key)}重复`;
    seen.add(key);
    if (key in holidays) return `${at} ${dayLabel(key)}不能既是放假日又是调休上班日`;
  }
  if (Object.keys(holidays).length === 0 && workdays.length === 0) return `${at}没有任何放假日或调休上班日`;
  return null;
}

/**
 * Checks a whole table: years as keys, each with its days off (a name for every one) and its
 * make-up working days, every day one that exists in that year, none both off and working. Answers
 * a fresh copy, or the first fault in Chinese naming the year and the day.
 */
export function checkStatutorySchedules(value: unknown): ScheduleCheck {
  if (!isRecord(value)) return { ok: false, error: '节假日表应为以年份为键的对象' };
  const schedules: StatutorySchedules = {};
  for (const [yearKey, row] of Object.entries(value)) {
    if (!YEAR.test(yearKey)) return { ok: false, error: `“${yearKey}”不是年份（应为四位数字，如 2028）` };
    const year = Number(yearKey);
    const error = checkYear(year, row);
    if (error) return { ok: false, error };
    const r = row as { holidays: Record<string, string>; workdays: string[] };
    schedules[year] = { holidays: { ...r.holidays }, workdays: [...r.workdays] };
  }
  return { ok: true, schedules };
}
