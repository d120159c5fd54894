/*
 * Pins the exact text the report formatters return, by table: each row pairs an input with its
 * expected string, so a change in rounding, digit grouping or the placeholder fails one named row.
 * The amount formatters share a table because they take the same kind of argument; dates have
 * their own.
 */
import { describe, expect, it } from 'vitest';
import {
  formatReportCount,
  formatReportDate,
  formatReportDecimal,
  formatReportDuration,
  formatReportMoney,
  formatReportPercent,
} from './reportFormats';

describe('report formats', () => {
  // 59.4 and 59.6 stand either side of the hour: 59.6 is rounded to 60 before the hour test and
  // reads "1h 0m", while 59.4 becomes 59 and stays in minutes.
  it.each([
    [formatReportMoney, 12.5, '£12.50'],
    [formatReportMoney, -5, '-£5.00'],
    [formatReportMoney, 1234567.891, '£1,234,567.89'],
    [formatReportMoney, 0, '£0.00'],
    [formatReportMoney, null, '--'],
    [formatReportCount, 0, '0'],
    [formatReportCount, 2.5, '2.5'],
    [formatReportCount, 12345.67891, '12,345.679'],
    [formatReportCount, undefined, '--'],
    [formatReportDecimal, 62.5, '62.5'],
    [formatReportDecimal, 40, '40.0'],
    [formatReportDecimal, Number.NaN, '--'],
    [formatReportPercent, 98, '98.0%'],
    [formatReportPercent, 97.94, '97.9%'],
    [formatReportPercent, null, '--'],
    [formatReportDuration, 45, '45m'],
    [formatReportDuration, 95, '1h 35m'],
    [formatReportDuration, 120, '2h 0m'],
    [formatReportDuration, 119.6, '2h 0m'],
    [formatReportDuration, 59.6, '1h 0m'],
    [formatReportDuration, 59.4, '59m'],
    [formatReportDuration, null, '--'],
  ] as const)('%o(%o) gives %s', (format, value, expected) => {
    expect((format)(value)).toBe(expected);
  });

  // London is on UTC in December, so the same 23:30 stays on the 31st there.
  it.each([
    ['2026-03-07', '07 Mar 2026'],
    ['2026-09-30', '30 Sep 2026'],
    // 23:30 UTC in summer is already the next day in London.
    ['2026-06-30T23:30:00Z', '01 Jul 2026'],
    ['2026-12-31T23:30:00Z', '31 Dec 2026'],
    ['', '--'],
    [null, '--'],
    ['not a date', '--'],
  ])('formatReportDate(%o) gives %s', (value, expected) => {
    expect(formatReportDate(value)).toBe(expected);
  });
});
