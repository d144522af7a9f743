/*
 * Lets a lunar date be picked on three wheels while the caller keeps only a Gregorian day. The day
 * is turned into a lunar pick on each render, a turn of a wheel changes one part of that pick, and
 * the result goes back to the caller as a Gregorian day. No date is stored here, so the wheels
 * follow whatever `value` the caller passes next.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { lunarYearMonths } from '@norva/calendar/lunarToSolar';
import { PICKER_YEARS, range, Wheel } from '@/components/common/Wheel';
import type { ThemeColors } from '@/constants/themes';
import { parseYmd, weekdayName, weekdaySun0 } from '@/lib/dates';
import { lunarDayName, lunarPickOf, monthCode, monthEntryOf, solarOfPick, turnLunarPick, type LunarPick } from './lunarPicker';

/**
 * Row height in points: the wheels' box is five rows, 200 high, and the band starts at 80, which
 * frames the third, middle row.
 */
const ROW = 40;

export interface LunarDateWheelsProps {
  /** The Gregorian day "YYYY-MM-DD" the wheels start from and show. */
  value: string;
  colors: ThemeColors;
  /** Every turn, as the Gregorian day the lunar date falls on. */
  onChange: (dayKey: string) => void;
}

/** Wheels of lunar year, month (闰 months included) and day, with the Gregorian day they fall on. */
export function LunarDateWheels({ value, colors, onChange }: LunarDateWheelsProps) {
  // When the day yields no lunar date, the wheels start from the first day of the first lunar
  // month of 2026.
  const pick = lunarPickOf(value) ?? { year: 2026, month: 1, leap: false, day: 1 };
  const months = useMemo(() => lunarYearMonths(pick.year), [pick.year]);
  // Gives the day wheel its length; with no matching month it offers 30 days.
  const entry = monthEntryOf(months, pick);
  const wheel = { color: colors.text, mutedColor: colors.textMuted };
  // Changes one part of the current pick and reports the Gregorian day. The month wheel's single
  // number carries the leap flag in its lowest bit: 12 is read as month 6, and 13 as leap month 6.
  const turn = (change: Partial<LunarPick>) => {
    const solar = solarOfPick(turnLunarPick(pick, change));
    // A pick with no Gregorian day is not reported, so the caller's value stays as it was.
    if (solar) onChange(solar);
  };
  const ymd = parseYmd(value);

  return (
    <View>
      <View style={styles.wheels}>
        <View pointerEvents="none" style={[styles.band, { borderColor: colors.primary }]} />
        <Wheel label="农历年" values={PICKER_YEARS} selected={pick.year} suffix="年" {...wheel} onSelect={(year) => turn({ year })} />
        <Wheel
          label="农历月"
          values={months.map((m) => monthCode(m.month, m.leap))}
          selected={monthCode(pick.month, pick.leap)}
          suffix=""
          format={(code) => months.find((m) => monthCode(m.month, m.leap) === code)?.name ?? ''}
          {...wheel}
          onSelect={(code) => turn({ month: Math.floor(code / 2), leap: code % 2 === 1 })}
        />
        <Wheel
          label="农历日"
          values={range(1, entry?.days ?? 30)}
          selected={pick.day}
          suffix=""
          format={lunarDayName}
          {...wheel}
          onSelect={(day) => turn({ day })}
        />
      </View>
      {ymd ? (
        <Text style={[styles.solar, { color: colors.textSecondary }]}>
          {`公历 ${ymd.year}年${ymd.month}月${ymd.day}日 ${weekdayName(weekdaySun0(ymd.year, ymd.month, ymd.day))}`}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wheels: { flexDirection: 'row', height: ROW * 5 },
  band: { position: 'absolute', left: 0, right: 0, top: ROW * 2, height: ROW, borderTopWidth: 1, borderBottomWidth: 1, opacity: 0.5 },
  solar: { textAlign: 'center', fontSize: 14, marginTop: 10 },
});
