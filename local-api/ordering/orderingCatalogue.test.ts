// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cdScheduleOf, isFridgeLine, legalCategoryOf, UK_CATALOGUE } from '../catalogue';
import { testBrowser } from '../testBrowser';

/**
 * The ordering screens name their products by PIP, and each must show the catalogue's pack of it:
 * its name (or its generic name), its pack size, its barcode and its list price where they show them.
 * A product shown without a PIP is named as a catalogue pack or its generic.
 */

type Browser = ReturnType<typeof testBrowser>;

/** A product as a screen shows it; a field it does not show is left out. An empty name is a line sent without one. */
interface Shown {
  where: string;
  pip: string | null;
  name?: string | null;
  packSize?: number | string | null;
  barcode?: string | null;
  price?: number | null;
}

const byPip = new Map(UK_CATALOGUE.map((r) => [r.pip, r]));

/** The rows that disagree with the catalogue, said as `where: what`. */
function disagreements(rows: readonly Shown[]): string[] {
  return rows.flatMap((row) => {
    const name = row.name ?? '';
    if (row.pip === null || row.pip === '' || row.pip === 'N/A') {
      const packs = UK_CATALOGUE.filter((r) => (r.name === name || r.gn === name) && (row.packSize === undefined || Number(row.packSize) === r.ps));
      return packs.length > 0 || name === '' ? [] : [`${row.where}: ${name} (${String(row.packSize ?? '')}) is no catalogue pack`];
    }
    const pack = byPip.get(row.pip);
    if (!pack) return [`${row.where}: ${row.pip} ${name} is no catalogue PIP`];
    const wrong = [
      name !== '' && name !== pack.name && name !== pack.gn && `name ${name}`,
      row.packSize !== undefined && row.packSize !== null && Number(row.packSize) !== pack.ps && `pack size ${String(row.packSize)}`,
      row.barcode !== undefined && (row.barcode ?? '') !== (pack.bc ?? '') && `barcode ${String(row.barcode)}`,
      row.price !== undefined && row.price !== null && row.price !== pack.price && `price ${String(row.price)}`,
    ].filter((w): w is string => typeof w === 'string');
    return wrong.length ? [`${row.where}: ${pack.pip} ${pack.name}: ${wrong.join(', ')}`] : [];
  });
}

async function signedIn(email = 'branch@demo.verdane.test'): Promise<Browser> {
  const b = testBrowser();
  await b.signIn(email);
  return b;
}

type Offer = { pip_code?: string; brand?: string };
type Pack = { pip_code: string; pack_size: number | string; prices: Record<string, Offer> };
type SearchAnswer = {
  products: Array<{ pip: string | null; name: string; packSize: number; cd_description?: string; all_pip_codes: string[]; prices: Record<string, Offer> }>;
  brands: Array<{ brand_name: string; products: Array<{ name: string; pipCode: string; packs: Pack[] }> }>;
};

function offerRows(where: string, offers: Record<string, Offer>): Shown[] {
  return Object.entries(offers).map(([ws, o]) => ({ where: `${where} ${ws}`, pip: o.pip_code ?? null, ...(o.brand === undefined ? {} : { name: o.brand }) }));
}

async function searchRows(b: Browser): Promise<Shown[]> {
  const search = '/api/cascade/core/search-for-ordering';
  const answers = await Promise.all(
    [`${search}?q=&limit=1000&preload=true`, ...['ramipril', 'lactulose', 'chloramphenicol', 'adcal', 'cal', 'sumatriptan'].map((q) => `${search}?q=${q}&limit=50`)].map((path) => b.json<SearchAnswer>('GET', path)),
  );
  return answers.flatMap((a) => [
    ...a.products.flatMap((p) => [
      { where: 'search product', pip: p.pip, name: p.name, packSize: p.packSize },
      ...(p.cd_description === undefined ? [] : [{ where: 'search description', pip: p.pip, name: p.cd_description }]),
      ...p.all_pip_codes.map((pip) => ({ where: `search codes of ${p.name}`, pip })),
      ...offerRows(`search offer of ${p.name}`, p.prices),
    ]),
    ...a.brands.flatMap((brand) =>
      brand.products.flatMap((product) => [
        { where: 'search brand', pip: product.pipCode, name: brand.brand_name },
        { where: 'search brand product', pip: product.pipCode, name: product.name },
        ...product.packs.flatMap((pack) => [{ where: 'search brand pack', pip: pack.pip_code, packSize: pack.pack_size }, ...offerRows(`brand offer of ${product.name}`, pack.prices)]),
      ]),
    ),
  ]);
}

type PendingItem = { pipCode: string; productName: string; packSize?: number; fridge_item?: boolean; controlled_drug?: boolean; legal_category?: string };

async function pendingItems(b: Browser): Promise<PendingItem[]> {
  return (await b.json<{ items: PendingItem[] }>('GET', '/api/proscript-orders/pending-items?branchId=br-002')).items;
}

async function reviewRows(b: Browser): Promise<Shown[]> {
  // The pending demand, the fixed Daily Orders packs and the review's tariff, concession, split and pack-size cases.
  const pips = [...new Set([...(await pendingItems(b)).map((i) => i.pipCode), '4090184', '1498249', '0289105', '4403706', '3196549', '1001286', '3689939', '2421152'])];
  const { prices } = await b.json<{ prices: Record<string, { wholesalers: Record<string, Offer>; pack_alternatives?: Array<{ pip_code: string; product_name: string; pack_size: number }> }> }>(
    'POST',
    '/api/cascade/core/prices-by-pip',
    { pip_codes: pips.filter((p) => p !== 'N/A') },
  );
  return Object.entries(prices).flatMap(([pip, entry]) => [
    ...offerRows(`review offer of ${pip}`, entry.wholesalers),
    ...(entry.pack_alternatives ?? []).map((a) => ({ where: `review pack alternative of ${pip}`, pip: a.pip_code, name: a.product_name, packSize: a.pack_size })),
  ]);
}

async function concessionRows(b: Browser): Promise<Shown[]> {
  const { concessions } = await b.json<{ concessions: Array<Record<string, string | number>> }>('GET', '/api/price-concessions');
  return concessions.map((c) => ({ where: 'concession', pip: null, name: String(c.product_name ?? c.name), packSize: c.pack_size ?? c.pack ?? null }));
}

async function demandRows(b: Browser): Promise<Shown[]> {
  const { fastLines } = await b.json<{ fastLines: Array<{ pip_code: string; product_name: string; pack_size: number }> }>('GET', '/api/branch-config/fast-lines/br-002');
  return [
    ...(await pendingItems(b)).map((i) => ({ where: 'pending line', pip: i.pipCode, name: i.productName, ...(i.packSize === undefined ? {} : { packSize: i.packSize }) })),
    // Written with a leading zero, a fast line still names its pack.
    ...fastLines.map((f) => ({ where: 'fast line', pip: f.pip_code.length === 8 ? f.pip_code.slice(1) : f.pip_code, name: f.product_name, packSize: f.pack_size })),
  ];
}

async function toolRows(b: Browser): Promise<Shown[]> {
  const { unmatched } = await b.json<{ unmatched: Array<{ pip_code: string; product_name: string; pack_size: string; gtin: string }> }>('GET', '/api/cascade/core/unmatched/all?limit=500&offset=0');
  const dmd = await Promise.all(['amlodipine', 'paracetamol', 'sertraline'].map((q) => b.json<{ products: Array<{ name: string; generic_name: string; pack_size: string }> }>('GET', `/api/cascade/core/search?q=${q}&limit=100`)));
  const { verified } = await b.json<{ verified: Array<{ pip_code: string; name: string; generic_name: string; pack_size: string }> }>('GET', '/api/cascade/pip-mapping/verified?limit=200');
  type Line = { pip_code: string; product_name: string; unit_price: number };
  const ai = await b.json<{ wholesaler_groups: Array<{ lines: Line[] }> }>('GET', '/api/branch/smart-ordering/orders/ai-suggestion');
  const { orders } = await b.json<{ orders: Array<{ id: string }> }>('GET', '/api/branch/smart-ordering/orders');
  const ordered = await Promise.all(orders.map((o) => b.json<{ lines: Line[] }>('GET', `/api/branch/smart-ordering/orders/${o.id}`)));
  const { shortages } = await b.json<{ shortages: Array<{ pip_code: string; product_name: string }> }>('GET', '/api/branch/advanced-features/shortage/watch-list');
  const { transfers } = await b.json<{ transfers: Array<{ pip_code: string; product_name: string }> }>('GET', '/api/branch/advanced-features/transfers');
  const form = new FormData();
  form.append('screenshot', new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0])], 'order.png', { type: 'image/png' }));
  const screenshot = await b.json<{ data: { items: Array<{ product_code: string; description: string; priceInfo?: { price: number } }> } }>('POST', '/api/cascade/core/extract-order-screenshot', form);
  return [
    ...unmatched.map((r) => ({ where: 'unmatched row', pip: r.pip_code, name: r.product_name, packSize: r.pack_size, barcode: r.gtin })),
    ...dmd.flatMap((a) => a.products.flatMap((p) => [{ where: 'dm+d pack', pip: null, name: p.name, packSize: p.pack_size }, { where: 'dm+d generic', pip: null, name: p.generic_name, packSize: p.pack_size }])),
    ...verified.map((v) => ({ where: 'verified match', pip: v.pip_code, name: v.name, packSize: v.pack_size })),
    ...[...ai.wholesaler_groups.flatMap((g) => g.lines), ...ordered.flatMap((o) => o.lines)].map((l) => ({ where: 'smart order line', pip: l.pip_code, name: l.product_name, price: l.unit_price })),
    ...shortages.map((r) => ({ where: 'shortage', pip: r.pip_code, name: r.product_name })),
    ...transfers.map((t) => ({ where: 'transfer', pip: t.pip_code, name: t.product_name })),
    ...screenshot.data.items.map((i) => ({ where: 'screenshot line', pip: i.product_code, name: i.description, price: i.priceInfo?.price ?? null })),
  ];
}

async function followUpRows(b: Browser): Promise<Shown[]> {
  const { lines } = await b.json<{ lines: Array<{ pip_code: string; product_name: string }> }>('GET', '/api/wholesaler-orders/needs-attention?branchId=br-002');
  return lines.map((l) => ({ where: 'needs attention', pip: l.pip_code, name: l.product_name }));
}

describe('the ordering families name catalogue packs', () => {
  it.each<[string, (b: Browser) => Promise<Shown[]>]>([
    ['the Daily Orders search (its fixed products, brands and offers)', searchRows],
    ['the review’s prices and pack alternatives', reviewRows],
    ['this month’s concessions', concessionRows],
    ['the pending demand and fast lines', demandRows],
    ['the ordering tools (matching, smart orders, shortages, transfers, screenshot)', toolRows],
    ['the follow-up list', followUpRows],
  ])('%s show the catalogue’s name, pack size, barcode and price of each PIP', async (_family, rowsOf) => {
    const rows = await rowsOf(await signedIn());
    expect(rows.length).toBeGreaterThan(0);
    expect(disagreements(rows)).toEqual([]);
  });

  it('keeps each pending line’s story on a pack that fits it: a fridge line, a schedule 2 controlled drug, two makers of one pack', async () => {
    const b = await signedIn();
    const items = await pendingItems(b);
    const pack = (item: PendingItem) => byPip.get(item.pipCode)!;
    const fridge = items.filter((i) => i.fridge_item === true);
    expect(fridge.length).toBeGreaterThan(0);
    for (const item of fridge) expect(isFridgeLine(pack(item)), item.productName).toBe(true);
    const controlled = items.filter((i) => i.controlled_drug === true);
    expect(controlled.length).toBeGreaterThan(0);
    for (const item of controlled) expect([cdScheduleOf(pack(item)), legalCategoryOf(pack(item))], item.productName).toEqual([2, item.legal_category]);
    const twins = items.filter((i, n) => items.some((o, m) => m !== n && o.pipCode !== i.pipCode && o.productName === i.productName && o.packSize === i.packSize));
    expect(twins.length).toBeGreaterThanOrEqual(2);
  });

  it('finds a family that drifts from the catalogue', () => {
    expect(
      disagreements([
        { where: 'a', pip: '1001237', name: 'Amlodipine 5mg tablets 28' },
        { where: 'b', pip: '1001237', name: 'Amlodipine 5mg tablets', packSize: 30 },
        { where: 'c', pip: '9900005', name: 'Pack Demo 50mg tablets' },
        { where: 'd', pip: '1001237', price: 0.9 },
        { where: 'e', pip: null, name: 'Omeprazole 20mg capsules', packSize: 28 },
        { where: 'f', pip: '4090184', barcode: '5000000000000' },
        { where: 'g', pip: null, name: 'Amlodipine 5mg tablets', packSize: 28 },
      ]),
    ).toEqual([
      'a: 1001237 Amlodipine 5mg tablets (Accord): name Amlodipine 5mg tablets 28',
      'b: 1001237 Amlodipine 5mg tablets (Accord): pack size 30',
      'c: 9900005 Pack Demo 50mg tablets is no catalogue PIP',
      'd: 1001237 Amlodipine 5mg tablets (Accord): price 0.9',
      'e: Omeprazole 20mg capsules (28) is no catalogue pack',
      'f: 4090184 Ramipril 10mg capsules (Milpharm): barcode 5000000000000',
    ]);
  });
});
