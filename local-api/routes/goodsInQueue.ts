// The branch's goods-in work queue: delivery boxes of a date window (with their
// discrepancy lines, orders and claims), scans in flight or failed, pages whose
// invoice number was unreadable, and the old orders still expecting stock. Each
// branch gets a small demo queue on its first read. Boxes are named like the
// deliveries family's booked records ("del-<n>-1"), so their detail and photos
// come from there, and an acceptance recorded there shows here. Jobs of this
// family ("qj-…") answer their own reads; any other job read passes on to the
// goods-in jobs family, whose uploaded jobs this queue also lists.
import type { Context, Hono, Next } from 'hono';
import type { LocalApi } from '../app';
import type { LocalEnv } from '../env';
import { jsonError, readJson } from '../lib/http';
import { currentUser, requireUser } from '../lib/session';
import { rowsToAdd } from '../lib/listSize';
import { familyState, type LocalState } from '../state';
import { londonDay } from '../lib/dates';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Values read from such a record are `unknown`, so code using them has to check, convert or cast
 * them first.
 */
type Record_ = Record<string, unknown>;

interface QueueJob {
  id: string;
  /**
   * Free text rather than a fixed set, because the control may store whatever status a test sends.
   * Only 'failed' has a special meaning here, in the retry check.
   */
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
  /**
   * Edits change a box in place, while discarding and seeding replace the whole array. Read it
   * from the queue each time instead of holding on to an old reference.
   */
  documents: Record_[];
  /** Every line of each box, matched ones included. */
  lines: Map<string, Record_[]>;
  jobs: QueueJob[];
  unreadable: Record_[];
  /**
   * The stale-order report. Its `orders` are what counts: the totals stored beside them are worked
   * out again on each read.
   */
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
  /**
   * One log for all branches, in order of arrival. Entries do not name their branch.
   */
  writes: QueueWrite[];
}

function slice(state: LocalState): QueueSlice {
  return familyState(state, 'goodsInQueue', () => ({ branches: new Map<string, BranchQueue>(), writes: [] as QueueWrite[] }));
}

function branchOf(c: Context<LocalEnv>): string {
  const record = currentUser(c);
  // Viewed branch first, then the user's own under either spelling, and an empty string when there
  // is none. This result is the key of the queue, so it decides whose boxes are shown.
  return c.get('session').viewedBranchId ?? String(record?.user.branch_id ?? record?.user.branchId ?? '');
}

const leg = (code: string, ordered: number | null, invoiced: number | null, received: number | null) => ({ leg: code, ordered, invoiced, received });

function lineOf(n: number, name: string, fields: Record_ = {}): Record_ {
  // Without overrides this is a line in full agreement: 2 ordered, 2 billed, 2 counted and no
  // legs. `fields` comes last so that it can turn the line into a discrepancy. Ids start at dl-1
  // in every box, so a line id is unique within its box only.
  return { id: `dl-${n}`, line_number: n, product_name: name, pip: `10${n}0${n}`, legs: [], ordered: 2, billed: 2, counted: 2, unit_price: 1.5, provenance: 'counted', ...fields };
}

/** The demo queue of a branch, dated around `now`. */
function demoQueue(now: number): BranchQueue {
  const iso = (daysAgo: number, hour = 9) => {
    const d = new Date(now - daysAgo * DAY_MS);
    // Pins the time so that a box keeps a steady place in its day whatever the clock says. With
    // now at 15:00 UTC on the 28th, `iso(1)` gives 09:30 UTC on the 27th.
    d.setUTCHours(hour, 30, 0, 0);
    return d.toISOString();
  };
  // Two days ahead, to agree with `days_left: 2` on the first box.
  const deadline = new Date(now + 2 * DAY_MS).toISOString().slice(0, 10);
  const lines = new Map<string, Record_[]>();
  // The first two lines carry legs and count as discrepancies; the last two match. At 1.5 each,
  // two capsules packs missing (3) and one pack billed above the order (1.5) add up to the box's
  // exception value of 4.5.
  lines.set('del-101-1', [
    lineOf(1, 'Amoxicillin 500mg capsules', { ordered: 10, billed: 10, counted: 8, legs: [leg('L2', 10, 10, 8), leg('L3', 10, 10, 8)], source_photo_key: 'del-101-1/p2' }),
    lineOf(2, 'Paracetamol 500mg tablets', { ordered: 5, billed: 6, counted: 6, legs: [leg('L1', 5, 6, 6)], source_photo_key: 'del-101-1/p1' }),
    lineOf(3, 'Omeprazole 20mg capsules'),
    lineOf(4, 'Sertraline 50mg tablets'),
  ]);
  lines.set('del-102-1', [lineOf(1, 'Ramipril 5mg capsules', { ordered: 4, billed: 4, counted: 3, legs: [leg('L2', 4, 4, 3)] }), lineOf(2, 'Atorvastatin 20mg tablets')]);
  lines.set('del-103-1', [lineOf(1, 'Metformin 500mg tablets'), lineOf(2, 'Lansoprazole 30mg capsules')]);
  lines.set('del-104-1', [lineOf(1, 'Citalopram 20mg tablets'), lineOf(2, 'Folic acid 5mg tablets'), lineOf(3, 'Aspirin 75mg tablets')]);
  // A line counts as a discrepancy when it has at least one leg. For del-101-1 this keeps 2 of 4
  // lines. The counts written into the boxes below are typed by hand, so changing a line means
  // changing them too.
  const exceptionLines = (id: string) => (lines.get(id) ?? []).filter((l) => Array.isArray(l.legs) && (l.legs as unknown[]).length > 0);
  // del-102-1 and del-103-1 share a document group, a delivery note and a scan id, so one needs
  // attention and the other is done within the same document. Discarding that scan takes both
  // away.
  const documents: Record_[] = [
    {
      id: 'del-101-1',
      document_group: '',
      lifecycle: 'needs_attention',
      status: 'exception',
      accepted: false,
      date: iso(0),
      wholesaler: 'Alliance Healthcare',
      invoice_number: 'INV-101',
      delivery_note: 'DN-101',
      order_id: 'ord-1001',
      orders: [{ id: 'ord-1001', ref: 'ORD-1001' }],
      order_refs: ['ORD-1001'],
      line_count: 4,
      exception_line_count: 2,
      exception_value_gbp: 4.5,
      has_unpriced_exception: false,
      lines: exceptionLines('del-101-1'),
      goods_in_job_id: 'qj-101',
      claims: [{ id: 'clm-101', type: 'short_delivery', total_value: 3 }],
      days_left: 2,
      claim_deadline: deadline,
      reference_docs: [],
    },
    {
      id: 'del-102-1',
      document_group: 'doc-7',
      lifecycle: 'needs_attention',
      status: 'exception',
      accepted: false,
      date: iso(1),
      wholesaler: 'Phoenix Healthcare Distribution',
      invoice_number: null,
      delivery_note: 'DN-7',
      order_id: 'ord-1002',
      orders: [{ id: 'ord-1002', ref: 'ORD-1002' }],
      order_refs: ['ORD-1002'],
      line_count: 2,
      exception_line_count: 1,
      exception_value_gbp: 1.5,
      lines: exceptionLines('del-102-1'),
      goods_in_job_id: 'qj-102',
      claims: [],
      reference_docs: [{ doc_number: 'INV-7' }],
    },
    {
      id: 'del-103-1',
      document_group: 'doc-7',
      lifecycle: 'done',
      status: 'matched',
      accepted: false,
      date: iso(1),
      wholesaler: 'Phoenix Healthcare Distribution',
      invoice_number: null,
      delivery_note: 'DN-7',
      order_id: 'ord-1003',
      orders: [{ id: 'ord-1003', ref: 'ORD-1003' }],
      order_refs: ['ORD-1003'],
      line_count: 2,
      exception_line_count: 0,
      exception_value_gbp: 0,
      lines: [],
      goods_in_job_id: 'qj-102',
      claims: [],
    },
    {
      id: 'del-104-1',
      document_group: '',
      lifecycle: 'done',
      status: 'matched',
      accepted: false,
      date: iso(2),
      wholesaler: 'AAH',
      invoice_number: 'AAH-5521',
      delivery_note: null,
      order_id: 'ord-0990',
      orders: [{ id: 'ord-0990', ref: 'ORD-0990' }],
      order_refs: ['ORD-0990'],
      line_count: 3,
      exception_line_count: 0,
      exception_value_gbp: 0,
      lines: [],
      goods_in_job_id: null,
      claims: [],
    },
  ];
  // Two failed scans, one with an error text and one without, and one in progress. The scan ids
  // named on the boxes are not in this list, so those scans are known only through their boxes.
  const jobs: QueueJob[] = [
    { id: 'qj-201', status: 'failed', wholesaler: null, wholesaler_hint: 'Alliance Healthcare', photo_count: 2, photos_done: 0, created_at: iso(0, 8), error: 'Photo too blurry to read', review_line_count: null },
    { id: 'qj-202', status: 'failed', wholesaler: 'AAH', wholesaler_hint: null, photo_count: 1, photos_done: 0, created_at: iso(0, 7), error: null, review_line_count: null },
    { id: 'qj-203', status: 'processing', wholesaler: null, wholesaler_hint: 'Phoenix Healthcare Distribution', photo_count: 3, photos_done: 1, created_at: iso(0, 10), error: null, review_line_count: null },
  ];
  // One quantity is null, so readers of these lines must cope with a page whose count is unknown.
  const unreadable: Record_[] = [
    {
      id: 'gid-301',
      wholesaler: 'Phoenix Healthcare Distribution',
      date: iso(0, 11),
      line_count: 2,
      lines: [
        { product_name: 'Salbutamol 100mcg inhaler', qty: 2 },
        { product_name: 'Beclometasone 100mcg inhaler', qty: null },
      ],
    },
  ];
  // One order still expected and one lapsed. Outstanding is ordered less received on each line: 2
  // less 0, and 3 less 1. The second line has no product name, so only its PIP code identifies it.
  const stale: Record_ = {
    order_count: 1,
    lapsed_order_count: 1,
    line_count: 2,
    outstanding_value_gbp: 18.4,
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
        outstanding_value_gbp: 18.4,
        lines: [
          { pip_code: '1122334', product_name: 'Levothyroxine 50mcg tablets', received: 0, ordered: 2, outstanding: 2 },
          { pip_code: '5566778', product_name: null, received: 1, ordered: 3, outstanding: 2 },
        ],
      },
      { order_id: 'ord-0940', order_ref: 'ORD-0940', wholesaler_display: 'AAH', submitted_at: iso(12), age_days: 12, lapsed: true, matchable: false, outstanding_value_gbp: 0, lines: [] },
    ],
  };
  // Added after the seeded boxes, which therefore keep the first places in the list. No entries
  // are made in `lines` for the grown boxes, so reading their lines gives an empty list.
  documents.push(...grownDocuments(iso, documents.length));
  return { documents, lines, jobs, unreadable, stale, dismissed: new Set() };
}

const GROWN_SUPPLIERS = ['Alliance Healthcare', 'Phoenix Healthcare Distribution', 'AAH', 'Trident', 'Bestway'];

/** Boxes over the last six days, one in five needing attention, to grow the queue to the load-test size. */
function grownDocuments(iso: (daysAgo: number, hour?: number) => string, seeded: number): Record_[] {
  // The number of seeded boxes is passed in so that they count towards the wanted size. At zero
  // the loop does not run and the demo queue stays as it is.
  const extra = rowsToAdd(seeded);
  const out: Record_[] = [];
  for (let n = 0; n < extra; n++) {
    const attention = n % 5 === 0;
    const lineCount = 2 + (n % 9);
    // Between 1 and 3 on a box needing attention. The line count is 2 + n % 9, which is at least 2
    // + n % 3, so there are always more lines than discrepancies.
    const exceptions = attention ? 1 + (n % 3) : 0;
    // Everything follows from `n`, so each run builds the same boxes apart from their dates. For n
    // = 10 that is del-g11-1 in group gdoc-1, invoice INV-G00011, dated four days back, needing
    // attention, with 3 lines, 2 discrepancies and a value of 14.7.
    out.push({
      id: `del-g${n + 1}-1`,
      document_group: n % 7 === 3 ? `gdoc-${Math.floor(n / 7)}` : '',
      lifecycle: attention ? 'needs_attention' : 'done',
      status: attention ? 'exception' : 'matched',
      accepted: false,
      date: iso(n % 6, 7 + (n % 10)),
      wholesaler: GROWN_SUPPLIERS[n % GROWN_SUPPLIERS.length],
      invoice_number: `INV-G${String(n + 1).padStart(5, '0')}`,
      delivery_note: n % 2 === 0 ? `DN-G${n + 1}` : null,
      order_id: `ord-g${n + 1}`,
      orders: [{ id: `ord-g${n + 1}`, ref: `ORD-G${n + 1}` }],
      order_refs: [`ORD-G${n + 1}`],
      line_count: lineCount,
      exception_line_count: exceptions,
      exception_value_gbp: attention ? Math.round((1 + (n % 23) * 1.37) * 100) / 100 : 0,
      has_unpriced_exception: attention && n % 4 === 0,
      lines: [],
      goods_in_job_id: null,
      claims: [],
      ...(attention ? { days_left: 1 + (n % 5) } : {}),
    });
  }
  return out;
}

function queueOf(c: Context<LocalEnv>): BranchQueue {
  const s = slice(c.get('state'));
  const branch = branchOf(c);
  let queue = s.branches.get(branch);
  if (!queue) {
    // Built once per branch and then kept, so later edits survive. The dates are fixed by the
    // clock at this moment and do not move if the clock is changed afterwards.
    queue = demoQueue(c.get('state').now());
    s.branches.set(branch, queue);
  }
  return queue;
}

/** The variance acceptance the deliveries family holds for a box, if it has read that box. */
function acceptanceElsewhere(state: LocalState, id: string): { at?: string; by?: string; reason?: string } | null {
  // Looks into the other family's state without creating it. A missing state, an unknown box and a
  // box without a variance all end as null. The shape is only a cast, so changes to it over there
  // must be repeated here.
  const other = state.extensions.get('deliveries') as { deliveries?: Map<string, { variance?: { at: string; by: string; reason: string } | null }> } | undefined;
  return other?.deliveries?.get(id)?.variance ?? null;
}

/**
 * The fields this queue uses from the jobs family's stored jobs. The compiler does not compare the
 * two types, so keep the names the same by hand.
 */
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
  // Finished and abandoned jobs drop out, as do those dismissed here. A job still waiting for more
  // photos has status 'queued' and is therefore listed.
  const jobs = [...(other?.jobs?.values() ?? [])].filter((j) => j.branchId === branch && !dismissed.has(j.id) && j.status !== 'completed' && j.status !== 'abandoned');
  // Newest first; the filter has already made a new array, so reversing is harmless to the other
  // family. A job ready for review is also given the lifecycle 'processing', because only a
  // failure is told apart.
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
  // An empty string sorts before any date, so a box without a usable date fails the lower bound of
  // the window and is not listed.
  return typeof date === 'string' && !Number.isNaN(Date.parse(date)) ? londonDay(date) : '';
}

/**
 * Turns missing and non-text values into an empty string, so callers need a single check for blank
 * input.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
const lower = (v: unknown) => text(v).toLowerCase();

function matchesText(doc: Record_, q: string): boolean {
  // `q` must already be trimmed and in lower case, as the queue read passes it; only the fields
  // are converted here.
  if (!q) return true;
  // The lines on a box are its discrepancies, not its full line list. A search for 'omeprazole'
  // therefore misses del-101-1, although that box holds it as a matched line.
  const fields = [doc.invoice_number, doc.delivery_note, doc.wholesaler, ...((doc.order_refs as unknown[]) ?? []), ...((doc.lines as Record_[]) ?? []).map((l) => l.product_name)];
  return fields.some((f) => lower(f).includes(q));
}

export function registerGoodsInQueue(api: Hono<LocalEnv>): void {
  api.get('/api/goods-in/queue', requireUser, (c) => {
    const state = c.get('state');
    const queue = queueOf(c);
    const branch = branchOf(c);
    const requested = c.req.query('branch_id');
    // The parameter is only compared and never selects a queue. Leaving it out means the caller's
    // current branch.
    if (requested && requested !== branch) return jsonError(c, 403, 'Not your branch');
    const from = c.req.query('from');
    const to = c.req.query('to');
    const days = Number(c.req.query('days') ?? 7);
    const today = londonDay(new Date(state.now()).toISOString());
    // An explicit range needs both ends; with just one, `days` applies. The window includes today,
    // so 7 days starts six days back and 1 day is today alone. Zero or less is treated as 1.
    const first = from && to ? from : londonDay(new Date(state.now() - (Math.max(1, days) - 1) * DAY_MS).toISOString());
    const last = from && to ? to : today;
    const supplier = text(c.req.query('supplier'));
    const q = lower(c.req.query('q'));
    const inWindow = (doc: Record_) => {
      const day = documentDay(doc.date);
      // Days are compared as text, which works for dates written year first. Both ends belong to
      // the window.
      return day >= first && day <= last;
    };
    const documents = queue.documents
      .filter((d) => inWindow(d) && (!supplier || d.wholesaler === supplier) && matchesText(d, q))
      .map((d) => {
        // A box already accepted in this queue keeps its own details, even if the other family
        // holds an acceptance as well.
        const elsewhere = acceptanceElsewhere(state, String(d.id));
        if (!elsewhere || d.accepted) return d;
        // Returns a copy, so the acceptance is worked out on each read and the stored box stays
        // unaccepted. Only a box that needed attention becomes 'done_today'; a box already 'done'
        // keeps its lifecycle.
        return { ...d, accepted: true, accepted_at: elsewhere.at, accepted_by: elsewhere.by, accepted_reason: elsewhere.reason, lifecycle: d.lifecycle === 'needs_attention' ? 'done_today' : d.lifecycle };
      });
    const suppliers = [...new Set(queue.documents.map((d) => text(d.wholesaler)).filter(Boolean))];
    // Counted over the filtered boxes, so unlike the supplier list this figure follows the
    // filters. The other claim figures in the answer are fixed at zero.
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
    const queue = queueOf(c);
    const id = c.req.param('id');
    // Tells an unknown box, which is a 404, from a known box without stored lines, which gets an
    // empty list.
    if (!queue.documents.some((d) => d.id === id)) return jsonError(c, 404, 'Delivery not found');
    return c.json({ lines: queue.lines.get(id) ?? [] });
  });

  // Registers one PATCH route for each call. The name in the request and the name on the box can
  // differ: `invoiceNumber` is stored as `invoice_number`.
  const editor = (field: 'invoice-number' | 'supplier', bodyKey: 'invoiceNumber' | 'wholesaler', docKey: string) =>
    api.patch(`/api/goods-in/deliveries/:id/${field}`, requireUser, async (c) => {
      const queue = queueOf(c);
      const doc = queue.documents.find((d) => d.id === c.req.param('id'));
      if (!doc) return jsonError(c, 404, 'Delivery not found');
      const body = await readJson<Record_>(c);
      const value = text(body[bodyKey]);
      if (!value) return jsonError(c, 400, `${bodyKey} is required`);
      // Logged after the checks, so refused edits leave no entry. The log holds the body as it was
      // sent, while the box gets the trimmed value.
      slice(c.get('state')).writes.push({ kind: field, id: String(doc.id), body });
      doc[docKey] = value;
      return c.json({ success: true, id: doc.id, [docKey]: value });
    });
  editor('invoice-number', 'invoiceNumber', 'invoice_number');
  editor('supplier', 'wholesaler', 'wholesaler');

  // This family's jobs answer here; every other job read is the jobs family's.
  api.get('/api/goods-in/jobs/:id', requireUser, async (c, next: Next) => {
    // The jobs family has a route on the same path, and Hono runs handlers in the order they were
    // registered. This one has to come first, or the other would answer 404 for the jobs of this
    // queue.
    const job = queueOf(c).jobs.find((j) => j.id === c.req.param('id'));
    if (!job) return next();
    return c.json({ job: { ...job, photos: [] }, _v: 1 });
  });

  // Shared frame of the three job actions. `run` makes the change and returns null on success, or
  // a response when it refuses. `own` is undefined for an id that is not in this queue's job list,
  // such as an uploaded job.
  const jobAction = (action: 'dismiss' | 'discard' | 'retry', run: (queue: BranchQueue, id: string, own: QueueJob | undefined) => Response | null, c: Context<LocalEnv>) => {
    const queue = queueOf(c);
    const id = c.req.param('id') ?? '';
    // Logged before `run` decides, so refused attempts appear among the writes too.
    slice(c.get('state')).writes.push({ kind: `job-${action}`, id, body: null });
    return run(queue, id, queue.jobs.find((j) => j.id === id)) ?? c.json({ success: true, id });
  };
  api.post('/api/goods-in/jobs/:id/dismiss', requireUser, (c) =>
    jobAction(
      'dismiss',
      (queue, id, own) => {
        // One of the queue's own jobs is removed. For any other id the queue just remembers to
        // hide it, without checking that it exists; the uploaded job stays as it was in its own
        // family.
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
        const before = queue.documents.length;
        // Removes each box that came from the scan, so one discard can take away several.
        queue.documents = queue.documents.filter((d) => d.goods_in_job_id !== id);
        if (own) queue.jobs = queue.jobs.filter((j) => j !== own);
        // Either a removed box or a removed job makes this a success. qj-102 has no job entry but
        // two boxes, so it passes; an id that matches neither gets the 404.
        if (before === queue.documents.length && !own) return jsonError(c, 404, 'Scan not found');
        return null;
      },
      c,
    ),
  );
  api.post('/api/goods-in/jobs/:id/retry', requireUser, (c) =>
    jobAction(
      'retry',
      (_queue, _id, own) => {
        // Uploaded jobs belong to the other family and cannot be retried here, even when this
        // queue lists them.
        if (!own) return jsonError(c, 404, 'Scan not found');
        if (own.status !== 'failed') return jsonError(c, 409, 'Only a failed scan can be retried');
        // The job stays queued afterwards, since nothing in this family moves jobs by itself. A
        // test advances it through the control.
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
    // The log gets the trimmed number rather than the raw body. The number goes nowhere else: no
    // box is changed, the page simply leaves the list.
    slice(c.get('state')).writes.push({ kind: 'assign-number', id: String(page.id), body: { invoiceNumber: number } });
    queue.unreadable = queue.unreadable.filter((p) => p !== page);
    return c.json({ success: true, id: page.id, invoice_number: number });
  });

  api.post('/api/goods-in/documents/:id/dismiss', requireUser, (c) => {
    const queue = queueOf(c);
    const id = c.req.param('id');
    // Checked before logging, so unlike the job actions an unknown page leaves no entry.
    if (!queue.unreadable.some((p) => p.id === id)) return jsonError(c, 404, 'Page not found');
    slice(c.get('state')).writes.push({ kind: 'document-dismiss', id, body: null });
    queue.unreadable = queue.unreadable.filter((p) => p.id !== id);
    return c.json({ success: true, id });
  });

  api.get('/api/goods-in/stale-orders', requireUser, (c) => {
    const stale = queueOf(c).stale;
    const orders = (stale.orders as Record_[]) ?? [];
    const live = orders.filter((o) => !o.lapsed);
    // The totals overwrite the stored ones, so they follow the order marks. The demo data gives 1
    // live order, 1 lapsed, 2 lines and 18.4; once the live order is marked as lapsed it gives 0,
    // 2, 0 and 0. Lines and value count live orders alone.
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

  // Builds a pair of opposite marks on the same flag. Repeating a mark is accepted and logged
  // again but changes nothing.
  const orderMark = (path: string, lapsed: boolean) =>
    api.post(`/api/goods-in/orders/:order/${path}`, requireUser, (c) => {
      // Searches lapsed orders as well as live ones, or an order could not be marked as expected
      // again.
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
    // Creates the demo queue just as a first read would, so a control may run before anyone has
    // opened the page. The new queue is stored under the branch, and later reads find it with the
    // changes made here.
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
    // Parts missing from the body stay as they are, while an empty array clears its part. The
    // contents are stored unchecked, so the sender must provide the fields that the reads use.
    if (Array.isArray(body.documents)) queue.documents = body.documents as Record_[];
    if (Array.isArray(body.jobs)) queue.jobs = body.jobs as QueueJob[];
    if (Array.isArray(body.unreadable)) queue.unreadable = body.unreadable as Record_[];
    if (body.stale && typeof body.stale === 'object') queue.stale = body.stale as Record_;
    // Merged box by box and not replaced as a whole: boxes not named keep their lines, and an
    // entry that is not a list is skipped.
    if (body.lines && typeof body.lines === 'object') for (const [id, list] of Object.entries(body.lines as Record_)) if (Array.isArray(list)) queue.lines.set(id, list as Record_[]);
    return c.json({ ok: true });
  });

  local.post('/goods-in-queue/jobs/:id', async (c) => {
    const body = await readJson<Record_>(c);
    const job = branchQueue(body.branchId).jobs.find((j) => j.id === c.req.param('id'));
    if (!job) return jsonError(c, 404, 'Job not found');
    // Accepts any text and any step, without the rule that the retry route applies. The change is
    // made in place and is not added to the writes.
    if (typeof body.status === 'string') job.status = body.status;
    if (typeof body.photos_done === 'number') job.photos_done = body.photos_done;
    return c.json({ job });
  });

  // Hands out the whole log, which no route here clears, so it keeps growing for as long as the
  // state lives.
  local.get('/goods-in-queue/writes', (c) => c.json({ writes: slice(api.state()).writes }));
}
