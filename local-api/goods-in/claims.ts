// Credit claims and the goods-in reads around them: the branch's claims with
// their lines, marking a draft submitted, the branch's account numbers with its
// wholesalers, the order-line tracking summary, and receiving a delivery from an
// invoice photo (match, then reconcile, which raises claims for billed > received).
// Every branch starts with a fixed set of claims and tracked order lines, dated
// relative to the stand-in's clock, so lists read the same on every start.
import { createHash } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { LocalApi } from '../lib/localApi';
import type { LocalEnv } from '../lib/env';
import { jsonError, readJson } from '../lib/http';
import { currentUser, requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';
import { isWholeNumber } from '../lib/numbers';
import { currentBranchOf, notYourBranch, signedInWorksAt } from '../lib/branchReach';
import { receivePacks } from '../branch-stock';
import { ukPack, type CatalogueRecord } from '../catalogue';
import { bookDelivery, bookedLineOf } from './bookedDeliveries';

const FAMILY = 'claims';
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
/** Longest account number the branch may record with a wholesaler. */
const ACCOUNT_NUMBER_MAX = 50;

/** One claim line as stored and answered. */
interface ClaimLineRecord {
  id: string;
  product_code: string | null;
  pip_code: string | null;
  product_name: string | null;
  notes: string | null;
  batch_number: string | null;
  expected_quantity: number;
  received_quantity: number;
  unit_price: number | null;
  value: number;
}

interface StoredClaim {
  id: string;
  claim_number: string | null;
  type: string;
  notes: string | null;
  reason: string | null;
  /** Any text: claims recorded elsewhere may carry statuses this client does not know. */
  status: string;
  wholesaler_id: string | null;
  wholesaler_name: string | null;
  branch_id: string;
  invoice_number: string | null;
  created_at: string | null;
  submitted_at: string | null;
  delivery_id: string | null;
  /** An account number read from a scanned invoice. */
  ocr_account_number: string | null;
  credit_received: number;
  lines: ClaimLineRecord[];
}

/** A claim another family raises, e.g. on approving a goods-in job or accepting a delivery's variance. */
export interface RaisedClaim {
  branchId: string;
  /** "return" for a return claim; anything else is a shortage claim. */
  type?: string;
  wholesaler_id?: string | null;
  wholesaler_name?: string | null;
  invoice_number?: string | null;
  delivery_id?: string | null;
  reason?: string | null;
  notes?: string | null;
  /** An account number read from the invoice, shown with the "from invoice scan" tag. */
  ocr_account_number?: string | null;
  /** Defaults to the stand-in's clock. */
  created_at?: string | null;
  status?: string;
  claim_number?: string | null;
  credit_received?: number;
  lines: RaisedClaimLine[];
}

interface RaisedClaimLine {
  pip_code?: string | null;
  product_code?: string | null;
  product_name?: string | null;
  notes?: string | null;
  batch_number?: string | null;
  expected_quantity?: number | null;
  received_quantity?: number | null;
  unit_price?: number | null;
  /** Defaults to (expected − received) × unit price. */
  value?: number | null;
}

/** One wholesaler order line of the tracking summary. */
interface TrackedLine {
  id: string;
  productName: string;
  pipCode: string;
  quantity: number;
  confirmedQuantity: number | null;
  wholesaler: string;
  status: string;
}

type TrackingLists = Partial<Record<'needsAttention' | 'awaitingResponse' | 'expectedDelivery' | 'recentlyReceived', TrackedLine[]>>;

type MatchVariant = 'normal' | 'flags' | 'none';

interface ReconcileWrite {
  branchId: string;
  body: Record<string, unknown>;
}

interface ClaimsSlice {
  claims: Map<string, StoredClaim>;
  /** Branches whose fixed claims were laid down. */
  seeded: Set<string>;
  /** `<branch>|<wholesaler>` → the branch's account number with that wholesaler. */
  accounts: Map<string, string>;
  tracking: Map<string, TrackingLists>;
  matchVariant: MatchVariant;
  /** A match answer set by a test, replacing the variant's. */
  matchResult: Record<string, unknown> | null;
  /** `<branch>|<invoice hash>` of every reconciled invoice, and the deliveries it made. */
  reconciled: Map<string, string[]>;
  reconciles: ReconcileWrite[];
  /** Multipart field names of each match request, for tests to read back. */
  matchForms: string[][];
  seq: number;
}

function slice(state: LocalState): ClaimsSlice {
  return familyState<ClaimsSlice>(state, FAMILY, () => ({
    claims: new Map(),
    seeded: new Set(),
    accounts: new Map(),
    tracking: new Map(),
    matchVariant: 'normal',
    matchResult: null,
    reconciled: new Map(),
    reconciles: [],
    matchForms: [],
    seq: 0,
  }));
}

/** A uuid-shaped id that is the same on every start for the same seed text. */
function stableId(seed: string): string {
  const h = createHash('sha256').update(seed).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20, 32)}`;
}

const round2 = (n: number) => Math.round(n * 100) / 100;
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

function storeLine(claimId: string, i: number, line: RaisedClaimLine): ClaimLineRecord {
  const expected = num(line.expected_quantity);
  const received = num(line.received_quantity);
  const unit = typeof line.unit_price === 'number' && Number.isFinite(line.unit_price) ? line.unit_price : null;
  const value = typeof line.value === 'number' && Number.isFinite(line.value) ? line.value : round2((expected - received) * (unit ?? 0));
  return {
    id: `${claimId}-l${i + 1}`,
    product_code: text(line.product_code),
    pip_code: text(line.pip_code),
    product_name: text(line.product_name),
    notes: text(line.notes),
    batch_number: text(line.batch_number),
    expected_quantity: expected,
    received_quantity: received,
    unit_price: unit,
    value,
  };
}

function storeClaim(state: LocalState, raised: RaisedClaim, id?: string): StoredClaim {
  const s = slice(state);
  s.seq += 1;
  const claimId = id ?? stableId(`claim:${raised.branchId}:${s.seq}:${state.now()}`);
  const claim: StoredClaim = {
    id: claimId,
    claim_number: raised.claim_number ?? null,
    type: raised.type ?? 'shortage',
    notes: raised.notes ?? null,
    reason: raised.reason ?? null,
    status: raised.status ?? 'draft',
    wholesaler_id: raised.wholesaler_id ?? null,
    wholesaler_name: raised.wholesaler_name ?? null,
    branch_id: raised.branchId,
    invoice_number: raised.invoice_number ?? null,
    created_at: raised.created_at === undefined ? new Date(state.now()).toISOString() : raised.created_at,
    submitted_at: null,
    delivery_id: raised.delivery_id ?? null,
    ocr_account_number: raised.ocr_account_number ?? null,
    credit_received: raised.credit_received ?? 0,
    lines: raised.lines.map((line, i) => storeLine(claimId, i, line)),
  };
  s.claims.set(claim.id, claim);
  return claim;
}

/** The id of the draft claim of a branch's first queue box; the queue names it. */
export const QUEUE_CLAIM_ID = (branchId: string): string => stableId(`queue:${branchId}:del-101-1`);

const ago = (state: LocalState, ms: number) => new Date(state.now() - ms).toISOString();

/**
 * A seeded claim line of the catalogue pack with this PIP: its name, and its pack price as the
 * unit price. A PIP the written-out catalogue lacks fails at start-up.
 */
function packLine(pip: string, fields: Pick<RaisedClaimLine, 'batch_number' | 'expected_quantity' | 'received_quantity'>): RaisedClaimLine {
  const pack = ukPack(pip);
  return { pip_code: pip, product_name: pack.name, unit_price: pack.price, ...fields };
}

/** The pack the goods-in queue's first box came two short of: the first line of its order. */
export const QUEUE_CLAIM_PIP = '0485002';

/** The fixed claims every branch starts with: each status and kind, one undated. */
function seedBranch(state: LocalState, branchId: string): void {
  const s = slice(state);
  if (s.seeded.has(branchId)) return;
  s.seeded.add(branchId);
  const seeds: RaisedClaim[] = [
    {
      branchId,
      wholesaler_id: 'aah',
      wholesaler_name: 'AAH',
      invoice_number: 'INV-58120',
      // Booked before the stand-in's deliveries: there is no delivery record to open.
      delivery_id: null,
      reason: 'Short delivered on invoice INV-58120',
      created_at: ago(state, HOUR_MS),
      lines: [
        packLine('0412345', { batch_number: 'AM2291', expected_quantity: 10, received_quantity: 8 }), // Amlodipine 5mg tablets (Zentiva)
        packLine('1001245', { expected_quantity: 6, received_quantity: 3 }), // Omeprazole 20mg gastro-resistant capsules (Teva)
      ],
    },
    {
      branchId,
      claim_number: 'CN-20417',
      status: 'submitted',
      wholesaler_id: 'alliance',
      wholesaler_name: 'Alliance Healthcare',
      invoice_number: 'ALL-99317',
      ocr_account_number: 'ALL-448812',
      created_at: ago(state, DAY_MS + 2 * HOUR_MS),
      lines: [packLine('1001286', { expected_quantity: 4, received_quantity: 2 })], // Sertraline 50mg tablets (Accord)
    },
    {
      branchId,
      type: 'return',
      status: 'acknowledged',
      wholesaler_id: 'phoenix',
      wholesaler_name: 'Phoenix Healthcare',
      invoice_number: 'PHX-30551',
      notes: 'Billed, not ordered',
      created_at: ago(state, 3 * DAY_MS),
      lines: [packLine('1486473', { expected_quantity: 2, received_quantity: 0 })], // Ramipril 5mg capsules (Teva)
    },
    {
      branchId,
      status: 'resolved',
      wholesaler_id: 'aah',
      wholesaler_name: 'AAH',
      invoice_number: 'INV-57002',
      // The nine packs short, credited in full.
      credit_received: 8.73,
      created_at: ago(state, 12 * DAY_MS),
      lines: [packLine('1001252', { expected_quantity: 14, received_quantity: 5 })], // Atorvastatin 20mg tablets (Teva), £0.97
    },
    {
      branchId,
      type: 'return',
      status: 'disputed',
      wholesaler_id: 'alliance',
      wholesaler_name: 'Alliance Healthcare',
      invoice_number: 'ALL-98001',
      notes: 'Over-supply: 3 packs above the order',
      created_at: ago(state, 45 * DAY_MS),
      lines: [packLine('1001278', { expected_quantity: 3, received_quantity: 0 })], // Metformin 500mg tablets (Bristol), 84
    },
    {
      branchId,
      wholesaler_id: 'lexon',
      wholesaler_name: 'Lexon UK',
      created_at: null,
      lines: [],
    },
  ];
  seeds.forEach((seed, i) => storeClaim(state, seed, stableId(`seed:${branchId}:${i}`)));
  // The goods-in queue's first box (del-101-1) came two short of its order: its draft claim.
  storeClaim(state, {
    branchId,
    wholesaler_id: 'alliance',
    wholesaler_name: 'Alliance Healthcare',
    invoice_number: 'INV-101',
    delivery_id: 'del-101-1',
    reason: 'Short delivered on invoice INV-101',
    created_at: ago(state, 2 * HOUR_MS),
    lines: [packLine(QUEUE_CLAIM_PIP, { expected_quantity: 10, received_quantity: 8 })], // Amoxicillin 500mg capsules (Accord)
  }, QUEUE_CLAIM_ID(branchId));
}

/** Raises claims into the store; each starts as draft unless given a status. Gives them as the list answer does. */
export function raiseClaims(state: LocalState, claims: readonly RaisedClaim[]): Array<Record<string, unknown>> {
  return claims.map((raised) => {
    seedBranch(state, raised.branchId);
    return claimView(state, storeClaim(state, raised));
  });
}

/** The claims raised for one delivery, as the list answer gives them, oldest first. */
export function claimsOfDelivery(state: LocalState, deliveryId: string): Array<Record<string, unknown>> {
  return [...slice(state).claims.values()]
    .filter((c) => c.delivery_id === deliveryId)
    .map((c) => ({ ...claimView(state, c), pips: c.lines.map((l) => l.pip_code).filter((p): p is string => p !== null) }));
}

function accountOf(state: LocalState, claim: StoredClaim): { number: string | null; source: string | null } {
  const saved = claim.wholesaler_id ? slice(state).accounts.get(`${claim.branch_id}|${claim.wholesaler_id}`) : undefined;
  if (saved) return { number: saved, source: 'manual' };
  if (claim.ocr_account_number) return { number: claim.ocr_account_number, source: 'ocr' };
  return { number: null, source: null };
}

function claimView(state: LocalState, claim: StoredClaim): Record<string, unknown> {
  const { lines, ocr_account_number: _ocr, ...rest } = claim;
  const total = round2(lines.reduce((sum, l) => sum + l.value, 0));
  const account = accountOf(state, claim);
  return {
    ...rest,
    branch_account_number: account.number,
    branch_account_source: account.source,
    value: total,
    total_value: total,
    item_count: lines.length,
  };
}

/**
 * The branch whose claim `id` is, or none when the stand-in holds no such claim. Every
 * branch's fixed claims are made first, so a claim is found before its branch's list was read.
 */
export function claimBranch(state: LocalState, id: string): string | undefined {
  const s = slice(state);
  if (!s.claims.has(id)) for (const branch of state.branches) seedBranch(state, branch.id);
  return s.claims.get(id)?.branch_id;
}


function branchOf(c: Context<LocalEnv>): string {
  return currentBranchOf(c, currentUser(c)) ?? '';
}

/** A claim of a branch the caller may see, or undefined. */
function visibleClaim(c: Context<LocalEnv>, id: string): StoredClaim | undefined {
  // The working branch's fixed claims exist before its list is first read.
  const working = branchOf(c);
  if (signedInWorksAt(c, working)) seedBranch(c.get('state'), working);
  const claim = slice(c.get('state')).claims.get(id);
  return claim && signedInWorksAt(c, claim.branch_id) ? claim : undefined;
}

function registerClaimRoutes(api: Hono<LocalEnv>): void {
  api.get('/api/claims', requireUser, (c) => {
    const state = c.get('state');
    const branchId = c.req.query('branch_id') ?? branchOf(c);
    if (!signedInWorksAt(c, branchId)) return notYourBranch(c);
    seedBranch(state, branchId);
    const claims = [...slice(state).claims.values()]
      .filter((claim) => claim.branch_id === branchId)
      .sort((a, b) => (b.created_at ?? '').localeCompare(a.created_at ?? ''))
      .map((claim) => claimView(state, claim));
    return c.json({ claims });
  });

  api.get('/api/claims/:id', requireUser, (c) => {
    const claim = visibleClaim(c, c.req.param('id'));
    if (!claim) return jsonError(c, 404, 'Claim not found');
    return c.json({ claim: claimView(c.get('state'), claim), items: claim.lines });
  });

  api.post('/api/claims/:id/submit', requireUser, (c) => {
    const state = c.get('state');
    const claim = visibleClaim(c, c.req.param('id'));
    if (!claim) return jsonError(c, 404, 'Claim not found');
    if (claim.status !== 'draft') return jsonError(c, 409, `This claim is already ${claim.status}`);
    claim.status = 'submitted';
    claim.submitted_at = new Date(state.now()).toISOString();
    return c.json({ claim: claimView(state, claim) });
  });

  api.get('/api/branches/:id/wholesaler-accounts', requireUser, (c) => {
    const branchId = c.req.param('id');
    if (!signedInWorksAt(c, branchId)) return notYourBranch(c);
    const accounts = [...slice(c.get('state')).accounts]
      .filter(([key]) => key.startsWith(`${branchId}|`))
      .map(([key, account_number]) => ({ wholesaler_id: key.slice(branchId.length + 1), account_number }));
    return c.json({ accounts });
  });

  // Who may keep a branch's account numbers is the permission table's to decide.
  api.put('/api/branches/:id/wholesaler-accounts', requireUser, async (c) => {
    const branchId = c.req.param('id');
    // The permission table leaves a branch nobody has to this route: no account is kept for it.
    if (!c.get('state').branches.some((b) => b.id === branchId)) return jsonError(c, 404, 'Branch not found');
    const body = await readJson<{ wholesaler_id: unknown; account_number: unknown }>(c);
    if (typeof body.wholesaler_id !== 'string' || body.wholesaler_id.trim() === '') return jsonError(c, 400, 'wholesaler_id required');
    const number = typeof body.account_number === 'string' ? body.account_number.trim() : '';
    if (!number) return jsonError(c, 400, 'account_number required');
    if (number.length > ACCOUNT_NUMBER_MAX) return jsonError(c, 400, `account_number must be at most ${ACCOUNT_NUMBER_MAX} characters`);
    slice(c.get('state')).accounts.set(`${branchId}|${body.wholesaler_id}`, number);
    return c.json({ wholesaler_id: body.wholesaler_id, account_number: number });
  });
}

// ---------------------------------------------------------------------------
// Order tracking

/** The everyday generics the demo order lines are of, as the catalogue holds them. */
const TRACK_PRODUCTS: readonly CatalogueRecord[] = [
  '1001237', // Amlodipine 5mg tablets (Accord)
  '1001245', // Omeprazole 20mg gastro-resistant capsules (Teva)
  '1001286', // Sertraline 50mg tablets (Accord)
  '1486473', // Ramipril 5mg capsules (Teva)
  '1001252', // Atorvastatin 20mg tablets (Teva)
  '1001278', // Metformin 500mg tablets (Bristol), 84
  '1112613', // Lansoprazole 30mg gastro-resistant capsules (Teva)
  '1001294', // Bisoprolol 2.5mg tablets (Accord)
].map(ukPack);

function tracked(branchId: string, list: string, i: number, fields: Partial<TrackedLine>): TrackedLine {
  const pack = TRACK_PRODUCTS[i % TRACK_PRODUCTS.length]!;
  return { id: `ol-${branchId}-${list}-${i + 1}`, productName: pack.name, pipCode: pack.pip, quantity: 2 + (i % 4), confirmedQuantity: null, wholesaler: 'AAH', status: 'submitted', ...fields };
}

function seedTracking(branchId: string): TrackingLists {
  return {
    needsAttention: [
      tracked(branchId, 'na', 0, { status: 'rejected', wholesaler: 'AAH' }),
      tracked(branchId, 'na', 1, { status: 'cancelled', wholesaler: 'Alliance Healthcare' }),
    ],
    awaitingResponse: [tracked(branchId, 'aw', 2, { wholesaler: 'Phoenix Healthcare' }), tracked(branchId, 'aw', 3, {})],
    expectedDelivery: [
      tracked(branchId, 'ex', 4, { quantity: 6, confirmedQuantity: 4, status: 'confirmed' }),
      tracked(branchId, 'ex', 5, { quantity: 3, confirmedQuantity: 0, status: 'confirmed', wholesaler: 'Alliance Healthcare' }),
      tracked(branchId, 'ex', 6, { quantity: 2, status: 'dispatched' }),
    ],
    recentlyReceived: Array.from({ length: 12 }, (_, i) => tracked(branchId, 'rr', i, { status: 'received', confirmedQuantity: 2 + (i % 4) })),
  };
}

function registerTrackingRoutes(api: Hono<LocalEnv>): void {
  api.get('/api/order-lines/reconciliation', requireUser, (c) => {
    const branchId = c.req.query('branchId');
    if (!branchId) return jsonError(c, 400, 'branchId required');
    if (!signedInWorksAt(c, branchId)) return notYourBranch(c);
    const s = slice(c.get('state'));
    if (!s.tracking.has(branchId)) s.tracking.set(branchId, seedTracking(branchId));
    return c.json(s.tracking.get(branchId));
  });
}

// ---------------------------------------------------------------------------
// Invoice match and reconcile

interface MatchLineSeed {
  lineId: string;
  pip: string;
  ordered: number;
  allocated: number;
  invoiced: number;
  confidence: number;
  source: string;
  rationale?: string;
}

/** An order line read against its invoice line: the catalogue's pack, billed at its pack price; the invoice prints names in capitals. */
function matchLine(seed: MatchLineSeed, ref: string) {
  const pack = ukPack(seed.pip);
  return {
    orderLine: { lineId: seed.lineId, pip: pack.pip, productName: pack.name },
    invoiceLine: { ref, pip: pack.pip, productName: pack.name.toUpperCase(), invoicedQty: seed.invoiced, unitPrice: pack.price },
    orderedQty: seed.ordered,
    allocatedQty: seed.allocated,
    invoicedQty: seed.invoiced,
    matchConfidence: seed.confidence,
    source: seed.source,
    rationale: seed.rationale ?? null,
    discrepancy: seed.allocated < seed.ordered ? 'short' : seed.allocated > seed.ordered ? 'over' : 'ok',
  };
}

/** The reading of the demo invoice: two AAH orders, one with every confidence tier, missing and extra lines. */
function matchAnswer(state: LocalState, variant: MatchVariant): Record<string, unknown> {
  const flagged = variant === 'flags';
  const base = {
    invoice: { number: 'INV-58213', wholesaler: 'AAH' },
    invoiceHash: 'sha256:58213-aah',
    flags: { duplicateInvoice: flagged, wholesalerMismatch: flagged, lowOcrConfidence: flagged },
  };
  if (variant === 'none') {
    return { ...base, orderGroups: [], unmatched: { missingOrderLines: [], extraInvoiceLines: [] }, otherOpenOrders: [] };
  }
  const first: MatchLineSeed[] = [
    { lineId: 'wol-1041-1', pip: '1001237', ordered: 10, allocated: 10, invoiced: 10, confidence: 0.99, source: 'pip' }, // Amlodipine 5mg tablets (Accord)
    { lineId: 'wol-1041-2', pip: '1001245', ordered: 12, allocated: 10, invoiced: 12, confidence: 0.9, source: 'vpid' }, // Omeprazole 20mg gastro-resistant capsules (Teva)
    { lineId: 'wol-1041-3', pip: '1001286', ordered: 5, allocated: 5, invoiced: 5, confidence: 0.846, source: 'fuzzy' }, // Sertraline 50mg tablets (Accord)
    {
      lineId: 'wol-1041-4', pip: '1486473', ordered: 6, allocated: 6, invoiced: 6, confidence: 0.7, source: 'ai', // Ramipril 5mg capsules (Teva)
      rationale: 'Name and strength agree; pack size read from the invoice',
    },
    { lineId: 'wol-1041-5', pip: '1001252', ordered: 4, allocated: 4, invoiced: 4, confidence: 0.596, source: 'description' }, // Atorvastatin 20mg tablets (Teva)
    { lineId: 'wol-1041-6', pip: '1001294', ordered: 3, allocated: 3, invoiced: 3, confidence: 0.594, source: 'name' }, // Bisoprolol 2.5mg tablets (Accord)
  ];
  const second: MatchLineSeed[] = [
    { lineId: 'wol-1042-1', pip: '1001278', ordered: 2, allocated: 2, invoiced: 2, confidence: 0.97, source: 'pip' }, // Metformin 500mg tablets (Bristol), 84
  ];
  const lansoprazole = ukPack('1112613');
  const levothyroxine = ukPack('1002037');
  const hydrocortisone = ukPack('1002029');
  // Billed without a PIP the invoice reading could make out: known by its printed name only.
  const diclofenac = ukPack('1175102');
  return {
    ...base,
    orderGroups: [
      { orderId: 'wo-1041', orderRef: 'AAH-1041', wholesaler: 'aah', lines: first.map((l, i) => matchLine(l, `L${i + 1}`)) },
      { orderId: 'wo-1042', orderRef: 'AAH-1042', wholesaler: 'aah', lines: second.map((l, i) => matchLine(l, `L${first.length + i + 1}`)) },
    ],
    unmatched: {
      missingOrderLines: [
        { orderId: 'wo-1041', orderRef: 'AAH-1041', pip: lansoprazole.pip, productName: lansoprazole.name, outstanding: 3 },
        { orderId: 'wo-0998', orderRef: 'AAH-0998', pip: levothyroxine.pip, productName: levothyroxine.name, outstanding: 2 },
      ],
      extraInvoiceLines: [
        { productName: hydrocortisone.name, remainingQty: 2, pip: hydrocortisone.pip },
        { productName: diclofenac.name, remainingQty: 1, pip: null },
      ],
    },
    otherOpenOrders: [
      { orderRef: 'ALL-2210', wholesaler: 'alliance', outstandingLines: 3, submittedAt: ago(state, 2 * DAY_MS) },
      { orderRef: 'PHX-7781', wholesaler: 'phoenix', outstandingLines: 1, submittedAt: ago(state, DAY_MS) },
    ],
  };
}

function reconcileProblem(body: Partial<Record<string, unknown>>): string | null {
  if (!Array.isArray(body.orders)) return 'orders must be a list';
  for (const order of body.orders) {
    if (!order || typeof order !== 'object') return 'each order must be an object';
    const o = order as Record<string, unknown>;
    if (o.order_id === undefined || o.order_id === null || o.order_id === '') return 'each order needs order_id';
    if (!Array.isArray(o.lines)) return 'each order needs lines';
    for (const line of o.lines) {
      const l = line as Record<string, unknown> | null;
      const received = l?.quantity_received;
      if (!l || typeof received !== 'number' || !isWholeNumber(received) || received < 0) return 'each line needs a whole quantity_received of at least 0';
      const invoiced = l.quantity_invoiced;
      if (invoiced !== null && invoiced !== undefined && (typeof invoiced !== 'number' || !isWholeNumber(invoiced) || invoiced < 0)) {
        return 'quantity_invoiced must be a whole number of at least 0 or null';
      }
    }
  }
  return null;
}

function registerInvoiceRoutes(api: Hono<LocalEnv>): void {
  api.post('/api/deliveries/match-invoice', requireUser, async (c) => {
    const s = slice(c.get('state'));
    let form: FormData;
    try {
      form = await c.req.formData();
    } catch {
      return jsonError(c, 400, 'Send the invoice as a multipart form');
    }
    s.matchForms.push([...form.keys()]);
    const file = form.get('invoice');
    if (!file || typeof file === 'string') return jsonError(c, 400, 'No invoice file provided');
    return c.json(s.matchResult ?? matchAnswer(c.get('state'), s.matchVariant));
  });

  api.post('/api/deliveries/reconcile-invoice', requireUser, async (c) => {
    const state = c.get('state');
    const s = slice(state);
    const branchId = branchOf(c);
    const body = await readJson<Record<string, unknown>>(c);
    const problem = reconcileProblem(body);
    if (problem) return jsonError(c, 400, problem);
    s.reconciles.push({ branchId, body });
    const orders = body.orders as Array<{ order_id: unknown; lines: Array<Record<string, unknown>> }>;
    const hash = text(body.invoice_hash);
    const key = hash ? `${branchId}|${hash}` : null;
    const earlier = key ? s.reconciled.get(key) : undefined;
    if (earlier) {
      return c.json({ success: true, orders: orders.map((o, i) => ({ order_id: o.order_id, deduplicated: true, delivery_id: earlier[i] ?? null })), claims_created: 0 });
    }
    s.seq += 1;
    const deliveries = orders.map((_, i) => `del-inv-${s.seq}-${i + 1}`);
    if (key) s.reconciled.set(key, deliveries);
    let claimsCreated = 0;
    const wholesaler = text(body.wholesaler_name);
    // The reconciled invoice books its deliveries and the stock received.
    const created = new Date(state.now()).toISOString();
    orders.forEach((order, i) => {
      const orderId = typeof order.order_id === 'string' || typeof order.order_id === 'number' ? String(order.order_id) : null;
      bookDelivery(state, {
        id: deliveries[i]!, branchId, wholesaler_name: wholesaler, invoice_number: text(body.invoice_number), goods_in_job_id: null, created_at: created,
        lines: order.lines.map((l) => bookedLineOf(l, orderId)),
      });
      for (const l of order.lines) {
        const pip = text(l.pip_code);
        if (pip) receivePacks(state, branchId, pip, num(l.quantity_received), { kind: 'invoice_reconciliation', ref: deliveries[i]!, ...(text(l.product_name) ? { product_name: text(l.product_name)! } : {}) });
      }
    });
    orders.forEach((order, i) => {
      const billedOver = order.lines.filter((l) => typeof l.quantity_invoiced === 'number' && l.quantity_invoiced > (l.quantity_received as number));
      if (billedOver.length === 0) return;
      claimsCreated += billedOver.length;
      raiseClaims(state, [
        {
          branchId,
          wholesaler_id: wholesaler ? wholesaler.toLowerCase() : null,
          wholesaler_name: wholesaler,
          invoice_number: text(body.invoice_number),
          delivery_id: deliveries[i]!,
          reason: 'Billed more than received on the invoice',
          lines: billedOver.map((l) => ({
            pip_code: text(l.pip_code),
            product_name: text(l.product_name),
            expected_quantity: l.quantity_invoiced as number,
            received_quantity: l.quantity_received as number,
            unit_price: typeof l.unit_price === 'number' ? l.unit_price : null,
          })),
        },
      ]);
    });
    return c.json({
      success: true,
      orders: orders.map((o, i) => ({ order_id: o.order_id, deduplicated: false, delivery_id: deliveries[i] })),
      claims_created: claimsCreated,
    });
  });
}

export function registerClaims(api: Hono<LocalEnv>): void {
  registerClaimRoutes(api);
  registerTrackingRoutes(api);
  registerInvoiceRoutes(api);
}

/**
 * Test controls under /__local/claims: `POST /claims` {branchId, claims, replace?}
 * adds claims (replacing the branch's fixed ones when `replace`); `GET /claims/state`
 * reads claims, accounts, reconcile bodies and match forms; `POST /claims/tracking`
 * {branchId, lists} replaces a branch's tracked lines; `POST /claims/invoice-match`
 * {variant?, result?} picks the match answer.
 */
export function claimsControls(local: Hono<LocalEnv>, api: LocalApi): void {
  local.post('/claims', async (c) => {
    const state = api.state();
    const s = slice(state);
    const body = await readJson<{ branchId: unknown; claims: unknown; replace: unknown }>(c);
    if (typeof body.branchId !== 'string' || !Array.isArray(body.claims)) return jsonError(c, 400, 'branchId and claims required');
    const branchId = body.branchId;
    if (body.replace === true) {
      s.seeded.add(branchId);
      for (const [id, claim] of s.claims) if (claim.branch_id === branchId) s.claims.delete(id);
    }
    const added = (body.claims as Array<Omit<RaisedClaim, 'branchId'> & { id?: string }>).map((raised) => {
      seedBranch(state, branchId);
      return claimView(state, storeClaim(state, { ...raised, branchId, lines: raised.lines ?? [] }, raised.id));
    });
    return c.json({ claims: added });
  });

  local.get('/claims/state', (c) => {
    const s = slice(api.state());
    return c.json({
      claims: [...s.claims.values()],
      accounts: Object.fromEntries(s.accounts),
      reconciles: s.reconciles,
      matchForms: s.matchForms,
    });
  });

  local.post('/claims/tracking', async (c) => {
    const body = await readJson<{ branchId: unknown; lists: unknown }>(c);
    if (typeof body.branchId !== 'string' || !body.lists || typeof body.lists !== 'object') return jsonError(c, 400, 'branchId and lists required');
    slice(api.state()).tracking.set(body.branchId, body.lists);
    return c.json({ ok: true });
  });

  local.post('/claims/invoice-match', async (c) => {
    const s = slice(api.state());
    const body = await readJson<{ variant: unknown; result: unknown }>(c);
    if (body.variant === 'normal' || body.variant === 'flags' || body.variant === 'none') s.matchVariant = body.variant;
    s.matchResult = body.result && typeof body.result === 'object' ? (body.result as Record<string, unknown>) : null;
    return c.json({ variant: s.matchVariant, custom: s.matchResult !== null });
  });
}
