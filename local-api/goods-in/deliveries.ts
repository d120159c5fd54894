// Deliveries booked in from goods-in jobs: the detail read with its lines,
// discrepancy legs, photos (allocated by photo key), AI readings and draft claims;
// the delivery-note write, line amendments, photo allocation, and the variance
// acceptance of a line or of the whole delivery. This family owns every delivery
// record: each belongs to the branch it was booked for, and the goods-in queue
// lists a branch's boxes from here, so an amend made from either page shows in
// both. Each branch's seed holds its queue's boxes ("del-101-1" …). A booked
// record of a goods-in job ("del-<job number>-<k>", job "gij-<job number, 4
// digits>") belongs to that job's branch; one whose job the stand-in does not
// hold is a demo record of the branch that asks for it, made from demo products.
import type { Context, Hono } from 'hono';
import type { LocalApi } from '../lib/localApi';
import type { LocalEnv } from '../lib/env';
import { catalogueSize, findUkPack, generateCatalogue, ukPack, type CatalogueRecord } from '../catalogue';
import { jsonError, readJson } from '../lib/http';
import { rowsToAdd } from '../lib/listSize';
import { currentBranchOf, notYourBranch, worksAt } from '../lib/branchReach';
import { currentUser, requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';
import { goodsInJobBranch } from './goodsIn';
import { bookedDeliveryOf, type BookedDelivery } from './bookedDeliveries';
import { claimsOfDelivery, QUEUE_CLAIM_ID, QUEUE_CLAIM_PIP } from './claims';
import { isWholeNumber } from '../lib/numbers';
import { deliveredOrderOf, type DeliveredOrderTag, type StoredOrder } from '../ordering';

const DAY_MS = 24 * 60 * 60 * 1000;

type Row = Record<string, unknown>;

interface StoredLine {
  id: string;
  line_number: number;
  product_name: string;
  pip: string | null;
  line_order_id: string | null;
  line_order_ref: string | null;
  order_date: string | null;
  order_age_days: number | null;
  order_age_working_days: number | null;
  ordered: number | null;
  billed: number | null;
  counted: number | null;
  unit_price: number | null;
  provenance: 'counted' | 'assumed' | 'uncounted';
  accepted: boolean;
  accepted_reason: string | null;
  claim_raised: boolean;
  /** The photo the line was read from, which the queue opens. */
  source_photo_key: string | null;
}

interface StoredPhoto {
  photoKey: string;
  type: string;
  mime: string;
  /** The stored image is gone: its address answers 404 while the record still names it. */
  gone: boolean;
  content: Row | null;
}

interface Variance {
  at: string;
  by: string;
  reason: string;
}

/** What the goods-in queue shows of a box besides the delivery itself: where it sits in the queue. */
interface BoxInfo {
  document_group: string;
  /** As seeded; a box with nothing left to check is done (today, when it needed attention). */
  lifecycle: string;
  date: string;
  order_id: string | null;
  orders: Array<{ id: string; ref: string }>;
  /** The queue's scan the box came from, or none. */
  goods_in_job_id: string | null;
  /** The claims as the queue summarises them. */
  claims: Row[];
  /** Fields the queue passes on as they stand (`days_left`, `claim_deadline`, `reference_docs`). */
  extra: Row;
}

interface StoredDelivery {
  id: string;
  /** The branch the delivery was booked for; only that branch reads and amends it. */
  branchId: string;
  wholesaler_name: string;
  invoice_number: string | null;
  delivery_note: string | null;
  created_at: string;
  goods_in_job_id: string;
  variance: Variance | null;
  lines: StoredLine[];
  /** Every photo of the delivery's scan, in order. */
  photos: StoredPhoto[];
  allocated: Set<string>;
  claims: Array<{ id: string; status: string; delivery_id: string }>;
  stockNotOnInvoice: Array<{ name: string; pip: string | null; qty: number; suggested_scope: string }>;
  /** A whole answer given by a test control, sent instead of the built one. */
  answer: Row | null;
  /** Set when the delivery is a box of its branch's goods-in queue. */
  box: BoxInfo | null;
}

/** A write the family received, kept for tests to read back. */
interface DeliveryWrite {
  kind: 'note' | 'amend' | 'photo-allocation' | 'accept-line' | 'accept-variance';
  id: string;
  branchId: string;
  line?: string;
  body: unknown;
}

interface DeliveriesSlice {
  /** Per branch, its deliveries by id, the queue's boxes first in their seeded order. */
  branches: Map<string, Map<string, StoredDelivery>>;
  /** Whole answers a test control gave an id, for whichever branch reads it. */
  answers: Map<string, Row>;
  writes: DeliveryWrite[];
}

function slice(state: LocalState): DeliveriesSlice {
  return familyState(state, 'deliveries', () => ({
    branches: new Map<string, Map<string, StoredDelivery>>(),
    answers: new Map<string, Row>(),
    writes: [] as DeliveryWrite[],
  }));
}

let products: readonly CatalogueRecord[] | null = null;
function catalogue(): readonly CatalogueRecord[] {
  products ??= generateCatalogue(catalogueSize());
  return products;
}

const BOOKED_ID = /^del-(\d{1,6})-([a-z0-9]{1,8})$/;

function line(n: number, name: string, pip: string | null, fields: Partial<StoredLine>): StoredLine {
  return {
    id: `dl-${n}`,
    line_number: n,
    product_name: name,
    pip,
    line_order_id: 'ord-1001',
    line_order_ref: 'ORD-1001',
    order_date: null,
    order_age_days: 2,
    order_age_working_days: 2,
    ordered: null,
    billed: null,
    counted: null,
    unit_price: null,
    provenance: 'counted',
    accepted: false,
    accepted_reason: null,
    claim_raised: false,
    source_photo_key: null,
    ...fields,
  };
}

const UNORDERED = { line_order_id: null, line_order_ref: null, order_age_days: null, order_age_working_days: null } as const;

function blankDelivery(id: string, branchId: string, created: string): StoredDelivery {
  return {
    id,
    branchId,
    wholesaler_name: 'Alliance Healthcare',
    invoice_number: null,
    delivery_note: null,
    created_at: created,
    goods_in_job_id: '',
    variance: null,
    lines: [],
    photos: [],
    allocated: new Set(),
    claims: [],
    stockNotOnInvoice: [],
    answer: null,
    box: null,
  };
}

interface Reading {
  name: string;
  pip: string | null;
  qty: number;
  barcode?: string | null;
}

/**
 * The scan's photos: an invoice page read with two products (the second with an
 * unreadable PIP), a stock photo read with one, a delivery note whose image is gone,
 * an unread stock photo and a PDF page; the first three are on the delivery.
 */
function scanPhotos(d: StoredDelivery, invoice: readonly [Reading, Reading], stocked: Reading): void {
  const id = d.id;
  d.photos = [
    {
      photoKey: `${id}/p1`,
      type: 'invoice',
      mime: 'image/jpeg',
      gone: false,
      content: {
        kind: 'invoice',
        products: [
          { name: invoice[0].name, pip: invoice[0].pip, qty: invoice[0].qty, confidence: 0.95 },
          { name: invoice[1].name, pip: '1234', qty: invoice[1].qty, confidence: 0.62 },
        ],
      },
    },
    {
      photoKey: `${id}/p2`,
      type: 'stock',
      mime: 'image/jpeg',
      gone: false,
      content: { kind: 'stock', stockProducts: [{ name: stocked.name, pip: stocked.pip, barcode: stocked.barcode ?? null, qty: stocked.qty, confidence: 0.88 }] },
    },
    { photoKey: `${id}/p3`, type: 'delivery_note', mime: 'image/jpeg', gone: true, content: null },
    { photoKey: `${id}/p4`, type: 'stock', mime: 'image/jpeg', gone: false, content: null },
    { photoKey: `${id}/p5`, type: 'invoice', mime: 'application/pdf', gone: false, content: null },
  ];
  d.allocated = new Set([`${id}/p1`, `${id}/p2`, `${id}/p3`]);
}

/** The demo delivery behind a booked record's id, for `branchId`; none for another id. */
function bookedDelivery(id: string, branchId: string, now: number): StoredDelivery | undefined {
  const match = BOOKED_ID.exec(id);
  if (!match) return undefined;
  const jobNumber = Number(match[1]);
  const all = catalogue();
  const at = (i: number) => all[(jobNumber * 11 + i * 37) % all.length]!;
  // Each line billed at its pack's catalogue price.
  const of = (i: number, fields: Partial<StoredLine>) => line(i + 1, at(i).name, at(i).pip, { unit_price: at(i).price, ...fields });
  const placed = new Date(now - 2 * DAY_MS).toISOString();
  const oldOrder = { line_order_id: 'ord-0990', line_order_ref: 'ORD-0990', order_date: new Date(now - 6 * DAY_MS).toISOString(), order_age_days: 6, order_age_working_days: 4 };
  const base = blankDelivery(id, branchId, new Date(now - 60 * 60 * 1000).toISOString());
  base.invoice_number = `INV-${jobNumber}`;
  base.delivery_note = `DN-${jobNumber}-${match[2]}`;
  base.goods_in_job_id = `gij-${String(jobNumber).padStart(4, '0')}`;
  if (match[2] !== '1') {
    // A stock-in record: what arrived without an order.
    base.invoice_number = null;
    base.lines = [line(1, at(8).name, at(8).pip, { ...UNORDERED, billed: 1, counted: 1, unit_price: at(8).price, provenance: 'assumed' })];
    return base;
  }
  base.lines = [
    of(0, { order_date: placed, ordered: 10, billed: 10, counted: 8 }),
    of(1, { ...oldOrder, ordered: 5, billed: 6, counted: 6, unit_price: null }),
    of(2, { order_date: placed, ordered: 3, billed: 3, counted: 1, claim_raised: true }),
    of(3, { order_date: placed, ordered: 4, billed: 4, counted: 4, provenance: 'assumed' }),
    of(4, { order_date: placed, ordered: 2, billed: 2, counted: 2 }),
    of(5, { ...UNORDERED, billed: 3, counted: 3 }),
  ];
  const stocked = at(3);
  scanPhotos(base, [{ name: at(0).name, pip: at(0).pip, qty: 10 }, { name: at(2).name, pip: at(2).pip, qty: 3 }], { name: stocked.name, pip: stocked.pip, qty: 4, barcode: stocked.bc ?? null });
  base.claims = [
    { id: `clm-${id}-a`, status: 'draft', delivery_id: id },
    { id: `clm-${id}-b`, status: 'submitted', delivery_id: id },
  ];
  base.stockNotOnInvoice = [{ name: at(6).name, pip: at(6).pip, qty: 2, suggested_scope: 'invoice' }];
  return base;
}

// ---------------------------------------------------------------------------
// The boxes of each branch's goods-in queue

/**
 * A queue line of the seed: its catalogue pack (or, for a line the order sent without a PIP
 * the catalogue holds, its name alone), billed at the pack's price, and its quantities when
 * they differ from 2 of 2 of 2.
 */
function boxLine(n: number, product: CatalogueRecord | { name: string; pip: string | null }, orderId: string | null, fields: Partial<StoredLine> = {}): StoredLine {
  const order = orderId ? { line_order_id: orderId, line_order_ref: orderId.toUpperCase() } : UNORDERED;
  const price = 'price' in product ? product.price : null;
  return line(n, product.name, product.pip, { ...order, order_age_days: null, order_age_working_days: null, ordered: 2, billed: 2, counted: 2, unit_price: price, ...fields });
}

/**
 * A seeded box's lines: one per line of the order it came against, as the order sent it
 * (product, PIP, quantity), billed and counted in full unless `differ` says otherwise.
 */
function orderLines(order: StoredOrder | undefined, differ: ReadonlyArray<Partial<StoredLine>> = []): StoredLine[] {
  if (!order) return [];
  const placed = { line_order_id: order.id, line_order_ref: order.order_ref, order_date: order.submitted_at };
  return order.items.map((item, i) =>
    boxLine(i + 1, (item.pip_code === null ? undefined : findUkPack(item.pip_code)) ?? { name: item.product_name ?? item.pip_code ?? 'Unidentified', pip: item.pip_code }, null, {
      ...placed,
      ordered: item.quantity,
      billed: item.quantity,
      counted: item.quantity,
      ...differ[i],
    }),
  );
}

interface BoxSeed {
  id: string;
  /** The branch's order the box came against, by the end of its order reference. */
  delivered?: DeliveredOrderTag;
  daysAgo: number;
  hour?: number;
  wholesaler: string;
  invoice_number: string | null;
  delivery_note: string | null;
  order: string | null;
  document_group?: string;
  lifecycle: string;
  goods_in_job_id: string | null;
  claims?: Row[];
  extra?: Row;
  lines: (orderId: string | null, order: StoredOrder | undefined) => StoredLine[];
  /** The box's scan photos are held (the load-test boxes have none). */
  scanned?: true;
}

/** The four boxes every branch's queue starts with. */
function seededBoxes(now: number): BoxSeed[] {
  const deadline = new Date(now + 2 * DAY_MS).toISOString().slice(0, 10);
  const boxes: BoxSeed[] = [
    {
      id: 'del-101-1',
      delivered: 'GIN1-ALLIANCE',
      daysAgo: 0,
      wholesaler: 'Alliance Healthcare',
      invoice_number: 'INV-101',
      delivery_note: 'DN-101',
      order: null,
      lifecycle: 'needs_attention',
      goods_in_job_id: 'qj-101',
      // Two packs of the order's first line short: the branch's stored draft claim.
      claims: [{ id: 'clm-101', type: 'short_delivery', total_value: Math.round(2 * ukPack(QUEUE_CLAIM_PIP).price * 100) / 100 }],
      extra: { days_left: 2, claim_deadline: deadline, reference_docs: [] },
      lines: (_o, order) => orderLines(order, [{ counted: 8, source_photo_key: 'del-101-1/p2' }, { billed: 6, counted: 6, source_photo_key: 'del-101-1/p1' }]),
    },
    {
      id: 'del-102-1',
      delivered: 'GIN2-PHOENIX',
      daysAgo: 1,
      wholesaler: 'Phoenix Healthcare Distribution',
      invoice_number: null,
      delivery_note: 'DN-7',
      order: null,
      document_group: 'doc-7',
      lifecycle: 'needs_attention',
      goods_in_job_id: 'qj-102',
      extra: { reference_docs: [{ doc_number: 'INV-7' }] },
      lines: (_o, order) => orderLines(order, [{ counted: 3 }]),
    },
    {
      id: 'del-103-1',
      delivered: 'GIN3-PHOENIX',
      daysAgo: 1,
      wholesaler: 'Phoenix Healthcare Distribution',
      invoice_number: null,
      delivery_note: 'DN-7',
      order: null,
      document_group: 'doc-7',
      lifecycle: 'done',
      goods_in_job_id: 'qj-102',
      lines: (_o, order) => orderLines(order),
    },
    {
      id: 'del-104-1',
      delivered: 'GIN1-AAH',
      daysAgo: 2,
      wholesaler: 'AAH',
      invoice_number: 'AAH-5521',
      delivery_note: null,
      order: null,
      lifecycle: 'done',
      goods_in_job_id: null,
      lines: (_o, order) => orderLines(order),
    },
  ];
  return boxes.map((box) => ({ ...box, scanned: true }));
}

const GROWN_SUPPLIERS = ['Alliance Healthcare', 'Phoenix Healthcare Distribution', 'AAH', 'Trident', 'Bestway'];
const GROWN_PRODUCTS: readonly CatalogueRecord[] = [
  '1001237', // Amlodipine 5mg tablets (Accord)
  '1001294', // Bisoprolol 2.5mg tablets (Accord)
  '1001454', // Lisinopril 10mg tablets (Teva)
  '0948128', // Simvastatin 40mg tablets (Aurobindo)
  '1145093', // Gabapentin 300mg capsules (Teva)
].map(ukPack);

/** Boxes over the last six days, one in five needing attention, to grow the queue to the load-test size. */
function grownBoxes(seeded: number): BoxSeed[] {
  const extra = rowsToAdd(seeded);
  const out: BoxSeed[] = [];
  for (let n = 0; n < extra; n++) {
    const attention = n % 5 === 0;
    const lineCount = 2 + (n % 9);
    const short = attention ? 1 + (n % 3) : 0;
    const unpriced = attention && n % 4 === 0;
    out.push({
      id: `del-g${n + 1}-1`,
      daysAgo: n % 6,
      hour: 7 + (n % 10),
      wholesaler: GROWN_SUPPLIERS[n % GROWN_SUPPLIERS.length]!,
      invoice_number: `INV-G${String(n + 1).padStart(5, '0')}`,
      delivery_note: n % 2 === 0 ? `DN-G${n + 1}` : null,
      order: `ord-g${n + 1}`,
      document_group: n % 7 === 3 ? `gdoc-${Math.floor(n / 7)}` : '',
      lifecycle: attention ? 'needs_attention' : 'done',
      goods_in_job_id: null,
      extra: attention ? { days_left: 1 + (n % 5) } : {},
      lines: (o) =>
        Array.from({ length: lineCount }, (_, i) =>
          boxLine(i + 1, GROWN_PRODUCTS[(n + i) % GROWN_PRODUCTS.length]!, o, {
            ...(i < short ? { counted: 1 } : {}),
            ...(i < short && unpriced ? { unit_price: null } : {}),
          }),
        ),
    });
  }
  return out;
}

function boxOf(state: LocalState, seed: BoxSeed, branchId: string, now: number): StoredDelivery {
  const order = seed.delivered ? deliveredOrderOf(state, branchId, seed.delivered) : undefined;
  const when = new Date(now - seed.daysAgo * DAY_MS);
  when.setUTCHours(seed.hour ?? 9, 30, 0, 0);
  // A box due today that has not come yet came in yesterday: nothing arrives after the clock.
  if (when.getTime() > now) when.setTime(when.getTime() - DAY_MS);
  const date = when.toISOString();
  const d = blankDelivery(seed.id, branchId, date);
  d.wholesaler_name = seed.wholesaler;
  d.invoice_number = seed.invoice_number;
  d.delivery_note = seed.delivery_note;
  d.goods_in_job_id = seed.goods_in_job_id ?? '';
  d.lines = seed.lines(seed.order, order);
  // The first box's claim is the branch's stored draft claim, under its id.
  const claimsOfBox = (seed.claims ?? []).map((claim) => (claim.id === 'clm-101' ? { ...claim, id: QUEUE_CLAIM_ID(branchId) } : claim));
  d.box = {
    document_group: seed.document_group ?? '',
    lifecycle: seed.lifecycle,
    date,
    order_id: order?.id ?? seed.order,
    orders: order ? [{ id: order.id, ref: order.order_ref }] : seed.order ? [{ id: seed.order, ref: seed.order.toUpperCase() }] : [],
    goods_in_job_id: seed.goods_in_job_id,
    claims: claimsOfBox,
    extra: seed.extra ?? {},
  };
  d.claims = claimsOfBox.map((claim) => ({ id: String(claim.id), status: 'draft', delivery_id: seed.id }));
  const [first, second] = d.lines;
  if (seed.scanned && first && second) {
    const reading = (l: StoredLine, qty: number | null): Reading => ({ name: l.product_name, pip: l.pip, qty: qty ?? 0 });
    // The stock photo reads the pack's barcode off the box.
    const barcode = first.pip === null ? undefined : findUkPack(first.pip)?.bc;
    scanPhotos(d, [reading(first, first.billed), reading(second, second.billed)], { ...reading(first, first.counted), barcode: barcode ?? null });
  }
  return d;
}

/** The branch's deliveries; its queue's boxes are seeded on the first use of the branch. */
function branchDeliveries(state: LocalState, branchId: string): Map<string, StoredDelivery> {
  const s = slice(state);
  let own = s.branches.get(branchId);
  if (!own) {
    own = new Map();
    const seeds = seededBoxes(state.now());
    for (const seed of [...seeds, ...grownBoxes(seeds.length)]) own.set(seed.id, boxOf(state, seed, branchId, state.now()));
    s.branches.set(branchId, own);
  }
  return own;
}

/**
 * The delivery `id` of `branchId`, or none when it is not that branch's. A booked
 * record is made on first sight: for its job's branch only when the stand-in holds
 * the job, else as a demo record of the branch asking.
 */
function findDelivery(state: LocalState, id: string, branchId: string): StoredDelivery | undefined {
  const own = branchDeliveries(state, branchId);
  const held = own.get(id);
  if (held) return held;
  // A delivery goods-in work booked reads back as it was booked, for its own branch only.
  const booked = bookedDeliveryOf(state, id);
  if (booked) {
    if (booked.branchId !== branchId) return undefined;
    const made = fromBooking(state, booked);
    own.set(id, made);
    return made;
  }
  const match = BOOKED_ID.exec(id);
  let made: StoredDelivery | undefined;
  if (match) {
    const owner = goodsInJobBranch(state, `gij-${match[1]!.padStart(4, '0')}`);
    if (owner !== undefined && owner !== branchId) return undefined;
    made = bookedDelivery(id, branchId, state.now());
  } else if (slice(state).answers.has(id)) {
    made = { ...bookedDelivery('del-0-1', branchId, state.now())!, id };
  }
  if (made) own.set(id, made);
  return made;
}

/** The delivery record of a booking: its lines as booked, the claims raised against it. */
function fromBooking(state: LocalState, booked: BookedDelivery): StoredDelivery {
  const d = blankDelivery(booked.id, booked.branchId, booked.created_at);
  if (booked.wholesaler_name) d.wholesaler_name = booked.wholesaler_name;
  d.invoice_number = booked.invoice_number;
  d.goods_in_job_id = booked.goods_in_job_id ?? '';
  const claims = claimsOfDelivery(state, booked.id);
  d.claims = claims.map((claim) => ({ id: String(claim.id), status: String(claim.status), delivery_id: booked.id }));
  const claimed = new Set(claims.flatMap((claim) => (Array.isArray(claim.pips) ? (claim.pips as string[]) : [])));
  d.lines = booked.lines.map((l, i) =>
    line(i + 1, l.product_name ?? l.pip_code ?? 'Unidentified', l.pip_code, {
      ...(l.order_id === null ? UNORDERED : { line_order_id: l.order_id, line_order_ref: l.order_id.toUpperCase(), order_age_days: null, order_age_working_days: null }),
      ordered: l.ordered,
      billed: l.billed ?? l.ordered,
      counted: l.received,
      unit_price: l.unit_price,
      claim_raised: l.pip_code !== null && claimed.has(l.pip_code),
    }),
  );
  return d;
}

/** The branch a request works at: the one it names as `branch_id`, else the user's current branch. */
export function requestBranch(c: Context<LocalEnv>): string {
  const named = c.req.query('branch_id');
  if (named) return named;
  return currentBranchOf(c, currentUser(c)) ?? '';
}

/** Null when the signed-in user works at the request's branch, else the refusal a read answers. */
export function refusedBranch(c: Context<LocalEnv>): Response | null {
  const record = currentUser(c);
  if (!c.req.query('branch_id') || (record && worksAt(c.get('state'), record, requestBranch(c)))) return null;
  return notYourBranch(c);
}

function own(c: Context<LocalEnv>): StoredDelivery | undefined {
  return findDelivery(c.get('state'), c.req.param('id') ?? '', requestBranch(c));
}

/** The legs the stand-in's comparison gives a line. */
function legsOf(l: StoredLine): Row[] {
  if (l.line_order_id === null) return [{ leg: 'not_on_order', ordered: null, invoiced: l.billed, received: l.counted }];
  const legs: Row[] = [];
  const leg = (code: string) => ({ leg: code, ordered: l.ordered, invoiced: l.billed, received: l.counted });
  if (l.billed !== null && l.ordered !== null && l.billed !== l.ordered) legs.push(leg('L1'));
  if (l.billed !== null && l.counted !== null && l.counted !== l.billed) legs.push(leg('L2'));
  if (l.ordered !== null && l.counted !== null && l.counted < l.ordered) legs.push(leg('L3'));
  return legs;
}

const isExtra = (leg: Row) => leg.leg === 'not_on_order' && leg.invoiced !== null && leg.invoiced === leg.received;

function lineView(l: StoredLine) {
  const legs = legsOf(l);
  const status = !l.accepted && legs.some((leg) => !isExtra(leg)) ? 'discrepancy' : 'matched';
  const value = l.unit_price !== null && l.billed !== null ? (Math.round(l.unit_price * 100) * l.billed) / 100 : null;
  return { ...l, legs, status, line_value_gbp: value };
}

function counts(d: StoredDelivery) {
  const views = d.lines.map(lineView);
  return { matched_count: views.filter((v) => v.status === 'matched').length, needs_check_count: views.filter((v) => v.status === 'discrepancy').length };
}

function photoView(p: StoredPhoto) {
  const url = `/api/deliveries/photos/${encodeURIComponent(p.photoKey)}`;
  return { photoKey: p.photoKey, url, thumbUrl: `${url}?thumb=1`, mime: p.mime, type: p.type, purged: false, content: p.content };
}

function detail(state: LocalState, d: StoredDelivery) {
  const answer = d.answer ?? slice(state).answers.get(d.id);
  if (answer) return answer;
  return {
    delivery: {
      id: d.id,
      wholesaler_name: d.wholesaler_name,
      invoice_number: d.invoice_number,
      delivery_note: d.delivery_note,
      created_at: d.created_at,
      goods_in_job_id: d.goods_in_job_id,
      branch_id: d.branchId,
      variance_accepted_at: d.variance?.at ?? null,
      variance_accepted_reason: d.variance?.reason ?? null,
    },
    reconcile: { lines: d.lines.map(lineView), ...counts(d) },
    claims: d.claims.map((claim) => ({ ...claim })),
    photos: d.photos.filter((p) => d.allocated.has(p.photoKey)).map(photoView),
    otherPhotos: d.photos.filter((p) => !d.allocated.has(p.photoKey)).map(photoView),
    stockNotOnInvoice: d.stockNotOnInvoice.map((entry) => ({ ...entry })),
    documents: [],
    delivery_photo_keys: [...d.allocated],
    multi_document: false,
  };
}

// ---------------------------------------------------------------------------
// The queue's reads and edits of its boxes, for the goods-in queue family

/** A line as the queue reads it: the delivery's own figures and verdict. */
function queueLineView(l: StoredLine): Row {
  const v = lineView(l);
  return {
    id: v.id,
    line_number: v.line_number,
    product_name: v.product_name,
    pip: v.pip,
    legs: v.legs,
    status: v.status,
    ordered: v.ordered,
    billed: v.billed,
    counted: v.counted,
    unit_price: v.unit_price,
    provenance: v.provenance,
    accepted: v.accepted,
    accepted_reason: v.accepted_reason,
    source_photo_key: v.source_photo_key,
  };
}

/** The units a line is out by: the widest of its legs. */
function unitsOut(l: StoredLine): number {
  const gap = (a: number | null, b: number | null) => (a !== null && b !== null ? Math.abs(a - b) : 0);
  return Math.max(gap(l.ordered, l.billed), gap(l.billed, l.counted), l.ordered !== null && l.counted !== null ? Math.max(0, l.ordered - l.counted) : 0);
}

function boxView(d: StoredDelivery): Row {
  const box = d.box!;
  const open = d.lines.filter((l) => lineView(l).status === 'discrepancy');
  const valuePence = open.reduce((sum, l) => sum + (l.unit_price === null ? 0 : Math.round(l.unit_price * 100) * unitsOut(l)), 0);
  const settled = d.variance !== null || open.length === 0;
  const lifecycle = !settled ? 'needs_attention' : box.lifecycle === 'needs_attention' ? 'done_today' : box.lifecycle;
  return {
    id: d.id,
    document_group: box.document_group,
    lifecycle,
    status: open.length > 0 ? 'exception' : 'matched',
    accepted: d.variance !== null,
    ...(d.variance ? { accepted_at: d.variance.at, accepted_by: d.variance.by, accepted_reason: d.variance.reason } : {}),
    date: box.date,
    wholesaler: d.wholesaler_name,
    invoice_number: d.invoice_number,
    delivery_note: d.delivery_note,
    order_id: box.order_id,
    orders: box.orders.map((o) => ({ ...o })),
    order_refs: box.orders.map((o) => o.ref),
    line_count: d.lines.length,
    exception_line_count: open.length,
    exception_value_gbp: valuePence / 100,
    has_unpriced_exception: open.some((l) => l.unit_price === null),
    lines: open.map(queueLineView),
    goods_in_job_id: box.goods_in_job_id,
    claims: box.claims.map((claim) => ({ ...claim })),
    ...structuredClone(box.extra),
  };
}

function boxesOf(state: LocalState, branchId: string): StoredDelivery[] {
  return [...branchDeliveries(state, branchId).values()].filter((d) => d.box !== null);
}

/** The boxes of the branch's goods-in queue, as the queue lists them. */
export function queueBoxes(state: LocalState, branchId: string): Row[] {
  return boxesOf(state, branchId).map(boxView);
}

function queueBox(state: LocalState, branchId: string, id: string): StoredDelivery | undefined {
  const d = branchDeliveries(state, branchId).get(id);
  return d?.box ? d : undefined;
}

/** Every line of one of the branch's boxes, or none when the queue holds no such box. */
export function queueBoxLines(state: LocalState, branchId: string, id: string): Row[] | undefined {
  return queueBox(state, branchId, id)?.lines.map(queueLineView);
}

/** Corrects a box's invoice number or supplier; false when the queue holds no such box. */
export function correctBox(state: LocalState, branchId: string, id: string, change: { invoice_number: string } | { wholesaler: string }): boolean {
  const d = queueBox(state, branchId, id);
  if (!d) return false;
  if ('invoice_number' in change) d.invoice_number = change.invoice_number;
  else d.wholesaler_name = change.wholesaler;
  return true;
}

/** Removes the boxes a queue scan received; answers how many went. */
export function discardScanBoxes(state: LocalState, branchId: string, jobId: string): number {
  const own = branchDeliveries(state, branchId);
  let removed = 0;
  for (const d of [...own.values()]) {
    if (d.box?.goods_in_job_id === jobId) {
      own.delete(d.id);
      removed += 1;
    }
  }
  return removed;
}

const numOrNull = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** Replaces the branch's boxes by queue documents given whole (a test control), each with its lines. */
export function replaceQueueBoxes(state: LocalState, branchId: string, documents: readonly Row[], lines: ReadonlyMap<string, readonly Row[]>): void {
  const own = branchDeliveries(state, branchId);
  for (const d of boxesOf(state, branchId)) own.delete(d.id);
  for (const doc of documents) {
    const id = String(doc.id);
    const date = typeof doc.date === 'string' ? doc.date : new Date(state.now()).toISOString();
    const d = blankDelivery(id, branchId, date);
    d.wholesaler_name = typeof doc.wholesaler === 'string' ? doc.wholesaler : '';
    d.invoice_number = typeof doc.invoice_number === 'string' ? doc.invoice_number : null;
    d.delivery_note = typeof doc.delivery_note === 'string' ? doc.delivery_note : null;
    const orderId = typeof doc.order_id === 'string' ? doc.order_id : null;
    const given = lines.get(id) ?? (Array.isArray(doc.lines) ? (doc.lines as Row[]) : []);
    d.lines = given.map((raw, i) =>
      boxLine(i + 1, { name: typeof raw.product_name === 'string' ? raw.product_name : 'Unknown Product', pip: typeof raw.pip === 'string' ? raw.pip : null }, orderId, {
        ordered: numOrNull(raw.ordered),
        billed: numOrNull(raw.billed),
        counted: numOrNull(raw.counted),
        unit_price: numOrNull(raw.unit_price),
      }),
    );
    const { id: _id, document_group, lifecycle, goods_in_job_id, claims, orders, ...rest } = doc;
    d.box = {
      document_group: typeof document_group === 'string' ? document_group : '',
      lifecycle: typeof lifecycle === 'string' ? lifecycle : 'done',
      date,
      order_id: orderId,
      orders: Array.isArray(orders) ? (orders as Array<{ id: string; ref: string }>) : orderId ? [{ id: orderId, ref: orderId.toUpperCase() }] : [],
      goods_in_job_id: typeof goods_in_job_id === 'string' ? goods_in_job_id : null,
      claims: Array.isArray(claims) ? (claims as Row[]) : [],
      extra: Object.fromEntries(['days_left', 'claim_deadline', 'reference_docs'].filter((k) => k in rest).map((k) => [k, rest[k]])),
    };
    own.set(id, d);
  }
}

const isWhole = (v: unknown): v is number => typeof v === 'number' && isWholeNumber(v) && v >= 0;
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** Why an amend body cannot be applied, or null: exactly one change per request. */
function amendProblem(body: Row): string | null {
  const changes = ['received_quantity', 'invoiced_quantity', 'product_code'].filter((k) => body[k] !== undefined);
  if (changes.length !== 1) return 'send exactly one of received_quantity, invoiced_quantity or product_code';
  if (body.received_quantity !== undefined && !isWhole(body.received_quantity)) return 'received_quantity must be a whole number of at least 0';
  if (body.invoiced_quantity !== undefined && !isWhole(body.invoiced_quantity)) return 'invoiced_quantity must be a whole number of at least 0';
  if (body.product_code !== undefined && (!text(body.product_code) || !text(body.product_name))) return 'product_code and product_name are required';
  return null;
}

function userName(c: Context<LocalEnv>): string {
  const user = currentUser(c)?.user as { fullName?: string; name?: string; email?: string } | undefined;
  return user?.fullName ?? user?.name ?? user?.email ?? 'unknown';
}

/** The most photos one confirmation may add to a delivery. */
const CONFIRM_PHOTO_LIMIT = 40;

export function registerDeliveries(api: Hono<LocalEnv>): void {
  // A drawn page stands in for each stored photo; a photo whose image is gone answers 404.
  api.get('/api/deliveries/photos/:key', requireUser, (c) => {
    const refused = refusedBranch(c);
    if (refused) return refused;
    const key = c.req.param('key');
    const delivery = findDelivery(c.get('state'), key.split('/')[0] ?? '', requestBranch(c));
    const photo = delivery?.photos.find((p) => p.photoKey === key);
    if (!photo || photo.gone || !photo.mime.startsWith('image/')) return jsonError(c, 404, 'Photo not found');
    const size = c.req.query('thumb') ? 96 : 560;
    const label = `${photo.type} ${key.split('/').pop() ?? ''}`.replace(/[^a-z0-9 _-]/gi, '');
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 120 120">` +
      `<rect width="120" height="120" fill="#e2e8f0"/><rect x="20" y="10" width="80" height="100" fill="#fff" stroke="#64748b"/>` +
      `<text x="60" y="64" font-size="11" text-anchor="middle" fill="#334155">${label}</text></svg>`;
    return c.body(svg, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'private, max-age=3600' });
  });

  api.get('/api/deliveries/:id', requireUser, (c) => {
    const refused = refusedBranch(c);
    if (refused) return refused;
    const delivery = own(c);
    if (!delivery) return jsonError(c, 404, 'Delivery not found');
    return c.json(detail(c.get('state'), delivery));
  });

  // Stock photos added to one delivery: stored on it, beside its own, and matched to its invoiced lines.
  api.post('/api/deliveries/:id/confirm-photos', requireUser, async (c) => {
    const delivery = own(c);
    if (!delivery) return jsonError(c, 404, 'Delivery not found');
    const form = await c.req.parseBody({ all: true });
    const raw = form.photos;
    const photos = (Array.isArray(raw) ? raw : raw === undefined ? [] : [raw]).filter((p): p is File => typeof p !== 'string');
    if (photos.length === 0) return jsonError(c, 400, 'No photos provided');
    if (photos.length > CONFIRM_PHOTO_LIMIT) return jsonError(c, 400, `At most ${CONFIRM_PHOTO_LIMIT} photos per upload`);
    const photoKeys = photos.map((file) => {
      const photoKey = `${delivery.id}/p${String(delivery.photos.length + 1)}`;
      delivery.photos.push({ photoKey, type: 'stock', mime: file.type || 'application/octet-stream', gone: false, content: null });
      delivery.allocated.add(photoKey);
      return photoKey;
    });
    const invoiced = delivery.lines.filter((l) => l.billed !== null && l.billed > 0).length;
    return c.json({ success: true, deliveryId: delivery.id, photos: photos.length, matched: Math.min(invoiced, photos.length), photoKeys });
  });

  api.put('/api/deliveries/:id', requireUser, async (c) => {
    const delivery = own(c);
    if (!delivery) return jsonError(c, 404, 'Delivery not found');
    const body = await readJson<{ delivery_note: unknown }>(c);
    if (typeof body.delivery_note !== 'string') return jsonError(c, 400, 'delivery_note must be text');
    slice(c.get('state')).writes.push({ kind: 'note', id: delivery.id, branchId: delivery.branchId, body });
    delivery.delivery_note = body.delivery_note.trim() || null;
    return c.json({ delivery: (detail(c.get('state'), delivery) as { delivery: unknown }).delivery });
  });

  api.patch('/api/deliveries/:id/items/:line/amend', requireUser, async (c) => {
    const delivery = own(c);
    if (!delivery) return jsonError(c, 404, 'Delivery not found');
    const target = delivery.lines.find((l) => l.id === c.req.param('line'));
    if (!target) return jsonError(c, 404, 'Line not found');
    const body = await readJson<Row>(c);
    const problem = amendProblem(body);
    if (problem) return jsonError(c, 400, problem);
    slice(c.get('state')).writes.push({ kind: 'amend', id: delivery.id, branchId: delivery.branchId, line: target.id, body });
    if (isWhole(body.received_quantity)) {
      target.counted = body.received_quantity;
      target.provenance = 'counted';
    }
    if (isWhole(body.invoiced_quantity)) target.billed = body.invoiced_quantity;
    if (body.product_code !== undefined) {
      target.pip = text(body.product_code);
      target.product_name = text(body.product_name);
    }
    return c.json({ line: lineView(target), ...counts(delivery) });
  });

  api.post('/api/deliveries/:id/photo-allocation', requireUser, async (c) => {
    const delivery = own(c);
    if (!delivery) return jsonError(c, 404, 'Delivery not found');
    const body = await readJson<{ photoKey: unknown; decision: unknown }>(c);
    const photo = delivery.photos.find((p) => p.photoKey === body.photoKey);
    if (!photo) return jsonError(c, 404, 'Photo not found on this scan');
    if (body.decision !== 'add' && body.decision !== 'remove') return jsonError(c, 400, 'decision must be add or remove');
    slice(c.get('state')).writes.push({ kind: 'photo-allocation', id: delivery.id, branchId: delivery.branchId, body });
    if (body.decision === 'add') delivery.allocated.add(photo.photoKey);
    else delivery.allocated.delete(photo.photoKey);
    return c.json({ success: true, photoKey: photo.photoKey, decision: body.decision });
  });

  api.post('/api/goods-in/queue/:id/lines/:line/accept-variance', requireUser, async (c) => {
    const delivery = own(c);
    if (!delivery) return jsonError(c, 404, 'Delivery not found');
    const target = delivery.lines.find((l) => l.id === c.req.param('line'));
    if (!target) return jsonError(c, 404, 'Line not found');
    const reason = text((await readJson<{ reason: unknown }>(c)).reason);
    if (!reason) return jsonError(c, 400, 'A reason is required');
    if (target.accepted) return jsonError(c, 409, 'This line’s variance was already accepted', { accepted_reason: target.accepted_reason });
    slice(c.get('state')).writes.push({ kind: 'accept-line', id: delivery.id, branchId: delivery.branchId, line: target.id, body: { reason } });
    target.accepted = true;
    target.accepted_reason = reason;
    return c.json({ success: true, line: lineView(target), ...counts(delivery) });
  });

  api.post('/api/goods-in/queue/:id/accept-variance', requireUser, async (c) => {
    const delivery = own(c);
    if (!delivery) return jsonError(c, 404, 'Delivery not found');
    const reason = text((await readJson<{ reason: unknown }>(c)).reason);
    if (!reason) return jsonError(c, 400, 'A reason is required');
    if (delivery.variance) {
      const v = delivery.variance;
      return jsonError(c, 409, 'Variance already accepted', { accepted_at: v.at, accepted_by: v.by, accepted_reason: v.reason });
    }
    slice(c.get('state')).writes.push({ kind: 'accept-variance', id: delivery.id, branchId: delivery.branchId, body: { reason, branch_id: c.req.query('branch_id') ?? '' } });
    delivery.variance = { at: new Date(c.get('state').now()).toISOString(), by: userName(c), reason };
    return c.json({ success: true, accepted_at: delivery.variance.at });
  });
}

/**
 * - GET `/__local/deliveries/writes`: every note, amend, allocation and acceptance body received, in order.
 * - POST `/__local/deliveries/:id/answer` `{ answer, branchId? }`: the detail read answers `answer` as given (for
 *   the older line forms), at that branch or at every branch.
 * - POST `/__local/deliveries/:id/variance` `{ reason, by?, branchId? }`: records the delivery's variance as accepted
 *   elsewhere, at that branch or at every branch that holds the delivery.
 * - POST `/__local/deliveries/:id/lines/:line/accept` `{ reason, branchId? }`: records a line's variance as accepted
 *   elsewhere, the same way.
 */
export function deliveriesControls(local: Hono<LocalEnv>, api: LocalApi): void {
  local.get('/deliveries/writes', (c) => c.json({ writes: slice(api.state()).writes }));

  /** The deliveries the control names: that branch's, else every branch's already made. */
  const named = (id: string, branchId: unknown): StoredDelivery[] => {
    const state = api.state();
    if (typeof branchId === 'string' && branchId !== '') {
      const one = findDelivery(state, id, branchId);
      return one ? [one] : [];
    }
    return [...slice(state).branches.values()].flatMap((own) => own.get(id) ?? []);
  };

  local.post('/deliveries/:id/answer', async (c) => {
    const body = await readJson<{ answer: unknown; branchId: unknown }>(c);
    if (typeof body.answer !== 'object' || body.answer === null) return jsonError(c, 400, 'answer must be an object');
    const answer = body.answer as Row;
    if (typeof body.branchId === 'string' && body.branchId !== '') {
      const state = api.state();
      const id = c.req.param('id');
      const own = branchDeliveries(state, body.branchId);
      const delivery = findDelivery(state, id, body.branchId) ?? { ...bookedDelivery('del-0-1', body.branchId, state.now())!, id };
      own.set(id, delivery);
      delivery.answer = answer;
    } else {
      slice(api.state()).answers.set(c.req.param('id'), answer);
    }
    return c.json({ ok: true });
  });

  local.post('/deliveries/:id/variance', async (c) => {
    const body = await readJson<{ reason: unknown; by: unknown; branchId: unknown }>(c);
    const found = named(c.req.param('id'), body.branchId);
    if (found.length === 0) return jsonError(c, 404, 'Delivery not found');
    for (const delivery of found) delivery.variance = { at: new Date(api.state().now()).toISOString(), by: text(body.by) || 'Another device', reason: text(body.reason) };
    return c.json({ ok: true });
  });

  local.post('/deliveries/:id/lines/:line/accept', async (c) => {
    const body = await readJson<{ reason: unknown; branchId: unknown }>(c);
    const targets = named(c.req.param('id'), body.branchId).flatMap((d) => d.lines.filter((l) => l.id === c.req.param('line')));
    if (targets.length === 0) return jsonError(c, 404, 'Line not found');
    for (const target of targets) {
      target.accepted = true;
      target.accepted_reason = text(body.reason) || null;
    }
    return c.json({ ok: true });
  });
}
