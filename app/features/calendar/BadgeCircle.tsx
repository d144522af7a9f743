import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { BadgeIcon } from '@/components/common/BadgeIcon';
import { BADGE_CONFIG } from '@/constants/badges';
import { styleOnce } from '@/lib/styleOnce';

/**
 * The round glyph of a badge, 10 points across unless a size is given: its picture tinted with the
 * badge colour and clipped to a circle, else its emoji. A key the table lacks draws nothing.
 */
export const BadgeCircle = memo(function BadgeCircle({ badge, size = 10 }: { badge: string; size?: number }) {
  const cfg = BADGE_CONFIG[badge];
  if (!cfg) return null;
  return (
    <View style={[styles.circle, styleOnce(`circle${size}`, { width: size, height: size, borderRadius: size / 2 })]}>
      {cfg.svg ? (
        <BadgeIcon badge={badge} size={size} color={cfg.color} />
      ) : (
        <Text allowFontScaling={false} style={[styles.emoji, styleOnce(`emoji${size}`, { fontSize: Math.max(6, size - 2), lineHeight: size })]}>
          {cfg.emoji}
        </Text>
      )}
    </View>
  );
});

/** A badge's glyph in a square, tinted with the badge colour (its emoji when it has no picture). */
export const BadgeGlyph = memo(function BadgeGlyph({ badge, size = 20 }: { badge: string; size?: number }) {
  const cfg = BADGE_CONFIG[badge];
  if (!cfg) return null;
  return <BadgeIcon badge={badge} size={size} color={cfg.svg ? cfg.color : undefined} />;
});

const styles = StyleSheet.create({
  circle: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  emoji: { textAlign: 'center', includeFontPadding: false },
});
