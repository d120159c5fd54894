// The reliability and diversion families, through the admin client's `request`
// (which adds the CSRF header to writes). Path segments from data are encoded.
import { api } from '../../frame/api';
import { pathSegment } from '../../frame/pathSegment';
import type {
  BranchReliability,
  DiversionFlag,
  DiversionThreshold,
  FlagInvestigation,
  ReliabilityEvent,
  ReliabilityScore,
  ReliabilitySettings,
} from './reliabilityTypes';

/** Rows of a list answer; any other shape reads as none. */
export function listOf<T>(value: unknown): T[] {
  // Only the outer array is checked. The cast says nothing about the rows, so code that reads a
  // field must still cope with a missing or oddly typed value.
  return Array.isArray(value) ? (value as T[]) : [];
}

/**
 * Drops null, undefined and empty values but keeps 0. For example, page 2, limit 50 and a null
 * tier give "?page=2&limit=50"; with nothing left the result is '' without a question mark.
 */
function query(params: Record<string, string | number | null | undefined>): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) if (value !== null && value !== undefined && value !== '') search.set(key, String(value));
  const text = search.toString();
  return text ? `?${text}` : '';
}

export async function readBranchReliability(): Promise<BranchReliability[]> {
  const answer = await api.request<{ branches?: unknown }>('/api/reliability/branches');
  return listOf<BranchReliability>(answer.branches);
}

export interface ProductScoresQuery {
  page: number;
  limit: number;
  sort: string;
  order: 'asc' | 'desc';
  tier: string | null;
}

/**
 * The fields stay `unknown` because nothing here checks or converts them; whoever shows them has
 * to.
 */
export interface BranchOverview {
  overall_score?: unknown;
  total_products?: unknown;
  products_above_threshold?: unknown;
  products_below_threshold?: unknown;
}

export async function readProductScores(branchId: string, q: ProductScoresQuery): Promise<{ products: ReliabilityScore[]; total: number }> {
  const answer = await api.request<{ products?: unknown; total?: unknown }>(
    `/api/reliability/branch/${pathSegment(branchId)}/products${query({ page: q.page, limit: q.limit, sort: q.sort, order: q.order, tier: q.tier })}`,
  );
  // Accepts 120 as well as "120". A missing total becomes NaN and is returned as 0, so paging sums
  // never meet NaN.
  const total = Number(answer.total);
  return { products: listOf<ReliabilityScore>(answer.products), total: Number.isFinite(total) ? total : 0 };
}

export async function readBranchOverview(branchId: string): Promise<BranchOverview | null> {
  const answer = await api.request<{ overview?: BranchOverview | null }>(`/api/reliability/branch/${pathSegment(branchId)}`);
  // The truth test comes first because `typeof null` is also 'object'.
  return answer.overview && typeof answer.overview === 'object' ? answer.overview : null;
}

/**
 * Score and log are checked separately, so a product without a current score still gives its
 * events.
 */
export async function readEventLog(branchId: string, product: string): Promise<{ currentScore: ReliabilityScore | null; log: ReliabilityEvent[] }> {
  const answer = await api.request<{ currentScore?: ReliabilityScore | null; log?: unknown }>(
    `/api/reliability/log/${pathSegment(branchId)}/${pathSegment(product)}`,
  );
  return { currentScore: answer.currentScore && typeof answer.currentScore === 'object' ? answer.currentScore : null, log: listOf<ReliabilityEvent>(answer.log) };
}

export interface LearningAnswer {
  eventCounts?: unknown;
  recentActivity?: unknown;
  scoreDistribution?: unknown;
}

/**
 * Hands the answer on unchecked, unlike the list reads, so the caller must test each field before
 * using it.
 */
export function readLearningActivity(): Promise<LearningAnswer> {
  return api.request<LearningAnswer>('/api/reliability/learning');
}

/**
 * Null means no filter. The field names double as query parameters, since `readFlags` spreads this
 * object into the address; renaming one changes the request.
 */
export interface FlagFilters {
  status: string | null;
  severity: string | null;
  risk_tier: string | null;
}

export async function readFlags(page: number, limit: number, filters: FlagFilters): Promise<{ flags: DiversionFlag[]; total: number }> {
  const answer = await api.request<{ flags?: unknown; total?: unknown }>(`/api/diversion/flags${query({ page, limit, ...filters })}`);
  const total = Number(answer.total);
  return { flags: listOf<DiversionFlag>(answer.flags), total: Number.isFinite(total) ? total : 0 };
}

/**
 * An answer without a flag gives null and does not throw, so the caller has to handle that case
 * apart from a failed request.
 */
export async function readFlag(flagId: string): Promise<{ flag: DiversionFlag | null; reliabilityScore: ReliabilityScore | null }> {
  const answer = await api.request<{ flag?: DiversionFlag | null; reliabilityScore?: ReliabilityScore | null }>(`/api/diversion/flags/${pathSegment(flagId)}`);
  return {
    flag: answer.flag && typeof answer.flag === 'object' ? answer.flag : null,
    reliabilityScore: answer.reliabilityScore && typeof answer.reliabilityScore === 'object' ? answer.reliabilityScore : null,
  };
}

export async function saveFlag(flagId: string, form: FlagInvestigation): Promise<void> {
  // Copied field by field, so that further properties the form object may carry at run time are
  // not sent.
  const body: FlagInvestigation = { status: form.status, admin_notes: form.admin_notes, resolution_type: form.resolution_type };
  await api.request(`/api/diversion/flags/${pathSegment(flagId)}`, { method: 'PUT', body: JSON.stringify(body) });
}

export async function readSettings(): Promise<ReliabilitySettings> {
  const answer = await api.request<unknown>('/api/reliability/settings');
  // Throws where the other reads fall back to empty: settings are later saved as a whole record,
  // so a wrong shape must not become the form's starting point. The panel shows the failure with a
  // retry.
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) throw new Error('The settings answer is not a record');
  return answer as ReliabilitySettings;
}

/**
 * Sends the whole record; the saved record comes back. An answer that holds no
 * record (an empty or unreadable body) gives the record as sent, so that the next
 * save never replaces the tenant's settings with nothing.
 */
export async function saveSettings(settings: ReliabilitySettings): Promise<ReliabilitySettings> {
  const answer = await api.request<unknown>('/api/reliability/settings', { method: 'PUT', body: JSON.stringify(settings) });
  // An array is an object too and is ruled out by name. `{}` passes this test but has no keys, so
  // the next line treats it as no record and returns what was sent.
  const record = answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as ReliabilitySettings) : null;
  return record && Object.keys(record).length > 0 ? record : settings;
}

/**
 * Entries of single branches can be among these; the panel picks the tenant-wide ones itself.
 */
export async function readThresholds(): Promise<DiversionThreshold[]> {
  const answer = await api.request<{ thresholds?: unknown }>('/api/diversion/thresholds');
  return listOf<DiversionThreshold>(answer.thresholds);
}

/**
 * A null tolerance stays in the body, as JSON keeps null where it would drop undefined: 'high',
 * 12.5 and null send 12.5 for over-ordering and an explicit null for shrinkage. The body names no
 * branch.
 */
export async function saveThreshold(tier: string, overOrder: number | null, shrinkage: number | null): Promise<void> {
  await api.request('/api/diversion/thresholds', {
    method: 'PUT',
    body: JSON.stringify({ risk_tier: tier, over_order_tolerance_pct: overOrder, shrinkage_tolerance_pct: shrinkage }),
  });
}
