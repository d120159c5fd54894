/*
 * Checks the pence helpers on numbers, decimal text and unreadable values, with rounding and sums
 * worked on decimal digits.
 */
import { describe, expect, it } from 'vitest';
import { decimalNumber, differencePence, sumDecimal, toPence } from './pence';

describe('toPence', () => {
  // 2.675 is read as digits 2675 with three decimals: 2675 / 10 is 267 remainder 5, and a half
  // rounds away from zero to 268.
  it.each<[unknown, number]>([
    ['1.005', 101],
    [1.005, 101],
    [0.145, 15],
    [-0.005, -1],
    ['-0.004', 0],
    ['12.50', 1250],
    [' 3 ', 300],
    [2.675, 268],
    [1e21, 1e23],
    [1e-7, 0],
    ['5e-3', 1],
    ['-1.5E1', -1500],
    [-0, 0],
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['£1.00', 0],
    [Number.NaN, 0],
    [{}, 0],
  ])('%j is %i pence', (value, pence) => {
    expect(toPence(value)).toBe(pence);
  });
});

describe('sumDecimal', () => {
  // The sum keeps the largest number of decimals even when it cancels out, so 1.005 and "-1.005"
  // give "0.000".
  it.each<[unknown[], string]>([
    [[0.1, 0.2], '0.3'],
    [['1.10', 2], '3.10'],
    [[1.005, '-1.005'], '0.000'],
    [['-0.5', 0.25], '-0.25'],
    [[1e-7, 1], '1.0000001'],
    [[1.5e21, 1], '1500000000000000000001'],
    [[null, undefined, 'x', 4], '4'],
    [[], '0'],
  ])('%j adds to %s', (values, sum) => {
    expect(sumDecimal(values)).toBe(sum);
  });

  it('adds a month of amounts without the drift of floating point', () => {
    const days = Array.from({ length: 31 }, () => 0.1);
    expect(days.reduce((a, b) => a + b, 0)).not.toBe(3.1);
    expect(decimalNumber(sumDecimal(days))).toBe(3.1);
  });
});

describe('differencePence', () => {
  // Halves go up here: 99.995 − 100.00 is -5 thousandths, and (-10 + 10) / 20 floors to 0, while
  // 100.005 gives (10 + 10) / 20 = 1.
  it.each([
    ['100.004', '100.00', 0],
    ['99.95', '100.00', -5],
    ['100.005', '100.00', 1],
    ['99.995', '100.00', 0],
    [100.1, 100, 10],
    ['-0.005', 0, 0],
    ['0.005', '0', 1],
    ['1e-3', 0, 0],
    [undefined, '2.50', -250],
  ])('%s − %s is %i pence', (a, b, pence) => {
    expect(differencePence(a, b)).toBe(pence);
  });
});
