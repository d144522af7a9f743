/**
 * Every badge key a task or the badge settings may carry: the twelve a user can choose plus the
 * three that only bill categories use. The app's badge table is the source of the labels and art;
 * this list is what the wire accepts.
 */
export const BADGE_KEYS = [
  'period',
  'heart',
  'dinner',
  'dayshift',
  'travel',
  'meeting',
  'nightshift',
  'home',
  'jibai',
  'watering',
  'medical',
  'money',
  'game',
  'sidejob',
  'other',
] as const;

export type BadgeKey = (typeof BADGE_KEYS)[number];

export const PRIORITIES = ['urgent', 'important', 'normal'] as const;
export type Priority = (typeof PRIORITIES)[number];

export const REPEAT_TYPES = ['yearly', 'days', 'weekly', 'hours'] as const;
export type RepeatType = (typeof REPEAT_TYPES)[number];

export const TONE_KEYS = [
  'system',
  'default',
  'dianchao',
  'done',
  'gongji',
  'kongping',
  'laoshidianhua',
  'lingsheng',
  'qiaopo',
  'shaozi',
  'shengri',
  'wanchengla',
  'zixingcheling',
] as const;
export type ToneKey = (typeof TONE_KEYS)[number];

export const DURATION_UNITS = ['hour', 'day', 'workday', 'week', 'month'] as const;
export type DurationUnit = (typeof DURATION_UNITS)[number];
