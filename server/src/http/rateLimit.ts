import { tooManyRequests } from './errors';

/** Keys one limiter remembers at most; past it the oldest windows are forgotten first. */
export const LIMITER_MAX_KEYS = 20_000;

interface Window {
  start: number;
  count: number;
}

/** Counts attempts per key in fixed windows; memory only, so each instance counts its own. */
export class FixedWindowLimiter {
  // Insertion order is the order in which the windows opened (a key whose window restarts is
  // moved to the end), so the oldest windows sit at the front: expired ones are dropped from
  // there as time passes, and at the cap the oldest live one goes. Memory is therefore bounded by
  // the cap times the longest key, whatever the callers send, and each hit costs O(1).
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
    private readonly maxKeys: number = LIMITER_MAX_KEYS,
  ) {}

  /** Keys currently remembered. */
  get size(): number {
    return this.windows.size;
  }

  /** Records one attempt; throws a 429 once the key has used up its window. */
  hit(key: string): void {
    const t = this.now();
    this.dropExpired(t);
    const w = this.windows.get(key);
    if (!w || t - w.start >= this.windowMs) {
      this.windows.delete(key);
      if (this.windows.size >= this.maxKeys) this.windows.delete(this.windows.keys().next().value!);
      this.windows.set(key, { start: t, count: 1 });
      return;
    }
    w.count += 1;
    if (w.count > this.max) {
      const seconds = Math.max(1, Math.ceil((w.start + this.windowMs - t) / 1000));
      throw tooManyRequests(`操作过于频繁，请 ${seconds} 秒后再试`);
    }
  }

  private dropExpired(t: number): void {
    for (const [key, w] of this.windows) {
      if (t - w.start < this.windowMs) return;
      this.windows.delete(key);
    }
  }
}
