/*
 * Checks the duplicate marks laid over a wholesaler's result, with and without details in the
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { markDuplicateResult } from './markDuplicateResult';

describe('markDuplicateResult', () => {
  // Shared by the tests below, so a change made to it in place would leak from one to the next.
  const result = { wholesaler: 'aah', status: 'submitted', itemCount: 4, message: 'Sent' };

  it('marks a copy with the held order and the wholesaler’s message, leaving the original untouched', () => {
    const marked = markDuplicateResult(result, { message: 'Reference already used.', order: { id: 'wo-9', orderRef: 'AAH-77' } });
    // `status` and `message` replace the result's own values, while `wholesaler` and `itemCount`
    // pass through.
    expect(marked).toEqual({
      wholesaler: 'aah',
      itemCount: 4,
      status: 'duplicate',
      orderId: 'wo-9',
      orderRef: 'AAH-77',
      message: 'Reference already used. Lines kept in basket — check Order History before re-sending.',
    });
    expect(result.status).toBe('submitted');
  });

  // An empty message is falsy and so gets the default text, just like a missing or null one.
  it.each([{}, { message: '' }, { message: null, order: null }])('has its own message for an answer without one: %j', (answer) => {
    expect(markDuplicateResult(result, answer)).toMatchObject({
      status: 'duplicate',
      orderId: undefined,
      message: 'Duplicate reference — not re-sent. Lines kept in basket.',
    });
  });
});
