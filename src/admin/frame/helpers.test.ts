/*
 * Pins the shared date, money and scope helpers to exact outputs. The date cases freeze the clock
 * at chosen UTC instants and check which London day results, along with the 31-day default range.
 * The remaining groups are input and output tables that need no clock, with empty and unreadable
 * values among them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyBranchScope, defaultDateRange, formatCurrency, formatDate, formatDateTime, todayIso } from './helpers';

/**
 * Reads both days as UTC midnight, where a day is exactly 86,400,000 ms, so a clock change inside
 * the range cannot skew the count: 2025-03-16 to 2025-04-15 gives 30.
 */
function daysBetween(start: string, end: string): number {
  return (Date.parse(`${end}T00:00:00Z`) - Date.parse(`${start}T00:00:00Z`)) / 86_400_000;
}

describe('todayIso and defaultDateRange', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    // Summer (BST, UTC+1): half an hour after London midnight is still the previous day in UTC.
    ['2025-07-14T23:30:00Z', '2025-07-15', '2025-06-15'],
    ['2025-07-14T22:59:59Z', '2025-07-14', '2025-06-14'],
    ['2025-07-14T23:00:00Z', '2025-07-15', '2025-06-15'],
    // Winter (GMT): London and UTC agree.
    ['2025-01-14T23:30:00Z', '2025-01-14', '2024-12-15'],
    ['2025-01-15T00:00:00Z', '2025-01-15', '2024-12-16'],
    // The range crosses the spring clock change without losing a day.
    ['2025-04-15T00:30:00Z', '2025-04-15', '2025-03-16'],
    ['2024-03-01T23:30:00Z', '2024-03-01', '2024-01-31'],
  ])('at %s today is %s and the range starts %s', (instant, today, start) => {
    // Only `Date` is replaced, so real timers keep running. The clock must be set before the
    // helpers are called, since they read it on each call.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(instant));
    expect(todayIso()).toBe(today);
    const range = defaultDateRange();
    expect(range).toEqual({ start, end: today });
    // 31 dates with both ends included.
    expect(daysBetween(range.start, range.end) + 1).toBe(31);
  });
});

describe('formatCurrency', () => {
  it.each([
    [1234.5, '£1,234.50'],
    [-1234.5, '-£1,234.50'],
    ['1234.5', '£1,234.50'],
    [undefined, '£0.00'],
    [null, '£0.00'],
    [0, '£0.00'],
    [Number.NaN, '£0.00'],
    ['', '£0.00'],
    ['abc', '£0.00'],
  ])('%s gives %s', (amount, text) => {
    expect(formatCurrency(amount)).toBe(text);
  });
});

describe('formatDate and formatDateTime', () => {
  it('write day, short month, year and the 24-hour time', () => {
    // Built from local parts (month index 2 is March) because the formatters write the device's
    // time zone; the expected text therefore holds wherever the test runs.
    const at = new Date(2025, 2, 5, 14, 7);
    expect(formatDateTime(at.toISOString())).toBe('05 Mar 2025, 14:07');
    expect(formatDateTime(at.getTime())).toBe('05 Mar 2025, 14:07');
    expect(formatDate(at.toISOString())).toBe('05 Mar 2025');
  });

  it.each([[''], [null], [undefined], ['not a date']])('give "-" for %s', (value) => {
    expect(formatDate(value)).toBe('-');
    expect(formatDateTime(value)).toBe('-');
  });
});

describe('applyBranchScope', () => {
  it.each([
    ['', ''],
    ['group:12', 'group_id=12'],
    ['br-001', 'branch_id=br-001'],
    [7, 'branch_id=7'],
  ])('scope %j gives %j', (scope, query) => {
    expect(applyBranchScope(new URLSearchParams(), scope).toString()).toBe(query);
  });

  it('writes into a plain record as well', () => {
    expect(applyBranchScope({ from: '2025-01-01' }, 'group:5')).toEqual({ from: '2025-01-01', group_id: '5' });
  });
});
