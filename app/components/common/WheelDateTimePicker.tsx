/*
 * Draws a date or a time as side-by-side wheels and keeps no state of its own: the wheels show the
 * value prop, and each turn builds a new Date and hands it to onChange. The caller has to pass
 * that date back as value for the selection to hold. A turn in date mode keeps the hour and
 * minute, a turn in the other mode keeps the day, and both set seconds and milliseconds to zero.
 */
import { StyleSheet, View } from 'react-native';
import { daysInMonth } from '@/lib/dates';
import type { DateTimePickerProps } from '@/platform/dateTimePicker';
import { PICKER_YEARS, range, Wheel, WHEEL_ROW_HEIGHT, WHEEL_VISIBLE_ROWS } from './Wheel';

const MONTHS = range(1, 12);
const HOURS = range(0, 23);
const MINUTES = range(0, 59);

type Props = Pick<DateTimePickerProps, 'mode' | 'value' | 'onChange' | 'textColor' | 'mutedColor' | 'accentColor'>;

/**
 * Wheels of our own where the platform has no picker that fits a phone sheet: year, month and day,
 * or a 24-hour hour and minute. Every turn is reported at once.
 */
export function WheelDateTimePicker({ mode, value, onChange, textColor, mutedColor, accentColor }: Props) {
  const y = value.getFullYear();
  // Months count from 1 here, as the wheel and daysInMonth expect; each Date constructor below
  // takes the 1 off again.
  const mo = value.getMonth() + 1;
  const d = value.getDate();
  const wheel = { color: textColor, mutedColor };
  const report = (next: Date) => onChange(next, false);
  // The Date constructor rolls a day that is too large into the next month, so the day is cut to
  // the target month's length first. From 31 January 2025, turning the month wheel to 2 gives
  // min(31, 28) = 28 February instead of 3 March.
  const at = (year: number, month: number, day: number) =>
    report(new Date(year, month - 1, Math.min(day, daysInMonth(year, month)), value.getHours(), value.getMinutes(), 0, 0));

  return (
    <View style={styles.wheels}>
      <View pointerEvents="none" style={[styles.band, { borderColor: accentColor }]} />
      {mode === 'date' ? (
        <>
          <Wheel label="年" values={PICKER_YEARS} selected={y} suffix="年" {...wheel} onSelect={(v) => at(v, mo, d)} />
          <Wheel label="月" values={MONTHS} selected={mo} suffix="月" {...wheel} onSelect={(v) => at(y, v, d)} />
          <Wheel label="日" values={range(1, daysInMonth(y, mo))} selected={d} suffix="日" {...wheel} onSelect={(v) => at(y, mo, v)} />
        </>
      ) : (
        <>
          <Wheel label="时" values={HOURS} selected={value.getHours()} suffix="时" {...wheel}
            onSelect={(h) => report(new Date(y, mo - 1, d, h, value.getMinutes(), 0, 0))} />
          <Wheel label="分" values={MINUTES} selected={value.getMinutes()} suffix="分" {...wheel}
            onSelect={(m) => report(new Date(y, mo - 1, d, value.getHours(), m, 0, 0))} />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  wheels: { flexDirection: 'row', height: WHEEL_ROW_HEIGHT * WHEEL_VISIBLE_ROWS },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: WHEEL_ROW_HEIGHT * Math.floor(WHEEL_VISIBLE_ROWS / 2),
    height: WHEEL_ROW_HEIGHT,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    opacity: 0.5,
  },
});
