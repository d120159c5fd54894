/*
 * Pins how raw delivery lines with varying field names become one line shape, and how that shape
 * is labelled, dated, priced and sorted. Most cases are table rows holding an input and its exact
 * expected text or order, so a wording change in the model fails here. Several checks use
 * toMatchObject, which ignores fields that are not listed. The sorting tests also cover the hook
 * module's function that picks the next sort on a press.
 */
import { describe, expect, it } from 'vitest';
import {
  deliveryLinesFromAnswer,
  deliveryStatus,
  formatGbp,
  legLabel,
  orderExpectation,
  sortDeliveryLines,
  toDeliveryLine,
  type LineSort,
} from './deliveryLineModel';
import type { RawLine } from './deliveryTypes';
import { nextLineSort } from './useLineSort';

// The wire names differ by source, so these cases fix which alternative is used when the usual
// name is missing or null.
describe('toDeliveryLine', () => {
  it('takes each field from its first present wire name, null counting as absent', () => {
    const line = toDeliveryLine({
      line_id: 'L-7',
      id: null,
      product: 'Amlodipine 5mg',
      product_code: '1234567',
      order_ref: 'ORD-1',
      line_order_ref: null,
      invoiced: 4,
      billed: null,
      received: '3',
      order_unit_price: 1.5,
      exception_value_gbp: 6,
      order_stale: 'yes',
      price_suspect: 'true',
      accepted: 1,
    });
    // The null id gives way to line_id and the null billed to invoiced, while the text '3' becomes
    // the number 3. Flags must be real booleans: 'yes' leaves order_stale unknown as null, and
    // 'true' and 1 leave the other two false. With no provenance given, the line reads as
    // uncounted even though it has a count.
    expect(line).toMatchObject({
      id: 'L-7',
      product_name: 'Amlodipine 5mg',
      pip: '1234567',
      order_ref: 'ORD-1',
      billed: 4,
      counted: 3,
      unit_price: 1.5,
      line_value_gbp: 6,
      order_stale: null,
      price_suspect: false,
      accepted: false,
      provenance: 'uncounted',
    });
    expect(toDeliveryLine({}).product_name).toBe('Unknown Product');
  });

  // Status is worked out from the legs only when the back end gives none. An item not on the order
  // still matches when 2 were invoiced and 2 received; 2 against 1, or no invoiced quantity to
  // compare, makes a discrepancy. A given 'matched' stands even over a leg with 3 invoiced and 1
  // received.
  it.each<[string, RawLine, string]>([
    ['no legs and no status', {}, 'matched'],
    ['only an unordered extra', { legs: [{ leg: 'not_on_order', invoiced: 2, received: 2 }] }, 'matched'],
    ['not on order with a different count', { legs: [{ leg: 'not_on_order', invoiced: 2, received: 1 }] }, 'discrepancy'],
    ['not on order without an invoiced quantity', { legs: [{ leg: 'not_on_order', invoiced: null, received: 1 }] }, 'discrepancy'],
    ['an unknown leg code', { legs: [{ leg: 'L9' }] }, 'discrepancy'],
    ['a status from the back end wins', { status: 'matched', legs: [{ leg: 'L2', invoiced: 3, received: 1 }] }, 'matched'],
    ['an empty status is derived', { status: '', legs: [{ leg: 'L1' }] }, 'discrepancy'],
  ])('status: %s', (_name, raw, status) => {
    expect(toDeliveryLine(raw).status).toBe(status);
  });
});

// The provenance changes the wording of a shortage only: a counted 2 of 5 "arrived", an assumed 2
// of 5 is merely "expected". A code the model does not know is shown as it is, in grey, instead of
// being hidden.
describe('legLabel', () => {
  it.each<[string, Record<string, unknown>, string, string, string]>([
    ['L1', { leg: 'L1', ordered: 5, invoiced: 6 }, 'counted', 'Billed 6 ≠ ordered 5', 'amber'],
    ['L2 below', { leg: 'L2', invoiced: 6, received: 4 }, 'counted', 'Counted 4 < billed 6', 'red'],
    ['L2 above', { leg: 'L2', invoiced: 6, received: 8 }, 'counted', 'Counted 8 > billed 6', 'red'],
    ['L3 counted', { leg: 'L3', ordered: 5, received: 2 }, 'counted', 'Short: 2 of 5 arrived', 'orange'],
    ['L3 assumed', { leg: 'L3', ordered: 5, received: 2 }, 'assumed', 'Short: 2 of 5 expected', 'orange'],
    ['unordered extra', { leg: 'not_on_order', invoiced: 3, received: 3 }, 'counted', 'Unordered extra', 'violet'],
    ['not on any order', { leg: 'not_on_order', invoiced: 3, received: 1 }, 'counted', 'Not on any order', 'violet'],
    ['unknown code', { leg: 'price_gap' }, 'counted', 'price_gap', 'grey'],
  ])('%s', (_name, leg, provenance, text, tone) => {
    // The cast lets the table hold loose records, including a leg code outside the known ones.
    expect(legLabel(leg as never, provenance)).toEqual({ text, tone });
  });
});

// The count is compared with the ordered quantity, or with the billed one where no order quantity
// exists, as in 2 of 4. Counting 7 of 5 is still a full delivery, and with no expectation any
// shown count of 3 is full too. The camera marks a physical count, the empty box marks no count,
// and an assumed quantity carries neither mark nor note.
describe('deliveryStatus', () => {
  it.each<[string, RawLine, string, string]>([
    ['nothing counted against 5', { ordered: 5, counted: 0, provenance: 'counted' }, '📷 Not delivered', 'Nothing booked in — physically counted'],
    ['more than ordered', { ordered: 5, counted: 7, provenance: 'counted' }, '📷 Delivered', 'Delivered in full — 7 of 5 (physically counted)'],
    ['partial against billed', { billed: 4, counted: 2, provenance: 'counted' }, '📷 Partial 2/4', 'Part-delivered — 2 of 4 arrived (physically counted)'],
    ['no expectation', { counted: 3, provenance: 'counted' }, '📷 Delivered', 'Delivered in full — 3 (physically counted)'],
    ['assumed, no mark or note', { ordered: 4, counted: 4, provenance: 'assumed' }, 'Delivered', 'Delivered in full — 4 of 4'],
    ['uncounted', { ordered: 2, counted: null }, '⬜ Not delivered', 'Nothing booked in — no count taken'],
    ['an unknown provenance reads as uncounted', { ordered: 2, counted: 1, provenance: 'guessed' }, '⬜ Partial 1/2', 'Part-delivered — 1 of 2 arrived (no count taken)'],
    ['a negative count is 0', { ordered: 2, counted: -3, provenance: 'assumed' }, 'Not delivered', 'Nothing booked in'],
  ])('%s', (_name, raw, text, tooltip) => {
    expect(deliveryStatus(raw)).toMatchObject({ text, tooltip });
  });
});

// An explicit order_stale decides first, so false holds even at 10 days. Without it, 3 days is
// fresh and 4 is stale. The age is added to the text only for a stale order.
describe('orderExpectation', () => {
  const base = { ordered: 5, order_ref: 'ORD-9', order_date: '2026-03-02T10:00:00Z' };

  // In the working-days row the order is stale at 6 days, yet the text says 1 working day, in the
  // singular. A date that cannot be parsed drops the "placed" part and keeps the rest.
  it.each<[string, RawLine, boolean, string]>([
    ['the back end says not stale over 10 days', { ...base, order_stale: false, order_age_days: 10 }, false, 'Expected from order ORD-9, placed 2 Mar'],
    ['3 days is not stale', { ...base, order_age_days: 3 }, false, 'Expected from order ORD-9, placed 2 Mar'],
    ['4 days is stale', { ...base, order_age_days: 4 }, true, 'Expected from order ORD-9, placed 2 Mar — 4 days before this delivery'],
    ['working days win', { ...base, order_age_days: 6, order_age_working_days: 1 }, true, 'Expected from order ORD-9, placed 2 Mar — 1 working day before this delivery'],
    ['an unparseable date', { ...base, order_date: 'soon', order_stale: true, order_age_days: 1 }, true, 'Expected from order ORD-9 — 1 day before this delivery'],
  ])('%s', (_name, raw, stale, longText) => {
    expect(orderExpectation(raw)).toMatchObject({ stale, longText });
  });

  // Both the reference and the ordered quantity are needed; either one alone gives null.
  it('gives the short text, and nothing without a reference or ordered quantity', () => {
    expect(orderExpectation(base)?.shortText).toBe('ORD-9 · 2 Mar');
    expect(orderExpectation({ ordered: 5 })).toBeNull();
    expect(orderExpectation({ order_ref: 'ORD-9' })).toBeNull();
  });
});

describe('deliveryLinesFromAnswer', () => {
  // An empty reconcile list is an answer in itself and hides the top-level line. A line's own
  // number 9 is kept, and the next line without one gets its position, 2, not 10.
  it('prefers reconcile lines even when empty, then non-empty top-level lines, numbering from 1', () => {
    expect(deliveryLinesFromAnswer({ reconcile: { lines: [] }, lines: [{ id: 1 }] })).toEqual([]);
    expect(deliveryLinesFromAnswer({ lines: [{ id: 'a', line_number: 9 }, { id: 'b' }] })).toEqual([
      { id: 'a', line_number: 9 },
      { id: 'b', line_number: 2 },
    ]);
  });

  // The empty top-level list is passed over here, so the items are used.
  it('turns legacy items into lines; null quantities fall through instead of reading as 0', () => {
    const [a, b, c] = deliveryLinesFromAnswer({
      lines: [],
      items: [
        { id: 'i1', product_name: 'Ramipril', product_code: '222', expected_quantity: 0, ordered: 4, invoiced_quantity: null, billed: 3, received_quantity: null, arrived_source: 'photo' },
        { expected_quantity: 6, invoiced_quantity: '5', received_quantity: 0, arrived_source: 'scan' },
        { invoiced_quantity: null, received_quantity: null, provenance: 'uncounted' },
      ],
    }).map(toDeliveryLine);
    // The null invoiced_quantity falls through to billed 3, and the ordered 4 is used although
    // expected_quantity is 0. A null received_quantity stays null, meaning no count, whereas the
    // next item's received 0 is a real count of none. The source 'photo' reads as counted and
    // 'scan' as assumed.
    expect(a).toMatchObject({ id: 'i1', line_number: 1, product_name: 'Ramipril', pip: '222', ordered: 4, billed: 3, counted: null, provenance: 'counted' });
    expect(b).toMatchObject({ line_number: 2, product_name: 'Unknown Product', ordered: 6, billed: 5, counted: 0, provenance: 'assumed' });
    expect(c).toMatchObject({ billed: null, counted: null, provenance: 'uncounted' });
  });
});

// Amounts that are not numbers show as zero pounds. The minus sign follows the pound sign, and
// half a penny rounds up, so 0.005 gives £0.01.
describe('formatGbp', () => {
  it.each<[unknown, string]>([
    [undefined, '£0.00'],
    ['abc', '£0.00'],
    [1234.5, '£1,234.50'],
    [-3, '£-3.00'],
    [0.005, '£0.01'],
  ])('%s → %s', (amount, text) => {
    expect(formatGbp(amount)).toBe(text);
  });
});

// Lines a and d tie on value and count to show that ties keep their list order in both directions.
// Line b has no value, and its count of 9 is only assumed.
describe('sorting', () => {
  const lines: RawLine[] = [
    { id: 'a', product_name: 'beta', line_value_gbp: 5, counted: 3, provenance: 'counted' },
    { id: 'b', product_name: 'Alpha', counted: 9, provenance: 'assumed' },
    { id: 'c', product_name: 'gamma', line_value_gbp: 12, counted: 1, provenance: 'counted' },
    { id: 'd', product_name: 'delta', line_value_gbp: 5, counted: 3, provenance: 'counted' },
  ];
  const ids = (sort: LineSort) => sortDeliveryLines(lines, sort).map((l) => l.id);

  // A line with nothing to sort by goes last whichever way the sort runs: b ends both value
  // orders, and both counted orders too, because an assumed 9 does not rank as a count. A null
  // sort keeps the given order.
  it.each<[LineSort, string[]]>([
    [null, ['a', 'b', 'c', 'd']],
    [{ key: 'value', dir: 'desc' }, ['c', 'a', 'd', 'b']],
    [{ key: 'value', dir: 'asc' }, ['a', 'd', 'c', 'b']],
    [{ key: 'counted', dir: 'desc' }, ['a', 'd', 'c', 'b']],
    [{ key: 'counted', dir: 'asc' }, ['c', 'a', 'd', 'b']],
    [{ key: 'product', dir: 'asc' }, ['b', 'a', 'd', 'c']],
  ])('%j', (sort, expected) => {
    expect(ids(sort)).toEqual(expected);
  });

  it('leaves the list itself unchanged and presses go descending, ascending, descending', () => {
    // The copy is taken before sorting, since a sort in place would reorder lines itself and
    // toEqual would then see the difference.
    const before = [...lines];
    sortDeliveryLines(lines, { key: 'value', dir: 'desc' });
    expect(lines).toEqual(before);
    // Pressing the same column flips the direction, while another column starts again at
    // descending, whatever the last direction was.
    const first = nextLineSort(null, 'value');
    const second = nextLineSort(first, 'value');
    expect([first, second, nextLineSort(second, 'value'), nextLineSort(second, 'billed')]).toEqual([
      { key: 'value', dir: 'desc' },
      { key: 'value', dir: 'asc' },
      { key: 'value', dir: 'desc' },
      { key: 'billed', dir: 'desc' },
    ]);
  });
});
