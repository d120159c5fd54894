// The ordering app's analytics families, answered for the signed-in user's current
// branch (the one viewed after a switch, else the home branch); no request names it.
//
// /api/branch/analytics/*: savings and buy-cost regret, waste with its recording,
// price-change alerts, slow movers with their evaluation, and AI forecast
// performance, seeded per branch from the catalogue. Every branch has a regret of
// £12.50, waste of every type (some of today), four price alerts of which one is
// unread, and the four slow-mover actions; Masham Pharmacy (br-014) has no slow
// movers until it is evaluated.
//
// /api/ordering/analytics/*: worked out from the branch's wholesaler orders, so
// every `first_order_id` opens in the order detail. Retries share their first
// order's submission reference and belong to its submission.
import type { Context, Hono } from 'hono';
import type { LocalEnv } from '../lib/env';
import { generateCatalogue, ukPack } from '../catalogue';
import { jsonError, readJson } from '../lib/http';
import { TYPED_AMOUNT_REFUSED, typedPounds } from '../lib/money';
import { currentUser, requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';
import { wholesalerOrdersOf, type StoredOrder } from '../ordering';
import { londonDay } from '../lib/dates';
import { isWholeNumber } from '../lib/numbers';
import { currentBranchOf } from '../lib/branchReach';
import { moveStock, registerStockSeed, stockBuckets, stockOf, unitsValuePence, type SeededStock } from '../branch-stock';
import { orderLinePrice } from '../procurement';

const FAMILY = 'branchAnalytics';
const DAY_MS = 86_400_000;
const BA = '/api/branch/analytics';
const OA = '/api/ordering/analytics';
/**
 * Read in two places: the seed leaves this branch without movers, and the shadow comparison
 * answers it with an empty result.
 */
const NO_SLOW_MOVERS_BRANCH = 'br-014';

/**
 * The price is in pounds for one pack. It serves as the unit cost of seeded waste, the old price
 * of an alert and the pack price of seeded stock.
 */
interface Product {
  pip: string;
  name: string;
  price: number;
  /** Units in a pack, where the catalogue gives it. */
  ps?: number;
}

/**
 * The amount is in pounds and is turned into pence before any adding. The time is in epoch
 * milliseconds, so it compares directly with the start of a window.
 */
interface Saving {
  saving_type: string;
  product: Product;
  amount: number;
  at: number;
}

/**
 * This is the shape sent to the client as it stands. The cost is in pounds per unit, and the time
 * is ISO text that wasteIn parses again for each window.
 */
interface WasteRecord {
  id: string;
  pip_code: string;
  product_name: string;
  quantity: number;
  unit_cost: number;
  waste_type: string;
  notes: string;
  recorded_at: string;
}

/**
 * The direction decides whether the price rose or fell. The sign of the percentage cannot be
 * relied on, since a fall may be stored as -7.24 or as 18.
 */
interface Alert {
  product: Product;
  wholesaler_code: string;
  direction: 'up' | 'down';
  pct_change: number;
  at: number;
  is_read: boolean;
}

/**
 * The stock here is the figure of the evaluation. The slow-movers route shows it only when the
 * branch's stock record has none for the product.
 */
interface Mover {
  product: Product;
  months_no_movement: number;
  current_stock: number;
  recommended_action: string;
}

/**
 * Handlers change this object in place: recording waste appends to it, reading alerts sets their
 * flags, and an evaluation replaces the movers. The seq field holds the number of the latest waste
 * id.
 */
interface BranchAnalytics {
  savings: Saving[];
  waste: WasteRecord[];
  alerts: Alert[];
  movers: Mover[];
  evaluated: boolean;
  seq: number;
}

function slice(state: LocalState): Map<string, BranchAnalytics> {
  // The map is keyed by branch id and belongs to the given state. analyticsOf relies on getting
  // the same map back on later calls, otherwise recorded waste would vanish between requests.
  return familyState(state, FAMILY, () => new Map<string, BranchAnalytics>());
}

/** The written-out catalogue's everyday packs, for a stand-in started with a catalogue too short for twelve. */
const FALLBACK: readonly Product[] = [
  '4698619', '1001245', '1833098', '1104687', '1122342', '1486473', '1647546', '1112613', '1229440', '0468062', '1002037', '2278459',
].map((pip) => {
  // Runs once when the module loads, so these twelve PIP codes must all be known to ukPack.
  const r = ukPack(pip);
  return { pip: r.pip, name: r.name, price: r.price, ps: r.ps };
});

/** Twelve products of the catalogue, a different run for each branch. */
function branchProducts(state: LocalState, branchId: string): Product[] {
  const catalogue = generateCatalogue();
  // Twelve picks from fewer than twelve products would have to repeat some, and an empty catalogue
  // would give no index at all. The copy leaves the shared list untouched.
  if (catalogue.length < 12) return [...FALLBACK];
  // An id that is not found gives -1, which is raised to 0, so an unknown branch gets the same
  // products as the first one.
  const n = Math.max(0, state.branches.findIndex((b) => b.id === branchId)) + 1;
  return Array.from({ length: 12 }, (_, k) => {
    // The pick depends only on the branch's position and k, so later calls give the same products
    // while the branches and the catalogue stay the same. With 1000 products, the first branch
    // starts at index 389 and goes on to 1402 % 1000 = 402.
    const r = catalogue[(n * 389 + k * 1013) % catalogue.length]!;
    return { pip: r.pip, name: r.name, price: r.price, ps: r.ps };
  });
}

/**
 * Both the list that a posted waste type is checked against and the type that the seeded records
 * must fit.
 */
const WASTE_TYPES = ['expired', 'returned', 'damaged', 'recalled', 'short_dated'] as const;

function seed(state: LocalState, branchId: string): BranchAnalytics {
  // Positions in this list tie the seeds together: products 6 to 9 appear both as waste and as
  // slow movers, and product 1 has two savings that are added up per product.
  const p = branchProducts(state, branchId);
  const now = state.now();
  // Times are fixed at the moment of seeding, which is the first use of the branch. As the clock
  // moves on, the entries grow older and drop out of the shorter windows.
  const ago = (days: number) => now - days * DAY_MS;
  // £12.50 over the last three months, £10.25 of it in the last 30 days.
  const savings: Saving[] = [
    { saving_type: 'wholesaler_switch', product: p[0]!, amount: 6.4, at: ago(2) },
    { saving_type: 'wholesaler_switch', product: p[1]!, amount: 1.85, at: ago(12) },
    { saving_type: 'volume_discount', product: p[1]!, amount: 2.0, at: ago(20) },
    { saving_type: 'price_alert', product: p[2]!, amount: 2.25, at: ago(55) },
  ];
  const wasteSeeds: Array<[number, number, (typeof WASTE_TYPES)[number], number]> = [
    // product, quantity, type, days ago
    [3, 2, 'expired', 0],
    [4, 1, 'damaged', 0],
    [5, 3, 'expired', 4],
    [6, 1, 'returned', 9],
    [7, 2, 'recalled', 21],
    [8, 4, 'short_dated', 33],
    [9, 1, 'expired', 60],
  ];
  // An hour is taken off each time, so a record of zero days ago lies in the past and stays inside
  // a one-day window for the next 23 hours.
  const waste = wasteSeeds.map(([k, quantity, type, days], i): WasteRecord => ({
    id: `ws-${i + 1}`,
    pip_code: p[k]!.pip,
    product_name: p[k]!.name,
    quantity,
    unit_cost: p[k]!.price,
    waste_type: type,
    notes: '',
    recorded_at: new Date(ago(days) - 3_600_000).toISOString(),
  }));
  // The two falls are stored differently, one as -7.24 and one as a plain 18. The price-alerts
  // route copes with both by taking the sign from the direction.
  const alerts: Alert[] = [
    { product: p[2]!, wholesaler_code: 'aah', direction: 'up', pct_change: 12.5, at: ago(1), is_read: false },
    { product: p[3]!, wholesaler_code: 'phoenix', direction: 'down', pct_change: -7.24, at: ago(3), is_read: true },
    { product: p[10]!, wholesaler_code: 'alliance', direction: 'up', pct_change: 6.1, at: ago(8), is_read: true },
    { product: p[11]!, wholesaler_code: 'aah', direction: 'down', pct_change: 18, at: ago(40), is_read: true },
  ];
  const evaluated = branchId !== NO_SLOW_MOVERS_BRANCH;
  // The counter starts at the seven seeded records, so the first one a user adds becomes ws-8 and
  // cannot clash with them.
  return { savings, waste, alerts, movers: evaluated ? seedMovers(p) : [], evaluated, seq: waste.length };
}

/**
 * Needs at least ten products, since it reads positions 6 to 9. The seed, the evaluation and the
 * stock seed all call it with the same product list, which keeps their figures alike.
 */
function seedMovers(p: Product[]): Mover[] {
  return [
    { product: p[6]!, months_no_movement: 9, current_stock: 14, recommended_action: 'return' },
    { product: p[7]!, months_no_movement: 7, current_stock: 6.4, recommended_action: 'transfer' },
    { product: p[8]!, months_no_movement: 5, current_stock: 22, recommended_action: 'reduce_order' },
    { product: p[9]!, months_no_movement: 3, current_stock: 3, recommended_action: 'monitor' },
  ];
}

function analyticsOf(state: LocalState, branchId: string): BranchAnalytics {
  const branches = slice(state);
  let found = branches.get(branchId);
  if (!found) {
    // A branch is seeded on first use and stored at once, so whichever route asks first, the later
    // ones work on the same live object.
    found = seed(state, branchId);
    branches.set(branchId, found);
  }
  return found;
}

/** The branch the signed-in user works in now: the viewed one after a switch, else their own. */
function currentBranch(c: Context<LocalEnv>): string | null {
  return currentBranchOf(c, currentUser(c));
}

/**
 * A handler has to test ok before it can read the branch id. The failed case carries a finished
 * response that the handler returns as it is.
 */
type Resolved = { ok: true; branchId: string } | { ok: false; response: Response };

function branchOf(c: Context<LocalEnv>): Resolved {
  const branchId = currentBranch(c);
  if (!branchId) return { ok: false, response: jsonError(c, 400, 'No current branch') };
  return { ok: true, branchId };
}

/** A whole number from 1 to `max` in the query, else `fallback` when absent; null when unreadable. */
function wholeQuery(c: Context, name: string, fallback: number, max: number): number | null {
  const raw = c.req.query(name);
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  // Callers must compare with null to notice a refusal. The values 0, 2.5 and abc all end here as
  // null, and so does anything above max, while 1e1 reads as 10.
  return isWholeNumber(n) && n >= 1 && n <= max ? n : null;
}

/**
 * Rounding is needed because 1.15 * 100 gives 114.99999999999999 in floating point. Sums are made
 * on the whole pence that come out and turned back into pounds at the end.
 */
const pence = (pounds: number) => Math.round(pounds * 100);
const pounds = (p: number) => p / 100;

function since(state: LocalState, days: number): number {
  // Counts back in blocks of 24 hours from the present moment, so a window begins at this time of
  // day and not at midnight.
  return state.now() - days * DAY_MS;
}

function wasteIn(a: BranchAnalytics, from: number): WasteRecord[] {
  // The start of the window is included. Records keep their stored order, which the waste route
  // depends on when it reverses them.
  return a.waste.filter((w) => Date.parse(w.recorded_at) >= from);
}

/**
 * The figures must be kept consistent by hand: 18 up and 12 down make the 30 overrides, the
 * reasons 11 + 9 + 6 + 4 make 30 again, and the top-level count repeats it.
 */
const AI_PERFORMANCE = {
  forecasts: { total_forecasts: 150, avg_confidence: 0.82 },
  overrides: { total_overrides: 30, avg_error: 2.4, overridden_up: 18, overridden_down: 12 },
  top_override_reasons: [
    { override_reason: 'Patient collecting early', count: 11 },
    { override_reason: 'Stock already on the shelf', count: 9 },
    { override_reason: 'Prescriber changed the dose', count: 6 },
    { override_reason: 'Wholesaler short', count: 4 },
  ],
  total_suggestions: 200,
  total_overrides: 30,
};

function registerBranchFamily(api: Hono<LocalEnv>): void {
  api.get(`${BA}/summary`, requireUser, (c) => {
    const b = branchOf(c);
    if (!b.ok) return b.response;
    const days = wholeQuery(c, 'days', 30, 366);
    if (days === null) return jsonError(c, 400, 'days must be a whole number from 1 to 366');
    const state = c.get('state');
    const a = analyticsOf(state, b.branchId);
    const from = since(state, days);
    const saved = a.savings.filter((s) => s.at >= from);
    const waste = wasteIn(a, from);
    // Each waste record is rounded to pence before adding, as in the waste route, so both give the
    // same total: half a unit at £1.25 counts as 63p. The unread alerts and the overrides take no
    // notice of the chosen days.
    return c.json({
      savings: { total_saved: pounds(saved.reduce((n, s) => n + pence(s.amount), 0)), events: saved.length },
      waste: { total_waste: pounds(waste.reduce((n, w) => n + pence(w.quantity * w.unit_cost), 0)), events: waste.length },
      price_alerts: { unread: a.alerts.filter((x) => !x.is_read).length },
      ai_performance: { total_overrides: AI_PERFORMANCE.overrides.total_overrides },
    });
  });

  api.get(`${BA}/savings`, requireUser, (c) => {
    const b = branchOf(c);
    if (!b.ok) return b.response;
    const months = wholeQuery(c, 'months', 3, 24);
    if (months === null) return jsonError(c, 400, 'months must be a whole number from 1 to 24');
    const state = c.get('state');
    // A month is taken as 30 days, so the default of 3 reaches back 90 days and the limit of 24
    // reaches back 720.
    const from = since(state, months * 30);
    const saved = analyticsOf(state, b.branchId).savings.filter((s) => s.at >= from);
    // Both groupings add the same pence as the total, so each must come to the same sum. Types
    // keep the order in which they first occur, while products are sorted by amount below.
    const byType = new Map<string, number>();
    const byProduct = new Map<string, { product: Product; p: number }>();
    for (const s of saved) {
      byType.set(s.saving_type, (byType.get(s.saving_type) ?? 0) + pence(s.amount));
      // Keyed by PIP code, so the two savings of product 1, £1.85 and £2.00, become one entry of
      // 385 pence.
      const entry = byProduct.get(s.product.pip) ?? { product: s.product, p: 0 };
      entry.p += pence(s.amount);
      byProduct.set(s.product.pip, entry);
    }
    // The total is sent as text with two decimals, 12.50 for the seeded quarter, while the parts
    // are sent as numbers. Clients have to convert the total before they calculate with it.
    return c.json({
      total: (saved.reduce((n, s) => n + pence(s.amount), 0) / 100).toFixed(2),
      by_type: [...byType].map(([saving_type, p]) => ({ saving_type, total_saved: pounds(p) })),
      top_products: [...byProduct.values()]
        .sort((x, y) => y.p - x.p)
        .map((e) => ({ pip_code: e.product.pip, product_name: e.product.name, total_saved: pounds(e.p) })),
    });
  });

  api.get(`${BA}/waste`, requireUser, (c) => {
    const b = branchOf(c);
    if (!b.ok) return b.response;
    const days = wholeQuery(c, 'days', 90, 366);
    if (days === null) return jsonError(c, 400, 'days must be a whole number from 1 to 366');
    const state = c.get('state');
    const records = wasteIn(analyticsOf(state, b.branchId), since(state, days));
    const byType = new Map<string, { p: number; events: number }>();
    for (const w of records) {
      const entry = byType.get(w.waste_type) ?? { p: 0, events: 0 };
      // Rounded record by record, exactly as in the total below, so the costs by type add up to
      // the total cost.
      entry.p += pence(w.quantity * w.unit_cost);
      entry.events += 1;
      byType.set(w.waste_type, entry);
    }
    // The list is turned round so that the record pushed last comes first. As in the savings
    // answer, the total is text and the parts are numbers.
    return c.json({
      total_waste_cost: (records.reduce((n, w) => n + pence(w.quantity * w.unit_cost), 0) / 100).toFixed(2),
      by_type: [...byType].map(([waste_type, e]) => ({ waste_type, total_cost: pounds(e.p), events: e.events })),
      records: [...records].reverse(),
    });
  });

  api.post(`${BA}/waste`, requireUser, async (c) => {
    const b = branchOf(c);
    if (!b.ok) return b.response;
    const body = await readJson<Record<string, unknown>>(c);
    // Accepts numbers as well as text, since a form may send either. Anything else, such as null
    // or an object, turns into empty text and is then handled as missing.
    const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '');
    const pipCode = text(body.pipCode);
    const quantityText = text(body.quantity);
    if (pipCode === '' || quantityText === '') return jsonError(c, 400, 'pipCode and quantity are required');
    const quantity = Number(quantityText);
    // Fractions such as 0.5 are allowed for part of a pack. Zero is refused, and a negative amount
    // must be too, because the quantity is negated below and would otherwise add stock.
    if (!Number.isFinite(quantity) || quantity <= 0) return jsonError(c, 400, 'quantity must be a number above 0');
    const unitCostText = text(body.unitCost);
    // An empty cost has to be caught before the conversion and counts as £0. The same test is
    // repeated below, so that an empty cost is not put through the check on typed amounts.
    const unitCost = unitCostText === '' ? 0 : Number(unitCostText);
    if (!Number.isFinite(unitCost) || unitCost < 0) return jsonError(c, 400, 'unitCost must be a number of pounds');
    // Kept as typed: a cost of more than two decimals is refused, never rounded into the waste total.
    if (unitCostText !== '' && typedPounds(unitCostText) === null) return jsonError(c, 400, TYPED_AMOUNT_REFUSED);
    // A missing or blank type counts as expired. A type that was given but is not in the list is
    // refused instead of being replaced.
    const wasteType = text(body.wasteType) || 'expired';
    if (!(WASTE_TYPES as readonly string[]).includes(wasteType)) return jsonError(c, 400, `Unknown waste type: ${wasteType}`);
    const state = c.get('state');
    const a = analyticsOf(state, b.branchId);
    // All checks come before this step, so a refused request uses up no number, stores no record
    // and moves no stock.
    a.seq += 1;
    const record: WasteRecord = {
      id: `ws-${a.seq}`,
      pip_code: pipCode,
      product_name: text(body.productName),
      quantity,
      unit_cost: unitCost,
      waste_type: wasteType,
      notes: text(body.notes),
      recorded_at: new Date(state.now()).toISOString(),
    };
    // Stored with the full quantity, even when the branch holds less: wasting 500 units of a line
    // with 3 leaves the stock at 0 but 500 in the record. The id of the record goes along as the
    // reference of the stock movement.
    a.waste.push(record);
    // What is wasted, or sent back to the supplier, leaves the branch's stock.
    moveStock(state, b.branchId, pipCode, -quantity, {
      kind: wasteType === 'returned' ? 'supplier_return' : 'waste',
      ref: record.id,
      ...(record.product_name !== '' ? { product_name: record.product_name } : {}),
    });
    return c.json({ success: true, record }, 201);
  });

  api.get(`${BA}/price-alerts`, requireUser, (c) => {
    const b = branchOf(c);
    if (!b.ok) return b.response;
    const days = wholeQuery(c, 'days', 30, 366);
    if (days === null) return jsonError(c, 400, 'days must be a whole number from 1 to 366');
    const state = c.get('state');
    const from = since(state, days);
    const alerts = analyticsOf(state, b.branchId)
      .alerts.filter((x) => x.at >= from)
      .map((x) => {
        // The product's seeded price stands for the price before the change, and the new price is
        // worked out from it.
        const old = x.product.price;
        // The sign comes from the direction alone. Pounds times a percentage gives pence, so an
        // old price of £10.00 with a fall of 18 becomes Math.round(10 * 82) / 100, which is £8.20.
        const change = x.direction === 'up' ? Math.abs(x.pct_change) : -Math.abs(x.pct_change);
        return {
          pip_code: x.product.pip,
          product_name: x.product.name,
          wholesaler_code: x.wholesaler_code,
          recorded_at: new Date(x.at).toISOString(),
          direction: x.direction,
          pct_change: x.pct_change,
          old_price: old,
          new_price: Math.round(old * (100 + change)) / 100,
          is_read: x.is_read,
        };
      });
    return c.json({ alerts });
  });

  api.patch(`${BA}/price-alerts/read`, requireUser, (c) => {
    const b = branchOf(c);
    if (!b.ok) return b.response;
    const a = analyticsOf(c.get('state'), b.branchId);
    let marked = 0;
    // Goes through all alerts of the branch, including those too old for the list on screen. Only
    // alerts that were still unread are counted, so a second call answers 0.
    for (const x of a.alerts) {
      if (!x.is_read) marked += 1;
      x.is_read = true;
    }
    return c.json({ success: true, marked });
  });

  api.get(`${BA}/slow-movers`, requireUser, (c) => {
    const b = branchOf(c);
    if (!b.ok) return b.response;
    // The stock is looked up afresh on each request, so waste recorded a moment ago shows here. A
    // stock of 0 is shown as 0, because the fallback applies only when the record gives no figure.
    const slow_movers = analyticsOf(c.get('state'), b.branchId).movers.map((m) => ({
      pip_code: m.product.pip,
      product_name: m.product.name,
      months_no_movement: m.months_no_movement,
      // What the branch holds now, from its one stock record; a branch without stock data keeps the evaluation's figure.
      current_stock: stockOf(c.get('state'), b.branchId, m.product.pip)?.current_stock ?? m.current_stock,
      recommended_action: m.recommended_action,
    }));
    return c.json({ slow_movers });
  });

  api.post(`${BA}/slow-movers/evaluate`, requireUser, (c) => {
    const b = branchOf(c);
    if (!b.ok) return b.response;
    const state = c.get('state');
    const a = analyticsOf(state, b.branchId);
    // Replaces the list instead of adding to it, so repeated evaluations still give four movers.
    // The stock record is not changed, and stock already wasted does not come back.
    a.movers = seedMovers(branchProducts(state, b.branchId));
    a.evaluated = true;
    return c.json({ success: true, evaluated: a.movers.length });
  });

  api.get(`${BA}/ai-performance`, requireUser, (c) => {
    const b = branchOf(c);
    if (!b.ok) return b.response;
    // The days are checked like those of the other routes, but the figures are the same for any
    // accepted value.
    if (wholeQuery(c, 'days', 30, 366) === null) return jsonError(c, 400, 'days must be a whole number from 1 to 366');
    return c.json(structuredClone(AI_PERFORMANCE));
  });
}

// ---------------------------------------------------------------------------
// Order analytics

const WHOLESALER_NAMES: Record<string, string> = {
  aah: 'AAH',
  alliance: 'Alliance Healthcare',
  phoenix: 'Phoenix',
  trident: 'Trident',
  bns: 'BNS',
  sigma: 'Sigma',
  warehouse: 'Own depot',
};

/**
 * A code without an entry is shown in capitals, so xyz would appear as XYZ instead of leaving a
 * gap.
 */
const wholesalerName = (code: string) => WHOLESALER_NAMES[code] ?? code.toUpperCase();

/** A demo stock target of 12 to 31 units, fixed per PIP code. */
function demoTarget(pip: string): number {
  // A small running hash over the characters, kept below 1200 by the remainder. For the single
  // character "1", whose code is 49, it gives 7 * 31 + 49 = 266, then 266 % 20 = 6, and so a
  // target of 18.
  let h = 7;
  for (const ch of pip) h = (h * 31 + ch.charCodeAt(0)) % 1200;
  return 12 + (h % 20);
}

function sentAt(order: StoredOrder): number | null {
  const t = Date.parse(order.submitted_at);
  // An unreadable time becomes null, not NaN, so callers can test for it: windows leave such an
  // order out, and the recent list puts it last.
  return Number.isFinite(t) ? t : null;
}

interface Submission {
  ref: string;
  orders: StoredOrder[];
  /** The order the submission began with (never a retry). */
  first: StoredOrder;
  /**
   * Taken from the first order, so a later retry does not move the submission into a newer window.
   * It is null when that time cannot be read.
   */
  at: number | null;
}

/** The branch's submissions: orders grouped by their reference, retries with their first order. */
function submissionsOf(state: LocalState, branchId: string): Submission[] {
  const groups = new Map<string, StoredOrder[]>();
  for (const order of wholesalerOrdersOf(state, branchId)) {
    // An order without a shared reference falls back on its own, and so usually forms a submission
    // of one.
    const ref = order.customer_order_ref ?? order.order_ref;
    groups.set(ref, [...(groups.get(ref) ?? []), order]);
  }
  return [...groups].map(([ref, orders]) => {
    // The original order is the one with hop 0. If a group holds only retries, its first order
    // stands in, so a submission has an order to open in either case.
    const first = orders.find((o) => o.fallback_hop === 0) ?? orders[0]!;
    return { ref, orders, first, at: sentAt(first) };
  });
}

/** Lines placed by the submission itself: those of its non-retry orders, each with the wholesaler it went to. */
function placedLines(s: Submission) {
  // Retries are left out because they ask again for units already counted. If 10 units were
  // ordered and 4 of them were retried elsewhere, the submission still counts 10 units and not 14.
  return s.orders.filter((o) => o.fallback_hop === 0).flatMap((o) => o.items.map((item) => ({ ...item, wholesaler: o.wholesaler })));
}

function inWindow(state: LocalState, branchId: string, days: number): Submission[] {
  const from = since(state, days);
  return submissionsOf(state, branchId).filter((s) => s.at !== null && s.at >= from);
}

/** A line's value in pence: the price it was sent at, else what one pack costs from its wholesaler, as every order screen values it. */
function linePence(state: LocalState, wholesaler: string, item: { quantity: number; pip_code: string | null; unit_price?: number | null }): number {
  // A sent price of 0 is kept, since only a missing one leads to the lookup. A line with neither a
  // price nor a PIP code is worth nothing. The price is rounded to pence before it is multiplied,
  // so 3 packs at £1.15 make 345.
  const price = item.unit_price ?? (item.pip_code ? orderLinePrice(state, wholesaler, item.pip_code) : 0);
  return item.quantity * Math.round(price * 100);
}

function mondayOf(day: string): string {
  const d = new Date(`${day}T00:00:00Z`);
  // Steps back to Monday: getUTCDay gives 0 for Sunday, which goes back 6 days, 1 for Monday,
  // which stays, and 3 for Wednesday, which goes back 2. Working in UTC throughout keeps the
  // host's time zone from shifting the day.
  d.setUTCDate(d.getUTCDate() - ((d.getUTCDay() + 6) % 7));
  return d.toISOString().slice(0, 10);
}

function registerOrderFamily(api: Hono<LocalEnv>): void {
  const daysOf = (c: Context<LocalEnv>) => wholeQuery(c, 'days', 30, 366);
  const badDays = (c: Context<LocalEnv>) => jsonError(c, 400, 'days must be a whole number from 1 to 366');

  api.get(`${OA}/summary`, requireUser, (c) => {
    const b = branchOf(c);
    if (!b.ok) return b.response;
    const days = daysOf(c);
    if (days === null) return badDays(c);
    const state = c.get('state');
    const subs = inWindow(state, b.branchId, days);
    let items = 0;
    let value = 0;
    let requested = 0;
    let confirmed = 0;
    const byWholesaler = new Map<string, { orders: number; p: number }>();
    for (const s of subs) {
      // What was asked for comes from the original orders only, while the loop over s.orders
      // further down also takes in what retries managed to confirm.
      for (const line of placedLines(s)) {
        items += line.quantity;
        value += linePence(state, line.wholesaler, line);
        requested += line.quantity;
      }
      for (const order of s.orders) {
        const entry = byWholesaler.get(order.wholesaler) ?? { orders: 0, p: 0 };
        entry.orders += 1;
        for (const line of order.items) {
          confirmed += line.confirmed_quantity ?? 0;
          // A retry counts as an order for the wholesaler it went to but adds no value, because
          // its units are already valued under the original order. The order counts by wholesaler
          // can therefore exceed the number of submissions.
          if (order.fallback_hop === 0) entry.p += linePence(state, order.wholesaler, line);
        }
        byWholesaler.set(order.wholesaler, entry);
      }
    }
    // Confirmations from the original order and its retries may together exceed the request, so
    // the rate is capped at 100%. With 187 of 200 confirmed, the rate below comes out as 93.5.
    confirmed = Math.min(confirmed, requested);
    return c.json({
      orders_submitted: subs.length,
      items_ordered: items,
      total_value: pounds(value),
      avg_order_value: subs.length > 0 ? pounds(Math.round(value / subs.length)) : 0,
      fulfilment_rate: requested > 0 ? Math.round((confirmed / requested) * 1000) / 10 : 0,
      fulfilment_basis: { qty_confirmed: confirmed, qty_requested: requested },
      by_wholesaler: [...byWholesaler]
        .sort((x, y) => y[1].orders - x[1].orders)
        .map(([code, e]) => ({ wholesaler: wholesalerName(code), orders: e.orders, value: pounds(e.p) })),
    });
  });

  api.get(`${OA}/trend`, requireUser, (c) => {
    const b = branchOf(c);
    if (!b.ok) return b.response;
    const days = daysOf(c);
    if (days === null) return badDays(c);
    // Only an absent bucket defaults to day. An empty one is refused along with other unknown
    // values.
    const bucket = c.req.query('bucket') ?? 'day';
    if (bucket !== 'day' && bucket !== 'week') return jsonError(c, 400, 'bucket must be day or week');
    const state = c.get('state');
    // Days follow the London calendar. The same function makes the buckets and places the
    // submissions, so their keys match.
    const keyOf = (t: number) => (bucket === 'week' ? mondayOf(londonDay(t)) : londonDay(t));
    const buckets = new Map<string, { orders: number; items: number }>();
    // Runs from the oldest day to today, and the map keeps that order for the answer. Quiet days
    // are left at zero, and in weekly mode the days of one week share a key, which is added once.
    for (let d = days - 1; d >= 0; d--) {
      const key = keyOf(state.now() - d * DAY_MS);
      if (!buckets.has(key)) buckets.set(key, { orders: 0, items: 0 });
    }
    for (const s of inWindow(state, b.branchId, days)) {
      const entry = buckets.get(keyOf(s.at!));
      // A submission whose day or week was not prepared above is passed over. It does not open a
      // further bucket, which would lengthen the series and come out of order.
      if (!entry) continue;
      entry.orders += 1;
      entry.items += placedLines(s).reduce((n, l) => n + l.quantity, 0);
    }
    return c.json({ bucket, buckets: [...buckets].map(([date, e]) => ({ date, ...e })) });
  });

  api.get(`${OA}/recent`, requireUser, (c) => {
    const b = branchOf(c);
    if (!b.ok) return b.response;
    const limit = wholeQuery(c, 'limit', 15, 100);
    if (limit === null) return jsonError(c, 400, 'limit must be a whole number from 1 to 100');
    const state = c.get('state');
    // Submissions of any age are included here. Those without a readable time are treated as
    // infinitely old and end up behind the dated ones before the limit is applied.
    const subs = submissionsOf(state, b.branchId).sort((x, y) => (y.at ?? -Infinity) - (x.at ?? -Infinity));
    return c.json({
      submissions: subs.slice(0, limit).map((s) => {
        const lines = placedLines(s);
        // Quantities and value count only the original orders, while the wholesalers and statuses
        // cover the retries too. The sets keep a wholesaler or status that occurs twice from being
        // listed twice.
        return {
          customer_order_ref: s.ref,
          first_order_id: s.first.id,
          wholesalers: [...new Set(s.orders.map((o) => wholesalerName(o.wholesaler)))].join(', '),
          total_items: lines.reduce((n, l) => n + l.quantity, 0),
          total_value: pounds(lines.reduce((n, l) => n + linePence(state, l.wholesaler, l), 0)),
          submitted_at: s.first.submitted_at,
          statuses: [...new Set(s.orders.map((o) => o.status))],
        };
      }),
    });
  });

  api.get(`${OA}/top-products`, requireUser, (c) => {
    const b = branchOf(c);
    if (!b.ok) return b.response;
    const days = daysOf(c);
    if (days === null) return badDays(c);
    const limit = wholeQuery(c, 'limit', 8, 100);
    if (limit === null) return jsonError(c, 400, 'limit must be a whole number from 1 to 100');
    const products = new Map<string, { name: string; orders: Set<string>; qty: number; p: number }>();
    const state = c.get('state');
    for (const s of inWindow(state, b.branchId, days)) {
      for (const order of s.orders.filter((o) => o.fallback_hop === 0)) {
        for (const line of order.items) {
          // Lines without a PIP code cannot be grouped as a product and are left out, so these
          // quantities may add up to less than the units in the summary.
          if (!line.pip_code) continue;
          const entry = products.get(line.pip_code) ?? { name: line.product_name ?? '', orders: new Set<string>(), qty: 0, p: 0 };
          // A set of order ids, so a product that stands on two lines of one order counts as one
          // order, while both quantities are added.
          entry.orders.add(order.id);
          entry.qty += line.quantity;
          entry.p += linePence(state, order.wholesaler, line);
          products.set(line.pip_code, entry);
        }
      }
    }
    // Equal quantities are ordered by PIP code before the cut, so the same products make the list
    // each time.
    return c.json({
      products: [...products]
        .sort((x, y) => y[1].qty - x[1].qty || x[0].localeCompare(y[0]))
        .slice(0, limit)
        .map(([pip, e]) => ({ pip_code: pip, product_name: e.name, order_count: e.orders.size, total_qty: e.qty, total_value: pounds(e.p) })),
    });
  });

  api.get(`${OA}/scorecard`, requireUser, (c) => {
    const b = branchOf(c);
    if (!b.ok) return b.response;
    const days = daysOf(c);
    if (days === null) return badDays(c);
    const state = c.get('state');
    const subs = inWindow(state, b.branchId, days);
    // Includes the lines of retries, unlike placed below. The line counts in the answer come from
    // here, and the units and money come from the placed lines.
    const lines = subs.flatMap((s) => s.orders.flatMap((o) => o.items));
    const placed = subs.flatMap(placedLines);
    const requested = placed.reduce((n, l) => n + l.quantity, 0);
    // The demo branch fills 95% of what it asks for.
    const supplied = Math.round(requested * 0.95);
    const spend = placed.reduce((n, l) => n + linePence(state, l.wholesaler, l), 0);
    // Worked out in whole pence, and the percentage below uses the rounded figure. A spend of
    // £1,000 gives £18 and 0.018, while a spend of £1 gives 2p and so 0.02.
    const regret = Math.round(spend * 0.018);
    // Without requested units or spend the rates are null, which sets no activity apart from a
    // rate of 0. The working capital is the stock held now and does not depend on the chosen days.
    return c.json({
      service: {
        fillRate: requested > 0 ? 0.95 : null,
        suppliedUnits: supplied,
        requestedUnits: requested,
        unfilledUnits: requested - supplied,
        orderLines: lines.length,
        censoredLines: lines.filter((l) => ['rejected', 'partial', 'backordered'].includes(l.status)).length,
      },
      margin: { spend: pounds(spend), regret: pounds(regret), regretPct: spend > 0 ? Math.round((regret / spend) * 10_000) / 10_000 : null, linesWithCost: placed.length },
      workingCapital: workingCapital(state, b.branchId),
    });
  });

  api.get(`${OA}/shadow-comparison`, requireUser, (c) => {
    const b = branchOf(c);
    if (!b.ok) return b.response;
    if (b.branchId === NO_SLOW_MOVERS_BRANCH) return c.json({ pips: 0, serviceLevel: 0.95, topMovers: [] });
    // Takes the products of the branch's submissions of any age, each once and in the order they
    // first occur, and drops lines without a PIP code.
    const pips = [...new Set(submissionsOf(c.get('state'), b.branchId).flatMap(placedLines).map((l) => l.pip_code).filter((p): p is string => !!p))];
    const topMovers = pips.slice(0, 6).map((pip, i) => {
      const live = demoTarget(pip) + (i % 20);
      // The list has six entries to match the cut at six products above, so a longer cut would
      // need more of them. The lowest target is 12, so even the largest reduction leaves a shadow
      // target of 6.
      const delta = [-6, -4, 3, -2, 5, 0][i]!;
      return { pip_code: pip, live_target: live, shadow_target: live + delta, delta };
    });
    // Apart from topMovers these figures are fixed, and they have to agree with one another: 140
    // lowered, 60 raised and 40 unchanged make the 240.
    return c.json({
      pips: 240,
      valueDelta: -1234.5,
      unitsDelta: -85,
      unitsPct: -0.042,
      serviceLevel: 0.95,
      pipsLowered: 140,
      pipsRaised: 60,
      pipsUnchanged: 40,
      topMovers,
    });
  });
}

/** What the branch holds, from its one stock record: the lines it has counted or booked, their units and their value at the pack prices. */
function workingCapital(state: LocalState, branchId: string) {
  // A stock of null means no figure is known and leaves the line out, while a stock of 0 is a
  // known figure and still counts as a line.
  const held = stockBuckets(state, branchId).filter((bucket) => bucket.current_stock !== null);
  const pence = held.reduce((sum, bucket) => sum + unitsValuePence(bucket, bucket.current_stock ?? 0), 0);
  return { stockValue: pounds(pence), stockUnits: held.reduce((sum, bucket) => sum + (bucket.current_stock ?? 0), 0), stockLines: held.length };
}

/** The slow movers' stock, seeded into the branch's one stock record: the evaluation's figures are what the branch holds. */
function moverStock(state: LocalState, branchId: string): SeededStock[] {
  // Built from the same products and figures as the movers, which is why both screens agree before
  // any stock moves. br-014 gets this stock as well, although its slow-mover list starts empty. A
  // product without a pack size counts as a pack of one.
  return seedMovers(branchProducts(state, branchId)).map((m) => ({
    pip_code: m.product.pip,
    product_name: m.product.name,
    pack_size: m.product.ps ?? 1,
    current_stock: m.current_stock,
    pack_price: m.product.price,
  }));
}

export function registerBranchAnalytics(api: Hono<LocalEnv>): void {
  // Hands the movers' figures to the stock module. Without it, these products would get no stock
  // from here, and recorded waste would have no opening figure to be taken from.
  registerStockSeed(moverStock);
  registerBranchFamily(api);
  registerOrderFamily(api);
}
