/**
 * The few seconds after a deletion in which 撤销 puts the record back. One offer at a time: a new
 * deletion replaces the offer of the one before. The record comes back through the task service,
 * as a new task with the deleted one's fields, and its reminder is scheduled again.
 */
import type { Task, TaskInput } from '@norva/contract';
import { ApiError } from '@/client/api';
import { BADGE_CONFIG } from '@/constants/badges';
import { createTask } from '@/data/taskApi';
import { showAlert } from '@/platform/alert';
import { scheduleReminder } from './reminders/schedule';

export const UNDO_SHOWN_MS = 5000;

export interface UndoOffer {
  id: number;
  /** "已删除「交房租」". */
  text: string;
  restore: () => Promise<void>;
}

let offer: UndoOffer | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

export function subscribeUndo(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const currentUndo = (): UndoOffer | null => offer;

export function dismissUndo(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  if (offer) {
    offer = null;
    emit();
  }
}

/** Shows "已删除「title」 撤销" for a few seconds; 撤销 runs `restore`. */
export function offerUndo(title: string, restore: () => Promise<void>): void {
  if (timer) clearTimeout(timer);
  offer = { id: nextId++, text: `已删除「${title}」`, restore };
  timer = setTimeout(dismissUndo, UNDO_SHOWN_MS);
  emit();
}

/** Takes the offer up once; a failure says so in an alert. */
export async function runUndo(): Promise<void> {
  const taken = offer;
  if (!taken) return;
  dismissUndo();
  try {
    await taken.restore();
  } catch (error) {
    console.log('[Undo] restore failed', error instanceof ApiError ? error.status : '');
    const reason = error instanceof ApiError && error.status > 0 && error.data?.message ? error.data.message : '网络异常，请稍后重试';
    showAlert('撤销失败', `记录没有恢复：${reason}`);
  }
}

/** What the bar calls a deleted task: its title, else its badge's label. */
export function deletedTitleOf(task: Pick<Task, 'title' | 'badge'>): string {
  return task.title?.trim() || (task.badge ? BADGE_CONFIG[task.badge]?.label : '') || '此事项';
}

/** The fields a deleted task is created again with: every writable one, nothing of the service's own. */
export function taskInputOf(task: Task): TaskInput {
  return {
    title: task.title,
    description: task.description,
    status: task.status,
    priority: task.priority,
    badge: task.badge,
    task_date: task.task_date,
    income: task.income,
    expense: task.expense,
    repeat_type: task.repeat_type,
    repeat_label: task.repeat_label,
    repeat_days: task.repeat_days,
    repeat_hours: task.repeat_hours,
    repeat_minutes: task.repeat_minutes,
    repeat_weekday: task.repeat_weekday ? [...task.repeat_weekday] : null,
    // Sent only when set, as the form does, so the service sees the record it had.
    ...(task.repeat_calendar ? { repeat_calendar: task.repeat_calendar } : {}),
    remind: task.remind,
    remind_at: task.remind_at,
    remind_tone: task.remind_tone,
    duration_value: task.duration_value,
    duration_unit: task.duration_unit,
  };
}

/**
 * Creates the deleted task again, hands it to `onRestored`, then schedules its reminder: the
 * reminder's permission guide may wait for an answer, and the screen shows the task meanwhile.
 */
export async function restoreDeletedTask(task: Task, onRestored?: (restored: Task) => void): Promise<Task> {
  const input = taskInputOf(task);
  const restored = { ...task, id: String(await createTask(input)) };
  onRestored?.(restored);
  await scheduleReminder({ ...input, id: restored.id }, { permission: 'guide' });
  return restored;
}

/** Offers to undo a task's deletion; `onRestored` hands the task back to the screen. */
export function offerTaskUndo(task: Task, onRestored?: (restored: Task) => void): void {
  offerUndo(deletedTitleOf(task), async () => {
    await restoreDeletedTask(task, onRestored);
  });
}
