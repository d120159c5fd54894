// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBrowser } from '../testBrowser';
import { createLocalApi } from '../app';
import { partnerPortalStaff, peopleState } from '../organisation';
import { recordWholesalerOrders, wholesalerOrdersOf } from './wholesalerOrders';

/**
 * The reads by id, chain and submission take no branch parameter and use the signed-in user's
 * working branch, so this account has to work at br-002 and must not reach br-003.
 */
const STAFF = 'branch@demo.verdane.test';
const BASE = '/api/wholesaler-orders';

interface Row {
  item_id: string;
  order_id: string;
  customer_order_ref: string | null;
  wholesaler: string;
  submitted_at: string;
  product_name: string | null;
  fallback_hop: number;
  chain_root_order_id: string | null;
}

async function staff() {
  const b = testBrowser();
  await b.signIn(STAFF);
  return b;
}

/**
 * `query` is appended after `branchId`, so each further parameter has to start with `&`.
 */
async function history(b: Awaited<ReturnType<typeof staff>>, query = '') {
  return b.json<{ items: Row[]; total: number; _v: string }>('GET', `${BASE}/items-history?branchId=br-002${query}`);
}

describe('wholesaler orders: items history', () => {
  it('filters by wholesaler, text and dates, newest first, and answers 304 for its version whatever the query', async () => {
    const b = await staff();
    const all = await history(b);
    // `total` is counted before the route cuts the rows to its limit, 2000 when none is asked, so
    // the two agree only while the branch has no more rows than that.
    expect(all.total).toBe(all.items.length);
    // One seeded order has `not-a-date` as its time. The route sorts it as time 0, and its NaN
    // would make the comparison below meaningless, so it is dropped here.
    const times = all.items.map((r) => Date.parse(r.submitted_at)).filter(Number.isFinite);
    expect(times).toEqual([...times].sort((x, y) => y - x));

    const amox = await history(b, '&q=AMOX');
    expect(amox.items.length).toBeGreaterThan(0);
    expect(amox.items.every((r) => r.product_name!.toLowerCase().includes('amox'))).toBe(true);
    expect((await history(b, '&wholesaler=trident')).items.every((r) => r.wholesaler === 'trident')).toBe(true);

    // The route compares UTC days and includes both ends, so the same UTC date as `dateFrom` and
    // `dateTo` asks for exactly one day.
    const today = new Date().toISOString().slice(0, 10);
    const recent = await history(b, `&dateFrom=${today}&dateTo=${today}`);
    // Only today's orders, plus the order whose time cannot be read.
    expect(recent.items.every((r) => r.submitted_at.startsWith(today) || !Number.isFinite(Date.parse(r.submitted_at)))).toBe(true);

    expect((await b.call('GET', `${BASE}/items-history?branchId=br-002&since=${all._v}`)).status).toBe(304);
    // The version stands for the branch's store, not for the query it was read with.
    expect((await b.call('GET', `${BASE}/items-history?branchId=br-002&q=amox&since=${all._v}`)).status).toBe(304);
  });

  // The route checks in this order: a branch is given, it exists, the user works there. An unknown
  // id therefore gives 404 before the user's reach is considered.
  it.each([
    ['no branch', '', 400],
    ['an unknown branch', 'br-999', 404],
    ['a branch the user may not view', 'br-003', 403],
  ])('refuses %s', async (_case, branchId, status) => {
    const b = await staff();
    expect((await b.call('GET', `${BASE}/items-history?branchId=${branchId}`)).status).toBe(status);
  });

  it('counts rows by UTC day over the days asked, skipping unreadable times', async () => {
    const b = await staff();
    const { days } = await b.json<{ days: Array<{ day: string; items: number }> }>('GET', `${BASE}/items-history/counts-by-day?branchId=br-002&days=60`);
    expect(days.map((d) => d.day)).toEqual([...days.map((d) => d.day)].sort());
    // An unreadable time passes any date range in the history but is left out of the day counts,
    // hence the filter below. The oldest stored order, `OLD40`, lies 40 days back, inside the 60
    // days counted.
    const { items } = await history(b, '&dateFrom=2000-01-01');
    const readable = items.filter((r) => Number.isFinite(Date.parse(r.submitted_at)));
    expect(days.reduce((n, d) => n + d.items, 0)).toBe(readable.length);
  });
});

describe('wholesaler orders: reads by id, chain and submission', () => {
  it('reads an order and its three-hop chain from any hop, with totals', async () => {
    const b = await staff();
    const { items } = await history(b, '&q=omeprazole');
    // Starting from the last hop shows that the chain is found through `chain_root_order_id`,
    // whichever of its orders is asked for.
    const retry = items.find((r) => r.fallback_hop === 2)!;
    const chain = await b.json<{ hops_count: number; hops: Array<{ hop: number; order: { id: string } }>; total_requested: number; total_supplied: number; total_remaining: number }>(
      'GET',
      `${BASE}/${retry.order_id}/chain`,
    );
    expect(chain.hops_count).toBe(3);
    expect(chain.hops.map((h) => h.hop)).toEqual([0, 1, 2]);
    expect(chain.hops[0]!.order.id).toBe(retry.chain_root_order_id);
    // Only the first order's lines count as requested, since retries ask for the same packs again:
    // 20 + 5 = 25. Supplied is 5 from the first order and 12 from Phoenix, 17 in all, which leaves
    // 8. The route never goes below 0, so this equality needs supplied to stay within requested.
    expect(chain.total_remaining).toBe(chain.total_requested - chain.total_supplied);

    const order = await b.json<{ order: { id: string; items_count: number }; items: unknown[]; _v: string }>('GET', `${BASE}/${retry.order_id}`);
    expect(order.order.items_count).toBe(order.items.length);
    expect((await b.call('GET', `${BASE}/${retry.order_id}?since=${order._v}`)).status).toBe(304);
  });

  // `wo-1` is well formed, but a branch's ids start at its number times 10,000 plus 1, so no order
  // has it. `wo-12x` fails the id pattern, and its digits keep it from being passed on as another
  // family's word path.
  it.each([
    [`${BASE}/wo-1`, 404],
    [`${BASE}/wo-12x`, 400],
    [`${BASE}/wo-12x/chain`, 400],
    [`${BASE}/by-submission/VDN-00000000-NONE`, 404],
    [`${BASE}/by-submission/${encodeURIComponent('a b')}`, 400],
  ])('GET %s answers %i', async (path, status) => {
    const b = await staff();
    expect((await b.call('GET', path)).status).toBe(status);
  });

  it('gives every order of a submission, 304 until one changes, and pushes the change', async () => {
    const b = await staff();
    // Rows come newest first, so this is the warehouse half of `SPLIT1`, sent three days ago; the
    // tariff orders with sertraline are over two weeks old.
    const [row] = (await history(b, '&q=sertraline')).items;
    const ref = row!.customer_order_ref!;
    const first = await b.json<{ orders: Array<{ id: string; wholesaler: string }>; _v: string }>('GET', `${BASE}/by-submission/${ref}`);
    expect(first.orders.map((o) => o.wholesaler).sort()).toEqual(['phoenix', 'warehouse']);
    expect((await b.call('GET', `${BASE}/by-submission/${ref}?since=${first._v}`)).status).toBe(304);

    const before = await history(b);
    // Without a `change` the control accepts the order and confirms its open lines. This order's
    // line is already accepted, yet the order's version still goes from 1 to 2, which alters the
    // submission's joined version and the branch's history version.
    const advanced = await b.local.app.request('/__local/wholesaler-orders/advance', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ branchId: 'br-002', orderId: row!.order_id }),
    });
    expect(advanced.status).toBe(200);
    expect((await b.call('GET', `${BASE}/by-submission/${ref}?since=${first._v}`)).status).toBe(200);
    expect((await b.call('GET', `${BASE}/items-history?branchId=br-002&since=${before._v}`)).status).toBe(200);
  });

  it('records a submission’s orders so every read finds them', async () => {
    const b = await staff();
    // The order goes to br-002 because the read by id searches only the user's working branch. The
    // wholesaler is given in capitals and the line without a status to show what is filled in:
    // lower case and `pending`.
    const [made] = recordWholesalerOrders(b.local.state(), 'br-002', [
      { wholesaler: 'AAH', customer_order_ref: 'VDN-20260101-TEST1', status: 'submitted', items: [{ pip_code: '4698619', product_name: 'Amoxicillin', quantity: 3 }] },
    ]);
    expect(made!.wholesaler).toBe('aah');
    const order = await b.json<{ order: { customer_order_ref: string }; items: Array<{ status: string }> }>('GET', `${BASE}/${made!.id}`);
    expect(order.order.customer_order_ref).toBe('VDN-20260101-TEST1');
    expect(order.items[0]!.status).toBe('pending');
    expect((await history(b, '&q=VDN-20260101-TEST1')).items).toHaveLength(1);
  });
});

describe('wholesaler orders: each branch’s seeded story', () => {
  // The end anchor matters: it keeps out the goods-in, tariff (`DTL1`, `DTD1`) and load-test
  // orders, whose references end in other tags, as well as the legacy row.
  const STORY = /-(CH3A1|AMX1|SPLIT1|MIN1|MIN2|ALW1|DT1|SND1|FAIL1|REC1|UNR1|OLD20|OLD40)$/;
  const local = createLocalApi();
  const state = local.state();
  const storyOf = (branchId: string) => wholesalerOrdersOf(state, branchId).filter((o) => STORY.test(o.customer_order_ref ?? ''));
  const linesOf = (branchId: string) => storyOf(branchId).flatMap((o) => o.items.map((i) => `${i.product_name ?? ''}×${String(i.quantity)}`));
  const datesOf = (branchId: string) => storyOf(branchId).map((o) => o.submitted_at);

  it.each([
    ['br-001', 'Harrogate'],
    ['br-002', 'Ripon'],
    ['br-003', 'Knaresborough'],
    ['br-006', 'Ilkley'],
  ])('%s (%s) is sent by its own staff, never after the clock', (branchId) => {
    const orders = storyOf(branchId);
    // `CH3A1` has three orders, `AMX1` and `SPLIT1` two each, and the other ten tags one each: 3 +
    // 4 + 10 = 17.
    expect(orders).toHaveLength(17);
    const staff = new Set([
      ...peopleState(state).accounts.filter((a) => a.branch_id === branchId).map((a) => a.name),
      ...partnerPortalStaff().filter((p) => p.branch === branchId).map((p) => p.name),
    ]);
    for (const order of orders) {
      // Automatic retries carry no sender, so only first orders are checked for one.
      if (order.chain_root_order_id === null) expect(staff).toContain(order.submitted_by_name);
      for (const at of [order.submitted_at, order.response_at]) if (at) expect(Date.parse(at)).toBeLessThanOrEqual(state.now());
    }
  });

  // Every other branch multiplies the story's quantities by 2 to 4 and sends its orders 10 to 720
  // minutes earlier, so both lists differ even where the shuffle leaves a product in place.
  it.each(['br-001', 'br-003', 'br-006'])('%s holds other lines and dates than Ripon’s', (branchId) => {
    expect(linesOf(branchId)).not.toEqual(linesOf('br-002'));
    expect(datesOf(branchId)).not.toEqual(datesOf('br-002'));
  });

  it('gives a branch the same story on every start', () => {
    // A second local API seeds its own store. Only names and quantities are compared: they are
    // drawn from the branch id, while the times follow the clock at the branch's first read.
    const again = createLocalApi().state();
    const lines = (s: typeof state) => wholesalerOrdersOf(s, 'br-003').filter((o) => STORY.test(o.customer_order_ref ?? '')).map((o) => o.items.map((i) => [i.product_name, i.quantity]));
    expect(lines(again)).toEqual(lines(state));
  });
});
