// What the Review & Cascade screen reads and writes besides the basket and the
// prices (proscript family): the branch's ordering suggestions, saved drafts
// made from the server's basket, and order feedback (AI notes) on lines.
import type { Hono } from 'hono';
import type { LocalApi } from '../lib/localApi';
import type { LocalEnv } from '../lib/env';
import { jsonError, readJson } from '../lib/http';
import { currentUser, requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';
import { basketOf, demandLinesOf, pendingLinesOf, workingBranch, type BasketLine, type ShownLine } from './proscript';
import { clearPriceSwitches, setPriceFailures, setPriceOverrides, type PriceEntryFixture } from './reviewPrices';
import { isWholeNumber } from '../lib/numbers';
import { notYourBranch, signedInWorksAt } from '../lib/branchReach';

interface Draft {
  id: string;
  branchId: string;
  name: string;
  item_count: number;
  items: BasketLine[];
  created_at: string;
  created_by: string;
}

interface Feedback {
  branchId: string | null;
  body: Record<string, unknown>;
  at: number;
}

interface ReviewSlice {
  drafts: Draft[];
  feedback: Feedback[];
  /** Suggestions a test set, by branch and PIP. */
  suggestionOverrides: Map<string, Map<string, Record<string, unknown>>>;
  seq: number;
}

function slice(state: LocalState): ReviewSlice {
  return familyState(state, 'review', () => ({ drafts: [], feedback: [], suggestionOverrides: new Map(), seq: 0 }));
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * A demand-model suggestion for one PIP, the same for the same PIP and branch.
 * A product of the branch's dispensing demand keeps that line's figures (weekly
 * use, busiest day, usual level), so Pending Orders and Review agree on them;
 * only products without a demand line get figures made up from the PIP.
 */
function suggestionFor(branchId: string, pip: string, name: string, currentStock: number | null, line?: ShownLine): Record<string, unknown> {
  const h = hash(`${branchId}:${pip}`);
  const stock = currentStock ?? line?.current_stock ?? h % 8;
  const usable = h % 3 === 0 ? Math.max(0, stock - 2) : stock;
  const policy = {
    stockPolicy: h % 17 === 0 ? 'order_to_furnish' : null,
    stockPolicySource: h % 17 === 0 ? (h % 2 === 0 ? 'manual' : 'engine') : null,
  };
  const held = { pipCode: pip, productName: name, currentStock: stock, usableOnHand: usable, onHandBand: usable !== stock ? 'medium' : null };
  if (line) {
    const target = line.target_stock ?? null;
    return {
      ...held,
      maxDaily: line.max_daily ?? null,
      avgWeekly: line.avg_weekly ?? null,
      baseTargetStock: target,
      adjustedTargetStock: target,
      ...policy,
    };
  }
  // In packs, as the basket orders: 0.5 to 8 a week, a usual level of about a
  // week and a half of that, and a busiest day within it.
  const weekly = Math.round((0.5 + (h % 31) / 4) * 10) / 10;
  const target = Math.ceil(weekly * 1.5) + 1;
  return {
    ...held,
    maxDaily: Math.min(1 + (h % 3), Math.ceil(weekly)),
    avgWeekly: weekly,
    baseTargetStock: target,
    adjustedTargetStock: target + (h % 3),
    ...policy,
  };
}

export function registerReview(api: Hono<LocalEnv>): void {
  api.get('/api/branch-config/suggestions/:branchId', requireUser, (c) => {
    const branchId = c.req.param('branchId');
    const state = c.get('state');
    if (!state.branches.some((b) => b.id === branchId)) return jsonError(c, 404, 'Branch not found');
    if (!signedInWorksAt(c, branchId)) return notYourBranch(c);
    const limit = Math.max(1, Math.min(500, Number.parseInt(c.req.query('limit') ?? '500', 10) || 500));
    const seen = new Map<string, Record<string, unknown>>();
    const demandLine = new Map(demandLinesOf(state, branchId).map((l) => [l.pip_code, l]));
    for (const line of basketOf(state, branchId)) {
      if (line.pip_code && !seen.has(line.pip_code)) {
        const own = demandLine.get(line.pip_code);
        seen.set(line.pip_code, suggestionFor(branchId, line.pip_code, line.generic_name, line.stock_on_shelf ?? null, own));
      }
    }
    for (const line of pendingLinesOf(state, branchId)) {
      if (/^\d+$/.test(line.pip_code) && !seen.has(line.pip_code)) {
        seen.set(line.pip_code, suggestionFor(branchId, line.pip_code, line.generic_name, line.current_stock ?? null, line));
      }
    }
    for (const [pip, own] of slice(state).suggestionOverrides.get(branchId) ?? []) seen.set(pip, { pipCode: pip, ...own });
    return c.json({ branch_id: branchId, suggestions: [...seen.values()].slice(0, limit) });
  });

  // A draft is made from the basket as the server holds it; only its name is sent.
  api.post('/api/order-drafts', requireUser, async (c) => {
    const body = await readJson<{ name: unknown }>(c);
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (name === '') return jsonError(c, 400, 'name is required');
    if (name.length > 200) return jsonError(c, 400, 'name is too long');
    const state = c.get('state');
    const branchId = workingBranch(c);
    if (!branchId) return jsonError(c, 400, 'No branch');
    const items = basketOf(state, branchId);
    if (items.length === 0) return jsonError(c, 400, 'The basket is empty');
    const s = slice(state);
    s.seq += 1;
    const draft: Draft = {
      id: `draft-${s.seq}`,
      branchId,
      name,
      item_count: items.length,
      items,
      created_at: new Date(state.now()).toISOString(),
      created_by: currentUser(c)?.user.id ?? '',
    };
    s.drafts.unshift(draft);
    return c.json({ id: draft.id, name: draft.name, item_count: draft.item_count, created_at: draft.created_at }, 201);
  });

  api.post('/api/order-feedback', requireUser, async (c) => {
    const body = await readJson<Record<string, unknown>>(c);
    if (typeof body.pip_code !== 'string' || body.pip_code === '') return jsonError(c, 400, 'pip_code is required');
    if (typeof body.reason_code !== 'string' || body.reason_code === '') return jsonError(c, 400, 'reason_code is required');
    for (const key of ['original_qty', 'adjusted_qty'] as const) {
      if (typeof body[key] !== 'number' || !Number.isFinite(body[key])) return jsonError(c, 400, `${key} must be a number`);
    }
    const state = c.get('state');
    slice(state).feedback.push({ branchId: workingBranch(c), body, at: state.now() });
    return c.json({ success: true }, 201);
  });
}

/**
 * Test controls:
 * - GET `/__local/review?branchId=`: drafts and order feedback recorded (for that branch, or all).
 * - POST `/__local/review/prices` `{ entries: { <pip>: PriceEntry } }`: fixed price entries.
 * - POST `/__local/review/price-failures` `{ pips, status?, times? }`: prices requests holding one
 *   of these PIPs fail with `status` (500), `times` times (every time when absent).
 * - POST `/__local/review/suggestions` `{ branchId, suggestions: { <pip>: {...} } }`.
 * - DELETE `/__local/review/switches`: clears prices, failures and suggestions set here.
 */
export function reviewControls(local: Hono<LocalEnv>, api: LocalApi): void {
  local.get('/review', (c) => {
    const s = slice(api.state());
    const branchId = c.req.query('branchId');
    const mine = <T extends { branchId: string | null }>(list: T[]) => list.filter((r) => !branchId || r.branchId === branchId);
    return c.json({ drafts: mine(s.drafts), feedback: mine(s.feedback).map((f) => f.body) });
  });

  local.post('/review/prices', async (c) => {
    const body = await readJson<{ entries: Record<string, PriceEntryFixture> }>(c);
    if (!body.entries || typeof body.entries !== 'object') return jsonError(c, 400, 'entries must map PIPs to price entries');
    setPriceOverrides(api.state(), body.entries);
    return c.json({ success: true });
  });

  local.post('/review/price-failures', async (c) => {
    const body = await readJson<{ pips: unknown; status: unknown; times: unknown }>(c);
    if (!Array.isArray(body.pips) || !body.pips.every((p) => typeof p === 'string')) return jsonError(c, 400, 'pips must be a list of codes');
    const status = typeof body.status === 'number' && body.status >= 400 && body.status < 600 ? body.status : 500;
    const times = typeof body.times === 'number' && isWholeNumber(body.times) && body.times >= 0 ? body.times : null;
    setPriceFailures(api.state(), body.pips, status, times);
    return c.json({ success: true });
  });

  local.post('/review/suggestions', async (c) => {
    const body = await readJson<{ branchId: unknown; suggestions: Record<string, Record<string, unknown>> }>(c);
    const state = api.state();
    if (typeof body.branchId !== 'string' || !state.branches.some((b) => b.id === body.branchId)) return jsonError(c, 400, 'branchId must name a branch');
    if (!body.suggestions || typeof body.suggestions !== 'object') return jsonError(c, 400, 'suggestions must map PIPs to suggestions');
    const byBranch = slice(state).suggestionOverrides;
    const own = byBranch.get(body.branchId) ?? new Map<string, Record<string, unknown>>();
    for (const [pip, suggestion] of Object.entries(body.suggestions)) own.set(pip, suggestion);
    byBranch.set(body.branchId, own);
    return c.json({ success: true });
  });

  local.delete('/review/switches', (c) => {
    const state = api.state();
    clearPriceSwitches(state);
    slice(state).suggestionOverrides.clear();
    return c.json({ success: true });
  });
}
