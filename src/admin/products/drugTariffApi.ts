// The Drug Tariff family (/api/admin/drug-tariff) and the tariff loss reports
// (/api/admin/tariff-reports): records and reads, through the admin client.
// Money may come as decimal text; read it with `moneyValue`.
import { api } from '../frame/api';
import { pathSegment } from '../frame/pathSegment';

const DRUG_TARIFF_PATHS = {
  stats: '/api/admin/drug-tariff/stats',
  uploads: '/api/admin/drug-tariff/uploads',
  upload: '/api/admin/drug-tariff/upload',
  lossMaking: '/api/admin/drug-tariff/loss-making',
  autoFetch: '/api/admin/drug-tariff/auto-fetch/tariff',
} as const;

const TARIFF_REPORT_PATHS = {
  branchSummary: '/api/admin/tariff-reports/branch-summary',
  productRanking: '/api/admin/tariff-reports/product-ranking',
  aiAnalysis: '/api/admin/tariff-reports/ai-analysis',
  trends: '/api/admin/tariff-reports/trends',
} as const;

/** How many loss-making products the page asks for. */
const LOSS_MAKING_LIMIT = 100;

type Money = number | string | null | undefined;
type Count = number | string | null | undefined;

/** One uploaded tariff file. */
export interface TariffUpload {
  id: string | number;
  filename?: string | null;
  /** The tariff month, yyyy-mm; may be empty. */
  month_year?: string | null;
  /** `processing`, `complete` or `error`; other values are shown as they come. */
  status?: string | null;
  total_rows?: Count;
  matched_rows?: Count;
  unmatched_rows?: Count;
  uploaded_by_name?: string | null;
  created_at?: string | null;
  // The older spelling, which the master catalogue reads in place of the fields above.
  month_label?: string | null;
  matched_items?: Count;
  total_items?: Count;
}

/** How much of the catalogue carries a Drug Tariff price. */
export interface TariffCoverageStats {
  /** Per cent, as a number. */
  coveragePercent?: number | string | null;
  productsWithTariff?: Count;
  totalProducts?: Count;
  lastUpdated?: string | null;
  latestUpload?: TariffUpload | null;
}

/** A Part VIIIA entry that matched no product. */
interface UnmatchedTariffItem {
  drugName?: string | null;
  packSize?: string | number | null;
  /** Pounds. */
  price?: Money;
  category?: string | null;
}

/** The answer to an upload. */
export interface TariffUploadResult {
  message?: string | null;
  totalEntries?: Count;
  matched?: Count;
  unmatched?: Count;
  unmatchedItems?: UnmatchedTariffItem[] | null;
}

interface LossMakingSummary {
  total_loss_making?: Count;
  avg_loss_per_unit?: Money;
  max_loss_per_unit?: Money;
  total_potential_loss?: Money;
}

interface LossMakingProduct {
  id?: string | number;
  product_name?: string | null;
  pip_code?: string | null;
  pack_size?: string | number | null;
  drug_tariff_price?: Money;
  wholesaler_unit_cost?: Money;
  loss_per_unit?: Money;
  loss_percentage?: Money;
  cheapest_wholesaler?: string | null;
  drug_tariff_category?: string | null;
}

export interface LossMakingReport {
  summary?: LossMakingSummary | null;
  products?: LossMakingProduct[] | null;
}

/** The answer of the master catalogue's automatic tariff fetch. */
export interface TariffAutoFetchResult {
  success?: boolean;
  month?: string | null;
  matched?: Count;
  itemCount?: Count;
  /** Why a fetch did not import, when `success` is not true. */
  message?: string | null;
  error?: string;
}

/** One branch of the loss leaderboard, over the last three months. */
export interface BranchLossSummary {
  branch_id: string | number;
  branch_name?: string | null;
  branch_code?: string | null;
  total_loss?: Money;
  loss_making_items?: Count;
  total_units_ordered?: Count;
  avg_loss_per_unit?: Money;
  loss_percentage?: Money;
  worst_product?: string | null;
}

export interface ProductLossRanking {
  product_name?: string | null;
  pip_code?: string | null;
  drug_tariff_category?: string | null;
  drug_tariff_price?: Money;
  avg_wholesaler_cost?: Money;
  loss_per_unit?: Money;
  loss_percentage?: Money;
  total_qty_ordered?: Count;
  total_loss?: Money;
  branches_ordering?: Count;
}

interface BranchLossProduct {
  product_name?: string | null;
  pip_code?: string | null;
  drug_tariff_price?: Money;
  avg_wholesaler_cost?: Money;
  loss_per_unit?: Money;
  loss_percentage?: Money;
  total_qty_ordered?: Count;
  total_loss?: Money;
  order_count?: Count;
}

export interface BranchLossDetail {
  summary?: { totalItems?: Count; totalOrdered?: Count; totalLoss?: Money; avgLossPerItem?: Money } | null;
  products?: BranchLossProduct[] | null;
}

export interface TariffAiAnalysis {
  analysis?: string | null;
}

export interface MonthlyLossTrend {
  month?: string | null;
  /** Pounds. */
  total?: Money;
  branches?: { name?: string | null; totalLoss?: Money; lossItems?: Count; totalQty?: Count }[] | null;
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

export async function readTariffCoverage(): Promise<TariffCoverageStats> {
  return (await api.get<TariffCoverageStats>(DRUG_TARIFF_PATHS.stats)).data;
}

/** The uploads in the order the back end sends them. */
export async function readTariffUploads(): Promise<TariffUpload[]> {
  return listOf<TariffUpload>((await api.get<{ uploads?: unknown }>(DRUG_TARIFF_PATHS.uploads)).data.uploads);
}

/** Sends a tariff file for a month (yyyy-mm) as `file` and `monthYear`; no time-out. */
export function uploadTariff(file: File, monthYear: string): Promise<TariffUploadResult> {
  const form = new FormData();
  form.append('file', file, file.name);
  form.append('monthYear', monthYear);
  return api.uploadFile<TariffUploadResult>(DRUG_TARIFF_PATHS.upload, form);
}

export async function readLossMaking(limit = LOSS_MAKING_LIMIT): Promise<LossMakingReport> {
  return (await api.get<LossMakingReport>(DRUG_TARIFF_PATHS.lossMaking, { params: { limit } })).data;
}

/** Has the back end fetch and load the newest published tariff. */
export async function autoFetchTariff(): Promise<TariffAutoFetchResult> {
  return (await api.post<TariffAutoFetchResult>(DRUG_TARIFF_PATHS.autoFetch, {})).data;
}

export async function readBranchLossSummary(): Promise<BranchLossSummary[]> {
  return listOf<BranchLossSummary>((await api.get<{ branches?: unknown }>(TARIFF_REPORT_PATHS.branchSummary)).data.branches);
}

export async function readProductLossRanking(): Promise<ProductLossRanking[]> {
  return listOf<ProductLossRanking>((await api.get<{ products?: unknown }>(TARIFF_REPORT_PATHS.productRanking)).data.products);
}

/** @throws ApiError status 400 before sending when the id cannot name a branch in a path. */
export async function readBranchLossDetail(branchId: string | number): Promise<BranchLossDetail> {
  return (await api.get<BranchLossDetail>(`/api/admin/tariff-reports/branch/${pathSegment(branchId)}`)).data;
}

export async function readTariffAiAnalysis(): Promise<TariffAiAnalysis> {
  return (await api.get<TariffAiAnalysis>(TARIFF_REPORT_PATHS.aiAnalysis)).data;
}

export async function readMonthlyLossTrends(): Promise<MonthlyLossTrend[]> {
  return listOf<MonthlyLossTrend>((await api.get<{ trends?: unknown }>(TARIFF_REPORT_PATHS.trends)).data.trends);
}
