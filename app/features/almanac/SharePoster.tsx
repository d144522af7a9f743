import type { Ref } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import type { AlmanacInfo, LunarInfo } from '@norva/calendar';
import { activityText, dayColorOf, posterDateLine, posterLunarLine } from './almanacView';
import { getShareBgImage } from './shareBackground';

export const POSTER_OFFSET = 9999;

export function posterSize(windowWidth: number): { width: number; height: number } {
  return { width: windowWidth, height: Math.round((windowWidth * 16) / 9) };
}

/** Words two spaces apart, each kept whole when the line wraps. */
function PosterWords({ words, color, u }: { words: readonly string[]; color: string; u: number }) {
  const text = { color, fontSize: 15 * u, lineHeight: 24 * u };
  if (words.length === 0) {
    return (
      <Text allowFontScaling={false} style={[styles.cardText, text]}>
        {activityText(words)}
      </Text>
    );
  }
  return (
    <View style={[styles.cardWords, { columnGap: 15 * u }]}>
      {words.map((w, i) => (
        <Text key={`${w}-${i}`} allowFontScaling={false} style={text}>
          {w}
        </Text>
      ))}
    </View>
  );
}

interface Props {
  ref?: Ref<View>;
  width: number;
  date: Date;
  lunar: LunarInfo;
  almanac: AlmanacInfo;
  blessing: string;
  /** The greeting of the moment and the wish of the day, e.g. "早上好，愿你今日顺遂". */
  wishLine: string;
}

/**
 * The greeting poster, laid out off-screen at a fixed design size (it ignores the font scale, so
 * the picture looks the same on every phone) and captured as a JPEG.
 */
export function SharePoster({ ref, width, date, lunar, almanac, blessing, wishLine }: Props) {
  const { height } = posterSize(width);
  const dayColor = dayColorOf(date);
  const u = width / 390; // measures are drawn for a 390-point-wide window and scaled from there
  return (
    <View
      ref={ref}
      collapsable={false}
      testID="share-poster"
      style={[styles.poster, { width, height, left: -POSTER_OFFSET }]}>
      {/* The pictures are 9:16 like the poster, so stretching them is covering them; html2canvas
          paints a stretched background faithfully but not a covering one. */}
      <Image source={getShareBgImage(date)} resizeMode="stretch" style={[styles.background, { width, height }]} />
      <View style={[styles.content, { paddingTop: 40 * u, paddingBottom: 34 * u, paddingHorizontal: 26 * u }]}>
        <Text allowFontScaling={false} style={[styles.brand, { fontSize: 22 * u }]}>
          禾序日历
        </Text>
        <Text allowFontScaling={false} style={[styles.dateLine, { fontSize: 15 * u, marginTop: 8 * u }]}>
          {posterDateLine(date, lunar)}
        </Text>
        <View style={styles.middle}>
          <Text allowFontScaling={false} style={[styles.dayNumber, { color: dayColor, fontSize: 150 * u, lineHeight: 170 * u }]}>
            {date.getDate()}
          </Text>
          <Text allowFontScaling={false} style={[styles.lunarLine, { fontSize: 18 * u }]}>
            {posterLunarLine(lunar)}
          </Text>
          <Text allowFontScaling={false} style={[styles.blessing, { color: dayColor, fontSize: 21 * u, marginTop: 14 * u }]}>
            {blessing}
          </Text>
        </View>
        <View style={[styles.card, { borderRadius: 12 * u, padding: 14 * u, gap: 10 * u }]}>
          <View style={styles.cardRow}>
            <View style={[styles.chip, { backgroundColor: '#C62828', width: 28 * u, height: 28 * u, borderRadius: 14 * u }]}>
              <Text allowFontScaling={false} style={[styles.chipText, { fontSize: 15 * u }]}>
                宜
              </Text>
            </View>
            <PosterWords words={almanac.yi} color="#C62828" u={u} />
          </View>
          <View style={styles.cardRow}>
            <View style={[styles.chip, { backgroundColor: '#2E7D32', width: 28 * u, height: 28 * u, borderRadius: 14 * u }]}>
              <Text allowFontScaling={false} style={[styles.chipText, { fontSize: 15 * u }]}>
                忌
              </Text>
            </View>
            <PosterWords words={almanac.ji} color="#2E7D32" u={u} />
          </View>
        </View>
        <Text allowFontScaling={false} style={[styles.wish, { fontSize: 19 * u, marginTop: 20 * u }]}>
          {wishLine}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  poster: { position: 'absolute', top: 0, zIndex: 9999, elevation: 99, overflow: 'hidden', backgroundColor: '#FFFFFF' },
  // Explicit sizes: without them the web build sizes an image by its file, 1080 × 1920.
  background: { position: 'absolute', left: 0, top: 0 },
  content: { flex: 1 },
  brand: { color: '#CC0000', fontWeight: '700', textAlign: 'center', letterSpacing: 4 },
  dateLine: { color: '#555555', textAlign: 'center' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dayNumber: { fontWeight: '700', textAlign: 'center' },
  lunarLine: { color: '#333333', textAlign: 'center', letterSpacing: 1 },
  blessing: { textAlign: 'center', fontWeight: '600', letterSpacing: 1 },
  card: { borderWidth: 1, borderColor: '#999999', backgroundColor: 'rgba(255,255,255,0.55)' },
  cardRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  chip: { alignItems: 'center', justifyContent: 'center' },
  chipText: { color: '#FFFFFF', fontWeight: '700' },
  cardText: { flex: 1, paddingTop: 2 },
  cardWords: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', paddingTop: 2 },
  wish: { color: '#CC0000', textAlign: 'center', fontWeight: '600', letterSpacing: 1 },
});
