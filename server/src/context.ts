import type { Kysely } from 'kysely';
import type { Db, Dialect } from './db/connect';
import type { Database } from './db/schema';
import type { Settings } from './settings';
import type { SecretBox } from './caldav/secretBox';
import type { LookupAddresses } from './caldav/urlGuard';
import type { SignInLimits } from './auth/limits';

/** What every route module works with; built once per app. */
export interface Context {
  settings: Settings;
  db: Kysely<Database>;
  dialect: Dialect;
  database: Db;
  now: () => Date;
  box: SecretBox;
  fetch: typeof fetch;
  lookup?: LookupAddresses;
  /** Attempt budgets of the sign-in routes (this instance's memory). */
  signInLimits: SignInLimits;
}

/** A fresh opaque id. */
export function newId(): string {
  return crypto.randomUUID();
}
