// Small builders for the review's tests.
import { optionFromEntry } from './buildReviewLine';
import type { PriceOption, ReviewLine } from './reviewTypes';

/**
 * Passes a one-price entry through optionFromEntry, so every field not named in `extra` holds the
 * value that builder gives. `extra` is spread last and wins.
 */
export function option(effective: number, extra: Partial<PriceOption> = {}): PriceOption {
  return { ...optionFromEntry({ price: effective, effective_price: effective }), ...extra };
}

/** A priced line of quantity `qty` at `unitPrice`, allocated to `selectedWholesaler`. */
export function testLine(extra: Partial<ReviewLine> & { qty?: number } = {}): ReviewLine {
  // `qty` is split off because ReviewLine has no such field; it fills suggestedOrder, orderQty and
  // aiSuggested together. `rest` is spread last and nothing is recomputed after it, so overriding
  // orderQty alone leaves lineTotal as it was.
  const { qty = 1, ...rest } = extra;
  // Read before the literal so that the price, the `aah` option and the total agree: unitPrice 5
  // with qty 2 gives a lineTotal of 10.
  const unitPrice = rest.unitPrice ?? 2;
  return {
    pip: '1000001',
    name: 'Amlodipine 5mg tablets',
    packSize: 28,
    basketItemId: 'bi-1',
    suggestedOrder: qty,
    orderQty: qty,
    wholesaler: 'aah',
    price: unitPrice,
    stale: false,
    price_changed: false,
    source: 'proscript',
    orderLineId: null,
    notes: null,
    originalInboundPip: null,
    currentStock: null,
    usableOnHand: null,
    onHandBand: null,
    maxDaily: null,
    avgWeekly: null,
    baseTargetStock: null,
    stockPolicy: null,
    stockPolicySource: null,
    targetStock: null,
    prices: { aah: option(unitPrice) },
    selectedWholesaler: 'aah',
    splitLegs: null,
    unitPrice,
    lineTotal: unitPrice * qty,
    dtPrice: null,
    priceConcession: null,
    concessionMonth: null,
    isConcession: false,
    reimbursementCap: null,
    resolvedAmppid: null,
    pack_alternatives: [],
    productCategory: null,
    cd_description: null,
    aiSuggested: qty,
    ...rest,
  };
}
