/*
 * Runs the CalDAV sync code end to end: real CalDAV servers hold the calendars, an app instance
 * with a test database syncs them, and the assertions read the HTTP API or the sync tables. The
 * main suite repeats for each peer kind and, within it, for each database dialect, one app and
 * database serving all cases of a dialect. Cases stay apart because each signs up its own users
 * and the peer's calendar home is wiped before each one. A typical case puts objects on the peer,
 * adds an account, syncs and compares events. Time comes from a settable clock, so windows,
 * back-off and due times are exact.
 */
import { createServer, type Server } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Context } from '../src/context';
import { claimDue } from '../src/caldav/lease';
import { startCaldavScheduler } from '../src/caldav/scheduler';
import { MAX_EVENTS_PER_ACCOUNT, runClaimedSync, syncAccountWhenFree, type SyncContext } from '../src/caldav/sync';
import { MAX_EVENTS_PER_DAY, MAX_EVENTS_PER_MONTH } from '../src/caldav/routes';
import { syncDb } from '../src/caldav/syncStore';
import { discoverNewAccount } from '../src/caldav/discovery';
import { HttpError } from '../src/http/errors';
import type { DavStats } from '../src/caldav/davTransport';
import { dialects, signUp, testApp, testDatabase, type TestDb } from './caldav-sync-harness';
import {
  deleteEvent,
  freePort,
  makeCalendar,
  NY_TZ,
  PEER_KINDS,
  SHANGHAI_TZ,
  peerInstalled,
  putEvent,
  startPeer,
  vcalendar,
  vevent,
  wipeHome,
  type Peer,
} from './caldav-sync-peer';

// Inside the kept window of every fixture below (one year back, two years ahead).
const NOW = new Date('2025-03-15T04:00:00Z');

/**
 * One object per shape the sync must handle: all-day, UTC, two time zones, a series with an
 * exception and an override, no title with a DURATION, and one from 2020 that falls outside the
 * kept window and so must not show up in results. It still counts as a stored object, which
 * matters where deletions are counted.
 */
const FIXTURES: Record<string, string> = {
  'allday@norva.ics': vcalendar(vevent(['UID:allday@norva', 'SUMMARY:Conference', 'DTSTART;VALUE=DATE:20250315', 'DTEND;VALUE=DATE:20250317'])),
  'lunch.ics': vcalendar(
    vevent(['UID:lunch', 'SUMMARY:Lunch', 'LOCATION:Room 101', 'DTSTART:20250320T020000Z', 'DTEND:20250320T033000Z']),
  ),
  'ny call.ics': vcalendar(
    NY_TZ,
    vevent([
      'UID:ny',
      'SUMMARY:NY call',
      'DTSTART;TZID=America/New_York:20250305T090000',
      'DTEND;TZID=America/New_York:20250305T093000',
      'RRULE:FREQ=WEEKLY;COUNT=2',
    ]),
  ),
  'weekly.ics': vcalendar(
    SHANGHAI_TZ,
    vevent([
      'UID:weekly',
      'SUMMARY:Weekly sync',
      'DTSTART;TZID=Asia/Shanghai:20250303T140000',
      'DTEND;TZID=Asia/Shanghai:20250303T150000',
      'RRULE:FREQ=WEEKLY;COUNT=4',
      'EXDATE;TZID=Asia/Shanghai:20250317T140000',
    ]),
    vevent([
      'UID:weekly',
      'SUMMARY:Weekly sync (moved)',
      'RECURRENCE-ID;TZID=Asia/Shanghai:20250324T140000',
      'DTSTART;TZID=Asia/Shanghai:20250325T160000',
      'DTEND;TZID=Asia/Shanghai:20250325T170000',
    ]),
  ),
  'untitled.ics': vcalendar(vevent(['UID:untitled', 'DTSTART;TZID=Asia/Shanghai:20250328T190000', 'DURATION:PT2H'])),
  'old.ics': vcalendar(vevent(['UID:old', 'SUMMARY:Long ago', 'DTSTART:20200101T010000Z', 'DTEND:20200101T020000Z'])),
};

/**
 * Times are Shanghai wall-clock times. NY call starts at 09:00 in New York: on 5 March that is
 * 14:00Z, so 22:00, but on 12 March daylight saving has begun and it is 13:00Z, so 21:00. Weekly
 * sync has instances on 3, 10, 17 and 24 March; EXDATE removes the 17th and the override moves the
 * 24th to the 25th at 16:00. The end of an all-day event is exclusive. Both sides are sorted
 * before comparing, so the order written here does not matter.
 */
const EXPECTED_MARCH = [
  '2025-03-05T22:00:00|2025-03-05T22:30:00|T|NY call',
  '2025-03-10T14:00:00|2025-03-10T15:00:00|T|Weekly sync',
  '2025-03-12T21:00:00|2025-03-12T21:30:00|T|NY call',
  '2025-03-15T00:00:00|2025-03-17T00:00:00|D|Conference',
  '2025-03-20T10:00:00|2025-03-20T11:30:00|T|Lunch',
  '2025-03-25T16:00:00|2025-03-25T17:00:00|T|Weekly sync (moved)',
  '2025-03-28T19:00:00|2025-03-28T21:00:00|T|',
  '2025-03-03T14:00:00|2025-03-03T15:00:00|T|Weekly sync',
].sort();

type Ev = { title: string; start_at: string; end_at: string; all_day: boolean; location: string; account_id: string };
/**
 * Flattens an event to one string so whole months compare with a plain toEqual. The start comes
 * first, which makes a text sort a sort by time; a missing SUMMARY leaves nothing after the last
 * bar.
 */
const brief = (e: Ev) => `${e.start_at}|${e.end_at}|${e.all_day ? 'D' : 'T'}|${e.title}`;

/**
 * A bare HTTP server for playing the part of something that is not CalDAV or that does not answer.
 * Whoever starts it must close it, which the cases do in a finally block.
 */
async function startServer(handler: Parameters<typeof createServer>[1]): Promise<{ url: string; server: Server; close(): Promise<void> }> {
  const server = createServer(handler);
  // Port 0 lets the system choose a free port, so suites running side by side do not collide; the
  // real number is known only once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const addr = server.address();
  // address() is typed as a string for pipes and null when not listening, hence the narrowing
  // before the port is read.
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    server,
    close: () =>
      new Promise<void>((r) => {
        // close() alone waits for open connections to end. With a handler that never answers, that
        // wait would hang the test, so the connections are cut first.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

// Runs while tests are collected, so the reason for a skipped peer is printed even though none of
// its cases are registered.
for (const kind of PEER_KINDS) {
  if (!peerInstalled(kind)) console.warn(`[caldav-sync] ${kind} is missing: its CalDAV sync tests are skipped (bash scripts/caldav-peer.sh install)`);
}

// The same cases against each server: they differ in discovery paths, sync tokens, error statuses.
describe.each(PEER_KINDS.map((kind) => [kind]))('CalDAV synchronisation against %s', (kind) => {
  // Returns before any hook or case is registered, so nothing tries to start a server that is not
  // installed.
  if (!peerInstalled(kind)) return;
  let peer: Peer;
  beforeAll(async () => {
    peer = await startPeer(kind);
  });
  afterAll(async () => {
    // The peer is still undefined if beforeAll failed; the optional call keeps that first error
    // from being buried under a second one.
    await peer?.stop();
  });

  for (const dialect of dialects) {
    describe(dialect, () => {
      let db: TestDb;
      let app: FastifyInstance;
      // The app keeps the clock function, not a value, so assigning here moves time for the
      // running app at once. A case that moves it far must set it back before calling the API as
      // its user, because access tokens expire by the same clock.
      let now = NOW;
      const clock = () => now;

      // Created once per dialect because a database and an app are costly. Rows from earlier cases
      // therefore remain, and a case must query by its own account or user rather than expect
      // empty tables.
      beforeAll(async () => {
        db = await testDatabase(dialect);
        app = await testApp(db, clock);
      });
      // The app goes first, as it still uses the database that drop removes. Either may be
      // undefined when setup failed.
      afterAll(async () => {
        await app?.close();
        await db?.drop();
      });
      // Resets only the clock and the peer's calendars. Without the wipe, a calendar left by one
      // case would be found by the next account, since all of them log in to the same home.
      beforeEach(async () => {
        now = NOW;
        await wipeHome(peer);
      });

      // Copies the app's own context and lays the overrides on top, so a case can swap fetch,
      // lookup, settings or database for a single sync without changing the running app.
      const ctx = (over: Partial<SyncContext> = {}): SyncContext => ({ ...(app as unknown as { ctx: Context }).ctx, ...over });

      // Goes through the real route, which contacts the server before storing anything. The
      // address and password must therefore work at this moment; cases that need a broken account
      // break it afterwards. Fields in `over` win over the defaults.
      async function addAccount(auth: { authorization: string }, over: Record<string, unknown> = {}): Promise<string> {
        const res = await app.inject({
          method: 'POST',
          url: '/api/caldav/accounts',
          headers: auth,
          payload: {
            name: 'Radicale',
            provider: 'custom',
            server_url: peer.home,
            username: 'alice',
            password: 'secret',
            color: '#1890FF',
            sync_interval: 30,
            ...over,
          },
        });
        expect(res.statusCode, res.body).toBe(201);
        return res.json().data.id as string;
      }

      /** An account made while its server answered, whose address then stopped working (server gone, moved, …). */
      async function addAccountAt(auth: { authorization: string }, serverUrl: string, over: Record<string, unknown> = {}): Promise<string> {
        // Created against the working peer first, since the route would refuse an address that
        // does not answer as CalDAV.
        const id = await addAccount(auth, over);
        await db.database.db.updateTable('caldav_accounts').set({ server_url: serverUrl }).where('id', '=', id).execute();
        // Creation stored the home it discovered, and a sync starts from there. Clearing it forces
        // discovery to run again from the new address; otherwise the sync would still reach the
        // peer and succeed.
        await syncDb(db.database.db).updateTable('caldav_sync_state').set({ home_url: null }).where('account_id', '=', id).execute();
        return id;
      }

      // The manual sync a user triggers. It returns the raw response without checking the status,
      // because cases expect failures as often as success. Unlike a plain syncAccountWhenFree
      // call, it lists the calendars again at once.
      const sync = (auth: { authorization: string }, accountId: string) =>
        app.inject({ method: 'POST', url: '/api/caldav/sync', headers: auth, payload: { account_id: accountId } });

      async function events(auth: { authorization: string }, query = 'year=2025&month=3'): Promise<Ev[]> {
        const res = await app.inject({ method: 'GET', url: `/api/caldav/events?${query}`, headers: auth });
        expect(res.statusCode, res.body).toBe(200);
        return res.json().data as Ev[];
      }

      // Fills a calendar named work and returns its URL for later edits. It has to run before
      // adding an account that points at that calendar, since creation checks the address.
      async function seed(fixtures = FIXTURES): Promise<string> {
        const cal = await makeCalendar(peer, 'work', 'Work');
        for (const [name, ics] of Object.entries(fixtures)) await putEvent(cal, name, ics);
        return cal;
      }

      describe('discovery and the first sync', () => {
        // Each address is a function of the peer because this table is built during collection,
        // when beforeAll has not yet started the peer.
        it.each([
          ['the principal', (p: Peer) => p.home],
          ['the server root', (p: Peer) => p.root],
          ['one calendar', (p: Peer) => `${p.home}work/`],
        ])('finds the calendars from %s and stores every kind of event', async (_name, address) => {
          await seed();
          const auth = await signUp(app);
          const id = await addAccount(auth, { server_url: address(peer) });
          const res = await sync(auth, id);
          expect(res.statusCode, res.body).toBe(200);
          // An exact match also proves what is absent: the 2020 event, the instance removed by
          // EXDATE and the overridden instance at its old time.
          expect((await events(auth)).map(brief).sort()).toEqual(EXPECTED_MARCH);
          const accounts = (await app.inject({ method: 'GET', url: '/api/caldav/accounts', headers: auth })).json().data;
          expect(accounts[0].last_synced_at).toBe(NOW.toISOString());
        });

        it('keeps the location and serves a single day', async () => {
          await seed();
          const auth = await signUp(app);
          const id = await addAccount(auth);
          await sync(auth, id);
          // Lunch at 02:00Z is 10:00 in Shanghai, the same date in both, and no other fixture
          // touches the 20th, so the day query must return exactly one event.
          const day = await events(auth, 'date=2025-03-20');
          expect(day).toEqual([expect.objectContaining({ title: 'Lunch', location: 'Room 101', account_id: id, all_day: false })]);
        });

        it.each([
          [
            // As Radicale stores it: TZID without VTIMEZONE. 06:00Z is 14:00 in Shanghai.
            'a zone named but not defined, with UNTIL and an override given in UTC',
            vcalendar(
              vevent(['UID:s', 'SUMMARY:Standup', 'DTSTART;TZID=Asia/Shanghai:20250303T140000', 'DURATION:PT1H', 'RRULE:FREQ=DAILY;UNTIL=20250305T060000Z']),
              vevent(['UID:s', 'SUMMARY:Standup (later)', 'RECURRENCE-ID:20250304T060000Z', 'DTSTART;TZID=Asia/Shanghai:20250304T160000', 'DURATION:PT1H']),
            ),
            ['2025-03-03T14:00:00|2025-03-03T15:00:00|T|Standup', '2025-03-04T16:00:00|2025-03-04T17:00:00|T|Standup (later)', '2025-03-05T14:00:00|2025-03-05T15:00:00|T|Standup'],
          ],
          [
            // 22:00 in Shanghai is 09:00 in New York, the instance the override replaces.
            'an override named in another defined zone',
            vcalendar(
              NY_TZ,
              SHANGHAI_TZ,
              vevent(['UID:s', 'SUMMARY:NY call', 'DTSTART;TZID=America/New_York:20250303T090000', 'DURATION:PT1H', 'RRULE:FREQ=DAILY;COUNT=3']),
              vevent(['UID:s', 'SUMMARY:NY call (later)', 'RECURRENCE-ID;TZID=Asia/Shanghai:20250304T220000', 'DTSTART;TZID=America/New_York:20250304T110000', 'DURATION:PT1H']),
            ),
            ['2025-03-03T22:00:00|2025-03-03T23:00:00|T|NY call', '2025-03-05T00:00:00|2025-03-05T01:00:00|T|NY call (later)', '2025-03-05T22:00:00|2025-03-05T23:00:00|T|NY call'],
          ],
        ])('places each instance of a series with %s', async (_name, ics, expected) => {
          const cal = await makeCalendar(peer, 'work', 'Work');
          await putEvent(cal, 'series.ics', ics);
          const auth = await signUp(app);
          const id = await addAccount(auth);
          expect((await sync(auth, id)).statusCode).toBe(200);
          // In the first case UNTIL is exactly the start of the third instance, which counts as
          // inside, so 5 March stays. In the second, the override starts at 11:00 in New York on 4
          // March, which is 16:00Z and so 00:00 on the 5th in Shanghai. In both, the original time
          // of the replaced instance must be gone.
          expect((await events(auth)).map(brief).sort()).toEqual(expected);
        });

        // Radicale stores a VTIMEZONE for a zone named without one; Xandikos keeps the object as given.
        // Either way the instances land where RFC 5545 puts them.
        it.each([
          ['a yearly event from 29 February, in the years without one', vcalendar(vevent(['UID:leap', 'SUMMARY:Leap', 'DTSTART;VALUE=DATE:20240229', 'RRULE:FREQ=YEARLY'])),
            ['year=2025&month=3', 'year=2026&month=2', 'year=2026&month=3'], []],
          ['a monthly event on the 31st', vcalendar(vevent(['UID:m31', 'SUMMARY:M31', 'DTSTART;VALUE=DATE:20250131', 'RRULE:FREQ=MONTHLY;COUNT=3'])),
            ['year=2025&month=2', 'year=2025&month=3', 'year=2025&month=4'], ['2025-03-31T00:00:00|2025-04-01T00:00:00|D|M31']],
          ['New York at 01:30 on the day clocks go back, zone named only',
            vcalendar(vevent(['UID:fb', 'SUMMARY:FB', 'DTSTART;TZID=America/New_York:20251102T013000', 'DURATION:PT30M'])),
            ['year=2025&month=11'], ['2025-11-02T13:30:00|2025-11-02T14:00:00|T|FB']],
          ['New York at 01:30 on the day clocks go back, with its VTIMEZONE',
            vcalendar(NY_TZ, vevent(['UID:fb', 'SUMMARY:FB', 'DTSTART;TZID=America/New_York:20251102T013000', 'DURATION:PT30M'])),
            ['year=2025&month=11'], ['2025-11-02T13:30:00|2025-11-02T14:00:00|T|FB']],
          ['New York at 02:30 on the day clocks go forward, zone named only',
            vcalendar(vevent(['UID:sf', 'SUMMARY:SF', 'DTSTART;TZID=America/New_York:20260308T023000', 'DURATION:PT30M'])),
            ['year=2026&month=3'], ['2026-03-08T15:30:00|2026-03-08T16:00:00|T|SF']],
          ['New York at 02:30 on the day clocks go forward, with its VTIMEZONE',
            vcalendar(NY_TZ, vevent(['UID:sf', 'SUMMARY:SF', 'DTSTART;TZID=America/New_York:20260308T023000', 'DURATION:PT30M'])),
            ['year=2026&month=3'], ['2026-03-08T15:30:00|2026-03-08T16:00:00|T|SF']],
        ])('expands %s as RFC 5545 does', async (_name, ics, months, expected) => {
          // Dates that do not exist are skipped, not moved: the 31st gives January, March and May
          // for COUNT=3, and 29 February gives nothing in 2025 or 2026. On 2 November 01:30
          // happens twice and the first is meant, at UTC-4: 05:30Z, 13:30 in Shanghai. On 8 March
          // 02:30 does not exist and takes the offset from before the jump, UTC-5: 07:30Z, 15:30
          // in Shanghai.
          const cal = await makeCalendar(peer, 'work', 'Work');
          await putEvent(cal, 'rfc.ics', ics);
          const auth = await signUp(app);
          const id = await addAccount(auth);
          expect((await sync(auth, id)).statusCode).toBe(200);
          const got: string[] = [];
          // The neighbouring months are asked for as well, so an instance wrongly shifted to 1
          // March or 30 April would turn up here instead of going unseen.
          for (const month of months) got.push(...(await events(auth, month)).map(brief));
          expect(got.sort()).toEqual(expected);
        });

        it('stores a calendar one of whose objects holds U+0000, without that character', async () => {
          const cal = await seed();
          // The character sits inside both the title and the location, so each field must be
          // cleaned separately. 11:00Z becomes 19:00 in Shanghai, a start no fixture uses, which
          // lets the event be found without relying on its title.
          await putEvent(cal, 'nul.ics', vcalendar(vevent(['UID:nul', 'SUMMARY:Team\u0000 dinner', 'LOCATION:Hall\u0000 2', 'DTSTART:20250303T110000Z'])));
          const auth = await signUp(app);
          const id = await addAccount(auth);
          const res = await sync(auth, id);
          expect(res.statusCode, res.body).toBe(200);
          const got = await events(auth);
          // The count shows that the odd object costs neither itself nor its neighbours: all eight
          // expected events plus this one.
          expect(got).toHaveLength(EXPECTED_MARCH.length + 1);
          expect(got.find((e) => e.start_at === '2025-03-03T19:00:00')).toMatchObject({ title: 'Team dinner', location: 'Hall 2' });
        });

        it("keeps each calendar's name and colour", async () => {
          await makeCalendar(peer, 'home', 'Home 家', '#00AA00FF');
          const auth = await signUp(app);
          const id = await addAccount(auth);
          await sync(auth, id);
          const cals = await syncDb(db.database.db).selectFrom('caldav_calendars').selectAll().where('account_id', '=', id).execute();
          // The server holds a colour with an alpha part, eight hex digits; the stored form keeps
          // the first six. The name must survive with its non-ASCII character.
          expect(cals.map((c) => [c.display_name, c.color])).toEqual([['Home 家', '#00AA00']]);
        });
      });

      describe('checking a new account', () => {
        // Unlike addAccount this returns the raw response, because the cases here expect a refusal
        // and look at its status and text.
        const create = (auth: { authorization: string }, over: Record<string, unknown>) =>
          app.inject({
            method: 'POST',
            url: '/api/caldav/accounts',
            headers: auth,
            payload: { name: '新账户', server_url: peer.home, username: 'alice', password: 'secret', ...over },
          });

        it.each([
          ['a wrong password', async () => ({ password: 'nope' }), 400, 'CalDAV 账号或密码错误'],
          ['a wrong path on the right host (no well-known fallback)', async (p: Peer) => ({ server_url: `${p.home}nowhere/` }), 400, '该地址不是 CalDAV 服务器，请检查服务器 URL'],
          ['a server that is down', async () => ({ server_url: `http://127.0.0.1:${await freePort()}/` }), 400, '无法连接 CalDAV 服务器，请检查服务器 URL 和网络'],
        ])('refuses %s with the message of the sync and stores nothing', async (_name, over, status, message) => {
          // The overrides are computed inside the test: the peer's address and a free port are not
          // known when the table is built. freePort gives a port with nothing listening, so the
          // connection is refused straight away.
          const auth = await signUp(app);
          const res = await create(auth, await over(peer));
          expect([res.statusCode, res.json().error]).toEqual([status, message]);
          const list = await app.inject({ method: 'GET', url: '/api/caldav/accounts', headers: auth });
          expect(list.json().data).toEqual([]);
          // The refused account has no id to look up, so this searches the whole table for sync
          // state whose account does not exist. A row here would mean that creation wrote its
          // state before the check had passed.
          expect(await syncDb(db.database.db).selectFrom('caldav_sync_state').select('account_id').where('account_id', 'not in', (eb) => eb.selectFrom('caldav_accounts').select('id')).execute()).toEqual([]);
        });

        it.each([
          ['an HTML page', 200, 'text/html', '<html><body>hello</body></html>'],
          ['a server refusing PROPFIND', 405, 'text/plain', 'Method Not Allowed'],
        ])('refuses an address that is not CalDAV (%s)', async (_name, status, type, body) => {
          // One answer to whatever is asked. The 200 page shows that a successful status is not
          // enough to be taken for CalDAV.
          const web = await startServer((_req, res) => {
            res.writeHead(status, { 'content-type': type });
            res.end(body);
          });
          try {
            const auth = await signUp(app);
            const res = await create(auth, { server_url: web.url });
            expect([res.statusCode, res.json().error]).toEqual([400, '该地址不是 CalDAV 服务器，请检查服务器 URL']);
            expect((await app.inject({ method: 'GET', url: '/api/caldav/accounts', headers: auth })).json().data).toEqual([]);
          } finally {
            await web.close();
          }
        });

        it('gives up on a server that never answers within its time limit', async () => {
          const hung = await startServer(() => {
            /* never answers */
          });
          try {
            // Called directly rather than through the route so the limit can be 300 ms. The catch
            // turns the rejection into a value; if discovery resolved instead, the instanceof
            // check below would fail.
            const err = await discoverNewAccount(ctx(), { server_url: hung.url, username: 'alice', password: 'secret' }, { deadlineMs: 300 }).catch((e: unknown) => e);
            expect(err).toBeInstanceOf(HttpError);
            // A timeout answers 504, while the refusals above answer 400: the address may be right
            // and worth trying again.
            expect([(err as HttpError).statusCode, (err as HttpError).message]).toEqual([504, '连接 CalDAV 服务器超时，请稍后重试']);
          } finally {
            await hung.close();
          }
        });

        it('keeps what it found, so the first sync starts from the home', async () => {
          await seed();
          const auth = await signUp(app);
          const id = await addAccount(auth, { server_url: peer.root });
          const state = await syncDb(db.database.db).selectFrom('caldav_sync_state').selectAll().where('account_id', '=', id).executeTakeFirstOrThrow();
          // The account was given the server root, yet the stored home is the deeper path found
          // from it. calendar_only stays 0 because the address was not that of a single calendar.
          expect([state.home_url, state.calendar_only]).toEqual([peer.home, 0]);
          // The sync counts its traffic into this object, so the caller passes zeros and reads the
          // totals afterwards. Request counts are how these cases prove which steps were skipped.
          const stats: DavStats = { requests: 0, bytes: 0 };
          expect((await syncAccountWhenFree(ctx(), id, 'w', { stats })).ok).toBe(true);
          // The calendar list and one calendar-query: no discovery again.
          expect(stats.requests).toBe(2);
          expect((await events(auth)).map(brief).sort()).toEqual(EXPECTED_MARCH);
        });
      });

      describe("an account made with one calendar's address", () => {
        // Work holds the fixtures and other holds a single event on 11 March, a title and day
        // found nowhere in the fixtures. If it shows up, the second calendar was synced.
        async function twoCalendars() {
          const work = await seed();
          const other = await makeCalendar(peer, 'other', 'Other');
          await putEvent(other, 'x.ics', vcalendar(vevent(['UID:x', 'SUMMARY:Elsewhere', 'DTSTART;VALUE=DATE:20250311'])));
          return { work, other };
        }
        const titles = async (auth: { authorization: string }) => (await events(auth)).map((e) => e.title);

        it('syncs that calendar only; the home address syncs them all', async () => {
          const { work } = await twoCalendars();
          const auth = await signUp(app);
          const one = await addAccount(auth, { server_url: work });
          const all = await addAccount(auth, { server_url: peer.home });
          expect((await sync(auth, one)).json().data).toMatchObject({ calendars: 1 });
          expect((await sync(auth, all)).json().data).toMatchObject({ calendars: 2 });
          const got = await events(auth);
          // Both accounts belong to one user and the API returns their events together, so they
          // are told apart by account_id. The shared calendar is stored once for each account.
          expect(got.filter((e) => e.account_id === one).map(brief).sort()).toEqual(EXPECTED_MARCH);
          expect(got.filter((e) => e.account_id === all)).toHaveLength(EXPECTED_MARCH.length + 1);
          expect(got.filter((e) => e.title === 'Elsewhere').map((e) => e.account_id)).toEqual([all]);
        });

        it('costs one request when nothing changed and two for a change, as any account', async () => {
          const { work } = await twoCalendars();
          const auth = await signUp(app);
          const id = await addAccount(auth, { server_url: work });
          await sync(auth, id);
          // Starts from fresh counters each time, so a number covers one sync only. It calls the
          // sync directly because a manual one would add the calendar listing.
          const measure = async () => {
            const stats: DavStats = { requests: 0, bytes: 0 };
            expect((await syncAccountWhenFree(ctx(), id, 'w', { stats })).ok).toBe(true);
            return stats.requests;
          };
          expect(await measure()).toBe(1);
          await putEvent(work, 'lunch.ics', vcalendar(vevent(['UID:lunch', 'SUMMARY:Lunch 2', 'DTSTART:20250320T020000Z'])));
          expect(await measure()).toBe(2);
          expect(await titles(auth)).toContain('Lunch 2');
        });

        it('removes its events, counted as deleted, once the calendar is removed on the server', async () => {
          const { work } = await twoCalendars();
          const auth = await signUp(app);
          const id = await addAccount(auth, { server_url: work });
          await sync(auth, id);
          // Deletes the calendar collection itself, not the objects in it, so the account's own
          // address stops existing on the server.
          await fetch(work, { method: 'DELETE', headers: { authorization: `Basic ${Buffer.from('alice:secret').toString('base64')}` } });
          const res = await sync(auth, id);
          expect(res.statusCode, res.body).toBe(200);
          // The count is of objects, not of events shown: six fixtures, where weekly.ics is one
          // although it gives several instances, and the 2020 object counts although it shows
          // none. Losing the calendar is a successful sync, not an error.
          expect(res.json().data).toMatchObject({ calendars: 0, deleted: Object.keys(FIXTURES).length });
          expect(await events(auth)).toEqual([]);
        });

        it('drops the other calendars an account stored before learned of its one calendar', async () => {
          const { work } = await twoCalendars();
          const auth = await signUp(app);
          const id = await addAccount(auth, { server_url: work });
          // As such an account was kept until now: the home as its address for listing, every calendar synced.
          const sdb = syncDb(db.database.db);
          await sdb.updateTable('caldav_sync_state').set({ home_url: peer.home, calendar_only: 0 }).where('account_id', '=', id).execute();
          // With the state rewritten, the home is listed and both calendars are stored, which
          // gives the next step something to drop.
          await sync(auth, id);
          expect(await titles(auth)).toContain('Elsewhere');
          // What the upgrade does: the home is forgotten and found again.
          await sdb.updateTable('caldav_sync_state').set({ home_url: null, listed_at: null }).where('account_id', '=', id).execute();
          const res = await sync(auth, id);
          // Discovery starts again from the account's address, finds that it is one calendar and
          // removes the other. The single deletion is the one object that calendar held.
          expect(res.json().data).toMatchObject({ calendars: 1, deleted: 1 });
          expect(await titles(auth)).not.toContain('Elsewhere');
        });
      });

      describe('incremental sync', () => {
        it('applies edits, deletions and additions made on the server', async () => {
          const cal = await seed();
          const auth = await signUp(app);
          const id = await addAccount(auth);
          await sync(auth, id);

          await putEvent(cal, 'lunch.ics', vcalendar(vevent(['UID:lunch', 'SUMMARY:Lunch moved', 'DTSTART:20250321T020000Z', 'DTEND:20250321T030000Z'])));
          await deleteEvent(cal, 'allday@norva.ics');
          // The space in the name makes the object's path need percent-encoding, so the path the
          // server reports must still match the one stored. With a date and no end the event lasts
          // one day, hence an exclusive end on the 31st.
          await putEvent(cal, 'new one.ics', vcalendar(vevent(['UID:new', 'SUMMARY:Added', 'DTSTART;VALUE=DATE:20250330'])));
          now = new Date(NOW.getTime() + 60_000);
          const res = await sync(auth, id);
          expect(res.statusCode, res.body).toBe(200);
          // Two objects are fetched, the edited and the added one. The deleted one is only
          // reported as gone, and the untouched ones are not downloaded again.
          expect(res.json().data).toMatchObject({ fetched: 2, deleted: 1 });

          const got = (await events(auth)).map(brief);
          expect(got).toContain('2025-03-21T10:00:00|2025-03-21T11:00:00|T|Lunch moved');
          expect(got).toContain('2025-03-30T00:00:00|2025-03-31T00:00:00|D|Added');
          // Lunch is matched with the bar in front and as an ending, so the old title is caught
          // while Lunch moved is not.
          expect(got.some((e) => e.includes('Conference') || e.endsWith('|Lunch'))).toBe(false);
          expect(got).toHaveLength(EXPECTED_MARCH.length);
        });

        it('costs one request when nothing changed, and fetches only what changed', async () => {
          const cal = await seed();
          const auth = await signUp(app);
          const id = await addAccount(auth);
          await sync(auth, id);
          const owner = 'test-worker';
          const measure = async () => {
            const stats: DavStats = { requests: 0, bytes: 0 };
            const outcome = await syncAccountWhenFree(ctx(), id, owner, { stats });
            expect(outcome.ok).toBe(true);
            return stats;
          };
          expect((await measure()).requests).toBe(1);
          await putEvent(cal, 'lunch.ics', vcalendar(vevent(['UID:lunch', 'SUMMARY:Lunch 2', 'DTSTART:20250320T020000Z'])));
          // The sync-collection report and one multiget.
          expect((await measure()).requests).toBe(2);
          // Back to one request: the sync that applied the change also stored the new token, so
          // the same change is not fetched twice.
          expect((await measure()).requests).toBe(1);
        });

        it('finds calendars added on the server: at once on a manual sync, within the hour otherwise', async () => {
          await seed();
          const auth = await signUp(app);
          const id = await addAccount(auth);
          await sync(auth, id);
          const other = await makeCalendar(peer, 'other', 'Other');
          await putEvent(other, 'x.ics', vcalendar(vevent(['UID:x', 'SUMMARY:Elsewhere', 'DTSTART;VALUE=DATE:20250311'])));
          const titles = async () => (await events(auth)).map((e) => e.title);

          // The clock has not moved since the calendars were listed, so this sync asks only about
          // the calendars it knows and misses the new one.
          expect((await syncAccountWhenFree(ctx(), id, 'w')).ok).toBe(true);
          expect(await titles()).not.toContain('Elsewhere');
          // One minute past the hour makes the listing due again. The clock is set back before
          // events are read, for the sake of the user's token.
          now = new Date(NOW.getTime() + 61 * 60_000);
          expect((await syncAccountWhenFree(ctx(), id, 'w')).ok).toBe(true);
          now = NOW;
          expect(await titles()).toContain('Elsewhere');

          const third = await makeCalendar(peer, 'third', 'Third');
          await putEvent(third, 'y.ics', vcalendar(vevent(['UID:y', 'SUMMARY:Third one', 'DTSTART;VALUE=DATE:20250312'])));
          // A manual sync lists regardless of age: the last listing was made under the later
          // clock, and the third calendar is still found.
          expect((await sync(auth, id)).statusCode).toBe(200);
          expect(await titles()).toContain('Third one');
        });

        it('notices a deleted calendar between listings', async () => {
          await seed();
          const auth = await signUp(app);
          const id = await addAccount(auth);
          await sync(auth, id);
          await wipeHome(peer);
          // The listing is not due yet, so the loss must be noticed while syncing the calendar
          // itself. It ends as a success with the events removed, not as a failure to be retried.
          expect((await syncAccountWhenFree(ctx(), id, 'w')).ok).toBe(true);
          expect(await events(auth)).toEqual([]);
        });

        it('falls back to comparing etags when the server refuses the stored token', async () => {
          const cal = await seed();
          const auth = await signUp(app);
          const id = await addAccount(auth);
          await sync(auth, id);
          // Plants a token the server did not issue. It will refuse to say what changed since
          // then, which leaves a comparison of stored etags with the current ones as the only way
          // on.
          await syncDb(db.database.db)
            .updateTable('caldav_calendars')
            .set({ sync_token: 'http://radicale.org/ns/sync/0000' })
            .where('account_id', '=', id)
            .execute();
          // A deletion is the telling case: nothing on the server mentions the object any more, so
          // it is found only because the full listing lacks it.
          await deleteEvent(cal, 'lunch.ics');
          const res = await sync(auth, id);
          expect(res.statusCode, res.body).toBe(200);
          expect((await events(auth)).map((e) => e.title)).not.toContain('Lunch');
        });

        it('drops the events of a calendar removed on the server', async () => {
          await seed();
          const auth = await signUp(app);
          const id = await addAccount(auth);
          await sync(auth, id);
          await wipeHome(peer);
          // The home still lists a calendar, just not the old one. This covers a listing that has
          // entries but lacks a stored calendar, where the case above covered one that vanished
          // between listings.
          await makeCalendar(peer, 'empty', 'Empty');
          const res = await sync(auth, id);
          expect(res.statusCode, res.body).toBe(200);
          expect(await events(auth)).toEqual([]);
        });

        it('expands recurring events again when the kept window moves on', async () => {
          const cal = await makeCalendar(peer, 'work', 'Work');
          await putEvent(cal, 'yearly.ics', vcalendar(vevent(['UID:y', 'SUMMARY:Yearly', 'DTSTART;VALUE=DATE:20250320', 'RRULE:FREQ=YEARLY'])));
          const auth = await signUp(app);
          const id = await addAccount(auth);
          await sync(auth, id);
          expect(await events(auth, 'year=2027&month=3')).toEqual([]); // 2027-03-20 is past the window's end
          // Two years ahead of this date reaches 1 April 2027, so the instance of 20 March 2027
          // now falls inside the window.
          now = new Date('2025-04-01T04:00:00Z');
          const stats: DavStats = { requests: 0, bytes: 0 };
          expect((await syncAccountWhenFree(ctx(), id, 'w', { stats })).ok).toBe(true);
          // The same cost as a sync that finds nothing changed: the new instance comes from the
          // object already stored, not from a download.
          expect(stats.requests).toBe(1);
          now = NOW; // the access token of the test user is short-lived
          expect((await events(auth, 'year=2027&month=3')).map((e) => e.start_at)).toEqual(['2027-03-20T00:00:00']);
        });
      });

      describe('a calendar of endless series', () => {
        it('keeps the nearest events of the account, says so, and bounds what a month and a day answer', async () => {
          const cal = await makeCalendar(peer, 'work', 'Work');
          // Six series of a minute each from now on: 6 × 5 000 occurrences, more than an account keeps.
          for (let i = 0; i < 6; i++) {
            await putEvent(cal, `minutely-${i}.ics`, vcalendar(vevent([`UID:m${i}`, `SUMMARY:Tick ${i}`, 'DTSTART:20250315T040000Z', 'DURATION:PT1M', 'RRULE:FREQ=MINUTELY'])));
          }
          // One ordinary event just before now and one five weeks later. Nearness to now decides
          // what stays, so the first must survive the cut and the second must give way to the
          // nearer minutes.
          await putEvent(cal, 'yesterday.ics', vcalendar(vevent(['UID:y', 'SUMMARY:Yesterday', 'DTSTART:20250314T020000Z', 'DURATION:PT1H'])));
          await putEvent(cal, 'later.ics', vcalendar(vevent(['UID:l', 'SUMMARY:Next month', 'DTSTART:20250420T020000Z', 'DURATION:PT1H'])));
          const auth = await signUp(app);
          const id = await addAccount(auth);
          const res = await sync(auth, id);
          expect(res.statusCode, res.body).toBe(200);

          const stored = await syncDb(db.database.db).selectFrom('caldav_events').select((eb) => eb.fn.countAll<number>().as('n')).where('account_id', '=', id).executeTakeFirstOrThrow();
          // The nearest minutes of all six series fit, and one minute more of each would not.
          expect(MAX_EVENTS_PER_ACCOUNT - Number(stored.n)).toBeGreaterThanOrEqual(0);
          // All six series tick at the same instants, so the cut falls between whole minutes. The
          // space left over is less than the six events another minute would take. The count goes
          // through Number because some drivers return it as a string.
          expect(MAX_EVENTS_PER_ACCOUNT - Number(stored.n)).toBeLessThan(6);
          const accounts = (await app.inject({ method: 'GET', url: '/api/caldav/accounts', headers: auth })).json().data;
          // The notice uses the error field although the sync succeeded: last_synced_at is set as
          // well. Clients therefore cannot read a filled last_error as proof of a failed sync.
          expect(accounts[0]).toMatchObject({ last_error: `事件过多，只显示最近的 ${MAX_EVENTS_PER_ACCOUNT} 个`, last_synced_at: NOW.toISOString() });

          // The answers have limits of their own, below what is stored: these lengths are the caps
          // for a month and a day, not the number of events kept.
          expect(await events(auth, 'year=2025&month=3')).toHaveLength(MAX_EVENTS_PER_MONTH);
          expect(await events(auth, 'date=2025-03-15')).toHaveLength(MAX_EVENTS_PER_DAY);
          expect((await events(auth, 'date=2025-03-14')).map((e) => e.title)).toEqual(['Yesterday']);
          // The event of 20 April was on the server and readable, and was left out only by the
          // account limit.
          expect(await events(auth, 'year=2025&month=4')).toEqual([]);

          // A sync that changes nothing leaves them out still, and says so still.
          now = new Date(NOW.getTime() + 30_000);
          expect((await sync(auth, id)).statusCode).toBe(200);
          now = NOW;
          expect((await app.inject({ method: 'GET', url: '/api/caldav/accounts', headers: auth })).json().data[0]).toMatchObject({ last_error: `事件过多，只显示最近的 ${MAX_EVENTS_PER_ACCOUNT} 个` });

          // Once the series are gone, everything fits again and the notice goes.
          for (let i = 0; i < 6; i++) await deleteEvent(cal, `minutely-${i}.ics`);
          now = new Date(NOW.getTime() + 60_000);
          expect((await sync(auth, id)).statusCode).toBe(200);
          now = NOW;
          expect((await app.inject({ method: 'GET', url: '/api/caldav/accounts', headers: auth })).json().data[0]).toMatchObject({ last_error: null });
          // With the series gone, March holds only the ordinary event. The emptied space is filled
          // from what the server still has, and the notice clears because nothing is left out.
          expect((await events(auth, 'year=2025&month=3')).map((e) => e.title)).toEqual(['Yesterday']);
        });
      });

      describe('failures', () => {
        it('reports a wrong password and keeps what was synced before', async () => {
          await seed();
          const auth = await signUp(app);
          const id = await addAccount(auth);
          await sync(auth, id);
          // Written straight to the table and sealed with the app's own box, so it decrypts
          // normally and it is the server that refuses it.
          await db.database.db
            .updateTable('caldav_accounts')
            .set({ password_enc: ctx().box.seal('wrong') })
            .where('id', '=', id)
            .execute();
          const res = await sync(auth, id);
          expect(res.statusCode).toBe(502);
          expect(res.headers['content-type']).toMatch(/^text\/plain/);
          expect(res.body).toBe('CalDAV 账号或密码错误');
          // A failed sync leaves the stored events alone, so the user keeps seeing the last good
          // state.
          expect((await events(auth)).length).toBe(EXPECTED_MARCH.length);
          const state = await syncDb(db.database.db).selectFrom('caldav_sync_state').selectAll().where('account_id', '=', id).executeTakeFirstOrThrow();
          // The lease is given back on failure too. If it were kept, the account could not be
          // synced again until the lease ran out.
          expect(state).toMatchObject({ last_error: 'CalDAV 账号或密码错误', failures: 1, lease_owner: null });
        });

        it('shows the last failure on the account record until a good sync clears it', async () => {
          await seed();
          const auth = await signUp(app);
          const id = await addAccount(auth);
          await sync(auth, id);
          const list = () => app.inject({ method: 'GET', url: '/api/caldav/accounts', headers: auth });
          const before = await list();
          expect(before.json().data[0]).toMatchObject({ last_error: null, last_error_at: null });
          const setPassword = (password: string) =>
            db.database.db.updateTable('caldav_accounts').set({ password_enc: ctx().box.seal(password) }).where('id', '=', id).execute();

          await setPassword('wrong');
          // Moving the clock gives the failure a time of its own, so the check can show that
          // last_error_at advances while last_synced_at stays at the earlier success.
          now = new Date(NOW.getTime() + 5 * 60_000);
          expect((await sync(auth, id)).statusCode).toBe(502);
          // The list the app holds is stale now: its tag no longer matches.
          const after = await app.inject({ method: 'GET', url: '/api/caldav/accounts', headers: { ...auth, 'if-none-match': String(before.headers.etag) } });
          expect(after.statusCode).toBe(200);
          expect(after.json().data[0]).toMatchObject({
            last_synced_at: NOW.toISOString(),
            last_error: 'CalDAV 账号或密码错误',
            last_error_at: now.toISOString(),
          });

          await setPassword('secret');
          now = new Date(NOW.getTime() + 10 * 60_000);
          expect((await sync(auth, id)).statusCode).toBe(200);
          expect((await list()).json().data[0]).toMatchObject({ last_synced_at: now.toISOString(), last_error: null, last_error_at: null });
        });

        it('reports a wrong password on the first sync', async () => {
          const auth = await signUp(app);
          const id = await addAccount(auth);
          // Swapped after creation and before any sync, since the route refuses a wrong password.
          // Unlike the earlier case there are no events or sync history to fall back on.
          await db.database.db.updateTable('caldav_accounts').set({ password_enc: ctx().box.seal('nope') }).where('id', '=', id).execute();
          const res = await sync(auth, id);
          expect([res.statusCode, res.body]).toEqual([502, 'CalDAV 账号或密码错误']);
        });

        describe('a CalDAV server answering one REPORT badly', () => {
          // The real peer answers everything else. The REPORT whose body names `report` gets `status`,
          // or has `first` done before it goes through, or its answer rewritten.
          let fault: { report: string; status?: number; first?: () => Promise<void>; rewrite?: (body: string) => string } | null = null;
          let faultyApp: FastifyInstance;
          beforeAll(async () => {
            // Stands in for fetch inside the second app. Requests pass through untouched unless a
            // fault is set and the body of a REPORT contains its name, so discovery and listing
            // still work and one chosen step fails. The fault is read on each call, so a test can
            // switch it on after its setup.
            const faulty: typeof fetch = async (input, init) => {
              if (!fault || init?.method !== 'REPORT' || !String(init.body).includes(fault.report)) return fetch(input, init);
              // Runs before the request is forwarded, which puts a change on the server exactly
              // between two steps of one sync.
              await fault.first?.();
              if (fault.status) return new Response('<html><body>Internal error</body></html>', { status: fault.status, headers: { 'content-type': 'text/html' } });
              const res = await fetch(input, init);
              if (!fault.rewrite) return res;
              const headers = new Headers(res.headers);
              // fetch has already decoded the body and the rewrite may change its size, so both
              // headers would describe bytes that no longer exist.
              headers.delete('content-length');
              headers.delete('content-encoding');
              return new Response(fault.rewrite(await res.text()), { status: res.status, headers });
            };
            // Shares the database and clock with the main app and differs only in its fetch. Users
            // and accounts made through one work through the other, which lets a case do its setup
            // without faults.
            faultyApp = await testApp(db, clock, {}, faulty);
          });
          afterAll(async () => {
            await faultyApp?.close();
          });
          const SERVER_ERROR = 'CalDAV 服务器出错，请稍后重试';
          type Before = 'nothing' | 'a refused token' | 'a change';
          it.each<[string, string, number, Before, string]>([
            ['the first calendar-query', 'calendar-query', 500, 'nothing', SERVER_ERROR],
            ['the etag listing after a refused sync token', 'calendar-query', 500, 'a refused token', SERVER_ERROR],
            ['the etag listing after a refused sync token, overloaded', 'calendar-query', 503, 'a refused token', SERVER_ERROR],
            ['the etag listing after a refused sync token, password refused', 'calendar-query', 401, 'a refused token', 'CalDAV 账号或密码错误'],
            ['the multiget of a changed object', 'calendar-multiget', 500, 'a change', SERVER_ERROR],
          ])("reports a failure of %s as the server's (502) and keeps what was synced", async (_name, report, status, before, message) => {
            const cal = await seed();
            const auth = await signUp(faultyApp);
            const id = await addAccount(auth);
            // This sync goes through the main app, so it cannot meet the fault. It provides the
            // events that must still be there afterwards.
            if (before !== 'nothing') expect((await sync(auth, id)).statusCode).toBe(200);
            if (before === 'a refused token') {
              // The refused token pushes the sync into listing etags, which is sent as a
              // calendar-query. That is how one report name can hit either the first download or
              // this fallback.
              await syncDb(db.database.db).updateTable('caldav_calendars').set({ sync_token: 'http://radicale.org/ns/sync/0000' }).where('account_id', '=', id).execute();
            }
            if (before === 'a change') await putEvent(cal, 'lunch.ics', vcalendar(vevent(['UID:lunch', 'SUMMARY:Lunch 2', 'DTSTART:20250320T020000Z'])));
            // Set only once the setup is done and cleared in the finally block: the variable is
            // shared by the cases of this block, and a leftover fault would break the next one.
            fault = { report, status };
            try {
              const res = await faultyApp.inject({ method: 'POST', url: '/api/caldav/sync', headers: auth, payload: { account_id: id } });
              // The client sees 502 whether the server said 500, 503 or 401; only the message
              // tells a refused password from a server error. Passing 401 on would look as if the
              // user's own session had ended.
              expect([res.statusCode, res.body]).toEqual([502, message]);
            } finally {
              fault = null;
            }
            // With nothing synced before, a failed first download must leave no partial events;
            // otherwise all eight remain, including the old version of a changed object.
            expect(await events(auth)).toHaveLength(before === 'nothing' ? 0 : EXPECTED_MARCH.length);
            const state = await syncDb(db.database.db).selectFrom('caldav_sync_state').selectAll().where('account_id', '=', id).executeTakeFirstOrThrow();
            expect(state).toMatchObject({ last_error: message, failures: 1 });
          });

          // Radicale refuses such an object on PUT and Xandikos rewrites the date as "None": the object
          // is the server's answer as some other server would give it.
          it('skips and logs an object whose date is not a real one, and syncs the rest', async () => {
            await seed();
            const auth = await signUp(faultyApp);
            const id = await addAccount(auth);
            const warnings: { obj: object; msg: string }[] = [];
            // Collects warnings instead of printing them, so the test can check that the skipped
            // object was reported and that it was the only one.
            const log = { info() {}, warn: (obj: object, msg: string) => warnings.push({ obj, msg }) };
            // Puts a letter in the day of the start date. The text occurs only in lunch.ics, so
            // one object of the answer is damaged and the others arrive as stored.
            fault = { report: 'calendar-query', rewrite: (body) => body.replace('DTSTART:20250320T020000Z', 'DTSTART:2025032XT020000Z') };
            try {
              const appCtx = (faultyApp as unknown as { ctx: Context }).ctx;
              expect((await syncAccountWhenFree({ ...appCtx, log }, id, 'w')).ok).toBe(true);
            } finally {
              fault = null;
            }
            expect((await events(auth)).map(brief).sort()).toEqual(EXPECTED_MARCH.filter((e) => !e.endsWith('|Lunch')));
            expect(warnings).toEqual([{ obj: expect.objectContaining({ href: expect.stringContaining('lunch.ics') }), msg: '[CalDAV] unreadable object' }]);
          });

          it('takes an object deleted between the listing and its multiget as deleted', async () => {
            const cal = await seed();
            const auth = await signUp(faultyApp);
            const id = await addAccount(auth);
            expect((await sync(auth, id)).statusCode).toBe(200);
            await putEvent(cal, 'lunch.ics', vcalendar(vevent(['UID:lunch', 'SUMMARY:Lunch 2', 'DTSTART:20250320T020000Z'])));
            // The change report still names lunch.ics as edited, then the object is deleted just
            // before the multiget asks for it. The server answers that it is missing, which must
            // count as a deletion and not fail the sync.
            fault = { report: 'calendar-multiget', first: () => deleteEvent(cal, 'lunch.ics') };
            try {
              const res = await faultyApp.inject({ method: 'POST', url: '/api/caldav/sync', headers: auth, payload: { account_id: id } });
              expect([res.statusCode, res.json().data]).toEqual([200, expect.objectContaining({ fetched: 0, deleted: 1 })]);
            } finally {
              fault = null;
            }
            expect((await events(auth)).map((e) => e.title)).not.toContain('Lunch');
          });
        });

        it('reports a server that is down', async () => {
          const auth = await signUp(app);
          // Breaks the address after creation, since a dead server would be refused there. The
          // same fault answers 400 when an account is created and 502 when one is synced.
          const id = await addAccountAt(auth, `http://127.0.0.1:${await freePort()}/`);
          const res = await sync(auth, id);
          expect([res.statusCode, res.body]).toEqual([502, '无法连接 CalDAV 服务器，请检查服务器 URL 和网络']);
        });

        it.each([
          ['an HTML page', 200, 'text/html', '<html><body>hello</body></html>'],
          ['a server refusing PROPFIND', 405, 'text/plain', 'Method Not Allowed'],
        ])('reports an address that is not CalDAV (%s)', async (_name, status, type, body) => {
          const web = await startServer((_req, res) => {
            res.writeHead(status, { 'content-type': type });
            res.end(body);
          });
          try {
            const auth = await signUp(app);
            const id = await addAccountAt(auth, web.url);
            const res = await sync(auth, id);
            expect([res.statusCode, res.body]).toEqual([502, '该地址不是 CalDAV 服务器，请检查服务器 URL']);
          } finally {
            await web.close();
          }
        });

        it.each([
          ['one exchange', { timeoutMs: 300 }],
          // A sync must end before its lease runs out, however patient each exchange is.
          ['the whole sync', { timeoutMs: 60_000, deadlineMs: 300 }],
        ])('gives up on a server that never answers (time limit of %s)', async (_name, limits) => {
          const hung = await startServer(() => {
            /* never answers */
          });
          try {
            const auth = await signUp(app);
            const id = await addAccountAt(auth, hung.url);
            // Failures come back as a value with a kind and a message, not as an exception. In the
            // second case only the limit on the whole sync can fire, because a single exchange
            // would wait a minute.
            const outcome = await syncAccountWhenFree(ctx(), id, 'w', limits);
            expect(outcome).toEqual({ ok: false, kind: 'timeout', message: '连接 CalDAV 服务器超时，请稍后重试' });
          } finally {
            await hung.close();
          }
        });

        it('refuses a private address when private addresses are not allowed', async () => {
          await seed();
          const auth = await signUp(app);
          const id = await addAccount(auth);
          // The peer runs on the loopback address, which counts as private. The account was made
          // while such addresses were allowed, so this shows that the setting is checked at each
          // sync and not only at creation.
          const outcome = await syncAccountWhenFree(ctx({ settings: { ...ctx().settings, caldavAllowPrivate: false } }), id, 'w');
          expect(outcome).toEqual({ ok: false, kind: 'refused', message: '不允许连接本机或内网地址' });
        });

        describe('a server name whose address changes between check and connection', () => {
          // No real resolver knows this name; only the context's lookup does.
          const named = () => peer.home.replace('127.0.0.1', 'cal.rebind.test');

          it('connects to the approved address, so a name the lookup maps to the peer syncs', async () => {
            await seed();
            const auth = await signUp(app);
            const id = await addAccountAt(auth, named());
            const toPeer = async () => [{ address: '127.0.0.1', family: 4 }];
            // The name exists only in this lookup, so success proves the connection uses the
            // address it returned rather than asking the system's resolver.
            const outcome = await syncAccountWhenFree(ctx({ lookup: toPeer }), id, 'w');
            expect(outcome.ok).toBe(true);
            expect((await events(auth)).length).toBe(EXPECTED_MARCH.length);
          });

          it('refuses it when the second answer is private', async () => {
            await seed();
            const auth = await signUp(app);
            const id = await addAccountAt(auth, named());
            let lookups = 0;
            // The first answer is a public address and passes the check; the next is loopback.
            // Approving the name once would let the connection through to the private address, so
            // the answer used for connecting has to be checked as well.
            const rebinding = async () => [{ address: lookups++ === 0 ? '93.184.216.34' : '127.0.0.1', family: 4 }];
            const outcome = await syncAccountWhenFree(
              ctx({ lookup: rebinding, settings: { ...ctx().settings, caldavAllowPrivate: false } }),
              id,
              'w',
            );
            expect(outcome).toEqual({ ok: false, kind: 'refused', message: '不允许连接本机或内网地址' });
            // Shows that the refusal came at the second lookup. One lookup would mean that the
            // first answer had been refused and the case had not tested what it is for.
            expect(lookups).toBe(2);
            expect(await events(auth)).toEqual([]);
          });
        });

        it('retries a failing account later and later', async () => {
          const auth = await signUp(app);
          // An interval of 15 minutes is the starting step of the waits below. The clock stands
          // still, so each gap is measured from the same moment.
          const id = await addAccountAt(auth, `http://127.0.0.1:${await freePort()}/`, { sync_interval: 15 });
          const sdb = syncDb(db.database.db);
          const gaps: number[] = [];
          for (let i = 0; i < 5; i++) {
            // Runs whether or not the account is due, which lets five failures follow each other
            // without moving time.
            await syncAccountWhenFree(ctx(), id, 'w');
            const state = await sdb.selectFrom('caldav_sync_state').selectAll().where('account_id', '=', id).executeTakeFirstOrThrow();
            gaps.push((Date.parse(state.next_sync_at) - now.getTime()) / 60_000);
          }
          // The wait doubles with each failure in a row, 15, 30, 60, 120, and then stays at two
          // hours.
          expect(gaps).toEqual([15, 30, 60, 120, 120]);
        });
      });

      describe('ownership', () => {
        it('removes the events with the account', async () => {
          await seed();
          const auth = await signUp(app);
          const id = await addAccount(auth);
          await sync(auth, id);
          const del = await app.inject({ method: 'DELETE', url: `/api/caldav/accounts/${id}`, headers: auth });
          expect(del.statusCode).toBe(204);
          expect(await events(auth)).toEqual([]);
          const sdb = syncDb(db.database.db);
          // Checked table by table, because rows left behind would no longer appear in the API and
          // would go unnoticed there.
          for (const table of ['caldav_calendars', 'caldav_objects', 'caldav_sync_state'] as const) {
            expect(await sdb.selectFrom(table).select('account_id').where('account_id', '=', id).execute()).toEqual([]);
          }
          expect(await sdb.selectFrom('caldav_events').select('id').where('account_id', '=', id).execute()).toEqual([]);
        });

        it("never shows one user another user's events nor lets them sync the account", async () => {
          await seed();
          const alice = await signUp(app);
          const bob = await signUp(app);
          const id = await addAccount(alice);
          await sync(alice, id);
          expect(await events(bob)).toEqual([]);
          const res = await sync(bob, id);
          // The same answer as for an id that does not exist, so a user cannot learn from it which
          // accounts others have.
          expect([res.statusCode, res.body]).toEqual([404, '日历账户不存在或已删除']);
        });

        it.each([
          ['no account_id', {}, 400, '请提供 account_id'],
          ['an unknown account', { account_id: 'nope' }, 404, '日历账户不存在或已删除'],
        ])('answers %s in plain text', async (_name, payload, status, body) => {
          const auth = await signUp(app);
          const res = await app.inject({ method: 'POST', url: '/api/caldav/sync', headers: auth, payload });
          expect([res.statusCode, res.body]).toEqual([status, body]);
        });
      });

      describe('several workers', () => {
        it('never syncs one account in two workers at once', async () => {
          await seed();
          const auth = await signUp(app);
          const id = await addAccount(auth);
          let inFlight = 0;
          let most = 0;
          // Counts the requests under way across all the workers. The 40 ms pause stretches each
          // one so that two syncs running at once would certainly overlap; the finally block keeps
          // the count right when a request fails.
          const slowFetch: typeof fetch = async (input, init) => {
            inFlight++;
            most = Math.max(most, inFlight);
            try {
              await new Promise((r) => setTimeout(r, 40));
              return await fetch(input, init);
            } finally {
              inFlight--;
            }
          };
          // A second handle on the same database, as another server process would have. Exclusion
          // must then come from the lease in the table, not from something held in memory.
          const other = db.openAnother();
          const first = ctx({ fetch: slowFetch });
          const second = ctx({ fetch: slowFetch, database: other });
          // Workers a and c share a context and b has its own, which covers rivals both inside one
          // instance and across two. Short polling keeps the wait for the lease brief.
          const outcomes = await Promise.all([
            syncAccountWhenFree(first, id, 'worker-a', { pollMs: 20 }),
            syncAccountWhenFree(second, id, 'worker-b', { pollMs: 20 }),
            syncAccountWhenFree(first, id, 'worker-c', { pollMs: 20 }),
          ]);
          // Those who find the account busy wait for their turn and then succeed, instead of
          // giving up. The highest count of one shows that they took turns.
          expect(outcomes.map((o) => o.ok)).toEqual([true, true, true]);
          expect(most).toBe(1);
          expect((await events(auth)).length).toBe(EXPECTED_MARCH.length);
        });

        it('syncs every account on schedule', async () => {
          await seed();
          const auth = await signUp(app);
          const id = await addAccount(auth);
          const synced = new Promise<boolean>((resolve) => {
            const stop = startCaldavScheduler(ctx() as Context, {
              tickMs: 50,
              firstTickMs: 0,
              // Accounts left by earlier cases are in the same database and may be due too, so
              // reports about them are ignored. The scheduler is stopped at the first report for
              // this account; a running one would go on working during later cases.
              onSynced: (accountId, ok) => {
                if (accountId !== id) return;
                stop();
                resolve(ok);
              },
            });
          });
          expect(await synced).toBe(true);
          expect((await events(auth)).length).toBe(EXPECTED_MARCH.length);
          const state = await syncDb(db.database.db).selectFrom('caldav_sync_state').selectAll().where('account_id', '=', id).executeTakeFirstOrThrow();
          // The next run is planned from the time of the sync plus the account's interval of 30
          // minutes, the default in addAccount.
          expect(state.next_sync_at).toBe(new Date(NOW.getTime() + 30 * 60_000).toISOString());
        });
      });

      describe('sharing the workers between users', () => {
        // A database of its own: what is due here is exactly what each test sets up.
        let own: TestDb;
        let ownApp: FastifyInstance;
        beforeAll(async () => {
          own = await testDatabase(dialect);
          ownApp = await testApp(own, clock);
        });
        afterAll(async () => {
          await ownApp?.close();
          await own?.drop();
        });
        const sdb = () => syncDb(own.database.db);
        const ownCtx = (): SyncContext => (ownApp as unknown as { ctx: Context }).ctx;

        /** A user with `n` accounts at `serverUrl`, due one minute apart from `dueAt` on. */
        async function userWith(n: number, serverUrl: string, dueAt: Date): Promise<string[]> {
          const auth = await signUp(ownApp);
          const ids: string[] = [];
          for (let i = 0; i < n; i++) {
            const res = await ownApp.inject({
              method: 'POST',
              url: '/api/caldav/accounts',
              headers: auth,
              payload: { name: `A${i}`, provider: 'custom', server_url: peer.home, username: 'alice', password: 'secret', color: '#1890FF', sync_interval: 30 },
            });
            expect(res.statusCode, res.body).toBe(201);
            const id = res.json().data.id as string;
            ids.push(id);
            // Made while the peer answered; then pointed at `serverUrl`, and due when the test says.
            await own.database.db.updateTable('caldav_accounts').set({ server_url: serverUrl }).where('id', '=', id).execute();
            // An account that stays on the peer keeps its discovered home. For another address the
            // home is cleared, or the sync would skip that address and go to the peer.
            await sdb()
              .updateTable('caldav_sync_state')
              .set({ next_sync_at: new Date(dueAt.getTime() + i * 60_000).toISOString(), ...(serverUrl === peer.home ? {} : { home_url: null }) })
              .where('account_id', '=', id)
              .execute();
          }
          return ids;
        }

        /** Finishes every claimed sync, so that each test starts with nothing held or due. */
        async function settle(owner: string, claimed: string[]) {
          await Promise.all(claimed.map((id) => runClaimedSync(ownCtx(), id, owner)));
          // Has no where clause on purpose: accounts of all users in this database move a day
          // ahead, so none left over is due when the next case claims.
          await sdb().updateTable('caldav_sync_state').set({ next_sync_at: new Date(NOW.getTime() + 86_400_000).toISOString() }).execute();
        }

        it('claims one account per user, none of a user whose sync is under way, the longest waiting first', async () => {
          const early = new Date(NOW.getTime() - 10 * 60_000);
          const a = await userWith(3, peer.home, early);
          const b = await userWith(1, peer.home, NOW);
          const first = await claimDue(own.database, 'worker-a', now, 10);
          // User a's accounts are due 10, 9 and 8 minutes ago and b's exactly now, which already
          // counts as due. There is room for ten, yet only a's oldest and b's single account are
          // taken.
          expect(first.sort()).toEqual([a[0], b[0]].sort());
          // Two of a's accounts are still due, but both users have a sync under way, so a second
          // worker gets nothing.
          expect(await claimDue(own.database, 'worker-b', now, 10)).toEqual([]);
          await runClaimedSync(ownCtx(), a[0]!, 'worker-a');
          // Finishing a's first sync frees the user, and the account due 9 minutes ago goes before
          // the one due 8 minutes ago.
          expect(await claimDue(own.database, 'worker-b', now, 10)).toEqual([a[1]]);
          // Each claim is finished under the name that took it, since the lease belongs to that
          // owner.
          await settle('worker-a', [b[0]!]);
          await settle('worker-b', [a[1]!]);
        });

        it('lets two instances claiming together take each account once and never two of one user', async () => {
          const single = [...(await userWith(1, peer.home, NOW)), ...(await userWith(1, peer.home, NOW)), ...(await userWith(1, peer.home, NOW))];
          // Four accounts of one user, all waiting longer than the other three users' accounts.
          // Taken purely by age they would go first and let two workers serve the same user.
          const many = await userWith(4, peer.home, new Date(NOW.getTime() - 10 * 60_000));
          const other = own.openAnother();
          // Both claims run at once on separate handles, so neither can rely on having seen the
          // other's result. How the accounts split between them is left open; only the totals are
          // checked.
          const [x, y] = await Promise.all([
            claimDue(own.database, 'worker-a', now, 10),
            claimDue(other, 'worker-b', now, 10),
          ]);
          expect(x.filter((id) => y.includes(id))).toEqual([]);
          const all = [...x, ...y];
          // Of seven due accounts, four are claimed in total: one of the user with many and one
          // for each of the three others.
          expect(all.filter((id) => many.includes(id))).toHaveLength(1);
          expect(all.filter((id) => single.includes(id)).sort()).toEqual([...single].sort());
          await settle('worker-a', x);
          await settle('worker-b', y);
        });

        it("keeps one user's servers that never answer to one worker, so another user's first sync goes on", async () => {
          let open = 0;
          let most = 0;
          // Holds requests open and tracks how many there are. As no answer is sent, a request
          // ends only when its socket closes, so that is where the count goes down.
          const hung = await startServer((req) => {
            open++;
            most = Math.max(most, open);
            req.socket.once('close', () => open--);
          });
          try {
            await seed();
            // These are due before the healthy account. If one user could occupy both workers,
            // they would be taken first and the other user's sync would not start.
            const stuck = await userWith(3, hung.url, new Date(NOW.getTime() - 10 * 60_000));
            const [fine] = await userWith(1, peer.home, NOW);
            const outcomes = new Map<string, boolean>();
            // Placeholders: the real functions are assigned inside the promises below but are
            // needed out here, to stop the scheduler and to wait for the stuck sync.
            let stop = () => {};
            let stuckEnded = () => {};
            const stuckDone = new Promise<void>((resolve) => (stuckEnded = resolve));
            await new Promise<void>((resolve) => {
              // Two workers and a limit of two minutes for an exchange: the hung sync holds its
              // worker for the whole test, so the other user's account can only finish on the
              // second one.
              stop = startCaldavScheduler(ownCtx() as Context, {
                tickMs: 50,
                firstTickMs: 0,
                concurrency: 2,
                sync: { timeoutMs: 120_000 },
                onSynced: (accountId, ok) => {
                  outcomes.set(accountId, ok);
                  if (accountId === fine) resolve();
                  if (stuck.includes(accountId)) stuckEnded();
                },
              });
            });
            expect(outcomes.get(fine!)).toBe(true);
            // The server that does not answer saw one request at a time, although three accounts
            // there were due throughout.
            expect(most).toBe(1);
            // Stopping aborts the hung sync and hands its account back.
            stop();
            // Stopping does not wait by itself. The aborted sync reports through onSynced once it
            // has ended, and only then can the leases be checked.
            await stuckDone;
            const held = await sdb().selectFrom('caldav_sync_state').select('account_id').where('lease_owner', 'is not', null).execute();
            expect(held).toEqual([]);
            // No claims are left to finish; the call only moves the due times on, as the stuck
            // accounts would otherwise still be waiting.
            await settle('none', []);
          } finally {
            await hung.close();
          }
        });
      });
    });
  }
});
