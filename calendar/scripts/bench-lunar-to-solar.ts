/**
 * The task form's lunar date label asks for the Gregorian day of a lunar date on every redraw:
 * `npm run bench:lunar -w calendar` prints, in milliseconds per call (median of the inputs), what
 * the plain two-year day-by-day search costs and what the direct answer costs, for ordinary days,
 * leap-month days and impossible day 30s.
 */
import { Solar } from 'lunar-typescript';

import { clearLunarCaches } from '../lunar';
import { lunarToSolar, searchLunarToSolar } from '../lunarToSolar';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function perCall(inputs: readonly [number, number, number][], fn: (y: number, m: number, d: number) => unknown): number {
  const times: number[] = [];
  for (const [y, m, d] of inputs) {
    // Each label is drawn on a fresh month: the engine's 400-day cache cannot hold two years anyway.
    clearLunarCaches();
    Solar.fromYmd(1900, 6, 1).getLunar();
    const start = process.hrtime.bigint();
    fn(y, m, d);
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(times);
}

const groups: [string, [number, number, number][]][] = [
  ['ordinary days', [2026, 2024, 2030, 2019, 2041].flatMap((y) => [[y, 1, 1], [y, 6, 15], [y, 12, 20]] as [number, number, number][])],
  ['leap-month days (2025 闰六月, 2023 闰二月)', [[2025, 6, 30], [2025, 6, 29], [2023, 2, 30], [2023, 2, 29]]],
  ['impossible day 30', [[2025, 2, 30], [2026, 1, 30], [2024, 3, 30]]],
];

for (const [label, inputs] of groups) {
  const slow = perCall(inputs, searchLunarToSolar);
  const fast = perCall(inputs, lunarToSolar);
  console.log(`${label.padEnd(40)} search ${slow.toFixed(2).padStart(7)} ms   direct ${fast.toFixed(3).padStart(7)} ms`);
}
