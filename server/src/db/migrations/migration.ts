import type { Kysely } from 'kysely';
import type { Dialect } from '../connect';

/** One schema step; the list of them in order is in index.ts. */
export interface Migration {
  /** Applied in list order; a name is recorded once applied and never run again. */
  name: string;
  up(db: Kysely<any>, dialect: Dialect): Promise<void>;
}
