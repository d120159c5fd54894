// Deliveries booked in from goods-in jobs: the detail read with its lines,
// discrepancy legs, photos (allocated by photo key), AI readings and draft claims;
// the delivery-note write, line amendments, photo allocation, and the variance
// acceptance of a line or of the whole delivery. A delivery of a job's booked
// records (id "del-<job number>-<k>") is made from demo products on first read,
// for the branch that reads it first; its job is "gij-<job number, 4 digits>".
import type { Context, Hono } from 'hono';
import type { LocalApi } from '../app';
import type { LocalEnv } from '../env';
import { catalogueSize, generateCatalogue, type CatalogueRecord } from '../fixtures/catalogue';
import { jsonError, readJson } from '../lib/http';
import { currentUser, requireUser } from '../lib/session';
import { familyState, type LocalState } from '../state';

const DAY_MS = 24 * 60 * 60 * 1000;

interface StoredLine {
  id: string;
  line_number: number;
  product_name: string;
  pip: string | null;
  /**
   * Null marks a line that arrived without an order, which `legsOf` treats as a case of its own.
   */
  line_order_id: string | null;
  line_order_ref: string | null;
  order_date: string | null;
  order_age_days: number | null;
  order_age_working_days: number | null;
  /**
   * For `ordered`, `billed` and `counted`, null means not known, and a comparison with an unknown
   * side is skipped. Zero is a real quantity and is compared.
   */
  ordered: number | null;
  billed: number | null;
  counted: number | null;
  unit_price: number | null;
  provenance: 'counted' | 'assumed' | 'uncounted';
  /**
   * Makes the line count as matched, although its discrepancy legs are still reported.
   */
  accepted: boolean;
  accepted_reason: string | null;
  claim_raised: boolean;
}

interface StoredPhoto {
  /**
   * Begins with the delivery id and a slash, as in `del-12-1/p1`. The photo route relies on this
   * to find the delivery from the key alone.
   */
  photoKey: string;
  type: string;
  mime: string;
  /** The stored image is gone: its address answers 404 while the record still names it. */
  gone: boolean;
  content: Record<string, unknown> | null;
}

interface Variance {
  at: string;
  by: string;
  reason: string;
}

interface StoredDelivery {
  id: string;
  /** None until a branch first reads it. */
  branchId: string | null;
  wholesaler_name: string;
  invoice_number: string | null;
  delivery_note: string | null;
  created_at: string;
  goods_in_job_id: string;
  /**
   * Null until the whole delivery is accepted. It is separate from the `accepted` flag of each
   * line, and setting one does not change the other.
   */
  variance: Variance | null;
  lines: StoredLine[];
  /** Every photo of the delivery's scan, in order. */
  photos: StoredPhoto[];
  /**
   * Keys of photos that belong to this delivery; the rest of the scan's photos are shown as
   * `otherPhotos`.
   */
  allocated: Set<string>;
  claims: Array<{ id: string; status: string; delivery_id: string }>;
  stockNotOnInvoice: Array<{ name: string; pip: string | null; qty: number; suggested_scope: string }>;
  /** A whole answer given by a test control, sent instead of the built one. */
  answer: Record<string, unknown> | null;
}

/** A write the family received, kept for tests to read back. */
interface DeliveryWrite {
  kind: 'note' | 'amend' | 'photo-allocation' | 'accept-line' | 'accept-variance';
  id: string;
  line?: string;
  body: unknown;
}

interface DeliveriesSlice {
  deliveries: Map<string, StoredDelivery>;
  writes: DeliveryWrite[];
}

function slice(state: LocalState): DeliveriesSlice {
  // Both the deliveries and the log of writes belong to the given state, so a delivery changed
  // through one state's slice is not kept in a module-wide store.
  return familyState(state, 'deliveries', () => ({ deliveries: new Map<string, StoredDelivery>(), writes: [] as DeliveryWrite[] }));
}

/**
 * Built on first use and then shared by the whole module, so the catalogue is generated once
 * however many deliveries are made.
 */
let products: readonly CatalogueRecord[] | null = null;
function catalogue(): readonly CatalogueRecord[] {
  products ??= generateCatalogue(catalogueSize());
  return products;
}

/**
 * Captures the job number and the suffix: `del-12-1` gives `12` and `1`. An id of another shape
 * has no demo delivery behind it.
 */
const BOOKED_ID = /^del-(\d{1,6})-([a-z0-9]{1,8})$/;

/**
 * `fields` is spread last and so overrides the defaults. A line without an order must therefore
 * set the order id, reference and ages to null itself, or it would appear under order 1001.
 */
function line(n: number, p: CatalogueRecord, fields: Partial<StoredLine>): StoredLine {
  return {
    id: `dl-${n}`,
    line_number: n,
    product_name: p.name,
    pip: p.pip,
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
    ...fields,
  };
}

/** The demo delivery behind a booked record's id, or none for another id. */
function bookedDelivery(id: string, now: number): StoredDelivery | undefined {
  const match = BOOKED_ID.exec(id);
  if (!match) return undefined;
  const jobNumber = Number(match[1]);
  const all = catalogue();
  // Picks products by a fixed formula, so the same id gives the same products each time. Job 12
  // with `i` = 1 gives 12 * 11 + 37 = 169, wrapped round the catalogue length. An empty catalogue
  // would give no product to read a name from.
  const at = (i: number) => all[(jobNumber * 11 + i * 37) % all.length]!;
  // Two days back, to agree with the default `order_age_days` of 2 in `line`.
  const placed = new Date(now - 2 * DAY_MS).toISOString();
  // The ages are written out and not worked out from the date, so they have to be changed together
  // with the six days used here.
  const oldOrder = { line_order_id: 'ord-0990', line_order_ref: 'ORD-0990', order_date: new Date(now - 6 * DAY_MS).toISOString(), order_age_days: 6, order_age_working_days: 4 };
  // The number has lost its leading zeros, so `del-0012-1` and `del-12-1` both carry invoice
  // `INV-12`. The job id pads it again to `gij-0012`; a longer number such as 12345 is kept whole.
  const base: StoredDelivery = {
    id,
    branchId: null,
    wholesaler_name: 'Alliance Healthcare',
    invoice_number: `INV-${jobNumber}`,
    delivery_note: `DN-${jobNumber}-${match[2]}`,
    created_at: new Date(now - 60 * 60 * 1000).toISOString(),
    goods_in_job_id: `gij-${String(jobNumber).padStart(4, '0')}`,
    variance: null,
    lines: [],
    photos: [],
    allocated: new Set(),
    claims: [],
    stockNotOnInvoice: [],
    answer: null,
  };
  // Just the suffix `1` gives the full invoice delivery; any other suffix, such as `2`, gives this
  // single-line record without photos or claims.
  if (match[2] !== '1') {
    // A stock-in record: what arrived without an order.
    base.invoice_number = null;
    // Billed equals counted on a line without an order, so it reads as a harmless extra and shows
    // as matched.
    base.lines = [line(1, at(8), { line_order_id: null, line_order_ref: null, order_age_days: null, order_age_working_days: null, billed: 1, counted: 1, unit_price: 4.1, provenance: 'assumed' })];
    return base;
  }
  base.lines = [
    line(1, at(0), { order_date: placed, ordered: 10, billed: 10, counted: 8, unit_price: 1.25 }),
    line(2, at(1), { ...oldOrder, ordered: 5, billed: 6, counted: 6 }),
    line(3, at(2), { order_date: placed, ordered: 3, billed: 3, counted: 1, unit_price: 3.2, claim_raised: true }),
    line(4, at(3), { order_date: placed, ordered: 4, billed: 4, counted: 4, unit_price: 2, provenance: 'assumed' }),
    line(5, at(4), { order_date: placed, ordered: 2, billed: 2, counted: 2, unit_price: 5 }),
    line(6, at(5), { line_order_id: null, line_order_ref: null, order_age_days: null, order_age_working_days: null, billed: 3, counted: 3, unit_price: 0.9 }),
  ];
  const stocked = at(3);
  // The five photos cover different cases: two with readings, one whose image is gone, one without
  // a reading, and a PDF, which the photo route answers with 404 because it is not an image.
  base.photos = [
    {
      photoKey: `${id}/p1`,
      type: 'invoice',
      mime: 'image/jpeg',
      gone: false,
      content: {
        kind: 'invoice',
        products: [
          { name: at(0).name, pip: at(0).pip, qty: 10, confidence: 0.95 },
          { name: at(2).name, pip: '1234', qty: 3, confidence: 0.62 },
        ],
      },
    },
    {
      photoKey: `${id}/p2`,
      type: 'stock',
      mime: 'image/jpeg',
      gone: false,
      content: { kind: 'stock', stockProducts: [{ name: stocked.name, pip: stocked.pip, barcode: stocked.bc ?? '5000000000017', qty: 4, confidence: 0.88 }] },
    },
    { photoKey: `${id}/p3`, type: 'delivery_note', mime: 'image/jpeg', gone: true, content: null },
    { photoKey: `${id}/p4`, type: 'stock', mime: 'image/jpeg', gone: false, content: null },
    { photoKey: `${id}/p5`, type: 'invoice', mime: 'application/pdf', gone: false, content: null },
  ];
  // `p3` is allocated although its image is gone, so the allocated list contains a photo whose
  // address fails. `p4` and `p5` start among the other photos.
  base.allocated = new Set([`${id}/p1`, `${id}/p2`, `${id}/p3`]);
  base.claims = [
    { id: `clm-${id}-a`, status: 'draft', delivery_id: id },
    { id: `clm-${id}-b`, status: 'submitted', delivery_id: id },
  ];
  // Uses index 6, which none of the lines above uses.
  base.stockNotOnInvoice = [{ name: at(6).name, pip: at(6).pip, qty: 2, suggested_scope: 'invoice' }];
  return base;
}

function branchOf(c: Context<LocalEnv>): string {
  const record = currentUser(c);
  // The branch being viewed comes first, then the user's own. `String` is needed because
  // `findDelivery` compares with strict equality, where a numeric id would not match a text one.
  return c.get('session').viewedBranchId ?? String(record?.user.branch_id ?? record?.user.branchId ?? '');
}

/** The delivery `id` as the branch may see it; a booked record's delivery is made on first sight. */
function findDelivery(state: LocalState, id: string, branchId: string | null): StoredDelivery | undefined {
  // The step all reads and writes go through. It makes a booked delivery if the id has the right
  // shape, stores it so that later changes last, and then applies the branch rule.
  const s = slice(state);
  let delivery = s.deliveries.get(id);
  if (!delivery) {
    delivery = bookedDelivery(id, state.now());
    if (!delivery) return undefined;
    s.deliveries.set(id, delivery);
  }
  // Null is for the test controls: they see any delivery and do not claim it for a branch.
  if (branchId === null) return delivery;
  // The first branch to ask becomes the owner and stays so. A second branch gets undefined, which
  // the routes answer with 404, just as for an unknown id.
  delivery.branchId ??= branchId;
  return delivery.branchId === branchId ? delivery : undefined;
}

function own(c: Context<LocalEnv>): StoredDelivery | undefined {
  return findDelivery(c.get('state'), c.req.param('id') ?? '', branchOf(c));
}

/** The legs the stand-in's comparison gives a line. */
function legsOf(l: StoredLine): Array<Record<string, unknown>> {
  // Without an order there is nothing to compare with, so this is the sole leg and the checks
  // below do not run.
  if (l.line_order_id === null) return [{ leg: 'not_on_order', ordered: null, invoiced: l.billed, received: l.counted }];
  const legs: Array<Record<string, unknown>> = [];
  const leg = (code: string) => ({ leg: code, ordered: l.ordered, invoiced: l.billed, received: l.counted });
  // L1 is raised when billed differs from ordered, in either direction.
  if (l.billed !== null && l.ordered !== null && l.billed !== l.ordered) legs.push(leg('L1'));
  // L2 compares the count with the bill, also in either direction: billed 10 and counted 8 raises
  // it, and so would counted 12.
  if (l.billed !== null && l.counted !== null && l.counted !== l.billed) legs.push(leg('L2'));
  // L3 is raised for a shortage alone. Ordered 5 and counted 6 does not raise it.
  if (l.ordered !== null && l.counted !== null && l.counted < l.ordered) legs.push(leg('L3'));
  return legs;
}

/**
 * An unordered line where what was billed also arrived. The null check matters: without it, a line
 * with both figures unknown would compare as equal and pass as an extra.
 */
const isExtra = (leg: Record<string, unknown>) => leg.leg === 'not_on_order' && leg.invoiced !== null && leg.invoiced === leg.received;

function lineView(l: StoredLine) {
  const legs = legsOf(l);
  // One leg that is not an extra is enough for a discrepancy, unless the line was accepted.
  const status = !l.accepted && legs.some((leg) => !isExtra(leg)) ? 'discrepancy' : 'matched';
  const value = l.unit_price !== null && l.billed !== null ? Math.round(l.unit_price * l.billed * 100) / 100 : null;
  return { ...l, legs, status, line_value_gbp: value };
}

/**
 * Worked out from the lines on each call and not stored, so the figures cannot lag behind an edit.
 * A line is either matched or a discrepancy, so the two add up to the number of lines.
 */
function counts(d: StoredDelivery) {
  const views = d.lines.map(lineView);
  return { matched_count: views.filter((v) => v.status === 'matched').length, needs_check_count: views.filter((v) => v.status === 'discrepancy').length };
}

function photoView(p: StoredPhoto) {
  // The key contains a slash, and encoding makes it `%2F`, so that the whole key fits the single
  // `:key` segment of the route.
  const url = `/api/deliveries/photos/${encodeURIComponent(p.photoKey)}`;
  return { photoKey: p.photoKey, url, thumbUrl: `${url}?thumb=1`, mime: p.mime, type: p.type, purged: false, content: p.content };
}

function detail(d: StoredDelivery) {
  // An answer set by a test control replaces everything, so edits made later to the delivery do
  // not show in this read.
  if (d.answer) return d.answer;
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

/**
 * Refuses numbers sent as text, fractions, negatives and NaN; zero is allowed, for a line where
 * nothing came.
 */
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** Why an amend body cannot be applied, or null: exactly one change per request. */
function amendProblem(body: Record<string, unknown>): string | null {
  // A key sent as null counts as a change and then fails its own check below. `product_name` is
  // not counted, so sending it alone is refused as no change at all.
  const changes = ['received_quantity', 'invoiced_quantity', 'product_code'].filter((k) => body[k] !== undefined);
  if (changes.length !== 1) return 'send exactly one of received_quantity, invoiced_quantity or product_code';
  if (body.received_quantity !== undefined && !isWhole(body.received_quantity)) return 'received_quantity must be a whole number of at least 0';
  if (body.invoiced_quantity !== undefined && !isWhole(body.invoiced_quantity)) return 'invoiced_quantity must be a whole number of at least 0';
  // A product swap needs both texts non-blank, because the amend route writes both onto the line.
  if (body.product_code !== undefined && (!text(body.product_code) || !text(body.product_name))) return 'product_code and product_name are required';
  return null;
}

function userName(c: Context<LocalEnv>): string {
  const user = currentUser(c)?.user as { fullName?: string; name?: string; email?: string } | undefined;
  // Takes the first that is neither null nor undefined, down to `unknown`, so an acceptance has a
  // name with it.
  return user?.fullName ?? user?.name ?? user?.email ?? 'unknown';
}

export function registerDeliveries(api: Hono<LocalEnv>): void {
  // A drawn page stands in for each stored photo; a photo whose image is gone answers 404.
  api.get('/api/deliveries/photos/:key', requireUser, (c) => {
    const key = c.req.param('key');
    // The part before the slash is the delivery id. Going through `findDelivery` applies the
    // branch rule to photos as well, and it means that asking for a photo first can also create
    // the delivery and claim it.
    const delivery = findDelivery(c.get('state'), key.split('/')[0] ?? '', branchOf(c));
    const photo = delivery?.photos.find((p) => p.photoKey === key);
    if (!photo || photo.gone || !photo.mime.startsWith('image/')) return jsonError(c, 404, 'Photo not found');
    // Any non-empty `thumb` value asks for the small size, even `0`.
    const size = c.req.query('thumb') ? 96 : 560;
    // Characters outside letters, digits, space, underscore and hyphen are removed because the
    // label is put straight into the SVG text, where a `<` would break the markup.
    const label = `${photo.type} ${key.split('/').pop() ?? ''}`.replace(/[^a-z0-9 _-]/gi, '');
    // The view box stays at 120 by 120 whatever the size, so the thumbnail is the same drawing
    // scaled down.
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 120 120">` +
      `<rect width="120" height="120" fill="#e2e8f0"/><rect x="20" y="10" width="80" height="100" fill="#fff" stroke="#64748b"/>` +
      `<text x="60" y="64" font-size="11" text-anchor="middle" fill="#334155">${label}</text></svg>`;
    return c.body(svg, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'private, max-age=3600' });
  });

  api.get('/api/deliveries/:id', requireUser, (c) => {
    const delivery = own(c);
    if (!delivery) return jsonError(c, 404, 'Delivery not found');
    return c.json(detail(delivery));
  });

  api.put('/api/deliveries/:id', requireUser, async (c) => {
    const delivery = own(c);
    if (!delivery) return jsonError(c, 404, 'Delivery not found');
    const body = await readJson<{ delivery_note: unknown }>(c);
    if (typeof body.delivery_note !== 'string') return jsonError(c, 400, 'delivery_note must be text');
    // The body is logged as it came, after the checks have passed, so refused writes do not appear
    // in the log.
    slice(c.get('state')).writes.push({ kind: 'note', id: delivery.id, body });
    // A blank note clears the stored one to null.
    delivery.delivery_note = body.delivery_note.trim() || null;
    return c.json({ delivery: (detail(delivery) as { delivery: unknown }).delivery });
  });

  api.patch('/api/deliveries/:id/items/:line/amend', requireUser, async (c) => {
    const delivery = own(c);
    if (!delivery) return jsonError(c, 404, 'Delivery not found');
    const target = delivery.lines.find((l) => l.id === c.req.param('line'));
    if (!target) return jsonError(c, 404, 'Line not found');
    const body = await readJson<Record<string, unknown>>(c);
    const problem = amendProblem(body);
    if (problem) return jsonError(c, 400, problem);
    // Logged once the change is known to be valid; `amendProblem` guarantees that just one of the
    // branches below applies.
    slice(c.get('state')).writes.push({ kind: 'amend', id: delivery.id, line: target.id, body });
    if (isWhole(body.received_quantity)) {
      target.counted = body.received_quantity;
      // A quantity entered by hand counts as counted, even on a line that was `assumed` before.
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
    // The key must be one of this delivery's own photos, which keeps `allocated` from holding keys
    // that no photo has.
    const photo = delivery.photos.find((p) => p.photoKey === body.photoKey);
    if (!photo) return jsonError(c, 404, 'Photo not found on this scan');
    if (body.decision !== 'add' && body.decision !== 'remove') return jsonError(c, 400, 'decision must be add or remove');
    slice(c.get('state')).writes.push({ kind: 'photo-allocation', id: delivery.id, body });
    // Adding a photo twice or removing one that is not allocated changes nothing and still
    // succeeds, though each request is logged.
    if (body.decision === 'add') delivery.allocated.add(photo.photoKey);
    else delivery.allocated.delete(photo.photoKey);
    return c.json({ success: true, photoKey: photo.photoKey, decision: body.decision });
  });

  api.post('/api/goods-in/queue/:id/lines/:line/accept-variance', requireUser, async (c) => {
    // Despite the queue path, `:id` here is a delivery id, looked up as in the other routes.
    const delivery = own(c);
    if (!delivery) return jsonError(c, 404, 'Delivery not found');
    const target = delivery.lines.find((l) => l.id === c.req.param('line'));
    if (!target) return jsonError(c, 404, 'Line not found');
    const reason = text((await readJson<{ reason: unknown }>(c)).reason);
    if (!reason) return jsonError(c, 400, 'A reason is required');
    // The first acceptance stands. A second attempt gets a 409 with the stored reason and does not
    // overwrite it.
    if (target.accepted) return jsonError(c, 409, 'This line’s variance was already accepted', { accepted_reason: target.accepted_reason });
    slice(c.get('state')).writes.push({ kind: 'accept-line', id: delivery.id, line: target.id, body: { reason } });
    target.accepted = true;
    target.accepted_reason = reason;
    return c.json({ success: true, line: lineView(target), ...counts(delivery) });
  });

  api.post('/api/goods-in/queue/:id/accept-variance', requireUser, async (c) => {
    const delivery = own(c);
    if (!delivery) return jsonError(c, 404, 'Delivery not found');
    const branch = c.req.query('branch_id');
    // The branch in the query is optional, but if given it has to be the delivery's owner.
    if (branch && branch !== delivery.branchId) return jsonError(c, 404, 'Delivery not found for this branch');
    const reason = text((await readJson<{ reason: unknown }>(c)).reason);
    if (!reason) return jsonError(c, 400, 'A reason is required');
    if (delivery.variance) {
      const v = delivery.variance;
      // The conflict tells the client who accepted, when and why, so it can show the earlier
      // decision.
      return jsonError(c, 409, 'Variance already accepted', { accepted_at: v.at, accepted_by: v.by, accepted_reason: v.reason });
    }
    slice(c.get('state')).writes.push({ kind: 'accept-variance', id: delivery.id, body: { reason, branch_id: branch ?? '' } });
    // Sets just the delivery's own record: the lines keep their flags, so the matched and to-check
    // counts do not move.
    delivery.variance = { at: new Date(c.get('state').now()).toISOString(), by: userName(c), reason };
    return c.json({ success: true, accepted_at: delivery.variance.at });
  });
}

/**
 * - GET `/__local/deliveries/writes`: every note, amend, allocation and acceptance body received, in order.
 * - POST `/__local/deliveries/:id/answer` `{ answer }`: the detail read answers `answer` as given (for the older line forms).
 * - POST `/__local/deliveries/:id/variance` `{ reason, by? }`: records the delivery's variance as accepted elsewhere.
 * - POST `/__local/deliveries/:id/lines/:line/accept` `{ reason }`: records a line's variance as accepted elsewhere.
 */
export function deliveriesControls(local: Hono<LocalEnv>, api: LocalApi): void {
  local.get('/deliveries/writes', (c) => c.json({ writes: slice(api.state()).writes }));

  // Passes null as the branch, so a test can prepare a delivery before any branch has read it and
  // leave it unclaimed.
  const known = (c: Context<LocalEnv>) => findDelivery(api.state(), c.req.param('id') ?? '', null);

  local.post('/deliveries/:id/answer', async (c) => {
    const body = await readJson<{ answer: unknown }>(c);
    if (typeof body.answer !== 'object' || body.answer === null) return jsonError(c, 400, 'answer must be an object');
    let delivery = known(c);
    if (!delivery) {
      // An id that is not of the booked shape gets a delivery based on `del-0-1`, which does match
      // the pattern, so the result is never undefined. Its own id is then put in, and the first
      // branch to read it becomes the owner.
      delivery = { ...bookedDelivery('del-0-1', api.state().now())!, id: c.req.param('id') };
      slice(api.state()).deliveries.set(delivery.id, delivery);
    }
    delivery.answer = body.answer as Record<string, unknown>;
    return c.json({ ok: true });
  });

  local.post('/deliveries/:id/variance', async (c) => {
    const delivery = known(c);
    if (!delivery) return jsonError(c, 404, 'Delivery not found');
    const body = await readJson<{ reason: unknown; by: unknown }>(c);
    // Unlike the user route, this replaces an acceptance that is already there, accepts an empty
    // reason and adds nothing to the log of writes. A later user attempt then meets the 409.
    delivery.variance = { at: new Date(api.state().now()).toISOString(), by: text(body.by) || 'Another device', reason: text(body.reason) };
    return c.json({ ok: true });
  });

  local.post('/deliveries/:id/lines/:line/accept', async (c) => {
    // An unknown delivery and an unknown line both end here as undefined and share one 404.
    const target = known(c)?.lines.find((l) => l.id === c.req.param('line'));
    if (!target) return jsonError(c, 404, 'Line not found');
    const body = await readJson<{ reason: unknown }>(c);
    target.accepted = true;
    // A blank reason is stored as null, while the user route insists on a text.
    target.accepted_reason = text(body.reason) || null;
    return c.json({ ok: true });
  });
}
