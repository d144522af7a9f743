/*
 * Drives the scroll tracker with hand-written positions and clock times, so no real timers or
 * views are needed. The run helper carries the track and the card state from step to step as a
 * caller must, and the tables compare the state after each position.
 */
import { initialTrack, onPullDown, onScrollY, type ScrollTrack } from './scrollCollapse';

/** Runs scroll positions through the tracker; returns the card state after each. */
function run(ys: [number, number][], collapsed = false) {
  let track: ScrollTrack = initialTrack();
  let state = collapsed;
  const seen: boolean[] = [];
  for (const [y, now] of ys) {
    const step = onScrollY(track, y, state, now);
    track = step.track;
    // Null means no change, so the previous state is kept and recorded again.
    if (step.collapsed !== null) state = step.collapsed;
    seen.push(state);
  }
  return { seen, track };
}

describe('folding the chart card on scroll', () => {
  // In the turning case the sum goes 15, then -5, then 19, since each turn starts it afresh; 19 is
  // short of the trigger. In the quiet case the moves at 100 and 399 ms are dropped, and -5 to -30
  // at 500 ms is 25 points up.
  it.each([
    ['19 points down leave it open', [[10, 0], [19, 10]], false, [false, false]],
    ['20 points down fold it', [[10, 0], [20, 10]], false, [false, true]],
    ['a turn back upwards restarts the count', [[15, 0], [10, 10], [29, 20]], false, [false, false, false]],
    ['20 points up unfold it', [[100, 0], [90, 1000], [80, 1010]], true, [true, true, false]],
    ['the 400 ms after a change are quiet', [[25, 0], [0, 100], [-5, 399], [-30, 500]], false, [true, true, true, false]],
  ] as const)('%s', (_name, ys, start, seen) => {
    expect(run(ys.map((p) => [...p]), start).seen).toEqual(seen);
  });

  it('forgets the movement of the quiet time', () => {
    // The fold at time 0 sets the quiet end to 400; the position at 100 ms moves lastY only, so
    // later movement is measured from 60.
    const { track } = run([[25, 0], [60, 100]]);
    expect(track).toEqual({ lastY: 60, sum: 0, quietUntil: 400 });
  });
});

describe('pulling down at the top', () => {
  it.each([
    ['unfolds a folded card at the top', 0, 25, true, false],
    ['needs more than 24 points', 0, 24, true, null],
    ['does nothing away from the top', 5, 40, true, null],
    ['does nothing to an open card', 0, 40, false, null],
  ] as const)('%s', (_name, lastY, dy, collapsed, result) => {
    const step = onPullDown({ lastY, sum: 0, quietUntil: 0 }, dy, collapsed, 1000);
    expect(step.collapsed).toBe(result);
    if (result !== null) expect(step.track.quietUntil).toBe(1400);
  });
});
