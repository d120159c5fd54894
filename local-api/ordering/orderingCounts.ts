// The ordering header's badge counts, derived per branch from whatever the
// families that hold the work (basket, drafts, dispensing orders, goods-in)
// keep in the stand-in's state, with /__local/ controls to preset them.
import type { Hono } from 'hono';
import type { LocalApi } from '../lib/localApi';
import type { LocalEnv } from '../lib/env';
import { jsonError, readJson } from '../lib/http';
import { currentUser, requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';
import { notYourBranch, worksAt } from '../lib/branchReach';

const ORDERING_COUNT_KEYS = ['pendingOrdersCount', 'draftsCount', 'basketCount', 'giReviewCount'] as const;
export type OrderingCountKey = (typeof ORDERING_COUNT_KEYS)[number];

/** How many of one kind of thing a branch has, read from the state of the family that holds them. */
export type OrderingCounter = (state: LocalState, branchId: string) => number;

/**
 * Counters by count. A family that holds what a count counts registers its
 * counter here once (e.g. the basket family: the branch's basket lines); a
 * count without a counter is 0.
 */
const counters = new Map<OrderingCountKey, OrderingCounter>();

/** Sets the counter of `key`, replacing any earlier one; returns its removal, which puts the earlier one back. */
export function registerOrderingCounter(key: OrderingCountKey, counter: OrderingCounter): () => void {
  const previous = counters.get(key);
  counters.set(key, counter);
  return () => {
    if (counters.get(key) !== counter) return;
    if (previous) counters.set(key, previous);
    else counters.delete(key);
  };
}

interface Preset extends Partial<Record<OrderingCountKey, number>> {
  channel_down?: unknown[];
}

interface OrderingCountsSlice {
  /** Values set through the controls; each wins over its counter until reset. */
  preset: Map<string, Preset>;
  /** Reads answered since the last reset, by branch. */
  reads: Map<string, number>;
}

function slice(state: LocalState): OrderingCountsSlice {
  return familyState(state, 'orderingCounts', () => ({ preset: new Map<string, Preset>(), reads: new Map<string, number>() }));
}

/** The counts as GET /api/ordering/counts answers them. */
function orderingCounts(state: LocalState, branchId: string) {
  const preset = slice(state).preset.get(branchId) ?? {};
  const answer: Record<OrderingCountKey, number> = { pendingOrdersCount: 0, draftsCount: 0, basketCount: 0, giReviewCount: 0 };
  for (const key of ORDERING_COUNT_KEYS) {
    const counted = preset[key] ?? counters.get(key)?.(state, branchId) ?? 0;
    answer[key] = Number.isFinite(counted) && counted > 0 ? Math.floor(counted) : 0;
  }
  return { ...answer, channel_down: preset.channel_down ?? [] };
}

export function registerOrderingCounts(api: Hono<LocalEnv>): void {
  api.get('/api/ordering/counts', requireUser, (c) => {
    const branchId = c.req.query('branchId') ?? '';
    if (!branchId) return jsonError(c, 400, 'branchId is required');
    const state = c.get('state');
    if (!state.branches.some((b) => b.id === branchId)) return jsonError(c, 404, 'Branch not found');
    if (!worksAt(state, currentUser(c)!, branchId)) return notYourBranch(c);
    const { reads } = slice(state);
    reads.set(branchId, (reads.get(branchId) ?? 0) + 1);
    return c.json(orderingCounts(state, branchId));
  });
}

/**
 * - GET `/__local/ordering-counts`: reads answered, by branch.
 * - POST `/__local/ordering-counts` `{ branchId, pendingOrdersCount?, draftsCount?, basketCount?, giReviewCount?, channel_down? }`:
 *   presets the given values for the branch (merged with earlier presets); answers the counts the branch now reads.
 */
export function orderingCountsControls(local: Hono<LocalEnv>, api: LocalApi): void {
  local.get('/ordering-counts', (c) => c.json({ reads: Object.fromEntries(slice(api.state()).reads) }));

  local.post('/ordering-counts', async (c) => {
    const body = await readJson<Record<string, unknown>>(c);
    const state = api.state();
    const branchId = body.branchId;
    if (typeof branchId !== 'string' || !state.branches.some((b) => b.id === branchId)) return jsonError(c, 400, 'branchId must name a branch');
    const { preset } = slice(state);
    const next: Preset = { ...preset.get(branchId) };
    for (const key of ORDERING_COUNT_KEYS) {
      const value = body[key];
      if (value === undefined) continue;
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) return jsonError(c, 400, `${key} must be a whole number`);
      next[key] = value;
    }
    if (body.channel_down !== undefined) {
      if (!Array.isArray(body.channel_down)) return jsonError(c, 400, 'channel_down must be a list');
      next.channel_down = body.channel_down;
    }
    preset.set(branchId, next);
    return c.json(orderingCounts(state, branchId));
  });
}
