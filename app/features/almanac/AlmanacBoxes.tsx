/*
 * Lays out the almanac page's framed boxes for one day from values the caller has already worked
 * out. The exported components keep no state and pass the day colour down to the private pieces,
 * which use it for borders, titles and most of the text. Wording, the choice of directions and the
 * luck colours come from `almanacView`, while the code here settles placement, fallbacks for
 * missing values and what a screen reader hears. `BoxTitle` and the `frame` style are shared, so
 * the three info boxes and the hour row look alike.
 */
import { StyleSheet, View } from 'react-native';
import type { AlmanacInfo, HourLuck, LuckDirection } from '@norva/calendar';
import { getShengXiaoImage } from '@/assets/shengxiao';
import { AText } from './AlmanacText';
import {
  ALMANAC_COLORS,
  activityText,
  clashText,
  mansionColor,
  officerColor,
  pathGodColor,
  topDirections,
} from './almanacView';

/**
 * The label is drawn in fixed white, so `color` has to be dark enough for white text to stand out
 * on it.
 */
function Chip({ label, color }: { label: string; color: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: color }]}>
      <AText style={styles.chipText}>{label}</AText>
    </View>
  );
}

/**
 * An activity list, one word per box: Chinese text wraps between any two characters, and a line
 * ending in "安" with "葬" on the next is not something a reader should have to piece together.
 */
function ActivityWords({ words, color }: { words: readonly string[]; color: string }) {
  // An empty list still draws a text beside its chip, with the wording left to `activityText`. It
  // has the font size and line height of the single words, so the row looks the same either way.
  if (words.length === 0) return <AText style={[styles.activityText, { color }]}>{activityText(words)}</AText>;
  // The wrapper is one accessible element labelled with the whole list, so a screen reader speaks
  // it in one go instead of stopping at each word. The index in the key keeps a repeated word
  // distinct: two 祭祀 at the start become "祭祀-0" and "祭祀-1".
  return (
    <View style={styles.words} accessible accessibilityLabel={activityText(words)}>
      {words.map((w, i) => (
        <AText key={`${w}-${i}`} style={[styles.word, { color }]}>
          {w}
        </AText>
      ))}
    </View>
  );
}

/** The 宜 and 忌 rows in a frame of the day colour. */
export function ActivitiesBox({ almanac, dayColor }: { almanac: AlmanacInfo; dayColor: string }) {
  // The chips keep their fixed colours on every day, while the words, frame and divider follow
  // `dayColor`. The divider is a thin view at 0.35 opacity, which makes it fainter than the frame
  // in the same colour.
  return (
    <View style={[styles.frame, styles.activities, { borderColor: dayColor }]}>
      <View style={styles.activityRow}>
        <Chip label="宜" color={ALMANAC_COLORS.favourable} />
        <ActivityWords words={almanac.yi} color={dayColor} />
      </View>
      <View style={[styles.activityDivider, { backgroundColor: dayColor }]} />
      <View style={styles.activityRow}>
        <Chip label="忌" color={ALMANAC_COLORS.ji} />
        <ActivityWords words={almanac.ji} color={dayColor} />
      </View>
    </View>
  );
}

/**
 * Draws only the line under the title; the other three sides belong to the frame of the enclosing
 * box, so it has to be the first child there.
 */
function BoxTitle({ title, dayColor }: { title: string; dayColor: string }) {
  return (
    <View style={[styles.boxTitle, { borderBottomColor: dayColor }]}>
      <AText style={[styles.boxTitleText, { color: dayColor }]}>{title}</AText>
    </View>
  );
}

/**
 * `topDirections` decides which entries appear and in what order. The god's name is the React key,
 * so it must not occur twice among them.
 */
function DirectionsBox({ directions, dayColor }: { directions: LuckDirection[]; dayColor: string }) {
  // God and direction are nested in one outer text so that they run on as a single line and are
  // cut off together when the box is narrow. JSX drops the line break between them, so they are
  // drawn with no space.
  return (
    <View style={[styles.frame, styles.box, { flex: 1.2, borderColor: dayColor }]}>
      <BoxTitle title="吉神方位" dayColor={dayColor} />
      <View style={styles.boxBody}>
        {topDirections(directions).map((d) => (
          <AText key={d.god} style={styles.direction} numberOfLines={1}>
            <AText style={{ color: dayColor }}>{d.god}</AText>
            <AText style={{ color: dayColor }}>{d.direction}</AText>
          </AText>
        ))}
      </View>
    </View>
  );
}

function ClashBox({ almanac, dayColor }: { almanac: AlmanacInfo; dayColor: string }) {
  // The lookup yields a component, and its variable needs a capital letter: JSX would take a
  // lower-case name for a built-in element.
  const DayImage = getShengXiaoImage(almanac.dayZodiac);
  const ClashImage = getShengXiaoImage(almanac.clashZodiac);
  // Each picture is left out on its own when its lookup finds nothing, and the clash text below is
  // drawn regardless. The day's animal is 65 wide against 35 for the clashing one, and both stand
  // on the same bottom edge.
  return (
    <View style={[styles.frame, styles.box, { flex: 1.6, borderColor: dayColor }]}>
      <BoxTitle title="冲 煞" dayColor={dayColor} />
      <View style={[styles.boxBody, styles.clashBody]}>
        <View style={styles.clashPictures}>
          {DayImage ? <DayImage size={65} color={ALMANAC_COLORS.dayZodiac} /> : null}
          {ClashImage ? <ClashImage size={35} color={ALMANAC_COLORS.clashZodiac} mirrored /> : null}
        </View>
        <AText style={[styles.clashText, { color: dayColor }]}>{clashText(almanac)}</AText>
      </View>
    </View>
  );
}

/**
 * `last` drops the bottom line, which would otherwise sit right on the frame. The style entry is
 * then `false`, which React Native skips in a style array.
 */
function GodRow({ label, value, color, dayColor, last }: { label: string; value: string; color: string; dayColor: string; last?: boolean }) {
  return (
    <View style={[styles.godRow, !last && { borderBottomWidth: StyleSheet.hairlineWidth * 2, borderBottomColor: dayColor }]}>
      <AText style={[styles.godLabel, { color: dayColor }]}>{label}</AText>
      <AText style={[styles.godValue, { color }]} numberOfLines={1}>
        {value}
      </AText>
    </View>
  );
}

/**
 * `||` lets an empty string as well as a missing value fall through to "---", so a row never loses
 * its value line. The mansion tries the full name first, then the short one. The first two colours
 * come from separate luck fields, but `pathGodColor` gets the god's name itself, and gets it raw
 * even when "---" is shown.
 */
function GodsBox({ almanac, dayColor }: { almanac: AlmanacInfo; dayColor: string }) {
  return (
    <View style={[styles.frame, styles.box, { flex: 1.2, borderColor: dayColor }]}>
      <BoxTitle title="值日神煞" dayColor={dayColor} />
      <View style={styles.godRows}>
        <GodRow label="十二建除" value={almanac.jianChu || '---'} color={officerColor(almanac.jianChuLuck)} dayColor={dayColor} />
        <GodRow label="二八星宿" value={almanac.xiuFull || almanac.xiu || '---'} color={mansionColor(almanac.xiuLuck)} dayColor={dayColor} />
        <GodRow label="十二神煞" value={almanac.yellowBlackGod || '---'} color={pathGodColor(almanac.yellowBlackGod)} dayColor={dayColor} last />
      </View>
    </View>
  );
}

/** The three framed boxes side by side: deity directions, clash, and the day's gods. */
export function InfoBoxes({ almanac, directions, dayColor }: { almanac: AlmanacInfo; directions: LuckDirection[]; dayColor: string }) {
  // The flex shares 1.2, 1.6 and 1.2 add up to 4, so the boxes take about 30%, 40% and 30% of the
  // width left after two gaps of 6: of 362, roughly 105, 140 and 105. Changing one share resizes
  // all three.
  return (
    <View style={styles.boxes}>
      <DirectionsBox directions={directions} dayColor={dayColor} />
      <ClashBox almanac={almanac} dayColor={dayColor} />
      <GodsBox almanac={almanac} dayColor={dayColor} />
    </View>
  );
}

/** The luck of the twelve double-hours; hidden when there is none. */
export function HourLuckRow({ hours, dayColor, mutedColor }: { hours: HourLuck[]; dayColor: string; mutedColor: string }) {
  // Returning before the frame is drawn avoids a titled box with nothing in it.
  if (hours.length === 0) return null;
  // The cells share the width equally, so twelve hours leave each a narrow column; the time range
  // shrinks to stay on one line there. Each cell is read as one phrase, such as "子时 吉", and the
  // luck is told by the character as well as by its colour.
  return (
    <View style={[styles.frame, styles.hoursFrame, { borderColor: dayColor }]}>
      <BoxTitle title="时辰吉凶" dayColor={dayColor} />
      <View style={styles.hours}>
        {hours.map((h) => (
          <View key={h.name} style={styles.hour} accessible accessibilityLabel={`${h.name}时 ${h.isLucky ? '吉' : '凶'}`}>
            <AText style={[styles.hourName, { color: dayColor }]}>{h.name}</AText>
            <AText style={[styles.hourRange, { color: mutedColor }]} numberOfLines={1} adjustsFontSizeToFit>
              {h.timeRange}
            </AText>
            <AText style={[styles.hourLuck, { color: h.isLucky ? ALMANAC_COLORS.favourable : dayColor }]}>{h.isLucky ? '吉' : '凶'}</AText>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Colours that depend on the day are added inline, since these styles are built once. In the
 * activity rows, a top padding of 3 plus half the line height of 24 puts the middle of the first
 * line at 15, level with the middle of the 30-high chip; change one and the others must follow.
 */
const styles = StyleSheet.create({
  frame: { borderWidth: 1.5, borderRadius: 6 },
  activities: { paddingHorizontal: 12, paddingVertical: 6 },
  activityRow: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 8, gap: 10 },
  activityDivider: { height: StyleSheet.hairlineWidth * 2, opacity: 0.35 },
  chip: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  chipText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  activityText: { flex: 1, fontSize: 15, lineHeight: 24, paddingTop: 3, letterSpacing: 0.5 },
  words: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', columnGap: 9, paddingTop: 3 },
  word: { fontSize: 15, lineHeight: 24, letterSpacing: 0.5 },
  boxes: { flexDirection: 'row', gap: 6, marginTop: 10 },
  box: { minHeight: 180, overflow: 'hidden' },
  boxTitle: { borderBottomWidth: StyleSheet.hairlineWidth * 2, paddingVertical: 6, alignItems: 'center' },
  boxTitleText: { fontSize: 13, fontWeight: '700', letterSpacing: 1 },
  boxBody: { flex: 1, paddingVertical: 8, paddingHorizontal: 4, alignItems: 'center', justifyContent: 'center', gap: 6 },
  direction: { fontSize: 13 },
  clashBody: { justifyContent: 'space-evenly' },
  clashPictures: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'center', gap: 6 },
  clashText: { fontSize: 14, fontWeight: '600', textAlign: 'center' },
  godRows: { flex: 1 },
  godRow: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 4, paddingHorizontal: 2 },
  godLabel: { fontSize: 11, opacity: 0.85 },
  godValue: { fontSize: 15, fontWeight: '700', marginTop: 2 },
  hoursFrame: { marginTop: 10 },
  hours: { flexDirection: 'row', paddingVertical: 8, paddingHorizontal: 2 },
  hour: { flex: 1, alignItems: 'center', gap: 3 },
  hourName: { fontSize: 15, fontWeight: '700' },
  hourRange: { fontSize: 9 },
  hourLuck: { fontSize: 14, fontWeight: '700' },
});
