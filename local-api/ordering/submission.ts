// The branch's submission road: one order per wholesaler under the submission
// reference, the resubmit pre-checks, the basket clears that follow, the AI
// decision records, the pack optimiser and the out-of-stock lines below the
// review.
//
// A wholesaler order is idempotent by reference: sending the same reference to
// the same wholesaler again answers `duplicate` and places nothing. Orders
// placed here are kept in the wholesaler-order store (with their basket ids),
// so the duplicate check finds them on the next submission.
import type { Context, Hono } from 'hono';
import type { LocalApi } from '../lib/localApi';
import { DroppedConnection } from '../lib/controls';
import type { LocalEnv } from '../lib/env';
import { jsonError, readJson } from '../lib/http';
import { currentUser, requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';
import { pushBranchEvent } from './branchEvents';
import { currentPrice, disabledWholesalers, orderLinePrice, outOfStockAlternatives, packSuggestions, recordPackDecision, registerPackOptimiserRules } from '../procurement';
import { basketEtag, markRefused, removeBasketItems, workingBranch } from './proscript';
import { recordWholesalerOrders, wholesalerOrdersOf, type RecordedOrderItem, type StoredOrder } from './wholesalerOrders';
import { resourceRefusedLine, type FallbackAnswer } from './oosFallback';
import { isWholeNumber } from '../lib/numbers';
import { notYourBranch, ownBranchesOnly, signedInWorksAt } from '../lib/branchReach';

/**
 * The one list of wholesalers that can be sent to. The type, the order routes, the set of sendable
 * codes and the mode control all derive from it, so a code added here also needs its entry in
 * NAMES.
 */
const SUBMIT_WHOLESALERS = ['aah', 'phoenix', 'alliance', 'bns', 'trident'] as const;
type SubmitWholesaler = (typeof SUBMIT_WHOLESALERS)[number];

/**
 * How a wholesaler answers its next submissions:
 * - `success`: placed, every line accepted;
 * - `duplicate`: success with `duplicate` (the wholesaler says it holds the reference);
 * - `credentials`: 400 with code `CREDENTIALS_NOT_CONFIGURED`;
 * - `error`: 502 (Alliance adds the `orderId` it filed);
 * - `reject_all` / `reject_some`: AAH and Trident accept the order but reject every / the first line;
 * - `rejected`: AAH marks the whole order rejected;
 * - `lost_answer`: the order is placed, then the connection drops before the answer.
 */
const SUBMIT_MODES = ['success', 'duplicate', 'credentials', 'error', 'reject_all', 'reject_some', 'rejected', 'lost_answer'] as const;
type SubmitMode = (typeof SUBMIT_MODES)[number];

const NAMES: Record<SubmitWholesaler, string> = { aah: 'AAH', phoenix: 'Phoenix', alliance: 'Alliance', bns: 'BNS', trident: 'Trident' };
/**
 * A submission reference is 1 to 80 letters, digits, underscores or hyphens. The order routes and
 * the clear by submission both test against it, so a reference one accepts is never refused by the
 * other.
 */
const REF_RE = /^[A-Za-z0-9_-]{1,80}$/;
/**
 * Statuses under which an order still counts as a conflict in the duplicate check. A `rejected`
 * order is not among them, so its PIPs can be ordered again without a warning.
 */
const OPEN_STATUSES = new Set(['submitting', 'submitted', 'pending', 'accepted', 'partial', 'processing', 'to_follow']);

/**
 * One order as the duplicate check and the basket clear need it. `ref` is the submission reference
 * for a first order and the hop's own reference for a fallback order. `basketItemIds` and `pips`
 * leave out the lines turned down one by one.
 */
interface Placed {
  branchId: string;
  ref: string;
  wholesaler: string;
  orderId: string;
  orderRef: string;
  status: string;
  basketItemIds: string[];
  pips: string[];
  submittedAt: string;
}

/**
 * Only `id` is fixed; the other fields stay open because a line comes either from a refused order
 * or as given by a test control. Readers therefore check the type of each field before they use
 * it.
 */
interface OosLineFixture {
  id: string;
  [key: string]: unknown;
}

interface Recorded {
  path: string;
  branchId: string | null;
  body: unknown;
  headers?: Record<string, string>;
}

/**
 * The state the routes and the test controls share. `conflicts`, `resourcing` and `oosLines` are
 * keyed by branch id, `alternatives` by out-of-stock line id. A wholesaler with no entry in
 * `modes` answers as `success`.
 */
interface SubmissionSlice {
  modes: Partial<Record<SubmitWholesaler, SubmitMode>>;
  placed: Placed[];
  conflicts: Map<string, Record<string, unknown>[]>;
  resourcing: Map<string, Record<string, unknown>[]>;
  clearSubmitted409: boolean;
  packSuggestions: Record<string, unknown>[];
  oosLines: Map<string, OosLineFixture[]>;
  alternatives: Map<string, { brand_alternatives: unknown[]; pack_alternatives: unknown[] }>;
  /** The out-of-stock lines refused orders made, whose alternatives come from the branch's prices. */
  refusedLines: Set<string>;
  /** Metrics answers a test set, by "<branch id or empty>|<days>", in place of the counted ones. */
  oosMetrics: Map<string, Record<string, unknown>>;
  requests: Recorded[];
  /**
   * Next number for a made line id. Refused orders and the test control draw from this same
   * counter, so their made ids do not collide.
   */
  nextOos: number;
}

function slice(state: LocalState): SubmissionSlice {
  return familyState(state, 'submission', () => ({
    modes: {},
    placed: [],
    conflicts: new Map(),
    resourcing: new Map(),
    clearSubmitted409: false,
    packSuggestions: [],
    oosLines: new Map(),
    alternatives: new Map(),
    refusedLines: new Set(),
    oosMetrics: new Map(),
    requests: [],
    nextOos: 1,
  }));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
/**
 * Reads an id or code that may arrive as a string or a number: 1234567 becomes "1234567", while an
 * empty string becomes null so that the next field in a `??` chain is tried.
 */
const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : typeof v === 'number' ? String(v) : null);
/**
 * Numeric strings are not parsed: "5" gives null, and so do NaN and Infinity. Callers choose their
 * own fallback, such as 0 for a quantity.
 */
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * Logs a request for the test control to read back. The branch noted is the session's working
 * branch, which can differ from the `branchId` in the body. Most routes call this before they
 * validate, so a refused request is logged too.
 */
function record(c: Context<LocalEnv>, path: string, body: unknown, headers?: Record<string, string>): void {
  slice(c.get('state')).requests.push({ path, branchId: workingBranch(c), body, ...(headers ? { headers } : {}) });
}

interface SentLine {
  pip: string | null;
  name: string | null;
  quantity: number;
  price: number | null;
  basketItemId: string | null;
}

/**
 * Brings the field names a client may send to one shape. Entries that are not objects are dropped
 * first, so every later index counts the kept lines and not the positions in the request. A
 * missing quantity becomes 0, a missing price stays null.
 */
function sentLines(items: unknown[]): SentLine[] {
  return items.filter(isRecord).map((i) => ({
    pip: text(i.pipCode) ?? text(i.productCode),
    name: text(i.productName) ?? text(i.description),
    quantity: num(i.quantity) ?? 0,
    price: num(i.price),
    basketItemId: text(i.basketItemId),
  }));
}

/**
 * Widened to a set of strings so that any code can be tested against it; the guard below then
 * narrows the code to a known wholesaler.
 */
const SENDABLE: ReadonlySet<string> = new Set(SUBMIT_WHOLESALERS);
const isSubmitWholesaler = (code: string): code is SubmitWholesaler => SENDABLE.has(code);

/** How a wholesaler answers one re-sourced line under its mode, as it answers a submission's lines. */
function fallbackAnswer(s: SubmissionSlice, code: string, quantity: number): FallbackAnswer {
  // A code outside the submission list answers under AAH's mode, and any error message then
  // carries AAH's name.
  const ws = isSubmitWholesaler(code) ? code : 'aah';
  const mode = s.modes[ws] ?? 'success';
  if (mode === 'credentials') return { status: 'failed', line: 'failed', confirmed: 0, message: null, error: `${NAMES[ws]} credentials are not configured` };
  if (mode === 'error') return { status: 'failed', line: 'failed', confirmed: 0, message: null, error: `${NAMES[ws]} ordering service unavailable` };
  // Only one line is re-sourced at a time, so `reject_some`, which turns down the first line,
  // turns down this one as well.
  if (mode === 'reject_all' || mode === 'reject_some' || mode === 'rejected') return { status: 'rejected', line: 'rejected', confirmed: 0, message: 'Out of stock', error: null };
  // The remaining modes, `duplicate` and `lost_answer` included, take the line. AAH and Trident
  // confirm the full quantity at once; the others leave it pending with no confirmed quantity.
  if (ws === 'aah' || ws === 'trident') return { status: 'accepted', line: 'accepted', confirmed: quantity, message: null, error: null };
  return { status: 'submitted', line: 'pending', confirmed: null, message: null, error: null };
}

/** The lines a wholesaler turns down under a mode: all, the first, or none. */
function rejectedIndexes(mode: SubmitMode, count: number): Set<number> {
  // For three lines this gives the indexes 0, 1 and 2. With no lines the set is empty, so the
  // order's status does not turn to rejected on an empty list.
  if (mode === 'reject_all') return new Set(Array.from({ length: count }, (_, i) => i));
  if (mode === 'reject_some' && count > 0) return new Set([0]);
  return new Set();
}

/**
 * Registers the signed-in routes. A first order writes to `placed` and to the out-of-stock lines;
 * the duplicate check, the cascade status, the basket clear and the out-of-stock routes later read
 * what it left there.
 */
export function registerSubmission(api: Hono<LocalEnv>): void {
  for (const ws of SUBMIT_WHOLESALERS) {
    api.post(`/api/wholesaler-orders/${ws}/order`, requireUser, async (c) => {
      const body = await readJson<{ items: unknown[]; customerOrderRef: string; branchId: string }>(c);
      record(c, `/api/wholesaler-orders/${ws}/order`, body);
      if (!Array.isArray(body.items) || body.items.length === 0) return jsonError(c, 400, 'items must be a non-empty list');
      if (typeof body.customerOrderRef !== 'string' || !REF_RE.test(body.customerOrderRef)) return jsonError(c, 400, 'customerOrderRef is required');
      // The branch comes from the request body, so it is checked against the signed-in user before
      // anything is read or placed for it.
      if (!signedInWorksAt(c, body.branchId)) return notYourBranch(c);
      const state = c.get('state');
      const s = slice(state);
      const branchId = body.branchId;
      const ref = body.customerOrderRef;
      const mode: SubmitMode = s.modes[ws] ?? 'success';

      if (disabledWholesalers(state, branchId).has(ws)) return jsonError(c, 409, `${NAMES[ws]} is disabled for this branch: nothing was sent`);
      // The earlier order is looked up before the `credentials` and `error` modes are applied, so
      // a repeat of a placed reference still answers `duplicate` after the wholesaler has been
      // switched to failing. Branch, reference and wholesaler must all match: one reference can
      // serve one order at each wholesaler.
      const again = s.placed.find((p) => p.branchId === branchId && p.ref === ref && p.wholesaler === ws);
      if (again || mode === 'duplicate') {
        // Under the `duplicate` mode there may be no earlier order here, and `order` is then null
        // although the answer is a success. Callers must allow for that.
        return c.json({
          success: true,
          duplicate: true,
          order: again ? { id: again.orderId, orderRef: again.orderRef } : null,
          message: `${NAMES[ws]} already holds an order for ${ref}.`,
        });
      }
      if (mode === 'credentials') {
        return c.json({ success: false, error: `${NAMES[ws]} credentials are not configured`, code: 'CREDENTIALS_NOT_CONFIGURED' }, 400);
      }
      if (mode === 'error') {
        // Nothing has been recorded at this point, so the same reference can be sent again once
        // the mode changes.
        return c.json({ success: false, error: `${NAMES[ws]} ordering service unavailable`, ...(ws === 'alliance' ? { orderId: null } : {}) }, 502);
      }

      const lines = sentLines(body.items);
      const rejected = rejectedIndexes(mode, lines.length);
      // AAH and Trident answer line by line in the same response. For the other three the lines
      // stay `pending`, the order stays `submitted`, and the answer carries no tracking id,
      // summary or line results.
      const answersLines = ws === 'aah' || ws === 'trident';
      // Keeps the order of `lines`, because the recorded items are later matched to the sent lines
      // and to the rejected set by index.
      const items: RecordedOrderItem[] = lines.map((l, i) => ({
        pip_code: l.pip,
        product_name: l.name,
        quantity: l.quantity,
        // The price sent, else the wholesaler's price now: what the line costs the branch.
        unit_price: l.price !== null && l.price > 0 ? l.price : l.pip ? currentPrice(state, branchId, ws, l.pip) : null,
        status: rejected.has(i) ? 'rejected' : answersLines ? 'accepted' : 'pending',
        confirmed_quantity: rejected.has(i) ? 0 : answersLines ? l.quantity : null,
        status_message: rejected.has(i) ? 'Out of stock' : null,
      }));
      // Under `reject_some`, three lines give one refusal and `partial`, but a single line gives
      // one refusal out of one and so `rejected`. With no refusals the result is `accepted` where
      // lines are answered, else `submitted`.
      const status = mode === 'rejected' || (rejected.size > 0 && rejected.size === lines.length) ? 'rejected' : rejected.size > 0 ? 'partial' : answersLines ? 'accepted' : 'submitted';
      // The record is made before the line follow-up because its id, reference, time and item ids
      // are needed below. Phoenix also gets a reference from the last six characters: "SUB-000123"
      // gives "PHX-000123".
      const [order] = recordWholesalerOrders(state, branchId, [
        {
          wholesaler: ws,
          customer_order_ref: ref,
          status,
          response_status: answersLines ? status : null,
          phoenix_order_ref: ws === 'phoenix' ? `PHX-${ref.slice(-6)}` : null,
          submitted_by_name: currentUser(c)?.user.name ?? null,
          items,
        },
      ]);
      // Only lines that were not turned down count as placed. A refused line keeps its basket
      // item, since both the clear by submission and the client's own clear work from these ids.
      const placedIds = lines.filter((l, i) => l.basketItemId && !rejected.has(i)).map((l) => l.basketItemId!);
      // From here a repeat of the reference finds this entry and answers `duplicate`. It is also
      // where the clear by submission finds its basket ids.
      s.placed.push({
        branchId,
        ref,
        wholesaler: ws,
        orderId: order!.id,
        orderRef: order!.order_ref,
        status,
        basketItemIds: placedIds,
        // A refused line is on no order: the guard never calls it already ordered.
        pips: lines.flatMap((l, i) => (l.pip && !rejected.has(i) ? [l.pip] : [])),
        submittedAt: order!.submitted_at,
      });
      // The refused lines stay in the basket and are marked with the wholesaler that refused them.
      // Lines sent without a basket item id have nothing to mark.
      markRefused(state, branchId, lines.flatMap((l, i) => (rejected.has(i) && l.basketItemId ? [l.basketItemId] : [])), ws);
      const hopOrders: string[] = [];
      // Each refused line with a PIP is offered onward by itself. A line without a PIP cannot be
      // matched at another wholesaler, so it gets neither a fallback nor an out-of-stock line.
      lines.forEach((l, i) => {
        if (!rejected.has(i) || !l.pip) return;
        // The callback answers for each next wholesaler under that wholesaler's own mode, so a
        // test can have AAH refuse while Phoenix takes the line. Passing SENDABLE hands over the
        // codes that can be sent to.
        const outcome = resourceRefusedLine(state, branchId, order!, order!.items[i]!.id, SENDABLE, (next, quantity) => fallbackAnswer(s, next, quantity));
        for (const hop of outcome?.hops ?? []) {
          hopOrders.push(hop.id);
          // A hop that was refused or failed has no line in these two statuses. It is still
          // announced to the branch below, but is not kept as placed, so the duplicate check does
          // not report its PIP.
          const sent = hop.items.filter((h) => h.status === 'accepted' || h.status === 'pending');
          // Kept under the hop's own reference: the submission's own order to that wholesaler is still to come.
          if (sent.length > 0) s.placed.push({ branchId, ref: hop.order_ref, wholesaler: hop.wholesaler, orderId: hop.id, orderRef: hop.order_ref, status: hop.status, basketItemIds: [], pips: sent.flatMap((h) => (h.pip_code ? [h.pip_code] : [])), submittedAt: hop.submitted_at });
        }
        // Re-sourced in full: nothing is left out of stock.
        if (outcome?.remaining === 0) return;
        // `at(-1)` picks the latest hop. With no hops the fields below fall back to the first
        // order's wholesaler and time, and to "Out of stock" as the message.
        const last = outcome?.hops.at(-1);
        const tried = outcome?.tried ?? [ws];
        const sourcing = outcome?.sourcing ?? null;
        // While a wholesaler is still being tried it is the last entry of `tried`, so it is taken
        // off. With tried `aah`, `phoenix` and Phoenix sourcing, the line shows AAH as the
        // refuser, lists only `aah` as tried, and names Phoenix as the sourcing wholesaler. Of 10
        // packs asked with 4 remaining, 6 are shown as confirmed.
        addOosLine(s, branchId, {
          pip_code: l.pip,
          product_name: l.name,
          quantity_requested: l.quantity,
          confirmed_quantity: outcome?.remaining === null || outcome === null ? 0 : l.quantity - outcome.remaining,
          ...(outcome && outcome.remaining !== null ? { remaining_qty: outcome.remaining } : {}),
          // The wholesaler that last refused it: the one being tried now has not answered.
          wholesaler: sourcing ? (tried.at(-2) ?? ws) : (last?.wholesaler ?? ws),
          status: 'rejected',
          status_message: (sourcing ? null : last?.items[0]?.status_message) ?? 'Out of stock',
          submitted_at: last?.submitted_at ?? order!.submitted_at,
          tried_wholesalers: sourcing ? tried.slice(0, -1) : tried,
          hops_tried: outcome?.hops.length ?? 0,
          max_hop: outcome?.hops.length ?? 0,
          ...(sourcing ? { retry_state: 'pending', sourcing_wholesaler: sourcing } : {}),
          ...(outcome?.reason ? { no_retry_reason: outcome.reason } : {}),
        });
      });
      // The events go out after the order, the basket marks and the out-of-stock lines are stored,
      // so a client that refetches on the event finds them all. The first order is announced
      // before its hops.
      await pushBranchEvent(state, branchId, 'order_status_changed', { orderId: order!.id });
      for (const id of hopOrders) await pushBranchEvent(state, branchId, 'order_status_changed', { orderId: id });
      // Must come after the order is stored and announced: the caller sees a failed request, yet
      // sending the same reference again answers `duplicate` with the order's id.
      if (mode === 'lost_answer') throw new DroppedConnection();

      const answer: Record<string, unknown> = {
        success: true,
        duplicate: false,
        order: {
          id: order!.id,
          orderRef: order!.order_ref,
          status,
          ...(ws === 'phoenix' ? { phoenixOrderRef: order!.phoenix_order_ref } : {}),
          ...(ws === 'aah' ? { aahOrderRef: `AAH-${order!.id}` } : {}),
          ...(answersLines
            ? {
                trackingId: `TRK-${order!.id}`,
                summary: {
                  totalLines: lines.length,
                  acceptedLines: lines.length - rejected.size,
                  changedLines: 0,
                  backorderedLines: 0,
                  rejectedLines: rejected.size,
                },
              }
            : {}),
        },
        message: `Order ${order!.order_ref} sent to ${NAMES[ws]}`,
        placedBasketItemIds: placedIds,
      };
      if (answersLines) {
        // One result per kept line, in the order sent. It uses the same rejected set as the stored
        // items, so the answer and the record agree on each line.
        answer.lineResults = lines.map((l, i) => ({
          pipCode: l.pip,
          requestedQuantity: l.quantity,
          confirmedQuantity: rejected.has(i) ? 0 : l.quantity,
          status: rejected.has(i) ? 'rejected' : 'accepted',
        }));
      }
      return c.json(answer);
    });
  }

  api.post('/api/wholesaler-orders/duplicate-check', requireUser, async (c) => {
    const body = await readJson<{ pips: unknown[]; branchId: string }>(c);
    record(c, '/api/wholesaler-orders/duplicate-check', body);
    if (!Array.isArray(body.pips)) return jsonError(c, 400, 'pips must be a list');
    if (!signedInWorksAt(c, body.branchId)) return notYourBranch(c);
    // PIPs may arrive as numbers or strings; both sides are compared as strings.
    const pips = new Set(body.pips.map(String));
    const s = slice(c.get('state'));
    const conflicts: Record<string, unknown>[] = [];
    for (const p of s.placed) {
      if (p.branchId !== body.branchId || !OPEN_STATUSES.has(p.status)) continue;
      // An order can hold the same PIP on two lines; the set reports that order once for the PIP.
      // Two open orders with the same PIP still give two conflicts.
      for (const pip of new Set(p.pips)) {
        if (pips.has(pip)) conflicts.push({ pipCode: pip, wholesaler: p.wholesaler, matchKind: 'open_order', orderRef: p.orderRef, status: p.status, submittedAt: p.submittedAt });
      }
    }
    // Conflicts set by a test are limited to the PIPs asked but not filtered by status, so a test
    // can return one with any status.
    for (const extra of s.conflicts.get(body.branchId) ?? []) if (pips.has(String(extra.pipCode))) conflicts.push(extra);
    return c.json({ conflicts });
  });

  api.post('/api/wholesaler-orders/cascade-status', requireUser, async (c) => {
    const body = await readJson<{ pips: unknown[]; branchId: string }>(c);
    record(c, '/api/wholesaler-orders/cascade-status', body);
    if (!Array.isArray(body.pips)) return jsonError(c, 400, 'pips must be a list');
    if (!signedInWorksAt(c, body.branchId)) return notYourBranch(c);
    const pips = new Set(body.pips.map(String));
    const s = slice(c.get('state'));
    // `filter` makes a new array, so the lines pushed below do not end up in the list the test
    // control set.
    const lines: Record<string, unknown>[] = (s.resourcing.get(body.branchId) ?? []).filter((l) => pips.has(String(l.pipCode)));
    for (const l of s.oosLines.get(body.branchId) ?? []) {
      // Of the out-of-stock lines, only those whose next wholesaler has yet to answer count as
      // being re-sourced. A line whose fallbacks are finished has no `retry_state` of `pending`
      // and is left out.
      if (l.retry_state === 'pending' && pips.has(String(l.pip_code))) {
        lines.push({ pipCode: l.pip_code, productName: l.product_name, sourcingWholesaler: l.sourcing_wholesaler ?? undefined, submittedAt: l.submitted_at });
      }
    }
    return c.json({ lines });
  });

  // The bulk removal of sent lines; a stale `If-Match` is refused with 412.
  api.delete('/api/basket', requireUser, async (c) => {
    const body = await readJson<{ basket_item_ids: unknown[] }>(c);
    const ifMatch = c.req.header('if-match');
    record(c, 'DELETE /api/basket', body, ifMatch ? { 'if-match': ifMatch } : {});
    const branchId = workingBranch(c);
    if (!branchId) return jsonError(c, 400, 'No branch');
    if (!Array.isArray(body.basket_item_ids)) return jsonError(c, 400, 'basket_item_ids must be a list');
    const state = c.get('state');
    // The header is optional: without it the removal goes ahead unconditionally. With it, a basket
    // changed since the client read it is left untouched.
    if (ifMatch && ifMatch !== basketEtag(state)) return jsonError(c, 412, 'The basket has changed since it was read');
    const removed = removeBasketItems(state, branchId, body.basket_item_ids.map(String));
    // The tag is worked out again after the removal, so the client can use it for its next
    // conditional request.
    return c.json({ success: true, removed, etag: basketEtag(state) });
  });

  // Removes the basket lines the back end placed on the orders of one submission.
  api.post('/api/basket/clear-submitted', requireUser, async (c) => {
    const body = await readJson<{ submissionRef: string }>(c);
    record(c, '/api/basket/clear-submitted', body);
    const branchId = workingBranch(c);
    if (!branchId) return jsonError(c, 400, 'No branch');
    if (typeof body.submissionRef !== 'string' || !REF_RE.test(body.submissionRef)) return jsonError(c, 400, 'submissionRef is required');
    const state = c.get('state');
    const s = slice(state);
    if (s.clearSubmitted409) return jsonError(c, 409, 'The server cannot tell which lines were sent');
    // One submission can have an order at several wholesalers under the same reference, so the
    // basket ids of all of them are gathered. Fallback orders sit under their own references with
    // no basket ids and add nothing here. An unknown reference gives an empty list and is not an
    // error.
    const ids = s.placed.filter((p) => p.branchId === branchId && p.ref === body.submissionRef).flatMap((p) => p.basketItemIds);
    const removed = removeBasketItems(state, branchId, ids);
    return c.json({ success: true, removed, etag: basketEtag(state) });
  });

  api.post('/api/ai-learning/decisions', requireUser, async (c) => {
    const body = await readJson<Record<string, unknown>>(c);
    if (typeof body.product_pip !== 'string' && typeof body.product_pip !== 'number') return jsonError(c, 400, 'product_pip is required');
    // Logged only after the check, so a decision refused for its missing PIP does not appear among
    // the requests.
    record(c, '/api/ai-learning/decisions', body);
    return c.json({ success: true });
  });

  api.post('/api/pack-optimiser/suggest', requireUser, async (c) => {
    const body = await readJson<{ branchId: string; rxItems: unknown[] }>(c);
    record(c, '/api/pack-optimiser/suggest', body);
    if (!Array.isArray(body.rxItems)) return jsonError(c, 400, 'rxItems must be a list');
    if (!signedInWorksAt(c, body.branchId)) return notYourBranch(c);
    // Keyed by PIP as a string. If a PIP is listed twice, the last quantity wins; quantities are
    // not added up.
    const asked = new Map(body.rxItems.filter(isRecord).map((i) => [String(i.pip_code), num(i.quantity) ?? 0]));
    const state = c.get('state');
    // A suggestion the test control set for a PIP stands as it was set; the optimiser works out the rest.
    const controlled = slice(state).packSuggestions.filter((s) => asked.has(String(s.pip_code)));
    // The set suggestion keeps its own fields except `rx_quantity`, which takes the quantity asked
    // in this request.
    const fixed = controlled.map((s) => ({ ...s, rx_quantity: asked.get(String(s.pip_code)) }));
    const set = new Set(controlled.map((s) => String(s.pip_code)));
    // The optimiser gets only PIPs with no set suggestion and a whole quantity above zero. A
    // quantity of 0 or 2.5 is left out silently and does not fail the request.
    const open = [...asked].filter(([pip, units]) => !set.has(pip) && isWholeNumber(units) && units > 0).map(([pip_code, quantity]) => ({ pip_code, quantity }));
    return c.json({ suggestions: [...fixed, ...packSuggestions(state, body.branchId, open)] });
  });

  api.post('/api/pack-optimiser/decisions', requireUser, async (c) => {
    const body = await readJson<Record<string, unknown>>(c);
    if (body.userDecision !== 'accepted' && body.userDecision !== 'dismissed') return jsonError(c, 400, 'userDecision must be accepted or dismissed');
    record(c, '/api/pack-optimiser/decisions', body);
    recordPackDecision(c.get('state'), body);
    return c.json({ success: true });
  });

  registerPackOptimiserRules(api);

  // The tenant's (or one branch's) out-of-stock fallback figures, counted from its wholesaler orders.
  api.get('/api/wholesaler-orders/oos-metrics', requireUser, (c) => {
    // A missing period means 30 days. `parseInt` reads leading digits, so "7d" counts as 7, while
    // text without leading digits gives NaN and is refused by the check below.
    const days = Number.parseInt(c.req.query('days') ?? '30', 10);
    if (!isWholeNumber(days) || days < 1 || days > 3650) return jsonError(c, 400, 'days must be a whole number from 1 to 3650');
    const state = c.get('state');
    const branchId = c.req.query('branchId') ?? '';
    const fixed = slice(state).oosMetrics.get(`${branchId}|${String(days)}`);
    // `days` is spread first, so a set report that carries its own `days` overrides the period
    // asked.
    if (fixed) return c.json({ days, ...fixed });
    const company = currentUser(c)?.user.company_id;
    // Without a branch id the figures cover the company's branches, narrowed by the signed-in
    // user's reach. An id that matches no branch gives an empty list, hence zero counts and null
    // rates.
    const branchIds =
      branchId !== ''
        ? state.branches.some((b) => b.id === branchId) ? [branchId] : []
        : ownBranchesOnly(c, state.branches.filter((b) => b.company_id === company), (b) => b.id).map((b) => b.id);
    return c.json({ days, ...oosMetrics(state, branchIds, days) });
  });

  api.get('/api/wholesaler-orders/oos-lines', requireUser, (c) => {
    const branchId = c.req.query('branchId');
    if (!signedInWorksAt(c, branchId)) return notYourBranch(c);
    const raw = Number.parseInt(c.req.query('limit') ?? '', 10);
    // A missing, unreadable, zero or negative limit means 200, and anything higher is cut to 200:
    // 50 stays 50, 500 becomes 200.
    const limit = Number.isFinite(raw) && raw > 0 ? Math.min(raw, 200) : 200;
    const state = c.get('state');
    const s = slice(state);
    const lines = (s.oosLines.get(branchId) ?? []).slice(0, limit);
    return c.json({
      lines: lines.map((l) => {
        // Only lines made by refused orders get their counts worked out, and this happens on every
        // read from the current alternatives. Lines set by a test go out as they were given, with
        // whatever counts they carry.
        if (!s.refusedLines.has(l.id) || typeof l.pip_code !== 'string') return { ...l };
        const alternatives = outOfStockAlternatives(state, branchId ?? '', l.pip_code, shortageOf(l));
        return { ...l, brand_alt_count: alternatives.brand_alternatives.length, pack_alt_count: alternatives.pack_alternatives.length };
      }),
    });
  });

  api.get('/api/wholesaler-orders/oos-lines/:id/alternatives', requireUser, (c) => {
    const branchId = c.req.query('branchId');
    if (!signedInWorksAt(c, branchId)) return notYourBranch(c);
    const id = c.req.param('id');
    const s = slice(c.get('state'));
    // The line is looked up within the given branch, so an id that belongs to another branch
    // answers 404.
    const line = (s.oosLines.get(branchId) ?? []).find((l) => l.id === id);
    if (!line) return jsonError(c, 404, 'Out-of-stock line not found');
    const set = s.alternatives.get(id);
    // Alternatives set for the line come before any worked-out ones, even when both of their lists
    // are empty.
    if (set) return c.json(set);
    if (!s.refusedLines.has(id) || typeof line.pip_code !== 'string') return c.json({ brand_alternatives: [], pack_alternatives: [] });
    return c.json(outOfStockAlternatives(c.get('state'), branchId ?? '', line.pip_code, shortageOf(line)));
  });

  api.post('/api/wholesaler-orders/oos-lines/dismiss-batch', requireUser, async (c) => {
    const body = await readJson<{ ids: unknown[]; branchId: string; reason: string }>(c);
    record(c, '/api/wholesaler-orders/oos-lines/dismiss-batch', body);
    if (!Array.isArray(body.ids) || body.ids.length === 0) return jsonError(c, 400, 'ids must be a non-empty list');
    if (!signedInWorksAt(c, body.branchId)) return notYourBranch(c);
    const s = slice(c.get('state'));
    const drop = new Set(body.ids.map(String));
    const before = s.oosLines.get(body.branchId) ?? [];
    const kept = before.filter((l) => !drop.has(l.id));
    s.oosLines.set(body.branchId, kept);
    // Counts the lines really removed: unknown ids and repeats in the request add nothing.
    return c.json({ success: true, dismissed: before.length - kept.length });
  });
}

interface OosMetricsReport {
  totals: { chains: number; chains_with_fallback: number; fill_rate: number | null };
  cost_uplift_gbp: number;
  hops: { avg: number | null; max: number | null; histogram: { hops: number; count: number }[] };
  rejections_by_wholesaler: { wholesaler: string; outcome: string; count: number }[];
}

const DAY_MS = 86_400_000;
/** Line outcomes the rejections table counts. */
const REFUSALS = new Set(['rejected', 'backordered', 'discontinued']);
/** Line outcomes that supplied nothing. */
const UNSUPPLIED = new Set(['rejected', 'backordered', 'discontinued', 'failed', 'cancelled', 'pending', 'submitting', 'unresolved', 'unknown']);

/**
 * The status decides first: an unsupplied line counts as 0 whatever quantity it holds. Otherwise a
 * confirmed quantity of null counts as 0.
 */
const suppliedOf = (line: StoredOrder['items'][number]) => (UNSUPPLIED.has(line.status) ? 0 : Math.max(0, line.confirmed_quantity ?? 0));

/**
 * Whole pence keep the uplift sum free of fractions of a pound: 2.5 becomes 250. The price stored
 * on the line is preferred; without one the wholesaler's price for the PIP is used, and a line
 * with neither price nor PIP counts as 0.
 */
function linePricePence(state: LocalState, wholesaler: string, line: StoredOrder['items'][number]): number {
  return Math.round((line.unit_price ?? (line.pip_code ? orderLinePrice(state, wholesaler, line.pip_code) : 0)) * 100);
}

/**
 * The fallback figures of some branches' orders sent in the last `days` days: every first order
 * is a chain, with the fallback orders placed for its lines; the fill rate is what the chains
 * supplied of what their first orders asked, and the cost uplift what the fallback packs cost
 * above the first order's price.
 */
function oosMetrics(state: LocalState, branchIds: readonly string[], days: number): OosMetricsReport {
  const now = state.now();
  const from = now - days * DAY_MS;
  let chains = 0;
  let withFallback = 0;
  let requested = 0;
  let supplied = 0;
  let upliftPence = 0;
  const hops: number[] = [];
  const refused = new Map<string, { wholesaler: string; outcome: string; count: number }>();
  for (const branchId of branchIds) {
    const orders = wholesalerOrdersOf(state, branchId);
    const retriesOf = new Map<string, StoredOrder[]>();
    // Built from all of the branch's orders before the period is applied, so a retry counts
    // towards its chain whenever the first order falls in the period.
    for (const o of orders) if (o.chain_root_order_id) retriesOf.set(o.chain_root_order_id, [...(retriesOf.get(o.chain_root_order_id) ?? []), o]);
    for (const order of orders) {
      const at = Date.parse(order.submitted_at);
      // Written as a negation so that an unreadable date is skipped: NaN fails both comparisons.
      if (!(at >= from && at <= now)) continue;
      for (const line of order.items) {
        // Refusals are counted before fallback orders are skipped below, so a refusal by a
        // fallback wholesaler counts as well as one by the first.
        if (!REFUSALS.has(line.status)) continue;
        const key = `${order.wholesaler}|${line.status}`;
        const entry = refused.get(key) ?? { wholesaler: order.wholesaler, outcome: line.status, count: 0 };
        entry.count += 1;
        refused.set(key, entry);
      }
      // Only a first order, at hop 0, opens a chain. Its retries are read through `retriesOf`, and
      // counting them here too would double the chains and the packs requested.
      if (order.fallback_hop !== 0) continue;
      chains += 1;
      const retries = retriesOf.get(order.id) ?? [];
      if (retries.length > 0) {
        withFallback += 1;
        // A chain's length is its deepest hop, not its number of retries: two lines each retried
        // once at hop 1 give 1.
        hops.push(Math.max(...retries.map((r) => r.fallback_hop)));
      }
      for (const line of order.items) {
        requested += line.quantity;
        let got = suppliedOf(line);
        const first = linePricePence(state, order.wholesaler, line);
        for (const retry of retries) {
          for (const again of retry.items.filter((i) => i.fallback_root_item_id === line.id)) {
            const packs = suppliedOf(again);
            got += packs;
            // Only packs a retry supplied carry uplift. Six packs at 250 pence against a first
            // price of 200 add (250 - 200) * 6 = 300 pence; a cheaper fallback takes away from the
            // total.
            upliftPence += (linePricePence(state, retry.wholesaler, again) - first) * packs;
          }
        }
        // Capped per line, so an excess on one line cannot hide a shortage on another. With 10
        // asked, 4 confirmed at first and 8 on a retry, the line counts 10 and not 12.
        supplied += Math.min(line.quantity, got);
      }
    }
  }
  const buckets = new Map<number, number>();
  // The last bucket holds 10 hops and more, so 12 falls under 10. `max` below still comes from the
  // uncapped values.
  for (const h of hops) buckets.set(Math.min(10, h), (buckets.get(Math.min(10, h)) ?? 0) + 1);
  // Rates are null when there is nothing to divide by. Two packs supplied of three give 66.7, hops
  // of 1 and 2 average 1.5, and 300 pence become 3. Rejections come with the highest count first,
  // ties ordered by wholesaler and then by outcome.
  return {
    totals: { chains, chains_with_fallback: withFallback, fill_rate: requested > 0 ? Math.round((supplied / requested) * 1000) / 10 : null },
    cost_uplift_gbp: Math.round(upliftPence) / 100,
    hops: {
      avg: hops.length > 0 ? Math.round((hops.reduce((a, b) => a + b, 0) / hops.length) * 10) / 10 : null,
      max: hops.length > 0 ? Math.max(...hops) : null,
      histogram: [...buckets].sort((a, b) => a[0] - b[0]).map(([h, count]) => ({ hops: h, count })),
    },
    rejections_by_wholesaler: [...refused.values()].sort((a, b) => b.count - a.count || a.wholesaler.localeCompare(b.wholesaler) || a.outcome.localeCompare(b.outcome)),
  };
}

/**
 * The new id also goes into `refusedLines`, which is what makes the read routes work out
 * alternatives for the line. Without it the line would show none.
 */
function addOosLine(s: SubmissionSlice, branchId: string, line: Omit<OosLineFixture, 'id'>): void {
  const list = s.oosLines.get(branchId) ?? [];
  const id = `oos-${s.nextOos++}`;
  list.push({ ...line, id });
  s.oosLines.set(branchId, list);
  s.refusedLines.add(id);
}

/** The packs still short on an out-of-stock line: what remains, else what was asked and not confirmed. */
function shortageOf(line: OosLineFixture): number {
  // A remaining quantity of 0 is a real answer and is used as it stands. Only without one is the
  // shortage worked out: 10 asked and 4 confirmed give 6. Neither way can go below zero.
  const remaining = num(line.remaining_qty);
  if (remaining !== null) return Math.max(0, remaining);
  return Math.max(0, (num(line.quantity_requested) ?? 0) - (num(line.confirmed_quantity) ?? 0));
}

/**
 * - GET `/__local/submission`: the requests this family answered (bodies, `If-Match`) and the orders placed.
 * - POST `/__local/submission/modes` `{ aah?: mode, … }`: how each wholesaler answers from now on (`success` resets).
 * - POST `/__local/submission/settings` `{ clearSubmitted409? }`: the server-side basket clear refuses with 409.
 * - POST `/__local/submission/conflicts` `{ branchId, conflicts?, resourcing? }`: extra duplicate-check
 *   conflicts (`pipCode`, `wholesaler`, `matchKind`, `orderRef`, `status`, `submittedAt`, or `hoursAgo`
 *   in place of the time) and re-sourcing lines (`pipCode`, `productName`, `sourcingWholesaler`, `submittedAt`/`hoursAgo`).
 * - POST `/__local/submission/pack-suggestions` `{ suggestions }`: suggestions by `pip_code` answered as set, in place
 *   of the optimiser's own for those PIPs.
 * - POST `/__local/submission/oos-metrics` `{ reports: [{ branchId?, days, report }] }`: metrics answers for a
 *   branch (or the tenant, without one) and a period, in place of the counted ones.
 * - POST `/__local/submission/oos-lines` `{ branchId, lines, alternatives? }`: the branch's out-of-stock
 *   lines (ids given or made) and alternatives by line id; replaces the list.
 */
export function submissionControls(local: Hono<LocalEnv>, api: LocalApi): void {
  // `hoursAgo` is always taken off the entry. When it is a number, the time replaces any already
  // given under `key`: 2 gives the state's current time less two hours. The key differs by caller,
  // `submittedAt` for conflicts and `submitted_at` for out-of-stock lines.
  const timeOf = (state: LocalState, entry: Record<string, unknown>, key: string) => {
    const hours = num(entry.hoursAgo);
    const { hoursAgo: _drop, ...rest } = entry;
    return hours === null ? rest : { ...rest, [key]: new Date(state.now() - hours * 3_600_000).toISOString() };
  };
  local.get('/submission', (c) => {
    const s = slice(api.state());
    return c.json({ requests: s.requests, placed: s.placed });
  });
  local.post('/submission/modes', async (c) => {
    const body = await readJson<Record<string, unknown>>(c);
    const s = slice(api.state());
    for (const ws of SUBMIT_WHOLESALERS) {
      const mode = body[ws];
      // A wholesaler not named in the body keeps its present mode.
      if (mode === undefined) continue;
      if (!SUBMIT_MODES.includes(mode as SubmitMode)) return jsonError(c, 400, `Unknown mode for ${ws}`);
      s.modes[ws] = mode as SubmitMode;
    }
    return c.json({ modes: s.modes });
  });
  local.post('/submission/settings', async (c) => {
    const body = await readJson<{ clearSubmitted409: boolean }>(c);
    const s = slice(api.state());
    // Anything but a boolean leaves the setting as it is, so an empty body simply reads it back.
    if (typeof body.clearSubmitted409 === 'boolean') s.clearSubmitted409 = body.clearSubmitted409;
    return c.json({ clearSubmitted409: s.clearSubmitted409 });
  });
  local.post('/submission/conflicts', async (c) => {
    const body = await readJson<{ branchId: string; conflicts: unknown[]; resourcing: unknown[] }>(c);
    const state = api.state();
    if (typeof body.branchId !== 'string') return jsonError(c, 400, 'branchId is required');
    const s = slice(state);
    // A list given replaces the branch's earlier one, and an empty list clears it. Conflicts and
    // re-sourcing lines are handled apart: leaving one out keeps what was set for it.
    if (Array.isArray(body.conflicts)) s.conflicts.set(body.branchId, body.conflicts.filter(isRecord).map((e) => timeOf(state, e, 'submittedAt')));
    if (Array.isArray(body.resourcing)) s.resourcing.set(body.branchId, body.resourcing.filter(isRecord).map((e) => timeOf(state, e, 'submittedAt')));
    return c.json({ conflicts: s.conflicts.get(body.branchId) ?? [], resourcing: s.resourcing.get(body.branchId) ?? [] });
  });
  local.post('/submission/pack-suggestions', async (c) => {
    const body = await readJson<{ suggestions: unknown[] }>(c);
    const s = slice(api.state());
    // Replaces the suggestions for all branches at once. A body without a list clears them, and
    // the optimiser then answers for every PIP again.
    s.packSuggestions = Array.isArray(body.suggestions) ? body.suggestions.filter(isRecord) : [];
    return c.json({ suggestions: s.packSuggestions });
  });
  local.post('/submission/oos-metrics', async (c) => {
    const body = await readJson<{ reports: unknown[] }>(c);
    const s = slice(api.state());
    for (const entry of (Array.isArray(body.reports) ? body.reports : []).filter(isRecord)) {
      // The key must match the one the metrics route builds: an empty branch part stands for no
      // branch, and 30 days is the default in both places. Reports are added to those already
      // held.
      if (isRecord(entry.report)) s.oosMetrics.set(`${text(entry.branchId) ?? ''}|${String(num(entry.days) ?? 30)}`, entry.report);
    }
    // The number of reports now held, including those set by earlier calls.
    return c.json({ reports: s.oosMetrics.size });
  });
  local.post('/submission/oos-lines', async (c) => {
    const body = await readJson<{ branchId: string; lines: unknown[]; alternatives: Record<string, unknown> }>(c);
    const state = api.state();
    if (typeof body.branchId !== 'string') return jsonError(c, 400, 'branchId is required');
    const s = slice(state);
    // An entry without an id gets one from the shared counter. The new id is not added to
    // `refusedLines`, so a line set here shows only the alternatives set for it.
    const lines = (Array.isArray(body.lines) ? body.lines : []).filter(isRecord).map((l) => {
      const line = timeOf(state, l, 'submitted_at');
      return { ...line, id: text(line.id) ?? `oos-${s.nextOos++}` };
    });
    s.oosLines.set(body.branchId, lines);
    if (isRecord(body.alternatives)) {
      for (const [id, alts] of Object.entries(body.alternatives)) {
        if (!isRecord(alts)) continue;
        // Alternatives are merged by line id into those already held, unlike the lines, which are
        // replaced. A missing or malformed list becomes an empty one, so both lists are present
        // when the route answers with them.
        s.alternatives.set(id, {
          brand_alternatives: Array.isArray(alts.brand_alternatives) ? alts.brand_alternatives : [],
          pack_alternatives: Array.isArray(alts.pack_alternatives) ? alts.pack_alternatives : [],
        });
      }
    }
    return c.json({ lines });
  });
}
