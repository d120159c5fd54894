/*
 * Pins the edges between the short forms: 999.6 is below 1000, so it rounds to "£1000" without a
 * "k", while 1000 itself becomes "£1.0k".
 */
import { describe, expect, it } from 'vitest';
import { formatMoneyShort } from './formatMoneyShort';

describe('formatMoneyShort', () => {
  it.each([
    [undefined, '£0'],
    [null, '£0'],
    [0, '£0'],
    [Number.NaN, '£0'],
    [12.4, '£12'],
    [12.5, '£13'],
    [999.4, '£999'],
    [999.6, '£1000'],
    [1000, '£1.0k'],
    [4562.8, '£4.6k'],
    [1_234_567, '£1234.6k'],
    [-2500, '£-2500'],
    [-2.5, '£-3'],
    [-0.4, '£0'],
  ])('%s gives %s', (amount, text) => {
    expect(formatMoneyShort(amount)).toBe(text);
  });
});
