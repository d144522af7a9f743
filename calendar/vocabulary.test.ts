/*
 * Checks the sizes of the vocabulary tables and the two conversions built on them, one working
 * character by character and the other on a whole activity list. Fixed input and output pairs
 * drive the conversion cases, among them names the tables cover only in part.
 */
import { BLOCKED_ACTIVITIES, MODERN_NAMES, MODERN_NAMES_TRAD, T2S_TABLE, modernizeYiJi, t2s } from './vocabulary';

describe('tables', () => {
  it('hold the listed numbers of entries, without repeated keys', () => {
    expect(T2S_TABLE).toHaveLength(115);
    // A Map built from pairs keeps the last of two equal keys, so a repeat would silently hide a
    // pair.
    expect(new Set(T2S_TABLE.map(([trad]) => trad)).size).toBe(115);
    expect(new Set(BLOCKED_ACTIVITIES).size).toBe(68);
    expect(Object.keys(MODERN_NAMES)).toHaveLength(43);
    expect(Object.keys(MODERN_NAMES_TRAD)).toHaveLength(50);
  });
});

describe('t2s', () => {
  it.each([
    ['青龍', '青龙'],
    ['金匱', '金匮'],
    ['勾陳', '勾陈'],
    ['開', '开'],
    ['陽貴', '阳贵'],
    ['東北', '东北'],
    ['營建宮室', '營建宮室'],
    ['修飾垣牆', '修饰垣牆'],
    ['臨政親民', '临政亲民'],
    ['', ''],
  ])('%s → %s', (input, expected) => {
    expect(t2s(input)).toBe(expected);
  });
});

describe('modernizeYiJi', () => {
  // Order counts in the comparison: 入宅, 祭祀, 移徙 must give 搬家 first, at the place of its earliest
  // source.
  it.each([
    [['嫁娶'], ['结婚']],
    [['移徙', '入宅'], ['搬家']],
    [['入宅', '祭祀', '移徙'], ['搬家', '祭祀']],
    [['临政亲民', '祭祀'], ['祭祀']],
    [['臨政親民'], []],
    [['己', '惠', '祭祀'], ['祭祀']],
    [['修仓库', '会亲友'], ['修仓库', '会亲友']],
    [['營建宮室'], ['建房']],
    [['修饰垣牆'], ['修饰垣牆']],
    [['啟攢', '启攢'], ['迁坟', '启攢']],
    [['整容剃头', '整手足甲', '扫舍宇'], ['理发', '剪指甲', '打扫卫生']],
    [['納財', '動土'], ['纳财', '动土']],
    [['安床', '安床'], ['安置床位']],
    [[], []],
  ])('%j → %j', (input, expected) => {
    expect(modernizeYiJi(input)).toEqual(expected);
  });

  it('does not change its input', () => {
    const input = ['嫁娶', '己'];
    modernizeYiJi(input);
    expect(input).toEqual(['嫁娶', '己']);
  });
});
