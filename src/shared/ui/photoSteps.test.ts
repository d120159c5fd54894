/*
 * Checks that stepping wraps at both ends and copes with an empty list or an unknown entry.
 */
import { describe, expect, it } from 'vitest';
import { stepIndex, stepPhoto } from './photoSteps';

describe('stepping through photos', () => {
  // Back from 0 over 3 gives (0 - 1 + 3) % 3 = 2; length 0 returns 0 before the modulo could give
  // NaN.
  it.each([
    [2, 1, 3, 0],
    [0, -1, 3, 2],
    [1, 1, 3, 2],
    [0, 1, 1, 0],
    [0, -1, 0, 0],
  ])('from index %i a step of %i over %i photos lands on %i', (from, step, length, to) => {
    expect(stepIndex(from, step as 1 | -1, length)).toBe(to);
  });

  it.each([
    ['c', 1, 'a'],
    ['a', -1, 'c'],
    ['a', 1, 'b'],
    ['z', 1, 'z'],
  ])('from %s a step of %i lands on %s', (from, step, to) => {
    expect(stepPhoto(['a', 'b', 'c'], from, step as 1 | -1)).toBe(to);
  });
});
