// @vitest-environment node
// The branch's analytics (savings, waste, price alerts, slow movers), its order analytics and
// head office's branch usage show catalogue packs; the stock they show is the branch's stock record.
import { describe, expect, it } from 'vitest';
import { catalogueDrift, type ShownProduct } from '../catalogueDrift';
import { testBrowser } from '../testBrowser';

type Row = Record<string, unknown>;
type Browser = ReturnType<typeof testBrowser>;

const BA = '/api/branch/analytics';
const OA = '/api/ordering/analytics';
/**
 * Both sums in the stock test are taken over these rows, so the limit has to be high enough to
 * bring the whole record back in one answer.
 */
const INVENTORY = '/api/branch/stock-count/inventory?branchId=br-002&limit=2000';

async function signedIn(email: string) {
  const b = testBrowser();
  await b.signIn(email);
  return b;
}

/**
 * Tags each row with the reading it came from, so a drift found in the joined list can be traced
 * back to its endpoint.
 */
const rowsOf = (at: string, rows: Row[], shown: (r: Row) => Omit<ShownProduct, 'at'>): ShownProduct[] => rows.map((r) => ({ at, ...shown(r) }));
const pipName = (r: Row) => ({ pip: String(r.pip_code), name: String(r.product_name) });

/**
 * Reads the four endpoints one after the other and joins them into one list. Only waste and price
 * alerts carry a price to hold against the catalogue; savings and slow movers are compared by PIP
 * and name alone.
 */
async function branchAnalytics(b: Browser): Promise<ShownProduct[]> {
  const savings = await b.json<{ top_products: Row[] }>('GET', `${BA}/savings?months=3`);
  const waste = await b.json<{ records: Row[] }>('GET', `${BA}/waste?days=90`);
  const { alerts } = await b.json<{ alerts: Row[] }>('GET', `${BA}/price-alerts?days=60`);
  const { slow_movers } = await b.json<{ slow_movers: Row[] }>('GET', `${BA}/slow-movers`);
  return [
    ...rowsOf('saving', savings.top_products, pipName),
    // Wasted at the pack's price; an alert's old price is the pack's price the change is from.
    ...rowsOf('waste', waste.records, (r) => ({ ...pipName(r), price: r.unit_cost as number })),
    ...rowsOf('price alert', alerts, (r) => ({ ...pipName(r), price: r.old_price as number })),
    ...rowsOf('slow mover', slow_movers, pipName),
  ];
}

async function orderAnalytics(b: Browser): Promise<ShownProduct[]> {
  const { products } = await b.json<{ products: Row[] }>('GET', `${OA}/top-products?days=90&limit=100`);
  return rowsOf('ordered product', products, pipName);
}

/**
 * This endpoint answers in camelCase, so pipName, which reads pip_code and product_name, can't be
 * used on its rows.
 */
async function branchUsage(b: Browser): Promise<ShownProduct[]> {
  const { topProducts } = await b.json<{ topProducts: Row[] }>('GET', '/api/branch-analytics/br-001/top-products?limit=500');
  return rowsOf('dispensed product', topProducts, (r) => ({ pip: String(r.pipCode), name: String(r.productName) }));
}

describe('branch insights show catalogue packs', () => {
  // Each entry pairs a reader with the account it needs: the first two read as the branch, the
  // last as head office. Only the first column goes into the test's title.
  it.each<[string, string, (b: Browser) => Promise<ShownProduct[]>]>([
    ['branch analytics', 'branch@demo.verdane.test', branchAnalytics],
    ['order analytics', 'branch@demo.verdane.test', orderAnalytics],
    ['head office’s branch usage', 'admin@demo.verdane.test', branchUsage],
  ])('%s name each product as the catalogue holds it', async (_reads, email, read) => {
    const shown = await read(await signedIn(email));
    // An empty list has no drift, so without this check the next one would pass with nothing read.
    expect(shown.length).toBeGreaterThan(0);
    expect(catalogueDrift(shown)).toEqual([]);
  });

  it('shows the stock the branch’s stock record holds: each slow mover’s, and the scorecard’s working capital', async () => {
    const b = await signedIn('branch@demo.verdane.test');
    const { inventory, summary } = await b.json<{ inventory: Row[]; summary: { stockValue: number } }>('GET', INVENTORY);
    // Keyed by the PIP as text, because the two endpoints' rows are untyped and a number would not
    // match a string key. Null stock is kept as null.
    const held = new Map(inventory.map((r) => [String(r.pip_code), r.current_stock]));
    const { slow_movers } = await b.json<{ slow_movers: Row[] }>('GET', `${BA}/slow-movers`);
    expect(slow_movers.length).toBeGreaterThan(0);
    // A slow mover absent from the inventory looks up as undefined, which equals neither a number
    // nor null.
    for (const m of slow_movers) expect(m.current_stock).toBe(held.get(String(m.pip_code)));

    // Lines with null stock count towards neither units nor lines, while a stock of zero still
    // counts as a line: stocks of 5, 0 and null give 5 units on 2 lines.
    const counted = inventory.filter((r) => r.current_stock !== null);
    const { workingCapital } = await b.json<{ workingCapital: Row }>('GET', `${OA}/scorecard?days=30`);
    expect(workingCapital).toEqual({
      stockValue: summary.stockValue,
      stockUnits: counted.reduce((n, r) => n + Number(r.current_stock), 0),
      stockLines: counted.length,
    });

    // Waste leaves the stock, and the scorecard reads it from the record.
    const [first] = slow_movers;
    // Posted only after the first scorecard was read, since that reading is the baseline for the
    // drop of one unit. The length check above guarantees that a first slow mover exists.
    expect((await b.call('POST', `${BA}/waste`, { pipCode: first!.pip_code, productName: first!.product_name, quantity: '1', unitCost: '', wasteType: 'expired', notes: '' })).status).toBe(201);
    const after = await b.json<{ workingCapital: { stockUnits: number } }>('GET', `${OA}/scorecard?days=30`);
    expect(after.workingCapital.stockUnits).toBe(Number(workingCapital.stockUnits) - 1);
  });
});
