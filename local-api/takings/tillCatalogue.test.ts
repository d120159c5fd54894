// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findUkPack, UK_CATALOGUE, type CatalogueRecord } from '../catalogue';
import { SEEDED_PRIVATE_SERVICES, vatKindOfPip, vatRateOfPip, type VatKind } from '../epos-catalogue';
import type { LocalApi } from '../lib/localApi';
import { signedInAt, testBrowser } from '../testBrowser';

/**
 * The tills' families (the till record every takings report reads, the made-up sale lines, the
 * item report, the EPOS catalogue's prices, requests, levels and expired stock) name their products
 * by PIP, barcode or name, and each must be the catalogue's pack: one name, pack size, barcode
 * and list price everywhere, and the VAT of the tills' own table.
 */

/** A product as a screen shows it; a field it does not show is left out. */
interface Shown {
  pip?: string | null;
  barcode?: string | null;
  /** The pack's EAN-13 without its leading "50" and its check digit, as the alternative barcodes link it. */
  shortCode?: string;
  name: string;
  packSize?: number | null;
  /**
   * In pounds, like the catalogue's own price; the till record turns it into pence for itself.
   * Null is skipped like a missing field.
   */
  price?: number | null;
  /**
   * Per cent. Only undefined skips the check, because 0 is a real rate that must be compared.
   */
  vatRate?: number;
}

/** The till keys with no pack of their own: NHS prescriptions, misc and department keys, the private services. */
const OWN_KEYS = new Set(['NHS prescription item', 'NHS prescription charge', 'Misc VAT', 'Toiletries', 'Cosmetics', 'Flu vaccination', ...SEEDED_PRIVATE_SERVICES.map((s) => s.product_name)]);

/** An override of a discontinued PIP the tills no longer know, and the shopping bag a till raised a price request for: neither is a product of the catalogue. */
const OUTSIDE_CATALOGUE = new Set(['9990001', '5060123456789']);

const byBarcode = new Map(UK_CATALOGUE.flatMap((r) => (r.bc ? [[r.bc, r] as const] : [])));
/**
 * Ten digits are kept: a barcode 5012345678900 would be held under 1234567890.
 */
const byShortCode = new Map(UK_CATALOGUE.flatMap((r) => (r.bc ? [[r.bc.slice(2, 12), r] as const] : [])));
const byName = new Map(UK_CATALOGUE.map((r) => [r.name, r]));

/** The rows that disagree with the catalogue record their code names, or name none it holds. */
function disagreements(rows: readonly Shown[]): string[] {
  // A row that agrees adds nothing and one that disagrees adds one sentence, so an empty result
  // means full agreement.
  return rows.flatMap((row) => {
    // An empty string must fall through to the next code, since NHS prescription lines carry an
    // empty PIP; `??` would stop at it.
    const code = row.pip || row.barcode || row.shortCode || '';
    if (OUTSIDE_CATALOGUE.has(code)) return [];
    // With no code at all only the name can be checked: it must be a till key or a catalogue name.
    // The price and VAT of such a row are not compared.
    if (code === '') return OWN_KEYS.has(row.name) || byName.has(row.name) ? [] : [`${row.name}: no catalogue pack or till key of that name`];
    // The PIP is tried first, then the barcode, then the short code, so a row whose PIP finds
    // nothing can still be matched by another code it carries.
    const record: CatalogueRecord | undefined =
      (row.pip ? findUkPack(row.pip) : undefined) ?? (row.barcode ? byBarcode.get(row.barcode) : undefined) ?? (row.shortCode ? byShortCode.get(row.shortCode) : undefined);
    if (!record) return [`${row.name} (${code}): no catalogue pack`];
    // Each check runs only on a field the row shows. The barcode is compared only beside a PIP,
    // since a row found by its barcode agrees with it already.
    const wrong = [
      row.name !== record.name && `name ${row.name}`,
      row.pip && row.barcode && row.barcode !== (record.bc ?? null) && `barcode ${row.barcode}`,
      row.packSize != null && row.packSize !== record.ps && `pack size ${String(row.packSize)}`,
      row.price != null && row.price !== record.price && `price ${String(row.price)}`,
      row.vatRate !== undefined && row.vatRate !== vatRateOfPip(record.pip) && `VAT ${String(row.vatRate)} %`,
    ].filter((w): w is string => typeof w === 'string');
    return wrong.length ? [`${record.pip} ${record.name}: ${wrong.join(', ')}`] : [];
  });
}

type Browser = ReturnType<typeof testBrowser>;
const A = '/api/epos/admin';
const MONTH = 'branch_id=br-001&month=2027-05';
const PERIOD = 'date_from=2027-05-01&date_to=2027-05-31';

interface SaleLine { pip_code: string; product_name: string; unit_price: number; vat_rate: number }
/**
 * Reads whatever sale lines the local API holds at the time of the call, so calling it before and
 * after a control is set gives two different sources.
 */
const saleLines = async (b: Browser) => (await b.json<{ records: SaleLine[] }>('GET', `/api/accounts/transactions?${MONTH}&page=1&limit=500`)).records;
const asShown = (lines: readonly SaleLine[]): Shown[] => lines.map((l) => ({ pip: l.pip_code, name: l.product_name, price: l.unit_price, vatRate: l.vat_rate }));

/**
 * Posts straight to the local app rather than through the signed-in browser. The status is checked
 * here so that a refused control fails at once, not later as a puzzling list of products.
 */
async function setControl(local: LocalApi, path: string, body: object) {
  const res = await local.app.request(`/__local${path}`, { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } });
  expect(res.status).toBe(200);
}

/** Where each family shows its products, read through the routes its screens read. */
const SOURCES: readonly (readonly [string, (b: Browser, local: LocalApi) => Promise<Shown[]>])[] = [
  ['the till record as the sale lines list it', async (b) => asShown(await saleLines(b))],
  ['the made-up sale lines a test asks for', async (b, local) => {
    // 400 lines stay under the 500 that `saleLines` asks for, so one page can hold them all.
    await setControl(local, '/accounts/transaction-lines', { branch_id: 'br-001', lines: 400 });
    return asShown(await saleLines(b));
  }],
  ['the item report of the till record', async (b) => {
    const { items } = await b.json<{ items: { pip_code: string; product_name: string; vat_rate: number }[] }>('GET', `${A}/item-report?${PERIOD}&sort=revenue&dir=desc&format=all`);
    return items.map((i) => ({ pip: i.pip_code, name: i.product_name, vatRate: i.vat_rate }));
  }],
  ['the item report at a size a test asks for', async (b, local) => {
    await setControl(local, '/epos/item-products', { count: 300 });
    const { items } = await b.json<{ items: { pip_code: string; product_name: string; vat_rate: number }[] }>('GET', `${A}/item-report?${PERIOD}&sort=revenue&dir=desc&format=all`);
    // Shows that the control took effect; without it the report of the till record could pass in
    // its place.
    expect(items).toHaveLength(300);
    return items.map((i) => ({ pip: i.pip_code, name: i.product_name, vatRate: i.vat_rate }));
  }],
  ['the sales dashboard\'s top products', async (b) => {
    const { analytics } = await b.json<{ analytics: { top_products_units: { pip_code: string; product_name: string }[]; top_products_value: { pip_code: string; product_name: string }[] } }>('GET', `${A}/sales-analytics?${PERIOD}`);
    // A product may stand in both rankings. Repeats do no harm, as each row is judged by itself.
    return [...analytics.top_products_units, ...analytics.top_products_value].map((p) => ({ pip: p.pip_code, name: p.product_name }));
  }],
  ['the voids of the till audit', async (b) => {
    const { entries } = await b.json<{ entries: { action: string; details?: { item?: string | null } }[] }>('GET', `${A}/audit?branch_id=br-001&date_from=2027-05-24&date_to=2027-05-31&limit=500`);
    // A void names its item but gives no code, so these rows go through the name-only check.
    // Entries of other actions, and voids without an item, are left out.
    const voided = entries.flatMap((e) => (e.action === 'void' && e.details?.item ? [{ name: e.details.item }] : []));
    expect(voided.length).toBeGreaterThan(0);
    return voided;
  }],
  ['the product search of the price pages', async (b) => {
    // Several broad queries are joined to reach more packs than one would; the same pack may come
    // back from more than one.
    const found = await Promise.all(['a', 'e', 'o', '50'].map((q) => b.json<{ products: { pip_code: string; name: string; barcode: string | null; consumer_price: number | null }[] }>('GET', `${A}/branch-prices/search-products?q=${q}`)));
    return found.flatMap((f) => f.products).map((p) => ({ pip: p.pip_code, barcode: p.barcode, name: p.name, price: p.consumer_price }));
  }],
  ['the universal, branch and group prices', async (b) => {
    type Override = { pip_code: string; product_name: string; global_price?: number | null };
    const { overrides } = await b.json<{ overrides: Override[] }>('GET', `${A}/universal-prices`);
    const branch = await b.json<{ overrides: Override[] }>('GET', `${A}/branch-prices?branch_id=br-001`);
    const { prices } = await b.json<{ prices: Override[] }>('GET', `${A}/branch-groups/2/prices`);
    // Only `global_price` is held against the list price. Rows without it leave the price
    // undefined, and just their PIP and name are checked.
    return [...overrides, ...branch.overrides, ...prices].map((o) => ({ pip: o.pip_code, name: o.product_name, price: o.global_price }));
  }],
  ['the price requests', async (b) => {
    const { items } = await b.json<{ items: { pip_code: string | null; barcode: string; product_name: string; current_price: number | null }[] }>('GET', `${A}/price-requests`);
    // A request may lack a PIP; its barcode then finds the pack.
    return items.map((r) => ({ pip: r.pip_code, barcode: r.barcode, name: r.product_name, price: r.current_price }));
  }],
  ['the price change log', async (b) => {
    const { changes } = await b.json<{ changes: { pip_code: string; product_name: string }[] }>('GET', `${A}/price-changes?limit=500`);
    return changes.map((c) => ({ pip: c.pip_code, name: c.product_name }));
  }],
  ['the generic pricing rule\'s generics and their brands', async (b) => {
    const { sample } = await b.json<{ sample: { pip_code: string; name: string; anchor_brand: string; highest_brand_price: number; current_price: number | null }[] }>('GET', '/api/diag/generic-pricing-impact?limit=100&multiplier=5');
    expect(sample.length).toBeGreaterThan(5);
    // Each sample row yields two products, the generic and its anchor brand. The brand comes by
    // name alone, so its PIP is looked up first. The fallback 'none' is a non-empty code, which
    // sends an unknown brand to the pack lookup to be reported, instead of to the name-only check,
    // which would also accept a till key.
    return sample.flatMap((s) => [{ pip: s.pip_code, name: s.name, price: s.current_price }, { pip: byName.get(s.anchor_brand)?.pip ?? 'none', name: s.anchor_brand, price: s.highest_brand_price }]);
  }],
  ['the min/max levels', async (b) => {
    const { levels } = await b.json<{ levels: { pip_code: string; product_name: string }[] }>('GET', `${A}/product-levels?limit=500`);
    return levels.map((l) => ({ pip: l.pip_code, name: l.product_name }));
  }],
  ['the alternative barcodes linked to a product', async (b) => {
    const csv = await (await b.call('GET', `${A}/pricing/product-barcodes/export`)).text();
    // Drops the header row, then splits on bare commas, which relies on no field holding a comma
    // of its own.
    const rows = csv.trim().split('\n').slice(1).map((line) => line.split(','));
    // The last column tells whether the barcode is linked to a product; unlinked rows have no pack
    // to be compared with.
    const linked = rows.filter((r) => r.at(-1) === 'true');
    expect(linked.length).toBeGreaterThan(0);
    // The price must become a number, as the comparison is strict: the text 2.50 would never equal
    // 2.5. An empty cell becomes 0 and is compared, unlike a null price.
    return linked.map(([code = '', name = '', price = '']) => ({ shortCode: code, name, price: Number(price) }));
  }],
  ['the expired stock', async (b) => {
    const { items } = await b.json<{ items: { pip_code: string | null; barcode: string; product_name: string; unit_retail_price: number | null; pack_units: number | null }[] }>('GET', `${A}/shrinkage?month=2027-05`);
    return items.map((i) => ({ pip: i.pip_code, barcode: i.barcode, name: i.product_name, price: i.unit_retail_price, packSize: i.pack_units }));
  }],
  ['the discount codes\' products', async (b) => {
    const { codes } = await b.json<{ codes: { id: number }[] }>('GET', `${A}/discount-codes`);
    // The list gives only the ids used here, so each code's products take a request of their own.
    // A code without products adds no rows.
    const details = await Promise.all(codes.map((c) => b.json<{ products?: { pip_code: string; name: string }[] }>('GET', `${A}/discount-codes/${String(c.id)}`)));
    return details.flatMap((d) => d.products ?? []).map((p) => ({ pip: p.pip_code, name: p.name }));
  }],
];

/**
 * Filled before each test. `SOURCES` is built when the module loads, before either exists, which
 * is why its readers take both as arguments.
 */
let local: LocalApi;
let b: Browser;

beforeEach(async () => {
  // London is on summer time, so this is 00:30 on 1 June: the whole of May has been traded, and
  // the month and period above are complete.
  b = await signedInAt('2027-05-31T23:30:00Z');
  local = b.local;
});

afterEach(() => {
  // Puts the real clock back, so that a time pinned for one test does not carry over into the
  // next.
  vi.useRealTimers();
});

describe('the tills\' products are catalogue packs', () => {
  it.each(SOURCES)('%s', async (_, read) => {
    const shown = await read(b, local);
    // An empty list has no disagreements and would pass the next check without testing anything.
    expect(shown.length).toBeGreaterThan(0);
    // Compared with an empty array rather than by length, so a failure prints the sentence for
    // each wrong row.
    expect(disagreements(shown)).toEqual([]);
  });
});

describe('the VAT the tills charge on a pack', () => {
  it.each<[string, string, VatKind, number]>([
    ['infant milk is food', '4026548', 'zero', 0],
    ['sanitary towels have been zero-rated since 2021', '3872310', 'zero', 0],
    ['nicotine patches are at the reduced rate', '3240950', 'reduced', 5],
    ['sun cream is standard-rated', '3318865', 'standard', 20],
    ['an over-the-counter medicine is standard-rated', '2143658', 'standard', 20],
    ['a medicine on a private prescription is standard-rated', '4698619', 'standard', 20],
  ])('%s, and its sale lines say so', async (_, pip, kind, rate) => {
    // The table itself is checked first, so a wrong rate there shows up apart from a wrong rate on
    // the sale lines.
    expect([vatKindOfPip(pip), vatRateOfPip(pip)]).toEqual([kind, rate]);
    // The till record and the made-up lines between them sell every one of these packs.
    const rung = (await saleLines(b)).filter((l) => l.pip_code === pip);
    // Needed for packs the till record does not sell. Nicotine patches are one: the record has
    // bands for 20 and 0 per cent only, so a 5 per cent pack can come only from the made-up lines.
    await setControl(local, '/accounts/transaction-lines', { branch_id: 'br-001', lines: 400 });
    const made = (await saleLines(b)).filter((l) => l.pip_code === pip);
    const lines = [...rung, ...made];
    expect(lines.length).toBeGreaterThan(0);
    // A set folds equal rates into one, so a single stray line shows: rates of 0, 0 and 20 give
    // two members where one is expected.
    expect(new Set(lines.map((l) => l.vat_rate))).toEqual(new Set([rate]));
  });

  it('rings NHS prescription items zero-rated, without a PIP', async () => {
    const nhs = (await saleLines(b)).filter((l) => l.product_name === 'NHS prescription item');
    // `every` is true of an empty list, so the lines must be shown to exist first.
    expect(nhs.length).toBeGreaterThan(0);
    expect(nhs.every((l) => l.pip_code === '' && l.vat_rate === 0)).toBe(true);
  });
});
