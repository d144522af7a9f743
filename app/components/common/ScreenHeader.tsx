import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export const SCREEN_HEADER_HEIGHT = 52;

export interface ScreenHeaderProps {
  /** A hairline under the bar, in this colour. */
  borderColor?: string;
  backgroundColor?: string;
  /** How the screen spaces its parts in the bar (side padding, spreading them apart). */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The 52-point bar at the top of a screen: its parts in one row, centred on the bar's height. */
export function ScreenHeader({ borderColor, backgroundColor, style, children }: ScreenHeaderProps) {
  return (
    <View style={[styles.bar, borderColor !== undefined && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: borderColor }, backgroundColor !== undefined && { backgroundColor }, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: SCREEN_HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center' },
});
