/** The keys of the amount pad: digits, the point and delete. */
export type PadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.' | 'del';

export const PAD_ROWS: readonly (readonly PadKey[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['.', '0', 'del'],
];

/** At most this many digits before the point. */
export const MAX_WHOLE_DIGITS = 7;

/**
 * The amount text after one key: one point at most, two digits after it, seven before it, no
 * leading zero before another digit. Any text it yields reads as a number the service accepts.
 */
export function pressKey(amount: string, key: PadKey): string {
  if (key === 'del') return amount.slice(0, -1);
  if (key === '.') {
    if (amount.includes('.')) return amount;
    return amount === '' ? '0.' : `${amount}.`;
  }
  if (amount === '0') return key;
  const point = amount.indexOf('.');
  if (point >= 0) return amount.length - point - 1 >= 2 ? amount : amount + key;
  return amount.length >= MAX_WHOLE_DIGITS ? amount : amount + key;
}

/** Why a digit key changes nothing: the amount is at one of its limits; null when it is not. */
export function padLimitText(amount: string, key: PadKey): string | null {
  if (key === 'del' || key === '.' || pressKey(amount, key) !== amount) return null;
  return amount.includes('.') ? '金额最多保留两位小数' : `金额整数部分最多${MAX_WHOLE_DIGITS}位`;
}

export const INVALID_AMOUNT = '请输入有效金额';

/** The amount to save, or null when the text is empty, not a number or not above zero. */
export function readAmount(text: string): number | null {
  const t = text.trim();
  if (t === '' || !/^\d+(\.\d{0,2})?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** The text the editor starts from for a stored amount: the decimal without float noise. */
export function amountTextOf(amount: number): string {
  if (!Number.isFinite(amount) || amount <= 0) return '';
  const fen = Math.round(amount * 100 + 1e-7);
  const cents = fen % 100;
  const whole = (fen - cents) / 100;
  if (cents === 0) return String(whole);
  return cents % 10 === 0 ? `${whole}.${cents / 10}` : `${whole}.${cents < 10 ? '0' : ''}${cents}`;
}
