/*
 * Drives the download, storage and installation of the statutory holiday tables against a scripted
 * network. A test queues replies or writes a stored record, runs the refresh or the start-up
 * install, then reads the outcome through the calendar engine's day status and the stored text.
 * The engine's tables and the service's memory of its first read live at module level, so both are
 * put back before each test together with the stored key.
 */
import { getDayHoliday, getDayStatus, holidayTablesVersion, installStatutorySchedules, subscribeHolidayTables } from '@norva/calendar';
import { STATUTORY_HOLIDAYS } from '@norva/calendar/statutoryHolidays';
import { config } from '@/config';
import { getItem, removeItem, setItem } from '@/platform/storage';
import { HOLIDAY_TABLES_KEY, installStoredHolidayTables, refreshHolidayTables, resetHolidayTablesForTests } from './holidayTablesDownload';

/**
 * Before it is installed the engine knows no status for 2028-10-08 and afterwards it says 'work',
 * so this one day shows whether a stored or served table is in use.
 */
const Y2028 = { holidays: { '10-1': '国庆节', '10-2': '国庆节' }, workdays: ['10-8'] };
// The service's 2027 differs from the embedded one on 1-31: no longer a working day.
const SERVED_2027 = { holidays: { ...STATUTORY_HOLIDAYS[2027]!.holidays }, workdays: ['2-14'] };
const SERVED = { 2026: STATUTORY_HOLIDAYS[2026], 2027: SERVED_2027, 2028: Y2028 };

/**
 * 'offline' makes the fake fetch reject. A reply without a body gives an empty text, as a 304
 * does.
 */
type Reply = { status: number; body?: unknown; etag?: string } | 'offline';
let replies: Reply[] = [];
let sent: { url: string; headers: Record<string, string> }[] = [];

beforeEach(async () => {
  replies = [];
  sent = [];
  // Replies are used up in order, and an empty queue rejects like a lost network, so an unplanned
  // request shows up as 'offline'.
  (globalThis as { fetch: unknown }).fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    sent.push({ url, headers: { ...(init.headers as Record<string, string>) } });
    const reply = replies.shift();
    if (!reply || reply === 'offline') throw new TypeError('Network request failed');
    const text = reply.body === undefined ? '' : JSON.stringify(reply.body);
    return {
      status: reply.status,
      text: async () => text,
      headers: { get: (name: string) => (name.toLowerCase() === 'etag' ? (reply.etag ?? null) : null) },
    } as unknown as Response;
  });
  await removeItem(HOLIDAY_TABLES_KEY);
  // The service holds its first read in a module-level promise. Without this reset a test would be
  // given the record of the test before and never read what it has just stored.
  resetHolidayTablesForTests();
  // An empty set of schedules puts the engine back on its embedded years.
  installStatutorySchedules({});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Months count from zero, so 5 is June; the parts are local time, as is the day expected in the
 * stored record.
 */
const JUNE_1 = new Date(2027, 5, 1, 9);
const JUNE_2 = new Date(2027, 5, 2, 9);
const stored = async () => JSON.parse((await getItem(HOLIDAY_TABLES_KEY)) ?? 'null');

describe('holiday tables from the service', () => {
  it('installs a stored table at start: its year changes getDayStatus', async () => {
    expect(getDayStatus(2028, 10, 8)).toBeUndefined();
    await setItem(HOLIDAY_TABLES_KEY, JSON.stringify({ etag: '"h-1"', tables: { 2028: Y2028 }, checkedDay: '2027-06-01' }));
    await installStoredHolidayTables();
    expect(getDayStatus(2028, 10, 8)).toBe('work');
    expect(getDayStatus(2028, 10, 1)).toBe('off');
    expect(getDayHoliday(2028, 10, 2)).toMatchObject({ name: '国庆节', type: 'legal', status: 'off' });
    // Years the stored table lacks keep the embedded schedule.
    expect(getDayStatus(2026, 1, 4)).toBe('work');
  });

  it('keeps and installs a valid answer: a served year replaces the embedded one whole', async () => {
    expect(getDayStatus(2027, 1, 31)).toBe('work');
    replies.push({ status: 200, body: { data: SERVED }, etag: '"h-2"' });
    expect(await refreshHolidayTables(JUNE_1)).toBe('updated');
    expect(sent[0]).toEqual({ url: `${config.apiBaseUrl}/holidays`, headers: { 'Content-Type': 'application/json' } });
    // 1-31 is a working day in the embedded 2027 and absent from the served one, so undefined
    // shows that the two years are not merged day by day.
    expect(getDayStatus(2027, 1, 31)).toBeUndefined();
    expect(getDayStatus(2028, 10, 8)).toBe('work');
    expect(await stored()).toEqual({ etag: '"h-2"', tables: JSON.parse(JSON.stringify(SERVED)), checkedDay: '2027-06-01' });
  });

  it('asks once a day, with the stored tag, and a 304 keeps the tables', async () => {
    replies.push({ status: 200, body: { data: SERVED }, etag: '"h-2"' });
    await refreshHolidayTables(JUNE_1);
    // No reply is queued for this call: the day check has to return before a request goes out.
    expect(await refreshHolidayTables(JUNE_1)).toBe('skipped');
    expect(sent).toHaveLength(1);
    replies.push({ status: 304 });
    expect(await refreshHolidayTables(JUNE_2)).toBe('unchanged');
    // The tag comes from the record the first refresh kept in memory, which replaced the earlier
    // read of the store.
    expect(sent[1]!.headers['If-None-Match']).toBe('"h-2"');
    expect(getDayStatus(2028, 10, 8)).toBe('work');
    expect((await stored()).checkedDay).toBe('2027-06-02');
  });

  it.each([
    ['a day both off and working', { ...SERVED, 2028: { holidays: { '10-8': '国庆节' }, workdays: ['10-8'] } }],
    ['a day that does not exist', { ...SERVED, 2028: { holidays: { '2-30': '春节' }, workdays: [] } }],
    ['the wrong shape', [SERVED]],
    ['no table at all', null],
  ])('refuses an answer with %s whole and keeps the tables it had', async (_label, tables) => {
    // The stored day lies a month before JUNE_1, otherwise the refresh would be skipped and the
    // bad answer never seen.
    await setItem(HOLIDAY_TABLES_KEY, JSON.stringify({ etag: '"h-1"', tables: { 2028: Y2028 }, checkedDay: '2027-05-01' }));
    const before = await getItem(HOLIDAY_TABLES_KEY);
    replies.push({ status: 200, body: { data: tables }, etag: '"h-bad"' });
    expect(await refreshHolidayTables(JUNE_1)).toBe('refused');
    expect(getDayStatus(2028, 10, 8)).toBe('work');
    expect(getDayStatus(2028, 10, 1)).toBe('off');
    // In the first two rows the served 2027 is sound and only 2028 is bad, yet 1-31 still follows
    // the embedded schedule: no part of a refused answer is installed.
    expect(getDayStatus(2027, 1, 31)).toBe('work');
    // Compared as raw text, so the old tag and day must survive too; the next refresh then asks
    // again with "h-1".
    expect(await getItem(HOLIDAY_TABLES_KEY)).toBe(before);
  });

  it.each([
    ['no network', 'offline' as const],
    ['a failure status', { status: 503, body: { error: '服务暂不可用' } }],
  ])('with %s keeps the embedded tables, silently, and asks again later that day', async (_label, reply) => {
    replies.push(reply);
    expect(await refreshHolidayTables(JUNE_1)).toBe('offline');
    expect(getDayStatus(2027, 1, 31)).toBe('work');
    expect(getDayStatus(2028, 10, 8)).toBeUndefined();
    // Since nothing is stored, no day counts as asked, and the second refresh on the same June 1
    // goes out.
    expect(await getItem(HOLIDAY_TABLES_KEY)).toBeNull();
    replies.push({ status: 200, body: { data: SERVED }, etag: '"h-2"' });
    expect(await refreshHolidayTables(JUNE_1)).toBe('updated');
  });

  it('ignores stored tables that fail the check, keeping the embedded ones', async () => {
    // This record is valid JSON, so it is the schedule check that turns it away.
    await setItem(HOLIDAY_TABLES_KEY, JSON.stringify({ etag: 'x', tables: { 2027: { holidays: { '1-31': '' }, workdays: [] } }, checkedDay: '2027-06-01' }));
    await installStoredHolidayTables();
    expect(getDayStatus(2027, 1, 31)).toBe('work');
    await setItem(HOLIDAY_TABLES_KEY, '{not json');
    // The first install left a settled null in memory; without the reset the broken text would not
    // be read at all.
    resetHolidayTablesForTests();
    await installStoredHolidayTables();
    expect(getDayStatus(2027, 1, 31)).toBe('work');
  });

  it('tells subscribers once per change of the tables, not for the same tables again', async () => {
    const seen: number[] = [];
    const stop = subscribeHolidayTables(() => seen.push(holidayTablesVersion()));
    const start = holidayTablesVersion();
    // The first call is a change (start + 1), the second brings equal tables and stays silent, and
    // the empty set is a change back to the embedded years (start + 2).
    installStatutorySchedules({ 2028: Y2028 });
    installStatutorySchedules({ 2028: Y2028 });
    installStatutorySchedules({});
    stop();
    // A real change again, but made after stop(), so it must not reach the list.
    installStatutorySchedules({ 2028: Y2028 });
    expect(seen).toEqual([start + 1, start + 2]);
  });
});
