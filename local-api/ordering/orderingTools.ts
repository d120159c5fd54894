// The branch's ordering tools: the unmatched wholesaler products and their
// links to dm+d packs, the reading of an order screenshot, the AI's daily
// smart orders, and the advanced features (shortage watch list, transfers
// between branches, the controlled-drug trail with the manager PIN check and
// the user's alert preferences). Seeded deterministically; matching data is
// shared by the whole company, smart orders and shortages are per branch.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { moveStock, stockOf } from '../branch-stock';
import type { LocalApi } from '../lib/localApi';
import type { LocalEnv } from '../lib/env';
import { jsonError, readJson } from '../lib/http';
import { currentUser, requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';
import { isWholeNumber } from '../lib/numbers';
import { currentBranchOf } from '../lib/branchReach';
import { cdScheduleOf, isGenericPack, UK_CATALOGUE, ukPack, vpidOf, type CatalogueRecord } from '../catalogue';

/**
 * The key that slice() passes to familyState to get this module's data. The routes, transferEnds
 * and the test helpers all reach the data through slice(), so a second key would split what they
 * see.
 */
const FAMILY = 'orderingTools';

/** Roles that may remove a verified match; every other role is refused. */
/** The roles that remove a verified match; the permission table refuses everyone else. */
export const UNMATCH_ROLES: readonly string[] = ['admin', 'super_admin', 'super_administrator', 'platform_admin'];
/** The refusal of an unmatch for other roles; worded so a client never reads it as a CSRF refusal. */
export const UNMATCH_REFUSAL = 'Removing a match needs an administrator role';

/** The manager PIN of the demo branches; compared here only, never sent back. */
export function demoManagerPin(): string {
  // Read from the environment on each call rather than once at load, so a variable set later takes
  // effect at the next check. The fallback applies only while the variable is unset.
  return process.env.VERDANE_DEMO_MANAGER_PIN ?? '135790';
}
/** Wrong PINs allowed per user within the window before every check is refused. */
export const PIN_ATTEMPT_LIMIT = 5;
/**
 * One minute, as a sliding window: verify-pin drops each failure once it is this old, so the limit
 * counts recent failures and not a user's total.
 */
const PIN_ATTEMPT_WINDOW_MS = 60_000;

// ---------------------------------------------------------------------------
// Product matching data

/**
 * The medicines the unmatched queue starts with, one pack of each in turn (the smallest
 * first), before the rest of the catalogue: the everyday lines a wholesaler file names.
 */
const QUEUE_GENERICS = [
  'Paracetamol 500mg tablets', 'Amlodipine 5mg tablets', 'Amlodipine 10mg tablets', 'Omeprazole 20mg gastro-resistant capsules',
  'Lansoprazole 30mg gastro-resistant capsules', 'Atorvastatin 20mg tablets', 'Metformin 500mg tablets', 'Ramipril 5mg capsules',
  'Sertraline 50mg tablets', 'Salbutamol 100micrograms/dose inhaler CFC free', 'Diclofenac diethylammonium 1.16% gel', 'Hydrocortisone 1% cream',
  'Morphine sulfate 10mg/5ml oral solution', 'Amoxicillin 250mg/5ml oral suspension sugar free', 'Bisoprolol 2.5mg tablets', 'Levothyroxine 50microgram tablets',
];

/** The catalogue's packs in the order the unmatched queue lists them. */
function queuePacks(): CatalogueRecord[] {
  // One list per generic, in the order of QUEUE_GENERICS, with the smallest pack first. A name
  // that the catalogue doesn't hold gives an empty list, which the loop below passes over.
  const byGeneric = QUEUE_GENERICS.map((gn) => UK_CATALOGUE.filter((r) => r.gn === gn).sort((x, y) => x.ps - y.ps));
  const first: CatalogueRecord[] = [];
  // Takes one pack from each generic per round until the longest list is used up. If the first
  // generic had packs of 16 and 32 and the second only one of 28, the result would run 16, 28, 32,
  // so the top of the queue shows different medicines instead of sizes of one.
  for (let round = 0; byGeneric.some((packs) => packs.length > round); round += 1) {
    for (const packs of byGeneric) if (packs[round]) first.push(packs[round]!);
  }
  // Packs already placed are left out by PIP code, so joining the two parts lists no pack twice.
  // The remainder keeps the catalogue's own order.
  const taken = new Set(first.map((r) => r.pip));
  return [...first, ...UK_CATALOGUE.filter((r) => !taken.has(r.pip))];
}

/** Wholesaler keys as the back end spells them, with the unmatched rows each holds. */
const UNMATCHED_PER_WHOLESALER: ReadonlyArray<readonly [string, number]> = [
  ['AAH', 70],
  ['Alliance', 25],
  ['Phoenix', 18],
  ['Bestway', 9],
  ['Colorama', 4],
];
/**
 * Order matters: seedDictionary gives a pack the first so many of these keys, so a pack with three
 * suppliers has aah, alliance and phoenix. Reordering the list changes the seeded prices.
 */
const PRICE_KEYS = ['aah', 'alliance', 'phoenix', 'bestway', 'colorama', 'medhub', 'sigma', 'trident'];

/**
 * A wholesaler's line still waiting for a link. The PIP code doesn't identify a row, since two
 * wholesalers can list the same one, and manual-correct therefore takes rows out by PIP across all
 * wholesalers.
 */
interface UnmatchedRow {
  pip_code: string;
  product_name: string;
  wholesaler: string;
  price: number;
  gtin: string;
  pack_size: string;
}

/**
 * A dictionary pack that a PIP can be linked to. Its product_id is what the routes and VerifiedRow
 * call amppid. Linking doesn't write to this object: pip_code stays null, and the link lives in
 * the verified list.
 */
interface DmdPack {
  product_id: string;
  name: string;
  vpid: string;
  pack_size: string;
  best_price: number | null;
  supplier_count: number;
  prices: Record<string, { price: number }>;
  pip_code: string | null;
  generic_name: string;
  brand_name: string | null;
}

/**
 * A link between a PIP and a dictionary pack. Names and prices are copied from the pack when the
 * link is made, with the keyed price record turned into a list, so a row doesn't follow later
 * changes to the pack.
 */
interface VerifiedRow {
  amppid: string;
  name: string;
  generic_name: string;
  pip_code: string;
  pack_size: string;
  prices: Array<{ wholesaler: string; price: number }>;
  updated_at: string;
}

function money(value: number): number {
  // Rounds to whole pence, which also removes floating-point residue: a sum of 0.30000000000000004
  // becomes 0.3.
  return Math.round(value * 100) / 100;
}

/** Every dm+d pack of the demo dictionary, in a fixed order: the catalogue's packs, so a pack linked here is the one every screen names. */
function seedDictionary(): DmdPack[] {
  return UK_CATALOGUE.map((record, i) => {
    const n = i + 1;
    const pack = record.ps;
    // Gives 1 to 8 suppliers from the position and pack size alone, so each start produces the
    // same data. At i = 2 with a pack of 28, (6 + 28) % 8 is 2, which makes 3 suppliers.
    const suppliers = 1 + ((i * 3 + pack) % PRICE_KEYS.length);
    // A base price from 0.60 to 9.59. At i = 2 with a pack of 28, (74 + 84) % 900 is 158, so the
    // base is 2.18 and the three suppliers charge 2.18, 2.35 and 2.52.
    const base = 0.6 + ((i * 37 + pack * 3) % 900) / 100;
    const prices: Record<string, { price: number }> = {};
    PRICE_KEYS.slice(0, suppliers).forEach((key, k) => {
      // One supplier in a few lists no price yet: it must sort after the priced ones.
      prices[key] = { price: k === 2 && suppliers > 4 ? 0 : money(base + k * 0.17) };
    });
    // Zero means no price yet, so it must go before the minimum is taken, or such a pack would
    // show a best price of 0. The supplier still counts in supplier_count.
    const priced = Object.values(prices).map((p) => p.price).filter((p) => p > 0);
    return {
      product_id: String(3_000_000_000_000_000 + n * 7_919),
      name: record.name,
      vpid: vpidOf(record.gn),
      pack_size: String(pack),
      best_price: priced.length ? Math.min(...priced) : null,
      supplier_count: suppliers,
      prices,
      pip_code: null,
      generic_name: record.gn,
      brand_name: isGenericPack(record) ? null : record.name,
    };
  });
}

/**
 * The unmatched queue: rows per wholesaler, one PIP held by two wholesalers. Each row is a
 * catalogue pack as the wholesaler lists it, which no one has linked to its dm+d pack yet.
 */
function seedUnmatched(): UnmatchedRow[] {
  const packs = queuePacks();
  const rows: UnmatchedRow[] = [];
  // Runs on across the wholesalers instead of restarting for each, so Alliance begins at row 70
  // with a different pack from AAH. The five counts add up to 126 rows.
  let i = 0;
  for (const [wholesaler, count] of UNMATCHED_PER_WHOLESALER) {
    for (let k = 0; k < count; k += 1) {
      // The modulo starts the packs again from the top if the catalogue holds fewer packs than
      // there are rows, so the lookup stays in range whenever the catalogue has any pack at all.
      const record = packs[i % packs.length]!;
      rows.push({
        pip_code: record.pip,
        product_name: record.name,
        wholesaler,
        price: money(0.5 + ((i * 53) % 1_200) / 100),
        gtin: record.bc ?? '',
        pack_size: String(record.ps),
      });
      i += 1;
    }
  }
  // The first Alliance row lists the same product as the first AAH row.
  const aliasAt = rows.findIndex((r) => r.wholesaler === 'Alliance');
  // Only the product's identity is copied; the row keeps its own wholesaler and price. It is row
  // 70, priced 0.50 + (3710 % 1200) / 100 = 1.60, against 0.50 for the AAH row. Linking that PIP
  // must then clear both rows at once.
  rows[aliasAt] = { ...rows[aliasAt]!, pip_code: rows[0]!.pip_code, product_name: rows[0]!.product_name, gtin: rows[0]!.gtin, pack_size: rows[0]!.pack_size };
  return rows;
}

function seedVerified(dictionary: DmdPack[]): VerifiedRow[] {
  // The dictionary is built from UK_CATALOGUE in the same order and length, so one index finds the
  // same pack in both, and the PIP comes from the catalogue because the dictionary's is null. The
  // dates run nine days apart from 4 March 2026; Date.UTC rolls day 40 of March over to 9 April.
  return [3, 9, 14, 20, 27, 33].map((at, k) => {
    const pack = dictionary[at % dictionary.length]!;
    return {
      amppid: pack.product_id,
      name: pack.name,
      generic_name: pack.generic_name,
      pip_code: UK_CATALOGUE[at % UK_CATALOGUE.length]!.pip,
      pack_size: pack.pack_size,
      prices: Object.entries(pack.prices).map(([wholesaler, p]) => ({ wholesaler, price: p.price })),
      updated_at: new Date(Date.UTC(2026, 2, 4 + k * 9, 10, 15)).toISOString(),
    };
  });
}

// ---------------------------------------------------------------------------
// Smart orders

interface SmartLine {
  /**
   * A line of a stored order. Ids come from the slice's shared counter, so a line id is unique
   * across orders and branches as well as within its order.
   */
  id: string;
  pip_code: string;
  product_name: string;
  /**
   * The amount asked for, which may be a fraction such as 2.3. It is kept as first given: editing
   * a line changes ordered_quantity and leaves this alone.
   */
  quantity: number;
  /**
   * Whole packs to buy. It starts as quantity rounded up, and line_total is this number times
   * unit_price, so the two must change together.
   */
  ordered_quantity: number;
  unit_price: number;
  line_total: number;
  ai_suggested_qty: number | null;
  override_reason: string | null;
  confidence_score: number | null;
  current_stock: number | null;
  is_controlled_drug: boolean;
}

/**
 * The header of an order. Its lines are kept apart in BranchOrders.lines under the order's id, and
 * total_lines and total_value are derived from them by totals().
 */
interface SmartOrder {
  id: string;
  po_number: string;
  status: string;
  wholesaler_code: string;
  wholesaler_name: string;
  total_lines: number;
  total_value: number;
  created_at: string;
  ai_generated: boolean;
  reject_reason?: string;
}

interface SuggestedLine {
  pip_code: string;
  product_name: string;
  quantity: number;
  unit_price: number;
  ai_suggested_qty: number;
  confidence_score: number;
  current_stock: number;
  is_controlled_drug: boolean;
}

/** A line of the AI's order: the catalogue pack of the PIP at its list price, flagged when it is a controlled drug. */
function suggested(pip: string, quantity: number, aiQty: number, confidence: number, stock: number): SuggestedLine {
  // Called while the module loads, because AI_GROUPS is a constant built from these lines. Name,
  // price and the controlled-drug flag all come from the catalogue, so a suggestion can't disagree
  // with it.
  const pack = ukPack(pip);
  return {
    pip_code: pip, product_name: pack.name, quantity, unit_price: pack.price, ai_suggested_qty: aiQty,
    confidence_score: confidence, current_stock: stock, is_controlled_drug: cdScheduleOf(pack) !== null,
  };
}

/**
 * One set of suggestions shared by every branch. These objects must not be changed: aiSuggestion
 * spreads each line into a new object, and smartLine builds a new line from it, so edits to an
 * order stay within that order.
 */
const AI_GROUPS: ReadonlyArray<{ wholesalerCode: string; wholesalerName: string; lines: SuggestedLine[] }> = [
  {
    wholesalerCode: 'aah',
    wholesalerName: 'AAH Pharmaceuticals',
    lines: [
      suggested('1001237', 2.3, 3, 0.92, 4),
      suggested('1001245', 4, 4, 0.85, 2),
      suggested('1001252', 6, 6, 0.84, 1),
      suggested('1001260', 1, 1, 0.59, 0),
      suggested('1001278', 3, 3, 0.71, 5),
      suggested('1001286', 2, 2, 0.66, 3),
      suggested('1001294', 5, 5, 0.9, 0),
    ],
  },
  {
    wholesalerCode: 'phoenix',
    wholesalerName: 'Phoenix Healthcare',
    lines: [
      suggested('1002011', 4, 4, 0.88, 1),
      suggested('1002029', 2, 2, 0.62, 2),
      suggested('1002037', 3, 3, 0.8, 6),
    ],
  },
];

function lineValue(quantity: number, unitPrice: number): number {
  // Part packs can't be bought, so the quantity is rounded up before pricing: 2.3 at 1.50 is
  // charged as 3 packs, or 4.50. smartLine rounds ordered_quantity the same way, which keeps total
  // and quantity in step.
  return money(Math.ceil(quantity) * unitPrice);
}

function aiSuggestion() {
  // Each group's total adds the rounded line values, not the raw products, so it equals the sum of
  // the line totals sent beside it.
  const groups = AI_GROUPS.map((g) => ({
    wholesalerCode: g.wholesalerCode,
    wholesalerName: g.wholesalerName,
    lines: g.lines.map((l) => ({ ...l, line_total: lineValue(l.quantity, l.unit_price) })),
    totalValue: money(g.lines.reduce((sum, l) => sum + lineValue(l.quantity, l.unit_price), 0)),
  }));
  // Flattened so that the review count covers all groups. A line needs review when its confidence
  // is below 0.6 or it is a controlled drug, and counts once even if both hold. Of the seeded
  // scores only 0.59 falls below the limit; exactly 0.6 would pass.
  const lines = groups.flatMap((g) => g.lines);
  return {
    wholesaler_groups: groups,
    total_lines: lines.length,
    total_value: money(groups.reduce((sum, g) => sum + g.totalValue, 0)),
    requires_review: lines.filter((l) => l.confidence_score < 0.6 || l.is_controlled_drug).length,
  };
}

/** Statuses an order can be in; `approve` and `reject` act on the first two only. */
const EDITABLE = new Set(['draft', 'pending_approval']);
/**
 * The status changes an order may go through, keyed by the action name in the URL. A draft must be
 * approved before it can be submitted, and an approved order can no longer be rejected. Submitted,
 * received and cancelled appear in no from set, so these actions leave such orders alone.
 */
const ACTIONS: Record<string, { from: ReadonlySet<string>; to: string }> = {
  approve: { from: EDITABLE, to: 'approved' },
  reject: { from: EDITABLE, to: 'cancelled' },
  submit: { from: new Set(['approved']), to: 'submitted' },
};

/**
 * A branch's orders with their lines held by order id. Whoever adds an order must also set its
 * lines entry, since findOrder reads a missing entry as an order without lines.
 */
interface BranchOrders {
  orders: SmartOrder[];
  lines: Map<string, SmartLine[]>;
}

/**
 * Updates the header in place and must run after any change to the lines. It adds the stored
 * line_total values, so a quantity overridden by the user is counted as ordered.
 */
function totals(order: SmartOrder, lines: SmartLine[]): void {
  order.total_lines = lines.length;
  order.total_value = money(lines.reduce((sum, l) => sum + l.line_total, 0));
}

function seedSmartOrders(s: ToolsSlice, branchId: string): BranchOrders {
  const seeded: BranchOrders = { orders: [], lines: new Map() };
  const plan: ReadonlyArray<readonly [string, number, number]> = [
    // status, AI group, day of creation (December 2026)
    ['draft', 0, 21],
    ['pending_approval', 1, 20],
    ['approved', 1, 18],
    ['submitted', 0, 15],
    ['received', 1, 10],
    ['cancelled', 0, 8],
  ];
  for (const [status, g, day] of plan) {
    const group = AI_GROUPS[g]!;
    const order = newOrder(s, branchId, group.wholesalerCode, group.wholesalerName, status, new Date(Date.UTC(2026, 11, day, 7, 30)).toISOString());
    // Asks for 3 to 5 lines depending on the day, but a group can't give more than it has. Day 20
    // asks for 5 and gets the Phoenix group's 3, while day 8 gets 5 of the AAH group's 7.
    const lines = group.lines.slice(0, 3 + (day % 3)).map((l) => smartLine(s, l));
    seeded.orders.push(order);
    seeded.lines.set(order.id, lines);
    // Needed because newOrder starts both totals at zero; without it the order list would show
    // seeded orders as empty.
    totals(order, lines);
  }
  return seeded;
}

/** Orders not yet sent to their wholesaler. */
const OPEN_STATUSES = new Set(['draft', 'pending_approval', 'approved']);

/**
 * Builds an order line from a suggestion or from posted data. A missing or non-finite quantity or
 * price becomes 0, so the totals can't turn into NaN, while missing confidence, stock or suggested
 * quantity becomes null, which keeps unknown apart from zero.
 */
function smartLine(s: ToolsSlice, l: Partial<SuggestedLine> & { quantity?: number }): SmartLine {
  const quantity = typeof l.quantity === 'number' && Number.isFinite(l.quantity) ? l.quantity : 0;
  const unit = typeof l.unit_price === 'number' && Number.isFinite(l.unit_price) ? l.unit_price : 0;
  return {
    id: `sol-${next(s)}`,
    pip_code: l.pip_code ?? '',
    product_name: l.product_name ?? '',
    quantity,
    ordered_quantity: Math.ceil(quantity),
    unit_price: unit,
    line_total: lineValue(quantity, unit),
    ai_suggested_qty: l.ai_suggested_qty ?? null,
    override_reason: null,
    confidence_score: l.confidence_score ?? null,
    current_stock: l.current_stock ?? null,
    is_controlled_drug: l.is_controlled_drug === true,
  };
}

/**
 * Makes a header only: the caller computes the totals and stores the order. One counter value
 * serves both names, so number 1006 in br-001 gives so-1006 and PO-BR-001-1006. It marks the order
 * as AI-generated, which the POST route then overwrites from the request.
 */
function newOrder(s: ToolsSlice, branchId: string, code: string, name: string, status: string, createdAt: string): SmartOrder {
  const seq = next(s);
  return {
    id: `so-${seq}`,
    po_number: `PO-${branchId.toUpperCase()}-${seq}`,
    status,
    wholesaler_code: code,
    wholesaler_name: name,
    total_lines: 0,
    total_value: 0,
    created_at: createdAt,
    ai_generated: true,
  };
}

// ---------------------------------------------------------------------------
// Advanced features

const SHORTAGE_STATUSES = ['available', 'low_stock', 'out_of_stock', 'discontinued', 'allocation_only'] as const;
/**
 * Each step accepts exactly one earlier status, so a transfer moves from requested to approved,
 * dispatched and received without skipping or repeating. Receiving relies on this to move the
 * stock a single time.
 */
const TRANSFER_STEPS: Record<string, { from: string; to: string }> = {
  approve: { from: 'requested', to: 'approved' },
  dispatch: { from: 'approved', to: 'dispatched' },
  receive: { from: 'dispatched', to: 'received' },
};
/** Before it is dispatched a transfer may be called off; once the goods are on their way only receiving ends it. */
const CANCELLABLE: ReadonlySet<string> = new Set(['requested', 'approved']);

/**
 * A watched product at one wholesaler. The PIP and wholesaler code together identify an entry
 * within a branch's list, so the same product can be short at two wholesalers.
 */
interface Shortage {
  pip_code: string;
  product_name: string;
  wholesaler_code: string;
  status: string;
  notes: string;
  last_updated: string;
}

/**
 * A movement of one product between branches. An empty branch id means that end wasn't given.
 */
interface Transfer {
  id: string;
  reference: string;
  from_branch_id: string;
  to_branch_id: string;
  pip_code: string;
  product_name: string;
  /**
   * Either a number or text such as '12.000', so it has to go through Number() before any
   * arithmetic. The POST route stores it as text.
   */
  requested_qty: string | number;
  /**
   * Null until the approve step sets it. When present it takes the place of requested_qty as the
   * amount of stock moved on receipt.
   */
  approved_qty: string | number | null;
  status: string;
  notes: string;
  created_at: string;
}

interface CdEntry {
  action: string;
  quantity: number;
  authorised_by_email: string | null;
  cd_register_ref: string | null;
  created_at: string;
}

/**
 * Pairs the name a client writes with the name stored and read back, such as dailyOrder with
 * daily_order. The PUT route loops over these pairs, so a key in the request that isn't listed
 * here is ignored, and a new preference needs a row here before it can be saved.
 */
const PREFERENCE_NAMES: ReadonlyArray<readonly [string, string]> = [
  ['dailyOrder', 'daily_order'],
  ['stockOut', 'stock_out'],
  ['priceDrop', 'price_drop'],
  ['shortageAlert', 'shortage_alert'],
  ['expiryWarning', 'expiry_warning'],
  ['emailEnabled', 'email_enabled'],
  ['pushEnabled', 'push_enabled'],
];

/**
 * Keyed by the stored names with underscores. A key that is absent means the preference has never
 * been set, which differs from false.
 */
type Preferences = Record<string, boolean>;

/** The CD trail of the demo products by PIP code: morphine oral solution (CD5) and oxycodone capsules (CD2). */
const CD_TRAILS: Record<string, CdEntry[]> = {
  '1001260': [
    { action: 'ordered', quantity: 2, authorised_by_email: 'branch@demo.verdane.test', cd_register_ref: null, created_at: '2026-12-01T09:12:00.000Z' },
    { action: 'received', quantity: 2, authorised_by_email: 'branch@demo.verdane.test', cd_register_ref: 'CDR-2026-0412', created_at: '2026-12-02T11:40:00.000Z' },
    { action: 'dispensed', quantity: 1, authorised_by_email: 'admin@demo.verdane.test', cd_register_ref: 'CDR-2026-0415', created_at: '2026-12-05T15:05:00.000Z' },
    { action: 'destroyed', quantity: 1, authorised_by_email: null, cd_register_ref: null, created_at: '2026-12-09T16:30:00.000Z' },
  ],
  '4577890': [
    { action: 'transferred', quantity: 5, authorised_by_email: 'admin@demo.verdane.test', cd_register_ref: 'CDR-2026-0390', created_at: '2026-11-20T10:00:00.000Z' },
    { action: 'returned', quantity: 1, authorised_by_email: 'branch@demo.verdane.test', cd_register_ref: null, created_at: '2026-11-24T13:20:00.000Z' },
  ],
};

// ---------------------------------------------------------------------------
// State

interface ToolsSlice {
  dictionary: DmdPack[];
  unmatched: UnmatchedRow[];
  /** Queue rows taken out by a match, by the amppid they were linked to, for an unmatch to put back. */
  matchedRows: Map<string, UnmatchedRow[]>;
  /**
   * New links are added at the front, and the verified route returns the list in this order
   * without sorting.
   */
  verified: VerifiedRow[];
  /**
   * Orders by branch id, filled by ordersOf the first time a branch is looked up.
   */
  smart: Map<string, BranchOrders>;
  shortages: Map<string, Shortage[]>;
  /**
   * One list for all branches, since a transfer belongs to both its ends; the list route filters
   * it for the user's branch.
   */
  transfers: Transfer[];
  preferences: Map<string, Preferences>;
  /**
   * Times of recent wrong PINs in milliseconds, by user id, pruned at each check.
   */
  pinFailures: Map<string, number[]>;
  /** Every PIN check, without the PIN: who asked, when and the outcome. */
  pinChecks: Array<{ userId: string; at: number; verified: boolean }>;
  /** Every screenshot upload as received: the form's field names and the file's name, type and size. */
  uploads: Array<{ fields: string[]; name: string; type: string; size: number }>;
  /**
   * The last number given out, shared by orders, order lines and transfers. It only goes up, so
   * ids are not reused, and gaps in one kind of id are normal.
   */
  seq: number;
}

function next(s: ToolsSlice): number {
  // Raised before it is returned, so a starting value of 1000 makes 1001 the first number used.
  s.seq += 1;
  return s.seq;
}

function slice(state: LocalState): ToolsSlice {
  return familyState(state, FAMILY, () => {
    // Built first because seedVerified needs it, so the verified rows carry the same pack ids and
    // prices as the search results.
    const dictionary = seedDictionary();
    const s: ToolsSlice = {
      dictionary,
      unmatched: seedUnmatched(),
      matchedRows: new Map(),
      verified: seedVerified(dictionary),
      smart: new Map(),
      shortages: new Map(),
      transfers: [],
      preferences: new Map(),
      pinFailures: new Map(),
      pinChecks: [],
      uploads: [],
      seq: 1000,
    };
    // Can't be part of the literal above: seedTransfers draws its numbers through next(s), which
    // needs the slice and its seq to exist already. The five seeded transfers take 1001 to 1005.
    s.transfers = seedTransfers(s);
    return s;
  });
}

function seedTransfers(s: ToolsSlice): Transfer[] {
  const plan: ReadonlyArray<readonly [string, string, string, string, string | number, string]> = [
    // The last was requested without a product name: the screens show its PIP alone.
    ['br-001', 'br-002', '1001245', ukPack('1001245').name, '12.000', 'requested'],
    ['br-003', 'br-002', '1001252', ukPack('1001252').name, 6, 'approved'],
    ['br-002', 'br-004', '1002011', ukPack('1002011').name, 3, 'dispatched'],
    ['br-002', 'br-001', '1001294', ukPack('1001294').name, 10, 'received'],
    ['br-005', 'br-002', '1001278', '', 4, 'rejected'],
  ];
  // The dates step back one day per row, from 20 to 16 December 2026, so the list has a definite
  // order when sorted by date. Only the row still in requested has no approved quantity.
  return plan.map(([from, to, pip, name, qty, status], k) => {
    const seq = next(s);
    return {
      id: `tr-${seq}`,
      reference: `TR-${seq}`,
      from_branch_id: from,
      to_branch_id: to,
      pip_code: pip,
      product_name: name,
      requested_qty: qty,
      approved_qty: status === 'requested' ? null : qty,
      status,
      notes: '',
      created_at: new Date(Date.UTC(2026, 11, 20 - k, 9)).toISOString(),
    };
  });
}

/**
 * Gives the branch's own list, seeding it on first use. The array returned is the stored one, so
 * the report route's changes to it last, and the watch list must sort a copy.
 */
function shortagesOf(s: ToolsSlice, branchId: string): Shortage[] {
  let list = s.shortages.get(branchId);
  if (!list) {
    list = [
      { pip_code: '1001260', product_name: ukPack('1001260').name, wholesaler_code: 'AAH', status: 'out_of_stock', notes: '', last_updated: '2026-12-18T08:00:00.000Z' },
      { pip_code: '1002029', product_name: ukPack('1002029').name, wholesaler_code: 'PHOENIX', status: 'low_stock', notes: '', last_updated: '2026-12-17T12:30:00.000Z' },
      // Watched by its PIP alone: added without a product name.
      { pip_code: '1001454', product_name: '', wholesaler_code: 'ALLIANCE', status: 'under_review', notes: '', last_updated: '2026-12-16T10:10:00.000Z' },
    ];
    s.shortages.set(branchId, list);
  }
  return list;
}

/**
 * Seeds the orders on first use and stores them before returning, so later calls get the same ids.
 * Callers receive the stored object and change it directly.
 */
function ordersOf(s: ToolsSlice, branchId: string): BranchOrders {
  let orders = s.smart.get(branchId);
  if (!orders) {
    orders = seedSmartOrders(s, branchId);
    s.smart.set(branchId, orders);
  }
  return orders;
}

/**
 * Returns the user's stored object, not a copy. The PUT route depends on this when it assigns
 * changes to it; the responses spread it into a new object.
 */
function preferencesOf(s: ToolsSlice, userId: string): Preferences {
  let prefs = s.preferences.get(userId);
  if (!prefs) {
    // Price-drop alerts have never been set for the demo users: the read leaves that key out.
    prefs = { daily_order: true, stock_out: true, shortage_alert: false, expiry_warning: true, email_enabled: true, push_enabled: false };
    s.preferences.set(userId, prefs);
  }
  return prefs;
}

function userBranch(c: Context<LocalEnv>): string | null {
  return currentBranchOf(c, currentUser(c));
}

function userId(c: Context<LocalEnv>): string {
  return currentUser(c)?.user.id ?? '';
}

/**
 * Turns request values into text so that callers have just one thing to test, the empty string. A
 * PIP sent as the number 1001237 becomes '1001237'; null, objects, booleans and NaN all become ''.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function words(value: string): string[] {
  return value.toLowerCase().split(/\s+/).filter(Boolean);
}

/**
 * Every word must occur somewhere, in any order and as part of a longer word: "500 para" finds
 * "Paracetamol 500mg tablets". A query without words matches everything, as every() is true for an
 * empty list.
 */
function matchesAll(haystack: string, query: string): boolean {
  const lower = haystack.toLowerCase();
  return words(query).every((w) => lower.includes(w));
}

/**
 * Missing or unreadable text gives the fallback, while a number out of range is pulled to the
 * nearest limit. For the unmatched list's limit, 'abc' gives 60, '0' gives 1, '9999' gives 500 and
 * '12abc' gives 12.
 */
function intParam(raw: string | undefined, fallback: number, min: number, max: number): number {
  const n = raw === undefined || raw === '' ? NaN : Number.parseInt(raw, 10);
  return Number.isFinite(n) ? Math.min(max, Math.max(min, n)) : fallback;
}

/**
 * Compares without the time taken showing how much of the text agrees. Hashing first is necessary
 * because timingSafeEqual throws when its inputs differ in length, and two SHA-256 digests are
 * both 32 bytes.
 */
function sameText(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a).digest();
  const hb = createHash('sha256').update(b).digest();
  return timingSafeEqual(ha, hb);
}

/** What the first bytes say the file is, or null for anything but JPEG, PNG and WebP. */
function imageKind(bytes: Uint8Array): string | null {
  // A position past the end of the file reads as undefined and equals no signature byte, so a very
  // short file falls through to null without a length check.
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'png';
  if (starts(0xff, 0xd8, 0xff)) return 'jpeg';
  // WebP needs two tests: the file opens with RIFF, which other formats share, then four bytes of
  // size that vary, and only then the letters WEBP at positions 8 to 11.
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) return 'webp';
  return null;
}

/** The order the demo reads from any screenshot. */
const SCREENSHOT_ORDER = {
  supplier: 'AAH',
  orderReference: 'PSC-448120',
  totalLines: 4,
  items: [
    { product_code: '1001237', description: ukPack('1001237').name, quantity: 2, priceInfo: { wholesaler: 'aah', price: ukPack('1001237').price }, supplier: 'AAH', status: 'ACCEPTED', inSystem: true },
    { product_code: '1001245', description: ukPack('1001245').name, quantity: 3, priceInfo: { wholesaler: 'phoenix', price: ukPack('1001245').price }, supplier: 'AAH', status: 'ACCEPTED', inSystem: true },
    { product_code: '1001260', description: ukPack('1001260').name, quantity: 1, supplier: 'AAH', status: 'REJECTED', inSystem: true },
    // Read without its code: the screen cannot tie it to a product of the system.
    { product_code: '', description: ukPack('3501124').name, quantity: 1, supplier: 'AAH', status: 'BACKORDER', inSystem: false },
  ],
};

export function registerOrderingTools(api: Hono<LocalEnv>): void {
  // Product matching --------------------------------------------------------

  api.get('/api/cascade/core/unmatched-wholesalers', requireUser, (c) => {
    const s = slice(c.get('state'));
    // A Map keeps insertion order, so wholesalers are listed as they first occur in the queue. One
    // whose last row has been matched is left out altogether instead of showing a count of zero.
    const counts = new Map<string, number>();
    for (const row of s.unmatched) counts.set(row.wholesaler, (counts.get(row.wholesaler) ?? 0) + 1);
    // Counts come as text, as the back end's aggregate sends them.
    return c.json({ wholesalers: [...counts].map(([wholesaler, n]) => ({ wholesaler, unmatched_count: String(n) })) });
  });

  api.get('/api/cascade/core/unmatched/:wholesaler', requireUser, (c) => {
    const s = slice(c.get('state'));
    const key = c.req.param('wholesaler').toLowerCase();
    const search = c.req.query('search') ?? '';
    const rows = s.unmatched.filter(
      (r) => (key === 'all' || r.wholesaler.toLowerCase() === key) && (!search || matchesAll(`${r.product_name} ${r.pip_code}`, search)),
    );
    const limit = intParam(c.req.query('limit'), 60, 1, 500);
    const offset = intParam(c.req.query('offset'), 0, 0, 1_000_000);
    // The total counts all the rows that passed the filter, taken before the page is cut, so a
    // client can tell how many pages remain. An offset past the end gives an empty page with the
    // same total.
    return c.json({ unmatched: rows.slice(offset, offset + limit).map((r) => ({ ...r })), total: rows.length });
  });

  api.get('/api/cascade/core/search', requireUser, (c) => {
    const s = slice(c.get('state'));
    const q = (c.req.query('q') ?? '').trim();
    // A single letter would match a large part of the dictionary, so short queries get an empty
    // result and not an error.
    if (q.length < 2) return c.json({ products: [] });
    const limit = intParam(c.req.query('limit'), 20, 1, 100);
    const found = s.dictionary.filter((p) => matchesAll(`${p.name} ${p.vpid}`, q)).slice(0, limit);
    return c.json({ products: found.map((p) => ({ ...p, prices: { ...p.prices } })) });
  });

  api.post('/api/cascade/core/manual-correct', requireUser, async (c) => {
    const body = await readJson<{ amppid: unknown; pip_code: unknown }>(c);
    const amppid = text(body.amppid);
    const pip = text(body.pip_code);
    if (!amppid || !pip) return jsonError(c, 400, 'amppid and pip_code are required');
    const s = slice(c.get('state'));
    const pack = s.dictionary.find((p) => p.product_id === amppid);
    if (!pack) return jsonError(c, 404, 'Unknown dm+d pack');
    // Must be read before the next line removes these rows. It takes the PIP's rows from all
    // wholesalers, since one link settles the product for each of them, and it is empty when the
    // PIP isn't in the queue.
    const taken = s.unmatched.filter((r) => r.pip_code === pip);
    s.unmatched = s.unmatched.filter((r) => r.pip_code !== pip);
    // Appends to what is already kept, because several PIPs can be linked to one pack and an
    // unmatch has to return the rows of each.
    s.matchedRows.set(amppid, [...(s.matchedRows.get(amppid) ?? []), ...taken]);
    // A PIP has at most one link: matching it again replaces the earlier row, whichever pack that
    // named.
    s.verified = s.verified.filter((v) => v.pip_code !== pip);
    s.verified.unshift({
      amppid,
      name: pack.name,
      generic_name: pack.generic_name,
      pip_code: pip,
      pack_size: pack.pack_size,
      prices: Object.entries(pack.prices).map(([wholesaler, p]) => ({ wholesaler, price: p.price })),
      updated_at: new Date(c.get('state').now()).toISOString(),
    });
    return c.json({ success: true, amppid, pip_code: pip });
  });

  api.get('/api/cascade/pip-mapping/verified', requireUser, (c) => {
    const s = slice(c.get('state'));
    const search = c.req.query('search') ?? '';
    const rows = s.verified.filter((v) => !search || matchesAll(`${v.name} ${v.generic_name} ${v.pip_code}`, search));
    const limit = intParam(c.req.query('limit'), 200, 1, 1000);
    return c.json({ verified: rows.slice(0, limit).map((v) => ({ ...v, prices: v.prices.map((p) => ({ ...p })) })), total: rows.length });
  });

  api.post('/api/cascade/pip-mapping/unmatch', requireUser, async (c) => {
    const body = await readJson<{ amppid: unknown }>(c);
    const amppid = text(body.amppid);
    if (!amppid) return jsonError(c, 400, 'amppid is required');
    const s = slice(c.get('state'));
    if (!s.verified.some((v) => v.amppid === amppid)) return jsonError(c, 404, 'No verified match for that pack');
    // Filters by pack, so all the PIPs linked to it are released together, not just one.
    s.verified = s.verified.filter((v) => v.amppid !== amppid);
    // The wholesaler rows the match had taken return to the queue.
    s.unmatched.push(...(s.matchedRows.get(amppid) ?? []));
    s.matchedRows.delete(amppid);
    return c.json({ success: true });
  });

  // Screenshot import -------------------------------------------------------

  api.post('/api/cascade/core/extract-order-screenshot', requireUser, async (c) => {
    let form: Record<string, unknown>;
    try {
      form = await c.req.parseBody();
    } catch {
      return jsonError(c, 400, 'Expected a multipart form');
    }
    const file = form['screenshot'];
    const blob = typeof file === 'object' && file !== null ? (file as Blob & { name?: string }) : null;
    // Recorded before any check, so the test control also lists uploads that are then refused.
    // When no file part came, the name and type are empty and the size is 0.
    slice(c.get('state')).uploads.push({ fields: Object.keys(form), name: blob?.name ?? '', type: blob?.type ?? '', size: blob?.size ?? 0 });
    // A file part, whichever realm's File class made it (tests run the stand-in inside a page environment).
    if (typeof file !== 'object' || file === null || typeof (file as Blob).arrayBuffer !== 'function') return jsonError(c, 400, 'No screenshot uploaded');
    const bytes = new Uint8Array(await (file as Blob).arrayBuffer());
    // An empty upload stands for the reader being unreachable: the gateway answers without JSON.
    if (bytes.length === 0) return c.text('Bad Gateway', 502);
    // Decided by the content and not by the name or type the client declared, so a text file
    // renamed to .png gets a 415.
    if (!imageKind(bytes)) return jsonError(c, 415, 'The file is not a JPEG, PNG or WebP image');
    return c.json({ success: true, data: { ...SCREENSHOT_ORDER, items: SCREENSHOT_ORDER.items.map((i) => ({ ...i })) } });
  });

  // Smart orders ------------------------------------------------------------

  api.get('/api/branch/smart-ordering/orders/ai-suggestion', requireUser, (c) => c.json(aiSuggestion()));

  api.get('/api/branch/smart-ordering/orders', requireUser, (c) => {
    const branchId = userBranch(c);
    if (!branchId) return jsonError(c, 400, 'No branch');
    const status = c.req.query('status');
    const { orders } = ordersOf(slice(c.get('state')), branchId);
    const list = status ? orders.filter((o) => o.status === status) : orders;
    // Newest first. The dates are ISO strings of one fixed form, so comparing them as text gives
    // time order, and the spread keeps the sort away from the stored list.
    return c.json({ orders: [...list].sort((a, b) => b.created_at.localeCompare(a.created_at)).map((o) => ({ ...o })) });
  });

  api.post('/api/branch/smart-ordering/orders', requireUser, async (c) => {
    const branchId = userBranch(c);
    if (!branchId) return jsonError(c, 400, 'No branch');
    const body = await readJson<{ wholesalerCode: unknown; wholesalerName: unknown; aiGenerated: unknown; lines: unknown }>(c);
    const code = text(body.wholesalerCode);
    if (!code) return jsonError(c, 400, 'wholesalerCode is required');
    if (!Array.isArray(body.lines) || body.lines.length === 0) return jsonError(c, 400, 'lines must be a non-empty list');
    const s = slice(c.get('state'));
    const branch = ordersOf(s, branchId);
    const lines: SmartLine[] = [];
    for (const raw of body.lines as unknown[]) {
      if (typeof raw !== 'object' || raw === null) return jsonError(c, 400, 'Every line must be an object');
      const l = raw as Record<string, unknown>;
      // Number() also accepts text, so "2" is read as 2, while a missing quantity becomes NaN and
      // is refused just below.
      const quantity = Number(l.quantity);
      if (!Number.isFinite(quantity) || quantity < 0) return jsonError(c, 400, 'quantity must be a number of 0 or more');
      // Lines are collected apart from the branch's data and stored only after the loop, so a bad
      // third line leaves no half-made order behind. The counter values used by the first two are
      // simply skipped.
      lines.push(
        smartLine(s, {
          pip_code: text(l.pipCode),
          product_name: text(l.productName),
          quantity,
          unit_price: Number(l.unitPrice) || 0,
          ...(typeof l.aiSuggestedQty === 'number' ? { ai_suggested_qty: l.aiSuggestedQty } : {}),
          is_controlled_drug: l.isControlledDrug === true,
        }),
      );
    }
    const order = newOrder(s, branchId, code, text(body.wholesalerName) || code, 'draft', new Date(c.get('state').now()).toISOString());
    order.ai_generated = body.aiGenerated === true;
    totals(order, lines);
    branch.orders.push(order);
    branch.lines.set(order.id, lines);
    return c.json({ order: { ...order } }, 201);
  });

  // Looks only among the orders of the user's current branch, so an id from another branch gives
  // the same 404 as one that doesn't exist. It returns the stored order and lines, which the PATCH
  // routes change in place.
  const findOrder = (c: Context<LocalEnv>) => {
    const branchId = userBranch(c);
    if (!branchId) return null;
    const branch = ordersOf(slice(c.get('state')), branchId);
    const order = branch.orders.find((o) => o.id === c.req.param('id'));
    return order ? { order, lines: branch.lines.get(order.id) ?? [], branchId } : null;
  };

  api.get('/api/branch/smart-ordering/orders/:id', requireUser, (c) => {
    const found = findOrder(c);
    if (!found) return jsonError(c, 404, 'Order not found');
    // Until it goes to the wholesaler, an order's lines show the branch's stock as its stock record
    // holds it now (unknown where it holds none); once sent, the stock they were ordered against.
    const open = OPEN_STATUSES.has(found.order.status);
    // Changes only the response; the stored line keeps the stock it was created with. A recorded
    // stock of 0 stays 0, because ?? gives null only when there is no figure. For a sent order the
    // empty object leaves the stored value in place.
    const stockNow = (l: SmartLine) => (open ? { current_stock: stockOf(c.get('state'), found.branchId, l.pip_code)?.current_stock ?? null } : {});
    return c.json({ order: { ...found.order }, lines: found.lines.map((l) => ({ ...l, ...stockNow(l) })) });
  });

  api.patch('/api/branch/smart-ordering/orders/:id/lines/:lineId', requireUser, async (c) => {
    const found = findOrder(c);
    if (!found) return jsonError(c, 404, 'Order not found');
    // Checked before the line lookup and the body, so an approved order answers 409 whatever was
    // sent.
    if (!EDITABLE.has(found.order.status)) return jsonError(c, 409, `Order is ${found.order.status}; its lines can no longer change`);
    const line = found.lines.find((l) => l.id === c.req.param('lineId'));
    if (!line) return jsonError(c, 404, 'Line not found');
    const body = await readJson<{ orderedQuantity: unknown; overrideReason: unknown }>(c);
    const qty = body.orderedQuantity;
    if (typeof qty !== 'number' || !isWholeNumber(qty) || qty < 0) return jsonError(c, 400, 'orderedQuantity must be a whole number of 0 or more');
    line.ordered_quantity = qty;
    line.override_reason = text(body.overrideReason) || null;
    // Uses the new whole quantity without rounding up again: 4 packs at 2.35 make 9.40. The
    // order's totals must be refreshed after this, since they add up the stored line totals.
    line.line_total = money(qty * line.unit_price);
    totals(found.order, found.lines);
    return c.json({ line: { ...line } });
  });

  api.patch('/api/branch/smart-ordering/orders/:id/:action', requireUser, async (c) => {
    const action = ACTIONS[c.req.param('action')];
    // The hasOwn test is needed because a plain object also answers to inherited names:
    // "constructor" in the URL would find a function and not an action.
    if (!action || !Object.hasOwn(ACTIONS, c.req.param('action'))) return jsonError(c, 404, 'Unknown action');
    const found = findOrder(c);
    if (!found) return jsonError(c, 404, 'Order not found');
    if (!action.from.has(found.order.status)) return jsonError(c, 409, `Order is ${found.order.status}`);
    found.order.status = action.to;
    if (c.req.param('action') === 'reject') {
      const body = await readJson<{ reason: unknown }>(c);
      found.order.reject_reason = text(body.reason);
    }
    return c.json({ order: { ...found.order } });
  });

  // Advanced features -------------------------------------------------------

  const AF = '/api/branch/advanced-features';

  api.get(`${AF}/shortage/watch-list`, requireUser, (c) => {
    const branchId = userBranch(c);
    if (!branchId) return jsonError(c, 400, 'No branch');
    const list = shortagesOf(slice(c.get('state')), branchId);
    return c.json({ shortages: [...list].sort((a, b) => b.last_updated.localeCompare(a.last_updated)).map((r) => ({ ...r })) });
  });

  api.post(`${AF}/shortage/report`, requireUser, async (c) => {
    const branchId = userBranch(c);
    if (!branchId) return jsonError(c, 400, 'No branch');
    const body = await readJson<{ pipCode: unknown; productName: unknown; wholesalerCode: unknown; status: unknown; notes: unknown }>(c);
    const pip = text(body.pipCode);
    const status = text(body.status);
    if (!pip) return jsonError(c, 400, 'pipCode is required');
    if (!(SHORTAGE_STATUSES as readonly string[]).includes(status)) return jsonError(c, 400, 'Unknown shortage status');
    const list = shortagesOf(slice(c.get('state')), branchId);
    const wholesaler = text(body.wholesalerCode);
    const entry: Shortage = {
      pip_code: pip,
      product_name: text(body.productName),
      wholesaler_code: wholesaler,
      status,
      notes: text(body.notes),
      last_updated: new Date(c.get('state').now()).toISOString(),
    };
    // Reporting the same PIP and wholesaler again replaces the entry whole, notes included,
    // instead of adding a second one. The wholesaler code is compared exactly, so 'aah' and 'AAH'
    // are two entries.
    const at = list.findIndex((r) => r.pip_code === pip && r.wholesaler_code === wholesaler);
    if (at >= 0) list[at] = entry;
    else list.push(entry);
    return c.json({ success: true }, 201);
  });

  api.get(`${AF}/transfers`, requireUser, (c) => {
    const branchId = userBranch(c);
    const s = slice(c.get('state'));
    // The branch's own transfers: it is at one end (a transfer with neither end given names none).
    const mine = s.transfers.filter((t) => {
      // Empty ends are removed first so that they can't be taken for a branch. A transfer from
      // nowhere to br-002 is thus shown to br-002 alone, and one with neither end is shown to
      // everyone.
      const ends = [t.from_branch_id, t.to_branch_id].filter((end) => end !== '');
      return ends.length === 0 || (branchId !== null && ends.includes(branchId));
    });
    return c.json({ transfers: [...mine].sort((a, b) => b.created_at.localeCompare(a.created_at)).map((t) => ({ ...t })) });
  });

  api.post(`${AF}/transfers`, requireUser, async (c) => {
    const body = await readJson<Record<string, unknown>>(c);
    const pip = text(body.pipCode);
    const qty = text(body.requestedQty);
    if (!pip) return jsonError(c, 400, 'pipCode is required');
    // Written as "not above 0" so that NaN is refused too: text such as 'ten' fails this test,
    // whereas a check for 0 or less would let it pass.
    if (!qty || !(Number(qty) > 0)) return jsonError(c, 400, 'requestedQty must be above 0');
    const state = c.get('state');
    const branchIds = new Set(state.branches.map((b) => b.id));
    // A transfer sent without a sender starts from the user's own branch, or has an empty sender
    // if there is none. The check two lines down lets empty ends through and refuses only ids that
    // name no branch.
    const from = text(body.fromBranchId) || (userBranch(c) ?? '');
    const to = text(body.toBranchId);
    for (const id of [from, to]) if (id && !branchIds.has(id)) return jsonError(c, 400, `Unknown branch ${id}`);
    const s = slice(state);
    const seq = next(s);
    const transfer: Transfer = {
      id: `tr-${seq}`,
      reference: `TR-${seq}`,
      from_branch_id: from,
      to_branch_id: to,
      pip_code: pip,
      product_name: text(body.productName),
      requested_qty: qty,
      approved_qty: null,
      status: 'requested',
      notes: text(body.notes),
      created_at: new Date(state.now()).toISOString(),
    };
    s.transfers.push(transfer);
    return c.json({ transfer: { ...transfer } }, 201);
  });

  // Cancelling is the sender's, before the goods leave: a cancelled transfer is final, moves no
  // stock and takes no step again (receiving it is refused like any step out of turn).
  api.patch(`${AF}/transfers/:id/cancel`, requireUser, (c) => {
    const s = slice(c.get('state'));
    const transfer = s.transfers.find((t) => t.id === c.req.param('id'));
    if (!transfer) return jsonError(c, 404, 'Transfer not found');
    if (!CANCELLABLE.has(transfer.status)) return jsonError(c, 409, `Transfer ${transfer.reference} is ${transfer.status}; it cannot be cancelled now`);
    transfer.status = 'cancelled';
    return c.json({ transfer: { ...transfer } });
  });

  // This pattern would also match /cancel. Hono tries routes in the order they are registered, so
  // the cancel route has to stay above this one; otherwise the request would end here as an
  // unknown step.
  api.patch(`${AF}/transfers/:id/:step`, requireUser, async (c) => {
    const stepName = c.req.param('step');
    const step = Object.hasOwn(TRANSFER_STEPS, stepName) ? TRANSFER_STEPS[stepName] : undefined;
    if (!step) return jsonError(c, 404, 'Unknown transfer step');
    const s = slice(c.get('state'));
    const transfer = s.transfers.find((t) => t.id === c.req.param('id'));
    if (!transfer) return jsonError(c, 404, 'Transfer not found');
    if (transfer.status !== step.from) return jsonError(c, 409, `Transfer ${transfer.reference} is ${transfer.status}; it cannot be ${step.to} now`);
    if (stepName === 'approve') {
      const body = await readJson<{ approvedQty: unknown }>(c);
      const approved = text(body.approvedQty);
      if (!approved || !(Number(approved) > 0)) return jsonError(c, 400, 'approvedQty must be above 0');
      // Set before the status changes, and only once the quantity has passed its check, so a
      // refused approval leaves the transfer as requested. A number is kept as a number and text
      // as trimmed text.
      transfer.approved_qty = typeof body.approvedQty === 'number' ? body.approvedQty : approved;
    }
    transfer.status = step.to;
    // Receiving moves the stock: out of the sender, into the receiver, once (a received transfer takes no step again).
    if (stepName === 'receive') {
      // The approved amount wins over the requested one: 10 requested and 6 approved moves 6.
      // Number() also reads text such as '12.000' as 12.
      const qty = Number(transfer.approved_qty ?? transfer.requested_qty);
      const state = c.get('state');
      const names = { product_name: transfer.product_name, ref: transfer.id };
      if (qty > 0) {
        // Each end is handled on its own, so a transfer without a sender only adds stock and one
        // without a receiver only removes it. Both movements carry the transfer's id as ref, which
        // ties them together.
        if (transfer.from_branch_id !== '') moveStock(state, transfer.from_branch_id, transfer.pip_code, -qty, { kind: 'transfer_out', ...names });
        if (transfer.to_branch_id !== '') moveStock(state, transfer.to_branch_id, transfer.pip_code, qty, { kind: 'transfer_in', ...names });
      }
    }
    return c.json({ transfer: { ...transfer } });
  });

  api.get(`${AF}/cd/log/:pip`, requireUser, (c) => {
    const pip = c.req.param('pip');
    // A product without a trail gives an empty log and not a 404. The hasOwn test keeps inherited
    // names such as "toString" from being read as a trail.
    const trail = Object.hasOwn(CD_TRAILS, pip) ? CD_TRAILS[pip]! : [];
    return c.json({ audit_log: trail.map((e) => ({ ...e })) });
  });

  api.post(`${AF}/cd/verify-pin`, requireUser, async (c) => {
    const s = slice(c.get('state'));
    const user = userId(c);
    const now = c.get('state').now();
    // Keeps only failures less than a minute old. With failures 70, 50 and 10 seconds ago, the
    // first is dropped and two count towards the limit.
    const recent = (s.pinFailures.get(user) ?? []).filter((t) => now - t < PIN_ATTEMPT_WINDOW_MS);
    s.pinFailures.set(user, recent);
    // Answered before the PIN is read, so even the right one is refused here. These refusals
    // aren't recorded as failures, so waiting is enough: the user can try again once the oldest
    // counted failure is a minute old.
    if (recent.length >= PIN_ATTEMPT_LIMIT) return jsonError(c, 429, 'Too many PIN attempts — wait a minute and try again.', { verified: false });
    const body = await readJson<{ pin: unknown }>(c);
    const pin = typeof body.pin === 'string' ? body.pin : '';
    const verified = pin !== '' && sameText(pin, demoManagerPin());
    // The array was already stored in pinFailures above, so pushing to it is what records the
    // failure. A correct PIN adds nothing, but it doesn't clear earlier failures either.
    if (!verified) recent.push(now);
    s.pinChecks.push({ userId: user, at: now, verified });
    return c.json({ verified });
  });

  api.get(`${AF}/notifications/preferences`, requireUser, (c) => {
    const prefs = preferencesOf(slice(c.get('state')), userId(c));
    return c.json({ preferences: { ...prefs } });
  });

  api.put(`${AF}/notifications/preferences`, requireUser, async (c) => {
    const body = await readJson<Record<string, unknown>>(c);
    const prefs = preferencesOf(slice(c.get('state')), userId(c));
    // Changes are gathered here and applied only after all of them have passed, so a request with
    // one bad value changes no preference at all. Keys the request leaves out keep their present
    // setting.
    const changes: Preferences = {};
    for (const [written, read] of PREFERENCE_NAMES) {
      if (!Object.hasOwn(body, written)) continue;
      if (typeof body[written] !== 'boolean') return jsonError(c, 400, `${written} must be true or false`);
      changes[read] = body[written];
    }
    Object.assign(prefs, changes);
    return c.json({ success: true, preferences: { ...prefs } });
  });
}

/** The two branches of the transfer between branches `id` (an end may be empty), or none when there is no such transfer. */
export function transferEnds(state: LocalState, id: string): { from: string; to: string } | undefined {
  // Looks across all branches without a user's branch to filter by, as callers have only the id.
  // An unknown id gives undefined, which differs from a transfer whose ends are empty.
  const transfer = slice(state).transfers.find((t) => t.id === id);
  return transfer ? { from: transfer.from_branch_id, to: transfer.to_branch_id } : undefined;
}

/** What the family holds, for route tests. */
export function orderingToolsState(state: LocalState) {
  // The arrays handed out are the stored ones, not copies, so a change made through them changes
  // what the routes serve. Matching and unmatching replace some arrays with new ones, so a test
  // should call this again after such a request.
  const s = slice(state);
  return { unmatched: s.unmatched, verified: s.verified, dictionary: s.dictionary, transfers: s.transfers, pinChecks: s.pinChecks };
}

/** Test controls: `GET /__local/ordering-tools/uploads` lists the screenshot uploads received. */
export function orderingToolsControls(local: Hono<LocalEnv>, api: LocalApi): void {
  // The state is fetched inside the handler, on each request, and not when the route is
  // registered.
  local.get('/ordering-tools/uploads', (c) => c.json({ uploads: slice(api.state()).uploads }));
}
