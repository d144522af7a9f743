/**
 * The operators' check of a statutory schedule file: the same check as the service's at start,
 * then each year's days off and make-up working days in Chinese, so a new State Council notice
 * can be added with confidence.
 */
import path from 'node:path';
import { STATUTORY_HOLIDAYS } from '@norva/calendar/statutoryHolidays';
import type { StatutorySchedules } from '@norva/calendar/holidayTables';
import { readHolidayFile } from './schedules';

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

const dateOf = (year: number, key: string) => {
  const [m, d] = key.split('-').map(Number) as [number, number];
  return new Date(Date.UTC(year, m - 1, d));
};
const dayText = (d: Date) => `${d.getUTCMonth() + 1} 月 ${d.getUTCDate()} 日（${WEEKDAYS[d.getUTCDay()]}）`;

/** The lines that describe one year: runs of days off under their names, then the working days. */
export function describeYear(year: number, row: StatutorySchedules[number]): string[] {
  const off = Object.entries(row.holidays)
    .map(([key, name]) => ({ date: dateOf(year, key), name }))
    .sort((a, b) => a.date.getTime() - b.date.getTime());
  const runs: { name: string; from: Date; to: Date; days: number }[] = [];
  for (const { date, name } of off) {
    const last = runs[runs.length - 1];
    if (last && date.getTime() - last.to.getTime() === 86_400_000) {
      last.to = date;
      last.days += 1;
      // 除夕 inside the Spring Festival run: name the run by the festival.
      if (last.name !== name && name !== '除夕') last.name = last.name === '除夕' ? name : `${last.name}、${name}`;
    } else {
      runs.push({ name, from: date, to: date, days: 1 });
    }
  }
  const lines = [`${year} 年：放假 ${off.length} 天，调休上班 ${row.workdays.length} 天`];
  for (const r of runs) {
    const span = r.days === 1 ? dayText(r.from) : `${dayText(r.from)} 至 ${dayText(r.to)}`;
    lines.push(`  放假  ${r.name}：${span}，共 ${r.days} 天`);
  }
  const work = row.workdays.map((k) => dateOf(year, k)).sort((a, b) => a.getTime() - b.getTime());
  lines.push(`  上班  ${work.length ? work.map(dayText).join('、') : '无'}`);
  return lines;
}

export function runHolidayCommand(args: string[], cwd: string, out: (line: string) => void, err: (line: string) => void): number {
  const [command, file] = args;
  if (command !== 'check' || !file) {
    err('用法：npm run holidays -- check 文件路径');
    return 2;
  }
  const full = path.resolve(cwd, file);
  let schedules: StatutorySchedules;
  try {
    schedules = readHolidayFile(full);
  } catch (e) {
    err(e instanceof Error ? e.message : String(e));
    return 1;
  }
  const years = Object.keys(schedules).map(Number).sort((a, b) => a - b);
  out(`节假日文件 ${full} 检查通过，共 ${years.length} 个年份。`);
  for (const year of years) {
    const replaces = year in STATUTORY_HOLIDAYS ? '（替换内置的这一年）' : '（内置表没有这一年，新增）';
    const [head, ...rest] = describeYear(year, schedules[year]!);
    out(`${head}${replaces}`);
    for (const line of rest) out(line);
  }
  return 0;
}

