import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ListKind } from '../db/versions';

export type Encoding = 'br' | 'gzip';

// Raised whenever any list body changes its form, so that no phone keeps a body of the old form.
const FORMAT = '1';

/** Bodies below this are sent as they are: compressing them saves less than the header costs. */
export const MIN_COMPRESSED_BYTES = 1024;
// Above this a body is compressed off the event loop, so other requests go on meanwhile.
const ASYNC_COMPRESS_BYTES = 64 * 1024;
const ASYNC_CHUNK_BYTES = 256 * 1024;

// Measured on a 5 000-task list (2.2 MB): brotli 2 takes 3 ms for 121 KiB and gzip 4 takes 4.6 ms
// for 124 KiB; brotli 4 and gzip 6 save 15 % more at half as much time again, and a cold month load
// has the time less to spare than the wire has the bytes.
const BROTLI_OPTIONS = (size: number): zlib.BrotliOptions => ({
  params: {
    [zlib.constants.BROTLI_PARAM_QUALITY]: 2,
    [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
    [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
  },
});
const GZIP_OPTIONS: zlib.ZlibOptions = { level: 4 };

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * The ETag of one list of one user at one counter value. The user and the list's key are hashed in,
 * so a tag is a miss for any other user or list even where the counters agree.
 */
export function listTag(userId: string, kind: ListKind, version: number, key: string): string {
  const who = createHash('sha256').update(`${FORMAT}\0${userId}\0${kind}\0${key}`).digest('base64url').slice(0, 16);
  return `W/"${version}.${who}"`;
}

const ENTITY_TAG = /^(?:W\/)?("[\x21\x23-\x7e]*")$/;

/** Weak comparison of If-None-Match with our tag; anything malformed is simply a miss. */
export function ifNoneMatchHits(header: string | string[] | undefined, tag: string): boolean {
  if (typeof header !== 'string' || header.length > 4096) return false;
  const opaque = ENTITY_TAG.exec(tag)![1];
  for (const part of header.split(',')) {
    const p = part.trim();
    if (p === '*') return true;
    if (ENTITY_TAG.exec(p)?.[1] === opaque) return true;
  }
  return false;
}

function acceptWeights(header: string): Map<string, number> {
  const q = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    let weight = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) weight = Number(m[1]);
    }
    if (name) q.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  return q;
}

/** True when the request's Accept-Encoding takes `encoding`. */
export function acceptsEncoding(header: string | string[] | undefined, encoding: Encoding): boolean {
  if (typeof header !== 'string' || header === '') return false;
  const q = acceptWeights(header);
  const named = q.get(encoding) ?? (encoding === 'gzip' ? q.get('x-gzip') : undefined);
  return (named ?? q.get('*') ?? 0) > 0;
}

/** The encoding to send, by the request's Accept-Encoding: brotli before gzip, none if neither. */
export function negotiateEncoding(header: string | string[] | undefined): Encoding | null {
  if (acceptsEncoding(header, 'br')) return 'br';
  if (acceptsEncoding(header, 'gzip')) return 'gzip';
  return null;
}

export async function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  if (body.length < ASYNC_COMPRESS_BYTES) {
    return encoding === 'br' ? zlib.brotliCompressSync(body, BROTLI_OPTIONS(body.length)) : zlib.gzipSync(body, GZIP_OPTIONS);
  }
  // One output chunk for the whole answer: with the default 16 KiB chunks, the hand-overs between
  // the worker thread and this one cost as much CPU again as the compression itself (measured on
  // the 2.2 MB list with brotli: 8.7 ms instead of 5.3).
  return encoding === 'br'
    ? brotli(body, { ...BROTLI_OPTIONS(body.length), chunkSize: ASYNC_CHUNK_BYTES })
    : gzip(body, { ...GZIP_OPTIONS, chunkSize: ASYNC_CHUNK_BYTES });
}

export function decompress(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br' ? zlib.brotliDecompressSync(body) : zlib.gunzipSync(body);
}

/**
 * Sets the list headers and answers whether the request's If-None-Match names this version; the
 * caller then ends with a 304 without reading anything.
 */
export function conditional(request: FastifyRequest, reply: FastifyReply, kind: ListKind, key: string): boolean {
  const tag = listTag(request.userId, kind, request.versions[kind], key);
  // no-cache: a phone or browser may keep the answer, but asks every time whether it still holds.
  reply.header('ETag', tag).header('Cache-Control', 'private, no-cache').header('Vary', 'Accept-Encoding');
  return ifNoneMatchHits(request.headers['if-none-match'], tag);
}

/** Sends a JSON body, already compressed with `encoding` or not. */
export function sendJson(reply: FastifyReply, body: Buffer, encoding: Encoding | null): FastifyReply {
  reply.type('application/json; charset=utf-8');
  if (encoding) reply.header('Content-Encoding', encoding);
  return reply.send(body);
}

/** Sends a JSON body compressed as the request accepts, when it is large enough to gain from it. */
export async function sendNegotiated(request: FastifyRequest, reply: FastifyReply, body: Buffer): Promise<FastifyReply> {
  const encoding = body.length >= MIN_COMPRESSED_BYTES ? negotiateEncoding(request.headers['accept-encoding']) : null;
  return sendJson(reply, encoding ? await compress(body, encoding) : body, encoding);
}

/**
 * A list GET: 304 when the caller's tag names the current version (the rows are not read),
 * otherwise the body of `load`, compressed as the request accepts.
 */
export async function answerList(
  request: FastifyRequest,
  reply: FastifyReply,
  kind: ListKind,
  key: string,
  load: () => Promise<unknown>,
): Promise<FastifyReply> {
  if (conditional(request, reply, kind, key)) return reply.code(304).send();
  return sendNegotiated(request, reply, Buffer.from(JSON.stringify({ data: await load() })));
}
