import { acceptsEncoding, compress, decompress, MIN_COMPRESSED_BYTES, type Encoding } from '../http/lists';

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
 * A task list's answer for a request with `acceptEncoding`, from a body loaded plain or already
 * compressed: sent as it is where the request takes its encoding, else unpacked or packed anew. A
 * body too small to gain from compression is sent plain.
 */
export async function listAnswer(loaded: Packed, acceptEncoding: string | string[] | undefined): Promise<Packed> {
  if (loaded.encoding && loaded.size !== undefined && loaded.size < MIN_COMPRESSED_BYTES) {
    loaded = { body: decompress(loaded.body, loaded.encoding), encoding: null };
  }
  if (!loaded.encoding && loaded.body.length < MIN_COMPRESSED_BYTES) return loaded;
  const want = taskListEncoding(acceptEncoding);
  if (loaded.encoding === want) return loaded;
  const plain = loaded.encoding ? decompress(loaded.body, loaded.encoding) : loaded.body;
  if (!want) return { body: plain, encoding: null };
  return { body: await compress(plain, want), encoding: want };
}
