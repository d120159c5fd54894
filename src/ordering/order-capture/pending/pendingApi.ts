// The back-end calls of the Pending Orders screen, its counts and quick checks
// (its fast lines are the frame's). Path segments from data are encoded; queries
// are built with URLSearchParams. Every failure is the client's ApiError.
import type { ApiClient, NotModified } from '@shared/api';
import type { PendingLine, PmrOrder, QuickCheckPrompt, StockCountObservation } from './pendingTypes';

/**
 * Null, undefined and empty values are left out but 0 is kept, so `{ branchId: 'br-1', since: null
 * }` gives `?branchId=br-1`. With nothing left, the path comes back without a question mark.
 */
function withQuery(path: string, params: Record<string, string | number | null | undefined>): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) if (value !== null && value !== undefined && value !== '') query.set(name, String(value));
  const text = query.toString();
  return text === '' ? path : `${path}?${text}`;
}

/**
 * A body property that is undefined disappears in `JSON.stringify`, while a null one is sent as
 * null.
 */
function postJson<T>(api: ApiClient, path: string, body: unknown): Promise<T> {
  return api.request<T>(path, { method: 'POST', body: JSON.stringify(body) });
}

/**
 * The version may arrive as a number, whereas `since` and the cache entry hold text or null.
 */
export interface OrdersAnswer {
  orders?: PmrOrder[];
  _v?: string | number | null;
}

/**
 * The lines carry a version of their own, so they can be read as unchanged while the orders are
 * not, and the reverse.
 */
export interface ItemsAnswer {
  items?: PendingLine[];
  _v?: string | number | null;
}

/** The branch's dispensing-system orders, or not-modified when `since` is current. */
export function fetchPmrOrders(api: ApiClient, branchId: string, since: string | null): Promise<OrdersAnswer | NotModified> {
  return api.request(withQuery('/api/proscript-orders', { branchId, since }));
}

/** The open lines of those orders, or not-modified when `since` is current. */
export function fetchPendingItems(api: ApiClient, branchId: string, since: string | null): Promise<ItemsAnswer | NotModified> {
  return api.request(withQuery('/api/proscript-orders/pending-items', { branchId, since }));
}

/** The reliability score from which lines are ordered automatically, when the settings name one. */
export async function fetchReliabilityThreshold(api: ApiClient): Promise<number | null> {
  const answer = await api.request<{ reliability_threshold?: unknown }>('/api/reliability/settings');
  // A missing field becomes NaN, and null or "" becomes 0; each of these ends as null. Numeric
  // text such as "80" is accepted as 80. A failed request still rejects, unlike in
  // `isFeatureEnabled`.
  const value = Number(answer.reliability_threshold);
  return Number.isFinite(value) && value !== 0 ? value : null;
}

/** Whether a feature flag is on; a failed read counts as off. */
export async function isFeatureEnabled(api: ApiClient, key: string): Promise<boolean> {
  try {
    const answer = await api.request<{ enabled?: unknown }>(`/api/feature-flags/check/${encodeURIComponent(key)}`);
    // Only the boolean true switches a feature on; "true" or 1 counts as off.
    return answer.enabled === true;
  } catch {
    return false;
  }
}

/**
 * A price may come as text or null, so it needs converting before it fits `BestPrice`, whose price
 * is a number.
 */
export interface PricesAnswer {
  prices?: Record<string, { best_price?: number | string | null; best_wholesaler?: string | null }>;
}

/**
 * The codes travel in the body, so a long list does not lengthen the URL.
 */
export function fetchBestPrices(api: ApiClient, pipCodes: string[]): Promise<PricesAnswer> {
  return postJson(api, '/api/cascade/core/prices-by-pip', { pip_codes: pipCodes });
}

/** One row of an order spreadsheet. */
export interface UploadItem {
  productName: string;
  quantity: number;
  pipCode: string | null;
}

/**
 * The type lets a resolved upload carry `error` or `duplicate`, so callers must look at the fields
 * and not only at whether the promise resolved.
 */
export interface UploadAnswer {
  success?: boolean;
  duplicate?: boolean;
  message?: string;
  error?: string;
}

/**
 * Takes rows that are already parsed; `uploadOrderDocument` sends a file whole instead.
 */
export function uploadOrderItems(api: ApiClient, branchId: string, source: string, items: UploadItem[]): Promise<UploadAnswer> {
  return postJson(api, '/api/proscript-orders/upload-json', { branchId, source, items });
}

/**
 * The file goes as form data through `uploadFile`, because `postJson` would turn the form into
 * JSON text and lose the file's bytes.
 */
export function uploadOrderDocument(api: ApiClient, branchId: string, file: File): Promise<UploadAnswer> {
  const form = new FormData();
  form.append('file', file);
  form.append('branchId', branchId);
  return api.uploadFile<UploadAnswer>('/api/proscript-orders/upload', form);
}

/**
 * Both `id` and `pip_code` are sent even when null, so the body has the same fields for every
 * line.
 */
export async function dismissPendingItem(api: ApiClient, branchId: string, id: string | number | null, pipCode: string | null): Promise<void> {
  await postJson(api, '/api/proscript-orders/dismiss-item', { id, pip_code: pipCode, branchId });
}

/**
 * Takes the order's `id`, not its `dbId`. Encoding keeps a reference such as "A/12" in one path
 * segment, as "A%2F12".
 */
export async function deletePmrOrder(api: ApiClient, orderId: string | number): Promise<void> {
  await api.request(`/api/proscript-orders/${encodeURIComponent(String(orderId))}`, { method: 'DELETE' });
}

export async function archiveProcessedOrders(api: ApiClient, branchId: string): Promise<void> {
  await postJson(api, '/api/proscript-orders/archive-processed', { branchId });
}

/**
 * Codes may come back as numbers, so compare them with the text codes of the request only after
 * converting.
 */
export interface GatedAnswer {
  gated?: Array<{ pip_code?: string | number | null }>;
}

/**
 * Each code is sent as a count of 0: ['111', '222'] becomes two items with `counted_qty` 0. An
 * undefined or empty branch id is left out of the body.
 */
export function checkZeroCounts(api: ApiClient, branchId: string | undefined, pipCodes: string[]): Promise<GatedAnswer> {
  return postJson(api, '/api/branch/stock-count/zero-check', {
    ...(branchId ? { branchId } : {}),
    items: pipCodes.map((pip_code) => ({ pip_code, counted_qty: 0 })),
  });
}

/**
 * Posts directly to the endpoint that the offline queue also uses; a failure rejects to the
 * caller, and nothing is queued here.
 */
export function postObservation(api: ApiClient, observation: StockCountObservation): Promise<GatedAnswer> {
  return postJson(api, '/api/branch/stock-count/observations', observation);
}

/** A line as Pending Orders puts it into the branch's basket. */
export interface BasketLineInput {
  pip_code: string | null;
  generic_name: string;
  quantity: number;
  stock_on_shelf: number;
  owed_qty: number | null;
  source: 'proscript';
  reliability_score: number | null;
  order_line_id: string | null;
}

/**
 * All lines go in one request, so a failure rejects for the whole list.
 */
export async function addBasketItems(api: ApiClient, items: BasketLineInput[]): Promise<void> {
  await postJson(api, '/api/basket/items', { items });
}

/**
 * Asks for at most five prompts. An answer without a list reads as no prompts; the rows themselves
 * are cast, not checked.
 */
export async function fetchQuickCheckPrompts(api: ApiClient, branchId: string): Promise<QuickCheckPrompt[]> {
  const answer = await api.request<{ items?: unknown }>(withQuery('/api/branch/stock-count/worklist', { mode: 'exception', limit: 5, branchId }));
  return Array.isArray(answer.items) ? (answer.items as QuickCheckPrompt[]) : [];
}

/** A product of the ordering search, as the add dialog reads it. */
export interface SearchedProduct {
  /**
   * Several fields have two spellings and both are optional, so a reader has to try each.
   */
  name?: string | null;
  product_name?: string | null;
  pipCode?: string | null;
  pip_code?: string | null;
  amppid?: string | null;
  packSize?: string | number | null;
  pack_size?: string | number | null;
  avg_weekly?: number | null;
  network_order_count?: number | null;
}

/**
 * An empty text drops `q` from the query altogether, because `withQuery` skips empty values.
 */
export async function searchProducts(api: ApiClient, text: string): Promise<SearchedProduct[]> {
  const answer = await api.request<{ products?: unknown }>(withQuery('/api/cascade/core/search-for-ordering', { q: text, limit: 20 }));
  return Array.isArray(answer.products) ? (answer.products as SearchedProduct[]) : [];
}
