// The dispensing system's demand as the Pending Orders screen reads it: orders
// and their open lines (versioned reads), uploads, dismissals, deletes and the
// archive; shelf-count observations with the empty-shelf gate, quick-check
// prompts and prompt events; the branch's fast lines; a minimal server basket;
// best prices by PIP; a control over the reliability threshold (the settings record
// itself belongs to the reliability family). The feature flags these screens
// read are records of the tenancy family. Demo demand is seeded per demo branch,
// the same on every start.
import type { Context, Hono } from 'hono';
import type { LocalApi } from '../lib/localApi';
import type { LocalEnv } from '../lib/env';
import { catalogueSize, DEFAULT_CATALOGUE_SIZE, generateCatalogue, ukPack, UK_CATALOGUE, vpidOf, type CatalogueRecord } from '../catalogue';
import { jsonError, readJson, versioned } from '../lib/http';
import { createRng, randInt } from '../lib/rng';
import { currentUser, requireUser } from '../lib/session';
import { rowsToAdd } from '../lib/listSize';
import { familyState, type LocalState } from '../lib/state';
import { checkBranch } from './branchAccess';
import { setFlagEnabled } from '../organisation';
import { registerOrderingCounter } from './orderingCounts';
import { priorityWorklist } from './branchStock';
import { onStockMoved, pipKey, recordCount, registerStockSeed, stockOf, type SeededStock } from '../branch-stock';
import { reliabilitySettings } from '../intelligence';
import { catalogueEntry, fixedPriceEntry, takePriceFailure, withoutWholesalers, type PriceEntryFixture } from './reviewPrices';
import { orderingContext, packOffers, type OrderingContext } from './dailyOrders';
import { currentPrices, wholesalerCodeOf } from '../procurement';
import { isWholeNumber } from '../lib/numbers';
import { currentBranchOf } from '../lib/branchReach';

const HOUR_MS = 3_600_000;

interface DemoOrder {
  id: string;
  dbId: number;
  branchId: string;
  status: 'pending' | 'partial' | 'processed';
  source: string;
  receivedAt: string;
  processedAt?: string;
  created_at: string;
  updated_at: string;
  items: number;
  soapTransactionId?: string;
}

interface DemoLine {
  id: string;
  orderId: string;
  orderDbId: number;
  orderSource: string;
  pip_code: string;
  vpid?: string;
  packSize?: number;
  generic_name: string;
  genericDisplayName?: string;
  quantity: number;
  isUrgent?: boolean;
  reliabilityScore?: number | null;
  order_target?: number;
  target_stock?: number;
  max_daily?: number;
  avg_weekly?: number;
  current_stock?: number;
  fridge_item?: boolean;
  controlled_drug?: boolean;
  legal_category?: string;
  processedAt?: string;
  autoOrderedQty?: number;
  autoOrderedWholesaler?: string;
}

interface DemoFastLine {
  id: string;
  pip_code: string;
  product_name: string;
  pack_size: number;
  canonical_pack?: number;
  vpid?: string;
  weekly_target: number;
  auto_calculated: boolean;
  avg_weekly?: number;
  max_daily?: number;
  current_stock?: number;
  reliability_score?: number;
  last_ordered?: string;
}

interface QuickCheckPrompt {
  pipCode: string;
  productName: string;
  whyText: string;
  expected: number | null;
  currentStock: number | null;
  tolUnits?: number;
  sigma: number;
}

export interface BasketLine {
  id: string;
  pip_code: string | null;
  generic_name: string;
  quantity: number;
  stock_on_shelf?: number | null;
  owed_qty?: number | null;
  source: string;
  reliability_score?: number | null;
  order_line_id?: string | null;
  wholesaler_id?: string | null;
  unit_price?: number | null;
  pack_size?: number | null;
  notes?: string | null;
  original_inbound_pip?: string | null;
  stale?: boolean;
  price_changed?: boolean;
  /** The line's price at its wholesaler when it was added, to tell the review a price changed since. */
  price_when_added?: number | null;
  /** Set when a wholesaler refused the line: it stays in the basket until retried or removed. */
  refused_by?: string | null;
  created_at: string;
}

interface BranchDemand {
  orders: DemoOrder[];
  lines: DemoLine[];
  /** Versions of the two reads; every change of the orders or lines moves them on. */
  listV: number;
  itemsV: number;
  fastLines: DemoFastLine[];
  prompts: QuickCheckPrompt[];
  /** Set by the test control: each worklist read hands its prompts out once, so two screens get different ones. */
  handOutPrompts?: boolean;
  /** Signatures of uploaded files, for the duplicate answer. */
  uploads: Set<string>;
}

interface Recorded<T> {
  branchId: string | null;
  body: T;
  at: number;
}

interface ProscriptSlice {
  branches: Map<string, BranchDemand>;
  baskets: Map<string, BasketLine[]>;
  basketVersion: number;
  observations: Recorded<Record<string, unknown>>[];
  promptEvents: Recorded<Record<string, unknown>>[];
  zeroChecks: Recorded<Record<string, unknown>>[];
  dismissals: Recorded<Record<string, unknown>>[];
  completions: Recorded<Record<string, unknown>>[];
  /** Source of new row ids and versions. */
  seq: number;
}

const FAMILY = 'proscript';

function slice(state: LocalState): ProscriptSlice {
  return familyState(state, FAMILY, () => ({
    branches: new Map<string, BranchDemand>(),
    baskets: new Map<string, BasketLine[]>(),
    basketVersion: 1,
    observations: [],
    promptEvents: [],
    zeroChecks: [],
    dismissals: [],
    completions: [],
    seq: 1000,
  }));
}

function nextSeq(s: ProscriptSlice): number {
  s.seq += 1;
  return s.seq;
}

// ---------------------------------------------------------------------------
// Demo demand

/** The dearest pack the demo demand names: its lines are everyday ones, whose orders cost what a branch orders daily. */
const DEMO_MAX_PACK_PRICE = 40;

/**
 * Products with distinct names, the same list on every start (a small fixed list when the catalogue is tiny):
 * real lines of the catalogue served, never its generated variants, so a larger catalogue (the fault runs')
 * names the same demand and fast lines as the demo's.
 */
function demoProducts(): CatalogueRecord[] {
  const catalogue = generateCatalogue(Math.min(catalogueSize(), DEFAULT_CATALOGUE_SIZE));
  const seen = new Set<string>();
  const picked: CatalogueRecord[] = [];
  for (let i = 0; i < catalogue.length && picked.length < 400; i += 7) {
    const record = catalogue[i]!;
    if (seen.has(record.gn) || record.price > DEMO_MAX_PACK_PRICE) continue;
    seen.add(record.gn);
    picked.push(record);
  }
  // A catalogue served smaller than the demand needs still names written-out packs.
  for (const record of UK_CATALOGUE) {
    if (picked.length >= 16) break;
    if (seen.has(record.gn) || record.price > DEMO_MAX_PACK_PRICE) continue;
    seen.add(record.gn);
    picked.push(record);
  }
  return picked;
}

let productsCache: CatalogueRecord[] | null = null;
function products(): CatalogueRecord[] {
  productsCache ??= demoProducts();
  return productsCache;
}

/** The shape of one demo line before it is tied to a product and an order. */
type LineTemplate = Omit<DemoLine, 'id' | 'orderId' | 'orderDbId' | 'orderSource' | 'pip_code' | 'generic_name'> & {
  order: 0 | 1;
  pip?: string;
  name?: string;
};

// Lines 0-4 belong to the live-connection order, 5-9 to the uploaded one. Line 0
// has no order target (the prescription quantity is the target); lines 3 and 4
// count as reliable enough to be ordered automatically; line 5 has no product
// code; line 9 repeats line 8's product (same vpid and pack) under another code.
// Every quantity, stock and level is in packs of the line's pack size (the basket
// orders packs and is priced per pack); weekly use is packs a week, and a usual
// level covers about a week and a half of it.
const LINE_TEMPLATES: LineTemplate[] = [
  { order: 0, quantity: 3, reliabilityScore: 45, target_stock: 4, avg_weekly: 2.4, current_stock: 1 },
  { order: 0, quantity: 3, reliabilityScore: 62, order_target: 6, target_stock: 7, max_daily: 2, avg_weekly: 4.5, current_stock: 2, fridge_item: true },
  { order: 0, quantity: 1, reliabilityScore: 30, controlled_drug: true, legal_category: 'CD2', isUrgent: true, current_stock: 1 },
  { order: 0, quantity: 2, reliabilityScore: 92, current_stock: 3, autoOrderedQty: 2, autoOrderedWholesaler: 'aah' },
  { order: 0, quantity: 4, reliabilityScore: 85, current_stock: 2, autoOrderedQty: 4 },
  { order: 1, quantity: 2, reliabilityScore: null, pip: 'N/A', name: 'Multivitamin and mineral tablets', packSize: 30 },
  { order: 1, quantity: 1, reliabilityScore: 70, order_target: 4, max_daily: 2, avg_weekly: 2.6, current_stock: 1 },
  { order: 1, quantity: 2, reliabilityScore: 55, avg_weekly: 9.2, current_stock: 5 },
  { order: 1, quantity: 3, reliabilityScore: 20, current_stock: 0 },
  { order: 1, quantity: 3, reliabilityScore: 20, current_stock: 0 },
];

// The packs of the lines whose story needs a kind of product, by branch: line 1 is kept in the
// fridge, line 2 is a schedule 2 controlled drug, and lines 8 and 9 are one medicine in one pack
// size from two makers.
const FRIDGE_PACKS = ['3824068', '4580968', '2890593']; // Latanoprost eye drops, Humulin I KwikPen, Humalog KwikPen
const CD2_PACKS = ['1874613', '4577890']; // Zomorph 10mg capsules, Oxycodone 5mg capsules (Bristol)
const TWIN_PACKS: readonly (readonly [string, string])[] = [
  ['4558616', '4563479'], // Prednisolone 5mg tablets 28: Almus, Wockhardt
  ['0948128', '4411385'], // Simvastatin 40mg tablets 28: Aurobindo, Dr Reddys
  ['1026998', '1647546'], // Metformin 500mg tablets 28: Milpharm, Accord
];

/** The pack of demo line `n` at the branch of index `index`, else the branch's run of everyday products. */
function storyPack(n: number, index: number): CatalogueRecord | undefined {
  const pick = (list: readonly string[]) => ukPack(list[index % list.length]!);
  if (n === 1) return pick(FRIDGE_PACKS);
  if (n === 2) return pick(CD2_PACKS);
  const twins = TWIN_PACKS[index % TWIN_PACKS.length]!;
  if (n === 8) return ukPack(twins[0]);
  if (n === 9) return ukPack(twins[1]);
  return undefined;
}

function seedDemand(state: LocalState, branchId: string): BranchDemand {
  const index = Math.max(0, state.branches.findIndex((b) => b.id === branchId));
  const code = state.branches[index]?.code ?? branchId;
  const all = products();
  const offset = (index * 23) % Math.max(1, all.length - 20);
  const product = (n: number) => all[(offset + n) % all.length]!;
  const rng = createRng(0x9e7d + index);
  const now = state.now();
  const iso = (msAgo: number) => new Date(now - msAgo).toISOString();

  const orders: DemoOrder[] = [
    {
      id: `PS-${code}-1001`, dbId: 5000 + index * 10 + 1, branchId, status: 'pending', source: 'ProScript Connect',
      receivedAt: iso(3 * HOUR_MS), created_at: iso(3 * HOUR_MS), updated_at: iso(3 * HOUR_MS), items: 5,
      soapTransactionId: `soap-${code}-1001`,
    },
    {
      id: `XL-${code}-1002`, dbId: 5000 + index * 10 + 2, branchId, status: 'partial', source: 'Excel Upload (weekly.xlsx)',
      receivedAt: iso(26 * HOUR_MS), created_at: iso(26 * HOUR_MS), updated_at: iso(5 * HOUR_MS), items: 5,
    },
    {
      id: `EP-${code}-0998`, dbId: 5000 + index * 10 + 3, branchId, status: 'processed', source: 'EPOS till',
      receivedAt: iso(9 * HOUR_MS), processedAt: iso(2 * HOUR_MS), created_at: iso(9 * HOUR_MS), updated_at: iso(2 * HOUR_MS), items: 6,
    },
    {
      id: `PS-${code}-0990`, dbId: 5000 + index * 10 + 4, branchId, status: 'processed', source: 'Proscript',
      receivedAt: iso(40 * HOUR_MS), processedAt: iso(30 * HOUR_MS), created_at: iso(40 * HOUR_MS), updated_at: iso(30 * HOUR_MS), items: 3,
    },
  ];

  const lines: DemoLine[] = LINE_TEMPLATES.map((template, n) => {
    const { order: orderIndex, pip, name, ...fields } = template;
    const order = orders[orderIndex]!;
    const story = storyPack(n, index);
    const item = story ?? product(n);
    return {
      ...fields,
      id: `pl-${code}-${String(n + 1).padStart(2, '0')}`,
      orderId: order.id,
      orderDbId: order.dbId,
      orderSource: order.source,
      pip_code: pip ?? item.pip,
      ...(n === 8 || n === 9 ? { vpid: vpidOf(item.gn) } : {}),
      generic_name: name ?? item.gn,
      packSize: fields.packSize ?? item.ps,
    };
  });

  // Grown for load tests: more open lines on the uploaded order, each its own product.
  const extra = rowsToAdd(lines.length);
  if (extra > 0) {
    const used = new Set(lines.map((l) => l.pip_code));
    const catalogue = generateCatalogue(catalogueSize()).filter((r) => !used.has(r.pip));
    const order = orders[1]!;
    const grow = createRng(0x1157 + index);
    for (let n = 0; n < extra; n++) {
      const record = catalogue[(n * 7) % Math.max(1, catalogue.length)];
      const unique = record !== undefined && n * 7 < catalogue.length;
      lines.push({
        id: `pl-${code}-x${String(n + 1).padStart(5, '0')}`,
        orderId: order.id,
        orderDbId: order.dbId,
        orderSource: order.source,
        pip_code: unique ? record.pip : String(6_000_000 + n),
        generic_name: unique ? record.name : `Demo product ${n + 1}`,
        packSize: record?.ps ?? 28,
        quantity: randInt(grow, 1, 6),
        reliabilityScore: n % 9 === 0 ? null : randInt(grow, 5, 79),
        current_stock: randInt(grow, 0, 12),
        ...(n % 3 === 0 ? { avg_weekly: randInt(grow, 2, 100) / 10 } : {}),
        ...(n % 4 === 0 ? { target_stock: randInt(grow, 2, 15) } : {}),
        ...(n % 17 === 0 ? { fridge_item: true } : {}),
      });
    }
    order.items += extra;
  }

  // A little variety between branches without changing the shapes above (up to 0.4 of a pack a week).
  for (const line of lines) if (line.avg_weekly !== undefined) line.avg_weekly = Math.round((line.avg_weekly + randInt(rng, 0, 4) / 10) * 10) / 10;

  const covered = lines[7]!;
  const fastLines: DemoFastLine[] = [
    {
      // Written with a leading zero: it still covers the pending line of the same product.
      id: `fl-row-${code}-1`, pip_code: `0${covered.pip_code}`, product_name: covered.generic_name, pack_size: covered.packSize ?? 28,
      weekly_target: 12, auto_calculated: false, avg_weekly: covered.avg_weekly, max_daily: 4, current_stock: covered.current_stock, reliability_score: 74,
      last_ordered: iso(5 * 24 * HOUR_MS),
    },
    {
      id: `fl-row-${code}-2`, pip_code: product(12).pip, product_name: product(12).gn, pack_size: product(12).ps,
      weekly_target: 24, auto_calculated: true, avg_weekly: 21.3, max_daily: 6, current_stock: 7, reliability_score: 88,
    },
    {
      id: `fl-row-${code}-3`, pip_code: product(13).pip, product_name: product(13).gn, pack_size: product(13).ps,
      weekly_target: 40, auto_calculated: true, avg_weekly: 35.8, max_daily: 9, current_stock: 30, reliability_score: 66,
      last_ordered: iso(2 * 24 * HOUR_MS),
    },
  ];

  const prompts: QuickCheckPrompt[] = [
    { pipCode: product(14).pip, productName: product(14).gn, whyText: 'Sold faster than usual this week', expected: 10, currentStock: 10, sigma: 1.8 },
    { pipCode: product(15).pip, productName: product(15).gn, whyText: 'Last two counts disagreed with sales', expected: 30, currentStock: 28, tolUnits: 4, sigma: 2.6 },
    { pipCode: product(16).pip, productName: product(16).gn, whyText: 'Not counted for 60 days', expected: null, currentStock: 12, sigma: 3.1 },
  ];

  return { orders, lines, listV: nextSeq(slice(state)), itemsV: nextSeq(slice(state)), fastLines, prompts, uploads: new Set() };
}

function demand(state: LocalState, branchId: string): BranchDemand {
  const s = slice(state);
  let found = s.branches.get(branchId);
  if (!found) {
    found = seedDemand(state, branchId);
    s.branches.set(branchId, found);
  }
  return found;
}

function touchOrders(state: LocalState, d: BranchDemand): void {
  d.listV = nextSeq(slice(state));
}

function touchLines(state: LocalState, d: BranchDemand): void {
  d.itemsV = nextSeq(slice(state));
}

/** Open lines of orders that are not processed, as the pending-items read answers them. */
function openLines(d: BranchDemand): DemoLine[] {
  const open = new Set(d.orders.filter((o) => o.status !== 'processed').map((o) => o.id));
  return d.lines.filter((l) => open.has(l.orderId));
}

/** Brings each order's status in line with its lines after some were sent to a basket. */
function settleOrders(state: LocalState, d: BranchDemand): void {
  let changed = false;
  for (const order of d.orders) {
    if (order.status === 'processed') continue;
    const own = d.lines.filter((l) => l.orderId === order.id);
    if (own.length === 0) continue;
    const done = own.filter((l) => l.processedAt).length;
    const next = done === own.length ? 'processed' : done > 0 ? 'partial' : order.status;
    if (next !== order.status) {
      order.status = next;
      order.updated_at = new Date(state.now()).toISOString();
      if (next === 'processed') order.processedAt = order.updated_at;
      changed = true;
    }
  }
  if (changed) touchOrders(state, d);
}

// ---------------------------------------------------------------------------
// Access

const holds = (d: BranchDemand, id: string) => d.orders.some((o) => o.id === id || String(o.dbId) === id);

/**
 * The branch holding the dispensing-system order `id` (or its database id), or none. A
 * seeded order names its branch (its code, or its place in the database ids), so it is
 * found before its branch's demand was first read.
 */
export function pmrOrderBranch(state: LocalState, id: string): string | undefined {
  for (const [branchId, d] of slice(state).branches) if (holds(d, id)) return branchId;
  const code = /^[A-Z]{2}-([A-Z]{3}\d{2})-\d+$/.exec(id)?.[1];
  const dbId = /^\d+$/.test(id) ? Number(id) : NaN;
  const seeded = code !== undefined ? state.branches.find((b) => b.code === code) : dbId >= 5000 ? state.branches[Math.floor((dbId - 5000) / 10)] : undefined;
  return seeded && holds(demand(state, seeded.id), id) ? seeded.id : undefined;
}

/** The branch the signed-in user works in now: the viewed one after a switch, else their own. */
function userBranch(c: Context<LocalEnv>): string | null {
  return currentBranchOf(c, currentUser(c));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Stock the back end believes the branch holds of `pip`, when it knows any: the branch's stock record. */
function bookStock(state: LocalState, branchId: string, pip: string): number | null {
  return stockOf(state, branchId, pip)?.current_stock ?? null;
}

/** A count of 0 is held back, until the user confirms the empty shelf, when the book says there is stock. */
function gatesZero(state: LocalState, branchId: string, pip: string): boolean {
  return (bookStock(state, branchId, pip) ?? 0) > 0;
}

/** The products the branch's demand seeds into its stock record, with the figures they were seeded with. */
function seededStock(state: LocalState, branchId: string): SeededStock[] {
  const d = demand(state, branchId);
  const seeded: SeededStock[] = [];
  for (const line of d.lines) {
    if (line.current_stock === undefined) continue;
    seeded.push({
      pip_code: line.pip_code, product_name: line.generic_name, pack_size: line.packSize ?? 1, current_stock: line.current_stock,
      target_stock: line.target_stock ?? null, ...(line.avg_weekly !== undefined ? { avg_weekly_usage: line.avg_weekly } : {}),
    });
  }
  for (const fast of d.fastLines) {
    seeded.push({ pip_code: fast.pip_code, product_name: fast.product_name, pack_size: fast.pack_size, current_stock: fast.current_stock ?? null, target_stock: null });
  }
  for (const prompt of d.prompts) {
    seeded.push({ pip_code: prompt.pipCode, product_name: prompt.productName, pack_size: 1, current_stock: prompt.currentStock, target_stock: null });
  }
  return seeded;
}

/** A demand line with the branch's stock and target as its stock record holds them. */
/** A demand line as the screens read it: its stock is the branch's record's, null where the record holds no count. */
export type ShownLine = Omit<DemoLine, 'current_stock'> & { current_stock?: number | null };

function withBranchStock(state: LocalState, branchId: string, line: DemoLine): ShownLine {
  const held = stockOf(state, branchId, line.pip_code);
  if (!held) return { ...line };
  const { current_stock: _stock, target_stock: _target, ...rest } = line;
  // A record that holds no count shows none: the line says the same unknown stock the workspace does.
  return {
    ...rest,
    current_stock: held.current_stock,
    ...(held.target_stock !== null ? { target_stock: held.target_stock } : {}),
  };
}

/** A quick-check prompt whose book stock is the branch's stock record; the expectation keeps its distance from the book. */
function promptNow(state: LocalState, branchId: string, prompt: QuickCheckPrompt): QuickCheckPrompt {
  const held = stockOf(state, branchId, prompt.pipCode);
  if (!held) return { ...prompt };
  const book = held.current_stock;
  const expected = prompt.expected === null || book === null ? null : Math.max(0, book + prompt.expected - (prompt.currentStock ?? 0));
  return { ...prompt, currentStock: book, expected };
}

// ---------------------------------------------------------------------------
// Prices

let pricesByPip: Map<string, CatalogueRecord> | null = null;
function catalogueByPip(): Map<string, CatalogueRecord> {
  if (!pricesByPip) {
    pricesByPip = new Map();
    for (const record of generateCatalogue(catalogueSize())) pricesByPip.set(record.pip, record);
    for (const record of products()) pricesByPip.set(record.pip, record);
  }
  return pricesByPip;
}

const PRICE_BATCH_LIMIT = 200;

/** What a wholesaler asks the branch for one pack of a PIP now (after discount), or null when it offers none. */
function offerPriceAt(state: LocalState, ctx: OrderingContext, pip: string, wholesaler: string): number | null {
  const offer = reviewEntry(state, ctx, pip)?.wholesalers?.[wholesaler];
  const price = offer?.effective_price ?? offer?.price;
  return typeof price === 'number' ? price : null;
}

/** Keeps the line's price as it stands: the one sent with it, else its wholesaler's offer now; none for a price of 0. */
function rememberPrice(state: LocalState, ctx: OrderingContext, line: BasketLine): void {
  const sent = typeof line.unit_price === 'number' && line.unit_price > 0 ? line.unit_price : null;
  line.price_when_added = sent ?? (line.wholesaler_id && line.pip_code ? offerPriceAt(state, ctx, line.pip_code, line.wholesaler_id) : null);
}

/** The review's entry of a PIP for the branch: a test's or fixed one, else the catalogue pack's offers from the price store. */
function reviewEntry(state: LocalState, ctx: OrderingContext, pip: string): PriceEntryFixture | undefined {
  const fixed = fixedPriceEntry(state, pip);
  if (fixed) return withoutWholesalers(fixed, ctx.disabled);
  const record = catalogueByPip().get(pip);
  if (!record) return undefined;
  const pricesOf = (r: CatalogueRecord) => currentPrices(state, ctx.branchId, r);
  return catalogueEntry(packOffers(ctx, record, pricesOf(record)), record, pricesOf, ctx.now);
}

// ---------------------------------------------------------------------------
// Validation of the stock-count bodies

interface CountedItem {
  pip_code: string;
  product_name?: string;
  counted_qty: number;
}

function countedItems(raw: unknown): CountedItem[] | null {
  if (!Array.isArray(raw) || raw.length === 0) return null;
  const items: CountedItem[] = [];
  for (const entry of raw) {
    if (!isRecord(entry) || typeof entry.pip_code !== 'string' || entry.pip_code.trim() === '') return null;
    // The stock workspace's quick checks spell the quantity `countedQty`.
    const qty = entry.counted_qty ?? entry.countedQty;
    if (typeof qty !== 'number' || !isWholeNumber(qty) || qty < 0) return null;
    items.push({ pip_code: entry.pip_code, counted_qty: qty, ...(typeof entry.product_name === 'string' ? { product_name: entry.product_name } : {}) });
  }
  return items;
}

// ---------------------------------------------------------------------------
// Routes

export function registerProscript(api: Hono<LocalEnv>): void {
  registerStockSeed(seededStock);
  // The pending lines carry the branch's stock: a movement of a line's product moves their version on.
  onStockMoved((state, branchId, pip) => {
    if (!state.extensions.has(FAMILY)) return;
    const d = slice(state).branches.get(branchId);
    if (d && d.lines.some((l) => pipKey(l.pip_code) === pipKey(pip))) touchLines(state, d);
  });
  // The header's pending count is the branch's orders not yet processed, as the pending orders
  // list holds them, whichever of the two is read first.
  registerOrderingCounter('pendingOrdersCount', (state, branchId) => demand(state, branchId).orders.filter((o) => o.status !== 'processed').length);
  registerOrderingCounter('basketCount', (state, branchId) => {
    if (!state.extensions.has(FAMILY)) return 0;
    return slice(state).baskets.get(branchId)?.length ?? 0;
  });

  api.get('/api/proscript-orders', requireUser, (c) => {
    const checked = checkBranch(c, c.req.query('branchId'));
    if (!checked.ok) return checked.response;
    const d = demand(c.get('state'), checked.branchId);
    return versioned(c, d.listV, { orders: d.orders.map((o) => ({ ...o })) });
  });

  api.get('/api/proscript-orders/pending-items', requireUser, (c) => {
    const checked = checkBranch(c, c.req.query('branchId'));
    if (!checked.ok) return checked.response;
    const d = demand(c.get('state'), checked.branchId);
    // `pipCode`/`productName` are the names the review screen reads the same fields by.
    const state = c.get('state');
    return versioned(c, d.itemsV, {
      items: openLines(d).map((l) => ({ ...withBranchStock(state, checked.branchId, l), pipCode: l.pip_code, productName: l.generic_name, genericName: l.generic_name })),
    });
  });

  api.post('/api/proscript-orders/upload-json', requireUser, async (c) => {
    const body = await readJson<{ branchId: string; source: string; items: unknown[] }>(c);
    const checked = checkBranch(c, body.branchId);
    if (!checked.ok) return checked.response;
    if (!Array.isArray(body.items) || body.items.length === 0) return c.json({ success: false, error: 'No items in the upload' }, 400);
    const items: Array<{ productName: string; quantity: number; pipCode: string | null }> = [];
    for (const raw of body.items) {
      if (!isRecord(raw) || typeof raw.productName !== 'string' || raw.productName.trim() === '') {
        return c.json({ success: false, error: 'Every item needs a productName' }, 400);
      }
      const quantity = typeof raw.quantity === 'number' && isWholeNumber(raw.quantity) && raw.quantity > 0 ? raw.quantity : 1;
      items.push({ productName: raw.productName, quantity, pipCode: typeof raw.pipCode === 'string' && raw.pipCode !== '' ? raw.pipCode : null });
    }
    const source = typeof body.source === 'string' && body.source !== '' ? body.source : 'Excel Upload';
    const state = c.get('state');
    const d = demand(state, checked.branchId);
    const signature = `json:${source}:${JSON.stringify(items)}`;
    if (d.uploads.has(signature)) {
      return c.json({ success: false, duplicate: true, message: 'This order file was already uploaded — not re-ingested.' });
    }
    d.uploads.add(signature);
    const order = addOrder(state, d, source, items);
    return c.json({ success: true, orderId: order.id, items: order.items });
  });

  api.post('/api/proscript-orders/upload', requireUser, async (c) => {
    let form: FormData;
    try {
      form = await c.req.formData();
    } catch {
      return c.json({ success: false, error: 'Expected a multipart form' }, 400);
    }
    const checked = checkBranch(c, form.get('branchId'));
    if (!checked.ok) return checked.response;
    const entry = form.get('file');
    // Duck-typed: under a test DOM the form's File is not the global File.
    const file = typeof entry === 'object' && entry !== null && typeof (entry).name === 'string' ? (entry) : null;
    if (!file || file.size === 0) return c.json({ success: false, error: 'No file received' }, 400);
    const state = c.get('state');
    const d = demand(state, checked.branchId);
    const signature = `file:${file.name}:${file.size}`;
    if (d.uploads.has(signature)) {
      return c.json({ success: false, duplicate: true, message: `${file.name} was already uploaded — not re-ingested.` });
    }
    d.uploads.add(signature);
    // The real back end reads the document with a model; the stand-in makes two
    // lines from the products after the demand's own, the same for the same file.
    const all = products();
    const start = (file.size + file.name.length) % Math.max(1, all.length - 2);
    const items = [0, 1].map((n) => {
      const record = all[(start + n) % all.length]!;
      return { productName: record.gn, quantity: n + 1, pipCode: record.pip };
    });
    const order = addOrder(state, d, `Manual upload (${file.name})`, items);
    return c.json({ success: true, orderId: order.id, items: order.items });
  });

  api.post('/api/proscript-orders/dismiss-item', requireUser, async (c) => {
    const body = await readJson<{ id: unknown; pip_code: unknown; branchId: string }>(c);
    const checked = checkBranch(c, body.branchId);
    if (!checked.ok) return checked.response;
    const state = c.get('state');
    const d = demand(state, checked.branchId);
    const id = typeof body.id === 'string' || typeof body.id === 'number' ? String(body.id) : null;
    const pip = typeof body.pip_code === 'string' ? body.pip_code : null;
    if (id === null && pip === null) return jsonError(c, 400, 'id or pip_code is required');
    const gone = (l: DemoLine) => (id !== null ? l.id === id : l.pip_code === pip);
    const before = d.lines.length;
    d.lines = d.lines.filter((l) => !gone(l));
    if (d.lines.length === before) return jsonError(c, 404, 'Line not found');
    slice(state).dismissals.push({ branchId: checked.branchId, body: { id, pip_code: pip }, at: state.now() });
    touchLines(state, d);
    return c.json({ success: true });
  });

  api.post('/api/proscript-orders/archive-processed', requireUser, async (c) => {
    const body = await readJson<{ branchId: string }>(c);
    const checked = checkBranch(c, body.branchId);
    if (!checked.ok) return checked.response;
    const state = c.get('state');
    const d = demand(state, checked.branchId);
    const archived = d.orders.filter((o) => o.status === 'processed');
    d.orders = d.orders.filter((o) => o.status !== 'processed');
    if (archived.length > 0) touchOrders(state, d);
    return c.json({ success: true, archived: archived.length });
  });

  api.post('/api/proscript-orders/:id/complete-soap', requireUser, async (c) => {
    const id = c.req.param('id');
    const body = await readJson<Record<string, unknown>>(c);
    const state = c.get('state');
    const s = slice(state);
    // The working branch's demand exists before any read of it, as its seeded orders do.
    const branchId = userBranch(c);
    if (branchId) demand(state, branchId);
    const known = [...s.branches.values()].some((d) => d.orders.some((o) => o.id === id || String(o.dbId) === id));
    if (!known) return jsonError(c, 404, 'Order not found');
    s.completions.push({ branchId: userBranch(c), body: { id, ...body }, at: state.now() });
    return c.json({ success: true });
  });

  // The permission table has checked that the user works at the order's branch.
  api.delete('/api/proscript-orders/:id', requireUser, (c) => {
    const id = c.req.param('id');
    const state = c.get('state');
    const working = userBranch(c);
    if (working) demand(state, working);
    const branchId = pmrOrderBranch(state, id);
    const d = branchId ? demand(state, branchId) : undefined;
    const gone = (o: DemoOrder) => o.id === id || String(o.dbId) === id;
    if (!d || !d.orders.some(gone)) return jsonError(c, 404, 'Order not found');
    const removed = new Set(d.orders.filter(gone).map((o) => o.id));
    d.orders = d.orders.filter((o) => !gone(o));
    d.lines = d.lines.filter((l) => !removed.has(l.orderId));
    touchOrders(state, d);
    touchLines(state, d);
    return c.json({ success: true });
  });

  api.post('/api/cascade/core/prices-by-pip', requireUser, async (c) => {
    const body = await readJson<{ pip_codes: unknown[] }>(c);
    if (!Array.isArray(body.pip_codes) || !body.pip_codes.every((p) => typeof p === 'string')) {
      return jsonError(c, 400, 'pip_codes must be a list of codes');
    }
    if (body.pip_codes.length > PRICE_BATCH_LIMIT) return jsonError(c, 400, `At most ${PRICE_BATCH_LIMIT} codes per request`);
    const state = c.get('state');
    const failure = takePriceFailure(state, body.pip_codes);
    if (failure !== null) return jsonError(c, failure, 'Price service unavailable');
    const prices: Record<string, PriceEntryFixture> = {};
    const ctx = orderingContext(c);
    for (const pip of body.pip_codes) {
      const entry = reviewEntry(state, ctx, pip);
      if (entry) prices[pip] = entry;
    }
    return c.json({ prices });
  });

  // Stock counts ------------------------------------------------------------

  api.post('/api/branch/stock-count/zero-check', requireUser, async (c) => {
    const body = await readJson<{ branchId: string; items: unknown }>(c);
    const checked = checkBranch(c, body.branchId);
    if (!checked.ok) return checked.response;
    const items = countedItems(body.items);
    if (!items) return jsonError(c, 400, 'items must list {pip_code, counted_qty}');
    const state = c.get('state');
    slice(state).zeroChecks.push({ branchId: checked.branchId, body: body, at: state.now() });
    const gated = items.filter((i) => i.counted_qty === 0 && gatesZero(state, checked.branchId, i.pip_code)).map((i) => ({ pip_code: i.pip_code }));
    return c.json({ gated });
  });

  api.post('/api/branch/stock-count/observations', requireUser, async (c) => {
    const body = await readJson<Record<string, unknown>>(c);
    const checked = checkBranch(c, body.branchId);
    if (!checked.ok) return checked.response;
    if (typeof body.submissionRef !== 'string' || body.submissionRef === '') return jsonError(c, 422, 'submissionRef is required');
    if (body.source !== 'exception' && body.source !== 'order') return jsonError(c, 422, 'source must be "exception" or "order"');
    const items = countedItems(body.items);
    if (!items) return jsonError(c, 422, 'items must list {pip_code, product_name, counted_qty}');
    const state = c.get('state');
    const attested = body.attested === true;
    const gated = attested ? [] : items.filter((i) => i.counted_qty === 0 && gatesZero(state, checked.branchId, i.pip_code)).map((i) => ({ pip_code: i.pip_code }));
    slice(state).observations.push({ branchId: checked.branchId, body, at: state.now() });
    // What was counted becomes the branch's stock; a zero the back end doubts waits for the user's word.
    const held = new Set(gated.map((g) => g.pip_code));
    for (const item of items) {
      if (held.has(item.pip_code)) continue;
      recordCount(state, checked.branchId, item.pip_code, item.counted_qty, {
        kind: 'observation', ref: body.submissionRef, ...(item.product_name !== undefined ? { product_name: item.product_name } : {}),
      });
    }
    return c.json({ accepted: items.length - gated.length, gated });
  });

  api.post('/api/branch/stock-count/prompt-events', requireUser, async (c) => {
    const body = await readJson<Record<string, unknown>>(c);
    const checked = checkBranch(c, body.branchId);
    if (!checked.ok) return checked.response;
    if (body.action !== 'counted' && body.action !== 'dismissed') return jsonError(c, 422, 'action must be "counted" or "dismissed"');
    // The stock workspace's quick checks send `pipCode`.
    const pip = body.pip_code ?? body.pipCode;
    if (typeof pip !== 'string' || pip === '') return jsonError(c, 422, 'pip_code is required');
    const state = c.get('state');
    slice(state).promptEvents.push({ branchId: checked.branchId, body, at: state.now() });
    return c.json({ success: true });
  });

  api.get('/api/branch/stock-count/worklist', requireUser, (c) => {
    const checked = checkBranch(c, c.req.query('branchId'));
    if (!checked.ok) return checked.response;
    const mode = c.req.query('mode');
    if (mode !== 'exception') {
      const wanted = Math.max(1, Math.min(1000, Number.parseInt(c.req.query('limit') ?? '1000', 10) || 1000));
      return c.json(priorityWorklist(c.get('state'), checked.branchId, wanted));
    }
    const limit = Math.max(1, Math.min(50, Number.parseInt(c.req.query('limit') ?? '5', 10) || 5));
    const state = c.get('state');
    const d = demand(state, checked.branchId);
    const items = d.prompts.slice(0, limit).map((p) => promptNow(state, checked.branchId, p));
    if (d.handOutPrompts) d.prompts = d.prompts.slice(limit);
    return c.json({ mode, items });
  });

  // Fast lines --------------------------------------------------------------

  api.get('/api/branch-config/fast-lines/:branchId', requireUser, (c) => {
    const checked = checkBranch(c, c.req.param('branchId'));
    if (!checked.ok) return checked.response;
    const state = c.get('state');
    return c.json({
      fastLines: demand(state, checked.branchId).fastLines.map((f) => {
        const stock = stockOf(state, checked.branchId, f.pip_code)?.current_stock;
        return { ...f, ...(typeof stock === 'number' ? { current_stock: stock } : {}) };
      }),
    });
  });

  api.post('/api/branch-config/fast-lines/:branchId', requireUser, async (c) => {
    const checked = checkBranch(c, c.req.param('branchId'));
    if (!checked.ok) return checked.response;
    const body = await readJson<Record<string, unknown>>(c);
    const pip = typeof body.pip_code === 'string' || typeof body.pip_code === 'number' ? String(body.pip_code) : '';
    if (pip === '') return jsonError(c, 400, 'pip_code is required');
    const state = c.get('state');
    const d = demand(state, checked.branchId);
    if (d.fastLines.some((f) => f.pip_code === pip)) return jsonError(c, 409, 'Already a fast line');
    const packSize = Number(body.pack_size);
    const target = body.weekly_target;
    if (target !== undefined && (typeof target !== 'number' || !isWholeNumber(target) || target < 0)) return jsonError(c, 400, 'weekly_target must be a whole number');
    d.fastLines.push({
      id: `fl-row-${nextSeq(slice(state))}`,
      pip_code: pip,
      product_name: typeof body.product_name === 'string' && body.product_name !== '' ? body.product_name : pip,
      pack_size: Number.isFinite(packSize) && packSize > 0 ? packSize : 1,
      weekly_target: target ?? 0,
      auto_calculated: body.auto_calculated === true,
    });
    return c.json({ success: true }, 201);
  });

  api.put('/api/branch-config/fast-lines/:branchId/:pip', requireUser, async (c) => {
    const checked = checkBranch(c, c.req.param('branchId'));
    if (!checked.ok) return checked.response;
    const pip = c.req.param('pip');
    const body = await readJson<{ weekly_target: unknown }>(c);
    const target = body.weekly_target;
    if (typeof target !== 'number' || !isWholeNumber(target) || target < 0) return jsonError(c, 400, 'weekly_target must be a whole number');
    const d = demand(c.get('state'), checked.branchId);
    const found = d.fastLines.filter((f) => f.pip_code === pip);
    if (found.length === 0) return jsonError(c, 404, 'Fast line not found');
    for (const fast of found) {
      fast.weekly_target = target;
      fast.auto_calculated = false;
    }
    return c.json({ success: true });
  });

  api.delete('/api/branch-config/fast-lines/:branchId/:pip', requireUser, (c) => {
    const checked = checkBranch(c, c.req.param('branchId'));
    if (!checked.ok) return checked.response;
    const pip = c.req.param('pip');
    const d = demand(c.get('state'), checked.branchId);
    const before = d.fastLines.length;
    d.fastLines = d.fastLines.filter((f) => f.pip_code !== pip);
    if (d.fastLines.length === before) return jsonError(c, 404, 'Fast line not found');
    return c.json({ success: true });
  });

  // Basket ------------------------------------------------------------------

  api.get('/api/basket', requireUser, (c) => {
    const state = c.get('state');
    const branchId = userBranch(c);
    const s = slice(state);
    const items = branchId ? (s.baskets.get(branchId) ?? []) : [];
    const ctx = orderingContext(c);
    const shown = items.map((i) => {
      const now = i.wholesaler_id && i.pip_code ? offerPriceAt(state, ctx, i.pip_code, i.wholesaler_id) : null;
      const changed = typeof i.price_when_added === 'number' && now !== null && Math.round(now * 100) !== Math.round(i.price_when_added * 100);
      return { ...i, price_changed: changed };
    });
    return c.json({ items: shown, etag: `basket-${s.basketVersion}`, price_changed_count: shown.filter((i) => i.price_changed).length });
  });

  api.post('/api/basket/items', requireUser, async (c) => {
    const body = await readJson<{ items: unknown[] }>(c);
    if (!Array.isArray(body.items) || body.items.length === 0) return jsonError(c, 400, 'items must be a non-empty list');
    const state = c.get('state');
    const branchId = userBranch(c);
    if (!branchId) return jsonError(c, 400, 'No branch');
    const s = slice(state);
    const basket = s.baskets.get(branchId) ?? [];
    const added: BasketLine[] = [];
    for (const raw of body.items) {
      if (!isRecord(raw)) return jsonError(c, 400, 'Every item must be an object');
      const quantity = raw.quantity;
      if (typeof quantity !== 'number' || !Number.isFinite(quantity) || quantity <= 0) return jsonError(c, 400, 'quantity must be above 0');
      const text = (v: unknown) => (typeof v === 'string' ? v : null);
      const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v !== '' && Number.isFinite(Number(v)) ? Number(v) : null);
      added.push({
        id: `bi-${nextSeq(s)}`,
        pip_code: text(raw.pip_code),
        generic_name: text(raw.generic_name) ?? 'Unnamed product',
        quantity,
        stock_on_shelf: num(raw.stock_on_shelf),
        owed_qty: num(raw.owed_qty),
        source: text(raw.source) ?? 'manual',
        reliability_score: num(raw.reliability_score),
        order_line_id: text(raw.order_line_id),
        // Only a wholesaler code chooses a wholesaler; other text leaves the line for the cascade to price.
        wholesaler_id: wholesalerCodeOf(text(raw.wholesaler_id)),
        unit_price: num(raw.unit_price),
        pack_size: num(raw.pack_size),
        notes: text(raw.notes),
        original_inbound_pip: text(raw.original_inbound_pip),
        created_at: new Date(state.now()).toISOString(),
      });
      const line = added.at(-1)!;
      rememberPrice(state, orderingContext(c), line);
    }
    // A retried line takes the place of the refused one it retries, so the shortage is ordered once.
    const retried = new Set(added.flatMap((a) => (a.pip_code ? [a.pip_code] : [])));
    const kept = basket.filter((line) => !(line.refused_by && line.pip_code && retried.has(line.pip_code)));
    basket.length = 0;
    basket.push(...kept, ...added);
    s.baskets.set(branchId, basket);
    s.basketVersion += 1;
    // Lines of the dispensing system's orders count as processed once in a basket.
    const d = s.branches.get(branchId);
    if (d) {
      const sent = new Set(added.map((a) => a.order_line_id).filter((id): id is string => id !== null));
      let touched = false;
      for (const line of d.lines) {
        if (sent.has(line.id) && !line.processedAt) {
          line.processedAt = new Date(state.now()).toISOString();
          touched = true;
        }
      }
      if (touched) {
        touchLines(state, d);
        settleOrders(state, d);
      }
    }
    return c.json({ items: basket.map((i) => ({ ...i })), etag: `basket-${s.basketVersion}` });
  });

  // One line's quantity, wholesaler, price or notes, as the review writes them.
  api.put('/api/basket/items/:id', requireUser, async (c) => {
    const line = basketLine(c);
    if (!line) return jsonError(c, 404, 'Basket line not found');
    const body = await readJson<Record<string, unknown>>(c);
    if ('quantity' in body) {
      const q = body.quantity;
      if (typeof q !== 'number' || !isWholeNumber(q) || q < 0) return jsonError(c, 400, 'quantity must be a whole number of at least 0');
      line.quantity = q;
    }
    if ('wholesaler_id' in body) {
      if (body.wholesaler_id !== null && typeof body.wholesaler_id !== 'string') return jsonError(c, 400, 'wholesaler_id must be text');
      line.wholesaler_id = body.wholesaler_id;
    }
    if ('unit_price' in body) {
      const price = body.unit_price;
      if (price !== null && (typeof price !== 'number' || !Number.isFinite(price) || price < 0)) return jsonError(c, 400, 'unit_price must be a price');
      line.unit_price = price;
    }
    if ('notes' in body) {
      if (body.notes !== null && typeof body.notes !== 'string') return jsonError(c, 400, 'notes must be text');
      line.notes = body.notes;
    }
    // A wholesaler or price chosen on the review is the price the line now holds.
    if ('wholesaler_id' in body || 'unit_price' in body) rememberPrice(c.get('state'), orderingContext(c), line);
    const s = slice(c.get('state'));
    s.basketVersion += 1;
    return c.json({ item: { ...line }, etag: `basket-${s.basketVersion}` });
  });

  // Replaces a line's product by the same drug in another pack size.
  api.patch('/api/basket/items/:id/swap-pack', requireUser, async (c) => {
    const line = basketLine(c);
    if (!line) return jsonError(c, 404, 'Basket line not found');
    const body = await readJson<Record<string, unknown>>(c);
    if (typeof body.pip_code !== 'string' || body.pip_code === '') return jsonError(c, 400, 'pip_code is required');
    const q = body.quantity;
    if (typeof q !== 'number' || !isWholeNumber(q) || q <= 0) return jsonError(c, 400, 'quantity must be a whole number above 0');
    line.original_inbound_pip ??= line.pip_code;
    line.pip_code = body.pip_code;
    line.generic_name = typeof body.generic_name === 'string' && body.generic_name !== '' ? body.generic_name : body.pip_code;
    line.quantity = q;
    line.pack_size = typeof body.pack_size === 'number' ? body.pack_size : null;
    line.notes = typeof body.notes === 'string' ? body.notes : line.notes ?? null;
    const s = slice(c.get('state'));
    s.basketVersion += 1;
    return c.json({ item: { ...line }, etag: `basket-${s.basketVersion}` });
  });

  api.delete('/api/basket/items/:id', requireUser, (c) => {
    const id = c.req.param('id');
    const branchId = userBranch(c);
    const s = slice(c.get('state'));
    const basket = branchId ? s.baskets.get(branchId) : undefined;
    if (!basket || !basket.some((i) => i.id === id)) return jsonError(c, 404, 'Basket line not found');
    s.baskets.set(branchId!, basket.filter((i) => i.id !== id));
    s.basketVersion += 1;
    return c.json({ success: true });
  });
}

/** The signed-in user's basket line named by the `:id` of the path. */
function basketLine(c: Context<LocalEnv>): BasketLine | undefined {
  const branchId = userBranch(c);
  const basket = branchId ? slice(c.get('state')).baskets.get(branchId) : undefined;
  return basket?.find((i) => i.id === c.req.param('id'));
}

/** The branch's basket as the server holds it (copies). */
export function basketOf(state: LocalState, branchId: string): BasketLine[] {
  return (slice(state).baskets.get(branchId) ?? []).map((i) => ({ ...i }));
}

/** The version the basket answer carries as its `etag`. */
export function basketEtag(state: LocalState): string {
  return `basket-${slice(state).basketVersion}`;
}

/** Removes the named lines from the branch's basket; gives how many went. Moves the version on when any did. */
/** Marks the basket lines a wholesaler refused: they stay until retried or removed. */
export function markRefused(state: LocalState, branchId: string, ids: readonly string[], wholesaler: string): void {
  if (ids.length === 0) return;
  const s = slice(state);
  const refused = new Set(ids);
  for (const line of s.baskets.get(branchId) ?? []) if (refused.has(line.id)) line.refused_by = wholesaler;
  s.basketVersion += 1;
}

export function removeBasketItems(state: LocalState, branchId: string, ids: readonly string[]): number {
  const s = slice(state);
  const basket = s.baskets.get(branchId) ?? [];
  const drop = new Set(ids);
  const kept = basket.filter((i) => !drop.has(i.id));
  const removed = basket.length - kept.length;
  if (removed > 0) {
    s.baskets.set(branchId, kept);
    s.basketVersion += 1;
  }
  return removed;
}

/** The branch's open pending lines (copies). */
export function pendingLinesOf(state: LocalState, branchId: string): ShownLine[] {
  return openLines(demand(state, branchId)).map((l) => withBranchStock(state, branchId, l));
}

/** Every demand line of a branch, open or already sent, copied. */
export function demandLinesOf(state: LocalState, branchId: string): ShownLine[] {
  return demand(state, branchId).lines.map((l) => withBranchStock(state, branchId, l));
}

/** The branch the signed-in user works in now. */
export function workingBranch(c: Context<LocalEnv>): string | null {
  return userBranch(c);
}

function addOrder(
  state: LocalState,
  d: BranchDemand,
  source: string,
  items: Array<{ productName: string; quantity: number; pipCode: string | null }>,
): DemoOrder {
  const s = slice(state);
  const n = nextSeq(s);
  const at = new Date(state.now()).toISOString();
  const order: DemoOrder = {
    id: `UP-${n}`, dbId: 90_000 + n, branchId: d.orders[0]?.branchId ?? '', status: 'pending', source,
    receivedAt: at, created_at: at, updated_at: at, items: items.length,
  };
  d.orders.unshift(order);
  items.forEach((item, i) => {
    d.lines.push({
      id: `pl-up-${n}-${i + 1}`, orderId: order.id, orderDbId: order.dbId, orderSource: source,
      pip_code: item.pipCode ?? 'N/A', generic_name: item.productName, quantity: item.quantity, reliabilityScore: null,
    });
  });
  touchOrders(state, d);
  touchLines(state, d);
  return order;
}

/**
 * - GET `/__local/proscript?branchId=`: the branch's orders, lines, fast lines and
 *   basket, and everything recorded (observations, prompt events, zero checks,
 *   dismissals, complete-soap calls).
 * - POST `/__local/proscript/settings` `{ flags?: {key: bool}, reliability_threshold? }`;
 *   a flag is switched for every branch in its tenancy record.
 * - POST `/__local/proscript/lines` `{ branchId, lines }`: adds pending lines (merged
 *   over the fields of the branch's first open order) and moves the version on.
 */
export function proscriptControls(local: Hono<LocalEnv>, api: LocalApi): void {
  local.get('/proscript', (c) => {
    const state = api.state();
    const s = slice(state);
    const branchId = c.req.query('branchId') ?? '';
    const d = state.branches.some((b) => b.id === branchId) ? demand(state, branchId) : undefined;
    const mine = <T extends { branchId: string | null }>(list: T[]) => list.filter((r) => !branchId || r.branchId === branchId);
    return c.json({
      orders: d?.orders ?? [],
      lines: d?.lines ?? [],
      fastLines: d?.fastLines ?? [],
      versions: d ? { listV: String(d.listV), itemsV: String(d.itemsV) } : null,
      basket: s.baskets.get(branchId) ?? [],
      observations: mine(s.observations).map((r) => r.body),
      promptEvents: mine(s.promptEvents).map((r) => r.body),
      zeroChecks: mine(s.zeroChecks).map((r) => r.body),
      dismissals: mine(s.dismissals).map((r) => r.body),
      completions: s.completions.map((r) => r.body),
    });
  });

  // `{branchId, count}`: the branch's quick-check prompts become `count` distinct products,
  // each handed out by one worklist read only.
  local.post('/proscript/prompts', async (c) => {
    const body = await readJson<{ branchId: unknown; count: unknown }>(c);
    const state = api.state();
    if (typeof body.branchId !== 'string' || !state.branches.some((b) => b.id === body.branchId)) return jsonError(c, 400, 'branchId must name a branch');
    const all = generateCatalogue(catalogueSize());
    if (typeof body.count !== 'number' || !isWholeNumber(body.count) || body.count < 1 || body.count > all.length) {
      return jsonError(c, 400, `count must be a whole number from 1 to ${all.length}`);
    }
    const d = demand(state, body.branchId);
    d.prompts = all.slice(0, body.count).map((p, i) => ({
      pipCode: p.pip, productName: p.gn, whyText: 'Not counted for 60 days', expected: null, currentStock: 10 + (i % 7), sigma: 2,
    }));
    d.handOutPrompts = true;
    return c.json({ prompts: d.prompts.length });
  });

  local.post('/proscript/settings', async (c) => {
    const body = await readJson<{ flags: Record<string, unknown>; reliability_threshold: unknown }>(c);
    const state = api.state();
    const settings = reliabilitySettings(state);
    const flags: Record<string, boolean> = {};
    if (isRecord(body.flags)) for (const [key, value] of Object.entries(body.flags)) flags[key] = setFlagEnabled(state, key, value === true).enabled;
    if (typeof body.reliability_threshold === 'number') settings.reliability_threshold = body.reliability_threshold;
    return c.json({ flags, reliability_threshold: settings.reliability_threshold });
  });

  local.post('/proscript/lines', async (c) => {
    const body = await readJson<{ branchId: string; lines: unknown[] }>(c);
    const state = api.state();
    if (typeof body.branchId !== 'string' || !state.branches.some((b) => b.id === body.branchId)) return jsonError(c, 400, 'branchId must name a branch');
    if (!Array.isArray(body.lines)) return jsonError(c, 400, 'lines must be a list');
    const d = demand(state, body.branchId);
    const order = d.orders.find((o) => o.status !== 'processed');
    if (!order) return jsonError(c, 409, 'The branch has no open order');
    for (const raw of body.lines) {
      if (!isRecord(raw)) continue;
      d.lines.push({
        id: `pl-x-${nextSeq(slice(state))}`, orderId: order.id, orderDbId: order.dbId, orderSource: order.source,
        pip_code: 'N/A', generic_name: 'Added line', quantity: 1, ...raw,
      });
    }
    touchLines(state, d);
    return c.json({ lines: openLines(d) });
  });
}
