import ICAL from 'ical.js';
import { epochOfWall, instantOfWall, isIanaZone, localDay, localText, parseWall, utcWall, wallOf, wallText, type OffsetAt, type Wall } from '../lib/zoneTime';

/**
 * iCalendar objects → stored event rows. Every time is written as the wall time of the service's zone
 * ("YYYY-MM-DDTHH:mm:ss"), so the phone can cut dates and times out of the text without zone arithmetic.
 * Recurring events are expanded here rather than by the CalDAV server: servers differ (or fail) in
 * server-side expansion, and the window we keep moves every day.
 */

export interface ExpandedEvent {
  uid: string;
  title: string;
  location: string;
  start_at: string;
  end_at: string;
  all_day: boolean;
}

/** Local wall-time bounds, "YYYY-MM-DDTHH:mm:ss"; start inclusive, end exclusive. */
export interface SyncWindow {
  start: string;
  end: string;
}

// A rule such as FREQ=MINUTELY would otherwise produce a million rows for one object.
const MAX_OCCURRENCES_PER_OBJECT = 5000;
const MAX_ITERATIONS_PER_OBJECT = 200_000;

/** One year back to two years ahead of today (local days), the span of events we keep. */
export function syncWindow(now: Date, zone: string): SyncWindow {
  const today = localDay(now, zone);
  const y = Number(today.slice(0, 4));
  const md = today.slice(4); // "-MM-DD"
  const shift = (years: number) => {
    // 29 February has no twin in other years; the day after it keeps the span whole.
    const d = new Date(Date.UTC(y + years, Number(md.slice(1, 3)) - 1, Number(md.slice(4, 6))));
    return wallText({ year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour: 0, minute: 0, second: 0 });
  };
  return { start: shift(-1), end: shift(2) };
}

const wallOfTime = (t: ICAL.Time): Wall => ({ year: t.year, month: t.month, day: t.day, hour: t.hour, minute: t.minute, second: t.second });

/** One entry of ical.js's list of a VTIMEZONE's changes: the instant in UTC fields, offsets in seconds. */
interface ZoneChange extends Wall {
  utcOffset: number;
  prevUtcOffset: number;
}

const zoneOffsets = new WeakMap<ICAL.Timezone, { count: number; at: number[]; offset: number[]; first: number }>();

/**
 * The offsets of a VTIMEZONE by instant. ical.js reads them by wall time only, and there it takes a
 * repeated time as the later one and a time in the gap with the offset after it: an hour away from
 * where the same event lands when its zone is known by name alone. Its list of changes (instants in
 * UTC, each with the offsets on either side) gives the offset of an instant exactly.
 */
function vtimezoneOffsets(tz: ICAL.Timezone): OffsetAt {
  return (epochMs) => {
    tz._ensureCoverage(new Date(epochMs).getUTCFullYear() + 1);
    const changes = tz.changes as ZoneChange[];
    let known = zoneOffsets.get(tz);
    if (!known || known.count !== changes.length) {
      const at = changes.map((c) => Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second));
      known = { count: changes.length, at, offset: changes.map((c) => c.utcOffset * 1000), first: (changes[0]?.prevUtcOffset ?? 0) * 1000 };
      zoneOffsets.set(tz, known);
    }
    // The last change at or before the instant.
    let lo = 0;
    let hi = known.at.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (known.at[mid]! <= epochMs) lo = mid + 1;
      else hi = mid;
    }
    return lo === 0 ? known.first : known.offset[lo - 1]!;
  };
}

const isUtc = (t: ICAL.Time) => t.zone?.tzid === 'UTC' || t.zone === ICAL.Timezone.utcTimezone;

/** The wall time of an instant in a zone its object defines. */
const wallInTimezone = (epochMs: number, tz: ICAL.Timezone): Wall => utcWall(epochMs + vtimezoneOffsets(tz)(epochMs));

/**
 * How the wall times of `t`'s frame become instants. `fallbackTzid` is the TZID parameter of the
 * property the time came from: ical.js turns a TZID without a VTIMEZONE into a floating time, and when
 * that TZID is an IANA name we can still place it correctly. A floating time means "this wall time
 * wherever you are": ours.
 */
function frameInstants(t: ICAL.Time, zone: string, fallbackTzid: string | null): (w: Wall) => number {
  if (isUtc(t)) return (w) => Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  if (!isFloating(t)) {
    const tz = t.zone!;
    if (!tz.component) return (w) => ICAL.Time.fromData({ ...w, isDate: false }, tz).toUnixTime() * 1000;
    const offsets = vtimezoneOffsets(tz);
    return (w) => instantOfWall(w, offsets);
  }
  const named = fallbackTzid && isIanaZone(fallbackTzid) ? fallbackTzid : zone;
  return (w) => epochOfWall(w, named);
}

/** Converts one ical.js time to local wall text; a date stays the date it names. */
function toLocal(t: ICAL.Time, zone: string, fallbackTzid: string | null): string {
  const w = wallOfTime(t);
  if (t.isDate) return wallText({ ...w, hour: 0, minute: 0, second: 0 });
  return localText(frameInstants(t, zone, fallbackTzid)(w), zone);
}

function tzidOf(comp: ICAL.Component, prop: string): string | null {
  const p = comp.getFirstProperty(prop);
  const v = p?.getParameter('tzid');
  return typeof v === 'string' ? v : null;
}

function textProp(comp: ICAL.Component, name: string): string {
  const v = comp.getFirstPropertyValue(name);
  if (v === null || v === undefined) return '';
  return String(v);
}

function overlaps(startAt: string, endAt: string, win: SyncWindow): boolean {
  if (startAt >= win.end) return false;
  // A zero-length event at the very start of the window still belongs to it.
  return endAt > win.start || startAt >= win.start;
}

const addDays = (w: Wall, days: number): Wall => utcWall(Date.UTC(w.year, w.month - 1, w.day + days, w.hour, w.minute, w.second));

/**
 * The end of a timed instance of `item` that starts at `start`. ical.js adds the length to the wall
 * time, which next to a daylight-saving change makes "PT30M" last an hour or none. Lengths follow the
 * event instead: DTEND gives every instance the exact length between DTSTART and DTEND; DURATION counts
 * its days and weeks on the wall clock and its hours, minutes and seconds exactly.
 */
function timedEnd(item: ICAL.Component, start: ICAL.Time, zone: string): number {
  const startTzid = tzidOf(item, 'dtstart');
  const instantOf = frameInstants(start, zone, startTzid);
  const startMs = instantOf(wallOfTime(start));
  const duration = item.getFirstPropertyValue('duration') as ICAL.Duration | null;
  if (duration) {
    const sign = duration.isNegative ? -1 : 1;
    const days = sign * (duration.weeks * 7 + duration.days);
    const exact = sign * (duration.hours * 3600 + duration.minutes * 60 + duration.seconds) * 1000;
    return (days ? instantOf(addDays(wallOfTime(start), days)) : startMs) + exact;
  }
  const dtstart = item.getFirstPropertyValue('dtstart') as ICAL.Time;
  const dtend = item.getFirstPropertyValue('dtend') as ICAL.Time | null;
  if (!dtend) return startMs;
  const at = (t: ICAL.Time, tzid: string | null) => frameInstants(t, zone, tzid)(wallOfTime(t));
  return startMs + at(dtend, tzidOf(item, 'dtend') ?? startTzid) - at(dtstart, startTzid);
}

/** `end` is the instance's end as ical.js reckons it, used for dates and for a PERIOD's own end. */
function rowFor(item: ICAL.Component, uid: string, start: ICAL.Time, end: ICAL.Time, zone: string, endIsOwn = false): ExpandedEvent {
  const allDay = start.isDate;
  const start_at = toLocal(start, zone, tzidOf(item, 'dtstart'));
  let end_at =
    allDay || endIsOwn ? toLocal(end, zone, tzidOf(item, 'dtend') ?? tzidOf(item, 'dtstart')) : localText(timedEnd(item, start, zone), zone);
  if (end_at < start_at) end_at = start_at;
  return {
    uid,
    title: textProp(item, 'summary'),
    location: textProp(item, 'location'),
    start_at,
    end_at,
    all_day: allDay,
  };
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}):(\d{2})Z?)?$/;

/** Whether ical.js's text of a DATE or DATE-TIME names a real day and time (a leap second allowed). */
function isRealDate(text: unknown, withTime: boolean): boolean {
  const m = typeof text === 'string' ? DATE_TEXT.exec(text) : null;
  if (!m || (m[4] !== undefined) !== withTime) return false;
  const [year, month, day, hour = 0, minute = 0, second = 0] = m.slice(1).map((v) => Number(v ?? 0));
  if (month! < 1 || month! > 12 || day! < 1 || day! > ICAL.Time.daysInMonth(month!, year!)) return false;
  return hour <= 23 && minute <= 59 && second <= 60;
}

/** The dates in one jCal value of `type`, each with whether it has a time. */
function datesIn(type: string, value: unknown): [unknown, boolean][] {
  switch (type) {
    case 'date':
      return [[value, false]];
    case 'date-time':
      return [[value, true]];
    case 'period': {
      const [start, endOrLength] = value as [unknown, unknown];
      return String(endOrLength).startsWith('P') ? [[start, true]] : [[start, true], [endOrLength, true]];
    }
    case 'recur': {
      const until = (value as { until?: unknown }).until;
      return until === undefined ? [] : [[until, String(until).includes('T')]];
    }
    default:
      return [];
  }
}

const PLACING = ['dtstart', 'dtend', 'recurrence-id', 'exdate', 'rdate', 'rrule'];

/**
 * ical.js reads a date by position and lets its fields overflow: "2027013XT120000" is 3 January and
 * "20271301" 1 January of the next year. An object whose dates do not name real days is not to be
 * shown on a guess; this throws, and the object is skipped as unreadable.
 */
function checkDates(vevent: ICAL.Component): void {
  for (const prop of vevent.getAllProperties()) {
    if (!PLACING.includes(prop.name)) continue;
    const [, , type, ...values] = prop.toJSON() as [string, object, string, ...unknown[]];
    for (const [text, withTime] of values.flatMap((v) => datesIn(type, v))) {
      if (!isRealDate(text, withTime)) throw new Error(`${prop.name.toUpperCase()} is not a real date: ${JSON.stringify(text)}`);
    }
  }
}

/**
 * Parses one calendar object (a VCALENDAR text) and returns its events inside `win`, recurring ones
 * expanded. Throws when the text is not iCalendar or a date of an event is not a real one.
 */
export function expandCalendarObject(icsText: string, win: SyncWindow, zone: string): ExpandedEvent[] {
  const root = new ICAL.Component(ICAL.parse(icsText));
  const vevents = root.name === 'vevent' ? [root] : root.getAllSubcomponents('vevent');
  for (const ve of vevents) checkDates(ve);
  const byUid = new Map<string, { master: ICAL.Component | null; overrides: ICAL.Component[] }>();
  for (const ve of vevents) {
    const uid = textProp(ve, 'uid');
    let group = byUid.get(uid);
    if (!group) {
      group = { master: null, overrides: [] };
      byUid.set(uid, group);
    }
    if (ve.hasProperty('recurrence-id')) group.overrides.push(ve);
    else if (!group.master) group.master = ve;
  }

  const out: ExpandedEvent[] = [];
  for (const [uid, { master, overrides }] of byUid) {
    if (!master) {
      // An instance sent on its own (an invitation to one occurrence): it is a plain event.
      for (const ov of overrides) pushSingle(out, ov, uid, win, zone);
      continue;
    }
    if (!master.getFirstPropertyValue('dtstart')) continue;
    alignToSeries(master, overrides);
    asTheRfcExpands(master, windowSeconds(win, zone).end);
    const event = new ICAL.Event(master, { strictExceptions: true, exceptions: overrides.map((o) => new ICAL.Event(o)) });
    if (!event.isRecurring()) {
      pushSingle(out, master, uid, win, zone);
      continue;
    }
    expandRecurring(out, event, overrides, uid, win, zone);
  }
  return out;
}

/**
 * The window in seconds since the epoch, for cheap checks against toUnixTime(). That counts floating
 * and date values as UTC, up to 14 hours away from where we place them, hence the margin.
 */
function windowSeconds(win: SyncWindow, zone: string): { start: number; end: number } {
  const margin = 14 * 3600;
  return { start: epochOfWall(parseWall(win.start), zone) / 1000 - margin, end: epochOfWall(parseWall(win.end), zone) / 1000 + margin };
}

const isFloating = (t: ICAL.Time) => !t.zone || t.zone.tzid === 'floating';

/** The IANA zone of a time whose TZID ical.js could not resolve (no VTIMEZONE in the object). */
function unresolvedZone(prop: ICAL.Property, t: ICAL.Time): string | null {
  const tzid = prop.getParameter('tzid');
  return typeof tzid === 'string' && isFloating(t) && isIanaZone(tzid) ? tzid : null;
}

/** The instant of a time, or null for a floating one (it has none until placed). */
function instantOf(prop: ICAL.Property, t: ICAL.Time): number | null {
  const tzid = unresolvedZone(prop, t);
  if (isFloating(t) && !tzid) return null;
  return frameInstants(t, 'UTC', tzid)(wallOfTime(t));
}

/** The frame the times of a series are written in: one test of belonging and one way into it. */
interface SeriesFrame {
  holds(prop: ICAL.Property, t: ICAL.Time): boolean;
  at(epochMs: number): ICAL.Time;
  /** The TZID parameter of a property written in the frame; null for UTC. */
  tzid: string | null;
}

function frameOf(startProp: ICAL.Property, start: ICAL.Time): SeriesFrame | null {
  const seriesZone = unresolvedZone(startProp, start);
  if (seriesZone) {
    return {
      holds: (prop, t) => isFloating(t) && prop.getParameter('tzid') === seriesZone,
      at: (ms) => ICAL.Time.fromData({ ...wallOf(ms, seriesZone), isDate: false }),
      tzid: seriesZone,
    };
  }
  // A truly floating series has no instant to line the other times up with.
  if (isFloating(start)) return null;
  if (isUtc(start) || !start.zone!.component) {
    return { holds: (_prop, t) => isUtc(t), at: (ms) => ICAL.Time.fromJSDate(new Date(ms), true), tzid: null };
  }
  const tz = start.zone!;
  return {
    holds: (_prop, t) => !isFloating(t) && t.zone!.tzid === tz.tzid,
    at: (ms) => ICAL.Time.fromData({ ...wallInTimezone(ms, tz), isDate: false }, tz),
    tzid: tz.tzid,
  };
}

/**
 * ical.js resolves a TZID only through a VTIMEZONE of the same object; without one it reads the time as
 * floating, and then compares it with UTC times (UNTIL, EXDATE, RDATE, RECURRENCE-ID, DTEND written
 * with Z, as many clients do) as though it were UTC. A daily series in Asia/Shanghai whose UNTIL is
 * its last start in UTC lost that last instance, and an override named in UTC replaced nothing, so the
 * original instance stayed and the moved one was dropped. Where the zone is defined, ical.js compares
 * through its own reading of wall times, an hour off next to a daylight-saving change. So before
 * expanding, the times that take part in the recurrence are rewritten into the frame of the series'
 * DTSTART: the wall time of its zone (known by name or defined), or UTC for a UTC series. ical.js
 * finds an override by the text of its RECURRENCE-ID, which in that frame is the text of the instance.
 */
function alignToSeries(master: ICAL.Component, overrides: ICAL.Component[]): void {
  const startProp = master.getFirstProperty('dtstart');
  const start = startProp?.getFirstValue() as ICAL.Time | undefined;
  if (!startProp || !start || start.isDate) return;
  const frame = frameOf(startProp, start);
  if (!frame) return;

  const inFrame = (prop: ICAL.Property, t: ICAL.Time): ICAL.Time => {
    if (t.isDate || frame.holds(prop, t)) return t;
    const at = instantOf(prop, t);
    return at === null ? t : frame.at(at);
  };
  const rewrite = (prop: ICAL.Property) => {
    const before = prop.getValues() as (ICAL.Time | ICAL.Period)[];
    let changed = false;
    const after = before.map((v) => {
      if (v instanceof ICAL.Period) {
        const s = inFrame(prop, v.start);
        const e = v.end ? inFrame(prop, v.end) : null;
        if (s === v.start && e === v.end) return v;
        changed = true;
        return e ? new ICAL.Period({ start: s, end: e }) : new ICAL.Period({ start: s, duration: v.duration });
      }
      if (!(v instanceof ICAL.Time)) return v;
      const t = inFrame(prop, v);
      if (t !== v) changed = true;
      return t;
    });
    if (!changed) return;
    if (frame.tzid) prop.setParameter('tzid', frame.tzid);
    else prop.removeParameter('tzid');
    if (after.length === 1) prop.setValue(after[0]!);
    else prop.setValues(after);
  };

  for (const name of ['dtend', 'exdate', 'rdate']) for (const prop of master.getAllProperties(name)) rewrite(prop);
  for (const ov of overrides) {
    const rid = ov.getFirstProperty('recurrence-id');
    if (rid) rewrite(rid);
  }
  for (const prop of master.getAllProperties('rrule')) {
    const rule = prop.getFirstValue() as ICAL.Recur;
    // UNTIL is UTC whenever DTSTART has a zone; a floating one is already in the series' frame.
    if (rule.until && !rule.until.isDate && isUtc(rule.until) && frame.tzid) {
      rule.until = frame.at(rule.until.toUnixTime() * 1000);
      prop.setValue(rule);
    }
  }
}

/** The days of the month and months an instance of a YEARLY or MONTHLY rule must fall on; null for any. */
function monthDaysOf(rule: ICAL.Recur, start: ICAL.Time): { days: number[] | null; months: number[] | null } {
  const p = rule.parts;
  // What the rule leaves open is taken from DTSTART: "FREQ=YEARLY" alone is DTSTART's day and month.
  const plain = !p.BYDAY && !p.BYWEEKNO && !p.BYYEARDAY && !p.BYMONTHDAY;
  return {
    days: p.BYMONTHDAY ?? (plain ? [start.day] : null),
    months: p.BYMONTH ?? (plain && rule.freq === 'YEARLY' ? [start.month] : null),
  };
}

/**
 * Whether ical.js may roll an invalid date of this rule over into the next month: it does so for a
 * YEARLY rule made of months and days of the month (29 February in 2025 becomes 1 March, 30 February
 * 2 March), where an instance on a date that does not exist is skipped. Its MONTHLY rules skip them.
 */
function rollsOver(rule: ICAL.Recur, start: ICAL.Time): boolean {
  const p = rule.parts;
  if (rule.freq !== 'YEARLY' || p.BYDAY || p.BYWEEKNO || p.BYYEARDAY) return false;
  return (monthDaysOf(rule, start).days ?? []).some((d) => d > 28 || d < -28);
}

function onItsDays(rule: ICAL.Recur, start: ICAL.Time): (t: ICAL.Time) => boolean {
  const { days, months } = monthDaysOf(rule, start);
  return (t) => {
    if (months && !months.includes(t.month)) return false;
    const length = ICAL.Time.daysInMonth(t.month, t.year);
    return !days || days.some((d) => t.day === (d > 0 ? d : length + d + 1));
  };
}

/**
 * Makes ical.js expand the series as RFC 5545 does, before it is asked to:
 * - DTSTART is always the first instance, and counts as one towards COUNT. ical.js yields it through
 *   an RRULE only when the rule itself gives that time, so a series made of RDATEs alone, or one whose
 *   DTSTART is off the rule (a Friday start of a Mondays rule), lost it.
 * - An instance on a date that does not exist is skipped; ical.js rolls some over (see `rollsOver`).
 *   Such a rule is expanded here, its invalid dates dropped and COUNT counted on what is left, up to
 *   `untilSec` (the end of what is wanted, in seconds since the epoch), and given to ical.js as RDATEs.
 */
function asTheRfcExpands(master: ICAL.Component, untilSec: number): void {
  const start = master.getFirstPropertyValue('dtstart') as ICAL.Time;
  let startNeeded = master.hasProperty('rdate') && !master.hasProperty('rrule');
  const extra: ICAL.Time[] = [];
  for (const prop of master.getAllProperties('rrule')) {
    const rule = prop.getFirstValue() as ICAL.Recur;
    if (rollsOver(rule, start)) {
      startNeeded = true;
      master.removeProperty(prop);
      const valid = onItsDays(rule, start);
      const open = rule.clone();
      open.count = null;
      const it = open.iterator(start);
      const seen = new Set([start.toString()]);
      for (let i = 0, made = 1; i < MAX_ITERATIONS_PER_OBJECT && (!rule.count || made < rule.count); i++) {
        const t = it.next();
        if (!t || t.toUnixTime() > untilSec) break;
        if (!valid(t) || t.compare(start) <= 0 || seen.has(t.toString())) continue;
        seen.add(t.toString());
        extra.push(t.clone());
        made++;
      }
      continue;
    }
    const first = rule.iterator(start).next();
    if (first && first.compare(start) === 0) continue;
    startNeeded = true;
    if (rule.count === null) continue;
    if (rule.count <= 1) master.removeProperty(prop);
    else {
      rule.count -= 1;
      prop.setValue(rule);
    }
  }
  const listed = master
    .getAllProperties('rdate')
    .flatMap((p) => p.getValues())
    .some((v) => (v instanceof ICAL.Period ? v.start : (v as ICAL.Time)).compare(start) === 0);
  if (startNeeded && !listed) extra.unshift(start.clone());
  if (!extra.length) return;
  const prop = new ICAL.Property('rdate', master);
  if (extra.length === 1) prop.setValue(extra[0]!);
  else prop.setValues(extra);
  master.addProperty(prop);
}

/** A cancelled event, or a cancelled instance of a series, is not on the calendar any more. */
const isCancelled = (comp: ICAL.Component) => textProp(comp, 'status').toUpperCase() === 'CANCELLED';

function pushSingle(out: ExpandedEvent[], comp: ICAL.Component, uid: string, win: SyncWindow, zone: string) {
  if (!comp.getFirstPropertyValue('dtstart') || isCancelled(comp)) return;
  const ev = new ICAL.Event(comp);
  const row = rowFor(comp, uid, ev.startDate, ev.endDate, zone);
  if (overlaps(row.start_at, row.end_at, win)) out.push(row);
}

function expandRecurring(
  out: ExpandedEvent[],
  event: ICAL.Event,
  overrides: ICAL.Component[],
  uid: string,
  win: SyncWindow,
  zone: string,
) {
  const masterTzid = tzidOf(event.component, 'dtstart');
  const seenOverrides = new Set<string>();
  const exceptionIds = new Set(Object.keys(event.exceptions));
  const { start: winStart, end: winEnd } = windowSeconds(win, zone);
  const span = Math.max(0, event.duration.toSeconds());
  const it = event.iterator();
  let produced = 0;
  let last: ICAL.Time | null = null;
  for (let i = 0; i < MAX_ITERATIONS_PER_OBJECT && produced < MAX_OCCURRENCES_PER_OBJECT; i++) {
    const raw = it.next() as ICAL.Time | ICAL.Period | null;
    if (!raw) break;
    // An RDATE may be a PERIOD: its own start and end rather than the series' duration.
    const next = raw instanceof ICAL.Period ? raw.start : raw;
    const periodEnd = raw instanceof ICAL.Period ? raw.getEnd() : null;
    // DTSTART given as an RDATE beside a rule that yields it too.
    if (last && next.compare(last) === 0) continue;
    last = next;
    const unix = next.toUnixTime();
    // Occurrences come in order of their original start, so once that passes the window nothing
    // later can belong to it, except overrides moved forward in time (handled below).
    if (unix >= winEnd || toLocal(next, zone, masterTzid) >= win.end) break;
    const isException = exceptionIds.has(next.toString()) || exceptionIds.has(next.convertToZone(ICAL.Timezone.utcTimezone).toString());
    if (!isException && unix + span < winStart) continue;
    const details = event.getOccurrenceDetails(next);
    const item = details.item.component;
    if (item !== event.component) seenOverrides.add(details.item.recurrenceId.toString());
    if (isCancelled(item)) continue;
    const ownEnd = item === event.component && periodEnd;
    const row = rowFor(item, uid, details.startDate, ownEnd || details.endDate, zone, !!ownEnd);
    if (overlaps(row.start_at, row.end_at, win)) {
      out.push(row);
      produced++;
    }
  }
  // An occurrence whose original date lies beyond the window may have been moved into it.
  for (const ov of overrides) {
    const ovEvent = new ICAL.Event(ov);
    if (seenOverrides.has(ovEvent.recurrenceId.toString())) continue;
    if (toLocal(ovEvent.recurrenceId, zone, tzidOf(ov, 'recurrence-id')) < win.end) continue;
    pushSingle(out, ov, uid, win, zone);
  }
}

/**
 * Whether an object can never yield an event inside any later window: it does not repeat and it ended
 * before `win` starts. Such objects are remembered by etag only.
 */
export function isPastForGood(icsText: string, win: SyncWindow, zone: string): boolean {
  try {
    const root = new ICAL.Component(ICAL.parse(icsText));
    const vevents = root.name === 'vevent' ? [root] : root.getAllSubcomponents('vevent');
    for (const ve of vevents) {
      checkDates(ve);
      if (ve.hasProperty('rrule') || ve.hasProperty('rdate')) return false;
      if (!ve.getFirstPropertyValue('dtstart')) continue;
      const ev = new ICAL.Event(ve);
      const endAt = toLocal(ev.endDate, zone, tzidOf(ve, 'dtend') ?? tzidOf(ve, 'dtstart'));
      if (endAt > win.start) return false;
    }
    return true;
  } catch {
    return false;
  }
}
