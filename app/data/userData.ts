/**
 * The signed-in user's data as the phone keeps it: every task (bill entries and badge marks are
 * tasks too), the completions and the badge settings, with the indexes the screens read. Pure: no
 * I/O and no clock. Every change raises `revision`; what is derived from the data is kept per
 * revision, so a month shown again is not computed again until something changes.
 */
import type { BadgeSettings, Changes, Completion, Task } from '@norva/contract';
import { completionKey } from './occurrences';

export type RepeatKind = 'days' | 'weekly' | 'yearly' | 'hours';
const REPEAT_KINDS: readonly RepeatKind[] = ['days', 'weekly', 'yearly', 'hours'];

/** The stored copy's shape; another number is a copy this build cannot read. */
export const SNAPSHOT_FORMAT = 1;

export interface Snapshot {
  format: number;
  userId: string;
  version: string | null;
  tasks: Task[];
  completions: Completion[];
  badgeSettings: BadgeSettings | null;
}

const dayOf = (t: Task) => (typeof t.task_date === 'string' ? t.task_date.slice(0, 10) : '');

function everyNDaysFallsOn(start: string, interval: number | null, day: string): boolean {
  const k = Math.round((Date.parse(`${day}T00:00:00Z`) - Date.parse(`${start}T00:00:00Z`)) / 86_400_000);
  return k >= 0 && k % (interval ?? 1) === 0;
}

/** The order of every list answer: day, then creation, then id. */
function compareTasks(a: Task, b: Task): number {
  const da = a.task_date ?? '';
  const db = b.task_date ?? '';
  if (da !== db) return da < db ? -1 : 1;
  const ca = a.created_at ?? '';
  const cb = b.created_at ?? '';
  if (ca !== cb) return ca < cb ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

function insertSorted(list: Task[], task: Task): void {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (compareTasks(list[mid], task) <= 0) lo = mid + 1;
    else hi = mid;
  }
  list.splice(lo, 0, task);
}

function removeFrom(map: Map<string, Task[]>, key: string, id: string): void {
  const list = map.get(key);
  if (!list) return;
  const i = list.findIndex((t) => t.id === id);
  if (i < 0) return;
  list.splice(i, 1);
  if (list.length === 0) map.delete(key);
}

const isText = (v: unknown) => typeof v === 'string';
const isTextOrNull = (v: unknown) => v === null || v === undefined || typeof v === 'string';
const isNumberOrNull = (v: unknown) => v === null || v === undefined || (typeof v === 'number' && Number.isFinite(v));
const DAY_RE = /^\d{4}-\d{2}-\d{2}/;

/** A task record the screens can read; anything else from the wire is skipped. */
export function isTaskRecord(v: unknown): v is Task {
  if (v === null || typeof v !== 'object') return false;
  const t = v as Record<string, unknown>;
  return (
    isText(t.id) &&
    (t.id as string) !== '' &&
    isText(t.title) &&
    isText(t.task_date) &&
    DAY_RE.test(t.task_date as string) &&
    typeof t.status === 'boolean' &&
    typeof t.remind === 'boolean' &&
    isTextOrNull(t.description) &&
    isTextOrNull(t.remind_at) &&
    isTextOrNull(t.repeat_type) &&
    isNumberOrNull(t.income) &&
    isNumberOrNull(t.expense) &&
    isNumberOrNull(t.repeat_days) &&
    (t.repeat_weekday === null || t.repeat_weekday === undefined || Array.isArray(t.repeat_weekday)) &&
    isText(t.created_at)
  );
}

export function isCompletionRecord(v: unknown): v is Completion {
  if (v === null || typeof v !== 'object') return false;
  const c = v as Record<string, unknown>;
  return isText(c.task_id) && isText(c.completed_date) && DAY_RE.test(c.completed_date as string);
}

function isBadgeSettings(v: unknown): v is BadgeSettings {
  if (v === null || typeof v !== 'object') return false;
  const b = v as Record<string, unknown>;
  return Array.isArray(b.badge_order) && Array.isArray(b.badge_hidden);
}

/** A changes answer's outer shape; records inside are checked one by one when applied. */
export function isChangesAnswer(v: unknown): v is Changes {
  if (v === null || typeof v !== 'object') return false;
  const c = v as Record<string, unknown>;
  return (
    isText(c.version) &&
    typeof c.reset === 'boolean' &&
    Array.isArray(c.tasks) &&
    Array.isArray(c.deleted_task_ids) &&
    Array.isArray(c.completions) &&
    Array.isArray(c.deleted_completions) &&
    (c.badge_settings === null || c.badge_settings === undefined || typeof c.badge_settings === 'object')
  );
}

export class UserData {
  readonly userId: string;
  version: string | null = null;
  /** Raised by every change; readers key what they derive by it. */
  revision = 0;
  badgeSettings: BadgeSettings | null = null;

  private readonly tasks = new Map<string, Task>();
  private readonly completions = new Set<string>();
  /** Completion keys of each task, so a deleted task takes its completions with it. */
  private readonly completionsOfTask = new Map<string, Set<string>>();
  private readonly byMonth = new Map<string, Task[]>();
  private readonly byDay = new Map<string, Task[]>();
  private readonly byRepeat = new Map<RepeatKind, Task[]>(REPEAT_KINDS.map((k) => [k, []]));
  private derived = new Map<string, unknown>();
  private derivedAt = -1;

  constructor(userId: string) {
    this.userId = userId;
  }

  // ---- Changing ---------------------------------------------------------------------------

  private index(task: Task): void {
    const day = dayOf(task);
    const monthList = this.byMonth.get(day.slice(0, 7));
    if (monthList) insertSorted(monthList, task);
    else this.byMonth.set(day.slice(0, 7), [task]);
    const dayList = this.byDay.get(day);
    if (dayList) insertSorted(dayList, task);
    else this.byDay.set(day, [task]);
    const kind = task.repeat_type as RepeatKind | null;
    if (kind && this.byRepeat.has(kind)) insertSorted(this.byRepeat.get(kind)!, task);
  }

  private unindex(task: Task): void {
    const day = dayOf(task);
    removeFrom(this.byMonth, day.slice(0, 7), task.id);
    removeFrom(this.byDay, day, task.id);
    const kind = task.repeat_type as RepeatKind | null;
    const list = kind ? this.byRepeat.get(kind) : undefined;
    if (list) {
      const i = list.findIndex((t) => t.id === task.id);
      if (i >= 0) list.splice(i, 1);
    }
  }

  private putTask(task: Task): void {
    const old = this.tasks.get(task.id);
    if (old) this.unindex(old);
    this.tasks.set(task.id, task);
    this.index(task);
  }

  /**
   * Many tasks at once (a whole state, a stored copy): appended, then each touched list sorted
   * once, instead of a sorted insertion per task.
   */
  private putMany(tasks: readonly Task[]): void {
    const touched = new Set<Task[]>();
    const push = (map: Map<string, Task[]>, key: string, task: Task) => {
      let list = map.get(key);
      if (!list) map.set(key, (list = []));
      list.push(task);
      touched.add(list);
    };
    for (const task of tasks) {
      const old = this.tasks.get(task.id);
      if (old) this.unindex(old);
      this.tasks.set(task.id, task);
      const day = dayOf(task);
      push(this.byMonth, day.slice(0, 7), task);
      push(this.byDay, day, task);
      const list = task.repeat_type ? this.byRepeat.get(task.repeat_type as RepeatKind) : undefined;
      if (list) {
        list.push(task);
        touched.add(list);
      }
    }
    for (const list of touched) list.sort(compareTasks);
  }

  private dropTask(id: string): void {
    const old = this.tasks.get(id);
    if (!old) return;
    this.unindex(old);
    this.tasks.delete(id);
    for (const key of this.completionsOfTask.get(id) ?? []) this.completions.delete(key);
    this.completionsOfTask.delete(id);
  }

  private putCompletion(c: Completion): void {
    const key = completionKey(c.task_id, c.completed_date);
    this.completions.add(key);
    let set = this.completionsOfTask.get(c.task_id);
    if (!set) this.completionsOfTask.set(c.task_id, (set = new Set()));
    set.add(key);
  }

  private dropCompletion(c: Completion): void {
    const key = completionKey(c.task_id, c.completed_date);
    this.completions.delete(key);
    this.completionsOfTask.get(c.task_id)?.delete(key);
  }

  private clearAll(): void {
    this.tasks.clear();
    this.completions.clear();
    this.completionsOfTask.clear();
    this.byMonth.clear();
    this.byDay.clear();
    for (const list of this.byRepeat.values()) list.length = 0;
    this.badgeSettings = null;
  }

  private touched(): void {
    this.revision += 1;
  }

  /**
   * Applies a changes answer. Records that fail their checks are skipped and logged; the rest is
   * applied. Answers false when the answer's shape is not one (nothing is then changed).
   */
  applyChanges(answer: unknown, log: (...args: unknown[]) => void = console.log): boolean {
    if (!isChangesAnswer(answer)) return false;
    if (answer.reset) this.clearAll();
    // The service's order: upserts first, then deletions, so an answer that straddles a concurrent
    // change ends deleted (a deleted id is never used again).
    const readable = answer.tasks.filter(isTaskRecord);
    let skipped = answer.tasks.length - readable.length;
    if (readable.length > 32) this.putMany(readable);
    else for (const t of readable) this.putTask(t);
    for (const c of answer.completions) {
      if (isCompletionRecord(c)) this.putCompletion(c);
      else skipped++;
    }
    for (const id of answer.deleted_task_ids) if (typeof id === 'string') this.dropTask(id);
    for (const c of answer.deleted_completions) if (isCompletionRecord(c)) this.dropCompletion(c);
    if (isBadgeSettings(answer.badge_settings)) this.badgeSettings = answer.badge_settings;
    if (skipped > 0) log('[Data] records skipped (not readable):', skipped);
    const changed =
      answer.reset ||
      answer.tasks.length > 0 ||
      answer.deleted_task_ids.length > 0 ||
      answer.completions.length > 0 ||
      answer.deleted_completions.length > 0 ||
      isBadgeSettings(answer.badge_settings) ||
      answer.version !== this.version;
    this.version = answer.version;
    // An answer of nothing new leaves every derived value (a month's maps, the lists) as it was.
    if (changed) this.touched();
    return true;
  }

  /** A task as a write answered it (created, changed). */
  upsertTask(task: Task): void {
    if (!isTaskRecord(task)) return;
    this.putTask(task);
    this.touched();
  }

  removeTask(id: string): void {
    if (!this.tasks.has(id)) return;
    this.dropTask(id);
    this.touched();
  }

  setCompletion(c: Completion, done: boolean): void {
    if (done) this.putCompletion(c);
    else this.dropCompletion(c);
    this.touched();
  }

  setBadgeSettings(settings: BadgeSettings): void {
    this.badgeSettings = settings;
    this.touched();
  }

  // ---- Reading ----------------------------------------------------------------------------

  /** A value derived from the data, computed once per revision. */
  memo<T>(key: string, compute: () => T): T {
    if (this.derivedAt !== this.revision) {
      this.derived = new Map();
      this.derivedAt = this.revision;
    }
    if (this.derived.has(key)) return this.derived.get(key) as T;
    const value = compute();
    this.derived.set(key, value);
    return value;
  }

  get size(): number {
    return this.tasks.size;
  }

  task(id: string): Task | undefined {
    return this.tasks.get(id);
  }

  /** Every task in list order (day, creation, id). */
  allTasks(): Task[] {
    return this.memo('all', () => {
      const out: Task[] = [];
      for (const key of [...this.byMonth.keys()].sort()) for (const t of this.byMonth.get(key)!) out.push(t);
      return out;
    });
  }

  /** The tasks dated in the month (1 to 12), in list order. */
  monthTasks(year: number, month: number): readonly Task[] {
    return this.byMonth.get(`${year}-${month < 10 ? '0' : ''}${month}`) ?? [];
  }

  /** The tasks dated on the day "YYYY-MM-DD", in list order. */
  dayTasks(day: string): readonly Task[] {
    return this.byDay.get(day) ?? [];
  }

  /**
   * The day's list as the service answers it: the every-N-days items started before the day that
   * fall on it, then the day's own tasks.
   */
  dayList(day: string): Task[] {
    const due = this.repeatTasks('days').filter((t) => dayOf(t) < day && everyNDaysFallsOn(dayOf(t), t.repeat_days, day));
    return [...due, ...this.dayTasks(day)];
  }

  repeatTasks(kind: RepeatKind): readonly Task[] {
    return this.byRepeat.get(kind) ?? [];
  }

  /** The tasks with a reminder set. */
  reminderTasks(): Task[] {
    return this.memo('reminders', () => this.allTasks().filter((t) => t.remind && !!t.remind_at));
  }

  /** The tasks not done. */
  openTasks(): Task[] {
    return this.memo('open', () => this.allTasks().filter((t) => !t.status));
  }

  hasCompletion(taskId: string, day: string): boolean {
    return this.completions.has(completionKey(taskId, day));
  }

  /** Every completion key ("id:day"); a set the month maps read as it is. */
  completionKeys(): ReadonlySet<string> {
    return this.completions;
  }

  /** The ids of the tasks completed on the day. */
  completedOn(day: string): ReadonlySet<string> {
    return this.memo(`done:${day}`, () => {
      const ids = new Set<string>();
      const suffix = `:${day}`;
      for (const key of this.completions) if (key.endsWith(suffix)) ids.add(key.slice(0, -suffix.length));
      return ids;
    });
  }

  snapshot(): Snapshot {
    const completions: Completion[] = [];
    for (const [taskId, keys] of this.completionsOfTask) {
      for (const key of keys) completions.push({ task_id: taskId, completed_date: key.slice(taskId.length + 1) });
    }
    return {
      format: SNAPSHOT_FORMAT,
      userId: this.userId,
      version: this.version,
      tasks: this.allTasks(),
      completions,
      badgeSettings: this.badgeSettings,
    };
  }

  /** The data of a stored copy, or null when the copy is not one this build wrote for this user. */
  static fromSnapshot(userId: string, value: unknown): UserData | null {
    if (value === null || typeof value !== 'object') return null;
    const s = value as Partial<Snapshot>;
    if (s.format !== SNAPSHOT_FORMAT || s.userId !== userId) return null;
    if (!Array.isArray(s.tasks) || !Array.isArray(s.completions)) return null;
    if (s.version !== null && typeof s.version !== 'string') return null;
    const data = new UserData(userId);
    // A copy is all or nothing: one unreadable record means the copy is damaged.
    if (!s.tasks.every(isTaskRecord)) return null;
    data.putMany(s.tasks);
    for (const c of s.completions) {
      if (!isCompletionRecord(c)) return null;
      data.putCompletion(c);
    }
    data.badgeSettings = isBadgeSettings(s.badgeSettings) ? s.badgeSettings : null;
    data.version = s.version ?? null;
    data.touched();
    return data;
  }
}
