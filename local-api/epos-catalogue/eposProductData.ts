/*
 * Answers the admin endpoints for label batches, alternative barcodes, product levels and missed
 * items from one in-memory state, seeded on first use and then changed in place by the handlers.
 * An upload passes through `uploadedForm`, `sheetsOf` and `ambiguousPrices` before `importRows`
 * writes, so a doubtful price stops a file while nothing has changed. Stock is not served from the
 * levels themselves: `levelStock` is registered as a seed for the branch stock records, and
 * `levelView` reads the figure back from there. A separate control route swaps the levels for a
 * list of a chosen size.
 */
import type { Context, Hono } from 'hono';
import { EPOS_PRODUCT_DATA_PATHS as P } from '../../src/shared/api/operations/eposCatalogue';
import type { LocalApi } from '../lib/localApi';
import type { LocalEnv } from '../lib/env';
import { OTC_PRODUCTS, productByBarcode } from './eposPricingSeed';
import { toCsv } from '../../src/shared/files/csvText';
import { readDecimalCell } from '../../src/shared/files/cellNumbers';
import { ambiguousPriceRefusal, uploadedSheets } from '../lib/sheets';
import { jsonError, paginate, readJson } from '../lib/http';
import { TYPED_AMOUNT_REFUSED, typedPounds } from '../lib/money';
import { currentUser, requireUser } from '../lib/session';
import { ownBranchesOnly } from '../lib/branchReach';
import { familyState, type LocalState } from '../lib/state';
import { adminFrameState } from '../admin-frame';
import { tenancyState } from '../organisation';
import { londonDay } from '../lib/dates';
import { isWholeNumber } from '../lib/numbers';
import { registerStockSeed, stockOf, type SeededStock } from '../branch-stock';

/**
 * EPOS product data for the tills: shelf-label batches (newest first), the
 * tenant's alternative barcodes with their imports and export, per-branch
 * min/max stock levels, and the barcodes tills did not know (missed items) with
 * their review and AI pass. Money in decimal pounds; calendar days are London days.
 */

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
/**
 * Checks the shape only. A date that does not match is treated as if it had not been sent, and one
 * that does is compared as text and never parsed.
 */
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Codes are handled as text, so `00123457` keeps its zeros and passes with eight digits, while
 * `12AB` fails.
 */
const BARCODE = /^\d{6,14}$/;

// ---------------------------------------------------------------------------
// Seeds

interface StoredBatchBranch {
  branch_id: string;
  branch_name: string;
  branch_code: string;
  status: string;
  actioned: number;
  total: number;
  last_actioned: string | null;
  actioned_by: string | null;
}

/**
 * `branch_completion` is left out, not set to null, when there is no summary; `ownBatches` relies
 * on that to decide whether to recount it.
 */
interface StoredBatch {
  id: number;
  created_at: string;
  source: string;
  source_detail: string | null;
  product_count: number;
  branch_completion?: string;
  changed_by_name: string | null;
  branches: StoredBatchBranch[];
}

/**
 * Company, barcode, scope, branch and group together identify a record. `source` is not part of
 * that, so importing a code again from another source replaces the record instead of adding one.
 */
interface StoredBarcode {
  barcode: string;
  product_name: string;
  /**
   * Pounds, or null when the file gave no price; a missing price is accepted and does not count as
   * an error.
   */
  price: number | null;
  source: string;
  scope: string;
  branch_id: string | null;
  group_id: string | null;
  company_id: string | null;
  /**
   * Whether the catalogue lists the barcode. It is worked out at import and stored, not looked up
   * again when the figures are read.
   */
  linked: boolean;
}

interface StoredLevel {
  id: number;
  branch_id: string;
  pip_code: string;
  product_name: string;
  branch_name: string;
  /** The stock seeded for the product at the branch; what a level shows is the branch's stock record. */
  current_stock: number | null;
  /**
   * Null means that no limit is set. The edit route takes only whole numbers, so it can replace a
   * null but cannot put one back.
   */
  min_level: number | null;
  max_level: number | null;
}

/**
 * Prices are two-decimal text here, unlike the numeric prices of `StoredBarcode`. The AI pass
 * moves an item from pending to ai_reviewed, and a review moves it to approved or rejected.
 * Rejected is final; an approved item may be approved again but not rejected.
 */
interface StoredMissedItem {
  id: number;
  barcode: string;
  scan_count: number;
  suggested_name: string | null;
  suggested_price: string | null;
  ai_corrected_name: string | null;
  ai_suggested_price: string | null;
  ai_price_source: string | null;
  ai_notes: string | null;
  pack_size: string | null;
  branch_name: string;
  status: 'pending' | 'ai_reviewed' | 'approved' | 'rejected';
  reviewed_at: string | null;
  approved_name: string | null;
  approved_price: string | null;
  created_at: string;
}

interface ProductDataState {
  batches: StoredBatch[];
  barcodes: StoredBarcode[];
  levels: StoredLevel[];
  /**
   * Used only by the control route that replaces the levels. It must stay above every id handed
   * out, so that an id is not given to a second level.
   */
  nextLevelId: number;
  missed: StoredMissedItem[];
}

/**
 * One more than two pages of 20, so the list has a third page with a single batch.
 */
const BATCH_COUNT = 41;
/**
 * Both `seedBatches` and `batchBranches` pick from this list by `i % 4`, and the two must stay in
 * step: the source decides how many branches a batch gets.
 */
const SOURCES = ['admin_branch', 'admin_universal', 'cd_sync', 'wholesaler_upload'] as const;
/** A source code the page does not know, as an older back end wrote it. */
const LEGACY_SOURCE = 'bulk_reprice';
const WHOLESALERS = ['AAH', 'Alliance Healthcare', 'Phoenix'];
const STAFF = ['Alex Morgan', 'Dana Price'];
const PRINTERS = ['Jo Hughes', 'Priya Shah', 'Tom Reed'];

/**
 * Spreads a batch over its branches by arithmetic on the indexes alone, with nothing random, so
 * the same clock and branches give the same result.
 */
function batchBranches(state: LocalState, i: number, at: number, now: number): StoredBatchBranch[] {
  const all = state.branches;
  // Batch 9 shows the legacy source, but here it still counts as `SOURCES[1]`, so it is given five
  // branches.
  const source = SOURCES[i % SOURCES.length]!;
  const count = source === 'admin_branch' ? 1 : 5;
  return Array.from({ length: count }, (_, j) => {
    // Steps three places along the branch list for each slot and wraps at its end. Five slots land
    // on five different branches unless the number of branches divides 3, 6, 9 or 12.
    const branch = all[(i + j * 3) % all.length]!;
    const total = 3 + ((i * 7) % 40);
    // Batch 0: every branch done; batch 3: two of five; otherwise a spread.
    const status = i === 0 ? 'complete' : i === 3 ? (j < 2 ? 'complete' : 'pending') : (['complete', 'partial', 'pending'] as const)[(i + j) % 3]!;
    // A partial branch has done half, rounded up: batch 2 has a total of 3 + 14 = 17, so its
    // partial branch shows 9. Rounding up also keeps partial above 0.
    const actioned = status === 'complete' ? total : status === 'partial' ? Math.ceil(total / 2) : 0;
    const acted = actioned > 0;
    // The time offset is the smaller of `j + 2` hours and a share of the batch's age. Batch 0 is
    // one hour old with one branch, so min(2 h, 1 h / 2) gives 30 minutes; batch 3 is 52 hours
    // old, so its first branch gets the full 2 hours. Dividing by `count + 1` keeps even the last
    // branch short of now. The skipped branch of batch 7 was worked out as pending, so it has no
    // action time.
    return {
      branch_id: branch.id,
      branch_name: branch.name,
      branch_code: branch.code,
      status: i === 7 && j === 4 ? 'skipped' : status,
      actioned,
      total,
      // Each branch acts in turn in the hours after the batch, and never later than now.
      last_actioned: acted ? new Date(at + Math.min((j + 2) * HOUR_MS, ((j + 1) * (now - at)) / (count + 1))).toISOString() : null,
      actioned_by: acted ? PRINTERS[(i + j) % PRINTERS.length]! : null,
    };
  });
}

/**
 * Builds the list newest first, with ids falling from 5000 to 4960. The listing route does not
 * sort, so this order is the one the page sees.
 */
function seedBatches(state: LocalState, now: number): StoredBatch[] {
  return Array.from({ length: BATCH_COUNT }, (_, i): StoredBatch => {
    // The 17-hour step moves the batches through different hours of the day, and the starting hour
    // leaves the newest one time for its branch to have acted.
    const at = now - HOUR_MS - i * 17 * HOUR_MS;
    const source = i === 9 ? LEGACY_SOURCE : SOURCES[i % SOURCES.length]!;
    const product = OTC_PRODUCTS[i % OTC_PRODUCTS.length]!;
    // Batch 1 is the case of a batch that went to no branch, so readers of `branches` have to cope
    // with an empty list.
    const branches = i === 1 ? [] : batchBranches(state, i, at, now);
    const detail =
      source === 'admin_branch' ? `${branches[0]?.branch_name ?? 'Branch'}: ${product.name}`
      : source === 'admin_universal' ? `All branches: ${product.name}`
      : source === 'cd_sync' ? 'C&D monthly reference update'
      : source === 'wholesaler_upload' ? `${WHOLESALERS[i % WHOLESALERS.length]!} price file`
      : null;
    // Syncs and wholesaler files have no person behind them, so `changed_by_name` stays null for
    // those.
    const automated = source === 'cd_sync' || source === 'wholesaler_upload';
    const batch: StoredBatch = {
      id: 5000 - i,
      created_at: new Date(at).toISOString(),
      source,
      source_detail: detail,
      product_count: source === 'admin_branch' || source === 'admin_universal' ? 1 : 12 + ((i * 37) % 180),
      changed_by_name: automated ? null : STAFF[i % STAFF.length]!,
      branches,
    };
    // Applies to batches 6, 16, 26 and 36. Batch 6 has statuses complete, partial, pending,
    // complete, partial, which gives `2 of 5 printed`. `ownBatches` writes the same wording, so
    // change both together.
    if (i % 10 === 6) batch.branch_completion = `${String(branches.filter((b) => b.status === 'complete').length)} of ${String(branches.length)} printed`;
    return batch;
  });
}

function seedBarcodes(company: string): StoredBarcode[] {
  // The first five catalogue products need a barcode, which the `!` below takes for granted. A
  // code such as `5012345678900` would become the ten digits `1234567890`, still within the
  // accepted length. The fifth is the one branch-scoped record.
  const linked = OTC_PRODUCTS.slice(0, 5).map((p, i): StoredBarcode => ({
    // The pack's short code: the EAN-13 without its leading "50" and check digit.
    barcode: p.barcode!.slice(2, 12),
    product_name: p.name,
    price: p.consumer_price,
    source: 'thornmere',
    scope: i === 4 ? 'branch' : 'universal',
    branch_id: i === 4 ? 'br-002' : null,
    group_id: null,
    company_id: company,
    linked: true,
  }));
  // Codes meant to be unknown to the catalogue, hence `linked: false` below. The second becomes
  // the one group-scoped record, so all three scopes appear in the figures.
  const fresh: [string, string, number, string][] = [
    ['5060447561012', 'Thornmere Hand Cream 75ml', 3.49, 'thornmere'],
    ['5060447561029', 'Thornmere Lip Balm SPF15', 2.25, 'thornmere'],
    ['5021421990015', 'Sea-Band Travel Wristbands', 8.99, 'lexon'],
    ['5021421990022', 'Eye Mask Cooling Gel', 4.5, 'lexon'],
    ['8710103912345', 'Reading Glasses +1.5', 5.99, 'csv_import'],
  ];
  return [
    ...linked,
    ...fresh.map(([barcode, product_name, price, source], i): StoredBarcode => ({
      barcode, product_name, price, source,
      scope: i === 1 ? 'group' : 'universal',
      branch_id: null,
      group_id: i === 1 ? '2' : null,
      company_id: company,
      linked: false,
    })),
  ];
}

/** The till lines the branches keep levels for, by PIP. */
const LEVEL_PRODUCTS = ['1234567', '2468013', '3215566', '2784511', '3079871', '3501124'].map((pip) => OTC_PRODUCTS.find((o) => o.pip_code === pip)!);

/** The seeded levels: a spread over four branches, with the cases a reviewer checks first. */
function seedLevels(state: LocalState): StoredLevel[] {
  // Four branches by six products, less one gap in each branch, makes 20 levels. The result
  // depends only on the branches, which matters because `levelStock` runs this again and must get
  // the same figures.
  const branches = state.branches.slice(0, 4);
  const levels: StoredLevel[] = [];
  for (const [b, branch] of branches.entries()) {
    for (const [p, product] of LEVEL_PRODUCTS.entries()) {
      // Leaves a gap that shifts along the branches: product index 4 for the first, then 3, 2 and
      // 1. Not every branch therefore has every product.
      if ((b + p) % 5 === 4) continue;
      // Unique while there are fewer than ten products. Branch index 1 with product index 5 gives
      // 15: id 9015, stock 4 + 105 % 20 = 9, minimum 4 and maximum 24 + 3 × 6 = 42.
      const n = b * 10 + p;
      levels.push({
        id: 9000 + n,
        branch_id: branch.id,
        branch_name: branch.name,
        pip_code: product.pip_code,
        product_name: product.name,
        current_stock: 4 + ((n * 7) % 20),
        min_level: p === 3 ? null : 4 + (n % 3) * 2,
        max_level: p === 3 ? 0 : 24 + (n % 4) * 6,
      });
    }
  }
  // The first three levels belong to the first branch, because its gap falls later, at product
  // index 4. They are overwritten with chosen cases, and the tests look for the first of them at
  // position 0.
  const first = levels[0]!;
  // A minimum above both the stock and a (mistyped) maximum: "Below Min" wins.
  Object.assign(first, { current_stock: 3, min_level: 5, max_level: 2 });
  // Stock that is not known, as distinct from zero, with both limits set.
  Object.assign(levels[1]!, { current_stock: null, min_level: 6, max_level: 30 });
  // Stock of 36 over a maximum of 24, the overstocked case.
  Object.assign(levels[2]!, { current_stock: 36, min_level: 6, max_level: 24 });
  return levels;
}

/** The barcode of a missed item that the wholesaler catalogue already lists. */
const CATALOGUE_BARCODE = OTC_PRODUCTS.find((p) => p.pip_code === '3501124')!.barcode!;

/**
 * Returns four pending items and one in each other status. The third has a barcode the catalogue
 * lists and the fourth has neither name nor price, which gives the AI pass both a full match and
 * nothing to work from.
 */
function seedMissed(state: LocalState, now: number): StoredMissedItem[] {
  const name = (i: number) => state.branches[i % state.branches.length]!.name;
  // Spread first in each row, so a field that the row names itself replaces the null given here.
  const base = { ai_corrected_name: null, ai_suggested_price: null, ai_price_source: null, ai_notes: null, reviewed_at: null, approved_name: null, approved_price: null };
  const rows: Omit<StoredMissedItem, 'id' | 'created_at'>[] = [
    { ...base, barcode: '5060123450011', scan_count: 4, suggested_name: 'hand sanitiser gel 100ml', suggested_price: '2.49', pack_size: '100ml', branch_name: name(0), status: 'pending' },
    { ...base, barcode: '5060123450028', scan_count: 1, suggested_name: 'Lip balm cherry', suggested_price: '1.99', pack_size: '4.8g', branch_name: name(1), status: 'pending' },
    { ...base, barcode: CATALOGUE_BARCODE, scan_count: 2, suggested_name: 'vit d3 1000iu 90s', suggested_price: '6.49', pack_size: '90', branch_name: name(2), status: 'pending' },
    { ...base, barcode: '5060123450042', scan_count: 0, suggested_name: null, suggested_price: null, pack_size: null, branch_name: name(3), status: 'pending' },
    {
      ...base, barcode: '5060123450035', scan_count: 6, suggested_name: 'reading glasses +2.0', suggested_price: '6.99', pack_size: null, branch_name: name(1), status: 'ai_reviewed',
      ai_corrected_name: 'Foster Grant Reading Glasses +2.00', ai_suggested_price: '4.99', ai_price_source: 'Median shelf price at 9 branches', ai_notes: 'Staff price is above the usual range',
    },
    {
      ...base, barcode: '5021421990015', scan_count: 3, suggested_name: 'travel sickness bands', suggested_price: '7.50', pack_size: '2', branch_name: name(0), status: 'approved',
      ai_corrected_name: 'Sea-Band Travel Wristbands', ai_suggested_price: '8.99', ai_price_source: 'Wholesaler RRP', reviewed_at: new Date(now - 3 * DAY_MS).toISOString(),
      approved_name: 'Sea-Band Travel Wristbands Adult', approved_price: '8.49',
    },
    { ...base, barcode: '0000000000017', scan_count: 1, suggested_name: 'test', suggested_price: '0.01', pack_size: null, branch_name: name(4), status: 'rejected', reviewed_at: new Date(now - 5 * DAY_MS).toISOString() },
  ];
  // Ids rise as items get older: 301 is seven hours old and 307 is 49 hours old. No two share a
  // creation time, which keeps the sorts by time unambiguous.
  return rows.map((row, i) => ({ ...row, id: 301 + i, created_at: new Date(now - (i + 1) * 7 * HOUR_MS).toISOString() }));
}

/** The branch of a product's min/max level; undefined when there is no such level. */
export function productLevelBranch(state: LocalState, id: string): string | undefined {
  // The id comes as text from a path, so the stored number is turned into text for the comparison.
  // Asking before anything else has used the state seeds it.
  return productDataState(state).levels.find((l) => String(l.id) === id)?.branch_id;
}

/**
 * The single way in to this data. The seed runs when the state has no entry under the key; after
 * that the same object comes back, and handlers change it directly.
 */
function productDataState(state: LocalState): ProductDataState {
  return familyState(state, 'eposProductData', () => {
    // Read once, so the batches and the missed items are dated from the same moment.
    const now = state.now();
    const levels = seedLevels(state);
    return {
      batches: seedBatches(state, now),
      barcodes: seedBarcodes(state.company.id),
      levels,
      nextLevelId: Math.max(...levels.map((l) => l.id)) + 1,
      missed: seedMissed(state, now),
    };
  });
}

// ---------------------------------------------------------------------------
// Uploads

async function uploadedForm(c: Context<LocalEnv>): Promise<{ form: FormData; file: File } | null> {
  // A body that cannot be parsed as a form ends as null, just as a form without a file does, and
  // both routes answer it with `No file uploaded`.
  const form = await c.req.formData().catch(() => null);
  const file = form?.get('file');
  // `FormData` gives a string when `file` was sent as an ordinary text field, and that does not
  // count as an upload.
  return form && file && typeof file !== 'string' ? { form, file } : null;
}

/**
 * A missing field and a field that holds a file both read as an empty string, so callers test for
 * one value.
 */
function field(form: FormData, name: string): string {
  const value = form.get(name);
  return typeof value === 'string' ? value : '';
}

/** The sheets of a workbook (a CSV file reads as one sheet) as rows of text cells; barcodes keep their leading zeros. */
async function sheetsOf(file: File): Promise<Map<string, string[][]>> {
  const sheets = await uploadedSheets(file);
  // Turns the null answer into an exception, so that callers handle an unreadable file and a
  // failing reader in one catch.
  if (sheets === null) throw new Error('not a readable file');
  // A Map keeps the order of the sheets, which the CSV paths rely on when they take the first
  // value.
  return new Map(sheets.map((sheet) => [sheet.name, sheet.rows]));
}

/** The column of the first header that names one of `names`, ignoring case and spacing. */
function columnOf(header: string[], names: readonly string[]): number {
  // `Product Name`, `product_name` and `PRODUCT-NAME` all become `productname`, so entries in the
  // lists of names must be lower case without separators. The leftmost matching header wins,
  // whatever the order of the list, and -1 means that there is none.
  const norm = (s: string) => s.toLowerCase().replace(/[\s_-]+/g, '');
  return header.findIndex((h) => names.includes(norm(h)));
}

const BARCODE_COLUMNS = ['barcode', 'ean', 'gtin', 'ean13', 'upc'];
const NAME_COLUMNS = ['productname', 'name', 'description'];
/**
 * `Thornmere Price` matches the last entry. `Lexon Price` matches none, so on a sheet with both
 * columns the first is the one read.
 */
const PRICE_COLUMNS = ['price', 'retailprice', 'rrp', 'thornmereprice'];

/**
 * A row that is not blank adds to exactly one of `imported`, `skipped` and `errors`. `backfilled`
 * is a part of `imported`, not a further group.
 */
interface ImportTally {
  imported: number;
  skipped: number;
  errors: number;
  backfilled: number;
}

/** Adds or updates (never duplicates) the barcodes of `rows` under one source and scope. */
/** The rows (numbered as the file's lines) whose price cell could be read two ways, as "1,000" can. */
function ambiguousPrices(rows: string[][], sheet?: string): { row: number; text: string; sheet?: string }[] {
  const [header = [], ...body] = rows;
  const price = columnOf(header, PRICE_COLUMNS);
  // Without a price column nothing can be ambiguous, and the rows go on to be imported without
  // prices.
  if (price < 0) return [];
  return body.flatMap((row, i) => {
    const text = row[price] ?? '';
    // Only ambiguity is reported here. Text that is no number at all is left for `importRows`,
    // which counts that row as an error and carries on with the others.
    const read = readDecimalCell(text);
    return 'problem' in read && read.problem === 'ambiguous' ? [{ row: i + 2, text, ...(sheet ? { sheet } : {}) }] : [];
  });
}

/**
 * Writes straight into `s.barcodes` and adds to `tally`, which the caller may pass again for a
 * second sheet. Run `ambiguousPrices` over all the rows first, since records written here are not
 * taken back.
 */
function importRows(s: ProductDataState, rows: string[][], target: Omit<StoredBarcode, 'barcode' | 'product_name' | 'price' | 'linked'>, tally: ImportTally): void {
  const [header = [], ...body] = rows;
  const cols = { barcode: columnOf(header, BARCODE_COLUMNS), name: columnOf(header, NAME_COLUMNS), price: columnOf(header, PRICE_COLUMNS) };
  // The page's own export names each line's source and scope: reading it back keeps them, so nothing is added twice.
  const own = { source: columnOf(header, ['source']), scope: columnOf(header, ['scope']), branch: columnOf(header, ['branchid']), group: columnOf(header, ['groupid']) };
  // Both columns are needed before a file is treated as an export; a `source` column alone changes
  // nothing.
  const exported = own.source >= 0 && own.scope >= 0;
  for (const row of body) {
    const scope = exported ? (row[own.scope] ?? '') : '';
    // The values found here are spread over `target` below. A row with an unknown scope keeps the
    // form's target entirely. The company is never taken from the row, so a file cannot move
    // records to another company.
    const where = exported && ['universal', 'branch', 'group'].includes(scope)
      ? { source: row[own.source] || target.source, scope, branch_id: scope === 'branch' ? row[own.branch] || null : null, group_id: scope === 'group' ? row[own.group] || null : null }
      : {};
    // Spaces inside a code are removed, so `5099 999 999991` is read as one number. With no
    // barcode column every row that has content ends up skipped.
    const barcode = cols.barcode < 0 ? '' : (row[cols.barcode] ?? '').replace(/\s/g, '');
    // A wholly blank line is passed over without being counted; the next check counts a row that
    // has content but no barcode.
    if (barcode === '' && row.every((cell) => cell === '')) continue;
    if (barcode === '') {
      tally.skipped += 1;
      continue;
    }
    const priceText = cols.price < 0 ? '' : (row[cols.price] ?? '').trim();
    const read = priceText === '' ? null : readDecimalCell(priceText);
    // An empty cell gives null and is accepted, while unreadable text gives NaN, which the check
    // below turns into an error. Keeping the two apart lets a file leave prices out.
    const price = read === null ? null : 'value' in read ? read.value : Number.NaN;
    if (!BARCODE.test(barcode) || (price !== null && (!Number.isFinite(price) || price < 0))) {
      tally.errors += 1;
      continue;
    }
    const known = productByBarcode(barcode);
    // `where` has to follow `target` to override it. The name falls back from the cell to the
    // catalogue's name and then to the barcode itself, so it is never empty. The price is rounded
    // to whole pence.
    const record: StoredBarcode = {
      ...target,
      ...where,
      barcode,
      product_name: (cols.name < 0 ? '' : row[cols.name]) || known?.name || barcode,
      price: price === null ? null : Math.round(price * 100) / 100,
      linked: known !== undefined,
    };
    if (known) tally.backfilled += 1;
    // `source` is left out of the comparison on purpose of identity: one barcode can have a
    // universal, a branch and a group record side by side, but not two universal ones in a
    // company.
    const at = s.barcodes.findIndex((b) => b.company_id === record.company_id && b.barcode === barcode && b.scope === record.scope && b.branch_id === record.branch_id && b.group_id === record.group_id);
    if (at >= 0) s.barcodes[at] = record;
    else s.barcodes.push(record);
    tally.imported += 1;
  }
}

/**
 * Groups come out in the order in which their keys first appear, because a Map keeps insertion
 * order; the stats lists follow that order.
 */
function countBy<T>(items: readonly T[], key: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) groups.set(key(item), [...(groups.get(key(item)) ?? []), item]);
  return groups;
}

// ---------------------------------------------------------------------------
// Views

/** A level as the page reads it: beside the branch's stock of the product, in whole units, from its one stock record. */
function levelView(state: LocalState, { branch_id: branchId, pip_code: pip, current_stock: _seeded, ...level }: StoredLevel) {
  // The seeded stock is discarded, and the branch's record decides. A count of 12.5 shows as 12,
  // and a product without a code, record or known figure shows null. The branch id and product
  // code are also left out of the answer.
  const held = pip === '' ? undefined : stockOf(state, branchId, pip)?.current_stock;
  return { ...level, current_stock: typeof held === 'number' ? Math.floor(held) : null };
}

/** The levels' products, seeded into each branch's stock record with the figures the levels were seeded beside. */
function levelStock(state: LocalState, branchId: string): SeededStock[] {
  // Runs the seed again instead of reading the stored levels, so later edits or a replaced list do
  // not alter what a branch's stock starts from.
  return seedLevels(state)
    .filter((l) => l.branch_id === branchId && l.pip_code !== '')
    .map((l) => ({ pip_code: l.pip_code, product_name: l.product_name, pack_size: 1, current_stock: l.current_stock }));
}

/**
 * `created_at` serves only to order the lists and is not part of the answer.
 */
function missedView({ created_at: _created, ...item }: StoredMissedItem) {
  return item;
}

/** The AI pass over a pending item: a tidied name and the platform's price for the product. */
function aiReview(item: StoredMissedItem): Partial<StoredMissedItem> {
  const known = productByBarcode(item.barcode);
  // Collapses runs of spaces and raises the first letter of each word: `hand sanitiser gel 100ml`
  // becomes `Hand Sanitiser Gel 100ml`. A missing name becomes an empty string, which is turned
  // into null below.
  const tidied = (item.suggested_name ?? '').replace(/\s+/g, ' ').trim().replace(/\b\w/g, (ch) => ch.toUpperCase());
  // Returns the changes and leaves the item alone; the caller applies them. A catalogue match
  // gives the name, and its price if it has one. Otherwise the price staff entered is carried
  // over, which may itself be null.
  return {
    status: 'ai_reviewed',
    ai_corrected_name: known?.name ?? (tidied || null),
    ai_suggested_price: known?.consumer_price != null ? known.consumer_price.toFixed(2) : item.suggested_price,
    ai_price_source: known ? 'Wholesaler catalogue' : item.suggested_price ? 'Staff entry (no platform price found)' : null,
    ai_notes: known ? null : 'No match in the platform product data',
  };
}

/**
 * The label batches as the user sees them: each with only the branches they work at (its
 * printed count among those), and none that went to other branches alone.
 */
function ownBatches(c: Context<LocalEnv>, batches: readonly StoredBatch[]): StoredBatch[] {
  return batches.flatMap((batch) => {
    const branches = ownBranchesOnly(c, batch.branches, (b) => b.branch_id);
    // Has to come before the test for an empty list: a batch that went to no branch has 0 of 0
    // left and is kept, whereas one that went only to other branches is dropped.
    if (branches.length === batch.branches.length) return [batch];
    if (branches.length === 0) return [];
    const counted = batch.branch_completion === undefined ? {} : { branch_completion: `${String(branches.filter((b) => b.status === 'complete').length)} of ${String(branches.length)} printed` };
    // A copy, because the stored batch is shared by all users and must keep its full list of
    // branches.
    return [{ ...batch, branches, ...counted }];
  });
}

// ---------------------------------------------------------------------------
// Routes

export function registerEposProductData(api: Hono<LocalEnv>): void {
  // Hands the stock records the figures that `levelView` later looks up; without this seed the
  // levels would have no starting stock to show.
  registerStockSeed(levelStock);
  api.get(P.labelTracking, requireUser, (c) => {
    const q = (name: string) => c.req.query(name) ?? '';
    const from = DAY_TEXT.test(q('date_from')) ? q('date_from') : null;
    const to = DAY_TEXT.test(q('date_to')) ? q('date_to') : null;
    // The batches are trimmed to the user's branches before the filters run, so asking for a
    // branch outside that reach finds nothing.
    const matching = ownBatches(c, productDataState(c.get('state')).batches).filter((b) => {
      // Uses the London calendar day, so in summer a batch made at 23:30 UTC belongs to the next
      // day. Year-month-day text sorts as dates do, which makes plain comparison enough.
      const day = londonDay(new Date(b.created_at));
      if (from !== null && day < from) return false;
      if (to !== null && day > to) return false;
      if (q('source') !== '' && b.source !== q('source')) return false;
      return q('branch_id') === '' || b.branches.some((br) => br.branch_id === q('branch_id'));
    });
    // Pages are cut after filtering, so `total` counts the matches. The page size is 20 unless the
    // request gives another.
    const { items, total } = paginate(c, matching, 20);
    return c.json({ batches: items, total });
  });

  api.get(`${P.pricing}/product-barcodes/stats`, requireUser, (c) => {
    const company = currentUser(c)!.user.company_id;
    const own = productDataState(c.get('state')).barcodes.filter((b) => b.company_id === company);
    // Counts come back as numeric text where the database sends its big-integer counts.
    return c.json({
      total: own.length,
      by_source: [...countBy(own, (b) => b.source)].map(([source, list]) => ({
        source,
        count: String(list.length),
        linked: String(list.filter((b) => b.linked).length),
        unlinked: list.filter((b) => !b.linked).length,
      })),
      by_scope: [...countBy(own, (b) => b.scope)].map(([scope, list]) => ({ scope, count: String(list.length) })),
    });
  });

  api.get(`${P.pricing}/product-barcodes/export`, requireUser, (c) => {
    const company = currentUser(c)!.user.company_id;
    // The column names below are also the import format: `importRows` knows an export by `source`
    // and `scope`, so renaming either would stop a file from being read back onto its own records.
    const own = productDataState(c.get('state')).barcodes.filter((b) => b.company_id === company);
    // Imported names are outside text: one that a spreadsheet would run as a formula is kept as text.
    const body = toCsv(
      ['barcode', 'product_name', 'price', 'source', 'scope', 'branch_id', 'group_id', 'linked'],
      own.map((b) => [b.barcode, b.product_name, b.price === null ? null : b.price.toFixed(2), b.source, b.scope, b.branch_id, b.group_id, b.linked]),
      { lineEnd: '\n' },
    );
    return c.body(body, 200, { 'Content-Type': 'text/csv; charset=utf-8', 'Content-Disposition': 'attachment; filename="product-barcodes.csv"' });
  });

  api.post(`${P.pricing}/import-product-barcodes`, requireUser, async (c) => {
    const state = c.get('state');
    const upload = await uploadedForm(c);
    if (!upload) return jsonError(c, 400, 'No file uploaded');
    const { form, file } = upload;
    const source = field(form, 'source').trim();
    // An absent scope means universal, while one that is sent but unknown is refused just below.
    const scope = field(form, 'scope') || 'universal';
    if (source === '') return jsonError(c, 400, 'source is required');
    if (!['universal', 'branch', 'group'].includes(scope)) return jsonError(c, 400, 'scope must be universal, branch or group');
    const branchId = field(form, 'branch_id');
    const groupId = field(form, 'group_id');
    if (scope === 'branch' && !state.branches.some((b) => b.id === branchId)) return jsonError(c, 400, 'branch_id is required for scope "branch"');
    // The group must exist and be of the pricing type. Its id is a number in the frame state and
    // text in the form, so the two are compared as text.
    if (scope === 'group' && !adminFrameState(state).groups.some((g) => String(g.id) === groupId && g.type === 'pricing')) {
      return jsonError(c, 400, 'group_id of a pricing group is required for scope "group"');
    }
    let sheets: Map<string, string[][]>;
    try {
      sheets = await sheetsOf(file);
    } catch {
      return jsonError(c, 400, 'The file is not a readable workbook');
    }
    // A CSV file is one sheet of new products.
    if (/\.csv$/i.test(file.name)) sheets = new Map([['New Products', [...sheets.values()][0] ?? []]]);
    // The order is fixed whatever the workbook's own order. A barcode on both sheets is therefore
    // written twice, and the `Price Overrides` row is the one that remains.
    const found = ['New Products', 'Price Overrides'].filter((name) => sheets.has(name));
    if (found.length === 0) return jsonError(c, 400, 'No "New Products" or "Price Overrides" sheet found');
    const s = productDataState(state);
    // Every sheet is checked before any is imported, so a doubtful price on the second sheet does
    // not leave the first one stored.
    const refused = ambiguousPriceRefusal(found.flatMap((name) => ambiguousPrices(sheets.get(name)!, name)));
    if (refused) return jsonError(c, 400, refused);
    const tally: ImportTally = { imported: 0, skipped: 0, errors: 0, backfilled: 0 };
    // An id that does not belong to the chosen scope is set to null. Otherwise a stray `branch_id`
    // on a universal import would become part of the record's identity and create a duplicate.
    const target = { source, scope, branch_id: scope === 'branch' ? branchId : null, group_id: scope === 'group' ? groupId : null, company_id: currentUser(c)!.user.company_id ?? null };
    for (const name of found) importRows(s, sheets.get(name)!, target, tally);
    return c.json({ imported: tally.imported, skipped: tally.skipped, errors: tally.errors, sheets_found: found });
  });

  api.post(`${P.pricing}/import-csv`, requireUser, async (c) => {
    const state = c.get('state');
    const user = currentUser(c)!.user;
    const upload = await uploadedForm(c);
    if (!upload) return jsonError(c, 400, 'No file uploaded');
    const { form, file } = upload;
    const companyId = field(form, 'company_id');
    // Who may choose the company (a super administrator) is the permission table's to decide.
    if (companyId !== '' && !tenancyState(state).tenants.some((t) => t.id === companyId)) return jsonError(c, 400, 'Unknown company');
    // The form names a tenant, but records are stored under its `memberId`, the value that users
    // carry as `company_id`, so the id must be translated before it is stored.
    const company = companyId === '' ? (user.company_id ?? null) : tenancyState(state).tenants.find((t) => t.id === companyId)!.memberId;
    let rows: string[][];
    try {
      // Only the first sheet is read on this route, whatever its name.
      rows = [...(await sheetsOf(file)).values()][0] ?? [];
    } catch {
      return jsonError(c, 400, 'The file is not a readable CSV');
    }
    const refused = ambiguousPriceRefusal(ambiguousPrices(rows));
    if (refused) return jsonError(c, 400, refused);
    const tally: ImportTally = { imported: 0, skipped: 0, errors: 0, backfilled: 0 };
    // Records are universal here unless the file carries the columns of an export, which then
    // decide row by row.
    importRows(productDataState(state), rows, { source: field(form, 'source') || 'csv_import', scope: 'universal', branch_id: null, group_id: null, company_id: company }, tally);
    return c.json(tally);
  });

  api.get(P.productLevels, requireUser, (c) => {
    const branchId = c.req.query('branch_id') ?? '';
    const search = (c.req.query('search') ?? '').trim().toLowerCase();
    // Both filters must hold, and an empty one lets everything through. The search is trimmed and
    // matches any part of the product name.
    const levels = productDataState(c.get('state')).levels.filter(
      (l) => (branchId === '' || l.branch_id === branchId) && (search === '' || l.product_name.toLowerCase().includes(search)),
    );
    return c.json({ levels: levels.map((l) => levelView(c.get('state'), l)) });
  });

  api.put(`${P.productLevels}/:id`, requireUser, async (c) => {
    const level = productDataState(c.get('state')).levels.find((l) => String(l.id) === c.req.param('id'));
    if (!level) return jsonError(c, 404, 'Product level not found');
    const body = await readJson<{ min_level: unknown; max_level: unknown }>(c);
    // Looks at which keys are present, not at their values, so `{ min_level: null }` counts as one
    // field and is refused by the whole-number check.
    const fields = (['min_level', 'max_level'] as const).filter((name) => name in body);
    if (fields.length !== 1) return jsonError(c, 400, 'Send one of min_level or max_level');
    const name = fields[0]!;
    const value = body[name];
    if (typeof value !== 'number' || !isWholeNumber(value)) return jsonError(c, 400, `${name} must be a whole number`);
    // Negative numbers and zero are stored as sent, and the minimum is not compared with the
    // maximum, so a minimum above the maximum is possible.
    level[name] = value;
    return c.json({ level: levelView(c.get('state'), level) });
  });

  api.get(P.missedItems, requireUser, (c) => {
    const status = c.req.query('status') ?? '';
    const items = productDataState(c.get('state')).missed.filter((m) => status === '' || m.status === status);
    // `filter` has already made a new array, so sorting does not reorder the stored items. The ISO
    // times compare correctly as text.
    return c.json({ items: items.sort((a, b) => (a.created_at < b.created_at ? 1 : -1)).map(missedView) });
  });

  api.put(`${P.missedItems}/:id`, requireUser, async (c) => {
    const state = c.get('state');
    const item = productDataState(state).missed.find((m) => String(m.id) === c.req.param('id'));
    if (!item) return jsonError(c, 404, 'Missed item not found');
    const body = await readJson<{ status: unknown; approved_name: unknown; approved_price: unknown }>(c);
    if (body.status !== 'approved' && body.status !== 'rejected') return jsonError(c, 400, 'status must be "approved" or "rejected"');
    // The state of the item is checked before the name and price, so a rejected item answers 409
    // even when those are invalid.
    if (item.status === 'rejected' || (item.status === 'approved' && body.status === 'rejected')) return jsonError(c, 409, `Item already ${item.status}`);
    const at = new Date(state.now()).toISOString();
    if (body.status === 'rejected') {
      // A rejection needs neither name nor price, and leaves the approved fields as they were.
      Object.assign(item, { status: 'rejected', reviewed_at: at });
      return c.json({ item: missedView(item) });
    }
    const name = typeof body.approved_name === 'string' ? body.approved_name.trim() : '';
    const priceText = typeof body.approved_price === 'string' || typeof body.approved_price === 'number' ? String(body.approved_price).trim() : '';
    const price = Number(priceText);
    // The empty text needs its own test because `Number('')` is 0, which would otherwise pass as a
    // free item.
    if (name === '' || priceText === '' || !Number.isFinite(price) || price < 0) return jsonError(c, 400, 'approved_name and a price of 0 or more are required');
    // The price is kept as typed: one of more than two decimals is refused, not rounded.
    if (typedPounds(priceText) === null) return jsonError(c, 400, TYPED_AMOUNT_REFUSED);
    const known = productByBarcode(item.barcode);
    if (known) {
      // The wholesaler catalogue's name and price stay; the reviewer's entries are not applied.
      const catalogueRow = { barcode: item.barcode, name: known.name, price: known.consumer_price };
      Object.assign(item, { status: 'approved', reviewed_at: at, approved_name: known.name, approved_price: known.consumer_price?.toFixed(2) ?? null });
      return c.json({ item: missedView(item), catalogueRow });
    }
    // The stored price has two decimals, so an entry of `1` is kept as `1.00`.
    Object.assign(item, { status: 'approved', reviewed_at: at, approved_name: name, approved_price: price.toFixed(2) });
    return c.json({ item: missedView(item) });
  });

  api.post(P.processAi, requireUser, async (c) => {
    const body = await readJson<{ limit: unknown }>(c);
    // A missing, fractional, zero or negative limit falls back to 50, and a larger one is cut to
    // 200: 2.5 gives 50 and 500 gives 200.
    const limit = typeof body.limit === 'number' && isWholeNumber(body.limit) && body.limit > 0 ? Math.min(body.limit, 200) : 50;
    const pending = productDataState(c.get('state'))
      .missed.filter((m) => m.status === 'pending')
      .sort((a, b) => (a.created_at < b.created_at ? -1 : 1))
      .slice(0, limit);
    // Changes the stored items themselves. They leave the pending status, so a repeated call goes
    // on with the next oldest ones.
    for (const item of pending) Object.assign(item, aiReview(item));
    return c.json({ processed: pending.length });
  });
}

/**
 * - POST `/__local/epos-product-data/levels` `{ count }`: replaces the product levels with
 *   `count` of them (products × branches), for measuring the list at a chain's size.
 */
export function eposProductDataControls(local: Hono<LocalEnv>, api: LocalApi): void {
  local.post('/epos-product-data/levels', async (c) => {
    const body = await readJson<{ count: unknown }>(c);
    // Anything that is not a whole number of 0 or more counts as 0, which empties the list; the
    // upper cap is 100,000.
    const count = typeof body.count === 'number' && isWholeNumber(body.count) && body.count >= 0 ? Math.min(body.count, 100_000) : 0;
    const state = api.state();
    const s = productDataState(state);
    const branches = state.branches;
    // Reads the state first through `productDataState`, so the seed has already set `nextLevelId`.
    // The old levels are replaced, not extended, and their ids no longer find anything.
    s.levels = Array.from({ length: count }, (_, i): StoredLevel => {
      const branch = branches[i % branches.length]!;
      // The branch changes with every level and the product once all the branches have had it:
      // with 10 branches, levels 0 to 9 share a product and level 10 starts the next. When the
      // products run out they repeat with `#2` after the name.
      const product = OTC_PRODUCTS[Math.floor(i / branches.length) % OTC_PRODUCTS.length]!;
      return {
        id: s.nextLevelId + i,
        branch_id: branch.id,
        branch_name: branch.name,
        pip_code: product.pip_code,
        product_name: `${product.name} #${String(Math.floor(i / branches.length / OTC_PRODUCTS.length) + 1)}`,
        current_stock: i % 11 === 0 ? null : (i * 7) % 40,
        min_level: i % 9 === 0 ? null : 5 + (i % 6),
        max_level: i % 13 === 0 ? null : 20 + (i % 15),
      };
    });
    // Moves on only after the list is built, because the ids above are counted from the old value.
    // A second call therefore gets ids that were not used before.
    s.nextLevelId += count;
    return c.json({ levels: count });
  });
}
