/*
 * Draws the entry editor as a controlled bottom sheet: the side, category, description, amount,
 * date and error all come from `state`, and each change goes out through a callback and returns as
 * new state. The component itself holds only what concerns the view: the description field's
 * focus, the system keyboard's height and the sheet's slide position. Amount input has two
 * sources, the on-screen pad and a physical keyboard, and both end in `onKey`, so the sheet never
 * builds or checks the amount string. The date picker sits in the same dialog and is driven by its
 * own flag in `state`.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Dialog } from '@/components/common/Dialog';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NO_FOCUS_BOX } from '@/components/common/noFocusBox';
import { categoriesOf, type BillSide } from '@/constants/billCategories';
import type { ThemeColors } from '@/constants/themes';
import { dayKey } from '@/lib/dates';
import { useMouseSideScroll } from '@/platform/mouseScroll';
import { useTypedKeys } from '@/platform/typedKeys';
import { BillDatePicker } from './BillDatePicker';
import { DESCRIPTION_MAX, type EditorState } from './billEditor';
import { BillIcon } from './BillIcons';
import { CategoryIcon } from './CategoryIcon';
import { PAD_ROWS, type PadKey } from './keypad';
import { SideSwitch } from './SideSwitch';

/**
 * These two colours are fixed rather than taken from the theme, so the amount looks the same in
 * each theme; `amountColor` below picks between them by side.
 */
const EXPENSE_AMOUNT = '#D95C41';
const INCOME_AMOUNT = '#2E7D32';
/**
 * Used for both the delete label and the error line. It has the same value as the expense colour
 * but is separate, so one can change without the other.
 */
const ERROR_COLOR = '#D95C41';
/**
 * How far below its resting place the sheet starts, in layout units. A sheet taller than this
 * would already show its top edge when the slide begins.
 */
const SHEET_TRAVEL = 600;

/**
 * The contract with the owner of the state. No callback returns a result, so the sheet shows a
 * change only when a new `state` arrives.
 */
export interface BillEditorSheetProps {
  /**
   * The single source of what is shown. A set `editingId` switches the title to 改一笔 and adds the
   * delete button; `saving` disables save and delete and puts a spinner in the save button.
   */
  state: EditorState;
  colors: ThemeColors;
  /** Backdrop, chevron and back action; the screen ignores it while a save runs, except the back action. */
  onClose: (byBackAction: boolean) => void;
  onSide: (side: BillSide) => void;
  /**
   * Receives the category's `key`, the same value that is compared with `state.categoryKey` to
   * mark the chosen circle.
   */
  onCategory: (key: string) => void;
  /**
   * Called with the whole text on each edit, not with the added characters; the field itself
   * limits the length to `DESCRIPTION_MAX`.
   */
  onDescription: (text: string) => void;
  /**
   * Gets one key at a time: a digit, '.' or 'del'. Pad presses and typed keys arrive here alike.
   */
  onKey: (key: PadKey) => void;
  onSave: () => void;
  /**
   * Reachable only while `state.editingId` is set and no save is running.
   */
  onDelete: () => void;
  /**
   * Asks for the picker to be shown (true) or hidden (false). The picker's visibility is read back
   * from `state.datePickerOpen`.
   */
  onDatePicker: (open: boolean) => void;
  onDate: (day: string) => void;
}

/** Height of the system keyboard while it is up; 0 in a browser, where the page itself moves. */
function useKeyboardHeight(): number {
  // Starts at 0, so the amount pad is drawn until the system keyboard reports that it is up.
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // The event's coordinates are read defensively: without a height the value stays 0, which
    // leaves the pad visible and the sheet unshifted.
    const show = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates?.height ?? 0));
    const hide = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    // Both subscriptions end with the component; otherwise they would go on setting state after it
    // is gone.
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return height;
}

/**
 * One pad key. The `k` it was given is passed back unchanged on a press, while the label is what a
 * screen reader says: 'del' and '.' get words because the symbol or icon alone would not read
 * well, and digits read as themselves.
 */
function PadButton({ k, colors, onKey }: { k: PadKey; colors: ThemeColors; onKey: (key: PadKey) => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={k === 'del' ? '删除一位' : k === '.' ? '小数点' : k}
      onPress={() => onKey(k)}
      style={({ pressed }) => [styles.key, { backgroundColor: pressed ? colors.border : colors.surface }]}>
      {k === 'del' ? <BillIcon name="backspace" color={colors.text} size={24} /> : <Text style={[styles.keyText, { color: colors.text }]}>{k}</Text>}
    </Pressable>
  );
}

/** The bottom sheet that adds (记一笔) or changes (改一笔) one entry, with its own amount keypad. */
export function BillEditorSheet(props: BillEditorSheetProps) {
  const { state, colors, onClose, onSide, onCategory, onDescription, onKey, onSave, onDelete, onDatePicker, onDate } = props;
  // The bottom inset is added to the sheet's padding, so the last row of keys stays clear of the
  // system's gesture area.
  const insets = useSafeAreaInsets();
  // Serves two purposes: it becomes the sheet's bottom margin, lifting it above the system
  // keyboard, and any value other than 0 removes the amount pad, so that the two keyboards are not
  // stacked on a small screen.
  const keyboard = useKeyboardHeight();
  // Attached as the ref of the horizontal category list. That list also sets
  // `keyboardShouldPersistTaps` to "handled"; without it, the first tap on a category while the
  // description is being typed would only dismiss the keyboard.
  const categoryRow = useMouseSideScroll();
  // The field shows its focus by its border in the theme's colour, not by the browser's black box.
  const [focused, setFocused] = useState(false);
  // A computer's keyboard types the amount as the keypad does (not while the date picker is up).
  useTypedKeys(state.open && !state.datePickerOpen, (key) => {
    // The anchors admit exactly one character, so '7' and '.' pass while names such as 'Enter' or
    // 'F1' match neither branch and are dropped. This test is what makes the cast to `PadKey`
    // hold.
    if (/^[0-9.]$/.test(key)) onKey(key as PadKey);
    else if (key === 'Backspace') onKey('del');
  });
  // A shared value rather than React state, so the slide runs without rendering the sheet again
  // for each frame.
  const lift = useSharedValue(SHEET_TRAVEL);
  useEffect(() => {
    // Opening slides from 600 to 0 in 260 ms. Closing assigns 600 at once with no animation, which
    // also puts the sheet back at its starting point for the next opening.
    lift.value = state.open ? withTiming(0, { duration: 260 }) : SHEET_TRAVEL;
  }, [state.open, lift]);
  // Moves the sheet by a transform, which leaves the layout alone; the keyboard's height goes into
  // the margin instead, so the two shifts add up without overwriting each other.
  const sheetMotion = useAnimatedStyle(() => ({ transform: [{ translateY: lift.value }] }));

  // Worked out on each render in the same day-key form as `state.date`, so plain string equality
  // is enough. With 2020-02-29 in `state.date` on any other day, the chip turns to the primary
  // colour and gains the 补记 mark.
  const today = dayKey(new Date());
  const isToday = state.date === today;
  // Applies to the ¥ sign throughout, but to the digits only once something is entered. An empty
  // amount string shows a muted '0', while an entered '0' or '0.' is a non-empty string and takes
  // the side's colour.
  const amountColor = state.side === 'income' ? INCOME_AMOUNT : EXPENSE_AMOUNT;

  // The back action passes true to `onClose`, the backdrop and the chevron pass false, and the
  // owner tells them apart by that flag. The date picker is a sibling of the animated view, so the
  // sheet's slide and keyboard margin do not move it.
  return (
    <Dialog visible={state.open} onRequestClose={() => onClose(true)} placement="bottom" dim={0.35} backdrop={{ label: '关闭记账', onPress: () => onClose(false) }}>
      <Animated.View
        style={[styles.sheet, { backgroundColor: colors.card, marginBottom: keyboard, paddingBottom: insets.bottom + 10 }, sheetMotion]}>
        <View style={styles.head}>
          <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
            {state.editingId ? '改一笔' : '记一笔'}
          </Text>
          <View style={styles.headRight}>
            {state.editingId ? (
              <Pressable accessibilityRole="button" accessibilityLabel="删除这笔" disabled={state.saving} onPress={onDelete} hitSlop={8} style={styles.deleteButton}>
                <Text style={[styles.deleteText, { opacity: state.saving ? 0.4 : 1 }]}>删除</Text>
              </Pressable>
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="收起"
              onPress={() => onClose(false)}
              style={[styles.closeButton, { backgroundColor: colors.surface }]}>
              <BillIcon name="down" color={colors.textSecondary} size={18} />
            </Pressable>
          </View>
        </View>

        <View style={styles.row}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`日期 ${state.date}${isToday ? '' : ' 补记'}`}
            onPress={() => {
              // The system keyboard is put away before the picker is requested, so it does not
              // stay up over or under it after the description was being edited.
              Keyboard.dismiss();
              onDatePicker(true);
            }}
            style={[styles.dateChip, { borderColor: colors.border }]}>
            <BillIcon name="calendar" color={isToday ? colors.textMuted : colors.primary} size={16} />
            <Text style={[styles.dateText, { color: isToday ? colors.textMuted : colors.primary }]}>{state.date}</Text>
            {isToday ? null : <Text style={[styles.backfill, { color: colors.primary }]}>补记</Text>}
          </Pressable>
          <SideSwitch side={state.side} onChange={onSide} fillOf={() => colors.primary} borderColor={colors.border} textColor={colors.textSecondary} />
        </View>

        <ScrollView ref={categoryRow} horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.cats} keyboardShouldPersistTaps="handled">
          {categoriesOf(state.side).map((cat) => {
            // Drives the ring, tint and bold label together. The tint is the category colour with
            // '1F' appended as an alpha byte, 31 of 255 or about 12 percent, which works only if
            // `cat.color` is a six-digit hex colour. An unchosen circle keeps a transparent border
            // of the same width, so choosing it does not shift the row.
            const chosen = cat.key === state.categoryKey;
            return (
              <Pressable
                key={cat.key}
                accessibilityRole="radio"
                aria-checked={chosen}
                accessibilityLabel={cat.label}
                onPress={() => onCategory(cat.key)}
                style={styles.cat}>
                <View
                  style={[
                    styles.catCircle,
                    { backgroundColor: chosen ? `${cat.color}1F` : colors.surface, borderColor: chosen ? cat.color : 'transparent' },
                  ]}>
                  <CategoryIcon category={cat} size={20} color={cat.color} />
                </View>
                <Text style={[styles.catLabel, { color: chosen ? cat.color : colors.textSecondary }, chosen && styles.catChosen]}>{cat.short}</Text>
              </Pressable>
            );
          })}
        </ScrollView>

        <TextInput
          accessibilityLabel="描述"
          value={state.description}
          onChangeText={onDescription}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder="描述，如：买菜、打车…"
          placeholderTextColor={colors.textMuted}
          maxLength={DESCRIPTION_MAX}
          style={[styles.input, { color: colors.text, borderColor: focused ? colors.primary : colors.border, backgroundColor: colors.surface }, NO_FOCUS_BOX]}
        />

        <View style={styles.amountLine}>
          <Text style={[styles.yen, { color: amountColor }]}>¥</Text>
          <Text accessibilityLabel="金额" style={[styles.amount, { color: state.amount ? amountColor : colors.textMuted }]} numberOfLines={1}>
            {state.amount || '0'}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="保存"
            accessibilityState={{ disabled: state.saving, busy: state.saving }}
            disabled={state.saving}
            onPress={onSave}
            style={[styles.save, { backgroundColor: colors.primary, opacity: state.saving ? 0.6 : 1 }]}>
            {state.saving ? <ActivityIndicator color="#FFFFFF" size="small" /> : <Text style={styles.saveText}>保存</Text>}
          </Pressable>
        </View>
        {state.error ? (
          <Text accessibilityRole="alert" style={styles.error}>
            {state.error}
          </Text>
        ) : null}

        {keyboard === 0 ? (
          <View style={styles.pad}>
            {PAD_ROWS.map((row) => (
              <View key={row.join('')} style={styles.padRow}>
                {row.map((k) => (
                  <PadButton key={k} k={k} colors={colors} onKey={onKey} />
                ))}
              </View>
            ))}
          </View>
        ) : null}
      </Animated.View>
      <BillDatePicker
        visible={state.datePickerOpen}
        value={state.date}
        colors={colors}
        onPick={(day) => {
          // A pick reports the day first and then asks for the picker to close; dismissing the
          // picker takes only the second step, so the date stays as it was.
          onDate(day);
          onDatePicker(false);
        }}
        onClose={() => onDatePicker(false)}
      />
    </Dialog>
  );
}

/**
 * Only measurements and fixed colours live here; theme colours are merged in at render, since a
 * style sheet made once at load cannot follow a theme change.
 */
const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 18, borderTopRightRadius: 18, paddingHorizontal: 16, paddingTop: 14 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  title: { fontSize: 18, fontWeight: '700' },
  headRight: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  deleteButton: { paddingHorizontal: 4, paddingVertical: 4 },
  deleteText: { color: ERROR_COLOR, fontSize: 14, fontWeight: '600' },
  closeButton: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12, gap: 8 },
  dateChip: { flexDirection: 'row', alignItems: 'center', gap: 5, borderWidth: 1, borderRadius: 16, paddingHorizontal: 10, paddingVertical: 6, flexShrink: 1 },
  dateText: { fontSize: 13 },
  backfill: { fontSize: 12, fontWeight: '700' },
  cats: { gap: 12, paddingBottom: 10, paddingRight: 8 },
  cat: { alignItems: 'center', width: 46 },
  catCircle: { width: 38, height: 38, borderRadius: 19, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  catLabel: { fontSize: 11, marginTop: 4 },
  catChosen: { fontWeight: '700' },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 9, fontSize: 14 },
  amountLine: { flexDirection: 'row', alignItems: 'center', marginTop: 10, gap: 4 },
  yen: { fontSize: 22, fontWeight: '700' },
  amount: { flex: 1, fontSize: 32, fontWeight: '700' },
  save: { borderRadius: 20, paddingHorizontal: 24, height: 40, minWidth: 84, alignItems: 'center', justifyContent: 'center' },
  saveText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  error: { color: ERROR_COLOR, fontSize: 13, marginTop: 4 },
  pad: { marginTop: 10, gap: 6 },
  padRow: { flexDirection: 'row', gap: 6 },
  key: { flex: 1, height: 50, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  keyText: { fontSize: 22, fontWeight: '600' },
});
