/*
 * Checks the day almanac against the lunar library's own answers, fixed days and plain day
 * counting. The first groups use the module as it normally loads, with the deity extension
 * installed. The later ones load fresh copies whose extension is replaced or whose library is
 * broken, since the extension is installed while the module loads and can't be swapped afterwards.
 * Warnings are captured in every test, so the failure cases can look at them without filling the
 * output.
 */
import { Solar } from 'lunar-typescript';

import { addDaysYmd } from './days';
import * as almanac from './almanac';
import type { DeityDay, DeityDirection } from './deityExtension';

const { getAlmanac, getHourLuck, getLuckDirections, HOUR_NAMES, HOUR_RANGES } = almanac;

type AlmanacModule = typeof almanac;

/** Loads a fresh copy of the almanac module, with whatever the set-up does to its dependencies first. */
function loadAlmanac(setUp: () => void): AlmanacModule {
  // Filled inside the callback, which isolateModules runs at once; that is why the return can
  // assert a value.
  let loaded: AlmanacModule | undefined;
  jest.isolateModules(() => {
    // Has to run before the require, because the module picks up its dependencies as it loads.
    setUp();
    loaded = require('./almanac') as AlmanacModule;
  });
  return loaded!;
}

/** A deity library whose every day answers with the given day object. */
function withDeityDay(day: Partial<DeityDay>): AlmanacModule {
  // A day that answers without failing: an officer, no path god, no lucky hours and no directions.
  // The given methods are spread last, so a test names only what it is about.
  const full: DeityDay = {
    getZhiXing: () => '建',
    getDayTianShen: () => null,
    getLuckyHours: () => Array(12).fill(0),
    getDirections: () => [],
    ...day,
  };
  return loadAlmanac(() => {
    // Replaces the installer, so the module believes the extension is there and gets the same day
    // object for whatever date it asks about.
    jest.doMock('./deityExtension', () => ({ installDeityExtension: () => ({ day: () => full }) }));
  });
}

let warn: jest.SpyInstance;
beforeEach(() => {
  // Silences the console as well as recording the calls.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  // Restoring mocks does not undo doMock, so without these two lines a replaced module would reach
  // later loads.
  jest.dontMock('./deityExtension');
  jest.dontMock('./lunar');
});

describe('getAlmanac with the deity extension', () => {
  it('is installed here', () => {
    expect(almanac.deityExtensionInstalled).toBe(true);
  });

  it.each([
    // 2026-02-17, 正月初一: officer 成 on a 司命 (yellow path) day.
    [[2026, 2, 17], { jianChu: '成', jianChuLuck: 'top', isLucky: true, isUnlucky: false, yellowBlackGod: '司命',
      yearGanZhi: '丙午', monthGanZhi: '庚寅', dayGanZhi: '壬戌', dayZodiac: '狗', clashZodiac: '龙', clashDirection: '中',
      jianChuNote: '成就。大吉。宜嫁娶、开市、入学', jianChuYi: ['嫁娶', '出行', '开业', '安床'], jianChuJi: ['诉讼'] }],
    // A 午 day: clashes with 鼠 in the north; officer 破 on a 司命 day.
    [[2026, 12, 22], { dayGanZhi: '庚午', dayZodiac: '马', clashZodiac: '鼠', clashDirection: '北', jianChu: '破',
      isUnlucky: true, isLucky: true, jianChuLuck: 'low' }],
    // A black-path day with a lucky officer is not lucky.
    [[2026, 2, 1], { jianChu: '执', jianChuLuck: 'mid', yellowBlackGod: '天牢', isLucky: false }],
    // The year's stem-branch changes at the lunar new year, like the lunar record's.
    [[2026, 2, 16], { yearGanZhi: '乙巳' }],
  ])('%j', ([y, m, d], expected) => {
    // Compares only the fields a row names, so rows can stay as short as their point.
    expect(getAlmanac(y, m, d)).toMatchObject(expected);
  });

  it('modernises the library activity lists', () => {
    const lunar = Solar.fromYmd(2026, 2, 17).getLunar();
    // Pins the library's raw wording first, so that the next line shows the replacement itself: 嫁娶
    // becomes 结婚 and 入宅 becomes 搬家.
    expect(lunar.getDayJi()).toEqual(['嫁娶', '入宅']);
    expect(getAlmanac(2026, 2, 17).ji).toEqual(['结婚', '搬家']);
    expect(getAlmanac(2026, 2, 17).yi).toContain('祭祀');
  });

  it('takes the mansion from the day count', () => {
    const info = getAlmanac(2026, 2, 17);
    expect(info.xiu).toBe(almanac.getXiuSimple(2026, 2, 17));
    // The short and full mansion names are parallel lists; the same index must give the same
    // mansion.
    expect(info.xiuFull).toBe(almanac.MANSION_FULL_NAMES[almanac.MANSION_NAMES.indexOf(info.xiu)]);
  });

  it('hands out lists that callers may change', () => {
    const first = getAlmanac(2026, 2, 17);
    // Changes both an officer list and an activity list of the first answer. If either were shared
    // with the module's tables or cache, the second call would show it.
    first.jianChuYi.push('changed');
    first.yi.length = 0;
    const second = getAlmanac(2026, 2, 17);
    expect(second.jianChuYi).toEqual(['嫁娶', '出行', '开业', '安床']);
    expect(second.yi.length).toBeGreaterThan(0);
  });

  it.each([
    [2026, 2, 30],
    [2025, 2, 29],
    [2026, 4, 31],
    [2026, 13, 1],
    [2026, 1, 0],
    [2026, 1.5, 1],
  ])('rejects %p-%p-%p, a day that does not exist, instead of answering for the day it rolls over to', (y, m, d) => {
    // JavaScript dates roll over, 30 February 2026 becoming 2 March, so the parts must be checked
    // before any date is built from them. Given an error object, toThrow compares its message,
    // which names the day as it was passed in.
    expect(() => getAlmanac(y, m, d)).toThrow(new RangeError(`无效的公历日期：${y}年${m}月${d}日`));
    expect(() => getHourLuck(y, m, d)).toThrow(RangeError);
    expect(() => getLuckDirections(y, m, d)).toThrow(RangeError);
  });

  it('still answers for a real day beyond the reckoned years, from the day count', () => {
    // The day exists, so nothing throws; the officer and mansion come from counting days, while
    // the activity lists and hours are empty.
    const info = getAlmanac(2300, 1, 1);
    expect(info).toMatchObject({ jianChu: almanac.getJianChuSimple(2300, 1, 1), xiu: almanac.getXiuSimple(2300, 1, 1), yi: [], ji: [] });
    expect(info).not.toHaveProperty('yellowBlackGod');
    expect(getHourLuck(2300, 1, 1)).toEqual([]);
  });
});

describe('day-count arithmetic', () => {
  it.each([
    [[1900, 1, 1], '建', '角'],
    [[1900, 1, 2], '除', '亢'],
    [[1900, 1, 13], '建', '室'],
    [[1900, 1, 29], '定', '角'],
    // Before 1900 the counts are negative and their remainders are made non-negative.
    [[1899, 12, 31], '闭', '轸'],
    [[1899, 12, 20], '建', '胃'],
    // Inside China's summer time (1986–1991) the count must not lose a day.
    [[1988, 7, 1], null, null],
  ])('%j', ([y, m, d], officer, mansion) => {
    // Days since 1900-01-01, counted in UTC where each day has the same length. For 1900-01-13
    // this is 12: officer 12 % 12 = 0 is 建, mansion 12 is 室.
    const n = Math.round((Date.UTC(y, m - 1, d) - Date.UTC(1900, 0, 1)) / 86_400_000);
    // Used where the row gives null. Adding 12 after the first remainder lifts a negative one: for
    // 1899-12-31, -1 becomes 11, which is 闭. The mansion below works the same way with 28, giving
    // 27, 轸.
    const o = officer ?? almanac.OFFICER_NAMES[((n % 12) + 12) % 12];
    const x = mansion ?? almanac.MANSION_NAMES[((n % 28) + 28) % 28];
    expect(almanac.getJianChuSimple(y, m, d)).toBe(o);
    expect(almanac.getXiuSimple(y, m, d)).toBe(x);
  });

  it.each([
    ['成', 'top'], ['开', 'top'], ['除', 'mid'], ['危', 'mid'], ['定', 'mid'], ['执', 'mid'], ['建', 'low'], ['破', 'low'], ['闭', 'low'],
  ])('officer %s is graded %s', (officer, luck) => {
    // The grade hangs on the officer's name alone; the path god affects `isLucky`, not this.
    expect(almanac.getJianChuLuck(officer)).toBe(luck);
  });

  it.each([
    ['角', 'lucky'], ['翼', 'lucky'], ['亢', 'neutral'], ['柳', 'neutral'], ['心', 'unlucky'], ['轸', 'unlucky'],
  ])('mansion %s is graded %s', (mansion, luck) => {
    expect(almanac.getXiuLuck(mansion)).toBe(luck);
  });
});

describe('getHourLuck', () => {
  it('matches the library double-hours for each of the twelve day branches', () => {
    // The hour gods depend only on the day's branch, so twelve consecutive days cover every case.
    for (let i = 0; i < 12; i++) {
      const d = addDaysYmd(2026, 1, 1, i);
      // The library's own verdict per double-hour is the reference; the slice keeps twelve
      // entries, one for each hour name.
      const expected = Solar.fromYmd(d.year, d.month, d.day).getLunar().getTimes().slice(0, 12).map((t) => t.getTianShenLuck() === '吉');
      // The date is on both sides so that a failure shows which day differed.
      expect([d, getHourLuck(d.year, d.month, d.day).map((h) => h.isLucky)]).toEqual([d, expected]);
    }
  });

  it('names the twelve hours with their ranges', () => {
    const hours = getHourLuck(2026, 2, 17);
    expect(hours.map((h) => h.name)).toEqual([...HOUR_NAMES]);
    expect(hours.map((h) => h.timeRange)).toEqual([...HOUR_RANGES]);
    // The first double-hour straddles midnight, so its range starts at 23.
    expect(HOUR_RANGES[0]).toBe('23-1');
  });
});

describe('getLuckDirections', () => {
  it('lists the five deities in the library order', () => {
    // The expected directions come from the library's separate getters, so the test fixes the
    // simplified names and the order without repeating direction texts.
    const lunar = Solar.fromYmd(2026, 2, 17).getLunar();
    expect(getLuckDirections(2026, 2, 17)).toEqual([
      { god: '喜神', direction: lunar.getDayPositionXiDesc() },
      { god: '福神', direction: lunar.getDayPositionFuDesc() },
      { god: '财神', direction: lunar.getDayPositionCaiDesc() },
      { god: '阳贵', direction: lunar.getDayPositionYangGuiDesc() },
      { god: '阴贵', direction: lunar.getDayPositionYinGuiDesc() },
    ]);
  });
});

describe('the deity cache', () => {
  it('empties all at once at 240 entries without changing results', () => {
    // Earlier tests have filled the cache of this shared module copy, and the size check below
    // needs a start from zero.
    almanac.clearAlmanacCache();
    // One day more than the limit: the first 240 fill the cache, the 241st empties it and is then
    // stored alone, which leaves a size of 1.
    const days = Array.from({ length: 241 }, (_, i) => addDaysYmd(2026, 1, 1, i));
    const first = days.map((d) => getAlmanac(d.year, d.month, d.day).jianChu);
    expect(almanac.almanacCacheSize()).toBe(1);
    // A second pass over the same days, most of which were dropped, must compute the same officers
    // again.
    expect(days.map((d) => getAlmanac(d.year, d.month, d.day).jianChu)).toEqual(first);
  });
});

describe('names from the deity library in traditional characters', () => {
  // Turns pairs of god and direction names into the objects that the deity library's direction
  // list holds.
  const directions = (names: Array<[string, string]>): DeityDirection[] =>
    names.map(([god, text]) => ({ god: { name: god }, direction: { code: '', text } }));

  it('are converted, and the path god decides the luck', () => {
    // Both names arrive in traditional form and must be converted before they are used as keys;
    // otherwise 開 would find neither its grade nor its note.
    const m = withDeityDay({ getZhiXing: () => '開', getDayTianShen: () => '青龍' });
    expect(m.getAlmanac(2026, 3, 10)).toMatchObject({
      jianChu: '开', jianChuLuck: 'top', jianChuNote: '开放。吉。宜开市、出行、动土', yellowBlackGod: '青龙', isLucky: true,
    });
  });

  it('fall back to the officer when the path god fails', () => {
    // Only the path god throws, so the officer 執 is still used. With no god to decide, 执 makes the
    // day lucky, whereas the same officer on the 天牢 day tested above does not.
    const m = withDeityDay({ getZhiXing: () => '執', getDayTianShen: () => { throw new Error('no god'); } });
    const info = m.getAlmanac(2026, 3, 10);
    expect(info).toMatchObject({ jianChu: '执', isLucky: true });
    expect(info).not.toHaveProperty('yellowBlackGod');
  });

  it('keep only the five deities, in the library order', () => {
    const m = withDeityDay({
      // 太歲 is not among the five and is dropped; the remaining four keep the order in which they
      // were given, not a fixed one.
      getDirections: () => directions([['財神', '正東'], ['太歲', '北'], ['陽貴', '東北'], ['喜神', '西南'], ['陰貴', '西']]),
    });
    expect(m.getLuckDirections(2026, 3, 10)).toEqual([
      { god: '财神', direction: '正东' },
      { god: '阳贵', direction: '东北' },
      { god: '喜神', direction: '西南' },
      { god: '阴贵', direction: '西' },
    ]);
  });

  it('give an empty list, never a partial one, when walking the directions fails', () => {
    // The first pair is good and the second throws when its god is read, so the failure comes
    // after one direction has already been converted.
    const broken = [...directions([['喜神', '南']]), { get god(): { name: string } { throw new Error('bad pair'); }, direction: { code: '', text: '' } }];
    const m = withDeityDay({ getDirections: () => broken });
    expect(m.getLuckDirections(2026, 3, 10)).toEqual([]);
  });

  it('give an empty hour list when the lucky hours fail', () => {
    const m = withDeityDay({ getLuckyHours: () => { throw new Error('no hours'); } });
    expect(m.getHourLuck(2026, 3, 10)).toEqual([]);
    // A 2 counts as lucky just as a 1 does: positions 0, 2 and 11 are 子, 寅 and 亥.
    const lucky = withDeityDay({ getLuckyHours: () => [1, 0, 2, 0, 0, 0, 0, 0, 0, 0, 0, 1] });
    expect(lucky.getHourLuck(2026, 3, 10).filter((h) => h.isLucky).map((h) => h.name)).toEqual(['子', '寅', '亥']);
  });

  it('fall back to the day count when the officer query fails', () => {
    // The extension is installed here and fails only when asked for the officer, so the fallback
    // has to work per query and not just at load.
    const m = withDeityDay({ getZhiXing: () => { throw new Error('no officer'); } });
    const info = m.getAlmanac(2026, 3, 10);
    expect(info.jianChu).toBe(m.getJianChuSimple(2026, 3, 10));
    expect(info).not.toHaveProperty('yellowBlackGod');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[Calendar]'), expect.any(Error));
  });
});

describe('without the deity extension', () => {
  const breakLibrary = () => {
    // A fresh copy of the library in this isolated registry: removing a method breaks the install.
    const lib = require('lunar-typescript') as typeof import('lunar-typescript');
    // Changes the prototype in the isolated registry's copy only. The library imported at the top
    // is another copy, so this must run inside loadAlmanac.
    (lib.Lunar.prototype as unknown as Record<string, unknown>).getZhiXing = undefined;
  };

  it('warns once at load and uses the day-count almanac', () => {
    const m = loadAlmanac(breakLibrary);
    expect(m.deityExtensionInstalled).toBe(false);
    // Counted before any day is asked for, so the one warning belongs to loading.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(m.getHourLuck(2026, 2, 17)).toEqual([]);
    expect(m.getLuckDirections(2026, 2, 17)).toEqual([]);
    const info = m.getAlmanac(2026, 2, 17);
    expect(info).not.toHaveProperty('yellowBlackGod');
    // The library is only partly broken: stem-branches and activity lists still come from it, and
    // just the officer falls back to the day count.
    expect(info).toMatchObject({ jianChu: m.getJianChuSimple(2026, 2, 17), dayGanZhi: '壬戌', yearGanZhi: '丙午', ji: ['结婚', '搬家'] });
    // Without a path god the officer list alone decides.
    expect(info.isLucky).toBe(m.LUCKY_OFFICERS.includes(info.jianChu));
  });

  it('still answers for 1900-01-01, also when the calendar library fails too', () => {
    const m = loadAlmanac(() => {
      breakLibrary();
      jest.doMock('./lunar', () => ({
        ...jest.requireActual('./lunar'),
        // Everything else in the module stays real, so only fetching the library's lunar object
        // fails.
        getLunarObj: () => {
          throw new Error('calendar library failure');
        },
      }));
    });
    // Compares the whole record, so an extra field such as `yellowBlackGod` would fail the test.
    // Only the activity lists are lost; the officer, mansion, stem-branches and clash are all
    // found without the library. The 戌 branch is the dog, and its opposite six branches on is the
    // dragon.
    expect(m.getAlmanac(1900, 1, 1)).toEqual({
      jianChu: '建',
      jianChuLuck: 'low',
      isLucky: false,
      isUnlucky: false,
      yi: [],
      ji: [],
      xiu: '角',
      xiuFull: '角木蛟',
      xiuLuck: 'lucky',
      yearGanZhi: '庚子',
      monthGanZhi: '戊寅',
      dayGanZhi: '甲戌',
      dayZodiac: '狗',
      clashZodiac: '龙',
      clashDirection: '中',
      jianChuNote: '刚建。宜求学、祭祀；忌动土、开仓',
      jianChuYi: ['祭祀', '出行', '纳财'],
      jianChuJi: ['安葬', '嫁娶'],
    });
    // A 甲 year starts with 丙寅.
    expect(m.getMonthGanZhi(2024, 1, 15)).toBe('丙寅');
    expect(m.getMonthGanZhi(2024, 12, 15)).toBe('乙丑');
    // The lost activity lists are reported in a warning, though the caller gets a normal answer.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('宜忌'), expect.any(Error));
  });
});
