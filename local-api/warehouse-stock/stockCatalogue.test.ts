// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { amppidOfPip, generateCatalogue, type CatalogueRecord } from '../catalogue';
import { testBrowser } from '../testBrowser';
import { depotBatches, type StockRecord } from '../warehouse';

/**
 * The depot's stock operations and back office, read as the demo depot user sees them: every
 * pack they name is the catalogue's (name, PIP, pack id, barcode, pack size, price where shown),
 * and every quantity or cost of stock they show is what the depot's one stock record holds.
 */

const DEPOT = 'br-001';
/**
 * Comes first in the query string, so further parameters are appended with `&`.
 */
const q = `branchId=${DEPOT}`;
/**
 * Sent as `attestPin` with the stock adjustment.
 */
const PIN = '1234';


/** A pack as a screen shows it; a field the screen does not show is left out. */
interface Shown {
  /**
   * Opens each reported disagreement. The coverage test also compares these labels, after cutting
   * off a trailing transfer or count reference.
   */
  where: string;
  amppid?: string | null;
  pip?: string | null;
  /**
   * Unlike a null pack id or PIP, which is skipped, a null barcode is compared: it agrees only
   * with a catalogue pack that has no barcode.
   */
  barcode?: string | null;
  /** The pack's name; a name-only line may name the generic instead (`generic`). */
  name?: string;
  generic?: string;
  packSize?: number | null;
  price?: number | null;
}

const catalogue = generateCatalogue();
/**
 * Pack ids are derived from PIPs, so this map and the next lead to the same records by either
 * code.
 */
const byAmppid = new Map(catalogue.map((r) => [amppidOfPip(r.pip), r]));
const byPip = new Map(catalogue.map((r) => [r.pip, r]));
const generics = new Set(catalogue.map((r) => r.gn));

/** What each row gets wrong against the catalogue pack its codes name; nothing for a row that agrees. */
function disagreements(rows: readonly Shown[]): string[] {
  // A row that agrees yields an empty array and vanishes in the flattening. A row that disagrees
  // yields one string, however many of its fields are wrong.
  return rows.flatMap((row) => {
    const code = row.amppid ?? row.pip ?? '';
    const label = `${row.where}: ${row.name ?? row.generic ?? ''} (${code})`;
    // Without a code there is no single pack to compare with, so it is enough that some catalogue
    // pack has the generic or, when no generic is given, the exact name.
    if (!row.amppid && !row.pip) {
      if (row.generic !== undefined) return generics.has(row.generic) ? [] : [`${label}: no catalogue generic`];
      return catalogue.some((r) => r.name === row.name) ? [] : [`${label}: no catalogue pack of that name`];
    }
    // The pack id is tried first and the PIP second. A row with an unknown pack id but a known PIP
    // still finds its pack, and is then reported for the pack id.
    const record: CatalogueRecord | undefined = (row.amppid ? byAmppid.get(row.amppid) : undefined) ?? (row.pip ? byPip.get(row.pip) : undefined);
    if (!record) return [`${label}: no catalogue pack`];
    // Each entry is false when the field is left out or agrees, and a description otherwise; the
    // filter keeps the descriptions.
    const wrong = [
      row.pip !== undefined && row.pip !== null && row.pip !== record.pip && `PIP ${row.pip}`,
      row.amppid !== undefined && row.amppid !== null && row.amppid !== amppidOfPip(record.pip) && `pack id ${row.amppid}`,
      row.name !== undefined && row.name !== record.name && `name (catalogue: ${record.name})`,
      row.generic !== undefined && row.generic !== record.gn && `generic (catalogue: ${record.gn})`,
      row.barcode !== undefined && row.barcode !== (record.bc ?? null) && `barcode ${String(row.barcode)}`,
      row.packSize !== undefined && row.packSize !== record.ps && `pack size ${String(row.packSize)}`,
      row.price !== undefined && row.price !== record.price && `price ${String(row.price)}`,
    ].filter((w): w is string => typeof w === 'string');
    return wrong.length ? [`${label}: ${wrong.join(', ')}`] : [];
  });
}

async function depotUser() {
  const b = testBrowser();
  await b.signIn('depot@demo.verdane.test');
  return b;
}
type Browser = Awaited<ReturnType<typeof depotUser>>;

type Row = Record<string, unknown>;
/**
 * Turns a missing or wrongly typed field into null, which the check treats differently from a
 * field left out. A null name is still compared and reported, as the `!` after these calls acts on
 * the type alone.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : null);
const num = (v: unknown) => (typeof v === 'number' ? v : null);

/** Every pack the families' reads show at the depot, one row per place shown. */
async function shownPacks(b: Browser): Promise<Shown[]> {
  const rows: Shown[] = [];
  const read = <T = Row>(path: string) => b.json<T>('GET', path);

  const levels = await read<{ products: Row[] }>(`/api/warehouse/stock?${q}&limit=1000`);
  // A levels row can stand for several packs of one generic, and then its name and size belong to
  // no single pack. That is why those two are compared only when the row lists one pack id.
  for (const p of levels.products) {
    const amppids = p.amppids as string[];
    // One pack: its own name and size; several: each is a catalogue pack of the row's generic.
    if (amppids.length === 1) rows.push({ where: 'stock levels', amppid: amppids[0]!, name: text(p.product_name)!, generic: text(p.generic_name)!, packSize: num(p.pack_size) });
    else for (const amppid of amppids) rows.push({ where: 'stock levels', amppid, generic: text(p.generic_name)! });
  }
  for (const r of (await read<{ results: Row[] }>(`/api/warehouse/stock/search?${q}&q=tablets`)).results) {
    rows.push({ where: 'stock search', amppid: text(r.amppid), pip: text(r.pip_code), barcode: text(r.barcode), name: text(r.product_name)!, generic: text(r.generic_name)! });
  }
  for (const m of (await read<{ movements: Row[] }>(`/api/warehouse/movements?${q}&limit=1000`)).movements) {
    rows.push({ where: 'movement history', amppid: text(m.amppid), name: text(m.product_name)! });
  }
  // Ten years ahead, so that batches with distant expiry dates are listed too.
  for (const e of (await read<{ products: Row[] }>(`/api/warehouse/pricing/expiry?${q}&days=3650`)).products) {
    rows.push({ where: 'expiry monitor', amppid: text(e.amppid), name: text(e.product_name)! });
  }
  // Pricing puts the generic in `product_name`, so it is checked as a generic; as a pack name it
  // would be reported.
  for (const c of (await read<{ costs: Row[] }>(`/api/warehouse/pricing?${q}`)).costs) {
    rows.push({ where: 'pricing', amppid: text(c.amppid), generic: text(c.product_name)! });
  }
  for (const t of (await read<{ tasks: Row[] }>(`/api/warehouse/replenishment/tasks?${q}`)).tasks) {
    rows.push({ where: 'replenishment tasks', amppid: text(t.amppid), pip: text(t.product_code), name: text(t.product_name)! });
  }
  // The list gives only the transfers; their lines need one more read for each id.
  for (const t of (await read<{ transfers: Row[] }>(`/api/warehouse/transfers?${q}`)).transfers) {
    for (const i of (await read<{ items: Row[] }>(`/api/warehouse/transfers/${String(t.id)}`)).items) {
      rows.push({ where: `transfer ${String(t.transfer_reference)}`, amppid: text(i.amppid), name: text(i.product_name)! });
    }
  }
  for (const count of (await read<{ counts: Row[] }>(`/api/warehouse/counts?${q}`)).counts) {
    for (const l of (await read<{ items: Row[] }>(`/api/warehouse/counts/${String(count.id)}`)).items) {
      // Count lines are matched by `product_code`, which holds the PIP.
      rows.push({ where: `count ${String(count.count_reference)}`, pip: text(l.product_code), name: text(l.product_name)! });
    }
  }
  for (const item of (await photoCheck(b)).identifiedItems) rows.push({ where: 'shelf photo', amppid: text(item.amppid), name: text(item.productName)! });

  for (const r of (await read<{ rules: Row[] }>(`/api/warehouse/reorder-rules?${q}&limit=50`)).rules) {
    rows.push({ where: 'reorder rules', amppid: text(r.amppid), name: text(r.product_name)! });
  }
  const alerts = await read<{ critical: { products: Row[] }; belowMin: { products: Row[] }; expiring: { batches: Row[] } }>(`/api/warehouse/alerts/dashboard?${q}`);
  // Both alert lists have the same row shape, so they are checked as one.
  for (const p of [...alerts.critical.products, ...alerts.belowMin.products]) rows.push({ where: 'dashboard alerts', amppid: text(p.amppid), name: text(p.product_name)! });
  // Expiring batches are checked by name alone, which must be the exact name of some catalogue
  // pack.
  for (const x of alerts.expiring.batches) rows.push({ where: 'dashboard expiring', name: text(x.product_name)! });
  // 720 hours are 30 days. A log entry's pack name is the part of its message before the first
  // colon, so that wording is part of what this check relies on.
  for (const a of (await read<{ alerts: Row[] }>(`/api/warehouse/alerts/log?${q}&hours=720`)).alerts) {
    rows.push({ where: 'alert log', amppid: text(a.amppid), name: text(a.message)!.split(':')[0]! });
  }
  for (const po of (await read<{ purchaseOrders: { items: Row[] }[] }>(`/api/warehouse/reorder-rules/auto-pos/today?${q}`)).purchaseOrders) {
    // The unit cost of an order line has to equal the catalogue price of its pack.
    for (const l of po.items) rows.push({ where: 'auto-PO lines', amppid: text(l.amppid), name: text(l.product_name)!, price: num(l.unit_cost) });
  }

  const R = '/api/warehouse/reports';
  for (const v of await read<Row[]>(`${R}/stock-valuation?${q}`)) {
    // A valuation line covers a whole generic and joins its pack ids with a comma and a space.
    // Each id becomes a row of its own, so every pack is checked against the line's generic.
    for (const amppid of String(v.amppid).split(', ')) rows.push({ where: 'stock valuation', amppid, generic: text(v.product_name)! });
  }
  for (const e of (await read<{ items: Row[] }>(`${R}/expiry-risk?${q}`)).items) rows.push({ where: 'expiry risk', amppid: text(e.amppid), name: text(e.product_name)! });
  for (const a of (await read<{ items: Row[] }>(`${R}/stock-aging?${q}`)).items) rows.push({ where: 'stock aging', amppid: text(a.amppid), name: text(a.product_name)! });
  for (const s of await read<Row[]>(`${R}/supplier-comparison?${q}&search=paracetamol`)) rows.push({ where: 'supplier comparison', name: text(s.product_name)! });
  return rows;
}

/**
 * `varianceQty` may be absent, which the variance check below reads as zero.
 */
type PhotoItem = { productName: string; amppid: string; batchNumber: string; countedQty: number; varianceQty?: number; matchedToStock: boolean };

async function photoCheck(b: Browser): Promise<{ identifiedItems: PhotoItem[]; summary: { totalUnits: number } }> {
  const form = new FormData();
  // Three bytes hold no picture, so the items identified in the answer cannot come from the
  // image's content.
  form.set('photo', new File([new Uint8Array([0xff, 0xd8, 0xff])], 'shelf.jpg', { type: 'image/jpeg' }));
  const res = await b.call('POST', `/api/warehouse/stock/photo-verify?${q}`, form);
  expect(res.status).toBe(200);
  return (await res.json()) as { identifiedItems: PhotoItem[]; summary: { totalUnits: number } };
}

/** Units the depot's stock record holds of a pack (of one batch, when named). */
function held(b: Browser, amppid: string, batch?: string | null): number {
  // Leaving `batch` out adds up all batches of the pack, while null counts only those recorded
  // without a batch number. A pack that is not held gives 0, which is also what a reorder rule
  // must show for it.
  return depotBatches(b.local.state(), DEPOT)
    .filter((r) => r.amppid === amppid && (batch === undefined || r.batch_number === batch))
    .reduce((sum, r) => sum + r.quantity, 0);
}

/**
 * Gives the first match or undefined. Callers read it with `?.`, so a line without a record
 * compares a figure with undefined and fails.
 */
const recordOf = (b: Browser, match: (r: StockRecord) => boolean) => depotBatches(b.local.state(), DEPOT).find(match);

describe("the depot's stock operations and back office name catalogue packs", () => {
  it('every pack id, PIP, barcode and name they show is the catalogue pack’s', async () => {
    const b = await depotUser();
    const rows = await shownPacks(b);
    // Each read shows packs: none passes by showing nothing.
    expect(new Set(rows.map((r) => r.where.replace(/ (TR|SC)-\d+$/, '')))).toEqual(
      new Set([
        'stock levels', 'stock search', 'movement history', 'expiry monitor', 'pricing', 'replenishment tasks', 'transfer', 'count', 'shelf photo',
        'reorder rules', 'dashboard alerts', 'dashboard expiring', 'alert log', 'auto-PO lines', 'stock valuation', 'expiry risk', 'stock aging',
        'supplier comparison',
      ]),
    );
    // Compared with an empty list, not by length, so a failure prints each wrong row with its
    // place and fields.
    expect(disagreements(rows)).toEqual([]);
  });

  it.each([
    ['a pack id the catalogue lacks', { where: 'x', amppid: '1050001000011', name: 'Amoxicillin 500mg capsules' }],
    ['a name other than the pack’s', { where: 'x', amppid: amppidOfPip('1001245'), name: 'Omeprazole 20mg gastro-resistant capsules' }],
    ['a pack size other than the pack’s', { where: 'x', pip: '1001245', packSize: 56 }],
    ['a price other than the pack’s', { where: 'x', amppid: amppidOfPip('1001245'), price: 0.95 }],
    ['a name no pack has', { where: 'x', name: 'Paracetamol 500mg tablets (32)' }],
    ['a generic no pack has', { where: 'x', generic: 'Salbutamol 100micrograms inhaler' }],
  ] satisfies [string, Shown][])('the check finds %s', (_, row) => {
    // Each sample breaks one thing and must be reported once. This shows that the empty result
    // expected above comes from agreement and not from a check that finds nothing.
    expect(disagreements([row])).toHaveLength(1);
  });
});

describe("the figures they show are the depot's stock record's", () => {
  it('reorder rules and the dashboard alerts show the units held, and follow an adjustment', async () => {
    const b = await depotUser();
    type Rule = { amppid: string; current_stock: number; stock_status: string };
    // Fetches anew on each call, so the second call shows the stock after the adjustment.
    const rules = async () => (await b.json<{ rules: Rule[] }>('GET', `/api/warehouse/reorder-rules?${q}&limit=50`)).rules;
    const before = await rules();
    // Both lists follow the order of the rules, so each rule is compared with the units held of
    // its own pack.
    expect(before.map((r) => r.current_stock)).toEqual(before.map((r) => held(b, r.amppid)));
    // The low-stock story: two packs not held, three held below their minimum.
    expect(before.map((r) => r.stock_status).filter((s) => s !== 'ok')).toEqual(['critical', 'critical', 'below_min', 'below_min', 'below_min']);

    const omeprazole = amppidOfPip('1001245');
    // The quantity is a signed change, not a new level: 10 units held less 3 leaves the 7 expected
    // below.
    const removed = await b.call('POST', '/api/warehouse/stock/adjust', { branchId: DEPOT, amppid: omeprazole, quantity: -3, reason: 'Damaged in handling', attestPin: PIN });
    expect(removed.status).toBe(200);
    // The record is checked first, then the two reads that must follow it. If this line fails the
    // adjustment went wrong; if only a later one fails, that read shows another figure.
    expect(held(b, omeprazole)).toBe(7);
    expect((await rules()).find((r) => r.amppid === omeprazole)?.current_stock).toBe(7);
    const alerts = await b.json<{ belowMin: { products: { amppid: string; stock: number }[] } }>('GET', `/api/warehouse/alerts/dashboard?${q}`);
    // The pack must still be listed below its minimum, since a missing entry gives undefined
    // instead of 7.
    expect(alerts.belowMin.products.find((p) => p.amppid === omeprazole)?.stock).toBe(7);
  });

  it('the valuation, expiry, aging and pricing reads count each pack and batch as the record holds it', async () => {
    const b = await depotUser();
    const batches = depotBatches(b.local.state(), DEPOT);
    // Reduces each batch to pack, batch number and quantity, and sorts the result so that the
    // order of a read does not matter. Repeated lines stay in, so a batch listed twice is noticed.
    const byBatch = (lines: { amppid: string; batch_number: string | null; quantity: number }[]) =>
      lines.map((l) => `${l.amppid}|${String(l.batch_number)}|${String(l.quantity)}`).sort();
    const recorded = byBatch(batches);
    const R = '/api/warehouse/reports';
    type BatchLine = { amppid: string; batch_number: string | null; quantity: number };
    // The lists must match in full: a batch left out of the report fails just as an extra one
    // does.
    expect(byBatch((await b.json<{ items: BatchLine[] }>('GET', `${R}/expiry-risk?${q}`)).items)).toEqual(recorded);
    expect(byBatch((await b.json<{ items: BatchLine[] }>('GET', `${R}/stock-aging?${q}`)).items)).toEqual(recorded);
    for (const line of await b.json<{ product_name: string; total_qty: number }[]>('GET', `${R}/stock-valuation?${q}`)) {
      // Valuation lines carry the generic as `product_name`, so the expected total adds up every
      // batch of that generic, across pack sizes.
      expect(line.total_qty).toBe(batches.filter((r) => r.generic_name === line.product_name).reduce((sum, r) => sum + r.quantity, 0));
    }
    for (const cost of (await b.json<{ costs: { amppid: string; stock_qty: number }[] }>('GET', `/api/warehouse/pricing?${q}`)).costs) {
      expect(cost.stock_qty).toBe(held(b, cost.amppid));
    }
  });

  it('transfer lines carry the cost of their batch, the waiting count the units on record, the shelf photo its variance from them', async () => {
    const b = await depotUser();
    for (const t of (await b.json<{ transfers: { id: string }[] }>('GET', `/api/warehouse/transfers?${q}`)).transfers) {
      for (const item of (await b.json<{ items: { amppid: string; batch_number: string | null; cost_price: number }[] }>('GET', `/api/warehouse/transfers/${t.id}`)).items) {
        // A transfer line without a batch number is matched to the first batch held of its pack,
        // and that batch's cost is the one expected.
        const record = recordOf(b, (r) => r.amppid === item.amppid && (item.batch_number === null || r.batch_number === item.batch_number));
        expect(item.cost_price).toBe(record?.cost_price);
      }
    }

    // The count that waits is the one whose status is `completed`.
    const waiting = (await b.json<{ counts: { id: string; status: string }[] }>('GET', `/api/warehouse/counts?${q}`)).counts.find((c) => c.status === 'completed')!;
    const lines = (await b.json<{ items: { product_code: string; batch_number: string | null; location: string; system_qty: number; cost: number }[] }>('GET', `/api/warehouse/counts/${waiting.id}`)).items;
    // With no lines the loop below would check nothing and still pass.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      // Matched by shelf as well as by pack and batch, because `system_qty` is the quantity of one
      // stock record and not the pack's total.
      const record = recordOf(b, (r) => r.pip_code === line.product_code && r.batch_number === line.batch_number && r.location_code === line.location);
      expect([line.system_qty, line.cost]).toEqual([record?.quantity, record?.cost_price]);
    }

    const photo = await photoCheck(b);
    expect(photo.identifiedItems.length).toBeGreaterThan(0);
    // Variance is counted less held, so taking it away gives back the record: 12 counted with a
    // variance of -2 means 14 held. Without a variance the count itself must equal the units held
    // of that batch.
    for (const item of photo.identifiedItems) expect(item.countedQty - (item.varianceQty ?? 0)).toBe(held(b, item.amppid, item.batchNumber));
    // The summary adds up the units counted, not the units on record.
    expect(photo.summary.totalUnits).toBe(photo.identifiedItems.reduce((sum, i) => sum + i.countedQty, 0));
  });
});
