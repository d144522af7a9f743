/*
 * Imports the engine through its barrel as one namespace object and looks up each listed name on
 * it at run time. A name that a re-export no longer carries reads as undefined and fails its own
 * case.
 */
import * as engine from './index';

describe('the engine index', () => {
  it.each([
    'solarToLunar', 'formatLunarCell', 'getLunarObj',
    'getAlmanac', 'getHourLuck', 'getLuckDirections', 'getDayGanZhi', 'getMonthGanZhi', 'getYearGanZhi', 'getDayYiJi',
    'getJianChuSimple', 'getXiuSimple', 'getJianChuLuck', 'getXiuLuck', 'lsOf',
    't2s', 'modernizeYiJi',
    'getDayStatus', 'getDayHoliday', 'getMinnanFestivals',
    'syncWidget', 'buildWidgetPayload', 'moneyText',
  ])('exports the function %s', (name) => {
    expect(typeof (engine as Record<string, unknown>)[name]).toBe('function');
  });

  it.each([
    'LUNAR_MONTH_NAMES', 'LUNAR_DAY_NAMES', 'HEAVENLY_STEMS', 'EARTHLY_BRANCHES', 'ZODIAC_ANIMALS', 'SOLAR_TERM_NAMES',
    'OFFICER_NAMES', 'MANSION_NAMES', 'MANSION_FULL_NAMES', 'CLASH_DIRECTIONS', 'YELLOW_PATH_GODS', 'HOUR_NAMES', 'HOUR_RANGES',
    'OFFICER_NOTES', 'OFFICER_YI', 'OFFICER_JI',
    'T2S_TABLE', 'BLOCKED_ACTIVITIES', 'MODERN_NAMES', 'MODERN_NAMES_TRAD',
    'STATUTORY_HOLIDAYS', 'MINNAN_FESTIVALS', 'FESTIVAL_TYPES',
  ])('exports the table %s', (name) => {
    // Tables are arrays, maps or sets, so presence is all that is tested here; contents belong to
    // each table's own tests.
    expect((engine as Record<string, unknown>)[name]).toBeTruthy();
  });
});
