/*
 * Pins the wording and figures that History shows. Chain cases start as raw history rows, go
 * through the real buildChains and then into the text helper under test, so a change in how chains
 * are grouped can fail them too. The remaining cases pass plain strings, counts or results
 * straight to a helper. Nothing is mocked and no state is shared beyond constant fixtures.
 */
import { describe, expect, it } from 'vitest';
import { buildChains, type OrderChainGroup } from '../orders/historyChains';
import type { OrderHistoryItem } from '../orders/wholesalerOrderTypes';
import { chainExplanation, earlierDays, isRoutineConfirmation, linesNotOrdered, moveDateBack, provenanceParts, receiptChip, suppliedAsName } from './historyTexts';

/**
 * Fills each row with defaults that the caller's fields override, then returns the first chain
 * built. Rows meant as one chain must carry the linking fields themselves; any further chain is
 * dropped unseen.
 */
function chainOf(...rows: Partial<OrderHistoryItem>[]): OrderChainGroup {
  const [chain] = buildChains(rows.map((r, i) => ({ item_id: `i${i}`, order_id: 'o1', pip_code: '111', product_name: 'Naproxen 500mg', quantity: 10, submitted_at: '2026-03-02T09:41:00Z', ...r })));
  return chain!;
}

/**
 * The cheapest entry sits in the middle, so taking the first or last one would fail. Its gap is
 * 3.95 − 3.50 = 0.45.
 */
const ALTS = [
  { wholesaler: 'phoenix', effective_price: 4.1, drug_tariff_price: 3.5 },
  { wholesaler: 'aah', effective_price: 3.95, drug_tariff_price: 3.5 },
  { wholesaler: 'alliance', effective_price: 4.0, drug_tariff_price: 3.5 },
];

describe('chain explanation', () => {
  // Each row gives a title, the root's fields, the expected text and whether re-adding is offered.
  // The count is the ladder size when present, otherwise the number of alternatives: the third
  // case says 2 although it lists one. That case also has no tariff price, so its text carries no
  // per-pack gap.
  it.each<[string, Partial<OrderHistoryItem>, string | null, boolean]>([
    ['above tariff with prices', { no_retry_reason: 'blocked_above_dt', above_dt_alternatives: ALTS }, 'Auto-source evaluated 3 alternatives — all cost more than the NHS Drug Tariff reimburses. Cheapest £3.95 at AAH, £0.45/pack over tariff.', true],
    ['above tariff without prices', { no_retry_reason: 'blocked_above_dt', above_dt_alternatives: [{ wholesaler: 'aah' }] }, 'Auto-source evaluated 1 alternative — all cost more than the NHS Drug Tariff reimburses.', true],
    ['brand rule and tariff', { no_retry_reason: 'blocked_brand_rule', above_dt_blocked: true, ladder_size: 2, above_dt_alternatives: [{ wholesaler: 'zeta', effective_price: 2 }] }, "Auto-source evaluated 2 alternatives — a brand/generic substitution this branch hasn't authorised, and the remaining stock priced above the NHS Drug Tariff (cheapest £2.00 at ZETA).", true],
    ['brand rule only', { no_retry_reason: 'blocked_brand_rule', ladder_size: 1 }, "Auto-source found 1 alternative, but all were a different brand/generic — a substitution this branch hasn't authorised.", true],
    ['no alternative at all', { no_retry_reason: 'no_alternative' }, 'No other supplier stocks this line — nothing to auto-source.', false],
    ['no alternative of several', { no_retry_reason: 'no_alternative', ladder_size: 4 }, 'Auto-source evaluated 4 alternatives — none available to supply.', false],
    ['another reason', { no_retry_reason: 'exhausted' }, 'Auto-source tried the full ladder — no available alternative could be sourced.', false],
  ])('%s', (_case, fields, text, reAdd) => {
    // The rejected status is set first because the stop reasons are read only for a rejected
    // chain.
    expect(chainExplanation(chainOf({ item_status: 'rejected', ...fields }))).toEqual({ text, reAdd });
  });

  it('says a single pending attempt had no retries, and nothing for a retried supplied one', () => {
    expect(chainExplanation(chainOf({ item_status: 'pending' }))?.text).toBe('Single attempt — no fallback retries.');
    // The retry joins the first row through its root item id "r" and root order "o1", the default
    // order id. Two hops ending in supply leave nothing to explain.
    expect(chainExplanation(chainOf({ item_status: 'rejected', no_retry_reason: null, item_id: 'r' }, { item_status: 'accepted', confirmed_quantity: 10, fallback_hop: 1, fallback_root_item_id: 'r', order_id: 'o2', chain_root_order_id: 'o1' }))).toBeNull();
  });
});

describe('card texts', () => {
  it('marks a short receipt with the mode, and a full one without the expected figure', () => {
    // Ten confirmed is the expected figure and 6 is below it, so the chip is short; with arrival
    // not confirmed the mode reads invoice-assumed.
    expect(receiptChip(chainOf({ item_status: 'accepted', confirmed_quantity: 10, received_qty: 6 }))).toEqual({
      text: '📦 6/10',
      short: true,
      tip: 'Part-delivered via goods-in — 6 of 10 checked in (invoice-assumed). Click for the receipt.',
    });
    expect(receiptChip(chainOf({ item_status: 'accepted', confirmed_quantity: 10, received_qty: 10, arrival_confirmed: true })).text).toBe('📦 10');
  });

  it.each([
    ['Quantity to deliver : 12 Status : OK', true],
    ['Quantity to deliver : 12 Status : OK, short dated', false],
    ['Quantity to deliver :  Status : OK', false],
  ])('routine confirmation %j → %s', (message, routine) => {
    // The pattern is anchored at both ends and needs a digit, so an added remark or a missing
    // quantity keeps the message visible.
    expect(isRoutineConfirmation(message)).toBe(routine);
  });

  it('names what a supplied chain was supplied as only when it differs from the heading', () => {
    // A rejected root supplies the heading name, and the accepted retry carries the name under
    // test.
    const retried = (name: string) =>
      chainOf({ item_id: 'r', item_status: 'rejected', vmp_name: 'Naproxen 500mg tablets' }, { fallback_hop: 1, fallback_root_item_id: 'r', order_id: 'o2', chain_root_order_id: 'o1', item_status: 'accepted', confirmed_quantity: 10, product_name: name });
    expect(suppliedAsName(retried('Naproxen 500mg tablets (Aspire)'))).toBe('Naproxen 500mg tablets (Aspire)');
    // Both names are lower-cased before comparing, so a difference in capitals alone is not
    // reported.
    expect(suppliedAsName(retried('NAPROXEN 500MG TABLETS'))).toBeNull();
  });

  it('leaves the automatic retry’s address out of the provenance', () => {
    // The parts come in a fixed order, and any other address would be added last as "from …".
    expect(provenanceParts(chainOf({ line_source: 'manual', added_by_name: 'Sam', order_ip: 'system:oos-fallback', submitted_by_name: 'Sam' }))).toEqual(['via manual', 'added by Sam', 'sent by Sam']);
  });
});

describe('screen figures', () => {
  it('counts lines not ordered over failed, summarised and per-line results', () => {
    // A failed result counts all its items: 3 + 2 = 5.
    expect(linesNotOrdered({ aah: { status: 'failed', items: [1, 2, 3] }, bns: { status: 'failed', items: [1, 2] } })).toBe(5);
    // The summary gives 2. Of the line results, "partial" and the bare "rejected" count, while the
    // third does not because overallStatus wins over status: 2 + 2 = 4.
    expect(linesNotOrdered({ aah: { status: 'submitted', summary: { rejectedLines: 2 } }, trident: { status: 'submitted', lineResults: [{ overallStatus: 'partial' }, { status: 'rejected' }, { overallStatus: 'accepted', status: 'rejected' }] } })).toBe(4);
  });

  it('finds the earlier days before the from-date and moves it back by calendar days', () => {
    const counts = [{ day: '2026-02-27', items: 3 }, { day: '2026-03-01', items: 2 }, { day: '2026-03-02', items: 9 }];
    // The from-date itself is excluded, leaving 3 + 2 rows over two days.
    expect(earlierDays(counts, '2026-03-02')).toEqual({ days: 2, items: 5 });
    expect(earlierDays(counts, '')).toBeNull();
    // No earlier day gives null, not a zero count.
    expect(earlierDays(counts, '2026-01-01')).toBeNull();
    // Crosses the end of a 28-day February: ten days back reach 28 February, four more the 24th.
    expect(moveDateBack('2026-03-10', 14)).toBe('2026-02-24');
  });
});
