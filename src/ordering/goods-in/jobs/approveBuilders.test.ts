/*
 * Pins down how reviewed order groups turn into an approval: which lines stay on their order,
 * which join it from the still-expected list, and which are booked without one. Plain objects and
 * small accessor functions stand in for the page's state. Where an accessor has to single out a
 * line, it compares object identity, so it must refer to the very objects held in the groups.
 */
import { describe, expect, it } from 'vitest';
import { buildApproveOrders, buildOrderlessExtras } from './approveBuilders';
import type { ArrivalMark, MatchedLine, MissingOrderLine, ReviewOrderGroup } from './reviewTypes';

/**
 * The two sides differ on purpose, so an expected value shows which one was read: '111111' comes
 * from the order, '9111111' from the invoice. `extra` is spread last and replaces a whole
 * property, so an `invoiceLine` given there keeps none of the defaults.
 */
const line = (pip: string, extra: Partial<MatchedLine> = {}): MatchedLine => ({
  orderLine: { pip, productName: `Ordered ${pip}`, lineId: pip },
  invoiceLine: { pip: `9${pip}`, productName: `Invoiced ${pip}`, unitPrice: 1.5 },
  orderedQty: 5,
  ...extra,
});

const missing = (orderId: string | number, pip: string): MissingOrderLine => ({ orderId, pip, productName: `Missing ${pip}`, outstanding: 2 });

describe('buildApproveOrders', () => {
  const groups: ReviewOrderGroup[] = [
    { orderId: 7, lines: [line('111111'), line('222222')] },
    { orderId: 'ord-2', lines: [line('333333')] },
  ];
  // Keyed by the line object itself; a copy with equal fields would miss and fall back to 5.
  const received = new Map<MatchedLine, number>([[groups[0]!.lines![0]!, 4]]);

  it('names lines as ordered, with batch data, leaving unmatched lines out', () => {
    const [first] = buildApproveOrders(groups, [], {
      receivedFor: (_o, l) => received.get(l) ?? 5,
      arrivedFor: () => null,
      batchFor: (_o, l) => (l === groups[0]!.lines![0] ? { batch: 'B1', expiry: '2026-01-31' } : { batch: '', expiry: '' }),
      isUnmatched: (_o, l) => l === groups[0]!.lines![1],
    });
    expect(first).toEqual({
      order_id: 7,
      lines: [
        { pip_code: '111111', product_name: 'Ordered 111111', quantity_ordered: 5, quantity_received: 4, unit_price: 1.5, batch_number: 'B1', expiry_date: '2026-01-31' },
      ],
    });
  });

  it('keeps an all-unmatched group as an empty entry and adds arrived lines, in table order', () => {
    // '3' arrives as the number 3, while 222 is ticked with 0 and 444 has 9 but is not ticked, so
    // neither is expected in the result.
    const marks = new Map<string, ArrivalMark>([
      ['111', { on: true, qty: '3' }],
      ['222', { on: true, qty: 0 }],
      ['333', { on: true, qty: 1 }],
      ['444', { on: false, qty: 9 }],
    ]);
    // Order '7' joins the group with id 7 because ids are matched as text, and the entry keeps the
    // group's number. 'ord-9' has no group, so its entry is added at the end.
    const orders = buildApproveOrders(
      groups,
      [missing('7', '111'), missing(7, '222'), missing('ord-9', '333'), missing('ord-2', '444')],
      { receivedFor: () => 1, arrivedFor: (m) => marks.get(m.pip!), isUnmatched: () => true },
    );
    expect(orders.map((o) => [o.order_id, o.lines.map((l) => [l.pip_code, l.quantity_received])])).toEqual([
      [7, [['111', 3]]],
      ['ord-2', []],
      ['ord-9', [['333', 1]]],
    ]);
    // Arrived lines carry no batch keys and a null price.
    expect(orders[0]!.lines[0]).toEqual({ pip_code: '111', product_name: 'Missing 111', quantity_ordered: 2, quantity_received: 3, unit_price: null });
  });

  it('lets a later group with the same order id replace the earlier one in its place', () => {
    // 1 and '1' share one key, and setting an existing Map key keeps its position: the later group
    // comes first, and 111111 is dropped, not merged.
    const orders = buildApproveOrders(
      [{ orderId: 1, lines: [line('111111')] }, { orderId: 2, lines: [] }, { orderId: '1', lines: [line('555555')] }],
      [],
      { receivedFor: () => 1, arrivedFor: () => null },
    );
    expect(orders.map((o) => [o.order_id, o.lines.map((l) => l.pip_code)])).toEqual([
      ['1', ['555555']],
      [2, []],
    ]);
  });

  it('leaves a unit price the payload lacks out of the JSON, and writes a null one as null', () => {
    const [order] = buildApproveOrders(
      [{ orderId: 1, lines: [line('1', { invoiceLine: { pip: '1' } }), line('2', { invoiceLine: { pip: '2', unitPrice: null } })] }],
      [],
      { receivedFor: () => 1, arrivedFor: () => null },
    );
    // The JSON round trip matters: an undefined property disappears in it, whereas null survives.
    const sent = JSON.parse(JSON.stringify(order)) as { lines: Array<Record<string, unknown>> };
    expect('unit_price' in sent.lines[0]!).toBe(false);
    expect(sent.lines[1]!.unit_price).toBeNull();
  });
});

describe('buildOrderlessExtras', () => {
  // 2.7 is cut to 2; 0, -3 and the non-number 'x' all end as 0, which yields no extra.
  it.each([
    [2.7, [{ pip_code: '9111111', product_name: 'Invoiced 111111', quantity_received: 2, force_orderless: true }]],
    [0, []],
    [-3, []],
    ['x', []],
  ])('an unmatched line received %s', (qty, expected) => {
    const groups = [{ orderId: 1, lines: [line('111111'), line('222222')] }];
    expect(buildOrderlessExtras(groups, { receivedFor: () => qty as number, isUnmatched: (_o, l) => l === groups[0]!.lines[0] })).toEqual(expected);
  });

  it('gives nothing without an unmatched test', () => {
    expect(buildOrderlessExtras([{ orderId: 1, lines: [line('1')] }], { receivedFor: () => 3 })).toEqual([]);
  });
});
