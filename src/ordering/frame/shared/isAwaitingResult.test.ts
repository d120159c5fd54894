/*
 * Tabulates which wholesaler and status pairs still count as awaiting a result.
 */
import { describe, expect, it } from 'vitest';
import { isAwaitingResult } from './isAwaitingResult';

describe('isAwaitingResult', () => {
  // The two wholesalers differ on purpose: `submitting` waits only for alliance, `submitted` only
  // for warehouse. An accepted warehouse line also needs a quantity above 0, where the text '2' is
  // read as a number and null as 0.
  it.each([
    ['warehouse', 'pending', undefined, true],
    ['warehouse', 'submitted', undefined, true],
    ['warehouse', 'accepted', 3, true],
    ['warehouse', 'accepted', '2', true],
    ['warehouse', 'accepted', 0, false],
    ['warehouse', 'accepted', null, false],
    ['warehouse', 'submitting', undefined, false],
    ['alliance', 'pending', undefined, true],
    ['alliance', 'submitting', undefined, true],
    ['alliance', 'submitted', undefined, false],
    ['aah', 'pending', undefined, false],
    [undefined, 'pending', undefined, false],
  ])('a %s line %s with %j left: %j', (wholesaler, item_status, remaining_qty, awaiting) => {
    expect(isAwaitingResult({ wholesaler, item_status, remaining_qty })).toBe(awaiting);
  });
});
