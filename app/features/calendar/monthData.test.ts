/*
 * Checks the pure functions that turn task and event lists into the month's per-day maps, the
 * to-do list, the day counts and the open day's list. Tasks come from the local task helper, which
 * fills in defaults so that each case names only the fields it is about. Dates centre on March
 * 2026, which starts on a Sunday and has 31 days, and the expected keys can be worked out from
 * that. Functions that need the current day get it as an argument, so no result depends on when
 * the tests run.
 */
import type { CaldavAccount, CaldavEvent, Task } from '@norva/contract';
import { taskFixture } from '@/services/testing/taskFixture';
import {
  billSumsOf,
  caldavColorsOf,
  dayCounts,
  dayTaskList,
  isBill,
  isPureBadgeTask,
  joinRepeatCounts,
  monthBadgePairs,
  normDate,
  priorityColorsOf,
  shownTodos,
  todoCandidates,
  weekAround,
  withBadges,
  withoutBadge,
} from './monthData';

/**
 * Ids must differ between tasks because dayTaskList drops a task whose id is already listed.
 */
let nextId = 1;
/**
 * The given fields are spread last, so a case can override any default, the id included.
 */
function task(fields: Partial<Task>): Task {
  return taskFixture({ id: String(nextId++), title: '事项', task_date: '2026-03-10', remind: false, remind_tone: null, ...fields });
}

describe('task kinds', () => {
  // Only a text with a T is cut to ten characters; anything else passes through unchecked, so a
  // caller may get a key that is no date.
  it.each([
    ['2026-03-05T10:00:00', '2026-03-05'],
    ['2026-03-05', '2026-03-05'],
    ['', ''],
    ['garbage', 'garbage'],
  ])('normDate(%j) is %j', (input, expected) => {
    expect(normDate(input)).toBe(expected);
  });

  // The label comparison needs a known badge. "sleep" has no entry in the table, so even a title
  // equal to the badge's name makes the task a to-do.
  it.each([
    ['a badge with its label as title', { badge: 'travel', title: '出行' }, true],
    ['a badge with a blank title', { badge: 'travel', title: '  ' }, true],
    ['a badge with another title', { badge: 'travel', title: '去机场' }, false],
    ['a badge with a description', { badge: 'travel', title: '出行', description: '航班' }, false],
    ['an unknown badge with a title', { badge: 'sleep', title: 'sleep' }, false],
    ['no badge', { title: '' }, false],
  ])('%s is a pure badge task: %s', (_c, fields, expected) => {
    expect(isPureBadgeTask(task(fields))).toBe(expected);
  });

  // Zero amounts do not make a bill here, though splitDayTasks in the date detail would count them
  // as one.
  it.each([
    [{ expense: 12.5 }, true],
    [{ income: 3 }, true],
    [{ expense: 0, income: 0 }, false],
    [{}, false],
  ])('%j is a bill: %s', (fields, expected) => {
    expect(isBill(task(fields))).toBe(expected);
  });
});

describe('maps of a small month (March 2026)', () => {
  // One list serves several tests, so a changed row can shift more than one expectation. It mixes
  // dates with and without a time, zero amounts, done tasks, a badge on a bill and a repeating
  // badge.
  const month = [
    task({ task_date: '2026-03-05', expense: 12.5 }),
    task({ task_date: '2026-03-05T09:30:00', income: 100, expense: 2 }),
    task({ task_date: '2026-03-06', expense: 0, income: 0, priority: 'urgent' }),
    task({ task_date: '2026-03-06', priority: 'important', status: true }),
    task({ task_date: '2026-03-06', priority: 'urgent', status: true }),
    task({ task_date: '2026-03-07', badge: 'heart', title: '爱心' }),
    task({ task_date: '2026-03-07', badge: 'money', expense: 30 }),
    task({ task_date: '2026-03-08', badge: 'home', repeat_type: 'yearly' }),
  ];

  // The plain date and the date-time on 5 March share one key: 12.5 + 2 gives 14.5. 6 March has
  // only zero amounts and gets no entry at all.
  it('sums each day’s income and expense', () => {
    expect(billSumsOf(month)).toEqual({
      '2026-03-05': { income: 100, expense: 14.5 },
      '2026-03-07': { income: 0, expense: 30 },
    });
  });

  // In floating point 0.1 + 0.2 is 0.30000000000000004; as 10 + 20 fen it is 30, which turns back
  // into exactly 0.3.
  it('adds amounts in whole fen', () => {
    const drift = [task({ task_date: '2026-03-09', expense: 0.1 }), task({ task_date: '2026-03-09', expense: 0.2 })];
    expect(billSumsOf(drift)['2026-03-09'].expense).toBe(0.3);
    expect(dayCounts(drift).expense).toBe(0.3);
  });

  // 6 March holds urgent, important and urgent again; the second urgent adds nothing, so two
  // colours remain.
  it('puts one dot per priority in the order met, done tasks included', () => {
    expect(priorityColorsOf(month)).toEqual({ '2026-03-06': ['#D95C41', '#E8A040'] });
  });

  // A day present in just one map keeps its counts, and a day in both adds them: pending 1 + 2 =
  // 3, completed 1 + 0 = 1.
  it('joins the two repeat maps day by day', () => {
    expect(
      joinRepeatCounts({ '2026-03-01': { pending: 1, completed: 1 } }, { '2026-03-01': { pending: 2, completed: 0 }, '2026-03-02': { pending: 0, completed: 1 } }),
    ).toEqual({ '2026-03-01': { pending: 3, completed: 1 }, '2026-03-02': { pending: 0, completed: 1 } });
  });

  // Every-N-days badges land where the days since the start divide by N: from 30 January, 1 March
  // is day 30, and 30 % 10 = 0. For weekly tasks 7 is reduced to 0, Sunday, and days before the
  // start are skipped, so Sunday the 8th and Monday the 9th stay empty. Among the one-off badges,
  // money is left out because its task is a bill, and home because it repeats.
  it.each([
    [
      'one-off badges only, not bills or repeating ones',
      { monthTasks: month, daysTasks: [], yearlyTasks: [], weeklyTasks: [] },
      { '2026-03-07': ['heart'] },
    ],
    [
      'every 3 days from the 10th',
      { monthTasks: [], daysTasks: [task({ badge: 'watering', task_date: '2026-03-10', repeat_type: 'days', repeat_days: 3 })], yearlyTasks: [], weeklyTasks: [] },
      Object.fromEntries([10, 13, 16, 19, 22, 25, 28, 31].map((d) => [`2026-03-${d}`, ['watering']])),
    ],
    [
      'every day from the 28th when the interval is absent',
      { monthTasks: [], daysTasks: [task({ badge: 'medical', task_date: '2026-03-28', repeat_type: 'days' })], yearlyTasks: [], weeklyTasks: [] },
      Object.fromEntries([28, 29, 30, 31].map((d) => [`2026-03-${d}`, ['medical']])),
    ],
    [
      'a series begun months before',
      { monthTasks: [], daysTasks: [task({ badge: 'medical', task_date: '2026-01-30', repeat_type: 'days', repeat_days: 10 })], yearlyTasks: [], weeklyTasks: [] },
      { '2026-03-01': ['medical'], '2026-03-11': ['medical'], '2026-03-21': ['medical'], '2026-03-31': ['medical'] },
    ],
    [
      'weekly on Mondays and Sundays from the 10th',
      { monthTasks: [], daysTasks: [], yearlyTasks: [], weeklyTasks: [task({ badge: 'dayshift', task_date: '2026-03-10', repeat_type: 'weekly', repeat_weekday: [1, 7] })] },
      Object.fromEntries([15, 16, 22, 23, 29, 30].map((d) => [`2026-03-${d}`, ['dayshift']])),
    ],
    [
      'a yearly mark on its stored day in any year',
      { monthTasks: [], daysTasks: [], yearlyTasks: [task({ badge: 'jibai', task_date: '1990-03-08', repeat_type: 'yearly' })], weeklyTasks: [] },
      { '2026-03-08': ['jibai'] },
    ],
  ])('badges: %s', (_c, src, expected) => {
    expect(withBadges({}, monthBadgePairs(src, 2026, 3))).toEqual(expected);
  });

  // The key is joined from the shown year and the stored month and day without checking that the
  // date exists, so 2026-02-29 comes out and matches no cell.
  it('keeps a 29 February yearly badge under its own key in a common year', () => {
    const pairs = monthBadgePairs({ monthTasks: [], daysTasks: [], yearlyTasks: [task({ badge: 'heart', task_date: '2024-02-29' })], weeklyTasks: [] }, 2026, 2);
    expect(pairs).toEqual([['2026-02-29', 'heart']]);
  });

  // Lists may be shared with earlier renders, so 7 March must be copied before home is added to
  // it. When no pair is new, the very same map comes back, which toBe checks by identity. Removing
  // the last badge of a day removes its key too, rather than leaving an empty list.
  it('adds each badge once a day and leaves the maps it was given untouched', () => {
    const before = { '2026-03-07': ['heart'] };
    const after = withBadges(before, [['2026-03-07', 'heart'], ['2026-03-07', 'home'], ['2026-03-08', 'home']]);
    expect(after).toEqual({ '2026-03-07': ['heart', 'home'], '2026-03-08': ['home'] });
    expect(before).toEqual({ '2026-03-07': ['heart'] });
    expect(withBadges(after, [['2026-03-07', 'home']])).toBe(after);
    expect(withoutBadge(after, '2026-03-08', 'home')).toEqual({ '2026-03-07': ['heart', 'home'] });
  });

  // Both events of account a give one colour. Account b is hidden and "gone" matches no account,
  // so neither adds a colour and 6 March gets no key.
  it('colours event days by their visible accounts, each colour once', () => {
    const accounts = [
      { id: 'a', color: '#111111', is_visible: true },
      { id: 'b', color: '#222222', is_visible: false },
    ] as CaldavAccount[];
    const events = [
      { account_id: 'a', start_at: '2026-03-05T09:00:00' },
      { account_id: 'a', start_at: '2026-03-05T13:00:00' },
      { account_id: 'b', start_at: '2026-03-05T10:00:00' },
      { account_id: 'gone', start_at: '2026-03-06T10:00:00' },
    ] as CaldavEvent[];
    expect(caldavColorsOf(events, accounts)).toEqual({ '2026-03-05': ['#111111'] });
  });
});

describe('to-do list', () => {
  // Wednesday 11 March 2026: the week runs from Monday the 9th to Sunday the 15th.
  const now = new Date(2026, 2, 11, 10, 0, 0);

  // A Sunday belongs to the week before it: with Sunday as 0, (0 + 6) % 7 steps back six days,
  // from the 15th to the 9th.
  it.each([
    [new Date(2026, 2, 11), { monday: '2026-03-09', sunday: '2026-03-15' }],
    [new Date(2026, 2, 15, 23, 0), { monday: '2026-03-09', sunday: '2026-03-15' }],
    [new Date(2026, 2, 16), { monday: '2026-03-16', sunday: '2026-03-22' }],
  ])('the week around %s', (day, expected) => {
    expect(weekAround(day)).toEqual(expected);
  });

  // Repetition outranks priority, so a repeating normal task comes before every one-off urgent
  // one. The due day is cut to ten characters before it is compared, which keeps Sunday at 20:00
  // inside the week. The flight task has no title, but its description stops it from being a pure
  // badge mark, so it stays.
  it('takes undone titled tasks that are urgent, important or due this week, in order', () => {
    const rows = [
      task({ title: '本周普通', task_date: '2026-03-11' }),
      task({ title: '本周日晚上', task_date: '2026-03-15T20:00:00' }),
      task({ title: '下周普通', task_date: '2026-03-16' }),
      task({ title: '远期重要', task_date: '2026-05-01', priority: 'important' }),
      task({ title: '远期紧急', task_date: '2026-06-01', priority: 'urgent' }),
      task({ title: '早些紧急', task_date: '2026-01-01', priority: 'urgent' }),
      task({ title: '重复普通', task_date: '2026-03-12', repeat_type: 'weekly', repeat_weekday: [4] }),
      task({ title: '做完了', task_date: '2026-03-11', priority: 'urgent', status: true }),
      task({ title: '出行', badge: 'travel', task_date: '2026-03-11', priority: 'urgent' }),
      task({ title: '账单', task_date: '2026-03-11', expense: 5, priority: 'urgent' }),
      task({ title: ' ', task_date: '2026-03-11', priority: 'urgent' }),
      task({ title: '', badge: 'travel', description: '航班', task_date: '2026-03-12', priority: 'urgent' }),
    ];
    expect(todoCandidates(rows, now).map((t) => t.title || t.description)).toEqual([
      '重复普通',
      '早些紧急',
      '航班',
      '远期紧急',
      '远期重要',
      '本周普通',
      '本周日晚上',
    ]);
    // Taking only the first few gives the same rows as cutting the whole order.
    for (const limit of [1, 2, 3, 5]) expect(todoCandidates(rows, now, limit)).toEqual(todoCandidates(rows, now).slice(0, limit));
  });

  // The cut to twenty comes before the filter. The twenty repeating tasks sort ahead of the
  // one-off urgent task, which lands in place 21 and is cut; the filter then drops the twenty for
  // having neither priority nor reminder, and the list ends up empty.
  it('lists only urgent, important or reminded tasks among the first twenty', () => {
    const normalNoReminder = task({ title: '普通', task_date: '2026-03-11' });
    const normalReminded = task({ title: '提醒', task_date: '2026-03-11', remind: true, remind_at: '2026-03-11T02:00:00.000Z' });
    expect(shownTodos(todoCandidates([normalNoReminder, normalReminded], now)).map((t) => t.title)).toEqual(['提醒']);

    const many = Array.from({ length: 20 }, (_, i) => task({ title: `普通${i}`, task_date: '2026-03-09', repeat_type: 'weekly', repeat_weekday: [1] }));
    const urgent = task({ title: '紧急', task_date: '2026-03-20', priority: 'urgent' });
    expect(shownTodos(todoCandidates([...many, urgent], now))).toEqual([]);
  });
});

describe('day counts', () => {
  // Bills add to the money but not to the to-do counts. An income of -3 is no bill and is clamped
  // to 0, so the refund counts as a pending to-do and leaves the income at 8000.
  it('counts titled to-dos and sums the money of every task', () => {
    const tasks = [
      task({ title: '开会' }),
      task({ title: '买菜', status: true }),
      task({ title: '出行', badge: 'travel' }),
      task({ title: '午饭', expense: 12.5 }),
      task({ title: '工资', income: 8000, status: true }),
      task({ title: '' }),
      task({ title: '退款', income: -3 }),
    ];
    expect(dayCounts(tasks)).toEqual({ pending: 2, done: 1, expense: 12.5, income: 8000 });
  });
});

describe('the open day', () => {
  // 16 March 2026 is a Monday, six days after the 10th: 6 % 3 = 0 keeps d1 and 6 % 4 = 2 drops d2.
  // The weekly task w arrives in both lists and is added once by its id, while w2 starts a week
  // later and is left out. Yearly tasks are appended before weekly ones, but w already stood in
  // the day's own list, so y comes last.
  it('drops every-N-days tasks off their days and adds the yearly and weekly ones once', () => {
    const onDay = task({ id: 'd1', title: '每3天', task_date: '2026-03-10', repeat_type: 'days', repeat_days: 3 });
    const offDay = task({ id: 'd2', title: '每4天', task_date: '2026-03-10', repeat_type: 'days', repeat_days: 4 });
    const plain = task({ id: 'p', title: '普通', task_date: '2026-03-16' });
    const birthday = task({ id: 'y', title: '生日', task_date: '1990-03-16', repeat_type: 'yearly' });
    const weekly = task({ id: 'w', title: '周一例会', task_date: '2026-03-02', repeat_type: 'weekly', repeat_weekday: [1] });
    const weeklyLater = task({ id: 'w2', title: '以后的周一', task_date: '2026-03-23', repeat_type: 'weekly', repeat_weekday: [1] });
    const list = dayTaskList([onDay, offDay, plain, weekly], [birthday], [weekly, weeklyLater], 2026, 3, 16);
    expect(list.map((t) => t.id)).toEqual(['d1', 'p', 'w', 'y']);
  });

  // The stored 2026-09-25 stands for the lunar day 八月十五, which falls on 15 September in 2027.
  // Matching by the solar date would wrongly list the task on 25 September 2027.
  it.each([
    [2027, 9, 15, ['mum']],
    [2027, 9, 25, []],
    [2026, 9, 25, ['mum']],
  ])('a lunar 八月十五 is listed on %i-%i-%i by its lunar date only: %j', (year, month, day, expected) => {
    const mum = task({ id: 'mum', title: '妈妈生日', badge: 'heart', task_date: '2026-09-25', repeat_type: 'yearly', repeat_calendar: 'lunar' });
    expect(dayTaskList([], [mum], [], year, month, day).map((t) => t.id)).toEqual(expected);
    // The month's badges do not depend on the open day, so both 2027 rows expect the same single
    // pair; the list and the badges must agree on the lunar day.
    const pairs = monthBadgePairs({ monthTasks: [], daysTasks: [], yearlyTasks: [mum], weeklyTasks: [] }, year, month);
    expect(pairs).toEqual([[year === 2027 ? '2027-09-15' : '2026-09-25', 'heart']]);
  });
});
