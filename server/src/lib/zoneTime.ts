/**
 * Wall times of IANA zones without a zone library: the offset of a zone at an instant (from Intl, cached
 * by week), the wall time of an instant, and the instant of a wall time. Wall times are written
 * "YYYY-MM-DDTHH:mm:ss".
 */

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

const formatters = new Map<string, Intl.DateTimeFormat>();
function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, f);
  }
  return f;
}

export interface Wall {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function exactOffset(epochMs: number, zone: string): number {
  const parts: Record<string, number> = {};
  for (const p of formatter(zone).formatToParts(new Date(epochMs))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  const wallAsUtc = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
  return wallAsUtc - Math.floor(epochMs / 1000) * 1000;
}

// Intl is slow (about 10 µs a call) and a daily series has a thousand occurrences in the window. Zone
// offsets change at most twice a year, so an offset that is the same at both ends of a week holds for the
// whole week; only weeks with a change ask Intl for every instant.
const WEEK_MS = 7 * 24 * 3600 * 1000;
const weekOffsets = new Map<string, [number, number]>();
function offsetAt(epochMs: number, zone: string): number {
  const week = Math.floor(epochMs / WEEK_MS);
  const key = `${zone}|${week}`;
  let ends = weekOffsets.get(key);
  if (!ends) {
    if (weekOffsets.size > 20_000) weekOffsets.clear();
    ends = [exactOffset(week * WEEK_MS, zone), exactOffset((week + 1) * WEEK_MS, zone)];
    weekOffsets.set(key, ends);
  }
  return ends[0] === ends[1] ? ends[0] : exactOffset(epochMs, zone);
}

export function wallOf(epochMs: number, zone: string): Wall {
  return utcWall(epochMs + offsetAt(epochMs, zone));
}

/** The fields of an epoch read as UTC. */
export function utcWall(ms: number): Wall {
  const d = new Date(ms);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

export function parseWall(text: string): Wall {
  return {
    year: Number(text.slice(0, 4)),
    month: Number(text.slice(5, 7)),
    day: Number(text.slice(8, 10)),
    hour: Number(text.slice(11, 13)),
    minute: Number(text.slice(14, 16)),
    second: Number(text.slice(17, 19)),
  };
}

export function wallText(w: Wall): string {
  return `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)}T${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
}

/** The local wall time of an instant in `zone`. */
export function localText(epochMs: number, zone: string): string {
  return wallText(wallOf(epochMs, zone));
}

/** The offset from UTC, in ms, that a zone has at an instant. */
export type OffsetAt = (epochMs: number) => number;

const TWO_DAYS_MS = 2 * 24 * 3600 * 1000;

/**
 * The instant at which a wall clock with the offsets `offsetAt` shows `w`. A wall time that occurs
 * twice (the clock set back) is the first of the two; one that never occurs (the clock set forward)
 * is moved forward by the length of the gap, i.e. read with the offset before the change. The
 * offsets two days either side are those of the two sides of any change near `w`.
 */
export function instantOfWall(w: Wall, offsetAt: OffsetAt): number {
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  const before = offsetAt(asUtc - TWO_DAYS_MS);
  const after = offsetAt(asUtc + TWO_DAYS_MS);
  const early = asUtc - before;
  const late = asUtc - after;
  const earlyFits = offsetAt(early) === before;
  const lateFits = offsetAt(late) === after;
  if (earlyFits && lateFits) return Math.min(early, late);
  if (lateFits) return late;
  return early;
}

/** The instant at which the wall clock of `zone` shows `w`, by the rule of `instantOfWall`. */
export function epochOfWall(w: Wall, zone: string): number {
  return instantOfWall(w, (epochMs) => offsetAt(epochMs, zone));
}

const knownZones = new Map<string, boolean>();
export function isIanaZone(tzid: string): boolean {
  let ok = knownZones.get(tzid);
  if (ok === undefined) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: tzid });
      ok = true;
    } catch {
      ok = false;
    }
    knownZones.set(tzid, ok);
  }
  return ok;
}

/** Today's date "YYYY-MM-DD" in `zone`. */
export function localDay(now: Date, zone: string): string {
  return localText(now.getTime(), zone).slice(0, 10);
}
