/**
 * Money helpers. Amounts travel as numbers of yuan (binary fractions), so every sum here is taken
 * in whole fen: 0.1 + 0.2 added as doubles is 0.30000000000000004, and a net of 0.3 − 0.1 − 0.2
 * would come out a hair below zero and be shown as a loss.
 */

// A stored 1.005 is the double 1.00499…; the nudge rounds it up as it was written. It is far
// smaller than a fen, so no amount of at most two decimals moves.
const HALF_FEN_NUDGE = 1e-7;

/** An amount field as a number: missing, null or not a finite number count as 0 (negatives stay). */
export function toNum(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/** A positive, finite amount from a field that may be missing, null, text or garbage; else 0. */
export function positiveAmount(value: unknown): number {
  const n = toNum(value);
  return n > 0 ? n : 0;
}

/** An amount field in whole fen, rounded half away from zero; 0 for anything that is not a number. */
export function toFen(value: unknown): number {
  const n = toNum(value);
  if (n === 0) return 0;
  const fen = Math.round(Math.abs(n) * 100 + HALF_FEN_NUDGE);
  return n < 0 ? -fen : fen;
}

/** The exact sum, in fen, of amount fields; entries that are not numbers count as 0. */
export function sumFen(values: Iterable<unknown>): number {
  let total = 0;
  for (const v of values) total += toFen(v);
  return total;
}

/** The exact sum of the positive amounts only, in fen (what day cards and the widget add up). */
export function sumPositiveFen(values: Iterable<unknown>): number {
  let total = 0;
  for (const v of values) {
    const fen = toFen(v);
    if (fen > 0) total += fen;
  }
  return total;
}

/** Yuan of a whole number of fen: the double nearest to the exact decimal, e.g. 30 → 0.3. */
export function fenToYuan(fen: number): number {
  return fen / 100;
}

/** The exact sum of positive amount fields, as yuan (for callers that go on to `moneyText`). */
export function sumMoney(values: Iterable<unknown>): number {
  return fenToYuan(sumPositiveFen(values));
}

/** Fen as a decimal text with exactly two places, e.g. 1250 → "12.50", −5 → "-0.05". */
export function fenText(fen: number): string {
  const f = Math.round(Number.isFinite(fen) ? fen : 0);
  const abs = Math.abs(f);
  const cents = abs % 100;
  return `${f < 0 ? '-' : ''}${(abs - cents) / 100}.${cents < 10 ? '0' : ''}${cents}`;
}

/** "¥" and the amount with exactly two decimals, e.g. ¥12.50; a non-number shows ¥0.00. */
export function fmtAmt(amount: unknown): string {
  return `¥${fenText(toFen(amount))}`;
}

/** `fmtAmt` of an amount already counted in fen. */
export function fmtFen(fen: number): string {
  return `¥${fenText(fen)}`;
}

/**
 * The money text of totals: "0" for nothing, 万 with one decimal from ten thousand on, otherwise
 * the amount to the cent, without decimals when it is whole (12) and with two otherwise (12.50).
 */
export function moneyText(amount: number | null | undefined): string {
  const n = typeof amount === 'number' ? amount : Number.NaN;
  if (!Number.isFinite(n) || n <= 0) return '0';
  return moneyTextFen(toFen(n));
}

/** `moneyText` of an amount already counted in fen. */
export function moneyTextFen(fen: number): string {
  if (!Number.isFinite(fen) || fen <= 0) return '0';
  if (fen >= 1_000_000) {
    // Tenths of 万 are 100 000 fen each; halves round up, as written amounts are read.
    const tenths = Math.floor((fen + 50_000) / 100_000);
    return `${Math.floor(tenths / 10)}.${tenths % 10}万`;
  }
  return fen % 100 === 0 ? String(fen / 100) : fenText(fen);
}
