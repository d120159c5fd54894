import { describe, expect, it } from 'vitest';
import { isWholeNumber } from './numbers';

describe('isWholeNumber', () => {
  it.each([0, 1, 28, 1_000_000, -1_000_000, -3])('takes %d', (value) => {
    expect(isWholeNumber(value)).toBe(true);
  });

  it.each([1.5, 1_000_001, 1e20, 2 ** 53 + 1, Number.NaN, Infinity, '12', null, undefined])('refuses %j', (value) => {
    expect(isWholeNumber(value)).toBe(false);
  });
});
