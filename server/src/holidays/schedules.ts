import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
// One source of the tables: the very file the app embeds as its offline default, and the check
// the phone runs on every answer.
import { checkStatutorySchedules, type StatutorySchedules } from '@norva/calendar/holidayTables';
import { STATUTORY_HOLIDAYS } from '@norva/calendar/statutoryHolidays';

/** The answer of GET /holidays, made once at start: the tables only change with a restart. */
export interface ServedHolidays {
  body: Buffer;
  gzipped: Buffer;
  etag: string;
}

/** Reads and checks an operator file; throws a Chinese message naming the file, the year and the day. */
export function readHolidayFile(file: string): StatutorySchedules {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    const why = err instanceof SyntaxError ? '不是有效的 JSON' : '无法读取';
    throw new Error(`节假日文件 ${file} ${why}：${err instanceof Error ? err.message : String(err)}`);
  }
  const check = checkStatutorySchedules(parsed);
  if (!check.ok) throw new Error(`节假日文件 ${file} 无效：${check.error}`);
  return check.schedules;
}

/**
 * The built-in schedules with the operator file's years laid over them (a year in the file
 * replaces the built-in one whole). A bad file stops the start: half a table would show a wrong
 * 休/班 for a year without anyone noticing.
 */
export function loadServedHolidays(file: string | null): ServedHolidays {
  const builtIn = checkStatutorySchedules(STATUTORY_HOLIDAYS);
  if (!builtIn.ok) throw new Error(`内置节假日表无效：${builtIn.error}`);
  const extra = file && existsSync(file) ? readHolidayFile(file) : {};
  const schedules: StatutorySchedules = { ...builtIn.schedules, ...extra };
  const body = Buffer.from(JSON.stringify({ data: schedules }));
  return {
    body,
    gzipped: gzipSync(body, { level: 9 }),
    etag: `"h-${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`,
  };
}
