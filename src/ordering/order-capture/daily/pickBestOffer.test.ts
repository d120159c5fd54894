/*
 * Checks the order of preference when a product is priced: the back end's choice, then the depot,
 * then the cheapest offer in stock. Each case is a small product whose offers would give a
 * different answer if a step were skipped or reordered.
 */
import { describe, expect, it } from 'vitest';
import { pickBestOffer } from './pickBestOffer';
import type { SearchProduct } from './searchTypes';

/**
 * Reduces the result to key and price so the table stays short; a null result passes through as
 * null.
 */
const best = (product: SearchProduct) => {
  const found = pickBestOffer(product);
  return found && [found.key, found.price];
};

describe('pickBestOffer', () => {
  // The stock rule differs by step: a back end's choice stands even when out, but the depot and
  // the cheapest search skip offers marked 'out'. A zero price disqualifies a choice, so
  // 'alliance' at 3 wins over 'aah' at 0. On equal prices the earlier key stays, since only a
  // strictly lower price replaces it.
  it.each<[string, SearchProduct, [string, number] | null]>([
    ['the back end’s choice at its price after discount', { best_wholesaler: 'aah', prices: { aah: { price: 3, effective_price: 2.8 }, alliance: { price: 2 } } }, ['aah', 2.8]],
    ['the back end’s choice even when out of stock', { best_wholesaler: 'phoenix', prices: { phoenix: { price: 4, stock: 'out' }, aah: { price: 2 } } }, ['phoenix', 4]],
    ['a parallel-import choice', { best_wholesaler: 'aah_pi', prices: { aah_pi: { price: '1.90' } } }, ['aah_pi', 1.9]],
    ['not a choice outside the sixteen keys', { best_wholesaler: 'sigma', prices: { sigma: { price: 1 }, bns: { price: 5 } } }, ['bns', 5]],
    ['not a choice without a price', { best_wholesaler: 'aah', prices: { aah: { price: 0 }, alliance: { price: 3 } } }, ['alliance', 3]],
    ['the depot with stock before cheaper wholesalers', { prices: { aah: { price: 1 }, warehouse: { price: 2.5, stock: 'low' } } }, ['warehouse', 2.5]],
    ['not the depot when it is out', { prices: { warehouse: { price: 0.5, stock: 'out' }, aah: { price: 1 } } }, ['aah', 1]],
    ['the cheapest in stock', { prices: { aah: { price: 3 }, alliance: { price: 2, stock: 'out' }, trident: { price: 2.5, effective_price: 2.2 } } }, ['trident', 2.2]],
    ['the first on equal prices', { prices: { phoenix: { price: 2 }, aah: { price: 2 } } }, ['phoenix', 2]],
    ['unpriced when every offer is out', { prices: { aah: { price: 2, stock: 'out' }, alliance: { price: 3, stock: 'out' } } }, null],
    ['unpriced without offers', { prices: {} }, null],
  ])('%s', (_label, product, expected) => {
    expect(best(product)).toEqual(expected);
  });
});
