import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface DialogBackdrop {
  /** What a press on the dim backdrop does (it closes, as a rule), and its name for screen readers. */
  onPress: () => void;
  label: string;
  role?: 'button';
}

export interface DialogProps {
  visible: boolean;
  /** The phone's back key and the browser's Escape. */
  onRequestClose: () => void;
  animation?: 'fade' | 'slide' | 'none';
  /** Where the card sits: the middle (a dialog), the bottom edge (a sheet), or all of the frame. */
  placement?: 'center' | 'bottom' | 'fill';
  /** How dark the backdrop is, 0 to 1. */
  dim?: number;
  /** Without it the backdrop only dims, and presses on it do nothing. */
  backdrop?: DialogBackdrop;
  statusBarTranslucent?: boolean;
  /** The frame's own spacing (room around a card, the safe-area insets). */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The frame every dialog and sheet of the app stands in: a modal layer over a dim backdrop. */
export function Dialog({ visible, onRequestClose, animation = 'fade', placement = 'center', dim = 0.45, backdrop, statusBarTranslucent, style, children }: DialogProps) {
  const shade = { backgroundColor: `rgba(0,0,0,${dim})` };
  return (
    <Modal transparent visible={visible} animationType={animation} onRequestClose={onRequestClose} statusBarTranslucent={statusBarTranslucent}>
      <View style={[styles.frame, styles[placement], !backdrop && shade, style]}>
        {backdrop ? (
          <Pressable
            style={[StyleSheet.absoluteFill, shade]}
            accessibilityRole={backdrop.role}
            accessibilityLabel={backdrop.label}
            onPress={backdrop.onPress}
          />
        ) : null}
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
  fill: {},
});
