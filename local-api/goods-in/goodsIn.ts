// Goods-in photo jobs: creation (optionally deferred), appends, finalize, versioned
// reads, the review summaries and writes (approve, amend, teach corrections,
// shortfall claims), the receiving barcode lookup, the unified product search and
// the confirm-mode photo upload of a delivery. A small simulator walks each finalised job through
// queued → processing → its outcome and announces every status change on the
// branch's live-events stream as `goods_in_job_updated`.
import type { Context, Hono } from 'hono';
import type { LocalApi } from '../lib/localApi';
import { DroppedConnection } from '../lib/controls';
import type { LocalEnv } from '../lib/env';
import { catalogueSize, generateCatalogue, type CatalogueRecord } from '../catalogue';
import {
  bookedRecords,
  discrepancySummary,
  pickReviewProducts,
  REVIEW_VARIANTS,
  reviewPayload,
  reviewSummary,
  type ReviewProducts,
  type ReviewVariant,
} from './goodsInReviewSeed';
import { jsonError, readJson, versioned } from '../lib/http';
import { currentUser, requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';
import { pushBranchEvent, registerOrderingCounter } from '../ordering';
import { recordTaughtLink } from '../products';
import { isWholeNumber } from '../lib/numbers';
import { currentBranchOf } from '../lib/branchReach';
import { receivePacks } from '../branch-stock';
import { barcodeLink } from '../console';
import { addBookedLines, bookDelivery, bookedLineOf } from './bookedDeliveries';
import { raiseClaims, type RaisedClaim } from './claims';

/** Photos one job (and one create) may hold. */
const JOB_PHOTO_LIMIT = 100;
/** Photos one confirm-mode upload may hold. */
const JOB_UPDATED_EVENT = 'goods_in_job_updated';

type JobStatus = 'queued' | 'processing' | 'needs_review' | 'completed' | 'failed' | 'abandoned';
/**
 * The simulator stops at these statuses, and the settings control takes an outcome only from this
 * set. A status outside it would leave a job unfinished, because the simulator stops after setting
 * the outcome.
 */
const TERMINAL: ReadonlySet<JobStatus> = new Set(['needs_review', 'completed', 'failed', 'abandoned']);
/**
 * Holds plain strings so that the status control can check an unchecked request value against it
 * before casting to JobStatus.
 */
const STATUSES: ReadonlySet<string> = new Set(['queued', 'processing', 'needs_review', 'completed', 'failed', 'abandoned']);

/**
 * Only the description of an upload is kept; the bytes are dropped, and the photo route draws a
 * page from the key alone.
 */
interface StoredPhoto {
  name: string;
  mime: string;
  size: number;
  /**
   * Built as `gi/<job id>/<position>` with positions from 1. The photo route takes this format
   * apart again, so both must change together.
   */
  blobKey: string;
}

interface StoredJob {
  id: string;
  branchId: string;
  status: JobStatus;
  /** True until finalised: the job waits for further photos. */
  deferred: boolean;
  photos: StoredPhoto[];
  /**
   * A count, not an index: the photo at index i reads as done once this is greater than i.
   */
  photosDone: number;
  createdAt: string;
  wholesalerHint: string | null;
  error: string | null;
  /**
   * The value of the shared `seq` at the job's last change, used as the version of a single-job
   * read.
   */
  version: number;
  /** Which review payload the job's reading gives. */
  variant: ReviewVariant;
  /** What approving or amending the job booked. */
  committed: Array<Record<string, unknown>>;
}

/** A review write the stand-in received, kept for tests to read back. */
interface ReviewWrite {
  kind: 'approve' | 'amend' | 'teach-count' | 'teach-pip' | 'teach-barcode' | 'claim';
  id: string;
  body: unknown;
}

type Operation = 'create' | 'append' | 'finalize';

/** After doing its work, an operation answers `status` (or loses its answer without one). */
interface AfterWorkRule {
  /**
   * The operation this rule waits for; requests of the other operations leave it untouched.
   */
  op: Operation;
  /**
   * Uses left. The rule is removed once this reaches 0.
   */
  times: number;
  status?: number;
}

interface GoodsInSlice {
  jobs: Map<string, StoredJob>;
  /**
   * One counter for the jobs of all branches. It rises with each creation and each `touch`, and
   * doubles as the version of the job list.
   */
  seq: number;
  /** Milliseconds between simulator steps. */
  stepMs: number;
  /** The terminal status a finished job takes. */
  outcome: JobStatus;
  /** While set, finalised jobs stay queued until a control moves them. */
  hold: boolean;
  /**
   * Searched from the front, so of two rules for the same operation the older is used up first.
   */
  afterWork: AfterWorkRule[];
  /** The payload variant new jobs take. */
  variant: ReviewVariant;
  /** False answers every teach request 403. */
  learning: boolean;
  writes: ReviewWrite[];
}

/**
 * Route handlers, controls and timers all reach the goods-in data through this accessor, so they
 * share one set of jobs, settings and rules per state.
 */
function slice(state: LocalState): GoodsInSlice {
  return familyState(state, 'goodsIn', () => ({
    jobs: new Map<string, StoredJob>(),
    seq: 0,
    stepMs: 1500,
    outcome: 'needs_review',
    hold: false,
    afterWork: [],
    variant: 'normal',
    learning: true,
    writes: [] as ReviewWrite[],
  }));
}

/**
 * Kept at module level, so the catalogue is generated on first use and then shared by every state
 * in the process.
 */
let products: readonly CatalogueRecord[] | null = null;
function catalogue(): readonly CatalogueRecord[] {
  products ??= generateCatalogue(catalogueSize());
  return products;
}

function branchOf(c: Context<LocalEnv>): string {
  return currentBranchOf(c, currentUser(c)) ?? '';
}

/**
 * Call this after changing a job in a way that readers can see. Without the new number, a
 * versioned read would still carry the old version for changed content. Taking the number from the
 * shared counter moves the list's version as well.
 */
function touch(s: GoodsInSlice, job: StoredJob): void {
  s.seq += 1;
  job.version = s.seq;
}

/** Files of the multipart `photos` parts, in order. */
async function readPhotos(c: Context<LocalEnv>): Promise<{ photos: File[]; fields: Record<string, string> }> {
  // With `all`, Hono returns a repeated field as an array. Without it only the last of several
  // `photos` parts would survive.
  const body = await c.req.parseBody({ all: true });
  const raw = body.photos;
  // Evens out the three shapes the parser can give: several parts, none, or a single one.
  const list = Array.isArray(raw) ? raw : raw === undefined ? [] : [raw];
  const fields: Record<string, string> = {};
  // A text field sent more than once arrives as an array and is therefore left out of `fields`.
  for (const [key, value] of Object.entries(body)) if (typeof value === 'string') fields[key] = value;
  // A `photos` part sent as plain text is dropped here, so a request holding nothing else counts
  // as having no photos.
  return { photos: list.filter((p): p is File => typeof p !== 'string'), fields };
}

/**
 * Keys continue from the photos already held, because the length is read again before each push.
 * If gij-0001 holds 2 photos, an append of two gives gi/gij-0001/3 and gi/gij-0001/4.
 */
function storePhotos(job: StoredJob, files: File[]): void {
  for (const file of files) {
    job.photos.push({
      name: file.name,
      mime: file.type || 'application/octet-stream',
      size: file.size,
      blobKey: `gi/${job.id}/${job.photos.length + 1}`,
    });
  }
}

/** Runs a pending after-work rule of `op`: a forced status, or a lost answer. */
function afterWork(c: Context<LocalEnv>, s: GoodsInSlice, op: Operation): Response | undefined {
  // Callers run this after their own changes are stored, so the forced answer hides work that did
  // happen. That lets a client's retry be tried against a job that already exists. Undefined means
  // the caller sends its normal answer.
  const index = s.afterWork.findIndex((r) => r.op === op);
  if (index < 0) return undefined;
  const rule = s.afterWork[index]!;
  // A rule with `times` 2 goes to 1 and stays for the next request, then to 0 and is removed. The
  // count is lowered before the throw below, so a lost answer uses up a turn too.
  rule.times -= 1;
  if (rule.times <= 0) s.afterWork.splice(index, 1);
  if (rule.status === undefined) throw new DroppedConnection();
  return jsonError(c, rule.status, `Injected failure (${rule.status})`);
}

/**
 * Used by the simulator and the status control. Approval goes through `finishReview` instead,
 * which brings its own booking records.
 */
function setStatus(state: LocalState, job: StoredJob, status: JobStatus): void {
  const s = slice(state);
  job.status = status;
  if (status === 'failed') job.error = 'The photos could not be read.';
  // A job can be completed without an approval, by the simulator or a control. It then gets seeded
  // records so its result is not empty; records already present are kept.
  if (status === 'completed' && job.committed.length === 0) job.committed = bookedRecords(jobNumber(job));
  // The version moves before the event is pushed, so a client that reads the job on hearing the
  // event finds the new version.
  touch(s, job);
  // The push is not awaited, so a status change does not wait for the stream's delivery.
  void pushBranchEvent(state, job.branchId, JOB_UPDATED_EVENT, { jobId: job.id, status });
}

/** Walks a finalised job through its statuses, one step every `stepMs`. */
function simulate(state: LocalState, job: StoredJob): void {
  const s = slice(state);
  // Under hold no timer is started at all. Clearing the hold later does not start one for this
  // job; the status control has to move it.
  if (s.hold) return;
  // One call makes one move. With 10 photos the moves are: processing, 4 done, 8 done, 10 done,
  // outcome. That is five steps, or 7.5 seconds at the default pace of 1500 ms.
  const step = () => {
    // Everything is checked again on each tick, since a control may have changed the job or the
    // settings while the timer ran. Returning here schedules nothing more, which ends this job's
    // walk.
    if (s.jobs.get(job.id) !== job || TERMINAL.has(job.status) || s.hold) return;
    if (job.status === 'queued') {
      setStatus(state, job, 'processing');
    } else if (job.photosDone < job.photos.length) {
      // Reads about a third of the photos per step, rounded up: 10 photos give ceil(10 / 3) = 4,
      // and the cap turns the third step's 12 into 10. A single photo takes one step.
      job.photosDone = Math.min(job.photos.length, job.photosDone + Math.max(1, Math.ceil(job.photos.length / 3)));
      // Progress raises the version but sends no event, so clients see it through versioned reads.
      touch(s, job);
    } else {
      // The job's own `completed` variant wins over the configured outcome.
      setStatus(state, job, job.variant === 'completed' ? 'completed' : s.outcome);
      return;
    }
    schedule();
  };
  // The pace is read each time a step is scheduled, so a changed `stepMs` takes effect from the
  // step after the one already waiting.
  const schedule = () => {
    const timer = setTimeout(step, s.stepMs);
    // In Node a pending timer keeps the process alive; `unref` lifts that, so a half-finished job
    // does not delay shutdown. The call is optional because not every runtime's timers have the
    // method.
    (timer as { unref?: () => void }).unref?.();
  };
  schedule();
}

/**
 * The shape both read routes and the status control answer with. The first photo is reported as
 * the invoice and the rest as stock. Keys are encoded because they contain slashes and the photo
 * route takes a single path segment. The review payload is present only while the job needs review
 * or is completed, and is built anew on each read from the variant, the job number and the first
 * photo.
 */
function jobView(job: StoredJob) {
  return {
    id: job.id,
    status: job.status,
    deferred: job.deferred,
    photo_count: job.photos.length,
    photos_done: job.photosDone,
    wholesaler_hint: job.wholesalerHint ?? 'Alliance Healthcare',
    created_at: job.createdAt,
    error: job.error,
    review_line_count: TERMINAL.has(job.status) && job.status === 'needs_review' ? 3 : 0,
    photos: job.photos.map((p, i) => ({
      url: `/api/goods-in/photos/${encodeURIComponent(p.blobKey)}`,
      thumbUrl: `/api/goods-in/photos/${encodeURIComponent(p.blobKey)}?thumb=1`,
      mime: p.mime,
      type: i === 0 ? 'invoice' : 'stock',
      ocr_status: job.photosDone > i ? 'success' : 'pending',
      blobKey: p.blobKey,
    })),
    review_payload: job.status === 'needs_review' || job.status === 'completed' ? reviewPayload(job.variant, jobProducts(job), job.photos[0]?.blobKey) : null,
    reconcile_result: job.status === 'completed' ? { committed: job.committed } : null,
  };
}

/**
 * Turns gij-0012 into 12, which then appears in invoice and delivery ids such as INV-12 and
 * del-12-1. An id without digits, or with the number 0, gives 1.
 */
function jobNumber(job: StoredJob): number {
  return Number.parseInt(job.id.replace(/\D/g, ''), 10) || 1;
}

/** The demo products of a job, picked by its number so every run reads the same. */
function jobProducts(job: StoredJob): ReviewProducts {
  return pickReviewProducts(catalogue(), jobNumber(job));
}

/** The branch a goods-in job was made at, or none when the stand-in holds no such job. */
export function goodsInJobBranch(state: LocalState, jobId: string): string | undefined {
  // Reads the stored slice directly instead of through `slice`, so asking about a job does not set
  // up goods-in data in a state that has none.
  const held = state.extensions.get('goodsIn') as GoodsInSlice | undefined;
  return held?.jobs.get(jobId)?.branchId;
}

/**
 * Another branch's job gives undefined just as an unknown id does, so routes answer both with the
 * same 404.
 */
function ownJob(c: Context<LocalEnv>): StoredJob | undefined {
  const job = slice(c.get('state')).jobs.get(c.req.param('id') ?? '');
  return job && job.branchId === branchOf(c) ? job : undefined;
}

/**
 * Built from the catalogue on the first lookup and kept for the process. Records without a barcode
 * are skipped, and of two records sharing one the later wins.
 */
let byBarcode: Map<string, CatalogueRecord> | null = null;
function productByBarcode(code: string): CatalogueRecord | undefined {
  if (!byBarcode) {
    byBarcode = new Map();
    for (const p of catalogue()) if (p.bc) byBarcode.set(p.bc, p);
  }
  return byBarcode.get(code);
}

/**
 * Same pattern as the barcode index, keyed by PIP; the claim route uses it to find prices.
 */
let byPip: Map<string, CatalogueRecord> | null = null;
function catalogueByPip(): Map<string, CatalogueRecord> {
  if (!byPip) {
    byPip = new Map();
    for (const p of catalogue()) byPip.set(p.pip, p);
  }
  return byPip;
}

/**
 * Arrays and null both have typeof "object", so they are ruled out explicitly before fields are
 * read.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Zero passes. Places where nothing received makes no sense, such as extras and amended lines,
 * reject 0 separately.
 */
const isQty = (v: unknown): v is number => typeof v === 'number' && isWholeNumber(v) && v >= 0;
/**
 * Counts digits and ignores separators: "123-4567" counts 7 and can be learned, while "12345"
 * counts 5 and is answered with `learned: false`, not an error.
 */
const pipDigits = (pip: string) => pip.replace(/\D/g, '').length;

/** Why an approve body cannot be booked, or null when it can. */
const numberOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** A booked line's product, as the stock record names a product it did not hold. */
function nameOf(line: Record<string, unknown>): { product_name?: string } {
  // Returns an empty object when there is no name, so spreading it into the stock reference adds
  // no `product_name` key at all.
  return typeof line.product_name === 'string' && line.product_name !== '' ? { product_name: line.product_name } : {};
}

/** A claim line's product and price from a booked line. */
function claimLineOf(line: Record<string, unknown>) {
  // Fields of the wrong type become null, since `approveProblem` does not check a line's code,
  // name or price.
  return {
    pip_code: typeof line.pip_code === 'string' ? line.pip_code : null,
    product_name: typeof line.product_name === 'string' ? line.product_name : null,
    unit_price: typeof line.unit_price === 'number' && Number.isFinite(line.unit_price) ? line.unit_price : null,
  };
}

/**
 * Gives the first problem found, or null. Approval calls it before changing anything, so a refused
 * body leaves no partial booking, and the casts that follow there rely on these checks.
 */
function approveProblem(body: Record<string, unknown>): string | null {
  if (!Array.isArray(body.orders)) return 'orders must be a list';
  if (!Array.isArray(body.extras)) return 'extras must be a list';
  if (body.returns !== undefined && !Array.isArray(body.returns)) return 'returns must be a list';
  for (const order of body.orders) {
    if (!isRecord(order) || order.order_id === undefined || order.order_id === null || !Array.isArray(order.lines)) return 'each order needs order_id and lines';
    // A quantity of 0 is accepted for an ordered line: it was expected and did not come, which
    // later makes it a shortfall.
    for (const line of order.lines) if (!isRecord(line) || !isQty(line.quantity_received)) return 'each order line needs a whole quantity_received';
  }
  for (const extra of body.extras) {
    if (!isRecord(extra) || typeof extra.pip_code !== 'string' || !extra.pip_code) return 'each extra needs a pip_code';
    // An extra was never ordered, so unlike an order line it must have at least one pack received.
    if (!isQty(extra.quantity_received) || extra.quantity_received === 0) return 'each extra needs a quantity_received above 0';
  }
  for (const ret of (body.returns as unknown[] | undefined) ?? []) {
    if (!isRecord(ret) || typeof ret.pip_code !== 'string' || !isQty(ret.quantity)) return 'each return needs pip_code and quantity';
  }
  return null;
}

/**
 * Sets the status directly because `setStatus` would fill an empty record list with seeded ones.
 * Approving with no lines and no extras must leave the list empty.
 */
function finishReview(state: LocalState, job: StoredJob, records: Array<Record<string, unknown>>): void {
  job.committed = records;
  job.status = 'completed';
  touch(slice(state), job);
  void pushBranchEvent(state, job.branchId, JOB_UPDATED_EVENT, { jobId: job.id, status: job.status });
}

/** The review writes: approve, amend, teach corrections, shortfall claims and the receiving barcode lookup. */
function registerGoodsInReview(api: Hono<LocalEnv>): void {
  api.post('/api/goods-in/jobs/:id/approve', requireUser, async (c) => {
    const state = c.get('state');
    const s = slice(state);
    const job = ownJob(c);
    if (!job) return jsonError(c, 404, 'Job not found');
    // Once a job is completed, a repeated approve stops here, before stock, deliveries and claims
    // would be booked a second time.
    if (job.status === 'completed') return jsonError(c, 409, 'This job has already been reviewed');
    if (job.status !== 'needs_review') return jsonError(c, 409, 'This job is not ready for review');
    const body = await readJson<Record<string, unknown>>(c);
    const problem = approveProblem(body);
    if (problem) return jsonError(c, 400, problem);
    // Kept only after the checks have passed, so refused bodies do not show up in the list of
    // writes.
    s.writes.push({ kind: 'approve', id: job.id, body });
    const n = jobNumber(job);
    const orders = body.orders as Array<{ order_id: unknown; lines: Array<Record<string, unknown>> }>;
    const extras = body.extras as unknown[];
    const returns = (body.returns as unknown[] | undefined) ?? [];
    // Orders without lines are filtered out before numbering, so delivery numbers have no gaps. On
    // job 12, order A with lines, B without and C with lines give del-12-1 for A and del-12-2 for
    // C.
    const records: Array<Record<string, unknown>> = orders
      .filter((o) => o.lines.length > 0)
      .map((o, i) => ({
        deduplicated: false,
        stockIn: false,
        orderId: o.order_id,
        orderRef: String(o.order_id).toUpperCase(),
        invoiceNumber: `INV-${n}`,
        lineCount: o.lines.length,
        deliveryId: `del-${n}-${i + 1}`,
      }));
    // All extras share one delivery with the suffix x, marked as stock-in since no order stands
    // behind it.
    if (extras.length > 0) {
      records.push({ deduplicated: false, stockIn: true, orderId: null, orderRef: null, invoiceNumber: null, lineCount: extras.length, deliveryId: `del-${n}-x` });
    }
    // The booking: each delivery stored with its lines, the stock received, the claim lines raised.
    const created = new Date(state.now()).toISOString();
    const wholesaler = job.wholesalerHint;
    // Must filter and number exactly as the records above do, or the stored deliveries would carry
    // other ids than the ones answered to the client.
    orders.filter((o) => o.lines.length > 0).forEach((o, i) => {
      const orderId = String(o.order_id);
      bookDelivery(state, {
        id: `del-${n}-${i + 1}`, branchId: job.branchId, wholesaler_name: wholesaler, invoice_number: `INV-${n}`, goods_in_job_id: job.id, created_at: created,
        lines: o.lines.map((l) => bookedLineOf(l, orderId)),
      });
    });
    if (extras.length > 0) {
      bookDelivery(state, {
        id: `del-${n}-x`, branchId: job.branchId, wholesaler_name: wholesaler, invoice_number: null, goods_in_job_id: job.id, created_at: created,
        lines: (extras as Array<Record<string, unknown>>).map((l) => bookedLineOf(l, null)),
      });
    }
    // Order lines and extras both raise the branch's stock. A line without a PIP code stays on its
    // delivery but is left out here, as there is no product to add packs to.
    for (const l of [...orders.flatMap((o) => o.lines), ...(extras as Array<Record<string, unknown>>)]) {
      const pip = typeof l.pip_code === 'string' ? l.pip_code : '';
      if (pip !== '') receivePacks(state, job.branchId, pip, l.quantity_received as number, { kind: 'goods_in', ref: job.id, ...nameOf(l) });
    }
    // A line is short when its ordered quantity is a number above the received one: 10 ordered and
    // 7 received qualifies, 7 and 10 does not. The order's original index is kept because
    // `deliveryOf` needs the position before filtering.
    const shortOrders = orders
      .map((o, i) => ({ o, i, short: o.lines.filter((l) => typeof l.quantity_ordered === 'number' && l.quantity_ordered > (l.quantity_received as number)) }))
      .filter((g) => g.short.length > 0);
    // Finds the delivery number of the order at index i by counting the orders with lines up to
    // and including it. For A with lines, B empty and C with lines, C has index 2 and the count is
    // 2, giving del-12-2. A short order has at least one line, so the count is at least 1.
    const deliveryOf = (i: number) => `del-${n}-${orders.slice(0, i + 1).filter((o) => o.lines.length > 0).length}`;
    // One claim per short order, holding just its short lines.
    const claims: RaisedClaim[] = shortOrders.map(({ o, i, short }) => ({
      branchId: job.branchId,
      wholesaler_id: wholesaler ? wholesaler.toLowerCase() : null,
      wholesaler_name: wholesaler,
      invoice_number: `INV-${n}`,
      delivery_id: deliveryOf(i),
      reason: `Short delivered against ${String(o.order_id).toUpperCase()}`,
      lines: short.map((l) => ({ ...claimLineOf(l), expected_quantity: l.quantity_ordered as number, received_quantity: l.quantity_received as number })),
    }));
    const returned = returns.filter(isRecord);
    // All returns go into a single claim with 0 received. It points at the extras delivery when
    // there is one and otherwise at no delivery.
    if (returned.length > 0) {
      claims.push({
        branchId: job.branchId,
        type: 'return',
        wholesaler_id: wholesaler ? wholesaler.toLowerCase() : null,
        wholesaler_name: wholesaler,
        invoice_number: `INV-${n}`,
        delivery_id: extras.length > 0 ? `del-${n}-x` : null,
        notes: 'Billed, not ordered: returned',
        lines: returned.map((r) => ({ pip_code: typeof r.pip_code === 'string' ? r.pip_code : null, expected_quantity: r.quantity as number, received_quantity: 0, unit_price: null })),
      });
    }
    raiseClaims(state, claims);
    // Comes after deliveries, stock and claims, so a client that reacts to the completed event
    // finds the bookings already made.
    finishReview(state, job, records);
    // `claims_created` counts claim lines, not claims: one order with 2 short lines plus a return
    // claim of 3 lines gives 5.
    return c.json({
      success: true,
      orders: records.map((r) => ({ order_id: r.orderId, deduplicated: r.deduplicated, delivery_id: r.deliveryId })),
      claims_created: claims.reduce((sum, claim) => sum + claim.lines.length, 0),
    });
  });

  // Adds lines to a job that is already booked; earlier records, deliveries and stock stay as they
  // are. A job not yet completed is refused, because its lines belong in the approval.
  api.post('/api/goods-in/jobs/:id/amend', requireUser, async (c) => {
    const s = slice(c.get('state'));
    const job = ownJob(c);
    if (!job) return jsonError(c, 404, 'Job not found');
    if (job.status !== 'completed') return jsonError(c, 409, 'This job still awaits its review');
    const body = await readJson<{ lines: unknown; returns: unknown }>(c);
    if (!Array.isArray(body.lines) || body.lines.length === 0) return jsonError(c, 400, 'lines must be a non-empty list');
    if (body.returns !== undefined && !Array.isArray(body.returns)) return jsonError(c, 400, 'returns must be a list');
    // Every line is checked before the first is booked, so one bad line refuses the whole
    // amendment.
    for (const line of body.lines) {
      if (!isRecord(line) || typeof line.pip_code !== 'string' || !isQty(line.quantity_received) || line.quantity_received === 0) {
        return jsonError(c, 400, 'each line needs pip_code and a quantity_received above 0');
      }
    }
    s.writes.push({ kind: 'amend', id: job.id, body });
    const n = jobNumber(job);
    // Each line gets a delivery id of its own, numbered on from the records already held: with 2
    // on job 12, two new lines become del-12-a3 and del-12-a4. The ids depend on the length before
    // the push below, so the order of the two steps matters.
    const amended = (body.lines as Array<Record<string, unknown>>).map((line, i) => ({
      deduplicated: false,
      stockIn: line.order_id === undefined || line.order_id === null,
      orderId: line.order_id ?? null,
      pip_code: line.pip_code,
      quantity_received: line.quantity_received,
      deliveryId: `del-${n}-a${job.committed.length + i + 1}`,
    }));
    job.committed.push(...amended);
    const state = c.get('state');
    for (const [i, line] of (body.lines as Array<Record<string, unknown>>).entries()) {
      // `amended` was mapped from the same list, so index i pairs a line with its delivery id. An
      // order id that is neither text nor a number is booked as null.
      addBookedLines(state, amended[i]!.deliveryId, job.branchId, [bookedLineOf(line, typeof line.order_id === 'string' || typeof line.order_id === 'number' ? String(line.order_id) : null)], job.id);
      receivePacks(state, job.branchId, line.pip_code as string, line.quantity_received as number, { kind: 'goods_in_amendment', ref: job.id, ...nameOf(line) });
    }
    // The status stays completed, so the version moves but no status event is sent.
    touch(s, job);
    return c.json({ amended });
  });

  // Registers one teach route. The `answer` callback returns a string to refuse the body with 400,
  // or an object to send as the reply. PIP and barcode corrections are passed on even when the
  // reply says they were not learned, together with that flag.
  const teach = (kind: 'teach-count' | 'teach-pip' | 'teach-barcode', answer: (body: Record<string, unknown>) => Record<string, unknown> | string) =>
    api.post(`/api/goods-in/jobs/:id/${kind}`, requireUser, async (c) => {
      const s = slice(c.get('state'));
      const job = ownJob(c);
      if (!job) return jsonError(c, 404, 'Job not found');
      // Checked before the body is read, so with learning off even a malformed correction gets
      // 403, not 400.
      if (!s.learning) return jsonError(c, 403, 'Learning is off for this branch');
      const body = await readJson<Record<string, unknown>>(c);
      const reply = answer(body);
      if (typeof reply === 'string') return jsonError(c, 400, reply);
      s.writes.push({ kind, id: job.id, body });
      // Head office lists (and may revert) every learned PIP and barcode link.
      if (kind !== 'teach-count') recordTaughtLink(c, kind === 'teach-pip' ? 'pip' : 'barcode', body, reply.learned === true);
      return c.json(reply);
    });
  teach('teach-count', (b) =>
    !isQty(b.corrected_count) ? 'corrected_count must be a whole number of at least 0' : typeof b.ai_count !== 'number' ? 'ai_count must be a number' : { recorded: true },
  );
  // A link is learned only for a code our price files could hold (6 to 9 digits).
  teach('teach-pip', (b) =>
    typeof b.pip_code !== 'string' || !b.pip_code ? 'pip_code required' : { learned: pipDigits(b.pip_code) >= 6 && pipDigits(b.pip_code) <= 9 },
  );
  // A barcode without a PIP code is accepted but reported as not learned, as there is no product
  // to link it to.
  teach('teach-barcode', (b) => (typeof b.barcode !== 'string' || !b.barcode ? 'barcode required' : { learned: typeof b.pip_code === 'string' && b.pip_code !== '' }));

  // The id here is an order's id or reference, not a job's. The claim lines are worked out from
  // the branch's job reviews, not taken from the body, which is only recorded.
  api.post('/api/goods-in/orders/:id/claim', requireUser, async (c) => {
    const state = c.get('state');
    const s = slice(state);
    const orderId = c.req.param('id');
    const body = await readJson<Record<string, unknown>>(c);
    s.writes.push({ kind: 'claim', id: orderId, body });
    const branchId = branchOf(c);
    // The order's lines still expected, as the branch's job reviews list them.
    const wanted = orderId.toLowerCase();
    const lines: RaisedClaim['lines'] = [];
    let wholesaler: string | null = null;
    // Jobs are visited in order of creation, and only those whose review payload is visible to
    // clients are considered.
    for (const job of s.jobs.values()) {
      if (job.branchId !== branchId || (job.status !== 'needs_review' && job.status !== 'completed')) continue;
      // Built with the same arguments as in `jobView`, so the lines claimed are the ones the
      // review shows as missing.
      const payload = reviewPayload(job.variant, jobProducts(job), job.photos[0]?.blobKey) as { unmatched?: { missingOrderLines?: Array<Record<string, unknown>> } };
      for (const missing of payload.unmatched?.missingOrderLines ?? []) {
        // Matches either the order's id or its reference, ignoring case.
        if (String(missing.orderId).toLowerCase() !== wanted && String(missing.orderRef).toLowerCase() !== wanted) continue;
        // Several jobs may list the same missing product. The first one found is claimed and later
        // ones are skipped, so the expected quantity is not repeated.
        if (lines.some((l) => l.pip_code === missing.pip)) continue;
        wholesaler ??= typeof missing.wholesaler === 'string' ? missing.wholesaler : null;
        const price = catalogueByPip().get(String(missing.pip))?.price ?? null;
        lines.push({ pip_code: String(missing.pip), product_name: String(missing.productName), expected_quantity: numberOf(missing.outstanding), received_quantity: 0, unit_price: price });
      }
    }
    // The wholesaler id is the first word of the name in lower case: "Alliance Healthcare" gives
    // "alliance". If no line matched, the claim is still handed over, with an empty list and no
    // wholesaler.
    const [claim] = raiseClaims(state, [{
      branchId,
      wholesaler_id: wholesaler ? wholesaler.split(' ')[0]!.toLowerCase() : null,
      wholesaler_name: wholesaler,
      reason: `Shortfall against ${orderId.toUpperCase()}`,
      lines,
    }]);
    // The fields written after the spread replace any of the same name on the raised claim.
    return c.json({ claim: { ...claim, type: 'shortage', order_id: orderId, status: 'draft' } }, 201);
  });

  // A small drawn page stands in for each stored photo.
  api.get('/api/goods-in/photos/:key', requireUser, (c) => {
    // Hono hands the parameter over decoded, so the encoded slashes of the key are back and the
    // job id and photo position can be read from it.
    const match = /^gi\/(gij-\d+)\/(\d+)$/.exec(c.req.param('key'));
    const job = match ? slice(c.get('state')).jobs.get(match[1]!) : undefined;
    if (!match || !job || job.branchId !== branchOf(c) || Number(match[2]) > job.photos.length) return jsonError(c, 404, 'Photo not found');
    // Only the outer size changes; the viewBox stays the same, so the thumbnail is the same
    // drawing scaled down.
    const size = c.req.query('thumb') ? 80 : 480;
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 120 120">` +
      `<rect width="120" height="120" fill="#e2e8f0"/><rect x="20" y="10" width="80" height="100" fill="#fff" stroke="#64748b"/>` +
      `<text x="60" y="64" font-size="14" text-anchor="middle" fill="#334155">Photo ${Number(match[2])}</text></svg>`;
    return c.body(svg, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'private, max-age=3600' });
  });

  api.get('/api/barcode/:code', requireUser, (c) => {
    const code = c.req.param('code');
    const product = productByBarcode(code);
    if (product) return c.json({ product: { pip_code: product.pip, name: product.name, barcode: product.bc } });
    // Links are asked only after the catalogue, so a catalogue product wins when both know the
    // barcode.
    const linked = barcodeLink(c.get('state'), code);
    if (!linked) return jsonError(c, 404, 'Unknown barcode');
    return c.json({ product: { pip_code: linked.pip_code, name: linked.product_name ?? linked.pip_code, barcode: code } });
  });
}

export function registerGoodsIn(api: Hono<LocalEnv>): void {
  // The ordering header's "goods-in scans need review": the branch's jobs waiting for their review.
  registerOrderingCounter('giReviewCount', (state, branchId) => [...slice(state).jobs.values()].filter((j) => j.branchId === branchId && j.status === 'needs_review').length);
  api.post('/api/goods-in/jobs', requireUser, async (c) => {
    const state = c.get('state');
    const s = slice(state);
    const { photos, fields } = await readPhotos(c);
    if (photos.length === 0) return jsonError(c, 400, 'No photos provided');
    if (photos.length > JOB_PHOTO_LIMIT) return jsonError(c, 400, `At most ${JOB_PHOTO_LIMIT} photos per job`);
    // Takes the number directly instead of through `touch`, because the job it becomes the version
    // of does not exist yet.
    s.seq += 1;
    // The id comes from the number of jobs held, so the first is gij-0001. This relies on jobs
    // staying in the map: removing one would let the next creation reuse an id. A job is deferred
    // only when the form field is exactly "1".
    const job: StoredJob = {
      id: `gij-${String(s.jobs.size + 1).padStart(4, '0')}`,
      branchId: branchOf(c),
      status: 'queued',
      deferred: fields.deferred === '1',
      photos: [],
      photosDone: 0,
      createdAt: new Date(state.now()).toISOString(),
      wholesalerHint: fields.wholesalerHint ?? null,
      error: null,
      version: s.seq,
      variant: s.variant,
      committed: [],
    };
    storePhotos(job, photos);
    s.jobs.set(job.id, job);
    // A deferred job starts no timer; finalize starts it once the photos are complete.
    if (!job.deferred) simulate(state, job);
    // The job is already stored at this point, so it exists even when the answer is replaced by an
    // error or lost.
    return afterWork(c, s, 'create') ?? c.json({ jobId: job.id, status: job.status, deferred: job.deferred, photo_count: job.photos.length }, 201);
  });

  api.post('/api/goods-in/jobs/:id/photos', requireUser, async (c) => {
    const s = slice(c.get('state'));
    const job = ownJob(c);
    if (!job) return jsonError(c, 404, 'Job not found');
    if (!job.deferred) return jsonError(c, 409, 'Job is already finalised');
    const { photos } = await readPhotos(c);
    if (photos.length === 0) return jsonError(c, 400, 'No photos provided');
    // The limit covers the job's total: with 98 held, sending 3 is refused as a whole and none of
    // them is stored.
    if (job.photos.length + photos.length > JOB_PHOTO_LIMIT) return jsonError(c, 400, `At most ${JOB_PHOTO_LIMIT} photos per job`);
    storePhotos(job, photos);
    touch(s, job);
    return afterWork(c, s, 'append') ?? c.json({ jobId: job.id, photo_count: job.photos.length });
  });

  api.post('/api/goods-in/jobs/:id/finalize', requireUser, (c) => {
    const state = c.get('state');
    const s = slice(state);
    const job = ownJob(c);
    if (!job) return jsonError(c, 404, 'Job not found');
    // A repeated finalize (after a lost answer) changes nothing and answers alike.
    if (job.deferred) {
      // Clearing the flag before the simulation starts is what makes a repeat skip this block, so
      // a second finalize cannot start a second timer chain.
      job.deferred = false;
      touch(s, job);
      simulate(state, job);
    }
    return afterWork(c, s, 'finalize') ?? c.json({ jobId: job.id, status: job.status, photo_count: job.photos.length });
  });

  api.get('/api/goods-in/jobs', requireUser, (c) => {
    const s = slice(c.get('state'));
    const branchId = branchOf(c);
    // A Map keeps insertion order, so reversing it puts the newest job first.
    const jobs = [...s.jobs.values()].filter((j) => j.branchId === branchId).reverse().map(jobView);
    // The version is the shared counter, so a change in another branch also gives this list a new
    // version even though its content is the same.
    return versioned(c, s.seq, { jobs });
  });

  api.get('/api/goods-in/jobs/:id', requireUser, (c) => {
    const job = ownJob(c);
    if (!job) return jsonError(c, 404, 'Job not found');
    return versioned(c, job.version, { job: jobView(job) });
  });

  api.get('/api/goods-in/jobs/:id/summary', requireUser, (c) => {
    const job = ownJob(c);
    if (!job) return jsonError(c, 404, 'Job not found');
    return c.json({ summary: reviewSummary(job.variant) });
  });

  api.get('/api/goods-in/jobs/:id/discrepancy-summary', requireUser, (c) => {
    const job = ownJob(c);
    if (!job) return jsonError(c, 404, 'Job not found');
    // The invoice date is the first ten characters of the ISO creation time, which is the day in
    // UTC.
    return c.json({
      discrepancy: discrepancySummary(job.variant, jobProducts(job), {
        wholesaler: job.wholesalerHint ?? 'Alliance Healthcare',
        invoiceNumber: `INV-${jobNumber(job)}`,
        invoiceDate: job.createdAt.slice(0, 10),
      }),
    });
  });

  registerGoodsInReview(api);

  api.get('/api/unified/search', requireUser, (c) => {
    const q = (c.req.query('q') ?? '').trim().toLowerCase();
    // Keeps the limit within 1 to 50: "200" gives 50 and "-5" gives 1. A missing or unreadable
    // value gives 20, and so does "0", because 0 is falsy.
    const limit = Math.min(50, Math.max(1, Number.parseInt(c.req.query('limit') ?? '20', 10) || 20));
    if (q.length < 2) return c.json({ products: [] });
    const found: CatalogueRecord[] = [];
    for (const p of catalogue()) {
      // Names match on part of the text, but a PIP code must be given in full.
      if (p.gn.toLowerCase().includes(q) || p.name.toLowerCase().includes(q) || p.pip === q) found.push(p);
      // Stops at the limit, so the results are the first matches in catalogue order, not the best
      // ones.
      if (found.length >= limit) break;
    }
    return c.json({
      products: found.map((p) => ({
        pip_code: p.pip,
        name: p.name,
        generic_name: p.gn,
        brand_name: p.name,
        vmp_name: p.gn,
        vpid: null,
        pack_size: `${p.ps} ${p.unit}`,
      })),
    });
  });

}

/**
 * - GET `/__local/goods-in/jobs`: every job with its branch, status, deferred flag and photo count.
 * - POST `/__local/goods-in/settings` `{ stepMs?, outcome?, hold?, variant?, learning? }`: the simulator's
 *   pace, outcome and hold; the review payload variant new jobs take ("normal", "no_invoice", "count",
 *   "completed", which finishes as completed); `learning` false answers every teach request 403.
 * - GET `/__local/goods-in/writes`: every approve, amend, teach and claim body received, in order.
 * - POST `/__local/goods-in/after-work` `{ op: "create"|"append"|"finalize", times?, status? }`: the
 *   operation does its work, then answers `status`, or loses its answer when no status is given.
 * - POST `/__local/goods-in/jobs/:id/status` `{ status, photos_done?, variant? }`: sets a job's status and
 *   pushes `goods_in_job_updated`.
 */
export function goodsInControls(local: Hono<LocalEnv>, api: LocalApi): void {
  local.get('/goods-in/jobs', (c) =>
    c.json({
      jobs: [...slice(api.state()).jobs.values()].map((j) => ({
        id: j.id,
        branchId: j.branchId,
        status: j.status,
        deferred: j.deferred,
        photo_count: j.photos.length,
        photo_names: j.photos.map((p) => p.name),
      })),
    }),
  );

  local.post('/goods-in/settings', async (c) => {
    const body = await readJson<{ stepMs: unknown; outcome: unknown; hold: unknown; variant: unknown; learning: unknown }>(c);
    const s = slice(api.state());
    // A value of the wrong type or an unknown name is ignored without an error. The answer lists
    // the settings in force, which shows whether a change was taken.
    if (typeof body.variant === 'string' && REVIEW_VARIANTS.has(body.variant)) s.variant = body.variant as ReviewVariant;
    if (typeof body.learning === 'boolean') s.learning = body.learning;
    if (typeof body.stepMs === 'number' && body.stepMs >= 0) s.stepMs = body.stepMs;
    if (typeof body.outcome === 'string' && TERMINAL.has(body.outcome as JobStatus)) s.outcome = body.outcome as JobStatus;
    if (typeof body.hold === 'boolean') s.hold = body.hold;
    return c.json({ stepMs: s.stepMs, outcome: s.outcome, hold: s.hold, variant: s.variant, learning: s.learning });
  });

  local.get('/goods-in/writes', (c) => c.json({ writes: slice(api.state()).writes }));

  local.post('/goods-in/after-work', async (c) => {
    const body = await readJson<{ op: unknown; times: unknown; status: unknown }>(c);
    if (body.op !== 'create' && body.op !== 'append' && body.op !== 'finalize') return jsonError(c, 400, 'op must be create, append or finalize');
    // Missing or non-positive `times` means once.
    const rule: AfterWorkRule = { op: body.op, times: typeof body.times === 'number' && body.times > 0 ? body.times : 1 };
    // Leaving `status` unset is what tells `afterWork` to drop the connection, so the field is
    // added only when a number was sent.
    if (typeof body.status === 'number') rule.status = body.status;
    slice(api.state()).afterWork.push(rule);
    return c.json({ rules: slice(api.state()).afterWork });
  });

  local.post('/goods-in/jobs/:id/status', async (c) => {
    const state = api.state();
    // Looks across all branches, unlike `ownJob`, since the control has no signed-in user to take
    // a branch from.
    const job = slice(state).jobs.get(c.req.param('id'));
    if (!job) return jsonError(c, 404, 'Job not found');
    const body = await readJson<{ status: unknown; photos_done: unknown; variant: unknown }>(c);
    if (typeof body.status !== 'string' || !STATUSES.has(body.status)) return jsonError(c, 400, 'status is not a job status');
    // The variant and the photo count are set before `setStatus`, so its single version bump and
    // event cover all three changes.
    if (typeof body.variant === 'string' && REVIEW_VARIANTS.has(body.variant)) job.variant = body.variant as ReviewVariant;
    if (typeof body.photos_done === 'number') job.photosDone = body.photos_done;
    // Starts no timer of its own. If the job's simulation is still running, its next step goes on
    // from the status set here.
    setStatus(state, job, body.status as JobStatus);
    return c.json({ job: jobView(job) });
  });
}
