/*
 * Pins the text of a draft's age at each threshold, with the clock frozen at NOW so that an offset
 * gives one exact answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatDraftAge } from './formatDraftAge';

const NOW = Date.parse('2025-06-02T12:00:00Z');
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

beforeEach(() => {
  // Only Date is faked, since the formatter reads nothing else of the clock; real timers keep
  // running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('formatDraftAge', () => {
  // Ages are floored: 59 minutes 59 seconds is 59.98 minutes and stays "59m ago", where rounding
  // would reach 60 and show an hour.
  it.each([
    ['30 seconds ago', NOW - 30_000, 'just now'],
    ['a time in the future', NOW + HOUR, 'just now'],
    ['59 minutes 59 seconds ago', NOW - 59 * MIN - 59_000, '59m ago'],
    ['23 hours 59 minutes ago', NOW - 23 * HOUR - 59 * MIN, '23h ago'],
    ['29 days 23 hours ago', NOW - 29 * DAY - 23 * HOUR, '29d ago'],
    ['30 days ago', NOW - 30 * DAY, '3 May 2025'],
    // The date is the London day: 23:30 UTC on 31 March is 1 April in BST.
    ['a spring evening', '2025-03-31T23:30:00Z', '1 Apr 2025'],
    ['no time', undefined, ''],
    ['an invalid time', 'soon', ''],
  ])('%s reads %j', (_label, time, text) => {
    expect(formatDraftAge(time)).toBe(text);
  });
});
