import { Platform, type TextStyle, type ViewStyle } from 'react-native';

/**
 * For fields and lists that show their focus themselves (a caret, an underline, a border in the
 * theme's colour, a dialog that holds the focus): the browser's black focus box would frame them a
 * second time. It fits text fields and scrolling lists alike.
 */
export const NO_FOCUS_BOX: (ViewStyle & TextStyle) | null = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as ViewStyle & TextStyle) : null;
