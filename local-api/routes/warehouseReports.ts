import type { Context, Hono } from 'hono';
import type { LocalEnv } from '../env';
import { jsonError } from '../lib/http';
import { requireUser } from '../lib/session';
import { worksAtDepot } from './warehouseCore';
import { addDays, londonDay } from '../lib/dates';

/**
 * The depot reports of the warehouse Reports tab: stock valuation, expiry risk,
 * stock aging, supplier prices of one product, staff performance with its
 * leaderboard and one person's goods-in or goods-out sessions, movement summary and
 * shrinkage. Fixed figures per depot; dates follow the stand-in's clock (expiry and
 * activity days in London). The answers come in the shapes the back end varies
 * between: Harrogate's valuation is a bare list and Thirsk's `{ items }`; Harrogate's
 * expiry lines are flat `{ items }` and Thirsk's grouped by band. The supplier
 * scorecard and fill rate of this path live with the receiving families.
 */

const BASE = '/api/warehouse/reports';
const HARROGATE = 'br-001';
const DAY_MS = 86_400_000;

/** The London calendar day `days` after the day of `now`, yyyy-mm-dd. */
function londonDayAfter(now: number, days: number): string {
  return addDays(londonDay(now), days);
}

/** The depot of the query, or its error answer. */
function depotOf(c: Context<LocalEnv>): string | Response {
  const depotId = c.req.query('branchId');
  if (!depotId) return jsonError(c, 400, 'branchId is required');
  if (!worksAtDepot(c, depotId)) return jsonError(c, 404, 'Depot not found');
  return depotId;
}

type Product = readonly [name: string, amppid: string, cost: number];

const PRODUCTS: Readonly<Record<string, readonly Product[]>> = {
  [HARROGATE]: [
    ['Paracetamol 500mg tablets', '1016711000001107, 3196811000001105', 0.62],
    ['Amoxicillin 500mg capsules', '1294011000001106', 1.35],
    ['Omeprazole 20mg gastro-resistant capsules', '1322511000001101', 0.98],
    ['Atorvastatin 20mg tablets', '1090611000001104', 1.1],
    ['Ramipril 5mg capsules', '1252811000001106', 1.1],
    ['Salbutamol 100micrograms/dose inhaler', '3501211000001102', 1.5],
    ['Sertraline 50mg tablets', '1224311000001108', 0.85],
    ['Metformin 500mg tablets', '1199711000001100', 1.74],
  ],
  'br-008': [
    ['Lansoprazole 30mg gastro-resistant capsules', '1306711000001104', 1.05],
    ['Amlodipine 5mg tablets', '1012311000001109', 0.72],
    ['Simvastatin 40mg tablets', '1060011000001106', 0.9],
    ['Levothyroxine 50microgram tablets', '1241411000001109', 1.25],
    ['Naproxen 500mg tablets', '1178011000001109', 2.1],
    ['Citalopram 20mg tablets', '1226911000001101', 0.8],
    ['Bisoprolol 5mg tablets', '1084211000001102', 0.7],
    ['Ibuprofen 400mg tablets', '1153611000001106', 0.55],
  ],
};

const productsOf = (depotId: string) => PRODUCTS[depotId] ?? [];
const pence = (n: number) => Math.round(n * 100) / 100;

/** One line per product; the first two are worth the same. */
function valuation(depotId: string) {
  const quantities = [120, 60, 75, 200, 48, 30, 90, 150];
  return productsOf(depotId).map(([name, amppid, cost], i) => {
    const qty = i === 1 ? Math.round((productsOf(depotId)[0]![2] * quantities[0]!) / cost) : quantities[i]!;
    return { amppid, product_name: name, total_qty: qty, avg_cost: cost, total_value: i === 1 ? pence(productsOf(depotId)[0]![2] * quantities[0]!) : pence(qty * cost) };
  });
}

/** Days left at each line (the expiry is the day after that many days), and one line without an expiry. */
const EXPIRY_DAYS: readonly (number | null)[] = [29, 30, 59, 60, 89, 90, -3, null];
const EXPIRY_GROUPS: readonly [string, (d: number | null) => boolean][] = [
  ['critical', (d) => d === null || d < 30],
  ['warning', (d) => d !== null && d >= 30 && d < 60],
  ['caution', (d) => d !== null && d >= 60 && d < 90],
  ['safe', (d) => d !== null && d >= 90],
];

function expiryLines(depotId: string, now: number) {
  const prefix = depotId === HARROGATE ? 'HG' : 'TK';
  return productsOf(depotId).map(([name, amppid, cost], i) => {
    const days = EXPIRY_DAYS[i] ?? null;
    const quantity = 10 + i * 5;
    return {
      days,
      line: {
        amppid: amppid.split(',')[0]!,
        product_name: name,
        batch_number: `${prefix}${String(2401 + i)}`,
        expiry_date: days === null ? null : londonDayAfter(now, days + 1),
        quantity,
        line_value: pence(quantity * cost),
      },
    };
  });
}

function expiryAnswer(depotId: string, now: number) {
  const lines = expiryLines(depotId, now);
  if (depotId === HARROGATE) return { items: lines.map((l) => l.line) };
  return Object.fromEntries(EXPIRY_GROUPS.map(([id, holds]) => [id, { items: lines.filter((l) => holds(l.days)).map((l) => l.line) }]));
}

/** Days held per line; the last line has no received date. */
const HELD_DAYS: readonly (number | null)[] = [29, 30, 90, 179, 180, 12, 45, null];

function agingAnswer(depotId: string, now: number) {
  const prefix = depotId === HARROGATE ? 'HG' : 'TK';
  const items = productsOf(depotId).map(([name, amppid, cost], i) => {
    const held = HELD_DAYS[i] ?? null;
    const quantity = 24 + i * 6;
    return {
      amppid: amppid.split(',')[0]!,
      product_name: name,
      batch_number: `${prefix}${String(2301 + i)}`,
      received_date: held === null ? null : londonDayAfter(now, -held),
      quantity,
      line_value: pence(quantity * cost),
      ...(held === null ? {} : { days_since_received: held }),
    };
  });
  return { items };
}

const PARACETAMOL = 'paracetamol';

/** Suppliers' prices of the product named: the stand-in knows paracetamol (blanks and case ignored). */
function comparison(search: string) {
  if (search.replace(/\s+/g, '').toLowerCase() !== PARACETAMOL) return [];
  const product_name = 'Paracetamol 500mg tablets (32)';
  return [
    { supplier_name: 'AAH Pharmaceuticals', cost_price: 2.0, product_name },
    { supplier_name: 'Alliance Healthcare', cost_price: '2.00', product_name },
    { supplier_name: 'Phoenix Healthcare', cost_price: 2.5, product_name },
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
  const day = (n: number) => londonDayAfter(now, -n);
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

  report('stock-valuation', (_c, depot) => (depot === HARROGATE ? valuation(depot) : { items: valuation(depot) }));
  report('expiry-risk', (_c, depot, now) => expiryAnswer(depot, now));
  report('stock-aging', (_c, depot, now) => agingAnswer(depot, now));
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
