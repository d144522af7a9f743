import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

export const PICKER_FIRST_YEAR = 1901;
export const PICKER_LAST_YEAR = 2099;
export const WHEEL_ROW_HEIGHT = 40;
export const WHEEL_VISIBLE_ROWS = 5;
// The rows grow with the system font only so far that a row still fits its height.
const MAX_FONT_SCALE = 1.15;

export const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
export const PICKER_YEARS = range(PICKER_FIRST_YEAR, PICKER_LAST_YEAR);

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
    ref.current?.scrollTo({ y: index * WHEEL_ROW_HEIGHT, animated: false });
  }, [index]);

  useEffect(() => () => {
    if (settle.current) clearTimeout(settle.current);
  }, []);

  // Momentum events are unreliable on the web, so the column settles once scrolling has paused.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const i = Math.min(values.length - 1, Math.max(0, Math.round(y / WHEEL_ROW_HEIGHT)));
      if (values[i] !== selected) onSelect(values[i]);
      else ref.current?.scrollTo({ y: i * WHEEL_ROW_HEIGHT, animated: true });
    }, 140);
  };

  return (
    <ScrollView
      ref={ref}
      accessibilityLabel={label}
      style={styles.wheel}
      contentContainerStyle={styles.wheelContent}
      contentOffset={{ x: 0, y: index * WHEEL_ROW_HEIGHT }}
      showsVerticalScrollIndicator={false}
      snapToInterval={WHEEL_ROW_HEIGHT}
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
            <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={[styles.itemText, { color: active ? color : mutedColor }, active && styles.itemActive]}>
              {text}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  wheel: { flex: 1 },
  wheelContent: { paddingVertical: WHEEL_ROW_HEIGHT * Math.floor(WHEEL_VISIBLE_ROWS / 2) },
  item: { height: WHEEL_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  itemText: { fontSize: 17 },
  itemActive: { fontSize: 19, fontWeight: '700' },
});
