/*
 * Shows a collapsible list of tasks, each row with a priority colour, date, priority tag and
 * title. The parent owns both the tasks and the expanded flag: the header reports a tap through
 * onToggle, and a row hands its task back through onOpen. Rows derive their display from the task
 * alone, with fallbacks for an unknown priority and a missing title.
 */
import type { Task } from '@norva/contract';
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { BADGE_CONFIG, PRIORITY_CONFIG } from '@/constants/badges';
import type { ThemeColors } from '@/constants/themes';
import { useTapNotDrag } from '@/hooks/useTapNotDrag';
import { normDate } from './monthData';

/** "03/05", and " 14:30" when the task's date carries a time of day other than midnight. */
export function todoDateText(taskDate: string | null | undefined): string {
  // For a normalised "2026-03-05" the slice gives "03-05" and the replacement "03/05". A string
  // pattern replaces just the first hyphen, which is enough for the one left in the slice.
  const day = normDate(taskDate).slice(5, 10).replace('-', '/');
  // Copies the five characters after the "T", so "2026-03-05T14:30:00" gives "14:30". The text is
  // cut, not parsed as a Date, so no time-zone conversion shifts the hour. A date without "T",
  // null or undefined gives an empty time.
  const time = typeof taskDate === 'string' && taskDate.includes('T') ? taskDate.slice(taskDate.indexOf('T') + 1, taskDate.indexOf('T') + 6) : '';
  return time && time !== '00:00' ? `${day} ${time}` : day;
}

/**
 * The cast lets any priority value be used as a key; one that is absent from the table falls back
 * to normal, so rows can read color and short without a check.
 */
function priorityOf(task: Task) {
  return PRIORITY_CONFIG[task.priority as keyof typeof PRIORITY_CONFIG] ?? PRIORITY_CONFIG.normal;
}

/**
 * memo helps only while task, colors and onOpen keep their identity between renders; an inline
 * onOpen in the parent would redraw every row.
 */
const TodoRow = memo(function TodoRow({ task, colors: c, onOpen }: { task: Task; colors: ThemeColors; onOpen: (t: Task) => void }) {
  const p = priorityOf(task);
  // An untitled task takes its badge's label, and a badge the table does not know gives an empty
  // title instead of an error.
  const title = task.title || (task.badge ? BADGE_CONFIG[task.badge]?.label ?? '' : '');
  // The returned handlers are spread onto the Pressable, which has no onPress of its own, so
  // opening a task goes entirely through this hook.
  const tap = useTapNotDrag(() => onOpen(task));
  return (
    <Pressable accessibilityRole="button" {...tap} style={({ pressed }) => [styles.row, pressed && { opacity: 0.6 }]}>
      <View style={[styles.bar, { backgroundColor: p.color }]} />
      <Text style={[styles.date, { color: c.textSecondary }]} numberOfLines={1}>
        {todoDateText(task.task_date)}
      </Text>
      <View style={[styles.tag, { backgroundColor: `${p.color}22` }]}>
        <Text style={[styles.tagText, { color: p.color }]}>{p.short}</Text>
      </View>
      <Text style={[styles.title, { color: c.text }]} numberOfLines={1}>
        {title}
      </Text>
    </Pressable>
  );
});

export interface TodoListProps {
  /**
   * Drawn in the order given, without filtering or sorting. The ids serve as row keys and must be
   * unique.
   */
  todos: readonly Task[];
  expanded: boolean;
  colors: ThemeColors;
  /**
   * Carries no new value: the owner has to flip expanded itself, or the list stays as it is.
   */
  onToggle: () => void;
  onOpen: (task: Task) => void;
}

/**
 * When collapsed, the rows are unmounted, not hidden, so the scroll position is lost on closing.
 * The empty message also appears only while expanded.
 */
export function TodoList({ todos, expanded, colors: c, onToggle, onOpen }: TodoListProps) {
  return (
    <View style={[styles.section, { backgroundColor: c.card, borderColor: c.border }]}>
      <Pressable accessibilityRole="button" accessibilityState={{ expanded }} onPress={onToggle} style={styles.header}>
        <Text style={[styles.heading, { color: c.primary }]}>待办事项</Text>
        <Svg width={16} height={16} viewBox="0 0 24 24">
          <Path
            d={expanded ? 'M5 15 L12 8 L19 15' : 'M5 9 L12 16 L19 9'}
            stroke={c.primary}
            strokeWidth={2.6}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        </Svg>
      </Pressable>
      {expanded ? (
        todos.length === 0 ? (
          <Text style={[styles.empty, { color: c.textMuted }]}>暂无紧急或重要事项</Text>
        ) : (
          <ScrollView style={styles.list} nestedScrollEnabled>
            {todos.map((t) => (
              <TodoRow key={t.id} task={t} colors={c} onOpen={onOpen} />
            ))}
          </ScrollView>
        )
      ) : null}
    </View>
  );
}

/**
 * The list stops growing at 300 points and scrolls inside itself from there; nestedScrollEnabled
 * is what allows that on Android within another scroll view. The fixed date width keeps tags and
 * titles aligned whether or not a row has a time.
 */
const styles = StyleSheet.create({
  section: { marginHorizontal: 16, marginTop: 12, borderRadius: 14, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 4 },
  heading: { fontSize: 17, fontWeight: '900' },
  list: { maxHeight: 300, marginTop: 4 },
  empty: { fontSize: 14, paddingVertical: 12, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 9 },
  bar: { width: 3, height: 24, borderRadius: 1.5 },
  date: { fontSize: 12, width: 72 },
  tag: { borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  tagText: { fontSize: 11, fontWeight: '700' },
  title: { flex: 1, fontSize: 15 },
});
