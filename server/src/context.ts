import type { Db } from './db/connect';
import type { Settings } from './settings';

// What the routes and the CalDAV scheduler share, typed by what they need of each part; the
// modules that make the parts implement these.

/** Seals and opens short secrets (CalDAV passwords). */
export interface SecretBox {
  seal(plain: string): string;
  /** Throws when the text was not sealed with this key or was altered. */
  open(sealed: string): string;
}

/** Resolves a host name to every address it has (injectable for tests). */
export type LookupAddresses = (host: string) => Promise<{ address: string; family: number }[]>;

/**
 * What an attempt is charged to. Every route that checks a password (sign-in, and binding WeChat
 * to an account named by user name and password) draws on the one "password" budget, so a name
 * whose guesses are used up on one route cannot be guessed on another.
 */
export type AttemptKind = 'password' | 'register' | 'wechat';

/** The attempt budgets of the sign-in routes; each call throws a 429 once its budget is spent. */
export interface SignInBudgets {
  /** One attempt from a client address; charged before the body is read. */
  address(kind: AttemptKind, ip: string): void;
  /** One attempt for a user name, normalised as accounts store it. */
  name(kind: AttemptKind, normalisedName: string): void;
  /** One token renewal from a client address. */
  refresh(ip: string): void;
  /** Keys held in memory. */
  readonly size: number;
}

/** What every route module works with; built once per app. */
export interface Context {
  settings: Settings;
  /** The one database object: query builder, dialect, driver handles and transactions. */
  database: Db;
  now: () => Date;
  box: SecretBox;
  fetch: typeof fetch;
  lookup?: LookupAddresses;
  /** Attempt budgets of the sign-in routes (this instance's memory). */
  signInLimits: SignInBudgets;
}
