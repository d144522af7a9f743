/*
 * Exercises the pure steps behind the task form in the order a form lives: defaults, restoring a
 * draft, working out reminder moments, then building and checking what is saved. Most cases are
 * table rows that patch a common set of default values and compare one function's result. Expected
 * moments are built from local date parts, so they hold in whatever time zone the tests run.
 */
import {
  amountOf,
  applyDraft,
  draftText,
  durationDefaults,
  initialValues,
  presetMoment,
  reminderFromDescription,
  saveProblem,
  taskRecordOf,
  titleToSave,
  withReminderDate,
  withReminderTime,
  yearlyDefaultReminder,
  type TaskFormValues,
} from './taskFormModel';

/**
 * Months count from zero here, so this is 5 March 2026, the day the date fallbacks below expect.
 */
const NOW = new Date(2026, 2, 5, 14, 0);
/**
 * The patch is shallow: a row that sets repeatConfig replaces it whole and must spell out its
 * fields.
 */
const base = (patch: Partial<TaskFormValues> = {}): TaskFormValues => ({ ...initialValues('2026-10-01', NOW), ...patch });

describe('initial values', () => {
  it.each([
    ['2026-10-01', '2026-10-01'],
    ['2026-02-30', '2026-03-05'],
    ['2026-1-5', '2026-03-05'],
    [undefined, '2026-03-05'],
  ])('the date parameter %p gives the day %p', (param, day) => {
    // 2026-02-30 has the right shape but is no real day, while 2026-1-5 lacks the two-digit month
    // and day; both fall back to the day of NOW.
    expect(initialValues(param, NOW).taskDate).toBe(day);
  });

  it.each<[string | null, string, string]>([
    [null, '1', 'month'],
    ['hours', '1', 'day'],
    ['days', '3', 'month'],
    ['weekly', '24', 'week'],
    ['yearly', '0', 'month'],
  ])('a new %p task lasts %s %s', (kind, value, unit) => {
    expect(durationDefaults(kind as never)).toEqual({ durationValue: value, durationUnit: unit });
  });
});

describe('the draft', () => {
  it('round-trips every key, and the sign-in draft leaves the title out', () => {
    const values = base({ desc: '喂猫', title: '猫', titleEdited: true, badge: 'home', remind: true, remindAt: '2026-10-01T01:00:00.000Z' });
    // The draft doesn't store titleEdited; it comes back true because a non-blank title is
    // restored as typed.
    expect(applyDraft(base(), draftText(values, true))).toEqual(values);
    expect(JSON.parse(draftText(values, false))).not.toHaveProperty('title');
  });

  it.each<[string, string | null, Partial<TaskFormValues>]>([
    ['broken JSON', '{"desc":', {}],
    ['a list', '[1,2]', {}],
    ['nothing', null, {}],
    ['a blank title', '{"title":"  "}', {}],
    ['a retired badge', '{"badge":"sleep","desc":"x"}', { desc: 'x', title: 'x' }],
    ['a wrong type', '{"remind":"yes","status":true}', { status: true }],
    ['an impossible day', '{"taskDate":"2026-02-30"}', {}],
    ['weekdays out of range and unsorted', '{"repeatConfig":{"type":"weekly","weekdays":[7,9,1,1]}}', {
      repeatConfig: { type: 'weekly', label: '', days: '', hours: '', minutes: '', weekdays: [1, 7] },
    }],
  ])('from %s takes only what it can use', (_name, text, changed) => {
    // Weekdays [7,9,1,1] lose the 9 as out of range, then the repeated 1, and are sorted to [1,7].
    // The restored config also carries an undefined lunar key, which toEqual ignores.
    expect(applyDraft(base(), text)).toEqual(base(changed));
  });

  it('a restored description names the task when the draft has no title', () => {
    // titleEdited stays false, so the title still counts as derived from the description.
    expect(applyDraft(base(), '{"desc":"明天下午3点半开会"}')).toMatchObject({ title: '开会', titleEdited: false });
  });
});

describe('reminder moments', () => {
  it.each<[string, string | null]>([
    ['下午2点35开会', new Date(2026, 9, 1, 14, 25).toISOString()],
    ['凌晨0点5分', new Date(2026, 8, 30, 23, 55).toISOString()],
    ['开会', null],
  ])('%p reminds at %p', (text, moment) => {
    // The lead is ten minutes: 14:35 gives 14:25, and 00:05 becomes minute -5, which Date rolls
    // back to 23:55 on the previous day.
    expect(reminderFromDescription(text, '2026-10-01')).toBe(moment);
  });

  it.each<['on-time' | '10m' | '1h', string, [number, number]]>([
    ['1h', '上午9点', [8, 0]],
    ['1h', '', [8, 30]],
    ['on-time', '晚上8:30', [20, 30]],
    ['10m', '', [9, 20]],
  ])('preset %p with %p gives %p', (preset, text, [h, m]) => {
    // An empty description falls back to 09:30, so the one-hour preset gives 08:30 and the
    // ten-minute one 09:20.
    expect(presetMoment(preset, text, '2026-05-01')).toBe(new Date(2026, 4, 1, h, m).toISOString());
  });

  it.each([
    ['2026-10-01', '2026-09-30T10:00:00'],
    ['2026-03-01', '2026-02-28T10:00:00'],
    ['2026-01-01', '2025-12-31T10:00:00'],
  ])('a yearly task on %s reminds at %s', (day, moment) => {
    // The result is zone-less text, so it is compared as a plain string; the rows step back over a
    // month, a February and a year boundary.
    expect(yearlyDefaultReminder(day)).toBe(moment);
  });

  it('moves the date keeping the time of day, and the time keeping the day', () => {
    const at = new Date(2026, 9, 1, 14, 25).toISOString();
    expect(withReminderDate(at, new Date(2026, 11, 24))).toBe(new Date(2026, 11, 24, 14, 25).toISOString());
    expect(withReminderDate(null, new Date(2026, 11, 24))).toBe(new Date(2026, 11, 24, 9, 30).toISOString());
    // The existing reminder's own day, 30 September, wins over the task date passed beside it; the
    // null case below falls back to that task date.
    expect(withReminderTime('2026-09-30T10:00:00', '2026-10-01', 7, 5)).toBe(new Date(2026, 8, 30, 7, 5).toISOString());
    expect(withReminderTime(null, '2026-10-01', 7, 5)).toBe(new Date(2026, 9, 1, 7, 5).toISOString());
  });
});

describe('what a save sends', () => {
  it.each<[string, Partial<TaskFormValues>, string]>([
    ['the typed title', { title: ' 周会 ', desc: '下午3点开会' }, '周会'],
    ['else the description title', { desc: '下午3点半开会' }, '开会'],
    ['else the badge label', { badge: 'dinner' }, '聚餐'],
    ['else nothing', {}, ''],
  ])('%s', (_name, patch, title) => {
    // Each row leaves the earlier sources blank, so the next one in the order of title,
    // description and badge has to supply the name.
    expect(titleToSave(base(patch))).toBe(title);
  });

  it.each<[string, number | null]>([
    ['12.5', 12.5],
    [' 8 ', 8],
    ['', null],
    ['-3', null],
    ['1e3', null],
    ['abc', null],
    ['.5', 0.5],
  ])('the amount %p reads as %p', (text, amount) => {
    // Number would accept both -3 and 1e3; they give null because the text must first match plain
    // digits with an optional decimal part.
    expect(amountOf(text)).toBe(amount);
  });

  it.each<[string, Partial<TaskFormValues>, Record<string, unknown>]>([
    ['no limit clears the duration', { durationValue: '0' }, { duration_value: null, duration_unit: null }],
    ['an off reminder sends no moment', { remind: false, remindAt: '2026-10-01T01:00:00.000Z' }, { remind_at: null, remind_tone: null }],
    [
      'hours with the minutes missing',
      { repeatConfig: { type: 'hours', label: ' 喂奶 ', days: '5', hours: '2', minutes: '', weekdays: [] } },
      { repeat_hours: 2, repeat_minutes: null, repeat_days: null, repeat_label: '喂奶' },
    ],
    [
      'a label without a kind is dropped',
      { repeatConfig: { type: null, label: '生日', days: '', hours: '', minutes: '', weekdays: [] } },
      { repeat_label: null, repeat_type: null },
    ],
    ['days "0" counts as every day', { repeatConfig: { type: 'days', label: '', days: '0', hours: '', minutes: '', weekdays: [] } }, { repeat_days: null }],
  ])('%s', (_name, patch, fields) => {
    // Only the listed fields are compared. In the hourly row the typed days "5" are not sent,
    // since each interval field is filled only for its own kind.
    expect(taskRecordOf(base(patch))).toMatchObject(fields);
  });

  it.each<[string, Partial<TaskFormValues>, string | null]>([
    ['a plain task', { desc: '买菜' }, null],
    ['a description too long', { desc: '字'.repeat(201) }, '事项内容不能超过200个字'],
    ['a day before 1900', { taskDate: '1899-12-31' }, '关联日期需在1900年至2200年之间'],
    ['a weekly rule without a day', { repeatConfig: { type: 'weekly', label: '', days: '', hours: '', minutes: '', weekdays: [] } }, '按周重复请至少选择一天'],
    ['an interval of more than a century', { repeatConfig: { type: 'days', label: '', days: '99999', hours: '', minutes: '', weekdays: [] } }, '重复间隔不能超过36500天'],
    ['an unreadable reminder', { remind: true, remindAt: 'soon' }, '提醒时间无效，请重新选择'],
  ])('%s: %p', (_name, patch, problem) => {
    // The first problem found is returned, so each failing row breaks a single rule. The reminder
    // row must switch remind on, because the moment is not checked while it is off.
    expect(saveProblem(base(patch))).toBe(problem);
  });
});
