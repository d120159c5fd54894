/*
 * Checks the formatting helpers against tables of inputs and expected results, from dates and
 * money to page counts.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney, formatOpsDate, formatOpsDateTime, formatSignedMoney, pageCount, statusLabel, sumPounds } from './operationsFormat';

describe('Operations forms', () => {
  // The dates are built from local parts, with months counted from 0 (2 is March), to match
  // formatters that read local time.
  it.each([
    [new Date(2025, 2, 5, 14, 30), '05 Mar 2025', '05 Mar 2025, 14:30'],
    [new Date(2025, 8, 30, 9, 5), '30 Sep 2025', '30 Sep 2025, 09:05'],
    [null, '--', '--'],
    ['', '--', '--'],
    ['not a date', '--', '--'],
  ])('shows %s as %s and %s', (value, date, dateTime) => {
    expect(formatOpsDate(value)).toBe(date);
    expect(formatOpsDateTime(value)).toBe(dateTime);
  });

  // -0.001 rounds to zero pence, so it takes the plus sign and not the minus form.
  it.each([
    [4.2, '+£4.20', '£4.20'],
    [-12.5, '£-12.50', '£-12.50'],
    [0, '+£0.00', '£0.00'],
    [-0.001, '+£0.00', '£0.00'],
    ['3.1', '+£3.10', '£3.10'],
    [undefined, '--', '--'],
  ])('shows %s signed as %s and plain as %s', (value, signed, plain) => {
    expect(formatSignedMoney(value)).toBe(signed);
    expect(formatMoney(value)).toBe(plain);
  });

  it('adds amounts in whole pence', () => {
    // 10 + 20 + 0 + 105 makes 135 pence; null adds nothing.
    expect(sumPounds([0.1, 0.2, null, '1.05'])).toBe(1.35);
  });

  it.each([
    ['in_progress', 'In Progress'],
    ['shipped', 'Shipped'],
    ['very_long_state', 'Very Long State'],
  ])('labels %s as %s', (value, label) => expect(statusLabel(value)).toBe(label));

  // A partly filled page counts as a page, and an empty list still has one.
  it.each([
    [0, 1],
    [25, 1],
    [26, 2],
    [60, 3],
  ])('%s rows make %s pages of 25', (total, pages) => expect(pageCount(total, 25)).toBe(pages));
});
