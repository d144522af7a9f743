import { Solar, type Lunar } from 'lunar-typescript';

import { addDaysYmd, dayNumber, isValidYmd } from './days';
import { storeBounded } from './cache';
import { tableHasYear, tableLunarOf, tableTermDay } from './lunarTable';

/** The calendar library's lunar day object, shared between callers and only read. */
export type LunarDay = Lunar;

export interface LunarInfo {
  year: number;
  /** 1..12, positive also for a leap month. */
  month: number;
  day: number;
  isLeap: boolean;
  monthStr: string;
  dayStr: string;
  ganZhi: string;
  shengXiao: string;
  term: string | null;
  currentJie: string;
}

// Months 11 and 12 are 冬月 and 腊月 on every screen, as people say them when they give a date.
export const LUNAR_MONTH_NAMES: readonly string[] = Object.freeze([
  '正月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '冬月', '腊月',
]);

export const LUNAR_DAY_NAMES: readonly string[] = Object.freeze([
  '初一', '初二', '初三', '初四', '初五', '初六', '初七', '初八', '初九', '初十',
  '十一', '十二', '十三', '十四', '十五', '十六', '十七', '十八', '十九', '二十',
  '廿一', '廿二', '廿三', '廿四', '廿五', '廿六', '廿七', '廿八', '廿九', '三十',
]);

export const HEAVENLY_STEMS: readonly string[] = Object.freeze(['甲', '乙', '丙', '丁', '戊', '己', '庚', '辛', '壬', '癸']);

export const EARTHLY_BRANCHES: readonly string[] = Object.freeze([
  '子', '丑', '寅', '卯', '辰', '巳', '午', '未', '申', '酉', '戌', '亥',
]);

export const ZODIAC_ANIMALS: readonly string[] = Object.freeze([
  '鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪',
]);

export const SOLAR_TERM_NAMES: readonly string[] = Object.freeze([
  '立春', '雨水', '惊蛰', '春分', '清明', '谷雨', '立夏', '小满', '芒种', '夏至', '小暑', '大暑',
  '立秋', '处暑', '白露', '秋分', '寒露', '霜降', '立冬', '小雪', '大雪', '冬至', '小寒', '大寒',
]);

const SOLAR_TERM_SET: ReadonlySet<string> = new Set(SOLAR_TERM_NAMES);

/** Whether a name is one of the twenty-four solar terms. */
export function isSolarTermName(name: string): boolean {
  return SOLAR_TERM_SET.has(name);
}

/** The years for which the calendar library's astronomy is trusted. */
export const MIN_SUPPORTED_YEAR = 1800;
export const MAX_SUPPORTED_YEAR = 2299;

export const LUNAR_CACHE_LIMIT = 400;
const TERM_LOOK_BACK_DAYS = 35;

const lunarDayCache = new Map<string, LunarDay>();
// Keyed by day number: a month shown again costs one integer lookup per cell.
const lunarInfoCache = new Map<number, LunarInfo>();

/** The engine's cache key: numbers without leading zeros joined by "-", e.g. 2026-2-7. */
export function engineKey(year: number, month: number, day: number): string {
  return `${year}-${month}-${day}`;
}

/** Non-negative remainder. */
export function mod(n: number, k: number): number {
  const r = n % k;
  return r < 0 ? r + k : r;
}

/** Throws the engine's Chinese RangeError for a date that does not exist, such as 2 月 30 日. */
export function assertValidDate(year: number, month: number, day: number): void {
  if (!isValidYmd(year, month, day)) {
    throw new RangeError(`无效的公历日期：${year}年${month}月${day}日`);
  }
}

function assertSupportedDate(year: number, month: number, day: number): void {
  // The library accepts impossible dates such as 2 月 30 日 and converts them silently.
  assertValidDate(year, month, day);
  if (year < MIN_SUPPORTED_YEAR || year > MAX_SUPPORTED_YEAR) {
    throw new RangeError(`仅支持 ${MIN_SUPPORTED_YEAR} 至 ${MAX_SUPPORTED_YEAR} 年的日期：${year}年${month}月${day}日`);
  }
}

/** The library's lunar day of a Gregorian date, through the shared 400-entry cache. */
export function getLunarObj(year: number, month: number, day: number): LunarDay {
  const key = engineKey(year, month, day);
  const hit = lunarDayCache.get(key);
  if (hit) return hit;
  assertSupportedDate(year, month, day);
  const lunar = Solar.fromYmd(year, month, day).getLunar();
  storeBounded(lunarDayCache, LUNAR_CACHE_LIMIT, key, lunar);
  return lunar;
}

const CYCLE_NAMES: readonly string[] = Array.from({ length: 60 }, (_, i) => HEAVENLY_STEMS[i % 10] + EARTHLY_BRANCHES[i % 12]);

/** Stem-branch and animal of a lunar year number. */
export function yearGanZhiOf(lunarYear: number): { ganZhi: string; shengXiao: string } {
  return { ganZhi: CYCLE_NAMES[mod(lunarYear - 4, 60)], shengXiao: ZODIAC_ANIMALS[mod(lunarYear - 4, 12)] };
}

function currentJieOf(year: number, month: number, day: number, lunar: LunarDay, term: string | null): string {
  if (term) return term;
  // A day without a term has the same term in force as the day before it. The month grid asks
  // for consecutive days, so this spares the library's scan of its whole term table for nearly
  // every cell, and gives the answer the library would give.
  const before = addDaysYmd(year, month, day, -1);
  const previous = lunarInfoCache.get(dayNumber(before.year, before.month, before.day));
  if (previous && SOLAR_TERM_SET.has(previous.currentJie)) return previous.currentJie;
  try {
    // `true` counts whole days, so the result never lies after the given date.
    const name = String(lunar.getPrevJieQi(true).getName());
    if (SOLAR_TERM_SET.has(name)) return name;
  } catch {
    // The look-back below still finds the term.
  }
  for (let k = 1; k <= TERM_LOOK_BACK_DAYS; k++) {
    const d = addDaysYmd(year, month, day, -k);
    const name = getLunarObj(d.year, d.month, d.day).getJieQi();
    if (name) return name;
  }
  return '';
}

const termDaysByYear = new Map<number, ReadonlySet<number>>();

/**
 * Whether the library's term table (which it keeps per Gregorian year) has a term on the date.
 * Asking the library for the day's term scans that whole table; about one day in fifteen has a
 * term, so the other days skip the scan.
 */
function mayHaveTerm(lunar: LunarDay, year: number, month: number, day: number): boolean {
  let days = termDaysByYear.get(year);
  if (!days) {
    const set = new Set<number>();
    for (const solar of Object.values(lunar.getJieQiTable())) {
      set.add(solar.getYear() * 10000 + solar.getMonth() * 100 + solar.getDay());
    }
    storeBounded(termDaysByYear, 64, year, set);
    days = set;
  }
  return days.has(year * 10000 + month * 100 + day);
}

/** The terms in the order of a Gregorian year, from 小寒 to 冬至: term k of the table. */
export const TABLE_TERM_ORDER: readonly string[] = Array.from({ length: 24 }, (_, k) => SOLAR_TERM_NAMES[(k + 22) % 24]);
const LEAP_MONTH_NAMES: readonly string[] = LUNAR_MONTH_NAMES.map((name) => `闰${name}`);

function tableLunarInfo(year: number, month: number, day: number, n: number): LunarInfo {
  const lunar = tableLunarOf(n)!;
  // The two terms of a Gregorian month: a 节 early in it, a 中气 late in it.
  const k = 2 * (month - 1);
  const first = tableTermDay(year, k);
  const second = tableTermDay(year, k + 1);
  const term = day === first ? TABLE_TERM_ORDER[k] : day === second ? TABLE_TERM_ORDER[k + 1] : null;
  // Before the month's first term, the last term of the month before is in force (冬至 in early January).
  const currentJie = TABLE_TERM_ORDER[day >= second ? k + 1 : day >= first ? k : (k + 23) % 24];
  const cycle = mod(lunar.year - 4, 60);
  return {
    year: lunar.year,
    month: lunar.month,
    day: lunar.day,
    isLeap: lunar.isLeap,
    monthStr: (lunar.isLeap ? LEAP_MONTH_NAMES : LUNAR_MONTH_NAMES)[lunar.month - 1],
    dayStr: LUNAR_DAY_NAMES[lunar.day - 1],
    ganZhi: CYCLE_NAMES[cycle],
    shengXiao: ZODIAC_ANIMALS[cycle % 12],
    term,
    currentJie,
  };
}

/**
 * The lunar description of a Gregorian date reckoned by the calendar library itself: the answer
 * for the years the table does not hold, and the reference the table is made from and held to.
 */
export function libraryLunarInfo(year: number, month: number, day: number): LunarInfo {
  const lunar = getLunarObj(year, month, day);
  const lunarYear = lunar.getYear();
  const rawMonth = lunar.getMonth();
  const lunarMonth = Math.abs(rawMonth);
  const lunarDayNumber = lunar.getDay();
  const isLeap = rawMonth < 0;
  const { ganZhi, shengXiao } = yearGanZhiOf(lunarYear);
  const term = (mayHaveTerm(lunar, year, month, day) && lunar.getJieQi()) || null;
  const monthName = LUNAR_MONTH_NAMES[lunarMonth - 1];
  return {
    year: lunarYear,
    month: lunarMonth,
    day: lunarDayNumber,
    isLeap,
    monthStr: isLeap ? `闰${monthName}` : monthName,
    dayStr: LUNAR_DAY_NAMES[lunarDayNumber - 1],
    ganZhi,
    shengXiao,
    term,
    currentJie: currentJieOf(year, month, day, lunar, term),
  };
}

/** The lunar description of a Gregorian date; a fresh copy on every call. */
export function solarToLunar(year: number, month: number, day: number): LunarInfo {
  // Checked before the day number is made: 2 月 30 日 would otherwise be read as 3 月 2 日.
  if (!isValidYmd(year, month, day)) assertValidDate(year, month, day);
  const n = dayNumber(year, month, day);
  const hit = lunarInfoCache.get(n);
  if (hit) return { ...hit };
  const info = tableHasYear(year) ? tableLunarInfo(year, month, day, n) : libraryLunarInfo(year, month, day);
  storeBounded(lunarInfoCache, LUNAR_CACHE_LIMIT, n, info);
  return { ...info };
}

/** The label of a calendar cell: the solar term, else the month name on day 1, else the day name. */
export function formatLunarCell(info: LunarInfo): string {
  if (info.term) return info.term;
  return info.day === 1 ? info.monthStr : info.dayStr;
}

/** Sizes of the two caches, for tests and benchmarks. */
export function lunarCacheSizes(): { lunarDays: number; lunarInfos: number } {
  return { lunarDays: lunarDayCache.size, lunarInfos: lunarInfoCache.size };
}

/** Empties both caches, as a fresh start of the application would (tests and benchmarks). */
export function clearLunarCaches(): void {
  lunarDayCache.clear();
  lunarInfoCache.clear();
  termDaysByYear.clear();
}
