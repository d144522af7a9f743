/*
 * Drives the fixed-window limiter directly, with a hand-set clock in place of real time. The
 * constructor takes the budget per window, the window length in milliseconds, the clock and,
 * optionally, the cap on keys held.
 */
import { describe, expect, it } from 'vitest';
import { FixedWindowLimiter } from '../../src/http/rateLimit';

/**
 * Reports whether a hit was refused. The probe is itself a hit: it spends budget and may open a
 * window, so the order of probes in a test matters.
 */
const refused = (limiter: FixedWindowLimiter, key: string) => {
  try {
    limiter.hit(key);
    return false;
  } catch (err) {
    expect((err as { statusCode?: number }).statusCode).toBe(429);
    return true;
  }
};

describe('the fixed-window limiter', () => {
  it('never holds more keys than its cap, however many callers there are', () => {
    const limiter = new FixedWindowLimiter(5, 60_000, () => 1_000, 100);
    for (let i = 0; i < 10_000; i++) limiter.hit(`2001:db8::${i.toString(16)}`);
    expect(limiter.size).toBe(100);
  });

  it('forgets the oldest window first when full, and keeps counting the newer ones', () => {
    let t = 0;
    const limiter = new FixedWindowLimiter(1, 60_000, () => t, 3);
    for (const key of ['a', 'b', 'c']) {
      limiter.hit(key);
      t += 1;
    }
    limiter.hit('d'); // the cap pushes out "a", the oldest
    // Letting "a" back in at a cap of 3 pushes out "b", now the oldest, which leaves "c", "d" and
    // "a".
    expect(refused(limiter, 'a')).toBe(false); // a fresh window
    expect(refused(limiter, 'd')).toBe(true);
    expect(limiter.size).toBe(3);
  });

  it('drops windows that have run out', () => {
    let t = 0;
    const limiter = new FixedWindowLimiter(1, 1_000, () => t);
    for (let i = 0; i < 50; i++) limiter.hit(`k${i}`);
    t = 5_000;
    limiter.hit('later');
    expect(limiter.size).toBe(1);
  });

  it('refuses past the budget within a window and says how long to wait, then allows again', () => {
    let t = 0;
    const limiter = new FixedWindowLimiter(2, 60_000, () => t);
    limiter.hit('k');
    limiter.hit('k');
    t = 15_000;
    // The window opened at 0 and ends at 60 000 ms, so at 15 000 ms there are 45 seconds left.
    expect(() => limiter.hit('k')).toThrow('操作过于频繁，请 45 秒后再试');
    t = 60_000;
    expect(refused(limiter, 'k')).toBe(false);
  });
});
