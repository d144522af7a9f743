/*
 * Draws the theme picker of the settings screen as one foldable card. ThemeCard reads the active
 * theme and its key from the theme provider and draws everything in the active colours. A tap on a
 * swatch hands that theme's key back through onPick to setTheme; the provider then supplies the
 * new key, and the card redraws with the mark on the chosen swatch. Nothing about the selection is
 * kept here, only whether the card is unfolded.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { COOL_THEMES, WARM_THEMES, type Theme } from '@/constants/themes';
import { useTheme } from '@/providers/ThemeProvider';
import { SettingsIcon } from './SettingsIcons';
import { settingsStyles } from './settingsStyles';

/**
 * Selection is decided by the parent, so a swatch only reports its key. The circle has a fixed
 * width, and React Native draws borders inside it: with the 3-point ring, 32 - 2 × 3 = 26 points
 * remain for the tick, and neighbours do not move when the choice changes.
 */
function Swatch({ item, current, onPick }: { item: Theme; current: boolean; onPick: (key: string) => void }) {
  const { theme } = useTheme();
  // Ring, tick and name take the offered theme's own primary colour; an unselected swatch uses the
  // active theme's border and text colours.
  const ring = item.colors.primary;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={item.name}
      accessibilityState={{ selected: current, checked: current }}
      aria-checked={current}
      testID={`theme-${item.key}`}
      onPress={() => onPick(item.key)}
      style={({ pressed }) => [styles.swatch, { opacity: pressed ? 0.75 : 1 }]}
    >
      <View
        style={[
          styles.circle,
          { backgroundColor: item.previewColor, borderColor: current ? ring : theme.colors.border, borderWidth: current ? 3 : 1 },
        ]}
      >
        {current ? <Text style={[styles.check, { color: ring }]}>✓</Text> : null}
      </View>
      <Text style={[styles.swatchName, { color: current ? ring : theme.colors.textSecondary }]}>{item.name}</Text>
    </Pressable>
  );
}

/** Folded row with the current theme; unfolded, the warm and the cool swatches in table order. */
export function ThemeCard() {
  const { theme, themeKey, setTheme } = useTheme();
  // Local state, so a remounted card starts folded again. While it is folded, the swatches are not
  // rendered at all.
  const [open, setOpen] = useState(false);
  const c = theme.colors;
  // The tap handler does not wait for setTheme. A rejected promise is caught and logged here,
  // which keeps it from surfacing as an unhandled rejection; the user sees no alert.
  const pick = (key: string) => {
    setTheme(key).catch((e) => console.log('[Settings] saving the theme failed:', e));
  };
  return (
    <View style={[settingsStyles.card, { backgroundColor: c.card, borderColor: c.border }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        accessibilityLabel="主题皮肤"
        onPress={() => setOpen((v) => !v)}
        style={settingsStyles.row}
      >
        <View style={settingsStyles.rowIcon}>
          <SettingsIcon name="palette" color={c.primary} />
        </View>
        <Text style={[settingsStyles.rowTitle, { color: c.text }]}>主题皮肤</Text>
        <Text style={[styles.currentName, { color: c.textSecondary }]}>{theme.name}</Text>
        <Text style={[settingsStyles.arrow, { color: c.textMuted }, open && settingsStyles.arrowDown]}>›</Text>
      </Pressable>
      {open ? (
        <View style={styles.body}>
          <View style={[styles.currentBox, { backgroundColor: c.surface }]}>
            <Text style={{ color: c.textSecondary }}>当前：</Text>
            <Text style={[styles.currentBoxName, { color: c.primary }]}>{theme.name}</Text>
            <Text style={[styles.tag, { color: c.primary, borderColor: c.primary }]}>
              {theme.group === 'warm' ? '暖色调' : '冷色调'}
            </Text>
          </View>
          {[
            { label: '暖色调', list: WARM_THEMES },
            { label: '冷色调', list: COOL_THEMES },
          ].map(({ label, list }) => (
            <View key={label} accessibilityRole="radiogroup" accessibilityLabel={label}>
              <Text style={[styles.groupLabel, { color: c.textSecondary }]}>{label}</Text>
              <View style={styles.swatchRow}>
                {list.map((item) => (
                  <Swatch key={item.key} item={item} current={item.key === themeKey} onPick={pick} />
                ))}
              </View>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * On a 320-point screen the body padding leaves at most 320 - 2 × 16 = 288 points, or about 57 per
 * swatch, enough for the 32-point circle.
 */
const styles = StyleSheet.create({
  currentName: { fontSize: 14, marginRight: 6 },
  body: { paddingHorizontal: 16, paddingBottom: 14 },
  currentBox: { flexDirection: 'row', alignItems: 'center', borderRadius: 10, padding: 10, marginBottom: 6 },
  currentBoxName: { fontWeight: '600', marginRight: 8 },
  tag: { fontSize: 11, borderWidth: 1, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1, overflow: 'hidden' },
  groupLabel: { fontSize: 13, marginTop: 10, marginBottom: 8 },
  // Five equal shares of the row, so the fifth swatch still fits on a 320-point-wide phone.
  swatchRow: { flexDirection: 'row' },
  swatch: { alignItems: 'center', flex: 1 },
  circle: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  check: { fontSize: 14, fontWeight: '700' },
  swatchName: { fontSize: 12, marginTop: 4 },
});
