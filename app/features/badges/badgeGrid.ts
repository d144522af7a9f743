import { moveTo } from './badgeDrag';

/** Tile size and spacing of the badge grid, in points; tiles widen to fill their row. */
export const TILE_W = 72;
export const TILE_H = 84;
export const TILE_GAP = 10;
/** How long a tile is held before it lifts (and, released in place, asks for its position). */
export const TILE_HOLD_MS = 400;
/** A lifted tile released closer than this to where it started counts as not moved. */
export const TILE_STILL = 8;

/** How many tiles of at least TILE_W fit in one row of the given width. */
export function gridColumns(width: number): number {
  return Math.max(1, Math.floor((width + TILE_GAP) / (TILE_W + TILE_GAP)));
}

/** The width of each tile when `columns` of them fill a row of the given width. */
export function tileWidth(width: number, columns: number): number {
  return Math.max(TILE_W, Math.floor((width - TILE_GAP * (columns - 1)) / columns));
}

/**
 * The index a dragged tile lands on: its start cell moved by the pointer's movement, rounded to
 * the nearest cell (half a cell reaches the next), kept inside the grid and the list.
 */
export function gridTargetIndex(
  startIndex: number,
  dx: number,
  dy: number,
  columns: number,
  count: number,
  tileW: number = TILE_W,
): number {
  'worklet';
  const col0 = startIndex % columns;
  const row0 = Math.floor(startIndex / columns);
  const rows = Math.ceil(count / columns);
  const col = Math.min(Math.max(Math.floor(col0 + dx / (tileW + TILE_GAP) + 0.5), 0), columns - 1);
  const row = Math.min(Math.max(Math.floor(row0 + dy / (TILE_H + TILE_GAP) + 0.5), 0), Math.max(rows - 1, 0));
  return Math.min(row * columns + col, Math.max(count - 1, 0));
}

/** The order with `key` moved so that it stands at position `position` (counted from 1). */
export function moveToPosition<T>(order: readonly T[], key: T, position: number): T[] {
  return moveTo(order, order.indexOf(key), position - 1);
}
