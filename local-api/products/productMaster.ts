/*
 * Builds an in-memory product master from catalogue packs and serves it over Hono routes. The seed
 * makes generated rows plus hand-set special ones, and the state is fetched from the request's
 * `LocalState` on each call. The list and the export share one filter-and-sort step, while the
 * action routes find a row, mostly by PIP among those not archived, and change that object in
 * place, so later lists, counts and downloads show the change. Mapping imports arrive in chunks:
 * the first creates a job, later ones quote its id, and a final flag closes it. The links they
 * write take lines out of the unlinked download.
 */
import type { Context, Hono } from 'hono';
import type { LocalEnv } from '../lib/env';
import { toCsv, type CsvValue } from '../../src/shared/files/csvText';
import { jsonError, readJson } from '../lib/http';
import { SUPER_ROLES } from '../lib/permissions';
import { currentUser, requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';
import { registerPipQueues, rejectUnmatchedPip } from './pipQueues';
import { isWholeNumber } from '../lib/numbers';
import { findUkPack, isGenericPack, legalCategoryOf, UK_CATALOGUE, ukPack, type CatalogueRecord } from '../catalogue';
import { amppidOfPip, isListedPip, seededPackPrices, vpidOf } from '../procurement';

/**
 * Product-master family: the master catalogue with its statistics, CSV export and
 * review queue, the detail panel's link actions (dm+d match, parallel import, mint,
 * removal, archive), the super-admin bulk mapping import, the unlinked-PIPs
 * download and the AI backlog sweep. 160 rows, each a pack of the catalogue under
 * its name, pack size, barcode and maker, with the shared dm+d ids and the price
 * store's wholesaler prices: full, partial and orphan rows, pending reviews, a pack-28
 * row linked at pack 56, a parallel import, and synthetic `WS-`, `CD-` and `PENDING-` rows.
 */

// ---------------------------------------------------------------------------
// Records

export interface MasterRowRecord {
  name: string;
  vpid: string | null;
  vppid: string | null;
  /**
   * Holds an all-digit dm+d id or a placeholder with a `WS-`, `CD-` or `PENDING-` prefix. The
   * prefix decides whether the row may be removed and whether it counts as missing an AMPP. It is
   * also the tie-breaker in sorting.
   */
  amppid: string;
  /**
   * May be decimal text, so convert it with `Number` before comparing or adding.
   */
  drug_tariff_price: number | string | null;
  product_category: string | null;
  pip_code: string | null;
  gtin: string | null;
  pack_size: number | null;
  aah_price: number | null;
  phoenix_price: number | null;
  alliance_price: number | null;
  cheapest_wholesaler: string | null;
  /**
   * Dearest minus cheapest of the prices present: 0 when one wholesaler lists the pack, null when
   * none does.
   */
  price_spread: number | null;
  source: string;
  /**
   * One of `full`, `partial`, `orphan` or `unmatched`. The `unmatched` filter does not read it;
   * that filter looks at `dmd_source` and `linked_vpid` instead.
   */
  match_status: string;
  dmd_source: boolean;
  cd_source: boolean;
  pip_confidence: number | null;
  pip_match_method: string | null;
  form: string | null;
  strength: string | null;
  legal_category: string | null;
  manufacturer: string | null;
  /**
   * The `linked_` fields are filled by approving a review or by a live AI sweep. They sit beside
   * `vpid` and do not overwrite it.
   */
  linked_vpid?: string | null;
  linked_name?: string | null;
  linked_pack_size?: number | null;
  linked_source?: string | null;
  linked_confidence?: number | null;
  /**
   * A non-empty id is what makes a row pending. The other `pending_` fields describe the
   * suggestion and are cleared together with it.
   */
  pending_review_id?: string | null;
  pending_vpid?: string | null;
  pending_linked_name?: string | null;
  pending_linked_pack_size?: number | null;
  /**
   * Can be a word such as `high`. Bulk approval takes numbers only, so a row with a word has to be
   * approved by its id.
   */
  pending_confidence?: number | string | null;
  pending_notes?: string | null;
  pending_suggested_parent_name?: string | null;
  /**
   * The three `parent_` fields are set and cleared together by the parallel-import link and unlink
   * routes.
   */
  parent_amppid?: string | null;
  parent_name?: string | null;
  parent_pack_size?: number | null;
  synthetic_reason?: string | null;
  /**
   * An archived row stays in the store but drops out of the counts, the PIP lookup and every
   * status filter except `archived`.
   */
  archived?: boolean;
}

/** An import job as the back end keeps it. */
interface MappingJobRecord {
  job_id: string;
  match_method: string;
  filename: string | null;
  sheet_name: string | null;
  rows_total: number;
  /**
   * Equals `rows_upserted` plus `rows_skipped` after each chunk, since each row received is
   * counted once as one or the other.
   */
  rows_processed: number;
  rows_upserted: number;
  rows_skipped: number;
  status: 'processing' | 'completed';
  /**
   * Holds at most the first 50 skipped rows, while `rows_skipped` goes on counting past that.
   */
  skipped_sample: { pip: string; amppid: string; reason: string }[];
  chunks: number;
}

/**
 * The mutable state behind the routes. Removing a row replaces the `rows` array, so read it from
 * the slice each time and do not keep a reference between requests.
 */
interface ProductMasterSlice {
  rows: MasterRowRecord[];
  /** `wholesaler_product_links` written by the import and by minting: PIP code → identity. */
  links: Map<string, { amppid: string; match_method: string }>;
  jobs: Map<string, MappingJobRecord>;
  nextJob: number;
  /**
   * Number for the next review id an AI sweep creates. It starts at 200, clear of the seeded
   * `pr-101` to `pr-104`.
   */
  nextReview: number;
  /** Bodies of the AI sweeps received, for tests. */
  sweeps: { limit: number; dryRun: boolean }[];
}

/** The special rows' catalogue packs, by PIP; the generated rows take other packs. */
const SPECIAL = {
  reviewName: '1001245', reviewMaker: '1104687', reviewPack: '2278459', reviewParallel: '1417044', linkedAtOtherPack: '1608106',
  parallelImport: '3064889', wholesalerMint: '1026998', cdOnly: '1001286', caplets: '2143658', archived: '1001294',
} as const;
/**
 * Keeps the special packs out of the generated pool and out of the unlinked lines, so a special
 * pack does not also get a generated row.
 */
const SPECIAL_PIPS: ReadonlySet<string> = new Set(Object.values(SPECIAL));
/** How many generated rows the seed holds beside the special ones. */
const GENERATED_ROWS = 150;

/** The generated rows' packs: spread across the catalogue, in PIP order. */
const MASTER_PACKS: readonly CatalogueRecord[] = (() => {
  const pool = UK_CATALOGUE.filter((p) => !SPECIAL_PIPS.has(p.pip));
  // Takes evenly spaced positions, so the result is the same on each start. With a pool of 300, n
  // = 1 gives index 2 and n = 149 gives index 298. The pool must hold at least 150 packs, or
  // positions repeat.
  return Array.from({ length: GENERATED_ROWS }, (_, n) => pool[Math.floor((n * pool.length) / GENERATED_ROWS)]!);
})();

/**
 * The first matching pattern wins, so the specific endings must stay above the plain ones: with
 * `/tablets$/` first, a gastro-resistant tablet would come out as `Tablet`.
 */
const FORMS: readonly (readonly [RegExp, string])[] = [
  [/gastro-resistant capsules$/, 'Gastro-resistant capsule'], [/gastro-resistant tablets$/, 'Gastro-resistant tablet'],
  [/modified-release capsules$/, 'Modified-release capsule'], [/modified-release tablets$/, 'Modified-release tablet'],
  [/dispersible tablets$/, 'Dispersible tablet'], [/soluble tablets$/, 'Soluble tablet'], [/tablets$/, 'Tablet'], [/caplets$/, 'Caplet'], [/capsules$/, 'Capsule'],
  [/oral solution( sugar free)?$/, 'Oral solution'], [/oral suspension/, 'Oral suspension'], [/cream$/, 'Cream'], [/gel$/, 'Gel'], [/ointment$/, 'Ointment'],
  [/eye drops$/, 'Eye drops'], [/nasal spray$/, 'Nasal spray'], [/inhaler/, 'Inhaler'], [/injection/, 'Injection'],
];

/** The dm+d form of a catalogue pack, read from its generic name. */
function formOf(gn: string): string | null {
  // A name that no pattern matches gives null.
  return FORMS.find(([pattern]) => pattern.test(gn))?.[1] ?? null;
}

/** The strength in a generic name (`500mg`, `30mg/500mg`, `0.1%`), or null for a line without one. */
function strengthOf(gn: string): string | null {
  // Takes the first amount in the name with an optional part after a slash, so `125mg/5ml` is kept
  // whole. A number without a listed unit, such as a bare count, is passed over.
  return /\d[\d.,]*(mg|micrograms?|g|ml|units?|%)(\/[\d.]*(mg|ml|dose))?/.exec(gn)?.[0] ?? null;
}

/** The VMPP id of a generic at a pack size: the one every maker's pack of that size shares. */
function vppidOf(genericName: string, packSize: number): string {
  // Pads the pack size to five digits and appends it to the VMP id, so a pack of 28 ends in
  // `00028` and a pack of 100 in `00100`.
  return `${vpidOf(genericName)}${String(packSize).padStart(5, '0')}`;
}

/** The generic name of a row's pack; a row whose PIP the catalogue does not hold names its own. */
function genericOf(row: MasterRowRecord): string {
  // The row's own name may be a brand, so the catalogue's generic name is preferred wherever ids
  // are derived from it.
  return (row.pip_code === null ? undefined : findUkPack(row.pip_code)?.gn) ?? row.name;
}

function round2(n: number): number {
  // Removes floating-point residue from price differences: 0.3 - 0.1 gives 0.19999999999999998,
  // which becomes 0.2.
  return Math.round(n * 100) / 100;
}

/** The row's wholesaler prices: the price store's seeded prices of its pack (none for a pack no wholesaler lists). */
function withPrices(row: MasterRowRecord, pack: CatalogueRecord): MasterRowRecord {
  // Fills the row passed in and returns that same object. With aah 2.10, phoenix 1.85 and no
  // alliance price, the cheapest is `phoenix` and the spread is 0.25.
  const prices = seededPackPrices(pack);
  const aah = prices.get('aah') ?? null;
  const phoenix = prices.get('phoenix') ?? null;
  const alliance = prices.get('alliance') ?? null;
  row.aah_price = aah;
  row.phoenix_price = phoenix;
  row.alliance_price = alliance;
  // Drops wholesalers without a price first; a null would otherwise count as 0 in the subtraction
  // and come out cheapest.
  const named = ([['aah', aah], ['phoenix', phoenix], ['alliance', alliance]] as const).filter(
    (p): p is readonly ['aah' | 'phoenix' | 'alliance', number] => p[1] !== null,
  );
  if (named.length === 0) {
    row.cheapest_wholesaler = null;
    row.price_spread = null;
  } else {
    // The sort is stable, so on equal prices the earlier of aah, phoenix, alliance is named
    // cheapest.
    const sorted = [...named].sort((a, b) => a[1] - b[1]);
    row.cheapest_wholesaler = sorted[0]![0];
    row.price_spread = round2(sorted.at(-1)![1] - sorted[0]![1]);
  }
  return row;
}

/** One row of a catalogue pack under its catalogue name, pack size, barcode and maker: the `n`th row, of the kind given. */
function packRow(n: number, pack: CatalogueRecord, kind: 'full' | 'partial' | 'orphan' | 'unmatched'): MasterRowRecord {
  const { pip, gn } = pack;
  // Full and partial rows carry dm+d identity. The other two kinds get null ids and a `PENDING-`
  // AMPP, which puts them under the `missing_ampp` filter.
  const dmd = kind === 'full' || kind === 'partial';
  // `n` only varies the data: every fifth full row has its tariff price as text, and every third
  // partial row is marked `audit` in place of `name_fuzzy`. The price fields start as null because
  // `withPrices` fills them at the end.
  const row: MasterRowRecord = {
    name: pack.name,
    vpid: dmd ? vpidOf(gn) : null,
    vppid: kind === 'full' ? vppidOf(gn, pack.ps) : null,
    amppid: dmd ? amppidOfPip(pip) : `PENDING-${pip}`,
    // Some tariff prices arrive as decimal text, as the back end's database gives them.
    drug_tariff_price: kind === 'full' ? (n % 5 === 0 ? String(pack.price) : pack.price) : null,
    product_category: isGenericPack(pack) ? 'generics' : pack.price > 10 ? 'ethical' : 'otc',
    pip_code: pip,
    gtin: pack.bc ?? '',
    pack_size: pack.ps,
    aah_price: null,
    phoenix_price: null,
    alliance_price: null,
    cheapest_wholesaler: null,
    price_spread: null,
    source: dmd ? 'dmd+cd' : 'wholesaler',
    match_status: kind,
    dmd_source: dmd,
    cd_source: kind !== 'unmatched',
    pip_confidence: kind === 'full' ? 100 : kind === 'partial' ? 80 : null,
    pip_match_method: kind === 'full' ? 'exact_pip' : kind === 'partial' ? (n % 3 === 0 ? 'audit' : 'name_fuzzy') : null,
    form: formOf(gn),
    strength: strengthOf(gn),
    legal_category: legalCategoryOf(pack),
    manufacturer: pack.manufacturer,
  };
  return withPrices(row, pack);
}

/**
 * Each call builds new row objects and maps, so changes made to one seeded slice do not reach
 * another.
 */
function seed(): ProductMasterSlice {
  const rows: MasterRowRecord[] = [];
  // Repeats every eight rows. Over 150 rows this gives 94 full, 19 partial, 19 orphan and 18
  // unmatched, before the special rows are added.
  const kinds = ['full', 'full', 'full', 'partial', 'full', 'orphan', 'full', 'unmatched'] as const;
  MASTER_PACKS.forEach((pack, n) => rows.push(packRow(n, pack, kinds[n % kinds.length]!)));
  // The special rows continue the numbering at 150, so they take 150 to 159. `extra` is assigned
  // last and therefore overrides what `packRow` worked out.
  let n = GENERATED_ROWS;
  const special = (pip: string, kind: 'full' | 'partial' | 'orphan' | 'unmatched', extra: Partial<MasterRowRecord> = {}) =>
    rows.push(Object.assign(packRow(n++, ukPack(pip), kind), extra));
  // The suggested pack size is passed in separately from the catalogue's, so a suggestion can
  // differ from the row's own pack. The vpid and linked name come from the pack's generic name.
  const review = (id: string, pip: string, pack: number, confidence: number | string, notes: string) => ({
    pending_review_id: id,
    pending_vpid: vpidOf(ukPack(pip).gn),
    pending_linked_name: ukPack(pip).gn,
    pending_linked_pack_size: pack,
    pending_confidence: confidence,
    pending_notes: notes,
  });
  special(SPECIAL.reviewName, 'orphan', review('pr-101', SPECIAL.reviewName, 28, 95, 'Name and strength agree; pack from C+D'));
  special(SPECIAL.reviewMaker, 'orphan', review('pr-102', SPECIAL.reviewMaker, 28, 91, 'Name agrees; maker differs'));
  special(SPECIAL.reviewPack, 'orphan', review('pr-103', SPECIAL.reviewPack, 56, 87, 'Pack differs from the wholesaler line'));
  // Takes the pack's own size and adds a suggested parent name, which is what brings this row
  // under the `suggested` filter. Its confidence is a word, so bulk approval passes it by.
  const parallel = ukPack(SPECIAL.reviewParallel);
  special(SPECIAL.reviewParallel, 'orphan', {
    ...review('pr-104', SPECIAL.reviewParallel, parallel.ps, 'high', 'Branded pack sold as a parallel import'),
    pending_suggested_parent_name: parallel.name,
  });
  // Links the row at pack 56 whatever its own pack size, which gives the page a row whose linked
  // pack can disagree with it.
  const linked = ukPack(SPECIAL.linkedAtOtherPack);
  special(SPECIAL.linkedAtOtherPack, 'partial', {
    linked_vpid: vpidOf(linked.gn), linked_name: linked.gn, linked_pack_size: 56, linked_source: 'cd_import', linked_confidence: 92,
  });
  const brand = ukPack(SPECIAL.parallelImport);
  special(SPECIAL.parallelImport, 'partial', {
    source: 'wholesaler',
    parent_amppid: amppidOfPip(brand.pip), parent_name: brand.name, parent_pack_size: brand.ps,
  });
  // The overrides mirror what the mint route writes: a `WS-` code, a reason and the
  // `synthetic_mint` method.
  special(SPECIAL.wholesalerMint, 'partial', {
    amppid: `WS-${SPECIAL.wholesalerMint}`, synthetic_reason: 'AAH line minted before dm+d listed the pack', pip_match_method: 'synthetic_mint',
  });
  special(SPECIAL.cdOnly, 'orphan', { amppid: `CD-${SPECIAL.cdOnly}`, source: 'cd', cd_source: true });
  special(SPECIAL.caplets, 'unmatched');
  special(SPECIAL.archived, 'orphan', { archived: true });
  return { rows, links: new Map(), jobs: new Map(), nextJob: 1, nextReview: 200, sweeps: [] };
}

/** The family's state, for tests. */
export function productMasterState(state: LocalState): ProductMasterSlice {
  return familyState(state, 'productMaster', seed);
}

/** dm+d packs the dm+d search finds: each generic of the catalogue at each pack size it is made in (odd ones give `vmpp_code`). */
const DMD_PACKS = (() => {
  // Several makers can sell the same generic at the same size. The first occurrence of each name
  // and size is kept, so a search does not return one dm+d pack several times.
  const seen = new Set<string>();
  return UK_CATALOGUE.filter((p) => {
    const key = `${p.gn}|${String(p.ps)}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  }).map((p, i) => {
    // The parity test uses the position after duplicates are dropped. Callers of the search must
    // accept the id under either `vppid` or `vmpp_code`.
    const id = vppidOf(p.gn, p.ps);
    return {
      vpid: vpidOf(p.gn),
      ...(i % 2 === 1 ? { vmpp_code: id } : { vppid: id }),
      vmp_name: p.gn,
      vmpp_name: `${p.gn} ${String(p.ps)}`,
      pack_size: p.ps,
    };
  });
})();

/** Branded packs the parallel-import search finds: the catalogue's brands, under the pack id the wholesalers list them by. */
const BRANDS = UK_CATALOGUE.filter((p) => !isGenericPack(p)).map((p) => ({ name: p.name, amppid: amppidOfPip(p.pip), pack_size: p.ps, pip_code: p.pip }));

/** Wholesaler lines that no product link names, for the unlinked-PIPs download: catalogue packs the master does not hold. */
const UNLINKED_LINES = (() => {
  // Excludes the PIPs of the seeded rows. Minting needs a master row, so of the routes here it is
  // the mapping import that can shorten this list.
  const held = new Set([...MASTER_PACKS.map((p) => p.pip), ...SPECIAL_PIPS]);
  const wholesalers = ['aah', 'aah', 'alliance', 'alliance', 'phoenix', 'phoenix'] as const;
  // After the filter, positions 7, 57, 107, 157, 207 and 257 are taken and paired in order with
  // the six wholesaler entries, two lines for each. A shorter list gives fewer lines.
  return UK_CATALOGUE.filter((p) => !held.has(p.pip) && isListedPip(p.pip))
    .filter((_, i) => i % 50 === 7)
    .slice(0, wholesalers.length)
    .map((p, i) => {
      const wholesaler = wholesalers[i]!;
      return { wholesaler, pip_code: p.pip, description: p.name, pack_size: p.ps, price: seededPackPrices(p).get(wholesaler)! };
    });
})();

// ---------------------------------------------------------------------------
// Filtering, sorting and counts

const PRICE_FIELDS = ['aah_price', 'phoenix_price', 'alliance_price'] as const;

function hasPrices(row: MasterRowRecord): boolean {
  // Compares with null and not by truthiness, so a price of 0 would still count as a price.
  return PRICE_FIELDS.some((f) => row[f] !== null);
}

function isSynthetic(amppid: string): boolean {
  // Guards removal. It is wider than the `synthetic` status filter, which takes `WS-` codes and
  // rows with a recorded reason but not `CD-` or `PENDING-` codes by themselves.
  return amppid.startsWith('WS-') || amppid.startsWith('CD-') || amppid.startsWith('PENDING-');
}

/** Which rows each status filter selects (the back end's decision; the page only sends the key). */
const STATUS_TESTS: Readonly<Record<string, (row: MasterRowRecord) => boolean>> = {
  full: (r) => r.match_status === 'full',
  partial: (r) => r.match_status === 'partial',
  // Also selects orphans, since they have no dm+d source either. Linking a row, by approval or
  // sweep, takes it out without touching `dmd_source`.
  unmatched: (r) => !r.dmd_source && !r.linked_vpid,
  audit: (r) => r.pip_match_method === 'audit',
  suggested: (r) => Boolean(r.pending_review_id && r.pending_suggested_parent_name),
  pending: (r) => Boolean(r.pending_review_id),
  linked: (r) => Boolean(r.linked_vpid),
  orphan: (r) => r.match_status === 'orphan',
  synthetic: (r) => Boolean(r.synthetic_reason) || r.amppid.startsWith('WS-'),
  // These two prefixes mark rows still waiting for a code. Minting swaps the prefix for `WS-`,
  // which moves the row from this filter to `synthetic`.
  missing_ampp: (r) => r.amppid.startsWith('PENDING-') || r.amppid.startsWith('CD-'),
  has_prices: hasPrices,
  no_prices: (r) => !hasPrices(r),
};

/**
 * Maps each query parameter to the row field it searches. Filters given together must all match.
 */
const COLUMN_FILTERS = { col_name: 'name', col_vpid: 'vpid', col_vppid: 'vppid', col_amppid: 'amppid', col_pip: 'pip_code', col_gtin: 'gtin' } as const;

/**
 * An unlisted sort key falls back to `name` without an error, unlike an unknown status.
 */
const SORTABLE = new Set([
  'name', 'vpid', 'vppid', 'amppid', 'drug_tariff_price', 'product_category', 'pip_code', 'gtin', 'pack_size',
  'aah_price', 'phoenix_price', 'alliance_price', 'source', 'cheapest_wholesaler', 'price_spread',
]);

function contains(value: string | null, needle: string): boolean {
  // The needle must already be in lower case, as only the value is lowered here. Null matches
  // nothing.
  return value !== null && value.toLowerCase().includes(needle);
}

/** The rows the query's filters select, sorted (missing values last, ties by `amppid`). */
function selectRows(c: Context<LocalEnv>, rows: readonly MasterRowRecord[]): MasterRowRecord[] | string {
  // Returns a string in place of rows when the status is unknown, and callers must test for it
  // before using the result.
  const q = (name: string) => c.req.query(name) ?? '';
  const status = q('status');
  // `Object.hasOwn` keeps inherited names such as `toString` from passing as a status. `archived`
  // is tested separately because it changes the base set of rows and is not one of the tests.
  if (status !== '' && status !== 'archived' && !Object.hasOwn(STATUS_TESTS, status)) return `Unknown status "${status}"`;
  const search = q('search').trim().toLowerCase();
  const category = q('category');
  // Filtering makes a new array, so the in-place sort at the end does not reorder the stored rows.
  let selected = rows.filter((r) => (status === 'archived' ? r.archived === true : r.archived !== true));
  if (status !== '' && status !== 'archived') selected = selected.filter(STATUS_TESTS[status]!);
  if (category !== '') selected = selected.filter((r) => r.product_category === category);
  if (search !== '') {
    selected = selected.filter((r) => [r.name, r.vpid, r.amppid, r.pip_code, r.gtin].some((v) => contains(v, search)));
  }
  for (const [param, field] of Object.entries(COLUMN_FILTERS)) {
    const text = q(param).trim().toLowerCase();
    if (text !== '') selected = selected.filter((r) => contains(r[field], text));
  }
  const sort = SORTABLE.has(q('sort')) ? (q('sort') as keyof MasterRowRecord) : 'name';
  const sign = q('dir') === 'desc' ? -1 : 1;
  // Tariff prices can be text, and as text `10.5` would sort before `9`. These columns are
  // therefore compared as numbers.
  const numeric = sort.endsWith('_price') || sort === 'price_spread' || sort === 'pack_size';
  return selected.sort((a, b) => {
    const x = a[sort];
    const y = b[sort];
    // The empty string counts as missing because a pack without a barcode has `''` as its `gtin`.
    const xMissing = x === null || x === undefined || x === '';
    const yMissing = y === null || y === undefined || y === '';
    // Returns before `sign` is applied, which keeps missing values at the end in descending order
    // too. Ties on `amppid` likewise stay ascending, so pages keep a stable order.
    if (xMissing || yMissing) return xMissing === yMissing ? a.amppid.localeCompare(b.amppid) : xMissing ? 1 : -1;
    const order = numeric ? Number(x) - Number(y) : String(x).localeCompare(String(y), 'en-GB');
    return order === 0 ? a.amppid.localeCompare(b.amppid) : order * sign;
  });
}

/** A row as the list answers it: the record without the back end's own archive flag. */
function rowView(row: MasterRowRecord): Omit<MasterRowRecord, 'archived'> {
  const { archived: _archived, ...view } = row;
  return view;
}

function stats(rows: readonly MasterRowRecord[]) {
  // The groups overlap, so they do not add up to the total: an orphan is normally in `unmatched`
  // as well. A fresh seed has 159 live rows, as one of its 160 is archived.
  const live = rows.filter((r) => !r.archived);
  const count = (test: (r: MasterRowRecord) => boolean) => live.filter(test).length;
  return {
    // Some counts come as text, as the back end's database gives them.
    total: String(live.length),
    full_match: count((r) => r.match_status === 'full'),
    partial_match: count((r) => r.match_status === 'partial'),
    unmatched: count(STATUS_TESTS.unmatched!),
    has_prices: count(hasPrices),
    pending: String(count(STATUS_TESTS.pending!)),
    orphans: count(STATUS_TESTS.orphan!),
    linked: count(STATUS_TESTS.linked!),
    missing_ampp: count(STATUS_TESTS.missing_ampp!),
  };
}

function csvAnswer(c: Context<LocalEnv>, filename: string, header: readonly string[], rows: readonly (readonly CsvValue[])[]) {
  const text = toCsv(header, rows);
  return c.body(text, 200, { 'Content-Type': 'text/csv; charset=utf-8', 'Content-Disposition': `attachment; filename="${filename}"` });
}

function text(value: unknown): string {
  // Anything that is not a string becomes empty, so a PIP sent as a JSON number is treated as not
  // given.
  return typeof value === 'string' ? value.trim() : '';
}

function rowByPip(slice: ProductMasterSlice, pip: string): MasterRowRecord | undefined {
  // The empty check stops a blank request from matching a row. Archived rows are not found, so the
  // routes that use this lookup answer 404 for them.
  return pip === '' ? undefined : slice.rows.find((r) => r.pip_code === pip && !r.archived);
}

function clearPending(row: MasterRowRecord): void {
  // Leaves `match_status` and the `linked_` fields alone, so a rejected orphan remains an orphan.
  for (const key of ['pending_review_id', 'pending_vpid', 'pending_linked_name', 'pending_linked_pack_size', 'pending_confidence', 'pending_notes', 'pending_suggested_parent_name'] as const) {
    row[key] = null;
  }
}

function approve(row: MasterRowRecord): void {
  // Turns the confidence into a number or null: 87 stays 87, while `high` becomes NaN and is
  // stored as null.
  const confidence = Number(row.pending_confidence);
  row.linked_vpid = row.pending_vpid ?? null;
  row.linked_name = row.pending_linked_name ?? null;
  row.linked_pack_size = row.pending_linked_pack_size ?? null;
  row.linked_source = 'manual_review';
  row.linked_confidence = Number.isFinite(confidence) ? confidence : null;
  row.match_status = 'partial';
  // Must come last, because the lines above copy from the fields it empties.
  clearPending(row);
}

function isSuperAdmin(c: Context<LocalEnv>): boolean {
  return SUPER_ROLES.has(currentUser(c)?.user.role ?? '');
}

// ---------------------------------------------------------------------------
// Routes

export function registerProductMaster(api: Hono<LocalEnv>): void {
  // Looks the state up for each request, so a handler sees the rows as the previous request left
  // them.
  const slice = (c: Context<LocalEnv>) => productMasterState(c.get('state'));
  registerPipQueues(api);

  api.get('/api/master-products', requireUser, (c) => {
    const selected = selectRows(c, slice(c).rows);
    if (typeof selected === 'string') return jsonError(c, 400, selected);
    // The fallback also catches 0, so `limit=0` gives 50, while -5 is raised to 1 and 900 is cut
    // to 500.
    const limit = Math.min(500, Math.max(1, Number.parseInt(c.req.query('limit') ?? '50', 10) || 50));
    const page = Math.max(0, Number.parseInt(c.req.query('page') ?? '0', 10) || 0);
    // Pages count from 0: page 2 with a limit of 50 returns positions 100 to 149. `total` is the
    // number of matching rows before paging.
    return c.json({ products: selected.slice(page * limit, page * limit + limit).map(rowView), total: selected.length, page, limit });
  });

  api.get('/api/master-products/stats', requireUser, (c) => c.json(stats(slice(c).rows)));

  api.get('/api/master-products/export', requireUser, (c) => {
    const selected = selectRows(c, slice(c).rows);
    if (typeof selected === 'string') return jsonError(c, 400, selected);
    // Sets both the column order and the fields read from each row. The export takes the list's
    // filters and sort but has no paging.
    const header = ['name', 'vpid', 'vppid', 'amppid', 'pip_code', 'gtin', 'pack_size', 'drug_tariff_price', 'aah_price', 'phoenix_price', 'alliance_price', 'match_status'] as const;
    return csvAnswer(c, 'master-products.csv', header, selected.map((r) => header.map((h) => r[h])));
  });

  api.get('/api/diag/unlinked-pips.csv', requireUser, (c) => {
    const wholesaler = c.req.query('wholesaler') ?? '';
    if (wholesaler !== '' && !['aah', 'alliance', 'phoenix'].includes(wholesaler)) return jsonError(c, 400, `Unknown wholesaler "${wholesaler}"`);
    // Links are checked at request time, so a PIP imported a moment ago is already gone from the
    // next download.
    const lines = UNLINKED_LINES.filter((l) => (wholesaler === '' || l.wholesaler === wholesaler) && !slice(c).links.has(l.pip_code));
    const header = ['wholesaler', 'pip_code', 'description', 'pack_size', 'price'] as const;
    return csvAnswer(c, `unlinked-pips${wholesaler ? `-${wholesaler}` : ''}.csv`, header, lines.map((l) => header.map((h) => l[h])));
  });

  api.post('/api/master-products/pending/bulk-approve', requireUser, async (c) => {
    const body = await readJson<{ min_confidence: unknown }>(c);
    // `Number` accepts numeric text as well, so `"90"` works. On a fresh seed, 90 approves the
    // reviews at 95 and 91 and leaves the one at 87.
    const min = Number(body.min_confidence);
    if (!Number.isFinite(min) || min < 0 || min > 100) return jsonError(c, 400, 'min_confidence must be between 0 and 100');
    const eligible = slice(c).rows.filter(
      (r) => !r.archived && r.pending_review_id && typeof r.pending_confidence === 'number' && r.pending_confidence >= min,
    );
    for (const row of eligible) approve(row);
    return c.json({ approved: eligible.length, total_eligible: eligible.length });
  });

  api.post('/api/master-products/pending/:id/approve', requireUser, (c) => {
    // Approval clears the id, so a second request for the same review answers 404.
    const row = slice(c).rows.find((r) => r.pending_review_id === c.req.param('id'));
    if (!row) return jsonError(c, 404, 'Pending review not found');
    approve(row);
    return c.json({ success: true });
  });

  api.post('/api/master-products/pending/:id/reject', requireUser, (c) => {
    // Master rows are searched first, and the dispensing-system queue is tried only when none of
    // them carries the id.
    const row = slice(c).rows.find((r) => r.pending_review_id === c.req.param('id'));
    // One review queue: an unmatched dispensing-system PIP is rejected by the same route.
    if (!row && rejectUnmatchedPip(c.get('state'), c.req.param('id'))) return c.json({ success: true });
    if (!row) return jsonError(c, 404, 'Pending review not found');
    clearPending(row);
    return c.json({ success: true });
  });

  api.get('/api/master-products/brand-search', requireUser, (c) => {
    const q = (c.req.query('q') ?? '').trim().toLowerCase();
    const pack = c.req.query('pack_size') ?? '';
    const limit = Math.min(50, Math.max(1, Number.parseInt(c.req.query('limit') ?? '20', 10) || 20));
    if (q.length < 2) return c.json({ results: [] });
    const found = BRANDS.filter((b) => b.name.toLowerCase().includes(q));
    // Brands of the requested size come first and the rest follow, so the limit cuts other sizes
    // before matching ones. Without `pack_size` the catalogue order stays.
    const samePackFirst = [...found.filter((b) => String(b.pack_size) === pack), ...found.filter((b) => String(b.pack_size) !== pack)];
    return c.json({ results: samePackFirst.slice(0, limit) });
  });

  api.post('/api/master-products/link-as-pi', requireUser, async (c) => {
    const body = await readJson<{ pip_code: unknown; parent_amppid: unknown }>(c);
    const row = rowByPip(slice(c), text(body.pip_code));
    const parent = BRANDS.find((b) => b.amppid === text(body.parent_amppid));
    if (!row) return jsonError(c, 404, 'Product not found');
    if (!parent) return jsonError(c, 404, 'Parent AMPP not found');
    row.parent_amppid = parent.amppid;
    row.parent_name = parent.name;
    row.parent_pack_size = parent.pack_size;
    // Takes the row out of the `suggested` filter. The review itself stays pending until it is
    // approved or rejected.
    if (row.pending_suggested_parent_name) row.pending_suggested_parent_name = null;
    return c.json({ success: true, pip_code: row.pip_code, parent_amppid: parent.amppid, parent_name: parent.name });
  });

  api.post('/api/master-products/unlink-pi', requireUser, async (c) => {
    const row = rowByPip(slice(c), text((await readJson<{ pip_code: unknown }>(c)).pip_code));
    if (!row) return jsonError(c, 404, 'Product not found');
    if (!row.parent_amppid) return jsonError(c, 404, 'This PIP has no parallel-import link');
    row.parent_amppid = null;
    row.parent_name = null;
    row.parent_pack_size = null;
    return c.json({ success: true });
  });

  api.post('/api/master-products/mint-synthetic-code', requireUser, async (c) => {
    const body = await readJson<Record<string, unknown>>(c);
    const pip = text(body.pip_code);
    const wholesaler = text(body.wholesaler);
    const reason = text(body.synthetic_reason);
    const pack = body.pack_size;
    // The type check on the pack size comes first, so text such as `"28"` is refused and not
    // converted.
    if (wholesaler === '' || reason === '' || typeof pack !== 'number' || !isWholeNumber(pack) || pack <= 0) {
      return jsonError(c, 400, 'wholesaler, pack_size and reason are required');
    }
    const data = slice(c);
    const row = rowByPip(data, pip);
    if (!row) return jsonError(c, 404, 'Product not found');
    // Built from the PIP alone, so PIP 1001245 gives `WS-1001245` and minting again yields the
    // same code. The row keeps its PIP and can still be found by it.
    const amppid = `WS-${pip}`;
    row.amppid = amppid;
    row.synthetic_reason = reason;
    row.pack_size = pack;
    if (typeof body.vpid === 'string' && body.vpid.trim() !== '') row.vpid = body.vpid.trim();
    row.pip_match_method = 'synthetic_mint';
    data.links.set(pip, { amppid, match_method: 'synthetic_mint' });
    return c.json({ success: true, amppid, pip_code: pip, links_updated: 1 });
  });

  api.post('/api/master-products/remove', requireUser, async (c) => {
    const body = await readJson<{ pip_code: unknown; reason: unknown }>(c);
    const data = slice(c);
    const row = rowByPip(data, text(body.pip_code));
    if (!row) return jsonError(c, 404, 'Product not found');
    if (!isSynthetic(row.amppid)) return jsonError(c, 400, 'Only synthetic rows (WS-, CD-, PENDING-) can be removed from the list');
    // Counted before the row goes, because its pending review disappears with it.
    const rejected = row.pending_review_id ? 1 : 0;
    data.rows = data.rows.filter((r) => r !== row);
    return c.json({ success: true, deleted_master_products: 1, rejected_reviews: rejected, reason: text(body.reason) });
  });

  api.post('/api/master-products/bulk-mappings-import', requireUser, async (c) => {
    const body = await readJson<Record<string, unknown>>(c);
    const data = slice(c);
    // Required on every chunk, but the links take the method stored on the job by its first chunk.
    const matchMethod = text(body.match_method);
    if (matchMethod === '' || matchMethod.length > 40) return jsonError(c, 400, 'match_method required (at most 40 characters)');
    if (!Array.isArray(body.rows)) return jsonError(c, 400, 'rows must be a list');
    if (body.rows.length > 500) return jsonError(c, 413, 'At most 500 rows a chunk');
    let job: MappingJobRecord | undefined;
    // These checks run before a job is created, so a malformed chunk leaves no job behind. A
    // missing or null `job_id` starts a new one.
    if (body.job_id === null || body.job_id === undefined) {
      const n = data.nextJob++;
      // Derived from a counter, so ids are predictable in tests: the first job is
      // `5eed0001-4c1e-9b7a-000000000001`.
      const id = `${(0x5eed0000 + n).toString(16)}-4c1e-9b7a-${String(n).padStart(12, '0')}`;
      job = {
        job_id: id, match_method: matchMethod, filename: typeof body.filename === 'string' ? body.filename : null,
        sheet_name: typeof body.sheet_name === 'string' ? body.sheet_name : null,
        rows_total: typeof body.rows_total === 'number' ? body.rows_total : 0,
        rows_processed: 0, rows_upserted: 0, rows_skipped: 0, status: 'processing', skipped_sample: [], chunks: 0,
      };
      data.jobs.set(id, job);
    } else {
      job = typeof body.job_id === 'string' ? data.jobs.get(body.job_id) : undefined;
      if (!job) return jsonError(c, 404, 'Import job not found');
      // A completed job takes no more chunks, which keeps its totals final.
      if (job.status === 'completed') return jsonError(c, 409, 'Import job already completed');
    }
    for (const raw of body.rows as unknown[]) {
      // An entry that is not an object is treated as an empty row, so it is counted and skipped as
      // `pip blank` and the chunk continues.
      const row = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
      const pip = text(row.pip_code);
      const amppid = text(row.amppid);
      job.rows_processed += 1;
      // The blank PIP is tested first and gives the reason when both values are bad. Codes must be
      // all digits, so `WS-` and `PENDING-` placeholders are refused.
      const reason = pip === '' ? 'pip blank' : !/^\d+$/.test(amppid) ? 'amppid is not a dm+d code' : null;
      if (reason) {
        job.rows_skipped += 1;
        if (job.skipped_sample.length < 50) job.skipped_sample.push({ pip, amppid, reason });
      } else {
        // A repeated PIP overwrites the earlier link, yet each occurrence adds to `rows_upserted`.
        data.links.set(pip, { amppid, match_method: job.match_method });
        job.rows_upserted += 1;
      }
    }
    job.chunks += 1;
    if (body.is_final_chunk === true) job.status = 'completed';
    // The chunk answer leaves out the skipped sample, which the status route does return.
    const { skipped_sample: _sample, chunks: _chunks, ...answer } = job;
    return c.json(answer);
  });

  api.get('/api/master-products/bulk-mappings-import/:job/status', requireUser, (c) => {
    if (!isSuperAdmin(c)) return jsonError(c, 403, 'Super-admin only');
    const job = slice(c).jobs.get(c.req.param('job'));
    if (!job) return jsonError(c, 404, 'Import job not found');
    const { chunks: _chunks, ...answer } = job;
    return c.json(answer);
  });

  api.post('/api/admin/ai-matching/backlog-sweep', requireUser, async (c) => {
    const body = await readJson<{ limit: unknown; dryRun: unknown }>(c);
    const limit = body.limit;
    if (typeof limit !== 'number' || !isWholeNumber(limit) || limit <= 0) return jsonError(c, 400, 'limit must be a positive whole number');
    // Anything but an explicit `false` is a preview, so a request that omits the flag changes no
    // rows.
    const dryRun = body.dryRun !== false;
    const data = slice(c);
    data.sweeps.push({ limit, dryRun });
    // Taken in row order. Linked and pending rows are left out, so a second live sweep moves on to
    // the rows after those the first one handled.
    const candidates = data.rows.filter((r) => !r.archived && STATUS_TESTS.unmatched!(r) && !r.pending_review_id).slice(0, Math.min(limit, 20_000));
    // The first three candidates at most are linked and the next two at most are queued: 4
    // candidates give 3 and 1, a single one gives 1 and 0. A preview reports the same counts.
    const autoMatched = Math.min(3, candidates.length);
    const queued = Math.min(2, candidates.length - autoMatched);
    if (!dryRun) {
      for (const row of candidates.slice(0, autoMatched)) {
        const generic = genericOf(row);
        Object.assign(row, { linked_vpid: vpidOf(generic), linked_name: generic, linked_pack_size: row.pack_size, linked_source: 'ai_sweep', linked_confidence: 97, match_status: 'partial' });
      }
      for (const row of candidates.slice(autoMatched, autoMatched + queued)) {
        const generic = genericOf(row);
        // The confidence is a number, so bulk approval at 78 or below picks these reviews up.
        Object.assign(row, { pending_review_id: `pr-${String(data.nextReview++)}`, pending_vpid: vpidOf(generic), pending_linked_name: generic, pending_linked_pack_size: row.pack_size, pending_confidence: 78, pending_notes: 'AI sweep suggestion' });
      }
    }
    return c.json({
      success: true,
      result: { autoMatched, queued, totalResolved: autoMatched + queued, elapsed_ms: 3_600 + candidates.length * 40, preview: dryRun, processed: candidates.length },
    });
  });

  api.get('/api/data-mapping/vmpp-search', requireUser, (c) => {
    const q = (c.req.query('q') ?? '').trim().toLowerCase();
    const pack = c.req.query('pack_size') ?? '';
    if (q.length < 2) return c.json({ results: [] });
    // The pack name ends in its size, so a query such as `tablets 28` can match on both.
    const found = DMD_PACKS.filter((p) => p.vmpp_name.toLowerCase().includes(q));
    const samePackFirst = [...found.filter((p) => String(p.pack_size) === pack), ...found.filter((p) => String(p.pack_size) !== pack)];
    return c.json({ results: samePackFirst.slice(0, 20) });
  });

  api.post('/api/data-mapping/match', requireUser, async (c) => {
    const body = await readJson<{ pip_code: unknown; vppid: unknown; vpid: unknown }>(c);
    const row = rowByPip(slice(c), text(body.pip_code));
    if (!row) return jsonError(c, 404, 'Product not found');
    const vpid = text(body.vpid);
    const vppid = text(body.vppid);
    if (vpid === '' && vppid === '') return jsonError(c, 400, 'vpid or vppid is required');
    // An id left blank keeps the row's present one. `amppid` is not touched, so a row with a
    // `PENDING-` code still counts as missing its AMPP.
    Object.assign(row, { vpid: vpid || row.vpid, vppid: vppid || row.vppid, dmd_source: true, match_status: 'full', pip_match_method: 'manual' });
    return c.json({ success: true });
  });

  api.post('/api/data-mapping/unmatch', requireUser, async (c) => {
    const row = rowByPip(slice(c), text((await readJson<{ pip_code: unknown }>(c)).pip_code));
    if (!row) return jsonError(c, 404, 'Product not found');
    // Clears the match but keeps the AMPP, prices and PIP. A row without `linked_vpid` then counts
    // as unmatched, and the AI sweep can pick it up if no review is pending.
    Object.assign(row, { vpid: null, vppid: null, dmd_source: false, match_status: 'unmatched', pip_match_method: null, pip_confidence: null });
    return c.json({ success: true });
  });

  api.post('/api/data-mapping/archive', requireUser, async (c) => {
    const body = await readJson<{ pip_codes: unknown }>(c);
    if (!Array.isArray(body.pip_codes) || body.pip_codes.length === 0) return jsonError(c, 400, 'pip_codes must be a non-empty list');
    let archived = 0;
    for (const pip of body.pip_codes) {
      // Unknown PIPs are passed over without an error. A PIP listed twice counts once, because the
      // lookup no longer finds the row after it is archived.
      const row = rowByPip(slice(c), text(pip));
      if (row) {
        row.archived = true;
        archived += 1;
      }
    }
    return c.json({ success: true, archived });
  });
}
