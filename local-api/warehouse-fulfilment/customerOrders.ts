import type { Context, Hono } from 'hono';
import type { LocalApi } from '../lib/localApi';
import type { LocalEnv } from '../lib/env';
import { DEMO_BRANCHES, type DemoUserRecord } from '../lib/demo';
import { jsonError, paginate, readJson } from '../lib/http';
import { TYPED_AMOUNT_REFUSED, typedPounds } from '../lib/money';
import { notYourBranch, worksAt } from '../lib/branchReach';
import { rowsToAdd } from '../lib/listSize';
import { currentUser, requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';
import type { StoredLine, StoredPickList } from './pickListRecords';
import { pickListsState } from './pickListState';
import { openPickLine } from './pickingWalk';
import { PICKING_PACKS, warehouseCoreState, worksAtDepot, type PickingPack } from '../warehouse';
import { londonDay } from '../lib/dates';
import { isWholeNumber } from '../lib/numbers';
import type { BranchDepotOrders } from '../lib/branchDepotOrders';

export { worksAtDepot };

/**
 * Customer orders of the depots: the orders the depot's own form makes and those
 * the branches send from their baskets, their list and detail, processing into
 * pick lists (one per order), cancelling, and the status and dispatch steps of
 * the back office. Seeded per depot with orders in every status. Writes need
 * `warehouse_customer_manage`; `warehouse_customer_view` only reads.
 */

export const CUSTOMER_ORDER_STATUSES = [
  'received',
  'processing',
  'picking',
  'picked',
  'verified',
  'invoiced',
  'dispatched',
  'cancelled',
] as const;


const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

interface StoredOrderLine {
  id: string;
  amppid: string;
  product_name: string;
  pip_code: string;
  requested_qty: number;
  allocated_qty: number | null;
  picked_qty: number | null;
  unit_price: number;
  status: string;
  basket_item_id: string | null;
}

export interface StoredCustomerOrder {
  id: string;
  /** The depot that supplies the order. */
  depot_id: string;
  /** The branch the order is for: the ordering branch or the chosen site, else the depot. */
  branch_id: string;
  order_number: string;
  customer_name: string | null;
  customer_id: string | null;
  status: string;
  required_by_date: string | null;
  notes: string | null;
  order_ref: string | null;
  source: 'depot' | 'branch';
  created_at: string;
  /** The number of the order's supply invoice, once invoiced. */
  invoice_number?: string;
  lines: StoredOrderLine[];
}

export interface CustomerOrdersState {
  orders: StoredCustomerOrder[];
  /** Next number per depot. */
  nextNumber: Map<string, number>;
  nextLine: number;
}

/** The picking packs the seeded orders are made of, by PIP; the pick lists made from them check the same barcodes and shelves. */
const ORDER_PIPS = ['1097281', '3391224', '1001245', '1001252', '1001278', '1004322', '0468062'];
const PRODUCTS: readonly PickingPack[] = ORDER_PIPS.map((pip) => {
  const pack = PICKING_PACKS.find((p) => p.pip === pip);
  if (!pack) throw new Error(`The seeded orders name ${pip}, which is no picking pack`);
  return pack;
});

/** The picking pack of a pack id, if it is one. */
const packOf = (amppid: string) => PICKING_PACKS.find((p) => p.amppid === amppid);

/** The unit price the depot sells the pack at (pounds), 0 for a pack it has no price for. */
function unitPriceOf(amppid: string): number {
  return packOf(amppid)?.price ?? 0;
}

/** Statuses of the seeded orders per depot, newest first; the first twelve of the first depot are open. */
const SEED_STATUSES: Record<string, readonly string[]> = {
  'br-001': [
    'received', 'processing', 'picking', 'received', 'processing', 'picking',
    'received', 'processing', 'picking', 'received', 'processing', 'picking',
    'picked', 'invoiced', 'cancelled', 'invoiced', 'invoiced', 'invoiced',
  ],
  'br-008': ['received', 'processing', 'picked', 'verified', 'invoiced', 'dispatched', 'cancelled'],
};

const isText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';
const round2 = (n: number) => Math.round(n * 100) / 100;
const isoMinute = (ms: number) => new Date(Math.floor(ms / 60_000) * 60_000).toISOString();

function branchOf(id: string) {
  return DEMO_BRANCHES.find((b) => b.id === id);
}

/** The sites the depot supplies, in branch order. */
function sitesOf(state: LocalState, depotId: string) {
  const core = warehouseCoreState(state);
  return state.branches.filter((b) => core.sites.get(b.id)?.depotId === depotId);
}

function lineStatusFor(orderStatus: string, k: number): string {
  switch (orderStatus) {
    case 'processing':
      return 'allocated';
    case 'picking':
      return k === 0 ? 'picked' : 'picking';
    case 'picked':
    case 'verified':
    case 'invoiced':
    case 'dispatched':
      return k === 2 ? 'short' : 'picked';
    default:
      return 'pending';
  }
}

function makeLine(slice: CustomerOrdersState, product: Pick<PickingPack, 'amppid' | 'name' | 'pip' | 'price'>, qty: number, status: string, price = product.price): StoredOrderLine {
  const allocated = status === 'pending' ? null : qty;
  const picked = status === 'picked' ? qty : status === 'short' ? Math.max(0, qty - 1) : null;
  return {
    id: `col-${slice.nextLine++}`,
    amppid: product.amppid,
    product_name: product.name,
    pip_code: product.pip,
    requested_qty: qty,
    allocated_qty: allocated,
    picked_qty: picked,
    unit_price: price,
    status,
    basket_item_id: null,
  };
}

function nextNumber(slice: CustomerOrdersState, depotId: string): { id: string; number: string } {
  const n = slice.nextNumber.get(depotId) ?? 1;
  slice.nextNumber.set(depotId, n + 1);
  const digits = depotId.replace(/\D/g, '');
  return { id: `${depotId}-co-${n}`, number: `CO-${digits}-${1000 + n}` };
}

/** A seeded-style order of the depot in `status`, made `ageMs` before now. */
function seededOrder(state: LocalState, slice: CustomerOrdersState, depotId: string, status: string, i: number, ageMs: number): StoredCustomerOrder {
  const sites = sitesOf(state, depotId);
  const site = sites.length ? sites[i % sites.length]! : undefined;
  const { id, number } = nextNumber(slice, depotId);
  const count = i === 0 ? 1 : 2 + ((i * 7) % 5);
  const lines = Array.from({ length: count }, (_, k) => {
    const product = PRODUCTS[(i * 3 + k) % PRODUCTS.length]!;
    return makeLine(slice, product, 1 + ((i * 5 + k * 3) % 6), status === 'cancelled' ? 'pending' : lineStatusFor(status, k));
  });
  const now = state.now();
  return {
    id,
    depot_id: depotId,
    branch_id: site?.id ?? depotId,
    order_number: number,
    // One order came from a customer the depot does not know by name.
    customer_name: i === 2 ? null : (site?.name ?? 'Walk-in customer'),
    customer_id: site?.id ?? null,
    status,
    required_by_date: i % 4 === 1 ? londonDay(now + 3 * DAY_MS) : null,
    notes: i === 1 ? 'Deliver before 10am, side entrance.' : null,
    order_ref: null,
    source: i % 2 === 0 ? 'branch' : 'depot',
    created_at: isoMinute(now - ageMs),
    ...(status === 'invoiced' || status === 'dispatched' ? { invoice_number: `SI-${branchOf(depotId)?.code ?? 'DEP'}-${8000 + i}` } : {}),
    lines,
  };
}

/** This family's slice of the stand-in's state, seeded on first use. */
export function customerOrdersState(state: LocalState): CustomerOrdersState {
  return familyState(state, 'customer-orders', () => {
    const slice: CustomerOrdersState = { orders: [], nextNumber: new Map(), nextLine: 1 };
    for (const [depotId, statuses] of Object.entries(SEED_STATUSES)) {
      statuses.forEach((status, i) => slice.orders.push(seededOrder(state, slice, depotId, status, i, (i + 1) * 3 * HOUR_MS)));
    }
    // Every seeded pick list was made from an order: that order, in the status the list's progress gives it.
    for (const list of pickListsState(state).lists) {
      if (!slice.orders.some((o) => o.id === list.order_id)) slice.orders.push(orderOfList(state, slice, list));
    }
    // Grown for load tests: older orders of the same statuses, an hour apart, until the
    // depot holds the grown size counting its pick lists' orders.
    for (const [depotId, statuses] of Object.entries(SEED_STATUSES)) {
      const growBy = rowsToAdd(slice.orders.filter((o) => o.depot_id === depotId).length);
      for (let n = 0; n < growBy; n++) {
        const i = statuses.length + n;
        slice.orders.push(seededOrder(state, slice, depotId, statuses[n % statuses.length]!, i, (statuses.length + 1) * 3 * HOUR_MS + (n + 1) * HOUR_MS));
      }
    }
    return slice;
  });
}

/** The order status that a pick list's own status stands for. */
function orderStatusOfList(status: string): OrderProgress {
  if (status === 'in_progress') return 'picking';
  if (status === 'completed') return 'picked';
  if (status === 'verified' || status === 'invoiced') return status;
  return 'processing';
}

/** An order line as the pick line stands: allocated until picked, then what was picked (short when less). */
function orderLineStatus(line: StoredLine): string {
  if (line.status === 'pending') return 'allocated';
  if (line.status === 'picked') return 'picked';
  if (line.status === 'short' || line.status === 'skipped') return 'short';
  return 'picking';
}

/** The seeded order a seeded pick list was made from: its number, customer and lines, priced from the depot's list. */
function orderOfList(state: LocalState, slice: CustomerOrdersState, list: StoredPickList): StoredCustomerOrder {
  const site = sitesOf(state, list.branch_id).find((b) => b.name === list.customer_name);
  return {
    id: list.order_id,
    depot_id: list.branch_id,
    branch_id: site?.id ?? list.branch_id,
    order_number: list.order_number,
    customer_name: list.customer_name,
    customer_id: site?.id ?? null,
    status: orderStatusOfList(list.status),
    required_by_date: null,
    notes: null,
    order_ref: null,
    source: 'depot',
    // Ordered a quarter of an hour before its pick list was made.
    created_at: new Date(Date.parse(list.created_at) - 15 * 60_000).toISOString(),
    ...(list.invoice_number ? { invoice_number: list.invoice_number } : {}),
    lines: list.items.map((item) => {
      const known = packOf(item.amppid);
      return {
        id: `col-${slice.nextLine++}`,
        amppid: item.amppid,
        product_name: item.product_name,
        pip_code: known?.pip ?? '',
        requested_qty: item.requested_qty,
        allocated_qty: item.requested_qty,
        picked_qty: item.picked_qty,
        unit_price: unitPriceOf(item.amppid),
        status: orderLineStatus(item),
        basket_item_id: null,
      };
    }),
  };
}

/** The statuses an order moves through once it is processed into a pick list, in their order. */
type OrderProgress = 'processing' | 'picking' | 'picked' | 'verified' | 'invoiced' | 'dispatched';

/**
 * Moves the pick list's order on to `status` as its pick list is worked: starting it
 * picks the order, completing it makes the order picked (with the quantities picked),
 * verifying it verified, invoicing it invoiced with the invoice's number. An order
 * never moves back, and a cancelled one stays cancelled.
 */
export function moveOrderOn(state: LocalState, list: StoredPickList, status: OrderProgress): void {
  const order = customerOrdersState(state).orders.find((o) => o.id === list.order_id);
  if (!order) return;
  const rank = (s: string) => (s === 'cancelled' ? Infinity : CUSTOMER_ORDER_STATUSES.indexOf(s as OrderProgress));
  if (rank(order.status) >= rank(status)) return;
  order.status = status;
  if (status === 'invoiced' && list.invoice_number) order.invoice_number = list.invoice_number;
  if (status !== 'picked') return;
  for (const line of order.lines) {
    const picked = list.items.filter((i) => i.amppid === line.amppid);
    if (picked.length === 0) continue;
    line.picked_qty = picked.reduce((sum, i) => sum + (i.picked_qty ?? 0), 0);
    line.status = line.picked_qty < line.requested_qty ? 'short' : 'picked';
  }
}

/** Pick-line statuses of a line not yet worked to its end. */
const OPEN_PICK = new Set(['pending', 'in_progress']);

/**
 * The order's lines as its pick list stands: once a pick line of a product is worked, the
 * order's line of that product reads its picked quantity and status from the pick lines, so
 * the order shows each pick as it is recorded. Lines not yet picked, and the lines of an order
 * without a pick list, stand as stored.
 */
function linesAsPicked(state: LocalState, order: StoredCustomerOrder): StoredOrderLine[] {
  const list = pickListsState(state).lists.find((l) => l.order_id === order.id);
  return order.lines.map((line) => {
    const picks = list?.items.filter((i) => i.amppid === line.amppid) ?? [];
    if (picks.every((i) => i.status === 'pending')) return { ...line };
    const picked = picks.reduce((sum, i) => sum + (i.picked_qty ?? 0), 0);
    const status = picks.some((i) => OPEN_PICK.has(i.status)) ? 'picking' : picked < line.requested_qty ? 'short' : 'picked';
    return { ...line, picked_qty: picked, status };
  });
}

/**
 * The orders a branch's ordering submitted to its depot (those with the submission's reference),
 * oldest first: the branch's side of the depot's one record of each.
 */
export const branchDepotOrders: BranchDepotOrders = (state, branchId) => {
  return customerOrdersState(state)
    .orders.filter((o) => o.source === 'branch' && o.branch_id === branchId && o.order_ref !== null)
    .map((o) => ({
      id: o.id, order_number: o.order_number, order_ref: o.order_ref, status: o.status, created_at: o.created_at, invoice_number: o.invoice_number ?? null,
      lines: linesAsPicked(state, o).map((l) => ({
        id: l.id, pip_code: l.pip_code, product_name: l.product_name, requested_qty: l.requested_qty, picked_qty: l.picked_qty, unit_price: l.unit_price,
      })),
    }));
};

/** The order as the back end sends it in lists: its fields without the lines, with their count and value. */
function orderView(order: StoredCustomerOrder) {
  const { lines, order_ref: _ref, ...fields } = order;
  const value = round2(lines.reduce((sum, l) => sum + l.requested_qty * l.unit_price, 0));
  return {
    ...fields,
    item_count: lines.length,
    total_value: value,
    // Invoiced orders carry their invoice's number and total.
    ...(order.invoice_number === undefined ? {} : { total: value }),
  };
}

function user(c: Context<LocalEnv>): DemoUserRecord {
  // Every route below runs behind `requireUser`.
  return currentUser(c)!;
}

/** The order of the id when it belongs to a depot the user works in. */
export function findOrder(c: Context<LocalEnv>, id: string): StoredCustomerOrder | undefined {
  const order = customerOrdersState(c.get('state')).orders.find((o) => o.id === id);
  return order && worksAtDepot(c, order.depot_id) ? order : undefined;
}

function pickLine(pl: ReturnType<typeof pickListsState>, depotId: string, line: StoredOrderLine): StoredLine {
  const product = packOf(line.amppid);
  return openPickLine(depotId, `it-${pl.nextLine++}`, {
    product_name: line.product_name,
    amppid: line.amppid,
    gtin: product?.gtin ?? line.amppid,
    qty: line.requested_qty,
    shelf: product?.shelf ?? null,
    zone: product?.zone ?? 'ambient',
    batch: product?.batch,
    expiry: product?.expiry,
    fmd: product?.fmd,
    witness: product?.witness,
  });
}

/**
 * Turns a received order into its pick list (pending, one line per order line),
 * marks the order processing and its lines allocated, and gives the pick list.
 */
export function processIntoPickList(state: LocalState, order: StoredCustomerOrder): StoredPickList {
  const pl = pickListsState(state);
  const n = pl.nextList++;
  const code = branchOf(order.depot_id)?.code ?? 'DEP';
  const list: StoredPickList = {
    id: `pl-${n}`,
    branch_id: order.depot_id,
    pick_list_number: `PL-${code}-${1000 + n}`,
    status: 'pending',
    order_id: order.id,
    order_number: order.order_number,
    customer_name: order.customer_name ?? 'Unknown customer',
    picker_id: null,
    picker_name: null,
    created_at: new Date(state.now()).toISOString(),
    started_at: null,
    completed_at: null,
    verified_at: null,
    invoice_number: null,
    tote_barcode: null,
    items: order.lines.map((line) => pickLine(pl, order.depot_id, line)),
  };
  pl.lists.push(list);
  order.status = 'processing';
  for (const line of order.lines) {
    line.status = 'allocated';
    line.allocated_qty = line.requested_qty;
  }
  return list;
}

function orderIdsOf(body: { orderIds?: unknown }): string[] | null {
  if (!Array.isArray(body.orderIds) || body.orderIds.length === 0) return null;
  return body.orderIds.every((id) => typeof id === 'string' && id !== '') ? (body.orderIds as string[]) : null;
}

interface ItemInput {
  amppid?: unknown;
  productName?: unknown;
  pipCode?: unknown;
  requestedQty?: unknown;
  unitPrice?: unknown;
}

interface BranchItemInput {
  amppid?: unknown;
  pip?: unknown;
  name?: unknown;
  quantity?: unknown;
  price?: unknown;
  basketItemId?: unknown;
}

export function registerCustomerOrders(api: Hono<LocalEnv>): void {
  const base = '/api/warehouse/customer-orders';

  api.get(base, requireUser, (c) => {
    const depotId = c.req.query('branchId');
    if (!depotId) return jsonError(c, 400, 'branchId is required');
    if (!worksAtDepot(c, depotId)) return jsonError(c, 404, 'Depot not found');
    const statuses = new Set(
      (c.req.queries('status') ?? [])
        .flatMap((s) => s.split(','))
        .map((s) => s.trim())
        .filter(Boolean),
    );
    const search = (c.req.query('search') ?? '').trim().toLowerCase();
    const rows = customerOrdersState(c.get('state'))
      .orders.filter((o) => o.depot_id === depotId)
      .filter((o) => statuses.size === 0 || statuses.has(o.status))
      .filter((o) => !search || o.order_number.toLowerCase().includes(search) || (o.customer_name ?? '').toLowerCase().includes(search))
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id.localeCompare(a.id));
    const page = paginate(c, rows, 25);
    return c.json({ orders: page.items.map(orderView), total: page.total });
  });

  // Fixed paths first, so none of them is read as an order id.
  api.get(`${base}/open-for-branch`, requireUser, (c) => {
    const record = user(c);
    const branchId = c.req.query('branchId') ?? record.user.branch_id ?? null;
    // Another branch's open order is not the user's to read.
    if (branchId !== null && !worksAt(c.get('state'), record, branchId)) return notYourBranch(c);
    const open = customerOrdersState(c.get('state')).orders.find(
      (o) => o.branch_id === branchId && o.source === 'branch' && o.status === 'received',
    );
    return c.json({ order: open ? orderView(open) : null });
  });

  api.post(base, requireUser, async (c) => {
    const body = await readJson<{
      branchId: string;
      customerName: string;
      customerId: string;
      requiredByDate: string;
      notes: string;
      items: ItemInput[];
    }>(c);
    if (!worksAtDepot(c, body.branchId)) return jsonError(c, 404, 'Depot not found');
    if (!isText(body.customerName)) return jsonError(c, 400, 'customerName is required');
    const items = Array.isArray(body.items) ? body.items : [];
    if (items.length === 0) return jsonError(c, 400, 'At least one item is required');
    const valid = items.every(
      (i) => i && isText(i.amppid) && isWholeNumber(i.requestedQty) && (i.requestedQty) >= 1 && typeof i.unitPrice === 'number' && i.unitPrice >= 0,
    );
    if (!valid) return jsonError(c, 400, 'Each item needs an amppid, a whole requestedQty of at least 1 and a unitPrice of at least 0');
    // Prices are kept as typed: one of more than two decimals is refused, never rounded into the order's value.
    if (items.some((i) => typedPounds(i.unitPrice) === null)) return jsonError(c, 400, TYPED_AMOUNT_REFUSED);
    if (body.requiredByDate !== undefined && !(typeof body.requiredByDate === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(body.requiredByDate))) {
      return jsonError(c, 400, 'requiredByDate must be a date (YYYY-MM-DD)');
    }
    const state = c.get('state');
    const slice = customerOrdersState(state);
    const depotId = body.branchId;
    const site = isText(body.customerId) ? sitesOf(state, depotId).find((s) => s.id === body.customerId) : undefined;
    if (isText(body.customerId) && !site) return jsonError(c, 400, 'customerId is not a site of this depot');
    const { id, number } = nextNumber(slice, depotId);
    const order: StoredCustomerOrder = {
      id,
      depot_id: depotId,
      branch_id: site?.id ?? depotId,
      order_number: number,
      customer_name: body.customerName.trim(),
      customer_id: site?.id ?? null,
      status: 'received',
      required_by_date: body.requiredByDate ?? null,
      notes: isText(body.notes) ? body.notes.trim() : null,
      order_ref: null,
      source: 'depot',
      created_at: new Date(state.now()).toISOString(),
      lines: items.map((i) => ({
        id: `col-${slice.nextLine++}`,
        amppid: String(i.amppid),
        product_name: typeof i.productName === 'string' ? i.productName : '',
        pip_code: typeof i.pipCode === 'string' ? i.pipCode : '',
        requested_qty: i.requestedQty as number,
        allocated_qty: null,
        picked_qty: null,
        unit_price: i.unitPrice as number,
        status: 'pending',
        basket_item_id: null,
      })),
    };
    slice.orders.push(order);
    return c.json({ success: true, order: orderView(order) }, 201);
  });

  api.post(`${base}/process`, requireUser, async (c) => {
    const body = await readJson<{ branchId: string; orderIds: string[] }>(c);
    if (!isText(body.branchId)) return jsonError(c, 400, 'branchId is required');
    const ids = orderIdsOf(body);
    if (!ids) return jsonError(c, 400, 'orderIds must list at least one order');
    const state = c.get('state');
    const pickLists: { orderId: string; pickListId: string; pickListNumber: string }[] = [];
    const failed: { orderId: string; error: string }[] = [];
    for (const orderId of ids) {
      // The depot is the order's own; the branch sent may be the depot's or the order's.
      const order = findOrder(c, orderId);
      if (!order || (body.branchId !== order.depot_id && body.branchId !== order.branch_id)) {
        failed.push({ orderId, error: 'Order not found' });
      } else if (order.status !== 'received') {
        failed.push({ orderId, error: `A ${order.status} order cannot be processed` });
      } else {
        const list = processIntoPickList(state, order);
        pickLists.push({ orderId, pickListId: list.id, pickListNumber: list.pick_list_number });
      }
    }
    if (pickLists.length === 0) return jsonError(c, 409, failed[0]?.error ?? 'Nothing to process', { failed });
    return c.json({ success: true, processed: pickLists.length, pickLists, failed });
  });

  api.post(`${base}/dispatch`, requireUser, async (c) => {
    const body = await readJson<{ branchId: string; orderIds: string[] }>(c);
    if (!worksAtDepot(c, body.branchId)) return jsonError(c, 404, 'Depot not found');
    const ids = orderIdsOf(body);
    if (!ids) return jsonError(c, 400, 'orderIds must list at least one order');
    const orders = customerOrdersState(c.get('state')).orders;
    const dispatched: string[] = [];
    for (const id of ids) {
      const order = orders.find((o) => o.id === id && o.depot_id === body.branchId);
      if (order?.status === 'invoiced') {
        order.status = 'dispatched';
        dispatched.push(id);
      }
    }
    return c.json({ success: true, dispatched });
  });

  api.post(`${base}/from-branch`, requireUser, async (c) => {
    const body = await readJson<{ items: BranchItemInput[]; orderRef: string; branchId: string; appendToOrderId: string }>(c);
    const state = c.get('state');
    const record = user(c);
    const branch = isText(body.branchId)
      ? state.branches.find((b) => b.id === body.branchId && b.company_id === record.user.company_id)
      : undefined;
    if (!branch || !worksAt(state, record, branch.id)) {
      return c.json({ success: false, error: 'Branch not found' }, 404);
    }
    const depotId = warehouseCoreState(state).sites.get(branch.id)?.depotId;
    if (!depotId) return c.json({ success: false, error: 'This branch is not supplied by a depot' }, 400);
    const items = (Array.isArray(body.items) ? body.items : []).filter(
      (i) => i && (isText(i.amppid) || isText(i.pip)) && typeof i.quantity === 'number' && i.quantity > 0,
    );
    if (items.length === 0) return c.json({ success: false, error: 'No lines with a quantity to order' }, 400);
    const slice = customerOrdersState(state);

    // A submission sent again (a retry after a lost answer) files nothing twice.
    const again = isText(body.orderRef) ? slice.orders.find((o) => o.order_ref === body.orderRef && o.branch_id === branch.id) : undefined;
    if (again) {
      return c.json({
        success: true,
        orderNumber: again.order_number,
        orderId: again.id,
        appended: false,
        placedBasketItemIds: again.lines.flatMap((l) => (l.basket_item_id ? [l.basket_item_id] : [])),
      });
    }

    let order: StoredCustomerOrder | undefined;
    if (isText(body.appendToOrderId)) {
      order = slice.orders.find((o) => o.id === body.appendToOrderId && o.branch_id === branch.id);
      if (!order || order.status !== 'received') {
        return c.json({ success: false, error: 'That order is no longer open for more lines' }, 409);
      }
    }
    const lines = items.map((i) => {
      const amppid = isText(i.amppid) ? i.amppid : String(i.pip);
      const line = makeLine(
        slice,
        packOf(amppid) ?? { name: '', amppid, pip: '', price: 0 },
        Math.round(i.quantity as number),
        'pending',
        typeof i.price === 'number' && i.price >= 0 ? i.price : 0,
      );
      line.product_name = typeof i.name === 'string' && i.name ? i.name : line.product_name;
      line.pip_code = typeof i.pip === 'string' ? i.pip : line.pip_code;
      line.basket_item_id = typeof i.basketItemId === 'string' || typeof i.basketItemId === 'number' ? String(i.basketItemId) : null;
      return line;
    });
    const appended = order !== undefined;
    if (order) {
      order.lines.push(...lines);
    } else {
      const { id, number } = nextNumber(slice, depotId);
      order = {
        id,
        depot_id: depotId,
        branch_id: branch.id,
        order_number: number,
        customer_name: branch.name,
        customer_id: branch.id,
        status: 'received',
        required_by_date: null,
        notes: null,
        order_ref: isText(body.orderRef) ? body.orderRef : null,
        source: 'branch',
        created_at: new Date(state.now()).toISOString(),
        lines,
      };
      slice.orders.push(order);
    }
    return c.json({
      success: true,
      orderNumber: order.order_number,
      orderId: order.id,
      appended,
      placedBasketItemIds: lines.flatMap((l) => (l.basket_item_id ? [l.basket_item_id] : [])),
    });
  });

  api.get(`${base}/:id`, requireUser, (c) => {
    const order = findOrder(c, c.req.param('id'));
    if (!order) return jsonError(c, 404, 'Order not found');
    return c.json({ order: orderView(order), items: linesAsPicked(c.get('state'), order) });
  });

  api.patch(`${base}/:id/status`, requireUser, async (c) => {
    const order = findOrder(c, c.req.param('id'));
    if (!order) return jsonError(c, 404, 'Order not found');
    const body = await readJson<{ status: string }>(c);
    if (!(CUSTOMER_ORDER_STATUSES as readonly string[]).includes(body.status ?? '')) return jsonError(c, 400, 'Unknown status');
    order.status = body.status!;
    return c.json({ success: true, order: orderView(order) });
  });

  api.delete(`${base}/:id`, requireUser, (c) => {
    const order = findOrder(c, c.req.param('id'));
    if (!order) return jsonError(c, 404, 'Order not found');
    if (order.status !== 'received') return jsonError(c, 409, `A ${order.status} order cannot be cancelled`);
    order.status = 'cancelled';
    return c.json({ success: true, order: orderView(order) });
  });
}

/**
 * Test controls: POST /__local/customer-orders/seed with `branchId` (default the
 * first depot), `status` (default received), `count` (default 1, at most 500) and
 * `replace` (drop the depot's orders first) adds orders made like the seeded ones,
 * newest first. With `fromBranch` (a site the depot supplies) and `orderRef` each is that
 * branch's order sent from its basket under the reference, as the branch then follows it.
 */
export function customerOrderControls(local: Hono<LocalEnv>, api: LocalApi): void {
  local.post('/customer-orders/seed', async (c) => {
    const body = await readJson<{ branchId: string; status: string; count: number; replace: boolean; fromBranch: string; orderRef: string }>(c);
    const depotId = isText(body.branchId) ? body.branchId : 'br-001';
    const status = (CUSTOMER_ORDER_STATUSES as readonly string[]).includes(body.status ?? '') ? body.status! : 'received';
    const count = isWholeNumber(body.count) && body.count > 0 ? Math.min(body.count, 500) : 1;
    const state = api.state();
    const site = isText(body.fromBranch) ? sitesOf(state, depotId).find((b) => b.id === body.fromBranch) : undefined;
    if (isText(body.fromBranch) && !site) return jsonError(c, 400, 'The depot does not supply that branch');
    if (site && !isText(body.orderRef)) return jsonError(c, 400, "A branch's order needs its orderRef");
    const slice = customerOrdersState(state);
    if (body.replace === true) slice.orders = slice.orders.filter((o) => o.depot_id !== depotId);
    const made: StoredCustomerOrder[] = [];
    for (let i = 0; i < count; i++) {
      // Each a minute older than the one before, so the list reads them in the order made.
      const order = seededOrder(state, slice, depotId, status, i + 3, (i + 1) * 60_000);
      if (site) {
        Object.assign(order, { branch_id: site.id, customer_id: site.id, customer_name: site.name, source: 'branch', order_ref: count === 1 ? body.orderRef : `${body.orderRef}-${String(i + 1)}` });
      }
      slice.orders.push(order);
      made.push(order);
    }
    return c.json({ orders: made.map(orderView) });
  });
}
