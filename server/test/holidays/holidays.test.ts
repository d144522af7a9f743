/*
 * Covers the public holiday table from both sides: the route that serves it and the command that
 * checks an operator's file before use. Test files are written to temporary directories and
 * removed after each test, while one SQLite database serves all the apps built here. A valid file
 * is laid over the built-in years one whole year at a time; an invalid one stops the start with a
 * message naming the file and the reason. The command's expected output spells out how days are
 * grouped, counted and given weekdays.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { STATUTORY_HOLIDAYS } from '@norva/calendar/statutoryHolidays';
import { buildApp } from '../../src/app';
import { runHolidayCommand } from '../../src/holidays/check';
import { freshDatabase, testSettings, type TestDatabase } from '../support/setup';

const dirs: string[] = [];
/**
 * A string is written as it stands, which is how broken JSON gets into a file; anything else is
 * serialised first. The directory is noted in `dirs` for removal after the test.
 */
function holidayFile(content: unknown): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'norva-holidays-'));
  dirs.push(dir);
  const file = path.join(dir, 'holidays.json');
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
}

const Y2028 = {
  holidays: { '1-1': '元旦', '1-2': '元旦', '1-3': '元旦', '10-1': '国庆节', '10-2': '国庆节' },
  workdays: ['1-23', '10-8'],
};
/**
 * Much shorter than a real year, so a merge with the built-in 2027 would leave extra days and be
 * noticed.
 */
const Y2027 = { holidays: { '1-1': '元旦' }, workdays: ['1-2'] };

let db: TestDatabase;
beforeAll(async () => {
  db = await freshDatabase('sqlite');
});
afterAll(async () => {
  await db.drop();
});
afterEach(() => {
  // `splice(0)` empties the list while handing it over, so no directory is removed twice.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * `null` stands for no operator file at all, a different case from a path where nothing exists.
 */
const start = (holidaysFile: string | null) => buildApp({ settings: testSettings({ holidaysFile }), database: db.database });

describe('GET /api/holidays', () => {
  it('answers every built-in year in the engine shape, then 304 to its ETag, without a sign-in', async () => {
    const app = await start(null);
    const first = await app.inject({ method: 'GET', url: '/api/holidays' });
    expect(first.statusCode).toBe(200);
    // The round trip through JSON gives the table the form it has after travelling in a response.
    expect(first.json().data).toEqual(JSON.parse(JSON.stringify(STATUTORY_HOLIDAYS)));
    expect(first.headers['cache-control']).toBe('public, max-age=3600');
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^"h-[\w-]+"$/);
    const again = await app.inject({ method: 'GET', url: '/api/holidays', headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    // A tag that does not match must bring the full answer again, not a 304.
    const stale = await app.inject({ method: 'GET', url: '/api/holidays', headers: { 'if-none-match': '"h-old"' } });
    expect(stale.statusCode).toBe(200);
    // Brotli is offered too, yet gzip is what comes back. The raw bytes are unpacked here because
    // `inject` does not decompress.
    const packed = await app.inject({ method: 'GET', url: '/api/holidays', headers: { 'accept-encoding': 'gzip, br' } });
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(packed.rawPayload).toString())).toEqual(first.json());
    await app.close();
  });

  it('lays the operator file over the built-in years: 2028 added, 2027 replaced whole, a new ETag', async () => {
    const plain = await start(null);
    const builtIn = await plain.inject({ method: 'GET', url: '/api/holidays' });
    await plain.close();
    const app = await start(holidayFile({ 2028: Y2028, 2027: Y2027 }));
    const res = await app.inject({ method: 'GET', url: '/api/holidays' });
    const data = res.json().data;
    expect(data['2028']).toEqual(Y2028);
    expect(data['2027']).toEqual(Y2027);
    // A year the file does not mention keeps its built-in days.
    expect(data['2026']).toEqual(builtIn.json().data['2026']);
    // Without a new tag, a client holding the built-in table would get 304 and never see the
    // operator's years.
    expect(res.headers.etag).not.toBe(builtIn.headers.etag);
    await app.close();
  });

  it('starts with the built-in years when the operator file is absent', async () => {
    // An absent file is no error, unlike a file that is present but invalid, which the cases below
    // refuse.
    const app = await start(path.join(tmpdir(), 'norva-no-such-dir', 'holidays.json'));
    expect(Object.keys((await app.inject({ method: 'GET', url: '/api/holidays' })).json().data)).toEqual(
      Object.keys(STATUTORY_HOLIDAYS),
    );
    await app.close();
  });

  // The dates are checked against their own year: 2-30 exists in none, and 2-29 fails because 2027
  // is not a leap year. `01-01` is a real day but is refused for its spelling, since keys carry no
  // leading zeros.
  it.each([
    ['not JSON', '{"2028": ', '不是有效的 JSON'],
    ['not a table of years', '[1, 2]', '节假日表应为以年份为键的对象'],
    ['a key that is no year', { abc: Y2028 }, '“abc”不是年份'],
    ['a year that is no object', { 2028: [] }, '2028 年的安排应为包含 holidays 和 workdays 的对象'],
    ['a year without its working days', { 2028: { holidays: Y2028.holidays } }, '2028 年的 workdays 应为“月-日”的列表'],
    ['an unknown field', { 2028: { ...Y2028, note: 'x' } }, '2028 年有无法识别的字段 note'],
    ['a day that does not exist', { 2028: { holidays: { '2-30': '春节' }, workdays: [] } }, '2028 年放假日 2 月 30 日不是存在的日期'],
    ['a day written with a leading zero', { 2028: { holidays: { '01-01': '元旦' }, workdays: [] } }, '2028 年放假日 “01-01”不是存在的日期'],
    ['29 February of a common year', { 2027: { holidays: {}, workdays: ['2-29'] } }, '2027 年调休上班日 2 月 29 日不是存在的日期'],
    ['a day off without a name', { 2028: { holidays: { '10-1': ' ' }, workdays: [] } }, '2028 年 10 月 1 日放假，但没有写节日名称'],
    ['a day both off and working', { 2028: { holidays: { '10-8': '国庆节' }, workdays: ['10-8'] } }, '2028 年 10 月 8 日不能既是放假日又是调休上班日'],
    ['a working day twice', { 2028: { holidays: {}, workdays: ['1-23', '1-23'] } }, '2028 年调休上班日 1 月 23 日重复'],
    ['a year with nothing in it', { 2028: { holidays: {}, workdays: [] } }, '2028 年没有任何放假日或调休上班日'],
  ])('refuses to start with %s, and says why', async (_label, content, message) => {
    const file = holidayFile(content);
    // A string given to `toThrow` need only be part of the message, so the reason and the file
    // name are looked for in two separate starts.
    await expect(start(file)).rejects.toThrow(message);
    await expect(start(file)).rejects.toThrow(`节假日文件 ${file}`);
  });
});

describe('npm run holidays -- check', () => {
  // The command returns its exit code and writes through the two callbacks, so it can run here
  // without ending the test process or touching the console.
  const run = (args: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    const code = runHolidayCommand(args, '/', (l) => out.push(l), (l) => err.push(l));
    return { code, out, err };
  };

  it("prints each year's days off by holiday and its working days, and whether it adds or replaces a year", () => {
    const file = holidayFile({ 2028: Y2028, 2027: Y2027 });
    const { code, out, err } = run(['check', file]);
    expect({ code, err }).toEqual({ code: 0, err: [] });
    // 2027 comes first although the literal names 2028 first, as objects list integer keys in
    // ascending order. Neighbouring days of one name become a single run: 1-1 to 1-3 makes 3 days
    // and 10-1 to 10-2 makes 2, together the 5 days off of 2028.
    expect(out).toEqual([
      `节假日文件 ${file} 检查通过，共 2 个年份。`,
      '2027 年：放假 1 天，调休上班 1 天（替换内置的这一年）',
      '  放假  元旦：1 月 1 日（周五），共 1 天',
      '  上班  1 月 2 日（周六）',
      '2028 年：放假 5 天，调休上班 2 天（内置表没有这一年，新增）',
      '  放假  元旦：1 月 1 日（周六） 至 1 月 3 日（周一），共 3 天',
      '  放假  国庆节：10 月 1 日（周日） 至 10 月 2 日（周一），共 2 天',
      '  上班  1 月 23 日（周日）、10 月 8 日（周日）',
    ]);
  });

  it('names the Spring Festival run by the festival though it starts on 除夕', () => {
    const file = holidayFile({ 2026: STATUTORY_HOLIDAYS[2026] });
    // 15 to 23 February, both ends counted, is 9 days in one run. Using the built-in 2026 also
    // shows that the service's own table passes the check.
    expect(run(['check', file]).out).toContain('  放假  春节：2 月 15 日（周日） 至 2 月 23 日（周一），共 9 天');
  });

  // The arguments come from functions so that a file is made when its case runs. Made while the
  // table is collected, it would be deleted by the `afterEach` of an earlier test.
  it.each([
    ['a bad file', () => ['check', holidayFile('{"2028": ')], 1, '不是有效的 JSON'],
    ['no file', () => ['check'], 2, '用法：npm run holidays -- check 文件路径'],
    ['another command', () => ['list', 'x'], 2, '用法：npm run holidays -- check 文件路径'],
  ])('%s exits with %i and says why', (_label, args, exit, message) => {
    const { code, out, err } = run(args());
    expect(code).toBe(exit);
    // Failures go to the error callback alone. Exit code 1 means the file was found wrong, 2 that
    // the command was called wrongly.
    expect(out).toEqual([]);
    expect(err.join('\n')).toContain(message);
  });
});
