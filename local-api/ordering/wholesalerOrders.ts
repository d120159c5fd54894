// The branch's wholesaler orders as the follow-up screens read them back: each
// order with its lines, the automatic out-of-stock retry chains that hang off a
// first order, the flat items history (one row per line and attempt) with its
// day counts, and the reads by order id, chain and submission reference. Every
// read is versioned (`_v`, `since` → 304). A change to an order pushes
// `order_status_changed` to the branch's live stream.
//
// Each branch starts with a fixed set of orders placed relative to the time of
// its first read, so the same screens show the same stories on every start, and
// with its own orders of Drug Tariff packs (`tariffOrderSeed.ts`), which differ
// from branch to branch.
// The submission route records the orders it places with
// `recordWholesalerOrders`.
//
// The history's version is the branch store's version, whatever the filters:
// a client that sends the version of one query with another is answered 304.
import type { Context, Hono } from 'hono';
import type { LocalApi } from '../lib/localApi';
import type { LocalEnv } from '../lib/env';
import { catalogueSize, generateCatalogue, UK_CATALOGUE } from '../catalogue';
import { jsonError, readJson } from '../lib/http';
import { rowsToAdd } from '../lib/listSize';
import { createRng, randInt } from '../lib/rng';
import { currentUser, requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';
import { DEMO_BRANCHES } from '../lib/demo';
import { partnerPortalStaff, peopleState } from '../organisation';
import { pushBranchEvent } from './branchEvents';
import { tariffOrderSeeds } from './tariffOrderSeed';
import { currentPrice } from '../procurement';
import { tariffEntry } from '../catalogue';
import type { ItemSeed, OrderSeed, Product, StoredOrder, StoredOrderItem } from './orderRecords';

export type { StoredOrder } from './orderRecords';
import { currentBranchOf, notYourBranch, worksAt } from '../lib/branchReach';
import { fnv1a } from '../lib/hash';
import type { BranchDepotOrder, BranchDepotOrders } from '../lib/branchDepotOrders';

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
const HISTORY_LIMIT = 2000;

interface BranchStore {
  orders: StoredOrder[];
  version: number;
  nextId: number;
}

interface WholesalerOrdersSlice {
  branches: Map<string, BranchStore>;
}

function slice(state: LocalState): WholesalerOrdersSlice {
  return familyState(state, 'wholesalerOrders', () => ({ branches: new Map<string, BranchStore>() }));
}

// ---------------------------------------------------------------------------
// Seed

const USER_AGENT = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36';
const RETRY_IP = 'system:oos-fallback';


/** A catalogue pack as a story order names it: the catalogue's name and generic, with its VMPP. */
function storyPack(pip: string, vppid: string): Product {
  const record = UK_CATALOGUE.find((r) => r.pip === pip);
  if (!record) throw new Error(`${pip} is no catalogue pack`);
  return { pip, name: record.name, vmp: record.gn, vppid };
}

/** The story orders' products, every one a pack of the catalogue. */
const P = {
  amox: storyPack('4698619', '3217911000001101'),
  amoxAlt: storyPack('3391224', '3217911000001101'),
  atorva: storyPack('1104687', '1049211000001102'),
  omep: storyPack('1001245', '1065511000001103'),
  omepAlt: storyPack('1027543', '1065511000001103'),
  para: storyPack('1004322', '1072111000001104'),
  sert: storyPack('1122342', '1081311000001105'),
  rami: storyPack('1486473', '1090411000001106'),
  metf: storyPack('1647546', '1094511000001107'),
  lans: storyPack('1112613', '1098211000001108'),
  amlo: storyPack('1229440', '1102311000001109'),
  salb: storyPack('0468062', '1106911000001100'),
  levo: storyPack('1002037', '1110411000001101'),
  napr: storyPack('2278459', '1114211000001102'),
  amoxAccord: storyPack('0485002', '3217911000001101'),
  ceti: storyPack('4329855', '1129711000001106'),
  biso: storyPack('0963702', '1133611000001107'),
  losa: storyPack('1007867', '1137511000001108'),
  rami10: storyPack('4090184', '1141411000001109'),
  doxy: storyPack('3863240', '1145311000001100'),
  glic: storyPack('2005226', '1149211000001101'),
  tams: storyPack('0422893', '1153111000001102'),
  cita: storyPack('1014504', '1118011000001103'),
  folic: storyPack('0795911', '1121911000001104'),
  aspi: storyPack('3004091', '1125811000001105'),
} satisfies Record<string, Product>;

/**
 * The orders the goods-in queue's seeded deliveries were booked against, by the end of their
 * order reference (submission tag and wholesaler): the queue's boxes name these orders and
 * list their lines, so a delivery's order opens on Order Detail as it was sent.
 */
export type DeliveredOrderTag = 'GIN1-ALLIANCE' | 'GIN1-AAH' | 'GIN2-PHOENIX' | 'GIN3-PHOENIX';

function submissionRef(at: number, tag: string): string {
  const iso = new Date(at).toISOString();
  return `VDN-${iso.slice(0, 10).replaceAll('-', '')}-${tag}`;
}

function branchNumber(state: LocalState, branchId: string): number {
  const index = state.branches.findIndex((b) => b.id === branchId);
  return index < 0 ? 99 : index + 1;
}

const GROWN_WHOLESALERS = ['aah', 'alliance', 'phoenix', 'trident', 'bns'] as const;
const GROWN_OUTCOMES: ReadonlyArray<Pick<ItemSeed, 'status' | 'status_message'> & { got: (qty: number) => number | null }> = [
  { status: 'accepted', got: (qty) => qty, status_message: 'Quantity to deliver : OK' },
  { status: 'accepted', got: (qty) => qty },
  { status: 'partial', got: (qty) => Math.max(1, Math.floor(qty / 2)), status_message: 'Part supplied' },
  { status: 'rejected', got: () => 0, status_message: 'Out of stock' },
  { status: 'backordered', got: () => 0, status_message: 'Due in 2 days' },
  { status: 'pending', got: () => null },
];

/** Orders of ten lines each, spread over the last thirteen days, to grow the history to the load-test size. */
function grownSeeds(now: number, seeded: number): OrderSeed[] {
  const extra = rowsToAdd(seeded);
  if (extra === 0) return [];
  const catalogue = generateCatalogue(catalogueSize());
  const rng = createRng(0x415);
  const out: OrderSeed[] = [];
  for (let n = 0; n < extra; n += 10) {
    const at = now - Math.floor(((n / 10) * 13 * DAY_MS) / Math.ceil(extra / 10)) - 7 * MINUTE_MS;
    const wholesaler = GROWN_WHOLESALERS[(n / 10) % GROWN_WHOLESALERS.length]!;
    const items: ItemSeed[] = [];
    for (let k = 0; k < Math.min(10, extra - n); k++) {
      const record = catalogue.length > 0 ? catalogue[((n + k) * 11) % catalogue.length]! : null;
      const product: Product = record
        ? { pip: record.pip, name: record.name, vmp: record.gn, vppid: `9${record.pip}` }
        : { pip: String(7_000_000 + n + k), name: `Demo product ${n + k + 1}`, vmp: `Demo product ${n + k + 1}`, vppid: `9${n + k}` };
      const quantity = randInt(rng, 1, 24);
      const outcome = GROWN_OUTCOMES[randInt(rng, 0, GROWN_OUTCOMES.length - 1)]!;
      items.push({ product, quantity, status: outcome.status, confirmed_quantity: outcome.got(quantity), status_message: outcome.status_message ?? null });
    }
    out.push({ wholesaler, ref: submissionRef(at, `G${String(n / 10 + 1).padStart(4, '0')}`), at, status: 'submitted', response: 'accepted', items });
  }
  return out;
}

/** The orders of the goods-in deliveries, each sent before its delivery came in. */
function deliveredSeeds(now: number): OrderSeed[] {
  const sent = (tag: string, wholesaler: string, at: number, lines: Array<[Product, number]>): OrderSeed => ({
    wholesaler, ref: submissionRef(at, tag), at, status: 'accepted', response: 'accepted',
    items: lines.map(([product, quantity]) => ({ product, quantity, status: 'accepted', confirmed_quantity: quantity, status_message: 'Quantity to deliver : OK' })),
  });
  const first = now - 3 * DAY_MS - 6 * 3_600_000;
  const phoenix = now - 2 * DAY_MS - 6 * 3_600_000;
  return [
    sent('GIN1', 'alliance', first, [[P.amoxAccord, 10], [P.ceti, 5], [P.biso, 2], [P.losa, 2]]),
    sent('GIN1', 'aah', first + 20_000, [[P.cita, 2], [P.folic, 2], [P.aspi, 2]]),
    sent('GIN2', 'phoenix', phoenix, [[P.rami10, 4], [P.doxy, 2]]),
    sent('GIN3', 'phoenix', phoenix + 30 * MINUTE_MS, [[P.glic, 2], [P.tams, 2]]),
  ];
}

/**
 * The branch the walkthroughs tell the order history from: its story orders are the ones
 * laid out below as they stand, sent by its pharmacist.
 */
const STORY_BRANCH = 'br-002';

/** Products that can stand in for one another in a story line: no retry ladder hangs on them. */
const SINGLE_PRODUCTS: readonly Product[] = [P.atorva, P.para, P.amlo, P.sert, P.rami, P.metf, P.lans, P.levo];

interface StoryVariant {
  /** The branch's product in place of a story line's. */
  product: (product: Product) => Product;
  /** Every quantity of a story line is multiplied by this. */
  scale: number;
  /** Whole minutes the branch's story is sent earlier than the story branch's. */
  earlierMinutes: number;
  /** Days the older orders lie further back. */
  olderDays: number;
}

/** How a branch's story orders differ from the story branch's: drawn from the branch id, the same on every start. */
function storyVariant(branchId: string): StoryVariant {
  if (branchId === STORY_BRANCH) return { product: (p) => p, scale: 1, earlierMinutes: 0, olderDays: 0 };
  const rng = createRng(fnv1a(`story:${branchId}`));
  const shuffled = [...SINGLE_PRODUCTS];
  for (let i = shuffled.length - 1; i > 0; i--) {
    const j = randInt(rng, 0, i);
    [shuffled[i], shuffled[j]] = [shuffled[j]!, shuffled[i]!];
  }
  // The two lines retried with another maker's pack of the same generic swap their generics.
  const swapPairs = rng() < 0.5;
  const pairs = new Map<Product, Product>(swapPairs ? [[P.omep, P.amox], [P.omepAlt, P.amoxAlt], [P.amox, P.omep], [P.amoxAlt, P.omepAlt]] : []);
  return {
    product: (p) => pairs.get(p) ?? shuffled[SINGLE_PRODUCTS.indexOf(p)] ?? p,
    scale: randInt(rng, 2, 4),
    earlierMinutes: randInt(rng, 10, 12 * 60),
    olderDays: randInt(rng, 1, 9),
  };
}

/** A story line as the branch sent it: its own product and quantities. */
/** The wholesalers a re-sourced line could move to, in the order they are tried. */
const LADDER = ['phoenix', 'aah', 'alliance'] as const;

/**
 * The ladder a line of a tariff pack was held against: each wholesaler's current price of
 * the pack at the branch's prices (those disabled for it left out) beside the tariff price.
 */
function tariffLadder(state: LocalState, branchId: string, product: Product): Pick<ItemSeed, 'ladder_size' | 'above_dt_alternatives'> {
  const dt = tariffEntry(product.pip)?.dtPence;
  const alternatives = LADDER.flatMap((wholesaler) => {
    const price = currentPrice(state, branchId, wholesaler, product.pip);
    return price === null ? [] : [{ wholesaler, effective_price: price, drug_tariff_price: dt === undefined ? null : dt / 100 }];
  });
  return { ladder_size: alternatives.length, above_dt_alternatives: alternatives };
}

function branchLine(item: ItemSeed, variant: StoryVariant): ItemSeed {
  if (variant.scale === 1 && !item.product) return item;
  const times = (n: number | null | undefined) => (n === null || n === undefined ? n : n * variant.scale);
  const line: ItemSeed = { ...item, quantity: item.quantity * variant.scale };
  if (item.product) line.product = variant.product(item.product);
  if (item.confirmed_quantity !== undefined) line.confirmed_quantity = times(item.confirmed_quantity) ?? null;
  if (item.received_qty !== undefined) line.received_qty = times(item.received_qty) ?? null;
  if (item.remaining_qty !== undefined) line.remaining_qty = times(item.remaining_qty) ?? null;
  if (item.receipts) line.receipts = item.receipts.map((r) => ({ ...r, qty: r.qty * variant.scale }));
  if (item.status_message && line.confirmed_quantity !== null && line.confirmed_quantity !== undefined) {
    line.status_message = item.status_message.replace(/Quantity to deliver : \d+/, `Quantity to deliver : ${String(line.confirmed_quantity)}`);
  }
  return line;
}

/** Who sends the branch's orders: the first of its active staff, else one the staff portal lists for it. */
function submitterOf(state: LocalState, branchId: string): string | null {
  const account = peopleState(state).accounts.find((a) => a.branch_id === branchId && a.active);
  return account?.name ?? partnerPortalStaff().find((p) => p.branch === branchId)?.name ?? null;
}

function seedOrders(state: LocalState, branchId: string, store: BranchStore): void {
  const now = state.now();
  const variant = storyVariant(branchId);
  // The story orders: the story branch's sent at the clock's times, every other's a little earlier.
  const storyNow = now - variant.earlierMinutes * MINUTE_MS;
  const minute = Math.floor(storyNow / MINUTE_MS) * MINUTE_MS;
  const hoursAgo = (h: number) => storyNow - h * 3_600_000;
  const daysAgoAt = (d: number, secondsIntoMinute: number) => minute - d * DAY_MS + secondsIntoMinute * 1000;
  const olderAt = (d: number) => storyNow - (d + variant.olderDays) * DAY_MS;

  // A submission straddling a minute (its two orders 15 s apart across it).
  const straddle = daysAgoAt(3, 50);
  // Two submissions sent within one minute.
  const sameMinute = daysAgoAt(5, 5);
  const chainAt = hoursAgo(26);
  const amoxAt = hoursAgo(30);

  // The products and quantities named here are the story branch's; another branch's lines are
  // its own (branchLine below).
  const seeds: OrderSeed[] = [
    // 0: first order of a submission whose Omeprazole line runs a three-hop chain.
    {
      wholesaler: 'aah', ref: submissionRef(chainAt, 'CH3A1'), at: chainAt, status: 'partial', response: 'partial',
      items: [
        { product: P.omep, quantity: 20, status: 'rejected', confirmed_quantity: 0, status_message: 'Out of stock' },
        { product: P.atorva, quantity: 5, status: 'accepted', confirmed_quantity: 5, status_message: 'Quantity to deliver : 5 Status : OK', received_qty: 5, arrival_confirmed: true, receipts: [{ deliveryId: 'dl-seed-1', qty: 5, receivedAt: new Date(chainAt + 20 * 3_600_000).toISOString(), wholesaler: 'AAH', invoiceNumber: 'INV-44120', deliveryNote: null }] },
      ],
    },
    // 1, 2: retries of line 1 (Alliance rejects, Phoenix part-supplies).
    {
      wholesaler: 'alliance', ref: submissionRef(chainAt, 'CH3A1'), at: chainAt + 4 * MINUTE_MS, status: 'rejected', response: 'rejected', root: 0, hop: 1,
      items: [{ product: P.omepAlt, quantity: 20, status: 'rejected', confirmed_quantity: 0, fallback_root_item_id: '@0:1', status_message: 'Not available' }],
    },
    {
      wholesaler: 'phoenix', ref: submissionRef(chainAt, 'CH3A1'), at: chainAt + 9 * MINUTE_MS, status: 'partial', response: 'partial', root: 0, hop: 2,
      items: [{ product: P.omep, quantity: 20, status: 'partial', confirmed_quantity: 12, fallback_root_item_id: '@0:1', status_message: 'Part supplied', wholesaler_status: 'to_follow' }],
    },
    // 3, 4: Amoxicillin rejected at AAH, supplied by Phoenix as another maker's pack of the same generic.
    {
      wholesaler: 'aah', ref: submissionRef(amoxAt, 'AMX1'), at: amoxAt, status: 'rejected', response: 'rejected',
      items: [{ product: P.amox, quantity: 10, status: 'rejected', confirmed_quantity: 0, status_message: 'Out of stock' }],
    },
    {
      wholesaler: 'phoenix', ref: submissionRef(amoxAt, 'AMX1'), at: amoxAt + 5 * MINUTE_MS, status: 'accepted', response: 'accepted', root: 3, hop: 1,
      items: [{ product: P.amoxAlt, quantity: 10, status: 'accepted', confirmed_quantity: 10, fallback_root_item_id: '@3:1', status_message: 'Quantity to deliver : 10 Status : OK' }],
    },
    // 5, 6: one submission whose two orders straddle a minute; one line has no PIP.
    {
      wholesaler: 'phoenix', ref: submissionRef(straddle, 'SPLIT1'), at: straddle, status: 'accepted', response: 'accepted',
      items: [
        { product: P.para, quantity: 4, status: 'accepted', confirmed_quantity: 4 },
        { pip_code: null, product_name: 'Special order: Melatonin 3mg/ml oral solution', quantity: 1, status: 'accepted', confirmed_quantity: 1 },
        { product: P.amlo, quantity: 6, status: 'accepted', confirmed_quantity: 6, received_qty: 4, arrival_confirmed: false },
      ],
    },
    {
      wholesaler: 'warehouse', ref: submissionRef(straddle, 'SPLIT1'), at: straddle + 15_000, status: 'submitted', response: null,
      items: [{ product: P.sert, quantity: 2, status: 'accepted', confirmed_quantity: 2, remaining_qty: 2 }],
    },
    // 7, 8: two submissions within one minute.
    {
      wholesaler: 'trident', ref: submissionRef(sameMinute, 'MIN1'), at: sameMinute, status: 'backordered', response: 'backordered',
      items: [{ product: P.rami, quantity: 3, status: 'backordered', confirmed_quantity: 0, wholesaler_status: 'to_follow', status_message: 'Due in 3 days' }],
    },
    {
      wholesaler: 'bns', ref: submissionRef(sameMinute, 'MIN2'), at: sameMinute + 40_000, status: 'changed', response: 'changed',
      items: [{ product: P.metf, quantity: 6, status: 'changed', confirmed_quantity: 4, status_message: 'Pack size changed' }],
    },
    // 9: an Alliance order still waiting for its line confirmations.
    {
      wholesaler: 'alliance', ref: submissionRef(hoursAgo(0.5), 'ALW1'), at: hoursAgo(0.5), status: 'submitted', response: null,
      items: [
        { product: P.lans, quantity: 2, status: 'pending', confirmed_quantity: null },
        { product: P.levo, quantity: 3, status: 'pending', confirmed_quantity: null },
      ],
    },
    // 10: rejected, the retry stopped because every alternative is above the Drug Tariff.
    {
      wholesaler: 'aah', ref: submissionRef(hoursAgo(52), 'DT1'), at: hoursAgo(52), status: 'rejected', response: 'rejected',
      items: [{
        product: P.napr, quantity: 2, status: 'rejected', confirmed_quantity: 0, status_message: 'Out of stock',
        no_retry_reason: 'blocked_above_dt', above_dt_blocked: true, ...tariffLadder(state, branchId, P.napr),
      }],
    },
    // 11: a branded line still being sent; 12: an order that failed to send; 13: recorded only; 14: sent, no line answer.
    {
      wholesaler: 'phoenix', ref: submissionRef(hoursAgo(0.1), 'SND1'), at: hoursAgo(0.1), status: 'submitting', response: null,
      items: [{ product: P.salb, quantity: 1, status: 'submitting', confirmed_quantity: null, is_branded: true, brand_name: 'Ventolin Evohaler' }],
    },
    {
      wholesaler: 'phoenix', ref: submissionRef(hoursAgo(76), 'FAIL1'), at: hoursAgo(76), status: 'failed', response: null, error: 'Account on stop — contact Phoenix credit control',
      items: [{ product: P.amlo, quantity: 2, status: 'rejected', confirmed_quantity: 0 }],
    },
    {
      wholesaler: 'sigma', ref: submissionRef(hoursAgo(100), 'REC1'), at: hoursAgo(100), status: 'recorded', response: null,
      items: [{ product: P.levo, quantity: 1, status: 'unknown', confirmed_quantity: null, status_message: 'Sigma order recorded (no API integration yet)' }],
    },
    {
      wholesaler: 'aah', ref: submissionRef(hoursAgo(124), 'UNR1'), at: hoursAgo(124), status: 'submitted', response: 'accepted',
      items: [{ product: P.para, quantity: 8, status: 'unresolved', confirmed_quantity: null }],
    },
    // 15: a row whose sending time cannot be read.
    {
      wholesaler: 'aah', ref: 'VDN-LEGACY-0001', at: hoursAgo(150), rawSubmittedAt: 'not-a-date', status: 'accepted', response: 'accepted',
      items: [{ product: P.atorva, quantity: 1, status: 'accepted', confirmed_quantity: 1 }],
    },
    // 16, 17: older orders, before the default window (earlier days, deep links).
    {
      wholesaler: 'alliance', ref: submissionRef(olderAt(20), 'OLD20'), at: olderAt(20), status: 'accepted', response: 'accepted',
      items: [{ product: P.metf, quantity: 2, status: 'accepted', confirmed_quantity: 2 }],
    },
    {
      wholesaler: 'aah', ref: submissionRef(olderAt(40), 'OLD40'), at: olderAt(40), status: 'accepted', response: 'accepted',
      items: [{ product: P.rami, quantity: 4, status: 'accepted', confirmed_quantity: 4 }],
    },
    // 18–21: the orders the goods-in queue's boxes arrived against: one submission to Alliance
    // (delivered today) and AAH (two days ago), and two Phoenix orders delivered yesterday on
    // one delivery note.
    ...deliveredSeeds(now),
  ];

  for (const seed of seeds) seed.items = seed.items.map((item) => branchLine(item, variant));

  // The branch's own orders of Drug Tariff packs, which differ from branch to branch.
  seeds.push(...tariffOrderSeeds(DEMO_BRANCHES.find((b) => b.id === branchId)?.town ?? '', now, submissionRef));
  seeds.push(...grownSeeds(now, seeds.reduce((n, seed) => n + seed.items.length, 0)));

  const submitter = submitterOf(state, branchId);
  const made: StoredOrder[] = [];
  const branchUuid = `b7c1e2d0-0000-4000-8000-${String(branchNumber(state, branchId)).padStart(12, '0')}`;
  for (const seed of seeds) {
    const id = `wo-${store.nextId++}`;
    const root = seed.root !== undefined ? made[seed.root]! : null;
    const sentAt = new Date(seed.at).toISOString();
    const answered = seed.response ? new Date(seed.at + 2 * MINUTE_MS).toISOString() : null;
    const order: StoredOrder = {
      id,
      branchId,
      wholesaler: seed.wholesaler,
      order_ref: seed.ref ? `${seed.ref}-${seed.wholesaler.toUpperCase()}` : id.toUpperCase(),
      customer_order_ref: seed.ref,
      status: seed.status,
      response_status: seed.response ?? null,
      submitted_at: seed.rawSubmittedAt ?? sentAt,
      response_at: answered,
      phoenix_order_ref: seed.status === 'failed' || seed.status === 'recorded' ? null : `${seed.wholesaler.slice(0, 3).toUpperCase()}-${700000 + store.nextId}`,
      branch_uuid: branchUuid,
      pharmacy_guid: `PH-${branchId.toUpperCase()}`,
      error_message: seed.error ?? null,
      chain_root_order_id: root?.id ?? null,
      fallback_hop: seed.hop ?? 0,
      submitted_by_name: root ? null : submitter,
      order_ip: root ? RETRY_IP : '10.0.4.21',
      order_user_agent: root ? null : USER_AGENT,
      items: [],
      version: 1,
    };
    order.items = seed.items.map((item, i) => {
      const { product, ...rest } = item;
      const rootItem = rest.fallback_root_item_id?.startsWith('@') ? resolveSeedItem(made, rest.fallback_root_item_id) : rest.fallback_root_item_id;
      return {
        id: `${id}-l${i + 1}`,
        line_no: i + 1,
        pip_code: product?.pip ?? null,
        product_name: product?.name ?? null,
        vmp_name: product?.vmp ?? null,
        vppid: product?.vppid ?? null,
        is_branded: false,
        vmp_all_brand: false,
        line_source: root ? null : 'manual',
        added_by_name: root ? null : submitter,
        line_added_at: root ? null : new Date(seed.at - 3_600_000).toISOString(),
        ...rest,
        confirmed_quantity: rest.confirmed_quantity ?? null,
        fallback_root_item_id: rootItem ?? null,
      };
    });
    made.push(order);
  }
  store.orders.push(...made);
}

/** "@<seed index>:<line no>" names a line of an order made earlier in the seed. */
function resolveSeedItem(made: StoredOrder[], ref: string): string | null {
  const [index, line] = ref.slice(1).split(':').map(Number);
  return made[index!]?.items[line! - 1]?.id ?? null;
}

function branchStore(state: LocalState, branchId: string): BranchStore {
  const s = slice(state);
  let store = s.branches.get(branchId);
  if (!store) {
    store = { orders: [], version: 1, nextId: branchNumber(state, branchId) * 10_000 + 1 };
    s.branches.set(branchId, store);
    seedOrders(state, branchId, store);
  }
  return store;
}

// ---------------------------------------------------------------------------
// What other families use

/** A line of an order that the submission route places. */
export interface RecordedOrderItem {
  pip_code: string | null;
  product_name: string | null;
  quantity: number;
  unit_price?: number | null;
  status?: string;
  confirmed_quantity?: number | null;
  status_message?: string | null;
  vmp_name?: string | null;
  vppid?: string | null;
  is_branded?: boolean;
  brand_name?: string | null;
  line_source?: string | null;
  added_by_name?: string | null;
  line_added_at?: string | null;
  /** On an automatic retry: the first attempt's line id. */
  fallback_root_item_id?: string | null;
}

/** An order that the submission route places with one wholesaler. */
export interface RecordedOrder {
  wholesaler: string;
  /** The submission's reference (`customerOrderRef`). */
  customer_order_ref: string;
  /** This system's reference; "<customer ref>-<WHOLESALER>" when none is given. */
  order_ref?: string;
  status: string;
  response_status?: string | null;
  phoenix_order_ref?: string | null;
  error_message?: string | null;
  submitted_by_name?: string | null;
  order_ip?: string | null;
  order_user_agent?: string | null;
  /** On an automatic retry: the chain's first order and this order's hop (1, 2, …). */
  chain_root_order_id?: string | null;
  fallback_hop?: number;
  items: RecordedOrderItem[];
}

/**
 * Adds the orders one submission placed to the branch's store, under fresh
 * ids, sent now. Gives copies of the stored orders (with their lines), in the
 * order given. Moves the branch's history version on; pushes no event (the
 * submitting screen has the answer already).
 */
export function recordWholesalerOrders(state: LocalState, branchId: string, orders: readonly RecordedOrder[]): StoredOrder[] {
  const store = branchStore(state, branchId);
  const at = new Date(state.now()).toISOString();
  const made = orders.map((input): StoredOrder => {
    const id = `wo-${store.nextId++}`;
    return {
      id,
      branchId,
      wholesaler: input.wholesaler.toLowerCase(),
      order_ref: input.order_ref ?? `${input.customer_order_ref}-${input.wholesaler.toUpperCase()}`,
      customer_order_ref: input.customer_order_ref,
      status: input.status,
      response_status: input.response_status ?? null,
      submitted_at: at,
      response_at: input.response_status ? at : null,
      phoenix_order_ref: input.phoenix_order_ref ?? null,
      branch_uuid: null,
      pharmacy_guid: null,
      error_message: input.error_message ?? null,
      chain_root_order_id: input.chain_root_order_id ?? null,
      fallback_hop: input.fallback_hop ?? 0,
      submitted_by_name: input.submitted_by_name ?? null,
      order_ip: input.order_ip ?? null,
      order_user_agent: input.order_user_agent ?? null,
      items: input.items.map((item, i) => ({
        ...item,
        id: `${id}-l${i + 1}`,
        line_no: i + 1,
        status: item.status ?? 'pending',
        confirmed_quantity: item.confirmed_quantity ?? null,
      })),
      version: 1,
    };
  });
  store.orders.push(...made);
  store.version += 1;
  return made.map(copyOrder);
}

/** Why the automatic retry of a line stopped, as its last attempt carries it. */
interface NoRetryNote {
  no_retry_reason: string;
  ladder_size: number;
}

/** Notes on a stored line why no further automatic retry is made; moves the order's and the branch's versions on. */
export function noteNoRetry(state: LocalState, branchId: string, itemId: string, note: NoRetryNote): void {
  const store = branchStore(state, branchId);
  for (const order of store.orders) {
    const item = order.items.find((i) => i.id === itemId);
    if (!item) continue;
    item.no_retry_reason = note.no_retry_reason;
    item.ladder_size = note.ladder_size;
    order.version += 1;
    store.version += 1;
    return;
  }
}

/** A copy of the branch's seeded order of a goods-in delivery, by its submission tag; none when the branch holds no such order. */
export function deliveredOrderOf(state: LocalState, branchId: string, tag: DeliveredOrderTag): StoredOrder | undefined {
  const order = branchStore(state, branchId).orders.find((o) => o.chain_root_order_id === null && o.order_ref.endsWith(`-${tag}`));
  return order ? copyOrder(order) : undefined;
}

/** Copies of the branch's stored orders, oldest first. */
export function wholesalerOrdersOf(state: LocalState, branchId: string): StoredOrder[] {
  return branchStore(state, branchId).orders.map(copyOrder);
}

interface OrderChange {
  status?: string;
  response_status?: string | null;
  error_message?: string | null;
  /** Line changes by line id, or by line number when `line_no` is given. */
  items?: Array<{ id?: string; line_no?: number; status?: string; confirmed_quantity?: number | null; status_message?: string | null; wholesaler_status?: string | null; remaining_qty?: number | null }>;
}

/**
 * Changes an order and its lines, moves its and the branch's versions on and
 * pushes `order_status_changed` {orderId} to the branch. Gives the changed
 * order, or null when the branch has no such order.
 */
async function changeWholesalerOrder(state: LocalState, branchId: string, orderId: string, change: OrderChange): Promise<StoredOrder | null> {
  const store = branchStore(state, branchId);
  const order = store.orders.find((o) => o.id === orderId);
  if (!order) return null;
  const at = new Date(state.now()).toISOString();
  if (change.status !== undefined) order.status = change.status;
  if (change.response_status !== undefined) {
    order.response_status = change.response_status;
    order.response_at = at;
  }
  if (change.error_message !== undefined) order.error_message = change.error_message;
  for (const line of change.items ?? []) {
    const item = order.items.find((i) => (line.id !== undefined ? i.id === line.id : i.line_no === line.line_no));
    if (!item) continue;
    if (line.status !== undefined) item.status = line.status;
    if (line.confirmed_quantity !== undefined) item.confirmed_quantity = line.confirmed_quantity;
    if (line.status_message !== undefined) item.status_message = line.status_message;
    if (line.wholesaler_status !== undefined) item.wholesaler_status = line.wholesaler_status;
    if (line.remaining_qty !== undefined) item.remaining_qty = line.remaining_qty;
  }
  order.version += 1;
  store.version += 1;
  await pushBranchEvent(state, branchId, 'order_status_changed', { orderId: order.id });
  return copyOrder(order);
}

/** The next step of an order that is still on its way: every open line confirmed in full. */
function advanceChange(order: StoredOrder): OrderChange {
  const open = (s: string) => s === 'pending' || s === 'submitting' || s === 'submitted' || s === 'unresolved';
  if (order.status === 'submitting') return { status: 'submitted' };
  return {
    status: 'accepted',
    response_status: 'accepted',
    items: order.items.filter((i) => open(i.status)).map((i) => ({ id: i.id, status: 'accepted', confirmed_quantity: i.quantity, remaining_qty: 0 })),
  };
}

function copyOrder(order: StoredOrder): StoredOrder {
  return { ...order, items: order.items.map((i) => ({ ...i, receipts: i.receipts?.map((r) => ({ ...r })) })) };
}

// ---------------------------------------------------------------------------
// Reads

function header(order: StoredOrder) {
  const { items, version: _v, branchId: _b, ...rest } = order;
  return { ...rest, items_count: items.length };
}

function itemView(item: StoredOrderItem) {
  return {
    id: item.id,
    line_no: item.line_no,
    pip_code: item.pip_code,
    product_name: item.product_name,
    vmp_name: item.vmp_name ?? null,
    is_branded: item.is_branded ?? false,
    vmp_all_brand: item.vmp_all_brand ?? false,
    quantity: item.quantity,
    requested_qty: item.quantity,
    confirmed_quantity: item.confirmed_quantity,
    status: item.status,
    wholesaler_status: item.wholesaler_status ?? null,
    status_message: item.status_message ?? null,
  };
}

function historyRow(order: StoredOrder, item: StoredOrderItem) {
  return {
    item_id: item.id,
    order_id: order.id,
    order_ref: order.order_ref,
    customer_order_ref: order.customer_order_ref,
    wholesaler: order.wholesaler,
    submitted_at: order.submitted_at,
    quantity: item.quantity,
    confirmed_quantity: item.confirmed_quantity,
    remaining_qty: item.remaining_qty ?? null,
    item_status: item.status,
    item_status_message: item.status_message ?? null,
    wholesaler_status: item.wholesaler_status ?? null,
    chain_root_order_id: order.chain_root_order_id,
    fallback_hop: order.fallback_hop,
    fallback_root_item_id: item.fallback_root_item_id ?? null,
    pip_code: item.pip_code,
    product_name: item.product_name,
    vppid: item.vppid ?? null,
    vmp_name: item.vmp_name ?? null,
    is_branded: item.is_branded ?? false,
    brand_name: item.brand_name ?? null,
    vmp_all_brand: item.vmp_all_brand ?? false,
    no_retry_reason: item.no_retry_reason ?? null,
    above_dt_blocked: item.above_dt_blocked ?? false,
    above_dt_alternatives: item.above_dt_alternatives ?? [],
    ladder_size: item.ladder_size ?? null,
    line_source: item.line_source ?? null,
    added_by_name: item.added_by_name ?? null,
    line_added_at: item.line_added_at ?? null,
    submitted_by_name: order.submitted_by_name,
    order_ip: order.order_ip,
    order_user_agent: order.order_user_agent,
    received_qty: item.received_qty ?? null,
    arrival_confirmed: item.arrival_confirmed ?? false,
    receipts: item.receipts ?? [],
  };
}

/** Time of an order in ms, or null when its `submitted_at` cannot be read. */
function sentAt(order: StoredOrder): number | null {
  const t = Date.parse(order.submitted_at);
  return Number.isFinite(t) ? t : null;
}

function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;

function matchesText(order: StoredOrder, item: StoredOrderItem, q: string): boolean {
  const fields = [item.pip_code, item.product_name, item.vmp_name, item.brand_name, order.order_ref, order.customer_order_ref];
  return fields.some((f) => typeof f === 'string' && f.toLowerCase().includes(q));
}

type BranchCheck = { ok: true; branchId: string } | { ok: false; response: Response };

function checkBranch(c: Context<LocalEnv>, raw: unknown): BranchCheck {
  if (typeof raw !== 'string' || raw === '') return { ok: false, response: jsonError(c, 400, 'branchId is required') };
  const state = c.get('state');
  if (!state.branches.some((b) => b.id === raw)) return { ok: false, response: jsonError(c, 404, 'Branch not found') };
  const record = currentUser(c);
  if (!record || !worksAt(state, record, raw)) return { ok: false, response: notYourBranch(c) };
  return { ok: true, branchId: raw };
}

function workingBranch(c: Context<LocalEnv>): string | null {
  return currentBranchOf(c, currentUser(c));
}

/** A versioned answer whose version is a text. */
function versionedText(c: Context<LocalEnv>, version: string, body: object) {
  if (c.req.query('since') === version) return c.body(null, 304);
  return c.json({ ...body, _v: version });
}

const ORDER_ID_RE = /^wo-\d{1,12}$/;
/** The depot's customer order ids (`<depot>-co-<n>`). */
const DEPOT_ORDER_ID_RE = /^br-\d{1,6}-co-\d{1,12}$/;
/** Words other families use in the same path position (`needs-attention`, `oos-lines`, …). */
const WORD_RE = /^[a-z]+(?:-[a-z]+)*$/;

function chainOf(store: BranchStore, order: StoredOrder) {
  const rootId = order.chain_root_order_id ?? order.id;
  const hops = store.orders
    .filter((o) => o.id === rootId || o.chain_root_order_id === rootId)
    .sort((a, b) => a.fallback_hop - b.fallback_hop || (sentAt(a) ?? 0) - (sentAt(b) ?? 0));
  const root = hops.find((o) => o.id === rootId);
  const requested = (root?.items ?? []).reduce((sum, i) => sum + i.quantity, 0);
  const supplied = hops
    .flatMap((o) => o.items)
    .filter((i) => i.status === 'accepted' || i.status === 'partial' || i.status === 'changed')
    .reduce((sum, i) => sum + (i.confirmed_quantity ?? 0), 0);
  return {
    version: hops.map((o) => `${o.id}.${o.version}`).join('|'),
    body: {
      hops_count: hops.length,
      hops: hops.map((o) => ({ hop: o.fallback_hop, order: header(o), items: o.items.map(itemView) })),
      total_requested: requested,
      total_supplied: supplied,
      total_remaining: Math.max(0, requested - supplied),
    },
  };
}

/** Depot order statuses before picking is over. */
const DEPOT_UNPICKED = new Set(['received', 'processing', 'picking']);

/** The depot's note on each line of an order past picking, naming its supply invoice once it has one. */
function depotNote(order: BranchDepotOrder): string | null {
  const invoice = order.invoice_number === null ? '' : ` (invoice ${order.invoice_number})`;
  if (order.status === 'invoiced') return `Invoiced by the depot${invoice}, awaiting dispatch`;
  if (order.status === 'dispatched') return `Dispatched from the depot${invoice}: confirm receipt via goods-in`;
  if (order.status === 'cancelled') return 'Cancelled by the depot';
  return null;
}

/**
 * A branch's depot order as one of its wholesaler orders (`warehouse`), read from the depot's
 * record of it: a line waits (`pending`) until the depot picks it, counts as supplied while
 * picking goes on with what is left to pick, and ends supplied, part supplied or not supplied
 * by what was picked. Its version is drawn from the depot's record, so it moves whenever the
 * depot changes the order.
 */
function depotOrderView(branchId: string, order: BranchDepotOrder): StoredOrder {
  const unpicked = DEPOT_UNPICKED.has(order.status);
  const note = depotNote(order);
  const items = order.lines.map((line, i): StoredOrderItem => {
    // A line the depot moved on without a pick list record is taken as picked in full.
    const picked = line.picked_qty ?? (unpicked ? 0 : line.requested_qty);
    const status =
      order.status === 'cancelled' ? 'rejected'
      : unpicked ? (picked > 0 ? 'accepted' : 'pending')
      : picked >= line.requested_qty ? 'accepted' : picked > 0 ? 'partial' : 'rejected';
    return {
      id: line.id, line_no: i + 1, pip_code: line.pip_code || null, product_name: line.product_name, quantity: line.requested_qty,
      confirmed_quantity: status === 'pending' || order.status === 'cancelled' ? null : picked, status, unit_price: line.unit_price,
      wholesaler_status: order.status, status_message: note,
      remaining_qty: unpicked && picked > 0 ? line.requested_qty - picked : null,
    };
  });
  // Past picking the order stands as its lines do: supplied in full, in part, or not at all.
  const status =
    order.status === 'cancelled' ? 'rejected'
    : unpicked ? 'submitted'
    : items.every((i) => i.status === 'accepted') ? 'accepted'
    : items.some((i) => (i.confirmed_quantity ?? 0) > 0) ? 'partial' : 'rejected';
  return {
    id: order.id, branchId, wholesaler: 'warehouse', order_ref: order.order_number, customer_order_ref: order.order_ref,
    status, response_status: null,
    submitted_at: order.created_at, response_at: null, phoenix_order_ref: order.order_number, branch_uuid: null, pharmacy_guid: null,
    error_message: null, chain_root_order_id: null, fallback_hop: 0, submitted_by_name: null, order_ip: null, order_user_agent: null,
    version: fnv1a(JSON.stringify(order)),
    items,
  };
}

/** The branch's depot orders as wholesaler orders, and a version that moves whenever the depot changes one. */
function depotOrdersOf(depotOrders: BranchDepotOrders, state: LocalState, branchId: string): { orders: StoredOrder[]; version: string } {
  const orders = depotOrders(state, branchId).map((o) => depotOrderView(branchId, o));
  return { orders, version: orders.length === 0 ? '' : `.${String(fnv1a(JSON.stringify(orders)))}` };
}

/** A depot order's own chain: the depot does not retry a line elsewhere, so it is the order alone. */
function depotChain(order: StoredOrder) {
  const requested = order.items.reduce((sum, i) => sum + i.quantity, 0);
  const supplied = order.items.filter((i) => i.status === 'accepted' || i.status === 'partial').reduce((sum, i) => sum + (i.confirmed_quantity ?? 0), 0);
  return {
    version: `${order.id}.${String(order.version)}`,
    body: {
      hops_count: 1,
      hops: [{ hop: 0, order: header(order), items: order.items.map(itemView) }],
      total_requested: requested,
      total_supplied: supplied,
      total_remaining: Math.max(0, requested - supplied),
    },
  };
}

/** The branch's order routes; `depotOrders` reads the branch's orders with its depot, which the depot keeps. */
export function registerWholesalerOrders(api: Hono<LocalEnv>, depotOrders: BranchDepotOrders): void {
  api.get('/api/wholesaler-orders/items-history', requireUser, (c) => {
    const checked = checkBranch(c, c.req.query('branchId'));
    if (!checked.ok) return checked.response;
    const store = branchStore(c.get('state'), checked.branchId);
    const wholesaler = c.req.query('wholesaler')?.toLowerCase();
    const from = c.req.query('dateFrom');
    const to = c.req.query('dateTo');
    if ((from && !DATE_RE.test(from)) || (to && !DATE_RE.test(to))) return jsonError(c, 400, 'Dates must be yyyy-mm-dd');
    const q = (c.req.query('q') ?? '').trim().toLowerCase();
    const rawLimit = Number.parseInt(c.req.query('limit') ?? '', 10);
    const limit = Number.isFinite(rawLimit) && rawLimit > 0 ? Math.min(rawLimit, HISTORY_LIMIT) : HISTORY_LIMIT;

    const depot = depotOrdersOf(depotOrders, c.get('state'), checked.branchId);
    const rows = [...store.orders, ...depot.orders]
      .filter((o) => !wholesaler || wholesaler === 'all' || o.wholesaler === wholesaler)
      .filter((o) => {
        const t = sentAt(o);
        // An order whose time cannot be read cannot be placed in a range; it is always returned.
        if (t === null) return true;
        const day = utcDay(t);
        return (!from || day >= from) && (!to || day <= to);
      })
      .sort((a, b) => (sentAt(b) ?? 0) - (sentAt(a) ?? 0))
      .flatMap((o) => o.items.filter((i) => !q || matchesText(o, i, q)).map((i) => historyRow(o, i)));
    return versionedText(c, `h${String(store.version)}${depot.version}`, { items: rows.slice(0, limit), total: rows.length });
  });

  api.get('/api/wholesaler-orders/items-history/counts-by-day', requireUser, (c) => {
    const checked = checkBranch(c, c.req.query('branchId'));
    if (!checked.ok) return checked.response;
    const state = c.get('state');
    const rawDays = Number.parseInt(c.req.query('days') ?? '', 10);
    const days = Number.isFinite(rawDays) && rawDays > 0 ? Math.min(rawDays, 366) : 60;
    const first = utcDay(state.now() - (days - 1) * DAY_MS);
    const counts = new Map<string, number>();
    for (const order of [...branchStore(state, checked.branchId).orders, ...depotOrdersOf(depotOrders, state, checked.branchId).orders]) {
      const t = sentAt(order);
      if (t === null) continue;
      const day = utcDay(t);
      if (day < first) continue;
      counts.set(day, (counts.get(day) ?? 0) + order.items.length);
    }
    return c.json({ days: [...counts].sort(([a], [b]) => a.localeCompare(b)).map(([day, items]) => ({ day, items })) });
  });

  api.get('/api/wholesaler-orders/by-submission/:ref', requireUser, (c) => {
    const ref = c.req.param('ref');
    if (ref.length > 80 || !/^[A-Za-z0-9_-]+$/.test(ref)) return jsonError(c, 400, 'Invalid submission reference');
    const branchId = workingBranch(c);
    if (!branchId) return jsonError(c, 400, 'No branch');
    const state = c.get('state');
    const orders = [...branchStore(state, branchId).orders, ...depotOrdersOf(depotOrders, state, branchId).orders].filter((o) => o.customer_order_ref === ref);
    if (orders.length === 0) return jsonError(c, 404, 'No orders for this submission');
    return versionedText(c, orders.map((o) => `${o.id}.${o.version}`).join('|'), {
      orders: orders.map((o) => ({ ...header(o), items: o.items.map(itemView) })),
    });
  });

  /** The branch's order of the id: one of its stored orders, or one of its orders with its depot, read from the depot's record. */
  const lookup = (c: Context<LocalEnv>): { store: BranchStore; order: StoredOrder; depot: boolean } | Response => {
    const id = c.req.param('id') ?? '';
    if (!ORDER_ID_RE.test(id) && !DEPOT_ORDER_ID_RE.test(id)) return jsonError(c, 400, 'Invalid order id');
    const branchId = workingBranch(c);
    if (!branchId) return jsonError(c, 400, 'No branch');
    const state = c.get('state');
    const store = branchStore(state, branchId);
    const stored = store.orders.find((o) => o.id === id);
    if (stored) return { store, order: stored, depot: false };
    const depot = DEPOT_ORDER_ID_RE.test(id) ? depotOrdersOf(depotOrders, state, branchId).orders.find((o) => o.id === id) : undefined;
    if (!depot) return jsonError(c, 404, 'Order not found');
    return { store, order: depot, depot: true };
  };

  api.get('/api/wholesaler-orders/:id', requireUser, async (c, next) => {
    // A word is another family's path (`oos-lines`, `needs-attention`): let it answer.
    if (WORD_RE.test(c.req.param('id'))) return next();
    const found = lookup(c);
    if (found instanceof Response) return found;
    const { order } = found;
    return versionedText(c, `o${order.version}`, { order: header(order), items: order.items.map(itemView) });
  });

  api.get('/api/wholesaler-orders/:id/chain', requireUser, async (c, next) => {
    if (WORD_RE.test(c.req.param('id'))) return next();
    const found = lookup(c);
    if (found instanceof Response) return found;
    const chain = found.depot ? depotChain(found.order) : chainOf(found.store, found.order);
    return versionedText(c, chain.version, chain.body);
  });
}

/**
 * - GET `/__local/wholesaler-orders?branchId=`: the branch's stored orders with their lines.
 * - POST `/__local/wholesaler-orders/advance` `{ branchId, orderId, change? }`: applies
 *   `change` (status, response_status, error_message, line changes), or without one moves
 *   the order a step on (`submitting` → `submitted`; otherwise every open line confirmed in
 *   full and the order accepted); pushes `order_status_changed`.
 */
export function wholesalerOrderControls(local: Hono<LocalEnv>, api: LocalApi): void {
  local.get('/wholesaler-orders', (c) => {
    const branchId = c.req.query('branchId') ?? '';
    const state = api.state();
    if (!state.branches.some((b) => b.id === branchId)) return jsonError(c, 404, 'Branch not found');
    return c.json({ orders: wholesalerOrdersOf(state, branchId) });
  });

  local.post('/wholesaler-orders/advance', async (c) => {
    const body = await readJson<{ branchId: string; orderId: string; change: OrderChange }>(c);
    const state = api.state();
    if (typeof body.branchId !== 'string' || !state.branches.some((b) => b.id === body.branchId)) return jsonError(c, 404, 'Branch not found');
    if (typeof body.orderId !== 'string') return jsonError(c, 400, 'orderId is required');
    const existing = branchStore(state, body.branchId).orders.find((o) => o.id === body.orderId);
    if (!existing) return jsonError(c, 404, 'Order not found');
    const change = body.change && typeof body.change === 'object' ? body.change : advanceChange(existing);
    const order = await changeWholesalerOrder(state, body.branchId, body.orderId, change);
    return c.json({ order });
  });
}
