/*
 * Turns a task list and an instant into the JSON text the widget shows. Calendar texts depend on
 * the date alone and are cached per day, while to-dos and totals are worked out on every build and
 * added to the first day's entry. That entry is a copy, which keeps one build's tasks out of the
 * cache and so out of the next build. A calendar lookup that throws costs only the texts it would
 * have filled.
 */
import { getAlmanac, getMinnanFestivals, solarToLunar } from '@norva/calendar';
import { storeBounded } from '@norva/calendar/cache';

import { addDaysYmd, dayKeyOf, hourMinute, parseDateTime, weekdayName, weekdaySun0, ymdOf } from '../lib/dates';
import { moneyTextFen, positiveAmount, toFen } from '../lib/money';

/** The fields of a task that the widget reads (a subset of the server's task record). */
export interface WidgetTask {
  title?: string | null;
  /**
   * Read for its truth value: 1 counts as done, 0 and null as undone.
   */
  status?: boolean | number | null;
  /**
   * Only the first ten characters matter, so a date with a time part works as well.
   */
  task_date?: string | null;
  remind_at?: string | null;
  /**
   * A positive income or expense makes the task a bill: it adds to the totals and is left out of
   * the to-dos.
   */
  income?: number | string | null;
  expense?: number | string | null;
}

export interface WidgetTodo {
  /**
   * The trimmed title, led by the local reminder time when there is one, as in "09:30 开会".
   */
  t: string;
  done: boolean;
}

/**
 * Everything here follows from the date alone, which is what allows it to be cached. Texts that
 * are not known are empty strings, not missing fields.
 */
export interface WidgetDayPart {
  solar: string;
  week: string;
  lunarBig: string;
  ganzhi1: string;
  ganzhi2: string;
  yi: string;
  ji: string;
  folk: string;
  folkNote: string;
  folkTomorrow: string;
}

/**
 * The optional fields appear on the first day only, and the two amounts only when their total is
 * above zero.
 */
export interface WidgetDay extends WidgetDayPart {
  todos?: WidgetTodo[];
  taskTotal?: number;
  taskDone?: number;
  expense?: string;
  income?: string;
}

export interface WidgetPayload {
  v: 1;
  /**
   * The instant of the build in UTC, whereas the keys of `days` are local dates.
   */
  at: string;
  days: Record<string, WidgetDay>;
}

export const WIDGET_DAYS = 30;
/**
 * Three times WIDGET_DAYS, so the days of one payload fit within the limit.
 */
export const WIDGET_CACHE_LIMIT = 90;

/**
 * Objects in here must not be handed out or extended: callers get copies.
 */
const dayPartCache = new Map<string, WidgetDayPart>();

/**
 * Skips missing and empty parts so that they leave no stray spaces: "丙午年" and "" give "丙午年".
 */
function joinPresent(parts: Array<string | null | undefined>): string {
  return parts.filter((p): p is string => typeof p === 'string' && p !== '').join(' ');
}

/**
 * Undefined on a day without a festival; both uses below allow for that.
 */
function firstFolk(year: number, month: number, day: number) {
  return getMinnanFestivals(year, month, day)[0];
}

/** The calendar part of one day's entry, cached by "YYYY-MM-DD"; a fresh copy every call. */
export function widgetDayPart(year: number, month: number, day: number): WidgetDayPart {
  const key = dayKeyOf(year, month, day);
  const hit = dayPartCache.get(key);
  // A copy, because buildWidgetPayload adds today's tasks to the object it receives.
  if (hit) return { ...hit };
  const part: WidgetDayPart = {
    solar: `${month}月${day}日`,
    week: weekdayName(weekdaySun0(year, month, day)),
    lunarBig: '',
    ganzhi1: '',
    ganzhi2: '',
    yi: '',
    ji: '',
    folk: '',
    folkNote: '',
    folkTomorrow: '',
  };
  // The order matters when a lookup throws: the lunar date is stored before the almanac is asked,
  // so an almanac failure still leaves `lunarBig` and `ganzhi1` filled.
  try {
    const lunar = solarToLunar(year, month, day);
    part.lunarBig = lunar.monthStr + lunar.dayStr;
    // The guards keep a lone "年" from appearing when a name is empty; joinPresent then drops the
    // empty part.
    part.ganzhi1 = joinPresent([lunar.ganZhi && `${lunar.ganZhi}年`, lunar.shengXiao && `${lunar.shengXiao}年`]);
    const almanac = getAlmanac(year, month, day);
    part.ganzhi2 = joinPresent([almanac.monthGanZhi && `${almanac.monthGanZhi}月`, almanac.dayGanZhi && `${almanac.dayGanZhi}日`]);
    part.yi = almanac.yi.slice(0, 4).join(' ');
    part.ji = almanac.ji.slice(0, 3).join(' ');
  } catch {
    // The fields not yet filled stay empty: the widget still shows the day.
  }
  // A separate try, so that the festivals are still looked up after the almanac has failed.
  try {
    const today = firstFolk(year, month, day);
    if (today) {
      part.folk = today.name;
      part.folkNote = today.note;
    }
    // Calendar arithmetic instead of `day + 1`, so that 31 March is followed by 1 April.
    const next = addDaysYmd(year, month, day, 1);
    part.folkTomorrow = firstFolk(next.year, next.month, next.day)?.name ?? '';
  } catch {
    // As above.
  }
  storeBounded(dayPartCache, WIDGET_CACHE_LIMIT, key, part);
  return { ...part };
}

/**
 * The two extra fields serve the sort and are stripped before the to-dos go into the payload.
 */
interface SortableTodo extends WidgetTodo {
  sortKey: string;
  index: number;
}

function todayFields(tasks: readonly WidgetTask[], today: string) {
  const todays = tasks.filter((t) => typeof t?.task_date === 'string' && t.task_date.slice(0, 10) === today);
  // Whole fen, so that a day of many small amounts adds up to the fen.
  let expenseFen = 0;
  let incomeFen = 0;
  const todos: SortableTodo[] = [];
  todays.forEach((task, index) => {
    const taskExpense = positiveAmount(task.expense);
    const taskIncome = positiveAmount(task.income);
    // Added before the title is looked at, so a bill without a title still counts in the totals.
    expenseFen += toFen(taskExpense);
    incomeFen += toFen(taskIncome);
    const title = typeof task.title === 'string' ? task.title.trim() : '';
    // Bills and untitled tasks end here and count in neither `taskTotal` nor `taskDone`.
    if (taskExpense > 0 || taskIncome > 0 || title === '') return;
    const remindAt = parseDateTime(task.remind_at);
    const hm = remindAt ? hourMinute(remindAt) : '';
    // "09:30" gives the key "0930". A to-do without a time gets "9999", which is above any "2359",
    // so timed ones come first.
    todos.push({
      t: hm ? `${hm} ${title}` : title,
      done: Boolean(task.status),
      sortKey: hm ? hm.replace(':', '') : '9999',
      index,
    });
  });
  // Undone before done, then by time, then by place in the task list. The keys are four digits
  // each, so comparing them as text orders them by time.
  todos.sort((a, b) => {
    if (a.done !== b.done) return a.done ? 1 : -1;
    if (a.sortKey !== b.sortKey) return a.sortKey < b.sortKey ? -1 : 1;
    return a.index - b.index;
  });
  // Both counts cover the whole list, although at most two to-dos are shown.
  const fields: Pick<WidgetDay, 'todos' | 'taskTotal' | 'taskDone' | 'expense' | 'income'> = {
    todos: todos.slice(0, 2).map(({ t, done }) => ({ t, done })),
    taskTotal: todos.length,
    taskDone: todos.filter((t) => t.done).length,
  };
  if (expenseFen > 0) fields.expense = moneyTextFen(expenseFen);
  if (incomeFen > 0) fields.income = moneyTextFen(incomeFen);
  return fields;
}

/** The widget's payload: thirty days of calendar data from today, and today's to-dos and totals. */
export function buildWidgetPayload(tasks: readonly WidgetTask[], now: Date = new Date()): string {
  const days: Record<string, WidgetDay> = {};
  // Anything but an array counts as no tasks, and the calendar days are still built.
  const list = Array.isArray(tasks) ? tasks : [];
  const today = ymdOf(now);
  for (let i = 0; i < WIDGET_DAYS; i++) {
    const date = addDaysYmd(today.year, today.month, today.day, i);
    const key = dayKeyOf(date.year, date.month, date.day);
    const entry: WidgetDay = widgetDayPart(date.year, date.month, date.day);
    // Only the first day gets tasks; `key` is today's date at this point.
    if (i === 0) Object.assign(entry, todayFields(list, key));
    days[key] = entry;
  }
  const payload: WidgetPayload = { v: 1, at: now.toISOString(), days };
  return JSON.stringify(payload);
}

/** Empties the calendar-part cache (tests). */
export function clearWidgetCache(): void {
  dayPartCache.clear();
}
