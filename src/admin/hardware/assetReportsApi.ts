// The estate's figures, reports, file exports and spreadsheet import
// (/api/assets/stats, /reports, /import), through the admin client. Counts may
// come as text; read them with `wholeNumber`.
import { appendQuery, downloadApiFile } from '@shared/api';
import { api } from '../frame/api';
import { ASSET_PATHS, pageQuery, type Asset, type AssetContract } from './assetsApi';

/** Rows a page of the warranty and audit reports holds. */
export const REPORT_PAGE_SIZE = 50;

/**
 * Absent and null are part of the type, so a reader has to choose a fallback, as the warranty
 * report does with `?? 0`.
 */
type Count = number | string | null | undefined;

/**
 * Each list may be null or absent as well as empty, so default it before mapping over it.
 */
export interface DashboardStats {
  status_breakdown?: { status: string; count: Count }[] | null;
  category_breakdown?: { name: string; count: Count }[] | null;
  recent_activity?: { asset_tag?: string | null; action: string; performed_by_name?: string | null; performed_at?: string | null }[] | null;
}

/**
 * The `summary` figures stand beside the per-branch rows rather than being summed from them here.
 * `categories` is a record looked up by key, and an entry may itself be null, so both the entry
 * and its `count` need a guard.
 */
export interface BranchSummary {
  summary?: { total_assets?: Count; expiring_warranties?: Count; monthly_cost?: number | string | null; in_repair?: Count } | null;
  branches?: {
    branch_id: string;
    branch_name?: string | null;
    branch_code?: string | null;
    categories?: Record<string, { count?: Count } | null> | null;
    total_assets?: Count;
    issues?: Count;
  }[] | null;
}

/**
 * Rows are full assets with `days_left` added. `assets` holds one page, while `total` drives the
 * pager and the heading, so the length of `assets` cannot stand in for it.
 */
export interface WarrantyReport {
  assets?: (Asset & { days_left?: Count })[] | null;
  total?: Count;
  expired_count?: Count;
}

export interface ContractExpiryReport {
  contracts?: AssetContract[] | null;
  total?: Count;
  urgent_count?: Count;
}

/**
 * These values go out unchanged as the `group_by` parameter, so a new grouping has to be a word
 * the back end knows.
 */
export type CostGrouping = 'branch' | 'category' | 'provider';

export interface CostReport {
  breakdown?: { group_name?: string | null; asset_count?: Count; monthly_cost?: number | string | null }[] | null;
  totals?: { monthly?: number | string | null; annual?: number | string | null } | null;
}

/**
 * `changes` is `unknown` because its shape is not fixed here; code that reads it must narrow it
 * first.
 */
interface AuditEntry {
  id: string;
  performed_at?: string | null;
  asset_tag?: string | null;
  action?: string | null;
  changes?: unknown;
  performed_by_name?: string | null;
}

export interface AuditReport {
  logs?: AuditEntry[] | null;
  total?: Count;
}

/**
 * An absent or empty filter is left out of the query by `pageQuery`. A filter added here must also
 * be named in the order list of `fetchAudit`, or it is not sent.
 */
export interface AuditFilters {
  action?: string;
  from?: string;
  to?: string;
}

/**
 * Used in three places: the `type` field of the upload form, the `type` parameter of the template
 * download and the name of the saved template.
 */
export type AssetImportType = 'general' | 'card_terminal';

/**
 * Each row carries its own `errors`, so problems can be shown beside the `data` they belong to;
 * `row_number` says which row it is.
 */
export interface AssetImportPreview {
  total_rows?: Count;
  valid_count?: Count;
  error_count?: Count;
  rows?: { row_number?: Count; errors?: string[] | null; data?: Record<string, string | null | undefined> | null }[] | null;
}

/**
 * Created and skipped rows are listed apart, and a skipped one names its row and reason. The row
 * number is called `row` here but `row_number` in the preview.
 */
export interface AssetImportResult {
  created_count?: Count;
  skipped_count?: Count;
  created?: { id?: string; asset_tag?: string | null }[] | null;
  skipped?: { row?: Count; reason?: string | null }[] | null;
}

/** The import's confirmation may take long for a big file: it waits this long for an answer. */
const IMPORT_CONFIRM_TIMEOUT_MS = 300_000;

const REPORTS = ASSET_PATHS.reports;

export function fetchDashboardStats(): Promise<DashboardStats> {
  return api.request<DashboardStats>(ASSET_PATHS.dashboard);
}

export function fetchBranchSummary(): Promise<BranchSummary> {
  return api.request<BranchSummary>(`${REPORTS}/branch-summary`);
}

/**
 * `offset` counts rows, not pages: with the default limit of 50 the third page is offset 100. A
 * caller that passes another `limit` must step its offsets by that same number.
 */
export function fetchWarrantyStatus(daysAhead: number, offset: number, limit = REPORT_PAGE_SIZE): Promise<WarrantyReport> {
  return api.request<WarrantyReport>(appendQuery(`${REPORTS}/warranty-status`, { days_ahead: daysAhead, limit, offset }));
}

/** The dashboard's count of warranties ending soon: only `total` is read. */
export function fetchWarrantyCount(daysAhead: number): Promise<WarrantyReport> {
  return api.request<WarrantyReport>(appendQuery(`${REPORTS}/warranty-status`, { days_ahead: daysAhead, limit: 5 }));
}

/**
 * Sends neither limit nor offset, so unlike the warranty and audit reports this one is not paged
 * from here.
 */
export function fetchContractExpiry(daysAhead: number): Promise<ContractExpiryReport> {
  return api.request<ContractExpiryReport>(appendQuery(`${REPORTS}/contract-expiry`, { days_ahead: daysAhead }));
}

export function fetchCosts(groupBy: CostGrouping): Promise<CostReport> {
  return api.request<CostReport>(appendQuery(`${REPORTS}/costs`, { group_by: groupBy }));
}

/**
 * The filters are spread into a new object because an interface such as `AuditFilters` is not
 * assignable to the string-keyed record `pageQuery` takes, while the spread's type is. The page
 * size is passed explicitly; without it the asset lists' 25 would apply instead of 50.
 */
export function fetchAudit(offset: number, filters: AuditFilters): Promise<AuditReport> {
  return api.request<AuditReport>(appendQuery(`${REPORTS}/audit`, pageQuery(offset, { ...filters }, ['action', 'from', 'to'], REPORT_PAGE_SIZE)));
}

/** Saves the register as "asset-register.<format>". */
export function exportAssets(format: 'csv' | 'xlsx'): Promise<string> {
  return downloadApiFile(api, appendQuery(`${REPORTS}/export/assets`, { format }), `asset-register.${format}`, { fixedName: true });
}

/** Saves the contracts as "contracts.xlsx". */
export function exportContracts(): Promise<string> {
  return downloadApiFile(api, appendQuery(`${REPORTS}/export/contracts`, { format: 'xlsx' }), 'contracts.xlsx', { fixedName: true });
}

/** Saves the import template of `type` as "asset-import-template-<type>.xlsx". */
export function downloadImportTemplate(type: AssetImportType): Promise<string> {
  return downloadApiFile(api, appendQuery(`${ASSET_PATHS.import}/template`, { type }), `asset-import-template-${type}.xlsx`, { fixedName: true });
}

/**
 * Shared by preview and confirm, so both steps send the same two fields. The body is form data
 * because it carries a file, which JSON cannot hold.
 */
function importForm(file: File, type: AssetImportType): FormData {
  const form = new FormData();
  form.append('file', file);
  form.append('type', type);
  return form;
}

/**
 * First step of an import: uploads the file and returns the counts and row errors. Nothing from
 * this answer is passed on to `confirmImport`, so the caller must keep the `File` and its type for
 * the second step.
 */
export function previewImport(file: File, type: AssetImportType): Promise<AssetImportPreview> {
  return api.request<AssetImportPreview>(`${ASSET_PATHS.import}/preview`, { method: 'POST', body: importForm(file, type) });
}

/** Sends the whole file again; the back end checks it anew and creates the valid rows. */
export function confirmImport(file: File, type: AssetImportType): Promise<AssetImportResult> {
  return api.request<AssetImportResult>(`${ASSET_PATHS.import}/confirm`, { method: 'POST', body: importForm(file, type), timeout: IMPORT_CONFIRM_TIMEOUT_MS });
}
