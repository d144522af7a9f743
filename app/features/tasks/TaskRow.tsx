/*
 * Draws one task of the list: a priority bar, a line with the date and badge or status, the title,
 * and buttons to toggle, edit and delete. The row holds no state; everything it shows comes from
 * its props, and each button hands the whole task back to the parent's callback. Two choices shape
 * the layout: showStatus swaps the small badge for a status pill and the repeat summary, and a
 * badge whose title adds nothing takes the place of the title.
 */
import type { Task } from '@norva/contract';
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { lunarAnniversaryOf, lunarAnniversaryText } from '@norva/calendar/lunarYearly';
import { BADGE_CONFIG, PRIORITY_CONFIG, repeatSummary } from '@/constants/badges';
import type { ThemeColors } from '@/constants/themes';
import { BadgeIcon } from '@/components/common/BadgeIcon';
import { CheckIcon, PencilIcon, TrashIcon, UndoIcon } from '@/components/common/TaskIcons';
import { rowDate } from './taskListModel';
import { DONE_GREEN, UNDO_ORANGE } from './SwipeRow';

const DONE_GREY = '#B0B0B0';
/**
 * The web value is a CSS font list, tried from left to right. iOS has no entry of its own here and
 * takes the default.
 */
const SERIF = Platform.select({ android: 'serif', web: '"Songti SC", "Noto Serif CJK SC", "Source Han Serif SC", serif', default: 'serif' });

/**
 * The row is memoised, so the callbacks should keep their identity between renders; a new function
 * on each render would redraw every row. isDone comes from the parent and is not worked out from
 * the task here.
 */
export interface TaskRowProps {
  task: Task;
  isDone: boolean;
  colors: ThemeColors;
  onToggle: (task: Task) => void;
  onEdit: (task: Task) => void;
  onDelete: (task: Task) => void;
  /** The repeat and badge tabs show a status pill instead of the badge beside the date. */
  showStatus: boolean;
}

/**
 * The priority is typed as a plain string, so the cast allows a lookup with any value. One that
 * has no entry gets the colour of the normal priority instead of failing.
 */
function priorityColor(priority: string): string {
  return (PRIORITY_CONFIG as Record<string, { color: string }>)[priority]?.color ?? PRIORITY_CONFIG.normal.color;
}

/** The repeat rule in words; a lunar yearly item names its lunar date. */
function summaryOf(task: Task): string {
  // Both conditions are needed: a lunar calendar on a rule that isn't yearly is ignored, and the
  // summary then gets null for its lunar text.
  const lunar = task.repeat_type === 'yearly' && task.repeat_calendar === 'lunar' ? lunarAnniversaryOf(task.task_date) : null;
  return repeatSummary(task.repeat_type, task.repeat_days, task.repeat_hours, task.repeat_minutes, task.repeat_weekday, lunar ? lunarAnniversaryText(lunar) : null);
}

/**
 * memo compares props shallowly, so a task changed in place would not redraw its row; a change has
 * to arrive as a new object.
 */
export const TaskRow = memo(function TaskRow({ task, isDone, colors, onToggle, onEdit, onDelete, showStatus }: TaskRowProps) {
  const badge = task.badge ? BADGE_CONFIG[task.badge] : undefined;
  // Trimmed for the comparison below only. The title on screen keeps its own spacing.
  const title = (task.title ?? '').trim();
  // The title is dropped when a badge already says the same: with a badge labelled 出差, the titles
  // '' and ' 出差 ' give the large badge line, while '出差 上海' is shown as a title. False here implies
  // that badge is defined, and the non-null assertions in the badge line rely on that.
  const showsTitle = !badge || (title !== '' && title !== badge.label);
  // The pill's background is this colour with '22' appended as an alpha byte, 34 of 255 or about
  // 13%. '#B0B0B0' becomes '#B0B0B022', so both colours must stay six-digit hex.
  const pillColor = isDone ? DONE_GREY : DONE_GREEN;
  // A null or empty title gets the placeholder, which shows only on tasks without a badge.
  const titleText = task.title ? task.title : '（无标题）';
  return (
    <View style={styles.row}>
      <View style={[styles.bar, { backgroundColor: priorityColor(task.priority) }]} />
      <View style={styles.body}>
        <View style={styles.meta}>
          <Text style={[styles.date, { color: colors.textMuted }]}>{rowDate(task.task_date)}</Text>
          {showStatus ? (
            <View style={[styles.pill, { backgroundColor: `${pillColor}22` }]}>
              <Text style={[styles.pillText, { color: pillColor }]}>{isDone ? '已完成' : '待办'}</Text>
            </View>
          ) : badge ? (
            <BadgeIcon badge={task.badge!} size={13} />
          ) : null}
          {showStatus && task.repeat_type ? (
            <Text numberOfLines={1} style={[styles.summary, { color: colors.textMuted }]}>
              {summaryOf(task)}
            </Text>
          ) : null}
        </View>
        {showsTitle ? (
          <Text
            numberOfLines={3}
            style={[styles.title, { color: isDone ? colors.textMuted : colors.text }, isDone && styles.struck]}
          >
            {titleText}
          </Text>
        ) : (
          <View style={styles.badgeLine}>
            <BadgeIcon badge={task.badge!} size={20} />
            <Text style={[styles.title, { color: isDone ? colors.textMuted : colors.text }]}>{badge!.label}</Text>
          </View>
        )}
      </View>
      <View style={styles.actions}>
        <IconButton label={isDone ? '撤销完成' : '完成'} onPress={() => onToggle(task)}>
          {isDone ? <UndoIcon color={UNDO_ORANGE} /> : <CheckIcon color={DONE_GREEN} />}
        </IconButton>
        <IconButton label="编辑" onPress={() => onEdit(task)}>
          <PencilIcon color={colors.textSecondary} />
        </IconButton>
        <IconButton label="删除" onPress={() => onDelete(task)}>
          <TrashIcon color={colors.textMuted} />
        </IconButton>
      </View>
    </View>
  );
});

/**
 * The children are icons without text, so the label is what a screen reader announces. The hit
 * slop of 6 on each side widens the 36-point button to a 48-point touch area.
 */
function IconButton({ label, onPress, children }: { label: string; onPress: () => void; children: React.ReactNode }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      onPress={onPress}
      style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

/**
 * The body takes the width left by the bar and the buttons, and minWidth: 0 lets it shrink below
 * the width of its text, so a long title wraps instead of pushing the buttons out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingLeft: 12, paddingRight: 6, minHeight: 64 },
  bar: { width: 3, height: 36, borderRadius: 2, marginRight: 12 },
  body: { flex: 1, minWidth: 0 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 3 },
  date: { fontSize: 12 },
  pill: { paddingHorizontal: 6, paddingVertical: 1, borderRadius: 8 },
  pillText: { fontSize: 11, fontWeight: '600' },
  summary: { fontSize: 12, flexShrink: 1 },
  title: { fontSize: 16, lineHeight: 22, fontFamily: SERIF },
  struck: { textDecorationLine: 'line-through' },
  badgeLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  iconButton: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center', borderRadius: 18 },
  pressed: { opacity: 0.45 },
});
