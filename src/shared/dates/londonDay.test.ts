/*
 * Pins the London day at instants where it can part from the UTC day: around midnight, in summer
 * and over both clock changes. The tests of today set a fake clock, which is put back after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { londonDay, londonDaysAgo, londonToday } from './londonDay';

afterEach(() => {
  vi.useRealTimers();
});

describe('London calendar days', () => {
  it.each([
    ['winter, just before midnight', '2025-01-15T23:59:59Z', '2025-01-15'],
    ['winter, at midnight', '2025-01-16T00:00:00Z', '2025-01-16'],
    ['summer, 23:30 UTC is already the next day', '2025-07-15T23:30:00Z', '2025-07-16'],
    ['summer, just before London midnight', '2025-07-15T22:59:59Z', '2025-07-15'],
    ['the night the clocks go forward', '2025-03-30T00:30:00Z', '2025-03-30'],
    ['the night the clocks go back', '2025-10-25T23:30:00Z', '2025-10-26'],
    ['a year’s end in winter', '2024-12-31T23:59:59Z', '2024-12-31'],
  ])('%s', (_label, instant, day) => {
    expect(londonDay(new Date(instant))).toBe(day);
    // The same instant as a number shares its cache key with the Date above, so this answer comes
    // from the stored day.
    expect(londonDay(Date.parse(instant))).toBe(day);
  });

  it('takes today and earlier days from the London day, across a clock change', () => {
    vi.useFakeTimers();
    // 00:30 BST on 31 March is still 30 March in UTC.
    vi.setSystemTime(new Date('2025-03-30T23:30:00Z'));
    expect(londonToday()).toBe('2025-03-31');
    expect(londonDaysAgo(0)).toBe('2025-03-31');
    expect(londonDaysAgo(1)).toBe('2025-03-30');
    // Counting 31 days back from 31 March passes the clock change and lands on 28 February, as
    // 2025 is not a leap year.
    expect(londonDaysAgo(31)).toBe('2025-02-28');
  });

  // The two instants of a pair are one millisecond apart but fall in different whole minutes,
  // which makes londonToday drop its kept answer. In summer, 23:00 UTC is midnight in London.
  it.each([
    ['winter', '2025-01-15T23:59:59.999Z', '2025-01-15', '2025-01-16T00:00:00Z', '2025-01-16'],
    ['summer', '2025-07-15T22:59:59.999Z', '2025-07-15', '2025-07-15T23:00:00Z', '2025-07-16'],
  ])('turns to the next day at London midnight in %s, however often it was asked before', (_season, before, dayBefore, after, dayAfter) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(before));
    expect(londonToday()).toBe(dayBefore);
    expect(londonToday()).toBe(dayBefore);
    vi.setSystemTime(new Date(after));
    expect(londonToday()).toBe(dayAfter);
  });
});
