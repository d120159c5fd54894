/*
 * Checks how the four lists of a tracking reply become titled sections of rows. One test covers
 * order, counts, chips and quantities together, a second the fixed chip of awaiting lines, and a
 * table covers replies that give no sections. The table matters most for callers: an empty list
 * and an absent list both draw nothing, but only four empty lists count as nothing to track.
 */
import { describe, expect, it } from 'vitest';
import { trackingSections, type TrackedOrderLine } from './trackingSections';

/**
 * Gives a submitted line with 6 ordered and nothing confirmed; `fields` is spread last, so a test
 * states only the values it is about.
 */
const line = (i: number, fields: Partial<TrackedOrderLine> = {}): TrackedOrderLine => ({
  id: `l${i}`,
  productName: `Product ${i}`,
  pipCode: `10000${i}`,
  quantity: 6,
  confirmedQuantity: null,
  wholesaler: 'AAH',
  status: 'submitted',
  ...fields,
});

describe('order tracking sections', () => {
  it('orders the non-empty sections and words each chip and quantity by its list', () => {
    const { sections, nothingToTrack } = trackingSections({
      needsAttention: [line(1, { status: 'rejected' }), line(2, { status: 'cancelled' })],
      awaitingResponse: [],
      expectedDelivery: [line(3, { confirmedQuantity: 0, status: 'confirmed' }), line(4, { confirmedQuantity: 4, status: 'dispatched' })],
      recentlyReceived: Array.from({ length: 12 }, (_, i) => line(10 + i, { confirmedQuantity: 5 })),
    });
    expect(nothingToTrack).toBe(false);
    // The empty awaiting list leaves no section behind, and the 12 received lines are counted in
    // the heading but cut to 10 rows.
    expect(sections.map((s) => [s.title, s.rows.length])).toEqual([
      ['Needs Attention (2)', 2],
      ['Expected Delivery (2)', 2],
      ['Recently Received (12)', 10],
    ]);
    const [attention, expected, received] = sections;
    expect(attention!.rows.map((r) => [r.chip, r.chipTone])).toEqual([
      ['rejected', 'red'],
      ['cancelled', 'amber'],
    ]);
    expect(attention!.rows[0]!.detail).toBe('PIP: 100001 · Qty: 6 · AAH');
    // A confirmed quantity of 0 shows the ordered one.
    expect(expected!.rows.map((r) => r.detail.match(/Qty: (\d+)/)![1])).toEqual(['6', '4']);
    expect(expected!.rows.map((r) => r.chip)).toEqual(['confirmed', 'dispatched']);
    expect(received!.rows.every((r) => r.chip === 'Received' && r.detail.includes('Qty: 5'))).toBe(true);
    expect(received!.dimmed).toBe(true);
  });

  it('awaiting lines read "Submitted" whatever their status', () => {
    const [awaiting] = trackingSections({ awaitingResponse: [line(1, { status: 'queued' })] }).sections;
    expect(awaiting!.rows[0]).toMatchObject({ chip: 'Submitted', chipTone: 'blue' });
  });

  // The second case leaves out just one list, which is enough to turn the answer to false.
  it.each([
    [{ needsAttention: [], awaitingResponse: [], expectedDelivery: [], recentlyReceived: [] }, true],
    [{ needsAttention: [], awaitingResponse: [], expectedDelivery: [] }, false],
    [{}, false],
  ])('%o: nothing to track is %s, with no sections', (reply, nothing) => {
    const out = trackingSections(reply);
    expect(out.nothingToTrack).toBe(nothing);
    expect(out.sections).toEqual([]);
  });
});
