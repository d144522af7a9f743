import { z } from 'zod';

const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
// A reminder moment: the UTC form with milliseconds and Z, an offset form, or the zone-less local
// form that yearly tasks use by default.
const DATE_TIME_RE =
  /^(\d{4})-(\d{2})-(\d{2})T([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d)(?:\.\d{1,9})?)?(?:Z|[+-](?:[01]\d|2[0-3]):?[0-5]\d)?$/;

function realDay(y: number, m: number, d: number): boolean {
  if (m < 1 || m > 12 || d < 1) return false;
  const last = new Date(Date.UTC(y, m, 0)).getUTCDate();
  return d <= last;
}

/** True for a calendar day written "YYYY-MM-DD" that exists. */
export function isDayKey(text: string): boolean {
  const m = DAY_RE.exec(text);
  return !!m && realDay(Number(m[1]), Number(m[2]), Number(m[3]));
}

/** True for an ISO 8601 date-time with or without a zone whose day exists. */
export function isDateTime(text: string): boolean {
  const m = DATE_TIME_RE.exec(text);
  return !!m && realDay(Number(m[1]), Number(m[2]), Number(m[3]));
}

/** Length in characters as a person counts them (astral characters count once). */
export function charLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

export const dayKey = z.string().refine(isDayKey, { message: '格式应为 YYYY-MM-DD' });
export const dateTime = z.string().refine(isDateTime, { message: '格式应为 ISO 8601 日期时间' });

export const NUL_MESSAGE = '不能包含空字符（U+0000）';

export const LONE_SURROGATE_MESSAGE = '不能包含无效字符（不成对的 UTF-16 代理项）';

// With the "u" flag a surrogate pair is one code point, so this finds only halves of a pair.
const LONE_SURROGATE_RE = /[\uD800-\uDFFF]/u;

/** True when `text` holds half of a UTF-16 surrogate pair without its other half. */
export function hasLoneSurrogate(text: string): boolean {
  return LONE_SURROGATE_RE.test(text);
}

/**
 * Any text the service keeps or looks up. PostgreSQL text cannot hold U+0000 (the query fails
 * outright), so it is refused on both dialects alike, before it reaches the database. Half of a
 * surrogate pair cannot be written as UTF-8 at all: stored, it would come back as "\uFFFD", so it
 * is refused as well.
 */
export function plainString() {
  return z
    .string()
    .refine((s) => !s.includes('\u0000'), { message: NUL_MESSAGE })
    .refine((s) => !hasLoneSurrogate(s), { message: LONE_SURROGATE_MESSAGE });
}

export function text(max: number) {
  return plainString().refine((s) => charLength(s) <= max, { message: `不能超过 ${max} 个字符` });
}

export function requiredText(max: number) {
  return plainString()
    .refine((s) => s.trim() !== '', { message: '不能为空' })
    .refine((s) => charLength(s) <= max, { message: `不能超过 ${max} 个字符` });
}

/** The first problem of a failed parse as a Chinese sentence naming the field. */
export function describeIssue(error: z.ZodError, labels: Record<string, string>): string {
  const issue = error.issues[0];
  if (!issue) return '请求内容无效';
  const key = issue.path.find((p): p is string => typeof p === 'string');
  const label = key ? labels[key] ?? key : '请求内容';
  // Our own rules carry Chinese texts; some already begin with the field's name, and a rule over
  // the record as a whole (no field) is a sentence of its own.
  if (/[\u4e00-\u9fa5]/.test(issue.message)) {
    if (!key) return issue.message;
    return issue.message.startsWith(label) ? issue.message : `${label}${issue.message}`;
  }
  let reason: string;
  switch (issue.code) {
    case 'invalid_type':
      if (/received (undefined|null)$/.test(issue.message)) reason = '不能为空';
      else if (issue.expected === 'int') reason = '必须是整数';
      else reason = '类型不正确';
      break;
    case 'invalid_value':
      reason = '取值无效';
      break;
    case 'too_big':
      reason = issue.origin === 'array' ? '项目过多' : issue.origin === 'string' ? '过长' : '超出范围';
      break;
    case 'too_small':
      reason = issue.origin === 'array' ? '至少需要一项' : issue.origin === 'string' ? '不能为空' : '超出范围';
      break;
    default:
      reason = '格式不正确';
  }
  return `${label}${reason}`;
}
