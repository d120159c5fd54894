/*
 * Checks the pure helpers of the attendance register with fixed inputs: the opening date range,
 * flag labels and colours, hours as text, the totals and the branch list. Nothing is rendered or
 * fetched.
 */
import { describe, expect, it } from 'vitest';
import { attendanceRange, attendanceTotals, branchChoices, flagClass, flagLabel, formatHoursMinutes } from './ClockRecord';

describe('attendanceRange', () => {
  it.each([
    // 00:30 on 2 July in London (BST) is still 1 July in UTC.
    ['2025-07-01T23:30:00Z', '2025-06-19', '2025-07-02'],
    ['2025-07-01T22:59:00Z', '2025-06-18', '2025-07-01'],
    // Winter: London is on UTC.
    ['2025-01-10T23:30:00Z', '2024-12-28', '2025-01-10'],
    // The morning the clocks go forward; the range still holds 14 dates.
    ['2025-03-30T00:30:00Z', '2025-03-17', '2025-03-30'],
  ])('at %s runs from %s to %s', (now, from, to) => {
    // The moment is passed in, so the result does not depend on the day the tests run.
    expect(attendanceRange(Date.parse(now))).toEqual({ from, to });
  });
});

describe('flags', () => {
  // The last flag has no colour of its own and must fall back to slate, with each underscore still
  // replaced.
  it.each([
    ['late_start', 'late start', 'orange'],
    ['open_shift', 'open shift', 'amber'],
    ['no_show', 'no show', 'red'],
    ['manual_edit_by_hq', 'manual edit by hq', 'slate'],
  ])('%s reads %j in %s', (flag, label, colour) => {
    expect(flagLabel(flag)).toBe(label);
    expect(flagClass(flag)).toContain(colour);
  });
});

describe('formatHoursMinutes', () => {
  // 7.999 hours is 479.94 minutes, rounded to 480 before the split; splitting first could give "7h
  // 60m".
  it.each([
    [7.58, '7h 35m'],
    [0.5, '30m'],
    [8, '8h 0m'],
    [15.25, '15h 15m'],
    [0, '0m'],
    [7.999, '8h 0m'],
    [-1.5, '-1h 30m'],
    [Number.NaN, '0m'],
  ])('%s hours → %s', (hours, text) => {
    expect(formatHoursMinutes(hours)).toBe(text);
  });
});

describe('totals and branch choices', () => {
  it('sums the summary hours (text or number), not the records', () => {
    // The records add up to 300 hours, so a total of 15h 15m can come only from the summary: 7.25
    // + 8 + 0 for the null.
    const records = [
      { id: 1, hours_worked: 100, flags: ['overlong'] },
      { id: 2, hours_worked: 100, flags: [] },
      { id: 3, hours_worked: 100 },
    ];
    expect(attendanceTotals(records, [{ total_hours: '7.25' }, { total_hours: 8 }, { total_hours: null }])).toEqual({
      shifts: 3,
      totalHours: '15h 15m',
      staff: 3,
      flagged: 1,
    });
  });

  it('lists each branch once by name, the last name winning, and skips records without id or name', () => {
    // Ripon's id comes first in the input but second in the result, which shows the sort by name.
    expect(
      branchChoices([
        { id: 1, branch_id: 'b2', branch_name: 'Ripon old' },
        { id: 2, branch_id: 'b1', branch_name: 'Harrogate' },
        { id: 3, branch_id: 'b2', branch_name: 'Ripon' },
        { id: 4, branch_id: 'b3' },
        { id: 5, branch_name: 'Nowhere' },
      ]),
    ).toEqual([
      { id: 'b1', name: 'Harrogate' },
      { id: 'b2', name: 'Ripon' },
    ]);
  });
});
