import { useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSequence,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import type { ThemeColors } from '@/constants/themes';
import { CheckIcon, TrashIcon, UndoIcon } from '@/components/common/TaskIcons';

/** Sideways movement before the row follows the finger, and the vertical one that hands over to scrolling. */
export const SWIPE_START = 18;
export const SWIPE_GIVE_WAY = 40;
/** How far the row follows the finger; the panels beneath are as wide. */
export const SWIPE_LIMIT = 96;
/** The distance that fires an action on release, and that makes a panel fully opaque. */
export const SWIPE_FIRE = 48;
const SLIDE_OUT = 420;
const SLIDE_MS = 140;
const RESET_AFTER_MS = 360;

export const DONE_GREEN = '#4CAF70';
export const UNDO_ORANGE = '#E09055';
export const DELETE_RED = '#E05B4A';

export type SwipeAction = 'delete' | 'toggle' | 'none';

/** What a release does, from the horizontal distance of the whole drag. */
export function swipeAction(dx: number): SwipeAction {
  'worklet';
  if (dx <= -SWIPE_FIRE) return 'delete';
  if (dx >= SWIPE_FIRE) return 'toggle';
  return 'none';
}

function clamp(v: number, lo: number, hi: number): number {
  'worklet';
  return Math.min(hi, Math.max(lo, v));
}

export interface SwipeRowProps {
  children: ReactNode;
  colors: ThemeColors;
  isDone: boolean;
  /** Dragged to the left past the threshold: delete. */
  onSwipeLeft: () => void;
  /** Dragged to the right past the threshold: complete or undo. */
  onSwipeRight: () => void;
  testID?: string;
  /** The outer box's own spacing (the list's gap between rows). */
  style?: StyleProp<ViewStyle>;
}

function logRelease(dx: number, action: SwipeAction) {
  console.log('[SwipeRow] release', Math.round(dx), action);
}

/**
 * The row's offset and the panels' opacity live on the display side; only the action of a
 * release crosses to the screen, so a busy list never makes the row lag behind the finger.
 * A long list mounts many rows that are never dragged: until a row's first touch, which comes well
 * before a drag uncovers them, its panels are plain hidden boxes with their labels, without icons
 * or anything that follows the finger.
 */
export function SwipeRow({ children, colors, isDone, onSwipeLeft, onSwipeRight, testID, style }: SwipeRowProps) {
  const x = useSharedValue(0);
  const [touched, setTouched] = useState(false);
  // The gesture is made once per row; the latest handlers are read when an action fires, so a
  // list that redraws never swaps the gesture out from under a moving finger.
  const handlers = useRef({ onSwipeLeft, onSwipeRight });
  handlers.current = { onSwipeLeft, onSwipeRight };

  const pan = useMemo(() => {
    const fire = (action: SwipeAction) => {
      if (action === 'delete') handlers.current.onSwipeLeft();
      else if (action === 'toggle') handlers.current.onSwipeRight();
    };
    const touch = () => setTouched(true);
    let gesture = Gesture.Pan()
      .activeOffsetX([-SWIPE_START, SWIPE_START])
      .failOffsetY([-SWIPE_GIVE_WAY, SWIPE_GIVE_WAY])
      .onBegin(() => {
        scheduleOnRN(touch);
      })
      .onUpdate((e) => {
        x.value = clamp(e.translationX, -SWIPE_LIMIT, SWIPE_LIMIT);
      })
      .onEnd((e) => {
        const action = swipeAction(e.translationX);
        if (action === 'none') {
          x.value = withSpring(0, { damping: 18, stiffness: 200 });
        } else {
          const out = action === 'delete' ? -SLIDE_OUT : SLIDE_OUT;
          x.value = withSequence(
            withTiming(out, { duration: SLIDE_MS }),
            withDelay(RESET_AFTER_MS - SLIDE_MS, withTiming(0, { duration: 0 })),
          );
        }
        scheduleOnRN(logRelease, e.translationX, action);
        if (action !== 'none') scheduleOnRN(fire, action);
      });
    if (testID) gesture = gesture.withTestId(testID);
    return gesture;
  }, [testID, x]);

  const rowStyle = useAnimatedStyle(() => ({ transform: [{ translateX: x.value }] }));
  return (
    <View style={[styles.wrap, style]}>
      {touched ? <Panels x={x} isDone={isDone} /> : <RestingPanels isDone={isDone} />}
      <GestureDetector gesture={pan}>
        <Animated.View style={[{ backgroundColor: colors.card }, rowStyle]}>{children}</Animated.View>
      </GestureDetector>
    </View>
  );
}

/** The panels a drag uncovers, each fading in as the row moves its way. */
function Panels({ x, isDone }: { x: SharedValue<number>; isDone: boolean }) {
  const leftPanel = useAnimatedStyle(() => ({ opacity: clamp(x.value / SWIPE_FIRE, 0, 1) }));
  const rightPanel = useAnimatedStyle(() => ({ opacity: clamp(-x.value / SWIPE_FIRE, 0, 1) }));
  return (
    <>
      <Animated.View style={[styles.panel, styles.left, { backgroundColor: isDone ? UNDO_ORANGE : DONE_GREEN }, leftPanel]} pointerEvents="none">
        {isDone ? <UndoIcon size={20} color="#FFFFFF" /> : <CheckIcon size={20} color="#FFFFFF" />}
        <Text style={styles.panelText}>{isDone ? '撤销' : '完成'}</Text>
      </Animated.View>
      <Animated.View style={[styles.panel, styles.right, { backgroundColor: DELETE_RED }, rightPanel]} pointerEvents="none">
        <TrashIcon size={20} color="#FFFFFF" />
        <Text style={styles.panelText}>删除</Text>
      </Animated.View>
    </>
  );
}

/** Before a first touch: the same boxes and labels, hidden and still. */
function RestingPanels({ isDone }: { isDone: boolean }) {
  return (
    <>
      <View style={[styles.panel, styles.left, styles.hidden]} pointerEvents="none">
        <Text style={styles.panelText}>{isDone ? '撤销' : '完成'}</Text>
      </View>
      <View style={[styles.panel, styles.right, styles.hidden]} pointerEvents="none">
        <Text style={styles.panelText}>删除</Text>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'relative', overflow: 'hidden', borderRadius: 14 },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: SWIPE_LIMIT,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  hidden: { opacity: 0 },
  left: { left: 0 },
  right: { right: 0 },
  panelText: { color: '#FFFFFF', fontSize: 12, fontWeight: '600' },
});
