import type { Context, Hono } from 'hono';
import type { LocalEnv } from '../lib/env';
import { amppidOfPip, generateCatalogue, ukPack } from '../catalogue';
import { jsonError, paginate, readJson } from '../lib/http';
import { requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';
import { amppidOf, daysToExpiry, depotBatches, packValues, stockMovements, worksAtDepot, type StockMovementRecord } from '../warehouse';
import { londonDay } from '../lib/dates';
import { fnv1a } from '../lib/hash';
import { FRIDGE_COUNT_APPLIED_AGO_MS, NOVORAPID_PIP } from './warehouseOperations';

/**
 * The depot's stock as the oversight screens read it: the movement history (what
 * the stock writes recorded, after a seeded history of the last 60 days), the
 * depot's batches expiring within a window with its expiry bands, average costs
 * and margins per pack with the admin-only recalculation, and the product search
 * of the add-rule form. Batches, costs and recorded movements are the depot's one
 * stock; dates are relative to the stand-in's clock.
 */

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/** The London calendar day of an instant, yyyy-mm-dd. */
function depotOf(c: Context<LocalEnv>, depotId: unknown): { depotId: string } | { error: Response } {
  if (typeof depotId !== 'string' || !depotId) return { error: jsonError(c, 400, 'branchId is required') };
  if (!worksAtDepot(c, depotId)) return { error: jsonError(c, 404, 'Depot not found') };
  return { depotId };
}

// ---- Movements ----

/** A movement as the history sends it: its kind (`type`) and the finer `movement_type`. */
interface MovementView {
  id: string;
  created_at: string;
  product_name: string;
  amppid: string;
  /** The kind the badge colours by; some older rows carry only `movement_type`. */
  type?: 'receipt' | 'adjustment' | 'deduction' | 'transfer' | 'cascade';
  movement_type: string;
  quantity: number;
  batch_number: string | null;
  from_location: string | null;
  to_location: string | null;
  reference: string | null;
  /** Why it was made, as the write gave it. */
  reason: string | null;
  user_name: string | null;
}

const KIND_OF: Record<string, MovementView['type']> = {
  goods_in: 'receipt',
  return_in: 'receipt',
  putaway: 'transfer',
  picking: 'deduction',
  adjustment: 'adjustment',
  adjustment_in: 'adjustment',
  adjustment_out: 'adjustment',
  waste: 'deduction',
  waste_quarantine: 'deduction',
  return_out: 'deduction',
  transfer_in: 'transfer',
  transfer_out: 'transfer',
  write_off: 'deduction',
  cascade_toggle: 'cascade',
};

/** Seeded history: movement type, signed quantity, from, to, reference. */
type HistorySeed = [type: string, qty: number, from: string | null, to: string | null, reference: string | null];

const HISTORY_PATTERN: readonly HistorySeed[] = [
  ['goods_in', 48, null, 'GOODS-IN', 'GRN-24'],
  ['putaway', 48, 'GOODS-IN', 'A-01-02', null],
  ['picking', -6, 'A-01-02', 'DESPATCH', 'CO-1-10'],
  ['adjustment', -2, 'A-01-02', null, 'ADJ-'],
  ['adjustment_in', 3, null, 'B-01-01', 'CNT-'],
  ['adjustment_out', -1, 'B-01-01', null, 'CNT-'],
  ['waste', -2, 'A-02-01', 'WASTE', 'WST-'],
  ['waste_quarantine', -4, 'A-02-01', 'QUARANTINE', 'WST-'],
  ['return_in', 2, null, 'RETURNS', 'RTN-'],
  ['return_out', -5, 'RETURNS', null, 'RTS-'],
  ['transfer_in', 12, 'Thirsk Depot', 'A-03-01', 'TRF-'],
  ['transfer_out', -10, 'A-03-01', 'Thirsk Depot', 'TRF-'],
  ['write_off', -1, 'A-01-03', null, 'WO-'],
  ['cascade_toggle', 0, null, null, null],
];

/** The packs of the seeded history, by catalogue PIP: packs Harrogate's stock holds. */
const HISTORY_PIPS: readonly string[] = [
  '3391224', // Amoxicillin 500mg capsules (Bristol)
  '1027543', // Omeprazole 20mg gastro-resistant capsules (Sandoz)
  '0389388', // Lansoprazole 30mg gastro-resistant capsules (Sandoz)
  '1001252', // Atorvastatin 20mg tablets (Teva)
  '1229440', // Amlodipine 5mg tablets (Bristol)
  '1486473', // Ramipril 5mg capsules (Teva)
  '1122342', // Sertraline 50mg tablets (Aurobindo)
  '1833098', // Paracetamol 500mg tablets (Accord)
];

/** A pack of the history as it names it: the catalogue's name and pack id. */
const historyPack = (pip: string) => ({ product_name: ukPack(pip).name, amppid: amppidOfPip(pip) });

const HISTORY_USERS = ['Sam Patel', 'Riley Chen', 'Jordan Hughes', null] as const;

/** The depots with a seeded history, and how many movements each has. */
const HISTORY_SIZE: Record<string, number> = { 'br-001': 80 };

function seededHistory(depotId: string, now: number): MovementView[] {
  const size = HISTORY_SIZE[depotId] ?? 0;
  const rows: MovementView[] = [];
  for (let i = 0; i < size; i++) {
    const [type, qty, from, to, ref] = HISTORY_PATTERN[i % HISTORY_PATTERN.length]!;
    const { product_name, amppid } = historyPack(HISTORY_PIPS[(i * 3) % HISTORY_PIPS.length]!);
    const h = fnv1a(`${depotId}|mv|${i}`);
    // Spread over the last 60 days, newest first, never in the future.
    const at = now - HOUR_MS - Math.floor((i * 59 * DAY_MS) / size) - (h % 5) * HOUR_MS;
    const kind = KIND_OF[type];
    rows.push({
      id: `${depotId}-mvh-${i + 1}`,
      created_at: new Date(Math.floor(at / 60_000) * 60_000).toISOString(),
      product_name,
      amppid,
      // Transfers recorded before kinds were kept carry only their movement type.
      ...(type === 'transfer_in' || type === 'transfer_out' ? {} : { type: kind }),
      movement_type: type,
      quantity: qty,
      batch_number: type === 'cascade_toggle' ? null : `B${String(2400 + (h % 90)).padStart(4, '0')}`,
      from_location: from,
      to_location: to,
      reference: ref === null ? null : ref.endsWith('-') ? `${ref}${1000 + i}` : `${ref}${String(i).padStart(2, '0')}`,
      reason: null,
      user_name: HISTORY_USERS[i % HISTORY_USERS.length] ?? null,
    });
  }
  // A goods-in correction: a receipt booked against a delivery that came in short.
  if (size > 0) {
    rows.splice(4, 0, {
      id: `${depotId}-mvh-correction`,
      created_at: new Date(Math.floor((now - 2 * DAY_MS) / 60_000) * 60_000).toISOString(),
      ...historyPack('1027543'),
      type: 'receipt',
      movement_type: 'goods_in',
      quantity: -3,
      batch_number: 'OM2409',
      from_location: 'GOODS-IN',
      to_location: null,
      reference: 'GRN-CORR-17',
      reason: 'Delivery short against the note',
      user_name: 'Sam Patel',
    });
  }
  // Harrogate's applied fridge count SC-0001: one NovoRapid pen pack fewer than the 21 on record.
  if (depotId === 'br-001') {
    rows.push({
      id: `${depotId}-mvh-count-sc-0001`,
      created_at: new Date(Math.floor((now - FRIDGE_COUNT_APPLIED_AGO_MS) / 60_000) * 60_000).toISOString(),
      ...historyPack(NOVORAPID_PIP),
      type: 'adjustment',
      movement_type: 'adjustment_out',
      quantity: -1,
      batch_number: 'NR2410',
      from_location: 'FR-01-01',
      to_location: null,
      reference: null,
      reason: 'Stock count SC-0001',
      user_name: 'Sam Patel',
    });
  }
  return rows;
}

/** A movement a stock write recorded, under the history's vocabulary. */
function recordedView(m: StockMovementRecord): MovementView {
  let type: string;
  switch (m.movement_type) {
    case 'receipt':
      type = 'putaway';
      break;
    case 'deduction':
      type = 'picking';
      break;
    case 'adjustment':
      type = m.quantity > 0 ? 'adjustment_in' : m.quantity < 0 ? 'adjustment_out' : 'adjustment';
      break;
    case 'transfer':
      type = m.reason === 'Moved between shelves' ? 'putaway' : m.quantity < 0 ? 'transfer_out' : 'transfer_in';
      break;
    default:
      type = 'cascade_toggle';
  }
  return {
    id: m.id,
    created_at: m.created_at,
    product_name: m.product_name,
    amppid: m.amppid,
    type: m.movement_type === 'cascade_toggle' ? 'cascade' : m.movement_type,
    movement_type: m.history_type ?? type,
    quantity: m.quantity,
    batch_number: m.batch_number,
    from_location: m.from_location,
    to_location: m.to_location,
    reference: m.reference,
    reason: m.reason,
    user_name: m.picker_name ?? m.performed_by,
  };
}

function movementsOf(state: LocalState, depotId: string): MovementView[] {
  const history = familyState(state, 'warehouse-stock-history', () => new Map<string, MovementView[]>());
  let seeded = history.get(depotId);
  if (!seeded) {
    seeded = seededHistory(depotId, state.now());
    history.set(depotId, seeded);
  }
  const recorded = [...stockMovements(state, depotId)].reverse().map(recordedView);
  return [...recorded, ...seeded].sort((a, b) => b.created_at.localeCompare(a.created_at));
}

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

// ---- Expiry ----

/** The depot's batches with the days left to their expiry, earliest first; undated last. */
function expiringBatches(state: LocalState, depotId: string) {
  const now = state.now();
  return depotBatches(state, depotId)
    .map((r) => ({
      id: r.id,
      product_name: r.product_name,
      amppid: r.amppid,
      batch_number: r.batch_number,
      expiry_date: r.expiry_date,
      inDays: daysToExpiry(r.expiry_date, now),
      quantity: r.quantity,
      zone: r.storage_zone || null,
    }))
    .sort((a, b) => (a.inDays === b.inDays ? 0 : a.inDays === null ? 1 : b.inDays === null ? -1 : a.inDays - b.inDays));
}

// ---- Costs ----

/** One row per pack the depot holds: its units, the average cost of them and its sell price. */
function costsOf(state: LocalState, depotId: string) {
  return packValues(state, depotId)
    .map((p) => ({
      product_name: p.generic_name,
      amppid: p.amppid,
      // Unrounded, so units × average cost gives back the pack's value to the penny.
      avg_cost: p.quantity > 0 ? p.valuePence / 100 / p.quantity : 0,
      stock_qty: p.quantity,
      sell_price: p.sell_price,
    }))
    .sort((a, b) => a.product_name.localeCompare(b.product_name));
}

export function registerWarehouseStockReads(api: Hono<LocalEnv>): void {
  api.get('/api/warehouse/movements', requireUser, (c) => {
    const depot = depotOf(c, c.req.query('branchId'));
    if ('error' in depot) return depot.error;
    const search = (c.req.query('search') ?? '').trim().toLowerCase();
    const types = new Set((c.req.query('movementType') ?? '').split(',').map((t) => t.trim()).filter(Boolean));
    const start = c.req.query('startDate') ?? '';
    const end = c.req.query('endDate') ?? '';
    for (const day of [start, end]) if (day && !DAY_TEXT.test(day)) return jsonError(c, 400, 'startDate and endDate must be dates (yyyy-mm-dd)');
    const matching = movementsOf(c.get('state'), depot.depotId).filter((m) => {
      if (types.size > 0 && !types.has(m.movement_type)) return false;
      const day = londonDay(Date.parse(m.created_at));
      if (start && day < start) return false;
      if (end && day > end) return false;
      if (!search) return true;
      return [m.product_name, m.amppid, m.batch_number, m.reference].some((f) => f !== null && f.toLowerCase().includes(search));
    });
    const { items, total } = paginate(c, matching, 25);
    return c.json({ movements: items, total });
  });

  api.get('/api/warehouse/pricing/expiry/summary', requireUser, (c) => {
    const depot = depotOf(c, c.req.query('branchId'));
    if ('error' in depot) return depot.error;
    const bands = { expired: 0, under_30: 0, under_60: 0, under_90: 0, over_90: 0 };
    for (const b of expiringBatches(c.get('state'), depot.depotId)) {
      if (b.inDays === null) continue;
      if (b.inDays <= 0) bands.expired += 1;
      else if (b.inDays <= 30) bands.under_30 += 1;
      else if (b.inDays <= 60) bands.under_60 += 1;
      else if (b.inDays <= 90) bands.under_90 += 1;
      else bands.over_90 += 1;
    }
    return c.json(bands);
  });

  api.get('/api/warehouse/pricing/expiry', requireUser, (c) => {
    const depot = depotOf(c, c.req.query('branchId'));
    if ('error' in depot) return depot.error;
    const days = Number.parseInt(c.req.query('days') ?? '90', 10);
    if (!Number.isFinite(days) || days < 1) return jsonError(c, 400, 'days must be a whole number of 1 or more');
    // Undated batches are listed too: nobody knows when they expire.
    const products = expiringBatches(c.get('state'), depot.depotId)
      .filter((b) => b.inDays === null || b.inDays <= days)
      .map(({ inDays: _days, ...batch }) => batch);
    return c.json({ products });
  });

  api.get('/api/warehouse/pricing', requireUser, (c) => {
    const depot = depotOf(c, c.req.query('branchId'));
    if ('error' in depot) return depot.error;
    const search = (c.req.query('search') ?? '').trim().toLowerCase();
    const costs = costsOf(c.get('state'), depot.depotId).filter(
      (row) => !search || row.product_name.toLowerCase().includes(search) || row.amppid.includes(search),
    );
    return c.json({ costs });
  });

  api.post('/api/warehouse/pricing/recalculate', requireUser, async (c) => {
    const body = await readJson<{ branchId: string }>(c);
    const depot = depotOf(c, body.branchId);
    if ('error' in depot) return depot.error;
    return c.json({ success: true, recalculated: costsOf(c.get('state'), depot.depotId).length });
  });

  api.get('/api/products/search', requireUser, (c) => {
    const q = (c.req.query('q') ?? '').trim().toLowerCase();
    const limit = Math.min(50, Math.max(1, Number.parseInt(c.req.query('limit') ?? '20', 10) || 20));
    if (q.length < 2) return c.json({ products: [] });
    const products = generateCatalogue()
      .filter((r) => r.name.toLowerCase().includes(q) || amppidOf(r).startsWith(q) || r.pip === q)
      .slice(0, limit)
      .map((r) => ({ id: r.pip, product_name: r.name, amppid: amppidOf(r), pip_code: r.pip }));
    return c.json({ products });
  });
}
