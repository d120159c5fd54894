import type { PlatformApiClient } from '../frame/PlatformApiClient';
import { platformPath } from '../frame/platformPath';

export type BoxReadStatus = 'pending' | 'approved' | 'rejected';
export type BoxReadFilter = BoxReadStatus | 'all';

export const BOX_READ_FILTERS: readonly BoxReadFilter[] = ['pending', 'approved', 'rejected', 'all'];

/** The model's reading of a pack photo; every member may be missing. */
interface BoxReadSuggestion {
  pipCode?: string | null;
  productName?: string | null;
  strength?: string | null;
  form?: string | null;
  packSize?: string | null;
}

/** A low-confidence AI reading of a pack photo awaiting an operator. */
export interface BoxRead {
  id: string;
  barcode: string;
  /** Tenant data: only an http(s) address is ever shown (see `safePhotoUrl`). */
  photo_url?: string | null;
  ai_suggestion?: BoxReadSuggestion | null;
  suggested_pip?: string | null;
  /** 0 to 1, though the back end may send it as text or not at all. */
  confidence?: unknown;
  company_name?: string | null;
  status: BoxReadStatus | (string & {});
}

export type BoxReadCounts = Partial<Record<BoxReadStatus, number>>;

export interface DmdProduct {
  pip_code?: string | null;
  name?: string | null;
  generic_name?: string | null;
  brand_name?: string | null;
}

const BASE = '/api/platform/barcode-review';
/** The queue shows at most this many readings per filter; there is no paging. */
const BOX_READ_LIMIT = 200;
/** Search results offered per card. */
const DMD_SEARCH_LIMIT = 8;

export function listBoxReads(api: PlatformApiClient, status: BoxReadFilter): Promise<{ items?: BoxRead[] }> {
  const query = new URLSearchParams({ status, limit: String(BOX_READ_LIMIT) });
  return api.request(`${BASE}?${query.toString()}`);
}

export function readBoxReadCounts(api: PlatformApiClient): Promise<{ counts?: BoxReadCounts | null }> {
  return api.request(`${BASE}/counts`);
}

export function searchDmd(api: PlatformApiClient, text: string): Promise<{ products?: DmdProduct[] }> {
  const query = new URLSearchParams({ q: text.trim(), limit: String(DMD_SEARCH_LIMIT) });
  return api.request(`${BASE}/search?${query.toString()}`);
}

// Operations that build a path from an id are async, so a refused id fails the
// call rather than throwing at the caller.

export async function approveBoxRead(api: PlatformApiClient, id: string, pipCode: string, productName: string): Promise<unknown> {
  const body = { pip_code: pipCode.trim(), product_name: productName === '' ? null : productName };
  return api.request(platformPath`/api/platform/barcode-review/${id}/approve`, { method: 'POST', body: JSON.stringify(body) });
}

export async function rejectBoxRead(api: PlatformApiClient, id: string): Promise<unknown> {
  return api.request(platformPath`/api/platform/barcode-review/${id}/reject`, { method: 'POST' });
}

/**
 * A confidence as a whole percentage: a number, or a text holding one, times 100
 * and rounded ("87%"); anything that is not a finite number gives "—".
 */
export function formatConfidence(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? `${Math.round(n * 100)}%` : '—';
}

/**
 * The photo address to show, or null. `photo_url` comes from tenant data, so
 * only an http: or https: address (resolved against the page) may become an
 * image source or a link; `javascript:`, `data:` and the rest are dropped.
 */
export function safePhotoUrl(value: unknown, base: string = document.baseURI): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    const url = new URL(value.trim(), base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The first of the texts that is neither missing nor empty, else "". */
export function firstText(...values: (string | null | undefined)[]): string {
  return values.find((v): v is string => typeof v === 'string' && v !== '') ?? '';
}

/** A status with a capital initial: "pending" → "Pending". */
export function capitalised(text: string): string {
  return text === '' ? text : text[0]!.toUpperCase() + text.slice(1);
}
