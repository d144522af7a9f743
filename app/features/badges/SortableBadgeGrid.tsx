/*
 * Shows badges as a wrapping grid in which a tap selects and a hold starts a move. Each tile
 * recognises its own gestures and reports them through three handlers; the grid turns a drop, or a
 * number picked in the dialog, into a new order, shows it and passes it to the parent. Those
 * handlers are built once and read the latest order, selection and callbacks from refs, so the
 * refs must be refreshed on each render. The tiles are sized from the measured width of the grid.
 */
import { useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { BadgeIcon } from '@/components/common/BadgeIcon';
import { badgeLabel } from '@/constants/badges';
import type { ThemeColors } from '@/constants/themes';
import { gridColumns, gridTargetIndex, moveToPosition, TILE_GAP, TILE_H, TILE_HOLD_MS, TILE_STILL, TILE_W, tileWidth } from './badgeGrid';
import { moveTo } from './badgeDrag';
import { PositionDialog } from './PositionDialog';

export interface SortableBadgeGridProps {
  /**
   * Read when the grid mounts; a later change of this prop does not alter the tiles on display.
   */
  order: string[];
  selectedBadge: string | null;
  colors: ThemeColors;
  /**
   * Receives null when the tile already selected is tapped again.
   */
  onSelect: (badge: string | null) => void;
  /**
   * Receives the complete new order after a drop on another cell or a pick in the dialog.
   */
  onOrderChange: (order: string[]) => void;
}

interface TileProps {
  badge: string;
  /**
   * Zero-based cell of the tile; the corner number shows it plus one.
   */
  index: number;
  count: number;
  columns: number;
  width: number;
  selected: boolean;
  colors: ThemeColors;
  onTap: (badge: string) => void;
  /**
   * Called for a hold released nearly where it began, which opens the position dialog.
   */
  onHeld: (badge: string) => void;
  onDrop: (from: number, to: number) => void;
}

/**
 * One badge tile. A tap selects; a hold of 400 ms lifts it, and it then follows the pointer on the
 * display side: released in place it asks for a numbered position, released elsewhere it takes
 * the cell it was dropped on. Mouse presses drive the same gestures in the browser.
 */
function BadgeTile({ badge, index, count, columns, width, selected, colors, onTap, onHeld, onDrop }: TileProps) {
  const dx = useSharedValue(0);
  const dy = useSharedValue(0);
  // Goes from 0 at rest to 1 when fully lifted and drives the stacking, opacity and scale
  // together.
  const lifted = useSharedValue(0);

  // The gesture closes over the tile's index and the grid's measures, so it is rebuilt when one of
  // them changes; a stale index would move the wrong badge.
  const gesture = useMemo(() => {
    const drop = (tx: number, ty: number) => {
      // Both directions must stay below the limit: a purely sideways move beyond it already counts
      // as a drop.
      if (Math.abs(tx) < TILE_STILL && Math.abs(ty) < TILE_STILL) {
        onHeld(badge);
        return;
      }
      const to = gridTargetIndex(index, tx, ty, columns, count, width);
      // A drop that resolves to the tile's own cell reports nothing, and the tile just springs
      // back.
      if (to !== index) onDrop(index, to);
    };
    // The tap gives up after the same time at which the drag activates, so one press cannot count
    // as both.
    const tap = Gesture.Tap()
      .maxDuration(TILE_HOLD_MS)
      .onEnd((_e, success) => {
        if (success) scheduleOnRN(onTap, badge);
      })
      .withTestId(`badge-tap-${badge}`);
    const drag = Gesture.Pan()
      .activateAfterLongPress(TILE_HOLD_MS)
      .onStart(() => {
        lifted.value = withTiming(1, { duration: 120 });
      })
      .onUpdate((e) => {
        dx.value = e.translationX;
        dy.value = e.translationY;
      })
      .onEnd((e) => {
        // `drop` is an ordinary function that ends in React state, so it is scheduled there, with
        // the distances passed as plain numbers.
        scheduleOnRN(drop, e.translationX, e.translationY);
      })
      .onFinalize(() => {
        // Placed in finalize rather than in `onEnd`, so the tile returns to rest however the
        // gesture finishes. After a drop the new order gives it its cell, and the offsets have to
        // go back to 0.
        lifted.value = withTiming(0, { duration: 120 });
        dx.value = withSpring(0, { damping: 20, stiffness: 260 });
        dy.value = withSpring(0, { damping: 20, stiffness: 260 });
      })
      .withTestId(`badge-hold-${badge}`);
    // The first of the two to activate cancels the other.
    return Gesture.Race(drag, tap);
  }, [badge, index, count, columns, width, onTap, onHeld, onDrop, dx, dy, lifted]);

  // Fully lifted, the tile has opacity 0.9 and scale 1.08, and lies above its neighbours until
  // `lifted` is back at 0.
  const moving = useAnimatedStyle(() => ({
    zIndex: lifted.value > 0 ? 10 : 0,
    opacity: 1 - lifted.value * 0.1,
    transform: [{ translateX: dx.value }, { translateY: dy.value }, { scale: 1 + lifted.value * 0.08 }],
  }));

  const label = badgeLabel(badge);
  return (
    <GestureDetector gesture={gesture}>
      <Animated.View
        accessible
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ selected }}
        accessibilityHint="点击选中，长按调整排序"
        style={[
          styles.tile,
          { width },
          selected
            ? { borderColor: colors.primary, backgroundColor: `${colors.primary.slice(0, 7)}1F` }
            : { borderColor: colors.border, backgroundColor: colors.surface },
          moving,
        ]}
      >
        <View style={[styles.number, { backgroundColor: selected ? colors.primary : colors.border }]}>
          <Text style={[styles.numberText, { color: selected ? '#FFFFFF' : colors.textSecondary }]}>{index + 1}</Text>
        </View>
        <BadgeIcon badge={badge} size={22} />
        <Text
          style={[styles.label, { color: selected ? colors.primary : colors.textSecondary }, selected && styles.labelChosen]}
          numberOfLines={1}
        >
          {label}
        </Text>
      </Animated.View>
    </GestureDetector>
  );
}

/** The badge grid of the badge chooser: tap to choose, hold to reorder. */
export function SortableBadgeGrid({ order, selectedBadge, colors, onSelect, onOrderChange }: SortableBadgeGridProps) {
  // The grid starts from the order it is given when it mounts (each opening of the chooser) and
  // from then on shows its own moves.
  const [shown, setShown] = useState<string[]>(order);
  const [width, setWidth] = useState(0);
  // The badge whose position is being asked for, not the one under the finger; null keeps the
  // dialog closed.
  const [moving, setMoving] = useState<string | null>(null);
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const selectedRef = useRef(selectedBadge);
  selectedRef.current = selectedBadge;
  const callbacks = useRef({ onSelect, onOrderChange });
  callbacks.current = { onSelect, onOrderChange };

  // The empty dependency list keeps these functions identical between renders, so the tiles need
  // not rebuild their gestures because of them. Anything that changes must be read through a ref
  // here.
  const handlers = useMemo(
    () => ({
      onTap: (badge: string) => callbacks.current.onSelect(selectedRef.current === badge ? null : badge),
      onHeld: (badge: string) => setMoving(badge),
      onDrop: (from: number, to: number) => {
        // Computed outside the state setter, so the grid and the parent receive the same list.
        const next = moveTo(shownRef.current, from, to);
        setShown(next);
        callbacks.current.onOrderChange(next);
      },
    }),
    [],
  );

  const pick = (position: number) => {
    // Nothing is open to be placed, so a pick without a badge is ignored.
    if (!moving) return;
    const next = moveToPosition(shownRef.current, moving, position);
    setMoving(null);
    setShown(next);
    callbacks.current.onOrderChange(next);
  };

  // The width is 0 until the first layout has been measured; until then the grid assumes room for
  // four tiles and the three gaps between them.
  const rowWidth = width || TILE_W * 4 + TILE_GAP * 3;
  const columns = gridColumns(rowWidth);
  const tileW = tileWidth(rowWidth, columns);
  return (
    <View onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)} style={styles.grid}>
      {shown.map((badge, index) => (
        <BadgeTile
          key={badge}
          badge={badge}
          index={index}
          count={shown.length}
          columns={columns}
          width={tileW}
          selected={badge === selectedBadge}
          colors={colors}
          {...handlers}
        />
      ))}
      <PositionDialog
        visible={moving !== null}
        icon={moving ? <BadgeIcon badge={moving} size={28} /> : undefined}
        label={moving ? badgeLabel(moving) : ''}
        count={shown.length}
        current={moving ? shown.indexOf(moving) + 1 : 0}
        colors={colors}
        onPick={pick}
        onClose={() => setMoving(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: TILE_GAP },
  tile: {
    height: TILE_H,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  number: {
    position: 'absolute',
    top: 4,
    right: 4,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 3,
  },
  numberText: { fontSize: 10, fontWeight: '700' },
  label: { fontSize: 12 },
  labelChosen: { fontWeight: '700' },
});
