// Price files: the wholesalers' price-file imports with their history, statistics and
// rollback, the wholesaler catalogue and price comparison, and the C+D reference
// import as a job that moves one stage step each time its status is read. Demo data
// is seeded relative to the state's clock, the same on every start.
import type { Context, Hono } from 'hono';
import type { LocalApi } from '../lib/localApi';
import type { LocalEnv } from '../lib/env';
import { readDecimalCell } from '../../src/shared/files/cellNumbers';
import { jsonError, paginate, readJson } from '../lib/http';
import { ambiguousPriceRefusal, uploadedSheets } from '../lib/sheets';
import { requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';
import { refuseWrongPasscode } from '../settings';
import { UK_GENERIC_PACKS, ukPack, type CatalogueRecord } from '../catalogue';
import {
  catalogueRecord,
  deleteAllPrices,
  importPrices,
  pipsMatching,
  priceListOf,
  pricedWholesalers,
  pricesOfPip,
  rollbackPlan,
  rollbackPrices,
  type PriceLine,
} from './priceStore';

const UPLOADS = '/api/wholesaler-uploads';
const CD_IMPORT = '/api/consolidation/import-cd';
const DAY_MS = 86_400_000;

/** The passcode that confirms a rollback: a back-end setting. */
function rollbackPasscode(): string {
  return process.env.VERDANE_DEMO_ROLLBACK_PASSCODE ?? '2580';
}

interface StoredUpload {
  id: number;
  filename: string;
  wholesaler: string;
  month_year: string;
  upload_type: 'full' | 'update';
  upload_date: string;
  status: string;
  rows_total: number;
  rows_imported: number;
  gtins_found: number;
  gtins_new: number;
  price_changes: { increases: number; decreases: number; unchanged: number };
  columns_detected: Record<string, string | boolean>;
  file_size: number;
  processing_time_ms: number;
  notes: string | null;
  error_message: string | null;
  /** Whether a snapshot was taken at import (an exact rollback), else the legacy rebuild. */
  snapshot: boolean;
}

interface SummaryRow {
  wholesaler: string;
  upload_count: number;
  total_rows: number;
  total_gtins: number;
  last_upload: string | null;
}

const CD_STAGES = ['parsing', 'staging', 'swap', 'enriching', 'pip_equivalences', 'epos'] as const;
type CdStage = (typeof CD_STAGES)[number];

interface StageState {
  status: 'pending' | 'running' | 'done';
  count?: number;
  total?: number;
  detail?: string;
}

interface CdJob {
  id: string;
  status: 'queued' | 'processing' | 'completed' | 'failed' | 'abandoned';
  started_at: string;
  /** Status reads so far; each moves the job one step. */
  step: number;
  /** Set by the test control: a job whose worker stopped reports this and moves no further. */
  heartbeatOverride: number | null;
  failAt: CdStage | null;
  failMessage: string | null;
  error_stage: CdStage | null;
  error_message: string | null;
  /** Set by the test control: the result a completed job reports instead of its own. */
  resultOverride?: Record<string, unknown>;
}

export interface PriceFilesState {
  uploads: StoredUpload[];
  /** Summary rows of older uploads, spelt as earlier back-end versions stored them. */
  legacySummary: SummaryRow[];
  customWholesalers: string[];
  cdJobs: CdJob[];
  nextUploadId: number;
  nextJobId: number;
  /** Set once every wholesaler price has been deleted (the danger-zone reset). */
  pricesDeleted?: boolean;
  /** Set once every master product has been deleted (the nuclear purge). */
  productsDeleted?: boolean;
}

const ROWS_TOTAL = 84_210;

/** Five wholesalers' uploads, newest first; one failed, one processing and one queued. */
function seedUploads(now: number): StoredUpload[] {
  const plan: [string, string][] = [
    ['aah', 'AAH_Full_Price_File'],
    ['alliance', 'Alliance_Prices'],
    ['phoenix', 'Phoenix_PHD_Net_Prices'],
    ['numark', 'Numark_PLOF'],
    ['sigma', 'Sigma_Generics'],
  ];
  const uploads: StoredUpload[] = [];
  for (let i = 0; i < 20; i += 1) {
    const [wholesaler, stem] = plan[i % plan.length]!;
    const when = new Date(now - (i * 4 + 1) * DAY_MS - i * 3_600_000);
    const month = `${when.getUTCFullYear()}-${String(when.getUTCMonth() + 1).padStart(2, '0')}`;
    const rows = 3_000 + ((i * 977) % 9_000);
    const status = i === 2 ? 'failed' : i === 0 ? 'processing' : i === 7 ? 'queued' : 'completed';
    uploads.push({
      id: 100 + 20 - i,
      filename: `${stem}_${month}${i % 3 === 0 ? '.xlsx' : '.csv'}`,
      wholesaler,
      month_year: month,
      upload_type: i % 4 === 3 ? 'update' : 'full',
      upload_date: when.toISOString(),
      status,
      rows_total: rows,
      rows_imported: status === 'failed' ? 0 : rows - 12,
      gtins_found: wholesaler === 'aah' || wholesaler === 'numark' ? rows - 140 : 0,
      gtins_new: wholesaler === 'aah' ? 18 + i : 0,
      price_changes: { increases: 40 + i, decreases: 25 + i, unchanged: rows - 120 },
      columns_detected: { pip: 'PIP Code', price: 'Trade Price', rrp: 'RRP', ...(i % 5 === 3 ? { ean: 'EAN', ai_assisted: true } : {}) },
      file_size: 180_000 + i * 51_200,
      processing_time_ms: 1_200 + i * 37,
      notes: i === 5 ? 'Re-sent after the supplier corrected pack sizes' : null,
      error_message: status === 'failed' ? 'Price column could not be found in sheet 1' : null,
      snapshot: i % 6 !== 4,
    });
  }
  return uploads;
}

export function priceFilesState(state: LocalState): PriceFilesState {
  return familyState(state, 'priceFiles', () => {
    const now = state.now();
    return {
      uploads: seedUploads(now),
      legacySummary: [
        { wholesaler: 'AAH Healthcare', upload_count: 6, total_rows: 61_200, total_gtins: 58_004, last_upload: new Date(now - 200 * DAY_MS).toISOString() },
        { wholesaler: 'aah_healthcare', upload_count: 2, total_rows: 19_800, total_gtins: 18_730, last_upload: new Date(now - 320 * DAY_MS).toISOString() },
      ],
      customWholesalers: ['oakwood generics'],
      cdJobs: [],
      nextUploadId: 200,
      nextJobId: 1,
    };
  });
}

function summaryOf(pf: PriceFilesState): SummaryRow[] {
  const rows = new Map<string, SummaryRow>();
  for (const upload of pf.uploads) {
    const row = rows.get(upload.wholesaler) ?? { wholesaler: upload.wholesaler, upload_count: 0, total_rows: 0, total_gtins: 0, last_upload: null };
    row.upload_count += 1;
    row.total_rows += upload.rows_imported;
    row.total_gtins += upload.gtins_found;
    if (!row.last_upload || upload.upload_date > row.last_upload) row.last_upload = upload.upload_date;
    rows.set(upload.wholesaler, row);
  }
  const [first, ...rest] = [...rows.values()];
  // The legacy spellings of AAH come first, as the back end's grouping gives them.
  return [...pf.legacySummary, ...(first ? [first] : []), ...rest];
}

function filteredUploads(c: Context, pf: PriceFilesState): StoredUpload[] {
  const wholesaler = c.req.query('wholesaler')?.toLowerCase();
  const from = c.req.query('from');
  const to = c.req.query('to');
  return pf.uploads.filter((u) => {
    if (wholesaler && u.wholesaler.toLowerCase() !== wholesaler) return false;
    const day = u.upload_date.slice(0, 10);
    if (from && day < from) return false;
    if (to && day > to) return false;
    return true;
  });
}

// ---------------------------------------------------------------------------
// Catalogue

interface CatalogueRow {
  product_name: string | null;
  description?: string;
  pip_code: string | null;
  price: number | null;
  pack_size: string | null;
  supplier: string | null;
}

interface ComparisonRow {
  product_name: string;
  pack_size: string | null;
  drug_tariff_price: number | null;
  prices: Record<string, { price: number }>;
  cheapest_wholesaler: string | null;
  cheapest_price: number | null;
  bnf_code: string | null;
}

const COMPARE_WHOLESALERS = ['phoenix', 'bns', 'aah', 'sigma', 'warehouse'];

/** The tariff price the comparison shows for a catalogue pack. */
const tariffPriceOf = (record: CatalogueRecord) => Math.round(record.price * 108) / 100;

/**
 * A comparison row of a catalogue drug in the size of one of its packs, named by its generic
 * name as a price file's description of the drug would be, with the wholesalers' prices given
 * in `COMPARE_WHOLESALERS` order; a drug the tariff does not price shows none.
 */
function comparisonRow(pip: string, priced: boolean, bnf: string | null, prices: (number | null)[]): ComparisonRow {
  const pack = ukPack(pip);
  const map: Record<string, { price: number }> = {};
  COMPARE_WHOLESALERS.forEach((w, i) => {
    const price = prices[i];
    if (price !== null && price !== undefined) map[w] = { price };
  });
  const cheapest = Object.entries(map).sort((a, b) => a[1].price - b[1].price)[0];
  return {
    product_name: pack.gn,
    pack_size: String(pack.ps),
    drug_tariff_price: priced ? tariffPriceOf(pack) : null,
    prices: map,
    cheapest_wholesaler: cheapest?.[0] ?? null,
    cheapest_price: cheapest?.[1].price ?? null,
    bnf_code: bnf,
  };
}

const COMPARISON: ComparisonRow[] = [
  // One drug under two VPIDs: the caplets share the tablets' BNF code.
  comparisonRow('1833098', true, '0407010H0AAAMAM', [0.62, 0.71, 0.58, null, 0.55]),
  comparisonRow('2143658', true, '0407010H0AAAMAM', [0.64, null, 0.6, 0.66, null]),
  comparisonRow('3714027', true, '0407010H0AAACAC', [3.84, 3.9, 3.79, 3.88, 3.95]),
  comparisonRow('2784511', false, null, [1.12, null, 1.05, null, null]),
  comparisonRow('1039427', true, '1001010J0AAADAD', [0.52, 0.49, 0.5, 0.55, 0.47]),
  comparisonRow('4698619', true, '0501013B0AAABAB', [0.79, 0.81, 0.76, null, 0.74]),
];

// ---------------------------------------------------------------------------
// C+D import jobs

const STAGE_TOTALS: Record<CdStage, number | undefined> = {
  parsing: ROWS_TOTAL,
  staging: 81_904,
  swap: undefined,
  enriching: 52_377,
  pip_equivalences: 12_044,
  epos: 9_318,
};
const STAGE_DETAIL: Record<CdStage, string> = {
  parsing: 'Reading rows',
  staging: 'COPY into cd_products_new',
  swap: 'Renaming tables',
  enriching: 'Updating legal category and VAT',
  pip_equivalences: 'Rebuilding from AMPP links',
  epos: 'Refreshing till products',
};
/** Two status reads per stage: running half-way, then done. */
const STEPS_TO_COMPLETE = CD_STAGES.length * 2 + 1;

function stagesOf(upTo: number): Record<string, StageState> {
  const stages: Record<string, StageState> = {};
  CD_STAGES.forEach((stage, index) => {
    const total = STAGE_TOTALS[stage];
    const reached = upTo - 1 - index * 2;
    if (reached < 0) return;
    if (reached === 0) {
      stages[stage] = { status: 'running', ...(total === undefined ? {} : { count: Math.round(total / 2), total }), detail: STAGE_DETAIL[stage] };
    } else {
      stages[stage] = { status: 'done', ...(total === undefined ? {} : { count: total, total }) };
    }
  });
  return stages;
}

/** Above this many seconds without a heartbeat a job's worker is taken for gone. */
const STALE_HEARTBEAT_SECONDS = 60;

/** A live worker reports every two seconds. */
function secondsSinceHeartbeat(job: CdJob): number {
  return job.heartbeatOverride ?? 2;
}

function jobView(job: CdJob) {
  const step = Math.min(job.step, STEPS_TO_COMPLETE - 1);
  const done = (stage: CdStage) => step >= CD_STAGES.indexOf(stage) * 2 + 2;
  const stages = job.status === 'queued' ? {} : stagesOf(step);
  const current = Object.entries(stages).find(([, s]) => s.status === 'running')?.[0] ?? null;
  const figures = {
    rows_total: ROWS_TOTAL,
    rows_parsed: step >= 1 ? (done('parsing') ? ROWS_TOTAL : ROWS_TOTAL / 2) : 0,
    rows_valid: done('parsing') ? 81_904 : 0,
    rows_staged: done('staging') ? 81_904 : 0,
    rows_no_pip: done('parsing') ? 1_822 : 0,
    rows_no_ampp: done('parsing') ? 484 : 0,
    cd_products_upserted: done('swap') ? 81_904 : 0,
    master_products_enriched: done('enriching') ? 52_377 : 0,
    pip_equivalences_inserted: done('pip_equivalences') ? 12_044 : 0,
  };
  const heartbeat = secondsSinceHeartbeat(job);
  return {
    id: job.id,
    status: job.status,
    started_at: job.started_at,
    current_stage: current,
    stages,
    ...figures,
    seconds_since_heartbeat: job.status === 'queued' || job.status === 'processing' ? heartbeat : null,
    error_message: job.error_message,
    error_stage: job.error_stage,
    result: job.status === 'completed' ? (job.resultOverride ?? completedResult(figures)) : null,
    error: job.error_message,
  };
}

/** One status read's worth of progress; a job with a stale heartbeat has stopped. */
function completedResult(figures: { cd_products_upserted: number; master_products_enriched: number; pip_equivalences_inserted: number }) {
  return {
    cd_products_upserted: figures.cd_products_upserted,
    master_products_enriched: figures.master_products_enriched,
    pip_equivalences_inserted: figures.pip_equivalences_inserted,
    imported: figures.cd_products_upserted,
    cdProductsUpserted: figures.cd_products_upserted,
    masterProductsEnriched: figures.master_products_enriched,
    pipEquivalences: figures.pip_equivalences_inserted,
    total: ROWS_TOTAL,
  };
}

/** Wholesaler-only products held beside the master products, deleted with the wholesaler data. */
const WHOLESALER_ONLY_PRODUCTS = 1_204;
const MASTER_PRODUCTS = 81_904;

function storedPriceCount(state: LocalState): number {
  return pricedWholesalers(state).reduce((sum, code) => sum + priceListOf(state, code).length, 0);
}

function advance(job: CdJob): void {
  if (job.status !== 'queued' && job.status !== 'processing') return;
  if (secondsSinceHeartbeat(job) > STALE_HEARTBEAT_SECONDS) return;
  job.step += 1;
  job.status = 'processing';
  const stageIndex = Math.floor((job.step - 1) / 2);
  const stage = CD_STAGES[stageIndex];
  if (stage && job.failAt === stage && (job.step - 1) % 2 === 0) {
    job.status = 'failed';
    job.error_stage = stage;
    job.error_message = job.failMessage ?? `Stage ${stage} failed: worker raised an error`;
    return;
  }
  if (job.step >= STEPS_TO_COMPLETE) job.status = 'completed';
}

function activeJob(pf: PriceFilesState): CdJob | undefined {
  return pf.cdJobs.find((j) => j.status === 'queued' || j.status === 'processing');
}

async function formOf(c: Context): Promise<FormData | null> {
  try {
    return await c.req.formData();
  } catch {
    return null;
  }
}

/** The form's `file` part; compared by shape, as a test page's File class is not the server's. */
function fileOf(form: FormData | null): File | null {
  const file: unknown = form?.get('file');
  return typeof file === 'object' && file !== null && typeof (file as Partial<File>).text === 'function' ? (file as File) : null;
}

// ---------------------------------------------------------------------------
// Import

const KNOWN_CODES = new Set(['aah', 'alliance', 'numark', 'phoenix', 'sigma', 'trident', 'warehouse', 'ethigen', 'misc']);

/** The catalogue's generic packs a file priced far apart in its own lines: every 37th, so they are of different drugs. */
function spreadSamples(count: number) {
  return Array.from({ length: count }, (_, i) => {
    const pack = UK_GENERIC_PACKS[(i * 37) % UK_GENERIC_PACKS.length]!;
    const min = 1 + i * 0.5;
    return { pip: pack.pip, product_name: pack.name, min, max: min * 2.4, kept: min };
  });
}

const normalised = (h: string) => h.toLowerCase().replace(/[\s_-]+/g, '');
const isPipHeader = (h: string) => normalised(h).includes('pip');
const isPriceHeader = (h: string) => /price|cost/.test(normalised(h));
const isNameHeader = (h: string) => /description|product|name/.test(normalised(h)) && !isPipHeader(h) && !isPriceHeader(h);
/** A header row is looked for among the first rows, as wholesalers put a title above it. */
const HEADER_SEARCH_ROWS = 10;

/** The file's first sheet without its empty rows, or a refusal when it is neither text nor a workbook. */
async function sheetRows(file: File): Promise<string[][] | string> {
  const sheets = await uploadedSheets(file);
  if (sheets === null) return 'The file is not a CSV file or a spreadsheet';
  return (sheets[0]?.rows ?? []).filter((row) => row.some((cell) => cell !== ''));
}

/**
 * The price rows of a wholesaler's file: under a header naming a PIP column and a price
 * column, each row with a PIP code and a price. A refusal when the file has no such columns,
 * no such rows, or a price that reads two ways.
 */
function priceRows(cells: string[][]): { lines: PriceLine[]; columns: { pip: string; price: string } } | string {
  if (cells.length < 2) return 'No price rows found in file';
  const headerAt = cells.slice(0, HEADER_SEARCH_ROWS).findIndex((row) => row.some(isPipHeader) && row.some(isPriceHeader));
  if (headerAt < 0) {
    const head = cells.slice(0, HEADER_SEARCH_ROWS);
    if (!head.some((row) => row.some(isPipHeader))) return 'No PIP column found in file: a price file needs a PIP code and a price on each row';
    return 'No price column found in file: a price file needs a PIP code and a price on each row';
  }
  const header = cells[headerAt]!;
  const pip = header.findIndex(isPipHeader);
  const price = header.findIndex(isPriceHeader);
  const name = header.findIndex(isNameHeader);
  const ambiguous: { row: number; text: string }[] = [];
  const lines: PriceLine[] = [];
  cells.slice(headerAt + 1).forEach((row, i) => {
    const read = readDecimalCell(row[price] ?? '');
    if ('problem' in read && read.problem === 'ambiguous') ambiguous.push({ row: headerAt + i + 2, text: row[price] ?? '' });
    const code = (row[pip] ?? '').replace(/\s/g, '');
    if (/^\d{1,8}$/.test(code) && 'value' in read && read.value >= 0) {
      const named = name >= 0 ? (row[name] ?? '').trim() : '';
      // PIP codes are seven digits; a spreadsheet drops the leading zeros of a number.
      lines.push({ pip: code.padStart(7, '0'), price: Math.round(read.value * 100) / 100, name: named || null });
    }
  });
  const refused = ambiguousPriceRefusal(ambiguous);
  if (refused) return refused;
  if (lines.length === 0) return 'No price rows found in file';
  return { lines, columns: { pip: header[pip]!, price: header[price]! } };
}

async function importPriceFile(c: Context<LocalEnv>) {
  const pf = priceFilesState(c.get('state'));
  const form = await formOf(c);
  const file = fileOf(form);
  if (!form || !file) return c.json({ success: false, error: 'No file uploaded' }, 400);
  const cells = await sheetRows(file);
  const read = typeof cells === 'string' ? cells : priceRows(cells);
  if (typeof read === 'string') return c.json({ success: false, error: read }, 400);
  const { lines, columns } = read;
  const rows = lines.length;

  const name = file.name.toLowerCase();
  const field = (key: string, fallback: string) => {
    const value = form.get(key);
    return typeof value === 'string' ? value : fallback;
  };
  const asked = field('wholesaler', 'auto');
  const auto = asked === 'auto';
  const detected = auto ? ([...KNOWN_CODES].find((code) => code !== 'misc' && name.includes(code)) ?? 'alliance') : asked;
  const npf = name.includes('npf');
  const uploadType = npf || (detected === 'aah' && auto) ? 'full' : field('uploadType', 'full') === 'update' ? 'update' : 'full';
  const displayName = form.get('wholesalerDisplayName');
  if (!KNOWN_CODES.has(detected) && !pf.customWholesalers.includes(detected)) pf.customWholesalers.push(detected);

  const state = c.get('state');
  const uploadId = pf.nextUploadId++;
  const outcome = importPrices(state, uploadId, detected, uploadType, lines);
  const { increases, decreases } = outcome;
  const changes = { increases, decreases, unchanged: outcome.unchanged, new: outcome.added };
  const now = new Date(state.now());
  pf.pricesDeleted = false;
  pf.uploads.unshift({
    id: uploadId,
    filename: file.name,
    wholesaler: detected,
    month_year: field('monthYear', ''),
    upload_type: uploadType,
    upload_date: now.toISOString(),
    status: 'completed',
    rows_total: rows,
    rows_imported: rows,
    gtins_found: detected === 'aah' ? rows : 0,
    gtins_new: 0,
    price_changes: { increases, decreases, unchanged: changes.unchanged },
    columns_detected: columns,
    file_size: file.size,
    processing_time_ms: 420,
    notes: typeof displayName === 'string' && displayName ? `Uploaded as ${displayName}` : null,
    error_message: null,
    snapshot: true,
  });

  return c.json({
    success: true,
    wholesaler: detected,
    wholesalerAutoDetected: auto,
    ...(auto ? { wholesalerDetection: { confidence: detected === 'alliance' ? 64 : 97, reason: detected === 'alliance' ? 'Column layout matches Alliance price lists' : `File name mentions ${detected.toUpperCase()}` } } : {}),
    ...(detected === 'aah' ? { aahFileType: { fileType: name.includes('generic') ? 'generics' : 'full', priceColumn: 'Trade Price' } } : {}),
    uploadType,
    ...(npf ? { npfFilenameDetected: { source: detected === 'alliance' ? 'Alliance' : detected.toUpperCase() } } : {}),
    ...(name.includes('spread') ? { suspiciousSpread: { count: 7, samples: spreadSamples(7) } } : {}),
    imported: { rows_processed: rows, prices_imported: outcome.imported, gtins_found: detected === 'aah' ? rows : 0, ...(detected === 'aah' ? {} : { matched_to_dmd: rows }) },
    priceChanges: changes,
    deactivated: outcome.deactivated,
    warnings: rows < 3 ? [{ message: 'Fewer than 3 rows: check this is the whole price file' }] : [],
  });
}

// ---------------------------------------------------------------------------
// Routes

function uploadById(c: Context<LocalEnv>) {
  const pf = priceFilesState(c.get('state'));
  const id = Number(c.req.param('id'));
  return { pf, upload: pf.uploads.find((u) => u.id === id) };
}

export function registerPriceFiles(api: Hono<LocalEnv>): void {
  api.post(`${UPLOADS}/import`, requireUser, importPriceFile);

  api.get(`${UPLOADS}/custom-wholesalers`, requireUser, (c) => c.json({ wholesalers: [...priceFilesState(c.get('state')).customWholesalers] }));

  api.get(`${UPLOADS}/history`, requireUser, (c) => {
    const pf = priceFilesState(c.get('state'));
    const limit = Math.min(50, Math.max(1, Number(c.req.query('limit') ?? 50) || 50));
    const uploads = filteredUploads(c, pf).slice(0, limit);
    const summary = summaryOf(pf);
    return c.json({
      uploads: uploads.map(({ snapshot: _snapshot, ...upload }) => upload),
      summary,
      debug: { upload_count: uploads.length, summary_count: summary.length, upload_error: null, summary_error: null },
    });
  });

  api.get(`${UPLOADS}/stats`, requireUser, (c) =>
    c.json({
      products: { total_products: 81_904, products_with_gtin: 64_233 },
      wholesalers: pricedWholesalers(c.get('state')).map((wholesaler) => ({ wholesaler, product_count: priceListOf(c.get('state'), wholesaler).length })),
    }),
  );

  api.get(`${UPLOADS}/mapping-stats`, requireUser, (c) =>
    c.json({
      mapping: { total_mappings: 78_412, high_confidence: 71_006, medium_confidence: 5_210, low_confidence: 2_196 },
      wholesalers: [
        { wholesaler: 'aah', match_pct: 96.4, matched: 11_240, total: 11_660 },
        { wholesaler: 'alliance', match_pct: 91.2, matched: 6_208, total: 6_807 },
        { wholesaler: 'phoenix', match_pct: 88, matched: 5_104, total: 5_800 },
      ],
    }),
  );

  api.delete(`${UPLOADS}/history/:id`, requireUser, (c) => {
    const { pf, upload } = uploadById(c);
    if (!upload) return jsonError(c, 404, 'Upload not found');
    pf.uploads = pf.uploads.filter((u) => u !== upload);
    return c.json({ success: true });
  });

  api.post(`${UPLOADS}/rollback/:id`, requireUser, async (c) => {
    const { pf, upload } = uploadById(c);
    if (!upload) return jsonError(c, 404, 'Upload not found');
    const body = await readJson<{ dry_run: boolean; confirm: boolean; delete_history: boolean; passcode: string }>(c);
    const state = c.get('state');
    // An upload loaded here is restored from the changes the store kept; an older one by the fallback's estimate.
    const stored = rollbackPlan(state, upload.id);
    const plan = stored
      ? { strategy: 'snapshot', ...stored }
      : {
          strategy: upload.snapshot ? 'snapshot' : 'price_history',
          reactivate_rows: upload.upload_type === 'full' ? 3 : 0,
          restore_rows: upload.price_changes.increases + upload.price_changes.decreases,
          delete_rows: upload.snapshot ? 12 : 0,
        };
    if (body.dry_run !== false) return c.json({ plan });
    if (body.confirm !== true) return jsonError(c, 400, 'Rollback needs confirm: true');
    if (body.passcode !== rollbackPasscode()) return jsonError(c, 403, 'Incorrect passcode');
    rollbackPrices(state, upload.id);
    if (body.delete_history === true) pf.uploads = pf.uploads.filter((u) => u !== upload);
    return c.json({ success: true, plan });
  });

  // The danger-zone reset: every wholesaler price, upload and wholesaler-only product;
  // with `nuclear` also every master product, pending review and PIP conflict.
  api.delete(`${UPLOADS}/truncate-all`, requireUser, async (c) => {
    const pf = priceFilesState(c.get('state'));
    const body = await readJson<{ passcode: unknown; nuclear: unknown }>(c);
    const refused = refuseWrongPasscode(c, body.passcode);
    if (refused) return refused;
    const deleted: Record<string, number> = {
      wholesaler_prices: storedPriceCount(c.get('state')),
      wholesaler_uploads: pf.uploads.length,
      master_products_ws: pf.productsDeleted || pf.pricesDeleted ? 0 : WHOLESALER_ONLY_PRODUCTS,
    };
    pf.uploads = [];
    pf.legacySummary = [];
    pf.pricesDeleted = true;
    deleteAllPrices(c.get('state'));
    if (body.nuclear === true) {
      deleted.master_products_total = pf.productsDeleted ? 0 : MASTER_PRODUCTS;
      deleted.pending_reviews = pf.productsDeleted ? 0 : 318;
      deleted.pip_conflicts = pf.productsDeleted ? 0 : 42;
      pf.productsDeleted = true;
    }
    return c.json({ success: true, deleted });
  });

  api.get(`${UPLOADS}/catalogue/compare`, requireUser, (c) => {
    const search = (c.req.query('search') ?? '').trim().toLowerCase();
    const state = c.get('state');
    const fixed = search ? COMPARISON.filter((r) => r.product_name.toLowerCase().includes(search)) : [];
    const stored = pipsMatching(state, search).flatMap((pip) => {
      const prices = pricesOfPip(state, null, pip);
      if (prices.size === 0) return [];
      const record = catalogueRecord(pip);
      const first = [...prices.values()][0]!;
      const map = Object.fromEntries([...prices].map(([code, row]) => [code, { price: row.price }]));
      const cheapest = [...prices].sort((a, b) => a[1].price - b[1].price)[0]!;
      const row: ComparisonRow = {
        product_name: record?.name ?? first.product_name ?? first.description ?? pip,
        pack_size: record ? String(record.ps) : first.pack_size,
        drug_tariff_price: record ? tariffPriceOf(record) : null,
        prices: map,
        cheapest_wholesaler: cheapest[0],
        cheapest_price: cheapest[1].price,
        bnf_code: null,
      };
      return [row];
    });
    const rows = [...fixed, ...stored];
    const page = paginate(c, rows, 50);
    const wholesalers = [...new Set([...COMPARE_WHOLESALERS, ...page.items.flatMap((r) => Object.keys(r.prices))])];
    return c.json({ products: page.items, total: page.total, wholesalers });
  });

  api.get(`${UPLOADS}/catalogue`, requireUser, (c) => {
    const wholesaler = c.req.query('wholesaler');
    const state = c.get('state');
    if (wholesaler === undefined) return c.json({ wholesalers: pricedWholesalers(state) });
    const search = (c.req.query('search') ?? '').trim().toLowerCase();
    const rows = priceListOf(state, wholesaler.toLowerCase()).filter(
      (r) => !search || (r.product_name ?? r.description ?? '').toLowerCase().includes(search) || r.pip.includes(search),
    );
    const page = paginate(c, rows, 50);
    const products: CatalogueRow[] = page.items.map((r) => ({
      product_name: r.product_name,
      ...(r.description === undefined ? {} : { description: r.description }),
      pip_code: r.pip,
      price: r.price,
      pack_size: r.pack_size,
      supplier: r.supplier,
    }));
    return c.json({ products, total: page.total });
  });

  api.get(`${CD_IMPORT}/active`, requireUser, (c) => {
    const job = activeJob(priceFilesState(c.get('state')));
    return c.json({ job: job ? jobView(job) : null });
  });

  api.post(CD_IMPORT, requireUser, async (c) => {
    const pf = priceFilesState(c.get('state'));
    const file = fileOf(await formOf(c));
    if (!file || file.size === 0) return jsonError(c, 400, 'No file uploaded');
    // The C+D file maps PIP codes to packs: one without a PIP column, or not text at all, is no C+D file.
    const cells = await sheetRows(file);
    if (typeof cells === 'string') return jsonError(c, 400, cells);
    const pip = (cells[0] ?? []).findIndex(isPipHeader);
    if (pip < 0) return jsonError(c, 400, 'No PIP column found in file: the C+D file lists a PIP code on each row');
    if (!cells.slice(1).some((row) => /^\d{1,8}$/.test((row[pip] ?? '').replace(/\s/g, '')))) return jsonError(c, 400, 'No product rows found in file');
    if (c.req.query('replace') !== 'true') return jsonError(c, 400, 'Only replace=true imports are supported');
    if (activeJob(pf)) return jsonError(c, 409, 'A C+D import is already running');
    const job = newJob(pf, c.get('state').now());
    return c.json({ jobId: job.id, status: job.status });
  });

  api.get(`${CD_IMPORT}/status/:id`, requireUser, (c) => {
    const job = priceFilesState(c.get('state')).cdJobs.find((j) => j.id === c.req.param('id'));
    if (!job) return jsonError(c, 404, 'Job not found');
    advance(job);
    return c.json(jobView(job));
  });

  // A ghost is a job whose worker stopped reporting; a job that still reports is left to run.
  api.post('/api/master-products/cd-import-clear-ghosts', requireUser, (c) => {
    const pf = priceFilesState(c.get('state'));
    let cleared = 0;
    for (const job of pf.cdJobs) {
      if ((job.status === 'queued' || job.status === 'processing') && secondsSinceHeartbeat(job) > STALE_HEARTBEAT_SECONDS) {
        job.status = 'abandoned';
        job.error_message = 'Cleared as a ghost job';
        cleared += 1;
      }
    }
    return c.json({ success: true, cleared });
  });
}

function newJob(pf: PriceFilesState, startedAt: number): CdJob {
  const job: CdJob = {
    id: `cd-job-${pf.nextJobId++}`,
    status: 'queued',
    started_at: new Date(startedAt).toISOString(),
    step: 0,
    heartbeatOverride: null,
    failAt: null,
    failMessage: null,
    error_stage: null,
    error_message: null,
  };
  pf.cdJobs.push(job);
  return job;
}

interface CdImportControl {
  /** The job to change; the newest job when absent. */
  jobId?: string;
  /** Seconds since the job's last heartbeat; above 60 the job stops moving. */
  secondsSinceHeartbeat?: number;
  /** The stage at which the job fails when it reaches it, with `errorMessage`. */
  failAt?: CdStage;
  errorMessage?: string;
  /** Seeds a running job started this many minutes ago, at its first stage. */
  startedMinutesAgo?: number;
  /** Moves the job on to this stage, running. */
  stage?: CdStage;
  /** Finishes the job at once, reporting this result. */
  result?: Record<string, unknown>;
}

/** `/__local/cd-import`: heartbeat, failure stage, the running stage, a finished job's result, or a job seeded in the past. */
export function priceFilesControls(local: Hono<LocalEnv>, api: LocalApi): void {
  local.post('/cd-import', async (c) => {
    const body = await readJson<CdImportControl>(c);
    const pf = priceFilesState(api.state());
    let job: CdJob | undefined;
    if (typeof body.startedMinutesAgo === 'number') {
      job = newJob(pf, api.state().now() - body.startedMinutesAgo * 60_000);
      job.status = 'processing';
      job.step = 1;
    } else {
      job = body.jobId ? pf.cdJobs.find((j) => j.id === body.jobId) : pf.cdJobs.at(-1);
    }
    if (!job) return jsonError(c, 404, 'No such C+D import job');
    const stageIndex = body.stage ? CD_STAGES.indexOf(body.stage) : -1;
    if (stageIndex >= 0) {
      job.status = 'processing';
      job.step = stageIndex * 2 + 1;
    }
    if (typeof body.secondsSinceHeartbeat === 'number') job.heartbeatOverride = body.secondsSinceHeartbeat;
    if (body.failAt && (CD_STAGES as readonly string[]).includes(body.failAt)) {
      job.failAt = body.failAt;
      job.failMessage = body.errorMessage ?? null;
    }
    if (body.result && typeof body.result === 'object') {
      job.status = 'completed';
      job.step = STEPS_TO_COMPLETE;
      job.resultOverride = body.result;
    }
    return c.json({ job: jobView(job) });
  });
}
