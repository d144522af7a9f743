import { acceptsEncoding, compress, decompress, MIN_COMPRESSED_BYTES, type Encoding } from '../http/lists';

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

/** An answer body and the encoding it is in (null: plain); `size` is its unpacked length when known. */
export interface Packed {
  body: Buffer;
  encoding: Encoding | null;
  size?: number;
}

/**
 * The encoding a task list is sent in: gzip where the request takes it, since the lists kept in
 * parts are joined as gzip without compressing anything (and a phone's HTTP stack asks for gzip
 * alone), else brotli, else none.
 */
export function taskListEncoding(acceptEncoding: string | string[] | undefined): Encoding | null {
  if (acceptsEncoding(acceptEncoding, 'gzip')) return 'gzip';
  return acceptsEncoding(acceptEncoding, 'br') ? 'br' : null;
}

/**
 * A task list's answer for a request with `acceptEncoding`, from the kept answers when one was
 * made at this counter. A list worth compressing is kept only in compressed form, made once per
 * counter and encoding: compressing a whole list costs more than reading it, and the compressed
 * form takes a twentieth of the memory. A plain answer, or one in the other encoding, is made from
 * a kept one. `load` answers plain or already compressed.
 */
export async function keptList(
  ctx: { taskLists: TaskListCache },
  userId: string,
  version: number,
  key: string,
  acceptEncoding: string | string[] | undefined,
  load: () => Promise<Packed>,
): Promise<Packed> {
  const cache = ctx.taskLists;
  const small = cache.get(userId, version, `plain|${key}`);
  if (small) return { body: small, encoding: null };
  const want = taskListEncoding(acceptEncoding);
  let packed: Packed | undefined;
  for (const encoding of want === 'br' ? (['br', 'gzip'] as const) : (['gzip', 'br'] as const)) {
    const body = cache.get(userId, version, `${encoding}|${key}`);
    if (body) {
      packed = { body, encoding };
      break;
    }
  }
  if (!packed) {
    let loaded = await load();
    if (loaded.encoding && loaded.size !== undefined && loaded.size < MIN_COMPRESSED_BYTES) {
      loaded = { body: decompress(loaded.body, loaded.encoding), encoding: null };
    }
    if (!loaded.encoding) {
      if (loaded.body.length < MIN_COMPRESSED_BYTES) {
        cache.set(userId, version, `plain|${key}`, loaded.body);
        return loaded;
      }
      // Kept compressed only; a plain request is sent the text it already has.
      const encoding = want ?? 'gzip';
      const body = await compress(loaded.body, encoding);
      cache.set(userId, version, `${encoding}|${key}`, body);
      return want ? { body, encoding } : loaded;
    }
    cache.set(userId, version, `${loaded.encoding}|${key}`, loaded.body);
    packed = loaded;
  }
  if (packed.encoding === want) return packed;
  const plain = decompress(packed.body, packed.encoding!);
  if (!want) return { body: plain, encoding: null };
  const body = await compress(plain, want);
  cache.set(userId, version, `${want}|${key}`, body);
  return { body, encoding: want };
}
