/*
 * Checks `nextReminder` against a table of cases, one shared body running each row. A row gives
 * the task fields that matter, the moment asked from, and the expected reminder moment and
 * occurrence day; `task` fills in the other fields and `local` builds the wall-clock dates.
 * Because the moment asked from is passed in, no result depends on the day the tests run. The
 * expectations do depend on the process's time zone, and a separate test confirms the clock change
 * that the 1988 row needs.
 */
import { nextReminder, type ReminderFields } from './times';

/** Local wall-clock time (the tests run in Asia/Shanghai). */
function local(y: number, mo: number, d: number, h = 0, mi = 0): Date {
  // `Date` counts months from 0 and `mo` counts from 1, so `local(2026, 3, 5, 14, 25)` is 5 March,
  // 14:25. An impossible day rolls over instead of failing: 30 February 2026 would become 2 March.
  return new Date(y, mo - 1, d, h, mi);
}

function task(fields: Partial<ReminderFields>): ReminderFields {
  // The spread comes last, so a row's own value wins, even an explicit null. The default
  // `remind_at` gives no reminder at all, so each row must set one; the one-off rows take their
  // expected day from the default `task_date`.
  return { remind: true, remind_at: null, task_date: '2026-03-05', repeat_type: null, ...fields };
}

describe('nextReminder', () => {
  // The last two columns are null together when no reminder is expected. In the evening-before row
  // the lead is 1 day (9 to 10 March), so from 10 March the search starts at 11 March, steps of 2
  // days land on 12 March, and the reminder falls on the 11th at 23:30. In the 2h30 row, 301
  // minutes have passed since 08:00, which rounds up to 3 steps of 150 minutes: 15:30.
  it.each<[string, Partial<ReminderFields>, Date, Date | null, string | null]>([
    ['a one-off in the future reminds at its time', { remind_at: local(2026, 3, 5, 14, 25).toISOString() }, local(2026, 3, 5, 9), local(2026, 3, 5, 14, 25), '2026-03-05'],
    ['a one-off exactly now still counts', { remind_at: local(2026, 3, 5, 9).toISOString() }, local(2026, 3, 5, 9), local(2026, 3, 5, 9), '2026-03-05'],
    ['a one-off in the past has none', { remind_at: local(2026, 3, 5, 8, 59).toISOString() }, local(2026, 3, 5, 9), null, null],
    ['a reminder time that is not a date has none', { remind_at: '2026-02-30T10:00:00' }, local(2026, 1, 1), null, null],
    ['an every-3-days item whose next day falls in the next month',
      { repeat_type: 'days', repeat_days: 3, task_date: '2026-03-30', remind_at: local(2026, 3, 30, 9).toISOString() },
      local(2026, 4, 1, 12), local(2026, 4, 2, 9), '2026-04-02'],
    ['an every-day item (interval absent) already past today reminds tomorrow',
      { repeat_type: 'days', repeat_days: null, task_date: '2026-03-01', remind_at: local(2026, 3, 1, 7, 30).toISOString() },
      local(2026, 3, 20, 8), local(2026, 3, 21, 7, 30), '2026-03-21'],
    ['an every-2-days item reminded the evening before keeps that lead',
      { repeat_type: 'days', repeat_days: 2, task_date: '2026-03-10', remind_at: local(2026, 3, 9, 23, 30).toISOString() },
      local(2026, 3, 10, 0), local(2026, 3, 11, 23, 30), '2026-03-12'],
    ['a repeating item before its first reminder reminds at that first reminder',
      { repeat_type: 'days', repeat_days: 1, task_date: '2026-03-10', remind_at: local(2026, 3, 10, 9).toISOString() },
      local(2026, 3, 1), local(2026, 3, 10, 9), '2026-03-10'],
    ['a weekly Friday and Sunday item on Saturday reminds on Sunday',
      { repeat_type: 'weekly', repeat_weekday: [5, 7], task_date: '2026-03-06', remind_at: local(2026, 3, 6, 8).toISOString() },
      local(2026, 3, 7, 10), local(2026, 3, 8, 8), '2026-03-08'],
    ['the same item past Sunday\'s time goes across the week to Friday',
      { repeat_type: 'weekly', repeat_weekday: [5, 7], task_date: '2026-03-06', remind_at: local(2026, 3, 6, 8).toISOString() },
      local(2026, 3, 8, 9), local(2026, 3, 13, 8), '2026-03-13'],
    ['a weekly item without weekdays has none',
      { repeat_type: 'weekly', repeat_weekday: [], task_date: '2026-03-06', remind_at: local(2026, 3, 6, 8).toISOString() },
      local(2026, 3, 7), null, null],
    ['a yearly item reminded the day before at 10:00 (zone-less) reminds the day before next year',
      { repeat_type: 'yearly', task_date: '2026-10-01', remind_at: '2026-09-30T10:00:00' },
      local(2026, 10, 1, 8), local(2027, 9, 30, 10), '2027-10-01'],
    ['a lunar 八月十五 reminded the day before at 10:00 follows the lunar date into next year',
      { repeat_type: 'yearly', repeat_calendar: 'lunar', task_date: '2026-09-25', remind_at: '2026-09-24T10:00:00' },
      local(2026, 10, 1), local(2027, 9, 14, 10), '2027-09-15'],
    ['a lunar 腊月廿九 falls in the next Gregorian year',
      { repeat_type: 'yearly', repeat_calendar: 'lunar', task_date: '2026-02-16', remind_at: local(2026, 2, 16, 9).toISOString() },
      local(2026, 12, 24), local(2027, 2, 5, 9), '2027-02-05'],
    ['a yearly 29 February skips the common years',
      { repeat_type: 'yearly', task_date: '2024-02-29', remind_at: '2024-02-28T10:00:00' },
      local(2026, 3, 1), local(2028, 2, 28, 10), '2028-02-29'],
    ['a yearly 29 February on its own day in a leap year',
      { repeat_type: 'yearly', task_date: '2024-02-29', remind_at: '2024-02-29T08:00:00' },
      local(2027, 12, 31), local(2028, 2, 29, 8), '2028-02-29'],
    ['a daily 09:00 item stays at 09:00 across the 25-hour day that ended summer time in 1988',
      { repeat_type: 'days', repeat_days: 1, task_date: '1988-09-01', remind_at: local(1988, 9, 1, 9).toISOString() },
      local(1988, 9, 10, 10), local(1988, 9, 11, 9), '1988-09-11'],
    ['an every-2h30 item reminds at the next step after now',
      { repeat_type: 'hours', repeat_hours: 2, repeat_minutes: 30, remind_at: local(2026, 3, 5, 8).toISOString() },
      local(2026, 3, 5, 13, 1), local(2026, 3, 5, 15, 30), '2026-03-05'],
    ['an every-X-hours step exactly now counts',
      { repeat_type: 'hours', repeat_hours: 2, repeat_minutes: 30, remind_at: local(2026, 3, 5, 8).toISOString() },
      local(2026, 3, 5, 13), local(2026, 3, 5, 13), '2026-03-05'],
    ['an every-X-hours step past midnight belongs to the next day',
      { repeat_type: 'hours', repeat_hours: 6, repeat_minutes: 0, remind_at: local(2026, 3, 5, 20).toISOString() },
      local(2026, 3, 5, 21), local(2026, 3, 6, 2), '2026-03-06'],
    ['an every-X-hours item without an interval has none once past',
      { repeat_type: 'hours', repeat_hours: 0, repeat_minutes: 0, remind_at: local(2026, 3, 5, 8).toISOString() },
      local(2026, 3, 5, 9), null, null],
  ])('%s', (_name, fields, from, at, day) => {
    const next = nextReminder(task(fields), from);
    if (at === null) {
      expect(next).toBeNull();
    } else {
      // `day` is compared apart from `at` because a lead puts them on different dates; `toEqual`
      // compares the dates by their time value, not by identity.
      expect(next).toEqual({ at, day });
    }
  });

  it('the 1988 case is a real 25-hour day, so adding 24 hours would have been an hour early', () => {
    // From 09:00 to 09:00 is 90,000,000 ms here, so a fixed 24 hours would land at 08:00. In a
    // zone without this change the difference is 24 hours and this fails, showing that the 1988
    // row no longer tests anything special.
    expect(local(1988, 9, 11, 9).getTime() - local(1988, 9, 10, 9).getTime()).toBe(25 * 3_600_000);
  });
});
