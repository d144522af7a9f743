import { tooManyRequests } from './errors';

/** Counts attempts per key in fixed windows; memory only, so each instance counts its own. */
export class FixedWindowLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Records one attempt; throws a 429 once the key has used up its window. */
  hit(key: string): void {
    const t = this.now();
    if (this.windows.size > 50_000) this.prune(t);
    const w = this.windows.get(key);
    if (!w || t - w.start >= this.windowMs) {
      this.windows.set(key, { start: t, count: 1 });
      return;
    }
    w.count += 1;
    if (w.count > this.max) {
      const seconds = Math.max(1, Math.ceil((w.start + this.windowMs - t) / 1000));
      throw tooManyRequests(`操作过于频繁，请 ${seconds} 秒后再试`);
    }
  }

  private prune(t: number): void {
    for (const [k, w] of this.windows) if (t - w.start >= this.windowMs) this.windows.delete(k);
  }
}
