/*
 * Shows the task list under a bar of tabs, with a week selector on the done tab. useTaskList
 * supplies the tasks and the actions on them, while the screen keeps the chosen tab and the week
 * offset. tabRows turns these into the rows to draw, and each row sits in a SwipeRow whose
 * gestures call the same remove and toggle actions as the row's buttons. Editing and adding both
 * lead to the task form route, with and without an id.
 */
import type { Task } from '@norva/contract';
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ScreenHeader } from '@/components/common/ScreenHeader';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ThemeColors } from '@/constants/themes';
import { useTheme } from '@/providers/ThemeProvider';
import { SwipeRow } from './SwipeRow';
import { PlusIcon } from '@/components/common/TaskIcons';
import { TaskRow } from './TaskRow';
import { TASK_TABS, tabRows, weekLabel, weekNumber, type TaskTab } from './taskListModel';
import { useTaskList } from './useTaskList';

// The bars above and below the list, and the smallest row with its gap: the first draw of the list
// fills the screen and no more.
const BARS_HEIGHT = 150;
/**
 * The sum of TaskRow's minHeight of 64 and the 10 of margin under each row. It must follow when
 * either of them changes, or the first draw comes out too short or too long.
 */
const ROW_PITCH = 74;

/**
 * Null stands for the theme's primary colour, which isn't known at module level; TopTabBar fills
 * it in. The Record type makes the compiler demand an entry for each new tab.
 */
const TAB_COLORS: Record<TaskTab, string | null> = { todo: null, done: '#B0B0B0', repeat: '#4A8F5F', badge: '#D95C43' };

export function TasksScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { theme } = useTheme();
  const c = theme.colors;
  const list = useTaskList();
  const [tab, setTab] = useState<TaskTab>('todo');
  // Counts weeks from the current one: 0 is this week and -1 the week before. WeekBar doesn't let
  // it rise above 0.
  const [weekOffset, setWeekOffset] = useState(0);

  const { height } = useWindowDimensions();
  // A window 800 high gives (800 - 150) / 74 = 8.8, rounded up to 9 rows, so a partly visible row
  // is drawn as well. The floor of 4 covers very low windows, where the division could even turn
  // negative.
  const firstRows = Math.max(4, Math.ceil((height - BARS_HEIGHT) / ROW_PITCH));
  // The today value is among the dependencies, so the rows are worked out again when the day
  // changes and not just when the tasks do.
  const rows = useMemo(
    () => tabRows(tab, list.tasks, list.completedToday, list.today, weekOffset),
    [tab, list.tasks, list.completedToday, list.today, weekOffset],
  );

  // Moving to any tab but done puts the week back to the current one, so a later visit to done
  // starts there. Tapping done while it is already open keeps the chosen week.
  const chooseTab = (next: TaskTab) => {
    setTab(next);
    if (next !== 'done') setWeekOffset(0);
  };
  // Kept stable for the memoised TaskRow, which would otherwise get a new onEdit on each render.
  // The id is sent as a string because route parameters are text.
  const edit = useCallback((task: Task) => router.push({ pathname: '/(app)/task-form', params: { id: String(task.id) } }), [router]);
  const showStatus = tab === 'repeat' || tab === 'badge';
  const tabInfo = TASK_TABS.find((t) => t.key === tab)!;

  // Loading is checked before the row count, so the empty message doesn't flash up while the first
  // tasks are on their way. On the done tab that message starts with the label of the chosen week.
  return (
    <View style={[styles.root, { backgroundColor: c.background, paddingTop: insets.top }]}>
      <ScreenHeader style={styles.header}>
        <Text accessibilityRole="header" style={[styles.title, { color: c.text }]}>
          事项清单
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="添加事项"
          onPress={() => router.push('/(app)/task-form')}
          style={({ pressed }) => [styles.add, { backgroundColor: c.primary }, pressed && styles.pressed]}
        >
          <PlusIcon size={20} color="#FFFFFF" />
        </Pressable>
      </ScreenHeader>
      <TopTabBar tab={tab} colors={c} onChange={chooseTab} />
      {tab === 'done' ? <WeekBar today={list.today} offset={weekOffset} colors={c} onChange={setWeekOffset} /> : null}
      {list.loading ? (
        <View style={styles.center}>
          <ActivityIndicator color={c.primary} accessibilityLabel="加载中" />
        </View>
      ) : rows.length === 0 ? (
        <View style={styles.center}>
          <Text style={styles.emptyIcon}>{tabInfo.icon}</Text>
          <Text style={[styles.emptyTitle, { color: c.textSecondary }]}>
            {tab === 'done' ? `${weekLabel(list.today, weekOffset)}${tabInfo.emptyTitle}` : tabInfo.emptyTitle}
          </Text>
          {tabInfo.emptyHint ? <Text style={[styles.emptyHint, { color: c.textMuted }]}>{tabInfo.emptyHint}</Text> : null}
        </View>
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(t) => String(t.id)}
          // A long list draws one screen, then the rest as it scrolls: drawing the default ten
          // screens ahead keeps a phone busy for a second after every visit, and small batches
          // leave room between them for a tap or a scroll.
          initialNumToRender={firstRows}
          maxToRenderPerBatch={4}
          windowSize={5}
          contentContainerStyle={styles.listContent}
          renderItem={({ item }) => {
            // Asked once per row and given to both components, so the swipe action and the row's
            // look can't disagree. The arrow functions below discard the actions' results with
            // void, since the swipe handlers have no use for them.
            const done = list.isDone(item);
            return (
              <SwipeRow
                colors={c}
                isDone={done}
                testID={`swipe-${item.id}`}
                style={styles.gap}
                onSwipeLeft={() => void list.remove(item)}
                onSwipeRight={() => void list.toggle(item)}
              >
                <TaskRow
                  task={item}
                  isDone={done}
                  colors={c}
                  showStatus={showStatus}
                  onToggle={list.toggle}
                  onEdit={edit}
                  onDelete={list.remove}
                />
              </SwipeRow>
            );
          }}
        />
      )}
    </View>
  );
}

export interface TopTabBarProps {
  tab: TaskTab;
  colors: ThemeColors;
  onChange: (tab: TaskTab) => void;
}

/**
 * A controlled bar: it keeps no selection of its own, and the underline moves only when the parent
 * passes back a new tab. Each tab's width serves as its flex share, so a tab of width 2 gets twice
 * the room of one of width 1.
 */
export function TopTabBar({ tab, colors, onChange }: TopTabBarProps) {
  return (
    <View accessibilityRole="tablist" style={[styles.tabBar, { borderBottomColor: colors.border }]}>
      {TASK_TABS.map((t) => {
        const active = t.key === tab;
        const tint = TAB_COLORS[t.key] ?? colors.primary;
        // Wide tabs get larger text and an underline set in by 20 on each side; narrow ones have
        // less room and use 12-point text and an inset of 8.
        const wide = t.width === 2;
        return (
          <Pressable
            key={t.key}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            accessibilityLabel={t.label}
            onPress={() => onChange(t.key)}
            style={[styles.tab, { flex: t.width }]}
          >
            <Text style={[styles.tabText, { fontSize: wide ? 14 : 12, color: active ? tint : colors.textMuted }, active && styles.bold]}>
              {t.icon} {t.label}
            </Text>
            {active ? <View style={[styles.underline, { backgroundColor: tint, left: wide ? 20 : 8, right: wide ? 20 : 8 }]} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Steps through the weeks and reports the new offset to the parent, which owns it. Going back has
 * no limit here, going forward stops at the current week, and the chip in the middle returns to
 * offset 0. Away from the current week the chip is tinted with the primary colour plus the alpha
 * byte '1A', about 10%, which needs that colour to be six-digit hex.
 */
function WeekBar({ today, offset, colors, onChange }: { today: string; offset: number; colors: ThemeColors; onChange: (n: number) => void }) {
  const atNow = offset === 0;
  return (
    <View style={styles.weekBar}>
      <Pressable accessibilityRole="button" accessibilityLabel="上一周" hitSlop={8} onPress={() => onChange(offset - 1)} style={styles.arrow}>
        <Text style={[styles.arrowText, { color: colors.textSecondary }]}>←</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="回到本周"
        onPress={() => onChange(0)}
        style={[styles.weekChip, !atNow && { backgroundColor: `${colors.primary}1A` }]}
      >
        <Text style={[styles.weekText, { color: atNow ? colors.textSecondary : colors.primary }]}>
          第{weekNumber(today, offset)}周
        </Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="下一周"
        accessibilityState={{ disabled: atNow }}
        hitSlop={8}
        onPress={() => {
          // The arrow is announced as disabled and dimmed, but the Pressable still receives taps,
          // so this check is what ignores them in the current week. From -2 a tap gives -1, and
          // Math.min keeps 0 as the ceiling.
          if (!atNow) onChange(Math.min(0, offset + 1));
        }}
        style={[styles.arrow, atNow && styles.dim]}
      >
        <Text style={[styles.arrowText, { color: colors.textSecondary }]}>→</Text>
      </Pressable>
    </View>
  );
}

/**
 * The bottom padding of 80 in center lifts the spinner and the empty message 40 above the true
 * middle of the space they share.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { justifyContent: 'space-between', paddingHorizontal: 20 },
  title: { fontSize: 22, fontWeight: '700' },
  add: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  tabBar: { height: 48, flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: { alignItems: 'center', justifyContent: 'center' },
  tabText: {},
  bold: { fontWeight: '700' },
  underline: { position: 'absolute', bottom: 0, height: 2, borderRadius: 1 },
  weekBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 8, gap: 18 },
  arrow: { width: 36, height: 30, alignItems: 'center', justifyContent: 'center' },
  arrowText: { fontSize: 18 },
  dim: { opacity: 0.3 },
  weekChip: { paddingHorizontal: 14, paddingVertical: 5, borderRadius: 14 },
  weekText: { fontSize: 14, fontWeight: '600' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 80 },
  emptyIcon: { fontSize: 40, marginBottom: 10 },
  emptyTitle: { fontSize: 15, fontWeight: '600' },
  emptyHint: { fontSize: 13, marginTop: 6 },
  // Each row carries the gap under it, so the list makes no separator elements.
  listContent: { padding: 14, paddingBottom: 22 },
  gap: { marginBottom: 10 },
});
