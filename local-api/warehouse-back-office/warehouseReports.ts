import type { Context, Hono } from 'hono';
import type { LocalEnv } from '../lib/env';
import { jsonError } from '../lib/http';
import { requireUser } from '../lib/session';
import type { LocalState } from '../lib/state';
import { depotBatches, worksAtDepot, type StockRecord } from '../warehouse';
import { londonDay, londonDayFrom } from '../lib/dates';
import { ukPack } from '../catalogue';

/**
 * The depot reports of the warehouse Reports tab: stock valuation, expiry risk,
 * stock aging, supplier prices of one product, staff performance with its
 * leaderboard and one person's goods-in or goods-out sessions, movement summary and
 * shrinkage. Valuation, expiry risk and aging are counted from the depot's one stock
 * (its batches at their unit cost); the other reports are fixed figures per depot.
 * Dates follow the stand-in's clock (expiry and activity days in London). The answers come in the shapes the back end varies
 * between: Harrogate's valuation is a bare list and Thirsk's `{ items }`; Harrogate's
 * expiry lines are flat `{ items }` and Thirsk's grouped by band. The supplier
 * scorecard and fill rate of this path live with the receiving families.
 */

const BASE = '/api/warehouse/reports';
const HARROGATE = 'br-001';
const DAY_MS = 86_400_000;

/** The depot of the query, or its error answer. */
function depotOf(c: Context<LocalEnv>): string | Response {
  const depotId = c.req.query('branchId');
  if (!depotId) return jsonError(c, 400, 'branchId is required');
  if (!worksAtDepot(c, depotId)) return jsonError(c, 404, 'Depot not found');
  return depotId;
}

const pounds = (pence: number) => pence / 100;
const linePence = (r: StockRecord) => Math.round(r.quantity * (r.cost_price ?? 0) * 100);

/** Whole London days from `from` to `to` (both yyyy-mm-dd). */
function calendarDays(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);
}

/** One line per generic product the depot holds: its packs, units, average cost and value at cost. */
function valuation(state: LocalState, depotId: string) {
  const products = new Map<string, { amppids: string[]; product_name: string; total_qty: number; pence: number }>();
  for (const r of depotBatches(state, depotId)) {
    const line = products.get(r.generic_name) ?? { amppids: [], product_name: r.generic_name, total_qty: 0, pence: 0 };
    if (!line.amppids.includes(r.amppid)) line.amppids.push(r.amppid);
    line.total_qty += r.quantity;
    line.pence += linePence(r);
    products.set(r.generic_name, line);
  }
  return [...products.values()].map((l) => ({
    amppid: l.amppids.join(', '),
    product_name: l.product_name,
    total_qty: l.total_qty,
    avg_cost: l.total_qty > 0 ? Math.round(l.pence / l.total_qty) / 100 : 0,
    total_value: pounds(l.pence),
  }));
}

const EXPIRY_GROUPS: readonly [string, (d: number | null) => boolean][] = [
  ['critical', (d) => d === null || d < 30],
  ['warning', (d) => d !== null && d >= 30 && d < 60],
  ['caution', (d) => d !== null && d >= 60 && d < 90],
  ['safe', (d) => d !== null && d >= 90],
];

/** Every batch of the depot with its value and the whole days left before its expiry day begins, nearest first; undated last. */
function expiryLines(state: LocalState, depotId: string, now: number) {
  const today = londonDay(now);
  return depotBatches(state, depotId)
    .map((r) => ({
      days: r.expiry_date ? calendarDays(today, r.expiry_date) - 1 : null,
      line: { amppid: r.amppid, product_name: r.product_name, batch_number: r.batch_number, expiry_date: r.expiry_date, quantity: r.quantity, line_value: pounds(linePence(r)) },
    }))
    .sort((a, b) => (a.days === b.days ? 0 : a.days === null ? 1 : b.days === null ? -1 : a.days - b.days));
}

function expiryAnswer(state: LocalState, depotId: string, now: number) {
  const lines = expiryLines(state, depotId, now);
  if (depotId === HARROGATE) return { items: lines.map((l) => l.line) };
  return Object.fromEntries(EXPIRY_GROUPS.map(([id, holds]) => [id, { items: lines.filter((l) => holds(l.days)).map((l) => l.line) }]));
}

/** Every batch of the depot with the days since it came in, newest first; one without a received day counts as new. */
function agingAnswer(state: LocalState, depotId: string, now: number) {
  const today = londonDay(now);
  const items = depotBatches(state, depotId)
    .map((r) => {
      const held = r.received_date ? calendarDays(r.received_date, today) : null;
      return {
        amppid: r.amppid,
        product_name: r.product_name,
        batch_number: r.batch_number,
        received_date: r.received_date,
        quantity: r.quantity,
        line_value: pounds(linePence(r)),
        ...(held === null ? {} : { days_since_received: held }),
      };
    })
    .sort((a, b) => (a.days_since_received ?? 0) - (b.days_since_received ?? 0));
  return { items };
}

const PARACETAMOL = 'paracetamol';

/** The pack the supplier comparison knows: Accord's paracetamol 500mg tablets, 32. */
const COMPARED_PIP = '1833098';

/**
 * Suppliers' prices of the product named: the stand-in knows paracetamol (blanks and case ignored).
 * Two wholesalers list it at the catalogue's price (one sends it as text), one dearer, one without a price.
 */
function comparison(search: string) {
  if (search.replace(/\s+/g, '').toLowerCase() !== PARACETAMOL) return [];
  const pack = ukPack(COMPARED_PIP);
  const product_name = pack.name;
  return [
    { supplier_name: 'AAH Pharmaceuticals', cost_price: pack.price, product_name },
    { supplier_name: 'Alliance Healthcare', cost_price: pack.price.toFixed(2), product_name },
    { supplier_name: 'Phoenix Healthcare', cost_price: Math.round((pack.price + 0.3) * 100) / 100, product_name },
    { supplier_name: 'Sigma Pharmaceuticals', cost_price: null, product_name },
  ];
}

interface Person {
  id: string;
  name: string;
}
const PEOPLE: readonly Person[] = [
  { id: 'st-01', name: 'Amira Khan' },
  { id: 'st-02', name: 'Ben Foster' },
  { id: 'st-03', name: 'Chloe Wright' },
  { id: 'st-04', name: 'Dev Sharma' },
];
const person = (i: number) => PEOPLE[i]!;

function staffPerformance(now: number) {
  const earlier = new Date(now - 3 * DAY_MS).toISOString();
  return {
    goods_in: [
      { staff_id: person(0).id, staff_name: person(0).name, avg_items_per_hour: 48.5, accuracy_pct: 99.1, total_items: 640, total_sessions: 14, last_session_at: new Date(now).toISOString() },
      { staff_id: person(3).id, staff_name: person(3).name, avg_items_per_hour: 41.5, total_items: 380, total_sessions: 9, last_activity: earlier },
    ],
    goods_out: [{ staff_id: person(1).id, staff_name: person(1).name, avg_items_per_hour: 62.5, accuracy_pct: 97.9, total_items: 910, total_picks: 22, last_session_at: earlier }],
  };
}

/** Rates and accuracies per leaderboard type, in the back end's order. */
function leaderboard(type: string) {
  if (type === 'goods-in') {
    return [
      { user_id: person(0).id, user_name: person(0).name, avg_items_per_hour: 48.5, accuracy_pct: 99.1, total_sessions: 14, total_items: 640 },
      { user_id: person(3).id, user_name: person(3).name, avg_items_per_hour: 41.5, accuracy_pct: null, total_sessions: 9, total_items: 380 },
    ];
  }
  if (type === 'goods-out') {
    return [
      { picker_id: person(2).id, picker_name: person(2).name, avg_items_per_hour: 58.0, accuracy_pct: 96.4, total_sessions: 18, total_items: 780 },
      { picker_id: person(1).id, picker_name: person(1).name, avg_items_per_hour: 62.5, accuracy_pct: 97.9, total_sessions: 22, total_items: 910 },
    ];
  }
  return [
    { staff_id: person(0).id, staff_name: person(0).name, avg_items_per_hour: 50.0, accuracy_pct: 98.0, total_sessions: 14, total_items: 640 },
    { staff_id: person(1).id, staff_name: person(1).name, avg_items_per_hour: 62.5, accuracy_pct: 97.9, total_sessions: 22, total_items: 910 },
    { staff_id: person(2).id, staff_name: person(2).name, avg_items_per_hour: 62.5, accuracy_pct: 95.0, total_sessions: 18, total_items: 780 },
    { staff_id: person(3).id, staff_name: person(3).name, avg_items_per_hour: 40.0, total_sessions: 9, total_items: 380 },
  ];
}

/** Two recent sessions of one person, of 95 and 45 minutes. */
function sessions(kind: 'in' | 'out', now: number) {
  const day = (n: number) => londonDayFrom(now, -n);
  const base = [
    { sessionId: `${kind}-s1`, date: day(1), items: 76, durationMinutes: 95, itemsPerHour: 48.0 },
    { sessionId: `${kind}-s2`, date: day(2), items: 40, durationMinutes: 45, itemsPerHour: 53.3 },
  ];
  return kind === 'out'
    ? base.map((s, i) => ({ ...s, orderRef: `CO-${String(5102 + i)}`, customerName: i === 0 ? 'Ripon Pharmacy' : 'Knaresborough Pharmacy' }))
    : base.map((s, i) => ({ ...s, poNumber: `PO-${String(3301 + i)}`, supplierName: i === 0 ? 'AAH Pharmaceuticals' : 'Alliance Healthcare' }));
}

export function registerWarehouseReports(api: Hono<LocalEnv>): void {
  /** A report of the depot in the query: `answer` runs once the depot is checked. */
  const report = (path: string, answer: (c: Context<LocalEnv>, depotId: string, now: number) => unknown) =>
    api.get(`${BASE}/${path}`, requireUser, (c) => {
      const depot = depotOf(c);
      if (typeof depot !== 'string') return depot;
      return c.json(answer(c, depot, c.get('state').now()) as object);
    });

  report('stock-valuation', (c, depot) => (depot === HARROGATE ? valuation(c.get('state'), depot) : { items: valuation(c.get('state'), depot) }));
  report('expiry-risk', (c, depot, now) => expiryAnswer(c.get('state'), depot, now));
  report('stock-aging', (c, depot, now) => agingAnswer(c.get('state'), depot, now));
  report('supplier-comparison', (c) => comparison(c.req.query('search') ?? ''));
  report('staff-performance', (_c, _depot, now) => staffPerformance(now));
  report('staff-performance/leaderboard', (c) => ({ leaderboard: leaderboard(c.req.query('type') ?? 'combined') }));
  for (const kind of ['in', 'out'] as const) {
    api.get(`${BASE}/staff-performance/goods-${kind}/:staffId`, requireUser, (c) => {
      const depot = depotOf(c);
      if (typeof depot !== 'string') return depot;
      const who = PEOPLE.find((p) => p.id === c.req.param('staffId'));
      if (!who) return jsonError(c, 404, 'Staff member not found');
      const now = c.get('state').now();
      const figures = kind === 'out' ? { fefoCompliance: 99.2, pickQuality: 98.6 } : {};
      return c.json({ staffId: who.id, staffName: who.name, ...figures, sessions: sessions(kind, now) });
    });
  }
  report('movement-summary', (_c, depot) => ({
    branchId: depot,
    movements: [
      { movement_type: 'receipt', count: 42, quantity: 1860 },
      { movement_type: 'deduction', count: 57, quantity: 1422 },
      { movement_type: 'adjustment', count: 6, quantity: -14 },
    ],
  }));
  report('shrinkage', (_c, depot) => ({
    branchId: depot,
    items: [{ reason: 'Damaged', quantity: 6, value: 8.4 }, { reason: 'Expired', quantity: 8, value: 11.2 }],
  }));
}
