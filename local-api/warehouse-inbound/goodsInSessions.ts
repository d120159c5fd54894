import type { Context, Hono, MiddlewareHandler } from 'hono';
import type { LocalApi } from '../lib/localApi';
import type { LocalEnv } from '../lib/env';
import { jsonError, readJson } from '../lib/http';
import { TYPED_AMOUNT_REFUSED, typedPounds } from '../lib/money';
import { currentUser, requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';
import { pushBranchEvent } from '../ordering';
import { purchaseOrderState, recordPurchaseOrderReceipt } from './purchaseOrders';
import { cataloguePack, depotLocations, receiveStock, vpidOf, warehouseCoreState } from '../warehouse';
import { permissionCodesFor } from '../lib/permissions';
import { addDays, londonDay } from '../lib/dates';
import { isWholeNumber } from '../lib/numbers';
import { worksAt } from '../lib/branchReach';
import type { DemoUserRecord } from '../lib/demo';

/**
 * Goods-in sessions of a depot: a delivery received line by line against a
 * purchase order or blind. Scans resolve against a fixed product table, then the
 * catalogue the order form searches, then the order's own lines (EAN-13 codes, PIP
 * codes and pack ids); GS1 element strings carry batch, expiry and count. The
 * receiving checks decide every booking, whichever screen sends it; a booked line
 * moves the order's line and status on and puts its units into the depot's stock
 * with a goods-in movement. Checks and shelf suggestions are worked out from the
 * data alone, so every run answers the same. Test controls replace the checks answer
 * per product or batch, the pack- and box-photo readings, and end sessions.
 *
 * Delivery photos are read in background jobs. A job moves one step on when it is
 * read and last moved at least 1.5 s before (queued, optionally queued again while
 * the reading service is busy, reading photo by photo, then completed or failed),
 * so a client that polls sees it progress; a job held for stepping moves only
 * through the step control, which also announces `warehouse_photo_job` on every
 * open branch-events stream.
 */

const GS = '\u001d';

interface Product {
  amppid: string;
  vpid: string;
  name: string;
  gtin: string;
  pip_code: string;
  storage_zone: 'ambient' | 'fridge' | 'cd';
  /** The pack carries a safety code that must be scanned at receipt. */
  fmd: boolean;
  /** The shelf the depot keeps it on; others of its zone follow as alternatives. */
  home: string;
}

/** The packs goods-in knows. The first twelve are the purchase-order products. */
export const GOODS_IN_PRODUCTS: readonly Product[] = [
  { amppid: '10972811000001', vpid: '373513195', name: 'Sumatriptan 50mg tablets', gtin: '5012617000019', pip_code: '1097281', storage_zone: 'ambient', fmd: false, home: 'A-01-02' },
  { amppid: '15666271000001', vpid: '373513195', name: 'Imigran 50mg tablets', gtin: '5055415666278', pip_code: '1566627', storage_zone: 'ambient', fmd: true, home: 'A-01-03' },
  { amppid: '27364581000001', vpid: '386831124', name: 'Imigran Radis 100mg tablets', gtin: '5055427364582', pip_code: '2736458', storage_zone: 'ambient', fmd: true, home: 'A-01-03' },
  { amppid: '41210711000001', vpid: '319283001', name: 'Amlodipine 5mg tablets', gtin: '5012345000011', pip_code: '1150276', storage_zone: 'ambient', fmd: false, home: 'A-02-01' },
  { amppid: '41213911000001', vpid: '320000005', name: 'Atorvastatin 20mg tablets', gtin: '5012345000028', pip_code: '1093272', storage_zone: 'ambient', fmd: false, home: 'A-02-02' },
  { amppid: '41215811000001', vpid: '317352004', name: 'Omeprazole 20mg gastro-resistant capsules', gtin: '5012345000035', pip_code: '1027536', storage_zone: 'ambient', fmd: false, home: 'A-02-03' },
  { amppid: '41217211000001', vpid: '322236009', name: 'Paracetamol 500mg tablets', gtin: '5012345000042', pip_code: '0253781', storage_zone: 'ambient', fmd: false, home: 'A-03-01' },
  { amppid: '41219011000001', vpid: '318900009', name: 'Ramipril 2.5mg capsules', gtin: '5012345000059', pip_code: '1120501', storage_zone: 'ambient', fmd: false, home: 'A-03-02' },
  { amppid: '41220811000001', vpid: '321954003', name: 'Sertraline 50mg tablets', gtin: '5012345000066', pip_code: '1082648', storage_zone: 'ambient', fmd: false, home: 'B-01-01' },
  { amppid: '41222611000001', vpid: '325278007', name: 'Metformin 500mg tablets', gtin: '5012345000073', pip_code: '1113712', storage_zone: 'ambient', fmd: false, home: 'B-01-02' },
  { amppid: '41224411000001', vpid: '317992008', name: 'Lansoprazole 30mg gastro-resistant capsules', gtin: '5012345678900', pip_code: '1063713', storage_zone: 'ambient', fmd: true, home: 'A-01-02' },
  { amppid: '41226211000001', vpid: '320152009', name: 'Salbutamol 100micrograms/dose inhaler', gtin: '5012345000080', pip_code: '1059927', storage_zone: 'ambient', fmd: false, home: 'B-02-01' },
  { amppid: '42100011000001', vpid: '330000001', name: 'Insulin aspart 100units/ml cartridges', gtin: '5012345000097', pip_code: '1200001', storage_zone: 'fridge', fmd: true, home: 'FR-01-01' },
  { amppid: '42100211000001', vpid: '330000002', name: 'Morphine sulfate 10mg/5ml oral solution', gtin: '5012345000103', pip_code: '1200002', storage_zone: 'cd', fmd: true, home: 'CD-01-01' },
];

type SessionStatus = 'active' | 'paused' | 'completed' | 'cancelled' | 'ended';

interface GoodsInLine {
  id: string;
  session_id: string;
  client_ref: string | null;
  amppid: string;
  product_name: string | null;
  scanned_barcode: string | null;
  gtin: string | null;
  pip_code: string | null;
  po_item_id: string | null;
  batch_number: string;
  expiry_date: string | null;
  received_qty: number;
  cost_price: number | null;
  location_assigned: string | null;
  storage_zone: string | null;
  fmd_serial: string | null;
  suggested_location_id: string | null;
  suggested_location_code: string | null;
  putaway_override_reason: string | null;
  allow_mismatch: boolean;
  allow_over_receipt: boolean;
  created_at: string;
}

interface StoredSession {
  id: string;
  branch_id: string;
  po_id: string | null;
  po_number: string | null;
  supplier_name: string | null;
  supplier: string | null;
  delivery_ref: string | null;
  status: SessionStatus;
  started_by: string;
  created_at: string;
  items: GoodsInLine[];
}

export interface GoodsInSessionsState {
  sessions: Map<string, StoredSession>;
  seq: number;
  itemSeq: number;
  /** Checks answers set by the tests: by batch number (upper case) first, then by product. */
  checksByBatch: Map<string, unknown>;
  checksByProduct: Map<string, unknown>;
  packPhotoAnswer: unknown;
  boxPhotoAnswer: unknown;
  photoJobs: Map<string, PhotoJob>;
  jobSeq: number;
  /** How the next upload's job reads, set by a test; used once. */
  nextJob: PhotoJobScript | null;
  /** While set, every new job waits for the step control. */
  stepJobsByHand: boolean;
  /** Label names learned through name-link, by depot and lower-case name. */
  nameLinks: Map<string, string>;
}

/** A line as the reader reports it; `photo` (1-based) is the photo it appears with. */
type JobLine = Record<string, unknown> & { photo?: number };

interface PhotoJobScript {
  lines?: JobLine[];
  /** Photos the reader fails on. */
  photoErrors?: number;
  end?: 'completed' | 'failed';
  error?: string;
  /** The first read finds the reading service busy (queued, attempts 1). */
  busy?: boolean;
  /** The job waits for the step control instead of moving on when read. */
  manual?: boolean;
}

interface JobStep {
  status: string;
  attempts: number;
  photosDone: number;
}

interface PhotoJob {
  id: string;
  session_id: string;
  branch_id: string;
  photoCount: number;
  steps: JobStep[];
  /** Index into `steps`; -1 is the queued job as created. */
  at: number;
  /** When the job last moved (ms); reads closer together than `JOB_STEP_MIN_MS` leave it. */
  movedAt: number;
  planned: JobLine[];
  plannedErrors: number;
  error: string | null;
  manual: boolean;
}

export function goodsInSessionsState(state: LocalState): GoodsInSessionsState {
  return familyState(state, 'goods-in-sessions', () => ({
    sessions: new Map(),
    seq: 0,
    itemSeq: 0,
    checksByBatch: new Map(),
    checksByProduct: new Map(),
    packPhotoAnswer: null,
    boxPhotoAnswer: null,
    photoJobs: new Map(),
    jobSeq: 0,
    nextJob: null,
    stepJobsByHand: false,
    nameLinks: new Map(),
  }));
}

const ENDED: ReadonlySet<SessionStatus> = new Set(['completed', 'cancelled', 'ended']);
/** Orders a session may be started against: submitted and still awaiting (some of) the delivery. */
const RECEIVABLE = new Set(['submitted', 'acknowledged', 'partially_received']);
const SESSION_NOT_FOUND = 'Session not found';

/** The pack a code names: one of the fixed goods-in packs, else any pack of the catalogue. */
export function findProduct(code: string): Product | undefined {
  const c = code.trim();
  if (!c) return undefined;
  // A GTIN-14 with a leading 0 is the EAN-13 of the pack.
  const ean = /^0\d{13}$/.test(c) ? c.slice(1) : c;
  const fixed = GOODS_IN_PRODUCTS.find((p) => p.gtin === ean || p.pip_code === c || p.amppid === c);
  if (fixed) return fixed;
  const record = cataloguePack(c);
  if (!record) return undefined;
  const amppid = `${record.pip}1000001`;
  return { amppid, vpid: vpidOf(record.gn), name: record.name, gtin: record.bc ?? '', pip_code: record.pip, storage_zone: 'ambient', fmd: false, home: '' };
}

/** The pack of a purchase-order line named by a code (its PIP or pack id), when no table knows the code. */
function orderLineProduct(state: LocalState, session: StoredSession, code: string): Product | undefined {
  const order = session.po_id ? purchaseOrderState(state).orders.get(session.po_id) : undefined;
  const line = order?.lines.find((l) => l.pip_code === code || l.amppid === code);
  if (!line) return undefined;
  return { amppid: line.amppid, vpid: line.vpid ?? '', name: line.name, gtin: '', pip_code: line.pip_code, storage_zone: 'ambient', fmd: false, home: '' };
}

/** The pack of a booked line: by its pack id in the tables, else on the session's order. */
function productOf(state: LocalState, session: StoredSession, amppid: string): Product | undefined {
  return findProduct(amppid) ?? orderLineProduct(state, session, amppid);
}

function productView(p: Product) {
  return { amppid: p.amppid, gtin: p.gtin, name: p.name, product_name: p.name, vpid: p.vpid, pip_code: p.pip_code, storage_zone: p.storage_zone };
}

export interface Gs1Reading {
  gtin?: string;
  batch?: string;
  expiry?: string;
  serial?: string;
  count?: number;
}

/** Fixed-length application identifiers and their value lengths. */
const FIXED_AI: Record<string, number> = { '01': 14, '17': 6, '11': 6, '15': 6 };
/** Variable-length identifiers (ended by a group separator or the end of the text) and their longest values. */
const VARIABLE_AI: Record<string, number> = { '10': 20, '21': 20, '30': 8 };

/**
 * Reads a GS1 element string: `null` when the text is not one (no identifier at
 * its start), `'fragment'` when it starts as one but breaks off or carries an
 * identifier this depot does not read.
 */
export function readGs1(raw: string): Gs1Reading | null | 'fragment' {
  const text = raw.replace(/^\]d2|^\]C1|^\]Q3/, '').replace(/[()]/g, '');
  // Plain codes (EAN, PIP, pack ids) are digits only and at most 14 long.
  const plain = /^\d{1,14}$/.test(text);
  const looksGs1 = !plain && (text.includes(GS) || /^(01|02)\d{14}/.test(text) || /^(10|11|15|17|21|30)/.test(text));
  if (!looksGs1) return null;
  const out: Gs1Reading = {};
  let i = 0;
  while (i < text.length) {
    if (text[i] === GS) {
      i += 1;
      continue;
    }
    const ai = text.slice(i, i + 2);
    i += 2;
    if (ai in FIXED_AI) {
      const len = FIXED_AI[ai]!;
      const value = text.slice(i, i + len);
      if (value.length < len || !/^\d+$/.test(value)) return 'fragment';
      i += len;
      if (ai === '01') out.gtin = value;
      if (ai === '17') {
        const yy = Number(value.slice(0, 2));
        const mm = value.slice(2, 4);
        const dd = value.slice(4, 6);
        const year = 2000 + yy;
        const last = new Date(Date.UTC(year, Number(mm), 0)).getUTCDate();
        out.expiry = `${year}-${mm}-${dd === '00' ? String(last).padStart(2, '0') : dd}`;
      }
    } else if (ai in VARIABLE_AI) {
      const end = text.indexOf(GS, i);
      const value = text.slice(i, end < 0 ? undefined : end).slice(0, VARIABLE_AI[ai]);
      if (!value) return 'fragment';
      i += value.length;
      if (ai === '10') out.batch = value;
      if (ai === '21') out.serial = value;
      if (ai === '30') out.count = Number(value);
    } else {
      return 'fragment';
    }
  }
  // Without the product's GTIN the reading names no product.
  return out.gtin ? out : 'fragment';
}

function user(c: Context<LocalEnv>) {
  // Every route below runs behind `requireUser`.
  return currentUser(c)!;
}

export const mayReceive: MiddlewareHandler<LocalEnv> = async (c, next) => {
  if (!receives(user(c))) {
    return jsonError(c, 403, "You don't have permission to receive goods");
  }
  await next();
};

export function mayUseDepot(c: Context<LocalEnv>, depotId: unknown): depotId is string {
  if (typeof depotId !== 'string' || !depotId) return false;
  const state = c.get('state');
  const record = user(c);
  return worksAt(state, record, depotId) && warehouseCoreState(state).depotIds.has(depotId);
}

/** The open session of the path, or the 404 answer every ended or unknown session gets. */
function sessionFrom(c: Context<LocalEnv>): StoredSession | Response {
  const session = goodsInSessionsState(c.get('state')).sessions.get(c.req.param('id') ?? '');
  if (!session || ENDED.has(session.status) || !mayUseDepot(c, session.branch_id)) return jsonError(c, 404, SESSION_NOT_FOUND);
  return session;
}

function sessionView(s: StoredSession) {
  const { items, ...fields } = s;
  return { ...fields, item_count: items.length };
}

function viewWithOrder(state: LocalState, s: StoredSession) {
  const order = s.po_id ? purchaseOrderState(state).orders.get(s.po_id) : undefined;
  return { ...sessionView(s), total_po_lines: order ? order.lines.length : null };
}

function orderLineView<L extends { quantity: number; name: string }>(line: L, poId: string) {
  return { ...line, po_id: poId, product_name: line.name, ordered_qty: line.quantity };
}

function suggestionsFor(depotId: string, product: Product | undefined, zone: string | null | undefined, quantity: number) {
  const locations = depotLocations(depotId);
  const wanted = product?.storage_zone ?? (zone === 'fridge' || zone === 'cd' ? zone : 'ambient');
  const home = product?.home;
  const sameZone = locations.filter((l) => l.zone === wanted && l.location_type !== 'overflow' && l.location_code !== home);
  const picked = [
    ...(home ? locations.filter((l) => l.location_code === home) : []),
    ...sameZone.slice(0, 2),
  ];
  // Large ambient deliveries are also offered a pallet bay.
  if (wanted === 'ambient' && quantity > 100) {
    const bay = locations.find((l) => l.location_type === 'overflow' && !l.fill);
    if (bay) picked.push(bay);
  }
  return picked.map((l, i) => ({
    id: l.id,
    code: l.location_code,
    location_code: l.location_code,
    zone: l.zone,
    location_type: l.location_type,
    // The home shelf already holds the product; a big delivery may not fit on it.
    tight_fit: i === 0 && !!home && quantity > 40,
  }));
}

const MONTH_DAY = /^\d{4}-\d{2}(-\d{2})?$/;

/** The checks the depot runs on a line, unless a test has set the answer. */
function checksFor(g: GoodsInSessionsState, state: LocalState, session: StoredSession, body: Record<string, unknown>) {
  const batch = typeof body.batchNumber === 'string' ? body.batchNumber.trim().toUpperCase() : '';
  const amppid = typeof body.amppid === 'string' ? body.amppid : '';
  if (batch && g.checksByBatch.has(batch)) return g.checksByBatch.get(batch);
  if (amppid && g.checksByProduct.has(amppid)) return g.checksByProduct.get(amppid);

  const product = productOf(state, session, amppid);
  const warnings: string[] = [];
  const blocks: string[] = [];
  const today = londonDay(state.now());
  const expiry = typeof body.expiryDate === 'string' && MONTH_DAY.test(body.expiryDate) ? body.expiryDate : null;
  // A month-only expiry runs to the end of that month.
  const expiryDay = expiry && expiry.length === 7 ? `${expiry}-31` : expiry;
  const sixMonths = addDays(today, 182);
  const qty = Number(body.receivedQty);
  if (!expiryDay) blocks.push('Expiry date is required');
  else if (expiryDay < today) blocks.push('This batch has expired and cannot be received');
  if (!(Number.isFinite(qty) && qty >= 1)) blocks.push('Received quantity must be at least 1');
  const cost = body.costPrice;
  if (cost !== null && cost !== undefined && !(typeof cost === 'number' && cost >= 0)) blocks.push('Cost price cannot be negative');
  else if (typeof cost === 'number' && typedPounds(cost) === null) blocks.push(TYPED_AMOUNT_REFUSED);

  const checks: Record<string, boolean> = {
    shortExpiry: !!expiryDay && expiryDay >= today && expiryDay < sixMonths,
    fridgeItem: product?.storage_zone === 'fridge',
    controlledDrug: product?.storage_zone === 'cd',
    fmdRequired: product?.fmd ?? false,
  };
  if (checks.shortExpiry) warnings.push('Expiry is within six months');
  const poItemId = typeof body.poItemId === 'string' ? body.poItemId : null;
  const result: Record<string, unknown> = { checks, warnings, blocks };
  if (poItemId && session.po_id) {
    const line = purchaseOrderState(state).orders.get(session.po_id)?.lines.find((l) => l.id === poItemId);
    if (line) {
      const remaining = Math.max(0, line.quantity - line.received_qty);
      (result.checks as Record<string, boolean>).qtyMatchesPO = qty === remaining;
    }
  }
  return result;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() ? value.trim() : null;
}

const MONTH_END = (day: string) => {
  const [y, m] = day.split('-').map(Number) as [number, number];
  return new Date(Date.UTC(y, m, 0)).toISOString().slice(0, 10);
};

/** What the reader makes of photo `n` (1-based) of a delivery when no test has scripted it. */
function defaultJobLine(state: LocalState, session: StoredSession, n: number): JobLine {
  const order = session.po_id ? purchaseOrderState(state).orders.get(session.po_id) : undefined;
  const poLine = order?.lines.length ? order.lines[(n - 1) % order.lines.length] : undefined;
  const product = (poLine && findProduct(poLine.amppid)) ?? GOODS_IN_PRODUCTS[(n - 1) % GOODS_IN_PRODUCTS.length]!;
  const today = londonDay(state.now());
  const expiry = MONTH_END(`${Number(today.slice(0, 4)) + 2}-${today.slice(5, 7)}-01`);
  const [shelf] = suggestionsFor(session.branch_id, product, null, 0);
  return {
    photo: n,
    barcode: product.gtin,
    photoName: product.name.toUpperCase(),
    // One batch per product, so the same pack photographed twice reads the same.
    batchNumber: `LOT${product.pip_code.slice(-4)}`,
    expiryDate: expiry,
    expiryRaw: `EXP ${expiry.slice(5, 7)}/${expiry.slice(0, 4)}`,
    quantity: poLine ? Math.max(1, poLine.quantity - poLine.received_qty) : 1,
    confidence: 0.92,
    resolved: { amppid: product.amppid, productName: product.name, controlledDrug: product.storage_zone === 'cd', fridgeItem: product.storage_zone === 'fridge' },
    resolvedVia: 'barcode',
    poItem: poLine ? { poItemId: poLine.id, orderedQty: poLine.quantity, remainingQty: Math.max(0, poLine.quantity - poLine.received_qty) } : null,
    suggestedLocation: shelf ? { id: shelf.id, code: shelf.code, zone: shelf.zone } : null,
  };
}

function jobSteps(photoCount: number, busy: boolean, end: 'completed' | 'failed'): JobStep[] {
  const attempts = busy ? 1 : 0;
  const steps: JobStep[] = busy ? [{ status: 'queued', attempts: 1, photosDone: 0 }] : [];
  for (let done = busy ? 0 : 1; done < photoCount; done++) steps.push({ status: 'reading', attempts, photosDone: done });
  steps.push({ status: end, attempts, photosDone: end === 'completed' ? photoCount : steps.at(-1)!.photosDone });
  return steps;
}

function jobView(g: GoodsInSessionsState, job: PhotoJob) {
  const step = job.at < 0 ? { status: 'queued', attempts: 0, photosDone: 0 } : job.steps[job.at]!;
  const finished = step.status === 'completed' || step.status === 'failed';
  const lines = job.planned
    .filter((l) => (l.photo ?? 1) <= (finished && step.status === 'completed' ? job.photoCount : step.photosDone))
    .map(({ photo: _photo, ...line }) => {
      const name = typeof line.photoName === 'string' ? line.photoName.trim().toLowerCase() : '';
      const learned = !line.resolved && name ? g.nameLinks.get(`${job.branch_id}|${name}`) : undefined;
      const product = learned ? GOODS_IN_PRODUCTS.find((p) => p.amppid === learned) : undefined;
      if (!learned) return line;
      return { ...line, resolved: { amppid: learned, productName: product?.name ?? null }, resolvedVia: 'name' };
    });
  return {
    id: job.id,
    sessionId: job.session_id,
    status: step.status,
    attempts: step.attempts,
    photoCount: job.photoCount,
    photosDone: step.photosDone,
    lines,
    photoErrors: step.status === 'completed' || step.status === 'failed'
      ? Array.from({ length: job.plannedErrors }, (_, i) => ({ photo: job.photoCount - i, error: 'Unreadable photo' }))
      : [],
    ...(step.status === 'failed' ? { error: job.error } : {}),
  };
}

/** A job read moves the job on only when it last moved at least this long ago. */
const JOB_STEP_MIN_MS = 1_500;

/** Moves a job one step on; false when it had already finished. */
function stepJob(job: PhotoJob, now: number): boolean {
  if (job.at >= job.steps.length - 1) return false;
  job.at += 1;
  job.movedAt = now;
  return true;
}

/** Whether the user may read the depot's goods-in: the codes `mayReceive` asks for. */
function receives(record: DemoUserRecord): boolean {
  const codes = permissionCodesFor(record);
  return codes.includes('warehouse_receive') || codes.includes('warehouse_po_manage');
}

/** Announces a job change on the live streams of the job's depot, and no other, to those who may receive there. */
async function announceJob(state: LocalState, job: PhotoJob, status: string): Promise<void> {
  await pushBranchEvent(state, job.branch_id, 'warehouse_photo_job', { jobId: job.id, sessionId: job.session_id, status }, receives);
}

function blockText(answer: unknown): string | null {
  const blocks = (answer as { blocks?: unknown } | null)?.blocks;
  if (!Array.isArray(blocks) || blocks.length === 0) return null;
  const first = blocks[0] as unknown;
  if (typeof first === 'string') return first;
  const m = (first as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m ? m : 'This batch is blocked and cannot be received';
}

export function registerGoodsInSessions(api: Hono<LocalEnv>): void {
  const BASE = '/api/warehouse/goods-in/sessions';

  api.post(`${BASE}/start`, requireUser, async (c) => {
    const body = await readJson<{ branchId: string; poId: string; deliveryRef: string; supplier: string }>(c);
    if (!body.branchId) return jsonError(c, 400, 'branchId is required');
    if (!mayUseDepot(c, body.branchId)) return jsonError(c, 404, 'Depot not found');
    const state = c.get('state');
    const g = goodsInSessionsState(state);
    let po: { id: string; po_number: string; supplier_name: string; wholesaler: string } | null = null;
    if (body.poId !== undefined) {
      const order = purchaseOrderState(state).orders.get(String(body.poId));
      if (!order || order.branch_id !== body.branchId) return jsonError(c, 404, 'Purchase order not found');
      if (!RECEIVABLE.has(order.status)) return jsonError(c, 409, 'This purchase order is not awaiting delivery');
      po = order;
    } else if (!text(body.deliveryRef)) {
      return jsonError(c, 400, 'A purchase order or a delivery reference is required');
    }
    g.seq += 1;
    const session: StoredSession = {
      id: `gis-${String(g.seq).padStart(4, '0')}`,
      branch_id: body.branchId,
      po_id: po?.id ?? null,
      po_number: po?.po_number ?? null,
      supplier_name: po ? po.supplier_name : text(body.supplier),
      supplier: po ? po.wholesaler : text(body.supplier),
      delivery_ref: po ? null : text(body.deliveryRef),
      status: 'active',
      started_by: user(c).user.id,
      created_at: new Date(state.now()).toISOString(),
      items: [],
    };
    g.sessions.set(session.id, session);
    return c.json({ success: true, session: viewWithOrder(state, session) }, 201);
  });

  // Before `/:id`, so "active" is never read as a session id.
  api.get(`${BASE}/active`, requireUser, mayReceive, (c) => {
    const depotId = c.req.query('branchId');
    if (!depotId) return jsonError(c, 400, 'branchId is required');
    if (!mayUseDepot(c, depotId)) return jsonError(c, 404, 'Depot not found');
    const state = c.get('state');
    const open = [...goodsInSessionsState(state).sessions.values()].filter((s) => s.branch_id === depotId && !ENDED.has(s.status));
    const newest = open.at(-1);
    return c.json({ session: newest ? viewWithOrder(state, newest) : null });
  });

  api.get(`${BASE}/:id`, requireUser, mayReceive, (c) => {
    const session = sessionFrom(c);
    if (session instanceof Response) return session;
    return c.json({ session: viewWithOrder(c.get('state'), session), items: session.items });
  });

  api.post(`${BASE}/:id/scan`, requireUser, async (c) => {
    const session = sessionFrom(c);
    if (session instanceof Response) return session;
    const { barcode } = await readJson<{ barcode: string }>(c);
    const code = typeof barcode === 'string' ? barcode.trim() : '';
    if (!code) return jsonError(c, 400, 'barcode is required');
    const gs1 = readGs1(code);
    if (gs1 === 'fragment') {
      return jsonError(c, 400, 'Only part of the 2D barcode was read', { code: 'GS1_FRAGMENT' });
    }
    const state = c.get('state');
    const product = findProduct(gs1?.gtin ?? code) ?? (gs1 ? undefined : orderLineProduct(state, session, code.trim()));
    if (!product) return jsonError(c, 400, `No product found for barcode ${code}`, { code: 'PRODUCT_NOT_FOUND' });

    let matchedPoItem: object | null = null;
    if (session.po_id) {
      const order = purchaseOrderState(state).orders.get(session.po_id);
      const lines = order?.lines.filter((l) => l.amppid === product.amppid || (!!l.pip_code && l.pip_code === product.pip_code)) ?? [];
      // The first line still awaiting stock, else the first of the product (an over-receipt).
      const line = lines.find((l) => l.received_qty < l.quantity) ?? lines[0];
      if (order && line) matchedPoItem = orderLineView(line, order.id);
    }
    const suggested = suggestionsFor(session.branch_id, product, null, 0);
    return c.json({
      product: productView(product),
      matchedPoItem,
      suggestedLocations: suggested,
      ...(gs1 ? { gs1Data: { batch: gs1.batch ?? null, expiry: gs1.expiry ?? null, count: gs1.count ?? null, serial: gs1.serial ?? null } } : {}),
    });
  });

  api.post(`${BASE}/:id/scan-barcode-photo`, requireUser, async (c) => {
    const session = sessionFrom(c);
    if (session instanceof Response) return session;
    const form = await c.req.formData().catch(() => null);
    const photo = form?.get('photo');
    if (!photo || typeof photo === 'string') return jsonError(c, 400, 'A photo is required');
    const g = goodsInSessionsState(c.get('state'));
    if (g.packPhotoAnswer) return c.json(g.packPhotoAnswer);
    // Without a set reading the photo shows the order's first product, or the demo pack.
    const order = session.po_id ? purchaseOrderState(c.get('state')).orders.get(session.po_id) : undefined;
    const product = findProduct(order?.lines[0]?.amppid ?? '') ?? findProduct('5012345678900')!;
    return c.json({
      barcodes: [{ barcode: product.gtin, productName: product.name, resolved: { amppid: product.amppid, productName: product.name } }],
      matchedToSession: order ? [{ barcode: product.gtin }] : [],
    });
  });

  api.post(`${BASE}/:id/receive-from-photo`, requireUser, async (c) => {
    const session = sessionFrom(c);
    if (session instanceof Response) return session;
    const form = await c.req.formData().catch(() => null);
    const photos = (form?.getAll('photos') ?? []).filter((p) => typeof p !== 'string');
    if (photos.length === 0) return jsonError(c, 400, 'At least one photo is required');
    const state = c.get('state');
    const g = goodsInSessionsState(state);
    const script = g.nextJob ?? {};
    g.nextJob = null;
    g.jobSeq += 1;
    const photoCount = photos.length;
    const job: PhotoJob = {
      id: `pj-${String(g.jobSeq).padStart(4, '0')}`,
      session_id: session.id,
      branch_id: session.branch_id,
      photoCount,
      steps: jobSteps(photoCount, script.busy === true, script.end ?? 'completed'),
      at: -1,
      movedAt: state.now(),
      planned: script.lines ?? Array.from({ length: photoCount }, (_, i) => defaultJobLine(state, session, i + 1)),
      plannedErrors: Math.max(0, Math.min(photoCount, Number(script.photoErrors ?? 0) || 0)),
      error: script.error ?? null,
      manual: script.manual === true || g.stepJobsByHand,
    };
    g.photoJobs.set(job.id, job);
    return c.json({ success: true, jobId: job.id, photoCount }, 202);
  });

  api.get(`${BASE}/:id/photo-jobs/:job`, requireUser, mayReceive, (c) => {
    const session = sessionFrom(c);
    if (session instanceof Response) return session;
    const g = goodsInSessionsState(c.get('state'));
    const job = g.photoJobs.get(c.req.param('job'));
    if (!job || job.session_id !== session.id) return jsonError(c, 404, 'Photo job not found');
    const now = c.get('state').now();
    if (!job.manual && now - job.movedAt >= JOB_STEP_MIN_MS) stepJob(job, now);
    return c.json({ job: jobView(g, job) });
  });

  api.post(`${BASE}/:id/name-link`, requireUser, async (c) => {
    const session = sessionFrom(c);
    if (session instanceof Response) return session;
    const body = await readJson<{ branchId: string; photoName: string; amppid: string }>(c);
    if (body.branchId !== session.branch_id) return jsonError(c, 400, 'branchId does not match the session');
    const name = text(body.photoName);
    const amppid = text(body.amppid);
    if (!name || !amppid) return jsonError(c, 400, 'photoName and amppid are required');
    goodsInSessionsState(c.get('state')).nameLinks.set(`${session.branch_id}|${name.toLowerCase()}`, amppid);
    return c.json({ success: true });
  });

  api.post(`${BASE}/:id/checks`, requireUser, async (c) => {
    const session = sessionFrom(c);
    if (session instanceof Response) return session;
    const body = await readJson<Record<string, unknown>>(c);
    return c.json(checksFor(goodsInSessionsState(c.get('state')), c.get('state'), session, body));
  });

  api.post(`${BASE}/:id/suggest-location`, requireUser, async (c) => {
    const session = sessionFrom(c);
    if (session instanceof Response) return session;
    const body = await readJson<{ branchId: string; amppid: string; storageZone: string; quantity: number }>(c);
    if (body.branchId !== session.branch_id) return jsonError(c, 400, 'branchId does not match the session');
    const product = productOf(c.get('state'), session, typeof body.amppid === 'string' ? body.amppid : '');
    const quantity = typeof body.quantity === 'number' && Number.isFinite(body.quantity) ? body.quantity : 0;
    const [suggested, ...alternatives] = suggestionsFor(session.branch_id, product, body.storageZone ?? null, quantity);
    return c.json({ suggested: suggested ?? null, alternatives });
  });

  api.post(`${BASE}/:id/verify`, requireUser, async (c) => {
    const session = sessionFrom(c);
    if (session instanceof Response) return session;
    const b = await readJson<Record<string, unknown>>(c);
    const clientRef = text(b.clientRef);
    // A line already booked under this reference is answered again and booked no second time.
    const booked = clientRef ? session.items.find((i) => i.client_ref === clientRef) : undefined;
    if (booked) return c.json({ success: true, duplicate: true, goodsInItem: booked });

    const amppid = text(b.amppid);
    if (!amppid) return jsonError(c, 400, 'amppid is required');
    const qty = b.receivedQty;
    if (typeof qty !== 'number' || !isWholeNumber(qty) || qty < 1) return jsonError(c, 400, 'Received quantity must be a whole number from 1 to 1,000,000');
    const cost = b.costPrice;
    if (cost !== undefined && cost !== null && !(typeof cost === 'number' && Number.isFinite(cost) && cost >= 0)) {
      return jsonError(c, 400, 'Cost price cannot be negative');
    }
    if (typeof cost === 'number' && typedPounds(cost) === null) return jsonError(c, 400, TYPED_AMOUNT_REFUSED);
    const batch = text(b.batchNumber);
    if (!batch) return jsonError(c, 400, 'Batch number is required');
    const expiry = b.expiryDate;
    if (expiry !== null && expiry !== undefined && !(typeof expiry === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(expiry))) {
      return jsonError(c, 400, 'expiryDate must be a date (yyyy-mm-dd)');
    }

    const state = c.get('state');
    // The receiving checks decide the booking, whichever screen sends it (the wizard, a
    // delivery-photo line, a direct request): a line they block is refused and books nothing.
    const blocked = blockText(checksFor(goodsInSessionsState(state), state, session, b));
    if (blocked) return jsonError(c, 400, blocked, { code: 'BLOCKED' });
    const product = productOf(state, session, amppid);
    const poItemId = text(b.poItemId);
    const order = session.po_id ? purchaseOrderState(state).orders.get(session.po_id) : undefined;
    const poLine = poItemId ? order?.lines.find((l) => l.id === poItemId) : undefined;
    if (poItemId) {
      const line = poLine;
      if (!order || !line) return jsonError(c, 400, 'PO line not found on this session’s purchase order');
      if (b.allowMismatch !== true && line.vpid && product?.vpid && line.vpid !== product.vpid) {
        return jsonError(c, 400, 'The scanned product is a different drug or strength from the PO line', { code: 'VPID_MISMATCH' });
      }
      if (b.allowOverReceipt !== true && line.received_qty + qty > line.quantity) {
        return jsonError(c, 400, "This would exceed the PO line's ordered quantity.", {
          code: 'OVER_RECEIPT',
          orderedQty: line.quantity,
          receivedQty: line.received_qty,
        });
      }
      const result = recordPurchaseOrderReceipt(state, order.id, line.id, qty);
      if (typeof result === 'string') return jsonError(c, 400, result);
    }

    const g = goodsInSessionsState(state);
    g.itemSeq += 1;
    const item: GoodsInLine = {
      id: `gii-${String(g.itemSeq).padStart(5, '0')}`,
      session_id: session.id,
      client_ref: clientRef,
      amppid,
      product_name: text(b.productName) ?? product?.name ?? null,
      scanned_barcode: text(b.scannedBarcode),
      gtin: product?.gtin || null,
      pip_code: product?.pip_code ?? null,
      po_item_id: poItemId,
      batch_number: batch,
      expiry_date: (expiry) ?? null,
      received_qty: qty,
      cost_price: typeof cost === 'number' ? cost : null,
      location_assigned: text(b.locationAssigned),
      storage_zone: text(b.storageZone),
      fmd_serial: text(b.fmdSerial),
      suggested_location_id: text(b.suggestedLocationId),
      suggested_location_code: text(b.suggestedLocationCode),
      putaway_override_reason: text(b.putawayOverrideReason),
      allow_mismatch: b.allowMismatch === true,
      allow_over_receipt: b.allowOverReceipt === true,
      created_at: new Date(state.now()).toISOString(),
    };
    session.items.push(item);
    if (session.status === 'paused') session.status = 'active';
    const shelf = item.location_assigned ?? item.suggested_location_code;
    const zone = item.storage_zone ?? depotLocations(session.branch_id).find((l) => l.location_code === shelf)?.zone ?? product?.storage_zone ?? 'ambient';
    receiveStock(c, session.branch_id, {
      amppid,
      vpid: product?.vpid || poLine?.vpid || amppid,
      generic_name: cataloguePack(amppid)?.gn ?? product?.name ?? poLine?.name ?? item.product_name ?? amppid,
      product_name: item.product_name ?? poLine?.name ?? amppid,
      pack_size: typeof poLine?.pack_size === 'number' ? poLine.pack_size : null,
      pip_code: item.pip_code ?? poLine?.pip_code ?? null,
      barcode: item.gtin || null,
      batch_number: batch,
      expiry_date: item.expiry_date,
      quantity: qty,
      cost_price: item.cost_price ?? (poLine && poLine.cost_price > 0 ? poLine.cost_price : null),
      location_code: shelf,
      storage_zone: zone,
      fmd_serial: item.fmd_serial,
      reference: session.po_number ?? session.delivery_ref ?? session.id,
    });
    return c.json({ success: true, goodsInItem: item });
  });

  for (const [action, status] of [['complete', 'completed'], ['pause', 'paused'], ['cancel', 'cancelled']] as const) {
    api.post(`${BASE}/:id/${action}`, requireUser, (c) => {
      const session = sessionFrom(c);
      if (session instanceof Response) return session;
      session.status = status;
      const units = session.items.reduce((sum, i) => sum + i.received_qty, 0);
      return c.json({ success: true, session: viewWithOrder(c.get('state'), session), summary: { lines: session.items.length, units } });
    });
  }

  api.post('/api/warehouse/goods-in/extract-box-details', requireUser, async (c) => {
    const form = await c.req.formData().catch(() => null);
    const photo = form?.get('photo');
    if (!photo || typeof photo === 'string') return jsonError(c, 400, 'A photo is required');
    const g = goodsInSessionsState(c.get('state'));
    if (g.boxPhotoAnswer) return c.json(g.boxPhotoAnswer);
    return c.json({
      success: true,
      data: { batch_number: 'LOT2405A', expiry_date: '2027-03', gtin: '5012345678900', fmd_serial: null, confidence: 0.91, notes: null },
    });
  });
}

/**
 * Test controls under `/__local/goods-in/`:
 * - `POST checks {amppid? | batchNumber?, answer}` sets the checks answer for a product or a batch; `DELETE checks` clears them;
 * - `POST pack-photo {answer}` and `POST box-photo {answer}` set the photo readings (`answer` null restores the default);
 * - `POST end {sessionId? | branchId?}` ends that session, or every open session of the depot;
 * - `POST photo-job {lines?, photoErrors?, end?, error?, busy?, manual?}` scripts the next upload's job
 *   (each line may name the `photo`, 1-based, it is read with);
 * - `POST photo-jobs/by-hand {on}`: while on, new jobs move only through `POST photo-jobs/step {jobId?, times?}`,
 *   which steps a job (the newest without an id) and announces the change (not with `quiet`); `GET photo-jobs` lists them;
 * - `GET sessions` lists every session with its lines.
 */
export function goodsInSessionControls(local: Hono<LocalEnv>, api: LocalApi): void {
  local.post('/goods-in/checks', async (c) => {
    const body = await readJson<{ amppid: string; batchNumber: string; answer: unknown }>(c);
    const g = goodsInSessionsState(api.state());
    if (typeof body.batchNumber === 'string' && body.batchNumber) g.checksByBatch.set(body.batchNumber.trim().toUpperCase(), body.answer ?? {});
    else if (typeof body.amppid === 'string' && body.amppid) g.checksByProduct.set(body.amppid, body.answer ?? {});
    else return jsonError(c, 400, 'amppid or batchNumber is required');
    return c.json({ ok: true });
  });
  local.delete('/goods-in/checks', (c) => {
    const g = goodsInSessionsState(api.state());
    g.checksByBatch.clear();
    g.checksByProduct.clear();
    return c.json({ ok: true });
  });
  for (const kind of ['pack-photo', 'box-photo'] as const) {
    local.post(`/goods-in/${kind}`, async (c) => {
      const { answer } = await readJson<{ answer: unknown }>(c);
      const g = goodsInSessionsState(api.state());
      if (kind === 'pack-photo') g.packPhotoAnswer = answer ?? null;
      else g.boxPhotoAnswer = answer ?? null;
      return c.json({ ok: true });
    });
  }
  local.post('/goods-in/end', async (c) => {
    const body = await readJson<{ sessionId: string; branchId: string }>(c);
    let ended = 0;
    for (const s of goodsInSessionsState(api.state()).sessions.values()) {
      if (ENDED.has(s.status)) continue;
      if (s.id === body.sessionId || (!body.sessionId && s.branch_id === body.branchId)) {
        s.status = 'ended';
        ended += 1;
      }
    }
    return c.json({ ended });
  });
  local.post('/goods-in/photo-job', async (c) => {
    const body = await readJson<PhotoJobScript>(c);
    goodsInSessionsState(api.state()).nextJob = body;
    return c.json({ ok: true });
  });
  local.post('/goods-in/photo-jobs/by-hand', async (c) => {
    const { on } = await readJson<{ on: boolean }>(c);
    goodsInSessionsState(api.state()).stepJobsByHand = on !== false;
    return c.json({ ok: true });
  });
  local.post('/goods-in/photo-jobs/step', async (c) => {
    const body = await readJson<{ jobId: string; times: number; quiet: boolean }>(c);
    const g = goodsInSessionsState(api.state());
    const job = body.jobId ? g.photoJobs.get(body.jobId) : [...g.photoJobs.values()].at(-1);
    if (!job) return jsonError(c, 404, 'Photo job not found');
    const times = Math.max(1, Number(body.times ?? 1) || 1);
    for (let i = 0; i < times && stepJob(job, api.state().now()); i++);
    const view = jobView(g, job);
    if (body.quiet !== true) await announceJob(api.state(), job, view.status);
    return c.json({ job: view });
  });
  local.get('/goods-in/photo-jobs', (c) => {
    const g = goodsInSessionsState(api.state());
    return c.json({ jobs: [...g.photoJobs.values()].map((j) => jobView(g, j)) });
  });
  local.get('/goods-in/sessions', (c) => {
    const state = api.state();
    const sessions = [...goodsInSessionsState(state).sessions.values()].map((s) => ({ ...viewWithOrder(state, s), items: s.items }));
    return c.json({ sessions });
  });
}
