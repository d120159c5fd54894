// The back-end calls of the Daily Orders screen. Queries are built with
// URLSearchParams, path segments from data are encoded; every failure is the
// client's ApiError.
import type { ApiClient } from '@shared/api';
import type { LastOrderSignal } from '../../frame/shared/LastOrderSignal';
import type { BasketItem } from '../../frame/basketItem';
import type { ManualOrderReasonRecord } from './manualOrderReasons';
import type { OrderingSearchAnswer } from './searchTypes';

const SEARCH_PATH = '/api/cascade/core/search-for-ordering';
/** Results a server search asks for. */
const SEARCH_LIMIT = 50;
/** Products the preload asks for. */
const PRELOAD_LIMIT = 1_000;
/** The stock probe takes at most this many codes. */
export const STOCK_PROBE_MAX = 200;
/** The last-order read takes at most this many codes. */
export const LAST_ORDERED_MAX = 500;

function postJson<T>(api: ApiClient, path: string, body: unknown): Promise<T> {
  return api.request<T>(path, { method: 'POST', body: JSON.stringify(body) });
}

/** The server's search for the query as typed. */
export function searchForOrdering(api: ApiClient, query: string): Promise<OrderingSearchAnswer> {
  const params = new URLSearchParams({ q: query, limit: String(SEARCH_LIMIT) });
  return api.request<OrderingSearchAnswer>(`${SEARCH_PATH}?${params}`);
}

/** The list the screen answers keystrokes from: the back end's choice of up to 1,000 products for this branch. */
export function preloadForSearch(api: ApiClient): Promise<OrderingSearchAnswer> {
  const params = new URLSearchParams({ q: '', limit: String(PRELOAD_LIMIT), preload: 'true' });
  return api.request<OrderingSearchAnswer>(`${SEARCH_PATH}?${params}`);
}

/** One price concession of the month; each field may come under either name. */
export interface PriceConcession {
  product_name?: string | null;
  name?: string | null;
  pack_size?: string | number | null;
  pack?: string | number | null;
  price_concession?: number | string | null;
  concession_price?: number | string | null;
  price_concession_month?: string | null;
}

export async function fetchPriceConcessions(api: ApiClient): Promise<PriceConcession[]> {
  const answer = await api.request<{ concessions?: unknown }>('/api/price-concessions');
  return Array.isArray(answer.concessions) ? (answer.concessions as PriceConcession[]) : [];
}

/** A live stock answer, keyed "<wholesaler id>:<pip>". */
export interface ProbeAnswer {
  status?: string | null;
  probed_at?: string | null;
}

export async function probeStock(api: ApiClient, pipCodes: string[]): Promise<Record<string, ProbeAnswer>> {
  const answer = await postJson<{ stock?: unknown }>(api, '/api/cascade/stock-probe', { pip_codes: pipCodes });
  return answer.stock && typeof answer.stock === 'object' ? (answer.stock as Record<string, ProbeAnswer>) : {};
}

export async function fetchLastOrdered(api: ApiClient, pips: string[]): Promise<Record<string, LastOrderSignal>> {
  const answer = await postJson<{ signals?: unknown }>(api, '/api/last-ordered', { pips });
  return answer.signals && typeof answer.signals === 'object' ? (answer.signals as Record<string, LastOrderSignal>) : {};
}

export async function fetchBasket(api: ApiClient): Promise<BasketItem[]> {
  const answer = await api.request<{ items?: unknown }>('/api/basket');
  return Array.isArray(answer.items) ? (answer.items as BasketItem[]) : [];
}

/** A line added by hand from this screen. */
export interface ManualBasketItem {
  pip_code: string | null;
  generic_name: string;
  quantity: number;
  wholesaler_id: string;
  unit_price: number;
  source: 'misc';
}

/** Adds one line; resolves to the new line's id (the last line of the answer), null when the answer names none. */
export async function addBasketItem(api: ApiClient, item: ManualBasketItem): Promise<string | null> {
  const answer = await postJson<{ items?: unknown }>(api, '/api/basket/items', { items: [item] });
  const items = Array.isArray(answer.items) ? (answer.items as BasketItem[]) : [];
  const id = items.at(-1)?.id;
  return id === null || id === undefined || id === '' ? null : String(id);
}

export async function removeBasketItem(api: ApiClient, id: string): Promise<void> {
  await api.request(`/api/basket/items/${encodeURIComponent(id)}`, { method: 'DELETE' });
}

export async function logManualOrderReason(api: ApiClient, record: ManualOrderReasonRecord): Promise<void> {
  await postJson(api, '/api/ai-learning/manual-order-reason', record);
}
