/*
 * Pins how the lines of a stored submission become feedback: the record built for each line key,
 * the count of records lacking a reason, the reading of a typed quantity, and the id and body that
 * are sent. The cases use plain objects and a passed-in time, so no storage, network or clock
 * needs faking.
 */
import { describe, expect, it } from 'vitest';
import { buildFeedbackRecords, countNeedingReason, feedbackBody, feedbackOrderId, missingQuantity } from './feedbackRules';

describe('feedback rules', () => {
  it('makes one record per PIP (else id) with the fall-backs for suggested, ordered and confidence', () => {
    const records = buildFeedbackRecords([
      { pip: '111', name: 'A', aiSuggested: 4, suggestedOrder: 9, orderQty: 6, aiConfidence: 0.9 },
      { pip: '111', name: 'A again', aiSuggested: 1, orderQty: 1 },
      { id: 'L2', name: 'B', suggestedOrder: 3 },
      { id: 7, name: 'C' },
    ]);
    // The second line with PIP 111 adds no record, and the numeric id 7 becomes the text key "7".
    expect([...records.keys()]).toEqual(['111', 'L2', '7']);
    // The first line of a key wins, and aiSuggested 4 goes before suggestedOrder 9.
    expect(records.get('111')).toMatchObject({ ai_suggested_qty: 4, user_qty: 6, ai_confidence: 0.9, product_name: 'A' });
    // With neither aiSuggested nor orderQty, suggestedOrder 3 fills both quantities, and 0.7
    // stands in for the absent confidence.
    expect(records.get('L2')).toMatchObject({ ai_suggested_qty: 3, user_qty: 3, ai_confidence: 0.7, product_pip: undefined });
    expect(records.get('7')).toMatchObject({ ai_suggested_qty: 0, user_qty: 0, user_action: 'accepted', user_reason: '' });
  });

  it.each([
    ['accepted', '', 0],
    ['modified', '', 1],
    ['rejected', '', 1],
    ['rejected', 'have_stock', 0],
  ] as const)('a line %s with reason "%s" counts %i as needing a reason', (action, reason, n) => {
    // A new record starts as accepted, so the action and reason under test are written over it.
    const records = buildFeedbackRecords([{ pip: '1' }]);
    records.set('1', { ...records.get('1')!, user_action: action, user_reason: reason });
    expect(countNeedingReason(records)).toBe(n);
  });

  it.each([
    ['3', 3],
    ['0', 1],
    ['2.5', 1],
    ['abc', 1],
    ['', 1],
    ['-1', 1],
    ['99999999999999999999', null],
    ['1000001', null],
  ])('a typed quantity "%s" becomes %s', (typed, qty) => {
    // Text that is no whole number from 1 up falls back to 1, while a number that is too large
    // gives null instead of being cut down.
    expect(missingQuantity(typed)).toBe(qty);
  });

  it.each([
    [{ submissionRef: 'VDN-20260101-ABC', resultOrderId: 'o-9', wholesalerOrderIds: ['wo-1'] }, 'VDN-20260101-ABC'],
    [{ submissionRef: null, resultOrderId: 'o-9', wholesalerOrderIds: ['wo-1'] }, 'o-9'],
    [{ submissionRef: null, resultOrderId: null, wholesalerOrderIds: ['wo-1', 'wo-2'] }, 'wo-1'],
    [{ submissionRef: null, resultOrderId: undefined, wholesalerOrderIds: [] }, 'order-1700000000000'],
  ])('files feedback of %o under %s', (ids, orderId) => {
    // The fixed time makes the last fallback id predictable.
    expect(feedbackOrderId(ids, 1_700_000_000_000)).toBe(orderId);
  });

  it('sends the records, then missing items, with the wholesaler order ids beside the reference', () => {
    const records = buildFeedbackRecords([{ pip: '111', name: 'A', orderQty: 2 }]);
    const body = feedbackBody(records, [{ localId: 1, product_name: 'Paracetamol', product_pip: '', user_qty: 3 }], {
      submissionRef: 'VDN-1', resultOrderId: null, wholesalerOrderIds: ['wo-1', 'wo-2'],
    });
    expect(body).toEqual({
      order_id: 'VDN-1',
      wholesaler_order_ids: ['wo-1', 'wo-2'],
      items: [
        expect.objectContaining({ product_pip: '111', user_action: 'accepted', user_qty: 2 }),
        { user_action: 'added_missing', product_pip: '', product_name: 'Paracetamol', user_qty: 3, user_reason: 'missing_from_suggestions', ai_suggested_qty: 0, ai_confidence: 0 },
      ],
    });
    // With no wholesaler orders the key is left out altogether, not sent as an empty list.
    expect(feedbackBody(records, [], { submissionRef: 'VDN-1', resultOrderId: null, wholesalerOrderIds: [] })).not.toHaveProperty('wholesaler_order_ids');
  });
});
