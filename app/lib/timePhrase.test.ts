import { descToTitle, parseChineseTime } from './timePhrase';

describe('parseChineseTime', () => {
  it.each<[string, [number, number] | null]>([
    ['下午2点35开会', [14, 35]],
    ['明天下午3点半开会', [15, 30]],
    ['晚上8:30看电影', [20, 30]],
    ['上午9点', [9, 0]],
    ['上午9点半', [9, 30]],
    ['9点半', [9, 30]],
    ['9点15分', [9, 15]],
    ['9点 15 分吃药', [9, 15]],
    ['21:05', [21, 5]],
    ['凌晨1点提醒，中午吃药', [1, 0]],
    ['下午3点75分', null],
    ['三点开会', null],
    ['没有时间', null],
    // The period word must touch the digits; the bare pattern then reads the hour as it stands.
    ['下午 3点', [3, 0]],
    ['下午12点', [12, 0]],
    ['晚上12点', [12, 0]],
    ['凌晨12点', [0, 0]],
    ['上午12点', [0, 0]],
    ['中午12点', [12, 0]],
    ['中午1点', [13, 0]],
    ['中午1:15', [13, 15]],
    ['傍晚6时', [18, 0]],
    ['早上7时20', [7, 20]],
    // 时 is only read right behind a period word.
    ['7时20', null],
    ['下午4:5', null],
    // An impossible first place gives the whole pattern up, later places are not searched.
    ['下午25:00 或 下午3:00', null],
    ['下午25点 或 9点', null],
    ['25:00 然后 10:00', null],
    // Only the bare pattern allows white space between 点 and the minutes.
    ['下午3点\u30005分', [15, 0]],
    ['3点\u30005分', [3, 5]],
    ['晚上8点\u00a0分', [20, 0]],
    ['12点 半', [12, 30]],
  ])('%p → %p', (text, expected) => {
    expect(parseChineseTime(text)).toEqual(expected && { hour: expected[0], minute: expected[1] });
  });
});

describe('descToTitle', () => {
  const thirty = '要去超市买牛奶面包鸡蛋苹果香蕉还有洗衣液和纸巾顺便取快递再回';
  it.each<[string, string]>([
    ['下午2点35开会', '35开会'],
    ['明天下午3点半开会', '开会'],
    ['晚上8:30看电影', '看电影'],
    ['三点开会', '三点开会'],
    ['下午3点', '下午3点'],
    ['  下午3点  ', '下午3点'],
    [thirty, thirty.slice(0, 15)],
    ['3点开会', '3点开会'],
    ['3点15分开会', '开会'],
    ['9点半吃药', '吃药'],
    ['下午 3 点 15 分 开会', '开会'],
    ['中午吃饭', '吃饭'],
    ['\u3000交房租\u3000', '交房租'],
  ])('%p → %p', (text, title) => {
    expect(descToTitle(text)).toBe(title);
  });
});
