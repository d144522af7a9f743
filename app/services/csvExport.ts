import { lunarAnniversaryOf, lunarAnniversaryText } from '@norva/calendar/lunarYearly';
import { BADGE_CONFIG, PRIORITY_CONFIG, repeatSummary } from '@/constants/badges';

/** The task fields the backup reads; the server's records carry more, which are ignored. */
export interface ExportableTask {
  task_date?: string | null;
  title?: string | null;
  status?: boolean | number | null;
  priority?: string | null;
  badge?: string | null;
  income?: number | string | null;
  expense?: number | string | null;
  description?: string | null;
  remind_at?: string | null;
  repeat_type?: string | null;
  repeat_days?: number | null;
  repeat_hours?: number | null;
  repeat_minutes?: number | null;
  repeat_weekday?: readonly number[] | null;
  repeat_calendar?: string | null;
  created_at?: string | null;
}

function repeatText(task: ExportableTask): string {
  const lunar = task.repeat_type === 'yearly' && task.repeat_calendar === 'lunar' ? lunarAnniversaryOf(task.task_date ?? '') : null;
  if (lunar) return `每年农历 ${lunarAnniversaryText(lunar)}`;
  return repeatSummary(task.repeat_type, task.repeat_days, task.repeat_hours, task.repeat_minutes, task.repeat_weekday);
}

export const CSV_COLUMNS = [
  '日期',
  '标题',
  '状态',
  '优先级',
  '特色标志',
  '收入',
  '支出',
  '备注',
  '提醒时间',
  '重复设置',
  '创建时间',
] as const;

/** Absent and empty values stay bare; everything else is quoted, numbers included, so 0 survives as "0". */
export function csvCell(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  return `"${String(value).replace(/"/g, '""')}"`;
}

function labelOf(table: Readonly<Record<string, { label: string }>>, key: string | null | undefined): string {
  if (!key || !Object.prototype.hasOwnProperty.call(table, key)) return '';
  return table[key].label;
}

export function taskCsvRow(task: ExportableTask): string {
  const cells: unknown[] = [
    task.task_date,
    task.title,
    task.status ? '已完成' : '待办',
    labelOf(PRIORITY_CONFIG, task.priority),
    labelOf(BADGE_CONFIG, task.badge),
    task.income,
    task.expense,
    task.description,
    task.remind_at,
    repeatText(task),
    task.created_at,
  ];
  return cells.map(csvCell).join(',');
}

/** The whole backup text: BOM, header line, one line per task, "\n" between lines and none at the end. */
export function buildTasksCsv(tasks: readonly ExportableTask[]): string {
  return '\uFEFF' + [CSV_COLUMNS.join(','), ...tasks.map(taskCsvRow)].join('\n');
}

/** UTF-8 bytes of a text; lone surrogates become U+FFFD like TextEncoder does. */
export function utf8Bytes(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        cp = 0xfffd;
      }
    } else if (cp >= 0xd800 && cp <= 0xdfff) {
      cp = 0xfffd;
    }
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp < 0x10000) out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    else out.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 0x3f), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
  }
  return Uint8Array.from(out);
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// Written out here because neither Hermes nor the web guarantees Buffer, and btoa only takes Latin-1.
export function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const n = (a << 16) | (b << 8) | c;
    out += B64[(n >> 18) & 63] + B64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? B64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? B64[n & 63] : '=';
  }
  return out;
}

export function csvDataUrl(csvText: string): string {
  return `data:text/csv;base64,${base64(utf8Bytes(csvText))}`;
}

/** Local date as eight digits, e.g. 20260105. */
export function eightDigitDate(now: Date = new Date()): string {
  const y = String(now.getFullYear()).padStart(4, '0');
  const m = String(now.getMonth() + 1).padStart(2, '0');
  const d = String(now.getDate()).padStart(2, '0');
  return `${y}${m}${d}`;
}

export interface CsvShareRequest {
  url: string;
  filename: string;
  type: 'text/csv';
  title: string;
  message: string;
}

export function csvShareRequest(tasks: readonly ExportableTask[], now: Date = new Date()): CsvShareRequest {
  const day = eightDigitDate(now);
  return {
    url: csvDataUrl(buildTasksCsv(tasks)),
    filename: `禾序日历数据备份-${day}.csv`,
    type: 'text/csv',
    title: '导出数据备份',
    message: `禾序日历数据备份 ${day}`,
  };
}

const CANCEL_MARKERS = ['user did not share', 'searchbinary', 'dismissed', 'cancel', 'shared nothing', 'user canceled'];

/** Share sheets report a plain close as an error; these wordings mean the user simply backed out. */
export function isShareCancel(text: string | null | undefined): boolean {
  if (!text) return false;
  const lower = text.toLowerCase();
  return CANCEL_MARKERS.some((m) => lower.includes(m));
}
