/**
 * Calendar engine benchmark: `npm run bench:calendar` (inside app/).
 *
 * Every figure is the median of several runs in this one process, in milliseconds, and as a ratio
 * to the calendar library's own bare conversions (Solar.fromYmd(...).getLunar()) of the same dates,
 * measured the same way in a series of their own (so that neither pays for the other's garbage;
 * the library allocates some forty objects per conversion). The engine modules are imported one by one: the package
 * index also brings in the widget's native-module layer, which needs React Native.
 */
import { Solar } from 'lunar-typescript';

import { clearAlmanacCache, getAlmanac, getHourLuck, getLuckDirections } from '../calendar/almanac';
import { clearHolidayCache, getDayHoliday } from '../calendar/holidays';
import { clearLunarCaches, solarToLunar } from '../calendar/lunar';
import { addDaysYmd, weekdayMon0, type Ymd } from '../lib/dates';

const RUNS = 101;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function time(fn: () => void): number {
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** The 42 cells of a month grid that starts on the Monday on or before the 1st. */
function gridDates(year: number, month: number): Ymd[] {
  const lead = weekdayMon0(year, month, 1);
  return Array.from({ length: 42 }, (_, i) => addDaysYmd(year, month, 1, i - lead));
}

function showMonth(dates: readonly Ymd[]): void {
  for (const d of dates) {
    const lunar = solarToLunar(d.year, d.month, d.day);
    getDayHoliday(d.year, d.month, d.day, lunar);
  }
}

function bareConversions(dates: readonly Ymd[]): void {
  for (const d of dates) Solar.fromYmd(d.year, d.month, d.day).getLunar();
}

function clearEngine(): void {
  clearLunarCaches();
  clearHolidayCache();
  clearAlmanacCache();
}

/** The library keeps the table of one year; converting a far date points it elsewhere. */
function moveLibraryYear(): void {
  Solar.fromYmd(1900, 6, 1).getLunar();
}

interface Row {
  label: string;
  ms: number;
  bare: number;
  target?: number;
}

function measure(label: string, runs: number, setUp: (i: number) => { dates: Ymd[]; before?: () => void; run: () => void }, target?: number): Row {
  const ours: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < runs; i++) {
    const { dates, before } = setUp(i);
    before?.();
    bare.push(time(() => bareConversions(dates)));
  }
  for (let i = 0; i < runs; i++) {
    const { before, run } = setUp(i);
    before?.();
    ours.push(time(run));
  }
  return { label, ms: median(ours), bare: median(bare), target };
}

function print(rows: Row[]): void {
  console.log(`calendar engine, median of ${RUNS} runs (node ${process.version})`);
  console.log(['case'.padEnd(58), 'ms'.padStart(9), 'bare ms'.padStart(9), 'ratio'.padStart(7), 'target'.padStart(10)].join(' '));
  for (const r of rows) {
    const target = r.target === undefined ? '' : `≤ ${r.target} ${r.ms <= r.target ? 'ok' : 'MISSED'}`;
    console.log([r.label.padEnd(58), r.ms.toFixed(4).padStart(9), r.bare.toFixed(4).padStart(9), (r.ms / r.bare).toFixed(2).padStart(7), target.padStart(10)].join(' '));
  }
}

function main(): void {
  // Let the JIT see every path once, on dates that the measured runs do not use.
  for (let i = 0; i < 200; i++) {
    clearEngine();
    showMonth(gridDates(2040 + (i % 12), 1 + (i % 12)));
    const d = addDaysYmd(2040, 1, 1, i);
    getAlmanac(d.year, d.month, d.day);
    getHourLuck(d.year, d.month, d.day);
    getLuckDirections(d.year, d.month, d.day);
  }

  const march = gridDates(2026, 3);
  const rows: Row[] = [];

  rows.push(
    measure('month grid, cold (engine caches empty)', RUNS, () => ({
      dates: march,
      before: clearEngine,
      run: () => showMonth(march),
    }), 1.5),
  );

  rows.push(
    measure('month grid, cold, library year table switched too', RUNS, (i) => {
      const dates = gridDates(1950 + i, 3);
      return {
        dates,
        before: () => {
          clearEngine();
          moveLibraryYear();
        },
        run: () => showMonth(dates),
      };
    }),
  );

  clearEngine();
  showMonth(march);
  rows.push(measure('month grid, warm (month already shown)', RUNS, () => ({ dates: march, run: () => showMonth(march) }), 0.05));

  const year = Array.from({ length: 12 }, (_, i) => gridDates(2026, i + 1));
  rows.push(
    measure('twelve consecutive months (2026), from empty caches', RUNS, () => ({
      dates: year.flat(),
      before: clearEngine,
      run: () => year.forEach(showMonth),
    })),
  );

  rows.push(
    measure('almanac page (getAlmanac, getHourLuck, getLuckDirections)', RUNS, (i) => {
      const d = addDaysYmd(2026, 5, 1, i);
      return {
        dates: [d],
        before: clearEngine,
        run: () => {
          getAlmanac(d.year, d.month, d.day);
          getHourLuck(d.year, d.month, d.day);
          getLuckDirections(d.year, d.month, d.day);
        },
      };
    }, 0.3),
  );

  print(rows);
}

main();
