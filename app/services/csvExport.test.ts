/*
 * Pins the backup text down to single characters, then follows it through UTF-8, Base64 and the
 * data URL into the share request. One fixture of three tasks feeds the text, URL and request
 * checks, so a changed cell rule shows up in more than one place. Node's Buffer is the independent
 * reference for the hand-written encoders.
 */
import {
  base64,
  buildTasksCsv,
  csvCell,
  csvDataUrl,
  csvShareRequest,
  eightDigitDate,
  isShareCancel,
  utf8Bytes,
  type ExportableTask,
} from './csvExport';

/**
 * Spelled out rather than joined from CSV_COLUMNS, so renaming or reordering a column there fails
 * here.
 */
const HEADER = '日期,标题,状态,优先级,特色标志,收入,支出,备注,提醒时间,重复设置,创建时间';

/**
 * The first task has quotes and a comma in its title, a zero income and weekdays out of order; the
 * second has a priority and a badge that yield empty cells; the third omits fields and has a line
 * feed in its description.
 */
const fixture: ExportableTask[] = [
  {
    task_date: '2026-03-08',
    title: '买"大"蒜, 两斤',
    status: false,
    priority: 'urgent',
    badge: 'dinner',
    income: 0,
    expense: 12.5,
    description: null,
    remind_at: '2026-03-08T02:25:00.000Z',
    repeat_type: 'weekly',
    repeat_weekday: [7, 1],
    created_at: '2026-03-01 08:00:00',
  },
  {
    task_date: '2026-03-09',
    title: '工资',
    status: true,
    priority: 'bogus',
    badge: 'retired_badge',
    income: 8000,
    expense: null,
    description: '',
    remind_at: null,
    repeat_type: null,
    created_at: undefined,
  },
  {
    task_date: '2026-03-10',
    title: '喝水',
    status: false,
    priority: null,
    badge: 'game',
    repeat_type: 'hours',
    repeat_hours: 2,
    repeat_minutes: 30,
    description: '第一行\n第二行',
  },
];

describe('backup text', () => {
  it('is BOM, header and one line per task with exact cell encoding', () => {
    expect(buildTasksCsv(fixture)).toBe(
      '\uFEFF' +
        [
          HEADER,
          '"2026-03-08","买""大""蒜, 两斤","待办","高","聚餐","0","12.5",,"2026-03-08T02:25:00.000Z","每周 周一、周日","2026-03-01 08:00:00"',
          '"2026-03-09","工资","已完成",,,"8000",,,,"不重复",',
          '"2026-03-10","喝水","待办",,"娱乐",,,"第一行\n第二行",,"每2小时30分",',
        ].join('\n'),
    );
  });

  it.each([
    [{ task_date: '2026-02-17', repeat_type: 'yearly', repeat_calendar: 'lunar' }, '"每年农历 正月初一"'],
    [{ task_date: '2026-09-25', repeat_type: 'yearly', repeat_calendar: 'lunar' }, '"每年农历 八月十五"'],
    [{ task_date: '2026-09-25', repeat_type: 'yearly', repeat_calendar: null }, '"每年重复"'],
    [{ task_date: '2026-09-25', repeat_type: 'weekly', repeat_weekday: [1], repeat_calendar: 'lunar' }, '"每周 周一"'],
  ])('names the repeat of %j as %s', (task, text) => {
    // Cell 9, counted from 0, is the repeat column. Cutting at bare commas works because these
    // tasks have no title; the fixture's first title would shift the index.
    expect(buildTasksCsv([task]).split('\n')[1]!.split(',')[9]).toBe(text);
  });

  it('has only the header when there are no tasks and never ends with a line feed', () => {
    expect(buildTasksCsv([])).toBe('\uFEFF' + HEADER);
  });

  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [0, '"0"'],
    [false, '"false"'],
    ['a"b', '"a""b"'],
    ['x,y', '"x,y"'],
  ])('cell %p → %p', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});

describe('bytes and address', () => {
  // 'a', 'ab' and 'abc' are 1, 2 and 3 bytes, so they reach the endings "==", "=" and none; the
  // emoji is a surrogate pair that must become one four-byte sequence.
  it.each(['', 'a', 'ab', 'abc', '\uFEFF日期', '😀 emoji', HEADER])('UTF-8 and Base64 of %p match Node', (text) => {
    expect(Buffer.from(utf8Bytes(text)).equals(Buffer.from(text, 'utf8'))).toBe(true);
    expect(base64(utf8Bytes(text))).toBe(Buffer.from(text, 'utf8').toString('base64'));
  });

  it('decodes back to the exact backup bytes, BOM first', () => {
    const csv = buildTasksCsv(fixture);
    const url = csvDataUrl(csv);
    expect(url.startsWith('data:text/csv;base64,')).toBe(true);
    const bytes = Buffer.from(url.slice('data:text/csv;base64,'.length), 'base64');
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes.toString('utf8')).toBe(csv);
  });
});

describe('share request', () => {
  it('names the file and message after the local day with eight digits', () => {
    // Month 0 is January. West of UTC, 23:59 local time is already 6 January in UTC, so a date
    // built from UTC parts would fail there.
    const req = csvShareRequest(fixture, new Date(2026, 0, 5, 23, 59));
    expect(req).toMatchObject({
      filename: '禾序日历数据备份-20260105.csv',
      type: 'text/csv',
      title: '导出数据备份',
      message: '禾序日历数据备份 20260105',
    });
    expect(req.url).toBe(csvDataUrl(buildTasksCsv(fixture)));
  });

  it('pads month and day', () => {
    expect(eightDigitDate(new Date(2026, 8, 9))).toBe('20260909');
  });
});

describe('share sheet cancel wordings', () => {
  // Matching is by substring and ignores case, so a marker may sit inside a longer message; empty
  // or absent text is not a cancel.
  it.each([
    ['User did not share', true],
    ['Error: SearchBinary failed', true],
    ['Share sheet DISMISSED', true],
    ['Cancelled by user', true],
    ['shared nothing', true],
    ['User canceled', true],
    ['磁盘已满', false],
    ['', false],
    [undefined, false],
  ])('%p → %p', (text, cancelled) => {
    expect(isShareCancel(text)).toBe(cancelled);
  });
});
