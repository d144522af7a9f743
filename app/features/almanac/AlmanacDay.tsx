/*
 * Draws the centre of the almanac page for one day: a line of text above and below, and between
 * them the day number flanked by two upright columns. `almanacView` turns the lunar and almanac
 * data into strings and character lists, and this code only places them. `date`, `lunar` and
 * `almanac` must describe the same day, as nothing here checks it.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { AlmanacInfo, LunarInfo } from '@norva/calendar';
import { AText } from './AlmanacText';
import { ganZhiColumn, lunarColumn, weekdayLine, yearLine } from './almanacView';

/**
 * Upright writing is made by stacking one text per character. Characters may repeat, so the index
 * is the key, and the joined label lets a screen reader speak the column as a phrase.
 */
function Column({ chars, color, label }: { chars: string[]; color: string; label: string }) {
  return (
    <View style={styles.column} accessible accessibilityLabel={label}>
      {chars.map((c, i) => (
        <AText key={i} style={[styles.columnChar, { color }]}>
          {c}
        </AText>
      ))}
    </View>
  );
}

/** The year line, the big day number between its two vertical columns, and the weekday line. */
export function AlmanacDay({ date, lunar, almanac, dayColor }: { date: Date; lunar: LunarInfo; almanac: AlmanacInfo; dayColor: string }) {
  const left = ganZhiColumn(almanac);
  const right = lunarColumn(lunar);
  return (
    <View>
      <AText style={[styles.year, { color: dayColor }]}>{yearLine(lunar)}</AText>
      <View style={styles.columns}>
        <Column chars={left} color={dayColor} label={left.join('')} />
        {/* The big number is a drawing, not body text, so it ignores the font scale. */}
        <Text allowFontScaling={false} style={[styles.day, { color: dayColor }]} accessibilityLabel={`${date.getDate()}日`}>
          {date.getDate()}
        </Text>
        <Column chars={right} color={dayColor} label={right.join('')} />
      </View>
      <AText style={[styles.weekday, { color: dayColor }]}>{weekdayLine(date, lunar)}</AText>
    </View>
  );
}

/**
 * The number takes all the width between two 40-wide columns, so it stays centred for one digit or
 * two. Six characters at 23 each make 138, just within its line height of 140; a longer column
 * makes the row taller.
 */
const styles = StyleSheet.create({
  year: { textAlign: 'center', fontSize: 20, fontWeight: '700', letterSpacing: 4, marginTop: 14 },
  columns: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 18, marginTop: 4 },
  column: { width: 40, alignItems: 'center' },
  columnChar: { fontSize: 17, lineHeight: 23, fontWeight: '600' },
  day: { fontSize: 120, lineHeight: 140, fontWeight: '700', textAlign: 'center', flex: 1, fontVariant: ['tabular-nums'] },
  weekday: { textAlign: 'center', fontSize: 18, fontWeight: '600', letterSpacing: 2, marginTop: 2, marginBottom: 14 },
});
