// The branch's goods-in work queue: delivery boxes of a date window (with their
// discrepancy lines, orders and claims), scans in flight or failed, pages whose
// invoice number was unreadable, and the old orders still expecting stock. Each
// branch gets a small demo queue on its first read. The boxes are the branch's
// own deliveries, held by the deliveries family: the queue lists them, reads and
// corrects them there, so a count amended from the delivery detail shows here and
// the other way round. Jobs of this family ("qj-…") answer their own reads; any
// other job read passes on to the goods-in jobs family, whose uploaded jobs this
// queue also lists. A request works at the branch it names as `branch_id`, else
// at the user's current branch.
import type { Context, Hono, Next } from 'hono';
import type { LocalApi } from '../lib/localApi';
import type { LocalEnv } from '../lib/env';
import { jsonError, readJson } from '../lib/http';
import { requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';
import { ukPack } from '../catalogue';
import { correctBox, discardScanBoxes, queueBoxes, queueBoxLines, refusedBranch, replaceQueueBoxes, requestBranch } from './deliveries';
import { londonDay } from '../lib/dates';

const DAY_MS = 24 * 60 * 60 * 1000;

type Record_ = Record<string, unknown>;

interface QueueJob {
  id: string;
  status: string;
  wholesaler: string | null;
  wholesaler_hint: string | null;
  photo_count: number;
  photos_done: number;
  created_at: string;
  error: string | null;
  review_line_count: number | null;
}

interface BranchQueue {
  jobs: QueueJob[];
  unreadable: Record_[];
  stale: Record_;
  /** Jobs of the goods-in jobs family taken off this queue. */
  dismissed: Set<string>;
}

interface QueueWrite {
  kind: string;
  id: string;
  body: unknown;
}

interface QueueSlice {
  branches: Map<string, BranchQueue>;
  writes: QueueWrite[];
}

function slice(state: LocalState): QueueSlice {
  return familyState(state, 'goodsInQueue', () => ({ branches: new Map<string, BranchQueue>(), writes: [] as QueueWrite[] }));
}

/** The demo queue of a branch, dated around `now`. */
function demoQueue(now: number): BranchQueue {
  // The queue's day is the last whose post has all come in (by half past eleven): before then, yesterday's.
  const sinceMidnight = now - Date.UTC(new Date(now).getUTCFullYear(), new Date(now).getUTCMonth(), new Date(now).getUTCDate());
  const day = sinceMidnight < (11 * 60 + 30) * 60_000 ? now - DAY_MS : now;
  const iso = (daysAgo: number, hour = 9) => {
    const d = new Date(day - daysAgo * DAY_MS);
    d.setUTCHours(hour, 30, 0, 0);
    return d.toISOString();
  };
  const jobs: QueueJob[] = [
    { id: 'qj-201', status: 'failed', wholesaler: null, wholesaler_hint: 'Alliance Healthcare', photo_count: 2, photos_done: 0, created_at: iso(0, 8), error: 'Photo too blurry to read', review_line_count: null },
    { id: 'qj-202', status: 'failed', wholesaler: 'AAH', wholesaler_hint: null, photo_count: 1, photos_done: 0, created_at: iso(0, 7), error: null, review_line_count: null },
    { id: 'qj-203', status: 'processing', wholesaler: null, wholesaler_hint: 'Phoenix Healthcare Distribution', photo_count: 3, photos_done: 1, created_at: iso(0, 10), error: null, review_line_count: null },
  ];
  const unreadable: Record_[] = [
    {
      id: 'gid-301',
      wholesaler: 'Phoenix Healthcare Distribution',
      date: iso(0, 11),
      line_count: 2,
      lines: [
        // What could be read of each line: a drug's name, or a pack's.
        { product_name: ukPack('1002011').gn, qty: 2 }, // Salbutamol 100micrograms/dose inhaler CFC free
        { product_name: ukPack('2431764').name, qty: null }, // Clenil Modulite 100micrograms
      ],
    },
  ];
  // The lapsed order's lines still expected: the catalogue's packs, one sent with its PIP only.
  const levothyroxine = ukPack('1002037'); // Levothyroxine 50microgram tablets (Teva)
  const movicol = ukPack('0694636'); // Movicol oral powder sachets
  const lines = [
    { pip_code: levothyroxine.pip, product_name: levothyroxine.name, received: 0, ordered: 2, outstanding: 2, price: levothyroxine.price },
    { pip_code: movicol.pip, product_name: null, received: 1, ordered: 3, outstanding: 2, price: movicol.price },
  ];
  const outstandingPence = lines.reduce((sum, l) => sum + Math.round(l.price * 100) * l.outstanding, 0);
  const stale: Record_ = {
    order_count: 1,
    lapsed_order_count: 1,
    line_count: lines.length,
    outstanding_value_gbp: outstandingPence / 100,
    days_override: null,
    threshold_default_working_days: 3,
    orders: [
      {
        order_id: 'ord-0950',
        order_ref: 'ORD-0950',
        wholesaler_display: 'Alliance',
        submitted_at: iso(9),
        age_working_days: 7,
        age_days: 9,
        lapsed: false,
        matchable: true,
        outstanding_value_gbp: outstandingPence / 100,
        lines: lines.map(({ price: _price, ...line }) => line),
      },
      { order_id: 'ord-0940', order_ref: 'ORD-0940', wholesaler_display: 'AAH', submitted_at: iso(12), age_days: 12, lapsed: true, matchable: false, outstanding_value_gbp: 0, lines: [] },
    ],
  };
  return { jobs, unreadable, stale, dismissed: new Set() };
}

function queueOf(c: Context<LocalEnv>): BranchQueue {
  const s = slice(c.get('state'));
  const branch = requestBranch(c);
  let queue = s.branches.get(branch);
  if (!queue) {
    queue = demoQueue(c.get('state').now());
    s.branches.set(branch, queue);
  }
  return queue;
}

interface UploadedJob {
  id: string;
  branchId: string;
  status: string;
  photos: unknown[];
  photosDone: number;
  createdAt: string;
  wholesalerHint: string | null;
  error: string | null;
}

/** Jobs uploaded through the goods-in jobs family that the queue follows (running, ready or failed). */
function uploadedJobs(state: LocalState, branch: string, dismissed: Set<string>): Record_[] {
  const other = state.extensions.get('goodsIn') as { jobs?: Map<string, UploadedJob> } | undefined;
  const jobs = [...(other?.jobs?.values() ?? [])].filter((j) => j.branchId === branch && !dismissed.has(j.id) && j.status !== 'completed' && j.status !== 'abandoned');
  return jobs.reverse().map((j) => ({
    id: j.id,
    status: j.status,
    lifecycle: j.status === 'failed' ? 'failed' : 'processing',
    wholesaler: null,
    wholesaler_hint: j.wholesalerHint,
    photo_count: j.photos.length,
    photos_done: j.photosDone,
    created_at: j.createdAt,
    error: j.error,
  }));
}

// This family's jobs carry no lifecycle: the page places them by their status.
const jobView = (job: QueueJob) => ({ ...job });

/** The London day of a stored document date; empty when it is missing or not a time. */
function documentDay(date: unknown): string {
  return typeof date === 'string' && !Number.isNaN(Date.parse(date)) ? londonDay(date) : '';
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
const lower = (v: unknown) => text(v).toLowerCase();

function matchesText(doc: Record_, q: string): boolean {
  if (!q) return true;
  const fields = [doc.invoice_number, doc.delivery_note, doc.wholesaler, ...((doc.order_refs as unknown[]) ?? []), ...((doc.lines as Record_[]) ?? []).map((l) => l.product_name)];
  return fields.some((f) => lower(f).includes(q));
}

export function registerGoodsInQueue(api: Hono<LocalEnv>): void {
  api.get('/api/goods-in/queue', requireUser, (c) => {
    const refused = refusedBranch(c);
    if (refused) return refused;
    const state = c.get('state');
    const queue = queueOf(c);
    const branch = requestBranch(c);
    const from = c.req.query('from');
    const to = c.req.query('to');
    const days = Number(c.req.query('days') ?? 7);
    const today = londonDay(state.now());
    const first = from && to ? from : londonDay(state.now() - (Math.max(1, days) - 1) * DAY_MS);
    const last = from && to ? to : today;
    const supplier = text(c.req.query('supplier'));
    const q = lower(c.req.query('q'));
    const inWindow = (doc: Record_) => {
      const day = documentDay(doc.date);
      return day >= first && day <= last;
    };
    const boxes = queueBoxes(state, branch);
    const documents = boxes.filter((d) => inWindow(d) && (!supplier || d.wholesaler === supplier) && matchesText(d, q));
    const suppliers = [...new Set(boxes.map((d) => text(d.wholesaler)).filter(Boolean))];
    const claims = documents.flatMap((d) => (Array.isArray(d.claims) ? (d.claims as Record_[]) : []));
    return c.json({
      documents,
      suppliers,
      claims_summary: { active: claims.length, expiring_soon: 0, expired: 0, expired_value_gbp: 0 },
      jobs: [...queue.jobs.map(jobView), ...uploadedJobs(state, branch, queue.dismissed)],
      unreadable: queue.unreadable,
    });
  });

  api.get('/api/goods-in/queue/:id/lines', requireUser, (c) => {
    const refused = refusedBranch(c);
    if (refused) return refused;
    const lines = queueBoxLines(c.get('state'), requestBranch(c), c.req.param('id'));
    if (!lines) return jsonError(c, 404, 'Delivery not found');
    return c.json({ lines });
  });

  const editor = (field: 'invoice-number' | 'supplier', bodyKey: 'invoiceNumber' | 'wholesaler') =>
    api.patch(`/api/goods-in/deliveries/:id/${field}`, requireUser, async (c) => {
      const state = c.get('state');
      const id = c.req.param('id') ?? '';
      const body = await readJson<Record_>(c);
      const value = text(body[bodyKey]);
      if (queueBoxLines(state, requestBranch(c), id) === undefined) return jsonError(c, 404, 'Delivery not found');
      if (!value) return jsonError(c, 400, `${bodyKey} is required`);
      slice(state).writes.push({ kind: field, id, body });
      correctBox(state, requestBranch(c), id, field === 'invoice-number' ? { invoice_number: value } : { wholesaler: value });
      return c.json({ success: true, id, [field === 'invoice-number' ? 'invoice_number' : 'wholesaler']: value });
    });
  editor('invoice-number', 'invoiceNumber');
  editor('supplier', 'wholesaler');

  // This family's jobs answer here; every other job read is the jobs family's.
  api.get('/api/goods-in/jobs/:id', requireUser, async (c, next: Next) => {
    const refused = refusedBranch(c);
    if (refused) return refused;
    const job = queueOf(c).jobs.find((j) => j.id === c.req.param('id'));
    if (!job) return next();
    return c.json({ job: { ...job, photos: [] }, _v: 1 });
  });

  const jobAction = (action: 'dismiss' | 'discard' | 'retry', run: (queue: BranchQueue, id: string, own: QueueJob | undefined) => Response | null, c: Context<LocalEnv>) => {
    const queue = queueOf(c);
    const id = c.req.param('id') ?? '';
    slice(c.get('state')).writes.push({ kind: `job-${action}`, id, body: null });
    return run(queue, id, queue.jobs.find((j) => j.id === id)) ?? c.json({ success: true, id });
  };
  api.post('/api/goods-in/jobs/:id/dismiss', requireUser, (c) =>
    jobAction(
      'dismiss',
      (queue, id, own) => {
        if (own) queue.jobs = queue.jobs.filter((j) => j !== own);
        else queue.dismissed.add(id);
        return null;
      },
      c,
    ),
  );
  api.post('/api/goods-in/jobs/:id/discard', requireUser, (c) =>
    jobAction(
      'discard',
      (queue, id, own) => {
        const discarded = discardScanBoxes(c.get('state'), requestBranch(c), id);
        if (own) queue.jobs = queue.jobs.filter((j) => j !== own);
        if (discarded === 0 && !own) return jsonError(c, 404, 'Scan not found');
        return null;
      },
      c,
    ),
  );
  api.post('/api/goods-in/jobs/:id/retry', requireUser, (c) =>
    jobAction(
      'retry',
      (_queue, _id, own) => {
        if (!own) return jsonError(c, 404, 'Scan not found');
        if (own.status !== 'failed') return jsonError(c, 409, 'Only a failed scan can be retried');
        own.status = 'queued';
        own.error = null;
        return null;
      },
      c,
    ),
  );

  api.post('/api/goods-in/documents/:id/assign-number', requireUser, async (c) => {
    const queue = queueOf(c);
    const page = queue.unreadable.find((p) => p.id === c.req.param('id'));
    if (!page) return jsonError(c, 404, 'Page not found');
    const number = text((await readJson<Record_>(c)).invoiceNumber);
    if (!number) return jsonError(c, 400, 'invoiceNumber is required');
    slice(c.get('state')).writes.push({ kind: 'assign-number', id: String(page.id), body: { invoiceNumber: number } });
    queue.unreadable = queue.unreadable.filter((p) => p !== page);
    return c.json({ success: true, id: page.id, invoice_number: number });
  });

  api.post('/api/goods-in/documents/:id/dismiss', requireUser, (c) => {
    const queue = queueOf(c);
    const id = c.req.param('id');
    if (!queue.unreadable.some((p) => p.id === id)) return jsonError(c, 404, 'Page not found');
    slice(c.get('state')).writes.push({ kind: 'document-dismiss', id, body: null });
    queue.unreadable = queue.unreadable.filter((p) => p.id !== id);
    return c.json({ success: true, id });
  });

  api.get('/api/goods-in/stale-orders', requireUser, (c) => {
    const refused = refusedBranch(c);
    if (refused) return refused;
    const stale = queueOf(c).stale;
    const orders = (stale.orders as Record_[]) ?? [];
    const live = orders.filter((o) => !o.lapsed);
    const report = {
      ...stale,
      order_count: live.length,
      lapsed_order_count: orders.length - live.length,
      line_count: live.reduce((n, o) => n + ((o.lines as unknown[]) ?? []).length, 0),
      outstanding_value_gbp: live.reduce((n, o) => n + Number(o.outstanding_value_gbp ?? 0), 0),
    };
    // The summary names only the orders still expected.
    return c.json(c.req.query('summary') === '1' ? { ...report, orders: live } : report);
  });

  const orderMark = (path: string, lapsed: boolean) =>
    api.post(`/api/goods-in/orders/:order/${path}`, requireUser, (c) => {
      const order = ((queueOf(c).stale.orders as Record_[]) ?? []).find((o) => o.order_id === c.req.param('order'));
      if (!order) return jsonError(c, 404, 'Order not found');
      slice(c.get('state')).writes.push({ kind: path, id: String(order.order_id), body: null });
      order.lapsed = lapsed;
      return c.json({ success: true, order_id: order.order_id, lapsed });
    });
  orderMark('no-longer-expected', true);
  orderMark('expect-again', false);
}

/**
 * - POST `/__local/goods-in-queue/seed` `{ branchId?, documents?, lines?, jobs?, unreadable?, stale? }`: replaces parts
 *   of a branch's queue (br-001 by default); `lines` maps box ids to their full line lists.
 * - POST `/__local/goods-in-queue/jobs/:id` `{ status, photos_done?, branchId? }`: moves one of this family's jobs.
 * - GET `/__local/goods-in-queue/writes`: every edit, job action, assignment and order mark received, in order.
 */
export function goodsInQueueControls(local: Hono<LocalEnv>, api: LocalApi): void {
  const branchQueue = (branchId: unknown) => {
    const s = slice(api.state());
    const branch = typeof branchId === 'string' && branchId ? branchId : 'br-001';
    let queue = s.branches.get(branch);
    if (!queue) {
      queue = demoQueue(api.state().now());
      s.branches.set(branch, queue);
    }
    return queue;
  };

  local.post('/goods-in-queue/seed', async (c) => {
    const body = await readJson<Record_>(c);
    const queue = branchQueue(body.branchId);
    if (Array.isArray(body.jobs)) queue.jobs = body.jobs as QueueJob[];
    if (Array.isArray(body.unreadable)) queue.unreadable = body.unreadable as Record_[];
    if (body.stale && typeof body.stale === 'object') queue.stale = body.stale as Record_;
    if (Array.isArray(body.documents)) {
      const lines = new Map<string, Record_[]>();
      if (body.lines && typeof body.lines === 'object') for (const [id, list] of Object.entries(body.lines as Record_)) if (Array.isArray(list)) lines.set(id, list as Record_[]);
      replaceQueueBoxes(api.state(), typeof body.branchId === 'string' && body.branchId ? body.branchId : 'br-001', body.documents as Record_[], lines);
    }
    return c.json({ ok: true });
  });

  local.post('/goods-in-queue/jobs/:id', async (c) => {
    const body = await readJson<Record_>(c);
    const job = branchQueue(body.branchId).jobs.find((j) => j.id === c.req.param('id'));
    if (!job) return jsonError(c, 404, 'Job not found');
    if (typeof body.status === 'string') job.status = body.status;
    if (typeof body.photos_done === 'number') job.photos_done = body.photos_done;
    return c.json({ job });
  });

  local.get('/goods-in-queue/writes', (c) => c.json({ writes: slice(api.state()).writes }));
}
