/*
 * Draws one task as a card in the date detail, with a press area that opens it and an optional
 * delete button next to it. The title part chooses between the task's own title, its badge label
 * and a placeholder, while the row adds the repeat tag, badge and reminder bell. Both actions hand
 * the task back to the parent, and nothing is changed here.
 */
import type { Task } from '@norva/contract';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { BADGE_CONFIG } from '@/constants/badges';
import type { ThemeColors } from '@/constants/themes';
import { useTapNotDrag } from '@/hooks/useTapNotDrag';
import { TrashIcon } from '@/components/common/TaskIcons';
import { BadgeGlyph } from './BadgeCircle';
import { repeatTag } from './detailView';

/** The title of a task in the date detail: its title, else its badge with the badge's label. */
function ModalTaskTitle({ task, colors: c }: { task: Task; colors: ThemeColors }) {
  // Only a strict true counts as done; a missing status leaves the task open.
  const done = task.status === true;
  // Placed last in the style arrays below, so its muted colour wins over the normal text or badge
  // colour.
  const doneStyle = done ? { color: c.textMuted, textDecorationLine: 'line-through' as const } : null;
  // Stays undefined for a badge the table does not list, which sends an untitled task on to the
  // placeholder.
  const cfg = task.badge ? BADGE_CONFIG[task.badge] : undefined;
  // An empty title is falsy as well, so it falls through to the badge.
  if (task.title) {
    return (
      <Text style={[styles.title, { color: c.text }, doneStyle]} numberOfLines={1}>
        {task.title}
      </Text>
    );
  }
  if (cfg && task.badge) {
    return (
      <View style={styles.badgeTitle}>
        <BadgeGlyph badge={task.badge} size={20} />
        <Text style={[styles.title, { color: cfg.color }, doneStyle]} numberOfLines={1}>
          {cfg.label}
        </Text>
      </View>
    );
  }
  // Reached only with no title and no badge known to the table.
  return <Text style={[styles.title, { color: c.textMuted }]}>（无标题）</Text>;
}

export interface DetailTaskRowProps {
  task: Task;
  colors: ThemeColors;
  onPress: (task: Task) => void;
  /**
   * Without this handler the row has no delete button.
   */
  onDelete?: (task: Task) => void;
}

/**
 * memo compares props shallowly, so the row skips a redraw only while the parent passes the same
 * task, colours and handlers.
 */
export const DetailTaskRow = memo(function DetailTaskRow({ task, colors: c, onPress, onDelete }: DetailTaskRowProps) {
  const tag = repeatTag(task);
  // Checks the table as well as the task, so an unknown badge draws no glyph; it is also what
  // makes the non-null assertion on task.badge below hold.
  const hasBadge = !!task.badge && !!BADGE_CONFIG[task.badge];
  // The hook supplies the press handlers that are spread onto the Pressable, so the row sets no
  // onPress of its own.
  const tap = useTapNotDrag(() => onPress(task));
  return (
    // The delete button stands beside the row's press area, not inside it: in a browser a nested
    // button's click would also open the task.
    <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}>
      <Pressable accessibilityRole="button" {...tap} style={({ pressed }) => [styles.press, pressed && { opacity: 0.75 }]}>
        <View style={styles.main}>
          <ModalTaskTitle task={task} colors={c} />
          {tag ? <Text style={[styles.tag, { color: tag.color }]}>{tag.text}</Text> : null}
        </View>
        {hasBadge ? <BadgeGlyph badge={task.badge!} size={20} /> : null}
        {task.remind ? (
          <Svg width={11} height={11} viewBox="0 0 24 24" accessibilityLabel="有提醒">
            <Path d="M12 3a6 6 0 0 0-6 6v4l-2 3h16l-2-3V9a6 6 0 0 0-6-6zM10 19a2 2 0 0 0 4 0" fill={c.primary} />
          </Svg>
        ) : null}
      </Pressable>
      {onDelete ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="删除"
          hitSlop={8}
          onPress={() => onDelete(task)}
          style={({ pressed }) => [styles.trash, pressed && { opacity: 0.5 }]}>
          <TrashIcon size={15} color={c.textMuted} />
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * press and main take the free width, and minWidth 0 lets a long title shrink and be cut to one
 * line instead of pushing the icons out.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 10, paddingRight: 10 },
  press: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, paddingLeft: 12, paddingRight: 8, paddingVertical: 10 },
  main: { flex: 1, minWidth: 0, gap: 3 },
  badgeTitle: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { fontSize: 15, fontWeight: '500', flexShrink: 1 },
  tag: { fontSize: 15, fontWeight: '600' },
  trash: { padding: 2 },
});
