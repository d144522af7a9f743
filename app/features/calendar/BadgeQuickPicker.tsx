/*
 * Draws the bottom sheet in which the badges of one calendar day are switched on and off. Each
 * render works out a tile width from the window and lays out one tile per badge, marked when the
 * badge is among the active ones. A press goes up through onToggle and nothing is stored here, so
 * a tile changes its look only once the caller passes a new active list. While saving is true the
 * tiles and the done button are disabled, but the cross, the backdrop and the back request still
 * call onClose.
 */
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Dialog } from '@/components/common/Dialog';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';
import { BADGE_CONFIG } from '@/constants/badges';
import type { ThemeColors } from '@/constants/themes';
import { BadgeIcon } from '@/components/common/BadgeIcon';

/**
 * Upper bound of the sheet's width in points. The sheet and the tile width both apply it, so they
 * agree on a wide window, where the sheet is centred instead of stretched.
 */
export const PICKER_MAX_WIDTH = 560;

/** Four tiles a row with 10-point gaps inside 16 points of padding on each side. */
export function pickerTileWidth(windowWidth: number): number {
  // On a window of 390 points the sheet is 390 wide and a tile (390 − 62) / 4 = 82. From 560
  // upwards the sheet stays at 560, and 498 / 4 = 124.5 becomes 124.
  const sheet = Math.min(windowWidth, PICKER_MAX_WIDTH);
  // 32 is the padding of both sides and 30 the three gaps between four tiles. Both mirror numbers
  // in the styles below, so they must change together. Rounding down matters: a row wider than its
  // room would wrap the fourth tile.
  return Math.floor((sheet - 32 - 30) / 4);
}

export interface BadgeQuickPickerProps {
  visible: boolean;
  dateLabel: string;
  /**
   * Badges on offer, in drawing order; an empty list offers every key of BADGE_CONFIG instead.
   */
  badges: readonly string[];
  /**
   * Badges the day has now. A key that is not on offer gets no tile, so it cannot be taken off
   * here.
   */
  active: readonly string[];
  colors: ThemeColors;
  saving: boolean;
  /**
   * Outcome text under the tiles. Empty leaves the line out, and while saving the progress text
   * takes its place.
   */
  message: string;
  messageType: 'ok' | 'err';
  onClose: () => void;
  /**
   * Gets the key of the pressed tile but not whether it was on; the receiver decides between
   * adding and removing.
   */
  onToggle: (badge: string) => void;
}

/** The sheet in which a held day gets or loses badges; it only shows and reports, the calendar does the work. */
export function BadgeQuickPicker(p: BadgeQuickPickerProps) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const c = p.colors;
  // Comes after the hooks, since React needs the same hooks in the same order on every render.
  if (!p.visible) return null;
  const keys = p.badges.length > 0 ? p.badges : Object.keys(BADGE_CONFIG);
  const tile = pickerTileWidth(width);
  const sheetWidth = Math.min(width, PICKER_MAX_WIDTH);
  const active = new Set(p.active);
  return (
    <Dialog visible onRequestClose={p.onClose} animation="slide" placement="bottom" dim={0.35} backdrop={{ label: '关闭', onPress: p.onClose }} statusBarTranslucent style={styles.frame}>
      <View
        testID="badge-picker"
        style={[styles.sheet, { width: sheetWidth, backgroundColor: c.card, paddingBottom: 16 + insets.bottom }]}>
        <View style={styles.header}>
          <View style={styles.grow}>
            <Text style={[styles.title, { color: c.text }]}>{`${p.dateLabel} 特殊标志`}</Text>
            <Text style={[styles.hint, { color: c.textMuted }]}>点击图标添加，再点一次取消</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            onPress={p.onClose}
            hitSlop={8}
            style={[styles.close, { backgroundColor: c.surface }]}>
            <Svg width={14} height={14} viewBox="0 0 24 24">
              <Path d="M5 5 L19 19 M19 5 L5 19" stroke={c.textSecondary} strokeWidth={2.6} strokeLinecap="round" />
            </Svg>
          </Pressable>
        </View>
        <View style={styles.tiles}>
          {keys.map((key) => {
            // Undefined for a key the table lacks; the tile is still drawn, labelled with the key
            // itself.
            const cfg = BADGE_CONFIG[key];
            const on = active.has(key);
            return (
              <Pressable
                key={key}
                accessibilityRole="button"
                accessibilityLabel={cfg?.label ?? key}
                accessibilityState={{ selected: on, disabled: p.saving }}
                disabled={p.saving}
                onPress={() => p.onToggle(key)}
                style={[
                  styles.tile,
                  { width: tile, backgroundColor: on ? `${c.primary}1A` : c.surface, borderColor: on ? c.primary : 'transparent' },
                  p.saving && styles.disabled,
                ]}>
                <BadgeIcon badge={key} size={26} />
                <Text
                  numberOfLines={1}
                  style={[styles.label, { color: on ? c.primary : c.textSecondary, fontWeight: on ? '700' : '400' }]}>
                  {cfg?.label ?? key}
                </Text>
                {on ? (
                  <View style={[styles.check, { backgroundColor: c.primary }]}>
                    <Text style={styles.checkText}>✓</Text>
                  </View>
                ) : null}
              </Pressable>
            );
          })}
        </View>
        {p.saving || p.message ? (
          <Text
            style={[styles.message, { color: p.saving ? c.textMuted : p.messageType === 'err' ? '#C0392B' : '#2E9E5B' }]}
            accessibilityLiveRegion="polite">
            {p.saving ? '保存中…' : p.message}
          </Text>
        ) : null}
        <Pressable
          accessibilityRole="button"
          disabled={p.saving}
          onPress={p.onClose}
          style={[styles.done, { backgroundColor: c.primary }, p.saving && styles.disabled]}>
          <Text style={styles.doneText}>完成</Text>
        </Pressable>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center' },
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingHorizontal: 16, paddingTop: 16 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginBottom: 14 },
  grow: { flex: 1 },
  title: { fontSize: 17, fontWeight: '700' },
  hint: { fontSize: 12, marginTop: 4 },
  close: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: { borderRadius: 12, borderWidth: 1.5, paddingVertical: 10, alignItems: 'center', gap: 6 },
  disabled: { opacity: 0.55 },
  label: { fontSize: 12 },
  check: { position: 'absolute', top: 4, right: 4, width: 16, height: 16, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  checkText: { color: '#fff', fontSize: 10, fontWeight: '700', lineHeight: 12 },
  message: { fontSize: 13, textAlign: 'center', marginTop: 12 },
  done: { marginTop: 14, borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  doneText: { color: '#fff', fontSize: 16, fontWeight: '700' },
});
