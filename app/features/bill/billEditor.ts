/*
 * Models the bill editor as an immutable state with pure transitions. An opener builds an
 * EditorState, each edit returns the state to show next, and planSave turns the last one into a
 * create or update plan that the caller has to send. Two rules tie the functions together: the
 * category is reset when the side changes, and descEdited decides whether a category's word may
 * replace the description. Typing clears the error, and a key press sets it afresh.
 */
import type { TaskInput } from '@norva/contract';
import { BILL_CATEGORIES, categoryOfBadge, firstCategoryOf, type BillSide } from '@/constants/billCategories';
import { UNSCHEDULED_FIELDS } from '@/data/taskFields';
import { dayKey, parseYmd } from '@/lib/dates';
import { toNum } from '@/lib/money';
import type { BillRecord } from './billStats';
import { INVALID_AMOUNT, amountTextOf, padLimitText, pressKey, readAmount, type PadKey } from './keypad';

/**
 * Counted in code points and applied while typing; openExisting does not shorten a longer stored
 * text.
 */
export const DESCRIPTION_MAX = 24;

/** What the editor sheet holds between opening and saving. */
export interface EditorState {
  open: boolean;
  side: BillSide;
  categoryKey: string;
  description: string;
  amount: string;
  saving: boolean;
  error: string;
  /** "YYYY-MM-DD" of the entry. */
  date: string;
  datePickerOpen: boolean;
  /** The id of the entry being changed; null for a new one. */
  editingId: string | null;
  /** Set once the user typed a description, so category choices no longer overwrite it. */
  descEdited: boolean;
}

/**
 * Both openers spread this state first and then override it, so a field added to EditorState gets
 * its reset value here.
 */
export function closedEditor(now: Date = new Date()): EditorState {
  return {
    open: false,
    side: 'expense',
    categoryKey: firstCategoryOf('expense').key,
    description: firstCategoryOf('expense').word,
    amount: '',
    saving: false,
    error: '',
    date: dayKey(now),
    datePickerOpen: false,
    editingId: null,
    descEdited: false,
  };
}

/** A new entry on the side the chart shows, on the given day or today. */
export function openNew(side: BillSide, date: string | null | undefined, now: Date = new Date()): EditorState {
  // A date that parseYmd rejects becomes today; an accepted one is cut to its first ten
  // characters, dropping any time part.
  const cat = firstCategoryOf(side);
  return {
    ...closedEditor(now),
    open: true,
    side,
    categoryKey: cat.key,
    description: cat.word,
    date: date && parseYmd(date) ? date.slice(0, 10) : dayKey(now),
  };
}

/** The editor on a stored entry: its side, its category found by badge within that side. */
export function openExisting(record: BillRecord, now: Date = new Date()): EditorState {
  // A positive income wins: a record with income 5 and expense 3 opens as an income of 5. With no
  // positive income it opens as an expense.
  const side: BillSide = toNum(record.income) > 0 ? 'income' : 'expense';
  const cat = categoryOfBadge(side, record.badge) ?? firstCategoryOf(side);
  const amount = toNum(side === 'income' ? record.income : record.expense);
  // A description of blanks counts as missing and yields to the title, then to the category word.
  const description = (record.description || '').trim() !== '' ? record.description! : record.title || cat.word;
  return {
    ...closedEditor(now),
    open: true,
    side,
    categoryKey: cat.key,
    description,
    amount: amountTextOf(amount),
    date: typeof record.task_date === 'string' && record.task_date.length >= 10 ? record.task_date.slice(0, 10) : dayKey(now),
    editingId: String(record.id),
    descEdited: true,
  };
}

export function chooseSide(state: EditorState, side: BillSide): EditorState {
  // Pressing the side already shown must not reset the category chosen within it.
  if (side === state.side) return state;
  const cat = firstCategoryOf(side);
  return { ...state, side, categoryKey: cat.key, description: state.descEdited ? state.description : cat.word };
}

export function chooseCategory(state: EditorState, key: string): EditorState {
  // An unknown key changes nothing. The key is not compared with state.side, so callers pass one
  // that belongs to the current side.
  const cat = BILL_CATEGORIES[key];
  if (!cat) return state;
  return { ...state, categoryKey: key, description: state.descEdited ? state.description : cat.word };
}

export function typeDescription(state: EditorState, text: string): EditorState {
  // Array.from splits by code point, so the cut cannot halve a surrogate pair such as an emoji.
  const description = Array.from(text).slice(0, DESCRIPTION_MAX).join('');
  return { ...state, description, error: '', descEdited: state.descEdited || description.trim() !== '' };
}

export function pressPad(state: EditorState, key: PadKey): EditorState {
  // Both calls look at the amount before this press. When padLimitText has nothing to report, the
  // previous error is cleared.
  return { ...state, amount: pressKey(state.amount, key), error: padLimitText(state.amount, key) ?? '' };
}

export type SavePlan =
  | { kind: 'invalid'; error: string }
  | { kind: 'create'; task: TaskInput }
  | { kind: 'update'; id: string; change: Partial<TaskInput> };

/** What a press of 保存 sends, or why it sends nothing. */
export function planSave(state: EditorState): SavePlan {
  const cat = BILL_CATEGORIES[state.categoryKey] ?? firstCategoryOf(state.side);
  const amount = readAmount(state.amount);
  if (amount === null) return { kind: 'invalid', error: INVALID_AMOUNT };
  const fields = {
    title: state.description.trim() || cat.word,
    description: '',
    status: true,
    priority: 'normal' as const,
    badge: cat.badge,
    task_date: state.date,
    income: state.side === 'income' ? amount : null,
    expense: state.side === 'expense' ? amount : null,
  };
  // Compared with null rather than by truthiness, so even an empty id would mean an update.
  // UNSCHEDULED_FIELDS go out on creation only, leaving those fields out of a change.
  if (state.editingId !== null) return { kind: 'update', id: state.editingId, change: fields };
  return {
    kind: 'create',
    task: { ...fields, ...UNSCHEDULED_FIELDS },
  };
}
