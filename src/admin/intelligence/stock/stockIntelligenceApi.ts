// The stock-intelligence family: network summary, the cross-branch stock matrix, a
// branch's products, AI forecasts and transfer suggestions, slow movers, a product's
// stock history, the dispensary/shop split and branch count reliability. Every read
// goes through the admin client's `request` with its default time-out.
import { api } from '../../frame/api';
import { pathSegment } from '../../frame/pathSegment';

/**
 * Root of the paths built below; each function adds its own segment, and ids and product codes
 * pass through pathSegment before they join a path.
 */
const BASE = '/api/stock-intelligence';

/**
 * A figure that may arrive as a number or as text such as "52.1". Convert it before doing sums or
 * comparing: weeksSupply, for one, puts its value through readNumber first.
 */
type Decimal = number | string | null | undefined;

export interface StockIntelligenceSummary {
  branches_reporting?: number | null;
  unique_products?: number | null;
  below_target?: number | null;
  slow_movers?: number | null;
  latest_record?: string | null;
}

/**
 * One branch's holding of a product. A targetStock of null, undefined or 0 counts as no target:
 * stockBand then takes the ratio as 1 and answers green, even for a stockQty of 0.
 */
export interface BranchStockLevel {
  stockQty: number;
  targetStock?: number | null;
}

/**
 * One product across the network. The branches record is keyed by branch id, and an id may have no
 * entry; networkTotal adds 0 for such a branch and ignores entries whose id it was not given.
 */
export interface StockMatrixRow {
  genericName: string;
  pipCode: string;
  vpid?: string | null;
  branches?: Record<string, BranchStockLevel | undefined> | null;
}

/**
 * The branches list names the columns and products holds the rows; a cell is found by looking up a
 * column's id in the row's own branches record.
 */
export interface StockMatrix {
  branches: { id: string; name: string }[];
  products: StockMatrixRow[];
}

export interface BranchProductItem {
  pip_code: string;
  product_name: string;
  stock_qty: number;
}

interface ForecastDay {
  date: string;
  demand: number;
  confidence?: number | null;
}

/**
 * Every field may be missing, so a reader needs an answer for undefined as well as for null;
 * generateForecast hands the object on without filling anything in.
 */
export interface DemandForecast {
  avgDailyForecast?: number | null;
  stockoutRisk?: boolean;
  daysUntilStockout?: number | null;
  trendDirection?: string | null;
  confidenceLevel?: string | null;
  recommendation?: string | null;
  predictions?: ForecastDay[] | null;
  fallback?: boolean;
}

interface SlowMoverItem {
  product_name: string;
  pip_code: string;
  branch_name: string;
  stock_qty: number;
  target_stock?: number | null;
  avg_weekly?: Decimal;
  weeks_of_stock?: Decimal;
  stock_value?: Decimal;
}

/**
 * Both parts are present once readSlowMovers has returned, but the totals inside summary may still
 * be null or undefined.
 */
export interface SlowMovers {
  items: SlowMoverItem[];
  summary: { totalItems?: number | null; totalValue?: number | null };
}

/**
 * The three lists reach the caller as they were answered, so each may be null or absent and needs
 * a fallback before it is looped over.
 */
export interface ProductStockHistory {
  stockHistory?: { recorded_at: string; branch_name: string; stock_qty: number; target_stock?: number | null }[] | null;
  usageHistory?: { dispensed_date: string; branch_name: string; quantity: number }[] | null;
  orderingRules?: { target_stock?: number | null; safety_stock?: number | null; avg_weekly?: Decimal }[] | null;
}

export interface StockGroupItem {
  product_name: string;
  pip_code: string;
  legal_code?: string | null;
  stock_qty: number;
  avg_weekly?: Decimal;
}

export interface StockGroupSummary {
  itemCount?: number | null;
  totalStock?: number | null;
  totalValue?: number | null;
}

interface StockGroup {
  items?: StockGroupItem[] | null;
  summary?: StockGroupSummary | null;
}

export interface RecentSalesPart {
  saleCount?: number | null;
  totalValue?: number | null;
}

/**
 * Any level can be null: the group, its items and its summary. Readers need optional access at
 * each step, since readStockSplit fills in no defaults.
 */
export interface StockSplit {
  dispensary?: StockGroup | null;
  shop?: StockGroup | null;
  unknown?: StockGroup | null;
  recentSales?: { dispensary?: RecentSalesPart | null; shop?: RecentSalesPart | null } | null;
}

export interface RedistributionSuggestion {
  productName: string;
  pipCode: string;
  fromBranch: string;
  toBranch: string;
  suggestedQty: number;
  priority: string;
  reasoning?: string | null;
  fallback?: boolean;
}

interface BranchCountReliability {
  branch_id: string;
  branch_name: string;
  reliability_score?: Decimal;
  total_items_checked?: number | null;
  total_accurate?: number | null;
  can_skip_stocktake?: boolean;
  last_full_count_date?: string | null;
}

export interface CountReliabilityOverview {
  branches?: BranchCountReliability[] | null;
  summary?: { avgReliability?: number | null; canSkipCount?: number | null; belowThreshold?: number | null; totalBranches?: number | null } | null;
}

export interface CountScorePoint {
  date: string;
  score: Decimal;
  skipped?: boolean;
}

export interface CountFlaggedItem {
  pip_code: string;
  consecutive_failures: number;
}

export interface ProductCountConfidence {
  product_name?: string | null;
  pip_code: string;
  confidence?: Decimal;
  recounts?: number | null;
  last_variance_pct?: Decimal;
  tier?: string | null;
  last_count_at?: string | null;
}

/**
 * The two lists inside score may come as arrays or as JSON text. listFrom in
 * stockIntelligenceFormat reads both forms and turns null or broken text into an empty list.
 */
export interface BranchCountDetail {
  score?: { branch_name?: string | null; score_history?: CountScorePoint[] | string | null; flagged_items?: CountFlaggedItem[] | string | null } | null;
  items?: ProductCountConfidence[] | null;
}

/**
 * Joins a path and its query. URLSearchParams does the escaping, so callers pass raw text, and an
 * empty query gives the bare path without a trailing question mark.
 */
function withQuery(path: string, query: URLSearchParams): string {
  const text = query.toString();
  return text ? `${path}?${text}` : path;
}

/**
 * Null means the answer held no summary; a failed request rejects instead, so callers can tell the
 * two apart.
 */
export async function readSummary(): Promise<StockIntelligenceSummary | null> {
  const answer = await api.request<{ summary?: StockIntelligenceSummary | null }>(`${BASE}/summary`);
  return answer.summary ?? null;
}

/** The matrix for a search text (sent as typed) and the below-target switch; at most 100 rows. */
export async function readStockMatrix(search: string, belowTarget: boolean): Promise<StockMatrix> {
  const query = new URLSearchParams();
  if (search !== '') query.set('search', search);
  // The switch is sent only when on; when off the parameter is left out rather than sent as false.
  if (belowTarget) query.set('belowTarget', 'true');
  query.set('limit', '100');
  const answer = await api.request<Partial<StockMatrix>>(withQuery(`${BASE}/overview`, query));
  // The type given to request is not checked at run time, so anything but an array becomes an
  // empty list here. The rows themselves are not inspected.
  return { branches: Array.isArray(answer.branches) ? answer.branches : [], products: Array.isArray(answer.products) ? answer.products : [] };
}

/**
 * An answer without an items array reads as no products. The id is not tested for being empty
 * here; useBranchProducts stops before calling when no branch is chosen.
 */
export async function readBranchProducts(branchId: string): Promise<BranchProductItem[]> {
  const answer = await api.request<{ items?: BranchProductItem[] | null }>(`${BASE}/branch/${pathSegment(branchId)}`);
  return Array.isArray(answer.items) ? answer.items : [];
}

/**
 * Posts the branch and product in the body rather than the path, and resolves to null when the
 * answer carries no forecast.
 */
export async function generateForecast(branchId: string, pipCode: string): Promise<DemandForecast | null> {
  const answer = await api.request<{ forecast?: DemandForecast | null }>(`${BASE}/ai/forecast`, {
    method: 'POST',
    body: JSON.stringify({ branchId, pipCode }),
  });
  return answer.forecast ?? null;
}

/** Slow movers covering more than `minWeeks` weeks; `branchId` empty reads the whole network. */
export async function readSlowMovers(minWeeks: number, branchId: string): Promise<SlowMovers> {
  // With minWeeks 26 and no branch the path ends in slow-movers?minWeeks=26&limit=200; a chosen
  // branch is appended as branchId.
  const query = new URLSearchParams({ minWeeks: String(minWeeks), limit: '200' });
  if (branchId !== '') query.set('branchId', branchId);
  const answer = await api.request<Partial<SlowMovers>>(withQuery(`${BASE}/slow-movers`, query));
  // The empty object lets callers read summary.totalItems without a null test; they get undefined.
  return { items: Array.isArray(answer.items) ? answer.items : [], summary: answer.summary ?? {} };
}

/**
 * The product goes into the path, the number of days and the optional branch into the query; an
 * empty branchId leaves the branch out.
 */
export async function readProductHistory(pipCode: string, days: number, branchId: string): Promise<ProductStockHistory> {
  const query = new URLSearchParams({ days: String(days) });
  if (branchId !== '') query.set('branchId', branchId);
  return api.request<ProductStockHistory>(withQuery(`${BASE}/product/${pathSegment(pipCode)}/history`, query));
}

export async function readStockSplit(branchId: string): Promise<StockSplit> {
  return api.request<StockSplit>(`${BASE}/dispensary-vs-shop/${pathSegment(branchId)}`);
}

/**
 * Takes no branch and posts an empty JSON object. A missing or malformed suggestions list becomes
 * an empty one, while a failed request still rejects.
 */
export async function analyseRedistribution(): Promise<RedistributionSuggestion[]> {
  const answer = await api.request<{ suggestions?: RedistributionSuggestion[] | null }>(`${BASE}/ai/redistribution`, { method: 'POST', body: '{}' });
  return Array.isArray(answer.suggestions) ? answer.suggestions : [];
}

/**
 * Covers the branches together; readBranchReliability gives one branch's score history and items.
 * Both pass the answer on as it came, nulls included.
 */
export async function readReliabilityOverview(): Promise<CountReliabilityOverview> {
  return api.request<CountReliabilityOverview>(`${BASE}/reliability/overview`);
}

export async function readBranchReliability(branchId: string): Promise<BranchCountDetail> {
  return api.request<BranchCountDetail>(`${BASE}/reliability/${pathSegment(branchId)}`);
}
