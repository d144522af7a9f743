/*
 * Pins down on which days repeating tasks fall, how a change is cleaned before it is sent, and how
 * completion answers become sets. The occurrence functions are pure, so tables of inputs and
 * expected days cover them, with a child process for zones other than the test run's own. The
 * request functions run against mocked clients, which shows what is sent and what comes back.
 * Completions meet occurrences through keys of the form "taskId:YYYY-MM-DD", built by one group of
 * functions and looked up by the other.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { ApiError, completionsApi, tasksApi } from '../client/api';
import {
  computeDaysRepeatMap,
  computeWeeklyRepeatMap,
  computeYearlyMap,
  createTask,
  fetchCompletionsForMonth,
  fetchTodayCompletedTaskIds,
  normalizeTaskChange,
  updateTask,
  type TaskInput,
  type TaskPatch,
} from './taskApi';

jest.mock('../client/api', () => {
  const actual = jest.requireActual('../client/api');
  return {
    ...actual,
    tasksApi: { create: jest.fn(), update: jest.fn(), fetchAll: jest.fn() },
    completionsApi: { fetchByMonth: jest.fn(), fetchToday: jest.fn(), toggle: jest.fn() },
  };
});

const task = (id: string, task_date: string, extra: Record<string, unknown> = {}) => ({ id, task_date, title: `t${id}`, ...extra });

/**
 * Cuts the day number out of "YYYY-MM-DD" keys. Zero padding makes the plain string sort follow
 * the calendar, so the 5th comes before the 12th.
 */
function daysOf(map: Record<string, unknown>): number[] {
  return Object.keys(map)
    .sort()
    .map((k) => Number(k.slice(8)));
}

describe('occurrences of kind "days"', () => {
  // The count runs on from the task's own date across months: 30 March plus 3 days is 2 April,
  // then 5, 8 and so on to 29. In the 23-hour row, 1 to 5 May is 95 hours; 95 / 24 floors to 3,
  // which is no multiple of 2, and the 5th would be missing.
  it.each<[string, number | null, string, number, number, number[]]>([
    ['every 3 days from 30 March, April', 3, '2026-03-30', 2026, 4, [2, 5, 8, 11, 14, 17, 20, 23, 26, 29]],
    ['every 3 days from 30 March, February', 3, '2026-03-30', 2026, 2, []],
    ['no interval counts every day from its date on', null, '2026-04-28', 2026, 4, [28, 29, 30]],
    ['a time after the day is ignored', 2, '2026-04-27T08:00:00', 2026, 4, [27, 29]],
    // 1986-05-04 lasted 23 hours in Shanghai: flooring the distance would lose a day.
    ['across a 23-hour day', 2, '1986-05-01', 1986, 5, [1, 3, 5, 7, 9, 11, 13, 15, 17, 19, 21, 23, 25, 27, 29, 31]],
    ['across a 25-hour day', 7, '1986-09-01', 1986, 9, [1, 8, 15, 22, 29]],
  ])('%s', (_name, repeat_days, date, year, month, days) => {
    expect(daysOf(computeDaysRepeatMap([task('1', date, { repeat_days })], year, month, new Set()))).toEqual(days);
  });

  it('adds several tasks on one day and splits completed from pending', () => {
    const tasks = [task('1', '2026-03-01', { repeat_days: null }), task('2', '2026-03-01', { repeat_days: 2 })];
    // Task 1 has no interval and falls on every day, task 2 on the 1st, 3rd, 5th and so on. On the
    // 5th both fall and the key completes task 2 alone, giving one of each; on the 4th there is
    // just task 1.
    const map = computeDaysRepeatMap(tasks, 2026, 3, new Set(['2:2026-03-05']));
    expect(map['2026-03-05']).toEqual({ pending: 1, completed: 1 });
    expect(map['2026-03-04']).toEqual({ pending: 1, completed: 0 });
  });

  it('skips a task whose date is not a day', () => {
    expect(computeDaysRepeatMap([task('1', 'soon')], 2026, 3, new Set())).toEqual({});
  });
});

describe('occurrences of kind "weekly"', () => {
  // Weekdays run from 1 for Monday to 7 for Sunday. The first day itself counts: from Sunday the
  // 12th, the Monday on the 6th is left out and the 12th is in.
  it.each<[string, number[] | null, string, number, number, number[]]>([
    // April 2026: Mondays 6, 13, 20, 27; Sundays 5, 12, 19, 26.
    ['Monday and Sunday from the 12th', [1, 7], '2026-04-12', 2026, 4, [12, 13, 19, 20, 26, 27]],
    ['before its first day nothing', [1, 7], '2026-05-01', 2026, 4, []],
    ['no weekdays is skipped', [], '2026-04-01', 2026, 4, []],
    ['null weekdays is skipped', null, '2026-04-01', 2026, 4, []],
    ['Saturdays of a month with a 23-hour day', [6], '1986-05-01', 1986, 5, [3, 10, 17, 24, 31]],
  ])('%s', (_name, repeat_weekday, date, year, month, days) => {
    expect(daysOf(computeWeeklyRepeatMap([task('7', date, { repeat_weekday })], year, month, new Set()))).toEqual(days);
  });

  it('counts completions by task and day', () => {
    // 8 and 15 April 2026 are both Wednesdays. A completed occurrence moves from pending to
    // completed instead of counting in both, and completing one week leaves the next pending.
    const map = computeWeeklyRepeatMap([task('7', '2026-04-01', { repeat_weekday: [3] })], 2026, 4, new Set(['7:2026-04-08']));
    expect(map['2026-04-08']).toEqual({ pending: 0, completed: 1 });
    expect(map['2026-04-15']).toEqual({ pending: 1, completed: 0 });
  });
});

describe('occurrences of kind "yearly"', () => {
  // Unlike the other kinds, a yearly task also shows in years before its own date. 29 February is
  // not moved to a neighbouring day in a common year. A lunar task keeps its lunar month and day,
  // so 25 September 2026 becomes 15 September in 2027.
  it.each<[string, Record<string, unknown>, number, number, Record<string, string[]>]>([
    ['29 February in a common year', { task_date: '2024-02-29' }, 2026, 2, {}],
    ['29 February in a leap year', { task_date: '2024-02-29' }, 2028, 2, { '2028-02-29': ['t1'] }],
    ['a later year already shows', { task_date: '2030-05-01' }, 2026, 5, { '2026-05-01': ['t1'] }],
    ['another month shows nothing', { task_date: '2030-05-01' }, 2026, 6, {}],
    ['the label wins over the title', { task_date: '2020-06-09', repeat_label: '妈妈生日' }, 2026, 6, { '2026-06-09': ['妈妈生日'] }],
    ['an empty label gives the title', { task_date: '2020-06-09', repeat_label: '' }, 2026, 6, { '2026-06-09': ['t1'] }],
    ['a lunar 八月十五 falls on its lunar day', { task_date: '2026-09-25', repeat_calendar: 'lunar' }, 2027, 9, { '2027-09-15': ['t1'] }],
    ['and not on its Gregorian one', { task_date: '2026-09-25', repeat_calendar: 'lunar' }, 2027, 10, {}],
  ])('%s', (_name, fields, year, month, expected) => {
    expect(computeYearlyMap([{ id: '1', title: 't1', ...fields } as never], year, month)).toEqual(expected);
  });

  it('lists two tasks of one day in order', () => {
    const tasks = [task('1', '2020-06-09'), task('2', '1999-06-09')];
    expect(computeYearlyMap(tasks, 2026, 6)).toEqual({ '2026-06-09': ['t1', 't2'] });
  });
});

describe('occurrences under zones with summer time', () => {
  // A zone cannot change inside a running test process, so the computations run in a child
  // process: New York's 2026-03-08 lasts 23 hours, Sao Paulo's 2018-11-04 had no midnight at all.
  const probe = `
    const s = require(${JSON.stringify(path.join(__dirname, 'occurrences.ts'))});
    const [days, weekly] = JSON.parse(process.argv[1]);
    const out = days.map(([date, n, y, m]) =>
      Object.keys(s.computeDaysRepeatMap([{ id: '1', task_date: date, repeat_days: n }], y, m, new Set())).map((k) => Number(k.slice(8))));
    out.push(...weekly.map(([date, w, y, m]) =>
      Object.keys(s.computeWeeklyRepeatMap([{ id: '1', task_date: date, repeat_weekday: w }], y, m, new Set())).map((k) => Number(k.slice(8)))));
    console.log(JSON.stringify(out));
  `;

  // A row holds the zone, the "days" cases as [date, interval, year, month], the "weekly" cases
  // with weekdays in place of the interval, and the expected days, "days" results first. From 7 to
  // 9 March in New York is 47 hours, yet the 9th must still count as two days on.
  it.each([
    ['America/New_York', [['2026-03-07', 2, 2026, 3]], [['2026-03-08', [7], 2026, 3]], [[7, 9, 11, 13, 15, 17, 19, 21, 23, 25, 27, 29, 31], [8, 15, 22, 29]]],
    ['America/Sao_Paulo', [['2018-11-03', 1, 2018, 11]], [['2018-11-04', [7], 2018, 11]], [[3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30], [4, 11, 18, 25]]],
  ])('hold under %s', (zone, days, weekly, expected) => {
    // TZ is set in the child's environment so that it holds from the start. The tsx hook lets
    // plain Node require the TypeScript file, and the working directory is where that hook is
    // looked up. With -e there is no script path, so the JSON argument is argv[1].
    const stdout = execFileSync(process.execPath, ['--require', 'tsx/cjs', '-e', probe, JSON.stringify([days, weekly])], {
      env: { ...process.env, TZ: zone },
      cwd: path.join(__dirname, '..'),
      encoding: 'utf8',
    });
    expect(JSON.parse(stdout)).toEqual(expected);
  });
});

describe('normalising a change', () => {
  // A field's companions are cleared when the field that governs them is in the change; a patch
  // without it passes as it is, since the record's kind is not known here. toEqual takes null as a
  // value, so each null added has to be listed.
  it.each<[string, TaskPatch, TaskPatch]>([
    [
      'switching the reminder off clears its moment and tone, nothing else',
      { remind: false, remind_at: null, status: true },
      { remind: false, remind_at: null, remind_tone: null, status: true },
    ],
    ['only a new moment is sent unchanged', { remind_at: '2026-03-05T02:00:00.000Z' }, { remind_at: '2026-03-05T02:00:00.000Z' }],
    ['an empty description becomes null', { description: '' }, { description: null }],
    ['a description of spaces stays', { description: ' ' }, { description: ' ' }],
    ['no duration clears the unit', { duration_value: null, duration_unit: 'week' }, { duration_value: null, duration_unit: null }],
    ['a zero duration clears the unit', { duration_value: 0, duration_unit: 'week' }, { duration_value: 0, duration_unit: null }],
    ['a unit without its value stays', { duration_unit: 'week' }, { duration_unit: 'week' }],
    ['a repeat field without its kind stays', { repeat_days: 3 }, { repeat_days: 3 }],
    [
      'no repeat clears every repeat field and the label',
      { repeat_type: null, repeat_label: '生日', repeat_days: 3 },
      { repeat_type: null, repeat_label: null, repeat_days: null, repeat_hours: null, repeat_minutes: null, repeat_weekday: null },
    ],
    [
      'kind "days" keeps its interval',
      { repeat_type: 'days', repeat_days: 3, repeat_hours: 2 },
      { repeat_type: 'days', repeat_days: 3, repeat_hours: null, repeat_minutes: null, repeat_weekday: null },
    ],
    [
      'kind "hours" keeps hours and minutes',
      { repeat_type: 'hours', repeat_hours: 2, repeat_minutes: 30, repeat_weekday: [1] },
      { repeat_type: 'hours', repeat_hours: 2, repeat_minutes: 30, repeat_days: null, repeat_weekday: null },
    ],
  ])('%s', (_name, change, sent) => {
    expect(normalizeTaskChange(change)).toEqual(sent);
  });

  // Deliberately mixed: a weekly record that still carries days, hours and minutes from other
  // kinds, and an empty description, so that update and creation can be told apart by what they
  // send.
  const whole: TaskInput = {
    title: '晨跑',
    description: '',
    status: false,
    priority: 'normal',
    badge: null,
    task_date: '2026-03-02',
    income: null,
    expense: null,
    repeat_type: 'weekly',
    repeat_label: '跑步',
    repeat_days: 3,
    repeat_hours: 1,
    repeat_minutes: 5,
    repeat_weekday: [1, 3],
    remind: true,
    remind_at: '2026-03-01T23:00:00.000Z',
    remind_tone: 'default',
    duration_value: 24,
    duration_unit: 'week',
  };

  it('a whole weekly record from the form loses the other kinds, keeps weekdays and label', async () => {
    jest.mocked(tasksApi.update).mockResolvedValue({} as never);
    await updateTask('9', whole);
    expect(tasksApi.update).toHaveBeenCalledWith('9', {
      ...whole,
      description: null,
      repeat_days: null,
      repeat_hours: null,
      repeat_minutes: null,
    });
  });

  // Creation does not go through the normalising step: the empty description and the leftover
  // repeat fields reach the client as the form gave them.
  it('creation sends the record unchanged and answers the new id', async () => {
    jest.mocked(tasksApi.create).mockResolvedValue('51');
    await expect(createTask(whole)).resolves.toBe('51');
    expect(tasksApi.create).toHaveBeenCalledWith(whole);
  });

  // The caller may go on using its record after a save, so the cleaned change has to be a new
  // object.
  it('does not change the caller record', () => {
    const change: TaskPatch = { remind: false, description: '' };
    normalizeTaskChange(change);
    expect(change).toEqual({ remind: false, description: '' });
  });

  it('passes the client failure on untouched', async () => {
    const failure = new ApiError(500, { message: '服务器开小差了' });
    jest.mocked(tasksApi.update).mockRejectedValue(failure);
    await expect(updateTask('9', { status: true })).rejects.toBe(failure);
  });
});

describe('completion sets', () => {
  // The keys have the same form as those the occurrence maps look up. A null or missing answer
  // gives an empty set, so callers can use the result without a check.
  it.each([
    ['a list', [{ task_id: '42', completed_date: '2026-03-05' }, { task_id: '7', completed_date: '2026-03-06' }], ['42:2026-03-05', '7:2026-03-06']],
    ['null', null, []],
    ['nothing', undefined, []],
  ])('month keys from %s', async (_name, answer, keys) => {
    jest.mocked(completionsApi.fetchByMonth).mockResolvedValue(answer as never);
    expect([...(await fetchCompletionsForMonth(2026, 3))]).toEqual(keys);
  });

  // Two completions of task 42 collapse into one id, since the question is whether a task was done
  // today, not how often.
  it.each([
    ['a list', [{ task_id: '42', completed_date: '2026-03-05' }, { task_id: '42', completed_date: '2026-03-05' }], ['42']],
    ['nothing', undefined, []],
  ])('today ids from %s', async (_name, answer, ids) => {
    jest.mocked(completionsApi.fetchToday).mockResolvedValue(answer as never);
    expect([...(await fetchTodayCompletedTaskIds())]).toEqual(ids);
  });
});
