import { dragTargetIndex, moveTo, swapAt } from './badgeDrag';

describe('where a dragged badge row lands', () => {
  it.each([
    // start slot, finger movement, rows, target
    [2, 40, 12, 3], // the third row 40 points down takes the fourth place
    [2, 31, 12, 2], // 31 points is less than half a row: no move
    [2, 32, 12, 3], // exactly half a row goes on
    [3, -40, 12, 2], // and back up again
    [0, -100, 12, 0], // the first row stays first
    [11, 300, 12, 11], // the last row stays last
    [0, 200, 12, 3], // 200 / 64 rounds to 3
    [0, 10, 0, 0], // an empty list never answers a negative index
  ])('start %i moved %i of %i rows → %i', (start, moved, count, target) => {
    expect(dragTargetIndex(start, moved, count)).toBe(target);
  });
});

describe('reordering', () => {
  const order = ['a', 'b', 'c', 'd'];
  it('exchanges two rows without touching the input', () => {
    expect(swapAt(order, 1, 2)).toEqual(['a', 'c', 'b', 'd']);
    expect(order).toEqual(['a', 'b', 'c', 'd']);
  });
  it.each([
    [0, 2, ['b', 'c', 'a', 'd']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [1, 1, ['a', 'b', 'c', 'd']],
  ])('moves position %i to %i', (from, to, expected) => {
    expect(moveTo(order, from, to)).toEqual(expected);
  });
});
