import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { BADGE_CONFIG } from '@/constants/badges';

/** The round glyph of a badge, 10 points across unless a size is given; a key the table lacks draws nothing. */
export const BadgeCircle = memo(function BadgeCircle({ badge, size = 10 }: { badge: string; size?: number }) {
  const cfg = BADGE_CONFIG[badge];
  if (!cfg) return null;
  return (
    <View style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}>
      <Text
        allowFontScaling={false}
        style={{ fontSize: Math.max(6, size - 2), lineHeight: size, textAlign: 'center', includeFontPadding: false }}>
        {cfg.emoji}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  circle: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
