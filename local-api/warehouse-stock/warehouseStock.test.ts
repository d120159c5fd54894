// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBrowser } from '../testBrowser';
import { PIN_ATTEMPT_LIMIT } from '../warehouse-fulfilment';
import { stockMovements } from '../warehouse';

/**
 * Shared base path for the stock routes. A generic is read under `/vpid/<id>`, while a pack id
 * follows the base directly, so the two kinds of id need different URLs.
 */
const STOCK = '/api/warehouse/stock';
/**
 * This PIN passes attestation for the depot user, and the movements it signs carry the picker name
 * Sam Patel. The refusal tests override it through `attestPin`.
 */
const PIN = '1234';

/**
 * One row stands for a generic product (`vpid`) and sums the packs listed in `amppids`. The two
 * cascade flags exclude each other in these tests: with one of two packs blocked the row is mixed
 * and not blocked, and with both blocked it is blocked and not mixed.
 */
interface Row {
  vpid: string;
  amppids: string[];
  generic_name: string;
  brand_count: number;
  total_quantity: number;
  available: number;
  cascade_blocked: boolean;
  cascade_mixed: boolean;
}
interface Batch {
  amppid: string;
  batch_number: string | null;
  expiry_date: string | null;
  quantity: number;
  shelf_location: string | null;
  status: string;
}

/**
 * Each test signs in through its own browser. The exact movement lists and batch quantities
 * asserted below need starting stock that no other test has changed, so don't share one browser
 * between tests.
 */
async function depotBrowser() {
  const b = testBrowser();
  await b.signIn('depot@demo.verdane.test');
  return b;
}

/**
 * Returns batches and per-shelf totals from one read, so a before-and-after comparison of the
 * result covers both. The `bins` type leaves out `location_type`, which the reply does carry and
 * the exact match further down checks.
 */
const batchesOf = async (b: Awaited<ReturnType<typeof depotBrowser>>, vpid: string) =>
  (await b.json<{ batches: Batch[]; bins: { amppid: string; location_code: string; quantity: number }[] }>('GET', `${STOCK}/vpid/${vpid}?branchId=br-001`));

/**
 * `fields` is spread last so that a test can override a default, including the PIN. `quantity` has
 * no default: each caller must give one, negative to remove and positive to add.
 */
const adjust = (fields: Record<string, unknown>) => ({
  branchId: 'br-001',
  amppid: '10972811000001',
  storageZone: 'ambient',
  reason: 'Damaged in handling',
  attestPin: PIN,
  ...fields,
});

describe('stock levels', () => {
  it('pages generic rows with their packs, and filters by search, zone, status and cascade', async () => {
    const b = await depotBrowser();
    const first = await b.json<{ products: Row[]; total: number }>('GET', `${STOCK}?page=1&limit=25&branchId=br-001`);
    expect(first.products).toHaveLength(25);
    expect(first.total).toBeGreaterThan(100);

    const suma = await b.json<{ products: Row[]; total: number }>('GET', `${STOCK}?page=1&limit=25&search=suma&branchId=br-001`);
    expect(suma.total).toBe(1);
    // The figures come from the five batches listed in the batch test: 7 + 5 + 5 for the first
    // pack and 10 + 2 for the second make 29. The quarantined batch of 2 stays in the total but
    // not in `available`, which leaves 27.
    expect(suma.products[0]).toMatchObject({ vpid: '373513195', amppids: ['10972811000001', '15666271000001'], brand_count: 2, total_quantity: 29, available: 27 });

    // Asks for a page of 200 so that the filter checks don't depend on which products land on a
    // default page, and keeps just the generic ids for comparison.
    const read = async (query: string) =>
      (await b.json<{ products: Row[] }>('GET', `${STOCK}?page=1&limit=200&${query}&branchId=br-001`)).products.map((r) => r.vpid);
    expect(await read('zone=cd')).toContain('356597951');
    expect(await read('zone=fridge')).toEqual(expect.arrayContaining(['387735299']));
    expect(await read('zone=fridge')).not.toContain('373513195');
    // One quarantined batch is enough for a generic to match: this product also has 27 available
    // units, yet it is the sole result.
    expect(await read('status=quarantined')).toEqual(['373513195']);
    // The blocked filter also catches partly blocked generics. The row it finds is read again
    // below and has `cascade_blocked: false` with `cascade_mixed: true`, so the filter can't be
    // swapped for a test of the blocked flag alone.
    expect(await read('cascadeFilter=blocked')).toEqual(['387735299']);
    const insulin = (await b.json<{ products: Row[] }>('GET', `${STOCK}?search=insulin&branchId=br-001`)).products.find((r) => r.vpid === '387735299')!;
    expect(insulin).toMatchObject({ cascade_blocked: false, cascade_mixed: true, amppids: ['24037481000001'] });
  });

  // A missing branch is a bad request, while a branch outside the user's own reads as not found.
  // Writes differ: the cascade test below expects 403 for the same foreign branch.
  it.each([
    [`${STOCK}?page=1`, 400],
    [`${STOCK}?branchId=br-008`, 404],
    [`${STOCK}/vpid/nope?branchId=br-001`, 404],
    [`${STOCK}/nope?branchId=br-001`, 404],
  ])('%s → %i for a user of br-001', async (path, status) => {
    const b = await depotBrowser();
    expect((await b.call('GET', path)).status).toBe(status);
  });

  it('gives a product’s batches and the units per shelf, and one pack’s batches', async () => {
    const b = await depotBrowser();
    const { batches, bins } = await batchesOf(b, '373513195');
    expect(batches.map((x) => [x.amppid, x.batch_number, x.quantity, x.shelf_location])).toEqual([
      ['10972811000001', 'SU2401', 7, 'A-01-02'],
      ['10972811000001', 'SU2402', 5, 'A-01-02'],
      ['10972811000001', 'SU2403', 5, 'A-02-01'],
      ['15666271000001', 'IM2405', 10, 'A-01-03'],
      ['15666271000001', 'IM2311', 2, 'A-01-03'],
    ]);
    // Bins add up batches that share a pack and a shelf: SU2401 and SU2402 give 7 + 5 = 12 on
    // A-01-02. Quarantined units count too, since A-01-03 shows 10 + 2 = 12.
    expect(bins).toEqual([
      { amppid: '10972811000001', location_code: 'A-01-02', quantity: 12, location_type: 'shelf' },
      { amppid: '10972811000001', location_code: 'A-02-01', quantity: 5, location_type: 'shelf' },
      { amppid: '15666271000001', location_code: 'A-01-03', quantity: 12, location_type: 'shelf' },
    ]);
    const pack = await b.json<{ batches: Batch[] }>('GET', `${STOCK}/15666271000001?branchId=br-001`);
    expect(pack.batches.map((x) => x.status)).toEqual(['available', 'quarantined']);
  });
});

describe('cascade blocking', () => {
  it('blocks one pack, or several at once, and records each change', async () => {
    const b = await depotBrowser();
    expect((await b.call('PATCH', `${STOCK}/10972811000001/cascade`, { branchId: 'br-001', blocked: true })).status).toBe(200);
    let row = (await b.json<{ products: Row[] }>('GET', `${STOCK}?search=suma&branchId=br-001`)).products[0]!;
    expect(row).toMatchObject({ cascade_blocked: false, cascade_mixed: true });
    // The first pack is already blocked when this bulk call names it again, which sets up the
    // movement check at the end of the test.
    expect((await b.call('PATCH', `${STOCK}/cascade/bulk`, { branchId: 'br-001', amppids: ['10972811000001', '15666271000001'], blocked: true })).status).toBe(200);
    row = (await b.json<{ products: Row[] }>('GET', `${STOCK}?search=suma&branchId=br-001`)).products[0]!;
    expect(row).toMatchObject({ cascade_blocked: true, cascade_mixed: false });
    // Three pack toggles were requested but two movements exist, because blocking a pack that is
    // already blocked records nothing. Logging per request instead of per change would add a
    // second entry for the first pack.
    const moves = stockMovements(b.local.state(), 'br-001').filter((m) => m.movement_type === 'cascade_toggle');
    expect(moves.map((m) => m.amppid)).toEqual(['10972811000001', '15666271000001']);
  });

  it('takes a generic id in place of a pack id, and refuses bad bodies', async () => {
    const b = await depotBrowser();
    // The id here is a generic's, sent where a pack id normally goes. The row then reports blocked
    // rather than mixed, so the change reaches the generic as a whole.
    expect((await b.call('PATCH', `${STOCK}/356597951/cascade`, { branchId: 'br-001', blocked: true })).status).toBe(200);
    expect((await b.json<{ products: Row[] }>('GET', `${STOCK}?search=morphine&branchId=br-001`)).products.find((r) => r.vpid === '356597951')!.cascade_blocked).toBe(true);
    // An empty pack list is refused rather than treated as a change to nothing, and the next call
    // shows that leaving out `blocked` isn't read as false.
    expect((await b.call('PATCH', `${STOCK}/cascade/bulk`, { branchId: 'br-001', amppids: [], blocked: true })).status).toBe(400);
    expect((await b.call('PATCH', `${STOCK}/10972811000001/cascade`, { branchId: 'br-001' })).status).toBe(400);
    expect((await b.call('PATCH', `${STOCK}/10972811000001/cascade`, { branchId: 'br-008', blocked: true })).status).toBe(403);
  });
});

describe('POST /api/warehouse/stock/adjust', () => {
  it('removes from the named batch, then from the others first expiry first, against the picker’s name', async () => {
    const b = await depotBrowser();
    // The named batch holds 7, so it is emptied first and the other 3 come from SU2402, the next
    // to expire, which drops from 5 to 2. SU2403 isn't touched.
    const res = await b.call('POST', `${STOCK}/adjust`, adjust({ quantity: -10, batchNumber: 'SU2401', expiryDate: '2027-03-31' }));
    expect(res.status).toBe(200);
    const { batches } = await batchesOf(b, '373513195');
    // An emptied batch disappears from the list instead of staying at zero, so SU2401 is absent.
    // The filter is needed because the read covers the generic and would include the other pack's
    // batches.
    expect(batches.filter((x) => x.amppid === '10972811000001').map((x) => [x.batch_number, x.quantity])).toEqual([
      ['SU2402', 2],
      ['SU2403', 5],
    ]);
    // One request writes one movement per batch it draws on, with negative quantities that add up
    // to the requested -10.
    const moves = stockMovements(b.local.state(), 'br-001');
    expect(moves.map((m) => [m.movement_type, m.batch_number, m.quantity, m.picker_name])).toEqual([
      ['deduction', 'SU2401', -7, 'Sam Patel'],
      ['deduction', 'SU2402', -3, 'Sam Patel'],
    ]);
  });

  it('refuses a cost of more than two decimals before the PIN, changing no stock', async () => {
    const b = await depotBrowser();
    const before = await batchesOf(b, '373513195');
    // Apart from the shelf, this matches the request the next test gets accepted, so the third
    // decimal of 1.215 is what causes the refusal.
    const res = await b.call('POST', `${STOCK}/adjust`, adjust({ quantity: 4, batchNumber: 'SU2499', expiryDate: '2028-02-29', costPrice: 1.215 }));
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'Enter an amount with at most two decimals' });
    expect(await batchesOf(b, '373513195')).toEqual(before);
  });

  it('adds a new batch on its shelf', async () => {
    const b = await depotBrowser();
    // A cost of 0 is a valid amount and must not be handled as a missing one. The batch number is
    // new to the pack, so the adjustment creates a batch with the given shelf and expiry.
    const res = await b.call('POST', `${STOCK}/adjust`, adjust({ quantity: 4, batchNumber: 'SU2499', expiryDate: '2028-02-29', shelfLocation: 'B-01-02', costPrice: 0 }));
    expect(res.status).toBe(200);
    const { batches } = await batchesOf(b, '373513195');
    expect(batches).toContainEqual(expect.objectContaining({ batch_number: 'SU2499', quantity: 4, shelf_location: 'B-01-02', expiry_date: '2028-02-29' }));
  });

  // A reason of spaces counts as blank, and -100 asks for more than the 17 units this pack holds
  // (7 + 5 + 5). The two refused PINs get the same status and the same message.
  it.each([
    [{ reason: '  ' }, 400],
    [{ quantity: 0 }, 400],
    [{ quantity: -100 }, 400],
    [{ amppid: 'nope' }, 404],
    [{ attestPin: '0000' }, 403],
    [{ attestPin: '2468' }, 403],
  ])('refuses %j with %i and changes nothing', async (fields, status) => {
    const b = await depotBrowser();
    // The -1 comes before the spread so that the quantity rows can replace it, while the other
    // rows send an amount that would otherwise be accepted.
    const res = await b.call('POST', `${STOCK}/adjust`, adjust({ quantity: -1, ...fields }));
    expect(res.status).toBe(status);
    if (status === 403) expect(await res.json()).toEqual({ error: 'PIN not recognised' });
    expect(stockMovements(b.local.state(), 'br-001')).toEqual([]);
  });

  it('refuses every PIN, right or wrong, after five wrong ones', async () => {
    const b = await depotBrowser();
    // Every wrong PIN up to the limit still gets 403, including the last. The loop sends 0000,
    // 0001 and so on, none of which equals the accepted PIN.
    for (let i = 0; i < PIN_ATTEMPT_LIMIT; i++) {
      expect((await b.call('POST', `${STOCK}/adjust`, adjust({ quantity: 1, attestPin: `000${i}` }))).status).toBe(403);
    }
    // This sends the correct PIN, so the 429 shows that the lock is checked ahead of the PIN's
    // validity. `retry-after` must be all digits, a count of seconds, and not the date form HTTP
    // also allows.
    const res = await b.call('POST', `${STOCK}/adjust`, adjust({ quantity: 1 }));
    expect(res.status).toBe(429);
    expect(res.headers.get('retry-after')).toMatch(/^\d+$/);
  });
});

describe('moves between shelves', () => {
  // Put-away bodies carry no PIN, unlike stock adjustments. The default of 3 units is less than
  // any one batch of this pack holds, so an unmodified move splits a batch.
  const move = (fields: Record<string, unknown>) => ({ branchId: 'br-001', amppid: '10972811000001', quantity: 3, ...fields });

  it('moves part of a batch from its shelf to another', async () => {
    const b = await depotBrowser();
    const res = await b.call('POST', '/api/warehouse/putaway', move({ batchNumber: 'SU2402', expiryDate: '2027-06-30', locationId: 'br-001-loc-009', fromLocationCode: 'A-01-02' }));
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ success: true, location: { id: 'br-001-loc-009', code: 'B-01-01' }, overCapacity: false });
    const { batches } = await batchesOf(b, '373513195');
    // The batch now has two rows under one batch number, 5 units split into 2 and 3. Code that
    // looks up a batch by number alone can therefore meet more than one row.
    expect(batches.filter((x) => x.batch_number === 'SU2402').map((x) => [x.shelf_location, x.quantity])).toEqual([
      ['A-01-02', 2],
      ['B-01-01', 3],
    ]);
    // A shelf-to-shelf move is a single transfer with both ends and a positive quantity, not a
    // deduction paired with a receipt.
    expect(stockMovements(b.local.state(), 'br-001').map((m) => [m.movement_type, m.from_location, m.to_location, m.quantity])).toEqual([
      ['transfer', 'A-01-02', 'B-01-01', 3],
    ]);
  });

  it('takes a batch without a shelf when no source shelf is named', async () => {
    const b = await depotBrowser();
    // With no source shelf given, the units come from the stock of OM2407 that has no shelf yet. A
    // single OM2407 row afterwards shows that the existing batch was placed and nothing was left
    // behind unshelved.
    const res = await b.call('POST', '/api/warehouse/putaway', move({ amppid: '10012601000001', quantity: 4, batchNumber: 'OM2407', locationId: 'br-001-loc-017' }));
    expect(res.status).toBe(200);
    const { batches } = await batchesOf(b, '356597951');
    expect(batches.map((x) => [x.batch_number, x.shelf_location])).toEqual([
      ['OM2403', 'CD-01-01'],
      ['OM2407', 'CD-01-02'],
    ]);
  });

  // A-01-02 holds 12 units of this pack across two batches, so 13 is one too many. The last check
  // confirms that a refused move leaves no movement behind.
  it.each([
    [{ locationId: 'br-001-loc-999', fromLocationCode: 'A-01-02' }, 404],
    [{ locationId: 'br-001-loc-009', fromLocationCode: 'A-01-02', quantity: 13 }, 400],
    [{ locationId: 'br-001-loc-009', fromLocationCode: 'A-01-02', quantity: 0 }, 400],
  ])('refuses %j with %i', async (fields, status) => {
    const b = await depotBrowser();
    expect((await b.call('POST', '/api/warehouse/putaway', move(fields))).status).toBe(status);
    expect(stockMovements(b.local.state(), 'br-001')).toEqual([]);
  });
});

describe('POST /api/warehouse/stock/photo-verify', () => {
  it('answers the canned check for a photo and refuses a form without one', async () => {
    const b = await depotBrowser();
    const form = new FormData();
    form.set('photo', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'shelf.jpg');
    // The form lists one expected item but the reply identifies two, because the answer is fixed
    // and not worked out from the form or the photo.
    form.set('expected_items', JSON.stringify([{ product_name: 'x', expected_qty: 1, zone: '' }]));
    const res = await b.call('POST', `${STOCK}/photo-verify?branchId=br-001`, form);
    expect(res.status).toBe(200);
    const body = (await res.json()) as { identifiedItems: { confidence: number; varianceQty?: number }[]; warnings: unknown[]; summary: unknown };
    // The second item has no `varianceQty` key at all, which reads back as undefined, so callers
    // must handle an item without a variance.
    expect(body.identifiedItems.map((i) => [i.confidence, i.varianceQty])).toEqual([
      [0.92, -1],
      [0.69, undefined],
    ]);
    expect(body.warnings).toHaveLength(1);
    expect((await b.call('POST', `${STOCK}/photo-verify?branchId=br-001`, new FormData())).status).toBe(400);
  });
});

describe('depot locations', () => {
  const LIST = '/api/warehouse/pricing/locations';
  // Two kinds of row share this shape. A row without `amppid` describes the location itself, and a
  // row with one describes a pack held there.
  type ListRow = { id: string; location_code: string; amppid?: string; location_type: string; current_qty: number; quantity: number; max_quantity: number };

  it('lists a row per location, then one per pack held there, and filters by search and zone', async () => {
    const b = await depotBrowser();
    const { locations } = await b.json<{ locations: ListRow[] }>('GET', `${LIST}?branchId=br-001&search=A-01-02`);
    const sumatriptan = locations.find((r) => r.amppid === '10972811000001')!;
    // The location's own row comes first and its pack rows follow. A pack row reports the units of
    // that pack, 12 here, and has 0 for both limits, so read capacity from the location row.
    expect(locations[0]).toMatchObject({ id: 'br-001-loc-002', location_code: 'A-01-02', location_type: 'storage' });
    expect(locations[0]).not.toHaveProperty('amppid');
    expect(sumatriptan).toMatchObject({ current_qty: 12, quantity: 12, min_quantity: 0, max_quantity: 0 });
    const picking = await b.json<{ locations: ListRow[] }>('GET', `${LIST}?branchId=br-001&zone=picking`);
    // A location repeats once per pack it holds, so the codes are reduced to a set before
    // comparing. Zone and type are separate fields: these picking-zone locations have the type
    // `storage`.
    expect([...new Set(picking.locations.map((r) => r.location_code))]).toEqual(['P-01', 'P-02', 'P-03', 'P-04']);
    expect(picking.locations.every((r) => r.location_type === 'storage')).toBe(true);
  });

  // The third column is the expected `walk_warning`. A code the walk can't place is still saved
  // with a warning, whereas a blank code gets 400 and one already in use gets 409.
  it.each([
    [{ location_code: '  ' }, 400, undefined],
    [{ location_code: 'C-04-01' }, 200, undefined],
    [{ location_code: 'P-09' }, 200, undefined],
    [{ location_code: 'OVERFLOW1', location_type: 'overflow' }, 200, 'Not on the serpentine walk — re-sequence to place it'],
    [{ location_code: 'A-01-01' }, 409, undefined],
  ])('adds %j with %i', async (fields, status, warning) => {
    const b = await depotBrowser();
    const res = await b.call('POST', LIST, { zone: 'ambient', location_type: 'storage', min_quantity: 0, max_quantity: 50, barcode: '', branchId: 'br-001', ...fields });
    expect(res.status).toBe(status);
    if (status === 200) expect(((await res.json()) as { location: { walk_warning?: string } }).location.walk_warning).toBe(warning);
  });

  it('keeps size classes of at least 1 unit and counts every location in a re-sequence', async () => {
    const b = await depotBrowser();
    const bad = await b.call('PUT', '/api/warehouse/putaway/capacity-classes', { branchId: 'br-001', classes: [{ classCode: 'small', label: 'Small', units: 0 }] });
    expect(bad.status).toBe(400);
    // Requests spell the key `classCode` and replies spell it `class_code`. The lowest accepted
    // size is 1 unit, so 0 is refused above.
    const classes = [{ classCode: 'small', label: 'Small', units: 25 }];
    expect(await b.json('PUT', '/api/warehouse/putaway/capacity-classes', { branchId: 'br-001', classes })).toEqual({ classes: [{ class_code: 'small', label: 'Small', units: 25 }] });
    // 24 is the number of locations the branch starts with, so adding or removing a starting
    // location means changing this figure.
    expect(await b.json('POST', '/api/warehouse/putaway/resequence', { branchId: 'br-001' })).toEqual({ success: true, resequenced: 24 });
  });
});

describe('put-away', () => {
  it('resolves the outer-case code with the shelves and batches of the pack, and suggests its fullest shelf', async () => {
    const b = await depotBrowser();
    const { product } = await b.json<{ product: Record<string, unknown> }>('POST', '/api/warehouse/putaway/resolve-product', { code: '5012617000016', branchId: 'br-001' });
    // Current bins are grouped by shelf, with 7 + 5 = 12 on the first, whereas `stock` keeps one
    // entry per batch and so has three.
    expect(product).toMatchObject({
      amppid: '10972811000001',
      productName: 'Sumatriptan 50mg tablets (Accord)',
      currentBins: [
        { location_id: 'br-001-loc-002', location_code: 'A-01-02', quantity: 12 },
        { location_id: 'br-001-loc-004', location_code: 'A-02-01', quantity: 5 },
      ],
    });
    expect((product.stock as unknown[]).length).toBe(3);
    const unknown = await b.call('POST', '/api/warehouse/putaway/resolve-product', { code: '0000000000000', branchId: 'br-001' });
    expect(unknown.status).toBe(400);

    const suggestion = await b.json<{ suggested: Record<string, unknown>; alternatives: unknown[]; targetZone: string }>('GET', '/api/warehouse/putaway/suggest?amppid=10972811000001&quantity=1&branchId=br-001');
    // The suggestion goes to the shelf that already holds most of this pack: 12 units here against
    // 5 on A-02-01.
    expect(suggestion.suggested).toMatchObject({ location_code: 'A-01-02', holds_product_qty: 12, tight_fit: false, capacity: 1500 });
    expect(suggestion.alternatives).toHaveLength(2);
    expect(suggestion.targetZone).toBe('ambient');
  });

  it('offers nothing when the zone is full', async () => {
    const b = await depotBrowser();
    const { locations } = await b.json<{ locations: { id: string; location_code: string; zone: string; location_type: string; current_qty: number; amppid?: string }[] }>('GET', '/api/warehouse/pricing/locations?branchId=br-001&zone=cd');
    // Skips the pack rows so that each shelf is updated once from its own total. Setting the
    // maximum to the current quantity leaves no room even for the single unit asked for next.
    for (const shelf of locations.filter((r) => !r.amppid)) {
      await b.call('PUT', `/api/warehouse/pricing/locations/${shelf.id}`, { location_code: shelf.location_code, zone: 'cd', location_type: 'storage', min_quantity: 0, max_quantity: shelf.current_qty, barcode: '', branchId: 'br-001' });
    }
    // A full zone isn't an error: the reply keeps its shape with a null suggestion and still names
    // the zone, so callers must check for null.
    expect(await b.json('GET', '/api/warehouse/putaway/suggest?amppid=10012601000001&quantity=1&branchId=br-001')).toEqual({ suggested: null, alternatives: [], targetZone: 'cd' });
  });

  it('finds a scanned shelf by barcode or code regardless of case, books new stock and flags an over-fill', async () => {
    const b = await depotBrowser();
    const body = { branchId: 'br-001', amppid: '10972811000001', quantity: 5 };
    const missing = await b.call('POST', '/api/warehouse/putaway', { ...body, locationBarcode: 'zz9' });
    expect(missing.status).toBe(404);
    expect(await missing.json()).toEqual({ error: 'Shelf not found' });
    // The barcode is stored in capitals and sent in lower case. No source shelf or batch is named,
    // so the units are booked as a receipt of new stock.
    const booked = await b.json('POST', '/api/warehouse/putaway', { ...body, locationBarcode: 'loc001a0102' });
    expect(booked).toEqual({ success: true, location: { id: 'br-001-loc-002', code: 'A-01-02' }, overCapacity: false });
    expect(stockMovements(b.local.state(), 'br-001').map((m) => [m.movement_type, m.to_location, m.quantity])).toEqual([['receipt', 'A-01-02', 5]]);
    // The limit is lowered after the first booking, which expects no over-fill under the shelf's
    // starting capacity of 1500. Doing this earlier could change that answer.
    await b.call('PUT', '/api/warehouse/pricing/locations/br-001-loc-002', { location_code: 'A-01-02', zone: 'ambient', location_type: 'storage', min_quantity: 0, max_quantity: 20, barcode: 'LOC001A0102', branchId: 'br-001' });
    // This pack alone would reach 12 + 5 + 1 = 18 of 20, so the over-fill flag isn't judged on its
    // units alone. The flag comes back in the reply to the move.
    const over = await b.json<{ overCapacity: boolean }>('POST', '/api/warehouse/putaway', { ...body, quantity: 1, locationCode: 'a-01-02', fromLocationId: 'br-001-loc-004' });
    expect(over.overCapacity).toBe(true);
  });
});
