/*
 * Pins the texts, colours and swipe steps of the day card, the date detail, the to-do rows and the
 * month swipe. The helpers are called directly with plain values and nothing is rendered, so each
 * table row is one input and its exact output. Several rows sit on or near a boundary, such as a
 * zero amount, a midnight time or a drag of 60.
 */
import { caldavTimeText, deletionName, detailWeekday, fmtMoney, repeatTag, splitDayTasks } from './detailView';
import { yuanText } from './TodayBar';
import { todoDateText } from './TodoList';
import { daySwipeStep } from './DateDetailModal';
import { swipeStep as monthSwipeStep } from '@/features/almanac/almanacView';
import type { Task } from '@norva/contract';

describe('money texts', () => {
  it.each([
    [10000, '¥1.0万'],
    [12.5, '¥12.50'],
    [12, '¥12'],
    [0, '¥0'],
    [Number.NaN, '¥0'],
  ])('the day card shows %s as %s', (amount, text) => {
    expect(yuanText(amount)).toBe(text);
  });

  // The amount goes through whole fen: 12.5 becomes 1250, which 100 does not divide, so two
  // decimals appear, while 30 becomes 3000 and prints as 30. Unlike the day card, 10000 is not
  // shortened to 万.
  it.each([
    [12.5, '12.50'],
    [30, '30'],
    [10000, '10000'],
    ['abc', '0'],
  ])('the date detail shows %j as %s', (amount, text) => {
    expect(fmtMoney(amount)).toBe(text);
  });

  // The test is whether a field is non-null, not its size: expense 0 makes a bill and two nulls
  // make an ordinary task. This differs from isBill in monthData, which needs an amount above 0.
  it('counts every entry with an amount field as a bill, 0 included', () => {
    const t = (fields: Partial<Task>) => ({ id: String(Math.random()), title: 'x', ...fields }) as Task;
    const split = splitDayTasks([t({ expense: 0 }), t({ income: 12.5 }), t({ income: null, expense: null }), t({ expense: 30 })]);
    expect([split.bills.length, split.ordinary.length, split.income, split.expense]).toEqual([3, 1, 12.5, 30]);
  });
});

describe('the date detail', () => {
  // Weekdays count from 0 = Monday, so 5 is Saturday. A work status is checked before the weekend,
  // which keeps a make-up Saturday green; a legal holiday turns even a Wednesday dark red.
  it.each([
    ['a Saturday make-up work day', 5, { name: '', type: 'common', status: 'work' }, '周六 · 班', '#006400'],
    ['a Saturday legal holiday', 5, { name: '国庆节', type: 'legal', status: 'off' }, '周六 · 休', '#8B0000'],
    ['a weekday legal holiday', 2, { name: '春节', type: 'legal', status: 'off' }, '周三 · 休', '#8B0000'],
    ['a plain Sunday', 6, null, '周日', '#8B0000'],
    ['a plain Monday', 0, null, '周一', '#006400'],
  ] as const)('%s', (_c, weekday, holiday, text, color) => {
    expect(detailWeekday(weekday, holiday)).toEqual({ text, color });
  });

  it.each([
    [{ repeat_type: 'yearly', repeat_label: null, repeat_days: null }, '🎂 每年'],
    [{ repeat_type: 'yearly', repeat_label: '外婆生日', repeat_days: null }, '🎂 外婆生日'],
    [{ repeat_type: 'days', repeat_label: null, repeat_days: 3 }, '🌿 每3天'],
    [{ repeat_type: 'weekly', repeat_label: null, repeat_days: null }, null],
  ] as const)('the repeat tag of %j is %s', (task, text) => {
    expect(repeatTag(task)?.text ?? null).toBe(text);
  });

  // A title wins over the badge; a badge the table lacks has no label and falls through to the
  // general wording.
  it.each([
    [{ title: '开会', badge: null }, '开会'],
    [{ title: '', badge: 'travel' }, '出行'],
    [{ title: '', badge: 'gone' }, '此事项'],
  ])('asks about deleting %j as 「%s」', (task, name) => {
    expect(deletionName(task)).toBe(name);
  });

  it('reads CalDAV times after the T', () => {
    expect(caldavTimeText({ all_day: false, start_at: '2026-03-05T09:00:00', end_at: '2026-03-05T10:30:00' })).toBe('09:00–10:30');
    expect(caldavTimeText({ all_day: true, start_at: '2026-03-05T00:00:00', end_at: '2026-03-06T00:00:00' })).toBe('全天');
  });
});

describe('swipes and rows', () => {
  // A drag to the left is negative and asks for the next day. The threshold lies above 60, so 60
  // itself does not move the day, whereas the month swipe below already moves at 60.
  it.each([
    [-50, 0],
    [-70, 1],
    [70, -1],
    [60, 0],
  ])('a day drag of %i asks for %i', (dx, step) => {
    expect(daySwipeStep(dx)).toBe(step);
  });

  it.each([
    [-40, 0],
    [-60, 1],
    [60, -1],
  ])('a month swipe of %i moves %i', (dx, step) => {
    expect(monthSwipeStep(dx)).toBe(step);
  });

  // A time of midnight counts as no time, so the row shows the date alone.
  it.each([
    ['2026-03-05', '03/05'],
    ['2026-03-05T00:00:00', '03/05'],
    ['2026-03-05T14:30:00', '03/05 14:30'],
  ])('a to-do dated %s reads %s', (date, text) => {
    expect(todoDateText(date)).toBe(text);
  });
});
