import { MAX_SUPPORTED_YEAR, MIN_SUPPORTED_YEAR, YELLOW_PATH_GODS, type AlmanacInfo, type LunarInfo, type LuckDirection, type MansionLuck, type OfficerLuck } from '@norva/calendar';
import { isValidYmd, localMidnight } from '@/lib/dates';

/** The fixed colours of the almanac page; the day colour follows the weekday. */
export const ALMANAC_COLORS = {
  weekend: '#8B0000',
  weekday: '#006400',
  favourable: '#CC0000',
  ji: '#2E7D32',
  middling: '#E6A817',
  bad: '#000000',
  dayZodiac: '#C62828',
  clashZodiac: '#2E7D32',
} as const;

export const WEEKDAY_CHARS = ['日', '一', '二', '三', '四', '五', '六'] as const;

/** Dark red on Saturdays and Sundays, dark green on other days. */
export function dayColorOf(date: Date): string {
  const w = date.getDay();
  return w === 0 || w === 6 ? ALMANAC_COLORS.weekend : ALMANAC_COLORS.weekday;
}

/** Whether a path god is one of the six yellow-path (lucky) gods. */
export function isLuckyDay(name: string | null | undefined): boolean {
  return !!name && YELLOW_PATH_GODS.includes(name);
}

export function officerColor(luck: OfficerLuck | undefined): string {
  if (luck === 'top') return ALMANAC_COLORS.favourable;
  if (luck === 'mid') return ALMANAC_COLORS.middling;
  return ALMANAC_COLORS.bad;
}

export function mansionColor(luck: MansionLuck | undefined): string {
  if (luck === 'lucky') return ALMANAC_COLORS.favourable;
  if (luck === 'neutral') return ALMANAC_COLORS.middling;
  return ALMANAC_COLORS.bad;
}

export function pathGodColor(name: string | null | undefined): string {
  return isLuckyDay(name) ? ALMANAC_COLORS.favourable : ALMANAC_COLORS.bad;
}

/** An activity list joined for display, or "---" when it is empty. */
export function activityText(list: readonly string[] | undefined, separator = ' '): string {
  return list && list.length > 0 ? list.join(separator) : '---';
}

/** "马日冲鼠 煞北": the day's animal, the animal it clashes with and the clash direction's last character. */
export function clashText(almanac: Pick<AlmanacInfo, 'dayZodiac' | 'clashZodiac' | 'clashDirection'>): string {
  const base = `${almanac.dayZodiac}日冲${almanac.clashZodiac}`;
  return almanac.clashDirection ? `${base} 煞${almanac.clashDirection.slice(-1)}` : base;
}

export function yearLine(lunar: Pick<LunarInfo, 'ganZhi' | 'shengXiao'>): string {
  return `${lunar.ganZhi}${lunar.shengXiao}年`;
}

/** The solar term in force (with a space) and the weekday: "惊蛰 星期四". */
export function weekdayLine(date: Date, lunar: Pick<LunarInfo, 'currentJie'>): string {
  const weekday = `星期${WEEKDAY_CHARS[date.getDay()]}`;
  return lunar.currentJie ? `${lunar.currentJie} ${weekday}` : weekday;
}

/** The header's "2026.03". */
export function headerMonth(date: Date): string {
  return `${date.getFullYear()}.${String(date.getMonth() + 1).padStart(2, '0')}`;
}

/** The characters of the left column, read downwards: month stem-branch, 月, day stem-branch, 日. */
export function ganZhiColumn(almanac: Pick<AlmanacInfo, 'monthGanZhi' | 'dayGanZhi'>): string[] {
  return [...almanac.monthGanZhi, '月', ...almanac.dayGanZhi, '日'];
}

/** The characters of the right column: 农历, the lunar month and the lunar day. */
export function lunarColumn(lunar: Pick<LunarInfo, 'monthStr' | 'dayStr'>): string[] {
  return [...`农历${lunar.monthStr}${lunar.dayStr}`];
}

export function topDirections(list: readonly LuckDirection[]): LuckDirection[] {
  return list.slice(0, 5);
}

/** The date line of the poster: "2026年3月5日 星期四 · 惊蛰". */
export function posterDateLine(date: Date, lunar: Pick<LunarInfo, 'currentJie'>): string {
  const base = `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日 星期${WEEKDAY_CHARS[date.getDay()]}`;
  return lunar.currentJie ? `${base} · ${lunar.currentJie}` : base;
}

/** "丙午马年 农历正月初一". */
export function posterLunarLine(lunar: Pick<LunarInfo, 'ganZhi' | 'shengXiao' | 'monthStr' | 'dayStr'>): string {
  return `${lunar.ganZhi}${lunar.shengXiao}年 农历${lunar.monthStr}${lunar.dayStr}`;
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The `date` route parameter ("YYYY-MM-DD") as a local date. The parts are read as decimal
 * integers and must all be non-zero; a day that does not exist (2026-02-30) or a year the
 * calendar engine cannot reckon is refused too, rather than rolling over into another date.
 */
export function parseDateParam(text: string | string[] | null | undefined): Date | null {
  const value = Array.isArray(text) ? text[0] : text;
  if (typeof value !== 'string' || value === '') return null;
  const parts = value.split('-');
  if (parts.length !== 3) return null;
  const [year, month, day] = parts.map((p) => parseInt(p, 10));
  if (!year || !month || !day) return null;
  if (!isValidYmd(year, month, day) || year < MIN_SUPPORTED_YEAR || year > MAX_SUPPORTED_YEAR) return null;
  return localMidnight(year, month, day);
}

/** Whether the calendar engine can describe the day, so the page may move onto it. */
export function isShowableDate(date: Date): boolean {
  const year = date.getFullYear();
  return year >= MIN_SUPPORTED_YEAR && year <= MAX_SUPPORTED_YEAR;
}

export { SWIPE_ACTIVATE_X, SWIPE_DISTANCE, SWIPE_FAIL_Y, swipeStep } from '@/hooks/useHorizontalSwipe';

const CANCEL_WORDINGS = ['user did not share', 'searchbinary', 'dismissed', 'cancel', 'shared nothing', 'user canceled'];

/** Whether a capture or share failure is the user backing out rather than a fault. */
export function isShareCancel(message: string): boolean {
  const m = message.toLowerCase();
  return CANCEL_WORDINGS.some((w) => m.includes(w));
}

export function failureMessage(err: unknown): string {
  if (err instanceof Error && err.message) return err.message;
  if (err && typeof err === 'object' && typeof (err as { message?: unknown }).message === 'string') {
    return (err as { message: string }).message;
  }
  return String(err);
}
