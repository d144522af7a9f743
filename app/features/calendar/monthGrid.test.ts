/*
 * These tests pin the month grid's rules with fixed clocks and expected values written out by
 * hand. Cells come from buildMonthCells, mostly through the cellOf helper, and are then handed to
 * the look functions that decide colours, weights, corner marks and lunar text. Paging, badge,
 * marker and width rules are checked directly on plain inputs. Many rows name real calendar dates,
 * so their expectations also depend on the holiday and lunar data behind the grid, and a change in
 * that data can fail them without any change in the grid code.
 */
import { getTheme } from '@/constants/themes';
import {
  badgeColumnTop,
  buildMonthCells,
  cellBadges,
  cellWidthFor,
  dayNumberLook,
  lunarLineLook,
  markerRow,
  offWorkMark,
  shiftMonth,
  type MonthCell,
} from './monthGrid';

/**
 * Expected colours are read from a real theme, so the rows below name the role a colour plays;
 * only the colours that monthGrid fixes itself appear as hex values.
 */
const colors = getTheme('warm_rice').colors;
/**
 * Takes months as 1 to 12 and subtracts one because Date counts them from 0. Local noon stays well
 * away from midnight, where the day could change.
 */
const NOON = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12, 0, 0);

/**
 * Looks a cell up by key within a given grid, since the same date can be a leading cell in one
 * month and a trailing one in another. The default clock is 15 June 2026, so cells of other dates
 * are not today. A missing key throws at once instead of passing undefined on to an assertion.
 */
function cellOf(gridYear: number, gridMonth: number, key: string, now = NOON(2026, 6, 15)): MonthCell {
  const cell = buildMonthCells(gridYear, gridMonth, now).find((c) => c.key === key);
  if (!cell) throw new Error(`no cell ${key} in ${gridYear}-${gridMonth}`);
  return cell;
}

describe('buildMonthCells', () => {
  it.each([
    // [year, month, leading cells, total cells]
    [2026, 6, 0, 35], // 1 June 2026 is a Monday
    [2026, 3, 6, 42], // 1 March 2026 is a Sunday, 31 days
    [2026, 8, 5, 42], // 1 August 2026 is a Saturday, 31 days
    [2027, 2, 0, 28], // common-year February starting on a Monday
    [2028, 2, 1, 35], // leap February starting on a Tuesday
  ])('%i-%i has %i leading cells and %i in all', (year, month, leading, total) => {
    // Worked through for March 2026: 6 leading cells and 31 days make 37, 37 % 7 is 2, so 5
    // trailing cells complete 42. February 2027 already fills 28 cells, and the trailing count
    // must then come out as 0, not 7.
    const cells = buildMonthCells(year, month, NOON(2026, 6, 15));
    expect(cells).toHaveLength(total);
    expect(cells.findIndex((c) => c.isCurrentMonth)).toBe(leading);
    // Index modulo 7 must equal the weekday throughout, which proves both the Monday start and
    // that no day is skipped or doubled where months meet.
    expect(cells.map((c) => c.weekday)).toEqual(cells.map((_, i) => i % 7));
  });

  it('fills January with December of the year before and December with January of the next', () => {
    const jan = buildMonthCells(2027, 1, NOON(2026, 6, 15));
    expect(jan.slice(0, 4).map((c) => c.key)).toEqual(['2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31']);
    const dec = buildMonthCells(2026, 12, NOON(2026, 6, 15));
    expect(dec.slice(-3).map((c) => [c.key, c.isCurrentMonth])).toEqual([
      ['2027-01-01', false],
      ['2027-01-02', false],
      ['2027-01-03', false],
    ]);
  });

  it.each([
    ['a leading cell', 2026, 11, NOON(2026, 10, 31), '2026-10-31', true],
    ['a current-month cell', 2026, 11, NOON(2026, 11, 1), '2026-11-01', true],
    ['a trailing cell', 2026, 10, NOON(2026, 11, 1), '2026-11-01', false],
  ])('today on %s carries the today mark: %s', (_what, y, m, now, key, expected) => {
    // Trailing cells are built with a null today key, so 1 November is marked in November's own
    // grid but not at the end of October's, even with the same clock.
    expect(cellOf(y, m, key, now).isToday).toBe(expected);
  });

  it('gives trailing cells no holiday and leading cells their own', () => {
    // 1 October is a legal holiday, yet as a trailing cell of September its holiday lookup is
    // skipped. The last assertion reads the same date from October's grid and finds the holiday.
    expect(cellOf(2026, 9, '2026-10-01').holiday).toBeNull();
    expect(cellOf(2026, 10, '2026-09-30').holiday).toEqual(expect.objectContaining({ type: expect.any(String) }));
    expect(cellOf(2026, 10, '2026-10-01').holiday).toEqual({ name: '国庆节', type: 'legal', status: 'off' });
  });
});

describe('month paging', () => {
  it.each([
    [2026, 12, 1, { year: 2027, month: 1 }],
    [2027, 1, -1, { year: 2026, month: 12 }],
    [2099, 12, 1, null],
    [1901, 1, -1, null],
    [2099, 11, 1, { year: 2099, month: 12 }],
  ])('%i-%i moved by %i gives %j', (y, m, step, expected) => {
    // The shift works on a running month index: 2026 * 12 + 11 + 1 is 24324, which divides back to
    // year 2027 with remainder 0, so month 1. Results outside 1901 to 2099 become null.
    expect(shiftMonth(y, m, step)).toEqual(expected);
  });

  it.each([
    [1901, 1],
    [2099, 12],
  ])('the edge month %i-%i builds without throwing', (y, m) => {
    // Both edge grids reach outside the allowed years: January 1901 starts with a day of 1900 and
    // December 2099 ends with days of 2100. Their lunar dates must still be computable.
    expect(buildMonthCells(y, m).length).toBeGreaterThanOrEqual(28);
  });
});

describe('cell rules', () => {
  const plain = { selected: false, away: false };
  it.each([
    // [case, grid month, key, selection, number colour, weight, corner mark, lunar text, lunar colour, lunar weight]
    ['a Saturday legal holiday', [2026, 10], '2026-10-03', plain, colors.text, '500', '休', '国庆节', colors.textMuted, '600'],
    ['a Sunday make-up work day', [2026, 9], '2026-09-20', plain, colors.text, '500', '班', '全国爱牙日', colors.textMuted, '400'],
    ['a make-up work day without a name', [2026, 1], '2026-01-04', plain, colors.text, '500', '班', '十六', colors.textMuted, '400'],
    ['a legal holiday over its solar term', [2026, 4], '2026-04-05', plain, colors.text, '500', '休', '清明节', colors.textMuted, '600'],
    ['a traditional festival on a term day', [2026, 3], '2026-03-20', plain, colors.text, '500', null, '龙抬头', '#6F9B6F', '400'],
    ['a common festival on a term day', [2026, 2], '2026-02-04', plain, colors.text, '500', null, '世界抗癌日', '#4A8F5F', '400'],
    ['a traditional festival', [2026, 8], '2026-08-19', plain, colors.text, '500', null, '七夕节', '#6F9B6F', '400'],
    ['a plain Sunday', [2026, 6], '2026-06-28', plain, '#E8564A', '500', null, '十四', colors.textMuted, '400'],
    ['a trailing holiday', [2026, 9], '2026-10-03', plain, colors.textMuted, '300', null, '廿三', colors.border, '400'],
    ['a leading cell that is selected', [2026, 10], '2026-09-30', { selected: true, away: false }, colors.textMuted, '700', null, '二十', colors.border, '400'],
  ] as const)('%s', (_c, [y, m], key, sel, numColor, weight, corner, lunarText, lunarColor, lunarWeight) => {
    // The default clock matches none of these keys, so each row takes the branch for days other
    // than today.
    const cell = cellOf(y, m, key);
    const num = dayNumberLook(cell, sel.selected, sel.away, colors);
    // A make-up work day or legal holiday is tested before the weekend, which keeps 3 October, a
    // Saturday, in the text colour while the plain Sunday turns red. Outside the shown month the
    // colour is muted whatever the holiday.
    expect([num.color, num.weight]).toEqual([numColor, weight]);
    expect(offWorkMark(cell)?.text ?? null).toBe(corner);
    // Colour and text are chosen separately. On the two term days without a day off, a traditional
    // festival brings its own green, while a common one shows its name in the term's green. A
    // legal day off is muted before either is considered.
    expect(lunarLineLook(cell, colors)).toEqual({ text: lunarText, color: lunarColor, weight: lunarWeight });
  });

  it.each([
    // [case, selected, selection away from today, mark, colour, weight]
    ['nothing selected', false, false, 'today', '#fff', '700'],
    ['today selected', true, false, 'today', '#fff', '700'],
    ['another day selected', false, true, 'todayAway', '#C62828', '500'],
  ] as const)('the today cell with %s', (_c, selected, away, mark, color, weight) => {
    const cell = cellOf(2026, 6, '2026-06-15', NOON(2026, 6, 15));
    // For today only the away flag changes the mark; being selected as well still gives the filled
    // circle, never a ring.
    expect(dayNumberLook(cell, selected, away, colors)).toEqual({ mark, color, weight });
  });

  it('rings a selected day that is not today', () => {
    // The away flag is true here too, but it matters only for today's cell.
    expect(dayNumberLook(cellOf(2026, 6, '2026-06-17'), true, true, colors).mark).toBe('ring');
  });
});

describe('badges of a cell', () => {
  const order = ['money', 'period', 'heart', 'dinner', 'travel', 'meeting', 'dayshift', 'nightshift', 'home'];
  it.each([
    ['ranked ones first, then the user order', ['home', 'heart', 'travel', 'money'], order, ['travel', 'money', 'heart', 'home']],
    [
      'six marked: four shown',
      ['money', 'heart', 'nightshift', 'dayshift', 'travel', 'period'],
      order,
      ['period', 'travel', 'dayshift', 'nightshift'],
    ],
    ['hidden badges left out', ['heart', 'home'], ['home', 'money'], ['home']],
    ['the user order decides among equals', ['heart', 'home'], ['home', 'heart'], ['home', 'heart']],
    ['no visible list', ['heart'], [], []],
    ['nothing marked', [], order, []],
  ])('%s', (_c, marked, visible, expected) => {
    // In the six-mark row the visible order first gives money, period, heart, travel, dayshift,
    // nightshift. Ranking lifts the four ranked badges to the front, and the cut at four then
    // drops money and heart.
    expect(cellBadges(marked, visible)).toEqual(expected);
  });

  it.each([
    [1, 9],
    [2, 2],
  ])('a column of %i glyphs starts %i points down', (n, top) => {
    // Glyphs are 13 points high with 2 between them, centred in 32: one gives (32 - 13) / 2 = 9.5,
    // floored to 9, and two give (32 - 28) / 2 = 2.
    expect(badgeColumnTop(n)).toBe(top);
  });
});

describe('marker row', () => {
  it.each([
    ['nothing', {}, null],
    [
      'twelve completions',
      { leafInfo: { pending: 0, completed: 12 } },
      { completed: '9+', money: false, priority: [], caldav: [], sysCal: [] },
    ],
    ['only pending repeats', { leafInfo: { pending: 3, completed: 0 } }, null],
    [
      'money, two priorities, three accounts and three device calendars',
      {
        billInfo: { income: 0, expense: 12.5 },
        priorityColors: ['#D95C41', '#E8A040'],
        caldavColors: ['#111111', '#222222', '#333333'],
        sysCalColors: ['#444444', '#555555', '#666666'],
      },
      { completed: null, money: true, priority: ['#D95C41', '#E8A040'], caldav: ['#111111', '#222222'], sysCal: ['#444444', '#555555'] },
    ],
    ['a zero bill', { billInfo: { income: 0, expense: 0 } }, null],
  ])('%s', (_c, markers, expected) => {
    // Pending repeats and zero sums count as nothing, so such a day yields null, not an empty row.
    // Each colour list is cut to its first two entries.
    expect(markerRow(markers)).toEqual(expected);
  });
});

describe('geometry', () => {
  it.each([
    [390, 51],
    [360, 46],
    [1024, 72],
  ])('a %i-point window gives %i-point cells', (w, cell) => {
    // 390 gives 358 / 7, floored to 51; 1024 would give 141 and is held at 72.
    expect(cellWidthFor(w)).toBe(cell);
  });
});
