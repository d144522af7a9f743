/**
 * The task store: the one layer through which screens read and write tasks and completions. It
 * keeps no cache and no state; every operation is one call of the API client, whose ApiError
 * reaches the caller untouched.
 */
import type { Completion, Task, TaskInput, TaskPatch } from '@norva/contract';
import { completionsApi, tasksApi } from '../client/api';
import { completionKey } from './occurrences';

export type { Completion, Task, TaskInput, TaskPatch };

export {
  completionKey,
  computeDaysRepeatMap,
  computeWeeklyRepeatMap,
  computeYearlyMap,
  type DayCounts,
} from './occurrences';

export { UNSCHEDULED_FIELDS } from './taskFields';

export function fetchTasksByMonth(year: number, month: number): Promise<Task[]> {
  return tasksApi.fetchByMonth(year, month);
}

export function fetchTasksByDate(date: string): Promise<Task[]> {
  return tasksApi.fetchByDate(date);
}

export function fetchDaysRepeatTasks(): Promise<Task[]> {
  return tasksApi.fetchDaysRepeat();
}

export function fetchWeeklyRepeatTasks(): Promise<Task[]> {
  return tasksApi.fetchWeeklyRepeat();
}

export function fetchYearlyRepeatTasks(): Promise<Task[]> {
  return tasksApi.fetchYearlyRepeat();
}

export function fetchAllTasks(): Promise<Task[]> {
  return tasksApi.fetchAll();
}

/** Sends the record exactly as given and completes with the new task's id. */
export function createTask(task: TaskInput): Promise<string> {
  return tasksApi.create(task);
}

/**
 * The service changes exactly the fields a change carries and clears those sent as null. Each rule
 * here fires only when its governing field is in the change, so a change of `remind_at` alone (a
 * postponed reminder) touches nothing else.
 */
export function normalizeTaskChange(change: TaskPatch): TaskPatch {
  const out: TaskPatch = { ...change };
  const has = (key: keyof TaskPatch) => Object.prototype.hasOwnProperty.call(change, key);
  if (has('description') && out.description === '') out.description = null;
  if (has('remind') && out.remind === false) {
    out.remind_at = null;
    out.remind_tone = null;
  }
  if (has('repeat_type')) {
    const kind = out.repeat_type as string | null | undefined;
    if (kind !== 'days') out.repeat_days = null;
    if (kind !== 'hours') {
      out.repeat_hours = null;
      out.repeat_minutes = null;
    }
    if (kind !== 'weekly') out.repeat_weekday = null;
    // Only a yearly rule can follow the lunar calendar.
    if (kind !== 'yearly' && has('repeat_calendar')) out.repeat_calendar = null;
    if (kind === null || kind === undefined || kind === '') out.repeat_label = null;
  }
  if (has('duration_value') && (out.duration_value === null || out.duration_value === 0)) out.duration_unit = null;
  return out;
}

export function updateTask(id: string, change: TaskPatch): Promise<Task> {
  return tasksApi.update(String(id), normalizeTaskChange(change));
}

export async function toggleTaskStatus(id: string, status: boolean): Promise<void> {
  await tasksApi.toggleStatus(String(id), status);
}

export async function deleteTask(id: string): Promise<void> {
  await tasksApi.delete(String(id));
}

export async function fetchCompletionsForMonth(year: number, month: number): Promise<Set<string>> {
  const list = await completionsApi.fetchByMonth(year, month);
  const keys = new Set<string>();
  for (const c of list ?? []) keys.add(completionKey(c.task_id, c.completed_date));
  return keys;
}

export async function fetchTodayCompletedTaskIds(): Promise<Set<string>> {
  const list = await completionsApi.fetchToday();
  return new Set((list ?? []).map((c) => String(c.task_id)));
}

export async function toggleDayCompletion(taskId: string, date: string, completed: boolean): Promise<void> {
  await completionsApi.toggle(String(taskId), date, completed);
}
