// @vitest-environment node
import * as XLSX from '@e965/xlsx';
import { beforeEach, describe, expect, it } from 'vitest';
import { testBrowser } from '../testBrowser';
import { londonDay } from '../lib/dates';

/**
 * The four roots below are the endpoints under test; the tests append queries, ids and sub-paths
 * such as `/import-csv` to them.
 */
const L = '/api/epos/admin/label-tracking';
const PR = '/api/epos/admin/pricing';
const LV = '/api/epos/admin/product-levels';
const M = '/api/epos/admin/missed-items';

type Json = Record<string, unknown>;
/**
 * Holds just the fields the tests read. `branch_completion` is optional because the seed sets it
 * on one batch in ten, those with an index ending in 6.
 */
interface Batch {
  id: number;
  created_at: string;
  source: string;
  branch_completion?: string;
  branches: { branch_id: string; status: string; last_actioned?: string | null }[];
}
/**
 * The mix of types is deliberate: `count` and `linked` arrive as text, while `unlinked` and
 * `total` are numbers, and the assertions compare them strictly.
 */
interface Stats {
  total: number;
  by_source: { source: string; count: string; linked: string; unlinked: number }[];
  by_scope: { scope: string; count: string }[];
}
interface Level {
  id: number;
  product_name: string;
  branch_name: string;
  current_stock: number | null;
  min_level: number | null;
  max_level: number | null;
}

let b: ReturnType<typeof testBrowser>;

// Every test gets a newly made browser signed in as the administrator, so the counts below start
// from the seed and not from what an earlier test imported or edited.
beforeEach(async () => {
  b = testBrowser();
  await b.signIn('admin@demo.verdane.test');
});

/**
 * Builds the multipart body of an upload. The name is given separately because the import route
 * looks at its `.csv` ending to decide whether the file is one sheet of new products.
 */
function form(fields: Record<string, string>, file: Blob, name: string): FormData {
  const f = new FormData();
  f.append('file', new File([file], name));
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  return f;
}

/**
 * Turns arrays of rows into a real xlsx file held in memory, one sheet for each key and in key
 * order, so the route's own workbook reader is exercised.
 */
function workbook(sheets: Record<string, unknown[][]>): Blob {
  const book = XLSX.utils.book_new();
  for (const [name, rows] of Object.entries(sheets)) XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), name);
  return new Blob([XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer]);
}

const SHEETS = {
  'New Products': [['Barcode', 'Product Name', 'Price'], ['5060447561036', 'Thornmere Foot Cream 50ml', 3.99], ['', 'No barcode', 1], ['12AB', 'Bad code', 2]],
  'Price Overrides': [['Barcode', 'Product Name', 'Thornmere Price', 'Lexon Price'], ['5012345678900', 'Paracetamol 500mg Tablets 16', 0.95, 0.99]],
};

describe('label tracking', () => {
  it('serves 41 batches over the last 30 days, 20 a page, with the seeded cases', async () => {
    const today = londonDay(new Date());
    // Batches are seeded 17 hours apart starting one hour ago, so the oldest of the 41 is 1 + 40 ×
    // 17 = 681 hours old, about 28.4 days, and a 30-day window takes in the whole seed.
    const from = londonDay(new Date(Date.now() - 30 * 86_400_000));
    const all: Batch[] = [];
    // With 20 a page the three pages hold 20, 20 and 1 batches. The total has to stay 41 on each,
    // since it counts the matches and not the page.
    for (const page of [1, 2, 3]) {
      const answer = await b.json<{ batches: Batch[]; total: number }>('GET', `${L}?page=${page}&limit=20&date_from=${from}&date_to=${today}`);
      expect(answer.total).toBe(41);
      all.push(...answer.batches);
    }
    expect(all).toHaveLength(41);
    expect(new Set(all.map((x) => x.source))).toEqual(new Set(['admin_branch', 'admin_universal', 'cd_sync', 'wholesaler_upload', 'bulk_reprice']));
    // Batch index 1 is seeded without branches. It has to survive the filter that trims batches to
    // the user's own branches, where an empty list could be mistaken for one trimmed to nothing.
    expect(all.filter((x) => x.branches.length === 0)).toHaveLength(1);
    expect(all.some((x) => x.branch_completion)).toBe(true);
  });

  it("dates each branch's last action after its batch was made and no later than the clock", async () => {
    // The clock is read from the local state, as the seed does, so the comparison holds even if
    // that clock differs from the machine's.
    const now = b.local.state().now();
    const { batches } = await b.json<{ batches: Batch[] }>('GET', `${L}?page=1&limit=50`);
    // Branches that have not acted carry null and are dropped here; the rest are paired with the
    // creation time of their batch.
    const acted = batches.flatMap((x) => x.branches.flatMap((br) => (br.last_actioned == null ? [] : [{ made: Date.parse(x.created_at), at: Date.parse(br.last_actioned) }])));
    expect(acted.length).toBeGreaterThan(10);
    // Filtering for offenders and expecting an empty list makes a failure print the offending
    // times, which a plain true or false would hide.
    expect(acted.filter(({ made, at }) => at <= made || at > now)).toEqual([]);
  });

  it.each([
    ['source=cd_sync', (x: Batch) => x.source === 'cd_sync'],
    ['branch_id=br-002', (x: Batch) => x.branches.some((br) => br.branch_id === 'br-002')],
  ])('filters by %s', async (query, holds) => {
    const { batches, total } = await b.json<{ batches: Batch[]; total: number }>('GET', `${L}?page=1&limit=50&${query}`);
    expect(total).toBeGreaterThan(0);
    // The upper bound proves that the filter removed something; without it, an ignored query
    // parameter would pass the lower bound.
    expect(total).toBeLessThan(41);
    expect(batches.every(holds)).toBe(true);
  });

  it('bounds the days inclusively', async () => {
    // The London day of the newest batch, whatever the hour the suite runs at.
    const { batches } = await b.json<{ batches: Batch[] }>('GET', `${L}?page=1&limit=1`);
    const day = londonDay(new Date(batches[0]!.created_at));
    const { total } = await b.json<{ total: number }>('GET', `${L}?date_from=${day}&date_to=${day}`);
    expect(total).toBeGreaterThan(0);
    // Batches lie 17 hours apart, so one London day can hold two of them but not three, even on
    // the 25-hour day when the clocks go back.
    expect(total).toBeLessThan(3);
    expect((await b.json<{ total: number }>('GET', `${L}?date_to=2000-01-01`)).total).toBe(0);
  });
});

describe('product barcodes', () => {
  const stats = () => b.json<Stats>('GET', `${PR}/product-barcodes/stats`);

  it('counts per source and scope, some as numeric text', async () => {
    const s = await stats();
    expect(s.total).toBe(10);
    // Five records taken from the catalogue and two fresh ones share this source: 5 + 2 = 7. The
    // other three seeded records belong to two other sources.
    expect(s.by_source.find((x) => x.source === 'thornmere')).toEqual({ source: 'thornmere', count: '7', linked: '5', unlinked: 2 });
    expect(s.by_scope.map((x) => x.scope).sort()).toEqual(['branch', 'group', 'universal']);
  });

  it('reads both sheets of a workbook, and updates a barcode imported again', async () => {
    const body = form({ source: 'thornmere', scope: 'group', group_id: '2' }, workbook(SHEETS), 'thornmere.xlsx');
    const res = await b.call('POST', `${PR}/import-product-barcodes`, body);
    // The two imported rows are the foot cream and the price override. The named row without a
    // barcode is skipped, and `12AB` is an error because a barcode must be all digits.
    expect(await res.json()).toEqual({ imported: 2, skipped: 1, errors: 1, sheets_found: ['New Products', 'Price Overrides'] });
    expect((await stats()).total).toBe(12);
    // The same company, barcode, scope, branch and group identify a record, so the second upload
    // replaces two records and the total stays at 12.
    await b.call('POST', `${PR}/import-product-barcodes`, form({ source: 'thornmere', scope: 'group', group_id: '2' }, workbook(SHEETS), 'thornmere.xlsx'));
    expect((await stats()).total).toBe(12);
  });

  it.each([
    [{ source: 'thornmere', scope: 'branch' }, 'branch_id'],
    [{ source: 'thornmere', scope: 'group' }, 'group_id'],
    [{ source: 'thornmere', scope: 'group', group_id: '1' }, 'group_id'],
    [{ source: '  ', scope: 'universal' }, 'source'],
  ])('refuses %j (400, naming %s)', async (fields, named) => {
    // The workbook is a good one, so a 400 can come only from the form fields. The blank source
    // counts as missing because the route trims it.
    const res = await b.call('POST', `${PR}/import-product-barcodes`, form(fields, workbook(SHEETS), 'x.xlsx'));
    expect(res.status).toBe(400);
    expect(((await res.json()) as Json).error).toContain(named);
  });

  it('refuses a workbook with neither sheet', async () => {
    // The sheet name decides here, not its contents: a workbook is read only from its `New
    // Products` and `Price Overrides` sheets.
    const res = await b.call('POST', `${PR}/import-product-barcodes`, form({ source: 'lexon', scope: 'universal' }, workbook({ Sheet1: [['a']] }), 'x.xlsx'));
    expect(res.status).toBe(400);
  });

  it('imports a simple CSV with flexible columns and counts the rows linked to products', async () => {
    const csv = new Blob(['EAN,Description,RRP\n5012345678900,Paracetamol,0.99\n5099999999991,Lavender Bath Salts,4.50\n']);
    const res = await b.call('POST', `${PR}/import-csv`, form({ source: 'csv_import' }, csv, 'list.csv'));
    // `EAN`, `Description` and `RRP` are accepted as the barcode, name and price headers.
    // `backfilled` is 1 because one of the two barcodes belongs to a catalogue product; such a row
    // is counted in `imported` as well.
    expect(await res.json()).toEqual({ imported: 2, skipped: 0, errors: 0, backfilled: 1 });
  });

  it('lets only a super administrator choose the company', async () => {
    const csv = new Blob(['barcode,product_name,retail_price\n5099999999991,Bath Salts,4.50\n']);
    // A director holds the back office's code but is no super administrator.
    const director = testBrowser(b.local);
    // The second browser is built on the first one's local API, so both users work on the same
    // data, and what the director imports shows in the administrator's figures below.
    await director.signIn('director@demo.verdane.test');
    const chosen = await director.call('POST', `${PR}/import-csv`, form({ source: 'csv_import', company_id: 'co-ostery' }, csv, 'a.csv'));
    // The import route has no 403 of its own, so this answer comes from the permission check.
    // Leaving `company_id` out, as the next import does, is allowed.
    expect(chosen.status).toBe(403);
    expect(await chosen.json()).toEqual({ error: 'Only a super administrator can choose the company.' });
    expect((await director.call('POST', `${PR}/import-csv`, form({ source: 'csv_import' }, csv, 'a.csv'))).status).toBe(200);
    const { companies } = await b.json<{ companies: { id: string; name: string }[] }>('GET', '/api/admin/companies');
    const harbour = companies.find((c) => c.name.startsWith('Harbour'))!;
    expect((await b.call('POST', `${PR}/import-csv`, form({ source: 'csv_import', company_id: harbour.id }, csv, 'a.csv'))).status).toBe(200);
    // Harbour's barcode is not counted in this company's figures.
    expect((await stats()).total).toBe(11);
  });

  it('exports the barcodes as CSV', async () => {
    const res = await b.call('GET', `${PR}/product-barcodes/export`);
    expect(res.headers.get('content-type')).toMatch(/^text\/csv/);
    const lines = (await res.text()).trim().split('\n');
    expect(lines[0]).toBe('barcode,product_name,price,source,scope,branch_id,group_id,linked');
    // One header line and the ten seeded records; the trailing line end is trimmed first, or it
    // would count as a twelfth line.
    expect(lines).toHaveLength(11);
  });

  it('keeps the leading zeros of UPC-A and EAN-8 codes, and reads its own export back without adding a line', async () => {
    const csv = new Blob(['barcode,product_name,price\n012345678905,Cotton buds 200,1.20\n00123457,Plasters 20,0.80\n']);
    expect(await (await b.call('POST', `${PR}/import-csv`, form({ source: 'csv_import' }, csv, 'codes.csv'))).json()).toMatchObject({ imported: 2, errors: 0 });
    const exported = await (await b.call('GET', `${PR}/product-barcodes/export`)).text();
    // The leading newline anchors the match to the start of a line, so a code that had lost its
    // zero could not pass as part of a longer one.
    expect(exported).toContain('\n012345678905,Cotton buds 200,1.20,');
    expect(exported).toContain('\n00123457,Plasters 20,0.80,');
    const before = (await stats()).total;
    // The form's source and universal scope would give the seeded branch and group records a new
    // identity and add two lines. The export's own `source` and `scope` columns win over the form,
    // which is why the total holds.
    await b.call('POST', `${PR}/import-csv`, form({ source: 'csv_import' }, new Blob([exported]), 'product-barcodes.csv'));
    expect((await stats()).total).toBe(before);
    expect(await (await b.call('GET', `${PR}/product-barcodes/export`)).text()).not.toMatch(/\n15806252,/);
  });

  it.each([
    ['a decimal comma in a semicolon file', 'barcode;product_name;price\n5099999999991;Bath Salts;3,49\n', 3.49],
    ['a pound sign and a thousands separator', 'barcode,product_name,price\n5099999999991,Bath Salts,"£1,004.79"\n', 1004.79],
  ])('reads %s as the price it shows', async (_label, text, price) => {
    await b.call('POST', `${PR}/import-csv`, form({ source: 'csv_import' }, new Blob([text]), 'a.csv'));
    const exported = await (await b.call('GET', `${PR}/product-barcodes/export`)).text();
    // The price is checked through the export, which prints two decimals, so the reading of the
    // cell and its storage are covered together.
    expect(exported).toContain(`5099999999991,Bath Salts,${price.toFixed(2)},`);
  });

  it('refuses a file whose price could be read two ways, naming the row, and imports nothing', async () => {
    const before = (await stats()).total;
    // The header is row 1, so `3,49` is on row 2 and the doubtful `1,000` on row 3. It could mean
    // one thousand or one.
    const res = await b.call('POST', `${PR}/import-csv`, form({ source: 'csv_import' }, new Blob(['barcode;product_name;price\n5099999999991;Bath Salts;3,49\n5099999999992;Foot Spa;1,000\n']), 'a.csv'));
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toMatch(/^The price on row 3 \("1,000"\) can be read two ways/);
    // Row 2 is readable by itself, yet it must not be stored either: prices are checked for the
    // whole file before the first record is written.
    expect((await stats()).total).toBe(before);
  });

  it('refuses a picture renamed as a CSV file', async () => {
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52])]);
    // The `.csv` name would let this file through if names were trusted, so the refusal has to
    // come from reading the bytes.
    const res = await b.call('POST', `${PR}/import-csv`, form({ source: 'csv_import' }, png, 'barcodes.csv'));
    expect(res.status).toBe(400);
  });

  it('keeps an imported name that a spreadsheet would run as a formula as text in the export', async () => {
    const csv = new Blob(['barcode,product_name,retail_price\n5099999999991,"=HYPERLINK(""http://x"")",4.50\n']);
    await b.call('POST', `${PR}/import-csv`, form({ source: 'csv_import' }, csv, 'a.csv'));
    const text = await (await b.call('GET', `${PR}/product-barcodes/export`)).text();
    // The export puts an apostrophe before the name, and the doubled quotes are ordinary CSV
    // quoting. The price and source that follow show that the later columns did not shift.
    expect(text).toContain(`5099999999991,"'=HYPERLINK(""http://x"")",4.50,csv_import`);
  });
});

describe('product levels', () => {
  const levels = (query = '') => b.json<{ levels: Level[] }>('GET', `${LV}${query}`).then((a) => a.levels);

  it('seeds the cases a reviewer checks first, and filters by branch and search', async () => {
    const all = await levels();
    // The first level is the awkward one: stock 3 lies under the minimum of 5 and also over the
    // maximum of 2, so a page has to choose which warning comes first.
    expect(all[0]).toMatchObject({ current_stock: 3, min_level: 5, max_level: 2 });
    expect(all.some((l) => l.current_stock === null)).toBe(true);
    expect(all.some((l) => l.current_stock !== null && l.max_level !== null && l.current_stock > l.max_level)).toBe(true);
    expect(new Set(all.map((l) => l.branch_name)).size).toBeGreaterThan(2);
    const ripon = await levels('?branch_id=br-002&search=vitamin');
    // The search ignores case and matches part of the name, and both filters must hold, which
    // leaves a single row.
    expect(ripon.map((l) => [l.product_name, l.branch_name])).toEqual([['Vitamin D3 1000IU Tablets 90', 'Ripon Pharmacy']]);
  });

  // The bodies fail two different checks. None or both of the fields fails the demand for exactly
  // one; a fraction, numeric text or null fails the demand for a whole number.
  it.each([[{ min_level: 7.5 }], [{ max_level: '7' }], [{}], [{ min_level: 1, max_level: 2 }], [{ min_level: null }]])('refuses %j', async (body) => {
    const [first] = await levels();
    expect((await b.call('PUT', `${LV}/${first!.id}`, body)).status).toBe(400);
  });

  it('shows each level beside the branch’s stock record: a count at the branch is the stock the level reads', async () => {
    const [ripon] = await levels('?branch_id=br-002&search=vitamin');
    expect(ripon!.current_stock).not.toBeNull();
    // Adding 7 makes the counted figure differ from the seeded one, so the checks below cannot
    // pass on an unchanged value.
    const counted = ripon!.current_stock! + 7;
    const res = await b.call('POST', '/api/branch/stock-count/observations', {
      branchId: 'br-002', submissionRef: 'obs-levels-1', source: 'exception', items: [{ pip_code: '3501124', product_name: 'Vitamin D3 1000IU Tablets 90', counted_qty: counted }],
    });
    expect(res.status).toBe(200);
    expect((await levels('?branch_id=br-002&search=vitamin'))[0]!.current_stock).toBe(counted);
    const { inventory } = await b.json<{ inventory: Array<{ pip_code: string; current_stock: number | null }> }>('GET', '/api/branch/stock-count/inventory?branchId=br-002&q=3501124');
    // The inventory endpoint must agree with the levels list, which shows that the two read one
    // stock record and not separate copies.
    expect(inventory.find((r) => r.pip_code === '3501124')!.current_stock).toBe(counted);
  });

  it('sets one level, negative or zero included', async () => {
    const [first] = await levels();
    expect((await b.call('PUT', `${LV}/${first!.id}`, { min_level: -2 })).status).toBe(200);
    expect((await b.call('PUT', `${LV}/${first!.id}`, { max_level: 0 })).status).toBe(200);
    // Two separate requests were needed, because the route takes one field at a time. This also
    // shows that the second left the first one's value alone.
    expect((await levels())[0]).toMatchObject({ min_level: -2, max_level: 0 });
  });

  it('seeds a chain-sized list on request', async () => {
    await b.call('POST', '/__local/epos-product-data/levels', { count: 10_000 });
    const all = await levels();
    expect(all).toHaveLength(10_000);
    // Ids must be distinct because the edit route finds a level by its id alone; with a repeat,
    // one of the two rows could not be edited.
    expect(new Set(all.map((l) => l.id)).size).toBe(10_000);
  });
});

describe('missed items', () => {
  interface Item {
    id: number;
    barcode: string;
    status: string;
    suggested_name: string | null;
    ai_corrected_name: string | null;
    ai_suggested_price: string | null;
    approved_name: string | null;
    approved_price: string | null;
  }
  // An empty status leaves the query off altogether, which lists items in every status.
  const items = (status = '') => b.json<{ items: Item[] }>('GET', `${M}${status ? `?status=${status}` : ''}`).then((a) => a.items);

  it('seeds till finds in every status, one with an AI price of 4.99', async () => {
    const all = await items();
    expect(new Set(all.map((i) => i.status))).toEqual(new Set(['pending', 'ai_reviewed', 'approved', 'rejected']));
    expect(all.find((i) => i.status === 'ai_reviewed')?.ai_suggested_price).toBe('4.99');
    expect((await items('pending')).every((i) => i.status === 'pending')).toBe(true);
  });

  it('keeps the approved name and price, and answers catalogueRow for a barcode the catalogue lists', async () => {
    // Items come newest first and the pending ones are seeded in that order, so the third is the
    // one whose barcode the catalogue lists. The second is skipped by the empty slot.
    const [sanitiser, , vitamin] = await items('pending');
    const ok = await b.json<Json>('PUT', `${M}/${sanitiser!.id}`, { status: 'approved', approved_name: 'Carex Hand Gel 100ml', approved_price: '2.29' });
    // `catalogueRow` is absent for a barcode the catalogue does not know, and the reviewer's own
    // name and price are then what is stored.
    expect(ok.catalogueRow).toBeUndefined();
    expect((await items('approved')).find((i) => i.id === sanitiser!.id)).toMatchObject({ approved_name: 'Carex Hand Gel 100ml', approved_price: '2.29' });
    const known = await b.json<Json>('PUT', `${M}/${vitamin!.id}`, { status: 'approved', approved_name: 'vit d', approved_price: '1.00' });
    expect(known.catalogueRow).toMatchObject({ barcode: vitamin!.barcode, name: 'Vitamin D3 1000IU Tablets 90' });
    // For a catalogue barcode the typed `vit d` is dropped and the catalogue's name is stored, so
    // the reviewer's wording does not reach the item.
    expect((await items('approved')).find((i) => i.id === vitamin!.id)?.approved_name).toBe('Vitamin D3 1000IU Tablets 90');
  });

  it.each([
    [{ status: 'approved', approved_name: '', approved_price: '1.00' }, 400],
    [{ status: 'approved', approved_name: 'Gel', approved_price: 'abc' }, 400],
    [{ status: 'maybe', approved_name: 'Gel', approved_price: '1.00' }, 400],
  ])('refuses %j', async (body, status) => {
    const [first] = await items('pending');
    expect((await b.call('PUT', `${M}/${first!.id}`, body)).status).toBe(status);
  });

  it('refuses an approved price of three decimals with 400, leaving the item open', async () => {
    const [first] = await items('pending');
    const res = await b.call('PUT', `${M}/${first!.id}`, { status: 'approved', approved_name: 'Carex Hand Gel 100ml', approved_price: '2.295' });
    // `2.295` is a valid number above zero, so it passes the general price check and is stopped by
    // the later one on decimals.
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'Enter an amount with at most two decimals' });
    expect((await items('pending')).find((i) => i.id === first!.id)).toMatchObject({ status: 'pending', approved_price: null });
  });

  it('refuses to review a rejected item again', async () => {
    const [rejected] = await items('rejected');
    // The body would be acceptable for an open item; 409 rather than 400 shows that the item's
    // state is what blocks it.
    expect((await b.call('PUT', `${M}/${rejected!.id}`, { status: 'approved', approved_name: 'x', approved_price: '1' })).status).toBe(409);
  });

  it('fills the AI fields of up to `limit` pending items', async () => {
    await b.call('POST', '/api/epos/product-requests/process-ai', { limit: 2 });
    expect(await items('pending')).toHaveLength(2);
    const reviewed = await items('ai_reviewed');
    // Four items start as pending and one as reviewed, so a limit of 2 leaves two pending and
    // makes three reviewed.
    expect(reviewed).toHaveLength(3);
    // The oldest first: a barcode the catalogue knows gets its name and price; one with nothing to go on gets none.
    expect(reviewed.find((i) => i.barcode === '5087235011242')).toMatchObject({ ai_corrected_name: 'Vitamin D3 1000IU Tablets 90', ai_suggested_price: '2.85' });
    expect(reviewed.find((i) => i.suggested_name === null)).toMatchObject({ ai_corrected_name: null, ai_suggested_price: null });
  });
});
