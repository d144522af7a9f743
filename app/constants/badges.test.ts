import { ALL_BADGES, BADGE_CONFIG, PRIORITY_CONFIG, repeatSummary, TONE_OPTIONS } from './badges';

describe('repeatSummary', () => {
  it.each<[string | null, number | null, number | null, number | null, number[] | null, string]>([
    [null, null, null, null, null, '不重复'],
    ['yearly', null, null, null, null, '每年重复'],
    ['days', 3, null, null, null, '每3天'],
    ['days', null, null, null, null, '每天'],
    ['days', 0, null, null, null, '每天'],
    ['weekly', null, null, null, [7, 1, 3], '每周 周一、周三、周日'],
    ['weekly', null, null, null, [7, 1], '每周 周一、周日'],
    ['weekly', null, null, null, [9, 2], '每周 周二、周9'],
    ['weekly', null, null, null, [], '按周重复'],
    ['weekly', null, null, null, null, '按周重复'],
    ['hours', null, 2, 30, null, '每2小时30分'],
    ['hours', null, 4, null, null, '每4小时'],
    ['hours', null, null, 45, null, '每45分钟'],
    ['hours', null, null, null, null, '每0分钟'],
    ['monthly', null, null, null, null, '不重复'],
  ])('%p days=%p hours=%p minutes=%p weekdays=%p → %p', (kind, days, hours, minutes, weekdays, text) => {
    expect(repeatSummary(kind, days, hours, minutes, weekdays)).toBe(text);
  });

  it('does not reorder the caller list', () => {
    const list = [7, 1];
    repeatSummary('weekly', null, null, null, list);
    expect(list).toEqual([7, 1]);
  });
});

describe('tables', () => {
  it('offers every default badge from the config, and three extra keys only for bills', () => {
    for (const key of ALL_BADGES) expect(BADGE_CONFIG[key]).toBeDefined();
    expect(Object.keys(BADGE_CONFIG).filter((k) => !(ALL_BADGES as readonly string[]).includes(k))).toEqual([
      'game',
      'sidejob',
      'other',
    ]);
  });

  it('ranks priorities urgent, important, normal', () => {
    expect(Object.keys(PRIORITY_CONFIG)).toEqual(['urgent', 'important', 'normal']);
  });

  it('writes heart, dayshift and travel with the emoji variation selector', () => {
    for (const key of ['heart', 'dayshift', 'travel']) expect(BADGE_CONFIG[key].emoji.endsWith('\uFE0F')).toBe(true);
    expect(TONE_OPTIONS[1]).toEqual({ key: 'default', label: '笨钟' });
  });
});
