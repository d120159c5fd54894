/*
 * Serves three PIP work queues out of one in-memory slice: learned corrections, codes waiting for
 * an alias, and resolution cases. The seed functions fill the slice from the catalogue, with times
 * counted back from a fixed moment, and pipQueuesState hands it to the routes and to the exported
 * helpers. A handler finds its record, checks the request against the record's current state and
 * then changes it in place, so the checks have to come before the first write. Corrections and
 * audit entries take their ids from the same counter.
 */
import type { Context, Hono } from 'hono';
import type { LocalEnv } from '../lib/env';
import { jsonError, readJson } from '../lib/http';
import { currentUser, requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';
import { currentBranchOf } from '../lib/branchReach';
import { UK_CATALOGUE, UK_GENERIC_PACKS, ukPack, type CatalogueRecord } from '../catalogue';
import { amppidOfPip, seededPackPrices, vpidOf } from '../procurement';

/**
 * The PIP work queues of the product-master family: the learned PIP and barcode
 * corrections taught in the goods-in review (with revert), the PIP codes the
 * dispensing system sent without a match (mapped to an alias or rejected) and the
 * cross-wholesaler PIP resolution cases with their decisions and audit history.
 */

// ---------------------------------------------------------------------------
// Records

interface PipCorrectionRecord {
  id: string;
  /** "barcode" for a stock-photo barcode; the goods-in review writes "pip", older entries other kinds. */
  kind: string;
  /**
   * Kept as text so that leading zeros, as in 0000417, survive; null when the taught body held no
   * string.
   */
  code: string | null;
  product_name: string | null;
  branch_name: string | null;
  user_name: string | null;
  user_email: string | null;
  /**
   * True while the mapping counts as learned. A revert turns this off and keeps the entry, so the
   * list still shows what was taught.
   */
  linked: boolean;
  /**
   * A revert doesn't clear this, so read linked, not the method, to tell whether a mapping is in
   * force.
   */
  link_method: string | null;
  created_at: string;
}

interface CdSuggestionRecord {
  pip_code: string;
  brand_name: string;
  product_description: string;
  size: string | null;
  trade_price: number | null;
  in_master_products: boolean;
}

interface UnmatchedPipRecord {
  id: string;
  pip_code: string;
  phd_name: string | null;
  notes: string | null;
  created_at: string;
  status: 'pending' | 'resolved' | 'rejected';
  /**
   * Set together with the status when an item is resolved; null on pending and rejected items.
   */
  replacement_pip_code: string | null;
  suggestions: CdSuggestionRecord[];
  /** Basket items that already carry the PIP code, rewritten when it is mapped. */
  basket_items: number;
}

interface WplRowRecord {
  id: string;
  wholesaler: string;
  /**
   * Null where the wholesaler's row names no pack; such a row can be neither chosen nor
   * deactivated.
   */
  amppid: string | null;
  amppid_name: string | null;
  vpid: string | null;
  pack_size: number | null;
  active: boolean;
}

/**
 * One accepted action on a case. An action fills just its own field (chosen_amppid for use-amppid,
 * deactivated_wpl_id for deactivate-row, defer_until for defer) and leaves the other two null.
 */
interface AuditEntryRecord {
  id: string;
  decided_at: string;
  decided_by_email: string | null;
  decided_by: string | null;
  action: string;
  chosen_amppid: string | null;
  deactivated_wpl_id: string | null;
  defer_until: string | null;
  notes: string | null;
}

type CaseStatus = 'pending' | 'resolved' | 'deferred' | 'ignored';

interface ResolutionCaseRecord {
  id: number;
  pip_code: string;
  wholesaler_count: number;
  distinct_vpids: number;
  distinct_amppids: number;
  /**
   * Can be a number, numeric text or null, and goes to the client in that form; compare it through
   * scoreOf.
   */
  impact_score: number | string | null;
  status: CaseStatus;
  detected_at: string;
  updated_at: string;
  wpl_rows: WplRowRecord[];
  usage_30d: { units_30d: number; branches_30d: number; dispense_count_30d: number };
  prices: { wholesaler: string; price: number; pack_size: number | null; updated_at: string | null }[];
  /**
   * Oldest first: accepted actions, reopen included, are appended at the end.
   */
  audit_history: AuditEntryRecord[];
}

interface PipQueuesSlice {
  corrections: PipCorrectionRecord[];
  unmatched: UnmatchedPipRecord[];
  cases: ResolutionCaseRecord[];
  nextId: number;
}

// ---------------------------------------------------------------------------
// Seed

const DAY = 86_400_000;
/**
 * Fixed so that seeded times and their order come out the same on each run; records added later
 * use state.now().
 */
const SEED_NOW = Date.parse('2026-03-02T09:30:00Z');

/**
 * Turns an age in milliseconds into a UTC time before SEED_NOW: isoAgo(DAY) gives
 * 2026-03-01T09:30:00.000Z. The strings share one fixed format, which lets CASE_SORTS order them
 * as text.
 */
function isoAgo(ms: number): string {
  return new Date(SEED_NOW - ms).toISOString();
}

/**
 * Entry n is n times five hours old, so pc-1 dates from 04:30 UTC on 2 March and pc-6 from 30
 * hours before SEED_NOW. Rising n therefore puts the newest first, the order recordTaughtLink
 * keeps by adding at the front.
 */
function seedCorrections(): PipCorrectionRecord[] {
  const entry = (n: number, fields: Omit<PipCorrectionRecord, 'id' | 'created_at'>): PipCorrectionRecord => ({
    id: `pc-${String(n)}`,
    created_at: isoAgo(n * 5 * 3_600_000),
    ...fields,
  });
  return [
    entry(1, { kind: 'barcode', code: '5012617020106', product_name: ukPack('1833098').name, branch_name: 'Ripon Pharmacy', user_name: 'Priya Shah', user_email: 'priya.shah@demo.verdane.test', linked: true, link_method: 'goods_in_photo' }),
    entry(2, { kind: 'pip', code: '0298745', product_name: ukPack('0698715').name, branch_name: 'Otley Pharmacy', user_name: 'Tom Hughes', user_email: 'tom.hughes@demo.verdane.test', linked: true, link_method: 'invoice_line' }),
    entry(3, { kind: 'pip', code: '0000417', product_name: ukPack('3606700').name, branch_name: 'Ripon Pharmacy', user_name: 'Priya Shah', user_email: 'priya.shah@demo.verdane.test', linked: false, link_method: null }),
    entry(4, { kind: 'barcode', code: '5000158062221', product_name: ukPack('2468013').name, branch_name: null, user_name: null, user_email: 'relief.pharmacist@demo.verdane.test', linked: true, link_method: null }),
    entry(5, { kind: 'barcode', code: ukPack('1234567').bc!, product_name: ukPack('1234567').name, branch_name: 'Skipton Pharmacy', user_name: 'Sam Patel', user_email: 'branch@demo.verdane.test', linked: false, link_method: null }),
    entry(6, { kind: 'invoice', code: '1187634', product_name: null, branch_name: 'Skipton Pharmacy', user_name: 'Sam Patel', user_email: 'branch@demo.verdane.test', linked: true, link_method: 'invoice_line' }),
  ];
}

/** A C+D suggestion of a catalogue pack: its PIP, pack size and pack price as the catalogue has them. */
function suggestion(pack: CatalogueRecord, brand: string, description: string, inMaster: boolean): CdSuggestionRecord {
  return { pip_code: pack.pip, brand_name: brand, product_description: description, size: String(pack.ps), trade_price: pack.price, in_master_products: inMaster };
}

function seedUnmatched(): UnmatchedPipRecord[] {
  // The fields are spread last, so a seeded item states only where it differs from a pending one
  // with no name, notes, suggestions or basket items.
  const item = (n: number, fields: Partial<UnmatchedPipRecord> & Pick<UnmatchedPipRecord, 'pip_code'>): UnmatchedPipRecord => ({
    id: `psu-${String(n)}`,
    phd_name: null,
    notes: null,
    created_at: isoAgo(n * DAY),
    status: 'pending',
    replacement_pip_code: null,
    suggestions: [],
    basket_items: 0,
    ...fields,
  });
  // psu-1 has three basket items, so mapping it reports 3 backfilled. psu-2 has a suggestion
  // without size or price, psu-3 carries text in place of a PIP, and psu-4 and psu-5 start closed,
  // so they can't be mapped or rejected again.
  return [
    item(1, {
      pip_code: '0398712',
      phd_name: 'AMLODIPINE TABS 5MG 28',
      notes: 'Seen in 3 ProScript orders this week',
      basket_items: 3,
      suggestions: [
        suggestion(ukPack('0412345'), 'Amlodipine', '5mg tablets', true),
        suggestion(ukPack('1132709'), 'Istin', '5mg tablets', false),
      ],
    }),
    item(2, {
      pip_code: '1122334',
      suggestions: [{ pip_code: '1122342', brand_name: 'Sertraline', product_description: '50mg tablets', size: null, trade_price: null, in_master_products: false }],
    }),
    item(3, { pip_code: 'N/A', phd_name: 'MACROGOL ORAL PWDR SACHETS', notes: 'The dispensing system sent no code' }),
    item(4, { pip_code: '2091873', phd_name: 'LANSOPRAZOLE CAPS 30MG 28', status: 'resolved', replacement_pip_code: ukPack('0389388').pip }),
    item(5, { pip_code: '0000123', phd_name: 'TEST ITEM DO NOT USE', status: 'rejected' }),
  ];
}

/**
 * The manual row is not a wholesaler's, so seedCase takes one off this length: 5 - 1 = 4
 * wholesalers per case.
 */
const WHOLESALER_MIX = ['aah', 'alliance', 'phoenix', 'manual', 'sigma'] as const;

/**
 * The cases' catalogue packs: the generic packs whose drug the catalogue holds in more than one
 * pack, in PIP order. AAH lists each PIP as its own pack; Alliance as another pack of the same
 * drug, or for every other case as a pack of another drug.
 */
const CASE_PACKS: readonly (readonly [CatalogueRecord, CatalogueRecord])[] = (() => {
  const packsOf = (gn: string) => UK_CATALOGUE.filter((p) => p.gn === gn);
  // A drug with a single pack would leave the search for sameDrug with nothing to find, and the
  // non-null assertion there would hide it until a seed reads the pack.
  const pool = UK_GENERIC_PACKS.filter((p) => packsOf(p.gn).length > 1);
  return pool.map((pack, n) => {
    const sameDrug = packsOf(pack.gn).find((p) => p.pip !== pack.pip)!;
    // The modulo takes the last pack's neighbour from the start of the pool, so the index stays in
    // range.
    const otherDrug = pool[(n + 1) % pool.length]!;
    return [pack, n % 2 === 1 ? otherDrug : sameDrug] as const;
  });
})();

/** Impact scores of the first cases: just under the high band, exactly at it, missing, and as text. */
const FIRST_SCORES: readonly (number | string | null)[] = [49_999.6, 50_000, null, '12500.4'];

/**
 * Builds case n from the pack pair at the same index. seedCases passes 0 to 66, so the catalogue
 * has to yield at least 67 pairs; with fewer, destructuring the missing pair would throw.
 */
function seedCase(n: number, status: CaseStatus): ResolutionCaseRecord {
  const [pack, alliancePack] = CASE_PACKS[n]!;
  const pip = pack.pip;
  // Phoenix's inactive row names a pack id dm+d has withdrawn.
  const amppid = (k: number) => (k === 2 ? `${pip}9000009` : amppidOfPip([pack, alliancePack][k]!.pip));
  // aah and alliance disagree; phoenix's row is already inactive; the manual row is head office's own;
  // sigma's row carries no AMPPID.
  const wpl_rows: WplRowRecord[] = [
    { id: `wpl-${String(n)}-aah`, wholesaler: 'aah', amppid: amppid(0), amppid_name: pack.name, vpid: vpidOf(pack.gn), pack_size: pack.ps, active: true },
    { id: `wpl-${String(n)}-alliance`, wholesaler: 'alliance', amppid: amppid(1), amppid_name: alliancePack.name, vpid: vpidOf(alliancePack.gn), pack_size: alliancePack.ps, active: true },
    { id: `wpl-${String(n)}-phoenix`, wholesaler: 'phoenix', amppid: amppid(2), amppid_name: '', vpid: null, pack_size: null, active: false },
    { id: `wpl-${String(n)}-manual`, wholesaler: 'manual', amppid: amppid(0), amppid_name: pack.name, vpid: vpidOf(pack.gn), pack_size: pack.ps, active: true },
    { id: `wpl-${String(n)}-sigma`, wholesaler: 'sigma', amppid: null, amppid_name: null, vpid: vpidOf(pack.gn), pack_size: pack.ps, active: true },
  ];
  const listed = seededPackPrices(pack);
  // After the four fixed scores the value falls with n, rounded to one decimal: n = 4 gives
  // 180,000 / 5 = 36,000 and n = 6 gives 25,714.3.
  const score = n < FIRST_SCORES.length ? FIRST_SCORES[n]! : Math.round((180_000 / (n + 1)) * 10) / 10;
  const detected = isoAgo(n * 7_200_000 + DAY);
  // A closed case starts with the one decision that closed it. That decision is n hours old and
  // the detection 2n + 24 hours, so a case is never decided before it was detected.
  const audit: AuditEntryRecord[] =
    status === 'pending'
      ? []
      : [{
          id: `aud-${String(n)}-1`, decided_at: isoAgo(n * 3_600_000), decided_by_email: 'catalogue@demo.verdane.test', decided_by: 'Ellis Grant',
          action: status === 'resolved' ? 'use-amppid' : status === 'deferred' ? 'defer' : 'ignore',
          chosen_amppid: status === 'resolved' ? amppid(0) : null, deactivated_wpl_id: null,
          defer_until: status === 'deferred' ? '2026-04-01' : null, notes: status === 'resolved' ? null : 'Waiting for the wholesalers to correct their files',
        }];
  // The distinct counts skip nulls but include phoenix's inactive row. In an even-numbered case
  // both packs share a drug, so the four rows with a vpid give one distinct value.
  return {
    id: 7_000 + n,
    pip_code: pip,
    wholesaler_count: WHOLESALER_MIX.length - 1,
    distinct_vpids: new Set(wpl_rows.flatMap((r) => (r.vpid === null ? [] : [r.vpid]))).size,
    distinct_amppids: new Set(wpl_rows.flatMap((r) => (r.amppid === null ? [] : [r.amppid]))).size,
    impact_score: score,
    status,
    detected_at: detected,
    updated_at: audit[0]?.decided_at ?? detected,
    wpl_rows,
    usage_30d: { units_30d: 1_120 - n * 11, branches_30d: 4 + (n % 5), dispense_count_30d: 40 + n },
    // The price store's prices of the pack; every other case was detected before any price was read for it.
    prices: n % 2 === 0 && listed.size > 0
      ? [
          { wholesaler: 'aah', price: listed.get('aah')!, pack_size: pack.ps, updated_at: isoAgo(2 * DAY) },
          { wholesaler: 'alliance', price: listed.get('alliance')!, pack_size: pack.ps, updated_at: isoAgo(3 * DAY) },
          { wholesaler: 'phoenix', price: listed.get('phoenix')!, pack_size: null, updated_at: null },
        ]
      : [],
    audit_history: audit,
  };
}

/**
 * Makes 60 pending cases and 7 closed ones with ids 7000 to 7066. At the default limit of 50, the
 * pending list runs onto a second page of 10.
 */
function seedCases(): ResolutionCaseRecord[] {
  const cases: ResolutionCaseRecord[] = [];
  for (let n = 0; n < 60; n++) cases.push(seedCase(n, 'pending'));
  const closed: CaseStatus[] = ['resolved', 'resolved', 'resolved', 'deferred', 'deferred', 'ignored', 'ignored'];
  // Numbering goes on from 60, so case ids and row ids don't repeat those of the pending cases.
  closed.forEach((status, i) => cases.push(seedCase(60 + i, status)));
  // A code some wholesaler files carry in place of a PIP: it must stay one path segment.
  cases.at(-1)!.pip_code = 'N/A';
  return cases;
}

/** The family's state, for tests. */
export function pipQueuesState(state: LocalState): PipQueuesSlice {
  // Handlers change the returned slice in place and don't write it back, so they count on getting
  // the same object for the same state. Starting nextId at 100 keeps new correction ids clear of
  // the seeded pc-1 to pc-6.
  return familyState(state, 'pipQueues', () => ({ corrections: seedCorrections(), unmatched: seedUnmatched(), cases: seedCases(), nextId: 100 }));
}

// ---------------------------------------------------------------------------
// Links taught in the goods-in review

/**
 * Lists a link taught in the goods-in review as a correction, newest first; `learned`
 * is the review's answer (false when the PIP code is in no price file).
 */
export function recordTaughtLink(c: Context<LocalEnv>, kind: 'pip' | 'barcode', body: Record<string, unknown>, learned: boolean): void {
  const state = c.get('state');
  const slice = pipQueuesState(state);
  const record = currentUser(c);
  const user = record?.user;
  const branchId = currentBranchOf(c, record) ?? '';
  const code = kind === 'barcode' ? body.barcode : body.pip_code;
  // A link that was not learned is listed too, with linked false and no method, and a revert won't
  // find it. The body is unchecked, so a code or name that isn't a string is stored as null.
  slice.corrections.unshift({
    id: `pc-${String(slice.nextId++)}`,
    kind,
    code: typeof code === 'string' ? code : null,
    product_name: typeof body.product_name === 'string' ? body.product_name : null,
    branch_name: state.branches.find((b) => b.id === branchId)?.name ?? null,
    user_name: typeof user?.name === 'string' ? user.name : null,
    user_email: typeof user?.email === 'string' ? user.email : null,
    linked: learned,
    link_method: learned ? (kind === 'barcode' ? 'goods_in_photo' : 'invoice_line') : null,
    created_at: new Date(state.now()).toISOString(),
  });
}

/** Rejects an unmatched dispensing-system PIP of the review queue; false when `id` names none. */
export function rejectUnmatchedPip(state: LocalState, id: string): boolean {
  // The status test makes the decision final: a second call for the same id, or one for an item
  // already mapped, returns false and changes nothing.
  const item = pipQueuesState(state).unmatched.find((u) => u.id === id && u.status === 'pending');
  if (!item) return false;
  item.status = 'rejected';
  return true;
}

// ---------------------------------------------------------------------------
// Helpers

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Makes scores comparable: the text '12500.4' becomes 12500.4. Null and text that isn't numeric
 * pass through NaN to null, because a NaN returned by a comparator would upset the sort.
 */
function scoreOf(value: ResolutionCaseRecord['impact_score']): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : null;
}

const CASE_STATUSES = new Set(['pending', 'resolved', 'deferred', 'ignored', 'all']);

/** The back end's orders: impact high to low with unscored cases first (NULLS FIRST), or newest first. */
const CASE_SORTS: Readonly<Record<string, (a: ResolutionCaseRecord, b: ResolutionCaseRecord) => number>> = {
  // Of the seeded pending cases, 7002 has no score and leads, followed by 7001 with 50,000 and
  // 7000 with 49,999.6. Case 7003, whose score is text, lands between 7013 at 12,857.1 and 7014 at
  // 12,000.
  impact: (a, b) => {
    const x = scoreOf(a.impact_score);
    const y = scoreOf(b.impact_score);
    // At least one side is null here, so x === y means both are, and the id decides.
    if (x === null || y === null) return x === y ? a.id - b.id : x === null ? -1 : 1;
    // A difference of zero is falsy, so equal scores fall through to the id and keep their place
    // from page to page.
    return y - x || a.id - b.id;
  },
  detected: (a, b) => b.detected_at.localeCompare(a.detected_at) || a.id - b.id,
  updated: (a, b) => b.updated_at.localeCompare(a.updated_at) || a.id - b.id,
};

/**
 * Picks the list fields, so that the rows, usage, prices and audit history stay out of the queue
 * and go out with a single case only.
 */
function queueRow(k: ResolutionCaseRecord) {
  const { id, pip_code, wholesaler_count, distinct_vpids, distinct_amppids, impact_score, status, detected_at } = k;
  return { id, pip_code, wholesaler_count, distinct_vpids, distinct_amppids, impact_score, status, detected_at };
}

/**
 * Reads a whole number and clamps it. With the bounds used for limit, '500' becomes 200, '0'
 * becomes 1, and a missing or non-numeric value gives the fallback of 50.
 */
function whole(raw: string | undefined, fallback: number, min: number, max: number): number {
  const n = Number.parseInt(raw ?? '', 10);
  return Number.isFinite(n) ? Math.min(max, Math.max(min, n)) : fallback;
}

// ---------------------------------------------------------------------------
// Routes

export function registerPipQueues(api: Hono<LocalEnv>): void {
  const slice = (c: Context<LocalEnv>) => pipQueuesState(c.get('state'));

  api.get('/api/admin/pip-corrections', requireUser, (c) => c.json({ corrections: slice(c).corrections }));

  api.post('/api/admin/pip-corrections/revert', requireUser, async (c) => {
    const body = await readJson<{ barcode: unknown; pip_code: unknown }>(c);
    const barcode = text(body.barcode);
    const pip = text(body.pip_code);
    if (barcode === '' && pip === '') return jsonError(c, 400, 'barcode or pip_code is required');
    // A barcode wins when both codes are sent. A PIP code matches entries of other kinds as well,
    // so 1187634 reverts the invoice entry pc-6. Entries already unlinked are passed over, which
    // makes a repeated revert answer 404.
    const found = slice(c).corrections.filter((r) => r.linked && (barcode !== '' ? r.kind === 'barcode' && r.code === barcode : r.kind !== 'barcode' && r.code === pip));
    if (found.length === 0) return jsonError(c, 404, 'No learned mapping found for that code');
    for (const r of found) r.linked = false;
    return c.json({ success: true, reverted: found.length });
  });

  api.get('/api/master-products/pending/proscript-unmatched', requireUser, (c) => {
    const status = c.req.query('status') ?? 'pending';
    if (!['pending', 'resolved', 'rejected'].includes(status)) return jsonError(c, 400, `Unknown status "${status}"`);
    // Status and the basket count are stripped from each item; the count is reported only when the
    // code is mapped.
    const items = slice(c)
      .unmatched.filter((u) => u.status === status)
      .map(({ status: _status, basket_items: _basket, ...item }) => item);
    return c.json({ items });
  });

  api.post('/api/master-products/pending/:id/resolve-alias', requireUser, async (c) => {
    const item = slice(c).unmatched.find((u) => u.id === c.req.param('id'));
    if (!item) return jsonError(c, 404, 'Pending item not found');
    // Tested before the body is read, so a closed item answers 409 whatever was sent.
    if (item.status !== 'pending') return jsonError(c, 409, 'This PIP is no longer pending');
    // Trimming comes before both checks, so blanks alone count as missing and a padded copy of the
    // original code is still recognised as the same.
    const replacement = text((await readJson<{ replacement_pip_code: unknown }>(c)).replacement_pip_code).trim();
    if (replacement === '') return jsonError(c, 400, 'replacement_pip_code is required');
    if (replacement === item.pip_code) return jsonError(c, 400, 'Replacement PIP must differ from the original');
    item.status = 'resolved';
    item.replacement_pip_code = replacement;
    // Read before it is cleared because the answer reports it: 3 for psu-1.
    const backfilled = item.basket_items;
    item.basket_items = 0;
    return c.json({ success: true, pip_code: item.pip_code, replacement_pip_code: replacement, basket_items_backfilled: backfilled });
  });

  api.get('/api/admin/pip-resolution/queue', requireUser, (c) => {
    const status = c.req.query('status') ?? 'pending';
    const sort = c.req.query('sort') ?? 'impact';
    if (!CASE_STATUSES.has(status)) return jsonError(c, 400, `Unknown status "${status}"`);
    // Looks at own keys only, so an inherited name such as toString is refused instead of being
    // passed to sort.
    if (!Object.hasOwn(CASE_SORTS, sort)) return jsonError(c, 400, `Unknown sort "${sort}"`);
    const page = whole(c.req.query('page'), 0, 0, 1_000_000);
    const limit = whole(c.req.query('limit'), 50, 1, 200);
    const all = slice(c).cases;
    // filter returns a new array even for 'all', so sorting in place leaves the stored order of
    // the cases alone.
    const chosen = all.filter((k) => status === 'all' || k.status === status).sort(CASE_SORTS[sort]);
    // Pages count from zero: page 1 with limit 50 takes positions 50 to 99, and a page past the
    // end gives no rows.
    const rows = chosen.slice(page * limit, page * limit + limit).map(queueRow);
    const counts = { pending: 0, resolved: 0, deferred: 0, ignored: 0 };
    // Counts run over all cases, not the chosen ones, so they don't depend on the status filter:
    // 60, 3, 2 and 2 in the seed.
    for (const k of all) counts[k.status] += 1;
    return c.json({ rows, counts, paging: { page, limit, returned: rows.length } });
  });

  // Cases are addressed by PIP code, not id, and the first match wins, so codes need to be unique
  // among the cases.
  const caseOf = (c: Context<LocalEnv>) => slice(c).cases.find((k) => k.pip_code === c.req.param('pip'));

  api.get('/api/admin/pip-resolution/queue/:pip', requireUser, (c) => {
    const found = caseOf(c);
    if (!found) return jsonError(c, 404, 'Case not found');
    const { wpl_rows, usage_30d, prices, audit_history } = found;
    return c.json({ queue_row: queueRow(found), wpl_rows, usage_30d, prices, audit_history });
  });

  api.post('/api/admin/pip-resolution/queue/:pip/:action', requireUser, async (c) => {
    const found = caseOf(c);
    if (!found) return jsonError(c, 404, 'Case not found');
    const action = c.req.param('action');
    const body = await readJson<Record<string, unknown>>(c);
    const notes = text(body.notes);
    const state = c.get('state');
    const user = currentUser(c)?.user;
    // Built before the action is known to be valid, but attached only after the switch. Each
    // refusal returns early and leaves no trace in the history, though it uses up an id, so gaps
    // in the numbering are normal.
    const entry: AuditEntryRecord = {
      id: `aud-${String(slice(c).nextId++)}`,
      decided_at: new Date(state.now()).toISOString(),
      decided_by_email: typeof user?.email === 'string' ? user.email : null,
      decided_by: typeof user?.name === 'string' ? user.name : null,
      action,
      chosen_amppid: null,
      deactivated_wpl_id: null,
      defer_until: null,
      notes: notes === '' ? null : notes,
    };
    const pending = found.status === 'pending';
    const notPending = () => jsonError(c, 400, 'Case is not pending');
    const needsNotes = () => jsonError(c, 400, 'Notes are required');
    switch (action) {
      case 'use-amppid': {
        if (!pending) return notPending();
        const amppid = text(body.amppid);
        // Only a pack id that an active row carries can be chosen. In a seeded case phoenix's id
        // is refused because its row is inactive.
        if (!found.wpl_rows.some((r) => r.active && r.amppid === amppid)) return jsonError(c, 400, 'amppid must be one of the active rows');
        found.status = 'resolved';
        entry.chosen_amppid = amppid;
        break;
      }
      case 'deactivate-row': {
        const row = found.wpl_rows.find((r) => r.id === text(body.wpl_id));
        if (!row) return jsonError(c, 404, 'Wholesaler row not found');
        // Of the five seeded rows this lets through aah and alliance: phoenix is already inactive,
        // manual is excluded by name and sigma has no AMPPID. The case's own status is neither
        // tested nor changed.
        if (!row.active || row.wholesaler === 'manual' || !row.amppid) return jsonError(c, 400, 'This row cannot be deactivated');
        if (notes.trim() === '') return needsNotes();
        row.active = false;
        entry.deactivated_wpl_id = row.id;
        break;
      }
      case 'defer': {
        if (!pending) return notPending();
        if (notes.trim() === '') return needsNotes();
        const until = text(body.defer_until);
        // The end date is optional: without one the case is deferred with defer_until null.
        if (until !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(until)) return jsonError(c, 400, 'defer_until must be a date (yyyy-mm-dd)');
        found.status = 'deferred';
        entry.defer_until = until === '' ? null : until;
        break;
      }
      case 'ignore': {
        if (!pending) return notPending();
        if (notes.trim() === '') return needsNotes();
        found.status = 'ignored';
        break;
      }
      // Works from any closed status and changes the status alone, so deactivated rows stay
      // inactive and earlier decisions remain in the history.
      case 'reopen': {
        if (pending) return jsonError(c, 400, 'Case is already pending');
        found.status = 'pending';
        break;
      }
      default:
        // Returning here, not breaking, keeps an unknown action from reaching the push below.
        return jsonError(c, 404, `Unknown action "${action}"`);
    }
    // Reached only by accepted actions. Using the entry's time for updated_at keeps the 'updated'
    // sort in step with the latest audit entry.
    found.audit_history.push(entry);
    found.updated_at = entry.decided_at;
    return c.json({ success: true, status: found.status });
  });
}
