/*
 * Checks the badge grid's arithmetic with plain numbers, without rendering anything: reordering by
 * key, the cell a dragged tile lands on, and how many tiles a row holds and how wide they get.
 */
import { gridColumns, gridTargetIndex, moveToPosition, TILE_GAP, TILE_H, TILE_W, tileWidth } from './badgeGrid';

const order = ['a', 'b', 'c', 'd', 'e'];

describe('moveToPosition', () => {
  it.each<[string, string, number, string[]]>([
    ['first to third shifts the next two up', 'a', 3, ['b', 'c', 'a', 'd', 'e']],
    ['last to first shifts all down', 'e', 1, ['e', 'a', 'b', 'c', 'd']],
    ['to its own place changes nothing', 'c', 3, order],
    ['past the end stands last', 'b', 9, ['a', 'c', 'd', 'e', 'b']],
    ['an unknown key changes nothing', 'z', 1, order],
  ])('%s', (_name, key, position, expected) => {
    expect(moveToPosition(order, key, position)).toEqual(expected);
  });
});

describe('gridTargetIndex', () => {
  // A step to the next cell covers the tile and its gap: 72 + 10 = 82 points across, 84 + 10 = 94
  // down.
  const cellX = TILE_W + TILE_GAP;
  const cellY = TILE_H + TILE_GAP;
  // Twelve tiles, four to a row.
  it.each<[string, number, number, number, number]>([
    ['still', 5, 0, 0, 5],
    ['just under half a cell right stays', 5, cellX / 2 - 1, 0, 5],
    ['half a cell right moves one', 5, cellX / 2, 0, 6],
    ['a row down', 1, 0, cellY, 5],
    ['up and left across rows', 6, -cellX, -cellY, 1],
    ['beyond the right edge keeps to the last column', 4, cellX * 9, 0, 7],
    ['below the grid keeps to the last tile', 0, cellX * 3, cellY * 9, 11],
    ['above the grid keeps to the first row', 9, 0, -cellY * 9, 1],
  ])('%s', (_name, start, dx, dy, target) => {
    expect(gridTargetIndex(start, dx, dy, 4, 12)).toBe(target);
  });

  it('counts in the widened tiles of a wide row', () => {
    // At width 81 a step is 91 points, so 45 stays just short of half. With the default 72 it
    // would already move one column.
    expect(gridTargetIndex(0, 90, 0, 4, 12, 81)).toBe(1);
    expect(gridTargetIndex(0, 45, 0, 4, 12, 81)).toBe(0);
    expect(tileWidth(354, 4)).toBe(81);
  });

  it('never points past a short last row', () => {
    // Row 2, column 3 would be index 11; ten tiles cap it at 9.
    expect(gridTargetIndex(0, cellX * 3, cellY * 2, 4, 10)).toBe(9);
  });

  it.each([
    [390 - 36, 4],
    [TILE_W, 1],
    [10, 1],
  ])('a row of %p points holds %p tiles', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });
});
