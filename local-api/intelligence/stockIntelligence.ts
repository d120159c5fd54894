// Stock intelligence across the tenant's branches: the network summary, the stock
// matrix of the first 240 catalogue products at every active branch, a branch's
// products, AI forecasts and transfer suggestions (with their fallback answers),
// slow movers, a product's recorded stock and dispensing, the dispensary/shop split
// and branch count reliability. Every product is a catalogue pack, named as the catalogue
// names it. Figures come from fixed tables or from a hash of the PIP code and the branch,
// so every start answers alike; dates count back from today.
import type { Context, Hono } from 'hono';
import type { LocalEnv } from '../lib/env';
import { generateCatalogue } from '../catalogue';
import { jsonError, readJson } from '../lib/http';
import { requireUser } from '../lib/session';
import { tenancyState } from '../organisation';
import { ownBranchesOnly, refuseOtherBranch } from '../lib/branchReach';
import type { LocalState } from '../lib/state';

const BASE = '/api/stock-intelligence';
const TRACKED = 240;

type Level = { stockQty: number; targetStock?: number | null };

function activeBranches(state: LocalState) {
  const inactive = tenancyState(state).inactiveBranches;
  return state.branches.filter((b) => !inactive.has(b.id));
}

/** The active branches the signed-in user works at: the columns and rows every figure counts. */
function branchesInView(c: Context<LocalEnv>) {
  return ownBranchesOnly(c, activeBranches(c.get('state')), (b) => b.id);
}

/** The matrix with only the columns of the user's own branches. */
function matrixInView(c: Context<LocalEnv>) {
  const ids = new Set(branchesInView(c).map((b) => b.id));
  return matrixRows(c.get('state')).map((r) => ({ ...r, branches: Object.fromEntries(Object.entries(r.branches).filter(([id]) => ids.has(id))) }));
}

function findBranch(c: Context<LocalEnv>, id: string) {
  return activeBranches(c.get('state')).find((b) => b.id === id);
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

function tracked() {
  return generateCatalogue().slice(0, TRACKED);
}

/** The first row shows every band: 5/10, 8/10, 20/10, 21/10, 4/10, 0/10 and 0 without a target. */
const FIRST_ROW: (Level | undefined)[] = [
  { stockQty: 5, targetStock: 10 },
  { stockQty: 8, targetStock: 10 },
  { stockQty: 20, targetStock: 10 },
  { stockQty: 21, targetStock: 10 },
  { stockQty: 4, targetStock: 10 },
  { stockQty: 0, targetStock: 10 },
  { stockQty: 0, targetStock: null },
];

/** A product's level at the branch in column `column`; undefined where the branch has no record. */
function levelAt(index: number, pip: string, column: number): Level | undefined {
  if (index === 0 && column < FIRST_ROW.length) return FIRST_ROW[column];
  // The second row has no record at Ripon.
  if (index === 1 && column === 1) return undefined;
  const h = hash(`${pip}:${String(column)}`);
  if (h % 13 === 0) return undefined;
  const target = [0, 5, 10, 20, 30][h % 5]!;
  return { stockQty: (h >>> 4) % (target * 2 + 12), targetStock: target === 0 ? null : target };
}

function matrixRows(state: LocalState) {
  const branches = activeBranches(state);
  return tracked().map((p, index) => {
    const levels: Record<string, Level> = {};
    branches.forEach((b, column) => {
      const level = levelAt(index, p.pip, column);
      if (level) levels[b.id] = level;
    });
    // The third row has no dictionary id; its PIP code names it.
    return { genericName: p.gn, pipCode: p.pip, ...(index === 2 ? {} : { vpid: `3${p.pip}1000001` }), branches: levels };
  });
}

function belowTarget(row: { branches: Record<string, Level> }): boolean {
  return Object.values(row.branches).some((l) => (l.targetStock ?? 0) > 0 && l.stockQty < l.targetStock!);
}

/**
 * A moment `daysAgo` days before the stand-in's clock's day, at a time of day (UTC). What
 * happened is never later than the clock: a time today that has not come yet is now.
 */
function todayAt(now: number, hour: number, minute: number, daysAgo = 0): Date {
  const today = new Date(now);
  const at = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() - daysAgo, hour, minute);
  return new Date(daysAgo >= 0 ? Math.min(at, now) : at);
}

/** The last moment at or before the clock at this time of day (UTC): today's once it has come, else yesterday's. */
function lastAt(now: number, hour: number, minute: number): Date {
  const today = new Date(now);
  const at = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate(), hour, minute);
  return new Date(at <= now ? at : at - 86_400_000);
}

function isoDay(date: Date): string {
  return date.toISOString().slice(0, 10);
}

function clampInt(raw: string | undefined, fallback: number, min: number, max: number): number {
  const n = raw === undefined ? NaN : Number.parseInt(raw, 10);
  return Number.isFinite(n) ? Math.min(max, Math.max(min, n)) : fallback;
}

/**
 * Slow movers at Harrogate and Ripon, catalogue packs as the catalogue names them: stock in units, weeks of
 * stock as decimal text (999 meaning no demand), valued at the pack price times units over the pack size.
 */
const SLOW_MOVERS = [
  { product_name: 'Doxycycline 100mg capsules (Teva)', pip_code: '3863240', branch_id: 'br-001', stock_qty: 27, target_stock: 2, avg_weekly: '2.0', weeks_of_stock: '13.5', stock_value: '2.70' },
  { product_name: 'Prednisolone 5mg tablets (Almus)', pip_code: '4558616', branch_id: 'br-002', stock_qty: 52, target_stock: 0, avg_weekly: '2.0', weeks_of_stock: '26', stock_value: '1.86' },
  { product_name: 'Warfarin 1mg tablets (Accord)', pip_code: '1364669', branch_id: 'br-001', stock_qty: 104, target_stock: 10, avg_weekly: '2.0', weeks_of_stock: '52', stock_value: '3.71' },
  { product_name: 'Zopiclone 7.5mg tablets (Zentiva)', pip_code: '3442652', branch_id: 'br-002', stock_qty: 125, target_stock: null, avg_weekly: '2.4', weeks_of_stock: '52.1', stock_value: '4.91' },
  { product_name: 'Salbutamol 100micrograms/dose inhaler CFC free (Teva)', pip_code: '1002011', branch_id: 'br-001', stock_qty: 2400, target_stock: 800, avg_weekly: '0', weeks_of_stock: '999', stock_value: '18.00' },
  { product_name: 'Folic acid 5mg tablets (Accord)', pip_code: '0795911', branch_id: 'br-003', stock_qty: 60, target_stock: 0, avg_weekly: null, weeks_of_stock: '999.0', stock_value: null },
];

function splitGroup(items: { product_name: string; pip_code: string; legal_code?: string; stock_qty: number; avg_weekly?: string | number | null }[], value: number) {
  return { items, summary: { itemCount: items.length, totalStock: items.reduce((s, i) => s + i.stock_qty, 0), totalValue: value } };
}

/** Harrogate 30/70/0 units, Ripon 1/1/1, Knaresborough with only shop sales; any other branch a small split of its own. */
function stockSplit(branchId: string) {
  if (branchId === 'br-001')
    return {
      dispensary: splitGroup(
        [
          { product_name: 'Amoxicillin 500mg capsules (Aurobindo)', pip_code: '4698619', legal_code: 'POM', stock_qty: 18, avg_weekly: '4.5' },
          { product_name: 'Sertraline 50mg tablets (Aurobindo)', pip_code: '1122342', legal_code: 'POM', stock_qty: 12, avg_weekly: '' },
        ],
        142.5,
      ),
      shop: splitGroup(
        [
          { product_name: 'Paracetamol 500mg tablets (Accord)', pip_code: '1833098', legal_code: 'GSL', stock_qty: 40, avg_weekly: '12.25' },
          { product_name: 'Cetirizine 10mg Tablets 30', pip_code: '3079871', legal_code: 'P', stock_qty: 25, avg_weekly: 3 },
          { product_name: 'Vitamin D3 1000IU Tablets 90', pip_code: '3501124', legal_code: 'OTC', stock_qty: 5 },
        ],
        1840,
      ),
      unknown: splitGroup([], 0),
      recentSales: { dispensary: { saleCount: 312, totalValue: 2450.8 }, shop: { saleCount: 1204, totalValue: 9630 } },
    };
  if (branchId === 'br-002')
    return {
      dispensary: splitGroup([{ product_name: 'Ramipril 5mg capsules (Teva)', pip_code: '1486473', legal_code: 'POM', stock_qty: 1, avg_weekly: '0.5' }], 3.1),
      shop: splitGroup([{ product_name: 'Ibuprofen 200mg Tablets 16', pip_code: '2468013', legal_code: 'GSL', stock_qty: 1, avg_weekly: '1' }], 0.9),
      unknown: splitGroup([{ product_name: 'E45 cream 350g', pip_code: '3139386', stock_qty: 1 }], 2.5),
    };
  if (branchId === 'br-003')
    return {
      dispensary: splitGroup([{ product_name: 'Lansoprazole 30mg gastro-resistant capsules (Teva)', pip_code: '1112613', legal_code: 'POM', stock_qty: 5, avg_weekly: '1.5' }], 8),
      shop: splitGroup([{ product_name: 'Loratadine 10mg Tablets 30', pip_code: '3346502', legal_code: 'GSL', stock_qty: 95, avg_weekly: '6' }], 190),
      recentSales: { shop: { saleCount: 88, totalValue: 410 } },
    };
  const h = hash(branchId);
  return {
    dispensary: splitGroup([{ product_name: 'Omeprazole 20mg gastro-resistant capsules (Teva)', pip_code: '1001245', legal_code: 'POM', stock_qty: 20 + (h % 40), avg_weekly: '3.2' }], 60),
    shop: splitGroup([{ product_name: 'Paracetamol 500mg tablets (Accord)', pip_code: '1833098', legal_code: 'GSL', stock_qty: 30 + (h % 50), avg_weekly: '9' }], 45),
    recentSales: { dispensary: { saleCount: 120, totalValue: 900 }, shop: { saleCount: 400, totalValue: 1600 } },
  };
}

const SUGGESTIONS = [
  { productName: 'Amoxicillin 500mg capsules (Aurobindo)', pipCode: '4698619', fromBranch: 'Ripon Pharmacy', toBranch: 'Harrogate Pharmacy', suggestedQty: 42, priority: 'high', reasoning: 'Ripon holds 26 weeks of supply; Harrogate runs out in 3 days.', fallback: false },
  { productName: 'Amoxicillin 500mg capsules (Aurobindo)', pipCode: '4698619', fromBranch: 'Ripon Pharmacy', toBranch: 'Otley Pharmacy', suggestedQty: 14, priority: 'medium', reasoning: 'Otley is below target for the second week.', fallback: false },
  { productName: 'Zopiclone 7.5mg tablets (Zentiva)', pipCode: '3442652', fromBranch: 'Ripon Pharmacy', toBranch: 'Selby Pharmacy', suggestedQty: 28, priority: 'urgent', reasoning: 'Selby has a <b>repeat</b> prescription due tomorrow.', fallback: false },
  { productName: 'Warfarin 1mg tablets (Accord)', pipCode: '1364669', fromBranch: 'Harrogate Pharmacy', toBranch: 'Skipton Pharmacy', suggestedQty: 56, priority: 'low', reasoning: 'Calculated from 12 weeks of dispensing.', fallback: true },
];

/** Branch scores in branch order; one arrives as decimal text and one does not read as a number. */
const RELIABILITY_SCORES: (number | string | null)[] = [92.5, '79.9', 60, 59.9, 80, 88, 71, 45, 'n/a', 95, 66, 83, 90];

function reliabilityRows(state: LocalState) {
  return activeBranches(state).map((b, i) => ({
    branch_id: b.id,
    branch_name: b.name,
    reliability_score: RELIABILITY_SCORES[i % RELIABILITY_SCORES.length],
    total_items_checked: 40 + i * 7,
    total_accurate: 30 + i * 5,
    can_skip_stocktake: i % 3 === 0,
    last_full_count_date: i === 4 ? null : isoDay(todayAt(state.now(), 12, 0, 10 + i * 3)),
  }));
}

/** The headline of the rows it is given: the average of the scores that read as numbers, to one decimal. */
function reliabilitySummary(rows: ReturnType<typeof reliabilityRows>) {
  const scores = rows.map((r) => Number(r.reliability_score)).filter((n) => Number.isFinite(n));
  const average = scores.length ? Math.round((scores.reduce((a, b) => a + b, 0) / scores.length) * 10) / 10 : 0;
  return {
    avgReliability: average,
    canSkipCount: rows.filter((r) => r.can_skip_stocktake).length,
    belowThreshold: scores.filter((n) => n < 60).length,
    totalBranches: rows.length,
  };
}

/** Harrogate: 25 points as JSON text (one at 0, every fifth skipped) and flagged items as JSON text; Ripon's history text is damaged. */
function reliabilityDetail(now: number, branchId: string, name: string) {
  const history = Array.from({ length: 25 }, (_, i) => ({
    date: isoDay(todayAt(now, 12, 0, (25 - i) * 7)),
    score: i === 22 ? 0 : 50 + ((i * 17) % 50),
    skipped: i % 5 === 4,
  }));
  const items = [
    { product_name: 'Amlodipine 5mg tablets (Bristol)', pip_code: '1229440', confidence: 0.8, recounts: 4, last_variance_pct: 0.1, tier: 'high', last_count_at: isoDay(todayAt(now, 12, 0, 2)) },
    { product_name: 'Atorvastatin 20mg tablets (Accord)', pip_code: '1104687', confidence: '0.6', recounts: 2, last_variance_pct: 0.15, tier: 'medium', last_count_at: isoDay(todayAt(now, 12, 0, 9)) },
    { product_name: 'Co-codamol 30mg/500mg tablets (Zentiva)', pip_code: '4368900', confidence: 0.59, recounts: null, last_variance_pct: 0.04, tier: 'low' },
    { product_name: null, pip_code: '1007867', confidence: null, recounts: 1, last_variance_pct: null, tier: null, last_count_at: null },
  ];
  if (branchId === 'br-001')
    return {
      score: {
        branch_name: name,
        score_history: JSON.stringify(history),
        flagged_items: JSON.stringify([
          { pip_code: '4368900', consecutive_failures: 3 },
          { pip_code: '1007867', consecutive_failures: 2 },
        ]),
      },
      items,
    };
  if (branchId === 'br-002') return { score: { branch_name: name, score_history: '[{"date":', flagged_items: '' }, items: items.slice(0, 1) };
  return { score: { branch_name: name, score_history: history.slice(-6), flagged_items: [] }, items: [] };
}

export function registerStockIntelligence(api: Hono<LocalEnv>): void {
  api.use(`${BASE}/*`, requireUser);

  api.get(`${BASE}/summary`, (c) => {
    // Counted over the user's own branches, as the matrix and the slow movers list them.
    const rows = matrixInView(c);
    return c.json({
      summary: {
        branches_reporting: branchesInView(c).length,
        unique_products: rows.length,
        below_target: rows.filter(belowTarget).length,
        slow_movers: ownBranchesOnly(c, SLOW_MOVERS, (i) => i.branch_id).filter((i) => Number(i.weeks_of_stock) >= 8).length,
        latest_record: lastAt(c.get('state').now(), 7, 42).toISOString(),
      },
    });
  });

  // The matrix holds the columns of the user's own branches only.
  api.get(`${BASE}/overview`, (c) => {
    const search = (c.req.query('search') ?? '').trim().toLowerCase();
    const limit = clampInt(c.req.query('limit'), 100, 1, 500);
    const branches = branchesInView(c);
    let rows = matrixInView(c);
    if (search) rows = rows.filter((r) => r.genericName.toLowerCase().includes(search) || r.pipCode.includes(search));
    if (c.req.query('belowTarget') === 'true') rows = rows.filter(belowTarget);
    return c.json({ branches: branches.map((b) => ({ id: b.id, name: b.name })), products: rows.slice(0, limit) });
  });

  api.get(`${BASE}/branch/:branchId`, (c) => {
    const branchId = c.req.param('branchId');
    if (!findBranch(c, branchId)) return jsonError(c, 404, 'Branch not found');
    const other = refuseOtherBranch(c, branchId);
    if (other) return other;
    const rows = matrixRows(c.get('state')).slice(0, 30);
    return c.json({ items: rows.map((r) => ({ pip_code: r.pipCode, product_name: r.genericName, stock_qty: r.branches[branchId]?.stockQty ?? 0 })) });
  });

  api.post(`${BASE}/ai/forecast`, async (c) => {
    const body = await readJson<{ branchId: string; pipCode: string }>(c);
    if (!body.branchId || !body.pipCode) return jsonError(c, 400, 'branchId and pipCode are required');
    const index = tracked().findIndex((p) => p.pip === body.pipCode);
    const h = hash(`${body.branchId}:${body.pipCode}`);
    const base = 2 + (h % 6);
    const predictions = Array.from({ length: 14 }, (_, i) => {
      const date = todayAt(c.get('state').now(), 12, 0, -1 - i);
      const weekend = date.getUTCDay() === 0 || date.getUTCDay() === 6;
      return { date: isoDay(date), demand: weekend ? Math.max(0, base - 2) : base + (i % 3), confidence: Math.round((0.92 - i * 0.03) * 100) / 100 };
    });
    return c.json({
      forecast: {
        avgDailyForecast: base + 0.6,
        stockoutRisk: index === 0 || h % 3 === 0,
        // The first tracked product is already out; the others run out in a week or two, or not at all.
        daysUntilStockout: index === 0 ? 0 : h % 4 === 0 ? null : 5 + (h % 10),
        trendDirection: ['increasing', 'stable', 'decreasing'][h % 3],
        confidenceLevel: ['high', 'medium', 'low'][(h >>> 3) % 3],
        recommendation: index === 0 ? 'Order <b>today</b>: stock is exhausted and demand is rising.' : `Keep about ${String(base * 7)} units in stock to cover a week of demand.`,
        predictions,
        // The second tracked product is answered by the calculation while the AI service is away.
        fallback: index === 1,
      },
    });
  });

  api.get(`${BASE}/slow-movers`, (c) => {
    const minWeeks = clampInt(c.req.query('minWeeks'), 8, 0, 1000);
    const limit = clampInt(c.req.query('limit'), 200, 1, 1000);
    const branchId = c.req.query('branchId');
    const other = refuseOtherBranch(c, branchId);
    if (other) return other;
    const names = new Map(c.get('state').branches.map((b) => [b.id, b.name]));
    const items = ownBranchesOnly(c, SLOW_MOVERS, (i) => i.branch_id).filter((i) => Number(i.weeks_of_stock) >= minWeeks && (!branchId || i.branch_id === branchId))
      .slice(0, limit)
      .map(({ branch_id, ...rest }) => ({ ...rest, branch_name: names.get(branch_id) ?? branch_id }));
    const totalValue = items.reduce((s, i) => s + Number(i.stock_value ?? 0) * 100, 0) / 100;
    return c.json({ items, summary: { totalItems: items.length, totalValue } });
  });

  api.get(`${BASE}/product/:pipCode/history`, (c) => {
    const pip = c.req.param('pipCode');
    const days = clampInt(c.req.query('days'), 90, 1, 365);
    const branchId = c.req.query('branchId');
    const other = refuseOtherBranch(c, branchId);
    if (other) return other;
    const branches = ownBranchesOnly(c, activeBranches(c.get('state')), (b) => b.id).filter((b) => !branchId || b.id === branchId);
    const h = hash(pip);
    const target = 10 + (h % 3) * 5;
    const now = c.get('state').now();
    const stockHistory = [];
    const usageHistory = [];
    for (const b of branches) {
      for (let ago = days - 1; ago >= 0; ago -= 7) {
        const stock = (hash(`${pip}:${b.id}:${String(ago)}`) % (target * 2)) + (ago % 2);
        // Records older than a month were taken before the branch had a target.
        stockHistory.push({ recorded_at: todayAt(now, 8, 15, ago).toISOString(), branch_name: b.name, stock_qty: stock, target_stock: ago > 30 ? null : target });
        usageHistory.push({ dispensed_date: isoDay(todayAt(now, 12, 0, ago)), branch_name: b.name, quantity: 1 + (hash(`${b.id}:${String(ago)}`) % 6) });
      }
    }
    return c.json({ stockHistory, usageHistory, orderingRules: [{ target_stock: target, safety_stock: 4, avg_weekly: '8.25' }] });
  });

  api.get(`${BASE}/dispensary-vs-shop/:branchId`, (c) => {
    const branchId = c.req.param('branchId');
    if (!findBranch(c, branchId)) return jsonError(c, 404, 'Branch not found');
    const other = refuseOtherBranch(c, branchId);
    if (other) return other;
    return c.json(stockSplit(branchId));
  });

  api.post(`${BASE}/ai/redistribution`, (c) => c.json({ suggestions: SUGGESTIONS }));

  api.get(`${BASE}/reliability/overview`, (c) => {
    const branches = ownBranchesOnly(c, reliabilityRows(c.get('state')), (b) => b.branch_id);
    return c.json({ branches, summary: reliabilitySummary(branches) });
  });

  api.get(`${BASE}/reliability/:branchId`, (c) => {
    const branch = findBranch(c, c.req.param('branchId'));
    if (!branch) return jsonError(c, 404, 'Branch not found');
    const other = refuseOtherBranch(c, branch.id);
    if (other) return other;
    return c.json(reliabilityDetail(c.get('state').now(), branch.id, branch.name));
  });
}
