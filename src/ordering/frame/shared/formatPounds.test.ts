/*
 * Checks the full and compact pound texts for numbers, numeric text and unreadable input.
 */
import { describe, expect, it } from 'vitest';
import { formatPounds } from './formatPounds';

describe('formatPounds', () => {
  it.each([
    [12.5, '£12.50'],
    ['3.456', '£3.46'],
    [0, '£0.00'],
    ['', '£0.00'],
    ['n/a', '£0.00'],
    [null, '£0.00'],
    [undefined, '£0.00'],
    [Number.NaN, '£0.00'],
    [1234.5, '£1,234.50'],
    [-2.5, '-£2.50'],
  ])('formats %j as %j', (amount, text) => {
    expect(formatPounds(amount)).toBe(text);
  });

  // The short form starts at exactly 1000: 12345 / 1000 is 12.345, shown as 12.3k. -12345 is below
  // 1000, so it keeps the full form.
  it.each([
    [999.99, '£999.99'],
    [1000, '£1.0k'],
    [12345, '£12.3k'],
    ['2500.00', '£2.5k'],
    [-250, '-£250.00'],
    [-12345, '-£12,345.00'],
    ['unreadable', '£0.00'],
  ])('in the compact form formats %j as %j', (amount, text) => {
    expect(formatPounds(amount, { compact: true })).toBe(text);
  });
});
