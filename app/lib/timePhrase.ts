/**
 * Reading a clock time out of one line of ordinary Chinese ("下午2点35开会"), and cutting the time
 * phrases out of it to leave a short title. Only ASCII digits are read; 三点 is not a time here.
 */
import { withoutDayPhrases } from './dayPhrase';

export interface ClockTime {
  hour: number;
  minute: number;
}

const LATE = '(下午|晚上|傍晚)';
const EARLY = '(上午|早上|凌晨|中午)';
const PERIOD_WORDS = '(?:上午|下午|晚上|傍晚|早上|凌晨|中午)';
// "半", or minute digits with an optional "分" (white space allowed before it).
const MINUTES = '(?:(半)|(\\d{1,2})\\s*分?)?';

interface Pattern {
  re: RegExp;
  hour(h: number, word: string): number;
}

const late = (h: number) => (h < 12 ? h + 12 : h);
const early = (h: number, word: string) => (h % 12) + (word === '中午' ? 12 : 0);

// Order matters: a period word in front of the time outranks a bare time, and the digit form
// (8:30) outranks the 点 form within each group. Each pattern counts only at its leftmost place.
const PATTERNS: readonly Pattern[] = [
  { re: new RegExp(`${LATE}(\\d{1,2}):(\\d{2})`), hour: late },
  { re: new RegExp(`${LATE}(\\d{1,2})[点时]${MINUTES}`), hour: late },
  { re: new RegExp(`${EARLY}(\\d{1,2}):(\\d{2})`), hour: early },
  { re: new RegExp(`${EARLY}(\\d{1,2})[点时]${MINUTES}`), hour: early },
  { re: /()(\d{1,2}):(\d{2})/, hour: (h) => h },
  { re: new RegExp(`()(\\d{1,2})\\s*点\\s*${MINUTES}`), hour: (h) => h },
];

/** The first clock time the text names, or null when it names none that can be read. */
export function parseChineseTime(text: string): ClockTime | null {
  for (const { re, hour } of PATTERNS) {
    const m = re.exec(text);
    if (!m) continue;
    const [, word, h, third, fourth] = m;
    // Digit patterns carry the minutes in group 3; 点 patterns carry 半 there and digits in group 4.
    const digitForm = m[0].includes(':');
    const minute = digitForm ? Number(third) : third === '半' ? 30 : fourth !== undefined ? Number(fourth) : 0;
    const result = { hour: hour(Number(h), word), minute };
    if (result.hour < 24 && result.minute < 60) return result;
  }
  return null;
}

const TITLE_STEPS: readonly RegExp[] = [
  // A time behind a period word; minutes belong to it only when "分" follows them.
  new RegExp(`${PERIOD_WORDS}\\s*\\d{1,2}\\s*[点时]\\s*(?:半|\\d{1,2}\\s*分)?`, 'g'),
  // A bare time only with its minutes: a lone 3点 may be part of what the user means.
  /\d{1,2}\s*[点时]\s*(?:半|\d{1,2}\s*分)/g,
  /\d{1,2}:\d{2}/g,
  new RegExp(PERIOD_WORDS, 'g'),
];

export const TITLE_MAX_LENGTH = 15;

/** A short title: the text without its day and time phrases, at most 15 characters. */
export function descToTitle(text: string): string {
  let rest = withoutDayPhrases(text);
  for (const re of TITLE_STEPS) rest = rest.replace(re, '');
  rest = rest.trim();
  if (rest === '') rest = text.trim();
  return rest.slice(0, TITLE_MAX_LENGTH);
}
