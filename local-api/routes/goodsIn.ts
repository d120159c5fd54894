// Goods-in photo jobs: creation (optionally deferred), appends, finalize, versioned
// reads, the review summaries, the unified product search and the confirm-mode
// photo upload of a delivery. A small simulator walks each finalised job through
// queued → processing → its outcome and announces every status change on the
// branch's live-events stream as `goods_in_job_updated`.
import type { Context, Hono } from 'hono';
import type { LocalApi } from '../app';
import { DroppedConnection } from '../controls';
import type { LocalEnv } from '../env';
import { catalogueSize, generateCatalogue, type CatalogueRecord } from '../fixtures/catalogue';
import { jsonError, readJson, versioned } from '../lib/http';
import { currentUser, requireUser } from '../lib/session';
import { familyState, type LocalState } from '../state';
import { pushBranchEvent } from './branchEvents';

/** Photos one job (and one create) may hold. */
export const JOB_PHOTO_LIMIT = 100;
/** Photos one confirm-mode upload may hold. */
export const CONFIRM_PHOTO_LIMIT = 40;
/**
 * Sent from `setStatus` alone, with the job's id and new status. Progress on single photos raises
 * the job's version but sends no event.
 */
export const JOB_UPDATED_EVENT = 'goods_in_job_updated';

/**
 * The simulator itself sets 'processing' and then the configured outcome, which is 'needs_review'
 * by default. The other end states are reached through the controls.
 */
export type JobStatus = 'queued' | 'processing' | 'needs_review' | 'completed' | 'failed' | 'abandoned';
/**
 * A job in one of these states takes no further simulator steps. The settings control accepts just
 * these as an outcome.
 */
const TERMINAL: ReadonlySet<JobStatus> = new Set(['needs_review', 'completed', 'failed', 'abandoned']);
/**
 * Holds the same names as `JobStatus`, typed as plain strings so that unchecked text from a
 * request body can be tested against it. A new status has to be added to both.
 */
const STATUSES: ReadonlySet<string> = new Set(['queued', 'processing', 'needs_review', 'completed', 'failed', 'abandoned']);

/**
 * Only the description of an upload is kept; the bytes of the file are not stored.
 */
interface StoredPhoto {
  name: string;
  mime: string;
  size: number;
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
   * Photos are read in order, so this count also tells which ones are done: with 2, the first two
   * show 'success' and the rest 'pending'.
   */
  photosDone: number;
  createdAt: string;
  wholesalerHint: string | null;
  error: string | null;
  /**
   * The value of the slice's `seq` at the job's last change. It grows with each change but may
   * skip numbers, because other jobs draw from the same counter.
   */
  version: number;
}

type Operation = 'create' | 'append' | 'finalize';

/** After doing its work, an operation answers `status` (or loses its answer without one). */
interface AfterWorkRule {
  op: Operation;
  /**
   * Requests the rule still applies to. It is removed from the list when this reaches zero.
   */
  times: number;
  status?: number;
}

interface GoodsInSlice {
  /**
   * Insertion order is creation order, which the list read reverses to show the newest first. New
   * ids are numbered from the size of this map, so removing entries would lead to repeated ids.
   */
  jobs: Map<string, StoredJob>;
  /**
   * One counter for the jobs of all branches. It rises on each creation and each `touch`, and
   * serves as the version of the job list.
   */
  seq: number;
  /** Milliseconds between simulator steps. */
  stepMs: number;
  /** The terminal status a finished job takes. */
  outcome: JobStatus;
  /** While set, finalised jobs stay queued until a control moves them. */
  hold: boolean;
  /**
   * Searched from the front, so several rules for one operation are used up in the order they were
   * added.
   */
  afterWork: AfterWorkRule[];
}

function slice(state: LocalState): GoodsInSlice {
  // The goods-in queue finds these jobs under the same 'goodsIn' key in `state.extensions` and
  // casts them to its own type. Renaming the key or a field here would break that list without a
  // compile error.
  return familyState(state, 'goodsIn', () => ({
    jobs: new Map<string, StoredJob>(),
    seq: 0,
    stepMs: 1500,
    outcome: 'needs_review' as JobStatus,
    hold: false,
    afterWork: [],
  }));
}

let products: readonly CatalogueRecord[] | null = null;
function catalogue(): readonly CatalogueRecord[] {
  // Generated on first use and then kept for the life of the module, so all states share one
  // catalogue. It must be treated as read-only.
  products ??= generateCatalogue(catalogueSize());
  return products;
}

function branchOf(c: Context<LocalEnv>): string {
  const record = currentUser(c);
  const viewed = c.get('session').viewedBranchId;
  // The branch being viewed comes before the user's own branch, whose id may be stored under
  // either spelling. Without any of them the result is an empty string.
  return viewed ?? String(record?.user.branch_id ?? record?.user.branchId ?? '');
}

function touch(s: GoodsInSlice, job: StoredJob): void {
  // Call this after each change that a read can show. Otherwise the list and the job would go out
  // with changed content under an unchanged version number.
  s.seq += 1;
  job.version = s.seq;
}

/** Files of the multipart `photos` parts, in order. */
async function readPhotos(c: Context<LocalEnv>): Promise<{ photos: File[]; fields: Record<string, string> }> {
  // With `all`, repeated `photos` parts arrive as an array; without it Hono would keep just the
  // last one. A single part still arrives as a bare value, so the next lines wrap it.
  const body = await c.req.parseBody({ all: true });
  const raw = body.photos;
  const list = Array.isArray(raw) ? raw : raw === undefined ? [] : [raw];
  const fields: Record<string, string> = {};
  // A text field sent more than once arrives as an array and is left out here.
  for (const [key, value] of Object.entries(body)) if (typeof value === 'string') fields[key] = value;
  // Text sent under the name `photos` is dropped, so a request with nothing else counts as having
  // no photos.
  return { photos: list.filter((p): p is File => typeof p !== 'string'), fields };
}

function storePhotos(job: StoredJob, files: File[]): void {
  for (const file of files) {
    // The key uses the photo's position before the push. A job that already holds two photos gives
    // the next one `gi/gij-0001/3`, so appended photos carry on the numbering and no key repeats
    // within a job.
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
  const index = s.afterWork.findIndex((r) => r.op === op);
  if (index < 0) return undefined;
  const rule = s.afterWork[index]!;
  // A rule with `times` 2 goes to 1 on the first matching request and to 0 on the second, where it
  // is removed. It is counted down before the throw below, or a lost answer would repeat without
  // end.
  rule.times -= 1;
  if (rule.times <= 0) s.afterWork.splice(index, 1);
  // By now the job has been stored or changed. The caller sees a broken connection for work that
  // was done, which is the situation a client's retry has to cope with.
  if (rule.status === undefined) throw new DroppedConnection();
  return jsonError(c, rule.status, `Injected failure (${rule.status})`);
}

function setStatus(state: LocalState, job: StoredJob, status: JobStatus): void {
  const s = slice(state);
  job.status = status;
  if (status === 'failed') job.error = 'The photos could not be read.';
  // The version is raised before the event goes out, so a client that reads the job on receiving
  // the event finds the new version.
  touch(s, job);
  // Not awaited: neither the timer step nor the control's answer waits for the event to be
  // delivered.
  void pushBranchEvent(state, job.branchId, JOB_UPDATED_EVENT, { jobId: job.id, status });
}

/** Walks a finalised job through its statuses, one step every `stepMs`. */
function simulate(state: LocalState, job: StoredJob): void {
  const s = slice(state);
  // No timer is started for a held job, and clearing `hold` later does not start one either. Such
  // a job moves on through the status control.
  if (s.hold) return;
  const step = () => {
    // Checked on each step because things may have changed while the timer ran: the job may no
    // longer be the one stored under its id, a control may have ended it, or a hold may have been
    // set. Returning here skips `schedule`, which ends the chain.
    if (s.jobs.get(job.id) !== job || TERMINAL.has(job.status) || s.hold) return;
    if (job.status === 'queued') {
      setStatus(state, job, 'processing');
    } else if (job.photosDone < job.photos.length) {
      // A third of the photos per step, rounded up and capped at the total. Seven photos go 0, 3,
      // 6, 7. With one step to start and one to finish that makes five steps, or 7.5 seconds at
      // the default pace.
      job.photosDone = Math.min(job.photos.length, job.photosDone + Math.max(1, Math.ceil(job.photos.length / 3)));
      touch(s, job);
    } else {
      // The outcome is read now and not when the job was finalised, so a setting changed during
      // the run still counts.
      setStatus(state, job, s.outcome);
      return;
    }
    // Each step sets the timer for the next one, so steps of one job never overlap and a changed
    // `stepMs` takes effect from the next timer.
    schedule();
  };
  const schedule = () => {
    const timer = setTimeout(step, s.stepMs);
    // Lets the Node process exit while jobs are still waiting. The call is optional because a
    // timer may also be a plain number without this method.
    (timer as { unref?: () => void }).unref?.();
  };
  schedule();
}

function jobView(job: StoredJob) {
  // Shared by the list, the single read and the status control, so all three show a job alike. The
  // line count of 3 has to agree with `reviewPayload`, which holds two order lines and one extra
  // invoice line. The first photo is labelled as the invoice and the others as stock.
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
    review_payload: job.status === 'needs_review' ? reviewPayload(job) : null,
  };
}

/** Three demo products per job, picked by its number so every run reads the same. */
function jobProducts(job: StoredJob): CatalogueRecord[] {
  const all = catalogue();
  const n = Number.parseInt(job.id.replace(/\D/g, ''), 10) || 1;
  // For gij-0002 the number is 2 and the positions are 194, 525 and 856, each wrapped to the size
  // of the catalogue. The catalogue must not be empty, or the products would be undefined.
  return [0, 1, 2].map((i) => all[(n * 97 + i * 331) % all.length]!);
}

function reviewPayload(job: StoredJob) {
  const [a, b, c] = jobProducts(job);
  // One order with a confident match and a weaker one of 0.7, plus an invoice line that no order
  // asked for, so the review screen has each kind to show. Both matches point at the job's first
  // photo.
  return {
    orderGroups: [
      {
        orderId: 'ord-1001',
        orderRef: 'ORD-1001',
        lines: [
          {
            orderLine: { pip: a!.pip, productName: a!.gn, lineId: 'ol-1' },
            invoiceLine: { pip: a!.pip, productName: a!.gn, unitPrice: a!.price, photoKey: job.photos[0]?.blobKey, ref: 'INV-1' },
            orderedQty: 10, allocatedQty: 10, invoicedQty: 10, matchConfidence: 0.96, source: 'ai', rationale: 'PIP and name agree',
          },
          {
            orderLine: { pip: b!.pip, productName: b!.gn, lineId: 'ol-2' },
            invoiceLine: { pip: b!.pip, productName: b!.gn, unitPrice: b!.price, photoKey: job.photos[0]?.blobKey, ref: 'INV-2' },
            orderedQty: 6, allocatedQty: 6, invoicedQty: 6, matchConfidence: 0.7, source: 'family', _reasons: ['unconfirmed_shortfall'],
          },
        ],
      },
    ],
    unmatched: {
      extraInvoiceLines: [{ pip: c!.pip, productName: c!.gn, invoicedQty: 2, remainingQty: 2, unitPrice: c!.price }],
      missingOrderLines: [],
    },
    offInvoiceCounts: [],
    flags: { wholesalerMismatch: false },
  };
}

function ownJob(c: Context<LocalEnv>): StoredJob | undefined {
  const job = slice(c.get('state')).jobs.get(c.req.param('id') ?? '');
  // A job of another branch looks the same as an unknown id, so callers answer 404 for both and do
  // not reveal that it exists.
  return job && job.branchId === branchOf(c) ? job : undefined;
}

export function registerGoodsIn(api: Hono<LocalEnv>): void {
  api.post('/api/goods-in/jobs', requireUser, async (c) => {
    const state = c.get('state');
    const s = slice(state);
    const { photos, fields } = await readPhotos(c);
    // Both checks come before the counter and the map are touched, so a refused upload uses up no
    // job number or version.
    if (photos.length === 0) return jsonError(c, 400, 'No photos provided');
    if (photos.length > JOB_PHOTO_LIMIT) return jsonError(c, 400, `At most ${JOB_PHOTO_LIMIT} photos per job`);
    s.seq += 1;
    // The first job is gij-0001. Only the exact text '1' defers a job; any other value, 'true'
    // included, starts it straight away.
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
    };
    storePhotos(job, photos);
    s.jobs.set(job.id, job);
    // The photos must be stored before this point, because the simulator works towards
    // `job.photos.length`.
    if (!job.deferred) simulate(state, job);
    // The injected failure comes last on purpose: the job exists and may already be running when
    // the caller is told that the create failed.
    return afterWork(c, s, 'create') ?? c.json({ jobId: job.id, status: job.status, deferred: job.deferred, photo_count: job.photos.length }, 201);
  });

  api.post('/api/goods-in/jobs/:id/photos', requireUser, async (c) => {
    const s = slice(c.get('state'));
    const job = ownJob(c);
    if (!job) return jsonError(c, 404, 'Job not found');
    // Once finalised, the set of photos is fixed, since the simulator may already be counting
    // through it.
    if (!job.deferred) return jsonError(c, 409, 'Job is already finalised');
    const { photos } = await readPhotos(c);
    if (photos.length === 0) return jsonError(c, 400, 'No photos provided');
    // Checked for the whole upload before anything is stored, so an append is taken in full or not
    // at all. A job with 95 photos refuses 6 more, as 101 is over the limit, but accepts 5.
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
      // Cleared before the simulator starts, so a second finalize skips this block and cannot
      // start a second chain of timers for the same job.
      job.deferred = false;
      touch(s, job);
      simulate(state, job);
    }
    return afterWork(c, s, 'finalize') ?? c.json({ jobId: job.id, status: job.status, photo_count: job.photos.length });
  });

  api.get('/api/goods-in/jobs', requireUser, (c) => {
    const s = slice(c.get('state'));
    const branchId = branchOf(c);
    // Spreading makes a new array, so reversing it leaves the stored order alone.
    const jobs = [...s.jobs.values()].filter((j) => j.branchId === branchId).reverse().map(jobView);
    // The counter covers all branches, so the list's version can rise although nothing in this
    // branch changed.
    return versioned(c, s.seq, { jobs });
  });

  api.get('/api/goods-in/jobs/:id', requireUser, (c) => {
    const job = ownJob(c);
    if (!job) return jsonError(c, 404, 'Job not found');
    // Uses the job's own version, which stays put while other jobs change.
    return versioned(c, job.version, { job: jobView(job) });
  });

  api.get('/api/goods-in/jobs/:id/summary', requireUser, (c) => {
    const job = ownJob(c);
    if (!job) return jsonError(c, 404, 'Job not found');
    // A fixed demo answer: the job decides whether it may be read, not what it says.
    return c.json({
      summary: {
        orders: [{ orderId: 'ord-1001', orderRef: 'ORD-1001', status: 'partial', received: 1, asked: 2 }],
        counts: { received: 0, partial: 1, review: 0, awaiting: 0, lines: { done: 1, needsCheck: 1, extra: 1 } },
      },
    });
  });

  api.get('/api/goods-in/jobs/:id/discrepancy-summary', requireUser, (c) => {
    const job = ownJob(c);
    if (!job) return jsonError(c, 404, 'Job not found');
    const [a, , c3] = jobProducts(job);
    // The price of the two missing packs, rounded to two decimals to remove floating-point tails.
    // A price of 3.49 gives 6.98. The factor 2 must match the `short` and `qty` figures below.
    const shortValue = Math.round(a!.price * 2 * 100) / 100;
    const overValue = Math.round(c3!.price * 2 * 100) / 100;
    // The invoice number keeps the zeros of the job id, so gij-0007 gives INV-0007, and the date
    // is the day part of the creation time.
    return c.json({
      discrepancy: {
        wholesaler: job.wholesalerHint ?? 'Alliance Healthcare',
        invoiceNumber: `INV-${job.id.replace(/\D/g, '')}`,
        invoiceDate: job.createdAt.slice(0, 10),
        hasDiscrepancies: true,
        shorts: [{ productName: a!.gn, pip: a!.pip, invoiced: 10, received: 8, short: 2, value: shortValue }],
        overBilled: [{ productName: c3!.gn, pip: c3!.pip, qty: 2, value: overValue }],
        notDelivered: [],
        totals: { shortsValue: shortValue, overBilledValue: overValue },
      },
    });
  });

  api.get('/api/unified/search', requireUser, (c) => {
    const q = (c.req.query('q') ?? '').trim().toLowerCase();
    // Kept between 1 and 50. '500' gives 50 and '-5' gives 1, while '0' and unreadable text fall
    // back to 20 because both are falsy after parsing.
    const limit = Math.min(50, Math.max(1, Number.parseInt(c.req.query('limit') ?? '20', 10) || 20));
    if (q.length < 2) return c.json({ products: [] });
    const found: CatalogueRecord[] = [];
    for (const p of catalogue()) {
      // Names match on any part, but a PIP code has to be typed in full.
      if (p.gn.toLowerCase().includes(q) || p.name.toLowerCase().includes(q) || p.pip === q) found.push(p);
      // The scan stops as soon as the limit is reached, so the results are the first matches in
      // catalogue order and not the best ones.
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

  api.post('/api/deliveries/:id/confirm-photos', requireUser, async (c) => {
    const { photos } = await readPhotos(c);
    if (photos.length === 0) return jsonError(c, 400, 'No photos provided');
    if (photos.length > CONFIRM_PHOTO_LIMIT) return jsonError(c, 400, `At most ${CONFIRM_PHOTO_LIMIT} photos per upload`);
    // Nothing is stored and the delivery id is echoed without a lookup. `matched` stops at three:
    // two photos give 2, ten give 3.
    return c.json({ success: true, deliveryId: c.req.param('id'), photos: photos.length, matched: Math.min(3, photos.length) });
  });
}

/**
 * - GET `/__local/goods-in/jobs`: every job with its branch, status, deferred flag and photo count.
 * - POST `/__local/goods-in/settings` `{ stepMs?, outcome?, hold? }`: the simulator's pace, outcome and hold.
 * - POST `/__local/goods-in/after-work` `{ op: "create"|"append"|"finalize", times?, status? }`: the
 *   operation does its work, then answers `status`, or loses its answer when no status is given.
 * - POST `/__local/goods-in/jobs/:id/status` `{ status, photos_done? }`: sets a job's status and
 *   pushes `goods_in_job_updated`.
 */
export function goodsInControls(local: Hono<LocalEnv>, api: LocalApi): void {
  // Lists the jobs of all branches without a signed-in user. The state is fetched inside each
  // handler, so a control works on the state current at that moment.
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
    const body = await readJson<{ stepMs: unknown; outcome: unknown; hold: unknown }>(c);
    const s = slice(api.state());
    // Values of the wrong type or range are skipped and the old setting stays. The answer shows
    // what is in force. Zero is allowed and makes the steps follow each other without a set delay.
    if (typeof body.stepMs === 'number' && body.stepMs >= 0) s.stepMs = body.stepMs;
    // Must be an end state: the simulator stops after setting the outcome, so 'processing' would
    // leave a job unfinished for good.
    if (typeof body.outcome === 'string' && TERMINAL.has(body.outcome as JobStatus)) s.outcome = body.outcome as JobStatus;
    if (typeof body.hold === 'boolean') s.hold = body.hold;
    return c.json({ stepMs: s.stepMs, outcome: s.outcome, hold: s.hold });
  });

  local.post('/goods-in/after-work', async (c) => {
    const body = await readJson<{ op: unknown; times: unknown; status: unknown }>(c);
    if (body.op !== 'create' && body.op !== 'append' && body.op !== 'finalize') return jsonError(c, 400, 'op must be create, append or finalize');
    // A missing, zero or negative count means that the rule applies once.
    const rule: AfterWorkRule = { op: body.op, times: typeof body.times === 'number' && body.times > 0 ? body.times : 1 };
    if (typeof body.status === 'number') rule.status = body.status;
    slice(api.state()).afterWork.push(rule);
    return c.json({ rules: slice(api.state()).afterWork });
  });

  local.post('/goods-in/jobs/:id/status', async (c) => {
    const state = api.state();
    const job = slice(state).jobs.get(c.req.param('id'));
    if (!job) return jsonError(c, 404, 'Job not found');
    const body = await readJson<{ status: unknown; photos_done: unknown }>(c);
    if (typeof body.status !== 'string' || !STATUSES.has(body.status)) return jsonError(c, 400, 'status is not a job status');
    // Set before `setStatus`, so that one version change and one event cover both values.
    if (typeof body.photos_done === 'number') job.photosDone = body.photos_done;
    // No order of statuses is enforced. A job moved to an end state while its timer is running
    // stays there, because the next step sees that state and stops.
    setStatus(state, job, body.status as JobStatus);
    return c.json({ job: jobView(job) });
  });
}
