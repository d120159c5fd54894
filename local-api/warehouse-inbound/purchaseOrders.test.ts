// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi } from '../app';
import { testBrowser } from '../testBrowser';
import { demoPickerPin, purchaseOrderState } from './purchaseOrders';
import { londonDay } from '../lib/dates';

const PO = '/api/warehouse/purchase-orders';
/** 00:30 on 1 July in London, still 30 June in UTC. */
const CLOCK = Date.parse('2026-06-30T23:30:00Z');

/** One signed-in browser against a fresh stand-in whose clock stands at `CLOCK`. */
async function browser(email = 'depot@demo.verdane.test') {
  const local = createLocalApi();
  // Set before the sign-in, so that every request of a test, the first included, runs at `CLOCK`
  // and the days and stamps it asserts do not shift with the real date.
  local.state().now = () => CLOCK;
  const { call, signIn } = testBrowser(local);
  await signIn(email);
  const json = async (res: Response): Promise<Answer> => (await res.json()) as Answer;
  const get = async (path: string) => json(await call('GET', path));
  return { local, call, json, get };
}

type Order = {
  id: string;
  po_number: string;
  status: string;
  wholesaler: string;
  expected_delivery: string | null;
  item_count: number;
  received_count?: number;
  [field: string]: unknown;
};
/**
 * `quantity` is what was ordered and `received_qty` what has come in. `shortfall_qty` is optional
 * and read after a close-short, where it is the difference of the two.
 */
type Line = { id: string; name: string; quantity: number; received_qty: number; cascade_on_receipt: boolean; shortfall_qty?: number; [field: string]: unknown };
/**
 * Serves two answers: the admin register is read for `normalized_name` and `active`, the fill-rate
 * report for the figures and `poCount`.
 */
type Supplier = { wholesaler: string; normalized_name: string; active: boolean; fillRate: number; received: number; ordered: number; poCount: number };
type Discrepancy = { poId: string; poNumber: string; variance: number; varianceValue: number; [field: string]: unknown };

/** Every answer shape of the family in one, read loosely: each test reads only the members its answer has. */
interface Answer {
  error: string;
  status: string;
  total: number;
  po: Order;
  orders: Order[];
  items: Line[];
  kpis: Record<string, number>;
  byStatus: Record<string, number>;
  discrepancies: Discrepancy[];
  suppliers: Supplier[];
  sessionsCompleted: number;
  avgReceiveMinutes: number;
  itemsPerHour: number;
}

/** The seeded orders of the first depot, by status (the generated draft apart). */
const SEEDED = {
  draft: 'po-001-016',
  generated_draft: 'po-001-015',
  submitting: 'po-001-013',
  submitted: 'po-001-012',
  submit_failed: 'po-001-010',
  acknowledged: 'po-001-009',
  partially_received: 'po-001-007',
  received: 'po-001-005',
  cancelled: 'po-001-003',
  closed_short: 'po-001-002',
  discarded: 'po-001-001',
} as const;

describe('the lifecycle', () => {
  const requests = {
    // Each builder gives method, path and body for one order id. The close-short one carries a
    // valid reason and PIN, so in the table below the kind of order alone decides whether a
    // request is accepted.
    submit: (id: string) => ['POST', `${PO}/${id}/submit`, undefined] as const,
    cancel: (id: string) => ['PATCH', `${PO}/${id}/status`, { status: 'cancelled' }] as const,
    discard: (id: string) => ['PATCH', `${PO}/${id}/status`, { status: 'discarded' }] as const,
    delete: (id: string) => ['DELETE', `${PO}/${id}`, undefined] as const,
    'close-short': (id: string) => ['POST', `${PO}/${id}/close-short`, { reason: 'Wholesaler out of stock', attestPin: demoPickerPin() }] as const,
  };
  // What each request does to an order of each kind: a text is the status it ends in, null means
  // the order is gone, and a missing entry means a refusal. A draft, for instance, can be
  // cancelled but not discarded, while a generated draft can be both; a kind without a row, such
  // as `received`, refuses all five requests.
  const outcome: Record<string, Partial<Record<keyof typeof requests, string | null>>> = {
    draft: { submit: 'submitted', cancel: 'cancelled', delete: null },
    generated_draft: { submit: 'submitted', cancel: 'cancelled', discard: 'discarded', delete: null },
    submitted: { 'close-short': 'closed_short' },
    acknowledged: { 'close-short': 'closed_short' },
    partially_received: { 'close-short': 'closed_short' },
  };
  // Every kind is crossed with every request: 11 kinds times 5 requests give 55 cases, of which
  // the table allows 10 and expects the other 45 to be refused.
  const cases = Object.entries(SEEDED).flatMap(([kind, id]) =>
    (Object.keys(requests) as (keyof typeof requests)[]).map((request) => [kind, request, id] as const),
  );

  it.each(cases)('%s / %s', async (kind, request, id) => {
    const b = await browser();
    // The served status is kept because the kind is not always a status: a `generated_draft` order
    // is counted under `draft`, and a refusal must report the status the order really has.
    const before = (await b.get(`${PO}/${id}`)).po;
    const [method, path, body] = requests[request](id);
    const res = await b.call(method, path, body);
    const expected = outcome[kind]?.[request];

    if (expected === undefined) {
      expect(res.status).toBe(409);
      const answer = await b.json(res);
      expect(answer).toMatchObject({ status: before.status, po: { id, status: before.status } });
      expect(answer.error).toMatch(/^Only /);
      expect((await b.get(`${PO}/${id}`)).po.status).toBe(before.status);
    } else if (expected === null) {
      expect(res.status).toBe(200);
      // A deleted order is removed outright and then answers 404, unlike a discarded one, which
      // stays readable under its new status.
      expect((await b.call('GET', `${PO}/${id}`)).status).toBe(404);
    } else {
      expect(res.status).toBe(200);
      expect((await b.get(`${PO}/${id}`)).po.status).toBe(expected);
    }
  });

  it('refuses status values other than cancelled and discarded', async () => {
    const b = await browser();
    const res = await b.call('PATCH', `${PO}/${SEEDED.draft}/status`, { status: 'submitted' });
    expect([res.status, (await b.json(res)).error]).toEqual([400, 'status must be cancelled or discarded']);
  });

  // The PINs are functions, so they are worked out when the case runs and not when the table is
  // built. Putting a 9 in front makes the text one character longer and so certain to differ from
  // the right PIN.
  it.each([
    ['a blank reason', '   ', () => demoPickerPin(), 'A reason is required'],
    ['a wrong PIN', 'Short', () => `9${demoPickerPin()}`, 'Invalid PIN'],
    ['no PIN', 'Short', () => undefined, 'Invalid PIN'],
  ])('close-short refuses %s with 400 and leaves the order', async (_, reason, pin, error) => {
    const b = await browser();
    const res = await b.call('POST', `${PO}/${SEEDED.submitted}/close-short`, { reason, attestPin: pin() });
    expect(res.status).toBe(400);
    expect(await b.json(res)).toEqual({ error });
    expect((await b.get(`${PO}/${SEEDED.submitted}`)).po.status).toBe('submitted');
  });

  it('close-short records reason, time and shortfall, and the order leaves the pending list', async () => {
    const b = await browser();
    // The spaces around the reason are sent on purpose: the stored one must read 'No backorder'.
    // The time must equal `CLOCK`, as the order is stamped by the API's own clock.
    await b.call('POST', `${PO}/${SEEDED.partially_received}/close-short`, { reason: '  No backorder  ', attestPin: demoPickerPin() });
    const detail = await b.get(`${PO}/${SEEDED.partially_received}`);
    expect(detail.po).toMatchObject({ closed_short_reason: 'No backorder', closed_short_at: new Date(CLOCK).toISOString() });
    expect(detail.items.map((l) => l.shortfall_qty)).toEqual(detail.items.map((l) => l.quantity - l.received_qty));
    const pending = (await b.get(`${PO}/pending?branchId=br-001`)).orders;
    expect(pending.map((o) => o.id)).not.toContain(SEEDED.partially_received);
  });
});

describe('line cascade flags', () => {
  const path = (id: string, itemId: string) => `${PO}/${id}/items/${itemId}/cascade`;

  it('changes the flag of an unreceived line only', async () => {
    const b = await browser();
    const res = await b.call('PATCH', path(SEEDED.submitted, `${SEEDED.submitted}-l1`), { cascadeOnReceipt: false });
    expect(res.status).toBe(200);
    const items = (await b.get(`${PO}/${SEEDED.submitted}`)).items;
    expect(items.map((l) => l.cascade_on_receipt)).toEqual([false, false, true]);
  });

  // The status tells the cause apart: 409 when the state of the order forbids the change, 400 when
  // the line already has stock or the value is no boolean, 404 when the order has no such line.
  it.each([
    ['a line holding received stock', SEEDED.partially_received, `${SEEDED.partially_received}-l1`, { cascadeOnReceipt: false }, 400, 'Cascade cannot change once stock has been received on this line'],
    ['a cancelled order', SEEDED.cancelled, `${SEEDED.cancelled}-l1`, { cascadeOnReceipt: false }, 409, 'Cascade cannot change on a cancelled or closed-short purchase order'],
    ['a closed-short order', SEEDED.closed_short, `${SEEDED.closed_short}-l3`, { cascadeOnReceipt: true }, 409, 'Cascade cannot change on a cancelled or closed-short purchase order'],
    ['a value that is not a boolean', SEEDED.draft, `${SEEDED.draft}-l1`, { cascadeOnReceipt: 'no' }, 400, 'cascadeOnReceipt must be true or false'],
    ['an unknown line', SEEDED.draft, 'nope', { cascadeOnReceipt: false }, 404, 'Line not found'],
  ])('refuses %s', async (_, id, itemId, body, status, error) => {
    const b = await browser();
    const res = await b.call('PATCH', path(id, itemId), body);
    expect(res.status).toBe(status);
    expect((await b.json(res)).error).toBe(error);
  });

  it('refuses once goods-in has booked stock against the line', async () => {
    const b = await browser();
    const itemId = `${SEEDED.submitted}-l1`;
    // Books 2 units through the local control route, so the lock is seen to come from the receipt
    // itself: the same line accepts the change in the first test of this group.
    const booked = await b.call('POST', '/__local/purchase-orders/receive', { poId: SEEDED.submitted, itemId, quantity: 2 });
    expect(booked.status).toBe(200);
    expect((await b.get(`${PO}/${SEEDED.submitted}`)).po.status).toBe('partially_received');
    expect((await b.call('PATCH', path(SEEDED.submitted, itemId), { cascadeOnReceipt: false })).status).toBe(400);
  });
});

describe('GET /api/warehouse/purchase-orders', () => {
  it('answers the active orders, newest first, 25 a page by default', async () => {
    const b = await browser();
    const answer = await b.get(`${PO}?branchId=br-001`);
    // 11 of the 16 seeded orders: the two received ones and those cancelled, closed short or
    // discarded, PO-1001 to PO-1005, are left out unless a status is asked for.
    expect(answer.total).toBe(11);
    expect(answer.orders.map((o) => o.po_number)).toEqual(
      ['PO-1016', 'PO-1015', 'PO-1014', 'PO-1013', 'PO-1012', 'PO-1011', 'PO-1010', 'PO-1009', 'PO-1008', 'PO-1007', 'PO-1006'],
    );
    expect(answer.orders[0]).toMatchObject({ id: 'po-001-016', status: 'draft', wholesaler: 'aah', supplier_name: 'AAH Pharmaceuticals', item_count: 3 });
  });

  // A status filter reaches orders the default list leaves out, as the 2 received ones show. The
  // search `po-101` matches without regard to case and finds PO-1010 to PO-1016, which makes 7.
  it.each([
    ['status=received', 2],
    ['status=closed_short', 1],
    ['wholesaler=aah', 4],
    ['status=draft&wholesaler=alliance', 1],
    ['search=po-101', 7],
    ['search=PO-1016', 1],
    ['search=nothing-like-this', 0],
  ])('filters by %s', async (query, total) => {
    const b = await browser();
    expect((await b.get(`${PO}?branchId=br-001&${query}`)).total).toBe(total);
  });

  it('matches products by name in the search', async () => {
    const b = await browser();
    const all = (await b.get(`${PO}?branchId=br-001&limit=100`)).orders;
    const first = (await b.get(`${PO}/${all[0]!.id}`)).items[0]!.name;
    const hits = (await b.get(`${PO}?branchId=br-001&search=${encodeURIComponent(first.toUpperCase())}`)).orders;
    expect(hits.map((o) => o.id)).toContain(all[0]!.id);
  });

  it('pages with page and limit', async () => {
    const b = await browser();
    const answer = await b.get(`${PO}?branchId=br-001&page=2&limit=4`);
    expect([answer.total, answer.orders.map((o) => o.po_number)]).toEqual([11, ['PO-1012', 'PO-1011', 'PO-1010', 'PO-1009']]);
  });

  // The administrator asks for br-002 so that access is not what refuses it. A depot the user may
  // not use and a branch that is no depot give the same 404, so the answer does not tell which it
  // was.
  it.each([
    ['no branchId', 'depot@demo.verdane.test', `${PO}`, 400, 'branchId is required'],
    ['a depot the user may not use', 'depot@demo.verdane.test', `${PO}?branchId=br-008`, 404, 'Depot not found'],
    ['a branch that is no depot', 'admin@demo.verdane.test', `${PO}?branchId=br-002`, 404, 'Depot not found'],
    ['a user without purchase-order codes', 'picker@demo.verdane.test', `${PO}?branchId=br-001`, 403, 'You do not have permission to view purchase orders'],
  ])('refuses %s', async (_, email, path, status, error) => {
    const b = await browser(email);
    const res = await b.call('GET', path);
    expect([res.status, (await b.json(res)).error]).toEqual([status, error]);
  });

  it('keeps each depot its own orders', async () => {
    const b = await browser('admin@demo.verdane.test');
    const orders = (await b.get(`${PO}?branchId=br-008&limit=100`)).orders;
    expect(orders.every((o) => o.po_number.startsWith('PO-8') && o.id.startsWith('po-008-'))).toBe(true);
    expect((await b.call('GET', `${PO}/po-008-001`)).status).toBe(200);
    // A second browser has its own local API, seeded with the same orders, so the 404 comes from
    // the user's access and not from a missing order.
    const depotUser = await browser();
    expect((await depotUser.call('GET', `${PO}/po-008-001`)).status).toBe(404);
  });
});

describe('POST /api/warehouse/purchase-orders', () => {
  const line = { amppid: '10972811000001', name: 'Sumatriptan 50mg tablets', pipCode: '1097281', packSize: 6, quantity: 3, costPrice: 1.5, cascadeOnReceipt: false };

  it('creates a draft with the next number, trimmed notes and the supplier\'s name', async () => {
    const b = await browser();
    const res = await b.call('POST', PO, { branchId: 'br-001', wholesaler: 'phoenix', expectedDelivery: '2026-07-03', notes: '  Call first ', items: [line] });
    expect(res.status).toBe(201);
    const { po } = await b.json(res);
    // With 16 seeded orders the next one is number 17, in the id as well as in PO-1017. The
    // supplier's name follows from the code `phoenix`, the notes lose their outer spaces, and 3
    // packs at 1.5 make the total of 4.5.
    expect(po).toMatchObject({
      id: 'po-001-017', po_number: 'PO-1017', status: 'draft', wholesaler: 'phoenix', supplier_name: 'Phoenix Healthcare',
      expected_delivery: '2026-07-03', notes: 'Call first', total_cost: 4.5, item_count: 1,
    });
    const detail = await b.get(`${PO}/${po.id}`);
    expect(detail.items[0]).toMatchObject({ amppid: '10972811000001', quantity: 3, received_qty: 0, cascade_on_receipt: false, pack_size: 6 });
    expect(detail).not.toHaveProperty('receivingProgress');
  });

  it('makes one order for a write repeated under the same Idempotency-Key', async () => {
    const b = await browser();
    const body = { branchId: 'br-001', wholesaler: 'aah', items: [line] };
    const first = await b.json(await b.call('POST', PO, body, { 'Idempotency-Key': 'k-1' }));
    // The repeat sends the same body under the same key and gets the first order back, marked by
    // the header. The draft count goes from 3 to 4 and not to 5.
    const again = await b.call('POST', PO, body, { 'Idempotency-Key': 'k-1' });
    expect(again.headers.get('Idempotent-Replayed')).toBe('true');
    expect((await b.json(again)).po.id).toBe(first.po.id);
    expect((await b.get(`${PO}?branchId=br-001&status=draft`)).total).toBe(4);
  });

  // Each row breaks one rule with the rest of the body valid, and the branch is added in the test.
  // A quantity of 1,000,001 is the first whole number over the limit. `mawdsleys` is in the
  // register but inactive, and gets the same answer as a supplier the register does not have.
  it.each([
    ['no supplier', { items: [line] }, 'wholesaler is required'],
    ['an unknown supplier', { wholesaler: 'acme', items: [line] }, 'Supplier is not an active approved supplier'],
    ['an inactive supplier', { wholesaler: 'mawdsleys', items: [line] }, 'Supplier is not an active approved supplier'],
    ['no lines', { wholesaler: 'aah', items: [] }, 'At least one item is required'],
    ['a line of quantity 0', { wholesaler: 'aah', items: [{ ...line, quantity: 0 }] }, 'Each item needs an amppid and a quantity above 0 of at most 1,000,000'],
    ['a line past any real quantity', { wholesaler: 'aah', items: [{ ...line, quantity: 1e20 }] }, 'Each item needs an amppid and a quantity above 0 of at most 1,000,000'],
    ['a line of a million and one', { wholesaler: 'aah', items: [{ ...line, quantity: 1_000_001 }] }, 'Each item needs an amppid and a quantity above 0 of at most 1,000,000'],
    ['a line without amppid', { wholesaler: 'aah', items: [{ ...line, amppid: '' }] }, 'Each item needs an amppid and a quantity above 0 of at most 1,000,000'],
    ['a malformed date', { wholesaler: 'aah', expectedDelivery: '03/07/2026', items: [line] }, 'expectedDelivery must be a date (yyyy-mm-dd)'],
    ['a cost of three decimals', { wholesaler: 'aah', items: [{ ...line, costPrice: 1.525 }] }, 'Enter an amount with at most two decimals'],
  ])('refuses %s with 400', async (_, body, error) => {
    const b = await browser();
    const res = await b.call('POST', PO, { branchId: 'br-001', ...body });
    expect([res.status, (await b.json(res)).error]).toEqual([400, error]);
  });

  it('refuses a user who may view but not manage', async () => {
    const b = await browser('depot@demo.verdane.test');
    // The permissions are changed in the state after the sign-in, and the open session is judged
    // by them from the next request on: receiving alone still allows the list, which answers 200,
    // but not a new order.
    const record = [...b.local.state().users.values()].find((u) => u.user.id === 'u-depot')!;
    record.user.permissions = ['warehouse_receive'];
    const res = await b.call('POST', PO, { branchId: 'br-001', wholesaler: 'aah', items: [line] });
    expect(res.status).toBe(403);
    expect((await b.call('GET', `${PO}?branchId=br-001`)).status).toBe(200);
  });
});

describe('depot-wide reads', () => {
  it('counts calendar days in London', async () => {
    const b = await browser();
    expect(londonDay(CLOCK)).toBe('2026-07-01');
    // This order is due on the London day of `CLOCK`, 1 July; a day taken in UTC would be 30 June.
    expect((await b.get(`${PO}/${SEEDED.submitted}`)).po.expected_delivery).toBe('2026-07-01');
  });

  it('pending: submitted orders still awaiting delivery, soonest first, with received line counts', async () => {
    const b = await browser();
    const orders = (await b.get(`${PO}/pending?branchId=br-001`)).orders;
    // Sorted by expected date; on 1 July PO-1012 stands before PO-1009. `received_count` counts
    // lines, not units, and PO-1006 shows 0 of 2 although it is partially received.
    expect(orders.map((o) => [o.po_number, o.status, o.expected_delivery, o.received_count, o.item_count])).toEqual([
      ['PO-1006', 'partially_received', '2026-06-28', 0, 2],
      ['PO-1011', 'submitted', '2026-06-29', 0, 2],
      ['PO-1007', 'partially_received', '2026-06-30', 1, 4],
      ['PO-1012', 'submitted', '2026-07-01', 0, 3],
      ['PO-1009', 'acknowledged', '2026-07-01', 0, 3],
      ['PO-1008', 'acknowledged', '2026-07-05', 0, 2],
    ]);
  });

  it('stats: tiles and counts per status derived from the orders', async () => {
    const b = await browser();
    const stats = await b.get(`${PO}/stats?branchId=br-001`);
    // With today at 1 July, PO-1012 and PO-1009 are the 2 expected today, and PO-1006, PO-1011 and
    // PO-1007 the 3 overdue. The 4 discrepancy lines are the ones the discrepancies test lists,
    // and the status counts add up to all 16 orders.
    expect(stats.kpis).toMatchObject({ expectedToday: 2, overdue: 3, receivingNow: 1, discrepancyLines: 4, openCount: 11 });
    expect(stats.kpis.openValue).toBeGreaterThan(0);
    expect(stats.byStatus).toEqual({
      draft: 3, submitting: 1, submitted: 2, submit_failed: 1, acknowledged: 2,
      partially_received: 2, received: 2, cancelled: 1, closed_short: 1, discarded: 1,
    });
  });

  it('stats follow the orders: a submit moves a draft on, a close-short takes a pending order off', async () => {
    const b = await browser();
    await b.call('POST', `${PO}/${SEEDED.draft}/submit`);
    // PO-1007 was due on 30 June, so closing it takes one off the overdue orders and one off the
    // open ones, 11 to 10. The submitted draft was open before and stays open, so it does not
    // change that count.
    await b.call('POST', `${PO}/${SEEDED.partially_received}/close-short`, { reason: 'Short', attestPin: demoPickerPin() });
    const stats = await b.get(`${PO}/stats?branchId=br-001`);
    expect(stats.byStatus).toMatchObject({ draft: 2, submitted: 3, partially_received: 1, closed_short: 2 });
    expect(stats.kpis).toMatchObject({ overdue: 2, receivingNow: 0, openCount: 10 });
  });

  it('discrepancies: ordered against received on received and closed-short orders, signed', async () => {
    const b = await browser();
    const { discrepancies } = await b.get(`${PO}/discrepancies?branchId=br-001`);
    expect(discrepancies.map((d) => [d.poNumber, d.variance])).toEqual([
      ['PO-1005', 2],
      ['PO-1002', -3],
      ['PO-1002', -12],
      ['PO-1002', -10],
    ]);
    expect(discrepancies[1]).toMatchObject({ poId: 'po-001-002', supplierName: 'AAH Pharmaceuticals', wholesaler: 'aah' });
    expect(discrepancies[1]!.varianceValue).toBeLessThan(0);
  });

  it('supplier fill rate over 30 days and receiving throughput over 7 days', async () => {
    const b = await browser();
    const { suppliers } = await b.get('/api/warehouse/reports/supplier-fill-rate?branchId=br-001');
    expect(suppliers.map((s) => [s.wholesaler, s.poCount])).toEqual([
      ['aah', 2],
      ['alliance', 2],
      ['phoenix', 1],
    ]);
    // The rate is a percentage, so 45 received of 50 ordered is 90; the comparison allows a
    // difference below 0.05 for rounding.
    for (const s of suppliers) expect(s.fillRate).toBeCloseTo((s.received / s.ordered) * 100, 1);

    const kpis = await b.get('/api/warehouse/goods-in/receiving-kpis?branchId=br-001');
    expect(kpis.sessionsCompleted).toBe(4);
    expect(kpis.avgReceiveMinutes).toBeGreaterThan(0);
    expect(kpis.itemsPerHour).toBeGreaterThan(0);
  });

  it('a depot without receipts reports no throughput and no fill rate', async () => {
    const b = await browser('admin@demo.verdane.test');
    // The branch has to be made a depot first, as the purchase-order list refuses a branch that is
    // none. It starts without orders or sessions, and the figures must come out as plain 0 and not
    // as the result of a division by zero.
    await b.call('POST', '/api/warehouse/depots/branches/br-003/mark-depot');
    expect(await b.get('/api/warehouse/goods-in/receiving-kpis?branchId=br-003')).toEqual({ sessionsCompleted: 0, avgReceiveMinutes: 0, itemsPerHour: 0 });
    expect((await b.get('/api/warehouse/reports/supplier-fill-rate?branchId=br-003')).suppliers).toEqual([]);
    expect((await b.get(`${PO}?branchId=br-003`)).total).toBe(0);
  });
});

describe('supplier registers', () => {
  it('the admin register lists every supplier with its active flag', async () => {
    const b = await browser();
    const { suppliers } = await b.get('/api/admin/approved-suppliers');
    expect(suppliers.map((s) => [s.normalized_name, s.active])).toEqual([
      ['aah', true], ['alliance', true], ['phoenix', true], ['sigma', true], ['mawdsleys', false],
    ]);
  });

  it.each([
    ['depot@demo.verdane.test', 200],
    ['admin@demo.verdane.test', 200],
    ['picker@demo.verdane.test', 403],
  ])('the warehouse register answers %s with %i', async (email, status) => {
    const b = await browser(email);
    expect((await b.call('GET', '/api/warehouse/suppliers/approved-register')).status).toBe(status);
  });
});

it('seeds every demo depot once, the same way', async () => {
  const b = await browser('admin@demo.verdane.test');
  // Read from the state to get the orders of all depots at once. `perDepot` keeps the order they
  // are stored in, so br-008 must match br-001 status by status and not only in number.
  const orders = [...purchaseOrderState(b.local.state()).orders.values()];
  const perDepot = (depot: string) => orders.filter((o) => o.branch_id === depot).map((o) => o.status);
  expect(perDepot('br-001')).toHaveLength(16);
  expect(perDepot('br-008')).toEqual(perDepot('br-001'));
});
