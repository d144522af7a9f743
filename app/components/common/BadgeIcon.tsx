import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SvgAst, parse, type JsxAST } from 'react-native-svg';
import { BADGE_CONFIG, badgeSvgXml } from '@/constants/badges';
import { styleOnce } from '@/lib/styleOnce';

export interface BadgeIconProps {
  badge: string;
  /** Side of the square it fills, in points. */
  size?: number;
  /** Draws every shape in this colour instead of the art's own fill. */
  color?: string;
}

// A month draws the same few badges on many days: each picture's text is read into its tree once.
const parsed = new Map<string, JsxAST | null>();
function badgeAst(xml: string): JsxAST | null {
  let ast = parsed.get(xml);
  if (ast === undefined) {
    try {
      ast = parse(xml);
    } catch {
      // A picture that does not read draws nothing, as before.
      ast = null;
    }
    parsed.set(xml, ast);
  }
  return ast;
}

/** The one way a badge is drawn. A key the table does not know (a retired badge) draws nothing. */
export const BadgeIcon = memo(function BadgeIcon({ badge, size = 22, color }: BadgeIconProps) {
  if (!Object.prototype.hasOwnProperty.call(BADGE_CONFIG, badge)) return null;
  const xml = badgeSvgXml(badge, color);
  const box = styleOnce(`box${size}`, { width: size, height: size });
  if (!xml) {
    return (
      <View style={[styles.center, box]} accessibilityLabel={BADGE_CONFIG[badge].label}>
        <Text style={[styles.emoji, { fontSize: size * 0.8, lineHeight: size + 2 }]}>{BADGE_CONFIG[badge].emoji}</Text>
      </View>
    );
  }
  return (
    <View style={[styles.center, box]} accessibilityLabel={BADGE_CONFIG[badge].label}>
      <SvgAst ast={badgeAst(xml)} override={{ width: size, height: size, preserveAspectRatio: 'xMidYMid meet' }} />
    </View>
  );
});

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  // The font's extra space above and below the glyph would push the emoji off centre.
  emoji: { includeFontPadding: false, textAlign: 'center', textAlignVertical: 'center' },
});
