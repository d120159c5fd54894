// Wholesaler discount terms, spend and AI advice: five wholesalers keyed by their
// lower-case code, AAH seeded with its terms; spend per branch with Harrogate full and
// Masham without any; canned AI texts. Figures are fixed, the fiscal year follows the
// state's clock.
import type { Context, Hono } from 'hono';
import type { LocalEnv } from '../lib/env';
import { jsonError, readJson } from '../lib/http';
import { TYPED_AMOUNT_REFUSED, typedPounds } from '../lib/money';
import { decimalWithin } from '../lib/numbers';
import { requireUser } from '../lib/session';
import { refuseOtherBranch } from '../lib/branchReach';
import { familyState, type LocalState } from '../lib/state';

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
  return { nextId: 6, terms };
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

const HARROGATE = 'br-001';
const MASHAM = 'br-014';

function threshold(wholesalerName: string, thresholdName: string, status: string, priority: string, progress: number, amount: number, extra: Record<string, unknown> = {}) {
  const currentSpend = Math.round((amount * progress) / 100);
  return {
    wholesalerName,
    thresholdName,
    status,
    priority,
    bonusDiscount: 1.0,
    currentSpend,
    thresholdAmount: amount,
    progress,
    achieved: status === 'achieved',
    gap: Math.max(0, amount - currentSpend),
    requiredDailyRate: 1234.56,
    currentDailyRate: 987.4,
    ...extra,
  };
}

function summary(branchId: string, now: number) {
  const year = fiscalYear(now);
  if (branchId !== HARROGATE) return { ...year, spend: [], recommendations: [], alerts: [], thresholdAnalysis: [] };
  return {
    ...year,
    spend: [
      { wholesaler_name: 'AAH Healthcare', total_spend: '182450.75', ethical_spend: '120300.50', generics_spend: '41200.25', surgical_spend: '8950.00', zd_spend: '7000.00', otc_spend: '5000.00' },
      { wholesaler_name: 'Alliance Healthcare', total_spend: '96320.10', ethical_spend: '50000.10', generics_spend: '30320.00', surgical_spend: '6000.00', zd_spend: '5000.00', otc_spend: '5000.00' },
      { wholesaler_name: 'Phoenix Healthcare', total_spend: 41200, ethical_spend: 20000, generics_spend: 21200 },
    ],
    recommendations: [{ id: 1 }, { id: 2 }],
    alerts: [
      { icon: '🔥', title: 'Phoenix tier within reach', message: 'Spend £8,800 more with Phoenix to reach the generics tier.', priority: 'high' },
      { icon: '⚠️', title: 'Alliance loyalty at risk', message: 'Current rate falls short of the annual threshold.', priority: 'medium' },
      { icon: 'ℹ️', title: 'AAH target met', message: 'The AAH loyalty bonus is secured for this year.', priority: 'low' },
    ],
    thresholdAnalysis: [
      threshold('AAH Healthcare', 'Total Spend Loyalty', 'achieved', 'low', 135, 135000),
      threshold('Phoenix Healthcare', 'Generics Tier', 'on_track', 'high', 82.4, 50000, { recommendation: { message: 'Move generics orders from Alliance to Phoenix to close the gap.' } }),
      threshold('Alliance Healthcare', 'Annual Loyalty', 'achievable_with_effort', 'medium', 64.2, 150000),
      threshold('Lexon UK', 'Ethical Tier', 'possible', 'medium', 40, 60000),
      threshold('Sigma Pharmaceuticals', 'Surgical Tier', 'unlikely', 'high', 12.5, 40000),
      threshold('Alliance Healthcare', 'Quarterly Surgical', 'stalled', 'other', 20, 10000),
    ],
  };
}

function spend(branchId: string) {
  if (branchId !== HARROGATE) return { totalSpend: null, totalSavings: null, byWholesaler: [], byCategory: [], thresholdProgress: [] };
  return {
    totalSpend: 319970.85,
    totalSavings: 0,
    wholesalerCount: 3,
    orderCount: 412,
    byWholesaler: [
      { name: 'AAH Healthcare', spend: 182450.75 },
      { name: 'Alliance Healthcare', spend: 96320.1 },
      { name: 'Phoenix Healthcare', spend: 41200 },
    ],
    byCategory: [
      { id: 'ethical', spend: 190300.6, orderCount: 210 },
      { id: 'generics', spend: 92720.25, orderCount: 150 },
      { id: 'surgical', spend: 14950, orderCount: 22 },
      { id: 'zd', spend: 12000, orderCount: 18 },
      { id: 'otc', spend: 10000, orderCount: 12 },
      { id: 'solus', spend: 500, orderCount: 1 },
    ],
    thresholdProgress: [
      { wholesaler: 'AAH Healthcare', achieved: true, remaining: 0, currentSpend: 182450.75, threshold: 150000, progress: 121.6, bonusPercent: 1, estimatedBonus: 1824.51 },
      { wholesaler: 'Phoenix Healthcare', achieved: false, remaining: 8800, currentSpend: 41200, threshold: 50000, progress: 82.4, bonusPercent: 1.5, estimatedBonus: 750 },
    ],
  };
}

const ANALYSIS = [
  'Spend review for Harrogate Pharmacy:',
  '1. AAH carries 57% of spend; the <b>loyalty</b> bonus is secured.',
  '2. Phoenix & Alliance split generics: consolidating earns the Phoenix tier.',
  '3. Review surgical lines quarterly.',
].join('\n');

const RECOMMENDATIONS = [
  { title: 'Divert generics to Phoenix', description: 'Move about £9,000 of generics from Alliance to Phoenix.', estimatedSaving: 750 },
  { action: 'Hold AAH ethical volume', reason: 'Keeps the loyalty bonus for next year.', estimatedSaving: 0 },
  { title: 'Review surgical supplier', description: 'Surgical spend is spread over three wholesalers.' },
];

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

export function registerDiscounts(api: Hono<LocalEnv>): void {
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

  // A branch's spend is its own and head office's.
  for (const read of ['spend/summary/:branchId', 'spend/:branchId', 'ai/analysis/:branchId', 'ai/recommendations/:branchId']) {
    api.get(`${BASE}/${read}`, requireUser, async (c, next) => refuseOtherBranch(c, c.req.param('branchId')) ?? next());
  }
  api.get(`${BASE}/spend/summary/:branchId`, requireUser, (c) => c.json(summary(c.req.param('branchId'), c.get('state').now())));
  api.get(`${BASE}/spend/:branchId`, requireUser, (c) => c.json(spend(c.req.param('branchId'))));
  api.get(`${BASE}/ai/analysis/:branchId`, requireUser, (c) =>
    c.req.param('branchId') === MASHAM ? c.json({ message: 'Not enough orders to analyse yet.' }) : c.json({ analysis: ANALYSIS }),
  );
  api.get(`${BASE}/ai/recommendations/:branchId`, requireUser, (c) => c.json({ recommendations: c.req.param('branchId') === MASHAM ? [] : RECOMMENDATIONS }));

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
