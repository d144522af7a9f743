/**
 * When the list folds and unfolds the chart card. Scrolling on by 20 points in one direction
 * folds (down) or unfolds (up) it; after a change the list stays quiet for 400 ms, because the
 * card's own change of height moves the content and would otherwise toggle it straight back.
 */
export const SCROLL_TRIGGER = 20;
export const QUIET_MS = 400;
export const PULL_TRIGGER = 24;
export const TOP_SLACK = 4;

export interface ScrollTrack {
  lastY: number;
  sum: number;
  quietUntil: number;
}

export const initialTrack = (): ScrollTrack => ({ lastY: 0, sum: 0, quietUntil: 0 });

export interface ScrollStep {
  track: ScrollTrack;
  /** The card's new state, or null to leave it. */
  collapsed: boolean | null;
}

export function onScrollY(track: ScrollTrack, y: number, collapsed: boolean, now: number): ScrollStep {
  if (now < track.quietUntil) return { track: { ...track, lastY: y, sum: 0 }, collapsed: null };
  const move = y - track.lastY;
  let sum = track.sum;
  if ((move > 0 && sum < 0) || (move < 0 && sum > 0)) sum = 0;
  sum += move;
  if (sum >= SCROLL_TRIGGER) {
    return { track: { lastY: y, sum: 0, quietUntil: now + QUIET_MS }, collapsed: collapsed ? null : true };
  }
  if (sum <= -SCROLL_TRIGGER) {
    return { track: { lastY: y, sum: 0, quietUntil: now + QUIET_MS }, collapsed: collapsed ? false : null };
  }
  return { track: { ...track, lastY: y, sum }, collapsed: null };
}

/** A finger pulling down at the top of a folded card, `dy` points from where it touched. */
export function onPullDown(track: ScrollTrack, dy: number, collapsed: boolean, now: number): ScrollStep {
  if (collapsed && track.lastY <= TOP_SLACK && dy > PULL_TRIGGER) {
    return { track: { ...track, quietUntil: now + QUIET_MS }, collapsed: false };
  }
  return { track, collapsed: null };
}
