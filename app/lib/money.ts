/**
 * The money text of totals: "0" for nothing, 万 with one decimal from ten thousand on, otherwise
 * the amount to the cent, without decimals when it is whole (12) and with two otherwise (12.50).
 */
export function moneyText(amount: number | null | undefined): string {
  const n = typeof amount === 'number' ? amount : Number.NaN;
  if (!Number.isFinite(n) || n <= 0) return '0';
  if (n >= 10000) return `${(n / 10000).toFixed(1)}万`;
  // The small nudge keeps amounts such as 1.005, stored as 1.00499…, rounding up as written.
  const cents = Math.round(n * 100 + 1e-7);
  return cents % 100 === 0 ? String(cents / 100) : (cents / 100).toFixed(2);
}

/** A positive, finite amount from a field that may be missing, null, text or garbage; else 0. */
export function positiveAmount(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
}
