import type { Task } from '@norva/contract';
import type { HolidayInfo } from '@norva/calendar';
import { BADGE_CONFIG, WEEKDAY_NAMES } from '@/constants/badges';
import { fenText, fenToYuan, toFen } from '@/lib/money';

/** "周一" … "周日" of a 0 = Monday weekday. */
export function weekdayNameMon0(weekday: number): string {
  // The stored weekday names run Monday to Sunday, as the grid counts.
  return WEEKDAY_NAMES[((weekday % 7) + 7) % 7];
}

/** The weekday text beside the date and its colour: green on work days, dark red on days off. */
export function detailWeekday(weekday: number, holiday: HolidayInfo | null | undefined): { text: string; color: string } {
  const suffix = holiday?.status === 'off' ? ' · 休' : holiday?.status === 'work' ? ' · 班' : '';
  let color = '#006400';
  if (holiday?.status === 'work') color = '#006400';
  else if (weekday >= 5 || holiday?.type === 'legal') color = '#8B0000';
  return { text: `${weekdayNameMon0(weekday)}${suffix}`, color };
}

/** An amount as it is when whole, else with exactly two decimals; 0 for anything not a number. */
export function fmtMoney(amount: unknown): string {
  const fen = toFen(amount);
  return fen % 100 === 0 ? String(fen / 100) : fenText(fen);
}

/** Bill entries carry an amount field (any value, 0 included); ordinary tasks carry neither. */
export function splitDayTasks(tasks: readonly Task[]): { bills: Task[]; ordinary: Task[]; income: number; expense: number } {
  const bills: Task[] = [];
  const ordinary: Task[] = [];
  let incomeFen = 0;
  let expenseFen = 0;
  for (const t of tasks) {
    if (t.income != null || t.expense != null) {
      bills.push(t);
      incomeFen += toFen(t.income);
      expenseFen += toFen(t.expense);
    } else ordinary.push(t);
  }
  return { bills, ordinary, income: fenToYuan(incomeFen), expense: fenToYuan(expenseFen) };
}

/** The repeat tag under a task's title, or null. */
export function repeatTag(task: Pick<Task, 'repeat_type' | 'repeat_label' | 'repeat_days'>): { text: string; color: string } | null {
  if (task.repeat_type === 'yearly') return { text: task.repeat_label ? `🎂 ${task.repeat_label}` : '🎂 每年', color: '#E07B6A' };
  if (task.repeat_type === 'days') {
    return { text: task.repeat_label ? `🌿 ${task.repeat_label}` : `🌿 每${task.repeat_days ?? 1}天`, color: '#4CAF70' };
  }
  return null;
}

/** The name a deletion asks about: the title, else the badge's label, else "此事项". */
export function deletionName(task: Pick<Task, 'title' | 'badge'>): string {
  if (task.title) return task.title;
  const label = task.badge ? BADGE_CONFIG[task.badge]?.label : undefined;
  return label ?? '此事项';
}

/** "全天", or "HH:MM–HH:MM" read after the "T" of the two date-times. */
export function caldavTimeText(e: { all_day: boolean; start_at: string; end_at: string }): string {
  if (e.all_day) return '全天';
  const hm = (s: string) => {
    const i = s.indexOf('T');
    return i >= 0 ? s.slice(i + 1, i + 6) : '';
  };
  return `${hm(e.start_at)}–${hm(e.end_at)}`;
}
