import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import type { ThemeColors } from '@/constants/themes';

export interface OptionChipProps<T> {
  value: T;
  current: T;
  label: string;
  /** Fill and border of the chosen chip; the theme's primary colour when absent. */
  activeColor?: string;
  colors: ThemeColors;
  onSelect: (value: T) => void;
  /** Dimmed and inert (the duration units while the duration is unlimited). */
  disabled?: boolean;
}

/** A pill that is one choice of several; filled when it is the current one. */
export function OptionChip<T>({ value, current, label, activeColor, colors, onSelect, disabled }: OptionChipProps<T>) {
  const selected = current === value;
  const tint = activeColor ?? colors.primary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected, disabled: !!disabled }}
      disabled={disabled}
      onPress={() => onSelect(value)}
      style={({ pressed }) => [
        styles.chip,
        selected
          ? { backgroundColor: tint, borderColor: tint }
          : { backgroundColor: colors.surface, borderColor: colors.border },
        (pressed || disabled) && styles.dim,
      ]}
    >
      <Text style={[styles.chipText, { color: selected ? '#FFFFFF' : colors.textSecondary }]}>{label}</Text>
    </Pressable>
  );
}

export interface PickerToggleRowProps {
  label: string;
  colors: ThemeColors;
  onToggle: () => void;
}

// A value's note in brackets ("（公历 2026-12-24）") moves to the next line whole rather than
// breaking inside the date.
const KEEP_TOGETHER = Platform.OS === 'web' ? ({ whiteSpace: 'nowrap' } as unknown as TextStyle) : null;

/** A row showing a value with "修改" at its end; pressing it opens the value's picker. */
export function PickerToggleRow({ label, colors, onToggle }: PickerToggleRowProps) {
  const note = label.indexOf('（');
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onToggle}
      style={({ pressed }) => [styles.row, { borderColor: colors.border }, pressed && styles.dim]}
    >
      <Text style={[styles.rowLabel, { color: colors.text }]} numberOfLines={2}>
        {note > 0 ? (
          <>
            {label.slice(0, note)}
            <Text style={KEEP_TOGETHER}>{label.slice(note)}</Text>
          </>
        ) : (
          label
        )}
      </Text>
      <Text style={[styles.rowAction, { color: colors.primary }]}>修改</Text>
    </Pressable>
  );
}

export interface SectionProps {
  title?: string;
  titleHint?: string;
  colors: ThemeColors;
  children: ReactNode;
}

/** A rounded, bordered card, optionally headed by a title and a hint at the right. */
export function Section({ title, titleHint, colors, children }: SectionProps) {
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      {title || titleHint ? (
        <View style={styles.header}>
          <Text style={[styles.title, { color: colors.text }]}>{title ?? ''}</Text>
          {titleHint ? <Text style={[styles.hint, { color: colors.textMuted }]}>{titleHint}</Text> : null}
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 999, borderWidth: 1, marginRight: 8, marginBottom: 8 },
  chipText: { fontSize: 14, fontWeight: '600' },
  dim: { opacity: 0.5 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  rowLabel: { fontSize: 15, flexShrink: 1, marginRight: 12 },
  rowAction: { fontSize: 14, fontWeight: '600', flexShrink: 0 },
  card: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 14, marginBottom: 12 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 8 },
  title: { fontSize: 15, fontWeight: '700' },
  hint: { fontSize: 12 },
});
