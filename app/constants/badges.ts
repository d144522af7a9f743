import { BADGE_SVG } from './badgeSvg';

export { BADGE_SVG };

/** Badge keys a user can put on a day or a task, in their default order. */
export const ALL_BADGES = [
  'money',
  'period',
  'heart',
  'dinner',
  'travel',
  'meeting',
  'dayshift',
  'nightshift',
  'home',
  'watering',
  'jibai',
  'medical',
] as const;

/** Bumped when the default order changes, so stored orders are replaced once. */
export const BADGE_ORDER_VERSION = 2;

export interface BadgeConfigEntry {
  label: string;
  emoji: string;
  color: string;
  /** The badge's art (a standalone SVG document); absent for badges drawn as their emoji. */
  svg?: string;
}

// game, sidejob and other are never offered on tasks; bill categories carry them, so every reader
// of a task's badge must still find them here.
export const BADGE_CONFIG: Readonly<Record<string, BadgeConfigEntry>> = {
  period: { label: '大姨妈', emoji: '🌸', color: '#C98BA6' },
  heart: { label: '爱心', emoji: '❤\uFE0F', color: '#ce26b0', svg: BADGE_SVG.heart },
  dinner: { label: '聚餐', emoji: '🍴', color: '#ce26b0', svg: BADGE_SVG.dinner },
  dayshift: { label: '白班', emoji: '☀\uFE0F', color: '#1296db', svg: BADGE_SVG.dayshift },
  travel: { label: '出行', emoji: '✈\uFE0F', color: '#1296db', svg: BADGE_SVG.travel },
  meeting: { label: '会议', emoji: '📋', color: '#1296db', svg: BADGE_SVG.meeting },
  nightshift: { label: '夜班', emoji: '🌙', color: '#1296db', svg: BADGE_SVG.nightshift },
  home: { label: '家', emoji: '🏠', color: '#12802d', svg: BADGE_SVG.home },
  jibai: { label: '祭拜', emoji: '🙏', color: '#12802d', svg: BADGE_SVG.jibai },
  watering: { label: '浇花', emoji: '🌱', color: '#12802d', svg: BADGE_SVG.watering },
  medical: { label: '医疗', emoji: '🏥', color: '#12802d', svg: BADGE_SVG.medical },
  money: { label: '金钱', emoji: '💰', color: '#FDBB3F', svg: BADGE_SVG.money },
  game: { label: '娱乐', emoji: '🎮', color: '#9C27B0', svg: BADGE_SVG.game },
  sidejob: { label: '副业', emoji: '💼', color: '#9C27B0', svg: BADGE_SVG.sidejob },
  other: { label: '其他', emoji: '❓', color: '#707070', svg: BADGE_SVG.other },
};

export interface PriorityConfigEntry {
  label: string;
  color: string;
  short: string;
}

// Key order is the ranking: urgent first, normal last.
export const PRIORITY_CONFIG: Readonly<Record<'urgent' | 'important' | 'normal', PriorityConfigEntry>> = {
  urgent: { label: '高', color: '#D95C41', short: '高' },
  important: { label: '中', color: '#E8A040', short: '中' },
  normal: { label: '低', color: '#7A9BB5', short: '低' },
};

export const TONE_OPTIONS: readonly { key: string; label: string }[] = [
  { key: 'system', label: '系统闹钟' },
  { key: 'default', label: '笨钟' },
  { key: 'dianchao', label: '点钞' },
  { key: 'done', label: '完成' },
  { key: 'gongji', label: '公鸡' },
  { key: 'kongping', label: '空瓶掉了' },
  { key: 'laoshidianhua', label: '老式电话' },
  { key: 'lingsheng', label: '铃声' },
  { key: 'qiaopo', label: '敲破' },
  { key: 'shaozi', label: '哨子' },
  { key: 'shengri', label: '生日快乐' },
  { key: 'wanchengla', label: '完成啦' },
  { key: 'zixingcheling', label: '自行车铃' },
];

/** Names of the stored weekday numbers 1 (Monday) to 7 (Sunday). */
export const WEEKDAY_NAMES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;

function weekdayName(n: number): string {
  return n >= 1 && n <= 7 && Number.isInteger(n) ? WEEKDAY_NAMES[n - 1] : `周${n}`;
}

/** One-line Chinese description of a repeat rule; unknown or absent kinds read as "不重复". */
export function repeatSummary(
  kind: string | null | undefined,
  days: number | null | undefined,
  hours: number | null | undefined,
  minutes: number | null | undefined,
  weekdays: readonly number[] | null | undefined,
  /** For a yearly item kept by its lunar date: that date ("三月初五"). */
  lunarDate?: string | null,
): string {
  if (!kind) return '不重复';
  switch (kind) {
    case 'yearly':
      return lunarDate ? `每年农历${lunarDate}` : '每年重复';
    case 'days':
      return days ? `每${days}天` : '每天';
    case 'weekly': {
      if (!weekdays || weekdays.length === 0) return '按周重复';
      const sorted = [...weekdays].sort((a, b) => a - b);
      return `每周 ${sorted.map(weekdayName).join('、')}`;
    }
    case 'hours': {
      const h = hours ?? 0;
      const m = minutes ?? 0;
      if (h > 0 && m > 0) return `每${h}小时${m}分`;
      if (h > 0) return `每${h}小时`;
      return `每${m}分钟`;
    }
    default:
      return '不重复';
  }
}

/** The label a badge is shown and stored with; the key itself for a badge the table lacks. */
export function badgeLabel(badge: string): string {
  return BADGE_CONFIG[badge]?.label ?? badge;
}

/** Art fill colours: "#" and 3 to 8 hexadecimal digits. */
const FILL_RE = /fill="#[0-9A-Fa-f]{3,8}"/g;

/**
 * The SVG document of a badge, every hexadecimal fill replaced by `color` when one is given; null
 * for a badge without art or a key the table does not know.
 */
export function badgeSvgXml(badge: string, color?: string | null): string | null {
  const svg = Object.prototype.hasOwnProperty.call(BADGE_CONFIG, badge) ? BADGE_CONFIG[badge].svg : undefined;
  if (!svg) return null;
  if (!color) return svg;
  // The colour goes in as attribute text: quotes and angle brackets would end the attribute.
  const safe = color.replace(/["<>&]/g, '');
  return svg.replace(FILL_RE, `fill="${safe}"`);
}
