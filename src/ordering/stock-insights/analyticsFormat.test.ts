/*
 * Checks the analytics formatters with tables of inputs and expected results. Input that cannot be
 * read gives empty text from the date formatters and null from the number reader, while a missing
 * count reads "0".
 */
import { describe, expect, it } from 'vitest';
import { formatCount, formatDayMonth, formatDayMonthTime, readNumber } from './analyticsFormat';

describe('analytics formats', () => {
  // The day formatter runs in UTC, so 23:30Z on 28 December stays on the 28th whatever the
  // device's zone.
  it.each([
    ['2026-03-05', '05 Mar'],
    ['2026-12-28T23:30:00Z', '28 Dec'],
    ['', ''],
    [null, ''],
    ['not-a-date', ''],
  ])('a bucket date %j reads %j', (date, text) => {
    expect(formatDayMonth(date)).toBe(text);
  });

  it.each([
    // British Summer Time: 13:30 UTC is 14:30 in the UK.
    ['2026-06-05T13:30:00Z', '05 Jun, 14:30'],
    ['2026-03-05T14:30:00Z', '05 Mar, 14:30'],
    ['', ''],
    ['not-a-date', ''],
  ])('a submission time %j reads %j', (value, text) => {
    expect(formatDayMonthTime(value)).toBe(text);
  });

  it.each([
    [12.5, 12.5],
    ['0.00', 0],
    ['12.50', 12.5],
    ['', null],
    ['abc', null],
    [null, null],
    [Number.NaN, null],
  ])('reads %j as %j', (value, n) => {
    expect(readNumber(value)).toBe(n);
  });

  // The expected grouping is computed at run time because it follows the locale of the machine
  // running the tests.
  it.each([
    [1234, (1234).toLocaleString()],
    [12.5, '12.5'],
    [null, '0'],
    [undefined, '0'],
  ])('counts %j as %j', (value, text) => {
    expect(formatCount(value)).toBe(text);
  });
});
