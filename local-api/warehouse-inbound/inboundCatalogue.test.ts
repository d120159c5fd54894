// @vitest-environment node
// What the depot's inbound, compliance and invoicing screens show of a product is the catalogue's
// pack: a PIP, pack id or barcode names one catalogue pack and comes with its name, pack size and
// price; a product shown by name alone is a catalogue pack's name or the generic it is made under.
// Fridge stock is the depot's own stock of the catalogue's fridge lines.
import { describe, expect, it } from 'vitest';
import { amppidOfPip, isFridgeLine, UK_CATALOGUE, type CatalogueRecord } from '../catalogue';
import { testBrowser } from '../testBrowser';
import { depotBatches } from '../warehouse';
import { GOODS_IN_PRODUCTS } from './goodsInSessions';

type Row = Record<string, unknown>;
type Browser = Awaited<ReturnType<typeof depotUser>>;

const DEPOT = 'br-001';

/** One product as a screen shows it; a field it does not show is left out. */
interface Shown {
  where: string;
  pip?: string | null;
  amppid?: string | null;
  barcode?: string | null;
  name: string;
  packSize?: number | string | null;
  price?: number | string | null;
  /** Shown by name alone: the pack's name or its generic name. */
  byName?: boolean;
}

const byPip = new Map(UK_CATALOGUE.map((p) => [p.pip, p]));
/**
 * The catalogue record carries a PIP and the pack id is derived from it, so the key is worked out
 * here; PIP 1833098, for example, goes with pack id 18330981000001.
 */
const byAmppid = new Map(UK_CATALOGUE.map((p) => [amppidOfPip(p.pip), p]));
/**
 * Packs without a barcode are left out, so an empty value never becomes a key. Where two packs
 * share a barcode, the Map keeps the later one.
 */
const byBarcode = new Map(UK_CATALOGUE.flatMap((p) => (p.bc ? [[p.bc, p] as const] : [])));
const generics = new Set(UK_CATALOGUE.map((p) => p.gn));
const names = new Set(UK_CATALOGUE.map((p) => p.name));

/** The rows that name no catalogue pack, or show another name, size, barcode, pack id or price than its. */
function disagreements(rows: readonly Shown[]): string[] {
  // Gives one message for a row that disagrees and nothing for one that agrees, so an empty result
  // means that every row passed.
  return rows.flatMap((row) => {
    // A row shown by name has no identifier to look up, so it is checked against the names and
    // generics alone and leaves before the pack lookup.
    if (row.byName) return names.has(row.name) || generics.has(row.name) ? [] : [`${row.where}: ${row.name} is no catalogue pack or generic`];
    // The first identifier that finds a pack decides, in the order PIP, pack id, barcode. An
    // unknown PIP falls through to the next one, and the mismatch is then reported below, since
    // the identifiers are compared with the pack that was found.
    const pack: CatalogueRecord | undefined =
      (row.pip ? byPip.get(row.pip) : undefined) ?? (row.amppid ? byAmppid.get(row.amppid) : undefined) ?? (row.barcode ? byBarcode.get(row.barcode) : undefined);
    if (!pack) return [`${row.where}: ${row.name} (${String(row.pip ?? row.amppid ?? row.barcode)}) names no catalogue pack`];
    // Each entry is either false or a text naming the wrong value, and the filter keeps the texts.
    // Fields that are undefined or null are skipped, as is an empty barcode. Size and price go
    // through `Number`, so '28' and 28 count as equal.
    const wrong = [
      row.name !== pack.name && `name ${row.name}`,
      row.pip !== undefined && row.pip !== null && row.pip !== pack.pip && `PIP ${row.pip}`,
      row.amppid !== undefined && row.amppid !== null && row.amppid !== amppidOfPip(pack.pip) && `pack id ${row.amppid}`,
      row.barcode !== undefined && row.barcode !== null && row.barcode !== '' && row.barcode !== pack.bc && `barcode ${row.barcode}`,
      row.packSize !== undefined && row.packSize !== null && Number(row.packSize) !== pack.ps && `pack size ${String(row.packSize)}`,
      row.price !== undefined && row.price !== null && Number(row.price) !== pack.price && `price ${String(row.price)}`,
    ].filter((w): w is string => typeof w === 'string');
    return wrong.length ? [`${row.where}: ${pack.pip} ${pack.name}: ${wrong.join(', ')}`] : [];
  });
}

async function depotUser() {
  const b = testBrowser();
  await b.signIn('depot@demo.verdane.test');
  const post = async <T,>(path: string, body?: unknown) => (await (await b.call('POST', path, body)).json()) as T;
  return { ...b, post };
}

/**
 * The list is asked once per status because without one it answers the active orders alone. A
 * second round fetches each order by id, as the lines are read from the detail.
 */
async function orders(b: Browser): Promise<{ po: Row; items: Row[] }[]> {
  const list = await Promise.all(
    ['draft', 'submitted', 'acknowledged', 'partially_received', 'received', 'cancelled', 'closed_short', 'discarded', 'submitting', 'submit_failed'].map((status) =>
      b.json<{ orders: Row[] }>('GET', `/api/warehouse/purchase-orders?branchId=${DEPOT}&status=${status}&limit=100`),
    ),
  );
  return Promise.all(list.flatMap((l) => l.orders).map((o) => b.json<{ po: Row; items: Row[] }>('GET', `/api/warehouse/purchase-orders/${String(o.id)}`)));
}

const S = '/api/warehouse/goods-in/sessions';

/** Every code goods-in knows, and every line of the receivable orders, scanned by PIP, pack id and barcode; and the photo readings. */
async function goodsIn(b: Browser): Promise<Shown[]> {
  const shown: Shown[] = [];
  // Codes are scanned one after another in the same session, and empty ones are dropped first. The
  // check on `product` names the code, so a code goods-in does not know fails here and is not
  // silently left out of the rows.
  const scanAll = async (sessionId: string, codes: readonly string[]) => {
    for (const code of codes.filter(Boolean)) {
      const { product } = await b.post<{ product?: Row }>(`${S}/${sessionId}/scan`, { barcode: code });
      expect(product, `scan of ${code}`).toBeDefined();
      shown.push({ where: `scan ${code}`, pip: product!.pip_code as string, amppid: product!.amppid as string, barcode: product!.gtin as string, name: String(product!.name) });
    }
  };
  // A session started with a delivery reference and no order is not tied to the lines of one
  // purchase order, so the full goods-in product list can be scanned in it. It is cancelled before
  // the sessions against orders begin.
  const blind = await b.post<{ session: Row }>(`${S}/start`, { branchId: DEPOT, deliveryRef: 'CAT-CHECK' });
  await scanAll(String(blind.session.id), GOODS_IN_PRODUCTS.flatMap((p) => [p.pip_code, p.amppid, p.gtin]));
  await b.post(`${S}/${String(blind.session.id)}/cancel`);
  for (const { po, items } of await orders(b)) {
    if (!['submitted', 'acknowledged', 'partially_received'].includes(String(po.status))) continue;
    const { session } = await b.post<{ session: Row }>(`${S}/start`, { branchId: DEPOT, poId: po.id });
    const id = String(session.id);
    await scanAll(id, items.map((l) => String(l.pip_code)));
    const form = new FormData();
    // One photo per order line, to get one reading per line; the length check further down keeps a
    // missing reading from passing unnoticed.
    for (const [i] of items.entries()) form.append('photos', new Blob(['x'], { type: 'image/jpeg' }), `p${String(i)}.jpg`);
    const { jobId } = (await (await b.call('POST', `${S}/${id}/receive-from-photo`, form)).json()) as { jobId: string };
    await b.local.app.request('/__local/goods-in/photo-jobs/step', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ jobId, times: 20, quiet: true }) });
    const { job } = await b.json<{ job: { lines: Row[] } }>('GET', `${S}/${id}/photo-jobs/${jobId}`);
    expect(job.lines).toHaveLength(items.length);
    // A reading is shown with a pack id and a barcode but no PIP, so the pack is found by its id
    // and the barcode is then held against it.
    for (const line of job.lines) {
      const resolved = line.resolved as Row;
      shown.push({ where: `photo of ${String(po.po_number)}`, amppid: resolved.amppid as string, barcode: line.barcode as string, name: String(resolved.productName) });
    }
    await b.post(`${S}/${id}/cancel`);
  }
  return shown;
}

/**
 * Each entry pairs a label for the test title with a function that reads one screen's answers and
 * turns them into `Shown` rows; `disagreements` then judges them all by the same rules.
 */
const FAMILIES: readonly (readonly [string, (b: Browser) => Promise<Shown[]>])[] = [
  [
    'purchase order lines',
    async (b) =>
      (await orders(b)).flatMap(({ po, items }) =>
        items.map((l) => ({
          where: String(po.po_number), pip: l.pip_code as string, amppid: l.amppid as string, name: String(l.name), packSize: l.pack_size as number, price: l.cost_price as number,
        })),
      ),
  ],
  ['goods-in scans and photo readings', goodsIn],
  [
    'supplier returns',
    async (b) => {
      const { returns } = await b.json<{ returns: Row[] }>('GET', `/api/warehouse/returns?branchId=${DEPOT}&limit=100`);
      const details = await Promise.all(returns.map((r) => b.json<{ items: Row[] }>('GET', `/api/warehouse/returns/${String(r.id)}`)));
      return details.flatMap((d) =>
        d.items.map((l) => ({ where: 'return', amppid: l.amppid as string, name: String(l.product_name ?? l.productName), price: (l.unit_cost ?? l.unitCost) as number })),
      );
    },
  ],
  [
    'waste records',
    async (b) => (await b.json<{ records: Row[] }>('GET', `/api/warehouse/waste?branchId=${DEPOT}&limit=100`)).records.map((w) => ({ where: 'waste', name: String(w.product_name), byName: true })),
  ],
  [
    'recalls',
    async (b) => (await b.json<{ recalls: Row[] }>('GET', '/api/warehouse/recalls?limit=100')).recalls.map((r) => ({ where: 'recall', name: String(r.affected_product), byName: true })),
  ],
  [
    'the controlled-drug register',
    async (b) => {
      const { entries } = await b.json<{ entries: Row[] }>('GET', `/api/warehouse/cd-register?branchId=${DEPOT}&limit=100`);
      // The register names a drug by its generic name, under the pack id of a pack made under it.
      return entries.map((e) => {
        // If the entry's name is the generic of its pack, the pack's own name is put in its place
        // so that `disagreements` accepts it. Any other name is passed on as shown and compared
        // with the pack's, and a pack id the catalogue lacks is reported as well.
        const pack = byAmppid.get(String(e.amppid));
        return { where: 'cd register', amppid: e.amppid as string, name: pack !== undefined && pack.gn === e.product_name ? pack.name : String(e.product_name) };
      });
    },
  ],
  [
    'fridge stock',
    async (b) =>
      (await b.json<{ stock: Row[] }>('GET', `/api/warehouse/temperature/fridge-stock?branchId=${DEPOT}`)).stock.map((r) => ({ where: 'fridge', amppid: r.amppid as string, name: String(r.product_name) })),
  ],
  [
    'supply invoices',
    async (b) => {
      const { invoices } = await b.json<{ invoices: Row[] }>('GET', `/api/warehouse/invoices?branchId=${DEPOT}&page=1&limit=100`);
      const details = await Promise.all(invoices.map((i) => b.json<{ items: Row[] }>('GET', `/api/warehouse/invoices/${String(i.id)}`)));
      return details
        .flatMap((d) => d.items)
        // The one line named with markup characters, which the invoice screens show as text.
        .filter((l) => l.product_name !== "<b>&x'")
        .map((l) => ({ where: 'invoice', pip: l.pip_code as string | null, amppid: l.amppid as string | null, name: String(l.product_name), price: l.unit_price as number }));
    },
  ],
];

describe('the depot’s inbound, compliance and invoicing screens', () => {
  it.each(FAMILIES)('%s show the catalogue’s packs', async (_family, rowsOf) => {
    const rows = await rowsOf(await depotUser());
    // An answer without rows would give no disagreements, so emptiness has to fail on its own.
    expect(rows.length).toBeGreaterThan(0);
    expect(disagreements(rows)).toEqual([]);
  });

  it('show as fridge stock every batch of a fridge line the depot holds, at the units its stock record holds', async () => {
    const b = await depotUser();
    const { stock } = await b.json<{ stock: Row[] }>('GET', `/api/warehouse/temperature/fridge-stock?branchId=${DEPOT}`);
    // The expected rows come from the depot's batches in the state, not from the route. A batch
    // counts if its PIP is in the catalogue and marks a fridge line; a batch without a PIP is
    // passed over. The order of the rows is compared too.
    const held = depotBatches(b.local.state(), DEPOT).filter((r) => r.pip_code !== null && byPip.has(r.pip_code) && isFridgeLine(byPip.get(r.pip_code)!));
    expect(held.length).toBeGreaterThan(0);
    expect(stock.map((r) => [r.id, r.amppid, r.batch_number, r.quantity])).toEqual(held.map((r) => [r.id, r.amppid, r.batch_number, r.quantity]));
  });

  it('finds a screen that drifts from the catalogue', () => {
    const lanso = byPip.get('1112613')!;
    // Six rows go in and five messages come out: row f, a generic shown by name alone, is right.
    // Row b has two faults joined in one message, and row c is judged against the paracetamol pack
    // its barcode belongs to, not against the lansoprazole it names.
    expect(
      disagreements([
        { where: 'a', pip: lanso.pip, name: 'Lansoprazole 30mg gastro-resistant capsules' },
        { where: 'b', amppid: amppidOfPip(lanso.pip), name: lanso.name, packSize: 14, price: lanso.price + 0.01 },
        { where: 'c', barcode: '5012345678900', name: lanso.name },
        { where: 'd', pip: '1200001', name: 'Insulin aspart 100units/ml cartridges' },
        { where: 'e', name: 'Salbutamol 100mcg inhaler', byName: true },
        { where: 'f', name: lanso.gn, byName: true },
      ]),
    ).toEqual([
      'a: 1112613 Lansoprazole 30mg gastro-resistant capsules (Teva): name Lansoprazole 30mg gastro-resistant capsules',
      `b: 1112613 Lansoprazole 30mg gastro-resistant capsules (Teva): pack size 14, price ${String(lanso.price + 0.01)}`,
      'c: 1234567 Paracetamol 500mg Tablets 16: name Lansoprazole 30mg gastro-resistant capsules (Teva)',
      'd: Insulin aspart 100units/ml cartridges (1200001) names no catalogue pack',
      'e: Salbutamol 100mcg inhaler is no catalogue pack or generic',
    ]);
  });
});
