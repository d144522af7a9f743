/**
 * The task store: the one layer through which screens read and write tasks and completions.
 * Reads answer from the phone's store of the user's data (`app/data/`) once it is filled, and from
 * the service while nobody's store is open; every write is one call of the API client, whose
 * ApiError reaches the caller untouched, and its answer goes into the store at once.
 */
import type { Completion, Task, TaskInput, TaskPatch } from '@norva/contract';
import { completionsApi, tasksApi } from '../client/api';
import { changeData, currentData, dataStatus, refreshUserData, whenDataReady, whenSessionKnown } from './store';
import type { UserData } from './userData';
import { dayKey } from '../lib/dates';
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

/** The open store once it can be read; null when nobody's store is open (then the service answers). */
async function store(): Promise<UserData | null> {
  await whenSessionKnown();
  if (!currentData()) return null;
  const d = await whenDataReady();
  // A store that could not be filled (no copy, no network) is no answer: "no tasks" would make the
  // reminder jobs withdraw every reminder. The service is asked instead, and fails as it would.
  return d && d === currentData() && dataStatus().phase !== 'none' ? d : null;
}

export async function fetchTasksByMonth(year: number, month: number): Promise<Task[]> {
  const d = await store();
  return d ? [...d.monthTasks(year, month)] : tasksApi.fetchByMonth(year, month);
}

/** The day's tasks and the every-N-days items started before it that fall on it, as the service lists them. */
export async function fetchTasksByDate(date: string): Promise<Task[]> {
  const d = await store();
  return d ? d.dayList(date) : tasksApi.fetchByDate(date);
}

export async function fetchDaysRepeatTasks(): Promise<Task[]> {
  const d = await store();
  return d ? [...d.repeatTasks('days')] : tasksApi.fetchDaysRepeat();
}

export async function fetchWeeklyRepeatTasks(): Promise<Task[]> {
  const d = await store();
  return d ? [...d.repeatTasks('weekly')] : tasksApi.fetchWeeklyRepeat();
}

export async function fetchYearlyRepeatTasks(): Promise<Task[]> {
  const d = await store();
  return d ? [...d.repeatTasks('yearly')] : tasksApi.fetchYearlyRepeat();
}

/** Every task; from the store this is its kept list, not a copy: callers never change it. */
export async function fetchAllTasks(): Promise<Task[]> {
  const d = await store();
  return d ? d.allTasks() : tasksApi.fetchAll();
}

/**
 * One task by id, for a form that reads it once. The device's copy may be older than the service (a
 * restart right after a save or an edit), so until the store's first ask for changes has answered
 * it is waited for; without a network the copy's record is what there is.
 */
export async function fetchTaskById(id: string): Promise<Task | undefined> {
  const d = await store();
  if (!d) return (await tasksApi.fetchAll()).find((t) => String(t.id) === id);
  if (dataStatus().phase !== 'live') await refreshUserData();
  return (currentData() ?? d).task(id);
}

/** Sends the record exactly as given and completes with the new task's id. */
export async function createTask(task: TaskInput): Promise<string> {
  const id = String(await tasksApi.create(task));
  // The record as sent, under its new id, shows at once; the ask for changes that follows brings
  // the service's own (its creation time, which orders equal days).
  changeData((d) => d.upsertTask({ ...(task as Task), id, created_at: new Date().toISOString() }));
  void refreshUserData();
  return id;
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

export async function updateTask(id: string, change: TaskPatch): Promise<Task> {
  const task = await tasksApi.update(String(id), normalizeTaskChange(change));
  changeData((d) => d.upsertTask(task));
  return task;
}

export async function toggleTaskStatus(id: string, status: boolean): Promise<void> {
  const task = await tasksApi.toggleStatus(String(id), status);
  changeData((d) => {
    if (task && typeof task === 'object') d.upsertTask(task);
    else {
      const kept = d.task(String(id));
      if (kept) d.upsertTask({ ...kept, status });
    }
  });
}

export async function deleteTask(id: string): Promise<void> {
  await tasksApi.delete(String(id));
  changeData((d) => d.removeTask(String(id)));
}

export async function fetchCompletionsForMonth(year: number, month: number): Promise<Set<string>> {
  const d = await store();
  if (d) {
    // Keys end with the day "YYYY-MM-DD": the month is the seven characters before "-DD".
    const month7 = `${year}-${month < 10 ? '0' : ''}${month}`;
    const keys = new Set<string>();
    for (const key of d.completionKeys()) if (key.slice(-10, -3) === month7) keys.add(key);
    return keys;
  }
  const list = await completionsApi.fetchByMonth(year, month);
  const keys = new Set<string>();
  for (const c of list ?? []) keys.add(completionKey(c.task_id, c.completed_date));
  return keys;
}

export async function fetchTodayCompletedTaskIds(today: string = dayKey(new Date())): Promise<Set<string>> {
  const d = await store();
  // The store's own set (kept per day until the data changes): an unchanged list draws nothing again.
  if (d) return d.completedOn(today) as Set<string>;
  const list = await completionsApi.fetchToday();
  return new Set((list ?? []).map((c) => String(c.task_id)));
}

export async function toggleDayCompletion(taskId: string, date: string, completed: boolean): Promise<void> {
  await completionsApi.toggle(String(taskId), date, completed);
  changeData((d) => d.setCompletion({ task_id: String(taskId), completed_date: date }, completed));
}
