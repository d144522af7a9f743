/**
 * Reading a day out of one line of ordinary Chinese (明天, 下周三, 3月8日, 农历正月十五), counted
 * from a given today. Pure: the caller passes today's local date.
 */
import { LUNAR_DAY_NAMES, solarToLunar } from '@norva/calendar/lunar';
import { lunarToSolar, lunarYearMonths } from '@norva/calendar/lunarToSolar';
import { addDaysYmd, dayKeyOf, daysInMonth, epochDay, isValidYmd, weekdayMon1, type Ymd } from './dates';

export type DayPhrase =
  /** The text names a day that exists: "YYYY-MM-DD". */
  | { ok: true; phrase: string; date: string }
  /** The text names a day that does not exist (2月30日); `reason` says why, for the user. */
  | { ok: false; phrase: string; reason: string };

const WEEKDAY_DIGITS: Record<string, number> = { 一: 1, 二: 2, 三: 3, 四: 4, 五: 5, 六: 6, 日: 7, 天: 7, 七: 7 };
const LUNAR_MONTH_WORDS: Record<string, number> = {
  正: 1, 一: 1, 二: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9, 十: 10, 十一: 11, 冬: 11, 十二: 12, 腊: 12,
};
const LUNAR_DAY = '初[一二三四五六七八九十]|廿[一二三四五六七八九]|二十|三十|十[一二三四五六七八九]';
// After 号 or 日, these make the number a name (3号楼, 5号线), not a day.
const NOT_A_DAY_AFTER = '(?![楼线门房车床位馆厅口窗桌机店院码库柜台厂站箱球游])';

interface Rule {
  re: RegExp;
  read(m: RegExpExecArray, today: Ymd): DayPhrase | null;
}

const offset = (today: Ymd, n: number, phrase: string): DayPhrase => {
  const d = addDaysYmd(today.year, today.month, today.day, n);
  return { ok: true, phrase, date: dayKeyOf(d.year, d.month, d.day) };
};

const notBefore = (today: Ymd, y: number, m: number, d: number) => epochDay(y, m, d) >= epochDay(today.year, today.month, today.day);

// A digit run must start at a word edge: "123号" is no day 23.
const afterDigit = (m: RegExpExecArray) => m.index > 0 && /\d/.test(m.input[m.index - 1]);

const RULES: readonly Rule[] = [
  {
    re: /大后天|后天|明天|今天/g,
    read: (m, today) => offset(today, { 今天: 0, 明天: 1, 后天: 2, 大后天: 3 }[m[0]] ?? 0, m[0]),
  },
  {
    re: /(下下个?|下个?|这个?|本)?(?:周|星期|礼拜)([一二三四五六日天七])/g,
    read: (m, today) => {
      const target = WEEKDAY_DIGITS[m[2]];
      const current = weekdayMon1(today.year, today.month, today.day);
      const prefix = (m[1] ?? '').replace('个', '');
      // Bare 周N is the coming one (today counts); the prefixed forms name a week, Monday first.
      const n =
        prefix === '' ? (target - current + 7) % 7 : target - current + (prefix === '下下' ? 14 : prefix === '下' ? 7 : 0);
      return offset(today, n, m[0]);
    },
  },
  {
    re: /下个?月(\d{1,2})[号日]/g,
    read: (m, today) => {
      const day = Number(m[1]);
      const next = today.month === 12 ? { year: today.year + 1, month: 1 } : { year: today.year, month: today.month + 1 };
      if (!isValidYmd(next.year, next.month, day)) return { ok: false, phrase: m[0], reason: `下个月（${next.month}月）没有${day}号` };
      return { ok: true, phrase: m[0], date: dayKeyOf(next.year, next.month, day) };
    },
  },
  {
    re: /(\d{1,2})月(\d{1,2})([号日])/g,
    read: (m, today) => {
      if (afterDigit(m)) return null;
      const month = Number(m[1]);
      const day = Number(m[2]);
      // February's 29th exists in some year; a day past a month's longest never does.
      if (month < 1 || month > 12 || day < 1 || day > (month === 2 ? 29 : daysInMonth(2001, month))) {
        return { ok: false, phrase: m[0], reason: month < 1 || month > 12 ? `没有${month}月` : `${month}月没有${day}${m[3]}` };
      }
      for (let year = today.year; year <= today.year + 8; year++) {
        if (isValidYmd(year, month, day) && notBefore(today, year, month, day)) {
          return { ok: true, phrase: m[0], date: dayKeyOf(year, month, day) };
        }
      }
      return null;
    },
  },
  {
    re: new RegExp(`(\\d{1,2})[号日]${NOT_A_DAY_AFTER}`, 'g'),
    read: (m, today) => {
      if (afterDigit(m) || (m.index > 0 && m.input[m.index - 1] === '月')) return null;
      const day = Number(m[1]);
      if (day < 1 || day > 31) return { ok: false, phrase: m[0], reason: `没有${day}${m[0].slice(-1)}` };
      for (let k = 0; k <= 12; k++) {
        const month0 = today.month - 1 + k;
        const year = today.year + Math.floor(month0 / 12);
        const month = (month0 % 12) + 1;
        if (isValidYmd(year, month, day) && notBefore(today, year, month, day)) {
          return { ok: true, phrase: m[0], date: dayKeyOf(year, month, day) };
        }
      }
      return null;
    },
  },
  {
    re: new RegExp(`(农历)?(闰)?(十一|十二|正|冬|腊|[一二三四五六七八九十]|\\d{1,2})月(${LUNAR_DAY}|\\d{1,2}[日号]?)`, 'g'),
    read: (m, today) => {
      const [phrase, said, leapWord, monthWord, dayWord] = m;
      const digits = /^\d/.test(dayWord);
      const month = /^\d/.test(monthWord) ? Number(monthWord) : LUNAR_MONTH_WORDS[monthWord];
      // Without 农历, only what reads as lunar by itself counts: 正月, 冬月, 腊月, or a day of 初X / 廿X.
      if (!said && (digits || /^\d/.test(monthWord) || !(/^[正冬腊]$/.test(monthWord) || /^[初廿]/.test(dayWord)))) return null;
      const day = digits ? parseInt(dayWord, 10) : LUNAR_DAY_NAMES.indexOf(dayWord) + 1;
      if (month < 1 || month > 12 || day < 1 || day > 30) return { ok: false, phrase, reason: `农历没有${month}月${day}日` };
      return lunarDay(today, month, day, !!leapWord, phrase);
    },
  },
];

function lunarDay(today: Ymd, month: number, day: number, leap: boolean, phrase: string): DayPhrase {
  const from = solarToLunar(today.year, today.month, today.day).year;
  const todayEpoch = epochDay(today.year, today.month, today.day);
  // A leap month of a given number comes back only after many years.
  for (let year = from; year <= from + (leap ? 60 : 1); year++) {
    const entry = lunarYearMonths(year).find((e) => e.month === month && e.leap === leap);
    const first = entry && lunarToSolar(year, month, 1, leap);
    if (!entry || !first) continue;
    const start = epochDay(Number(first.slice(0, 4)), Number(first.slice(5, 7)), Number(first.slice(8, 10)));
    if (start + day - 1 < todayEpoch) continue;
    if (day > entry.days) return { ok: false, phrase, reason: `农历${year}年${entry.name}只有${entry.days}天` };
    const solar = lunarToSolar(year, month, day, leap);
    if (solar) return { ok: true, phrase, date: solar };
  }
  return { ok: false, phrase, reason: `近年没有农历${leap ? '闰' : ''}${month}月` };
}

interface Found {
  index: number;
  length: number;
  result: DayPhrase;
}

function matchesOf(text: string, today: Ymd | null): Found[] {
  const found: Found[] = [];
  for (const { re, read } of RULES) {
    re.lastIndex = 0;
    for (let m = re.exec(text); m; m = re.exec(text)) {
      // Without a today only the places count (the title cut); a stand-in day reads them.
      const result = read(m, today ?? { year: 2001, month: 1, day: 1 });
      if (result) found.push({ index: m.index, length: m[0].length, result });
    }
  }
  return found;
}

/** The day the text names first (leftmost, then longest), or null when it names none. */
export function parseDayPhrase(text: string, today: Ymd): DayPhrase | null {
  let best: Found | null = null;
  for (const f of matchesOf(text, today)) {
    if (!best || f.index < best.index || (f.index === best.index && f.length > best.length)) best = f;
  }
  return best ? best.result : null;
}

/** The text without its day phrases (overlapping ones give way to the one that starts first). */
export function withoutDayPhrases(text: string): string {
  const found = matchesOf(text, null).sort((a, b) => a.index - b.index || b.length - a.length);
  let out = '';
  let at = 0;
  for (const f of found) {
    if (f.index < at) continue;
    out += text.slice(at, f.index);
    at = f.index + f.length;
  }
  return out + text.slice(at);
}
