/*
 * Calls the pure recall helpers directly with literal input and pins their edge cases, without
 * rendering or a server.
 */
import { describe, expect, it } from 'vitest';
import { canManageRecalls, parseBatchNumbers, recallReference, responseActionText, responseQuantity } from './recallTypes';

describe('recall helpers', () => {
  it.each([
    [' BT001, ,BT002 ', ['BT001', 'BT002']],
    ['', []],
    ['A,A, B', ['A', 'A', 'B']],
  ])('batches %j give %j', (text, batches) => expect(parseBatchNumbers(text)).toEqual(batches));

  // Roles are matched exactly against a set, with no ranking between them, so super_admin is
  // refused although admin is accepted.
  it.each([
    ['admin', true],
    ['warehouse', true],
    ['super_admin', false],
    ['manager', false],
    [undefined, false],
  ])('role %s manages recalls: %s', (role, may) => expect(canManageRecalls(role)).toBe(may));

  it('stands the id in for a missing reference', () => {
    expect(recallReference({ id: '0123456789abcdef', reference: null })).toBe('01234567');
  });

  it('keeps a stored 0 and reads the alternate name only when the first is absent', () => {
    // The first name holds 0, which ?? counts as present, so the 5 beside it is not read.
    expect(responseQuantity({ id: 'r', qty_destroyed: 0, qtyDestroyed: 5 }, 'destroyed')).toBe(0);
    expect(responseQuantity({ id: 'r', qtyReturned: 3 }, 'returned')).toBe(3);
    expect(responseQuantity({ id: 'r' }, 'quarantined')).toBe(0);
  });

  it.each([
    ['none', 'None'],
    ['returned', 'Returned'],
    ['', '--'],
  ])('action %s reads %s', (action, text) => expect(responseActionText({ id: 'r', action_taken: action })).toBe(text));
});
