/*
 * Checks that gzip bodies assembled from separately packed pieces unpack to the pieces' texts in
 * order, and that the CRC-32 values of pieces combine into that of the whole. Node's zlib is the
 * reference throughout: it computes the expected checksums and decodes the joined bodies. A recipe
 * of packing method and text goes through `pack` to a piece, the pieces through `joinGzip` to one
 * body, and that body through three ways of decoding. Lengths cluster around 0 and 65,535, where
 * pieces are empty or a stored block is full.
 */
import { randomBytes } from 'node:crypto';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32Combine, deflatePiece, joinGzip, storedPiece, type DeflatePiece } from '../../src/http/gzipJoin';

const MIB = 1024 * 1024;

describe('crc32Combine', () => {
  // [length of A, length of B]: B's length drives the shift, A's only the value shifted.
  it.each([
    [0, 0],
    [5, 0],
    [0, 1],
    [1, 1],
    [7, 3],
    [3, 1000],
    [1000, 65_536],
    [65_536, 3],
    [13, MIB],
    [MIB, MIB + 1],
  ])('A of %i bytes then B of %i bytes gives the CRC-32 of A followed by B', (lengthA, lengthB) => {
    const a = randomBytes(lengthA);
    const b = randomBytes(lengthB);
    // With B empty the result must be A's own CRC, as in the [5, 0] row; with A empty it must be
    // B's, as in [0, 1].
    expect(crc32Combine(zlib.crc32(a), zlib.crc32(b), b.length)).toBe(zlib.crc32(Buffer.concat([a, b])));
  });

  it('folds many pieces one after another to the CRC-32 of the whole', () => {
    const parts = [0, 1, 2, 3, 255, 256, 4096, 70_000, 0, 9].map((n) => randomBytes(n));
    // The fold starts from 0, the CRC-32 of no bytes, so the first real piece comes through
    // unchanged. The zero-length parts at the start and near the end must leave the running value
    // as it is.
    const crc = parts.reduce((c, p) => crc32Combine(c, zlib.crc32(p), p.length), 0);
    expect(crc).toBe(zlib.crc32(Buffer.concat(parts)));
  });
});

/** The texts each decoder unpacks a gzip body to; both check the trailer's CRC-32 and length. */
async function unpackBoth(body: Buffer): Promise<[Buffer, Buffer]> {
  const whole = zlib.gunzipSync(body);
  // The web decoder, fed in small uneven chunks so block and trailer boundaries fall mid-chunk.
  const decoder = new DecompressionStream('gzip');
  const writer = decoder.writable.getWriter();
  const write = async () => {
    for (let i = 0; i < body.length; i += 1000) await writer.write(new Uint8Array(body.subarray(i, i + 1000)));
    await writer.close();
  };
  const chunks: Uint8Array[] = [];
  const read = async () => {
    for await (const chunk of decoder.readable as unknown as AsyncIterable<Uint8Array>) chunks.push(chunk);
  };
  // Both sides have to run at once: `write` waits whenever the stream's queue is full, so awaiting
  // it before reading starts could hang on a larger body.
  await Promise.all([write(), read()]);
  return [whole, Buffer.concat(chunks)];
}

/**
 * Decodes through Node's streaming gunzip, which must carry its state across chunk borders. The
 * last `subarray` may reach past the end and is simply cut short there.
 */
async function unpackStreamed(body: Buffer, chunk: number): Promise<Buffer> {
  const gunzip = zlib.createGunzip();
  const out: Buffer[] = [];
  gunzip.on('data', (b: Buffer) => out.push(b));
  const done = new Promise<void>((resolve, reject) => {
    gunzip.on('end', resolve);
    gunzip.on('error', reject);
  });
  for (let i = 0; i < body.length; i += chunk) gunzip.write(body.subarray(i, i + chunk));
  gunzip.end();
  await done;
  return Buffer.concat(out);
}

const cjk = Buffer.from(
  Array.from({ length: 6000 }, (_, i) => `{"title":"事项 ${i} 农历${'正二三四五六七八九十冬腊'[i % 12]}月","badge":"会议"}`).join(','),
);
const random70k = randomBytes(70_000);
const json = Buffer.from(JSON.stringify({ id: 'a', title: '引号 " 反斜杠 \\ 😀', income: 0.1 + 0.2 }));

describe('joinGzip', () => {
  // Each piece as [how it is packed, its text]: 's' stored, 'd' deflated at the default level, 'd1' at the fastest.
  type PieceRecipe = ['s' | 'd' | 'd1', string | Buffer];
  // `undefined` leaves the level to `deflatePiece`, so only 'd1' names one.
  const pack = ([how, text]: PieceRecipe): DeflatePiece =>
    how === 's' ? storedPiece(Buffer.from(text)) : deflatePiece(Buffer.from(text), how === 'd1' ? 1 : undefined);

  it.each<[string, PieceRecipe[]]>([
    ['no pieces', []],
    ['one empty stored piece', [['s', '']]],
    ['one empty deflated piece', [['d', '']]],
    ['a list as the server joins it', [['s', '{"data":['], ['d', json], ['s', ','], ['d', cjk], ['s', ']}']]],
    ['empty pieces between full ones', [['d', ''], ['s', '['], ['d', ''], ['s', ''], ['d', json], ['d', ''], ['s', ']']]],
    ['a large CJK text, fastest and best levels', [['d1', cjk], ['s', '\n'], ['d', cjk]]],
    ['an incompressible piece over 64 KiB', [['s', '<'], ['d', random70k], ['s', '>']]],
    ['the fullest stored piece', [['s', random70k.subarray(0, 0xffff)], ['d', json]]],
    ['base64 of random bytes between CJK texts', [['d', cjk], ['d', random70k.toString('base64')], ['d1', cjk]]],
  ])('%s unpacks to exactly the texts one after another', async (_label, specs) => {
    const expected = Buffer.concat(specs.map(([, text]) => Buffer.from(text)));
    const body = joinGzip(specs.map(pack));
    const [whole, web] = await unpackBoth(body);
    expect(whole.equals(expected)).toBe(true);
    expect(web.equals(expected)).toBe(true);
    expect((await unpackStreamed(body, 777)).equals(expected)).toBe(true);
  });

  it('lets the same compressed piece stand anywhere: none refers back into the piece before it', () => {
    const piece = deflatePiece(json);
    // The same piece object is joined three times, so joining must leave its bytes, CRC and size
    // unaltered.
    const body = joinGzip([piece, piece, storedPiece(Buffer.from(',')), deflatePiece(cjk), piece]);
    expect(zlib.gunzipSync(body).toString()).toBe(`${json}${json},${cjk}${json}`);
  });

  it('is refused by a decoder when a piece claims the wrong CRC-32 or length', () => {
    const good = deflatePiece(json);
    // Flipping the lowest bit guarantees a CRC that differs from the right one, whatever the text.
    // The compressed data stays intact, so the refusal can come only from the trailer check.
    expect(() => zlib.gunzipSync(joinGzip([{ ...good, crc: good.crc ^ 1 }]))).toThrow();
    expect(() => zlib.gunzipSync(joinGzip([{ ...good, size: good.size + 1 }]))).toThrow();
  });
});

describe('storedPiece', () => {
  // 0xffff is 65,535, the most that the 16-bit length field of a stored deflate block can express.
  it.each([0, 1, 0xffff])('holds %i bytes', (n) => {
    const text = randomBytes(n);
    const piece = storedPiece(text);
    expect(piece.size).toBe(n);
    expect(piece.crc).toBe(zlib.crc32(text));
    expect(zlib.gunzipSync(joinGzip([piece])).equals(text)).toBe(true);
  });

  // 0x10000 is one byte past that limit. The error must come from `storedPiece` itself, before
  // anything is joined.
  it.each([0x10000, 70_000])('refuses %i bytes', (n) => {
    expect(() => storedPiece(Buffer.alloc(n))).toThrow(RangeError);
  });
});
