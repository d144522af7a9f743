import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Dialog } from '@/components/common/Dialog';
import type { ThemeColors } from '@/constants/themes';

export interface PositionDialogProps {
  visible: boolean;
  /** The badge drawn above the question. */
  icon?: ReactNode;
  label: string;
  /** How many places there are, numbered from 1. */
  count: number;
  /** The place the badge holds now, from 1; highlighted. */
  current: number;
  colors: ThemeColors;
  onPick: (position: number) => void;
  onClose: () => void;
}

/**
 * Moves a badge to a numbered place: the way to reorder for anyone who cannot hold and drag
 * (a screen reader, a trembling hand, a mouse on a slow page).
 */
export function PositionDialog({ visible, icon, label, count, current, colors, onPick, onClose }: PositionDialogProps) {
  return (
    <Dialog visible={visible} onRequestClose={onClose} backdrop={{ label: '取消调整位置', role: 'button', onPress: onClose }}>
      <View style={[styles.card, { backgroundColor: colors.card }]}>
        {icon ? <View style={styles.icon}>{icon}</View> : null}
        <Text style={[styles.question, { color: colors.text }]}>「{label}」排列到第几位？</Text>
        <View style={styles.grid}>
          {Array.from({ length: count }, (_, i) => i + 1).map((n) => {
            const here = n === current;
            return (
              <Pressable
                key={n}
                accessibilityRole="button"
                accessibilityLabel={`第${n}位`}
                accessibilityState={{ selected: here }}
                onPress={() => onPick(n)}
                style={({ pressed }) => [
                  styles.cell,
                  { borderColor: here ? colors.primary : colors.border, backgroundColor: here ? colors.primary : colors.surface },
                  pressed && styles.pressed,
                ]}
              >
                <Text style={[styles.cellText, { color: here ? '#FFFFFF' : colors.text }]}>{n}</Text>
              </Pressable>
            );
          })}
        </View>
        <Text style={[styles.footer, { color: colors.textMuted }]}>当前位置已高亮 · 点击背景取消</Text>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  card: { width: 260, borderRadius: 18, padding: 16, alignItems: 'center' },
  icon: { marginBottom: 8 },
  question: { fontSize: 15, fontWeight: '600', textAlign: 'center', marginBottom: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  cell: { width: 52, height: 52, borderRadius: 10, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  cellText: { fontSize: 17, fontWeight: '700' },
  pressed: { opacity: 0.6 },
  footer: { fontSize: 12, marginTop: 12 },
});
