/*
 * Fixes the review model's rules by running small payloads and branch decisions through its pure
 * functions. The path goes from payload to table rows, counts line, sort and filter, then to the
 * approve body and the gate that must agree with it. Separate suites cover spreading a scan tally,
 * confirming a count without an invoice and amending a booked job. `matched` and `state` supply
 * complete defaults, so each case spells out only the values it depends on.
 */
import { describe, expect, it } from 'vitest';
import {
  allocateScanTally,
  approveGate,
  buildAmendLines,
  buildApproveBody,
  buildCountApprove,
  buildReviewRows,
  countGate,
  countsLine,
  defaultReceived,
  EMPTY_REVIEW_STATE,
  exposureOf,
  filterRows,
  groupMissingLines,
  lineKey,
  missingKey,
  sortRows,
  type ReviewState,
} from './reviewModel';
import type { CountLine, ExtraInvoiceLine, MatchedLine, ReviewPayload } from './reviewTypes';

/**
 * `extra` is spread last and replaces whole top-level fields, so passing an `orderLine` would drop
 * the default PIP, name and line id together. The defaults give a confident line of 6 at a unit
 * price of 2, hence a value of 12.
 */
const matched = (pip: string, extra: Partial<MatchedLine> = {}): MatchedLine => ({
  orderLine: { pip, productName: `P${pip}`, lineId: `l${pip}` },
  invoiceLine: { pip, productName: `P${pip}`, unitPrice: 2, ref: `r${pip}` },
  orderedQty: 6,
  allocatedQty: 6,
  invoicedQty: 6,
  matchConfidence: 0.95,
  ...extra,
});

const state = (change: Partial<ReviewState> = {}): ReviewState => ({ ...EMPTY_REVIEW_STATE, ...change });

describe('review rows', () => {
  // The second line has no allocated quantity, so its invoiced 6 is used and its value is 6 × 2 =
  // 12; the photo count of 4 does not affect the value. A billed extra without a price has an
  // unknown value (null), while a counted extra has a value of 0.
  it('tells Matched from Uncertain by the rounded confidence and fills the columns', () => {
    const rows = buildReviewRows({
      orderGroups: [{ orderId: 5, lines: [matched('1111111', { matchConfidence: 0.849 }), matched('2222222', { matchConfidence: 0.844, allocatedQty: null, _counted: 4 })] }],
      unmatched: { extraInvoiceLines: [{ pip: '3333333', remainingQty: 2, unitPrice: null }] },
      offInvoiceCounts: [{ countedQty: 3 }],
    });
    expect(rows.map((r) => [r.id, r.kind, r.conf, r.order, r.invoiced, r.counted, r.value, r.name])).toEqual([
      ['m-5-0', 'Matched', 85, 'Order 5', 6, null, 12, 'P1111111'],
      ['m-5-1', 'Uncertain', 84, 'Order 5', 6, 4, 12, 'P2222222'],
      ['x-0', 'Billed extra', null, '', 2, null, null, 'Unidentified'],
      ['o-0', 'Counted extra', null, '', null, 3, 0, 'Unidentified'],
    ]);
  });

  // The ordered quantity is not a fallback here: the last case still has `orderedQty` 6 from
  // `matched` and receives 0.
  it.each<[Partial<MatchedLine>, number]>([
    [{ _counted: 4, invoicedQty: 6 }, 4],
    [{ _counted: null, allocatedQty: 3 }, 3],
    [{ _counted: null, allocatedQty: null, invoicedQty: 5 }, 5],
    [{ _counted: null, allocatedQty: null, invoicedQty: null }, 0],
  ])('a line %j receives %i by default', (line, qty) => {
    expect(defaultReceived(matched('1', line))).toBe(qty);
  });

  // The invoiced quantity wins over the remaining one, so 3 × 2 = 6. An invoiced 0 counts as no
  // quantity and falls through to the remaining 2, giving 4.
  it.each<[ExtraInvoiceLine, number | null]>([
    [{ invoicedQty: 3, remainingQty: 1, unitPrice: 2 }, 6],
    [{ invoicedQty: 0, remainingQty: 2, unitPrice: 2 }, 4],
    [{ invoicedQty: 3, unitPrice: null }, null],
    [{ invoicedQty: null, remainingQty: null, unitPrice: 4 }, null],
  ])('exposure of %j is %s', (x, exposure) => expect(exposureOf(x)).toBe(exposure));

  // The 3 comes from the job summary, not from the rows. Both extras are counted, but only the
  // first has a price, so the sum is 2 × 1.25 = 2.50.
  it('writes the counts line, leaving unknown exposures out of the £ sum', () => {
    const payload: ReviewPayload = {
      orderGroups: [{ orderId: 1, lines: [matched('1', { matchConfidence: 0.5 })] }],
      unmatched: { extraInvoiceLines: [{ invoicedQty: 2, unitPrice: 1.25 }, { invoicedQty: 1, unitPrice: null }] },
      offInvoiceCounts: [{ countedQty: 1 }],
    };
    expect(countsLine(buildReviewRows(payload), payload, { counts: { lines: { done: 3 } } })).toBe(
      '3 matched   ·   1 to check   ·   2 billed extra · £2.50   ·   1 counted, not billed',
    );
    // With no matched line and no billed extra, the wording changes to shelf counts. The 2 is the
    // number of entries, not their summed quantity of 3.
    const shelf: ReviewPayload = { orderGroups: [], offInvoiceCounts: [{ countedQty: 2 }, { countedQty: 1 }] };
    expect(countsLine(buildReviewRows(shelf), shelf, null)).toBe('2 counted on shelf');
    expect(countsLine([], null, null)).toBe('');
  });

  // Direction flips only the comparison of two present values. Missing confidences and ties are
  // settled outside it, so `m-1-0` stays ahead of `m-1-2` both ways.
  it('sorts by confidence with extras last both ways, and keeps build order on ties', () => {
    const rows = buildReviewRows({
      orderGroups: [{ orderId: 1, lines: [matched('1', { matchConfidence: 0.5 }), matched('2', { matchConfidence: 0.9 }), matched('3', { matchConfidence: 0.5 })] }],
      unmatched: { extraInvoiceLines: [{ pip: '9' }] },
      offInvoiceCounts: [{ pip: '8' }],
    });
    expect(sortRows(rows, { column: 'conf', dir: 'asc' }).map((r) => r.id)).toEqual(['m-1-0', 'm-1-2', 'm-1-1', 'x-0', 'o-0']);
    expect(sortRows(rows, { column: 'conf', dir: 'desc' }).map((r) => r.id)).toEqual(['m-1-1', 'm-1-0', 'm-1-2', 'x-0', 'o-0']);
  });

  // Billed and counted extras belong to no order group, so picking an order hides them all; that
  // is why `Billed extra` with order 1 finds nothing. The search is trimmed and ignores case, and
  // it covers name and PIP.
  it('filters by kind, picked order (as text) and search', () => {
    const rows = buildReviewRows({
      orderGroups: [{ orderId: 1, lines: [matched('1234567', { matchConfidence: 0.5 })] }, { orderId: 2, lines: [matched('7654321')] }],
      unmatched: { extraInvoiceLines: [{ pip: '5555555', productName: 'Cream' }] },
    });
    expect(filterRows(rows, 'Needs check', null, '').map((r) => r.id)).toEqual(['m-1-0']);
    expect(filterRows(rows, 'All', '2', '').map((r) => r.id)).toEqual(['m-2-0']);
    expect(filterRows(rows, 'Billed extra', 1, '')).toEqual([]);
    expect(filterRows(rows, 'All', null, ' CREAM ').map((r) => r.id)).toEqual(['x-0']);
    expect(filterRows(rows, 'All', null, '7654').map((r) => r.id)).toEqual(['m-2-0']);
  });
});

describe('approve body and gate', () => {
  // The three extras differ in their own PIP: a plausible one, one with five digits where at least
  // six are needed, and none at all.
  const payload: ReviewPayload = {
    orderGroups: [{ orderId: 'o1', lines: [matched('1111111'), matched('2222222')] }],
    unmatched: {
      extraInvoiceLines: [
        { pip: '3333333', productName: 'Good', invoicedQty: 2, remainingQty: 2, unitPrice: null },
        { pip: '12345', productName: 'Misread', invoicedQty: 1, remainingQty: 1, unitPrice: 3 },
        { pip: null, productName: null, qtyMissing: true },
      ],
    },
  };

  it('sends an unmatched line as an orderless extra only, and billed extras by their rules', () => {
    const second = payload.orderGroups![0]!.lines![1]!;
    const body = buildApproveBody(
      payload,
      state({
        unmatched: { [lineKey('o1', second)]: true },
        extras: {
          0: { disp: 'receive' },
          // A mis-read PIP is neither received nor returned.
          1: { disp: 'return', qty: 1 },
          // A picked product may be received, but a line with no PIP of its own is never returned.
          2: { disp: 'return', pip: '4444444', qty: 2 },
        },
        added: [
          { pip: '12345', productName: 'Five digits', qty: 1 },
          { pip: '1234-5678', productName: 'Eight digits', qty: 2 },
        ],
      }),
    );
    expect(body.orders).toEqual([{ order_id: 'o1', lines: [expect.objectContaining({ pip_code: '1111111', quantity_received: 6 })] }]);
    // The order is fixed: received billed extras, then added items, then orderless lines. The
    // first extra has no edited quantity and so takes its remaining 2. The PIP with a hyphen is
    // sent as typed, since digits are stripped only for the plausibility check, and the five-digit
    // item is left out.
    expect(body.extras).toEqual([
      { pip_code: '3333333', product_name: 'Good', quantity_received: 2, quantity_invoiced: 2, unit_price: null },
      { pip_code: '1234-5678', product_name: 'Eight digits', quantity_received: 2, quantity_invoiced: 2, unit_price: null },
      { pip_code: '2222222', product_name: 'P2222222', quantity_received: 6, force_orderless: true },
    ]);
    // The third extra was given a plausible PIP by the branch, yet it is not returned, because a
    // return looks at the invoice line's own PIP.
    expect(body.returns).toEqual([]);
  });

  // The edited PIP changes what would be received, not what was billed. The edited quantity does
  // apply: 1 is returned, not the remaining 2.
  it('returns a billed extra under its own PIP, not an edited one', () => {
    const body = buildApproveBody({ unmatched: { extraInvoiceLines: [{ pip: '3333333', remainingQty: 2 }] } }, state({ extras: { 0: { disp: 'return', pip: '9999999', qty: 1 } } }));
    expect(body.returns).toEqual([{ pip_code: '3333333', quantity: 1 }]);
  });

  // Order groups are counted, not their lines, so one group alone opens the gate. The mis-read
  // extra defaults to its remaining 1: set to receive it counts as unidentified, set to return it
  // counts as neither receivable nor unidentified, which gives the other reason.
  it.each<[string, ReviewPayload | null, Partial<ReviewState>, { enabled: boolean; reason: string }]>([
    ['no payload at all', null, {}, { enabled: false, reason: 'nothing selected to receive' }],
    ['a matched group', payload, {}, { enabled: true, reason: '' }],
    ['a mis-read extra set to receive', { unmatched: payload.unmatched }, { extras: { 1: { disp: 'receive' } } }, { enabled: false, reason: 'pick a product for 1 unidentified line' }],
    ['a mis-read extra set to return', { unmatched: payload.unmatched }, { extras: { 1: { disp: 'return' } } }, { enabled: false, reason: 'nothing selected to receive' }],
    ['a picked product for the unreadable line', { unmatched: payload.unmatched }, { extras: { 2: { disp: 'receive', pip: '4444444', qty: 1 } } }, { enabled: true, reason: '' }],
    [
      'an arrived still-expected line',
      { unmatched: { missingOrderLines: [{ orderId: 1, pip: '1', outstanding: 2 }] } },
      { arrivals: { [missingKey({ orderId: 1, pip: '1' })]: { on: true, qty: 2 } } },
      { enabled: true, reason: '' },
    ],
  ])('gate with %s', (_name, p, s, gate) => {
    expect(approveGate(p, state(s))).toEqual(gate);
  });
});

describe('scan tally across lines of one PIP', () => {
  // The PIPs of the first two lines differ only by a leading zero and share one key. The first
  // expects its allocated 10; the second has neither an allocated nor an invoiced quantity and
  // expects its ordered 4.
  const groups = [
    { orderId: 'a', lines: [matched('0123456', { allocatedQty: 10 })] },
    { orderId: 'b', lines: [matched('123456', { allocatedQty: null, invoicedQty: null, orderedQty: 4 }), matched('999999')] },
  ];
  // A tally of 12 fills the first line with 10 and leaves 2. At 16 the last line takes the
  // remaining 6, above its expected 4, so the shares still add up to the tally.
  it.each([
    [3, [3, 0]],
    [10, [10, 0]],
    [12, [10, 2]],
    [16, [10, 6]],
  ])('a tally of %i gives %j', (tally, qtys) => {
    const shares = allocateScanTally(groups, '123456', tally);
    expect(shares.map((s) => [s.orderId, s.qty])).toEqual([
      ['a', qtys[0]],
      ['b', qtys[1]],
    ]);
  });

  it('gives a single line the whole tally', () => {
    expect(allocateScanTally(groups, '999999', 9).map((s) => s.qty)).toEqual([9]);
  });
});

describe('count confirmation', () => {
  const lines: CountLine[] = [
    { pip: '1111111', productName: 'A', countedQty: 2, orderId: 'o1', orderRef: 'O1' },
    { pip: '2222222', productName: 'B', countedQty: 1, orderId: 'o1' },
    { pip: '3333333', productName: 'C', countedQty: 4 },
    { productName: null, countedQty: 1 },
  ];

  // Both `o1` lines end up in one order entry, the line without an order id becomes an extra, and
  // the one without a PIP is dropped.
  it('books lines against their order, the rest as stock, without products left out', () => {
    const body = buildCountApprove(lines, state());
    expect(body.orders).toEqual([
      {
        order_id: 'o1',
        lines: [
          { pip_code: '1111111', product_name: 'A', quantity_ordered: null, quantity_received: 2, unit_price: null },
          { pip_code: '2222222', product_name: 'B', quantity_ordered: null, quantity_received: 1, unit_price: null },
        ],
      },
    ]);
    expect(body.extras).toEqual([{ pip_code: '3333333', product_name: 'C', quantity_ordered: null, quantity_received: 4, unit_price: null }]);
    expect('returns' in body).toBe(false);
  });

  // The reason counts lines, not units: three lines holding 6 units read as 3. In the last case
  // the edited 0 overrides the counted 1, so the line is neither receivable nor unidentified.
  it.each<[CountLine[], Partial<ReviewState>, { receivable: number; enabled: boolean; reason: string }]>([
    [[{ countedQty: 1 }, { countedQty: 2 }, { countedQty: 3 }], {}, { receivable: 0, enabled: false, reason: 'pick a product for 3 unidentified lines' }],
    [[{ pip: '1111111', countedQty: 1 }, { countedQty: 2 }], {}, { receivable: 1, enabled: true, reason: '' }],
    [[{ pip: '1111111', countedQty: 1 }], { countLines: { 0: { qty: 0 } } }, { receivable: 0, enabled: false, reason: 'nothing selected to receive' }],
  ])('gate %#', (ls, s, gate) => expect(countGate(ls, state(s))).toEqual(gate));
});

describe('amendment of a booked job', () => {
  // Thirty lines exceed the amendment's limit of 25, so some can be marked in the state and still
  // not be booked.
  const missing = Array.from({ length: 30 }, (_, i) => ({ orderId: 'o1', pip: String(1000000 + i), productName: `M${i}`, outstanding: 1 }));
  const payload: ReviewPayload = { unmatched: { missingOrderLines: missing }, offInvoiceCounts: [{ pip: '2222222', productName: 'Shelf', countedQty: 3 }] };

  // An unmarked line has a default quantity but `on` false, and the shelf count is off until
  // switched on, so neither is booked.
  it('sends nothing when nothing is marked', () => {
    expect(buildAmendLines(payload, state())).toEqual([]);
  });

  // Arrived lines come first and keep their order id; added items and counts follow without one.
  // The count was only switched on, so its quantity is the counted 3.
  it('books the marked listed lines, added items and received counts', () => {
    const lines = buildAmendLines(
      payload,
      state({
        arrivals: { [missingKey(missing[0]!)]: { on: true, qty: 2 }, [missingKey(missing[27]!)]: { on: true, qty: 1 } },
        counts: { 0: { on: true } },
        added: [{ pip: '3333333', productName: 'Added', qty: 1 }],
      }),
    );
    // The 28th line is beyond the 25 listed, so it cannot be marked.
    expect(lines).toEqual([
      { order_id: 'o1', pip_code: '1000000', product_name: 'M0', quantity_received: 2, quantity_invoiced: 2, unit_price: null },
      { pip_code: '3333333', product_name: 'Added', quantity_received: 1, quantity_invoiced: 1, unit_price: null },
      { pip_code: '2222222', product_name: 'Shelf', quantity_received: 3, quantity_invoiced: 3, unit_price: null },
    ]);
  });
});

// Whole-number ids compare as numbers, so `'9'` precedes 10, which a text sort would reverse. `z`
// stays ahead of `a` because it appears first, and its later line joins the same group.
it('groups still-expected lines: whole-number order ids rising first, others by first appearance', () => {
  const groups = groupMissingLines([
    { orderId: 'z', pip: '1' },
    { orderId: 10, pip: '2' },
    { orderId: 'a', pip: '3' },
    { orderId: '9', pip: '4' },
    { orderId: 'z', pip: '5' },
  ]);
  expect(groups.map((g) => [String(g.orderId), g.lines.map((l) => l.pip)])).toEqual([
    ['9', ['4']],
    ['10', ['2']],
    ['z', ['1', '5']],
    ['a', ['3']],
  ]);
});
