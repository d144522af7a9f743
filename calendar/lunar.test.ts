/*
 * Pins the Gregorian-to-lunar conversion with hand-written dates and compares a year of days with
 * lunar-typescript itself. Dates in 1900–2100 are answered from a precomputed table, so the tests
 * that replace methods of Lunar.prototype use 2150, where the library does the reckoning. The
 * cache tests use 2150 as well, because there both caches fill together. Spies and caches are
 * shared by the whole module, so each test has to leave them as it found them.
 */
import { Lunar, Solar } from 'lunar-typescript';

import { addDaysYmd } from './days';
import {
  EARTHLY_BRANCHES,
  HEAVENLY_STEMS,
  LUNAR_CACHE_LIMIT,
  LUNAR_DAY_NAMES,
  LUNAR_MONTH_NAMES,
  SOLAR_TERM_NAMES,
  ZODIAC_ANIMALS,
  clearLunarCaches,
  formatLunarCell,
  getLunarObj,
  lunarCacheSizes,
  solarToLunar,
} from './lunar';

// The spies sit on the shared Lunar prototype, and a record computed under one would outlive it in
// the cache. 2150-03-10 is asked for under two different mocks and must give 惊蛰 in one test and an
// empty name in the other.
afterEach(() => {
  jest.restoreAllMocks();
  clearLunarCaches();
});

describe('tables', () => {
  it('have the sizes and the fixed names', () => {
    expect(LUNAR_MONTH_NAMES).toHaveLength(12);
    expect(LUNAR_MONTH_NAMES.slice(10)).toEqual(['冬月', '腊月']);
    expect(LUNAR_DAY_NAMES).toHaveLength(30);
    // The index is the day minus one: 19 is day 20, 20 is day 21, 29 is day 30.
    expect([LUNAR_DAY_NAMES[19], LUNAR_DAY_NAMES[20], LUNAR_DAY_NAMES[29]]).toEqual(['二十', '廿一', '三十']);
    expect(HEAVENLY_STEMS.join('')).toBe('甲乙丙丁戊己庚辛壬癸');
    expect(EARTHLY_BRANCHES.join('')).toBe('子丑寅卯辰巳午未申酉戌亥');
    expect(ZODIAC_ANIMALS.join('')).toBe('鼠牛虎兔龙蛇马羊猴鸡狗猪');
    // A set drops repeats, so a size of 24 means 24 different names.
    expect(new Set(SOLAR_TERM_NAMES).size).toBe(24);
  });
});

describe('solarToLunar', () => {
  it.each([
    // Leap sixth month of 2025: first day, last day, and the ordinary seventh month after it.
    [[2025, 7, 25], { year: 2025, month: 6, day: 1, isLeap: true, monthStr: '闰六月', dayStr: '初一', term: null, currentJie: '大暑' }, '闰六月'],
    [[2025, 8, 22], { month: 6, day: 29, isLeap: true, monthStr: '闰六月', dayStr: '廿九', currentJie: '立秋' }, '廿九'],
    [[2025, 8, 23], { month: 7, day: 1, isLeap: false, monthStr: '七月', term: '处暑', currentJie: '处暑' }, '处暑'],
    // Leap eleventh month of 2033.
    [[2033, 12, 22], { year: 2033, month: 11, day: 1, isLeap: true, monthStr: '闰冬月', ganZhi: '癸丑', shengXiao: '牛' }, '闰冬月'],
    [[2034, 1, 20], { year: 2033, month: 12, day: 1, isLeap: false, monthStr: '腊月', term: '大寒' }, '大寒'],
    // The first of a lunar month on a term day is labelled with the term.
    [[2020, 6, 21], { month: 5, day: 1, monthStr: '五月', term: '夏至' }, '夏至'],
    // Day names 二十, 廿一, 三十.
    [[2026, 3, 8], { month: 1, day: 20, dayStr: '二十' }, '二十'],
    [[2026, 3, 9], { month: 1, day: 21, dayStr: '廿一', currentJie: '惊蛰' }, '廿一'],
    [[2026, 3, 18], { month: 1, day: 30, dayStr: '三十' }, '三十'],
    // The year's names change on 正月初一, not at 立春 (2026-02-04).
    [[2026, 2, 4], { year: 2025, month: 12, day: 17, ganZhi: '乙巳', shengXiao: '蛇', term: '立春' }, '立春'],
    [[2026, 2, 16], { year: 2025, month: 12, day: 29, ganZhi: '乙巳', shengXiao: '蛇', currentJie: '立春' }, '廿九'],
    [[2026, 2, 17], { year: 2026, month: 1, day: 1, ganZhi: '丙午', shengXiao: '马', monthStr: '正月' }, '正月'],
    [[2025, 1, 28], { year: 2024, ganZhi: '甲辰', shengXiao: '龙' }, '廿九'],
    [[2025, 1, 29], { year: 2025, ganZhi: '乙巳', shengXiao: '蛇' }, '正月'],
    // Across a Gregorian year end the term in force comes from the year before.
    [[2026, 1, 1], { year: 2025, month: 11, day: 13, currentJie: '冬至' }, '十三'],
  ])('%j', ([y, m, d], expected, cell) => {
    // toMatchObject checks just the fields a row lists, so rows leave out what they are not about.
    const info = solarToLunar(y, m, d);
    expect(info).toMatchObject(expected);
    // A cell shows the solar term first, then the month name on day 1, then the day name.
    // 2020-06-21 is day 1 and a term day, so it reads 夏至; 2025-07-25 is day 1 without a term and
    // reads 闰六月.
    expect(formatLunarCell(info)).toBe(cell);
  });

  it.each([
    // Published lunar new years: the day itself is 正月初一 of the new year, the day before still the old one.
    [[2019, 2, 5], '己亥', '猪'], [[2020, 1, 25], '庚子', '鼠'], [[2021, 2, 12], '辛丑', '牛'], [[2022, 2, 1], '壬寅', '虎'],
    [[2023, 1, 22], '癸卯', '兔'], [[2024, 2, 10], '甲辰', '龙'], [[2025, 1, 29], '乙巳', '蛇'], [[2026, 2, 17], '丙午', '马'],
    [[2027, 2, 6], '丁未', '羊'], [[2028, 1, 26], '戊申', '猴'], [[2029, 2, 13], '己酉', '鸡'], [[2030, 2, 3], '庚戌', '狗'],
  ])('%j is the lunar new year of %s (%s)', ([y, m, d], ganZhi, shengXiao) => {
    expect(solarToLunar(y, m, d)).toMatchObject({ year: y, month: 1, day: 1, isLeap: false, monthStr: '正月', ganZhi, shengXiao });
    // Day arithmetic has to cross month ends here: the eve of 2022-02-01 is 2022-01-31.
    const eve = addDaysYmd(y, m, d, -1);
    expect(solarToLunar(eve.year, eve.month, eve.day)).toMatchObject({ year: y - 1, month: 12 });
    expect(solarToLunar(eve.year, eve.month, eve.day).ganZhi).not.toBe(ganZhi);
  });

  it.each([
    [[2023, 3, 22], '闰二月'],
    [[2028, 6, 23], '闰五月'],
    [[2031, 4, 22], '闰三月'],
  ])('%j starts the leap month %s', ([y, m, d], monthStr) => {
    expect(solarToLunar(y, m, d)).toMatchObject({ day: 1, isLeap: true, monthStr });
  });

  it('agrees with the library on every day from June 2025 to June 2026, also when days come in random order', () => {
    // Index 365 is 2026-06-01, so both ends are included. 7919 shares no factor with 366, so the
    // sort keys below are all different and the shuffle keeps each day once.
    const days = Array.from({ length: 366 }, (_, i) => addDaysYmd(2025, 6, 1, i));
    // Out of order, so that the shortcut over the previous day's record is not always taken.
    const shuffled = days.map((d, i) => ({ d, k: (i * 7919) % days.length })).sort((a, b) => a.k - b.k);
    for (const { d } of shuffled) {
      const info = solarToLunar(d.year, d.month, d.day);
      const lunar = Solar.fromYmd(d.year, d.month, d.day).getLunar();
      const term = lunar.getJieQi();
      // getJieQi is empty except on a term day; on other days the most recent term is in force.
      // Passing true compares whole days, not clock times.
      const expected = term || lunar.getPrevJieQi(true).getName();
      // The library gives a leap month as a negative number, while the record keeps it positive
      // beside isLeap, hence Math.abs.
      if (info.currentJie !== expected || info.month !== Math.abs(lunar.getMonth()) || info.day !== lunar.getDay()) {
        // Throwing by hand puts the failing date and the whole record in the message, which a bare
        // expect inside the loop would not.
        throw new Error(`${d.year}-${d.month}-${d.day}: ${JSON.stringify(info)} vs ${expected}`);
      }
    }
  });

  it('hands out copies that callers may change', () => {
    const first = solarToLunar(2026, 2, 17);
    first.monthStr = 'changed';
    first.term = '立春';
    const second = solarToLunar(2026, 2, 17);
    expect(second).toEqual(expect.objectContaining({ monthStr: '正月', term: null }));
    // Even an answer served from the cache must be a new object, or one caller's edits would reach
    // the next.
    expect(second).not.toBe(solarToLunar(2026, 2, 17));
  });

  // Past the table's years (1900–2100) the library reckons the term in force.
  it('falls back to the 35-day look-back when the library names no real term', () => {
    // DA_XUE is none of the Chinese term names, so it must be refused and the term found by
    // walking back over earlier days. The cast lets an object with getName alone stand for the
    // library's type.
    jest.spyOn(Lunar.prototype, 'getPrevJieQi').mockReturnValue({ getName: () => 'DA_XUE' } as never);
    expect(solarToLunar(2150, 3, 10).currentJie).toBe('惊蛰');
  });

  it('swallows a failing most-recent-term query and still finds the term', () => {
    jest.spyOn(Lunar.prototype, 'getPrevJieQi').mockImplementation(() => {
      throw new Error('library failure');
    });
    expect(solarToLunar(2150, 8, 28).currentJie).toBe('处暑');
  });

  it('leaves currentJie empty when no term is found in 35 days', () => {
    jest.spyOn(Lunar.prototype, 'getPrevJieQi').mockReturnValue({ getName: () => '' } as never);
    // The look-back reads each day's term through getJieQi, so silencing it as well leaves nothing
    // to find. The outcome is an empty string, not an exception.
    jest.spyOn(Lunar.prototype, 'getJieQi').mockReturnValue('');
    expect(solarToLunar(2150, 3, 10)).toMatchObject({ term: null, currentJie: '' });
  });

  it.each([
    [2026, 2, 30],
    [2026, 13, 1],
    [2026, 1, 0],
    [2026.5, 1, 1],
    [1799, 12, 31],
    [2300, 1, 1],
  ])('rejects %p-%p-%p with a Chinese message', (y, m, d) => {
    // The rows cover a day the month lacks, month 13, day 0, a fraction, and the years just
    // outside 1800–2299. The message only has to contain 日期.
    expect(() => solarToLunar(y, m, d)).toThrow(/日期/);
  });
});

describe('caches', () => {
  // In the library's years (past the table's 1900–2100) each date also keeps the library's day object.
  it('empty all at once on the 401st distinct date and give the same results', () => {
    const days = Array.from({ length: LUNAR_CACHE_LIMIT + 1 }, (_, i) => addDaysYmd(2150, 1, 1, i));
    const before = days.slice(0, 3).map((d) => solarToLunar(d.year, d.month, d.day));
    // The three days above are already cached; clearing them makes the count below start from
    // zero.
    clearLunarCaches();
    days.slice(0, LUNAR_CACHE_LIMIT).forEach((d) => solarToLunar(d.year, d.month, d.day));
    expect(lunarCacheSizes()).toEqual({ lunarDays: LUNAR_CACHE_LIMIT, lunarInfos: LUNAR_CACHE_LIMIT });
    const last = days[LUNAR_CACHE_LIMIT];
    solarToLunar(last.year, last.month, last.day);
    // Reaching the limit drops everything before the new date is stored, so one entry remains, not
    // 400 with the oldest evicted.
    expect(lunarCacheSizes()).toEqual({ lunarDays: 1, lunarInfos: 1 });
    // These days were dropped with the rest, so they are computed afresh and must equal the first
    // answers.
    expect(days.slice(0, 3).map((d) => solarToLunar(d.year, d.month, d.day))).toEqual(before);
  });

  it('share one library object per date', () => {
    // toBe checks identity: unlike the records of solarToLunar, this object is shared between
    // callers and not copied.
    expect(getLunarObj(2026, 10, 1)).toBe(getLunarObj(2026, 10, 1));
    expect(getLunarObj(2026, 10, 1).getDayInGanZhi()).toBe(Solar.fromYmd(2026, 10, 1).getLunar().getDayInGanZhi());
  });
});
