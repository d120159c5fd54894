// Wholesaler discount terms, spend and AI advice: five wholesalers keyed by their
// lower-case code, AAH seeded with its terms. A branch's spend, threshold progress and
// rebates are counted from its orders submitted to wholesalers this fiscal year and the
// stored terms; the AI texts are canned. The fiscal year follows the state's clock.
import type { Context, Hono } from 'hono';
import type { LocalEnv } from '../lib/env';
import type { LocalApi } from '../lib/localApi';
import { jsonError, readJson } from '../lib/http';
import { TYPED_AMOUNT_REFUSED, typedPounds } from '../lib/money';
import { decimalWithin } from '../lib/numbers';
import { requireUser } from '../lib/session';
import { refuseOtherBranch } from '../lib/branchReach';
import { findRow } from '../organisation';
import { familyState, type LocalState } from '../lib/state';
import { orderLinePrice } from './priceStore';

const BASE = '/api/wholesaler-discounts';
const DAY_MS = 86_400_000;

type Item = Record<string, unknown> & { id: number };

interface Terms {
  rules: Item[];
  thresholds: Item[];
  periodBonuses: Item[];
  exclusions: Item[];
}

interface DiscountsState {
  nextId: number;
  terms: Map<string, Terms>;
  /** Answers a test set for a branch's spend and AI reads, in place of the counted ones. */
  fixedSpend: Map<string, { summary?: unknown; spend?: unknown; analysis?: unknown; recommendations?: unknown }>;
}

const WHOLESALERS = [
  { code: 'aah', name: 'AAH Healthcare' },
  { code: 'alliance', name: 'Alliance Healthcare' },
  { code: 'phoenix', name: 'Phoenix Healthcare' },
  { code: 'lexon', name: 'Lexon UK' },
  { code: 'sigma', name: 'Sigma Pharmaceuticals' },
] as const;

type Kind = keyof Terms;

/** Path segment, list key, the fields each kind requires, those that are typed amounts of pounds and those that are percentages. */
const KINDS: { segment: string; key: Kind; required: string[]; pounds?: string[]; percent?: string[] }[] = [
  { segment: 'rules', key: 'rules', required: ['category', 'base_discount'], percent: ['base_discount'] },
  { segment: 'thresholds', key: 'thresholds', required: ['threshold_name', 'threshold_amount', 'bonus_discount'], pounds: ['threshold_amount'], percent: ['bonus_discount'] },
  { segment: 'period-bonuses', key: 'periodBonuses', required: ['bonus_discount', 'period_start', 'period_end'], percent: ['bonus_discount'] },
  { segment: 'exclusions', key: 'exclusions', required: ['manufacturer_name'] },
];

/** Whether a write holds an amount of pounds that is not one of at most two decimals, 0 or more (kept as typed, never rounded). */
function refusedPounds(kind: (typeof KINDS)[number], body: Record<string, unknown>): boolean {
  return (kind.pounds ?? []).some((field) => body[field] !== undefined && typedPounds(body[field]) === null);
}

/** A discount is a percentage from 0 to 100, with at most two decimals, as a number or as typed. */
const PERCENT = { min: 0, max: 100 } as const;
const PERCENT_REFUSED = 'A discount must be a percentage from 0 to 100 with at most two decimals';

/** Whether a write holds a percentage outside 0 to 100 or with more than two decimals. */
function refusedPercent(kind: (typeof KINDS)[number], body: Record<string, unknown>): boolean {
  return (kind.percent ?? []).some((field) => body[field] !== undefined && decimalWithin(body[field], PERCENT) === null);
}

function seed(): DiscountsState {
  const empty = (): Terms => ({ rules: [], thresholds: [], periodBonuses: [], exclusions: [] });
  const terms = new Map<string, Terms>(WHOLESALERS.map((w) => [w.code, empty()]));
  const aah = terms.get('aah')!;
  aah.rules.push(
    { id: 1, category: 'ethical', base_discount: '3.50', discount_type: 'percentage', exclusions: ['Pfizer', 'Novartis'], notes: 'Branded medicines' },
    { id: 2, category: 'generics', base_discount: '0.00', discount_type: 'net_price_file', exclusions: [], notes: null },
  );
  aah.thresholds.push({ id: 3, threshold_name: 'Total Spend Loyalty', threshold_amount: '4000000.00', threshold_type: 'total_spend', bonus_discount: '1.0', period_type: 'annual', active: true });
  aah.periodBonuses.push({ id: 4, category: 'ethical', bonus_discount: '1.70', period_start: '2026-01-01T00:00:00.000Z', period_end: '2026-03-31T00:00:00.000Z', description: 'Q4 Ethical Bonus' });
  aah.exclusions.push({ id: 5, manufacturer_name: 'Teva', exclusion_type: 'no_threshold_count', notes: 'Parallel imports only' });
  return { nextId: 6, terms, fixedSpend: new Map() };
}

function discountsState(state: LocalState): DiscountsState {
  return familyState(state, 'discounts', seed);
}

function missing(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

/** The stand-in clock's fiscal year: from 1 April to 31 March, with the days left. */
function fiscalYear(now: number) {
  const date = new Date(now);
  const startYear = date.getUTCMonth() >= 3 ? date.getUTCFullYear() : date.getUTCFullYear() - 1;
  const end = Date.UTC(startYear + 1, 2, 31);
  return {
    fiscalYear: { start: `${String(startYear)}-04-01`, end: `${String(startYear + 1)}-03-31` },
    daysRemaining: Math.max(0, Math.ceil((end - now) / DAY_MS)),
  };
}

/** What the spend figures need of a submitted wholesaler order and its lines. */
interface SpendOrder {
  wholesaler: string;
  status: string;
  submitted_at: string;
  items: readonly { pip_code: string | null; quantity: number; confirmed_quantity: number | null; status: string; unit_price?: number | null }[];
}

/** Reads a branch's submitted wholesaler orders, oldest first. */
export type SpendOrders = (state: LocalState, branchId: string) => readonly SpendOrder[];

/** Orders and lines that bought nothing. */
const NOT_BOUGHT = new Set(['rejected', 'failed', 'cancelled', 'submitting', 'backordered']);

const NAMES = new Map<string, string>([...WHOLESALERS.map((w): [string, string] => [w.code, w.name]), ['trident', 'Trident'], ['bns', 'BNS']]);
const nameOf = (code: string) => NAMES.get(code) ?? code.toUpperCase();
const pounds = (pence: number) => Math.round(pence) / 100;

/** Pence a line cost: the packs supplied (or ordered, while unanswered) at the price it was sent at. */
function linePence(state: LocalState, wholesaler: string, line: SpendOrder['items'][number]): number {
  if (NOT_BOUGHT.has(line.status)) return 0;
  const packs = line.confirmed_quantity ?? line.quantity;
  const price = line.unit_price ?? (line.pip_code ? orderLinePrice(state, wholesaler, line.pip_code) : 0);
  return Math.round(price * 100) * packs;
}

interface BranchSpend {
  /** Pence by wholesaler code, in the order first met. */
  byWholesaler: Map<string, number>;
  orderCount: number;
  daysElapsed: number;
}

/** The branch's spend this fiscal year, from its submitted orders. */
function branchSpend(state: LocalState, orders: SpendOrders, branchId: string): BranchSpend {
  const now = state.now();
  const start = Date.parse(`${fiscalYear(now).fiscalYear.start}T00:00:00.000Z`);
  const byWholesaler = new Map<string, number>();
  let orderCount = 0;
  for (const order of orders(state, branchId)) {
    const at = Date.parse(order.submitted_at);
    // The depot is no wholesaler: its orders earn no wholesaler's terms.
    if (!(at >= start && at <= now) || NOT_BOUGHT.has(order.status) || order.wholesaler === 'warehouse') continue;
    const pence = order.items.reduce((sum, line) => sum + linePence(state, order.wholesaler, line), 0);
    if (pence === 0) continue;
    orderCount += 1;
    byWholesaler.set(order.wholesaler, (byWholesaler.get(order.wholesaler) ?? 0) + pence);
  }
  return { byWholesaler, orderCount, daysElapsed: Math.max(1, Math.ceil((now - start) / DAY_MS)) };
}

interface ThresholdFigures {
  code: string;
  name: string;
  thresholdName: string;
  bonus: number;
  spendPence: number;
  amountPence: number;
  progress: number;
  status: string;
  priority: string;
  requiredDailyRate: number;
  currentDailyRate: number;
}

/** Each active threshold of the stored terms against the branch's spend with its wholesaler. */
function thresholdFigures(state: LocalState, spent: BranchSpend, daysRemaining: number): ThresholdFigures[] {
  const out: ThresholdFigures[] = [];
  for (const [code, terms] of discountsState(state).terms) {
    for (const t of terms.thresholds) {
      if (t.active === false) continue;
      const amountPence = Math.round(Number(t.threshold_amount) * 100);
      if (!Number.isFinite(amountPence) || amountPence <= 0) continue;
      const spendPence = spent.byWholesaler.get(code) ?? 0;
      const gap = Math.max(0, amountPence - spendPence);
      const daily = spendPence / spent.daysElapsed;
      const projected = spendPence + daily * daysRemaining;
      const status =
        spendPence >= amountPence ? 'achieved'
        : projected >= amountPence ? 'on_track'
        : projected >= amountPence * 0.8 ? 'achievable_with_effort'
        : projected >= amountPence * 0.5 ? 'possible'
        : spendPence === 0 ? 'stalled'
        : 'unlikely';
      out.push({
        code,
        name: nameOf(code),
        thresholdName: typeof t.threshold_name === 'string' ? t.threshold_name : '',
        bonus: Number(t.bonus_discount) || 0,
        spendPence,
        amountPence,
        progress: Math.round((spendPence / amountPence) * 1000) / 10,
        status,
        priority: status === 'achieved' ? 'low' : status === 'on_track' || status === 'achievable_with_effort' ? 'high' : 'medium',
        requiredDailyRate: pounds(daysRemaining > 0 ? gap / daysRemaining : gap),
        currentDailyRate: pounds(daily),
      });
    }
  }
  return out;
}

/** The pence a threshold's bonus pays on the spend so far, once it is reached. */
const rebatePence = (t: ThresholdFigures) => (t.spendPence >= t.amountPence ? Math.round((t.spendPence * t.bonus) / 100) : 0);

function summary(state: LocalState, orders: SpendOrders, branchId: string) {
  const now = state.now();
  const year = fiscalYear(now);
  const spent = branchSpend(state, orders, branchId);
  const thresholds = thresholdFigures(state, spent, year.daysRemaining);
  return {
    ...year,
    spend: [...spent.byWholesaler].map(([code, pence]) => ({
      wholesaler_name: nameOf(code),
      total_spend: pounds(pence).toFixed(2),
      // Catalogue packs are generics: their spend is counted under generics.
      ethical_spend: '0.00',
      generics_spend: pounds(pence).toFixed(2),
      surgical_spend: '0.00',
      zd_spend: '0.00',
      otc_spend: '0.00',
    })),
    recommendations: thresholds.filter((t) => t.status !== 'achieved').map((_, i) => ({ id: i + 1 })),
    alerts: thresholds.map((t) =>
      t.status === 'achieved'
        ? { icon: 'ℹ️', title: `${t.name} target met`, message: `The ${t.thresholdName} bonus is secured for this year.`, priority: 'low' }
        : { icon: '🔥', title: `${t.name} ${t.thresholdName}`, message: `Spend £${pounds(t.amountPence - t.spendPence).toLocaleString('en-GB', { minimumFractionDigits: 2 })} more with ${t.name} to reach ${t.thresholdName}.`, priority: t.priority },
    ),
    thresholdAnalysis: thresholds.map((t) => ({
      wholesalerName: t.name,
      thresholdName: t.thresholdName,
      status: t.status,
      priority: t.priority,
      bonusDiscount: t.bonus,
      currentSpend: pounds(t.spendPence),
      thresholdAmount: pounds(t.amountPence),
      progress: t.progress,
      achieved: t.status === 'achieved',
      gap: pounds(Math.max(0, t.amountPence - t.spendPence)),
      requiredDailyRate: t.requiredDailyRate,
      currentDailyRate: t.currentDailyRate,
    })),
  };
}

function spend(state: LocalState, orders: SpendOrders, branchId: string) {
  const year = fiscalYear(state.now());
  const spent = branchSpend(state, orders, branchId);
  if (spent.orderCount === 0) return { totalSpend: null, totalSavings: null, byWholesaler: [], byCategory: [], thresholdProgress: [] };
  const thresholds = thresholdFigures(state, spent, year.daysRemaining);
  const total = [...spent.byWholesaler.values()].reduce((a, b) => a + b, 0);
  return {
    totalSpend: pounds(total),
    totalSavings: pounds(thresholds.reduce((sum, t) => sum + rebatePence(t), 0)),
    wholesalerCount: spent.byWholesaler.size,
    orderCount: spent.orderCount,
    byWholesaler: [...spent.byWholesaler].map(([code, pence]) => ({ name: nameOf(code), spend: pounds(pence) })),
    byCategory: [{ id: 'generics', spend: pounds(total), orderCount: spent.orderCount }],
    thresholdProgress: thresholds.map((t) => ({
      wholesaler: t.name,
      achieved: t.spendPence >= t.amountPence,
      remaining: pounds(Math.max(0, t.amountPence - t.spendPence)),
      currentSpend: pounds(t.spendPence),
      threshold: pounds(t.amountPence),
      progress: t.progress,
      bonusPercent: t.bonus,
      // What the bonus pays on the spend so far once the threshold is reached.
      estimatedBonus: pounds(Math.round((t.spendPence * t.bonus) / 100)),
    })),
  };
}

const money = (pence: number) => `£${(pence / 100).toLocaleString('en-GB', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/**
 * The language model's review of a branch's spend: who carries it, and where each threshold
 * stands. Threshold names come in markup the page must show as typed.
 */
function analysis(state: LocalState, orders: SpendOrders, branchId: string): { analysis: string } | { message: string } {
  const spent = branchSpend(state, orders, branchId);
  if (spent.orderCount === 0) return { message: 'Not enough orders to analyse yet.' };
  const total = [...spent.byWholesaler.values()].reduce((a, b) => a + b, 0);
  const [topCode, topPence] = [...spent.byWholesaler].sort((a, b) => b[1] - a[1])[0]!;
  const thresholds = thresholdFigures(state, spent, fiscalYear(state.now()).daysRemaining);
  const name = state.branches.find((b) => b.id === branchId)?.name ?? branchId;
  return {
    analysis: [
      `Spend review for ${name}:`,
      `1. ${nameOf(topCode)} carries ${String(Math.round((topPence / total) * 100))}% of spend (${money(topPence)} of ${money(total)} this year).`,
      ...thresholds.map((t, i) =>
        t.status === 'achieved'
          ? `${String(i + 2)}. ${t.name}: the <b>${t.thresholdName}</b> bonus of ${String(t.bonus)}% is secured.`
          : `${String(i + 2)}. ${t.name}: ${money(t.amountPence - t.spendPence)} more reaches the <b>${t.thresholdName}</b> bonus of ${String(t.bonus)}%.`,
      ),
    ].join('\n'),
  };
}

/** Where to send the branch's orders: towards each threshold not yet reached, and keeping those that are. */
function recommendations(state: LocalState, orders: SpendOrders, branchId: string) {
  const spent = branchSpend(state, orders, branchId);
  if (spent.orderCount === 0) return [];
  return thresholdFigures(state, spent, fiscalYear(state.now()).daysRemaining).map((t) =>
    t.status === 'achieved'
      ? { action: `Hold ${t.name} volume`, reason: `Keeps the ${t.thresholdName} bonus for next year.`, estimatedSaving: 0 }
      : {
          title: `Reach ${t.thresholdName} with ${t.name}`,
          description: `${money(t.amountPence - t.spendPence)} more with ${t.name} this year earns its ${String(t.bonus)}% bonus.`,
          estimatedSaving: pounds(Math.round((t.amountPence * t.bonus) / 100)),
        },
  );
}

function termsOf(c: Context<LocalEnv>, code: string): Terms | undefined {
  return discountsState(c.get('state')).terms.get(code);
}

/** The stored item of a kind with that id, and the list holding it. */
function findItem(c: Context<LocalEnv>, key: Kind, id: string): { list: Item[]; index: number } | undefined {
  for (const terms of discountsState(c.get('state')).terms.values()) {
    const index = terms[key].findIndex((item) => String(item.id) === id);
    if (index >= 0) return { list: terms[key], index };
  }
  return undefined;
}

/** The discount routes; spend and thresholds are counted from the branches' submitted orders, read through `orders`. */
export function registerDiscounts(api: Hono<LocalEnv>, orders: SpendOrders): void {
  api.get(BASE, requireUser, (c) => {
    const { terms } = discountsState(c.get('state'));
    const wholesalers = WHOLESALERS.map((w) => {
      const t = terms.get(w.code)!;
      return {
        id: w.code,
        code: w.code,
        name: w.name,
        rule_count: t.rules.length,
        threshold_count: t.thresholds.filter((x) => x.active !== false).length,
        period_bonus_count: t.periodBonuses.length,
      };
    });
    return c.json({ wholesalers });
  });

  // A branch's spend is its own and head office's; a branch of no company of the user's is not found.
  for (const read of ['spend/summary/:branchId', 'spend/:branchId', 'ai/analysis/:branchId', 'ai/recommendations/:branchId']) {
    api.get(`${BASE}/${read}`, requireUser, async (c, next) => {
      const branchId = c.req.param('branchId') ?? '';
      const refused = refuseOtherBranch(c, branchId);
      if (refused) return refused;
      // A closed branch is still the company's: its spend stays readable.
      if (!findRow(c, branchId)) return jsonError(c, 404, 'Branch not found');
      return next();
    });
  }
  api.get(`${BASE}/spend/summary/:branchId`, requireUser, (c) => {
    const fixed = discountsState(c.get('state')).fixedSpend.get(c.req.param('branchId'))?.summary;
    return c.json(fixed ?? summary(c.get('state'), orders, c.req.param('branchId')));
  });
  api.get(`${BASE}/spend/:branchId`, requireUser, (c) => {
    const fixed = discountsState(c.get('state')).fixedSpend.get(c.req.param('branchId'))?.spend;
    return c.json(fixed ?? spend(c.get('state'), orders, c.req.param('branchId')));
  });
  api.get(`${BASE}/ai/analysis/:branchId`, requireUser, (c) => {
    const fixed = discountsState(c.get('state')).fixedSpend.get(c.req.param('branchId'))?.analysis;
    return c.json(fixed ?? analysis(c.get('state'), orders, c.req.param('branchId')));
  });
  api.get(`${BASE}/ai/recommendations/:branchId`, requireUser, (c) => {
    const fixed = discountsState(c.get('state')).fixedSpend.get(c.req.param('branchId'))?.recommendations;
    return c.json(fixed ?? { recommendations: recommendations(c.get('state'), orders, c.req.param('branchId')) });
  });

  for (const kind of KINDS) {
    if (kind.key !== 'exclusions') {
      api.put(`${BASE}/${kind.segment}/:id`, requireUser, async (c) => {
        const found = findItem(c, kind.key, c.req.param('id'));
        if (!found) return jsonError(c, 404, 'Not found');
        const body = await readJson<Record<string, unknown>>(c);
        const absent = kind.required.find((field) => missing(body[field]));
        if (absent) return jsonError(c, 400, `${absent} is required`);
        if (refusedPounds(kind, body)) return jsonError(c, 400, TYPED_AMOUNT_REFUSED);
        if (refusedPercent(kind, body)) return jsonError(c, 400, PERCENT_REFUSED);
        const item = { ...found.list[found.index]!, ...body, id: found.list[found.index]!.id };
        found.list[found.index] = item;
        return c.json({ [kind.key === 'periodBonuses' ? 'bonus' : kind.key.slice(0, -1)]: item });
      });
    }
    api.delete(`${BASE}/${kind.segment}/:id`, requireUser, (c) => {
      const found = findItem(c, kind.key, c.req.param('id'));
      if (!found) return jsonError(c, 404, 'Not found');
      found.list.splice(found.index, 1);
      return c.json({ success: true });
    });
  }

  api.get(`${BASE}/:wholesalerId`, requireUser, (c) => {
    const terms = termsOf(c, c.req.param('wholesalerId'));
    if (!terms) return jsonError(c, 404, 'Wholesaler not found');
    return c.json(terms);
  });

  for (const kind of KINDS) {
    api.post(`${BASE}/:wholesalerId/${kind.segment}`, requireUser, async (c) => {
      const terms = termsOf(c, c.req.param('wholesalerId'));
      if (!terms) return jsonError(c, 404, 'Wholesaler not found');
      const body = await readJson<Record<string, unknown>>(c);
      const absent = kind.required.find((field) => missing(body[field]));
      if (absent) return jsonError(c, 400, `${absent} is required`);
      if (refusedPounds(kind, body)) return jsonError(c, 400, TYPED_AMOUNT_REFUSED);
      if (refusedPercent(kind, body)) return jsonError(c, 400, PERCENT_REFUSED);
      const state = discountsState(c.get('state'));
      const item: Item = { ...body, id: state.nextId };
      state.nextId += 1;
      if (kind.key === 'thresholds' && item.active === undefined) item.active = true;
      terms[kind.key].push(item);
      return c.json({ item }, 201);
    });
  }
}

/**
 * `/__local/discounts/spend` `{ branchId, summary?, spend?, analysis?, recommendations? }`: answers the branch's
 * spend and AI reads give instead of the counted ones.
 */
export function discountsControls(local: Hono<LocalEnv>, api: LocalApi): void {
  local.post('/discounts/spend', async (c) => {
    const body = await readJson<{ branchId: unknown; summary: unknown; spend: unknown; analysis: unknown; recommendations: unknown }>(c);
    if (typeof body.branchId !== 'string') return jsonError(c, 400, 'branchId is required');
    discountsState(api.state()).fixedSpend.set(body.branchId, { summary: body.summary, spend: body.spend, analysis: body.analysis, recommendations: body.recommendations });
    return c.json({ success: true });
  });
}
