import type { Kysely } from 'kysely';

/**
 * The dialects a step is written for. Declared here, not taken from the connection module, so that
 * no step imports live code whose later edits would change what an old step builds.
 */
export type Dialect = 'sqlite' | 'postgres';

/** One schema step; the list of them in order is in index.ts. */
export interface Migration {
  /** Applied in list order; a name is recorded once applied and never run again. */
  name: string;
  up(db: Kysely<any>, dialect: Dialect): Promise<void>;
}
