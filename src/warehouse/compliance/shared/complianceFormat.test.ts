/*
 * Pins the text that the shared formatters give for dates, empty cells and coded words. The
 * expected times hold on a machine in any time zone, because the formatter fixes its own to
 * London.
 */
import { describe, expect, it } from 'vitest';
import { formatComplianceDate, formatComplianceDateTime, shownValue, spacedWords, titleWords } from './complianceFormat';

describe('compliance dates', () => {
  // Each row gives the input, then the date text, then the date-and-time text. A plain calendar
  // date expects the same text twice, having no time to add.
  it.each([
    ['2026-03-05', '05 Mar 2026', '05 Mar 2026'],
    // 23:30 UTC in summer is already the next day in London.
    ['2026-07-14T23:30:00.000Z', '15 Jul 2026', '15 Jul 2026, 00:30'],
    ['2026-01-09T14:05:00.000Z', '09 Jan 2026', '09 Jan 2026, 14:05'],
    ['2026-09-01T08:00:00.000Z', '01 Sep 2026', '01 Sep 2026, 09:00'],
    [null, '--', '--'],
    ['', '--', '--'],
    [undefined, '--', '--'],
  ])('%s reads %s and %s', (value, date, dateTime) => {
    expect(formatComplianceDate(value)).toBe(date);
    expect(formatComplianceDateTime(value)).toBe(dateTime);
  });

  it('shows a value that is no date as it came rather than "Invalid Date"', () => {
    expect(formatComplianceDate('soon')).toBe('soon');
  });
});

describe('cell values', () => {
  // Zero must stay apart from the empty values.
  it.each([
    [0, '0'],
    [null, '--'],
    ['', '--'],
    ['BT1', 'BT1'],
  ])('%s shows as %s', (value, shown) => expect(shownValue(value)).toBe(shown));

  it('turns check types into words', () => {
    expect(spacedWords('two-weekly')).toBe('two weekly');
    expect(titleWords('full-audit')).toBe('Full Audit');
    expect(titleWords('full_audit')).toBe('Full Audit');
  });
});
