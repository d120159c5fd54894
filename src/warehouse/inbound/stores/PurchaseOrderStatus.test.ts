/*
 * Pins what a purchase order's status and line quantities mean to the receiving screens: the label
 * and badge tone, the requests the client may start, and how far a line has been received. The
 * transition test crosses the whole status list with five requests, so a status added to
 * `PURCHASE_ORDER_STATUSES` is tested at once and must allow nothing until `allowed` lists it. The
 * line tests cover both spellings of each field and which one wins.
 */
import { describe, expect, it } from 'vitest';
import { lineReceiveState } from './lineReceiveState';
import { lineCascadeOnReceipt, lineOrderedQty, lineReceivedPercent, lineReceivedQty, type PurchaseOrderLine } from './PurchaseOrder';
import {
  PURCHASE_ORDER_STATUSES,
  canChangeCascadeInStatus,
  canStartPurchaseOrderRequest,
  isFinalPurchaseOrderStatus,
  purchaseOrderStatusLabel,
  purchaseOrderStatusTone,
  type PurchaseOrderRequest,
} from './PurchaseOrderStatus';

describe('purchase-order status vocabulary', () => {
  // 'approved' is not a known status: its label is still built from its own text, but its tone
  // falls back to the draft grey. An empty string counts as absent.
  it.each([
    ['draft', 'Draft', 'grey'],
    ['submitting', 'Submitting', 'amber'],
    ['submitted', 'Submitted', 'blue'],
    ['submit_failed', 'Submit Failed', 'red'],
    ['acknowledged', 'Acknowledged', 'indigo'],
    ['partially_received', 'Partially Received', 'amber'],
    ['received', 'Received', 'green'],
    ['cancelled', 'Cancelled', 'red'],
    ['closed_short', 'Closed Short', 'purple'],
    ['discarded', 'Discarded', 'grey'],
    ['approved', 'Approved', 'grey'],
    [undefined, 'Unknown', 'grey'],
    ['', 'Unknown', 'grey'],
  ])('%s reads "%s" in %s', (status, label, tone) => {
    expect(purchaseOrderStatusLabel(status)).toBe(label);
    expect(purchaseOrderStatusTone(status)).toBe(tone);
  });
});

describe('transitions the client can start', () => {
  const requests: Exclude<PurchaseOrderRequest, 'create'>[] = ['submit', 'cancel', 'discard', 'delete', 'close-short'];
  const allowed: Record<string, string[]> = {
    draft: ['submit', 'cancel', 'discard', 'delete'],
    submitted: ['close-short'],
    acknowledged: ['close-short'],
    partially_received: ['close-short'],
  };

  // Ten statuses by five requests give 50 cases. 'create' is left out because it starts from no
  // status, and the function's type does not accept it.
  it.each(PURCHASE_ORDER_STATUSES.flatMap((status) => requests.map((request) => [status, request] as const)))(
    '%s / %s',
    (status, request) => {
      expect(canStartPurchaseOrderRequest(status, request)).toBe((allowed[status] ?? []).includes(request));
    },
  );

  it('handles an order without a status as a draft', () => {
    expect(requests.filter((r) => canStartPurchaseOrderRequest(undefined, r))).toEqual(allowed.draft);
  });

  // Being final and blocking cascade changes are separate rules: `received` and `discarded` are
  // final yet still let the flag change.
  it.each([
    ['received', true, true],
    ['cancelled', true, false],
    ['closed_short', true, false],
    ['discarded', true, true],
    ['partially_received', false, true],
    ['submit_failed', false, true],
    [undefined, false, true],
  ])('%s: final %s, cascade changeable %s', (status, final, cascade) => {
    expect(isFinalPurchaseOrderStatus(status)).toBe(final);
    expect(canChangeCascadeInStatus(status)).toBe(cascade);
  });
});

describe('line readers and receive state', () => {
  // State and percentage can disagree. With 0 ordered and 3 received the state is 'received', but
  // the percentage is 0 because the division is skipped. Receiving 6 of 4 gives 150, as nothing
  // caps it.
  it.each<[string, PurchaseOrderLine, string, number]>([
    ['nothing received', { id: 'a', quantity: 10, received_qty: 0 }, 'pending', 0],
    ['part received', { id: 'a', quantity: 10, received_qty: 4 }, 'partial', 40],
    ['all received', { id: 'a', quantity: 10, received_qty: 10 }, 'received', 100],
    ['received beyond the order', { id: 'a', quantity: 4, received_qty: 6 }, 'received', 150],
    ['ordered 0 with some received', { id: 'a', quantity: 0, received_qty: 3 }, 'received', 0],
    ['camel-case quantities', { id: 'a', orderedQty: 8, receivedQty: 2 }, 'partial', 25],
    ['ordered_qty before orderedQty', { id: 'a', ordered_qty: 5, orderedQty: 50, received_qty: 5 }, 'received', 100],
    ['no quantities at all', { id: 'a' }, 'pending', 0],
  ])('%s', (_, line, state, percent) => {
    expect(lineReceiveState(line)).toBe(state);
    expect(lineReceivedPercent(line)).toBe(percent);
  });

  it('prefers quantity over ordered_qty and received_qty over receivedQty', () => {
    const line: PurchaseOrderLine = { id: 'a', quantity: 3, ordered_qty: 9, received_qty: 1, receivedQty: 7 };
    expect([lineOrderedQty(line), lineReceivedQty(line)]).toEqual([3, 1]);
  });

  // In the last case the two spellings conflict and `cascade_on_receipt` wins, because `??` moves
  // on to the other name only for null or undefined.
  it.each<[PurchaseOrderLine, boolean]>([
    [{ id: 'a' }, true],
    [{ id: 'a', cascade_on_receipt: false }, false],
    [{ id: 'a', cascadeOnReceipt: false }, false],
    [{ id: 'a', cascade_on_receipt: true, cascadeOnReceipt: false }, true],
  ])('cascade flag of %o is %s', (line, flag) => {
    expect(lineCascadeOnReceipt(line)).toBe(flag);
  });
});
