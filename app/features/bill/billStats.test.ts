/*
 * Checks the ledger figures from the period range down to the displayed text. Dates and records
 * are made by two small helpers, `at` and `bill`, and flow through getDateRange, periodRecords and
 * the pie functions. Sums are compared in whole fen, where equality is exact, and slice values in
 * yuan. The category table is the real one, so changing a badge, label or colour there can break
 * cases here.
 */
import { categoryOfBadge, isSideBadge } from '@/constants/billCategories';
import {
  buildPieData,
  getDateRange,
  netColor,
  netText,
  percentText,
  periodLabel,
  periodRecords,
  pieCardData,
  totalText,
  type BillRecord,
} from './billStats';

/**
 * Takes the month from 1, unlike the Date constructor. The afternoon hour shows that the time of
 * day does not shift the range.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 15, 30);

describe('getDateRange', () => {
  // Sunday 2026-03-15 lies six days after its Monday, so the week runs from 03-09 to 03-15. Months
  // are counted as year * 12 + month: offset −13 from January 2026 gives 24312 − 13 = 24299, which
  // is December 2024. Because the day plays no part, stepping back from the 31st cannot spill into
  // another month.
  it.each([
    ['a Sunday: the Monday six days before', 'week', 0, at(2026, 3, 15), ['2026-03-09', '2026-03-15']],
    ['a Monday: that Monday to Sunday', 'week', 0, at(2026, 3, 9), ['2026-03-09', '2026-03-15']],
    ['a Wednesday, one week back', 'week', -1, at(2026, 3, 11), ['2026-03-02', '2026-03-08']],
    ['a week across the new year', 'week', 0, at(2026, 1, 1), ['2025-12-29', '2026-01-04']],
    ['a week back into a leap February', 'week', -1, at(2024, 3, 4), ['2024-02-26', '2024-03-03']],
    ['the current month', 'month', 0, at(2026, 3, 15), ['2026-03-01', '2026-03-31']],
    ['offset −1 in January', 'month', -1, at(2026, 1, 20), ['2025-12-01', '2025-12-31']],
    ['offset −13 in January', 'month', -13, at(2026, 1, 31), ['2024-12-01', '2024-12-31']],
    ['leap February', 'month', -1, at(2024, 3, 31), ['2024-02-01', '2024-02-29']],
    ['common February', 'month', -1, at(2025, 3, 31), ['2025-02-01', '2025-02-28']],
    ['century February (1900 is no leap year)', 'month', 0, at(1900, 2, 10), ['1900-02-01', '1900-02-28']],
  ])('%s', (_name, mode, offset, now, range) => {
    expect(getDateRange(mode, offset, now)).toEqual(range);
  });

  it.each([
    ['week', ['2026-03-09', '2026-03-15'], '03-09 — 03-15'],
    ['month', ['2026-03-01', '2026-03-31'], '2026年03月'],
  ] as const)('labels a %s', (mode, range, label) => {
    expect(periodLabel(mode, [...range])).toBe(label);
  });
});

/**
 * One counter serves the whole file, so ids differ between records but depend on the order in
 * which they are built; do not assert on them.
 */
let nextId = 1;
/**
 * Done by default; `fields` is spread last, so a case can override the status or the date.
 */
const bill = (date: string, fields: Partial<BillRecord>): BillRecord => ({ id: String(nextId++), status: true, task_date: date, ...fields });

describe('periodRecords', () => {
  const now = at(2026, 3, 15);
  // Besides plain entries, the list holds days just outside March, an entry not done, one without
  // amounts, zero and unreadable amounts, and one entry with both sides filled.
  const tasks: BillRecord[] = [
    bill('2026-03-02', { expense: 10, badge: 'dinner' }),
    bill('2026-03-10T08:00:00', { income: 100, badge: 'meeting' }),
    bill('2026-03-10', { expense: 0.1, badge: 'travel' }),
    bill('2026-03-31', { expense: 0.2, badge: 'travel' }),
    bill('2026-02-28', { expense: 99, badge: 'dinner' }),
    bill('2026-04-01', { expense: 99, badge: 'dinner' }),
    bill('2026-03-12', { expense: 50, status: false }),
    bill('2026-03-12', { title: '只是事项' }),
    bill('2026-03-13', { income: 0, expense: null }),
    bill('2026-03-14', { income: 'x', expense: Number.NaN }),
    bill('2026-03-14', { income: 5, expense: 3 }),
  ];

  it('keeps done entries of the period with an amount, newest first, both sides listed', () => {
    const p = periodRecords(tasks, 'month', 0, now);
    // The two entries of 03-10 compare as equal because the time part is cut off, so they keep
    // their input order.
    expect(p.records.map((r) => r.task_date)).toEqual(['2026-03-31', '2026-03-14', '2026-03-10T08:00:00', '2026-03-10', '2026-03-02']);
    // The entry with income 5 and expense 3 stands once in `records` but in both side lists.
    expect(p.incomes.map((r) => r.income)).toEqual([5, 100]);
    expect(p.expenses.map((r) => r.expense)).toEqual([0.2, 3, 0.1, 10]);
    // Income is 500 + 10000 = 10500 fen and expense 20 + 300 + 10 + 1000 = 1330, which leaves
    // 9170.
    expect([p.incomeFen, p.expenseFen, p.netFen]).toEqual([10500, 1330, 9170]);
  });

  it('limits a week to Monday to Sunday', () => {
    const p = periodRecords(tasks, 'week', 0, now);
    expect(p.range).toEqual(['2026-03-09', '2026-03-15']);
    // The two entries of 03-10 and the two-sided one of 03-14 remain.
    expect(p.records).toHaveLength(3);
  });

  it('adds a month of small amounts to the fen', () => {
    // Repeated addition of 0.1 drifts in floating point. In fen it is 31 × 10 = 310, exactly the
    // income of 3.10, so the net is a true zero and netText can compare it with ===.
    const many = Array.from({ length: 31 }, (_, i) => bill(`2026-03-${String(i + 1).padStart(2, '0')}`, { expense: 0.1, badge: 'dinner' }));
    many.push(bill('2026-03-05', { income: 3.1, badge: 'money' }));
    const p = periodRecords(many, 'month', 0, now);
    expect(p.expenseFen).toBe(310);
    expect(p.netFen).toBe(0);
    expect(netText(p.netFen)).toBe('¥0.00');
  });
});

describe('net and totals', () => {
  // The sign is written apart from the amount, so fmtFen receives a positive number for a loss.
  // Zero carries no sign yet takes the income colour.
  it.each([
    [0, '¥0.00', '#E0524A'],
    [1250, '+¥12.50', '#E0524A'],
    [-30, '-¥0.30', '#3FAE6A'],
    [-1000000, '-¥10000.00', '#3FAE6A'],
    [500000 - 1000003750, '-¥9995037.50', '#3FAE6A'],
  ])('net of %p fen reads %s', (fen, text, color) => {
    expect(netText(fen)).toBe(text);
    expect(netColor(fen)).toBe(color);
  });

  // Zero reads as a dash in a column total, unlike the net line, which shows ¥0.00.
  it.each([
    [0, '—'],
    [30, '¥0.30'],
  ])('a total of %p fen reads %s', (fen, text) => {
    expect(totalText(fen)).toBe(text);
  });
});

describe('categories read within their side', () => {
  // heart and other occur on both sides with different keys, so a badge means nothing without its
  // side. isSideBadge must agree with whether categoryOfBadge finds a category.
  it.each([
    ['expense', 'heart', 'social'],
    ['income', 'heart', 'socialIn'],
    ['expense', 'other', 'other'],
    ['income', 'other', 'otherIn'],
    ['income', 'meeting', 'salary'],
    ['expense', 'meeting', null],
    ['income', 'dinner', null],
    ['expense', null, null],
  ] as const)('%s badge %s → %s', (side, badge, key) => {
    expect(categoryOfBadge(side, badge)?.key ?? null).toBe(key);
    expect(isSideBadge(side, badge)).toBe(key !== null);
  });
});

describe('buildPieData and the card figures', () => {
  it('counts heart as 人情往来 for expenses and 人情往来收入 for income', () => {
    // Both records carry the same badge; the one without an amount on the requested side adds 0
    // fen.
    const records = [bill('2026-03-01', { expense: 20, badge: 'heart' }), bill('2026-03-01', { income: 66, badge: 'heart' })];
    expect(buildPieData(records, 'expense').map((s) => [s.label, s.value])).toEqual([['人情往来', 20]]);
    expect(buildPieData(records, 'income').map((s) => [s.label, s.value])).toEqual([['人情往来收入', 66]]);
  });

  it('orders by value, ties in picker order', () => {
    // The input order differs from the picker order on purpose. home leads with 900 fen; the three
    // ties of 500 follow categoryKeysOf, since slices are built in that order and the sort is
    // stable.
    const records = [
      bill('2026-03-01', { expense: 5, badge: 'other' }),
      bill('2026-03-01', { expense: 5, badge: 'travel' }),
      bill('2026-03-01', { expense: 9, badge: 'home' }),
      bill('2026-03-01', { expense: 5, badge: 'dinner' }),
    ];
    expect(buildPieData(records, 'expense').map((s) => s.key)).toEqual(['home', 'food', 'travel', 'other']);
  });

  it('a single category holds the whole total', () => {
    // 10 + 20 fen gives 30 and a value of exactly 0.3, whereas 0.1 + 0.2 in floating point does
    // not.
    const card = pieCardData([bill('2026-03-01', { expense: 0.1, badge: 'dinner' }), bill('2026-03-02', { expense: 0.2, badge: 'dinner' })], 'expense');
    expect(card).toMatchObject({ totalFen: 30, unclassifiedFen: 0 });
    expect(card.slices.map((s) => [s.key, s.fen, s.value])).toEqual([['food', 30, 0.3]]);
  });

  it('puts an expense with a badge of no expense category, or none, under 未分类', () => {
    // meeting is an income badge, so as an expense it joins the record without a badge: 3000 +
    // 1000 = 4000 fen. The total still covers all three records.
    const card = pieCardData(
      [
        bill('2026-03-01', { expense: 30, badge: 'meeting' }),
        bill('2026-03-01', { expense: 10, badge: null }),
        bill('2026-03-01', { expense: 60, badge: 'dinner' }),
      ],
      'expense',
    );
    expect(card.totalFen).toBe(10000);
    expect(card.unclassifiedFen).toBe(4000);
    // 未分类 is appended after the sort, so it stands last whatever its size.
    expect(card.slices.map((s) => [s.label, s.color, s.fen])).toEqual([
      ['餐饮美食', '#FF7043', 6000],
      ['未分类', '#B8B8B8', 4000],
    ]);
  });

  it('an empty period has no slices and no total', () => {
    expect(pieCardData([], 'income')).toEqual({ totalFen: 0, unclassifiedFen: 0, slices: [] });
    expect(buildPieData([bill('2026-03-01', { income: 'abc', badge: 'money' })], 'income')).toEqual([]);
  });

  // Shares are rounded to tenths of a percent: 1 of 16 is 62.5 tenths, rounded to 63 and shown as
  // 6.3%. A total of 0 is answered before the division.
  it.each([
    [1, 3, '33.3%'],
    [2, 3, '66.7%'],
    [1, 8, '12.5%'],
    [1, 16, '6.3%'],
    [10, 10, '100.0%'],
    [1, 100000, '0.0%'],
    [5, 0, '0.0%'],
  ])('share %p of %p is %s', (part, total, text) => {
    expect(percentText(part, total)).toBe(text);
  });
});
