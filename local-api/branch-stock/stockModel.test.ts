// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createState } from '../lib/state';
import { moveStock, NO_STOCK_BRANCH, receivePacks, recordCount, registerStockSeed, stockBuckets, stockMovements, stockOf, unitsValuePence } from '.';

/**
 * The branch seeded with every catalogue line. Each case makes its own state, so stock moved in
 * one isn't seen by the next.
 */
const BRANCH = 'br-002';

describe('a branch stock record', () => {
  it('logs every movement once, in order, with what is on hand after it; a take never goes below 0', () => {
    const state = createState();
    const pip = stockBuckets(state, BRANCH)[0]!.pip_code;
    // A movement treats an uncounted stock of null as 0, and the expected change of the count
    // below has to start from the same figure.
    const booked = stockOf(state, BRANCH, pip)!.current_stock ?? 0;
    recordCount(state, BRANCH, pip, 5, { kind: 'count', ref: 'scs-1' });
    moveStock(state, BRANCH, pip, 3, { kind: 'goods_in', ref: 'gij-0001' });
    // Only 8 units are on hand, so taking 10 stops at 0 and the log records -8, what was really
    // taken. Changes therefore always add up to the on-hand figure.
    moveStock(state, BRANCH, pip, -10, { kind: 'transfer_out', ref: 'tr-1' });
    expect(stockMovements(state, BRANCH).map((m) => [m.kind, m.change, m.on_hand, m.ref])).toEqual([
      ['count', 5 - booked, 5, 'scs-1'],
      ['goods_in', 3, 8, 'gij-0001'],
      ['transfer_out', -8, 0, 'tr-1'],
    ]);
    expect(stockOf(state, BRANCH, pip)).toMatchObject({ current_stock: 0, stock_status: 'out_of_stock' });
  });

  it.each([
    ['a code written with leading zeros', (pip: string) => `00${pip}`],
    ['the code itself', (pip: string) => pip],
  ])('finds a product by %s, and holds a product it did not hold once it moves', (_label, spelled) => {
    const state = createState();
    const pip = stockBuckets(state, BRANCH)[1]!.pip_code;
    expect(stockOf(state, BRANCH, spelled(pip))?.pip_code).toBe(pip);
    // The length is read now because stockBuckets returns the record's own array, which grows when
    // the new product is added.
    const before = stockBuckets(state, BRANCH).length;
    // Looking a product up doesn't create a bucket for it; the movement on the next line does. Its
    // last count stays null, since only a count sets that date.
    expect(stockOf(state, BRANCH, '7777777')).toBeUndefined();
    moveStock(state, BRANCH, '7777777', 4, { kind: 'goods_in', ref: null, product_name: 'New cream' });
    expect(stockBuckets(state, BRANCH)).toHaveLength(before + 1);
    expect(stockOf(state, BRANCH, '7777777')).toMatchObject({ product_name: 'New cream', current_stock: 4, last_count_at: null });
  });

  it.each(['goods_in', 'goods_in_amendment', 'invoice_reconciliation'] as const)('books packs received by %s as units: each pack adds its pack size', (kind) => {
    const state = createState();
    // A pack size of 1 would hide a mix-up of packs and units. With 28 to a pack, for example, 3
    // packs must add 84.
    const bucket = stockBuckets(state, BRANCH).find((b) => b.pack_size > 1 && typeof b.current_stock === 'number')!;
    // Copied before the booking, because the bucket is the live record and its stock changes in
    // place.
    const before = bucket.current_stock!;
    const movement = receivePacks(state, BRANCH, bucket.pip_code, 3, { kind, ref: 'gij-0002' });
    expect(movement).toMatchObject({ kind, change: 3 * bucket.pack_size, on_hand: before + 3 * bucket.pack_size });
    expect(stockOf(state, BRANCH, bucket.pip_code)!.current_stock).toBe(before + 3 * bucket.pack_size);
  });

  // The pack size comes from the names given, then from the catalogue, then falls back to 1. Two
  // packs thus book 20 units in the first row and 2 in the second.
  it.each([
    ['given with it', { product_name: 'Sample drops', pack_size: 10 }, '7777778', 10],
    ['unknown', { product_name: 'Sample drops' }, '7777778', 1],
  ])('books packs of a product the branch did not hold, with the pack size %s', (_label, names, pip, packSize) => {
    const state = createState();
    receivePacks(state, BRANCH, pip, 2, { kind: 'goods_in', ref: null, ...names });
    expect(stockOf(state, BRANCH, pip)).toMatchObject({ current_stock: 2 * packSize, pack_size: packSize });
  });

  it('seeds units: whole packs of each product, its target and weekly use in the same units, priced per unit from the pack', () => {
    const state = createState();
    const buckets = stockBuckets(state, BRANCH);
    const multiPack = buckets.filter((b) => b.pack_size > 1 && (b.current_stock ?? 0) > 0);
    // Makes sure the loop below checks plenty of real multi-packs; with pack sizes of 1 or empty
    // stock, the remainder checks would pass trivially.
    expect(multiPack.length).toBeGreaterThan(100);
    for (const b of buckets) {
      if (b.current_stock !== null) expect(b.current_stock % b.pack_size).toBe(0);
      if (b.target_stock !== null) expect(b.target_stock % b.pack_size).toBe(0);
      // The unit price is an unrounded division, so multiplying it back may miss the pack price by
      // a floating-point error; hence the comparison to 9 decimals.
      expect(b.trade_price * b.pack_size).toBeCloseTo(b.pack_price_pence / 100, 9);
    }
  });

  // The second row shows why rounding comes last: 255 * 42 / 84 is 127.5, which rounds up to 128,
  // while a unit price first rounded to 3 p would give 126. Negative units are worth 0.
  it.each([
    // pack price in pence, pack size, units, value in pence
    [255, 84, 84, 255],
    [255, 84, 42, 128],
    [189, 63, 1, 3],
    [5948, 120, 0, 0],
    [100, 3, 1, 33],
    [100, 3, -4, 0],
  ])('values %i p a pack of %i at %i units as %i p, rounded once per row', (pence, packSize, units, value) => {
    expect(unitsValuePence({ pack_price_pence: pence, pack_size: packSize }, units)).toBe(value);
  });

  it('a branch without stock data holds nothing and books nothing', () => {
    const state = createState();
    // Null is returned before any bucket is made, so the list read next is still empty.
    expect(moveStock(state, NO_STOCK_BRANCH, '1234567', 2, { kind: 'goods_in', ref: null })).toBeNull();
    expect(stockBuckets(state, NO_STOCK_BRANCH)).toEqual([]);
  });

  it('takes a seeding family’s stock figure over a seeded product, and keeps the product’s target when the family gives none', () => {
    // Only this branch is seeded here: the other cases read their branches unseeded.
    const branch = 'br-005';
    // Read from a separate state before the seed is registered, to learn the product's own target.
    // A bucket without a target is passed over, as keeping null would prove nothing.
    const seeded = stockBuckets(createState(), branch).find((b) => b.target_stock !== null)!;
    // Seeds are held by the module, not by a state, so this one stays registered for every state
    // made later. It leaves target_stock out on purpose: an explicit null would overwrite the
    // target.
    registerStockSeed((_state, id) => (id === branch ? [{ pip_code: seeded.pip_code, product_name: seeded.product_name, pack_size: seeded.pack_size, current_stock: 9 }] : []));
    // Needs a new state, since a branch's record takes in the seeds once, on its first use. The
    // target is comparable across states because the random sequence is derived from the branch
    // number.
    expect(stockOf(createState(), branch, seeded.pip_code)).toMatchObject({ current_stock: 9, target_stock: seeded.target_stock });
  });
});
