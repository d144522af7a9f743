/*
 * Pins down which blessing wins when several rules fit one date: parent-day Sunday, Gregorian
 * festival, lunar festival, the day's own solar term, the term in force, then the season. The rule
 * tables pair a Gregorian date with a hand-made lunar record, so a case can set a lower rule
 * against a higher one without asking the calendar engine. Greeting and poster wish are checked
 * apart from that chain, and the last block runs the same function on records from the real
 * engine.
 */
import {
  FATHERS_DAY_BLESSING,
  getBlessingText,
  getPosterWishLine,
  getTimeGreeting,
  MOTHERS_DAY_BLESSING,
  SEASON_BLESSINGS,
  seasonOfMonth,
  SOLAR_TERM_BLESSINGS,
  type BlessingLunar,
} from './blessing';

/**
 * Compared with the keys of SOLAR_TERM_BLESSINGS, so a missing or misspelt term fails here instead
 * of quietly falling back to a season phrase.
 */
const ALL_TERMS = [
  '立春', '雨水', '惊蛰', '春分', '清明', '谷雨', '立夏', '小满', '芒种', '夏至', '小暑', '大暑',
  '立秋', '处暑', '白露', '秋分', '寒露', '霜降', '立冬', '小雪', '大雪', '冬至', '小寒', '大寒',
];

/** A lunar record that matches no festival and carries no term, unless overridden. */
function lunar(over: Partial<BlessingLunar> = {}): BlessingLunar {
  // 3-11 has no entry in the lunar table, and the empty term fields skip both term rules, so a
  // bare lunar() leads to the season unless the Gregorian date itself matches.
  return { month: 3, day: 11, term: null, currentJie: '', ...over };
}

/**
 * Takes a month counted from 1 and builds local midnight, matching the local getters the blessing
 * code reads.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('floating parent days', () => {
  it.each([
    ['Sunday May 10th 2026', day(2026, 5, 10), MOTHERS_DAY_BLESSING],
    ['Sunday May 8th 2022', day(2022, 5, 8), MOTHERS_DAY_BLESSING],
    ['Sunday May 14th 2023', day(2023, 5, 14), MOTHERS_DAY_BLESSING],
    ['Sunday June 21st 2026', day(2026, 6, 21), FATHERS_DAY_BLESSING],
    ['Sunday June 15th 2025', day(2025, 6, 15), FATHERS_DAY_BLESSING],
  ])('%s gives the parent blessing', (_label, date, expected) => {
    // The record also carries a solar term on purpose: a parent day has to win over it.
    expect(getBlessingText(date, lunar({ term: '立夏', currentJie: '立夏' }))).toBe(expected);
  });

  // Each date misses its window by day number or by weekday: the second Sunday of May falls on 8
  // to 14, the third of June on 15 to 21. None is a fixed festival, so the season decides.
  it.each([
    ['Saturday May 9th 2026', day(2026, 5, 9)],
    ['Sunday May 7th 2023', day(2023, 5, 7)],
    ['Sunday May 15th 2022', day(2022, 5, 15)],
    ['Sunday June 14th 2026', day(2026, 6, 14)],
    ['Sunday June 22nd 2025', day(2025, 6, 22)],
    ['Monday June 15th 2026', day(2026, 6, 15)],
  ])('%s falls through to the other rules', (_label, date) => {
    const text = getBlessingText(date, lunar());
    expect([MOTHERS_DAY_BLESSING, FATHERS_DAY_BLESSING]).not.toContain(text);
    // Worked case: June 22nd 2025 gives summer and 22 % 5 = 2, the third summer phrase.
    expect(text).toBe(SEASON_BLESSINGS[seasonOfMonth(date.getMonth() + 1)][date.getDate() % 5]);
  });
});

describe('festival tables', () => {
  it.each([
    [day(2026, 1, 1), '元旦快乐，新年新气象'],
    [day(2026, 10, 1), '国庆快乐，盛世中华'],
    [day(2026, 12, 25), '圣诞快乐，温暖冬日'],
    [day(2026, 9, 10), '教师节快乐，师恩难忘'],
  ])('Gregorian %s', (date, expected) => {
    // The same lunar 8-15 and term 秋分 go with each date, so three rules compete and the Gregorian
    // one must come out first.
    expect(getBlessingText(date, lunar({ month: 8, day: 15, term: '秋分', currentJie: '秋分' }))).toBe(expected);
  });

  it('a Gregorian festival outranks a lunar one on the same day', () => {
    expect(getBlessingText(day(2026, 10, 1), lunar({ month: 1, day: 1 }))).toBe('国庆快乐，盛世中华');
  });

  it.each([
    [1, 1, '新春大吉，万事如意'],
    [1, 15, '元宵佳节，月圆人团圆'],
    [5, 5, '端午安康，粽情粽意'],
    [8, 15, '中秋快乐，花好月圆人长久'],
    [12, 23, '小年到，扫尘迎新'],
    [12, 30, '除夕夜，辞旧迎新'],
  ])('lunar %i-%i outranks a solar term', (month, d, expected) => {
    // March 20th is neither a fixed festival nor a parent day, which leaves the lunar table first
    // in line ahead of the term.
    expect(getBlessingText(day(2026, 3, 20), lunar({ month, day: d, term: '春分', currentJie: '春分' }))).toBe(expected);
  });

  it('a leap month counts as its month number', () => {
    // BlessingLunar has no leap flag, so a leap fifth month arrives here as plain month 5 and
    // matches 5-5.
    expect(getBlessingText(day(2025, 3, 20), lunar({ month: 5, day: 5 }))).toBe('端午安康，粽情粽意');
  });

  it('lunar 12-29 is no festival, so a short twelfth month falls through to the term', () => {
    // 2026-02-16 is New Year's Eve on 12-29; the term in force is 立春.
    expect(getBlessingText(day(2026, 2, 16), lunar({ month: 12, day: 29, currentJie: '立春' }))).toBe(
      [...SOLAR_TERM_BLESSINGS['立春'], ...SEASON_BLESSINGS.winter][16 % 10],
    );
  });
});

describe('solar terms and seasons', () => {
  // Setting term marks the day on which the term begins, and only the term's own five phrases are
  // used: 22 % 5 = 2 for 冬至. June 21st 2025 is a Saturday, so the Father's Day rule stays out of
  // the way.
  it.each([
    [day(2026, 3, 5), '惊蛰', 0],
    [day(2026, 12, 22), '冬至', 2],
    [day(2026, 2, 4), '立春', 4],
    [day(2025, 6, 21), '夏至', 1],
  ])('term day %s takes phrase d mod 5 of %s', (date, term, index) => {
    expect(getBlessingText(date, lunar({ term, currentJie: term }))).toBe(SOLAR_TERM_BLESSINGS[term][index]);
  });

  // Only currentJie is set here, for days after the term began. The 13th stands in the table
  // because 3-12 is a fixed festival and would win. The season follows the Gregorian month, so
  // August under 立秋 still draws on summer.
  it.each([
    [day(2026, 3, 6), '惊蛰', 6, 'spring'],
    [day(2026, 3, 12 + 1), '惊蛰', 3, 'spring'],
    [day(2026, 12, 29), '冬至', 9, 'winter'],
    [day(2026, 8, 10), '立秋', 0, 'summer'],
  ] as const)('a day under %s takes entry d mod 10 of the term and season pool', (date, term, index, season) => {
    // The order matters: entries 0 to 4 are the term's phrases and 5 to 9 the season's, so
    // December 29th takes entry 9, the last winter phrase.
    const pool = [...SOLAR_TERM_BLESSINGS[term], ...SEASON_BLESSINGS[season]];
    expect(getBlessingText(date, lunar({ currentJie: term }))).toBe(pool[index]);
  });

  it('the pool reaches into the season phrases for d mod 10 of five or more', () => {
    expect(getBlessingText(day(2026, 3, 7), lunar({ currentJie: '惊蛰' }))).toBe(SEASON_BLESSINGS.spring[2]);
  });

  it.each([
    [day(2026, 4, 13), 'spring', 3],
    [day(2026, 7, 20), 'summer', 0],
    [day(2026, 11, 4), 'autumn', 4],
    [day(2026, 1, 2), 'winter', 2],
  ] as const)('without any term %s uses the %s list by d mod 5', (date, season, index) => {
    expect(getBlessingText(date, lunar())).toBe(SEASON_BLESSINGS[season][index]);
  });

  it('a current term outside the table falls back to the season', () => {
    expect(getBlessingText(day(2026, 4, 13), lunar({ currentJie: '未知' }))).toBe(SEASON_BLESSINGS.spring[3]);
  });

  // The picks by d % 5 and d % 10 rely on five phrases per term; a shorter list could yield
  // undefined. The last check also rejects a phrase shared by two terms, and together with the
  // size check it fixes each list at exactly five.
  it('every solar term has five distinct phrases of its own', () => {
    expect(Object.keys(SOLAR_TERM_BLESSINGS).sort()).toEqual([...ALL_TERMS].sort());
    const all = Object.values(SOLAR_TERM_BLESSINGS).flat();
    for (const phrases of Object.values(SOLAR_TERM_BLESSINGS)) expect(new Set(phrases).size).toBe(5);
    expect(new Set(all).size).toBe(all.length);
  });
});

// Tests the minute on either side of each change: 5, 12 and 18 o'clock belong to the new period.
describe('time-of-day greeting', () => {
  it.each([
    ['00:00', 0, 0, '晚安'],
    ['04:59', 4, 59, '晚安'],
    ['05:00', 5, 0, '早上好'],
    ['11:59', 11, 59, '早上好'],
    ['12:00', 12, 0, '午安'],
    ['17:59', 17, 59, '午安'],
    ['18:00', 18, 0, '晚安'],
    ['23:59', 23, 59, '晚安'],
  ])('%s gives %s', (_label, h, m, expected) => {
    expect(getTimeGreeting(new Date(2026, 2, 5, h, m))).toBe(expected);
  });

  // The wish follows the shown day while the greeting follows the clock, so the two may differ. 13
  // % 7 = 6 picks the last wish, 31 % 7 = 3 the fourth.
  it.each([
    [7, 5, 0, '早上好，愿你今日顺遂'],
    [13, 4, 59, '晚安，愿你家和事兴'],
    [32 - 1, 18, 0, '晚安，愿你身体康健'],
  ])('day %i at %i:%i ends the poster with wish d mod 7', (d, h, m, expected) => {
    expect(getPosterWishLine(d, new Date(2026, 2, 5, h, m))).toBe(expected);
  });
});

describe('with the calendar engine', () => {
  // Imported here so the rule tables above stay independent of the engine.
  const { solarToLunar } = jest.requireActual('@norva/calendar') as typeof import('@norva/calendar');
  // One set of numbers feeds both arguments, so the date and its lunar record cannot drift apart.
  const real = (y: number, m: number, d: number) => getBlessingText(day(y, m, d), solarToLunar(y, m, d));

  it('New Year\'s Eve on a thirty-day twelfth month is lunar 12-30', () => {
    expect(real(2024, 2, 9)).toBe('除夕夜，辞旧迎新');
  });

  it('New Year\'s Eve on a twenty-nine-day twelfth month gets a term blessing instead', () => {
    // Checks the premise first: if the engine gave another lunar day, the assertions below would
    // no longer test a short twelfth month.
    expect(solarToLunar(2026, 2, 16)).toMatchObject({ month: 12, day: 29 });
    expect(real(2026, 2, 16)).not.toBe('除夕夜，辞旧迎新');
    expect([...SOLAR_TERM_BLESSINGS['立春'], ...SEASON_BLESSINGS.winter]).toContain(real(2026, 2, 16));
  });

  // The 惊蛰 row also proves that the engine sets term on the day itself: with currentJie alone, 5 %
  // 10 = 5 would give the first spring phrase instead.
  it.each([
    [2026, 10, 1, '国庆快乐，盛世中华'],
    [2026, 5, 10, MOTHERS_DAY_BLESSING],
    [2026, 2, 17, '新春大吉，万事如意'],
    [2026, 9, 25, '中秋快乐，花好月圆人长久'],
    [2026, 3, 5, SOLAR_TERM_BLESSINGS['惊蛰'][0]],
  ])('%i-%i-%i gives %s', (y, m, d, expected) => {
    expect(real(y, m, d)).toBe(expected);
  });
});
