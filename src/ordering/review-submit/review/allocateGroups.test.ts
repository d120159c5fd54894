/*
 * Checks how review lines end up in wholesaler groups or on the unsendable list, and the money
 * figures derived from the same lines. Each case overrides the `testLine` fields it depends on and
 * runs `allocateGroups` with a set of approved PIPs and a set of selected PIPs. Some results go on
 * into `groupChips`, or are compared with `orderTotal`, which sees the lines without any
 * selection.
 */
import { describe, expect, it } from 'vitest';
import { allocateGroups } from './allocateGroups';
import { withQuantity } from './lineEdits';
import { aboveTariffEstimate, groupChips, orderTotal } from './orderTotals';
import { testLine } from './reviewTestKit';

/**
 * Serves both as "nothing approved" and as "nothing selected"; an empty selection switches the
 * filter off, so all the lines passed in are considered.
 */
const none = new Set<string>();

describe('allocateGroups', () => {
  it('puts aah and aah_pi lines in one AAH group, totalled, and marks it as including PI', () => {
    const lines = [
      testLine({ pip: 'a', selectedWholesaler: 'aah', unitPrice: 1.5, qty: 2 }),
      testLine({ pip: 'b', selectedWholesaler: 'aah_pi', unitPrice: 2.25, qty: 1 }),
      testLine({ pip: 'c', selectedWholesaler: 'phoenix', unitPrice: 1, qty: 3 }),
    ];
    const { groups, sendableCount } = allocateGroups(lines, none, none);
    expect(Object.keys(groups)).toEqual(['aah', 'phoenix']);
    // 2 × 1.50 + 1 × 2.25 = 5.25, summed over both codes because they share the base code `aah`.
    expect(groups.aah).toMatchObject({ total: 5.25, count: 2 });
    expect(sendableCount).toBe(3);
    expect(groupChips(groups)).toEqual([
      { code: 'aah', text: 'AAH: £5.25', includesPi: true },
      { code: 'phoenix', text: 'Phoenix: £3.00', includesPi: false },
    ]);
  });

  it('sends each leg of a split that adds up, at its own price, and ignores one that no longer does', () => {
    const legs = [
      { wholesaler: 'aah', qty: 6, effectivePrice: 2.1 },
      { wholesaler: 'alliance_pi', qty: 4, effectivePrice: 2.255 },
    ];
    const split = testLine({ pip: 's', qty: 10, splitLegs: legs, unitPrice: 2.1 });
    const { groups, sendableCount } = allocateGroups([split], none, none);
    expect(sendableCount).toBe(2);
    expect(groups.aah!.items[0]).toMatchObject({ orderQty: 6, selectedWholesaler: 'aah', lineTotal: 12.6, isSplitLeg: true });
    // The group key is the base code, but the item keeps `alliance_pi`. The leg's own price
    // counts, not the line's 2.10: 4 × 2.255 = 9.02.
    expect(groups.alliance!.items[0]).toMatchObject({ orderQty: 4, selectedWholesaler: 'alliance_pi', unitPrice: 2.255, lineTotal: 9.02 });

    // The legs still add up to 10 while the quantity is now 11, so the split is dropped and the
    // line goes whole to its own wholesaler.
    const stale = testLine({ pip: 's', qty: 11, splitLegs: legs, unitPrice: 2.1 });
    const whole = allocateGroups([stale], none, none);
    expect(Object.keys(whole.groups)).toEqual(['aah']);
    // Identity, not equality: an unsplit line is passed through as the same object, whereas split
    // legs are copies.
    expect(whole.groups.aah!.items[0]).toBe(stale);
  });

  it('neither sends nor lists a line of quantity 0, and lists a line without a supplier', () => {
    const result = allocateGroups(
      [testLine({ pip: 'zero', qty: 0 }), testLine({ pip: 'none', qty: 2, selectedWholesaler: null }), testLine({ pip: 'ok' })],
      none,
      none,
    );
    expect(result.sendableCount).toBe(1);
    expect(result.unsendable.map((u) => [u.item.pip, u.reason])).toEqual([['none', 'No supplier / no price']]);
    expect(result).toMatchObject({ unsendableCount: 1, aboveTariffCount: 0, noSupplierCount: 1 });
  });

  // The comparison is strict, so a price equal to the cap passes. A cap of 0 is a real cap, since
  // only null turns the check off.
  it.each([
    ['above the cap, not approved', 2.01, 2, false, 'unsendable'],
    ['above the cap, approved', 2.01, 2, true, 'sent'],
    ['at the cap', 2, 2, false, 'sent'],
    ['above a cap of 0', 0.5, 0, false, 'unsendable'],
  ])('%s', (_label, unitPrice, reimbursementCap, approve, outcome) => {
    const line = testLine({ pip: 'p', unitPrice, reimbursementCap });
    const result = allocateGroups([line], approve ? new Set(['p']) : none, none);
    if (outcome === 'sent') expect(result.sendableCount).toBe(1);
    else expect(result.unsendable).toEqual([{ item: line, reason: 'Above Drug Tariff — not approved' }]);
  });

  it('judges a split line by its dearest leg against the cap', () => {
    const line = testLine({
      pip: 'p',
      qty: 3,
      unitPrice: 2,
      reimbursementCap: 2.2,
      splitLegs: [
        { wholesaler: 'aah', qty: 2, effectivePrice: 2 },
        { wholesaler: 'phoenix', qty: 1, effectivePrice: 2.3 },
      ],
    });
    // The dearest leg, 2.30, exceeds the cap of 2.20 although the unit price of 2 does not; the
    // whole line is held back, not just that leg.
    expect(allocateGroups([line], none, none).aboveTariffCount).toBe(1);
  });

  it('with a selection considers only the selected lines, while the order total still counts every line', () => {
    const lines = [testLine({ pip: 'a', unitPrice: 1 }), testLine({ pip: 'b', unitPrice: 2, selectedWholesaler: null })];
    const result = allocateGroups(lines, none, new Set(['a']));
    expect(result.sendableCount).toBe(1);
    // Line `b` has no supplier, yet the selection skips it before the supplier check, so it is not
    // reported.
    expect(result.unsendableCount).toBe(0);
    expect(orderTotal(lines)).toBe(3);
  });

  it('a quantity change clears the split, so the whole line goes to its wholesaler', () => {
    const line = testLine({ qty: 10, splitLegs: [{ wholesaler: 'aah', qty: 6 }, { wholesaler: 'alliance', qty: 4 }] });
    // The quantity stays 10 on purpose: the legs would still add up, so only the cleared split
    // explains the single group.
    const { groups } = allocateGroups([withQuantity(line, 10)], none, none);
    expect(Object.keys(groups)).toEqual(['aah']);
  });
});

describe('aboveTariffEstimate', () => {
  it('counts lines priced over their Drug Tariff price by (price − tariff) × quantity, ignoring concessions and a tariff of 0', () => {
    const lines = [
      testLine({ pip: 'a', unitPrice: 3, dtPrice: 2.5, qty: 4, priceConcession: 3.2, isConcession: true }),
      testLine({ pip: 'b', unitPrice: 3, dtPrice: 0, qty: 4 }),
      testLine({ pip: 'c', unitPrice: 2, dtPrice: 2, qty: 4 }),
    ];
    // Only `a` counts: (3 − 2.5) × 4 = 2, despite its concession of 3.2. `b` has a tariff of 0,
    // and `c` is priced at its tariff, not over it.
    expect(aboveTariffEstimate(lines)).toEqual({ count: 1, loss: 2 });
  });
});
