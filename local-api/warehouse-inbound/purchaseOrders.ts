/*
 * Keeps the purchase orders of all depots in one store of Maps and serves them over HTTP. An API
 * request passes `requireUser`, then resolves its depot or order through `depotFrom` or
 * `orderFrom`, which hand back either the data or a ready error response. Reads compute views and
 * totals afresh from the stored lines and receipts; writes validate first and then change the
 * stored object in place. Goods-in bookings and generated orders enter the same store through
 * exported functions, so the routes list and change them like orders raised by hand. Status, line
 * quantities and receipts feed the statistics together, so a write to one has to keep the others
 * in step.
 */
import type { Context, Hono, MiddlewareHandler } from 'hono';
import type { LocalApi } from '../lib/localApi';
import type { LocalEnv } from '../lib/env';
import type { DemoUserRecord } from '../lib/demo';
import { jsonError, paginate, readJson } from '../lib/http';
import { isQuantityAboveZero } from '../lib/numbers';
import { TYPED_AMOUNT_REFUSED, typedPounds } from '../lib/money';
import { currentUser, requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';
import { APPROVED_SUPPLIERS, approvedSuppliersOf } from './approvedSuppliers';
import { warehouseCoreState } from '../warehouse';
import { permissionCodesFor } from '../lib/permissions';
import { addDays, londonDay } from '../lib/dates';
import { worksAt } from '../lib/branchReach';

/**
 * Purchase-order family of a depot: the approved-supplier register, orders with
 * their lines and receipts, the lifecycle writes the client starts (submit,
 * cancel, discard, delete, close short, line cascade flags), and the depot-wide
 * reads derived from those orders (pending deliveries, statistics, discrepancies,
 * supplier fill rate, receiving throughput). Every demo depot starts with the same
 * spread of orders across the statuses; dates are relative to the stand-in's clock
 * and calendar days are London days.
 */

/** The picker PIN the close-short request must carry: a setting, not a built-in secret of the code paths. */
export function demoPickerPin(): string {
  // Read on each call, so a changed setting takes effect on the next close-short request without
  // reloading the module.
  return process.env.VERDANE_DEMO_PICKER_PIN ?? '2468';
}

/**
 * The writes here move a draft to submitted, cancelled or discarded, a pending order to
 * closed_short, and a receipted order to partially_received or received. None of them sets
 * submitting, submit_failed or acknowledged; those come with the seeded orders.
 */
type Status =
  | 'draft'
  | 'submitting'
  | 'submitted'
  | 'submit_failed'
  | 'acknowledged'
  | 'partially_received'
  | 'received'
  | 'cancelled'
  | 'closed_short'
  | 'discarded';

/**
 * The statistics build one count per entry of this list. TypeScript checks that each entry is a
 * `Status` but not that each `Status` is listed, so a new status has to be added here by hand to
 * be counted.
 */
const STATUSES: readonly Status[] = [
  'draft', 'submitting', 'submitted', 'submit_failed', 'acknowledged',
  'partially_received', 'received', 'cancelled', 'closed_short', 'discarded',
];
/** Not in the default list: the client starts no change from them. */
const FINAL: ReadonlySet<Status> = new Set(['received', 'cancelled', 'closed_short', 'discarded']);
/** Submitted and still awaiting (some of) the delivery. */
const PENDING: ReadonlySet<Status> = new Set(['submitted', 'acknowledged', 'partially_received']);
/**
 * The same Set object as `PENDING`, so a status added there also becomes one that can be closed
 * short.
 */
const CLOSABLE_SHORT = PENDING;
/**
 * Received orders need no entry: their lines carry received units, and the cascade route refuses
 * such lines by `received_qty`.
 */
const CASCADE_FROZEN: ReadonlySet<Status> = new Set(['cancelled', 'closed_short']);

/**
 * Reference data for seeding, and for filling in the `vpid` and `pip_code` of new lines by
 * `amppid`. An `amppid` that is not listed is still accepted on an order; its `vpid` is then null.
 */
interface Product {
  amppid: string;
  vpid: string;
  name: string;
  pip_code: string;
  pack_size: number;
  cost_price: number;
}

// The first three are the fixed Sumatriptan packs of the ordering search.
const PRODUCTS: readonly Product[] = [
  { amppid: '10972811000001', vpid: '373513195', name: 'Sumatriptan 50mg tablets', pip_code: '1097281', pack_size: 6, cost_price: 1.52 },
  { amppid: '15666271000001', vpid: '373513195', name: 'Imigran 50mg tablets', pip_code: '1566627', pack_size: 6, cost_price: 21.5 },
  { amppid: '27364581000001', vpid: '386831124', name: 'Imigran Radis 100mg tablets', pip_code: '2736458', pack_size: 6, cost_price: 40.1 },
  { amppid: '41210711000001', vpid: '319283001', name: 'Amlodipine 5mg tablets', pip_code: '1150276', pack_size: 28, cost_price: 0.89 },
  { amppid: '41213911000001', vpid: '320000005', name: 'Atorvastatin 20mg tablets', pip_code: '1093272', pack_size: 28, cost_price: 1.12 },
  { amppid: '41215811000001', vpid: '317352004', name: 'Omeprazole 20mg gastro-resistant capsules', pip_code: '1027536', pack_size: 28, cost_price: 1.35 },
  { amppid: '41217211000001', vpid: '322236009', name: 'Paracetamol 500mg tablets', pip_code: '0253781', pack_size: 32, cost_price: 0.71 },
  { amppid: '41219011000001', vpid: '318900009', name: 'Ramipril 2.5mg capsules', pip_code: '1120501', pack_size: 28, cost_price: 1.04 },
  { amppid: '41220811000001', vpid: '321954003', name: 'Sertraline 50mg tablets', pip_code: '1082648', pack_size: 28, cost_price: 1.26 },
  { amppid: '41222611000001', vpid: '325278007', name: 'Metformin 500mg tablets', pip_code: '1113712', pack_size: 28, cost_price: 0.95 },
  { amppid: '41224411000001', vpid: '317992008', name: 'Lansoprazole 30mg gastro-resistant capsules', pip_code: '1063713', pack_size: 28, cost_price: 1.18 },
  { amppid: '41226211000001', vpid: '320152009', name: 'Salbutamol 100micrograms/dose inhaler', pip_code: '1059927', pack_size: 1, cost_price: 1.5 },
];

/**
 * Name, codes and cost are copied onto the line when the order is made, so a later change to the
 * product list leaves existing orders and their totals as they were.
 */
interface StoredLine {
  id: string;
  line_number: number;
  amppid: string;
  vpid: string | null;
  name: string;
  pip_code: string;
  /**
   * Kept in whatever form the client sent it, number or text; null when it sent neither, and on
   * generated orders. No calculation here uses it.
   */
  pack_size: number | string | null;
  quantity: number;
  cost_price: number;
  cascade_on_receipt: boolean;
  /**
   * Running total over all receipts. It may exceed `quantity` when more arrives than was ordered,
   * and the discrepancy and fill-rate reads count that surplus.
   */
  received_qty: number;
  /** Set when the order is closed short: the balance that will not arrive. */
  shortfall_qty?: number;
  /** On lines of a generated order: the stock and minimum that made the reorder run order it. */
  current_stock?: number;
  min_level?: number;
}

/**
 * One booking against the order, without naming the line. A live booking adds one entry per call
 * for one line, while a seeded entry stands for the units of all the order's lines.
 */
interface Receipt {
  /** ms since the epoch. */
  at: number;
  minutes: number;
  units: number;
}

export interface StoredOrder {
  id: string;
  po_number: string;
  status: Status;
  branch_id: string;
  /**
   * The supplier's normalised key. The list filter and the fill-rate grouping compare this value,
   * while `supplier_name` is the text that is shown.
   */
  wholesaler: string;
  supplier_name: string;
  /**
   * A yyyy-mm-dd day, not a timestamp. Its fixed width lets plain string comparison put days in
   * date order, which the overdue count and the pending sort depend on.
   */
  expected_delivery: string | null;
  /**
   * ISO text that `ordersOfDepot` sorts as a string, so whoever creates an order has to supply the
   * same UTC form that `toISOString` gives.
   */
  created_at: string;
  submitted_at: string | null;
  notes: string | null;
  closed_short_reason: string | null;
  closed_short_at: string | null;
  /** `auto_reorder`: made by the back end's reorder run; only those drafts may be discarded. */
  source: 'manual' | 'auto_reorder';
  lines: StoredLine[];
  receipts: Receipt[];
}

/**
 * Orders of every depot share one Map keyed by order id, so a depot's list is always a filter on
 * `branch_id`. The two counters are separate because manual and generated orders are numbered in
 * independent series.
 */
export interface PurchaseOrderState {
  orders: Map<string, StoredOrder>;
  /** Last order sequence number used, per depot. */
  lastSeq: Map<string, number>;
  /** Last number of the reorder run's own series (APO-…), per depot. */
  lastGenerated: Map<string, number>;
}

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
/**
 * Used for money. Sums of binary fractions drift, so totals are rounded again after adding already
 * rounded line totals.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;
const round1 = (n: number) => Math.round(n * 10) / 10;

/**
 * Describes an order relative to the moment of seeding, so the spread keeps its shape whatever the
 * clock says: an `expected` of -2 is two days overdue, 0 is due today.
 */
interface SeedOrder {
  status: Status;
  supplier: string;
  lines: number;
  /** Days from today; null: not set. */
  expected: number | null;
  createdDaysAgo: number;
  source?: StoredOrder['source'];
  notes?: string;
  /** What arrived per line, by line index; missing lines received nothing. */
  received?: Arrival[];
  /** Days ago of the receipts, one receipt per entry (today: 0). */
  receiptDaysAgo?: number[];
  closedShortReason?: string;
}

const QUANTITIES = [12, 6, 24, 10, 3, 18, 8, 30];

/** A seeded line's arrival: all of it, about half, two units over, or three units short. */
type Arrival = 'full' | 'half' | 'over2' | 'short3';

/**
 * The floor of 1 keeps small quantities from seeding an empty arrival: half of 3 gives 1, and
 * three short of 3 also gives 1 rather than 0. A line without an entry gets 0.
 */
function arrived(arrival: Arrival | undefined, quantity: number): number {
  switch (arrival) {
    case 'full':
      return quantity;
    case 'half':
      return Math.max(1, Math.floor(quantity / 2));
    case 'over2':
      return quantity + 2;
    case 'short3':
      return Math.max(1, quantity - 3);
    default:
      return 0;
  }
}

/** The spread every demo depot starts with, newest first. */
const SEED: readonly SeedOrder[] = [
  { status: 'draft', supplier: 'aah', lines: 3, expected: 3, createdDaysAgo: 0, notes: 'Weekly top-up' },
  { status: 'draft', supplier: 'alliance', lines: 4, expected: null, createdDaysAgo: 0, source: 'auto_reorder', notes: 'Generated by the reorder run' },
  { status: 'draft', supplier: 'phoenix', lines: 1, expected: null, createdDaysAgo: 1 },
  { status: 'submitting', supplier: 'aah', lines: 2, expected: 1, createdDaysAgo: 1 },
  { status: 'submitted', supplier: 'alliance', lines: 3, expected: 0, createdDaysAgo: 2 },
  { status: 'submitted', supplier: 'aah', lines: 2, expected: -2, createdDaysAgo: 3 },
  { status: 'submit_failed', supplier: 'phoenix', lines: 2, expected: 2, createdDaysAgo: 3 },
  { status: 'acknowledged', supplier: 'aah', lines: 3, expected: 0, createdDaysAgo: 3 },
  { status: 'acknowledged', supplier: 'sigma', lines: 2, expected: 4, createdDaysAgo: 4 },
  { status: 'partially_received', supplier: 'alliance', lines: 4, expected: -1, createdDaysAgo: 5, received: ['full', 'half'], receiptDaysAgo: [0] },
  { status: 'partially_received', supplier: 'phoenix', lines: 2, expected: -3, createdDaysAgo: 7, received: ['half'], receiptDaysAgo: [3] },
  { status: 'received', supplier: 'aah', lines: 3, expected: -1, createdDaysAgo: 8, received: ['full', 'over2', 'full'], receiptDaysAgo: [1] },
  { status: 'received', supplier: 'alliance', lines: 2, expected: -10, createdDaysAgo: 14, received: ['full', 'full'], receiptDaysAgo: [10] },
  { status: 'cancelled', supplier: 'phoenix', lines: 1, expected: 5, createdDaysAgo: 15 },
  {
    status: 'closed_short', supplier: 'aah', lines: 3, expected: -6, createdDaysAgo: 16, received: ['short3', 'half'], receiptDaysAgo: [5],
    closedShortReason: 'AAH out of stock, no backorder — reordering from Phoenix',
  },
  { status: 'discarded', supplier: 'sigma', lines: 2, expected: null, createdDaysAgo: 18, source: 'auto_reorder' },
];

/** Seed names only; live lookups read the register's state. */
const supplierNamed = (key: string) => APPROVED_SUPPLIERS.find((s) => s.normalized_name === key);

/**
 * Turns 'br-008' into '008'. An id without digits becomes '0', so the order id still has a middle
 * part. Order ids are built from these digits alone, so depots need different digits for their
 * orders to stay apart in the shared Map.
 */
function depotDigits(depotId: string): string {
  return depotId.replace(/\D/g, '') || '0';
}

/**
 * The depot part loses its leading zeros here but keeps them in the id: sequence 17 of br-008
 * gives number PO-8017 and id po-008-017. Padding is a minimum, so sequence 1000 simply grows to
 * four digits.
 */
function poNumberFor(depotId: string, seq: number): string {
  return `PO-${Number(depotDigits(depotId))}${String(seq).padStart(3, '0')}`;
}

function poIdFor(depotId: string, seq: number): string {
  return `po-${depotDigits(depotId)}-${String(seq).padStart(3, '0')}`;
}

/**
 * Builds the whole spread from index arithmetic without randomness, so a depot gets the same
 * products, quantities and receipts each time. Only the dates follow `now`.
 */
function seedDepot(store: PurchaseOrderState, depotId: string, now: number): void {
  const today = londonDay(now);
  // Shifts the product choice per depot, so two depots do not start with identical orders.
  const salt = Number(depotDigits(depotId));
  // Oldest first, so sequence numbers grow with creation time.
  const seeds = [...SEED].reverse();
  // The index runs from the oldest seed (0, the discarded order) to the newest (15), and the
  // product, quantity and timing formulas below all build on it.
  seeds.forEach((seed, index) => {
    const seq = index + 1;
    const id = poIdFor(depotId, seq);
    // The hour term separates orders seeded on the same day and keeps later sequence numbers
    // younger. With 16 seeds, the three created 3 days ago at indexes 8, 9 and 10 are put back a
    // further 8, 7 and 6 hours.
    const created = now - seed.createdDaysAgo * DAY_MS - (seeds.length - index) * HOUR_MS;
    const lines: StoredLine[] = Array.from({ length: seed.lines }, (_, j) => {
      const product = PRODUCTS[(index * 3 + j + salt) % PRODUCTS.length]!;
      const quantity = QUANTITIES[(index + j) % QUANTITIES.length]!;
      return {
        id: `${id}-l${j + 1}`,
        line_number: j + 1,
        amppid: product.amppid,
        vpid: product.vpid,
        name: product.name,
        pip_code: product.pip_code,
        pack_size: product.pack_size,
        quantity,
        cost_price: product.cost_price,
        cascade_on_receipt: j !== 1,
        received_qty: arrived(seed.received?.[j], quantity),
      };
    });
    // Closed short the day after its last receipt.
    const lastReceipt = Math.min(...(seed.receiptDaysAgo ?? [1]));
    // The smallest "days ago" is the latest receipt, and one day less is the day after it. The
    // closed-short seed has its receipt 5 days ago, so it is closed 4 days ago.
    const closedAt = seed.status === 'closed_short' ? new Date(now - (lastReceipt - 1) * DAY_MS).toISOString() : null;
    // Sets the same field the close-short route sets. The seeded order of 6, 24 and 10 with
    // arrivals of 3, 12 and 0 gets shortfalls of 3, 12 and 10.
    if (closedAt) for (const line of lines) line.shortfall_qty = Math.max(0, line.quantity - line.received_qty);
    // Drafts have not been sent, and the status route lets only drafts become cancelled or
    // discarded, so these three carry no submission time.
    const submitted = seed.status !== 'draft' && seed.status !== 'discarded' && seed.status !== 'cancelled';
    // The units that arrived over all lines are shared evenly among the order's receipts, which
    // keeps the throughput figures in line with the line quantities.
    const receiptUnits = lines.reduce((sum, l) => sum + l.received_qty, 0);
    const receipts = (seed.receiptDaysAgo ?? []).map((daysAgo, r) => ({
      at: now - daysAgo * DAY_MS,
      minutes: 14 + ((index + r) % 4) * 6,
      units: Math.round(receiptUnits / (seed.receiptDaysAgo?.length ?? 1)),
    }));
    store.orders.set(id, {
      id,
      po_number: poNumberFor(depotId, seq),
      status: seed.status,
      branch_id: depotId,
      wholesaler: seed.supplier,
      supplier_name: supplierNamed(seed.supplier)?.name ?? seed.supplier,
      expected_delivery: seed.expected === null ? null : addDays(today, seed.expected),
      created_at: new Date(created).toISOString(),
      submitted_at: submitted ? new Date(created + 2 * HOUR_MS).toISOString() : null,
      notes: seed.notes ?? null,
      closed_short_reason: seed.closedShortReason ?? null,
      closed_short_at: closedAt,
      source: seed.source ?? 'manual',
      lines,
      receipts,
    });
  });
  // Continues the numbering after the seeds: the first order raised by hand in a seeded depot gets
  // sequence 17. A depot without an entry starts at 1.
  store.lastSeq.set(depotId, seeds.length);
}

/** The depots the demo starts with; a branch made a depot later starts without orders. */
const SEEDED_DEPOTS = ['br-001', 'br-008'];

/** The family's state, the demo depots seeded on first use. */
export function purchaseOrderState(state: LocalState): PurchaseOrderState {
  // Callers receive the live store and change it in place; there is no separate save step after a
  // write.
  return familyState(state, 'purchase-orders', () => {
    const store: PurchaseOrderState = { orders: new Map(), lastSeq: new Map(), lastGenerated: new Map() };
    for (const depotId of SEEDED_DEPOTS) seedDepot(store, depotId, state.now());
    return store;
  });
}

const lineTotal = (line: StoredLine) => round2(line.quantity * line.cost_price);
/**
 * A surplus counts as received, so 6 ordered is complete at 6 or at 8 but not at 5. The first test
 * keeps a line ordered at 0 from counting as received before anything arrives.
 */
const isLineReceived = (line: StoredLine) => line.received_qty > 0 && line.received_qty >= line.quantity;

/**
 * The summary form of an order: lines and receipts are taken out, and cost and counts are worked
 * out from the lines. Routes that need the lines send them beside this view.
 */
function orderView(order: StoredOrder) {
  const { lines, receipts: _receipts, ...fields } = order;
  return {
    ...fields,
    total_cost: round2(lines.reduce((sum, l) => sum + lineTotal(l), 0)),
    item_count: lines.length,
    total_lines: lines.length,
  };
}

function pendingView(order: StoredOrder) {
  return { ...orderView(order), received_count: order.lines.filter(isLineReceived).length };
}

/**
 * Repeats some values under second names (`name` and `product_name`, `quantity` and
 * `ordered_qty`), so renaming a stored field also changes what clients receive.
 */
function lineView(order: StoredOrder, line: StoredLine) {
  return {
    ...line,
    po_id: order.id,
    product_name: line.name,
    ordered_qty: line.quantity,
    line_total: lineTotal(line),
  };
}

/**
 * The percentage goes by units, not lines. The seeded order of 8, 30, 12 and 6 with 8 and 15
 * received has 1 of 4 lines complete and 23 of 56 units, which gives 41.1. Surplus units can lift
 * it above 100, and an order of zero units gives 0 instead of dividing by zero.
 */
function progressOf(order: StoredOrder) {
  const totalOrdered = order.lines.reduce((sum, l) => sum + l.quantity, 0);
  const totalReceived = order.lines.reduce((sum, l) => sum + l.received_qty, 0);
  return {
    totalLines: order.lines.length,
    receivedLines: order.lines.filter(isLineReceived).length,
    totalOrdered,
    totalReceived,
    percentComplete: totalOrdered > 0 ? round1((totalReceived / totalOrdered) * 100) : 0,
  };
}

function user(c: Context<LocalEnv>): DemoUserRecord {
  // Every route below runs behind `requireUser`.
  return currentUser(c)!;
}

/**
 * One matching code is enough. The codes are looked up on each call, from the user of the current
 * request.
 */
function holdsAny(c: Context<LocalEnv>, codes: readonly string[]): boolean {
  const held = permissionCodesFor(user(c));
  return codes.some((code) => held.includes(code));
}

/**
 * Has to come after `requireUser` in a route, because the permission lookup takes the current user
 * as present.
 */
const mayView: MiddlewareHandler<LocalEnv> = async (c, next) => {
  if (!holdsAny(c, ['warehouse_receive', 'warehouse_po_view', 'warehouse_po_manage'])) {
    return jsonError(c, 403, "You don't have permission to view purchase orders");
  }
  await next();
};

/** Whether the user may work in the depot. */
function mayUseDepot(c: Context<LocalEnv>, depotId: string): boolean {
  const state = c.get('state');
  const record = user(c);
  // Both conditions must hold: the user works at the branch, and the branch is currently in the
  // core state's set of depots.
  return worksAt(state, record, depotId) && warehouseCoreState(state).depotIds.has(depotId);
}

/** The depot named by `branchId` (query or body), or the error answer. */
function depotFrom(c: Context<LocalEnv>, raw: unknown): { depotId: string } | { error: Response } {
  // The caller tells the two results apart with `'error' in depot` and has to return the error
  // itself. A depot that does not exist and one the user may not use give the same 404.
  if (typeof raw !== 'string' || !raw) return { error: jsonError(c, 400, 'branchId is required') };
  if (!mayUseDepot(c, raw)) return { error: jsonError(c, 404, 'Depot not found') };
  return { depotId: raw };
}

function ordersOfDepot(c: Context<LocalEnv>, depotId: string): StoredOrder[] {
  // Spreading into a new array keeps the sort from touching the store. Newest comes first; orders
  // created at the same instant fall back to the higher number, which keeps paging steady.
  return [...purchaseOrderState(c.get('state')).orders.values()]
    .filter((o) => o.branch_id === depotId)
    .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.po_number.localeCompare(a.po_number));
}

/** The order of the path when the user may see it, or the 404 answer. */
function orderFrom(c: Context<LocalEnv>): StoredOrder | Response {
  // Returns the stored order itself, so handlers change it directly. They must test for `Response`
  // first and return it.
  const order = purchaseOrderState(c.get('state')).orders.get(c.req.param('id') ?? '');
  if (!order || !mayUseDepot(c, order.branch_id)) return jsonError(c, 404, 'Purchase order not found');
  return order;
}

/** A refused transition: 409 with the order as it stands. */
function conflict(c: Context<LocalEnv>, order: StoredOrder, error: string) {
  return jsonError(c, 409, error, { status: order.status, po: orderView(order) });
}

/**
 * Expects `search` already trimmed and in lower case. Order numbers and names match on a part,
 * while the two product codes must match whole: 'suma' finds a sumatriptan line, but '10972' does
 * not match the code 1097281.
 */
function matchesSearch(order: StoredOrder, search: string): boolean {
  if (order.po_number.toLowerCase().includes(search)) return true;
  return order.lines.some(
    (l) => l.name.toLowerCase().includes(search) || l.amppid === search || l.pip_code === search,
  );
}

interface NewLineBody {
  amppid: unknown;
  name: unknown;
  pipCode: unknown;
  packSize: unknown;
  quantity: unknown;
  costPrice: unknown;
  cascadeOnReceipt: unknown;
}

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Only received and closed-short orders count, because a gap on a partly received order may still
 * arrive. A negative variance is a shortage and a positive one a surplus: 3 received of 6 at 1.12
 * gives -3 and -3.36.
 */
function discrepanciesOf(orders: StoredOrder[]) {
  return orders
    .filter((o) => o.status === 'received' || o.status === 'closed_short')
    .flatMap((o) =>
      o.lines
        .filter((l) => l.received_qty !== l.quantity)
        .map((l) => {
          const variance = l.received_qty - l.quantity;
          return {
            poId: o.id,
            poNumber: o.po_number,
            supplierName: o.supplier_name,
            wholesaler: o.wholesaler,
            productName: l.name,
            amppid: l.amppid,
            variance,
            varianceValue: round2(variance * l.cost_price),
          };
        }),
    );
}

/** Whether `ms` falls on one of the last `days` London days, today included. */
function withinDays(now: number, ms: number, days: number): boolean {
  // The comparison is strict, so with 7 days on the 10th the limit is the 3rd, and the 4th to the
  // 10th count. Comparing days rather than milliseconds makes the whole first day count, whatever
  // the time now.
  return londonDay(ms) > addDays(londonDay(now), -days);
}

/**
 * Books `quantity` received units against a line, as goods-in does, and moves
 * the order to partly or fully received. Returns the line, or an error text.
 */
export function recordPurchaseOrderReceipt(
  state: LocalState,
  poId: string,
  itemId: string,
  quantity: number,
  minutes = 15,
): StoredLine | string {
  const order = purchaseOrderState(state).orders.get(poId);
  if (!order) return 'Purchase order not found';
  const line = order.lines.find((l) => l.id === itemId);
  if (!line) return 'Line not found';
  // The finite test also stops NaN, which `Number` gives for a missing or unreadable quantity and
  // which would otherwise spoil the running total. All checks come before the first change, so a
  // refused booking leaves the order as it was.
  if (!Number.isFinite(quantity) || quantity <= 0) return 'quantity must be above 0';
  // Line total and receipt have to grow together: fill rate reads the lines, throughput reads the
  // receipts.
  line.received_qty += quantity;
  order.receipts.push({ at: state.now(), minutes, units: quantity });
  // Worked out after the line is updated, so the booking that completes the last line makes the
  // order received. A final status stays, so late units on a closed-short order do not reopen it.
  if (!FINAL.has(order.status)) order.status = order.lines.every(isLineReceived) ? 'received' : 'partially_received';
  return line;
}

/** A line of an order the reorder run makes. */
export interface GeneratedLine {
  amppid: string;
  name: string;
  quantity: number;
  /** Pounds per pack. */
  cost_price: number;
  current_stock: number;
  min_level: number;
}

/**
 * Books an order the back end's reorder run made (source `auto_reorder`) as an
 * order of the depot, so Receiving lists it and submit and discard act on it.
 */
export function addGeneratedPurchaseOrder(
  state: LocalState,
  depotId: string,
  supplierName: string,
  lines: readonly GeneratedLine[],
  createdAt: string,
  status: 'draft' | 'submitted' = 'draft',
): StoredOrder {
  const store = purchaseOrderState(state);
  // The run numbers its orders in a series of its own, apart from orders raised by hand.
  const n = (store.lastGenerated.get(depotId) ?? 0) + 1;
  // The counter belongs to the generated series alone, so `lastSeq` and the manual numbers are not
  // affected.
  store.lastGenerated.set(depotId, n);
  // Built from the full depot id, for example br-001-apo-1 with number APO-001-0001. The form
  // differs from the po-… ids, so both series fit in the one Map.
  const id = `${depotId}-apo-${n}`;
  // Matched on the exact display name. A supplier that is not found gets a key made from its name
  // in lower case with everything but letters and digits removed, so 'North & Co.' becomes
  // 'northco'.
  const known = APPROVED_SUPPLIERS.find((s) => s.name === supplierName);
  // No delivery day is known for a generated order. With `expected_delivery` null it sorts last
  // among pending orders and counts neither as due today nor as overdue.
  const order: StoredOrder = {
    id,
    po_number: `APO-${depotDigits(depotId)}-${String(n).padStart(4, '0')}`,
    status,
    branch_id: depotId,
    wholesaler: known?.normalized_name ?? supplierName.toLowerCase().replace(/[^a-z0-9]/g, ''),
    supplier_name: supplierName,
    expected_delivery: null,
    created_at: createdAt,
    submitted_at: status === 'submitted' ? createdAt : null,
    notes: 'Generated by the reorder run',
    closed_short_reason: null,
    closed_short_at: null,
    source: 'auto_reorder',
    lines: lines.map((l, j) => ({
      id: `${id}-l${j + 1}`,
      line_number: j + 1,
      amppid: l.amppid,
      vpid: PRODUCTS.find((p) => p.amppid === l.amppid)?.vpid ?? null,
      name: l.name,
      pip_code: PRODUCTS.find((p) => p.amppid === l.amppid)?.pip_code ?? '',
      pack_size: null,
      quantity: l.quantity,
      cost_price: l.cost_price,
      cascade_on_receipt: true,
      received_qty: 0,
      current_stock: l.current_stock,
      min_level: l.min_level,
    })),
    receipts: [],
  };
  store.orders.set(id, order);
  return order;
}

/** The order with this id, whatever its depot. */
export function purchaseOrderById(state: LocalState, id: string): StoredOrder | undefined {
  return purchaseOrderState(state).orders.get(id);
}

/** A generated order as the reorder family lists it: supplier, lines and cost under the names its readers use. */
export function generatedOrderView(order: StoredOrder) {
  // Absent stock figures become null because JSON leaves out undefined fields, and readers would
  // then find the key missing on manual orders.
  const items = order.lines.map((l) => ({
    id: l.id,
    product_name: l.name,
    amppid: l.amppid,
    current_stock: l.current_stock ?? null,
    min_level: l.min_level ?? null,
    quantity: l.quantity,
    unit_cost: l.cost_price,
    line_total: lineTotal(l),
  }));
  const cost = round2(order.lines.reduce((sum, l) => sum + lineTotal(l), 0));
  // Items and cost each go out under two names holding the same value, so both must be fed from
  // the one calculation.
  return {
    id: order.id,
    po_number: order.po_number,
    supplier: order.supplier_name,
    supplier_name: order.supplier_name,
    wholesaler: order.wholesaler,
    status: order.status,
    created_at: order.created_at,
    line_count: items.length,
    items,
    line_items: items,
    estimated_cost: cost,
    total_cost: cost,
  };
}

export function registerPurchaseOrders(api: Hono<LocalEnv>): void {
  api.get('/api/warehouse/suppliers/approved-register', requireUser, (c) => {
    if (!holdsAny(c, ['warehouse_supplier_view', 'warehouse_supplier_manage'])) {
      return jsonError(c, 403, "You don't have permission to view the supplier register");
    }
    return c.json({ suppliers: approvedSuppliersOf(c) });
  });

  const PO = '/api/warehouse/purchase-orders';

  // Without a `status` query the list leaves out finished orders; with one it matches exactly that
  // status, so finished orders appear only when asked for by name.
  api.get(PO, requireUser, mayView, (c) => {
    const depot = depotFrom(c, c.req.query('branchId'));
    if ('error' in depot) return depot.error;
    const status = c.req.query('status');
    const wholesaler = c.req.query('wholesaler');
    // Trimmed and put in lower case here because `matchesSearch` lowers only the stored text. A
    // search of blanks becomes empty and filters nothing.
    const search = (c.req.query('search') ?? '').trim().toLowerCase();
    const orders = ordersOfDepot(c, depot.depotId).filter(
      (o) =>
        (status ? o.status === status : !FINAL.has(o.status)) &&
        (!wholesaler || o.wholesaler === wholesaler) &&
        (!search || matchesSearch(o, search)),
    );
    const page = paginate(c, orders, 25);
    return c.json({ orders: page.items.map(orderView), total: page.total });
  });

  api.post(PO, requireUser, async (c) => {
    // The type argument only describes the expected shape and checks nothing at run time. The
    // tests below establish it, which is why the casts further down hold.
    const body = await readJson<{
      branchId: string;
      wholesaler: string;
      expectedDelivery: string;
      notes: string;
      items: NewLineBody[];
    }>(c);
    const depot = depotFrom(c, body.branchId);
    if ('error' in depot) return depot.error;
    // Looked up in the register's current state rather than the seed list, so switching a supplier
    // to inactive blocks new orders at once.
    const supplier = typeof body.wholesaler === 'string' ? approvedSuppliersOf(c).find((s) => s.normalized_name === body.wholesaler) : undefined;
    if (!body.wholesaler) return jsonError(c, 400, 'wholesaler is required');
    if (!supplier || !supplier.active) return jsonError(c, 400, 'Supplier is not an active approved supplier');
    // Leaving the date out is allowed. An explicit null is not text, so it is refused along with
    // other shapes.
    if (body.expectedDelivery !== undefined && (typeof body.expectedDelivery !== 'string' || !DAY_TEXT.test(body.expectedDelivery))) {
      return jsonError(c, 400, 'expectedDelivery must be a date (yyyy-mm-dd)');
    }
    if (!Array.isArray(body.items) || body.items.length === 0) return jsonError(c, 400, 'At least one item is required');
    // The leading `item &&` makes a null entry in the list fail validation instead of throwing
    // when its `amppid` is read.
    const valid = body.items.every(
      (item) =>
        item && typeof item.amppid === 'string' && item.amppid !== '' &&
        isQuantityAboveZero(item.quantity),
    );
    if (!valid) return jsonError(c, 400, 'Each item needs an amppid and a quantity above 0 of at most 1,000,000');
    // A cost is kept as typed: more than two decimals (or below zero) is refused, never turned into another price.
    if (body.items.some((item) => item.costPrice !== undefined && item.costPrice !== null && typedPounds(item.costPrice) === null)) {
      return jsonError(c, 400, TYPED_AMOUNT_REFUSED);
    }

    const state = c.get('state');
    const store = purchaseOrderState(state);
    const seq = (store.lastSeq.get(depot.depotId) ?? 0) + 1;
    // Taken only after all checks have passed, so a refused request uses up no number. The counter
    // never goes down, so the number of a deleted order is not given out again.
    store.lastSeq.set(depot.depotId, seq);
    const id = poIdFor(depot.depotId, seq);
    // What the client sent goes before the product list, which only fills gaps in name and codes.
    // The list's cost is not used: a line sent without a cost is stored at 0. Cascade is on unless
    // the client sends exactly false.
    const lines: StoredLine[] = body.items.map((item, j) => {
      const known = PRODUCTS.find((p) => p.amppid === item.amppid);
      const packSize = item.packSize;
      return {
        id: `${id}-l${j + 1}`,
        line_number: j + 1,
        amppid: item.amppid as string,
        vpid: known?.vpid ?? null,
        name: typeof item.name === 'string' && item.name ? item.name : (known?.name ?? ''),
        pip_code: typeof item.pipCode === 'string' ? item.pipCode : (known?.pip_code ?? ''),
        pack_size: typeof packSize === 'number' || typeof packSize === 'string' ? packSize : null,
        quantity: item.quantity as number,
        cost_price: typeof item.costPrice === 'number' && item.costPrice >= 0 ? item.costPrice : 0,
        cascade_on_receipt: item.cascadeOnReceipt !== false,
        received_qty: 0,
      };
    });
    const notes = typeof body.notes === 'string' && body.notes.trim() ? body.notes.trim() : null;
    // Takes the supplier's key and name from the register as it stands now; a later rename there
    // does not alter this order.
    const order: StoredOrder = {
      id,
      po_number: poNumberFor(depot.depotId, seq),
      status: 'draft',
      branch_id: depot.depotId,
      wholesaler: supplier.normalized_name,
      supplier_name: supplier.name,
      expected_delivery: body.expectedDelivery ?? null,
      created_at: new Date(state.now()).toISOString(),
      submitted_at: null,
      notes,
      closed_short_reason: null,
      closed_short_at: null,
      source: 'manual',
      lines,
      receipts: [],
    };
    store.orders.set(id, order);
    return c.json({ success: true, po: orderView(order) }, 201);
  });

  // The depot-wide reads come before `/:id`, so their names are never read as an order id.
  api.get(`${PO}/pending`, requireUser, mayView, (c) => {
    const depot = depotFrom(c, c.req.query('branchId'));
    if ('error' in depot) return depot.error;
    // '9999' sorts after any yyyy-mm-dd day, which puts orders without a date last. The sort is
    // stable, so orders due on the same day stay newest first.
    const orders = ordersOfDepot(c, depot.depotId)
      .filter((o) => PENDING.has(o.status))
      .sort((a, b) => (a.expected_delivery ?? '9999').localeCompare(b.expected_delivery ?? '9999'));
    return c.json({ orders: orders.map(pendingView) });
  });

  // A freshly seeded depot gives expectedToday 2, overdue 3, receivingNow 1, discrepancyLines 4
  // and openCount 11. Due and overdue look at pending orders only, while the open figures also
  // include drafts, submitting and failed ones.
  api.get(`${PO}/stats`, requireUser, mayView, (c) => {
    const depot = depotFrom(c, c.req.query('branchId'));
    if ('error' in depot) return depot.error;
    const now = c.get('state').now();
    const today = londonDay(now);
    const orders = ordersOfDepot(c, depot.depotId);
    const pending = orders.filter((o) => PENDING.has(o.status));
    const open = orders.filter((o) => !FINAL.has(o.status));
    // Built from the full status list, so a status without orders is reported as 0 instead of
    // being left out.
    const byStatus = Object.fromEntries(STATUSES.map((s) => [s, orders.filter((o) => o.status === s).length]));
    return c.json({
      kpis: {
        expectedToday: pending.filter((o) => o.expected_delivery === today).length,
        overdue: pending.filter((o) => o.expected_delivery !== null && o.expected_delivery < today).length,
        receivingNow: orders.filter((o) => o.status === 'partially_received' && o.receipts.some((r) => londonDay(r.at) === today)).length,
        discrepancyLines: discrepanciesOf(orders).length,
        openCount: open.length,
        openValue: round2(open.reduce((sum, o) => sum + orderView(o).total_cost, 0)),
      },
      byStatus,
    });
  });

  api.get(`${PO}/discrepancies`, requireUser, mayView, (c) => {
    const depot = depotFrom(c, c.req.query('branchId'));
    if ('error' in depot) return depot.error;
    return c.json({ discrepancies: discrepanciesOf(ordersOfDepot(c, depot.depotId)) });
  });

  api.get(`${PO}/:id`, requireUser, mayView, (c) => {
    const order = orderFrom(c);
    if (order instanceof Response) return order;
    // Drafts have no receiving yet, so the back end sends no progress for them.
    const progress = order.status === 'draft' || order.status === 'discarded' ? {} : { receivingProgress: progressOf(order) };
    return c.json({ po: orderView(order), items: order.lines.map((l) => lineView(order, l)), ...progress });
  });

  api.post(`${PO}/:id/submit`, requireUser, (c) => {
    const order = orderFrom(c);
    if (order instanceof Response) return order;
    if (order.status !== 'draft') return conflict(c, order, 'Only a draft purchase order can be submitted');
    // Check and change run without an await between them, so a second submit of the same order
    // finds it submitted and gets the 409.
    order.status = 'submitted';
    order.submitted_at = new Date(c.get('state').now()).toISOString();
    return c.json({ success: true, po: orderView(order) });
  });

  api.patch(`${PO}/:id/status`, requireUser, async (c) => {
    const order = orderFrom(c);
    if (order instanceof Response) return order;
    // The body is awaited before the status is tested. `order` is the live stored object, so the
    // tests below see any change another request made in the meantime.
    const { status } = await readJson<{ status: string }>(c);
    if (status === 'cancelled') {
      if (order.status !== 'draft') return conflict(c, order, 'Only a draft purchase order can be cancelled');
    } else if (status === 'discarded') {
      if (order.status !== 'draft' || order.source !== 'auto_reorder') {
        return conflict(c, order, 'Only a generated draft purchase order can be discarded');
      }
    } else {
      return jsonError(c, 400, 'status must be cancelled or discarded');
    }
    // The branches above leave only 'cancelled' or 'discarded' here, which is also what lets a
    // plain string be assigned to a `Status`. The order stays in the store, unlike after a delete.
    order.status = status;
    return c.json({ success: true, po: orderView(order) });
  });

  api.delete(`${PO}/:id`, requireUser, (c) => {
    const order = orderFrom(c);
    if (order instanceof Response) return order;
    if (order.status !== 'draft') return conflict(c, order, 'Only a draft purchase order can be deleted');
    // Takes the record out altogether, so it leaves every count and list. The depot's sequence
    // counter is left alone.
    purchaseOrderState(c.get('state')).orders.delete(order.id);
    return c.json({ success: true });
  });

  api.post(`${PO}/:id/close-short`, requireUser, async (c) => {
    const order = orderFrom(c);
    if (order instanceof Response) return order;
    const body = await readJson<{ reason: string; attestPin: string }>(c);
    const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
    if (!reason) return jsonError(c, 400, 'A reason is required');
    // Tested before the status, so a wrong PIN gives a 400 whatever state the order is in. The PIN
    // is only compared, not written to the order.
    if (typeof body.attestPin !== 'string' || body.attestPin !== demoPickerPin()) return jsonError(c, 400, 'Invalid PIN');
    if (!CLOSABLE_SHORT.has(order.status)) {
      return conflict(c, order, 'Only a submitted, acknowledged or partially received purchase order can be closed short');
    }
    order.status = 'closed_short';
    order.closed_short_reason = reason;
    order.closed_short_at = new Date(c.get('state').now()).toISOString();
    // Worked out once, at closing. A line with nothing received is short by its whole quantity,
    // and a surplus gives 0 rather than a negative figure: 18 ordered and 20 received gives 0.
    for (const line of order.lines) line.shortfall_qty = Math.max(0, line.quantity - line.received_qty);
    return c.json({ success: true, po: orderView(order) });
  });

  api.patch(`${PO}/:id/items/:itemId/cascade`, requireUser, async (c) => {
    const order = orderFrom(c);
    if (order instanceof Response) return order;
    const line = order.lines.find((l) => l.id === c.req.param('itemId'));
    if (!line) return jsonError(c, 404, 'Line not found');
    const { cascadeOnReceipt } = await readJson<{ cascadeOnReceipt: boolean }>(c);
    if (typeof cascadeOnReceipt !== 'boolean') return jsonError(c, 400, 'cascadeOnReceipt must be true or false');
    if (CASCADE_FROZEN.has(order.status)) {
      return conflict(c, order, 'Cascade cannot change on a cancelled or closed-short purchase order');
    }
    // Applies per line, so on a partly received order the lines still waiting for stock can be
    // changed while the others are fixed.
    if (line.received_qty > 0) return jsonError(c, 400, 'Cascade cannot change once stock has been received on this line');
    line.cascade_on_receipt = cascadeOnReceipt;
    return c.json({ success: true, item: lineView(order, line) });
  });

  // An order counts when at least one of its receipts falls in the last 30 London days, and then
  // with all its lines and units. Orders with no receipt in that time do not lower the rate.
  api.get('/api/warehouse/reports/supplier-fill-rate', requireUser, mayView, (c) => {
    const depot = depotFrom(c, c.req.query('branchId'));
    if ('error' in depot) return depot.error;
    const now = c.get('state').now();
    const bySupplier = new Map<string, { wholesaler: string; supplierName: string; received: number; ordered: number; poCount: number }>();
    for (const order of ordersOfDepot(c, depot.depotId)) {
      if (!order.receipts.some((r) => withinDays(now, r.at, 30))) continue;
      // Orders come newest first, so the supplier name shown is the one on the newest order
      // counted for that key.
      const entry = bySupplier.get(order.wholesaler) ?? {
        wholesaler: order.wholesaler,
        supplierName: order.supplier_name,
        received: 0,
        ordered: 0,
        poCount: 0,
      };
      entry.received += order.lines.reduce((sum, l) => sum + l.received_qty, 0);
      entry.ordered += order.lines.reduce((sum, l) => sum + l.quantity, 0);
      entry.poCount += 1;
      bySupplier.set(order.wholesaler, entry);
    }
    // The rate divides summed units rather than averaging the orders' own rates. In a seeded depot
    // aah has 31 of 29 and 15 of 40, so 46 of 69 gives 66.7. A surplus on one order offsets a
    // shortage on another.
    const suppliers = [...bySupplier.values()]
      .map((s) => ({ ...s, fillRate: s.ordered > 0 ? round1((s.received / s.ordered) * 100) : 0 }))
      .sort((a, b) => a.supplierName.localeCompare(b.supplierName));
    return c.json({ suppliers });
  });

  api.get('/api/warehouse/goods-in/receiving-kpis', requireUser, mayView, (c) => {
    const depot = depotFrom(c, c.req.query('branchId'));
    if ('error' in depot) return depot.error;
    const now = c.get('state').now();
    // The window applies to each receipt, not to the order, so an older receipt of the same order
    // is left out.
    const receipts = ordersOfDepot(c, depot.depotId).flatMap((o) => o.receipts.filter((r) => withinDays(now, r.at, 7)));
    const minutes = receipts.reduce((sum, r) => sum + r.minutes, 0);
    const units = receipts.reduce((sum, r) => sum + r.units, 0);
    // The hourly figure divides total units by total minutes, so long sessions weigh more. The
    // seeds give 4 receipts in the window, 80 minutes and 78 units: 20 minutes on average and 58.5
    // items per hour. Zero receipts or minutes give 0 instead of a division by zero.
    return c.json({
      sessionsCompleted: receipts.length,
      avgReceiveMinutes: receipts.length ? round1(minutes / receipts.length) : 0,
      itemsPerHour: minutes > 0 ? round1((units / minutes) * 60) : 0,
    });
  });
}

/**
 * Test controls: `POST /__local/purchase-orders/receive {poId, itemId, quantity}` books a
 * receipt as goods-in would; `GET /__local/purchase-orders` lists every order with its lines.
 */
export function purchaseOrderControls(local: Hono<LocalEnv>, api: LocalApi): void {
  local.post('/purchase-orders/receive', async (c) => {
    const body = await readJson<{ poId: string; itemId: string; quantity: number }>(c);
    // Values are converted before the call, and missing ids become empty text. The booking
    // function does the checking, and any text it returns is sent as a 400, including for an order
    // or line that is not found.
    const result = recordPurchaseOrderReceipt(api.state(), String(body.poId ?? ''), String(body.itemId ?? ''), Number(body.quantity));
    if (typeof result === 'string') return jsonError(c, 400, result);
    return c.json({ item: result });
  });
  local.get('/purchase-orders', (c) => {
    // Covers all depots in the order they were stored and adds the lines that `orderView` leaves
    // out; receipts stay out.
    const orders = [...purchaseOrderState(api.state()).orders.values()].map((o) => ({ ...orderView(o), lines: o.lines }));
    return c.json({ orders });
  });
}
