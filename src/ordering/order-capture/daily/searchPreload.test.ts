/*
 * Checks that a stored product list is read back only for the branch and company it was written
 * for, and only while it is fresh. Cases go through the real `localStorage` key and pass the time
 * in, so no clock needs faking. Since there is one key, each case first writes the entry it
 * depends on, replacing what an earlier one left.
 */
import { describe, expect, it } from 'vitest';
import { SEARCH_PRELOAD_KEY, SEARCH_PRELOAD_TTL_MS, readSearchPreload, writeSearchPreload } from './searchPreload';

const NOW = 1_800_000_000_000;
const MINE = { branchId: 'br-002', companyId: 'co-ostery' };
const products = [{ name: 'Metformin 500mg tablets', current_stock: 4 }];

describe('search preload', () => {
  it('reads back what was stored for the same branch and company while younger than two hours', () => {
    writeSearchPreload(products, MINE, NOW);
    // The limit itself is excluded: one millisecond less is still served, exactly two hours is
    // not.
    expect(readSearchPreload(MINE, NOW + SEARCH_PRELOAD_TTL_MS - 1)).toEqual(products);
    expect(readSearchPreload(MINE, NOW + SEARCH_PRELOAD_TTL_MS)).toBeNull();
  });

  it.each([
    ['another branch', { branchId: 'br-003', companyId: 'co-ostery' }],
    ['another company', { branchId: 'br-002', companyId: 'co-other' }],
    ['no branch', { branchId: null, companyId: 'co-ostery' }],
  ])('counts an entry read for %s as absent', (_label, owner) => {
    writeSearchPreload(products, MINE, NOW);
    expect(readSearchPreload(owner, NOW)).toBeNull();
  });

  it('keeps one entry: a preload for another branch replaces it', () => {
    writeSearchPreload(products, MINE, NOW);
    writeSearchPreload([{ name: 'Other' }], { branchId: 'br-003', companyId: 'co-ostery' }, NOW);
    expect(readSearchPreload(MINE, NOW)).toBeNull();
    expect(Object.keys(localStorage).filter((k) => k.startsWith('verdane_fast_search'))).toEqual([SEARCH_PRELOAD_KEY]);
  });

  // These are written straight to storage because `writeSearchPreload` would not produce them. A
  // missing owner reads as null and so differs from 'br-002', the broken text throws in
  // `JSON.parse` and is caught, and the future entry has an age of -60,000 ms.
  it.each([
    ['an entry without an owner (an older build)', JSON.stringify({ products, cachedAt: NOW })],
    ['text that is not JSON', '{'],
    ['an entry without products', JSON.stringify({ cachedAt: NOW, ...MINE })],
    ['an entry from the future', JSON.stringify({ products, cachedAt: NOW + 60_000, ...MINE })],
  ])('ignores %s', (_label, text) => {
    localStorage.setItem(SEARCH_PRELOAD_KEY, text);
    expect(readSearchPreload(MINE, NOW)).toBeNull();
  });
});
