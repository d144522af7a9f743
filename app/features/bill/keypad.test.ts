/*
 * Checks the amount keypad's pure text functions with no screen involved. Key sequences are folded
 * through pressKey from a starting text, and tables pin the text that results, the refusal message
 * for a key at a limit, and the conversions between amount text and number. One test walks all
 * reachable texts of a small key set and feeds them to readAmount, tying what can be typed to what
 * can be saved.
 */
import { amountTextOf, padLimitText, pressKey, readAmount, type PadKey } from './keypad';

/**
 * Plays one key per character from left to right, each press starting from the text the last one
 * left; ⌫ stands for delete. '12⌫' passes through '1' and '12' and ends at '1'.
 */
const type = (keys: string, from = '') =>
  Array.from(keys.replace(/⌫/g, 'D')).reduce((a, k) => pressKey(a, (k === 'D' ? 'del' : k) as PadKey), from);

describe('the amount keypad', () => {
  it.each([
    ['.5', '0.5'],
    ['00', '0'],
    ['1.234', '1.23'],
    ['12345678', '1234567'],
    ['1234567.891', '1234567.89'],
    ['0.05', '0.05'],
    ['07', '7'],
    ['1..2', '1.2'],
    ['1.2.3', '1.23'],
    ['.', '0.'],
    ['0.', '0.'],
    ['10', '10'],
    ['100.00', '100.00'],
    ['12⌫', '1'],
    ['1.⌫', '1'],
    ['1.23⌫4', '1.24'],
    ['⌫', ''],
    ['1234567⌫⌫8', '123458'],
  ])('keys %s give %s', (keys, amount) => {
    expect(type(keys)).toBe(amount);
  });

  // '1234567.8' still takes a 9 because the seven-digit limit stops counting once there is a
  // point.
  it.each<[string, PadKey, string | null]>([
    ['1234567', '8', '金额整数部分最多7位'],
    ['12.34', '5', '金额最多保留两位小数'],
    ['1234567.8', '9', null],
    ['123456', '7', null],
    ['1234567', '.', null],
    ['1234567', 'del', null],
  ])('after %s the key %s is refused with %p', (amount, key, text) => {
    expect(padLimitText(amount, key)).toBe(text);
  });

  it('never yields an amount the service refuses', () => {
    const keys: PadKey[] = ['0', '1', '9', '.', 'del'];
    // Every sequence of up to six keys from a mixed set: the result is empty, or a valid number
    // text with at most seven whole digits and two decimals, or one the save refuses with a message.
    let texts = new Set(['']);
    // Delete on an empty text leaves it empty, so shorter sequences are covered by those that
    // begin with deletes. The set merges sequences that meet in the same text.
    for (let i = 0; i < 6; i++) {
      const next = new Set<string>();
      for (const t of texts) for (const k of keys) next.add(pressKey(t, k));
      texts = next;
    }
    for (const t of texts) {
      expect(t).toMatch(/^(|(0|[1-9]\d{0,6})(\.\d{0,2})?)$/);
      const n = readAmount(t);
      // Null is allowed here: texts such as '0.' can be typed but hold no amount to save.
      if (n !== null) expect(n).toBeGreaterThan(0);
    }
  });
});

describe('readAmount', () => {
  it.each([
    ['', null],
    ['0', null],
    ['0.', null],
    ['0.00', null],
    ['  ', null],
    ['abc', null],
    ['-3', null],
    ['1e3', null],
    ['0.5', 0.5],
    [' 12.30 ', 12.3],
    ['1234567.89', 1234567.89],
  ])('%p → %p', (text, amount) => {
    expect(readAmount(text)).toBe(amount);
  });
});

describe('amountTextOf', () => {
  it.each([
    [12, '12'],
    [12.5, '12.5'],
    [0.3, '0.3'],
    [0.1 + 0.2, '0.3'],
    [1.05, '1.05'],
    [99.99, '99.99'],
    [0, ''],
    [Number.NaN, ''],
  ])('%p → %p', (amount, text) => {
    expect(amountTextOf(amount)).toBe(text);
  });
});
