import type { AttemptKind, SignInBudgets } from '../context';
import { FixedWindowLimiter } from '../http/rateLimit';
import type { Settings } from '../settings';

export type { AttemptKind };

/** The attempt budgets of the sign-in routes, per client address and per user name. */
export class SignInLimits implements SignInBudgets {
  private readonly byAddress: FixedWindowLimiter;
  private readonly byName: FixedWindowLimiter;
  private readonly refreshByAddress: FixedWindowLimiter;

  constructor(rate: Settings['rateLimit'], now: () => number) {
    this.byAddress = new FixedWindowLimiter(rate.perAddress, rate.windowMs, now);
    this.byName = new FixedWindowLimiter(rate.perName, rate.windowMs, now);
    this.refreshByAddress = new FixedWindowLimiter(rate.refreshPerAddress, rate.windowMs, now);
  }

  address(kind: AttemptKind, ip: string): void {
    this.byAddress.hit(`${kind}:${ip}`);
  }

  /**
   * One attempt for a user name. Only a name that passed validation comes here, normalised as
   * accounts store it, so a caller can neither park long texts in memory nor spread one name over
   * several budgets by changing its case or padding.
   */
  name(kind: AttemptKind, normalisedName: string): void {
    this.byName.hit(`${kind}:${normalisedName}`);
  }

  refresh(ip: string): void {
    this.refreshByAddress.hit(`refresh:${ip}`);
  }

  get size(): number {
    return this.byAddress.size + this.byName.size + this.refreshByAddress.size;
  }
}
