import {
  BILL_CATEGORIES,
  categoryKeysOf,
  isSideBadge,
  SIDE_COLORS,
  type BillSide,
} from '@/constants/billCategories';
import { addDaysYmd, dayKeyOf, daysInMonth, weekdayMon0, ymdOf } from '@/lib/dates';
import { fmtFen, toFen } from '@/lib/money';

export type PeriodMode = 'week' | 'month';

/** The fields of a task the ledger reads; amounts may arrive as anything and are read with care. */
export interface BillRecord {
  id: string;
  title?: string | null;
  description?: string | null;
  status?: boolean | null;
  badge?: string | null;
  task_date?: string | null;
  income?: unknown;
  expense?: unknown;
}

/**
 * [start, end] of the current week (Monday to Sunday) or calendar month, stepped back by `offset`
 * periods (0 now, −1 the one before …), as inclusive "YYYY-MM-DD" keys.
 */
export function getDateRange(mode: PeriodMode | string, offset: number, now: Date = new Date()): [string, string] {
  const today = ymdOf(now);
  if (mode === 'week') {
    const k = weekdayMon0(today.year, today.month, today.day);
    const s = addDaysYmd(today.year, today.month, today.day, -k + 7 * offset);
    const e = addDaysYmd(s.year, s.month, s.day, 6);
    return [dayKeyOf(s.year, s.month, s.day), dayKeyOf(e.year, e.month, e.day)];
  }
  const index = today.year * 12 + (today.month - 1) + offset;
  const year = Math.floor(index / 12);
  const month = index - year * 12 + 1;
  return [dayKeyOf(year, month, 1), dayKeyOf(year, month, daysInMonth(year, month))];
}

/** The period bar's label: "03-09 — 03-15" for a week, "2026年03月" for a month. */
export function periodLabel(mode: PeriodMode, [start, end]: [string, string]): string {
  if (mode === 'week') return `${start.slice(5, 10)} — ${end.slice(5, 10)}`;
  return `${start.slice(0, 4)}年${start.slice(5, 7)}月`;
}

/** A side's amount of a record in fen; only positive amounts count (the service stores no others). */
export function sideFen(record: BillRecord, side: BillSide): number {
  const fen = toFen(side === 'income' ? record.income : record.expense);
  return fen > 0 ? fen : 0;
}

export const dayOf = (record: BillRecord): string => (typeof record.task_date === 'string' ? record.task_date.slice(0, 10) : '');

export interface PeriodRecords {
  range: [string, string];
  /** Done tasks of the period with an amount, newest day first. */
  records: BillRecord[];
  incomes: BillRecord[];
  expenses: BillRecord[];
  incomeFen: number;
  expenseFen: number;
  netFen: number;
}

export function periodRecords<T extends BillRecord>(tasks: readonly T[], mode: PeriodMode, offset: number, now: Date = new Date()): PeriodRecords & { records: T[]; incomes: T[]; expenses: T[] } {
  const range = getDateRange(mode, offset, now);
  const [start, end] = range;
  const records = tasks
    .filter((t) => {
      if (t?.status !== true) return false;
      const day = dayOf(t);
      return day !== '' && day >= start && day <= end && (sideFen(t, 'income') > 0 || sideFen(t, 'expense') > 0);
    })
    // Stable: entries of one day keep the order the service gave.
    .sort((a, b) => (dayOf(a) < dayOf(b) ? 1 : dayOf(a) > dayOf(b) ? -1 : 0));
  const incomes = records.filter((r) => sideFen(r, 'income') > 0);
  const expenses = records.filter((r) => sideFen(r, 'expense') > 0);
  const incomeFen = incomes.reduce((s, r) => s + sideFen(r, 'income'), 0);
  const expenseFen = expenses.reduce((s, r) => s + sideFen(r, 'expense'), 0);
  return { range, records, incomes, expenses, incomeFen, expenseFen, netFen: incomeFen - expenseFen };
}

export const UNCLASSIFIED_KEY = '__unclassified__';
export const UNCLASSIFIED_COLOR = '#B8B8B8';

export interface PieSlice {
  key: string;
  label: string;
  color: string;
  /** Sum of the amounts in yuan, from the exact sum in `fen`. */
  value: number;
  fen: number;
  badge: string | null;
  catKey: string | null;
}

/** One slice per category of the side with an amount, largest first; ties keep the picker order. */
export function buildPieData(records: readonly BillRecord[], type: BillSide): PieSlice[] {
  const slices: PieSlice[] = [];
  for (const key of categoryKeysOf(type)) {
    const cat = BILL_CATEGORIES[key];
    let fen = 0;
    for (const r of records) if (r.badge === cat.badge) fen += sideFen(r, type);
    if (fen > 0) slices.push({ key, label: cat.label, color: cat.color, value: fen / 100, fen, badge: cat.badge, catKey: key });
  }
  return slices.sort((a, b) => b.fen - a.fen);
}

export interface PieCardData {
  totalFen: number;
  unclassifiedFen: number;
  slices: PieSlice[];
}

/** The card's figures for one side: the total, what no category of the side holds, and the slices. */
export function pieCardData(records: readonly BillRecord[], side: BillSide): PieCardData {
  let totalFen = 0;
  let unclassifiedFen = 0;
  for (const r of records) {
    const fen = sideFen(r, side);
    totalFen += fen;
    if (!isSideBadge(side, r.badge)) unclassifiedFen += fen;
  }
  const slices = buildPieData(records, side);
  if (unclassifiedFen > 0) {
    slices.push({
      key: UNCLASSIFIED_KEY,
      label: '未分类',
      color: UNCLASSIFIED_COLOR,
      value: unclassifiedFen / 100,
      fen: unclassifiedFen,
      badge: null,
      catKey: null,
    });
  }
  return { totalFen, unclassifiedFen, slices };
}

/** A share of the total with one decimal and "%", computed from whole fen (1 of 3 gives 33.3%). */
export function percentText(partFen: number, totalFen: number): string {
  if (!(totalFen > 0)) return '0.0%';
  const tenths = Math.round((partFen * 1000) / totalFen);
  return `${Math.floor(tenths / 10)}.${tenths % 10}%`;
}

/** The net line: ¥0.00 when even, "+" and the amount for a gain, the bare amount for a loss. */
export function netText(netFen: number): string {
  if (netFen === 0) return '¥0.00';
  return netFen > 0 ? `+${fmtFen(netFen)}` : `-${fmtFen(-netFen)}`;
}

/** Red for an even or positive net, green for a loss (the ledger's income and expense colours). */
export function netColor(netFen: number): string {
  return netFen >= 0 ? SIDE_COLORS.income : SIDE_COLORS.expense;
}

/** A column total: the amount, or "—" when there is none. */
export function totalText(fen: number): string {
  return fen === 0 ? '—' : fmtFen(fen);
}
