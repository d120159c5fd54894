/*
 * Pins down the invoice matching rules with one shared match result and small edit maps. The cases
 * go from the confidence percent and badge, through the summary, the collapsed cards and "Accept
 * all High", to the reconcile body and the closing sentence. Edits are keyed "order:line", as
 * `lineKey` builds them, so 'o2:d' is line d of order o2.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptAllHigh,
  confidenceBadge,
  confidenceTier,
  confirmText,
  doneText,
  initialCollapsed,
  matchSummary,
  reconcileBody,
  type InvoiceMatchLine,
  type InvoiceMatchResult,
} from './invoiceMatch';

/**
 * A line that agrees in full: 5 ordered, allocated and invoiced at 95%. The spread comes last and
 * is shallow, so passing `invoiceLine` replaces that whole object, including its PIP and name.
 */
const mline = (lineId: string, fields: Partial<InvoiceMatchLine> = {}): InvoiceMatchLine => ({
  orderLine: { lineId, pip: `pip-${lineId}`, productName: `Product ${lineId}` },
  invoiceLine: { ref: `R${lineId}`, pip: `pip-${lineId}`, productName: `INV ${lineId}`, invoicedQty: 5, unitPrice: 2 },
  orderedQty: 5,
  allocatedQty: 5,
  invoicedQty: 5,
  matchConfidence: 0.95,
  source: 'pip',
  discrepancy: 'ok',
  ...fields,
});

/**
 * Line a is short (10 of 12), b sits just above the Med limit and c just below it with 7 allocated
 * against 5 ordered. Order o3 has no lines, and one missing line belongs to an order outside the
 * groups.
 */
const RESULT: InvoiceMatchResult = {
  invoice: { number: 'INV-9', wholesaler: 'AAH' },
  invoiceHash: 'h9',
  orderGroups: [
    {
      orderId: 'o1',
      orderRef: 'AAH-1',
      lines: [
        mline('a', { allocatedQty: 10, orderedQty: 12, invoicedQty: 12, invoiceLine: { ref: 'Ra', invoicedQty: 12, unitPrice: 1.5 }, discrepancy: 'short' }),
        mline('b', { matchConfidence: 0.596, source: 'name' }),
        mline('c', { matchConfidence: 0.594, source: 'description', allocatedQty: 7 }),
      ],
    },
    { orderId: 'o2', orderRef: 'AAH-2', lines: [mline('d')] },
    { orderId: 'o3', lines: [] },
  ],
  unmatched: {
    missingOrderLines: [
      { orderId: 'o1', orderRef: 'AAH-1', pip: '777', productName: 'Missing one', outstanding: 3 },
      { orderId: 'elsewhere', orderRef: 'AAH-0', pip: '888', productName: 'Not in a group', outstanding: 1 },
    ],
    extraInvoiceLines: [{ productName: 'Extra', remainingQty: 2, pip: null }],
  },
};

describe('confidence tiers', () => {
  // The tier follows the rounded percent: 0.596 becomes 60 and is Med, 0.594 becomes 59 and is
  // Low. The 0.845 row guards the half that floating-point multiplication can push just under
  // 84.5.
  it.each([
    [0.846, 85, 'High'],
    [0.845, 85, 'High'],
    [0.849, 85, 'High'],
    [0.844, 84, 'Med'],
    [0.596, 60, 'Med'],
    [0.594, 59, 'Low'],
    [null, 0, 'Low'],
    [1, 100, 'High'],
  ])('confidence %s is %s%% %s', (confidence, percent, tier) => {
    expect(confidenceTier(confidence)).toMatchObject({ percent, tier });
  });

  // The tone follows the percent even when the label names the method, so a PIP match at 50% is
  // red. The 'toString' row checks that a name inherited from `Object.prototype` is not taken for
  // a label.
  it.each([
    ['pip', 0.5, 'PIP · 50%', 'red'],
    ['vpid', 0.9, 'Matched · 90%', 'green'],
    ['ai', 0.7, 'AI · 70%', 'amber'],
    ['fuzzy', 0.846, 'High · 85%', 'green'],
    ['name', 0.596, 'Med · 60%', 'amber'],
    [null, 0.594, 'Low · 59%', 'red'],
    ['toString', 0.9, 'High · 90%', 'green'],
  ])('a %s match at %s reads "%s"', (source, confidence, text, tone) => {
    const badge = confidenceBadge({ source, matchConfidence: confidence });
    expect(badge).toMatchObject({ text, tone });
  });

  it('the tooltip names the percent and the source', () => {
    expect(confidenceBadge({ source: 'fuzzy', matchConfidence: 0.846 }).title).toBe('85% confidence (fuzzy)');
  });
});

describe('summary', () => {
  it('counts short, over, tiers and credits from the current edits; totals ignore nothing', () => {
    const s = matchSummary(RESULT, { 'o2:d': 6 }, {});
    // Only d is edited, to 6 of 5. Lines b, c and d reach their ordered quantity, which makes 3
    // matched; c (7 of 5) and d are also over; a alone is short.
    expect(s).toMatchObject({ orders: 3, matched: 3, short: 1, over: 2, missing: 2, extra: 1, tiers: { High: 2, Med: 1, Low: 1 } });
    // Allocated 10 of ordered 12, billed 12: short and a credit of 2.
    expect(s.credits).toEqual([{ key: 'o1:a', name: 'Product a', billed: 12, received: 10, difference: 2 }]);
    // The 3 is one short line plus two missing ones.
    expect(confirmText(s)).toBe('This adds received stock to 3 orders and notifies 3 short/missing line(s).');
  });

  it('a billed edit of 0 removes the credit; a single order reads singular', () => {
    const one: InvoiceMatchResult = { orderGroups: [{ orderId: 'o', lines: [mline('x', { allocatedQty: 1, invoicedQty: 5 })] }] };
    // Unedited, this line would claim 4 (billed 5, received 1); with billed at 0 it is no longer
    // above received.
    expect(matchSummary(one, {}, { 'o:x': 0 }).credits).toEqual([]);
    // Receiving 5 of 5 leaves nothing short or missing, so the second half of the sentence goes.
    expect(confirmText(matchSummary(one, { 'o:x': 5 }, {}))).toBe('This adds received stock to 1 order.');
  });

  it('cards whose lines all agree start collapsed, as does a card without lines', () => {
    // The stored `discrepancy` decides, not the quantities: c differs (7 against 5) but is marked
    // ok, so a alone opens o1.
    expect(initialCollapsed(RESULT)).toEqual({ o1: false, o2: true, o3: true });
  });

  it('"Accept all High" puts High lines back to their proposal and leaves the rest', () => {
    const edits = acceptAllHigh(RESULT, { 'o1:a': 2, 'o1:b': 1, 'o2:d': 0 });
    // Lines a and d are at 95% and return to 10 and 5; b is Med and keeps its edit, and c gains no
    // entry.
    expect(edits).toEqual({ 'o1:a': 10, 'o1:b': 1, 'o2:d': 5 });
  });
});

describe('reconcile body', () => {
  it("sends edited values, the group's missing lines, and leaves out absent fields", () => {
    const result: InvoiceMatchResult = {
      ...RESULT,
      orderGroups: [
        RESULT.orderGroups![0]!,
        { orderId: 'o2', lines: [{ invoiceLine: { ref: 'R1', pip: '555', productName: 'Invoice only', invoicedQty: 4 }, invoicedQty: 4 }] },
      ],
    };
    // The o2 line has no order line, so its key uses the invoice reference: 'o2:R1'.
    const body = reconcileBody(result, { 'o1:a': 11, 'o2:R1': 4 }, { 'o1:b': 3 }) as { orders: Array<{ order_id: string; lines: unknown[] }> };
    expect(body).toMatchObject({ invoice_number: 'INV-9', wholesaler_name: 'AAH', invoice_hash: 'h9' });
    // Matched lines come first, then the missing line of the same order, which is sent with 0
    // received and explicit nulls.
    expect(body.orders[0]!.lines).toEqual([
      { pip_code: 'pip-a', product_name: 'Product a', quantity_ordered: 12, quantity_received: 11, quantity_invoiced: 12, unit_price: 1.5 },
      { pip_code: 'pip-b', product_name: 'Product b', quantity_ordered: 5, quantity_received: 5, quantity_invoiced: 3, unit_price: 2 },
      { pip_code: 'pip-c', product_name: 'Product c', quantity_ordered: 5, quantity_received: 7, quantity_invoiced: 5, unit_price: 2 },
      { pip_code: '777', product_name: 'Missing one', quantity_ordered: 3, quantity_received: 0, quantity_invoiced: null, unit_price: null },
    ]);
    // No order line, no ordered quantity, no price: those fields are absent.
    expect(body.orders[1]!.lines).toEqual([{ pip_code: '555', product_name: 'Invoice only', quantity_received: 4, quantity_invoiced: 4 }]);
    expect(JSON.stringify(body)).not.toContain('Not in a group');
  });

  it('reports records that are not repeats and the claim lines raised', () => {
    // The repeat is skipped, so one of the two records counts.
    expect(doneText({ orders: [{ deduplicated: true }, { deduplicated: false }], claims_created: 3 })).toEqual({
      text: '1 delivery record(s) created, 3 claim line(s) raised.',
      claims: 3,
    });
    // A record without the flag counts as created, and zero claims drop the second clause.
    expect(doneText({ orders: [{}], claims_created: 0 }).text).toBe('1 delivery record(s) created.');
  });
});
