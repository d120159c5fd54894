/*
 * Pins down which numbers from a request body are accepted: isWholeNumber answers yes or no, while
 * decimalWithin returns the parsed number or null.
 */
import { describe, expect, it } from 'vitest';
import { decimalWithin, isWholeNumber, type DecimalRange } from './numbers';

describe('isWholeNumber', () => {
  // A million is the last value taken on either side; 1,000,001 is refused below.
  it.each([0, 1, 28, 1_000_000, -1_000_000, -3])('takes %d', (value) => {
    expect(isWholeNumber(value)).toBe(true);
  });

  it.each([1.5, 1_000_001, 1e20, 2 ** 53 + 1, Number.NaN, Infinity, '12', null, undefined])('refuses %j', (value) => {
    expect(isWholeNumber(value)).toBe(false);
  });
});

describe('decimalWithin', () => {
  // Both ends of the range count as inside. '1e1' is refused although Number would read it as 10,
  // and '12.345' for its third decimal.
  it.each<[unknown, DecimalRange, number | null]>([
    [2.5, { min: 0, max: 100 }, 2.5],
    ['3.50', { min: 0, max: 100 }, 3.5],
    [0, { min: 0, max: 100 }, 0],
    [100, { min: 0, max: 100 }, 100],
    [-1, { min: 0, max: 100 }, null],
    ['-1', { min: 0, max: 100 }, null],
    [1e20, { min: 0, max: 100 }, null],
    ['99999999999999999999', { min: 0, max: 100 }, null],
    ['1,000', { min: 0, max: 100 }, null],
    ['12.345', { min: 0, max: 100 }, null],
    ['1e1', { min: 0, max: 100 }, null],
    ['', { min: 0, max: 100 }, null],
    [Number.NaN, { min: 0, max: 1 }, null],
    [1.5, { min: 0, max: 1 }, null],
    [0.7, { min: 0, max: 1 }, 0.7],
    [null, { min: 0, max: 1 }, null],
  ])('%j within %j is %j', (value, range, expected) => {
    expect(decimalWithin(value, range)).toBe(expected);
  });
});
