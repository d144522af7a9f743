import type { RepeatType } from '@norva/contract';

/** The repeat settings the form edits; the numbers are kept as typed. */
export interface RepeatConfig {
  type: RepeatType | null;
  label: string;
  days: string;
  hours: string;
  minutes: string;
  /** 1 = Monday .. 7 = Sunday, ascending. */
  weekdays: number[];
  /** A yearly item kept by the lunar month and day of the task's date (saved only with "yearly"). */
  lunar?: boolean;
}

/** The stored calendar of a confirmed rule: "lunar" only for a yearly rule with the switch on. */
export function repeatCalendarOf(config: RepeatConfig): 'lunar' | null {
  return config.type === 'yearly' && config.lunar ? 'lunar' : null;
}

export const EMPTY_REPEAT: RepeatConfig = { type: null, label: '', days: '', hours: '', minutes: '', weekdays: [] };

/**
 * Picks a kind. The weekdays only mean something to the weekly kind, so they go for any other;
 * the typed numbers stay, so switching away and back within one opening keeps them.
 */
export function chooseRepeatKind(config: RepeatConfig, type: RepeatType | null): RepeatConfig {
  return { ...config, type, weekdays: type === 'weekly' ? config.weekdays : [] };
}

export function toggleWeekday(config: RepeatConfig, day: number): RepeatConfig {
  const weekdays = config.weekdays.includes(day)
    ? config.weekdays.filter((d) => d !== day)
    : [...config.weekdays, day].sort((a, b) => a - b);
  return { ...config, weekdays };
}

/**
 * A weekly rule needs at least one day, and an hourly rule an interval above zero (without one it
 * would read 每0分钟 and remind only once); every other rule can be confirmed as it is.
 */
export function canConfirmRepeat(config: RepeatConfig): boolean {
  if (config.type === 'weekly') return config.weekdays.length > 0;
  if (config.type === 'hours') return hasHourlyInterval(config);
  return true;
}

export function hasHourlyInterval(config: RepeatConfig): boolean {
  return positiveLeadingInt(config.hours) !== null || positiveLeadingInt(config.minutes) !== null;
}

/** The leading whole number of a typed text; null when there is none or it is 0. */
export function positiveLeadingInt(text: string | null | undefined): number | null {
  const m = /^\s*(\d+)/.exec(text ?? '');
  if (!m) return null;
  const n = Number.parseInt(m[1], 10);
  return n > 0 ? n : null;
}
