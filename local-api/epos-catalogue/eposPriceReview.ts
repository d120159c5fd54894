/*
 * Registers four routes, each behind `requireUser`: one pages the price change log, two read the
 * branch requests as a list or grouped by item, and one settles a pending request. The requests
 * live in shared state, filled by `seed`, and both reads go through `scopedRequests`, so list and
 * summary cover the same branches. A review changes the stored request itself. An approval with a
 * PIP code and a price also writes an override and a log entry, which the first route then reads
 * back.
 */
import type { Context, Hono } from 'hono';
import { EPOS_CATALOGUE_PATHS as P } from '../../src/shared/api/operations/eposCatalogue';
import type { LocalEnv } from '../lib/env';
import { SEEDED_PRICE_REQUESTS } from './eposPricingSeed';
import { logPriceChange, priceChanges } from './priceChangeLog';
import { jsonError, readJson } from '../lib/http';
import { TYPED_AMOUNT_REFUSED, typedPounds } from '../lib/money';
import { currentUser, requireUser } from '../lib/session';
import { ownBranchesOnly } from '../lib/branchReach';
import { familyState, type LocalState } from '../lib/state';
import { adminFrameState } from '../admin-frame';
import { groupScope, UNIVERSAL, upsert } from './eposPricing';
import { londonDay } from '../lib/dates';

/**
 * EPOS price review: the log of till price changes as read (newest first) and the price
 * adjustment requests that branches raise at the till. Money in decimal pounds;
 * calendar days are London days.
 */

interface StoredRequest {
  id: number;
  branch_id: string;
  /**
   * Empty in the store; `scopedRequests` fills it from the current branches on each read.
   */
  branch_name: string;
  barcode: string;
  pip_code: string | null;
  product_name: string;
  current_price: number | null;
  /**
   * Becomes the approved price when the reviewer types none.
   */
  suggested_price: number | null;
  reason: string;
  created_at: string;
  status: 'pending' | 'approved' | 'rejected';
  approved_price: number | null;
  reviewed_at: string | null;
  /**
   * The group whose price the approval set; null on an approval made here means the universal
   * price.
   */
  pricing_group_id: number | null;
}

interface PriceReviewState {
  requests: StoredRequest[];
}

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Ids run from 101 in seed order. Each request is also moved back one hour per index, so those
 * with the same `days_ago` still differ in time: index 2 at 3 days ago was created 3 days and 2
 * hours ago and, if reviewed, settled 2 days ago.
 */
function seed(now: number): PriceReviewState {
  const requests = SEEDED_PRICE_REQUESTS.map(({ days_ago, approved_price, pricing_group_id, ...rest }, i): StoredRequest => ({
    id: 101 + i,
    ...rest,
    branch_name: '',
    created_at: new Date(now - days_ago * 86_400_000 - i * 3_600_000).toISOString(),
    approved_price: approved_price ?? null,
    reviewed_at: rest.status === 'pending' ? null : new Date(now - (days_ago - 1) * 86_400_000).toISOString(),
    pricing_group_id: pricing_group_id ?? null,
  }));
  return { requests };
}

/**
 * The review handler edits the objects found in here, so later calls must get the same stored list
 * back and not a new seed.
 */
function priceReviewState(state: LocalState): PriceReviewState {
  return familyState(state, 'eposPriceReview', () => seed(state.now()));
}

/** The branch that asked for a price adjustment; undefined when there is no such request. */
export function priceRequestBranch(state: LocalState, id: string): string | undefined {
  // Compared as text because the id comes from the URL: '101' matches, '0101' does not.
  return priceReviewState(state).requests.find((r) => String(r.id) === id)?.branch_id;
}

/**
 * Reads a whole number from a query value. Missing, unreadable or negative input gives the
 * fallback and a large one is cut to `max`: for a limit, 'abc' gives 50, '9999' gives 500 and '0'
 * stays 0, an empty page that still carries its total.
 */
function whole(raw: string | undefined, fallback: number, max: number): number {
  const n = Number.parseInt(raw ?? '', 10);
  return Number.isFinite(n) && n >= 0 ? Math.min(n, max) : fallback;
}

function changesOf(c: Context<LocalEnv>) {
  const q = (name: string) => c.req.query(name) ?? '';
  // A bound of another shape counts as no bound instead of an error.
  const from = DAY_TEXT.test(q('from')) ? q('from') : null;
  const to = DAY_TEXT.test(q('to')) ? q('to') : null;
  const wholesaler = q('wholesaler').toLowerCase();
  const pip = q('pip_code');
  const matching = priceChanges(c.get('state'))
    .filter((ch) => {
      // The London day decides, not the UTC one: a change at 23:30 UTC in June falls on the next
      // day. Days written as YYYY-MM-DD compare correctly as text, and both bounds are inclusive.
      const day = londonDay(new Date(ch.changed_at));
      if (from !== null && day < from) return false;
      if (to !== null && day > to) return false;
      if (pip !== '' && ch.pip_code !== pip) return false;
      // A null column turns into an empty string, which cannot match because the wanted value is
      // not empty by this point.
      return wholesaler === '' || (ch.source ?? '').toLowerCase() === wholesaler || (ch.wholesaler ?? '').toLowerCase() === wholesaler;
    })
    .sort((a, b) => (a.changed_at < b.changed_at ? 1 : a.changed_at > b.changed_at ? -1 : b.id - a.id));
  const offset = whole(c.req.query('offset'), 0, Number.MAX_SAFE_INTEGER);
  const limit = whole(c.req.query('limit'), 50, 500);
  // An offset past the end gives an empty page with the full total, so a pager can still tell how
  // many there are.
  return { changes: matching.slice(offset, offset + limit), total: matching.length };
}

/** The requests in the query's scope: `branch_id`, else `group_id` (its member branches), else all. */
function scopedRequests(c: Context<LocalEnv>): StoredRequest[] {
  const state = c.get('state');
  const names = new Map(state.branches.map((b) => [b.id, b.name]));
  // Only the requests of the branches the user works at; the summary counts these alone.
  const all = ownBranchesOnly(c, priceReviewState(state).requests, (r) => r.branch_id).map((r) => ({ ...r, branch_name: names.get(r.branch_id) ?? r.branch_id }));
  const branchId = c.req.query('branch_id');
  // Filters what is left after the user's own branches were picked, so a branch outside them gives
  // an empty list.
  if (branchId) return all.filter((r) => r.branch_id === branchId);
  const groupId = c.req.query('group_id');
  if (groupId) {
    // An unknown group has no members and so yields nothing, rather than falling through to every
    // request.
    const members = adminFrameState(state).groups.find((g) => String(g.id) === groupId)?.branchIds ?? [];
    return all.filter((r) => members.includes(r.branch_id));
  }
  return all;
}

/**
 * `||` and not `??`, so that an empty barcode also falls through to the next key; otherwise all
 * products without one would share a row. The id comes last and keeps nameless requests apart.
 */
const itemKey = (r: StoredRequest) => r.barcode || r.pip_code || r.product_name || String(r.id);

function summaryOf(requests: StoredRequest[], since: number) {
  const rows = new Map<string, StoredRequest[]>();
  for (const r of requests) {
    // A request created exactly at `since` still counts.
    if (Date.parse(r.created_at) < since) continue;
    rows.set(itemKey(r), [...(rows.get(itemKey(r)) ?? []), r]);
  }
  // Name, codes and current price come from the first request of each item in stored order. Rows
  // with the most requests come first, then those with the most branches.
  return [...rows].map(([key, list]) => {
    // Nulls are dropped because `Math.min` would read them as 0; with no suggestion left, both
    // bounds are null instead of infinite.
    const suggested = list.flatMap((r) => (r.suggested_price === null ? [] : [r.suggested_price]));
    const names = [...new Set(list.map((r) => r.branch_name))];
    const count = (status: StoredRequest['status']) => list.filter((r) => r.status === status).length;
    return {
      item_key: key,
      product_name: list[0]!.product_name,
      barcode: list[0]!.barcode,
      pip_code: list[0]!.pip_code,
      request_count: list.length,
      branch_count: names.length,
      branch_names: names,
      current_price: list[0]!.current_price,
      min_suggested: suggested.length ? Math.min(...suggested) : null,
      max_suggested: suggested.length ? Math.max(...suggested) : null,
      pending_count: count('pending'),
      approved_count: count('approved'),
      rejected_count: count('rejected'),
      latest_at: list.map((r) => r.created_at).sort().at(-1),
    };
  }).sort((a, b) => b.request_count - a.request_count || b.branch_count - a.branch_count);
}

/**
 * All fields are unknown because the body is whatever the client sent; the handler checks each
 * type before using the value.
 */
type ReviewBody = { status: unknown; approved_price: unknown; approved_name: unknown; pricing_group_id: unknown };

export function registerEposPriceReview(api: Hono<LocalEnv>): void {
  api.get(P.priceChanges, requireUser, (c) => c.json(changesOf(c)));

  api.get(P.priceRequests, requireUser, (c) => {
    const status = c.req.query('status');
    // No status lists them all; one that no request has gives an empty list.
    const items = scopedRequests(c).filter((r) => !status || r.status === status);
    return c.json({ items: items.sort((a, b) => (a.created_at < b.created_at ? 1 : -1)) });
  });

  api.get(`${P.priceRequests}/summary`, requireUser, (c) => {
    const days = whole(c.req.query('days'), 90, 3650);
    return c.json({ items: summaryOf(scopedRequests(c), c.get('state').now() - days * 86_400_000) });
  });

  api.put(`${P.priceRequests}/:id`, requireUser, async (c) => {
    const state = c.get('state');
    // Finds the stored object, not a copy as `scopedRequests` returns, because the assignments
    // below have to last.
    const request = priceReviewState(state).requests.find((r) => String(r.id) === c.req.param('id'));
    if (!request) return jsonError(c, 404, 'Price request not found');
    const body = await readJson<ReviewBody>(c);
    if (body.status !== 'approved' && body.status !== 'rejected') return jsonError(c, 400, 'status must be "approved" or "rejected"');
    // A request is settled once; a second review would set the price and log it again.
    if (request.status !== 'pending') return jsonError(c, 409, 'Price request already reviewed');
    // A price the reviewer typed is kept as typed or refused; without one (null, or 0) the suggested price stands.
    const given = body.status === 'approved' && body.approved_price !== null && body.approved_price !== undefined;
    // A price sent as text leaves `typed` null while `given` is true, which the next line turns
    // into a 400.
    const typed = given && typeof body.approved_price === 'number' ? typedPounds(body.approved_price) : null;
    if (given && typed === null) return jsonError(c, 400, TYPED_AMOUNT_REFUSED);
    const at = new Date(state.now()).toISOString();
    if (body.status === 'rejected') {
      Object.assign(request, { status: 'rejected', reviewed_at: at });
      return c.json({ success: true });
    }
    // With 2.99 suggested, a typed 6.5 gives 6.5 and a typed 0 gives 2.99. With neither a typed
    // nor a suggested price the result is null.
    const price = typed !== null && typed > 0 ? typed : request.suggested_price;
    if (typeof body.approved_name === 'string' && body.approved_name.trim() !== '') request.product_name = body.approved_name;
    const groupId = typeof body.pricing_group_id === 'number' ? body.pricing_group_id : null;
    if (groupId !== null && !adminFrameState(state).groups.some((g) => g.id === groupId && g.type === 'pricing')) return jsonError(c, 400, 'pricing_group_id must name a pricing group');
    Object.assign(request, { status: 'approved', approved_price: price, reviewed_at: at, pricing_group_id: groupId });
    // Overrides are kept by PIP code, so a request without one, or without a price, is marked
    // approved but sets and logs nothing.
    if (request.pip_code && price !== null) {
      const by = currentUser(c)?.user.name ?? null;
      upsert(state, groupId === null ? UNIVERSAL : groupScope(groupId), request.pip_code, price, 'Approved price adjustment', by);
      // The old price is the one recorded in the request, not one looked up at approval.
      logPriceChange(state, {
        pip_code: request.pip_code,
        product_name: request.product_name,
        old_price: request.current_price,
        new_price: price,
        source: 'manual',
        change_type: groupId === null ? 'price_request' : 'group_price_request',
        wholesaler: null,
        reason: request.reason,
        changed_by_name: by,
      });
    }
    return c.json({ success: true });
  });
}
