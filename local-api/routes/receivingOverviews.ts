/*
 * Works out its answers afresh on each request from records that other route families keep in the
 * shared `LocalState`: goods-in sessions for the backlog, purchase orders for the scorecard. The
 * only state of its own is a map of extra backlog rows per depot, which the control route writes
 * and the backlog read appends. Each depot route checks access before it reads any stock or
 * orders. Day windows compare London days as `yyyy-mm-dd` text, where text order is date order.
 */
import type { Hono } from 'hono';
import type { LocalApi } from '../app';
import type { LocalEnv } from '../env';
import { jsonError, readJson } from '../lib/http';
import { requireUser } from '../lib/session';
import { familyState, type LocalState } from '../state';
import { packOfOuterCase, putAwayStock } from './warehouseStock';
import { GOODS_IN_PRODUCTS, findProduct, goodsInSessionsState, mayReceive, mayUseDepot, readGs1 } from './goodsInSessions';
import { purchaseOrderState } from './purchaseOrders';
import { addDays, londonDay } from '../lib/dates';

/**
 * The depot's receiving overviews: the put-away backlog (goods-in lines of the last
 * 14 London days booked without a shelf), the supplier scorecard worked out from the
 * depot's purchase orders, and the product lookup that put-away and delivery-photo
 * lines use. A test control adds backlog items of its own.
 */

const DAY_MS = 86_400_000;
const BACKLOG_DAYS = 14;
/**
 * A window outside this set gets a 400, and so does text that `Number` turns into NaN.
 */
const SCORECARD_DAYS = new Set([30, 90, 365]);
/**
 * Only orders in these statuses enter the OTIF rate. One still in progress can count towards fill
 * rate and lead time but can't lower OTIF.
 */
const COMPLETE = new Set(['received', 'closed_short']);
/**
 * Orders in these statuses stay out of the scorecard even when they carry a `submitted_at`.
 */
const NOT_RAISED = new Set(['draft', 'discarded', 'cancelled', 'submitting', 'submit_failed']);

interface OverviewsState {
  /** Backlog items added by a test, per depot. */
  extraBacklog: Map<string, Record<string, unknown>[]>;
}

function overviewsState(state: LocalState): OverviewsState {
  return familyState(state, 'receiving-overviews', () => ({ extraBacklog: new Map() }));
}

const round = (n: number, places: number) => Math.round(n * 10 ** places) / 10 ** places;
/**
 * Null means there was nothing to divide by, which keeps "no data" apart from a true 0. 2 of 3
 * gives 66.67.
 */
const percent = (part: number, whole: number) => (whole > 0 ? round((part / whole) * 100, 2) : null);

function putawayBacklog(state: LocalState, depotId: string) {
  const today = londonDay(state.now());
  // Today and the 13 days before it.
  const from = addDays(today, -(BACKLOG_DAYS - 1));
  const items: Record<string, unknown>[] = [];
  for (const session of goodsInSessionsState(state).sessions.values()) {
    if (session.branch_id !== depotId || session.status === 'cancelled') continue;
    for (const line of session.items) {
      if (line.location_assigned) continue;
      // The first day counts: with today 2026-03-20, `from` is 2026-03-07 and a line booked that
      // day stays in.
      if (londonDay(Date.parse(line.created_at)) < from) continue;
      const product = GOODS_IN_PRODUCTS.find((p) => p.amppid === line.amppid);
      items.push({
        id: line.id,
        productName: line.product_name ?? product?.name ?? null,
        receivedQty: line.received_qty,
        batchNumber: line.batch_number,
        expiryDate: line.expiry_date,
        storageZone: line.storage_zone ?? product?.storage_zone ?? 'ambient',
        receivedAt: line.created_at,
      });
    }
  }
  // Extra items follow the derived ones as they were sent, with no filter on age.
  return [...items, ...(overviewsState(state).extraBacklog.get(depotId) ?? [])];
}

function supplierScorecard(state: LocalState, depotId: string, days: number) {
  const now = state.now();
  // The first day counts here too: with `days` 30 on 31 March, an order submitted on 1 March is
  // in.
  const from = addDays(londonDay(now), -days);
  const bySupplier = new Map<string, ReturnType<typeof emptyScore>>();
  function emptyScore(wholesaler: string, supplierName: string) {
    return { wholesaler, supplierName, poCount: 0, completedPos: 0, value: 0, otif: 0, ordered: 0, received: 0, leadDays: [] as number[], lines: 0, discrepancies: 0 };
  }
  for (const order of purchaseOrderState(state).orders.values()) {
    if (order.branch_id !== depotId || NOT_RAISED.has(order.status) || !order.submitted_at) continue;
    if (londonDay(Date.parse(order.submitted_at)) < from) continue;
    // The supplier name shown is that of the first counted order; later orders of the same
    // `wholesaler` only add figures.
    const score = bySupplier.get(order.wholesaler) ?? emptyScore(order.wholesaler, order.supplier_name);
    bySupplier.set(order.wholesaler, score);
    score.poCount += 1;
    score.value += order.lines.reduce((sum, l) => sum + l.quantity * l.cost_price, 0);
    score.ordered += order.lines.reduce((sum, l) => sum + l.quantity, 0);
    // Capped line by line, so a surplus can't hide a shortage: 12 of 10 and 5 of 10 count as 15 of
    // 20, a fill rate of 75.
    score.received += order.lines.reduce((sum, l) => sum + Math.min(l.received_qty, l.quantity), 0);
    // Without a receipt there is no first delivery to measure, and untouched lines would all count
    // as discrepancies.
    if (order.receipts.length > 0) {
      const first = Math.min(...order.receipts.map((r) => r.at));
      // Elapsed time in fractions of a day, not calendar days: 36 hours gives 1.5.
      score.leadDays.push((first - Date.parse(order.submitted_at)) / DAY_MS);
      score.lines += order.lines.length;
      score.discrepancies += order.lines.filter((l) => l.received_qty !== l.quantity).length;
    }
    if (COMPLETE.has(order.status)) {
      score.completedPos += 1;
      const inFull = order.lines.every((l) => l.received_qty >= l.quantity);
      // The last receipt decides, so a split delivery is on time only when its final part is.
      const last = order.receipts.length ? londonDay(Math.max(...order.receipts.map((r) => r.at))) : null;
      // No receipt means not on time; receipts without an expected date mean on time.
      const onTime = !!last && (!order.expected_delivery || last <= order.expected_delivery);
      if (inFull && onTime) score.otif += 1;
    }
  }
  return [...bySupplier.values()].map((s) => ({
    wholesaler: s.wholesaler,
    supplierName: s.supplierName,
    poCount: s.poCount,
    completedPos: s.completedPos,
    orderedValue: round(s.value, 2),
    otifRate: percent(s.otif, s.completedPos),
    fillRate: percent(s.received, s.ordered),
    avgLeadDays: s.leadDays.length ? round(s.leadDays.reduce((a, b) => a + b, 0) / s.leadDays.length, 1) : null,
    discrepancyRate: percent(s.discrepancies, s.lines),
    discrepancyLines: s.discrepancies,
    // No supplier invoices are matched in this stand-in.
    invoiceMismatchRate: null,
    invoicedLines: 0,
  }));
}

export function registerReceivingOverviews(api: Hono<LocalEnv>): void {
  api.post('/api/warehouse/putaway/resolve-product', requireUser, async (c) => {
    const body = await readJson<{ code: string; branchId: string }>(c);
    if (!mayUseDepot(c, body.branchId)) return jsonError(c, 404, 'Depot not found');
    const code = typeof body.code === 'string' ? body.code.trim() : '';
    if (!code) return jsonError(c, 400, 'code is required');
    const gs1 = readGs1(code);
    // A plain code, a fragment or a GS1 code without a `gtin` is looked up as scanned.
    const wanted = gs1 && gs1 !== 'fragment' ? (gs1.gtin ?? code) : code;
    const product = findProduct(wanted) ?? findProduct(packOfOuterCase(wanted) ?? '');
    if (!product) return jsonError(c, 400, `No product found for code ${code}`);
    const held = putAwayStock(c.get('state'), body.branchId, product.amppid);
    return c.json({ product: { amppid: product.amppid, productName: product.name, gtin: product.gtin, storageZone: product.storage_zone, locations: [{ location_code: product.home }], ...held } });
  });

  api.get('/api/warehouse/goods-in/putaway-backlog', requireUser, mayReceive, (c) => {
    const depotId = c.req.query('branchId');
    if (!depotId) return jsonError(c, 400, 'branchId is required');
    if (!mayUseDepot(c, depotId)) return jsonError(c, 404, 'Depot not found');
    return c.json({ items: putawayBacklog(c.get('state'), depotId) });
  });

  api.get('/api/warehouse/reports/supplier-scorecard', requireUser, mayReceive, (c) => {
    const depotId = c.req.query('branchId');
    if (!depotId) return jsonError(c, 400, 'branchId is required');
    if (!mayUseDepot(c, depotId)) return jsonError(c, 404, 'Depot not found');
    // A missing `days` means 90, while an empty one becomes 0 and is refused.
    const days = Number(c.req.query('days') ?? 90);
    if (!SCORECARD_DAYS.has(days)) return jsonError(c, 400, 'days must be 30, 90 or 365');
    return c.json({ suppliers: supplierScorecard(c.get('state'), depotId, days), days });
  });
}

/** `POST /__local/receiving/putaway-backlog {branchId, items}` sets the depot's extra backlog items. */
export function receivingOverviewControls(local: Hono<LocalEnv>, api: LocalApi): void {
  local.post('/receiving/putaway-backlog', async (c) => {
    const body = await readJson<{ branchId: string; items: Record<string, unknown>[] }>(c);
    if (!body.branchId) return jsonError(c, 400, 'branchId is required');
    // Replaces the depot's earlier list; a value that isn't an array clears it.
    overviewsState(api.state()).extraBacklog.set(body.branchId, Array.isArray(body.items) ? body.items : []);
    return c.json({ ok: true });
  });
}
