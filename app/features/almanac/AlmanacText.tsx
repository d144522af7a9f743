import { Text, type TextProps } from 'react-native';

/** Page text grows with the system font scale, but only up to 1.15 times, so the page keeps its shape. */
export const MAX_FONT_SCALE = 1.15;

export function AText(props: TextProps) {
  return <Text maxFontSizeMultiplier={MAX_FONT_SCALE} {...props} />;
}
