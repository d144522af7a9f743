import { z } from 'zod';
import { BADGE_KEYS, DURATION_UNITS, PRIORITIES, REPEAT_TYPES, TONE_KEYS } from './badges';
import type { BadgeKey, DurationUnit, Priority, RepeatType } from './badges';
import { dateTime, dayKey, requiredText, text } from './fields';

/** The one server record for to-dos, repeating items, badge marks and bill entries. */
export interface Task {
  id: string;
  title: string;
  description: string | null;
  status: boolean;
  priority: Priority;
  badge: BadgeKey | string | null;
  task_date: string;
  income: number | null;
  expense: number | null;
  repeat_type: RepeatType | null;
  repeat_label: string | null;
  repeat_days: number | null;
  repeat_hours: number | null;
  repeat_minutes: number | null;
  repeat_weekday: number[] | null;
  /**
   * "lunar": a yearly item kept by the lunar month and day of `task_date`. Absent or null: by its
   * Gregorian month and day. Sent only when set, so older records and clients see no change.
   */
  repeat_calendar?: RepeatCalendar | null;
  remind: boolean;
  remind_at: string | null;
  remind_tone: string | null;
  duration_value: number | null;
  duration_unit: DurationUnit | null;
  created_at: string;
  /** An older text field; never written, read as a fallback for an empty title. */
  content?: string | null;
}

/** What a client sends to create a task: every field but the service's own. */
export type TaskInput = Omit<Task, 'id' | 'created_at' | 'content'>;

export const REPEAT_CALENDARS = ['lunar'] as const;
export type RepeatCalendar = (typeof REPEAT_CALENDARS)[number];
/** Why a lunar calendar was refused: only yearly items follow the lunar calendar. */
export const LUNAR_ONLY_YEARLY = '只有每年重复的事项可以按农历重复';
/** A change: any subset of the writable fields; null clears a nullable field. */
export type TaskPatch = Partial<TaskInput>;

/** The per-day completion of a repeating task. */
export interface Completion {
  task_id: string;
  completed_date: string;
}

export const TASK_FIELD_LABELS: Record<string, string> = {
  title: '标题',
  description: '描述',
  status: '完成状态',
  priority: '优先级',
  badge: '特色标志',
  task_date: '日期',
  income: '收入',
  expense: '支出',
  repeat_type: '重复类型',
  repeat_label: '重复名称',
  repeat_days: '重复间隔天数',
  repeat_hours: '重复间隔小时数',
  repeat_minutes: '重复间隔分钟数',
  repeat_weekday: '重复星期',
  repeat_calendar: '重复历法',
  remind: '提醒开关',
  remind_at: '提醒时间',
  remind_tone: '提醒铃声',
  duration_value: '持续时长',
  duration_unit: '时长单位',
  year: '年份',
  month: '月份',
  date: '日期',
  type: '列表类型',
  task_id: '事项',
  completed_date: '完成日期',
  today: 'today',
};

const amount = z.number().refine((n) => Number.isFinite(n) && n >= 0, { message: '必须是不小于 0 的数' });

// Field rules shared by creation and change. Nullable fields are the ones a change may clear.
const fields = {
  title: text(200),
  description: text(2000).nullable(),
  status: z.boolean(),
  priority: z.enum(PRIORITIES),
  badge: z.enum(BADGE_KEYS).nullable(),
  task_date: dayKey,
  income: amount.nullable(),
  expense: amount.nullable(),
  repeat_type: z.enum(REPEAT_TYPES).nullable(),
  repeat_label: text(200).nullable(),
  repeat_days: z.number().int().min(1).max(36500).nullable(),
  repeat_hours: z.number().int().min(0).max(10000).nullable(),
  repeat_minutes: z.number().int().min(0).max(600000).nullable(),
  repeat_weekday: z.array(z.number().int().min(1).max(7)).max(7).nullable(),
  repeat_calendar: z.enum(REPEAT_CALENDARS).nullable(),
  remind: z.boolean(),
  remind_at: dateTime.nullable(),
  remind_tone: z.enum(TONE_KEYS).nullable(),
  duration_value: z.number().int().min(1).max(100000).nullable(),
  duration_unit: z.enum(DURATION_UNITS).nullable(),
};

// Only yearly items follow the lunar calendar. A change that leaves the kind out is held to the
// stored kind by the service, in the change's own statement.
const lunarOnlyYearly = {
  check: (t: { repeat_calendar?: RepeatCalendar | null; repeat_type?: RepeatType | null }) =>
    t.repeat_calendar !== 'lunar' || t.repeat_type === undefined || t.repeat_type === 'yearly',
  rule: { message: LUNAR_ONLY_YEARLY },
};

/** Creation: a title and a day are needed; everything else has the blank task's value. */
export const taskInputSchema = z.object({
  title: fields.title,
  description: fields.description.default(null),
  status: fields.status.default(false),
  priority: fields.priority.default('normal'),
  badge: fields.badge.default(null),
  task_date: fields.task_date,
  income: fields.income.default(null),
  expense: fields.expense.default(null),
  repeat_type: fields.repeat_type.default(null),
  repeat_label: fields.repeat_label.default(null),
  repeat_days: fields.repeat_days.default(null),
  repeat_hours: fields.repeat_hours.default(null),
  repeat_minutes: fields.repeat_minutes.default(null),
  repeat_weekday: fields.repeat_weekday.default(null),
  // No default: a record created without it stores null and answers without the field.
  repeat_calendar: fields.repeat_calendar.optional(),
  remind: fields.remind.default(false),
  remind_at: fields.remind_at.default(null),
  remind_tone: fields.remind_tone.default(null),
  duration_value: fields.duration_value.default(null),
  duration_unit: fields.duration_unit.default(null),
}).refine(lunarOnlyYearly.check, lunarOnlyYearly.rule);

/** A change carries any subset; fields absent from it stay as they are. */
export const taskPatchSchema = z.object(fields).partial().refine(lunarOnlyYearly.check, lunarOnlyYearly.rule);

export const taskStatusSchema = z.object({ status: fields.status });

export const TASK_LIST_TYPES = ['days_repeat', 'weekly_repeat', 'yearly_repeat', 'all'] as const;
export type TaskListType = (typeof TASK_LIST_TYPES)[number];

const queryInt = (min: number, max: number) =>
  z
    .string()
    .regex(/^\d{1,4}$/, { message: '必须是整数' })
    .transform(Number)
    .pipe(z.number().int().min(min).max(max));

export const monthQuerySchema = z.object({ year: queryInt(1900, 2200), month: queryInt(1, 12) });
export const dateQuerySchema = z.object({ date: dayKey });
export const taskTypeQuerySchema = z.object({ type: z.enum(TASK_LIST_TYPES) });

export const completionSchema = z.object({
  task_id: requiredText(64),
  completed_date: dayKey,
});

export const completionDeleteQuerySchema = z.object({
  task_id: requiredText(64),
  date: dayKey,
});
