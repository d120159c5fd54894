/*
 * Tables of inputs and exact texts pin the name, money and date formatters, including what the
 * money and date ones return when there is nothing to show.
 */
import { describe, expect, it } from 'vitest';
import { longDate, money2, shortDate, titleCase } from './poFormat';

describe('purchase-order formats', () => {
  it.each([
    ['aah', 'Aah'],
    ['alliance healthcare', 'Alliance Healthcare'],
    ['AAH Pharmaceuticals', 'AAH Pharmaceuticals'],
  ])('titleCase(%s) is %s', (text, expected) => {
    expect(titleCase(text)).toBe(expected);
  });

  // Zero is a real amount and prints as £0.00; only a value that `numberOrNull` turns into null
  // shows as dashes.
  it.each([
    [12.5, '£12.50'],
    [0, '£0.00'],
    [undefined, '--'],
    [null, '--'],
  ])('money2(%s) is %s', (value, expected) => {
    expect(money2(value)).toBe(expected);
  });

  // A plain yyyy-mm-dd is split as text, while a timestamp goes through `londonDay` first.
  it.each([
    ['2026-03-05', '05/03/2026', '5 Mar 2026'],
    // 23:30 UTC on 30 June is already 1 July in London (BST).
    ['2026-06-30T23:30:00Z', '01/07/2026', '1 Jul 2026'],
    // In winter London is on UTC.
    ['2026-01-31T23:30:00Z', '31/01/2026', '31 Jan 2026'],
  ])('%s shows as %s and %s', (value, short, long) => {
    expect(shortDate(value)).toBe(short);
    expect(longDate(value)).toBe(long);
  });

  // `longDate` returns null instead of dashes, so its caller chooses the placeholder.
  it('shows "--" or nothing for a missing or unreadable date', () => {
    expect(shortDate(undefined)).toBe('--');
    expect(shortDate('soon')).toBe('--');
    expect(longDate(null)).toBeNull();
  });
});
