import type { Task } from '@norva/contract';
import { addDaysYmd, dayKeyOf, daysBetweenYmd, parseYmd, weekdaySun0, ymdOf, type Ymd } from '@/lib/dates';

export type TaskTab = 'todo' | 'done' | 'repeat' | 'badge';

/** The bar's order; the wide tabs take twice the width of the narrow ones. */
export const TASK_TABS: readonly { key: TaskTab; label: string; icon: string; width: 1 | 2; emptyTitle: string; emptyHint?: string }[] = [
  { key: 'todo', label: '待办', icon: '📋', width: 2, emptyTitle: '暂无待办事项', emptyHint: '点击右上角 + 添加第一个事项' },
  { key: 'done', label: '已办', icon: '✅', width: 2, emptyTitle: '暂无已完成事项' },
  { key: 'repeat', label: '重复', icon: '🔁', width: 1, emptyTitle: '暂无重复事项', emptyHint: '添加事项时选择重复频率即可' },
  { key: 'badge', label: '标志', icon: '🌸', width: 1, emptyTitle: '暂无标志事项', emptyHint: '添加事项时选择特色标志即可' },
];

type TaskLike = Pick<Task, 'id' | 'status' | 'priority' | 'badge' | 'description' | 'task_date' | 'repeat_type'>;

/** Every-N-days items are done per day; every other task by its own flag. */
export function isTaskDone(task: TaskLike, completedToday: ReadonlySet<string>): boolean {
  return task.repeat_type === 'days' ? completedToday.has(String(task.id)) : task.status === true;
}

export function isBadgeMark(task: TaskLike): boolean {
  return !!task.badge && !(task.description ?? '').trim();
}

const PRIORITY_RANK: Record<string, number> = { urgent: 0, important: 1, normal: 2 };
/** A priority the table does not know ranks as normal. */
const rankOf = (t: TaskLike) => PRIORITY_RANK[t.priority] ?? 2;

function compareRows(a: TaskLike, b: TaskLike): number {
  const rank = rankOf(a) - rankOf(b);
  if (rank !== 0) return rank;
  return a.task_date < b.task_date ? -1 : a.task_date > b.task_date ? 1 : 0;
}

/**
 * The rows in the list's order. The store hands its tasks over already by date, and then a stable
 * split by priority is that order without a sort of thousands of rows.
 */
function ordered<T extends TaskLike>(rows: T[]): T[] {
  for (let i = 1; i < rows.length; i++) if (rows[i - 1].task_date > rows[i].task_date) return rows.sort(compareRows);
  const byRank: T[][] = [[], [], []];
  for (const row of rows) byRank[rankOf(row)].push(row);
  return byRank[0].concat(byRank[1], byRank[2]);
}

export interface WeekRange {
  /** "YYYY-MM-DD" of the Monday and of the Sunday. */
  first: string;
  last: string;
}

function todayYmd(today: string): Ymd {
  return parseYmd(today) ?? ymdOf(new Date());
}

/** The Monday-to-Sunday week `offset` weeks from the one holding `today` (offset ≤ 0). */
export function weekRange(today: string, offset: number): WeekRange {
  const d = todayYmd(today);
  const sinceMonday = (weekdaySun0(d.year, d.month, d.day) + 6) % 7;
  const monday = addDaysYmd(d.year, d.month, d.day, -sinceMonday + 7 * offset);
  const sunday = addDaysYmd(monday.year, monday.month, monday.day, 6);
  return { first: dayKeyOf(monday.year, monday.month, monday.day), last: dayKeyOf(sunday.year, sunday.month, sunday.day) };
}

export function weekLabel(today: string, offset: number): string {
  if (offset === 0) return '本周';
  if (offset === -1) return '上周';
  const { first, last } = weekRange(today, offset);
  return `${first.slice(5)} - ${last.slice(5)}`;
}

/** The N of "第N周": weeks counted from 1 January by its weekday, of the day `offset` weeks from today. */
export function weekNumber(today: string, offset: number): number {
  const t = todayYmd(today);
  const d = addDaysYmd(t.year, t.month, t.day, 7 * offset);
  const jan1 = { year: d.year, month: 1, day: 1 };
  return Math.ceil((daysBetweenYmd(jan1, d) + weekdaySun0(d.year, 1, 1) + 1) / 7);
}

/** The rows of one tab, in the list's order (priority first, then date as text). */
export function tabRows<T extends TaskLike>(
  tab: TaskTab,
  tasks: readonly T[],
  completedToday: ReadonlySet<string>,
  today: string,
  weekOffset: number,
): T[] {
  let rows: T[];
  switch (tab) {
    case 'todo':
      rows = tasks.filter((t) => !t.repeat_type && !isBadgeMark(t) && !isTaskDone(t, completedToday));
      break;
    case 'done': {
      const { first, last } = weekRange(today, weekOffset);
      rows = tasks.filter((t) => {
        if (t.repeat_type || isBadgeMark(t) || !isTaskDone(t, completedToday)) return false;
        const date = (t.task_date ?? '').slice(0, 10);
        return date >= first && date <= last;
      });
      break;
    }
    case 'repeat':
      rows = tasks.filter((t) => !!t.repeat_type);
      break;
    case 'badge':
      rows = tasks.filter((t) => !t.repeat_type && isBadgeMark(t));
      break;
  }
  return ordered(rows);
}

/** MM/DD of a task's day. */
export function rowDate(taskDate: string): string {
  return (taskDate ?? '').slice(5, 10).replace('-', '/');
}
