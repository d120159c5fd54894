/*
 * Checks that an impact score is banded before it is rounded, with a value on each side of both
 * thresholds, and that a plain date keeps its day.
 */
import { describe, expect, it } from 'vitest';
import { calendarDay, impactLabel } from './pipResolution';

describe('impactLabel', () => {
  it.each([
    [49_999.6, 'medium (50,000)'],
    [50_000, 'high (50,000)'],
    [4_999.5, 'low (5,000)'],
    [5_000, 'medium (5,000)'],
    [1_234_567.2, 'high (1,234,567)'],
    ['12500.4', 'medium (12,500)'],
    [null, 'low (0)'],
    [undefined, 'low (0)'],
    ['n/a', 'low (0)'],
    ['', 'low (0)'],
    [Number.NaN, 'low (0)'],
  ])('bands %s on the unrounded score: %s', (score, label) => {
    expect(impactLabel(score)).toBe(label);
  });
});

describe('calendarDay', () => {
  it('shows a yyyy-mm-dd day as that day whatever the time zone', () => {
    // The expected date is built from local parts, where month index 3 is April, matching the day
    // in the text.
    expect(calendarDay('2026-04-01')).toBe(new Date(2026, 3, 1).toLocaleDateString());
  });
});
