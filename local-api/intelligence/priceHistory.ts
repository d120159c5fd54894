// Wholesaler price history: twelve monthly prices for 330-odd generic lines (each
// strength in packs of 28 and 56), the branded equivalents a search also finds, the
// below-average, lowest-price and high-mover lists, one product's timeline per
// wholesaler and a kept AI price analysis. Every figure is derived from one fixed
// table, so a test can reason about what a list holds.
import type { Context, Hono } from 'hono';
import type { LocalEnv } from '../lib/env';
import { jsonError } from '../lib/http';
import { createRng } from '../lib/rng';
import { requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';

type Row = Record<string, unknown>;

const BASE = '/api/price-history';
const DAY_MS = 86_400_000;
/** The month labels, oldest first; the last is the current month. */
const MONTHS = ['Jan 26', 'Feb 26', 'Mar 26', 'Apr 26', 'May 26', 'Jun 26', 'Jul 26', 'Aug 26', 'Sep 26', 'Oct 26', 'Nov 26', 'Dec 26'];
/** The day of the newest snapshot. */
const SNAPSHOT_AT = Date.UTC(2026, 11, 14, 6, 0, 0);
const WHOLESALERS = ['AAH', 'Alliance Healthcare', 'Phoenix', 'Sigma', 'Bestway'];

const DRUGS: readonly (readonly [string, readonly string[], string, string])[] = [
  ['Amlodipine', ['2.5mg', '5mg', '10mg'], 'tablets', 'Cardiovascular'],
  ['Atorvastatin', ['10mg', '20mg', '40mg', '80mg'], 'tablets', 'Cardiovascular'],
  ['Bisoprolol', ['1.25mg', '2.5mg', '5mg', '10mg'], 'tablets', 'Cardiovascular'],
  ['Ramipril', ['1.25mg', '2.5mg', '5mg', '10mg'], 'capsules', 'Cardiovascular'],
  ['Losartan', ['25mg', '50mg', '100mg'], 'tablets', 'Cardiovascular'],
  ['Simvastatin', ['10mg', '20mg', '40mg'], 'tablets', 'Cardiovascular'],
  ['Doxazosin', ['1mg', '2mg', '4mg'], 'tablets', 'Cardiovascular'],
  ['Indapamide', ['1.5mg', '2.5mg'], 'tablets', 'Cardiovascular'],
  ['Furosemide', ['20mg', '40mg'], 'tablets', 'Cardiovascular'],
  ['Clopidogrel', ['75mg'], 'tablets', 'Cardiovascular'],
  ['Apixaban', ['2.5mg', '5mg'], 'tablets', 'Cardiovascular'],
  ['Omeprazole', ['10mg', '20mg', '40mg'], 'capsules', 'Gastro-intestinal'],
  ['Lansoprazole', ['15mg', '30mg'], 'capsules', 'Gastro-intestinal'],
  ['Esomeprazole', ['20mg', '40mg'], 'capsules', 'Gastro-intestinal'],
  ['Metformin', ['500mg', '850mg', '1g'], 'tablets', 'Endocrine'],
  ['Gliclazide', ['40mg', '80mg'], 'tablets', 'Endocrine'],
  ['Levothyroxine', ['25mcg', '50mcg', '75mcg', '100mcg'], 'tablets', 'Endocrine'],
  ['Sertraline', ['50mg', '100mg'], 'tablets', 'Mental health'],
  ['Citalopram', ['10mg', '20mg', '40mg'], 'tablets', 'Mental health'],
  ['Fluoxetine', ['20mg', '60mg'], 'capsules', 'Mental health'],
  ['Mirtazapine', ['15mg', '30mg', '45mg'], 'tablets', 'Mental health'],
  ['Amitriptyline', ['10mg', '25mg', '50mg'], 'tablets', 'Mental health'],
  ['Quetiapine', ['25mg', '100mg', '200mg'], 'tablets', 'Mental health'],
  ['Paracetamol', ['500mg'], 'tablets', 'Pain'],
  ['Co-codamol', ['8/500', '30/500'], 'tablets', 'Pain'],
  ['Naproxen', ['250mg', '500mg'], 'tablets', 'Pain'],
  ['Ibuprofen', ['200mg', '400mg'], 'tablets', 'Pain'],
  ['Gabapentin', ['100mg', '300mg', '400mg'], 'capsules', 'Pain'],
  ['Pregabalin', ['25mg', '75mg', '150mg', '300mg'], 'capsules', 'Pain'],
  ['Amoxicillin', ['250mg', '500mg'], 'capsules', 'Antibiotics'],
  ['Flucloxacillin', ['250mg', '500mg'], 'capsules', 'Antibiotics'],
  ['Doxycycline', ['100mg'], 'capsules', 'Antibiotics'],
  ['Clarithromycin', ['250mg', '500mg'], 'tablets', 'Antibiotics'],
  ['Nitrofurantoin', ['50mg', '100mg'], 'capsules', 'Antibiotics'],
  ['Cetirizine', ['10mg'], 'tablets', 'Allergy'],
  ['Fexofenadine', ['120mg', '180mg'], 'tablets', 'Allergy'],
  ['Montelukast', ['4mg', '5mg', '10mg'], 'tablets', 'Respiratory'],
  ['Prednisolone', ['1mg', '5mg', '25mg'], 'tablets', 'Respiratory'],
  ['Tamsulosin', ['400mcg'], 'capsules', 'Urology'],
  ['Finasteride', ['1mg', '5mg'], 'tablets', 'Urology'],
  ['Allopurinol', ['100mg', '300mg'], 'tablets', 'Musculoskeletal'],
  ['Alendronic acid', ['10mg', '70mg'], 'tablets', 'Musculoskeletal'],
  ['Folic acid', ['400mcg', '5mg'], 'tablets', 'Vitamins'],
  ['Colecalciferol', ['400 unit', '800 unit', '1,000 unit', '20,000 unit'], 'capsules', 'Vitamins'],
  ['Propranolol', ['10mg', '40mg', '80mg'], 'tablets', 'Cardiovascular'],
  ['Warfarin', ['500mcg', '1mg', '3mg', '5mg'], 'tablets', 'Cardiovascular'],
  ['Diltiazem', ['60mg', '90mg', '120mg'], 'tablets', 'Cardiovascular'],
  ['Nifedipine', ['10mg', '20mg', '30mg'], 'capsules', 'Cardiovascular'],
  ['Lisinopril', ['5mg', '10mg', '20mg'], 'tablets', 'Cardiovascular'],
  ['Candesartan', ['4mg', '8mg', '16mg'], 'tablets', 'Cardiovascular'],
  ['Rosuvastatin', ['5mg', '10mg', '20mg'], 'tablets', 'Cardiovascular'],
  ['Pantoprazole', ['20mg', '40mg'], 'tablets', 'Gastro-intestinal'],
  ['Venlafaxine', ['37.5mg', '75mg'], 'tablets', 'Mental health'],
];

/** Branded lines a search finds beside the generic rows, with the generic each stands for. */
const BRANDS: readonly (readonly [string, string, string, number])[] = [
  ['0384651', 'Istin 5mg tablets (28)', 'Amlodipine 5mg tablets', 8.93],
  ['0384669', 'Istin 10mg tablets (28)', 'Amlodipine 10mg tablets', 12.34],
  ['0416240', 'Lipitor 20mg tablets (28)', 'Atorvastatin 20mg tablets', 24.64],
  ['0425876', 'Losec 20mg capsules (28)', 'Omeprazole 20mg capsules', 18.91],
];

/** The line whose price fell by exactly 50 pence in the last month, the biggest fall there is. */
const HALF_POUND_FALL = 'Warfarin 1mg tablets (28)';
/** The line sold by no wholesaler any more: its timeline is empty. */
const NO_WHOLESALER = 'Diltiazem 120mg tablets (56)';
/** The line without a PIP code: its timeline is read by name. */
const NO_PIP = 'Amlodipine 10mg tablets (56)';

type Trend = 'falling' | 'dip' | 'rising';

interface Product {
  pip: string | null;
  name: string;
  generic: string;
  category: string;
  pack: string;
  trend: Trend;
  wholesalers: number;
  /** Pounds per month, oldest first; null where no price was captured. */
  monthly: (number | null)[];
  index: number;
}

const round2 = (n: number) => Math.round(n * 100) / 100;
const round1 = (n: number) => Math.round(n * 10) / 10;

function seedProducts(): Product[] {
  const rng = createRng(0x9e1c_e5);
  const rows: Product[] = [];
  for (const [drug, strengths, form, category] of DRUGS) {
    for (const strength of strengths) {
      for (const pack of ['28', '56']) {
        const index = rows.length;
        const name = `${drug} ${strength} ${form} (${pack})`;
        const trend: Trend = index % 5 < 2 ? 'falling' : index % 5 === 2 ? 'dip' : 'rising';
        const base = round2((0.6 + rng() * 11) * (pack === '56' ? 1.8 : 1));
        let monthly: (number | null)[] = MONTHS.map((_, m) => {
          if (trend === 'falling') return round2(base * (1.2 - 0.018 * m));
          if (trend === 'rising') return round2(base * (0.88 + 0.014 * m));
          // A dip: above the average most of the year, a little below it now, never at the low.
          return round2(base * (m === 11 ? 0.99 : m === 5 ? 0.9 : 1.02 + 0.01 * (m % 3)));
        });
        if (index % 11 === 3) monthly[2] = null;
        if (name === HALF_POUND_FALL) monthly = monthly.map((p, m) => (m === 10 ? 1.1 : m === 11 ? 0.6 : p === null ? null : Math.max(1.2, p)));
        rows.push({
          pip: name === NO_PIP ? null : String(2_000_003 + index * 29).padStart(7, '0'),
          name,
          generic: `${drug} ${strength} ${form}`,
          category,
          pack,
          trend,
          wholesalers: name === NO_WHOLESALER ? 0 : 1 + (index % 5),
          monthly,
          index,
        });
      }
    }
  }
  return rows;
}

function stats(prices: (number | null)[]) {
  const known = prices.filter((p): p is number => p !== null);
  const min = Math.min(...known);
  const max = Math.max(...known);
  const avg = known.reduce((a, b) => a + b, 0) / known.length;
  return { min, max, avg, current: known[known.length - 1]!, first: known[0]! };
}

/** A number, or for every fourth line its decimal text, as the back end's SQL sometimes answers. */
function maybeText(value: number, product: Product, places: number): number | string {
  return product.index % 4 === 1 ? value.toFixed(places) : value;
}

function gridRow(p: Product): Row {
  const s = stats(p.monthly);
  const lowest = p.monthly.indexOf(s.min);
  const change = round1(((s.current - s.first) / s.first) * 100);
  return {
    pip_code: p.pip,
    product_name: p.name,
    category: p.category,
    pack_size: p.pack,
    pack_count: p.index % 9 === 4 ? 2 : 1,
    wholesaler_count: p.wholesalers,
    monthly_prices: p.monthly.map((price, m) => ({ price, isLowest: m === lowest })),
    avg_price: maybeText(round2(s.avg), p, 2),
    pct_change: p.index % 13 === 5 ? null : p.index % 6 === 2 ? change.toFixed(1) : change,
  };
}

function isBelowAverage(p: Product): boolean {
  const s = stats(p.monthly);
  return s.current < s.avg;
}

function isAtLow(p: Product): boolean {
  const s = stats(p.monthly);
  return s.current === s.min;
}

/** The change over a period, on the line's first wholesaler. */
function mover(p: Product, period: number): Row {
  const s = stats(p.monthly);
  const back = period <= 30 ? 10 : period <= 90 ? 8 : 0;
  let old = p.monthly[back] ?? s.first;
  // A week holds a quarter of the last month's change.
  if (period <= 7) old = round2(s.current + (old - s.current) * 0.25);
  const abs = round2(s.current - old);
  return {
    pip_code: p.pip,
    product_name: p.name,
    pack_size: p.pack,
    category: p.category,
    wholesaler: WHOLESALERS[p.index % WHOLESALERS.length],
    old_price: p.index % 7 === 0 ? old.toFixed(2) : old,
    current_price: s.current,
    abs_change: abs,
    pct_change: round1((abs / old) * 100),
  };
}

function timeline(p: Product): Row {
  const entries = Array.from({ length: p.wholesalers }, (_, w) => {
    const prices = Array.from({ length: 52 }, (_, week) => {
      const month = Math.min(11, Math.floor((week * 12) / 52));
      const price = p.monthly[month] ?? p.monthly.find((x) => x !== null) ?? 1;
      return { date: new Date(SNAPSHOT_AT - (51 - week) * 7 * DAY_MS).toISOString().slice(0, 10), price: round2(price * (1 + w * 0.03)) };
    });
    const values = prices.map((x) => x.price);
    const s = stats(values);
    return {
      wholesaler: WHOLESALERS[(p.index + w) % WHOLESALERS.length],
      productName: p.name,
      packSize: p.pack,
      stats: { pctChange: round1(((s.current - s.first) / s.first) * 100), pricePoints: prices.length, min: round2(s.min), max: round2(s.max), avg: round2(s.avg).toFixed(2) },
      prices,
    };
  });
  return { productName: p.name, pipCode: p.pip, timeline: entries };
}

function summary(products: Product[], period: number): Row {
  const changes = products.map((p) => Number(mover(p, period).pct_change));
  return {
    total_products: products.length,
    prices_decreased: changes.filter((c) => c < 0).length,
    prices_increased: changes.filter((c) => c > 0).length,
    significant_changes: changes.filter((c) => Math.abs(c) > 10).length,
    avg_change_pct: round2(changes.reduce((a, b) => a + b, 0) / changes.length),
  };
}

function biggestMovers(products: Product[], period: number, limit: number): Row[] {
  return products
    .map((p) => mover(p, period))
    .sort((a, b) => Math.abs(Number(b.pct_change)) - Math.abs(Number(a.pct_change)) || String(a.product_name).localeCompare(String(b.product_name)))
    .slice(0, limit);
}

interface PriceHistoryState {
  products: Product[];
  insightsAt: string;
}

function slice(state: LocalState): PriceHistoryState {
  return familyState(state, 'priceHistory', () => ({ products: seedProducts(), insightsAt: new Date(SNAPSHOT_AT + 3_600_000).toISOString() }));
}

function intQuery(c: Context, name: string, fallback: number, max = 1000): number {
  const n = Number.parseInt(c.req.query(name) ?? '', 10);
  return Number.isFinite(n) && n > 0 ? Math.min(n, max) : fallback;
}

function paged(c: Context, rows: Row[], defaultLimit: number): { data: Row[]; pagination: Row } {
  const page = intQuery(c, 'page', 1, 100_000);
  const limit = intQuery(c, 'limit', defaultLimit, 500);
  return {
    data: rows.slice((page - 1) * limit, page * limit),
    pagination: { page, limit, total: rows.length, pages: Math.ceil(rows.length / limit) },
  };
}

function insights(s: PriceHistoryState): Row {
  const sum = summary(s.products, 30);
  return {
    success: true,
    generated_at: s.insightsAt,
    data_summary: { total_products: sum.total_products, prices_increased: sum.prices_increased, prices_decreased: sum.prices_decreased, avg_change_pct: sum.avg_change_pct },
    insights: {
      market_summary:
        'Generic prices eased through the autumn: statins and proton pump inhibitors are at or near their lowest for the year, while several antidepressants and gabapentinoids rose again.',
      key_trends: [
        { title: 'Statins keep falling', description: 'Atorvastatin and simvastatin prices are down for the third month running across all wholesalers.', impact: 'positive' },
        { title: 'Gabapentinoid rises', description: 'Pregabalin capsules are up by more than 10% since the summer.', impact: 'negative' },
        { title: 'Stable antibiotics', description: 'Amoxicillin and flucloxacillin barely moved this quarter.', impact: 'neutral' },
      ],
      buying_opportunities: [
        { product: 'Atorvastatin 20mg tablets (28)', current_price: 0.92, avg_price: 1.14, savings_pct: 19.3, recommendation: 'Buy two months of stock' },
        { product: 'Omeprazole 20mg capsules (28)', current_price: '1.05', avg_price: '1.31', savings_pct: '19.8', recommendation: 'Move the monthly order forward' },
      ],
      risk_alerts: [
        { product: 'Pregabalin 75mg capsules (56)', issue: 'Price up 14% in 90 days', severity: 'high', action: 'Split orders across wholesalers' },
        { product: 'Sertraline 50mg tablets (28)', issue: 'Supply short at two wholesalers', severity: 'medium', action: 'Order against the usual day' },
        { product: 'Levothyroxine 25mcg tablets (28)', issue: 'Minor price movement', severity: 'low', action: 'Watch next month' },
      ],
      recommendations: [
        { priority: 1, action: 'Stock up on statins this month', rationale: 'They are at their 12-month lows at every wholesaler.', estimated_impact: '£420 a month across the group' },
        { priority: 2, action: 'Review the pregabalin supplier', rationale: 'Phoenix is now 9% dearer than AAH.' },
      ],
    },
  };
}

export function registerPriceHistory(api: Hono<LocalEnv>): void {
  const products = (c: Context<LocalEnv>) => slice(c.get('state')).products;

  api.get(`${BASE}/overview`, requireUser, (c) => {
    const days = intQuery(c, 'days', 30, 365);
    return c.json({ summary: summary(products(c), days), movers: biggestMovers(products(c), days, intQuery(c, 'mover_limit', 10, 100)) });
  });

  api.get(`${BASE}/summary`, requireUser, (c) => c.json({ summary: summary(products(c), intQuery(c, 'days', 30, 365)) }));

  api.get(`${BASE}/movers`, requireUser, (c) => c.json({ movers: biggestMovers(products(c), intQuery(c, 'days', 30, 365), intQuery(c, 'limit', 10, 100)) }));

  api.get(`${BASE}/matrix`, requireUser, (c) => {
    if ((c.req.query('sort_by') ?? 'product_name') !== 'product_name') return jsonError(c, 400, 'Unknown sort column');
    const dir = c.req.query('sort_dir') ?? 'asc';
    if (dir !== 'asc' && dir !== 'desc') return jsonError(c, 400, 'sort_dir must be asc or desc');
    const search = (c.req.query('search') ?? '').trim().toLowerCase();
    const rows = products(c)
      .filter((p) => !search || p.name.toLowerCase().includes(search))
      .sort((a, b) => a.name.localeCompare(b.name) * (dir === 'asc' ? 1 : -1))
      .map(gridRow);
    const brands = search
      ? BRANDS.filter(([, brand, generic]) => brand.toLowerCase().includes(search) || generic.toLowerCase().includes(search)).map(([pip, brand, generic, price], i) => ({
          pip_code: pip,
          product_name: brand,
          generic_name: generic,
          category: 'Branded',
          pack_size: '28',
          wholesaler_count: 2,
          monthly_prices: MONTHS.map((_, m) => ({ price: m < 3 && i === 0 ? null : round2(price * (1 + ((m % 4) - 2) * 0.01)), isLowest: m === 4 })),
          avg_price: price.toFixed(2),
          pct_change: 0,
        }))
      : [];
    return c.json({ ...paged(c, rows, 50), brands, months: MONTHS });
  });

  api.get(`${BASE}/below-average`, requireUser, (c) => {
    const rows = products(c)
      .filter(isBelowAverage)
      .map((p) => {
        const s = stats(p.monthly);
        const savings = round1(((s.avg - s.current) / s.avg) * 100);
        return { ...gridRow(p), savings_pct: p.index % 6 === 3 ? savings.toFixed(1) : savings };
      });
    return c.json({ ...paged(c, rows, 100), months: MONTHS });
  });

  api.get(`${BASE}/lowest-prices`, requireUser, (c) => {
    const rows = products(c)
      .filter(isAtLow)
      .map((p) => {
        const s = stats(p.monthly);
        return { ...gridRow(p), vs_high_pct: round1(((s.max - s.current) / s.max) * 100) };
      });
    return c.json({ ...paged(c, rows, 100), months: MONTHS });
  });

  api.get(`${BASE}/high-movers`, requireUser, (c) => {
    const period = Number(c.req.query('period') ?? '30');
    if (![7, 30, 90, 365].includes(period)) return jsonError(c, 400, 'period must be 7, 30, 90 or 365');
    const direction = c.req.query('direction') ?? 'all';
    if (!['all', 'up', 'down'].includes(direction)) return jsonError(c, 400, 'direction must be all, up or down');
    const sortBy = c.req.query('sort_by') ?? 'pct_change';
    if (!['current_price', 'abs_change', 'pct_change'].includes(sortBy)) return jsonError(c, 400, 'Unknown sort column');
    const dir = c.req.query('sort_dir') === 'asc' ? 1 : -1;
    const rows = products(c)
      .map((p) => mover(p, period))
      .filter((m) => Math.abs(Number(m.pct_change)) > 1)
      .filter((m) => direction === 'all' || (direction === 'up' ? Number(m.pct_change) > 0 : Number(m.pct_change) < 0))
      .sort((a, b) => (Number(a[sortBy]) - Number(b[sortBy])) * dir || String(a.product_name).localeCompare(String(b.product_name)));
    const { data, pagination } = paged(c, rows, 50);
    return c.json({ movers: data, total: pagination.total, page: pagination.page });
  });

  api.get(`${BASE}/product-by-name`, requireUser, (c) => {
    const name = c.req.query('name') ?? '';
    if (!name) return jsonError(c, 400, 'name is required');
    const product = products(c).find((p) => p.name.toLowerCase() === name.toLowerCase());
    return c.json(product ? timeline(product) : { productName: name, pipCode: null, timeline: [] });
  });

  api.get(`${BASE}/product/:pip`, requireUser, (c) => {
    const pip = c.req.param('pip');
    const product = products(c).find((p) => p.pip === pip);
    if (product) return c.json(timeline(product));
    const brand = BRANDS.find(([code]) => code === pip);
    if (!brand) return jsonError(c, 404, 'No price history for this product');
    // A branded line's history is not kept: an answer with no list at all.
    return c.json({ productName: brand[1], pipCode: pip });
  });

  api.get(`${BASE}/ai-insights`, requireUser, (c) => {
    const s = slice(c.get('state'));
    if (c.req.query('regenerate') === 'true') s.insightsAt = new Date(c.get('state').now()).toISOString();
    return c.json(insights(s));
  });
}
