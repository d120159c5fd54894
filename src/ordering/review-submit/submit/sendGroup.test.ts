/*
 * Checks both directions of a send: group items turned into order lines, and answers or errors
 * turned into a result or a message. The functions are called directly with literal values, so no
 * request is made. The tables compare only the fields named in each row, which keeps every case
 * down to the rule it shows.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '@shared/api';
import { option, testLine } from '../review/reviewTestKit';
import { callFailureText, ORDER_NO_ANSWER_TEXT, readWarehouseAnswer, readWholesalerAnswer, warehouseOrderItem, wholesalerOrderLine, type ConnectedWholesaler } from './sendGroup';
import type { WholesalerSubmitAnswer } from './submissionTypes';

const base = { items: [], total: 10, count: 2 };
/**
 * `accepted` defaults to whatever was not rejected: `summary(5, 2)` has 3 accepted lines,
 * `summary(5, 5)` has none.
 */
const summary = (total: number, rejected: number, accepted = total - rejected) => ({
  totalLines: total,
  acceptedLines: accepted,
  changedLines: 0,
  backorderedLines: 0,
  rejectedLines: rejected,
});

describe('readWholesalerAnswer', () => {
  // `success: true` does not settle the outcome: an order whose lines are all rejected still ends
  // as failed, and a duplicate gets its own status. The two cases with a rejected order status
  // differ on purpose, since that status is read for AAH and not for Trident.
  it.each<[string, ConnectedWholesaler, WholesalerSubmitAnswer, Record<string, unknown>]>([
    ['AAH rejects every line', 'aah', { success: true, order: { id: 'o1', summary: summary(5, 5) } }, { status: 'failed', error: 'All 5 item(s) rejected by AAH', orderId: 'o1' }],
    ['AAH rejects some lines', 'aah', { success: true, order: { id: 'o1', summary: summary(5, 2) }, message: 'ok' }, { status: 'submitted', error: null, message: '3 accepted, 2 rejected' }],
    ['AAH rejects the order', 'aah', { success: true, order: { status: 'rejected' }, message: 'no' }, { status: 'failed', error: 'Order rejected by AAH' }],
    ['Trident rejects every line', 'trident', { success: true, order: { summary: summary(2, 2) } }, { status: 'failed', error: 'All 2 item(s) rejected by Trident' }],
    ['Trident with a rejected status is still submitted', 'trident', { success: true, order: { status: 'rejected' }, message: 'm' }, { status: 'submitted', message: 'm' }],
    ['Alliance success without a message', 'alliance', { success: true, order: { id: 'a1', orderRef: 'R' } }, { status: 'submitted', message: 'Order submitted to Alliance', orderRef: 'R' }],
    ['BNS success without a message', 'bns', { success: true }, { status: 'submitted', message: 'Order uploaded to BNS FTP. Awaiting response.' }],
    ['Phoenix keeps its own reference', 'phoenix', { success: true, order: { phoenixOrderRef: 'PX' } }, { status: 'submitted', phoenixOrderRef: 'PX' }],
    ['an answer without success', 'phoenix', { success: false }, { status: 'failed', error: 'Submission failed' }],
    ['a duplicate', 'phoenix', { success: true, duplicate: true, order: { id: 'd1' } }, { status: 'duplicate', message: 'Duplicate reference — not re-sent. Lines kept in basket.', orderId: 'd1' }],
  ])('%s', (_name, code, answer, expected) => {
    expect(readWholesalerAnswer(base, code, answer)).toMatchObject(expected);
  });
});

describe('readWarehouseAnswer', () => {
  // `appended` changes only the wording; a new order and an addition to an open one both count as
  // submitted.
  it.each([
    [{ success: true, orderNumber: 'CO-7', appended: true }, { status: 'submitted', orderRef: 'CO-7', message: 'Added to open warehouse order CO-7 — awaiting pick' }],
    [{ success: true, orderNumber: 'CO-8' }, { status: 'submitted', message: 'Warehouse order CO-8 created — awaiting pick' }],
    [{ success: false }, { status: 'failed', error: 'Warehouse order failed' }],
  ])('%o', (answer, expected) => {
    expect(readWarehouseAnswer(base, answer)).toMatchObject(expected);
  });
});

describe('callFailureText', () => {
  // Status 0 and 408 both mean that no answer came back, so the text warns about a possible order.
  // A 502 is an answer and keeps its own message, while an error with an empty message falls back
  // to "Network error".
  it.each<[unknown, ConnectedWholesaler, string]>([
    [new ApiError('Bad', 400, { code: 'CREDENTIALS_NOT_CONFIGURED' }), 'trident', 'Trident credentials not configured. Contact admin to set up.'],
    [new Error(''), 'aah', 'Network error'],
    [new ApiError('Failed to fetch', 0), 'phoenix', ORDER_NO_ANSWER_TEXT],
    // A time-out is no answer either: the order may have been placed.
    [new ApiError('Request timed out', 408), 'aah', ORDER_NO_ANSWER_TEXT],
    [new ApiError('Bad Gateway', 502), 'bns', 'Bad Gateway'],
  ])('%s', (err, code, text) => expect(callFailureText(err, code)).toBe(text));
});

describe('order lines', () => {
  // The AAH option has a price of 2 and a net base price of 2.4, so the expected values reveal
  // which one each kind of line uses.
  const line = testLine({
    pip: '111',
    name: 'Generic name',
    qty: 3,
    basketItemId: 'bi-9',
    prices: { aah: option(2, { pip_code: 'AAH-111', brand: 'Brand X', net_base_price: 2.4 }), warehouse: option(1, { pip_code: 'AMPP-9' }) },
  });
  it('sends the wholesaler’s own code and product name, with the per-wholesaler extras', () => {
    expect(wholesalerOrderLine(line, 'aah')).toMatchObject({ productCode: 'AAH-111', pipCode: 'AAH-111', productName: 'Brand X', quantity: 3, price: 2.4, basketItemId: 'bi-9' });
    // With no option to read from, the line falls back to the item's own PIP and name, and to a
    // price of 0.
    expect(wholesalerOrderLine({ ...line, selectedWholesaler: 'phoenix', prices: {} }, 'phoenix')).toEqual(
      expect.objectContaining({ pipCode: '111', productName: 'Generic name', description: 'Generic name', price: 0 }),
    );
    // The extras follow the `code` argument and not the item's selected wholesaler: the same line
    // loses `productCode` when built for Alliance.
    expect(wholesalerOrderLine(line, 'alliance')).not.toHaveProperty('productCode');
  });
  it('gives the depot its product id from the warehouse option', () => {
    // The product id is taken from the warehouse option although the line is allocated to AAH,
    // while `pip` stays the item's own.
    expect(warehouseOrderItem(line)).toMatchObject({ amppid: 'AMPP-9', pip: '111', quantity: 3, price: 2 });
  });
});
