/*
 * Runs the bill editor's state functions as plain transforms: a case builds an EditorState with
 * openNew or openExisting, passes it through side, category, description or keypad changes, then
 * checks the new state or the plan planSave draws from it. Nothing is rendered or sent. The clock
 * is handed in, so fallback dates are fixed.
 */
import { UNSCHEDULED_FIELDS } from '@/data/taskFields';
import { chooseCategory, chooseSide, openExisting, openNew, planSave, pressPad, typeDescription, type EditorState } from './billEditor';
import type { PadKey } from './keypad';

/**
 * Months count from 0 in the Date constructor, so 2 is March and the fallback day is 2026-03-15.
 */
const now = new Date(2026, 2, 15, 10, 0);
/**
 * Folds the string through pressPad one character at a time, so '12.5' is four presses. The cast
 * bypasses the PadKey check; pass characters the pad really has.
 */
const keys = (s: EditorState, ks: string) => Array.from(ks).reduce((st, k) => pressPad(st, k as PadKey), s);

describe('opening the editor', () => {
  // A missing date and one that cannot be parsed both end on the day of `now`.
  it.each([
    ['expense', undefined, 'food', '吃饭', '2026-03-15'],
    ['income', '2026-03-14', 'salary', '工资', '2026-03-14'],
    ['expense', 'not a day', 'food', '吃饭', '2026-03-15'],
  ] as const)('a new %s entry on %p', (side, date, cat, word, day) => {
    expect(openNew(side, date, now)).toMatchObject({ open: true, side, categoryKey: cat, description: word, amount: '', date: day, editingId: null, descEdited: false });
  });

  // The heart badge exists on both sides, so the side must be settled from the amounts before the
  // badge is looked up. A badge foreign to that side falls back to the side's first category.
  it.each([
    ['an income by its badge', { income: 66, badge: 'heart', title: '收红包' }, 'income', 'socialIn', '66'],
    ['an expense with a heart', { expense: 20.5, badge: 'heart', title: '红包' }, 'expense', 'social', '20.5'],
    ['an income whose badge is not on its side', { income: 8000, badge: 'dinner', title: '奖金' }, 'income', 'salary', '8000'],
    ['an expense without a badge', { expense: 0.3, badge: null, title: '' }, 'expense', 'food', '0.3'],
  ] as const)('%s', (_name, fields, side, cat, amount) => {
    const s = openExisting({ id: '7', task_date: '2026-03-10', status: true, ...fields }, now);
    expect(s).toMatchObject({ side, categoryKey: cat, amount, date: '2026-03-10', editingId: '7', descEdited: true });
  });

  it.each([
    [{ description: '打车回家', title: '打车' }, '打车回家'],
    [{ description: '', title: '打车' }, '打车'],
    [{ description: null, title: '' }, '吃饭'],
  ])('describes a stored entry by %j', (fields, description) => {
    // The casts push numbers into string fields: id 1 comes back as '1', and the non-string
    // task_date 12 gives way to today.
    expect(openExisting({ id: 1 as unknown as string, task_date: 12 as unknown as string, expense: 5, ...fields }, now)).toMatchObject({
      description,
      date: '2026-03-15',
      editingId: '1',
    });
  });
});

describe('the description follows the category until typed by hand', () => {
  it('switching 支出 to 收入 selects 工资收入 and its word', () => {
    expect(chooseSide(openNew('expense', null, now), 'income')).toMatchObject({ side: 'income', categoryKey: 'salary', description: '工资' });
  });

  it('a typed description stays through side and category changes', () => {
    let s = typeDescription(openNew('expense', null, now), '午饭');
    s = chooseSide(s, 'income');
    s = chooseCategory(s, 'finance');
    expect(s).toMatchObject({ categoryKey: 'finance', description: '午饭', descEdited: true });
  });

  it('blank typing does not count as edited', () => {
    // The two spaces are stored as the description, but descEdited stays false, so the next
    // category choice replaces them.
    let s = typeDescription(openNew('expense', null, now), '  ');
    s = chooseCategory(s, 'travel');
    expect(s.description).toBe('打车');
  });

  it('typing clears the error and stops at 24 characters', () => {
    const s = typeDescription({ ...openNew('expense', null, now), error: '请输入有效金额' }, '一'.repeat(30));
    expect(s.error).toBe('');
    expect(s.description).toHaveLength(24);
  });
});

describe('saving', () => {
  it.each([['', '请输入有效金额'], ['0.', '请输入有效金额'], ['00', '请输入有效金额']])('keys %p refuse to save', (k, error) => {
    expect(planSave(keys(openNew('expense', null, now), k))).toEqual({ kind: 'invalid', error });
  });

  it('a key press clears the error', () => {
    expect(pressPad({ ...openNew('expense', null, now), error: 'x' }, '1').error).toBe('');
  });

  it('creates a done expense with the category badge and empty repeat, reminder and duration', () => {
    // The blank text overwrites 打车 in the state; planSave trims it to nothing and takes the
    // category word again for the title.
    let s = chooseCategory(openNew('expense', '2026-03-14', now), 'travel');
    s = typeDescription(s, '  ');
    s = keys(s, '12.5');
    expect(planSave(s)).toEqual({
      kind: 'create',
      task: {
        title: '打车',
        description: '',
        status: true,
        priority: 'normal',
        badge: 'travel',
        task_date: '2026-03-14',
        income: null,
        expense: 12.5,
        ...UNSCHEDULED_FIELDS,
      },
    });
  });

  it('a typed-away description falls back to the category word', () => {
    // Clearing the text does not reset descEdited, so the state keeps an empty description and the
    // title is filled in at saving.
    const s = keys(typeDescription(typeDescription(openNew('income', null, now), '奖金'), ''), '5');
    expect(planSave(s)).toMatchObject({ kind: 'create', task: { title: '工资' } });
  });

  it('a change moves the amount to the other side and clears the first', () => {
    // Changing side drops the dinner category for salary, whose badge is meeting, while the stored
    // title survives because openExisting sets descEdited. The old side must be sent as an
    // explicit null to be cleared.
    let s = openExisting({ id: '9', task_date: '2026-03-10', expense: 30, badge: 'dinner', title: '午饭' }, now);
    s = chooseSide(s, 'income');
    expect(planSave(s)).toEqual({
      kind: 'update',
      id: '9',
      change: { title: '午饭', description: '', status: true, priority: 'normal', badge: 'meeting', task_date: '2026-03-10', income: 30, expense: null },
    });
  });
});
