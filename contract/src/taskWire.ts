import type { Task } from './tasks';

/**
 * How a task field travels: `text` a string or null; `flag` a boolean (kept as 0/1); `amount` a
 * number or null (kept as a REAL); `count` an integer or null; `weekdays` an array of weekday
 * numbers or null (kept as its JSON text); `ifSet` a text sent only where it is set, so records
 * without it keep the shape older clients know.
 */
export type TaskWireKind = 'text' | 'flag' | 'amount' | 'count' | 'weekdays' | 'ifSet';

export interface TaskWireField {
  name: keyof Task;
  kind: TaskWireKind;
}

/**
 * The fields of a task's answer, in the order every answer writes them. The service's writers of
 * that answer (in JavaScript and in each database's SQL) are made from this table, so a field is
 * added here once.
 */
export const TASK_WIRE_FIELDS = [
  { name: 'id', kind: 'text' },
  { name: 'title', kind: 'text' },
  { name: 'description', kind: 'text' },
  { name: 'status', kind: 'flag' },
  { name: 'priority', kind: 'text' },
  { name: 'badge', kind: 'text' },
  { name: 'task_date', kind: 'text' },
  { name: 'income', kind: 'amount' },
  { name: 'expense', kind: 'amount' },
  { name: 'repeat_type', kind: 'text' },
  { name: 'repeat_label', kind: 'text' },
  { name: 'repeat_days', kind: 'count' },
  { name: 'repeat_hours', kind: 'count' },
  { name: 'repeat_minutes', kind: 'count' },
  { name: 'repeat_weekday', kind: 'weekdays' },
  { name: 'remind', kind: 'flag' },
  { name: 'remind_at', kind: 'text' },
  { name: 'remind_tone', kind: 'text' },
  { name: 'duration_value', kind: 'count' },
  { name: 'duration_unit', kind: 'text' },
  { name: 'created_at', kind: 'text' },
  { name: 'repeat_calendar', kind: 'ifSet' },
] as const satisfies readonly TaskWireField[];

export type TaskWireName = (typeof TASK_WIRE_FIELDS)[number]['name'];

// A field of Task missing from the table fails to compile here (`content` is only ever read).
const everyFieldListed: Exclude<keyof Task, TaskWireName | 'content'> extends never ? true : false = true;
void everyFieldListed;
