import { Lunar, LunarUtil } from 'lunar-typescript';

import { parseYmd } from './days';
import type { LunarDay } from './lunar';

/**
 * The deity reckonings of the almanac (duty officer, path god, lucky double-hours, deity
 * directions) as one small interface over the calendar library. The almanac installs it once
 * when it loads; when the library lacks any piece, the install fails and the almanac uses its own
 * day-count arithmetic instead.
 */

export interface DeityDirection {
  direction: { code: string; text: string };
  god: { name: string };
}

export interface DeityDay {
  /** The duty officer (建除十二神) of the day. */
  getZhiXing(): string;
  /** The day's path god among the twelve (黄道/黑道), or null when there is none. */
  getDayTianShen(): string | null;
  /** Twelve numbers for 子 to 亥; above zero marks a lucky double-hour. */
  getLuckyHours(): number[];
  /** The five deity directions: 喜神, 福神, 财神, 阳贵, 阴贵. */
  getDirections(): DeityDirection[];
}

export interface DeityLibrary {
  /** The day object of a date text "YYYY-MM-DD". */
  day(dateText: string): DeityDay;
}

type LunarOf = (year: number, month: number, day: number) => LunarDay;

const DAY_METHODS = [
  'getZhiXing',
  'getDayTianShen',
  'getDayZhi',
  'getDayPositionXi',
  'getDayPositionXiDesc',
  'getDayPositionFu',
  'getDayPositionFuDesc',
  'getDayPositionCai',
  'getDayPositionCaiDesc',
  'getDayPositionYangGui',
  'getDayPositionYangGuiDesc',
  'getDayPositionYinGui',
  'getDayPositionYinGuiDesc',
] as const;

const DIRECTION_GODS: ReadonlyArray<readonly [string, (l: LunarDay) => string, (l: LunarDay) => string]> = [
  ['喜神', (l) => l.getDayPositionXi(), (l) => l.getDayPositionXiDesc()],
  ['福神', (l) => l.getDayPositionFu(), (l) => l.getDayPositionFuDesc()],
  ['财神', (l) => l.getDayPositionCai(), (l) => l.getDayPositionCaiDesc()],
  ['阳贵', (l) => l.getDayPositionYangGui(), (l) => l.getDayPositionYangGuiDesc()],
  ['阴贵', (l) => l.getDayPositionYinGui(), (l) => l.getDayPositionYinGuiDesc()],
];

/** The luck text that the library gives to the six yellow-path gods. */
const GOOD_LUCK = '吉';

/**
 * Installs the extension over the calendar library; throws when the library lacks what it needs.
 * `lunarOf` supplies the library's lunar day of a date (the engine passes its cached one).
 */
export function installDeityExtension(lunarOf: LunarOf): DeityLibrary {
  for (const name of DAY_METHODS) {
    if (typeof (Lunar.prototype as unknown as Record<string, unknown>)[name] !== 'function') {
      throw new Error(`calendar library lacks Lunar.${name}`);
    }
  }
  const gods = LunarUtil.TIAN_SHEN;
  if (!Array.isArray(gods) || gods.length !== 13 || !LunarUtil.ZHI_TIAN_SHEN_OFFSET || !LunarUtil.TIAN_SHEN_TYPE || !LunarUtil.TIAN_SHEN_TYPE_LUCK) {
    throw new Error('calendar library lacks the path-god tables');
  }

  const luckyHoursOf = (lunar: LunarDay): number[] => {
    // The library's getTimes() builds thirteen hour objects to say the same thing; its hour-god
    // table, offset by the day's branch, gives the twelve double-hours directly.
    const offset = LunarUtil.ZHI_TIAN_SHEN_OFFSET[lunar.getDayZhi()];
    if (typeof offset !== 'number') throw new Error(`no path-god offset for ${lunar.getDayZhi()}`);
    const out: number[] = [];
    for (let i = 0; i < 12; i++) {
      const god = LunarUtil.TIAN_SHEN[((i + offset) % 12) + 1];
      out.push(LunarUtil.TIAN_SHEN_TYPE_LUCK[LunarUtil.TIAN_SHEN_TYPE[god]] === GOOD_LUCK ? 1 : 0);
    }
    return out;
  };

  return {
    day(dateText: string): DeityDay {
      const ymd = parseYmd(dateText);
      if (!ymd) throw new RangeError(`无效的日期：${dateText}`);
      const lunar = lunarOf(ymd.year, ymd.month, ymd.day);
      return {
        getZhiXing: () => lunar.getZhiXing(),
        getDayTianShen: () => lunar.getDayTianShen() || null,
        getLuckyHours: () => luckyHoursOf(lunar),
        getDirections: () =>
          DIRECTION_GODS.map(([name, code, text]) => ({ direction: { code: code(lunar), text: text(lunar) }, god: { name } })),
      };
    },
  };
}
