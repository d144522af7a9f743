/*
 * Pins down how amounts are read, summed and shown as text, with tables of inputs and exact
 * results. Fields are first read as numbers and whole fen, sums are then taken over such fields,
 * and the texts are checked last. Garbage such as null, NaN or 'abc' has to count as 0 and not
 * throw.
 */
import { fenText, fmtAmt, moneyText, moneyTextFen, positiveAmount, sumFen, sumMoney, toFen, toNum } from './money';

describe('moneyText', () => {
  it.each([
    [12, '12'],
    [12.5, '12.50'],
    [12.345, '12.35'],
    [1.005, '1.01'],
    [0.1 + 0.2, '0.30'],
    [9999.99, '9999.99'],
    [9999.999, '1.0万'],
    [10000, '1.0万'],
    [12345, '1.2万'],
    [12500, '1.3万'],
    [25000, '2.5万'],
    [123456789.5, '12345.7万'],
    [0.004, '0'],
    [0, '0'],
    [-5, '0'],
    [Number.NaN, '0'],
    [Number.POSITIVE_INFINITY, '0'],
    [null, '0'],
    [undefined, '0'],
  ])('%p → %s', (amount, text) => {
    // Rounding to fen comes before the choice of form: 9999.999 becomes 1,000,000 fen and so reads
    // 1.0万, while 0.004 becomes 0 fen and reads 0.
    expect(moneyText(amount as number)).toBe(text);
  });

  it('reads fen as the same texts', () => {
    expect([moneyTextFen(1250), moneyTextFen(1200), moneyTextFen(1_000_000), moneyTextFen(0)]).toEqual(['12.50', '12', '1.0万', '0']);
  });
});

describe('amount fields', () => {
  it.each([
    [12.5, 12.5, 12.5, 1250],
    ['30', 30, 30, 3000],
    ['', 0, 0, 0],
    ['abc', 0, 0, 0],
    [-1, -1, 0, -100],
    [null, 0, 0, 0],
    [undefined, 0, 0, 0],
    [Number.NaN, 0, 0, 0],
    [Number.POSITIVE_INFINITY, 0, 0, 0],
    [{}, 0, 0, 0],
    [1.005, 1.005, 1.005, 101],
    [0.29, 0.29, 0.29, 29],
  ])('%p: toNum %p, positiveAmount %p, toFen %p', (value, num, positive, fen) => {
    expect(toNum(value)).toBe(num);
    expect(positiveAmount(value)).toBe(positive);
    // Only positiveAmount drops the sign: -1 gives 0 there but -100 fen here. 1.005 * 100 falls
    // just under 100.5, so 101 depends on the nudge in toFen.
    expect(toFen(value)).toBe(fen);
  });
});

describe('exact sums', () => {
  it.each([
    ['0.1 + 0.2', [0.1, 0.2], 30, '¥0.30'],
    ['a thousand fen', Array(1000).fill(0.01), 1000, '¥10.00'],
    ['a month of 19.99', Array(31).fill(19.99), 61969, '¥619.69'],
    ['ten thousand 0.07', Array(10000).fill(0.07), 70000, '¥700.00'],
    ['mixed with garbage', [1.1, null, 'x', 2.2, undefined, 3.3], 660, '¥6.60'],
    ['nothing', [], 0, '¥0.00'],
  ])('%s', (_name, values, fen, text) => {
    expect(sumFen(values)).toBe(fen);
    expect(fmtAmt(sumFen(values) / 100)).toBe(text);
  });

  it('adds to the fen where doubles drift', () => {
    const values = Array(1000).fill(0.1);
    // Shows that the plain double sum really misses 100, so the next check proves something.
    expect(values.reduce((a, b) => a + b, 0)).not.toBe(100);
    expect(sumMoney(values)).toBe(100);
  });

  it('leaves out negatives and garbage when only positives count', () => {
    // 1250 + 50 = 1300 fen, hence 13; counting the -3 would give 10.
    expect(sumMoney([12.5, -3, 'x', null, 0.5])).toBe(13);
  });
});

describe('fixed two-decimal texts', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [-5, '-0.05'],
    [-123456, '-1234.56'],
    [99999999, '999999.99'],
  ])('fen %p → %s', (fen, text) => {
    expect(fenText(fen)).toBe(text);
  });

  it.each([
    [12.5, '¥12.50'],
    [0.1 + 0.2, '¥0.30'],
    [null, '¥0.00'],
    ['7', '¥7.00'],
  ])('fmtAmt %p → %s', (amount, text) => {
    expect(fmtAmt(amount)).toBe(text);
  });
});
