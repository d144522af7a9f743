/*
 * Provides the frame shared by the task form's sheets: a title row with a closing action, a
 * scrolling body and an optional footer, plus the wide button used in that footer. Visibility
 * belongs to the caller: every way of dismissing the sheet only calls the close handler, and the
 * sheet goes away once the caller passes a false `visible`.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Dialog } from '@/components/common/Dialog';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ThemeColors } from '@/constants/themes';

export interface BottomSheetProps {
  visible: boolean;
  /**
   * Also names the backdrop for screen readers: the title "重复设置" gives the label "关闭重复设置".
   */
  title: string;
  /** The header's right-hand action ("取消", "关闭"); it closes the sheet. */
  closeLabel: string;
  colors: ThemeColors;
  /** A tap outside, the system back action and the header action all land here. */
  onClose: () => void;
  children: ReactNode;
  /** Under the scrolling body, always in view (the confirm button). */
  footer?: ReactNode;
}

/** A sheet rising from the bottom over a dimmed backdrop. */
export function BottomSheet({ visible, title, closeLabel, colors, onClose, children, footer }: BottomSheetProps) {
  // The bottom inset is added to the sheet's own 16 points of padding, so an inset of 34 leaves 50
  // below the footer and keeps its button clear of the system's home area.
  const insets = useSafeAreaInsets();
  return (
    <Dialog visible={visible} onRequestClose={onClose} animation="slide" placement="bottom" backdrop={{ label: `关闭${title}`, onPress: onClose }}>
      <View style={[styles.sheet, { backgroundColor: colors.card, paddingBottom: 16 + insets.bottom }]}>
        <View style={[styles.header, { borderColor: colors.border }]}>
          <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
          <Pressable accessibilityRole="button" hitSlop={10} onPress={onClose} style={styles.close}>
            <Text style={[styles.closeText, { color: colors.textSecondary }]}>{closeLabel}</Text>
          </Pressable>
        </View>
        <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
        {footer ? <View style={styles.footer}>{footer}</View> : null}
      </View>
    </Dialog>
  );
}

export interface SheetButtonProps {
  label: string;
  color: string;
  onPress: () => void;
  /**
   * Stops presses and the pressed dimming but leaves the fill as it is; a caller that wants a
   * greyed button passes a muted `color` as well, as RepeatModal does.
   */
  disabled?: boolean;
}

/** The wide button at the foot of a sheet. */
export function SheetButton({ label, color, onPress, disabled }: SheetButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: color }, pressed && !disabled && styles.pressed]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The sheet is as tall as its content up to 88% of its container. `flexGrow: 0` keeps the
 * scrolling body from stretching to fill that height when there is little in it.
 */
const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 18, borderTopRightRadius: 18, maxHeight: '88%' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    height: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { fontSize: 17, fontWeight: '700' },
  close: { paddingHorizontal: 4, paddingVertical: 4 },
  closeText: { fontSize: 15 },
  body: { flexGrow: 0 },
  bodyContent: { paddingHorizontal: 18, paddingTop: 12, paddingBottom: 8 },
  footer: { paddingHorizontal: 18, paddingTop: 8 },
  button: { height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.7 },
});
