// The back-end calls of the Review & Cascade screen, through the ordering
// application's ApiClient. Path segments from data are encoded and queries
// built with URLSearchParams; every failure is the client's ApiError.
import type { ApiClient } from '@shared/api';
import type { LastOrderSignal } from '../../frame/shared/LastOrderSignal';
import type { BasketAnswer, NewBasketItem } from '../../frame/basketItem';
import type { OrderingSuggestion, PendingItem, PriceEntry } from './reviewTypes';

/** The stock probe takes at most this many codes. */
export const STOCK_PROBE_LIMIT = 100;
/** The suggestions read asks for at most this many. */
const SUGGESTIONS_LIMIT = 500;
export const SERVER_DERIVED_CLEAR_FLAG = 'basket_clear_server_derived';

/**
 * JSON.stringify leaves out fields that are undefined but writes null ones, so callers can omit an
 * optional field by leaving it undefined. The answer is typed as T without being checked, which is
 * why the reads below test its shape themselves.
 */
function send<T>(api: ApiClient, method: string, path: string, body: unknown): Promise<T> {
  return api.request<T>(path, { method, body: JSON.stringify(body) });
}

/**
 * Encoding keeps an id that contains "/" or "?" within its one path segment, also when a suffix
 * such as /swap-pack follows.
 */
const item = (id: string) => `/api/basket/items/${encodeURIComponent(id)}`;

export function fetchBasket(api: ApiClient): Promise<BasketAnswer> {
  return api.request<BasketAnswer>('/api/basket');
}

/**
 * Resolves to the suggestions keyed by PIP, or to an empty map when the answer holds no list. A
 * failed request rejects instead, so callers can tell "none" from "not loaded".
 */
export async function fetchSuggestions(api: ApiClient, branchId: string): Promise<Map<string, OrderingSuggestion>> {
  const query = new URLSearchParams({ limit: String(SUGGESTIONS_LIMIT) });
  const answer = await api.request<{ suggestions?: unknown }>(
    `/api/branch-config/suggestions/${encodeURIComponent(branchId)}?${query}`,
  );
  const byPip = new Map<string, OrderingSuggestion>();
  if (Array.isArray(answer.suggestions)) {
    // Entries without a PIP are skipped. Keys are made strings, so a PIP sent as a number is still
    // found by its text, and a repeated PIP keeps its last entry.
    for (const s of answer.suggestions as OrderingSuggestion[]) if (s && s.pipCode) byPip.set(String(s.pipCode), s);
  }
  return byPip;
}

export async function fetchPendingItems(api: ApiClient, branchId: string): Promise<PendingItem[]> {
  const query = new URLSearchParams({ branchId });
  const answer = await api.request<{ items?: unknown }>(`/api/proscript-orders/pending-items?${query}`);
  // Only the list itself is checked; the fields of each item are taken as sent.
  return Array.isArray(answer.items) ? (answer.items as PendingItem[]) : [];
}

export interface PriceChunk {
  pip_codes: string[];
  product_names: string[];
  /**
   * When absent, it is missing from the request body altogether, not sent as null.
   */
  quantities?: Record<string, number>;
}

export async function fetchPriceChunk(api: ApiClient, chunk: PriceChunk): Promise<Record<string, PriceEntry>> {
  const answer = await send<{ prices?: unknown }>(api, 'POST', '/api/cascade/core/prices-by-pip', chunk);
  // A missing or null `prices` becomes an empty record, so callers can look up a PIP without a
  // guard, but a PIP that got no price still reads as undefined.
  return answer.prices && typeof answer.prices === 'object' ? (answer.prices as Record<string, PriceEntry>) : {};
}

export interface ProbeResult {
  status?: string | null;
  probed_at?: string | null;
}

/**
 * The codes go out in one request exactly as given. STOCK_PROBE_LIMIT is not applied here, so a
 * longer list has to be split by the caller.
 */
export async function probeStock(api: ApiClient, pipCodes: string[], force: boolean): Promise<Record<string, ProbeResult>> {
  const answer = await send<{ stock?: unknown }>(api, 'POST', '/api/cascade/stock-probe', { pip_codes: pipCodes, force });
  return answer.stock && typeof answer.stock === 'object' ? (answer.stock as Record<string, ProbeResult>) : {};
}

export async function fetchLastOrdered(api: ApiClient, pips: string[]): Promise<Record<string, LastOrderSignal>> {
  const answer = await send<{ signals?: unknown }>(api, 'POST', '/api/last-ordered', { pips });
  return answer.signals && typeof answer.signals === 'object' ? (answer.signals as Record<string, LastOrderSignal>) : {};
}

/** What a line writes to its basket item. */
export interface BasketItemChange {
  /**
   * A change carries only the fields that are set: { quantity: 3, notes: undefined } is sent as
   * {"quantity":3}.
   */
  quantity?: number;
  wholesaler_id?: string;
  unit_price?: number;
  notes?: string;
}

export async function updateBasketItem(api: ApiClient, id: string, change: BasketItemChange, keepalive = false): Promise<void> {
  // `keepalive` is the fetch option that lets a request outlive its page, useful for a last write
  // while leaving. The key is added only when asked for, so ordinary updates carry no such option.
  await api.request(item(id), { method: 'PUT', body: JSON.stringify(change), ...(keepalive ? { keepalive } : {}) });
}

export interface PackSwap {
  pip_code: string;
  generic_name: string;
  quantity: number;
  /**
   * Required but nullable: an unknown pack size is sent as an explicit null.
   */
  pack_size: number | null;
  notes: string;
}

export async function swapPack(api: ApiClient, id: string, swap: PackSwap): Promise<void> {
  await send(api, 'PATCH', `${item(id)}/swap-pack`, swap);
}

export async function removeBasketItem(api: ApiClient, id: string): Promise<void> {
  // Goes to the client directly because `send` would attach a JSON body, which this call doesn't
  // have.
  await api.request(item(id), { method: 'DELETE' });
}

export async function addBasketItems(api: ApiClient, items: NewBasketItem[]): Promise<void> {
  // All items travel in one request, wrapped in an object; an empty list is sent too, so callers
  // that want to skip it must check first.
  await send(api, 'POST', '/api/basket/items', { items });
}

export async function dismissPendingItem(api: ApiClient, orderLineId: string | null, pipCode: string): Promise<void> {
  // Both identifiers are sent; without an order line the id goes as null and the PIP is what
  // remains to name the item.
  await send(api, 'POST', '/api/proscript-orders/dismiss-item', { id: orderLineId, pip_code: pipCode });
}

export async function isFlagEnabled(api: ApiClient, key: string): Promise<boolean> {
  const answer = await api.request<{ enabled?: unknown }>(`/api/feature-flags/check/${encodeURIComponent(key)}`);
  // Only a real boolean true turns a flag on; "true", 1 or a missing field count as off. A failed
  // check rejects and doesn't read as off, so the caller decides what happens then.
  return answer.enabled === true;
}

export interface SavedDraft {
  name?: string;
  item_count?: number;
}

export function saveOrderDraft(api: ApiClient, name: string): Promise<SavedDraft> {
  // Only the name is sent; no basket lines go with it.
  return send<SavedDraft>(api, 'POST', '/api/order-drafts', { name });
}

export interface OrderFeedback {
  pip_code: string;
  reason_code: string;
  custom_note: string;
  original_qty: number;
  adjusted_qty: number;
}

/**
 * Resolves without a value once the request succeeds; the answer's content is dropped.
 */
export async function sendOrderFeedback(api: ApiClient, feedback: OrderFeedback): Promise<void> {
  await send(api, 'POST', '/api/order-feedback', feedback);
}
