import type { Changes, Task } from '@norva/contract';

/** A whole task record with the given fields; the rest as the task form writes a plain to-do. */
export function taskFixture(fields: Partial<Task> & { id: string }): Task {
  return {
    title: '开会',
    description: null,
    status: false,
    priority: 'normal',
    badge: null,
    task_date: '2026-03-05',
    income: null,
    expense: null,
    repeat_type: null,
    repeat_label: null,
    repeat_days: null,
    repeat_hours: null,
    repeat_minutes: null,
    repeat_weekday: null,
    remind: true,
    remind_at: null,
    remind_tone: 'default',
    duration_value: null,
    duration_unit: null,
    created_at: '2026-03-01T00:00:00.000Z',
    ...fields,
  };
}

/** A changes answer with nothing in it but what is given. */
export function changesFixture(fields: Partial<Changes> = {}): Changes {
  return {
    version: 'v1',
    reset: false,
    tasks: [],
    deleted_task_ids: [],
    completions: [],
    deleted_completions: [],
    badge_settings: null,
    ...fields,
  };
}
