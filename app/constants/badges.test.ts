/*
 * Pins down the repeat-rule texts, the badge table and the badge art. The summaries are checked
 * row by row, the table against the list of default badges, and each SVG document against the fill
 * and width expected of it. The art checks underpin the recolouring ones: badgeSvgXml swaps fills
 * by pattern, so it works only while every shape carries a plain hexadecimal fill.
 */
import { ALL_BADGES, BADGE_CONFIG, BADGE_SVG, badgeSvgXml, repeatSummary } from './badges';

describe('repeatSummary', () => {
  // Columns follow the parameters of repeatSummary, then the expected text. A days value of 0 is
  // falsy and reads as every day, weekday 9 lies outside 1 to 7 and prints as its number, and the
  // unhandled kind "monthly" reads as no repeat.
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
    // The sixth argument, the lunar date, is left out, so "yearly" takes its plain form here.
    expect(repeatSummary(kind, days, hours, minutes, weekdays)).toBe(text);
  });

  // Sorting must work on a copy; an in-place sort would turn the caller's [7, 1] into [1, 7].
  it('does not reorder the caller list', () => {
    const list = [7, 1];
    repeatSummary('weekly', null, null, null, list);
    expect(list).toEqual([7, 1]);
  });
});

describe('tables', () => {
  it('offers every default badge from the config, and three extra keys only for bills', () => {
    for (const key of ALL_BADGES) expect(BADGE_CONFIG[key]).toBeDefined();
    // The comparison covers order too, so these keys must keep this sequence in BADGE_CONFIG. The
    // cast is needed because includes on the literal tuple would not accept a plain string.
    expect(Object.keys(BADGE_CONFIG).filter((k) => !(ALL_BADGES as readonly string[]).includes(k))).toEqual([
      'game',
      'sidejob',
      'other',
    ]);
  });

  // Without the selector these three characters may be drawn as plain text glyphs instead of
  // colour emoji.
  it('writes heart, dayshift and travel with the emoji variation selector', () => {
    for (const key of ['heart', 'dayshift', 'travel']) expect(BADGE_CONFIG[key].emoji.endsWith('\uFE0F')).toBe(true);
  });
});

describe('badge art', () => {
  // Fills found in the art itself, which can differ from the entry's color: money is drawn in
  // #e9b74e while its table colour is #FDBB3F.
  const ART_FILL: Record<string, string> = {
    heart: '#ce26b0',
    dinner: '#ce26b0',
    dayshift: '#1296db',
    travel: '#1296db',
    meeting: '#1296db',
    nightshift: '#1296db',
    home: '#12802d',
    jibai: '#12802d',
    watering: '#12802d',
    medical: '#12802d',
    money: '#e9b74e',
    game: '#a4579d',
    sidejob: '#a4579d',
    other: '#707070',
  };
  // Only art wider than the usual 1024 units is listed; the height is 1024 for all.
  const WIDTH: Record<string, number> = { meeting: 1046, money: 1601, sidejob: 1089 };

  it.each(Object.keys(ART_FILL))('%s is a standalone single-colour SVG 1.1 document', (key) => {
    const doc = BADGE_SVG[key];
    expect(BADGE_CONFIG[key].svg).toBe(doc);
    expect(doc.startsWith('<?xml version="1.0"')).toBe(true);
    expect(doc).toContain('<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN"');
    expect(doc.match(/<svg /g)).toHaveLength(1);
    expect(doc).toContain(`viewBox="0 0 ${WIDTH[key] ?? 1024} 1024"`);
    // Every shape is filled with the art colour and none is stroked, so a new fill recolours all.
    const shapes = doc.match(/<(path|rect|circle|ellipse|polygon)\b[^>]*>/g) ?? [];
    // Without this check a document with no matching shape would pass, since the loop below would
    // have nothing to test.
    expect(shapes.length).toBeGreaterThan(0);
    for (const shape of shapes) expect(shape).toContain(`fill="${ART_FILL[key]}"`);
    expect(doc).not.toMatch(/stroke=/);
  });

  it('period has no art and every other entry has', () => {
    expect(Object.keys(BADGE_CONFIG).filter((k) => !BADGE_CONFIG[k].svg)).toEqual(['period']);
  });

  it.each<[string, string | undefined, string | null]>([
    ['game', undefined, '#a4579d'],
    ['game', '#FF7043', '#FF7043'],
    ['money', 'red', 'red'],
  ])('badgeSvgXml(%s, %s) fills with %s', (key, color, fill) => {
    // The set folds equal fills together, so a single entry proves that no shape kept its old
    // colour.
    const fills = new Set(badgeSvgXml(key, color)!.match(/fill="[^"]*"/g));
    expect([...fills]).toEqual([`fill="${fill}"`]);
  });

  // Three ways to null: "period" has an entry but no art, "sleep" has no entry, and "toString"
  // exists only on the object prototype, which the own-property check excludes.
  it.each(['period', 'sleep', 'toString'])('badgeSvgXml(%s) is null', (key) => {
    expect(badgeSvgXml(key, '#000000')).toBeNull();
  });
});
