// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addDays, londonDay, londonTime } from './dates';

describe('londonDay', () => {
  // Months count from 0 in Date.UTC, so 6 is July. At 23:30 UTC on 1 July London's clocks show
  // 00:30 on the 2nd, hence the later day; in January the two clocks agree and the day stays.
  it.each<[string, Date | number | string, string]>([
    ['a winter evening (GMT)', Date.UTC(2026, 0, 15, 23, 30), '2026-01-15'],
    ['a summer night after 23:00 UTC (BST)', Date.UTC(2026, 6, 1, 23, 30), '2026-07-02'],
    ['the first minute after the spring change', Date.UTC(2026, 2, 29, 1, 0), '2026-03-29'],
    ['a date object', new Date(Date.UTC(2026, 9, 24, 23, 0)), '2026-10-25'],
    ['an ISO time', '2026-06-30T23:15:00Z', '2026-07-01'],
    ['an ISO time with an offset', '2026-12-31T23:59:00+00:00', '2026-12-31'],
  ])('gives the London day of %s', (_case, when, day) => {
    expect(londonDay(when)).toBe(day);
  });

  // Unparsable text becomes NaN through Date.parse, and formatting NaN throws the RangeError.
  it.each([['not a time'], [''], [Number.NaN]])('refuses %j rather than inventing a day', (when) => {
    expect(() => londonDay(when)).toThrow(RangeError);
  });
});

describe('addDays', () => {
  // The clock-change days are here because a London day can last 23 or 25 hours, while the sum
  // runs on 24-hour UTC days.
  it.each([
    ['2026-03-28', 1, '2026-03-29'],
    ['2026-03-29', 1, '2026-03-30'],
    ['2026-10-25', -1, '2026-10-24'],
    ['2026-01-01', -1, '2025-12-31'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2026-07-01', 0, '2026-07-01'],
    ['2026-07-01', 182, '2026-12-30'],
  ])('%s moved by %i days is %s', (day, days, moved) => {
    expect(addDays(day, days)).toBe(moved);
  });
});

describe('londonTime', () => {
  // For 09:30 in July, London shows 10 at 09:30 UTC, so one hour comes off: 08:30Z.
  it.each([
    ['2026-01-15', 9, 30, '2026-01-15T09:30:00.000Z'],
    ['2026-07-15', 9, 30, '2026-07-15T08:30:00.000Z'],
    ['2026-07-15', 0, 15, '2026-07-14T23:15:00.000Z'],
  ])('%s at %i:%i in London is %s', (day, hour, minute, iso) => {
    expect(londonTime(day, hour, minute)).toBe(iso);
  });
});
