import fs from 'node:fs';
import path from 'node:path';

import { Lunar, Solar } from 'lunar-typescript';

import { addDaysYmd, type Ymd } from './days';

const ymdOf = (s: Solar): Ymd => ({ year: s.getYear(), month: s.getMonth(), day: s.getDay() });
import {
  STATUTORY_HOLIDAYS,
  clearHolidayCache,
  getDayHoliday,
  getDayStatus,
  getMinnanFestivals,
  holidayCacheSize,
  libraryFestivals,
  lunarOtherFestivals,
} from './holidays';
import { clearLunarCaches, getLunarObj, solarToLunar, type LunarInfo } from './lunar';

afterEach(() => {
  clearHolidayCache();
  clearLunarCaches();
});

describe('getDayStatus', () => {
  it.each([
    [2026, 2, 16, 'off'],
    [2026, 1, 4, 'work'],
    [2026, 2, 14, 'work'],
    [2026, 10, 10, 'work'],
    [2026, 10, 8, undefined],
    [2026, 3, 3, undefined],
    // 2020: the Spring Festival break extended to 2-2, so 2-1 is a day off, not a working day.
    [2020, 2, 1, 'off'],
    [2020, 2, 2, 'off'],
    [2020, 1, 19, 'work'],
    [2019, 2, 4, 'off'],
    [2019, 9, 29, 'work'],
    [2021, 9, 18, 'work'],
    [2023, 6, 25, 'work'],
    [2024, 2, 18, 'work'],
    [2025, 1, 26, 'work'],
    [2025, 10, 8, 'off'],
    [2027, 2, 13, 'off'],
    [2027, 10, 9, 'work'],
    [2018, 10, 1, undefined],
    [2030, 10, 1, undefined],
  ])('%i-%i-%i is %p', (y, m, d, expected) => {
    expect(getDayStatus(y, m, d)).toBe(expected);
  });

  it('has a schedule for every year 2019–2027, each with days off and make-up days that never overlap', () => {
    for (let year = 2019; year <= 2027; year++) {
      const row = STATUTORY_HOLIDAYS[year];
      expect(Object.keys(row.holidays).length).toBeGreaterThan(20);
      expect(row.workdays.filter((d) => d in row.holidays)).toEqual([]);
    }
  });

  it('labels every scheduled day of 2019–2027 with its name and status', () => {
    for (let year = 2019; year <= 2027; year++) {
      const row = STATUTORY_HOLIDAYS[year];
      for (const [key, name] of Object.entries(row.holidays)) {
        const [m, d] = key.split('-').map(Number);
        expect([year, key, getDayHoliday(year, m, d)]).toEqual([year, key, { name, type: 'legal', status: 'off' }]);
      }
      for (const key of row.workdays) {
        const [m, d] = key.split('-').map(Number);
        expect([year, key, getDayHoliday(year, m, d)?.status]).toEqual([year, key, 'work']);
      }
    }
  });

  const dataFile = path.resolve(__dirname, '../../shared/data/cn-statutory-holidays.json');
  (fs.existsSync(dataFile) ? it : it.skip)('equals the checked data file', () => {
    const data = JSON.parse(fs.readFileSync(dataFile, 'utf8')) as Record<string, { holidays: object; workdays: string[] }>;
    const embedded = Object.fromEntries(Object.entries(STATUTORY_HOLIDAYS).map(([y, r]) => [y, { holidays: r.holidays, workdays: r.workdays }]));
    expect(embedded).toEqual(Object.fromEntries(Object.entries(data).map(([y, r]) => [y, { holidays: r.holidays, workdays: r.workdays }])));
  });

  it('holds 2026 exactly as published', () => {
    const row = STATUTORY_HOLIDAYS[2026];
    expect(row.workdays).toEqual(['1-4', '2-14', '2-28', '5-9', '9-20', '10-10']);
    const byName: Record<string, string[]> = {};
    for (const [key, name] of Object.entries(row.holidays)) (byName[name] ??= []).push(key);
    expect(byName).toEqual({
      元旦: ['1-1', '1-2', '1-3'],
      春节: ['2-15', '2-17', '2-18', '2-19', '2-20', '2-21', '2-22', '2-23'],
      除夕: ['2-16'],
      清明节: ['4-4', '4-5', '4-6'],
      劳动节: ['5-1', '5-2', '5-3', '5-4', '5-5'],
      端午节: ['6-19', '6-20', '6-21'],
      中秋节: ['9-25', '9-26', '9-27'],
      国庆节: ['10-1', '10-2', '10-3', '10-4', '10-5', '10-6', '10-7'],
    });
  });
});

describe('getDayHoliday', () => {
  it.each([
    // The year's schedule names the day.
    [2026, 2, 16, { name: '除夕', type: 'legal', status: 'off' }],
    [2026, 2, 15, { name: '春节', type: 'legal', status: 'off' }],
    [2026, 6, 19, { name: '端午节', type: 'legal', status: 'off' }],
    [2026, 6, 20, { name: '端午节', type: 'legal', status: 'off' }],
    // A make-up day with no festival keeps its status under an empty name.
    [2026, 1, 4, { name: '', type: 'common', status: 'work' }],
    // The library's 情人节 on a make-up day.
    [2026, 2, 14, { name: '情人节', type: 'common', status: 'work' }],
    // Years without a schedule: fixed Gregorian and lunar days, no status.
    [2030, 10, 1, { name: '国庆节', type: 'legal' }],
    [2030, 2, 5, { name: '春节', type: 'legal' }],
    [2030, 2, 4, { name: '春节', type: 'legal' }],
    [2018, 6, 18, { name: '端午节', type: 'legal' }],
    [2030, 1, 2, { name: '元旦', type: 'legal' }],
    // A year with its own schedule does not fall back to the fixed days: these were working days.
    [2023, 10, 7, { name: '', type: 'common', status: 'work' }],
    [2019, 5, 5, { name: '马克思诞辰纪念日', type: 'common', status: 'work' }],
    [2023, 5, 4, { name: '青年节', type: 'common' }],
    [2025, 1, 2, null],
    [2024, 1, 3, null],
    // 除夕 on a 29-day twelfth month (2026) and on a 30-day one (2024, not a day off that year).
    [2024, 2, 9, { name: '除夕', type: 'traditional' }],
    [2030, 2, 2, { name: '除夕', type: 'traditional' }],
    // Solar terms.
    [2026, 4, 5, { name: '清明节', type: 'legal', status: 'off' }],
    [2030, 4, 5, { name: '清明节', type: 'legal' }],
    [2026, 12, 22, { name: '冬节', type: 'traditional' }],
    // Folk and other traditional lunar days; 送灶神 comes before 小年.
    [2027, 1, 30, { name: '送灶神', type: 'traditional' }],
    [2027, 1, 23, { name: '尾牙', type: 'traditional' }],
    [2026, 8, 27, { name: '中元节', type: 'traditional' }],
    [2026, 8, 26, { name: '做节', type: 'traditional' }],
    [2026, 4, 6, { name: '清明节', type: 'legal', status: 'off' }],
    // The library's 龙头节 is renamed; the traditional name beats a common observance.
    [2026, 3, 20, { name: '龙抬头', type: 'traditional' }],
    // Our observances.
    [2026, 1, 10, { name: '人民警察节', type: 'common' }],
    [2026, 11, 9, { name: '全国消防日', type: 'common' }],
    // Floating festivals of the library.
    [2026, 5, 10, { name: '母亲节', type: 'common' }],
    [2027, 5, 9, { name: '母亲节', type: 'common' }],
    // 2026-06-21 is Father's Day too, but the statutory day off wins.
    [2026, 6, 21, { name: '端午节', type: 'legal', status: 'off' }],
    [2027, 6, 20, { name: '父亲节', type: 'common' }],
    [2026, 9, 25, { name: '中秋节', type: 'legal', status: 'off' }],
    [2026, 10, 1, { name: '国庆节', type: 'legal', status: 'off' }],
    [2026, 11, 26, { name: '感恩节', type: 'common' }],
    [2026, 3, 3, { name: '元宵节', type: 'traditional' }],
  ])('%i-%i-%i', (y, m, d, expected) => {
    expect(getDayHoliday(y, m, d)).toEqual(expected);
  });

  it('finds 除夕 on the last day of a 29-day twelfth month by itself', () => {
    // The library reports 除夕 too; without it our own rule must still name the day.
    jest.spyOn(Lunar.prototype, 'getFestivals').mockReturnValue([]);
    expect(solarToLunar(2028, 1, 25)).toMatchObject({ month: 12, day: 29 });
    expect(getDayHoliday(2028, 1, 25)).toEqual({ name: '除夕', type: 'traditional' });
    expect(getDayHoliday(2028, 1, 24)?.name).not.toBe('除夕');
    expect(getDayHoliday(2029, 2, 12)).toEqual({ name: '除夕', type: 'traditional' });
    // Past the table's years the festival names are the library's own, so the mock counts there.
    expect(solarToLunar(2151, 2, 15)).toMatchObject({ month: 12, day: 29 });
    expect(getDayHoliday(2151, 2, 15)).toEqual({ name: '除夕', type: 'traditional' });
    expect(getDayHoliday(2151, 2, 14)?.name).not.toBe('除夕');
    jest.restoreAllMocks();
  });

  it.each([
    // The last lunar month of the reckoned years runs from 2299-12-23 to past the end of 2299: the
    // 除夕 test looks at the day after, which lies outside them.
    [2299, 12, 23, null],
    [2299, 12, 24, { name: '平安夜', type: 'common' }],
    [2299, 12, 30, { name: '腊八节', type: 'traditional' }],
    [2299, 12, 31, null],
    [1800, 1, 1, { name: '元旦', type: 'legal' }],
  ])('answers for %i-%i-%i at the edge of the reckoned years', (y, m, d, expected) => {
    expect(getDayHoliday(y, m, d)).toEqual(expected);
  });

  it('returns null for a date with nothing to say', () => {
    expect(getDayHoliday(2026, 3, 10)).toBeNull();
  });

  it('gives a leap-month day no lunar-date entries', () => {
    // 2025-08-12 is 闰六月十九: the 观音成道日 of 六月十九 is not repeated, the library's observance shows.
    expect(solarToLunar(2025, 8, 12)).toMatchObject({ month: 6, day: 19, isLeap: true });
    expect(getDayHoliday(2025, 8, 12)).toEqual({ name: '国际青年节', type: 'common' });
    expect(getDayHoliday(2025, 7, 13)).toEqual({ name: '观音成道日', type: 'traditional' });
    // A leap-month day still gets its solar term (here from a made-up record of 闰十一月 on 冬至).
    const leapOnTerm: LunarInfo = { ...solarToLunar(2033, 12, 21), isLeap: true, month: 11, day: 1 };
    expect(leapOnTerm.term).toBe('冬至');
    expect(getDayHoliday(2033, 12, 21, leapOnTerm)).toMatchObject({ name: '冬节', type: 'traditional' });
  });

  it('uses the lunar record the caller passes', () => {
    const plain = solarToLunar(2030, 3, 12);
    expect(getDayHoliday(2030, 3, 12, plain)).toEqual({ name: '植树节', type: 'common' });
    const asNewYear: LunarInfo = { ...plain, month: 1, day: 1, isLeap: false };
    expect(getDayHoliday(2030, 3, 12, asNewYear)).toEqual({ name: '春节', type: 'legal' });
    expect(getDayHoliday(2030, 3, 12)).toEqual({ name: '植树节', type: 'common' });
  });

  it('hands out copies that callers may change', () => {
    const first = getDayHoliday(2026, 10, 1)!;
    first.name = 'changed';
    expect(getDayHoliday(2026, 10, 1)).toEqual({ name: '国庆节', type: 'legal', status: 'off' });
  });

  it('gives the same answers after its memo is emptied at 400 entries', () => {
    const days = Array.from({ length: 401 }, (_, i) => addDaysYmd(2026, 1, 1, i));
    const first = days.map((d) => getDayHoliday(d.year, d.month, d.day));
    expect(holidayCacheSize()).toBe(1);
    clearHolidayCache();
    clearLunarCaches();
    expect(days.map((d) => getDayHoliday(d.year, d.month, d.day))).toEqual(first);
  });
});

describe('the library festivals', () => {
  it.each([
    [2026, 5, 10, '母亲节'],
    [2026, 6, 21, '父亲节'],
    [2026, 11, 26, '感恩节'],
  ])('%i-%i-%i includes %s', (y, m, d, name) => {
    expect(libraryFestivals(y, m, d)).toContain(name);
  });

  it('of the lunar date match Lunar.getOtherFestivals on every day of 2026 and on the term festivals of every seventh year 1901–2099', () => {
    const days = Array.from({ length: 365 }, (_, i) => addDaysYmd(2026, 1, 1, i));
    for (let year = 1901; year <= 2100; year += 7) {
      // 寒食节 is the day before 清明; 春社 and 秋社 fall 41 to 50 days after 立春 and 立秋.
      const terms = Solar.fromYmd(year, 6, 1).getLunar().getJieQiTable();
      days.push(ymdOf(terms['清明'].next(-1)));
      for (let k = 41; k <= 50; k++) days.push(ymdOf(terms['立春'].next(k)), ymdOf(terms['立秋'].next(k)));
    }
    for (const d of days) {
      const lunar = getLunarObj(d.year, d.month, d.day);
      expect([d, lunarOtherFestivals(lunar)]).toEqual([d, Solar.fromYmd(d.year, d.month, d.day).getLunar().getOtherFestivals()]);
    }
  });
});

describe('getMinnanFestivals', () => {
  it.each([
    [2026, 8, 27, [['普渡', '中元节 · 备普渡供'], ['中元节', '普渡最盛、备普渡供']]],
    [2026, 8, 28, [['普渡', '备普渡供、普施孤魂'], ['做牙', '祭土地公、备供品']]],
    [2026, 8, 13, [['普渡', '备普渡供、普施孤魂']]],
    [2026, 3, 20, [['头牙', '土地公生、润饼三牲']]],
    [2027, 1, 23, [['尾牙', '吃刈包、润饼']]],
    [2027, 1, 30, [['送灶神', '糖元宝、麦芽糖']]],
    [2026, 2, 17, [['开正', '拜天公、吃面线']]],
    [2026, 2, 18, [['女婿日', '回娘家、带伴手礼'], ['做牙', '祭土地公、备供品']]],
    [2026, 4, 5, [['清明', '清明粿']]],
    [2026, 12, 22, [['冬节', '汤圆、红龟粿']]],
    [2026, 3, 10, []],
    // The leap sixth month of 2025 has no folk days, not even 做牙 on its second day.
    [2025, 7, 26, []],
  ])('%i-%i-%i', (y, m, d, expected) => {
    expect(getMinnanFestivals(y, m, d).map((f) => [f.name, f.note])).toEqual(expected);
  });
});
