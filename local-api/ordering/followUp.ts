// The branch's ordering follow-up tools: the order lines that need attention
// (retry into the basket or dismiss), the saved drafts list with resume and
// delete, the basket count the resume asks for, and the AI feedback given on a
// submission's quantities.
//
// Drafts are saved by the review family and baskets are held by the proscript
// family; this family reads and changes both through their state slices, as
// the real back end serves all of them from one store.
import type { Context, Hono } from 'hono';
import type { LocalApi } from '../lib/localApi';
import type { LocalEnv } from '../lib/env';
import { jsonError, readJson } from '../lib/http';
import { isWholeNumber } from '../lib/numbers';
import { currentUser, requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';
import { registerOrderingCounter } from './orderingCounts';
import { basketOf, workingBranch, type BasketLine } from './proscript';
import { notYourBranch, worksAt } from '../lib/branchReach';

type NeedsAttentionReason = 'oos' | 'unresolved' | 'recorded';

interface NeedsAttentionLine {
  id: string;
  reason: NeedsAttentionReason | (string & {});
  product_name: string | null;
  pip_code: string;
  quantity: number;
  remaining_qty: number | null;
  wholesaler: string | null;
  status: string;
  status_message: string | null;
  created_at: string;
}

interface Dismissal {
  branchId: string;
  ids: string[];
  reason: string;
  dismissed: number;
}

interface Recorded {
  branchId: string | null;
  body: Record<string, unknown>;
}

interface FollowUpSlice {
  /** Lines by branch, seeded on the branch's first read. */
  lines: Map<string, NeedsAttentionLine[]>;
  dismissals: Dismissal[];
  feedback: Recorded[];
  restores: Recorded[];
}

function slice(state: LocalState): FollowUpSlice {
  return familyState(state, 'followUp', () => ({ lines: new Map(), dismissals: [], feedback: [], restores: [] }));
}

/** The AI feedback branches have sent, oldest first, with the branch each came from; head office reviews it. */
export function sentAiFeedback(state: LocalState): readonly { branchId: string | null; body: Record<string, unknown> }[] {
  return slice(state).feedback;
}

const HOUR_MS = 3_600_000;

function seedLines(state: LocalState, branchId: string): NeedsAttentionLine[] {
  const at = (hoursAgo: number) => new Date(state.now() - hoursAgo * HOUR_MS).toISOString();
  const line = (n: number, fields: Omit<NeedsAttentionLine, 'id'>): NeedsAttentionLine => ({ id: `na-${branchId}-${n}`, ...fields });
  return [
    line(1, {
      reason: 'oos', product_name: 'Amoxicillin 500mg capsules', pip_code: '4698619', quantity: 3, remaining_qty: 3,
      wholesaler: 'phoenix', status: 'rejected', status_message: 'Out of stock at every wholesaler', created_at: at(30),
    }),
    line(2, {
      reason: 'oos', product_name: 'Lansoprazole 30mg gastro-resistant capsules', pip_code: '1112613', quantity: 2, remaining_qty: 1,
      wholesaler: 'aah', status: 'partial', status_message: 'Part supplied; remainder unavailable', created_at: at(5),
    }),
    line(3, {
      reason: 'unresolved', product_name: 'Atorvastatin 20mg tablets', pip_code: '1104687', quantity: 4, remaining_qty: null,
      wholesaler: 'alliance', status: 'submitted', status_message: null, created_at: at(2),
    }),
    line(4, {
      reason: 'recorded', product_name: 'Sertraline 50mg tablets', pip_code: '1122342', quantity: 1, remaining_qty: 0,
      wholesaler: 'sigma', status: 'recorded', status_message: 'Sigma order recorded (no API integration yet)', created_at: at(50),
    }),
  ];
}

function linesOf(state: LocalState, branchId: string): NeedsAttentionLine[] {
  const s = slice(state);
  let lines = s.lines.get(branchId);
  if (!lines) {
    lines = seedLines(state, branchId);
    s.lines.set(branchId, lines);
  }
  return lines;
}

type BranchCheck = { ok: true; branchId: string } | { ok: false; response: Response };

function checkBranch(c: Context<LocalEnv>, raw: unknown): BranchCheck {
  const record = currentUser(c);
  if (typeof raw !== 'string' || raw === '') return { ok: false, response: jsonError(c, 400, 'branchId is required') };
  const state = c.get('state');
  if (!state.branches.some((b) => b.id === raw)) return { ok: false, response: jsonError(c, 404, 'Branch not found') };
  if (!record || !worksAt(state, record, raw)) return { ok: false, response: notYourBranch(c) };
  return { ok: true, branchId: raw };
}

// ---------------------------------------------------------------------------
// Drafts and baskets of the neighbouring families

interface StoredDraft {
  id: string;
  branchId: string;
  name: string;
  item_count: number;
  items: BasketLine[];
  created_at: string;
  created_by: string;
  notes?: string | null;
}

/** The drafts the review family saved; none before its first save. */
function storedDrafts(state: LocalState): StoredDraft[] {
  const review = state.extensions.get('review') as { drafts?: StoredDraft[] } | undefined;
  return review?.drafts ?? [];
}

interface BasketStore {
  baskets: Map<string, BasketLine[]>;
  basketVersion: number;
  seq: number;
}

/** Replaces the branch's basket with copies of `lines` under fresh ids. */
function replaceBasket(state: LocalState, branchId: string, lines: readonly BasketLine[]): void {
  basketOf(state, branchId); // makes the basket family's slice when it does not exist yet
  const store = state.extensions.get('proscript') as BasketStore;
  const at = new Date(state.now()).toISOString();
  store.baskets.set(
    branchId,
    lines.map((line) => {
      store.seq += 1;
      return { ...line, id: `bi-${store.seq}`, created_at: at };
    }),
  );
  store.basketVersion += 1;
}

function draftValue(draft: StoredDraft): number {
  const pence = draft.items.reduce((sum, i) => sum + Math.round((i.unit_price ?? 0) * 100) * i.quantity, 0);
  return pence / 100;
}

function userName(state: LocalState, id: string): string | null {
  for (const record of state.users.values()) if (record.user.id === id) return record.user.name ?? null;
  return null;
}

function draftsOfBranch(state: LocalState, branchId: string | null): StoredDraft[] {
  return storedDrafts(state).filter((d) => d.branchId === branchId);
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function registerFollowUp(api: Hono<LocalEnv>): void {
  registerOrderingCounter('draftsCount', (state, branchId) => draftsOfBranch(state, branchId).length);

  api.get('/api/wholesaler-orders/needs-attention', requireUser, (c) => {
    const checked = checkBranch(c, c.req.query('branchId'));
    if (!checked.ok) return checked.response;
    const limit = Math.max(1, Math.min(1000, Number.parseInt(c.req.query('limit') ?? '200', 10) || 200));
    const lines = linesOf(c.get('state'), checked.branchId);
    return c.json({ lines: lines.slice(0, limit).map((l) => ({ ...l })), total: lines.length });
  });

  api.post('/api/wholesaler-orders/needs-attention/bulk-dismiss', requireUser, async (c) => {
    const body = await readJson<{ branchId: unknown; ids: unknown; reason: unknown }>(c);
    const checked = checkBranch(c, body.branchId);
    if (!checked.ok) return checked.response;
    if (!Array.isArray(body.ids) || body.ids.length === 0 || body.ids.length > 1000 || !body.ids.every(isText)) {
      return jsonError(c, 400, 'ids must be a list of line ids');
    }
    if (!isText(body.reason) || body.reason.trim() === '' || body.reason.length > 500) return jsonError(c, 400, 'reason is required');
    const state = c.get('state');
    const wanted = new Set(body.ids);
    const lines = linesOf(state, checked.branchId);
    const kept = lines.filter((l) => !wanted.has(l.id));
    const dismissed = lines.length - kept.length;
    slice(state).lines.set(checked.branchId, kept);
    slice(state).dismissals.push({ branchId: checked.branchId, ids: [...body.ids], reason: body.reason, dismissed });
    return c.json({ success: true, dismissed });
  });

  api.get('/api/basket/count', requireUser, (c) => {
    const branchId = workingBranch(c);
    return c.json({ count: branchId ? basketOf(c.get('state'), branchId).length : 0 });
  });

  api.get('/api/order-drafts', requireUser, (c) => {
    const state = c.get('state');
    const mine = c.req.query('mine') === 'true';
    const me = currentUser(c)?.user.id ?? '';
    const drafts = draftsOfBranch(state, workingBranch(c)).filter((d) => !mine || d.created_by === me);
    return c.json({
      drafts: drafts.map((d) => ({
        id: d.id,
        name: d.name,
        item_count: d.item_count,
        total_value: draftValue(d).toFixed(2),
        created_by: d.created_by,
        created_by_name: userName(state, d.created_by),
        created_at: d.created_at,
        notes: d.notes ?? null,
      })),
    });
  });

  api.post('/api/order-drafts/:id/restore', requireUser, async (c) => {
    const body = await readJson<{ mode: unknown }>(c);
    if (body.mode !== 'replace') return jsonError(c, 400, 'mode must be "replace"');
    const state = c.get('state');
    const branchId = workingBranch(c);
    const draft = draftsOfBranch(state, branchId).find((d) => d.id === c.req.param('id'));
    if (!draft || !branchId) return jsonError(c, 404, 'Draft not found');
    replaceBasket(state, branchId, draft.items);
    slice(state).restores.push({ branchId, body: { id: draft.id, mode: body.mode } });
    return c.json({ success: true, item_count: draft.items.length });
  });

  api.delete('/api/order-drafts/:id', requireUser, (c) => {
    const state = c.get('state');
    const branchId = workingBranch(c);
    const drafts = storedDrafts(state);
    const at = drafts.findIndex((d) => d.id === c.req.param('id') && d.branchId === branchId);
    if (at < 0) return jsonError(c, 404, 'Draft not found');
    drafts.splice(at, 1);
    return c.json({ success: true });
  });

  api.post('/api/branch/ai/feedback', requireUser, async (c) => {
    const body = await readJson<{ order_id: unknown; items: unknown; wholesaler_order_ids: unknown }>(c);
    if (!isText(body.order_id) || body.order_id === '') return jsonError(c, 400, 'order_id is required');
    if (!Array.isArray(body.items)) return jsonError(c, 400, 'items must be a list');
    if (body.wholesaler_order_ids !== undefined && (!Array.isArray(body.wholesaler_order_ids) || !body.wholesaler_order_ids.every(isText))) {
      return jsonError(c, 400, 'wholesaler_order_ids must be a list of order ids');
    }
    for (const item of body.items) {
      const entry = item as Record<string, unknown> | null;
      if (!entry || typeof entry !== 'object' || !isText(entry.user_action) || !isFiniteNumber(entry.user_qty)) {
        return jsonError(c, 400, 'Every item needs user_action and a numeric user_qty');
      }
      if (entry.user_action === 'added_missing' && (!isWholeNumber(entry.user_qty) || entry.user_qty < 1)) {
        return jsonError(c, 400, 'A missing item needs a whole user_qty from 1 to 1,000,000');
      }
    }
    slice(c.get('state')).feedback.push({ branchId: workingBranch(c), body: body });
    return c.json({ success: true, recorded: body.items.length }, 201);
  });
}

/**
 * Test controls:
 * - GET `/__local/follow-up?branchId=`: needs-attention lines (that branch), dismissals, AI feedback and
 *   draft restores recorded (that branch, or all).
 * - POST `/__local/follow-up/needs-attention` `{ branchId, lines }`: replaces the branch's lines (fields
 *   not given take a default; `id` defaults to "na-x-<n>").
 */
export function followUpControls(local: Hono<LocalEnv>, api: LocalApi): void {
  local.get('/follow-up', (c) => {
    const state = api.state();
    const s = slice(state);
    const branchId = c.req.query('branchId');
    const mine = <T extends { branchId: string | null }>(list: T[]) => list.filter((r) => !branchId || r.branchId === branchId);
    return c.json({
      lines: branchId && state.branches.some((b) => b.id === branchId) ? linesOf(state, branchId) : [],
      dismissals: mine(s.dismissals),
      feedback: mine(s.feedback).map((f) => f.body),
      restores: mine(s.restores).map((r) => r.body),
    });
  });

  local.post('/follow-up/needs-attention', async (c) => {
    const body = await readJson<{ branchId: unknown; lines: unknown }>(c);
    const state = api.state();
    if (!isText(body.branchId) || !state.branches.some((b) => b.id === body.branchId)) return jsonError(c, 400, 'branchId must name a branch');
    if (!Array.isArray(body.lines)) return jsonError(c, 400, 'lines must be a list');
    const now = new Date(state.now()).toISOString();
    const lines = (body.lines as unknown[]).map((raw, i) => ({
      id: `na-x-${i + 1}`, reason: 'oos', product_name: null, pip_code: '', quantity: 1, remaining_qty: null,
      wholesaler: null, status: 'rejected', status_message: null, created_at: now,
      ...(raw && typeof raw === 'object' ? raw : {}),
    })) as NeedsAttentionLine[];
    slice(state).lines.set(body.branchId, lines);
    return c.json({ lines });
  });
}
