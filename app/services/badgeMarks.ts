import { BADGE_CONFIG } from '../constants/badges';
import { UNSCHEDULED_FIELDS, createTask, deleteTask, fetchTasksByDate } from '../data/taskApi';

/** How long a badge toggle may take before the calendar reports it as failed. */
export const BADGE_TOGGLE_TIMEOUT_MS = 15_000;
export const MSG_BADGE_TIMEOUT = '网络超时，请检查网络后重试';

/**
 * Races the operation against a timer. The operation is not stopped when the timer wins and may
 * still finish on the server; the caller only stops waiting for it.
 */
export function withTimeout<T>(operation: Promise<T>, ms: number = BADGE_TOGGLE_TIMEOUT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(MSG_BADGE_TIMEOUT)), ms);
    operation.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Marks a day with a badge: a task that carries the badge and nothing else. */
export async function addBadgeMark(day: string, badge: string): Promise<void> {
  await createTask({
    ...UNSCHEDULED_FIELDS,
    title: BADGE_CONFIG[badge]?.label ?? '',
    description: '',
    status: false,
    priority: 'normal',
    badge,
    task_date: day,
    income: null,
    expense: null,
  });
}

/**
 * Removes the day's marks of a badge. Only tasks that are nothing but the mark go: a task that has
 * a description, its own title or a repeat stays on the server.
 */
export async function removeBadgeMark(day: string, badge: string): Promise<void> {
  const label = BADGE_CONFIG[badge]?.label;
  const tasks = await fetchTasksByDate(day);
  for (const t of tasks) {
    if (t.badge !== badge || t.repeat_type) continue;
    const title = (t.title ?? '').trim();
    if (title !== '' && title !== label) continue;
    if ((t.description ?? '').trim() !== '') continue;
    // One after the other: the server keeps per-user counters that each deletion bumps.
    await deleteTask(t.id);
  }
}

// ---- The badge chosen while signed out ---------------------------------------------------------

export interface PendingBadge {
  day: string;
  badge: string;
}

// Lives for the life of the process, not of a screen: the calendar screen may be gone while the
// user signs in, and the mark is added when a signed-in calendar next sees it.
let pending: PendingBadge | null = null;

export function setPendingAutoBadge(next: PendingBadge): void {
  pending = { ...next };
}

/** Hands out the pending badge once and forgets it. */
export function takePendingAutoBadge(): PendingBadge | null {
  const taken = pending;
  pending = null;
  return taken;
}
