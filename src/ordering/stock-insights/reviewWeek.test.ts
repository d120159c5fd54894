/*
 * Pins the week start and its label at the edges of weeks, months and years, using local dates
 * because the week follows the device's calendar.
 */
import { describe, expect, it } from 'vitest';
import { formatWeekLabel, reviewWeekOf } from './reviewWeek';

describe('reviewWeekOf', () => {
  // Sunday is day 0, and (0 + 6) % 7 steps back six days, from 7 March to 1 March.
  it.each([
    ['a Monday gives that day', new Date(2027, 2, 1, 0, 5), '2027-03-01'],
    ['a Saturday gives the Monday before', new Date(2027, 2, 6, 23, 59), '2027-03-01'],
    ['a Sunday gives the Monday six days before', new Date(2027, 2, 7, 12), '2027-03-01'],
    ['Tuesday the 1st gives the last day of the month before', new Date(2026, 11, 1, 9), '2026-11-30'],
    ['Thursday 1 January gives 29 December of the year before', new Date(2026, 0, 1, 9), '2025-12-29'],
  ])('%s', (_name, today, week) => {
    expect(reviewWeekOf(today)).toBe(week);
  });
});

describe('formatWeekLabel', () => {
  it.each([
    ['2027-03-01', '1 Mar'],
    ['2026-12-28T00:00:00.000Z', '28 Dec'],
    ['not a date', 'not a date'],
  ])('%s reads %s', (week, label) => {
    expect(formatWeekLabel(week)).toBe(label);
  });
});
