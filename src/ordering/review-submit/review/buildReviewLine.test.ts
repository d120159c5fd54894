/*
 * Checks the two ways a review line comes about, from a basket item and from a pending item, and
 * how each is priced against a price entry. Cases build an unpriced base with a small helper, then
 * price it with the shared `entry` or a spread copy that changes a field or two. Some basket lines
 * also pass through the edit functions, to show what survives a later change.
 */
import { describe, expect, it } from 'vitest';
import { lineFromBasketItem, lineFromPendingItem, priceBasketLine, pricePendingLine } from './buildReviewLine';
import { withQuantity, withWholesaler } from './lineEdits';
import type { PriceEntry } from './reviewTypes';

/**
 * Shared by the cases, so vary it by spreading rather than by assignment. Several expectations
 * rest on its gaps: `aah` is the best wholesaler but has no brand, the second leg has no price,
 * and `best_price` is text.
 */
const entry: PriceEntry = {
  wholesalers: {
    alliance: { price: 2.5, discount_pct: 4, effective_price: 2.4, brand: 'AMLODIPINE TABS 28 (Accord)', pip_code: '1000001' },
    aah: { price: 2.3, effective_price: 2.3, pip_code: '1000001' },
  },
  best_wholesaler: 'aah',
  best_price: '2.30',
  drug_tariff_price: 2.5,
  price_concession: 3.2,
  price_concession_month: '2026-06',
  selection_legs: [
    { wholesaler: 'aah', qty: 6, effectivePrice: 2.3 },
    { wholesaler: 'alliance', qty: 4 },
  ],
  pack_alternatives: [{ pip_code: '2000002', wholesaler: 'aah', product_name: 'Amlodipine 56', pack_size: 56, effective_price: 4 }],
  category: 'generic',
};

/**
 * Quantity and price are text, and no wholesaler is set, so a case must pass `wholesaler_id` to
 * test a basket choice.
 */
const basketLine = (extra: Record<string, unknown> = {}) =>
  lineFromBasketItem({ id: 'bi-7', pip_code: '1000001', generic_name: 'Amlodipine 5mg', quantity: '10', unit_price: '2.95', pack_size: 28, ...extra });

describe('basket lines', () => {
  it('keeps the basket wholesaler, adding it at the basket price when the answer has no entry for it', () => {
    const line = priceBasketLine(basketLine({ wholesaler_id: 'sigma' }), entry);
    // Key order matters here: the entry's wholesalers come first and the basket's own is appended.
    expect(Object.keys(line.prices)).toEqual(['alliance', 'aah', 'sigma']);
    expect(line.prices.sigma).toMatchObject({ base: 2.95, effective: 2.95, discount: 0, pip_code: '1000001' });
    // The split belongs to the best wholesaler, `aah`, so a line staying with `sigma` gets none
    // and is totalled as 10 × 2.95.
    expect(line).toMatchObject({ selectedWholesaler: 'sigma', unitPrice: 2.95, splitLegs: null });
    expect(line.lineTotal).toBeCloseTo(29.5);
  });

  it('without a basket wholesaler takes the best one and its split, totalled leg by leg', () => {
    const line = priceBasketLine(basketLine(), entry);
    expect(line.selectedWholesaler).toBe('aah');
    expect(line.splitLegs).toHaveLength(2);
    // 6 × 2.30 + 4 × the unit price (2.30) for the leg without its own price.
    expect(line.lineTotal).toBeCloseTo(23);
  });

  // A concession of 0 counts as no concession, so the cap falls back to the tariff price of 2.5,
  // just as it does for null.
  it.each([
    [3.2, 'concession', 3.2, true],
    [0, 'no concession', 2.5, false],
    [null, 'none', 2.5, false],
  ])('a concession of %s gives the cap of %s', (concession, _label, cap, isConcession) => {
    const line = priceBasketLine(basketLine(), { ...entry, price_concession: concession });
    expect(line.reimbursementCap).toBe(cap);
    expect(line.isConcession).toBe(isConcession);
  });

  // The three names cover a bare 8-digit code, an empty name and the PIP itself. The chosen `aah`
  // option has no brand, so the name comes from `alliance`.
  it.each([['12345678'], [''], ['1000001']])('a basket name of "%s" is replaced by a wholesaler brand', (name) => {
    expect(priceBasketLine(basketLine({ generic_name: name }), entry).name).toBe('AMLODIPINE TABS 28 (Accord)');
  });

  it('without a price entry keeps only its basket wholesaler, or no supplier at all', () => {
    const kept = priceBasketLine(basketLine({ wholesaler_id: 'aah' }), undefined);
    expect(kept).toMatchObject({ selectedWholesaler: 'aah', unitPrice: 2.95, reimbursementCap: null });
    expect(priceBasketLine(basketLine(), undefined).selectedWholesaler).toBeNull();
  });

  it('keeps the first-loaded basket quantity as the suggestion through quantity and wholesaler edits', () => {
    const line = priceBasketLine(basketLine(), entry);
    expect(line.aiSuggested).toBe(10);
    // The new wholesaler's price applies to the edited quantity: 3 × 2.40 = 7.20, while
    // `aiSuggested` stays at 10.
    const edited = withWholesaler(withQuantity(line, 3), 'alliance');
    expect(edited).toMatchObject({ orderQty: 3, suggestedOrder: 3, aiSuggested: 10, unitPrice: 2.4, splitLegs: null });
    expect(edited.lineTotal).toBeCloseTo(7.2);
  });

  it('reads numbers that arrive as text, and an unreadable price as 0', () => {
    const line = lineFromBasketItem({ id: 5, pip_code: '1', quantity: 'x', unit_price: 'n/a', stock_on_shelf: '4' });
    expect(line).toMatchObject({ basketItemId: '5', orderQty: 0, price: 0, stockOnShelf: 4 });
  });
});

describe('pending-item lines', () => {
  // No suggestion is passed and the rule's target is 0, which leaves the item quantity of 28 as
  // the first usable target.
  const base = () =>
    lineFromPendingItem({ id: 'pl-1', pipCode: '1000001', productName: 'AMLODIPINE', quantity: 28 }, '1000001', 'Amlodipine', undefined, {
      pip_code: '1000001',
      target_stock: 0,
      max_daily: 2.6,
      avg_weekly: 9.5,
    });

  it('starts at quantity 0, with the item quantity as target when suggestion and rule give none', () => {
    // The rule's daily maximum of 2.6 is rounded to 3, but its weekly average of 9.5 is kept as it
    // is.
    expect(base()).toMatchObject({ orderQty: 0, aiSuggested: 0, targetStock: 28, maxDaily: 3, avgWeekly: 9.5, aiConfidence: 'medium', orderLineId: 'pl-1' });
  });

  it('takes the best wholesaler and its legs unchanged; a Drug Tariff price of 0 counts as none', () => {
    // One leg is enough to be kept here, whereas a basket line needs at least two. With the tariff
    // read as none and no concession, the cap is null too.
    const line = pricePendingLine(base(), { ...entry, drug_tariff_price: 0, price_concession: null, selection_legs: [{ wholesaler: 'aah', qty: 1 }] });
    expect(line).toMatchObject({ selectedWholesaler: 'aah', unitPrice: 2.3, lineTotal: 0, dtPrice: null, reimbursementCap: null, pack_alternatives: [] });
    expect(line.splitLegs).toEqual([{ wholesaler: 'aah', qty: 1 }]);
  });

  it('without a best wholesaler has no supplier but keeps the pack alternatives', () => {
    const line = pricePendingLine(base(), { ...entry, best_wholesaler: null });
    // The cap is null even though the entry carries a tariff price and a concession: without a
    // supplier only the tariff price is passed on.
    expect(line).toMatchObject({ selectedWholesaler: null, prices: {}, unitPrice: 0, dtPrice: 2.5, reimbursementCap: null });
    expect(line.pack_alternatives).toHaveLength(1);
  });
});
