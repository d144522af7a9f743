/*
 * Shows a dialog with one month as a seven-column grid and hands the tapped day back as a key
 * string. The month on view is local state, set back to the chosen day's month on each opening,
 * while the chosen day itself stays with the parent. Days are compared by their keys, both to mark
 * the chosen one and to block those after today.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Dialog } from '@/components/common/Dialog';
import type { ThemeColors } from '@/constants/themes';
import { dayKey, dayKeyOf, daysInMonth, parseYmd, weekdayMon0, ymdOf } from '@/lib/dates';
import { BillIcon } from './BillIcons';

const WEEK_HEAD = ['一', '二', '三', '四', '五', '六', '日'];

interface Props {
  visible: boolean;
  /** "YYYY-MM-DD" now chosen. */
  value: string;
  colors: ThemeColors;
  /**
   * Called for a tapped day and for the today button. The picker doesn't close itself afterwards;
   * that is left to the parent.
   */
  onPick: (day: string) => void;
  onClose: () => void;
  /**
   * Decides what counts as today. When left out, it is taken afresh on each render.
   */
  now?: Date;
}

/** A month of days to choose from, Monday first; days after today cannot be chosen. */
export function BillDatePicker({ visible, value, colors, onPick, onClose, now = new Date() }: Props) {
  const today = ymdOf(now);
  const todayKey = dayKey(now);
  // A value that can't be parsed opens the picker on the current month.
  const chosen = parseYmd(value) ?? today;
  const [shown, setShown] = useState({ year: chosen.year, month: chosen.month });

  // The state outlives a closed dialog, so without this a reopened picker would still show the
  // month last browsed to.
  useEffect(() => {
    if (visible) setShown({ year: chosen.year, month: chosen.month });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reset to the chosen month on each opening only
  }, [visible]);

  const { year, month } = shown;
  // Also true for months past the current one, so a chosen day in the future can't lead further
  // ahead.
  const atCurrentMonth = year > today.year || (year === today.year && month >= today.month);
  const step = (delta: number) => {
    // Counting months in a single number carries the year over. Back from January 2025: 2025 * 12
    // + 0 - 1 = 24299, which gives year 2024 and remainder 11, so month 12.
    const index = year * 12 + month - 1 + delta;
    setShown({ year: Math.floor(index / 12), month: (index % 12) + 1 });
  };
  // Blanks before the 1st put it under its weekday: none for a Monday, six for a Sunday.
  const lead = weekdayMon0(year, month, 1);
  const cells: (number | null)[] = [...Array<null>(lead).fill(null), ...Array.from({ length: daysInMonth(year, month) }, (_, i) => i + 1)];
  // Fills up the last week; 30 days starting on a Monday get five blanks, making 35 cells.
  while (cells.length % 7 !== 0) cells.push(null);

  return (
    <Dialog visible={visible} onRequestClose={onClose} dim={0.35} backdrop={{ label: '关闭日期选择', onPress: onClose }}>
      <View style={[styles.card, { backgroundColor: colors.card }]}>
        <View style={styles.head}>
          <Pressable accessibilityRole="button" accessibilityLabel="上个月" hitSlop={10} onPress={() => step(-1)} style={styles.arrow}>
            <BillIcon name="left" color={colors.text} size={18} />
          </Pressable>
          <Text style={[styles.title, { color: colors.text }]}>{`${year}年${month}月`}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="下个月"
            accessibilityState={{ disabled: atCurrentMonth }}
            disabled={atCurrentMonth}
            hitSlop={10}
            onPress={() => step(1)}
            style={[styles.arrow, { opacity: atCurrentMonth ? 0.3 : 1 }]}>
            <BillIcon name="right" color={colors.text} size={18} />
          </Pressable>
        </View>
        <View style={styles.grid}>
          {WEEK_HEAD.map((w) => (
            <Text key={w} style={[styles.cell, styles.weekHead, { color: colors.textMuted }]}>
              {w}
            </Text>
          ))}
          {cells.map((d, i) => {
            if (d === null) return <View key={`b${i}`} style={styles.cell} />;
            const key = dayKeyOf(year, month, d);
            // Comparing text works because year-first, zero-padded keys sort in date order.
            const future = key > todayKey;
            const isChosen = key === value;
            return (
              <Pressable
                key={key}
                accessibilityRole="button"
                accessibilityLabel={`${month}月${d}日`}
                accessibilityState={{ disabled: future, selected: isChosen }}
                disabled={future}
                onPress={() => onPick(key)}
                style={styles.cell}>
                <View style={[styles.dayDot, isChosen && { backgroundColor: colors.primary }, key === todayKey && !isChosen && { borderColor: colors.primary, borderWidth: 1 }]}>
                  <Text style={[styles.dayText, { color: isChosen ? '#FFFFFF' : future ? colors.border : colors.text }]}>{d}</Text>
                </View>
              </Pressable>
            );
          })}
        </View>
        <Pressable accessibilityRole="button" onPress={() => onPick(todayKey)} style={styles.todayButton}>
          <Text style={[styles.todayText, { color: colors.primary }]}>今天</Text>
        </Pressable>
      </View>
    </Dialog>
  );
}

/**
 * Each cell takes a seventh of the width, so the wrapping grid breaks after every seventh one;
 * this is why the blanks must be real cells.
 */
const styles = StyleSheet.create({
  card: { width: 320, borderRadius: 16, paddingHorizontal: 12, paddingTop: 10, paddingBottom: 6 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 },
  arrow: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 16, fontWeight: '700' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / 7}%`, height: 40, alignItems: 'center', justifyContent: 'center', textAlign: 'center' },
  weekHead: { fontSize: 12, height: 28, lineHeight: 28 },
  dayDot: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  dayText: { fontSize: 14 },
  todayButton: { alignSelf: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  todayText: { fontSize: 14, fontWeight: '600' },
});
