// Stock-count reliability and diversion review: a score per active branch, 60 scored
// products at Harrogate (a handful elsewhere) with an event history each, the learning
// summary, the tenant's one reliability settings record (which the ordering app reads
// too), 60 diversion flags and the diversion thresholds per risk tier. Everything is
// seeded from fixed tables, so tests can name a row by its position.
import type { Context, Hono } from 'hono';
import type { LocalEnv } from '../lib/env';
import { jsonError } from '../lib/http';
import { isWholeNumber } from '../lib/numbers';
import { createRng, pick, randInt } from '../lib/rng';
import { requireUser } from '../lib/session';
import { ownBranchesOnly, refuseOtherBranch } from '../lib/branchReach';
import { familyState, type LocalState } from '../lib/state';
import { ukPack } from '../catalogue';

/**
 * This branch is first in BRANCH_SCORES, so the seed loop for the others starts at index 1.
 */
const HARROGATE = 'br-001';
const DAY_MS = 86_400_000;
/** Settings that hold a count (of recounts, of days). */
const WHOLE_SETTINGS = ['min_recounts', 'max_days_since_count'] as const;
/** The fixed clock of the seed: scores were last recalculated at 02:00 on this day. */
const SEEDED_AT = Date.UTC(2026, 11, 14, 2, 0, 0);

/**
 * Rows are loose records because the seed deliberately mixes numbers, text, null and absent keys
 * in the same field. Read a score through scoreOf and not directly.
 */
type Row = Record<string, unknown>;

/** Overall score of br-001 … br-013 in order; one is numeric text and the last has none. */
const BRANCH_SCORES: (number | string | undefined)[] = [95, 92, 90, 89.9, '82.5', 75, 74, 60, 50, 49.9, 30, 12, undefined];

/** The 60 scored lines at Harrogate, catalogue packs by PIP; the other branches score a run of six of them. */
const PRODUCT_PIPS = [
  '0412345', '1001252', '1001294', '1014504', '2063760', '0389388', '1002037', '1001278', '1001245', '1486473', '1001286', '0948128',
  '1002011', '1004322', '2278459', '3480230', '1007867', '3196549', '1145093', '2622340', '0282673', '1001260', '4577890', '0580470',
  '3442652', '4371649', '1364669', '1417044', '2765593', '2841515', '0422893', '2393064', '4558616', '0485002', '2831515', '1611891',
  '3661508', '4668609', '2253049', '4524070', '3379533', '3940360', '2005226', '4158436', '1636361', '4329855', '1041028', '2431764',
  '0795911', '1284757', '0815441', '0581519', '2967978', '3999247', '3936131', '4730745', '4813948', '0779367', '1544572', '1602513',
];

/**
 * The order is also the sort order: high is 0, medium 1 and low 2, so an ascending sort by
 * volume_tier starts with high.
 */
const TIERS = ['high', 'medium', 'low'] as const;
/**
 * A flag update must name one of these statuses; the last two count as closed and carry a
 * resolved_at.
 */
const FLAG_STATUSES = ['pending', 'investigating', 'resolved', 'dismissed'] as const;
const RESOLUTION_TYPES = ['explained', 'escalated', 'no_action', 'reported'] as const;
/**
 * Flags are dealt these tiers in turn by position, and a threshold update must name one of them.
 * Reordering the list changes the tier of the seeded flags.
 */
const RISK_TIERS = ['critical', 'high', 'medium', 'low'] as const;
const SEVERITIES = ['high', 'medium', 'low'] as const;
const FLAG_TYPES = ['over_ordering', 'shrinkage', 'repeat_pattern'] as const;
/**
 * Sort keys a client may ask for. A key added here also needs numeric values or a case in
 * sortValue, otherwise its rows all count as missing and keep their stored order.
 */
const PRODUCT_SORTS = new Set(['score', 'volume_tier', 'count_events', 'last_variance_pct']);

/**
 * Everything the routes read and change. `products` is keyed by branch id, `settings` is swapped
 * for a new object on each PUT, and `nextThresholdId` is the id the next inserted threshold takes.
 */
interface ReliabilityState {
  products: Map<string, Row[]>;
  settings: Row;
  flags: Row[];
  thresholds: Row[];
  nextThresholdId: number;
}

/**
 * Gives the UTC date, so the seed does not depend on the time zone of the machine: SEEDED_AT
 * becomes 2026-12-14.
 */
function isoDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** The 60 scored products at Harrogate; fixed rows carry the edge cases the screens show. */
function harrogateProducts(): Row[] {
  // The fixed seed makes the rows repeat from run to run. The draws happen in the order score,
  // count_events, variance, count date, so adding or moving one changes the values after it.
  const rng = createRng(0x7e1_1ab);
  return PRODUCT_PIPS.map((pip, i) => {
    const name = ukPack(pip).name;
    // Gives 20 to 100 with one decimal: a draw of 0.5 gives 20 + 40 = 60.
    const score = Math.round((20 + rng() * 80) * 10) / 10;
    // The id comes from the position, so the first product is rs-001-01. Flags link to products by
    // this id.
    const row: Row = {
      id: `rs-001-${String(i + 1).padStart(2, '0')}`,
      pip_code: pip,
      product_name: name,
      score,
      volume_tier: TIERS[i % 3],
      count_events: randInt(rng, 1, 40),
      last_variance_pct: Math.round((rng() * 16 - 8) * 10) / 10,
      last_count_date: isoDay(SEEDED_AT - randInt(rng, 0, 30) * DAY_MS),
    };
    return row;
  }).map((row, i) => {
    // Fixed rows for the variance colours, a score sent as text, a missing pip, count date and score.
    if (i === 0) return { ...row, score: 8.4, last_variance_pct: 10 };
    if (i === 1) return { ...row, score: 11.2, last_variance_pct: 10.1 };
    // scoreOf parses this text, so the row sorts and counts as 14.5 while the client still
    // receives a string.
    if (i === 2) return { ...row, score: '14.5', last_variance_pct: -25 };
    if (i === 3) return { ...row, last_variance_pct: null, last_count_date: null };
    // Without a pip code this product's log can be found by id only.
    if (i === 4) return { ...row, pip_code: null };
    // A product without a score counts as below the threshold, falls in no band and sorts last by
    // score.
    if (i === 5) return { ...row, score: null, count_events: 0, last_variance_pct: null, last_count_date: null };
    return row;
  });
}

/**
 * Takes six packs starting at the branch's own index, so neighbouring branches share five: index 1
 * covers positions 1 to 6 of PRODUCT_PIPS and index 2 covers 2 to 7. The index is also part of the
 * random seed, so a shared pack is drawn from a different sequence at each branch.
 */
function otherProducts(branchIndex: number): Row[] {
  const rng = createRng(0xb0_0000 + branchIndex);
  return PRODUCT_PIPS.slice(branchIndex, branchIndex + 6).map((pip, i) => ({
    id: `rs-${String(branchIndex + 1).padStart(3, '0')}-${String(i + 1).padStart(2, '0')}`,
    pip_code: pip,
    product_name: ukPack(pip).name,
    score: Math.round((30 + rng() * 70) * 10) / 10,
    volume_tier: TIERS[i % 3],
    count_events: randInt(rng, 1, 25),
    last_variance_pct: Math.round((rng() * 12 - 6) * 10) / 10,
    last_count_date: isoDay(SEEDED_AT - randInt(rng, 0, 20) * DAY_MS),
  }));
}

/** A product's history, newest first: all four kinds, a change of 0, a missing change and a variance of −10.5. */
function eventLog(product: Row): Row[] {
  // The clock of the seed is 02:00, and the nine hours move events to 11:00 UTC. at(1) is
  // 2026-12-13 at 11:00.
  const at = (days: number) => new Date(SEEDED_AT - days * DAY_MS + 9 * 3_600_000).toISOString();
  // Number also turns a score held as text into a number, so the sums below add and do not join
  // strings.
  const base = Number(product.score);
  const now = Number.isFinite(base) ? base : 50;
  // The scores are worked backwards so that the newest event ends at the current score. For 8.4
  // the latest count goes from 14.65 by -6.25 to 8.4, the decay before it from 15.65 to 14.65, and
  // the reset set 15.65. The reset has no score_change key on purpose. Variances follow the
  // quantities: 35.8 against 40 is -10.5 percent.
  return [
    { id: `${String(product.id)}-e5`, event_type: 'stock_count', expected_qty: 40, reported_qty: 35.8, variance_pct: -10.5, within_tolerance: false, score_before: now + 6.25, score_change: -6.25, score_after: now, created_at: at(1) },
    { id: `${String(product.id)}-e4`, event_type: 'auto_order_decay', expected_qty: null, reported_qty: null, variance_pct: null, within_tolerance: null, score_before: now + 7.25, score_change: -1, score_after: now + 6.25, created_at: at(4) },
    { id: `${String(product.id)}-e3`, event_type: 'stock_count', expected_qty: 30, reported_qty: 27, variance_pct: -10, within_tolerance: true, score_before: now + 7.25, score_change: 0, score_after: now + 7.25, created_at: at(9) },
    { id: `${String(product.id)}-e2`, event_type: 'baseline_reset', expected_qty: null, reported_qty: null, variance_pct: null, within_tolerance: null, score_before: null, score_after: now + 7.25, created_at: at(20) },
    { id: `${String(product.id)}-e1`, event_type: 'first_count', expected_qty: 24, reported_qty: 24, variance_pct: 0, within_tolerance: true, score_before: 50, score_change: 2.5, score_after: 52.5, created_at: at(31) },
  ];
}

/**
 * Expects the Harrogate rows, because each flag takes its product name, pip code and score link
 * from one of them.
 */
function seedFlags(products: Row[]): Row[] {
  const rng = createRng(0xd1_7e5);
  const branchNames = [
    ['Harrogate Pharmacy', 'HAR01'], ['Ripon Pharmacy', 'RIP02'], ['Knaresborough Pharmacy', 'KNA03'], ['Thirsk Pharmacy', 'THI08'],
  ] as const;
  return Array.from({ length: 60 }, (_, i) => {
    // With 60 products each flag gets its own; the remainder only matters for a shorter list,
    // where products repeat.
    const product = products[i % products.length]!;
    // The branch is drawn separately from the product, so a flag at Ripon can link to a score row
    // of Harrogate.
    const [branchName, branchCode] = pick(rng, branchNames);
    const expected = randInt(rng, 20, 200);
    // The factor runs from 0.8 to 1.6. An expected 100 with a draw of 0.5 gives 120, and the
    // variance below becomes 20 percent.
    const actual = Math.round(expected * (1 + (rng() * 0.8 - 0.2)) * 100) / 100;
    // Each flag is seven hours older than the one before, so the stored order is already newest
    // first.
    const created = SEEDED_AT - i * 7 * 3_600_000;
    // 52 pending, then 3 investigating, 3 resolved, 2 dismissed.
    const status = i < 52 ? 'pending' : i < 55 ? 'investigating' : i < 58 ? 'resolved' : 'dismissed';
    const risk = RISK_TIERS[i % 4]!;
    // `_score_id` ties the flag to its score row for the detail route and is removed by publicFlag
    // before an answer goes out.
    const flag: Row = {
      id: `df-${String(i + 1).padStart(3, '0')}`,
      product_name: product.product_name,
      // A flag names its pack by PIP, the one whose score row lacks it too.
      pip_code: product.pip_code ?? PRODUCT_PIPS[i % PRODUCT_PIPS.length],
      branch_name: branchName,
      branch_code: branchCode,
      flag_type: FLAG_TYPES[i % 3],
      risk_tier: risk,
      product_risk_tier: risk,
      severity: SEVERITIES[i % 3],
      status,
      legal_category: risk === 'critical' ? 'CD2' : risk === 'high' ? 'CD3' : 'POM',
      expected_value: expected,
      actual_value: actual,
      variance_pct: Math.round(((actual - expected) / expected) * 1000) / 10,
      detected_at: new Date(created - 600_000).toISOString(),
      created_at: new Date(created).toISOString(),
      admin_notes: status === 'pending' ? null : 'Checked with the branch manager',
      resolution_type: status === 'resolved' ? 'explained' : status === 'dismissed' ? 'no_action' : null,
      resolved_at: status === 'resolved' || status === 'dismissed' ? new Date(created + DAY_MS).toISOString() : null,
      _score_id: product.id,
    };
    return flag;
  }).map((flag, i) => {
    // With risk_tier null this flag matches no risk filter, while the tier of its product is still
    // shown.
    if (i === 1) return { ...flag, risk_tier: null, product_risk_tier: 'high' };
    // An undefined value is dropped when the answer is written as JSON, so the client sees no
    // detected_at key, but it does see variance_pct as null.
    if (i === 2) return { ...flag, detected_at: undefined, variance_pct: null };
    // Product ids are strings, so a null link matches none and the detail answer goes out without
    // a score.
    if (i === 3) return { ...flag, _score_id: null };
    return flag;
  });
}

/**
 * The products have to exist before the flags, which are built from Harrogate's rows.
 */
function seed(): ReliabilityState {
  const products = new Map<string, Row[]>();
  products.set(HARROGATE, harrogateProducts());
  // Index and id differ by one: i = 1 fills br-002 and i = 12 fills br-013. The last branch gets
  // products although it has no overall score.
  for (let i = 1; i < BRANCH_SCORES.length; i += 1) products.set(`br-${String(i + 1).padStart(3, '0')}`, otherProducts(i));
  return {
    products,
    settings: {
      shadow_mode: true,
      reliability_threshold: 80,
      warehouse_priority: 'preferred',
      service_level_pct: 95,
      tolerance_high: 0.125,
      tolerance_medium: 0.15,
      tolerance_low: 0.1,
      min_recounts: 3,
      max_days_since_count: 21,
      confidence_params: { theta_default: 0.2, sigma_max: 500, z_gate: 1.5 },
      anomaly_notifications: false,
      auto_order_enabled: false,
      model_version: '2026.1',
    },
    flags: seedFlags(products.get(HARROGATE)!),
    thresholds: [
      { id: 1, risk_tier: 'critical', branch_id: null, over_order_tolerance_pct: 5, shrinkage_tolerance_pct: 2 },
      { id: 2, risk_tier: 'high', branch_id: null, over_order_tolerance_pct: 10, shrinkage_tolerance_pct: 5 },
      { id: 3, risk_tier: 'medium', branch_id: null, over_order_tolerance_pct: 20, shrinkage_tolerance_pct: 10 },
      { id: 4, risk_tier: 'low', branch_id: HARROGATE, over_order_tolerance_pct: 40, shrinkage_tolerance_pct: 20 },
    ],
    nextThresholdId: 5,
  };
}

/**
 * All reads and writes go through here, so a change made by a PUT shows up in the next GET on the
 * same state.
 */
function reliabilityState(state: LocalState): ReliabilityState {
  return familyState(state, 'reliability', seed);
}

/** The tenant's one reliability settings record, as GET answers it; the ordering stand-in writes its threshold. */
export function reliabilitySettings(state: LocalState): Row {
  // This is the live record, so writing to it changes what GET answers. A PUT swaps the object, so
  // callers should fetch it again and not keep a reference.
  return reliabilityState(state).settings;
}

/**
 * typeof gives 'object' for null and for arrays too, so both are excluded by hand.
 */
function isRecord(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A body that does not parse becomes undefined, which isRecord then refuses. Broken JSON therefore
 * ends in the same 400 as a body of the wrong shape, and not in a thrown error.
 */
async function jsonBody(c: Context): Promise<unknown> {
  try {
    return await c.req.json();
  } catch {
    return undefined;
  }
}

/**
 * The one place that decides whether a product has a score: '14.5' gives 14.5, while null, absent
 * or unparsable values give null. Null must stay distinct from 0, because sorting, threshold
 * counts and bands treat it separately.
 */
function scoreOf(row: Row): number | null {
  const value = typeof row.score === 'string' ? Number.parseFloat(row.score) : row.score;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * Bad input falls back and is not refused: page=abc gives 1, limit=0 gives 50, limit=-5 gives 1
 * and limit=1000 gives 200. Pages count from 1.
 */
function pageParams(c: Context): { page: number; limit: number } {
  const page = Math.max(1, Number.parseInt(c.req.query('page') ?? '1', 10) || 1);
  const limit = Math.min(200, Math.max(1, Number.parseInt(c.req.query('limit') ?? '50', 10) || 50));
  return { page, limit };
}

/** Sort value of a product for a key; rows without one go after every other in both directions. */
function sortValue(row: Row, key: string): number | null {
  if (key === 'score') return scoreOf(row);
  // Sorts by rank and not by the alphabet, where low would come before medium.
  if (key === 'volume_tier') return TIERS.indexOf(row.volume_tier as (typeof TIERS)[number]);
  const value = row[key];
  // Text is not parsed here, so a number stored as a string under another key would sort as
  // missing.
  return typeof value === 'number' ? value : null;
}

/**
 * Pairs scores and branches by position, so state.branches must hold at least as many entries as
 * BRANCH_SCORES and in the same order. A shorter list would throw on `branch.id`, and a different
 * order would give a branch another's score.
 */
function branchRows(state: LocalState, threshold: number): Row[] {
  const s = reliabilityState(state);
  return BRANCH_SCORES.map((score, i) => {
    const branch = state.branches[i]!;
    const products = s.products.get(branch.id) ?? [];
    // A missing score becomes -1, which is under the threshold because thresholdOf gives nothing
    // at or below 0. Above and below thus add up to the total.
    const above = products.filter((p) => (scoreOf(p) ?? -1) >= threshold).length;
    const row: Row = {
      id: branch.id,
      name: branch.name,
      code: branch.code,
      total_products: products.length,
      products_above_threshold: above,
      products_below_threshold: products.length - above,
      last_calculated: score === undefined ? null : new Date(SEEDED_AT - i * 60_000).toISOString(),
    };
    // The key is added only when there is a score, so the list leaves it out for the last branch
    // and does not send null.
    if (score !== undefined) row.overall_score = score;
    return row;
  });
}

/**
 * A PUT may have stored settings without a threshold, or with one of any type. '65' counts as 65,
 * while a missing value, plain words, 0 and negative numbers fall back to 80.
 */
function thresholdOf(s: ReliabilityState): number {
  const value = Number(s.settings.reliability_threshold);
  return Number.isFinite(value) && value > 0 ? value : 80;
}

/** The branch a diversion flag was raised at (flags name it by its code); undefined when there is no such flag. */
export function diversionFlagBranch(state: LocalState, flagId: string): string | undefined {
  const flag = reliabilityState(state).flags.find((f) => f.id === flagId);
  if (!flag) return undefined;
  // A flag whose code matches no branch also ends up as undefined, so callers cannot tell that
  // from an unknown flag.
  return flagBranchId(state, flag) ?? undefined;
}

/**
 * Flags store a branch code and not an id, so changing a branch's code cuts its flags loose and
 * this gives null.
 */
function flagBranchId(state: LocalState, flag: Row): string | null {
  return state.branches.find((b) => b.code === flag.branch_code)?.id ?? null;
}

/**
 * Returns a copy, so the stored flag keeps the link that the detail route needs. Use it wherever a
 * flag is answered.
 */
function publicFlag(flag: Row): Row {
  const { _score_id: _, ...rest } = flag;
  return rest;
}

/**
 * Each route runs requireUser first, then works on the state held in the request context.
 */
export function registerReliability(api: Hono<LocalEnv>): void {
  api.get('/api/reliability/branches', requireUser, (c) => {
    const state = c.get('state');
    // The rows are worked out with the current threshold on each request, so a changed setting
    // shows in the counts at once.
    return c.json({ branches: ownBranchesOnly(c, branchRows(state, thresholdOf(reliabilityState(state))), (b) => String(b.id)) });
  });

  api.get('/api/reliability/branch/:branchId', requireUser, (c) => {
    // The reach check comes before the lookup: it hands back a finished response to return, or
    // nothing when the request may go on.
    const other = refuseOtherBranch(c, c.req.param('branchId'));
    if (other) return other;
    const state = c.get('state');
    const row = branchRows(state, thresholdOf(reliabilityState(state))).find((b) => b.id === c.req.param('branchId'));
    if (!row) return jsonError(c, 404, 'Branch not found');
    const { overall_score, total_products, products_above_threshold, products_below_threshold } = row;
    // Unlike the list, this answer has overall_score as null for a branch without one.
    return c.json({ overview: { overall_score: overall_score ?? null, total_products, products_above_threshold, products_below_threshold } });
  });

  api.get('/api/reliability/branch/:branchId/products', requireUser, (c) => {
    const other = refuseOtherBranch(c, c.req.param('branchId'));
    if (other) return other;
    const products = reliabilityState(c.get('state')).products.get(c.req.param('branchId'));
    if (!products) return jsonError(c, 404, 'Branch not found');
    const sort = c.req.query('sort') ?? 'score';
    // The key is checked here because sortValue would otherwise read any field named in the query.
    if (!PRODUCT_SORTS.has(sort)) return jsonError(c, 400, 'Unknown sort key');
    // Anything other than 'desc' sorts ascending, including a missing or misspelt order.
    const direction = c.req.query('order') === 'desc' ? -1 : 1;
    const tier = c.req.query('tier');
    // An empty tier turns the filter off, and an unknown one gives an empty list and not an error.
    const matching = products.filter((p) => !tier || p.volume_tier === tier);
    // The copy matters when the filter is changed: sort works in place and would otherwise reorder
    // the stored rows.
    const sorted = [...matching].sort((a, b) => {
      const x = sortValue(a, sort);
      const y = sortValue(b, sort);
      // Missing values are settled before the direction is applied, which keeps them last both
      // ways; two missing ones count as equal.
      if (x === null || y === null) return x === y ? 0 : x === null ? 1 : -1;
      // Equal values are ordered by id, ascending in both directions, so a row cannot repeat or
      // vanish between pages. For 8.4 against 11.2 descending, -2.8 times -1 is positive and 11.2
      // goes first.
      return (x - y) * direction || String(a.id).localeCompare(String(b.id));
    });
    const { page, limit } = pageParams(c);
    // Page 2 with a limit of 50 takes positions 50 to 99, which for 60 rows leaves 10. The total
    // is counted before the cut so a client can work out the number of pages.
    return c.json({ products: sorted.slice((page - 1) * limit, page * limit), total: matching.length, page, limit });
  });

  api.get('/api/reliability/log/:branchId/:product', requireUser, (c) => {
    const other = refuseOtherBranch(c, c.req.param('branchId'));
    if (other) return other;
    const products = reliabilityState(c.get('state')).products.get(c.req.param('branchId'));
    const key = c.req.param('product');
    // A null pip code never equals the key from the path, so such a product is matched by id. An
    // unknown branch has no products and gets the same 404.
    const product = products?.find((p) => p.pip_code === key || p.id === key);
    if (!product) return jsonError(c, 404, 'Product not found');
    return c.json({ currentScore: product, log: eventLog(product) });
  });

  api.get('/api/reliability/learning', requireUser, (c) => {
    const s = reliabilityState(c.get('state'));
    // The score bands of the products at the user's own branches.
    const all = ownBranchesOnly(c, [...s.products.entries()], ([branchId]) => branchId).flatMap(([, rows]) => rows);
    // The lower bounds are inclusive: 90 is excellent, 89.9 and 75 are good, 74 and 50 are fair,
    // 49.9 is poor.
    const band = (score: number) => (score >= 90 ? 'excellent' : score >= 75 ? 'good' : score >= 50 ? 'fair' : 'poor');
    const bands = new Map<string, number>();
    for (const p of all) {
      const score = scoreOf(p);
      // A band gets an entry with its first product, so a band nobody falls in is absent from the
      // answer and not sent as 0.
      if (score !== null) bands.set(band(score), (bands.get(band(score)) ?? 0) + 1);
    }
    const recentActivity = Array.from({ length: 14 }, (_, i) => {
      // Runs from oldest to newest: i = 0 is 2026-12-01 and i = 13 is the day of the seed.
      const day = isoDay(SEEDED_AT - (13 - i) * DAY_MS);
      // The figures follow from the position: i = 1 gives 57, and i = 2 gives 20 + 29 = 49. Only i
      // = 6 is 0, for a day without events.
      return { day, events: String(i === 6 ? 0 : 20 + ((i * 37) % 45)) };
    });
    // The event counts and the daily activity are the same for every user; only the score
    // distribution depends on the branches. Counts go out as text, so clients must convert them
    // before adding.
    return c.json({
      eventCounts: [
        { event_type: 'stock_count', count: '1250', avg_change: '-1.84', within_tolerance_count: '1010' },
        { event_type: 'auto_order_decay', count: '342', avg_change: '-0.5', within_tolerance_count: '0' },
        { event_type: 'first_count', count: '58', avg_change: '2.5', within_tolerance_count: '41' },
        { event_type: 'baseline_reset', count: '6', avg_change: null, within_tolerance_count: null },
      ],
      recentActivity,
      scoreDistribution: [...bands].map(([name, count]) => ({ band: name, count: String(count) })),
    });
  });

  api.get('/api/reliability/settings', requireUser, (c) => c.json(reliabilityState(c.get('state')).settings));

  api.put('/api/reliability/settings', requireUser, async (c) => {
    const body = await jsonBody(c);
    if (!isRecord(body)) return jsonError(c, 400, 'Settings must be an object');
    // The recount and days settings are counts: never a fraction, below 1 or past any real count.
    for (const key of WHOLE_SETTINGS) {
      const value = body[key];
      // Null and absent values pass, as the record need not hold these keys. Text such as '14' is
      // refused and not converted.
      if (value !== undefined && value !== null && !(isWholeNumber(value) && value >= 1)) return jsonError(c, 400, `${key} must be a whole number of 1 or more`);
    }
    const s = reliabilityState(c.get('state'));
    // Nothing is merged: a body with only a threshold of 70 removes the other settings. The check
    // above must run first, since a refused body has to leave the old record in place.
    s.settings = structuredClone(body);
    return c.json(s.settings);
  });

  api.get('/api/diversion/flags', requireUser, (c) => {
    const state = c.get('state');
    const flags = ownBranchesOnly(c, reliabilityState(state).flags, (f) => flagBranchId(state, f));
    const status = c.req.query('status');
    const severity = c.req.query('severity');
    const risk = c.req.query('risk_tier');
    // The filters combine, so a flag must meet each one that is given; an absent or empty
    // parameter does not filter.
    const matching = flags.filter(
      (f) => (!status || f.status === status) && (!severity || f.severity === severity) && (!risk || f.risk_tier === risk),
    );
    const { page, limit } = pageParams(c);
    return c.json({ flags: matching.slice((page - 1) * limit, page * limit).map(publicFlag), total: matching.length, page, limit });
  });

  api.get('/api/diversion/flags/:flagId', requireUser, (c) => {
    const s = reliabilityState(c.get('state'));
    const flag = s.flags.find((f) => f.id === c.req.param('flagId'));
    if (!flag) return jsonError(c, 404, 'Flag not found');
    // The flag has to be found first, because the branch to check is known only through its code.
    const other = refuseOtherBranch(c, flagBranchId(c.get('state'), flag) ?? undefined);
    if (other) return other;
    // Searches the products of all branches, since the linked row need not belong to the branch
    // the flag was raised at.
    const score = [...s.products.values()].flat().find((p) => p.id === flag._score_id);
    return c.json(score ? { flag: publicFlag(flag), reliabilityScore: score } : { flag: publicFlag(flag) });
  });

  api.put('/api/diversion/flags/:flagId', requireUser, async (c) => {
    const s = reliabilityState(c.get('state'));
    const index = s.flags.findIndex((f) => f.id === c.req.param('flagId'));
    if (index < 0) return jsonError(c, 404, 'Flag not found');
    const body = await jsonBody(c);
    if (!isRecord(body)) return jsonError(c, 400, 'Body must be an object');
    // Only these three fields are taken from the body, so the product, the quantities and the
    // branch of a flag cannot be changed here.
    const { status, admin_notes: notes, resolution_type: resolution } = body;
    if (!FLAG_STATUSES.includes(status as (typeof FLAG_STATUSES)[number])) return jsonError(c, 400, 'Invalid status');
    // An empty resolution is let through and stored as null below, whereas a missing or empty
    // status has already been refused.
    if (resolution !== null && resolution !== undefined && resolution !== '' && !RESOLUTION_TYPES.includes(resolution as (typeof RESOLUTION_TYPES)[number])) {
      return jsonError(c, 400, 'Invalid resolution type');
    }
    if (notes !== null && notes !== undefined && typeof notes !== 'string') return jsonError(c, 400, 'admin_notes must be text');
    const closed = status === 'resolved' || status === 'dismissed';
    const before = s.flags[index]!;
    // An update rewrites all three fields, so leaving out the notes clears them. Saving a closed
    // flag again with the same status keeps its resolved_at; going from resolved to dismissed
    // stamps a new time, and an open status sets null.
    const flag: Row = {
      ...before,
      status,
      admin_notes: notes === '' ? null : (notes ?? null),
      resolution_type: resolution === '' ? null : (resolution ?? null),
      resolved_at: closed ? (before.status === status && before.resolved_at ? before.resolved_at : new Date(c.get('state').now()).toISOString()) : null,
    };
    // The flag is put back at its old index, so the order that paging relies on stays the same.
    s.flags[index] = flag;
    return c.json({ flag: publicFlag(flag) });
  });

  api.get('/api/diversion/thresholds', requireUser, (c) => c.json({ thresholds: reliabilityState(c.get('state')).thresholds }));

  api.put('/api/diversion/thresholds', requireUser, async (c) => {
    const s = reliabilityState(c.get('state'));
    const body = await jsonBody(c);
    if (!isRecord(body)) return jsonError(c, 400, 'Body must be an object');
    const tier = body.risk_tier;
    if (!RISK_TIERS.includes(tier as (typeof RISK_TIERS)[number])) return jsonError(c, 400, 'Invalid risk tier');
    // Null means no tolerance is set and an absent value is treated alike, but a number sent as
    // text is refused.
    const tolerance = (value: unknown) => value === null || value === undefined || (typeof value === 'number' && Number.isFinite(value));
    if (!tolerance(body.over_order_tolerance_pct) || !tolerance(body.shrinkage_tolerance_pct)) return jsonError(c, 400, 'Tolerances must be numbers or null');
    // Both tolerances are written on each update, so sending only one sets the other to null.
    const values = { over_order_tolerance_pct: body.over_order_tolerance_pct ?? null, shrinkage_tolerance_pct: body.shrinkage_tolerance_pct ?? null };
    // Entries with a branch id are passed over. For the low tier only br-001 has a seeded entry,
    // so the first update adds a tenant-wide row with id 5 and later ones change that row.
    const existing = s.thresholds.find((t) => t.risk_tier === tier && !t.branch_id);
    if (existing) Object.assign(existing, values);
    else s.thresholds.push({ id: s.nextThresholdId++, risk_tier: tier, branch_id: null, ...values });
    // Looked up again so that an updated and a newly added entry are answered the same way, with
    // the id.
    return c.json({ threshold: s.thresholds.find((t) => t.risk_tier === tier && !t.branch_id) });
  });
}
