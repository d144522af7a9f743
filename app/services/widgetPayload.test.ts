/*
 * Checks the widget's JSON text by parsing it back and reading single days out of the result. The
 * tests hand in their own task lists and fixed instants, so the real clock plays no part. Because
 * the module keeps calendar parts in a cache that outlives a call, the cache is emptied after each
 * test. One test loads a second, isolated copy of the module to see what remains when the almanac
 * throws.
 */
import { getAlmanac, solarToLunar } from '@norva/calendar';

import * as widget from './widgetPayload';
import type { WidgetPayload, WidgetTask } from './widgetPayload';

const { buildWidgetPayload, clearWidgetCache } = widget;

// Thursday 2026-03-05 16:15:30.123 local time (08:15:30.123Z in Shanghai). The tests build every
// instant from local time, so they hold in whatever zone they run.
const NOW = new Date(2026, 2, 5, 16, 15, 30, 123);
/**
 * The local day of NOW, which is also the key under which the today fields are expected.
 */
const TODAY = '2026-03-05';
/** The UTC text of a local time on TODAY, as the server sends `remind_at`. */
const utcAt = (hour: number, minute: number) => new Date(2026, 2, 5, hour, minute).toISOString();

/**
 * Goes through the JSON text on purpose: stringifying drops undefined properties, so the "no such
 * property" checks see exactly what the widget would receive.
 */
function build(tasks: WidgetTask[], now = NOW): WidgetPayload {
  return JSON.parse(buildWidgetPayload(tasks, now)) as WidgetPayload;
}

/**
 * Undone and due today unless `extra`, spread last, says otherwise.
 */
const todo = (title: string, extra: Partial<WidgetTask> = {}): WidgetTask => ({ title, status: false, task_date: TODAY, ...extra });

afterEach(() => {
  clearWidgetCache();
  jest.restoreAllMocks();
});

describe('buildWidgetPayload', () => {
  it('holds thirty days from today, with the today fields on today only', () => {
    const payload = build([]);
    expect(payload.v).toBe(1);
    expect(payload.at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(payload.at).toBe(NOW.toISOString());
    // Object keys of this form keep their insertion order, so the first and last key prove the
    // range: 5 March plus 29 days is 3 April.
    const keys = Object.keys(payload.days);
    expect(keys).toHaveLength(30);
    expect([keys[0], keys[29]]).toEqual([TODAY, '2026-04-03']);
    expect(payload.days[TODAY]).toMatchObject({ todos: [], taskTotal: 0, taskDone: 0 });
    expect(payload.days[TODAY]).not.toHaveProperty('expense');
    expect(payload.days[TODAY]).not.toHaveProperty('income');
    expect(payload.days['2026-03-06']).not.toHaveProperty('todos');
    expect(payload.days['2026-03-06']).not.toHaveProperty('taskTotal');
  });

  it('fills the calendar fields of a day', () => {
    // The expected 宜 and 忌 texts are cut from the almanac's own lists, so this checks the limits
    // of four and three entries and the joining, not the almanac's content.
    const almanac = getAlmanac(2026, 3, 5);
    expect(build([]).days[TODAY]).toMatchObject({
      solar: '3月5日',
      week: '周四',
      lunarBig: '正月十七',
      ganzhi1: '丙午年 马年',
      ganzhi2: `${almanac.monthGanZhi}月 ${almanac.dayGanZhi}日`,
      yi: almanac.yi.slice(0, 4).join(' '),
      ji: almanac.ji.slice(0, 3).join(' '),
      folk: '',
      folkNote: '',
    });
  });

  it('gives the first Minnan festival of the day and of the next day', () => {
    // One payload holds both days, so `folkTomorrow` of the 26th can be compared with `folk` of
    // the 27th.
    const days = build([], new Date(2026, 7, 26, 9)).days;
    expect(days['2026-08-26']).toMatchObject({ folk: '普渡', folkNote: '备普渡供、普施孤魂', folkTomorrow: '普渡' });
    expect(days['2026-08-27']).toMatchObject({ folk: '普渡', folkNote: '中元节 · 备普渡供' });
    const newYear = build([], new Date(2026, 1, 16, 9)).days;
    expect(newYear['2026-02-16']).toMatchObject({ folk: '', folkTomorrow: '开正' });
  });

  it('sorts to-dos undone first, then by reminder time, and keeps two', () => {
    // Three of the seven drop out of the to-dos: 账单 has an amount, one title is blank, and one
    // task is due tomorrow. Of the four left, 开会 leads with its time, 买菜 and 写周报 (whose reminder
    // can't be parsed) follow in list order, and the done 跑步 comes last. The cut to two leaves 开会
    // and 买菜.
    const tasks: WidgetTask[] = [
      todo('买菜'),
      todo('跑步', { status: true, remind_at: utcAt(8, 0) }),
      todo(' 开会 ', { remind_at: utcAt(9, 30) }),
      todo('写周报', { remind_at: 'not a time' }),
      todo('账单', { expense: 25000 }),
      todo('   '),
      { title: '明天的事', status: false, task_date: '2026-03-06' },
    ];
    // The totals are taken before the cut to two, hence 4 and 1 beside a list of two.
    expect(build(tasks).days[TODAY]).toMatchObject({
      todos: [
        { t: '09:30 开会', done: false },
        { t: '买菜', done: false },
      ],
      taskTotal: 4,
      taskDone: 1,
      expense: '2.5万',
    });
  });

  it('lists a done to-do after every undone one', () => {
    // 读书 has no time and so sorts late among its equals, yet it precedes the 06:00 entry because
    // the done flag is compared before the time.
    const tasks = [todo('早起', { status: true, remind_at: '2026-03-05T06:00:00' }), todo('读书')];
    expect(build(tasks).days[TODAY].todos).toEqual([
      { t: '读书', done: false },
      { t: '06:00 早起', done: true },
    ]);
  });

  it('reads the zone-less reminder form as local time and keeps list order on ties', () => {
    // Both reminders come to the same local 10:00, one written without a zone and one in UTC, so
    // only the position in the list can order them.
    const tasks = [todo('乙', { remind_at: '2026-03-05T10:00:00' }), todo('甲', { remind_at: utcAt(10, 0) })];
    expect(build(tasks).days[TODAY].todos).toEqual([
      { t: '10:00 乙', done: false },
      { t: '10:00 甲', done: false },
    ]);
  });

  // Each row gives the amounts of the day's tasks, the totals expected in the entry, and how many
  // of the tasks still count as to-dos.
  it.each([
    [[{ expense: 12.5 }], { expense: '12.50' }, 0],
    [[{ expense: 12 }], { expense: '12' }, 0],
    [[{ expense: 20000 }, { expense: 5000 }], { expense: '2.5万' }, 0],
    // A negative amount is no bill: that task counts as a to-do.
    [[{ income: 88.8 }, { expense: -3 }], { income: '88.80' }, 1],
    [[{ income: 0, expense: null }], {}, 1],
    // Summed in fen: as doubles these add up to 0.30000000000000004 and 9.99999999999998.
    [[{ expense: 0.1 }, { expense: 0.2 }], { expense: '0.30' }, 0],
    [Array.from({ length: 100 }, () => ({ income: 0.1 })), { income: '10' }, 0],
  ])('sums today amounts %j', (amounts, expected, todos) => {
    // The date carries a time part here, which shows that only its first ten characters are
    // compared with today.
    const tasks = amounts.map((a) => ({ title: '记账', status: true, task_date: `${TODAY}T00:00:00`, ...a }));
    const entry = build(tasks).days[TODAY];
    // The undefined defaults make a row that names one total also demand that the other is
    // missing.
    expect({ expense: entry.expense, income: entry.income }).toEqual({ expense: undefined, income: undefined, ...expected });
    expect(entry.taskTotal).toBe(todos);
  });

  it('keeps the today fields out of the cache', () => {
    // This fills the cache for TODAY while today fields are being added to the entry; if the
    // cached object itself were extended, the next builds would show them.
    build([todo('一'), todo('二', { expense: 30 })]);
    const again = build([]).days[TODAY];
    expect(again).toMatchObject({ todos: [], taskTotal: 0 });
    expect(again).not.toHaveProperty('expense');
    // Starting a day earlier makes TODAY the second day, which is read from the cache and must
    // carry calendar data only.
    const nextDay = build([], new Date(2026, 2, 4, 9)).days[TODAY];
    expect(nextDay).not.toHaveProperty('todos');
  });

  it('leaves empty texts where the almanac fails, and still gives the day', () => {
    let isolated: typeof widget | undefined;
    jest.isolateModules(() => {
      // Unlike jest.mock, doMock is not hoisted, so it has to come before the require that should
      // pick it up.
      jest.doMock('@norva/calendar', () => ({
        ...jest.requireActual('@norva/calendar'),
        getAlmanac: () => {
          throw new Error('almanac failure');
        },
      }));
      isolated = require('./widgetPayload') as typeof widget;
    });
    // Later requires get the real calendar again; the isolated copy keeps the failing one it was
    // loaded with.
    jest.dontMock('@norva/calendar');
    const entry = (JSON.parse(isolated!.buildWidgetPayload([], NOW)) as WidgetPayload).days[TODAY];
    const lunar = solarToLunar(2026, 3, 5);
    // The lunar date and the year are filled before the almanac is asked, so they survive its
    // failure, while the fields taken from the almanac stay empty.
    expect(entry).toMatchObject({ solar: '3月5日', lunarBig: lunar.monthStr + lunar.dayStr, ganzhi1: '丙午年 马年', ganzhi2: '', yi: '', ji: '' });
  });
});
