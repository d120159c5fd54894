/*
 * Checks how failed order lines are grouped for display, which quantity a retry or an alternative
 * orders, and what the resulting basket item says. The cases build on one base line asking for 10
 * packs, so expected quantities are worked out from that 10.
 */
import { describe, expect, it } from 'vitest';
import { alternativeBasketItem, alternativeQuantity, cardQuantity, defaultQuantity, retryBasketItem, shownOosLines, sortShown, typedOverride, type OosLine } from './oosLines';

const line = (extra: Partial<OosLine>): OosLine => ({ id: 'x', pip_code: '1', product_name: 'One', quantity_requested: 10, ...extra });

describe('out-of-stock lines', () => {
  it('shows the latest attempt of each need, folding the others, and keeps lines without a key apart', () => {
    // Line e has PIP 1 like a, b and c, yet groups with d, because a shared bucket_key outweighs
    // the PIP. Lines f and g have neither, so each stands alone.
    const shown = shownOosLines([
      line({ id: 'a', submitted_at: '2026-06-01T10:00:00Z' }),
      line({ id: 'b', submitted_at: '2026-06-03T10:00:00Z' }),
      line({ id: 'c', submitted_at: '2026-06-02T10:00:00Z' }),
      line({ id: 'd', pip_code: '2', bucket_key: 'k', submitted_at: '2026-06-01T00:00:00Z' }),
      line({ id: 'e', pip_code: '1', bucket_key: 'k', submitted_at: '2026-06-02T00:00:00Z' }),
      line({ id: 'f', pip_code: null }),
      line({ id: 'g', pip_code: null }),
    ]);
    expect(shown.map((s) => [s.line.id, s.folded])).toEqual([
      ['b', ['a', 'c']],
      ['e', ['d']],
      ['f', []],
      ['g', []],
    ]);
    expect(sortShown(shown, 'recent').map((s) => s.line.id).slice(0, 2)).toEqual(['b', 'e']);
  });

  // A remaining quantity counts only above 0. Otherwise the confirmed packs are taken off, 10 − 4
  // = 6, and when nothing would be left, as with 12 confirmed, the full 10 is used.
  it.each([
    [{ remaining_qty: 0 }, 10],
    [{ remaining_qty: -2 }, 10],
    [{ remaining_qty: 3 }, 3],
    [{ confirmed_quantity: 4 }, 6],
    [{ confirmed_quantity: 12 }, 10],
  ])('a line with %o retries %i by default', (extra, qty) => {
    expect(defaultQuantity(line(extra))).toBe(qty);
  });

  // Empty text clears the override, which differs from null, the answer for text that is not
  // accepted.
  it.each([
    ['', { clear: true }],
    ['4', { value: 4 }],
    ['0', null],
    ['-3', null],
    ['2.5', null],
    ['99999999999999999999', null],
    ['1000001', null],
  ])('typing %j gives %o', (text, effect) => {
    expect(typedOverride(text)).toEqual(effect);
  });

  it('uses an override only when it is a whole number above 0', () => {
    expect(cardQuantity(line({ confirmed_quantity: 4 }), 8)).toBe(8);
    // An override of 0 is ignored, giving the default 10 − 4 = 6.
    expect(cardQuantity(line({ confirmed_quantity: 4 }), 0)).toBe(6);
  });

  it('orders a pack-size alternative by its own packs and a brand alternative by the card quantity', () => {
    // The alternative's own 2 packs win over the card's 7, which was counted in another pack size.
    expect(alternativeQuantity({ pip_code: '9', qty_packs: 2, pack_size: 56 }, 7)).toBe(2);
    expect(alternativeQuantity({ pip_code: '9' }, 7)).toBe(7);
    expect(alternativeBasketItem(line({ pip_code: '1' }), { pip_code: '9', wholesaler: 'aah', product_name: 'Nine', qty_packs: 2, pack_size: 56, effective_price: 3 }, 2)).toEqual({
      pip_code: '9',
      generic_name: 'Nine',
      quantity: 2,
      source: 'manual',
      notes: 'Pack alternative — 2× pack of 56 replaces 1. Suggested at AAH £3.00/pack.',
    });
  });

  it('notes a retry with the failed wholesaler and its answer', () => {
    // The brackets appear only when the wholesaler sent a message.
    expect(retryBasketItem(line({ wholesaler: 'aah', status: 'partial', status_message: 'short' }), 6).notes).toBe('OOS retry — AAH partial (short)');
    expect(retryBasketItem(line({ wholesaler: 'aah', status: 'rejected' }), 6).notes).toBe('OOS retry — AAH rejected');
  });
});
