import { FixedWindowLimiter } from '../http/rateLimit';
import type { Settings } from '../settings';

/**
 * What an attempt is charged to. Every route that checks a password (sign-in, and binding WeChat
 * to an account named by user name and password) draws on the one "password" budget, so a name
 * whose guesses are used up on one route cannot be guessed on another.
 */
export type AttemptKind = 'password' | 'register' | 'wechat';

/** The attempt budgets of the sign-in routes, per client address and per user name. */
export class SignInLimits {
  private readonly byAddress: FixedWindowLimiter;
  private readonly byName: FixedWindowLimiter;
  private readonly refreshByAddress: FixedWindowLimiter;

  constructor(rate: Settings['rateLimit'], now: () => number) {
    this.byAddress = new FixedWindowLimiter(rate.perAddress, rate.windowMs, now);
    this.byName = new FixedWindowLimiter(rate.perName, rate.windowMs, now);
    this.refreshByAddress = new FixedWindowLimiter(rate.refreshPerAddress, rate.windowMs, now);
  }

  /** One attempt from a client address; charged before the body is read. */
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

  /** One token renewal from a client address. */
  refresh(ip: string): void {
    this.refreshByAddress.hit(`refresh:${ip}`);
  }

  /** Keys held by the limiters together. */
  get size(): number {
    return this.byAddress.size + this.byName.size + this.refreshByAddress.size;
  }
}
