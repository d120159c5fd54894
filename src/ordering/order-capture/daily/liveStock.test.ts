/*
 * Checks which products are asked about live, which answers are kept, and how those are laid over
 * a product's offers. The answers pass through `liveStockFrom` into a map that `withLiveStock`
 * reads, so both sides must build the same "<wholesaler>:<pip>" key. All data is in plain objects;
 * no request is made.
 */
import { describe, expect, it } from 'vitest';
import { liveStockFrom, probeCandidates, withLiveStock } from './liveStock';
import type { SearchProduct } from './searchTypes';

describe('live stock', () => {
  it('asks only for products with an AAH or Trident offer not yet answered live', () => {
    const products: SearchProduct[] = [
      { pip: '1', prices: { aah: { stock_signal_source: 'api' } } },
      { pip: '2', prices: { aah: { stock_signal_source: 'api' }, trident: { stock_signal_source: 'price_file' } } },
      { pip: '3', prices: { phoenix: {} } },
      { best_pip: '4', prices: { aah: {} } },
      { prices: { trident: { pip_code: '5' } } },
      { pip: '2', prices: { aah: {} } },
      { prices: { aah: {} } },
    ];
    // '1' is already answered and '3' has neither wholesaler. The repeated '2' collapses in the
    // set, and the last product has no code to ask by.
    expect(probeCandidates(products)).toEqual(['2', '4', '5']);
  });

  it('stops at 200 codes', () => {
    // The codes are distinct because the limit counts the set's size, not the products read.
    const many = Array.from({ length: 250 }, (_, i) => ({ pip: String(i), prices: { aah: {} } }));
    expect(probeCandidates(many)).toHaveLength(200);
  });

  it('marks the offers an answer concerns, by the offer’s own code, and ignores statuses it does not list', () => {
    const live = liveStockFrom({
      'aah:900': { status: 'substituted', probed_at: '2026-06-29T10:00:00Z' },
      'trident:1': { status: 'maybe', probed_at: '2026-06-29T10:00:00Z' },
      'trident:2': { status: 'low', probed_at: '2026-06-29T10:00:00Z' },
    });
    expect([...live.keys()]).toEqual(['aah:900', 'trident:2']);
    const product: SearchProduct = { pip: '1', prices: { aah: { pip_code: '900', stock_status: 'available' }, trident: { stock_status: 'available' }, phoenix: {} } };
    // AAH is looked up as 'aah:900'. Trident has no code of its own, falls back to the product's
    // '1', and that answer was dropped as 'maybe'.
    const marked = withLiveStock(product, live);
    expect(marked.prices?.aah).toEqual({ pip_code: '900', stock_status: 'oos_recent', stock_signal_at: '2026-06-29T10:00:00Z', stock_signal_source: 'api' });
    expect(marked.prices?.trident).toBe(product.prices?.trident);
    expect(product.prices?.aah?.stock_status).toBe('available');
    const untouched: SearchProduct = { pip: '3', prices: { aah: {} } };
    // `toBe` demands the same object, not an equal copy.
    expect(withLiveStock(untouched, live)).toBe(untouched);
  });
});
