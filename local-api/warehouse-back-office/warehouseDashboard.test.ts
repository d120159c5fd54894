// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi } from '../app';
import { daysToExpiry, depotBatches, stockTotals } from '../warehouse';

const PASSWORD = process.env.VERDANE_DEMO_PASSWORD ?? 'verdane-demo';

/** A browser of the stand-in: a cookie, the CSRF token, JSON in and out. */
function browser(local = createLocalApi()) {
  // Both values live in the closure, so two browsers on one local API hold separate sessions.
  let cookie = '';
  let token = '';
  async function send(method: string, path: string, body?: unknown) {
    const headers: Record<string, string> = cookie ? { cookie } : {};
    // Writes carry the token, and the JSON type even when there is no body, as with DELETE. A GET
    // sends the cookie alone.
    if (method !== 'GET') {
      headers['x-csrf-token'] = token;
      headers['content-type'] = 'application/json';
    }
    const res = await local.app.request(path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    const set = res.headers.get('set-cookie');
    // Keeps only the name=value part, as attributes such as Path are not sent back. A later cookie
    // replaces the earlier one, so the jar holds one cookie.
    if (set) cookie = set.split(';')[0]!;
    return res;
  }
  // Parses every answer as JSON whatever its status, which lets refusals be compared by status and
  // body together. Where only the status matters, the tests use `send`.
  const json = async <T = Record<string, unknown>>(method: string, path: string, body?: unknown) => {
    const res = await send(method, path, body);
    return { status: res.status, body: (await res.json()) as T };
  };
  async function signIn(email: string) {
    // The token has to be read first, because the login below is itself a POST and sends it. The
    // GET also stores whatever cookie the answer sets, so the login goes out in the same session.
    token = ((await (await send('GET', '/api/csrf-token')).json()) as { csrfToken: string }).csrfToken;
    expect((await send('POST', '/api/auth/login', { email, password: PASSWORD })).status).toBe(200);
  }
  return { send, json, signIn, local };
}

/**
 * Only the fields these tests read. `days_until_expiry` is optional here, which is why the expiry
 * checks below assert it with `!`.
 */
interface Alerts {
  critical: { count: number; products: { product_name: string; stock: number; auto_po: boolean; po_status: string | null }[] };
  belowMin: { count: number; products: { product_name: string; stock: number; min_quantity: number }[] };
  expiring: { count: number; batches: { batch_number: string; days_until_expiry?: number; expiry_date: string | null }[] };
  ok: { count: number };
  stats: { total_value: number; products_tracked: number; active_rules: number };
}

/**
 * This user works at br-001 but is refused at br-008, so tests on br-008 sign in as the admin
 * instead.
 */
async function depotUser() {
  const b = browser();
  await b.signIn('depot@demo.verdane.test');
  return b;
}

describe('depot checks', () => {
  // A missing `branchId` is a 400, while a depot out of the user's reach and a branch that is no
  // depot both answer 404. The signed-out case names a valid depot, so its 401 comes from the
  // absent session alone.
  it.each([
    ['signed out', null, '/api/warehouse/alerts/dashboard?branchId=br-001', 401],
    ['without a depot', 'depot@demo.verdane.test', '/api/warehouse/alerts/dashboard', 400],
    ["at a depot the user may not work in", 'depot@demo.verdane.test', '/api/warehouse/reorder-rules?branchId=br-008', 404],
    ['at a branch that is no depot', 'admin@demo.verdane.test', '/api/warehouse/customer-orders?branchId=br-002', 404],
  ])('refuses a read %s', async (_, email, path, status) => {
    const b = browser();
    if (email) await b.signIn(email);
    expect((await b.send('GET', path)).status).toBe(status);
  });
});

describe('GET /api/warehouse/alerts/dashboard', () => {
  it('derives the groups from the depot rules, and its figures and expiring batches from the depot’s stock', async () => {
    const b = await depotUser();
    const { body } = await b.json<Alerts>('GET', '/api/warehouse/alerts/dashboard?branchId=br-001');
    // An empty shelf is critical whether or not an order covers it: the first product already has
    // a draft order, the second has auto-PO off and so no order status.
    expect(body.critical.products.map((p) => [p.product_name, p.stock, p.auto_po, p.po_status])).toEqual([
      ['Amoxicillin 500mg capsules', 0, true, 'draft'],
      ['Salbutamol 100micrograms inhaler', 0, false, null],
    ]);
    // These have some stock but less than their minimum. Products at 0 are listed under critical
    // and not repeated here.
    expect(body.belowMin.products.map((p) => [p.stock, p.min_quantity])).toEqual([
      [3, 10],
      [8, 30],
      [12, 50],
    ]);
    // The three groups share out the active rules: 2 critical, 3 below minimum and 7 ok make the
    // 12 expected in the stats.
    expect(body.ok.count).toBe(7);
    const totals = stockTotals(b.local.state(), 'br-001');
    // The stock total is kept in pence and the dashboard answers in pounds, hence the division by
    // 100.
    expect(body.stats).toEqual({ total_value: totals.valuePence / 100, products_tracked: totals.products, active_rules: 12 });
    const now = Date.now();
    // Batches without an expiry date are left out before the day count, so the `!` holds. There is
    // no lower bound: a batch already expired has a negative count and still belongs to the group.
    const within = depotBatches(b.local.state(), 'br-001').filter((r) => r.expiry_date !== null && daysToExpiry(r.expiry_date, now)! <= 90);
    expect(body.expiring.count).toBe(within.length);
    const days = body.expiring.batches.map((x) => x.days_until_expiry!);
    // Sorts a copy, because `sort` works in place and `days` would otherwise be compared with
    // itself. Soonest first puts expired batches at the top.
    expect(days).toEqual([...days].sort((x, y) => x - y));
    // The report batches: one expired three days ago, one 30 days from its expiry day.
    expect(body.expiring.batches.find((x) => x.batch_number === 'HG2407')?.days_until_expiry).toBeLessThanOrEqual(-2);
    expect(body.expiring.batches.find((x) => x.batch_number === 'HG2401')?.days_until_expiry).toBe(30);
    expect(body.expiring.batches.some((x) => x.batch_number === 'HG2406')).toBe(false);
  });
});

describe('reorder rules', () => {
  it('creates, updates and deletes a rule, and the alerts follow', async () => {
    const b = await depotUser();
    // A new rule is sent in camelCase, while the answer and the later PATCH use snake_case.
    const created = await b.json('POST', '/api/warehouse/reorder-rules', {
      branchId: 'br-001',
      amppid: '777',
      product_name: 'Test pack',
      minStock: 5,
      maxStock: 20,
      reorderQty: 15,
      preferredSupplier: 'AAH Pharmaceuticals',
      autoPo: true,
    });
    expect(created.status).toBe(201);
    // Nothing of this product is in stock, so the new rule is critical at once.
    expect(created.body.rule).toMatchObject({ amppid: '777', min_stock: 5, max_stock: 20, reorder_qty: 15, current_stock: 0, stock_status: 'critical' });
    // The same depot and product code again is a conflict. The body has no levels, yet the answer
    // is 409 and not 400.
    expect((await b.send('POST', '/api/warehouse/reorder-rules', { branchId: 'br-001', amppid: '777' })).status).toBe(409);

    const updated = await b.json('PATCH', '/api/warehouse/reorder-rules/rule/777?branchId=br-001', { min_stock: 0, auto_po: false });
    // With a minimum of 0 the stock of 0 is no longer below it, but the status stays critical: an
    // empty shelf counts as critical whatever the minimum.
    expect(updated.body.rule).toMatchObject({ min_stock: 0, auto_po: false, stock_status: 'critical' });
    expect((await b.send('PATCH', '/api/warehouse/reorder-rules/rule/777?branchId=br-001', { max_stock: -1 })).status).toBe(400);

    expect((await b.send('DELETE', '/api/warehouse/reorder-rules/rule/777?branchId=br-001')).status).toBe(200);
    // The second delete finds no rule, so deleting is not silently repeatable.
    expect((await b.send('DELETE', '/api/warehouse/reorder-rules/rule/777?branchId=br-001')).status).toBe(404);
    const { body } = await b.json<Alerts>('GET', '/api/warehouse/alerts/dashboard?branchId=br-001');
    // Back at the 12 rules there were before the test, so the deleted rule has left the
    // dashboard's count as well.
    expect(body.stats.active_rules).toBe(12);
  });

  it.each([
    ['a changed rule', 'PATCH', '/api/warehouse/reorder-rules/rule/1050001000059?branchId=br-001', { reorder_qty: 0 }],
    ['a changed rule, as text', 'PATCH', '/api/warehouse/reorder-rules/rule/1050001000059?branchId=br-001', { reorder_qty: '0' }],
    ['a new rule', 'POST', '/api/warehouse/reorder-rules', { branchId: 'br-001', amppid: '777', product_name: 'Test pack', minStock: 1, maxStock: 5, reorderQty: 0 }],
  ])('refuses a reorder quantity of 0 on %s and stores nothing', async (_, method, path, body) => {
    const b = await depotUser();
    const res = await b.json<{ error: string }>(method, path, body);
    // Number and text get the same message, so '0' is not let through by its type. The whole
    // answer is compared, which pins the wording.
    expect(res).toEqual({ status: 400, body: { error: 'reorder_qty must be a whole number of 1 or more' } });
    // The limit of 50 puts all 12 rules on one page. With a smaller page, a wrongly stored 777
    // could go unnoticed on a later one.
    const { body: rules } = await b.json<{ rules: { amppid: string; reorder_qty: number }[] }>('GET', '/api/warehouse/reorder-rules?branchId=br-001&limit=50');
    expect(rules.rules.find((r) => r.amppid === '1050001000059')?.reorder_qty).toBe(100);
    expect(rules.rules.some((r) => r.amppid === '777')).toBe(false);
  });

  const RULE = '/api/warehouse/reorder-rules/rule/1050001000059?branchId=br-001';
  // 1e20 passes a plain whole-number test in JavaScript, though it is far past the largest safe
  // integer (about 9e15), so it needs an upper bound to be refused. '5' shows that text is not
  // converted to a number.
  it.each([
    ['past any real quantity', 1e20],
    ['a fraction', 1.5],
    ['below zero', -1],
    ['a number as text', '5'],
  ])('refuses a level %s on a changed and a new rule, storing nothing', async (_, level) => {
    const b = await depotUser();
    // One field per request, so each level is shown to be checked by itself.
    for (const field of ['min_stock', 'max_stock', 'reorder_qty'] as const) {
      const res = await b.json<{ error: string }>('PATCH', RULE, { [field]: level });
      // The lowest allowed value differs: a minimum or maximum of 0 is valid, a reorder quantity
      // starts at 1.
      expect(res).toEqual({ status: 400, body: { error: `${field} must be a whole number of ${field === 'reorder_qty' ? 1 : 0} or more` } });
    }
    for (const field of ['minStock', 'maxStock', 'reorderQty']) {
      // The computed key comes last and overwrites the valid value of that field, so the other
      // levels stay acceptable and the 400 can only come from this one.
      const res = await b.send('POST', '/api/warehouse/reorder-rules', { branchId: 'br-001', amppid: '777', product_name: 'Test pack', minStock: 1, maxStock: 5, reorderQty: 4, [field]: level });
      expect(res.status).toBe(400);
    }
    const { body: rules } = await b.json<{ rules: { amppid: string; min_stock: number; max_stock: number; reorder_qty: number }[] }>('GET', '/api/warehouse/reorder-rules?branchId=br-001&limit=50');
    expect(rules.rules.find((r) => r.amppid === '1050001000059')?.reorder_qty).toBe(100);
    expect(rules.rules.some((r) => r.amppid === '777')).toBe(false);
  });

  it('a run after a refused 0 orders the stored quantity, never a line of 0', async () => {
    const b = await depotUser();
    const rule = '/api/warehouse/reorder-rules/rule/1050001000059?branchId=br-001';
    expect((await b.send('PATCH', rule, { reorder_qty: 0 })).status).toBe(400);
    // This rule is due but has auto-PO off. Turning it on is what lets the run below order it.
    expect((await b.send('PATCH', rule, { auto_po: true })).status).toBe(200);
    const run = await b.json<{ purchaseOrders: { items: { amppid: string; quantity: number }[] }[] }>('POST', '/api/warehouse/reorder-rules/run-auto-po', { branchId: 'br-001' });
    const lines = run.body.purchaseOrders.flatMap((po) => po.items);
    expect(lines).toContainEqual(expect.objectContaining({ amppid: '1050001000059', quantity: 100 }));
    // `every` is true for an empty list, so this check relies on the line above having found an
    // order line.
    expect(lines.every((l) => l.quantity >= 1)).toBe(true);
  });

  it('pages and searches the rules', async () => {
    const b = await depotUser();
    const page = await b.json<{ rules: { amppid: string }[]; total: number }>('GET', '/api/warehouse/reorder-rules?branchId=br-001&page=2&limit=5');
    // The total counts all matching rules, not the page. Page 2 of 12 rules at 5 a page holds the
    // sixth to the tenth, so it is full.
    expect(page.body.total).toBe(12);
    expect(page.body.rules).toHaveLength(5);
    // The search matches inside a name: "prazole" is the end of both Omeprazole and Lansoprazole.
    const found = await b.json<{ rules: { product_name: string }[]; total: number }>('GET', '/api/warehouse/reorder-rules?branchId=br-001&search=prazole');
    expect(found.body.rules.map((r) => r.product_name)).toEqual(['Omeprazole 20mg gastro-resistant capsules', 'Lansoprazole 30mg capsules']);
  });

  it('a run orders the due products with auto-PO on, once, and becomes the latest run', async () => {
    const b = await depotUser();
    // The depot already has two orders for today before the test starts a run, and the last count
    // below builds on them.
    const before = await b.json<{ purchaseOrders: unknown[] }>('GET', '/api/warehouse/reorder-rules/auto-pos/today?branchId=br-001');
    expect(before.body.purchaseOrders).toHaveLength(2);

    // Only Metformin (auto-PO off) and Salbutamol (off) are due without an order: nothing to make. The six
    // auto-PO rules at or above their minimum are the ones skipped.
    const run = await b.json('POST', '/api/warehouse/reorder-rules/run-auto-po', { branchId: 'br-001' });
    expect(run.body).toMatchObject({ pos_generated: 0, total_lines: 0, skipped_count: 6 });

    // Makes one more due product eligible. Products already on an order are not ordered again, so
    // the second run makes a single order with a single line.
    await b.send('PATCH', '/api/warehouse/reorder-rules/rule/1050001000059?branchId=br-001', { auto_po: true });
    const second = await b.json<{ pos_generated: number; total_lines: number; purchaseOrders: { supplier_name: string }[] }>(
      'POST',
      '/api/warehouse/reorder-rules/run-auto-po',
      { branchId: 'br-001' },
    );
    expect(second.body.pos_generated).toBe(1);
    expect(second.body.purchaseOrders[0]!.supplier_name).toBe('Phoenix Healthcare');
    const latest = await b.json<{ summary: { po_count: number; line_count: number } }>('GET', '/api/warehouse/reorder-rules/auto-po-runs/latest?branchId=br-001');
    // The first run made 0 orders, so a count of 1 shows that the second run has taken its place
    // as the latest. The summary gives the order count under two names, and both must agree.
    expect(latest.body.summary).toMatchObject({ po_count: 1, pos_generated: 1, line_count: 1 });
    const today = await b.json<{ purchaseOrders: unknown[] }>('GET', '/api/warehouse/reorder-rules/auto-pos/today?branchId=br-001');
    // The two orders from before plus the one from the second run. The empty first run added none.
    expect(today.body.purchaseOrders).toHaveLength(3);
  });

  it("today's orders are purchase orders of the depot: submit and discard act on them and Receiving lists them", async () => {
    const b = await depotUser();
    type Today = { purchaseOrders: { id: string; po_number: string; status: string; supplier: string; line_count: number; estimated_cost: number; items: Record<string, unknown>[] }[] };
    const { body } = await b.json<Today>('GET', '/api/warehouse/reorder-rules/auto-pos/today?branchId=br-001');
    // The draft comes first and the submitted order second, and the checks below depend on that
    // order.
    const [draft, submitted] = body.purchaseOrders;
    // The supplier is answered under two names. The cost is the sum of the lines: 134.4 for the
    // first, which leaves 62.4 for the other.
    expect(draft).toMatchObject({ status: 'draft', supplier: 'AAH Pharmaceuticals', supplier_name: 'AAH Pharmaceuticals', line_count: 2, estimated_cost: 196.8 });
    // `toEqual` fails on an extra field as well, so this fixes the whole shape of a line. The
    // total is 120 × 1.12 = 134.4, and the line's id is built from the order's id.
    expect(draft!.items[0]).toEqual({
      id: `${draft!.id}-l1`, product_name: 'Amoxicillin 500mg capsules', amppid: '1050001000011',
      current_stock: 0, min_level: 40, quantity: 120, unit_cost: 1.12, line_total: 134.4,
    });
    expect(submitted!.status).toBe('submitted');

    // Uses the general purchase-order route with the id from today's list, which works only if
    // both read the same orders.
    expect((await b.send('POST', `/api/warehouse/purchase-orders/${draft!.id}/submit`)).status).toBe(200);
    const receiving = await b.json<{ orders: { id: string; status: string; source: string }[] }>('GET', '/api/warehouse/purchase-orders?branchId=br-001&status=submitted');
    // Receiving marks where the order came from, and submitting it does not lose that mark.
    expect(receiving.body.orders.find((o) => o.id === draft!.id)).toMatchObject({ status: 'submitted', source: 'auto_reorder' });
    const after = await b.json<Today>('GET', '/api/warehouse/reorder-rules/auto-pos/today?branchId=br-001');
    // A submitted order stays in today's list; only its status changes.
    expect(after.body.purchaseOrders.map((o) => o.status)).toEqual(['submitted', 'submitted']);
  });

  it('a depot without runs answers its latest run without a summary', async () => {
    const b = browser();
    await b.signIn('admin@demo.verdane.test');
    // A depot without runs is a normal 200 case with an empty object, not a 404 or a null summary.
    expect((await b.json('GET', '/api/warehouse/reorder-rules/auto-po-runs/latest?branchId=br-008')).body).toEqual({});
  });

  it('suggests levels for a product', async () => {
    const b = await depotUser();
    const { body } = await b.json<{ suggestions: Record<string, number> }>(
      'POST',
      '/api/warehouse/reorder-rules/ai-suggestions?branchId=br-001&amppid=10972811000001',
    );
    // The suggested order takes stock from the minimum exactly up to the maximum, so the three
    // figures must be changed together.
    expect(body.suggestions.suggested_max! - body.suggestions.suggested_min!).toBe(body.suggestions.suggested_reorder_qty);
    expect(body.suggestions.suggested_min).toBeGreaterThan(0);
  });
});

describe('GET /api/warehouse/customer-orders', () => {
  it('filters by a comma-separated status list, newest first, with the total before the limit', async () => {
    const b = await depotUser();
    const { body } = await b.json<{ orders: { status: string; created_at: string }[]; total: number }>(
      'GET',
      '/api/warehouse/customer-orders?status=received,processing,picking&limit=8&branchId=br-001',
    );
    // 20 orders match and 8 are returned, so the total is counted before the limit cuts the list.
    expect(body.total).toBe(20);
    expect(body.orders).toHaveLength(8);
    // Comparing sets works both ways: no other status may slip in, and each of the three must
    // appear within the first 8.
    expect(new Set(body.orders.map((o) => o.status))).toEqual(new Set(['received', 'processing', 'picking']));
    const times = body.orders.map((o) => o.created_at);
    // Sorts the times as text, which is time order as long as they share one ISO format.
    expect([...times].sort().reverse()).toEqual(times);
    // Without a status the filter is off: 30 orders in all, of which 20 have the three statuses
    // above.
    expect((await b.json<{ total: number }>('GET', '/api/warehouse/customer-orders?branchId=br-001')).body.total).toBe(30);
  });
});

describe('alert log and subscriptions', () => {
  it('lists, acknowledges and subscribes', async () => {
    const b = await depotUser();
    const log = await b.json<{ alerts: { id: string; alert_type: string }[]; total: number }>(
      'GET',
      '/api/warehouse/alerts/log?branchId=br-001&hours=24&page=1&alertType=critical',
    );
    // Both the last 24 hours and the type filter apply, which leaves two critical alerts.
    expect(log.body.alerts.map((a) => a.alert_type)).toEqual(['critical', 'critical']);
    // The path names the alert alone, without a `branchId`, unlike the rule routes above.
    const ack = await b.json<{ alert: { acknowledged: boolean } }>('PATCH', `/api/warehouse/alerts/${log.body.alerts[0]!.id}/acknowledge`);
    expect(ack.body.alert.acknowledged).toBe(true);

    await b.send('POST', '/api/warehouse/alerts/subscriptions', { branchId: 'br-001', alertType: 'expiring', deliveryMethod: 'sms', enabled: true });
    const subs = await b.json<{ subscriptions: { alert_type: string; enabled: boolean }[] }>('GET', '/api/warehouse/alerts/subscriptions?branchId=br-001');
    // Setting one alert type leaves the others as they were: critical stays on and below_min stays
    // off.
    expect(subs.body.subscriptions.map((s) => [s.alert_type, s.enabled])).toEqual([
      ['critical', true],
      ['below_min', false],
      ['expiring', true],
    ]);
  });
});
