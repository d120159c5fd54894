import type { Context, Hono } from 'hono';
import type { LocalEnv } from '../lib/env';
import { toCsv, type CsvValue } from '../../src/shared/files/csvText';
import { jsonError, readJson } from '../lib/http';
import { SUPER_ROLES } from '../lib/permissions';
import { currentUser, requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';
import { registerPipQueues, rejectUnmatchedPip } from './pipQueues';
import { isWholeNumber } from '../lib/numbers';

/**
 * Product-master family: the master catalogue with its statistics, CSV export and
 * review queue, the detail panel's link actions (dm+d match, parallel import, mint,
 * removal, archive), the super-admin bulk mapping import, the unlinked-PIPs
 * download and the AI backlog sweep. About 160 rows of common generics: full,
 * partial and orphan rows, pending reviews, a pack-28 row linked at pack 56, a
 * parallel import, and synthetic `WS-`, `CD-` and `PENDING-` rows.
 */

// ---------------------------------------------------------------------------
// Records

export interface MasterRowRecord {
  name: string;
  vpid: string | null;
  vppid: string | null;
  amppid: string;
  drug_tariff_price: number | string | null;
  product_category: string | null;
  pip_code: string | null;
  gtin: string | null;
  pack_size: number | null;
  aah_price: number | null;
  phoenix_price: number | null;
  alliance_price: number | null;
  cheapest_wholesaler: string | null;
  price_spread: number | null;
  source: string;
  match_status: string;
  dmd_source: boolean;
  cd_source: boolean;
  pip_confidence: number | null;
  pip_match_method: string | null;
  form: string | null;
  strength: string | null;
  legal_category: string | null;
  manufacturer: string | null;
  linked_vpid?: string | null;
  linked_name?: string | null;
  linked_pack_size?: number | null;
  linked_source?: string | null;
  linked_confidence?: number | null;
  pending_review_id?: string | null;
  pending_vpid?: string | null;
  pending_linked_name?: string | null;
  pending_linked_pack_size?: number | null;
  pending_confidence?: number | string | null;
  pending_notes?: string | null;
  pending_suggested_parent_name?: string | null;
  parent_amppid?: string | null;
  parent_name?: string | null;
  parent_pack_size?: number | null;
  synthetic_reason?: string | null;
  archived?: boolean;
}

/** An import job as the back end keeps it. */
interface MappingJobRecord {
  job_id: string;
  match_method: string;
  filename: string | null;
  sheet_name: string | null;
  rows_total: number;
  rows_processed: number;
  rows_upserted: number;
  rows_skipped: number;
  status: 'processing' | 'completed';
  skipped_sample: { pip: string; amppid: string; reason: string }[];
  chunks: number;
}

interface ProductMasterSlice {
  rows: MasterRowRecord[];
  /** `wholesaler_product_links` written by the import and by minting: PIP code → identity. */
  links: Map<string, { amppid: string; match_method: string }>;
  jobs: Map<string, MappingJobRecord>;
  nextJob: number;
  nextReview: number;
  /** Bodies of the AI sweeps received, for tests. */
  sweeps: { limit: number; dryRun: boolean }[];
}

const GENERICS: readonly { name: string; form: string; strength: string; legal: string; category: string }[] = [
  { name: 'Paracetamol 500mg tablets', form: 'Tablet', strength: '500mg', legal: 'P', category: 'generics' },
  { name: 'Ibuprofen 400mg tablets', form: 'Tablet', strength: '400mg', legal: 'P', category: 'generics' },
  { name: 'Amoxicillin 500mg capsules', form: 'Capsule', strength: '500mg', legal: 'POM', category: 'generics' },
  { name: 'Omeprazole 20mg gastro-resistant capsules', form: 'Gastro-resistant capsule', strength: '20mg', legal: 'POM', category: 'generics' },
  { name: 'Lansoprazole 30mg gastro-resistant capsules', form: 'Gastro-resistant capsule', strength: '30mg', legal: 'POM', category: 'generics' },
  { name: 'Atorvastatin 20mg tablets', form: 'Tablet', strength: '20mg', legal: 'POM', category: 'generics' },
  { name: 'Simvastatin 40mg tablets', form: 'Tablet', strength: '40mg', legal: 'POM', category: 'generics' },
  { name: 'Amlodipine 5mg tablets', form: 'Tablet', strength: '5mg', legal: 'POM', category: 'generics' },
  { name: 'Ramipril 5mg capsules', form: 'Capsule', strength: '5mg', legal: 'POM', category: 'generics' },
  { name: 'Lisinopril 10mg tablets', form: 'Tablet', strength: '10mg', legal: 'POM', category: 'generics' },
  { name: 'Metformin 500mg tablets', form: 'Tablet', strength: '500mg', legal: 'POM', category: 'generics' },
  { name: 'Sertraline 50mg tablets', form: 'Tablet', strength: '50mg', legal: 'POM', category: 'generics' },
  { name: 'Citalopram 20mg tablets', form: 'Tablet', strength: '20mg', legal: 'POM', category: 'generics' },
  { name: 'Levothyroxine 50microgram tablets', form: 'Tablet', strength: '50microgram', legal: 'POM', category: 'generics' },
  { name: 'Bisoprolol 2.5mg tablets', form: 'Tablet', strength: '2.5mg', legal: 'POM', category: 'generics' },
  { name: 'Furosemide 40mg tablets', form: 'Tablet', strength: '40mg', legal: 'POM', category: 'generics' },
  { name: 'Bendroflumethiazide 2.5mg tablets', form: 'Tablet', strength: '2.5mg', legal: 'POM', category: 'generics' },
  { name: 'Clopidogrel 75mg tablets', form: 'Tablet', strength: '75mg', legal: 'POM', category: 'generics' },
  { name: 'Aspirin 75mg dispersible tablets', form: 'Dispersible tablet', strength: '75mg', legal: 'GSL', category: 'otc' },
  { name: 'Co-codamol 30mg/500mg tablets', form: 'Tablet', strength: '30mg/500mg', legal: 'CD5', category: 'generics' },
  { name: 'Naproxen 500mg tablets', form: 'Tablet', strength: '500mg', legal: 'POM', category: 'generics' },
  { name: 'Prednisolone 5mg tablets', form: 'Tablet', strength: '5mg', legal: 'POM', category: 'generics' },
  { name: 'Doxycycline 100mg capsules', form: 'Capsule', strength: '100mg', legal: 'POM', category: 'generics' },
  { name: 'Flucloxacillin 500mg capsules', form: 'Capsule', strength: '500mg', legal: 'POM', category: 'generics' },
  { name: 'Cetirizine 10mg tablets', form: 'Tablet', strength: '10mg', legal: 'GSL', category: 'otc' },
  { name: 'Loratadine 10mg tablets', form: 'Tablet', strength: '10mg', legal: 'GSL', category: 'otc' },
  { name: 'Mirtazapine 15mg tablets', form: 'Tablet', strength: '15mg', legal: 'POM', category: 'generics' },
  { name: 'Gabapentin 300mg capsules', form: 'Capsule', strength: '300mg', legal: 'CD3', category: 'generics' },
  { name: 'Pregabalin 75mg capsules', form: 'Capsule', strength: '75mg', legal: 'CD3', category: 'generics' },
  { name: 'Tramadol 50mg capsules', form: 'Capsule', strength: '50mg', legal: 'CD3', category: 'generics' },
  { name: 'Losartan 50mg tablets', form: 'Tablet', strength: '50mg', legal: 'POM', category: 'generics' },
  { name: 'Folic acid 5mg tablets', form: 'Tablet', strength: '5mg', legal: 'POM', category: 'generics' },
  { name: 'Warfarin 1mg tablets', form: 'Tablet', strength: '1mg', legal: 'POM', category: 'generics' },
  { name: 'Allopurinol 100mg tablets', form: 'Tablet', strength: '100mg', legal: 'POM', category: 'generics' },
  { name: 'Tamsulosin 400microgram modified-release capsules', form: 'Modified-release capsule', strength: '400microgram', legal: 'POM', category: 'generics' },
  { name: 'Propranolol 10mg tablets', form: 'Tablet', strength: '10mg', legal: 'POM', category: 'generics' },
  { name: 'Fluoxetine 20mg capsules', form: 'Capsule', strength: '20mg', legal: 'POM', category: 'generics' },
  { name: 'Amitriptyline 10mg tablets', form: 'Tablet', strength: '10mg', legal: 'POM', category: 'generics' },
  { name: 'Pantoprazole 40mg gastro-resistant tablets', form: 'Gastro-resistant tablet', strength: '40mg', legal: 'POM', category: 'generics' },
  { name: 'Sterile gauze swabs 10cm x 10cm', form: 'Swab', strength: '', legal: 'GSL', category: 'surgical' },
];

const MAKERS = ['Accord Healthcare', 'Teva UK', 'Zentiva', 'Aurobindo Pharma', 'Crescent Pharma', 'Almus Pharmaceuticals'];
const PACKS = [28, 56, 30, 100] as const;

function pipOf(n: number): string {
  return String((123457 + n * 48271) % 10_000_000).padStart(7, '0');
}

function vpidOf(g: number): string {
  return `${String(39_720_400 + g * 17)}11000001${String(100 + g)}`;
}

function vppidOf(g: number, pack: number): string {
  return `${String(1_027_300 + g * 31 + pack)}11000001104`;
}

function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

function withPrices(row: MasterRowRecord, prices: [number | null, number | null, number | null]): MasterRowRecord {
  const [aah, phoenix, alliance] = prices;
  row.aah_price = aah;
  row.phoenix_price = phoenix;
  row.alliance_price = alliance;
  const named = ([['aah', aah], ['phoenix', phoenix], ['alliance', alliance]] as const).filter(
    (p): p is readonly ['aah' | 'phoenix' | 'alliance', number] => p[1] !== null,
  );
  if (named.length === 0) {
    row.cheapest_wholesaler = null;
    row.price_spread = null;
  } else {
    const sorted = [...named].sort((a, b) => a[1] - b[1]);
    row.cheapest_wholesaler = sorted[0]![0];
    row.price_spread = round2(sorted.at(-1)![1] - sorted[0]![1]);
  }
  return row;
}

/** One generated catalogue row: generic `g` at pack `pack`, the `n`th row, of the kind given. */
function generatedRow(n: number, g: number, pack: number, kind: 'full' | 'partial' | 'orphan' | 'unmatched'): MasterRowRecord {
  const generic = GENERICS[g]!;
  const pip = pipOf(n);
  const dmd = kind === 'full' || kind === 'partial';
  const base = 0.45 + ((g * 37 + pack) % 90) / 10;
  const row: MasterRowRecord = {
    name: generic.name,
    vpid: dmd ? vpidOf(g) : null,
    vppid: kind === 'full' ? vppidOf(g, pack) : null,
    amppid: dmd ? `${String(3_298_500 + n)}11000001108` : `PENDING-${pip}`,
    // Some tariff prices arrive as decimal text, as the back end's database gives them.
    drug_tariff_price: kind === 'full' ? (n % 5 === 0 ? String(round2(base * 1.1)) : round2(base * 1.1)) : null,
    product_category: generic.category,
    pip_code: pip,
    gtin: n % 4 === 3 ? '' : `50${String(17_000_000_000 + n * 7919).slice(0, 11)}`,
    pack_size: pack,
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
    form: generic.form,
    strength: generic.strength || null,
    legal_category: generic.legal,
    manufacturer: MAKERS[n % MAKERS.length]!,
  };
  const priced = n % 7 !== 6;
  return withPrices(row, priced ? [round2(base), n % 3 === 0 ? null : round2(base * 0.96), round2(base * 1.04)] : [null, null, null]);
}

function seed(): ProductMasterSlice {
  const rows: MasterRowRecord[] = [];
  const kinds = ['full', 'full', 'full', 'partial', 'full', 'orphan', 'full', 'unmatched'] as const;
  for (let n = 0; n < 150; n++) {
    rows.push(generatedRow(n, n % GENERICS.length, PACKS[Math.floor(n / GENERICS.length) % PACKS.length]!, kinds[n % kinds.length]!));
  }
  const special = (n: number, g: number, pack: number, kind: 'full' | 'partial' | 'orphan' | 'unmatched', extra: Partial<MasterRowRecord>) =>
    rows.push(Object.assign(generatedRow(n, g, pack, kind), extra));
  const review = (id: string, g: number, pack: number, confidence: number | string, notes: string) => ({
    pending_review_id: id,
    pending_vpid: vpidOf(g),
    pending_linked_name: GENERICS[g]!.name,
    pending_linked_pack_size: pack,
    pending_confidence: confidence,
    pending_notes: notes,
  });
  special(150, 3, 28, 'orphan', review('pr-101', 3, 28, 95, 'Name and strength agree; pack from C+D'));
  special(151, 5, 28, 'orphan', review('pr-102', 5, 28, 91, 'Name agrees; maker differs'));
  special(152, 7, 28, 'orphan', review('pr-103', 7, 56, 87, 'Pack differs from the wholesaler line'));
  special(153, 0, 16, 'orphan', {
    ...review('pr-104', 0, 16, 'high', 'Branded pack sold as a parallel import'),
    name: 'Buprenorphine 35micrograms/hour transdermal patches',
    pending_suggested_parent_name: 'Transtec 35micrograms/hour transdermal patches',
    pack_size: 4,
    product_category: 'ethical',
  });
  special(154, 9, 28, 'partial', {
    linked_vpid: vpidOf(9), linked_name: 'Lisinopril 10mg tablets', linked_pack_size: 56, linked_source: 'cd_import', linked_confidence: 92,
  });
  special(155, 3, 28, 'partial', {
    name: 'Esomeprazole 20mg gastro-resistant tablets (PI)',
    product_category: 'ethical',
    source: 'wholesaler',
    parent_amppid: '1587611000001106', parent_name: 'Nexium 20mg gastro-resistant tablets', parent_pack_size: 28,
  });
  special(156, 10, 56, 'partial', {
    amppid: `WS-${pipOf(156)}`, synthetic_reason: 'AAH 2×28 bundle, no pack 56 in dm+d', pip_match_method: 'synthetic_mint',
  });
  special(157, 12, 28, 'orphan', { amppid: `CD-${pipOf(157)}`, source: 'cd', cd_source: true });
  special(158, 0, 28, 'unmatched', { name: 'Paracetamol 500mg caplets', product_category: 'otc' });
  special(159, 14, 28, 'orphan', { archived: true, name: 'Bisoprolol 2.5mg tablets (discontinued line)' });
  return { rows, links: new Map(), jobs: new Map(), nextJob: 1, nextReview: 200, sweeps: [] };
}

/** The family's state, for tests. */
export function productMasterState(state: LocalState): ProductMasterSlice {
  return familyState(state, 'productMaster', seed);
}

/** dm+d packs the dm+d search finds: every generic at packs 28 and 56 (odd ones give `vmpp_code`). */
const DMD_PACKS = GENERICS.flatMap((generic, g) =>
  [28, 56].map((pack) => {
    const id = vppidOf(g, pack);
    return {
      vpid: vpidOf(g),
      ...(g % 2 === 1 ? { vmpp_code: id } : { vppid: id }),
      vmp_name: generic.name,
      vmpp_name: `${generic.name} ${String(pack)}`,
      pack_size: pack,
    };
  }),
);

/** Local branded packs the parallel-import search finds. */
const BRANDS = [
  { name: 'Transtec 35micrograms/hour transdermal patches', amppid: '1209411000001105', pack_size: 4, pip_code: '1108932' },
  { name: 'Transtec 52.5micrograms/hour transdermal patches', amppid: '1209511000001101', pack_size: 4, pip_code: '1108940' },
  { name: 'Nexium 20mg gastro-resistant tablets', amppid: '1587611000001106', pack_size: 28, pip_code: '2257193' },
  { name: 'Nexium 40mg gastro-resistant tablets', amppid: '1587711000001102', pack_size: 28, pip_code: '2257201' },
  { name: 'Lipitor 20mg tablets', amppid: '1276311000001109', pack_size: 28, pip_code: '3006524' },
  { name: 'Zoton FasTabs 30mg orodispersible tablets', amppid: '1350211000001100', pack_size: 28, pip_code: '3210811' },
  { name: 'Seretide 250 Accuhaler', amppid: '1422811000001108', pack_size: 60, pip_code: '3303889' },
  { name: 'Ventolin 100micrograms/dose Evohaler', amppid: '1193411000001107', pack_size: 200, pip_code: '0134858' },
];

/** Wholesaler lines that no product link names, for the unlinked-PIPs download. */
const UNLINKED_LINES = [
  { wholesaler: 'aah', pip_code: '0298745', description: 'Sodium chloride 0.9% nebuliser liquid 2.5ml x 20', pack_size: 20, price: 6.84 },
  { wholesaler: 'aah', pip_code: '1187634', description: 'Emollient cream 500g', pack_size: 1, price: 4.12 },
  { wholesaler: 'alliance', pip_code: '0417765', description: 'Hypromellose 0.3% eye drops 10ml', pack_size: 1, price: 1.39 },
  { wholesaler: 'alliance', pip_code: '3362190', description: 'Colecalciferol 800unit capsules 30', pack_size: 30, price: 2.95 },
  { wholesaler: 'phoenix', pip_code: '0561120', description: 'Lidocaine 5% ointment 15g', pack_size: 1, price: 3.7 },
  { wholesaler: 'phoenix', pip_code: '2091873', description: 'Macrogol oral powder sachets 30', pack_size: 30, price: 4.48 },
];

// ---------------------------------------------------------------------------
// Filtering, sorting and counts

const PRICE_FIELDS = ['aah_price', 'phoenix_price', 'alliance_price'] as const;

function hasPrices(row: MasterRowRecord): boolean {
  return PRICE_FIELDS.some((f) => row[f] !== null);
}

function isSynthetic(amppid: string): boolean {
  return amppid.startsWith('WS-') || amppid.startsWith('CD-') || amppid.startsWith('PENDING-');
}

/** Which rows each status filter selects (the back end's decision; the page only sends the key). */
const STATUS_TESTS: Readonly<Record<string, (row: MasterRowRecord) => boolean>> = {
  full: (r) => r.match_status === 'full',
  partial: (r) => r.match_status === 'partial',
  unmatched: (r) => !r.dmd_source && !r.linked_vpid,
  audit: (r) => r.pip_match_method === 'audit',
  suggested: (r) => Boolean(r.pending_review_id && r.pending_suggested_parent_name),
  pending: (r) => Boolean(r.pending_review_id),
  linked: (r) => Boolean(r.linked_vpid),
  orphan: (r) => r.match_status === 'orphan',
  synthetic: (r) => Boolean(r.synthetic_reason) || r.amppid.startsWith('WS-'),
  missing_ampp: (r) => r.amppid.startsWith('PENDING-') || r.amppid.startsWith('CD-'),
  has_prices: hasPrices,
  no_prices: (r) => !hasPrices(r),
};

const COLUMN_FILTERS = { col_name: 'name', col_vpid: 'vpid', col_vppid: 'vppid', col_amppid: 'amppid', col_pip: 'pip_code', col_gtin: 'gtin' } as const;

const SORTABLE = new Set([
  'name', 'vpid', 'vppid', 'amppid', 'drug_tariff_price', 'product_category', 'pip_code', 'gtin', 'pack_size',
  'aah_price', 'phoenix_price', 'alliance_price', 'source', 'cheapest_wholesaler', 'price_spread',
]);

function contains(value: string | null, needle: string): boolean {
  return value !== null && value.toLowerCase().includes(needle);
}

/** The rows the query's filters select, sorted (missing values last, ties by `amppid`). */
function selectRows(c: Context<LocalEnv>, rows: readonly MasterRowRecord[]): MasterRowRecord[] | string {
  const q = (name: string) => c.req.query(name) ?? '';
  const status = q('status');
  if (status !== '' && status !== 'archived' && !Object.hasOwn(STATUS_TESTS, status)) return `Unknown status "${status}"`;
  const search = q('search').trim().toLowerCase();
  const category = q('category');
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
  const numeric = sort.endsWith('_price') || sort === 'price_spread' || sort === 'pack_size';
  return selected.sort((a, b) => {
    const x = a[sort];
    const y = b[sort];
    const xMissing = x === null || x === undefined || x === '';
    const yMissing = y === null || y === undefined || y === '';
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
  return typeof value === 'string' ? value.trim() : '';
}

function rowByPip(slice: ProductMasterSlice, pip: string): MasterRowRecord | undefined {
  return pip === '' ? undefined : slice.rows.find((r) => r.pip_code === pip && !r.archived);
}

function clearPending(row: MasterRowRecord): void {
  for (const key of ['pending_review_id', 'pending_vpid', 'pending_linked_name', 'pending_linked_pack_size', 'pending_confidence', 'pending_notes', 'pending_suggested_parent_name'] as const) {
    row[key] = null;
  }
}

function approve(row: MasterRowRecord): void {
  const confidence = Number(row.pending_confidence);
  row.linked_vpid = row.pending_vpid ?? null;
  row.linked_name = row.pending_linked_name ?? null;
  row.linked_pack_size = row.pending_linked_pack_size ?? null;
  row.linked_source = 'manual_review';
  row.linked_confidence = Number.isFinite(confidence) ? confidence : null;
  row.match_status = 'partial';
  clearPending(row);
}

function isSuperAdmin(c: Context<LocalEnv>): boolean {
  return SUPER_ROLES.has(currentUser(c)?.user.role ?? '');
}

// ---------------------------------------------------------------------------
// Routes

export function registerProductMaster(api: Hono<LocalEnv>): void {
  const slice = (c: Context<LocalEnv>) => productMasterState(c.get('state'));
  registerPipQueues(api);

  api.get('/api/master-products', requireUser, (c) => {
    const selected = selectRows(c, slice(c).rows);
    if (typeof selected === 'string') return jsonError(c, 400, selected);
    const limit = Math.min(500, Math.max(1, Number.parseInt(c.req.query('limit') ?? '50', 10) || 50));
    const page = Math.max(0, Number.parseInt(c.req.query('page') ?? '0', 10) || 0);
    return c.json({ products: selected.slice(page * limit, page * limit + limit).map(rowView), total: selected.length, page, limit });
  });

  api.get('/api/master-products/stats', requireUser, (c) => c.json(stats(slice(c).rows)));

  api.get('/api/master-products/export', requireUser, (c) => {
    const selected = selectRows(c, slice(c).rows);
    if (typeof selected === 'string') return jsonError(c, 400, selected);
    const header = ['name', 'vpid', 'vppid', 'amppid', 'pip_code', 'gtin', 'pack_size', 'drug_tariff_price', 'aah_price', 'phoenix_price', 'alliance_price', 'match_status'] as const;
    return csvAnswer(c, 'master-products.csv', header, selected.map((r) => header.map((h) => r[h])));
  });

  api.get('/api/diag/unlinked-pips.csv', requireUser, (c) => {
    const wholesaler = c.req.query('wholesaler') ?? '';
    if (wholesaler !== '' && !['aah', 'alliance', 'phoenix'].includes(wholesaler)) return jsonError(c, 400, `Unknown wholesaler "${wholesaler}"`);
    const lines = UNLINKED_LINES.filter((l) => (wholesaler === '' || l.wholesaler === wholesaler) && !slice(c).links.has(l.pip_code));
    const header = ['wholesaler', 'pip_code', 'description', 'pack_size', 'price'] as const;
    return csvAnswer(c, `unlinked-pips${wholesaler ? `-${wholesaler}` : ''}.csv`, header, lines.map((l) => header.map((h) => l[h])));
  });

  api.post('/api/master-products/pending/bulk-approve', requireUser, async (c) => {
    const body = await readJson<{ min_confidence: unknown }>(c);
    const min = Number(body.min_confidence);
    if (!Number.isFinite(min) || min < 0 || min > 100) return jsonError(c, 400, 'min_confidence must be between 0 and 100');
    const eligible = slice(c).rows.filter(
      (r) => !r.archived && r.pending_review_id && typeof r.pending_confidence === 'number' && r.pending_confidence >= min,
    );
    for (const row of eligible) approve(row);
    return c.json({ approved: eligible.length, total_eligible: eligible.length });
  });

  api.post('/api/master-products/pending/:id/approve', requireUser, (c) => {
    const row = slice(c).rows.find((r) => r.pending_review_id === c.req.param('id'));
    if (!row) return jsonError(c, 404, 'Pending review not found');
    approve(row);
    return c.json({ success: true });
  });

  api.post('/api/master-products/pending/:id/reject', requireUser, (c) => {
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
    if (wholesaler === '' || reason === '' || typeof pack !== 'number' || !isWholeNumber(pack) || pack <= 0) {
      return jsonError(c, 400, 'wholesaler, pack_size and reason are required');
    }
    const data = slice(c);
    const row = rowByPip(data, pip);
    if (!row) return jsonError(c, 404, 'Product not found');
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
    const rejected = row.pending_review_id ? 1 : 0;
    data.rows = data.rows.filter((r) => r !== row);
    return c.json({ success: true, deleted_master_products: 1, rejected_reviews: rejected, reason: text(body.reason) });
  });

  api.post('/api/master-products/bulk-mappings-import', requireUser, async (c) => {
    const body = await readJson<Record<string, unknown>>(c);
    const data = slice(c);
    const matchMethod = text(body.match_method);
    if (matchMethod === '' || matchMethod.length > 40) return jsonError(c, 400, 'match_method required (at most 40 characters)');
    if (!Array.isArray(body.rows)) return jsonError(c, 400, 'rows must be a list');
    if (body.rows.length > 500) return jsonError(c, 413, 'At most 500 rows a chunk');
    let job: MappingJobRecord | undefined;
    if (body.job_id === null || body.job_id === undefined) {
      const n = data.nextJob++;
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
      if (job.status === 'completed') return jsonError(c, 409, 'Import job already completed');
    }
    for (const raw of body.rows as unknown[]) {
      const row = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
      const pip = text(row.pip_code);
      const amppid = text(row.amppid);
      job.rows_processed += 1;
      const reason = pip === '' ? 'pip blank' : !/^\d+$/.test(amppid) ? 'amppid is not a dm+d code' : null;
      if (reason) {
        job.rows_skipped += 1;
        if (job.skipped_sample.length < 50) job.skipped_sample.push({ pip, amppid, reason });
      } else {
        data.links.set(pip, { amppid, match_method: job.match_method });
        job.rows_upserted += 1;
      }
    }
    job.chunks += 1;
    if (body.is_final_chunk === true) job.status = 'completed';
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
    const dryRun = body.dryRun !== false;
    const data = slice(c);
    data.sweeps.push({ limit, dryRun });
    const candidates = data.rows.filter((r) => !r.archived && STATUS_TESTS.unmatched!(r) && !r.pending_review_id).slice(0, Math.min(limit, 20_000));
    const autoMatched = Math.min(3, candidates.length);
    const queued = Math.min(2, candidates.length - autoMatched);
    if (!dryRun) {
      for (const row of candidates.slice(0, autoMatched)) {
        const g = Math.max(0, GENERICS.findIndex((x) => x.name === row.name));
        Object.assign(row, { linked_vpid: vpidOf(g), linked_name: GENERICS[g]!.name, linked_pack_size: row.pack_size, linked_source: 'ai_sweep', linked_confidence: 97, match_status: 'partial' });
      }
      for (const row of candidates.slice(autoMatched, autoMatched + queued)) {
        const g = Math.max(0, GENERICS.findIndex((x) => x.name === row.name));
        Object.assign(row, { pending_review_id: `pr-${String(data.nextReview++)}`, pending_vpid: vpidOf(g), pending_linked_name: GENERICS[g]!.name, pending_linked_pack_size: row.pack_size, pending_confidence: 78, pending_notes: 'AI sweep suggestion' });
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
    Object.assign(row, { vpid: vpid || row.vpid, vppid: vppid || row.vppid, dmd_source: true, match_status: 'full', pip_match_method: 'manual' });
    return c.json({ success: true });
  });

  api.post('/api/data-mapping/unmatch', requireUser, async (c) => {
    const row = rowByPip(slice(c), text((await readJson<{ pip_code: unknown }>(c)).pip_code));
    if (!row) return jsonError(c, 404, 'Product not found');
    Object.assign(row, { vpid: null, vppid: null, dmd_source: false, match_status: 'unmatched', pip_match_method: null, pip_confidence: null });
    return c.json({ success: true });
  });

  api.post('/api/data-mapping/archive', requireUser, async (c) => {
    const body = await readJson<{ pip_codes: unknown }>(c);
    if (!Array.isArray(body.pip_codes) || body.pip_codes.length === 0) return jsonError(c, 400, 'pip_codes must be a non-empty list');
    let archived = 0;
    for (const pip of body.pip_codes) {
      const row = rowByPip(slice(c), text(pip));
      if (row) {
        row.archived = true;
        archived += 1;
      }
    }
    return c.json({ success: true, archived });
  });
}
