/*
 * Pins the dashboard's display rules for money, whole numbers, dates, days left and the auto-PO
 * label, and the batch order built on days left. Time-dependent cases pass in a fixed moment, so
 * results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { sortBatches } from './AlertSections';
import { daysLeft, formatDate, formatDateTime, formatMoney, formatNumericDate, formatWhole, nextAutoPoRunLabel } from './dashboardFormat';

const NOW = Date.parse('2026-03-10T12:00:00Z');

describe('display rules', () => {
  it.each([
    [48250.5, '£48,250.50'],
    [0, '£0.00'],
    ['12.3', '£12.30'],
    [null, '--'],
    [undefined, '--'],
    ['n/a', '--'],
    [Number.NaN, '--'],
  ])('money %s → %s', (value, text) => {
    expect(formatMoney(value)).toBe(text);
  });

  // formatWhole groups digits by the runtime's own locale, so "1,240" expects one that uses
  // commas.
  it.each([
    [1240, '1,240'],
    [0, '0'],
    [null, '--'],
    ['x', '--'],
  ])('whole number %s → %s', (value, text) => {
    expect(formatWhole(value)).toBe(text);
  });

  it('shows dates and times in London, "--" when empty and an unreadable value as it came', () => {
    expect(formatDateTime('2026-07-01T22:30:00Z')).toBe('1 Jul 2026, 23:30');
    expect(formatDateTime('')).toBe('--');
    expect(formatDateTime('soon')).toBe('soon');
    expect(formatDate('2026-03-01')).toBe('1 Mar 2026');
    expect(formatDate(null)).toBe('--');
    expect(formatDate('later')).toBe('later');
    expect(formatNumericDate('2026-03-05T10:00:00Z')).toBe('05/03/2026');
    expect(formatNumericDate(null)).toBe('');
  });

  it.each([
    ['2026-03-10T00:00:00Z', 0, 'passed less than a day ago'],
    ['2026-03-10', 0, 'a day without time counts from midnight UTC'],
    ['2026-03-11', 1, 'half a day ahead rounds up'],
    ['2026-04-09T12:00:00Z', 30, 'exactly 30 days'],
    ['2026-03-08T12:00:00Z', -2, 'two days ago'],
  ])('days left to %s is %i (%s)', (date, days) => {
    // Object.is tells -0 from 0, which === does not. Midnight against a noon NOW is -0.5 days,
    // which Math.ceil turns into -0; the function must still give plain 0.
    expect(Object.is(daysLeft(date, NOW), days)).toBe(true);
  });

  it('gives no days without a readable date', () => {
    expect(daysLeft(null, NOW)).toBeNull();
    expect(daysLeft('someday', NOW)).toBeNull();
  });

  // The label depends only on the London hour: below 23 is tonight, 23 is tomorrow. The last case
  // is 01:30 in London, so the run is still to come that night.
  it.each([
    ['2026-01-15T22:59:00Z', 'Tonight 11:00 PM'],
    ['2026-01-15T23:00:00Z', 'Tomorrow 11:00 PM'],
    // 21:59 UTC is 22:59 in British Summer Time, 22:00 UTC is 23:00.
    ['2026-07-15T21:59:00Z', 'Tonight 11:00 PM'],
    ['2026-07-15T22:00:00Z', 'Tomorrow 11:00 PM'],
    ['2026-07-15T00:30:00Z', 'Tonight 11:00 PM'],
  ])('the next auto-PO run at %s reads "%s"', (at, text) => {
    expect(nextAutoPoRunLabel(new Date(at))).toBe(text);
  });

  it('sorts batches by days left, those without any last', () => {
    // The days-5 row also has a 2027 expiry date, showing that a given day count wins over one
    // worked out from the date. The date-20 row has only a date, exactly 20 days after NOW.
    const rows = sortBatches(
      [
        { batch_number: 'none' },
        { batch_number: 'date-20', expiry_date: '2026-03-30T12:00:00Z' },
        { batch_number: 'days-5', days_until_expiry: 5, expiry_date: '2027-01-01' },
        { batch_number: 'days-40', days_until_expiry: 40 },
      ],
      NOW,
    );
    expect(rows.map((r) => [r.batch.batch_number, r.days])).toEqual([
      ['days-5', 5],
      ['date-20', 20],
      ['days-40', 40],
      ['none', null],
    ]);
  });
});
