/*
 * Checks how search results become the displayed list, from flattening brand packs through ranking
 * to the finished rows. The factories use a product's name as its vpid too, and `describeRows`
 * reduces rows to short labels, so an expected order reads as a plain list.
 */
import { describe, expect, it } from 'vitest';
import { buildResultRows, type ResultRow } from './buildResultRows';
import { flattenBrandGroups } from './flattenBrandGroups';
import { rankBrandFirst } from './rankBrandFirst';
import type { BrandGroup, SearchProduct } from './searchTypes';

const priced = (name: string, extra: Partial<SearchProduct> = {}): SearchProduct => ({ name, vpid: name, packSize: 28, prices: { aah: { price: 1 } }, ...extra });
/**
 * The offer still carries a price of 1; being out of stock is what makes these tests expect the
 * product among the unpriced rows.
 */
const unpriced = (name: string, extra: Partial<SearchProduct> = {}): SearchProduct => ({ name, vpid: name, packSize: 28, prices: { aah: { price: 1, stock: 'out' } }, ...extra });

function describeRows(rows: ResultRow[]): string[] {
  return rows.map((r) => (r.kind === 'product' ? String(r.product.name) : r.kind === 'favourites' ? `— ${r.count} fav` : `— ${r.count} unpriced`));
}

const brand = (brandName: string, productName: string, avg: number): BrandGroup => ({
  generic_vpid: 'g1',
  brand_name: brandName,
  products: [{ name: productName, packs: [{ pip_code: `p-${productName}`, pack_size: 28, prices: { aah: { price: 2 } }, avg_weekly: avg }] }],
});

describe('buildResultRows', () => {
  it('puts priced favourites first by popularity, then a singular separator, then the rest', () => {
    // Fav leads although it has no usage figures. B (5 a week) then precedes A (1), and C comes
    // last: its 9 network orders do not outweigh a missing weekly figure, which counts as 0.
    const rows = buildResultRows({
      generics: [priced('A', { avg_weekly: 1 }), priced('Fav', { isFavorite: true }), priced('B', { avg_weekly: 5 }), priced('C', { network_order_count: 9 })],
      brandPacks: [],
      query: 'x',
      unpricedOpen: false,
    });
    expect(describeRows(rows)).toEqual(['Fav', '— 1 fav', 'B', 'A', 'C']);
  });

  it('shows no separator when only favourites are priced', () => {
    const rows = buildResultRows({ generics: [priced('F1', { isFavorite: true }), priced('F2', { isFavorite: true })], brandPacks: [], query: 'x', unpricedOpen: false });
    expect(describeRows(rows)).toEqual(['F1', 'F2']);
  });

  it('counts the unpriced rows under their toggle and lists them, favourites first, while it is open', () => {
    const input = {
      generics: [unpriced('U1'), priced('P'), unpriced('UF', { isFavorite: true })],
      brandPacks: flattenBrandGroups([{ generic_vpid: 'g', brand_name: 'Brandy', products: [{ name: 'Brandy pack', packs: [{ pip_code: '1', prices: {} }] }] }]),
      query: 'x',
    };
    expect(describeRows(buildResultRows({ ...input, unpricedOpen: false }))).toEqual(['P', '— 3 unpriced']);
    // The count of 3 is the same open or closed. UF moves ahead of U1, reversing their input
    // order, because favourites are gathered before the other generics.
    expect(describeRows(buildResultRows({ ...input, unpricedOpen: true }))).toEqual(['P', '— 3 unpriced', 'UF', 'U1', 'Brandy pack']);
  });

  it('keys rows by what they show, apart when the same product comes twice', () => {
    const rows = buildResultRows({ generics: [priced('A'), priced('A')], brandPacks: [], query: 'x', unpricedOpen: false });
    const keys = rows.map((r) => r.key);
    // Both products share the identity "g|A|28||A"; the second row's key gets "#1" appended, so
    // the two keys stay distinct.
    expect(new Set(keys).size).toBe(2);
  });
});

describe('rankBrandFirst', () => {
  const generics = [priced('Colecalciferol 800unit capsules', { avg_weekly: 9 })];
  const packs = flattenBrandGroups([brand('Adcal', 'Adcal-D3 tablets', 1), brand('Calceos', 'Calceos tablets', 2), brand('Calcichew', 'Calcichew D3', 3)]);
  const order = (query: string) => rankBrandFirst(query, generics, packs).map((p) => p.name);

  // The weekly figures are 9 for the generic and 3, 2 and 1 for Calcichew, Calceos and Adcal, so
  // the last three queries expect plain popularity order. Only "cal" lifts the two brands that
  // begin with it; Adcal merely contains it and stays last, and the shorter "ca" lifts nothing.
  it.each([
    ['cal', ['Calcichew D3', 'Calceos tablets', 'Colecalciferol 800unit capsules', 'Adcal-D3 tablets']],
    ['ca', ['Colecalciferol 800unit capsules', 'Calcichew D3', 'Calceos tablets', 'Adcal-D3 tablets']],
    ['cal d3', ['Colecalciferol 800unit capsules', 'Calcichew D3', 'Calceos tablets', 'Adcal-D3 tablets']],
    ['col', ['Colecalciferol 800unit capsules', 'Calcichew D3', 'Calceos tablets', 'Adcal-D3 tablets']],
  ])('ranks %j', (query, expected) => {
    expect(order(query)).toEqual(expected);
  });
});

describe('flattenBrandGroups', () => {
  it('takes a pack’s code, else its first offer’s, and counts its offers', () => {
    // The pack has no code of its own, so the first offer in insertion order, phoenix, supplies
    // 777. With no `supplier_count` given, the two price keys make it 2.
    const [pack] = flattenBrandGroups([{ generic_vpid: 'v9', brand_name: 'B', products: [{ name: 'B 5mg', packs: [{ pack_size: 7, prices: { phoenix: { pip_code: '777' }, aah: { pip_code: '111' } } }] }] }]);
    expect(pack).toMatchObject({ vpid: 'v9', pip: '777', best_pip: '777', name: 'B 5mg', packSize: 7, isBrand: true, isFavorite: false, brand_name: 'B', supplier_count: 2 });
  });
});
