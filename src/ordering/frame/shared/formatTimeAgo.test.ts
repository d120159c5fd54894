/*
 * Runs both age formatters over the same times, so their shared wording cannot drift apart, and
 * checks the separate text each gives without a valid time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatAttemptedAgo, formatTimeAgo } from './formatTimeAgo';

const NOW = Date.parse('2025-06-02T12:00:00Z');
/**
 * A negative `ms` gives a time after NOW.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('formatTimeAgo and formatAttemptedAgo', () => {
  // Ages are rounded, not floored: 59 minutes 40 seconds becomes 60 minutes and so "1h ago". Hours
  // run up to 47, and the future row's -300 minutes is clamped to 0.
  it.each([
    ['29 seconds', ago(29_000), '0m ago'],
    ['12 minutes', ago(12 * MIN), '12m ago'],
    ['59 minutes 29 seconds', ago(59 * MIN + 29_000), '59m ago'],
    ['59 minutes 40 seconds', ago(59 * MIN + 40_000), '1h ago'],
    ['47 hours', ago(47 * HOUR), '47h ago'],
    ['48 hours', ago(48 * HOUR), '2d ago'],
    ['ten days, as a number', NOW - 240 * HOUR, '10d ago'],
    ['a time in the future', ago(-5 * HOUR), '0m ago'],
  ])('%s ago reads %j', (_label, time, text) => {
    expect(formatTimeAgo(time)).toBe(text);
    expect(formatAttemptedAgo(time)).toBe(`attempted ${text}`);
  });

  it.each([undefined, null, '', 'not a time'])('has its own words for the time %j', (time) => {
    expect(formatTimeAgo(time)).toBe('recently');
    expect(formatAttemptedAgo(time)).toBe('attempt date unknown');
  });
});
