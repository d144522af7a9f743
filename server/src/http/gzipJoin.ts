import zlib from 'node:zlib';

/**
 * One piece of a gzip body made by joining pieces compressed on their own: raw deflate that ends on
 * a byte boundary and is not the last block, so pieces can follow each other in one deflate
 * stream. Each is compressed with an empty window, so none refers back into the piece before it
 * and a piece stays valid whatever comes before it. `crc` and `size` are the CRC-32 and length of
 * what the piece unpacks to, from which the body's trailer is worked out without the text.
 */
export interface DeflatePiece {
  deflate: Buffer;
  crc: number;
  size: number;
}

const POLY = 0xedb88320;

/** a(x)·b(x) modulo the CRC-32 polynomial, bits reflected; `a` must not be zero. */
function multModP(a: number, b: number): number {
  let m = 0x80000000;
  let p = 0;
  for (;;) {
    if (a & m) {
      p ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    b = b & 1 ? (b >>> 1) ^ POLY : b >>> 1;
  }
  return p >>> 0;
}

// X2N[k] = x^(2^k) modulo the polynomial.
const X2N = (() => {
  const table = new Uint32Array(32);
  let p = 0x40000000; // x^1
  table[0] = p;
  for (let k = 1; k < 32; k++) table[k] = p = multModP(p, p);
  return table;
})();

/** x^(n·2^k) modulo the polynomial. */
function x2nModP(n: number, k: number): number {
  let p = 0x80000000; // x^0
  while (n) {
    if (n & 1) p = multModP(X2N[k & 31]!, p);
    n = Math.floor(n / 2);
    k++;
  }
  return p;
}

/** The CRC-32 of A followed by B, from the CRC-32 of each and the length of B. */
export function crc32Combine(crcA: number, crcB: number, lengthB: number): number {
  if (lengthB === 0) return crcA >>> 0;
  return (multModP(x2nModP(lengthB, 3), crcA >>> 0) ^ crcB) >>> 0;
}

/** `text` compressed on its own as a piece. */
export function deflatePiece(text: Buffer, level = 9): DeflatePiece {
  const deflate = text.length === 0 ? Buffer.alloc(0) : zlib.deflateRawSync(text, { level, finishFlush: zlib.constants.Z_SYNC_FLUSH });
  return { deflate, crc: zlib.crc32(text), size: text.length };
}

/** `text` (at most 65 535 bytes) as one stored block: for the few bytes between compressed pieces. */
export function storedPiece(text: Buffer): DeflatePiece {
  if (text.length > 0xffff) throw new RangeError('a stored block holds at most 65535 bytes');
  const n = text.length;
  const head = Buffer.from([0, n & 0xff, n >>> 8, ~n & 0xff, (~n >>> 8) & 0xff]);
  return { deflate: Buffer.concat([head, text]), crc: zlib.crc32(text), size: n };
}

// No file name, no time; "unknown" operating system.
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
// An empty last block with the fixed codes: what zlib itself ends a flushed stream with.
const LAST_BLOCK = Buffer.from([0x03, 0x00]);

/** One gzip member holding the pieces' texts one after another. */
export function joinGzip(pieces: readonly DeflatePiece[]): Buffer {
  let crc = 0;
  let size = 0;
  for (const p of pieces) {
    crc = crc32Combine(crc, p.crc, p.size);
    size += p.size;
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc >>> 0, 0);
  trailer.writeUInt32LE(size % 0x100000000, 4);
  return Buffer.concat([GZIP_HEADER, ...pieces.map((p) => p.deflate), LAST_BLOCK, trailer]);
}
