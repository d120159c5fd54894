/*
 * Checks that amounts print with grouped thousands, two decimals and a leading minus, and that NaN
 * and Infinity fall back to "£0.00".
 */
import { describe, expect, it } from 'vitest';
import { formatSterling } from './formatSterling';

describe('formatSterling', () => {
  it.each([
    [1685.63, '£1,685.63'],
    [1234567.8, '£1,234,567.80'],
    [12.5, '£12.50'],
    [0, '£0.00'],
    [-1.5, '-£1.50'],
    [0.005, '£0.01'],
    [Number.NaN, '£0.00'],
    [Number.POSITIVE_INFINITY, '£0.00'],
  ])('%s → %s', (amount, text) => {
    expect(formatSterling(amount)).toBe(text);
  });
});
