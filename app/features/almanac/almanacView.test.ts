/*
 * Pins down the pure rules behind the almanac page: which share errors count as cancelling, which
 * date texts are accepted, how far a swipe must travel, and how texts and colours are chosen. The
 * functions are called directly with small hand-made values, without rendering, and the tables
 * concentrate on limits and odd input.
 */
import {
  activityText,
  clashText,
  dayColorOf,
  isLuckyDay,
  isShareCancel,
  mansionColor,
  officerColor,
  parseDateParam,
  pathGodColor,
  posterDateLine,
  posterLunarLine,
  swipeStep,
  weekdayLine,
} from './almanacView';

describe('share cancellation wordings', () => {
  // Both spellings of cancelled and mixed letter case must be recognised, along with wordings that
  // do not contain the word at all.
  it.each([
    'User did not share',
    'SearchBinary',
    'Dismissed',
    'Share cancelled',
    'E_SHARING_CANCELLED',
    'user shared nothing',
    'User Canceled',
  ])('"%s" counts as the user backing out', (message) => {
    expect(isShareCancel(message)).toBe(true);
  });

  // An empty message counts as a failure too, so it is not silently dropped.
  it.each(['disk full', 'Permission denied', '海报生成失败', ''])('"%s" is a real failure', (message) => {
    expect(isShareCancel(message)).toBe(false);
  });
});

describe('parseDateParam', () => {
  // Extra leading zeros are accepted. The result must equal local midnight, and the expected date
  // subtracts 1 because Date counts months from 0.
  it.each([
    ['2026-10-01', [2026, 10, 1]],
    ['2026-1-5', [2026, 1, 5]],
    ['2026-010-001', [2026, 10, 1]],
  ])('%s shows that day', (text, [y, m, d]) => {
    expect(parseDateParam(text)?.getTime()).toBe(new Date(y, m - 1, d).getTime());
  });

  // Shape alone is not enough: Date would turn 2026-02-30 into March 2, so such a day has to be
  // refused. Year 1700 is well formed but out of range.
  it.each([undefined, '', '2026-00-05', '2026-10-0', '0-1-1', 'abc', '2026-10', '2026-02-30', '1700-01-01', '2026-10-01-02'])(
    '%s is ignored',
    (text) => {
      expect(parseDateParam(text)).toBeNull();
    },
  );
});

describe('swipe travel', () => {
  // The limit is exclusive: exactly 50 points still gives 0. Since toBe tells 0 from -0, the step
  // must be a plain 0.
  it.each([
    [-51, 1],
    [-50, 0],
    [-49, 0],
    [0, 0],
    [49, 0],
    [50, 0],
    [51, -1],
  ])('%i points gives a step of %i', (dx, step) => {
    expect(swipeStep(dx)).toBe(step);
  });
});

describe('page texts and colours', () => {
  it.each([
    [new Date(2026, 9, 3), '#8B0000'],
    [new Date(2026, 9, 4), '#8B0000'],
    [new Date(2026, 9, 5), '#006400'],
    [new Date(2026, 9, 9), '#006400'],
  ])('day colour of %s', (date, color) => {
    expect(dayColorOf(date)).toBe(color);
  });

  // A diagonal such as 东北 is shortened to 北, and without a direction the whole 煞 part is left out.
  it.each([
    [{ dayZodiac: '马', clashZodiac: '鼠', clashDirection: '北' }, '马日冲鼠 煞北'],
    [{ dayZodiac: '羊', clashZodiac: '牛', clashDirection: '东北' }, '羊日冲牛 煞北'],
    [{ dayZodiac: '狗', clashZodiac: '龙', clashDirection: '' }, '狗日冲龙'],
  ])('clash text of %j', (almanac, text) => {
    expect(clashText(almanac)).toBe(text);
  });

  // A missing or empty name counts as not lucky, and the colour must follow the same verdict.
  it.each([
    ['青龙', true],
    ['司命', true],
    ['白虎', false],
    ['', false],
    [undefined, false],
  ])('isLuckyDay(%s) is %s', (name, lucky) => {
    expect(isLuckyDay(name)).toBe(lucky);
    expect(pathGodColor(name)).toBe(lucky ? '#CC0000' : '#000000');
  });

  it('grades colour the officer and the mansion', () => {
    expect([officerColor('top'), officerColor('mid'), officerColor('low')]).toEqual(['#CC0000', '#E6A817', '#000000']);
    expect([mansionColor('lucky'), mansionColor('neutral'), mansionColor('unlucky')]).toEqual(['#CC0000', '#E6A817', '#000000']);
  });

  // The poster relies on this placeholder when a day has no activities.
  it('an empty activity list reads "---"', () => {
    expect(activityText([])).toBe('---');
    expect(activityText(['祭祀', '出行'], '  ')).toBe('祭祀  出行');
  });

  // The page puts the term before the weekday, the poster after it with a dot. With no term, the
  // separator must vanish too.
  it('weekday and poster lines carry the term only when there is one', () => {
    const date = new Date(2026, 2, 5);
    expect(weekdayLine(date, { currentJie: '惊蛰' })).toBe('惊蛰 星期四');
    expect(weekdayLine(date, { currentJie: '' })).toBe('星期四');
    expect(posterDateLine(date, { currentJie: '惊蛰' })).toBe('2026年3月5日 星期四 · 惊蛰');
    expect(posterDateLine(date, { currentJie: '' })).toBe('2026年3月5日 星期四');
    expect(posterLunarLine({ ganZhi: '丙午', shengXiao: '马', monthStr: '正月', dayStr: '初一' })).toBe('丙午马年 农历正月初一');
  });
});
