/**
 * The task form's values and the pure steps over them: defaults, loading an edited task, the
 * draft, the reminder moments, what a save sends. The screen's hook (useTaskForm) only wires
 * these to the store, the router and the alerts.
 */
import type { DurationUnit, Priority, RepeatType, Task, TaskInput } from '@norva/contract';
import { BADGE_CONFIG } from '@/constants/badges';
import { descToTitle, parseChineseTime } from '@/lib/timePhrase';
import { parseDayPhrase } from '@/lib/dayPhrase';
import { addDaysYmd, dayKey, dayKeyOf, hourMinute, parseDateTime, parseYmd, weekdayName, weekdaySun0, ymdOf } from '@/lib/dates';
import { EMPTY_REPEAT, positiveLeadingInt, repeatCalendarOf, type RepeatConfig } from './repeatConfig';

// One key for both sides: the form writes the draft, sign-in continues to the form when it exists.
export { TASK_DRAFT_KEY } from '@/features/auth/authFlow';
export const DESC_MAX = 200;
export const TITLE_MAX = 24;
export const DURATION_MAX_DIGITS = 4;

export type ReminderPreset = 'on-time' | '10m' | '1h' | 'custom';

export interface TaskFormValues {
  desc: string;
  title: string;
  /** The user typed a title, so the description no longer rewrites it. */
  titleEdited: boolean;
  status: boolean;
  priority: Priority;
  badge: string | null;
  taskDate: string;
  /** Digits only; "0" means no limit. */
  durationValue: string;
  durationUnit: DurationUnit;
  incomeStr: string;
  expenseStr: string;
  repeatConfig: RepeatConfig;
  remind: boolean;
  /** A date-time text: the UTC form, or the zone-less local form of a yearly default. */
  remindAt: string | null;
}

const DURATION_BY_KIND: Record<string, { durationValue: string; durationUnit: DurationUnit }> = {
  none: { durationValue: '1', durationUnit: 'month' },
  hours: { durationValue: '1', durationUnit: 'day' },
  days: { durationValue: '3', durationUnit: 'month' },
  weekly: { durationValue: '24', durationUnit: 'week' },
  yearly: { durationValue: '0', durationUnit: 'month' },
};

/** How long a new task of a repeat kind lasts unless the user says otherwise. */
export function durationDefaults(kind: RepeatType | null): { durationValue: string; durationUnit: DurationUnit } {
  return { ...DURATION_BY_KIND[kind ?? 'none'] };
}

export function initialValues(dateParam: string | null | undefined, now: Date = new Date()): TaskFormValues {
  const taskDate = parseYmd(dateParam) && /^\d{4}-\d{2}-\d{2}$/.test(dateParam ?? '') ? dateParam! : dayKey(now);
  return {
    desc: '',
    title: '',
    titleEdited: false,
    status: false,
    priority: 'normal',
    badge: null,
    taskDate,
    ...durationDefaults(null),
    incomeStr: '',
    expenseStr: '',
    repeatConfig: { ...EMPTY_REPEAT, weekdays: [] },
    remind: false,
    remindAt: null,
  };
}

const numberText = (n: number | null | undefined) => (n === null || n === undefined ? '' : String(n));

/** The form's values for an edited task. */
export function valuesFromTask(task: Task, base: TaskFormValues): TaskFormValues {
  const title = task.title ? task.title : task.description ? descToTitle(task.description) : '';
  return {
    ...base,
    desc: task.description || task.title || '',
    title,
    titleEdited: !!task.title,
    status: !!task.status,
    priority: task.priority ?? 'normal',
    badge: task.badge ?? null,
    taskDate: (task.task_date ?? base.taskDate).slice(0, 10),
    remind: !!task.remind,
    remindAt: task.remind_at ?? null,
    incomeStr: numberText(task.income),
    expenseStr: numberText(task.expense),
    repeatConfig: {
      type: task.repeat_type ?? null,
      label: task.repeat_label ?? '',
      days: numberText(task.repeat_days),
      hours: numberText(task.repeat_hours),
      minutes: numberText(task.repeat_minutes),
      weekdays: [...(task.repeat_weekday ?? [])],
      lunar: task.repeat_calendar === 'lunar',
    },
    durationValue:
      task.duration_value === null || task.duration_value === undefined
        ? task.repeat_type === 'yearly'
          ? '0'
          : '1'
        : String(task.duration_value),
    durationUnit: task.duration_unit ?? 'month',
  };
}

// ---- The draft -------------------------------------------------------------------------------

type DraftKey = Exclude<keyof TaskFormValues, 'titleEdited'>;
const DRAFT_KEYS: readonly DraftKey[] = [
  'desc',
  'title',
  'status',
  'priority',
  'badge',
  'taskDate',
  'durationValue',
  'durationUnit',
  'incomeStr',
  'expenseStr',
  'remind',
  'remindAt',
  'repeatConfig',
];

/** The draft's JSON text; the one written before the sign-in redirect leaves the title out. */
export function draftText(values: TaskFormValues, withTitle: boolean): string {
  const out: Record<string, unknown> = {};
  for (const key of DRAFT_KEYS) if (withTitle || key !== 'title') out[key] = values[key];
  return JSON.stringify(out);
}

const isText = (v: unknown): v is string => typeof v === 'string';
const DRAFT_CHECKS: Record<DraftKey, (v: unknown) => boolean> = {
  desc: isText,
  title: isText,
  status: (v) => typeof v === 'boolean',
  priority: (v) => v === 'urgent' || v === 'important' || v === 'normal',
  badge: (v) => v === null || (isText(v) && Object.prototype.hasOwnProperty.call(BADGE_CONFIG, v)),
  taskDate: (v) => isText(v) && parseYmd(v) !== null,
  durationValue: (v) => isText(v) && /^\d{0,4}$/.test(v),
  durationUnit: (v) => isText(v) && ['hour', 'day', 'workday', 'week', 'month'].includes(v),
  incomeStr: isText,
  expenseStr: isText,
  remind: (v) => typeof v === 'boolean',
  remindAt: (v) => v === null || (isText(v) && parseDateTime(v) !== null),
  repeatConfig: (v) => v !== null && typeof v === 'object',
};

function repeatFromDraft(v: Record<string, unknown>, base: RepeatConfig): RepeatConfig {
  const type = v.type;
  return {
    type: type === 'yearly' || type === 'days' || type === 'weekly' || type === 'hours' ? type : null,
    label: isText(v.label) ? v.label : base.label,
    days: isText(v.days) ? v.days : base.days,
    hours: isText(v.hours) ? v.hours : base.hours,
    minutes: isText(v.minutes) ? v.minutes : base.minutes,
    weekdays: Array.isArray(v.weekdays)
      ? [...new Set(v.weekdays.filter((d): d is number => Number.isInteger(d) && d >= 1 && d <= 7))].sort((a, b) => a - b)
      : base.weekdays,
    lunar: typeof v.lunar === 'boolean' ? v.lunar : base.lunar,
  };
}

/**
 * The values with a stored draft laid over them: every key it holds replaces the form's value, the
 * title only when not blank (and then it counts as typed). A key whose value has the wrong shape is
 * left out rather than let into the form; text that is no JSON object changes nothing.
 */
export function applyDraft(values: TaskFormValues, text: string | null): TaskFormValues {
  if (!text) return values;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return values;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return values;
  const draft = parsed as Record<string, unknown>;
  const next: TaskFormValues = { ...values };
  for (const key of DRAFT_KEYS) {
    if (!(key in draft) || !DRAFT_CHECKS[key](draft[key])) continue;
    const v = draft[key];
    if (key === 'title') {
      if ((v as string).trim() !== '') {
        next.title = (v as string).slice(0, TITLE_MAX);
        next.titleEdited = true;
      }
    } else if (key === 'repeatConfig') {
      next.repeatConfig = repeatFromDraft(v as Record<string, unknown>, values.repeatConfig);
    } else if (key === 'desc') {
      next.desc = (v as string).slice(0, DESC_MAX);
    } else {
      (next as unknown as Record<string, unknown>)[key] = v;
    }
  }
  // A restored description counts as typed: without a title of its own it names the task again.
  if (!next.titleEdited && next.desc.trim() !== '') next.title = descToTitle(next.desc.trim());
  return next;
}

// ---- Reminder moments ------------------------------------------------------------------------

/** A local wall-clock moment on a "YYYY-MM-DD" day, in the UTC text form. */
function localMoment(day: string, hour: number, minute: number, offsetMinutes = 0): string | null {
  const ymd = parseYmd(day);
  if (!ymd) return null;
  return new Date(ymd.year, ymd.month - 1, ymd.day, hour, minute + offsetMinutes, 0, 0).toISOString();
}

/** The reminder a typed time sets: ten minutes before that time on the task's day; null without one. */
export function reminderFromDescription(desc: string, taskDate: string): string | null {
  const time = parseChineseTime(desc);
  return time ? localMoment(taskDate, time.hour, time.minute, -10) : null;
}

const PRESET_OFFSET: Record<Exclude<ReminderPreset, 'custom'>, number> = { 'on-time': 0, '10m': -10, '1h': -60 };

/** The moment of a preset: the described time (09:30 without one) on the task's day, less the lead. */
export function presetMoment(preset: Exclude<ReminderPreset, 'custom'>, desc: string, taskDate: string): string | null {
  const time = parseChineseTime(desc) ?? { hour: 9, minute: 30 };
  return localMoment(taskDate, time.hour, time.minute, PRESET_OFFSET[preset]);
}

/** A yearly task's default reminder: 10:00 local time the day before, in the zone-less form. */
export function yearlyDefaultReminder(taskDate: string): string | null {
  const ymd = parseYmd(taskDate);
  if (!ymd) return null;
  const before = addDaysYmd(ymd.year, ymd.month, ymd.day, -1);
  return `${dayKeyOf(before.year, before.month, before.day)}T10:00:00`;
}

/** The reminder moved to another day at its own time of day (09:30 when there was none). */
export function withReminderDate(remindAt: string | null, day: Date): string {
  const current = parseDateTime(remindAt);
  const hour = current ? current.getHours() : 9;
  const minute = current ? current.getMinutes() : 30;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0).toISOString();
}

/** The reminder moved to another time of day on its own day (the task's day when there was none). */
export function withReminderTime(remindAt: string | null, taskDate: string, hour: number, minute: number): string | null {
  const current = parseDateTime(remindAt);
  if (current) return new Date(current.getFullYear(), current.getMonth(), current.getDate(), hour, minute, 0, 0).toISOString();
  return localMoment(taskDate, hour, minute);
}

/** The day and "HH:MM" the reminder rows show; the task's day at 09:00 without a moment. */
export function reminderRowTexts(remindAt: string | null, taskDate: string): { date: string; time: string } {
  const moment = parseDateTime(remindAt);
  return moment ? { date: dayKey(moment), time: hourMinute(moment) } : { date: taskDate, time: '09:00' };
}

// ---- The day a description names -------------------------------------------------------------

/** What the line under the description says about a day word: applied (with undo) or refused. */
export type DayNote = { applied: true; date: string; before: string; text: string } | { applied: false; text: string };

/**
 * The day a new task's description names, counted from `today`: the form's day after it and the
 * note to show. `before` is the day the form had before any word moved it; a refused or absent
 * word, or one the user undid (`dismissed`), leaves that day.
 */
export function dayFromDescription(
  desc: string,
  before: string,
  dismissed: string | null,
  today: Date = new Date(),
): { taskDate: string; note: DayNote | null } {
  const found = parseDayPhrase(desc, ymdOf(today));
  if (!found) return { taskDate: before, note: null };
  if (!found.ok) return { taskDate: before, note: { applied: false, text: `「${found.phrase}」未应用：${found.reason}` } };
  if (found.date === dismissed) return { taskDate: before, note: null };
  const ymd = parseYmd(found.date)!;
  const time = parseChineseTime(desc);
  const text = [
    `识别为 ${ymd.year === today.getFullYear() ? '' : `${ymd.year}年`}${ymd.month}月${ymd.day}日`,
    weekdayName(weekdaySun0(ymd.year, ymd.month, ymd.day)),
    ...(time ? [`${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`] : []),
  ].join(' ');
  return { taskDate: found.date, note: { applied: true, date: found.date, before, text } };
}

// ---- Cancelling and saving -------------------------------------------------------------------

export function isDirty(values: TaskFormValues, editing: boolean): boolean {
  return (
    editing ||
    values.desc.trim() !== '' ||
    values.title.trim() !== '' ||
    values.badge !== null ||
    values.repeatConfig.type !== null ||
    values.remind
  );
}

/** The title a save writes: the typed one, else the description's, else the badge's label. */
export function titleToSave(values: TaskFormValues): string {
  const typed = values.title.trim();
  if (typed) return typed;
  const desc = values.desc.trim();
  if (desc) return descToTitle(desc).trim();
  return (values.badge ? (BADGE_CONFIG[values.badge]?.label ?? '') : '').trim();
}

/** A typed amount; null when it is no decimal number or is negative. */
export function amountOf(text: string): number | null {
  const t = text.trim();
  if (!/^\d+(\.\d+)?$|^\.\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) && n >= 0 ? n : null;
}

/** The whole record a save sends. */
export function taskRecordOf(values: TaskFormValues): TaskInput {
  const kind = values.repeatConfig.type;
  const label = values.repeatConfig.label.trim();
  const duration = positiveLeadingInt(values.durationValue);
  return {
    title: titleToSave(values),
    description: values.desc.trim(),
    status: values.status,
    priority: values.priority,
    badge: (values.badge ?? null) as TaskInput['badge'],
    task_date: values.taskDate,
    income: amountOf(values.incomeStr),
    expense: amountOf(values.expenseStr),
    repeat_type: kind,
    repeat_label: kind && label ? label : null,
    repeat_calendar: repeatCalendarOf(values.repeatConfig),
    repeat_days: kind === 'days' ? positiveLeadingInt(values.repeatConfig.days) : null,
    repeat_hours: kind === 'hours' ? positiveLeadingInt(values.repeatConfig.hours) : null,
    repeat_minutes: kind === 'hours' ? positiveLeadingInt(values.repeatConfig.minutes) : null,
    repeat_weekday: kind === 'weekly' && values.repeatConfig.weekdays.length > 0 ? [...values.repeatConfig.weekdays] : null,
    remind: values.remind,
    remind_at: values.remind ? values.remindAt : null,
    remind_tone: values.remind ? 'default' : null,
    duration_value: duration,
    duration_unit: duration ? values.durationUnit : null,
  };
}

/**
 * Why the values cannot be sent as they are, in words for the user; null when they can. The inputs
 * already hold most limits; a restored draft or an edited record may still carry more.
 */
export function saveProblem(values: TaskFormValues): string | null {
  if (values.desc.trim().length > DESC_MAX) return `事项内容不能超过${DESC_MAX}个字`;
  if (!parseYmd(values.taskDate)) return '关联日期无效，请重新选择';
  const year = Number(values.taskDate.slice(0, 4));
  if (year < 1900 || year > 2200) return '关联日期需在1900年至2200年之间';
  if (!/^\d{0,4}$/.test(values.durationValue)) return '持续时长只能填写不超过4位的数字';
  if (values.remind && values.remindAt !== null && !parseDateTime(values.remindAt)) return '提醒时间无效，请重新选择';
  if (values.repeatConfig.type === 'weekly' && values.repeatConfig.weekdays.length === 0) return '按周重复请至少选择一天';
  const days = positiveLeadingInt(values.repeatConfig.days);
  if (values.repeatConfig.type === 'days' && days !== null && days > 36500) return '重复间隔不能超过36500天';
  for (const text of [values.incomeStr, values.expenseStr]) {
    const n = amountOf(text);
    if (n !== null && n > 1e12) return '金额过大，请检查后重试';
  }
  return null;
}
