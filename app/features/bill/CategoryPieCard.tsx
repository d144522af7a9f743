/*
 * Shows one side's total for a period and how it divides among categories. `pieCardData` reduces
 * the records to a total, an unclassified amount and slices; the folded form uses only the total,
 * while the open form gives the slices to the donut and repeats them as a legend. Folding and side
 * are owned by the parent and change only through the two callbacks. Amounts stay in fen until
 * `fmtFen` turns them into text.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { BILL_CATEGORIES, SIDE_COLORS, SIDE_LABELS, type BillSide } from '@/constants/billCategories';
import type { ThemeColors } from '@/constants/themes';
import { fmtFen } from '@/lib/money';
import { BillIcon } from './BillIcons';
import { pieCardData, percentText, UNCLASSIFIED_KEY, type BillRecord, type PeriodMode } from './billStats';
import { CategoryIcon } from './CategoryIcon';
import { DonutChart } from './DonutChart';
import { SideSwitch } from './SideSwitch';

/**
 * Both `collapsed` and `side` are controlled: a press calls back, and nothing changes on the card
 * until the parent passes the new value.
 */
export interface CategoryPieCardProps {
  /**
   * Expected to cover just the period on show, since the card passes them on without any filtering
   * by date.
   */
  records: readonly BillRecord[];
  colors: ThemeColors;
  /**
   * Used only for the wording of the folded title; it does not affect the figures.
   */
  mode: PeriodMode;
  collapsed: boolean;
  onToggle: () => void;
  side: BillSide;
  onSideChange: (side: BillSide) => void;
}

/** The period's breakdown by category for one side: a folded summary row, or the donut and legend. */
export function CategoryPieCard({ records, colors, mode, collapsed, onToggle, side, onSideChange }: CategoryPieCardProps) {
  // Computed before the folded branch because both forms need the total. Everything follows from
  // `records` and `side`, so a change of side recalculates the slices, the total and the note
  // together.
  const { totalFen, unclassifiedFen, slices } = pieCardData(records, side);
  const sideColor = SIDE_COLORS[side];
  const word = SIDE_LABELS[side];
  // For example, mode 'week' with the label 支出 gives 本周总支出; any mode other than 'week' reads 本月.
  const title = `${mode === 'week' ? '本周' : '本月'}总${word}`;

  // The whole folded row is one button. It has no side switch, so the side can be changed only
  // after unfolding.
  if (collapsed) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="展开分类统计"
        onPress={onToggle}
        style={[styles.card, styles.foldedRow, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <Text style={[styles.foldedTitle, { color: colors.text }]} numberOfLines={1}>
          {title} <Text style={{ color: sideColor, fontWeight: '700' }}>{fmtFen(totalFen)}</Text>
        </Text>
        <View style={styles.headRight}>
          <Text style={[styles.headText, { color: colors.textSecondary }]}>分类统计</Text>
          <BillIcon name="down" color={colors.textSecondary} size={16} />
        </View>
      </Pressable>
    );
  }

  // Here only the heading on the left folds the card. Making the whole card pressable, as in the
  // folded form, would put the side switch inside another button.
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <View style={styles.head}>
        <Pressable accessibilityRole="button" accessibilityLabel="收起分类统计" onPress={onToggle} hitSlop={8} style={styles.headLeft}>
          <Text style={[styles.headTitle, { color: colors.text }]}>分类统计</Text>
          <BillIcon name="up" color={colors.textSecondary} size={16} />
        </Pressable>
        <SideSwitch side={side} onChange={onSideChange} fillOf={(s) => SIDE_COLORS[s]} borderColor={colors.border} textColor={colors.textSecondary} compact />
      </View>
      <View style={styles.body}>
        <DonutChart slices={slices} colors={colors} centerLabel={fmtFen(totalFen)} />
        <View style={styles.legend}>
          {totalFen <= 0 ? (
            <Text style={[styles.emptyText, { color: colors.textMuted }]}>
              {`本期还没有${word}记录，\n记一笔时选择分类即可自动统计`}
            </Text>
          ) : (
            slices.map((s) => {
              // Rows are built only when `totalFen` is above 0, so `percentText` is never given a
              // zero total here. The unclassified row keeps its amount in the muted colour, to set
              // it apart from amounts that belong to a real category.
              const unclassified = s.key === UNCLASSIFIED_KEY;
              // A slice without a `catKey` has no category to draw, so its row falls back to a
              // small square in the slice's colour, which ties it to the ring just as an icon
              // would. The explanatory note under the chart depends on `unclassifiedFen` instead
              // and appears only when that is above 0.
              const cat = s.catKey ? BILL_CATEGORIES[s.catKey] : null;
              return (
                <View key={s.key} style={styles.legendRow} accessibilityLabel={`${s.label} ${fmtFen(s.fen)} ${percentText(s.fen, totalFen)}`}>
                  {cat ? <CategoryIcon category={cat} size={16} color={s.color} /> : <View style={[styles.square, { backgroundColor: s.color }]} />}
                  <Text style={[styles.legendLabel, { color: colors.text }]} numberOfLines={1}>
                    {s.label}
                  </Text>
                  <View style={styles.legendRight}>
                    <Text numberOfLines={1} style={[styles.legendAmount, { color: unclassified ? colors.textMuted : sideColor }]}>
                      {fmtFen(s.fen)}
                    </Text>
                    <Text style={[styles.legendPercent, { color: colors.textMuted }]}>{percentText(s.fen, totalFen)}</Text>
                  </View>
                </View>
              );
            })
          )}
        </View>
      </View>
      {unclassifiedFen > 0 ? (
        <Text style={[styles.note, { color: colors.textMuted }]}>
          {`灰色「未分类」为在「添加事项」里记了${word}、但没选对应分类标志的金额；点开明细改成对应标志即可归类`}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The amount column may shrink while the label keeps a minimum width, so a long amount is cut
 * before the category name disappears. The square's 12 plus a margin of 2 on each side equals the
 * 16 of an icon, which keeps the labels aligned.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 14, marginBottom: 12 },
  foldedRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 12 },
  foldedTitle: { fontSize: 14, flexShrink: 1 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  headLeft: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  headTitle: { fontSize: 15, fontWeight: '700' },
  headRight: { flexDirection: 'row', alignItems: 'center', gap: 2, marginLeft: 8 },
  headText: { fontSize: 13 },
  body: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  legend: { flex: 1, gap: 8 },
  legendRow: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  square: { width: 12, height: 12, borderRadius: 3, marginHorizontal: 2 },
  // Room for a four-character label beside a seven-digit amount.
  legendLabel: { flex: 1, minWidth: 56, fontSize: 13 },
  legendRight: { alignItems: 'flex-end', flexShrink: 1 },
  legendAmount: { fontSize: 12, fontWeight: '600' },
  legendPercent: { fontSize: 11 },
  emptyText: { fontSize: 12, lineHeight: 19 },
  note: { fontSize: 11, lineHeight: 16, marginTop: 10 },
});
