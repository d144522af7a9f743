/**
 * Calendar days as plain numbers: no Date and no time zone is needed to name, check, parse and
 * step through them.
 */

/** A calendar date as plain numbers, month 1..12. */
export interface Ymd {
  year: number;
  month: number;
  day: number;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function pad4(n: number): string {
  return n >= 0 && n < 1000 ? String(n).padStart(4, '0') : String(n);
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Number of days of a Gregorian month (month 1..12). */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** True for integer year, month 1..12 and a day that exists in that month. */
export function isValidYmd(year: number, month: number, day: number): boolean {
  return (
    Number.isInteger(year) &&
    Number.isInteger(month) &&
    Number.isInteger(day) &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month)
  );
}

/** "YYYY-MM-DD" of numbers, zero-padded: the form in which days cross module borders. */
export function dayKeyOf(year: number, month: number, day: number): string {
  return `${pad4(year)}-${pad2(month)}-${pad2(day)}`;
}

/** Reads "YYYY-MM-DD" (only the first ten characters count) as numbers; null when not a real date. */
export function parseYmd(key: string | null | undefined): Ymd | null {
  if (typeof key !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(key);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  return isValidYmd(year, month, day) ? { year, month, day } : null;
}

/** The calendar date n days after the given one (n may be negative), across months and years. */
export function addDaysYmd(year: number, month: number, day: number, n: number): Ymd {
  // Most calls move within the month; no Date is needed for those.
  const inMonth = day + n;
  if (inMonth >= 1 && inMonth <= 28 && Number.isInteger(inMonth)) return { year, month, day: inMonth };
  // UTC has no daylight saving, so plain day arithmetic there is exact; setUTCFullYear also
  // keeps years 0..99 as they are.
  const t = new Date(0);
  t.setUTCFullYear(year, month - 1, day + n);
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}

/** Days since 1970-01-01 of a Gregorian date, by arithmetic alone (no Date, so no time zone). */
export function dayNumber(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/** The Gregorian date of a day number, packed as year × 10000 + month × 100 + day. */
export function packedDateOf(n: number): number {
  const z = n + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  const year = yoe + era * 400 + (month <= 2 ? 1 : 0);
  return year * 10000 + month * 100 + day;
}

/** "YYYY-MM-DD" of a day number. */
export function dayKeyOfNumber(n: number): string {
  const p = packedDateOf(n);
  return dayKeyOf(Math.floor(p / 10000), Math.floor(p / 100) % 100, p % 100);
}
