// The product-master family (/api/master-products, /api/data-mapping, the AI
// backlog sweep and the unlinked-PIPs download): the catalogue reads, the detail
// panel's link actions and the bulk mapping import, through the admin client.
// PIP codes and identifiers are sent exactly as held.
import type { QueryParams } from '@shared/api';
import { api } from '../frame/api';
import { pathSegment } from '../frame/pathSegment';
import type { MasterProductRow, MasterProductStats } from './productIdentity';

export const MASTER_PRODUCT_PATHS = {
  list: '/api/master-products',
  stats: '/api/master-products/stats',
  export: '/api/master-products/export',
  bulkApprove: '/api/master-products/pending/bulk-approve',
  pending: '/api/master-products/pending',
  brandSearch: '/api/master-products/brand-search',
  linkAsPi: '/api/master-products/link-as-pi',
  unlinkPi: '/api/master-products/unlink-pi',
  mint: '/api/master-products/mint-synthetic-code',
  remove: '/api/master-products/remove',
  bulkImport: '/api/master-products/bulk-mappings-import',
  unlinkedPips: '/api/diag/unlinked-pips.csv',
  backlogSweep: '/api/admin/ai-matching/backlog-sweep',
  vmppSearch: '/api/data-mapping/vmpp-search',
  match: '/api/data-mapping/match',
  unmatch: '/api/data-mapping/unmatch',
  archive: '/api/data-mapping/archive',
} as const;

type Count = number | string | null | undefined;

/** One page of the catalogue. */
export interface MasterProductPage {
  products: MasterProductRow[];
  total: number;
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

function json(body: unknown): { method: 'POST'; body: string } {
  return { method: 'POST', body: JSON.stringify(body) };
}

/**
 * One page of rows for the query (see `masterListQuery`); a missing list reads as empty,
 * a missing total as 0. `fresh` after a write: an identical read already on its way predates it.
 */
export async function readMasterProducts(query: QueryParams, fresh = false): Promise<MasterProductPage> {
  const { data } = await api.get<{ products?: unknown; total?: Count }>(MASTER_PRODUCT_PATHS.list, { params: query, fresh });
  const total = Number(data.total ?? 0);
  return { products: listOf<MasterProductRow>(data.products), total: Number.isFinite(total) ? total : 0 };
}

export async function readMasterStats(fresh = false): Promise<MasterProductStats> {
  return (await api.get<MasterProductStats>(MASTER_PRODUCT_PATHS.stats, { fresh })).data;
}

export interface BulkApproveResult {
  approved?: Count;
  total_eligible?: Count;
}

export function bulkApprovePending(minConfidence: number): Promise<BulkApproveResult> {
  return api.request<BulkApproveResult>(MASTER_PRODUCT_PATHS.bulkApprove, json({ min_confidence: minConfidence }));
}

/** What one AI sweep did; `preview` is true for a dry run. */
export interface BacklogSweepResult {
  autoMatched?: Count;
  queued?: Count;
  totalResolved?: Count;
  /** Milliseconds. */
  elapsed_ms?: Count;
  preview?: boolean | null;
}

export async function runBacklogSweep(limit: number, dryRun: boolean): Promise<BacklogSweepResult> {
  const { data } = await api.post<{ result?: BacklogSweepResult | null }>(MASTER_PRODUCT_PATHS.backlogSweep, { limit, dryRun });
  return data.result ?? {};
}

// ---------------------------------------------------------------------------
// The detail panel

/** A dm+d pack offered by the dm+d search. */
export interface DmdPackResult {
  vpid?: string | null;
  vppid?: string | null;
  vmpp_code?: string | null;
  vmp_name?: string | null;
  vmpp_name?: string | null;
  drug_name?: string | null;
  name?: string | null;
  pack_size?: number | string | null;
}

/** A branded pack offered by the parallel-import brand search. */
export interface BrandResult {
  name?: string | null;
  amppid?: string | null;
  pack_size?: number | string | null;
  pip_code?: string | null;
}

/** The pack size as the searches send it: its text, or nothing when the row has none. */
function packParam(packSize: number | string | null | undefined): string | undefined {
  if (packSize === null || packSize === undefined || packSize === '') return undefined;
  return String(packSize);
}

/** dm+d packs for the text, with the row's pack size when it has one; the answer's `results`, or the answer when it is a list. */
export async function searchDmdPacks(q: string, packSize: number | string | null | undefined): Promise<DmdPackResult[]> {
  const { data } = await api.get<unknown>(MASTER_PRODUCT_PATHS.vmppSearch, { params: { q, pack_size: packParam(packSize) } });
  if (Array.isArray(data)) return data as DmdPackResult[];
  return listOf<DmdPackResult>((data as { results?: unknown } | null)?.results);
}

/** Local branded packs for the text, with the row's pack size when it has one, at most 20. */
export async function searchBrands(q: string, packSize: number | string | null | undefined): Promise<BrandResult[]> {
  const { data } = await api.get<{ results?: unknown }>(MASTER_PRODUCT_PATHS.brandSearch, {
    params: { q, pack_size: packParam(packSize), limit: 20 },
  });
  return listOf<BrandResult>(data.results);
}

export function matchToDmd(body: { pip_code: string; vppid: string | null; vpid: string | null }): Promise<unknown> {
  return api.request(MASTER_PRODUCT_PATHS.match, json(body));
}

export function unmatchFromDmd(pipCode: string): Promise<unknown> {
  return api.request(MASTER_PRODUCT_PATHS.unmatch, json({ pip_code: pipCode }));
}

export function archiveAsNonDrug(pipCode: string): Promise<unknown> {
  return api.request(MASTER_PRODUCT_PATHS.archive, json({ pip_codes: [pipCode] }));
}

export function approvePendingReview(id: string | number): Promise<unknown> {
  return api.request(`${MASTER_PRODUCT_PATHS.pending}/${pathSegment(id)}/approve`, { method: 'POST' });
}

export function rejectPendingReview(id: string | number): Promise<unknown> {
  return api.request(`${MASTER_PRODUCT_PATHS.pending}/${pathSegment(id)}/reject`, { method: 'POST' });
}

export interface LinkAsPiResult {
  pip_code?: string | null;
  parent_amppid?: string | null;
  parent_name?: string | null;
}

export function linkAsParallelImport(pipCode: string, parentAmppid: string): Promise<LinkAsPiResult> {
  return api.request<LinkAsPiResult>(MASTER_PRODUCT_PATHS.linkAsPi, json({ pip_code: pipCode, parent_amppid: parentAmppid }));
}

export function unlinkParallelImport(pipCode: string): Promise<unknown> {
  return api.request(MASTER_PRODUCT_PATHS.unlinkPi, json({ pip_code: pipCode }));
}

/** The mint request: `line_type` is always "wholesale" from this page; `pack_size` a whole number. */
export interface MintRequest {
  pip_code: string;
  wholesaler: string;
  line_type: string;
  vpid: string | null;
  pack_size: number;
  synthetic_reason: string;
}

export interface MintResult {
  amppid?: string | null;
  pip_code?: string | null;
  links_updated?: Count;
}

export function mintSyntheticCode(body: MintRequest): Promise<MintResult> {
  return api.request<MintResult>(MASTER_PRODUCT_PATHS.mint, json(body));
}

export interface RemoveResult {
  deleted_master_products?: Count;
  rejected_reviews?: Count;
}

export function removeFromList(pipCode: string, reason: string): Promise<RemoveResult> {
  return api.request<RemoveResult>(MASTER_PRODUCT_PATHS.remove, json({ pip_code: pipCode, reason }));
}

// ---------------------------------------------------------------------------
// The bulk mapping import

/** One row of the mapping workbook as it travels: five trimmed texts, empty when the sheet has none. */
export interface MappingRow {
  pip_code: string;
  amppid: string;
  vpid: string;
  vppid: string;
  pack_size: string;
}

/** One chunk of an import; only the first carries `filename`, `sheet_name` and `rows_total`. */
export interface MappingChunkRequest {
  job_id: string | null;
  match_method: string;
  rows: MappingRow[];
  is_final_chunk: boolean;
  filename?: string | null;
  sheet_name?: string | null;
  rows_total?: number;
}

export interface SkippedMapping {
  pip?: string | null;
  amppid?: string | null;
  reason?: string | null;
}

/** The back end's import job as its answers describe it; "completed" once finished. */
export interface MappingImportJob {
  job_id?: string | null;
  rows_processed?: Count;
  rows_upserted?: Count;
  rows_skipped?: Count;
  rows_total?: Count;
  status?: string | null;
  skipped_sample?: SkippedMapping[] | null;
}

export function sendMappingChunk(body: MappingChunkRequest): Promise<MappingImportJob> {
  return api.request<MappingImportJob>(MASTER_PRODUCT_PATHS.bulkImport, json(body));
}

export function readMappingImportStatus(jobId: string): Promise<MappingImportJob> {
  return api.request<MappingImportJob>(`${MASTER_PRODUCT_PATHS.bulkImport}/${pathSegment(jobId)}/status`);
}
