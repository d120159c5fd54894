/*
 * Checks the path from a search answer to a chosen pack: buildProductRows groups the answer into
 * rows, pricePack prices one item for a wholesaler, and the two select functions combine both into
 * a selection or refuse with null. One fixture answer feeds the row and selection cases, which
 * pick rows by index, so its order matters. The pricing cases use small items of their own.
 */
import { describe, expect, it } from 'vitest';
import { buildProductRows, pricePack, selectBrandPack, selectRow, type OrderingSearchAnswer } from './productSearch';

/**
 * The first brand's pack has its size as the text "28" and points to V1, so it joins the first
 * generic. The second brand has no generic, and its 56 pack stays apart from V2 because its own id
 * is V3: size alone does not join.
 */
const answer: OrderingSearchAnswer = {
  products: [
    { vpid: 'V1', packSize: 28, name: 'Amlodipine 5mg tablets', dtPrice: 0.95, prices: { aah: { price: 0.8, amppid: 'A-28', pip_code: '111' } } },
    { vpid: 'V2', packSize: 56, name: 'Ramipril 2.5mg capsules', dtPrice: 1.2, prices: {} , pipCode: '222', apid: 'AP2' },
  ],
  brands: [
    {
      brand_name: 'Istin',
      manufacturer: 'Pfizer',
      generic_vpid: 'V1',
      products: [{ name: 'Istin 5mg tablets', vpid: 'V1', apid: 'AP9', pipCode: '999', packs: [{ pack_size: '28', dtPrice: 3, prices: {}, pip_code: null }] }],
    },
    {
      brand_name: 'Tritace',
      manufacturer: 'Sanofi',
      generic_vpid: null,
      products: [
        {
          name: null,
          vpid: 'V3',
          apid: 'AP3',
          pipCode: '333',
          packs: [
            { pack_size: 28, dtPrice: 5, prices: { phoenix: { price: 4.5, amppid: 'T-28' } }, pip_code: '334' },
            { pack_size: 56, dtPrice: 9, prices: {}, pip_code: '335' },
          ],
        },
      ],
    },
  ],
};

describe('buildProductRows', () => {
  it('joins a branded pack to the generic of the same VMP and pack size, pack size as number or text', () => {
    const rows = buildProductRows(answer);
    expect(rows.map((r) => [r.key, r.generic_name, r.brands.map((b) => b.name)])).toEqual([
      ['V1|28', 'Amlodipine 5mg tablets', ['Istin 5mg tablets']],
      ['V2|56', 'Ramipril 2.5mg capsules', []],
      // Packs without a generic each get a row of their own, after the generics.
      ['brand-AP3-28', 'Tritace', ['Tritace']],
      ['brand-AP3-56', 'Tritace', ['Tritace']],
    ]);
    // The pack's own PIP code is null, so the product's 999 is used, while the size stays text as
    // it came.
    expect(rows[0]!.brands[0]).toMatchObject({ vpid: 'V1', pip_code: '999', manufacturer: 'Pfizer', pack_size: '28' });
    expect(rows[2]).toMatchObject({ vpid: 'V3', generic: null, pack_size: 28, drug_tariff_price: 5 });
  });

  it('reads an empty or missing answer as no rows', () => {
    expect(buildProductRows({})).toEqual([]);
    expect(buildProductRows(null)).toEqual([]);
  });
});

describe('pricePack', () => {
  // Price, pack id and PIP code are each looked up separately, so they can come from different
  // places: in the second case the price 3 is the Drug Tariff's while P2 comes from another
  // wholesaler's listing.
  it.each([
    ['the wholesaler’s listing, code in any case', { prices: { aah: { price: 2.1, amppid: 'P1', pip_code: '7' } }, dtPrice: 3 }, 'AAH', { costPrice: 2.1, amppid: 'P1', pipCode: '7' }],
    ['the Drug Tariff price without a listing of the wholesaler', { prices: { alliance: { price: 2, amppid: 'P2' } }, dtPrice: 3, pip_code: '8' }, 'AAH', { costPrice: 3, amppid: 'P2', pipCode: '8' }],
    ['the best price without either', { prices: {}, best_price: '1.75', pipCode: '9' }, 'AAH', { costPrice: 1.75, amppid: null, pipCode: '9' }],
    ['0 when no price is known', { prices: null }, undefined, { costPrice: 0, amppid: null, pipCode: '' }],
    ['a listed price of 0 as a price', { prices: { aah: { price: 0, amppid: 'P3' } }, dtPrice: 4 }, 'aah', { costPrice: 0, amppid: 'P3', pipCode: '' }],
    ['the first listing carrying a pack id when the wholesaler’s has none', { prices: { aah: { price: 1 }, phoenix: { amppid: 'P4' } } }, 'AAH', { costPrice: 1, amppid: 'P4', pipCode: '' }],
  ])('takes %s', (_label, item, wholesaler, expected) => {
    expect(pricePack(item, wholesaler)).toEqual(expected);
  });

  it('never takes an AMP id, PIP code or VMP id for the pack id', () => {
    // The ids are spread in because the parameter type does not declare them, and TypeScript would
    // reject them written directly in the literal.
    expect(pricePack({ prices: {}, dtPrice: 1, pipCode: '222', pip_code: '223', ...{ apid: 'AP2', vpid: 'V2' } }).amppid).toBeNull();
  });
});

describe('selectRow and selectBrandPack', () => {
  // By index: 0 is the generic with a joined brand, 1 the generic without listings, 2 and 3 the
  // brand-only packs of 28 and 56.
  const rows = buildProductRows(answer);

  // The listing wins over the product's own figures: 0.8 rather than the tariff's 0.95.
  it('chooses a generic row by its generic, named and sized as the generic', () => {
    expect(selectRow(rows[0]!, 'AAH')).toEqual({
      amppid: 'A-28',
      vpid: 'V1',
      name: 'Amlodipine 5mg tablets',
      pipCode: '111',
      costPrice: 0.8,
      packSize: 28,
    });
  });

  // The listing has a price but no PIP code, so 334 is taken from the pack.
  it('chooses a brand-only row by its pack', () => {
    expect(selectRow(rows[2]!, 'phoenix')).toEqual({ amppid: 'T-28', vpid: 'V3', name: 'Tritace', pipCode: '334', costPrice: 4.5, packSize: 28 });
  });

  // Both packs have empty prices. Row 1 does carry a PIP code and an AMP id, and neither makes it
  // selectable.
  it.each([
    ['a generic without a pack id', 1],
    ['a brand-only pack without a pack id', 3],
  ])('refuses %s', (_label, index) => {
    expect(selectRow(rows[index]!, 'AAH')).toBeNull();
  });

  it('chooses a branded pack priced from the pack, and refuses one without a pack id', () => {
    const row = rows[2]!;
    // Without a wholesaler no listing's price applies, so the cost is the tariff's 5 and not the
    // listed 4.5; the pack id still comes from that listing.
    expect(selectBrandPack(row, row.brands[0]!, null)).toEqual({
      amppid: 'T-28',
      vpid: 'V3',
      name: 'Tritace',
      pipCode: '334',
      costPrice: 5,
      packSize: 28,
    });
    // The generic of this row has pack id A-28, but a branded pack does not borrow it.
    expect(selectBrandPack(rows[0]!, rows[0]!.brands[0]!, 'AAH')).toBeNull();
  });
});
