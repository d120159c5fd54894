// The branch stock workspace's family: the branch's stock buckets (read from the
// branch's one stock record), confidence of their on-hand figures, count variance,
// count sessions (a completed session's counts become the stock), the per-product
// stock policy and the barcode lookup of the count sheet. Ripon Pharmacy (br-002)
// holds 2,400 seeded buckets and its demand's own products; Masham Pharmacy
// (br-014) has no stock data yet.
import type { Context, Hono } from 'hono';
import type { LocalEnv } from '../lib/env';
import type { LocalApi } from '../lib/localApi';
import { generateCatalogue, ukPack, type CatalogueRecord } from '../catalogue';
import { growStock, NO_STOCK_BRANCH, pipKey, recordCount, RICH_STOCK_BRANCH, stockBuckets, stockOf, unitsValuePence, type StockBucket } from '../branch-stock';
import { jsonError, readJson } from '../lib/http';
import { currentUser, requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';
import { checkBranch } from './branchAccess';
import { barcodeLink } from '../console';
import { isWholeNumber } from '../lib/numbers';
import { clearManualStockPolicy, isStockPolicy, manualStockPolicies, setManualStockPolicy } from '../organisation';

/**
 * The key of this family's slice in the shared state; every read and write of sessions and
 * automatic policies goes through it.
 */
const FAMILY = 'branchStock';
const DAY_MS = 86_400_000;
/** The roles that change a product's stock policy; the permission table refuses everyone else. */
export const STOCK_POLICY_ROLES: ReadonlySet<string> = new Set(['manager', 'admin', 'super_admin', 'owner']);

/**
 * `lines` keeps the posted items as they came and is taken out of each session answer.
 * `total_items` counts lines, not units; seeded sessions carry a figure (12 and 42) with no lines
 * behind it.
 */
interface CountSession {
  id: string;
  reference: string;
  area: string;
  total_items: number;
  started_at: string;
  started_by_email?: string;
  status: string;
  lines: Array<Record<string, unknown>>;
}

interface PolicyEntry {
  pipCode: string;
  policy: 'stock' | 'order_to_furnish';
  source: string;
  reason: string | null;
}

/** The workspace's own records of a branch: its count sessions and automatic policies (the stock itself is the branch stock record). */
interface BranchStock {
  sessions: CountSession[];
  autoPolicies: PolicyEntry[];
}

/**
 * `seq` is shared by all branches and only goes up, so no two started sessions get the same
 * number.
 */
interface StockSlice {
  branches: Map<string, BranchStock>;
  seq: number;
}

function slice(state: LocalState): StockSlice {
  return familyState(state, FAMILY, () => ({ branches: new Map(), seq: 0 }));
}

/**
 * Seeds a branch's sessions and policies on first use and returns the same object afterwards, so
 * callers may push to its arrays and later requests see the change.
 */
function branchStock(state: LocalState, branchId: string): BranchStock {
  const s = slice(state);
  let held = s.branches.get(branchId);
  if (!held) {
    const buckets = stockBuckets(state, branchId);
    const now = state.now();
    // For br-002 the sessions are `scs-br-002-1` (12 items, started 3 days ago) and `scs-br-002-2`
    // (42 items, 6 days ago). Their id shape is what `findSession` parses, so the two must change
    // together. The stock-rich branch gets six `stock` policies and one `order_to_furnish`, which
    // needs at least seven buckets.
    held = {
      sessions: [0, 1].map((n) => ({
        id: `scs-${branchId}-${n + 1}`,
        reference: `SC-${branchId.toUpperCase()}-${String(n + 1).padStart(4, '0')}`,
        area: n === 0 ? 'Fridge' : 'Dispensary — all',
        total_items: 12 + n * 30,
        started_at: new Date(now - (n + 1) * 3 * DAY_MS).toISOString(),
        started_by_email: 'branch@demo.verdane.test',
        status: 'completed',
        lines: [],
      })),
      autoPolicies: branchId === RICH_STOCK_BRANCH
        ? [
            ...buckets.slice(0, 6).map((b): PolicyEntry => ({ pipCode: b.pip_code, policy: 'stock', source: 'auto', reason: null })),
            { pipCode: buckets[6]!.pip_code, policy: 'order_to_furnish', source: 'auto', reason: 'No sales in 6 months' },
          ]
        : [],
    };
    s.branches.set(branchId, held);
  }
  return held;
}

/**
 * Leaves the prices and the barcode out of the answer by copying the remaining fields; the bucket
 * in the stock record is not touched.
 */
function publicBucket(b: StockBucket) {
  const { trade_price: _price, pack_price_pence: _packPrice, barcode: _barcode, ...rest } = b;
  return rest;
}

const TIERS = ['high', 'medium', 'low'] as const;
/**
 * Days after which a count of each tier falls due again.
 */
const CADENCE: Record<(typeof TIERS)[number], number> = { high: 7, medium: 14, low: 30 };

/** The branch's priority count list: the 300 most-ordered buckets and one product without a PIP. */
export function priorityWorklist(state: LocalState, branchId: string, limit: number) {
  // Answers before the stock is read; this summary has no `neverCounted` or `byTier`, so callers
  // must allow for their absence.
  if (branchId === NO_STOCK_BRANCH) return { items: [], summary: { total: 0, coverage: 0, due: 0 } };
  const now = state.now();
  // Works on the order `stockBuckets` gives: the position sets both the tier (0 high, 1 medium, 2
  // low, 3 high again) and the priority, from 300 downwards. A different order there would change
  // every tier here.
  const items = stockBuckets(state, branchId).slice(0, 300).map((b, i) => {
    const tier = TIERS[i % 3]!;
    // Only whole days count: a bucket counted 6 days and 23 hours ago gives 6, so a high-tier one
    // (7 days) is not yet due.
    const days = b.last_count_at === null ? null : Math.floor((now - Date.parse(b.last_count_at)) / DAY_MS);
    // A bucket never counted is due at once, whatever its tier.
    const due = days === null || days >= CADENCE[tier];
    return {
      pipCode: b.pip_code,
      memberPips: b.member_pips ?? [b.pip_code],
      productName: b.product_name,
      tier,
      avgDaily: Math.round(((b.avg_weekly_usage ?? 0) / 7) * 10) / 10,
      daysSinceCount: days,
      neverCounted: b.last_count_at === null,
      due,
      priority: 300 - i,
      tradePrice: b.trade_price,
      currentStock: b.current_stock,
      targetStock: b.target_stock,
    };
  });
  // A catalogue pack the branch keeps under its name alone, never linked to its PIP; priced, as the rest, by the unit.
  const unlinked = ukPack('4425476');
  // It has no PIP, so its name with a `NAME:` prefix serves as the key and it has no member PIPs.
  // Added last, it is the first to drop off when the limit is short, yet the summary still counts
  // it.
  items.push({
    pipCode: `NAME:${unlinked.name}`, memberPips: [], productName: unlinked.name, tier: 'medium', avgDaily: 0.4,
    daysSinceCount: null, neverCounted: true, due: true, priority: 1, tradePrice: unlinked.price / unlinked.ps, currentStock: null, targetStock: 2,
  });
  // Taken over the full list, before the limit. With 301 items of which 100 are due, coverage is
  // 201 / 301, rounded to 0.67. The item added above keeps the length over zero, so the division
  // always has a divisor.
  const dueCount = items.filter((i) => i.due).length;
  const byTier = { high: 0, medium: 0, low: 0 };
  for (const item of items) byTier[item.tier] += 1;
  return {
    items: items.slice(0, limit),
    summary: {
      total: items.length,
      coverage: Math.round(((items.length - dueCount) / items.length) * 100) / 100,
      due: dueCount,
      neverCounted: items.filter((i) => i.neverCounted).length,
      byTier,
    },
  };
}

/**
 * Runs the ordinary branch check first, so its refusal comes ahead of the 404 for missing stock.
 * Callers return `response` as it is, and use `branchId` only when `ok` is true.
 */
function branchOr404(c: Context<LocalEnv>, raw: unknown): { ok: true; branchId: string } | { ok: false; response: Response } {
  const checked = checkBranch(c, raw);
  if (!checked.ok) return checked;
  if (checked.branchId === NO_STOCK_BRANCH) return { ok: false, response: jsonError(c, 404, 'Stock data does not exist for this branch') };
  return checked;
}

/** The branch's automatic policies with its manual ones (the organisation's record) over them. */
function policiesOf(state: LocalState, branchId: string): PolicyEntry[] {
  // Keyed by PIP and filled in this order so that a manual policy replaces the automatic one for
  // the same product. A replaced entry keeps its place in the list; manual policies for other
  // products follow at the end.
  const merged = new Map<string, PolicyEntry>();
  for (const p of branchStock(state, branchId).autoPolicies) merged.set(p.pipCode, p);
  for (const p of manualStockPolicies(state, branchId)) merged.set(p.pipCode, p);
  // Hands out copies, so a caller that changes an entry does not alter the held policies.
  return [...merged.values()].map((p) => ({ ...p }));
}

/**
 * Looks through the branches seeded so far, which is why a seeded id must first bring its own
 * branch into being. Returns the live session, not a copy: the routes add lines to it and set its
 * status directly.
 */
function findSession(state: LocalState, id: string): { session: CountSession; branchId: string } | null {
  // A seeded session is found before its branch's stock was first read.
  const seededBranch = /^scs-(br-\d+)-\d+$/.exec(id)?.[1];
  // The id comes from the request, so the branch must exist before anything is seeded for it.
  // `scs-br-005-1` seeds br-005; a started session such as `scs-1-br-002` does not match the
  // pattern and needs no seeding, as its branch was seeded when it was started.
  if (seededBranch && seededBranch !== NO_STOCK_BRANCH && state.branches.some((b) => b.id === seededBranch)) branchStock(state, seededBranch);
  for (const [branchId, held] of slice(state).branches) {
    const session = held.sessions.find((s) => s.id === id);
    if (session) return { session, branchId };
  }
  return null;
}

/** The branch whose count session `id` is, or none when there is no such session. */
export function countSessionBranch(state: LocalState, id: string): string | undefined {
  return findSession(state, id)?.branchId;
}

/**
 * PIPs must go through this on both sides of a comparison, or two spellings of one PIP would not
 * meet.
 */
const stripZeros = pipKey;

/**
 * Every route here sits behind `requireUser`. Those that take a branch pass it through
 * `checkBranch` or `branchOr404` and return the refusal unchanged; those that take a session id
 * find the branch from the session.
 */
export function registerBranchStock(api: Hono<LocalEnv>): void {
  const base = '/api/branch/stock-count';

  api.get(`${base}/inventory`, requireUser, (c) => {
    const checked = branchOr404(c, c.req.query('branchId'));
    if (!checked.ok) return checked.response;
    const state = c.get('state');
    const all = stockBuckets(state, checked.branchId);
    const q = (c.req.query('q') ?? '').trim().toLowerCase();
    // Matches part of the name, ignoring case, or part of the PIP as it is written in the bucket.
    const rows = q === '' ? all : all.filter((b) => b.product_name.toLowerCase().includes(q) || b.pip_code.includes(q));
    // Text that is no number, and 0, fall back to 1,000; -5 becomes 1 and 5,000 becomes 2,000. A
    // bad or negative offset becomes 0.
    const limit = Math.max(1, Math.min(2000, Number.parseInt(c.req.query('limit') ?? '1000', 10) || 1000));
    const offset = Math.max(0, Number.parseInt(c.req.query('offset') ?? '0', 10) || 0);
    const held = branchStock(state, checked.branchId);
    // Starting each status at zero keeps it in the answer even when no row has it.
    const statusCounts: Record<string, number> = { out_of_stock: 0, critical: 0, low: 0, ok: 0, unknown: 0 };
    // Units on hand (and units short of the target) at the unit price, in whole pence per row.
    let stockPence = 0;
    let exposurePence = 0;
    // Sums over all rows of the search, not just the page, so the summary stays the same from page
    // to page. An unknown stock counts as 0: with a target of 10, all 10 units are passed on as
    // short.
    for (const b of rows) {
      statusCounts[b.stock_status] = (statusCounts[b.stock_status] ?? 0) + 1;
      stockPence += unitsValuePence(b, b.current_stock ?? 0);
      exposurePence += unitsValuePence(b, (b.target_stock ?? 0) - (b.current_stock ?? 0));
    }
    return c.json({
      inventory: rows.slice(offset, offset + limit).map(publicBucket),
      total: rows.length,
      summary: { stockValue: stockPence / 100, exposure: exposurePence / 100, statusCounts, totalBuckets: rows.length },
      ...(offset === 0 ? { recentCountSessions: held.sessions.filter((s) => s.status === 'completed').length } : {}),
    });
  });

  api.get(`${base}/confidence`, requireUser, (c) => {
    const checked = branchOr404(c, c.req.query('branchId'));
    if (!checked.ok) return checked.response;
    // With no `pips` the set is empty and so is the answer; the route never falls back to the
    // whole stock.
    const wanted = new Set((c.req.query('pips') ?? '').split(',').filter((p) => p !== '').map(stripZeros));
    const items: Record<string, { sigma: number; band: string }> = {};
    const bands = ['HIGH', 'GOOD', 'FAIR', 'LOW'];
    for (const b of stockBuckets(c.get('state'), checked.branchId)) {
      // A bucket without an on-hand figure has nothing to be confident about and is left out.
      // Results are keyed by the bucket's own PIP, which may be spelled differently from the one
      // asked for.
      if (!wanted.has(stripZeros(b.pip_code)) || b.current_stock === null) continue;
      // The figures follow from the PIP alone, so they repeat on each call: 1234567 leaves 3,
      // giving a sigma of 4.4 and the band LOW, while a remainder of 0 gives 0.5 and HIGH.
      const n = Number(b.pip_code) % 4;
      items[b.pip_code] = { sigma: Math.round((0.5 + n * 1.3) * 10) / 10, band: bands[n]! };
    }
    return c.json({ items });
  });

  api.get(`${base}/variance`, requireUser, (c) => {
    const checked = branchOr404(c, c.req.query('branchId'));
    if (!checked.ok) return checked.response;
    // Fixed figures, the same for each branch that has stock data.
    return c.json({ summary: { confidence: 0.87, recounts: 3 } });
  });

  api.get(`${base}/sessions`, requireUser, (c) => {
    // Uses the plain branch check, so the branch without stock data gets an empty list here rather
    // than a 404.
    const checked = checkBranch(c, c.req.query('branchId'));
    if (!checked.ok) return checked.response;
    const limit = Math.max(1, Math.min(100, Number.parseInt(c.req.query('limit') ?? '25', 10) || 25));
    const sessions = checked.branchId === NO_STOCK_BRANCH ? [] : branchStock(c.get('state'), checked.branchId).sessions;
    // Copies the array before `reverse`, which works in place and would otherwise flip the held
    // order on each request. Started sessions are pushed at the end, so they come first here.
    return c.json({ sessions: [...sessions].reverse().slice(0, limit).map(({ lines: _lines, ...rest }) => ({ ...rest })) });
  });

  api.post(`${base}/sessions`, requireUser, async (c) => {
    const body = await readJson<{ branchId: string; area: string }>(c);
    const checked = branchOr404(c, body.branchId);
    if (!checked.ok) return checked.response;
    if (typeof body.area !== 'string' || body.area.trim() === '') return jsonError(c, 422, 'area is required');
    const state = c.get('state');
    const held = branchStock(state, checked.branchId);
    const s = slice(state);
    // Raised before use: the first session started in br-002 is `scs-1-br-002` with the reference
    // `SC-1001`.
    s.seq += 1;
    const session: CountSession = {
      id: `scs-${s.seq}-${checked.branchId}`,
      reference: `SC-${String(1000 + s.seq)}`,
      area: body.area,
      total_items: 0,
      started_at: new Date(state.now()).toISOString(),
      started_by_email: String(currentUser(c)?.user.email ?? ''),
      status: 'in_progress',
      lines: [],
    };
    // Held in the branch's own array, where `findSession` picks it up for the item and completion
    // routes.
    held.sessions.push(session);
    const { lines: _lines, ...shown } = session;
    return c.json({ session: shown }, 201);
  });

  api.post(`${base}/sessions/:id/items`, requireUser, async (c) => {
    const found = findSession(c.get('state'), c.req.param('id'));
    if (!found) return jsonError(c, 404, 'Count session not found');
    // A completed session has already passed its counts to the stock, so lines added now would
    // never reach it.
    if (found.session.status !== 'in_progress') return jsonError(c, 409, 'Count session is already complete');
    const body = await readJson<{ items: unknown }>(c);
    if (!Array.isArray(body.items)) return jsonError(c, 422, 'items must be a list');
    // Checks the whole list before adding anything, so one bad item refuses the request and leaves
    // the session as it was. PIPs are not checked here; completion sorts out the lines without a
    // usable one.
    for (const raw of body.items) {
      if (typeof raw !== 'object' || raw === null) return jsonError(c, 422, 'each item must be an object');
      const qty = (raw as Record<string, unknown>).countedQty;
      if (typeof qty !== 'number' || !isWholeNumber(qty) || qty < 0) return jsonError(c, 422, 'countedQty must be a whole number');
    }
    // The back end adds lines: sending the same lines twice doubles them.
    found.session.lines.push(...(body.items as Array<Record<string, unknown>>));
    found.session.total_items = found.session.lines.length;
    return c.json({ success: true, added: body.items.length });
  });

  api.patch(`${base}/sessions/:id/complete`, requireUser, (c) => {
    const state = c.get('state');
    const found = findSession(state, c.req.param('id'));
    if (!found) return jsonError(c, 404, 'Count session not found');
    const { session, branchId } = found;
    const skipped: Array<Record<string, unknown>> = [];
    // Lines of one bucket (several member PIPs) add up to the bucket's count.
    const counted = new Map<StockBucket | string, { pip: string; qty: number; name: unknown }>();
    for (const line of session.lines) {
      // Anything but a string becomes an empty PIP, which fails the digits test below and sends
      // the line to the skipped list.
      const pip = typeof line.pipCode === 'string' ? stripZeros(line.pipCode) : '';
      // A line without a PIP (a product found by name only) names nothing the stock can hold.
      if (!/^\d+$/.test(pip)) {
        skipped.push({ barcode: line.barcode ?? null, productName: line.productName ?? null, product_name: line.productName ?? null, counted_qty: line.countedQty ?? null });
        continue;
      }
      // Uses the bucket object itself as the key, so lines with different member PIPs meet in one
      // entry: 4 and 3 give 7. A PIP the stock does not hold is its own key, and its lines still
      // add up.
      const key = stockOf(state, branchId, pip) ?? pip;
      const held = counted.get(key);
      // Keeps the PIP of the latest line and the first name that is not null.
      counted.set(key, { pip, qty: (held?.qty ?? 0) + Number(line.countedQty), name: held?.name ?? line.productName });
    }
    // Records only once all lines are summed, so each bucket gets one count with its full
    // quantity.
    for (const { pip, qty, name } of counted.values()) {
      recordCount(state, branchId, pip, qty, { kind: 'count', ref: session.id, ...(typeof name === 'string' ? { product_name: name } : {}) });
    }
    // From here on the item route answers 409, and the session counts towards
    // `recentCountSessions`.
    session.status = 'completed';
    return c.json({ success: true, skipped_items: skipped });
  });

  api.get('/api/branch-config/stock-policy/:branchId', requireUser, (c) => {
    const checked = checkBranch(c, c.req.param('branchId'));
    if (!checked.ok) return checked.response;
    return c.json({ items: policiesOf(c.get('state'), checked.branchId) });
  });

  api.put('/api/branch-config/stock-policy/:branchId/:pip', requireUser, async (c) => {
    const checked = checkBranch(c, c.req.param('branchId'));
    if (!checked.ok) return checked.response;
    const body = await readJson<{ policy: unknown }>(c);
    // Any other value is refused before the organisation's record is written.
    if (!isStockPolicy(body.policy)) return jsonError(c, 422, 'policy must be "stock" or "order_to_furnish"');
    setManualStockPolicy(c.get('state'), checked.branchId, c.req.param('pip'), body.policy, null);
    return c.json({ success: true });
  });

  api.delete('/api/branch-config/stock-policy/:branchId/:pip', requireUser, (c) => {
    const checked = checkBranch(c, c.req.param('branchId'));
    if (!checked.ok) return checked.response;
    // Removes only the manual entry; an automatic policy for the product, if there is one, shows
    // again in `policiesOf`.
    clearManualStockPolicy(c.get('state'), checked.branchId, c.req.param('pip'));
    return c.json({ success: true });
  });

  api.get('/api/products/barcode/:code', requireUser, (c) => {
    const code = c.req.param('code');
    // The catalogue is asked first, so a linked barcode matters only for codes it does not know. A
    // linked product without a name shows its PIP as `name`.
    const record = barcodeIndex().get(code);
    if (record) return c.json({ product: { pip_code: record.pip, name: record.name, product_name: record.gn, barcode: code } });
    const linked = barcodeLink(c.get('state'), code);
    if (!linked) return jsonError(c, 404, 'Product not found');
    return c.json({ product: { pip_code: linked.pip_code, name: linked.product_name ?? linked.pip_code, product_name: linked.product_name, barcode: code } });
  });
}

/** Test controls: `POST /__local/branch-stock/lines` `{branchId, total}` grows a branch's stock list for the long-list tests. */
export function branchStockControls(local: Hono<LocalEnv>, api: LocalApi): void {
  local.post('/branch-stock/lines', async (c) => {
    const body = await readJson<{ branchId?: unknown; total?: unknown }>(c);
    // Refuses fractions, NaN and integers too large to be exact; 0 is accepted.
    if (typeof body.branchId !== 'string' || typeof body.total !== 'number' || !Number.isSafeInteger(body.total) || body.total < 0) {
      return jsonError(c, 422, 'branchId and a whole total are required');
    }
    return c.json({ buckets: growStock(api.state(), body.branchId, body.total) });
  });
}

/** The catalogue's products by barcode, one index per catalogue (the size is read from the environment). */
const barcodeIndexes = new WeakMap<readonly CatalogueRecord[], Map<string, CatalogueRecord>>();
/**
 * Builds the index on first use and finds it again by the identity of the catalogue array, so
 * reuse depends on `generateCatalogue` returning the same array. The weak map lets an index go
 * together with its catalogue.
 */
function barcodeIndex(): Map<string, CatalogueRecord> {
  const products = generateCatalogue();
  let barcodes = barcodeIndexes.get(products);
  if (!barcodes) {
    barcodes = new Map();
    // Records without a barcode stay out; if two share one, the later record wins.
    for (const record of products) if (record.bc) barcodes.set(record.bc, record);
    barcodeIndexes.set(products, barcodes);
  }
  return barcodes;
}
