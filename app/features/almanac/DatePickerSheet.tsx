import { useEffect, useMemo, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { daysInMonth, localMidnight } from '@/lib/dates';
import { AText } from './AlmanacText';

export const PICKER_FIRST_YEAR = 1901;
export const PICKER_LAST_YEAR = 2099;
const ITEM_HEIGHT = 40;
const VISIBLE_ROWS = 5;

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const YEARS = range(PICKER_FIRST_YEAR, PICKER_LAST_YEAR);
const MONTHS = range(1, 12);

interface WheelProps {
  label: string;
  values: number[];
  selected: number;
  suffix: string;
  /** The row's words when they are no number and suffix (闰六月, 初一). */
  format?: (value: number) => string;
  color: string;
  mutedColor: string;
  onSelect: (value: number) => void;
}

/** One spinning column; it settles on the row under the band, and a tap picks a row directly. */
export function Wheel({ label, values, selected, suffix, format, color, mutedColor, onSelect }: WheelProps) {
  const ref = useRef<ScrollView>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const index = Math.max(0, values.indexOf(selected));

  useEffect(() => {
    ref.current?.scrollTo({ y: index * ITEM_HEIGHT, animated: false });
  }, [index]);

  useEffect(() => () => {
    if (settle.current) clearTimeout(settle.current);
  }, []);

  // Momentum events are unreliable on the web, so the column settles once scrolling has paused.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const i = Math.min(values.length - 1, Math.max(0, Math.round(y / ITEM_HEIGHT)));
      if (values[i] !== selected) onSelect(values[i]);
      else ref.current?.scrollTo({ y: i * ITEM_HEIGHT, animated: true });
    }, 140);
  };

  return (
    <ScrollView
      ref={ref}
      accessibilityLabel={label}
      style={styles.wheel}
      contentContainerStyle={styles.wheelContent}
      contentOffset={{ x: 0, y: index * ITEM_HEIGHT }}
      showsVerticalScrollIndicator={false}
      snapToInterval={ITEM_HEIGHT}
      decelerationRate="fast"
      scrollEventThrottle={32}
      onScroll={onScroll}>
      {values.map((v) => {
        const active = v === selected;
        const text = format ? format(v) : `${v}${suffix}`;
        return (
          <Pressable
            key={v}
            accessibilityRole="button"
            accessibilityState={{ selected: active }}
            accessibilityLabel={text}
            onPress={() => onSelect(v)}
            style={styles.item}>
            <AText style={[styles.itemText, { color: active ? color : mutedColor }, active && styles.itemActive]}>
              {text}
            </AText>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

interface Props {
  visible: boolean;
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
  const [year, setYear] = useState(value.getFullYear());
  const [month, setMonth] = useState(value.getMonth() + 1);
  const [day, setDay] = useState(value.getDate());

  useEffect(() => {
    if (!visible) return;
    setYear(value.getFullYear());
    setMonth(value.getMonth() + 1);
    setDay(value.getDate());
  }, [visible, value]);

  const days = useMemo(() => range(1, daysInMonth(year, month)), [year, month]);
  const shownDay = Math.min(day, days.length);

  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      <View style={styles.root}>
        <Pressable style={styles.backdrop} accessibilityLabel="关闭日期选择" onPress={onClose} />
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
            <Wheel label="年" values={YEARS} selected={year} suffix="年" color={textColor} mutedColor={mutedColor} onSelect={setYear} />
            <Wheel label="月" values={MONTHS} selected={month} suffix="月" color={textColor} mutedColor={mutedColor} onSelect={setMonth} />
            <Wheel label="日" values={days} selected={shownDay} suffix="日" color={textColor} mutedColor={mutedColor} onSelect={setDay} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingBottom: 28 },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 18, height: 52 },
  sheetTitle: { fontSize: 16, fontWeight: '600' },
  confirm: { paddingHorizontal: 6, paddingVertical: 4 },
  confirmText: { fontSize: 16, fontWeight: '700' },
  wheels: { flexDirection: 'row', height: ITEM_HEIGHT * VISIBLE_ROWS, paddingHorizontal: 12 },
  band: {
    position: 'absolute',
    left: 12,
    right: 12,
    top: ITEM_HEIGHT * Math.floor(VISIBLE_ROWS / 2),
    height: ITEM_HEIGHT,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    opacity: 0.5,
  },
  wheel: { flex: 1 },
  wheelContent: { paddingVertical: ITEM_HEIGHT * Math.floor(VISIBLE_ROWS / 2) },
  item: { height: ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  itemText: { fontSize: 17 },
  itemActive: { fontSize: 19, fontWeight: '700' },
});
