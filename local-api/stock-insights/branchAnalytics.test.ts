// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBrowser } from '../testBrowser';

type Row = Record<string, unknown>;
const BA = '/api/branch/analytics';
const OA = '/api/ordering/analytics';

/**
 * Each caller gets a browser of its own, already signed in, so the requests a test makes through
 * it go out as this one branch user.
 */
async function staff() {
  const b = testBrowser();
  await b.signIn('branch@demo.verdane.test');
  return b;
}

describe('branch analytics stand-in', () => {
  it('answers a regret of 12.50 with its types and products, and waste of every type, some of today', async () => {
    const b = await staff();
    // Three months count as 90 days in the handler, which takes in the oldest seeded saving, dated
    // 55 days back.
    const regret = await b.json<{ total: string; by_type: Row[]; top_products: Row[] }>('GET', `${BA}/savings?months=3`);
    expect(Number(regret.total)).toBe(12.5);
    expect(regret.by_type.map((t) => t.saving_type)).toContain('wholesaler_switch');
    // Adds in hundredths and rounds once at the end, so binary fractions cannot upset the
    // comparison. By type the seed gives 825 + 200 + 225, by product 640 + 385 + 225, and both
    // come to 1250.
    const sum = (rows: Row[]) => Math.round(rows.reduce((n, r) => n + Number(r.total_saved) * 100, 0));
    expect(sum(regret.by_type)).toBe(1250);
    expect(sum(regret.top_products)).toBe(1250);

    const waste = await b.json<{ by_type: Row[]; records: Row[] }>('GET', `${BA}/waste?days=90`);
    // The match is exact: the seven seeded records fall into five types, because expired occurs
    // three times.
    expect(waste.by_type.map((t) => t.waste_type).sort()).toEqual(['damaged', 'expired', 'recalled', 'returned', 'short_dated']);
    // A one-day window reaches back 24 hours from now. Two seeded records lie one hour back and
    // the next is more than four days old, so the list is neither empty nor complete.
    const today = await b.json<{ records: Row[] }>('GET', `${BA}/waste?days=1`);
    expect(today.records.length).toBeGreaterThan(0);
    expect(today.records.length).toBeLessThan(waste.records.length);
  });

  // The cases are a missing PIP code, an empty quantity, a PIP code that is blank once trimmed,
  // and a quantity that does not read as a number.
  it.each([
    [{ productName: 'x', quantity: '1' }],
    [{ pipCode: '4698619', quantity: '' }],
    [{ pipCode: '  ', quantity: '2' }],
    [{ pipCode: '4698619', quantity: 'two' }],
  ])('refuses the waste record %j', async (body) => {
    const b = await staff();
    // The case is spread last over fields that are acceptable by themselves, so the 400 can only
    // come from the PIP code or the quantity.
    expect((await b.call('POST', `${BA}/waste`, { unitCost: '', wasteType: 'expired', notes: '', ...body })).status).toBe(400);
  });

  it('refuses a unit cost of more than two decimals, adding nothing', async () => {
    const b = await staff();
    const before = await b.json<{ records: Row[] }>('GET', `${BA}/waste?days=1`);
    // 1.255 is a finite number above zero and passes the plain number check. It is the later check
    // on typed amounts that refuses it, before anything is stored.
    const res = await b.call('POST', `${BA}/waste`, { pipCode: '4698619', productName: 'Amoxicillin', quantity: '3', unitCost: '1.255', wasteType: 'damaged', notes: '' });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'Enter an amount with at most two decimals' });
    // Compares the whole answer, so the totals and the figures by type must be unchanged as well
    // as the list.
    expect(await b.json<{ records: Row[] }>('GET', `${BA}/waste?days=1`)).toEqual(before);
  });

  it('adds a waste record to the window, with an empty unit cost as £0', async () => {
    const b = await staff();
    const before = await b.json<{ records: Row[] }>('GET', `${BA}/waste?days=1`);
    const res = await b.call('POST', `${BA}/waste`, { pipCode: '4698619', productName: 'Amoxicillin', quantity: '3', unitCost: '', wasteType: 'damaged', notes: '' });
    expect(res.status).toBe(201);
    const after = await b.json<{ records: Row[] }>('GET', `${BA}/waste?days=1`);
    expect(after.records).toHaveLength(before.records.length + 1);
    // Records are answered in the reverse of their stored order, which puts the one just pushed at
    // index 0. The quantity went in as the text '3' and comes back as a number.
    expect(after.records[0]).toMatchObject({ pip_code: '4698619', quantity: 3, unit_cost: 0, waste_type: 'damaged' });
  });

  it('has one unread alert and a fall of 7.24%, and marks every alert read', async () => {
    const b = await staff();
    const { alerts } = await b.json<{ alerts: Row[] }>('GET', `${BA}/price-alerts?days=30`);
    // Thirty days take in three of the four seeded alerts, those 1, 3 and 8 days old. The one 40
    // days old stays out.
    expect(alerts.filter((a) => a.is_read === false)).toHaveLength(1);
    expect(alerts.map((a) => a.direction)).toEqual(expect.arrayContaining(['up', 'down']));
    expect(alerts.find((a) => a.pct_change === -7.24)).toMatchObject({ direction: 'down' });
    // The summary counts unread alerts without regard to its window. It agrees with the list here
    // because the unread alert is one day old.
    expect((await b.json<Row>('GET', `${BA}/summary?days=30`)).price_alerts).toEqual({ unread: 1 });
    expect((await b.call('PATCH', `${BA}/price-alerts/read`, {})).status).toBe(200);
    const again = await b.json<{ alerts: Row[] }>('GET', `${BA}/price-alerts?days=30`);
    expect(again.alerts.every((a) => a.is_read === true)).toBe(true);
  });

  it('lists the four actions, and a branch without slow movers gains them when evaluated', async () => {
    const b = await staff();
    const { slow_movers } = await b.json<{ slow_movers: Row[] }>('GET', `${BA}/slow-movers`);
    // Sorted by name before comparing, so the test does not depend on the order the movers are
    // seeded in.
    expect(slow_movers.map((m) => m.recommended_action).sort()).toEqual(['monitor', 'reduce_order', 'return', 'transfer']);

    const admin = testBrowser();
    await admin.signIn('admin@demo.verdane.test');
    // The requests that follow name no branch. They are answered for br-014 because the switch
    // changed the current branch of this session.
    expect((await admin.call('POST', '/api/branch-switching/switch', { branchId: 'br-014', app: 'ordering' })).status).toBe(200);
    expect((await admin.json<{ slow_movers: Row[] }>('GET', `${BA}/slow-movers`)).slow_movers).toEqual([]);
    // The read above has already seeded the branch with an empty list, so the four movers can only
    // come from this evaluation.
    expect((await admin.call('POST', `${BA}/slow-movers/evaluate`, {})).status).toBe(200);
    expect((await admin.json<{ slow_movers: Row[] }>('GET', `${BA}/slow-movers`)).slow_movers).toHaveLength(4);
  });

  // The three cases cover an ordinary loss, a return, which is booked as a different kind of stock
  // movement, and a fraction of a unit. From the seeded 22 units they leave 19, 20 and 21.5.
  it.each([
    ['expired', 3],
    ['returned', 2],
    ['damaged', 0.5],
  ])('takes %s stock of %s units out of the branch’s one stock record, read alike by slow movers and the stock workspace', async (wasteType, quantity) => {
    const b = await staff();
    const me = await b.json<{ user: { branchId: string } }>('GET', '/api/auth/me');
    const mover = (await b.json<{ slow_movers: Row[] }>('GET', `${BA}/slow-movers`)).slow_movers.find((m) => m.recommended_action === 'reduce_order')!;
    const inventory = async () => (await b.json<{ inventory: Row[] }>('GET', `/api/branch/stock-count/inventory?branchId=${me.user.branchId}&q=${String(mover.pip_code)}`)).inventory;
    // The search text narrows the inventory, and the exact comparison then picks the one line with
    // this PIP code.
    const held = (await inventory()).find((r) => r.pip_code === mover.pip_code)!;
    // Checks that both screens agree before anything is wasted. Without it, a match afterwards
    // would not show that they read the same record.
    expect(held.current_stock).toBe(mover.current_stock);
    const res = await b.call('POST', `${BA}/waste`, { pipCode: mover.pip_code, productName: mover.product_name, quantity: String(quantity), unitCost: '1.00', wasteType, notes: '' });
    expect(res.status).toBe(201);
    const left = Number(mover.current_stock) - quantity;
    expect((await inventory()).find((r) => r.pip_code === mover.pip_code)!.current_stock).toBe(left);
    const again = (await b.json<{ slow_movers: Row[] }>('GET', `${BA}/slow-movers`)).slow_movers.find((m) => m.pip_code === mover.pip_code)!;
    expect(again.current_stock).toBe(left);
  });

  it('never takes the stock below nothing, and a refused waste event moves none', async () => {
    const b = await staff();
    const me = await b.json<{ user: { branchId: string } }>('GET', '/api/auth/me');
    // Asks the server again on every call, so each expectation sees the stock as it stands after
    // the request before it.
    const stockOf = async (pip: unknown) =>
      (await b.json<{ inventory: Row[] }>('GET', `/api/branch/stock-count/inventory?branchId=${me.user.branchId}&q=${String(pip)}`)).inventory.find((r) => r.pip_code === pip)?.current_stock;
    const mover = (await b.json<{ slow_movers: Row[] }>('GET', `${BA}/slow-movers`)).slow_movers.find((m) => m.recommended_action === 'monitor')!;
    expect((await b.call('POST', `${BA}/waste`, { pipCode: mover.pip_code, quantity: '0', unitCost: '', wasteType: 'expired' })).status).toBe(400);
    expect(await stockOf(mover.pip_code)).toBe(mover.current_stock);
    // The monitor mover is seeded with 3 units, so 500 is far more than the branch holds. The
    // event is still accepted, and the stock stops at 0 instead of going to -497.
    expect((await b.call('POST', `${BA}/waste`, { pipCode: mover.pip_code, quantity: '500', unitCost: '', wasteType: 'expired' })).status).toBe(201);
    expect(await stockOf(mover.pip_code)).toBe(0);
  });

  it('names each product once with its maker, as the catalogue does', async () => {
    const b = await staff();
    const { slow_movers } = await b.json<{ slow_movers: Row[] }>('GET', `${BA}/slow-movers`);
    const { records } = await b.json<{ records: Row[] }>('GET', `${BA}/waste?days=90`);
    const names = [...slow_movers, ...records].map((r) => String(r.product_name));
    // The slow movers account for four names, so more than four proves that waste records are
    // being checked too.
    expect(names.length).toBeGreaterThan(4);
    // The pattern looks for a bracketed part that is repeated straight after itself at the end of
    // a name, as in "Tablets (Maker) (Maker)".
    expect(names.filter((n) => /(\([^)]+\)) \1$/.test(n))).toEqual([]);
  });

  it('answers the AI figures in both shapes', async () => {
    const b = await staff();
    // The override count appears both inside overrides and at the top level, and both must say 30.
    // Fields not listed here may be present.
    expect(await b.json('GET', `${BA}/ai-performance?days=7`)).toMatchObject({
      forecasts: { total_forecasts: 150 },
      overrides: { total_overrides: 30 },
      total_suggestions: 200,
      total_overrides: 30,
    });
  });

  it('needs a signed-in user', async () => {
    const b = testBrowser();
    // One route of each family is enough to show that both ask for a session before they look for
    // a branch.
    expect((await b.call('GET', `${BA}/summary?days=30`)).status).toBe(401);
    expect((await b.call('GET', `${OA}/summary?days=30`)).status).toBe(401);
  });
});

describe('order analytics stand-in', () => {
  it('counts fewer submissions in 7 days than in 30, and each recent submission opens as a wholesaler order', async () => {
    const b = await staff();
    const week = await b.json<Row>('GET', `${OA}/summary?days=7`);
    const month = await b.json<Row>('GET', `${OA}/summary?days=30`);
    expect(Number(week.orders_submitted)).toBeGreaterThan(0);
    expect(Number(month.orders_submitted)).toBeGreaterThan(Number(week.orders_submitted));
    const { submissions } = await b.json<{ submissions: Row[] }>('GET', `${OA}/recent?limit=15`);
    expect(submissions.length).toBeGreaterThan(3);
    expect(submissions.length).toBeLessThanOrEqual(15);
    // Opens the orders through another route family, which shows that the ids given here are real
    // order ids.
    for (const s of submissions.slice(0, 3)) {
      expect((await b.call('GET', `/api/wholesaler-orders/${String(s.first_order_id)}`)).status).toBe(200);
    }
    // A submission whose line was retried elsewhere stays one submission.
    const chain = submissions.find((s) => String(s.customer_order_ref).endsWith('CH3A1'))!;
    // The statuses are gathered from all orders of the submission, retries included, so one entry
    // can carry partial and rejected together.
    expect(chain.statuses).toEqual(expect.arrayContaining(['partial', 'rejected']));
    expect(String(chain.wholesalers)).toContain('Phoenix');
  });

  it.each([
    [7, 'day', 7],
    [30, 'day', 30],
  ])('answers %i days by %s in %i buckets', async (days, bucket, count) => {
    const b = await staff();
    const trend = await b.json<{ bucket: string; buckets: Row[] }>('GET', `${OA}/trend?days=${days}&bucket=${bucket}`);
    expect(trend.bucket).toBe(bucket);
    // Buckets are made for the whole range before orders are counted, so days without orders are
    // in the count too.
    expect(trend.buckets).toHaveLength(count);
  });

  it('answers 90 days by the week, with the orders of the window', async () => {
    const b = await staff();
    const trend = await b.json<{ bucket: string; buckets: Array<{ orders: number }> }>('GET', `${OA}/trend?days=90&bucket=week`);
    expect(trend.bucket).toBe('week');
    // Ninety days in a row touch 13 calendar weeks when they start on a Monday or Tuesday and 14
    // otherwise.
    expect(trend.buckets.length).toBeGreaterThanOrEqual(13);
    const summary = await b.json<Row>('GET', `${OA}/summary?days=90`);
    // Ties the two routes together: a submission that found no weekly bucket would make this sum
    // fall short of the summary.
    expect(trend.buckets.reduce((n, x) => n + x.orders, 0)).toBe(summary.orders_submitted);
  });

  it('scores a fill rate of 0.95 and ranks products by units', async () => {
    const b = await staff();
    const card = await b.json<{ service: Row }>('GET', `${OA}/scorecard?days=30`);
    expect(card.service.fillRate).toBe(0.95);
    const { products } = await b.json<{ products: Array<{ total_qty: number }> }>('GET', `${OA}/top-products?days=30&limit=8`);
    expect(products.length).toBeLessThanOrEqual(8);
    // Compares the quantities with a sorted copy of themselves, so ties may come in either order
    // without failing the test.
    expect(products.map((p) => p.total_qty)).toEqual([...products.map((p) => p.total_qty)].sort((x, y) => y - x));
  });

  it('refuses an unreadable window', async () => {
    const b = await staff();
    // The text abc becomes NaN, which is refused. It does not fall back to 30 days as an absent
    // value would.
    expect((await b.call('GET', `${OA}/summary?days=abc`)).status).toBe(400);
    expect((await b.call('GET', `${OA}/trend?days=30&bucket=month`)).status).toBe(400);
  });
});
