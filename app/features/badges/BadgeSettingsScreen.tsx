/*
 * Lets the user reorder, show and hide badges on local copies of the shared settings, which change
 * only when the save button is pressed. A row can be moved by dragging or by choosing a number in
 * the dialog; both routes end in `setOrder`. During a drag the finger is followed through shared
 * values, while slot exchanges are sent over to React state, which lays the rows out again. The
 * row's animated style makes up the difference between the two, so it must be changed together
 * with the gesture. A successful save shows its confirmation briefly and then leaves the screen.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { ScreenHeader } from '@/components/common/ScreenHeader';
import { SwitchLabel } from '@/components/common/SwitchLabel';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring, type SharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';
import { ApiError } from '@/client/api';
import { BADGE_CONFIG, badgeLabel } from '@/constants/badges';
import type { ThemeColors } from '@/constants/themes';
import { showAlert } from '@/platform/alert';
import { useBadgeSettings } from '@/providers/BadgeSettingsProvider';
import { useTheme } from '@/providers/ThemeProvider';
import { useGoBack } from '@/components/common/BackButton';
import { BadgeIcon } from '@/components/common/BadgeIcon';
import { PositionDialog } from './PositionDialog';
import { DRAG_HOLD_MS, DRAG_SCALE, ITEM_H, dragTargetIndex, moveTo, swapAt } from './badgeDrag';
import { CheckIcon } from '@/components/common/TaskIcons';

const SAVED_GREEN = '#22C55E';
/**
 * How long 已保存 stays readable before the screen closes, in milliseconds.
 */
const LEAVE_AFTER_SAVE_MS = 600;

/** The drag's state on the display side: which row, where it started, how far the finger went. */
interface DragValues {
  /**
   * Key of the badge being dragged, or the empty string when no drag is running; rows compare it
   * with their own key.
   */
  key: SharedValue<string>;
  /**
   * Fixed for the whole drag, since the row's `idx` changes with the exchanges made on the way.
   */
  startSlot: SharedValue<number>;
  /**
   * The slot last asked for. It can be ahead of the drawn order, because the exchange reaches
   * React later.
   */
  current: SharedValue<number>;
  /**
   * Vertical distance from the point where the drag began, not from the last slot.
   */
  movedY: SharedValue<number>;
}

export function BadgeSettingsScreen() {
  const insets = useSafeAreaInsets();
  const { theme } = useTheme();
  const c = theme.colors;
  const { badgeOrder, badgeHidden, save } = useBadgeSettings();
  // Copied, so edits stay on this screen until they are saved.
  const [order, setOrder] = useState<string[]>(() => [...badgeOrder]);
  const [hidden, setHidden] = useState<Set<string>>(() => new Set(badgeHidden));
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  // Turns scrolling off during a drag, otherwise the list could scroll under the finger and spoil
  // the slot arithmetic.
  const [dragging, setDragging] = useState(false);
  // Badge whose position dialog is open; null keeps the dialog closed.
  const [positionOf, setPositionOf] = useState<string | null>(null);
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // A change of the shared settings (the start-up load finishing, a save) replaces unsaved edits.
  useEffect(() => {
    setOrder([...badgeOrder]);
    setHidden(new Set(badgeHidden));
  }, [badgeOrder, badgeHidden]);

  // Going back by hand during the confirmation unmounts the screen; without this the timer would
  // still fire and call `leave` a second time.
  useEffect(() => () => {
    if (leaveTimer.current) clearTimeout(leaveTimer.current);
  }, []);

  const leave = useGoBack('/(app)/(tabs)/settings');

  // One set of values serves the whole list. `key` decides which row reacts to them, so a single
  // drag is tracked at a time.
  const drag: DragValues = {
    key: useSharedValue(''),
    startSlot: useSharedValue(0),
    current: useSharedValue(0),
    movedY: useSharedValue(0),
  };

  // The updater form matters: a fast drag can queue several exchanges before the next render, and
  // each has to build on the result of the one before.
  const exchange = useCallback((a: number, b: number) => setOrder((o) => swapAt(o, a, b)), []);
  const toggleHidden = useCallback((key: string) => {
    setHidden((prev) => {
      // React compares state by identity, so changing `prev` in place would not redraw the switch.
      const next = new Set(prev);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });
  }, []);

  const onSave = async () => {
    // `saved` blocks as well as `saving`, so a press during the confirmation starts neither a
    // second save nor a second leave timer.
    if (saving || saved) return;
    setSaving(true);
    try {
      await save(order, hidden);
    } catch (e) {
      // The new order holds for this run only; saying 已保存 would promise it after a restart too.
      // The screen stays, so that the user can save again.
      setSaving(false);
      // An ApiError with a text shows that text; an ApiError without one, and any other failure,
      // gets the network message.
      showAlert('保存失败', e instanceof ApiError && e.message ? e.message : '网络异常，请稍后重试');
      return;
    }
    setSaving(false);
    setSaved(true);
    leaveTimer.current = setTimeout(() => {
      setSaved(false);
      leave();
    }, LEAVE_AFTER_SAVE_MS);
  };

  return (
    <View style={[styles.root, { backgroundColor: c.background, paddingTop: insets.top }]}>
      <ScreenHeader style={styles.header}>
        <View style={styles.headerStart}>
          <Pressable accessibilityRole="button" accessibilityLabel="返回" hitSlop={10} onPress={leave} style={styles.back}>
            <Text style={[styles.backText, { color: c.text }]}>‹</Text>
          </Pressable>
        </View>
        <Text accessibilityRole="header" style={[styles.title, { color: c.text }]}>
          标志管理
        </Text>
        <View style={styles.headerEnd}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={saved ? '已保存' : saving ? '保存中' : '保存'}
            accessibilityState={{ disabled: saving || saved }}
            disabled={saving || saved}
            onPress={() => void onSave()}
            style={[styles.save, { backgroundColor: saved ? SAVED_GREEN : c.primary }, saving && styles.dim]}
          >
            {saved ? <CheckIcon size={14} color="#FFFFFF" /> : null}
            <Text style={styles.saveText}>{saved ? '已保存' : saving ? '保存中' : '保存'}</Text>
          </Pressable>
        </View>
      </ScreenHeader>
      <Text style={[styles.note, { color: c.textSecondary }]}>
        长按标志行可上下拖动调整顺序，排在前面的标志在日历中优先展示。
      </Text>
      <ScrollView scrollEnabled={!dragging} contentContainerStyle={[styles.scroll, { paddingBottom: insets.bottom + 24 }]}>
        <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}>
          {order.map((key, idx) => (
            <BadgeRow
              key={key}
              badge={key}
              idx={idx}
              total={order.length}
              isHidden={hidden.has(key)}
              onToggleHidden={toggleHidden}
              onExchange={exchange}
              onDragChange={setDragging}
              onAskPosition={setPositionOf}
              drag={drag}
              colors={c}
            />
          ))}
        </View>
      </ScrollView>
      <PositionDialog
        visible={positionOf !== null}
        icon={positionOf ? <BadgeIcon badge={positionOf} size={28} /> : undefined}
        label={positionOf ? badgeLabel(positionOf) : ''}
        count={order.length}
        current={positionOf ? order.indexOf(positionOf) + 1 : 0}
        colors={c}
        onClose={() => setPositionOf(null)}
        onPick={(position) => {
          // The dialog counts from 1 and the list from 0. Moving the badge in slot 0 to place 3
          // calls `moveTo` with 0 and 2. A badge no longer in the list gives -1 and just closes
          // the dialog.
          const from = positionOf ? order.indexOf(positionOf) : -1;
          if (from >= 0) setOrder((o) => moveTo(o, from, position - 1));
          setPositionOf(null);
        }}
      />
    </View>
  );
}

interface BadgeRowProps {
  badge: string;
  /**
   * Zero-based slot in the current order; the row displays it plus one.
   */
  idx: number;
  total: number;
  isHidden: boolean;
  onToggleHidden: (key: string) => void;
  /**
   * Takes two slots, not badge keys, unlike the neighbouring callbacks.
   */
  onExchange: (a: number, b: number) => void;
  /**
   * Called with true when a drag starts and with false when it ends.
   */
  onDragChange: (dragging: boolean) => void;
  onAskPosition: (key: string) => void;
  drag: DragValues;
  colors: ThemeColors;
}

const BadgeRow = memo(function BadgeRow({
  badge, idx, total, isHidden, onToggleHidden, onExchange, onDragChange, onAskPosition, drag, colors,
}: BadgeRowProps) {
  const entry = BADGE_CONFIG[badge];
  // Belongs to the row rather than to `drag`, so the row can spring back to its normal size after
  // `drag.key` has been cleared.
  const lift = useSharedValue(1);

  // The long press keeps a quick swipe over the row available for scrolling. The callbacks run on
  // the display side, so React setters are reached through `scheduleOnRN`.
  const gesture = Gesture.Pan()
    .activateAfterLongPress(DRAG_HOLD_MS)
    .withTestId(`badge-drag-${badge}`)
    .onStart(() => {
      drag.key.value = badge;
      drag.startSlot.value = idx;
      drag.current.value = idx;
      drag.movedY.value = 0;
      lift.value = withSpring(DRAG_SCALE);
      scheduleOnRN(onDragChange, true);
    })
    .onUpdate((e) => {
      drag.movedY.value = e.translationY;
      // Worked out from the start slot and the whole distance, so the result does not depend on
      // how many exchanges React has drawn so far.
      const target = dragTargetIndex(drag.startSlot.value, e.translationY, total);
      if (target !== drag.current.value) {
        // The old slot has to be read before the next line overwrites it, or both arguments would
        // be the same slot. A drag from 1 to 2 and on to 3 sends (1, 2) and then (2, 3).
        scheduleOnRN(onExchange, drag.current.value, target);
        drag.current.value = target;
      }
    })
    .onFinalize(() => {
      // Finalize also runs for a press that ended before the drag began. Such a row does not own
      // the shared values and must not clear them for another row.
      if (drag.key.value !== badge) return;
      drag.key.value = '';
      drag.movedY.value = 0;
      lift.value = withSpring(1);
      scheduleOnRN(onDragChange, false);
    });

  // `idx` is the slot this row is laid out in right now; until the screen has drawn an exchange
  // it is the old one, and the shift keeps the row under the finger either way.
  const style = useAnimatedStyle(() => {
    const dragged = drag.key.value === badge;
    // Finger position minus layout position. Started in slot 1 and pulled down 1.2 rows, the shift
    // is 1.2 rows while `idx` is still 1, and 0.2 rows once the exchange is drawn and `idx` is 2;
    // on screen the row sits at 2.2 rows both times.
    const shift = dragged ? drag.startSlot.value * ITEM_H + drag.movedY.value - idx * ITEM_H : 0;
    return {
      zIndex: dragged ? 10 : 0,
      transform: [{ translateY: shift }, { scale: lift.value }],
      shadowOpacity: dragged ? 0.15 : 0,
      elevation: dragged ? 6 : 0,
    };
  }, [idx, badge]);

  // A key without an entry in BADGE_CONFIG draws nothing. The return has to stay below the hooks,
  // which React needs to run in the same order on each render.
  if (!entry) return null;
  const last = idx === total - 1;
  return (
    <Animated.View
      style={[
        styles.row,
        { borderBottomColor: colors.border, backgroundColor: colors.card },
        last && styles.lastRow,
        style,
      ]}
    >
      <GestureDetector gesture={gesture}>
        <View style={styles.grip} accessibilityLabel={`${entry.label}，长按拖动`}>
          <BadgeIcon badge={badge} size={30} />
          <SwitchLabel style={styles.labels} on={!isHidden} onChange={() => onToggleHidden(badge)}>
            <Text style={[styles.label, { color: isHidden ? colors.textMuted : colors.text }]}>{entry.label}</Text>
            <Text style={[styles.state, { color: colors.textMuted }]}>{isHidden ? '已隐藏' : '显示中'}</Text>
          </SwitchLabel>
        </View>
      </GestureDetector>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`调整「${entry.label}」的位置，当前第${idx + 1}位`}
        hitSlop={6}
        onPress={() => onAskPosition(badge)}
        style={[styles.position, { borderColor: colors.border }]}
      >
        <Text style={[styles.positionText, { color: colors.textSecondary }]}>{idx + 1}</Text>
      </Pressable>
      <Switch
        accessibilityLabel={`显示「${entry.label}」`}
        value={!isHidden}
        onValueChange={() => onToggleHidden(badge)}
        trackColor={{ true: colors.primary, false: colors.border }}
        thumbColor="#FFFFFF"
        {...({ activeThumbColor: '#FFFFFF' } as object)}
      />
    </Animated.View>
  );
});

const HEADER_END_W = 92;

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { paddingHorizontal: 12 },
  // Both ends are as wide as the widest save button (已保存 with its check), so the title stays in
  // the middle of the screen whatever the button reads.
  headerStart: { width: HEADER_END_W, alignItems: 'flex-start' },
  headerEnd: { width: HEADER_END_W, alignItems: 'flex-end' },
  back: { width: 44, height: 44, alignItems: 'flex-start', justifyContent: 'center', paddingLeft: 6 },
  backText: { fontSize: 32, lineHeight: 36 },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '700' },
  save: { minWidth: 64, height: 32, borderRadius: 16, paddingHorizontal: 12, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  saveText: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
  dim: { opacity: 0.6 },
  note: { fontSize: 13, lineHeight: 19, paddingHorizontal: 20, paddingBottom: 12 },
  scroll: { paddingHorizontal: 14 },
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, overflow: 'visible' },
  row: {
    height: ITEM_H,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    shadowColor: '#000000',
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    borderRadius: 12,
  },
  lastRow: { borderBottomWidth: 0 },
  grip: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, height: '100%' },
  labels: { flex: 1 },
  label: { fontSize: 16, fontWeight: '600' },
  state: { fontSize: 12, marginTop: 2 },
  position: { width: 28, height: 28, borderRadius: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  positionText: { fontSize: 12, fontWeight: '600' },
});
