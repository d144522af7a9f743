import { createHash, createHmac, createSecretKey, randomBytes, type KeyObject } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import type { Kysely } from 'kysely';
import type { Db, DbReader } from '../db/connect';
import type { Database } from '../db/schema';
import { newId } from '../lib/ids';
import type { TokenPair } from '@norva/contract';

export const ACCESS_TOKEN_SECONDS = 15 * 60;
export const REFRESH_TOKEN_DAYS = 30;

// A key object made once per secret: handing jose raw bytes would import the key on every call,
// which costs more than the signature itself on the hot path of every request.
const keys = new Map<string, KeyObject>();
function keyOf(secret: string): KeyObject {
  let key = keys.get(secret);
  if (!key) {
    key = createSecretKey(Buffer.from(secret, 'utf8'));
    keys.set(secret, key);
  }
  return key;
}

/**
 * An access token for `userId`, tied to the refresh token it was issued with (`sid`, that token's
 * row id), so that revoking the chain stops the access token at once too. The signature is
 * deterministic: the same user, moment and row give the same token.
 */
export async function signAccessToken(secret: string, userId: string, now: Date, sessionId: string): Promise<string> {
  const iat = Math.floor(now.getTime() / 1000);
  return new SignJWT({ sid: sessionId })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(userId)
    .setIssuedAt(iat)
    .setExpirationTime(iat + ACCESS_TOKEN_SECONDS)
    .sign(keyOf(secret));
}

export interface AccessClaims {
  userId: string;
  /** The refresh token row the access token came with. */
  sessionId: string;
}

// Verified tokens, remembered until they expire: a client sends the same token with every call
// for up to 15 minutes, and checking the signature again each time is the dearest step of a
// small request. A token's content cannot change, so the cache only has to respect expiry.
const verifiedBySecret = new Map<string, Map<string, AccessClaims & { exp: number }>>();
const VERIFIED_MAX = 10_000;

/** The claims of a valid access token, or null for any fault (bad signature, expired, garbage). */
export async function verifyAccessToken(secret: string, token: string, now: Date): Promise<AccessClaims | null> {
  let verified = verifiedBySecret.get(secret);
  if (!verified) {
    verified = new Map();
    verifiedBySecret.set(secret, verified);
  }
  const hit = verified.get(token);
  if (hit) {
    if (hit.exp > now.getTime() / 1000) return { userId: hit.userId, sessionId: hit.sessionId };
    verified.delete(token);
  }
  try {
    const { payload } = await jwtVerify(token, keyOf(secret), {
      algorithms: ['HS256'],
      currentDate: now,
    });
    // Tokens made before they carried their refresh token are refused too: the client renews
    // them once, unnoticed by its user.
    const { sub, exp, sid } = payload;
    if (typeof sub !== 'string' || !sub || typeof exp !== 'number' || typeof sid !== 'string' || !sid) return null;
    const claims: AccessClaims = { userId: sub, sessionId: sid };
    if (verified.size >= VERIFIED_MAX) verified.clear();
    verified.set(token, { ...claims, exp });
    return claims;
  } catch {
    return null;
  }
}

function hashToken(raw: string): string {
  return createHash('sha256').update(raw).digest('hex');
}

/**
 * The refresh token that replaces `raw`. Derived rather than drawn at random, so that a repeat of
 * a refresh whose answer was lost can be given the same successor again without the raw text of
 * any token being kept: only the holder of `raw` and the service can compute it.
 */
function successorOf(secret: string, raw: string): string {
  return createHmac('sha256', secret).update('refresh-successor\0').update(raw).digest('base64url');
}

/** Stores a refresh token (only its hash) in `familyId`; answers its row id. */
async function storeRefreshToken(
  db: Kysely<Database>,
  userId: string,
  raw: string,
  now: Date,
  familyId: string,
): Promise<string> {
  const id = newId();
  await db
    .insertInto('refresh_tokens')
    .values({
      id,
      user_id: userId,
      family_id: familyId,
      token_hash: hashToken(raw),
      expires_at: new Date(now.getTime() + REFRESH_TOKEN_DAYS * 86_400_000).toISOString(),
      rotated_at: null,
      revoked_at: null,
      created_at: now.toISOString(),
    })
    .execute();
  return id;
}

/** A fresh pair in a new family: what every sign-in answers. */
export async function issueTokenPair(database: Db, secret: string, userId: string, now: Date): Promise<TokenPair> {
  const refreshToken = randomBytes(32).toString('base64url');
  const id = await storeRefreshToken(database.db, userId, refreshToken, now, newId());
  return { accessToken: await signAccessToken(secret, userId, now, id), refreshToken };
}

/**
 * How long after a rotation a repeat of the rotated token is answered with the same successor
 * pair: a phone whose answer was lost on the network retries within seconds, and treating that
 * retry as theft would sign the user out.
 */
export const REFRESH_GRACE_MS = 30_000;

export type RotateResult = { ok: true; userId: string; pair: TokenPair } | { ok: false; reuse: boolean };

/**
 * Exchanges a refresh token for a new pair in the same family. A repeat within the grace period
 * answers the pair the first exchange gave; a token that was rotated longer ago means someone
 * holds a copy: the whole family is revoked, and the honest holder signs in again.
 */
export async function rotateRefreshToken(
  database: Db,
  secret: string,
  raw: string,
  now: Date,
): Promise<RotateResult> {
  const at = now.toISOString();
  const find = () => database.db.selectFrom('refresh_tokens').selectAll().where('token_hash', '=', hashToken(raw)).executeTakeFirst();
  const row = await find();
  if (!row || row.revoked_at) return { ok: false, reuse: false };
  if (!row.rotated_at) {
    if (row.expires_at <= at) return { ok: false, reuse: false };
    // The guarded update decides races: of two refreshes with one token only one claims it, and
    // its successor is stored in the same transaction, so the other finds it once it may look.
    const next = successorOf(secret, raw);
    const successorId = await database.transaction(async (trx) => {
      const claimed = await trx
        .updateTable('refresh_tokens')
        .set({ rotated_at: at })
        .where('id', '=', row.id)
        .where('rotated_at', 'is', null)
        .where('revoked_at', 'is', null)
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) !== 1) return null;
      return storeRefreshToken(trx, row.user_id, next, now, row.family_id);
    });
    if (successorId) {
      const accessToken = await signAccessToken(secret, row.user_id, now, successorId);
      return { ok: true, userId: row.user_id, pair: { accessToken, refreshToken: next } };
    }
  }
  // Rotated already: by a concurrent request a moment ago, or by an earlier one.
  const rotated = row.rotated_at ? row : await find();
  if (!rotated || rotated.revoked_at) return { ok: false, reuse: false };
  const repeat = await repeatedPair(database, secret, raw, rotated.rotated_at!, now);
  if (repeat) return { ok: true, userId: rotated.user_id, pair: repeat };
  await revokeFamily(database, rotated.family_id, at);
  return { ok: false, reuse: true };
}

/** The pair answered for `raw` at `rotatedAt`, while the grace period lasts and its successor is unused. */
async function repeatedPair(
  database: DbReader,
  secret: string,
  raw: string,
  rotatedAt: string,
  now: Date,
): Promise<TokenPair | null> {
  const age = now.getTime() - Date.parse(rotatedAt);
  if (!(age >= 0 && age <= REFRESH_GRACE_MS)) return null;
  const refreshToken = successorOf(secret, raw);
  const next = await database.db
    .selectFrom('refresh_tokens')
    .select(['id', 'user_id', 'created_at', 'rotated_at', 'revoked_at'])
    .where('token_hash', '=', hashToken(refreshToken))
    .executeTakeFirst();
  // A successor already exchanged in turn means the chain moved on; the old token is not a retry.
  if (!next || next.rotated_at || next.revoked_at) return null;
  const accessToken = await signAccessToken(secret, next.user_id, new Date(next.created_at), next.id);
  return { accessToken, refreshToken };
}
async function revokeFamily(database: Db, familyId: string, at: string): Promise<void> {
  await database.db
    .updateTable('refresh_tokens')
    .set({ revoked_at: at })
    .where('family_id', '=', familyId)
    .where('revoked_at', 'is', null)
    .execute();
}
