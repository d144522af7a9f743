/**
 * Calendar engine benchmark: `npm run bench:calendar`.
 *
 * Ours against two independent table-based lunar libraries from npm (solarlunar, lunar-calendar),
 * in this one process, on the same inputs, in interleaved rounds (each round runs every contender
 * once, in a rotating order, so that none always runs after another's garbage). A figure is the
 * median over the rounds, in milliseconds per unit of work; the ratio is ours over the fastest peer.
 * Before the timing, every contender's answers are compared with ours on every input and the
 * disagreements printed: where they differ, the engine's answer is the one the calendar library
 * (and the published calendars the engine's tests hold it to) gives.
 */
import { createRequire } from 'node:module';

import { Solar } from 'lunar-typescript';

import { clearAlmanacCache, getAlmanac, getHourLuck, getLuckDirections } from '../almanac';
import { addDaysYmd, dayKeyOf, dayNumber, type Ymd } from '../days';
import { clearHolidayCache, getDayHoliday } from '../holidays';
import { clearLunarCaches, formatLunarCell, mod, solarToLunar } from '../lunar';
import { lunarToSolar } from '../lunarToSolar';

interface LunarCalendarDay {
  lunarYear: number;
  /** 1..13 in the order of the year, the leap month counted. */
  lunarMonth: number;
  lunarDay: number;
  lunarLeapMonth: number;
  term?: string;
}

interface SolarLunarDay {
  lYear: number;
  lMonth: number;
  lDay: number;
  isLeap: boolean;
  cYear: number;
  cMonth: number;
  cDay: number;
  term: string;
}

// Both are CommonJS; lunar-calendar has no types, and solarlunar's are not reachable through its exports map.
const require = createRequire(import.meta.url);
const lunarCalendar = require('lunar-calendar') as {
  solarToLunar(y: number, m: number, d: number): LunarCalendarDay;
  lunarToSolar(y: number, ordinalMonth: number, d: number): Ymd;
};
const solarLunar = (require('solarlunar') as { default: {
  solar2lunar(y: number, m: number, d: number): SolarLunarDay | -1;
  lunar2solar(y: number, m: number, d: number, isLeapMonth: boolean): SolarLunarDay | -1;
} }).default;

const ROUNDS = 21;

// A fixed seed: every run measures the same inputs.
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The 42 cells of a month grid that starts on the Monday on or before the 1st. */
function gridDates(year: number, month: number): Ymd[] {
  // 1970-01-01 was a Thursday, 3 days after a Monday.
  const lead = mod(dayNumber(year, month, 1) + 3, 7);
  return Array.from({ length: 42 }, (_, i) => addDaysYmd(year, month, 1, i - lead));
}

interface LunarDate {
  year: number;
  month: number;
  day: number;
  leap: boolean;
}

/** One contender's side of a work: its answer for one input (for the check) and the timed run over all inputs. */
interface Side<I> {
  name: string;
  answer?: (input: I) => string;
  run: (inputs: readonly I[]) => number;
}

interface Work<I> {
  label: string;
  /** What one unit of the figure is, e.g. "per grid". */
  unit: string;
  inputs: readonly I[];
  /** How many inputs make one unit. */
  perUnit: number;
  ours: Side<I>;
  peers: Side<I>[];
  /** Done before each timed run of ours (emptying the engine's caches for the cold cases). */
  before?: () => void;
  describe: (input: I) => string;
}

function clearEngine(): void {
  clearLunarCaches();
  clearHolidayCache();
  clearAlmanacCache();
}

const leapName = (leap: boolean) => (leap ? '闰' : '');
const lunarText = (d: LunarDate) => `${d.year}-${leapName(d.leap)}${d.month}-${d.day}`;

function oursLunar(d: Ymd): string {
  const l = solarToLunar(d.year, d.month, d.day);
  return `${lunarText({ ...l, leap: l.isLeap })} ${l.term ?? ''}`;
}

function solarLunarLunar(d: Ymd): string {
  const r = solarLunar.solar2lunar(d.year, d.month, d.day);
  if (r === -1) return 'none';
  return `${lunarText({ year: r.lYear, month: r.lMonth, day: r.lDay, leap: r.isLeap })} ${r.term ?? ''}`;
}

/** lunar-calendar counts the months of a year in order, the leap month included. */
function fromOrdinal(ordinal: number, leapMonth: number): { month: number; leap: boolean } {
  if (leapMonth > 0 && ordinal === leapMonth + 1) return { month: leapMonth, leap: true };
  return { month: leapMonth > 0 && ordinal > leapMonth + 1 ? ordinal - 1 : ordinal, leap: false };
}

function lunarCalendarLunar(d: Ymd): string {
  const r = lunarCalendar.solarToLunar(d.year, d.month, d.day);
  const { month, leap } = fromOrdinal(r.lunarMonth, r.lunarLeapMonth);
  return `${lunarText({ year: r.lunarYear, month, day: r.lunarDay, leap })} ${r.term ?? ''}`;
}

function runEach<I>(fn: (input: I) => unknown): (inputs: readonly I[]) => number {
  return (inputs) => {
    let sink = 0;
    for (const input of inputs) if (fn(input)) sink += 1;
    return sink;
  };
}

const gridCell = (d: Ymd) => {
  const l = solarToLunar(d.year, d.month, d.day);
  return formatLunarCell(l).length + (getDayHoliday(d.year, d.month, d.day, l)?.name.length ?? 0);
};
const solarLunarCell = (d: Ymd) => solarLunar.solar2lunar(d.year, d.month, d.day);
const lunarCalendarCell = (d: Ymd) => lunarCalendar.solarToLunar(d.year, d.month, d.day);

function gridSides(): { ours: Side<Ymd>; peers: Side<Ymd>[] } {
  return {
    ours: { name: 'ours', answer: oursLunar, run: runEach(gridCell) },
    peers: [
      { name: 'solarlunar', answer: solarLunarLunar, run: runEach(solarLunarCell) },
      { name: 'lunar-calendar', answer: lunarCalendarLunar, run: runEach(lunarCalendarCell) },
    ],
  };
}

/** A work with its input type forgotten, so that works of different inputs share one list. */
function work<I>(w: Work<I>): Work<unknown> {
  return w as unknown as Work<unknown>;
}

function works(): Work<unknown>[] {
  const rnd = random(20260101);
  // A hundred grids of 1950–2049, one per year, in an order that jumps between years.
  const months = Array.from({ length: 100 }, (_, i) => ({ year: 1950 + ((i * 37) % 100), month: 1 + Math.floor(rnd() * 12) }));
  const coldGrids = months.flatMap((m) => gridDates(m.year, m.month));
  const warmGrid = Array.from({ length: 100 }, () => gridDates(2026, 3)).flat();

  const first = Date.UTC(1901, 0, 1);
  const span = (Date.UTC(2099, 11, 31) - first) / 86_400_000;
  const days: Ymd[] = Array.from({ length: 10_000 }, () => {
    const t = new Date(first + Math.floor(rnd() * (span + 1)) * 86_400_000);
    return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
  });
  // The lunar dates of other random days, so that every one exists (leap months included).
  const lunarDates: (LunarDate & { ordinal: number })[] = Array.from({ length: 10_000 }, () => {
    const t = new Date(first + Math.floor(rnd() * (span + 1)) * 86_400_000);
    const l = solarToLunar(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate());
    const leapMonth = lunarCalendar.solarToLunar(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate()).lunarLeapMonth;
    const ordinal = l.month + (l.isLeap || (leapMonth > 0 && l.month > leapMonth) ? 1 : 0);
    return { year: l.year, month: l.month, day: l.day, leap: l.isLeap, ordinal };
  });
  const almanacDays = Array.from({ length: 30 }, (_, i) => addDaysYmd(2026, 5, 1, i));

  const ymdText = (d: Ymd) => dayKeyOf(d.year, d.month, d.day);
  return [
    work<Ymd>({
      label: '42-day grid, cold (a new month each time, 1950–2049)',
      unit: 'per grid',
      inputs: coldGrids,
      perUnit: 42,
      ...gridSides(),
      before: clearEngine,
      describe: ymdText,
    }),
    work<Ymd>({
      label: 'grid, same month again',
      unit: 'per grid',
      inputs: warmGrid,
      perUnit: 42,
      ...gridSides(),
      describe: ymdText,
    }),
    work<Ymd>({
      label: '10 000 random days → lunar date',
      unit: 'per 10 000',
      inputs: days,
      perUnit: 10_000,
      ours: { name: 'ours', answer: oursLunar, run: runEach((d: Ymd) => solarToLunar(d.year, d.month, d.day)) },
      peers: [
        { name: 'solarlunar', answer: solarLunarLunar, run: runEach(solarLunarCell) },
        { name: 'lunar-calendar', answer: lunarCalendarLunar, run: runEach(lunarCalendarCell) },
      ],
      before: clearEngine,
      describe: ymdText,
    }),
    work<LunarDate & { ordinal: number }>({
      label: '10 000 lunar dates → Gregorian',
      unit: 'per 10 000',
      inputs: lunarDates,
      perUnit: 10_000,
      ours: {
        name: 'ours',
        answer: (l) => lunarToSolar(l.year, l.month, l.day, l.leap) ?? 'none',
        run: runEach((l: LunarDate) => lunarToSolar(l.year, l.month, l.day, l.leap)),
      },
      peers: [
        {
          name: 'solarlunar',
          answer: (l) => {
            const r = solarLunar.lunar2solar(l.year, l.month, l.day, l.leap);
            return r === -1 ? 'none' : dayKeyOf(r.cYear, r.cMonth, r.cDay);
          },
          run: runEach((l: LunarDate) => solarLunar.lunar2solar(l.year, l.month, l.day, l.leap)),
        },
        {
          name: 'lunar-calendar',
          answer: (l) => ymdText(lunarCalendar.lunarToSolar(l.year, l.ordinal, l.day)),
          run: runEach((l: { year: number; ordinal: number; day: number }) => lunarCalendar.lunarToSolar(l.year, l.ordinal, l.day)),
        },
      ],
      before: clearEngine,
      describe: lunarText,
    }),
    work<Ymd>({
      // Neither peer has an almanac: the reference is the calendar library's own calls that it wraps.
      label: "one day's almanac",
      unit: 'per day',
      inputs: almanacDays,
      perUnit: 1,
      ours: {
        name: 'ours',
        run: runEach((d: Ymd) => {
          getAlmanac(d.year, d.month, d.day);
          getHourLuck(d.year, d.month, d.day);
          return getLuckDirections(d.year, d.month, d.day);
        }),
      },
      peers: [
        {
          name: 'the library itself',
          run: runEach((d: Ymd) => {
            const lunar = Solar.fromYmd(d.year, d.month, d.day).getLunar();
            lunar.getDayYi();
            lunar.getDayJi();
            lunar.getZhiXing();
            lunar.getDayTianShen();
            lunar.getYearInGanZhi();
            lunar.getMonthInGanZhi();
            lunar.getDayInGanZhi();
            lunar.getDayPositionXiDesc();
            lunar.getDayPositionFuDesc();
            lunar.getDayPositionCaiDesc();
            return lunar.getTimes().map((t) => t.getTianShenLuck());
          }),
        },
      ],
      before: clearEngine,
      describe: ymdText,
    }),
  ];
}

function check<I>(work: Work<I>): void {
  if (!work.ours.answer) return;
  for (const peer of work.peers) {
    if (!peer.answer) continue;
    const seen = new Set<string>();
    const differences: string[] = [];
    for (const input of work.inputs) {
      const key = work.describe(input);
      if (seen.has(key)) continue;
      seen.add(key);
      const ours = work.ours.answer(input);
      const theirs = peer.answer(input);
      if (ours !== theirs) differences.push(`${key}: ours ${ours.trim()}, ${peer.name} ${theirs.trim()}`);
    }
    console.log(`  ${peer.name}: ${differences.length} of ${seen.size} inputs differ${differences.length ? ':' : ''}`);
    for (const line of differences.slice(0, 8)) console.log(`    ${line}`);
    if (differences.length > 8) console.log(`    … ${differences.length - 8} more`);
  }
}

function time(fn: () => unknown): number {
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function measure<I>(work: Work<I>): Map<string, number> {
  const sides = [work.ours, ...work.peers];
  const times = new Map<string, number[]>(sides.map((s) => [s.name, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (let k = 0; k < sides.length; k++) {
      const side = sides[(round + k) % sides.length];
      if (side === work.ours) work.before?.();
      const ms = time(() => side.run(work.inputs));
      times.get(side.name)!.push((ms * work.perUnit) / work.inputs.length);
    }
  }
  return new Map([...times].map(([name, list]) => [name, median(list)]));
}

function main(): void {
  const list = works();
  console.log(`calendar engine against table-based lunar libraries, median of ${ROUNDS} interleaved rounds (node ${process.version})`);
  console.log('\nanswers compared with ours on every input:');
  for (const work of list) {
    if (!work.ours.answer) continue;
    console.log(` ${work.label}`);
    check(work);
  }
  // Let the JIT see every path of every contender once before the timed rounds.
  for (const work of list) for (const side of [work.ours, ...work.peers]) side.run(work.inputs);

  console.log('');
  console.log(['work'.padEnd(54), 'unit'.padEnd(11), 'ours ms'.padStart(9), 'peers ms'.padStart(30), 'ours / fastest'.padStart(15)].join(' '));
  for (const work of list) {
    const figures = measure(work);
    const ours = figures.get('ours')!;
    const peers = work.peers.map((p) => [p.name, figures.get(p.name)!] as const);
    const fastest = Math.min(...peers.map(([, ms]) => ms));
    const peerText = peers.map(([name, ms]) => `${name} ${ms.toFixed(4)}`).join(', ');
    const ratio = ours / fastest;
    console.log(
      [
        work.label.padEnd(54),
        work.unit.padEnd(11),
        ours.toFixed(4).padStart(9),
        peerText.padStart(30),
        `${ratio.toFixed(2)}×`.padStart(9),
        ratio <= 1.5 ? 'ok (≤ 1.5×)' : 'MISSED (> 1.5×)',
      ].join(' '),
    );
  }
}

main();
