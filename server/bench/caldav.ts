/**
 * CalDAV synchronisation benchmark against Radicale (or Xandikos) on loopback with 2 000 events:
 * the first full sync, an incremental sync after 5 edits, 2 deletions and 3 additions, a no-change
 * sync, and the bare protocol floor (one sync-collection REPORT plus one multiget of the changed
 * objects, made directly). Prints milliseconds, requests and bytes (decoded bodies, both ways).
 *
 *   npm run bench:caldav              (needs /usr/bin/radicale: bash scripts/caldav-peer.sh install)
 *   npm run bench:caldav -- xandikos  (needs /usr/bin/xandikos; seeding takes about two minutes)
 */
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { calendarMultiGet, syncCollection } from 'tsdav';
import { buildApp } from '../src/app';
import { createDavFetch, type DavStats } from '../src/caldav/davTransport';
import { syncAccountWhenFree, type SyncContext } from '../src/caldav/sync';
import { syncDb } from '../src/caldav/syncStore';
import { openDatabase } from '../src/db/connect';
import { runMigrations } from '../src/db/migrate';
import { loadSettings } from '../src/settings';
import {
  deleteEvent,
  makeCalendar,
  PEER_KINDS,
  PEER_PASSWORD,
  PEER_USER,
  peerInstalled,
  putEvent,
  putWholeCalendar,
  startPeer,
  type PeerKind,
  vcalendar,
  vevent,
} from '../test/caldav-sync-peer';

const EVENTS = 2000;
const RUNS = 3;
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Two digits, as iCalendar's compact dates and times need: 7 becomes 07.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Builds one event from its index. The index fixes the UID, so calling it again with the same
 * index and another title gives an edit of the same event, not a new one. Odd indexes are
 * half-hour events in UTC, even ones all-day events whose empty DTEND line is filtered out. Index
 * 13 falls 13 days from now, 11:00 to 11:30.
 */
function eventIcs(i: number, title = `Bench event ${i}`): string {
  // Spread over the coming 200 days, in a zone of its own half the time.
  const day = new Date(Date.now() + (i % 200) * 86_400_000);
  const d = `${day.getUTCFullYear()}${pad(day.getUTCMonth() + 1)}${pad(day.getUTCDate())}`;
  const h = pad(8 + (i % 10));
  return vevent([
    `UID:bench-${i}@caldav-peer`,
    `SUMMARY:${title}`,
    `LOCATION:Room ${i % 50}`,
    i % 2 ? `DTSTART:${d}T${h}0000Z` : `DTSTART;VALUE=DATE:${d}`,
    i % 2 ? `DTEND:${d}T${h}3000Z` : '',
  ].filter(Boolean));
}

/**
 * Sorts a copy, so the samples keep their run order. With an even count it takes the upper of the
 * two middle values, and a single sample, as for the full sync, is its own median. The list must
 * not be empty.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

interface Sample {
  ms: number;
  requests: number;
  bytes: number;
}

/**
 * Each column takes its own median, so the time, requests and bytes on one line can come from
 * different runs.
 */
function row(name: string, samples: Sample[]): string {
  const ms = median(samples.map((s) => s.ms));
  const req = median(samples.map((s) => s.requests));
  const bytes = median(samples.map((s) => s.bytes));
  return `${name.padEnd(34)} ${ms.toFixed(1).padStart(9)} ms ${String(req).padStart(5)} req ${String(bytes).padStart(10)} B`;
}

async function main(): Promise<void> {
  // The cast proves nothing by itself; the check below is what narrows the argument. An unknown
  // name exits with 2, a server that is not installed with 1, both before anything is started or
  // created.
  const kind = (process.argv[2] ?? 'radicale') as PeerKind;
  if (!PEER_KINDS.includes(kind)) {
    console.error(`bench:caldav: unknown server "${kind}" (${PEER_KINDS.join(' or ')})`);
    process.exit(2);
  }
  if (!peerInstalled(kind)) {
    console.error(`bench:caldav needs /usr/bin/${kind} (bash scripts/caldav-peer.sh install)`);
    process.exit(1);
  }
  const peer = await startPeer(kind);
  // The process id keeps two benchmarks running at once out of each other's database.
  const dataDir = path.join(ROOT, '.tmp', `bench-caldav-${process.pid}`);
  mkdirSync(dataDir, { recursive: true });
  try {
    const cal = await makeCalendar(peer, 'bench', 'Bench');
    const t0 = performance.now();
    if (kind === 'radicale') await putWholeCalendar(cal, vcalendar(...Array.from({ length: EVENTS }, (_, i) => eventIcs(i))));
    else {
      // Xandikos takes no whole-calendar PUT: one object at a time, eight at once.
      let i = 0;
      // Eight workers share the counter i. Nothing is awaited between the test and i++, so no two
      // workers take the same index and none goes past the last event.
      await Promise.all(
        Array.from({ length: 8 }, async () => {
          while (i < EVENTS) {
            const n = i++;
            await putEvent(cal, `bench-${n}@caldav-peer.ics`, vcalendar(eventIcs(n)));
          }
        }),
      );
    }
    console.log(`seeded ${EVENTS} events in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    // Radicale builds its item cache on the first read after a bulk import (seconds at this size);
    // a real server has it warm, so that read happens here, outside the figures.
    await fetch(cal, { method: 'PROPFIND', headers: { authorization: `Basic ${Buffer.from(`${PEER_USER}:${PEER_PASSWORD}`).toString('base64')}`, depth: '1' } }).then((r) => r.text());

    const settings = loadSettings({
      DATA_DIR: dataDir,
      DATABASE_URL: path.join(dataDir, 'bench.sqlite'),
      JWT_SECRET: 'bench-jwt-secret-bench-jwt-secret-0123456789',
      SECRET_BOX_KEY: 'bench-secret-box-key',
      CALDAV_ALLOW_PRIVATE: '1',
    });
    const database = openDatabase(settings.database);
    await runMigrations(database);
    const app = await buildApp({ settings, database });
    const reg = await app.inject({ method: 'POST', url: '/api/auth/register', payload: { username: 'bench', password: 'password1' } });
    const auth = { authorization: `Bearer ${reg.json().data.accessToken}` };
    const created = await app.inject({
      method: 'POST',
      url: '/api/caldav/accounts',
      headers: auth,
      payload: { name: 'Bench', provider: 'custom', server_url: peer.home, username: PEER_USER, password: PEER_PASSWORD, color: '#1890FF', sync_interval: 30 },
    });
    const accountId = created.json().data.id as string;
    const ctx = app.ctx as SyncContext;

    // Runs one sync and times it. The sync adds its requests and bytes to the stats object passed
    // in, which is new for each call so that runs don't add up. A failed sync throws and ends the
    // benchmark, so a quick failure can't pass for a quick sync.
    const measuredSync = async (relist = false): Promise<Sample> => {
      const stats: DavStats = { requests: 0, bytes: 0 };
      const t = performance.now();
      const outcome = await syncAccountWhenFree(ctx, accountId, 'bench', { stats, relist });
      const ms = performance.now() - t;
      if (!outcome.ok) throw new Error(`sync failed: ${outcome.message}`);
      return { ms, ...stats };
    };

    // Measured once, because every later sync starts from what this one stored. Its byte count is
    // the base of the percentage printed at the end.
    const full = [await measuredSync(true)];
    const stored = await syncDb(database.db).selectFrom('caldav_events').select('id').where('account_id', '=', accountId).execute();
    console.log(`first sync stored ${stored.length} events`);

    const incremental: Sample[] = [];
    const floor: Sample[] = [];
    let next = EVENTS;
    for (let run = 0; run < RUNS; run++) {
      // Each run takes its own block of ten indexes: run 1 edits 10 to 14 and deletes 15 and 16. A
      // deleted event is therefore never edited or deleted again by a later run.
      const base = run * 10;
      for (let k = 0; k < 5; k++) await putEvent(cal, `bench-${base + k}@caldav-peer.ics`, vcalendar(eventIcs(base + k, `Edited ${run}`)));
      for (let k = 5; k < 7; k++) await deleteEvent(cal, `bench-${base + k}@caldav-peer.ics`);
      for (let k = 0; k < 3; k++) {
        // New events are numbered on from the seeded ones, so run 0 adds 2000 to 2002 and run 1
        // adds 2003 to 2005. With two deletions a run, the calendar grows by one event each time.
        const i = next++;
        await putEvent(cal, `bench-${i}@caldav-peer.ics`, vcalendar(eventIcs(i, 'Added')));
      }

      // The floor, from the same stored token: one REPORT, one multiget of what it names.
      const { sync_token: token } = await syncDb(database.db)
        .selectFrom('caldav_calendars')
        .select('sync_token')
        .where('account_id', '=', accountId)
        .executeTakeFirstOrThrow();
      const stats: DavStats = { requests: 0, bytes: 0 };
      // The same counting transport as the sync's figures, with an address check that does
      // nothing, so both rows count requests and bytes alike.
      const davFetch = createDavFetch({ check: async () => {}, stats });
      const headers = { authorization: `Basic ${Buffer.from(`${PEER_USER}:${PEER_PASSWORD}`).toString('base64')}` };
      const t = performance.now();
      const changes = await syncCollection({ url: cal, props: { 'd:getetag': {} }, syncLevel: 1, syncToken: token!, headers: { ...headers, depth: '0' }, fetch: davFetch });
      // A sync-collection answer reports a deleted object with status 404, so r.ok drops it. The
      // five edits and three additions go into the multiget, and the two deletions need no
      // download.
      const changed = changes.filter((r) => r.ok && r.href).map((r) => String(r.href));
      await calendarMultiGet({ url: cal, props: { 'd:getetag': {}, 'c:calendar-data': {} }, objectUrls: changed, depth: '1', headers, fetch: davFetch });
      // One sample covers both calls, since they share the stats object and the clock started
      // before the REPORT.
      floor.push({ ms: performance.now() - t, ...stats });

      incremental.push(await measuredSync());
    }
    const noChange: Sample[] = [];
    // The last incremental sync has already taken in every change and nothing is written in
    // between, so these runs find an unchanged calendar.
    for (let run = 0; run < RUNS; run++) noChange.push(await measuredSync());
    // The manual sync also reads the calendar list (one PROPFIND of the home).
    const manualNoChange: Sample[] = [];
    for (let run = 0; run < RUNS; run++) manualNoChange.push(await measuredSync(true));
    const manualIncremental: Sample[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Indexes 100 to 102 lie beyond the blocks used above, which end at 26, so each PUT here
      // edits a seeded event that still exists.
      await putEvent(cal, `bench-${100 + run}@caldav-peer.ics`, vcalendar(eventIcs(100 + run, 'Manual edit')));
      manualIncremental.push(await measuredSync(true));
    }

    console.log(`\n${kind === 'radicale' ? 'Radicale' : 'Xandikos'} on loopback, ${EVENTS} events; median of ${RUNS} (full sync: one run)`);
    console.log(row('first full sync', full));
    console.log(row('incremental (5 edit, 2 del, 3 add)', incremental));
    console.log(row('no-change sync', noChange));
    console.log(row('protocol floor (REPORT + multiget)', floor));
    console.log(row('manual sync, no change', manualNoChange));
    console.log(row('manual sync, 1 edit', manualIncremental));

    const inc = median(incremental.map((s) => s.ms));
    const fl = median(floor.map((s) => s.ms));
    // The median incremental bytes as a share of the full sync's bytes. With 1,000,000 B for the
    // full sync and 20,000 B for an incremental one, the line below prints 2.00 %.
    const byteShare = median(incremental.map((s) => s.bytes)) / full[0]!.bytes;
    console.log(`\nincremental bytes / full bytes: ${(byteShare * 100).toFixed(2)} % (target ≤ 2 %)`);
    // A ratio of medians: 30 ms against a floor of 20 ms prints 1.50. What exceeds 1 is the time
    // the sync spends beyond the bare protocol exchange.
    console.log(`incremental time / floor time:  ${(inc / fl).toFixed(2)} × (target ≤ 1.5 ×)`);
    console.log(`no-change requests:             ${median(noChange.map((s) => s.requests))} (target 1)`);
    // The app is closed while its database is still open, so requests or jobs that are ending can
    // still use it.
    await app.close();
    await database.close();
  } finally {
    // Reached on failure too, so neither the peer process nor the scratch directory outlives the
    // run.
    await peer.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// An error skips closing the app and the database, so the explicit exit is what ends the process
// if they still hold handles open.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
