// The Pellary online storefront's administration: statistics, orders with their
// status flow, and the pharmacist's consultation and prescription queues.
import type { Context, Hono } from 'hono';
import type { LocalEnv } from '../lib/env';
import { ukPack, UK_CATALOGUE } from '../catalogue';
import { jsonError, readJson } from '../lib/http';
import { requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';

/**
 * Serves the storefront's admin pages from in-memory state seeded on first use. Orders are
 * generated by a fixed pattern and move along the NEXT table; consultations and prescriptions each
 * have a queue for the lists and a map of details, and a final decision takes an entry off its
 * queue but leaves its detail readable. Product names come from the shared catalogue by PIP code,
 * so they cannot drift from it. Prices are held in pounds and summed in whole pence.
 */
const BASE = '/api/retail/admin';
const HOUR_MS = 3_600_000;

/** Delivery charged on every order, in pence. */
const DELIVERY_PENCE = 395;

/** The next steps the order flow offers from each status; cancelling is offered wherever a next step is. */
const NEXT: Readonly<Record<string, string>> = { pending_payment: 'processing', processing: 'dispatched', dispatched: 'delivered', delivered: 'completed' };
/**
 * How many orders to seed in each status. The sequence matters: one running number spans the
 * groups and sets each order's age, so pending orders are the newest and cancelled ones the
 * oldest. The counts add up to 35.
 */
const STATUS_COUNTS: [string, number][] = [
  ['pending_payment', 3], ['processing', 5], ['dispatched', 6], ['in_transit', 2], ['delivered', 7], ['completed', 8], ['cancelled', 4],
];
/**
 * Used in rotation, so with seven entries the order with running number 7 goes to the first
 * customer again.
 */
const CUSTOMERS = [
  ['Amelia', 'Hughes', 'HG1 2PX'], ['Oliver', 'Patel', 'LS6 3QT'], ['Grace', 'Thompson', 'YO1 7HH'], ['Harry', 'Wilson', 'HG5 0AB'],
  ['Isla', 'Khan', 'LS22 6RN'], ['Jack', 'Robinson', 'BD23 1UE'], ['Sophie', 'Clarke', 'WF1 2DP'],
] as const;
/** A catalogue pack as the storefront lists it: its generic name and pack size. */
function shopName(pip: string): string {
  const pack = UK_CATALOGUE.find((r) => r.pip === pip);
  // PRODUCTS is built when the module loads, so a PIP that leaves the catalogue stops the import
  // at once instead of showing a nameless product later.
  if (!pack) throw new Error(`No catalogue pack ${pip}`);
  return `${pack.gn} (${String(pack.ps)})`;
}

/** The storefront's lines: catalogue packs with their legal category and shop price in pounds. */
const PRODUCTS = ([
  ['3079871', 'GSL', 3.49], ['1791753', 'P', 6.99], ['1039427', 'P', 2.79], ['3501124', null, 8.5], ['0668651', 'P', 9.99],
] as const).map(([pip, legalCode, price]) => [shopName(pip), pip, legalCode, price] as const);

/** A storefront line as the inventory lists it: under its catalogue pack's name, at its shop price. */
function shopItem(pip: string, fields: { sku: string; stockQuantity: number; imageUrl: string | null }) {
  // Each line is a tuple of name, PIP, legal category and price, hence the index 3 for the price
  // below.
  const line = PRODUCTS.find(([, p]) => p === pip);
  if (!line) throw new Error(`The storefront sells no pack ${pip}`);
  return { id: `sp-${pip}`, name: line[0], price: line[3], ...fields };
}

/** Sold in the shop without being ordered in the seeded orders. */
const LORATADINE = ['3346502', 'GSL', 2.99] as const;

/**
 * An order as stored. unitPrice, lineTotal and discountAmount are in pounds; the order total is
 * not stored but worked out by totalOf whenever it is needed.
 */
interface Order {
  id: string;
  orderNumber: string;
  createdAt: string;
  status: string;
  customer: { firstName: string; lastName: string; email: string; phone: string | null };
  shipping: { line1: string; postcode: string };
  deliveryMethod: string;
  paymentStatus: string | null;
  discountAmount: number;
  discountCode: string | null;
  trackingNumber: string | null;
  items: { id: string; productName: string; pipCode: string; legalCode: string | null; quantity: number; unitPrice: number; lineTotal: number }[];
}

/**
 * The arrays are the open queues, the maps hold the full records under the same ids. Entries are
 * loosely typed because the seeded records come in more than one shape.
 */
interface StorefrontState {
  orders: Order[];
  consultations: Record<string, unknown>[];
  consultationDetails: Map<string, Record<string, unknown>>;
  prescriptions: Record<string, unknown>[];
  prescriptionDetails: Map<string, Record<string, unknown>>;
}

/**
 * Rounds because a price in pounds is rarely exact in floating point: 4.35 * 100 comes out just
 * below 435.
 */
const pence = (pounds: number) => Math.round(pounds * 100);

function seedOrders(state: LocalState): Order[] {
  const orders: Order[] = [];
  // Runs on across the statuses instead of restarting, which keeps ids unique and lets customers,
  // products and ages vary over the whole list.
  let n = 0;
  for (const [status, count] of STATUS_COUNTS) {
    for (let i = 0; i < count; i += 1, n += 1) {
      const [first, last, postcode] = CUSTOMERS[n % CUSTOMERS.length]!;
      // Every third order gets a second product two places further on: number 3 takes products 3
      // and 0. With five products, an offset of two never repeats the first one.
      const lines = [PRODUCTS[n % PRODUCTS.length]!, ...(n % 3 === 0 ? [PRODUCTS[(n + 2) % PRODUCTS.length]!] : [])];
      const items = lines.map(([productName, pipCode, legalCode, unitPrice], j) => {
        // Alternates between 1 and 2, so the two lines of an order always differ in quantity:
        // order 0 has 1 and 2.
        const quantity = 1 + ((n + j) % 2);
        // Multiplies in pence and divides last, so two at 3.49 give exactly 698 / 100 = 6.98.
        return { id: `pl-${n}-${j}`, productName, pipCode, legalCode, quantity, unitPrice, lineTotal: pence(unitPrice) * quantity / 100 };
      });
      const discount = n % 5 === 0 ? 2 : 0;
      // Each order is seven hours older than the one before: number 0 is two hours old and number
      // 34 is 240 hours, or ten days. Ids count from po-1001 and PEL-24001.
      orders.push({
        id: `po-${String(1001 + n)}`,
        orderNumber: `PEL-${String(24001 + n)}`,
        createdAt: new Date(state.now() - (n * 7 + 2) * HOUR_MS).toISOString(),
        status,
        customer: { firstName: first, lastName: last, email: `${first.toLowerCase()}.${last.toLowerCase()}@example.co.uk`, phone: n % 2 === 0 ? `07700 9000${String(n).padStart(2, '0')}` : null },
        shipping: { line1: `${10 + n} Station Road`, postcode },
        deliveryMethod: n % 4 === 0 ? 'royal_mail_tracked_24' : 'royal_mail_tracked_48',
        paymentStatus: status === 'pending_payment' ? 'awaiting_payment' : status === 'cancelled' ? 'refunded' : 'paid',
        discountAmount: discount,
        discountCode: discount > 0 ? 'WELCOME2' : null,
        trackingNumber: ['dispatched', 'in_transit', 'delivered', 'completed'].includes(status) ? `RM${String(100000000 + n * 7919)}GB` : null,
        items,
      });
    }
  }
  // Newest first. ISO times in UTC have a fixed width, so comparing them as text gives date order.
  return orders.sort((a, b) => b.createdAt.localeCompare(a.createdAt));
}

/**
 * Adds lines and delivery and takes off the discount in pence, then returns pounds. Order 0 has
 * 3.49 and 2 x 2.79 with a 2.00 discount: 349 + 558 + 395 - 200 = 1102, so 11.02.
 */
function totalOf(order: Order): number {
  return (order.items.reduce((sum, line) => sum + pence(line.lineTotal), 0) + DELIVERY_PENCE - pence(order.discountAmount)) / 100;
}

function seed(state: LocalState): StorefrontState {
  const at = (hours: number) => new Date(state.now() - hours * HOUR_MS).toISOString();
  const answers = [
    { question: 'Have you used this treatment before?', answer: 'Yes, prescribed by my GP last year' },
    { question: 'Are you taking any other medicines?', answer: 'Levothyroxine 50 micrograms daily' },
  ];
  // The details come in two shapes on purpose: pc-302 nests its record under "consultation" with
  // the customer beside it, the others are flat. Code that reads them has to accept both.
  const consultationDetails = new Map<string, Record<string, unknown>>([
    ['pc-301', { id: 'pc-301', treatmentName: 'Hay fever (Fexofenadine 180mg)', riskLevel: 'low', customer: { name: 'Amelia Hughes', email: 'amelia.hughes@example.co.uk' }, answers }],
    ['pc-302', { customer: { name: 'Oliver Patel', email: 'oliver.patel@example.co.uk' }, consultation: { id: 'pc-302', treatmentName: 'Erectile dysfunction (Sildenafil 50mg)', riskLevel: 'medium', answers: [{ question: 'Do you take nitrates or have chest pain?', answer: 'No' }] } }],
    ['pc-303', { id: 'pc-303', treatmentName: 'Weight management', riskLevel: 'high', customer: { name: 'Grace Thompson', email: 'grace.thompson@example.co.uk' }, answers: [] }],
  ]);
  const image = (id: string) => `${BASE}/prescription-images/${id}.svg`;
  // Here rx-501 is the nested one, under "prescription", and one of its items uses product_name
  // and has no quantity, so readers must cope with both spellings and a missing quantity.
  const prescriptionDetails = new Map<string, Record<string, unknown>>([
    ['rx-501', { prescription: { id: 'rx-501', orderNumber: 'PEL-24003', customer: { name: 'Harry Wilson', email: 'harry.wilson@example.co.uk' }, imageUrl: image('rx-501'), items: [{ name: 'Amoxicillin 500mg capsules', quantity: 21 }, { product_name: 'Paracetamol 500mg tablets' }] } }],
    ['rx-502', { id: 'rx-502', orderNumber: 'PEL-24009', customer: { name: 'Isla Khan', email: 'isla.khan@example.co.uk' }, imageUrl: 'javascript:alert(1)', items: [{ name: ukPack('1002011').gn, quantity: 2 }] }],
    ['rx-503', { id: 'rx-503', orderNumber: null, customer: { name: 'Jack Robinson', email: 'jack.robinson@example.co.uk' }, imageUrl: null, items: [] }],
  ]);
  // The second entry of each queue uses snake_case keys such as created_at, the others camelCase.
  // The ids must match the keys of the detail maps, or the lookups by id find nothing.
  return {
    orders: seedOrders(state),
    consultations: [
      { id: 'pc-301', treatmentName: 'Hay fever (Fexofenadine 180mg)', riskLevel: 'low', customer: { name: 'Amelia Hughes' }, createdAt: at(3) },
      { id: 'pc-302', treatment_name: 'Erectile dysfunction (Sildenafil 50mg)', risk_level: 'medium', customer_name: 'Oliver Patel', created_at: at(5) },
      { id: 'pc-303', treatmentName: 'Weight management', riskLevel: 'high', customer: { name: 'Grace Thompson' }, createdAt: at(9) },
    ],
    consultationDetails,
    prescriptions: [
      { id: 'rx-501', orderNumber: 'PEL-24003', customer: { name: 'Harry Wilson' }, createdAt: at(2) },
      { id: 'rx-502', order_number: 'PEL-24009', customer_name: 'Isla Khan', created_at: at(6) },
      { id: 'rx-503', customer: { name: 'Jack Robinson' }, createdAt: at(11) },
    ],
    prescriptionDetails,
  };
}

function stateOf(c: Context<LocalEnv>): StorefrontState {
  const state = c.get('state');
  // Every route gets the same stored object, so a handler changes the state by mutating it in
  // place; there is no separate save.
  return familyState(state, 'storefrontAdmin', () => seed(state));
}

/**
 * The short form for lists, with the name joined and the totals worked out. itemCount adds up
 * quantities, not lines: lines of 1 and 2 count as 3.
 */
function listView(order: Order) {
  const { firstName, lastName, email } = order.customer;
  return {
    id: order.id, orderNumber: order.orderNumber, createdAt: order.createdAt, status: order.status,
    customer: { name: `${firstName} ${lastName}`, email }, postcode: order.shipping.postcode,
    itemCount: order.items.reduce((sum, line) => sum + line.quantity, 0), total: totalOf(order),
  };
}

const PRESCRIPTION_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200"><rect width="320" height="200" fill="#f8fafc" stroke="#334155"/>' +
  '<text x="16" y="36" font-family="sans-serif" font-size="16">NHS prescription (FP10)</text>' +
  '<text x="16" y="80" font-family="sans-serif" font-size="13">Amoxicillin 500mg capsules x21</text>' +
  '<text x="16" y="104" font-family="sans-serif" font-size="13">Paracetamol 500mg tablets</text></svg>';

export function registerStorefrontAdmin(api: Hono<LocalEnv>): void {
  // Has to come before the routes, as Hono applies middleware only to handlers registered after
  // it. The image route is covered too.
  api.use(`${BASE}/*`, requireUser);

  api.get(`${BASE}/stats/overview`, (c) => {
    const s = stateOf(c);
    const period = c.req.query('period') ?? '30d';
    // The seeded orders stand for 30 days, and other periods are multiples of them: 35 orders
    // become 9 for 7d (8.75 rounded), 98 for 90d and 385 for 1y. An unknown period counts as 30
    // days but is echoed back as sent.
    const scale = period === '7d' ? 0.25 : period === '90d' ? 2.8 : period === '1y' ? 11 : 1;
    const ordersByStatus: Record<string, number> = {};
    // Built from the live orders, so a status change shows at once, and a status that no order has
    // is missing from the result instead of zero.
    for (const order of s.orders) ordersByStatus[order.status] = (ordersByStatus[order.status] ?? 0) + 1;
    // Cancelled orders bring in no revenue; those still awaiting payment are included.
    const revenuePence = s.orders.filter((o) => o.status !== 'cancelled').reduce((sum, o) => sum + pence(totalOf(o)), 0);
    const totalOrders = Math.round(s.orders.length * scale);
    // The top products' sales follow from their place in the list, not from the orders: 60, 51,
    // 42, 33, 24 and 15 units. The first earns 349 pence x 60 = 209.40. An eighth product would
    // fall below zero units.
    return c.json({
      period,
      summary: {
        totalRevenue: Math.round(revenuePence * scale) / 100,
        totalOrders,
        averageOrderValue: Math.round(revenuePence / s.orders.length) / 100,
        conversionRate: 3.46,
        newCustomers: Math.round(12 * scale),
        returningCustomers: Math.round(9 * scale),
      },
      topProducts: [...PRODUCTS, [shopName(LORATADINE[0]), ...LORATADINE] as const].map(([name, pip, , price], i) => ({
        id: `sp-${pip}`, name, unitsSold: 60 - i * 9, revenue: Math.round(pence(price) * (60 - i * 9)) / 100,
      })),
      ordersByStatus,
    });
  });

  api.get(`${BASE}/stats/consultations`, (c) => {
    const s = stateOf(c);
    // The pending queue, with each entry's detail: a decided consultation keeps its detail but leaves the queue.
    const recentConsultations = s.consultations.flatMap((entry) => {
      const d = s.consultationDetails.get(String(entry.id));
      // An entry without a detail is left out of the list, though pendingCount still counts it.
      if (!d) return [];
      // Unwraps the nested shape and takes a flat record as it is.
      const inner = (d.consultation ?? d) as Record<string, unknown>;
      // The customer is read from the outer record, where both shapes keep it. The time comes from
      // the queue entry, since the details carry none, under either spelling.
      return [{ id: inner.id, treatmentName: inner.treatmentName, riskLevel: inner.riskLevel, customer: d.customer, createdAt: entry.createdAt ?? entry.created_at }];
    });
    return c.json({ pendingCount: s.consultations.length, averageReviewTime: 4.25, recentConsultations });
  });

  api.get(`${BASE}/stats/prescriptions`, (c) => c.json({ pendingCount: stateOf(c).prescriptions.length, averageVerificationTime: 18.4 }));

  api.get(`${BASE}/stats/inventory`, (c) => {
    stateOf(c);
    // Fixed figures that do not change with the orders. The out-of-stock count of 1 has to agree
    // with the list, where one item has a stock of 0.
    return c.json({
      outOfStockCount: 1,
      totalInventoryValue: 18452.6,
      lowStock: [
        shopItem('0668651', { sku: 'PEL-FEX120-30', stockQuantity: 0, imageUrl: `${BASE}/prescription-images/product-fex.svg` }),
        shopItem('3079871', { sku: 'PEL-CET10-30', stockQuantity: 4, imageUrl: null }),
        shopItem('3501124', { sku: 'PEL-VD1000-90', stockQuantity: 7, imageUrl: 'http://images.example.test/vitd.png' }),
      ],
    });
  });

  // The same drawing is returned whatever name is asked for, so there is no 404 here.
  api.get(`${BASE}/prescription-images/:name`, (c) => c.body(PRESCRIPTION_SVG, 200, { 'Content-Type': 'image/svg+xml' }));

  api.get(`${BASE}/orders`, (c) => {
    const status = c.req.query('status');
    // No status, or an empty one, means all orders; a status that no order has gives an empty
    // list, not an error.
    const all = stateOf(c).orders.filter((o) => !status || o.status === status);
    // Zero or text that is no number becomes 30, while a negative limit becomes 1, so the division
    // below never meets zero.
    const limit = Math.max(1, Number.parseInt(c.req.query('limit') ?? '30', 10) || 30);
    // No matching orders gives 0 pages, while the page number reported stays at least 1.
    const pages = Math.ceil(all.length / limit);
    const page = Math.max(1, Number.parseInt(c.req.query('page') ?? '1', 10) || 1);
    // A page past the end is an empty list, not an error. The second page at 30 slices from 30 to
    // 60 and gets the remaining 5.
    return c.json({ orders: all.slice((page - 1) * limit, page * limit).map(listView), pagination: { page, limit, total: all.length, pages } });
  });

  api.get(`${BASE}/orders/:id`, (c) => {
    const order = stateOf(c).orders.find((o) => o.id === c.req.param('id'));
    if (!order) return jsonError(c, 404, 'Order not found');
    // The order is spread last so that its full customer, with separate names and phone, replaces
    // the short one from the list view; postcode, itemCount and total remain from the list view.
    return c.json({ order: { ...listView(order), ...order } });
  });

  api.post(`${BASE}/orders/:id/status`, async (c) => {
    const order = stateOf(c).orders.find((o) => o.id === c.req.param('id'));
    if (!order) return jsonError(c, 404, 'Order not found');
    const body = await readJson<{ status: unknown; trackingNumber: unknown }>(c);
    const next = NEXT[order.status];
    // A status with no entry in NEXT, that is in_transit, completed or cancelled, allows no move
    // at all, not even to cancelled. Elsewhere only the one next step or a cancellation passes.
    if (next === undefined || (body.status !== next && body.status !== 'cancelled')) {
      return jsonError(c, 409, `Cannot move an order from ${order.status} to ${String(body.status)}`);
    }
    order.status = body.status;
    // The number is optional. Without one the order is still dispatched and keeps the tracking
    // number it had, which is null for a seeded processing order.
    if (body.status === 'dispatched' && typeof body.trackingNumber === 'string') order.trackingNumber = body.trackingNumber;
    return c.json({ ok: true });
  });

  // Returns the first 50 of the queue and does not read the query; as decided entries have left
  // the queue, what remains is pending.
  api.get(`${BASE}/consultations`, (c) => c.json({ consultations: stateOf(c).consultations.slice(0, 50) }));

  // Reads the map and not the queue, so a consultation can still be opened after its decision.
  api.get(`${BASE}/consultations/:id`, (c) => {
    const detail = stateOf(c).consultationDetails.get(c.req.param('id'));
    return detail ? c.json(detail) : jsonError(c, 404, 'Consultation not found');
  });

  api.post(`${BASE}/consultations/:id/review`, async (c) => {
    const s = stateOf(c);
    const body = await readJson<{ decision: unknown; notes: unknown }>(c);
    // Checked before the id is looked up, so a bad decision gets 400 even for an unknown
    // consultation.
    if (!['APPROVED', 'REJECTED', 'MORE_INFO_REQUESTED'].includes(String(body.decision))) return jsonError(c, 400, 'Unknown decision');
    const index = s.consultations.findIndex((q) => q.id === c.req.param('id'));
    // A consultation that has been approved or rejected is no longer queued, so a second review of
    // it ends here with 404.
    if (index < 0) return jsonError(c, 404, 'Consultation not found');
    // Asking for more information is not a final decision, so the entry keeps its place and can be
    // reviewed again.
    if (body.decision !== 'MORE_INFO_REQUESTED') s.consultations.splice(index, 1);
    return c.json({ ok: true });
  });

  api.get(`${BASE}/prescriptions`, (c) => c.json({ prescriptions: stateOf(c).prescriptions.slice(0, 50) }));

  // The record is sent in the shape it is stored in, nested or flat, so the caller has to unwrap
  // it.
  api.get(`${BASE}/prescriptions/:id`, (c) => {
    const detail = stateOf(c).prescriptionDetails.get(c.req.param('id'));
    return detail ? c.json(detail) : jsonError(c, 404, 'Prescription not found');
  });

  api.post(`${BASE}/prescriptions/:id/verify`, async (c) => {
    const s = stateOf(c);
    const body = await readJson<{ status: unknown }>(c);
    // Only these two outcomes exist, and unlike a consultation's review both of them close the
    // entry.
    if (body.status !== 'verified' && body.status !== 'rejected') return jsonError(c, 400, 'status must be verified or rejected');
    const index = s.prescriptions.findIndex((q) => q.id === c.req.param('id'));
    if (index < 0) return jsonError(c, 404, 'Prescription not found');
    // Takes the entry off the queue without recording the outcome on the detail. The pending count
    // in the statistics is the queue's length, so it drops by one as well.
    s.prescriptions.splice(index, 1);
    return c.json({ ok: true });
  });
}
