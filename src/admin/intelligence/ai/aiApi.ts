// The AI knowledge and price history families, through the admin client's `request`
// (which adds the CSRF header to writes). Path segments from data are percent-encoded
// and queries built with URLSearchParams; no branch is sent, the data is tenant-wide.
import { api } from '../../frame/api';
import { pathSegment } from '../../frame/pathSegment';
import type { AiDashboardStats, AiFeedbackItem, FeedbackFilters, NetworkPattern, UniversalRule, UniversalRuleWrite } from './aiTypes';

const AI = '/api/admin/ai';
const PRICES = '/api/price-history';
/** The heavy price reads (overview, lists, movers) may take this long. */
const HEAVY_MS = 60_000;
/** The insights read may wait for the model service to write the analysis. */
const INSIGHTS_MS = 90_000;

/** Rows of a list answer; any other shape reads as none. */
export function listOf<T>(value: unknown): T[] {
  // Only the array itself is checked. The element type is the caller's claim, so fields of a row
  // still need care where they are used.
  return Array.isArray(value) ? (value as T[]) : [];
}

/**
 * Null, undefined and empty values are left out of the query, but 0 and false are kept. A price
 * matrix read with an empty search and page 1 therefore sends sort_by, sort_dir, page=1 and
 * limit=50, with no search parameter.
 */
function withQuery(path: string, params: Record<string, string | number | boolean | null | undefined>): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) if (value !== null && value !== undefined && value !== '') search.set(key, String(value));
  const text = search.toString();
  // With every parameter dropped, the path goes out without a trailing question mark.
  return text ? `${path}?${text}` : path;
}

/**
 * Accepts a count as a number or as numeric text: "12" gives 12. Undefined and "abc" become NaN
 * and so give 0, and null gives 0 as well.
 */
function totalOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Builds the request options for a JSON write; the functions below pass the result straight to
 * api.request.
 */
const post = (body: unknown) => ({ method: 'POST', body: JSON.stringify(body) });

export async function readDashboard(): Promise<AiDashboardStats> {
  const answer = await api.request<Partial<Record<keyof AiDashboardStats, unknown>>>(`${AI}/dashboard`);
  // The null test is needed because typeof null is also "object". Missing stats become an empty
  // object, so callers can read its fields without checking for the object first.
  const stats = answer.stats && typeof answer.stats === 'object' ? (answer.stats as AiDashboardStats['stats']) : {};
  return { stats, branch_stats: listOf(answer.branch_stats), recent_feedback: listOf(answer.recent_feedback) };
}

/**
 * Asks for at most 50 rows. The total is the one the answer states, not the number of rows
 * received, so it can be larger than the list.
 */
export async function readFeedbackQueue(filters: FeedbackFilters): Promise<{ feedback: AiFeedbackItem[]; total: number }> {
  const answer = await api.request<{ feedback?: unknown; total?: unknown }>(
    withQuery(`${AI}/feedback`, { status: filters.status, product_pip: filters.pip, limit: 50 }),
  );
  return { feedback: listOf(answer.feedback), total: totalOf(answer.total) };
}

export async function approveFeedback(id: string | number, promoteToPattern: boolean): Promise<void> {
  await api.request(`${AI}/feedback/${pathSegment(id)}/approve`, post({ promote_to_pattern: promoteToPattern }));
}

export async function rejectFeedback(id: string | number, adminNotes: string): Promise<void> {
  await api.request(`${AI}/feedback/${pathSegment(id)}/reject`, post({ admin_notes: adminNotes }));
}

/**
 * Approves by product code rather than by feedback id, and returns the count the answer reports,
 * or 0 when it holds no readable one.
 */
export async function bulkApproveFeedback(productPip: string, promoteToPattern: boolean): Promise<number> {
  const answer = await api.request<{ count?: unknown }>(`${AI}/feedback/bulk-approve`, post({ product_pip: productPip, promote_to_pattern: promoteToPattern }));
  return totalOf(answer.count);
}

export async function readPatterns(): Promise<NetworkPattern[]> {
  return listOf((await api.request<{ patterns?: unknown }>(`${AI}/patterns?limit=100`)).patterns);
}

/**
 * Sends the state wanted, worked out from the pattern passed in, rather than a request to toggle.
 * Repeating the call with the same object sends the same value again, so the caller needs a fresh
 * pattern before switching back.
 */
export async function switchPattern(pattern: NetworkPattern): Promise<void> {
  await api.request(`${AI}/patterns/${pathSegment(pattern.id)}`, { method: 'PUT', body: JSON.stringify({ active: !pattern.active }) });
}

export async function deletePattern(pattern: NetworkPattern): Promise<void> {
  await api.request(`${AI}/patterns/${pathSegment(pattern.id)}`, { method: 'DELETE' });
}

export async function readRules(): Promise<UniversalRule[]> {
  return listOf((await api.request<{ rules?: unknown }>(`${AI}/rules`)).rules);
}

/** Creates the rule when `id` is null, else replaces the rule's fields. */
export async function saveRule(id: string | number | null, rule: UniversalRuleWrite): Promise<void> {
  // Only null means a new rule. The strict test matters: an id of 0 or an empty string still takes
  // the PUT branch.
  if (id === null) await api.request(`${AI}/rules`, post(rule));
  else await api.request(`${AI}/rules/${pathSegment(id)}`, { method: 'PUT', body: JSON.stringify(rule) });
}

/**
 * Uses the same address and method as an update through saveRule, but the body carries only the
 * active flag. The form's write in turn holds no active flag, so editing a rule sends nothing
 * about its state.
 */
export async function switchRule(rule: UniversalRule): Promise<void> {
  await api.request(`${AI}/rules/${pathSegment(rule.id)}`, { method: 'PUT', body: JSON.stringify({ active: !rule.active }) });
}

export async function deleteRule(rule: UniversalRule): Promise<void> {
  await api.request(`${AI}/rules/${pathSegment(rule.id)}`, { method: 'DELETE' });
}

// ---- Price history ----

interface MonthlyPrice {
  price?: number | string | null;
  isLowest?: boolean;
}

/**
 * Prices and percentages may arrive as numbers or as text, and any field may be missing, so
 * convert them before calculating or comparing.
 */
export interface PriceGridRow {
  pip_code?: string | null;
  product_name?: string | null;
  generic_name?: string | null;
  pack_count?: number | null;
  category?: string | null;
  pack_size?: string | null;
  wholesaler_count?: number | null;
  monthly_prices?: MonthlyPrice[] | null;
  avg_price?: number | string | null;
  pct_change?: number | string | null;
  savings_pct?: number | string | null;
  vs_high_pct?: number | string | null;
}

export interface PriceHistoryMatrix {
  data: PriceGridRow[];
  brands: PriceGridRow[];
  /** Null when the answer held no list of labels. */
  months: string[] | null;
  total: number;
}

/**
 * The fields are unknown because the answer is passed on unchecked; whoever shows a figure has to
 * convert it first.
 */
export interface PriceSummary {
  total_products?: unknown;
  prices_decreased?: unknown;
  prices_increased?: unknown;
  significant_changes?: unknown;
  avg_change_pct?: unknown;
}

export interface PriceMover {
  pip_code?: string | null;
  product_name?: string | null;
  wholesaler?: string | null;
  pack_size?: string | null;
  pct_change?: number | string | null;
  old_price?: number | string | null;
  current_price?: number | string | null;
}

export interface HighMover extends PriceMover {
  category?: string | null;
  abs_change?: number | string | null;
}

export interface PriceTimelineEntry {
  wholesaler?: string | null;
  productName?: string | null;
  packSize?: string | null;
  stats?: { pctChange?: unknown; pricePoints?: unknown; min?: unknown; max?: unknown; avg?: unknown } | null;
  prices?: { date?: string; price?: number | string | null }[] | null;
}

export interface PriceTimeline {
  productName?: string | null;
  pipCode?: string | null;
  /** Absent when the answer held no list. */
  timeline?: PriceTimelineEntry[];
}

export interface PriceOverview {
  summary: PriceSummary;
  movers: PriceMover[];
}

/**
 * Gets the summary and the movers in one request, over 30 days and with at most ten movers. A
 * missing part reads as an empty summary or an empty list, not as a failure.
 */
export async function readPriceOverview(): Promise<PriceOverview> {
  const answer = await api.request<{ summary?: unknown; movers?: unknown }>(`${PRICES}/overview?days=30&mover_limit=10`, { timeout: HEAVY_MS });
  return { summary: answer.summary && typeof answer.summary === 'object' ? (answer.summary) : {}, movers: listOf(answer.movers) };
}

/** The overview from its two halves, read together. */
export async function readPriceOverviewFallback(): Promise<PriceOverview> {
  // Both requests run at once, so the longest wait is about one timeout, not two. If either fails
  // the whole read rejects; half an overview is never returned.
  const [summary, movers] = await Promise.all([
    api.request<{ summary?: unknown }>(`${PRICES}/summary?days=30`, { timeout: HEAVY_MS }),
    api.request<{ movers?: unknown }>(`${PRICES}/movers?days=30&limit=10`, { timeout: HEAVY_MS }),
  ]);
  return { summary: summary.summary && typeof summary.summary === 'object' ? (summary.summary) : {}, movers: listOf(movers.movers) };
}

/**
 * Gives the matrix, below-average and lowest-price answers one shape. Month labels are turned into
 * text, and an answer without pagination has a total of 0.
 */
function matrixOf(answer: { data?: unknown; brands?: unknown; months?: unknown; pagination?: { total?: unknown } | null }): PriceHistoryMatrix {
  return {
    data: listOf(answer.data),
    brands: listOf(answer.brands),
    months: Array.isArray(answer.months) ? answer.months.map(String) : null,
    total: totalOf(answer.pagination?.total),
  };
}

export interface MatrixQuery {
  search: string;
  sortDir: 'asc' | 'desc';
  page: number;
}

/**
 * The sort column is fixed to the product name; the query chooses only its direction.
 */
export async function readPriceMatrix(q: MatrixQuery): Promise<PriceHistoryMatrix> {
  return matrixOf(
    await api.request(withQuery(`${PRICES}/matrix`, { search: q.search, sort_by: 'product_name', sort_dir: q.sortDir, page: q.page, limit: 50 })),
  );
}

/**
 * Pages here hold 100 rows, against 50 in the matrix, so page counts must be worked out from the
 * right size: a total of 250 is three pages here and five there.
 */
export async function readBelowAverage(page: number): Promise<PriceHistoryMatrix> {
  return matrixOf(await api.request(withQuery(`${PRICES}/below-average`, { page, limit: 100 }), { timeout: HEAVY_MS }));
}

export async function readLowestPrices(page: number): Promise<PriceHistoryMatrix> {
  return matrixOf(await api.request(withQuery(`${PRICES}/lowest-prices`, { page, limit: 100 }), { timeout: HEAVY_MS }));
}

export interface HighMoversQuery {
  period: number;
  direction: 'all' | 'up' | 'down';
  sortBy: 'current_price' | 'abs_change' | 'pct_change';
  sortDir: 'asc' | 'desc';
  page: number;
}

/**
 * The total sits at the top level of this answer, not under pagination, so matrixOf does not fit
 * it.
 */
export async function readHighMovers(q: HighMoversQuery): Promise<{ movers: HighMover[]; total: number }> {
  const answer = await api.request<{ movers?: unknown; total?: unknown }>(
    withQuery(`${PRICES}/high-movers`, { period: q.period, direction: q.direction, sort_by: q.sortBy, sort_dir: q.sortDir, page: q.page, limit: 50 }),
    { timeout: HEAVY_MS },
  );
  return { movers: listOf(answer.movers), total: totalOf(answer.total) };
}

/** One product's timeline, by PIP code when it has one, else by name. */
export async function readPriceTimeline(pip: string | null | undefined, name: string | null | undefined): Promise<PriceTimeline> {
  // An empty code counts as none and falls back to the name. The name is encoded as a query value,
  // so "A & B" is sent as name=A+%26+B; a missing name is dropped by withQuery, leaving only the
  // months.
  const path = pip ? `${PRICES}/product/${pathSegment(pip)}?months=12` : withQuery(`${PRICES}/product-by-name`, { name: name ?? '', months: 12 });
  const answer = await api.request<unknown>(path);
  // An answer that is not an object is read as an empty record, which gives null names and no
  // timeline instead of throwing.
  const record = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  return {
    productName: typeof record.productName === 'string' ? record.productName : null,
    pipCode: typeof record.pipCode === 'string' ? record.pipCode : null,
    timeline: Array.isArray(record.timeline) ? (record.timeline as PriceTimelineEntry[]) : undefined,
  };
}

/**
 * An answer that carries an error field is returned like any other, so callers must look at
 * success and error themselves before using the insights.
 */
export interface PriceInsights {
  success?: unknown;
  error?: unknown;
  generated_at?: string | null;
  data_summary?: { total_products?: unknown; prices_increased?: unknown; prices_decreased?: unknown; avg_change_pct?: unknown } | null;
  insights?: {
    market_summary?: unknown;
    key_trends?: unknown;
    buying_opportunities?: unknown;
    risk_alerts?: unknown;
    recommendations?: unknown;
    _fallback?: unknown;
  } | null;
}

/**
 * The parameter is left off unless a new analysis is wanted. Going through withQuery would send
 * regenerate=false, since it keeps false values.
 */
export async function readPriceInsights(regenerate: boolean): Promise<PriceInsights> {
  const answer = await api.request<unknown>(regenerate ? `${PRICES}/ai-insights?regenerate=true` : `${PRICES}/ai-insights`, { timeout: INSIGHTS_MS });
  return answer && typeof answer === 'object' ? (answer) : {};
}
