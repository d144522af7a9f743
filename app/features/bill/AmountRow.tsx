/*
 * Draws one bill entry as a pressable row and picks what stands for it: its text, else its badge
 * icon, else a fixed "untitled" label. The same choice feeds the spoken label, so a row showing
 * only an icon still has a name. The visible date drops the first five characters of the day,
 * while the spoken one keeps them all.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { BadgeIcon } from '@/components/common/BadgeIcon';
import { BADGE_CONFIG } from '@/constants/badges';
import { SIDE_COLORS, type BillSide } from '@/constants/billCategories';
import type { ThemeColors } from '@/constants/themes';
import { fenText } from '@/lib/money';
import { dayOf, sideFen, type BillRecord } from './billStats';

/** One entry of a column; a tap anywhere on it opens the editor on it. */
export function AmountRow({ record, side, colors, onPress }: { record: BillRecord; side: BillSide; colors: ThemeColors; onPress: () => void }) {
  // Trimming comes before the fallback, so a description of blanks gives way to the title.
  const text = (record.description || '').trim() || (record.title || '').trim();
  // The badge counts only when there is no text. A key without a config entry yields undefined and
  // ends at the untitled label.
  const badge = !text && record.badge ? BADGE_CONFIG[record.badge] : undefined;
  const sign = side === 'income' ? '+' : '-';
  // The sign follows the column the row stands in, not the number itself.
  const amount = `${sign}${fenText(sideFen(record, side))}`;
  const name = text || (badge ? badge.label : '无标题');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${name} ${dayOf(record)} ${amount}`}
      onPress={onPress}
      style={({ pressed }) => [styles.row, { borderBottomColor: colors.border, opacity: pressed ? 0.6 : 1 }]}>
      {text ? (
        <Text style={[styles.title, { color: colors.text }]} numberOfLines={1}>
          {text}
        </Text>
      ) : badge ? (
        <BadgeIcon badge={record.badge!} size={20} />
      ) : (
        <Text style={[styles.title, { color: colors.textMuted }]}>无标题</Text>
      )}
      <View style={styles.foot}>
        <Text style={[styles.date, { color: colors.textMuted }]}>{dayOf(record).slice(5)}</Text>
        <Text style={[styles.amount, { color: SIDE_COLORS[side] }]} numberOfLines={1}>
          {amount}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  title: { fontSize: 14, fontWeight: '700' },
  foot: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 3, gap: 4 },
  date: { fontSize: 11 },
  amount: { fontSize: 13, fontWeight: '600', flexShrink: 1 },
});
