import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';

/**
 * Raises the owner's task counter. Call it in the transaction of every change to a user's tasks,
 * so no instance can read the new rows under the old counter once the change is committed.
 */
export async function bumpTasksVersion(db: Kysely<Database>, userId: string): Promise<void> {
  await db
    .updateTable('users')
    .set({ tasks_version: sql<number>`tasks_version + 1` })
    .where('id', '=', userId)
    .execute();
}

interface Entry {
  version: number;
  /** UTF-8 answers by list key ("all", "repeat:weekly", "month:2026-6", ...), encoded once. */
  bodies: Map<string, Buffer>;
  bytes: number;
}

/**
 * Serialised task-list answers kept per user under the counter they were read at. The calendar
 * asks for the whole list on every month load: thousands of rows read, mapped and written out
 * each time, while the list changes only when the user edits a task.
 *
 * Safe across instances sharing one database: the counter is read before the rows, so an answer is
 * never older than its key, and a change raises the counter, so later reads miss. Memory stays
 * under `maxBytes`, dropping the users unused the longest.
 */
export class TaskListCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(userId: string, version: number, key: string): Buffer | undefined {
    const entry = this.entries.get(userId);
    if (!entry || entry.version !== version) return undefined;
    const body = entry.bodies.get(key);
    if (body !== undefined) {
      // Map order is the eviction order: a used entry moves to the back.
      this.entries.delete(userId);
      this.entries.set(userId, entry);
    }
    return body;
  }

  set(userId: string, version: number, key: string, body: Buffer): void {
    if (body.length > this.maxBytes) return;
    let entry = this.entries.get(userId);
    if (entry && entry.version > version) return; // a slower request read an older counter
    if (!entry || entry.version !== version) {
      if (entry) this.drop(userId, entry);
      entry = { version, bodies: new Map(), bytes: 0 };
    } else {
      this.entries.delete(userId);
      const old = entry.bodies.get(key);
      if (old !== undefined) {
        entry.bytes -= old.length;
        this.bytes -= old.length;
      }
    }
    entry.bodies.set(key, body);
    entry.bytes += body.length;
    this.bytes += body.length;
    this.entries.set(userId, entry);
    for (const [id, oldest] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.drop(id, oldest);
    }
  }

  /** Drops a user's answers at once, for an account that is gone (other instances age them out). */
  forget(userId: string): void {
    const entry = this.entries.get(userId);
    if (entry) this.drop(userId, entry);
  }

  /** Bytes held, for tests and benchmarks. */
  get size(): number {
    return this.bytes;
  }

  private drop(userId: string, entry: Entry): void {
    this.entries.delete(userId);
    this.bytes -= entry.bytes;
  }
}
