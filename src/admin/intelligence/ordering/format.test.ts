/*
 * Pins the exact text the ordering formatters give for normal, missing and rounded input. Each
 * case calls a formatter directly and compares the whole string, so a changed separator, sign or
 * dash fails here.
 */
import { describe, expect, it } from 'vitest';
import { formatCount, formatDay, formatDayTime, formatPointsDelta, formatRate, formatShare } from './format';

describe('ordering intelligence formatters', () => {
  it.each([
    [1234, '1,234'],
    [0, '0'],
    ['17', '17'],
    [null, '—'],
    [undefined, '—'],
    ['', '—'],
    ['n/a', '—'],
    [Number.NaN, '—'],
  ])('formatCount(%j) is %s', (x, text) => {
    expect(formatCount(x)).toBe(text);
  });

  // An undefined second argument lets the default of one decimal apply; with 0 decimals the tie at
  // 92.5 rounds up to 93%.
  it.each([
    [0.925, undefined, '92.5%'],
    [0.925, 0, '93%'],
    [1, undefined, '100.0%'],
    [0, undefined, '0.0%'],
    [null, undefined, '—'],
    ['x', undefined, '—'],
  ])('formatRate(%j, %j) is %s', (x, decimals, text) => {
    expect(formatRate(x, decimals)).toBe(text);
  });

  it.each([
    [45, 60, '75%'],
    [0, 60, '0%'],
    [5, 0, '—'],
    [5, null, '—'],
    [5, '', '—'],
    [null, 60, '—'],
  ])('formatShare(%j, %j) is %s', (part, whole, text) => {
    expect(formatShare(part, whole)).toBe(text);
  });

  // -0.0001 is -0.01 points, which toFixed(1) writes as "-0.0"; the formatter swaps that for a
  // plain zero.
  it.each([
    [0.034, undefined, '+3.4pp'],
    [-0.012, undefined, '-1.2pp'],
    [0, undefined, '0.0pp'],
    [-0.0001, undefined, '0.0pp'],
    [0.0001, undefined, '0.0pp'],
    [0.034, 2, '+3.40pp'],
    [undefined, undefined, '—'],
  ])('formatPointsDelta(%j, %j) is %s', (x, decimals, text) => {
    expect(formatPointsDelta(x, decimals)).toBe(text);
  });

  it('shows days and times on the London clock', () => {
    // A date without a time parses as midnight UTC, which falls on the same day in London in
    // winter and summer.
    expect(formatDay('2026-12-27')).toBe('27 Dec 2026');
    // 23:30 UTC in summer is already the next day in London.
    expect(formatDay('2026-07-14T23:30:00Z')).toBe('15 Jul 2026');
    expect(formatDayTime('2026-07-14T23:30:00Z')).toBe('15 Jul, 00:30');
    expect(formatDayTime('2026-12-27T03:12:00Z')).toBe('27 Dec, 03:12');
  });

  it.each([null, undefined, '', 'not a day'])('shows a dash for the day %j', (t) => {
    expect(formatDay(t)).toBe('—');
    expect(formatDayTime(t)).toBe('—');
  });
});
