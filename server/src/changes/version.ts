import { createHash } from 'node:crypto';

/** The counters a changes version holds: the owner's tasks, completions and badge settings counters. */
export interface ChangeVersion {
  tasks: number;
  completions: number;
  badges: number;
}

// The owner is hashed into the text, so a version of one user is never read as another's.
const ownerTag = (userId: string) => createHash('sha256').update(`changes\0${userId}`).digest('base64url').slice(0, 12);

export function versionText(userId: string, v: ChangeVersion): string {
  return `${v.tasks}.${v.completions}.${v.badges}.${ownerTag(userId)}`;
}

const VERSION = /^(\d{1,15})\.(\d{1,15})\.(\d{1,15})\.([A-Za-z0-9_-]{12})$/;

/**
 * The counters of a version the user was given, or null for anything else: absent, malformed, of
 * another user, or from the future (above `current`, as from before a database was restored).
 */
export function parseSince(userId: string, since: unknown, current: ChangeVersion): ChangeVersion | null {
  if (typeof since !== 'string') return null;
  const m = VERSION.exec(since);
  if (!m || m[4] !== ownerTag(userId)) return null;
  const v = { tasks: Number(m[1]), completions: Number(m[2]), badges: Number(m[3]) };
  if (v.tasks > current.tasks || v.completions > current.completions || v.badges > current.badges) return null;
  return v;
}

export const sameVersion = (a: ChangeVersion, b: ChangeVersion) => a.tasks === b.tasks && a.completions === b.completions && a.badges === b.badges;
