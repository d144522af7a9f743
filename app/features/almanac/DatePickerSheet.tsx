/*
 * Lets the user choose a calendar day on three wheels and hands it back as a local midnight date.
 * The wheels write to draft state held here, and the caller hears of the choice only through
 * onConfirm when "确定" is pressed. Each opening loads the drafts from value again. The day passes
 * through a clamp on its way to both the wheel and the result, so the two agree.
 */
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Dialog } from '@/components/common/Dialog';
import { PICKER_YEARS, range, Wheel, WHEEL_ROW_HEIGHT, WHEEL_VISIBLE_ROWS } from '@/components/common/Wheel';
import { daysInMonth, localMidnight } from '@/lib/dates';
import { AText } from './AlmanacText';

/**
 * Built once outside the component, so the month wheel gets the same array on each render.
 */
const MONTHS = range(1, 12);

interface Props {
  visible: boolean;
  /**
   * Where the wheels start; wheel moves do not change it.
   */
  value: Date;
  surfaceColor: string;
  textColor: string;
  mutedColor: string;
  accentColor: string;
  onConfirm: (date: Date) => void;
  onClose: () => void;
}

/**
 * The date sheet: year, month and day wheels in Chinese over a dimmed backdrop. "确定" shows the
 * date under the band; the backdrop and the back action close the sheet without changing the day.
 */
export function DatePickerSheet({ visible, value, surfaceColor, textColor, mutedColor, accentColor, onConfirm, onClose }: Props) {
  // Months are held as 1 to 12, while Date counts from 0, hence the + 1 on the next line.
  const [year, setYear] = useState(value.getFullYear());
  const [month, setMonth] = useState(value.getMonth() + 1);
  const [day, setDay] = useState(value.getDate());

  // Drafts left over from a cancelled visit are dropped at the next opening. The dependency
  // compares value by identity, so a new Date object passed while the sheet is open also resets
  // the wheels.
  useEffect(() => {
    if (!visible) return;
    setYear(value.getFullYear());
    setMonth(value.getMonth() + 1);
    setDay(value.getDate());
  }, [visible, value]);

  const days = useMemo(() => range(1, daysInMonth(year, month)), [year, month]);
  // Keeps the day inside the month without touching the draft: with 31 chosen, February 2026 shows
  // 28, and moving on to March shows 31 again.
  const shownDay = Math.min(day, days.length);

  return (
    <Dialog visible={visible} onRequestClose={onClose} placement="bottom" backdrop={{ label: '关闭日期选择', onPress: onClose }}>
      <View style={[styles.sheet, { backgroundColor: surfaceColor }]}>
        <View style={styles.sheetHeader}>
          <AText style={[styles.sheetTitle, { color: textColor }]}>选择日期</AText>
          <Pressable
            accessibilityRole="button"
            hitSlop={10}
            onPress={() => onConfirm(localMidnight(year, month, shownDay))}
            style={styles.confirm}>
            <AText style={[styles.confirmText, { color: accentColor }]}>确定</AText>
          </Pressable>
        </View>
        <View style={styles.wheels}>
          <View pointerEvents="none" style={[styles.band, { borderColor: accentColor }]} />
          <Wheel label="年" values={PICKER_YEARS} selected={year} suffix="年" color={textColor} mutedColor={mutedColor} onSelect={setYear} />
          <Wheel label="月" values={MONTHS} selected={month} suffix="月" color={textColor} mutedColor={mutedColor} onSelect={setMonth} />
          <Wheel label="日" values={days} selected={shownDay} suffix="日" color={textColor} mutedColor={mutedColor} onSelect={setDay} />
        </View>
      </View>
    </Dialog>
  );
}

/**
 * The band frames the middle row: if 5 rows were visible, it would start floor(5 / 2) = 2 row
 * heights down.
 */
const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingBottom: 28 },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 18, height: 52 },
  sheetTitle: { fontSize: 16, fontWeight: '600' },
  confirm: { paddingHorizontal: 6, paddingVertical: 4 },
  confirmText: { fontSize: 16, fontWeight: '700' },
  wheels: { flexDirection: 'row', height: WHEEL_ROW_HEIGHT * WHEEL_VISIBLE_ROWS, paddingHorizontal: 12 },
  band: {
    position: 'absolute',
    left: 12,
    right: 12,
    top: WHEEL_ROW_HEIGHT * Math.floor(WHEEL_VISIBLE_ROWS / 2),
    height: WHEEL_ROW_HEIGHT,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    opacity: 0.5,
  },
});
