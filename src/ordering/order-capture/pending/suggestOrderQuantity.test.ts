/*
 * Pins the arithmetic that turns a pending line and its shelf count into a quantity to order. The
 * first table covers the choice of target, the source reported for it and the minimum of 1; the
 * later ones cover fast lines, which round to multiples of 5, and owed lines. The functions are
 * called directly with literal lines, so each row can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import type { PendingLine } from './pendingTypes';
import { basketQuantity, fastLineQuantity, suggestOrderQuantity } from './suggestOrderQuantity';

describe('suggestOrderQuantity', () => {
  // Each row gives the line, the raw count, the zero-suggestion switch and the expected result.
  // With order_target 30 and a prescription of 28, a target_stock of 20 is below 28, so the source
  // is "pmr", while 40 gives "target_stock"; the target stays 30 in both. A target_stock of 10
  // also hides a max_daily of 35, because the busiest day is looked at only when there is no usual
  // level.
  it.each<[string, PendingLine, string | number | undefined, boolean, { target: number; source: string; suggested: number }]>([
    ['no target: the prescription quantity less the count', { quantity: 28 }, 10, false, { target: 28, source: 'pmr', suggested: 18 }],
    ['no target, no prescription: the floor of 1', {}, 5, false, { target: 1, source: 'floor', suggested: 1 }],
    ['the floor with the zero suggestion on', {}, 5, true, { target: 1, source: 'floor', suggested: 0 }],
    ['prescription 0 counts as none', { quantity: 0 }, undefined, false, { target: 1, source: 'floor', suggested: 1 }],
    ['usual level below the prescription', { order_target: 30, target_stock: 20, quantity: 28 }, 0, false, { target: 30, source: 'pmr', suggested: 30 }],
    ['usual level at or above it', { order_target: 30, target_stock: 40, quantity: 28 }, 0, false, { target: 30, source: 'target_stock', suggested: 30 }],
    ['only the busiest day', { order_target: 30, max_daily: 35, quantity: 28 }, 12, false, { target: 30, source: 'max_daily', suggested: 18 }],
    ['the usual level wins over the busiest day', { order_target: 30, target_stock: 10, max_daily: 35, quantity: 28 }, 0, false, { target: 30, source: 'pmr', suggested: 30 }],
    ['order target but no other level', { order_target: 30, quantity: 28 }, 0, false, { target: 30, source: 'pmr', suggested: 30 }],
    ['over the target, zero suggestion off', { order_target: 30, quantity: 28 }, 40, false, { target: 30, source: 'pmr', suggested: 1 }],
    ['over the target, zero suggestion on', { order_target: 30, quantity: 28 }, 40, true, { target: 30, source: 'pmr', suggested: 0 }],
    ['not counted, zero suggestion on: never 0', { order_target: 0, quantity: 0 }, undefined, true, { target: 0, source: 'pmr', suggested: 1 }],
    ['empty text is no count', { quantity: 28 }, '', true, { target: 28, source: 'pmr', suggested: 28 }],
    ['text targets read as numbers', { order_target: '20', target_stock: '25', quantity: '10' }, '5', false, { target: 20, source: 'target_stock', suggested: 15 }],
  ])('%s', (_label, line, count, zero, expected) => {
    expect(suggestOrderQuantity(line, count, zero)).toMatchObject(expected);
  });

  it('reports what it read', () => {
    // The text "x" is no number, so maxDaily is undefined rather than 0; the shortfall is 28 - 10
    // = 18.
    expect(suggestOrderQuantity({ quantity: 28, max_daily: 'x', target_stock: 12 }, '10', false)).toMatchObject({
      hasCount: true,
      stockOnShelf: 10,
      pmrQty: 28,
      maxDaily: undefined,
      targetStock: 12,
      shortfall: 18,
      zeroSuggestOn: false,
    });
  });
});

describe('fast-line and basket quantities', () => {
  // 24 less 7 is 17, which rounds up to 20; a count above the target gives 0, not a negative
  // order. No count is taken as 0, so 24 becomes 25.
  it.each<[number | string | undefined, number | undefined, number]>([
    [24, 7, 20],
    [24, 25, 0],
    [24, 30, 0],
    [24, undefined, 25],
    [12, 12, 0],
    [10, 0, 10],
    [11, 0, 15],
    ['x', 0, 0],
  ])('weekly target %s with count %s orders %s', (target, count, expected) => {
    // The cast lets the text "x" through the type, to show that an unreadable target counts as 0.
    expect(fastLineQuantity({ is_fast_line: true, weekly_target: target as number }, count)).toBe(expected);
  });

  it('orders at least the prescription quantity for an owed line', () => {
    const line: PendingLine = { order_target: 20, quantity: 56 };
    expect(basketQuantity(line, 10, false, false)).toBe(10);
    expect(basketQuantity(line, 10, false, true)).toBe(56);
    // A prescription quantity of 0 sets no minimum, so the owed fast line keeps its rounded 20.
    expect(basketQuantity({ is_fast_line: true, weekly_target: 24, quantity: 0 }, 7, false, true)).toBe(20);
  });
});
