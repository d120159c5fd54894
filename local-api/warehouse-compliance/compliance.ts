/*
 * Answers the register, balance-check and recall routes from one slice of the local state, which
 * `complianceState` builds from the seed functions and the handlers then change in place. A
 * request passes `requireUser`, then a depot check where the data belongs to a depot, then
 * validation, and only then touches the slice. Entries, checks and recalls are held newest first,
 * so new records go on the front. For entries this order is essential: no balance is stored
 * separately, and the current one is read off the first matching entry.
 */
import type { Context, Hono } from 'hono';
import type { LocalApi } from '../lib/localApi';
import type { LocalEnv } from '../lib/env';
import type { DemoUserRecord } from '../lib/demo';
import { jsonError, paginate, readJson } from '../lib/http';
import { currentUser, requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';
import { activePickerWithPin, INVALID_WITNESS_PIN, noteWrongPin, pinThrottle } from '../warehouse-fulfilment';
import { isDay, registerReturnsWaste, today } from './returnsWaste';
import { searchForOrdering, worksAtDepot } from '../warehouse';
import { isWholeNumber } from '../lib/numbers';
import { UK_CATALOGUE } from '../catalogue';

/**
 * Compliance family: the depot's controlled-drug register with running balances,
 * witnessed destructions and balance checks, and the product recalls with each
 * branch's response; the returns to suppliers and the waste register (returnsWaste.ts).
 */

// ---------------------------------------------------------------------------
// Records

interface CdEntryRecord {
  id: string;
  branch_id: string;
  /**
   * Decides the sign of the movement, through `ENTRY_DIRECTION`; `quantity` itself is stored as a
   * positive number.
   */
  entry_type: CdEntryType;
  amppid: string;
  product_name: string;
  batch_number: string;
  expiry_date: string | null;
  /**
   * The day the movement is said to have happened, which may lie before `created_at`. Balances
   * follow the order of recording, not this date.
   */
  entry_date: string;
  quantity: number;
  balance_before: number;
  /**
   * Equals `balance_before` plus or minus `quantity`. The next entry for the same depot and pack
   * starts from this figure.
   */
  balance_after: number;
  user_name: string;
  /**
   * Filled for destructions only, as is `destruction_notes`; null on the other types.
   */
  witness_name: string | null;
  destruction_notes: string | null;
  created_at: string;
}

interface BalanceCheckRecord {
  id: string;
  branch_id: string;
  check_type: string;
  check_date: string;
  total_items_checked: number;
  discrepancies_found: number;
  notes: string;
  /**
   * Moves from `pending` to `verified` together with the `verified` flag and the two `verified_by`
   * fields. Change all four at once.
   */
  status: string;
  verified: boolean;
  verified_by: string | null;
  verified_by_name: string | null;
  created_at: string;
}

/**
 * A kind of check that a depot has let lapse. The records come from the seed and are removed when
 * a check of that kind is created; nothing here adds one as time passes.
 */
interface OverdueCheckRecord {
  checkType: string;
  due_since: string;
}

interface RecallRecord {
  id: string;
  reference: string | null;
  recall_type: string;
  severity: string;
  status: string;
  alert_date: string;
  created_at: string;
  affected_product: string;
  /**
   * Empty when no particular batch is named.
   */
  batch_numbers: string[];
  recall_reason: string;
  action_required: string;
  mhra_reference: string | null;
  total_branches: number;
  /**
   * Stamped by the resolve route alone, so a recall seeded as resolved has null here. Use `status`
   * to tell whether a recall is closed.
   */
  resolved_at: string | null;
}

/**
 * At most one is kept for each pair of recall and branch; the route that adds a response enforces
 * this.
 */
interface RecallResponseRecord {
  id: string;
  recall_id: string;
  branch_id: string;
  branch_name: string;
  action_taken: string;
  qty_quarantined: number;
  qty_destroyed: number;
  qty_returned: number;
  notes: string;
  user_name: string;
  created_at: string;
}

type CdEntryType = 'receipt' | 'supply' | 'adjustment_in' | 'adjustment_out' | 'destruction';

/**
 * Sign applied to the quantity: +1 adds to the balance, -1 takes from it. Its keys also serve as
 * the list of entry types the POST route accepts, so a new type needs a line here.
 */
const ENTRY_DIRECTION: Record<CdEntryType, 1 | -1> = {
  receipt: 1,
  supply: -1,
  adjustment_in: 1,
  adjustment_out: -1,
  destruction: -1,
};
/**
 * Kinds accepted for a new check. The spelling `2weekly` found in the overdue list is not among
 * them; `checkKind` bridges the two.
 */
const CHECK_TYPES = new Set(['daily', 'two-weekly', 'full-audit']);
/**
 * An unknown recall type or severity is not refused: the create route falls back to `internal` and
 * `warning`. An unknown response action, by contrast, is answered with 400.
 */
const RECALL_TYPES = new Set(['mhra', 'manufacturer', 'internal']);
const RECALL_SEVERITIES = new Set(['info', 'warning', 'critical']);
const RESPONSE_ACTIONS = new Set(['quarantined', 'destroyed', 'returned', 'none']);
/**
 * Copied onto each recall as a fixed figure; it is not counted from the branches in the state.
 */
const RECALL_BRANCHES = 13;

const SELF_WITNESS_ENTRY = 'The witness must be someone other than the person recording the entry';
const DESTRUCTION_NOTES_REQUIRED = 'Destruction notes are required';
/** The refusal of a register entry dated after today. */
export const CD_ENTRY_DATE_AHEAD = 'The entry date cannot be after today';

interface ComplianceSlice {
  /**
   * Newest first, with all depots in one list, so every reader has to filter by `branch_id`.
   */
  entries: CdEntryRecord[];
  checks: BalanceCheckRecord[];
  /**
   * Keyed by branch id. A depot without a key has nothing overdue.
   */
  overdue: Map<string, OverdueCheckRecord[]>;
  recalls: RecallRecord[];
  responses: RecallResponseRecord[];
  /**
   * One counter for entries, checks and recall responses alike; recalls use a random UUID instead.
   */
  nextId: number;
}

// ---------------------------------------------------------------------------
// Seed

/** Seeded times count back from this fixed morning, so lists read the same on every start. */
const SEED_BASE = Date.parse('2026-03-02T08:00:00.000Z');
const HOUR = 3_600_000;
const iso = (ms: number) => new Date(ms).toISOString();

/** The register's four controlled drugs, as the catalogue search offers their first listed pack. */
export function seededCdProducts(): { amppid: string; name: string }[] {
  // Tries up to 50 search results per drug and takes the first whose name begins with the term and
  // which has a priced pack. The prefix test matters because a search may also return products
  // that only mention the term.
  return ['diazepam', 'codeine', 'zopiclone', 'co-codamol'].map((term) => {
    for (const product of searchForOrdering(term, 50).products) {
      const amppid = Object.values(product.prices)[0]?.amppid;
      if (amppid && product.name.toLowerCase().startsWith(term)) return { amppid, name: product.name };
    }
    // Failing here is deliberate: a drug left out would shift the rotation in `seedEntries` and
    // change the seeded balances.
    throw new Error(`the catalogue has no listed pack of ${term}`);
  });
}

/** Types in recording order: each drug is received before anything leaves. */
const SEED_TYPES: CdEntryType[] = [
  'receipt', 'receipt', 'receipt', 'receipt', 'supply', 'supply', 'adjustment_in', 'supply', 'destruction',
  'supply', 'adjustment_out', 'receipt', 'supply', 'supply', 'destruction', 'supply', 'adjustment_in',
  'supply', 'receipt', 'supply', 'adjustment_out', 'supply', 'supply', 'destruction', 'supply', 'supply',
];

/**
 * Plays `SEED_TYPES` forward from the oldest entry, because each balance depends on the one before
 * it, and reverses the result at the end.
 */
function seedEntries(): CdEntryRecord[] {
  const products = seededCdProducts();
  const balances = new Map<string, number>();
  const users = ['Sam Patel', 'Alex Morgan', 'Jordan Lee'];
  const oldestFirst = SEED_TYPES.map((type, i): CdEntryRecord => {
    // Deals the types out to the four drugs in turn, so the first four receipts give each drug its
    // opening stock.
    const product = products[i % products.length]!;
    const before = balances.get(product.amppid) ?? 0;
    // Receipts are 100, destructions 2 and adjustments 1. Supplies cycle through 14, 21 and 28: at
    // index 4 the remainder is 1, so 14 + 7 = 21, taking the first drug from 100 to 79.
    const quantity = type === 'receipt' ? 100 : type === 'destruction' ? 2 : type.startsWith('adjustment') ? 1 : 14 + (i % 3) * 7;
    const after = before + ENTRY_DIRECTION[type] * quantity;
    balances.set(product.amppid, after);
    // Entries lie seven hours apart. The oldest is 26 × 7 = 182 hours before the base, 22 February
    // at 18:00 UTC, and the newest is seven hours before it.
    const at = SEED_BASE - (SEED_TYPES.length - i) * 7 * HOUR;
    return {
      id: `cde-${String(i + 1).padStart(3, '0')}`,
      branch_id: 'br-001',
      entry_type: type,
      amppid: product.amppid,
      product_name: product.name,
      batch_number: `CD${String(4100 + (i % 4) * 13)}`,
      expiry_date: `202${7 + (i % 2)}-0${1 + (i % 9)}-28`,
      entry_date: iso(at).slice(0, 10),
      quantity,
      balance_before: before,
      balance_after: after,
      user_name: users[i % users.length]!,
      witness_name: type === 'destruction' ? 'Jordan Lee' : null,
      destruction_notes: type === 'destruction' ? 'Expired stock denatured in a CD kit, witnessed.' : null,
      created_at: iso(at),
    };
  });
  // Reversed because the readers expect newest first; left oldest first, `balanceOf` would return
  // the opening receipt's balance.
  return oldestFirst.reverse();
}

function seedChecks(): BalanceCheckRecord[] {
  // `fields` is spread last so that a seeded check can replace any default. Both dates come from
  // `hoursAgo`, which keeps them equal as they are for checks created through the API.
  const check = (id: string, hoursAgo: number, fields: Partial<BalanceCheckRecord>): BalanceCheckRecord => ({
    id,
    branch_id: 'br-001',
    check_type: 'daily',
    check_date: iso(SEED_BASE - hoursAgo * HOUR),
    total_items_checked: 4,
    discrepancies_found: 0,
    notes: '',
    status: 'pending',
    verified: false,
    verified_by: null,
    verified_by_name: null,
    created_at: iso(SEED_BASE - hoursAgo * HOUR),
    ...fields,
  });
  return [
    check('cdc-104', 2, { discrepancies_found: 2, notes: 'Diazepam 2 tablets short against the register.' }),
    check('cdc-103', 26, { check_type: 'two-weekly', total_items_checked: 4 }),
    check('cdc-102', 50, { status: 'verified', verified: true, verified_by: 'u-admin', verified_by_name: 'Alex Morgan' }),
    check('cdc-101', 340, {
      check_type: 'full-audit', total_items_checked: 12, status: 'verified', verified: true, verified_by: 'u-admin',
      verified_by_name: 'Alex Morgan',
    }),
  ];
}

/** The kinds of product the seeded recalls are about: generic names the catalogue's packs are made under. */
const RECALL_PRODUCTS = [
  'Co-codamol 30mg/500mg tablets', 'Amlodipine 10mg tablets', 'Salbutamol 100micrograms/dose inhaler CFC free', 'Metformin 500mg tablets',
  'Omeprazole 20mg gastro-resistant capsules', 'Sertraline 50mg tablets', 'Levothyroxine 25microgram tablets', 'Ramipril 5mg capsules',
  'Amoxicillin 250mg/5ml oral suspension sugar free',
].map((generic) => {
  // Runs when the module loads, so a catalogue change that drops one of these names stops the
  // local API at once instead of seeding a recall for a product nobody can find.
  if (!UK_CATALOGUE.some((p) => p.gn === generic)) throw new Error(`The seeded recalls name ${generic}, which no catalogue pack is made under`);
  return generic;
});
const RECALL_REASONS = [
  'Out-of-specification dissolution results at stability testing.',
  'Incorrect expiry date printed on the outer carton.',
  'Foreign particles found in a small number of units.',
  'Leaflet missing from some packs.',
];

/**
 * Derives 27 recalls from the index alone, so ids, dates and mixture are the same on every start.
 * Index 0 is the newest.
 */
function seedRecalls(): { recalls: RecallRecord[]; responses: RecallResponseRecord[] } {
  const types = ['mhra', 'manufacturer', 'internal'];
  const severities = ['critical', 'warning', 'info', 'warning'];
  const recalls: RecallRecord[] = [];
  for (let i = 0; i < 27; i++) {
    // Steps of 53 hours put each recall on its own day; the oldest, 26 steps back, falls on 3
    // January 2026.
    const at = SEED_BASE - i * 53 * HOUR;
    const type = types[i % types.length]!;
    // The second newest gets five batches to exercise a long list, every fifth gets none, and the
    // rest get one.
    const batches = i === 1 ? ['BT2301', 'BT2302', 'BT2303', 'BT2304', 'BT2305'] : i % 5 === 4 ? [] : [`LOT${7700 + i}`];
    recalls.push({
      id: `rc${String(i + 1).padStart(2, '0')}a7f3-91d2-4c0e-b5aa-0c1d2e3f4a5b`,
      reference: i === 3 ? null : type === 'mhra' ? `EL(26)A/${String(27 - i).padStart(2, '0')}` : `RC-2026-${String(27 - i).padStart(3, '0')}`,
      recall_type: type,
      severity: severities[i % severities.length]!,
      status: i < 9 || i % 4 === 0 ? 'active' : 'resolved',
      alert_date: iso(at).slice(0, 10),
      created_at: iso(at),
      affected_product: RECALL_PRODUCTS[i % RECALL_PRODUCTS.length]!,
      batch_numbers: batches,
      recall_reason: RECALL_REASONS[i % RECALL_REASONS.length]!,
      action_required: i % 6 === 5 ? '' : 'Quarantine affected stock and return it to the supplier.',
      mhra_reference: type === 'mhra' ? `MHRA-${String(61000 + i)}` : null,
      total_branches: RECALL_BRANCHES,
      resolved_at: null,
    });
  }
  // All three answer the second newest recall, and none comes from `br-001`, so a first response
  // from that depot adds a row instead of replacing one.
  const responses: RecallResponseRecord[] = [
    { branch_id: 'br-003', branch_name: 'Knaresborough Pharmacy', action_taken: 'quarantined', qty_quarantined: 6, qty_destroyed: 0, qty_returned: 0 },
    { branch_id: 'br-005', branch_name: 'Otley Pharmacy', action_taken: 'none', qty_quarantined: 0, qty_destroyed: 0, qty_returned: 0 },
    { branch_id: 'br-006', branch_name: 'Ilkley Pharmacy', action_taken: 'returned', qty_quarantined: 0, qty_destroyed: 0, qty_returned: 12 },
  ].map((r, i) => ({
    id: `rr-${i + 1}`,
    recall_id: recalls[1]!.id,
    notes: '',
    user_name: 'Branch Manager',
    created_at: iso(SEED_BASE - (20 - i) * HOUR),
    ...r,
  }));
  return { recalls, responses };
}

/**
 * Shared by the route handlers and the test controls. Handlers mutate what it returns, so they
 * rely on `familyState` giving back the same slice for the same state.
 */
export function complianceState(state: LocalState): ComplianceSlice {
  return familyState(state, 'compliance', () => ({
    entries: seedEntries(),
    checks: seedChecks(),
    overdue: new Map([
      ['br-001', [
        { checkType: 'daily', due_since: iso(SEED_BASE - 2 * HOUR) },
        { checkType: '2weekly', due_since: iso(SEED_BASE - 30 * HOUR) },
      ]],
    ]),
    ...seedRecalls(),
    nextId: 1,
  }));
}

// ---------------------------------------------------------------------------
// Helpers

function slice(c: Context<LocalEnv>): ComplianceSlice {
  return complianceState(c.get('state'));
}

function user(c: Context<LocalEnv>): DemoUserRecord {
  // Every route below runs behind `requireUser`.
  return currentUser(c)!;
}

/**
 * Yields ids such as `cde-n0001` and then `cdc-n0002`, as the counter ignores the prefix. The `n`
 * keeps them apart from seeded ids like `cde-001`.
 */
function nextId(c: Context<LocalEnv>, prefix: string): string {
  const s = slice(c);
  const id = `${prefix}-n${String(s.nextId).padStart(4, '0')}`;
  s.nextId += 1;
  return id;
}

/**
 * Uses the state's clock and not the system's, so recorded times agree with the clock that tests
 * can read.
 */
const nowIso = (c: Context<LocalEnv>) => new Date(c.get('state').now()).toISOString();
const isText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
/**
 * The type is tested first because request bodies are unchecked JSON: a string such as "5" or a
 * missing value is refused, not converted.
 */
const wholeAtLeast = (value: unknown, min: number): value is number => typeof value === 'number' && isWholeNumber(value) && value >= min;
/** One spelling of the two-weekly kind, so a check of either clears an overdue one. */
const checkKind = (type: string) => (type === '2weekly' || type === 'two-weekly' ? 'two-weekly' : type);

/** The depot named in the query when the user works there, else the refusal. */
function queryDepot(c: Context<LocalEnv>): string | Response {
  // Returns the refusal instead of throwing it, so each caller must test for a string and pass
  // anything else straight back as its response.
  const depotId = c.req.query('branchId');
  return worksAtDepot(c, depotId) ? depotId : jsonError(c, 403, 'You do not have access to this depot');
}

/**
 * Matches the code exactly, and gives 0 for a pack the depot has never recorded.
 */
function balanceOf(s: ComplianceSlice, depotId: string, amppid: string): number {
  // Entries are held newest first, so the first one of the product carries its running balance.
  return s.entries.find((e) => e.branch_id === depotId && e.amppid === amppid)?.balance_after ?? 0;
}

function branchName(c: Context<LocalEnv>, id: string): string {
  return c.get('state').branches.find((b) => b.id === id)?.name ?? id;
}

// ---------------------------------------------------------------------------
// Routes

export function registerCompliance(api: Hono<LocalEnv>): void {
  const cd = '/api/warehouse/cd-register';

  api.get(cd, requireUser, (c) => {
    const depotId = queryDepot(c);
    if (typeof depotId !== 'string') return depotId;
    // A missing or blank term switches the filter off, so the whole register of the depot is
    // listed.
    const term = (c.req.query('amppid') ?? '').trim().toLowerCase();
    const type = c.req.query('entryType');
    const rows = slice(c).entries.filter(
      (e) =>
        e.branch_id === depotId &&
        (!type || e.entry_type === type) &&
        (!term || e.amppid.toLowerCase().includes(term) || e.product_name.toLowerCase().includes(term)),
    );
    // Filtering comes before paging, so `total` counts all the matches and not just the rows on
    // this page.
    const { items, total } = paginate(c, rows, 25);
    return c.json({ entries: items, total });
  });

  // Everything after the body is read runs without another await. Reading the balance and adding
  // the entry therefore happen in one go, and two requests cannot both spend the same stock.
  api.post(cd, requireUser, async (c) => {
    const body = await readJson<{
      branchId: string; entryType: string; amppid: string; productName: string; batchNumber: string;
      expiryDate: string | null; entryDate: string; quantity: number; witnessPin: string; destructionNotes: string;
    }>(c);
    if (!worksAtDepot(c, body.branchId)) return jsonError(c, 403, 'You do not have access to this depot');
    const depotId = body.branchId;
    const type = body.entryType as CdEntryType;
    // Has to come before `ENTRY_DIRECTION[type]` is used: an unknown type would give an undefined
    // sign and a balance of NaN.
    if (!(type in ENTRY_DIRECTION)) return jsonError(c, 400, 'Unknown entry type');
    if (!isText(body.amppid)) return jsonError(c, 400, 'A product (AMPPID) is required');
    if (!wholeAtLeast(body.quantity, 1)) return jsonError(c, 400, 'Quantity must be a whole number of at least 1');
    if (!isDay(body.entryDate)) return jsonError(c, 400, 'Entry date is required');
    // The register records what has happened: an entry dated after today at the depot is refused.
    if (body.entryDate > today(c)) return jsonError(c, 400, CD_ENTRY_DATE_AHEAD);
    const s = slice(c);
    // Trimmed before the lookup and stored in that form; otherwise a stray space would start a
    // second balance for the same pack.
    const amppid = body.amppid.trim();
    const before = balanceOf(s, depotId, amppid);
    // Only outgoing types are limited, and taking the full balance is allowed: with 49 held, 49
    // passes and leaves 0, while 50 is refused.
    if (ENTRY_DIRECTION[type] < 0 && body.quantity > before) {
      return jsonError(c, 400, `Quantity exceeds the running balance of ${before}`);
    }
    let witnessName: string | null = null;
    if (type === 'destruction') {
      if (!isText(body.destructionNotes)) return jsonError(c, 400, DESTRUCTION_NOTES_REQUIRED);
      // Asked before the PIN is looked up, so while a depot is throttled even a correct PIN is
      // turned away.
      const throttled = pinThrottle(c, depotId);
      if (throttled) return throttled;
      const witness = activePickerWithPin(c, depotId, body.witnessPin);
      if (!witness) {
        // Only a PIN that matches nobody suitable counts towards the throttle; naming oneself as
        // witness, refused below, does not.
        noteWrongPin(c, depotId);
        return jsonError(c, 400, INVALID_WITNESS_PIN);
      }
      const me = user(c).user;
      // Compares the name as well as the staff id, so a picker record that is not linked to the
      // user's account by id is still recognised as the same person.
      if (witness.staff_id === me.id || witness.name === me.name) return jsonError(c, 400, SELF_WITNESS_ENTRY);
      witnessName = witness.name;
    }
    const at = nowIso(c);
    const entry: CdEntryRecord = {
      id: nextId(c, 'cde'),
      branch_id: depotId,
      entry_type: type,
      amppid,
      product_name: isText(body.productName) ? body.productName : amppid,
      batch_number: typeof body.batchNumber === 'string' ? body.batchNumber : '',
      expiry_date: isText(body.expiryDate) ? body.expiryDate : null,
      entry_date: body.entryDate,
      quantity: body.quantity,
      balance_before: before,
      balance_after: before + ENTRY_DIRECTION[type] * body.quantity,
      user_name: user(c).user.name,
      witness_name: witnessName,
      destruction_notes: type === 'destruction' ? (body.destructionNotes ?? null) : null,
      created_at: at,
    };
    // Goes on the front even when `entry_date` is in the past, since the next balance is read from
    // the first match.
    s.entries.unshift(entry);
    return c.json({ entry }, 201);
  });

  api.get(`${cd}/balance-summary`, requireUser, (c) => {
    const depotId = queryDepot(c);
    if (typeof depotId !== 'string') return depotId;
    const seen = new Map<string, { amppid: string; product_name: string; balance: number; last_entry_at: string }>();
    for (const e of slice(c).entries) {
      // The first entry met for a pack is its latest, so later ones are skipped. A pack whose
      // balance has fallen to 0 still appears.
      if (e.branch_id !== depotId || seen.has(e.amppid)) continue;
      seen.set(e.amppid, { amppid: e.amppid, product_name: e.product_name, balance: e.balance_after, last_entry_at: e.created_at });
    }
    return c.json({ products: [...seen.values()] });
  });

  api.get(`${cd}/balance`, requireUser, (c) => {
    const depotId = queryDepot(c);
    if (typeof depotId !== 'string') return depotId;
    // Unlike the search on the register list, this must be the complete code in its stored case.
    // An unknown code is answered with a null name and a balance of 0, not with 404.
    const amppid = c.req.query('amppid') ?? '';
    const latest = slice(c).entries.find((e) => e.branch_id === depotId && e.amppid === amppid);
    return c.json({ amppid, product_name: latest?.product_name ?? null, balance: latest?.balance_after ?? 0 });
  });

  api.get(`${cd}/balance-checks`, requireUser, (c) => {
    const depotId = queryDepot(c);
    if (typeof depotId !== 'string') return depotId;
    const { items, total } = paginate(c, slice(c).checks.filter((k) => k.branch_id === depotId), 25);
    return c.json({ checks: items, total });
  });

  api.post(`${cd}/balance-checks`, requireUser, async (c) => {
    const body = await readJson<{ branchId: string; checkType: string; totalItemsChecked: number; discrepanciesFound: number; notes: string }>(c);
    if (!worksAtDepot(c, body.branchId)) return jsonError(c, 403, 'You do not have access to this depot');
    if (typeof body.checkType !== 'string' || !CHECK_TYPES.has(body.checkType)) return jsonError(c, 400, 'Unknown check type');
    // Zero is valid for both counts, unlike an entry's quantity, which starts at 1.
    if (!wholeAtLeast(body.totalItemsChecked, 0)) return jsonError(c, 400, 'Items checked must be a whole number of at least 0');
    if (!wholeAtLeast(body.discrepanciesFound, 0)) return jsonError(c, 400, 'Discrepancies must be a whole number of at least 0');
    const s = slice(c);
    const at = nowIso(c);
    const check: BalanceCheckRecord = {
      id: nextId(c, 'cdc'),
      branch_id: body.branchId,
      check_type: body.checkType,
      check_date: at,
      total_items_checked: body.totalItemsChecked,
      discrepancies_found: body.discrepanciesFound,
      notes: typeof body.notes === 'string' ? body.notes : '',
      status: 'pending',
      verified: false,
      verified_by: null,
      verified_by_name: null,
      created_at: at,
    };
    s.checks.unshift(check);
    const overdue = s.overdue.get(body.branchId);
    // Compares through `checkKind`, so a new `two-weekly` check removes a `2weekly` item. The kind
    // is cleared at creation, whether or not the check found discrepancies or is ever verified.
    if (overdue) s.overdue.set(body.branchId, overdue.filter((o) => checkKind(o.checkType) !== checkKind(body.checkType!)));
    return c.json({ check }, 201);
  });

  api.patch(`${cd}/balance-checks/:id/verify`, requireUser, (c) => {
    const check = slice(c).checks.find((k) => k.id === c.req.param('id'));
    // A check at a depot the user does not work at gets the same 404 as an unknown id, so the
    // answer does not reveal that it exists.
    if (!check || !worksAtDepot(c, check.branch_id)) return jsonError(c, 404, 'Balance check not found');
    const me = user(c).user;
    // Changes the stored record itself, so the list shows it at once. Verifying again succeeds and
    // puts the latest user's name in place of the earlier one.
    Object.assign(check, { status: 'verified', verified: true, verified_by: me.id, verified_by_name: me.name });
    return c.json({ check });
  });

  api.get(`${cd}/overdue-checks`, requireUser, (c) => {
    const depotId = queryDepot(c);
    if (typeof depotId !== 'string') return depotId;
    return c.json({ overdue: slice(c).overdue.get(depotId) ?? [] });
  });

  const recalls = '/api/warehouse/recalls';
  const findRecall = (c: Context<LocalEnv>) => slice(c).recalls.find((r) => r.id === c.req.param('id'));

  api.get(recalls, requireUser, (c) => {
    const status = c.req.query('status');
    const severity = c.req.query('severity');
    // Recalls belong to no depot, so there is no branch filter here; an absent status or severity
    // matches everything.
    const rows = slice(c).recalls.filter((r) => (!status || r.status === status) && (!severity || r.severity === severity));
    const { items, total } = paginate(c, rows, 25);
    return c.json({ recalls: items, total });
  });

  api.post(recalls, requireUser, async (c) => {
    const body = await readJson<{
      recallReference: string; recallType: string; alertDate: string; severity: string; affectedAmppid: string;
      affectedBatchNumbers: unknown; recallReason: string; actionRequired: string; mhraRef: string | null;
    }>(c);
    // Only these three texts are compulsory. The other fields fall back: no alert date means the
    // day of creation in UTC, and batch numbers that are not text are dropped.
    if (!isText(body.recallReference)) return jsonError(c, 400, 'Recall reference is required');
    if (!isText(body.affectedAmppid)) return jsonError(c, 400, 'Affected product is required');
    if (!isText(body.recallReason)) return jsonError(c, 400, 'Recall reason is required');
    const at = nowIso(c);
    const recall: RecallRecord = {
      id: crypto.randomUUID(),
      reference: body.recallReference.trim(),
      recall_type: typeof body.recallType === 'string' && RECALL_TYPES.has(body.recallType) ? body.recallType : 'internal',
      severity: typeof body.severity === 'string' && RECALL_SEVERITIES.has(body.severity) ? body.severity : 'warning',
      status: 'active',
      alert_date: isText(body.alertDate) ? body.alertDate : at.slice(0, 10),
      created_at: at,
      affected_product: body.affectedAmppid.trim(),
      batch_numbers: Array.isArray(body.affectedBatchNumbers) ? body.affectedBatchNumbers.filter(isText) : [],
      recall_reason: body.recallReason,
      action_required: typeof body.actionRequired === 'string' ? body.actionRequired : '',
      mhra_reference: isText(body.mhraRef) ? body.mhraRef : null,
      total_branches: RECALL_BRANCHES,
      resolved_at: null,
    };
    slice(c).recalls.unshift(recall);
    return c.json({ recall }, 201);
  });

  api.get(`${recalls}/:id`, requireUser, (c) => {
    const recall = findRecall(c);
    return recall ? c.json({ recall }) : jsonError(c, 404, 'Recall not found');
  });

  api.get(`${recalls}/:id/responses`, requireUser, (c) => {
    const recall = findRecall(c);
    if (!recall) return jsonError(c, 404, 'Recall not found');
    const branchId = c.req.query('branchId');
    // `branchId` narrows the list only if it is given; without it the responses of all branches
    // are returned.
    const responses = slice(c).responses.filter((r) => r.recall_id === recall.id && (!branchId || r.branch_id === branchId));
    return c.json({ responses });
  });

  api.post(`${recalls}/:id/responses`, requireUser, async (c) => {
    const recall = findRecall(c);
    if (!recall) return jsonError(c, 404, 'Recall not found');
    const body = await readJson<{
      branchId: string; actionTaken: string; qtyQuarantined: number; qtyDestroyed: number; qtyReturnedToSupplier: number; responseNotes: string;
    }>(c);
    if (!worksAtDepot(c, body.branchId)) return jsonError(c, 403, 'You do not have access to this depot');
    if (typeof body.actionTaken !== 'string' || !RESPONSE_ACTIONS.has(body.actionTaken)) return jsonError(c, 400, 'Unknown action');
    // A missing quantity fails this check too, which is what justifies the `!` on the three values
    // when the response is built.
    for (const qty of [body.qtyQuarantined, body.qtyDestroyed, body.qtyReturnedToSupplier]) {
      if (!wholeAtLeast(qty, 0)) return jsonError(c, 400, 'Quantities must be whole numbers of at least 0');
    }
    const s = slice(c);
    // A replacement is a wholly new record with its own id and time; nothing is carried over from
    // the response it displaces.
    const response: RecallResponseRecord = {
      id: nextId(c, 'rr'),
      recall_id: recall.id,
      branch_id: body.branchId,
      branch_name: branchName(c, body.branchId),
      action_taken: body.actionTaken,
      qty_quarantined: body.qtyQuarantined!,
      qty_destroyed: body.qtyDestroyed!,
      qty_returned: body.qtyReturnedToSupplier!,
      notes: typeof body.responseNotes === 'string' ? body.responseNotes : '',
      user_name: user(c).user.name,
      created_at: nowIso(c),
    };
    // One response per branch: a second replaces the first.
    s.responses = [...s.responses.filter((r) => !(r.recall_id === recall.id && r.branch_id === body.branchId)), response];
    return c.json({ response }, 201);
  });

  api.patch(`${recalls}/:id/resolve`, requireUser, (c) => {
    const recall = findRecall(c);
    if (!recall) return jsonError(c, 404, 'Recall not found');
    // Sets both fields on the stored recall. Resolving it a second time is accepted and moves
    // `resolved_at` to the later time.
    recall.status = 'resolved';
    recall.resolved_at = nowIso(c);
    return c.json({ recall });
  });

  registerReturnsWaste(api);
}

/** `/__local/compliance`: what the family holds, for tests to inspect. */
export function complianceControls(local: Hono<LocalEnv>, api: LocalApi): void {
  local.get('/compliance', (c) => {
    // The state is fetched at each request and not once at registration, so the answer reflects
    // whichever state the API holds at that moment.
    const s = complianceState(api.state());
    // Only the five newest entries are sent, and recalls appear as a count; checks and responses
    // are given in full.
    return c.json({ entries: s.entries.slice(0, 5), checks: s.checks, recalls: s.recalls.length, responses: s.responses });
  });
}
