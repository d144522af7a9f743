import { createHash, createSecretKey, randomBytes, type KeyObject } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { newId } from '../context';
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

export async function signAccessToken(secret: string, userId: string, now: Date): Promise<string> {
  const iat = Math.floor(now.getTime() / 1000);
  return new SignJWT({})
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(userId)
    .setIssuedAt(iat)
    .setExpirationTime(iat + ACCESS_TOKEN_SECONDS)
    .sign(keyOf(secret));
}

// Verified tokens, remembered until they expire: a client sends the same token with every call
// for up to 15 minutes, and checking the signature again each time is the dearest step of a
// small request. A token's content cannot change, so the cache only has to respect expiry.
const verifiedBySecret = new Map<string, Map<string, { sub: string; exp: number }>>();
const VERIFIED_MAX = 10_000;

/** The user id of a valid access token, or null for any fault (bad signature, expired, garbage). */
export async function verifyAccessToken(secret: string, token: string, now: Date): Promise<string | null> {
  let verified = verifiedBySecret.get(secret);
  if (!verified) {
    verified = new Map();
    verifiedBySecret.set(secret, verified);
  }
  const hit = verified.get(token);
  if (hit) {
    if (hit.exp > now.getTime() / 1000) return hit.sub;
    verified.delete(token);
  }
  try {
    const { payload } = await jwtVerify(token, keyOf(secret), {
      algorithms: ['HS256'],
      currentDate: now,
    });
    if (typeof payload.sub !== 'string' || !payload.sub || typeof payload.exp !== 'number') return null;
    if (verified.size >= VERIFIED_MAX) verified.clear();
    verified.set(token, { sub: payload.sub, exp: payload.exp });
    return payload.sub;
  } catch {
    return null;
  }
}

function hashToken(raw: string): string {
  return createHash('sha256').update(raw).digest('hex');
}

/** Stores a new refresh token (only its hash) in `familyId` and answers the raw text. */
export async function issueRefreshToken(
  db: Kysely<Database>,
  userId: string,
  now: Date,
  familyId: string = newId(),
): Promise<string> {
  const raw = randomBytes(32).toString('base64url');
  await db
    .insertInto('refresh_tokens')
    .values({
      id: newId(),
      user_id: userId,
      family_id: familyId,
      token_hash: hashToken(raw),
      expires_at: new Date(now.getTime() + REFRESH_TOKEN_DAYS * 86_400_000).toISOString(),
      rotated_at: null,
      revoked_at: null,
      created_at: now.toISOString(),
    })
    .execute();
  return raw;
}

/** A fresh pair in a new family: what every sign-in answers. */
export async function issueTokenPair(db: Kysely<Database>, secret: string, userId: string, now: Date): Promise<TokenPair> {
  return {
    accessToken: await signAccessToken(secret, userId, now),
    refreshToken: await issueRefreshToken(db, userId, now),
  };
}

export type RotateResult = { ok: true; userId: string; pair: TokenPair } | { ok: false; reuse: boolean };

/**
 * Exchanges a refresh token for a new pair in the same family. A token that was already rotated
 * means someone holds a copy: the whole family is revoked, the honest holder signs in again.
 */
export async function rotateRefreshToken(
  db: Kysely<Database>,
  secret: string,
  raw: string,
  now: Date,
): Promise<RotateResult> {
  const at = now.toISOString();
  const row = await db
    .selectFrom('refresh_tokens')
    .selectAll()
    .where('token_hash', '=', hashToken(raw))
    .executeTakeFirst();
  if (!row || row.revoked_at) return { ok: false, reuse: false };
  if (row.rotated_at) {
    await revokeFamily(db, row.family_id, at);
    return { ok: false, reuse: true };
  }
  if (row.expires_at <= at) return { ok: false, reuse: false };
  // The guarded update decides races: of two refreshes with one token, only one wins; the other
  // is treated as reuse.
  const claimed = await db
    .updateTable('refresh_tokens')
    .set({ rotated_at: at })
    .where('id', '=', row.id)
    .where('rotated_at', 'is', null)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== 1) {
    await revokeFamily(db, row.family_id, at);
    return { ok: false, reuse: true };
  }
  const refreshToken = await issueRefreshToken(db, row.user_id, now, row.family_id);
  const accessToken = await signAccessToken(secret, row.user_id, now);
  return { ok: true, userId: row.user_id, pair: { accessToken, refreshToken } };
}

async function revokeFamily(db: Kysely<Database>, familyId: string, at: string): Promise<void> {
  await db
    .updateTable('refresh_tokens')
    .set({ revoked_at: at })
    .where('family_id', '=', familyId)
    .where('revoked_at', 'is', null)
    .execute();
}
