/*
 * Pins the rules behind order lines, statuses and the create request, mostly at their boundaries.
 * Lines are partial literals, because every field of a line is optional and the rules must cope
 * with absent ones.
 */
import { describe, expect, it } from 'vitest';
import { confidenceColour, createOrderBody, filterOrders, isOverridden, knownStatus, shownQuantity, typedQuantity } from './smartOrderRules';

describe('smart order rules', () => {
  it.each([
    [{ ordered_quantity: 2.3 }, 3],
    [{ ordered_quantity: null, quantity: '4' }, 4],
    [{}, 0],
    [{ ordered_quantity: 0, quantity: 5 }, 0],
  ])('line %j shows %i', (line, shown) => {
    // An ordered quantity of 0 is a real choice and hides the suggested 5; only a missing or
    // unreadable one falls through to `quantity`.
    expect(shownQuantity(line)).toBe(shown);
  });

  it.each([
    ['an AI quantity equal to the shown one', { ai_suggested_qty: 4 }, 4, false],
    ['a typed number that differs from it', { ai_suggested_qty: 4 }, 6, true],
    ['an AI quantity rounded up before the comparison', { ai_suggested_qty: 2.3 }, 3, false],
    ['a zero AI quantity', { ai_suggested_qty: 0 }, 6, false],
    ['a recorded reason', { override_reason: 'Manager adjustment', ai_suggested_qty: 4 }, 4, true],
  ])('%s: overridden %s', (_label, line, shown, overridden) => {
    // The AI quantity is rounded up like the shown one, so 2.3 against 3 is no override. A
    // recorded reason wins even when both numbers are equal.
    expect(isOverridden(line, shown)).toBe(overridden);
  });

  it.each([
    [0.85, 'green'],
    [0.84, 'amber'],
    [0.6, 'amber'],
    [0.59, 'red'],
    [0, null],
    [undefined, null],
  ])('confidence %s is %s', (score, colour) => {
    expect(confidenceColour(score)).toBe(colour);
  });

  it.each<[string, number | null]>([
    ['12', 12],
    ['', 0],
    ['abc', 0],
    ['1000000', 1_000_000],
    ['1000001', null],
    ['99999999999999999999', null],
    ['-1', null],
    ['1.5', null],
    ['2.0', 2],
  ])('typed %j reads as %s', (text, n) => {
    // Text that is no number gives 0, while a number outside the bounds or with a real fraction
    // gives null. "2.0" is accepted because its value is whole.
    expect(typedQuantity(text)).toBe(n);
  });

  it('shows an unknown status as draft', () => {
    expect(knownStatus('on_hold')).toBe('draft');
    // "constructor" exists on every plain object's prototype, so this fails if the status lookup
    // stops checking own keys.
    expect(knownStatus('constructor')).toBe('draft');
    expect(knownStatus('approved')).toBe('approved');
  });

  it('builds the create body with the suggested quantity unrounded and defaults for missing fields', () => {
    const body = createOrderBody({
      wholesalerCode: 'aah',
      wholesalerName: 'AAH',
      lines: [{ pip_code: '1', product_name: 'A', quantity: 2.3, ai_suggested_qty: 3 }],
    });
    // The quantity stays 2.3 here, although a line on screen would show 3.
    expect(body).toEqual({
      wholesalerCode: 'aah',
      wholesalerName: 'AAH',
      aiGenerated: true,
      lines: [{ pipCode: '1', productName: 'A', quantity: 2.3, unitPrice: 0, lineTotal: 0, aiSuggestedQty: 3, isControlledDrug: false }],
    });
  });

  it('filters to the chosen status even when the answer holds others', () => {
    const orders = [
      { id: '1', status: 'draft' },
      { id: '2', status: 'approved' },
    ];
    expect(filterOrders(orders, 'draft').map((o) => o.id)).toEqual(['1']);
    expect(filterOrders(orders, 'all')).toHaveLength(2);
  });
});
