/*
 * Checks that the date helpers follow the UTC day, whatever zone the tests run in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { daysAgoUtcDate, todayUtcDate } from './utcDates';

afterEach(() => {
  vi.useRealTimers();
});

describe('UTC dates of the History filter', () => {
  // The first two rows lie two seconds apart across midnight UTC, and both dates move on by one
  // day.
  it.each([
    ['late evening', '2025-06-02T23:59:59Z', '2025-06-02', '2025-05-26'],
    ['just after midnight', '2025-06-03T00:00:01Z', '2025-06-03', '2025-05-27'],
    ['across a month and year end', '2025-01-03T10:00:00Z', '2025-01-03', '2024-12-27'],
  ])('%s', (_label, now, today, weekAgo) => {
    // Set inside the test because each row brings its own time.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    expect(todayUtcDate()).toBe(today);
    expect(daysAgoUtcDate(0)).toBe(today);
    expect(daysAgoUtcDate(7)).toBe(weekAgo);
  });
});
