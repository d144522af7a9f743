/*
 * Feeds payload texts through widgetDayOf and NorvaWidgetView and checks the texts that end up in
 * the widget tree, with no launcher or storage involved. Each case builds a JSON payload around
 * one fixed date, draws it at a size in dp and compares the flattened texts in drawing order.
 * Payloads that cannot be read have to end in the empty face instead of an error. The date is
 * passed in explicitly, so the results do not depend on the clock.
 */
import { widgetNodes, widgetTexts, widgetTree } from '../testing/widgetTree';
import { NorvaWidgetView } from './NorvaWidgetView';
import { widgetDayOf, type WidgetDayView } from './payload';

/**
 * Months count from zero, so 2 is March. The date is built in local time because widgetDayOf forms
 * its key from local date parts; TODAY therefore matches in every time zone.
 */
const NOW = new Date(2026, 2, 5, 8, 0);
const TODAY = '2026-03-05';

const calendarPart = {
  solar: '3月5日',
  week: '周四',
  lunarBig: '正月十七',
  ganzhi1: '丙午年 马年',
  ganzhi2: '辛卯月 甲子日',
  yi: '祭祀 出行 嫁娶 开市',
  ji: '动土 安葬 破土',
  folk: '',
  folkNote: '',
  folkTomorrow: '',
};

/**
 * The second day lets a test move the date on without changing the payload text.
 */
function payload(today: object): string {
  return JSON.stringify({ v: 1, at: NOW.toISOString(), days: { [TODAY]: today, '2026-03-06': { ...calendarPart, solar: '3月6日', week: '周五' } } });
}

const LONG = '给妈妈打电话确认周末回老家吃饭的时间并顺便问问外婆的身体情况';

/** The widget as the launcher draws it, at a size in dp. */
function draw(text: string | null, width = 320, height = 180) {
  return widgetTree(<NorvaWidgetView day={widgetDayOf(text, NOW)} width={width} height={height} />);
}

const EMPTY_FACE = ['禾序日历', '打开应用，查看今天的黄历与待办'];

describe('the home-screen widget drawn from a payload', () => {
  it.each<[string, object, string[]]>([
    ['an empty day', { ...calendarPart, todos: [], taskTotal: 0, taskDone: 0 }, ['3月5日 周四', '正月十七', '丙午年 马年 辛卯月 甲子日', '宜', '祭祀 出行 嫁娶 开市', '忌', '动土 安葬 破土', '今日无待办']],
    [
      'a full day',
      { ...calendarPart, todos: [{ t: '09:00 开会', done: false }, { t: '买菜', done: true }], taskTotal: 5, taskDone: 2, expense: '¥36.50', income: '¥200.00' },
      ['3月5日 周四', '正月十七', '丙午年 马年 辛卯月 甲子日', '宜', '祭祀 出行 嫁娶 开市', '忌', '动土 安葬 破土', '○ 09:00 开会', '✓ 买菜', '待办 2/5  支出 ¥36.50  收入 ¥200.00'],
    ],
    [
      'a festival day',
      { ...calendarPart, folk: '元宵节', folkNote: '闽南人吃元宵、赏花灯', folkTomorrow: '', taskTotal: 0 },
      ['3月5日 周四', '正月十七', '丙午年 马年 辛卯月 甲子日', '宜', '祭祀 出行 嫁娶 开市', '忌', '动土 安葬 破土', '元宵节 · 闽南人吃元宵、赏花灯', '今日无待办'],
    ],
    [
      'the day before a festival',
      { ...calendarPart, folkTomorrow: '清明节' },
      ['3月5日 周四', '正月十七', '丙午年 马年 辛卯月 甲子日', '宜', '祭祀 出行 嫁娶 开市', '忌', '动土 安葬 破土', '明日 清明节', '今日无待办'],
    ],
    [
      'long titles',
      { ...calendarPart, todos: [{ t: LONG, done: false }], taskTotal: 1, taskDone: 0 },
      ['3月5日 周四', '正月十七', '丙午年 马年 辛卯月 甲子日', '宜', '祭祀 出行 嫁娶 开市', '忌', '动土 安葬 破土', `○ ${LONG}`, '待办 0/1'],
    ],
  ])('%s', (_name, today, texts) => {
    const tree = draw(payload(today));
    expect(widgetTexts(tree)).toEqual(texts);
    expect(tree.props).toMatchObject({ clickAction: 'OPEN_APP' });
  });

  it('every text keeps to one line and ends in an ellipsis where it is too long', () => {
    // The 宜 and 忌 tags are left out below because Tag draws its own TextWidget without maxLines or
    // truncate.
    const texts = widgetNodes(draw(payload({ ...calendarPart, todos: [{ t: LONG, done: false }], taskTotal: 1 }))).filter((n) => n.type === 'TextWidget');
    const lines = texts.filter((n) => n.props.text !== '宜' && n.props.text !== '忌');
    expect(lines.map((n) => [n.props.maxLines, n.props.truncate])).toEqual(lines.map(() => [1, 'END']));
  });

  // The rows stop at different checks in widgetDayOf, from the missing text to the solar field: 42
  // is not a string, so it reads as empty and the whole day is dropped.
  it.each<[string, string | null]>([
    ['no payload', null],
    ['an empty text', ''],
    ['text that is no JSON', '{"v":1,"days":'],
    ['another version', JSON.stringify({ v: 2, days: { [TODAY]: calendarPart } })],
    ['days that are a list', JSON.stringify({ v: 1, days: [calendarPart] })],
    ['no entry for today', JSON.stringify({ v: 1, days: { '2026-03-06': calendarPart } })],
    ['today without a date', JSON.stringify({ v: 1, days: { [TODAY]: { ...calendarPart, solar: 42 } } })],
    ['JSON null', 'null'],
  ])('%s draws the empty widget, which still opens the app', (_name, text) => {
    const tree = draw(text);
    expect(widgetTexts(tree)).toEqual(EMPTY_FACE);
    expect(tree.props).toMatchObject({ clickAction: 'OPEN_APP' });
  });

  it('skips broken to-dos and keeps the counts sane', () => {
    const day = widgetDayOf(payload({ ...calendarPart, todos: [null, { t: 5 }, { t: '  ' }, { t: '取快递', done: 'yes' }, { t: '一' }, { t: '二' }], taskTotal: 3, taskDone: 9 }), NOW) as WidgetDayView;
    // null is no record, and 5 and the blank title both become empty texts, so three to-dos remain
    // and the limit of two drops 二. Only a literal true counts as done, so 'yes' gives false.
    expect(day.todos).toEqual([{ t: '取快递', done: false }, { t: '一', done: false }]);
    // taskDone is capped at taskTotal: min(9, 3) is 3.
    expect([day.taskDone, day.taskTotal]).toEqual([3, 3]);
  });

  // Height alone decides here: 150 just reaches TALL, which is inclusive, while 90 falls short
  // even at the wide 320.
  it.each<[string, number, number, boolean, boolean]>([
    ['2 × 2 cells', 150, 150, true, true],
    ['4 × 1 cells', 320, 90, false, false],
    ['4 × 2 cells', 320, 180, true, true],
  ])('at %s the layout fits the room', (_name, width, height, showsTodos, showsGanzhi) => {
    const texts = widgetTexts(draw(payload({ ...calendarPart, todos: [{ t: '开会', done: false }], taskTotal: 1 }), width, height));
    expect(texts.includes('○ 开会')).toBe(showsTodos);
    expect(texts.includes('丙午年 马年 辛卯月 甲子日')).toBe(showsGanzhi);
    expect(texts).toContain('3月5日 周四');
    expect(texts).toContain('待办 0/1');
  });

  it('reads the entry of the device\'s date, so it turns to the next day without the app', () => {
    const text = payload(calendarPart);
    // One minute past midnight on 6 March selects the second entry of the same text.
    expect(widgetTexts(widgetTree(<NorvaWidgetView day={widgetDayOf(text, new Date(2026, 2, 6, 0, 1))} width={320} height={180} />))[0]).toBe('3月6日 周五');
  });
});
