/** Every row of the badge list is this high; the drag arithmetic counts in rows. */
export const ITEM_H = 64;
/** The dragged row grows to this factor of its size. */
export const DRAG_SCALE = 1.04;
/** How long a row is held before it can be dragged. */
export const DRAG_HOLD_MS = 500;

/**
 * The index a dragged row goes to: its start slot moved by the finger's vertical movement,
 * rounded to the nearest row (a half row reaches the next) and kept inside the list.
 */
export function dragTargetIndex(startSlot: number, movedY: number, count: number): number {
  'worklet';
  const position = startSlot * ITEM_H + movedY;
  const target = Math.floor(position / ITEM_H + 0.5);
  return Math.min(Math.max(target, 0), Math.max(count - 1, 0));
}

/** A copy of the order with the entries at two places exchanged. */
export function swapAt<T>(order: readonly T[], a: number, b: number): T[] {
  const next = [...order];
  if (a < 0 || b < 0 || a >= next.length || b >= next.length) return next;
  [next[a], next[b]] = [next[b], next[a]];
  return next;
}

/** A copy of the order with one entry moved so that it stands at `toIndex`; the rest close up. */
export function moveTo<T>(order: readonly T[], fromIndex: number, toIndex: number): T[] {
  const next = [...order];
  if (fromIndex < 0 || fromIndex >= next.length) return next;
  const [item] = next.splice(fromIndex, 1);
  next.splice(Math.min(Math.max(toIndex, 0), next.length), 0, item);
  return next;
}
