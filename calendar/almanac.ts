/*
 * Builds the traditional almanac of a Gregorian day from a calendar library, with day-count
 * arithmetic as a substitute. The deity extension is installed once at module load, and the result
 * decides every later path: getAlmanac tries fullAlmanac, then uses fallbackAlmanac if that throws
 * or the extension is absent. Both spread in commonFields and officerFields, so they differ only
 * in the officer's source, the lucky flag and the path god. getHourLuck and getLuckDirections have
 * no arithmetic substitute and answer with empty lists instead. All three validate the date first
 * and share day objects through the bounded cache behind lsOf.
 */
import { dayKeyOf, dayNumber } from './days';
import { storeBounded } from './cache';
import { installDeityExtension, type DeityDay, type DeityLibrary } from './deityExtension';
import { EARTHLY_BRANCHES, HEAVENLY_STEMS, ZODIAC_ANIMALS, assertValidDate, getLunarObj, mod } from './lunar';
import { modernizeYiJi, t2s } from './vocabulary';

export type OfficerLuck = 'top' | 'mid' | 'low';
export type MansionLuck = 'lucky' | 'neutral' | 'unlucky';

export interface AlmanacInfo {
  jianChu: string;
  jianChuLuck: OfficerLuck;
  /**
   * Decided by the path god when the library names one, otherwise by membership of the officer in
   * LUCKY_OFFICERS.
   */
  isLucky: boolean;
  /**
   * True only for the officer 破. It is computed independently of isLucky, so a 破 day with a
   * yellow-path god has both flags set.
   */
  isUnlucky: boolean;
  yi: string[];
  ji: string[];
  /**
   * Comes from the 28-day count in the full almanac as well as in the fallback.
   */
  xiu: string;
  xiuFull: string;
  xiuLuck: MansionLuck;
  yearGanZhi: string;
  monthGanZhi: string;
  dayGanZhi: string;
  dayZodiac: string;
  /**
   * The animal six branches away from the day's; empty, like dayZodiac and clashDirection, when
   * the day's branch is not recognised.
   */
  clashZodiac: string;
  clashDirection: string;
  /**
   * The key is absent, not null, when the library gives no god or the fallback built the result.
   */
  yellowBlackGod?: string;
  jianChuNote: string;
  jianChuYi: string[];
  jianChuJi: string[];
}

export interface HourLuck {
  name: string;
  timeRange: string;
  isLucky: boolean;
}

export interface LuckDirection {
  god: string;
  direction: string;
}

/**
 * The order matters: getJianChuSimple indexes this list by day count modulo 12.
 */
export const OFFICER_NAMES: readonly string[] = Object.freeze(['建', '除', '满', '平', '定', '执', '破', '危', '成', '收', '开', '闭']);

/**
 * The same six officers that getJianChuLuck ranks 'top' or 'mid'; change both together, or isLucky
 * and jianChuLuck will disagree in the fallback.
 */
export const LUCKY_OFFICERS: readonly string[] = Object.freeze(['除', '危', '定', '执', '成', '开']);

export const MANSION_NAMES: readonly string[] = Object.freeze([
  '角', '亢', '氐', '房', '心', '尾', '箕', '斗', '牛', '女', '虚', '危', '室', '壁',
  '奎', '娄', '胃', '昴', '毕', '觜', '参', '井', '鬼', '柳', '星', '张', '翼', '轸',
]);

/**
 * Runs parallel to MANSION_NAMES: the index of the short name picks the full one, so 角 at 0 gives
 * 角木蛟.
 */
export const MANSION_FULL_NAMES: readonly string[] = Object.freeze([
  '角木蛟', '亢金龙', '氐土貉', '房日兔', '心月狐', '尾火虎', '箕水豹', '斗木獬', '牛金牛', '女土蝠',
  '虚日鼠', '危月燕', '室火猪', '壁水貐', '奎木狼', '娄金狗', '胃土雉', '昴日鸡', '毕月乌', '觜火猴',
  '参水猿', '井木犴', '鬼金羊', '柳土獐', '星日马', '张月鹿', '翼火蛇', '轸水蚓',
]);

/**
 * Mansions in neither this set nor NEUTRAL_MANSIONS count as unlucky, so a new or respelled name
 * must be added here to be lucky.
 */
const LUCKY_MANSIONS = new Set(['角', '房', '尾', '箕', '斗', '室', '壁', '奎', '娄', '胃', '毕', '张', '翼']);
const NEUTRAL_MANSIONS = new Set(['亢', '氐', '觜', '井', '柳']);

/** Direction of the clashing branch, by branch 子 .. 亥. */
export const CLASH_DIRECTIONS: readonly string[] = Object.freeze(['北', '东北', '东', '东', '中', '南', '南', '西南', '西', '西', '中', '北']);

/**
 * Matched by exact text against the god after t2s, so the entries must be spelled as t2s returns
 * them.
 */
export const YELLOW_PATH_GODS: readonly string[] = Object.freeze(['青龙', '明堂', '金匮', '天德', '玉堂', '司命']);

export const HOUR_NAMES: readonly string[] = Object.freeze(['子', '丑', '寅', '卯', '辰', '巳', '午', '未', '申', '酉', '戌', '亥']);

/**
 * Parallel to HOUR_NAMES; 子 starts at 23:00 on the clock and runs past midnight.
 */
export const HOUR_RANGES: readonly string[] = Object.freeze([
  '23-1', '1-3', '3-5', '5-7', '7-9', '9-11', '11-13', '13-15', '15-17', '17-19', '19-21', '21-23',
]);

export const DIRECTION_GOD_NAMES: readonly string[] = Object.freeze(['喜神', '福神', '财神', '阳贵', '阴贵']);

export const OFFICER_NOTES: Readonly<Record<string, string>> = {
  建: '刚建。宜求学、祭祀；忌动土、开仓',
  除: '除旧。吉。宜打扫、治病、嫁娶；忌诉讼',
  满: '圆满。宜祭祀、求财；忌嫁娶、安葬',
  平: '平常。宜修造、栽种；忌开张、远行',
  定: '安定。大吉。宜订婚、签约、安床；忌诉讼',
  执: '固执。宜捕猎、取鱼；忌搬家、开张',
  破: '破坏。大凶。宜破屋、求医；忌嫁娶、远行',
  危: '危险。宜祭祀、祈福；忌登高、航海',
  成: '成就。大吉。宜嫁娶、开市、入学',
  收: '收获。宜收账、纳财；忌开张、安葬',
  开: '开放。吉。宜开市、出行、动土',
  闭: '闭合。宜筑堤、补墙；忌开张、远行',
  // The library has been seen to name these officers in traditional characters.
  開: '开放。吉。宜开市、出行、动土',
  執: '固执。宜捕猎、取鱼；忌搬家、开张',
  滿: '圆满。宜祭祀、求财；忌嫁娶、安葬',
  閉: '闭合。宜筑堤、补墙；忌开张、远行',
};

export const OFFICER_YI: Readonly<Record<string, readonly string[]>> = {
  建: ['祭祀', '出行', '纳财'],
  除: ['沐浴', '扫舍', '治病'],
  满: ['祭祀', '祈福', '出行'],
  平: ['修造', '动土', '栽种'],
  定: ['祭祀', '嫁娶', '出行', '开业'],
  执: ['祭祀', '出行', '纳财'],
  破: ['祭祀', '求医'],
  危: ['祭祀', '解除', '沐浴'],
  成: ['嫁娶', '出行', '开业', '安床'],
  收: ['祭祀', '纳财', '收账'],
  开: ['嫁娶', '出行', '开业', '安床'],
  闭: ['祭祀', '安葬', '纳财'],
};

export const OFFICER_JI: Readonly<Record<string, readonly string[]>> = {
  建: ['安葬', '嫁娶'],
  除: ['安葬', '动土'],
  满: ['出行', '安葬'],
  平: ['出行', '嫁娶'],
  定: ['动土', '安葬'],
  执: ['动土', '移徙'],
  破: ['嫁娶', '开业', '安葬'],
  危: ['出行', '安葬', '嫁娶'],
  成: ['诉讼'],
  收: ['嫁娶', '出行'],
  开: ['动土', '安葬'],
  闭: ['出行', '嫁娶'],
};

/**
 * When 240 days are held, storing another empties the map first, leaving just the new one.
 */
export const DEITY_CACHE_LIMIT = 240;

/**
 * Must stay above deityLibrary: installOnce runs during module load, and its catch block would hit
 * an uninitialised constant if this were declared later.
 */
const TAG = '[Calendar]';

/**
 * Turns a failed install into null, so an unsuitable library version costs the deity features but
 * does not stop this module from loading.
 */
function installOnce(): DeityLibrary | null {
  try {
    return installDeityExtension(getLunarObj);
  } catch (error) {
    console.warn(`${TAG} 神煞扩展加载失败，黄历使用简易算法`, error);
    return null;
  }
}

/** Set once at load: the deity reckonings are available. */
const deityLibrary: DeityLibrary | null = installOnce();

/** Whether the deity extension was installed when the module loaded. */
export const deityExtensionInstalled: boolean = deityLibrary !== null;

const deityDayCache = new Map<string, DeityDay>();

/**
 * Looks at own keys only, so a key such as "constructor" yields undefined and not something
 * inherited from Object.prototype.
 */
function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** The deity library's day object of a date text "YYYY-MM-DD", cached. */
export function lsOf(dateText: string): DeityDay {
  const hit = deityDayCache.get(dateText);
  if (hit) return hit;
  // Callers either test deityLibrary beforehand or run inside a try. A throw here or in day()
  // happens before the store, so failures are not cached.
  if (!deityLibrary) throw new Error('deity extension not installed');
  const day = deityLibrary.day(dateText);
  storeBounded(deityDayCache, DEITY_CACHE_LIMIT, dateText, day);
  return day;
}

/** Days from 1900-01-01 to the date, counted in calendar days (so summer time cannot shift it). */
function dayCount(year: number, month: number, day: number): number {
  return dayNumber(year, month, day) - dayNumber(1900, 1, 1);
}

/**
 * A plain twelve-day cycle starting with 建 on 1900-01-01: 1900-01-03 has count 2 and gives 满, and
 * 1900-01-13 has count 12 and gives 建 again.
 */
export function getJianChuSimple(year: number, month: number, day: number): string {
  return OFFICER_NAMES[mod(dayCount(year, month, day), 12)];
}

export function getXiuSimple(year: number, month: number, day: number): string {
  return MANSION_NAMES[mod(dayCount(year, month, day), 28)];
}

/**
 * Expects the simplified character; anything unrecognised falls through to 'low'.
 */
export function getJianChuLuck(jianChu: string): OfficerLuck {
  if (jianChu === '成' || jianChu === '开') return 'top';
  if (jianChu === '除' || jianChu === '危' || jianChu === '定' || jianChu === '执') return 'mid';
  return 'low';
}

export function getXiuLuck(xiu: string): MansionLuck {
  if (LUCKY_MANSIONS.has(xiu)) return 'lucky';
  if (NEUTRAL_MANSIONS.has(xiu)) return 'neutral';
  return 'unlucky';
}

export function getDayGanZhi(year: number, month: number, day: number): string {
  try {
    return getLunarObj(year, month, day).getDayInGanZhi();
  } catch {
    const n = dayCount(year, month, day);
    // Day 0, 1900-01-01, is 甲戌: stem index 0 and branch index 10, hence the offset of 10 on the
    // branch alone.
    return HEAVENLY_STEMS[mod(n, 10)] + EARTHLY_BRANCHES[mod(n + 10, 12)];
  }
}

export function getMonthGanZhi(year: number, month: number, day: number): string {
  try {
    return getLunarObj(year, month, day).getMonthInGanZhi();
  } catch {
    const bm = mod(month + 1, 12);
    const ys = mod(year - 4, 10);
    return HEAVENLY_STEMS[mod((ys % 5) * 2 + bm, 10)] + EARTHLY_BRANCHES[bm];
  }
}

/** The year's stem-branch: the library's (changing at the lunar new year) when month and day are given. */
export function getYearGanZhi(year: number, month?: number, day?: number): string {
  if (month !== undefined && day !== undefined) {
    try {
      return getLunarObj(year, month, day).getYearInGanZhi();
    } catch {
      // The Gregorian year's cycle below.
    }
  }
  // Year 4 starts a sixty-year cycle, hence the subtraction. For 2024, 2020 leaves 0 modulo 10 and
  // 4 modulo 12, giving 甲辰. This branch changes on 1 January.
  return HEAVENLY_STEMS[mod(year - 4, 10)] + EARTHLY_BRANCHES[mod(year - 4, 12)];
}

/**
 * Both lists come back empty if either read fails, so a caller cannot tell a failure from a day
 * without entries except by the logged warning.
 */
export function getDayYiJi(year: number, month: number, day: number): { yi: string[]; ji: string[] } {
  try {
    const lunar = getLunarObj(year, month, day);
    const yi = (lunar.getDayYi() ?? []).map(t2s);
    const ji = (lunar.getDayJi() ?? []).map(t2s);
    return { yi: modernizeYiJi(yi), ji: modernizeYiJi(ji) };
  } catch (error) {
    console.warn(`${TAG} 宜忌读取失败`, error);
    return { yi: [], ji: [] };
  }
}

/** The fields that both the full and the fallback almanac compute the same way. */
function commonFields(year: number, month: number, day: number) {
  const { yi, ji } = getDayYiJi(year, month, day);
  const dayGanZhi = getDayGanZhi(year, month, day);
  // The second character of the stem-branch pair is the branch; indexOf gives -1 if it is unknown,
  // which the fields below turn into empty strings.
  const b = EARTHLY_BRANCHES.indexOf(dayGanZhi.charAt(1));
  const xiu = getXiuSimple(year, month, day);
  // Opposite branches clash. For 子, b is 0 and the clash is 6, 午, whose direction is 南; for 戌, b
  // is 10 and 16 % 12 wraps to 4, 辰.
  const clash = b < 0 ? -1 : (b + 6) % 12;
  return {
    yi,
    ji,
    xiu,
    xiuFull: t2s(MANSION_FULL_NAMES[MANSION_NAMES.indexOf(xiu)]),
    xiuLuck: getXiuLuck(xiu),
    yearGanZhi: getYearGanZhi(year, month, day),
    monthGanZhi: getMonthGanZhi(year, month, day),
    dayGanZhi,
    dayZodiac: b < 0 ? '' : ZODIAC_ANIMALS[b],
    clashZodiac: clash < 0 ? '' : ZODIAC_ANIMALS[clash],
    clashDirection: clash < 0 ? '' : CLASH_DIRECTIONS[clash],
  };
}

/**
 * Copies the table lists, so a caller that edits its result does not alter the shared tables. An
 * unknown officer gets an empty note and empty lists.
 */
function officerFields(jianChu: string) {
  return {
    jianChuNote: own(OFFICER_NOTES, jianChu) ?? '',
    jianChuYi: [...(own(OFFICER_YI, jianChu) ?? [])],
    jianChuJi: [...(own(OFFICER_JI, jianChu) ?? [])],
  };
}

/**
 * Treats a failing lookup like a day without a god, so the rest of the full almanac survives and
 * isLucky falls back to the officer.
 */
function pathGodOf(deityDay: DeityDay): string | null {
  try {
    const god = deityDay.getDayTianShen();
    return god ? t2s(String(god)) : null;
  } catch {
    return null;
  }
}

function fullAlmanac(year: number, month: number, day: number): AlmanacInfo {
  const deityDay = lsOf(dayKeyOf(year, month, day));
  const raw = String(deityDay.getZhiXing());
  const common = commonFields(year, month, day);
  // Converted before any lookup, because the luck, note and activity tables are compared character
  // by character.
  const jianChu = t2s(raw);
  const god = pathGodOf(deityDay);
  const isLucky = god !== null ? YELLOW_PATH_GODS.includes(god) : LUCKY_OFFICERS.includes(jianChu);
  const info: AlmanacInfo = {
    jianChu,
    jianChuLuck: getJianChuLuck(jianChu),
    isLucky,
    isUnlucky: jianChu === '破',
    ...common,
    ...officerFields(jianChu),
  };
  const yellowBlackGod = pathGodOf(deityDay);
  if (yellowBlackGod !== null) info.yellowBlackGod = yellowBlackGod;
  return info;
}

function fallbackAlmanac(year: number, month: number, day: number): AlmanacInfo {
  const jianChu = getJianChuSimple(year, month, day);
  return {
    jianChu,
    jianChuLuck: getJianChuLuck(jianChu),
    isLucky: LUCKY_OFFICERS.includes(jianChu),
    isUnlucky: jianChu === '破',
    ...commonFields(year, month, day),
    ...officerFields(jianChu),
  };
}

/** The day's almanac; never fails for a valid date, falling back to day-count arithmetic. */
export function getAlmanac(year: number, month: number, day: number): AlmanacInfo {
  // The day-count fallback would roll 2 月 30 日 over into March and answer for the wrong day.
  assertValidDate(year, month, day);
  // An error in the full path is logged and discarded, and the whole result is recomputed, so the
  // two methods are not mixed within one answer.
  if (deityLibrary) {
    try {
      return fullAlmanac(year, month, day);
    } catch (error) {
      console.warn(`${TAG} 完整黄历计算失败，改用简易算法`, error);
    }
  }
  return fallbackAlmanac(year, month, day);
}

/** Luck of the twelve double-hours 子 .. 亥, or an empty list without the deity extension. */
export function getHourLuck(year: number, month: number, day: number): HourLuck[] {
  assertValidDate(year, month, day);
  if (!deityLibrary) return [];
  try {
    const hours = lsOf(dayKeyOf(year, month, day)).getLuckyHours();
    // Fewer than twelve values could not be paired with the hour names, so the answer is empty,
    // not padded.
    if (!Array.isArray(hours) || hours.length < 12) return [];
    return HOUR_NAMES.map((name, i) => ({ name, timeRange: HOUR_RANGES[i], isLucky: Number(hours[i]) > 0 }));
  } catch {
    return [];
  }
}

/** The five deities' directions in the library's order, or an empty list (never a partial one). */
export function getLuckDirections(year: number, month: number, day: number): LuckDirection[] {
  assertValidDate(year, month, day);
  if (!deityLibrary) return [];
  try {
    // Local to the try: if a later pair throws, the entries already gathered are dropped with it.
    const out: LuckDirection[] = [];
    for (const pair of lsOf(dayKeyOf(year, month, day)).getDirections()) {
      const god = t2s(String(pair.god.name));
      if (DIRECTION_GOD_NAMES.includes(god)) out.push({ god, direction: t2s(String(pair.direction.text)) });
    }
    return out;
  } catch {
    return [];
  }
}

/** Empties the deity-day cache (tests and benchmarks). */
export function clearAlmanacCache(): void {
  deityDayCache.clear();
}

/**
 * Lies between 0 and DEITY_CACHE_LIMIT, and falls back to 1 when a store overflows the full map.
 */
export function almanacCacheSize(): number {
  return deityDayCache.size;
}
