/**
 * The calendar month's per-day maps and lists, built from what the server answered. Pure: every
 * function reads its arguments only, and each map is built in one pass over its list.
 */
import type { CaldavAccount, CaldavEvent, Task } from '@norva/contract';
import { lunarYearlyDaysInMonth } from '@norva/calendar/lunarYearly';
import { BADGE_CONFIG } from '@/constants/badges';
import { dayKey, dayKeyOf, daysInMonth, epochDay, parseYmd, weekdaySun0 } from '@/lib/dates';
import { fenToYuan, positiveAmount, toFen } from '@/lib/money';
import type { SysCalEvent } from '@/services/deviceCalendar';
import type { BillSums, RepeatCounts } from './monthGrid';

export type DayMap<T> = Record<string, T>;

export interface MonthMaps {
  bills: DayMap<BillSums>;
  priority: DayMap<string[]>;
  repeat: DayMap<RepeatCounts>;
  yearly: DayMap<string[]>;
  badges: DayMap<string[]>;
  caldav: DayMap<string[]>;
  sysCal: DayMap<string[]>;
}

export const EMPTY_MAPS: MonthMaps = Object.freeze({
  bills: {},
  priority: {},
  repeat: {},
  yearly: {},
  badges: {},
  caldav: {},
  sysCal: {},
}) as MonthMaps;

export const COLOR_URGENT = '#D95C41';
export const COLOR_IMPORTANT = '#E8A040';

type TaskLike = Partial<Task>;

/** A date-time text cut to its day; any other text, the empty one included, as it is. */
export function normDate(text: string | null | undefined): string {
  if (typeof text !== 'string') return '';
  return text.includes('T') ? text.slice(0, 10) : text;
}

/** A bill entry: an income or an expense above 0. */
export function isBill(task: TaskLike): boolean {
  return positiveAmount(task.income) > 0 || positiveAmount(task.expense) > 0;
}

const blank = (s: string | null | undefined) => (s ?? '').trim() === '';

/**
 * A badge mark and nothing else: a badge, no description, and a title that is blank or the badge's
 * own label. A badge the table lacks has no label, so any real title makes the task a to-do.
 */
export function isPureBadgeTask(task: TaskLike): boolean {
  if (!task.badge) return false;
  if (!blank(task.description)) return false;
  if (blank(task.title)) return true;
  const label = BADGE_CONFIG[task.badge]?.label;
  return label !== undefined && (task.title ?? '').trim() === label;
}

/** Calendar days from a task's first day to the given day; null when its date does not read. */
export function dayDifference(taskDate: string | null | undefined, year: number, month: number, day: number): number | null {
  const start = parseYmd(taskDate);
  if (!start) return null;
  // Whole calendar days, which is what rounding the milliseconds between two local midnights gives.
  return epochDay(year, month, day) - epochDay(start.year, start.month, start.day);
}

function pushOnce(map: DayMap<string[]>, day: string, value: string): void {
  const list = map[day];
  if (!list) map[day] = [value];
  else if (!list.includes(value)) list.push(value);
}

/** Income and expense of each day, from the month's tasks; added up in whole fen so sums do not drift. */
export function billSumsOf(monthTasks: readonly TaskLike[]): DayMap<BillSums> {
  const fen = new Map<string, { income: number; expense: number }>();
  for (const t of monthTasks) {
    const expense = Math.max(0, toFen(t.expense));
    const income = Math.max(0, toFen(t.income));
    if (expense <= 0 && income <= 0) continue;
    const day = normDate(t.task_date);
    const entry = fen.get(day);
    if (entry) {
      entry.expense += expense;
      entry.income += income;
    } else fen.set(day, { income, expense });
  }
  const map: DayMap<BillSums> = {};
  for (const [day, e] of fen) map[day] = { income: fenToYuan(e.income), expense: fenToYuan(e.expense) };
  return map;
}

/** One colour per priority present on a day, in the order met; done tasks and bills count too. */
export function priorityColorsOf(monthTasks: readonly TaskLike[]): DayMap<string[]> {
  const map: DayMap<string[]> = {};
  for (const t of monthTasks) {
    const color = t.priority === 'urgent' ? COLOR_URGENT : t.priority === 'important' ? COLOR_IMPORTANT : null;
    if (color) pushOnce(map, normDate(t.task_date), color);
  }
  return map;
}

/** Two occurrence maps joined day by day. */
export function joinRepeatCounts(a: DayMap<RepeatCounts>, b: DayMap<RepeatCounts>): DayMap<RepeatCounts> {
  const out: DayMap<RepeatCounts> = {};
  for (const [day, c] of Object.entries(a)) out[day] = { pending: c.pending, completed: c.completed };
  for (const [day, c] of Object.entries(b)) {
    const e = out[day];
    if (e) {
      e.pending += c.pending;
      e.completed += c.completed;
    } else out[day] = { pending: c.pending, completed: c.completed };
  }
  return out;
}

export interface BadgeSources {
  monthTasks: readonly TaskLike[];
  daysTasks: readonly TaskLike[];
  yearlyTasks: readonly TaskLike[];
  weeklyTasks: readonly TaskLike[];
}

/** Badges of one-off tasks of the month (no repeat, not a bill), each day's badge once. */
export function oneOffBadges(monthTasks: readonly TaskLike[]): [string, string][] {
  const out: [string, string][] = [];
  for (const t of monthTasks) {
    if (t.badge && !t.repeat_type && !isBill(t)) out.push([normDate(t.task_date), t.badge]);
  }
  return out;
}

/** Every (day, badge) pair the month's lists put on the month, in the order the badges stack up. */
export function monthBadgePairs(src: BadgeSources, year: number, month: number): [string, string][] {
  const out = oneOffBadges(src.monthTasks);
  const length = daysInMonth(year, month);
  const first = epochDay(year, month, 1);
  for (const t of src.daysTasks) {
    if (!t.badge) continue;
    const start = parseYmd(t.task_date);
    if (!start) continue;
    const n = t.repeat_days && t.repeat_days >= 1 ? Math.floor(t.repeat_days) : 1;
    const offset = first - epochDay(start.year, start.month, start.day);
    for (let d = 1; d <= length; d++) {
      const k = offset + d - 1;
      if (k >= 0 && k % n === 0) out.push([dayKeyOf(year, month, d), t.badge]);
    }
  }
  const mm = month < 10 ? `0${month}` : String(month);
  for (const t of src.yearlyTasks) {
    if (!t.badge) continue;
    if (t.repeat_calendar === 'lunar') {
      for (const day of lunarYearlyDaysInMonth(normDate(t.task_date), year, month)) out.push([day, t.badge]);
      continue;
    }
    const parts = normDate(t.task_date).split('-');
    if (Number.parseInt(parts[1] ?? '', 10) !== month || !parts[2]) continue;
    // The day as stored: a 29 February lands under its key in common years too, where no cell shows it.
    out.push([`${year}-${mm}-${parts[2]}`, t.badge]);
  }
  for (const t of src.weeklyTasks) {
    if (!t.badge || !t.repeat_weekday || t.repeat_weekday.length === 0) continue;
    const start = parseYmd(t.task_date);
    if (!start) continue;
    const set = new Set(t.repeat_weekday.map((w) => ((w % 7) + 7) % 7));
    const startDay = epochDay(start.year, start.month, start.day);
    const firstWeekday = weekdaySun0(year, month, 1);
    for (let d = 1; d <= length; d++) {
      if (first + d - 1 < startDay) continue;
      if (set.has((firstWeekday + d - 1) % 7)) out.push([dayKeyOf(year, month, d), t.badge]);
    }
  }
  return out;
}

/** The badges map with the pairs added, each badge once a day; the same map when nothing is new. */
export function withBadges(map: DayMap<string[]>, pairs: readonly [string, string][]): DayMap<string[]> {
  let out: DayMap<string[]> | null = null;
  // Lists of the old map are shared with earlier renders: each is copied once before it grows.
  const copied = new Set<string>();
  for (const [day, badge] of pairs) {
    const list = (out ?? map)[day];
    if (list && list.includes(badge)) continue;
    if (!out) out = { ...map };
    if (copied.has(day)) out[day].push(badge);
    else {
      out[day] = list ? [...list, badge] : [badge];
      copied.add(day);
    }
  }
  return out ?? map;
}

/** The badges map without one badge on one day. */
export function withoutBadge(map: DayMap<string[]>, day: string, badge: string): DayMap<string[]> {
  const list = map[day];
  if (!list || !list.includes(badge)) return map;
  const out = { ...map };
  const rest = list.filter((b) => b !== badge);
  if (rest.length > 0) out[day] = rest;
  else delete out[day];
  return out;
}

/** Account colours of the days with events, counting visible accounts only. */
export function caldavColorsOf(events: readonly CaldavEvent[], accounts: readonly CaldavAccount[]): DayMap<string[]> {
  const colors = new Map<string, string>();
  for (const a of accounts) if (a.is_visible === true) colors.set(String(a.id), a.color);
  const map: DayMap<string[]> = {};
  if (colors.size === 0) return map;
  for (const e of events) {
    const color = colors.get(String(e.account_id));
    if (color !== undefined && typeof e.start_at === 'string') pushOnce(map, e.start_at.slice(0, 10), color);
  }
  return map;
}

/** Device calendar colours of the days with events. */
export function sysCalColorsOf(events: readonly SysCalEvent[]): DayMap<string[]> {
  const map: DayMap<string[]> = {};
  for (const e of events) if (typeof e.startDate === 'string') pushOnce(map, e.startDate.slice(0, 10), e.calendarColor);
  return map;
}

/** The day's CalDAV events of accounts that are visible. */
export function visibleEvents(events: readonly CaldavEvent[], accounts: readonly CaldavAccount[]): CaldavEvent[] {
  const visible = new Set(accounts.filter((a) => a.is_visible === true).map((a) => String(a.id)));
  return events.filter((e) => visible.has(String(e.account_id)));
}

// ---- To-do list and counts -----------------------------------------------------------------------

/** Monday and Sunday of the week around the day; a Sunday closes the week that began six days before. */
export function weekAround(now: Date): { monday: string; sunday: string } {
  const y = now.getFullYear();
  const m = now.getMonth() + 1;
  const d = now.getDate();
  const sinceMonday = (weekdaySun0(y, m, d) + 6) % 7;
  const monday = new Date(y, m - 1, d - sinceMonday);
  const sunday = new Date(y, m - 1, d - sinceMonday + 6);
  return { monday: dayKey(monday), sunday: dayKey(sunday) };
}

const PRIORITY_RANK: Readonly<Record<string, number>> = { urgent: 0, important: 1, normal: 2 };

/**
 * Undone to-dos that are urgent, important or due this week, repeating ones first, then by
 * priority and date. With a limit only that many come back: the calendar lists at most twenty of
 * thousands, so each priority group is sorted only when the list still needs it.
 */
export function todoCandidates<T extends TaskLike>(allTasks: readonly T[], now: Date = new Date(), limit = Infinity): T[] {
  const { monday, sunday } = weekAround(now);
  // Six groups in the order's first two keys: repeating urgent, important, normal, then one-off.
  const groups: T[][] = [[], [], [], [], [], []];
  for (const t of allTasks) {
    if (t.status) continue;
    if (blank(t.title) && !t.badge) continue;
    if (isPureBadgeTask(t) || isBill(t)) continue;
    const day = typeof t.task_date === 'string' ? t.task_date.slice(0, 10) : '';
    if (t.priority === 'urgent' || t.priority === 'important' || (day >= monday && day <= sunday)) {
      groups[(t.repeat_type ? 0 : 3) + (PRIORITY_RANK[t.priority ?? ''] ?? 2)].push(t);
    }
  }
  const byDate = (a: T, b: T) => {
    const da = a.task_date ?? '';
    const db = b.task_date ?? '';
    return da < db ? -1 : da > db ? 1 : 0;
  };
  const out: T[] = [];
  for (const group of groups) {
    if (out.length >= limit) break;
    // Array.prototype.sort is stable: equal dates keep the order the server listed them in.
    group.sort(byDate);
    for (const t of group) {
      if (out.length >= limit) break;
      out.push(t);
    }
  }
  return out;
}

/** How many candidates the calendar takes before it keeps only the urgent, important or reminded ones. */
export const TODO_CANDIDATES_SHOWN = 20;

/**
 * The rows the calendar lists: the first twenty candidates, then only those that are urgent,
 * important or carry a reminder time (so fewer than twenty may remain).
 */
export function shownTodos<T extends TaskLike>(candidates: readonly T[]): T[] {
  return candidates
    .slice(0, TODO_CANDIDATES_SHOWN)
    .filter((t) => t.priority === 'urgent' || t.priority === 'important' || !!t.remind_at);
}

export interface DayCounts {
  pending: number;
  done: number;
  expense: number;
  income: number;
}

export const ZERO_COUNTS: DayCounts = Object.freeze({ pending: 0, done: 0, expense: 0, income: 0 });

/** To-dos open and done (badge marks, bills and untitled tasks left out) and the day's money. */
export function dayCounts(tasks: readonly TaskLike[]): DayCounts {
  let pending = 0;
  let done = 0;
  let expenseFen = 0;
  let incomeFen = 0;
  for (const t of tasks) {
    expenseFen += Math.max(0, toFen(t.expense));
    incomeFen += Math.max(0, toFen(t.income));
    if (isPureBadgeTask(t) || isBill(t) || blank(t.title)) continue;
    if (t.status) done += 1;
    else pending += 1;
  }
  return { pending, done, expense: fenToYuan(expenseFen), income: fenToYuan(incomeFen) };
}

/** The tasks whose day is the given one. */
export function tasksOfDay<T extends TaskLike>(tasks: readonly T[], day: string): T[] {
  return tasks.filter((t) => normDate(t.task_date) === day);
}

// ---- One day ---------------------------------------------------------------------------------------

/**
 * The open day's task list: the day's tasks without every-N-days tasks that do not fall on it,
 * then the kept yearly and weekly tasks that fall on it and are not listed yet.
 */
export function dayTaskList<T extends TaskLike>(
  dayTasks: readonly T[],
  yearlyTasks: readonly T[],
  weeklyTasks: readonly T[],
  year: number,
  month: number,
  day: number,
): T[] {
  const list = dayTasks.filter((t) => {
    if (t.repeat_type !== 'days' || !t.repeat_days) return true;
    const k = dayDifference(t.task_date, year, month, day);
    return k !== null && k >= 0 && k % t.repeat_days === 0;
  });
  const ids = new Set(list.map((t) => String(t.id)));
  const add = (t: T) => {
    const id = String(t.id);
    if (ids.has(id)) return;
    ids.add(id);
    list.push(t);
  };
  const key = dayKeyOf(year, month, day);
  for (const t of yearlyTasks) {
    if (t.repeat_calendar === 'lunar') {
      if (lunarYearlyDaysInMonth(normDate(t.task_date), year, month).includes(key)) add(t);
      continue;
    }
    const parts = normDate(t.task_date).split('-');
    if (Number.parseInt(parts[1] ?? '', 10) === month && Number.parseInt(parts[2] ?? '', 10) === day) add(t);
  }
  const weekday = weekdaySun0(year, month, day);
  for (const t of weeklyTasks) {
    if (!t.repeat_weekday || t.repeat_weekday.length === 0) continue;
    const k = dayDifference(t.task_date, year, month, day);
    if (k === null || k < 0) continue;
    if (t.repeat_weekday.some((w) => ((w % 7) + 7) % 7 === weekday)) add(t);
  }
  return list;
}
