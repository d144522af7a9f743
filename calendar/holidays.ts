import { LunarUtil, Solar, SolarUtil } from 'lunar-typescript';

import { addDaysYmd, dayNumber, daysInMonth } from './days';
import { storeBounded } from './cache';
import { MAX_SUPPORTED_YEAR, engineKey, getLunarObj, mod, solarToLunar, type LunarDay, type LunarInfo } from './lunar';
import { tableHasYear, tableLunarOf, tableTermDay } from './lunarTable';
import { STATUTORY_HOLIDAYS, type StatutoryYear } from './statutoryHolidays';

export type HolidayType = 'legal' | 'traditional' | 'common';
export type DayStatus = 'off' | 'work';

export interface HolidayInfo {
  name: string;
  type: HolidayType;
  status?: DayStatus;
}

export interface MinnanFestival {
  name: string;
  note: string;
}

export { STATUTORY_HOLIDAYS, type StatutoryYear };

/** Lower wins when several names fall on one date. */
export const TYPE_PRIORITY: Readonly<Record<HolidayType, number>> = { legal: 0, traditional: 1, common: 2 };

function rangeKeys(month: number, from: number, to: number, name: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (let d = from; d <= to; d++) out[`${month}-${d}`] = name;
  return out;
}

/** Statutory Gregorian days of every year (used when a year has no schedule of its own). */
export const FIXED_SOLAR_HOLIDAYS: Readonly<Record<string, string>> = {
  ...rangeKeys(1, 1, 3, '元旦'),
  ...rangeKeys(5, 1, 5, '劳动节'),
  ...rangeKeys(10, 1, 7, '国庆节'),
};

/** Statutory lunar days, used only for years without a schedule of their own. */
export const FIXED_LUNAR_HOLIDAYS: Readonly<Record<string, string>> = {
  ...rangeKeys(1, 1, 7, '春节'),
  ...rangeKeys(5, 5, 6, '端午节'),
  ...rangeKeys(8, 15, 16, '中秋节'),
};

export const FOLK_LUNAR_FESTIVALS: Readonly<Record<string, string>> = {
  '1-2': '女婿日',
  '1-4': '迎灶神',
  '1-9': '敬天公',
  '3-3': '三日节',
  '7-14': '做节',
  '12-16': '尾牙',
};

export const KITCHEN_GOD_LUNAR_DAYS: Readonly<Record<string, string>> = {
  '12-23': '送灶神',
  '12-24': '送灶神',
};

export const OTHER_TRADITIONAL_LUNAR_DAYS: Readonly<Record<string, { name: string; type: HolidayType }>> = {
  '7-15': { name: '中元节', type: 'traditional' },
  '12-23': { name: '小年', type: 'traditional' },
  '12-24': { name: '小年', type: 'traditional' },
  '2-19': { name: '观音生日', type: 'traditional' },
  '5-13': { name: '关帝生日', type: 'traditional' },
  '6-19': { name: '观音成道日', type: 'traditional' },
};

export const SOLAR_OBSERVANCES: Readonly<Record<string, { name: string; type: HolidayType }>> = {
  '1-10': { name: '人民警察节', type: 'common' },
  '3-5': { name: '学雷锋纪念日', type: 'common' },
  '5-12': { name: '护士节', type: 'common' },
  '6-26': { name: '国际禁毒日', type: 'common' },
  '9-3': { name: '抗战胜利纪念日', type: 'common' },
  '11-8': { name: '记者节', type: 'common' },
  '11-9': { name: '全国消防日', type: 'common' },
  '12-4': { name: '国家宪法日', type: 'common' },
};

export const FESTIVAL_RENAMES: Readonly<Record<string, string>> = { 龙头节: '龙抬头' };

const LEGAL_NAMES = ['清明节', '端午节', '中秋节', '春节', '元旦', '劳动节', '国庆节'];
const TRADITIONAL_NAMES = [
  '元宵节', '七夕节', '中元节', '重阳节', '腊八节', '小年', '除夕', '龙头节', '龙抬头', '女婿日', '迎灶神', '敬天公',
  '三日节', '做节', '尾牙', '送灶神', '冬节',
];
const COMMON_NAMES = [
  '青年节', '儿童节', '建军节', '教师节', '建党节', '情人节', '妇女节', '母亲节', '父亲节', '万圣节前夜', '万圣节',
  '感恩节', '圣诞节', '平安夜', '植树节', '护士节', '记者节', '人民警察节', '学雷锋纪念日', '国际禁毒日',
  '抗战胜利纪念日', '全国消防日', '国家宪法日',
];

/** Types of the festival names the library reports; any other name is "common". */
export const FESTIVAL_TYPES: Readonly<Record<string, HolidayType>> = Object.fromEntries([
  ...LEGAL_NAMES.map((n) => [n, 'legal'] as const),
  ...TRADITIONAL_NAMES.map((n) => [n, 'traditional'] as const),
  ...COMMON_NAMES.map((n) => [n, 'common'] as const),
]);

export const MINNAN_FESTIVALS: Readonly<Record<string, MinnanFestival>> = {
  '1-1': { name: '开正', note: '拜天公、吃面线' },
  '1-2': { name: '女婿日', note: '回娘家、带伴手礼' },
  '1-4': { name: '迎灶神', note: '接神、备牲礼果品' },
  '1-9': { name: '天公生', note: '红龟粿、发粿、面线' },
  '1-15': { name: '元宵节', note: '红龟粿、汤圆' },
  '2-2': { name: '头牙', note: '土地公生、润饼三牲' },
  '2-19': { name: '观音生日', note: '五果六斋、水果素菜' },
  '3-3': { name: '三日节', note: '吃润饼菜' },
  '5-5': { name: '端午', note: '包粽子' },
  '6-1': { name: '半年圆', note: '做汤圆、过半年' },
  '6-19': { name: '观音成道日', note: '五果六斋、水果素菜' },
  '7-15': { name: '中元节', note: '普渡最盛、备普渡供' },
  '8-15': { name: '中秋', note: '糍粑、芋头粿、月饼、柚子' },
  '12-16': { name: '尾牙', note: '吃刈包、润饼' },
  '12-23': { name: '送灶神', note: '糖元宝、麦芽糖' },
  '12-24': { name: '送灶神', note: '糖元宝、麦芽糖' },
};

// Lookups on the hot path of the month grid go through maps built once from the tables.
const asMap = <T>(table: Readonly<Record<string, T>>): ReadonlyMap<string, T> => new Map(Object.entries(table));
const fixedSolar = asMap(FIXED_SOLAR_HOLIDAYS);
const fixedLunar = asMap(FIXED_LUNAR_HOLIDAYS);
const folkLunar = asMap(FOLK_LUNAR_FESTIVALS);
const kitchenGod = asMap(KITCHEN_GOD_LUNAR_DAYS);
const otherTraditional = asMap(OTHER_TRADITIONAL_LUNAR_DAYS);
const solarObservances = asMap(SOLAR_OBSERVANCES);
const renames = asMap(FESTIVAL_RENAMES);
const festivalTypes = asMap(FESTIVAL_TYPES);
const minnan = asMap(MINNAN_FESTIVALS);

interface ScheduleMaps {
  holidays: ReadonlyMap<string, string>;
  workdays: ReadonlySet<string>;
}

function scheduleMaps(table: Readonly<Record<number, StatutoryYear>>): ReadonlyMap<number, ScheduleMaps> {
  return new Map(
    Object.entries(table).map(([year, row]) => [Number(year), { holidays: asMap(row.holidays), workdays: new Set(row.workdays) }]),
  );
}

// The embedded schedules are the offline default; a table the service sent (and the phone kept)
// is laid over them, a served year replacing the embedded one whole.
let schedules: ReadonlyMap<number, ScheduleMaps> = scheduleMaps(STATUTORY_HOLIDAYS);
let installedText = JSON.stringify({});
let tablesVersion = 0;
const tableListeners = new Set<() => void>();

/**
 * Lays served schedules (already checked with `checkStatutorySchedules`) over the embedded ones,
 * replacing whatever was installed before. Answers false, and tells nobody, when they are the
 * tables already in use.
 */
export function installStatutorySchedules(served: Readonly<Record<number, StatutoryYear>>): boolean {
  const text = JSON.stringify(served);
  if (text === installedText) return false;
  installedText = text;
  schedules = scheduleMaps({ ...STATUTORY_HOLIDAYS, ...served });
  holidayMemo.clear();
  tablesVersion += 1;
  for (const listener of [...tableListeners]) listener();
  return true;
}

/** Raised by each install that changed the tables: a view keyed on it redraws its 休/班 marks. */
export function holidayTablesVersion(): number {
  return tablesVersion;
}

/** Calls `listener` after each install that changed the tables; answers the remover. */
export function subscribeHolidayTables(listener: () => void): () => void {
  tableListeners.add(listener);
  return () => {
    tableListeners.delete(listener);
  };
}

/** "work" for a make-up working day, "off" for a statutory day off, undefined otherwise. */
export function getDayStatus(year: number, month: number, day: number): DayStatus | undefined {
  const schedule = schedules.get(year);
  return schedule ? statusIn(schedule, `${month}-${day}`) : undefined;
}

function statusIn(schedule: ScheduleMaps, key: string): DayStatus | undefined {
  // A make-up working day wins over anything else the schedule says about the date.
  if (schedule.workdays.has(key)) return 'work';
  if (schedule.holidays.has(key)) return 'off';
  return undefined;
}

interface Candidate {
  name: string;
  type: HolidayType;
}

function isChineseNewYearEve(year: number, month: number, day: number, lunar: LunarInfo): boolean {
  if (lunar.isLeap || lunar.month !== 12) return false;
  // The twelfth month has 29 or 30 days; the eve is the day whose next day is 正月初一.
  const next = tableLunarOf(dayNumber(year, month, day) + 1);
  if (next) return next.month === 1 && next.day === 1 && !next.isLeap;
  const after = addDaysYmd(year, month, day, 1);
  // The last reckoned days (late 2299) still need the library's answer for the day after them.
  const nextLunar =
    after.year > MAX_SUPPORTED_YEAR ? Solar.fromYmd(after.year, after.month, after.day).getLunar() : getLunarObj(after.year, after.month, after.day);
  return nextLunar.getMonth() === 1 && nextLunar.getDay() === 1;
}

/** Day numbers of the three term-based festivals of a Gregorian year (寒食节, 春社, 秋社). */
interface TermFestivalDays {
  hanShi: number;
  chunShe: number;
  qiuShe: number;
}

const termFestivalDays = new Map<number, TermFestivalDays>();

// 清明, 立春 and 立秋 as terms of the table, which counts from 小寒.
const QING_MING = 6;
const LI_CHUN = 2;
const LI_QIU = 14;

/**
 * The library's rule, once per Gregorian year from that year's terms (the library recomputes them,
 * with two extra lunar conversions, for every date it is asked about): 寒食节 the day before 清明,
 * 春社 and 秋社 the fifth stem day (戊) after the fortieth day from 立春 and 立秋.
 */
function termFestivalDaysOf(year: number, lunarDay?: LunarDay): TermFestivalDays {
  const hit = termFestivalDays.get(year);
  if (hit) return hit;
  let qingMing: number;
  let liChun: number;
  let liQiu: number;
  if (tableHasYear(year)) {
    const termDay = (k: number) => dayNumber(year, Math.floor(k / 2) + 1, tableTermDay(year, k));
    [qingMing, liChun, liQiu] = [termDay(QING_MING), termDay(LI_CHUN), termDay(LI_QIU)];
  } else {
    // The library takes these terms from the table of the date's Gregorian year.
    const terms = (lunarDay ?? getLunarObj(year, 6, 1)).getJieQiTable();
    const termDay = (name: string) => dayNumber(terms[name].getYear(), terms[name].getMonth(), terms[name].getDay());
    [qingMing, liChun, liQiu] = [termDay('清明'), termDay('立春'), termDay('立秋')];
  }
  // Day stems follow the unbroken ten-day cycle (1900-01-01 was a 甲 day).
  const sheDay = (term: number) => term + mod(4 - mod(term - DAY_STEM_ORIGIN, 10), 10) + 40;
  const days = { hanShi: qingMing - 1, chunShe: sheDay(liChun), qiuShe: sheDay(liQiu) };
  storeBounded(termFestivalDays, 64, year, days);
  return days;
}

const DAY_STEM_ORIGIN = dayNumber(1900, 1, 1);

/** The lunar festivals the library names for a lunar date given by its signed month (negative for a leap month). */
function pushLunarDateFestivals(signedMonth: number, day: number, gregorianYear: number, n: number, out: string[], lunarDay?: LunarDay): void {
  const listed = LunarUtil.OTHER_FESTIVAL[`${signedMonth}-${day}`];
  if (listed) for (const name of listed) out.push(name);
  const days = termFestivalDaysOf(gregorianYear, lunarDay);
  if (n === days.hanShi) out.push('寒食节');
  if (n === days.chunShe) out.push('春社');
  if (n === days.qiuShe) out.push('秋社');
}

/** What `Lunar.getOtherFestivals()` answers, without its per-call conversions. */
export function lunarOtherFestivals(lunarDay: LunarDay): string[] {
  const out: string[] = [];
  const solar = lunarDay.getSolar();
  const n = dayNumber(solar.getYear(), solar.getMonth(), solar.getDay());
  pushLunarDateFestivals(lunarDay.getMonth(), lunarDay.getDay(), solar.getYear(), n, out, lunarDay);
  return out;
}

/** What `Solar.getFestivals()` and `Solar.getOtherFestivals()` answer, from the library's tables. */
function pushSolarFestivals(year: number, month: number, day: number, n: number, out: string[]): void {
  const key = `${month}-${day}`;
  const fixed = SolarUtil.FESTIVAL[key];
  if (fixed) out.push(fixed);
  // Weekday-based days such as 母亲节 (the second Sunday of May), 0 in the key for the last week.
  const weekday = mod(n + 4, 7);
  const nth = SolarUtil.WEEK_FESTIVAL[`${month}-${Math.ceil(day / 7)}-${weekday}`];
  if (nth) out.push(nth);
  if (day + 7 > daysInMonth(year, month)) {
    const last = SolarUtil.WEEK_FESTIVAL[`${month}-0-${weekday}`];
    if (last) out.push(last);
  }
  const others = SolarUtil.OTHER_FESTIVAL[key];
  if (others) for (const name of others) out.push(name);
}

/** The library's festival names of a date: the Gregorian ones first, then the lunar ones. */
export function libraryFestivals(year: number, month: number, day: number): string[] {
  const out: string[] = [];
  const n = dayNumber(year, month, day);
  const lunar = tableHasYear(year) ? tableLunarOf(n) : null;
  if (!lunar) {
    const lunarDay = getLunarObj(year, month, day);
    const solar = lunarDay.getSolar();
    for (const name of solar.getFestivals()) out.push(name);
    for (const name of solar.getOtherFestivals()) out.push(name);
    for (const name of lunarDay.getFestivals()) out.push(name);
    pushLunarDateFestivals(lunarDay.getMonth(), lunarDay.getDay(), year, n, out, lunarDay);
    return out;
  }
  pushSolarFestivals(year, month, day, n, out);
  // The library's keys carry a leap month as a negative number, so leap days match none of them.
  const signedMonth = lunar.isLeap ? -lunar.month : lunar.month;
  const festival = LunarUtil.FESTIVAL[`${signedMonth}-${lunar.day}`];
  if (festival) out.push(festival);
  // The library's 除夕 is the last day of the year's last month, a leap twelfth month included.
  if (lunar.month === 12 && lunar.lastMonthOfYear && lunar.day === lunar.monthDays) out.push('除夕');
  pushLunarDateFestivals(signedMonth, lunar.day, year, n, out);
  return out;
}

function computeDayHoliday(year: number, month: number, day: number, info: LunarInfo): HolidayInfo | null {
  const key = `${month}-${day}`;
  const schedule = schedules.get(year);
  const status = schedule ? statusIn(schedule, key) : undefined;
  const lkey = `${info.month}-${info.day}`;
  const candidates: Candidate[] = [];

  if (schedule) {
    const scheduled = schedule.holidays.get(key);
    if (scheduled !== undefined) candidates.push({ name: scheduled, type: 'legal' });
  } else {
    // The fixed days stand in only for a year without its own schedule. A published schedule is
    // the whole truth for its year: 2023-10-07 and 2019-05-05 were make-up working days and
    // 2025-01-02 an ordinary one, so none of them may be labelled a statutory holiday.
    const fixed = fixedSolar.get(key);
    if (fixed !== undefined) candidates.push({ name: fixed, type: 'legal' });
    if (!info.isLeap) {
      const fixedName = fixedLunar.get(lkey);
      if (fixedName !== undefined) candidates.push({ name: fixedName, type: 'legal' });
    }
  }
  if (info.term === '清明') candidates.push({ name: '清明节', type: 'legal' });
  if (isChineseNewYearEve(year, month, day, info)) candidates.push({ name: '除夕', type: 'traditional' });
  if (!info.isLeap) {
    const folk = folkLunar.get(lkey);
    if (folk !== undefined) candidates.push({ name: folk, type: 'traditional' });
    const kitchen = kitchenGod.get(lkey);
    if (kitchen !== undefined) candidates.push({ name: kitchen, type: 'traditional' });
  }
  if (info.term === '冬至') candidates.push({ name: '冬节', type: 'traditional' });
  if (!info.isLeap) {
    const other = otherTraditional.get(lkey);
    if (other !== undefined) candidates.push({ ...other });
  }
  const observance = solarObservances.get(key);
  if (observance !== undefined) candidates.push({ ...observance });

  for (const raw of libraryFestivals(year, month, day)) {
    const name = renames.get(raw) ?? raw;
    if (candidates.some((c) => c.name === name)) continue;
    candidates.push({ name, type: festivalTypes.get(name) ?? 'common' });
  }

  if (candidates.length === 0) {
    return status ? { name: '', type: 'common', status } : null;
  }
  // Array.prototype.sort is stable, so equal types keep the order in which they were found.
  candidates.sort((a, b) => TYPE_PRIORITY[a.type] - TYPE_PRIORITY[b.type]);
  const best = candidates[0];
  return status ? { name: best.name, type: best.type, status } : { name: best.name, type: best.type };
}

export const HOLIDAY_CACHE_LIMIT = 400;

interface HolidayMemo {
  month: number;
  day: number;
  isLeap: boolean;
  term: string | null;
  result: HolidayInfo | null;
}

// Everything here is a function of the date and of the four lunar fields below, so a month shown
// again costs one lookup per cell. A caller's own lunar record is honoured: the memo is used only
// when that record agrees with the one the answer was computed from.
const holidayMemo = new Map<string, HolidayMemo>();

function copyHoliday(info: HolidayInfo | null): HolidayInfo | null {
  return info ? { ...info } : null;
}

/** The one holiday or festival name that labels a date, with its type and the date's status. */
export function getDayHoliday(year: number, month: number, day: number, lunar?: LunarInfo): HolidayInfo | null {
  const key = engineKey(year, month, day);
  const info = lunar ?? solarToLunar(year, month, day);
  const memo = holidayMemo.get(key);
  if (memo && info.month === memo.month && info.day === memo.day && info.isLeap === memo.isLeap && info.term === memo.term) {
    return copyHoliday(memo.result);
  }
  const result = computeDayHoliday(year, month, day, info);
  storeBounded(holidayMemo, HOLIDAY_CACHE_LIMIT, key, { month: info.month, day: info.day, isLeap: info.isLeap, term: info.term, result });
  return copyHoliday(result);
}

/** Empties the holiday memo and the per-year festival days (tests and benchmarks). */
export function clearHolidayCache(): void {
  holidayMemo.clear();
  termFestivalDays.clear();
}

export function holidayCacheSize(): number {
  return holidayMemo.size;
}

/** The Minnan folk festivals of a date, without repeated names. */
export function getMinnanFestivals(year: number, month: number, day: number): MinnanFestival[] {
  const lunar = solarToLunar(year, month, day);
  const out: MinnanFestival[] = [];
  const add = (name: string, note: string) => {
    if (name && !out.some((f) => f.name === name)) out.push({ name, note });
  };
  if (!lunar.isLeap) {
    if (lunar.month === 7) add('普渡', lunar.day === 15 ? '中元节 · 备普渡供' : '备普渡供、普施孤魂');
    const entry = minnan.get(`${lunar.month}-${lunar.day}`);
    if (entry) add(entry.name, entry.note);
    if (lunar.day === 2) {
      if (lunar.month === 2) add('头牙', '土地公生');
      else add('做牙', '祭土地公、备供品');
    }
    if (lunar.day === 16) {
      if (lunar.month === 12) add('尾牙', '一年最后一次做牙');
      else add('做牙', '祭土地公、备供品');
    }
  }
  if (lunar.term === '清明') add('清明', '清明粿');
  if (lunar.term === '冬至') add('冬节', '汤圆、红龟粿');
  return out;
}
