import { describe, expect, it } from 'vitest';
import { expiryMonthEnd, expiryToMonthInput, formatExpiry, sameExpiryMonth, type ExpiryValue } from './expiry';

describe('formatExpiry and expiryToMonthInput', () => {
  it.each<[ExpiryValue, string, string]>([
    ['2026-03-31', '03/2026', '2026-03'],
    ['2026-3', '03/2026', '2026-03'],
    ['2026-03-31T23:30:00Z', '03/2026', '2026-03'],
    ['  2026-03  ', '03/2026', '2026-03'],
    ['3/2026', '03/2026', '2026-03'],
    ['03/2026', '03/2026', '2026-03'],
    // Day first: the general date parser would read these month first.
    ['01/03/2026', '03/2026', '2026-03'],
    ['1/3/2026', '03/2026', '2026-03'],
    ['12/11/2026', '11/2026', '2026-11'],
    ['29/02/2024', '02/2024', '2024-02'],
    ['Mar 2026', '03/2026', '2026-03'],
    ['31 March 2026', '03/2026', '2026-03'],
    ['2026/04', '04/2026', '2026-04'],
    [new Date(Date.UTC(2027, 0, 15)), '01/2027', '2027-01'],
    ['', '', ''],
    [null, '', ''],
    [undefined, '', ''],
    ['soon', '', ''],
    // A day or month out of range is refused, not read another way round.
    ['13/13/2026', '', ''],
    ['01/13/2026', '', ''],
    ['31/02/2026', '', ''],
    ['29/02/2025', '', ''],
    ['0/3/2026', '', ''],
    ['13/2026', '', ''],
  ])('%j → %j and %j', (value, display, monthInput) => {
    expect(formatExpiry(value)).toBe(display);
    expect(expiryToMonthInput(value)).toBe(monthInput);
  });

  it.each([
    // Late evening UTC on the last day of a summer month is already the next month in London.
    ['2026-03-31T23:30:00Z', '04/2026'],
    ['2026-05-31T23:00:00Z', '06/2026'],
    // Winter: London is on UTC, the month does not move.
    ['2026-02-28T23:59:59Z', '02/2026'],
    ['2026-10-31T23:30:00Z', '10/2026'],
    // Midnight of 1 March east of UTC is still February in London.
    ['2026-03-01T00:00:00+01:00', '02/2026'],
    // Midnight of 1 July in London (BST) is 30 June in UTC.
    ['2026-06-30T23:00:00Z', '07/2026'],
  ])('reads the date %s by its London calendar day: %s', (instant, expected) => {
    expect(formatExpiry(new Date(instant))).toBe(expected);
  });

  it('gives nothing for an invalid date', () => {
    expect(formatExpiry(new Date('nope'))).toBe('');
    expect(expiryMonthEnd(new Date('nope'))).toBeNull();
  });
});

describe('expiryMonthEnd', () => {
  it.each<[ExpiryValue, string | null]>([
    ['2024-02', '2024-02-29'],
    ['2025-02-10', '2025-02-28'],
    ['2100-02', '2100-02-28'],
    ['2000-02', '2000-02-29'],
    ['04/2026', '2026-04-30'],
    ['15/12/2026', '2026-12-31'],
    ['2026-13', null],
    ['', null],
    [new Date('2026-03-31T23:30:00Z'), '2026-04-30'],
  ])('%j → %j', (value, expected) => {
    expect(expiryMonthEnd(value)).toBe(expected);
  });
});

describe('sameExpiryMonth', () => {
  it.each<[ExpiryValue, ExpiryValue, boolean]>([
    ['2026-03-01', '03/2026', true],
    ['01/03/2026', '2026-03-31', true],
    ['2026-03', '2026-04', false],
    ['', '03/2026', false],
    ['03/2026', null, false],
    [null, undefined, false],
    [new Date('2026-03-31T23:30:00Z'), '04/2026', true],
  ])('%j and %j → %s', (a, b, expected) => {
    expect(sameExpiryMonth(a, b)).toBe(expected);
  });
});
