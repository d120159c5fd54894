/*
 * Serves the stock alert, reorder rule and auto-PO routes from one in-memory book per depot. A
 * handler that needs a depot first asks depotOf, which answers with an error or with the live book
 * that bookOf seeds on first use, so edits to its rules, subscriptions and alerts last as long as
 * the state does. Auto-PO runs hand their orders to the purchase-order family and keep only the
 * ids here, so later reads see the current status of each order. Levels and alert counts come from
 * the rules, while expiring batches and stock value come from the shared warehouse stock.
 */
import type { Context, Hono } from 'hono';
import type { LocalEnv } from '../lib/env';
import { jsonError, paginate, readJson } from '../lib/http';
import { isWholeNumber } from '../lib/numbers';
import { currentUser, requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';
import { addGeneratedPurchaseOrder, generatedOrderView, purchaseOrderById, type StoredOrder } from '../warehouse-inbound';
import { daysToExpiry, depotBatches, stockTotals, warehouseCoreState, type StockRecord } from '../warehouse';
import { londonDay } from '../lib/dates';
import { worksAt } from '../lib/branchReach';
import { fnv1a } from '../lib/hash';

/**
 * Warehouse dashboard family: the stock alerts of a depot (derived from its
 * reorder rules), the alert log and subscriptions, the reorder rules with their
 * suggested levels, and auto-PO runs and their purchase orders. Seeded per depot on first use, with dates relative to the
 * stand-in's clock, so every start reads the same figures.
 */

const HOUR_MS = 3_600_000;

/**
 * One product's rule in one depot; amppid is its key, and the create route refuses a second rule
 * with the same one. current_stock is held on the rule itself: it comes from the seed, or starts
 * at 0 for a created rule, and is not read from the depot's batches.
 */
interface RuleRecord {
  amppid: string;
  product_name: string;
  current_stock: number;
  min_stock: number;
  max_stock: number;
  reorder_qty: number;
  preferred_supplier: string;
  auto_po: boolean;
  /** Pounds per pack, for the cost of auto-PO lines. */
  unit_cost: number;
}

/**
 * The totals of a run as they were when it was made; later changes to its orders do not alter
 * them. po_count and pos_generated carry the same number.
 */
interface AutoPoRunRecord {
  id: string;
  run_at: string;
  po_count: number;
  pos_generated: number;
  line_count: number;
  total_cost: number;
}

/**
 * Entries are written when the book is seeded; after that only the acknowledged flag changes.
 */
interface AlertLogEntry {
  id: string;
  alert_type: string;
  message: string;
  amppid: string;
  created_at: string;
  acknowledged: boolean;
}

/**
 * The pair of alert_type and delivery_method identifies a subscription, so one alert type can have
 * several delivery methods.
 */
interface Subscription {
  alert_type: string;
  delivery_method: string;
  enabled: boolean;
}

interface DepotBook {
  rules: RuleRecord[];
  runs: AutoPoRunRecord[];
  /** The orders the depot's runs made, oldest first: records of the purchase-order family. */
  purchaseOrderIds: string[];
  alertLog: AlertLogEntry[];
  subscriptions: Subscription[];
  /**
   * The number the next run takes in its id; runRecord raises it.
   */
  nextRun: number;
}

/**
 * A tuple, so the order of its parts must match the destructuring in seedBook. Swapping two
 * numbers here would still compile.
 */
type RuleSeed = [name: string, amppid: string, stock: number, min: number, max: number, reorder: number, supplier: string, autoPo: boolean, cost: number];

/**
 * Keyed by depot id; a depot without an entry starts with no rules. The row order of br-001
 * matters, because seedBook picks rows 0, 2 and 3 for its seeded orders and dates the alerts by
 * position.
 */
const RULE_SEEDS: Record<string, RuleSeed[]> = {
  'br-001': [
    ['Amoxicillin 500mg capsules', '1050001000011', 0, 40, 200, 120, 'AAH Pharmaceuticals', true, 1.12],
    ['Salbutamol 100micrograms inhaler', '1050001000028', 0, 24, 96, 48, 'Alliance Healthcare', false, 1.5],
    ['Omeprazole 20mg gastro-resistant capsules', '1050001000035', 3, 10, 60, 40, 'Alliance Healthcare', true, 0.95],
    ['Lansoprazole 30mg capsules', '1050001000042', 8, 30, 120, 60, 'AAH Pharmaceuticals', true, 1.04],
    ['Metformin 500mg tablets', '1050001000059', 12, 50, 200, 100, 'Phoenix Healthcare', false, 0.88],
    ['Sumatriptan 50mg tablets (Accord)', '10972811000001', 17, 6, 36, 12, 'AAH Pharmaceuticals', true, 1.49],
    ['Atorvastatin 20mg tablets', '1050001000066', 140, 60, 300, 120, 'AAH Pharmaceuticals', true, 0.79],
    ['Amlodipine 5mg tablets', '1050001000073', 95, 40, 200, 80, 'Phoenix Healthcare', true, 0.62],
    ['Ramipril 5mg capsules', '1050001000080', 64, 30, 150, 60, 'Alliance Healthcare', true, 0.91],
    ['Sertraline 50mg tablets', '1050001000097', 48, 20, 100, 40, 'AAH Pharmaceuticals', false, 1.21],
    ['Levothyroxine 50micrograms tablets', '1050001000103', 72, 28, 140, 56, 'Phoenix Healthcare', true, 1.33],
    ['Paracetamol 500mg tablets', '1050001000110', 320, 100, 600, 200, 'AAH Pharmaceuticals', true, 0.35],
  ],
  'br-008': [
    ['Co-codamol 30mg/500mg tablets', '1050008000010', 0, 20, 80, 40, 'Alliance Healthcare', true, 1.62],
    ['Bisoprolol 2.5mg tablets', '1050008000027', 4, 15, 60, 30, 'AAH Pharmaceuticals', true, 0.74],
    ['Simvastatin 40mg tablets', '1050008000034', 58, 25, 120, 50, 'Phoenix Healthcare', true, 0.69],
    ['Citalopram 20mg tablets', '1050008000041', 33, 12, 60, 24, 'AAH Pharmaceuticals', false, 0.83],
  ],
};


const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * Cuts the time down to its whole minute, never up, so a stamp made from the clock is not in the
 * future.
 */
const isoMinute = (ms: number) => new Date(Math.floor(ms / 60_000) * 60_000).toISOString();

/**
 * Builds the book and, for br-001, also adds two orders to the shared purchase orders, so it must
 * run once per depot. bookOf stores the book only after this returns; calling bookOf for the same
 * depot from in here would start the seeding again.
 */
function seedBook(state: LocalState, depotId: string): DepotBook {
  const now = state.now();
  const rules = (RULE_SEEDS[depotId] ?? []).map(
    ([product_name, amppid, current_stock, min_stock, max_stock, reorder_qty, preferred_supplier, auto_po, unit_cost]): RuleRecord => ({
      amppid,
      product_name,
      current_stock,
      min_stock,
      max_stock,
      reorder_qty,
      preferred_supplier,
      auto_po,
      unit_cost,
    }),
  );
  // Made before the orders, because makePo appends their ids to it and runRecord takes the run
  // number from it.
  const book: DepotBook = {
    rules,
    runs: [],
    purchaseOrderIds: [],
    alertLog: [],
    subscriptions: [
      { alert_type: 'critical', delivery_method: 'email', enabled: true },
      { alert_type: 'below_min', delivery_method: 'email', enabled: false },
    ],
    nextRun: 1,
  };

  // The first depot has had a run today: one draft and one submitted order.
  if (depotId === 'br-001') {
    // On the minute of the seed, so the run is today even just after midnight.
    const runAt = isoMinute(now);
    // These three rules are the ones in br-001 that are below minimum with auto-PO on. While their
    // orders stay open, a new run there finds nothing to order.
    const made = [
      makePo(state, book, depotId, 'AAH Pharmaceuticals', [rules[0]!, rules[3]!], runAt, 'draft'),
      makePo(state, book, depotId, 'Alliance Healthcare', [rules[2]!], runAt, 'submitted'),
    ];
    book.runs.push(runRecord(book, depotId, runAt, made));
  }

  // Ids are numbered after the filter, so they have no gaps. Each alert is five hours older than
  // the one before: br-001 has five rules below minimum, giving alerts 5, 10, 15, 20 and 25 hours
  // old.
  book.alertLog = rules
    .filter((r) => r.current_stock < r.min_stock)
    .map((r, i) => ({
      id: `${depotId}-alert-${i + 1}`,
      alert_type: r.current_stock === 0 ? 'critical' : 'below_min',
      message: `${r.product_name}: ${r.current_stock} in stock, minimum ${r.min_stock}`,
      amppid: r.amppid,
      created_at: isoMinute(now - (i + 1) * 5 * HOUR_MS),
      acknowledged: false,
    }));
  return book;
}

/**
 * Turns rules into one order for one supplier, adds it to the shared purchase orders and notes its
 * id in the book. The lines take the stock, minimum and cost as they are now, so a later edit of
 * the rule leaves the order's input as it was.
 */
function makePo(state: LocalState, book: DepotBook, depotId: string, supplier: string, rules: RuleRecord[], at: string, status: 'draft' | 'submitted'): StoredOrder {
  const lines = rules.map((r) => ({
    amppid: r.amppid,
    name: r.product_name,
    // Never a line of 0 packs, whatever the rule holds.
    quantity: Math.max(r.reorder_qty, LOWEST.reorder_qty),
    cost_price: r.unit_cost,
    current_stock: r.current_stock,
    min_level: r.min_stock,
  }));
  const order = addGeneratedPurchaseOrder(state, depotId, supplier, lines, at, status);
  book.purchaseOrderIds.push(order.id);
  return order;
}

/**
 * Uses up a run number on each call, so call it once per run. The cost is rounded after adding up,
 * which removes floating-point tails; a run without orders gets totals of 0.
 */
function runRecord(book: DepotBook, depotId: string, at: string, made: StoredOrder[]): AutoPoRunRecord {
  const views = made.map(generatedOrderView);
  return {
    id: `${depotId}-run-${book.nextRun++}`,
    run_at: at,
    po_count: made.length,
    pos_generated: made.length,
    line_count: views.reduce((sum, po) => sum + po.line_count, 0),
    total_cost: round2(views.reduce((sum, po) => sum + po.total_cost, 0)),
  };
}

/** The depot's generated orders as they stand now, oldest first. */
function generatedOrders(state: LocalState, book: DepotBook): StoredOrder[] {
  // An id whose order is no longer found yields an empty array, which flatMap drops. The result is
  // a new array, so callers may reorder it without touching the book.
  return book.purchaseOrderIds.flatMap((id) => purchaseOrderById(state, id) ?? []);
}

/**
 * Returns the stored object and not a copy: handlers change it in place and need no save step.
 */
function bookOf(state: LocalState, depotId: string): DepotBook {
  const books = familyState(state, 'warehouse-dashboard', () => new Map<string, DepotBook>());
  let book = books.get(depotId);
  if (!book) {
    book = seedBook(state, depotId);
    books.set(depotId, book);
  }
  return book;
}

/** The depot named by `branchId` (query, else the body's) when the user may work in it; otherwise the error answer. */
/** The depot whose alert log holds the alert, or undefined when there is none. */
export function alertDepot(state: LocalState, id: string): string | undefined {
  // Looking through the depots seeds the books of those it passes, and stops at the first match.
  // Seeded alert ids begin with the depot id, so two depots do not share one.
  return [...warehouseCoreState(state).depotIds].find((depotId) => bookOf(state, depotId).alertLog.some((a) => a.id === id));
}

/**
 * The result is either an error or a depot, and callers must test 'error' in it before using the
 * book. The query wins over the body: a branchId that is present but empty in the query is not
 * replaced by the body's and gives 400.
 */
function depotOf(c: Context<LocalEnv>, fromBody?: unknown): { depotId: string; book: DepotBook } | { error: Response } {
  const depotId = c.req.query('branchId') ?? (typeof fromBody === 'string' ? fromBody : undefined);
  if (!depotId) return { error: jsonError(c, 400, 'branchId is required') };
  // The non-null assertion holds because each route that calls this runs requireUser first.
  const record = currentUser(c)!;
  const state = c.get('state');
  // A depot the user does not work at is not theirs to know of.
  if (!worksAt(state, record, depotId) || !warehouseCoreState(state).depotIds.has(depotId)) return { error: jsonError(c, 404, 'Depot not found') };
  // Reached only after both checks, so a refused request does not seed a book.
  return { depotId, book: bookOf(state, depotId) };
}

/**
 * Zero is tested first, so a rule with 0 in stock is critical even when its minimum is 0. Stock
 * equal to the minimum counts as ok.
 */
function stockStatus(rule: RuleRecord): string {
  if (rule.current_stock <= 0) return 'critical';
  if (rule.current_stock < rule.min_stock) return 'below_min';
  return 'ok';
}

/**
 * The form of a rule that clients get: unit_cost is taken out and the status is worked out afresh
 * on each call.
 */
function ruleView(rule: RuleRecord) {
  const { unit_cost: _cost, ...fields } = rule;
  return { ...fields, stock_status: stockStatus(rule) };
}

/** The status of the newest generated purchase order that orders the product, when it is open; else none. */
function poStatusOf(state: LocalState, book: DepotBook, amppid: string): string | null {
  // Only the newest order with the product counts; if that one is closed the answer is null, even
  // when an older one is still open. Reversing in place is harmless here, as generatedOrders
  // builds a new array.
  const po = generatedOrders(state, book).reverse().find((p) => p.lines.some((l) => l.amppid === amppid));
  return po && (po.status === 'draft' || po.status === 'submitted') ? po.status : null;
}

function alertProduct(state: LocalState, book: DepotBook, rule: RuleRecord) {
  return {
    product_name: rule.product_name,
    amppid: rule.amppid,
    stock: rule.current_stock,
    min_quantity: rule.min_stock,
    auto_po: rule.auto_po,
    po_status: poStatusOf(state, book, rule.amppid),
  };
}

/**
 * Each rule falls into exactly one of the three statuses, so the counts add up to active_rules.
 * For br-001 as seeded that is 2 critical, 3 below minimum and 7 ok, 12 in all.
 */
function dashboardAlerts(state: LocalState, depotId: string, book: DepotBook) {
  const now = state.now();
  const critical = book.rules.filter((r) => stockStatus(r) === 'critical').map((r) => alertProduct(state, book, r));
  const belowMin = book.rules.filter((r) => stockStatus(r) === 'below_min').map((r) => alertProduct(state, book, r));
  // The depot's own batches that expire within 90 days (or have expired), nearest first.
  const batches = depotBatches(state, depotId)
    .map((r) => ({ r, days: daysToExpiry(r.expiry_date, now) }))
    .filter((x): x is { r: StockRecord; days: number } => x.days !== null && x.days <= 90)
    .sort((a, b) => a.days - b.days)
    .map(({ r, days }) => ({
      batch_id: r.id,
      product_name: r.product_name,
      batch_number: r.batch_number,
      expiry_date: r.expiry_date,
      days_until_expiry: days,
      quantity: r.quantity,
      location: r.location_code,
    }));
  // The value comes in pence and is divided by 100 for the answer.
  const totals = stockTotals(state, depotId);
  return {
    critical: { count: critical.length, products: critical },
    belowMin: { count: belowMin.length, products: belowMin },
    expiring: { count: batches.length, batches },
    ok: { count: book.rules.filter((r) => stockStatus(r) === 'ok').length },
    stats: { total_value: totals.valuePence / 100, products_tracked: totals.products, active_rules: book.rules.length },
  };
}

/**
 * The figures come from a hash of the amppid and not from recorded use, so the same product gets
 * the same answer each time; the rule supplies only the name. For example, an average of 2 a day,
 * a peak of 3 and 3 lead days give safety 3, minimum 2 × 3 + 3 = 9, maximum 9 + 2 × 14 = 37 and a
 * reorder quantity of 28.
 */
function suggestionsFor(rule: RuleRecord | undefined, amppid: string) {
  const h = fnv1a(amppid);
  const avg = round2(1 + (h % 400) / 40);
  // The peak is 1.4 to 1.9 times the average, so the safety stock below is above zero. Each shift
  // reads other bits of the hash, so the figures do not move in step.
  const peak = round2(avg * (1.4 + ((h >>> 9) % 6) / 10));
  const leadDays = 2 + ((h >>> 4) % 3);
  const safety = Math.ceil((peak - avg) * leadDays);
  const min = Math.ceil(avg * leadDays + safety);
  const max = Math.ceil(min + avg * 14);
  return {
    amppid,
    product_name: rule?.product_name ?? null,
    avg_daily_usage: avg,
    peak_daily_usage: peak,
    safety_stock: safety,
    data_points: 30 + ((h >>> 13) % 60),
    suggested_min: min,
    suggested_max: max,
    suggested_reorder_qty: max - min,
    reasoning: `Average use of ${avg} a day over a ${leadDays}-day lead time, with ${safety} packs of safety stock for peak days.`,
  };
}

/**
 * Lenient reading for query values: '1.9' becomes 1, while a missing, blank, negative or
 * non-numeric value becomes null so that the caller can apply its default. Rule levels go through
 * the stricter levelOf instead.
 */
const toInt = (value: unknown): number | null => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : null;
};

/** The lowest value of each whole-number field of a rule: an order of 0 packs is no order. */
const LOWEST = { min_stock: 0, max_stock: 0, reorder_qty: 1 } as const;

const tooLow = (field: keyof typeof LOWEST) => `${field} must be a whole number of ${LOWEST[field]} or more`;

/** A rule's level as written: a whole number from its lowest, or null for anything else (a fraction, text, past any real quantity). */
const levelOf = (value: unknown, field: keyof typeof LOWEST): number | null => (isWholeNumber(value) && value >= LOWEST[field] ? value : null);

export function registerWarehouseDashboard(api: Hono<LocalEnv>): void {
  api.get('/api/warehouse/alerts/dashboard', requireUser, (c) => {
    const depot = depotOf(c);
    if ('error' in depot) return depot.error;
    return c.json(dashboardAlerts(c.get('state'), depot.depotId, depot.book));
  });

  api.get('/api/warehouse/alerts/log', requireUser, (c) => {
    const depot = depotOf(c);
    if ('error' in depot) return depot.error;
    // Only null falls back to 24, so an explicit 0 is kept and narrows the window to this moment.
    const hours = toInt(c.req.query('hours')) ?? 24;
    const type = c.req.query('alertType');
    const since = c.get('state').now() - hours * HOUR_MS;
    // The start of the window is included. Just after seeding, the default 24 hours show four of
    // br-001's five alerts, as the last is 25 hours old.
    const matching = depot.book.alertLog.filter((a) => Date.parse(a.created_at) >= since && (!type || a.alert_type === type));
    const { items, total } = paginate(c, matching, 50);
    return c.json({ alerts: items, total });
  });

  api.patch('/api/warehouse/alerts/:id/acknowledge', requireUser, (c) => {
    const id = c.req.param('id');
    const state = c.get('state');
    for (const depotId of warehouseCoreState(state).depotIds) {
      const entry = bookOf(state, depotId).alertLog.find((a) => a.id === id);
      if (entry) {
        // The entry is the object in the book, so the flag stays set for later reads;
        // acknowledging it again succeeds and changes nothing.
        entry.acknowledged = true;
        return c.json({ success: true, alert: entry });
      }
    }
    return jsonError(c, 404, 'Alert not found');
  });

  api.get('/api/warehouse/alerts/subscriptions', requireUser, (c) => {
    const depot = depotOf(c);
    if ('error' in depot) return depot.error;
    return c.json({ subscriptions: depot.book.subscriptions });
  });

  api.post('/api/warehouse/alerts/subscriptions', requireUser, async (c) => {
    const body = await readJson<{ branchId: string; alertType: string; deliveryMethod: string; enabled: boolean }>(c);
    const depot = depotOf(c, body.branchId);
    if ('error' in depot) return depot.error;
    if (!body.alertType || !body.deliveryMethod) return jsonError(c, 400, 'alertType and deliveryMethod are required');
    const subs = depot.book.subscriptions;
    // A known pair is updated in place, which keeps one entry per alert type and delivery method.
    const existing = subs.find((s) => s.alert_type === body.alertType && s.delivery_method === body.deliveryMethod);
    // Only a literal false switches it off; leaving the field out subscribes.
    const enabled = body.enabled !== false;
    if (existing) existing.enabled = enabled;
    else subs.push({ alert_type: body.alertType, delivery_method: body.deliveryMethod, enabled });
    return c.json({ success: true });
  });

  api.get('/api/warehouse/reorder-rules', requireUser, (c) => {
    const depot = depotOf(c);
    if ('error' in depot) return depot.error;
    // A blank search becomes empty after trimming and keeps all the rules.
    const search = (c.req.query('search') ?? '').trim().toLowerCase();
    const matching = depot.book.rules.filter((r) => !search || r.product_name.toLowerCase().includes(search) || r.amppid.includes(search));
    const { items, total } = paginate(c, matching, 50);
    return c.json({ rules: items.map(ruleView), total });
  });

  api.post('/api/warehouse/reorder-rules', requireUser, async (c) => {
    const body = await readJson<Record<string, unknown>>(c);
    const depot = depotOf(c, body.branchId);
    if ('error' in depot) return depot.error;
    const amppid = typeof body.amppid === 'string' ? body.amppid.trim() : '';
    if (!amppid) return jsonError(c, 400, 'amppid is required');
    // Keeps amppid unique in the depot, which the update and delete routes rely on, as they act on
    // the first match.
    if (depot.book.rules.some((r) => r.amppid === amppid)) return jsonError(c, 409, 'A reorder rule already exists for this product');
    // Only a missing level takes a default; a value that is present but invalid is refused.
    const min = body.minStock === undefined ? 0 : levelOf(body.minStock, 'min_stock');
    if (min === null) return jsonError(c, 400, tooLow('min_stock'));
    const max = body.maxStock === undefined ? min : levelOf(body.maxStock, 'max_stock');
    if (max === null) return jsonError(c, 400, tooLow('max_stock'));
    if (max < min) return jsonError(c, 400, 'Maximum stock must not be below minimum stock');
    // The default fills from minimum to maximum: 10 and 60 give 50. When the maximum is also left
    // out the gap is 0, and the floor makes it 1.
    const reorder = body.reorderQty === undefined ? Math.max(max - min, LOWEST.reorder_qty) : levelOf(body.reorderQty, 'reorder_qty');
    if (reorder === null) return jsonError(c, 400, tooLow('reorder_qty'));
    // Stock starts at 0, so a new rule is critical at once. The cost is derived from the amppid
    // and lies between 0.50 and 3.49 pounds.
    const rule: RuleRecord = {
      amppid,
      product_name: typeof body.product_name === 'string' ? body.product_name : amppid,
      current_stock: 0,
      min_stock: min,
      max_stock: max,
      reorder_qty: reorder,
      preferred_supplier: typeof body.preferredSupplier === 'string' ? body.preferredSupplier : '',
      auto_po: body.autoPo !== false,
      unit_cost: round2(0.5 + (fnv1a(amppid) % 300) / 100),
    };
    depot.book.rules.push(rule);
    return c.json({ success: true, rule: ruleView(rule) }, 201);
  });

  api.patch('/api/warehouse/reorder-rules/rule/:amppid', requireUser, async (c) => {
    const depot = depotOf(c);
    if ('error' in depot) return depot.error;
    const rule = depot.book.rules.find((r) => r.amppid === c.req.param('amppid'));
    if (!rule) return jsonError(c, 404, 'Reorder rule not found');
    const body = await readJson<Record<string, unknown>>(c);
    // The changes gather in a copy, so a refused field leaves the stored rule as it was. The copy
    // is taken after the body is read: with no await between here and the assignment, another
    // request's edit cannot be overwritten.
    const next = { ...rule };
    // This body uses the rule's own field names, unlike the create route, which reads minStock and
    // the like.
    for (const field of ['min_stock', 'max_stock', 'reorder_qty'] as const) {
      if (body[field] === undefined) continue;
      const n = levelOf(body[field], field);
      if (n === null) return jsonError(c, 400, tooLow(field));
      next[field] = n;
    }
    // Here only a literal true means on; any other value that is sent switches it off.
    if (body.auto_po !== undefined) next.auto_po = body.auto_po === true;
    // Checked on the merged rule, since a request may send one level alone. With 10 and 60 stored,
    // a minimum of 80 is refused unless a maximum of at least 80 comes with it.
    if (next.max_stock < next.min_stock) return jsonError(c, 400, 'Maximum stock must not be below minimum stock');
    // Writes into the object already in the list, so its position stays the same.
    Object.assign(rule, next);
    return c.json({ success: true, rule: ruleView(rule) });
  });

  api.delete('/api/warehouse/reorder-rules/rule/:amppid', requireUser, (c) => {
    const depot = depotOf(c);
    if ('error' in depot) return depot.error;
    const index = depot.book.rules.findIndex((r) => r.amppid === c.req.param('amppid'));
    if (index < 0) return jsonError(c, 404, 'Reorder rule not found');
    // Removes only the rule; its alerts and the orders already made remain in the book.
    depot.book.rules.splice(index, 1);
    return c.json({ success: true });
  });

  api.post('/api/warehouse/reorder-rules/ai-suggestions', requireUser, (c) => {
    const depot = depotOf(c);
    if ('error' in depot) return depot.error;
    const amppid = c.req.query('amppid');
    if (!amppid) return jsonError(c, 400, 'amppid is required');
    // The product need not have a rule; without one the suggestions carry a null name.
    const rule = depot.book.rules.find((r) => r.amppid === amppid);
    return c.json({ suggestions: suggestionsFor(rule, amppid) });
  });

  api.post('/api/warehouse/reorder-rules/run-auto-po', requireUser, async (c) => {
    const body = await readJson<{ branchId: string }>(c);
    const depot = depotOf(c, body.branchId);
    if ('error' in depot) return depot.error;
    const { book, depotId } = depot;
    const state = c.get('state');
    const automatic = book.rules.filter((r) => r.auto_po);
    // An open order blocks a second one, so repeating a run straight away orders nothing twice.
    // For br-008 as seeded, the first run orders two products and the next none; skipped_count is
    // 1 both times.
    const ordering = automatic.filter((r) => r.current_stock < r.min_stock && poStatusOf(state, book, r.amppid) === null);
    // A Map keeps insertion order, so the orders come out in the order in which their suppliers
    // first appear among the rules.
    const bySupplier = new Map<string, RuleRecord[]>();
    for (const rule of ordering) bySupplier.set(rule.preferred_supplier, [...(bySupplier.get(rule.preferred_supplier) ?? []), rule]);
    const at = new Date(state.now()).toISOString();
    const made = [...bySupplier].map(([supplier, rules]) => makePo(state, book, depotId, supplier || 'Unassigned supplier', rules, at, 'draft'));
    // A run that orders nothing is recorded too and becomes the latest, with zero totals.
    const run = runRecord(book, depotId, at, made);
    book.runs.push(run);
    return c.json({
      success: true,
      pos_generated: made.length,
      purchaseOrders: made.map(generatedOrderView),
      total_lines: run.line_count,
      total_cost: run.total_cost,
      // Products with auto-PO on that were not ordered because their stock is not below the minimum.
      skipped_count: automatic.filter((r) => r.current_stock >= r.min_stock).length,
    });
  });

  api.get('/api/warehouse/reorder-rules/auto-pos/today', requireUser, (c) => {
    const depot = depotOf(c);
    if ('error' in depot) return depot.error;
    const state = c.get('state');
    const today = londonDay(state.now());
    // Compares London days, not UTC ones: in summer an order made at 23:30 UTC belongs to the next
    // day. Orders of any status are included.
    const orders = generatedOrders(state, depot.book).filter((po) => londonDay(Date.parse(po.created_at)) === today);
    return c.json({ purchaseOrders: orders.map(generatedOrderView) });
  });

  api.get('/api/warehouse/reorder-rules/auto-po-runs/latest', requireUser, (c) => {
    const depot = depotOf(c);
    if ('error' in depot) return depot.error;
    // Runs are appended as they happen, so the last one is the newest; an empty list gives
    // undefined.
    const latest = depot.book.runs.at(-1);
    // A depot without runs answers without a summary.
    return c.json(latest ? { summary: latest } : {});
  });
}
