/*
 * Draws the slices as a ring of SVG paths with a text label laid over its hole. `donutSegments`
 * does the geometry and also reports whether there is anything to show, and that one flag picks
 * both the centre text and the spoken label.
 */
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import type { ThemeColors } from '@/constants/themes';
import { DONUT_INNER, DONUT_SIZE, donutSegments } from './donut';
import type { PieSlice } from './billStats';

// Room for the centre label inside the hole, with a margin from the ring.
const LABEL_WIDTH = DONUT_INNER * 2 - 14;

/** A font size at which the label fits on one line inside the hole (bold digits and ¥ run to about 0.66 em). */
function labelSize(text: string): number {
  // Ten characters are taken as 6.6 em wide, so the size is `LABEL_WIDTH` / 6.6 rounded down, then
  // held between 8 and 15. Counting at least one character avoids dividing by zero for an empty
  // label. Once the lower limit applies, the text's own width limit and single line cut off what
  // does not fit.
  return Math.max(8, Math.min(15, Math.floor(LABEL_WIDTH / (Math.max(1, text.length) * 0.66))));
}

export function DonutChart({ slices, colors, centerLabel }: { slices: readonly PieSlice[]; colors: ThemeColors; centerLabel: string }) {
  // Segments arrive ready to draw, each with its path data and fill, so the component does no
  // angle arithmetic.
  const { empty, segments } = donutSegments(slices, colors.border);
  return (
    <View style={styles.box} accessibilityLabel={empty ? '暂无数据' : `合计${centerLabel}`}>
      <Svg width={DONUT_SIZE} height={DONUT_SIZE} viewBox={`0 0 ${DONUT_SIZE} ${DONUT_SIZE}`}>
        {segments.map((s) => (
          <Path key={s.key} d={s.d} fill={s.color} />
        ))}
      </Svg>
      <View style={styles.center} pointerEvents="none">
        {empty ? (
          <>
            <Text style={styles.emptyIcon}>📊</Text>
            <Text style={[styles.small, { color: colors.textMuted }]}>暂无数据</Text>
          </>
        ) : (
          <>
            <Text style={[styles.small, { color: colors.textSecondary }]}>合计</Text>
            <Text numberOfLines={1} style={[styles.total, { color: colors.text, fontSize: labelSize(centerLabel) }]}>
              {centerLabel}
            </Text>
          </>
        )}
      </View>
    </View>
  );
}

/**
 * The label layer is stretched over the box by absolute positioning, which centres it on the ring
 * whatever its text.
 */
const styles = StyleSheet.create({
  box: { width: DONUT_SIZE, height: DONUT_SIZE },
  center: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  emptyIcon: { fontSize: 20 },
  small: { fontSize: 12 },
  total: { fontWeight: '700', marginTop: 2, maxWidth: LABEL_WIDTH, textAlign: 'center' },
});
