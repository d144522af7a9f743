import type { TaskInput } from '@norva/contract';

/**
 * The fields of a task that neither repeats, reminds nor lasts: what a badge mark and a bill entry
 * leave blank when they are created.
 */
export const UNSCHEDULED_FIELDS = {
  repeat_type: null,
  repeat_label: null,
  repeat_days: null,
  repeat_hours: null,
  repeat_minutes: null,
  repeat_weekday: null,
  remind: false,
  remind_at: null,
  remind_tone: null,
  duration_value: null,
  duration_unit: null,
} as const satisfies Partial<TaskInput>;
