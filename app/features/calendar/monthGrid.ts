import { formatLunarCell, getDayHoliday, solarToLunar, type HolidayInfo, type LunarInfo } from '@norva/calendar';
import type { ThemeColors } from '@/constants/themes';
import { addDaysYmd, dayKey, dayKeyOf, daysInMonth, weekdayMon0 } from '@/lib/dates';

/** One position of the month grid. */
export interface MonthCell {
  /** "YYYY-MM-DD": joins the cell to every per-day map. */
  key: string;
  year: number;
  month: number;
  day: number;
  /** 0 = Monday … 6 = Sunday. */
  weekday: number;
  isCurrentMonth: boolean;
  isToday: boolean;
  lunar: LunarInfo;
  holiday: HolidayInfo | null;
}

/**
 * The months the grid may show. The holiday tables and the date pickers reckon these years; keeping
 * a margin inside the engine's own range also keeps the neighbouring days of the first and last
 * month computable, so paging stops at the edge instead of throwing.
 */
export const FIRST_GRID_YEAR = 1901;
export const LAST_GRID_YEAR = 2099;

export function isShowableMonth(year: number, month: number): boolean {
  return Number.isInteger(year) && Number.isInteger(month) && month >= 1 && month <= 12 && year >= FIRST_GRID_YEAR && year <= LAST_GRID_YEAR;
}

/** The month `step` months after (or before) the given one; null when it lies outside the grid's years. */
export function shiftMonth(year: number, month: number, step: number): { year: number; month: number } | null {
  const index = year * 12 + (month - 1) + step;
  const next = { year: Math.floor(index / 12), month: (index % 12) + 1 };
  return isShowableMonth(next.year, next.month) ? next : null;
}

function makeCell(year: number, month: number, day: number, isCurrentMonth: boolean, todayKey: string | null, withHoliday: boolean): MonthCell {
  const key = dayKeyOf(year, month, day);
  const lunar = solarToLunar(year, month, day);
  return {
    key,
    year,
    month,
    day,
    weekday: weekdayMon0(year, month, day),
    isCurrentMonth,
    isToday: todayKey !== null && key === todayKey,
    lunar,
    holiday: withHoliday ? getDayHoliday(year, month, day, lunar) : null,
  };
}

/**
 * The cells of a month (1..12) in reading order, Monday first, filled out with the neighbouring
 * months' days to whole weeks: 28, 35 or 42 cells, never padded to six weeks. The clock is read
 * once, for the today mark; trailing cells never carry it.
 */
export function buildMonthCells(year: number, month: number, now: Date = new Date()): MonthCell[] {
  const todayKey = dayKey(now);
  const cells: MonthCell[] = [];
  const leading = weekdayMon0(year, month, 1);
  for (let i = leading; i >= 1; i--) {
    const d = addDaysYmd(year, month, 1, -i);
    cells.push(makeCell(d.year, d.month, d.day, false, todayKey, true));
  }
  const length = daysInMonth(year, month);
  for (let day = 1; day <= length; day++) cells.push(makeCell(year, month, day, true, todayKey, true));
  const trailing = (7 - (cells.length % 7)) % 7;
  for (let i = 0; i < trailing; i++) {
    const d = addDaysYmd(year, month, length, i + 1);
    cells.push(makeCell(d.year, d.month, d.day, false, null, false));
  }
  return cells;
}

const cellsKept = new Map<string, MonthCell[]>();
const CELLS_KEPT = 6;

/**
 * The month's cells as `buildMonthCells` makes them, kept for the last few months asked for: a
 * month paged back to, or made ready ahead while the phone was idle, is not reckoned again. The
 * clock's day and the holiday tables' version are part of what a kept month was made for.
 */
export function monthCells(year: number, month: number, tablesVersion: number, now: Date = new Date()): MonthCell[] {
  const key = `${dayKey(now)}|${tablesVersion}|${year}-${month}`;
  const kept = cellsKept.get(key);
  if (kept) return kept;
  const cells = buildMonthCells(year, month, now);
  if (cellsKept.size >= CELLS_KEPT) cellsKept.delete(cellsKept.keys().next().value!);
  cellsKept.set(key, cells);
  return cells;
}

// ---- Geometry ---------------------------------------------------------------------------------

/** The cell width: whole points, seven of them fit the window less 32 points, at most 72. */
export function cellWidthFor(windowWidth: number): number {
  return Math.max(1, Math.min(72, Math.floor((windowWidth - 32) / 7)));
}

export const CELL_HEIGHT = 71;
export const CELL_HEIGHT_WITH_LABEL = 86;
export const BADGE_GLYPH = 13;

// ---- What a day cell shows ---------------------------------------------------------------------

export const COLOR_WEEKEND = '#E8564A';
export const COLOR_OFF = '#2E9E5B';
export const COLOR_TODAY_AWAY_BG = '#D8D8D8';
export const COLOR_TODAY_AWAY_TEXT = '#C62828';

export type DayMark = 'today' | 'todayAway' | 'ring' | null;

export interface DayNumberLook {
  mark: DayMark;
  color: string;
  weight: '300' | '500' | '700';
}

/**
 * The day number: the filled today circle turns grey with a red number while another day is
 * selected; the selected day (never today) gets a ring. Weekends are red unless the day is a legal
 * holiday or a make-up work day.
 */
export function dayNumberLook(
  cell: Pick<MonthCell, 'isToday' | 'isCurrentMonth' | 'weekday' | 'holiday'>,
  selected: boolean,
  selectionAway: boolean,
  colors: Pick<ThemeColors, 'text' | 'textMuted'>,
): DayNumberLook {
  if (cell.isToday) {
    return selectionAway
      ? { mark: 'todayAway', color: COLOR_TODAY_AWAY_TEXT, weight: selected ? '700' : cell.isCurrentMonth ? '500' : '300' }
      : { mark: 'today', color: '#fff', weight: '700' };
  }
  const weight = selected ? '700' : cell.isCurrentMonth ? '500' : '300';
  const mark: DayMark = selected ? 'ring' : null;
  let color: string;
  if (!cell.isCurrentMonth) color = colors.textMuted;
  else if (cell.holiday?.status === 'work') color = colors.text;
  else if (cell.holiday?.type === 'legal') color = colors.text;
  else if (cell.weekday >= 5) color = COLOR_WEEKEND;
  else color = colors.text;
  return { mark, color, weight };
}

/** 休 or 班 in the corner of a current-month cell, or null. */
export function offWorkMark(cell: Pick<MonthCell, 'isCurrentMonth' | 'holiday'>): { text: string; color: string } | null {
  if (!cell.isCurrentMonth) return null;
  if (cell.holiday?.status === 'work') return { text: '班', color: COLOR_WEEKEND };
  if (cell.holiday?.status === 'off') return { text: '休', color: COLOR_OFF };
  return null;
}

export interface LunarLineLook {
  text: string;
  color: string;
  weight: '400' | '600';
}

/**
 * The lunar line: the holiday name in the shown month (the engine already ranks legal over
 * traditional over common), else the term, month or day name. A term day keeps its green even when
 * a festival name covers the term.
 */
export function lunarLineLook(
  cell: Pick<MonthCell, 'isCurrentMonth' | 'holiday' | 'lunar'>,
  colors: Pick<ThemeColors, 'border' | 'textMuted'>,
): LunarLineLook {
  const holidayName = cell.isCurrentMonth && cell.holiday && cell.holiday.name ? cell.holiday.name : null;
  const text = holidayName ?? formatLunarCell(cell.lunar);
  const weight = holidayName && cell.holiday?.type === 'legal' ? '600' : '400';
  let color: string;
  if (!cell.isCurrentMonth) color = colors.border;
  else if (cell.holiday?.status === 'work' || cell.holiday?.status === 'off') color = colors.textMuted;
  else if (holidayName && cell.holiday?.type === 'traditional') color = '#6F9B6F';
  else if (cell.lunar.term) color = '#4A8F5F';
  else color = colors.textMuted;
  return { text, color, weight };
}

const BADGE_RANK: Readonly<Record<string, number>> = { period: 0, travel: 1, dayshift: 2, nightshift: 3 };

/**
 * The badges a cell draws: the user's visible badges marked on the day, in the user's order, with
 * period, travel, day shift and night shift moved first; at most four.
 */
export function cellBadges(badgeAll: readonly string[] | undefined, visibleBadges: readonly string[] | undefined): string[] {
  if (!badgeAll || badgeAll.length === 0 || !visibleBadges || visibleBadges.length === 0) return [];
  const marked = new Set(badgeAll);
  const kept = visibleBadges.filter((b) => marked.has(b));
  // Array.prototype.sort is stable, so equal ranks keep the user's order.
  kept.sort((a, b) => (BADGE_RANK[a] ?? 99) - (BADGE_RANK[b] ?? 99));
  return kept.slice(0, 4);
}

/** Top of the first badge column inside the top 32 points, for one or two glyphs. */
export function badgeColumnTop(count: number): number {
  const n = Math.max(0, Math.min(2, count));
  return Math.floor((32 - (n * BADGE_GLYPH + Math.max(0, n - 1) * 2)) / 2);
}

/** The count on the grey pill of completed repeat occurrences. */
export function completionPillText(completed: number): string {
  return completed > 9 ? '9+' : String(completed);
}

export interface RepeatCounts {
  pending: number;
  completed: number;
}

export interface BillSums {
  income: number;
  expense: number;
}

/** Marker inputs of one day, as the month data hands them to the grid. */
export interface DayMarkers {
  leafInfo?: RepeatCounts;
  yearlyLabels?: readonly string[];
  badgeAll?: readonly string[];
  priorityColors?: readonly string[];
  billInfo?: BillSums;
  caldavColors?: readonly string[];
  sysCalColors?: readonly string[];
}

export interface MarkerRow {
  completed: string | null;
  money: boolean;
  priority: string[];
  caldav: string[];
  sysCal: string[];
}

/** The marker row of a current-month cell; null when it has nothing to show. */
export function markerRow(m: DayMarkers): MarkerRow | null {
  const completed = m.leafInfo && m.leafInfo.completed > 0 ? completionPillText(m.leafInfo.completed) : null;
  const money = !!m.billInfo && (m.billInfo.income > 0 || m.billInfo.expense > 0);
  const priority = (m.priorityColors ?? []).slice(0, 2);
  const caldav = (m.caldavColors ?? []).slice(0, 2);
  const sysCal = (m.sysCalColors ?? []).slice(0, 2);
  if (!completed && !money && priority.length === 0 && caldav.length === 0 && sysCal.length === 0) return null;
  return { completed, money, priority, caldav, sysCal };
}

/** The cell's accessible name: the day and, when set, what the lunar line says. */
export function cellLabel(cell: Pick<MonthCell, 'month' | 'day'>, lunarText: string): string {
  return `${cell.month}月${cell.day}日 ${lunarText}`;
}
