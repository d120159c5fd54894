// The back-end calls of the branch stock workspace and its count sheet. Path
// segments from data are encoded; queries are built with URLSearchParams.
// Every failure is the client's ApiError.
import type { ApiClient } from '@shared/api';
import { textOf } from '@shared/format';
import type { InventoryBucket, InventorySummary, OnHandConfidence, VarianceSummary, WorklistAnswer } from './stockWorkspaceData';

/**
 * Prefix of the counting and inventory calls; barcode, feature flag and stock policy calls spell
 * out their own paths.
 */
const BASE = '/api/branch/stock-count';

/**
 * Drops null, undefined and empty text, so an optional parameter can be passed without a check:
 * branchId 'b1', limit 25 and offset null give "?branchId=b1&limit=25". Zero is kept, so a caller
 * that wants it left out has to pass null. With nothing left, the path comes back without a
 * question mark.
 */
export function withQuery(path: string, params: Record<string, string | number | null | undefined>): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) if (value !== null && value !== undefined && value !== '') query.set(name, String(value));
  const text = query.toString();
  return text === '' ? path : `${path}?${text}`;
}

/**
 * Keeps an id within one path segment: "a/b" becomes "a%2Fb" and cannot add a level to the path.
 */
const seg = encodeURIComponent;

/**
 * Each field is optional, so a caller has to handle an answer without rows, total or summary.
 */
export interface InventoryPage {
  inventory?: InventoryBucket[];
  total?: number;
  summary?: InventorySummary;
}

export function fetchInventoryPage(api: ApiClient, branchId: string, offset: number, limit: number): Promise<InventoryPage> {
  // The first page sends no offset, since 0 is turned into null and withQuery drops it; offset 50
  // is sent as it is.
  return api.request(withQuery(`${BASE}/inventory`, { branchId, limit, offset: offset > 0 ? offset : null }));
}

export function fetchConfidence(api: ApiClient, branchId: string, pips: readonly string[]): Promise<{ items?: Record<string, OnHandConfidence> }> {
  // The PIPs travel as one comma-separated parameter. An empty list joins to empty text, so the
  // request then goes out without `pips` at all.
  return api.request(withQuery(`${BASE}/confidence`, { branchId, pips: pips.join(',') }));
}

export function fetchWorklist(api: ApiClient, branchId: string): Promise<WorklistAnswer> {
  // Asks for up to 1000 entries in a single request and sends no offset. fetchExceptionChecks uses
  // the same path and is told apart by its `mode` parameter.
  return api.request(withQuery(`${BASE}/worklist`, { branchId, limit: 1000 }));
}

export function fetchVariance(api: ApiClient, branchId: string): Promise<{ summary?: VarianceSummary }> {
  return api.request(withQuery(`${BASE}/variance`, { branchId }));
}

/** A count session as the history lists it. */
export interface StockCountSession {
  id: string;
  reference: string;
  area: string;
  total_items: number;
  started_at: string;
  started_by_email?: string;
  status: string;
}

/**
 * Asks for at most 25 sessions. An answer whose `sessions` is not an array reads as an empty list,
 * but a failed request still rejects.
 */
export async function fetchSessions(api: ApiClient, branchId: string): Promise<StockCountSession[]> {
  const answer = await api.request<{ sessions?: StockCountSession[] }>(withQuery(`${BASE}/sessions`, { branchId, limit: 25 }));
  return Array.isArray(answer.sessions) ? answer.sessions : [];
}

/**
 * Starts a count: the id returned here is what addSessionItems and completeSession put in their
 * paths.
 */
export async function createSession(api: ApiClient, branchId: string, area: string): Promise<{ id: string; reference: string }> {
  const answer = await api.request<{ session?: { id?: unknown; reference?: unknown } }>(`${BASE}/sessions`, {
    method: 'POST',
    body: JSON.stringify({ branchId, area }),
  });
  // The answer's fields are typed unknown, so both go through textOf to give callers strings; an
  // answer without a session passes undefined on instead of throwing at the property access.
  return { id: textOf(answer.session?.id), reference: textOf(answer.session?.reference) };
}

export interface SessionItem {
  barcode: string | null;
  pipCode: string | null;
  productName: string;
  countedQty: number;
}

/**
 * Sends all lines in one request, even when the list is empty. The objects are serialised as they
 * stand, so any extra fields on them travel too.
 */
export async function addSessionItems(api: ApiClient, sessionId: string, items: readonly SessionItem[]): Promise<void> {
  await api.request(`${BASE}/sessions/${seg(sessionId)}/items`, { method: 'POST', body: JSON.stringify({ items }) });
}

/**
 * Closes the session once its lines have been sent. The result is the list of items the back end
 * reports as skipped, left as unknown for the caller to inspect; an empty list also covers an
 * answer without that field.
 */
export async function completeSession(api: ApiClient, sessionId: string): Promise<unknown[]> {
  const answer = await api.request<{ skipped_items?: unknown }>(`${BASE}/sessions/${seg(sessionId)}/complete`, { method: 'PATCH' });
  return Array.isArray(answer.skipped_items) ? (answer.skipped_items as unknown[]) : [];
}

export interface BarcodeResult {
  found: boolean;
  pipCode: string | null;
  name: string | null;
}

/** Looks a pack barcode up; no product, or any failure, is not found. */
export async function lookupBarcode(api: ApiClient, code: string): Promise<BarcodeResult> {
  try {
    // Awaited inside the try so that a rejected request reaches the catch; returning the bare
    // promise would let it escape.
    const answer = await api.request<{ product?: { pip_code?: string | null; name?: string | null; product_name?: string | null } | null }>(
      `/api/products/barcode/${seg(code)}`,
    );
    const product = answer.product;
    if (!product) return { found: false, pipCode: null, name: null };
    // Empty text counts as missing: the name falls back to `product_name` and then to the barcode
    // itself, and an empty PIP becomes null. A product without a PIP is still found, so callers
    // must check `pipCode` separately.
    return { found: true, pipCode: product.pip_code ? String(product.pip_code) : null, name: product.name || product.product_name || code };
  } catch {
    return { found: false, pipCode: null, name: null };
  }
}

/** A stocking policy of the branch for one product. */
export interface StockPolicy {
  pipCode: string;
  policy: 'stock' | 'order_to_furnish';
  source: string;
  reason: string | null;
}

export async function fetchDontStockFlag(api: ApiClient): Promise<boolean> {
  const answer = await api.request<{ enabled?: unknown }>('/api/feature-flags/check/stock_policy_dont_stock');
  // Only the boolean true switches the feature on; the text "true" or the number 1 reads as off. A
  // failed check rejects rather than reading as off.
  return answer.enabled === true;
}

export async function fetchStockPolicies(api: ApiClient, branchId: string): Promise<StockPolicy[]> {
  const answer = await api.request<{ items?: StockPolicy[] }>(`/api/branch-config/stock-policy/${seg(branchId)}`);
  return Array.isArray(answer.items) ? answer.items : [];
}

/**
 * Branch and product are identified by the path alone, so the body carries just the policy.
 * deleteStockPolicy addresses the same path.
 */
export async function putStockPolicy(api: ApiClient, branchId: string, pip: string, policy: StockPolicy['policy']): Promise<void> {
  await api.request(`/api/branch-config/stock-policy/${seg(branchId)}/${seg(pip)}`, { method: 'PUT', body: JSON.stringify({ policy }) });
}

export async function deleteStockPolicy(api: ApiClient, branchId: string, pip: string): Promise<void> {
  await api.request(`/api/branch-config/stock-policy/${seg(branchId)}/${seg(pip)}`, { method: 'DELETE' });
}

export interface ExceptionCheckItem {
  pipCode: string;
  productName?: string;
  whyText?: string | null;
  why?: string | null;
  expected?: number | null;
  sigma?: number | null;
  tolUnits?: number | null;
}

/**
 * Requests at most five entries from the worklist path in exception mode. The answer is passed on
 * unchecked, so `mode`, `enabled` and a missing `items` are for the caller to handle.
 */
export function fetchExceptionChecks(api: ApiClient, branchId: string): Promise<{ mode?: unknown; enabled?: unknown; items?: ExceptionCheckItem[] }> {
  return api.request(withQuery(`${BASE}/worklist`, { mode: 'exception', branchId, limit: 5 }));
}

export async function postExceptionObservation(api: ApiClient, branchId: string, pipCode: string, countedQty: number): Promise<void> {
  await api.request(`${BASE}/observations`, {
    method: 'POST',
    body: JSON.stringify({ branchId, items: [{ pip_code: pipCode, countedQty }], source: 'exception', submissionRef: `exc:${branchId}:${pipCode}` }),
  });
}

/**
 * `sigma ?? null` keeps the key in the body, because JSON.stringify leaves out undefined
 * properties; a sigma of 0 is sent as 0.
 */
export async function postDismissed(api: ApiClient, branchId: string, pipCode: string, sigma: unknown): Promise<void> {
  await api.request(`${BASE}/prompt-events`, {
    method: 'POST',
    body: JSON.stringify({ branchId, pipCode, action: 'dismissed', sigma_at_prompt: sigma ?? null }),
  });
}
