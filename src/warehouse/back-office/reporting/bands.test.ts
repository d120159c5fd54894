/*
 * Checks which band a day count falls into and how lines are grouped and summed per band.
 */
import { describe, expect, it } from 'vitest';
import { AGING_BANDS, bandIndex, bandLines, EXPIRY_BANDS } from './bands';

describe('bands', () => {
  // Lower bounds are inclusive, so each is tested from both sides: 29 stays in the first band, 30
  // enters the second.
  it.each([
    [29, '< 30 Days'],
    [30, '30-60 Days'],
    [59, '30-60 Days'],
    [60, '60-90 Days'],
    [89, '60-90 Days'],
    [90, '> 90 Days'],
    [400, '> 90 Days'],
    [-3, '< 30 Days'],
    [null, '< 30 Days'],
  ])('an expiry %o days away is in %s', (days, label) => {
    expect(EXPIRY_BANDS[bandIndex(EXPIRY_BANDS, days)]!.label).toBe(label);
  });

  it.each([
    [0, 'fresh'],
    [29, 'fresh'],
    [30, 'moderate'],
    [90, 'aging'],
    [179, 'aging'],
    [180, 'old'],
  ])('stock held %o days is %s', (days, id) => {
    expect(AGING_BANDS[bandIndex(AGING_BANDS, days)]!.id).toBe(id);
  });

  it('puts every line in one band, in answer order, and adds values in pence', () => {
    // Values and days pair up by index; days 5, 10, 95, 31 and 1 fall into bands 0, 0, 3, 1 and 0.
    const lines = [0.1, 0.2, 45, 12, 0.7].map((value, i) => ({ value, days: [5, 10, 95, 31, 1][i]! }));
    const figures = bandLines(EXPIRY_BANDS, lines, (l) => l.days);
    expect(figures.map((f) => f.lines.length)).toEqual([3, 1, 0, 1]);
    expect(figures[0]!.lines.map((l) => l.value)).toEqual([0.1, 0.2, 0.7]);
    // 10 + 20 + 70 pence make 100, exactly 1 pound.
    expect(figures[0]!.value).toBe(1);
    expect(figures.reduce((n, f) => n + f.lines.length, 0)).toBe(lines.length);
  });
});
