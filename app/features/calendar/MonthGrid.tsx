import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ThemeColors } from '@/constants/themes';
import { DayCellItem } from './DayCellItem';
import type { MonthMaps } from './monthData';
import type { MonthCell } from './monthGrid';

const WEEKDAY_LABELS = ['一', '二', '三', '四', '五', '六', '日'] as const;

export const WeekdayHeader = memo(function WeekdayHeader({ cellWidth, colors }: { cellWidth: number; colors: ThemeColors }) {
  return (
    <View style={[styles.row, { width: cellWidth * 7 }]}>
      {WEEKDAY_LABELS.map((label, i) => (
        <Text
          key={label}
          allowFontScaling={false}
          style={[styles.weekday, { width: cellWidth, color: i >= 5 ? colors.weekend : colors.textSecondary }]}>
          {label}
        </Text>
      ))}
    </View>
  );
});

export interface MonthGridProps {
  cells: readonly MonthCell[];
  cellWidth: number;
  colors: ThemeColors;
  selectedKey: string | null;
  todayKey: string;
  visibleBadges: readonly string[];
  maps: MonthMaps;
  onDayPress: (cell: MonthCell) => void;
  /** Only the shown month's days can be held. */
  onDayLongPress: (cell: MonthCell) => void;
}

/** Seven cells a row; a row is as tall as its tallest cell (one with a yearly label). */
export function MonthGrid({ cells, cellWidth, colors, selectedKey, todayKey, visibleBadges, maps, onDayPress, onDayLongPress }: MonthGridProps) {
  const selectionAway = !!selectedKey && !!todayKey && selectedKey !== todayKey;
  const rows: MonthCell[][] = [];
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7) as MonthCell[]);
  return (
    <View style={{ width: cellWidth * 7 }} testID="month-grid">
      {/* Keyed by place, not by day: another month updates the same 42 cells in place instead of
          unmounting them and building 42 new ones (cells hold no state of their own). */}
      {rows.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((cell, c) => (
            <DayCellItem
              key={c}
              cell={cell}
              width={cellWidth}
              colors={colors}
              selected={cell.key === selectedKey}
              selectionAway={cell.isToday && selectionAway}
              leafInfo={maps.repeat[cell.key]}
              yearlyLabels={maps.yearly[cell.key]}
              badgeAll={maps.badges[cell.key]}
              visibleBadges={visibleBadges}
              priorityColors={maps.priority[cell.key]}
              billInfo={maps.bills[cell.key]}
              caldavColors={maps.caldav[cell.key]}
              sysCalColors={maps.sysCal[cell.key]}
              onPress={onDayPress}
              onLongPress={cell.isCurrentMonth ? onDayLongPress : undefined}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  weekday: { fontSize: 15, fontWeight: '600', textAlign: 'center', paddingVertical: 6 },
});
