import type { BadgeKey } from '@norva/contract';

export type BillSide = 'expense' | 'income';

export interface BillCategory {
  key: string;
  /** Full name, shown in the chart legend. */
  label: string;
  /** The badge that stores the category in a task. */
  badge: BadgeKey;
  color: string;
  /** Default description of a new entry. */
  word: string;
  /** Label under the picker icon. */
  short: string;
  /** A line icon drawn instead of the badge picture. */
  icon?: 'briefcase';
}

const category = (key: string, label: string, badge: BadgeKey, color: string, word: string, short: string, icon?: 'briefcase'): BillCategory =>
  icon ? { key, label, badge, color, word, short, icon } : { key, label, badge, color, word, short };

export const BILL_CATEGORIES: Readonly<Record<string, BillCategory>> = {
  food: category('food', '餐饮美食', 'dinner', '#FF7043', '吃饭', '餐饮'),
  travel: category('travel', '交通差旅', 'travel', '#29B6F6', '打车', '交通'),
  medical: category('medical', '医疗健康', 'medical', '#4CAF50', '买药', '健康'),
  home: category('home', '居家生活', 'home', '#8D6E63', '买菜', '居家'),
  social: category('social', '人情往来', 'heart', '#EC407A', '红包', '人情'),
  education: category('education', '教育育儿', 'watering', '#FFCA28', '学费', '育儿'),
  salary: category('salary', '工资收入', 'meeting', '#2E7DD1', '工资', '工资', 'briefcase'),
  finance: category('finance', '理财收入', 'money', '#FFB300', '理财收益', '理财'),
  socialIn: category('socialIn', '人情往来收入', 'heart', '#EC407A', '收红包', '人情'),
  entertainment: category('entertainment', '娱乐消费', 'game', '#9C27B0', '娱乐', '娱乐'),
  sidejob: category('sidejob', '副业收入', 'sidejob', '#9C27B0', '副业', '副业'),
  other: category('other', '其他', 'other', '#707070', '其他', '其他'),
  otherIn: category('otherIn', '其他', 'other', '#707070', '其他', '其他'),
};

/** Picker and chart order of the expense side. */
export const EXPENSE_CATEGORY_KEYS = ['food', 'travel', 'medical', 'home', 'social', 'education', 'entertainment', 'other'] as const;
/** Picker and chart order of the income side. */
export const INCOME_CATEGORY_KEYS = ['salary', 'finance', 'socialIn', 'sidejob', 'otherIn'] as const;

/** Colours of the two sides in totals, percentages and the side switch. */
export const SIDE_COLORS: Readonly<Record<BillSide, string>> = { income: '#E0524A', expense: '#3FAE6A' };
export const SIDE_LABELS: Readonly<Record<BillSide, string>> = { income: '收入', expense: '支出' };

export function categoryKeysOf(side: BillSide): readonly string[] {
  return side === 'income' ? INCOME_CATEGORY_KEYS : EXPENSE_CATEGORY_KEYS;
}

/** The categories of one side, in picker order. */
export function categoriesOf(side: BillSide): BillCategory[] {
  return categoryKeysOf(side).map((k) => BILL_CATEGORIES[k]);
}

const badgeSet = (side: BillSide) => new Set<string>(categoriesOf(side).map((c) => c.badge));
const SIDE_BADGES: Readonly<Record<BillSide, ReadonlySet<string>>> = { expense: badgeSet('expense'), income: badgeSet('income') };

/** Whether a stored badge names a category of the side (heart and other exist on both sides). */
export function isSideBadge(side: BillSide, badge: string | null | undefined): boolean {
  return typeof badge === 'string' && SIDE_BADGES[side].has(badge);
}

/**
 * The category a stored badge stands for, read within its side: heart is 人情往来 for an expense
 * and 人情往来收入 for an income. Null when the side has no category with that badge.
 */
export function categoryOfBadge(side: BillSide, badge: string | null | undefined): BillCategory | null {
  if (!badge) return null;
  return categoriesOf(side).find((c) => c.badge === badge) ?? null;
}

/** The side's first category: the editor's choice for a new entry. */
export function firstCategoryOf(side: BillSide): BillCategory {
  return BILL_CATEGORIES[categoryKeysOf(side)[0]];
}
