/*
 * Checks which tasks each tab shows and in what order, and how the week's range, label and number
 * behave at week and year ends. One shared list feeds the tab cases through `tabRows`, and results
 * are compared by id. The current day is passed in as text, so no case depends on the clock.
 */
import type { Task } from '@norva/contract';
import { taskFixture } from '@/services/testing/taskFixture';
import { tabRows, weekLabel, weekNumber, weekRange, type TaskTab } from './taskListModel';

/**
 * `extra` is spread last, so a case can override any default here. The title repeats the id.
 */
const task = (id: string, extra: Partial<Task>): Task =>
  taskFixture({ id, title: id, task_date: '2026-03-05', remind: false, remind_tone: null, ...extra });

// Thursday 2026-03-05; its week runs Monday 03-02 to Sunday 03-08.
const TODAY = '2026-03-05';
/**
 * Deliberately out of date order: the to-do rows start 03-01, 03-09, 03-03, which sends `ordered`
 * down its sorting branch. `done-this-week` carries a time, so it counts for Sunday 03-08 only
 * because the date is cut to ten characters. `bill` is done and dated this week, yet a badge
 * without text keeps it out of the done tab.
 */
const FIXTURE: Task[] = [
  task('open-low', { task_date: '2026-03-01' }),
  task('open-urgent-late', { priority: 'urgent', task_date: '2026-03-09' }),
  task('open-urgent-early', { priority: 'urgent', task_date: '2026-03-03' }),
  task('future', { task_date: '2027-01-01', priority: 'important' }),
  task('odd-priority', { priority: 'whatever' as Task['priority'], task_date: '2026-02-01' }),
  task('done-this-week', { status: true, task_date: '2026-03-08T09:00:00' }),
  task('done-last-week', { status: true, task_date: '2026-03-01' }),
  task('with-badge-and-text', { badge: 'heart', description: '买花', task_date: '2026-03-04' }),
  task('badge-mark', { badge: 'heart', description: '  ' }),
  task('bill', { badge: 'dinner', description: '', status: true, expense: 35 }),
  task('every-3-days', { repeat_type: 'days', repeat_days: 3, status: false }),
  task('weekly', { repeat_type: 'weekly', repeat_weekday: [1], status: true }),
  task('yearly-badge', { repeat_type: 'yearly', badge: 'home' }),
];

describe('the four tabs', () => {
  const ids = (tab: TaskTab, offset = 0, done = new Set<string>()) => tabRows(tab, FIXTURE, done, TODAY, offset).map((t) => t.id);

  it.each<[TaskTab, number, string[]]>([
    ['todo', 0, ['open-urgent-early', 'open-urgent-late', 'future', 'odd-priority', 'open-low', 'with-badge-and-text']],
    ['done', 0, ['done-this-week']],
    ['done', -1, ['done-last-week']],
    ['done', -2, []],
    ['repeat', 0, ['every-3-days', 'weekly', 'yearly-badge']],
    ['badge', 0, ['badge-mark', 'bill']],
  ])('%s at week offset %i', (tab, offset, expected) => {
    expect(ids(tab, offset)).toEqual(expected);
  });

  it.each<TaskTab>(['todo', 'done', 'repeat', 'badge'])('%s: the same rows in the same order from a list already by date', (tab) => {
    // Ascending dates send the to-do rows through the split by priority instead of the sort, so
    // both branches must agree.
    const byDate = [...FIXTURE].sort((a, b) => (a.task_date < b.task_date ? -1 : a.task_date > b.task_date ? 1 : 0));
    expect(tabRows(tab, byDate, new Set(), TODAY, 0).map((t) => t.id)).toEqual(ids(tab));
  });

  it('keeps the input list as it was', () => {
    const copy = [...FIXTURE];
    // The to-do rows need sorting, and that sort works in place; it may only touch the filtered
    // copy.
    tabRows('todo', FIXTURE, new Set(), TODAY, 0);
    expect(FIXTURE).toEqual(copy);
  });

  it('counts an every-N-days item done by today’s completion, never by its flag', () => {
    const flagged = [task('d', { repeat_type: 'days', status: true }), task('w', { repeat_type: 'weekly', status: true })];
    const rows = tabRows('repeat', flagged, new Set(['d']), TODAY, 0);
    expect(rows.map((t) => t.id)).toEqual(['d', 'w']);
    // A plain to-do is never counted done by a completion record.
    expect(tabRows('todo', [task('p', {})], new Set(['p']), TODAY, 0).map((t) => t.id)).toEqual(['p']);
  });
});

describe('the week of the done tab', () => {
  it.each([
    // today, offset, first, last, label, N
    ['2026-03-05', 0, '2026-03-02', '2026-03-08', '本周', 10],
    ['2026-03-08', 0, '2026-03-02', '2026-03-08', '本周', 11], // a Sunday closes its Monday week; its number counts weeks from Sunday
    ['2026-03-09', -1, '2026-03-02', '2026-03-08', '上周', 10],
    ['2026-03-05', -2, '2026-02-16', '2026-02-22', '02-16 - 02-22', 8],
    ['2027-01-02', 0, '2026-12-28', '2027-01-03', '本周', 1], // the week across a new year
    ['2027-01-05', -1, '2026-12-28', '2027-01-03', '上周', 53],
  ])('%s at offset %i runs %s to %s', (today, offset, first, last, label, n) => {
    expect(weekRange(today, offset)).toEqual({ first, last });
    expect(weekLabel(today, offset)).toBe(label);
    // For 2026-03-05, 63 days after a Thursday 1 January: (63 + 4 + 1) / 7 = 9.7, rounded up to
    // 10.
    expect(weekNumber(today, offset)).toBe(n);
  });
});
