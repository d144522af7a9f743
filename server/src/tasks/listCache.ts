import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { bumpVersions } from '../db/versions';
import { compress, decompress, MIN_COMPRESSED_BYTES, type Encoding } from '../http/lists';

/**
 * Raises the owner's task counter. Call it in the transaction of every change to a user's tasks,
 * so no instance can read the new rows under the old counter once the change is committed.
 */
export async function bumpTasksVersion(db: Kysely<Database>, userId: string): Promise<void> {
  await bumpVersions(db, userId, ['tasks']);
}

interface Entry {
  version: number;
  /** Answers by encoding and list key ("gzip|all", "plain|month:2026-6", ...), made once. */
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

/**
 * A task list's answer in `encoding` (null: plain), from the kept answers when one was made at this
 * counter. A list worth compressing is kept only in compressed form, made once per counter and
 * encoding: compressing a whole list costs more than reading it, and the compressed form takes a
 * twentieth of the memory. A plain answer is unpacked from a kept one.
 */
export async function keptList(
  ctx: { taskLists: TaskListCache },
  userId: string,
  version: number,
  key: string,
  encoding: Encoding | null,
  load: () => Promise<Buffer>,
): Promise<{ body: Buffer; encoding: Encoding | null }> {
  const cache = ctx.taskLists;
  const small = cache.get(userId, version, `plain|${key}`);
  if (small) return { body: small, encoding: null };
  if (encoding) {
    const packed = cache.get(userId, version, `${encoding}|${key}`);
    if (packed) return { body: packed, encoding };
  } else {
    for (const other of ['gzip', 'br'] as const) {
      const packed = cache.get(userId, version, `${other}|${key}`);
      if (packed) return { body: decompress(packed, other), encoding: null };
    }
  }
  const body = await load();
  if (body.length < MIN_COMPRESSED_BYTES) {
    cache.set(userId, version, `plain|${key}`, body);
    return { body, encoding: null };
  }
  const packed = await compress(body, encoding ?? 'gzip');
  cache.set(userId, version, `${encoding ?? 'gzip'}|${key}`, packed);
  return encoding ? { body: packed, encoding } : { body, encoding: null };
}
