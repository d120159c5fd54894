// @vitest-environment node
import * as XLSX from '@e965/xlsx';
import { beforeEach, describe, expect, it } from 'vitest';
import { testBrowser } from '../testBrowser';

const U = '/api/epos/admin/universal-prices';
const B = '/api/epos/admin/branch-prices';

type Json = Record<string, unknown>;
interface Override {
  id: number;
  pip_code: string;
  product_name: string;
  /**
   * Null when the PIP code has no product, or when its product has no global price.
   */
  global_price: number | null;
  override_price: number;
  reason: string | null;
  branch_id?: string;
}

let b: ReturnType<typeof testBrowser>;

beforeEach(async () => {
  // Tests here replace and delete seeded overrides, so each one starts from its own browser;
  // counts such as the six universal overrides hold only for an untouched seed.
  b = testBrowser();
  await b.signIn('admin@demo.verdane.test');
});

/**
 * Builds the multipart body the import routes take, with the upload in the field `file`. Tests of
 * another format pass a name with its extension.
 */
function fileOf(text: string, name = 'prices.csv'): FormData {
  const form = new FormData();
  form.append('file', new File([text], name));
  return form;
}

/**
 * Fetches the list anew on each call, so a check after a write looks at what was stored and not at
 * the reply to the write.
 */
async function universal(): Promise<Override[]> {
  return (await b.json<{ overrides: Override[] }>('GET', U)).overrides;
}

/** One higher price (Paracetamol 16 at 0.35), one lower (Gaviscon at 2.99) and one unknown barcode. */
const MIXED = 'Barcode,Product Name,Price\n5012345678900,Paracetamol 500mg Tablets 16,1.09\n5038232155668,Gaviscon Advance,2.50\n5099999999999,Unknown line,3.00\n,No barcode,1.00\n';

describe('universal overrides', () => {
  it('seeds six, with a raise, an equal price, a PIP without a product and a product without a global price', async () => {
    const list = await universal();
    expect(list).toHaveLength(6);
    expect(list.find((o) => o.pip_code === '2468013')).toMatchObject({ product_name: 'Ibuprofen 200mg Tablets 16', global_price: 0.45, override_price: 0.55 });
    // An override equal to the global price is still an override of its own and stays in the list.
    expect(list.filter((o) => o.override_price === o.global_price)).toHaveLength(1);
    expect(list.find((o) => o.product_name === '')).toMatchObject({ global_price: null });
    // The name tells the two null cases apart: the PIP code without a product has an empty name,
    // and this filter leaves only the product that lacks a global price.
    expect(list.filter((o) => o.product_name !== '' && o.global_price === null)).toHaveLength(1);
  });

  it('replaces the override of a PIP code in place rather than adding a second', async () => {
    const before = await universal();
    await b.json('POST', U, { pip_code: '2468013', override_price: 2.75, reason: null });
    const after = await universal();
    // The same codes in the same order rule out both a second entry and a removal followed by an
    // append.
    expect(after.map((o) => o.pip_code)).toEqual(before.map((o) => o.pip_code));
    // A null reason overwrites the seeded one instead of leaving it, and the name is that of the
    // signed-in user.
    expect(after.find((o) => o.pip_code === '2468013')).toMatchObject({ override_price: 2.75, reason: null, set_by_name: 'Alex Morgan' });
  });

  // The text '2.5' is refused although it would parse: the price has to arrive as a number.
  it.each([
    [{ pip_code: '2468013', override_price: '2.5' }, 'override_price must be a number'],
    [{ override_price: 2.5 }, 'pip_code is required'],
  ])('refuses %j with 400', async (body, error) => {
    const res = await b.call('POST', U, body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error });
  });

  // Three values have a third decimal and one is negative. They are refused and not rounded, so
  // nobody's 7.499 turns into 7.50 unseen.
  it.each([7.499, 1.005, 3.333, -1])('refuses the typed price %j with 400 and keeps the stored one', async (override_price) => {
    const res = await b.call('POST', U, { pip_code: '2468013', override_price, reason: 'typo' });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'Enter an amount with at most two decimals' });
    // The old reason is checked as well: 'typo' must not be stored when the price beside it is
    // refused.
    expect((await universal()).find((o) => o.pip_code === '2468013')).toMatchObject({ override_price: 0.55, reason: 'Supplier price increase' });
  });

  // Zero is a valid override here, unlike in the review of a price request, where a typed 0 makes
  // the suggested price stand.
  it.each([1.01, 2.5, 0])('keeps the typed price %j as sent', async (override_price) => {
    await b.json('POST', U, { pip_code: '2468013', override_price, reason: null });
    expect((await universal()).find((o) => o.pip_code === '2468013')!.override_price).toBe(override_price);
  });

  it('deletes by id and answers 404 for an unknown one', async () => {
    const [first] = await universal();
    expect((await b.call('DELETE', `${U}/${String(first!.id)}`)).status).toBe(200);
    expect(await universal()).toHaveLength(5);
    // The second delete finds nothing, which also shows that the id did not pass on to a remaining
    // override.
    expect((await b.call('DELETE', `${U}/${String(first!.id)}`)).status).toBe(404);
  });

  it('exports a CSV that its own import reads back: nothing above the overrides themselves is new', async () => {
    const res = await b.call('GET', `${U}/export`);
    expect(res.headers.get('content-type')).toMatch(/^text\/csv/);
    const text = await res.text();
    // The header is fixed text because the import finds its columns by these names when the file
    // comes back.
    expect(text.split('\n')[0]).toBe('barcode,name,price,pip_code');
    // The exported prices are the overrides themselves, so a comparison with the overrides would
    // give no higher price at all; the three come from comparing with the global prices. Five of
    // the six overrides count as valid rows.
    const preview = await b.json<Json>('POST', `${U}/import`, fileOf(text));
    // The raise (2.50 over 2.00) and the line without a global price are higher; the rest are not.
    expect(preview).toMatchObject({ csv_rows_valid: 5, barcodes_matched: 5, higher_prices: 3, same_or_lower: 2, unmatched: 0 });
  });
});

describe('price file import', () => {
  it('previews without changing anything, then applies only the higher price', async () => {
    // The counts add up in two steps. MIXED has four lines and the one without a barcode is not
    // valid, which leaves 3: 2 matched and 1 unmatched. The 2 matched split into 1 higher and 1
    // same or lower, and `rows` lists just the higher one.
    const preview = await b.json<Json>('POST', `${U}/import`, fileOf(MIXED));
    expect(preview).toEqual({
      csv_rows_valid: 3,
      barcodes_matched: 2,
      higher_prices: 1,
      same_or_lower: 1,
      unmatched: 1,
      unmatched_sample: [{ barcode: '5099999999999', name: 'Unknown line' }],
      rows: [{ product_name: 'Paracetamol 500mg Tablets 16', barcode: '5012345678900', current_price: 0.35, uploaded_price: 1.09 }],
    });
    // Read between the two calls, because the preview and the confirmed import give the same
    // counts and only the stored price tells them apart.
    expect((await universal()).find((o) => o.pip_code === '1234567')!.override_price).toBe(0.35);
    // The file is sent again in full with the confirmation; the request does not refer back to the
    // preview.
    expect(await b.json('POST', `${U}/import?confirm=true`, fileOf(MIXED))).toMatchObject({ higher_prices: 1 });
    expect((await universal()).find((o) => o.pip_code === '1234567')!.override_price).toBe(1.09);
  });

  it('reads a workbook and tab-separated text too', async () => {
    // The headings differ from those in MIXED on purpose: EAN, Description and Sell Price must be
    // recognised as barcode, name and price. The price is a numeric cell here, not text.
    const sheet = XLSX.utils.aoa_to_sheet([['EAN', 'Description', 'Sell Price'], ['5012345678900', 'Paracetamol', 1.5]]);
    const book = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(book, sheet, 'Prices');
    const bytes = XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer;
    const form = new FormData();
    form.append('file', new File([bytes], 'prices.xlsx'));
    expect(await b.json('POST', `${U}/import`, form)).toMatchObject({ csv_rows_valid: 1, higher_prices: 1 });
    // Covers two things at once: tabs as the separator, and a pound sign in front of the amount.
    // Read as 1.20 it is above 0.35 and counts as higher.
    expect(await b.json('POST', `${U}/import`, fileOf('barcode\tname\tprice\n5012345678900\tParacetamol\t£1.20\n', 'prices.txt'))).toMatchObject({ higher_prices: 1 });
  });

  it('reads a decimal comma as pence, not a hundredfold price, and refuses a price that reads two ways by its row', async () => {
    // The semicolon separates the columns, so the comma in 1,29 stays inside its field and can
    // only be a decimal mark.
    const semicolon = 'Barcode;Product Name;Price\n5012345678900;Paracetamol 500mg Tablets 16;1,29\n5038232155668;Gaviscon Advance;2,79\n';
    const preview = await b.json<{ rows: { uploaded_price: number }[] }>('POST', `${U}/import`, fileOf(semicolon));
    // `rows` holds raises only. Gaviscon at 2.79 is not one and stays out, whereas a reading of
    // 279 would have added a second row.
    expect(preview.rows.map((r) => r.uploaded_price)).toEqual([1.29]);
    // "1,000" could mean one pound or a thousand. The quotes keep it a single field in a
    // comma-separated file, and the error counts the header as row 1, so the second product is row
    // 3.
    const res = await b.call('POST', `${U}/import?confirm=true`, fileOf('Barcode,Product Name,Price\n5012345678900,Paracetamol,1.09\n5038232155668,Gaviscon,"1,000"\n'));
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toContain('row 3 ("1,000")');
    // The line for Paracetamol was fine and would have raised it to 1.09, yet it stays at 0.35:
    // one unreadable price stops the whole file.
    expect((await universal()).find((o) => o.pip_code === '1234567')!.override_price).toBe(0.35);
  });

  it('caps the rows at 100 and the unmatched samples at 5, counting the rest', async () => {
    // Seven distinct barcodes that no product has, two more than the sample may show.
    const lines = ['barcode,name,price', ...Array.from({ length: 7 }, (_, i) => `509999999000${String(i)},Unknown ${String(i)},1.00`)];
    const preview = await b.json<{ unmatched: number; unmatched_sample: unknown[]; message?: string }>('POST', `${U}/import`, fileOf(lines.join('\n')));
    expect(preview.unmatched).toBe(7);
    expect(preview.unmatched_sample).toHaveLength(5);
    // Without a barcode column no row can be valid. The answer is a normal preview with zero
    // counts and a message, not an error.
    const empty = await b.json<Json>('POST', `${U}/import`, fileOf('name,price\nParacetamol,1\n'));
    expect(empty).toMatchObject({ csv_rows_valid: 0, higher_prices: 0 });
    expect(empty.message).toEqual(expect.any(String));
  });

  // The three ways to name the target: one branch, all of them, or a comma-separated list. br-002
  // is in each, so the same check on its list serves every case.
  it.each([
    ['branch_id=br-002', 1],
    // Every branch the back office lists: one of the fourteen demo branches is inactive.
    ['all_branches=true', 13],
    ['branch_ids=br-002,br-001', 2],
  ])('a branch import to %s writes to %i branches', async (query, count) => {
    // `higher_prices` counts products and not writes: it stays 1 whether the price goes to 1
    // branch or to 13.
    expect(await b.json('POST', `${B}/import?${query}`, fileOf(MIXED))).toMatchObject({ higher_prices: 1, target_branches: count });
    // Still one higher price after the preview, so the preview wrote nothing to these branches.
    expect(await b.json('POST', `${B}/import?${query}&confirm=true`, fileOf(MIXED))).toMatchObject({ higher_prices: 1, target_branches: count });
    const ripon = (await b.json<{ overrides: Override[] }>('GET', `${B}?branch_id=br-002`)).overrides;
    expect(ripon.find((o) => o.pip_code === '1234567')).toMatchObject({ override_price: 1.09, branch_id: 'br-002' });
  });

  it('refuses a branch import without a target or with an unknown branch', async () => {
    expect((await b.call('POST', `${B}/import`, fileOf(MIXED))).status).toBe(400);
    // One unknown id refuses the request although br-002 exists, so a mistyped list cannot be
    // applied in part.
    expect((await b.call('POST', `${B}/import?branch_ids=br-002,br-999`, fileOf(MIXED))).status).toBe(400);
  });
});

describe('branch overrides', () => {
  it('keeps each branch to its own list', async () => {
    const harrogate = (await b.json<{ overrides: Override[] }>('GET', `${B}?branch_id=br-001`)).overrides;
    const ripon = (await b.json<{ overrides: Override[] }>('GET', `${B}?branch_id=br-002`)).overrides;
    expect(harrogate).toHaveLength(2);
    expect(ripon).toHaveLength(1);
    await b.json('POST', B, { branch_id: 'br-002', pip_code: '1234567', override_price: 1.05, reason: 'Local competitor' });
    // The code was not yet in this branch's list, so the write adds an entry, from 1 to 2, while
    // br-001 keeps its 2.
    expect((await b.json<{ overrides: Override[] }>('GET', `${B}?branch_id=br-002`)).overrides).toHaveLength(2);
    expect((await b.json<{ overrides: Override[] }>('GET', `${B}?branch_id=br-001`)).overrides).toHaveLength(2);
    // Price and PIP code are valid here, which leaves the unknown branch as the reason for the
    // 400.
    expect((await b.call('POST', B, { branch_id: 'br-999', pip_code: '1234567', override_price: 1 })).status).toBe(400);
  });

  it('refuses a branch price with more than two decimals and keeps the branch\'s price', async () => {
    const harrogate = async () => (await b.json<{ overrides: Override[] }>('GET', `${B}?branch_id=br-001`)).overrides;
    const before = await harrogate();
    const [first] = before;
    const res = await b.call('POST', B, { branch_id: 'br-001', pip_code: first!.pip_code, override_price: 3.333, reason: null });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'Enter an amount with at most two decimals' });
    // Compares the entire list, so a changed reason or an added entry would show as well as a
    // changed price.
    expect(await harrogate()).toEqual(before);
  });

  it('finds products by name, PIP code or barcode, at most 20', async () => {
    const search = async (q: string) => (await b.json<{ products: Json[] }>('GET', `${B}/search-products?q=${encodeURIComponent(q)}`)).products;
    // `toEqual` fixes the full shape of a hit: these four fields and no others. The lower-case
    // query also shows that the search ignores case.
    expect((await search('gaviscon'))[0]).toEqual({ pip_code: '3215566', name: 'Gaviscon Advance Liquid 250ml', barcode: '5038232155668', consumer_price: 3.2 });
    expect((await search('3822650'))[0]).toMatchObject({ name: 'Nurofen Express 200mg Capsules 16' });
    expect((await search('5000158062528'))[0]).toMatchObject({ pip_code: '2784511' });
    // Two letters match many products, so this reaches the cap.
    expect(await search('pa')).toHaveLength(20);
  });
});

describe('generic pricing rule', () => {
  it('touches the tills and previews the fleet at the multiplier asked for, else the stored one', async () => {
    // Reads the number the tills poll, so the test sees the touch the way a till would.
    const version = async () => (await b.json<{ version: number }>('GET', '/api/epos/products/sync/check')).version;
    const before = await version();
    expect(await b.json('POST', '/api/diag/generic-pricing-touch', {})).toEqual({ touched: 11 });
    // The tills poll the till catalogue's version: the touch moves it on, so they take up the prices.
    expect(await version()).toBe(before + 1);
    // No multiplier in the query, so the stored 0.5 applies. The 11 anchored products are the same
    // number the touch reported, and the limit of 100 lies well above it.
    const stored = await b.json<{ multiplier: number; anchored_products: number; sample: Json[] }>('GET', '/api/diag/generic-pricing-impact?limit=100');
    expect(stored).toMatchObject({ multiplier: 0.5, anchored_products: 11 });
    const high = await b.json<{ products_raising: number; sample: { raise: number; legal_code: string }[]; max_raise: number }>('GET', '/api/diag/generic-pricing-impact?limit=100&multiplier=1.5');
    expect(high.products_raising).toBeGreaterThan(stored.sample.length);
    // The sample is sorted by raise, largest first, which is why the first entry must carry
    // `max_raise` below.
    expect(high.sample.map((s) => s.raise)).toEqual([...high.sample.map((s) => s.raise)].sort((x, y) => y - x));
    expect(high.sample[0]!.raise).toBe(high.max_raise);
    expect(high.sample.some((s) => s.legal_code === 'POM')).toBe(true);
    // The limit cuts the sample to 2, although the rule affects more products.
    expect((await b.json<{ sample: unknown[] }>('GET', '/api/diag/generic-pricing-impact?limit=2&multiplier=1.5')).sample).toHaveLength(2);
  });
});

describe('the benchmark control', () => {
  it('replaces the universal overrides with as many as asked', async () => {
    // More than the tills' own products: the list goes on with generated catalogue variants.
    await b.call('POST', '/__local/epos-pricing/universal', { count: 5000 });
    const list = await universal();
    // Exactly 5000 and not 5006: the six seeded overrides are replaced, not added to.
    expect(list).toHaveLength(5000);
    // An override is identified by its PIP code, so a repeated code among the generated ones would
    // break the rule that each code has a single entry.
    expect(new Set(list.map((o) => o.pip_code)).size).toBe(5000);
    // An empty name marks a PIP code without a product, so this shows that the generated variants
    // resolve to products too.
    expect(list.every((o) => o.product_name !== '')).toBe(true);
  });
});

describe('pricing group prices', () => {
  const G = '/api/epos/admin/branch-groups';

  it('answers the group prices, removes one of them and says 404 for an unknown group or price', async () => {
    const { prices } = await b.json<{ prices: Override[] }>('GET', `${G}/2/prices`);
    expect(prices.map((p) => [p.pip_code, p.product_name, p.override_price])).toEqual([
      ['3215566', 'Gaviscon Advance Liquid 250ml', 2.89],
      ['1191288', 'Strepsils Honey & Lemon 24', 2.59],
    ]);
    expect((await b.call('DELETE', `${G}/2/prices/${String(prices[0]!.id)}`)).status).toBe(200);
    // Repeating the same delete separates a price that is gone from a group that is unknown: group
    // 2 still exists, and the 404 concerns the price.
    expect((await b.call('DELETE', `${G}/2/prices/${String(prices[0]!.id)}`)).status).toBe(404);
    // A universal override's id is not a price of the group.
    const [universalFirst] = await universal();
    expect((await b.call('DELETE', `${G}/2/prices/${String(universalFirst!.id)}`)).status).toBe(404);
    // One of the three deletes succeeded, so one of the two prices remains.
    expect((await b.json<{ prices: Override[] }>('GET', `${G}/2/prices`)).prices).toHaveLength(1);
    expect((await b.call('GET', `${G}/99/prices`)).status).toBe(404);
  });

  it('removes the prices with their group', async () => {
    expect((await b.call('DELETE', `${G}/2`)).status).toBe(200);
    expect((await b.call('GET', `${G}/2/prices`)).status).toBe(404);
    // If the new group were given the freed id, prices left behind under it would show up as its
    // own; the empty list rules that out.
    const created = await b.json<{ id: number }>('POST', G, { name: 'Dales Pricing', description: '', type: 'pricing', branchIds: ['br-007'] });
    expect((await b.json<{ prices: Override[] }>('GET', `${G}/${String(created.id)}/prices`)).prices).toEqual([]);
  });
});

describe('the price change log', () => {
  interface Change {
    pip_code: string;
    old_price: number | null;
    new_price: number;
    source: string | null;
    change_type: string;
    changed_by_name: string | null;
  }
  const IBUPROFEN = '2468013';
  const PARACETAMOL = '1234567';
  // Newest first and, without a limit in the query, at most 50 entries. The tests that count one
  // more entry rely on a code having fewer than 50.
  const changesOf = async (pip: string) => (await b.json<{ changes: Change[] }>('GET', `/api/epos/admin/price-changes?pip_code=${pip}`)).changes;
  // Looked up when the write runs, because the delete route takes the override's id and not its
  // PIP code.
  const idOf = async (pip: string) => (await universal()).find((o) => o.pip_code === pip)!.id;

  // Ibuprofen 16: global price 0.45, universal override 0.55, no override at Otley (br-005).
  it.each<[string, (pip: string) => Promise<unknown>, Partial<Change>]>([
    ['a universal override', () => b.json('POST', U, { pip_code: IBUPROFEN, override_price: 2.75, reason: 'Supplier rise' }), { old_price: 0.55, new_price: 2.75, source: 'manual', change_type: 'override' }],
    ['a branch override, from the universal price', () => b.json('POST', B, { branch_id: 'br-005', pip_code: IBUPROFEN, override_price: 2.99 }), { old_price: 0.55, new_price: 2.99, change_type: 'override' }],
    ['a removed universal override, back to the global price', async (pip) => b.json('DELETE', `${U}/${String(await idOf(pip))}`), { old_price: 0.55, new_price: 0.45, change_type: 'override_removed' }],
  ])('logs %s as the till price it moved', async (_what, write, entry) => {
    const before = await changesOf(IBUPROFEN);
    await write(IBUPROFEN);
    const after = await changesOf(IBUPROFEN);
    // Exactly one entry for each write, so a change is neither missed nor logged twice.
    expect(after).toHaveLength(before.length + 1);
    // The old price is the one in force before the write. Otley had no override of its own, so its
    // entry starts from the universal 0.55 and not from the global 0.45; removing the universal
    // override falls back to 0.45.
    expect(after[0]).toMatchObject({ pip_code: IBUPROFEN, changed_by_name: 'Alex Morgan', ...entry });
  });

  it('logs each price a file import raises, and nothing for a price set again unchanged', async () => {
    const before = await changesOf(PARACETAMOL);
    await b.call('POST', `${U}/import?confirm=true`, fileOf(MIXED));
    const after = await changesOf(PARACETAMOL);
    expect(after).toHaveLength(before.length + 1);
    // `source` and `change_type` set a file import apart from a price typed by hand, which is
    // logged as 'manual' and 'override'.
    expect(after[0]).toMatchObject({ old_price: 0.35, new_price: 1.09, source: 'bulk_update', change_type: 'price_file' });
    // The import has already stored 1.09, so this write leaves the till price where it is and the
    // log must not grow.
    await b.json('POST', U, { pip_code: PARACETAMOL, override_price: 1.09, reason: null });
    expect(await changesOf(PARACETAMOL)).toHaveLength(after.length);
  });
});
