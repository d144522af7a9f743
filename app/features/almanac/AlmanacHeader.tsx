/*
 * Draws the top of the almanac page and reports each press through a callback, holding no date or
 * other state itself. The owner changes the date and passes new labels and colours back in, which
 * is what makes the header change. The row has two side areas of equal width around a flexible
 * middle, so the month stays centred whatever the sides contain.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { AText } from './AlmanacText';
import { ChevronIcon, ShareIcon } from '@/components/common/HeaderIcons';

interface Props {
  blessing: string;
  monthLabel: string;
  /**
   * Changes with the shown day, unlike `dividerColor`, which the screen takes from the theme.
   */
  dayColor: string;
  dividerColor: string;
  /**
   * True while the shown day is not today; the badge is then mounted, and otherwise takes no
   * space.
   */
  showTodayBadge: boolean;
  onOpenPicker: () => void;
  onToday: () => void;
  /**
   * Steps by one day, although the label between the arrows is a month. The screen keeps the
   * current day when the step would leave the range it can show, so a press may change nothing.
   */
  onPrev: () => void;
  onNext: () => void;
  /**
   * Starts the poster for the day on show, without going to today first.
   */
  onGreet: () => void;
}

/** The blessing line and the row of "日", "今", the month between its arrows, and "问候". */
export function AlmanacHeader(p: Props) {
  // The icon and its caption share one pressable, so both react to a touch. `hitSlop` widens the
  // touch area without moving the layout: the 32-wide day button answers over 48.
  return (
    <View>
      <AText style={[styles.blessing, { color: p.dayColor }]} numberOfLines={2}>
        {p.blessing}
      </AText>
      <View style={styles.row}>
        <View style={[styles.side, styles.left]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="选择日期"
            onPress={p.onOpenPicker}
            hitSlop={8}
            style={[styles.dayButton, { borderColor: p.dayColor }]}>
            <AText style={[styles.dayButtonText, { color: p.dayColor }]}>日</AText>
          </Pressable>
          {p.showTodayBadge ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="回到今天"
              onPress={p.onToday}
              hitSlop={8}
              style={[styles.todayBadge, { backgroundColor: p.dayColor }]}>
              <AText style={styles.todayText}>今</AText>
            </Pressable>
          ) : null}
        </View>
        <View style={styles.middle}>
          <Pressable accessibilityRole="button" accessibilityLabel="前一天" onPress={p.onPrev} hitSlop={10} style={styles.arrow}>
            <ChevronIcon color={p.dayColor} direction="left" />
          </Pressable>
          <AText style={[styles.month, { color: p.dayColor }]}>{p.monthLabel}</AText>
          <Pressable accessibilityRole="button" accessibilityLabel="后一天" onPress={p.onNext} hitSlop={10} style={styles.arrow}>
            <ChevronIcon color={p.dayColor} direction="right" />
          </Pressable>
        </View>
        <View style={[styles.side, styles.right]}>
          <Pressable accessibilityRole="button" accessibilityLabel="问候" onPress={p.onGreet} hitSlop={8} style={styles.greet}>
            <ShareIcon color={p.dayColor} />
            <AText style={[styles.greetText, { color: p.dayColor }]}>问候</AText>
          </Pressable>
        </View>
      </View>
      <View style={[styles.divider, { backgroundColor: p.dividerColor }]} />
    </View>
  );
}

/**
 * Both sides are 84 wide. The day button, gap and badge need 32 + 8 + 26 = 66, so the badge can
 * come and go without shifting the month. The month's minimum width keeps the arrows in place for
 * labels narrower than 84.
 */
const styles = StyleSheet.create({
  blessing: { textAlign: 'center', fontSize: 16, letterSpacing: 1, marginTop: 6, marginBottom: 10, paddingHorizontal: 12 },
  row: { flexDirection: 'row', alignItems: 'center', height: 44 },
  side: { width: 84, flexDirection: 'row', alignItems: 'center' },
  left: { justifyContent: 'flex-start', gap: 8 },
  right: { justifyContent: 'flex-end' },
  middle: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  dayButton: { width: 32, height: 32, borderWidth: 1.5, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  dayButtonText: { fontSize: 17, fontWeight: '700' },
  todayBadge: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  todayText: { color: '#FFFFFF', fontSize: 13, fontWeight: '700' },
  arrow: { paddingHorizontal: 10, paddingVertical: 6 },
  month: { fontSize: 20, fontWeight: '700', letterSpacing: 1, minWidth: 84, textAlign: 'center' },
  greet: { alignItems: 'center', paddingHorizontal: 4 },
  greetText: { fontSize: 11, marginTop: 1 },
  divider: { height: StyleSheet.hairlineWidth * 2, marginTop: 6 },
});
