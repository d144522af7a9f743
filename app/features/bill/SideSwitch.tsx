/*
 * Renders the two sides as a radio group and reports presses; the current side comes from the
 * caller, so the switch keeps no state.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SIDE_LABELS, type BillSide } from '@/constants/billCategories';

/**
 * Fixes the display order, with expense on the left.
 */
const SIDES: readonly BillSide[] = ['expense', 'income'];

/** The two-way 支出 / 收入 switch; the chosen half is filled with its colour and white text. */
export function SideSwitch({
  side,
  onChange,
  fillOf,
  borderColor,
  textColor,
  compact = false,
}: {
  side: BillSide;
  /**
   * Called on every press, including one on the half that is already chosen.
   */
  onChange: (side: BillSide) => void;
  /**
   * Asked only for the chosen half, so a caller may return one colour for both sides or a
   * different one for each.
   */
  fillOf: (side: BillSide) => string;
  borderColor: string;
  textColor: string;
  compact?: boolean;
}) {
  return (
    <View style={[styles.row, { borderColor }]} accessibilityRole="radiogroup">
      {SIDES.map((s) => {
        const chosen = s === side;
        return (
          <Pressable
            key={s}
            accessibilityRole="radio"
            aria-checked={chosen}
            accessibilityLabel={SIDE_LABELS[s]}
            onPress={() => onChange(s)}
            style={[compact ? styles.halfCompact : styles.half, chosen && { backgroundColor: fillOf(s) }]}>
            <Text style={[styles.text, { color: chosen ? '#FFFFFF' : textColor }, chosen && styles.chosen]}>{SIDE_LABELS[s]}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Clipping at the row is what rounds the filled half's outer corners, since the halves have no
 * radius of their own.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', borderWidth: 1, borderRadius: 16, overflow: 'hidden' },
  half: { paddingHorizontal: 22, paddingVertical: 7 },
  halfCompact: { paddingHorizontal: 12, paddingVertical: 4 },
  text: { fontSize: 13 },
  chosen: { fontWeight: '700' },
});
