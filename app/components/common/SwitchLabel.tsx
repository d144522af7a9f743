import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The words beside a switch, which turn it as the switch itself does. Screen readers reach the
 * switch (it carries the same label), so the words stay out of their way.
 */
export function SwitchLabel({
  on,
  onChange,
  disabled,
  style,
  children,
}: {
  on: boolean;
  onChange: (on: boolean) => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <Pressable accessible={false} importantForAccessibility="no" disabled={disabled} onPress={() => onChange(!on)} style={style}>
      {children}
    </Pressable>
  );
}
