/*
 * Draws the bar above the month grid: the way back to the current month, the month title with a
 * step on either side, and the greeting button. It keeps no state; the month, the limits and the
 * handlers come in as props, and a press only calls one of those handlers. Being memoised, it
 * skips a render of the screen when its props are unchanged, which works only if the handlers keep
 * their identity.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ScreenHeader } from '@/components/common/ScreenHeader';
import { ChevronIcon, ShareIcon } from '@/components/common/HeaderIcons';
import type { ThemeColors } from '@/constants/themes';

export interface CalendarHeaderProps {
  year: number;
  /**
   * Counted from 1, since the title prints it as it is: 2025 and 3 read 2025.03, 2025 and 11 read
   * 2025.11.
   */
  month: number;
  /**
   * When true the red 今 button is left out; the 日 button stays and calls the same onToday.
   */
  isTodayMonth: boolean;
  canPrev: boolean;
  canNext: boolean;
  colors: ThemeColors;
  onToday: () => void;
  onPrev: () => void;
  onNext: () => void;
  onGreet: () => void;
}

/**
 * What one chevron needs. The single enabled flag drives its look, whether it can be pressed and
 * the state told to screen readers, so the three cannot disagree.
 */
interface MonthChevronProps {
  direction: 'left' | 'right';
  label: string;
  enabled: boolean;
  color: string;
  onPress: () => void;
  testID?: string;
}

/** A step to the month before or after; faded and inert at the end of the supported years. */
function MonthChevron({ direction, label, enabled, color, onPress, testID }: MonthChevronProps) {
  // A chevron that is off is dimmed rather than removed, so the title does not shift sideways at
  // either end of the range.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      hitSlop={10}
      style={[styles.chevron, !enabled && styles.off]}
      testID={testID}>
      <ChevronIcon color={color} direction={direction} />
    </Pressable>
  );
}

/** "日" and "今", the month between its chevrons, and "问候". */
export const CalendarHeader = memo(function CalendarHeader(p: CalendarHeaderProps) {
  const c = p.colors;
  return (
    <ScreenHeader borderColor={c.border} style={styles.header}>
      <View style={[styles.side, styles.left]}>
        <Pressable accessibilityRole="button" accessibilityLabel="本月" onPress={p.onToday} hitSlop={8} style={styles.dayButton}>
          <Text style={[styles.dayText, { color: c.text }]}>日</Text>
        </Pressable>
        {!p.isTodayMonth ? (
          <Pressable accessibilityRole="button" accessibilityLabel="回到本月" onPress={p.onToday} hitSlop={8} style={styles.todayBadge}>
            <Text style={styles.todayText}>今</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.middle}>
        <MonthChevron direction="left" label="上个月" enabled={p.canPrev} color={c.text} onPress={p.onPrev} />
        <Text style={[styles.title, { color: c.text }]} accessibilityRole="header">
          {`${p.year}.${p.month < 10 ? `0${p.month}` : p.month}`}
        </Text>
        <MonthChevron direction="right" label="下个月" enabled={p.canNext} color={c.text} onPress={p.onNext} testID="next-month" />
      </View>
      <View style={[styles.side, styles.right]}>
        <Pressable accessibilityRole="button" accessibilityLabel="问候" onPress={p.onGreet} hitSlop={8} style={styles.greet}>
          <ShareIcon color={c.primary} size={16} />
          <Text style={[styles.greetText, { color: c.primary }]}>问候</Text>
        </Pressable>
      </View>
    </ScreenHeader>
  );
});

/**
 * Both side boxes have the same fixed width, which keeps the title centred whether or not 今 is
 * drawn. The title's minimum width and equal-width digits keep the chevrons still as the month
 * changes.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 12 },
  side: { width: 76, flexDirection: 'row', alignItems: 'center' },
  left: { justifyContent: 'flex-start', gap: 8 },
  right: { justifyContent: 'flex-end' },
  middle: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  dayButton: { paddingHorizontal: 4, paddingVertical: 4 },
  dayText: { fontSize: 14, fontWeight: '600' },
  todayBadge: { width: 22, height: 22, borderRadius: 11, backgroundColor: '#C62828', alignItems: 'center', justifyContent: 'center' },
  todayText: { color: '#fff', fontSize: 12, fontWeight: '700' },
  chevron: { paddingHorizontal: 10, paddingVertical: 6 },
  off: { opacity: 0.25 },
  title: { fontSize: 26, fontWeight: '700', minWidth: 110, textAlign: 'center', fontVariant: ['tabular-nums'] },
  greet: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  greetText: { fontSize: 13, fontWeight: '600' },
});
