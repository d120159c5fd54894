// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi } from '../app';
import type { LocalApi } from '../lib/localApi';
import { operatorToken, testBrowser } from '../testBrowser';
import { amppidOf, depotStockState, PICKING_PACKS } from '../warehouse';
import { customerOrdersState, pickListsState } from '../warehouse-fulfilment';
import { UK_CATALOGUE } from './ukCatalogue';

/**
 * The depot and goods-in families name their products by PIP (or pack id, or barcode), and each
 * must show the catalogue's record of it: one name, pack size, barcode and price everywhere.
 */

/** A family's product as it shows it; a field it does not show is left out. */
interface Shown {
  /**
   * The first code tried when looking for the row's record, followed by the pack id and then the
   * barcode.
   */
  pip?: string | null;
  amppid?: string;
  barcode?: string | null;
  name: string;
  /**
   * Undefined means the family doesn't show it; null counts as shown and is reported against a
   * record that has a size.
   */
  packSize?: number | null;
  price?: number | null;
}

const byPip = new Map(UK_CATALOGUE.map((r) => [r.pip, r]));
/**
 * Pack ids aren't stored on the catalogue record, so they are derived with the same function the
 * depot families use.
 */
const byAmppid = new Map(UK_CATALOGUE.map((r) => [amppidOf(r), r]));
/**
 * Packs without a barcode get no entry. The extra array level is needed because flatMap removes
 * one, leaving the [barcode, record] pairs that Map expects.
 */
const byBarcode = new Map(UK_CATALOGUE.flatMap((r) => (r.bc ? [[r.bc, r] as const] : [])));

/** The rows that disagree with the catalogue record their code names, or name none it holds. */
function disagreements(rows: readonly Shown[]): string[] {
  // Yields at most one message per row, so the result is empty exactly when the rows agree with
  // their records on the compared fields.
  return rows.flatMap((row) => {
    const code = row.pip ?? row.amppid ?? row.barcode ?? '';
    // A code that is absent or finds nothing passes the search on to the next one.
    const record = (row.pip ? byPip.get(row.pip) : undefined) ?? (row.amppid ? byAmppid.get(row.amppid) : undefined) ?? (row.barcode ? byBarcode.get(row.barcode) : undefined);
    if (!record) return [`${row.name} (${code}): no catalogue pack`];
    // Each comparison gives false or a text, and the filter keeps the texts. The name is compared
    // for every row found, the other fields when the row shows them. A record without a barcode
    // counts as null, so a row showing null agrees with it.
    const wrong = [
      row.name !== record.name && `name ${row.name}`,
      row.packSize !== undefined && row.packSize !== record.ps && `pack size ${String(row.packSize)}`,
      row.barcode !== undefined && row.barcode !== (record.bc ?? null) && `barcode ${String(row.barcode)}`,
      row.amppid !== undefined && row.amppid !== amppidOf(record) && `pack id ${row.amppid}`,
      row.price !== undefined && row.price !== record.price && `price ${String(row.price)}`,
    ].filter((w): w is string => typeof w === 'string');
    return wrong.length ? [`${record.pip} ${record.name}: ${wrong.join(', ')}`] : [];
  });
}

/**
 * The depots whose stock and customer orders are read below.
 */
const DEPOTS = ['br-001', 'br-008'];

/**
 * Goes through the API as the branch user: the list gives the claim ids, and the lines come from a
 * detail request for each claim.
 */
async function claimLines(local: LocalApi): Promise<Shown[]> {
  const branch = testBrowser(local);
  await branch.signIn('branch@demo.verdane.test');
  const { claims } = await branch.json<{ claims: { id: string; delivery_id: string | null }[] }>('GET', '/api/claims');
  // A claim raised on a delivery names the delivery's lines, which the deliveries family seeds.
  const seeded = claims.filter((c) => c.delivery_id === null);
  const details = await Promise.all(seeded.map((c) => branch.json<{ items: { pip_code: string | null; product_name: string | null; unit_price: number | null }[] }>('GET', `/api/claims/${c.id}`)));
  // A missing product name becomes an empty text, so it is reported as a wrong name instead of
  // being passed over.
  return details.flatMap((d) => d.items.map((l) => ({ pip: l.pip_code, name: l.product_name ?? '', price: l.unit_price })));
}

/**
 * Reads the first page, up to 25 invoices of one depot, then each invoice's lines. A null pack id
 * is left out so that it isn't compared, and prices go through Number because they may arrive as
 * text: "2.50" has to equal 2.5.
 */
async function invoiceLines(local: LocalApi): Promise<Shown[]> {
  const depot = testBrowser(local);
  await depot.signIn('depot@demo.verdane.test');
  const { invoices } = await depot.json<{ invoices: { id: string }[] }>('GET', '/api/warehouse/invoices?branchId=br-001&page=1&limit=25');
  const details = await Promise.all(invoices.map((i) => depot.json<{ items: { pip_code: string | null; amppid: string | null; product_name: string; unit_price: number | string }[] }>('GET', `/api/warehouse/invoices/${i.id}`)));
  return details
    .flatMap((d) => d.items)
    // The one line named with markup characters, which the invoice screens show as text.
    .filter((l) => l.product_name !== "<b>&x'")
    .map((l) => ({ pip: l.pip_code, ...(l.amppid === null ? {} : { amppid: l.amppid }), name: l.product_name, price: Number(l.unit_price) }));
}

/**
 * Collects names from two places: the products suggested for review items, and the results of the
 * product search. Both are checked on PIP and name alone.
 */
async function barcodeReviewRows(local: LocalApi): Promise<Shown[]> {
  // These platform routes are called with an operator's bearer token, not the cookie session of
  // the test browser.
  const token = await operatorToken(local);
  const read = async <T,>(path: string) => (await (await local.app.request(path, { headers: { authorization: `Bearer ${token}` } })).json()) as T;
  const { items } = await read<{ items: { ai_suggestion?: { pipCode?: string; productName?: string } }[] }>('/api/platform/barcode-review?status=all&limit=200');
  // Items without a suggested PIP name no product and are skipped; a suggestion with a PIP but no
  // name keeps an empty name and is reported.
  const suggested = items.flatMap((i) => (i.ai_suggestion?.pipCode ? [{ pip: i.ai_suggestion.pipCode, name: i.ai_suggestion.productName ?? '' }] : []));
  const { products } = await read<{ products: { pip_code: string; name: string }[] }>('/api/platform/barcode-review/search?q=am&limit=50');
  return [...suggested, ...products.filter((p) => p.pip_code !== '').map((p) => ({ pip: p.pip_code, name: p.name }))];
}

describe('the families that name catalogue packs', () => {
  // Each row has a title and a reader. Some readers take the seeded state straight from the API
  // object and others go through HTTP, so a reader may return its rows or a promise of them.
  it.each<[string, (local: LocalApi) => Shown[] | Promise<Shown[]>]>([
    ['the picking packs', () => PICKING_PACKS.map((p) => ({ pip: p.pip, amppid: p.amppid, barcode: p.gtin, name: p.name, packSize: p.pack_size, price: p.price }))],
    [
      'the depots’ stock',
      (local) =>
        DEPOTS.flatMap((d) => depotStockState(local.state(), d).records)
          .filter((r) => r.pip_code !== null)
          .map((r) => ({ pip: r.pip_code, amppid: r.amppid, barcode: r.barcode, name: r.product_name, packSize: r.pack_size })),
    ],
    [
      'the seeded pick lists and the demo walk',
      (local) => pickListsState(local.state()).lists.flatMap((l) => l.items.map((i) => ({ amppid: i.amppid, barcode: i.gtin, name: i.product_name }))),
    ],
    [
      'the seeded customer orders',
      (local) =>
        DEPOTS.flatMap((d) => customerOrdersState(local.state()).orders.filter((o) => o.depot_id === d))
          .flatMap((o) => o.lines.map((l) => ({ pip: l.pip_code, amppid: l.amppid, name: l.product_name, price: l.unit_price }))),
    ],
    ['the seeded goods-in claims', claimLines],
    ['the seeded supply invoices', invoiceLines],
    ['barcode review’s suggestions and dm+d search', barcodeReviewRows],
  ])('%s show the catalogue’s name, pack size, barcode and price of each PIP', async (_family, rowsOf) => {
    // A new API for each family means the rows are the seeded ones, untouched by the other cases;
    // await accepts both kinds of reader.
    const rows = await rowsOf(createLocalApi());
    // An empty result would agree with the catalogue trivially, so at least one row is required.
    expect(rows.length).toBeGreaterThan(0);
    expect(disagreements(rows)).toEqual([]);
  });

  // Proves that the check itself can fail, since the cases above would also pass if disagreements
  // returned nothing for wrong rows.
  it('finds a family that drifts from the catalogue', () => {
    // The expected messages spell out this pack's name, so they must change if the catalogue
    // renames it; its pack size must also be something other than 15.
    const amoxicillin = byPip.get('3391224')!;
    // Four rows, one fault each: another maker's name, a wrong size, a PIP the catalogue lacks,
    // and a price one penny too high on a row found by its pack id. The third message starts with
    // the row's own name because there is no record to quote.
    expect(
      disagreements([
        { pip: amoxicillin.pip, name: 'Amoxicillin 500mg capsules (Kent)' },
        { pip: amoxicillin.pip, name: amoxicillin.name, packSize: 15 },
        { pip: '2211420', name: 'Amoxicillin 500mg capsules' },
        { amppid: amppidOf(amoxicillin), name: amoxicillin.name, price: amoxicillin.price + 0.01 },
      ]),
    ).toEqual([
      '3391224 Amoxicillin 500mg capsules (Bristol): name Amoxicillin 500mg capsules (Kent)',
      '3391224 Amoxicillin 500mg capsules (Bristol): pack size 15',
      'Amoxicillin 500mg capsules (2211420): no catalogue pack',
      `3391224 Amoxicillin 500mg capsules (Bristol): price ${String(amoxicillin.price + 0.01)}`,
    ]);
  });

  it('reads no box barcode in barcode review that the catalogue already names', async () => {
    const local = createLocalApi();
    const token = await operatorToken(local);
    const res = await local.app.request('/api/platform/barcode-review?status=all&limit=200', { headers: { authorization: `Bearer ${token}` } });
    const { items } = (await res.json()) as { items: { barcode: string }[] };
    // Maps to the barcodes before comparing, so a failure lists the boxes that the catalogue could
    // already have named.
    expect(items.filter((i) => byBarcode.has(i.barcode)).map((i) => i.barcode)).toEqual([]);
  });
});
