/*
 * Lays out one bill period: a bar to switch and step periods, then either an empty notice or a
 * scrolling list with the chart card, two columns of entries and the totals. It keeps no period,
 * side or fold state of its own; those come in as props, and taps, scrolling and pulls go back out
 * through callbacks. Sums arrive ready in `period`, so drawing fewer rows at first doesn't change
 * them. Long columns are filled in two passes, and a pan gesture runs beside the scrolling to
 * report downward pulls.
 */
import { useDeferredValue, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Gesture, GestureDetector, ScrollView } from 'react-native-gesture-handler';
import { SIDE_COLORS, type BillSide } from '@/constants/billCategories';
import type { ThemeColors } from '@/constants/themes';
import { fenText } from '@/lib/money';
import { AmountRow } from './AmountRow';
import { BillIcon } from './BillIcons';
import { netColor, netText, periodLabel, totalText, type BillRecord, type PeriodMode, type PeriodRecords } from './billStats';
import { CategoryPieCard } from './CategoryPieCard';

export interface BillContentProps {
  colors: ThemeColors;
  period: PeriodRecords;
  mode: PeriodMode;
  /**
   * Zero or more turns the next-period arrow off; negative values allow stepping forward.
   */
  offset: number;
  onMode: (mode: PeriodMode) => void;
  onStep: (delta: -1 | 1) => void;
  side: BillSide;
  onSide: (side: BillSide) => void;
  collapsed: boolean;
  onToggle: () => void;
  onScrollY: (y: number) => void;
  /**
   * Gets the total vertical travel since the drag began, not the change since the last call, and
   * is called repeatedly during one drag. Nothing here looks at the scroll position or the fold
   * state first; a handler that depends on them has `onScrollY` and `collapsed` to go by.
   */
  onPull: (dy: number) => void;
  onOpen: (record: BillRecord) => void;
}

/**
 * The pills appear in this order, and each `mode` also serves as the React key, so the modes must
 * stay distinct.
 */
const MODES: readonly { mode: PeriodMode; label: string }[] = [
  { mode: 'week', label: '按周' },
  { mode: 'month', label: '按月' },
];

// Entries of a column drawn with the screen: more than the screen shows below the chart. A busy
// month's other entries follow in a render that yields to taps and scrolling.
const FIRST_ROWS = 10;

/**
 * One side's entries with their subtotal. `drawn` limits only the rows: `subtotalFen` covers the
 * whole side, so the sum is already final while later rows are still to come. A side without
 * entries shows a small blank and no subtotal. `drawn` may exceed the number of records, in which
 * case the list is used as it is, without a slice.
 */
function Column({ side, records, drawn, subtotalFen, colors, onOpen }: { side: BillSide; records: readonly BillRecord[]; drawn: number; subtotalFen: number; colors: ThemeColors; onOpen: (r: BillRecord) => void }) {
  const color = SIDE_COLORS[side];
  return (
    <View style={[styles.column, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <View style={styles.columnHead}>
        <BillIcon name={side === 'income' ? 'rise' : 'fall'} color={color} size={18} />
        <Text style={[styles.columnTitle, { color }]}>{side === 'income' ? '收入' : '支出'}</Text>
      </View>
      {records.length === 0 ? <View style={styles.blank} /> : null}
      {(drawn < records.length ? records.slice(0, drawn) : records).map((r) => (
        <AmountRow key={r.id} record={r} side={side} colors={colors} onPress={() => onOpen(r)} />
      ))}
      {records.length > 0 ? (
        <View style={styles.subtotal}>
          <Text style={[styles.subtotalLabel, { color: colors.textSecondary }]}>小计</Text>
          <Text style={[styles.subtotalValue, { color }]} numberOfLines={1}>
            {side === 'income' ? '+' : '-'}
            {fenText(subtotalFen)}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/** The period bar and, for a period with entries, the chart card, the two columns and the totals. */
export function BillContent(props: BillContentProps) {
  const { colors, period, mode, offset, onMode, onStep, side, onSide, collapsed, onToggle, onScrollY, onPull, onOpen } = props;
  // The gesture below is built once, so a callback captured directly would stay the one from the
  // first render. Going through the ref, refreshed on each render, calls the latest `onPull`.
  // Reading it this way relies on `runOnJS(true)`, which keeps the update handler on the JS
  // thread.
  const onPullRef = useRef(onPull);
  onPullRef.current = onPull;
  // A downward drag at the top of the list unfolds the folded card; it runs beside the scrolling.
  const gesture = useMemo(() => {
    // The pointer's travel is checked on every update: the browser build starts a pan at once,
    // whatever its activation offset.
    const pull = Gesture.Pan()
      .runOnJS(true)
      .activeOffsetY(24)
      .failOffsetY(-8)
      .onUpdate((e) => onPullRef.current(e.translationY));
    // `Gesture.Native()` stands for the scroll view's own scrolling. Without the pairing, the pan
    // and the scrolling would compete and one could cancel the other. The pan starts after 24
    // points downward and gives up after 8 upward, so an ordinary scroll through the list doesn't
    // count as a pull.
    return Gesture.Simultaneous(pull, Gesture.Native());
  }, []);
  const canForward = offset < 0;
  // Decides between the notice and the whole scrolling part. The period bar stays outside this
  // choice, so an empty period can still be left.
  const empty = period.records.length === 0;
  // Both columns share one row limit, so it has to come from the longer of the two.
  const longest = Math.max(period.incomes.length, period.expenses.length);
  // On mount this gives at most 10, then a deferred render brings the full count. With 35 incomes
  // and 12 expenses, each column first draws 10 rows; then the limit becomes 35 and both are
  // complete. The starting value counts only for the mount: on a later change, the first render
  // still uses the previous limit and the deferred one catches up.
  const drawn = useDeferredValue(longest, Math.min(longest, FIRST_ROWS));

  // On the web, `touchAction="pan-y"` leaves vertical panning to the browser, so the detector
  // around the list doesn't block touch scrolling. The throttle of 16 ms asks for scroll positions
  // about once per frame, which keeps what `onScrollY` reports close to the real position.
  return (
    <View style={styles.root}>
      <View style={styles.periodBar}>
        <Pressable accessibilityRole="button" accessibilityLabel="上一期" hitSlop={10} onPress={() => onStep(-1)} style={styles.arrow}>
          <BillIcon name="left" color={colors.text} />
        </Pressable>
        <View style={styles.periodMid}>
          <View style={styles.pills}>
            {MODES.map(({ mode: m, label }) => {
              // The highlight follows the `mode` prop alone, so a tap changes the pills only once
              // the parent passes the new mode back.
              const chosen = m === mode;
              return (
                <Pressable
                  key={m}
                  accessibilityRole="radio"
                  aria-checked={chosen}
                  accessibilityLabel={label}
                  onPress={() => onMode(m)}
                  style={[styles.pill, { borderColor: colors.primary }, chosen && { backgroundColor: colors.primary }]}>
                  <Text style={[styles.pillText, { color: chosen ? '#FFFFFF' : colors.primary }]}>{label}</Text>
                </Pressable>
              );
            })}
          </View>
          <Text style={[styles.periodLabel, { color: colors.text }]}>{periodLabel(mode, period.range)}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="下一期"
          accessibilityState={{ disabled: !canForward }}
          disabled={!canForward}
          hitSlop={10}
          onPress={() => onStep(1)}
          style={[styles.arrow, { opacity: canForward ? 1 : 0.3 }]}>
          <BillIcon name="right" color={colors.text} />
        </Pressable>
      </View>

      {empty ? (
        <View style={styles.empty}>
          <BillIcon name="purse" color={colors.textMuted} size={52} strokeWidth={1.5} />
          <Text style={[styles.emptyTitle, { color: colors.text }]}>暂无账单记录</Text>
          <Text style={[styles.emptyHint, { color: colors.textMuted }]}>点右上角「记一笔」，选个分类开始记账</Text>
        </View>
      ) : (
        <GestureDetector gesture={gesture} touchAction="pan-y">
          <ScrollView
            style={styles.root}
            contentContainerStyle={styles.list}
            scrollEventThrottle={16}
            onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => onScrollY(e.nativeEvent.contentOffset.y)}>
            <CategoryPieCard records={period.records} colors={colors} mode={mode} collapsed={collapsed} onToggle={onToggle} side={side} onSideChange={onSide} />
            <View style={styles.columns}>
              <Column side="income" records={period.incomes} drawn={drawn} subtotalFen={period.incomeFen} colors={colors} onOpen={onOpen} />
              <Column side="expense" records={period.expenses} drawn={drawn} subtotalFen={period.expenseFen} colors={colors} onOpen={onOpen} />
            </View>
            <View style={[styles.totals, { backgroundColor: colors.card, borderColor: colors.border }]}>
              <View style={styles.totalRow} accessible accessibilityLabel={`收入合计 ${totalText(period.incomeFen)}`}>
                <Text style={[styles.totalLabel, { color: colors.textSecondary }]}>收入合计</Text>
                <Text style={[styles.totalValue, { color: SIDE_COLORS.income }]}>{totalText(period.incomeFen)}</Text>
              </View>
              <View style={styles.totalRow} accessible accessibilityLabel={`支出合计 ${totalText(period.expenseFen)}`}>
                <Text style={[styles.totalLabel, { color: colors.textSecondary }]}>支出合计</Text>
                <Text style={[styles.totalValue, { color: SIDE_COLORS.expense }]}>{totalText(period.expenseFen)}</Text>
              </View>
              <View style={[styles.totalRow, styles.netRow, { borderTopColor: colors.border }]}>
                <Text style={[styles.netLabel, { color: colors.text }]}>净收支</Text>
                <Text accessibilityLabel={`净收支 ${netText(period.netFen)}`} style={[styles.netValue, { color: netColor(period.netFen) }]}>
                  {netText(period.netFen)}
                </Text>
              </View>
            </View>
          </ScrollView>
        </GestureDetector>
      )}
    </View>
  );
}


/**
 * The columns share the width equally but align at the top, so the shorter card keeps its own
 * height. `root` serves both the outer view and the scroll view, since each has to fill the space
 * left to it.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  periodBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 8, paddingBottom: 10 },
  arrow: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  periodMid: { alignItems: 'center', gap: 6 },
  pills: { flexDirection: 'row', gap: 8 },
  pill: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 14, paddingVertical: 4 },
  pillText: { fontSize: 13, fontWeight: '600' },
  periodLabel: { fontSize: 15, fontWeight: '600' },
  empty: { alignItems: 'center', paddingTop: 80, paddingHorizontal: 24, gap: 8 },
  emptyTitle: { fontSize: 16, fontWeight: '600' },
  emptyHint: { fontSize: 13, textAlign: 'center' },
  list: { paddingHorizontal: 14, paddingBottom: 28 },
  columns: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  column: { flex: 1, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 10, paddingVertical: 8 },
  columnHead: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 2 },
  columnTitle: { fontSize: 14, fontWeight: '700' },
  blank: { height: 16 },
  subtotal: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingTop: 8, gap: 4 },
  subtotalLabel: { fontSize: 12 },
  subtotalValue: { fontSize: 13, fontWeight: '700', flexShrink: 1 },
  totals: { marginTop: 12, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 14, paddingVertical: 6 },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 6 },
  totalLabel: { fontSize: 14 },
  totalValue: { fontSize: 15, fontWeight: '600' },
  netRow: { borderTopWidth: StyleSheet.hairlineWidth, marginTop: 2 },
  netLabel: { fontSize: 15, fontWeight: '700' },
  netValue: { fontSize: 17, fontWeight: '800' },
});
