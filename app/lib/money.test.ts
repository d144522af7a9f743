import { moneyText, positiveAmount } from './money';

describe('moneyText', () => {
  it.each([
    [12, '12'],
    [12.5, '12.50'],
    [12.345, '12.35'],
    [1.005, '1.01'],
    [0.1 + 0.2, '0.30'],
    [9999.99, '9999.99'],
    [10000, '1.0万'],
    [12345, '1.2万'],
    [25000, '2.5万'],
    [0, '0'],
    [-5, '0'],
    [Number.NaN, '0'],
    [Number.POSITIVE_INFINITY, '0'],
    [null, '0'],
    [undefined, '0'],
  ])('%p → %s', (amount, text) => {
    expect(moneyText(amount as number)).toBe(text);
  });
});

describe('positiveAmount', () => {
  it.each([
    [12.5, 12.5],
    ['30', 30],
    ['', 0],
    ['abc', 0],
    [-1, 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('%p → %p', (value, amount) => {
    expect(positiveAmount(value)).toBe(amount);
  });
});
