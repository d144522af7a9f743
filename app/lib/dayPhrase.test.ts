/*
 * Feeds each sample line to parseDayPhrase, parseChineseTime and descToTitle, so one row pins the
 * day, the time and the title read from the same text. Today is passed in as a fixed date, which
 * keeps the results independent of the clock. A separate case covers lines that hold several day
 * phrases.
 */
import { parseDayPhrase, withoutDayPhrases } from './dayPhrase';
import { descToTitle, parseChineseTime } from './timePhrase';

/**
 * Cuts at fixed positions, so the key must be zero-padded; the month stays 1-based, as Ymd counts
 * it.
 */
const day = (key: string) => ({ year: Number(key.slice(0, 4)), month: Number(key.slice(5, 7)), day: Number(key.slice(8, 10)) });

// 2027-01-03 is a Sunday (lunar 2026 冬月廿五); 2026-12-30 a Wednesday in the year's last week;
// 2027-01-20 is lunar 腊月十三; 2025 has a leap sixth month of 29 days.
describe('parseDayPhrase with the time and the title', () => {
  // Columns: today, text, day, time, title. A string day is a date, an object is a refusal with
  // its reason, null means no day phrase. From Sunday (7), 周一 gives (1 - 7 + 7) % 7 = 1 day ahead,
  // while 这周一 gives 1 - 7 = -6, back in December.
  it.each<[string, string, string | { reason: string } | null, string | null, string]>([
    ['2027-01-03', '明天下午3点半开会', '2027-01-04', '15:30', '开会'],
    ['2027-01-03', '今天交房租', '2027-01-03', null, '交房租'],
    ['2027-01-03', '后天9点半体检', '2027-01-05', '09:30', '体检'],
    ['2027-01-03', '大后天回家', '2027-01-06', null, '回家'],
    ['2027-01-03', '周一例会', '2027-01-04', null, '例会'],
    ['2027-01-03', '周日下午2点聚餐', '2027-01-03', '14:00', '聚餐'],
    ['2027-01-03', '星期六爬山', '2027-01-09', null, '爬山'],
    ['2027-01-03', '礼拜天做礼拜', '2027-01-03', null, '做礼拜'],
    ['2027-01-03', '这周一的报告', '2026-12-28', null, '的报告'],
    ['2027-01-03', '下周一上午10点开会', '2027-01-04', '10:00', '开会'],
    ['2027-01-03', '下下周一出差', '2027-01-11', null, '出差'],
    ['2027-01-03', '下个星期五看电影', '2027-01-08', null, '看电影'],
    ['2027-01-03', '5号还信用卡', '2027-01-05', null, '还信用卡'],
    ['2027-01-03', '2号交水费', '2027-02-02', null, '交水费'],
    ['2027-01-03', '31日缴费', '2027-01-31', null, '缴费'],
    ['2027-01-03', '下个月5号体检', '2027-02-05', null, '体检'],
    ['2027-01-03', '下月30号', { reason: '下个月（2月）没有30号' }, null, '下月30号'],
    ['2027-01-03', '3月8日买花', '2027-03-08', null, '买花'],
    ['2027-01-03', '1月1日跨年', '2028-01-01', null, '跨年'],
    ['2027-01-03', '2月29日', '2028-02-29', null, '2月29日'],
    ['2027-01-03', '2月30日开会', { reason: '2月没有30日' }, null, '开会'],
    ['2027-01-03', '13月1号', { reason: '没有13月' }, null, '13月1号'],
    ['2027-01-03', '农历正月十五看花灯', '2027-02-20', null, '看花灯'],
    ['2027-01-03', '腊月廿三祭灶', '2027-01-30', null, '祭灶'],
    ['2027-01-03', '农历8月15日团圆', '2027-09-15', null, '团圆'],
    ['2027-01-03', '农历三月三十', { reason: '农历2027年三月只有29天' }, null, '农历三月三十'],
    ['2027-01-03', '3号楼开会', null, null, '3号楼开会'],
    ['2027-01-03', '十月十五', null, null, '十月十五'],
    ['2027-01-03', '123号', null, null, '123号'],
    ['2026-12-30', '下周三年会', '2027-01-06', null, '年会'],
    ['2026-12-30', '周三', '2026-12-30', null, '周三'],
    ['2026-12-30', '这周日', '2027-01-03', null, '这周日'],
    ['2026-12-30', '1号元旦', '2027-01-01', null, '元旦'],
    ['2026-12-30', '12月31日晚上8点跨年', '2026-12-31', '20:00', '跨年'],
    ['2027-01-20', '农历正月初一拜年', '2027-02-06', null, '拜年'],
    ['2027-01-20', '腊月初八喝粥', '2028-01-04', null, '喝粥'],
    ['2025-07-10', '闰六月初一', '2025-07-25', null, '闰六月初一'],
    ['2025-07-10', '农历闰六月三十', { reason: '农历2025年闰六月只有29天' }, null, '农历闰六月三十'],
  ])('on %s, %p', (today, text, expected, time, title) => {
    const found = parseDayPhrase(text, day(today));
    // Null goes first: its typeof is 'object', so it would otherwise reach expected.reason and
    // throw.
    if (expected === null) expect(found).toBeNull();
    else if (typeof expected === 'string') expect(found).toMatchObject({ ok: true, date: expected });
    else expect(found).toMatchObject({ ok: false, reason: expected.reason });
    const t = parseChineseTime(text);
    // A null time passes through `&&` unformatted and matches the null in the row.
    expect(t && `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`).toBe(time);
    // A refused day is still cut (2月30日开会 leaves 开会), but a text that is nothing but its day
    // phrase stays whole.
    expect(descToTitle(text)).toBe(title);
  });

  it('takes the leftmost phrase, and the title loses all of them', () => {
    expect(parseDayPhrase('周五或明天', day('2027-01-03'))).toMatchObject({ date: '2027-01-08', phrase: '周五' });
    // 8月15日 also matches the solar rule, two characters in; the lunar match starts earlier and
    // covers it, so only 和 remains.
    expect(withoutDayPhrases('农历8月15日和明天')).toBe('和');
  });
});
